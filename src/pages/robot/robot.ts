// The customer-service screen's logic: the conversation with the site's automatic responder, asking by
// typing, by tapping a suggested question or with faces and stickers, the panels, and the sign-in rule
// that every other kind follows. The page component only draws `state` and forwards the member's actions.
// The parts live beside it: the shared context (robotContext.ts), the input and panels, the road of a
// question, and the pure rules of the data, the rows and the face codes (robotRules.ts).
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { createKit } from '../../core/kit';
import { createFaceSets } from '../../components/chat/facePanel';
import { createScope } from '../../runtime/scope';
import { isSafeInAppTarget } from '../../records/safety';
import { text } from '../../records/guards';
import type { DialogMessage, MessageId } from '../../records/message';
import { DEFAULT_REDIRECT, SIGN_IN_ROUTE, initialState, scrollRequests, type RobotContext, type RobotData, type RobotPage, type RobotState } from './robotContext';
import { createRobotComposer } from './robotComposer';
import { readRobotData, safeRoute } from './robotRules';
import { createRobotSending } from './robotSending';

export * from './robotContext';
export * from './robotRules';

export function createRobot(app: Peerloop, page: RobotPage) {
  const { core, store, platform } = app;
  const scope = createScope(platform.timers, (err) => platform.log.error('robot', err));
  const logo = () => text(core.system?.logo);
  const state = reactive<RobotState>(initialState(logo())) as RobotState;
  const list = () => state.data.messages;
  const ctx: RobotContext = {
    app,
    state,
    scope,
    kit: createKit(core, scope, platform.log),
    list,
    rowAt: (id: MessageId) => list().find((m) => m.id === id),
    ...scrollRequests(state, scope),
  };
  const faces = createFaceSets({
    core,
    uid: () => Number(store.state.userId) || 0,
    toast: (title) => platform.ui.showToast({ title, icon: 'none' }),
    imgcompress: () => 0,
    scope,
  });
  const composer = createRobotComposer(ctx, faces);
  const sending = createRobotSending(ctx, composer);

  const view = {
    get isSignedIn(): boolean {
      return !!store.state.hasLogin;
    },
    get isEmpty(): boolean {
      return state.input === '';
    },
    get faceShowing(): boolean {
      return state.panel === 'face';
    },
  };

  return {
    state,
    view,
    faces,

    load(): void {
      ctx.kit.load<RobotData>(
        'robot',
        {},
        (data) => {
          state.data = data;
          state.loaded = true;
          page.setTitle(data.title);
          ctx.scrollToLast(0);
        },
        { loading: true, read: (reply) => readRobotData(reply, logo()) },
      );
    },

    /** Signed in: the service conversation the server names; signed out: the sign-in page, which goes there afterwards. */
    doLogin(): void {
      const redirect = safeRoute(state.data.redirect) || DEFAULT_REDIRECT;
      if (store.state.hasLogin) core.navito(redirect);
      else core.navito(SIGN_IN_ROUTE + '?rd=' + encodeURIComponent(redirect));
    },

    ...composer,
    ...sending,

    /** A system line's link: only targets that stay inside the app or open a web page. */
    openLine(m: DialogMessage): void {
      const url = text(m.url).trim();
      if (url && isSafeInAppTarget(url)) core.navito(url);
    },

    /** A picture bubble was placed. */
    addImage(address: string): void {
      if (address && !state.chatimages.includes(address)) state.chatimages.push(address);
    },

    dispose: () => scope.dispose(),
  };
}

export type Robot = ReturnType<typeof createRobot>;
