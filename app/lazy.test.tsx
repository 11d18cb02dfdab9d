/*
 * Checks how a lazily loaded screen moves between placeholder, content and retry message, using
 * load functions whose promises resolve or reject on demand. The move to a new build is mocked to
 * answer false, so a failed load normally reaches the error boundary; one test overrides that
 * answer once.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TextCustom } from '@/ui/TextCustom';

import { lazyComponent } from './lazy';
import { moveToNewBuild } from './newBuild';

jest.mock('./newBuild', () => ({ moveToNewBuild: jest.fn(() => Promise.resolve(false)) }));

const Hello = ({ name }: { name: string }) => <TextCustom>{`Hola ${name}`}</TextCustom>;

describe('lazily loaded screens', () => {
  // The second render is checked without awaiting, which holds only if the loaded component is
  // drawn directly instead of through Suspense. The single load call shows that preload reuses the
  // promise of the first fetch.
  it('shows the placeholder, then the screen; once loaded it draws at once and preload fetches no more', async () => {
    const load = jest.fn(() => Promise.resolve(Hello));
    const Screen = lazyComponent(load);
    const first = render(<Screen name="Ana" />);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(await screen.findByText('Hola Ana')).toBeTruthy();
    first.unmount();
    await Screen.preload();
    render(<Screen name="Luis" />);
    expect(screen.getByText('Hola Luis')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch offers a retry that fetches again', async () => {
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    // React reports errors caught by a boundary through console.error; silencing it keeps the
    // expected failure out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const Screen = lazyComponent(load);
    render(<Screen name="Ana" />);
    // Pressing retry has to build a new lazy component, because React.lazy remembers a rejected
    // load and would fail again without fetching.
    fireEvent.press(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Hola Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    jest.mocked(console.error).mockRestore();
  });

  it('a failed preload leaves the next attempt free to fetch', async () => {
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Screen = lazyComponent(load);
    // The caller still sees the rejection, but the stored promise is dropped, so the render below
    // starts a second fetch.
    await expect(Screen.preload()).rejects.toThrow('offline');
    render(<Screen name="Ana" />);
    expect(await screen.findByText('Hola Ana')).toBeTruthy();
  });

  it('code a deploy replaced keeps the placeholder while the page moves to the new build; otherwise the failure shows', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const gone = Object.assign(new Error('Loading module failed.'), { request: '/_expo/static/js/web/wallet-1.js' });
    // Applies to one call only: the first screen is told that the page is moving, the second gets
    // the default false.
    jest.mocked(moveToNewBuild).mockResolvedValueOnce(true);
    const Moving = lazyComponent(jest.fn<Promise<typeof Hello>, []>(() => Promise.reject(gone)));
    render(<Moving name="Ana" />);
    // Waiting for this call matters, since the placeholder is also shown before the load has
    // failed and the next check would prove nothing.
    await waitFor(() => expect(moveToNewBuild).toHaveBeenCalledWith(gone));
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByText('No se pudo cargar esta pantalla. Revisa tu conexión.')).toBeNull();

    const Stranded = lazyComponent(jest.fn<Promise<typeof Hello>, []>(() => Promise.reject(gone)));
    render(<Stranded name="Luis" />);
    expect(await screen.findByText('No se pudo cargar esta pantalla. Revisa tu conexión.')).toBeTruthy();
    jest.mocked(console.error).mockRestore();
  });
});
