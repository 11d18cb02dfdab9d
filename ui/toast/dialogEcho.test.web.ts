/*
 * Checks the browser echo against a real DOM tree, with fake timers because the text is written
 * 100 ms after the region is emptied. Moving the clock by hand lets a test look at both moments.
 */
import { echoInOpenDialog } from './dialogEcho';

const dialog = () => {
  const el = document.createElement('div');
  el.setAttribute('aria-modal', 'true');
  document.body.appendChild(el);
  return el;
};
const echoes = () => Array.from(document.querySelectorAll('[data-toast-echo]'));

describe('a toast told inside an open dialog', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The echo searches the whole document, so a dialog left by an earlier test would be found
    // again.
    document.body.innerHTML = '';
  });
  afterEach(() => jest.useRealTimers());

  it('is said by one polite region in the topmost dialog, its text set once the region is in the page', () => {
    const under = dialog();
    // Appended second, it comes last in document order, which is what counts as topmost.
    const top = dialog();
    echoInOpenDialog('¡Pago exitoso!. Tu aporte fue acreditado');
    const [region] = echoes();
    expect(top.contains(region!)).toBe(true);
    expect(under.querySelector('[data-toast-echo]')).toBeNull();
    expect([region!.getAttribute('role'), region!.getAttribute('aria-live'), region!.textContent]).toEqual(['status', 'polite', '']);
    jest.advanceTimersByTime(100);
    expect(region!.textContent).toBe('¡Pago exitoso!. Tu aporte fue acreditado');

    // The next toast reuses the region, emptied first so the same words are said again.
    echoInOpenDialog('¡Pago exitoso!. Tu aporte fue acreditado');
    expect(echoes()).toHaveLength(1);
    expect(region!.textContent).toBe('');
    jest.advanceTimersByTime(100);
    expect(region!.textContent).toBe('¡Pago exitoso!. Tu aporte fue acreditado');
  });

  it('adds nothing when no dialog is open: the toast layer is heard on its own', () => {
    echoInOpenDialog('Sin conexión');
    // Letting the delay pass also rules out a region added late.
    jest.advanceTimersByTime(100);
    expect(echoes()).toHaveLength(0);
  });
});
