/*
 * Tests the completion of a social sign-up, from the helpers that build the form, the query and
 * the next step to the controller that uses them. Navigation and dialogs are mocked at module
 * level, and the services are spied on where a test would reach them. The controller tests go
 * through open, which stores the way back, enters the screen and waits for the field settings
 * before anything is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn(async (_name: string, _params?: unknown, _options?: unknown) => true);
vi.mock('@/shell/navigation', () => ({ go: (...args: [string, unknown?, unknown?]) => go(...args) }));
const alertMessage = vi.fn(async (_title: string, _text: string) => undefined);
const showToast = vi.fn(async (_text: string, _d?: unknown, _p?: unknown) => undefined);
// The wrappers look up the mocks at call time, since the hoisted vi.mock runs before these
// constants are initialised.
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
import { CampiRegistrazioneService, giornoDa } from './registrazione';
import { RegistrazioneSocialCtrl, RegistrazioneSocialService, formDaParametri, querySocial, seguitoSocial, type ParametriSocial } from './registrazione-social';

/**
 * Wraps one settings record in the nesting that leggiCampi receives from the service: dati, then
 * campi_registrazione, then the record.
 */
const settings = (record: Record<string, unknown>) => ({ header: [{ tipo: 'D' }], dati: [{ campi_registrazione: [record] }] });
const ALL_SHOWN = { campo_nome: 1, campo_cognome: 1, campo_telefono: 1, campo_email: 1, campo_datanascita: 1, campo_sesso: 1 };
const PARAMS: ParametriSocial = {
  email: 'anna.galli@example.com', nome: 'Anna', cognome: 'Galli', tel: '', datanascita: '', sesso: 'female',
  tiposocial: 'facebook', photo_url: 'https://graph.facebook.com/10150/picture?type=large',
};

describe('the form from the network data', () => {
  // Just the exact words male and female map to a letter; anything else leaves the gender unset.
  it.each([
    ['female', 'F'], ['male', 'M'], ['other', undefined], ['', undefined], [undefined, undefined],
  ])('gender %j becomes %j', (sesso, expected) => expect(formDaParametri({ ...PARAMS, sesso }).sesso).toBe(expected));

  // Slashed dates are read month first, so 03/21/1992 is 21 March. A lone year or a day that does
  // not exist, such as 30 February, gives an empty string.
  it.each([
    ['03/21/1992', '1992-03-21'], ['1992-03-21', '1992-03-21'], ['1992', ''], ['02/30/1990', ''], ['undefined', ''], ['', ''],
  ])('birth date %j reads as %j', (value, day) => expect(giornoDa(value)).toBe(day));
});

describe('the social registration query', () => {
  it('keeps the order and sends names with "&", "=" and "#" intact', () => {
    // The names contain the query's own separators; unescaped, Anna & Co would end at the
    // ampersand and start a new parameter.
    const form = { ...formDaParametri(PARAMS), nome_utente: 'Anna & Co', cognome_utente: 'Galli=#1', data_nascita: '1991-09-09' };
    const query = querySocial(form, PARAMS, {
      idapp: '400', os: 'ios', lingua: 'IT', devicetoken: 'd', deviceuid: 'u', development: 'production', lat: '', long: '',
    });
    expect(buildQuery(query)).toBe(
      'idapp=400&network_name=facebook&email=anna.galli%40example.com&nome=Anna%20%26%20Co&cognome=Galli%3D%231&tel=' +
        '&datanascita=1991-09-09&sesso=F&reg_os=ios&reg_lingua=IT&reg_devicetoken=d&reg_deviceuid=u&reg_development=production' +
        '&reg_lat=&reg_long=&photo_url=https%3A%2F%2Fgraph.facebook.com%2F10150%2Fpicture%3Ftype%3Dlarge',
    );
    expect(new URLSearchParams(buildQuery(query)).get('nome')).toBe('Anna & Co');
  });

  // Refusal codes keep the user on the form, and an unrecognised code such as strano goes to the
  // home.
  it.each([
    ['registrazione_ok', 'login'], ['utente_gia_registrato', 'correggi'], ['utente_gia_registrato_google', 'correggi'],
    ['no_registrazione', 'correggi'], ['strano', 'home'],
  ])('%s: %s', (codice, seguito) => expect(seguitoSocial(codice)).toBe(seguito));
});

describe('RegistrazioneSocialCtrl', () => {
  beforeEach(async () => {
    // Spies on the shared service objects outlive a test unless they are restored.
    vi.restoreAllMocks();
    localStorage.clear();
    resetAppState();
    await applyLanguage('it');
    go.mockClear();
    alertMessage.mockClear();
    showToast.mockClear();
    // Fresh hooks for each test, so the later check that push was not registered sees only that
    // test's calls.
    shellHooks.reloadMenu = vi.fn();
    shellHooks.registerPush = vi.fn();
    deviceLanguage.preferredLanguageTag = async () => 'it-IT';
    appState.nome_app = 'Hotel Faro Azzurro';
  });

  // The origin must be stored before enter, which copies it for the return after login. enter does
  // not wait for the settings, so the helper polls for the e-mail flag that ALL_SHOWN turns on.
  async function open(record: Record<string, unknown>, params: ParametriSocial = PARAMS) {
    vi.spyOn(CampiRegistrazioneService, 'getCampiRegistrazione').mockResolvedValue(settings(record));
    localStorage.setItem('view_di_provenienza', 'app.cart');
    const ctrl = RegistrazioneSocialCtrl(() => params);
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.campi.campo.email).toBe(true));
    return ctrl;
  }

  it('prefills the form, closes the overlay at once, and a required birth date keeps the button off until given', async () => {
    const ctrl = await open({ ...ALL_SHOWN, required_nome: 1, required_email: 1, required_datanascita: '1', required_password: 1 });
    expect(loadingState.visible).toBe(false);
    expect(ctrl.state.form).toMatchObject({ email: 'anna.galli@example.com', nome_utente: 'Anna', sesso: 'F' });
    expect(ctrl.inviabile.value).toBe(false);
    // The e-mail and name came from the network, so the birth date was the one required field of
    // this form still missing.
    ctrl.state.form.data_nascita = '1991-09-09';
    // no password on this form, whatever the settings require
    expect(ctrl.inviabile.value).toBe(true);
  });

  it('a required e-mail the network did not give keeps the button off', async () => {
    const ctrl = await open({ ...ALL_SHOWN, required_email: 1 }, { ...PARAMS, email: '' });
    expect(ctrl.inviabile.value).toBe(false);
  });

  it('required gender with none from the network starts on "M"', async () => {
    // The gender x maps to undefined, and loading the settings then fills in M because the field
    // is required.
    const ctrl = await open({ ...ALL_SHOWN, required_sesso: '1' }, { ...PARAMS, sesso: 'x' });
    expect(ctrl.state.form.sesso).toBe('M');
  });

  it('success: the popup, then the keys as typed and back to the origin, no push, the way back kept', async () => {
    // The message carries the code before the ampersand and the new user id after it.
    const add = vi.spyOn(RegistrazioneSocialService, 'add').mockResolvedValue({ header: [{ messaggio: 'registrazione_ok&1010' }] });
    const ctrl = await open({ ...ALL_SHOWN });
    ctrl.state.form.tel_utente = '333 1';
    await ctrl.insertUserSoc();
    expect(add).toHaveBeenCalledTimes(1);
    expect(alertMessage).toHaveBeenCalledWith('Hotel Faro Azzurro', 'La registrazione è andata a buon fine');
    expect(localStorage.getItem('idutenti_app')).toBe('1010');
    expect(localStorage.getItem('tel_utente')).toBe('333 1');
    expect(localStorage.getItem('email_utente')).toBe('anna.galli@example.com');
    expect(localStorage.getItem('network_name')).toBe('facebook');
    expect(shellHooks.registerPush).not.toHaveBeenCalled();
    // The destination is the app.cart that open stored, not a fixed page.
    expect(go).toHaveBeenLastCalledWith('app.cart', { pagina: '' }, { root: false });
  });

  it('a refusal leaves the user on the form with its toast; another code ends on the home after its popup', async () => {
    // The answers are queued: the first submission gets the refusal, the second the unknown code.
    vi.spyOn(RegistrazioneSocialService, 'add').mockResolvedValueOnce({ header: [{ messaggio: 'utente_gia_registrato&' }] })
      .mockResolvedValueOnce({ header: [{ messaggio: 'boh&' }] });
    const ctrl = await open({ ...ALL_SHOWN });
    await ctrl.insertUserSoc();
    expect(showToast).toHaveBeenCalledWith('Utente già registrato', 'long', 'bottom');
    expect(go).not.toHaveBeenCalled();
    expect(ctrl.state.form.nome_utente).toBe('Anna');
    // The refusal has reset inviando, so the same form can be sent again without entering the
    // screen anew.
    await ctrl.insertUserSoc();
    expect(alertMessage).toHaveBeenCalledWith('Hotel Faro Azzurro', 'boh');
    expect(go).toHaveBeenLastCalledWith('app.home');
  });

  it('sends once per tap; a failed request keeps what was typed', async () => {
    let fail!: () => void;
    // The promise stays pending until fail is called, which holds the controller in the sending
    // state for the second tap.
    const add = vi.spyOn(RegistrazioneSocialService, 'add').mockImplementation(
      () => new Promise((_r, reject) => (fail = () => reject(new HttpError('timeout')))),
    );
    const ctrl = await open({ ...ALL_SHOWN });
    ctrl.state.form.nome_utente = 'Annalisa';
    const sending = ctrl.insertUserSoc();
    // inviando was set before the first call reached its await, so this one returns at the guard.
    void ctrl.insertUserSoc();
    expect(add).toHaveBeenCalledTimes(1);
    fail();
    await sending;
    expect(loadingState.visible).toBe(false);
    expect(showToast).toHaveBeenCalledWith('Si è verificato un errore, riprova più tardi', 'long', 'bottom');
    expect(ctrl.state.form.nome_utente).toBe('Annalisa');
    expect(ctrl.inviabile.value).toBe(true);
  });
});
