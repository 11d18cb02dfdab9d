// The browser's own ring is dark on this dark theme: every control the keyboard reaches shows an
// accent ring instead. Text fields draw theirs on their pill (ui/Input), so theirs is left alone.
const css = `
:focus-visible:not(input):not(textarea) { outline: 2px solid #00F760 !important; outline-offset: 2px; }
`;

export function installFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById('sorvo-focus-style')) return;
  const style = document.createElement('style');
  style.id = 'sorvo-focus-style';
  style.textContent = css;
  document.head.appendChild(style);
}
