// Which media port the calls use. A site names a media-room relay of its own with the setting
// `rtcRelay` (the stand-in does): the WebRTC layer over that relay (rtcBrowser.ts). Without it the calls
// go through the real-time audio and video service's own web SDK (rtcTrtc.ts), which admits a member
// with the service's credentials of the room. Each implementation and the SDK load only with a call page.
import type { RtcPort } from './rtc';

type Quietly = (place: string, err: unknown) => void;
type Site = { siteroot: string; rtcRelay?: string } | undefined;

export type RtcImplementation = 'relay' | 'service';

/** The relay's WebSocket address: the setting as given, a path ("/rtc") on the site's origin over ws(s); empty without the setting. */
export function rtcRelayAddress(site: Site): string {
  const setting = site?.rtcRelay?.trim() ?? '';
  if (!setting.startsWith('/')) return setting;
  try {
    return new URL(site?.siteroot ?? '').origin.replace(/^http/, 'ws') + setting;
  } catch {
    return '';
  }
}

export function rtcImplementation(site: Site): RtcImplementation {
  return rtcRelayAddress(site) ? 'relay' : 'service';
}

export interface RtcLoaders {
  relay(address: string, quietly: Quietly): Promise<RtcPort>;
  service(quietly: Quietly): Promise<RtcPort>;
}

const LOADERS: RtcLoaders = {
  relay: (address, quietly) => import('./rtcBrowser').then((m) => m.createBrowserRtc({ relay: address, quietly })),
  service: (quietly) =>
    Promise.all([import('./rtcTrtc'), import('trtc-sdk-v5/trtc.esm.js')]).then(([m, sdk]) => m.createTrtcRtc(sdk.default, { quietly })),
};

/** The media port of the site's calls. */
export function loadRtc(site: Site, quietly: Quietly, loaders: RtcLoaders = LOADERS): Promise<RtcPort> {
  return rtcImplementation(site) === 'relay' ? loaders.relay(rtcRelayAddress(site), quietly) : loaders.service(quietly);
}
