import { afterEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./firstFrame');
/** A fresh copy of the module (its state is the start's, once per page). */
async function fresh(): Promise<Module> {
  vi.resetModules();
  return import('./firstFrame');
}

describe('pictures after the first frame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('holds a picture until the frame after the first one, then gives every address at once', async () => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    const { afterFirstFrame } = await fresh();
    expect(afterFirstFrame('/a.svg')).toBeUndefined();
    expect(afterFirstFrame('/b.svg')).toBeUndefined();
    frames.shift()!();
    expect(afterFirstFrame('/a.svg')).toBeUndefined();
    frames.shift()!();
    expect(frames).toHaveLength(0);
    expect(afterFirstFrame('/a.svg')).toBe('/a.svg');
    expect(afterFirstFrame('/c.svg')).toBe('/c.svg');
  });

  it('gives the pictures after the longest wait when no frame comes (a page in the background)', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const { afterFirstFrame, FIRST_FRAME_WAIT_MS } = await fresh();
    expect(afterFirstFrame('/a.svg')).toBeUndefined();
    vi.advanceTimersByTime(FIRST_FRAME_WAIT_MS - 1);
    expect(afterFirstFrame('/a.svg')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(afterFirstFrame('/a.svg')).toBe('/a.svg');
  });

  it('gives no address for a missing picture', async () => {
    const { afterFirstFrame } = await fresh();
    for (const none of ['', null, undefined]) expect(afterFirstFrame(none)).toBeUndefined();
  });
});
