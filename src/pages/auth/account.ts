// The name field of the sign-in page: the kind of name typed (which decides the code button), the
// account check by "auth/getavatar" that shows the member's avatar and moves to the password, an unknown
// mobile number or address turning to the register form, and the calling code. A check's reply for a
// name no longer in the field, or after a newer check, changes nothing.
import { text } from '../../records/guards';
import { regionAt } from '../../components/auth/countryCodes';
import { isMobileNumber } from '../../components/auth/mobileNumber';
import { classifyName, isEmailAddress, type NameKind } from './authRules';
import { CODE_LABEL_IDLE, CODE_LABEL_READY, type AuthContext } from './context';

export interface AccountDeps {
  /** The code countdown runs: the code button keeps its label. */
  isCounting(): boolean;
}

export function createAccount(ctx: AuthContext, deps: AccountDeps) {
  const { state, kit, logo } = ctx;
  // The account check whose reply may still change the page; older replies are dropped.
  let checkSeq = 0;
  let pendingCheck: string | null = null;

  const resetHead = () => {
    state.step = 0;
    state.avatar = logo();
  };

  function checkAccount(name: string, switchToRegister: boolean): void {
    const seq = ++checkSeq;
    pendingCheck = name;
    // A reply for a name no longer in the field says nothing about what is typed now.
    const isForName = () => {
      pendingCheck = null;
      return name === state.postdata.username;
    };
    // An unknown name is no refusal to show: a mobile number or address may register instead.
    kit.act(
      'auth/getavatar',
      { username: name, authkey: state.config.authkey, getavatar: true, regcode: state.region.code },
      (reply) => {
        if (!isForName()) return;
        state.step = 1;
        state.avatar = text(reply.avatar) || logo();
        if (state.postdata.mode !== 'code') state.inputfocus = 'password';
      },
      {
        quiet: true,
        refused: () => {
          if (!isForName() || (!isMobileNumber(name) && !isEmailAddress(name))) return;
          resetHead();
          if (switchToRegister) state.action = 'register';
        },
        isCurrent: () => seq === checkSeq,
        ...ctx.inflight.tracked(() => {
          if (seq === checkSeq) pendingCheck = null;
        }),
      },
    );
  }

  /** The kind of the name in the field, shown in the state and on the code button. */
  function classify(): NameKind {
    const name = state.postdata.username;
    const kind = classifyName(name, state.region.code);
    state.isemail = kind.isemail;
    state.isMobile = kind.isMobile;
    if (!deps.isCounting()) state.codeLabel = kind.isMobile || kind.isemail ? CODE_LABEL_READY : CODE_LABEL_IDLE;
    return kind;
  }

  function onNameInput(): void {
    const kind = classify();
    if (state.action === 'register') return;
    const name = state.postdata.username;
    if (kind.isMobile || kind.isAccount || kind.isemail) {
      state.checkusername = name;
      checkAccount(name, kind.isMobile && state.regMobile);
    } else if (state.step === 1) {
      resetHead();
    }
  }

  return {
    classify,
    checkAccount,
    onNameInput,
    /** The check of that name is still under way. */
    isChecking: (name: string) => pendingCheck === name,

    chooseRegion(index: number): void {
      state.region = regionAt(index);
      state.regionIndex = index;
      if (state.postdata.username) onNameInput();
    },
  };
}

export type Account = ReturnType<typeof createAccount>;
