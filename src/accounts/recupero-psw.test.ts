/*
 * Runs the password recovery controller against a mocked fetch and checks the toast that each kind
 * of answer produces. The request helper and the translations are the real ones, so English is
 * applied before each test. The toast is mocked to inspect its text, duration and position.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const showToast = vi.fn(async (_text: string, _d?: unknown, _p?: unknown) => undefined);
vi.mock('@/platform/dialogs', () => ({ showToast: (text: string, d?: unknown, p?: unknown) => showToast(text, d, p) }));

import { loadingState } from '@/platform/loading';
import { applyLanguage } from '@/shell/i18n';
import { RecuperoPswCtrl } from './recupero-psw';

describe('RecuperoPswCtrl', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(async () => {
    localStorage.clear();
    await applyLanguage('en');
    showToast.mockClear();
    // A new mock for each test keeps calls[0] and the call count limited to that test's own
    // requests.
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });

  // Builds a new Response on every call, because a body can be read only once and one test submits
  // twice.
  const reply = (body: unknown) => async () => new Response(JSON.stringify(body));
  it.each<[string, () => Promise<Response>, string]>([
    ['email_sent', reply({ header: [{ tipo: 'D', messaggio: 'email_sent' }] }), 'We sent you an email. Click the link that you find in order to proceed to the next step'],
    ['no_user', reply({ header: [{ tipo: 'E', messaggio: 'no_user' }] }), 'No user exists connected to this app with the email you have entered'],
    ['a code the table lacks', reply({ header: [{ messaggio: 'limite_superato' }] }), 'limite_superato'],
    ['no messaggio', reply({ header: [] }), 'Sorry for some reason the recovery password has not been successful try again later thanks'],
    ['a server error', async () => new Response('x', { status: 502 }), 'There was an error, please try later'],
  ])('%s: a 6 s toast, the address stays', async (_name, answer, text) => {
    localStorage.setItem('lingua_scelta', 'en');
    fetchMock.mockImplementation(answer);
    const ctrl = RecuperoPswCtrl();
    ctrl.enter();
    ctrl.state.form.email = 'giulia@example.com';
    await ctrl.submitForm();
    // The fields travel in the query string, with the @ of the address percent-encoded as %40.
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/Recupero_psw\.php\?idapp=400&email=giulia%40example\.com&lingua=en$/);
    expect(showToast).toHaveBeenCalledWith(text, 6000, 'bottom');
    expect(ctrl.state.form.email).toBe('giulia@example.com');
    expect(loadingState.visible).toBe(false);
  });

  it('each tap sends a new request', async () => {
    fetchMock.mockImplementation(reply({ header: [{ messaggio: 'email_sent' }] }));
    const ctrl = RecuperoPswCtrl();
    ctrl.state.form.email = 'giulia@example.com';
    await ctrl.submitForm();
    // The first submission was awaited, so inviando is false again and this one is not dropped.
    await ctrl.submitForm();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
