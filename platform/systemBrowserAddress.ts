/** Only web pages are opened in the browser; any other scheme is refused before it sees it. */
export function assertWebAddress(url: string): void {
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // Unparseable: refused below.
  }
  if (protocol !== 'https:' && protocol !== 'http:') throw new Error('Not a web address');
}
