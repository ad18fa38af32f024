/*
 * Reads and writes scale label formats through remote procedures and exposes them as query and
 * mutation hooks. Rows that come back are checked against a schema before a screen gets them. List
 * and detail entries share a key prefix of user and company, so one successful save or delete
 * marks both stale. Reads throw the backend's error as it came, while writes replace it with a
 * Portuguese sentence.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { z } from 'zod';
import type { BackendClient } from '@/core/backend/client';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The weighing-scale label formats of a company through its four procedures.

export interface ScaleLabelFormatRow {
  id: string;
  company_id: string;
  name: string;
  mask: string;
  is_active: boolean;
  updated_at: string | null;
}

export const SCALE_FORMATS_PAGE_SIZE = 20;
export const SCALE_FORMAT_SEARCH_MAX = 100;
export const SCALE_FORMAT_IN_USE = 'Formato em uso no Ponto de venda.';

/**
 * Must stay in step with ScaleLabelFormatRow: a missing field or a wrong type makes parse throw,
 * and the query or mutation fails instead of passing on a partial row.
 */
const rowSchema = z.object({
  id: z.string(),
  company_id: z.string(),
  name: z.string(),
  mask: z.string(),
  is_active: z.boolean(),
  updated_at: z.string().nullable(),
});
/**
 * The reply says whether more rows follow but gives no total, so a page count cannot be worked out
 * from it.
 */
const pageSchema = z.object({ items: z.array(rowSchema), has_more: z.boolean() });

const MESSAGES: Record<string, string> = {
  '23503': SCALE_FORMAT_IN_USE,
  '40001': 'Este formato mudou enquanto você editava. Recarregue antes de salvar.',
  '42501': 'Você não tem permissão para alterar os formatos desta empresa.',
  '22023': 'Confira o nome e a máscara do formato.',
};

/**
 * Looks the code up only when it is text; an unlisted code or none gives the general sentence. The
 * original error stays reachable as the cause.
 */
function readable(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  return new Error((typeof code === 'string' && MESSAGES[code]) || 'Não foi possível concluir a operação com o formato.', { cause: error });
}

export interface ScaleFormatListArgs {
  search: string;
  page: number;
  activeOnly: boolean;
}

/**
 * Search text past 100 characters is cut before it is sent. Without a caller's signal, a fresh one
 * that nobody aborts stands in, so the call chain keeps one shape.
 */
export async function listScaleFormats(client: BackendClient, companyId: string, args: ScaleFormatListArgs, signal?: AbortSignal) {
  const { data, error } = await client
    .rpc('list_pos_scale_formats', {
      p_company_id: companyId,
      p_search: args.search.slice(0, SCALE_FORMAT_SEARCH_MAX),
      p_page: args.page,
      p_page_size: SCALE_FORMATS_PAGE_SIZE,
      p_active_only: args.activeOnly,
    })
    .abortSignal(signal ?? new AbortController().signal);
  if (error) throw error;
  return pageSchema.parse(data);
}

export async function fetchScaleFormat(client: BackendClient, companyId: string, id: string, signal?: AbortSignal): Promise<ScaleLabelFormatRow | null> {
  const { data, error } = await client.rpc('get_pos_scale_format', { p_company_id: companyId, p_id: id }).abortSignal(signal ?? new AbortController().signal);
  if (error) throw error;
  // An empty reply becomes null, which keeps "no such format" apart from a failed read.
  if (data === null || data === undefined) return null;
  const row = rowSchema.parse(data);
  // A row of another company is answered as not found.
  return row.company_id === companyId ? row : null;
}

const keys = {
  family: (user: string | null, company: string) => ['pos-scale-formats', user, company] as const,
};

export function useScaleFormats(companyId: string, args: ScaleFormatListArgs & { enabled?: boolean }) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  // Takes enabled out of the arguments so that it stays out of the key; switching it on or off
  // keeps the same cache entry.
  const { enabled = true, ...list } = args;
  return useQuery({
    queryKey: [...keys.family(user?.id ?? null, companyId), 'list', list],
    enabled: enabled && Boolean(user?.id),
    queryFn: ({ signal }) => listScaleFormats(client, companyId, list, signal),
  });
}

export function useScaleFormat(companyId: string, id: string | null) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  // The non-null id in the query function rests on the enabled condition below, which holds the
  // query back while id is null.
  return useQuery({
    queryKey: [...keys.family(user?.id ?? null, companyId), 'detail', id],
    enabled: Boolean(user?.id && id),
    retry: false,
    queryFn: ({ signal }) => fetchScaleFormat(client, companyId, id!, signal),
  });
}

export function useScaleFormatWrites(companyId: string) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  // The promise is returned through onSuccess, so a write stays pending until the active list and
  // detail queries have refetched.
  const refresh = () => queryClient.invalidateQueries({ queryKey: keys.family(user?.id ?? null, companyId) });
  const save = useMutation({
    mutationFn: async (input: { format: Pick<ScaleLabelFormatRow, 'name' | 'mask' | 'is_active'> & { id?: string }; updatedAt: string | null }) => {
      // The stamp the caller passes goes along as the expected one; error code 40001 becomes the
      // message that the format changed during editing.
      const { data, error } = await client.rpc('save_pos_scale_format', { p_company_id: companyId, p_format: input.format, p_expected_updated_at: input.updatedAt });
      if (error) throw readable(error);
      return rowSchema.parse(data);
    },
    onSuccess: refresh,
  });
  const remove = useMutation({
    mutationFn: async (input: { id: string; updatedAt: string | null }) => {
      const { error } = await client.rpc('delete_pos_scale_format', { p_company_id: companyId, p_id: input.id, p_expected_updated_at: input.updatedAt });
      if (error) throw readable(error);
    },
    onSuccess: refresh,
  });
  return { save, remove };
}
