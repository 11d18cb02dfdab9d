/** Sign-in form rules, kept pure so the store and tests share them. */

// No trimming: a leading or trailing space makes the address invalid.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function validateEmail(email: string): boolean {
  return EMAIL.test(email);
}

export function validatePassword(password: string): boolean {
  return password.length >= 6;
}

export function validateName(name: string): boolean {
  return name.trim().length >= 2;
}

/** The check character of a RUT body by modulo 11 (weights 2..7 from the right). */
export function rutCheckCharacter(body: string): string {
  let sum = 0;
  let weight = 2;
  for (let i = body.length - 1; i >= 0; i -= 1) {
    sum += Number(body[i]) * weight;
    weight = weight === 7 ? 2 : weight + 1;
  }
  const rest = sum % 11;
  if (rest === 0) return '0';
  if (rest === 1) return 'K';
  return String(11 - rest);
}

export function validateRut(rut: string): boolean {
  const clean = rut.replace(/[.-]/g, '').toUpperCase();
  if (clean.length < 2) return false;
  const body = clean.slice(0, -1);
  if (!/^\d+$/.test(body)) return false;
  return clean.slice(-1) === rutCheckCharacter(body);
}
