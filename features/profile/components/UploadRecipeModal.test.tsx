/*
 * Drives the upload sheet as a member would, by pressing its buttons, and checks what it shows,
 * what it alerts and what it sends. The picker, the alerts and the prescription summary are
 * mocked, while the upload hook and the API client stay real down to a faked `fetch`, so headers,
 * retries and reply codes are tested along with the screen. `beforeEach` restores the mocks'
 * defaults, `choose` puts a picture in place, and each test then scripts the network's answer
 * before it presses send.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CACHE_DEFAULTS } from '@/app/queryClient';
import { setLogSink } from '@/lib/log';
import { secureStorage } from '@/platform/secureStorage';
import { showAlert, type AlertButton } from '@/platform/alerts';
import { imagePicker } from '@/platform/imagePicker';
import { fakeFetch, renderWithProviders } from '@/test/render';

import type { PrescriptionSummary } from '../prescriptionStatus';

import { UploadRecipeModal } from './UploadRecipeModal';

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
// The prescriptions' own reading is tested beside its rules; here the screen gets a summary.
let mockPrescriptions: PrescriptionSummary = { state: { kind: 'none' }, valid: null, inReview: false };
// The real module is spread first so that the upload hook keeps working; the summary hook alone is
// replaced.
jest.mock('../api/prescriptions', () => ({
  ...jest.requireActual('../api/prescriptions'),
  // The variable is read when the hook runs, not when the factory does. Jest lifts the mock above
  // the imports, so the factory may run before the variable has its value, and a test can still
  // change it before rendering. The `mock` prefix is what lets a lifted factory refer to it.
  usePrescriptionSummary: () => ({ summary: mockPrescriptions }),
}));
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: { requestPermission: jest.fn(), pick: jest.fn(), read: jest.fn() },
}));
const alert = showAlert as jest.Mock;
const picker = imagePicker as jest.Mocked<typeof imagePicker>;

/**
 * The two pictures differ in both address and type, so a replaced choice cannot be mistaken for
 * the earlier one.
 */
const FIRST = { uri: 'file:///receta-1.jpg', mimeType: 'image/jpeg' };
const SECOND = { uri: 'file:///receta-2.png', mimeType: 'image/png' };
const bytes = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

/**
 * Throws when no alert has been shown yet, because there is nothing to destructure. Inside
 * `waitFor` that simply means another try, so tests can wait on it directly.
 */
const lastAlert = () => {
  const [title, message, buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[] | undefined];
  return { title, message, buttons };
};
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled, since the comparison is with `true`
 * exactly.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/**
 * `isVisible` stays true even after a close, because `onClose` is a bare mock. That lets tests
 * look at the sheet's own state once it has been closed. `props` comes last and can override any
 * of the defaults.
 */
function renderSheet(props: Partial<Parameters<typeof UploadRecipeModal>[0]> = {}, client?: QueryClient) {
  const onClose = jest.fn();
  const onUploadSuccess = jest.fn();
  renderWithProviders(<UploadRecipeModal isVisible onClose={onClose} onUploadSuccess={onUploadSuccess} {...props} />, { client });
  return { onClose, onUploadSuccess };
}

/**
 * Queues one answer for the picker and then presses the button. A null image plays a member who
 * cancels. The async `act` lets the awaited permission and pick settle before the test goes on.
 */
async function choose(name: 'Cámara' | 'Galería', image: typeof FIRST | null) {
  picker.pick.mockResolvedValueOnce(image);
  await act(async () => fireEvent.press(button(name)));
}

const logLines: unknown[][] = [];
beforeEach(async () => {
  // Emptied in place, because the sink pushes into this same array.
  logLines.length = 0;
  setLogSink((_level, args) => logLines.push(args));
  // Resetting also drops queued one-time answers, so an answer one test left unused cannot reach
  // the next. The defaults are then set again: permission granted and a readable picture, but no
  // default for `pick`, which `choose` supplies.
  alert.mockReset();
  picker.requestPermission.mockReset().mockResolvedValue(true);
  picker.pick.mockReset();
  picker.read.mockReset().mockResolvedValue(bytes);
  // The token the sending test expects back in its `Authorization` header.
  await secureStorage.setItem('auth_token', 'tok-1');
});

afterAll(() => setLogSink());

/** A request that stays open until the test answers it. */
function pendingFetch() {
  // `answer` does nothing until a request is made; each call to `fetch` then points it at its own
  // promise, so it settles the latest request.
  const pending: { answer: (reply: Response) => void } = { answer: () => undefined };
  const fn = jest.fn(() => new Promise<Response>((resolve) => (pending.answer = resolve)));
  global.fetch = fn as unknown as typeof fetch;
  return { fn, pending };
}

describe('UploadRecipeModal', () => {
  // `step` says how far the flow goes: 0 opens the sheet, 1 also chooses a picture, 2 also presses
  // send. `send` is the name the send button should have by then, or null when there should be
  // none.
  it.each([
    ['no picture', 0, 'recipe-picture-empty', null, false],
    ['a chosen picture', 1, 'recipe-picture-chosen', 'Enviar Receta para Revisión', false],
    ['a picture being sent', 2, 'recipe-picture-chosen', 'Enviando receta...', true],
  ] as const)('picture area with %s', async (_case, step, area, send, locked) => {
    // Never answered here, which holds the third case in its sending state while the checks run.
    pendingFetch();
    renderSheet();
    if (step >= 1) await choose('Galería', FIRST);
    if (step >= 2) await act(async () => fireEvent.press(button('Enviar Receta para Revisión')));
    expect(screen.getByTestId(area)).toBeTruthy();
    if (send) expect(isDisabled(send)).toBe(locked);
    else expect(screen.queryByRole('button', { name: /Enviar|Enviando/ })).toBeNull();
    // Both source buttons must follow the lock: [false, false] for the first two cases and [true,
    // true] while the picture travels.
    expect([isDisabled('Cámara'), isDisabled('Galería')]).toEqual([locked, locked]);
    // Pressing the area itself is possible only while it is empty, so this name is looked up in
    // the first case alone.
    if (step === 0) expect(isDisabled('Sube tu receta médica')).toBe(false);
  });

  it('shows the warning, the empty picture area and the requirements, and no send button yet', () => {
    renderSheet();
    expect(screen.getByText('Cargar Nueva Receta')).toBeTruthy();
    expect(screen.getByText('⚠️ Receta Médica Requerida')).toBeTruthy();
    expect(screen.getByTestId('recipe-picture-empty')).toBeTruthy();
    expect(screen.getByText('Toca para seleccionar desde galería o usar cámara')).toBeTruthy();
    for (const line of ['Requisitos de la receta:', '• Receta médica vigente (no vencida)', '• Imagen clara y legible', '• Prescripción de cannabis medicinal']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: 'Enviar Receta para Revisión' })).toBeNull();
  });

  // The area and the "Galería" button share one handler, hence the same source and the same text
  // in the last two rows.
  it.each([
    ['the camera', 'Cámara', 'camera', 'Necesitamos acceso a tu cámara para tomar foto de la receta'],
    ['the library', 'Galería', 'library', 'Necesitamos acceso a tu galería para subir la receta'],
    ['the library, through the area itself', 'Sube tu receta médica', 'library', 'Necesitamos acceso a tu galería para subir la receta'],
  ] as const)('a refused permission for %s is told and leaves the sheet as it was', async (_case, name, source, text) => {
    renderSheet();
    // Overrides the granted default for a single request.
    picker.requestPermission.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(button(name)));
    expect(picker.requestPermission).toHaveBeenCalledWith(source);
    expect(lastAlert()).toMatchObject({ title: 'Permisos necesarios', message: text });
    // The refusal has to end the flow before the picker opens.
    expect(picker.pick).not.toHaveBeenCalled();
    expect(screen.getByTestId('recipe-picture-empty')).toBeTruthy();
  });

  it('shows the chosen picture; a cancelled picker keeps it and a new choice replaces it', async () => {
    renderSheet();
    await choose('Galería', FIRST);
    expect(picker.pick).toHaveBeenCalledWith('library', { aspect: [4, 3], quality: 0.8 });
    expect(screen.getByLabelText('Receta seleccionada').props.source).toEqual({ uri: FIRST.uri });
    expect(screen.getByText('Toca para cambiar imagen')).toBeTruthy();
    expect(button('Enviar Receta para Revisión')).toBeTruthy();

    // The picker answers null, and the sheet must treat that as no change rather than as an empty
    // choice.
    await choose('Cámara', null);
    expect(picker.pick).toHaveBeenLastCalledWith('camera', { aspect: [4, 3], quality: 0.8 });
    expect(screen.getByLabelText('Receta seleccionada').props.source).toEqual({ uri: FIRST.uri });

    await choose('Cámara', SECOND);
    expect(screen.getByLabelText('Receta seleccionada').props.source).toEqual({ uri: SECOND.uri });
  });

  // Follows one sending in three stages: in flight, answered with 201, and confirmed by the
  // member. The request is held open so that the first stage can be examined before the reply
  // arrives.
  it('sends the picture, shows "Enviando receta..." while it travels, and "Éxito" only once the backend took it', async () => {
    const { fn: fetchMock, pending } = pendingFetch();
    const { onClose, onUploadSuccess } = renderSheet();
    await choose('Galería', FIRST);

    await act(async () => fireEvent.press(button('Enviar Receta para Revisión')));
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // While it travels: nothing of the sheet takes touches, and nothing is reported yet.
    expect(screen.getByText('Enviando receta...')).toBeTruthy();
    expect(screen.getByTestId('upload-spinner')).toBeTruthy();
    // The send button is looked up by its new name, since its label changes together with the
    // lock.
    expect(['Enviando receta...', 'Cámara', 'Galería'].map(isDisabled)).toEqual([true, true, true]);
    expect(alert).not.toHaveBeenCalled();
    // The raw arguments of `fetch`, so these checks cover what the API client adds, such as the
    // token, as well as what the hook passes in.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/v1\/prescriptions$/);
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'image/jpeg', Authorization: 'Bearer tok-1' } });
    // `toBe` compares identity: the very Blob that `read` returned is the body, not a wrapped or
    // converted one.
    expect(init.body).toBe(bytes);

    // The sink receives the arguments of one log call as an array, so message and address are two
    // entries.
    expect(logLines).toContainEqual(['Uploading recipe image:', FIRST.uri]);

    // 201 is the one status the hook reports as created; the checks that follow depend on it.
    await act(async () => pending.answer({ status: 201, text: async () => JSON.stringify({ data: { id: 'p1' } }) } as Response));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Éxito', message: 'Tu receta ha sido enviada para revisión' }));
    expect(screen.queryByText('Enviando receta...')).toBeNull();
    // The alert alone must not report success. The callback belongs to its OK button, which the
    // test presses by hand because the alert is a mock.
    expect(onUploadSuccess).not.toHaveBeenCalled();

    const ok = lastAlert().buttons?.[0];
    expect(ok?.text).toBe('OK');
    act(() => ok?.onPress?.());
    expect(onUploadSuccess).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closing drops the picture: the next opening starts empty.
    expect(screen.getByTestId('recipe-picture-empty')).toBeTruthy();
  });

  it('one Idempotency-Key per sending, the same on the retry of a lost reply', async () => {
    // The app's own retry rule, without its wait between tries.
    const client = new QueryClient({
      defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { ...CACHE_DEFAULTS.mutations, retryDelay: 0, gcTime: Infinity } },
    });
    // Three answers for two sendings. The first sending meets the network error, is retried and
    // gets 200, which ends in the unconfirmed alert; the second gets 201. So calls 0 and 1 share a
    // key and call 2 has a new one.
    const { calls } = fakeFetch([new TypeError('Failed to fetch'), [200, { data: { id: 'p1' } }], [201, { data: { id: 'p2' } }]]);
    renderSheet({}, client);
    await choose('Galería', FIRST);
    await act(async () => fireEvent.press(button('Enviar Receta para Revisión')));
    // Exactly one alert after two requests: the failed first try is retried without telling the
    // member.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(lastAlert().title).toBe('Receta sin confirmar');
    // A second press is possible because an unconfirmed reply keeps the picture and unlocks the
    // button.
    await act(async () => fireEvent.press(button('Enviar Receta para Revisión')));
    await waitFor(() => expect(lastAlert().title).toBe('Éxito'));

    const keys = calls.map(({ init }) => (init.headers as Record<string, string>)['Idempotency-Key']);
    // 36 characters of hex digits and hyphens, the length of a UUID in text form.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect((calls[2].init.headers as Record<string, string>)['Content-Type']).toBe('image/jpeg');
  });

  // Both statuses are successes to HTTP, but the hook sets `created` for 201 alone, so they take
  // the path between success and error.
  it.each([200, 202])('a %s reply does not say the prescription was kept: no "Éxito", and the picture stays', async (status) => {
    fakeFetch([[status, { message: 'ok' }]]);
    const { onClose, onUploadSuccess } = renderSheet();
    await choose('Galería', FIRST);
    await act(async () => fireEvent.press(button('Enviar Receta para Revisión')));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(lastAlert()).toMatchObject({
      title: 'Receta sin confirmar',
      message: 'No recibimos la confirmación de tu receta. Intenta nuevamente más tarde.',
    });
    expect(onUploadSuccess).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The lock must be released on this path too, or the member could not try again.
    expect(isDisabled('Enviar Receta para Revisión')).toBe(false);
    expect(screen.getByTestId('recipe-picture-chosen')).toBeTruthy();
  });

  // One answer from the server and one failure to reach it. Both must end in the same alert.
  it.each([
    ['a refusal', [415, { message: 'La receta debe ser una imagen JPEG o PNG', code: 'INVALID_IMAGE' }] as const],
    ['no connection', new TypeError('Failed to fetch')],
  ])('%s is told as the error alert, never as success, and the picture stays to try again', async (_case, reply) => {
    fakeFetch([reply]);
    const { onClose, onUploadSuccess } = renderSheet();
    await choose('Galería', FIRST);
    await act(async () => fireEvent.press(button('Enviar Receta para Revisión')));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert).toHaveBeenCalledTimes(1);
    // The text is the sheet's own; the server's message about JPEG or PNG is not what the member
    // sees.
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'No pudimos subir tu receta. Intenta nuevamente.' });
    expect(onUploadSuccess).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(isDisabled('Enviar Receta para Revisión')).toBe(false);
    expect(screen.getByTestId('recipe-picture-chosen')).toBeTruthy();
  });

  // Reading the file is the first step inside the mutation, so its failure rejects the same
  // promise as a failed request and reaches the same alert. No answers are queued, because no
  // request is expected.
  it('a picture that cannot be read is told as the error alert without a request', async () => {
    const { calls } = fakeFetch([]);
    picker.read.mockRejectedValueOnce(new Error('file gone'));
    renderSheet();
    await choose('Galería', FIRST);
    await act(async () => fireEvent.press(button('Enviar Receta para Revisión')));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Error', message: 'No pudimos subir tu receta. Intenta nuevamente.' }));
    expect(calls).toHaveLength(0);
  });

  it('the close button closes the sheet and drops the picture', async () => {
    const { onClose } = renderSheet();
    await choose('Galería', FIRST);
    // `getAllByRole` accepts more than one control with this name, and the last one is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cerrar' }).at(-1)!);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('recipe-picture-empty')).toBeTruthy();
  });
});

describe('UploadRecipeModal with the member\'s prescriptions', () => {
  // The summary is shared by the whole module, so it goes back to "none" and no later test
  // inherits a status.
  afterEach(() => {
    mockPrescriptions = { state: { kind: 'none' }, valid: null, inReview: false };
  });

  // Each row gives a summary, whether the warning should show, and the status text to find. The
  // warning follows `valid`, not the kind of state: a rejected prescription and one under review
  // both leave `valid` null and so still warn, while one in force silences it.
  it.each([
    ['none', { state: { kind: 'none' }, valid: null, inReview: false }, true, null],
    ['one in force', { state: { kind: 'valid', expiresAt: '2027-03-31', daysLeft: 90 }, valid: { expiresAt: '2027-03-31', daysLeft: 90 }, inReview: false }, false, 'Vigente hasta 03/2027'],
    ['a rejected one', { state: { kind: 'rejected', reason: 'Imagen ilegible' }, valid: null, inReview: false }, true, 'Motivo: Imagen ilegible'],
    ['one under review', { state: { kind: 'review' }, valid: null, inReview: true }, true, 'En revisión'],
  ] as [string, PrescriptionSummary, boolean, string | null][])('with %s', (_case, summary, warned, status) => {
    // Set before rendering, because the mocked hook reads it during the render.
    mockPrescriptions = summary;
    pendingFetch();
    renderSheet();
    expect(screen.queryByText('⚠️ Receta Médica Requerida') !== null).toBe(warned);
    if (status) expect(screen.getByText(status)).toBeTruthy();
    else expect(screen.queryByTestId('prescription-status')).toBeNull();
  });
});
