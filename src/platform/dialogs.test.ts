/*
 * Checks which labels a confirm's two buttons carry, with the overlay controllers replaced by a
 * stub that records the options it is given. confirmMessage itself runs for real and its options
 * land in `created`. That array is emptied after each case, so index 0 is always the current
 * case's dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const created: { buttons: { text: string; role: string }[] }[] = [];
vi.mock('./overlay-controllers', () => ({
  alertController: {
    create: vi.fn(async (options: { buttons: { text: string; role: string }[] }) => {
      created.push(options);
      return {
        present: async () => undefined,
        // The stub dismisses at once with the cancel role, so confirmMessage resolves to false
        // without a tap.
        onDidDismiss: async () => ({ role: 'cancel' }),
      };
    }),
  },
  toastController: { create: vi.fn() },
}));
vi.mock('@/shell/sanitize', () => ({ sanitizeHtml: (html: unknown) => String(html) }));

import { applyLanguage, resetLanguage } from '@/shell/i18n';
import { confirmMessage } from './dialogs';

describe('confirm buttons', () => {
  afterEach(() => {
    created.length = 0;
    resetLanguage();
  });

  it.each([
    ['it', 'Annulla'],
    ['en', 'Cancel'],
    ['de', 'Abbrechen'],
  ])('cancel speaks the app\'s language (%s)', async (code, cancel) => {
    await applyLanguage(code);
    expect(await confirmMessage('Hotel', 'Confermi?')).toBe(false);
    expect(created[0].buttons.map((b) => b.text)).toEqual([cancel, 'OK']);
  });

  it('a caller may still name its own buttons', async () => {
    await applyLanguage('en');
    await confirmMessage('Hotel', 'Sure?', 'Yes', 'No');
    expect(created[0].buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
  });
});
