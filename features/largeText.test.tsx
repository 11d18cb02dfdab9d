// The money screens with the phone's text made larger (font scale 1.3): every price, amount and
// button label is there whole and free to grow, never cut to a line or clipped by a fixed box.
import { screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { useAuthStore } from '@/features/auth/store/authStore';
import { discount, product } from '@/features/catalog/__fixtures__/product';
import { DispensacionRequestScreen } from '@/features/dispensations/screens/DispensacionRequestScreen';
import { DispensacionSummaryScreen } from '@/features/dispensations/screens/DispensacionSummaryScreen';
import { INITIAL_DISPENSACION_STATE, useDispensacionStore } from '@/features/dispensations/store/dispensacionStore';
import type { Aporte } from '@/features/wallet/api/types';
import { AporteItem } from '@/features/wallet/components/AporteItem';
import { BalanceCard } from '@/features/wallet/components/BalanceCard';
import { BankTransferModal } from '@/features/wallet/components/BankTransferModal';
import { setLogSink } from '@/lib/log';
import { expectMoneyAndLabelsWhole, withLargeText } from '@/test/largeText';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

jest.mock('@/platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => undefined) } }));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));

withLargeText();

const account = { banco: 'Banco de Chile', tipoCuenta: 'Cuenta Corriente', numero: '00-123-45678-09', rut: '76.543.210-3', nombre: 'Agrupación Rama Clara', email: 'aportes@ramaclara.cl' };
/**
 * The primary address carries a delivery cost of 3,000. The request screen is given no selected
 * address, yet its expected total is that much above the summary's: 1,107,000 + 3,000 = 1,110,000.
 */
const profile = {
  perfil: { name: 'Camila', rut: '12.345.678-5', email: 'c@sorvo.test', empresa: 'rama-clara', dispensario: { cuentaTransferencia: account } },
  documentos: { addresses: [{ id: 'a', type: 'casa', address: 'Av. Irarrázaval 2801', city: 'Ñuñoa', region: 'Región Metropolitana', isPrimary: true, status: 'active', delivery: { available: true, cost: 3000 } }] },
};
const noop = () => undefined;
const navigation = { navigate: jest.fn(), goBack: jest.fn() };

function client() {
  const c = createTestQueryClient();
  // The seeded entries must stay as they are: an infinite staleTime keeps them from being
  // refetched on mount, and an infinite gcTime keeps them cached while no component uses them.
  c.setDefaultOptions({ queries: { retry: false, gcTime: Infinity, staleTime: Infinity } });
  // The 'u1' in this key has to match the user id that beforeEach puts in the auth store, or the
  // screens would not find the seeded profile.
  c.setQueryData(['user-profile', 'u1'], profile);
  // More than the 1,110,000 the request screen is expected to deduct, so the balance covers the
  // order.
  c.setQueryData(['contributions', 'balance'], { availableBalance: 1_234_560 });
  return c;
}

// Large amounts, a discount and a long name: the widest texts these screens draw.
function fillBasket() {
  const store = useDispensacionStore.getState();
  // Nine at 120,000 make 1,080,000, and 10 % off leaves 972,000. The three units below add
  // 135,000, which gives the 1,107,000 expected on the summary.
  store.addToCart(product({ id: 'a', name: 'Gorilla Glue #4 edición de temporada', price: 120_000, discounts: [discount('percentage', 10)] }), 9);
  store.addToCart(product({ id: 'b', name: 'Aceite CBD 20%', price: 45_000, type: 'unidades' }), 3);
}

/**
 * The overrides are spread last, so they win over the defaults; a negative monto is how a case
 * below gets its "-$1.110.000".
 */
const row = (over: Partial<Aporte>): Aporte => ({ id: 'A1', monto: 1_250_000, fecha: '2026-03-01T12:00:00Z', metodo: 'Transferencia Bancaria', estado: 'completado', ...over });

/**
 * Each case is a name, a function that builds the screen, and the texts it must show. It is a
 * function because this table is evaluated when the module loads, before beforeEach fills the
 * basket; building the element inside the test reads the cart as it is then.
 */
const SCREENS: [string, () => React.ReactElement, string[]][] = [
  [
    'the order summary',
    () => <DispensacionSummaryScreen navigation={navigation} cart={useDispensacionStore.getState().cart} onClose={noop} onUpdateQuantity={noop} onRemoveItem={noop} />,
    ['$1.107.000', 'Continuar'],
  ],
  [
    'the request screen',
    () => (
      <DispensacionRequestScreen
        navigation={navigation}
        cart={useDispensacionStore.getState().cart}
        onCheckout={noop}
        onClose={noop}
        onNavigateToAportes={noop}
        onNavigateToDispensationDetail={noop}
        selectedAddress={null}
      />
    ),
    ['Saldo disponible: $1.234.560', 'Confirmar y descontar - $1.110.000'],
  ],
  [
    'the balance and its history',
    () => (
      <View>
        <BalanceCard balance={10_000_000} active />
        <AporteItem aporte={row({})} />
        <AporteItem aporte={row({ id: 'A2', monto: -1_110_000, metodo: 'dispensacion' })} />
      </View>
    ),
    ['$10.000.000', '$1.250.000', '-$1.110.000'],
  ],
  ['the bank transfer', () => <BankTransferModal isVisible amount={10_000_000} onClose={noop} onTransferConfirmed={noop} />, ['Transfiere $10.000.000 desde tu banco', 'Ya hice la transferencia']],
];

beforeEach(() => {
  setLogSink(() => undefined);
  useAuthStore.setState({ user: { id: 'u1' }, token: 't' });
  // The store is shared between cases and fillBasket adds to whatever the cart holds, so the reset
  // must come first or a later case would start with an earlier basket.
  useDispensacionStore.setState(INITIAL_DISPENSACION_STATE);
  fillBasket();
});
afterEach(() => setLogSink());

describe('money screens at font scale 1.3', () => {
  it.each(SCREENS)('%s draws its amounts and labels whole', (_name, ui, expected) => {
    renderWithProviders(ui(), { client: client() });
    // Returns the texts it examined, which the loop below uses to confirm that the expected ones
    // were among them.
    const checked = expectMoneyAndLabelsWhole();
    for (const text of expected) {
      // getByText throws when a string matches no element or more than one, so each expected text
      // has to appear exactly once on its screen.
      expect(screen.getByText(text)).toBeTruthy();
      // Being on screen is not enough: a text the helper had skipped would pass the line above
      // without its layout having been checked.
      expect(checked).toContain(text);
    }
  });
});
