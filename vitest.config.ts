import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo-platform/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['@ionic/vue', '@ionic/core'] } },
    // the demo platform's tests start a server; on a loaded machine the first start takes seconds
    testTimeout: 15_000,
    hookTimeout: 15_000,
  },
});
