import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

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
    expect(AppPreview.get()).toBe('400');
    expect(localStorage.length).toBe(0);
  });

  it('leaves the code entry\'s keys alone once the code entry is shown', async () => {
    const { AppPreview } = await load('1');
    const { bindRouter } = await import('./navigation');
    bindRouter({ currentRoute: { value: { name: 'appPreview' } }, afterEach: () => undefined } as never);
    localStorage.setItem('hasAppPreview', '1');
    expect(AppPreview.get()).toBe('400');
    expect(localStorage.getItem('hasAppPreview')).toBe('1');
  });
});
