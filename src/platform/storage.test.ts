/*
 * Exercises the key-value storage against the test environment's local storage and a fake secure
 * store held in a Map. A fake Capacitor global decides whether a test runs as a phone or as a
 * browser. Phone tests usually await ready, write and read synchronously, then await flush before
 * looking into the fake keychain. The keychain object is shared state: tests seed it, make it fail
 * and inspect it directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's native side: an in-memory keychain that can be made to fail.
const keychain = vi.hoisted(() => ({ items: new Map<string, string>(), failing: false, prefix: '' }));
vi.mock('@aparajita/capacitor-secure-storage', () => {
  // Called inside async functions, so the throw reaches the caller as a rejected promise, as a
  // failing native call would.
  const check = () => {
    if (keychain.failing) throw new Error('osError');
  };
  return {
    SecureStorage: {
      // Skips the check, so setting the prefix succeeds even while the store is failing.
      setKeyPrefix: async (p: string) => void (keychain.prefix = p),
      getItem: async (k: string) => (check(), keychain.items.get(keychain.prefix + k) ?? null),
      setItem: async (k: string, v: string) => void (check(), keychain.items.set(keychain.prefix + k, v)),
      removeItem: async (k: string) => void (check(), keychain.items.delete(keychain.prefix + k)),
      // Deletes only keys under the current prefix; entries of other owners in the Map would stay.
      clear: async () => {
        check();
        for (const k of [...keychain.items.keys()]) if (k.startsWith(keychain.prefix)) keychain.items.delete(k);
      },
    },
  };
});

import { resetStorageForTests, storage } from './storage';

const onPhone = (yes: boolean) => {
  (globalThis as { Capacitor?: unknown }).Capacitor = yes ? { isNativePlatform: () => true } : undefined;
};
/**
 * Looks under whatever prefix was set last, so it finds entries only where the storage put them.
 */
const inKeychain = (key: string) => keychain.items.get(keychain.prefix + key);

// The prefix is not reset here. Tests that seed the keychain before ready therefore set it
// themselves and write full keys such as app-secure_idutenti_app.
beforeEach(() => {
  localStorage.clear();
  keychain.items.clear();
  keychain.failing = false;
  resetStorageForTests();
});
afterEach(() => onPhone(false));

describe('storage in a browser', () => {
  it('keeps every key in local storage', async () => {
    onPhone(false);
    await storage.ready();
    storage.set('LS_unique_token', 'bearer-1');
    storage.set('lingua_scelta', 'en');
    expect(localStorage.getItem('LS_unique_token')).toBe('bearer-1');
    expect(storage.get('LS_unique_token')).toBe('bearer-1');
    expect(keychain.items.size).toBe(0);
  });
});

describe('storage on a phone', () => {
  beforeEach(() => onPhone(true));

  // The first read loop runs before flush, which shows that values are available without waiting
  // for the secure store. lingua_scelta is the counterexample: an ordinary key that stays in local
  // storage.
  it('puts the token and personal keys in the secure store, never in local storage, and reads them back at once', async () => {
    await storage.ready();
    const keys = { LS_unique_token: 'bearer-1', idutenti_app: '1001', email_utente: 'a@b.it', nome_utente: 'Anna', utente_json: '{"id":1}' };
    for (const [k, v] of Object.entries(keys)) storage.set(k, v);
    storage.set('lingua_scelta', 'it');
    for (const [k, v] of Object.entries(keys)) expect(storage.get(k)).toBe(v);
    await storage.flush();
    for (const [k, v] of Object.entries(keys)) {
      expect(localStorage.getItem(k)).toBeNull();
      expect(inKeychain(k)).toBe(v);
    }
    expect(localStorage.getItem('lingua_scelta')).toBe('it');
    expect(inKeychain('lingua_scelta')).toBeUndefined();
  });

  it('reads what an earlier run stored before the app starts', async () => {
    keychain.prefix = 'app-secure_';
    keychain.items.set('app-secure_idutenti_app', '1002');
    await storage.ready();
    expect(storage.get('idutenti_app')).toBe('1002');
    expect(storage.get('tel_utente')).toBeNull();
  });

  // The token exists only in local storage and is moved. The e-mail exists in both places, and the
  // secure store's value wins over the old copy. Both local copies are gone once ready resolves,
  // with no flush needed.
  it('moves copies an earlier version left in local storage into the secure store', async () => {
    localStorage.setItem('LS_unique_token', 'old-bearer');
    localStorage.setItem('email_utente', 'old@b.it');
    keychain.prefix = 'app-secure_';
    keychain.items.set('app-secure_email_utente', 'new@b.it');
    await storage.ready();
    expect(storage.get('LS_unique_token')).toBe('old-bearer');
    expect(storage.get('email_utente')).toBe('new@b.it');
    expect(inKeychain('LS_unique_token')).toBe('old-bearer');
    expect(localStorage.getItem('LS_unique_token')).toBeNull();
    expect(localStorage.getItem('email_utente')).toBeNull();
  });

  // Writes made before ready take precedence over what it loads. An empty string counts as a
  // stored value, so it reads back as '' and reaches the keychain, while a removed key reads as
  // null and its old entry is deleted.
  it('keeps what the run wrote before the start read the store', async () => {
    keychain.prefix = 'app-secure_';
    keychain.items.set('app-secure_idutenti_app', 'stale');
    keychain.items.set('app-secure_nome_utente', 'Vecchio');
    storage.set('idutenti_app', '');
    storage.remove('nome_utente');
    await storage.ready();
    await storage.flush();
    expect(storage.get('idutenti_app')).toBe('');
    expect(storage.get('nome_utente')).toBeNull();
    expect(inKeychain('idutenti_app')).toBe('');
    expect(inKeychain('nome_utente')).toBeUndefined();
  });

  it('removes and clears in both stores', async () => {
    await storage.ready();
    storage.set('LS_device_token', 'tok');
    storage.set('accessToken', 'fb');
    storage.set('primavolta', '1');
    storage.remove('LS_device_token');
    await storage.flush();
    expect(inKeychain('LS_device_token')).toBeUndefined();
    // clear takes effect at once for reads and local storage; the keychain is inspected only after
    // flush.
    storage.clear();
    expect(storage.get('accessToken')).toBeNull();
    expect(localStorage.getItem('primavolta')).toBeNull();
    await storage.flush();
    expect([...keychain.items.keys()].filter((k) => k.startsWith('app-secure_'))).toEqual([]);
  });

  // Neither ready nor flush may reject here. The token must not fall back to local storage, so it
  // is readable only from memory.
  it('a store that fails keeps the keys for this run, in memory only', async () => {
    keychain.failing = true;
    await storage.ready();
    storage.set('LS_unique_token', 'bearer-2');
    await storage.flush();
    expect(storage.get('LS_unique_token')).toBe('bearer-2');
    expect(localStorage.getItem('LS_unique_token')).toBeNull();
  });
});
