import type { SlaConfiguration, SlaUrgencyLevel } from '../company-order-settings';

// The rules of the order settings page that do not touch the screen: what a stored column reads as,
// what a card writes back, and the checks of its inputs.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- behaviour flags ----

export type AjudanteAssignmentMode = 'per_os' | 'pairing';

export const ajudanteModeOptions: readonly { value: AjudanteAssignmentMode; label: string }[] = [
  { value: 'per_os', label: 'Por OS' },
  { value: 'pairing', label: 'Por pareamento' },
];

/** Anything but `per_os` (a missing value included) is pairing. */
export function readAjudanteMode(value: unknown): AjudanteAssignmentMode {
  return value === 'per_os' ? 'per_os' : 'pairing';
}

/** A flag holds only when stored exactly true; a missing or odd value is the default, off. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

// ---- automatic printing ----

export interface OsPrintSettings {
  auto_print_label_after_create: boolean;
  auto_print_label_after_finalize: boolean;
  auto_print_os_after_create: boolean;
  auto_print_os_after_finalize: boolean;
  [key: string]: unknown;
}

export const defaultOsPrintSettings: Readonly<OsPrintSettings> = Object.freeze({
  auto_print_label_after_create: false,
  auto_print_label_after_finalize: false,
  auto_print_os_after_create: false,
  auto_print_os_after_finalize: false,
});

/** The stored object laid over the four defaults; other stored keys survive and are written back. */
export function readOsPrintSettings(value: unknown): OsPrintSettings {
  return { ...defaultOsPrintSettings, ...(isPlainObject(value) ? value : {}) };
}

export type OsPrintKey = 'auto_print_label_after_create' | 'auto_print_os_after_create' | 'auto_print_os_after_finalize';

export function toggleOsPrintSetting(settings: OsPrintSettings, key: OsPrintKey): OsPrintSettings {
  return { ...settings, [key]: settings[key] !== true };
}

// ---- service mode and bench ----

export interface ServiceModeForm {
  benchMenu: 'on' | 'off' | 'auto';
  benchLabel: string;
  fieldLabel: string;
  benchModeLabel: string;
  defaultMode: 'campo' | 'bancada';
  warnDays: string;
  alertDays: string;
}

export interface ServiceModeRow {
  bench_enabled?: unknown;
  bench_label?: unknown;
  mode_labels?: unknown;
  default_service_mode?: unknown;
  bench_aging_thresholds?: unknown;
}

export function buildServiceModeForm(row: ServiceModeRow | null | undefined, nicheDefaultMode: 'campo' | 'bancada'): ServiceModeForm {
  const labels = isPlainObject(row?.mode_labels) ? row.mode_labels : {};
  const thresholds = isPlainObject(row?.bench_aging_thresholds) ? row.bench_aging_thresholds : {};
  const days = (value: unknown, fallback: number) => String(typeof value === 'number' && Number.isFinite(value) ? value : fallback);
  const mode = row?.default_service_mode;
  return {
    benchMenu: row?.bench_enabled === true ? 'on' : row?.bench_enabled === false ? 'off' : 'auto',
    benchLabel: typeof row?.bench_label === 'string' ? row.bench_label : '',
    fieldLabel: typeof labels.campo === 'string' ? labels.campo : '',
    benchModeLabel: typeof labels.bancada === 'string' ? labels.bancada : '',
    defaultMode: mode === 'campo' || mode === 'bancada' ? mode : nicheDefaultMode,
    warnDays: days(thresholds.warn_days, 2),
    alertDays: days(thresholds.alert_days, 5),
  };
}

/** Each label only when non-empty after trimming; both empty store no value. */
export function buildModeLabelsValue(fieldLabel: string, benchModeLabel: string): { campo?: string; bancada?: string } | null {
  const value: { campo?: string; bancada?: string } = {};
  if (fieldLabel.trim()) value.campo = fieldLabel.trim();
  if (benchModeLabel.trim()) value.bancada = benchModeLabel.trim();
  return Object.keys(value).length > 0 ? value : null;
}

export const AGING_DAYS_MESSAGE = 'Informe dias inteiros de 0 a 365, com o alerta a partir do aviso.';

/** The aging days as stored numbers, or null when they are not whole days with the alert after the warning. */
export function parseAgingDays(warn: string, alert: string): { warn_days: number; alert_days: number } | null {
  const read = (text: string) => (/^\d{1,3}$/.test(text.trim()) ? Number(text.trim()) : NaN);
  const warnDays = read(warn);
  const alertDays = read(alert);
  if (!Number.isInteger(warnDays) || !Number.isInteger(alertDays) || warnDays > 365 || alertDays > 365 || alertDays < warnDays) return null;
  return { warn_days: warnDays, alert_days: alertDays };
}

// ---- SLA deadlines ----

export interface SlaLevel {
  level: SlaUrgencyLevel;
  title: string;
  description: string;
  hours: number;
  pct: number;
  tone: string;
}

export const slaLevels: readonly SlaLevel[] = [
  { level: 'emergencial', title: 'Emergencial', description: 'Risco iminente, atendimento imediato', hours: 4, pct: 25, tone: 'text-red-600' },
  { level: 'urgente', title: 'Urgente', description: 'Precisa de atenção rápida', hours: 24, pct: 25, tone: 'text-orange-700' },
  { level: 'programado', title: 'Programado', description: 'Pode ser agendado com antecedência', hours: 72, pct: 25, tone: 'text-blue-600' },
];

/** Always the three levels in order; a stored row replaces its level's numbers, other levels are ignored. */
export function buildSlaRows(stored: readonly Partial<SlaConfiguration>[] | null | undefined): SlaConfiguration[] {
  return slaLevels.map((level) => {
    const row = (stored ?? []).find((entry) => entry.urgency_level === level.level);
    return {
      urgency_level: level.level,
      hours_to_deadline: typeof row?.hours_to_deadline === 'number' ? row.hours_to_deadline : level.hours,
      alert_threshold_pct: typeof row?.alert_threshold_pct === 'number' ? row.alert_threshold_pct : level.pct,
    };
  });
}

/** Typed text as a whole number; anything unreadable is 0. */
export function readWholeNumber(text: string): number {
  const number = Number.parseInt(text, 10);
  return Number.isFinite(number) ? number : 0;
}

export function slaHelpText(hours: number, pct: number): string {
  return `Ex: ${hours}h com ${pct}% = avisa faltando ${Math.round((hours * pct) / 100)}h`;
}

export const SLA_HOURS_MESSAGE = 'As horas do SLA devem ser maiores que zero.';
export const SLA_PCT_MESSAGE = 'O percentual de alerta deve estar entre 10% e 50%.';

/** The first refusal of the rows, or null when they may be saved. */
export function validateSlaRows(rows: readonly SlaConfiguration[]): string | null {
  if (rows.some((row) => row.hours_to_deadline <= 0)) return SLA_HOURS_MESSAGE;
  if (rows.some((row) => row.alert_threshold_pct < 10 || row.alert_threshold_pct > 50)) return SLA_PCT_MESSAGE;
  return null;
}

// ---- status-to-stage and status-to-situation maps ----

export const NO_STAGE = '__none__';

interface StageLike {
  id: string;
  position: number;
  stage_kind: string;
  is_terminal: boolean;
}

/** Only entries keyed by a status of the company and holding a non-empty text survive. */
export function readStageMap(value: unknown, statusValues: readonly string[]): Record<string, string> {
  if (!isPlainObject(value)) return {};
  const known = new Set(statusValues);
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => known.has(entry[0]) && typeof entry[1] === 'string' && entry[1] !== ''),
  );
}

/** Empty and "__none__" entries dropped; nothing left stores no value. */
export function writeStageMap(map: Readonly<Record<string, string | null | undefined>>): Record<string, string> | null {
  const kept = Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '' && entry[1] !== NO_STAGE);
  return kept.length > 0 ? Object.fromEntries(kept) : null;
}

/** The statuses whose stage is gone (removed or deactivated) and the number of entries whose stage exists. */
export function stageMapHealth(map: Readonly<Record<string, string>>, stages: readonly Pick<StageLike, 'id'>[]): { dangling: string[]; linked: number } {
  const ids = new Set(stages.map((stage) => stage.id));
  const dangling: string[] = [];
  let linked = 0;
  for (const [status, stageId] of Object.entries(map)) {
    if (ids.has(stageId)) linked += 1;
    else dangling.push(status);
  }
  return { dangling, linked };
}

/** A first map from the bench's stages: entry, waiting for the customer, approved and finished. */
export function suggestStageMap(stages: readonly StageLike[]): Record<string, string> {
  const sorted = [...stages].sort((a, b) => a.position - b.position);
  const first = sorted[0];
  if (!first) return {};
  const map: Record<string, string> = { pending: first.id };
  const waiting = sorted.find((stage) => stage.stage_kind === 'aguardando_cliente');
  const terminal = sorted.find((stage) => stage.is_terminal);
  const normal = sorted.filter((stage) => stage.stage_kind === 'normal');
  const working = normal.find((stage) => stage.position > first.position && (!waiting || stage.position < waiting.position));
  if (working) map.em_atendimento = working.id;
  if (waiting) {
    map.orcamento_enviado = waiting.id;
    const approved = normal.find((stage) => stage.position > waiting.position);
    if (approved) map.orcamento_aprovado = approved.id;
  }
  if (terminal) map.servico_realizado = terminal.id;
  return map;
}

export function readSituationMap(value: unknown, statusValues: readonly string[]): Record<string, string> {
  if (!isPlainObject(value)) return {};
  const known = new Set(statusValues);
  const map: Record<string, string> = {};
  for (const [status, situation] of Object.entries(value)) {
    if (!known.has(status) || typeof situation !== 'string' || situation.trim() === '') continue;
    map[status] = situation.trim();
  }
  return map;
}

export function writeSituationMap(map: Readonly<Record<string, string | null | undefined>>): Record<string, string> | null {
  const kept: Record<string, string> = {};
  for (const [status, situation] of Object.entries(map)) {
    if (typeof situation === 'string' && situation.trim() !== '') kept[status] = situation.trim();
  }
  return Object.keys(kept).length > 0 ? kept : null;
}

// ---- public page by status ----

/** The non-empty texts of a stored list; null stays null (every status), anything else reads empty. */
export function readPublicPageStatuses(value: unknown): string[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
}

export type PublicPageMode = 'disabled' | 'all' | 'restricted';

export function publicPageMode(stored: readonly string[] | null, statusCount: number): PublicPageMode {
  if (stored === null || stored.length === statusCount) return 'all';
  if (stored.length === 0) return 'disabled';
  return 'restricted';
}

export function effectiveVisibleStatuses(stored: readonly string[] | null, statusValues: readonly string[]): string[] {
  return stored === null ? [...statusValues] : [...stored];
}

/** The set after a click on a status; as many as the company's statuses is stored as null. */
export function togglePublicPageStatus(stored: readonly string[] | null, statusValues: readonly string[], value: string): string[] | null {
  const current = effectiveVisibleStatuses(stored, statusValues);
  const next = current.includes(value) ? current.filter((entry) => entry !== value) : [...current, value];
  return next.length === statusValues.length ? null : next;
}

// ---- technician acknowledgment ----

export interface AckRange {
  min: number;
  max: number;
  fallback: number;
}

export const ackIntervalRange: AckRange = { min: 1, max: 60, fallback: 10 };
export const ackAttemptsRange: AckRange = { min: 1, max: 20, fallback: 6 };

/** Typed text read as a decimal whole number; unreadable or 0 becomes the default, then clamped. */
export function parseAckInput(text: string, range: AckRange): number {
  const number = Number.parseInt(text, 10);
  const value = !Number.isFinite(number) || number === 0 ? range.fallback : number;
  return Math.min(range.max, Math.max(range.min, value));
}

export function readAckNumber(value: unknown, range: AckRange): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= range.min && value <= range.max ? value : range.fallback;
}

// ---- photo slots ----

export interface PhotoSlot {
  id: string;
  label: string;
  required: boolean;
  sort_order: number;
}

export function readPhotoSlots(value: unknown): PhotoSlot[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isPlainObject)
    .filter((slot) => typeof slot.id === 'string' && typeof slot.label === 'string')
    .map((slot, index) => ({
      id: slot.id as string,
      label: slot.label as string,
      required: slot.required !== false,
      sort_order: typeof slot.sort_order === 'number' ? slot.sort_order : index,
    }));
}

export const PHOTO_SLOT_EMPTY_MESSAGE = 'Digite a descrição da foto';

export function addPhotoSlot(slots: readonly PhotoSlot[], label: string, id: string): PhotoSlot[] {
  const trimmed = label.trim();
  if (!trimmed) throw new Error(PHOTO_SLOT_EMPTY_MESSAGE);
  return [...slots, { id, label: trimmed, required: true, sort_order: slots.length }];
}

export function removePhotoSlot(slots: readonly PhotoSlot[], id: string): PhotoSlot[] {
  return slots.filter((slot) => slot.id !== id).map((slot, index) => ({ ...slot, sort_order: index }));
}

// ---- next numbers ----

export const MAX_NUMBER_START = 2_147_483_647;
export const NUMBER_RANGE_MESSAGE = 'Informe um número inteiro entre 1 e 2.147.483.647.';

/** The whole number typed, or null when it is empty or outside 1..2147483647. */
export function parseNumberStart(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const number = Number(trimmed);
  return number >= 1 && number <= MAX_NUMBER_START ? number : null;
}

/** Only a non-empty text that is not a valid number shows the range alert. */
export function showsNumberRangeAlert(text: string): boolean {
  return text.trim() !== '' && parseNumberStart(text) === null;
}

/** A text of digits shows as ORC- and at least four digits; any other text as it is. */
export function formatSalesQuoteNumber(value: string | number): string {
  const text = String(value);
  return /^\d+$/.test(text) ? `ORC-${text.padStart(4, '0')}` : text;
}
