// Interim surface; the full normaliser lands with the error-reporting work.
export function normalizeError(value: unknown): unknown {
  if (value instanceof Error) return value;
  if (typeof value === 'string' && value.trim()) return value;
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  return new Error(String(value));
}
