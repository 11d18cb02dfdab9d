/** What a loading placeholder tells screen readers: "Cargando", and that the content is on its way. */
export function loadingPlaceholder(label = 'Cargando') {
  return { role: 'progressbar', 'aria-label': label, 'aria-busy': true, accessible: true } as const;
}
