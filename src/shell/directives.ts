import type { Directive } from 'vue';
import { systemBrowser } from '@/platform/browser';
import { TAVILO_ROOT } from './config';
import { ThemeableBrowser } from './themeable-browser';
import { addressKind, resolveAddress } from './addresses';

// The page directives. Server HTML itself is sanitised by the filters; these
// give elements behaviour.

/** Where a link in server HTML leads: http(s) pages in the in-app browser, tel and mailto outside, nothing else. */
export function openServerLink(href: string | null): boolean {
  // Addresses without a scheme are the platform's own pages; "//host" and "/\host" are other hosts.
  const address = resolveAddress(href, TAVILO_ROOT);
  if (!address) return false;
  if (addressKind(href) === 'outside') {
    void systemBrowser.open(address);
    return true;
  }
  ThemeableBrowser.apri(address);
  return true;
}

const XLINK = 'http://www.w3.org/1999/xlink';

/** The nearest element from `target` up to `host` that carries an address (an anchor, an SVG link, anything with href). */
export function linkOf(target: EventTarget | null, host: Element): Element | null {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.hasAttribute('href') || el.hasAttributeNS(XLINK, 'href')) return el;
    if (el === host) return null;
  }
  return null;
}

function onLinkClick(this: HTMLElement, event: Event): void {
  const link = linkOf(event.target, this);
  if (!link) return;
  event.preventDefault();
  openServerLink(link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href'));
}

type LinkHost = HTMLElement & { __serverLinks?: boolean };

function catchLinks(el: LinkHost): void {
  if (el.__serverLinks) return;
  el.__serverLinks = true;
  el.addEventListener('click', onLinkClick);
}

function releaseLinks(el: LinkHost): void {
  el.removeEventListener('click', onLinkClick);
  el.__serverLinks = false;
}

let strayLinksCaught = false;

/**
 * Server text shown without the directive (a menu title, a card title, a label)
 * may still hold a link: a tap on it would load the page in place of the app.
 * One listener on the document sends such a tap the way the directive does; a
 * tap already handled (by the directive, or by a screen's own link) is left
 * alone, and so are addresses that do not replace the page (tel:, mailto:, #).
 */
export function catchStrayServerLinks(doc: Document = document): void {
  if (strayLinksCaught) return;
  strayLinksCaught = true;
  doc.addEventListener('click', (event) => {
    if (event.defaultPrevented || !(event.target instanceof Element)) return;
    const link = event.target.closest('a[href]:not([download]), area[href]');
    const href = link?.getAttribute('href') ?? null;
    if (!/^https?:/i.test(resolveAddress(href, TAVILO_ROOT) ?? '')) return;
    event.preventDefault();
    openServerLink(href);
  });
}

/** Links inside server HTML open through the browser adapters instead of replacing the app. */
export const vDynamicAnchorFix: Directive<HTMLElement> = {
  mounted: catchLinks,
  unmounted: releaseLinks,
};

/** A content's text block: images and frames fit the screen, links open as above. */
export const vPostContent: Directive<HTMLElement> = {
  mounted(el) {
    el.classList.add('post-content');
    catchLinks(el);
  },
  unmounted: releaseLinks,
};

export const TEXT_STEP_PX = 2;
export const TEXT_MIN_PX = 10;
export const TEXT_MAX_PX = 34;

/** The next text size, within the limits. */
export function nextTextSize(current: number, direction: 1 | -1): number {
  const base = Number.isFinite(current) && current > 0 ? current : 16;
  return Math.min(TEXT_MAX_PX, Math.max(TEXT_MIN_PX, base + direction * TEXT_STEP_PX));
}

type Resizer = HTMLElement & { __resize?: () => void; __selector?: string };

function resizer(direction: 1 | -1): Directive<Resizer, string> {
  return {
    mounted(el, binding) {
      el.__selector = binding.value;
      el.__resize = () => {
        const selector = el.__selector;
        if (!selector) return;
        const scope = el.closest('.ion-page') ?? document;
        scope.querySelectorAll<HTMLElement>(selector).forEach((node) => {
          const size = parseFloat(getComputedStyle(node).fontSize);
          node.style.fontSize = `${nextTextSize(size, direction)}px`;
        });
      };
      el.addEventListener('click', el.__resize);
    },
    updated(el, binding) {
      el.__selector = binding.value;
    },
    unmounted(el) {
      if (el.__resize) el.removeEventListener('click', el.__resize);
    },
  };
}

export const vBiggerText = resizer(1);
export const vSmallerText = resizer(-1);

/** The value of an input, whether a plain input or an Ionic one. */
function fieldValue(el: Element | null): string {
  if (!el) return '';
  const value = (el as HTMLInputElement).value;
  return value === undefined || value === null ? '' : String(value);
}

export function passwordsMatch(first: string, second: string): boolean {
  return first === second;
}

type PwField = HTMLElement & { __pwCheck?: () => void; __pwFirst?: Element | null };

/**
 * The second password field: its validity carries `pwmatch`, failing while the
 * two fields differ; the element gets the class "pwmatch-invalid" and a
 * "pwmatch" event tells the page.
 */
export const vPwCheck: Directive<PwField, string> = {
  mounted(el, binding) {
    el.__pwCheck = () => {
      const first = document.getElementById(binding.value);
      const valid = passwordsMatch(fieldValue(first), fieldValue(el));
      el.classList.toggle('pwmatch-invalid', !valid);
      const native = el instanceof HTMLInputElement ? el : el.querySelector('input');
      native?.setCustomValidity(valid ? '' : 'pwmatch');
      el.dispatchEvent(new CustomEvent('pwmatch', { detail: { valid } }));
    };
    el.__pwFirst = document.getElementById(binding.value);
    for (const name of ['input', 'ionInput']) {
      el.addEventListener(name, el.__pwCheck);
      el.__pwFirst?.addEventListener(name, el.__pwCheck);
    }
  },
  unmounted(el) {
    if (!el.__pwCheck) return;
    for (const name of ['input', 'ionInput']) {
      el.removeEventListener(name, el.__pwCheck);
      el.__pwFirst?.removeEventListener(name, el.__pwCheck);
    }
  },
};

/** Marks the image a pre-img frame waits for. */
export const vSpinnerOnLoad: Directive<HTMLElement> = {
  mounted(el) {
    el.setAttribute('data-spinner-on-load', '');
  },
};
