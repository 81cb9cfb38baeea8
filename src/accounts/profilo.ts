import { computed, reactive, watch } from 'vue';
import { camera, type PhotoSource, type PickedPhoto } from '@/platform/camera';
import { alertMessage, confirmMessage, showToast } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { api, datiRecord, first, http, upload, type QueryPairs } from '@/shell/http';
import { t } from '@/shell/i18n';
import { nobodyLoggedIn, rememberReturn } from '@/shell/login-gate';
import { go } from '@/shell/navigation';
import { appState, isOn } from '@/shell/state';
import { REQUEST_TIMEOUT_MS } from './dispositivo';
import {
  CampiRegistrazioneService, chiaveScelta, giornoDa, leggiCampi, leggiCampiPersonalizzati,
  type CampiRegistrazione, type CampoPersonalizzato,
} from './registrazione';
import { SessioneUtente, testo } from './session';
import { userCachedAnswer } from './user-copies';

// The logged-in user's profile: the registration data by the app's field
// settings, the custom fields with the user's choices, the photo, logout and
// account deletion. Every request names the user stored when the screen opened.

export const DatiProfiloUtente = {
  /** The whole answer; a stored copy stands in only for the same user. */
  getProfiloUtente(idutente: string): Promise<unknown> {
    return userCachedAnswer('ProfiloUtente', idutente, async () => {
      const answer = await http.get(api('GetProfiloUtente.php'), [['idapp', AppPreview.get()], ['idutenti_app', idutente]]);
      if (!datiRecord(answer, 'profilo')) throw new Error('no profilo');
      return answer;
    });
  },
};

export const DeleteAccount = {
  delete(idutente: string): Promise<unknown> {
    return http.get(api('User_del.php'), [['fk_id_app', AppPreview.get()], ['idutenti_app', idutente]], {
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
  },
};

export const UpdateUserService = {
  /** The password travels in the query string: the script reads it there. */
  update(query: QueryPairs): Promise<unknown> {
    return http.postForm(api('UpdateUser.php'), [], query, { timeoutMs: REQUEST_TIMEOUT_MS });
  },
};

/** An e-mail user's photo is a file name under the avatars folder; anyone else's a full address. */
export function indirizzoFoto(networkName: unknown, photoUrl: unknown): string {
  const photo = testo(photoUrl);
  return testo(networkName) === 'email' ? TAVILO_URL + 'data/avatars/' + photo : photo;
}

/** The overlay text while a photo goes up: the percentage on a line of its own, when the size is known. */
export function testoCaricamento(loaded: number, total: number | undefined): string {
  const head = t('label_caricamento') + '\n';
  if (!total || !Number.isFinite(total) || total <= 0) return head;
  return head + Math.round((loaded / total) * 100) + '%';
}

const MARCATO = new Set(['1', 'true', 'selected', 'checked', 'si', 'yes']);

/** The choice the server marks as the user's, else the first. */
export function sceltaAttuale(campo: CampoPersonalizzato): string | undefined {
  const marcata = campo.valori.find((v) => v.selected === true || v.selected === 1 || MARCATO.has(testo(v.selected).trim().toLowerCase()));
  return (marcata ?? campo.valori[0])?.id_valore;
}

export interface FormProfilo {
  nome: string;
  cognome: string;
  email: string;
  tel: string;
  sesso: string;
  /** yyyy-MM-dd or '' */
  datanascita: string;
  password: string;
  rep_password: string;
}

const vuoto = (): FormProfilo => ({
  nome: '', cognome: '', email: '', tel: '', sesso: '', datanascita: '', password: '', rep_password: '',
});

export type CampoObbligatorio = 'nome' | 'cognome' | 'tel' | 'datanascita';
const REQUIRED_FLAG: Record<CampoObbligatorio, keyof CampiRegistrazione['required']> = {
  nome: 'nome', cognome: 'cognome', tel: 'telefono', datanascita: 'datanascita',
};

/** The required fields that are empty; a field hidden by its flag but required still counts. */
export function campiMancanti(campi: CampiRegistrazione, form: FormProfilo): CampoObbligatorio[] {
  return (Object.keys(REQUIRED_FLAG) as CampoObbligatorio[]).filter(
    (c) => campi.required[REQUIRED_FLAG[c]] && form[c].trim() === '',
  );
}

/** A new password, when given, has at least 5 characters. */
export const passwordCorta = (form: FormProfilo) => form.password.length > 0 && form.password.length < 5;

export function formProfiloValido(campi: CampiRegistrazione, form: FormProfilo): boolean {
  return campiMancanti(campi, form).length === 0 && !passwordCorta(form) && form.password === form.rep_password;
}

/** The custom parameters: only the fields the user may change from the profile, in list order. */
export function parametriPersonalizzati(campi: CampoPersonalizzato[], scelte: Record<string, string | undefined>): QueryPairs {
  return campi
    .filter((c) => c.modificabile_da_profilo)
    .map((c) => [`cp_${c.id_campo}`, scelte[chiaveScelta(c)]] as const);
}

export function queryUpdateUser(
  form: FormProfilo,
  idapp: string,
  idutente: string,
  personalizzati: QueryPairs,
): QueryPairs {
  return [
    ['nome', form.nome],
    ['cognome', form.cognome],
    ['telefono', form.tel],
    ['sesso', form.sesso],
    ['datanascita', giornoDa(form.datanascita)],
    ['password', form.password],
    ['fk_id_app', idapp],
    ['idutenti_app', idutente],
    ...personalizzati,
  ];
}

/** The form as a profile record fills it; the passwords always start empty. */
export function formDaProfilo(record: Record<string, unknown>): FormProfilo {
  const sesso = testo(record.sesso);
  return {
    nome: testo(record.nome),
    cognome: testo(record.cognome),
    email: testo(record.email),
    tel: testo(record.tel),
    sesso: sesso === 'M' || sesso === 'F' ? sesso : '',
    datanascita: giornoDa(record.datanascita),
    password: '',
    rep_password: '',
  };
}

/** The address an upload answered with, when it is one. */
function indirizzoCaricato(body: string): string | undefined {
  const text = body.trim();
  return /^https?:\/\/\S+$/i.test(text) ? text : undefined;
}

export const PHOTO_OVERLAY_MS = 5000;

export function ProfiloCtrl() {
  const state = reactive({
    idutente: '',
    /** The profile of `idutente` is in the form: only then can it be saved. */
    caricato: false,
    /** The profile could not be read and no copy of this user's stood in. */
    fallito: false,
    photo: '',
    network: '',
    campi: leggiCampi(undefined),
    personalizzati: [] as CampoPersonalizzato[],
    scelte: {} as Record<string, string | undefined>,
    form: vuoto(),
    /** Fields the user has edited since the last fill. */
    toccati: {} as Partial<Record<keyof FormProfilo, boolean>>,
    sheet: false,
    inviando: false,
    caricandoFoto: false,
    eliminando: false,
  });
  let lettura = 0;

  const utenteEmail = computed(() => state.network === 'email');
  const mostraPassword = computed(() => state.campi.campo.password && utenteEmail.value);
  const salvabile = computed(
    () => state.caricato && !state.inviando && formProfiloValido(state.campi, state.form),
  );
  const mancanti = computed(() => new Set(campiMancanti(state.campi, state.form)));

  const etichetta = (key: string, campo?: keyof CampiRegistrazione['required']) =>
    t(key) + (campo && state.campi.required[campo] ? ' *' : '');
  /** Under a required field the user has edited and left empty. */
  const obbligatorioVuoto = (campo: CampoObbligatorio) => !!state.toccati[campo] && mancanti.value.has(campo);
  const passwordDiverse = computed(() => !!state.toccati.rep_password && state.form.rep_password !== state.form.password);

  // A field counts as edited once its value changes other than by a fill from the profile.
  let riempendo = false;
  for (const campo of Object.keys(vuoto()) as (keyof FormProfilo)[]) {
    watch(
      () => state.form[campo],
      () => {
        if (!riempendo) state.toccati[campo] = true;
      },
      { flush: 'sync' },
    );
  }
  function riempi(form: FormProfilo): void {
    riempendo = true;
    state.form = form;
    state.toccati = {};
    riempendo = false;
  }

  async function leggiProfilo(questa: number): Promise<void> {
    let answer: unknown;
    try {
      answer = await DatiProfiloUtente.getProfiloUtente(state.idutente);
    } catch {
      if (questa !== lettura) return;
      state.fallito = !state.caricato;
      hideLoading();
      return;
    }
    if (questa !== lettura) return;
    const record = datiRecord(answer, 'profilo') ?? {};
    state.personalizzati = leggiCampiPersonalizzati(record.campi_personalizzati);
    state.scelte = Object.fromEntries(state.personalizzati.map((c) => [chiaveScelta(c), sceltaAttuale(c)]));
    state.network = testo(record.network_name);
    state.photo = indirizzoFoto(record.network_name, record.photo_url);
    riempi(formDaProfilo(record));
    state.caricato = true;
    state.fallito = false;
    hideLoading();
  }

  async function leggiImpostazioni(questa: number): Promise<void> {
    try {
      const answer = await CampiRegistrazioneService.getCampiRegistrazione();
      if (questa === lettura) state.campi = leggiCampi(answer);
    } catch {
      // no copy either: only the custom fields and the buttons
    }
  }

  async function doRefresh(): Promise<void> {
    const questa = ++lettura;
    showLoading();
    await Promise.all([leggiProfilo(questa), leggiImpostazioni(questa)]);
  }

  function enter(): void {
    state.idutente = storage.get('idutenti_app') ?? '';
    state.caricato = false;
    state.fallito = false;
    riempi(vuoto());
    state.personalizzati = [];
    state.scelte = {};
    state.photo = '';
    state.network = '';
    state.sheet = false;
    state.inviando = false;
    state.eliminando = false;
    if (nobodyLoggedIn()) {
      // Nobody's profile to show: the login comes back here.
      lettura++;
      rememberReturn('app.profilo');
      void go('app.pre_login', {}, { root: true });
      return;
    }
    void doRefresh();
  }

  function leave(): void {
    lettura++;
    state.form.password = '';
    state.form.rep_password = '';
    state.sheet = false;
  }

  async function updateUser(): Promise<void> {
    if (!salvabile.value) return;
    const personalizzati = parametriPersonalizzati(state.personalizzati, state.scelte);
    if (state.form.password !== state.form.rep_password) {
      void showToast(t('errore_psw'), 'long', 'bottom');
      return;
    }
    state.inviando = true;
    showLoading();
    let answer: unknown;
    try {
      answer = await UpdateUserService.update(queryUpdateUser(state.form, AppPreview.get(), state.idutente, personalizzati));
    } catch {
      // Nothing came back: the form keeps what was typed.
      state.inviando = false;
      hideLoading();
      void showToast(t('errore_messaggio'), 'long', 'bottom');
      return;
    }
    hideLoading();
    const messaggio = first((answer as { header?: unknown } | null)?.header)?.messaggio;
    await alertMessage(t('label_modifica_profilo'), messaggio === undefined || messaggio === null ? t('errore_messaggio') : t(testo(messaggio)));
    state.form.password = '';
    state.form.rep_password = '';
    state.inviando = false;
    await doRefresh();
  }

  function uploadimg(): void {
    if (!utenteEmail.value || !state.campi.campo.foto || !state.caricato) return;
    state.sheet = true;
  }

  async function scatta(source: PhotoSource): Promise<void> {
    state.sheet = false;
    let picked: PickedPhoto;
    try {
      picked = await camera.pick({ source, quality: 50, allowEditing: true, saveToGallery: false });
    } catch {
      return; // closed or failed: nothing further
    }
    await caricaFoto(picked);
  }

  async function caricaFoto(picked: PickedPhoto): Promise<void> {
    if (state.caricandoFoto) return;
    state.caricandoFoto = true;
    const idutente = state.idutente;
    const fileName = `_${Date.now()}.jpg`;
    const headers: Record<string, string> = {};
    const bearer = storage.get('LS_unique_token');
    const device = storage.get('LS_device_token');
    if (bearer) headers['X-Authorization'] = 'Bearer ' + bearer;
    if (device) headers.devicetoken = device;
    try {
      const bytes = await picked.read();
      const result = await upload({
        url: api('AddImgProfilo.php'),
        file: new Blob([bytes], { type: 'image/jpeg' }),
        fileKey: 'file',
        fileName,
        params: { fileName, user_id: idutente, idapp: AppPreview.get() },
        headers,
        onProgress: (loaded, total) => showLoading({ text: testoCaricamento(loaded, total) }),
      });
      const address = indirizzoCaricato(result.response);
      if (!address) throw new Error('no photo address');
      if (idutente === state.idutente) state.photo = address;
      setTimeout(hideLoading, PHOTO_OVERLAY_MS);
    } catch {
      hideLoading();
    } finally {
      state.caricandoFoto = false;
    }
  }

  async function esci(): Promise<void> {
    await SessioneUtente.esci();
  }

  async function elimina_account(): Promise<void> {
    if (state.eliminando) return;
    state.eliminando = true;
    try {
      const ok = await confirmMessage(String(appState.nome_app ?? ''), t('conferma_elimina_account'), 'Ok', t('label_annulla'));
      if (!ok) return;
      showLoading();
      let answer: unknown;
      try {
        answer = await DeleteAccount.delete(state.idutente);
      } catch {
        // No answer: nobody is logged out.
        hideLoading();
        void showToast(t('errore_messaggio'), 'long', 'bottom');
        return;
      }
      const head = first((answer as { header?: unknown } | null)?.header);
      if (head?.output == 1) void showToast(t(testo(head.messaggio)), 'long', 'bottom'); // eslint-disable-line eqeqeq
      if (head?.tipo === 'D') await esci();
      hideLoading();
    } finally {
      state.eliminando = false;
    }
  }

  return {
    state, appState, utenteEmail, mostraPassword, salvabile, etichetta, obbligatorioVuoto, passwordDiverse,
    chiaveScelta, enter, leave, doRefresh, updateUser, uploadimg,
    getPhotoCamera: () => scatta('camera'),
    getImageGallery: () => scatta('library'),
    esci, elimina_account,
    /** Account deletion is offered only where the app allows it. */
    eliminabile: computed(() => isOn(appState.user_delete)),
  };
}
