/*
 * Checks how addresses are classified and then where they are sent. The first tables cover the
 * pure functions, from reading a scheme through disguises to choosing web, app or nothing. The
 * later tests call systemBrowser.open with window.open, the platform check and the phone's browser
 * plugin replaced, so that each route can be told apart by which fake was called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { outsideAddress, schemeOf, systemBrowser } from './browser';
import { devicePlatform } from './device-platform';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be created by vi.hoisted
 * to exist in time.
 */
const phoneBrowser = vi.hoisted(() => ({ open: vi.fn(async (_o: { url: string }) => undefined) }));
vi.mock('@capacitor/browser', () => ({ Browser: phoneBrowser }));

afterEach(() => vi.restoreAllMocks());

describe('the scheme of an address', () => {
  it.each([
    ['https://a.example', 'https'],
    ['WhatsApp://send', 'whatsapp'],
    ['  java\tscript:alert(1)', 'javascript'],
    ['&#0000106;avascript:alert(1)', 'javascript'],
    ['&#x6a&#x61vascript:alert(1)', 'javascript'],
    ['javascript&colon;alert(1)', 'javascript'],
    ['\u200bjavascript:alert(1)', 'javascript'],
    ['www.a.example', undefined],
    ['www.a.example:8080', undefined],
    ['com.example.app:open', 'com.example.app'],
    ['/pagina.html', undefined],
  ])('%j: %j', (address, scheme) => {
    expect(schemeOf(address)).toBe(scheme);
  });

  it.each([
    ['www.a.example', { kind: 'web', address: 'https://www.a.example' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'app', address: 'intent://scan/#Intent;scheme=zxing;end' }],
    ['https://', undefined],
    ['%6Aavascript:alert(1)', undefined],
    [42, undefined],
  ])('%j opens as %j', (value, target) => {
    expect(outsideAddress(value)).toEqual(target);
  });
});

describe('systemBrowser', () => {
  it('opens web pages in a window of their own, bare ones over https', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await systemBrowser.open('https://a.example/x')).toBe(true);
    expect(await systemBrowser.open('www.a.example')).toBe(true);
    expect(open.mock.calls).toEqual([
      ['https://a.example/x', '_blank', 'noopener'],
      ['https://www.a.example', '_blank', 'noopener'],
    ]);
  });

  it('refuses script and local-file addresses without opening anything', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // App addresses are opened by setting the location, so the window.open spy alone would miss
    // one that slipped through that way.
    const before = window.location.href;
    for (const address of ['javascript:alert(1)', ' JAVASCRIPT:alert(1)', 'data:text/html,x', 'file:///x', 'about:blank', '']) {
      expect(await systemBrowser.open(address)).toBe(false);
    }
    expect(open).not.toHaveBeenCalled();
    expect(window.location.href).toBe(before);
  });

  it("on a phone opens web pages in the phone's browser, never a window of the web view", async () => {
    vi.spyOn(devicePlatform, 'isPhone').mockReturnValue(true);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await systemBrowser.open('www.a.example/p')).toBe(true);
    expect(phoneBrowser.open).toHaveBeenCalledWith({ url: 'https://www.a.example/p' });
    expect(open).not.toHaveBeenCalled();
  });
});
