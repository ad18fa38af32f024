/*
 * Gives screens one set of hooks to read and write suppliers through the session's backend client,
 * with TanStack Query holding the cache. The list hook first learns which companies to cover, then
 * reads their active suppliers. The write hooks share one helper that supplies the current company
 * and refreshes the cache. A failed write is turned into a readable Error inside the mutation, so
 * the toast and a caller that catches it get the same text.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { toast } from '@/core/ui/toast';
import { registrationTypeKeys } from '@/customers/api/query-keys';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { Supplier, SupplierInput } from '../model/supplier';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The group's suppliers as every screen lists, creates, changes and deletes them.

export const supplierKeys = {
  all: ['suppliers'] as const,
  // Starts with the same word as `all`, so invalidating `all` reaches each cached list by prefix.
  // The ids are joined into the key, so a different set of companies is a separate entry.
  list: (companyId: string | null | undefined, companyIds: readonly string[]) => ['suppliers', companyId ?? null, companyIds.join(',')] as const,
  // Has its own first word, so refreshing after a write does not fetch the id list again.
  companyIds: (companyId: string | null | undefined) => ['supplier-company-ids', companyId ?? null] as const,
  docExists: (digits: string) => ['supplier-exists-check', digits] as const,
};

export type SupplierAction = 'create' | 'update' | 'delete';

const MESSAGES: Record<SupplierAction, { policy: string; other: string; fallback: string; codes: Record<string, string> }> = {
  create: {
    policy: 'Você não tem permissão para criar fornecedores. Verifique com o administrador.',
    other: 'Erro ao criar fornecedor. Tente novamente.',
    fallback: 'Erro ao criar fornecedor',
    codes: { '23505': 'Já existe um fornecedor com esses dados.' },
  },
  update: {
    policy: 'Você não tem permissão para editar fornecedores.',
    other: 'Erro ao atualizar fornecedor. Tente novamente.',
    fallback: 'Erro ao atualizar fornecedor',
    codes: { PGRST116: 'Fornecedor não encontrado ou já foi removido.' },
  },
  delete: {
    policy: 'Você não tem permissão para excluir fornecedores.',
    other: 'Erro ao excluir fornecedor. Tente novamente.',
    fallback: 'Erro ao excluir fornecedor',
    codes: { '23503': 'Este fornecedor não pode ser excluído pois está vinculado a outras informações.' },
  },
};

export const SUPPLIER_SESSION_EXPIRED = 'Sua sessão expirou. Por favor, faça login novamente.';

/**
 * A marker class: supplierErrorMessage recognises it by type and answers with the session message,
 * whatever the action.
 */
class NoCompanyError extends Error {}

/** The readable message of a failed supplier write, by action. */
export function supplierErrorMessage(action: SupplierAction, error: unknown): string {
  if (error instanceof NoCompanyError) return SUPPLIER_SESSION_EXPIRED;
  const messages = MESSAGES[action];
  // A thrown value can be anything, so null and primitives become an empty record, and code and
  // message count only when they are strings.
  const record = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  const code = typeof record.code === 'string' ? record.code : '';
  const message = typeof record.message === 'string' ? record.message.trim() : '';
  // Comes before the code table, so a refusal by a row policy is reported as a permission problem,
  // whether the code or the text reveals it.
  if (code === '42501' || message.toLowerCase().includes('policy')) return messages.policy;
  // Codes are looked up per action: 23505 has a text for create, while on delete it falls through
  // to the backend's own message.
  if (messages.codes[code]) return messages.codes[code];
  return message || messages.other;
}

/** Turns a failure into the message the hooks showed, so callers that catch it read the same text. */
function failWith(action: SupplierAction, error: unknown): never {
  const failure = new Error(supplierErrorMessage(action, error));
  // Keeps the original error, whose code would otherwise be lost, within reach of the caller.
  (failure as Error & { cause?: unknown }).cause = error;
  throw failure;
}

export function useSupplierCompanyIds({ enabled = true }: { enabled?: boolean } = {}) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: supplierKeys.companyIds(companyId),
    queryFn: async () => {
      const { data, error } = await client.rpc('get_supplier_company_ids');
      if (error) throw error;
      // Anything but an array counts as an empty list, which useSuppliers reads as "no company
      // filter".
      return Array.isArray(data) ? (data as unknown[]).map(String) : [];
    },
    enabled: enabled && Boolean(companyId),
    staleTime: 10 * 60_000,
  });
  return { companyIds: query.data ?? NONE_IDS, isLoading: query.isLoading };
}

/**
 * Shared constants, so a hook without data returns the same array on each render and does not set
 * off effects that depend on it. They must not be mutated.
 */
const NONE_IDS: string[] = [];
const NONE: Supplier[] = [];

/** Active suppliers by name: of the companies the user may list, or of one company when given. */
export function useSuppliers(companyIdArg?: string | null) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // Undefined asks for the group; null or an empty string means one company that is not known yet,
  // which keeps the query disabled.
  const single = companyIdArg !== undefined;
  // Called on each render because hooks may not be conditional; the enabled flag is what prevents
  // the request when a single company is given.
  const group = useSupplierCompanyIds({ enabled: !single });
  const companyIds = single ? (companyIdArg ? [companyIdArg] : NONE_IDS) : group.companyIds;
  const waiting = !single && group.isLoading;
  const query = useQuery({
    queryKey: supplierKeys.list(companyId, companyIds),
    queryFn: async () => {
      let request = client.from('suppliers').select('*').eq('is_active', true);
      // With no ids the filter is left off, and the backend's row rules decide which companies are
      // visible.
      if (companyIds.length > 0) request = request.in('company_id', companyIds);
      const { data, error } = await request.order('name');
      if (error) throw error;
      return (data ?? []) as Supplier[];
    },
    enabled: Boolean(companyId) && !waiting && (!single || Boolean(companyIdArg)),
  });
  // isLoading is overridden because the list query is disabled while the ids load and would report
  // false, making the screen look empty instead of loading.
  return { ...query, suppliers: query.data ?? NONE, isLoading: waiting || query.isLoading };
}

function useSupplierWrite() {
  const { client, companyId, queryClient } = useCompanyWork();
  const requireCompany = () => {
    if (!companyId) throw new NoCompanyError();
    return companyId;
  };
  // Resolves once the invalidated queries in use have been fetched again. The hooks return this
  // promise from onSuccess, so a mutation stays pending until the lists are fresh.
  const refresh = async (withTypes: boolean) => {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: supplierKeys.all }),
      // A save may register a new address or contact type.
      withTypes ? queryClient.invalidateQueries({ queryKey: registrationTypeKeys.root }) : undefined,
    ]);
  };
  return { client, requireCompany, refresh };
}

export function useCreateSupplier() {
  const { client, requireCompany, refresh } = useSupplierWrite();
  return useMutation({
    mutationFn: async (input: SupplierInput): Promise<Supplier> => {
      try {
        // Called inside the try so that a missing company also passes through failWith and gets
        // its readable text.
        const company = requireCompany();
        // company_id is written after the spread, so it wins over a value of that name in the
        // input.
        const { data, error } = await client.from('suppliers').insert({ ...input, company_id: company }).select('*').single();
        if (error) throw error;
        return data as Supplier;
      } catch (error) {
        // failWith is typed never, which is why the function needs no return after the catch.
        failWith('create', error);
      }
    },
    onSuccess: () => refresh(true),
    onError: (error) => toast.error(error.message || MESSAGES.create.fallback),
  });
}

export function useUpdateSupplier() {
  const { client, requireCompany, refresh } = useSupplierWrite();
  return useMutation({
    // The id is split off so that it serves as a filter and is not among the columns written.
    mutationFn: async ({ id, ...changes }: Partial<SupplierInput> & { id: string }): Promise<Supplier> => {
      try {
        const company = requireCompany();
        // single() turns "no row matched" into an error. An id that was removed or belongs to
        // another company thus fails with "Fornecedor não encontrado ou já foi removido." instead
        // of passing silently.
        const { data, error } = await client.from('suppliers').update(changes).eq('id', id).eq('company_id', company).select('*').single();
        if (error) throw error;
        return data as Supplier;
      } catch (error) {
        failWith('update', error);
      }
    },
    onSuccess: () => refresh(true),
    onError: (error) => toast.error(error.message || MESSAGES.update.fallback),
  });
}

export function useDeleteSupplier() {
  const { client, requireCompany, refresh } = useSupplierWrite();
  return useMutation({
    mutationFn: async (id: string): Promise<void> => {
      try {
        const company = requireCompany();
        const { error } = await client.from('suppliers').delete().eq('id', id).eq('company_id', company);
        if (error) throw error;
      } catch (error) {
        failWith('delete', error);
      }
    },
    // Deleting registers no new address or contact type, so the type lists stay cached.
    onSuccess: () => refresh(false),
    onError: (error) => toast.error(error.message || MESSAGES.delete.fallback),
  });
}

/** Suppliers of the group that already carry this CPF or CNPJ. */
export function useSupplierDocExists(document: string | null | undefined) {
  const { client } = useSessionServices();
  // The digits serve as both cache key and argument, so "22.333.444/0001-81" and "22333444000181"
  // share one entry. The query runs only at full length, 11 for a CPF or 14 for a CNPJ, and so
  // stays quiet while the user is typing.
  const digits = (document ?? '').replace(/\D/g, '');
  const query = useQuery({
    queryKey: supplierKeys.docExists(digits),
    queryFn: async () => {
      const { data, error } = await client.rpc('find_supplier_doc_in_group', { p_doc: digits });
      if (error) throw error;
      return Array.isArray(data) ? (data as Supplier[]) : NONE;
    },
    enabled: digits.length === 11 || digits.length === 14,
    staleTime: 30_000,
    gcTime: 60_000,
  });
  return { ...query, suppliers: query.data ?? NONE };
}
