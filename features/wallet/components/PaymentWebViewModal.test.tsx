/*
 * Checks when the payment browser opens, how often, and which reason the owner receives when it
 * ends. Cases mount the component hidden and change its props through `show`, while fake timers
 * step through the 100 ms wait. The mocked browser's promise usually stays pending until the case
 * ends it, which allows props to change in the middle of a session. Log output is collected in
 * `lines`, so a case can check that the checkout address stays out of it.
 */
import { act, render } from '@testing-library/react-native';

import { setLogSink } from '@/lib/log';

import { PaymentWebViewModal, type PaymentWebViewModalProps } from './PaymentWebViewModal';

type Result = { type: string };
const mockBrowser = {
  open: jest.fn<Promise<Result>, [string, unknown]>(),
  dismiss: jest.fn<Promise<void>, []>(),
};
jest.mock('@/platform/systemBrowser', () => ({
  // Read at each access and not when the module is mocked, because the hoisted factory can run
  // before `mockBrowser` has its value.
  get systemBrowser() {
    return mockBrowser;
  },
}));

/** A browser session that stays open until the test ends it. */
function pendingBrowser() {
  // Does nothing until `open` is called, which swaps in that promise's `resolve`. A case must
  // therefore let the opening happen before it calls `end`, and after a second opening `end`
  // reaches the newer session.
  let end: (r: Result) => void = () => undefined;
  mockBrowser.open.mockImplementation(() => new Promise<Result>((resolve) => (end = resolve)));
  // The async `act` lets the component's promise handlers run before the case checks anything.
  return { end: (type: string) => act(async () => end({ type })) };
}

const URL_A = 'https://checkout.example/pref-a?token=secret-pref';
/**
 * Emptied by setting its length to 0 before each case, so the array that the cases read and the
 * log sink fills stays the same one.
 */
const lines: string[] = [];

function mount(props: Partial<PaymentWebViewModalProps> = {}) {
  const onClose = jest.fn();
  const view = render(<PaymentWebViewModal visible={false} paymentUrl="" onClose={onClose} {...props} />);
  // Starts from the hidden defaults and not from the previous props: a prop left out goes back to
  // `visible={false}`, an empty address and the original `onClose`. Each call must name all that
  // should hold.
  const show = (next: Partial<PaymentWebViewModalProps>) =>
    view.rerender(<PaymentWebViewModal visible={false} paymentUrl="" onClose={onClose} {...next} />);
  return { onClose, show };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Set again before each case because `clearAllMocks` keeps implementations and one case makes
  // `dismiss` reject. `open` has no default here: each case sets its own.
  mockBrowser.dismiss.mockResolvedValue(undefined);
  lines.length = 0;
  setLogSink((_l, args) => lines.push(args.map(String).join(' ')));
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink();
});

describe('PaymentWebViewModal', () => {
  it('opens once after 100 ms as a page sheet, however often the owner redraws', async () => {
    pendingBrowser();
    const { show } = mount();
    show({ visible: true, paymentUrl: URL_A });
    act(() => jest.advanceTimersByTime(99));
    expect(mockBrowser.open).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // Three redraws during one session: a new callback, a changed address, then the first address
    // again. The address changes do run the opening effect again, and it is the component's record
    // of having opened that prevents a second call.
    show({ visible: true, paymentUrl: URL_A, onClose: jest.fn() });
    show({ visible: true, paymentUrl: `${URL_A}&again=1` });
    show({ visible: true, paymentUrl: URL_A });
    act(() => jest.advanceTimersByTime(1000));
    expect(mockBrowser.open).toHaveBeenCalledTimes(1);
    expect(mockBrowser.open).toHaveBeenCalledWith(URL_A, {
      presentationStyle: 'pageSheet', controlsColor: '#00F760', secondaryToolbarColor: '#ffffff', enableBarCollapsing: false, showInRecents: false, createTask: false,
    });
  });

  it('shown with an empty address opens and reports nothing; the address given later opens it', async () => {
    pendingBrowser();
    const { show, onClose } = mount();
    show({ visible: true, paymentUrl: '' });
    act(() => jest.advanceTimersByTime(500));
    expect(mockBrowser.open).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // An empty address does not use up the showing's single opening, so the real one starts its
    // own full 100 ms wait.
    show({ visible: true, paymentUrl: URL_A });
    act(() => jest.advanceTimersByTime(100));
    expect(mockBrowser.open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cancel', 'manual_cancel'],
    ['dismiss', 'deeplink'],
    ['opened', undefined],
  ])('a browser ending with "%s" reports %p, and does not open again until hidden', async (type, reason) => {
    const browser = pendingBrowser();
    const { show, onClose } = mount();
    show({ visible: true, paymentUrl: URL_A });
    act(() => jest.advanceTimersByTime(100));
    await browser.end(type);
    expect(onClose.mock.calls).toEqual([reason === undefined ? [] : [reason]]);
    // The session has ended but the component was never hidden, so this redraw still belongs to
    // the same showing and the count stays at 1.
    show({ visible: true, paymentUrl: URL_A });
    act(() => jest.advanceTimersByTime(200));
    expect(mockBrowser.open).toHaveBeenCalledTimes(1);

    // Hiding clears the record of the opening, so the next showing opens the browser a second
    // time.
    show({ visible: false, paymentUrl: '' });
    show({ visible: true, paymentUrl: URL_A });
    act(() => jest.advanceTimersByTime(100));
    expect(mockBrowser.open).toHaveBeenCalledTimes(2);
  });

  it('a browser that fails to open reports "error" and logs no address', async () => {
    // The message quotes the address on purpose, to show that the log receives the error's kind
    // and not its text.
    mockBrowser.open.mockRejectedValue(new Error(`Could not open ${URL_A}`));
    const { show, onClose } = mount();
    show({ visible: true, paymentUrl: URL_A });
    await act(async () => jest.advanceTimersByTime(100));
    expect(onClose).toHaveBeenCalledWith('error');
    // Proves that something was logged; without it, the next check would also pass on an empty
    // log.
    expect(lines.some((l) => l.startsWith('❌ Error opening payment browser:'))).toBe(true);
    expect(lines.join('\n')).not.toContain('checkout.example');
  });

  it('on the web, a popup the browser blocked reports "error", not a close by hand', async () => {
    // The browser build's own popup, whichever platform runs this file (there the mock stands in for it).
    const webBrowser: typeof mockBrowser = jest.requireActual('@/platform/systemBrowser.web').systemBrowser;
    // `window.open` returns null when a popup is blocked.
    const blocked = jest.fn(() => null);
    const { open } = window;
    Object.assign(window, { open: blocked });
    // Routes the component's call into the real web implementation, so the case covers that module
    // and the component together.
    mockBrowser.open.mockImplementation((url) => webBrowser.open(url, {}));
    const { show, onClose } = mount();
    show({ visible: true, paymentUrl: URL_A });
    await act(async () => jest.advanceTimersByTime(100));
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(onClose.mock.calls).toEqual([['error']]);
    Object.assign(window, { open });
  });

  it('hidden while open: dismisses the browser (a failure only logged) and reports nothing more', async () => {
    const browser = pendingBrowser();
    mockBrowser.dismiss.mockRejectedValue(new Error('no browser'));
    const { show, onClose } = mount();
    show({ visible: true, paymentUrl: URL_A });
    act(() => jest.advanceTimersByTime(100));
    // The async `act` also lets the rejected `dismiss` be caught, so the failure does not surface
    // as an unhandled rejection.
    await act(async () => show({ visible: false, paymentUrl: '' }));
    expect(mockBrowser.dismiss).toHaveBeenCalledTimes(1);
    // A late 'dismiss' would be reported as 'deeplink' if hiding had not already started a new
    // attempt; the old session's ending no longer counts as current.
    await browser.end('dismiss');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('hidden before the 100 ms have passed opens nothing; hidden and never shown dismisses nothing', () => {
    pendingBrowser();
    const { show } = mount();
    // An address without `visible` triggers nothing, and since no browser was opened there is none
    // to dismiss.
    show({ visible: false, paymentUrl: URL_A });
    expect(mockBrowser.dismiss).not.toHaveBeenCalled();
    show({ visible: true, paymentUrl: URL_A });
    // Half of the wait has passed, so hiding now must cancel the pending timer; the 500 ms that
    // follow would otherwise reach it.
    act(() => jest.advanceTimersByTime(50));
    show({ visible: false, paymentUrl: '' });
    act(() => jest.advanceTimersByTime(500));
    expect(mockBrowser.open).not.toHaveBeenCalled();
  });
});
