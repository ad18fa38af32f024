/*
 * Reads and writes a company's cost centres through Supabase and keeps the React Query caches in
 * step with the table. There are two reads, a name-ordered list and a searchable page with a
 * total, and each has its own key family. The plain async functions take the client and company as
 * arguments and throw on failure. The hooks supply those arguments from the session, and the
 * mutation hooks turn a thrown error into a toast. After a successful write both key families are
 * invalidated before the success toast appears.
 */
import type { useQueryClient } from '@tanstack/react-query';
import { useMutation, useQuery } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { failureText, NO_COMPANY } from './ledger-errors';
import { cleanRegisterSearch, pageRange, type RegisterStatus } from './register-search';
import { useCompanyWork } from '@/shell/session/use-company-work';

// Cost centres ("Centro de custos"), kept in `financial_departments`.

export interface FinancialDepartment {
  id: string;
  company_id: string;
  name: string;
  is_active: boolean;
  updated_at?: string | null;
}

/**
 * Keys are matched element by element, so invalidating 'financial-departments' does not reach
 * 'financial-departments-management'. That is why refresh names both. The company id sits in each
 * key so that switching company never shows another company's cached rows.
 */
export const departmentKeys = {
  list: (companyId: string | null, includeInactive: boolean) => ['financial-departments', companyId, includeInactive] as const,
  page: (companyId: string | null, page: number, pageSize: number, search: string, status: RegisterStatus) =>
    ['financial-departments-management', companyId, page, pageSize, search, status] as const,
};

export const INVALID_DEPARTMENT_NAME = 'Informe um nome válido';
export const DEPARTMENT_NOT_FOUND = 'Centro de custos não encontrado ou sem permissão';

/**
 * Returns the trimmed name, which is what callers must store. The length is measured after
 * trimming, so ' A ' becomes 'A' with length 1 and is refused, while ' TI ' passes as 'TI'.
 */
export function validateDepartmentName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length < 2) throw new Error(INVALID_DEPARTMENT_NAME);
  return trimmed;
}

export function useFinancialDepartments(options: { companyId?: string | null; includeInactive?: boolean } = {}) {
  const { client } = useSessionServices();
  const active = useEffectiveCompany().companyId ?? null;
  // The presence of the option counts, not its value. Passing companyId as null or undefined means
  // "no company yet" and disables the query, while leaving the option out falls back to the active
  // company.
  const companyId = 'companyId' in options ? (options.companyId ?? null) : active;
  const includeInactive = options.includeInactive ?? false;
  const query = useQuery<FinancialDepartment[]>({
    queryKey: departmentKeys.list(companyId, includeInactive),
    enabled: Boolean(companyId),
    queryFn: async () => {
      let q = client.from('financial_departments').select('*').eq('company_id', companyId!);
      if (!includeInactive) q = q.eq('is_active', true);
      const { data, error } = await q.order('name');
      if (error) throw error;
      return (data ?? []) as FinancialDepartment[];
    },
  });
  return { departments: companyId ? (query.data ?? []) : [], isLoading: query.isLoading };
}

export async function fetchDepartmentPage(
  client: SupabaseClient,
  companyId: string,
  input: { page: number; pageSize: number; search: string; status: RegisterStatus },
): Promise<{ rows: FinancialDepartment[]; count: number }> {
  const [from, to] = pageRange(input.page, input.pageSize);
  // The builder sends nothing until it is awaited, so the conditions added below still apply to
  // this request even though range is already set. With count 'exact' the total covers all
  // matching rows, not just the page.
  let q = client.from('financial_departments').select('*', { count: 'exact' }).eq('company_id', companyId).order('name').range(from, to);
  const cleaned = cleanRegisterSearch(input.search);
  if (cleaned) q = q.ilike('name', `%${cleaned}%`);
  // 'all' adds no condition; 'active' asks for is_active true and the remaining status for false.
  if (input.status !== 'all') q = q.eq('is_active', input.status === 'active');
  const { data, error, count } = await q;
  if (error) throw error;
  return { rows: (data ?? []) as FinancialDepartment[], count: count ?? 0 };
}

export function useFinancialDepartmentsPage(input: { page: number; pageSize: number; search: string; status: RegisterStatus }) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const cleaned = cleanRegisterSearch(input.search);
  const query = useQuery({
    queryKey: departmentKeys.page(companyId ?? null, input.page, input.pageSize, cleaned, input.status),
    enabled: Boolean(companyId),
    // The search is cleaned before it enters both the key and the request, so two spellings that
    // clean to the same text share one cache entry.
    queryFn: () => fetchDepartmentPage(client, companyId!, { ...input, search: cleaned }),
  });
  return { rows: companyId ? (query.data?.rows ?? []) : [], count: companyId ? (query.data?.count ?? 0) : 0, isLoading: query.isLoading, isError: query.isError, refetch: query.refetch };
}

/**
 * Resolves once the mounted queries of both families have been read again, so a caller that awaits
 * it can announce success with fresh rows already on screen.
 */
const refresh = (queryClient: ReturnType<typeof useQueryClient>) =>
  Promise.all([
    queryClient.invalidateQueries({ queryKey: ['financial-departments'] }),
    queryClient.invalidateQueries({ queryKey: ['financial-departments-management'] }),
  ]);

export async function createFinancialDepartment(client: SupabaseClient, companyId: string | null | undefined, name: string): Promise<FinancialDepartment> {
  if (!companyId) throw new Error(NO_COMPANY);
  const trimmed = validateDepartmentName(name);
  const { data, error } = await client.from('financial_departments').insert({ name: trimmed, company_id: companyId, is_active: true }).select().single();
  if (error) throw error;
  return data as FinancialDepartment;
}

export async function updateFinancialDepartment(
  client: SupabaseClient,
  companyId: string | null | undefined,
  input: { id: string; name: string; isActive: boolean },
  now: () => Date = () => new Date(),
): Promise<void> {
  if (!companyId) throw new Error(NO_COMPANY);
  const trimmed = validateDepartmentName(input.name);
  // Matching on id and company together keeps a write inside the given company. Selecting the id
  // back shows whether a row was changed: no match gives null data without an error, which becomes
  // DEPARTMENT_NOT_FOUND below.
  const { data, error } = await client
    .from('financial_departments')
    .update({ name: trimmed, is_active: input.isActive, updated_at: now().toISOString() })
    .eq('id', input.id)
    .eq('company_id', companyId)
    .select('id')
    .maybeSingle();
  if (error) throw new Error(error.message || 'Erro ao atualizar centro de custos');
  if (!data) throw new Error(DEPARTMENT_NOT_FOUND);
}

export function useCreateFinancialDepartment() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: (name: string) => createFinancialDepartment(client, companyId, name),
    onSuccess: async () => {
      await refresh(queryClient);
      toast.success('Centro de custos criado');
    },
    onError: (error) => toast.error(`Erro ao criar centro de custos: ${failureText(error)}`),
  });
}

export function useUpdateFinancialDepartment() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: (input: { id: string; name: string; isActive: boolean }) => updateFinancialDepartment(client, companyId, input),
    onSuccess: async () => {
      await refresh(queryClient);
      toast.success('Centro de custos atualizado');
    },
    // The message is shown without a prefix because updateFinancialDepartment already throws texts
    // written for the user.
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'Erro ao atualizar centro de custos'),
  });
}
