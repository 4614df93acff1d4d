/** Chromium from CHROMIUM_PATH, or the one on PATH. */
export function findChromium(): string | undefined;
