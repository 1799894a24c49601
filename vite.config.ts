import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Installation settings from the environment at build time; a settings file served beside
// the app ("peerloop.settings.json") overrides them at run time.
const settings = {
  siteroot: process.env.PEERLOOP_SITEROOT ?? '',
  token: process.env.PEERLOOP_TOKEN ?? '',
};

export default defineConfig({
  root: 'src',
  base: './',
  publicDir: 'public',
  plugins: [vue()],
  define: { __PEERLOOP_SETTINGS__: JSON.stringify(settings) },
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
