// The access page of the private album ("member/albumauthorize"): who may see the private pictures (the
// level, saved by "保存") and the grants that pushing the personal card made, each withdrawn at once.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { isRecord, num, text } from '../../records/guards';
import { modelBase, pageModel } from '../../core/pageModel';

export const AUTHORIZE_ROUTE = 'member/albumauthorize';
export const NO_GRANTS_TEXT = '暂无授权用户或群组';
export const GRANTS_HEADING = '已亮相的用户和群(删除则取消授权)';

export type SecretLevel = 1 | 2 | 3;
/** The levels in their order, with their texts on the page. */
export const LEVELS: ReadonlyArray<{ value: SecretLevel; text: string }> = [
  { value: 1, text: '仅授权给我“亮相”的用户和群' },
  { value: 2, text: '亮相授权的同时，直接授权我的婚恋群和联系人' },
  { value: 3, text: '授权所有用户和群查看(不做限制)' },
];
/** What the page shows until the server answers. */
export const SHOWN_LEVEL_BEFORE_LOAD: SecretLevel = 2;

export interface SecretPhotoGrant {
  name: string;
  /** 1 a member, 2 a group. */
  type: number;
  fromuid: number;
}

const isLevel = (value: number): value is SecretLevel => value === 1 || value === 2 || value === 3;

export function readGrants(raw: unknown): SecretPhotoGrant[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(isRecord).map((g) => ({ name: text(g.name), type: num(g.type), fromuid: num(g.fromuid) }));
}

export function createAlbumAuthorize(app: Pick<Peerloop, 'core' | 'platform'>) {
  const { core } = app;
  const { scope, kit } = modelBase(app, AUTHORIZE_ROUTE);
  const state = reactive({
    list: [] as SecretPhotoGrant[],
    info: { secret_cover_status: SHOWN_LEVEL_BEFORE_LOAD as SecretLevel },
    /** The list and the level came: only then may "保存" send the level shown. */
    loaded: false,
    saving: false,
  });

  const actions = {
    load() {
      kit.act(
        'member/secretPhotoList',
        {},
        (reply) => {
          const data: Record<string, unknown> = isRecord(reply.redirect) ? reply.redirect : {};
          const info = isRecord(data.info) ? data.info : {};
          state.list = readGrants(data.list);
          const level = num(info.secret_cover_status);
          if (isLevel(level)) state.info.secret_cover_status = level;
          state.loaded = isLevel(level);
        },
        // A failed load stays silent: the empty list and level 2 show, and nothing can be saved.
        { quiet: true },
      );
    },

    choose(level: SecretLevel) {
      state.info.secret_cover_status = level;
    },

    /** Withdraws the grant at once; the row of that number and kind leaves the list. */
    doDel(grant: SecretPhotoGrant) {
      const { fromuid, type } = grant;
      kit.act('member/secretPhotoDel', { fromuid, type }, (reply) => {
        state.list = state.list.filter((g) => !(g.fromuid === fromuid && g.type === type));
        core.toast(reply.message);
      });
    },

    save() {
      if (!state.loaded || state.saving) return;
      state.saving = true;
      kit.act('member/secretPhotoStatusSave', { secret_cover_status: state.info.secret_cover_status }, (reply) => core.toast(reply.message), {
        complete: () => (state.saving = false),
      });
    },
  };

  const view = {
    get canSave(): boolean {
      return state.loaded && !state.saving;
    },
  };

  return pageModel(scope, state, view, actions);
}

export type AlbumAuthorize = ReturnType<typeof createAlbumAuthorize>;
