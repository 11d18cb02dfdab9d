/*
 * Checks `documentTitleFor` as a plain function: each row pairs a bare route with the exact title
 * expected, including the fallbacks for an unknown tab, missing or non-string params and a route
 * name with no title.
 */
import { documentTitleFor } from './titles';

describe('the browser title of each screen', () => {
  it.each([
    [{ name: 'MainTabs' }, 'Inicio — Sorvo'],
    [{ name: 'MainTabs', params: { tab: 'dispensaciones' } }, 'Dispensaciones — Sorvo'],
    [{ name: 'MainTabs', params: { tab: 'user' } }, 'Mi Perfil — Sorvo'],
    [{ name: 'MainTabs', params: { tab: 'otra' } }, 'Inicio — Sorvo'],
    [{ name: 'SavedCardsScreen' }, 'Tarjetas — Sorvo'],
    [{ name: 'Login' }, 'Ingresar — Sorvo'],
    [{ name: 'DispensacionDetail', params: { dispensation: { shortId: 'A1B2' } } }, 'Dispensación #A1B2 — Sorvo'],
    [{ name: 'DispensacionDetail', params: { dispensation: {} } }, 'Dispensación — Sorvo'],
    [{ name: 'BlogPostDetail', params: { post: { title: '  Cultivo en invierno ' } } }, 'Cultivo en invierno — Sorvo'],
    [{ name: 'BlogPostDetail', params: { post: { title: 42 } } }, 'Noticia — Sorvo'],
    [{ name: 'NotFound' }, 'Sorvo'],
  ])('%j is "%s"', (route, title) => {
    // The function ignores its options argument, so `undefined` is enough; `key` completes the
    // route and the cast skips its exact type.
    expect(documentTitleFor(undefined, { key: 'k', ...route } as never)).toBe(title);
  });

  it('is the app name before any screen', () => expect(documentTitleFor(undefined, undefined)).toBe('Sorvo'));
});
