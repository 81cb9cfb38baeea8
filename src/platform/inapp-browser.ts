import { reactive, readonly } from 'vue';
import { devicePlatform } from './device-platform';

// A browser window over the app with a themed toolbar (close, back, forward).
// On a phone the in-app browser plugin shows the page with its navigation
// toolbar in the given colours; in a browser an overlay of ours frames it.
// Every event tells the address the window shows, so a caller can read the
// address a page ends on when the user closes it. Tests replace `open`.

/** "urlchange": the window went to another address (a followed link, a redirect, back, forward). */
export type BrowserEvent = 'loadstop' | 'loaderror' | 'closePressed' | 'backPressed' | 'forwardPressed' | 'urlchange';

export interface BrowserEventInfo {
  /**
   * The address the window shows. In the browser's overlay a page of another
   * origin cannot be read: there it is the last address that could be.
   */
  url?: string;
  /** Of a load error, when the browser says why. */
  message?: string;
}

export type BrowserListener = (info: BrowserEventInfo) => void;

export interface InAppBrowserOptions {
  toolbarColor: string;
  /** Colour of the title and the buttons. */
  titleColor: string;
  statusbarColor: string;
  /** Kept hidden until `show` is called (on a phone: until the first page has loaded). */
  hidden: boolean;
}

export interface InAppBrowserWindow {
  on(event: BrowserEvent, listener: BrowserListener): void;
  show(): void;
  close(): void;
  /** Adds a style sheet to the page shown, where the window can reach it. */
  insertCss?(css: string): void;
}

function emitter() {
  const listeners = new Map<BrowserEvent, Set<BrowserListener>>();
  return {
    on(event: BrowserEvent, listener: BrowserListener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
    },
    emit(event: BrowserEvent, info: BrowserEventInfo = {}) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(info);
    },
    clear() {
      listeners.clear();
    },
  };
}

/** The addresses one window went through, the first being the one it opened. */
function addressTrail(first: string) {
  const visited = [first];
  return {
    visited,
    get current() {
      return visited[visited.length - 1];
    },
    go(url: string | undefined) {
      if (url && url !== visited[visited.length - 1]) visited.push(url);
    },
  };
}

// The overlay's state: one window at a time; a new one replaces the old.
const frame = reactive({
  open: false,
  shown: false,
  url: '',
  toolbarColor: '#000000',
  titleColor: '',
  serial: 0,
});

export const browserFrame = readonly(frame);

let current: { serial: number; emit: (event: BrowserEvent, info?: BrowserEventInfo) => void; clear: () => void } | undefined;
let frameElement: HTMLIFrameElement | null = null;

/** Called by the overlay component. */
export const browserFrameEvents = {
  emit(serial: number, event: BrowserEvent, info: BrowserEventInfo = {}): void {
    if (current && current.serial === serial) current.emit(event, info);
  },
  /** The frame that shows the page, or null when it is gone. */
  bindFrame(element: HTMLIFrameElement | null): void {
    frameElement = element;
  },
};

function closeFrame(serial: number): void {
  if (frame.serial !== serial) return;
  frame.open = false;
  frame.shown = false;
  frame.url = '';
  current?.clear();
  current = undefined;
}

function openInFrame(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
  if (current) closeFrame(frame.serial);
  const serial = frame.serial + 1;
  const events = emitter();
  const trail = addressTrail(url);
  current = {
    serial,
    // every event carries the address; the overlay reports the ones it can read
    emit: (event, info = {}) => {
      trail.go(info.url);
      if (event === 'urlchange' && info.url === undefined) return;
      events.emit(event, { ...info, url: trail.current });
    },
    clear: events.clear,
  };
  Object.assign(frame, {
    open: true,
    shown: !options.hidden,
    url,
    toolbarColor: options.toolbarColor,
    titleColor: options.titleColor,
    serial,
  });
  // The close button shuts the window after its listeners have run.
  events.on('closePressed', () => setTimeout(() => closeFrame(serial), 0));
  return {
    on: events.on,
    show: () => {
      if (frame.serial === serial && frame.open) frame.shown = true;
    },
    close: () => closeFrame(serial),
    insertCss: (css) => {
      if (frame.serial !== serial) return;
      let doc: Document | null | undefined;
      try {
        doc = frameElement?.contentDocument;
      } catch {
        // a page of another origin
      }
      if (!doc?.head) return;
      const style = doc.createElement('style');
      style.textContent = css;
      doc.head.appendChild(style);
    },
  };
}

/** What the phone's browser window can carry of the options (see README: its own button icons, no status bar colour). */
export function phoneWindowOptions(url: string, options: InAppBrowserOptions) {
  return {
    url,
    // back and forward beside the close button
    toolbarType: 'navigation' as const,
    toolbarColor: options.toolbarColor,
    toolbarTextColor: options.titleColor || '#ffffff',
    // the page's own title is not shown
    title: '',
    visibleTitle: false,
    showArrow: false,
    isPresentAfterPageLoad: options.hidden,
    // the phone's back key steps back within the window and never leaves it from the first page
    activeNativeNavigationForWebview: true,
    disableGoBackOnNativeApplication: true,
  };
}

function openNative(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
  const events = emitter();
  const trail = addressTrail(url);
  const handles: Promise<{ remove: () => Promise<void> }>[] = [];
  let id: string | undefined;
  let closed = false;
  const plugin = import('@capgo/inappbrowser');
  // events of another window the plugin has open are not this one's
  const mine = (event: { id?: string }) => !closed && (!id || !event.id || event.id === id);
  const release = () => {
    closed = true;
    events.clear();
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
  };
  void (async () => {
    const { InAppBrowser, ToolBarType } = await plugin;
    handles.push(
      InAppBrowser.addListener('urlChangeEvent', (event) => {
        if (!mine(event)) return;
        trail.go(event.url);
        events.emit('urlchange', { url: trail.current });
      }),
      InAppBrowser.addListener('browserPageLoaded', (event) => {
        if (mine(event)) events.emit('loadstop', { url: trail.current });
      }),
      InAppBrowser.addListener('pageLoadError', (event) => {
        if (mine(event)) events.emit('loaderror', { url: trail.current });
      }),
      InAppBrowser.addListener('closeEvent', (event) => {
        if (!mine(event)) return;
        trail.go(event.url);
        events.emit('closePressed', { url: trail.current });
        release();
      }),
    );
    try {
      await Promise.all(handles);
      if (closed) return;
      ({ id } = await InAppBrowser.openWebView({ ...phoneWindowOptions(url, options), toolbarType: ToolBarType.NAVIGATION }));
    } catch (error) {
      if (!closed) events.emit('loaderror', { url, message: error instanceof Error ? error.message : String(error) });
    }
  })();
  return {
    on: events.on,
    // The plugin shows the window itself once the first page has loaded.
    show: () => {},
    close: () => {
      if (closed) return;
      release();
      void plugin.then(({ InAppBrowser }) => InAppBrowser.close(id ? { id } : undefined)).catch(() => undefined);
    },
    insertCss: (css) => {
      if (closed) return;
      const code = `(function(){var s=document.createElement('style');s.textContent=${JSON.stringify(css)};document.head.appendChild(s);})();`;
      void plugin.then(({ InAppBrowser }) => InAppBrowser.executeScript({ code, ...(id ? { id } : {}) })).catch(() => undefined);
    },
  };
}

export const inAppBrowser = {
  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
    return devicePlatform.isPhone() ? openNative(url, options) : openInFrame(url, options);
  },
};
