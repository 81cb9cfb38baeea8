import { reactive } from 'vue';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { DatiGeneraliService, type DatiGenerali } from '@/shell/general-data';
import { api, first, http } from '@/shell/http';
import { go } from '@/shell/navigation';
import { appState, loginMirror } from '@/shell/state';
import { parseOrdinato, valoriInOrdine } from './json-ordinato';
import { caricamenti, letture, linguaScelta, utenteSalvato } from './loyalty';
import { testo } from './session';
import { userCachedAnswer } from './user-copies';

// The user's stamp card: the collection and its prize, the grid of stamp
// images the platform chooses, the validity and the QR code for the merchant.

export interface StampCard {
  nome: string;
  cognome: string;
  nome_accumulo_timbri: string;
  nome_premio: string;
  path_immagine_sfondo: string;
  /** Each row's image addresses, in the order of the answer. */
  righe: string[][];
  punti_necessari: unknown;
  punti_accumulati: unknown;
  path_qrcode: string;
  valida_dal: string;
  valida_al: string;
}

/**
 * Reads the card's answer keeping each stamp row's values in the order they
 * are written (keys such as "1", "2", "3", or "10" before "2", keep their
 * place): the rows become lists, so a stored copy keeps that order too.
 */
export function leggiRisposta(text: string): unknown {
  const { value, ordine } = parseOrdinato(text);
  const dati = first((value as { dati?: unknown } | null)?.dati);
  if (dati && Array.isArray(dati.lista_timbri)) {
    dati.lista_timbri = dati.lista_timbri.map((row: unknown) =>
      row && typeof row === 'object' && !Array.isArray(row) ? valoriInOrdine(row, ordine) : row,
    );
  }
  return value;
}

const immagine = (path: unknown) => TAVILO_URL + testo(path).replace(/^\/+/, '');

/** The grid: one row per entry, one cell per value in its order, each the image under the platform's files. */
export function righeTimbri(lista: unknown): string[][] {
  if (!Array.isArray(lista)) return [];
  return lista
    .filter((row) => row && typeof row === 'object')
    .map((row) => (Array.isArray(row) ? row : Object.values(row as Record<string, unknown>)))
    .map((values) => values.filter((v) => testo(v).trim() !== '').map(immagine));
}

/** The prize text shows when the stamps needed and collected are equal: the same text, or a number and its text. */
export function premioPronto(necessari: unknown, accumulati: unknown): boolean {
  if (necessari === undefined || necessari === null || accumulati === undefined || accumulati === null) return false;
  return necessari == accumulati; // eslint-disable-line eqeqeq
}

export function cartaTimbri(answer: unknown): StampCard | undefined {
  const card = first((answer as { dati?: unknown } | null)?.dati);
  if (!card) return undefined;
  return {
    nome: testo(card.nome),
    cognome: testo(card.cognome),
    nome_accumulo_timbri: testo(card.nome_accumulo_timbri),
    nome_premio: testo(card.nome_premio),
    path_immagine_sfondo: testo(card.path_immagine_sfondo),
    righe: righeTimbri(card.lista_timbri),
    punti_necessari: card.punti_necessari,
    punti_accumulati: card.punti_accumulati,
    path_qrcode: testo(card.path_qrcode),
    valida_dal: testo(card.valida_dal),
    valida_al: testo(card.valida_al),
  };
}

export interface StileTimbri {
  nome_app: string;
  coloreHeader: string;
  coloreTestoHeader: string;
  coloreIconeHeader: string;
  coloreSfondo: string;
}

/** The screen's own title and colours, from a general data record. */
export function stileTimbri(record: DatiGenerali): StileTimbri {
  return {
    nome_app: testo(record.nome_app),
    coloreHeader: `background-color: ${testo(record.colore_header)} !important;`,
    coloreTestoHeader: `color: ${testo(record.colore_testo_header)} !important;`,
    coloreIconeHeader: `color: ${testo(record.coloreiconeheader)} !important;`,
    coloreSfondo: `background-color: ${testo(record.colore_sfondo)} !important;`,
  };
}

export const DatiTimbriUtente = {
  /** The whole answer; a stored copy stands in only for the same user. */
  getTimbriUtente(idutente: string): Promise<unknown> {
    return userCachedAnswer('DatiTimbriUtente', idutente, async () => {
      const answer = await http.get(
        api('GetTimbri.php'),
        [['idapp', AppPreview.get()], ['idutenti_app', idutente], ['lingua', linguaScelta()]],
        { parse: leggiRisposta },
      );
      if (!cartaTimbri(answer)) throw new Error('no card');
      return answer;
    });
  },
};

export function GestioneTimbriCtrl() {
  const state = reactive({
    idutente: '',
    card: undefined as StampCard | undefined,
    fallito: false,
    /** The screen's title and colours once the general data are in; until then the app-wide ones. */
    stile: undefined as StileTimbri | undefined,
  });
  const overlay = caricamenti();
  const visite = letture(overlay);

  function doRefresh(done?: () => void): Promise<void> {
    return visite
      .leggi(
        async () => cartaTimbri(await DatiTimbriUtente.getTimbriUtente(state.idutente)),
        (card) => {
          state.card = card;
          state.fallito = false;
        },
        () => (state.fallito = !state.card),
      )
      .finally(() => done?.());
  }

  function leggiStile(): Promise<void> {
    return visite.leggi(
      () => DatiGeneraliService.getDatiGenerali(),
      (record) => {
        if (record) state.stile = stileTimbri(record);
      },
      // the app-wide name and theme stay in force
      () => undefined,
    );
  }

  function enter(): void {
    visite.nuovo();
    state.card = undefined;
    state.fallito = false;
    state.stile = undefined;
    state.idutente = utenteSalvato();
    appState.utente_loggato = loginMirror(state.idutente);
    storage.set('view_di_provenienza', 'app.gestione_timbri');
    if (state.idutente === '') {
      void go('app.pre_login', {}, { root: true });
      return;
    }
    void leggiStile();
    void doRefresh();
  }

  function leave(): void {
    visite.nuovo();
    overlay.azzera();
  }

  const titolo = () => state.stile?.nome_app || String(appState.nome_app ?? '');
  const colore = (field: keyof Omit<StileTimbri, 'nome_app'>) => state.stile?.[field] ?? String(appState[field] ?? '');

  return {
    state, appState, enter, leave, doRefresh, titolo, colore,
    premio: () => !!state.card && premioPronto(state.card.punti_necessari, state.card.punti_accumulati),
    sfondo: () => (state.card?.path_immagine_sfondo ? immagine(state.card.path_immagine_sfondo) : ''),
  };
}
