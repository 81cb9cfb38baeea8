import { computed, reactive } from 'vue';
import { useRoute } from 'vue-router';
import { camera, PhotoCancelled } from '@/platform/camera';
import { alertMessage, showToast } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { systemBrowser } from '@/platform/browser';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { api, buildQuery, cachedAnswer, datiRecord, first, http, upload } from '@/shell/http';
import { languageTag, t } from '@/shell/i18n';
import { MenuRichiedeLoginUtente } from '@/shell/login-gate';
import { stateParams } from '@/shell/navigation';
import { appState, isOn } from '@/shell/state';

// The booking request form: one per app, defined on the platform as a list of
// field records and mailed by the platform to the addresses it names.

export interface FieldRecord {
  title: string;
  fields: Record<string, { value?: unknown } | undefined>;
  /** What the user entered or chose; absent until then. */
  data?: string;
}

export interface FormDefinition {
  emails: string;
  json_form: FieldRecord[];
  checkboxes: unknown;
}

export const FORM_CACHE_KEY = 'FormService';

/** The record list of a definition, with records that are not records left out. */
export function recordsOf(value: unknown): FieldRecord[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({
      title: typeof r.title === 'string' ? r.title : '',
      fields: r.fields && typeof r.fields === 'object' ? (r.fields as FieldRecord['fields']) : {},
    }));
}

/** A property of a record: the `value` member of its entry in `fields`. */
export function prop(record: FieldRecord, name: string): unknown {
  const entry = record.fields[name];
  return entry && typeof entry === 'object' ? entry.value : undefined;
}

export function textProp(record: FieldRecord, name: string): string {
  const value = prop(record, name);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The choices of a record (`radios`, `checkboxes`, `options`) as texts. */
export function choices(record: FieldRecord, name: string): string[] {
  const value = prop(record, name);
  return Array.isArray(value)
    ? value.filter((v) => typeof v === 'string' || typeof v === 'number').map(String)
    : [];
}

export function isRequired(record: FieldRecord): boolean {
  return prop(record, 'required') === true;
}

/** Text and password records get an input only when `required` is a boolean. */
export function hasInput(record: FieldRecord): boolean {
  return typeof prop(record, 'required') === 'boolean';
}

export function hasLabel(record: FieldRecord): boolean {
  return Object.prototype.hasOwnProperty.call(record.fields, 'label') && !!record.fields.label;
}

const NOT_SENT = new Set(['File Button', 'Multiple Checkboxes']);

/**
 * The headings and values of a send. Every labelled record gives its value,
 * an empty one when the user never touched it, so the two lists pair up.
 */
export function headingsAndValues(records: FieldRecord[]): { headings: string[]; values: string[] } {
  const headings: string[] = [];
  const values: string[] = [];
  for (const record of records) {
    if (NOT_SENT.has(record.title) || !hasLabel(record)) continue;
    headings.push(textProp(record, 'label'));
    values.push(record.data ?? '');
  }
  return { headings, values };
}

/** Ticks or unticks a box: the pair (group label, box text) is added, or its first occurrence removed. */
export function toggle(selection: string[], text: string, label: string): void {
  for (let i = 1; i < selection.length; i += 2) {
    if (selection[i] === text) {
      selection.splice(i - 1, 2);
      return;
    }
  }
  selection.push(label, text);
}

export function isTicked(selection: string[], text: string): boolean {
  for (let i = 1; i < selection.length; i += 2) if (selection[i] === text) return true;
  return false;
}

/** Every required text and password input filled and every required radio group answered. */
export function recordsValid(records: FieldRecord[]): boolean {
  return records.every((record) => {
    if (!isRequired(record)) return true;
    if (record.title === 'Text Input' || record.title === 'Password Input') return (record.data ?? '').trim() !== '';
    if (record.title === 'Multiple Radios') return (record.data ?? '') !== '';
    return true;
  });
}

export function canSend(input: { records: FieldRecord[]; privacy: boolean; checkboxes: unknown; selection: string[] }): boolean {
  if (!input.privacy || !recordsValid(input.records)) return false;
  return !(isOn(input.checkboxes) && input.selection.length === 0);
}

export const FormService = {
  /** The `prenotazione` list; the last good copy when the request fails. */
  GetForm(): Promise<FormDefinition[]> {
    return cachedAnswer(FORM_CACHE_KEY, async () => {
      const answer = await http.get(api('GetPrenotazione.php'), [
        ['idapp', AppPreview.get()],
        ['lingua', storage.get('lingua_scelta') ?? ''],
      ]);
      const dati = first((answer as Record<string, unknown> | null)?.dati);
      const list = dati?.prenotazione;
      if (!Array.isArray(list) || !datiRecord(answer, 'prenotazione')) throw new Error('no prenotazione');
      return list as FormDefinition[];
    });
  },
  SendEmailPrenotazione(query: ReadonlyArray<readonly [string, unknown]>): Promise<unknown> {
    return http.postForm(api('SendEmailPrenotazione.php'), [], query);
  },
  UploadImage(file: Blob, name: string) {
    return upload({
      url: api('upload_file.php'),
      file: new Blob([file], { type: 'image/jpeg' }),
      fileKey: 'newfile',
      fileName: name,
    });
  },
};

export const IMAGE_READ_FAILED = 'Lettura immagine fallita!';
export const IMAGE_UPLOAD_FAILED = 'Caricamento immagine fallito!';

/** A date and time as the user's language writes them ("mercoledì 30 dicembre 2026 alle ore 14:21"). */
export function momentText(moment: Date, language: string = languageTag()): string {
  return new Intl.DateTimeFormat(language, { dateStyle: 'full', timeStyle: 'short', hourCycle: 'h23' }).format(moment);
}

export function FormsCtrl() {
  const route = useRoute();
  const state = reactive({
    idapp: '',
    emails: '',
    records: [] as FieldRecord[],
    FormTitle: '',
    checkboxes: '' as unknown,
    selection: [] as string[],
    privacy: false,
    loading: false,
    /** The definition could not be had and no copy was stored. */
    failed: false,
    /** A send is out: the button waits for its answer. */
    sending: false,
  });

  const valid = computed(() => canSend(state));

  function applyDefinition(list: FormDefinition[]) {
    const definition = first<FormDefinition>(list);
    if (!definition) return;
    state.emails = typeof definition.emails === 'string' ? definition.emails : '';
    state.records = recordsOf(definition.json_form);
    state.FormTitle = state.records.length > 0 ? textProp(state.records[0], 'name') : '';
    state.checkboxes = definition.checkboxes;
  }

  async function load() {
    state.loading = true;
    try {
      applyDefinition(await FormService.GetForm());
      state.failed = false;
    } catch {
      // no answer and no copy: the screen says so, with a retry
      state.failed = state.records.length === 0;
    } finally {
      state.loading = false;
    }
  }

  function enter() {
    state.idapp = AppPreview.get();
    MenuRichiedeLoginUtente.check(stateParams(route));
    appState.clickupload = false;
    appState.nomeimmagineallegata = '';
    state.selection = [];
    state.privacy = false;
    state.emails = '';
    state.records = [];
    state.FormTitle = '';
    state.checkboxes = '';
    state.failed = false;
    state.sending = false;
    void load();
  }

  function toggleSelection(text: string, label: string) {
    toggle(state.selection, text, label);
  }

  async function getImage() {
    let photo;
    try {
      photo = await camera.pick({ source: 'library', quality: 50 });
    } catch (error) {
      if (!(error instanceof PhotoCancelled)) console.warn('photo pick failed', error);
      void showToast(IMAGE_READ_FAILED, 'long', 'bottom');
      return;
    }
    showLoading();
    try {
      const result = await FormService.UploadImage(await photo.read(), photo.name);
      const name = result.response.trim();
      // an empty answer names no stored file
      if (!name) throw new Error('no file name');
      appState.nomeimmagineallegata = name;
      appState.clickupload = true;
    } catch (error) {
      console.warn('image upload failed', error);
      void showToast(IMAGE_UPLOAD_FAILED, 'long', 'bottom');
    } finally {
      hideLoading();
    }
  }

  async function submitForm(emails: string) {
    // One request per tap: the button is off until this one has its answer.
    if (state.sending) return;
    state.sending = true;
    try {
      await send(emails);
    } finally {
      state.sending = false;
    }
  }

  async function send(emails: string) {
    const { headings, values } = headingsAndValues(state.records);
    const query: [string, unknown][] = [
      ['idapp', state.idapp],
      ['emails', emails],
      ['immagine_allegata', String(appState.nomeimmagineallegata ?? '')],
      ['intestazione_campi', headings.join(',')],
      ['valori_immessi', values.join(',')],
      ['checkbox', JSON.stringify(state.selection)],
    ];
    let header: Record<string, unknown> | undefined;
    try {
      header = first((await FormService.SendEmailPrenotazione(query) as Record<string, unknown> | null)?.header);
    } catch (error) {
      console.warn('booking request failed', error);
    }
    if (!header) {
      // not sent: the user is told, and what was typed stays for another try
      void showToast(t('errore_messaggio'), 'long', 'bottom');
      return;
    }
    const message = typeof header.messaggio === 'string' || typeof header.messaggio === 'number' ? String(header.messaggio) : '';
    if (header.tipo === 'E') {
      // the user's answers stay for another try
      if (message) void showToast(message, 'long', 'bottom');
      return;
    }
    appState.clickupload = false;
    appState.nomeimmagineallegata = '';
    if (message) void showToast(message, 'long', 'bottom');
    for (const record of state.records) delete record.data;
    void load();
  }

  function openfile(address: string) {
    void systemBrowser.open(address);
  }

  function privacyAddress(): string {
    return `${TAVILO_URL}custom_privacy.php?${buildQuery([['idapp', state.idapp]])}`;
  }

  /** The moment chosen on the date picker, shown in the user's language and forgotten. */
  function dateChosen(value: string | string[] | null | undefined) {
    const text = Array.isArray(value) ? value[0] : value;
    if (!text) return;
    const moment = new Date(text);
    if (Number.isNaN(moment.getTime())) return;
    void alertMessage('', momentText(moment));
  }

  const texts = computed(() => ({
    seleziona: t('seleziona'),
    allege_immagine: t('allege_immagine'),
    privacy: t('privacy'),
    campi_obbligatori: t('campi_obbligatori'),
    invia: t('invia'),
  }));

  return {
    state,
    appState,
    texts,
    valid,
    enter,
    retry: () => void load(),
    toggleSelection,
    isTicked: (text: string) => isTicked(state.selection, text),
    getImage,
    submitForm,
    openfile,
    privacyAddress,
    dateChosen,
  };
}
