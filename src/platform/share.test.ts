/*
 * Checks the sharing functions along both of their paths. In the browser half the system browser
 * is replaced by a spy, and the assertions read the web addresses it was asked to open. In the
 * phone half the Capacitor plugins are mocks backed by one hoisted set of functions, and a list of
 * installed apps decides whether a channel goes to its app, to the share sheet or to failure.
 * Between the two, the HTML-to-text and mailto conversions are checked as pure functions. Failures
 * are expected as a false result, not as a thrown error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemBrowser } from './browser';
import { devicePlatform } from './device-platform';
import { channelAddress, htmlToMailText, mailtoAddress, socialShare } from './share';

/**
 * Vitest lifts vi.mock above the imports, so the functions its factories use must be hoisted too;
 * a plain const would not be initialised yet. The sharing code loads the plugins with dynamic
 * imports, which the mocks also cover.
 */
const phone = vi.hoisted(() => ({
  canOpenUrl: vi.fn(),
  openUrl: vi.fn(),
  canShare: vi.fn(),
  share: vi.fn(),
  write: vi.fn(),
  downloadFile: vi.fn(),
  getUri: vi.fn(),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: phone.canOpenUrl, openUrl: phone.openUrl } }));
vi.mock('@capacitor/share', () => ({ Share: { canShare: phone.canShare, share: phone.share } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: phone.write } }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { downloadFile: phone.downloadFile } }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { getUri: phone.getUri }, Directory: { Cache: 'CACHE' } }));

// The phone functions live as long as the module, so their call records are cleared after each
// test; otherwise an earlier call would break a later not.toHaveBeenCalled.
afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/**
 * Must run before the share call, since it installs the spy. It returns a function rather than a
 * list, so the addresses are read when asked for, after the share has happened.
 */
function opened() {
  const open = vi.spyOn(systemBrowser, 'open').mockResolvedValue(true);
  return () => open.mock.calls.map((c) => String(c[0]));
}

describe('share in a browser', () => {
  // Parsing the address and reading the parameter back proves the encoding: an unescaped & would
  // cut the text short. The image is passed but plays no part in the web address.
  it('WhatsApp gets the whole message, line breaks and emoji intact', async () => {
    const calls = opened();
    expect(await socialShare.viaWhatsApp('Scarica:\nriga 2 🌊 &', 'http://x/img.svg')).toBe(true);
    const url = new URL(calls()[0]);
    expect(url.origin + url.pathname).toBe('https://wa.me/');
    expect(url.searchParams.get('text')).toBe('Scarica:\nriga 2 🌊 &');
  });

  it('Twitter opens its intent with the text', async () => {
    const calls = opened();
    await socialShare.viaTwitter('Ciao...\n');
    expect(new URL(calls()[0]).searchParams.get('text')).toBe('Ciao...\n');
  });

  // The second call has neither link nor image, so it returns false before touching the clipboard
  // or the browser, and the count stays at the one address opened before.
  it('Facebook needs an address; with none it reports failure and opens nothing', async () => {
    const calls = opened();
    expect(await socialShare.viaFacebook(undefined, undefined, 'https://p.example/land/news/7')).toBe(true);
    expect(new URL(calls()[0]).searchParams.get('u')).toBe('https://p.example/land/news/7');
    expect(await socialShare.viaFacebookWithPasteMessageHint('testo', undefined, undefined)).toBe(false);
    expect(calls()).toHaveLength(1);
  });

  it('Instagram cannot run in a browser', async () => {
    const calls = opened();
    expect(await socialShare.viaInstagram('Hotel', 'http://x/a.svg')).toBe(false);
    expect(calls()).toHaveLength(0);
  });

  it('a browser that refuses to open reports failure', async () => {
    vi.spyOn(systemBrowser, 'open').mockRejectedValue(new Error('blocked'));
    expect(await socialShare.viaTwitter('x')).toBe(false);
  });
});

describe('a document shared in a browser', () => {
  const pdf = 'https://p/admin/pdf/listino.pdf';
  // Undoes the fetch stub only. The share functions put on navigator with Object.assign are not
  // stubbed globals, so the test sets them back to undefined itself.
  afterEach(() => vi.unstubAllGlobals());

  // The file is fetched before canShare is asked about it, so both halves request the document.
  // The stub builds a new Response on each call because a body can be read only once.
  it('goes as the file where the page can share files, as its address where it cannot', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['%PDF'], { type: 'application/pdf' }))));
    Object.assign(navigator, { share, canShare: () => true });
    expect(await socialShare.file(pdf)).toBe(true);
    const sent = share.mock.calls[0][0];
    expect(sent.files?.[0].name).toBe('listino.pdf');
    expect(sent.files?.[0].type).toBe('application/pdf');
    expect(sent.url).toBeUndefined();

    share.mockClear();
    // With canShare answering false there is no file to send, and the same navigator.share
    // receives the address instead.
    Object.assign(navigator, { canShare: () => false });
    expect(await socialShare.file(pdf)).toBe(true);
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ url: pdf }));
    Object.assign(navigator, { share: undefined, canShare: undefined });
  });
});

describe('e-mail as mailto', () => {
  it('turns the HTML body into text, link included', () => {
    expect(htmlToMailText("Scarica:<br/>g<br/>a<br/><br/>T<br/>x &amp; y<br/><a href='https://p/land/evento/3'>Guarda l'evento</a>")).toBe(
      "Scarica:\r\ng\r\na\r\n\r\nT\r\nx & y\r\nGuarda l'evento: https://p/land/evento/3",
    );
  });

  // Entities are decoded after the tags are stripped, so &lt;3 becomes <3 and is not taken for
  // markup. Both numeric forms give the apostrophe: decimal 39 and hexadecimal 27 are the same
  // character.
  it('shows escaped names as their characters', () => {
    expect(htmlToMailText('<b>Rossi &amp; figli</b> &lt;3 &#39;a&#x27; &quot;b&quot;')).toBe(`Rossi & figli <3 'a' "b"`);
  });

  // With no recipients the address goes straight from mailto: to the question mark. The line break
  // becomes %0D%0A, and & becomes %26 so that it does not end the body parameter.
  it('has no recipients, a subject and an encoded body', () => {
    const url = mailtoAddress({ subject: 'News da Hotel Faro', body: 'a<br/>b & c' });
    expect(url).toBe('mailto:?subject=News%20da%20Hotel%20Faro&body=a%0D%0Ab%20%26%20c');
  });
});

describe('share channels on a phone', () => {
  // Address prefixes the fake phone can open. The mock reads this variable at call time, so a test
  // may assign it after the setup or change it halfway.
  let installed: string[];

  beforeEach(() => {
    vi.spyOn(devicePlatform, 'isPhone').mockReturnValue(true);
    vi.spyOn(devicePlatform, 'name').mockReturnValue('android');
    installed = [];
    // Matching by prefix serves both kinds of probe: a bare package or scheme for a channel, and
    // the whole mailto address for e-mail, which an entry of 'mailto:' accepts.
    phone.canOpenUrl.mockImplementation(async ({ url }: { url: string }) => ({ value: installed.some((app) => url.startsWith(app)) }));
    phone.openUrl.mockResolvedValue({ completed: true });
    phone.canShare.mockResolvedValue({ value: true });
    phone.share.mockResolvedValue({});
    phone.write.mockResolvedValue(undefined);
    phone.getUri.mockImplementation(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }));
    phone.downloadFile.mockResolvedValue({});
  });

  // Each row holds a function so that the share runs inside the test, after the mocks are set.
  // WhatsApp drops the image, while Twitter's app address joins text and link with a space in a
  // single text parameter, unlike the browser's separate url.
  it.each([
    ['whatsapp', 'com.whatsapp', () => socialShare.viaWhatsApp('Scarica:\nT', 'https://p/img.jpg'), 'whatsapp://send?text=Scarica%3A%0AT'],
    ['twitter', 'com.twitter.android', () => socialShare.viaTwitter('Ciao', undefined, 'https://p/land/news/7'), 'https://twitter.com/intent/tweet?text=Ciao%20https%3A%2F%2Fp%2Fland%2Fnews%2F7'],
    ['facebook', 'com.facebook.katana', () => socialShare.viaFacebook(undefined, undefined, 'https://p/land/news/7'), 'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fp%2Fland%2Fnews%2F7'],
  ])('%s goes to its app when the phone has it', async (_channel, app, share, address) => {
    installed = [app];
    expect(await share()).toBe(true);
    expect(phone.openUrl).toHaveBeenCalledWith({ url: address });
    expect(phone.share).not.toHaveBeenCalled();
  });

  // No app is installed, so the sheet gets the image address as its url because there is no link.
  // A dismissed sheet rejects, and the rejection is turned into false.
  it('without the app the share sheet offers the other ways; a dismissed sheet is a failure', async () => {
    expect(await socialShare.viaWhatsApp('Scarica', 'https://p/img.jpg')).toBe(true);
    expect(phone.share).toHaveBeenCalledWith(expect.objectContaining({ text: 'Scarica', url: 'https://p/img.jpg' }));
    expect(phone.openUrl).not.toHaveBeenCalled();
    phone.share.mockRejectedValue(new Error('Share canceled'));
    expect(await socialShare.viaTwitter('Ciao')).toBe(false);
  });

  it('an app that does not take the address reports failure', async () => {
    installed = ['com.whatsapp'];
    phone.openUrl.mockResolvedValue({ completed: false });
    expect(await socialShare.viaWhatsApp('x')).toBe(false);
  });

  // With no link given, the image address takes its place in the sharer's u parameter. The message
  // is copied only because the app is installed and there is an address to share.
  it('Facebook with the paste hint leaves the message on the clipboard for its app', async () => {
    installed = ['com.facebook.katana'];
    expect(await socialShare.viaFacebookWithPasteMessageHint('Il testo', 'https://p/img.jpg')).toBe(true);
    expect(phone.write).toHaveBeenCalledWith({ string: 'Il testo' });
    expect(phone.openUrl).toHaveBeenCalledWith({ url: 'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fp%2Fimg.jpg' });
  });

  // The app check comes first, so without Instagram nothing is downloaded or shared. The cached
  // name is fixed and only the extension follows the picture: spiaggia.png becomes
  // condivisione.png.
  it('Instagram needs its app, and takes the picture as a file through the share sheet', async () => {
    expect(await socialShare.viaInstagram('Hotel', 'https://p/admin/img/spiaggia.png')).toBe(false);
    expect(phone.share).not.toHaveBeenCalled();
    installed = ['com.instagram.android'];
    expect(await socialShare.viaInstagram('Hotel', 'https://p/admin/img/spiaggia.png')).toBe(true);
    expect(phone.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://p/admin/img/spiaggia.png', path: 'file:///cache/condivisione.png' }));
    expect(phone.share).toHaveBeenCalledWith(expect.objectContaining({ text: 'Hotel', files: ['file:///cache/condivisione.png'] }));
    phone.downloadFile.mockRejectedValue(new Error('404'));
    expect(await socialShare.viaInstagram('Hotel', 'https://p/admin/img/spiaggia.png')).toBe(false);
  });

  it('a document goes to the share sheet as the file itself, with no text and no link', async () => {
    expect(await socialShare.file('https://p/admin/pdf/Listino%202026.pdf')).toBe(true);
    expect(phone.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://p/admin/pdf/Listino%202026.pdf', path: 'file:///cache/Listino_2026.pdf' }));
    expect(phone.share).toHaveBeenCalledWith(expect.objectContaining({ title: '', text: '', files: ['file:///cache/Listino_2026.pdf'] }));
    // objectContaining would let an extra url pass, so its absence needs a check of its own.
    expect(phone.share.mock.calls[0][0]).not.toHaveProperty('url');
    // mockClear drops the recorded calls but keeps the resolved answer, so the last assertion sees
    // only what happens after the failed download.
    phone.share.mockClear();
    phone.downloadFile.mockRejectedValue(new Error('404'));
    expect(await socialShare.file('https://p/admin/pdf/altro.pdf')).toBe(false);
    expect(phone.share).not.toHaveBeenCalled();
  });

  // Nothing is launched until the probe says yes, which is why openUrl stays untouched in the
  // first half.
  it("e-mail goes to the phone's mail app, and fails when there is none", async () => {
    const message = { subject: 'News da Hotel', body: 'a<br/>b' };
    expect(await socialShare.viaEmail(message)).toBe(false);
    expect(phone.openUrl).not.toHaveBeenCalled();
    installed = ['mailto:'];
    expect(await socialShare.viaEmail(message)).toBe(true);
    expect(phone.openUrl).toHaveBeenCalledWith({ url: mailtoAddress(message) });
  });

  // Overrides the 'android' set in beforeEach, which changes both the probe and the share address.
  // The literal at the end pins the address that the line before it only compares with the
  // function's own result.
  it('iOS names the apps by their schemes and Twitter by its own', async () => {
    vi.spyOn(devicePlatform, 'name').mockReturnValue('ios');
    installed = ['twitter://'];
    expect(await socialShare.viaTwitter('Ciao')).toBe(true);
    expect(phone.canOpenUrl).toHaveBeenCalledWith({ url: 'twitter://' });
    expect(phone.openUrl).toHaveBeenCalledWith({ url: channelAddress('twitter', 'ios', 'Ciao') });
    expect(channelAddress('twitter', 'ios', 'Ciao')).toBe('twitter://post?message=Ciao');
  });
});
