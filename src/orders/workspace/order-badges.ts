/*
 * Turns an order, the current time and ready-made labels into an ordered list of badge specs. The
 * SLA state is worked out first by strict precedence, and the travel estimate comes from the
 * visit. Stored times pass through one tolerant parser, so an unreadable warning, deadline or
 * warranty end counts as absent. Output order is the order of the pushes, and dates are written
 * for São Paulo whatever the viewer's zone.
 */
import type { OrderPresence } from '@/field/visits/displacement-visits';
import { getTravelEta } from '@/field/visits/displacement-visits';

// The badge row of an order in the cards and list views, as data: which badges show and with what text.

export interface BadgeOrder {
  status: string | null;
  priority: string | null;
  service_mode: string | null;
  situation: string | null;
  sla_warning_at?: string | null;
  sla_deadline_at?: string | null;
  /**
   * The pause and resolved times are tested for presence alone, so even an unreadable value counts
   * as set; warning and deadline must parse.
   */
  sla_paused_at?: string | null;
  sla_resolved_at?: string | null;
  technician_marked_resolved?: boolean | null;
  technician_marked_resolved_at?: string | null;
  admin_inspected?: boolean | null;
  withdrawal_date?: string | null;
  is_warranty_return?: boolean | null;
  warranty_expires_at?: string | null;
}

/**
 * SLA keys exclude one another, and so do the warranty keys, so a key occurs at most once per row.
 */
export type BadgeKey =
  | 'status'
  | 'priority'
  | 'sla-paused'
  | 'sla-overdue'
  | 'sla-near'
  | 'mode'
  | 'bench-stage'
  | 'situation'
  | 'presence'
  | 'arrival'
  | 'map'
  | 'resolved'
  | 'inspected'
  | 'withdrawal'
  | 'warranty-return'
  | 'warranty'
  | 'warranty-expired'
  | 'part';

export interface BadgeSpec {
  key: BadgeKey;
  text: string;
  /**
   * Longer wording, set for the arrival and resolved badges.
   */
  hint?: string;
  tone?: 'amber' | 'late';
}

export interface BadgeInput {
  order: BadgeOrder;
  /**
   * Epoch milliseconds; the same clock decides SLA, arrival and warranty.
   */
  slaNow: number;
  isOpenStatus: boolean;
  statusLabel: string;
  priorityLabel: string | null;
  benchModeLabel: string;
  fieldModeLabel: string;
  benchStageName: string | null;
  visit?: OrderPresence;
  presenceLabel?: string;
  canOpenMap?: boolean;
  hasPendingEncomenda?: boolean;
  showWarranty?: boolean;
  /**
   * Covers these five alone. Hiding `serviceMode` leaves the bench stage showing, since each has
   * its own switch.
   */
  hide?: Partial<Record<'status' | 'benchStage' | 'situation' | 'priority' | 'serviceMode', boolean>>;
}

/** No-arrival threshold: late by more than this and the badge stops counting. */
export const NO_ARRIVAL_MINUTES = 60;

/**
 * Folds empty, missing and unparsable values into null, so callers need one check and NaN never
 * reaches a comparison.
 */
function instant(value: string | null | undefined): number | null {
  if (!value) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

function dayOf(value: string): string {
  // A bare date is rearranged as text. Parsed, 2026-05-10 would be UTC midnight, which is still
  // 09/05/2026 in São Paulo.
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (plain) return `${plain[3]}/${plain[2]}/${plain[1]}`;
  const ms = instant(value);
  return ms === null ? '' : new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo' }).format(new Date(ms));
}

function timeOf(ms: number): string {
  return new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', hour: '2-digit', minute: '2-digit' }).format(new Date(ms));
}

/** The short duration of the arrival badge: "25 min", "1h05". */
export function shortMinutes(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  // 125 gives 2 hours and a remainder of 5, padded to "2h05".
  return `${Math.floor(minutes / 60)}h${String(minutes % 60).padStart(2, '0')}`;
}

export type SlaState = 'paused' | 'overdue' | 'near' | null;

export function orderSlaState(order: BadgeOrder, slaNow: number, isOpenStatus: boolean): SlaState {
  // A closed status or a resolved SLA silences everything below, even a missed deadline.
  if (!isOpenStatus || order.sla_resolved_at) return null;
  // Must precede the deadline check, or a paused order past its deadline would read as overdue.
  if (order.sla_paused_at) return 'paused';
  const deadline = instant(order.sla_deadline_at);
  const warning = instant(order.sla_warning_at);
  // Strict comparison: at the exact deadline the order is not yet overdue. Checked before the
  // warning because an overdue order has usually passed both.
  if (deadline !== null && deadline < slaNow) return 'overdue';
  if (warning !== null && warning < slaNow) return 'near';
  return null;
}

export function orderBadgeSpecs(input: BadgeInput): BadgeSpec[] {
  const { order, hide = {} } = input;
  const out: BadgeSpec[] = [];
  if (!hide.status) out.push({ key: 'status', text: input.statusLabel });
  if (input.priorityLabel && !hide.priority) out.push({ key: 'priority', text: input.priorityLabel });
  const sla = orderSlaState(order, input.slaNow, input.isOpenStatus);
  if (sla === 'paused') out.push({ key: 'sla-paused', text: 'SLA pausado' });
  if (sla === 'overdue') out.push({ key: 'sla-overdue', text: 'SLA vencido' });
  if (sla === 'near') out.push({ key: 'sla-near', text: 'SLA próximo' });
  const bench = order.service_mode === 'bancada';
  if (!hide.serviceMode) out.push({ key: 'mode', text: bench ? input.benchModeLabel : input.fieldModeLabel });
  // Needs the bench mode too, so a stage name left on a field order does not show.
  if (!hide.benchStage && bench && input.benchStageName) out.push({ key: 'bench-stage', text: input.benchStageName });
  if (!hide.situation && order.situation) out.push({ key: 'situation', text: order.situation });
  if (input.visit && input.presenceLabel) out.push({ key: 'presence', text: input.presenceLabel });
  const eta = getTravelEta(input.visit, input.slaNow);
  if (eta) {
    const at = eta.arrivalText;
    const minutes = shortMinutes(eta.minutes);
    if (!eta.isLate) out.push({ key: 'arrival', text: `Chega ~${at} · ${minutes}`, hint: `Chegada prevista para ${at}, faltam ${minutes}` });
    else if (eta.minutes <= NO_ARRIVAL_MINUTES) out.push({ key: 'arrival', text: `Previsto ${at} · ${minutes} de atraso`, hint: `Chegada prevista para ${at}, atrasada ${minutes}`, tone: 'amber' });
    else out.push({ key: 'arrival', text: `Previsto ${at}`, hint: `Chegada prevista para ${at}, sem chegada registrada`, tone: 'late' });
  }
  if (input.canOpenMap && input.visit?.state === 'traveling' && input.visit.technicianUserId) out.push({ key: 'map', text: 'Ver no mapa' });
  if (order.technician_marked_resolved) {
    const at = instant(order.technician_marked_resolved_at);
    // A non-null `at` means the stored string was present and parsed, which is what makes the `!`
    // hold.
    out.push({ key: 'resolved', text: 'Resolvida pelo técnico', hint: at === null ? 'Marcada como resolvida pelo técnico' : `Marcada como resolvida em ${dayOf(order.technician_marked_resolved_at!)} às ${timeOf(at)}` });
  }
  if (order.admin_inspected) out.push({ key: 'inspected', text: 'Vistoriada' });
  if (order.withdrawal_date) out.push({ key: 'withdrawal', text: `Retirada ${dayOf(order.withdrawal_date)}` });
  // A warranty return takes the place of the end-date badges, whatever the end date says.
  if (input.showWarranty && order.is_warranty_return) out.push({ key: 'warranty-return', text: 'Retorno Garantia' });
  else if (input.showWarranty) {
    const end = instant(order.warranty_expires_at);
    if (end !== null) {
      const day = dayOf(order.warranty_expires_at!);
      // An end equal to `slaNow` already counts as expired.
      out.push(end > input.slaNow ? { key: 'warranty', text: `Em Garantia · até ${day}` } : { key: 'warranty-expired', text: `Garantia expirada · ${day}` });
    }
  }
  if (input.hasPendingEncomenda) out.push({ key: 'part', text: 'Peça a caminho' });
  return out;
}
