import { reactive } from 'vue';
import { hideLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { api, first, http } from '@/shell/http';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import { caricamenti, letture, linguaScelta } from './loyalty';
import { testo } from './session';
import { userCachedAnswer } from './user-copies';

// The user's points card: code and QR, balance, validity and discount bands,
// shown as the platform sends them.

export interface Fascia {
  nome_fascia: string;
  numero_punti: string;
  percentuale_sconto: string;
}

export interface PointsCard {
  nome: string;
  cognome: string;
  descrizione_fascia: string;
  codice_card: string;
  path_qrcode: string;
  saldo_punti: string;
  lista_punti: Fascia[];
  valida_dal: string;
  valida_al: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The card of an answer (its first `dati` entry), every value as text; undefined when there is none. */
export function cartaPunti(answer: unknown): PointsCard | undefined {
  const card = first((answer as { dati?: unknown } | null)?.dati);
  if (!isRecord(card)) return undefined;
  const bands = Array.isArray(card.lista_punti) ? card.lista_punti.filter(isRecord) : [];
  return {
    nome: testo(card.nome),
    cognome: testo(card.cognome),
    descrizione_fascia: testo(card.descrizione_fascia),
    codice_card: testo(card.codice_card),
    path_qrcode: testo(card.path_qrcode),
    saldo_punti: testo(card.saldo_punti),
    lista_punti: bands.map((b) => ({
      nome_fascia: testo(b.nome_fascia),
      numero_punti: testo(b.numero_punti),
      percentuale_sconto: testo(b.percentuale_sconto),
    })),
    valida_dal: testo(card.valida_dal),
    valida_al: testo(card.valida_al),
  };
}

export const DatiPuntiUtente = {
  /** The whole answer; a stored copy stands in only for the same user. */
  getPuntiUtente(idutente: string): Promise<unknown> {
    return userCachedAnswer('DatiPuntiUtente', idutente, async () => {
      const answer = await http.get(api('GetPunti.php'), [
        ['idapp', AppPreview.get()],
        ['idutenti_app', idutente],
        ['lingua', linguaScelta()],
      ]);
      if (!cartaPunti(answer)) throw new Error('no card');
      return answer;
    });
  },
};

export function GestionePuntiCtrl() {
  const state = reactive({
    idutente: '',
    card: undefined as PointsCard | undefined,
    /** The card could not be read and no copy of this user's stood in. */
    fallito: false,
  });
  const overlay = caricamenti();
  const visite = letture(overlay);

  function doRefresh(): Promise<void> {
    return visite.leggi(
      async () => cartaPunti(await DatiPuntiUtente.getPuntiUtente(state.idutente)),
      (card) => {
        state.card = card;
        state.fallito = false;
      },
      () => (state.fallito = !state.card),
    );
  }

  function enter(): void {
    visite.nuovo();
    state.card = undefined;
    state.fallito = false;
    const id = storage.get('idutenti_app');
    state.idutente = id ?? '';
    // A login started here comes back here.
    storage.set('view_di_provenienza', 'app.gestione_punti');
    hideLoading();
    if (id === null || id === '') {
      void go('app.pre_login', {}, { root: true });
      return;
    }
    void doRefresh();
  }

  function leave(): void {
    visite.nuovo();
    overlay.azzera();
  }

  return { state, appState, enter, leave, doRefresh };
}
