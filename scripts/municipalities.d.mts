/**
 * Types for TypeScript callers: a file path, and functions passing table text to lines and lines
 * to module text.
 */
export const MUNICIPALITIES_FILE: string;
export function municipalityLines(table: string): string[];
export function readPackageTable(): string;
export function municipalitiesModule(lines: readonly string[]): string;
