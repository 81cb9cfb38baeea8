import { reactive } from 'vue';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { api, first, http } from '@/shell/http';
import { go } from '@/shell/navigation';
import { sanitizeHtml } from '@/shell/sanitize';
import { appState, loginMirror } from '@/shell/state';
import { caricamenti, letture, linguaScelta, utenteSalvato } from './loyalty';
import { testo } from './session';
import { userCachedAnswer } from './user-copies';

// The user's coupons: the list of those with uses left, a detail per coupon,
// and the QR code the merchant scans. The app redeems nothing itself: closing
// the QR view reads the coupons again, to show the uses the server now counts.

export interface CouponVoce {
  idcoupon: string;
  valido_dal: string;
  valido_al: string;
  numero_utilizzi: string;
  path_immagine: string;
}

export interface CouponDettaglio {
  nome: string;
  /** Already sanitised. */
  descrizione: string;
  path_immagine: string;
  valido_dal: string;
  valido_al: string;
  path_qrcode: string;
  numero_utilizzi_restanti: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Uses left, read as a number (a text counts as the number it spells); an empty or missing value is not above 0. */
export function usiRimasti(value: unknown): boolean {
  const text = testo(value).trim();
  return text !== '' && Number(text) > 0;
}

/** The list of an answer; undefined when it has none. */
export function listaCoupon(answer: unknown): CouponVoce[] | undefined {
  const dati = first((answer as { dati?: unknown } | null)?.dati);
  if (!dati || !Array.isArray(dati.lista_coupon)) return undefined;
  return dati.lista_coupon.filter(isRecord).map((c) => ({
    idcoupon: testo(c.idcoupon),
    valido_dal: testo(c.valido_dal),
    valido_al: testo(c.valido_al),
    numero_utilizzi: testo(c.numero_utilizzi),
    path_immagine: testo(c.path_immagine),
  }));
}

/** The coupons with uses left, in the server's order. */
export function couponVisibili(lista: CouponVoce[]): CouponVoce[] {
  return lista.filter((c) => usiRimasti(c.numero_utilizzi));
}

/** A coupon's record (the record, or the first of a list, under `coupon`); its description sanitised. */
export function dettaglioCoupon(answer: unknown): CouponDettaglio | undefined {
  const dati = first((answer as { dati?: unknown } | null)?.dati);
  const coupon = isRecord(dati?.coupon) ? dati.coupon : first(dati?.coupon);
  if (!coupon) return undefined;
  return {
    nome: testo(coupon.nome),
    descrizione: sanitizeHtml(testo(coupon.descrizione)),
    path_immagine: testo(coupon.path_immagine),
    valido_dal: testo(coupon.valido_dal),
    valido_al: testo(coupon.valido_al),
    path_qrcode: testo(coupon.path_qrcode),
    numero_utilizzi_restanti: testo(coupon.numero_utilizzi_restanti),
  };
}

/** A coupon's picture, or '' for none. */
export const immagineCoupon = (path: string) => (path.trim() === '' ? '' : TAVILO_URL + path.replace(/^\/+/, ''));

export const DatiCoupon = {
  getCoupon(idutente: string): Promise<unknown> {
    return userCachedAnswer('DatiCoupon', idutente, async () => {
      const answer = await http.get(api('GetCoupon.php'), [
        ['idapp', AppPreview.get()],
        ['idutenti_app', idutente],
        ['lingua', linguaScelta()],
      ]);
      if (!listaCoupon(answer)) throw new Error('no lista_coupon');
      return answer;
    });
  },
  getCouponDetail(idutente: string, idcoupon: string): Promise<unknown> {
    return userCachedAnswer('Coupon_' + idcoupon, idutente, async () => {
      const answer = await http.get(api('GetCouponDetail.php'), [
        ['idapp', AppPreview.get()],
        ['idutenti_app', idutente],
        ['lingua', linguaScelta()],
        ['idcoupon', idcoupon],
      ]);
      if (!dettaglioCoupon(answer)) throw new Error('no coupon');
      return answer;
    });
  },
};

/** With nobody logged in: the mirror at 0 and the pre-login screen; else the user id. */
function utenteOPreLogin(): string {
  const id = utenteSalvato();
  appState.utente_loggato = loginMirror(id);
  if (id === '') void go('app.pre_login', {}, { root: true });
  return id;
}

export function GestioneCouponCtrl() {
  const state = reactive({
    idutente: '',
    lista: [] as CouponVoce[],
    caricato: false,
    fallito: false,
    modal: {
      aperto: false,
      idcoupon: '',
      coupon: undefined as CouponDettaglio | undefined,
      fallito: false,
    },
  });
  const overlay = caricamenti();
  const visite = letture(overlay);
  const richiesteModal = letture(overlay);

  function doRefresh(done?: () => void): Promise<void> {
    return visite
      .leggi(
        async () => listaCoupon(await DatiCoupon.getCoupon(state.idutente)) ?? [],
        (lista) => {
          state.lista = lista;
          state.caricato = true;
          state.fallito = false;
        },
        () => (state.fallito = !state.caricato),
      )
      .finally(() => done?.());
  }

  function enter(): void {
    visite.nuovo();
    state.lista = [];
    state.caricato = false;
    state.fallito = false;
    state.modal.aperto = false;
    storage.set('view_di_provenienza', 'app.gestione_coupon');
    state.idutente = utenteOPreLogin();
    if (state.idutente !== '') void doRefresh();
  }

  function leave(): void {
    visite.nuovo();
    richiesteModal.nuovo();
    state.modal.aperto = false;
    overlay.azzera();
  }

  function caricaModal(idcoupon: string, idutente: string): Promise<void> {
    richiesteModal.nuovo();
    state.modal.fallito = false;
    return richiesteModal.leggi(
      async () => dettaglioCoupon(await DatiCoupon.getCouponDetail(idutente, idcoupon)),
      (coupon) => (state.modal.coupon = coupon),
      () => (state.modal.fallito = true),
    );
  }

  /** The QR view opens at once; its data fill it when they come. */
  function openModal(idcoupon: string, idutente: string = state.idutente): void {
    state.modal.idcoupon = idcoupon;
    state.modal.coupon = undefined;
    state.modal.aperto = true;
    void caricaModal(idcoupon, idutente);
  }

  /** The coupons are read again (a merchant may have used this one), then the view goes. */
  function closeModal(): void {
    richiesteModal.nuovo();
    void doRefresh();
    state.modal.aperto = false;
  }

  return {
    state, appState, enter, leave, doRefresh, openModal, closeModal,
    riprovaModal: () => caricaModal(state.modal.idcoupon, state.idutente),
    visibili: () => couponVisibili(state.lista),
    immagine: immagineCoupon,
    dettaglio_coupon: (idcoupon: string) => void go('app.dettaglio_coupon', { idcoupon }),
  };
}

export function DettaglioCouponCtrl(idcoupon: () => string) {
  const state = reactive({
    idutente: '',
    idcoupon: '',
    coupon: undefined as CouponDettaglio | undefined,
    fallito: false,
    popover: { aperto: false, evento: undefined as Event | undefined },
  });
  const overlay = caricamenti();
  const visite = letture(overlay);

  function doRefresh(): Promise<void> {
    return visite.leggi(
      async () => dettaglioCoupon(await DatiCoupon.getCouponDetail(state.idutente, state.idcoupon)),
      (coupon) => {
        state.coupon = coupon;
        state.fallito = false;
      },
      () => (state.fallito = !state.coupon),
    );
  }

  function enter(): void {
    visite.nuovo();
    state.coupon = undefined;
    state.fallito = false;
    state.popover.aperto = false;
    state.idcoupon = testo(idcoupon());
    // no return keys: a login started here comes back to the screen stored last
    state.idutente = utenteOPreLogin();
    if (state.idutente !== '') void doRefresh();
  }

  function leave(): void {
    visite.nuovo();
    state.popover.aperto = false;
    overlay.azzera();
  }

  return {
    state, appState, enter, leave, doRefresh,
    immagine: immagineCoupon,
    usabile: () => !!state.coupon && usiRimasti(state.coupon.numero_utilizzi_restanti),
    /** Shows what the screen already holds: no request. */
    openPopover(event: Event): void {
      state.popover.evento = event;
      state.popover.aperto = true;
    },
    closePopover(): void {
      void doRefresh();
      state.popover.aperto = false;
    },
  };
}
