// Controls that show only a drawing carry a Spanish name, so readers say what they do.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';

import { useAuthStore } from '@/features/auth/store/authStore';
import { TermsModal } from '@/features/auth/components/TermsModal';
import { product } from '@/features/catalog/__fixtures__/product';
import { ProductDetailDrawer } from '@/features/catalog/components/ProductDetailDrawer';
import { ProductItem } from '@/features/catalog/components/ProductItem';
import { DispensacionSummaryScreen } from '@/features/dispensations/screens/DispensacionSummaryScreen';
import { calculateTotals } from '@/features/dispensations/store/dispensacionStore';
import { BankTransferModal } from '@/features/wallet/components/BankTransferModal';
import { CardRow } from '@/features/wallet/cards/CardRow';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import { AnimatedHeader, AnimatedHeaderWithBack } from '../headers';
import { Sheet } from '../Sheet';
import { useToast } from '../toast';

jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn() }), useIsFocused: () => true }));
jest.mock('@/platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => undefined) } }));

const noop = () => undefined;
/**
 * The minimum of 2 drives the summary cases: at 3 the stepper can still take one away, at 2 the
 * same place offers removal.
 */
const blueDream = product({ id: 'bd', name: 'Blue Dream', minimum: 2 });

/**
 * `useSharedValue` is a hook, so the scroll value has to be created inside a component and not in
 * the table of cases.
 */
function Header() {
  return <AnimatedHeader scrollY={useSharedValue(0)} />;
}
function BackHeader() {
  return <AnimatedHeaderWithBack scrollY={useSharedValue(0)} title="Aportes" />;
}
/**
 * A toast is raised through a hook, so this gives the test a text to press for it.
 */
function RaisedToast() {
  const toast = useToast();
  return <Text onPress={() => toast.showInfo('Aviso')}>raise</Text>;
}
/**
 * The totals are computed from the same items, so the cart stays consistent for whatever quantity
 * is asked.
 */
const summary = (quantity: number) => {
  const items = [{ product: blueDream, quantity }];
  return <DispensacionSummaryScreen navigation={{ navigate: noop, goBack: noop }} cart={{ items, ...calculateTotals(items) }} onClose={noop} onUpdateQuantity={noop} onRemoveItem={noop} />;
};
/**
 * The brand and last four digits end up in the delete button's name, 'Eliminar Visa •••• 4242'.
 */
const card = { id: 'c1', cardId: 'mp-c1', customerId: 'cus', brand: 'visa', lastFourDigits: '4242', cardholderName: 'CAMILA', expirationMonth: 11, expirationYear: 2029, isActive: true, isDefault: false };

/**
 * Joins all strings below a node, depth first. A button holding only a drawing gives an empty
 * text.
 */
const textOf = (node: ReactTestInstance): string => node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

describe('icon-only controls are named', () => {
  // Each case is a label, a function that builds the element and the names expected on its
  // buttons. The function delays building until the test runs.
  it.each<[string, () => React.ReactElement, string[]]>([
    ['back (stacked screens)', () => <BackHeader />, ['Volver']],
    ['bell (top-level screens)', () => <Header />, ['Notificaciones']],
    ['close (sheet)', () => <Sheet visible onClose={noop} title="Agregar Aporte" />, ['Cerrar']],
    ['close (legal document)', () => <TermsModal visible onClose={noop} />, ['Cerrar']],
    ['close, stepper (product drawer)', () => <ProductDetailDrawer product={blueDream} isVisible onClose={noop} onAddToCart={noop} />, ['Cerrar', 'Disminuir cantidad', 'Aumentar cantidad']],
    ['plus (product card)', () => <ProductItem product={blueDream} onAddToCart={noop} onProductPress={noop} />, ['Agregar Blue Dream']],
    ['stepper and close (order summary)', () => summary(3), ['Quitar uno de Blue Dream', 'Agregar uno de Blue Dream', 'Cerrar']],
    ['bin at the minimum (order summary)', () => summary(2), ['Eliminar Blue Dream']],
    ['bin (saved card)', () => <CardRow card={card} onDelete={noop} deleting={false} />, ['Eliminar Visa •••• 4242']],
    ['copy (bank transfer)', () => <BankTransferModal isVisible amount={25000} onClose={noop} onTransferConfirmed={noop} />, ['Copiar todo']],
  ])('%s', (_control, ui, names) => {
    // Set before rendering, so components that read the signed-in user find one on their first
    // draw.
    useAuthStore.setState({ user: { id: 'u1' }, token: 't' });
    renderWithProviders(ui(), { client: createTestQueryClient() });
    // `getByRole` throws when no button or more than one has the name, so each name must also be
    // unique on its screen.
    for (const name of names) {
      // Either the drawing stands alone and the name is all a reader gets, or the name is what is written.
      expect(['', name]).toContain(textOf(screen.getByRole('button', { name })));
    }
  });

  it("a toast's close button", () => {
    renderWithProviders(<RaisedToast />);
    // Calls the handler directly, inside `act` so the toast is drawn before the next line looks
    // for it.
    act(() => screen.getByText('raise').props.onPress());
    // Stricter than the table's check: this button may hold no written text at all, so its name
    // comes from the label alone.
    expect(textOf(screen.getByRole('button', { name: 'Cerrar notificación' }))).toBe('');
  });
});
