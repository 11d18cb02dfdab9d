/*
 * Fills the `categories`, `products` and `promo_codes` tables with sample data dated relative to
 * the `now` it is given. Hand-written entries and generated ones share one shape, and both go
 * through `row`, which turns an entry and its number into a database row. That number is the
 * product's identity: its id, photo paths, discount codes, position and creation date all come
 * from it. Categories go in first, then products, then the trimming for small sizes, then promo
 * codes. The exported id helpers let other seeds point at the same rows without looking them up.
 */
import { seedId } from '../lib/crypto';
import { seeded, type PaletteName } from '../lib/pictures';
import type { ProductSubject } from '../lib/pictures-products';
import type { ProductDiscount } from '../lib/pricing';
import type { Db } from './schema';

const DAY = 86_400_000;

/**
 * Each `key` serves as the slug and as the label the category id is made from, and the array order
 * becomes `position`. Renaming a key therefore changes the id, and the same text has to change in
 * `PICTURES`, in the `cat` of each product and in `GENERATED`.
 */
const CATEGORIES = [
  { key: 'flores', name: 'Flores', status: 'active', description: 'Cogollos curados de cultivo local' },
  { key: 'flores-premium', name: 'Flores Premium', status: 'active', description: 'Genéticas seleccionadas de alta potencia' },
  { key: 'aceites', name: 'Aceites', status: 'active', description: 'Aceites full spectrum y CBD' },
  { key: 'comestibles', name: 'Comestibles', status: 'active', description: null },
  { key: 'topicos', name: 'Tópicos', status: 'active', description: null },
  { key: 'vapes', name: 'Vapes', status: 'active', description: 'Cartuchos y vaporizadores' },
  { key: 'accesorios', name: 'Accesorios', status: 'active', description: 'Moledores, papelillos y conservación' },
  // A category that none of the app's category looks names, so the plain look has a real case.
  { key: 'bienestar', name: 'Bienestar', status: 'active', description: null },
] as const;

// What a product's photos show, in its category's colours; `pic` names another drawing.
const PICTURES: Record<string, [ProductSubject, PaletteName]> = {
  flores: ['flower', 'emerald'],
  'flores-premium': ['premium', 'green'],
  aceites: ['bottle', 'amber'],
  comestibles: ['gummies', 'purple'],
  topicos: ['jar', 'blue'],
  vapes: ['cartridge', 'indigo'],
  accesorios: ['grinder', 'grey'],
  bienestar: ['capsules', 'rose'],
};
/**
 * Used by `row` when a product's category has no entry in `PICTURES`. Each category above has one,
 * so this matters only when a category is added without its colours.
 */
const OTHER_PICTURE: [ProductSubject, PaletteName] = ['box', 'grey'];

/**
 * Expiry is a number of days from `now` instead of a date, so a live discount is still live and an
 * expired one still expired whenever the seed runs.
 */
type DiscountSeed = [ProductDiscount['type'], number, number];

/**
 * The common shape of hand-written and generated products. `cat` is a plain string, so the
 * compiler does not catch one that matches no category key. Optional fields left out are skipped
 * in the attributes and in the composed description.
 */
interface ProductSeed {
  name: string;
  cat: string;
  price: number;
  /**
   * The unit of sale, stored exactly as written. The spelling varies on purpose of the data
   * ('gramos', 'gramo', 'gr', 'Gramos'), so code reading it can't compare against a single word.
   */
  type: string;
  /**
   * Smallest quantity sold, counted in `type` units: the oils sold by 'ml' have 10 here and a
   * price per millilitre. The older order history buys in multiples of it.
   */
  min: number;
  stock: number;
  bank?: string;
  /**
   * Sativa share in percent. Where an entry gives both `sat` and `ind`, the two add up to 100.
   */
  sat?: number;
  ind?: number;
  /**
   * Display text with its own label and unit, such as 'THC 22%' or 'THC 10mg', not a number to
   * calculate with.
   */
  thc?: string;
  cbd?: string;
  disc?: DiscountSeed[];
  /**
   * Number of photos. Zero means a product with no photos, while leaving it out lets `row` choose
   * one to three.
   */
  photos?: number;
  /**
   * Replaces the whole composed description, including the sentences about seed bank and
   * compounds.
   */
  desc?: string;
  /**
   * Replaces only the drawing; the palette still comes from the category. Roll-on CBD thus shows a
   * bottle in the blue of 'topicos'.
   */
  pic?: ProductSubject;
}

// [type, value, days until expiry]; negative days make an expired discount.
const P: ProductSeed[] = [
  { name: 'Gorilla Glue #4', cat: 'flores', price: 12000, type: 'gramos', min: 1, stock: 40, bank: 'Dinafem', sat: 30, ind: 70, thc: 'THC 22%', cbd: 'CBD 0.5%', disc: [['percentage', 10, 60]] },
  { name: 'Amnesia Haze', cat: 'flores', price: 11000, type: 'gramo', min: 1, stock: 35, bank: 'Sensi Seeds', sat: 80, ind: 20, thc: 'THC 20%', cbd: 'CBD 0.3%' },
  { name: 'Blue Dream', cat: 'flores', price: 10500, type: 'gr', min: 1, stock: 6, bank: 'Humboldt Seeds', sat: 55, ind: 45, thc: 'THC 18%', cbd: 'CBD 1%', disc: [['amount', 1500, 45]] },
  { name: 'Northern Lights', cat: 'flores', price: 9800, type: 'Gramos', min: 1, stock: 50, bank: 'Sensi Seeds', sat: 10, ind: 90, thc: 'THC 16%', cbd: 'CBD 0.8%' },
  { name: 'Critical Kush', cat: 'flores', price: 9500, type: 'gramos', min: 1, stock: 3, bank: "Barney's Farm", sat: 20, ind: 80, thc: 'THC 21%', cbd: 'CBD 1.2%', disc: [['fixed', 1000, 30]] },
  { name: 'Lemon Haze', cat: 'flores', price: 11500, type: 'gramos', min: 1, stock: 28, bank: 'Green House Seeds', sat: 70, ind: 30, thc: 'THC 19%', cbd: 'CBD 0.4%', disc: [['freeShipping', 5000, 20]] },
  { name: 'White Widow', cat: 'flores', price: 10000, type: 'gr', min: 1, stock: 44, bank: 'Green House Seeds', sat: 40, ind: 60, thc: 'THC 18%', cbd: 'CBD 0.6%', disc: [['percentage', 20, -5]] },
  { name: 'Sour Diesel', cat: 'flores', price: 12500, type: 'gramos', min: 1, stock: 22, bank: 'Reserva Privada', sat: 90, ind: 10, thc: 'THC 23%', cbd: 'CBD 0.2%' },
  { name: 'Jack Herer', cat: 'flores', price: 11800, type: 'gramos', min: 1, stock: 18, bank: 'Sensi Seeds', sat: 75, ind: 25, thc: 'THC 19%', cbd: 'CBD 0.5%', disc: [['percentage', 10, 40], ['amount', 1500, 40]] },
  { name: "Charlotte's Web", cat: 'flores', price: 9000, type: 'gramos', min: 1, stock: 30, bank: 'Stanley Brothers', sat: 50, ind: 50, thc: 'THC 0.3%', cbd: 'CBD 17%', photos: 0 },
  { name: 'Purple Punch', cat: 'flores', price: 12200, type: 'gr', min: 1, stock: 9, bank: "Barney's Farm", sat: 25, ind: 75, thc: 'THC 20%', cbd: 'CBD 0.4%' },
  { name: 'Skunk #1', cat: 'flores', price: 8500, type: 'gramos', min: 5, stock: 60, bank: 'Sensi Seeds', sat: 60, ind: 40, thc: 'THC 15%', cbd: 'CBD 0.9%' },
  { name: 'OG Kush', cat: 'flores', price: 10800, type: 'gramos', min: 1, stock: 26, bank: 'Reserva Privada', sat: 45, ind: 55, thc: 'THC 21%', cbd: 'CBD 0.3%' },
  { name: 'Gelato 41', cat: 'flores-premium', price: 18000, type: 'gramos', min: 1, stock: 15, bank: 'Seed Junky', sat: 45, ind: 55, thc: 'THC 25%', cbd: 'CBD 0.1%' },
  { name: 'Wedding Cake', cat: 'flores-premium', price: 19500, type: 'gramos', min: 1, stock: 12, bank: 'Seed Junky', sat: 40, ind: 60, thc: 'THC 26%', cbd: 'CBD 0.2%', disc: [['percentage', 15, 50], ['amount', 2000, 50]] },
  { name: 'Runtz', cat: 'flores-premium', price: 21000, type: 'gramos', min: 1, stock: 10, bank: 'Cookies', sat: 50, ind: 50, thc: 'THC 27%', cbd: 'CBD 0.1%' },
  { name: 'Zkittlez', cat: 'flores-premium', price: 17500, type: 'gr', min: 1, stock: 4, bank: 'Dutch Passion', sat: 30, ind: 70, thc: 'THC 23%', cbd: 'CBD 0.3%' },
  { name: 'Do-Si-Dos', cat: 'flores-premium', price: 18500, type: 'gramo', min: 1, stock: 14, bank: 'Archive Seeds', sat: 25, ind: 75, thc: 'THC 28%', cbd: 'CBD 0.1%' },
  { name: 'Ice Cream Cake', cat: 'flores-premium', price: 20000, type: 'gramos', min: 1, stock: 8, bank: 'Seed Junky', sat: 25, ind: 75, thc: 'THC 24%', cbd: 'CBD 0.2%', disc: [['percentage', 10, 25], ['amount', 3000, 25]] },
  { name: 'Aceite Full Spectrum', cat: 'aceites', price: 2500, type: 'ml', min: 10, stock: 400, thc: 'THC 5%', cbd: 'CBD 10%', disc: [['percentage', 12.5, 35]] },
  { name: 'Aceite CBD 20%', cat: 'aceites', price: 3200, type: 'mililitros', min: 10, stock: 300, thc: 'THC 0.2%', cbd: 'CBD 20%' },
  { name: 'Aceite THC:CBD 1:1', cat: 'aceites', price: 2800, type: 'mililitro', min: 10, stock: 250, thc: 'THC 10%', cbd: 'CBD 10%' },
  { name: 'Aceite CBD 5% 30ml', cat: 'aceites', price: 28000, type: 'unidades', min: 1, stock: 20, thc: 'THC 0.1%', cbd: 'CBD 5%', disc: [['fixed', 4000, 15]] },
  { name: 'Tintura de cáñamo', cat: 'aceites', price: 22000, type: 'unidad', min: 1, stock: 16, cbd: 'CBD 8%' },
  { name: 'Aceite nocturno CBN', cat: 'aceites', price: 30000, type: 'un', min: 1, stock: 2, thc: 'THC 2%', cbd: 'CBD 6%' },
  { name: 'Gomitas CBD', cat: 'comestibles', price: 1500, type: 'unidades', min: 10, stock: 500, cbd: 'CBD 10mg' },
  { name: 'Chocolate 70% THC', cat: 'comestibles', pic: 'chocolate', price: 6000, type: 'unidad', min: 1, stock: 45, thc: 'THC 10mg', disc: [['amount', 1000, 10]] },
  { name: 'Galletas de avena', cat: 'comestibles', pic: 'cookie', price: 2500, type: 'un', min: 4, stock: 80, thc: 'THC 5mg', cbd: 'CBD 5mg' },
  { name: 'Miel infusionada', cat: 'comestibles', pic: 'jar', price: 12000, type: 'unidades', min: 1, stock: 7, cbd: 'CBD 150mg' },
  { name: 'Té relajante', cat: 'comestibles', pic: 'tea', price: 8000, type: 'Unidades', min: 1, stock: 33, cbd: 'CBD 20mg' },
  { name: 'Crema analgésica CBD', cat: 'topicos', price: 14000, type: 'unidades', min: 1, stock: 25, cbd: 'CBD 500mg', disc: [['freeShipping', 5000, 30], ['percentage', 5, 30]] },
  { name: 'Bálsamo muscular', cat: 'topicos', price: 11000, type: 'un', min: 1, stock: 19, cbd: 'CBD 300mg' },
  { name: 'Roll-on CBD', cat: 'topicos', pic: 'bottle', price: 9500, type: 'unidad', min: 1, stock: 5, cbd: 'CBD 250mg' },
  { name: 'Aceite de masaje', cat: 'topicos', pic: 'bottle', price: 150, type: 'mililitros', min: 50, stock: 2000, cbd: 'CBD 1%' },
  { name: 'Parche transdérmico', cat: 'topicos', pic: 'patch', price: 4500, type: 'unidades', min: 5, stock: 100, thc: 'THC 10mg', cbd: 'CBD 10mg' },
  { name: 'Cartucho Blue Dream 1ml', cat: 'vapes', price: 32000, type: 'unidades', min: 1, stock: 11, sat: 55, ind: 45, thc: 'THC 85%' },
  { name: 'Cartucho Gelato 0.5ml', cat: 'vapes', price: 22000, type: 'un', min: 1, stock: 13, sat: 45, ind: 55, thc: 'THC 82%' },
  { name: 'Vaporizador portátil', cat: 'vapes', pic: 'vaporizer', price: 85000, type: 'unidad', min: 1, stock: 5, desc: 'Vaporizador de hierba seca con control de temperatura y batería de 2500 mAh.' },
  { name: 'Cartucho CBD 1ml', cat: 'vapes', price: 27000, type: 'unidades', min: 1, stock: 17, thc: 'THC 0.3%', cbd: 'CBD 70%', disc: [['percentage', 15, -1]] },
  { name: 'Pod desechable', cat: 'vapes', pic: 'vaporizer', price: 15000, type: 'UN', min: 1, stock: 24, thc: 'THC 80%' },
  // Two discounts worth the same, and a seed bank that a search for "og" also finds.
  { name: 'Durban Poison', cat: 'flores', price: 10000, type: 'gramos', min: 1, stock: 20, bank: 'Dogs Seeds', sat: 95, ind: 5, thc: 'THC 20%', cbd: 'CBD 0.2%', disc: [['percentage', 10, 30], ['amount', 1000, 30]], photos: 5 },
  { name: 'Moledor de aluminio 4 partes', cat: 'accesorios', price: 15000, type: 'unidad', min: 1, stock: 25, disc: [['percentage', 10, 30]], desc: 'Moledor de aluminio anodizado de 63 mm, en cuatro partes, con tamiz para el polen.' },
  { name: 'Papelillos de cáñamo King Size', cat: 'accesorios', pic: 'papers', price: 2500, type: 'unidades', min: 1, stock: 120, desc: 'Librillo de 32 hojas de cáñamo sin blanquear, con filtros de cartón.' },
  { name: 'Frasco hermético UV 250ml', cat: 'accesorios', pic: 'jar', price: 9000, type: 'unidad', min: 1, stock: 30, desc: 'Vidrio violeta que protege de la luz y conserva la humedad y el aroma de las flores.' },
  { name: 'Filtros de carbón activado', cat: 'accesorios', pic: 'box', price: 4000, type: 'unidades', min: 1, stock: 60, desc: 'Caja de 50 filtros de 6 mm que retienen alquitrán y partículas.' },
  { name: 'Cápsulas CBD 25mg', cat: 'bienestar', price: 24000, type: 'unidad', min: 1, stock: 18, cbd: 'CBD 25mg', desc: 'Frasco de 30 cápsulas blandas de CBD de amplio espectro, una al día.' },
  { name: 'Sales de baño con CBD', cat: 'bienestar', pic: 'jar', price: 9500, type: 'unidad', min: 1, stock: 22, cbd: 'CBD 100mg' },
  { name: 'Infusión nocturna CBD', cat: 'bienestar', pic: 'tea', price: 7000, type: 'unidades', min: 1, stock: 40, cbd: 'CBD 15mg', disc: [['amount', 1000, 20]] },
  { name: 'Spray sublingual CBD', cat: 'bienestar', pic: 'bottle', price: 19000, type: 'unidad', min: 1, stock: 3, cbd: 'CBD 10%' },
];

/**
 * The same key gives the same id, so `row` can fill `category_id` without querying the category
 * that was inserted.
 */
export const categoryId = (key: string) => seedId(`category:${key}`);
/**
 * `n` is the index in `P` for a sample product, and generated products carry on from `P.length`.
 * Inserting or removing an entry in the middle of `P` shifts the number, and so the id, of each
 * entry after it; adding at the end leaves the existing sample ids alone.
 */
export const productId = (n: number) => seedId(`product:${n}`);
/**
 * Counts the hand-written products only. The order history uses it to load the sample by number,
 * so generated products don't appear in those orders.
 */
export const SEED_PRODUCT_COUNT = P.length;

/**
 * Uses the entry's own text if it has one, otherwise builds sentences from the fields that are
 * present. An empty `desc` counts as absent.
 */
function description(item: ProductSeed): string {
  if (item.desc) return item.desc;
  const parts = [`${item.name}, seleccionado por el equipo de Rama Clara.`];
  if (item.bank) parts.push(`Genética de ${item.bank}.`);
  // The filter drops a missing compound so that no stray comma is left: 'Tintura de cáñamo' has
  // only `cbd` and gives "Perfil: CBD 8%."
  if (item.thc || item.cbd) parts.push(`Perfil: ${[item.thc, item.cbd].filter(Boolean).join(', ')}.`);
  return parts.join(' ');
}

/**
 * Builds the object bound to the product insert in `seedCatalog`. Its keys must match the @ names
 * in that statement, so a new column has to be added in both places. Photos, attributes and
 * discounts are stored as JSON text.
 */
function row(item: ProductSeed, n: number, now: number) {
  const id = productId(n);
  // Spreads creation dates between 60 and 11 days before `now`: product 0 gets 60 days, product 49
  // gets 11, and product 50 starts again at 60. All of them fall after the categories' date, 90
  // days back.
  const iso = new Date(now - (60 - (n % 50)) * DAY).toISOString();
  // `??` keeps an explicit 0, which `||` would replace. Without a count, products 0, 1 and 2 get
  // one, two and three photos, and the cycle repeats.
  const photoCount = item.photos ?? 1 + (n % 3);
  const [subject, palette] = PICTURES[item.cat] ?? OTHER_PICTURE;
  // `n` and `k` in the location give each photo its own path even when products share a drawing
  // and palette. Only index 2 of an even-numbered product is hidden: product 2 has three photos
  // and shows two. Product 40, with five photos, hides its middle one and shows those after it.
  const photos = Array.from({ length: photoCount }, (_, k) => ({
    key: `${id}-${k}`,
    location: `/media/products/${item.pic ?? subject}-${palette}-${n}-${k}.png`,
    // The last extra photo of some products is hidden, as an editor would leave it.
    show: !(k === 2 && n % 2 === 0),
    position: k,
  }));
  // Values have mixed types: a string for the seed bank, an array for the compounds, a number for
  // sativa and a string for indica. Code that reads `attributes_json` has to accept each of these.
  const attributes: { name: string; value: unknown }[] = [];
  if (item.bank) attributes.push({ name: 'seedbank', value: item.bank });
  // The type predicate tells the compiler that the undefined entries are gone, leaving a plain
  // string array.
  const compounds = [item.thc, item.cbd].filter((c): c is string => Boolean(c));
  if (compounds.length) attributes.push({ name: 'compuestos', value: compounds });
  // Compared with undefined so that a share of 0 would still be stored.
  if (item.sat !== undefined) attributes.push({ name: 'porcentaje sativa', value: item.sat });
  if (item.ind !== undefined) attributes.push({ name: 'porcentaje indica', value: String(item.ind) });
  // The index `k` keeps two discounts of one product apart. Wedding Cake is product 14, so its
  // codes are PROD14PER0 and PROD14AMO1. Reordering a product's `disc` list changes both ids and
  // codes.
  const discounts: ProductDiscount[] = (item.disc ?? []).map(([type, value, days], k) => ({
    _id: seedId(`product-discount:${n}:${k}`),
    code: `PROD${n}${type.slice(0, 3).toUpperCase()}${k}`,
    type,
    value,
    expiresAt: new Date(now + days * DAY).toISOString(),
  }));
  // Every product starts as active. In a small catalog `seedCatalog` changes the status of the
  // surplus afterwards.
  return {
    id, name: item.name, price: item.price, minimum: item.min, type: item.type, description: description(item),
    stock: item.stock, category_id: categoryId(item.cat), photos_json: JSON.stringify(photos),
    attributes_json: JSON.stringify(attributes), discounts_json: JSON.stringify(discounts),
    status: 'active', position: n, created_at: iso, updated_at: iso,
  };
}

// Generated products for a catalog seeded at a size: realistic names, prices and stock, the same on every run.
const STRAINS = [
  'Amnesia', 'Blueberry', 'Cheese', 'Gelato', 'Kush Mints', 'Mango Haze', 'Pineapple Express', 'Strawberry Cough',
  'Tangie', 'Super Silver Haze', 'Girl Scout Cookies', 'Bubba Kush', 'Granddaddy Purple', 'AK-47', 'Green Crack',
  'Lemon Skunk', 'Mimosa', 'Banana Kush', 'Cherry Pie', 'Chemdawg', 'Trainwreck', 'Maui Wowie', 'Grape Ape',
  'Moby Dick', 'Royal Gorilla', 'Tropicana Cookies', 'Papaya', 'Forbidden Fruit', 'Cookies Kush', 'Big Bud',
];
const BANKS = ['Dinafem', 'Sensi Seeds', 'Royal Queen Seeds', 'Humboldt Seeds', "Barney's Farm", 'Dutch Passion', 'Semillas Nativas'];
/**
 * One entry per category that gets generated products; 'accesorios' has none, so it holds sample
 * products only. `share` is a relative weight. `make` supplies everything but category and stock,
 * which `generated` adds. Each `r()` or `pick` takes the next number of the sequence, so adding,
 * removing or reordering a draw changes the rest of that product too. The flower entries draw
 * `sat` in tens from 10 to 90, which leaves the same range for indica.
 */
const GENERATED: { cat: string; share: number; make: (r: () => number, pick: <T>(xs: T[]) => T) => Omit<ProductSeed, 'cat' | 'stock'> }[] = [
  { cat: 'flores', share: 30, make: (r, pick) => ({ name: pick(STRAINS), price: 7000 + Math.round(r() * 70) * 100, type: 'gramos', min: 1, bank: pick(BANKS), sat: 10 + Math.round(r() * 8) * 10 }) },
  { cat: 'flores-premium', share: 15, make: (r, pick) => ({ name: `${pick(STRAINS)} Reserva`, price: 15000 + Math.round(r() * 90) * 100, type: 'gramos', min: 1, bank: pick(BANKS), sat: 10 + Math.round(r() * 8) * 10 }) },
  { cat: 'aceites', share: 15, make: (r, pick) => (r() < 0.5
    ? { name: `Aceite ${pick(['CBD', 'Full Spectrum', 'THC:CBD 1:1', 'CBG', 'Nocturno'])} ${pick([5, 10, 15, 20])}%`, price: 1800 + Math.round(r() * 17) * 100, type: 'ml', min: 10 }
    : { name: `Aceite ${pick(['CBD', 'Full Spectrum', 'THC:CBD 1:1', 'CBG'])} ${pick([10, 30, 50])}ml`, price: 18000 + Math.round(r() * 34) * 500, type: 'unidades', min: 1 }) },
  { cat: 'comestibles', share: 15, make: (r, pick) => ({ name: `${pick(['Gomitas', 'Chocolate', 'Galletas', 'Brownie', 'Caramelos', 'Infusión'])} ${pick(['de frambuesa', 'de menta', 'de maracuyá', 'de naranja', 'de cacao', 'de manzana'])}`, price: 1200 + Math.round(r() * 78) * 100, type: 'unidades', min: pick([1, 1, 4, 10]) }) },
  { cat: 'topicos', share: 10, make: (r, pick) => ({ name: `${pick(['Crema', 'Bálsamo', 'Roll-on', 'Gel frío', 'Ungüento'])} ${pick(['de árnica', 'de eucalipto', 'de lavanda', 'de caléndula', 'de romero'])} CBD`, price: 4000 + Math.round(r() * 120) * 100, type: 'unidades', min: 1 }) },
  { cat: 'vapes', share: 10, make: (r, pick) => ({ name: `Cartucho ${pick(STRAINS)} ${pick(['0.5ml', '1ml'])}`, price: 14000 + Math.round(r() * 52) * 500, type: 'unidades', min: 1 }) },
  { cat: 'bienestar', share: 5, make: (r, pick) => ({ name: `${pick(['Sales de baño', 'Vela aromática', 'Infusión relajante', 'Almohadilla térmica'])} ${pick(['de lavanda', 'de manzanilla', 'de cáñamo', 'de menta'])}`, price: 3000 + Math.round(r() * 90) * 100, type: 'unidades', min: 1 }) },
];
/**
 * Summed instead of fixed at 100, so a share can change without adjusting the others.
 */
const SHARES = GENERATED.reduce((sum, g) => sum + g.share, 0);

/**
 * The result depends only on `n`, not on the catalog size or the time. Product 60 is therefore the
 * same in a catalog of 100 as in one of 5000, and growing the catalog only adds rows.
 */
function generated(n: number): ProductSeed {
  const r = seeded(n);
  // Takes one draw and relies on it being below 1, since a draw of 1 would index past the end of
  // the list.
  const pick = <T,>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  // A weighted choice: `find` subtracts the shares in turn until the slot drops below zero. A draw
  // of 0.5 gives slot 50, then 20 after 'flores', 5 after 'flores-premium' and -10 after
  // 'aceites', which is chosen. The callback changes `slot`, hence `let`.
  let slot = r() * SHARES;
  const kind = GENERATED.find((g) => (slot -= g.share) < 0) ?? GENERATED[0];
  const base = kind.make(r, pick);
  // Mostly well stocked, some nearly out and a few sold out, as a real shelf.
  const roll = r();
  // A single roll decides the band, so the limits add up: 3% have no stock, the next 9% have 1 to
  // 4 units, and the remaining 88% have 8 to 157.
  const stock = roll < 0.03 ? 0 : roll < 0.12 ? 1 + Math.floor(r() * 4) : 8 + Math.floor(r() * 150);
  // The prefix covers both 'flores' and 'flores-premium'.
  const flower = kind.cat.startsWith('flores');
  // Flowers get 12 to 27% and vapes 70 to 85%. In the other categories about 40% get 1 to 10 mg,
  // and the rest have no THC text at all.
  const thc = flower || kind.cat === 'vapes' ? `THC ${(flower ? 12 : 70) + Math.floor(r() * 16)}%` : r() < 0.4 ? `THC ${1 + Math.floor(r() * 10)}mg` : undefined;
  // About one product in ten has a discount of 5, 10, 15 or 20 percent, ending 10 to 59 days after
  // `now`, so no generated discount starts out expired.
  const disc: DiscountSeed[] | undefined = r() < 0.1 ? [['percentage', 5 * (1 + Math.floor(r() * 4)), 10 + Math.floor(r() * 50)]] : undefined;
  // `name` has to follow the spread to replace the drawn name. Drawn names can repeat, and the lot
  // number tells them apart: the first generated product, number 49, is 'Lote 0050'. Indica is
  // what sativa leaves of 100, or absent without it. With one or two photos, none reaches the
  // index that `row` hides.
  return {
    ...base, name: `${base.name} · Lote ${String(n + 1).padStart(4, '0')}`, cat: kind.cat, stock,
    ind: base.sat === undefined ? undefined : 100 - base.sat, thc, cbd: `CBD ${Math.floor(r() * 20)}%`, disc, photos: 1 + (n % 2),
  };
}

// The sample products that stay on sale in a catalog smaller than the sample: taken in turn from
// each category, so a small catalog still spans them.
function keptSample(size: number): Set<number> {
  // Groups product numbers by category in order of first appearance, which a Map keeps. Durban
  // Poison, far down the list, still joins the other 'flores'.
  const byCategory = new Map<string, number[]>();
  P.forEach((item, n) => byCategory.set(item.cat, [...(byCategory.get(item.cat) ?? []), n]));
  const kept = new Set<number>();
  // Ends only if `size` is no larger than the sample, which `seedCatalog` checks before calling.
  // For size 10, round 0 takes the first product of each of the eight categories, and round 1 adds
  // Amnesia Haze and Wedding Cake.
  for (let round = 0; kept.size < size; round += 1) {
    // The size test is repeated here because the target can be reached partway through a round. A
    // category that has run out is skipped, and the comparison with undefined matters because
    // product number 0 is a valid entry.
    for (const list of byCategory.values()) if (list[round] !== undefined && kept.size < size) kept.add(list[round]);
  }
  return kept;
}

/**
 * The sample catalog (`size` 0), or one of `size` products on sale: the sample plus generated ones, or
 * part of the sample with the rest deleted (kept as rows, so past dispensations still name them).
 */
export function seedCatalog(db: Db, now: number, size = 0): void {
  const iso = new Date(now - 90 * DAY).toISOString();
  const insertCategory = db.prepare(
    `INSERT INTO categories (id, name, slug, status, description, position, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The argument order follows the column list, and the key is stored as the slug.
  CATEGORIES.forEach((c, i) => insertCategory.run(categoryId(c.key), c.name, c.key, c.status, c.description, i, iso, iso));

  const insertProduct = db.prepare(
    `INSERT INTO products (id, name, price, minimum, type, description, stock, category_id, photos_json,
       attributes_json, discounts_json, status, position, created_at, updated_at)
     VALUES (@id, @name, @price, @minimum, @type, @description, @stock, @category_id, @photos_json,
       @attributes_json, @discounts_json, @status, @position, @created_at, @updated_at)`,
  );
  // The whole sample is inserted whatever the size, and surplus products are marked afterwards.
  P.forEach((item, n) => insertProduct.run(row(item, n, now)));
  // Does nothing when `size` is 0 or no larger than the sample. With 49 sample products, size 100
  // adds numbers 49 to 99, which is 51 products.
  for (let n = P.length; n < size; n += 1) insertProduct.run(row(generated(n), n, now));
  // Size 0 means the full sample, not an empty catalog, so it must not get here.
  if (size > 0 && size < P.length) {
    const kept = keptSample(size);
    // The order history looks sample products up by id without checking status, so it works with
    // these rows as well.
    const remove = db.prepare("UPDATE products SET status = 'deleted' WHERE id = ?");
    // `||` acts as an "unless": the update runs only for numbers that were not kept. Size 10 marks
    // 39 rows.
    P.forEach((_, n) => kept.has(n) || remove.run(productId(n)));
  }

  // Every code is stored as active, the expired one included; only `expires_at` sets that one
  // apart.
  const insertCode = db.prepare(
    `INSERT INTO promo_codes (id, code, description, type, value, min_amount, expires_at, member_id, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'active')`,
  );
  // Each entry holds code, description, type, value, minimum amount, days until expiry and member
  // label. RAMA5000 takes 5000 off from a minimum of 20000 and lasts 60 days. EXPIRADO20 ended
  // three days before `now`.
  const codes: [string, string, string, number, number, number, string | null][] = [
    ['USERSOCIO15', '15% de descuento personal', 'percentage', 15, 0, 90, 'socio'],
    ['RAMA5000', '$5.000 de descuento sobre $20.000', 'amount', 5000, 20000, 60, null],
    ['BIENVENIDA10', '10% de bienvenida', 'percentage', 10, 0, 120, null],
    ['ENVIOGRATIS', 'Envío gratis sobre $40.000', 'freeShipping', 5000, 40000, 30, null],
    ['EXPIRADO20', '20% de temporada pasada', 'percentage', 20, 0, -3, null],
  ];
  for (const [code, desc, type, value, min, days, member] of codes) {
    // The member is referred to by an id made from the label `member:socio`, so that label has to
    // match the one the member's own id is made from. Null leaves the code tied to nobody.
    insertCode.run(seedId(`promo:${code}`), code, desc, type, value, min, new Date(now + days * DAY).toISOString(), member ? seedId(`member:${member}`) : null);
  }
}
