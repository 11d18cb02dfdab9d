/*
 * Shows one dispensation as a card: how it is delivered, the address for home delivery, the
 * products and the money rows. The record comes from the backend and is not trusted to match its
 * type, so the delivery, the product list and the amounts are checked at run time before they are
 * drawn. Parts that fail their check are left out or counted as empty, so an incomplete record
 * still renders.
 */
import MapPin from 'lucide-react-native/icons/map-pin';
import Truck from 'lucide-react-native/icons/truck';
import { StyleSheet, View } from 'react-native';

import { formatPrice } from '@/lib/format';
import { TextCustom } from '@/ui';
import { Card } from '@/ui/Card';

import type { Dispensation } from '../api/types';

const ACCENT = '#00F760';

const TYPE_NAMES: Record<string, string> = { casa: 'Casa', departamento: 'Departamento', oficina: 'Oficina', otro: 'Otro' };

/**
 * Raises the first character of each word and leaves the rest alone. The whitespace before it is
 * captured and put back, so "Entrega a domicilio" becomes "Entrega A Domicilio".
 */
const titleCase = (text: string) => text.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());

/**
 * Every value other than 'delivery' reads as pickup, including undefined and methods not known
 * here.
 */
export function deliveryMethodLabel(method: string | undefined): string {
  return titleCase(method === 'delivery' ? 'Entrega a domicilio' : 'Retiro en tienda');
}

/**
 * Lets through finite numbers only. A numeric text such as "4500", null and NaN all become
 * undefined, which later means no row.
 */
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The money rows the record carries; a figure the backend did not send is not shown, never worked out here. */
function moneyRows(dispensation: Dispensation): { label: string; value: string; total?: boolean }[] {
  const subtotal = amount(dispensation.subtotal);
  const discount = amount(dispensation.discountTotal);
  const fee = amount(dispensation.deliveryFee);
  const total = amount(dispensation.coveredCLP);
  // Filled in display order. A record with subtotal 45000, deliveryFee 2500 and coveredCLP 47500
  // but no discount gives three rows. The labels double as React keys in the card, so they must
  // stay distinct.
  const rows: { label: string; value: string; total?: boolean }[] = [];
  if (subtotal !== undefined) rows.push({ label: 'Subtotal productos', value: formatPrice(subtotal) });
  // The discount arrives as a positive number and is negated for display, so 5000 is formatted as
  // -5000. A discount of 0 gets no row, whereas a delivery fee of 0 does.
  if (discount !== undefined && discount > 0) rows.push({ label: 'Descuento', value: formatPrice(-discount) });
  if (fee !== undefined) rows.push({ label: 'Envío', value: formatPrice(fee) });
  if (total !== undefined) rows.push({ label: 'Total descontado', value: formatPrice(total), total: true });
  return rows;
}

export function DispensacionDetailsCard({ dispensation }: { dispensation: Dispensation }) {
  // The truthiness test comes first because typeof null is also 'object'. A delivery sent as plain
  // text is dropped as well.
  const delivery = dispensation.delivery && typeof dispensation.delivery === 'object' ? dispensation.delivery : undefined;
  // A missing or malformed list becomes an empty one, and the heading then reads "Productos (0)".
  const products = Array.isArray(dispensation.products) ? dispensation.products : [];
  // The address block depends on this, so a pickup shows its method but no address, even if the
  // record carries one.
  const home = delivery?.method === 'delivery';
  const money = moneyRows(dispensation);
  // Looks only at the table's own keys: a type such as "constructor" would otherwise find a member
  // inherited from Object.prototype. An unknown type gives an empty name, and the trim below then
  // leaves just the unit, "4B" without a leading space.
  const typeName = delivery?.type && Object.prototype.hasOwnProperty.call(TYPE_NAMES, delivery.type) ? TYPE_NAMES[delivery.type] : '';

  return (
    <Card>
      {delivery ? (
        <View style={styles.line}>
          <Truck size={18} color={ACCENT} />
          <TextCustom className="ml-3 text-base font-medium">{deliveryMethodLabel(delivery.method)}</TextCustom>
        </View>
      ) : null}
      {delivery && home ? (
        <View style={[styles.line, styles.top]}>
          <MapPin size={18} color={ACCENT} />
          <View style={styles.address}>
            <TextCustom className="text-sm font-normal">{`${delivery.address ?? ''} ${delivery.city ?? ''}, ${delivery.region ?? ''}`}</TextCustom>
            {delivery.unit ? (
              <TextCustom className="mt-1 text-sm font-light text-white/70">{`${typeName} ${delivery.unit}`.trim()}</TextCustom>
            ) : null}
            {delivery.instructions ? (
              <TextCustom className="mt-1 text-sm font-light text-white/70">{`Instrucciones: ${delivery.instructions}`}</TextCustom>
            ) : null}
          </View>
        </View>
      ) : null}
      <TextCustom className="mt-4 text-base font-semibold">{`Productos (${products.length})`}</TextCustom>
      {products.map((p, i) => (
        <View key={`${p?.id ?? 'p'}-${i}`} style={[styles.product, i > 0 && styles.divided]}>
          <TextCustom className="flex-1 text-sm font-normal">{`${p?.quantity ?? 0} x ${p?.name ?? ''}`}</TextCustom>
          <TextCustom className="ml-3 text-sm font-semibold">{formatPrice(Number(p?.total))}</TextCustom>
        </View>
      ))}
      {money.length ? (
        <View style={styles.money}>
          {money.map((row) => (
            <View key={row.label} testID="money-row" style={styles.moneyRow}>
              <TextCustom className={row.total ? 'text-base font-semibold' : 'text-sm font-normal text-white/70'}>{row.label}</TextCustom>
              <TextCustom className={row.total ? 'ml-3 text-base font-bold' : 'ml-3 text-sm font-normal'}>{row.value}</TextCustom>
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The dividers use hairlineWidth, the thinnest line the device can draw. The one above the money
 * rows is twice as opaque as those between products, which sets the amounts apart.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  top: { marginTop: 12 },
  address: { flex: 1, marginLeft: 12 },
  product: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,0.1)' },
  money: { marginTop: 6, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,0.2)' },
  moneyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
});
