/** The full path of a usable Chromium (CHROMIUM_PATH, else chromium / chromium-browser on PATH). */
export function findChromium(): string | undefined;
