import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn(async (_name: string, _params?: unknown, _options?: unknown) => true);
vi.mock('@/shell/navigation', () => ({ go: (...args: [string, unknown?, unknown?]) => go(...args) }));
const alertMessage = vi.fn(async (_title: string, _text: string) => undefined);
const confirmMessage = vi.fn(async (_title: string, _text: string, _ok?: string, _cancel?: string) => true);
const showToast = vi.fn(async (_text: string, _d?: unknown, _p?: unknown) => undefined);
vi.mock('@/platform/dialogs', () => ({
  alertMessage: (title: string, text: string) => alertMessage(title, text),
  confirmMessage: (title: string, text: string, ok?: string, cancel?: string) => confirmMessage(title, text, ok, cancel),
  showToast: (text: string, d?: unknown, p?: unknown) => showToast(text, d, p),
}));
const upload = vi.fn();
vi.mock('@/shell/http', async (original) => ({ ...(await original<typeof import('@/shell/http')>()), upload: (r: unknown) => upload(r) }));

import { camera, PhotoCancelled } from '@/platform/camera';
import { loadingState } from '@/platform/loading';
import { shellHooks } from '@/shell/hooks';
import { HttpError, buildQuery } from '@/shell/http';
import { applyLanguage } from '@/shell/i18n';
import { appState, resetAppState } from '@/shell/state';
import {
  DatiProfiloUtente, DeleteAccount, ProfiloCtrl, UpdateUserService, formProfiloValido, indirizzoFoto,
  parametriPersonalizzati, queryUpdateUser, testoCaricamento, type FormProfilo,
} from './profilo';
import { CampiRegistrazioneService, leggiCampi, leggiCampiPersonalizzati } from './registrazione';

const SETTINGS = {
  campo_nome: 1, campo_cognome: 1, campo_email: 1, campo_telefono: 1, campo_datanascita: 1, campo_sesso: 1,
  campo_password: 1, campo_foto: '1', required_nome: '1', required_cognome: 1, required_telefono: 0, required_datanascita: '0',
};
const settings = (record: Record<string, unknown>) => ({ header: [{ tipo: 'D' }], dati: [{ campi_registrazione: [record] }] });
const CUSTOM = [
  { id_campo: '7', nome_campo: 'Vacanza', modificabile_da_profilo: 1, valori: [{ id_valore: '21', selected: 0 }, { id_valore: '22', selected: 1 }] },
  { id_campo: '8', nome_campo: 'Conosciuto', modificabile_da_profilo: '0', valori: [{ id_valore: '31', selected: 0 }, { id_valore: '32', selected: '1' }] },
  { id_campo: '9', nome_campo: 'Cuscino', modificabile_da_profilo: '1', valori: [{ id_valore: '41' }, { id_valore: '42' }] },
];
const GIULIA = {
  nome: 'Giulia', cognome: 'Rossi', email: 'giulia.rossi@example.com', tel: '+39 333', sesso: 'F', datanascita: '1988-06-14',
  photo_url: 'giulia.svg', network_name: 'email', campi_personalizzati: CUSTOM,
};
const profile = (record: Record<string, unknown>) => ({ header: [{ tipo: 'D' }], dati: [{ profilo: [record] }] });

describe('profile rules', () => {
  it.each([
    ['email', 'giulia.svg', 'http://localhost:3000/admin/data/avatars/giulia.svg'],
    ['facebook', 'https://graph.facebook.com/10/picture?type=large', 'https://graph.facebook.com/10/picture?type=large'],
    ['twitter', 'https://x.example/p.jpg', 'https://x.example/p.jpg'],
  ])('the photo of a %s user', (network, photo, address) => {
    expect(indirizzoFoto(network, photo).replace(/^http:\/\/[^/]+/, 'http://localhost:3000')).toBe(address);
  });

  it.each<[number, number | undefined, string]>([
    [100, 250, 'Caricamento in corso attendere...\n40%'],
    [250, 250, 'Caricamento in corso attendere...\n100%'],
    [10, 0, 'Caricamento in corso attendere...\n'],
    [10, undefined, 'Caricamento in corso attendere...\n'],
  ])('%d of %s bytes: %j', async (loaded, total, text) => {
    await applyLanguage('it');
    expect(testoCaricamento(loaded, total)).toBe(text);
  });

  const base: FormProfilo = { nome: 'A', cognome: 'B', email: 'a@b.it', tel: '', sesso: '', datanascita: '', password: '', rep_password: '' };
  it.each<[string, Record<string, unknown>, Partial<FormProfilo>, boolean]>([
    ['both passwords empty', SETTINGS, {}, true],
    ['a password of 4 characters', SETTINGS, { password: 'abcd', rep_password: 'abcd' }, false],
    ['a password of 5 characters repeated', SETTINGS, { password: 'abcde', rep_password: 'abcde' }, true],
    ['a repetition that differs', SETTINGS, { password: 'abcde', rep_password: 'abcdf' }, false],
    ['a required name emptied', SETTINGS, { nome: ' ' }, false],
    ['an optional phone empty', SETTINGS, { tel: '' }, true],
    ['a hidden but required birth date with no value', { ...SETTINGS, campo_datanascita: 0, required_datanascita: 1 }, {}, false],
    ['email and password required flags have no effect', { required_email: 1, required_password: 1 }, { email: '' }, true],
  ])('%s', (_name, record, change, valid) => {
    expect(formProfiloValido(leggiCampi(settings(record)), { ...base, ...change })).toBe(valid);
  });

  it('three custom fields, the second locked: cp_ for the first and the third, after idutenti_app', () => {
    const campi = leggiCampiPersonalizzati(CUSTOM);
    const query = queryUpdateUser(
      { ...base, sesso: 'F', datanascita: '1988-06-14', password: '' },
      '400', '1001', parametriPersonalizzati(campi, { campo_7: '22', campo_8: '31', campo_9: '41' }),
    );
    expect(buildQuery(query)).toBe(
      'nome=A&cognome=B&telefono=&sesso=F&datanascita=1988-06-14&password=&fk_id_app=400&idutenti_app=1001&cp_7=22&cp_9=41',
    );
  });
});

describe('ProfiloCtrl', () => {
  let read: ReturnType<typeof vi.fn>;
  beforeEach(async () => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    localStorage.clear();
    resetAppState();
    await applyLanguage('it');
    for (const m of [go, alertMessage, confirmMessage, showToast, upload]) m.mockClear();
    confirmMessage.mockResolvedValue(true);
    shellHooks.reloadMenu = vi.fn();
    appState.nome_app = 'Hotel Faro Azzurro';
    appState.login_iniziale = '0';
    localStorage.setItem('idutenti_app', '1001');
    vi.spyOn(CampiRegistrazioneService, 'getCampiRegistrazione').mockResolvedValue(settings(SETTINGS));
    read = vi.fn(async (_url: string) => new Response(JSON.stringify(profile(GIULIA))));
    vi.stubGlobal('fetch', read);
  });
  afterEach(() => vi.unstubAllGlobals());

  async function opened() {
    const ctrl = ProfiloCtrl();
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.caricato).toBe(true));
    await vi.waitFor(() => expect(ctrl.state.campi.campo.foto).toBe(true));
    return ctrl;
  }

  it("shows the stored user's profile: form, choices marked by the server, locked fields, an e-mail user's photo", async () => {
    const ctrl = await opened();
    expect(new URL(read.mock.calls[0][0]).search).toBe('?idapp=400&idutenti_app=1001');
    expect(ctrl.state.form).toMatchObject({ nome: 'Giulia', tel: '+39 333', sesso: 'F', datanascita: '1988-06-14', password: '' });
    expect(ctrl.state.scelte).toEqual({ campo_7: '22', campo_8: '32', campo_9: '41' });
    expect(ctrl.state.personalizzati.map((c) => c.modificabile_da_profilo)).toEqual([true, false, true]);
    expect(ctrl.state.photo).toMatch(/\/admin\/data\/avatars\/giulia\.svg$/);
    expect(ctrl.mostraPassword.value).toBe(true);
    expect(ctrl.salvabile.value).toBe(true);
    expect(loadingState.visible).toBe(false);
  });

  it('marks a required field only once the user has emptied it, and a repetition only once it differs', async () => {
    const ctrl = await opened();
    expect(ctrl.obbligatorioVuoto('nome')).toBe(false);
    ctrl.state.form.nome = '';
    expect(ctrl.obbligatorioVuoto('nome')).toBe(true);
    expect(ctrl.obbligatorioVuoto('tel')).toBe(false);
    ctrl.state.form.password = 'abcde';
    expect(ctrl.passwordDiverse.value).toBe(false);
    ctrl.state.form.rep_password = 'abc';
    expect(ctrl.passwordDiverse.value).toBe(true);
    expect(ctrl.salvabile.value).toBe(false);
  });

  it('a Facebook user: the photo as given, no password fields, a tap on the photo does nothing', async () => {
    read.mockResolvedValue(new Response(JSON.stringify(profile({ ...GIULIA, network_name: 'facebook', photo_url: 'https://graph.facebook.com/9/picture' }))));
    const ctrl = await opened();
    expect(ctrl.state.photo).toBe('https://graph.facebook.com/9/picture');
    expect(ctrl.mostraPassword.value).toBe(false);
    ctrl.uploadimg();
    expect(ctrl.state.sheet).toBe(false);
  });

  it("user A's stored profile never fills user B's form", async () => {
    await opened();
    localStorage.setItem('idutenti_app', '2002');
    read.mockRejectedValue(new TypeError('offline'));
    const ctrl = ProfiloCtrl();
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.fallito).toBe(true));
    expect(ctrl.state.form.nome).toBe('');
    expect(ctrl.state.caricato).toBe(false);
    expect(ctrl.salvabile.value).toBe(false);
    expect(loadingState.visible).toBe(false);
    // the same user offline gets the copy
    localStorage.setItem('idutenti_app', '1001');
    const again = await opened();
    expect(again.state.form.nome).toBe('Giulia');
  });

  it('saving: the alert with the translated code, the passwords emptied, the profile read again', async () => {
    const update = vi.spyOn(UpdateUserService, 'update').mockResolvedValue({ header: [{ tipo: 'D', messaggio: 'update_user_ok' }] });
    const ctrl = await opened();
    Object.assign(ctrl.state.form, { tel: '+39 340 0000000', password: 'Nuova2025', rep_password: 'Nuova2025' });
    ctrl.state.scelte.campo_8 = '33';
    const reads = read.mock.calls.length;
    await ctrl.updateUser();
    const sent = new Map(update.mock.calls[0][0]);
    expect(sent.get('telefono')).toBe('+39 340 0000000');
    expect(sent.get('password')).toBe('Nuova2025');
    expect(sent.get('idutenti_app')).toBe('1001');
    expect(sent.has('cp_8')).toBe(false);
    expect(alertMessage).toHaveBeenCalledWith('Modifica dati profilo', 'Modifica profilo eseguita correttamente');
    expect(read.mock.calls.length).toBe(reads + 1);
    expect(ctrl.state.form.password).toBe('');
    expect(JSON.stringify({ ...localStorage })).not.toContain('Nuova2025');
  });

  it('any answer gives the alert; a code the table lacks is shown as it is', async () => {
    vi.spyOn(UpdateUserService, 'update').mockResolvedValue({ header: [{ tipo: 'E', messaggio: 'codice_ignoto' }] });
    const ctrl = await opened();
    await ctrl.updateUser();
    expect(alertMessage).toHaveBeenCalledWith('Modifica dati profilo', 'codice_ignoto');
  });

  it('sends once per tap; no answer keeps what was typed', async () => {
    let fail!: () => void;
    const update = vi.spyOn(UpdateUserService, 'update').mockImplementation(() => new Promise((_r, reject) => (fail = () => reject(new HttpError('timeout')))));
    const ctrl = await opened();
    ctrl.state.form.tel = '999';
    const saving = ctrl.updateUser();
    void ctrl.updateUser();
    expect(update).toHaveBeenCalledTimes(1);
    fail();
    await saving;
    expect(ctrl.state.form.tel).toBe('999');
    expect(showToast).toHaveBeenCalledWith('Si è verificato un errore, riprova più tardi', 'long', 'bottom');
    expect(loadingState.visible).toBe(false);
  });

  it('a guest is sent to the login, which comes back here', async () => {
    localStorage.setItem('idutenti_app', '');
    ProfiloCtrl().enter();
    expect(go).toHaveBeenCalledWith('app.pre_login', {}, { root: true });
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.profilo');
    expect(read).not.toHaveBeenCalled();
  });

  describe('the photo', () => {
    const picked = { path: 'blob:x', name: 'x.png', read: async () => new Blob([new Uint8Array([1, 2, 3])]) };

    it('uploads with the name, the parameters and the tokens, shows progress, then the new photo at once and the overlay 5 s more', async () => {
      localStorage.setItem('LS_unique_token', 'bearer-1');
      localStorage.setItem('LS_device_token', 'dev-1');
      vi.spyOn(camera, 'pick').mockResolvedValue(picked);
      let finish!: (body: string) => void;
      upload.mockImplementation((request: { onProgress: (l: number, t: number) => void }) => {
        request.onProgress(100, 250);
        return new Promise((resolve) => (finish = (body) => resolve({ response: body, responseCode: 200, bytesSent: 3 })));
      });
      const ctrl = await opened();
      ctrl.uploadimg();
      expect(ctrl.state.sheet).toBe(true);
      const going = ctrl.getPhotoCamera();
      await vi.waitFor(() => expect(upload).toHaveBeenCalled());
      expect(camera.pick).toHaveBeenCalledWith({ source: 'camera', quality: 50, allowEditing: true, saveToGallery: false });
      const request = upload.mock.calls[0][0];
      expect(request.fileName).toMatch(/^_\d{13}\.jpg$/);
      expect(request.fileKey).toBe('file');
      expect(request.file.type).toBe('image/jpeg');
      expect(Object.entries(request.params)).toEqual([['fileName', request.fileName], ['user_id', '1001'], ['idapp', '400']]);
      expect(request.headers).toEqual({ 'X-Authorization': 'Bearer bearer-1', devicetoken: 'dev-1' });
      expect(loadingState.text).toBe('Caricamento in corso attendere...\n40%');
      vi.useFakeTimers();
      finish('https://demo.example/admin/data/avatars/1001_new.jpg');
      await going;
      expect(ctrl.state.photo).toBe('https://demo.example/admin/data/avatars/1001_new.jpg');
      expect(loadingState.visible).toBe(true);
      vi.advanceTimersByTime(5000);
      expect(loadingState.visible).toBe(false);
    });

    it.each([
      ['the pick is closed', () => vi.spyOn(camera, 'pick').mockRejectedValue(new PhotoCancelled()), false],
      ['the upload fails', () => { vi.spyOn(camera, 'pick').mockResolvedValue(picked); upload.mockRejectedValue(new HttpError('status', 500)); }, true],
      ['the answer is no address', () => { vi.spyOn(camera, 'pick').mockResolvedValue(picked); upload.mockResolvedValue({ response: 'errore', responseCode: 200, bytesSent: 3 }); }, true],
    ])('%s: the photo stays, nothing is shown', async (_name, arrange, uploaded) => {
      arrange();
      const ctrl = await opened();
      const before = ctrl.state.photo;
      await ctrl.getImageGallery();
      expect(upload).toHaveBeenCalledTimes(uploaded ? 1 : 0);
      expect(ctrl.state.photo).toBe(before);
      expect(loadingState.visible).toBe(false);
      expect(showToast).not.toHaveBeenCalled();
    });
  });

  describe('account deletion', () => {
    it.each([
      ['D, output "1"', { tipo: 'D', output: '1', messaggio: 'delete_user_ok' }, "L'eliminazione del tuo account è avvenuta con successo", true],
      ['D, output "0"', { tipo: 'D', output: '0', messaggio: 'delete_user_ok' }, null, true],
      ['E, output 1', { tipo: 'E', output: 1, messaggio: 'delete_user_ko' }, "Per qualche motivo l'eliminazione del tuo account non ha avuto successo, riprova più tardi", false],
    ])('%s', async (_name, head, toast, loggedOut) => {
      const del = vi.spyOn(DeleteAccount, 'delete').mockResolvedValue({ header: [head] });
      const ctrl = await opened();
      await ctrl.elimina_account();
      expect(confirmMessage).toHaveBeenCalledWith('Hotel Faro Azzurro', 'Sei sicuro di voler elminare il tuo account?', 'Ok', 'Annulla');
      expect(del).toHaveBeenCalledWith('1001');
      if (toast) expect(showToast).toHaveBeenCalledWith(toast, 'long', 'bottom');
      else expect(showToast).not.toHaveBeenCalled();
      expect(localStorage.getItem('idutenti_app')).toBe(loggedOut ? '' : '1001');
      expect(localStorage.getItem('ProfiloUtente') === null).toBe(loggedOut);
      if (loggedOut) expect(go).toHaveBeenLastCalledWith('app.home');
      expect(loadingState.visible).toBe(false);
    });

    it('cancelling sends nothing; no answer logs nobody out', async () => {
      const del = vi.spyOn(DeleteAccount, 'delete').mockRejectedValue(new HttpError('timeout'));
      const ctrl = await opened();
      confirmMessage.mockResolvedValueOnce(false);
      await ctrl.elimina_account();
      expect(del).not.toHaveBeenCalled();
      await ctrl.elimina_account();
      expect(del).toHaveBeenCalledTimes(1);
      expect(localStorage.getItem('idutenti_app')).toBe('1001');
      expect(loadingState.visible).toBe(false);
    });

    it('is offered only when the general data allow it', () => {
      const ctrl = ProfiloCtrl();
      appState.user_delete = '0';
      expect(ctrl.eliminabile.value).toBe(false);
      appState.user_delete = '1';
      expect(ctrl.eliminabile.value).toBe(true);
    });
  });

  it('the service asks for the stored user and keeps no copy of a failed read', async () => {
    read.mockResolvedValue(new Response(JSON.stringify({ header: [{ tipo: 'E' }], dati: [] })));
    await expect(DatiProfiloUtente.getProfiloUtente('1001')).rejects.toThrow();
    expect(localStorage.getItem('ProfiloUtente')).toBeNull();
  });
});
