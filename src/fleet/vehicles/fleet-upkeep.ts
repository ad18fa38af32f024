import type { DocumentExpiryStatus, MaintenancePlanStatus } from './fleet-status';
import type { VehicleMaintenanceType } from './fleet-kinds';

// A vehicle's upkeep besides its costs: preventive plans (with the plan form's checks), the documents
// whose expiry is followed, and the inspections with their checklist items.

export interface MaintenancePlan {
  id: string;
  company_id: string;
  vehicle_id: string;
  name: string;
  maintenance_type: string;
  interval_km: number | null;
  interval_days: number | null;
  baseline_km: number | null;
  baseline_date: string | null;
  next_due_km: number | null;
  next_due_date: string | null;
  is_active: boolean;
  created_at: string;
}

export const PLAN_STATUS_LABELS: Record<MaintenancePlanStatus, string> = { due: 'Vencido', upcoming: 'Próximo', ok: 'Em dia' };

/** The plan form as typed: numbers as the inputs hold them (digits only, "." as thousands separator). */
export interface PlanFormValues {
  name: string;
  maintenanceType: VehicleMaintenanceType;
  intervalKm: string;
  intervalDays: string;
  baselineKm: string;
  baselineDate: string;
}

export interface PlanFields {
  name: string;
  maintenance_type: VehicleMaintenanceType;
  interval_km: number | null;
  interval_days: number | null;
  baseline_km: number | null;
  baseline_date: string | null;
}

export function planFormFrom(plan: MaintenancePlan | null | undefined, vehicleKm: number, today: string): PlanFormValues {
  if (!plan) return { name: '', maintenanceType: 'oil_change', intervalKm: '', intervalDays: '', baselineKm: groupedDigits(String(Math.max(0, Math.trunc(vehicleKm)))), baselineDate: today };
  const text = (value: number | null) => (value === null || value === undefined ? '' : groupedDigits(String(value)));
  return {
    name: plan.name,
    maintenanceType: plan.maintenance_type as VehicleMaintenanceType,
    intervalKm: text(plan.interval_km),
    intervalDays: text(plan.interval_days),
    baselineKm: text(plan.baseline_km),
    baselineDate: plan.baseline_date ?? '',
  };
}

/** What a whole-number input keeps of a typed text: its digits, grouped by thousands with ".". */
export function groupedDigits(typed: string): string {
  const digits = typed.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** A whole number read from a grouped text; null when empty, NaN when it is not a whole number. */
function readWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  return /^\d{1,3}(\.\d{3})*$|^\d+$/.test(trimmed) ? Number(trimmed.replace(/\./g, '')) : Number.NaN;
}

export type PlanFormCheck = { ok: true; fields: PlanFields } | { ok: false; message: string };

/** The plan form's checks in their order (the session check is the caller's), and the fields written. */
export function checkPlanForm(values: PlanFormValues): PlanFormCheck {
  const name = values.name.trim();
  if (!name) return { ok: false, message: 'Informe o nome do plano.' };
  const intervalKm = readWhole(values.intervalKm);
  if (intervalKm !== null && !(Number.isInteger(intervalKm) && intervalKm > 0)) return { ok: false, message: 'Informe um intervalo em KM maior que zero.' };
  const intervalDays = readWhole(values.intervalDays);
  if (intervalDays !== null && !(Number.isInteger(intervalDays) && intervalDays > 0)) return { ok: false, message: 'Informe um intervalo em dias maior que zero.' };
  if (intervalKm === null && intervalDays === null) return { ok: false, message: 'Informe um intervalo por KM, dias ou ambos.' };
  const baselineKm = readWhole(values.baselineKm);
  if (baselineKm !== null && !(Number.isInteger(baselineKm) && baselineKm >= 0)) return { ok: false, message: 'Informe um KM inicial válido.' };
  return {
    ok: true,
    fields: { name, maintenance_type: values.maintenanceType, interval_km: intervalKm, interval_days: intervalDays, baseline_km: baselineKm, baseline_date: values.baselineDate || null },
  };
}

/** "dd/MM/yyyy" of a yyyy-MM-dd day, read as written (no zone shift). */
export function dayText(day: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** The line under a plan's name: its kind, then the next due km and day when known. */
export function planDueLine(plan: Pick<MaintenancePlan, 'next_due_km' | 'next_due_date'>, kindLabel: string): string {
  const parts = [kindLabel];
  if (plan.next_due_km !== null && plan.next_due_km !== undefined) parts.push(`${Number(plan.next_due_km).toLocaleString('pt-BR')} km`);
  if (plan.next_due_date) parts.push(dayText(plan.next_due_date));
  return parts.join(' · ');
}

// Documents -------------------------------------------------------------------------------------

export interface VehicleDocumentKind {
  type: string;
  label: string;
}

/** The documents whose expiry a vehicle keeps, one record each, in the order the section lists them. */
export const VEHICLE_DOCUMENT_KINDS: readonly VehicleDocumentKind[] = [
  { type: 'crlv', label: 'Licenciamento (CRLV)' },
  { type: 'insurance', label: 'Seguro' },
  { type: 'ipva', label: 'IPVA' },
];

export interface VehicleDocument {
  id: string;
  company_id: string;
  vehicle_id: string;
  document_type: string;
  document_number: string | null;
  issued_at: string | null;
  expires_at: string | null;
  status: string;
}

export const DOCUMENT_STATUS_LABELS: Record<DocumentExpiryStatus, string> = { missing: 'Sem vencimento', expired: 'Vencido', warning: 'Vence em breve', ok: 'Em dia' };

/** The day whose expiry counts: only an active record has one. */
export function documentExpiryDay(record: Pick<VehicleDocument, 'status' | 'expires_at'> | null | undefined): string | null {
  return record && record.status === 'active' ? record.expires_at : null;
}

// Inspections -----------------------------------------------------------------------------------

export type InspectionItemStatus = 'ok' | 'attention' | 'critical';

export const INSPECTION_ITEM_STATES: ReadonlyArray<readonly [InspectionItemStatus, string]> = [
  ['ok', 'Conforme'],
  ['attention', 'Atenção'],
  ['critical', 'Crítico'],
];

const ITEM_LABELS = new Map<string, string>(INSPECTION_ITEM_STATES);
export const inspectionItemStateLabel = (status: string) => ITEM_LABELS.get(status) ?? status;

export interface InspectionItem {
  id: string;
  label: string;
  status: string;
  notes: string | null;
  photo_path: string | null;
  sort_order: number;
}

export interface VehicleInspection {
  id: string;
  inspected_at: string;
  km: number | null;
  maintenance_request_id: string | null;
  vehicle_inspection_items: InspectionItem[] | null;
}

/** An inspection's items in their own order, whatever order the backend answered them in. */
export function sortedItems(inspection: Pick<VehicleInspection, 'vehicle_inspection_items'>): InspectionItem[] {
  return [...(inspection.vehicle_inspection_items ?? [])].sort((a, b) => a.sort_order - b.sort_order);
}

/** The checklist a new inspection starts from. */
export const DEFAULT_INSPECTION_ITEMS = ['Pneus', 'Freios', 'Luzes e setas', 'Nível de óleo', 'Limpeza interna'];
