// One shape for every screen's model. `create<Page>(app, page)` returns `{ state, view, ...actions, dispose }`:
// `state` is what the view draws, `view` holds derived getters, the actions are what the view calls, and
// every timer, bus listener and pending reply goes through the model's one scope, which `dispose` ends.
// The `.vue` file wires the page hooks to the model and draws; it holds no request and no rule.
// A component with timers of its own takes its scope from `useScope` (runtime/scope.ts).
//
//   export function createThing(app: ModelApp, page: ModelPage) {
//     const { scope, kit } = modelBase(app);
//     const state = reactive({ ... });
//     return pageModel(scope, state, { get canSend() { ... } }, { load() { kit.load(...) }, send() { ... } });
//   }
import type { Peerloop } from '../runtime/inject';
import { createKit, type Kit } from './kit';
import { createScope, type Scope } from '../runtime/scope';

export interface PageModel<S extends object, V extends object> {
  /** What the view draws. */
  readonly state: S;
  /** Derived getters of the view. */
  readonly view: V;
  /** Ends the page: its timers, listeners and pending replies; a second call does nothing. */
  dispose(): void;
}

/** The whole model handed to the view: the shape above and the actions. */
export type PageModelOf<S extends object, V extends object, A extends object> = PageModel<S, V> & A;

/** The parts of the app a model takes (all of `Peerloop` in the page, less in a test). */
export type ModelApp = Pick<Peerloop, 'core' | 'platform'> & Partial<Omit<Peerloop, 'core' | 'platform'>>;

/** The page handle a model takes: from `usePage()` in the view, or a test's own. */
export interface ModelPage {
  setTitle(title: string): void;
}

/** What a model is built on: its one scope and the data kit bound to it. */
export interface ModelBase {
  scope: Scope;
  kit: Kit;
}

export function modelBase(app: Pick<Peerloop, 'core' | 'platform'>, place = 'page model'): ModelBase {
  const { timers, log } = app.platform;
  const scope = createScope(timers, (err) => log.error(place, err));
  return { scope, kit: createKit(app.core, scope, log) };
}

/** Puts a model together; `release` runs once, when the model is disposed (after its timers are cleared). */
export function pageModel<S extends object, V extends object, A extends object>(
  scope: Scope,
  state: S,
  view: V,
  actions: A,
  release?: () => void,
): PageModelOf<S, V, A> {
  if (release) scope.track(release);
  return { ...actions, state, view, dispose: () => scope.dispose() };
}
