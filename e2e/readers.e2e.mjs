// What a screen reader is given: the accessibility tree Chromium builds from the page (names,
// descriptions, headings, landmarks), the page titles, and the status messages it is told.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { apiSignIn, expectCleanConsole, expectConsoleErrors, openApp, resetSandbox, storageFor } from './harness.mjs';

before(resetSandbox);

/** The nodes a reader is given (ignored ones left out), each with its role, name, description and level. */
async function axTree(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // Chromium sends the tree as a flat list in which nodes name their parent by id; the index
    // lets the code climb from any node to the root.
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const roleOf = (n) => n.role?.value ?? '';
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => {
        const ancestors = [];
        // Ignored nodes are passed through but not recorded, so the nearest parent a reader knows
        // comes first. A tab in the tab bar gives "tablist" at index 0, with "navigation" further
        // along. The climb ends at the root, whose parent is not in the index.
        for (let p = byId.get(n.parentId); p; p = byId.get(p.parentId)) if (!p.ignored) ancestors.push(roleOf(p));
        return {
          role: roleOf(n),
          name: n.name?.value ?? '',
          description: n.description?.value ?? '',
          level: n.properties?.find((p) => p.name === 'level')?.value?.value,
          ancestors,
        };
      });
  } finally {
    // Runs even when reading the tree fails. The function is called once for each screen, so
    // sessions left open would pile up on the same page.
    await cdp.detach();
  }
}

/**
 * The id, the role and the polite setting must all sit on one element. Null means there is no such
 * region, while an empty text means a region that has said nothing yet.
 */
const statusText = (page) => page.evaluate(() => document.querySelector('[role="status"][aria-live="polite"]#sorvo-status')?.textContent ?? null);
/**
 * Polls until the region holds exactly this text, for up to five seconds. The match is on the
 * whole message, so a caller must give it complete, including the full stop.
 */
const announced = (page, text) =>
  page.waitForFunction((t) => document.getElementById('sorvo-status')?.textContent === t, text, { timeout: 5000 }).catch(async () => {
    // Replaces the bare timeout with what the region says now, which tells a wrong message from a
    // missing one.
    assert.fail(`never announced "${text}"; the status region says "${await statusText(page)}"`);
  });

/**
 * Signs in through the API and starts the app with that session already in storage, so these tests
 * do not go through the login form.
 */
async function openMember(path) {
  const session = await apiSignIn('socio@sorvo.test');
  const app = await openApp({ path, storage: storageFor(session) });
  return { ...app, session };
}

test('each screen is titled in Spanish and has one main landmark and one level-1 heading', async () => {
  // Storage without a session still marks the onboarding as seen, so the visitor meets the login
  // screen directly.
  const visitor = await openApp({ path: '/ingresar', storage: storageFor() });
  try {
    await visitor.page.getByRole('button', { name: 'Entrar' }).waitFor();
    assert.equal(await visitor.page.title(), 'Ingresar — Sorvo');
    await visitor.page.getByRole('heading', { name: 'Sorvo', level: 1 }).waitFor();
    expectCleanConsole(visitor.console);
  } finally {
    await visitor.context.close();
  }

  const { page, context, console: log } = await openMember('/');
  try {
    // Path, page title and level-1 heading. The last two are listed separately because they can
    // differ, as they do for the home screen.
    const screens = [
      ['/', 'Inicio — Sorvo', 'Rama Clara'],
      ['/dispensaciones', 'Dispensaciones — Sorvo', 'Dispensaciones'],
      ['/perfil', 'Mi Perfil — Sorvo', 'Mi Perfil'],
      ['/dispensar', 'Dispensación — Sorvo', 'Dispensación'],
      ['/aportes', 'Aportes — Sorvo', 'Aportes'],
      ['/tarjetas', 'Tarjetas — Sorvo', 'Tarjetas'],
    ];
    for (const [path, title, h1] of screens) {
      // A full page load and not a press inside the app, so each screen has to set its title and
      // landmarks when opened directly.
      await page.goto(new URL(path, page.url()).href);
      await page.getByRole('heading', { name: h1, exact: true, level: 1 }).waitFor();
      // A timeout is swallowed on purpose: the comparison on the next line then fails with the
      // title that was really there.
      await page.waitForFunction((t) => document.title === t, title, { timeout: 5000 }).catch(() => {});
      assert.equal(await page.title(), title, path);
      const tree = await axTree(page);
      assert.equal(tree.filter((n) => n.role === 'main').length, 1, `${path}: one main landmark`);
      const headings = tree.filter((n) => n.role === 'heading');
      // Comparing the list of names catches a missing heading, a second one and a wrong one in a
      // single check.
      assert.deepEqual(headings.filter((n) => n.level === 1).map((n) => n.name), [h1], `${path}: one level-1 heading`);
      // A heading without a level has `undefined` here, and comparing that with a number is false,
      // so it fails as well.
      assert.ok(headings.every((n) => n.level >= 1 && n.level <= 3), `${path}: every heading has a level`);
      assert.ok(!tree.some((n) => n.role === 'main' && n.ancestors.includes('main')), `${path}: no main inside another`);
      // Only these three screens are held to showing the tab bar; the others in the list are
      // checked without it.
      if (['/', '/dispensaciones', '/perfil'].includes(path)) {
        const nav = tree.filter((n) => n.role === 'navigation');
        assert.deepEqual(nav.map((n) => n.name), ['Navegación principal'], `${path}: the tab bar is the navigation landmark`);
        assert.ok(!nav[0].ancestors.includes('main'), `${path}: the tab bar is outside main`);
        // The tab list must be the tab's direct parent, apart from ignored nodes, or a reader
        // could not tell that the tabs belong together.
        assert.ok(tree.some((n) => n.role === 'tab' && n.ancestors[0] === 'tablist' && n.ancestors.includes('navigation')), `${path}: its tabs`);
      }
    }
    // A section of a screen is one level under its title.
    await page.goto(new URL('/', page.url()).href);
    for (const section of ['Promociones', 'Accesos directos']) {
      // Being in the document is enough here; the heading need not be visible yet.
      await page.getByRole('heading', { name: section, level: 2 }).waitFor({ state: 'attached' });
    }
    await page.goto(new URL('/perfil', page.url()).href);
    await page.getByRole('heading', { name: 'Información Personal', level: 2 }).waitFor();
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});

test("a product card is named by its product and described by its price, discount and THC; the transfer sheet's account reads as text", async () => {
  const { page, context, console: log } = await openMember('/dispensar');
  try {
    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).waitFor();
    const tree = await axTree(page);
    // Equality and not a partial match: a name that also held the price would find no card and
    // fail on the next line.
    const card = tree.find((n) => n.role === 'button' && n.name === 'Gorilla Glue #4');
    assert.ok(card, 'the card is a button named by the product alone');
    for (const shown of ['-10%', 'Dinafem', 'THC 22%', 'CBD 0.5%', '$12.000', '$10.800', '1gr']) {
      // Checks only that each detail is present, in any order. Both prices are expected: 12.000
      // and, with the 10 % taken off, 10.800.
      assert.ok(card.description.includes(shown), `the card's description "${card.description}" holds ${shown}`);
    }

    await page.goto(new URL('/aportes', page.url()).href);
    // The label depends on whether the member has contributed before; either one opens the same
    // sheet.
    await page.getByRole('button', { name: /^(Aportar ahora|Realizar primer aporte)$/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Agregar Aporte' });
    await sheet.getByLabel('Monto a aportar').fill('25000');
    await sheet.getByRole('radio', { name: 'Transferencia Bancaria' }).click();
    await page.getByRole('button', { name: 'Confirmar Aporte' }).click();
    // The radio button just chosen bears the same name, so the dialog role is what tells the two
    // apart.
    const transfer = page.getByRole('dialog', { name: 'Transferencia Bancaria' });
    await transfer.getByText('Transfiere $25.000 desde tu banco').waitFor();
    // The tree is a snapshot and does not wait as a locator does, so the dialog gets a moment to
    // settle first.
    await page.waitForTimeout(400);
    const sheetTree = await axTree(page);
    for (const value of ['Banco', 'Banco de Chile', 'Número de Cuenta', '00-123-45678-09', 'RUT', '76.543.210-3', 'Agrupación Rama Clara', 'aportes@ramaclara.cl']) {
      // Names are compared whole, so the label "Banco" is not satisfied by the longer name of the
      // bank.
      const text = sheetTree.find((n) => n.role === 'StaticText' && n.name === value);
      assert.ok(text, `"${value}" is in the tree`);
      // A button is read as one item under its own name, so a value inside it could not be reached
      // as separate text.
      assert.ok(!text.ancestors.includes('button'), `"${value}" is read as text, not swallowed by a button`);
    }
    assert.ok(sheetTree.some((n) => n.role === 'button' && n.name === 'Copiar todo'));
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});

// Each message expected here differs from the one before it, so a text left in the region cannot
// pass for the next announcement.
test('a product added, the basket count, quantity changes and a promotion code refused or applied are announced', async () => {
  const { page, context, console: log } = await openMember('/dispensar');
  try {
    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).click();
    await announced(page, 'Agregaste Gorilla Glue #4. Tu dispensación tiene 1 producto.');
    await page.getByRole('button', { name: 'Agregar Blue Dream' }).click();
    await announced(page, 'Agregaste Blue Dream. Tu dispensación tiene 2 productos.');

    await page.getByRole('button', { name: /^Ver Dispensación/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Dispensación' });
    await sheet.getByRole('button', { name: 'Agregar uno de Gorilla Glue #4' }).click();
    // The product went in at 1gr, so one press more makes 2gr.
    await announced(page, 'Gorilla Glue #4: 2gr');
    // The button's name depends on the quantity: it offers to take one away, or to remove the
    // product when no less can be ordered.
    await sheet.getByRole('button', { name: /^(Quitar uno de|Eliminar) Blue Dream$/ }).click();
    // Blue Dream at its minimum goes with one press or two.
    if (await sheet.getByRole('button', { name: 'Eliminar Blue Dream' }).isVisible()) {
      // Reached only if the first press left the product in the basket; the visibility check does
      // not wait, so a product already gone skips this.
      await sheet.getByRole('button', { name: 'Eliminar Blue Dream' }).click();
    }
    await announced(page, 'Quitaste Blue Dream. Tu dispensación tiene 1 producto.');
    // Told inside the open dialog, where a reader keeps to.
    assert.ok(await page.evaluate(() => Boolean(document.getElementById('sorvo-status')?.closest('[aria-modal="true"]'))));

    await sheet.getByRole('button', { name: 'Continuar' }).click();
    await sheet.getByRole('button', { name: '¿Tienes un cupón de descuento?' }).click();
    // Typed in lower case but looked up in upper case, so the expected address has NOEXISTE. It is
    // registered before the press, so the 404 is already known when it comes.
    expectConsoleErrors(log, { url: '/v1/discounts/code/NOEXISTE', status: 404 });
    await sheet.getByLabel('Código promocional').fill('noexiste');
    await sheet.getByRole('button', { name: 'Aplicar', exact: true }).click();
    await announced(page, 'Código no válido o expirado');
    const field = sheet.getByLabel('Código promocional');
    assert.equal(await field.getAttribute('aria-invalid'), 'true');
    // Follows the field's reference to the element that describes it, so the message must be tied
    // to the field and not merely shown near it. The attribute must hold a single id, since a list
    // of ids would find no element.
    assert.equal(await field.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby'))?.textContent), 'Código no válido o expirado');
    await sheet.getByLabel('Código promocional').fill('bienvenida10');
    await sheet.getByRole('button', { name: 'Aplicar', exact: true }).click();
    await announced(page, '¡Código aplicado! 10% de bienvenida');
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});

// Covers an empty result, which has its own sentence, and a filtered list, which is told as a
// number.
test('what a search or a category leaves in the shop is announced', async () => {
  const { page, context, console: log } = await openMember('/dispensar');
  try {
    await page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).waitFor();
    const search = page.getByPlaceholder('Buscar productos...');
    // Typed key by key, as a person does, so the search also sees the shorter texts on the way.
    await search.pressSequentially('zzz');
    await announced(page, 'No hay productos para mostrar');
    await search.fill('');
    await page.getByRole('button', { name: 'Aceites', exact: true }).click();
    // A product of the category has to be on screen before the cards are counted.
    await page.getByRole('button', { name: 'Aceite CBD 20%', exact: true }).waitFor();
    await page.waitForFunction(() => /^\d+ productos?$/.test(document.getElementById('sorvo-status')?.textContent ?? ''));
    const count = await page.getByTestId('product-card').count();
    // The number told is held against the cards really on the page, with the singular for exactly
    // one.
    assert.equal(await statusText(page), count === 1 ? '1 producto' : `${count} productos`);
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});

test('the shop and the dashboard give a reader no unnamed pictures: decorative icons are hidden', async () => {
  const { page, context, console: log } = await openMember('/');
  try {
    // Each screen comes with its own sign of being ready, since a tree read too early would hold
    // few pictures and pass for the wrong reason.
    const screens = [
      ['/', () => page.getByRole('heading', { name: 'Rama Clara', level: 1 }).waitFor()],
      ['/dispensar', () => page.getByRole('button', { name: 'Agregar Gorilla Glue #4' }).waitFor()],
    ];
    for (const [path, ready] of screens) {
      await page.goto(new URL(path, page.url()).href);
      await ready();
      await page.waitForTimeout(400);
      const cdp = await page.context().newCDPSession(page);
      try {
        // The tree is read here directly because `axTree` drops the DOM ids needed below to find a
        // picture's markup.
        const { nodes } = await cdp.send('Accessibility.getFullAXTree');
        // Hidden icons come back as ignored nodes and drop out here; what remains is a picture a
        // reader would meet without a name.
        const unnamed = nodes.filter((n) => !n.ignored && ['image', 'img', 'graphics-document'].includes(n.role?.value) && !n.name?.value);
        const where = [];
        // Serves the failure message alone: at most five pictures, each with up to 300 characters
        // of its parent's markup. The test itself looks at the full count.
        for (const n of unnamed.slice(0, 5)) {
          // The accessibility node has only a backend id; it must be turned into a page object
          // before a function can run on it.
          const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId });
          const { result } = await cdp.send('Runtime.callFunctionOn', {
            objectId: object.objectId,
            functionDeclaration: 'function () { return (this.parentElement?.outerHTML ?? this.outerHTML).slice(0, 300); }',
            returnByValue: true,
          });
          where.push(result.value);
        }
        assert.equal(unnamed.length, 0, `${path}: ${unnamed.length} unnamed picture(s), e.g.\n${where.join('\n')}`);
      } finally {
        // Lets go of this screen's session before the next one opens its own, also when the check
        // above fails.
        await cdp.detach();
      }
    }
    expectCleanConsole(log);
  } finally {
    await context.close();
  }
});
