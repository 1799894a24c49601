import { describe, expect, it } from 'vitest';
import { hasShellBridge, loadCapacitor } from './nativeShell';

describe('the phone shell, by the signs its bridge leaves', () => {
  it.each([
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a browser', {}, false],
    ['a browser with other WebKit message handlers', { webkit: { messageHandlers: { other: {} } } }, false],
    ['no window', undefined, false],
  ])('%s', (_name, win, isShell) => {
    expect(hasShellBridge(win)).toBe(isShell);
  });

  it('loads Capacitor only inside the shell', async () => {
    await expect(loadCapacitor({})).resolves.toBeNull();
    const core = await loadCapacitor({ androidBridge: {} });
    expect(typeof core?.registerPlugin).toBe('function');
    expect(typeof core?.Capacitor.isNativePlatform).toBe('function');
  });
});
