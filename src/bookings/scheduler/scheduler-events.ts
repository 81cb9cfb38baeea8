import { hideLoading } from '@/platform/loading';
import { AppPreview } from '@/shell/app-preview';
import { api, first, http, type QueryPairs } from '@/shell/http';
import { LanguageSet } from '@/shell/language';

// The one client of the platform's scheduler scripts, for both the appointment
// and the restaurant calendars. Each operation sends one GET and hands back the
// whole answer; nothing is kept or cached here.

export type Answer = Record<string, unknown>;

function get(script: string, query: QueryPairs): Promise<Answer> {
  return http.get<Answer>(api(script), query);
}

const lang = () => LanguageSet.get('SchedulerEvents');

export const SchedulerEvents = {
  async getEvents(calendar: unknown, month: number, year: number, cliente: unknown): Promise<Answer> {
    const idapp = AppPreview.get();
    const lingua = await lang();
    return get('SchedulerEvents.php', [
      ['idapp', idapp], ['calendar', calendar], ['month', month], ['year', year], ['cliente', cliente], ['lang', lingua],
    ]);
  },
  async getCalendar(calendar: unknown, cliente: unknown): Promise<Answer> {
    const idapp = AppPreview.get();
    const lingua = await lang();
    return get('SchedulerCalendar.php', [['idapp', idapp], ['calendar', calendar], ['cliente', cliente], ['lang', lingua]]);
  },
  async getServizi(calendar: unknown, giorno: unknown): Promise<Answer> {
    const idapp = AppPreview.get();
    const lingua = await lang();
    return get('SchedulerServizi.php', [['idapp', idapp], ['calendar', calendar], ['giorno', giorno], ['lang', lingua]]);
  },
  getDipendenti(calendar: unknown, giorno: unknown, servizio: unknown): Promise<Answer> {
    return get('SchedulerDipendenti.php', [['idapp', AppPreview.get()], ['calendar', calendar], ['giorno', giorno], ['servizio', servizio]]);
  },
  getOrariDisponibili(calendar: unknown, giorno: unknown, servizio: unknown, cliente: unknown, dipendente: unknown): Promise<Answer> {
    return get('SchedulerOrari.php', [
      ['idapp', AppPreview.get()], ['calendar', calendar], ['giorno', giorno], ['servizio', servizio], ['cliente', cliente],
      ['dipendente', dipendente ?? ''],
    ]);
  },
  /** The calendar's closure dates: the script takes the calendar alone. */
  getChiusure(calendar: unknown): Promise<Answer> {
    return get('SchedulerChiusure.php', [['calendar', calendar]]);
  },
  /** The scheduler's client id of an app user; `cliente` is the app user id here. */
  getUtenteScheduler(calendar: unknown, idutenti_app: unknown): Promise<Answer> {
    return get('scheduler/AppGetUtenteScheduler.php', [['idapp', AppPreview.get()], ['calendar', calendar], ['cliente', idutenti_app]]);
  },
  /** Cancels a booking; the overlay comes down however the request ends. */
  async delPrenotazione(calendario: unknown, servizio: unknown, idevent: unknown, cliente: unknown): Promise<Answer> {
    try {
      const idapp = AppPreview.get();
      const lingua = await lang();
      return await get('scheduler/AppDelPrenotazione.php', [
        ['idapp', idapp], ['calendario', calendario], ['servizio', servizio], ['idevent', idevent], ['cliente', cliente], ['lang', lingua],
      ]);
    } finally {
      hideLoading();
    }
  },
  getSchedulerRistoranteGruppi(calendar: unknown): Promise<Answer> {
    return get('SchedulerRistGroupsGet.php', [['idapp', AppPreview.get()], ['calendar', calendar]]);
  },
  getSchedulerRistoranteOrari(calendar: unknown, cliente: unknown, giorno: unknown, gruppo: unknown, numPersone: unknown): Promise<Answer> {
    return get('SchedulerRistOrariGet.php', [
      ['idapp', AppPreview.get()], ['calendar', calendar], ['cliente', cliente], ['giorno', giorno], ['gruppo', gruppo ?? ''],
      ['num_persone', numPersone ?? ''],
    ]);
  },
};

/** The `tipo` of an answer's first header entry, '' when there is none. */
export function headerTipo(answer: unknown): string {
  const header = first((answer as Answer | null)?.header);
  return typeof header?.tipo === 'string' ? header.tipo : '';
}

/** The scheduler client id of a lookup answer: `id` of its first `dati` entry, '' when there is none. */
export function clientIdOf(answer: unknown): string {
  const dati = first((answer as Answer | null)?.dati);
  const id = dati?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** A named list at the top of an answer; [] when it is no list. */
export function listOf<T = Answer>(answer: unknown, name: string): T[] {
  const value = answer && typeof answer === 'object' ? (answer as Answer)[name] : undefined;
  return Array.isArray(value) ? (value.filter((v) => v !== null && v !== undefined) as T[]) : [];
}
