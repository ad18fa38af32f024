/*
 * Turns the raw values of dispatches and reminders into the Portuguese texts shown to users. Event
 * names come from a few fixed cases, then the automation catalogue, then the type itself made
 * readable. For times, the active status set decides first: an active dispatch is described by its
 * schedule, any other by when it was sent or created. Instants are written in São Paulo time,
 * whereas plain days are handled entirely in UTC, so the two formatters must not be swapped.
 * Missing or unreadable input yields a fallback text and no exception.
 */
import { formatDistance } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { findCatalogEvent } from './automation-catalog';

// The texts of dispatches and reminders: event names, states, channels and times.

export function automationEventLabel(eventType: string): string {
  // These two types and the two prefixes below have no catalogue entry, so without these lines the
  // raw type would be shown.
  if (eventType === 'commerce_sale_status') return 'Situação de venda';
  if (eventType === 'customer_reminder') return 'Lembrete';
  if (eventType.startsWith('bench_stage:')) return 'Entrada em etapa da bancada';
  if (eventType.startsWith('status:')) return 'Alteração de status da OS';
  return findCatalogEvent(eventType)?.label ?? eventType.replace(/_/g, ' ');
}

export type AutomationDispatchStatus =
  | 'preparing' | 'pending' | 'queued' | 'processing' | 'sending' | 'delayed' | 'stalled' | 'uncertain' | 'sent' | 'failed' | 'error' | 'cancelled'
  | 'skipped_retried' | 'skipped_condition' | 'skipped_priority' | 'skipped_disabled' | 'skipped_no_contact' | 'skipped_no_smtp' | 'skipped_no_whatsapp';

/**
 * Typed by the full union, so a new status does not compile until it has a label here.
 */
export const automationDispatchStatusLabels: Readonly<Record<AutomationDispatchStatus, string>> = {
  preparing: 'Preparando',
  pending: 'Na fila',
  queued: 'Na fila',
  processing: 'Enviando',
  sending: 'Enviando',
  delayed: 'Atrasado',
  stalled: 'Travado',
  uncertain: 'Confirmação pendente',
  sent: 'Enviado',
  failed: 'Falhou',
  error: 'Falhou',
  cancelled: 'Cancelado',
  skipped_retried: 'Reprocessado',
  skipped_condition: 'Condição não atendida',
  skipped_priority: 'Outra regra priorizada',
  skipped_disabled: 'Regra inativa',
  skipped_no_contact: 'Sem contato',
  skipped_no_smtp: 'Sem SMTP',
  skipped_no_whatsapp: 'Sem WhatsApp',
};

// `queued` waits for the backend's own queue and is not followed like the others.
const ACTIVE = new Set<string>(['preparing', 'pending', 'processing', 'sending', 'delayed', 'stalled', 'uncertain']);

/**
 * A missing status becomes an empty string, which is not in the set, so missing and unknown
 * statuses both count as inactive.
 */
export const isActiveDispatchStatus = (status: string | null | undefined): boolean => ACTIVE.has(status ?? '');

export function automationDispatchStatusLabel(status: string): string {
  // The cast satisfies the compiler only; at run time a status outside the union finds nothing and
  // shows with spaces for underscores.
  return automationDispatchStatusLabels[status as AutomationDispatchStatus] ?? status.replace(/_/g, ' ');
}

export type AutomationDispatchBucket = 'queue' | 'sent' | 'failed' | 'skipped';

export const automationDispatchBuckets: ReadonlyArray<{ value: AutomationDispatchBucket; label: string }> = [
  { value: 'queue', label: 'Na fila' },
  { value: 'sent', label: 'Enviados' },
  { value: 'failed', label: 'Falhas' },
  { value: 'skipped', label: 'Ignorados' },
];

/**
 * The fixed zone makes an instant read the same on every device.
 */
const DATE_TIME = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short', timeZone: 'America/Sao_Paulo' });

/**
 * Gives null for absent and unparsable values alike. Callers must compare with null, not test for
 * truth, because 0 is a valid instant.
 */
const instant = (value: string | null | undefined): number | null => {
  if (!value) return null;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : null;
};

export function formatDispatchDateTime(value: string | null | undefined): string {
  const at = instant(value);
  return at === null ? 'Não informado' : DATE_TIME.format(at);
}

export interface DispatchTiming {
  status: string;
  created_at?: string | null;
  sent_at?: string | null;
  scheduled_for?: string | null;
}

/** How a dispatch that is not moving any more reads before its time: only a sent one was sent. */
function finishedVerb(status: string | null | undefined): string {
  if (status === 'sent') return 'Enviado em';
  if (status === 'queued') return 'Na fila desde';
  if (status === 'failed' || status === 'error') return 'Falhou em';
  if (status === 'cancelled') return 'Cancelado em';
  if (status?.startsWith('skipped_')) return 'Ignorado em';
  return 'Registrado em';
}

export function dispatchTimingText(row: DispatchTiming, now: Date): string {
  // Using || lets an empty sent_at fall back to the creation time as a null one does: a failed
  // dispatch created at 12:00 UTC and never sent reads "Falhou em 10/03/2026, 09:00".
  if (!isActiveDispatchStatus(row.status)) return `${finishedVerb(row.status)} ${formatDispatchDateTime(row.sent_at || row.created_at)}`;
  const at = instant(row.scheduled_for);
  if (at === null) return 'Horário não informado';
  // The suffix option supplies the "em", as in "Executa em 5 minutos". A schedule equal to now is
  // no longer in the future and reads as waiting.
  if (at > now.getTime()) return `Executa ${formatDistance(at, now, { addSuffix: true, locale: ptBR })}`;
  return `Aguardando desde ${formatDispatchDateTime(row.scheduled_for)}`;
}

export function formatReminderOffset(days: number): string {
  if (days === 0) return 'No dia do vencimento';
  // The sign picks before or after, so the number itself is shown without it: -3 gives "3 dias
  // antes do vencimento".
  const count = Math.abs(days);
  return `${count} ${count === 1 ? 'dia' : 'dias'} ${days < 0 ? 'antes do vencimento' : 'após o vencimento'}`;
}

/**
 * Must stay in UTC to match the Date.UTC value it formats.
 */
const RUN_DAY = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeZone: 'UTC' });

/** A yyyy-MM-dd day in the short pt-BR style, read as a UTC day so it never shifts. */
export function formatRunDate(day: string | null | undefined): string {
  // Checks the shape alone; whether the day exists is tested after conversion.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  if (!match) return 'Data não informada';
  const at = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const date = new Date(at);
  // Date.UTC rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, so its
  // month no longer matches and the day is refused. The year check also catches years below 100,
  // which Date.UTC moves into the 1900s.
  if (date.getUTCFullYear() !== Number(match[1]) || date.getUTCMonth() !== Number(match[2]) - 1 || date.getUTCDate() !== Number(match[3])) return 'Data não informada';
  return RUN_DAY.format(date);
}

export type DispatchChannelRow = { channels?: readonly string[] | null; channel?: string | null };

/** The channels of a dispatch row: its list, else its single channel; empty when it has none. */
export function dispatchChannels(row: DispatchChannelRow): string[] {
  // Returns a copy, so the caller may change the result without touching the row. An empty list
  // counts as absent and falls back to the single channel.
  if (Array.isArray(row.channels) && row.channels.length > 0) return [...row.channels];
  return row.channel ? [row.channel] : [];
}

/**
 * Every value other than email reads as WhatsApp, including one this code does not know.
 */
export const channelLabel = (channel: string): string => (channel === 'email' ? 'E-mail' : 'WhatsApp');
