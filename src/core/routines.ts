// The routines nearly every screen repeats: open a target, load the screen's data, preview pictures.
import { ref, type Ref } from 'vue';
import type { Dict, TimerPort } from '../platform/types';
import { onUnload, usePage } from '../runtime/hooks';
import { useCore, usePlatform } from '../runtime/inject';
import { createScope, type Scope } from '../runtime/scope';
import { createKit } from './kit';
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
  /** The page model's scope, when the screen has one; else the routines keep their own. */
  scope?: Scope;
}

export interface PageRoutines<T extends Dict = Dict> {
  /** The screen's data object: the last loaded reply, replaced whole. */
  data: Ref<T | null>;
  loaded: Ref<boolean>;
  naviTo(target: string, params?: Dict): void;
  initData(route?: string, params?: Dict, done?: (reply: T) => void): void;
  viewImage(current: string, pictures?: string[], shareLink?: string, shareLabel?: string): void;
  /** Drops what is still pending (the permission explanation, the data reply); the page's unload calls it. */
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
  const scope = options.scope ?? createScope(timers);
  const kit = createKit(core, scope);

  return {
    data,
    loaded,

    naviTo(target, params = {}) {
      core.navito(target, params, 0);
    },

    initData(route = ownRoute(page.route), params = {}, done) {
      // A refusal shows its message and goes back; a body that is no record (a text, null, a list) is
      // a failed load, not data.
      kit.load<T>(route, params, (reply) => {
        data.value = reply;
        loaded.value = true;
        const title = reply.title;
        if (typeof title === 'string' || typeof title === 'number') page.setTitle(String(title));
        done?.(reply);
      });
    },

    viewImage(current, pictures = [], shareLink = '', shareLabel = '') {
      core.viewImage(current, pictures, shareLink, shareLabel, {
        onSaveChosen: () => {
          const explain = options.explainPermission;
          if (!explain) return;
          scope.later(() => explain(STORAGE_PERMISSION), PERMISSION_EXPLAIN_DELAY_MS);
        },
      });
    },

    dispose() {
      scope.dispose();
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
