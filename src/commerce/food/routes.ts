import type { StateDef } from '@/shell/routes';

// Food ordering's states. A category travels whole, as JSON text, in the
// history entry rather than in the address.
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
];
