// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { setDateLanguage } from './dates';
import { headerListaNotifiche, momendWeekDay, pointToComma, trustAsResourceUrl } from './filters';

describe('headerListaNotifiche', () => {
  // A type without an entry, such as "sondaggio", is returned unchanged, and undefined becomes an
  // empty text.
  it.each([
    ['custom', 'GENERICA'], ['eventi', 'EVENTO'], ['news', 'NEWS'], ['form', 'FORM'],
    ['calendar', 'PRENOTAZIONE'], ['liste', 'LISTA'], ['sondaggio', 'sondaggio'], ['', ''], [undefined, ''],
  ])('%s → %s', (type, heading) => {
    expect(headerListaNotifiche(type)).toBe(heading);
  });
});

describe('momendWeekDay', () => {
  it('names the weekday in the date library language of the moment', async () => {
    // The language is shared by the whole date library and read at each call, so the same date
    // changes its name once the switch has been awaited.
    await setDateLanguage('it');
    expect(momendWeekDay('14 08 2026')).toBe('venerdì');
    await setDateLanguage('en');
    expect(momendWeekDay('14 08 2026')).toBe('Friday');
  });

  // "31 02 2026" has the right form, but `Date` rolls it over to 3 March; comparing the parts
  // again rejects it. The others already fail the pattern.
  it.each(['', '2026-08-14 extra', '31 02 2026', 'domani'])('gives nothing for "%s"', (text) => {
    expect(momendWeekDay(text)).toBe('');
  });
});

describe('pointToComma', () => {
  // Just the first point changes, as "1.234.50" shows. The last row shows that markup is sanitised
  // rather than escaped: the image stays, its handler goes.
  it.each([
    ['12.50', '12,50'],
    [12.5, '12,5'],
    ['1.234.50', '1,234.50'],
    ['8', '8'],
    [null, ''],
    ['<img src=x onerror=alert(1)>3.20', '<img src="x">3,20'],
  ])('%s → %s', (value, shown) => {
    expect(pointToComma(value)).toBe(shown);
  });
});

describe('trustAsResourceUrl', () => {
  it.each([
    ['https://www.youtube.com/embed/abc_DEF-1', true],
    ['https://www.youtube-nocookie.com/embed/abc', true],
    ['https://player.vimeo.com/video/123456', true],
    ['http://www.youtube.com/embed/abc', false],
    ['https://www.youtube.com/watch?v=abc', false],
    ['https://evil.example/embed/abc', false],
    ['https://www.youtube.com.evil.example/embed/abc', false],
    ['javascript:alert(1)', false],
  ])('%s admitted: %s', (address, admitted) => {
    expect(trustAsResourceUrl(address)).toBe(admitted ? address : '');
  });
});
