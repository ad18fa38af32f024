// Typed search text goes into PostgREST filters as the user typed it: "%", "_" and "\" are searched
// for, never read as wildcards, and inside an or(...) group the value is double-quoted so ",", "(",
// ")" and "." cannot add or change conditions.

/**
 * A contains-pattern for `ilike` that matches the typed text itself: backslash, "%" and "_" are
 * escaped, and "*" (which the backend reads as "%" inside filter texts) becomes a one-character
 * wildcard. Inside an or(...) group the caller also double-quotes it (`quoteFilterValue`).
 */
export function toSearchPattern(text: string | null | undefined): string {
  const escaped = (text ?? '').replace(/[\\%_]/g, (c) => `\\${c}`).replace(/\*/g, '_');
  return `%${escaped}%`;
}

/** A value double-quoted for a PostgREST filter text, its quotes and backslashes escaped. */
export function quoteFilterValue(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** The contains-pattern of the typed text, double-quoted, ready to stand inside an or(...) group. */
export function buildIlikeSearchPattern(text: string | null | undefined): string {
  return quoteFilterValue(toSearchPattern(text));
}

/** An or(...) body matching the typed term in any of the fixed columns, or null for a blank term. */
export function buildIlikeOrFilter(columns: readonly string[], text: string | null | undefined): string | null {
  const term = (text ?? '').trim();
  if (!term) return null;
  const pattern = buildIlikeSearchPattern(term);
  return columns.map((column) => `${column}.ilike.${pattern}`).join(',');
}

/** The quoted contains-pattern under the names the sale history and the parts orders' lists use. */
export { buildIlikeSearchPattern as likePatternFor, buildIlikeSearchPattern as buildSearchPattern };
