import type { BackendClient } from '@/core/backend/client';
import type { ReportTags } from '@/core/backend/error-reporting';

// A customer's support ticket as every office read sees it, its conversation row, the labels of its
// status and priority, and the one normaliser of the office's rows.

export type TicketStatus = 'aguardando_aprovacao' | 'aprovado' | 'em_andamento' | 'concluido' | 'rejeitado';
export type TicketUrgency = 'baixa' | 'media' | 'alta' | 'emergencial';
export type TicketOriginFilter = 'all' | 'portal' | 'rmm';

export const TICKET_STATUS_LABELS: Readonly<Record<TicketStatus, string>> = {
  aguardando_aprovacao: 'Aguardando',
  aprovado: 'Aprovado',
  em_andamento: 'Em andamento',
  concluido: 'Concluído',
  rejeitado: 'Rejeitado',
};

export const OPEN_TICKET_STATUSES: readonly TicketStatus[] = ['aguardando_aprovacao', 'aprovado', 'em_andamento'];
export const FINISHED_TICKET_STATUSES: readonly TicketStatus[] = ['concluido', 'rejeitado'];

export const TICKET_URGENCY_LABELS: Readonly<Record<TicketUrgency, string>> = {
  baixa: 'Baixa',
  media: 'Média',
  alta: 'Alta',
  emergencial: 'Emergencial',
};

/** The office's label of a stored status; an unknown value is shown as stored. */
export function ticketStatusLabel(status: string): string {
  return TICKET_STATUS_LABELS[status as TicketStatus] ?? status;
}

/** The priority badge's label; none for a value outside the four priorities. */
export function ticketUrgencyLabel(urgency: string | null | undefined): string | null {
  return urgency ? (TICKET_URGENCY_LABELS[urgency as TicketUrgency] ?? null) : null;
}

export interface PortalTicketRow {
  id: string;
  company_id: string;
  customer_id: string;
  created_by: string | null;
  title: string;
  description: string | null;
  urgency: string;
  status: string;
  category: string | null;
  location: string | null;
  equipment_type: string | null;
  equipment_id: string | null;
  contact_phone: string | null;
  requester_name: string | null;
  requester_email: string | null;
  additional_info: string | null;
  preferred_date: string | null;
  preferred_time: string | null;
  photo_urls: string[];
  photo_paths: string[] | null;
  submission_origin: string;
  rmm_device_id: string | null;
  rmm_requester_label: string | null;
  accepted_at: string | null;
  accepted_by: string | null;
  accepted_by_name: string | null;
  first_response_at: string | null;
  first_response_by: string | null;
  first_response_by_name: string | null;
  closed_at: string | null;
  closed_by: string | null;
  closed_by_name: string | null;
  approved_at: string | null;
  approved_by: string | null;
  sla_first_response_due_at: string | null;
  sla_resolution_due_at: string | null;
  rejected_reason: string | null;
  resolution_outcome: 'resolved' | 'not_resolved' | null;
  resolution_reason: string | null;
  service_order_id: string | null;
  archived_at: string | null;
  created_at: string;
  updated_at: string;
  customers?: { name: string | null } | null;
}

export interface PortalTicket extends PortalTicketRow {
  /** The embedded customer's name, or "Cliente desconhecido". */
  customer_name: string;
  requester_label: string | null;
}

export interface PortalTicketMessage {
  id: string;
  ticket_id: string;
  company_id: string;
  sender: 'client' | 'admin';
  author_name: string;
  body: string;
  photo_url: string | null;
  created_at: string;
}

export interface AdminTicketPage {
  total: number;
  counts: Record<string, number>;
  rows: PortalTicket[];
}

export const UNKNOWN_CUSTOMER = 'Cliente desconhecido';
export const DEFAULT_TICKET_COUNTS: Readonly<Record<string, number>> = { pendentes: 0, atendidos: 0, descartados: 0, finalizados: 0, arquivados: 0 };

export interface TicketActorNames {
  accepted_by_name: string | null;
  first_response_by_name: string | null;
  closed_by_name: string | null;
}

export interface TicketLookups {
  /** Computer id → the label of its person and computer. */
  requesterLabels(deviceIds: string[]): Promise<Map<string, string>>;
  /** Ticket id → the three actor names. */
  actorNames(ticketIds: string[]): Promise<Map<string, TicketActorNames>>;
  report(error: unknown, tags: ReportTags): void;
}

/** The person and computer of each monitored computer, as its agent last reported them. */
export async function fetchRmmRequesterLabels(client: BackendClient, deviceIds: string[]): Promise<Map<string, string>> {
  const labels = new Map<string, string>();
  if (deviceIds.length === 0) return labels;
  const { data, error } = await client.from('rmm_devices').select('id, hostname, logged_user').in('id', deviceIds);
  if (error) throw error;
  for (const row of (data ?? []) as Array<{ id: string; hostname: string | null; logged_user: string | null }>) {
    const label = [row.logged_user, row.hostname].filter((part) => part && part.trim()).join(' · ');
    if (label) labels.set(row.id, label);
  }
  return labels;
}

/** The names of who accepted, first answered and closed each ticket, from the staff names the backend keeps. */
export async function fetchTicketActorNames(client: BackendClient, ticketIds: string[]): Promise<Map<string, TicketActorNames>> {
  const names = new Map<string, TicketActorNames>();
  if (ticketIds.length === 0) return names;
  const { data, error } = await client.rpc('get_portal_ticket_actor_names', { p_ticket_ids: ticketIds });
  if (error) throw error;
  for (const row of (Array.isArray(data) ? data : []) as Array<TicketActorNames & { ticket_id: string }>) {
    names.set(row.ticket_id, { accepted_by_name: row.accepted_by_name ?? null, first_response_by_name: row.first_response_by_name ?? null, closed_by_name: row.closed_by_name ?? null });
  }
  return names;
}

export interface NormalizeOptions {
  /** Report phases: the list's, or the deep link's with the ticket id. */
  phases?: { labels: string; actors: string };
  ticketId?: string;
}

export async function normalizePortalTickets(rows: readonly PortalTicketRow[] | null | undefined, lookups: TicketLookups, options: NormalizeOptions = {}): Promise<PortalTicket[]> {
  const list = rows ?? [];
  const phases = options.phases ?? { labels: 'requester-labels', actors: 'actor-labels' };
  const ids = options.ticketId ? { ticketId: options.ticketId } : {};
  const deviceIds = [...new Set(list.filter((row) => row.rmm_device_id && !row.rmm_requester_label).map((row) => row.rmm_device_id as string))];
  const ticketIds = [...new Set(list.map((row) => row.id))];
  // Neither lookup may refuse the list: a failure is reported once and counts as no answer.
  const [labels, actors] = await Promise.all([
    lookups.requesterLabels(deviceIds).catch((error: unknown) => {
      lookups.report(error, { feature: 'portal-tickets', phase: phases.labels, ...ids });
      return new Map<string, string>();
    }),
    lookups.actorNames(ticketIds).catch((error: unknown) => {
      lookups.report(error, { feature: 'portal-tickets', phase: phases.actors, ...ids });
      return new Map<string, TicketActorNames>();
    }),
  ]);
  return list.map((row) => {
    const embedded = row.customers?.name;
    const actor = actors.get(row.id);
    return {
      ...row,
      ...(actor ?? {}),
      customer_name: typeof embedded === 'string' && embedded !== '' ? embedded : UNKNOWN_CUSTOMER,
      requester_label: row.rmm_requester_label || (row.rmm_device_id ? (labels.get(row.rmm_device_id) ?? null) : null),
    };
  });
}

/** A reply of the form {success, error?}: its error text when refused, else the operation's own text. */
export function replyRefusal(reply: unknown, fallback: string): Error {
  const error = reply && typeof reply === 'object' ? (reply as { error?: unknown }).error : undefined;
  return new Error(typeof error === 'string' && error.trim() ? error : fallback);
}

export function replySucceeded(reply: unknown): boolean {
  return Boolean(reply && typeof reply === 'object' && (reply as { success?: unknown }).success === true);
}

const TICKET_ID = /^[0-9a-f-]{36}$/i;

/** The open reply is accepted only as a 36-character identifier of hexadecimal digits and hyphens. */
export function isTicketIdReply(reply: unknown): reply is string {
  return typeof reply === 'string' && TICKET_ID.test(reply);
}
