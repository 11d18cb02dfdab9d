/*
 * Serves the product catalog to readers and lets operators edit it. List requests parse their
 * query, use it as a cache key and build the answer from the database inside the cache's callback;
 * single records are read directly. Writes pass the operator hook, validate the body, then check
 * and store inside writeTransaction, so a check still holds when its write happens. Categories are
 * removed for real, while a product is only marked deleted and from then on is treated as absent
 * by the product lookups here.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { writeTransaction, type Db } from '../db/schema';
import { catalogCache, sendCached } from '../lib/catalog-cache';
import { operatorAuth } from '../lib/context';
import { newId } from '../lib/crypto';
import { conflict, notFound } from '../lib/errors';
import { fold } from '../lib/places';
import { categoryRecord, productRecord, type CategoryRow, type ProductRow } from '../lib/records';

/**
 * Compared in lower case, but the unit is stored as sent: Gramos passes and stays Gramos.
 */
const UNITS = ['gramos', 'gramo', 'gr', 'unidades', 'unidad', 'un', 'mililitros', 'mililitro', 'ml'];
/**
 * Query values arrive as text and are coerced to numbers. A missing one stays undefined, while an
 * empty one becomes 0 and is refused where min is 1.
 */
const intQuery = (min: number, max: number) => z.coerce.number().int().min(min).max(max).optional();

/**
 * Creation uses this as it stands; the PUT route uses its partial form, where name may be left out
 * too.
 */
const categoryBody = z.object({
  name: z.string().trim().min(2).max(80),
  slug: z.string().trim().regex(/^[a-z0-9-]{2,60}$/).optional(),
  status: z.enum(['active', 'inactive']).optional(),
  description: z.string().trim().max(300).optional(),
});

/**
 * Also used in partial form by the PUT route. Defaults for optional fields are therefore set in
 * the insert and not here, where an edit would pick them up and overwrite stored values.
 */
const productBody = z.object({
  name: z.string().trim().min(2).max(120),
  price: z.number().int().min(0).max(10_000_000),
  minimum: z.number().int().min(0).max(1000).optional(),
  type: z.string().trim().refine((t) => UNITS.includes(t.toLowerCase()), 'unidad no reconocida'),
  description: z.string().trim().max(2000).optional(),
  stockQuantity: z.number().int().min(0).max(1_000_000),
  categoryId: z.string().min(1).max(64),
  photos: z.array(z.object({ key: z.string().max(100), location: z.string().max(500), show: z.boolean(), position: z.number().int().min(0) })).max(10).optional(),
  attributes: z.array(z.object({ name: z.string().max(60), value: z.unknown() })).max(30).optional(),
  discounts: z.array(z.object({
    _id: z.string().max(64).optional(),
    code: z.string().max(40).optional(),
    type: z.enum(['percentage', 'amount', 'fixed', 'freeShipping']),
    value: z.number().min(0),
    expiresAt: z.iso.datetime(),
  })).max(10).optional(),
  status: z.enum(['active', 'inactive']).optional(),
});

// The app sends `category` as an embedded record on updates; accept either form.
function normalizeProductInput(body: unknown): unknown {
  // A body with category { id: 'c1' } gains categoryId 'c1'; the leftover category key is dropped
  // by the schema. If categoryId is present it wins and the body is left alone. A category without
  // an id gives undefined, which creation refuses and an edit takes as not sent.
  if (body && typeof body === 'object' && !('categoryId' in body) && 'category' in body) {
    const category = (body as { category?: { id?: unknown } }).category;
    return { ...body, categoryId: category?.id };
  }
  return body;
}

/** Writes the columns given a value (undefined: not sent, left as stored) and the time of the edit. */
function updateSent(db: Db, table: 'categories' | 'products', id: string, fields: Record<string, string | number | undefined>, at: string) {
  // With name 'A' and slug undefined the statement becomes SET name = ?, updated_at = ?, bound to
  // 'A', at and id in that order. With no field sent, updated_at alone changes. Table and column
  // names go into the SQL text, so they must come from the code and not from a request; the values
  // are bound.
  const sent = Object.entries(fields).filter(([, value]) => value !== undefined);
  db.prepare(`UPDATE ${table} SET ${[...sent.map(([column]) => `${column} = ?`), 'updated_at = ?'].join(', ')} WHERE id = ?`)
    .run(...sent.map(([, value]) => value), at, id);
}

/**
 * Each run of other characters becomes a single hyphen, so one at either end is the most there is
 * to strip: a folded name of 'aceites & cremas ' gives aceites-cremas.
 */
const slugify = (name: string) => fold(name).replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

export function catalogRoutes(app: FastifyInstance): void {
  const { db, iso, origin } = app.ctx;
  const operator = operatorAuth(app.ctx);
  const cache = catalogCache(db);
  const category = (id: string) => db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined;
  // Deleted products are filtered out here, so reading, editing or deleting one through
  // requireProduct answers 404.
  const product = (id: string) =>
    db.prepare("SELECT * FROM products WHERE id = ? AND status != 'deleted'").get(id) as ProductRow | undefined;
  // Throws instead of returning undefined, so callers can use the row at once and code after a
  // failed check does not run.
  const requireCategory = (id: string) => {
    const found = category(id);
    if (!found) throw notFound('Categoría no encontrada', 'CATEGORY_NOT_FOUND');
    return found;
  };
  const requireProduct = (id: string) => {
    const found = product(id);
    if (!found) throw notFound('Producto no encontrado', 'PRODUCT_NOT_FOUND');
    return found;
  };
  // Looks the category up for a single product. The list route uses a map instead, to avoid one
  // query per row.
  const render = (p: ProductRow) => productRecord(p, category(p.category_id), origin);

  app.get('/categories', async (request, reply) => {
    const q = z.object({ limit: intQuery(1, 500), page: intQuery(1, 10_000), active: z.enum(['true', 'false']).optional() }).parse(request.query);
    // The key is built from the parsed query, so unknown parameters do not create entries of their
    // own and limit=05 shares one with limit=5.
    return sendCached(request, reply, () => cache.get(`categories ${JSON.stringify(q)}`, () => {
      // Without the parameter both kinds are listed; false selects whatever is not active. The
      // clause is picked from fixed strings, so no request text reaches the SQL.
      const where = q.active === undefined ? '' : q.active === 'true' ? "WHERE status = 'active'" : "WHERE status != 'active'";
      const rows = db.prepare(`SELECT * FROM categories ${where} ORDER BY position, name`).all() as CategoryRow[];
      const page = q.page ?? 1;
      // Limit 20 and page 2 give rows 20 to 39. Without a limit the page number has no effect and
      // the full list is returned.
      const sliced = q.limit ? rows.slice((page - 1) * q.limit, page * q.limit) : rows;
      return sliced.map(categoryRecord);
    }));
  });

  app.get<{ Params: { id: string } }>('/categories/:id', async (request) => ({ data: categoryRecord(requireCategory(request.params.id)) }));

  const slugTaken = () => conflict('Ya existe una categoría con ese slug', 'SLUG_TAKEN');

  app.post('/categories', { onRequest: operator }, async (request, reply) => {
    const body = categoryBody.parse(request.body);
    const slug = body.slug ?? slugify(body.name);
    const id = newId();
    writeTransaction(db, () => {
      // Check and insert share the write transaction; apart, two requests could both find the slug
      // free.
      if (db.prepare('SELECT 1 FROM categories WHERE slug = ?').get(slug)) throw slugTaken();
      // The count serves as the new position: with 3 categories stored it is 3. Removals can make
      // positions repeat, and the list then sorts those by name.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
      db.prepare('INSERT INTO categories (id, name, slug, status, description, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(id, body.name, slug, body.status ?? 'active', body.description ?? null, n, iso(), iso());
    });
    return reply.code(201).send({ data: categoryRecord(requireCategory(id)) });
  });

  app.put<{ Params: { id: string } }>('/categories/:id', { onRequest: operator }, async (request) => {
    const body = categoryBody.partial().parse(request.body ?? {});
    const id = request.params.id;
    // Only the fields sent are written, so an edit never puts back what another writer changed meanwhile.
    return writeTransaction(db, () => {
      const current = requireCategory(id);
      // A slug equal to the stored one is skipped, since the query would find this very category
      // and refuse the edit.
      if (body.slug && body.slug !== current.slug && db.prepare('SELECT 1 FROM categories WHERE slug = ?').get(body.slug)) throw slugTaken();
      updateSent(db, 'categories', id, { name: body.name, slug: body.slug, status: body.status, description: body.description }, iso());
      return { data: categoryRecord(requireCategory(id)) };
    });
  });

  app.delete<{ Params: { id: string } }>('/categories/:id', { onRequest: operator }, async (request) => {
    return writeTransaction(db, () => {
      const current = requireCategory(request.params.id);
      // Products still in the catalog are tested first because the operator can move or delete
      // them. Whatever the second query finds must then be deleted products, which calls for
      // different advice.
      if (db.prepare("SELECT 1 FROM products WHERE category_id = ? AND status != 'deleted'").get(current.id)) {
        throw conflict('La categoría tiene productos; muévelos o elimínalos primero', 'CATEGORY_IN_USE');
      }
      // Deleted products are kept (past dispensations name them), and they still name their category.
      if (db.prepare('SELECT 1 FROM products WHERE category_id = ?').get(current.id)) {
        throw conflict('La categoría tiene productos eliminados que aún la nombran; desactívala en su lugar', 'CATEGORY_IN_USE');
      }
      db.prepare('DELETE FROM categories WHERE id = ?').run(current.id);
      // Answers with the row read before the delete, as it can no longer be fetched.
      return { data: categoryRecord(current) };
    });
  });

  app.get('/products', async (request, reply) => {
    const q = z.object({
      limit: intQuery(1, 1000), page: intQuery(1, 100_000), categoryId: z.string().max(64).optional(),
      search: z.string().max(100).optional(),
    }).parse(request.query);
    return sendCached(request, reply, () => cache.list(`products ${JSON.stringify(q)}`, () => {
      // A product is on sale only while its category is too.
      let rows = db.prepare(
        `SELECT p.* FROM products p JOIN categories c ON c.id = p.category_id
         WHERE p.status = 'active' AND c.status = 'active' ORDER BY p.position, p.name`,
      ).all() as ProductRow[];
      if (q.categoryId) rows = rows.filter((p) => p.category_id === q.categoryId);
      // Both sides are folded the same way and the term may match anywhere in the name.
      if (q.search) rows = rows.filter((p) => fold(p.name).includes(fold(q.search ?? '')));
      const page = q.page ?? 1;
      // Without a limit the page is as long as the result. The floor of 1 avoids dividing zero by
      // zero: no rows give limit 1 and totalPages 0. With 45 rows and limit 20 there are 3 pages,
      // the last holding 5.
      const limit = q.limit ?? Math.max(rows.length, 1);
      // Loaded once for the whole page, so rendering needs no query per product.
      const categories = new Map((db.prepare('SELECT * FROM categories').all() as CategoryRow[]).map((c) => [c.id, c]));
      const results = rows.slice((page - 1) * limit, page * limit).map((p) => productRecord(p, categories.get(p.category_id), origin));
      return { results, page, limit, totalPages: Math.ceil(rows.length / limit), totalResults: rows.length };
    }, (id) => {
      // Renders one product in the same shape as an entry of results. The row is taken as present
      // and its status is not checked, so the id must belong to a stored product.
      const p = db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow;
      return productRecord(p, category(p.category_id), origin);
    }));
  });

  app.get<{ Params: { id: string } }>('/products/:id', async (request) => ({ data: render(requireProduct(request.params.id)) }));

  // The generated _id and empty code come before the spread, so values that were sent replace
  // them. A discount sent back without its _id gets a new one on that save.
  const discountsJson = (discounts: NonNullable<z.infer<typeof productBody>['discounts']>) =>
    JSON.stringify(discounts.map((d) => ({ _id: d._id ?? newId(), code: d.code ?? '', ...d })));

  app.post('/products', { onRequest: operator }, async (request, reply) => {
    const body = productBody.parse(normalizeProductInput(request.body));
    const id = newId();
    writeTransaction(db, () => {
      // Checked inside the transaction, so the category cannot be deleted between this check and
      // the insert.
      requireCategory(body.categoryId);
      // Deleted products are rows too and are counted, so their positions are not handed out
      // again.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
      db.prepare(
        `INSERT INTO products (id, name, price, minimum, type, description, stock, category_id, photos_json, attributes_json,
           discounts_json, status, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, body.name, body.price, body.minimum ?? 1, body.type, body.description ?? null, body.stockQuantity, body.categoryId,
        JSON.stringify(body.photos ?? []), JSON.stringify(body.attributes ?? []), discountsJson(body.discounts ?? []),
        body.status ?? 'active', n, iso(), iso());
    });
    return reply.code(201).send({ data: render(requireProduct(id)) });
  });

  app.put<{ Params: { id: string } }>('/products/:id', { onRequest: operator }, async (request) => {
    const body = productBody.partial().parse(normalizeProductInput(request.body ?? {}));
    const id = request.params.id;
    // Only the fields sent are written: a stock or a status left out stays as orders and other edits
    // left it, even when they come from another process meanwhile.
    return writeTransaction(db, () => {
      requireProduct(id);
      // A category is checked only when one was sent; otherwise the product keeps the one it has.
      if (body.categoryId) requireCategory(body.categoryId);
      // The && leaves a list that was not sent undefined, so updateSent skips it. An empty array
      // is truthy and is stored as [], which is how an edit clears photos, attributes or
      // discounts.
      updateSent(db, 'products', id, {
        name: body.name, price: body.price, minimum: body.minimum, type: body.type, description: body.description,
        stock: body.stockQuantity, category_id: body.categoryId, status: body.status,
        photos_json: body.photos && JSON.stringify(body.photos),
        attributes_json: body.attributes && JSON.stringify(body.attributes),
        discounts_json: body.discounts && discountsJson(body.discounts),
      }, iso());
      return { data: render(requireProduct(id)) };
    });
  });

  app.delete<{ Params: { id: string } }>('/products/:id', { onRequest: operator }, async (request) => {
    return writeTransaction(db, () => {
      const current = requireProduct(request.params.id);
      // Kept as a row so past dispensations still name it.
      updateSent(db, 'products', current.id, { status: 'deleted' }, iso());
      // Rendered from a copy with the new status, because requireProduct no longer finds the row
      // once it is marked deleted.
      return { data: render({ ...current, status: 'deleted' }) };
    });
  });
}
