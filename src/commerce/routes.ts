import { shellExtensions } from '@/shell/app-ctrl';
import { HA_ECOMMERCE } from '@/shell/config';
import type { StateDef } from '@/shell/routes';
import { foodStates } from './food/routes';

// --- shop: its states and its part of the shell, only in builds with the shop on ---
const shopOn = HA_ECOMMERCE === '1';

if (shopOn) {
  shellExtensions.loadShop = (shell) => {
    void import('./ecom/shop-shell').then((m) => m.loadShop(shell));
    // a paid order that did not reach the shop before the app closed is offered again
    void import('./ecom/shop-payments').then((m) => m.offerUnsentShopOrders());
  };
}

// a paid food order that did not reach the platform before the app closed is offered again, shop or not
const withShop = shellExtensions.loadShop;
shellExtensions.loadShop = (shell) => {
  withShop(shell);
  void import('./food/food-paid').then((m) => m.offerUnsentFoodOrders());
};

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
  { name: 'app.checkout', path: '/app/checkout', component: () => import('@/views/ecom/checkout.vue') },
  { name: 'app.confirm', path: '/app/confirm', component: () => import('@/views/ecom/confirm.vue') },
  {
    // the order's id is left empty: it travels outside the address
    name: 'app.thanks',
    path: '/app/thanks/:total?/:payment?',
    component: () => import('@/views/ecom/thanks.vue'),
    meta: { extraParams: ['id'] },
  },
  { name: 'app.orders', path: '/app/orders', component: () => import('@/views/ecom/orders.vue') },
  { name: 'app.order-detail', path: '/app/order-detail/:id?', component: () => import('@/views/ecom/order-detail.vue') },
];
// --- end of the shop ---

export const commerceStates: StateDef[] = [...(shopOn ? shopStates : []), ...foodStates];
