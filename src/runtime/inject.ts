// Pages and components reach the app instance through provide/inject.
import { inject, type App, type InjectionKey } from 'vue';
import type { Platform } from '../platform/types';
import type { EventBus } from './bus';
import type { PageRuntime } from './pages';

/**
 * The app instance. This floor names the parts that live on it or below; the factory (app.ts), which
 * builds the instance from the floors above, declares the rest: `site`, `core`, `zorsocket`, `store`.
 */
export interface Peerloop {
  platform: Platform;
  bus: EventBus;
  pages: PageRuntime;
}

export const PeerloopKey: InjectionKey<Peerloop> = Symbol('peerloop');

export function installPeerloop(app: App, peerloop: Peerloop): void {
  app.provide(PeerloopKey, peerloop);
}

export function usePeerloop(): Peerloop {
  const p = inject(PeerloopKey);
  if (!p) throw new Error('Peerloop instance not provided');
  return p;
}

export const useCore = () => usePeerloop().core;
export const useStore = () => usePeerloop().store;
export const useBus = () => usePeerloop().bus;
export const useSocket = () => usePeerloop().zorsocket;
export const usePlatform = () => usePeerloop().platform;
