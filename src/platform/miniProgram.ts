// Launching a WeChat mini program through the phone's share services. A browser has no such service:
// its platform leaves the port out, and the launcher refuses politely.

export interface MiniProgramTarget {
  /** The mini program's WeChat original id. */
  id: string;
  path: string;
  /** The web address shown where the mini program cannot open. */
  webUrl: string;
}

export interface MiniProgramPort {
  /** Ids of the share services the device offers ("weixin", "qq", …); `fail` when they cannot be listed. */
  services(done: (ids: string[]) => void, fail: (err: { errMsg: string }) => void): void;
  /** Launches the mini program through one service; false when the launch failed. */
  launch(service: string, target: MiniProgramTarget, done: (ok: boolean) => void): void;
}
