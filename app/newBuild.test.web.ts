/*
 * Checks when a code file that failed to load makes the page reload. The server's reply comes from
 * a mocked `fetch` and the reload is a mock passed in, so each case can compare the resolved value
 * with the calls made. The list of files already reloaded for lives in `sessionStorage`, which
 * lasts between calls and is therefore cleared before each test.
 */
import { moveToNewBuild } from './newBuild';

const FILE = 'http://localhost/_expo/static/js/web/wallet-0123456789abcdef0123456789abcdef.js';
/**
 * The file is read from the error's `request` property; the message is not parsed.
 */
const loadError = (request: string | undefined = FILE) => Object.assign(new Error(`Loading module ${request} failed.`), { request });

const answer = (status: number) => Promise.resolve({ status } as Response);
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();
beforeEach(() => {
  sessionStorage.clear();
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

describe('a screen whose code file failed to load', () => {
  it.each([
    ['the server no longer has it (404)', () => answer(404), true],
    ['the server has it (a passing fault)', () => answer(200), false],
    ['the server fails', () => answer(503), false],
    ['there is no network', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s: reloads into the new build = %s', async (_case, reply, reloads) => {
    fetchMock.mockImplementation(reply);
    const reload = jest.fn();
    await expect(moveToNewBuild(loadError(), { reload })).resolves.toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // The probe asks the server itself, not the browser's copy.
    expect(fetchMock).toHaveBeenCalledWith(FILE, { cache: 'no-store' });
  });

  it('reloads once per missing file in a tab: the same file missing after the reload shows the failure', async () => {
    fetchMock.mockImplementation(() => answer(404));
    const reload = jest.fn();
    await expect(moveToNewBuild(loadError(), { reload })).resolves.toBe(true);
    // The reloaded page brought the same build back (the new one was not in place).
    await expect(moveToNewBuild(loadError(), { reload })).resolves.toBe(false);
    // The second call found the file in the tab's list and stopped before reloading, although the
    // server still answered 404.
    expect(reload).toHaveBeenCalledTimes(1);
    // A later deploy replaces another file: that one may reload again.
    await expect(moveToNewBuild(loadError(FILE.replace('wallet', 'profile')), { reload })).resolves.toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('does not reload when the tab cannot note the reload (it could loop), nor for an error naming no file', async () => {
    fetchMock.mockImplementation(() => answer(404));
    const reload = jest.fn();
    // With no `request` on the error there is no address to ask for, so the answer is false before
    // any fetch.
    await expect(moveToNewBuild(new Error('render failed'), { reload })).resolves.toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    // Spied on the prototype, where the storage object's methods live. The write fails after the
    // 404 is confirmed, so only the missing note holds back the reload.
    const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await expect(moveToNewBuild(loadError(), { reload })).resolves.toBe(false);
    setItem.mockRestore();
    expect(reload).not.toHaveBeenCalled();
  });
});
