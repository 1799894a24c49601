// The installation's fixed settings. The site address, the site token and the site's registration
// (ICP) number with the address where it is looked up are settings, given to the build
// (`__PEERLOOP_SETTINGS__`) or by the file "peerloop.settings.json" next to index.html.
import { isRecord } from '../records/guards';
import type { SiteConfig } from './types';

export interface SiteSettings {
  siteroot?: string;
  token?: string;
  icpNumber?: string;
  icpLookup?: string;
  /** The map service's key (32 hexadecimal digits) for the map location picker's picture. */
  mapKey?: string;
  /** The site's own media-room relay for calls (a WebSocket address, or a path on the site); without it calls use the media service's SDK. */
  rtcRelay?: string;
}

/** Every setting is a text. */
const SETTING_KEYS = ['siteroot', 'token', 'icpNumber', 'icpLookup', 'mapKey', 'rtcRelay'] as const;

export const SITE_SETTINGS_FILE = 'peerloop.settings.json';

const SITE_FIXED = { uniacid: 1, acid: 1, multiid: '10000', version: '2.13' } as const;

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const origin = new URL(address).origin;
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

function currentAddress(): string | undefined {
  const loc = (globalThis as { location?: { href?: string } }).location;
  return typeof loc?.href === 'string' ? loc.href : undefined;
}

/**
 * `siteroot` from the settings (always ending with "/"); without one, the origin the app is served
 * from + "/app/". `token` from the settings, empty when none is configured.
 */
export function resolveSiteConfig(settings: SiteSettings, servedFrom: string | undefined = currentAddress()): SiteConfig {
  const configured = typeof settings.siteroot === 'string' ? settings.siteroot.trim() : '';
  let siteroot = '';
  if (configured) siteroot = withSlash(configured);
  else {
    const origin = originOf(servedFrom);
    if (origin) siteroot = origin + '/app/';
  }
  const token = typeof settings.token === 'string' ? settings.token.trim() : '';
  // The registration number and its lookup address go as given.
  return { ...SITE_FIXED, ...settings, siteroot, token };
}

function pickSettings(value: unknown): SiteSettings {
  const out: SiteSettings = {};
  if (!isRecord(value)) return out;
  for (const key of SETTING_KEYS) {
    const given = value[key];
    if (typeof given === 'string' && given) out[key] = given;
  }
  return out;
}

function buildSettings(): SiteSettings {
  try {
    return pickSettings(typeof __PEERLOOP_SETTINGS__ === 'undefined' ? undefined : __PEERLOOP_SETTINGS__);
  } catch {
    return {};
  }
}

/**
 * The build's settings, then the runtime file beside index.html over them (its values win).
 * A missing or unreadable file is ignored.
 */
export async function loadSiteSettings(
  fetchFn: typeof fetch | undefined = globalThis.fetch,
  base: string | undefined = currentAddress(),
): Promise<SiteSettings> {
  const settings = buildSettings();
  if (!fetchFn) return settings;
  let address: string;
  try {
    address = base ? new URL(SITE_SETTINGS_FILE, base).href : SITE_SETTINGS_FILE;
  } catch {
    address = SITE_SETTINGS_FILE;
  }
  try {
    const res = await fetchFn(address, { cache: 'no-store' });
    if (!res.ok) return settings;
    return { ...settings, ...pickSettings(await res.json()) };
  } catch {
    return settings;
  }
}
