/** The system Chromium's executable: CHROMIUM_PATH, or the one on the PATH (installed on Debian as root). */
export function ensureChromium(): string;
