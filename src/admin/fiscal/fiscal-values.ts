// Readers of the fiscal console's backend values, and the tones of its badges.

export type BadgeTone = 'primary' | 'secondary' | 'destructive' | 'green' | 'light-green' | 'red' | 'amber' | 'grey' | 'blue' | 'muted' | 'outline';

export const rec = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
export const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null);
/** A number, or a numeric text as the backend sometimes sends it; anything else is 0. */
export const numberOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};
export const numberOrNull = (value: unknown): number | null => (value === null || value === undefined || value === '' ? null : Number.isFinite(Number(value)) ? Number(value) : null);
