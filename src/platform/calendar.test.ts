import { describe, expect, it } from 'vitest';
import { icsFileName, icsText } from './calendar';

const entry = {
  title: 'Concerto; all\'alba, sul molo',
  location: 'Molo di Levante, Cesenatico',
  notes: '',
  start: new Date(2025, 6, 14, 21, 30, 0, 0),
  end: new Date(2025, 6, 15, 0, 0, 0, 0),
};

describe('ics file', () => {
  it('holds local start and end, escaped texts and CRLF lines', () => {
    const text = icsText(entry, 'u1', new Date(Date.UTC(2025, 0, 2, 3, 4, 5)));
    expect(text).toContain('DTSTART:20250714T213000\r\n');
    expect(text).toContain('DTEND:20250715T000000\r\n');
    expect(text).toContain("SUMMARY:Concerto\\; all'alba\\, sul molo\r\n");
    expect(text).toContain('LOCATION:Molo di Levante\\, Cesenatico\r\n');
    expect(text).toContain('DTSTAMP:20250102T030405Z');
    expect(text.split('\r\n').every((l) => !l.includes('\n'))).toBe(true);
  });

  it('leaves the location out when there is none, and keeps an empty one', () => {
    expect(icsText({ ...entry, location: undefined }, 'u')).not.toContain('LOCATION');
    expect(icsText({ ...entry, location: '' }, 'u')).toContain('LOCATION:\r\n');
  });

  it('folds long lines at 75 bytes without splitting a character', () => {
    const text = icsText({ ...entry, title: '🌊'.repeat(40) }, 'u');
    const lines = text.split('\r\n');
    const encoder = new TextEncoder();
    for (const line of lines) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    const summary = lines.slice(lines.findIndex((l) => l.startsWith('SUMMARY:'))).filter((l, i) => i === 0 || l.startsWith(' '));
    expect(summary.map((l, i) => (i ? l.slice(1) : l)).join('')).toBe('SUMMARY:' + '🌊'.repeat(40));
  });

  it('names the file from the title with safe characters only', () => {
    expect(icsFileName('Festa à la plage / ../x')).toBe('Festa-a-la-plage-x.ics');
    expect(icsFileName('***')).toBe('evento.ics');
  });
});
