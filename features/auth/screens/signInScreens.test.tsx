/*
 * Renders the sign-in screens and drives them as a member would, by label, role and visible text.
 * Navigation and device information are replaced by mocks and the network by listed replies, while
 * the stores, hooks and screens are the real ones. That lets a test follow a press through to the
 * request body, the toast and the stored session. The stores and mocks live at module level and
 * outlast a test, so they are set back before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import Mail from 'lucide-react-native/icons/mail';

import { useModalStore } from '@/app/modals/modalStore';
import { setLogSink } from '@/lib/log';
import { fakeFetch, renderWithProviders } from '@/test/render';
import { resetFontStateForTests } from '@/ui/fonts';

import { useAuthFormStore } from '../store/authFormStore';
import { useAuthStore } from '../store/authStore';
import { EmailEntryFlowScreen } from './EmailEntryFlowScreen';
import { LoginScreen } from './LoginScreen';
import { MagicLinkWaitScreen } from './MagicLinkWaitScreen';
import { OnboardingScreen } from './OnboardingScreen';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Each call returns the same object, so the tests can check the calls that the screens made on
  // it.
  useNavigation: () => mockNavigation,
}));

const device = { deviceId: 'run-1', deviceName: 'Pixel 8', deviceOS: 'android', deviceVersion: '34' };
/**
 * The device is held in a wrapper because the mocked hook reads `current` at each render: a test
 * swaps the value and then renders. The cast admits null, the state before the device record is
 * there.
 */
const mockDevice = { current: { deviceInfo: device as typeof device | null, isLoading: false, error: null } };
jest.mock('../device/useDeviceInfo', () => ({ useSimpleDeviceInfo: () => mockDevice.current }));

/**
 * Status and body of a successful sign-in. It has both a token and a user, and the tests below
 * show that a reply lacking either one opens no session.
 */
const signedIn = [200, { data: { token: 'access-xyz', refreshToken: 'refresh-xyz', user: { id: 'u1' } } }] as const;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The disabled state is read from `accessibilityState` where that is set, and otherwise from
 * `aria-disabled`.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled ?? button(name).props['aria-disabled'];

beforeEach(() => {
  resetFontStateForTests('loaded');
  // Empties the recorded calls but keeps the implementations, so the `not.toHaveBeenCalled` checks
  // see only their own test.
  jest.clearAllMocks();
  mockDevice.current = { deviceInfo: device, isLoading: false, error: null };
  useAuthFormStore.getState().resetForm();
  useAuthStore.getState().logout();
  useModalStore.getState().clearAllModals();
  // Keeps log lines out of the test output; a test that needs them installs its own collector.
  setLogSink(() => undefined);
});
afterEach(() => setLogSink());

describe('OnboardingScreen', () => {
  it('leads through three pages, telling each new one, and records the onboarding as seen on "Empezar"', async () => {
    // Set explicitly, so that the change to true at the end can only come from the last button.
    useAuthStore.getState().setHasSeenOnboarding(false);
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    // `spyOn` hands back the existing mock when the method is already one, so earlier calls are
    // dropped before the render.
    said.mockClear();
    renderWithProviders(<OnboardingScreen />);
    fireEvent.press(button('Continuar'));
    expect(screen.getByText('Apoya a tu comunidad')).toBeTruthy();
    fireEvent.press(button('Continuar'));
    // Two presses only reach the last page; nothing may be recorded before "Empezar" is pressed
    // there.
    expect(useAuthStore.getState().hasSeenOnboarding).toBe(false);
    fireEvent.press(button('Empezar'));
    expect(useAuthStore.getState().hasSeenOnboarding).toBe(true);
    // Each new page is told, the first one (read as the screen opens) is not.
    if (Platform.OS === 'web') {
      // On the web the announcement is read from the status element, which shows the last page by
      // now. `waitFor` allows for the text arriving after the press.
      await waitFor(() => expect(document.getElementById('sorvo-status')?.textContent).toMatch(/^Paso 3 de 3\. Dispensaciones fáciles\. Solicita/));
    } else {
      // Splitting at ". " and keeping two parts leaves the step and the title without the long
      // description. Three pages give two entries, as the first is not announced.
      expect(said.mock.calls.map(([m]) => m.split('. ').slice(0, 2).join('. '))).toEqual([
        'Paso 2 de 3. Apoya a tu comunidad',
        'Paso 3 de 3. Dispensaciones fáciles',
      ]);
    }
  });
});

describe('LoginScreen', () => {
  it('opens the legal sheets by name without leaving, and shows the version', () => {
    renderWithProviders(<LoginScreen />);
    // Holds only while the mark is rendered with `asTitle`; otherwise the name is plain text and
    // has no heading role.
    expect(screen.getByRole('heading', { name: 'Sorvo' })).toBeTruthy();
    fireEvent.press(screen.getByText('Términos y Condiciones de Sorvo y los dispensarios asociados'));
    fireEvent.press(screen.getByText('Política de Privacidad'));
    // Both sheets stay listed in the order they were pressed, since neither is closed in between.
    expect(useModalStore.getState().modals.map((m) => m.type)).toEqual(['terms', 'privacy']);
    // Has to come before "Entrar" is pressed, which does navigate.
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByText('Versión 1.3.2.12')).toBeTruthy();
    fireEvent.press(button('Entrar'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('EmailEntryFlow');
  });
});

describe('EmailEntryFlowScreen', () => {
  it('keeps the arrow disabled and the envelope grey for an address with a trailing space', () => {
    renderWithProviders(<EmailEntryFlowScreen />);
    // A function, so the icon is looked up again after each change and its current colour is read.
    const envelope = () => screen.UNSAFE_getByType(Mail).props.color;
    // The trailing space alone makes this address invalid; the next change removes it and nothing
    // else. This proves that the address is not trimmed before it is judged.
    fireEvent.changeText(screen.getByLabelText('Email'), 'socio@sorvo.test ');
    expect(isDisabled('Enviar enlace')).toBe(true);
    expect(envelope()).toBe('#9ca3af');
    fireEvent.changeText(screen.getByLabelText('Email'), 'socio@sorvo.test');
    expect(isDisabled('Enviar enlace')).toBe(false);
    expect(envelope()).toBe('#00F760');
  });

  it('marks a wrong address once the member leaves the field, and the disabled arrow says why', () => {
    renderWithProviders(<EmailEntryFlowScreen />);
    const field = () => screen.getByLabelText('Email');
    const message = 'Ingresa un correo válido, por ejemplo socio@ejemplo.cl';
    fireEvent.changeText(field(), 'socio@');
    // The address is already wrong here, but the field has not been left, so nothing is marked
    // yet.
    expect(field().props['aria-invalid']).toBe(false);
    expect(screen.queryByText(message)).toBeNull();
    fireEvent(field(), 'blur');
    // The id is generated, so it is taken from the visible line and then compared with what the
    // field and the arrow point to.
    const id = screen.getByText(message).props.id;
    expect(field().props).toMatchObject({ 'aria-invalid': true, 'aria-describedby': id });
    expect(button('Enviar enlace').props['aria-describedby']).toBe(id);
    // No second blur is needed: validity alone takes the line away, along with both references to
    // it.
    fireEvent.changeText(field(), 'socio@sorvo.test');
    expect(screen.queryByText(message)).toBeNull();
    expect(field().props['aria-describedby']).toBeUndefined();
    expect(button('Enviar enlace').props['aria-describedby']).toBeUndefined();
  });

  it('sends the address as typed with the device data, then moves to the wait screen', async () => {
    const { calls } = fakeFetch([[200, { ok: true }]]);
    // An empty device name must go out as "Unknown Device", as the body below expects.
    mockDevice.current = { deviceInfo: { ...device, deviceName: '' }, isLoading: false, error: null };
    renderWithProviders(<EmailEntryFlowScreen />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'Socio@Sorvo.test');
    fireEvent.press(button('Enviar enlace'));
    await screen.findByText('¡Enlace enviado!');
    expect(screen.getByText('Revisa tu correo Socio@Sorvo.test y haz clic en el enlace para ingresar.')).toBeTruthy();
    // The capitals in the address survive in the request as they do in the toast: nothing is put
    // in lower case on the way.
    expect(JSON.parse(String(calls[0].init.body))).toEqual({
      email: 'Socio@Sorvo.test',
      deviceData: { id: 'run-1', name: 'Unknown Device', os: 'android', version: '34' },
    });
    expect(mockNavigation.navigate).toHaveBeenCalledWith('MagicLinkWait');
  });

  it('refuses to send while the device record is gathered, and reports a failed send', async () => {
    // With no device record the press must end in a notice and no request. The 404 is therefore
    // still there for the second press.
    mockDevice.current = { deviceInfo: null, isLoading: true, error: null };
    const { calls } = fakeFetch([[404, { message: 'No encontramos ese correo' }]]);
    const { rerender } = renderWithProviders(<EmailEntryFlowScreen />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'otro@sorvo.test');
    fireEvent.press(button('Enviar enlace'));
    expect(screen.getByText('Espera un momento')).toBeTruthy();
    expect(calls).toHaveLength(0);

    mockDevice.current = { deviceInfo: device, isLoading: false, error: null };
    // Changing `mockDevice` does not make React render again, so the screen is rendered anew to
    // pick up the device.
    rerender(<EmailEntryFlowScreen />);
    fireEvent.press(button('Enviar enlace'));
    await screen.findByText('Error al enviar enlace');
    // The text of the backend's reply is shown to the member, who stays on this screen with the
    // address still in the field.
    expect(screen.getByText('No encontramos ese correo')).toBeTruthy();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email').props.value).toBe('otro@sorvo.test');
  });
});

describe('MagicLinkWaitScreen', () => {
  /** The field is marked invalid and described by the visible line, or neither. */
  const expectFieldError = (message: string | null) => {
    const field = screen.getByLabelText('Código de fallback');
    expect(field.props['aria-invalid']).toBe(message !== null);
    if (message === null) return expect(field.props['aria-describedby']).toBeUndefined();
    // `getByText` throws when the line is not on screen, so this checks that the message is
    // visible as well as linked.
    expect(field.props['aria-describedby']).toBe(screen.getByText(message).props.id);
  };

  const openFallback = () => {
    renderWithProviders(<MagicLinkWaitScreen />);
    // The field is not mounted until this press, so it cannot be looked up earlier.
    fireEvent.press(button('Usar código'));
    return screen.getByLabelText('Código de fallback');
  };

  it('sends the code as a decimal integer with the e-mail, and logs no code or token', async () => {
    const lines: string[] = [];
    // Errors are reduced to their message because `JSON.stringify` turns an Error into "{}", which
    // would hide a secret carried in its text.
    setLogSink((_level, args) => lines.push(args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' ')));
    useAuthFormStore.getState().setEmail('socio@sorvo.test');
    const { calls } = fakeFetch([signedIn]);
    const field = openFallback();
    fireEvent.changeText(field, '012345');
    // The keyboard's return key verifies, as the button does.
    fireEvent(field, 'submitEditing');
    await screen.findByText('¡Bienvenido!');
    // The typed "012345" arrives as 12345. The pattern is anchored at the end, so nothing may
    // follow the code in the address.
    expect(calls[0].url).toMatch(/\/auth\/magic\/validate\?fallback=12345$/);
    expect(JSON.parse(String(calls[0].init.body))).toEqual({
      email: 'socio@sorvo.test',
      deviceData: { id: 'run-1', name: 'Pixel 8', os: 'android', version: '34' },
    });
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, token: 'access-xyz' });
    // The inner quotes come from `JSON.stringify` in the collector. Finding this line also proves
    // that the log was captured, so the checks for absent secrets do not pass on an empty list.
    expect(lines).toContain('"✅ Fallback code verified successfully:"');
    for (const secret of ['012345', '12345', 'access-xyz', 'refresh-xyz']) expect(lines.join('\n')).not.toContain(secret);
  });

  it.each([
    ['a five-digit code', '12345', 'Código incorrecto', device],
    ['no device record', '123456', 'Error de dispositivo', null],
  ])('refuses %s without sending', (_label, code, title, deviceInfo) => {
    mockDevice.current = { deviceInfo, isLoading: false, error: null };
    const { calls } = fakeFetch([]);
    fireEvent.changeText(openFallback(), code);
    fireEvent.press(button('Verificar código'));
    expect(screen.getByText(title)).toBeTruthy();
    expect(calls).toHaveLength(0);
    // A short code marks the field, while a missing device record does not, since the code itself
    // is fine.
    expectFieldError(deviceInfo ? 'Ingresa los 6 dígitos del código.' : null);
  });

  it('offers the code to one-time-code autofill and clears its error as the member types', () => {
    const field = openFallback();
    expect(field.props).toMatchObject({ autoComplete: 'one-time-code', textContentType: 'oneTimeCode' });
    // Pressed with the field empty, which is the quickest way to get the error that the next
    // change must clear.
    fireEvent.press(button('Verificar código'));
    expectFieldError('Ingresa los 6 dígitos del código.');
    fireEvent.changeText(screen.getByLabelText('Código de fallback'), '1');
    expectFieldError(null);
  });

  it('keeps digits only in the field', () => {
    const field = openFallback();
    fireEvent.changeText(field, ' 12-34 5678');
    // Eight digits are typed among spaces and a dash; the first six remain. The field is looked up
    // again to read the value after the change.
    expect(screen.getByLabelText('Código de fallback').props.value).toBe('123456');
  });

  it.each([
    ['a refused code', [401, { message: 'Código incorrecto. Te quedan 4 intentos.' }]],
    ['a reply without a token', [200, { data: { user: { id: 'u1' } } }]],
    ['a reply without the member', [200, { data: { token: 'tk' } }]],
  ] as const)('reports %s and keeps the code in the open panel', async (_label, reply) => {
    // The reply is listed twice, so a second request, if one is made, gets the same answer.
    fakeFetch([reply, reply]);
    fireEvent.changeText(openFallback(), '654321');
    fireEvent.press(button('Verificar código'));
    await screen.findByText('Error al verificar el código');
    expect(screen.getByText('El código ingresado es incorrecto o ha expirado.')).toBeTruthy();
    // Two of the replies have status 200, so success of the request alone must not bring the
    // greeting.
    expect(screen.queryByText('¡Bienvenido!')).toBeNull();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(screen.getByLabelText('Código de fallback').props.value).toBe('654321');
    // The field must carry its own message besides the toast, whatever the cause of the failure.
    expectFieldError('Revisa el código: es incorrecto o ha expirado.');
  });

  it('shows the spinner and disables every button while a link is redeemed', () => {
    renderWithProviders(<MagicLinkWaitScreen />);
    // The flag is changed outside any press, so `act` is needed for React to apply the update
    // before the checks.
    act(() => useAuthFormStore.getState().setIsVerifyingMagicLink(true));
    expect(screen.getByText('Verificando enlace...')).toBeTruthy();
    expect(isDisabled('Usar código')).toBe(true);
    expect(isDisabled('Intentar nuevamente')).toBe(true);
    // The button ignores presses while it is disabled, so the flag is lowered before going back is
    // tried.
    act(() => useAuthFormStore.getState().setIsVerifyingMagicLink(false));
    fireEvent.press(button('Intentar nuevamente'));
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });
});
