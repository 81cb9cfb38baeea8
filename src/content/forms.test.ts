/*
 * Exercises the booking form's helpers and its controller, with the router, the dialogs and the
 * login gate replaced by mocks. The helpers are run on small records and tables of cases. The send
 * tests start from entered(), which loads a two-record definition, fills in a name and sets an
 * attached image; they then script the answer to the send and check which of that state survives
 * it. The date tests build the controller without entering the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// FormsCtrl calls useRoute as soon as it is built, which outside a component has no router to
// find. Vitest lifts these mocks above the imports, so the form module already gets the
// replacements.
vi.mock('vue-router', () => ({ useRoute: () => ({ matched: [], params: {}, meta: {} }) }));
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(async () => undefined), alertMessage: vi.fn(async () => undefined) }));
vi.mock('@/shell/login-gate', () => ({ MenuRichiedeLoginUtente: { check: vi.fn() } }));

import { alertMessage, showToast } from '@/platform/dialogs';
import { appState } from '@/shell/state';
import { canSend, FormsCtrl, FormService, headingsAndValues, momentText, toggle, type FieldRecord } from './forms';

/**
 * An argument left out leaves its key out of the record, rather than set to undefined. An absent
 * `data` is how a field looks before the user touches it.
 */
const rec = (title: string, label?: string, data?: string, required?: boolean): FieldRecord => ({
  title,
  fields: {
    ...(label !== undefined ? { label: { value: label } } : {}),
    ...(required !== undefined ? { required: { value: required } } : {}),
  },
  ...(data !== undefined ? { data } : {}),
});

describe('headings and values', () => {
  // Four of the seven records remain. Form Name has a `name` but no label, and the checkbox and
  // file records are excluded by title although they have labels. An untouched field and one
  // emptied by the user both give ''.
  it('pairs every labelled record with its value, empty when untouched, and leaves out boxes and the image button', () => {
    const records = [
      { title: 'Form Name', fields: { name: { value: 'Richiesta' } } },
      rec('Text Input', 'Nome', 'Anna'),
      rec('Text Input', 'Telefono'), // never touched
      rec('Multiple Checkboxes', 'Servizi'),
      rec('Text Area', 'Note', ''),
      rec('File Button', 'Documento'),
      rec('Select Basic', 'Trattamento', 'Mezza pensione'),
    ];
    expect(headingsAndValues(records)).toEqual({
      headings: ['Nome', 'Telefono', 'Note', 'Trattamento'],
      values: ['Anna', '', '', 'Mezza pensione'],
    });
  });

  // Labels and values are not split or escaped. They pair by their position in the two arrays,
  // before any joining.
  it('keeps commas inside labels and values', () => {
    const { headings, values } = headingsAndValues([rec('Text Input', 'Date, orari', 'dal 12, al 19'), rec('Text Input', 'B', 'x')]);
    expect(headings.join(',')).toBe('Date, orari,B');
    expect(values.join(',')).toBe('dal 12, al 19,x');
  });
});

describe('ticking boxes', () => {
  // The selection is a flat list of label and text pairs. After two taps the first case holds
  // Servizi, Colazione, Servizi, Cena, and the third tap removes the first two entries. The last
  // case shows that the search compares the text alone: tapping Spiaggia under B removes the pair
  // stored under A.
  it.each([
    ['tick two, untick the first', [['Colazione', 'Servizi'], ['Cena', 'Servizi'], ['Colazione', 'Servizi']], ['Servizi', 'Cena']],
    ['untick the only one', [['Cena', 'Servizi'], ['Cena', 'Servizi']], []],
    ['same text in two groups: a tap unticks the first pair', [['Spiaggia', 'A'], ['Bici', 'B'], ['Spiaggia', 'B']], ['B', 'Bici']],
  ])('%s', (_name, taps, expected) => {
    const selection: string[] = [];
    for (const [text, label] of taps) toggle(selection, text, label);
    expect(selection).toEqual(expected);
  });

  // Only odd positions hold box texts. The 'Pasti' at position 0 is a label, so the second tap
  // adds a pair instead of removing one.
  it('a label equal to a box text is not mistaken for a ticked box', () => {
    const selection: string[] = [];
    toggle(selection, 'Cena', 'Pasti');
    toggle(selection, 'Pasti', 'Altro');
    expect(selection).toEqual(['Pasti', 'Cena', 'Altro', 'Pasti']);
  });
});

describe('send button', () => {
  const required = [rec('Text Input', 'Nome', undefined, true), rec('Multiple Radios', 'Camera', undefined, true)];
  // The columns after the name are records, privacy, checkboxes, selection and the expected
  // result. The checkbox setting counts as on both as the number 1 and as the text '1', and one
  // ticked box takes two entries in the selection.
  it.each([
    ['nothing filled', required, true, '0', [], false],
    ['filled but no privacy', [rec('Text Input', 'Nome', 'A', true), rec('Multiple Radios', 'Camera', 'Doppia', true)], false, '0', [], false],
    ['blank text does not count', [rec('Text Input', 'Nome', '   ', true)], true, '0', [], false],
    ['filled with privacy', [rec('Text Input', 'Nome', 'A', true), rec('Multiple Radios', 'Camera', 'Doppia', true)], true, '0', [], true],
    ['boxes required, none ticked', [rec('Text Input', 'Nome', 'A', true)], true, 1, [], false],
    ['boxes required, one ticked', [rec('Text Input', 'Nome', 'A', true)], true, '1', ['Servizi', 'Cena'], true],
    ['optional fields need nothing', [rec('Text Input', 'Tel', undefined, false), rec('Text Area', 'Note')], true, '0', [], true],
  ])('%s', (_name, records, privacy, checkboxes, selection, expected) => {
    expect(canSend({ records, privacy, checkboxes, selection })).toBe(expected);
  });
});

describe('FormsCtrl send', () => {
  const definition = [{ emails: 'a@x.it', checkboxes: '0', json_form: [
    { title: 'Form Name', fields: { name: { value: 'Richiesta' } } },
    { title: 'Text Input', fields: { label: { value: 'Nome' }, required: { value: true } } },
  ] }];

  beforeEach(() => {
    // The spies sit on the shared FormService object and the toast mock lives as long as the
    // module, so both are reset here. Otherwise the call counts below would include earlier tests.
    vi.restoreAllMocks();
    vi.mocked(showToast).mockClear();
  });

  async function entered() {
    // Each test gets a deep copy, because the controller's records keep references to the `fields`
    // objects of the definition they were built from.
    const getForm = vi.spyOn(FormService, 'GetForm').mockResolvedValue(JSON.parse(JSON.stringify(definition)));
    const ctrl = FormsCtrl();
    ctrl.enter();
    // enter() starts the load without returning its promise, so the arrival of both records is the
    // sign that it has finished.
    await vi.waitFor(() => expect(ctrl.state.records.length).toBe(2));
    ctrl.state.records[1].data = 'Anna';
    // Has to follow enter(), which empties the image name, just as the typed name has to follow
    // the load, which replaces the records.
    appState.nomeimmagineallegata = '123_foto.jpg';
    return { ctrl, getForm };
  }

  it('an error answer keeps the answers and the image, and shows the message', async () => {
    const { ctrl, getForm } = await entered();
    vi.spyOn(FormService, 'SendEmailPrenotazione').mockResolvedValue({ header: [{ tipo: 'E', messaggio: 'Invio non riuscito', output: '1' }] });
    await ctrl.submitForm(ctrl.state.emails);
    expect(ctrl.state.records[1].data).toBe('Anna');
    expect(appState.nomeimmagineallegata).toBe('123_foto.jpg');
    // The single call is the one made by enter(). A second would mean the form had been reloaded,
    // as happens after a successful send.
    expect(getForm).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('Invio non riuscito', 'long', 'bottom');
  });

  // The rejection is caught inside the send and the empty object yields no header, so both cases
  // end in the same branch.
  it.each([
    ['a failed request', () => Promise.reject(new Error('timeout'))],
    ['an answer without a header', () => Promise.resolve({})],
  ])('%s keeps everything and says it was not sent', async (_name, answer) => {
    const { ctrl } = await entered();
    vi.spyOn(FormService, 'SendEmailPrenotazione').mockImplementation(answer);
    await ctrl.submitForm(ctrl.state.emails);
    expect(ctrl.state.records[1].data).toBe('Anna');
    expect(appState.nomeimmagineallegata).toBe('123_foto.jpg');
    expect(showToast).toHaveBeenCalledWith('errore_messaggio', 'long', 'bottom');
    expect(ctrl.state.sending).toBe(false);
  });

  it('taps while a send is out send nothing more', async () => {
    const { ctrl } = await entered();
    // The promise's executor runs at once, so `answer` is assigned before it is used; the `!`
    // tells the compiler so.
    let answer!: (value: unknown) => void;
    const send = vi.spyOn(FormService, 'SendEmailPrenotazione').mockReturnValue(new Promise((r) => (answer = r)));
    const first = ctrl.submitForm(ctrl.state.emails);
    // Can be checked without waiting: the flag is set before the first await in submitForm.
    expect(ctrl.state.sending).toBe(true);
    // Both calls return at the `sending` check, so they settle while the first send is still open.
    await Promise.all([ctrl.submitForm(ctrl.state.emails), ctrl.submitForm(ctrl.state.emails)]);
    answer({ header: [{ tipo: 'D', messaggio: 'Grazie!' }] });
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(ctrl.state.sending).toBe(false);
  });

  it('a definition that cannot be had, with no copy, is a failure with a retry', async () => {
    // The spy replaces GetForm whole, stored copy included, so one rejection stands for a failed
    // request with nothing to fall back on.
    const getForm = vi.spyOn(FormService, 'GetForm').mockRejectedValueOnce(new Error('status 500'));
    const ctrl = FormsCtrl();
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.failed).toBe(true));
    getForm.mockResolvedValue(JSON.parse(JSON.stringify(definition)));
    ctrl.retry();
    await vi.waitFor(() => expect(ctrl.state.records.length).toBe(2));
    expect(ctrl.state.failed).toBe(false);
  });

  it('a good answer sends the query in order, shows the message and clears the fields', async () => {
    const { ctrl, getForm } = await entered();
    // Ticked after entering, since enter() empties the selection.
    ctrl.toggleSelection('Cena', 'Servizi');
    const send = vi.spyOn(FormService, 'SendEmailPrenotazione').mockResolvedValue({ header: [{ tipo: 'D', messaggio: 'Grazie!' }] });
    await ctrl.submitForm(ctrl.state.emails);
    // The order of the pairs is part of the check. The ticks travel as JSON of the flat pair list,
    // while headings and values are joined with commas.
    expect(send.mock.calls[0][0]).toEqual([
      ['idapp', '400'], ['emails', 'a@x.it'], ['immagine_allegata', '123_foto.jpg'],
      ['intestazione_campi', 'Nome'], ['valori_immessi', 'Anna'], ['checkbox', '["Servizi","Cena"]'],
    ]);
    expect(showToast).toHaveBeenCalledWith('Grazie!', 'long', 'bottom');
    expect(appState.nomeimmagineallegata).toBe('');
    expect(getForm).toHaveBeenCalledTimes(2);
    // The reload after a good send is not awaited by submitForm, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(ctrl.state.records[1].data).toBeUndefined());
    // A good send leaves the ticks in place; entering the screen again is what empties them.
    expect(ctrl.state.selection).toEqual(['Servizi', 'Cena']);
  });
});

describe('the date pick', () => {
  // Months count from 0, so 11 is December. The date is built in local time, as is
  // '2026-12-30T14:21' below, which names no zone, so the two agree wherever the test runs.
  const moment = new Date(2026, 11, 30, 14, 21);

  // The English row shows the 24-hour clock being forced: 14:21, where that language would by
  // itself write 2:21 PM.
  it.each([
    ['it', 'mercoledì 30 dicembre 2026 alle ore 14:21'],
    ['en', 'Wednesday, December 30, 2026 at 14:21'],
    ['ja', '2026年12月30日水曜日 14:21'],
  ])('is written in the user\'s language (%s)', (tag, text) => {
    expect(momentText(moment, tag)).toBe(text);
  });

  it('shows the moment chosen and keeps nothing of it: no field is filled, nothing is sent', () => {
    const screen = FormsCtrl();
    vi.mocked(alertMessage).mockClear();
    screen.dateChosen('2026-12-30T14:21');
    expect(alertMessage).toHaveBeenCalledWith('', momentText(moment));
    // The default text of a Date contains GMT, so this would catch a moment shown without
    // formatting.
    expect(vi.mocked(alertMessage).mock.calls[0][1]).not.toMatch(/GMT/);
    expect(screen.state.records.every((r) => r.data === undefined)).toBe(true);
  });

  it('an empty or unreadable pick shows nothing', () => {
    const screen = FormsCtrl();
    vi.mocked(alertMessage).mockClear();
    screen.dateChosen(undefined);
    // Parses to an invalid date, which must be stopped before formatting because Intl throws a
    // RangeError on it.
    screen.dateChosen('not a date');
    expect(alertMessage).not.toHaveBeenCalled();
  });
});
