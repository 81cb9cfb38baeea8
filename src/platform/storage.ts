// The device's key-value store: texts in, texts out, synchronously.
//
// On a phone the user's token and personal keys live in the device's secure
// storage (Keychain, Keystore) instead of the web view's local storage. That
// store answers asynchronously, so it is read once at start (`storage.ready()`,
// which the start-up awaits) into memory; reads answer from memory and writes
// go to memory at once and to the secure store in order behind it. In a
// browser every key stays in local storage.

/** Keys that hold the bearer and push tokens, the social login's token and the user's personal data. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([
  'LS_unique_token',
  'LS_device_token',
  'accessToken',
  'idutenti_app',
  'utente_json',
  'nome_utente',
  'cognome_utente',
  'email_utente',
  'tel_utente',
]);

/** What the adapter needs of the secure storage plugin. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

function local(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

// A phone's web view: Capacitor's bridge is there before any script of ours.
function onPhone(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

async function pluginStore(): Promise<SecureStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  await SecureStorage.setKeyPrefix('app-secure_');
  return SecureStorage;
}

// The secure keys' copy for this run; on a phone it is the truth for reads.
const memory = new Map<string, string>();
// Keys this run wrote or removed before the start's read ended: what it wrote stands.
const touched = new Set<string>();
let readying: Promise<SecureStore | null> | undefined;
let writes: Promise<void> = Promise.resolve();

function isSecure(key: string): boolean {
  return SECURE_KEYS.has(key) && onPhone();
}

/** Reads the secure keys the run has not written yet, moving copies an earlier version left in local storage. */
async function load(): Promise<SecureStore | null> {
  let store: SecureStore;
  try {
    store = await pluginStore();
  } catch {
    return null; // the keys stay in memory for this run, never in local storage
  }
  const stored = local();
  for (const key of SECURE_KEYS) {
    const old = stored?.getItem(key) ?? null;
    let value: string | null = null;
    try {
      value = await store.getItem(key);
      if (old !== null) {
        if (value === null) {
          await store.setItem(key, old);
          value = old;
        }
        stored?.removeItem(key);
      }
    } catch {
      value ??= old;
    }
    if (value !== null && !touched.has(key)) memory.set(key, value);
  }
  return store;
}

function ensureReady(): Promise<SecureStore | null> {
  readying ??= onPhone() ? load() : Promise.resolve(null);
  return readying;
}

/** Queues one write to the secure store, behind the start's read; a failed one leaves this run's copy in memory. */
function persist(write: (store: SecureStore) => Promise<unknown>): void {
  writes = writes
    .then(ensureReady)
    .then((store) => (store ? write(store) : undefined))
    .then(
      () => undefined,
      () => undefined,
    );
}

export const storage = {
  /**
   * On a phone, reads the secure keys into memory (the start-up awaits it
   * before any screen runs); answers at once in a browser. Never fails: a
   * store that cannot be read leaves those keys empty.
   */
  async ready(): Promise<void> {
    await ensureReady();
  },
  /** Resolves once every write so far has reached the secure store. */
  flush(): Promise<void> {
    return writes;
  },
  get(key: string): string | null {
    if (isSecure(key)) return memory.get(key) ?? null;
    return local()?.getItem(key) ?? null;
  },
  set(key: string, value: string): void {
    if (isSecure(key)) {
      memory.set(key, value);
      touched.add(key);
      persist((s) => s.setItem(key, value));
      return;
    }
    try {
      local()?.setItem(key, value);
    } catch {
      // quota or private mode: the app keeps working without the copy
    }
  },
  remove(key: string): void {
    if (isSecure(key)) {
      memory.delete(key);
      touched.add(key);
      persist((s) => s.removeItem(key));
      return;
    }
    local()?.removeItem(key);
  },
  clear(): void {
    local()?.clear();
    if (onPhone()) {
      memory.clear();
      for (const key of SECURE_KEYS) touched.add(key);
      persist((s) => s.clear());
    }
  },
  /** Parsed JSON, or undefined when absent or not JSON. */
  getJson<T = unknown>(key: string): T | undefined {
    const text = this.get(key);
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  },
  setJson(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  },
};

/** For tests: forget the start's read and the copy in memory. */
export function resetStorageForTests(): void {
  readying = undefined;
  memory.clear();
  touched.clear();
  writes = Promise.resolve();
}
