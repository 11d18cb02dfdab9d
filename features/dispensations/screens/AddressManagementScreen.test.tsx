/*
 * Drives the address screen through its visible controls against a fake backend that records
 * requests and can fail or hold them. Most tests render with a list of addresses, wait for a row
 * to show that the profile has been read, act, and then compare both the PATCH body and what is on
 * screen. The body matters because each change sends the whole address list, so a stale or
 * incomplete one would erase entries. Failures are observed through captured log lines, which are
 * shared by the tests and emptied before each.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useAuthStore } from '@/features/auth/store/authStore';
import { setLogSink } from '@/lib/log';
import { renderWithProviders } from '@/test/render';

import { addressBackend, MEMBER_ID, PLACES } from '../__fixtures__/addressBackend';
import { screenBefore, screenForRoute, type SheetNavigator, type SheetScreen } from '../components/sheetNavigation';
import type { Address } from '../store/addressTypes';
import { AddressManagementScreen } from './AddressManagementScreen';

const cart = { items: [], totalItems: 0, totalPrice: 0 };
const RM = 'Región Metropolitana';
const primary: Address = { id: 'a', type: 'departamento', address: 'Av. Irarrázaval 2801', unit: '1204', city: 'Ñuñoa', region: RM, isPrimary: true, status: 'active', place_id: 'p1', delivery: { available: true, cost: 3000 } };
/**
 * A cost of 0 is still a delivery term: the row must show the delivery line without a price.
 */
const second: Address = { id: 'b', type: 'casa', address: 'Los Leones 456', city: 'Providencia', region: RM, isPrimary: false, status: 'active', delivery: { available: true, cost: 0 } };
/**
 * Without an `id` it can only be recognised by its other fields, which the deletion test relies
 * on.
 */
const noId: Address = { type: 'otro', address: 'Merced 380', city: 'Santiago', region: RM, isPrimary: false, status: 'active' };

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  setLogSink((_l, args) => lines.push(args.map(String).join(' ')));
  // The store outlives a test, so the signed-in member is set again before each one.
  useAuthStore.setState({ user: { id: MEMBER_ID }, token: 'tok', isAuthenticated: true });
});
afterEach(() => setLogSink());

/** The request sheet's own navigator and address handler, so the test sees where the member lands. */
function sheet() {
  // An object rather than a plain variable, so a test that destructures `at` still sees later
  // changes of screen.
  const at = { screen: 'addressManagement' as SheetScreen };
  const navigation: SheetNavigator = {
    navigate: (route) => (at.screen = screenForRoute(at.screen, route)),
    goBack: () => (at.screen = screenBefore(at.screen)),
  };
  // Stands in for the sheet's own handler: choosing an address leads back to the request screen.
  const onSelectAddress = jest.fn(() => (at.screen = 'donation'));
  return { at, navigation, onSelectAddress };
}

function renderManager(addresses: Address[], setup?: (backend: ReturnType<typeof addressBackend>) => void) {
  const backend = addressBackend({ addresses, places: PLACES });
  // Runs before rendering, because the screen reads the profile as soon as it mounts and a failure
  // queued later would miss that read.
  setup?.(backend);
  const s = sheet();
  renderWithProviders(<AddressManagementScreen navigation={s.navigation} cart={cart} onSelectAddress={s.onSelectAddress} />);
  return { backend, ...s };
}

/**
 * Searches the tree at each call, so checks made after an update do not look at an old element.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const isDisabled = (el: ReturnType<typeof button>) => Boolean(el.props.accessibilityState?.disabled);
// In the browser the modal window carries the form's label too; the form is the innermost.
const form = () => within(screen.getAllByLabelText('Nueva Dirección').at(-1)!);
/**
 * Matches both labels, so the button is also found while a save is running.
 */
const saveButton = () => form().getByRole('button', { name: /Guardar Dirección|Guardando/ });

describe('AddressManagementScreen', () => {
  it('with no address: the empty state leads to the form, and a typed address without commas is saved with the default city', async () => {
    const { backend } = renderManager([]);
    // Checked before the backend has answered: an unread list must show as loading, not as empty.
    expect(screen.getByText('Cargando direcciones...')).toBeTruthy();
    await screen.findByText('¡Agrega tu primera dirección!');
    expect(screen.getByText('Solo direcciones con delivery disponible')).toBeTruthy();
    // With an empty list the other two ways to add are hidden, which leaves the button of the
    // empty state as the only entry.
    expect(screen.queryByRole('button', { name: 'Agregar dirección' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nueva dirección' })).toBeNull();

    fireEvent.press(button('Agregar primera dirección'));
    expect(isDisabled(saveButton())).toBe(true);
    fireEvent.changeText(form().getByLabelText('Dirección completa *'), 'Calle Nueva 77');
    expect(isDisabled(saveButton())).toBe(false);
    // The async `act` lets the promises started by the press settle before the checks go on.
    await act(async () => fireEvent.press(saveButton()));

    // The typed text has no comma to split a city from, so the default city and region fill in.
    // The first address is not made primary by itself: the flag stays false because the box was
    // not ticked.
    expect(backend.requests('PATCH')[0].body).toEqual({
      addresses: [{ type: 'casa', address: 'Calle Nueva 77', city: 'Santiago', region: RM, status: 'active', isPrimary: false }],
    });
    await screen.findByText('Calle Nueva 77');
    expect(screen.getByText(`Santiago, ${RM}`)).toBeTruthy();
    // A successful save closes the form.
    expect(screen.queryByLabelText('Nueva Dirección')).toBeNull();
    expect(button('Agregar dirección')).toBeTruthy();
  });

  it('rows show unit, primary badge and delivery cost; only others have a bin; a touched row goes back to the request screen with it', async () => {
    const { at, onSelectAddress } = renderManager([primary, second]);
    await screen.findByText('Av. Irarrázaval 2801, 1204');
    expect(screen.getByText('PRINCIPAL')).toBeTruthy();
    expect(screen.getByText('Entrega • Día hábil siguiente • $3.000')).toBeTruthy();
    // A cost of 0 adds nothing after the line.
    expect(screen.getByText('Entrega • Día hábil siguiente')).toBeTruthy();
    // The primary address cannot be deleted from its row.
    expect(screen.queryByRole('button', { name: 'Eliminar Av. Irarrázaval 2801, 1204' })).toBeNull();
    expect(button('Eliminar Los Leones 456')).toBeTruthy();

    fireEvent.press(screen.getByText('Los Leones 456'));
    // The handler receives the whole address and not just its id.
    expect(onSelectAddress).toHaveBeenCalledWith(second);
    expect(at.screen).toBe('donation');
  });

  it('adds a primary address from a deliverable suggestion; every other address is sent without the flag', async () => {
    const { backend } = renderManager([primary, second]);
    await screen.findByText('Los Leones 456');
    fireEvent.press(button('Agregar dirección'));

    const field = form().getByLabelText('Dirección completa *');
    fireEvent(field, 'focus');
    // Until suggestions show, the rest of the form stays where the keyboard can reach it...
    expect(form().getByRole('radio', { name: 'Casa' })).toBeTruthy();
    fireEvent.changeText(field, 'Av. Providencia');
    // The search answers asynchronously, so the suggestion has to be awaited.
    const pick = await form().findByRole('button', { name: PLACES[0].description });
    // ...then they take its place while the member types.
    expect(form().queryByRole('radio', { name: 'Casa' })).toBeNull();
    expect(form().queryByRole('checkbox')).toBeNull();
    expect(form().getByText('Entrega disponible • $2.500')).toBeTruthy();
    expect(form().queryByRole('button', { name: PLACES[1].description })).toBeNull();
    // The text change led to a single search request.
    expect(backend.requests('GET', '/directions/autocomplete-with-delivery')).toHaveLength(1);
    fireEvent.press(pick);
    // The field shows the full description of the pick, while the body checked further down
    // carries street and city apart.
    expect(form().getByDisplayValue(PLACES[0].description)).toBeTruthy();

    // A flat needs its number; changing the type empties it.
    fireEvent.press(form().getByRole('radio', { name: 'Departamento' }));
    expect(isDisabled(saveButton())).toBe(true);
    fireEvent.changeText(form().getByLabelText('Número de departamento *'), '1205');
    expect(isDisabled(saveButton())).toBe(false);
    // Going to Casa and back shows that the number was cleared and not merely hidden; otherwise
    // 1205 would reappear and the button would stay enabled.
    fireEvent.press(form().getByRole('radio', { name: 'Casa' }));
    fireEvent.press(form().getByRole('radio', { name: 'Departamento' }));
    expect(form().getByLabelText('Número de departamento *').props.value).toBe('');
    expect(isDisabled(saveButton())).toBe(true);
    fireEvent.changeText(form().getByLabelText('Número de departamento *'), '1205');
    fireEvent.press(form().getByRole('checkbox', { name: 'Establecer como dirección principal' }));
    await act(async () => fireEvent.press(saveButton()));

    const sent = backend.requests('PATCH')[0].body as { addresses: Address[] };
    // Kept addresses go out with their ids and the new one without. The flag moves from `a` to the
    // new entry, so the list never holds two primary addresses.
    expect(sent.addresses.map((a) => [a.id, a.isPrimary])).toEqual([['a', false], ['b', false], [undefined, true]]);
    // Street, city, `place_id` and delivery terms come from the suggestion, and the cost of 2500
    // is the $2.500 it showed; type and unit come from the form.
    expect(sent.addresses[2]).toEqual({
      type: 'departamento',
      address: 'Av. Providencia 1234',
      unit: '1205',
      city: 'Providencia',
      region: RM,
      status: 'active',
      isPrimary: true,
      place_id: 'place_prov',
      delivery: { available: true, cost: 2500 },
    });
    await screen.findByText('Av. Providencia 1234, 1205');
    // The old primary lost its badge and gained a bin.
    expect(screen.getAllByText('PRINCIPAL')).toHaveLength(1);
    expect(button('Eliminar Av. Irarrázaval 2801, 1204')).toBeTruthy();
  });

  it('a failed save keeps the form open with what was typed and only logs', async () => {
    const { backend } = renderManager([second]);
    await screen.findByText('Los Leones 456');
    // Set once the list has loaded, so that the write is what fails and not the first read.
    backend.fail('PATCH', [500, { message: 'caído' }]);
    fireEvent.press(button('Nueva dirección'));
    fireEvent.changeText(form().getByLabelText('Dirección completa *'), 'Merced 380');
    await act(async () => fireEvent.press(saveButton()));
    expect(lines.some((l) => l.startsWith('Error saving address:'))).toBe(true);
    // The form is still there with its text, so the member can try again without typing it anew.
    expect(form().getByDisplayValue('Merced 380')).toBeTruthy();

    // Closing drops what was typed.
    fireEvent.press(form().getByRole('button', { name: 'Cerrar' }));
    fireEvent.press(button('Nueva dirección'));
    expect(form().getByLabelText('Dirección completa *').props.value).toBe('');
  });

  it('deletes by identity, twins without id together, sending no ids; bins wait while an update runs; a failure only logs', async () => {
    // Differs from `noId` in its instructions only, so the two count as the same address.
    const twin: Address = { ...noId, instructions: 'gemela' };
    const { backend } = renderManager([primary, second, noId, twin]);
    await screen.findByText('Los Leones 456');

    // Keeps the reply back until `release` is called, which makes the state during the update
    // observable.
    const release = backend.hold('PATCH');
    // Both twins have a button with this label; pressing the first is enough to remove the two.
    fireEvent.press(screen.getAllByRole('button', { name: 'Eliminar Merced 380' })[0]);
    // Waiting on another row's bin shows that the block covers the whole list and not just the row
    // being deleted.
    await waitFor(() => expect(isDisabled(button('Eliminar Los Leones 456'))).toBe(true));
    await act(async () => release());
    await waitFor(() => expect(screen.queryByText('Merced 380')).toBeNull());
    const sent = backend.requests('PATCH')[0].body as { addresses: Address[] };
    expect(sent.addresses.map((a) => a.address)).toEqual(['Av. Irarrázaval 2801', 'Los Leones 456']);
    // `in` looks for the key itself, so an `id` holding `undefined` would fail too. An addition,
    // by contrast, does send the ids of the kept addresses.
    expect(sent.addresses.every((a) => !('id' in a))).toBe(true);
    expect(lines).toContain('Address deleted successfully');

    // The bins have to be free again first, as a press on a disabled one would do nothing and the
    // failure would never occur.
    await waitFor(() => expect(isDisabled(button('Eliminar Los Leones 456'))).toBe(false));
    backend.fail('PATCH', [400, { message: 'no' }]);
    fireEvent.press(button('Eliminar Los Leones 456'));
    await waitFor(() => expect(lines.some((l) => l.startsWith('Error deleting address:'))).toBe(true));
    // A refused deletion leaves the row in place.
    expect(screen.getByText('Los Leones 456')).toBeTruthy();
  });

  // Another phone or tab added an address after this screen read the profile.
  const elsewhere: Address = { id: 'c', type: 'oficina', address: 'Huérfanos 1160', unit: '801', city: 'Santiago', region: RM, isPrimary: false, status: 'active' };
  it.each([
    [
      'adding',
      () => {
        // The presses are not awaited here; the shared body below waits for the PATCH instead.
        fireEvent.press(button('Nueva dirección'));
        fireEvent.changeText(form().getByLabelText('Dirección completa *'), 'Merced 380');
        fireEvent.press(saveButton());
      },
      ['Av. Irarrázaval 2801', 'Los Leones 456', 'Huérfanos 1160', 'Merced 380'],
    ],
    ['deleting', () => fireEvent.press(button('Eliminar Los Leones 456')), ['Av. Irarrázaval 2801', 'Huérfanos 1160']],
  ])('%s writes over the profile as the backend has it now, not the kept copy', async (_name, change, expected) => {
    const { backend } = renderManager([primary, second]);
    await screen.findByText('Los Leones 456');
    // Goes straight into the backend after the screen has read two addresses, so the copy on the
    // phone is now one short.
    backend.state.addresses.push(elsewhere);
    change();
    await waitFor(() => expect(backend.requests('PATCH')).toHaveLength(1));
    // The new address comes after the one added elsewhere, which shows that the change was applied
    // to the fresh list. Built from the kept copy, the body would lack Huérfanos 1160 and the
    // write would erase it.
    expect((backend.requests('PATCH')[0].body as { addresses: Address[] }).addresses.map((a) => a.address)).toEqual(expected);
    // The screen also takes over the address it had not known about.
    await screen.findByText('Huérfanos 1160, 801');
  });

  it('a profile that cannot be fetched before the write writes nothing: the save keeps the form, the delete keeps the row', async () => {
    const { backend } = renderManager([primary, second]);
    await screen.findByText('Los Leones 456');
    // Two failures are queued, one for the read before the deletion and one for the read before
    // the save.
    backend.fail('GET', [500, { message: 'caído' }], [500, { message: 'caído' }]);
    await act(async () => fireEvent.press(button('Eliminar Los Leones 456')));
    await waitFor(() => expect(lines.some((l) => l.startsWith('Error deleting address:'))).toBe(true));
    fireEvent.press(button('Nueva dirección'));
    fireEvent.changeText(form().getByLabelText('Dirección completa *'), 'Merced 380');
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(lines.some((l) => l.startsWith('Error saving address:'))).toBe(true));
    // Both attempts stopped at the read; a write based on the old copy could have undone a change
    // made elsewhere.
    expect(backend.requests('PATCH')).toHaveLength(0);
    expect(form().getByDisplayValue('Merced 380')).toBeTruthy();
    expect(screen.getByText('Los Leones 456')).toBeTruthy();
  });

  it('a save still travelling when the form was closed and opened again leaves the new form open with its text', async () => {
    const { backend } = renderManager([second]);
    await screen.findByText('Los Leones 456');
    const release = backend.hold('PATCH');
    fireEvent.press(button('Nueva dirección'));
    fireEvent.changeText(form().getByLabelText('Dirección completa *'), 'Merced 380');
    fireEvent.press(saveButton());
    // Waits until the write has left, so that the form is closed in the middle of it and not
    // before.
    await waitFor(() => expect(backend.requests('PATCH')).toHaveLength(1));
    // Closing the form does not cancel the save: its address still arrives in the list below.
    fireEvent.press(form().getByRole('button', { name: 'Cerrar' }));
    fireEvent.press(button('Nueva dirección'));
    fireEvent.changeText(form().getByLabelText('Dirección completa *'), 'Huérfanos 1160');
    // One whole-list write at a time: this one would be built before the first one lands.
    expect(isDisabled(saveButton())).toBe(true);

    await act(async () => release());
    await screen.findByText('Merced 380');
    // The end of the first save must neither close the second form nor clear its text.
    expect(form().getByDisplayValue('Huérfanos 1160')).toBeTruthy();
    // Once the first write is done, the second may go out, built on a list that includes the
    // first.
    await waitFor(() => expect(isDisabled(saveButton())).toBe(false));
  });

  it('a profile that cannot be read offers a retry, never the empty state that would overwrite the list', async () => {
    // Queued through `setup` so that it meets the very first read.
    renderManager([second], (backend) => backend.fail('GET', [500, { message: 'caído' }]));
    await screen.findByText('No pudimos cargar tus direcciones.');
    expect(screen.queryByText('¡Agrega tu primera dirección!')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Agregar dirección' })).toBeNull();
    // Only one failure was queued, so this second read succeeds and the list appears.
    fireEvent.press(button('Reintentar'));
    await screen.findByText('Los Leones 456');
  });
});
