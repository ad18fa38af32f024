import { normalizeLocalityName } from '@/core/util/br-address';
import { IBGE_MUNICIPALITY_LINES } from './ibge-municipalities';

// Brazilian municipalities for the city suggestions of the map picker: IBGE's whole list, one per
// line in the form of the seven-digit municipality code, the state code and the quoted name (an
// apostrophe inside the name written twice). It loads with the picker's code, never with the first
// screen; the parsed entries are kept, the text itself is not.

export interface MunicipalityEntry {
  /** "Osório, RS" */
  label: string;
  /** The name in comparison form ("osorio"). */
  name: string;
  /** The state code in lower case. */
  uf: string;
}

const LINE = /^(\d{7}),([A-Z]{2}),"((?:[^"]|"")*)"$/;

export function parseMunicipalityLines(text: string): MunicipalityEntry[] {
  const entries: MunicipalityEntry[] = [];
  for (const raw of text.split('\n')) {
    const match = LINE.exec(raw.trim());
    if (!match) continue;
    const uf = match[2] ?? '';
    const name = (match[3] ?? '').replace(/''/g, "'").replace(/""/g, '"');
    entries.push({ label: `${name}, ${uf}`, name: normalizeLocalityName(name), uf: uf.toLowerCase() });
  }
  return entries;
}

export const MUNICIPALITIES: readonly MunicipalityEntry[] = parseMunicipalityLines(IBGE_MUNICIPALITY_LINES);
export const STATE_CODES: ReadonlySet<string> = new Set(MUNICIPALITIES.map((m) => m.uf));
