export type ReturnRoute = 'payment-success' | 'payment-failure' | 'payment-pending' | 'payment-failed' | 'card-added';

/**
 * Where a payment page sends the browser when it is done: the app's scheme on phones, the configured
 * web origin for the web build. The target is never read from the request, only the platform flag.
 */
export function returnLink(appOrigin: string, platform: unknown, route: ReturnRoute, fields: Record<string, string>): string {
  const query = new URLSearchParams(fields).toString();
  const base = platform === 'web' ? `${appOrigin.replace(/\/$/, '')}/${route}` : `sorvo://${route}`;
  return query ? `${base}?${query}` : base;
}

export const platformOf = (value: unknown): 'web' | 'native' => (value === 'web' ? 'web' : 'native');
