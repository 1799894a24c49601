import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { pageRoutes } from './pageRoutes.config';

export default defineConfig({
  plugins: [vue()],
  define: {
    __PEERLOOP_SETTINGS__: JSON.stringify({ siteroot: '', token: '' }),
    __PEERLOOP_PAYMENT__: JSON.stringify({ alipayAppId: '2021000000000000', urlScheme: 'peerlooptest' }),
    __PEERLOOP_PAGE_ROUTES__: JSON.stringify(pageRoutes(process.cwd())),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
