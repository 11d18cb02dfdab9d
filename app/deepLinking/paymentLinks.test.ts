/*
 * Runs payment and card return links through the real parser, route matcher and payment rules,
 * then checks what each one leaves behind: toasts, the payment store, the callback's record, the
 * browser call and stale cache entries. The table holds one expected outcome per link, and every
 * test builds its own fixture with a seeded query cache and mocked callbacks. The payment store is
 * the one piece of state shared between tests, so it is cleared before each. Two further tests
 * cover the toast that waits for a history refresh and a browser that fails to close.
 */
import { QueryClient } from '@tanstack/react-query';

import { contributionsKeys } from '@/features/wallet/api/keys';
import { paymentsKeys } from '@/features/wallet/api/paymentsKeys';
import { usePaymentStore } from '@/features/wallet/store/paymentStore';

import { matchRoute, parseLink } from './parseLink';
import { handlePaymentLink, type PaymentLinkContext } from './paymentLinks';

/**
 * Leaves out status, so each link that uses it appends its own.
 */
const CHECKOUT_FIELDS =
  'collection_id=111&collection_status=approved&payment_id=111&external_reference=c-9&payment_type=credit_card&merchant_order_id=222&preference_id=pref-9';
/**
 * A field the link lacks comes back as an empty string, not as a missing key; rows spread this
 * record and override only what their link carries.
 */
const EMPTY_RECORD = {
  collection_id: '', collection_status: '', payment_id: '', status: '', external_reference: '',
  payment_type: '', merchant_order_id: '', preference_id: '',
};
/**
 * The same values as CHECKOUT_FIELDS after parsing, again without status, so the two constants
 * must change together.
 */
const CHECKOUT_RECORD = {
  collection_id: '111', collection_status: 'approved', payment_id: '111', external_reference: 'c-9',
  payment_type: 'credit_card', merchant_order_id: '222', preference_id: 'pref-9',
};

function fixture() {
  // An infinite gcTime keeps seeded entries that no component observes from being collected, and
  // leaves no collection timer running after the tests.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  client.setQueryData(contributionsKeys.balance(), { availableBalance: 1 });
  // This id and shortId pair is what lets a success link for c-5 be told at once as "(ID:
  // #RPJDYQ)". Without it the toast would wait for the refresh, and the table's synchronous checks
  // would find none.
  client.setQueryData(contributionsKeys.history({ limit: 50, sortBy: 'createdAt:desc' }), { results: [{ id: 'c-5', shortId: 'RPJDYQ' }] });
  client.setQueryData(paymentsKeys.cards(), []);
  client.setQueryData(paymentsKeys.methods(), {});
  // Neither wallet nor card links may touch this entry; it is seeded so that an invalidation
  // reaching too far shows up in stale().
  client.setQueryData(['dispensations', 'list'], []);
  // Using satisfies checks the shape while keeping the mock types, so tests can still read .mock
  // and swap implementations.
  const context = {
    queryClient: client,
    showSuccess: jest.fn(),
    showError: jest.fn(),
    dismissBrowser: jest.fn(async () => undefined),
    onPaymentResult: jest.fn(),
  } satisfies PaymentLinkContext;
  // Calls the payment rules directly instead of going through the hook, so its five-second filter
  // on repeated links plays no part here.
  const run = (url: string) => {
    const parsed = parseLink(url, { backendHost: 'api.sorvo.cl', ownOrigin: 'https://app.sorvo.cl' });
    const action = parsed && matchRoute(parsed);
    // Some rows expect nothing to happen at all. Throwing here keeps a link that matched no
    // payment route from passing as one of those.
    if (action?.kind !== 'payment') throw new Error(`not a payment link: ${url}`);
    handlePaymentLink({ rule: action.rule, fields: action.fields }, context);
  };
  // Reduces the invalidated query keys to short tags. The tags are pushed in a fixed order,
  // whatever the cache order, so rows can compare the list exactly; several stale history pages
  // still give one tag.
  const stale = () => {
    const names = client.getQueryCache().getAll().filter((q) => q.state.isInvalidated).map((q) => q.queryKey);
    const tags: string[] = [];
    if (names.some((k) => k[1] === 'balance')) tags.push('balance');
    if (names.some((k) => k[1] === 'my')) tags.push('history');
    if (names.some((k) => k[1] === 'cards')) tags.push('cards');
    if (names.some((k) => k[0] === 'payment-methods')) tags.push('methods');
    if (names.some((k) => k[0] === 'dispensations')) tags.push('dispensations');
    return tags;
  };
  return { client, context, run, stale };
}

/**
 * Null means that no toast of either kind may appear.
 */
type Toast = [kind: 'success' | 'error', title: string, message: string] | null;
/**
 * Null means the store must still be empty after the link, as for card links and those that only
 * announce a pending or plain success.
 */
type Stored = { isSuccess: boolean; paymentData: object } | null;

/**
 * Listed in the order stale() pushes its tags, since the comparison is sensitive to order.
 */
const REFRESHED = ['balance', 'history'];

// url → toast, payment store, onPaymentResult record, browser closed, keys made stale
const RULES: [string, string, Toast, Stored, object | null, boolean, string[]][] = [
  [
    'approved checkout',
    `sorvo://payment-success?${CHECKOUT_FIELDS}&status=approved`,
    ['success', '¡Donación Exitosa!', 'Tu aporte ha sido procesado correctamente'],
    { isSuccess: true, paymentData: { ...CHECKOUT_RECORD, status: 'approved' } },
    { ...CHECKOUT_RECORD, status: 'approved' },
    false,
    [],
  ],
  [
    'rejected checkout',
    'sorvo://payment-success?status=rejected',
    ['error', 'Donación rechazada', 'Tu donación fue rechazada. Puedes intentar nuevamente con otro método de pago.'],
    { isSuccess: false, paymentData: { ...EMPTY_RECORD, status: 'rejected' } },
    { ...EMPTY_RECORD, status: 'rejected' },
    false,
    [],
  ],
  [
    'cancelled checkout',
    'sorvo://payment-success?status=cancelled&collection_id=null',
    ['error', 'Donación cancelada', 'Has cancelado la donación. Puedes intentar nuevamente cuando desees.'],
    { isSuccess: false, paymentData: { ...EMPTY_RECORD, status: 'cancelled', collection_id: 'null' } },
    { ...EMPTY_RECORD, status: 'cancelled', collection_id: 'null' },
    false,
    [],
  ],
  [
    'checkout failure, with its three extra fields',
    `https://app.sorvo.cl/payment-failure?${CHECKOUT_FIELDS}&status=rejected&site_id=MLC&processing_mode=aggregator`,
    ['error', 'Donación fallida', 'Hubo un problema al procesar tu donación. Por favor, intenta nuevamente.'],
    { isSuccess: false, paymentData: { ...CHECKOUT_RECORD, status: 'rejected', site_id: 'MLC', processing_mode: 'aggregator', merchant_account_id: '' } },
    { ...CHECKOUT_RECORD, status: 'rejected', site_id: 'MLC', processing_mode: 'aggregator', merchant_account_id: '' },
    false,
    [],
  ],
  [
    'card added',
    'sorvo://card-added?success=true&cardId=k7',
    ['success', 'Tarjeta Agregada', 'Tu tarjeta ha sido guardada correctamente'],
    null,
    null,
    false,
    ['cards', 'methods'],
  ],
  ['card added without cardId', 'sorvo://card-added?success=true', null, null, null, false, []],
  [
    'card not added',
    'sorvo://card-added?success=false',
    ['error', 'Error al agregar tarjeta', 'No se pudo completar el registro de tu tarjeta'],
    null,
    null,
    false,
    [],
  ],
  ['card-added without success', 'sorvo://card-added?cardId=k7', null, null, null, false, []],
  [
    'pending with paymentUrl "undefined"',
    'sorvo://payment-pending?paymentUrl=undefined',
    ['success', 'Pago en proceso', 'Tu pago está siendo procesado. Te notificaremos cuando se complete.'],
    null,
    null,
    true,
    REFRESHED,
  ],
  [
    'pending without paymentUrl',
    'sorvo://payment-pending?contributionId=c-5',
    ['success', 'Pago en proceso', 'Tu pago está siendo procesado. Te notificaremos cuando se complete.'],
    null,
    null,
    true,
    REFRESHED,
  ],
  [
    'pending with a paymentUrl',
    'sorvo://payment-pending?contributionId=c-5&paymentUrl=https%3A%2F%2Fpay.example%2Fx',
    null,
    null,
    {
      collection_id: 'c-5', external_reference: 'c-5', collection_status: 'pending', status: 'pending',
      payment_type: 'credit_card', payment_id: '', merchant_order_id: '', preference_id: '',
    },
    true,
    [],
  ],
  [
    'success without a status, with the contribution id',
    'sorvo://payment-success?contributionId=c-5',
    ['success', '¡Pago exitoso!', 'Tu aporte ha sido procesado correctamente (ID: #RPJDYQ)'],
    null,
    null,
    true,
    REFRESHED,
  ],
  [
    'success with status "pending" falls to the plain success',
    'sorvo://payment-success?status=pending',
    ['success', '¡Pago exitoso!', 'Tu aporte ha sido procesado correctamente'],
    null,
    null,
    true,
    REFRESHED,
  ],
  [
    'payment failed with a two-word error',
    'sorvo://payment-failed?error=Fondos%20insuficientes',
    ['error', 'Error en el pago', 'Fondosinsuficientes'],
    null,
    null,
    true,
    [],
  ],
  [
    'payment failed without an error',
    'https://app.sorvo.cl/payment-failed',
    ['error', 'Error en el pago', 'No se pudo procesar el pago'],
    null,
    null,
    true,
    [],
  ],
];

describe('payment return links', () => {
  // The store outlives a single test, so a result left by one row would break the next row that
  // expects null.
  beforeEach(() => usePaymentStore.getState().clearPaymentResult());

  it.each(RULES)('%s', (_case, url, toast, stored, result, closes, stale) => {
    const f = fixture();
    f.run(url);
    // Both mocks are gathered into one list, so a second toast, or one of the wrong kind, fails
    // the row too.
    const shown = [
      ...f.context.showSuccess.mock.calls.map(([t, m]) => ['success', t, m]),
      ...f.context.showError.mock.calls.map(([t, m]) => ['error', t, m]),
    ];
    expect(shown).toEqual(toast ? [toast] : []);
    const last = usePaymentStore.getState().lastPaymentResult;
    // Only these two fields are compared, so anything else the store keeps with a result does not
    // matter here.
    expect(last ? { isSuccess: last.isSuccess, paymentData: last.paymentData } : null).toEqual(stored);
    expect(f.context.onPaymentResult.mock.calls).toEqual(result ? [[result]] : []);
    expect(f.context.dismissBrowser).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Nothing is awaited after run, so the entries must already be marked stale when the handler
    // returns.
    expect(f.stale()).toEqual(stale);
  });

  // Covers the deferred branch of the success rule: an id absent from the cached history is looked
  // up a second time after the refresh settles, and the member is thanked even if it is still not
  // found.
  it('a payment not yet in the history is told once the history is read again, by its short id or by none', async () => {
    const f = fixture();
    const internal = '65f0c0ffee00000000000abc';
    f.run(`sorvo://payment-success?contributionId=${internal}`);
    expect(f.context.showSuccess).not.toHaveBeenCalled();
    // Plays the part of the refreshed history. The page has another limit than the seeded one and
    // its record carries _id instead of id, so the lookup has to cope with both.
    f.client.setQueryData(contributionsKeys.history({ limit: 10 }), { results: [{ _id: internal, shortId: 'K2M9XP' }] });
    f.run('sorvo://payment-success?contributionId=not-in-any-page');
    // A zero timeout runs after the queued promise callbacks, which gives both deferred toasts
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(f.context.showSuccess.mock.calls).toEqual([
      ['¡Pago exitoso!', 'Tu aporte ha sido procesado correctamente (ID: #K2M9XP)'],
      ['¡Pago exitoso!', 'Tu aporte ha sido procesado correctamente'],
    ]);
  });

  // Closing can fail in two ways, by throwing at once or by returning a promise that rejects, and
  // neither may stop the toast that follows.
  it('a browser that cannot be closed is ignored and the rule goes on', () => {
    const f = fixture();
    f.context.dismissBrowser.mockImplementation(() => {
      throw new Error('no browser');
    });
    f.run('sorvo://payment-success');
    // Replaces the throwing implementation, so the second link meets the rejected promise instead.
    f.context.dismissBrowser.mockRejectedValue(new Error('no browser'));
    f.run('sorvo://payment-failed?error=x');
    expect(f.context.showSuccess).toHaveBeenCalledWith('¡Pago exitoso!', 'Tu aporte ha sido procesado correctamente');
    expect(f.context.showError).toHaveBeenCalledWith('Error en el pago', 'x');
  });
});
