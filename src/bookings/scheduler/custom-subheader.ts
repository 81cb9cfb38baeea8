import { isPlatform } from '@ionic/vue';
import type { Directive } from 'vue';
import './custom-subheader.css';

// `v-custom-subheader` on a subheader bar of variable height: keeps the page's
// content area (the element with class `has-subheader`) starting right under
// the bar. The content area is positioned by its `top`; the offset is the bar's
// rendered height plus the navigation bar's, and follows both as they resize.
// It looks only inside its own page, so a page on its way out is never moved.

const NAV_BAR_IOS = 65;
const NAV_BAR_OTHER = 44;

interface Binding {
  ios: boolean;
  observer?: ResizeObserver;
  observed: Element[];
}

const bindings = new WeakMap<HTMLElement, Binding>();

function pageOf(el: HTMLElement): ParentNode {
  return el.closest('.ion-page') ?? document;
}

function navBar(page: ParentNode, bar: HTMLElement): HTMLElement | null {
  const toolbars = page.querySelectorAll<HTMLElement>('ion-header ion-toolbar');
  for (const toolbar of toolbars) if (toolbar !== bar && !bar.contains(toolbar) && !toolbar.contains(bar)) return toolbar;
  return null;
}

/** The offset for a bar: its height (0 when hidden) and the navigation bar's, measured or the usual one. */
export function subheaderOffset(barHeight: number, navHeight: number, ios: boolean): number {
  const nav = navHeight > 0 ? navHeight : ios ? NAV_BAR_IOS : NAV_BAR_OTHER;
  return Math.max(0, barHeight) + nav;
}

function place(el: HTMLElement, binding: Binding): void {
  try {
    const page = pageOf(el);
    const content = page.querySelector<HTMLElement>('.has-subheader');
    if (!content) return;
    const nav = navBar(page, el);
    const offset = subheaderOffset(el.getBoundingClientRect().height, nav?.getBoundingClientRect().height ?? 0, binding.ios);
    const top = `${Math.round(offset)}px`;
    if (content.style.top !== top) content.style.top = top;
    observe(el, binding, nav);
  } catch {
    // a measurement that fails leaves the layout as it was
  }
}

function observe(el: HTMLElement, binding: Binding, nav: HTMLElement | null): void {
  if (!binding.observer) return;
  for (const target of [el, nav]) {
    if (target && !binding.observed.includes(target)) {
      binding.observer.observe(target);
      binding.observed.push(target);
    }
  }
}

export const customSubheader: Directive<HTMLElement> = {
  mounted(el) {
    const binding: Binding = { ios: isPlatform('ios'), observed: [] };
    if (typeof ResizeObserver !== 'undefined') binding.observer = new ResizeObserver(() => place(el, binding));
    bindings.set(el, binding);
    el.classList.add('custom-subheader');
    place(el, binding);
  },
  updated(el) {
    const binding = bindings.get(el);
    if (binding) place(el, binding);
  },
  unmounted(el) {
    bindings.get(el)?.observer?.disconnect();
    bindings.delete(el);
  },
};
