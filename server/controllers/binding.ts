// Account binding with WeChat: GET "bind/account" (`BindingData`), POST "bind/account" (the app's WeChat
// sign-in; only a user record the WeChat sign-in issued, with its authorisation, is bound) and POST
// "bind/unbind" {provider}.
import { bindingsOf, issuedRecordOf, type MemberBindings, type WechatBinding } from '../accountStore';
import { absoluteAddress, forMember, isRecord, refuse, success, text, type HandlerContext, type Router, type SeedMember } from '../toolbox';

export const BINDING_TITLE = '绑定微信';
export const PROVIDERS = ['account', 'weixin', 'wxapp'] as const;

const shown = (origin: string, binding: WechatBinding | null) => ({
  id: binding?.id ?? 0,
  userinfo: { avatar: binding ? absoluteAddress(origin, binding.avatar) : '', nickname: binding?.nickname ?? '' },
});

function bindingData(ctx: HandlerContext, member: SeedMember) {
  const { settings } = ctx.state.profile;
  const own = bindingsOf(ctx.state.profile, member);
  return {
    title: BINDING_TITLE,
    level: settings.accountLevel,
    hasfocus: own.follows,
    focustext: settings.focustext,
    qrcode: settings.followQrcode ? absoluteAddress(ctx.origin, settings.followQrcode) : '',
    account: { fanid: own.fanid, avatar: own.fanid ? absoluteAddress(ctx.origin, own.accountAvatar) : '', nickname: own.fanid ? own.accountNickname : '' },
    weixin: shown(ctx.origin, own.weixin),
    wxapp: shown(ctx.origin, own.wxapp),
  };
}

function bindWechat(ctx: HandlerContext, member: SeedMember) {
  const { input, state } = ctx;
  if (text(input.bindwx) !== 'true' || text(input.provider) !== 'weixin') return refuse('参数错误');
  const info = isRecord(input.userinfo) ? input.userinfo : {};
  // The record's own word is not enough: its authorisation must be the one the sign-in handed out.
  const issued = issuedRecordOf(state.profile, info, 'weixin');
  if (!issued) return refuse('微信授权无效，请重新授权');
  const taken = [...state.profile.bindings.entries()].some(([uid, b]) => uid !== member.uid && b.weixin?.openId === issued.openId);
  if (taken) return refuse('该微信已绑定其他账号');
  const own = bindingsOf(state.profile, member);
  if (own.weixin) return refuse('已绑定微信登录，请先解除绑定');
  own.weixin = { id: state.profile.nextBindingId++, openId: issued.openId, nickname: issued.nickName, avatar: issued.avatarUrl };
  return success('绑定成功');
}

function unbind(ctx: HandlerContext, member: SeedMember) {
  const provider = text(ctx.input.provider);
  if (ctx.method !== 'POST' || !(PROVIDERS as readonly string[]).includes(provider)) return refuse('参数错误');
  const own: MemberBindings = bindingsOf(ctx.state.profile, member);
  if (provider === 'account') {
    if (!own.fanid) return refuse('未绑定公众号');
    Object.assign(own, { fanid: 0, accountNickname: '', accountAvatar: '' });
  } else {
    const key = provider as 'weixin' | 'wxapp';
    if (!own[key]) return refuse('未绑定');
    own[key] = null;
  }
  return success('解除成功');
}

export function register(router: Router): void {
  router.on(
    'bind/account',
    forMember((ctx, member) => (ctx.method === 'GET' ? bindingData(ctx, member) : bindWechat(ctx, member))),
  );
  router.on('bind/unbind', forMember(unbind));
}
