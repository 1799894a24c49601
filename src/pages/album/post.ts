// The moment editor ("album/post"): a text, up to nine pictures uploaded as they are picked, a place from
// the site's map page, an activity time range, a linked group, one tag and the square switch within the
// member's quota. Uploads still running count against the nine, and "发布" waits for them to end so no
// picture that arrives is dropped; a send, and the group list's load, are released when the network fails.
// The parts live beside it: the shared context (postContext.ts), the pictures, the place, the options,
// and the pure rules of the settings, the groups and the post (postRules.ts).
import { reactive } from 'vue';
import { PERMISSION_DELAY_MS } from '../../components/common/permission';
import { num, text } from '../../records/guards';
import { modelBase, pageModel } from '../../core/pageModel';
import type { PageQuery } from '../../runtime/pages';
import { EMPTY_TEXT, GROUPS_NOT_LOADED, MAX_PICTURES, NAVIGATE_AFTER_MS, POST_ROUTE, initialState, type EditorApp, type EditorContext, type EditorPage, type EditorState, type GroupEntry } from './postContext';
import { createPostOptions } from './postOptions';
import { createPostPictures } from './postPictures';
import { createPostPlace } from './postPlace';
import { isEmptyPost, postFields, readSettings, summaryHint } from './postRules';

export * from './postContext';
export { cutSeconds, rangeEnd } from './postRules';

export function createEditor(app: EditorApp, page: EditorPage) {
  const { core } = app;
  const { scope, kit } = modelBase(app, POST_ROUTE);
  const state = reactive<EditorState>(initialState());
  const ctx: EditorContext = {
    app,
    page,
    state,
    scope,
    kit,
    explain(id) {
      state.permissionID = id;
      scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
    },
  };

  const send = () => {
    state.postState = true;
    Object.assign(state.postdata, postFields(state));
    kit.act(
      POST_ROUTE,
      { savealbum: 'true', data: { ...state.postdata }, position: { ...state.position }, thumbs: [...state.thumbs] },
      (reply) => {
        const target = text(reply.redirect) || state.forward;
        core.toast(reply.message, '', 'success');
        scope.later(() => (target === 'back' ? core.back() : core.navito(target, {}, 1)), NAVIGATE_AFTER_MS);
      },
      { complete: () => (state.postState = false) },
    );
  };

  function submitPost() {
    if (state.postState || state.postWaiting) return;
    if (isEmptyPost(state)) {
      core.toast(EMPTY_TEXT);
      return;
    }
    if (state.uploading > 0) {
      state.postWaiting = true;
      return;
    }
    send();
  }

  const actions = {
    load(query: PageQuery) {
      const forward = text(query.forward);
      if (forward) state.forward = forward;
      kit.load(POST_ROUTE, {}, (reply) => {
        const settings = readSettings(reply);
        state.data = settings;
        if (settings.squareLimit <= 0) state.insquare = false;
        page.setTitle(settings.title);
        if (settings.summarylen > 0) state.summaryPlaceholder = summaryHint(settings);
      });
    },

    /** Another page opened over the editor: sheets close and the group list is fetched again next time. */
    hide() {
      state.showmodal = '';
      state.groups.status = GROUPS_NOT_LOADED;
    },

    ...createPostPictures(ctx, { submitPost }),
    ...createPostPlace(ctx),
    ...createPostOptions(ctx),

    openSheet(name: string) {
      state.showmodal = name;
    },
    closeSheet() {
      state.showmodal = '';
    },

    submitPost,
  };

  const view = {
    get canAddPicture(): boolean {
      return state.thumbs.length + state.uploading < MAX_PICTURES;
    },
    get chosenGroup(): GroupEntry | undefined {
      return state.groups.list.find((g) => num(g.id) === state.postdata.gid);
    },
    get hasPlace(): boolean {
      return num(state.position.status) === 1;
    },
    get busy(): boolean {
      return state.postState || state.postWaiting;
    },
  };

  return pageModel(scope, state, view, actions);
}

export type Editor = ReturnType<typeof createEditor>;
