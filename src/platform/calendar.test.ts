/*
 * Tests the calendar entry on both of its routes: as .ics text handed over by a browser, and as a
 * call to the phone's calendar plugin. The text tests need no platform. The device tests choose
 * the route by spying on devicePlatform and script the plugin's permission and save answers, then
 * check the boolean result and which plugin calls were made. One shared entry feeds nearly all of
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceCalendar, icsFileName, icsText } from './calendar';
import { devicePlatform } from './device-platform';

const calendar = vi.hoisted(() => ({
  checkPermission: vi.fn(),
  requestWriteOnlyCalendarAccess: vi.fn(),
  requestFullCalendarAccess: vi.fn(),
  createEvent: vi.fn(),
}));

// calendarAccess takes both names from the plugin module, so the fake must supply both; the scope
// strings are what the Android test compares against.
vi.mock('@ebarooni/capacitor-calendar', () => ({
  CapacitorCalendar: calendar,
  CalendarPermissionScope: { READ_CALENDAR: 'readCalendar', WRITE_CALENDAR: 'writeCalendar' },
}));

/**
 * Months count from zero, so 6 is July. The title carries a semicolon and a comma to exercise
 * escaping, and the dates are local, which keeps the expected stamps the same in any time zone.
 */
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
    // After splitting on CRLF, a line that still holds a line feed would mean a bare one was
    // written.
    expect(text.split('\r\n').every((l) => !l.includes('\n'))).toBe(true);
  });

  it('leaves the location out when there is none, and keeps an empty one', () => {
    expect(icsText({ ...entry, location: undefined }, 'u')).not.toContain('LOCATION');
    expect(icsText({ ...entry, location: '' }, 'u')).toContain('LOCATION:\r\n');
  });

  it('folds long lines at 75 bytes without splitting a character', () => {
    // Each wave takes 4 bytes. "SUMMARY:" is 8, so the first line holds 16 waves (72 bytes) as a
    // 17th would reach 76. Later lines hold 18, since their leading space leaves 74 bytes, and the
    // last takes the remaining 6.
    const text = icsText({ ...entry, title: '🌊'.repeat(40) }, 'u');
    const lines = text.split('\r\n');
    const encoder = new TextEncoder();
    for (const line of lines) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    // Undoes the folding: continuation lines start with a space, and no other text in this entry
    // is long enough to be folded.
    const summary = lines.slice(lines.findIndex((l) => l.startsWith('SUMMARY:'))).filter((l, i) => i === 0 || l.startsWith(' '));
    expect(summary.map((l, i) => (i ? l.slice(1) : l)).join('')).toBe('SUMMARY:' + '🌊'.repeat(40));
  });

  it('names the file from the title with safe characters only', () => {
    // "à" is split into a letter and an accent mark, the mark is dropped, and the run " / ../"
    // becomes a single hyphen.
    expect(icsFileName('Festa à la plage / ../x')).toBe('Festa-a-la-plage-x.ics');
    // The stars become one hyphen, which is trimmed away, so the fallback name is used.
    expect(icsFileName('***')).toBe('evento.ics');
  });
});

describe('device calendar', () => {
  // Clearing the mocks forgets their calls but not their answers, so the granted defaults are set
  // again before each test.
  beforeEach(() => {
    vi.clearAllMocks();
    calendar.checkPermission.mockResolvedValue({ result: 'granted' });
    calendar.requestWriteOnlyCalendarAccess.mockResolvedValue({ result: 'granted' });
    calendar.requestFullCalendarAccess.mockResolvedValue({ result: 'granted' });
    calendar.createEvent.mockResolvedValue({ id: '812', ics: null });
  });
  afterEach(() => vi.restoreAllMocks());

  // isPhone selects the plugin route; name decides which permissions are checked and asked for.
  function onPhone(platform: 'android' | 'ios') {
    vi.spyOn(devicePlatform, 'isPhone').mockReturnValue(true);
    vi.spyOn(devicePlatform, 'name').mockReturnValue(platform);
  }

  it('on a phone writes the entry with the plugin and counts it saved by its id', async () => {
    onPhone('android');
    expect(await deviceCalendar.createEvent(entry)).toBe(true);
    expect(calendar.createEvent).toHaveBeenCalledWith({
      title: entry.title,
      location: entry.location,
      description: '',
      startDate: entry.start.getTime(),
      endDate: entry.end.getTime(),
    });
    // Checked apart because toHaveBeenCalledWith would let a key holding undefined pass.
    expect(calendar.createEvent.mock.calls[0][0]).not.toHaveProperty('calendarId');
  });

  it('an entry without a location gives the plugin none', async () => {
    onPhone('ios');
    await deviceCalendar.createEvent({ ...entry, location: undefined });
    expect(calendar.createEvent.mock.calls[0][0]).not.toHaveProperty('location');
  });

  // The first case is a rejection that createEvent catches; the second resolves normally but fails
  // the check for a non-empty string id.
  it.each<[string, () => void]>([
    ['the plugin fails', () => calendar.createEvent.mockRejectedValue(new Error('No calendars available.'))],
    ['the plugin gives no id', () => calendar.createEvent.mockResolvedValue({ id: null, ics: null })],
  ])('reports failure when %s', async (_name, arrange) => {
    onPhone('android');
    arrange();
    expect(await deviceCalendar.createEvent(entry)).toBe(false);
  });

  it('asks Android for reading and writing when not given, and writes nothing when refused', async () => {
    onPhone('android');
    // Only reading is missing here, yet that is enough on Android: both scopes must be granted or
    // full access is requested.
    calendar.checkPermission.mockImplementation(async ({ scope }: { scope: string }) => ({ result: scope === 'readCalendar' ? 'prompt' : 'granted' }));
    calendar.requestFullCalendarAccess.mockResolvedValue({ result: 'denied' });
    expect(await deviceCalendar.createEvent(entry)).toBe(false);
    expect(calendar.requestFullCalendarAccess).toHaveBeenCalled();
    expect(calendar.createEvent).not.toHaveBeenCalled();
  });

  it('asks iOS for writing only; a refusal made before is not asked again', async () => {
    onPhone('ios');
    calendar.checkPermission.mockResolvedValue({ result: 'prompt' });
    expect(await deviceCalendar.createEvent(entry)).toBe(true);
    expect(calendar.requestWriteOnlyCalendarAccess).toHaveBeenCalled();
    // Forgets the request made in the first half, so the last check counts only the second
    // attempt.
    vi.clearAllMocks();
    calendar.checkPermission.mockResolvedValue({ result: 'denied' });
    expect(await deviceCalendar.createEvent(entry)).toBe(false);
    expect(calendar.requestWriteOnlyCalendarAccess).not.toHaveBeenCalled();
  });

  it('in a browser hands over an .ics file and never asks the plugin', async () => {
    vi.spyOn(devicePlatform, 'isPhone').mockReturnValue(false);
    // Stubs the click so the test sets off no real download.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    expect(await deviceCalendar.createEvent(entry)).toBe(true);
    expect(click).toHaveBeenCalled();
    expect(calendar.checkPermission).not.toHaveBeenCalled();
    expect(calendar.createEvent).not.toHaveBeenCalled();
  });
});
