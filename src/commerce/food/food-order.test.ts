/*
 * Exercises the order set-up, from the rules on what a point of sale offers to the slides where
 * the customer picks place, request type and time. The controller gets its companies from an
 * injected loader, while the service, local storage and the shared `FoodConfig.companies` list are
 * the app's own. Tests enter the screen, wait for `loaded`, then call the handlers a customer
 * would trigger and read the resulting `food_config`. Navigation and the user's language are
 * mocked, so a redirect shows up as a recorded call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { go } from '@/shell/navigation';
import { LanguageSet } from '@/shell/language';
import { FoodConfig } from '@/shell/config';
import { dayjs } from '@/shell/dates';
import { appState } from '@/shell/state';
import { availability, daysOf, foodCtrl, slotsOf, weekdayLanguage } from './food-order';
import { FoodSrvGet, resetFoodSrvGetForTests } from './food-srv';
import type { FoodCompany } from './food-types';

vi.mock('@/shell/navigation', async (original) => ({ ...(await original<object>()), go: vi.fn(async () => true) }));
// Replaces the whole module: the language is 'it' unless a test queues another answer.
vi.mock('@/shell/language', () => ({ LanguageSet: { get: vi.fn(async () => 'it') } }));

/**
 * The position in the list makes the date: the first entry is 01-06-2026 with the label "1
 * giugno", the second 02-06-2026. The fixed leading zero limits it to nine days.
 */
const days = (slots: [string, string][][]) =>
  slots.map((list, i) => ({ giorno: `0${i + 1}-06-2026`, giorno_string: `${i + 1} giugno`, orari: list.map(([start, end]) => ({ start, end })) }));

/**
 * Opening and delivery hours differ on both days, so the slots returned reveal which of the two
 * lists was used. The second day has no takeaway slot but one for delivery.
 */
const bar: FoodCompany = {
  idfood_sedi: '1', nome: 'Bar', disp_takeaway: 1, disp_consegna: 1,
  orari: {
    json_orari_locale: days([[['08:00', '09:00'], ['09:00', '10:00']], []]),
    json_orari_consegne: days([[['11:00', '11:30']], [['18:00', '18:30']]]),
  },
};
const pizzeria: FoodCompany = {
  idfood_sedi: '2', nome: 'Pizzeria', disp_takeaway: '1', disp_consegna: '0',
  orari: { json_orari_locale: days([[['19:00', '19:30']]]), json_orari_consegne: [] },
};
/**
 * Has a numeric id, two different "off" values and no `orari` at all, so code that reads the hours
 * must cope without them.
 */
const closed: FoodCompany = { idfood_sedi: 3, nome: 'Chiuso', disp_takeaway: '', disp_consegna: 0 };

function make(sedi: unknown) {
  return foodCtrl({ service: FoodSrvGet, loadCompanies: async () => ({ sedi }) });
}

/**
 * `enter` does not hand back the loading, so this waits for `loaded`, which is also set after a
 * failure or an answer without a list.
 */
async function entered(sedi: unknown) {
  const screen = make(sedi);
  screen.enter();
  await vi.waitFor(() => expect(screen.state.loaded).toBe(true));
  return screen;
}

beforeEach(() => {
  localStorage.clear();
  // A stored user id lets the login check pass; tests about that check remove or overwrite it.
  localStorage.setItem('idutenti_app', '1001');
  resetFoodSrvGetForTests();
  vi.mocked(go).mockClear();
  // Emptied in place because the list is shared by the module and would otherwise carry companies
  // over from the previous test.
  FoodConfig.companies.splice(0);
});

describe('availability of a point of sale', () => {
  // When just one way is offered, it replaces the current choice: with no takeaway, 'takeaway'
  // becomes 'delivery'. When both are offered the choice stays as it is, even empty; when neither
  // is, it is emptied.
  it.each<[string, FoodCompany, string, Record<string, unknown>]>([
    ['both offered keep the request type', bar, 'takeaway', { food_request: 'takeaway', takeaway_not_available: false, delivery_not_available: false }],
    ['both offered leave an empty choice empty', bar, '', { food_request: '', takeaway_not_available: false, delivery_not_available: false }],
    ['no delivery ("0") means takeaway', pizzeria, '', { food_request: 'takeaway', takeaway_not_available: false, delivery_not_available: true }],
    ['no takeaway (0) means delivery', { disp_takeaway: 0, disp_consegna: '1' }, 'takeaway', { food_request: 'delivery', takeaway_not_available: true, delivery_not_available: false }],
    ['neither (the empty text counts as 0)', closed, 'takeaway', { food_request: '', takeaway_not_available: true, delivery_not_available: true }],
  ])('%s', (_name, company, current, expected) => {
    expect(availability(company, current as never)).toEqual(expected);
  });

  it('takes the slots of the last day with the chosen date', () => {
    // Each call to `days` starts again at 01-06-2026, so the date appears twice and the later
    // entry must win.
    const twice = [...days([[['08:00', '09:00']]]), ...days([[['10:00', '11:00']]])];
    expect(slotsOf(twice, '01-06-2026')).toEqual([{ start: '10:00', end: '11:00' }]);
    expect(slotsOf(twice, '09-09-2026')).toEqual([]);
    // With no request type chosen there are no days, although this company has hours for both.
    expect(daysOf(bar, '')).toEqual([]);
  });

  it.each([['en', 'en'], ['jp', 'jp'], ['xx', 'it'], [undefined, 'it']])('weekday names in %s are in %s', (code, language) => {
    expect(weekdayLanguage(code)).toBe(language);
  });
});

describe('foodCtrl', () => {
  it('keeps the points of sale, selects the first and starts on takeaway as soon as possible', async () => {
    const screen = await entered([bar, pizzeria]);
    expect(FoodConfig.companies).toHaveLength(2);
    expect(screen.state.company?.nome).toBe('Bar');
    // The first entry presets takeaway although this company offers both ways; choosing a company
    // by hand leaves the type empty instead.
    expect(screen.state.food_config).toEqual({ idfood_sedi: '1', food_request: 'takeaway', food_times: 'as_soon_as_possible', day: '', slot_time: '', payment: '', note: '' });
    expect(screen.slides()).toEqual(['companies', 'request', 'time']);
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.foodorder');
    expect(go).not.toHaveBeenCalled();
  });

  it('walks three slides with several points of sale; Done only with a day and a slot', async () => {
    const screen = await entered([bar, pizzeria]);
    expect([screen.showBack(), screen.showNext(), screen.showDone()]).toEqual([false, true, false]);
    screen.foodNextSlide(0);
    screen.changefoodRequest('delivery');
    screen.foodNextSlide(1);
    expect(screen.state.slide).toBe(2);
    // Slide 2 is the last, so Done takes the place of Next. It shows already because "as soon as
    // possible" needs neither day nor slot.
    expect([screen.showBack(), screen.showNext(), screen.showDone()]).toEqual([true, false, true]);
    screen.changefoodTimes('times');
    expect(screen.showDone()).toBe(false);
    screen.dayChange('02-06-2026');
    // Proves that the delivery hours are read: the takeaway list has no slot on this day.
    expect(screen.slotOptions()).toEqual(['18:00 - 18:30']);
    screen.state.food_config.slot_time = '18:00 - 18:30';
    expect(screen.showDone()).toBe(true);
    screen.foodGoCategories();
    // Compared as exact text, so the order of the fields and the empty `payment` and `note` are
    // part of what is expected.
    expect(localStorage.getItem('food_config')).toBe(
      '{"idfood_sedi":"1","food_request":"delivery","food_times":"times","day":"02-06-2026","slot_time":"18:00 - 18:30","payment":"","note":""}',
    );
    expect(go).toHaveBeenCalledWith('app.foodcategories', { parent: '' });
  });

  it('with one point of sale starts on the request type, Next asks only for the point of sale', async () => {
    const screen = await entered([closed]);
    expect(screen.slides()).toEqual(['request', 'time']);
    expect(screen.state.food_config.food_request).toBe('');
    // With a single point of sale, position 0 is the request slide, yet Next goes on with an empty
    // type. The check depends on the position: with several companies the same empty type stops
    // the customer at position 1.
    screen.foodNextSlide(0);
    expect(screen.state.slide).toBe(1);
    expect([screen.showNext(), screen.showDone()]).toEqual([false, true]);
    expect(screen.dayOptions()).toEqual([]);
  });

  it('stays on the request type while none is ticked', async () => {
    const screen = await entered([bar, pizzeria]);
    // Choosing the company again empties the preset takeaway, which is how this test gets to an
    // unticked request type.
    screen.changeCompany(screen.state.companies[0]);
    screen.foodNextSlide(0);
    screen.foodNextSlide(1);
    expect(screen.state.slide).toBe(1);
  });

  it('clears the day and slot of the other point of sale when it changes', async () => {
    const screen = await entered([bar, pizzeria]);
    screen.changefoodTimes('times');
    screen.takeaway_day_change('01-06-2026');
    screen.state.food_config.slot_time = '08:00 - 09:00';
    screen.changeCompany(screen.state.companies[1]);
    // Takeaway here is forced by a company that does not deliver. The time choice 'times' survives
    // the change, while day and slot, which belonged to the other company's hours, do not.
    expect(screen.state.food_config).toMatchObject({ idfood_sedi: '2', food_request: 'takeaway', food_times: 'times', day: '', slot_time: '' });
    expect(screen.state.delivery_not_available).toBe(true);
    expect(screen.slotOptions()).toEqual([]);
    // one that offers both leaves the request type to the customer
    screen.changeCompany(screen.state.companies[0]);
    expect(screen.state.food_config.food_request).toBe('');
    expect(screen.state.delivery_not_available).toBe(false);
  });

  it('empties the day and slot when the request type or the time choice changes', async () => {
    const screen = await entered([bar]);
    screen.changefoodTimes('times');
    screen.takeaway_day_change('01-06-2026');
    screen.state.food_config.slot_time = '08:00 - 09:00';
    // A new day drops the slot picked for the old one; this day has no takeaway slots, so the
    // options are empty too.
    screen.takeaway_day_change('02-06-2026');
    expect(screen.state.food_config.slot_time).toBe('');
    expect(screen.slotOptions()).toEqual([]);
    // Any non-empty text will do: it only has to be gone after the request type changes.
    screen.state.food_config.slot_time = 'x';
    screen.changefoodRequest('delivery');
    expect(screen.state.food_config).toMatchObject({ day: '', slot_time: '' });
  });

  it('labels each day with its weekday in the user language, then the server text', async () => {
    // Queued before the screen is built and used for one read only; later reads answer 'it' again.
    vi.mocked(LanguageSet.get).mockResolvedValueOnce('en');
    const screen = await entered([bar]);
    screen.changefoodTimes('times');
    // Months count from 0 in a JavaScript Date, so 5 is June and 01-06-2026 reads as day, month,
    // year.
    const weekday = dayjs(new Date(2026, 5, 1)).locale('en').format('dddd');
    expect(screen.dayOptions()[0]).toEqual({ value: '01-06-2026', label: `${weekday} - 1 giugno` });
    expect(weekday).toBe('Monday');
  });

  it.each([
    ['no stored user', null],
    ['the empty text', ''],
    ['"0"', '0'],
  ])('sends to the pre-login screen with %s, and still sets the screen up', async (_name, stored) => {
    if (stored === null) localStorage.removeItem('idutenti_app');
    else localStorage.setItem('idutenti_app', stored);
    // The redirect does not stop the set-up, so the company is selected all the same.
    const screen = await entered([bar]);
    expect(go).toHaveBeenCalledWith('app.pre_login', {}, { root: true });
    expect(screen.state.company?.nome).toBe('Bar');
  });

  // A missing list counts as a failure just like a rejected request, whereas an empty list is a
  // valid answer with nothing to choose.
  it.each([
    ['a failed request', undefined, true],
    ['an answer without its list', {}, false],
  ])('%s shows could-not-load and makes no login check', async (_name, answer, fail) => {
    // With no user stored, a login check would have called `go`; that it was not called shows the
    // check was skipped.
    localStorage.removeItem('idutenti_app');
    const screen = foodCtrl({ service: FoodSrvGet, loadCompanies: async () => (fail ? Promise.reject(new Error('down')) : answer) });
    screen.enter();
    await vi.waitFor(() => expect(screen.state.loaded).toBe(true));
    expect([screen.state.loaded, screen.state.failed, screen.state.company]).toEqual([true, true, null]);
    expect(go).not.toHaveBeenCalled();
  });

  it('an answer with no point of sale is an empty state, not a broken screen', async () => {
    const screen = await entered([]);
    expect([screen.state.loaded, screen.state.failed, screen.state.company]).toEqual([true, false, null]);
  });

  it('the cover OK opens the top categories and leaves the stored settings alone', async () => {
    // The stored id '2' differs from the loaded company's '1', so a write by the cover's OK would
    // change this text.
    localStorage.setItem('food_config', '{"idfood_sedi":"2"}');
    appState.food_cart_length = 1;
    const screen = await entered([bar]);
    screen.coverOk();
    expect(go).toHaveBeenCalledWith('app.foodcategories', { parent: '' });
    expect(localStorage.getItem('food_config')).toBe('{"idfood_sedi":"2"}');
  });
});
