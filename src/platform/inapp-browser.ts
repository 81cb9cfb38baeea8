import { Capacitor } from '@capacitor/core';
import { reactive, readonly } from 'vue';

// A browser window over the app with a themed toolbar (close, back, forward).
// On a phone the in-app browser plugin shows the page; in a browser an overlay
// of ours frames it. Every event tells the address the window shows, where it
// can be known, so a caller can read the address a page ends on when the user
// closes it. Tests replace `open`.

/** "urlchange": the window went to another address. */
export type BrowserEvent = 'loadstop' | 'loaderror' | 'closePressed' | 'backPressed' | 'forwardPressed' | 'urlchange';

export interface BrowserEventInfo {
  /** The address the window shows (in the browser's overlay: the one it opened, or the last one its page told). */
  url?: string;
  /** Of a load error, when the browser says why. */
  message?: string;
}

export type BrowserListener = (info?: BrowserEventInfo) => void;

export interface InAppBrowserOptions {
  toolbarColor: string;
  titleColor: string;
  statusbarColor: string;
  /** Kept hidden until `show` is called. */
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

/** Called by the overlay component. */
export const browserFrameEvents = {
  emit(serial: number, event: BrowserEvent, info: BrowserEventInfo = {}): void {
    if (current && current.serial === serial) current.emit(event, info);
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
  // the address shown: the one opened, then the last one its page told
  let shown = url;
  current = {
    serial,
    emit: (event, info = {}) => {
      if (info.url) shown = info.url;
      if (event === 'urlchange' && info.url === undefined) return;
      events.emit(event, { ...info, url: shown });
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
  };
}

function openNative(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
  const events = emitter();
  const handles: { remove: () => Promise<void> }[] = [];
  void (async () => {
    const { Browser } = await import('@capacitor/browser');
    handles.push(await Browser.addListener('browserPageLoaded', () => events.emit('loadstop')));
    handles.push(
      await Browser.addListener('browserFinished', () => {
        events.emit('closePressed');
        for (const h of handles) void h.remove();
      }),
    );
    try {
      await Browser.open({ url, toolbarColor: options.toolbarColor, presentationStyle: 'fullscreen' });
    } catch {
      events.emit('loaderror');
    }
  })();
  return {
    on: events.on,
    // The plugin shows its page at once: nothing to reveal.
    show: () => {},
    close: () => {
      void import('@capacitor/browser').then(({ Browser }) => Browser.close()).catch(() => undefined);
    },
  };
}

export const inAppBrowser = {
  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
    return Capacitor.isNativePlatform() ? openNative(url, options) : openInFrame(url, options);
  },
};
