import { shallowRef, type ShallowRef } from 'vue';

// The sanitiser of `./sanitize`, loaded when a screen first has server HTML to
// show, so a start screen can paint before the sanitiser's code has arrived.

type Sanitize = (html: unknown) => string;

const loaded = shallowRef<Sanitize | null>(null);
let loading: Promise<Sanitize> | undefined;

/** The sanitiser once it is loaded, else null (reactive). */
export const sanitizer: Readonly<ShallowRef<Sanitize | null>> = loaded;

export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then(
    (m) => (loaded.value = m.sanitizeHtml),
    (error: unknown) => {
      // No network for the code (the connection went away at the start): try again
      // once it is back, so a text already loaded still shows.
      loading = undefined;
      if (typeof window !== 'undefined') window.addEventListener('online', () => void loadSanitizer().catch(() => undefined), { once: true });
      throw error;
    },
  );
  return loading;
}
