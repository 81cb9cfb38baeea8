/*
 * Checks that the family list is cut out of the theme's CSS declaration and set on, or removed
 * from, the root element.
 */
import { describe, expect, it } from 'vitest';
import { applyThemeFont, fontFamilyOf } from './theme-font';

describe('theme font', () => {
  it.each([
    ["font-family: Georgia, 'Times New Roman', serif !important;", "Georgia, 'Times New Roman', serif"],
    ['font-family: Helvetica, Arial, sans-serif !important;', 'Helvetica, Arial, sans-serif'],
    ['font-family: Lato;', 'Lato'],
    ['', ''],
    [undefined, ''],
    ['color: red !important;', ''],
  ])('%j gives the family %j', (declaration, family) => {
    // Quotes and commas inside the list stay; "!important" and the closing semicolon go. Another
    // property or a missing value gives ''.
    expect(fontFamilyOf(declaration)).toBe(family);
  });

  it('sets the root variable every component reads, and removes it without a theme', () => {
    // A separate element keeps the variable off the test document's own root.
    const root = document.createElement('html');
    applyThemeFont('font-family: Lato, sans-serif !important;', root);
    expect(root.style.getPropertyValue('--ion-font-family')).toBe('Lato, sans-serif');
    applyThemeFont('', root);
    expect(root.style.getPropertyValue('--ion-font-family')).toBe('');
  });
});
