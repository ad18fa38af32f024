/*
 * Reads a company's technician advances through a cached query, and creates or undoes them through
 * backend procedures. The hooks take the client and company from the session and hand them to
 * plain async functions, which throw on failure. Both writes pass through one procedure helper, so
 * a transport error and a refused reply reach the mutation's onError alike. After a successful
 * write the cached families that depend on advances are invalidated together, so open screens load
 * the new figures.
 */
import { useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { accountKeys } from '../../ledger/use-financial-accounts';
import { assertProcedureSuccess } from '../../ledger/ledger-errors';
import { createAdvanceParams, normalizeTechnicianAdvance, type NewTechnicianAdvance, type TechnicianAdvance } from './technician-advance';
import { useCompanyWork } from '@/shell/session/use-company-work';
import { useAuthoredWork } from '../../ledger/use-authored-work';

// Reading, launching and undoing advances. Both procedures work in one transaction on the backend (the
// advance and its cash movement together) and take no request id, so the screens run one at a time.

const NO_SESSION = 'Sua sessão expirou. Por favor, faça login novamente.';

export interface TechnicianAdvancesOptions {
  technicianId?: string | null;
  status?: string | readonly string[] | null;
  enabled?: boolean;
}

export const technicianAdvanceKeys = {
  all: ['technician-advances'] as const,
  // Absent and null filters both become null, so they share one cache entry. The company comes
  // before the filters, which keeps two companies' lists apart.
  list: (companyId: string | null, options: Pick<TechnicianAdvancesOptions, 'technicianId' | 'status'>) =>
    ['technician-advances', companyId, { technicianId: options.technicianId ?? null, status: options.status ?? null }] as const,
};

// The families an advance changes: the advances, the account balances and the ledger, and the
// employees screen's balances. Their own screens own the last two; the names are the backend's shared ones.
const ADVANCE_WRITE_FAMILIES = [technicianAdvanceKeys.all, accountKeys.all, ['financial-transactions'], ['employee-financials'], ['employees-open-balances']] as const;

export function invalidateAdvanceFamilies(queryClient: QueryClient): Promise<void> {
  // Each key works as a prefix, so the advances key reaches the lists of every company and filter.
  // The promise settles once the refetches of mounted queries have ended.
  return Promise.all(ADVANCE_WRITE_FAMILIES.map((queryKey) => queryClient.invalidateQueries({ queryKey }))).then(() => undefined);
}

export async function fetchTechnicianAdvances(client: SupabaseClient, companyId: string, options: TechnicianAdvancesOptions = {}): Promise<TechnicianAdvance[]> {
  let query = client.from('technician_advances').select('*').eq('company_id', companyId);
  // A null or empty technician id adds no filter and gives the whole company's advances.
  if (options.technicianId) query = query.eq('technician_id', options.technicianId);
  // One status is compared directly and a list matches each of its members. Null or an empty list
  // leaves the status open instead of matching nothing.
  if (typeof options.status === 'string') query = query.eq('status', options.status);
  else if (options.status && options.status.length > 0) query = query.in('status', [...options.status]);
  const { data, error } = await query.order('advance_date', { ascending: false });
  if (error) throw error;
  return (data ?? []).map(normalizeTechnicianAdvance);
}

/**
 * One shared array keeps the same reference between renders, so effects and memos that depend on
 * the advances don't run again while there is no data.
 */
const NO_ADVANCES: TechnicianAdvance[] = [];

export function useTechnicianAdvances(options: TechnicianAdvancesOptions = {}) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: technicianAdvanceKeys.list(companyId ?? null, options),
    // The query doesn't start by itself until there is a company, which is what the non-null
    // assertion relies on.
    queryFn: () => fetchTechnicianAdvances(client, companyId!, options),
    enabled: Boolean(companyId) && options.enabled !== false,
  });
  return { advances: query.data ?? NO_ADVANCES, isLoading: query.isLoading, isError: query.isError, error: query.error };
}

/** A procedure's failure: the transport's message, else the reply's refusal, else the operation's own text. */
async function callAdvanceProcedure(client: SupabaseClient, name: string, params: Record<string, unknown>, fallback: string): Promise<void> {
  const { data, error } = await client.rpc(name, params);
  // The client returns transport errors instead of throwing them. A blank message gives way to the
  // fallback.
  if (error) throw new Error(typeof error.message === 'string' && error.message.trim() ? error.message : fallback);
  // Only a literal true counts as success; null, a plain string or { success: 'true' } all go to
  // the assertion.
  if (!data || typeof data !== 'object' || (data as { success?: unknown }).success !== true) {
    // Spreading null gives an empty object, so an empty reply arrives as { success: false }, while
    // a refusal keeps its other fields.
    assertProcedureSuccess({ ...(data as object), success: false }, fallback);
  }
}

export async function createTechnicianAdvance(client: SupabaseClient, companyId: string | null | undefined, userId: string | null | undefined, advance: NewTechnicianAdvance): Promise<void> {
  // Thrown before a request is made, so the user sees the session text in the error toast.
  if (!companyId || !userId) throw new Error(NO_SESSION);
  await callAdvanceProcedure(client, 'create_technician_advance', createAdvanceParams(companyId, userId, advance), 'Erro ao lançar vale.');
}

export async function undoTechnicianAdvance(client: SupabaseClient, companyId: string | null | undefined, advanceId: string): Promise<void> {
  if (!companyId) throw new Error(NO_SESSION);
  await callAdvanceProcedure(client, 'undo_technician_advance', { p_advance_id: advanceId, p_company_id: companyId }, 'Erro ao cancelar vale.');
}

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message.trim() ? error.message : fallback);

export function useCreateTechnicianAdvance() {
  const { client, companyId, user, queryClient } = useAuthoredWork();
  return useMutation({
    mutationFn: (advance: NewTechnicianAdvance) => createTechnicianAdvance(client, companyId, user?.id, advance),
    // The mutation stays pending until the invalidation ends, although the success toast is
    // already showing.
    onSuccess: async () => {
      toast.success('Vale lançado com sucesso');
      await invalidateAdvanceFamilies(queryClient);
    },
    onError: (error) => {
      reportError(error, { feature: 'employee-hub', action: 'create-advance' });
      toast.error(messageOf(error, 'Erro ao lançar vale'));
    },
  });
}

export function useUndoTechnicianAdvance() {
  // Undoing sends no user id, so the company's work context is enough here.
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: (advanceId: string) => undoTechnicianAdvance(client, companyId, advanceId),
    onSuccess: async () => {
      toast.success('Vale cancelado');
      await invalidateAdvanceFamilies(queryClient);
    },
    onError: (error) => {
      reportError(error, { feature: 'employee-hub', action: 'undo-advance' });
      toast.error(messageOf(error, 'Erro ao cancelar vale'));
    },
  });
}
