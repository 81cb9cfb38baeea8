/*
 * Lists the states of food ordering, each tying a name to a path and to a page that is imported
 * when its `component` function is called. Navigation goes by name, as food-srv.ts does with
 * `app.foodorder` and `app.foodorder_detail`, so a name changed here must change there too.
 */
import type { StateDef } from '@/shell/routes';

// Food ordering's states. A category and an order travel whole, as JSON text,
// in the history entry rather than in the address.
export const foodStates: StateDef[] = [
  {
    name: 'app.foodorder',
    path: '/app/foodorder/:richiede_login_utente?',
    component: () => import('@/views/food/foodorder.vue'),
  },
  {
    name: 'app.foodcategories',
    path: '/app/foodcategories/:parent?',
    component: () => import('@/views/food/foodcategories.vue'),
  },
  {
    name: 'app.foodproducts',
    path: '/app/foodproducts',
    component: () => import('@/views/food/foodproducts.vue'),
    meta: { extraParams: ['categoria'] },
  },
  {
    name: 'app.foodproduct',
    path: '/app/foodproduct/:idfood_prodotti?',
    component: () => import('@/views/food/foodproduct.vue'),
  },
  {
    name: 'app.foodpayment',
    path: '/app/foodpayment',
    component: () => import('@/views/food/foodpayment.vue'),
  },
  {
    name: 'app.foodthanks',
    path: '/app/foodthanks',
    component: () => import('@/views/food/foodthanks.vue'),
  },
  {
    name: 'app.foodorders',
    path: '/app/foodorders/:idfood_orders?',
    component: () => import('@/views/food/foodorders.vue'),
  },
  {
    name: 'app.foodorder_detail',
    path: '/app/foodorder_detail',
    // goOrderDetail passes the order's JSON text under the key `order`; the path has no slot for
    // it, so `extraParams` must list that same key.
    component: () => import('@/views/food/foodorder_detail.vue'),
    meta: { extraParams: ['order'] },
  },
];
