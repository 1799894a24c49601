// The profile page's model ("member/account"): the member's own profile, loaded at every show, each
// field saved by itself the moment it is confirmed (with what the save changes in the core's member
// record, the storage and the store), the avatar from the camera or the album cut to a portrait, the
// QR card, the account-number and level rows, and the real-name gate with the face check. The parts
// live beside it: the shared context (profileContext.ts), the view, saving a field, the fields, the
// real-name gate, and the pure rules of the profile's data (profileData.ts).
import { PERMISSION_DELAY_MS, SAVE_PERMISSION } from '../../components/common/permission';
import { text } from '../../records/guards';
import { modelBase, pageModel } from '../../core/pageModel';
import { pickerDate, readProfileData, type ProfileData } from './profileData';
import { LEVELS_ROUTE, NUMBER_SHOP_ROUTE, PROFILE_ROUTE, createProfileState, type ProfileApp, type ProfileContext, type ProfilePage } from './profileContext';
import { createProfileFields } from './profileFields';
import { createProfileRealname } from './profileRealname';
import { createProfileSaving } from './profileSaving';
import { profileView } from './profileView';

export * from './profileContext';

export function createProfile(app: ProfileApp, page: ProfilePage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, PROFILE_ROUTE);
  const state = createProfileState();
  const ctx: ProfileContext = {
    app,
    page,
    state,
    scope,
    kit,
    user: () => state.data.userinfo,
    explain(id) {
      state.permissionID = id;
      scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
    },
    reload: () => actions.show(),
  };
  const today = (): Date => page.today?.() ?? new Date(platform.timers.now());
  const view = profileView(app, state);
  const fields = createProfileFields(ctx, createProfileSaving(ctx));
  const realname = createProfileRealname(ctx);

  function takeData(data: ProfileData): void {
    state.data = data;
    page.setTitle(data.title);
    const u = data.userinfo;
    state.date = pickerDate(u, today());
    if (u.resideprovince) state.region = { province: u.resideprovince, city: u.residecity || state.region.city, dist: u.residedist };
    state.loaded = true;
    if (state.fd === 'nick') fields.editInfo('nickname');
  }

  const actions = {
    load(query: Record<string, unknown>): void {
      state.showQr = query.showcode !== undefined && query.showcode !== null;
      state.fd = text(query.fd);
    },

    /** Every show: the profile anew (later loads keep the rows shown meanwhile). */
    show(): void {
      kit.load(PROFILE_ROUTE, {}, takeData, { read: readProfileData });
    },

    ...fields,
    ...realname,

    /** `EditUserid`: a label other than "ID" opens the special-number shop. */
    editUserid(): void {
      if (view.accountRow?.opensShop) core.navito(NUMBER_SHOP_ROUTE);
    },
    openLevels(): void {
      if (state.data.creditswitch) core.navito(LEVELS_ROUTE);
    },
    /** A "社交资料" row: its `url` through the safe navigation of `navito`; none does nothing. */
    openRow(url: string): void {
      if (url) core.navito(url);
    },

    toggleQr(): void {
      state.showQr = !state.showQr;
    },
    previewQr(): void {
      core.viewImage(state.data.qrcode, [state.data.qrcode], '', '', { onSaveChosen: () => ctx.explain(SAVE_PERMISSION) });
    },
  };

  return pageModel(scope, state, view, actions, realname.closeRealname);
}

export type ProfileModel = ReturnType<typeof createProfile>;
