/* global jest */
// jsdom has no media queries: each answers "no match" until a test sets it (test/web/media.js).
window.matchMedia = require('./media').matchMedia;

// jsdom leaves these out. The testing library waits on setImmediate (without it, on a setTimeout
// that fake timers never fire); the card form page test parses markup with its own JSDOM.
const { TextDecoder, TextEncoder } = require('util');
const { setImmediate, clearImmediate } = require('timers');
Object.assign(globalThis, { TextDecoder, TextEncoder, setImmediate, clearImmediate });

// The test renderer cannot draw a react-dom portal: layers meant for the page's body stay in place,
// as they do without a document.
jest.mock('@/platform/webBodyPortal', () => ({ onBody: (node) => node }));

// jsdom gives the viewport no size; the browser project gets the window of the phones' mock.
const { setViewport, TEST_WINDOW } = require('./viewport');
setViewport(TEST_WINDOW.width, TEST_WINDOW.height);
