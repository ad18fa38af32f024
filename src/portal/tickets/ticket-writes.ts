import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { autoConvertPortalKeys } from '@/shell/frame/neighbours/use-auto-convert-portal-tickets';
import { usePortalClient } from '@/portal/session/portal-session-context';
import { FINISHED_TICKET_STATUSES, isTicketIdReply, replyRefusal, replySucceeded, type TicketOriginFilter, type TicketUrgency } from './portal-ticket';
import { invalidatePortalTicketQueries, useTicketCompanyIds } from './ticket-queries';

// The writes of tickets. None is retried, each runs even while the client believes it is offline,
// and each checks its reply before it reports success: a lost or partial answer is never success.

export const OPEN_UNCONFIRMED = 'Não foi possível confirmar a abertura. Atualize a lista antes de tentar novamente.';
export const PHOTOS_UNCONFIRMED = 'Não foi possível registrar as fotos.';
export const APPROVAL_UNCONFIRMED = 'Não foi possível confirmar a aprovação. Atualize a lista antes de tentar novamente.';
export const REJECTION_UNCONFIRMED = 'Não foi possível confirmar a rejeição.';
export const ACCEPT_UNCONFIRMED = 'Não foi possível confirmar o aceite do chamado.';
export const ARCHIVE_REFUSED = 'Chamado não encontrado ou sem permissão para arquivar.';
export const ARCHIVE_NO_COMPANY = 'Empresa não identificada. Recarregue a página e tente novamente.';
export const CLOSE_UNCONFIRMED = 'Não foi possível encerrar o atendimento';
export const AUTO_CONVERT_NO_COMPANY = 'Empresa não resolvida.';
export const AUTO_CONVERT_UNCONFIRMED = 'O servidor não confirmou a alteração.';

const WRITE = { retry: false, networkMode: 'always' } as const;

async function call(client: BackendClient, procedure: string, args: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await client.rpc(procedure, args);
  if (error) throw error;
  return data;
}

async function callChecked(client: BackendClient, procedure: string, args: Record<string, unknown>, fallback: string): Promise<unknown> {
  const reply = await call(client, procedure, args);
  if (!replySucceeded(reply)) throw replyRefusal(reply, fallback);
  return reply;
}

const orNull = (value: string | null | undefined) => (value === undefined || value === null || value === '' ? null : value);

export interface OpenPortalTicketInput {
  customer_id: string;
  title: string;
  description?: string | null;
  urgency?: TicketUrgency;
  location?: string | null;
  equipment_type?: string | null;
  contact_phone?: string | null;
  photo_urls?: string[];
  preferred_date?: string | null;
  preferred_time?: string | null;
  equipment_id?: string | null;
}

export function openTicketArgs(input: OpenPortalTicketInput): Record<string, unknown> {
  return {
    p_customer_id: input.customer_id,
    p_title: input.title,
    p_description: orNull(input.description),
    p_urgency: input.urgency ?? 'media',
    p_location: orNull(input.location),
    p_equipment_type: orNull(input.equipment_type),
    p_contact_phone: orNull(input.contact_phone),
    p_photo_urls: input.photo_urls ?? [],
    p_preferred_date: orNull(input.preferred_date),
    p_preferred_time: orNull(input.preferred_time),
    p_equipment_id: orNull(input.equipment_id),
  };
}

export function useOpenPortalTicket() {
  const client = usePortalClient();
  const queryClient = useQueryClient();
  return useMutation({
    ...WRITE,
    mutationFn: async (input: OpenPortalTicketInput): Promise<string> => {
      const reply = await call(client, 'open_portal_ticket', openTicketArgs(input));
      if (!isTicketIdReply(reply)) throw new Error(OPEN_UNCONFIRMED);
      return reply;
    },
    onSuccess: () => invalidatePortalTicketQueries(queryClient),
  });
}

export function useRegisterPortalTicketPhotos() {
  const client = usePortalClient();
  const queryClient = useQueryClient();
  return useMutation({
    ...WRITE,
    mutationFn: ({ ticketId, urls, paths }: { ticketId: string; urls: string[]; paths: string[] }) =>
      callChecked(client, 'portal_update_ticket_photos', { p_ticket_id: ticketId, p_urls: urls, p_paths: paths }, PHOTOS_UNCONFIRMED),
    onSuccess: () => invalidatePortalTicketQueries(queryClient),
  });
}

/** Approval from the office (the staff client) or by a portal approver (the portal client). */
export function useApprovePortalTicket(client?: BackendClient) {
  const services = useSessionServices();
  const queryClient = useQueryClient();
  const using = client ?? services.client;
  return useMutation({
    ...WRITE,
    mutationFn: async (ticketId: string): Promise<{ serviceOrderId: string }> => {
      const reply = await call(using, 'approve_portal_ticket', { p_ticket_id: ticketId });
      const orderId = reply && typeof reply === 'object' ? (reply as { service_order_id?: unknown }).service_order_id : undefined;
      // The order's id is part of the confirmation: the photos are moved into that order afterwards.
      if (!replySucceeded(reply) || typeof orderId !== 'string' || orderId === '') throw replyRefusal(reply, APPROVAL_UNCONFIRMED);
      return { serviceOrderId: orderId };
    },
    onSuccess: () => invalidatePortalTicketQueries(queryClient, ['orders']),
  });
}

export function useRejectPortalTicket(client?: BackendClient) {
  const services = useSessionServices();
  const queryClient = useQueryClient();
  const using = client ?? services.client;
  return useMutation({
    ...WRITE,
    mutationFn: ({ ticketId, reason }: { ticketId: string; reason: string }) => callChecked(using, 'reject_portal_ticket', { p_ticket_id: ticketId, p_reason: reason }, REJECTION_UNCONFIRMED),
    onSuccess: () => invalidatePortalTicketQueries(queryClient),
  });
}

/** Takes the ticket for the signed-in office user: the backend records who and when. */
export function useAcceptPortalTicket() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    ...WRITE,
    mutationFn: (ticketId: string) => callChecked(client, 'accept_portal_ticket', { p_ticket_id: ticketId }, ACCEPT_UNCONFIRMED),
    onSuccess: () => invalidatePortalTicketQueries(queryClient),
  });
}

export function useArchivePortalTicket() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    ...WRITE,
    mutationFn: async ({ ticketId, archived }: { ticketId: string; archived: boolean }): Promise<void> => {
      const { data, error } = await client
        .from('customer_portal_tickets')
        .update({ archived_at: archived ? new Date().toISOString() : null })
        .eq('id', ticketId)
        .select('id');
      if (error) throw error;
      if (!Array.isArray(data) || data.length !== 1) throw new Error(ARCHIVE_REFUSED);
    },
    onSuccess: () => invalidatePortalTicketQueries(queryClient),
  });
}

export function useArchiveFinishedPortalTickets(origin: TicketOriginFilter = 'all') {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyIds = useTicketCompanyIds();
  return useMutation({
    ...WRITE,
    mutationFn: async (): Promise<number> => {
      if (companyIds.length === 0) throw new Error(ARCHIVE_NO_COMPANY);
      let query = client
        .from('customer_portal_tickets')
        .update({ archived_at: new Date().toISOString() })
        .in('company_id', companyIds)
        .in('status', [...FINISHED_TICKET_STATUSES])
        .is('archived_at', null);
      if (origin === 'portal') query = query.is('rmm_device_id', null);
      if (origin === 'rmm') query = query.not('rmm_device_id', 'is', null);
      const { data, error } = await query.select('id');
      if (error) throw error;
      return Array.isArray(data) ? data.length : 0;
    },
    onSuccess: () => invalidatePortalTicketQueries(queryClient),
  });
}

export function useCloseRmmTicket() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    ...WRITE,
    mutationFn: ({ ticketId, outcome, reason }: { ticketId: string; outcome: 'resolved' | 'not_resolved'; reason?: string | null }) =>
      callChecked(client, 'rmm_close_ticket', { p_ticket_id: ticketId, p_outcome: outcome, p_reason: reason?.trim() ? reason.trim() : null }, CLOSE_UNCONFIRMED),
    onSuccess: () => invalidatePortalTicketQueries(queryClient, ['rmm-ticket-metrics']),
  });
}

export function autoConvertFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error ?? '');
  return /unauthorized/i.test(message) ? 'Você não tem permissão para alterar esta configuração.' : `Não foi possível salvar: ${message}`;
}

export function useSetAutoConvertPortalTickets() {
  const { client, report } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const queryClient = useQueryClient();
  return useMutation({
    ...WRITE,
    mutationFn: async (enabled: boolean): Promise<boolean> => {
      if (!companyId) throw new Error(AUTO_CONVERT_NO_COMPANY);
      const reply = await call(client, 'set_auto_convert_portal_tickets', { p_enabled: enabled });
      if (typeof reply !== 'boolean') throw new Error(AUTO_CONVERT_UNCONFIRMED);
      return reply;
    },
    onSuccess: async (value) => {
      if (companyId) {
        queryClient.setQueryData(autoConvertPortalKeys.company(companyId), value);
        await queryClient.invalidateQueries({ queryKey: autoConvertPortalKeys.company(companyId) });
      }
      toast.success(value ? 'Aceite automático de chamados ativado' : 'Aceite automático de chamados desativado');
    },
    onError: (error) => {
      report(error, { feature: 'portal-admin', action: 'toggle_auto_convert' });
      toast.error(autoConvertFailureText(error));
    },
  });
}
