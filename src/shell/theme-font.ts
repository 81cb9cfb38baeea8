// The theme's font on every screen in the same way: once, at the root, through
// the variable that every Ionic component reads and that plain text inherits,
// so no screen, bar or row falls back to the platform's own font.

/** The family list of the theme's declaration ("font-family: F !important;"); '' when none. */
export function fontFamilyOf(declaration: unknown): string {
  if (typeof declaration !== 'string') return '';
  const match = /^\s*font-family\s*:\s*(.*?)\s*(!\s*important)?\s*;?\s*$/i.exec(declaration);
  return match ? match[1].trim() : '';
}

export function applyThemeFont(declaration: unknown, root: HTMLElement | undefined = globalThis.document?.documentElement): void {
  if (!root) return;
  const family = fontFamilyOf(declaration);
  if (family) root.style.setProperty('--ion-font-family', family);
  else root.style.removeProperty('--ion-font-family');
}
