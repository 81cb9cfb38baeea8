/*
 * Drives the survey list, the paged form and the results screen in a browser, and compares them
 * with what the test platform holds. A test opens a survey from the menu, walks its pages with
 * small helpers and then reads the platform's state for the stored answers, the raw sends and the
 * percentages. The form helpers look in the page of the survey now visible, so they have to be
 * called in page order. One group logs in before its tests; the list failure and the last group
 * run with nobody logged in.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openFromMenu, test, visiblePage, type Platform, noOverlay, logIn } from './fixtures';

/**
 * The part of the platform's state these tests read. `answers` gives a string for a single choice
 * and an array for check boxes, `received` holds the sends as they arrived, and `results` gives
 * the percentages the results screen is compared with.
 */
interface SurveysState {
  answers: (idapp: string, idsurvey: string) => { who: string; risposte: Record<string, string | string[]> }[];
  received: { query: string; pairs: [string, string][] }[];
  results: (idapp: string, idsurvey: string, lingua?: string) => { header_domanda: string; options: { option_value: string; perc_risposte: number }[] }[];
}
/**
 * The cast is not checked when the tests run: if the state changes shape, the interface above has
 * to follow by hand.
 */
const surveys = (platform: Platform) => platform.state.surveys as SurveysState;

/**
 * Matches all the toasts on the page. While two are up, a text check on this locator fails for
 * ambiguity, so a test expecting a second toast has to filter by text.
 */
const toast = (page: Page) => page.locator('ion-toast .toast-message');
/**
 * Finds a row by its id and not by its place, so the checks hold however the list is sorted.
 */
const row = (screen: Locator, id: string) => screen.locator(`[data-testid="sondaggio-row"][data-id="${id}"]`);
/** The page of the survey shown. */
const shownPage = (page: Page) => visiblePage(page).locator('[data-testid="sondaggio-pagina"]:visible');
/**
 * Looks only inside the survey page now visible. A field on another page of the form is not found
 * until the test has moved there.
 */
const question = (page: Page, field: string) => shownPage(page).getByTestId(`domanda-${field}`);

/** From the list, opens the survey of the row and waits for its first page. */
async function openSurvey(page: Page, platform: Platform, id: string) {
  // The row is tapped in the list, not reached by address, so opening a survey also exercises the
  // menu and the list.
  await openFromMenu(page, platform, 'app.sondaggi');
  const list = visiblePage(page);
  await row(list, id).click();
  // The `$` ties the id to the end of the address: with id 11, an address ending in 110 does not
  // pass.
  await expect(page).toHaveURL(new RegExp(`/app/sondaggio/${id}$`));
  // Exactly one page visible means that the form has loaded and that its other pages are hidden,
  // which `question` relies on.
  await expect(shownPage(page)).toHaveCount(1);
  await noOverlay(page);
}

/** Opens a wheel field's picker and takes the day or month it offers. */
async function pickWheel(page: Page, field: string) {
  // The test id is matched by its beginning, so the same helper serves the day field and the month
  // field.
  await question(page, field).locator('[data-testid^="wheel-"]').first().click();
  const picker = page.locator('ion-modal ion-datetime:visible');
  // Confirms without turning the wheel, so the value is the one the picker proposes. The label may
  // be Italian or English.
  await picker.getByRole('button', { name: /fatto|done/i }).click();
  // Waits until the picker is gone. Otherwise it could cover the next field, and a second call
  // could find the closing picker in place of its own.
  await expect(page.locator('ion-modal ion-datetime:visible')).toHaveCount(0);
}

/**
 * Expects the form at 2/4, the page after the introduction. The choices made here come back in the
 * send as valutazione 5, servizi 9 and 12, migliorie 13 and 16, so a change here also changes the
 * checks in the two send tests.
 */
async function pageOne(page: Page) {
  // "Come ci hai conosciuto?" stays on its first option
  await question(page, 'valutazione').locator('ion-radio', { hasText: 'Ottimo' }).click();
  await question(page, 'servizi').locator('ion-checkbox', { hasText: 'Piscina' }).click();
  await question(page, 'servizi').locator('ion-checkbox', { hasText: 'Ristorante' }).click();
  await question(page, 'migliorie').locator('ion-select').click();
  await page.locator('ion-popover ion-checkbox', { hasText: 'Colazione' }).click();
  await page.locator('ion-popover ion-checkbox', { hasText: 'Parcheggio' }).click();
  // The popover stays open while several boxes are ticked, so it has to be closed by hand.
  await page.keyboard.press('Escape');
  // A popover still closing would lie over the button that leads to the next page.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Expects the form at 3/4. It leaves ora_arrivo and settimana alone, and the send test counts on
 * both going out empty.
 */
async function pageTwo(page: Page) {
  await pickWheel(page, 'arrivo');
  // The day depends on what the picker proposes, so only its form is checked. The field shows
  // day/month/year, while the send carries year-month-day.
  await expect(question(page, 'arrivo').locator('input')).toHaveValue(/^\d{2}\/\d{2}\/\d{4}$/);
  await question(page, 'persone').locator('input').fill('3');
  await pickWheel(page, 'mese_ritorno');
  // Two digits for the month and four for the year here; the send turns them round, as in 2025-07
  // for 07/2025.
  await expect(question(page, 'mese_ritorno').locator('input')).toHaveValue(/^\d{2}\/\d{4}$/);
}

/**
 * `expected` is the page count after the step, such as '2/4'. Waiting for it makes sure that the
 * next `question` call looks in the new page. A step the form should refuse cannot use this
 * helper, since the count would not change.
 */
async function next(page: Page, expected: string) {
  await shownPage(page).getByTestId('sondaggio-avanti').click();
  await expect(shownPage(page).getByTestId('sondaggio-paginazione')).toHaveText(expected);
}

test.describe('surveys', () => {
  test.beforeEach(async ({ page }) => logIn(page));

  test('the list shows the demo\'s surveys in their groups, and only the open ones not answered open', async ({ page, platform }) => {
    await openFromMenu(page, platform, 'app.sondaggi');
    await expect(page).toHaveURL(/\/app\/sondaggi$/);
    const list = visiblePage(page);
    await expect(list.getByTestId('sondaggi-title')).toHaveText('Hotel Faro Azzurro');
    const rows = list.getByTestId('sondaggio-row');
    // The wait has to come first: `evaluateAll` below reads the rows once and does not retry, so
    // on a list still loading it would return too few.
    await expect(rows).toHaveCount(5);
    // the server lists closed, answered and open ones mixed: open first, then answered, then closed
    expect(await rows.evaluateAll((els) => els.map((e) => [e.getAttribute('data-id'), e.getAttribute('data-group')]))).toEqual([
      ['11', 'aperti'], ['12', 'aperti'], ['14', 'risposti'], ['13', 'chiusi'], ['15', 'chiusi'],
    ]);
    await expect(row(list, '11')).toContainText('La tua vacanza al Faro Azzurro');
    await expect(row(list, '11')).toContainText(/Dal: \d{2}\/\d{2}\/\d{4}/);
    await expect(row(list, '11')).toContainText(/Al: \d{2}\/\d{2}\/\d{4}/);
    // An open survey has no badge at all, while answered and closed ones carry a text.
    await expect(row(list, '11').getByTestId('sondaggio-badge')).toHaveCount(0);
    await expect(row(list, '14').getByTestId('sondaggio-badge')).toHaveText('già partecipato');
    await expect(row(list, '13')).toContainText(/Chiuso il: \d{2}\/\d{2}\/\d{4}/);
    await expect(row(list, '13').getByTestId('sondaggio-badge')).toHaveText('chiuso');
    // the pie chart where results may be seen, none on a closed survey that keeps them
    await expect(row(list, '14').getByRole('button', { name: 'Vedi i risultati' })).toBeVisible();
    await expect(row(list, '13').getByTestId('sondaggio-risultati')).toBeVisible();
    await expect(row(list, '15').getByTestId('sondaggio-risultati')).toHaveCount(0);
    await expect(row(list, '11').locator('img')).toHaveAttribute('src', /\/admin\/data\/sondaggi\/vacanza\.svg$/);

    // an answered survey's row opens nothing
    await row(list, '14').click();
    await expect(page).toHaveURL(/\/app\/sondaggi$/);

    const asked = (await platform.requests()).filter((r) => r.script === 'survey/surveys_get.php');
    // Counted after the tap on the answered row, so drawing the list and that tap together cost a
    // single request.
    expect(asked).toHaveLength(1);
    // The platform's own address serves as the base in case the recorded one is relative.
    const query = new URL(asked[0].url, platform.url).searchParams;
    // Compared as an array, so a missing, extra or reordered parameter fails the test.
    expect([...query.keys()]).toEqual(['idapp', 'lingua', 'fk_idutenti_app', 'devicetoken']);
    expect(query.get('fk_idutenti_app')).toBe('1001');
  });

  test('a required check box left empty keeps the page with the message; back and pagination follow the survey', async ({ page, platform }) => {
    await openSurvey(page, platform, '11');
    const form = visiblePage(page);
    await expect(form.getByTestId('sondaggio-title')).toHaveText('La tua vacanza al Faro Azzurro');
    await expect(shownPage(page).getByTestId('sondaggio-istruzioni')).toContainText('Grazie per aver scelto il nostro hotel!');
    await expect(shownPage(page).getByTestId('sondaggio-paginazione')).toHaveText('1/4');
    // The introduction is the first page, so there is nothing to go back to.
    await expect(shownPage(page).getByTestId('sondaggio-indietro')).toHaveCount(0);
    await next(page, '2/4');

    // The asterisk after the question marks it as required, which the refused step below depends
    // on.
    await expect(question(page, 'servizi')).toContainText('Quali servizi hai usato? *');
    await expect(question(page, 'servizi')).toContainText('Puoi sceglierne più di uno.');
    // With the radio answered, the empty check box group is what remains to hold the page back.
    await question(page, 'valutazione').locator('ion-radio', { hasText: 'Buono' }).click();
    // Tapped directly, because `next` would wait for a page count that must not come.
    await shownPage(page).getByTestId('sondaggio-avanti').click();
    await expect(toast(page)).toHaveText('Attenzione compilare i campi obbligatori');
    await expect(shownPage(page).getByTestId('sondaggio-paginazione')).toHaveText('2/4');

    // One ticked box is enough to satisfy the required group.
    await question(page, 'servizi').locator('ion-checkbox', { hasText: 'Noleggio bici' }).click();
    await next(page, '3/4');
    await shownPage(page).getByTestId('sondaggio-indietro').click();
    await expect(shownPage(page).getByTestId('sondaggio-paginazione')).toHaveText('2/4');
    // going back keeps what was given
    await expect(question(page, 'servizi').locator('ion-checkbox', { hasText: 'Noleggio bici' })).toHaveClass(/checkbox-checked/);
    // Moving between pages, forward, back or refused, sends nothing to the platform.
    expect((await platform.requests()).filter((r) => r.script === 'survey/survey_post.php')).toHaveLength(0);
  });

  test('answering and sending shows the message, the list marks it answered, and the results match the demo\'s', async ({ page, platform }) => {
    await openSurvey(page, platform, '11');
    await next(page, '2/4');
    await pageOne(page);
    await next(page, '3/4');
    await pageTwo(page);
    await next(page, '4/4');
    // The spaces in the name show how the send encodes them: each becomes a plus sign.
    await question(page, 'nome').locator('input').fill('Anna Maria Rossi');
    // Picked for its encoding: the line break arrives as %0D%0A, the spaces as plus signs and the
    // ampersand as %26, while the exclamation mark and the brackets stay as typed.
    await question(page, 'suggerimenti').locator('textarea').fill('Tutto bene!\nTorneremo (forse) a luglio & agosto');
    // The last page offers the send button in place of the one that moves on.
    await expect(shownPage(page).getByTestId('sondaggio-avanti')).toHaveCount(0);
    await shownPage(page).getByTestId('sondaggio-invia').click();

    await expect(toast(page)).toHaveText('Grazie per aver partecipato al sondaggio!');
    await expect(page).toHaveURL(/\/app\/sondaggi$/);
    const list = visiblePage(page);
    await expect(row(list, '11')).toHaveAttribute('data-group', 'risposti');
    await expect(row(list, '11').getByTestId('sondaggio-badge')).toHaveText('già partecipato');

    // what reached the platform: one send, written as a form writes it
    const received = surveys(platform).received;
    expect(received).toHaveLength(1);
    // Pins the order of the fields as well as their values. %5B%5D is an encoded `[]`, and a check
    // box group repeats its key once per ticked box, as in servizi 9 and then 12. Fields left
    // blank are still sent, with nothing after the equals sign. The untouched first question goes
    // out as 1.
    expect(received[0].query).toMatch(/^idsurvey=11&idapp=400&fk_idutenti_app=1001&lingua=it&devicetoken=&conosciuto=1&valutazione=5&servizi%5B%5D=9&servizi%5B%5D=12&migliorie%5B%5D=13&migliorie%5B%5D=16&arrivo=\d{4}-\d{2}-\d{2}&ora_arrivo=&persone=3&mese_ritorno=\d{4}-\d{2}&settimana=&nome=Anna\+Maria\+Rossi&/);
    expect(received[0].query).toContain('suggerimenti=Tutto+bene!%0D%0ATorneremo+(forse)+a+luglio+%26+agosto');
    // The newest answer is the last one, so others already held for this survey do not disturb the
    // check.
    const mine = surveys(platform).answers('400', '11').at(-1)!;
    expect(mine.who).toBe('user:1001');
    // `toMatchObject` compares the fields listed and ignores the others, such as the dates, which
    // vary with the day.
    expect(mine.risposte).toMatchObject({ conosciuto: '1', valutazione: '5', servizi: ['9', '12'], migliorie: ['13', '16'], persone: '3', email: '' });

    await row(list, '11').getByTestId('sondaggio-risultati').click();
    await expect(page).toHaveURL(/\/app\/sondaggio_risultato\/11$/);
    const screen = visiblePage(page);
    await expect(screen.getByTestId('risultato-title')).toHaveText('La tua vacanza al Faro Azzurro');
    // Read after the send, so that the percentages include the answer just given. Taken earlier,
    // they could differ from those on screen.
    const expected = surveys(platform).results('400', '11');
    const cards = screen.getByTestId('risultato-domanda');
    await expect(cards).toHaveCount(expected.length);
    // Cards and options are matched by position, so the screen has to keep the platform's order of
    // questions and of options.
    for (const [i, q] of expected.entries()) {
      const card = cards.nth(i);
      await expect(card).toContainText(q.header_domanda);
      const options = card.getByTestId('risultato-opzione');
      await expect(options).toHaveCount(q.options.length);
      for (const [j, o] of q.options.entries()) {
        const option = options.nth(j);
        await expect(option.getByTestId('risultato-perc')).toHaveText(`${o.perc_risposte}%`);
        await expect(option).toContainText(`${o.option_value}: ${o.perc_risposte}%`);
        const bar = option.getByTestId('risultato-barra');
        // The same percentage as text for screen readers, which cannot judge the width of a bar.
        await expect(bar).toHaveAttribute('aria-valuetext', `${o.perc_risposte}%`);
        // The bar's first child is the filled part, so its width over the whole width is the share
        // drawn.
        const [whole, filled] = await bar.evaluate((el) => [el.getBoundingClientRect().width, el.firstElementChild!.getBoundingClientRect().width]);
        // Two digits of precision allow a difference below 0.005: a bar for 33.3% passes at 0.335
        // but not at 0.340.
        expect(filled / whole).toBeCloseTo(o.perc_risposte / 100, 2);
      }
    }
    // the answer just sent counts: Giulia's two services among the choices made
    expect(expected[2].options.find((o) => o.option_value === 'Ristorante')!.perc_risposte).toBeGreaterThan(0);
  });

  test('a send that fails keeps every answer and can be sent again', async ({ page, platform }) => {
    await openSurvey(page, platform, '11');
    await next(page, '2/4');
    await pageOne(page);
    await next(page, '3/4');
    await pageTwo(page);
    await next(page, '4/4');
    await question(page, 'nome').locator('input').fill('Anna');
    // The fault holds for one request, so the second send reaches the platform with no further
    // setup.
    await platform.fault('survey/survey_post.php', { kind: 'status', status: 500, times: 1 });
    await shownPage(page).getByTestId('sondaggio-invia').click();
    await expect(toast(page)).toHaveText('Si è verificato un errore, riprova più tardi');
    await noOverlay(page);
    await expect(page).toHaveURL(/\/app\/sondaggio\/11$/);
    await expect(question(page, 'nome').locator('input')).toHaveValue('Anna');
    // Going back page by page checks fields that are not on screen after the failure: the number
    // of guests at 3/4, the services at 2/4.
    await shownPage(page).getByTestId('sondaggio-indietro').click();
    await expect(question(page, 'persone').locator('input')).toHaveValue('3');
    await shownPage(page).getByTestId('sondaggio-indietro').click();
    await expect(question(page, 'servizi').locator('ion-checkbox', { hasText: 'Ristorante' })).toHaveClass(/checkbox-checked/);
    // Moving forward again passes the required check on 2/4 once more, so the kept answers have to
    // count for the form and not just look ticked.
    await next(page, '3/4');
    await next(page, '4/4');

    await shownPage(page).getByTestId('sondaggio-invia').click();
    // The error toast may still be up beside the new one, hence the filter by text.
    await expect(toast(page).filter({ hasText: 'Grazie per aver partecipato al sondaggio!' })).toBeVisible();
    await expect(page).toHaveURL(/\/app\/sondaggi$/);
    // The refused send is recorded too, which makes two.
    expect((await platform.requests()).filter((r) => r.script === 'survey/survey_post.php')).toHaveLength(2);
    expect(surveys(platform).answers('400', '11').at(-1)!.risposte).toMatchObject({ nome: 'Anna', persone: '3', servizi: ['9', '12'] });
  });

  test('the results of a closed survey show the demo\'s percentages as bars', async ({ page, platform }) => {
    await openFromMenu(page, platform, 'app.sondaggi');
    await row(visiblePage(page), '13').getByTestId('sondaggio-risultati').click();
    await expect(page).toHaveURL(/\/app\/sondaggio_risultato\/13$/);
    const screen = visiblePage(page);
    const first = screen.getByTestId('risultato-domanda').first();
    await expect(first).toContainText('Ti è piaciuta la serata?');
    await expect(first.getByTestId('risultato-opzione').nth(1)).toContainText('Abbastanza: 33.3%');
    const bar = first.getByTestId('risultato-barra').nth(1);
    const [whole, filled] = await bar.evaluate((el) => [el.getBoundingClientRect().width, el.firstElementChild!.getBoundingClientRect().width]);
    // The same tolerance as in the send test: the filled share may differ from 0.333 by less than
    // 0.005.
    expect(filled / whole).toBeCloseTo(0.333, 2);
    // a way back to the list
    await screen.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/app\/sondaggi$/);
  });

  test('server HTML in instructions, subtitles and help texts is shown sanitised', async ({ page, platform }) => {
    const hostile = '<b>Testo</b><img src="x" onerror="window.__surveyHacked = 1"><script>window.__surveyHacked = 2</script><a href="javascript:alert(1)">link</a>';
    // Has to be in place before the survey is opened, since the page asks for it on opening.
    await page.route('**/survey/survey_get.php*', async (route) => {
      // The real answer is fetched and then altered, so the rest of the survey stays as the
      // platform gives it.
      const response = await route.fetch();
      const body = await response.json();
      // The first two pages are the introduction and the first one with questions, shown as 1/4
      // and 2/4.
      const [intro, first] = body.sondaggi[0].pagine;
      intro.istruzioni = hostile;
      first.sottotitolo_pagina = hostile;
      // The third question of that page is servizi, whose help text is checked further down.
      first.domande[2].help_text = hostile;
      // Passing the response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, json: body });
    });
    await openSurvey(page, platform, '11');
    const form = visiblePage(page);
    // The bold text has to survive as an element. Dropping all markup, or showing it as plain
    // text, would fail here.
    await expect(shownPage(page).getByTestId('sondaggio-istruzioni').locator('b')).toHaveText('Testo');
    await next(page, '2/4');
    await expect(question(page, 'servizi').locator('b')).toHaveText('Testo');
    const html = await form.getByTestId('sondaggio-form').innerHTML();
    expect(html).not.toMatch(/onerror|<script|javascript:/i);
    // Both the image's handler and the script would set this value, so undefined means that
    // neither has run.
    expect(await page.evaluate(() => (window as unknown as { __surveyHacked?: number }).__surveyHacked)).toBeUndefined();
  });
});

test('a list that cannot load says so, and a retry brings it', async ({ page, platform }) => {
  // One unreadable answer: the first load fails and the retry gets the real list.
  await platform.fault('survey/surveys_get.php', { kind: 'badjson', times: 1 });
  await openFromMenu(page, platform, 'app.sondaggi');
  const list = visiblePage(page);
  await expect(list.getByTestId('sondaggi-error')).toContainText('Si è verificato un errore, riprova più tardi');
  // A failed load must not pass for a list without surveys.
  await expect(list.getByTestId('sondaggi-empty')).toHaveCount(0);
  await noOverlay(page);
  // the menu stays at hand
  await expect(list.locator('ion-menu-button')).toBeVisible();
  await list.getByTestId('sondaggi-error').getByRole('button').click();
  await expect(list.getByTestId('sondaggio-row')).toHaveCount(5);
  await expect(list.getByTestId('sondaggi-error')).toHaveCount(0);
});

test.describe('surveys with nobody logged in', () => {
  test('a survey for registered users leads to the login, and the login back to the survey', async ({ page, platform }) => {
    await openFromMenu(page, platform, 'app.sondaggi');
    const list = visiblePage(page);
    await expect(row(list, '12')).toHaveAttribute('data-group', 'aperti');
    const asked = (await platform.requests()).filter((r) => r.script === 'survey/surveys_get.php');
    // With nobody logged in, the user id goes out as 0 and not as an empty value.
    expect(new URL(asked[0].url, platform.url).searchParams.get('fk_idutenti_app')).toBe('0');

    await row(list, '12').click();
    await expect(page).toHaveURL(/\/app\/pre_login$/);
    await noOverlay(page);
    // The app notes the view and the id to return to before it shows the login. The redirect after
    // the login, checked below, ends on this same survey.
    expect(await page.evaluate(() => [localStorage.getItem('view_di_provenienza'), localStorage.getItem('ID_view_di_provenienza')])).toEqual([
      'app.sondaggio',
      '12',
    ]);
    await visiblePage(page).getByTestId('prelogin-login').click();
    const login = visiblePage(page);
    await login.getByTestId('login-email').locator('input').fill('giulia.rossi@example.com');
    await login.getByTestId('login-password').locator('input').fill('Faro2024!');
    await login.getByTestId('login-submit').click();
    // The login leads straight to survey 12, with no stop at the home screen or the list.
    await expect(page).toHaveURL(/\/app\/sondaggio\/12$/);
    await expect(visiblePage(page).getByTestId('sondaggio-title')).toHaveText('Club ospiti: le attività del prossimo anno');
    await noOverlay(page);
    // one page: no back button, no page count, the send button
    await expect(shownPage(page).getByTestId('sondaggio-indietro')).toHaveCount(0);
    await expect(shownPage(page).getByTestId('sondaggio-paginazione')).toHaveCount(0);
    await question(page, 'attivita').locator('ion-radio', { hasText: 'Yoga in spiaggia' }).click();
    await shownPage(page).getByTestId('sondaggio-invia').click();
    await expect(toast(page)).toHaveText('Grazie per aver partecipato al sondaggio!');
    await expect(page).toHaveURL(/\/app\/sondaggi$/);
    // The send is stored under the user who logged in on the way, and the text field left blank is
    // kept as an empty string.
    expect(surveys(platform).answers('400', '12').at(-1)).toMatchObject({ who: 'user:1001', risposte: { attivita: '31', proposte: '' } });
  });
});
