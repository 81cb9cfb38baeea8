/*
 * Pins down, mostly as tables of input and expected result, the rules that decide what a list
 * shows and where a tap or a link leads. Flag tests come first because the price and row rules are
 * built on them: a change in how an absent flag reads shows up in those tables too. The link
 * tables check the decision alone, while one further test replaces the three browsers with spies
 * and checks that openLink hands each address to the right one. The spies are restored after each
 * test so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemBrowser } from '@/platform/browser';
import { inAppBrowser } from '@/platform/inapp-browser';
import { ThemeableBrowser } from '@/shell/themeable-browser';
import { isOne, isZero, linkOpening, linkTarget, mailAddress, notZero, openLink, priceVisible, rowAction, tapTarget, telAddress } from './liste-rules';

afterEach(() => vi.restoreAllMocks());

describe('flag tests', () => {
  // The two tests are not opposites. "" reads as 0, but undefined, null and "2" are neither 1 nor
  // 0, and notZero counts them as on because it only negates isZero.
  it.each([
    ['1', true, false],
    [1, true, false],
    ['0', false, true],
    [0, false, true],
    ['', false, true],
    [undefined, false, false],
    [null, false, false],
    ['2', false, false],
  ])('%j: is 1 %s, is 0 %s', (flag, one, zero) => {
    expect(isOne(flag)).toBe(one);
    expect(isZero(flag)).toBe(zero);
    expect(notZero(flag)).toBe(!zero);
  });
});

describe('price rule', () => {
  const giulia = 'giulia.rossi@example.com';
  it.each([
    ['visible to all, guest', { ha_prezzo: '1', prezzo_visibile_a_tutti: '1', prezzo_visibile_a: '' }, null, true],
    ['prices off', { ha_prezzo: '0', prezzo_visibile_a_tutti: '1' }, giulia, false],
    ['listed e-mail', { ha_prezzo: '1', prezzo_visibile_a_tutti: '0', prezzo_visibile_a: `a@b.it;${giulia}` }, giulia, true],
    ['guest on a restricted list', { ha_prezzo: '1', prezzo_visibile_a_tutti: '0', prezzo_visibile_a: giulia }, null, false],
    ['e-mail not listed', { ha_prezzo: '1', prezzo_visibile_a_tutti: '0', prezzo_visibile_a: 'a@b.it' }, giulia, false],
    ['empty list of e-mails', { ha_prezzo: '1', prezzo_visibile_a_tutti: '0', prezzo_visibile_a: '' }, giulia, false],
    ['case counts', { ha_prezzo: '1', prezzo_visibile_a_tutti: '0', prezzo_visibile_a: 'Giulia.Rossi@example.com' }, giulia, false],
    ['a blank after ";" counts', { ha_prezzo: '1', prezzo_visibile_a_tutti: '0', prezzo_visibile_a: `a@b.it; ${giulia}` }, giulia, false],
    ['trailing ";" matches no empty e-mail', { ha_prezzo: '1', prezzo_visibile_a_tutti: '0', prezzo_visibile_a: 'a@b.it;' }, '', false],
    ['"visible to all" absent is neither 1 nor 0', { ha_prezzo: '1', prezzo_visibile_a: giulia }, giulia, false],
    ['no record yet', undefined, giulia, false],
  ])('%s', (_name, flags, email, visible) => {
    expect(priceVisible(flags, email)).toBe(visible);
  });
});

describe('tap rule', () => {
  // A child list wins over the detail, and its id, not the content's own, becomes pagina. tipo
  // plays no part here, so a content of type "link" still leads to its detail. A layout outside
  // LIST_LAYOUTS falls back to app.liste, which keeps a record from sending the user to an
  // arbitrary screen such as app.profilo.
  it.each([
    ['no child list: the detail', { id_liste_contenuti: '1101', tipo: 'link' }, { state: 'app.dettaglio_lista', params: { pagina: '1101' } }],
    [
      'child list in big-box',
      { id_liste_contenuti: '1103', id_lista_figlia: '13', appview_lista_figlia: 'app.listebigbox' },
      { state: 'app.listebigbox', params: { pagina: '13', richiede_login_utente: '0' } },
    ],
    ['child list, no layout', { id_lista_figlia: '13' }, { state: 'app.liste', params: { pagina: '13', richiede_login_utente: '0' } }],
    [
      'child list naming a state that is no list layout',
      { id_lista_figlia: '13', appview_lista_figlia: 'app.profilo' },
      { state: 'app.liste', params: { pagina: '13', richiede_login_utente: '0' } },
    ],
  ])('%s', (_name, content, target) => {
    expect(tapTarget(content)).toEqual(target);
  });

  // The flag is looked at before the type: an absent ha_dettaglio counts as on and gives the
  // detail. Only a list with the flag at 0 lets the type "link" decide.
  it.each([
    ['1', 'link', 'detail'],
    [undefined, '', 'detail'],
    ['0', 'link', 'link'],
    ['0', 'news', 'none'],
  ])('ha_dettaglio %j, tipo %j: %s', (flag, tipo, action) => {
    expect(rowAction(flag, { tipo })).toBe(action);
  });
});

describe('link modes', () => {
  it.each([
    // web pages open as the mode says
    ['https://a.example/x', 'T', 'themed', 'https://a.example/x'],
    ['https://a.example/x', 'I', 'inapp', 'https://a.example/x'],
    ['http://a.example/x', 'B', 'system', 'http://a.example/x'],
    ['  HTTPS://a.example/x ', 'T', 'themed', 'HTTPS://a.example/x'],
    // no scheme: https
    ['www.faroazzurro.example', 'T', 'themed', 'https://www.faroazzurro.example'],
    ['www.faroazzurro.example/spiaggia?x=1', 'B', 'system', 'https://www.faroazzurro.example/spiaggia?x=1'],
    ['//www.faroazzurro.example/x', 'I', 'inapp', 'https://www.faroazzurro.example/x'],
    ['www.faroazzurro.example:8080/x', 'T', 'themed', 'https://www.faroazzurro.example:8080/x'],
    // other app addresses go to the phone, whatever the mode
    ['tel:+390547123456', 'T', 'system', 'tel:+390547123456'],
    ['mailto:info@a.example', 'I', 'system', 'mailto:info@a.example'],
    ['whatsapp://send?phone=390547123456', 'T', 'system', 'whatsapp://send?phone=390547123456'],
    ['skype:hotel.faroazzurro?call', 'I', 'system', 'skype:hotel.faroazzurro?call'],
    ['sms:+390547123456', 'B', 'system', 'sms:+390547123456'],
    ['geo:44.2047,12.4003', 'T', 'system', 'geo:44.2047,12.4003'],
    ['SMS:+390547123456', 'B', 'system', 'SMS:+390547123456'],
    // a mode other than T, I, B opens nothing
    ['https://a.example/x', 'X', 'none', ''],
    ['https://a.example/x', '', 'none', ''],
    ['whatsapp://send', undefined, 'none', ''],
    // script and local files: refused, however written
    ['javascript:alert(1)', 'B', 'none', ''],
    ['JavaScript:alert(1)', 'T', 'none', ''],
    [' \tjava\nscript:alert(1)', 'T', 'none', ''],
    ['java\u0000script:alert(1)', 'T', 'none', ''],
    ['&#106;avascript:alert(1)', 'T', 'none', ''],
    ['&#x6A;&#x61;vascript&colon;alert(1)', 'I', 'none', ''],
    ['jav&Tab;ascript:alert(1)', 'B', 'none', ''],
    ['&amp;#106;avascript:alert(1)', 'B', 'none', ''],
    ['vbscript:msgbox(1)', 'B', 'none', ''],
    ['data:text/html,<script>alert(1)</script>', 'T', 'none', ''],
    ['DATA:text/html;base64,PHNjcmlwdD4=', 'B', 'none', ''],
    ['file:///etc/passwd', 'I', 'none', ''],
    ['blob:https://a.example/1', 'T', 'none', ''],
    ['content://media/external/1', 'B', 'none', ''],
    ['about:blank', 'T', 'none', ''],
    // a scheme that shows only once entities are read is a disguise
    ['https&colon;//a.example/x', 'T', 'none', ''],
    // nothing to open
    ['', 'T', 'none', ''],
    ['   ', 'B', 'none', ''],
    ['#sopra', 'T', 'none', ''],
    [null, 'T', 'none', ''],
  ])('%j in mode %j: %s', (link, mode, how, address) => {
    expect(linkOpening(link, mode)).toBe(how);
    expect(linkTarget(link, mode)).toEqual({ how, address });
  });

  it('hands each mode to its browser', () => {
    // All three browsers are replaced, so the calls below open nothing and each spy keeps the
    // addresses it was given.
    const themed = vi.spyOn(ThemeableBrowser, 'apri').mockImplementation(() => undefined);
    const plain = vi.spyOn(inAppBrowser, 'open').mockReturnValue({ on: () => undefined, show: () => undefined, close: () => undefined });
    const system = vi.spyOn(systemBrowser, 'open').mockResolvedValue(true);
    openLink('https://a.example/t', 'T');
    openLink('https://a.example/i', 'I');
    openLink('https://a.example/b', 'B');
    openLink('https://a.example/x', 'Z');
    openLink('whatsapp://send?phone=390547123456', 'T');
    openLink('www.a.example/n', 'B');
    openLink('javascript:alert(1)', 'B');
    expect(themed).toHaveBeenCalledWith('https://a.example/t');
    expect(plain.mock.calls.map((c) => c[0])).toEqual(['https://a.example/i']);
    expect(plain.mock.calls[0][1].hidden).toBe(false);
    // Three of the seven calls end here: the page in mode B, the whatsapp: link despite its mode
    // T, and the bare host name once https is added. Mode Z and the script address reach none of
    // the spies.
    expect(system.mock.calls.map((c) => c[0])).toEqual(['https://a.example/b', 'whatsapp://send?phone=390547123456', 'https://www.a.example/n']);
  });
});

describe('call and write addresses', () => {
  // Characters a dialler does not take are dropped, not refused: the slash in "0547/80123" goes
  // and the digits close up. "call us" loses everything, and without a digit there is no address.
  it.each([
    ['+39 0547 123456', 'tel:+390547123456'],
    ['0547/80123', 'tel:054780123'],
    ['', undefined],
    ['call us', undefined],
  ])('tel for %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  // Exactly one "@" may appear and no comma, so the text can name only one recipient. The "cc" row
  // fails on its second "@", the last row on its comma.
  it.each([
    ['info@faroazzurro.example', 'mailto:info@faroazzurro.example'],
    ['a@b.it?cc=x@y.it', undefined],
    ['not an address', undefined],
    ['a@b.it,c@d.it', undefined],
  ])('mailto for %j', (email, address) => {
    expect(mailAddress(email)).toBe(address);
  });
});
