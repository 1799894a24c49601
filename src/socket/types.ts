// The shape of `zorsocket`, the socket transport object.
export interface TrtcMarker {
  connecting: boolean;
  userId: string;
  [key: string]: unknown;
}

export interface ZorSocket {
  TIM: unknown;
  TRTC: TrtcMarker;
  /** DialogKey of the open chat ("group12"), empty when none. */
  ChatId: string;
  Connected: boolean;
  /** Audio of the app is playing (a voice note): the notice sound gives way to vibration. */
  Playing: boolean;
  Heartbeat: boolean;
  Socket: unknown;
  SocketType: string;
  UserSign: string;
  Send(data: unknown, to?: unknown, extra?: unknown): boolean;
  Received(message: unknown): void;
  Ready(usersign: string): void;
  Logout(type?: string): void;
}
