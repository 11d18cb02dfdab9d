/*
 * Turns the text posted by the card form page into one of four outcomes for the screen. The checks
 * run in order: readable JSON, an object, a script error, then a token; whatever passes none of
 * them is a failure. Bad input yields a result and does not throw.
 */
import type { SaveTokenizedCardRequest } from '@/features/wallet/api';

/** What a message from the card form page asks of the screen. */
export type CardFormMessage =
  | { kind: 'unreadable' }
  | { kind: 'script-error'; message: string; source: string; line: unknown; col: unknown }
  | { kind: 'tokenised'; request: SaveTokenizedCardRequest }
  | { kind: 'failure'; error: string };

/**
 * Used when the form data holds no finite number as its amount; the text "80" also ends up as 50.
 */
export const DEFAULT_FORM_AMOUNT = 50;
const SAVE_FAILED = 'No se pudo guardar la tarjeta';

type Json = Record<string, unknown>;
/**
 * `typeof` reports "object" for null and arrays too, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

export function readCardFormMessage(text: string): CardFormMessage {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  // Text such as `5` or `[]` is valid JSON without named fields, so it counts as a failure and not
  // as unreadable.
  if (!isRecord(message)) return { kind: 'failure', error: SAVE_FAILED };
  // Tested before the token, so a message of type "error" stays a script error even if it also
  // claims success.
  if (message.type === 'error') {
    return {
      kind: 'script-error',
      message: textOr(message.message, ''),
      source: textOr(message.source, ''),
      line: message.line,
      col: message.col,
    };
  }
  if (message.success === true && typeof message.token === 'string' && message.token.length > 0) {
    // A missing record is replaced by an empty one, so the reads below fall back field by field
    // and do not throw.
    const card = isRecord(message.card) ? message.card : {};
    const formData = isRecord(message.formData) ? message.formData : {};
    const amount = formData.transaction_amount;
    return {
      kind: 'tokenised',
      request: {
        token: message.token,
        brand: textOr(card.brand, ''),
        payer: isRecord(formData.payer) ? formData.payer : {},
        amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : DEFAULT_FORM_AMOUNT,
        paymentMethodId: textOr(formData.payment_method_id, ''),
        deviceId: textOr(message.deviceId, ''),
      },
    };
  }
  return { kind: 'failure', error: typeof message.error === 'string' && message.error ? message.error : SAVE_FAILED };
}
