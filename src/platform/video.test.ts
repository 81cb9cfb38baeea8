/*
 * Runs video records through playerFor, checks the embed addresses and the origin test, and fires
 * a pause by hand. Records come from a builder that leaves every field but the source empty, so a
 * table row states just what decides its case. The pause test swaps appLifecycle.onPause for a
 * collector of listeners. It also depends on a module-level flag in the video module, which has to
 * be cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from './app-lifecycle';
import { installPauseStop, isPlatformFile, playerFor, resetPauseStop, vimeoEmbedUrl, youtubeEmbedUrl } from './video';

const ROOT = 'http://localhost:3000/';
const own = `${window.location.origin}/admin/data/video/a.webm`;
const video = (tipo: string, extra: Partial<{ youtubecode: string; vimeocode: string; path: string }> = {}) => ({
  tipo, youtubecode: '', vimeocode: '', path: '', ...extra,
});

describe('which player a video gets', () => {
  it.each([
    ['youtube', video('youtube', { youtubecode: 'aqz-KE-bpKQ' }), 'android', 'youtube'],
    ['youtube with a broken id', video('youtube', { youtubecode: '"><script>' }), 'android', 'none'],
    ['vimeo', video('vimeo', { vimeocode: '1084537' }), 'ios', 'vimeo'],
    ['vimeo with an address for id', video('vimeo', { vimeocode: 'https://evil.example/' }), 'ios', 'none'],
    ['own file on iOS', video('custom', { path: own }), 'ios', 'native'],
    ['own file elsewhere', video('custom', { path: own }), 'android', 'frame'],
    ['a file on another site, on iOS', video('custom', { path: 'https://cdn.example.net/v/benvenuti.mp4' }), 'ios', 'native'],
    ['a file on another site elsewhere', video('custom', { path: 'HTTPS://cdn.example.net/v/benvenuti.mp4' }), 'android', 'frame'],
    ['a script address', video('custom', { path: 'javascript:alert(1)' }), 'android', 'none'],
    ['a script address in capitals with blanks', video('custom', { path: ' JavaScript:alert(1)' }), 'ios', 'none'],
    ['a data address', video('custom', { path: 'data:text/html,<script>alert(1)</script>' }), 'android', 'none'],
    ['a local file', video('custom', { path: 'file:///sdcard/v.mp4' }), 'ios', 'none'],
    ['a blob', video('custom', { path: 'blob:https://cdn.example.net/1' }), 'android', 'none'],
    ['no address', video('custom', { path: '' }), 'android', 'none'],
    ['unknown source', video('dailymotion', { path: own }), 'android', 'none'],
  ] as const)('%s', (_name, v, platform, kind) => {
    expect(playerFor(v, platform)).toBe(kind);
  });

  it('builds the providers embed addresses', () => {
    expect(youtubeEmbedUrl('aqz-KE-bpKQ')).toMatch(/^https:\/\/www\.youtube\.com\/embed\/aqz-KE-bpKQ\?loop=1&playlist=aqz-KE-bpKQ/);
    expect(vimeoEmbedUrl('1084537')).toBe('https://player.vimeo.com/video/1084537?autoplay=1');
  });

  it('a platform file is one on the platform origin, over http(s)', () => {
    expect(isPlatformFile('http://localhost:3000/admin/x.mp4', ROOT)).toBe(true);
    // The port is part of an origin, so 3001 differs from 3000 on the same host. The file: address
    // below is turned down before origins are compared.
    expect(isPlatformFile('http://localhost:3001/admin/x.mp4', ROOT)).toBe(false);
    expect(isPlatformFile('file:///x.mp4', ROOT)).toBe(false);
  });
});

describe('pause', () => {
  afterEach(() => {
    // The installed flag outlives a test; left set, a later installPauseStop would return at once
    // and register no listener.
    resetPauseStop();
    vi.restoreAllMocks();
  });

  it('stops the last ready YouTube player, and does nothing when there was none', () => {
    const listeners: (() => void)[] = [];
    vi.spyOn(appLifecycle, 'onPause').mockImplementation((l) => {
      listeners.push(l);
    });
    let current: { stopVideo: () => void } | undefined;
    installPauseStop(() => current);
    installPauseStop(() => current);
    expect(listeners).toHaveLength(1);
    expect(() => listeners[0]()).not.toThrow();
    // The player is set after the install: the listener asks the getter at each pause, so it finds
    // this one.
    current = { stopVideo: vi.fn() };
    listeners[0]();
    expect(current.stopVideo).toHaveBeenCalledOnce();
  });
});
