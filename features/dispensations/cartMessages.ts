import { countLabel } from '@/features/catalog/countLabel';

// What a screen reader is told when the basket changes without the focus moving.

export const basketCountMessage = (lines: number) =>
  lines === 0 ? 'Tu dispensación está vacía' : `Tu dispensación tiene ${countLabel(lines, 'producto')}`;

export const addedMessage = (name: string, lines: number) => `Agregaste ${name}. ${basketCountMessage(lines)}.`;

export const removedMessage = (name: string, lines: number) => `Quitaste ${name}. ${basketCountMessage(lines)}.`;

/** `amount` as the stepper shows it ("3g", "2 unidades"). */
export const quantityMessage = (amount: string, name?: string) => (name ? `${name}: ${amount}` : `Cantidad: ${amount}`);
