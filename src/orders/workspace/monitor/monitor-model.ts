/*
 * Holds the pure rules behind the order monitor, with the browser touched just by the full screen
 * request. A flow is an ordered list of phases, and that order carries meaning: the last phase is
 * final, never ages and stores no limits or estimate. Orders point to a phase by id, from which
 * their ageing level and progress are worked out. For editing, a stored estimate becomes text plus
 * a unit, and building the input turns it back into minutes before the checks run.
 */
import type { BenchAgingLevel } from '../../model/bench';

// The order monitor's flows of phases: where an order stands, how long it has waited there and how far
// it has come, and the checks a flow passes before it is saved.

export interface MonitorPhase {
  id: string;
  name: string;
  /**
   * Just one of the two link lists is in use, chosen by the flow's source; saving empties the
   * other.
   */
  statuses: string[];
  bench_stage_ids: string[];
  /**
   * Day limits may be fractions, and null switches the limit off, whereas 0 applies from the
   * moment the order enters.
   */
  warn_days: number | null;
  alert_days: number | null;
  estimated_minutes: number | null;
}

export type MonitorCardField = 'customer_name' | 'equipment' | 'technician' | 'priority' | 'created_at';

export interface OrderMonitorFlow {
  id: string;
  company_id: string;
  name: string;
  source: string;
  /**
   * Array order is the order of the phases, and the last entry is treated as the final one.
   */
  stages: MonitorPhase[];
  card_fields: string[];
  completed_retention_days: number;
  updated_at: string;
}

/**
 * Used by both the list query and the save, so a field added to the flow type must be added here
 * too or it will be absent from the rows.
 */
export const MONITOR_FLOW_COLUMNS = 'id,company_id,name,source,stages,card_fields,completed_retention_days,updated_at';
/** The stored source value of flows whose phases gather bench stages. */
export const MONITOR_BENCH_SOURCE = 'bench';

export interface MonitorOrderItem {
  id: string;
  order_number: string | number | null;
  /**
   * Matches the id of a phase in the flow; an order whose phase isn't found there counts as on
   * time.
   */
  stage_id: string;
  stage_entered_at: string | null;
  priority: string | null;
  customer_name: string | null;
  equipment: string | null;
  technician: string | null;
  created_at: string | null;
  stage_time_estimated: boolean;
  stage_durations: { stage_id: string; seconds: number; estimated: boolean }[];
}

export interface MonitorPageQuery {
  page: number;
  pageSize: number;
  tv: boolean;
  stageId: string | null;
  alertsOnly: boolean;
}

export const MONITOR_CARD_FIELD_LABELS: Record<MonitorCardField, string> = {
  customer_name: 'Cliente',
  equipment: 'Equipamento',
  technician: 'Responsável',
  priority: 'Prioridade',
  created_at: 'Data de entrada',
};

const PRIORITY_LABELS: Record<string, string> = { low: 'Baixa', medium: 'Média', high: 'Alta', urgent: 'Urgente' };

export function monitorPriorityLabel(value: string | null | undefined): string {
  if (!value) return '';
  // A priority without a label is shown as stored rather than hidden.
  return PRIORITY_LABELS[value] ?? value;
}

const phase = (id: string, name: string, statuses: string[], warn: number | null, alert: number | null): MonitorPhase => ({
  id,
  name,
  statuses,
  bench_stage_ids: [],
  warn_days: warn,
  alert_days: alert,
  estimated_minutes: null,
});

/** The template a new flow starts from, keeping only the statuses the company has. */
export function defaultMonitorFlow(companyStatuses: readonly string[]): Pick<OrderMonitorFlow, 'name' | 'source' | 'stages' | 'card_fields' | 'completed_retention_days'> {
  const known = new Set(companyStatuses);
  // Filtering can leave a phase with no status at all. It stays in the template, but
  // buildMonitorFlowInput refuses the flow until the phase gets a link.
  const stages = [
    phase('entrada', 'Recebido', ['pending', 'aguardando_avaliacao'], 1, 2),
    phase('diagnostico', 'Diagnóstico', ['em_atendimento'], 1, 3),
    phase('aprovacao', 'Aguardando aprovação', ['orcamento_enviado', 'aguardando_autorizacao'], 2, 5),
    phase('reparo', 'Em reparo', ['orcamento_aprovado', 'aguardando_peca', 'reparo_em_andamento'], 3, 7),
    phase('pronto', 'Pronto para retirada', ['pronto_avisar_cliente', 'pronto_cliente_avisado', 'sem_defeito'], 3, 7),
    phase('encerrado', 'Encerrado', ['servico_realizado'], null, null),
  ].map((p) => ({ ...p, statuses: p.statuses.filter((s) => known.has(s)) }));
  return { name: 'Acompanhamento de OS', source: 'status', stages, card_fields: ['customer_name', 'equipment', 'technician'], completed_retention_days: 1 };
}

const DAY_MS = 86_400_000;

/**
 * A flow without phases has no last entry, so the answer is false for any id.
 */
export function isFinalPhase(flow: Pick<OrderMonitorFlow, 'stages'>, phaseId: string): boolean {
  const last = flow.stages[flow.stages.length - 1];
  return Boolean(last && last.id === phaseId);
}

/**
 * Tests run from most to least severe, so an order past both limits reports alert and not warn.
 * Limits are inclusive: with an alert at 2 days, exactly 2 days is already late.
 */
export function monitorAgingLevel(flow: Pick<OrderMonitorFlow, 'stages'>, item: Pick<MonitorOrderItem, 'stage_id' | 'stage_entered_at'>, now: number): BenchAgingLevel {
  const current = flow.stages.find((p) => p.id === item.stage_id);
  if (!current || isFinalPhase(flow, current.id)) return 'ok';
  const entered = item.stage_entered_at ? Date.parse(item.stage_entered_at) : NaN;
  // A missing or unreadable entry time counts as 0 days, and so does one in the future, as when
  // clocks differ. Such an order can still warn if the phase's warning limit is 0.
  const days = Number.isFinite(entered) ? Math.max(0, (now - entered) / DAY_MS) : 0;
  if (current.alert_days !== null && current.alert_days !== undefined && days >= current.alert_days) return 'alert';
  // An order past the phase's planned duration is late, whatever day limits the phase has.
  const estimate = current.estimated_minutes;
  // Days are turned into minutes for the comparison: 0.2 day is 288 min, which is late against an
  // estimate of 240. An estimate of 0 is ignored, since otherwise every order would be late on
  // arrival.
  if (typeof estimate === 'number' && estimate > 0 && days * 24 * 60 >= estimate) return 'alert';
  if (current.warn_days !== null && current.warn_days !== undefined && days >= current.warn_days) return 'warn';
  return 'ok';
}

/**
 * Counts steps between phases, not phases, so the first is 0 and the last 100: the third of six
 * gives 2 / 5, or 40.
 */
export function monitorPhaseProgress(flow: Pick<OrderMonitorFlow, 'stages'>, phaseId: string): number {
  const n = flow.stages.length;
  const i = flow.stages.findIndex((p) => p.id === phaseId);
  // A single phase would divide by zero, and an unknown id would give a negative share; both
  // answer 0.
  if (n < 2 || i < 0) return 0;
  return Math.round((i / (n - 1)) * 100);
}

export function formatMonitorDuration(seconds: number): string {
  // Also takes in negative and non-numeric values, so the card never shows NaN.
  if (!Number.isFinite(seconds) || seconds < 60) return 'menos de 1 min';
  const m = Math.floor(seconds / 60);
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} h ${m % 60} min`;
  const days = Math.floor(h / 24);
  const rest = m % 60;
  // For 90,060 s, m is 1,501 and h is 25, giving 1 d 1 h 1 min. Seconds are cut off, not rounded.
  return `${days} d ${h % 24} h${rest !== 0 ? ` ${rest} min` : ''}`;
}

/**
 * The value is the number of minutes in the unit, so it serves directly as the multiplier.
 */
export type EstimateUnit = 1 | 60 | 1440;
export const ESTIMATE_UNITS: { value: EstimateUnit; label: string }[] = [
  { value: 1, label: 'Minutos' },
  { value: 60, label: 'Horas' },
  { value: 1440, label: 'Dias' },
];
/**
 * Equals 3,650 days of 1,440 minutes, the upper bound named in the dialog's error text.
 */
export const MAX_ESTIMATE_MINUTES = 5_256_000;

/** Typed estimate times its unit; a result within a millionth of a whole minute counts as that minute. */
export function estimateMinutes(typed: string, unit: EstimateUnit): number | null {
  // Accepts a decimal comma. Just the first comma is replaced, so text with two of them fails to
  // parse and ends as NaN.
  const text = typed.trim().replace(',', '.');
  if (text === '') return null;
  const minutes = Number(text) * unit;
  // NaN marks unreadable text and null marks no estimate; the save check refuses the first and
  // accepts the second.
  if (!Number.isFinite(minutes)) return NaN;
  const whole = Math.round(minutes);
  // A real fraction is returned unrounded so that the save check can refuse it: 0.51 h is 30.6
  // min, not silently 31.
  return Math.abs(minutes - whole) < 0.000001 ? whole : minutes;
}

/** A stored estimate back as the largest unit that holds it whole. */
export function estimateDisplay(minutes: number | null): { text: string; unit: EstimateUnit } {
  // With no estimate the field is blank and the unit starts at hours.
  if (minutes === null || !Number.isFinite(minutes)) return { text: '', unit: 60 };
  // Larger units are tried first: 2,880 shows as 2 days, 120 as 2 hours, and 90 stays at 90
  // minutes because it is not a whole number of hours.
  if (minutes % 1440 === 0) return { text: String(minutes / 1440), unit: 1440 };
  if (minutes % 60 === 0) return { text: String(minutes / 60), unit: 60 };
  return { text: String(minutes), unit: 1 };
}

/**
 * While editing, the typed text and unit are what count; the inherited estimated_minutes is
 * overwritten from them on saving.
 */
export interface MonitorPhaseDraft extends MonitorPhase {
  estimateText: string;
  estimateUnit: EstimateUnit;
}

export interface MonitorFlowInput {
  name: string;
  source: string;
  stages: MonitorPhase[];
  card_fields: string[];
  completed_retention_days: number;
}

/**
 * Builds the phases of a working copy and checks them, answering the first failure as the dialog's
 * text. `available` holds the link values the company still offers for the flow's source.
 */
export function buildMonitorFlowInput(
  draft: { name: string; source: string; phases: readonly MonitorPhaseDraft[]; card_fields: string[]; retentionText: string },
  available: ReadonlySet<string>,
): { ok: true; input: MonitorFlowInput } | { ok: false; error: string } {
  const bench = draft.source === MONITOR_BENCH_SOURCE;
  const stages = draft.phases.map((p, i): MonitorPhase => {
    // Finality goes by position, so moving a phase to the end makes it lose its limits and
    // estimate on saving.
    const final = i === draft.phases.length - 1;
    // Takes the two editing fields out so that they don't reach the stored phase.
    const { estimateText, estimateUnit, ...rest } = p;
    return {
      ...rest,
      name: p.name.trim(),
      statuses: bench ? [] : [...p.statuses],
      bench_stage_ids: bench ? [...p.bench_stage_ids] : [],
      warn_days: final ? null : p.warn_days,
      alert_days: final ? null : p.alert_days,
      estimated_minutes: final ? null : estimateMinutes(estimateText, estimateUnit),
    };
  });
  const name = draft.name.trim();
  if (!name || stages.some((p) => !p.name)) return { ok: false, error: 'Informe o nome do fluxo e de todas as fases.' };
  // All link checks go through this one choice, so leftover links of the other kind can't cause a
  // refusal.
  const links = (p: MonitorPhase) => (bench ? p.bench_stage_ids : p.statuses);
  const empty = stages.find((p) => links(p).length === 0);
  if (empty) return { ok: false, error: `Selecione ao menos ${bench ? 'uma etapa da bancada' : 'um status'} para a fase ${empty.name}.` };
  const gone = stages.find((p) => links(p).some((v) => !available.has(v)));
  if (gone) return { ok: false, error: `A fase ${gone.name} possui um vínculo indisponível. Remova esse vínculo e selecione uma opção ativa.` };
  // One set spans all phases, so a value repeated inside a single phase is refused as well.
  const seen = new Set<string>();
  for (const p of stages) {
    for (const v of links(p)) {
      if (seen.has(v)) return { ok: false, error: `Cada ${bench ? 'etapa da bancada' : 'status'} pode pertencer a uma única fase do painel.` };
      seen.add(v);
    }
  }
  // Compared when both limits are set; equal limits are refused because the warning would never
  // show.
  const late = stages.find((p) => p.warn_days !== null && p.alert_days !== null && p.warn_days >= p.alert_days);
  if (late) return { ok: false, error: `Na fase ${late.name}, a atenção deve começar antes do atraso.` };
  // isInteger is false for NaN, so unreadable text lands here together with fractions and values
  // out of range.
  const badEstimate = stages.find(
    (p) => p.estimated_minutes !== null && (!Number.isInteger(p.estimated_minutes) || p.estimated_minutes < 1 || p.estimated_minutes > MAX_ESTIMATE_MINUTES),
  );
  if (badEstimate) return { ok: false, error: `Na fase ${badEstimate.name}, informe uma estimativa entre 1 minuto e 3.650 dias, equivalente a minutos inteiros.` };
  return { ok: true, input: { name, source: draft.source, stages, card_fields: draft.card_fields, completed_retention_days: Number(draft.retentionText.replace(',', '.')) } };
}

/** The flow named by the address, else the oldest one. */
export function chooseMonitorFlow(flows: readonly OrderMonitorFlow[], wanted: string | null): OrderMonitorFlow | null {
  // Relies on the caller's list being sorted oldest first; an id that no longer exists falls back
  // the same way as no id.
  return flows.find((f) => f.id === wanted) ?? flows[0] ?? null;
}

export const FULLSCREEN_UNSUPPORTED = 'Use a opção de tela cheia do seu navegador.';
export const FULLSCREEN_REFUSED = 'O navegador não permitiu tela cheia. O modo TV continua disponível.';

/** Asks for the whole page full screen; answers the notice the TV board shows (empty when granted). */
export async function requestMonitorFullscreen(doc: Document = document): Promise<string> {
  const element = doc.documentElement as HTMLElement & { requestFullscreen?: () => Promise<void> };
  // Checked before calling, because not every browser offers full screen for page elements.
  if (typeof element.requestFullscreen !== 'function') return FULLSCREEN_UNSUPPORTED;
  try {
    // The browser rejects this when it denies the request, for instance without a user gesture.
    // The rejection becomes a notice, so callers need no error handling of their own.
    await element.requestFullscreen();
    return '';
  } catch {
    return FULLSCREEN_REFUSED;
  }
}
