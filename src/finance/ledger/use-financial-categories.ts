/*
 * Reads financial categories as a full list or as searchable pages, and creates, updates and
 * deletes them. The list and write hooks settle their company through one helper, while the paged
 * read always uses the active company. Both reads share one key prefix, so a create or update
 * refreshes them together. Deletion runs in a database function and refreshes many more query
 * families, because other screens show categories as well.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { getErrorCode, getErrorMessage, toReportableError } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { NO_COMPANY } from './ledger-errors';
import { refreshFamilies } from './use-financial-transactions';
import { cleanRegisterSearch, pageRange, type RegisterStatus } from './register-search';

// Revenue and expense categories in two levels: a subcategory points to its category.

export type FinancialCategoryType = 'receita' | 'despesa';

export interface FinancialCategory {
  id: string;
  company_id: string;
  name: string;
  category_type: FinancialCategoryType;
  parent_id: string | null;
  is_active: boolean;
  /** Read by the register's list only. */
  parent?: { name: string } | null;
}

export const categoryTypeLabels: Readonly<Record<FinancialCategoryType, string>> = { receita: 'Receita', despesa: 'Despesa' };

export const categoryKeys = {
  all: ['financial-categories'] as const,
  // The companyPassed flag belongs in the key because the same company id can stand for two
  // different results: rows filtered to that company, or all rows the backend lets the member see.
  // Without it the two would share one cache entry.
  list: (companyId: string | null, type: FinancialCategoryType | null, includeInactive: boolean, companyPassed: boolean) =>
    ['financial-categories', companyId, type, includeInactive, companyPassed] as const,
  // The "register" segment keeps pages, which hold rows and a count, apart from the plain lists,
  // while the common first segment lets one invalidation reach both.
  page: (companyId: string | null, page: number, search: string, status: RegisterStatus) => ['financial-categories', 'register', companyId, page, search, status] as const,
};

/** Every family that may show a category, refreshed after a deletion moved its entries elsewhere. */
export const CATEGORY_DELETION_FAMILIES = [
  'financial-categories', 'accounts-payable', 'accounts-receivable', 'financial-transactions', 'search-accounts-payable',
  'search-accounts-receivable', 'search-financial-transactions', 'account-statement', 'company-financial-settings', 'service-contracts',
  'contract-charges', 'all-contract-charges', 'financial-intelligence', 'financial-by-category', 'revenue-by-nature',
] as const;

/** A category option's company: the one passed (even as none), else the active company. */
function useCategoryCompany(options: { companyId?: string | null }): { companyId: string | null; passed: boolean } {
  const active = useEffectiveCompany().companyId ?? null;
  // The test is for the key, not its value: {} uses the active company, but { companyId: undefined
  // } counts as passed and gives null. The list query then stays disabled and the writes throw
  // NO_COMPANY, instead of quietly working on the active company.
  const passed = 'companyId' in options;
  return { companyId: passed ? (options.companyId ?? null) : active, passed };
}

export async function fetchFinancialCategories(
  client: SupabaseClient,
  options: { type?: FinancialCategoryType | null; companyId?: string | null; includeInactive?: boolean },
): Promise<FinancialCategory[]> {
  let query = client.from('financial_categories').select('*').order('name');
  // Without a company no filter is added, and the result is limited only by what the backend
  // allows the caller to read.
  if (options.companyId) query = query.eq('company_id', options.companyId);
  if (!options.includeInactive) query = query.eq('is_active', true);
  if (options.type) query = query.eq('category_type', options.type);
  const { data, error } = await query;
  if (error) throw error;
  return (data ?? []) as FinancialCategory[];
}

/**
 * A shared empty array, so that consumers do not see a new list on each render before the data
 * arrives.
 */
const NO_CATEGORIES: FinancialCategory[] = [];

export function useFinancialCategories(type?: FinancialCategoryType | null, options: { companyId?: string | null; includeInactive?: boolean } = {}) {
  const { client } = useSessionServices();
  const { companyId, passed } = useCategoryCompany(options);
  const includeInactive = options.includeInactive ?? false;
  const query = useQuery<FinancialCategory[]>({
    queryKey: categoryKeys.list(companyId, type ?? null, includeInactive, passed),
    enabled: Boolean(companyId),
    // Without the option the backend's access rules decide, which can span the companies of a group.
    queryFn: () => fetchFinancialCategories(client, { type, companyId: passed ? companyId : null, includeInactive }),
  });
  return { categories: query.data ?? NO_CATEGORIES, isLoading: query.isLoading, isError: query.isError, error: query.error, refetch: query.refetch };
}

export interface CategoryPage {
  rows: FinancialCategory[];
  count: number;
}

export async function fetchCategoryPage(client: SupabaseClient, companyId: string, page: number, search: string, status: RegisterStatus): Promise<CategoryPage> {
  const [from, to] = pageRange(page);
  // The exact count covers every row that matches the filters, not just the page, so a pager can
  // work out its total. Ordering by id after name fixes the order of categories with equal names;
  // without it such rows could repeat or go missing between pages.
  let query = client
    .from('financial_categories')
    .select('*, parent:parent_id(name)', { count: 'exact' })
    .eq('company_id', companyId)
    .order('name')
    .order('id')
    .range(from, to);
  // Cleaned here as well as in the hook, so a direct caller may pass raw text. When nothing is
  // left, the name filter is skipped and all names match.
  const cleaned = cleanRegisterSearch(search);
  if (cleaned) query = query.ilike('name', `%${cleaned}%`);
  // "all" adds no condition; otherwise the status maps to a boolean, with "active" as true and any
  // other status as false.
  if (status !== 'all') query = query.eq('is_active', status === 'active');
  const { data, error, count } = await query;
  if (error) throw error;
  return { rows: (data ?? []) as FinancialCategory[], count: count ?? 0 };
}

export function useFinancialCategoriesPage(page: number, search: string, status: RegisterStatus) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // The cleaned text goes into the key, so searches that clean to the same text share one cached
  // page.
  const cleaned = cleanRegisterSearch(search);
  return useQuery<CategoryPage>({
    queryKey: categoryKeys.page(companyId ?? null, page, cleaned, status),
    enabled: Boolean(companyId),
    queryFn: () => fetchCategoryPage(client, companyId!, page, cleaned, status),
  });
}

export interface CategoryFields {
  name: string;
  category_type: FinancialCategoryType;
  parent_id: string | null;
  is_active: boolean;
}

export async function createFinancialCategory(client: SupabaseClient, companyId: string | null, fields: CategoryFields): Promise<FinancialCategory> {
  if (!companyId) throw new Error(NO_COMPANY);
  // The company is placed after the fields, so it decides the row's owner. single() returns the
  // inserted row as one object rather than an array.
  const { data, error } = await client.from('financial_categories').insert({ ...fields, company_id: companyId }).select().single();
  if (error) throw error;
  return data as FinancialCategory;
}

export function useCreateFinancialCategory(options: { companyId?: string | null } = {}) {
  const { client } = useSessionServices();
  const { companyId } = useCategoryCompany(options);
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (fields: CategoryFields) => createFinancialCategory(client, companyId, fields),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: categoryKeys.all }),
    onError: (error) => toast.error(`Erro ao criar categoria: ${getErrorMessage(error)}`),
  });
}

export function useUpdateFinancialCategory(options: { companyId?: string | null } = {}) {
  const { client } = useSessionServices();
  const { companyId } = useCategoryCompany(options);
  const queryClient = useQueryClient();
  return useMutation({
    // Only the fields passed are sent, so the others keep their stored values; the id is taken out
    // to act as the filter.
    mutationFn: async ({ id, ...change }: { id: string } & Partial<CategoryFields>) => {
      if (!companyId) throw new Error(NO_COMPANY);
      // The row must match both id and company. If none does, single() yields an error, which is
      // thrown and reaches the toast below.
      const { data, error } = await client.from('financial_categories').update(change).eq('id', id).eq('company_id', companyId).select().single();
      if (error) throw error;
      return data as FinancialCategory;
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: categoryKeys.all }),
    onError: (error) => toast.error(`Erro ao atualizar categoria: ${getErrorMessage(error)}`),
  });
}

/**
 * Failures with these codes are shown to the user but not sent to error reporting.
 */
const EXPECTED_DELETION_CODES = /* @__PURE__ */ new Set(['23503', '22023', '42501']);

export function useDeleteFinancialCategory(options: { companyId?: string | null } = {}) {
  const { client } = useSessionServices();
  const { companyId } = useCategoryCompany(options);
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, targetId }: { id: string; targetId?: string | null }) => {
      if (!companyId) throw new Error(NO_COMPANY);
      // One database call handles both the deletion and the optional target category, so the
      // client has no half-finished sequence to recover from. A missing target is sent as an
      // explicit null.
      const { data, error } = await client.rpc('delete_financial_category', {
        p_company_id: companyId,
        p_category_id: id,
        p_target_category_id: targetId ?? null,
      });
      // The client returns a failure as a value, so it has to be thrown for the mutation to run
      // onError instead of onSuccess.
      if (error) throw error;
      return data as unknown;
    },
    onSuccess: () => refreshFamilies(queryClient, CATEGORY_DELETION_FAMILIES),
    onError: (error) => {
      // The toast comes before the code check, so the user is told of every failed deletion,
      // including the ones that are not reported.
      toast.error(getErrorMessage(error, 'Não foi possível excluir a categoria.'));
      // An error without a code becomes an empty string, which is not in the set, so it is
      // reported.
      if (EXPECTED_DELETION_CODES.has(getErrorCode(error) ?? '')) return;
      reportError(toReportableError(error, 'Excluir categoria financeira'), { feature: 'financial-categories', action: 'delete' });
    },
  });
}
