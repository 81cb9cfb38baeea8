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
import { whenIdle } from './shell/later';
import { createAppRouter } from './shell/router';
import { installDefaultHeaders, installUrlSchemeEntry, loadStartRoute, startRecord } from './shell/startup';
import { storage } from './platform/storage';

let errorApp: VueApp | undefined;

// The start request is awaited before the router exists: the start route depends on it
// (the first paint has usually sent it already; its answer is used once).
async function boot(): Promise<void> {
  // On a phone the user's keys come from the secure store before any screen reads them.
  const [start] = await Promise.all([loadStartRoute(), storage.ready()]);
  if (!start.ok) {
    if (!errorApp) {
      errorApp = createApp(StartError, { onRetry: boot });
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
  const router = createAppRouter(start.route);
  const app = createApp(App).use(IonicVue, { swipeBackEnabled: false, innerHTMLTemplatesEnabled: true }).use(router).use(i18n);
  await router.isReady();
  app.mount('#app');
  startDevice();
  // Once the start screen has painted, decisions ask for the general data again.
  whenIdle(() => offerStartRecord(undefined));
}

void boot();
