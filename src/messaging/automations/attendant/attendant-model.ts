import { saoPauloDayKey, saoPauloDayRange } from '@/core/util/zoned-time';

// The attendant bot's records as the page edits them, and the rules of its saves and answers.

export interface AtendimentoRouting {
  enabled: boolean;
  radius_km: number;
  daily_os_limit: number;
  default_duration_min: number;
}

export interface AtendimentoBusinessHours {
  start: string;
  end: string;
  days: string;
}

export interface AtendimentoConfig {
  company_id: string;
  enabled: boolean;
  identify_mode: string;
  identify_field: string | null;
  persona: string | null;
  products: string[] | null;
  served_neighborhoods: string[] | null;
  bairro_mode: string;
  business_hours: AtendimentoBusinessHours | null;
  knowledge_mode: string;
  extra: Record<string, unknown> | null;
  updated_at?: string | null;
}

export interface AtendimentoIgnoredContact {
  id: string;
  company_id: string;
  phone: string;
  label: string | null;
  reject_calls: boolean;
  created_at: string;
}

export interface AtendimentoCoverage {
  technician_user_id: string;
  neighborhoods: string[] | null;
  whatsapp: string | null;
  auto_assign: boolean | null;
  updated_at?: string | null;
}

/** A technician as the coverage list shows it. */
export interface CoverageEntry {
  technician_user_id: string;
  name: string;
  phone: string | null;
  neighborhoods: string[];
  whatsapp: string | null;
  auto_assign: boolean;
}

export interface CoverageTechnician {
  technician_user_id: string | null;
  name: string | null;
  phone: string | null;
}

export interface AtendimentoStatus {
  allowed: boolean;
  /** The company's account on the attendant platform exists. */
  provisioned?: boolean;
  [field: string]: unknown;
}

export const ROUTING_DEFAULTS: Readonly<Omit<AtendimentoRouting, 'enabled'>> = { radius_km: 5, daily_os_limit: 8, default_duration_min: 60 };

/** Items typed one per line or separated by commas; blanks dropped. */
export function parseListText(text: string): string[] {
  return text
    .split(/[\n,]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function listToText(items: readonly string[] | null | undefined): string {
  return (items ?? []).join('\n');
}

/** An empty reply counts as not allowed. */
export function normalizeStatus(reply: unknown): AtendimentoStatus {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return { allowed: false };
  const record = reply as Record<string, unknown>;
  return { ...record, allowed: record.allowed === true };
}

function numberOr(text: string, fallback: number): number {
  const value = Number(text.trim().replace(',', '.'));
  return text.trim() !== '' && Number.isFinite(value) && value !== 0 ? value : fallback;
}

export interface RoutingInput {
  enabled: boolean;
  radiusKm: string;
  dailyOsLimit: string;
  defaultDurationMin: string;
}

/** The config's `extra` with its routing replaced; every other key (`reject_calls` among them) kept. */
export function routingExtra(extra: Record<string, unknown> | null | undefined, input: RoutingInput): Record<string, unknown> {
  const routing: AtendimentoRouting = {
    enabled: input.enabled,
    radius_km: numberOr(input.radiusKm, ROUTING_DEFAULTS.radius_km),
    daily_os_limit: numberOr(input.dailyOsLimit, ROUTING_DEFAULTS.daily_os_limit),
    default_duration_min: numberOr(input.defaultDurationMin, ROUTING_DEFAULTS.default_duration_min),
  };
  return { ...(extra ?? {}), routing };
}

export function readRouting(extra: Record<string, unknown> | null | undefined): AtendimentoRouting {
  const stored = (extra?.routing ?? {}) as Partial<AtendimentoRouting>;
  const pick = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : fallback);
  return {
    enabled: stored.enabled === true,
    radius_km: pick(stored.radius_km, ROUTING_DEFAULTS.radius_km),
    daily_os_limit: pick(stored.daily_os_limit, ROUTING_DEFAULTS.daily_os_limit),
    default_duration_min: pick(stored.default_duration_min, ROUTING_DEFAULTS.default_duration_min),
  };
}

/** Technicians with a linked user, each with its coverage row or the defaults. */
export function joinCoverage(technicians: readonly CoverageTechnician[], rows: readonly AtendimentoCoverage[]): CoverageEntry[] {
  const byUser = new Map(rows.map((row) => [row.technician_user_id, row]));
  // Coverage is kept per user: a user behind two technician records (one per company of a group) is listed once.
  const seen = new Set<string>();
  return technicians.flatMap((technician) => {
    if (!technician.technician_user_id || seen.has(technician.technician_user_id)) return [];
    seen.add(technician.technician_user_id);
    const row = byUser.get(technician.technician_user_id);
    return [
      {
        technician_user_id: technician.technician_user_id,
        name: technician.name || 'Técnico',
        phone: technician.phone ?? null,
        neighborhoods: row?.neighborhoods ?? [],
        whatsapp: row?.whatsapp || technician.phone || null,
        auto_assign: row?.auto_assign ?? true,
      },
    ];
  });
}

export interface CoverageEdit {
  /** The neighbourhoods as typed; undefined while the user has not changed them. */
  neighborhoodsText?: string;
  whatsapp?: string;
  auto_assign?: boolean;
}

/** One coverage entry per listed technician, from the edits over the current values. */
export function coverageToSave(entries: readonly CoverageEntry[], edits: Readonly<Record<string, CoverageEdit>>): Array<Omit<AtendimentoCoverage, 'updated_at'>> {
  return entries.map((entry) => {
    const edit = edits[entry.technician_user_id] ?? {};
    const whatsapp = (edit.whatsapp ?? entry.whatsapp ?? '').trim();
    return {
      technician_user_id: entry.technician_user_id,
      neighborhoods: parseListText(edit.neighborhoodsText ?? listToText(entry.neighborhoods)),
      whatsapp: whatsapp === '' ? null : whatsapp,
      auto_assign: edit.auto_assign ?? entry.auto_assign,
    };
  });
}

export interface IgnoredContactInput {
  phone: string;
  label?: string | null;
  reject_calls?: boolean;
}

export function ignoredContactRow(companyId: string, input: IgnoredContactInput) {
  const label = input.label?.trim();
  return { company_id: companyId, phone: input.phone, label: label ? label : null, reject_calls: input.reject_calls ?? true };
}

/** A typed phone as the bot stores it: digits with the country code 55. */
export function normalizeIgnoredPhone(text: string): string | null {
  const digits = text.replace(/\D/g, '');
  if (digits.length === 10 || digits.length === 11) return `55${digits}`;
  if ((digits.length === 12 || digits.length === 13) && digits.startsWith('55')) return digits;
  return null;
}

// ---- Dispatches

export interface AtendimentoDispatch {
  id: string;
  company_id: string;
  status: string;
  created_at: string;
  [column: string]: unknown;
}

export interface ResolveReply {
  error?: string;
  duvida_resolved?: boolean;
  posted?: boolean;
  held_for_human?: boolean;
}

export function resolveToast(reply: ResolveReply | null | undefined): string {
  if (reply?.duvida_resolved && reply.posted) return 'Orientação enviada — a IA respondeu o cliente e seguiu.';
  if (reply?.duvida_resolved) return 'Orientação registrada (não consegui enviar ao cliente).';
  if (reply?.held_for_human) return 'Técnico definido. Você está no atendimento — avise o cliente (deixei uma nota na conversa).';
  return 'Técnico definido e cliente avisado';
}

/** Tomorrow's São Paulo day (yyyy-MM-dd): the company's calendar, whatever the device's clock zone. */
export function defaultVisitDate(now: Date | number = Date.now()): string {
  return saoPauloDayKey(saoPauloDayRange(saoPauloDayKey(now)).end);
}

/** Whether a dispatch asks for guidance (a customer's question) rather than a visit. */
export function isQuestionDispatch(dispatch: AtendimentoDispatch): boolean {
  return dispatch.kind === 'question';
}

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() ? value.trim() : null);

/** The lines the alert shows of a dispatch: who, what, where. */
export function dispatchSummary(dispatch: AtendimentoDispatch): { title: string; detail: string | null; place: string | null } {
  const who = text(dispatch.customer_name) ?? text(dispatch.customer_phone) ?? 'Cliente';
  return {
    title: who,
    detail: text(dispatch.question) ?? text(dispatch.summary) ?? text(dispatch.problem) ?? null,
    place: text(dispatch.neighborhood) ?? text(dispatch.address) ?? null,
  };
}
