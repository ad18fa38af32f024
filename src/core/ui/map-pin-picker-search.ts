/*
 * Turns the typed text into either a coordinate pair or up to five city labels, without any
 * network call. City search compares normalised text, first by edit distance and then by prefix.
 * matchesSuggestion tells the picker whether the typed text already names one of those labels.
 */
import { normalizeLocalityName } from '@/core/util/br-address';
import { MUNICIPALITIES, STATE_CODES, type MunicipalityEntry } from './map-pin-picker-municipalities';

// The map picker's text search: coordinates pasted from a map, or a city with fuzzy suggestions.

const SEPARATORS = /[,/-]/g;
const COLLATOR = new Intl.Collator('pt-BR');

/** Comparison form with commas, slashes and hyphens made blanks. */
export function searchForm(text: string): string {
  return normalizeLocalityName(normalizeLocalityName(text).replace(SEPARATORS, ' '));
}

/** Levenshtein distance: insertions, deletions and substitutions count one each. */
export function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  // Only two rows of the distance table are kept. previous[j] is the cost of turning the part of a
  // handled so far into the first j characters of b.
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
    }
    previous = current;
  }
  return previous[b.length] ?? 0;
}

export function searchMunicipalities(text: string, entries: readonly MunicipalityEntry[] = MUNICIPALITIES): string[] {
  const words = searchForm(text).split(' ').filter(Boolean);
  let state: string | null = null;
  const last = words[words.length - 1];
  // A state code counts as a filter only after another word: "osorio rs" searches "osorio" in rs,
  // while "rs" alone stays the query.
  if (words.length > 1 && last && STATE_CODES.has(last)) {
    state = last;
    words.pop();
  }
  const query = words.join(' ');
  if (query.length < 3 || query.length > 100) return [];
  const allowed = query.length < 6 ? 1 : 2;
  const scored: Array<{ label: string; score: number }> = [];
  for (const entry of entries) {
    if (state && entry.uf !== state) continue;
    let score: number | null = null;
    // The difference in length is the least possible distance, so names outside it skip the costly
    // comparison.
    if (Math.abs(entry.name.length - query.length) <= allowed) {
      const distance = editDistance(query, entry.name);
      if (distance <= allowed) score = distance;
    }
    // Allowed distances end at 2, so a score of 3 puts names that merely begin with the query
    // after every close match.
    if (score === null && entry.name.startsWith(query)) score = 3;
    if (score !== null) scored.push({ label: entry.label, score });
  }
  scored.sort((a, b) => a.score - b.score || COLLATOR.compare(a.label, b.label));
  return scored.slice(0, 5).map((s) => s.label);
}

/**
 * Decimals need a point, because a comma separates the two numbers: "-20,36" reads as latitude -20
 * and longitude 36.
 */
const COORDINATES = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*(?:[,;]\s*|\s+)(-?\d{1,3}(?:\.\d+)?)\s*$/;

export function parseCoordinates(text: string): { lat: number; lng: number } | null {
  const match = COORDINATES.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** A suggestion names the typed text when both read alike (the suggestion's first comma removed). */
export function matchesSuggestion(typed: string, suggestion: string): boolean {
  // "Osório, RS" reads "osorio rs" here, so typing "Osorio/RS" matches it but "Osorio" without the
  // state does not.
  return normalizeLocalityName(suggestion.replace(',', '')) === searchForm(typed);
}
