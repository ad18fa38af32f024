// Typed search text goes into PostgREST filters. Wildcards typed by the user are dropped, and the
// term is double-quoted (quotes and backslashes escaped) so ",", "(", ")" and "." cannot add or
// change conditions of an or(...) filter.

export function cleanSearchTerm(text: string | null | undefined): string {
  return (text ?? '').replace(/[%_]/g, ' ').replace(/\s+/g, ' ').trim();
}

export function quoteFilterValue(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** An or(...) body matching the term in any of the fixed columns, or null for an empty term. */
export function buildIlikeOrFilter(columns: readonly string[], text: string | null | undefined): string | null {
  const term = cleanSearchTerm(text);
  if (!term) return null;
  const pattern = quoteFilterValue(`%${term}%`);
  return columns.map((column) => `${column}.ilike.${pattern}`).join(',');
}
