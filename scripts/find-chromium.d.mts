/** The Chromium to drive: CHROMIUM_PATH when set, else the first of the known names on PATH; undefined when none. */
export function findChromium(): string | undefined;
