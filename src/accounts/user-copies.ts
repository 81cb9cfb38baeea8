import { storage } from '@/platform/storage';

// Stored copies of answers about one user (the profile, the loyalty cards and
// coupons). Each copy is kept with the id of the user it was fetched for and
// stands in for a failed request only for that same user; logout, account
// deletion and a user the platform no longer knows clear them all.

interface CopiaUtente<T> {
  idutenti_app: string;
  answer: T;
}

/** Every key a copy was written under, so all of them can be cleared (coupon details have one key per coupon). */
const INDICE = 'copie_utente';

function chiaviScritte(): string[] {
  const list = storage.getJson<unknown>(INDICE);
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
}

function ricorda(key: string): void {
  const keys = chiaviScritte();
  if (!keys.includes(key)) storage.setJson(INDICE, [...keys, key]);
}

/** The copy stored under `key` when it was fetched for this user; undefined otherwise. */
export function copiaPer<T>(key: string, idutente: string): T | undefined {
  const copy = storage.getJson<Partial<CopiaUtente<T>>>(key);
  if (!copy || typeof copy !== 'object' || idutente === '' || copy.idutenti_app !== idutente) return undefined;
  return copy.answer;
}

/**
 * Like a cached answer, but the copy belongs to the user it was fetched for:
 * each good answer is stored with the user id; when the request fails, the
 * copy answers only when it was stored for the same user, else the failure stands.
 */
export async function userCachedAnswer<T>(key: string, idutente: string, request: () => Promise<T>): Promise<T> {
  try {
    const answer = await request();
    if (idutente !== '') {
      ricorda(key);
      storage.setJson(key, { idutenti_app: idutente, answer } satisfies CopiaUtente<T>);
    }
    return answer;
  } catch (error) {
    const copy = copiaPer<T>(key, idutente);
    if (copy !== undefined) return copy;
    throw error;
  }
}

/** The fixed keys of these copies; coupon details add one key per coupon, found in the index. */
export const USER_COPY_KEYS = ['ProfiloUtente', 'DatiPuntiUtente', 'DatiTimbriUtente', 'DatiCoupon'] as const;

/** Removes every copy about a user. */
export function clearUserCopies(): void {
  for (const key of new Set([...USER_COPY_KEYS, ...chiaviScritte()])) storage.remove(key);
  storage.remove(INDICE);
}
