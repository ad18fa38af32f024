import { formatRentalDate } from '../rental-form';
import { groupOfItem, normalizeDecimalText, validateIsoDate, type MeteringContext } from './metering-rules';

// Meters and readings of a metered rental. A meter is a segment of one unit's counter channel: it
// starts from a baseline and ends at a counter reset or a meter exchange, after which a new segment
// goes on for the same commercial unit. Readings are cumulative counters on an effective date.

export type UsageReadingSource = 'manual' | 'estimated' | 'import';

export const usageReadingSourceLabels: Record<UsageReadingSource, string> = {
  manual: 'Leitura manual',
  estimated: 'Estimativa prevista no acordo',
  import: 'Importação de CSV',
};

/** A source the labels do not know reads as a manual reading. */
export function usageReadingSourceLabel(source: unknown): string {
  return typeof source === 'string' && Object.hasOwn(usageReadingSourceLabels, source) ? usageReadingSourceLabels[source as UsageReadingSource] : usageReadingSourceLabels.manual;
}

export type UsageSegmentReason = 'initial' | 'counter_reset' | 'meter_exchange';

export const usageSegmentReasonLabels: Record<UsageSegmentReason, string> = {
  initial: 'Início da medição',
  counter_reset: 'Reset do contador',
  meter_exchange: 'Troca do medidor',
};

export interface UsageLatestReading {
  counter: string | number;
  effective_date: string;
  source: string;
}

export interface UsageSegment {
  id: string;
  rental_item_id: string;
  latest_reading?: UsageLatestReading | null;
  item_description?: string | null;
  unit_number?: number | string | null;
  channel?: string | null;
  channel_label?: string | null;
  start_date?: string | null;
  baseline?: string | number | null;
  [field: string]: unknown;
}

export interface UsageReading {
  segment_id: string;
  effective_date: string;
  measured_at: string;
  counter: string;
  source: UsageReadingSource;
  reference: string;
}

/** "<item> · Unidade <n> · <channel>", the name of one meter everywhere it is listed or picked. */
export function usageMeterLabel(meter: UsageSegment): string {
  return [meter.item_description || 'Equipamento', `Unidade ${meter.unit_number ?? ''}`.trimEnd(), meter.channel_label || meter.channel || 'Canal'].join(' · ');
}

/** When the segment began and from which counter. */
export function usageMeterDetail(meter: UsageSegment): string {
  const parts = [meter.start_date ? `Desde ${formatRentalDate(meter.start_date)}` : null, meter.baseline !== null && meter.baseline !== undefined ? `Baseline ${String(meter.baseline)}` : null];
  return parts.filter(Boolean).join(' · ') || 'Segmento de medição';
}

/** "Última leitura: <counter> em <date> (<estimada|real>)." */
export function lastReadingLine(reading: UsageLatestReading): string {
  return `Última leitura: ${String(reading.counter)} em ${formatRentalDate(reading.effective_date)} (${reading.source === 'estimated' ? 'estimada' : 'real'}).`;
}

/** Estimates are offered only for billing users, outside a reconciliation, and where the meter's group allows them. */
export function canOfferEstimate(context: MeteringContext, meter: UsageSegment | null, reconciliation: boolean): boolean {
  if (!context.permissions.bill || reconciliation || !meter) return false;
  return Boolean(groupOfItem(context.configuration, meter.rental_item_id)?.estimate_allowed);
}

export const MIN_REFERENCE = 3;
export const MAX_REFERENCE = 300;

// --- Opening a segment -----------------------------------------------------------------------------

export interface UsageSegmentInput {
  allocationId: string | null;
  channel: string;
  reason: UsageSegmentReason;
  startDate: string;
  baseline: string;
  previousSegmentId: string | null;
  previousFinal: string;
  reference: string;
  operationId: string;
}

export const SEGMENT_MESSAGE = 'Selecione unidade, canal, evidência e segmento anterior quando houver troca/reset.';

export function buildUsageSegmentArgs(input: UsageSegmentInput): Record<string, unknown> {
  const reference = input.reference.trim();
  const initial = input.reason === 'initial';
  if (!input.allocationId || !input.channel || reference.length < MIN_REFERENCE || (!initial && !input.previousSegmentId)) throw new Error(SEGMENT_MESSAGE);
  const startDate = validateIsoDate(input.startDate);
  const baseline = normalizeDecimalText(input.baseline, 3);
  const previousFinal = initial ? null : normalizeDecimalText(input.previousFinal, 3);
  return {
    p_allocation_id: input.allocationId,
    p_channel: input.channel,
    p_start_date: startDate,
    p_baseline: baseline,
    p_reason: input.reason,
    p_reference: reference,
    p_previous_segment_id: initial ? null : input.previousSegmentId,
    p_previous_final: previousFinal,
    p_operation_id: input.operationId,
  };
}

// --- Recording a reading ---------------------------------------------------------------------------

export interface UsageReadingInput {
  meter: UsageSegment | null;
  effectiveDate: string;
  /** The instant of the local date and time typed, or null when it reads as none. */
  measuredAt: string | null;
  counter: string;
  source: UsageReadingSource;
  reference: string;
}

export const READING_MESSAGE = 'Selecione o medidor e informe a referência da leitura.';
export const MEASURED_AT_MESSAGE = 'Informe data e hora da medição.';

export function buildUsageReading(input: UsageReadingInput): UsageReading {
  const reference = input.reference.trim();
  if (!input.meter || reference.length < MIN_REFERENCE) throw new Error(READING_MESSAGE);
  if (!input.measuredAt) throw new Error(MEASURED_AT_MESSAGE);
  return {
    segment_id: input.meter.id,
    effective_date: validateIsoDate(input.effectiveDate),
    measured_at: input.measuredAt,
    counter: normalizeDecimalText(input.counter, 3),
    source: input.source,
    reference,
  };
}
