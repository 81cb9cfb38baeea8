import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type Query } from '@/bookings/scheduler/test-server';

const go = vi.fn(async (..._a: unknown[]) => true);
vi.mock('@/shell/navigation', () => ({ go: (...a: unknown[]) => go(...a), hasState: () => true, currentRouter: () => undefined }));
vi.mock('@/platform/dialogs', () => ({ confirmMessage: vi.fn(async () => true), showToast: vi.fn() }));
vi.mock('@/shell/language', () => ({ LanguageSet: { get: async () => 'it' } }));
vi.mock('@/shell/dates', async (original) => ({ ...(await original<typeof import('@/shell/dates')>()), setDateLanguage: async () => undefined }));

const { RistorantiCtrl } = await import('./ristoranti');
const { loadingState } = await import('@/platform/loading');
const { applyLanguage } = await import('@/shell/i18n');
await applyLanguage('it');

const NOW = new Date(2025, 2, 15, 12, 0);
const month = (q: Query) => ({
  mese: { giorni: [{ giorno: '1', data: `${q.year}-${q.month.padStart(2, '0')}-01`, giorno_chiusura: '0', differenza: 1, eventi: [] }] },
  date_eventi: [],
});
let platform: ReturnType<typeof fakePlatform>;
const flush = async () => {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem('idutenti_app', '1001');
  go.mockClear();
  platform = fakePlatform({
    'scheduler/AppGetUtenteScheduler.php': () => ({ header: [{ tipo: 'D' }], dati: [{ id: '501' }] }),
    'SchedulerCalendar.php': () => ({ calendario: [{ idcalendar: '2', nome: 'La Lanterna', businessHours: 'false', mustApproveEventsFromApp: '0' }] }),
    'SchedulerEvents.php': month,
    'SchedulerChiusure.php': () => ({ date_chiusure: [] }),
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function ctrl() {
  return RistorantiCtrl({ params: () => ({ pagina: '2' }), now: () => new Date(NOW) });
}

describe('RistorantiCtrl', () => {
  it('stores its own return keys and hides the overlay 1000 ms after each refresh answer', async () => {
    const c = ctrl();
    void c.enter();
    await flush();
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.prenotazione_ristorante');
    expect(localStorage.getItem('ID_view_di_provenienza')).toBe('2');
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(c.state.daysInMonth).toHaveLength(1);
    expect(loadingState.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(loadingState.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loadingState.visible).toBe(false);
    // a month change hides it at once
    c.onMonthChange({ month: 4, year: 2025 });
    expect(loadingState.visible).toBe(true);
    await flush();
    expect(loadingState.visible).toBe(false);
  });

  it('reopens on the day stored by the reservation form, and opens the form from a day', async () => {
    localStorage.setItem('view_di_provenienza', 'app.pronotazioneevento');
    localStorage.setItem('sched_giorno', '09');
    localStorage.setItem('sched_mese', '04');
    localStorage.setItem('sched_anno', '2025');
    const c = ctrl();
    void c.enter();
    await flush();
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(platform.of('SchedulerEvents.php')[0]).toMatchObject({ month: '4', year: '2025', cliente: '501' });
    c.goCompila('2025-04-09');
    expect(go).toHaveBeenCalledWith('app.pronotazioneevento', { data: '2025-04-09' });
  });

  it('shows party size and the approval line whatever the calendar says, never a staff member', () => {
    const c = ctrl();
    c.state.mustApproveEventsFromApp = '0';
    expect(c.view.partySize).toBe(true);
    expect(c.view.approval({ approved: '1' } as never)).toBe('approved');
    expect(c.view.approval({ approved: '0' } as never)).toBe('waiting');
    expect(c.view.approval({ approved: '2' } as never)).toBeNull();
    expect(c.view.approval({ approved: '' } as never)).toBeNull();
    c.state.mostraDipendenteSuApp = '1';
    expect(c.view.showsStaff({ mostraDipendenteSuApp: '1' } as never)).toBe(false);
    expect(c.view.emptyText({ differenza: 0 } as never)).toBe('Nessuna prenotazione prevista');
    expect(c.view.emptyText({ differenza: -1 } as never)).toBe('Nessuna prenotazione');
  });
});
