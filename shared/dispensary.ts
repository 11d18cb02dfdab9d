// The dispensary's defaults that the app's build settings and the sandbox's sample data both use.

export const PICKUP_ADDRESS = { street: 'Av. Providencia 1234', commune: 'Providencia', city: 'Santiago' } as const;

export const pickupAddressLine = ({ street, commune, city }: { street: string; commune: string; city: string }) =>
  `${street}, ${commune}, ${city}`;
