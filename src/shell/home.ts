/*
 * Loads the home screen's contents and holds the reactive state it is drawn from. A request may
 * start as the router enters; the refresh for the same address then takes it, and otherwise sends
 * its own. Entering first clears the old contents and updates the user, then refreshes, since the
 * menu reload reads that user. Success and failure both end by removing the loading overlay and
 * marking the start screen as shown.
 */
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
import { markStartScreenShown } from './later';
import { currentRouter } from './navigation';
import { appState, loginMirror } from './state';

export { slideHeight, type ContenutiHome } from './home-contents';

export const dataHome = {
  /** The home contents in the chosen language; no copy is kept. */
  async getHome(): Promise<unknown> {
    const lingua = await LanguageSet.get('dataHome');
    return requestHome(AppPreview.get(), lingua);
  },
};

// The contents' request of the entry the router is making into the home: it
// leaves as the router enters, not once the page has been drawn, and that
// entry's refresh takes it.
let entering: { path: string; answer: Promise<unknown> } | undefined;

export function beginHomeEntry(path: string): void {
  const answer = dataHome.getHome();
  answer.catch(() => undefined); // the refresh that takes it sees the failure
  entering = { path, answer };
}

/**
 * Hands over the begun request at most once. The slot is emptied even when the path differs, so an
 * answer begun for another address cannot turn up in a later entry.
 */
function takeHomeEntry(): Promise<unknown> | undefined {
  const path = currentRouter()?.currentRoute.value.fullPath;
  const taken = entering && entering.path === path ? entering.answer : undefined;
  entering = undefined;
  return taken;
}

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
    // Not awaited: the contents request does not wait for the general data, and either may finish
    // first.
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
    // Taken before the first await, so the path compared is the one current when the refresh
    // starts. Without a matching entry the result is undefined and a new request goes out.
    const answer = takeHomeEntry() ?? dataHome.getHome();
    shellHooks.reloadMenu(appState.utente_loggato);
    try {
      const contents = datiRecord<ContenutiHome>(await answer, 'contenuti_home');
      // An answer without the record is treated like a failed request, so the screen offers the
      // same failed state for both.
      if (!contents) throw new Error('no contenuti_home');
      state.titolo = String(contents.titolo_home ?? '');
      state.testo = String(contents.testo_home ?? '');
      state.immagini = homeImages(contents);
      // A missing height becomes NaN, which slideHeight replaces with its default; "120" becomes
      // 120 and is kept.
      state.min_height = Number(contents.min_height);
    } catch {
      // The contents are left as they were: empty after enter, which cleared them, but still the
      // earlier ones when refresh is called alone.
      state.failed = true;
    } finally {
      state.loading = false;
      hideLoading();
      markStartScreenShown();
    }
  }

  function enter(): void {
    build();
    void refresh();
  }

  return { state, appState, enter, refresh };
}
