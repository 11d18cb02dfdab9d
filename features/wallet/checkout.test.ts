/*
 * Exercises the pure functions behind a wallet contribution with tables of inputs and expected
 * answers, so no browser, store or network is involved. The first groups follow a card checkout
 * through its end: the browser closes, a stored result arrives, a refused cancellation is
 * explained, a return link is recognised. The id c1 stands for the checkout under way, because
 * which contribution a result names decides whether that checkout is touched. The last groups
 * check the payment page addresses and the rows a member copies for a bank transfer.
 */
import { bankCopyText, bankRows } from './bankAccount';
import { addCardPageUrl, cvvPageUrl } from './cardPages';
import { isPaymentReturnLink, planBrowserClose, planPaymentResult, refusedCancelNotice } from './checkout';

describe('end of the payment browser', () => {
  // A null pending id leaves nothing to cancel, so the toast must be null too: both texts say the
  // contribution was cancelled. The last two rows keep c1, since a failure result may still arrive
  // and needs the id to cancel it.
  it.each([
    ['closed by hand with a pending contribution', 'manual_cancel', 'c1', 'c1', 'Pago incompleto', false],
    ['closed by hand with none', 'manual_cancel', null, null, null, false],
    ['failed to open', 'error', 'c1', 'c1', 'Error de pago', false],
    ['failed to open with none', 'error', null, null, null, false],
    ['closed after a return link', 'deeplink', 'c1', null, null, true],
    ['ended without a reason', undefined, 'c1', null, null, true],
  ] as const)('%s', (_case, reason, pending, cancelId, toastTitle, keepPending) => {
    const plan = planBrowserClose(reason, pending);
    // toMatchObject ignores fields it is not given, so the toast needs its own check.
    expect(plan).toMatchObject({ cancelId, keepPending });
    expect(plan.toast?.title ?? null).toBe(toastTitle);
  });
});

describe('stored payment results', () => {
  const state = { showing: true, pendingId: 'c1' };
  // A result without a reference counts as being about the pending contribution. Reference c0
  // against pending c1 is foreign: the browser stays open though it is showing, cancelId is null
  // and keepPending is true. Timestamp 5 against a processed 5 is skipped, while 6 against 5 is
  // handled.
  it.each([
    ['no result', null, null, state, { kind: 'none' }],
    ['the result already handled', { timestamp: 5, isSuccess: false }, 5, state, { kind: 'skip' }],
    [
      'a success while the browser shows',
      { timestamp: 6, isSuccess: true },
      5,
      state,
      { kind: 'handle', timestamp: 6, closeBrowser: true, cancelId: null, keepPending: false, refetch: true, clearAfter: 500 },
    ],
    [
      'a failure cancels the pending contribution',
      { timestamp: 6, isSuccess: false },
      null,
      { showing: false, pendingId: 'c1' },
      { kind: 'handle', timestamp: 6, closeBrowser: false, cancelId: 'c1', keepPending: false, refetch: true, clearAfter: 1000 },
    ],
    [
      'a failure with nothing pending only clears',
      { timestamp: 6, isSuccess: false },
      null,
      { showing: false, pendingId: null },
      { kind: 'handle', timestamp: 6, closeBrowser: false, cancelId: null, keepPending: false, refetch: true, clearAfter: 1000 },
    ],
    [
      'a failure naming the pending contribution cancels it',
      { timestamp: 6, isSuccess: false, paymentData: { external_reference: 'c1' } },
      null,
      state,
      { kind: 'handle', timestamp: 6, closeBrowser: true, cancelId: 'c1', keepPending: false, refetch: true, clearAfter: 1000 },
    ],
    [
      'a failure naming another contribution leaves the checkout under way alone',
      { timestamp: 6, isSuccess: false, paymentData: { external_reference: 'c0' } },
      null,
      state,
      { kind: 'handle', timestamp: 6, closeBrowser: false, cancelId: null, keepPending: true, refetch: true, clearAfter: 1000 },
    ],
    [
      'a late success naming an older contribution keeps the one under way and its browser',
      { timestamp: 6, isSuccess: true, paymentData: { external_reference: 'c0' } },
      null,
      state,
      { kind: 'handle', timestamp: 6, closeBrowser: false, cancelId: null, keepPending: true, refetch: true, clearAfter: 500 },
    ],
    [
      'a success naming the pending contribution ends it',
      { timestamp: 6, isSuccess: true, paymentData: { external_reference: 'c1' } },
      null,
      state,
      { kind: 'handle', timestamp: 6, closeBrowser: true, cancelId: null, keepPending: false, refetch: true, clearAfter: 500 },
    ],
  ])('%s', (_case, result, processed, s, plan) => {
    // toEqual also fails on an unexpected extra field, so a new field in the plan has to be added
    // to these rows.
    expect(planPaymentResult(result, processed, s)).toEqual(plan);
  });
});

describe('a cancellation the backend refused', () => {
  // An undefined status falls through to the neutral notice, which claims neither success nor
  // failure.
  it.each([
    ['approved', 'success', 'Pago recibido'],
    ['rejected', 'error', 'Pago rechazado'],
    [undefined, 'info', 'Aporte ya procesado'],
  ])('tells what the reloaded history says when it is %s', (status, type, title) => {
    expect(refusedCancelNotice(status)).toMatchObject({ type, title });
  });

  it('tells nothing more when it was cancelled already', () => {
    expect(refusedCancelNotice('cancelled')).toBeNull();
  });
});

describe('payment return links', () => {
  // The page name must follow a slash, a colon or the start of the address. In the last row
  // payment-success follows an equals sign, so a token's text cannot pass for a payment ending.
  it.each([
    ['sorvo://payment-pending?contributionId=c1', true],
    ['http://127.0.0.1:8787/payment-success?status=approved', true],
    ['sorvo://payment-failure', true],
    ['sorvo://card-added?success=true', false],
    ['sorvo://auth/magic?token=payment-success', false],
  ])('%s is a payment page ending: %s', (url, expected) => {
    expect(isPaymentReturnLink(url)).toBe(expected);
  });
});

describe('card page addresses', () => {
  const base = 'https://api.sorvo.cl/v1';
  it('encode every value in the fixed order, so none adds a field of its own', () => {
    // Left raw, the ampersand in this token would start a second field named c, and its plus sign
    // would be read back as a space.
    const url = cvvPageUrl(base, 'a+b&c=d', { internalCardId: 'card/1?x', amount: 25000, description: 'Enero & más' }, false);
    expect(url).toBe(
      'https://api.sorvo.cl/v1/payments/validate-cvv-web?token=a%2Bb%26c%3Dd&cardId=card%2F1%3Fx&amount=25000&description=Enero%20%26%20m%C3%A1s',
    );
    const q = new URL(url).searchParams;
    expect([...q.keys()]).toEqual(['token', 'cardId', 'amount', 'description']);
    expect(q.get('token')).toBe('a+b&c=d');
  });

  it('ask the pages to return to the web origin on the web build', () => {
    expect(cvvPageUrl(base, 't', { internalCardId: 'k', amount: 1000, description: 'x' }, true)).toMatch(/&platform=web$/);
    expect(addCardPageUrl(base, 'a&platform=native', false)).toBe('https://api.sorvo.cl/v1/payments/add-card-web?token=a%26platform%3Dnative');
    expect(addCardPageUrl(base, 't', true)).toBe('https://api.sorvo.cl/v1/payments/add-card-web?token=t&platform=web');
  });
});

describe('bank account rows', () => {
  // The fallback's keys stand in the order of the displayed rows; the last test compares
  // Object.values of it with them and relies on that.
  const fallback = { banco: 'Banco Estado', tipoCuenta: 'Cuenta Corriente', numero: '1', rut: '2', nombre: 'F', email: 'f@x.cl' };
  const withAccount = (cuentaTransferencia: object | undefined) => ({ perfil: { dispensario: { cuentaTransferencia } } });

  it("take the dispensary's fields and the fallback for a missing or empty one", () => {
    const rows = bankRows(withAccount({ banco: '', tipoCuenta: 'Cuenta Vista', numero: '00-1', rut: '76.5', nombre: 'Rama', email: 'a@r.cl' }), fallback);
    expect(rows).toEqual([
      { label: 'Banco', value: 'Banco Estado' },
      { label: 'Tipo de Cuenta', value: 'Cuenta Vista' },
      { label: 'Número de Cuenta', value: '00-1' },
      { label: 'RUT', value: '76.5' },
      { label: 'Nombre', value: 'Rama' },
      { label: 'Email', value: 'a@r.cl' },
    ]);
    expect(bankCopyText(rows).split('\n')).toHaveLength(6);
    expect(bankCopyText(rows)).toBe(
      'Banco: Banco Estado\nTipo de Cuenta: Cuenta Vista\nNúmero de Cuenta: 00-1\nRUT: 76.5\nNombre: Rama\nEmail: a@r.cl',
    );
  });

  it('show an account number sent as a number beside the rest of that account', () => {
    // The fallback works field by field once the account has a number: the empty tipoCuenta
    // becomes Cuenta Corriente while the other five values stay the dispensary's, the number
    // turned into text.
    const rows = bankRows(withAccount({ banco: 'BCI', tipoCuenta: '', numero: 987654321, rut: '76.5', nombre: 'Rama', email: 'a@r.cl' }), fallback);
    expect(rows.map((r) => r.value)).toEqual(['BCI', 'Cuenta Corriente', '987654321', '76.5', 'Rama', 'a@r.cl']);
  });

  it.each([
    ['no profile', undefined],
    ['no account', withAccount(undefined)],
    ['an account that is not a record of texts', withAccount({ banco: 7 })],
    // The default number beside the dispensary's holder and RUT would send the money astray.
    ['an account without its number', withAccount({ banco: 'BCI', rut: '76.5', nombre: 'Rama', email: 'a@r.cl' })],
    ['an account with an empty number', withAccount({ banco: 'BCI', numero: '', rut: '76.5', nombre: 'Rama' })],
  ])('show every fallback with %s', (_case, profile) => {
    expect(bankRows(profile as never, fallback).map((r) => r.value)).toEqual(Object.values(fallback));
  });
});
