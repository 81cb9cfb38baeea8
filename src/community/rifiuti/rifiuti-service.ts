import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { api, http, type QueryPairs } from '@/shell/http';
import { LanguageSet } from '@/shell/language';

// The waste-collection scripts: a month of the calendar with everything the
// screen shows, and the user's notification settings.

export const FILTER_ZONE_KEY = 'filtra_zona';
export const FILTER_USER_TYPE_KEY = 'filtra_tipi_utenza';

/** A stored filter that narrows the requests: neither absent, empty nor "all". */
function activeFilter(key: string): string | undefined {
  const value = storage.get(key);
  return value === null || value === '' || value === 'all' ? undefined : value;
}

export const Rifiuti = {
  /** The whole answer for a month (1-12) of a year, with the stored filters. */
  async getGiorniMeseAnno(month: number | string, year: number | string): Promise<unknown> {
    const zona = activeFilter(FILTER_ZONE_KEY);
    const tipo = activeFilter(FILTER_USER_TYPE_KEY);
    const lang = await LanguageSet.get('Rifiuti');
    const query: [string, unknown][] = [
      ['idapp', AppPreview.get()],
      ['month', String(Number(month))],
      ['year', String(Number(year))],
      ['lang', lang],
    ];
    if (zona !== undefined) query.push(['idzona', zona]);
    if (tipo !== undefined) query.push(['idtipoutente', tipo]);
    return http.get(api('rifiuti/rifiuti_get.php'), query);
  },
};

export interface UserConfigChoice {
  config_notifiche_push: boolean;
  zona: number | 'all';
  tipo_utenza: string | 'all';
}

export const RifiutiConfig = {
  /** The user's notification settings as the server keeps them. */
  get(idutenti_app: string): Promise<unknown> {
    return http.get(api('rifiuti/config_user_get.php'), [
      ['idapp', AppPreview.get()],
      ['idutenti_app', idutenti_app],
    ]);
  },
  /** Saves the settings; the answer's header says how it went. */
  put(idutenti_app: string, choice: UserConfigChoice): Promise<unknown> {
    const query: QueryPairs = [
      ['fk_idapp', AppPreview.get()],
      ['idutenti_app', idutenti_app],
      ['config_notifiche_push', choice.config_notifiche_push ? 'true' : 'false'],
      ['zona', choice.zona],
      ['tipo_utenza', choice.tipo_utenza],
    ];
    return http.get(api('rifiuti/config_user_put.php'), query);
  },
};
