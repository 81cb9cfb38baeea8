// First: the start request leaves before the rest of the entry is evaluated.
import { firstStart } from './shell/startup-early';
import { createApp, type App as VueApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/app.css';
import App from './App.vue';
import StartError from './views/common/start-error.vue';
import { buildAppInUse } from './shell/app-in-use';
import { startDevice } from './shell/device-events';
import { i18n } from './shell/i18n';
import { offerStartRecord } from './shell/language';
import { afterStartScreen, startScreenClock } from './shell/later';
import { shareStartRequests } from './shell/startup-share';
import { createAppRouter } from './shell/router';
import { installDefaultHeaders, installUrlSchemeEntry, loadStartRoute, startRecord, type StartResult } from './shell/startup';
import { storage } from './platform/storage';

let errorApp: VueApp | undefined;

// The start request is awaited before the router exists: the start route depends on it.
async function boot(first?: Promise<StartResult>): Promise<void> {
  // On a phone the user's keys come from the secure store before any screen reads them.
  const [start] = await Promise.all([first ?? loadStartRoute(), storage.ready()]);
  if (!start.ok) {
    if (!errorApp) {
      errorApp = createApp(StartError, { onRetry: () => boot() });
      errorApp.mount('#app');
    }
    return;
  }
  errorApp?.unmount();
  errorApp = undefined;

  // When the app in use is the build's own (the one the start request asked for),
  // the start record can serve the language decisions of the start.
  if (buildAppInUse()) offerStartRecord(startRecord());
  installDefaultHeaders();
  installUrlSchemeEntry();
  shareStartRequests();
  const router = createAppRouter(start.route);
  // The device is ready from the start: the language is applied while the first screen is built.
  startDevice();
  const app = createApp(App).use(IonicVue, { swipeBackEnabled: false, innerHTMLTemplatesEnabled: true }).use(router).use(i18n);
  await router.isReady();
  app.mount('#app');
  startScreenClock();
  // Once the start screen has shown, decisions ask for the general data again.
  afterStartScreen(() => offerStartRecord(undefined));
}

void boot(firstStart);
