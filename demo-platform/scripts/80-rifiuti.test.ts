// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module of the demo platform
import { startDemoPlatform } from '../server.mjs';

/**
 * Checks the waste collection endpoints of the demo platform over HTTP: the month calendar, its
 * filters, the error for an impossible month, and a user's saved settings. All tests share one
 * server, started before them and closed at the end. The calendar tests only read, while the last
 * one saves settings that stay for the rest of the run, so its check of the defaults has to come
 * before its save.
 */
let demo: { url: string; origin: string; close: () => Promise<void> };

beforeAll(async () => {
  demo = await startDemoPlatform({ port: 0, distDir: '/nonexistent' });
});
afterAll(() => demo.close());

type Event = { zona: string; tipo_oggetto: string; tag: string; messaggio: string };
type Day = { giorno: number; abbrev_week_name: string; eventi: Event[] };

const call = async (script: string, query: string) => (await fetch(`${demo.url}/admin/ws/rifiuti/${script}?${query}`)).json();
/**
 * `extra` is glued to the query as it is, so it must start with '&'.
 */
const month = async (m: number, y: number, extra = '') => call('rifiuti_get.php', `idapp=400&month=${m}&year=${y}&lang=it${extra}`);

describe('demo waste collection', () => {
  it('builds any month asked for, with weekday names and notices from the demo clock', async () => {
    const now = new Date();
    // The expected notice falls two days after today, which near a month's end is in the next
    // month, so the month to ask for is taken from this date.
    const inTwo = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
    const answer = await month(inTwo.getMonth() + 1, inTwo.getFullYear());
    const days: Day[] = answer.mese.giorni;
    expect(days).toHaveLength(new Date(inTwo.getFullYear(), inTwo.getMonth() + 1, 0).getDate());
    const sunday = days.find((d) => new Date(inTwo.getFullYear(), inTwo.getMonth(), d.giorno).getDay() === 0)!;
    expect(sunday.abbrev_week_name).toBe('dom');
    // Only collections are ruled out on a Sunday; a message may still fall on one.
    expect(sunday.eventi.filter((e) => e.tipo_oggetto === 'TAG')).toEqual([]);
    // Days are listed from 1 without gaps, so day n sits at index n - 1.
    const notice = days[inTwo.getDate() - 1].eventi.find((e) => e.tipo_oggetto === 'MESSAGGIO');
    expect(notice).toMatchObject({ zona: 'Lungomare e Ponente', messaggio: expect.stringContaining('Mercato') });
    expect(answer.mese.punti_raccolta[0].icona_map).toBe(`${demo.origin}/admin/data/rifiuti/pin-stazione.svg`);
    // 1 February 2025 was a Saturday, which checks the weekday names against a fixed date.
    expect((await month(2, 2025, '').then((a) => a.mese.giorni)).at(0)).toMatchObject({ giorno: 1, abbrev_week_name: 'sab' });
  });

  it('narrows the days and points to a zone and a user type', async () => {
    const all: Day[] = (await month(3, 2025)).mese.giorni;
    const zone3 = await month(3, 2025, '&idzona=3');
    const zones = new Set(zone3.mese.giorni.flatMap((d: Day) => d.eventi.map((e) => e.zona)));
    // Events for the whole town pass the zone filter, so their label is allowed beside the zone's
    // own.
    expect([...zones].every((z) => z === 'Villamarina' || z === 'Tutte le zone')).toBe(true);
    expect(zone3.mese.punti_raccolta.map((p: { titolo: string }) => p.titolo)).toEqual([
      '<p>Stazione ecologica <b>Via Parri</b></p>',
      '<p>Isola ecologica Villamarina</p>',
    ]);
    const business: Day[] = (await month(3, 2025, '&idzona=1&idtipoutente=2')).mese.giorni;
    // Month 2 is March for Date, so this finds Tuesday 4 March 2025.
    const tuesday = (days: Day[]) => days.find((d) => new Date(2025, 2, d.giorno).getDay() === 2)!;
    // The order is compared too; it follows the order of the collection rules.
    expect(tuesday(business).eventi.map((e) => e.tag)).toEqual(['IND', 'CAR']);
    expect(tuesday(all).eventi.length).toBeGreaterThan(2);
  });

  it('answers a month it cannot build with an error, without the month', async () => {
    // The whole answer is compared, so a `mese` holding anything would fail here.
    expect(await month(13, 2025)).toEqual({ header: [{ tipo: 'E', messaggio: 'mese non valido', output: '0' }] });
  });

  it('keeps a user\'s settings and refuses a zone it does not know', async () => {
    expect((await call('config_user_get.php', 'idapp=400&idutenti_app=1001')).config_user).toEqual([
      { rd_ricevo_push: '0', fk_rd_zone: '', fk_rd_tipi_utenza: '' },
    ]);
    const saved = await call('config_user_put.php', 'fk_idapp=400&idutenti_app=1001&config_notifiche_push=true&zona=2&tipo_utenza=1');
    expect(saved.header[0]).toMatchObject({ tipo: 'D', output: '1' });
    expect((await call('config_user_get.php', 'idapp=400&idutenti_app=1001')).config_user[0]).toEqual({
      rd_ricevo_push: '1', fk_rd_zone: '2', fk_rd_tipi_utenza: '1',
    });
    // The other fields are valid, so the refusal is about zone 9.
    expect((await call('config_user_put.php', 'fk_idapp=400&idutenti_app=1001&config_notifiche_push=false&zona=9&tipo_utenza=all')).header[0]).toMatchObject({ tipo: 'E', output: '1' });
    expect((await call('config_user_get.php', 'idapp=400&idutenti_app=4242')).header[0].tipo).toBe('U');
  });
});
