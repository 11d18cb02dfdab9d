/*
 * Stores members' cards and simulates charging them. A card is inserted with a hash of its token
 * at most, and is later fetched by its id together with its owner; a charge on it picks an outcome
 * from the security code and records it as a contribution. The number checks work on text alone
 * and touch no database.
 */
import type { Ctx } from './context';
import { newId, sha256 } from './crypto';
import { insertContribution, paymentNumber } from './contributions';
import { notFound } from './errors';
import type { CardRow, ContributionRow } from './records';

export interface NewCard {
  brand: string; lastFour: string; holder?: string; expMonth: number; expYear: number; tokenHash?: string;
}

export function insertCard(ctx: Ctx, memberId: string, card: NewCard): CardRow {
  const id = newId();
  // The member's first card becomes the default; later ones are stored with 0 while a default
  // exists.
  const hasDefault = ctx.db.prepare('SELECT 1 FROM cards WHERE member_id = ? AND is_default = 1').get(memberId);
  ctx.db.prepare(
    `INSERT INTO cards (id, member_id, card_id, customer_id, brand, last_four, holder, exp_month, exp_year, is_active,
       is_default, token_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  ).run(id, memberId, String(8_800_000_000 + Math.floor(Math.random() * 99_999_999)), `cus-${memberId.slice(0, 12)}`,
    card.brand.toLowerCase(), card.lastFour, card.holder ?? null, card.expMonth, card.expYear, hasDefault ? 0 : 1,
    card.tokenHash ?? null, ctx.iso());
  return ctx.db.prepare('SELECT * FROM cards WHERE id = ?').get(id) as CardRow;
}

/**
 * Another member's card gives the same error as an unknown id.
 */
export function ownCard(ctx: Ctx, memberId: string, id: string): CardRow {
  const card = ctx.db.prepare('SELECT * FROM cards WHERE id = ? AND member_id = ?').get(id, memberId) as CardRow | undefined;
  if (!card) throw notFound('Tarjeta no encontrada', 'CARD_NOT_FOUND');
  return card;
}

export const tokenFingerprint = (token: string) => sha256(`card-token:${token}`);

/**
 * Luhn check, from the last digit backwards. A character that is no digit makes the sum NaN, which
 * fails the final comparison.
 */
export function luhnValid(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i += 1) {
    let d = Number(number[number.length - 1 - i]);
    // Every second digit is doubled and brought back to one digit: 7 gives 14, then 5.
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return number.length >= 12 && sum % 10 === 0;
}

export function brandOf(number: string): string {
  if (/^4/.test(number)) return 'visa';
  if (/^(5[1-5]|2[2-7])/.test(number)) return 'master';
  if (/^3[47]/.test(number)) return 'amex';
  // Any prefix not matched above ends here, even an empty number.
  return 'debvisa';
}

export type ChargeOutcome = 'approved' | 'rejected' | 'pending';

/** Sandbox issuer: security code 000 is declined, 999 stays in review, anything else is approved. */
export function chargeCard(ctx: Ctx, memberId: string, card: CardRow, amount: number, description: string, securityCode: string) {
  const outcome: ChargeOutcome = securityCode === '000' ? 'rejected' : securityCode === '999' ? 'pending' : 'approved';
  // A declined charge is recorded too, with its reason.
  const contribution: ContributionRow = insertContribution(ctx, {
    memberId, amount, method: 'credito', description: description || 'Aporte a billetera', status: outcome,
    provider: 'mercadopago', cardId: card.id, paymentId: paymentNumber(),
    rejectedReason: outcome === 'rejected' ? 'Tarjeta rechazada por el emisor' : null,
  });
  return { outcome, contribution };
}
