// Sign-in through a provider of the device (WeChat, QQ): the providers on offer, the device's own sign-in
// and member details, then "auth/quicklogin" with the site token; a reply that asks for a mobile number
// opens the binding page in the sign-in page's place.
import type { SuccessReply } from '../../core/kit';
import type { Dict } from '../../platform/types';
import { TEXTS, type AuthContext, type Provider } from './context';
import type { SignIn } from './signIn';

export interface ProvidersDeps {
  signIn: SignIn;
}

export function createProviders(ctx: AuthContext, deps: ProvidersDeps) {
  const { state, core, platform, toast, inflight } = ctx;

  function quickReply(reply: SuccessReply): void {
    if (reply.mumber === true || reply.mumber === 1 || reply.mumber === '1') {
      // The binding page takes the sign-in page's place instead of the redirect.
      core.toast(reply.message, '', 'success');
      core.navito('bind/mobile', {}, 1);
      return;
    }
    core.toast(reply.message, state.redirecturl, 'success');
  }

  return {
    /** The providers the device offers: the page shows their buttons. */
    list(): void {
      platform.oauth?.providers((names) => {
        if (names.length > 0) state.quicklogin = true;
        for (const name of names) state.quicklogins[name] = true;
      });
    },

    providerLogin(provider: Provider): void {
      if (!ctx.hasConsent()) return toast(TEXTS.consent);
      if (ctx.busy()) return;
      const oauth = platform.oauth;
      if (!state.quicklogins[provider] || !oauth) return toast(TEXTS.noProvider);
      state.dosubmiting = true;
      inflight.begin();
      const fail = (title: string) => {
        toast(title);
        state.dosubmiting = false;
        inflight.end();
      };
      oauth.login(provider, (ok) => {
        if (!ok) return fail(TEXTS.authFailed);
        oauth.getUserInfo(provider, (info) => {
          if (!info) return fail(TEXTS.infoFailed);
          const data: Dict = { provider, userinfo: info };
          if (state.fromuid > 0) data.fromuid = state.fromuid;
          data.appsecret = core.apitoken;
          data.clientid = state.postdata.clientid;
          // The request stays under way until its reply: a second tap sends nothing.
          deps.signIn.signIn('auth/quicklogin', data, quickReply);
          inflight.end();
        });
      });
    },
  };
}

export type Providers = ReturnType<typeof createProviders>;
