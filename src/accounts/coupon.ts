import { reactive } from 'vue';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { api, first, http } from '@/shell/http';
import { go } from '@/shell/navigation';
import { sanitizeHtml } from '@/shell/sanitize';
import { appState, loginMirror } from '@/shell/state';
import { caricamenti, linguaScelta, utenteSalvato } from './loyalty';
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
  let visita = 0;
  let richiestaModal = 0;

  async function doRefresh(done?: () => void): Promise<void> {
    const questa = visita;
    const fine = overlay.inizia();
    try {
      const lista = listaCoupon(await DatiCoupon.getCoupon(state.idutente)) ?? [];
      if (questa !== visita) return;
      state.lista = lista;
      state.caricato = true;
      state.fallito = false;
    } catch {
      if (questa === visita) state.fallito = !state.caricato;
    } finally {
      fine();
      done?.();
    }
  }

  function enter(): void {
    visita++;
    state.lista = [];
    state.caricato = false;
    state.fallito = false;
    state.modal.aperto = false;
    storage.set('view_di_provenienza', 'app.gestione_coupon');
    state.idutente = utenteOPreLogin();
    if (state.idutente !== '') void doRefresh();
  }

  function leave(): void {
    visita++;
    richiestaModal++;
    state.modal.aperto = false;
    overlay.azzera();
  }

  async function caricaModal(idcoupon: string, idutente: string): Promise<void> {
    const questa = ++richiestaModal;
    state.modal.fallito = false;
    const fine = overlay.inizia();
    try {
      const coupon = dettaglioCoupon(await DatiCoupon.getCouponDetail(idutente, idcoupon));
      if (questa === richiestaModal) state.modal.coupon = coupon;
    } catch {
      if (questa === richiestaModal) state.modal.fallito = true;
    } finally {
      fine();
    }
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
    richiestaModal++;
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
  let visita = 0;

  async function doRefresh(): Promise<void> {
    const questa = visita;
    const fine = overlay.inizia();
    try {
      const coupon = dettaglioCoupon(await DatiCoupon.getCouponDetail(state.idutente, state.idcoupon));
      if (questa !== visita) return;
      state.coupon = coupon;
      state.fallito = false;
    } catch {
      if (questa === visita) state.fallito = !state.coupon;
    } finally {
      fine();
    }
  }

  function enter(): void {
    visita++;
    state.coupon = undefined;
    state.fallito = false;
    state.popover.aperto = false;
    state.idcoupon = testo(idcoupon());
    // no return keys: a login started here comes back to the screen stored last
    state.idutente = utenteOPreLogin();
    if (state.idutente !== '') void doRefresh();
  }

  function leave(): void {
    visita++;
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
