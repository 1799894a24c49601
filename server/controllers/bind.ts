// Mobile binding: the binding page's data, the SMS code, and the bind itself.
import { refuse, signInFirst, success, text, type Router, type StandInState } from '../toolbox';
import { bareName, codeMatches, sendCode } from './auth';

const MOBILE = /^1\d{10}$/;
const OVERSEAS = /^\d{7,10}$/;

const usesCodes = (state: StandInState): boolean => state.bind.verifycode;

function validNumber(mobile: string, regcode: string): boolean {
  const bare = bareName(mobile);
  return MOBILE.test(bare) || (regcode !== '86' && OVERSEAS.test(bare));
}

export function register(router: Router): void {
  router.on('bind/mobile', (ctx) => {
    const { member, input, state } = ctx;
    if (!member) return signInFirst();
    if (ctx.method === 'GET') {
      return { title: '绑定手机号', verifycode: usesCodes(state), mobile: member.mobile };
    }
    if (text(input.bindmobile) !== 'true') return refuse('参数错误');
    const regcode = text(input.regcode) || '86';
    const mobile = text(input.mobile).trim();
    if (member.mobile && bareName(text(input.oldmobile).trim()) !== member.mobile) return refuse('原手机号不正确');
    if (!validNumber(mobile, regcode)) return refuse('新手机号格式不正确');
    const bare = bareName(mobile);
    if (state.members.some((m) => m.uid !== member.uid && m.mobile === bare)) return refuse('该手机号已被绑定');
    if (usesCodes(state) && !codeMatches(state, regcode, mobile, input.verifycode, null)) return refuse('验证码错误');
    member.mobile = bare;
    return success('绑定成功');
  });

  router.on('member/sendcode', (ctx) => {
    if (!ctx.member) return signInFirst();
    const regcode = text(ctx.input.regcode) || '86';
    const mobile = text(ctx.input.mobile).trim();
    if (text(ctx.input.sendcode) !== 'true') return refuse('参数错误');
    if (!validNumber(mobile, regcode)) return refuse('手机号格式不正确');
    sendCode(ctx.state, regcode, mobile);
    return success('验证码已发送');
  });
}
