/*
 * Checks the two halves of the support chat: how the links are built from a dispensary record, and
 * which link is opened when the application is absent or fails. The first half is plain input and
 * output with its own settings. The second drives the mocked link module and compares the
 * addresses opened and the log lines written.
 */
import { setLogSink } from '@/lib/log';
import { externalLinks } from '@/platform/externalLinks';

import { openSupportChat, supportChatLinks } from './supportChat';

jest.mock('@/platform/externalLinks', () => ({ externalLinks: { canOpen: jest.fn(), open: jest.fn() } }));
const canOpen = externalLinks.canOpen as jest.Mock;
const open = externalLinks.open as jest.Mock;

/**
 * Passed explicitly, so the expected links do not depend on the configuration of the build.
 */
const SETTINGS = { supportPhone: '56900000000', whatsappWebBase: 'https://wa.me/' };
/**
 * The encoded greeting up to and including the space before the dispensary's name, hence the final
 * %20.
 */
const HELLO = 'Hola%2C%20necesito%20ayuda%20con%20mi%20cuenta%20en%20';

describe('supportChatLinks', () => {
  // Columns are the case, the record, the phone as it appears in the link, and the encoded
  // message. In the last row only the "+" is removed; the slashes become %2F, so "/../" cannot
  // change the path of the web link.
  it.each([
    ['a phone with a leading "+"', { name: 'Flor Andina', phone: '+56911112222' }, '56911112222', `${HELLO}Flor%20Andina`],
    ['no dispensary at all', undefined, '56900000000', `${HELLO}Rama%20Clara`],
    ['a dispensary without phone or name', { name: '', phone: '' }, '56900000000', `${HELLO}Rama%20Clara`],
    [
      'characters that need encoding',
      { name: 'Cañamo & Co #1?x=y', phone: '+569 1111/../2222' },
      '569%201111%2F..%2F2222',
      `${HELLO}Ca%C3%B1amo%20%26%20Co%20%231%3Fx%3Dy`,
    ],
  ])('%s', (_case, dispensario, phone, text) => {
    const links = supportChatLinks(dispensario, SETTINGS);
    expect(links.app).toBe(`whatsapp://send?phone=${phone}&text=${text}`);
    expect(links.web).toBe(`https://wa.me/${phone}?text=${text}`);
    // The links read back to the same number and message: nothing of the record adds a field.
    const web = new URL(links.web);
    // An unencoded "&" or "#" in the name would add a parameter or cut the message short, so a
    // single "text" key proves the encoding.
    expect([...web.searchParams.keys()]).toEqual(['text']);
    expect(new URL(links.app).searchParams.get('text')).toBe(web.searchParams.get('text'));
  });

  it('joins a web chat base written without its final slash', () => {
    expect(supportChatLinks(undefined, { ...SETTINGS, whatsappWebBase: 'https://chat.example/wa' }).web).toMatch(
      /^https:\/\/chat\.example\/wa\/56900000000\?text=/,
    );
  });
});

describe('openSupportChat', () => {
  const lines: unknown[][] = [];
  beforeEach(() => {
    canOpen.mockReset();
    open.mockReset();
    // Emptied in place because the log sink and the checks share this one array.
    lines.length = 0;
    setLogSink((_level, args) => lines.push(args));
  });
  afterAll(() => setLogSink());

  const dispensario = { name: 'Rama Clara', phone: '+56911112222' };
  // Cuts the query off each opened address, since these cases are about which link was chosen, not
  // its text.
  const opened = () => open.mock.calls.map(([url]: [string]) => url.split('?')[0]);

  // Columns after the title: what canOpen answers, the errors open throws in order, the addresses
  // tried, and the first argument of each log line.
  it.each([
    ['the application when the system can open it', true, [], ['whatsapp://send'], []],
    ['the web chat on a phone without WhatsApp', false, [], ['https://wa.me/56911112222'], []],
    ['the web chat when the application fails to open', true, [new Error('no app')], ['whatsapp://send', 'https://wa.me/56911112222'], ['Error opening WhatsApp:']],
    [
      'nothing more when both fail, with both lines written',
      true,
      [new Error('no app'), new Error('no browser')],
      ['whatsapp://send', 'https://wa.me/56911112222'],
      ['Error opening WhatsApp:', 'Error opening web WhatsApp:'],
    ],
  ])('opens %s', async (_case, appInstalled, failures, expected, logLines) => {
    canOpen.mockResolvedValue(appInstalled);
    // Each error is used up by one call. Once they run out, open returns undefined, which counts
    // as a success.
    for (const failure of failures) open.mockRejectedValueOnce(failure);
    // The promise must resolve even when both links fail, because the screen calls the function
    // without handling a rejection.
    await expect(openSupportChat(dispensario)).resolves.toBeUndefined();
    expect(opened()).toEqual(expected);
    expect(lines.map(([first]) => first)).toEqual(logLines);
  });
});
