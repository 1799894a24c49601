// Saving one profile field ("member/account"): the request, then what the save changes on the page, in
// the core's member record, the storage and the store.
import { isRecord, text } from '../../records/guards';
import { SAVE_EFFECTS, dateParts, type ProfileKey } from './profileData';
import { PROFILE_ROUTE, type ProfileContext } from './profileContext';

export interface SaveOptions {
  /** The avatar's address to show, where the saved value is its stored path. */
  display?: string;
  /** An empty text is sent too. */
  allowEmpty?: boolean;
  refused?: () => void;
  done?: () => void;
}

export function createProfileSaving(ctx: ProfileContext) {
  const { state, kit, user } = ctx;
  const { core, store } = ctx.app;
  const member = () => core.userinfo as Record<string, unknown>;

  /** The effects of a saved field beyond the page (see `SAVE_EFFECTS`). */
  function applyEffects(key: ProfileKey, value: string | number, display?: string): void {
    const effects = SAVE_EFFECTS[key];
    if (effects.member) {
      if (key === 'avatar') member().avatar = display ?? value;
      else if (key === 'birthday') {
        const [birthyear, birthmonth, birthday] = dateParts(String(value)) ?? [0, 0, 0];
        Object.assign(member(), { birthyear, birthmonth, birthday });
      } else member()[key] = value;
    }
    if (effects.cacheclear) core.cacheclear();
    if (effects.login) store.commit('login', core.userinfo);
  }

  /** The page's own value of a saved field. */
  function applyToPage(key: ProfileKey, value: string | number): void {
    const u = user();
    if (key === 'occupation') state.data.profiles[0].value = String(value);
    else if (key === 'lookingfor') state.data.profiles[1].value = String(value);
    else if (key === 'birthday') {
      const parts = dateParts(String(value));
      if (parts) [u.birthyear, u.birthmonth, u.birthday] = parts;
    } else if (key === 'gender') u.gender = Number(value);
    else if (key !== 'avatar') (u as unknown as Record<string, unknown>)[key] = String(value);
  }

  /**
   * `UpdateInfo`: saves one field. An empty text sends nothing (0 is a value); on success the open
   * dialog closes and the page, the core and the storage take the value; the reply is toasted always.
   */
  function updateInfo(key: ProfileKey, value: string | number, opts: SaveOptions = {}): void {
    const setvalue = typeof value === 'string' ? value.trim() : value;
    if (setvalue === '' && !opts.allowEmpty) return;
    const toastReply = (reply: Record<string, unknown>) => core.toast(reply.message, text(reply.redirect), text(reply.type));
    kit.act(
      PROFILE_ROUTE,
      { setkey: key, setvalue, savespset: 'true' },
      (reply) => {
        state.dialog = null;
        applyToPage(key, setvalue);
        applyEffects(key, setvalue, opts.display);
        toastReply(reply);
      },
      {
        quiet: true,
        refused: (reply) => {
          opts.refused?.();
          if (isRecord(reply)) toastReply(reply);
          else core.report(reply);
        },
        complete: opts.done,
      },
    );
  }

  return { updateInfo };
}

export type ProfileSaving = ReturnType<typeof createProfileSaving>;
