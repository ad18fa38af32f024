/**
 * A contains-pattern for `ilike` that matches the typed text itself: backslash, "%" and "_" are
 * escaped, and "*" (which the backend reads as "%" inside filter texts) becomes a one-character
 * wildcard. Inside an or(...) group the caller also double-quotes it.
 */
export function toSearchPattern(text: string | null | undefined): string {
  const escaped = (text ?? '').replace(/[\\%_]/g, (c) => `\\${c}`).replace(/\*/g, '_');
  return `%${escaped}%`;
}
