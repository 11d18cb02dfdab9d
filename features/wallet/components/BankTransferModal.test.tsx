/*
 * Tests the bank transfer sheet and the AporteItem row through what they render. renderSheet puts
 * a profile in the query cache before mounting, and beforeEach signs in the user whose id is part
 * of that cache key, so the sheet finds its account without a request. Clipboard and alerts are
 * mocked, which lets tests read what was copied and press alert buttons by hand. Fake timers
 * control how long the "Copiado" label lasts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/features/auth/store/authStore';
import type { AlertButton } from '@/platform/alerts';
import { showAlert } from '@/platform/alerts';
import { clipboard } from '@/platform/clipboard';
import { setLogSink } from '@/lib/log';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import type { Aporte } from '../api/types';
import { AporteItem } from './AporteItem';
import { BankTransferModal } from './BankTransferModal';

// Jest hoists these mocks above the imports, so the component and this file receive the same
// mocked functions.
jest.mock('@/platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => undefined) } }));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
const setText = clipboard.setText as jest.Mock;
const alert = showAlert as jest.Mock;

const account = { banco: '', tipoCuenta: 'Cuenta Corriente', numero: '00-123-45678-09', rut: '76.543.210-3', nombre: 'Agrupación Rama Clara', email: 'aportes@ramaclara.cl' };

/**
 * Passing null leaves the cache without a profile, which exercises the sheet's default account.
 */
function renderSheet(profile: object | null = { perfil: { dispensario: { cuentaTransferencia: account } } }) {
  const client = createTestQueryClient();
  // An infinite staleTime keeps the seeded profile fresh, so mounting does not refetch it, and an
  // infinite gcTime keeps it from being collected when fake time advances.
  client.setDefaultOptions({ queries: { retry: false, gcTime: Infinity, staleTime: Infinity } });
  if (profile) client.setQueryData(['user-profile', 'u1'], profile);
  const handlers = { onClose: jest.fn(), onTransferConfirmed: jest.fn() };
  renderWithProviders(<BankTransferModal isVisible amount={25000} {...handlers} />, { client });
  return handlers;
}

// Fake timers must be in place before rendering, or the label's timer would run on real time. The
// resets keep calls and queued results from leaking into the next test.
beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  useAuthStore.setState({ user: { id: 'u1' }, token: 't' });
  setText.mockReset();
  alert.mockReset();
});
afterEach(() => {
  setLogSink();
  jest.useRealTimers();
});

describe('BankTransferModal', () => {
  it("shows the amount and the dispensary's account, an empty field by its fallback; the rows are text, not a control's content", () => {
    renderSheet();
    expect(screen.getByText('Transfiere $25.000 desde tu banco')).toBeTruthy();
    expect(screen.getByText('Banco Estado')).toBeTruthy();
    // accessible={false} keeps the block from being merged into one element for screen readers, so
    // each row can be read separately.
    expect(screen.getByTestId('bank-details').props.accessible).toBe(false);
    expect(screen.queryByRole('button', { name: /Banco Estado|Copiar datos/ })).toBeNull();
    expect(screen.getByText('00-123-45678-09')).toBeTruthy();
    expect(screen.getByText('aportes@ramaclara.cl')).toBeTruthy();
  });

  it('copies the six lines, says so in a toast, and reads "Copiado" for 3 seconds', async () => {
    renderSheet();
    // The async act lets the clipboard promise settle before the assertions; the toast and the new
    // label are checked only after it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copiar todo' })));
    expect(setText).toHaveBeenCalledWith(
      'Banco: Banco Estado\nTipo de Cuenta: Cuenta Corriente\nNúmero de Cuenta: 00-123-45678-09\nRUT: 76.543.210-3\nNombre: Agrupación Rama Clara\nEmail: aportes@ramaclara.cl',
    );
    expect(screen.getByText('Todos los datos bancarios fueron copiados')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copiado' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByRole('button', { name: 'Copiar todo' })).toBeTruthy();
  });

  it('a clipboard that refuses shows nothing', async () => {
    setText.mockRejectedValueOnce(new Error('denied'));
    renderSheet(null);
    expect(screen.getByText('Dravik SpA')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('bank-details')));
    expect(screen.queryByText('Copiado')).toBeNull();
    expect(screen.getByRole('button', { name: 'Copiar todo' })).toBeTruthy();
  });

  it('confirms only through "Sí, ya transferí"; "Cancelar" and "Transferiré más tarde" register nothing', () => {
    const { onClose, onTransferConfirmed } = renderSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Ya hice la transferencia' }));
    // The mocked alert displays nothing, so its buttons are taken from the recorded call and
    // pressed through their onPress handlers.
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Confirmar Transferencia', '¿Ya realizaste la transferencia bancaria?']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([['Cancelar', 'cancel'], ['Sí, ya transferí', undefined]]);
    buttons[0].onPress?.();
    expect(onTransferConfirmed).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(onTransferConfirmed).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Transferiré más tarde' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Still one call, from the confirm button: pressing "Transferiré más tarde" closed the sheet
    // without adding another.
    expect(onTransferConfirmed).toHaveBeenCalledTimes(1);
  });
});

describe('AporteItem', () => {
  // Builds a completed transfer of 20000; over is spread last, so each case states only what
  // differs.
  const row = (over: Partial<Aporte>): Aporte => ({ id: 'A1', monto: 20000, fecha: '2026-03-01T12:00:00Z', metodo: 'Transferencia Bancaria', estado: 'completado', ...over });
  // Columns after the overrides are icon, detail, amount, colour class and strike-through. A monto
  // of -12720 must read "-$12.720" in red, while a rejected 20000 keeps its positive text and is
  // struck out.
  it.each([
    ['a pending transfer', { estado: 'pendiente', descripcion: 'Enero' }, 'pending', 'Pendiente • Enero', '$20.000', 'text-muted', false],
    ['a charge', { monto: -12720, metodo: 'dispensacion' }, 'charge', null, '-$12.720', 'text-red-400', false],
    ['a Mercado Pago payment', { metodo: 'Mercado Pago' }, 'mercadopago', null, '$20.000', 'text-primary', false],
    ['a rejected payment', { estado: 'rechazado', rejectedReason: 'Pago no completado' }, 'income', 'Pago no completado', '$20.000', 'text-red-400', true],
  ] as const)('draws %s', (_case, over, icon, detail, amount, colour, struck) => {
    renderWithProviders(<AporteItem aporte={row(over)} />);
    expect(screen.getByText('#A1')).toBeTruthy();
    expect(screen.getByTestId(`aporte-icon-${icon}`)).toBeTruthy();
    if (detail) expect(screen.getByText(detail)).toBeTruthy();
    const shown = screen.getByTestId('aporte-amount');
    expect(shown.props.children).toBe(amount);
    expect(String(shown.props.className)).toContain(colour);
    // A row that is not struck has no style, which becomes the text "null" and so yields false.
    expect(JSON.stringify(shown.props.style ?? null).includes('line-through')).toBe(struck);
  });
});
