/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH; undefined when there is none. */
export declare function findChromium(): string | undefined;
