import { reactive } from 'vue';

// The app-wide state that the shell and every page bind to. Field names are the
// platform's; the general data spread their theme, flags and texts over it.

export interface StateRecord {
  name: string;
  url: string;
  params?: Record<string, unknown>;
}

export interface AppState {
  // general data, Table 1
  nome_app: string;
  indirizzo: string;
  appcode: string;
  flag_credits: string;
  numero_lingue: string;
  arrString: string[];
  tipo_menu: string;
  login_iniziale: string;
  login_facebook: string;
  login_twitter: string;
  login_google: string;
  login_registrazione: string;
  login_cambiopassword: string;
  path_img_login: string;
  user_delete: string;
  email_cliente: string;
  share_via_link: string;
  link_google: string;
  link_apple: string;
  geolocation_push: string;
  geolocation_dynform: string;
  geolocation_login: string;
  geolocation_registrazione: string;
  geolocation_registrazionesocial: string;
  geolocation_rifiuti: string;
  geolocation_chat: string;
  chat_action_sheet_camera: string;
  chat_action_sheet_gallery: string;
  chat_action_sheet_position: string;
  // theme, Table 2
  coloreHeader: string;
  bordo_popup: string;
  codiceColoreHeader: string;
  coloreHeaderModale: string;
  coloreTestoHeader: string;
  codiceColoreTestoHeader: string;
  coloreTestoModale: string;
  coloreIconeHeader: string;
  coloreSfondo: string;
  coloreTitoloSchermata: string;
  coloreTestoTitoloSchermata: string;
  coloreMenu: string;
  coloreTestoMenu: string;
  coloreBordiMenu: string;
  coloresfondomenuattivo: string;
  coloreBordiMenuAttivo: string;
  coloretestomenuattivo: string;
  coloreheadermenu: string;
  coloretestoheadermenu: string;
  coloreSfondoContatti: string;
  coloreTestoContatti: string;
  colore_sfondo_img_profilo: string;
  colore_contenuto_pagina: string;
  fontname: string;
  font: string;
  // language
  lingua_scelta: string;
  lingua_device: string;
  array_lingua_device: string[];
  // login mirror: the stored user id, 0 or '' when nobody is logged in
  utente_loggato: string | number;
  // side menu: the entries the panel shows; the state a language change re-enters
  menuitems: Record<string, unknown>[];
  redirezione: string;
  base_path: string;
  // router
  $previousState: StateRecord;
  currentView: string;
  // device position and last destination
  lat: string | number;
  long: string | number;
  latitudine: string | number;
  longitudine: string | number;
  [field: string]: unknown;
}

function initialState(): AppState {
  const empty = '';
  return {
    nome_app: empty, indirizzo: empty, appcode: empty, flag_credits: empty, numero_lingue: empty,
    arrString: [], tipo_menu: empty, login_iniziale: empty, login_facebook: empty, login_twitter: empty,
    login_google: empty, login_registrazione: empty, login_cambiopassword: empty, path_img_login: empty,
    user_delete: empty, email_cliente: empty, share_via_link: empty, link_google: empty, link_apple: empty,
    geolocation_push: empty, geolocation_dynform: empty, geolocation_login: empty,
    geolocation_registrazione: empty, geolocation_registrazionesocial: empty, geolocation_rifiuti: empty,
    geolocation_chat: empty, chat_action_sheet_camera: empty, chat_action_sheet_gallery: empty,
    chat_action_sheet_position: empty,
    coloreHeader: empty, bordo_popup: empty, codiceColoreHeader: empty, coloreHeaderModale: empty,
    coloreTestoHeader: empty, codiceColoreTestoHeader: empty, coloreTestoModale: empty, coloreIconeHeader: empty,
    coloreSfondo: empty, coloreTitoloSchermata: empty, coloreTestoTitoloSchermata: empty, coloreMenu: empty,
    coloreTestoMenu: empty, coloreBordiMenu: empty, coloresfondomenuattivo: empty, coloreBordiMenuAttivo: empty,
    coloretestomenuattivo: empty, coloreheadermenu: empty, coloretestoheadermenu: empty,
    coloreSfondoContatti: empty, coloreTestoContatti: empty, colore_sfondo_img_profilo: empty,
    colore_contenuto_pagina: empty, fontname: empty, font: empty,
    lingua_scelta: empty, lingua_device: empty, array_lingua_device: [],
    utente_loggato: 0,
    menuitems: [], redirezione: empty, base_path: empty,
    $previousState: { name: '', url: '^' },
    currentView: empty,
    lat: empty, long: empty, latitudine: empty, longitudine: empty,
  };
}

export const appState = reactive(initialState()) as AppState;

/** Back to the first-start values (tests, and the preview's exit). */
export function resetAppState(): void {
  Object.assign(appState, initialState());
}

/** Server flags are "1"/"0" texts; the number 1 counts as on too. */
export function isOn(flag: unknown): boolean {
  return flag == 1; // eslint-disable-line eqeqeq
}

/** The user id mirror for a stored `idutenti_app`: 0 when empty or absent. */
export function loginMirror(stored: string | null): string | number {
  return stored === null || stored === '' ? 0 : stored;
}
