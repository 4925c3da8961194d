/** Path of the Chromium to drive: CHROMIUM_PATH, else the first chromium-like binary on PATH. */
export function findChromium(): string | undefined;
