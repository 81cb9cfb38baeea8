import { reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { AppPreview } from './app-preview';
import { deviceReady } from './device-ready';
import { DatiGeneraliInRootScope } from './general-data';
import { homeImages, requestHome, type ContenutiHome } from './home-contents';
import { datiRecord } from './http';
import { LanguageSet } from './language';
import { shellHooks } from './hooks';
import { appState, loginMirror } from './state';

export { slideHeight, type ContenutiHome } from './home-contents';

export const dataHome = {
  /** The home contents in the chosen language; no copy is kept. */
  async getHome(): Promise<unknown> {
    const lingua = await LanguageSet.get('dataHome');
    return requestHome(AppPreview.get(), lingua);
  },
};

export function HomeCtrl() {
  const state = reactive({
    titolo: '',
    testo: '',
    immagini: [] as string[],
    min_height: 0,
    interval: 2000,
    failed: false,
    loading: false,
  });

  function build(): void {
    AppPreview.get();
    void deviceReady.then(() => DatiGeneraliInRootScope.set('HomeCtrl'));
    appState.utente_loggato = loginMirror(storage.get('idutenti_app'));
    storage.set('view_di_provenienza', 'app.home');
    state.titolo = '';
    state.testo = '';
    state.immagini = [];
  }

  async function refresh(): Promise<void> {
    showLoading({ opaque: appState.esciPreview === '1' });
    state.failed = false;
    state.loading = true;
    // The contents' request goes first: it may take the start record's language decision.
    const answer = dataHome.getHome();
    shellHooks.reloadMenu(appState.utente_loggato);
    try {
      const contents = datiRecord<ContenutiHome>(await answer, 'contenuti_home');
      if (!contents) throw new Error('no contenuti_home');
      state.titolo = String(contents.titolo_home ?? '');
      state.testo = String(contents.testo_home ?? '');
      state.immagini = homeImages(contents);
      state.min_height = Number(contents.min_height);
    } catch {
      state.failed = true;
    } finally {
      state.loading = false;
      hideLoading();
    }
  }

  function enter(): void {
    build();
    void refresh();
  }

  return { state, appState, enter, refresh };
}
