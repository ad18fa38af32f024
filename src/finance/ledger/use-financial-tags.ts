/*
 * Reads and writes finance tags through Supabase, as a name-ordered list for pickers and as a
 * counted, searchable page of fixed size. Names are validated and the company is required before a
 * write is sent, so a bad input costs no request. The plain functions throw and the mutation hooks
 * report the failure as a toast. A successful write invalidates both key families first and shows
 * its toast afterwards, so the lists are current when the user is told.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { failureText, NO_COMPANY } from './ledger-errors';
import { cleanRegisterSearch, pageRange, REGISTER_PAGE_SIZE, type RegisterStatus } from './register-search';
import { useCompanyWork } from '@/shell/session/use-company-work';

// Free finance tags with a colour.

export interface FinancialTag {
  id: string;
  company_id: string;
  name: string;
  color: string | null;
  is_active: boolean;
}

/**
 * Nothing in the reads or writes below applies this colour: a tag without one is stored and
 * returned as null, so a consumer that wants the default has to fill it in.
 */
export const DEFAULT_TAG_COLOR = '#64748b';
export const INVALID_TAG_NAME = 'Informe um nome de até 80 caracteres.';
export const TAG_NOT_FOUND = 'Tag não encontrada ou sem permissão.';

export const tagKeys = {
  // The passed flag is part of the key because it changes the request itself. The same company id
  // can come from the option or from the session, and the two requests carry different conditions,
  // so they must not share a cached result.
  list: (companyId: string | null, passed: boolean, includeInactive: boolean) => ['financial-tags', companyId, passed, includeInactive] as const,
  // There is no page size here because the page read always uses REGISTER_PAGE_SIZE. If the size
  // ever becomes a parameter it has to join the key.
  page: (companyId: string | null, page: number, search: string, status: RegisterStatus) => ['financial-tags-management', companyId, page, search, status] as const,
};

/**
 * Accepts 1 to 80 characters counted after trimming and returns the trimmed text. A name of 80
 * letters with a space on each side passes, 81 letters fail, and a name of blanks alone fails as
 * empty.
 */
export function validateTagName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed || trimmed.length > 80) throw new Error(INVALID_TAG_NAME);
  return trimmed;
}

export function useFinancialTags(options: { companyId?: string | null; includeInactive?: boolean } = {}) {
  const { client } = useSessionServices();
  const active = useEffectiveCompany().companyId ?? null;
  // Looks for the option itself, so an explicit null or undefined keeps the query disabled instead
  // of falling back to the active company.
  const passed = 'companyId' in options;
  const companyId = passed ? (options.companyId ?? null) : active;
  const includeInactive = options.includeInactive ?? false;
  const query = useQuery<FinancialTag[]>({
    queryKey: tagKeys.list(companyId, passed, includeInactive),
    enabled: Boolean(companyId),
    queryFn: async () => {
      let q = client.from('financial_tags').select('*').order('name');
      if (passed) q = q.eq('company_id', companyId!);
      if (!includeInactive) q = q.eq('is_active', true);
      const { data, error } = await q;
      if (error) throw error;
      return (data ?? []) as FinancialTag[];
    },
  });
  return { tags: companyId ? (query.data ?? []) : [], isLoading: query.isLoading, error: query.error };
}

export async function fetchTagPage(client: SupabaseClient, companyId: string, input: { page: number; search: string; status: RegisterStatus }): Promise<{ rows: FinancialTag[]; count: number }> {
  const [from, to] = pageRange(input.page, REGISTER_PAGE_SIZE);
  // Ordering by id after name gives tags with equal names a fixed order. Without it the database
  // could place them differently on each request, and a tag could appear on two pages or on none.
  let q = client.from('financial_tags').select('*', { count: 'exact' }).eq('company_id', companyId).order('name').order('id').range(from, to);
  const cleaned = cleanRegisterSearch(input.search);
  if (cleaned) q = q.ilike('name', `%${cleaned}%`);
  // With 'all' both active and inactive tags come back; otherwise the comparison turns the status
  // into the boolean the column holds.
  if (input.status !== 'all') q = q.eq('is_active', input.status === 'active');
  const { data, error, count } = await q;
  if (error) throw error;
  return { rows: (data ?? []) as FinancialTag[], count: count ?? 0 };
}

export function useFinancialTagsPage(input: { page: number; search: string; status: RegisterStatus }) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const cleaned = cleanRegisterSearch(input.search);
  const query = useQuery({
    queryKey: tagKeys.page(companyId ?? null, input.page, cleaned, input.status),
    enabled: Boolean(companyId),
    // The cleaned text replaces the raw search here, so what is requested agrees with what the key
    // says.
    queryFn: () => fetchTagPage(client, companyId!, { ...input, search: cleaned }),
  });
  return { rows: query.data?.rows ?? [], count: query.data?.count ?? 0, isLoading: query.isLoading, isError: query.isError, refetch: query.refetch };
}

const refresh = (queryClient: ReturnType<typeof useQueryClient>) =>
  Promise.all([
    queryClient.invalidateQueries({ queryKey: ['financial-tags'] }),
    queryClient.invalidateQueries({ queryKey: ['financial-tags-management'] }),
  ]);

export async function createFinancialTag(client: SupabaseClient, companyId: string | null | undefined, input: { name: string; color?: string | null }): Promise<FinancialTag> {
  if (!companyId) throw new Error(NO_COMPANY);
  const name = validateTagName(input.name);
  // A new tag starts out active. An omitted colour is written as null, and single() hands back the
  // inserted row, including the id the caller did not have.
  const { data, error } = await client.from('financial_tags').insert({ name, color: input.color ?? null, company_id: companyId, is_active: true }).select().single();
  if (error) throw error;
  return data as FinancialTag;
}

export async function updateFinancialTag(client: SupabaseClient, companyId: string | null | undefined, input: { id: string; name: string; color: string | null; isActive: boolean }): Promise<void> {
  if (!companyId) throw new Error(NO_COMPANY);
  const name = validateTagName(input.name);
  // The colour is written as given, so null clears it. An id that does not exist under this
  // company matches no row, and maybeSingle() then gives null rather than an error, which the last
  // check reports as TAG_NOT_FOUND.
  const { data, error } = await client
    .from('financial_tags')
    .update({ name, color: input.color, is_active: input.isActive })
    .eq('company_id', companyId)
    .eq('id', input.id)
    .select('id')
    .maybeSingle();
  if (error) throw new Error(error.message || 'Não foi possível atualizar a tag.');
  if (!data) throw new Error(TAG_NOT_FOUND);
}

export function useCreateFinancialTag(options: { companyId?: string | null } = {}) {
  const { client } = useSessionServices();
  const active = useEffectiveCompany().companyId ?? null;
  // Unlike the update hook, creation can target a company other than the active one. An explicit
  // null is kept as null, and createFinancialTag then refuses with NO_COMPANY.
  const companyId = 'companyId' in options ? (options.companyId ?? null) : active;
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: { name: string; color?: string | null }) => createFinancialTag(client, companyId, input),
    // Awaiting the refresh keeps the mutation pending until the lists have been read again.
    onSuccess: async () => {
      await refresh(queryClient);
      toast.success('Tag criada');
    },
    onError: (error) => toast.error(`Erro ao criar tag: ${failureText(error)}`),
  });
}

export function useUpdateFinancialTag() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: (input: { id: string; name: string; color: string | null; isActive: boolean }) => updateFinancialTag(client, companyId, input),
    onSuccess: async () => {
      await refresh(queryClient);
      toast.success('Tag atualizada');
    },
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível atualizar a tag.'),
  });
}
