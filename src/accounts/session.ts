import { showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { first } from '@/shell/http';
import { shellHooks } from '@/shell/hooks';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import { clearUserCopies } from './user-copies';

// Who is logged in: a few texts in the device store, written when a login or
// registration is accepted and emptied at logout. No password or token of the
// user is kept here.

export interface ChiaviUtente {
  idutenti_app: string;
  nome_utente: string;
  cognome_utente: string;
  email_utente: string;
  tel_utente: string;
  /** Left as it is when absent (the e-mail login doesn't write it). */
  network_name?: string;
  rd_ricevo_push?: string;
  rd_push_zona?: string;
  rd_push_tipo_utenza?: string;
}

/** The screen to return to after a login, as the login screen found it when it opened. */
export interface Provenienza {
  view: string;
  pagina: string;
}

export type PercorsoLogin = 'email_login' | 'email_registrazione' | 'facebook_nuovo' | 'facebook_noto' | 'social';

interface Regole {
  push: boolean;
  noBack: boolean;
  carrelloACheckout: boolean;
}

// How each login road ends.
export const REGOLE_COMPLETAMENTO: Record<PercorsoLogin, Regole> = {
  email_login: { push: true, noBack: true, carrelloACheckout: true },
  email_registrazione: { push: true, noBack: true, carrelloACheckout: false },
  facebook_nuovo: { push: true, noBack: true, carrelloACheckout: false },
  facebook_noto: { push: false, noBack: false, carrelloACheckout: false },
  social: { push: false, noBack: false, carrelloACheckout: false },
};

export function testo(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function copiaProvenienza(): Provenienza {
  return {
    view: storage.get('view_di_provenienza') ?? '',
    pagina: storage.get('ID_view_di_provenienza') ?? '',
  };
}

/** The user keys of an accepted e-mail login, from its `utente_app` record; none when it names no user. */
export function chiaviDaLogin(record: Record<string, unknown> | undefined): ChiaviUtente | undefined {
  const id = testo(record?.idutenti_app).trim();
  if (!record || id === '' || id === '0') return undefined;
  return {
    idutenti_app: id,
    nome_utente: testo(record.nome),
    cognome_utente: testo(record.cognome),
    email_utente: testo(record.email),
    tel_utente: testo(record.tel),
    rd_ricevo_push: testo(record.rd_ricevo_push),
    rd_push_zona: testo(record.rd_push_zona),
    rd_push_tipo_utenza: testo(record.rd_push_tipo_utenza),
  };
}

export interface EsitoRegistrazione {
  /** The code before the first "&", or the generic refusal when the answer has no code and id. */
  codice: string;
  /** The user id after the first "&"; set only when the code accepts the user and an id came with it. */
  id?: string;
}

const CODICI_ACCETTATI = new Set(['registrazione_ok', 'login']);
export const CODICE_GENERICO = 'no_registrazione';

/**
 * Reads a registration answer: `messaggio` of the first header is code "&" id.
 * Anything else (no header, no "&", an accepting code with no id) is a refusal
 * with the generic text, never a login.
 */
export function esitoRegistrazione(answer: unknown): EsitoRegistrazione {
  const head = first((answer as { header?: unknown } | null)?.header);
  const messaggio = head?.messaggio;
  if (typeof messaggio !== 'string' || !messaggio.includes('&')) return { codice: CODICE_GENERICO };
  const at = messaggio.indexOf('&');
  const codice = messaggio.slice(0, at).trim();
  const id = messaggio.slice(at + 1).trim();
  if (codice === '') return { codice: CODICE_GENERICO };
  if (CODICI_ACCETTATI.has(codice)) {
    return id === '' || id === '0' ? { codice: CODICE_GENERICO } : { codice, id };
  }
  return { codice };
}

const NAVIGAZIONE_LOGIN = new Set(['app.pre_login', 'app.login', 'app.registrazione', 'app.recupero_psw', 'app.registrazione_social']);

export const SessioneUtente = {
  salvaChiavi(chiavi: ChiaviUtente): void {
    for (const [key, value] of Object.entries(chiavi)) {
      if (value !== undefined) storage.set(key, value);
    }
  },

  /**
   * After an accepted login: push registration and menu in the background,
   * then back to the screen that asked for the login.
   */
  async completaLogin(percorso: PercorsoLogin, provenienza: Provenienza): Promise<void> {
    const regole = REGOLE_COMPLETAMENTO[percorso];
    // Neither may keep the user from going on.
    try {
      if (regole.push && storage.get('hasAppPreview') !== '1') shellHooks.registerPush();
    } catch {
      /* reported by nobody */
    }
    try {
      shellHooks.reloadMenu(storage.get('idutenti_app') ?? '');
    } catch {
      /* the menu keeps its stored copy */
    }
    const options = { root: regole.noBack };
    if (regole.carrelloACheckout && provenienza.view === 'app.cart') {
      if (await go('app.checkout', {}, { root: true })) return;
    }
    // A login screen as origin would only lead back into the login.
    if (provenienza.view !== '' && !NAVIGAZIONE_LOGIN.has(provenienza.view)) {
      if (await go(provenienza.view, { pagina: provenienza.pagina }, options)) return;
    }
    await go('app.home', {}, options);
  },

  /** Logout. The overlay stays until the screen reached has its data. */
  async esci(): Promise<void> {
    showLoading();
    storage.set('idutenti_app', '');
    appState.utente_loggato = '';
    for (const key of ['nome_utente', 'cognome_utente', 'tel_utente', 'email_utente', 'utente_json', 'accessToken']) {
      storage.set(key, '');
    }
    clearUserCopies();
    try {
      shellHooks.reloadMenu('');
    } catch {
      /* the menu keeps its stored copy */
    }
    if (appState.login_iniziale === '0') await go('app.home');
    else await go('app.pre_login', {}, { root: true });
  },
};
