/*
 * Reads a member's wallet over HTTP in two ways, the balance the server reports and the sum of
 * approved history rows, so a test can hold one against the other.
 */
import type { TestServer } from './helpers';

export async function balance(s: TestServer, token: string): Promise<number> {
  return (await s.call({ method: 'GET', url: '/v1/contributions/my/balance', token })).json().availableBalance;
}

/** What the history says the wallet holds: every settled movement, charges negative. */
export async function historySum(s: TestServer, token: string): Promise<number> {
  // One page of 100 rows is read, so the sum is complete only while the member has at most 100
  // movements.
  const rows = (await s.call({ method: 'GET', url: '/v1/contributions/my/history?limit=100', token })).json().results as
    { amount: number; status: string }[];
  return rows.filter((r) => r.status === 'approved').reduce((sum, r) => sum + r.amount, 0);
}
