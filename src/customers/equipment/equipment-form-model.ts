/*
 * Converts an equipment record into values that form inputs can hold, and those values back into a
 * row for the database. buildEquipmentFormDefaults runs when a form starts and
 * buildEquipmentPayload when it is saved; both take the same existing record, so the second can
 * tell an untouched category or manufacturer from an edited one. Around that pair sit formatters
 * for typed vehicle data, a lookup of location wording by niche, and helpers that read or patch
 * the company's field layout through `_required`, `_optional` and `_labels`. The functions keep no
 * state and make no calls to a backend: they answer from their arguments and the constant tables.
 */
import { z } from 'zod';
import type { EntityFieldLayout } from '@/orders/model/entity-custom-fields';
import { isEquipmentKind, type EquipmentKind, type EquipmentOwnership, type EquipmentRecord } from '../model/equipment-record';

// The equipment form's values, the row they become, the niche's location wording and the input
// rules of the vehicle fields.

export interface EquipmentFormValues {
  customer_id: string;
  ownership_type: EquipmentOwnership;
  rental_enabled: boolean;
  rental_condition: string;
  name: string;
  equipment_category: string;
  equipment_subtype: string;
  manufacturer: string;
  brand: string;
  model: string;
  capacity: string;
  power: string;
  serial_number: string;
  environment: string;
  environment_details: string;
  location: string;
  accessories: string;
  notes: string;
  fixed_occupants: number | null;
  variable_occupants: number | null;
  equipment_kind: EquipmentKind | null;
  parent_equipment_id: string | null;
}

/**
 * The answers of failingFieldTab, which lead from a failed rule to the tab that holds the field.
 */
export type EquipmentFormTab = 'basic' | 'technical' | 'environment';

/** Conditions of a company-owned unit for the rentals; anything else reads as awaiting inspection. */
export const RENTAL_CONDITIONS = ['ready', 'rented', 'reserved', 'inspection', 'maintenance', 'inactive'] as const;

/**
 * The ownership union does not exist at run time, so this list is what a stored value is tested
 * against.
 */
const OWNERSHIPS: readonly EquipmentOwnership[] = ['customer', 'company', 'unclassified'];

/**
 * Text fields copied unchanged from a record into the form. `manufacturer` is absent because its
 * starting value can come from `brand`.
 */
const TEXT_KEYS = [
  'name',
  'equipment_category',
  'equipment_subtype',
  'brand',
  'model',
  'capacity',
  'power',
  'serial_number',
  'environment',
  'environment_details',
  'location',
  'accessories',
  'notes',
] as const;

/**
 * Without a record, the default arguments and `companyOwned` decide the start. With one,
 * `companyOwned` and `defaultCustomerId` are ignored, and the default kind and parent only fill
 * gaps the record leaves.
 */
export function buildEquipmentFormDefaults(
  existing: Partial<EquipmentRecord> | null | undefined,
  defaultCustomerId: string | null | undefined,
  defaultParentId: string | null | undefined,
  defaultKind: EquipmentKind | null | undefined,
  companyOwned: boolean,
): EquipmentFormValues {
  // A null, missing or non-string member becomes an empty string, so the text values are strings
  // whatever the row holds.
  const text = (key: (typeof TEXT_KEYS)[number]) => (existing && typeof existing[key] === 'string' ? (existing[key] as string) : '');
  const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, text(key)])) as Record<(typeof TEXT_KEYS)[number], string>;
  // For a new record `companyOwned` sets ownership and rental together: true gives 'company' with
  // rental on, false gives 'customer' with rental off.
  if (!existing) {
    return {
      ...(Object.fromEntries(TEXT_KEYS.map((key) => [key, ''])) as Record<(typeof TEXT_KEYS)[number], string>),
      customer_id: defaultCustomerId ?? '',
      ownership_type: companyOwned ? 'company' : 'customer',
      rental_enabled: companyOwned,
      rental_condition: 'ready',
      manufacturer: '',
      fixed_occupants: null,
      variable_occupants: null,
      equipment_kind: defaultKind ?? null,
      parent_equipment_id: defaultParentId ?? null,
    };
  }
  // A missing or unknown stored ownership is shown as 'unclassified' instead of being guessed.
  // saveEquipmentRecord refuses that value for new records only, so an old row can still be
  // edited.
  const ownership = OWNERSHIPS.includes(existing.ownership_type as EquipmentOwnership) ? (existing.ownership_type as EquipmentOwnership) : 'unclassified';
  // No stored condition and an unknown one are treated differently: null gives 'ready', 'rented'
  // stays 'rented', and a word outside RENTAL_CONDITIONS gives 'inspection', so an unreadable
  // state does not pass for a ready unit.
  const condition = existing.rental_condition;
  // The manufacturer uses `||`, so an empty one also falls back to the brand. The occupant counts
  // are tested by type instead, which keeps a stored 0 from turning into null.
  return {
    ...texts,
    customer_id: existing.customer_id ?? '',
    ownership_type: ownership,
    rental_enabled: existing.rental_enabled === true,
    rental_condition: !condition ? 'ready' : (RENTAL_CONDITIONS as readonly string[]).includes(condition) ? condition : 'inspection',
    manufacturer: existing.manufacturer || existing.brand || '',
    fixed_occupants: typeof existing.fixed_occupants === 'number' ? existing.fixed_occupants : null,
    variable_occupants: typeof existing.variable_occupants === 'number' ? existing.variable_occupants : null,
    equipment_kind: isEquipmentKind(existing.equipment_kind) ? existing.equipment_kind : (defaultKind ?? null),
    parent_equipment_id: existing.parent_equipment_id || defaultParentId || null,
  };
}

/**
 * Trims only for the test and returns the text as typed: "  " gives null, while " A " stays " A ".
 */
const blankToNull = (text: string | null | undefined) => (typeof text === 'string' && text.trim() !== '' ? text : null);

/** The row written to `equipment`. */
export function buildEquipmentPayload(
  values: EquipmentFormValues,
  companyId: string,
  customFieldValues: Record<string, unknown>,
  existing: Partial<EquipmentRecord> | null | undefined,
): Record<string, unknown> {
  // An untouched category keeps the stored `equipment_type`, which may differ from it. With
  // category 'Split' and type 'Ar', saving without a change leaves 'Ar'; choosing 'Chiller' writes
  // 'Chiller' to both columns. A new record has no `existing`, so its type comes from the form.
  const categoryKept = existing && (existing.equipment_category ?? '') === values.equipment_category;
  // Must use the same fallback as buildEquipmentFormDefaults, or an untouched field would look
  // edited. With manufacturer 'A' and brand 'B', an untouched form shows 'A' and the brand stays
  // 'B'; typing 'C' writes 'C' to both.
  const manufacturerKept = existing && (existing.manufacturer || existing.brand || '') === values.manufacturer;
  // The spread has to come first: the keys below it replace the raw form values, so blanks reach
  // the row as null. Keys not named again, such as `name`, `ownership_type` and the rental pair,
  // go through exactly as the form holds them.
  return {
    ...values,
    company_id: companyId,
    customer_id: blankToNull(values.customer_id),
    equipment_type: categoryKept ? (existing.equipment_type ?? null) : blankToNull(values.equipment_category),
    brand: manufacturerKept ? (existing.brand ?? null) : blankToNull(values.manufacturer),
    model: blankToNull(values.model),
    capacity: blankToNull(values.capacity),
    power: blankToNull(values.power),
    serial_number: blankToNull(values.serial_number),
    environment: blankToNull(values.environment),
    environment_details: blankToNull(values.environment_details),
    location: blankToNull(values.location),
    accessories: blankToNull(values.accessories),
    notes: blankToNull(values.notes),
    fixed_occupants: values.fixed_occupants ?? null,
    variable_occupants: values.variable_occupants ?? null,
    custom_fields: customFieldValues,
    equipment_kind: values.equipment_kind ?? null,
    parent_equipment_id: values.parent_equipment_id || null,
  };
}

// Vehicle inputs of the mechanic workshops.

/** Capitals and digits only, written as "ABC-1D23" once past the third character. */
export function formatPlateInput(text: string): string {
  // Removing the hyphen before adding it makes the function stable on its own output: "abc-1d23"
  // becomes "ABC1D23", then "ABC-1D23", and stays so on the next keystroke. At three characters no
  // hyphen is added, so deleting back to "ABC" works. Characters past the seventh are dropped.
  const clean = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return clean.length > 3 ? `${clean.slice(0, 3)}-${clean.slice(3, 7)}` : clean;
}

/**
 * Limits the shape, not the range: "20245" becomes "2024", and "12" is left as it is.
 */
export function formatYearInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

/** The digits as a number; none left gives no value. */
export function parseOdometerInput(text: string): number | null {
  // Separators and units fall away with the other non-digits, so "45.300 km" gives 45300. The
  // empty case needs its own test because Number('') is 0, which would record a reading nobody
  // typed.
  const digits = text.replace(/\D/g, '');
  return digits === '' ? null : Number(digits);
}

/**
 * Spaces and punctuation are not removed and count toward the 17 characters.
 */
export function formatChassisInput(text: string): string {
  return text.toUpperCase().slice(0, 17);
}

export const VEHICLE_FUELS = ['Gasolina', 'Etanol', 'Flex', 'Diesel', 'GNV', 'Elétrico', 'Híbrido'] as const;

/**
 * Wording for one niche plus three display flags. In the tables below, `showPower` and
 * `showOccupants` are on only in the default, and `vehicle` only for `oficina_mecanica`.
 */
export interface NicheLocationConfig {
  tabLabel: string;
  sectionTitle: string;
  environmentLabel: string;
  environmentExample: string;
  locationLabel: string;
  locationExample: string;
  detailsLabel: string;
  showPower: boolean;
  showOccupants: boolean;
  vehicle: boolean;
}

/**
 * Takes seven strings by position, so two swapped arguments would still compile. The flags start
 * as false; an entry that needs one spreads the result and sets it afterwards.
 */
const place = (
  tabLabel: string,
  sectionTitle: string,
  environmentLabel: string,
  environmentExample: string,
  locationLabel: string,
  locationExample: string,
  detailsLabel: string,
): NicheLocationConfig => ({ tabLabel, sectionTitle, environmentLabel, environmentExample, locationLabel, locationExample, detailsLabel, showPower: false, showOccupants: false, vehicle: false });

/**
 * One object shared by the three entries that name it, so a change of wording here shows in all
 * three.
 */
const SERVICE_PLACE = place('Localização', 'Local do Serviço', 'Tipo de Área', 'Ex: Residencial, Comercial, Industrial...', 'Localização no Imóvel', 'Ex: Quadro principal, 2º andar, Banheiro...', 'Observações do Local');

const NICHE_LOCATION: Readonly<Record<string, NicheLocationConfig>> = {
  oficina_mecanica: { ...place('Veículo', 'Dados do Veículo', '', '', '', '', ''), vehicle: true },
  assistencia_tecnica: place('Local', 'Local do Dispositivo', 'Local de Uso', 'Ex: Casa, Trabalho, Escola...', 'Referência de Local', 'Ex: 2º andar, mesa do escritório...', 'Observações do Local'),
  assistencia_informatica: place('Local', 'Local do Equipamento', 'Local de Uso', 'Ex: Escritório, recepção, home office...', 'Referência de Local', 'Ex: Mesa 4, rack principal, sala técnica...', 'Observações do Local'),
  seguranca_eletronica: place('Localização', 'Local de Instalação', 'Área / Zona', 'Ex: Perímetro, Recepção, Estacionamento...', 'Ponto de Instalação', 'Ex: Entrada principal, Portão fundos...', 'Detalhes da Instalação'),
  energia_solar: place('Instalação', 'Local de Instalação', 'Tipo de Estrutura', 'Ex: Telhado colonial, Laje, Solo...', 'Localização / Referência', 'Ex: Telhado frente, Ala norte...', 'Detalhes da Instalação'),
  dedetizacao: place('Imóvel', 'Dados do Imóvel', 'Tipo de Imóvel', 'Ex: Residencial, Comercial, Galpão...', 'Área / Cômodo', 'Ex: Cozinha, Depósito, Jardim...', 'Observações do Imóvel'),
  eletrica: SERVICE_PLACE,
  hidraulica: SERVICE_PLACE,
  eletrica_hidraulica: SERVICE_PLACE,
};

/**
 * The flags follow the spread because `place` has already set them to false.
 */
const DEFAULT_LOCATION: NicheLocationConfig = {
  ...place('Ambiente', 'Detalhes do Ambiente', 'Ambiente', 'Ex: Sala de Reunião, Cozinha...', 'Localização', 'Ex: 2º andar, Bloco A...', 'Detalhes do Ambiente'),
  showPower: true,
  showOccupants: true,
};

/**
 * The own-property test keeps a niche such as "constructor" from finding a member inherited from
 * Object.prototype. Null, an empty niche and an unknown one get the default.
 */
export function getNicheLocationConfig(niche: string | null | undefined): NicheLocationConfig {
  return (niche && Object.prototype.hasOwnProperty.call(NICHE_LOCATION, niche) ? NICHE_LOCATION[niche] : undefined) ?? DEFAULT_LOCATION;
}

// The field layout of the company's equipment form.

export function layoutList(layout: EntityFieldLayout, member: string): string[] {
  // The layout is loosely typed data, so a missing or non-array member reads as an empty list and
  // non-string entries are dropped. The filter makes a new array, which leaves the layout itself
  // unchanged for the callers.
  const value = layout[member];
  return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : [];
}

/**
 * Arrays are refused explicitly because their `typeof` is "object" too. One label that is not a
 * string is skipped without losing the others.
 */
export function layoutLabels(layout: EntityFieldLayout): Record<string, string> {
  const value = layout._labels;
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/**
 * Returns a new list: ['a', 'b'] with 'a' gives ['b'], and with 'c' gives ['a', 'b', 'c'].
 */
const toggled = (list: readonly string[], key: string) => (list.includes(key) ? list.filter((k) => k !== key) : [...list, key]);

/**
 * Null in a member means that side stays as it is. Both are set when a custom field was also
 * listed in `_required`.
 */
export interface RequiredToggle {
  /** The layout members to merge, when the layout changes. */
  layoutPatch: EntityFieldLayout | null;
  /** The custom field's own new required flag, when it changes. */
  customRequired: boolean | null;
}

/**
 * What flipping "required" of one field changes: a custom field flips its own flag (and leaves
 * `_required`), a built-in required field toggles `_optional`, any other built-in field `_required`.
 */
export function buildRequiredToggle(
  layout: EntityFieldLayout,
  key: string,
  field: { isCustom: boolean; customRequired?: boolean; builtInRequired?: boolean },
): RequiredToggle {
  const required = layoutList(layout, '_required');
  const listed = required.includes(key);
  if (field.isCustom) {
    // A custom field counts as required through its own flag or through the list. If it is listed
    // with its flag false, the flip gives false and also takes the key off the list; otherwise
    // resolveRequiredKeys would still report it.
    const next = !(field.customRequired === true || listed);
    return { customRequired: next, layoutPatch: listed ? { _required: required.filter((k) => k !== key) } : null };
  }
  if (field.builtInRequired) {
    // The key leaves `_required` as well, because resolveRequiredKeys takes that list without
    // looking at `_optional`, and a leftover entry would keep the field required.
    return { customRequired: null, layoutPatch: { _optional: toggled(layoutList(layout, '_optional'), key), _required: required.filter((k) => k !== key) } };
  }
  // The patch carries the complete new list, not just the difference.
  return { customRequired: null, layoutPatch: { _required: toggled(required, key) } };
}

/** Backslash, "%" and "_" escaped, so a typed name matches literally inside an `ilike` pattern. */
export function escapeLikePattern(text: string): string {
  // One pass over the text, so the added backslashes are not escaped again: "50%_a" becomes
  // "50\%\_a".
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

/**
 * The field rules of the form; the required marks are checked apart, from the layout. The number
 * inputs only ever hold a whole number or nothing, so they need no rule here (and number rules would
 * grow the validation code that every page loads).
 */
export const equipmentFormSchema = z.object({
  customer_id: z.string(),
  name: z.string().max(200, 'use até 200 caracteres'),
  equipment_category: z.string().max(120, 'use até 120 caracteres'),
  equipment_subtype: z.string().max(120, 'use até 120 caracteres'),
  manufacturer: z.string().max(120, 'use até 120 caracteres'),
  model: z.string().max(120, 'use até 120 caracteres'),
  capacity: z.string().max(120, 'use até 120 caracteres'),
  power: z.string().max(120, 'use até 120 caracteres'),
  environment: z.string().max(200, 'use até 200 caracteres'),
  location: z.string().max(200, 'use até 200 caracteres'),
});

/** The tab of a field whose rule failed. */
export function failingFieldTab(key: string): EquipmentFormTab {
  // These lists must follow the form when a field moves. A key in neither, such as `name`,
  // `customer_id` or a custom field's key, leads to 'basic'.
  if (['equipment_category', 'equipment_subtype', 'manufacturer', 'model', 'capacity'].includes(key)) return 'technical';
  if (['environment', 'location', 'fixed_occupants', 'variable_occupants', 'power'].includes(key)) return 'environment';
  return 'basic';
}

/** The keys marked required: `_required`, the built-in required keys not made optional, and the custom fields' own flag. */
export function resolveRequiredKeys(
  layout: EntityFieldLayout,
  builtInRequired: readonly string[],
  customFields: readonly { field_key: string; is_required: boolean }[],
): string[] {
  // `_optional` cancels built-in keys only. With `_required` ['name'], `_optional` ['model'],
  // built-in ['name', 'model'] and a required custom field 'x', the result is ['name', 'x']; the
  // set removes the repeated 'name' and keeps the order of insertion.
  const optional = layoutList(layout, '_optional');
  const keys = new Set(layoutList(layout, '_required'));
  for (const key of builtInRequired) if (!optional.includes(key)) keys.add(key);
  for (const field of customFields) if (field.is_required) keys.add(field.field_key);
  return [...keys];
}
