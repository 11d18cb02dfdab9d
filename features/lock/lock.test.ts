/*
 * Exercises the PIN functions and the lock store together, with only secure storage replaced by an
 * in-memory map. The first group covers the PIN's shape, its hashing and the stored record; the
 * second drives the store through restarts, absences, wrong entries and removal. Calling
 * `loadLock` again stands for a restart, since it rebuilds the state from what is stored.
 */
import { secureStorage } from '@/platform/secureStorage';

import {
  cameBack,
  FAILURES_KEY,
  forgetLock,
  loadLock,
  PIN_KEY,
  RELOCK_AFTER_MS,
  savePin,
  unlockWithPin,
  useLockStore,
  wentToBackground,
} from './lockStore';
import { hashPin, parsePinRecord, pinMatches, pinProblem, sameBytes } from './pin';

/**
 * The map behind the mocked storage, used to inspect raw values and to plant damaged ones.
 */
const { __store: stored } = jest.requireMock('@/platform/secureStorage') as { __store: Map<string, string> };

beforeEach(async () => {
  // The lock store is a module singleton, so both the stored values and the state in memory must
  // be reset between tests.
  stored.clear();
  await forgetLock();
});

describe('the PIN', () => {
  // An empty string passes the digits check and fails on length. The last row uses Arabic-Indic
  // digits, which `\d` does not match.
  it.each([
    ['1234', null],
    ['123456', null],
    ['123', 'El PIN tiene de 4 a 6 dígitos.'],
    ['1234567', 'El PIN tiene de 4 a 6 dígitos.'],
    ['', 'El PIN tiene de 4 a 6 dígitos.'],
    ['12a4', 'El PIN solo lleva números.'],
    ['12 34', 'El PIN solo lleva números.'],
    ['١٢٣٤', 'El PIN solo lleva números.'],
  ])('"%s" → %s', (pin, problem) => {
    expect(pinProblem(pin)).toBe(problem);
  });

  it('is kept only as a salted hash that the same digits match and others do not', async () => {
    // A low iteration count keeps the test quick; the record carries it, so `pinMatches` derives
    // with the same number.
    const a = await hashPin('4821', 1000);
    const b = await hashPin('4821', 1000);
    expect(JSON.stringify(a)).not.toContain('4821');
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    // "48210" has a valid shape and fails on its hash, while the empty and spaced entries are
    // turned away before any hashing.
    expect(await Promise.all(['4821', '4822', '48210', '', '48 21'].map((p) => pinMatches(p, a)))).toEqual([true, false, false, false, false]);
  });

  it('stores a slow hash and reads back only a whole record', async () => {
    await savePin('4821');
    const raw = stored.get(PIN_KEY) ?? '';
    const record = parsePinRecord(raw);
    expect(record).toMatchObject({ alg: 'pbkdf2-sha256', iterations: 100_000 });
    expect(raw).not.toContain('4821');
    // In turn: nothing stored, empty, not JSON, no fields, a hash of 2 characters instead of 64,
    // and an iteration count below 1.
    for (const bad of [null, '', 'x', '{}', JSON.stringify({ ...record, hash: 'ab' }), JSON.stringify({ ...record, iterations: 0 })]) {
      expect(parsePinRecord(bad)).toBeNull();
    }
  });

  it('compares bytes whatever their length', () => {
    const bytes = (...n: number[]) => Uint8Array.from(n);
    // Missing bytes are read as 0, so in the third pair only the length difference (2 ^ 3 = 1)
    // tells the two apart.
    expect([sameBytes(bytes(1, 2), bytes(1, 2)), sameBytes(bytes(1, 2), bytes(1, 3)), sameBytes(bytes(1, 2), bytes(1, 2, 0)), sameBytes(bytes(), bytes())])
      .toEqual([true, false, false, true]);
  });
});

describe('locking', () => {
  it('starts locked with a PIN, open without one', async () => {
    await loadLock();
    expect(useLockStore.getState()).toMatchObject({ pinSet: false, locked: false });
    await savePin('4821');
    // Saving a PIN leaves the app open; the lock comes from this second load.
    await loadLock();
    expect(useLockStore.getState()).toMatchObject({ pinSet: true, locked: true });
  });

  it('counts a damaged stored PIN as a PIN that nothing opens', async () => {
    stored.set(PIN_KEY, 'not a record');
    await loadLock();
    expect(useLockStore.getState()).toMatchObject({ pinSet: true, locked: true });
    expect(await unlockWithPin('0000')).toBe('wrong');
  });

  it.each([
    ['a short absence', RELOCK_AFTER_MS - 1, false],
    ['exactly five minutes', RELOCK_AFTER_MS, true],
    ['an hour', 60 * 60 * 1000, true],
  ])('locks again after %s in the background', async (_case, away, locks) => {
    // The fake clock drives `Date.now()` as well, so advancing the timers lengthens the absence.
    // The limit itself locks: 300,000 ms does, 299,999 does not.
    jest.useFakeTimers({ now: new Date('2027-01-05T10:00:00Z') });
    try {
      await savePin('4821');
      wentToBackground(Date.now());
      jest.advanceTimersByTime(away);
      cameBack(Date.now());
      expect(useLockStore.getState().locked).toBe(locks);
    } finally {
      jest.useRealTimers();
    }
  });

  it('measures the absence from when the app first left, and never locks without a PIN', async () => {
    const start = Date.UTC(2027, 0, 5, 10);
    await savePin('4821');
    wentToBackground(start);
    // iOS passes through "inactive" and "background"; the second report must not restart the clock.
    wentToBackground(start + 3 * 60 * 1000);
    // Five minutes after the first report but only two after the second, so this would stay open
    // if the second had replaced `hiddenAt`.
    cameBack(start + RELOCK_AFTER_MS);
    expect(useLockStore.getState().locked).toBe(true);

    await forgetLock();
    wentToBackground(start);
    cameBack(start + 10 * RELOCK_AFTER_MS);
    expect(useLockStore.getState().locked).toBe(false);
  });

  it('five wrong entries in a row end it, even across restarts; a right one resets the count', async () => {
    await savePin('4821');
    await loadLock();
    expect(await unlockWithPin('1111')).toBe('wrong');
    expect(await unlockWithPin('2222')).toBe('wrong');
    expect(await unlockWithPin('4821')).toBe('unlocked');
    expect(stored.has(FAILURES_KEY)).toBe(false);

    const results = [];
    for (const pin of ['1111', '2222', '3333']) results.push(await unlockWithPin(pin));
    // Closing the app does not wipe the count.
    await loadLock();
    expect(useLockStore.getState().failures).toBe(3);
    for (const pin of ['4444', '5555']) results.push(await unlockWithPin(pin));
    // The count resumes at 3 after the reload, making "5555" the fifth failure. The store only
    // reports it and stays locked; signing out is the screen's part.
    expect(results).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'too-many']);
    expect(useLockStore.getState().locked).toBe(true);
  });

  it('forgetting removes the PIN and everything kept with it', async () => {
    await savePin('4821');
    stored.set(FAILURES_KEY, '2');
    stored.set('lock-biometrics', '1');
    // A key the lock does not own, to show that forgetting removes its own three keys and not the
    // whole storage.
    stored.set('auth-storage', 'kept');
    await forgetLock();
    expect([...stored.keys()]).toEqual(['auth-storage']);
    expect(useLockStore.getState()).toMatchObject({ pinSet: false, locked: false, failures: 0, biometrics: false });
    expect(secureStorage.removeItem).toHaveBeenCalledWith(PIN_KEY);
  });
});
