import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { RMM_DEVICES_FAMILY } from './devices';
import { RMM_TICKET_METRICS_FAMILY } from './ticket-metrics';

// The office's ticket inbox: one page of one tab, read through the backend's inbox query, and the
// rejection of a ticket that waits for approval.

type Client = ReturnType<typeof useSessionServices>['client'];

export type TicketOrigin = 'all' | 'portal' | 'rmm';
export type TicketUrgency = 'baixa' | 'media' | 'alta' | 'emergencial';
export type TicketStatus = 'aguardando_aprovacao' | 'aprovado' | 'em_andamento' | 'concluido' | 'rejeitado';

/** The ticket fields the inbox shows. */
export interface PortalTicket {
  id: string;
  company_id: string;
  customer_id: string | null;
  customers: { name: string | null } | null;
  title: string;
  description: string | null;
  urgency: TicketUrgency | (string & {}) | null;
  status: TicketStatus | (string & {});
  category: string | null;
  accepted_at: string | null;
  accepted_by_name: string | null;
  first_response_at: string | null;
  closed_at: string | null;
  closed_by_name: string | null;
  sla_first_response_due_at: string | null;
  sla_resolution_due_at: string | null;
  rejected_reason: string | null;
  resolution_outcome: 'resolved' | 'not_resolved' | null;
  resolution_reason: string | null;
  rmm_device_id: string | null;
  rmm_requester_label: string | null;
  created_at: string;
  archived_at: string | null;
}

export const INBOX_TABS = [
  { value: 'pendentes', label: 'Pendentes' },
  { value: 'atendidos', label: 'Em atendimento' },
  { value: 'finalizados', label: 'Finalizados' },
  { value: 'descartados', label: 'Descartados' },
  { value: 'arquivados', label: 'Arquivados' },
] as const;

export type InboxTab = (typeof INBOX_TABS)[number]['value'];
export type InboxCounts = Record<'pendentes' | 'atendidos' | 'descartados' | 'finalizados', number>;

export interface InboxPage {
  total: number;
  rows: PortalTicket[];
  counts: InboxCounts;
}

export const ADMIN_PORTAL_TICKETS_FAMILY = 'admin-portal-tickets';
export const INBOX_PAGE_SIZE = 10;
const INVALID_REPLY = 'Resposta inválida ao carregar os chamados.';

export function readInboxReply(data: unknown): InboxPage {
  const reply = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
  const counts = reply?.counts;
  if (!reply || typeof reply.total !== 'number' || !Array.isArray(reply.rows) || !counts || typeof counts !== 'object' || Array.isArray(counts)) throw new Error(INVALID_REPLY);
  const count = (key: keyof InboxCounts) => {
    const value = (counts as Record<string, unknown>)[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  };
  return {
    total: reply.total,
    rows: reply.rows as PortalTicket[],
    counts: { pendentes: count('pendentes'), atendidos: count('atendidos'), descartados: count('descartados'), finalizados: count('finalizados') },
  };
}

export async function fetchInboxPage(client: Client, tab: InboxTab, page: number, companyIds: readonly string[], origin: TicketOrigin): Promise<InboxPage> {
  const { data, error } = await client.rpc('get_admin_portal_tickets', { p_tab: tab, p_page: page, p_per_page: INBOX_PAGE_SIZE, p_company_ids: [...companyIds], p_origin: origin });
  if (error) throw error;
  return readInboxReply(data);
}

/** The companies whose tickets are shown and watched: the group's scoped companies, else the active one. */
export function useWatchedCompanies(): string[] {
  const { companyId } = useEffectiveCompany();
  const scope = useCompanyScope();
  if (scope.isMultiCompany && scope.scopedCompanyIds.length > 0) return scope.scopedCompanyIds;
  return companyId ? [companyId] : [];
}

export function useInboxPage(tab: InboxTab, page: number, origin: TicketOrigin) {
  const { client } = useSessionServices();
  const companies = useWatchedCompanies();
  return useQuery({
    queryKey: [ADMIN_PORTAL_TICKETS_FAMILY, origin, companies.join(','), tab, page],
    queryFn: () => fetchInboxPage(client, tab, page, companies, origin),
    enabled: companies.length > 0,
    placeholderData: keepPreviousData,
  });
}

/** One ticket by id, for a link that names it; null when it is not one of this origin. */
export function useInboxTicket(ticketId: string | null, origin: TicketOrigin) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: [ADMIN_PORTAL_TICKETS_FAMILY, 'ticket', origin, ticketId],
    queryFn: async () => {
      let query = client.from('customer_portal_tickets').select('*, customers(name)').eq('id', ticketId ?? '');
      if (origin === 'rmm') query = query.not('rmm_device_id', 'is', null);
      if (origin === 'portal') query = query.is('rmm_device_id', null);
      const { data, error } = await query.maybeSingle();
      if (error) throw error;
      return (data as PortalTicket | null) ?? null;
    },
    enabled: Boolean(ticketId),
  });
}

export const REJECTION_REASON_MIN = 5;

export async function rejectTicket(client: Client, ticketId: string, reason: string): Promise<void> {
  const { data, error } = await client.rpc('reject_portal_ticket', { p_ticket_id: ticketId, p_reason: reason.trim() });
  if (error) throw error;
  if (data && typeof data === 'object' && (data as { success?: unknown }).success === false) {
    const message = (data as { error?: unknown }).error;
    throw new Error(typeof message === 'string' && message ? message : 'Não foi possível rejeitar o chamado.');
  }
}

export function useRejectTicket() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ ticketId, reason }: { ticketId: string; reason: string }) => rejectTicket(client, ticketId, reason),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: [ADMIN_PORTAL_TICKETS_FAMILY] }),
        // A rejection closes the ticket: the indicators count it.
        queryClient.invalidateQueries({ queryKey: [RMM_TICKET_METRICS_FAMILY] }),
        queryClient.invalidateQueries({ queryKey: [RMM_DEVICES_FAMILY] }),
      ]),
  });
}

export const URGENCY_LABELS: Record<string, string> = { baixa: 'Baixa', media: 'Média', alta: 'Alta', emergencial: 'Emergencial' };
export const STATUS_LABELS: Record<string, string> = {
  aguardando_aprovacao: 'Aguardando aprovação',
  aprovado: 'Aprovado',
  em_andamento: 'Em andamento',
  concluido: 'Concluído',
  rejeitado: 'Rejeitado',
};
