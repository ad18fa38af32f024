import { normalizeLocalityName } from '@/core/util/br-address';
import { IBGE_MUNICIPALITY_LINES } from './ibge-municipalities';

// The IBGE code of a municipality named by its city and state, from the project's one list of
// municipalities. The fiscal documents need the code where an address gives only the names.

let byPlace: Map<string, string> | null = null;

const placeKey = (city: string, uf: string) => `${normalizeLocalityName(city)}|${uf.trim().toUpperCase()}`;

function table(): Map<string, string> {
  if (byPlace) return byPlace;
  byPlace = new Map();
  for (const raw of IBGE_MUNICIPALITY_LINES.split('\n')) {
    const match = /^(\d{7}),([A-Z]{2}),"((?:[^"]|"")*)"$/.exec(raw.trim());
    if (match) byPlace.set(placeKey(match[3]!.replace(/''/g, "'").replace(/""/g, '"'), match[2]!), match[1]!);
  }
  return byPlace;
}

/** "Santo André", "SP" → "3547809"; null when the pair names no municipality of the list. */
export function municipalityCode(city: string | null | undefined, uf: string | null | undefined): string | null {
  if (!city?.trim() || !uf?.trim()) return null;
  return table().get(placeKey(city, uf)) ?? null;
}
