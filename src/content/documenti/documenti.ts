/*
 * Fetches a user's document list, reduces the answer to plain text records and opens a chosen one.
 * Entering the screen waits 300 ms, then sends a guest to the pre-login screen or starts a load,
 * which puts the checked list into the reactive state. Opening is a separate path: the address is
 * checked first, then goes to the in-app browser on iOS or to the file opener elsewhere. Leaving
 * clears the timer that entering set.
 */
import { reactive } from 'vue';
import { showToast } from '@/platform/dialogs';
import { fileOpener, mimeTypeOf } from '@/platform/file-opener';
import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { isHttpAddress, isIos } from '@/platform/video';
import { AppPreview } from '@/shell/app-preview';
import { api, http } from '@/shell/http';
import { nobodyLoggedIn } from '@/shell/login-gate';
import { go } from '@/shell/navigation';
import { ThemeableBrowser } from '@/shell/themeable-browser';
import { screenTimers } from '@/shell/screen';
import { appState } from '@/shell/state';

// The documents that the client sent to the logged-in user.

export interface Documento {
  tipo: string;
  path: string;
  nome: string;
  data_invio: string;
}

export const NOT_SUPPORTED = 'Il file non è supportato e non può essere aperto';

export const DocumentiGet = {
  /** The user's documents; nothing is kept on the device. */
  get(idutente: string): Promise<unknown> {
    return http.get(api('documents_get.php'), [
      ['idapp', AppPreview.get()],
      ['lingua', storage.get('lingua_scelta') ?? ''],
      ['fk_idutenti_app', idutente],
    ]);
  },
};

/**
 * A number becomes its text, 3 giving '3'; null, objects and other kinds become '', so records
 * hold texts only.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * Throws when the list is not an array, which lets doRefresh tell a failed answer from an empty
 * list. Entries that are not objects are dropped, so the count can be lower than the number
 * served.
 */
export function documentsOf(answer: unknown): Documento[] {
  const list = answer && typeof answer === 'object' ? (answer as Record<string, unknown>).documenti : undefined;
  if (!Array.isArray(list)) throw new Error('no documenti list');
  return list
    .filter((d): d is Record<string, unknown> => !!d && typeof d === 'object')
    .map((d) => ({ tipo: text(d.tipo), path: text(d.path), nome: text(d.nome), data_invio: text(d.data_invio) }));
}

export type DocumentIcon = 'pdf' | 'doc' | 'xls' | 'img' | 'ppt' | '';

/** The row's icon: by type, none for a type outside the five. */
export function documentIcon(tipo: string): DocumentIcon {
  // The match is exact, so 'PDF' in capitals gets no icon.
  return tipo === 'pdf' || tipo === 'doc' || tipo === 'xls' || tipo === 'img' || tipo === 'ppt' ? tipo : '';
}

export type Opener = 'file-opener' | 'in-app-browser';

/** iOS shows documents in the app's browser; every other platform hands them to the phone. */
export function openerFor(platform: 'ios' | 'android'): Opener {
  return platform === 'ios' ? 'in-app-browser' : 'file-opener';
}

export interface OpenDeps {
  platform: 'ios' | 'android';
  canOpen: (address: string, mimeType: string) => Promise<boolean>;
  open: (address: string, mimeType: string) => Promise<void>;
  openInApp: (address: string) => Promise<unknown>;
  notSupported: () => void;
}

const defaultDeps = (): OpenDeps => ({
  platform: isIos() ? 'ios' : 'android',
  canOpen: (a, m) => fileOpener.canOpen(a, m),
  open: (a, m) => fileOpener.open(a, m),
  openInApp: async (a) => ThemeableBrowser.apri(a),
  notSupported: () => void showToast(NOT_SUPPORTED, 'long', 'bottom'),
});

/** Opens a document by platform; the type plays no part. Only http(s) addresses open. */
export async function openDocument(_tipo: string, path: string, deps: OpenDeps = defaultDeps()): Promise<void> {
  // Comes before the platform choice, so a `javascript:` address reaches neither opener.
  if (!isHttpAddress(path)) {
    deps.notSupported();
    return;
  }
  const address = path.trim();
  if (openerFor(deps.platform) === 'in-app-browser') {
    await deps.openInApp(address);
    return;
  }
  // Taken from the address and not from the listed type: modulo.RTF listed as 'doc' is asked for
  // as application/rtf.
  const mimeType = mimeTypeOf(address);
  try {
    // Both calls are awaited inside the try, so a failure of either ends in the same notice as a
    // plain false.
    if (await deps.canOpen(address, mimeType)) await deps.open(address, mimeType);
    else deps.notSupported();
  } catch {
    deps.notSupported();
  }
}

export function DocumentiCtrl(deps?: () => OpenDeps) {
  const state = reactive({
    documenti: undefined as Documento[] | undefined,
    /** No list could be had: the screen says so, with a retry. */
    failed: false,
    // Undefined until a first list arrives, so 0 means an empty list and not one still to come.
    get numero_documenti(): number | undefined {
      return this.documenti?.length;
    },
  });
  const timers = screenTimers();

  async function doRefresh(done?: () => void): Promise<void> {
    showLoading();
    state.failed = false;
    try {
      // The id is read at each load, so a changed login counts at once. The assignment happens
      // only after documentsOf succeeds, which keeps the old list on failure.
      state.documenti = documentsOf(await DocumentiGet.get(storage.get('idutenti_app') ?? ''));
    } catch {
      // the list stays as it was
      state.failed = state.documenti === undefined;
    } finally {
      // Runs after success and failure alike, so neither the loading sign nor the caller waiting
      // on `done` is left hanging.
      hideLoading();
      done?.();
    }
  }

  function enter(): void {
    storage.set('view_di_provenienza', 'app.documenti');
    timers.after(300, () => {
      if (nobodyLoggedIn()) void go('app.pre_login', {}, { root: true });
      else void doRefresh();
    });
  }

  function leave(): void {
    timers.clear();
  }

  function openDocumentFile(tipo: string, path: string): Promise<void> {
    // Without a factory this passes undefined, which makes openDocument use its default; with one,
    // fresh deps are made at each opening.
    return openDocument(tipo, path, deps?.());
  }

  return { state, appState, doRefresh, enter, leave, openDocumentFile };
}
