/*
 * Checks the browser's live region: when its text changes, and which element holds it. Fake timers
 * stand in for the pause between emptying the region and filling it.
 */
import { ANNOUNCE_DELAY_MS, announce } from './announce.web';

const region = () => document.querySelector('[role="status"][aria-live="polite"]');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Removes the region too, so the next test builds its own.
  document.body.innerHTML = '';
});

describe('the status region of the browser', () => {
  it('says the message after a pause, and says a repeated message again', () => {
    announce('Producto agregado');
    expect(region()?.textContent).toBe('');
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(region()?.textContent).toBe('Producto agregado');
    announce('Producto agregado');
    // The region is emptied before the same words return; without that its text would not change.
    expect(region()?.textContent).toBe('');
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(region()?.textContent).toBe('Producto agregado');
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  });

  it('moves into the open dialog, and back to the page when it has closed', () => {
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    document.body.appendChild(dialog);
    announce('Código aplicado');
    // The region moves at once; only its text waits for the delay.
    expect(region()?.parentElement).toBe(dialog);
    dialog.remove();
    announce('Cantidad: 2');
    // The second call cancelled the first timer, so 'Código aplicado' is never written.
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(region()?.parentElement).toBe(document.body);
    expect(region()?.textContent).toBe('Cantidad: 2');
  });
});
