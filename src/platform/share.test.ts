import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemBrowser } from './browser';
import { htmlToMailText, mailtoAddress, socialShare } from './share';

afterEach(() => vi.restoreAllMocks());

function opened() {
  const open = vi.spyOn(systemBrowser, 'open').mockResolvedValue(true);
  return () => open.mock.calls.map((c) => String(c[0]));
}

describe('share in a browser', () => {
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

describe('e-mail as mailto', () => {
  it('turns the HTML body into text, link included', () => {
    expect(htmlToMailText("Scarica:<br/>g<br/>a<br/><br/>T<br/>x &amp; y<br/><a href='https://p/land/evento/3'>Guarda l'evento</a>")).toBe(
      "Scarica:\r\ng\r\na\r\n\r\nT\r\nx & y\r\nGuarda l'evento: https://p/land/evento/3",
    );
  });

  it('shows escaped names as their characters', () => {
    expect(htmlToMailText('<b>Rossi &amp; figli</b> &lt;3 &#39;a&#x27; &quot;b&quot;')).toBe(`Rossi & figli <3 'a' "b"`);
  });

  it('has no recipients, a subject and an encoded body', () => {
    const url = mailtoAddress({ subject: 'News da Hotel Faro', body: 'a<br/>b & c' });
    expect(url).toBe('mailto:?subject=News%20da%20Hotel%20Faro&body=a%0D%0Ab%20%26%20c');
  });
});
