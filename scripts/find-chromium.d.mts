/** The path of a Chromium to drive, or null with the reason printed. */
export declare function findChromium(): string | null;
