import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocation } from './location';

type Success = (p: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (e: { code: number; message: string; PERMISSION_DENIED: number }) => void;

function withGeolocation(answer: (ok: Success, fail: Failure) => void) {
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (ok: Success, fail: Failure) => answer(ok, fail) } });
}

afterEach(() => vi.unstubAllGlobals());

function ask(port: ReturnType<typeof createLocation>) {
  return new Promise<unknown>((resolve) => port.getCurrentPosition({ timeout: 1000 }, resolve, resolve));
}

describe('browser location', () => {
  it('delivers the coordinates as lat/lng', async () => {
    withGeolocation((ok) => ok({ coords: { latitude: 31.2, longitude: 121.5 } }));
    const port = createLocation(null, () => {});
    expect(await ask(port)).toEqual({ lat: 31.2, lng: 121.5 });
    expect(port.authorization()).toBe('granted');
  });

  it('reports a refused permission as denied', async () => {
    withGeolocation((_ok, fail) => fail({ code: 1, message: 'User denied', PERMISSION_DENIED: 1 }));
    const port = createLocation(null, () => {});
    expect(await ask(port)).toEqual({ errMsg: 'getLocation:fail User denied' });
    expect(port.authorization()).toBe('denied');
  });

  it('a position that cannot be had keeps the authorisation', async () => {
    withGeolocation((_ok, fail) => fail({ code: 2, message: 'unavailable', PERMISSION_DENIED: 1 }));
    const port = createLocation(null, () => {});
    await ask(port);
    expect(port.authorization()).toBe('prompt');
  });

  it('without the Geolocation API fails and reports unsupported', async () => {
    vi.stubGlobal('navigator', {});
    const port = createLocation(null, () => {});
    expect(port.authorization()).toBe('unsupported');
    expect(await ask(port)).toEqual({ errMsg: 'getLocation:fail unsupported' });
  });
});
