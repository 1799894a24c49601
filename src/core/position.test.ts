/*
 * Runs getpos on a test platform with a settable position, a clock moved by hand and a count of
 * device requests. The tests follow a fix from the device into storage and out again until it
 * expires, then cover stored values that are passed over, and last the failures, where a toast and
 * the fail callback take the place of an answer.
 */
import { describe, expect, it } from 'vitest';
import type { LocationAuthorization } from '../platform/types';
import { makeClient, type TestClient } from '../../test/client';
import type { LocationFix } from './position';

const ORIGIN = 'http://127.0.0.1:9';
const HERE = { lat: 31.23, lng: 121.47 };
const TWO_HOURS = 7_200_000;

/**
 * Settles only on success; a failed position would leave it pending, so the failure test calls
 * core.getpos itself.
 */
function getpos(client: TestClient): Promise<LocationFix> {
  return new Promise((resolve) => client.core.getpos(resolve));
}

describe('getpos', () => {
  it('asks the device, stores the fix under the bare key, then answers from storage for two hours', async () => {
    const client = makeClient({ origin: ORIGIN });
    const t = client.platform.test;
    const events: unknown[] = [];
    client.bus.on('getLocation', (fix) => events.push(fix));
    t.position = HERE;
    const start = t.clock.now();

    const first = await getpos(client);
    expect(first).toEqual({ ...HERE, fromCache: false, expireAt: start + TWO_HOURS });
    expect(client.platform.storage.get('getMyLocation')).toMatchObject({ ...HERE, expireAt: start + TWO_HOURS });
    expect(t.positionRequests).toBe(1);

    // The device now reports another place, so an answer with the old coordinates can only come
    // from storage.
    t.position = { lat: 1, lng: 2 };
    // One millisecond before expireAt the fix still counts; the 1 ms added further down makes the
    // two equal, which is already expired.
    t.clock.advance(TWO_HOURS - 1);
    const second = await getpos(client);
    expect(second).toEqual({ ...HERE, fromCache: true, expireAt: start + TWO_HOURS });
    expect(t.positionRequests).toBe(1);
    expect(events).toEqual([first, second]);

    t.clock.advance(1);
    const third = await getpos(client);
    expect(third).toEqual({ lat: 1, lng: 2, fromCache: false, expireAt: start + 2 * TWO_HOURS });
    expect(t.positionRequests).toBe(2);
  });

  it('asks the device again once the stored fix is removed', async () => {
    const client = makeClient({ origin: ORIGIN });
    client.platform.test.position = HERE;
    await getpos(client);
    client.platform.storage.remove('getMyLocation');
    expect((await getpos(client)).fromCache).toBe(false);
    expect(client.platform.test.positionRequests).toBe(2);
  });

  it('ignores a stored value that is no fix', async () => {
    const client = makeClient({ origin: ORIGIN });
    // The expiry lies far ahead, so the value is refused for its text latitude and not for its
    // age.
    client.platform.storage.set('getMyLocation', { lat: '1', lng: 2, expireAt: Number.MAX_SAFE_INTEGER });
    client.platform.test.position = HERE;
    expect(await getpos(client)).toMatchObject({ ...HERE, fromCache: false });
  });

  it.each<[LocationAuthorization, string]>([
    ['unsupported', '您未授权APP获取位置信息，将无法正确显示距离'],
    ['denied', '您未授权APP获取位置信息，将无法正确显示距离'],
    ['granted', '本功能还需开启手机定位，否则将无法正确显示距离'],
    ['prompt', '本功能还需开启手机定位，否则将无法正确显示距离'],
  ])('a failure with authorisation "%s" toasts for 5 s and does not call back', async (state, title) => {
    const client = makeClient({ origin: ORIGIN });
    const t = client.platform.test;
    t.position = null;
    t.locationAuthorization = state;
    let called = 0;
    // The bus listener and the callback share one counter, so a single 0 shows that neither ran.
    client.bus.on('getLocation', () => called++);
    let failed = 0;
    client.core.getpos(() => called++, () => failed++);
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(t.toasts).toEqual([expect.objectContaining({ title, icon: 'none', duration: 5000 })]);
    expect(called).toBe(0);
    expect(failed).toBe(1);
    expect(client.platform.storage.get('getMyLocation')).toBeUndefined();
  });
});
