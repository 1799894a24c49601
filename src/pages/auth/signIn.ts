// Signing in and registering with the forms: the checks of what was typed (consent first), "下一步" on
// a name not yet checked, "auth/login" by password or code, "auth/register", and the member of a success
// reply signed in on the way to where the reply or the opener points. One submission at a time.
import { isRecord, text } from '../../records/guards';
import type { SuccessReply } from '../../core/kit';
import type { MemberInfo } from '../../records/member';
import type { Dict } from '../../platform/types';
import { inviteNumber, isRegisterName, signInTarget } from './authRules';
import { TEXTS, type AuthContext } from './context';
import type { Account } from './account';

export interface SignInDeps {
  account: Account;
}

export function createSignIn(ctx: AuthContext, deps: SignInDeps) {
  const { state, kit, core, toast } = ctx;
  const { account } = deps;

  /** Signs in the member of a success reply. */
  function acceptMember(reply: SuccessReply): boolean {
    state.dosubmiting = false;
    const member = (isRecord(reply.member) ? reply.member : {}) as MemberInfo;
    if (!core.login(member)) return false;
    state.signedIn = true;
    return true;
  }

  /** A sign-in request: its success signs the member in, a refusal goes to `report`; the form is free again either way. */
  const signIn = (route: string, data: Dict, accepted: (reply: SuccessReply) => void) =>
    kit.act(route, data, (reply) => acceptMember(reply) && accepted(reply), {
      refused: () => (state.dosubmiting = false),
      ...ctx.inflight.tracked(() => (state.dosubmiting = false)),
    });

  function signInReply(reply: SuccessReply): void {
    state.postdata.password = '';
    state.postdata.verifycode = '';
    core.toast(reply.message, signInTarget(text(reply.redirect), state.redirecturl), 'success');
  }

  /** "下一步": the name is checked first; a name the server did not know opens the register form. */
  function nextStep(name: string): void {
    if (name !== state.checkusername) {
      state.checkusername = name;
      account.checkAccount(name, true);
    } else if (!account.isChecking(name)) {
      state.action = 'register';
    }
  }

  function submitLogin(): void {
    if (!ctx.hasConsent()) return toast(TEXTS.consent);
    if (ctx.busy()) return;
    const name = state.postdata.username;
    if (!name) return toast(TEXTS.emptyName);
    const kind = account.classify();
    if (!kind.isMobile && !kind.isemail && !kind.isAccount) return toast(TEXTS.badName);
    if (state.step === 0) return nextStep(name);
    const { postdata } = state;
    const isCode = postdata.mode === 'code';
    if (isCode && !postdata.verifycode) return toast(TEXTS.emptyCode);
    if (!isCode && !postdata.password) return toast(TEXTS.emptyPassword);
    const data: Dict = {
      username: name,
      mode: postdata.mode,
      dologin: 1,
      authkey: state.config.authkey,
      clientid: postdata.clientid,
      fromuid: state.fromuid,
    };
    if (isCode) data.verifycode = postdata.verifycode;
    else data.password = postdata.password;
    data.regcode = state.region.code;
    state.dosubmiting = true;
    signIn('auth/login', data, signInReply);
  }

  /** The first check of the register form that fails, as its toast; '' when all pass. */
  function registerRefusal(name: string): string {
    const { postdata, config } = state;
    if (!name) return TEXTS.emptyName;
    const kind = account.classify();
    if (!isRegisterName(name, kind, config.regMethods, state.region.code)) return TEXTS.badName;
    if (!postdata.password) return TEXTS.emptyPassword;
    if (config.verifycode && !postdata.verifycode) return TEXTS.emptyCode;
    if (!postdata.nickname) return TEXTS.emptyNickname;
    return '';
  }

  function submitRegister(): void {
    if (!ctx.hasConsent()) return toast(TEXTS.consent);
    if (ctx.busy()) return;
    const { postdata, config } = state;
    const name = postdata.username;
    const refusal = registerRefusal(name);
    if (refusal) return toast(refusal);
    if (Number(config.invitaCode) > 0) {
      const invite = inviteNumber(postdata.invitacode);
      if (invite === 0 && Number(config.invitaCode) === 2) return toast(TEXTS.emptyInvite);
      if (invite > 0 || state.fromuid === 0) state.fromuid = invite;
    }
    state.dosubmiting = true;
    signIn(
      'auth/register',
      {
        username: name,
        doregister: 1,
        authkey: config.authkey,
        fromuid: state.fromuid,
        verifycode: postdata.verifycode,
        password: postdata.password,
        nickname: postdata.nickname,
        avatar: postdata.avatar,
        clientid: postdata.clientid,
        regcode: state.region.code,
      },
      signInReply,
    );
  }

  return {
    signIn,
    submitLogin,
    submitRegister,
    /** The main button of the form shown (and the password field's confirm key). */
    submit(): void {
      if (state.action === 'register') submitRegister();
      else submitLogin();
    },
  };
}

export type SignIn = ReturnType<typeof createSignIn>;
