/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}
/** Installation settings given to the build (see README). */
declare const __PEERLOOP_SETTINGS__: { siteroot?: string; token?: string; icpNumber?: string; icpLookup?: string };
/** Payment settings given to the build (see README): the Alipay application id and the app's URL scheme. */
declare const __PEERLOOP_PAYMENT__: { alipayAppId?: string; urlScheme?: string };
/** The routes of the app's pages ("pages/<folder>/<page>"), read off the page folders at build time. */
declare const __PEERLOOP_PAGE_ROUTES__: string[];
/** The media service's SDK in its ES module build (smaller than the package's main file); the package's own declarations describe it. */
declare module 'trtc-sdk-v5/trtc.esm.js' {
  export { default } from 'trtc-sdk-v5';
}
