import { reactive } from 'vue';
import { storage } from '@/platform/storage';
import type { ShellState } from '@/shell/app-ctrl';
import { HA_ECOMMERCE, Shop } from '@/shell/config';
import { currentRouter } from '@/shell/navigation';
import { CONDITIONS_KEY, updateCart } from './cart-record';
import { EcomService } from './ecom-service';
import { isRecord } from './money';

// The shell's part of the shop: the configuration, the methods and the
// category tree loaded 5000 ms after each shell start, and the cart badge.

export interface ShopCategory {
  id?: unknown;
  name?: unknown;
  slug?: unknown;
  image?: unknown;
  count?: unknown;
  parent?: unknown;
}

export interface CategoryNode {
  id: unknown;
  name: unknown;
  slug: unknown;
  image: unknown;
  items: { id: unknown; name: unknown; slug: unknown; image: unknown; count: unknown }[];
}

/** Top categories (parent the number 0) with their direct subcategories, in answer order. */
export function categoryTree(answer: unknown): CategoryNode[] {
  if (!Array.isArray(answer)) return [];
  const all = answer.filter(isRecord) as ShopCategory[];
  return all
    .filter((c) => c.parent === 0)
    .map((top) => ({
      id: top.id,
      name: top.name,
      slug: top.slug,
      image: top.image,
      items: all
        .filter((c) => c.parent === top.id)
        .map((c) => ({ id: c.id, name: c.name, slug: c.slug, image: c.image, count: c.count })),
    }));
}

/** Moves on whenever an answer changed `Shop`, which is a plain record: screens shown meanwhile follow it. */
export const shopConfig = reactive({ version: 0 });

/** Replaces a list's content in place (screens hold on to the same list). */
function replaceList(target: unknown[], answer: unknown): void {
  target.splice(0, target.length, ...(answer as unknown[]));
}

function applyConfig(answer: unknown): void {
  if (!isRecord(answer) || !isRecord(answer.ecom_config)) return;
  storage.setJson(CONDITIONS_KEY, answer.ecom_config);
  Shop.is_virtuale = String(answer.ecom_config.is_virtuale);
}

function applyShipping(answer: unknown): void {
  if (Array.isArray(answer)) replaceList(Shop.shipping, answer);
}

function applyPayment(answer: unknown): void {
  if (!Array.isArray(answer)) return;
  replaceList(Shop.payment, answer);
  for (const method of answer) {
    if (!isRecord(method) || method.id !== 'paypal') continue;
    Shop.payPalSandboxClientID = String(method.payPalSandboxClientSecretBase64 ?? '');
    Shop.payPalLiveClientID = String(method.payPalProductionClientSecretBase64 ?? '');
    Shop.payPalEnv = String(method.payPalEnv ?? '');
  }
}

let badgeFollowsScreens = false;

/** The shop loader; each answer is applied when it comes, a failed one changes nothing. */
export async function loadShop(shell: ShellState, service: typeof EcomService = EcomService): Promise<void> {
  if (HA_ECOMMERCE !== '1') return;
  shell.currency = Shop.currency;
  const settle = (request: () => Promise<unknown>, apply: (answer: unknown) => void) =>
    request().then((answer) => {
      apply(answer);
      shopConfig.version++;
    }, () => undefined);
  const loads = [
    settle(service.getConfig, applyConfig),
    settle(service.getShippingMethods, applyShipping),
    settle(service.getPaymentMethods, applyPayment),
    settle(service.getCategories, (answer) => {
      if (Array.isArray(answer)) shell.categories = categoryTree(answer);
    }),
  ];
  updateCart();
  if (!badgeFollowsScreens) {
    const router = currentRouter();
    if (router) {
      badgeFollowsScreens = true;
      router.afterEach((_to, _from, failure) => {
        if (!failure) updateCart();
      });
    }
  }
  await Promise.all(loads);
}
