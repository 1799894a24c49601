// Sign-in through the phone's providers (WeChat, QQ). The browser offers none: the provider
// list is empty and a sign-in is refused, which the sign-in page handles as a refusal.

/** What a provider's sign-in service returns about the member. */
export type ProviderUserInfo = Record<string, unknown>;

export interface OAuthPort {
  /** Names of the providers the device offers ("weixin", "qq", …). */
  providers(done: (names: string[]) => void): void;
  login(provider: string, done: (ok: boolean) => void): void;
  getUserInfo(provider: string, done: (info: ProviderUserInfo | null) => void): void;
}

export function createBrowserOAuth(): OAuthPort {
  return {
    providers: (done) => queueMicrotask(() => done([])),
    login: (_provider, done) => queueMicrotask(() => done(false)),
    getUserInfo: (_provider, done) => queueMicrotask(() => done(null)),
  };
}
