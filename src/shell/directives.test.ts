/*
 * Exercises how addresses found in server HTML are routed, plus the text-size and menu-icon
 * helpers. Each link test replaces both browser adapters with spies, then either calls
 * `openServerLink` directly or dispatches a real click and lets it bubble to a listener, and
 * finally compares the recorded calls with the one address expected. The listener on the document
 * is installed once per module and outlives the test that added it, so the tests further down run
 * with it still in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ObjectDirective } from 'vue';
import { systemBrowser } from '@/platform/browser';
import { TAVILO_ROOT } from './config';
import { catchStrayServerLinks, nextTextSize, openServerLink, vDynamicAnchorFix } from './directives';
import { menuIcon, DEFAULT_MENU_ICON } from './menu-icons';
import { ThemeableBrowser } from './themeable-browser';
import { homeOutline, newspaperOutline, logInOutline } from 'ionicons/icons';

afterEach(() => vi.restoreAllMocks());

describe('links in server HTML', () => {
  // The expected address shows how the href is resolved. A plain path joins `TAVILO_ROOT`, while
  // "//host" keeps only the protocol of the root. URL parsing reads a backslash as a slash and
  // drops leading spaces and inner tabs, so the two rows after it name that same other host. Rows
  // marked "none" must open nothing, which leaves their address column unused.
  it.each([
    ['https://www.faroazzurro.example/offerte', 'inapp', 'https://www.faroazzurro.example/offerte'],
    ['/admin/pagine/offerte.html', 'inapp', TAVILO_ROOT + 'admin/pagine/offerte.html'],
    ['//evil.example/x', 'inapp', `${new URL(TAVILO_ROOT).protocol}//evil.example/x`],
    ['/\\evil.example/x', 'inapp', `${new URL(TAVILO_ROOT).protocol}//evil.example/x`],
    [' /\t/evil.example/x', 'inapp', `${new URL(TAVILO_ROOT).protocol}//evil.example/x`],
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
    // Comparing whole call lists checks two things at once: the right adapter got exactly this
    // address, and the other one got nothing.
    expect(inapp.mock.calls).toEqual(where === 'inapp' ? [[address]] : []);
    expect(system.mock.calls).toEqual(where === 'system' ? [[address]] : []);
  });
});

describe('links in server text shown without the directive', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });
  // The last column follows the http(s) test on the resolved address: "tel:" and "#top" fail it
  // and keep their default action. The download row drops out earlier, because the selector skips
  // anchors with a download attribute.
  it.each([
    ['a page elsewhere', '<a href="https://evil.example/x"><b id="t">x</b></a>', true],
    ['a platform page', '<a href="/admin/a.html"><b id="t">x</b></a>', true],
    ['an image map area', '<map><area id="t" href="https://evil.example/x"></map>', true],
    ['a phone number', '<a href="tel:+390547000000" id="t">x</a>', false],
    ['a place on the page', '<a href="#top" id="t">x</a>', false],
    ['a download of ours', '<a href="blob:x" download="e.ics" id="t">x</a>', false],
  ])('%s: opened as the directive does (%s)', (_name, html, caught) => {
    // Only the first call in this file adds a listener; later ones return at the module's flag.
    // Repeating it lets each row run alone, and the expected count of one would fail if listeners
    // piled up.
    catchStrayServerLinks(document);
    const inapp = vi.spyOn(ThemeableBrowser, 'apri').mockImplementation(() => {});
    document.body.innerHTML = `<span>${html}</span>`;
    // The click must bubble to reach the document, and must be cancelable or `defaultPrevented`
    // would stay false whatever the listener did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('t')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(caught);
    expect(inapp).toHaveBeenCalledTimes(caught ? 1 : 0);
  });

  it('leaves a tap that a screen has handled already', () => {
    catchStrayServerLinks(document);
    const inapp = vi.spyOn(ThemeableBrowser, 'apri').mockImplementation(() => {});
    document.body.innerHTML = '<a href="https://www.faroazzurro.example/" id="t">x</a>';
    const link = document.getElementById('t')!;
    // A listener on the link itself runs before the event bubbles up to the document, so the
    // document's listener finds the default already prevented.
    link.addEventListener('click', (event) => event.preventDefault());
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(inapp).not.toHaveBeenCalled();
  });
});

describe('the link directive', () => {
  // The hook is called directly, without mounting a component. It reads just the element, so empty
  // objects can stand for the binding and the vnodes.
  const catchLinksOn = (el: HTMLElement) => (vDynamicAnchorFix as ObjectDirective<HTMLElement>).mounted!(el, {} as never, {} as never, null as never);
  const XLINK = 'http://www.w3.org/1999/xlink';
  it.each([
    ['an anchor', '<a href="/admin/a.html"><b id="t">x</b></a>'],
    ['an SVG link', '<svg><a href="/admin/a.html"><text id="t">x</text></a></svg>'],
    ['any element with an address', '<span href="/admin/a.html"><i id="t">x</i></span>'],
  ])('catches a tap inside %s', (_name, html) => {
    const inapp = vi.spyOn(ThemeableBrowser, 'apri').mockImplementation(() => {});
    const host = document.createElement('div');
    host.innerHTML = html;
    // In the document, the tap goes on bubbling past the host to the stray-link listener if an
    // earlier test added it. The single call expected below thus also shows that the tap is not
    // opened twice.
    document.body.append(host);
    catchLinksOn(host);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    host.querySelector('#t')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(inapp.mock.calls).toEqual([[TAVILO_ROOT + 'admin/a.html']]);
    host.remove();
  });

  it('catches an SVG xlink:href', () => {
    const inapp = vi.spyOn(ThemeableBrowser, 'apri').mockImplementation(() => {});
    const host = document.createElement('div');
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    const link = document.createElementNS('http://www.w3.org/2000/svg', 'a');
    // Set with its namespace, the attribute is invisible to a lookup of plain "href", so this
    // reaches the `hasAttributeNS` branch and the `??` fallback in the click handler.
    link.setAttributeNS(XLINK, 'xlink:href', '//evil.example/x');
    svg.append(link);
    host.append(svg);
    document.body.append(host);
    catchLinksOn(host);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(inapp.mock.calls).toEqual([[`${new URL(TAVILO_ROOT).protocol}//evil.example/x`]]);
    host.remove();
  });

  // The search climbs from the paragraph to the host, finds no address on either and stops there,
  // so the event keeps its default action.
  it('leaves taps outside links alone', () => {
    const host = document.createElement('div');
    host.innerHTML = '<p id="t">x</p>';
    catchLinksOn(host);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    host.querySelector('#t')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(false);
  });
});

describe('text size', () => {
  // Both limits clamp: 34 + 2 gives 36, cut to 34, and 10 - 2 gives 8, raised to 10. An unreadable
  // size counts as 16, hence 18.
  it.each([
    [16, 1, 18], [16, -1, 14], [34, 1, 34], [10, -1, 10], [NaN, 1, 18],
  ])('%s px, step %s → %s px', (size, dir, next) => {
    expect(nextTextSize(size, dir as 1 | -1)).toBe(next);
  });
});

describe('menu icons', () => {
  // A missing or empty name gives null, meaning no icon, whereas a name that is not recognised
  // gets the default icon. Extra class names before the icon's own are tolerated.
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
