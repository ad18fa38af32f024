/*
 * Turns a customer's records and a typed text into display data, without state or backend calls. A
 * caller filters the records first, describes the ones that remain, and passes the counts before
 * and after the filter to selectorEmptyTexts to learn whether a message is needed instead.
 */
import type { EquipmentTerms } from './equipment-terms';
import { getEquipmentDisplayName, type EquipmentRecord } from '../model/equipment-record';

// What the order screens' equipment picker shows: the filter over a customer's records, each
// record's lines and the texts of an empty list.

const SEARCHED = ['name', 'equipment_type', 'equipment_category', 'brand', 'model', 'serial_number', 'environment', 'location'] as const;

/**
 * Keeps a record when one searched field contains the typed text, ignoring case but not accents:
 * `hidráu` finds `Hidráulica`, `hidrau` does not. A blank search returns a copy, so the caller
 * gets a new array either way.
 */
export function filterEquipmentForSelector(records: readonly EquipmentRecord[], search: string): EquipmentRecord[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...records];
  return records.filter((record) => SEARCHED.some((key) => typeof record[key] === 'string' && (record[key] as string).toLowerCase().includes(needle)));
}

export interface SelectorRecordLines {
  title: string;
  detail: string;
  place: string;
}

/**
 * Null, undefined and blank text all become an empty string, so callers can test the result for
 * truth.
 */
const present = (text: string | null | undefined) => (typeof text === 'string' && text.trim() !== '' ? text.trim() : '');

/**
 * For a vehicle the general fields carry other meanings: environment is shown as the plate,
 * location as the year and fixed_occupants as the odometer. The place stays empty there, since
 * both of its sources are already in the detail.
 */
export function describeSelectorRecord(record: EquipmentRecord, vehicle: boolean, singular: string): SelectorRecordLines {
  const title = getEquipmentDisplayName(record, singular);
  if (vehicle) {
    const parts: string[] = [];
    if (present(record.environment)) parts.push(`Placa: ${present(record.environment)}`);
    if (present(record.location)) parts.push(`Ano: ${present(record.location)}`);
    // An odometer of 0 counts as not filled in.
    if (typeof record.fixed_occupants === 'number' && record.fixed_occupants !== 0) parts.push(`KM: ${record.fixed_occupants}`);
    return { title, detail: parts.join(' • '), place: '' };
  }
  // Separators are added only between parts that exist: `Clima`, `Split` and `12.000` give `Clima
  // › Split • 12.000`, while a capacity alone stands without a bullet.
  let detail = present(record.equipment_category);
  if (present(record.equipment_subtype)) detail = detail ? `${detail} › ${present(record.equipment_subtype)}` : present(record.equipment_subtype);
  if (present(record.capacity)) detail = detail ? `${detail} • ${present(record.capacity)}` : present(record.capacity);
  return { title, detail, place: present(record.environment) || present(record.location) };
}

/** The two lines of an empty list, or null when records are shown. */
export function selectorEmptyTexts(total: number, shown: number, terms: Pick<EquipmentTerms, 'noneWithQR' | 'noTrackableForClient' | 'notFound'>): [string, string] | null {
  // The total is tested first, because with no records the shown count is 0 too and would wrongly
  // suggest another search term.
  if (total === 0) return [terms.noneWithQR, terms.noTrackableForClient];
  if (shown === 0) return [terms.notFound, 'Tente buscar com outro termo'];
  return null;
}
