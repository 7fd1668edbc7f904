/**
 * Types the browser finder, whose promise gives undefined when none is found.
 */
export type FoundChromium = { executablePath: string; args: string[] };

export const noChromiumMessage: string;
export function findChromium(options?: { fetch?: boolean }): Promise<FoundChromium | undefined>;
