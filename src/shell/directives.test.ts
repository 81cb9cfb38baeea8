import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemBrowser } from '@/platform/browser';
import { TAVILO_ROOT } from './config';
import { nextTextSize, openServerLink } from './directives';
import { menuIcon, DEFAULT_MENU_ICON } from './menu-icons';
import { ThemeableBrowser } from './themeable-browser';
import { homeOutline, newspaperOutline, logInOutline } from 'ionicons/icons';

afterEach(() => vi.restoreAllMocks());

describe('links in server HTML', () => {
  it.each([
    ['https://www.faroazzurro.example/offerte', 'inapp', 'https://www.faroazzurro.example/offerte'],
    ['/admin/pagine/offerte.html', 'inapp', TAVILO_ROOT + 'admin/pagine/offerte.html'],
    ['tel:+390547000000', 'system', 'tel:+390547000000'],
    ['mailto:info@faroazzurro.example', 'system', 'mailto:info@faroazzurro.example'],
    ['javascript:alert(1)', 'none', ''],
    ['file:///etc/passwd', 'none', ''],
    ['#top', 'none', ''],
    [null, 'none', ''],
  ])('%s opens %s', (href, where, address) => {
    const inapp = vi.spyOn(ThemeableBrowser, 'apri').mockImplementation(() => {});
    const system = vi.spyOn(systemBrowser, 'open').mockResolvedValue(true);
    openServerLink(href);
    expect(inapp.mock.calls).toEqual(where === 'inapp' ? [[address]] : []);
    expect(system.mock.calls).toEqual(where === 'system' ? [[address]] : []);
  });
});

describe('text size', () => {
  it.each([
    [16, 1, 18], [16, -1, 14], [34, 1, 34], [10, -1, 10], [NaN, 1, 18],
  ])('%s px, step %s → %s px', (size, dir, next) => {
    expect(nextTextSize(size, dir as 1 | -1)).toBe(next);
  });
});

describe('menu icons', () => {
  it.each([
    ['ion-ios-home', homeOutline],
    ['ion-ios-paper-outline', newspaperOutline],
    ['ion-log-in', logInOutline],
    ['icon ion-home', homeOutline],
    ['fa-unknown-thing', DEFAULT_MENU_ICON],
    ['', null],
    [undefined, null],
  ])('%s', (name, icon) => {
    expect(menuIcon(name)).toBe(icon);
  });
});
