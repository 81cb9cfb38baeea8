import { computed, reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { DatiGeneraliInRootScope } from '@/shell/general-data';
import { api, cachedAnswer, first, http } from '@/shell/http';
import { nobodyLoggedIn } from '@/shell/login-gate';
import { go } from '@/shell/navigation';
import { appState, isOn, loginMirror } from '@/shell/state';
import { loginFacebook } from './facebook-login';
import { copiaProvenienza, testo, type Provenienza } from './session';

export interface SlideLogin {
  titolo: string;
  path: string;
  titolo_slide: string;
  testo_slide: string;
}

/** The slides of an answer, each with text fields only; undefined when the answer has no list. */
export function slidesFrom(answer: unknown): SlideLogin[] | undefined {
  const dati = first((answer as { dati?: unknown } | null)?.dati);
  const list = dati?.slider_login;
  if (!Array.isArray(list)) return undefined;
  return list
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    .map((s) => ({
      titolo: testo(s.titolo),
      path: testo(s.path),
      titolo_slide: testo(s.titolo_slide),
      testo_slide: testo(s.testo_slide),
    }));
}

// The language is read once a run: later changes show after a reload.
let linguaSlider: string | undefined;

export const SliderLoginService = {
  sliderlogin(): Promise<SlideLogin[]> {
    linguaSlider ??= storage.get('lingua_scelta') || 'it';
    const lingua = linguaSlider;
    return cachedAnswer('sliderlogin', async () => {
      const answer = await http.get(api('GetLoginSlider.php'), [['idapp', AppPreview.get()], ['lingua', lingua]]);
      const slides = slidesFrom(answer);
      if (!slides) throw new Error('no slider_login');
      return slides;
    }).then((slides) => (Array.isArray(slides) ? slides : []));
  },
  /** For tests: a new run. */
  reset(): void {
    linguaSlider = undefined;
  },
};

/**
 * The app's login_iniziale. On the first screen of a run the general data may
 * not be in the app-wide state yet: then load them (with the entries' flags).
 */
export async function loginIniziale(): Promise<string> {
  if (appState.login_iniziale === '') await DatiGeneraliInRootScope.set('PreLoginCtrl');
  return appState.login_iniziale;
}

export function PreLoginCtrl() {
  const state = reactive({
    slides: [] as SlideLogin[],
    titolo: '',
    index: 0,
    provenienza: { view: '', pagina: '' } as Provenienza,
    /** login_iniziale as this screen applied it; '' until known. */
    loginIniziale: '',
    /** Bumped at each entry, so a slide box rebuilt for each visit starts on the first slide. */
    visita: 0,
  });

  const voci = computed(() => ({
    login: appState.utente_loggato === '' || appState.utente_loggato == 0, // eslint-disable-line eqeqeq
    registrazione: isOn(appState.login_registrazione),
    recupero: isOn(appState.login_cambiopassword),
    facebook: isOn(appState.login_facebook),
    twitter: isOn(appState.login_twitter),
    google: isOn(appState.login_google),
  }));
  const mostraMenu = computed(() => state.loginIniziale === '0');

  let visita = 0;
  let lasciata = false;
  let facebookInCorso = false;

  // A screen left before its data came still takes the entry's overlay down.
  function superata(): void {
    if (lasciata) hideLoading();
  }

  async function enter(): Promise<void> {
    const questa = ++visita;
    lasciata = false;
    const primaSchermata = appState.$previousState?.url === '^';
    state.provenienza = copiaProvenienza();
    state.slides = [];
    state.titolo = '';
    state.index = 0;
    state.visita = questa;
    appState.toggledrag = false;
    showLoading();
    appState.utente_loggato = loginMirror(storage.get('idutenti_app'));

    const slides = SliderLoginService.sliderlogin().catch(() => [] as SlideLogin[]);
    const iniziale = await loginIniziale();
    if (questa !== visita) return superata();
    state.loginIniziale = iniziale;
    if ((iniziale === '1' && !nobodyLoggedIn()) || (iniziale === '0' && primaSchermata)) {
      // The home closes the overlay when its data have come.
      void go('app.home', {}, { root: true });
      return;
    }

    const list = await slides;
    if (questa !== visita) return superata();
    state.slides = list;
    state.titolo = list.length > 0 ? list[0].titolo : '';
    hideLoading();
  }

  function leave(): void {
    visita++;
    lasciata = true;
    appState.toggledrag = true;
  }

  function apri(stato: string): void {
    showLoading();
    void go(stato).then((ok) => {
      if (!ok) hideLoading();
    });
  }

  return {
    state,
    appState,
    voci,
    mostraMenu,
    enter,
    leave,
    immagine: (slide: SlideLogin) => TAVILO_URL + slide.path.replace(/^\/+/, ''),
    login: () => apri('app.login'),
    registrati: () => apri('app.registrazione'),
    recupero_psw: () => apri('app.recupero_psw'),
    /** One login at a time, however often the row is tapped. */
    async facebook_login(): Promise<void> {
      if (facebookInCorso) return;
      facebookInCorso = true;
      try {
        await loginFacebook(state.provenienza);
      } finally {
        facebookInCorso = false;
      }
    },
    slideChanged(index: number): void {
      state.index = index;
      hideLoading();
    },
  };
}
