/*
 * These tests fill in three kinds of form in the browser: a booking request, a dynamic form and
 * guest stay dates. They then compare what the platform fixture received with what was typed. The
 * path is the same in each: open the screen by its address, fill it through the helpers or
 * directly, send, wait for the toast, and read the stored record from platform.state. Records can
 * arrive a little after the click, so they are polled before their content is checked. The failure
 * cases also check that the typed answers survive.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, visiblePage } from './fixtures';

// A tiny JPEG header is enough: the platform stores whatever bytes come.
const photo = { name: 'guasto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]) };

/**
 * Only the parts of the platform's state that these tests read. In customForms, kind tells a
 * multipart send from a JSON one, and file is optional because a form can be sent without a photo.
 */
interface FormsState {
  uploads: { stored: string; field: string; type: string }[];
  bookings: Record<string, unknown>[];
  customForms: { kind: string; model: Record<string, unknown>; file?: { name: string; type: string }; directory: string; fileName: string; headers: Record<string, string>; devicetoken: string }[];
  residenti: { arrivo: string; partenza: string }[];
}

/**
 * The cast checks nothing at run time. The tests call this anew inside each poll, so they look at
 * the current state and not at an earlier copy.
 */
const forms = (state: Record<string, unknown>) => state.forms as FormsState;

/**
 * Can match several toasts while an older one is still up, and a strict assertion then fails.
 * Tests that send twice therefore narrow it by text.
 */
function toast(page: Page) {
  return page.locator('ion-toast .toast-message');
}

/** Taps the control that opens the picker and gives its file input the photo. */
async function pickPhoto(page: Page, control: Locator) {
  // waiting for the chooser keeps the browser from closing it as cancelled
  const chooser = page.waitForEvent('filechooser');
  // The wait has to start before this click; the event comes with the click and would otherwise be
  // missed.
  await control.click();
  await chooser;
  // The file goes straight to the input, which is looked up on the whole page and not within the
  // screen or the control.
  await page.setInputFiles('[data-testid="photo-file-input"]', photo);
}

/**
 * The label must equal the whole aria-label, and it is put into a quoted selector, so it cannot
 * contain a double quote. An empty value clears the field.
 */
async function fill(page: Page, label: string, value: string) {
  await visiblePage(page).locator(`input[aria-label="${label}"]`).fill(value);
}

test('booking request: unsendable until required fields and privacy are done, uploads an image, sends and clears', async ({ page, platform }) => {
  await page.goto(platform.url + '/app/prenotazioni');
  const screen = visiblePage(page);
  await expect(screen.getByTestId('form-title')).toHaveText('Richiesta di prenotazione');
  const send = screen.getByTestId('form-send');
  await expect(send).toHaveAttribute('disabled', '');
  await expect(screen.getByTestId('form-notice')).toBeVisible();

  await fill(page, 'Nome e cognome', 'Anna Bianchi');
  await fill(page, 'E-mail', 'anna.bianchi@example.it');
  await screen.locator('ion-radio', { hasText: 'Doppia' }).click();
  await screen.locator('ion-checkbox', { hasText: 'Parcheggio' }).click();
  // The phone number is left blank on purpose: it is not required, and its empty place must still
  // show up in the values sent.
  await fill(page, 'Telefono', '');
  // All required fields are done by now, so it is the missing privacy tick alone that holds the
  // button back.
  await expect(send).toHaveAttribute('disabled', '');
  await screen.getByTestId('privacy-box').click();
  await expect(send).not.toHaveAttribute('disabled', '');
  await expect(screen.getByTestId('form-notice')).toHaveCount(0);

  const attach = screen.getByTestId('attach-image');
  await pickPhoto(page, attach);
  // One picture per request: the button is blocked once a photo is chosen and freed again after
  // the send.
  await expect(attach).toHaveAttribute('disabled', '');
  // The picture is uploaded as soon as it is chosen, before the form is sent. The booking then
  // refers to it by its stored name.
  await expect.poll(() => forms(platform.state).uploads.length).toBe(1);
  const upload = forms(platform.state).uploads[0];
  expect(upload).toMatchObject({ field: 'newfile', type: 'image/jpeg' });

  await send.click();
  await expect(toast(page)).toContainText('La tua richiesta di prenotazione è stata inviata');
  await expect.poll(() => forms(platform.state).bookings.length).toBe(1);
  // Labels and values are two comma-separated lists matched by position, six entries each.
  // Telefono is third, so the third value is empty, giving two commas before Doppia; the last two
  // fields are empty as well. The checkbox list starts with the group name, followed by what was
  // ticked.
  expect(forms(platform.state).bookings[0]).toMatchObject({
    idapp: '400',
    recipients: 'prenotazioni@faroazzurro.example,reception@faroazzurro.example',
    immagine_allegata: upload.stored,
    intestazione_campi: 'Nome e cognome,E-mail,Telefono,Tipo di camera,Trattamento,Date e richieste particolari',
    valori_immessi: 'Anna Bianchi,anna.bianchi@example.it,,Doppia,,',
    checkbox: ['Servizi', 'Parcheggio'],
  });
  // typed values gone, ticks kept, image button usable again
  await expect(screen.locator('input[aria-label="Nome e cognome"]')).toHaveValue('');
  await expect(screen.locator('ion-checkbox', { hasText: 'Parcheggio' })).toHaveClass(/checkbox-checked/);
  await expect(attach).not.toHaveAttribute('disabled', '');
  // The required name and e-mail were cleared, so the form cannot be sent a second time by
  // accident.
  await expect(send).toHaveAttribute('disabled', '');
});

test('booking request: an error answer keeps what was typed', async ({ page, platform }) => {
  await platform.fault('SendEmailPrenotazione.php', { kind: 'status', status: 500, times: 1 });
  await page.goto(platform.url + '/app/prenotazioni');
  const screen = visiblePage(page);
  await fill(page, 'Nome e cognome', 'Anna Bianchi');
  await fill(page, 'E-mail', 'anna@example.it');
  await screen.locator('ion-radio', { hasText: 'Singola' }).click();
  await screen.locator('ion-checkbox', { hasText: 'Noleggio bici' }).click();
  await screen.getByTestId('privacy-box').click();
  await screen.getByTestId('form-send').click();
  // Waiting for the request comes first: the fields hold the typed values before the send too, so
  // checking them earlier would prove nothing.
  await expect.poll(async () => (await platform.requests()).filter((r) => r.script.startsWith('SendEmailPrenotazione')).length).toBe(1);
  await expect(screen.locator('input[aria-label="Nome e cognome"]')).toHaveValue('Anna Bianchi');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

/**
 * Fills the four fields the form needs before it can be sent: name, type, day and consent. The
 * photo is not among them, which lets the JSON test send without one.
 */
async function fillRequired(page: Page) {
  const screen = visiblePage(page);
  await screen.locator('input[aria-label="Nome"]').fill('Anna');
  await screen.getByTestId('field-tipo').locator('ion-select').click();
  // The popover, like the date modal below, is looked up from the page because it is not inside
  // the screen's own element.
  await page.locator('ion-popover ion-radio', { hasText: 'Climatizzatore' }).click();
  await screen.getByTestId('wheel-giorno').click();
  // Confirms the date the picker opens with, so the tests check the format of the day and not a
  // fixed value. The pattern accepts the button in English or Italian.
  await page.locator('ion-modal ion-datetime').getByRole('button', { name: /done|fatto/i }).click();
  await screen.getByTestId('field-consenso').locator('ion-checkbox').click();
}

test.describe('dynamic form', () => {
  // Gives the browser a fixed position and the permission to read it, so the coordinates are known
  // and no prompt gets in the way.
  test.use({ geolocation: { latitude: 44.2, longitude: 12.4 }, permissions: ['geolocation'] });

  test('with a photo, a position and a date sends its model as multipart and resets', async ({ page, platform }) => {
    await page.goto(platform.url + '/app/dynform/1/0');
    const screen = visiblePage(page);
    await expect(screen.getByTestId('dynform-title')).toHaveText('Segnala un guasto');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(screen.getByTestId('map-position-posizione')).toHaveText('44.2, 12.4');
    const send = screen.getByTestId('dynform-send');
    await expect(send).toHaveAttribute('disabled', '');

    await screen.locator('input[aria-label="Nome"]').fill('A');
    // The error is looked for after leaving the field. One letter is too short; fillRequired then
    // replaces it with "Anna" and the error has to go.
    await screen.locator('input[aria-label="Nome"]').blur();
    await expect(screen.getByTestId('field-nome').getByTestId('field-error')).toHaveText('Il nome è troppo corto');
    await fillRequired(page);
    await expect(screen.getByTestId('field-nome').getByTestId('field-error')).toHaveCount(0);
    // Shown as day/month/year, while the model sent further down holds year-month-day.
    await expect(screen.getByTestId('wheel-giorno').locator('input')).toHaveValue(/^\d{2}\/\d{2}\/\d{4}$/);
    await pickPhoto(page, screen.getByTestId('photo-library'));
    await expect(screen.getByTestId('photo-preview')).toBeVisible();

    await expect(send).not.toHaveAttribute('disabled', '');
    await send.click();
    await expect(toast(page)).toContainText('Messaggio inviato correttamente');
    await expect.poll(() => forms(platform.state).customForms.length).toBe(1);
    const sent = forms(platform.state).customForms[0];
    expect(sent.kind).toBe('multipart');
    // The photo goes out under a new name made of the app id, 13 digits and the extension, not as
    // guasto.jpg. The same name has to appear in the file part and in the model's foto field,
    // which ties the two together.
    expect(sent.fileName).toMatch(/^400_\d{13}\.jpg$/);
    expect(sent.file).toMatchObject({ name: sent.fileName, type: 'image/jpg' });
    expect(sent.directory).toBe('form_images');
    // urgenza and voto were never touched, so they show that defaults are sent too. The position
    // is joined with a bar here, although the screen shows it with a comma.
    expect(sent.model).toMatchObject({
      nome: 'Anna',
      tipo: 'climatizzatore',
      urgenza: 'normale',
      consenso: true,
      posizione: '44.2|12.4',
      foto: sent.fileName,
      voto: 5,
    });
    expect(sent.model.giorno).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(sent.headers['x-authorization']).toBeUndefined();
    expect(sent.headers.isapppreview).toBeUndefined();
    expect(sent.devicetoken).toBe('');

    // back to the start: nothing of the sent answers, no photo
    await expect(screen.locator('input[aria-label="Nome"]')).toHaveValue('');
    await expect(screen.getByTestId('photo-preview')).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // The reset also empties the required fields, so the button has to be disabled again.
    await expect(send).toHaveAttribute('disabled', '');
  });

  test('an error answer to a JSON send says so and keeps the answers', async ({ page, platform }) => {
    // Spoils the answer to the first send only, so the second attempt below can succeed.
    await platform.fault('SendCustomForm.php', { kind: 'badjson', times: 1 });
    await page.goto(platform.url + '/app/dynform/1/0');
    const screen = visiblePage(page);
    await expect(screen.getByTestId('dynform-title')).toHaveText('Segnala un guasto');
    await fillRequired(page);
    await screen.getByTestId('dynform-send').click();
    await expect(toast(page)).toContainText('Si è verificato un errore, riprova più tardi');
    await expect(screen.locator('input[aria-label="Nome"]')).toHaveValue('Anna');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(screen.getByTestId('dynform-send')).not.toHaveAttribute('disabled', '');
    // Read once without polling: the error toast has already shown that the first attempt is over.
    expect(forms(platform.state).customForms.length).toBe(0);

    // the same answers go through as JSON on the next try
    await screen.getByTestId('dynform-send').click();
    // The error toast may still be on screen, so the text picks out the new one.
    await expect(toast(page).filter({ hasText: 'Messaggio inviato correttamente' })).toBeVisible();
    await expect.poll(() => forms(platform.state).customForms.length).toBe(1);
    expect(forms(platform.state).customForms[0]).toMatchObject({ kind: 'json', model: { nome: 'Anna', tipo: 'climatizzatore', consenso: true } });
  });
});

test('guest stay dates: out of order shows the error, in order are stored', async ({ page, platform }) => {
  await page.goto(platform.url + '/app/residenti/0');
  const screen = visiblePage(page);
  await expect(screen.getByTestId('residenti-intro')).toContainText('Comunicaci la data del tuo arrivo');
  const send = screen.getByTestId('residenti-send');
  await expect(send).toHaveAttribute('disabled', '');
  await screen.getByTestId('data-arrivo').fill('2026-07-12');
  // Departure is two days before arrival, 10 against 12 July. The button can still be clicked; the
  // order of the dates is checked on sending, and nothing may reach the platform.
  await screen.getByTestId('data-partenza').fill('2026-07-10');
  await send.click();
  await expect(toast(page)).toContainText('La data di partenza deve essere');
  expect(forms(platform.state).residenti.length).toBe(0);

  // Only the departure is corrected, so the arrival has to have survived the refused attempt.
  await screen.getByTestId('data-partenza').fill('2026-07-19');
  await send.click();
  await expect(toast(page).filter({ hasText: 'Dati salvati correttamente' })).toBeVisible();
  await expect.poll(() => forms(platform.state).residenti.length).toBe(1);
  expect(forms(platform.state).residenti[0]).toMatchObject({ arrivo: '2026-07-12', partenza: '2026-07-19' });
  // Unlike the other two forms, this one keeps its dates after a successful send.
  await expect(screen.getByTestId('data-arrivo')).toHaveValue('2026-07-12');
});
