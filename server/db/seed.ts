/*
 * Rebuilds the whole sample database in one transaction: it clears what is there, then writes a
 * dispensary with two members, the catalog, places, wallet movements, dispensations, cards and
 * posts. Dates are offsets from a single now, so the data keeps its shape at whatever time it is
 * seeded. The steps share the exported ids, and their order matters because dispensations are
 * priced from catalog rows that must already exist. A history size trims the sample wallet and
 * dispensations to their newest rows and then hands over to seedOlderHistory.
 */
import { PICKUP_ADDRESS as DEFAULT_PICKUP, pickupAddressLine } from '../../shared/dispensary';
import { seedId, seedShortId } from '../lib/crypto';
import { bestDiscount, discountedUnitPrice, type ProductDiscount } from '../lib/pricing';
import type { ProductRow } from '../lib/records';
import { productId, seedCatalog } from './seed-catalog';
import { placeId, seedPlaces } from './seed-places';
import { seedOlderHistory } from './seed-history';
import { seedPosts } from './seed-posts';
import { clearAll, type Db } from './schema';

const DAY = 86_400_000;
/**
 * These ids come from fixed labels and are shared by the seeding steps, which use them to tie rows
 * to their member and dispensary. Changing a label changes the id in each place that uses the
 * constant.
 */
export const DISPENSARY_ID = seedId('dispensary:rama-clara');
export const SOCIO_ID = seedId('member:socio');
export const NUEVO_ID = seedId('member:nuevo');
/**
 * Formatted once and reused for the dispensary row, the sample pickup order and the older history,
 * so the three show the same text.
 */
export const PICKUP_ADDRESS = pickupAddressLine(DEFAULT_PICKUP);

/** Sizes to seed at; 0 or left out keeps the sample data. */
export interface SeedSizes {
  /** Products on sale. */
  products?: number;
  /** Dispensations, and as many wallet movements, of socio@sorvo.test. */
  history?: number;
}

/**
 * Takes now in epoch milliseconds. Leaving sizes out gives 0 for both counts, which keeps the full
 * sample and skips seedOlderHistory.
 */
export function seedAll(db: Db, now: number, sizes: SeedSizes = {}): void {
  const history = sizes.history ?? 0;
  // db.transaction only wraps the function; the trailing call runs it. If a step throws, the
  // clearing is rolled back together with the partial inserts.
  db.transaction(() => {
    clearAll(db);
    seedMembers(db, now);
    seedCatalog(db, now, sizes.products ?? 0);
    seedPlaces(db);
    seedWallet(db, now, history);
    seedDispensations(db, now, history);
    if (history) seedOlderHistory(db, now, SOCIO_ID, PICKUP_ADDRESS, history);
    seedCards(db, now);
    seedPosts(db, now);
  })();
}

/**
 * Writes the dispensary before the two members whose rows carry its id. Camila gets addresses and
 * discounts, stored as JSON in her row; the second member is the bare case, with no phone and
 * empty lists.
 */
function seedMembers(db: Db, now: number): void {
  db.prepare(
    `INSERT INTO dispensaries (id, code, name, logo, phone, bank_json, pickup_address) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    DISPENSARY_ID, 'rama-clara', 'Rama Clara', '/media/brand/logo.png', '+56912345678',
    JSON.stringify({
      banco: 'Banco de Chile', tipoCuenta: 'Cuenta Corriente', numero: '00-123-45678-09',
      rut: '76.543.210-3', nombre: 'Agrupación Rama Clara', email: 'aportes@ramaclara.cl',
    }),
    PICKUP_ADDRESS,
  );
  // Positive days lie in the future here: iso(60) is an expiry two months ahead and iso(-10) one
  // that has already passed. The helper called at in seedDispensations counts the other way.
  const iso = (days: number) => new Date(now + days * DAY).toISOString();
  const addresses = [
    {
      id: seedId('address:socio:1'), type: 'casa', address: 'Los Leones 456', city: 'Providencia',
      region: 'Región Metropolitana', instructions: 'Tocar timbre dos veces', isPrimary: false, status: 'active',
      place_id: placeId('Los Leones 456'), delivery: { available: true, cost: 2500 },
    },
    {
      id: seedId('address:socio:2'), type: 'departamento', address: 'Av. Irarrázaval 2801', unit: '1204',
      city: 'Ñuñoa', region: 'Región Metropolitana', isPrimary: true, status: 'active',
      place_id: placeId('Av. Irarrázaval 2801'), delivery: { available: true, cost: 3000 },
    },
    {
      id: seedId('address:socio:3'), type: 'oficina', address: 'Av. Apoquindo 3000', unit: 'Oficina 802',
      city: 'Las Condes', region: 'Región Metropolitana', instructions: 'Dejar en recepción', isPrimary: false,
      status: 'active', place_id: placeId('Av. Apoquindo 3000'), delivery: { available: true, cost: 3500 },
    },
  ];
  // The list mixes four discount types, one of them expired and one without a code. Order matters:
  // the dispensation tests take the first entry's _id and expect it to be SOCIO10 at 10 %.
  const discounts = [
    { _id: seedId('profile-discount:1'), description: '10% socio frecuente', type: 'percentage', value: 10, code: 'SOCIO10', expiresAt: iso(60) },
    { _id: seedId('profile-discount:2'), description: '$3.000 de bienvenida', type: 'fixed', value: 3000, code: 'BIENVENIDA3000', expiresAt: iso(-10) },
    { _id: seedId('profile-discount:3'), description: 'Envío gratis de aniversario', type: 'freeShipping', value: 5000, code: 'ANIVERSARIO', minAmount: 30000, expiresAt: iso(30) },
    { _id: seedId('profile-discount:4'), description: '$2.000 por referir a un socio', type: 'amount', value: 2000, expiresAt: iso(15) },
  ];
  const insert = db.prepare(
    `INSERT INTO members (id, email, name, rut, phone, dispensary_id, addresses_json, discounts_json, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insert.run(SOCIO_ID, 'socio@sorvo.test', 'Camila Rojas Fuentes', '12.345.678-5', '+56987654321', DISPENSARY_ID,
    JSON.stringify(addresses), JSON.stringify(discounts), iso(-200), iso(-5));
  insert.run(NUEVO_ID, 'nuevo@sorvo.test', 'Tomás Herrera', '19.876.543-0', null, DISPENSARY_ID, '[]', '[]', iso(-1), iso(-1));
}

// With a history size below the sample's, only the most recent rows of the sample are kept.
const mostRecent = <T,>(rows: T[], size: number) => rows.map((row, i) => [row, i] as const).slice(size ? -size : 0);

/**
 * Gives Camila contributions in each state the sample needs. The five approved ones add up to
 * 440000; the rejected, cancelled and pending ones follow. Rows must stay ordered from oldest to
 * newest, because mostRecent cuts from the end.
 */
function seedWallet(db: Db, now: number, size: number): void {
  const insert = db.prepare(
    `INSERT INTO contributions (id, short_id, member_id, amount, payment_method, type, description, status,
       rejected_reason, payment_provider, preference_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'custom', ?, ?, ?, ?, ?, ?, ?)`,
  );
  // [amount, method, status, days ago, description, rejected reason]
  const rows: [number, string, string, number, string, string | null][] = [
    [150000, 'transferencia', 'approved', 120, 'Aporte inicial', null],
    [100000, 'mercadopago', 'approved', 90, 'Aporte a billetera', null],
    [80000, 'efectivo', 'approved', 60, 'Aporte en dispensario', null],
    [60000, 'credito', 'approved', 40, 'Aporte a billetera', null],
    [50000, 'debito', 'approved', 20, 'Aporte mensual', null],
    [20000, 'mercadopago', 'rejected', 15, 'Aporte a billetera', 'Fondos insuficientes'],
    [18000, 'mercadopago', 'rejected', 12, 'Aporte a billetera', null],
    [15000, 'mercadopago', 'cancelled', 10, 'Aporte a billetera', null],
    [30000, 'transferencia', 'pending', 2, 'Transferencia de marzo', null],
    [25000, 'mercadopago', 'pending', 1, 'Aporte a billetera', null],
  ];
  // mostRecent pairs each row with its index before slicing, so a trimmed seed keeps the same id
  // labels. With size 3 the rows left are 7, 8 and 9; with 0, or more than ten, all ten stay.
  mostRecent(rows, size).forEach(([[amount, method, status, days, desc, reason], i]) => {
    const at = new Date(now - days * DAY).toISOString();
    // A provider and a preference id are stored just for mercadopago; other methods, cards
    // included, leave both null.
    const mp = method === 'mercadopago';
    insert.run(seedId(`contribution:${i}`), seedShortId(`contribution:${i}`), SOCIO_ID, amount, method, desc, status,
      reason, mp ? 'mercadopago' : null, mp ? `pref-${seedId(`pref:${i}`)}` : null, at, at);
  });
}

/**
 * The delivery's own progress, kept in delivery_json apart from the order's status column. The two
 * can differ: an order marked 'ready' has a delivery at 'preparado'.
 */
type Stage = 'pendiente' | 'preparado' | 'entregado' | 'anulado';

/**
 * Turns each plan into a dispensation whose lines, totals and delivery log agree with one another.
 * Prices are read from the seeded catalog instead of being written here, so seedCatalog has to run
 * first and the product indexes in the plans must exist there.
 */
function seedDispensations(db: Db, now: number, size: number): void {
  const product = db.prepare('SELECT p.*, c.name AS category_name FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?');
  const insert = db.prepare(
    `INSERT INTO dispensations (id, short_id, member_id, status, covered_clp, subtotal, discount_total, delivery_fee,
       products_json, receiver_json, discounts_json, delivery_json, empresa, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, '[]', ?, 'rama-clara', ?, ?)`,
  );
  const address = {
    address: 'Av. Irarrázaval 2801', type: 'departamento', unit: '1204', city: 'Ñuñoa', region: 'Región Metropolitana',
  };
  // [status, delivery stage, method, days ago, lines of [product index, quantity]]
  const plans: [string, Stage, 'delivery' | 'pickup', number, [number, number][]][] = [
    ['completada', 'entregado', 'delivery', 50, [[0, 2], [19, 10]]],
    ['anulada', 'anulado', 'delivery', 30, [[13, 1], [25, 10]]],
    ['pendiente', 'preparado', 'delivery', 3, [[1, 2], [30, 1]]],
    ['ready', 'preparado', 'pickup', 2, [[26, 3]]],
    ['confirmed', 'pendiente', 'delivery', 1.5, [[3, 2]]],
    ['pending', 'pendiente', 'delivery', 0.02, [[15, 1]]],
  ];
  const at = (days: number) => new Date(now - days * DAY).toISOString();
  // Days may be fractions: 0.02 puts the newest order about 29 minutes before now. Plans run from
  // oldest to newest, as mostRecent requires.
  mostRecent(plans, size).forEach(([[status, stage, method, days, lines], i]) => {
    const created = now - days * DAY;
    const products = lines.map(([n, quantity]) => {
      const p = product.get(productId(n)) as ProductRow & { category_name: string };
      // The discount is looked up with the order's creation time, not now, so the line is priced
      // as of the day it was placed.
      const discount = bestDiscount(p.price, JSON.parse(p.discounts_json) as ProductDiscount[], created);
      const unitPrice = discountedUnitPrice(p.price, discount);
      return {
        id: p.id, name: p.name, category: p.category_id, categoryName: p.category_name, unitPrice, quantity,
        total: unitPrice * quantity, withDiscount: Boolean(discount), ...(discount ? { originalPrice: p.price } : {}),
      };
    });
    // Sums the line totals, which are already net of product discounts. The insert fixes
    // discount_total at 0, so the amount covered is simply subtotal + fee.
    const subtotal = products.reduce((sum, l) => sum + l.total, 0);
    const fee = method === 'delivery' ? 3000 : 0;
    const log: { date: string; update: Record<string, unknown> }[] = [{ date: at(days), update: { status: 'pendiente' } }];
    // Hours are counted from the order's creation. A prepared order needs to be at least 20 hours
    // old, or its log would hold an entry in the future; the newest one here is 48.
    const step = (hours: number) => new Date(created + hours * 3_600_000).toISOString();
    const delivery: Record<string, unknown> = method === 'delivery'
      ? { method, ...address, fee }
      : { method, address: PICKUP_ADDRESS, type: 'oficina', city: 'Santiago', region: 'Región Metropolitana', fee };
    if (stage === 'preparado' || stage === 'entregado') {
      const possible = step(30);
      // Four digits derived from the index: plan 0 gives 4821 and plan 2 gives 7043. The slice
      // matters from index 5 on, where the sum reaches 10376.
      delivery.otp = String(4821 + i * 1111).slice(0, 4);
      // The sample holds this date in two shapes, wrapped in $date while prepared and a plain
      // string once delivered, so code reading it meets both.
      delivery.possibleDeliveryDate = stage === 'preparado' ? { $date: possible } : possible;
      log.push({ date: step(20), update: { status: 'preparado', possibleDeliveryDate: possible } });
    }
    if (stage === 'entregado') {
      delivery.deliveryDate = { $date: step(28) };
      delivery.observations = 'Recibido por conserje';
      log.push({ date: step(28), update: { status: 'entregado', observations: 'Recibido por conserje' } });
    }
    if (stage === 'anulado') log.push({ date: step(6), update: { status: 'anulado', observations: 'Anulada a pedido del socio' } });
    delivery.status = stage;
    delivery.updatedLog = log;
    // The log starts with the 'pendiente' entry and is never empty, so its last date can serve as
    // updated_at. For an order still pending that equals created_at.
    const updated = log[log.length - 1].date;
    insert.run(seedId(`dispensation:${i}`), seedShortId(`dispensation:${i}`), SOCIO_ID, status, subtotal + fee,
      subtotal, fee, JSON.stringify(products),
      JSON.stringify({ name: 'Camila Rojas Fuentes', rut: '12.345.678-5', email: 'socio@sorvo.test' }),
      JSON.stringify(delivery), at(days), updated);
  });
}

/**
 * Adds two active cards under one customer id. Just the first is the default, and token_hash stays
 * NULL for both.
 */
function seedCards(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO cards (id, member_id, card_id, customer_id, brand, last_four, holder, exp_month, exp_year,
       is_active, is_default, token_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, NULL, ?)`,
  );
  const at = new Date(now - 30 * DAY).toISOString();
  insert.run(seedId('card:1'), SOCIO_ID, '8812345678', 'cus-socio-0001', 'visa', '4242', 'CAMILA ROJAS', 11, 2029, 1, at);
  insert.run(seedId('card:2'), SOCIO_ID, '8812345679', 'cus-socio-0001', 'master', '5454', 'CAMILA ROJAS', 4, 2028, 0, at);
}
