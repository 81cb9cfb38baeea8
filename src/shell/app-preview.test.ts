/*
 * Checks which app id is in use and when a preview build without a chosen app wipes the device and
 * returns to the code entry. Each test loads the module afresh under its own build setting, then
 * plants a key in storage: if it survives, nothing was cleared. The router's guard is checked by
 * its return value, without a real router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The config module reads the environment once, as it loads, so the modules are reset and imported
 * again after the stubs are set.
 */
async function load(preview: '0' | '1') {
  vi.resetModules();
  vi.stubEnv('VITE_ISAPP_PREVIEW', preview);
  vi.stubEnv('VITE_ID_APP', '400');
  return import('./app-preview');
}

describe('AppPreview.get', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllEnvs());

  it('names the build app id in a normal build and leaves storage alone', async () => {
    const { AppPreview } = await load('0');
    localStorage.setItem('idutenti_app', '12');
    expect(AppPreview.get()).toBe('400');
    expect(localStorage.getItem('idutenti_app')).toBe('12');
  });

  it('names the previewed app when one is chosen', async () => {
    const { AppPreview } = await load('1');
    localStorage.setItem('TAVILO_ID_APP_PREVIEW', '512');
    localStorage.setItem('idutenti_app', '12');
    expect(AppPreview.get()).toBe('512');
    expect(localStorage.getItem('idutenti_app')).toBe('12');
  });

  it.each([['absent', null], ['empty', '']])('runs the guard in a preview build when the id is %s', async (_n, value) => {
    const { AppPreview } = await load('1');
    if (value !== null) localStorage.setItem('TAVILO_ID_APP_PREVIEW', value);
    localStorage.setItem('idutenti_app', '12');
    // get() still returns the build's id after the guard has cleared storage.
    expect(AppPreview.get()).toBe('400');
    expect(localStorage.length).toBe(0);
  });

  it('leaves the code entry\'s keys alone once the code entry is shown', async () => {
    const { AppPreview } = await load('1');
    // Imported after load() with no further reset, so this is the same navigation module that
    // app-preview reads its router from.
    const { bindRouter } = await import('./navigation');
    bindRouter({ currentRoute: { value: { name: 'appPreview' } }, afterEach: () => undefined } as never);
    localStorage.setItem('hasAppPreview', '1');
    expect(AppPreview.get()).toBe('400');
    expect(localStorage.getItem('hasAppPreview')).toBe('1');
  });
});

describe('previewGuardOnEntry', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllEnvs());

  // The guard reads only the name; undefined plays a start from outside the shell.
  const at = (name: string | undefined) => ({ name, matched: name ? [{}] : [] }) as never;

  // 'appPreview' lacks the dot of 'app.', so a move from it counts as entering the shell.
  it.each([
    ['a preview build entering the shell from outside, no app chosen', '1', null, 'app.home', undefined, 'redirect'],
    ['the same with an empty id', '1', '', 'app.liste', 'appPreview', 'redirect'],
    ['a preview build with an app chosen', '1', '401', 'app.home', undefined, 'pass'],
    ['a move inside the shell', '1', null, 'app.news', 'app.home', 'pass'],
    ['the code entry itself', '1', null, 'appPreview', undefined, 'pass'],
    ['a normal build', '0', null, 'app.home', undefined, 'pass'],
  ])('%s', async (_name, preview, stored, to, from, outcome) => {
    const { previewGuardOnEntry } = await load(preview as '0' | '1');
    if (stored !== null) localStorage.setItem('TAVILO_ID_APP_PREVIEW', stored);
    localStorage.setItem('idutenti_app', '12');
    const result = previewGuardOnEntry(at(to), at(from));
    if (outcome === 'redirect') {
      expect(result).toEqual({ name: 'appPreview', replace: true });
      expect(localStorage.length).toBe(0);
    } else {
      expect(result).toBe(true);
      expect(localStorage.getItem('idutenti_app')).toBe('12');
    }
  });
});
