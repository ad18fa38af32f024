import { stripAccents } from './br-address';

/** The comparison form of a search: lower case, without accents, trimmed; nothing gives an empty text. */
export function normalizeSearchText(text: string | null | undefined): string {
  return stripAccents((text ?? '').toLowerCase()).trim();
}
