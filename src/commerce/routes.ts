import { shellExtensions } from '@/shell/app-ctrl';
import { HA_ECOMMERCE } from '@/shell/config';
import type { StateDef } from '@/shell/routes';

// --- shop: its states and its part of the shell, only in builds with the shop on ---
const shopOn = HA_ECOMMERCE === '1';

if (shopOn) {
  shellExtensions.loadShop = (shell) => {
    void import('./ecom/shop-shell').then((m) => m.loadShop(shell));
  };
}

const shopStates: StateDef[] = [
  {
    name: 'app.category',
    path: '/app/category/:id?/:title?/:slug?',
    component: () => import('@/views/ecom/category.vue'),
  },
  {
    // the product first: an empty category would otherwise take its place in the address
    name: 'app.product',
    path: '/app/product/:id?/:category?',
    component: () => import('@/views/ecom/product.vue'),
  },
  { name: 'app.cart', path: '/app/cart', component: () => import('@/views/ecom/cart.vue') },
];
// --- end of the shop ---

export const commerceStates: StateDef[] = [...(shopOn ? shopStates : [])];
