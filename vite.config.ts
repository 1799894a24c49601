import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';

// Installation settings from the environment at build time; a settings file served beside
// the app ("peerloop.settings.json") overrides them at run time.
const settings = {
  siteroot: process.env.PEERLOOP_SITEROOT ?? '',
  token: process.env.PEERLOOP_TOKEN ?? '',
};
// The cashier's settings of the Alipay authorisation; read by the cashier's chunk only.
const payment = {
  alipayAppId: process.env.PEERLOOP_ALIPAY_APPID ?? '',
  urlScheme: process.env.PEERLOOP_URL_SCHEME ?? '',
};

export default defineConfig({
  root: 'src',
  base: './',
  publicDir: 'public',
  plugins: [
    vue(),
    // Brotli and gzip copies beside every text asset (where they are smaller), for servers that send
    // pre-compressed files by Accept-Encoding.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|js|mjs|css|json|svg|txt|xml|webmanifest)$/,
      logLevel: 'silent',
    }),
  ],
  define: { __PEERLOOP_SETTINGS__: JSON.stringify(settings), __PEERLOOP_PAYMENT__: JSON.stringify(payment) },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: {
      output: {
        // One lazily loaded chunk per page folder. Shared modules (vue, core, ...) stay out of the
        // page chunks, so opening one page never loads another folder's chunk.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            {
              debugName: 'page folders',
              name(id: string) {
                const m = /\/src\/pages\/([^/]+)\//.exec(id);
                return m ? `page-${m[1]}` : null;
              },
            },
          ],
        },
        strictExecutionOrder: true,
      },
    },
  },
});
