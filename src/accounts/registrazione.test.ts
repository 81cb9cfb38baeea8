/*
 * Checks the sign-up form at two levels. The pure rules run first: settings parsed from a built
 * answer decide whether a form may be sent, whether the passwords match and what query text
 * results. Then the controller runs from enter to submitForm with its two services stubbed and
 * navigation and dialogs mocked, so the popup, the stored keys and the target screen can be
 * observed. The controller tests share localStorage, appState and the shell hooks, which a hook
 * resets before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above this constant, so its factory may touch go only inside a function that
 * runs later. Handing over go itself would read the constant before it is initialised.
 */
const go = vi.fn(async (_name: string, _params?: unknown, _options?: unknown) => true);
vi.mock('@/shell/navigation', () => ({ go: (...args: [string, unknown?, unknown?]) => go(...args) }));
/**
 * Resolves at once, so submitForm, which awaits the popup before it stores keys or navigates, runs
 * on without anyone closing it.
 */
const alertMessage = vi.fn(async (_title: string, _text: string) => undefined);
const showToast = vi.fn(async (_text: string, _d?: unknown, _p?: unknown) => undefined);
vi.mock('@/platform/dialogs', () => ({
  alertMessage: (title: string, text: string) => alertMessage(title, text),
  showToast: (text: string, d?: unknown, p?: unknown) => showToast(text, d, p),
}));

import { deviceLanguage } from '@/platform/device-language';
import { loadingState } from '@/platform/loading';
import { shellHooks } from '@/shell/hooks';
import { HttpError, buildQuery } from '@/shell/http';
import { applyLanguage } from '@/shell/i18n';
import { appState, resetAppState } from '@/shell/state';
import {
  CampiRegistrazioneService, RegistrazioneCtrl, RegistrazioneService, formInviabile, leggiCampi, passwordUguali,
  queryRegistrazione, type FormRegistrazione,
} from './registrazione';

/**
 * Wraps one settings record in the envelope that leggiCampi searches by the name
 * campi_registrazione.
 */
function answerWith(record: Record<string, unknown>) {
  return { header: [{ tipo: 'D' }], dati: [{ campi_registrazione: [record] }] };
}

/**
 * The id gives both keys of the field: the choice is held under campo_7 and sent as cp_7. Its
 * first value, 21, is the starting choice.
 */
const CUSTOM = {
  id_campo: '7',
  nome_campo: 'Tipo di vacanza',
  valori: [{ id_valore: '21', nome_valore: 'Famiglia' }, { id_valore: '22', nome_valore: 'Coppia' }],
};

describe('required-field rules', () => {
  // Baseline that satisfies the rules; a blocking row spoils one thing in it, so a false result
  // has a single cause. It leaves out sesso, which the form never demands.
  const full: FormRegistrazione = {
    nome_utente: 'Anna', cognome_utente: 'Neri', tel_utente: '333', email: 'anna@example.com',
    password: 'pw', rep_password: 'pw', data_nascita: '1990-01-02',
  };
  // Columns are the settings record, the form, the privacy tick and the expected result. Flags are
  // compared loosely with 1, so 1 and '1' both switch a rule on and a missing key leaves it off.
  it.each<[string, Record<string, unknown>, FormRegistrazione, boolean, boolean]>([
    ['everything filled and ticked', { required_nome: 1, required_email: '1', required_password: 1 }, full, true, true],
    ['privacy not ticked', {}, full, false, false],
    ['a required name left empty', { campo_nome: 1, required_nome: '1' }, { ...full, nome_utente: '  ' }, true, false],
    ['a required field that is hidden still blocks', { campo_telefono: 0, required_telefono: 1 }, { ...full, tel_utente: undefined }, true, false],
    ['an optional phone may stay empty', { campo_telefono: 1, required_telefono: 0 }, { ...full, tel_utente: undefined }, true, true],
    ['a required password needs its repetition', { required_password: 1 }, { ...full, rep_password: '' }, true, false],
    ['password off: no password asked', { campo_password: 0, required_password: 0 }, { email: 'a@b.it' }, true, true],
    ['a malformed address blocks even when optional', { required_email: 0 }, { ...full, email: 'anna@' }, true, false],
    ['a required birth date', { required_datanascita: '1' }, { ...full, data_nascita: undefined }, true, false],
    ['gender is never required by the form', { campo_sesso: 1, required_sesso: 1 }, { ...full, sesso: undefined }, true, true],
  ])('%s', (_name, record, form, privacy, expected) => {
    // Going through leggiCampi tests flag parsing together with the rule. With campo_telefono 0
    // and required_telefono 1, only the required flag is consulted, so an undefined phone gives
    // false.
    expect(formInviabile(leggiCampi(answerWith(record)), form, privacy)).toBe(expected);
  });

  // A missing password is compared as an empty string: '' against undefined is equal, while 'a'
  // against undefined is not.
  it.each<[FormRegistrazione, boolean]>([
    [{}, true],
    [{ password: 'a', rep_password: 'a' }, true],
    [{ password: '', rep_password: undefined }, true],
    [{ password: 'a', rep_password: 'b' }, false],
    [{ password: 'a' }, false],
  ])('passwords %j equal: %s', (form, equal) => {
    expect(passwordUguali(form)).toBe(equal);
  });
});

describe('registration query', () => {
  it('keeps the script order, sends unset values as "undefined" and the phone empty', () => {
    // Field 9 has no values and gets no entry in the choices below, so its pair must still be
    // sent, as cp_9=undefined.
    const campi = leggiCampi(answerWith({ campi_personalizzati: [CUSTOM, { id_campo: '9', valori: [] }] }));
    // The time part of the birth date must be cut off, leaving 1990-03-04. The & in the password
    // must be encoded, or it would start a new parameter.
    const query = queryRegistrazione(campi, { email: 'a b@x.it', password: 'p&w', data_nascita: '1990-03-04T00:00' },
      { campo_7: '22' }, {
        idapp: '400', os: 'android', lingua: undefined, devicetoken: undefined, deviceuid: undefined,
        development: undefined, lat: '', long: '',
      });
    // Comparing the whole string fixes the order of the pairs as well as their values.
    expect(buildQuery(query)).toBe(
      'idapp=400&network_name=email&email=a%20b%40x.it&password=p%26w&nome=undefined&cognome=undefined&tel=' +
        '&datanascita=1990-03-04&sesso=undefined&reg_os=android&reg_lingua=undefined&reg_devicetoken=undefined' +
        '&reg_deviceuid=undefined&reg_development=undefined&reg_lat=&reg_long=&cp_7=22&cp_9=undefined',
    );
  });
});

describe('RegistrazioneCtrl', () => {
  beforeEach(async () => {
    // Has to come before the settings spy at the end of this hook, which it would otherwise undo.
    // It also removes the service stubs left by the previous test.
    vi.restoreAllMocks();
    localStorage.clear();
    resetAppState();
    // The popup and toast assertions compare Italian texts, so the language must be loaded before
    // a controller runs.
    await applyLanguage('it');
    // mockClear drops recorded calls but keeps the implementation, so go still resolves to true.
    go.mockClear();
    alertMessage.mockClear();
    showToast.mockClear();
    shellHooks.reloadMenu = vi.fn();
    shellHooks.registerPush = vi.fn();
    // The tag is split at the hyphen into 'it' and 'IT'; the second part is what the query test
    // expects as reg_lingua.
    deviceLanguage.preferredLanguageTag = async () => 'it-IT';
    appState.nome_app = 'Hotel Faro Azzurro';
    // required_sesso makes the form start with sesso 'M', although it never blocks sending. Tests
    // that need another outcome override this stub.
    vi.spyOn(CampiRegistrazioneService, 'getCampiRegistrazione').mockResolvedValue(
      answerWith({ campo_email: 1, required_email: 1, campo_password: 1, required_password: 1, required_sesso: 1, campi_personalizzati: [CUSTOM] }),
    );
  });

  async function filledForm() {
    // The origin must be stored before enter, which copies it into the state; submitForm later
    // returns to that copy.
    localStorage.setItem('view_di_provenienza', 'app.news');
    localStorage.setItem('ID_view_di_provenienza', '4');
    const ctrl = RegistrazioneCtrl();
    // enter replaces the form and clears the privacy tick, so anything filled in before it
    // finishes would be lost.
    await ctrl.enter();
    // Merging instead of replacing keeps the sesso 'M' that the settings put in the form.
    Object.assign(ctrl.state.form, { email: 'new@example.com', password: 'pw', rep_password: 'pw', nome_utente: 'Anna' });
    ctrl.state.privacy = true;
    return ctrl;
  }

  it('starts on "M" and the first choice, and sends them with the region of the device language', async () => {
    const add = vi.spyOn(RegistrazioneService, 'add').mockResolvedValue({ header: [{ messaggio: 'registrazione_ok&1002' }] });
    const ctrl = await filledForm();
    expect(ctrl.state.form.sesso).toBe('M');
    await ctrl.submitForm();
    // The query is a list of pairs; as a map it can be checked by key, without regard to order.
    const sent = new Map(add.mock.calls[0][0].map(([k, v]) => [k, v]));
    expect(sent.get('sesso')).toBe('M');
    expect(sent.get('cp_7')).toBe('21');
    expect(sent.get('reg_lingua')).toBe('IT');
    // The phone was never filled in, and it is the one form value sent as empty text instead of
    // undefined.
    expect(sent.get('tel')).toBe('');
  });

  // answer → popup text, then where it goes
  it.each([
    ['registrazione_ok&1002', 'La registrazione è andata a buon fine', 'app.news', '1002'],
    ['utente_gia_registrato&', 'Utente già registrato', 'app.home', null],
    ['no_registrazione&', 'Siamo spiacenti per qualche motivo la registrazione non è andata a buon fine riprovare più tardi grazie', 'app.home', null],
    ['codice_sconosciuto&', 'codice_sconosciuto', 'app.home', null],
    ['registrazione_ok', 'Siamo spiacenti per qualche motivo la registrazione non è andata a buon fine riprovare più tardi grazie', 'app.home', null],
  ])('answer %s', async (messaggio, popup, target, storedId) => {
    // The message carries a code and an id joined by &. 'registrazione_ok&1002' logs in user 1002,
    // while 'registrazione_ok' alone has no id and is treated as a refusal.
    vi.spyOn(RegistrazioneService, 'add').mockResolvedValue({ header: [{ tipo: 'D', messaggio }] });
    const ctrl = await filledForm();
    await ctrl.submitForm();
    expect(alertMessage).toHaveBeenCalledWith('Hotel Faro Azzurro', popup);
    expect(go.mock.calls.at(-1)?.[0]).toBe(target);
    // Storage was cleared beforehand, so null proves that no user key was written on the refused
    // answers.
    expect(localStorage.getItem('idutenti_app')).toBe(storedId);
    if (storedId) {
      // The pagina '4' is the stored ID_view_di_provenienza, carried through enter and the login
      // completion.
      expect(go).toHaveBeenLastCalledWith('app.news', { pagina: '4' }, { root: true });
      expect(localStorage.getItem('email_utente')).toBe('new@example.com');
      expect(localStorage.getItem('network_name')).toBe('email');
      expect(shellHooks.registerPush).toHaveBeenCalled();
    }
    expect(loadingState.visible).toBe(false);
  });

  it('different passwords: a toast and nothing sent', async () => {
    const add = vi.spyOn(RegistrazioneService, 'add');
    const ctrl = await filledForm();
    // A non-empty but different repetition still passes the required-field rule, so submitForm
    // gets as far as its own password comparison.
    ctrl.state.form.rep_password = 'other';
    await ctrl.submitForm();
    expect(add).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('Le password inserite non corrispondono ', 'long', 'bottom');
    expect(ctrl.state.form.email).toBe('new@example.com');
  });

  it('a failed request keeps the form and hides the overlay', async () => {
    vi.spyOn(RegistrazioneService, 'add').mockRejectedValue(new HttpError('network'));
    const ctrl = await filledForm();
    await ctrl.submitForm();
    expect(loadingState.visible).toBe(false);
    expect(go).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalled();
    expect(ctrl.state.form.email).toBe('new@example.com');
  });

  it('no settings and no copy: no field rows, and the screen says they could not load until a retry brings them', async () => {
    // Spying on an already spied method returns the same spy, so only the first call fails and the
    // retry gets the answer set in beforeEach.
    const settings = vi.spyOn(CampiRegistrazioneService, 'getCampiRegistrazione').mockRejectedValueOnce(new HttpError('timeout'));
    const ctrl = RegistrazioneCtrl();
    await ctrl.enter();
    expect(Object.values(ctrl.state.campi.campo).some(Boolean)).toBe(false);
    expect(ctrl.state.campi.campi_personalizzati).toEqual([]);
    expect(ctrl.state.campiFalliti).toBe(true);
    expect(loadingState.visible).toBe(false);
    await ctrl.riprova();
    // One call from enter and one from riprova.
    expect(settings).toHaveBeenCalledTimes(2);
    expect(ctrl.state.campiFalliti).toBe(false);
    expect(ctrl.state.campi.campo.email).toBe(true);
    expect(loadingState.visible).toBe(false);
  });
});
