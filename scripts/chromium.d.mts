/**
 * Finding returns null when nothing is executable; ensuring throws instead.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export function ensureChromium(): string;
