import { toSearchPattern } from '@/core/util/search-pattern';
import { foldText } from '@/core/util/text-fold';

// A typed customer search in the form the customers' search column holds (lower case, no accents).

/** The typed text folded like the stored search column; empty when nothing is left to search. */
export function cleanSearchTerm(text: string | null | undefined): string {
  return foldText(text);
}

/** The LIKE pattern that finds the typed text inside a customer's `search_blob`, or null for a blank text. */
export function customerSearchPattern(text: string | null | undefined): string | null {
  const term = cleanSearchTerm(text);
  return term ? toSearchPattern(term) : null;
}
