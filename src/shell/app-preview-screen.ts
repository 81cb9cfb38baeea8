/*
 * Turns a code into the stored id of the app to preview, then moves to the home. apri and
 * scanBarcode both end in sendCode, which asks the server, lets readCodeAnswer sort the answer,
 * and for a found app shows a hint before it stores the id. enter starts the intro request without
 * waiting and goes straight home when an id is already stored. The reactive state carries what the
 * screen shows, and the codes sent share one timer.
 */
import { reactive } from 'vue';
import { showToast } from '@/platform/dialogs';
import { scanner } from '@/platform/scanner';
import { storage } from '@/platform/storage';
import { PREVIEW_APP_KEY } from './app-preview';
import { DatiGeneraliInRootScope } from './general-data';
import { api, first, http } from './http';
import { clearHistorySoon, go } from './navigation';

// The preview build's code entry: a code of any client app, typed or scanned,
// names the app that the preview then runs.

export const HAS_APP_PREVIEW = 'hasAppPreview';
export const HINT_MS = 2500;

export type CodeAnswer = { kind: 'found'; idapp: string } | { kind: 'unknown'; message: string } | { kind: 'none' };

/**
 * Ids may come as numbers: 512 becomes '512', while null, objects and the like become ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** What an answer of AppGetIdFromAppcode.php means for the screen. */
export function readCodeAnswer(answer: unknown): CodeAnswer {
  if (!answer || typeof answer !== 'object') return { kind: 'none' };
  const header = first<{ tipo?: unknown; messaggio?: unknown }>((answer as { header?: unknown }).header);
  // The error type is tested first, so its message is kept whatever dati holds.
  if (header?.tipo === 'E') return { kind: 'unknown', message: text(header.messaggio) };
  if (header?.tipo !== 'D') return { kind: 'none' };
  // Trimming makes an id of spaces count as missing: ' 401 ' gives '401', while '  ' ends as
  // 'none'.
  const idapp = text(first<{ idapp?: unknown }>((answer as { dati?: unknown }).dati)?.idapp).trim();
  // An answer without an app id would only lead back here.
  return idapp ? { kind: 'found', idapp } : { kind: 'none' };
}

function goHome(): void {
  void go('app.home', { richiede_login_utente: 0 }, { root: true });
  clearHistorySoon(0);
}

export function AppPreviewCtrl() {
  const state = reactive({
    testohome: '',
    quadrato: '',
    showHelp: 'none' as 'none' | 'block',
    app: { codice: '' },
  });

  async function loadIntro(): Promise<void> {
    try {
      const answer = await http.get(api('tavilo_preview/GetTestoHomeTaviloView.php'));
      if (!answer || typeof answer !== 'object') return;
      const header = first<{ messaggio?: unknown }>((answer as { header?: unknown }).header);
      const dati = first<{ quadrato?: unknown }>((answer as { dati?: unknown }).dati);
      state.testohome = text(header?.messaggio);
      state.quadrato = text(dati?.quadrato);
    } catch {
      // no intro: a typed code still works
    }
  }

  function enter(): void {
    state.testohome = '';
    void loadIntro();
    state.showHelp = 'none';
    storage.set(HAS_APP_PREVIEW, '1');
    clearHistorySoon(0);
    if (storage.get(PREVIEW_APP_KEY)) {
      void DatiGeneraliInRootScope.set('AppPreviewCtrl');
      goHome();
    }
  }

  // One hint at a time: a second tap on a good code must not go home twice.
  let hint: ReturnType<typeof setTimeout> | undefined;

  async function sendCode(code: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await http.get(api('tavilo_preview/AppGetIdFromAppcode.php'), [['appcode', code]]);
    } catch {
      // A failed request ends quietly: no toast, and a hint already running goes on.
      return;
    }
    const result = readCodeAnswer(answer);
    if (result.kind === 'unknown') {
      void showToast(result.message, 'long', 'bottom');
    } else if (result.kind === 'found') {
      state.showHelp = 'block';
      // A repeat restarts the wait: good answers at 0 and 1000 ms go home at 3500 ms, with the
      // later answer's id.
      if (hint) clearTimeout(hint);
      hint = setTimeout(() => {
        hint = undefined;
        // The id must be stored before goHome: previewGuardOnEntry sends a preview build without
        // one back to the code entry and clears storage.
        storage.set(PREVIEW_APP_KEY, result.idapp);
        void DatiGeneraliInRootScope.set('AppPreviewCtrl');
        goHome();
      }, HINT_MS);
    }
  }

  function apri(app: { codice: string }): Promise<void> {
    return sendCode(app.codice);
  }

  async function scanBarcode(): Promise<void> {
    let scanned: string;
    try {
      // A scan without text is sent as the empty code; a scan that throws sends nothing.
      scanned = (await scanner.scan()).text ?? '';
    } catch {
      return;
    }
    await sendCode(scanned);
  }

  return { state, enter, apri, scanBarcode };
}

export function RedirectAppPreviewCtrl() {
  return { enter: goHome };
}
