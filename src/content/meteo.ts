import { reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform/loading';
import { AppPreview } from '@/shell/app-preview';
import { OWM_API_KEY, OWM_API_URL } from '@/shell/config';
import { setDateLanguage } from '@/shell/dates';
import { api, cachedAnswer, datiRecord, http } from '@/shell/http';
import { LanguageSet } from '@/shell/language';
import { MenuRichiedeLoginUtente } from '@/shell/login-gate';
import { appState } from '@/shell/state';

// The five-day forecast of the client's place: the platform names the place and
// the weather service's key, the weather service answers in three-hour steps.

type Answer = Record<string, unknown>;

export interface MeteoSettings {
  owm_localita: string;
  owm_apikey: string;
}

// The key lives in memory only: the stored copy of the settings never holds it.
let keyInMemory = '';

function withoutKey(answer: unknown): unknown {
  if (!answer || typeof answer !== 'object') return answer;
  const copy = JSON.parse(JSON.stringify(answer)) as Answer;
  const dati = Array.isArray(copy.dati) ? copy.dati : [];
  for (const entry of dati) {
    const list = entry && typeof entry === 'object' ? (entry as Answer).meteo : undefined;
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      if (item && typeof item === 'object') {
        const record = item as Answer;
        if (typeof record.owm_apikey === 'string' && record.owm_apikey) keyInMemory = record.owm_apikey;
        delete record.owm_apikey;
      }
    }
  }
  return copy;
}

export const DatiMeteo = {
  /** The place and key; offline, the stored copy with the key of this run (or the build's). */
  async getMeteoData(): Promise<unknown> {
    let fresh: unknown;
    const answer = await cachedAnswer('DatiMeteo', async () => {
      fresh = await http.get(api('GetMeteoData.php'), [['idapp', AppPreview.get()]]);
      return withoutKey(fresh);
    });
    return fresh !== undefined ? fresh : answer;
  },
};

/** The key to use when the settings carry none. */
export function fallbackKey(): string {
  return keyInMemory || OWM_API_KEY;
}

/** For tests. */
export function forgetWeatherKey(): void {
  keyInMemory = '';
}

export function settingsOf(answer: unknown): MeteoSettings {
  const r = datiRecord<Answer>(answer, 'meteo') ?? {};
  const key = typeof r.owm_apikey === 'string' ? r.owm_apikey : '';
  return {
    owm_localita: typeof r.owm_localita === 'string' ? r.owm_localita : '',
    owm_apikey: key || fallbackKey(),
  };
}

export const owmApi = {
  /**
   * The weather service's five-day forecast. It goes without the client's
   * default headers: the platform's bearer token is not the weather service's business.
   */
  getForecast5Days(q: string, units: string, lang: string, key: string): Promise<unknown> {
    const query: [string, unknown][] = [['q', q], ['units', units], ['lang', lang]];
    if (key) query.push(['APPID', key]);
    return http.get(`${OWM_API_URL}data/2.5/forecast`, query, { bare: true });
  },
};

/** The weather service's names for the two codes it spells differently. */
export function owmLanguage(code: string): string {
  return code === 'jp' ? 'ja' : code === 'zh' ? 'zh_cn' : code;
}

export interface ForecastStep {
  dt: number;
  date: Date;
  day: Date;
  main: { temp: number };
  weather: { icon: string; description: string }[];
  wind: { speed: number; speedKmH: number };
  rain?: { '3h'?: number };
}

export interface DayGroup {
  dayDate: Date;
  items: ForecastStep[];
}

const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

function toStep(raw: unknown, offsetMs: number): ForecastStep | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Answer;
  const dt = num(r.dt);
  if (!Number.isFinite(dt)) return null;
  const main = (r.main && typeof r.main === 'object' ? r.main : {}) as Answer;
  const wind = (r.wind && typeof r.wind === 'object' ? r.wind : {}) as Answer;
  const weather = Array.isArray(r.weather) ? r.weather : [];
  const speed = num(wind.speed);
  // Local clock fields of `date` read the step's UTC time.
  const date = new Date(dt * 1000 + offsetMs);
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  const step: ForecastStep = {
    dt,
    date,
    day,
    main: { temp: num(main.temp) },
    weather: weather.map((w) => {
      const entry = (w && typeof w === 'object' ? w : {}) as Answer;
      return {
        icon: typeof entry.icon === 'string' ? entry.icon : '',
        description: typeof entry.description === 'string' ? entry.description : '',
      };
    }),
    wind: { speed, speedKmH: (speed * 3600) / 1000 },
  };
  if (r.rain && typeof r.rain === 'object') {
    const rain = (r.rain as Answer)['3h'];
    step.rain = rain === undefined ? {} : { '3h': num(rain) };
  }
  return step;
}

/**
 * Groups the steps by their UTC day. `offsetMinutes` is the device's offset
 * from UTC (as Date#getTimezoneOffset gives it), taken once for the answer.
 */
export function groupForecast(list: unknown, offsetMinutes: number): DayGroup[] {
  const offsetMs = offsetMinutes * 60000;
  const groups: DayGroup[] = [];
  const byDay = new Map<number, DayGroup>();
  for (const raw of Array.isArray(list) ? list : []) {
    const step = toStep(raw, offsetMs);
    if (!step) continue;
    const key = step.day.getTime();
    let group = byDay.get(key);
    if (!group) {
      group = { dayDate: step.day, items: [] };
      byDay.set(key, group);
      groups.push(group);
    }
    group.items.push(step);
  }
  return groups;
}

/** The days earliest first. */
export function sortedDays(days: DayGroup[]): DayGroup[] {
  return [...days].sort((a, b) => a.dayDate.getTime() - b.dayDate.getTime());
}

const oneDecimalFormat = new Intl.NumberFormat('it-IT', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** One decimal in the app's fixed (Italian) number format: 12,5. */
export function oneDecimal(value: number): string {
  return Number.isFinite(value) ? oneDecimalFormat.format(value) : '';
}

export function rainShown(step: ForecastStep): boolean {
  const rain = step.rain?.['3h'];
  return typeof rain === 'number' && rain > 1;
}

export function windShown(step: ForecastStep): boolean {
  return step.wind.speedKmH >= 8;
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The step's time, 24-hour clock. */
export function stepTime(step: ForecastStep): string {
  return `${twoDigits(step.date.getHours())}:${twoDigits(step.date.getMinutes())}`;
}

// The sixteen icons that the app carries, by forecast icon code.
const icons = import.meta.glob('../img/[0-9][0-9][dn].png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

/** The icon image of a code, '' when the app carries none for it. */
export function iconUrl(code: string): string {
  return icons[`../img/${code}.png`] ?? '';
}

export function MeteoCtrl(params: () => Record<string, unknown>) {
  const state = reactive({
    owm_localita: '',
    owm_apikey: '',
    location: null as null | { name?: string },
    days: [] as DayGroup[],
    /** The settings or the forecast could not be had: the screen says so, with a retry. */
    failed: false,
  });

  async function doRefresh(done?: () => void): Promise<void> {
    showLoading();
    state.location = null;
    state.failed = false;
    try {
      let settings: MeteoSettings;
      try {
        settings = settingsOf(await DatiMeteo.getMeteoData());
      } catch {
        // no settings and no stored copy: the screen keeps what it shows
        state.failed = state.days.length === 0;
        return;
      }
      state.owm_localita = settings.owm_localita;
      state.owm_apikey = settings.owm_apikey;
      const code = await LanguageSet.get('MeteoCtrl');
      await setDateLanguage(code);
      try {
        const answer = (await owmApi.getForecast5Days(state.owm_localita, 'metric', owmLanguage(code), state.owm_apikey)) as Answer;
        if (!Array.isArray(answer?.list)) throw new Error('no forecast list');
        const city = answer && typeof answer.city === 'object' && answer.city ? (answer.city as { name?: unknown }) : {};
        state.location = { name: typeof city.name === 'string' ? city.name : '' };
        state.days = groupForecast(answer?.list, new Date().getTimezoneOffset());
      } catch {
        // a failed forecast shows nothing more than what stood
        state.failed = state.days.length === 0;
      }
    } finally {
      done?.();
      hideLoading();
    }
  }

  function enter(): void {
    MenuRichiedeLoginUtente.check(params());
    void doRefresh();
  }

  return { state, appState, doRefresh, enter };
}
