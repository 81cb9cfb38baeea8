/*
 * Checks that the directive pushes a page's content area below its subheader bar, at the bar's
 * height plus the toolbar's. The page is really mounted, but element heights and the resize
 * observer are faked, so a test drives layout through data-h attributes and fires resizes by hand.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { customSubheader, subheaderOffset } from './custom-subheader';

vi.mock('@ionic/vue', () => ({ isPlatform: () => false }));

// happy-dom lays nothing out: heights come from the elements' data-h.
function fakeLayout() {
  // A regular function, because `this` must be the measured element. Hidden elements and those
  // without data-h measure 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.style.display === 'none' ? 0 : Number(this.dataset.h ?? 0);
    return { height, width: 0, top: 0, left: 0, right: 0, bottom: height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
}

let observed: (() => void) | undefined;
/**
 * Keeps the latest callback so that a test can trigger a resize itself; observing does nothing.
 */
class FakeResizeObserver {
  constructor(callback: () => void) {
    observed = callback;
  }
  observe() {}
  disconnect() {}
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

// A measured toolbar is simply added: 40 + 56 = 96. With a toolbar height of 0 a fallback applies
// instead, 44 or, on iOS, 65, so a bar of 30 gives 74 or 95.
describe('subheader offset', () => {
  it.each([
    [40, 56, false, 96],
    [0, 56, false, 56],
    [30, 0, false, 74],
    [30, 0, true, 95],
  ])('bar %d, nav %d, iOS %s: %d', (bar, nav, ios, expected) => expect(subheaderOffset(bar, nav, ios)).toBe(expected));
});

describe('v-custom-subheader', () => {
  function page(bar: { h: number; shown: boolean }) {
    const height = ref(bar.h);
    const shown = ref(bar.shown);
    const Page = defineComponent(() => () =>
      h('div', { class: 'ion-page' }, [
        h('ion-header', [
          h('ion-toolbar', { 'data-h': '56' }),
          withDirectives(h('div', { class: 'bar', 'data-h': String(height.value), style: shown.value ? '' : 'display: none' }), [[customSubheader]]),
        ]),
        h('div', { class: 'content has-subheader' }),
      ]),
    );
    return { height, shown, Page };
  }

  it('places the content under the bar and follows its height and visibility', async () => {
    fakeLayout();
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // a page on its way out, earlier in the document, is left alone
    const other = document.createElement('div');
    other.className = 'ion-page';
    other.innerHTML = '<div class="has-subheader"></div>';
    document.body.appendChild(other);
    const { height, shown, Page } = page({ h: 0, shown: false });
    const wrapper = mount(Page, { attachTo: document.body });
    const content = wrapper.find('.content').element as HTMLElement;
    // The hidden bar adds nothing, leaving the toolbar's 56.
    expect(content.style.top).toBe('56px');
    shown.value = true;
    height.value = 40;
    await nextTick();
    expect(content.style.top).toBe('96px');
    // a resize of the bar alone, with no new render
    (wrapper.find('.bar').element as HTMLElement).dataset.h = '88';
    // The height was changed on the element itself, so only this callback can lead to 88 + 56 =
    // 144.
    observed!();
    expect(content.style.top).toBe('144px');
    expect((other.firstElementChild as HTMLElement).style.top).toBe('');
    wrapper.unmount();
  });

  it('never fails without a content area or a resize observer', async () => {
    vi.stubGlobal('ResizeObserver', undefined);
    // There is no header or has-subheader element here, and unmounting at once also runs the
    // cleanup without an observer.
    const Bare = defineComponent(() => () => h('div', { class: 'ion-page' }, [withDirectives(h('div'), [[customSubheader]])]));
    expect(() => mount(Bare, { attachTo: document.body }).unmount()).not.toThrow();
  });
});
