// The kinds of maintenance and of fuel that maintenance records, requests, plans, fuelings and the
// report share, in the order every select lists them.

export type VehicleMaintenanceType = 'oil_change' | 'wash' | 'repair' | 'tire' | 'inspection' | 'other';
export type FuelType = 'gasoline' | 'ethanol' | 'diesel' | 'gnv';

export const MAINTENANCE_TYPES: ReadonlyArray<readonly [VehicleMaintenanceType, string]> = [
  ['oil_change', 'Troca de óleo'],
  ['wash', 'Lavagem'],
  ['repair', 'Reparo'],
  ['tire', 'Pneu'],
  ['inspection', 'Revisão'],
  ['other', 'Outro'],
];

export const FUEL_TYPES: ReadonlyArray<readonly [FuelType, string]> = [
  ['gasoline', 'Gasolina'],
  ['ethanol', 'Etanol'],
  ['diesel', 'Diesel'],
  ['gnv', 'GNV'],
];

const MAINTENANCE_LABELS = new Map<string, string>(MAINTENANCE_TYPES);
const FUEL_LABELS = new Map<string, string>(FUEL_TYPES);

/** The label of a maintenance kind; an unknown stored key is shown as it is. */
export function maintenanceTypeLabel(type: string | null | undefined): string {
  return MAINTENANCE_LABELS.get(type ?? '') ?? type ?? '';
}

export function fuelTypeLabel(type: string | null | undefined): string {
  return FUEL_LABELS.get(type ?? '') ?? type ?? '';
}

/** "Doc. NF 12" for a document, receipt or order reference; nothing for a blank one. */
export function documentReferenceLabel(reference: string | null | undefined): string | undefined {
  const trimmed = (reference ?? '').trim();
  return trimmed ? `Doc. ${trimmed}` : undefined;
}

/** "Vaga C2": the garage spot with its word, never twice when the spot already says it. */
export function garageSpotText(spot: string): string {
  const text = spot.trim();
  return /^vaga\b/i.test(text) ? text : `Vaga ${text}`;
}
