/*
 * Pins down the exact texts, channel list and fallbacks of the sharing module. The first part
 * feeds fixed contents and contexts to pure functions, so each expected string follows from the
 * inputs written beside it. The later parts replace the HTTP client, the toasts and the platform's
 * share facility with spies, and follow a call from the sharing object to the facility and, on
 * failure, to a toast. Two pieces of state outlive a test, the stored flag list and the in-memory
 * one, so they are reset together before the service test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '@/platform/dialogs';
import { socialShare } from '@/platform/share';
import { TAVILO_URL } from '@/shell/config';
import { http } from '@/shell/http';
import { appState } from '@/shell/state';
import {
  createSharing, cutText, DatiShareService, enabledChannels, resetShareMemory, shareTexts, showShareButton, stripTags,
  type ShareContext, type ShareKind,
} from './share';

const L = '\n';
/**
 * Builds the app-wide values by hand, so the text tests depend neither on appState nor on
 * translations. The double space in the invitation has to come out unchanged, and the mode is the
 * one value the tests vary.
 */
const ctx = (mode: string): ShareContext => ({
  invito: 'Scarica la App  Hotel Faro',
  nome_app: 'Hotel Faro',
  link_google: 'G',
  link_apple: 'A',
  share_via_link: mode,
});
/**
 * 40 times 5 characters, less the trimmed last space: 199, well over Twitter's limit.
 */
const long = 'Mare '.repeat(40).trim();
const emoji = 'Fuochi 🎆 sul mare 🌊';

describe('share texts', () => {
  // Each closing starts with a quote and a bracket because the e-mail body has already opened the
  // href attribute when it is appended. Both list kinds share landing path, subject and closing.
  const kinds: [ShareKind, string, string, string][] = [
    ['news', 'land/news/', 'News da Hotel Faro', "'>Guarda la News</a>"],
    ['evento', 'land/evento/', 'Evento Hotel Faro', "'>Guarda l'evento</a>"],
    ['lista', 'land/lista/', 'Hotel Faro', "'>Apri</a>"],
    ['lista_dettaglio', 'land/lista/', 'Hotel Faro', "'>Apri</a>"],
  ];

  describe.each(kinds)('%s', (kind, path, subject, closing) => {
    // The text carries a tag and an entity to tell the channels apart: plain-text channels drop
    // the tag and keep &amp; as it is, while the e-mail keeps both.
    const content = { titolo: 'Titolo', testo: '<b>Testo</b> &amp; altro', pathimmagine: 'data/x.svg', id: '9' };
    const landing = TAVILO_URL + path + '9';

    it('link mode "1"', () => {
      const s = shareTexts(kind, content, ctx('1'));
      expect(s.landing).toBe(landing);
      expect(s.image).toBe(TAVILO_URL + 'data/x.svg');
      // A plain slice can stand in for cutText here because these characters are one UTF-16 unit
      // each.
      expect(s.twitter).toBe(('Scarica la App  Hotel Faro' + L + landing).slice(0, 140));
      expect(s.facebookUsesLink).toBe(true);
      // WhatsApp sets a blank line before the link and the clipboard does not: the shared part
      // already ends in a line break, and WhatsApp adds a second.
      expect(s.whatsapp).toBe(`Scarica la App  Hotel Faro:${L}G${L}A${L}${L}Titolo${L}Testo &amp; altro${L}${L}${landing}`);
      expect(s.clipboard).toBe(`Scarica la App  Hotel Faro:${L}G${L}A${L}${L}Titolo${L}Testo &amp; altro${L}${landing}`);
      expect(s.emailBody).toBe(
        `Scarica la App  Hotel Faro:<br/>G<br/>A<br/><br/>Titolo<br/><b>Testo</b> &amp; altro<br/><a href='${landing}${closing}`,
      );
      expect(s.emailSubject).toBe(subject);
    });

    it('link mode "0"', () => {
      const s = shareTexts(kind, content, ctx('0'));
      // Text mode appends the dots even when nothing was cut: 26 + 1 + 6 + 1 + 17 = 51 units, far
      // below 137.
      expect(s.twitter).toBe(`Scarica la App  Hotel Faro${L}Titolo${L}Testo &amp; altro...${L}`);
      expect(s.facebookUsesLink).toBe(false);
      expect(s.facebookText).toBe(`Scarica la App  Hotel Faro${L}Titolo${L}Testo &amp; altro...${L}`);
      // Ending on the content text proves that no landing link follows it.
      expect(s.whatsapp.endsWith(`Testo &amp; altro${L}`)).toBe(true);
      expect(s.clipboard.endsWith(`Testo &amp; altro${L}`)).toBe(true);
      expect(s.emailBody.endsWith('<b>Testo</b> &amp; altro<br/>')).toBe(true);
    });

    it('a long text is cut for Twitter to 137 characters before "...", in both modes', () => {
      const s0 = shareTexts(kind, { ...content, testo: long }, ctx('0'));
      // Invitation, title and two breaks take 34 units, so 103 units of the long text remain. The
      // dots and the final break come after the cut, which makes 141 in all.
      expect(s0.twitter).toBe((`Scarica la App  Hotel Faro${L}Titolo${L}` + long).slice(0, 137) + '...' + L);
      // A 200-character id pushes the link past the limit: link mode cuts at exactly 140 units and
      // adds no dots.
      const s1 = shareTexts(kind, { ...content, id: 'x'.repeat(200) }, ctx('1'));
      expect(s1.twitter).toHaveLength(140);
      expect(s1.twitter.endsWith('...')).toBe(false);
    });

    it('a cut never splits an emoji', () => {
      const invito = 'x'.repeat(135);
      const s = shareTexts(kind, { ...content, titolo: '', testo: emoji }, { ...ctx('0'), invito });
      // 135 + 2 line breaks leave no room for a whole 🎆 after "Fuochi "
      const cut = s.twitter.slice(0, -4);
      expect(cut.length).toBeLessThanOrEqual(137);
      // A high surrogate in last place would be the first half of a split emoji.
      expect(/[\uD800-\uDBFF]$/.test(cut)).toBe(false);
      // WhatsApp's text has no length limit, so the emoji arrive whole.
      const withEmoji = shareTexts(kind, { ...content, testo: emoji }, ctx('0'));
      expect(withEmoji.whatsapp).toContain(emoji);
    });
  });

  // The mode is tested in two ways: Twitter uses its link form for exactly "1", while Facebook,
  // WhatsApp, e-mail and clipboard use the link for anything but "0". A third value therefore
  // falls on different sides.
  it('a link mode neither "0" nor "1": text form on Twitter, link form on Facebook, link added elsewhere', () => {
    const s = shareTexts('news', { titolo: 'T', testo: 'x', pathimmagine: '', id: '1' }, ctx(''));
    expect(s.twitter.endsWith('...' + L)).toBe(true);
    expect(s.facebookUsesLink).toBe(true);
    expect(s.whatsapp.endsWith(L + s.landing)).toBe(true);
    expect(s.emailBody).toContain("<a href='");
    expect(s.image).toBeUndefined();
  });

  it('empty store links keep every line break', () => {
    const s = shareTexts('evento', { titolo: 'T', testo: 'x', pathimmagine: '', id: '1' }, { ...ctx('0'), link_google: '', link_apple: '' });
    // Four breaks stand between the colon and the title, with or without links: one after the
    // colon, one after the first link and two after the second.
    expect(s.whatsapp).toBe(`Scarica la App  Hotel Faro:${L}${L}${L}${L}T${L}x${L}`);
    expect(s.emailBody).toBe('Scarica la App  Hotel Faro:<br/><br/><br/><br/>T<br/>x<br/>');
  });

  it('an id cannot break out of the e-mail link', () => {
    const s = shareTexts('news', { titolo: 'T', testo: 'x', pathimmagine: '', id: "1'><script>" }, ctx('1'));
    expect(s.emailBody).not.toContain("1'>");
  });
});

describe('text helpers', () => {
  // In the third case "< 4 e 5 >" counts as one tag and goes, leaving the spaces on both sides. An
  // empty pair of brackets stays, since the pattern wants at least one character inside.
  it.each([
    ['<p>Un <b>grassetto</b></p>', 'Un grassetto'],
    ['a &amp; b', 'a &amp; b'],
    ['3 < 4 e 5 > 2', '3  2'],
    ['<>', '<>'],
  ])('stripTags(%j)', (input, expected) => expect(stripTags(input)).toBe(expected));

  // Limits count UTF-16 units, but the cut falls between whole characters. The wave takes 2 units,
  // so 2 + 2 exceeds 3; the family takes 8, three emoji and two joiners; each flag takes 4, so one
  // fits in 6. The last two cases need Intl.Segmenter, as the fallback protects surrogate pairs
  // alone.
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ab🌊', 3, 'ab'],
    ['ab👨‍👩‍👧c', 6, 'ab'],
    ['🇮🇹🇮🇹', 6, '🇮🇹'],
  ])('cutText(%j, %d)', (text, max, expected) => expect(cutText(text, max)).toBe(expected));
});

describe('channels offered', () => {
  it('only channels with an action and a flag exactly "1", in order', () => {
    // WA_attivo is the number 1 and fails the strict comparison, EMAIL_attivo is off, and GP, LI
    // and PR have no entry in the channel table.
    const flags = { TW_attivo: '1', FB_attivo: '1', GP_attivo: '1', LI_attivo: '1', PR_attivo: '1', WA_attivo: 1, IG_attivo: '1', EMAIL_attivo: '0', COPYTOC_attivo: '1' };
    expect(enabledChannels(flags)).toEqual(['twitter', 'facebook', 'instagram', 'clipboard']);
  });

  // Undefined flags mean that no answer has come yet, which differs from an answer with nothing
  // usable in it.
  it('the share button shows while loading, and hides when no usable channel is on', () => {
    expect(showShareButton(undefined)).toBe(true);
    expect(showShareButton({ GP_attivo: '1', LI_attivo: '1', TW_attivo: '0' })).toBe(false);
    expect(showShareButton({ WA_attivo: '1' })).toBe(true);
  });
});

describe('DatiShareService', () => {
  beforeEach(() => {
    localStorage.clear();
    // Clearing storage is not enough: the module also keeps the last good list in a variable.
    resetShareMemory();
  });
  afterEach(() => vi.restoreAllMocks());

  // The steps remove one source at a time, so their order matters: request, stored copy, list in
  // memory, and finally the empty list.
  it('stores a good list and answers with it when the request fails; never fails', async () => {
    const list = [{ WA_attivo: '1' }];
    const get = vi.spyOn(http, 'get').mockResolvedValueOnce({ header: [], dati: [{ share_info: list }] });
    expect(await DatiShareService.getDatiShare()).toEqual(list);
    expect(get.mock.calls[0][1]).toEqual([['idapp', '400']]);
    get.mockRejectedValueOnce(new Error('offline'));
    expect(await DatiShareService.getDatiShare()).toEqual(list);
    localStorage.clear();
    // A string answer arrives without a network error but has no share_info, so it takes the same
    // path as a failed request.
    get.mockResolvedValueOnce('<html>');
    expect(await DatiShareService.getDatiShare()).toEqual(list); // the list of this run
    resetShareMemory();
    get.mockRejectedValueOnce(new Error('offline'));
    expect(await DatiShareService.getDatiShare()).toEqual([]);
  });
});

describe('channel operations', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    // Collects the toast texts. The expected values are bare keys because t gives the key back
    // here.
    vi.spyOn(dialogs, 'showToast').mockImplementation(async (m) => void toasts.push(m));
    // Set again before each test because the operations read appState at the moment of sharing,
    // and the Facebook test changes the mode.
    Object.assign(appState, { nome_app: 'Hotel Faro', share_via_link: '1', link_google: 'G', link_apple: 'A' });
  });
  afterEach(() => vi.restoreAllMocks());

  // A function returning a function: createSharing asks for the content anew at each operation.
  const content = (pathimmagine: string) => () => ({ titolo: 'T', testo: 'x', pathimmagine, id: '5' });

  it.each([
    ['shareViaTwitter', 'viaTwitter', 'no_share_twitter'],
    ['shareViaFacebook', 'viaFacebook', 'no_share_facebook'],
    ['shareViaWhatsApp', 'viaWhatsApp', 'no_share_whatsapp'],
    ['shareViaEmail', 'viaEmail', 'no_share_email'],
    ['shareViaInstagram', 'viaInstagram', 'no_share_instagram'],
  ] as const)('%s: a failure shows its toast, a success nothing', async (op, facility, key) => {
    // The image path is needed for the Instagram row, which would otherwise stop before reaching
    // the facility.
    const sharing = createSharing('evento', content('data/a.svg'));
    const spy = vi.spyOn(socialShare, facility).mockResolvedValue(false);
    await sharing[op]();
    expect(toasts).toEqual([key]);
    spy.mockResolvedValue(true);
    await sharing[op]();
    // The list still holds just the first toast, so the successful second call added none.
    expect(toasts).toEqual([key]);
  });

  it('Instagram without an image refuses with its toast and shares nothing', async () => {
    const spy = vi.spyOn(socialShare, 'viaInstagram');
    await createSharing('news', content(''))['shareViaInstagram']();
    expect(spy).not.toHaveBeenCalled();
    expect(toasts).toEqual(['no_share_evento_instagram_image']);
  });

  it('the clipboard toasts on success only', async () => {
    const spy = vi.spyOn(socialShare, 'copy').mockResolvedValue(true);
    const sharing = createSharing('news', content(''));
    await sharing.copyClipboard();
    // The invitation is the translated key joined directly to the app name, hence no space between
    // them.
    expect(spy.mock.calls[0][0]).toBe(`scarica_la_appHotel Faro:${L}G${L}A${L}${L}T${L}x${L}${TAVILO_URL}land/news/5`);
    spy.mockResolvedValue(false);
    await sharing.copyClipboard();
    // One entry after two calls: unlike the other channels, a failed copy stays silent.
    expect(toasts).toEqual(['testo_copiato']);
  });

  it('Facebook sends the landing link alone in link mode, the text with the paste hint in text mode', async () => {
    const link = vi.spyOn(socialShare, 'viaFacebook').mockResolvedValue(true);
    const hint = vi.spyOn(socialShare, 'viaFacebookWithPasteMessageHint').mockResolvedValue(true);
    const sharing = createSharing('evento', content('data/a.svg'));
    await sharing.shareViaFacebook();
    expect(link).toHaveBeenCalledWith(undefined, undefined, `${TAVILO_URL}land/evento/5`);
    // Changing the mode on the same sharing object works because the texts are rebuilt at each
    // call.
    appState.share_via_link = '0';
    await sharing.shareViaFacebook();
    expect(hint).toHaveBeenCalledWith(`scarica_la_appHotel Faro${L}T${L}x...${L}`, `${TAVILO_URL}data/a.svg`);
  });
});
