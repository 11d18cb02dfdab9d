/*
 * Plays a phone's events against the Android branch of `systemBrowser.open` and checks how each
 * session ends. The browser, app state and links modules are replaced by doubles from one helper,
 * so `phone` drives all three. A test opens a page, plays events, moves the fake clock and reads
 * the result.
 */
import * as WebBrowser from 'expo-web-browser';

import { phone } from '@/test/androidPhone';

import { RETURN_LINK_WAIT_MS, systemBrowser } from './systemBrowser';

type AndroidPhone = typeof import('@/test/androidPhone');
// Jest hoists these calls above the imports, so each factory loads the helper itself instead of
// using the imported `phone`.
jest.mock('expo-web-browser', () => jest.requireActual<AndroidPhone>('@/test/androidPhone').androidWebBrowser());
jest.mock('./appState', () => jest.requireActual<AndroidPhone>('@/test/androidPhone').appStateDouble);
jest.mock('./links', () => jest.requireActual<AndroidPhone>('@/test/androidPhone').linksDouble);

const RETURN_LINK = 'sorvo://payment-success?status=approved';
const PAGE = 'https://api.sorvo.cl/v1/payments/add-card-web?token=t';

/** Opens the page; `now()` is the session's result so far, "open" while it runs. */
async function openPage() {
  let type = 'open';
  void systemBrowser.open(PAGE).then((r) => (type = r.type));
  await settle();
  return { now: async () => (await settle(), type) };
}
async function settle() {
  // Fake timers do not run promise callbacks; these turns let the awaits inside `open` finish.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  phone.reset();
});
// Dismissing comes before the real timers return, so a pending wait is cleared on the fake clock
// that created it.
afterEach(async () => {
  // A session a test left running must not hear the next test's events.
  await systemBrowser.dismiss();
  jest.useRealTimers();
});

describe('system browser on Android (custom tab)', () => {
  it('treats the return to the foreground as a close by hand once the wait for a return link is over', async () => {
    const session = await openPage();
    // An "active" without having left (the bridge telling the state it starts in) is no return.
    phone.back();
    jest.advanceTimersByTime(RETURN_LINK_WAIT_MS);
    expect(await session.now()).toBe('open');

    phone.leave();
    phone.back();
    // At 499 ms the session is still open; the 500th ends it as "cancel".
    jest.advanceTimersByTime(RETURN_LINK_WAIT_MS - 1);
    expect(await session.now()).toBe('open');
    jest.advanceTimersByTime(1);
    expect(await session.now()).toBe('cancel');
    expect(phone.listeners()).toBe(0);
  });

  // In the second row the wait is already running, and the link must clear it. In the last,
  // opening another page ends the first session.
  it.each([
    ['a return link before the foreground', () => [phone.leave(), phone.link(RETURN_LINK), phone.back()]],
    ['a return link within the wait after the foreground', () => [phone.leave(), phone.back(), phone.link(RETURN_LINK)]],
    ['the app dismissing it', () => [phone.leave(), void systemBrowser.dismiss(), phone.back()]],
    ['another page opened over it', () => void systemBrowser.open('https://pay.example/checkout')],
  ])('ends "dismiss" on %s, and a later foreground changes nothing', async (_case, events) => {
    const session = await openPage();
    events();
    jest.advanceTimersByTime(RETURN_LINK_WAIT_MS);
    expect(await session.now()).toBe('dismiss');
  });

  // Watching starts before the tab opens, so a failed opening has to remove both subscriptions.
  it('rejects when no custom tab can open, holding on to nothing', async () => {
    (WebBrowser.openBrowserAsync as jest.Mock).mockRejectedValueOnce(new Error('No matching browser activity found'));
    await expect(systemBrowser.open(PAGE)).rejects.toThrow('No matching browser activity found');
    expect(phone.listeners()).toBe(0);
  });

  it('dismissing with nothing open does nothing and does not fail', async () => {
    await expect(systemBrowser.dismiss()).resolves.toBeUndefined();
    expect(WebBrowser.dismissBrowser).toHaveBeenCalled();
  });
});
