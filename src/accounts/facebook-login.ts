import { alertMessage, showToast } from '@/platform/dialogs';
import { facebook, pictureAddress, type FacebookProfile } from '@/platform/facebook';
import { hideLoading, showLoading } from '@/platform/loading';
import { api, http, type QueryPairs } from '@/shell/http';
import { t } from '@/shell/i18n';
import { LanguageSet } from '@/shell/language';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import { contestoRegistrazione, coppieDispositivo, REQUEST_TIMEOUT_MS, type ContestoRegistrazione } from './dispositivo';
import { esitoRegistrazione, SessioneUtente, testo, type Provenienza } from './session';

// Logging in, or registering, with a Facebook profile: the provider's login
// gives a token, the token reads the profile, and the platform's registration
// script says whether the account was made, is known, or needs completing.

/** What the login takes from the Facebook profile and sends on. */
export interface ValoriFacebook {
  email: unknown;
  nome: unknown;
  cognome: unknown;
  datanascita: unknown;
  sesso: unknown;
  /** Never asked of Facebook, so normally empty. */
  tel: string;
  photo_url: string;
}

export function valoriDaProfilo(profile: FacebookProfile): ValoriFacebook {
  return {
    email: profile.email,
    nome: profile.first_name,
    cognome: profile.last_name,
    datanascita: profile.birthday,
    sesso: profile.gender,
    tel: testo(profile.phone),
    photo_url: pictureAddress(profile.id),
  };
}

export type ContestoFacebook = ContestoRegistrazione;

/** The registration script's query, Facebook form, in its order; unset values go as they are. */
export function queryFacebook(v: ValoriFacebook, c: ContestoFacebook): QueryPairs {
  return [
    ['idapp', c.idapp],
    ['network_name', 'facebook'],
    ['email', v.email],
    ['nome', v.nome],
    ['cognome', v.cognome],
    ['datanascita', v.datanascita],
    ['sesso', v.sesso],
    ['tel', v.tel],
    ...coppieDispositivo(c),
    ['photo_url', v.photo_url],
  ];
}

export const FacebookRegistrazioneService = {
  /**
   * The platform's interface trusts the e-mail in the query; the token goes in
   * the body so the platform can check that the profile is the user's.
   */
  add(query: QueryPairs, token: string): Promise<unknown> {
    return http.postForm(api('Add_utente_app.php'), [['access_token', token]], query, { timeoutMs: REQUEST_TIMEOUT_MS });
  },
};

export type SeguitoFacebook = 'nuovo' | 'noto' | 'completa' | 'rifiuto' | 'niente';

const RIFIUTI = new Set([
  'utente_gia_registrato',
  'utente_gia_registrato_facebook',
  'utente_gia_registrato_twitter',
  'utente_gia_registrato_google',
  'no_registrazione',
]);

/** What follows each answer code of the Facebook registration. */
export function seguitoFacebook(codice: string): SeguitoFacebook {
  if (codice === 'registrazione_ok') return 'nuovo';
  if (codice === 'login') return 'noto';
  if (codice === 'registrazione_social_mod') return 'completa';
  return RIFIUTI.has(codice) ? 'rifiuto' : 'niente';
}

// The token of the last profile sent to the completion screen, in memory only,
// so the completion can prove the profile too. Never stored.
let perCompletamento: { email: string; token: string } | undefined;

/** The token handed on for the completion of this e-mail's registration, if any. */
export function tokenCompletamento(email: unknown): string | undefined {
  return perCompletamento && perCompletamento.email === testo(email) ? perCompletamento.token : undefined;
}

export function dimenticaTokenCompletamento(): void {
  perCompletamento = undefined;
}

/** The parameters of the completion screen. */
export function parametriCompletamento(v: ValoriFacebook): Record<string, string> {
  return {
    email: testo(v.email),
    nome: testo(v.nome),
    cognome: testo(v.cognome),
    tel: v.tel,
    datanascita: testo(v.datanascita),
    sesso: testo(v.sesso),
    tiposocial: 'facebook',
    photo_url: v.photo_url,
  };
}

/**
 * The whole Facebook login, from the tap to the login completion. Failures of
 * the provider's login, the profile request and the registration request are
 * shown to nobody: the overlay closes and the screen stays as it was.
 */
export async function loginFacebook(provenienza: Provenienza): Promise<void> {
  showLoading();
  let token: string;
  let valori: ValoriFacebook;
  let answer: unknown;
  try {
    token = await facebook.login();
    valori = valoriDaProfilo(await facebook.profile(token));
    const lingua = await LanguageSet.get('facebook_login');
    answer = await FacebookRegistrazioneService.add(
      // the chosen language, where the e-mail forms send the device's
      queryFacebook(valori, { ...contestoRegistrazione(), lingua }),
      token,
    );
  } catch {
    hideLoading();
    return;
  }
  hideLoading();
  const esito = esitoRegistrazione(answer);
  const seguito = seguitoFacebook(esito.codice);
  const chiavi = () => ({
    idutenti_app: esito.id ?? '',
    nome_utente: testo(valori.nome),
    cognome_utente: testo(valori.cognome),
    email_utente: testo(valori.email),
    tel_utente: valori.tel,
    network_name: 'facebook',
  });
  switch (seguito) {
    case 'nuovo':
      await alertMessage(String(appState.nome_app ?? ''), t('registrazione_ok'));
      SessioneUtente.salvaChiavi(chiavi());
      await SessioneUtente.completaLogin('facebook_nuovo', provenienza);
      return;
    case 'noto':
      SessioneUtente.salvaChiavi(chiavi());
      await SessioneUtente.completaLogin('facebook_noto', provenienza);
      return;
    case 'completa':
      perCompletamento = { email: testo(valori.email), token };
      await go('app.registrazione_social', parametriCompletamento(valori));
      return;
    case 'rifiuto':
      void showToast(t(esito.codice), 'long', 'bottom');
      return;
    default:
      return;
  }
}
