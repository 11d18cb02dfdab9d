/*
 * Pins the exact announcements: singular for 1 product, plural for 3, the empty basket at 0, and a
 * quantity with and without a product name.
 */
import { addedMessage, quantityMessage, removedMessage } from './cartMessages';

it.each([
  [addedMessage('Blue Dream', 1), 'Agregaste Blue Dream. Tu dispensación tiene 1 producto.'],
  [addedMessage('Blue Dream', 3), 'Agregaste Blue Dream. Tu dispensación tiene 3 productos.'],
  [removedMessage('Blue Dream', 0), 'Quitaste Blue Dream. Tu dispensación está vacía.'],
  [quantityMessage('3g'), 'Cantidad: 3g'],
  [quantityMessage('3g', 'Blue Dream'), 'Blue Dream: 3g'],
])('%s', (message, expected) => expect(message).toBe(expected));
