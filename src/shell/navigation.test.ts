import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { bindIonNavigation, bindRouter, go } from './navigation';

describe('go through Ionic', () => {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ name: 'app.news', path: '/app/news/:pagina?', component: {} }],
  });
  bindRouter(router);
  const navigate = vi.fn();
  bindIonNavigation(navigate);

  // A new root must be a push in the root direction: Ionic's replace keeps the
  // replaced page's back entry.
  it.each([
    [{}, 'forward', 'push'],
    [{ root: true }, 'root', 'push'],
    [{ noBack: true }, 'root', 'push'],
    [{ replace: true }, 'forward', 'replace'],
  ])('%j → %s / %s', async (options, direction, action) => {
    await go('app.news', { pagina: '3' }, options);
    expect(navigate).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'app.news', params: { pagina: '3' } }), direction, action);
  });
});
