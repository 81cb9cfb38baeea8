/*
 * Checks that a stored answer serves only the user it was fetched for, and that logout and a user
 * check answering "U" remove such answers. A copy is made by a call whose request succeeds; a
 * later call with a failing request shows whether it stands in. All state is in localStorage,
 * emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/navigation', () => ({ go: vi.fn(async () => true), clearHistorySoon: vi.fn() }));

import { HttpError } from '@/shell/http';
import { shellHooks } from '@/shell/hooks';
import { UserCheck } from '@/shell/user-check';
import { SessioneUtente } from './session';
import { clearUserCopies, copiaPer, userCachedAnswer } from './user-copies';

/**
 * A function, so each rejection is created only when the request is made.
 */
const fails = () => Promise.reject(new HttpError('network'));

describe('copies kept per user', () => {
  beforeEach(() => {
    localStorage.clear();
    // Logout calls this hook; the mock keeps the menu out of these tests.
    shellHooks.reloadMenu = vi.fn();
  });

  // The empty id matches no copy, so a logged-out screen gets the failure as well.
  it("stands in for the same user only: user A's copy is never served to user B", async () => {
    await userCachedAnswer('ProfiloUtente', '101', async () => ({ nome: 'Anna' }));
    await expect(userCachedAnswer('ProfiloUtente', '101', fails)).resolves.toEqual({ nome: 'Anna' });
    await expect(userCachedAnswer('ProfiloUtente', '202', fails)).rejects.toThrow();
    await expect(userCachedAnswer('ProfiloUtente', '', fails)).rejects.toThrow();
  });

  it('a copy stored without its user (an older form) answers for nobody', async () => {
    localStorage.setItem('DatiCoupon', JSON.stringify({ header: [{ tipo: 'D' }], dati: [] }));
    expect(copiaPer('DatiCoupon', '101')).toBeUndefined();
    await expect(userCachedAnswer('DatiCoupon', '101', fails)).rejects.toThrow();
  });

  // A key holds one copy: the answer for 202 overwrites that of 101, who then has nothing to fall
  // back on.
  it('a new good answer replaces the copy and its owner', async () => {
    await userCachedAnswer('DatiPuntiUtente', '101', async () => ({ saldo: 1 }));
    await userCachedAnswer('DatiPuntiUtente', '202', async () => ({ saldo: 2 }));
    await expect(userCachedAnswer('DatiPuntiUtente', '101', fails)).rejects.toThrow();
    await expect(userCachedAnswer('DatiPuntiUtente', '202', fails)).resolves.toEqual({ saldo: 2 });
  });

  async function storeSome() {
    // The two coupon keys are not among the fixed ones, so clearing can find them only through the
    // index.
    for (const key of ['ProfiloUtente', 'DatiPuntiUtente', 'Coupon_7', 'Coupon_9']) await userCachedAnswer(key, '101', async () => ({ key }));
    localStorage.setItem('lingua_scelta', 'it');
    localStorage.setItem('wishlist', '[]');
  }
  // Includes the index itself, which has to go with the copies it lists.
  const copies = () => ['ProfiloUtente', 'DatiPuntiUtente', 'Coupon_7', 'Coupon_9', 'copie_utente'].map((k) => localStorage.getItem(k));

  it('clearing removes every copy, coupon details included, and nothing else', async () => {
    await storeSome();
    clearUserCopies();
    expect(copies()).toEqual([null, null, null, null, null]);
    expect(localStorage.getItem('lingua_scelta')).toBe('it');
    expect(localStorage.getItem('wishlist')).toBe('[]');
  });

  it.each([
    ['logout', async () => SessioneUtente.esci()],
    ['the user check answering "U"', async () => {
      vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ header: [{ tipo: 'U' }] }))));
      await UserCheck.check('101');
      vi.unstubAllGlobals();
    }],
  ])('%s clears the copies', async (_name, run) => {
    // Both roads empty this key instead of removing it, so it reads '' afterwards while the copies
    // read null.
    localStorage.setItem('idutenti_app', '101');
    await storeSome();
    await run();
    expect(localStorage.getItem('idutenti_app')).toBe('');
    expect(copies()).toEqual([null, null, null, null, null]);
  });
});
