// The routines nearly every screen repeats: open a target, load the screen's data, preview pictures.
import { ref, type Ref } from 'vue';
import type { Dict, TimerId, TimerPort } from '../platform/types';
import { onUnload, usePage } from '../runtime/hooks';
import { useCore, usePlatform } from '../runtime/inject';
import { isRecord } from '../records/guards';
import { isReplyEnvelope } from './request';
import type { Core } from './types';

export const STORAGE_PERMISSION = 'WRITE_EXTERNAL_STORAGE';
/** The storage permission explanation follows the choice of "保存到相册" by this much. */
export const PERMISSION_EXPLAIN_DELAY_MS = 500;

export interface RoutinePage {
  /** "pages/x/y" */
  route: string;
  setTitle(title: string): void;
}

export interface RoutineOptions {
  /** Opens the screen's permission explanation popup. */
  explainPermission?: (permission: string) => void;
}

export interface PageRoutines<T extends Dict = Dict> {
  /** The screen's data object: the last loaded reply, replaced whole. */
  data: Ref<T | null>;
  loaded: Ref<boolean>;
  naviTo(target: string, params?: Dict): void;
  initData(route?: string, params?: Dict, done?: (reply: T) => void): void;
  viewImage(current: string, pictures?: string[], shareLink?: string, shareLabel?: string): void;
  /** Cancels what is still pending (the permission explanation); the page's unload calls it. */
  dispose(): void;
}

/** The screen's own route ("x/y") from its page route ("pages/x/y"). */
export function ownRoute(pageRoute: string): string {
  return pageRoute.replace(/^\/?pages\//, '');
}

export function createPageRoutines<T extends Dict = Dict>(
  core: Core,
  timers: TimerPort,
  page: RoutinePage,
  options: RoutineOptions = {},
): PageRoutines<T> {
  const data = ref(null) as Ref<T | null>;
  const loaded = ref(false);
  const pending = new Set<TimerId>();

  return {
    data,
    loaded,

    naviTo(target, params = {}) {
      core.navito(target, params, 0);
    },

    initData(route = ownRoute(page.route), params = {}, done) {
      core.get(
        route,
        (reply) => {
          // A refusal shows its message and goes back; a body that is no record (a text, null,
          // a list) is a failed load, not data.
          if (isReplyEnvelope(reply)) return void core.report(reply, true);
          if (!isRecord(reply)) return void core.report(null, true);
          data.value = reply as T;
          loaded.value = true;
          const title = reply.title;
          if (typeof title === 'string' || typeof title === 'number') page.setTitle(String(title));
          done?.(reply as T);
        },
        params,
        'json',
        false,
      );
    },

    viewImage(current, pictures = [], shareLink = '', shareLabel = '') {
      core.viewImage(current, pictures, shareLink, shareLabel, {
        onSaveChosen: () => {
          const explain = options.explainPermission;
          if (!explain) return;
          const id = timers.setTimeout(() => {
            pending.delete(id);
            explain(STORAGE_PERMISSION);
          }, PERMISSION_EXPLAIN_DELAY_MS);
          pending.add(id);
        },
      });
    },

    dispose() {
      for (const id of pending) timers.clearTimeout(id);
      pending.clear();
    },
  };
}

/** The page routines of the calling page component. */
export function usePageData<T extends Dict = Dict>(options: RoutineOptions = {}): PageRoutines<T> {
  const page = usePage();
  const routines = createPageRoutines<T>(useCore(), usePlatform().timers, page, options);
  onUnload(() => routines.dispose());
  return routines;
}
