/*
 * Drives the sheet store, its host and the timing helpers on fake timers. A store test opens
 * sheets, asks for a close, checks the state halfway, when entries are hidden but still listed,
 * then calls settle to let removal and callbacks happen. The host tests render ModalHost over the
 * same store and press the buttons it draws, while the timing tests step the clock through the
 * frames and delays. The store lives as long as the module, so it is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLogSink } from '@/lib/log';

import { Pressable } from 'react-native';

import { ModalHost } from './ModalHost';
import { useModalStore } from './modalStore';
import { MODAL_SHEETS } from './registry';
import type { ModalSheetProps } from './types';
import { closeModalSafely, closeModalsBatched, SETTLE_MS, updateStateSafely } from './timing';

const store = () => useModalStore.getState();
/**
 * 420 ms covers the 320 ms wait and the idle callback after it; act lets a rendered host redraw
 * with the result.
 */
const settle = () => act(() => jest.advanceTimersByTime(SETTLE_MS + 100));

// The sheets' code loads on demand: fetching it first keeps a cold start of the transform out of
// each test's time limit.
beforeAll(() => Promise.all([MODAL_SHEETS.terms.preload?.(), MODAL_SHEETS.privacy.preload?.()]), 60_000);

beforeEach(() => {
  // Fake timers come first so that nothing a test schedules lands on the real clock. Clearing also
  // starts a new generation, so a close left pending by an earlier test does nothing.
  jest.useFakeTimers();
  store().clearAllModals();
});
afterEach(() => jest.useRealTimers());

describe('useModalStore', () => {
  it('showModal makes a visible entry with a typed, unique id and empty params', () => {
    const a = store().showModal('terms');
    const b = store().showModal('terms');
    expect(a).toMatch(/^terms-\d+-[0-9a-z]{9}$/);
    // Both ids may be made in the same millisecond, so the random suffix has to tell them apart.
    expect(a).not.toBe(b);
    expect(store().modals[0]).toMatchObject({ id: a, type: 'terms', params: {}, visible: true });
  });

  it('hideModal hides first, then removes and runs onClose once', () => {
    const onClose = jest.fn();
    const id = store().showModal('dispensacion', { x: 1 }, onClose);
    store().hideModal(id);
    // Finds the entry already invisible and returns, so only one removal is scheduled.
    store().hideModal(id);
    expect(store().modals).toEqual([expect.objectContaining({ id, visible: false })]);
    expect(onClose).not.toHaveBeenCalled();
    settle();
    expect(store().modals).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hideModal with an unknown id hides and removes nothing', () => {
    store().openTermsModal();
    store().hideModal('nope');
    settle();
    expect(store().modals).toEqual([expect.objectContaining({ type: 'terms', visible: true })]);
  });

  it('hideAllModals blocks other closes until done, then runs onCloses in order and done last', () => {
    const calls: string[] = [];
    const first = store().showModal('upload-recipe', {}, () => calls.push('a'));
    store().openPaymentModal({}, () => calls.push('b'));
    store().hideAllModals(() => calls.push('done'));
    expect(store().isClosingAll).toBe(true);
    expect(store().modals.every((m) => !m.visible)).toBe(true);

    // Both calls return early on isClosingAll, so 'again' never reaches calls.
    store().hideModal(first);
    store().hideAllModals(() => calls.push('again'));
    // Every payment sheet is already hidden by the close-all, so there is nothing left to wait for.
    const hiddenDone = jest.fn();
    store().closeAllPaymentModals(hiddenDone);
    expect(hiddenDone).toHaveBeenCalledTimes(1);
    // A payment sheet opened meanwhile is visible: the close-all blocks its close, completion included.
    store().openPaymentModal({}, () => calls.push('late'));
    const blockedDone = jest.fn();
    store().closeAllPaymentModals(blockedDone);
    expect(store().isModalVisible('payment-modal')).toBe(true);
    settle();
    // 'late' is missing because the callbacks are gathered when the close-all begins; its sheet is
    // still removed, as the whole list is emptied.
    expect(calls).toEqual(['a', 'b', 'done']);
    expect(blockedDone).not.toHaveBeenCalled();
    expect(store()).toMatchObject({ modals: [], isClosingAll: false });
  });

  it.each([
    ['hideModal', (id: string) => store().hideModal(id)],
    ['closeAllPaymentModals', () => store().closeAllPaymentModals()],
  ])('a close-all started while %s is under way runs each onClose once', (_case, closeFirst) => {
    const calls: string[] = [];
    const id = store().showModal('payment-modal', {}, () => calls.push('pago'));
    store().showModal('upload-recipe', {}, () => calls.push('receta'));
    closeFirst(id);
    // The payment sheet is already hidden, so the close-all collects only 'receta'. The earlier
    // close was scheduled first and fires first, which puts 'pago' ahead.
    store().hideAllModals(() => calls.push('done'));
    settle();
    expect(calls).toEqual(['pago', 'receta', 'done']);
    expect(store().modals).toEqual([]);
  });

  it('closeAllPaymentModals with no payment sheet open runs done at once', () => {
    store().openTermsModal();
    const done = jest.fn();
    store().closeAllPaymentModals(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(store().modals).toHaveLength(1);
  });

  it('closeAllPaymentModals closes only the payment sheets', () => {
    const calls: string[] = [];
    store().openTermsModal();
    store().openAgregarAporteModal({}, () => calls.push('aporte'));
    store().openPaymentModal({}, () => calls.push('pago'));
    expect(store().getPaymentModals()).toHaveLength(2);
    store().closeAllPaymentModals(() => calls.push('done'));
    expect(store().isModalVisible('payment-modal')).toBe(false);
    expect(store().isModalVisible('terms')).toBe(true);
    settle();
    expect(calls).toEqual(['aporte', 'pago', 'done']);
    expect(store().modals.map((m) => m.type)).toEqual(['terms']);
  });

  it('clearAllModals empties at once and no onClose runs, not even of a close under way', () => {
    const onClose = jest.fn();
    const id = store().showModal('dispensacion', {}, onClose);
    store().showModal('payment-modal', {}, onClose);
    store().hideModal(id);
    store().clearAllModals();
    expect(store()).toMatchObject({ modals: [], isClosingAll: false });
    // The pending close still fires here, but it finds a newer generation and returns before
    // calling onClose.
    settle();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('ModalHost', () => {
  it('draws the visible entries by type and warns once about an unknown type', async () => {
    const warnings: unknown[][] = [];
    setLogSink((level, args) => level === 'warn' && warnings.push(args));
    render(<ModalHost />);
    act(() => {
      store().openTermsModal();
      // The type allows any string, so a name without a sheet gets this far; the host draws null
      // for it and remembers the entry's id, so redraws do not warn again.
      store().showModal('nope');
    });
    expect(await screen.findByText('Términos y Condiciones')).toBeTruthy();
    expect(warnings).toEqual([['Unknown modal type: nope']]);
    setLogSink();
  });

  it('a legal sheet closes itself through hideModal unless params bring a close action', async () => {
    render(<ModalHost />);
    act(() => store().openPrivacyModal());
    fireEvent.press((await screen.findAllByRole('button', { name: 'Cerrar' })).at(-1)!);
    expect(store().modals[0].visible).toBe(false);
    settle();
    expect(store().modals).toEqual([]);

    const own = jest.fn();
    // This onClose is a param, so it replaces the host's hideModal as the sheet's close action. It
    // hides nothing itself, so the entry stays visible.
    act(() => store().openTermsModal({ onClose: own }));
    fireEvent.press((await screen.findAllByRole('button', { name: 'Cerrar' })).at(-1)!);
    expect(own).toHaveBeenCalled();
    expect(store().modals[0].visible).toBe(true);
  });

  it('any sheet opened without a close action of its own is removed by its close, then the opener hears of it', () => {
    const Sheet = ({ visible, onClose }: ModalSheetProps) =>
      visible ? <Pressable accessibilityRole="button" accessibilityLabel="Cerrar hoja" onPress={onClose} /> : null;
    // Drawn at once, with no code to load, so the button can be looked up synchronously.
    MODAL_SHEETS['upload-recipe'] = Sheet;
    try {
      const opener = jest.fn();
      render(<ModalHost />);
      // The opener's callback is the second argument, not a param: it leaves the close action to
      // the host and runs on removal.
      act(() => store().openUploadRecipeModal(undefined, opener));
      fireEvent.press(screen.getByRole('button', { name: 'Cerrar hoja' }));
      expect(store().modals[0].visible).toBe(false);
      settle();
      expect(store().modals).toEqual([]);
      expect(opener).toHaveBeenCalledTimes(1);
    } finally {
      delete MODAL_SHEETS['upload-recipe'];
    }
  });
});

describe('timing utilities', () => {
  it('closeModalSafely waits for interactions, a frame, then the delay and another frame', () => {
    const action = jest.fn();
    closeModalSafely(action, 200);
    // At 370 ms the 200 ms delay, begun at about 336, is still running; with a final frame the
    // action is due near 552, before the clock reaches 570.
    jest.advanceTimersByTime(SETTLE_MS + 50);
    expect(action).not.toHaveBeenCalled();
    jest.advanceTimersByTime(200);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('closeModalsBatched spaces the actions by the interval', () => {
    const calls: number[] = [];
    closeModalsBatched([0, 1, 2].map((i) => () => calls.push(i)));
    // Action i is due near 320 + i × 100 + 16 ms: 336, 436 and 536, against clock stops at 360,
    // 460 and 560.
    jest.advanceTimersByTime(SETTLE_MS + 40);
    expect(calls).toEqual([0]);
    jest.advanceTimersByTime(100);
    expect(calls).toEqual([0, 1]);
    jest.advanceTimersByTime(100);
    expect(calls).toEqual([0, 1, 2]);
  });

  it('updateStateSafely runs after a frame, the delay and a frame; its cancel stops it', () => {
    const action = jest.fn();
    updateStateSafely(action);
    const cancelled = jest.fn();
    // Cancelled before its first frame, so its delay never starts. The other needs about 16 + 16 +
    // 16 = 48 ms, well inside the 100 below.
    updateStateSafely(cancelled, 16)();
    jest.advanceTimersByTime(100);
    expect(action).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
