/*
 * Runs one form from its definition to the sending of its answers. `enter` resets everything and
 * starts `load`, which fetches the definition, fills the reactive model and takes the position;
 * `onSubmit` then sends JSON or, with a photo attached, a multipart upload. Both sends end in
 * `sent` or `failed`, which release the running flag and the overlay. Every entry and every leave
 * raises a visit counter, and a load or position answer from an older visit is dropped. The photo
 * address, position, user and wheel settings live in the shared `appState`, so they outlast a
 * single controller.
 */
import { computed, reactive, watch, type WatchStopHandle } from 'vue';
import { useRoute } from 'vue-router';
import { camera, PhotoCancelled, type PickedPhoto } from '@/platform/camera';
import { alertMessage, showToast } from '@/platform/dialogs';
import { geolocation } from '@/platform/geolocation';
import { hideLoading, showLoading } from '@/platform/loading';
import { scanner } from '@/platform/scanner';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { PATH_API_GOOGLE } from '@/shell/config';
import { api, first, http, upload, withQuery, type QueryPairs } from '@/shell/http';
import { t } from '@/shell/i18n';
import { LanguageSet } from '@/shell/language';
import { MenuRichiedeLoginUtente } from '@/shell/login-gate';
import { go, stateParams } from '@/shell/navigation';
import { appState, isOn } from '@/shell/state';
import {
  failedChecks, formValid, initialModel, PHOTO_KINDS, positionText, readFields, type Check, type DynField,
} from './dynform-schema';

// A form defined on the platform: the field list comes ready for the renderer,
// the screen adds what reaches the phone (photo, position, scanned codes) and
// sends the answers as JSON, or as a multipart upload when a photo is attached.

export interface CustomFormDefinition {
  items: DynField[];
  nome_form: string;
  testoinvio: string;
  testoreset: string;
  /**
   * "1" sends a user who is not logged in to the login page once the form has loaded.
   */
  previa_login: string;
}

/**
 * Numbers become text, so a flag that arrives as 1 compares equal to "1" later; null, booleans and
 * objects become an empty string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export const DynFormService = {
  async GetCustomForm(id: string, lingua: string): Promise<CustomFormDefinition> {
    // the overlay blocks the screen while this runs: never wait for ever
    const answer = await http.get(api('GetCustomForm.php'), [['id_custom_forms', id], ['lingua', lingua]], { timeoutMs: 20000 });
    const parametri = (answer as Record<string, unknown> | null)?.parametri;
    // Arrays need their own test because `typeof []` is also "object". Throwing here is what puts
    // the screen in its failed state, from which `retry` can start again.
    if (!parametri || typeof parametri !== 'object' || Array.isArray(parametri)) throw new Error('no parametri');
    const p = parametri as Record<string, unknown>;
    return {
      items: readFields(p.items),
      nome_form: text(p.nome_form),
      testoinvio: text(p.testoinvio),
      testoreset: text(p.testoreset),
      previa_login: text(p.previa_login),
    };
  },
};

/** The headers of both sends: no bearer header without a token. */
export function sendHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const token = storage.get('LS_unique_token') ?? '';
  if (token) headers['X-Authorization'] = `Bearer ${token}`;
  headers.devicetoken = storage.get('LS_device_token') ?? '';
  return headers;
}

/** An answer that names an error in its header. */
export function isErrorAnswer(answer: unknown): boolean {
  // An answer that is not an object counts as no error here, so a caller that needs an object must
  // test for it, as `XonSubmit` does.
  if (!answer || typeof answer !== 'object') return false;
  return first((answer as Record<string, unknown>).header)?.tipo === 'E';
}

/** The model as sent: one member per key that holds a value. */
export function sentModel(model: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Only undefined and null are left out: an empty string, 0 and false are answers and are sent.
  for (const [key, value] of Object.entries(model)) if (value !== undefined && value !== null) out[key] = value;
  return out;
}

/** The stored user as the login mirror: nobody when empty, absent or "0". */
export function userMirror(stored: string | null): string | number {
  // Nobody is the number 0, and `load` compares with `=== 0`; returning the text "0" would skip
  // the login step.
  return stored === null || stored === '' || stored === '0' ? 0 : stored;
}

/** JPEG quality (of 100) of a form's photo, by its source: small uploads. */
export const PHOTO_QUALITY = { library: 2, camera: 10 } as const;

/**
 * App "400" at 1700000000000 gives 400_1700000000000.jpg.
 */
export function photoFileName(idapp: string, now = Date.now()): string {
  return `${idapp}_${now}.jpg`;
}

export function progressText(loaded: number, total: number): string {
  // 512 of 2048 bytes gives 25%. An unknown total of 0 leaves the second line empty instead of
  // dividing by zero.
  const share = total > 0 ? `${Math.round((loaded / total) * 100)}%` : '';
  return `${t('invio_dati')}\n${share}`;
}

export interface WheelSettings {
  lang: string;
  theme: 'auto';
  display?: 'bottom';
  hourCycle?: 'h23';
}

/**
 * What the fields may ask of the screen. `enter` copies these functions onto `appState`, so the
 * form entered last is the one they act on.
 */
export interface FieldOperations {
  getImageGallery(): void;
  getPhotoCamera(): void;
  removeImage(): void;
  getBarcode(key: string): void;
  getCurrentLocation(position: { lat: number; lng: number }): void;
  setCurrentLocation(): void;
}

export function DynFormCtrl() {
  const route = useRoute();
  const model = reactive<Record<string, unknown>>({});
  const state = reactive({
    idapp: '',
    id_custom_forms: '',
    nome_form: '',
    testoinvio: '',
    testoreset: '',
    previa_login: '',
    fields: [] as DynField[],
    initial: {} as Record<string, unknown>,
    touched: {} as Record<string, boolean>,
    invio_form_in_corso: 0,
    previewVisible: false,
    loaded: false,
    failed: false,
    /** Counts successful sends, so the page can scroll back to the top. */
    sent: 0,
  });
  // The photo behind `appState.imgURI`. The two are set and cleared together here, and
  // `uploadPhoto` refuses to send when their paths differ.
  let picked: PickedPhoto | undefined;
  // Raised by `enter` and `leave`. Asynchronous work keeps the number it started with and compares
  // it when it resumes; a difference means its form is no longer the current one.
  let visit = 0;
  // Tells a form that was left from one that was entered again, which the visit number alone
  // cannot do.
  let left = false;
  let stopFlagWatch: WatchStopHandle | undefined;

  const photoKey = computed(() => state.fields.find((f) => PHOTO_KINDS.has(f.type))?.key);
  const mapKey = computed(() => state.fields.find((f) => f.type === 'map')?.key);
  // The photo address is passed beside the model because the model has no photo value until the
  // upload writes the file name into it.
  const valid = computed(() => formValid(state.fields, model, String(appState.imgURI ?? '')));

  function setModel(values: Record<string, unknown>) {
    // The object is emptied in place since the page holds a reference to this reactive model; a
    // new object would cut that link. The JSON copy keeps edits to nested values from changing
    // `state.initial`, which `reset` needs intact.
    for (const key of Object.keys(model)) delete model[key];
    Object.assign(model, JSON.parse(JSON.stringify(values)));
  }

  function messagesFor(field: DynField): string[] {
    // An untouched field stays silent, so a newly opened form does not show its errors at once.
    if (!state.touched[field.key]) return [];
    return failedChecks(field, model[field.key], String(appState.imgURI ?? ''))
      .map((check: Check) => field.messages[check] ?? '')
      .filter((m) => m !== '');
  }

  function touch(key: string) {
    state.touched[key] = true;
  }

  function setCurrentLocation() {
    const current = visit;
    if (isOn(appState.geolocation_dynform)) {
      void geolocation.getPosition({ timeoutMs: 10000, highAccuracy: true }).then((position) => {
        // The position may take up to ten seconds, and by then the model may belong to another
        // visit.
        if (current !== visit) return;
        if (!position) {
          hideLoading();
          return;
        }
        appState._latitudine = position.lat;
        appState._longitudine = position.lng;
        if (mapKey.value) model[mapKey.value] = positionText(position.lat, position.lng);
      });
    } else {
      appState._latitudine = '';
      appState._longitudine = '';
      // The separator with nothing on either side, where a known position would read "44.2|12.4".
      if (mapKey.value) model[mapKey.value] = '|';
    }
  }

  function getCurrentLocation(position: { lat: number; lng: number }) {
    appState._latitudine = position.lat;
    appState._longitudine = position.lng;
    if (mapKey.value) {
      model[mapKey.value] = positionText(position.lat, position.lng);
      // A position chosen through the field counts as touching it, unlike one that the device
      // supplies in `setCurrentLocation`.
      touch(mapKey.value);
    }
  }

  async function pickPhoto(source: 'camera' | 'library') {
    try {
      // When the pick rejects, neither assignment takes place, so an earlier photo remains
      // attached. A cancelled pick also lands in the catch and shows the toast, but is not logged.
      picked = await camera.pick({ source, quality: PHOTO_QUALITY[source], allowEditing: true, saveToGallery: false });
      appState.imgURI = picked.path;
      state.previewVisible = true;
      if (photoKey.value) touch(photoKey.value);
    } catch (error) {
      if (!(error instanceof PhotoCancelled)) console.warn('photo pick failed', error);
      void showToast(t('lettura_fallita'), 'long', 'bottom');
    }
  }

  function removeImage() {
    state.previewVisible = false;
    appState.imgURI = '';
    picked = undefined;
  }

  async function getBarcode(key: string) {
    showLoading();
    try {
      const result = await scanner.scan();
      // a cancelled scan leaves what the field held
      if (!result.cancelled) model[key] = result.text;
      // Touched even after a cancelled scan, so a field that is still empty can now show its
      // message.
      touch(key);
      hideLoading();
    } catch (error) {
      hideLoading();
      void alertMessage('', `Scanning failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // The `void` wrappers drop the promises on purpose; `pickPhoto` and `getBarcode` handle their
  // own failures.
  const operations: FieldOperations = {
    getImageGallery: () => void pickPhoto('library'),
    getPhotoCamera: () => void pickPhoto('camera'),
    removeImage,
    getBarcode: (key) => void getBarcode(key),
    getCurrentLocation,
    setCurrentLocation,
  };

  function wheelSettings(lang: string) {
    appState.mbsettings_date = { lang, theme: 'auto' } satisfies WheelSettings;
    appState.mbsettings_datetime = { lang, theme: 'auto', display: 'bottom', hourCycle: 'h23' } satisfies WheelSettings;
    appState.mbsettings_time = { lang, theme: 'auto', display: 'bottom', hourCycle: 'h23' } satisfies WheelSettings;
  }

  // A form left before its definition came still takes the entry's overlay down.
  function leftBehind() {
    // When the form has been entered again, the overlay belongs to the new load and must stay.
    if (left) hideLoading();
  }

  // `current` is the visit that asked for the definition. It is checked on both the failing and
  // the succeeding path before any state is written, so a late answer cannot fill or fail a newer
  // form.
  async function load(current: number, lingua: string) {
    let definition: CustomFormDefinition;
    try {
      definition = await DynFormService.GetCustomForm(state.id_custom_forms, lingua);
    } catch (error) {
      if (current !== visit) return leftBehind();
      console.warn('form definition not loaded', error);
      state.failed = true;
      hideLoading();
      return;
    }
    if (current !== visit) return leftBehind();
    state.fields = definition.items;
    state.nome_form = definition.nome_form;
    state.testoinvio = definition.testoinvio;
    state.testoreset = definition.testoreset;
    state.previa_login = definition.previa_login;
    const initial = initialModel(definition.items);
    const map = definition.items.find((f) => f.type === 'map');
    // Put into the initial values, not just the model, so a reset or a successful send brings the
    // map back to "|".
    if (map) initial[map.key] = '|';
    state.initial = initial;
    setModel(initial);
    state.loaded = true;
    if (state.previa_login === '1' && appState.utente_loggato === 0) void go('app.pre_login', {}, { root: true });
    hideLoading();
    setCurrentLocation();
    wheelSettings(lingua);
    // the general data may land after the form: take the position once they allow it
    stopFlagWatch?.();
    // The watcher reacts to changes only; a flag that is already on was served by the call above.
    // It stops itself at the first value that is on.
    stopFlagWatch = watch(
      () => appState.geolocation_dynform,
      (flag) => {
        if (current !== visit || !isOn(flag)) return;
        stopFlagWatch?.();
        // A map that no longer holds "|" already has a position, perhaps chosen by the user, and
        // is not overwritten. Without a map field the position is still recorded in `appState`.
        if (!mapKey.value || model[mapKey.value] === '|') setCurrentLocation();
      },
    );
  }

  function enter() {
    visit += 1;
    left = false;
    // Captured before the language promise, so leaving while the language is still being read also
    // makes this load out of date.
    const current = visit;
    const params = stateParams(route);
    state.idapp = AppPreview.get();
    MenuRichiedeLoginUtente.check(params);
    appState._googleMapsUrl = PATH_API_GOOGLE;
    // Shown before the first asynchronous step; from here on `load` or `leftBehind` has to take it
    // down.
    showLoading();
    appState.utente_loggato = userMirror(storage.get('idutenti_app'));
    state.id_custom_forms = text(params.pagina);
    state.invio_form_in_corso = 0;
    state.nome_form = '';
    state.testoinvio = '';
    state.testoreset = '';
    state.previa_login = '';
    state.fields = [];
    state.initial = {};
    state.touched = {};
    state.loaded = false;
    state.failed = false;
    state.previewVisible = false;
    setModel({});
    picked = undefined;
    appState.imgURI = '';
    Object.assign(appState, operations);
    void LanguageSet.get('DynFormCtrl').then((lingua) => load(current, lingua));
  }

  /** The definition asked for again, after a load that failed. */
  function retry() {
    // Clearing the flag right after this test makes a second tap do nothing while the new load
    // runs.
    if (!state.failed) return;
    state.failed = false;
    showLoading();
    const current = visit;
    void LanguageSet.get('DynFormCtrl').then((lingua) => load(current, lingua));
  }

  function leave() {
    // a send or a load still running belongs to the visit that started it
    visit += 1;
    // Lets a load that resumes later know that it must hide the overlay itself.
    left = true;
    stopFlagWatch?.();
    stopFlagWatch = undefined;
  }

  // Shared by both sends: the JSON post passes the pairs along, the upload writes them into its
  // address.
  function query(): QueryPairs {
    return [
      ['idapp', state.idapp],
      ['id_custom_forms', state.id_custom_forms],
      ['devicetoken', typeof appState.devicetoken === 'string' ? appState.devicetoken : ''],
    ];
  }

  // `appState.imgURI` is not cleared here: `XonSubmit` is chosen when it is empty, and
  // `uploadPhoto` empties it before calling this.
  function sent() {
    hideLoading();
    setModel(state.initial);
    state.touched = {};
    void showToast(t('messaggio_inviato'), 'long', 'bottom');
    state.previewVisible = false;
    picked = undefined;
    state.invio_form_in_corso = 0;
    state.sent += 1;
  }

  // The model, the touched marks and the photo are left alone, so the user can send the same
  // answers again.
  function failed(error: unknown) {
    console.warn('form not sent', error);
    state.invio_form_in_corso = 0;
    hideLoading();
    void showToast(t('errore_messaggio'), 'long', 'bottom');
  }

  async function XonSubmit() {
    showLoading({ text: t('invio_dati') });
    if (!valid.value) {
      hideLoading();
      state.invio_form_in_corso = 0;
      return;
    }
    try {
      const answer = await http.postJson(api('SendCustomForm.php'), sentModel(model), query(), {
        bare: true,
        headers: sendHeaders(),
        timeoutMs: 30000,
      });
      // Thrown inside the try, so a refused answer takes the same way out as a failed request.
      if (!answer || typeof answer !== 'object' || isErrorAnswer(answer)) throw new Error('answer names an error');
      sent();
    } catch (error) {
      failed(error);
    }
  }

  async function uploadPhoto(address: string) {
    if (!valid.value || !picked || picked.path !== address) {
      state.invio_form_in_corso = 0;
      return;
    }
    const fileName = photoFileName(state.idapp);
    // Must come before the model is serialised below: the file name in the model is what ties the
    // answers to the uploaded file.
    if (photoKey.value) model[photoKey.value] = fileName;
    try {
      const file = await picked.read();
      const result = await upload({
        url: withQuery(api('SendCustomForm.php'), query()),
        file: new Blob([file], { type: 'image/jpg' }),
        fileKey: 'file',
        fileName,
        params: { directory: 'form_images', fileName, model: JSON.stringify(sentModel(model)) },
        headers: sendHeaders(),
        // Called for each progress report, with the text replaced by the new percentage.
        onProgress: (loaded, total) => showLoading({ text: progressText(loaded, total) }),
      });
      let answer: unknown;
      try {
        answer = JSON.parse(result.response);
      } catch {
        answer = undefined;
      }
      if (isErrorAnswer(answer)) throw new Error('answer names an error');
      appState.imgURI = '';
      sent();
    } catch (error) {
      failed(error);
    }
  }

  function onSubmit() {
    // The flag is set synchronously, so a double tap sends once. Each way out of the two sends has
    // to set it back to 0, or the form could not be sent again.
    if (state.invio_form_in_corso === 1) return;
    state.invio_form_in_corso = 1;
    const address = String(appState.imgURI ?? '');
    if (address === '') void XonSubmit();
    else void uploadPhoto(address);
  }

  // Affects the answers and their messages; an attached photo stays.
  function reset() {
    setModel(state.initial);
    state.touched = {};
  }

  return {
    state,
    model,
    appState,
    valid,
    operations,
    enter,
    leave,
    retry,
    onSubmit,
    reset,
    touch,
    messagesFor,
  };
}
