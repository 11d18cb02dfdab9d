/*
 * Drives the discounts screen through its real hooks and store, with only the network replaced.
 * Each test renders it with a chosen subtotal, which decides what is available, then acts on cards
 * found by their title. Profile data comes both from a seeded cache and from the stubbed fetch,
 * while promotion codes are answered from codeReplies. The outcome is read from the screen, the
 * recorded request paths and the store's applied discount.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/features/auth/store/authStore';
import { createTestQueryClient, renderWithProviders } from '@/test/render';
import { isChosen } from '@/test/selected';

import { INITIAL_DISPENSACION_STATE, useDispensacionStore } from '../store/dispensacionStore';
import { DispensacionDiscountsScreen } from './DispensacionDiscountsScreen';

/**
 * Far enough ahead that the 10% discount counts as unexpired whenever the tests run.
 */
const FUTURE = '2999-01-01T00:00:00.000Z';
const profile = {
  perfil: {
    name: 'Camila',
    discounts: [
      { _id: 'p1', description: '$3.000 de bienvenida', type: 'fixed', value: 3000, expiresAt: '2001-01-01T00:00:00.000Z' },
      { _id: 'p2', description: '10% socio frecuente', type: 'percentage', value: 10, code: 'SOCIO10', expiresAt: FUTURE },
    ],
  },
};
/**
 * The minimum of 20000 is what the subtotals play against: 25000 reaches it, 15000 falls 5000
 * short.
 */
const rama = { _id: 'c1', id: 'c1', code: 'RAMA5000', description: '$5.000 sobre $20.000', type: 'amount', value: 5000, minAmount: 20000 };

let requests: string[];
let client: ReturnType<typeof createTestQueryClient>;
let codeReplies: Record<string, [number, unknown]>;

/**
 * Records each path without its origin and /v1, so tests can count requests. A code missing from
 * codeReplies gets the 404, which is how the refused cases arise.
 */
function routeFetch() {
  global.fetch = jest.fn(async (url: string) => {
    const path = url.replace(/^https?:\/\/[^/]+\/v1/, '');
    requests.push(path);
    const reply = path.startsWith('/users/') ? [200, profile] : codeReplies[path] ?? [404, { message: 'Código no válido o expirado' }];
    return { status: reply[0], text: async () => JSON.stringify(reply[1]) } as Response;
  }) as unknown as typeof fetch;
}

/**
 * Seeding the cache puts the profile cards in the first render, so tests can press them without
 * waiting. The cart can stay empty because the screen reads only its totalPrice.
 */
function renderScreen(totalPrice: number) {
  const goBack = jest.fn();
  client = createTestQueryClient();
  client.setQueryData(['user-profile', 'u1'], profile);
  renderWithProviders(<DispensacionDiscountsScreen navigation={{ navigate: jest.fn(), goBack }} cart={{ items: [], totalItems: 0, totalPrice }} />, { client });
  return { goBack };
}

const card = (name: string) => screen.getByRole('button', { name });

/**
 * Follow this with a findByText: the screen sets the code from a 50 ms timer, so the outcome may
 * appear after this resolves.
 */
async function applyCode(typed: string) {
  fireEvent.changeText(screen.getByLabelText('Código promocional'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Aplicar' }));
  // The lookup, when the code is not already known, has started inside the press: wait for its answer.
  await waitFor(() => expect(client.isFetching()).toBe(0));
}

beforeEach(() => {
  requests = [];
  // The reply repeats itself under data, so the exact comparison of the stored entry also shows
  // that extra fields are dropped.
  codeReplies = { '/discounts/code/RAMA5000': [200, { ...rama, data: rama }] };
  routeFetch();
  // The id must match the one in the seeded cache key and in the /users/u1 path.
  useAuthStore.setState({ user: { id: 'u1' }, token: 't' });
  // The store outlives a test, so a discount applied in one would otherwise be seen by the next.
  useDispensacionStore.setState(INITIAL_DISPENSACION_STATE);
});

describe('DispensacionDiscountsScreen', () => {
  it('asks for the profile again on each visit', async () => {
    renderScreen(0);
    await waitFor(() => expect(requests).toContain('/users/u1'));
  });

  it('dims what cannot be chosen: an expired profile discount, free shipping below its minimum', async () => {
    // The subtotal is 10 below the offer's minimum of 100000, hence the $10 expected below.
    renderScreen(99990);
    expect(screen.getByText('⚠️ Descuento expirado')).toBeTruthy();
    expect(screen.getByText('-$3.000')).toBeTruthy();
    // The expiry is midnight UTC and is formatted in the runtime's time zone, so this day holds
    // where the local offset is not negative.
    expect(screen.getByText(/^Tipo: Monto fijo • Vence: 01-01-2001$/)).toBeTruthy();
    expect(screen.getByText('Faltan $10 para alcanzar el mínimo')).toBeTruthy();
    for (const name of ['$3.000 de bienvenida', 'Envío gratis']) {
      expect(card(name).props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(card(name));
    }
    expect(screen.queryByRole('button', { name: 'Aplicar descuento' })).toBeNull();

    // Touching the selected card again clears the choice.
    fireEvent.press(card('10% socio frecuente'));
    expect(isChosen(card('10% socio frecuente'))).toBe(true);
    fireEvent.press(card('10% socio frecuente'));
    expect(screen.queryByRole('button', { name: 'Aplicar descuento' })).toBeNull();
    await waitFor(() => expect(requests).toContain('/users/u1'));
  });

  it('looks a typed code up trimmed and upper-cased, and applies the found entry', async () => {
    const { goBack } = renderScreen(25000);
    await applyCode('  rama5000 ');
    await screen.findByText('¡Código aplicado! $5.000 sobre $20.000');
    expect(requests).toContain('/discounts/code/RAMA5000');
    expect(screen.getByText('✓ Mínimo alcanzado: $20.000')).toBeTruthy();

    fireEvent.press(card('$5.000 sobre $20.000'));
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar descuento' }));
    // There is no expiresAt because the record has none, and isAvailable is true because 25000
    // reaches 20000.
    expect(useDispensacionStore.getState().appliedDiscount).toEqual({
      _id: 'c1', id: 'c1', type: 'amount', value: 5000, title: '$5.000 sobre $20.000', description: '$5.000 sobre $20.000',
      code: 'RAMA5000', minAmount: 20000, isAvailable: true, source: 'code',
    });
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('reuses a fresh found answer, and asks again after a failure', async () => {
    renderScreen(25000);
    await applyCode('rama5000');
    await screen.findByText(/¡Código aplicado!/);
    await applyCode('RAMA5000');
    await screen.findByText(/¡Código aplicado!/);
    // Both spellings become RAMA5000, so the second press is served by the first answer.
    expect(requests.filter((r) => r.startsWith('/discounts/'))).toEqual(['/discounts/code/RAMA5000']);

    await applyCode('nada');
    const refused = await screen.findByText('Código no válido o expirado');
    // The field is marked and described by the line that says why.
    expect(screen.getByLabelText('Código promocional').props).toMatchObject({ 'aria-invalid': true, 'aria-describedby': refused.props.nativeID });
    await applyCode('nada');
    await screen.findByText('Código no válido o expirado');
    expect(requests.filter((r) => r === '/discounts/code/NADA')).toHaveLength(2);
  });

  it('sends a code as one path segment, and a code below its minimum cannot be chosen', async () => {
    // The typed text is upper-cased and then encoded. Sent unencoded, it would miss this entry and
    // get the 404.
    codeReplies['/discounts/code/A%2F..%3FX%3D1'] = [200, rama];
    renderScreen(15000);
    await applyCode('a/..?x=1');
    // Found, but this basket cannot use it: it says what the code needs instead of "applied".
    await screen.findByText('Faltan $5.000 para usar este código');
    expect(screen.queryByText(/¡Código aplicado!/)).toBeNull();
    // The card words the shortfall differently from the notice above, so each text matches one
    // element.
    expect(screen.getByText('Faltan $5.000 para alcanzar el mínimo')).toBeTruthy();
    fireEvent.press(card('$5.000 sobre $20.000'));
    expect(screen.queryByRole('button', { name: 'Aplicar descuento' })).toBeNull();
  });

  it('selects one entry by where it stands, even when a code shares a profile discount\'s id', async () => {
    // The id equals that of the 10% profile discount, so a selection kept by id would mark both
    // cards.
    codeReplies['/discounts/code/TWIN'] = [200, { _id: 'p2', code: 'TWIN', description: 'Código gemelo', type: 'amount', value: 1000 }];
    renderScreen(30000);
    await applyCode('twin');
    await screen.findByText('¡Código aplicado! Código gemelo');
    fireEvent.press(card('Código gemelo'));
    expect(isChosen(card('Código gemelo'))).toBe(true);
    expect(isChosen(card('10% socio frecuente'))).not.toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar descuento' }));
    expect(useDispensacionStore.getState().appliedDiscount).toMatchObject({ code: 'TWIN', title: 'Código gemelo', source: 'code' });
  });
});
