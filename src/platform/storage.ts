// The device's key-value store: texts in, texts out.
function store(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

export const storage = {
  get(key: string): string | null {
    return store()?.getItem(key) ?? null;
  },
  set(key: string, value: string): void {
    try {
      store()?.setItem(key, value);
    } catch {
      // quota or private mode: the app keeps working without the copy
    }
  },
  remove(key: string): void {
    store()?.removeItem(key);
  },
  clear(): void {
    store()?.clear();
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
