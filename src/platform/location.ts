// Device position for the browser platform: Capacitor's Geolocation plugin inside the app, the
// Geolocation API in a browser.
import type { registerPlugin } from '@capacitor/core';
import type { LocationAuthorization, LocationPort } from './types';

interface GeolocationPlugin {
  getCurrentPosition(opts: { enableHighAccuracy?: boolean; timeout?: number }): Promise<{
    coords: { latitude: number; longitude: number };
  }>;
  checkPermissions(): Promise<{ location: string }>;
}

/** How long the system's question may stay open before the answer counts as a refusal. */
const PERMISSION_ASK_TIMEOUT_MS = 60_000;

function authorizationOf(state: string): LocationAuthorization {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

/** `register`: Capacitor's plugin registry inside the phone's shell, none in a browser. */
export function createLocation(register: typeof registerPlugin | null, onError: (place: string, err: unknown) => void): LocationPort {
  const Geolocation = register?.<GeolocationPlugin>('Geolocation') ?? null;
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  let state: LocationAuthorization = Geolocation || geo ? 'prompt' : 'unsupported';

  const refresh = () => {
    if (Geolocation) {
      Geolocation.checkPermissions().then((p) => (state = authorizationOf(p.location)), (err) => onError('location', err));
    } else if (geo && navigator.permissions?.query) {
      navigator.permissions
        .query({ name: 'geolocation' })
        .then((p) => (state = authorizationOf(p.state)), (err) => onError('location', err));
    }
  };
  refresh();

  const port: LocationPort = {
    getCurrentPosition(opts, success, fail) {
      if (Geolocation) {
        Geolocation.getCurrentPosition({ enableHighAccuracy: opts.highAccuracy, timeout: opts.timeout }).then(
          (p) => {
            state = 'granted';
            success({ lat: p.coords.latitude, lng: p.coords.longitude });
          },
          (err) => {
            refresh();
            fail({ errMsg: 'getLocation:fail ' + String((err as Error)?.message ?? err) });
          },
        );
        return;
      }
      if (!geo) return fail({ errMsg: 'getLocation:fail unsupported' });
      geo.getCurrentPosition(
        (p) => {
          state = 'granted';
          success({ lat: p.coords.latitude, lng: p.coords.longitude });
        },
        (err) => {
          if (err.code === err.PERMISSION_DENIED) state = 'denied';
          fail({ errMsg: 'getLocation:fail ' + err.message });
        },
        { enableHighAccuracy: opts.highAccuracy, timeout: opts.timeout },
      );
    },
    authorization: () => state,
    // The system's own question comes with the first position request; its answer is the permission's.
    requestPermission(done) {
      port.getCurrentPosition({ timeout: PERMISSION_ASK_TIMEOUT_MS }, () => done(true), () => done(false));
    },
  };
  return port;
}
