/*
 * Reads pages of reports and the coming maintenances through the portal client, and asks for a
 * link once a report is to be opened. Both reads are queries cached per signed-in user and idle
 * until there is one. The link is a mutation, so it is requested on demand and never served from
 * the query cache. Report pages go through `parseLaudosPage`, which turns a malformed reply into a
 * query error.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { usePortalClient, usePortalSession } from '@/portal/session/portal-session-context';
import type { PortalDateRange } from './document-batch';

// The portal's technical reports (pages of a period, each file through a signed link made by the
// backend) and the preventive maintenances of the next 90 days.

export const LAUDOS_PAGE_SIZE = 20;
export const LAUDOS_INVALID = 'Resposta inválida ao carregar laudos.';
export const LAUDO_LINK_FAILED = 'Erro ao gerar link do laudo';
export const LAUDO_LINK_MISSING = 'URL assinada não retornada';

export interface PortalLaudoRow {
  id: string;
  [field: string]: unknown;
}

type Row = Record<string, unknown>;
/**
 * Arrays need their own test, since `typeof []` is also 'object'.
 */
const isRow = (value: unknown): value is Row => Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/**
 * A broken envelope throws, while a broken row is just dropped and `total` stays as sent. With
 * rows `[{id:'a'},{id:7}]` and total 2 the result is one row and total 2, so the row count of a
 * page must not be taken for the total.
 */
export function parseLaudosPage(reply: unknown): { rows: PortalLaudoRow[]; total: number } {
  if (!isRow(reply) || !Array.isArray(reply.rows) || typeof reply.total !== 'number' || !Number.isFinite(reply.total)) throw new Error(LAUDOS_INVALID);
  return { rows: reply.rows.filter((row): row is PortalLaudoRow => isRow(row) && typeof row.id === 'string'), total: reply.total };
}

export function usePortalLaudosPage(page: number, range: PortalDateRange) {
  const client = usePortalClient();
  const { user } = usePortalSession();
  return useQuery({
    queryKey: ['portal-laudos-page', user?.id ?? null, page, range.p_from, range.p_to],
    queryFn: async () => {
      const { data, error } = await client.rpc('get_portal_laudos_page', { p_page: page, p_per_page: LAUDOS_PAGE_SIZE, p_from: range.p_from, p_to: range.p_to });
      if (error) throw error;
      return parseLaudosPage(data);
    },
    enabled: Boolean(user) && range.valid,
  });
}

/** A signed link to a report's file: for saving it (`download`) or for viewing it. */
export async function requestLaudoSignedUrl(client: BackendClient, laudoId: string, download: boolean): Promise<string> {
  const { data, error } = await client.functions.invoke('portal-laudo-signed-url', { body: { laudo_id: laudoId, is_download: download } });
  if (error) throw new Error(await readFunctionErrorMessage(error, LAUDO_LINK_FAILED));
  // An empty `signed_url` counts as missing, so a resolved promise holds a non-empty string.
  if (!isRow(data) || typeof data.signed_url !== 'string' || !data.signed_url) throw new Error(LAUDO_LINK_MISSING);
  return data.signed_url;
}

export function usePortalLaudoSignedUrl() {
  const client = usePortalClient();
  // With networkMode 'always' the request goes out even when the browser reports being offline, so
  // it fails at once where the default mode would leave it paused.
  return useMutation({ retry: false, networkMode: 'always', mutationFn: ({ id, download }: { id: string; download: boolean }) => requestLaudoSignedUrl(client, id, download) });
}

export interface PreventiveEntry {
  next_due_date?: string | null;
  periodicity?: string | null;
  name?: string | null;
  equipment_name?: string | null;
  customer_name?: string | null;
}

export function usePortalPreventiveCalendar() {
  const client = usePortalClient();
  const { user } = usePortalSession();
  return useQuery({
    queryKey: ['portal-preventive-calendar', user?.id ?? null],
    queryFn: async () => {
      const { data, error } = await client.rpc('get_portal_preventive_calendar');
      if (error) throw error;
      // A null reply is passed on as null, so callers have to handle it beside the empty list.
      return data as PreventiveEntry[] | null;
    },
    enabled: Boolean(user),
    staleTime: 60_000,
  });
}
