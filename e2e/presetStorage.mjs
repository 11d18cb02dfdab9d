/** Presets localStorage once per tab: reloads keep what the app wrote since. */
export function presetStorage(context, entries) {
  return context.addInitScript((preset) => {
    // Frames are not the tab (a sandboxed one may not even read its storage).
    if (window !== window.top) return;
    if (sessionStorage.getItem('__preset_storage')) return;
    for (const [k, v] of Object.entries(preset)) localStorage.setItem(k, v);
    sessionStorage.setItem('__preset_storage', '1');
  }, entries);
}
