import { computed, reactive } from 'vue';
import { deviceLanguage } from '@/platform/device-language';
import { alertMessage, showToast } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { api, cachedAnswer, datiRecord, http, type QueryPairs } from '@/shell/http';
import { t } from '@/shell/i18n';
import { ThemeableBrowser } from '@/shell/themeable-browser';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import { aggiornaPosizione, contestoRegistrazione, coppieDispositivo, emailValida, REQUEST_TIMEOUT_MS, type ContestoRegistrazione } from './dispositivo';
import { copiaProvenienza, esitoRegistrazione, SessioneUtente, testo, type Provenienza } from './session';

const FLAG_NAMES = ['nome', 'cognome', 'telefono', 'email', 'password', 'datanascita', 'foto', 'sesso'] as const;
type NomeCampo = (typeof FLAG_NAMES)[number];

export interface ValoreCampo {
  id_valore: string;
  nome_valore: string;
  selected: unknown;
}

export interface CampoPersonalizzato {
  id_campo: string;
  nome_campo: string;
  modificabile_da_profilo: boolean;
  valori: ValoreCampo[];
}

export interface CampiRegistrazione {
  campo: Record<NomeCampo, boolean>;
  required: Record<NomeCampo, boolean>;
  campi_personalizzati: CampoPersonalizzato[];
}

export interface FormRegistrazione {
  nome_utente?: string;
  cognome_utente?: string;
  tel_utente?: string;
  email?: string;
  password?: string;
  rep_password?: string;
  /** yyyy-MM-dd */
  data_nascita?: string;
  sesso?: 'M' | 'F';
}

const flag = (value: unknown) => value == 1; // eslint-disable-line eqeqeq

function flags(record: Record<string, unknown> | undefined, prefix: string): Record<NomeCampo, boolean> {
  return Object.fromEntries(FLAG_NAMES.map((n) => [n, flag(record?.[prefix + n])])) as Record<NomeCampo, boolean>;
}

/** Custom choice fields of a list (the settings', or a profile's with the user's choices); entries without an id are left out. */
export function leggiCampiPersonalizzati(value: unknown): CampoPersonalizzato[] {
  const list = Array.isArray(value) ? value : [];
  return list
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object' && testo(c.id_campo) !== '')
    .map((c) => ({
      id_campo: testo(c.id_campo),
      nome_campo: testo(c.nome_campo),
      modificabile_da_profilo: flag(c.modificabile_da_profilo),
      valori: (Array.isArray(c.valori) ? c.valori : [])
        .filter((v): v is Record<string, unknown> => !!v && typeof v === 'object')
        .map((v) => ({ id_valore: testo(v.id_valore), nome_valore: testo(v.nome_valore), selected: v.selected })),
    }));
}

/** The field settings of an answer; no field and no custom field when it has none. */
export function leggiCampi(answer: unknown): CampiRegistrazione {
  const record = datiRecord(answer, 'campi_registrazione');
  return {
    campo: flags(record, 'campo_'),
    required: flags(record, 'required_'),
    campi_personalizzati: leggiCampiPersonalizzati(record?.campi_personalizzati),
  };
}

export const chiaveScelta = (campo: CampoPersonalizzato) => 'campo_' + campo.id_campo;

/** Each custom field starts on its first choice. */
export function scelteIniziali(campi: CampiRegistrazione): Record<string, string | undefined> {
  return Object.fromEntries(campi.campi_personalizzati.map((c) => [chiaveScelta(c), c.valori[0]?.id_valore]));
}

const pieno = (value: string | undefined, trim = true) =>
  value !== undefined && (trim ? value.trim() : value) !== '';

/**
 * The form may be sent when every required field is filled (a field required
 * but not shown still counts), an address given is well formed and the
 * privacy box is ticked. Gender is never required by the form.
 */
export function formInviabile(campi: CampiRegistrazione, form: FormRegistrazione, privacy: boolean): boolean {
  const r = campi.required;
  if (!privacy) return false;
  if (r.nome && !pieno(form.nome_utente)) return false;
  if (r.cognome && !pieno(form.cognome_utente)) return false;
  if (r.telefono && !pieno(form.tel_utente)) return false;
  if (r.email && !pieno(form.email)) return false;
  if (r.password && (!pieno(form.password, false) || !pieno(form.rep_password, false))) return false;
  if (r.datanascita && !pieno(form.data_nascita)) return false;
  if (pieno(form.email) && !emailValida(form.email)) return false;
  return true;
}

/** Two password fields never filled count as equal. */
export function passwordUguali(form: FormRegistrazione): boolean {
  return (form.password ?? '') === (form.rep_password ?? '');
}

export function dataIso(value: string | undefined): string | undefined {
  const match = typeof value === 'string' ? /^(\d{4}-\d{2}-\d{2})/.exec(value) : null;
  return match ? match[1] : undefined;
}

/**
 * The calendar day a stored or social birth date reads as (yyyy-MM-dd): the
 * app's own yyyy-MM-dd, or a social network's MM/DD/YYYY; '' when it reads as none.
 */
export function giornoDa(value: unknown): string {
  const text = testo(value).trim();
  let y: number, m: number, d: number;
  let match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text);
  if (match) [y, m, d] = [+match[1], +match[2], +match[3]];
  else if ((match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text))) [y, m, d] = [+match[3], +match[1], +match[2]];
  else return '';
  const day = new Date(y, m - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== m - 1 || day.getDate() !== d) return '';
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

export type { ContestoRegistrazione } from './dispositivo';

/** The registration query in the script's order; values never set go as they are (the text "undefined"). */
export function queryRegistrazione(
  campi: CampiRegistrazione,
  form: FormRegistrazione,
  scelte: Record<string, string | undefined>,
  c: ContestoRegistrazione,
): QueryPairs {
  return [
    ['idapp', c.idapp],
    ['network_name', 'email'],
    ['email', form.email],
    ['password', form.password],
    ['nome', form.nome_utente],
    ['cognome', form.cognome_utente],
    ['tel', form.tel_utente ?? ''],
    ['datanascita', dataIso(form.data_nascita)],
    ['sesso', form.sesso],
    ...coppieDispositivo(c),
    ...campi.campi_personalizzati.map((campo) => [`cp_${campo.id_campo}`, scelte[chiaveScelta(campo)]] as const),
  ];
}

export const CampiRegistrazioneService = {
  getCampiRegistrazione(): Promise<unknown> {
    return cachedAnswer('campiregistrazione', () =>
      http.get(api('GetCampiRegistrazione.php'), [['idapp', AppPreview.get()]]),
    );
  },
};

export const RegistrazioneService = {
  /** The password travels in the query string: the script reads it there. */
  add(query: QueryPairs): Promise<unknown> {
    return http.postForm(api('Add_utente_app.php'), [], query, { timeoutMs: REQUEST_TIMEOUT_MS });
  },
};

/** What follows the popup of a registration answer. */
export function dopoRegistrazione(codice: string): 'login' | 'home' {
  return codice === 'registrazione_ok' ? 'login' : 'home';
}

const nessunCampo = (): CampiRegistrazione => leggiCampi(undefined);

export function RegistrazioneCtrl() {
  const state = reactive({
    campi: nessunCampo(),
    form: {} as FormRegistrazione,
    scelte: {} as Record<string, string | undefined>,
    privacy: false,
    provenienza: { view: '', pagina: '' } as Provenienza,
    caricato: false,
    /** The field settings could not be had and no copy was stored. */
    campiFalliti: false,
    inviando: false,
  });

  const inviabile = computed(() => !state.inviando && formInviabile(state.campi, state.form, state.privacy));
  const etichetta = (key: string, campo: NomeCampo) => t(key) + (state.campi.required[campo] ? ' *' : '');

  async function doRefresh(): Promise<void> {
    let campi = nessunCampo();
    state.campiFalliti = false;
    try {
      campi = leggiCampi(await CampiRegistrazioneService.getCampiRegistrazione());
    } catch {
      // no copy either: only the heading, the privacy row and the button, and
      // the block that says the fields could not be loaded
      state.campiFalliti = true;
    }
    state.campi = campi;
    state.scelte = scelteIniziali(campi);
    state.form = campi.required.sesso ? { sesso: 'M' } : {};
    state.caricato = true;
  }

  async function enter(): Promise<void> {
    showLoading();
    state.campi = nessunCampo();
    state.form = {};
    state.scelte = {};
    state.privacy = false;
    state.caricato = false;
    state.campiFalliti = false;
    state.inviando = false;
    deviceLanguage
      .preferredLanguageTag()
      .then((tag) => {
        if (typeof tag === 'string' && tag !== '') appState.array_lingua_device = tag.split('-');
      })
      .catch(() => undefined);
    state.provenienza = copiaProvenienza();
    await doRefresh();
    hideLoading();
  }

  async function submitForm(): Promise<void> {
    if (!inviabile.value) return;
    if (!passwordUguali(state.form)) {
      hideLoading();
      void showToast(t('errore_psw'), 'long', 'bottom');
      return;
    }
    state.inviando = true;
    showLoading();
    const form = { ...state.form };
    aggiornaPosizione(appState.geolocation_registrazione, () => state.inviando);
    const query = queryRegistrazione(state.campi, form, state.scelte, contestoRegistrazione());
    let answer: unknown;
    try {
      answer = await RegistrazioneService.add(query);
    } catch {
      state.inviando = false;
      hideLoading();
      void showToast(t('errore_messaggio'), 'long', 'bottom');
      return;
    }
    state.inviando = false;
    hideLoading();
    const esito = esitoRegistrazione(answer);
    await alertMessage(String(appState.nome_app ?? ''), t(esito.codice));
    if (dopoRegistrazione(esito.codice) === 'login' && esito.id) {
      SessioneUtente.salvaChiavi({
        idutenti_app: esito.id,
        nome_utente: form.nome_utente ?? '',
        cognome_utente: form.cognome_utente ?? '',
        email_utente: form.email ?? '',
        tel_utente: form.tel_utente ?? '',
        network_name: 'email',
      });
      await SessioneUtente.completaLogin('email_registrazione', state.provenienza);
    } else {
      await go('app.home');
    }
  }

  const openLink = (address: string) => ThemeableBrowser.apri(address);

  function open_popup_privacy(): void {
    const address = TAVILO_URL + 'privacy_policy.php?idapp=' + encodeURIComponent(AppPreview.get());
    setTimeout(() => openLink(address), 50);
  }

  /** The retry of the block that says the fields could not be loaded. */
  async function riprova(): Promise<void> {
    showLoading();
    try {
      await doRefresh();
    } finally {
      hideLoading();
    }
  }

  return { state, appState, inviabile, etichetta, chiaveScelta, enter, doRefresh, riprova, submitForm, open_popup_privacy };
}
