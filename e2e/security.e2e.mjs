// The web build under the sandbox's security headers: no referrer leaves the sign-in page, and the
// content policy refuses nothing the app itself needs on its main screens.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, test } from 'node:test';

import { api, baseUrl, expectCleanConsole, expectConsoleErrors, homeTab, mailbox, openApp, resetSandbox, storageFor } from './harness.mjs';

before(resetSandbox);

// A page of another origin on this machine, with no policy of its own.
let foreign = null;
/**
 * Starts the server on the first call and keeps it for later ones. It is stored only once it is
 * listening, so its port can be read straight away.
 */
async function foreignPage() {
  foreign ??= await new Promise((resolve) => {
    const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>otra</p>'));
    // Port 0 lets the system pick a free port. A different port already makes a different origin,
    // even on the same host.
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
  return `http://127.0.0.1:${foreign.address().port}/`;
}
// A server still listening would keep the test process alive. When no test asked for the page,
// `foreign` is null and nothing is closed.
after(() => foreign?.close());

const violations = (log) => log.lines.filter((line) => /Content Security Policy|Refused to (load|execute|connect|frame|apply)/i.test(line));

test('the sign-in link page sends no referrer with its own requests, and the policy blocks nothing the app uses', async () => {
  const { page, context, console: log, audit } = await openApp({ storage: storageFor() });
  try {
    const referrers = [];
    // Listening starts before the link is opened, so the requests of the page whose address
    // carries the token are included.
    page.on('request', (request) => {
      const referer = request.headers().referer;
      if (referer) referrers.push(`${request.url()} ← ${referer}`);
    });
    const sent = await api('POST', '/v1/auth/send-magic-link', {
      body: { email: 'socio@sorvo.test', deviceData: { id: 'e2e', name: 'E2E', os: 'web', version: '1' } },
    });
    assert.equal(sent.status, 200);
    const message = await mailbox('socio@sorvo.test');
    // goto resolves to the response of the document itself, whose headers are the ones checked
    // next.
    const index = await page.goto(message.links.web);
    assert.match(index.headers()['content-security-policy'], /frame-ancestors 'none'/);
    assert.equal(index.headers()['referrer-policy'], 'no-referrer');
    await homeTab(page).waitFor();
    assert.equal(await page.evaluate(() => document.querySelector('meta[name="referrer"]')?.content), 'no-referrer');

    // Home comes last because the "Pedir" button pressed afterwards is on that screen.
    for (const name of ['Dispensaciones', 'Perfil', 'Inicio']) {
      await page.getByRole('tab', { name }).click();
      await page.getByRole('tab', { name, selected: true }).waitFor();
    }
    await page.getByRole('button', { name: 'Pedir' }).click();
    await page.getByTestId('product-card').first().waitFor();
    // Pictures and data may still be loading once the first card shows. Waiting for the network to
    // settle lets late requests and refusals reach both lists before they are compared.
    await page.waitForLoadState('networkidle');

    assert.deepEqual(referrers, [], 'requests carried a referrer');
    assert.deepEqual(violations(log), [], 'the content policy refused something');
    await audit('Tienda, tras entrar con el enlace');
    expectCleanConsole(log, [new URL(message.links.web).searchParams.get('token'), message.fallbackCode]);
  } finally {
    await context.close();
  }
});

// Seven console errors are announced before anything is opened: one for the frame, and for each of
// three paths the blocked access and the failed request.
test('a page of another origin can neither frame the app nor read the mailbox', async () => {
  const { page, context, console: log } = await openApp({ storage: storageFor() });
  // Each refusal below is the browser's, and it says so in the console.
  expectConsoleErrors(
    log,
    { text: `Framing '${baseUrl}/' violates the following Content Security Policy directive: "frame-ancestors 'none'"` },
    ...['/dev/mailbox', '/dev/reset', '/v1/categories'].flatMap((path) => [
      { text: `Access to fetch at '${baseUrl}${path}` },
      { url: path, status: 'net::ERR_FAILED' },
    ]),
  );
  try {
    await page.goto(await foreignPage());
    // The function runs inside the foreign page, so its requests carry that origin. It cannot see
    // the test's variables, so the app's address is handed in as an argument.
    const outcome = await page.evaluate(async (target) => {
      const frame = document.createElement('iframe');
      frame.src = `${target}/`;
      document.body.appendChild(frame);
      // Whichever comes first ends the wait, the load event or three seconds, so a frame that
      // never reports loading cannot hang the test.
      await new Promise((resolve) => {
        frame.onload = resolve;
        setTimeout(resolve, 3000);
      });
      // Only a fetch that rejects counts as refused. A readable error reply would come back as its
      // status and text, such as "403 …", and fail the comparison.
      const read = async (path, init) => {
        try {
          const res = await fetch(`${target}${path}`, init);
          return `${res.status} ${await res.text()}`;
        } catch {
          return 'refused';
        }
      };
      // The JSON content type makes the browser send a preflight before the reset, and a refused
      // preflight means the POST itself is never sent.
      return {
        mailbox: await read('/dev/mailbox?format=json'),
        reset: await read('/dev/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }),
        api: await read('/v1/categories'),
      };
    }, baseUrl);
    assert.deepEqual(outcome, { mailbox: 'refused', reset: 'refused', api: 'refused' });
    // A refused frame holds the browser's error page instead of the app.
    const [child] = page.mainFrame().childFrames();
    assert.ok(!child.url().startsWith(baseUrl), `the app loaded in a foreign frame: ${child.url()}`);
    // A frame that cannot be queried counts as holding no app, hence the fallback to 0.
    assert.equal(await child.locator('#root').count().catch(() => 0), 0);
  } finally {
    await context.close();
  }
});
