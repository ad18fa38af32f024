import { Building2, DoorOpen, Layers, Wrench, type LucideIcon } from 'lucide-react';

// A piece of equipment a company services (a customer's, or the company's own asset) and the
// site > floor > room > asset hierarchy that groups one customer's records.

export type EquipmentKind = 'site' | 'floor' | 'room' | 'asset';
export type EquipmentOwnership = 'customer' | 'company' | 'unclassified';

export interface EquipmentRecord {
  id: string;
  company_id: string;
  customer_id: string | null;
  ownership_type: EquipmentOwnership | (string & {});
  rental_enabled: boolean;
  rental_condition: string | null;
  rental_history_started: boolean;
  installation_date: string | null;
  name: string | null;
  short_id: string | null;
  qr_code: string | null;
  equipment_category: string | null;
  equipment_type: string | null;
  equipment_subtype: string | null;
  manufacturer: string | null;
  brand: string | null;
  model: string | null;
  serial_number: string | null;
  capacity: string | null;
  power: string | null;
  environment: string | null;
  location: string | null;
  environment_details: string | null;
  fixed_occupants: number | null;
  variable_occupants: number | null;
  accessories: string | null;
  notes: string | null;
  custom_fields: Record<string, unknown> | null;
  equipment_kind: EquipmentKind | null;
  parent_equipment_id: string | null;
}

/** A row of the list procedures: the record with its customer's name and its linked order count. */
export interface EquipmentListRow extends EquipmentRecord {
  customer: { name: string | null } | null;
  os_count: number;
}

export const equipmentKinds: readonly EquipmentKind[] = ['site', 'floor', 'room', 'asset'];

export const equipmentKindLabels: Readonly<Record<EquipmentKind, string>> = { site: 'Filial', floor: 'Local', room: 'Sala', asset: 'Equipamento' };

export const equipmentParentKind: Readonly<Record<EquipmentKind, EquipmentKind | null>> = { site: null, floor: 'site', room: 'floor', asset: 'room' };

export const equipmentChildKind: Readonly<Record<EquipmentKind, EquipmentKind | null>> = { site: 'floor', floor: 'room', room: 'asset', asset: null };

export const equipmentKindIcons: Readonly<Record<EquipmentKind, LucideIcon>> = { site: Building2, floor: Layers, room: DoorOpen, asset: Wrench };

/** How the levels are explained to users. */
export const EQUIPMENT_LEVELS_TEXT = 'Filial > Local > Sala > Equipamento.';

/** Label of a record outside the hierarchy. */
export const EQUIPMENT_NO_KIND_LABEL = 'Sem hierarquia (legado)';

export function isEquipmentKind(value: unknown): value is EquipmentKind {
  return value === 'site' || value === 'floor' || value === 'room' || value === 'asset';
}

/** True exactly when the parent kind is the one allowed above the child kind. */
export function isValidParentKind(childKind: EquipmentKind, parentKind: EquipmentKind | null | undefined): boolean {
  const allowed = equipmentParentKind[childKind];
  return allowed !== null && parentKind === allowed;
}

export const assetHierarchyColumns = 'id, company_id, parent_equipment_id, equipment_kind, customer_id, name, short_id, equipment_category';

export interface AssetHierarchyRow {
  id: string;
  company_id: string;
  parent_equipment_id: string | null;
  equipment_kind: EquipmentKind | null;
  customer_id: string | null;
  name: string | null;
  short_id: string | null;
  equipment_category: string | null;
}

export interface AssetTreeNode extends AssetHierarchyRow {
  /** 1 for a root. */
  depth: number;
  children: AssetTreeNode[];
}

/**
 * The type a record shows under "Tipo": the category the form edits, else the older type column of a
 * record saved before the category existed. Every screen reads it here so one record reads one type.
 */
export function getEquipmentType(record: Partial<Pick<EquipmentRecord, 'equipment_category' | 'equipment_type'>>): string | null {
  return record.equipment_category?.trim() || record.equipment_type?.trim() || null;
}

/** The record's name; else its type, brand and model joined; else the fallback. */
export function getEquipmentDisplayName(
  record: Pick<EquipmentRecord, 'name' | 'equipment_type' | 'brand' | 'model'> | null | undefined,
  fallback: string,
): string {
  const name = record?.name?.trim();
  if (name) return name;
  const parts = [record?.equipment_type, record?.brand, record?.model].map((part) => part?.trim()).filter((part): part is string => Boolean(part));
  return parts.length > 0 ? parts.join(' - ') : fallback;
}

/** The vehicle niche, whose records carry plate, year, colour, fuel and odometer in the place columns. */
export const VEHICLE_NICHE = 'oficina_mecanica';

/** A vehicle's one-line summary: plate, year and odometer at entry, those with a value. */
export function getVehicleSummary(record: Pick<EquipmentRecord, 'environment' | 'location' | 'fixed_occupants'>): string {
  const parts: string[] = [];
  if (record.environment?.trim()) parts.push(`Placa: ${record.environment.trim()}`);
  if (record.location?.trim()) parts.push(`Ano: ${record.location.trim()}`);
  if (record.fixed_occupants !== null && record.fixed_occupants !== undefined) parts.push(`KM: ${record.fixed_occupants}`);
  return parts.join(' • ');
}
