/** Presets localStorage once per tab: reloads keep what the app wrote since. */
export function presetStorage(context, entries) {
  return context.addInitScript((preset) => {
    // Frames are not the tab (a sandboxed one may not even read its storage).
    if (window !== window.top) return;
    // Nor is a new tab's first about:blank, or a browser error page: they have no storage of their own.
    if (!/^https?:$/.test(location.protocol) || window.origin === 'null') return;
    if (sessionStorage.getItem('__preset_storage')) return;
    for (const [k, v] of Object.entries(preset)) localStorage.setItem(k, v);
    sessionStorage.setItem('__preset_storage', '1');
  }, entries);
}

/** localStorage entries of a device on which the onboarding was seen, optionally signed in. */
export function storageFor(session = null) {
  const state = {
    hasSeenOnboarding: true,
    isAuthenticated: Boolean(session),
    user: session?.user ?? null,
    token: session?.token ?? null,
    refreshToken: session?.refreshToken ?? null,
  };
  const entries = { 'auth-storage': JSON.stringify({ state, version: 0 }) };
  if (session) {
    entries.auth_token = session.token;
    if (session.refreshToken) entries.refresh_token = session.refreshToken;
  }
  return entries;
}
