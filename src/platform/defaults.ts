// Values both platform implementations share.

/** How long a toast shows when the caller names no duration. */
export const DEFAULT_TOAST_MS = 1500;
