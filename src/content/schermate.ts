import { reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform/loading';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { api, cachedAnswer, first, http } from '@/shell/http';
import { MenuRichiedeLoginUtente, nobodyLoggedIn, rememberReturn } from '@/shell/login-gate';
import { go } from '@/shell/navigation';
import { sanitizeHtml } from '@/shell/sanitize';
import { screenTimers } from '@/shell/screen';
import { appState } from '@/shell/state';
import { isSet, openLink as openByMode, txt } from './liste-rules';
import { requestLanguage } from './news';

// A screen composed on the platform: image, title band and HTML body; or a link
// screen that opens its address outside the page and goes back home.

export interface Schermata {
  imgpath?: unknown;
  tipo?: unknown;
  nome?: unknown;
  nome_link?: unknown;
  content?: unknown;
  link_html?: unknown;
  apertura_link?: unknown;
  [field: string]: unknown;
}

/** Screen ids, list ids and content ids are separate numberings: each kind of copy has its own prefix. */
export const SCREEN_COPY_PREFIX = 'Schermata_';

export const LINK_DELAY_MS = 150;

export const SchermataDetailService = {
  /** The `schermata` list; a failed request, or an answer without it, answers with the stored copy. */
  GetSchermataDetail(id: unknown): Promise<Schermata[]> {
    const idcontent = txt(id);
    return cachedAnswer(SCREEN_COPY_PREFIX + idcontent, async () => {
      const answer = await http.get<Record<string, unknown>>(api('GetSchermataDetail.php'), [
        ['idapp', AppPreview.get()],
        ['idcontent', idcontent],
        ['lingua', requestLanguage()],
      ]);
      const list = first(answer?.dati)?.schermata;
      if (!Array.isArray(list)) throw new Error('no schermata');
      return list.filter((s) => s && typeof s === 'object' && !Array.isArray(s)) as Schermata[];
    });
  },
};

export interface SchermateDeps {
  service?: typeof SchermataDetailService;
  navigate?: typeof go;
  open?: (link: unknown, mode: unknown) => unknown;
}

export function SchermateCtrl(params: () => Record<string, unknown>, deps: SchermateDeps = {}) {
  const service = deps.service ?? SchermataDetailService;
  const navigate = deps.navigate ?? go;
  const open = deps.open ?? openByMode;
  const timers = screenTimers();

  const state = reactive({
    pagina: '',
    contenutoPagina: undefined as Schermata | undefined,
    testo_pagina: '',
    link_esterno: '',
    base_path: TAVILO_URL,
    loaded: false,
    failed: false,
  });
  let serial = 0;
  let left = false;

  function openLink(address: unknown, mode: unknown): void {
    open(address, mode);
  }

  function isLinkScreen(): boolean {
    return txt(state.contenutoPagina?.tipo) === 'link';
  }

  /** A link screen opens for a guest unless it needs a user. */
  function mayOpen(richiede: unknown): boolean {
    // the gate asks for a login only on "1": any other value lets a guest through
    return richiede != 1 || !nobodyLoggedIn(); // eslint-disable-line eqeqeq
  }

  async function doRefresh(): Promise<void> {
    const mine = ++serial;
    const p = params();
    showLoading();
    try {
      const list = await service.GetSchermataDetail(state.pagina);
      if (mine !== serial) return;
      const entry = list[0];
      state.contenutoPagina = entry;
      state.testo_pagina = sanitizeHtml(entry?.content);
      state.link_esterno = txt(entry?.link_html);
      state.loaded = true;
      state.failed = false;
      if (entry && isLinkScreen() && mayOpen(p.richiede_login_utente)) {
        const address = state.link_esterno;
        const mode = entry.apertura_link;
        timers.after(LINK_DELAY_MS, () => {
          openLink(address, mode);
          void navigate('app.home', {}, { root: true });
        });
      }
    } catch {
      if (mine === serial) state.failed = true;
    } finally {
      // a screen left while its answer was on the way still takes its overlay down
      if (mine === serial || left) hideLoading();
    }
  }

  function enter(): void {
    left = false;
    const p = params();
    state.pagina = txt(p.pagina);
    state.contenutoPagina = undefined;
    state.testo_pagina = '';
    state.link_esterno = '';
    state.loaded = false;
    state.failed = false;
    MenuRichiedeLoginUtente.check(p);
    rememberReturn('app.schermata', state.pagina);
    void doRefresh();
  }

  function leave(): void {
    left = true;
    serial++;
    timers.clear();
  }

  const image = (): string => (isSet(state.contenutoPagina?.imgpath) ? TAVILO_URL + txt(state.contenutoPagina?.imgpath) : '');
  const title = (): string => txt(isLinkScreen() ? state.contenutoPagina?.nome_link : state.contenutoPagina?.nome);

  return { state, appState, enter, leave, doRefresh, openLink, isLinkScreen, image, title };
}

export type SchermateScreen = ReturnType<typeof SchermateCtrl>;
