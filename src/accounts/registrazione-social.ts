/*
 * Drives the form that completes a social sign-up. enter opens a visit, copies the way back, fills
 * the form from the network's parameters and starts loading the field settings, which decide what
 * is required. insertUserSoc sends the form and lets the answer's code choose between logging in,
 * staying on the form and going to the home. The visita counter discards settings that arrive for
 * an earlier visit, and inviando keeps a second submission out while one is running.
 */
import { computed, reactive } from 'vue';
import { deviceLanguage } from '@/platform/device-language';
import { alertMessage, showToast } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { api, http, type QueryPairs } from '@/shell/http';
import { t } from '@/shell/i18n';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import { ThemeableBrowser } from '@/shell/themeable-browser';
import { aggiornaPosizione, contestoRegistrazione, coppieDispositivo, REQUEST_TIMEOUT_MS } from './dispositivo';
import { dimenticaTokenCompletamento, tokenCompletamento } from './facebook-login';
import {
  CampiRegistrazioneService, dataIso, formInviabile, giornoDa, leggiCampi, type CampiRegistrazione, type ContestoRegistrazione, type FormRegistrazione,
} from './registrazione';
import { copiaProvenienza, esitoRegistrazione, SessioneUtente, testo, type Provenienza } from './session';

// Completing a registration that came from a social network without all the
// data the app's registration settings ask for. The e-mail is the network's
// and cannot be changed here.

export const PARAMETRI_SOCIAL = ['email', 'nome', 'cognome', 'tel', 'datanascita', 'sesso', 'tiposocial', 'photo_url'] as const;
export type ParametriSocial = Partial<Record<(typeof PARAMETRI_SOCIAL)[number], unknown>>;

export function sessoDaSocial(value: unknown): 'M' | 'F' | undefined {
  return value === 'male' ? 'M' : value === 'female' ? 'F' : undefined;
}

/** The form as the network's data fill it. */
export function formDaParametri(p: ParametriSocial): FormRegistrazione {
  // giornoDa gives an empty string for an unreadable day: 03/21/1992 becomes 1992-03-21, while
  // 02/30/1990 ends as undefined, the same as no date.
  const data = giornoDa(p.datanascita);
  return {
    nome_utente: testo(p.nome),
    cognome_utente: testo(p.cognome),
    tel_utente: testo(p.tel),
    email: testo(p.email),
    data_nascita: data === '' ? undefined : data,
    sesso: sessoDaSocial(p.sesso),
  };
}

/** This form has no password: only the fields it shows can be required. */
export function campiSocial(campi: CampiRegistrazione): CampiRegistrazione {
  // Both levels are copied, so the settings passed in keep their own password flag. Without the
  // override a required password would keep the button off, as there is no field to fill in.
  return { ...campi, required: { ...campi.required, password: false } };
}

export type ContestoSocial = ContestoRegistrazione;

/** The social registration query, in the script's order. */
export function querySocial(form: FormRegistrazione, p: ParametriSocial, c: ContestoSocial): QueryPairs {
  // Personal data comes from the form, so corrections made by the user are sent; the network name
  // and the photo address come straight from the parameters.
  return [
    ['idapp', c.idapp],
    ['network_name', p.tiposocial],
    ['email', form.email],
    ['nome', form.nome_utente ?? ''],
    ['cognome', form.cognome_utente ?? ''],
    ['tel', form.tel_utente ?? ''],
    ['datanascita', dataIso(form.data_nascita)],
    ['sesso', form.sesso],
    ...coppieDispositivo(c),
    ['photo_url', p.photo_url],
  ];
}

export const RegistrazioneSocialService = {
  /** The network's token, when this run has it, goes in the body for the platform to check. */
  add(query: QueryPairs, token: string | undefined): Promise<unknown> {
    return http.postForm(api('Add_utente_app_soc.php'), token ? [['access_token', token]] : [], query, {
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
  },
};

const RIFIUTI = new Set([
  'utente_gia_registrato',
  'utente_gia_registrato_facebook',
  'utente_gia_registrato_twitter',
  'utente_gia_registrato_google',
  'no_registrazione',
]);

export type SeguitoSocial = 'login' | 'correggi' | 'home';

/**
 * Only registrazione_ok leads to login. utente_gia_registrato_google is in the set and gives
 * correggi; an unlisted code such as strano gives home.
 */
export function seguitoSocial(codice: string): SeguitoSocial {
  if (codice === 'registrazione_ok') return 'login';
  return RIFIUTI.has(codice) ? 'correggi' : 'home';
}

export function RegistrazioneSocialCtrl(parametri: () => ParametriSocial) {
  const state = reactive({
    campi: leggiCampi(undefined),
    form: {} as FormRegistrazione,
    params: {} as ParametriSocial,
    provenienza: { view: '', pagina: '' } as Provenienza,
    /** The field settings could not be had and no copy was stored: the values received can still be sent. */
    campiFalliti: false,
    inviando: false,
  });
  // Number of the current visit; a load keeps the value it started with and compares it after its
  // await.
  let visita = 0;

  const inviabile = computed(() => !state.inviando && formInviabile(campiSocial(state.campi), state.form, true));
  const etichetta = (key: string, campo: keyof CampiRegistrazione['required']) =>
    t(key) + (state.campi.required[campo] ? ' *' : '');

  function doRefresh(): void {
    const questa = visita;
    state.params = { ...parametri() };
    state.form = formDaParametri(state.params);
    // Settings from an earlier visit are dropped first, so the form works on the defaults until
    // the new answer arrives.
    state.campi = leggiCampi(undefined);
    void caricaCampi(questa);
    // The overlay closes while the settings are still loading, so a slow answer does not hold back
    // the prefilled form.
    hideLoading();
  }

  async function caricaCampi(questa: number): Promise<void> {
    state.campiFalliti = false;
    let answer: unknown;
    try {
      answer = await CampiRegistrazioneService.getCampiRegistrazione();
    } catch {
      if (questa === visita) state.campiFalliti = true;
      return;
    }
    if (questa !== visita) return;
    state.campi = leggiCampi(answer);
    // Applies when gender is required and the form has none; a value already present, such as F,
    // stays.
    if (state.campi.required.sesso && !state.form.sesso) state.form.sesso = 'M';
  }

  /** The retry of the block that says the fields could not be loaded; what was typed stays. */
  async function riprova(): Promise<void> {
    showLoading();
    try {
      await caricaCampi(visita);
    } finally {
      hideLoading();
    }
  }

  function enter(): void {
    // Must come before doRefresh, which captures the number; loads still pending from earlier
    // visits then no longer match.
    visita++;
    showLoading();
    state.inviando = false;
    deviceLanguage
      .preferredLanguageTag()
      .then((tag) => {
        // Splits it-IT into it and IT. The tag arrives later and is not awaited, so the form opens
        // without it.
        if (typeof tag === 'string' && tag !== '') appState.array_lingua_device = tag.split('-');
      })
      .catch(() => undefined);
    state.provenienza = copiaProvenienza();
    doRefresh();
  }

  async function insertUserSoc(): Promise<void> {
    if (!inviabile.value) return;
    state.inviando = true;
    showLoading();
    // Snapshots, so the keys saved after login match what was sent even if the form changes during
    // the request.
    const form = { ...state.form };
    const params = { ...state.params };
    // Not awaited: the query below is built at once from the context available then.
    aggiornaPosizione(appState.geolocation_registrazionesocial, () => state.inviando);
    const query = querySocial(form, params, contestoRegistrazione());
    let answer: unknown;
    try {
      answer = await RegistrazioneSocialService.add(query, tokenCompletamento(form.email));
    } catch {
      // The form keeps what was typed.
      state.inviando = false;
      hideLoading();
      void showToast(t('errore_messaggio'), 'long', 'bottom');
      return;
    }
    const esito = esitoRegistrazione(answer);
    const seguito = seguitoSocial(esito.codice);
    hideLoading();
    if (seguito === 'correggi') {
      state.inviando = false;
      void showToast(t(esito.codice), 'long', 'bottom');
      return;
    }
    // Success also needs an id. registrazione_ok with an empty id falls through to the popup and
    // the home, and no keys are saved.
    if (seguito === 'login' && esito.id) {
      await alertMessage(String(appState.nome_app ?? ''), t('registrazione_ok'));
      // Reached only on success, so a refusal or a failed request leaves the token in place for
      // another attempt.
      dimenticaTokenCompletamento();
      SessioneUtente.salvaChiavi({
        idutenti_app: esito.id,
        nome_utente: form.nome_utente ?? '',
        cognome_utente: form.cognome_utente ?? '',
        email_utente: form.email ?? '',
        tel_utente: form.tel_utente ?? '',
        network_name: testo(params.tiposocial),
      });
      // Cleared only after the popup closes, so the form cannot be sent again while it is open.
      state.inviando = false;
      await SessioneUtente.completaLogin('social', state.provenienza);
      return;
    }
    await alertMessage(String(appState.nome_app ?? ''), t(esito.codice));
    state.inviando = false;
    await go('app.home');
  }

  const openLink = (address: string) => ThemeableBrowser.apri(address);

  function open_popup_privacy(): void {
    // The address is fixed at the tap; the browser opens 50 ms later.
    const address = TAVILO_URL + 'privacy_policy.php?idapp=' + encodeURIComponent(AppPreview.get());
    setTimeout(() => openLink(address), 50);
  }

  return { state, appState, inviabile, etichetta, enter, doRefresh, riprova, insertUserSoc, open_popup_privacy, openLink };
}
