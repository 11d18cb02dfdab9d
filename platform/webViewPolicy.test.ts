/*
 * Checks the rules both web views rely on, without rendering either of them. The first groups
 * cover text that is built: the origin list, the content policy and the prepared page. The bridge
 * group runs the generated script against a fake window and feeds what it posts to openEnvelope,
 * so both ends of the envelope are tested together. The last groups pass plain objects in place of
 * browser events and load requests.
 */
import {
  bridgeScript,
  contentPolicy,
  frameMessage,
  mayLoad,
  openEnvelope,
  originAllowed,
  preparePage,
  scriptLiteral,
} from './webViewPolicy';

/**
 * One wildcard, one exact https host and one loopback address with a port: the three forms
 * cleanOrigins lets through.
 */
const ORIGINS = ['https://*.mercadopago.com', 'https://api.example.cl', 'http://127.0.0.1:8855'];

describe('web view origins', () => {
  // A wildcard matches hostnames ending in ".mercadopago.com", dot included, which refuses both
  // the bare domain and evilmercadopago.com. Ports must be equal, and an origin without one stands
  // for the default, so :8443 fails.
  it.each([
    ['https://sdk.mercadopago.com/js/v2', true],
    ['https://a.b.mercadopago.com/x', true],
    ['https://mercadopago.com/', false],
    ['https://evilmercadopago.com/', false],
    ['https://sdk.mercadopago.com.evil.cl/', false],
    ['http://sdk.mercadopago.com/js/v2', false],
    ['https://api.example.cl/v1/x', true],
    ['https://api.example.cl:8443/', false],
    ['http://127.0.0.1:8855/sdk/card-form.js', true],
    ['http://127.0.0.1:9999/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not a url', false],
  ])('%s allowed: %p', (address, allowed) => {
    expect(originAllowed(address, ORIGINS)).toBe(allowed);
  });

  it('puts only clean origins in the content policy, which refuses everything else', () => {
    const policy = contentPolicy([...ORIGINS, "https://x.cl 'unsafe-eval'", 'http://evil.cl', 'https://ok.cl; script-src *']);
    expect(policy).toContain("default-src 'none'");
    // The closing semicolon matters: it proves that nothing follows the last good origin in the
    // directive.
    expect(policy).toContain(`script-src 'unsafe-inline' ${ORIGINS.join(' ')};`);
    expect(policy).toContain(`connect-src ${ORIGINS.join(' ')};`);
    expect(policy).toContain("form-action 'none'");
    expect(policy).not.toMatch(/unsafe-eval|evil|script-src \*/);
    // With no origins the source list would be blank, so the directive falls back to 'none'.
    expect(contentPolicy([])).toContain("connect-src 'none'");
  });
});

describe('inline page', () => {
  it('puts the policy first in the head, then the scripts, before the page own scripts', () => {
    // The head carries an attribute because the insertion point must be found after the whole
    // opening tag. The empty script is filtered out, as happens when a caller injects nothing.
    const page = preparePage('<!DOCTYPE html><html><head lang="es"><script>own()</script></head><body></body></html>', {
      origins: ORIGINS,
      scripts: ['bridge()', '', 'report("</script><b>")'],
    });
    const head = page.slice(page.indexOf('<head lang="es">') + '<head lang="es">'.length);
    // Single quotes pass through the attribute escaping unchanged, since the attribute is
    // delimited by double quotes.
    expect(head.startsWith(`<meta http-equiv="Content-Security-Policy" content="default-src 'none';`)).toBe(true);
    expect(head.indexOf('bridge()')).toBeLessThan(head.indexOf('own()'));
    expect(head.indexOf('report(')).toBeLessThan(head.indexOf('own()'));
    // An injected "</script>" cannot close the element and start markup of its own.
    expect(page).not.toContain('</script><b>');
  });

  // The number is how many of the four script tags carry the nonce: the bridge and the page's two
  // inline scripts make 3, and the one with a src stays as it was.
  it.each([
    ['with the page nonce', 'n0nce+/=', 3],
    ['without one', undefined, 0],
  ])('marks our scripts and the page\'s inline ones, never its loaded ones, %s', (_label, nonce, marked) => {
    const page = preparePage(
      '<html><head><script src="https://sdk.example.cl/v2"></script></head><body><script>own()</script><script type="module">more()</script></body></html>',
      { origins: ORIGINS, scripts: ['bridge()'], nonce },
    );
    const tags = page.match(/<script[^>]*>/g) ?? [];
    expect(tags).toHaveLength(4);
    // In the run without a nonce this looks for the text "undefined", which would show up if a
    // missing nonce were written into the tags.
    expect(tags.filter((tag) => tag.includes(`nonce="${nonce}"`))).toHaveLength(marked);
    expect(tags.find((tag) => tag.includes('src='))).toBe('<script src="https://sdk.example.cl/v2">');
    // The nonce goes before the tag's existing attributes, so type="module" survives at the end.
    expect(page).toContain('type="module">more()');
  });

  it('writes outside values as script literals that cannot end the script', () => {
    const value = 'Ana </script><script>alert(1)</script> \u2028 & "x"';
    const literal = scriptLiteral(value);
    expect(literal).not.toMatch(/<|>|\u2028/);
    expect(JSON.parse(literal)).toBe(value);
  });
});

describe('bridge', () => {
  // Offers both ways of posting and records them in one list. The shape tells which was used: a
  // bare string for the phone, an object with data and origin for the browser.
  function runBridge(kind: 'native' | 'web') {
    const posted: unknown[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
      parent: { postMessage: (data: unknown, origin: string) => posted.push({ data, origin }) },
    };
    const script = bridgeScript('ch-1', kind === 'native' ? { kind } : { kind, appOrigin: 'https://app.sorvo.cl' });
    // The fake is passed as a parameter called window, so the script defines appBridge on it and
    // not on a global.
    new Function('window', script)(window);
    (window.appBridge as { postMessage: (t: string) => void }).postMessage('{"success":true}');
    return posted;
  }

  it('phones: the page posts a JSON envelope of its channel, which the app opens', () => {
    const [text] = runBridge('native');
    // Only the envelope is parsed. The data inside also looks like JSON but comes out as the text
    // the page posted.
    expect(openEnvelope(text, 'ch-1')).toBe('{"success":true}');
    expect(openEnvelope(text, 'ch-2')).toBeNull();
  });

  it('browser: the page posts to the app origin only', () => {
    const [sent] = runBridge('web') as { data: unknown; origin: string }[];
    expect(sent.origin).toBe('https://app.sorvo.cl');
    // Here the envelope arrives as an object, which openEnvelope takes without parsing.
    expect(openEnvelope(sent.data, 'ch-1')).toBe('{"success":true}');
  });

  // The first row parses as JSON and is refused for having no channel, not for its syntax.
  it.each([
    ['plain text', '{"success":true}'],
    ['another channel', { channel: 'other', data: 'x' }],
    ['no data', { channel: 'ch-1' }],
    ['data not text', { channel: 'ch-1', data: { success: true } }],
    ['nothing', null],
  ])('refuses %s', (_, raw) => {
    expect(openEnvelope(raw, 'ch-1')).toBeNull();
  });
});

describe('browser frame messages', () => {
  // Windows are compared by identity, so another empty object counts as a different frame.
  const frameWindow = {};
  const frame = { window: frameWindow, origin: 'null', channel: 'ch-1' };
  const envelope = { channel: 'ch-1', data: 'hola' };

  // The second, fourth and fifth rows each change one thing from the accepted one: source, origin,
  // then data. This shows that no single check can be left out.
  it.each([
    ['its frame, origin and channel', { source: frameWindow, origin: 'null', data: envelope }, 'hola'],
    ['another frame with the same opaque origin', { source: {}, origin: 'null', data: envelope }, null],
    ['the app window itself', { source: null, origin: 'https://app.sorvo.cl', data: envelope }, null],
    ['its frame after navigating elsewhere', { source: frameWindow, origin: 'https://evil.cl', data: envelope }, null],
    ['its frame without the channel', { source: frameWindow, origin: 'null', data: 'hola' }, null],
  ])('%s', (_, event, expected) => {
    expect(frameMessage(event, frame)).toBe(expected);
  });

  it('takes nothing before the frame exists', () => {
    // Source and window are both undefined and would compare as equal, so frameMessage has to test
    // for a missing window first.
    expect(frameMessage({ source: undefined, origin: 'null', data: envelope }, { ...frame, window: undefined })).toBeNull();
  });
});

describe('phone navigation', () => {
  // The allowed origins serve inner frames only: the top frame is refused even
  // sdk.mercadopago.com, which matches the list. A request without isTopFrame is treated as the
  // top frame.
  it.each([
    [{ url: 'about:blank', isTopFrame: true }, true],
    [{ url: 'https://sdk.mercadopago.com/', isTopFrame: true }, false],
    [{ url: 'https://evil.cl/', isTopFrame: true }, false],
    [{ url: 'https://evil.cl/' }, false],
    [{ url: 'https://secure-fields.mercadopago.com/x', isTopFrame: false }, true],
    [{ url: 'https://evil.cl/', isTopFrame: false }, false],
  ])('inline page: %o may load: %p', (request, allowed) => {
    expect(mayLoad(request, { inline: true }, ORIGINS)).toBe(allowed);
  });

  it('a page at an address stays on its origin', () => {
    const page = { inline: false as const, uri: 'https://api.example.cl/page' };
    // Only origins are compared, so a different path on the same host may load.
    expect(mayLoad({ url: 'https://api.example.cl/other', isTopFrame: true }, page, ORIGINS)).toBe(true);
    expect(mayLoad({ url: 'https://evil.cl/', isTopFrame: true }, page, ORIGINS)).toBe(false);
  });
});
