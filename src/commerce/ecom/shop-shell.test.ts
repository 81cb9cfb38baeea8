import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shell } from '@/shell/app-ctrl';
import { Shop } from '@/shell/config';
import { categoryTree, loadShop } from './shop-shell';
import type { EcomService } from './ecom-service';

const paypal = (sandbox: string, live: string) => ({
  id: 'paypal', name: 'PayPal', payPalSandboxClientSecretBase64: sandbox, payPalProductionClientSecretBase64: live, payPalEnv: 'PayPalEnvironmentSandbox',
});

function service(overrides: Partial<Record<keyof typeof EcomService, () => Promise<unknown>>> = {}) {
  return {
    getConfig: async () => ({ ecom_config: { is_virtuale: 0, termini: '<p>t</p>' } }),
    getShippingMethods: async () => [{ id: 'flat' }, { id: 'pickup' }],
    getPaymentMethods: async () => [{ id: 'cod' }, paypal('sb-1', 'live-1'), paypal('sb-2', 'live-2')],
    getCategories: async () => [{ id: 1, name: 'Vini', parent: 0 }],
    ...overrides,
  } as unknown as typeof EcomService;
}

beforeEach(() => {
  localStorage.clear();
  Shop.shipping.splice(0);
  Shop.payment.splice(0);
  Shop.is_virtuale = '';
  Shop.payPalEnv = Shop.payPalLiveClientID = Shop.payPalSandboxClientID = '';
  shell.categories = [];
  shell.currency = '';
});

describe('the category tree', () => {
  it('takes top categories (parent the number 0) with their direct subcategories, in answer order', () => {
    const tree = categoryTree([
      { id: 10, name: 'Tipici', slug: 't', image: '', count: 9, parent: 0 },
      { id: 11, name: 'Vini', slug: 'v', image: '', count: 4, parent: 10 },
      { id: 20, name: 'Linea', slug: 'l', image: 'i', count: 5, parent: 0 },
      { id: 31, name: 'Cofanetti', slug: 'c', image: '', count: 0, parent: 11 },
      { id: 40, name: 'Testo', slug: 'x', image: '', count: 1, parent: '0' },
      { id: 12, name: 'Dispensa', slug: 'd', image: '', count: 5, parent: 10 },
      { id: 41, name: 'Sotto testo', slug: 'y', image: '', count: 1, parent: 40 },
      'not a record',
    ]);
    expect(tree).toEqual([
      {
        id: 10, name: 'Tipici', slug: 't', image: '',
        items: [
          { id: 11, name: 'Vini', slug: 'v', image: '', count: 4 },
          { id: 12, name: 'Dispensa', slug: 'd', image: '', count: 5 },
        ],
      },
      { id: 20, name: 'Linea', slug: 'l', image: 'i', items: [] },
    ]);
  });

  it('a subcategory of a text id matches only a text parent', () => {
    expect(categoryTree([{ id: 1, parent: 0 }, { id: 2, parent: '1' }])[0].items).toEqual([]);
  });
});

describe('the shop loader', () => {
  it('stores the conditions, sets the currency, the methods, the PayPal ids of the later "paypal" and the tree', async () => {
    await loadShop(shell, service());
    expect(JSON.parse(localStorage.getItem('ecom_condizioni')!)).toEqual({ is_virtuale: 0, termini: '<p>t</p>' });
    expect(Shop.is_virtuale).toBe('0');
    expect(shell.currency).toBe('EUR');
    expect(Shop.shipping).toEqual([{ id: 'flat' }, { id: 'pickup' }]);
    expect(Shop.payment.map((m) => (m as { id: string }).id)).toEqual(['cod', 'paypal', 'paypal']);
    expect([Shop.payPalSandboxClientID, Shop.payPalLiveClientID, Shop.payPalEnv]).toEqual(['sb-2', 'live-2', 'PayPalEnvironmentSandbox']);
    expect(shell.categories).toEqual([{ id: 1, name: 'Vini', slug: undefined, image: undefined, items: [] }]);
  });

  it('a second start of the shell replaces the methods instead of listing them twice', async () => {
    await loadShop(shell, service());
    await loadShop(shell, service());
    expect(Shop.shipping).toHaveLength(2);
    expect(Shop.payment).toHaveLength(3);
  });

  it('a failed or malformed answer changes nothing of what it fills; the others still apply', async () => {
    await loadShop(shell, service());
    localStorage.setItem('ecom_condizioni', '{"kept":1}');
    const fail = vi.fn(async () => {
      throw new Error('offline');
    });
    await loadShop(shell, service({ getConfig: fail, getShippingMethods: async () => ({ not: 'a list' }), getCategories: async () => 'html' }));
    expect(localStorage.getItem('ecom_condizioni')).toBe('{"kept":1}');
    expect(Shop.shipping).toHaveLength(2);
    expect(shell.categories).toHaveLength(1);
    expect(Shop.payment).toHaveLength(3);
  });
});

describe('a build without the shop', () => {
  it('loads nothing and asks the platform nothing', async () => {
    vi.resetModules();
    vi.doMock('@/shell/config', async (original) => ({ ...(await original<typeof import('@/shell/config')>()), HA_ECOMMERCE: '0' }));
    try {
      const { loadShop: load } = await import('./shop-shell');
      const { shell: freshShell } = await import('@/shell/app-ctrl');
      const asked = vi.fn(async () => []);
      await load(freshShell, { getConfig: asked, getShippingMethods: asked, getPaymentMethods: asked, getCategories: asked } as unknown as typeof EcomService);
      expect(asked).not.toHaveBeenCalled();
      expect(freshShell.categories).toEqual([]);
    } finally {
      vi.doUnmock('@/shell/config');
      vi.resetModules();
    }
  });
});
