/*
 * Connects the store agenda to the backend through query hooks and one save callback. The owner
 * hook settles user, company and role into a context, and the day, list and single-appointment
 * hooks stay disabled until that context is ready. Their cache keys begin with the same word, so a
 * successful save refreshes them together with one invalidation. Dates travel as yyyy-MM-dd text,
 * and the company's own time zone decides which day counts as today.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { differenceInCalendarDays, format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { useCallback } from 'react';
import { guardPendingContext } from '@/core/backend/app-error';
import { parseDateOnly } from '@/core/util/date-only';
import { isFieldRole, useAuth, useEffectiveCompany, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  appointmentFromRow,
  readAppointmentDayCounts,
  type AppointmentOwnership,
  type CommerceAppointment,
  type CommerceAppointmentDraft,
  type CommerceAppointmentStatus,
} from './commerce-agenda-model';

// The appointments of a store's responsible users (table `commerce_appointments`, written only through
// `save_commerce_appointment`, which compares the version the form loaded). The agenda is the signed-in
// user's own; office roles may use it, field roles and external collaborators may not.

export interface CommerceAgendaContext {
  userId: string | null;
  companyId: string | null;
  agendaUserId: string | null;
  /**
   * True only once company and role have loaded and the role may use the agenda. It is false both
   * while loading and for a refused role, so loading and error are needed to tell those cases
   * apart.
   */
  ready: boolean;
  loading: boolean;
  error: unknown;
  retry: () => void;
}

/**
 * The days, list and one keys extend the all key, which lets a prefix invalidation reach them. The
 * today key has a different first element, so saving an appointment does not read the company's
 * time zone again.
 */
export const commerceAppointmentKeys = {
  all: ['commerce-appointments'] as const,
  days: (userId: string | null, companyId: string | null, from: string, to: string, status: string, ownership: string, agendaUserId: string | null) =>
    ['commerce-appointments', userId, companyId, 'days', from, to, status, ownership, agendaUserId] as const,
  list: (userId: string | null, companyId: string | null, from: string, to: string, status: string, ownership: string, limit: number) =>
    ['commerce-appointments', userId, companyId, 'list', from, to, status, ownership, limit] as const,
  one: (userId: string | null, companyId: string | null, id: string) => ['commerce-appointments', userId, companyId, 'one', id] as const,
  today: (companyId: string | null) => ['commerce-agenda-today', companyId] as const,
};

/**
 * Searches and name lookups have separate first elements, so a search text can never collide with
 * an id of the same spelling.
 */
export const agendaLookupKeys = {
  search: (userId: string | null, companyId: string | null, kind: string, search: string) => ['commerce-agenda-lookup', userId, companyId, kind, search] as const,
  name: (userId: string | null, companyId: string | null, kind: string, id: string) => ['commerce-agenda-lookup-name', userId, companyId, kind, id] as const,
};

const PENDING_MESSAGE = 'Aguarde a identificação da empresa e do período.';

export function useCommerceAgendaOwner(): CommerceAgendaContext {
  const { user } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const { role, isLoading: roleLoading } = useUserRole();
  const queryClient = useQueryClient();
  const userId = user?.id ?? null;
  const loading = companyLoading || roleLoading;
  const known = Boolean(userId && companyId && role);
  const allowed = known && !isFieldRole(role) && role !== 'external_collaborator';
  // Raised only after loading ends with a signed-in user who has no role. A missing company, or a
  // role that is not allowed, leaves error null and ready false.
  const error = !loading && userId && !role ? new Error('Não foi possível identificar o responsável pela agenda.') : null;
  // Retrying invalidates the app-bootstrap queries, not the appointments, because this hook's
  // error is about the role and not about agenda data.
  const retry = useCallback(() => void queryClient.invalidateQueries({ queryKey: ['app-bootstrap'] }), [queryClient]);
  return { userId, companyId: companyId ?? null, agendaUserId: userId, ready: !loading && allowed, loading, error, retry };
}

/**
 * The en-CA locale is used because it writes the date as yyyy-MM-dd, the form the rest of the
 * agenda compares. At 2025-03-10T01:00Z the zone America/Sao_Paulo, three hours behind, gives
 * 2025-03-09.
 */
function dayInZone(timeZone: string, now = new Date()): string {
  try {
    return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
  } catch {
    // Intl.DateTimeFormat throws a RangeError for a zone name it does not know. The same instant
    // is then formatted in the default zone, so a bad setting still yields a day.
    return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
  }
}

/** The company's today (yyyy-MM-dd) in its own time zone. */
export function useCompanyToday(companyId: string | null) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: commerceAppointmentKeys.today(companyId),
    enabled: Boolean(companyId),
    staleTime: 60_000,
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('companies').select('timezone').eq('id', companyId!).abortSignal(signal).maybeSingle();
      if (error) throw error;
      const zone = (data as { timezone?: unknown } | null)?.timezone;
      // A company row that was not found, a zone that is not text and an empty zone all take the
      // same default as an unknown name.
      return dayInZone(typeof zone === 'string' && zone ? zone : 'America/Sao_Paulo');
    },
  });
}

export function useCommerceAppointmentDays(input: { context: CommerceAgendaContext; from: string; to: string; status: CommerceAppointmentStatus; ownership: AppointmentOwnership; enabled?: boolean }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { context, from, to, status, ownership } = input;
  // The call below sends neither user nor company, so the key has to carry them; otherwise
  // switching company would show the counts cached for the previous one.
  const queryKey = commerceAppointmentKeys.days(context.userId, context.companyId, from, to, status, ownership, context.agendaUserId);
  return useQuery({
    queryKey,
    enabled: input.enabled !== false && context.ready && Boolean(from && to),
    staleTime: 60_000,
    queryFn: async ({ signal }) => {
      // A manual refetch runs this function even while the query is disabled, so the conditions
      // behind enabled are tested again before anything is sent.
      if (!context.ready || !from || !to) return guardPendingContext<Map<string, number>>({ client: queryClient, queryKey }, PENDING_MESSAGE);
      const { data, error } = await client.rpc('get_commerce_appointment_days', { p_from: from, p_to: to, p_status: status, p_ownership: ownership }).abortSignal(signal);
      if (error) throw error;
      return readAppointmentDayCounts(data);
    },
  });
}

export interface AppointmentListItem {
  id: string;
  date: string;
  time: string | null;
  title: string;
  status?: string;
  user_name?: string;
}

export function useCommerceAppointments(input: { context: CommerceAgendaContext; from: string; to: string; limit?: number; status?: CommerceAppointmentStatus; ownership?: AppointmentOwnership }) {
  const { client } = useSessionServices();
  const { context, from, to } = input;
  // Defaults are filled in before the key is built, so a caller that omits status, ownership or
  // limit shares its cache entry with one that passes scheduled, assigned and 100.
  const status = input.status ?? 'scheduled';
  const ownership = input.ownership ?? 'assigned';
  const limit = input.limit ?? 100;
  return useQuery({
    queryKey: commerceAppointmentKeys.list(context.userId, context.companyId, from, to, status, ownership, limit),
    enabled: context.ready && Boolean(from && to),
    queryFn: async ({ signal }) => {
      const { data, error } = await client.rpc('list_commerce_appointments', { p_from: from, p_to: to, p_status: status, p_ownership: ownership, p_limit: limit }).abortSignal(signal);
      if (error) throw error;
      // A null or object answer is reported as a failure instead of being shown as an agenda
      // without appointments.
      if (!Array.isArray(data)) throw new Error('Não foi possível carregar os compromissos.');
      return { items: data as AppointmentListItem[] };
    },
  });
}

/**
 * A null id becomes '' in the key only to keep the key's shape; the query is disabled then. With
 * staleTime 0 a cached appointment counts as old at once, so opening it again fetches the row and
 * its current version.
 */
export function useCommerceAppointment(context: CommerceAgendaContext, id: string | null) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: commerceAppointmentKeys.one(context.userId, context.companyId, id ?? ''),
    enabled: context.ready && Boolean(id),
    staleTime: 0,
    queryFn: async ({ signal }) => {
      // The row must match both the id and the company of the context. With maybeSingle no match
      // is not an error, so an id of another company ends as null, like a deleted one.
      const { data, error } = await client.from('commerce_appointments').select('*').eq('id', id!).eq('company_id', context.companyId!).abortSignal(signal).maybeSingle();
      if (error) throw error;
      return data ? appointmentFromRow(data as Record<string, unknown>) : null;
    },
  });
}

/** Saves one appointment; the backend refuses a version other than the one loaded. */
export function useSaveCommerceAppointment() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useCallback(
    async (input: { id?: string; draft: CommerceAppointmentDraft; updatedAt?: string | null }): Promise<CommerceAppointment> => {
      const { draft } = input;
      // The draft holds '' for what was not chosen, and these optional columns are sent as null
      // instead. An end date left over from a recurrence that was switched off is dropped here,
      // which pairs with the draft check ignoring it.
      const values = {
        ...draft,
        title: draft.title.trim(),
        time: draft.time || null,
        supplier_id: draft.supplier_id || null,
        customer_id: draft.customer_id || null,
        repeat_until: draft.repeat_unit ? draft.repeat_until : null,
      };
      // A missing id is sent as null, and so is a missing version. The updatedAt passed in should
      // be the one read with the draft, since the backend compares it with the stored row.
      const { data, error } = await client
        .rpc('save_commerce_appointment', { p_id: input.id ?? null, p_values: values, p_expected_updated_at: input.updatedAt ?? null })
        .single();
      // Only the message survives into the new Error, possibly as an empty text; the code and
      // details of the backend error do not reach the caller.
      if (error) throw new Error(error.message || '');
      // Awaiting this keeps the save pending until the mounted appointment queries have refetched,
      // so a form that closes afterwards returns to an updated agenda.
      await queryClient.invalidateQueries({ queryKey: commerceAppointmentKeys.all });
      return appointmentFromRow(data as Record<string, unknown>);
    },
    [client, queryClient],
  );
}

/** "Hoje", "Amanhã", "Ontem" or the weekday and date. */
export function appointmentDayLabel(day: string, today: string): string {
  const date = parseDateOnly(day);
  const base = parseDateOnly(today);
  // A day that cannot be parsed is returned as it came, so the label is never empty for a
  // non-empty input.
  if (!date || !base) return day;
  // Calendar days are counted rather than 24-hour spans, so the time of day and clock changes do
  // not shift the result.
  const diff = differenceInCalendarDays(date, base);
  if (diff === 0) return 'Hoje';
  if (diff === 1) return 'Amanhã';
  if (diff === -1) return 'Ontem';
  // The Portuguese locale writes weekdays in lower case, so the first letter is raised afterwards:
  // 2025-03-10 gives "Segunda-feira, 10 de março".
  const text = format(date, "EEEE, dd 'de' MMMM", { locale: ptBR });
  return text.charAt(0).toUpperCase() + text.slice(1);
}
