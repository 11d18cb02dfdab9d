export interface PayerDetails {
  email: string;
  firstName: string;
  lastName: string;
  rut: string;
}

type Perfil = { name?: unknown; email?: unknown; rut?: unknown } | null | undefined;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The card form's payer, from the member's profile: the first word of the name, then the rest. */
export function payerDetails(perfil: Perfil): PayerDetails {
  const words = text(perfil?.name).split(/\s+/).filter(Boolean);
  return {
    email: text(perfil?.email),
    firstName: words[0] ?? '',
    lastName: words.slice(1).join(' '),
    rut: text(perfil?.rut),
  };
}
