/*
 * Checks the web popup session from both sides: the app page that opens the popup, and the page
 * inside it that posts its address back. No real browser is involved; each test puts a hand-built
 * object in the global `window` before calling the code, which reads that global at call time.
 * Messages are delivered by calling the registered listeners directly, and the outcome is read
 * from the promise, the link events and the mocks. The global is put back after each test.
 */
import { linkEvents } from './linkEvents';
import { PopupBlockedError, RETURN_MESSAGE, returnFromPopup, systemBrowser } from './systemBrowser.web';

type Listener = (event: { origin: string; source: unknown; data: unknown }) => void;

/**
 * The event name is ignored on registration, so `post` reaches whatever was added. `listeners` is
 * exposed so that a test can see the session unregister itself.
 */
function fakeWindow() {
  const listeners = new Set<Listener>();
  const popup: { closed: boolean; close: jest.Mock } = { closed: false, close: jest.fn() };
  // Flips the flag as a real close would, since the session reads `closed` to decide whether to
  // close and when to report "cancel".
  popup.close.mockImplementation(() => (popup.closed = true));
  const win = {
    location: { origin: 'https://app.sorvo.cl' },
    open: jest.fn(() => popup),
    addEventListener: (_: string, l: Listener) => listeners.add(l),
    removeEventListener: (_: string, l: Listener) => listeners.delete(l),
  };
  // Copied to an array first, because a listener removes itself from the set while handling an
  // accepted message.
  const post = (event: Parameters<Listener>[0]) => [...listeners].forEach((l) => l(event));
  return { win, popup, post, listeners };
}

describe('web system browser (popup)', () => {
  const original = (global as { window?: unknown }).window;
  afterEach(() => {
    (global as { window?: unknown }).window = original;
    jest.useRealTimers();
  });

  it('takes a return link only from its own popup and origin, then resolves "dismiss"', async () => {
    const { win, popup, post, listeners } = fakeWindow();
    (global as { window?: unknown }).window = win;
    const received: string[] = [];
    const unsubscribe = linkEvents.subscribe((url) => received.push(url));

    // Not awaited: `open` runs up to registering its listener before it returns, so messages can
    // be posted straight away, and the promise settles only after one is accepted.
    const result = systemBrowser.open('https://pay.example/checkout');
    const link = 'https://app.sorvo.cl/payment-success?status=approved';
    // Each of these three messages breaks one condition and meets the others: the sender's origin,
    // then the source window, then the origin of the address carried.
    post({ origin: 'https://evil.example', source: popup, data: { type: RETURN_MESSAGE, url: link } });
    post({ origin: 'https://app.sorvo.cl', source: {}, data: { type: RETURN_MESSAGE, url: link } });
    post({ origin: 'https://app.sorvo.cl', source: popup, data: { type: RETURN_MESSAGE, url: 'https://evil.example/payment-success' } });
    expect(received).toEqual([]);

    post({ origin: 'https://app.sorvo.cl', source: popup, data: { type: RETURN_MESSAGE, url: link } });
    await expect(result).resolves.toEqual({ type: 'dismiss' });
    expect(received).toEqual([link]);
    expect(popup.close).toHaveBeenCalled();
    expect(listeners.size).toBe(0);
    unsubscribe();
  });

  it('resolves "cancel" when the member closes the popup by hand', async () => {
    // Must come before `open`, which starts its polling interval with whichever timers are
    // installed then.
    jest.useFakeTimers();
    const { win, popup } = fakeWindow();
    (global as { window?: unknown }).window = win;
    const result = systemBrowser.open('https://pay.example/checkout');
    popup.closed = true;
    // The popup is polled every 400 ms, so 500 ms covers one check, at 400.
    jest.advanceTimersByTime(500);
    await expect(result).resolves.toEqual({ type: 'cancel' });
  });
});

describe('opening', () => {
  const original = (global as { window?: unknown }).window;
  afterEach(() => {
    (global as { window?: unknown }).window = original;
  });

  it('fails when the browser blocks the popup, rather than reporting a close by hand', async () => {
    const { win } = fakeWindow();
    win.open.mockReturnValue(null as never);
    (global as { window?: unknown }).window = win;
    await expect(systemBrowser.open('https://pay.example/checkout')).rejects.toBeInstanceOf(PopupBlockedError);
  });

  // The first two parse as URLs but have another scheme; the third makes the URL constructor
  // throw. They end in the same error, as a rejection because `open` is async.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'not a url'])('refuses %s without opening a window', async (url) => {
    const { win } = fakeWindow();
    (global as { window?: unknown }).window = win;
    await expect(systemBrowser.open(url)).rejects.toThrow('Not a web address');
    expect(win.open).not.toHaveBeenCalled();
  });
});

describe('returnFromPopup', () => {
  const original = (global as { window?: unknown }).window;
  afterEach(() => {
    (global as { window?: unknown }).window = original;
  });

  const ORIGIN = 'https://app.sorvo.cl';
  const ourOpener = () => ({ postMessage: jest.fn(), location: { origin: ORIGIN } });
  // Reading another origin's location throws in a browser; the getter imitates that, and the code
  // takes the throw as "not ours".
  const foreignOpener = () => ({
    postMessage: jest.fn(),
    get location(): { origin: string } {
      throw new Error('SecurityError');
    },
  });

  // The rows hold opener factories, so each case gets its own mock with no calls carried over. The
  // name and the path are alternatives, while an opener of our origin is required in either case.
  it.each([
    ['a page in our named popup is handed over', 'sorvo-browser', '/auth/verify', ourOpener, true],
    ['a payment return path whose popup lost its name on the way is handed over', '', '/payment-success', ourOpener, true],
    ['a card return path is handed over', '', '/card-added/', ourOpener, true],
    ['another path outside our popup boots the app', '', '/auth/verify', ourOpener, false],
    ['a return path opened by another site boots the app', 'sorvo-browser', '/payment-success', foreignOpener, false],
    ['a return path with no opener boots the app', 'sorvo-browser', '/payment-success', () => null, false],
  ])('%s', (_case, name, pathname, opener, handed) => {
    const parent = opener();
    const href = `${ORIGIN}${pathname}?status=approved`;
    (global as { window?: unknown }).window = { name, opener: parent, location: { origin: ORIGIN, pathname, href } };
    expect(returnFromPopup()).toBe(handed);
    // The whole address is posted, query included, and the second argument limits delivery to our
    // own origin.
    if (handed) expect(parent!.postMessage).toHaveBeenCalledWith({ type: RETURN_MESSAGE, url: href }, ORIGIN);
    else if (parent) expect(parent.postMessage).not.toHaveBeenCalled();
  });
});
