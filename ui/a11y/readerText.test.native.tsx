// What a phone's reader says for a control with a description: its name, then the description as
// the value, which is read whether or not the member keeps hints on.
import { render, screen } from '@testing-library/react-native';

import { ProductItem } from '@/features/catalog/components/ProductItem';
import { discount, product } from '@/features/catalog/__fixtures__/product';
import { DispensacionItem } from '@/features/dispensations/components/DispensacionItem';
import { dispensation } from '@/features/dispensations/__fixtures__/dispensation';

/**
 * A fixed clock, also handed to the row as a prop: createdAt is set 59 minutes before it, so the
 * age reads the same whenever the test runs.
 */
const now = new Date('2027-01-05T12:00:00Z');

describe('a reader on a phone', () => {
  // Each case holds a function that draws the control, then its testID, its exact name and the
  // parts its value must hold. The product's 10% off 10000 gives the 9000 shown as $9.000.
  it.each([
    [
      'a dispensation row: its date, products and state',
      () => (
        <DispensacionItem
          dispensation={dispensation({ shortId: 'AAA1', status: 'anulada', createdAt: new Date(now.getTime() - 59 * 60_000).toISOString() })}
          onPress={jest.fn()}
          now={now}
        />
      ),
      'dispensacion-item',
      '#AAA1',
      ['Hace 59 minutos', 'Aceite CBD 10%', 'anulada'],
    ],
    [
      'a product card: its discount and both prices',
      () => (
        <ProductItem
          product={product({ id: 'f1', name: 'Gorilla', price: 10000, minimum: 1, type: 'gramos', discounts: [discount('percentage', 10)] })}
          onAddToCart={jest.fn()}
          onProductPress={jest.fn()}
        />
      ),
      'product-card',
      'Gorilla',
      ['-10%', '$10.000', '$9.000'],
    ],
  ])('hears %s as part of the control, not as a hint', (_case, draw, testID, name, parts) => {
    render(draw());
    const control = screen.getByTestId(testID);
    // An exact match, so a description part that slipped into the name would fail here.
    expect(control.props.accessibilityLabel).toBe(name);
    expect(control.props.accessibilityHint).toBeUndefined();
    // Looks for each part on its own, so the order and the separators between them are left open;
    // a control with no value at all fails too.
    for (const part of parts) expect(control.props.accessibilityValue?.text).toContain(part);
  });
});
