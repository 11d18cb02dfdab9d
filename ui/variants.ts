/** The five fills shared by Button and CircularIconButton. */
export type Variant = 'default' | 'outline' | 'secondary' | 'destructive' | 'white';
export type Size = 'sm' | 'md' | 'lg';

export const FILL: Record<Variant, string> = {
  default: 'bg-primary',
  outline: 'bg-transparent border border-primary',
  secondary: 'bg-secondary',
  destructive: 'bg-destructive',
  white: 'bg-white',
};

export const CONTENT_COLOR: Record<Variant, string> = {
  default: 'text-primary-foreground',
  outline: 'text-primary',
  secondary: 'text-secondary-foreground',
  destructive: 'text-destructive-foreground',
  white: 'text-primary-foreground',
};

/** Plain colours of the same roles, for drawings that take a colour rather than a class. */
export const CONTENT_HEX: Record<Variant, string> = {
  default: '#000000',
  outline: '#00F760',
  secondary: '#FFFFFF',
  destructive: '#FFFFFF',
  white: '#000000',
};

/** Text of a label node, for the accessible name. */
export function labelOf(node: React.ReactNode): string | undefined {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) {
    const parts = node.map(labelOf).filter(Boolean);
    return parts.length ? parts.join('') : undefined;
  }
  return undefined;
}
