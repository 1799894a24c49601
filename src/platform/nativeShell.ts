// Whether the app runs inside the phone's shell, read from the signs its bridge leaves on the window
// (the ones @capacitor/core itself reads), so that a browser never loads Capacitor to learn it is not in it.
import type { Capacitor, registerPlugin } from '@capacitor/core';

/** What the platform takes from @capacitor/core. */
export interface CapacitorCore {
  Capacitor: Pick<typeof Capacitor, 'isNativePlatform' | 'getPlatform'>;
  registerPlugin: typeof registerPlugin;
}

interface ShellSigns {
  CapacitorCustomPlatform?: unknown;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The Android or iOS bridge, or a custom platform, is on the window. */
export function hasShellBridge(win: unknown): boolean {
  const signs = (win ?? {}) as ShellSigns;
  return !!(signs.CapacitorCustomPlatform || signs.androidBridge || signs.webkit?.messageHandlers?.bridge);
}

/** @capacitor/core inside the shell (it then tells the platform), none in a browser. */
export function loadCapacitor(win: unknown = globalThis): Promise<CapacitorCore | null> {
  return hasShellBridge(win) ? import('@capacitor/core') : Promise.resolve(null);
}
