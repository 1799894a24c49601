// GET "appconfig": the site's configuration for the app and the member the request speaks for.
import { absoluteAddress as absolute, STATIC_PREFIX, type HandlerContext, type Router } from '../toolbox';
import { ownMember } from '../seed/index';

const DEFAULT_RUNSHOW = {
  type: 'splash',
  data: [] as string[],
  tabbar: [] as unknown[],
  button: { text: '立即体验', url: 'auth/index', style: 'round bg-limegreen' },
};

/** "ws://host/socket" (or wss) for the host the request came to. */
export function socketAddress(origin: string): string {
  return `${origin.replace(/^http/, 'ws')}/socket`;
}

export function appConfig(ctx: HandlerContext) {
  const { config } = ctx.state;
  const sys = config.system;
  const origin = ctx.origin;
  const runshow = structuredClone({ ...DEFAULT_RUNSHOW, ...((sys.runshow as object) ?? {}) }) as typeof DEFAULT_RUNSHOW;
  runshow.data = runshow.data.map((item) => absolute(origin, item));
  return {
    system: {
      name: sys.name ?? 'Peerloop',
      logo: `${origin}${STATIC_PREFIX}logo.svg`,
      siteroot: origin,
      socket: { type: sys.socket?.type ?? 'local', server: sys.socket?.server || socketAddress(origin) },
      splash: `${origin}${STATIC_PREFIX}splash.svg`,
      splashTimeout: 0,
      client: { upgrade: false, version: '', upgradeurl: '' },
      imgcompress: (sys.imgcompress as number | undefined) ?? 100,
      defaultimg: '',
      outershare: (sys.outershare as boolean | undefined) ?? true,
      releasedate: sys.releasedate,
      groupswitch: Boolean(sys.groupswitch),
      creditswitch: Boolean(sys.creditswitch),
      channelswitch: Boolean(sys.channelswitch),
      runshow,
      auditmode: { status: false },
      closesystem: false,
      closetext: '',
      inwechat: false,
    },
    member: ctx.member ? memberRecord(ctx) : { uid: 0, token: '' },
    style: structuredClone(config.style),
    langs: structuredClone(config.langs),
  };
}

function memberRecord(ctx: HandlerContext): Record<string, unknown> {
  const record = ownMember(ctx.member!);
  if (typeof record.avatar === 'string') record.avatar = absolute(ctx.origin, record.avatar);
  return record;
}

export function register(router: Router): void {
  router.on('appconfig', appConfig);
}
