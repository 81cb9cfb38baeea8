/*
 * Checks the date rules of a stay and what submitForm does with them: refuse, send once, and
 * report the outcome. The route, the toast and the login gate are mocked so the controller can be
 * built outside a component, and the sending call is spied on in each controller test. Toasts are
 * expected by text key, which is what `t` hands back here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the controller module already receives them when
// it loads.
vi.mock('vue-router', () => ({ useRoute: () => ({ matched: [], params: {}, meta: {} }) }));
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(async () => undefined) }));
vi.mock('@/shell/login-gate', () => ({ MenuRichiedeLoginUtente: { check: vi.fn() } }));

import { showToast } from '@/platform/dialogs';
import { dateText, datesOutOfOrder, ResidentiCtrl, ResidentiService } from './residenti';

describe('stay dates', () => {
  // The comparison is of plain text, which works because year, month and day are zero-padded and
  // in that order: "2026-08-01" sorts after "2026-07-31" at the month.
  it.each([
    ['same day', '2026-07-10', '2026-07-10', false],
    ['arrival a day after departure', '2026-07-11', '2026-07-10', true],
    ['across the new year', '2026-12-30', '2027-01-02', false],
    ['later month, earlier day', '2026-08-01', '2026-07-31', true],
  ])('%s', (_name, arrivo, partenza, outOfOrder) => {
    expect(datesOutOfOrder(arrivo, partenza)).toBe(outOfOrder);
  });

  // The late evening Date must keep its local day, which a conversion to UTC could shift. February
  // 30 rolls over to March 2, no longer matches its own parts and gives ''.
  it.each([
    ['2026-07-10', '2026-07-10'],
    [new Date(2026, 0, 5, 23, 30), '2026-01-05'],
    ['2026-02-30', ''],
    ['10/07/2026', ''],
    [undefined, ''],
  ])('writes %s as %s', (value, expected) => {
    expect(dateText(value)).toBe(expected);
  });
});

describe('ResidentiCtrl send', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
    // The toast mock is made once for the file, so without clearing it the counts would include
    // calls from earlier tests.
    vi.mocked(showToast).mockClear();
  });

  it('dates out of order are refused without a request', async () => {
    const send = vi.spyOn(ResidentiService, 'SetResidenteHotel');
    const ctrl = ResidentiCtrl();
    await ctrl.submitForm({ data_arrivo: '2026-07-11', data_partenza: '2026-07-10' });
    expect(send).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('error_data', 'long', 'bottom');
  });

  // Only the number 1 and the text '1' mean stored; any other value in a header is a refusal by
  // the server, told apart from a request that failed.
  it.each([
    [1, 'insert_data_ok'],
    ['1', 'insert_data_ok'],
    [0, 'insert_data_ko'],
    ['errore', 'insert_data_ko'],
  ])('messaggio %s shows %s', async (messaggio, key) => {
    vi.spyOn(ResidentiService, 'SetResidenteHotel').mockResolvedValue({ header: [{ tipo: 'D', messaggio }] });
    const ctrl = ResidentiCtrl();
    await ctrl.submitForm({ data_arrivo: '2026-07-10', data_partenza: '2026-07-10' });
    expect(showToast).toHaveBeenCalledWith(key, 'long', 'bottom');
  });

  it('a failed request or an answer without header says it was not sent, and the next tap sends again', async () => {
    // The first send rejects and the second resolves without a header. Reaching the second at all
    // shows that `sending` is released after a failure.
    const send = vi.spyOn(ResidentiService, 'SetResidenteHotel').mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ dati: [] });
    const ctrl = ResidentiCtrl();
    await ctrl.submitForm({ data_arrivo: '2026-07-10', data_partenza: '2026-07-12' });
    await ctrl.submitForm({ data_arrivo: '2026-07-10', data_partenza: '2026-07-12' });
    expect(send).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenCalledWith('errore_messaggio', 'long', 'bottom');
  });

  it('taps while a send is out send nothing more', async () => {
    let answer!: (value: unknown) => void;
    // The promise runs its callback at once, so `answer` is set before the first submit and the
    // test decides when the send ends.
    const send = vi.spyOn(ResidentiService, 'SetResidenteHotel').mockReturnValue(new Promise((r) => (answer = r)));
    const ctrl = ResidentiCtrl();
    const dates = { data_arrivo: '2026-07-10', data_partenza: '2026-07-12' };
    const first = ctrl.submitForm(dates);
    expect(ctrl.sending.on).toBe(true);
    // This call returns at the `sending` check, so awaiting it does not wait for the open request.
    await ctrl.submitForm(dates);
    answer({ header: [{ tipo: 'D', messaggio: 1 }] });
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    expect(ctrl.sending.on).toBe(false);
  });
});
