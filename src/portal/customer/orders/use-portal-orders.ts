/*
 * Reads a customer's orders through the portal client: a page of the history, one order's document
 * and, when the caller enables it, that order's detail. The two rpc replies arrive untyped and
 * pass through a parser before they are cached, so a malformed reply becomes a query error. The
 * query keys carry the user's id, which keeps one user's cached orders apart from another's.
 */
import { useQuery } from '@tanstack/react-query';
import { usePortalClient, usePortalSession } from '@/portal/session/portal-session-context';
import type { PortalDateRange } from '../documents/document-batch';
import { normalizePortalChecklist, type PortalChecklistBlock } from './portal-order-rules';
import { fetchPortalOrderPdf, ORDER_ID_MISSING, ORDER_NOT_FOUND } from './portal-order-pdf';

// The portal's order reads: the history's pages, one order's document and its fallback detail.

export const HISTORY_PAGE_SIZE = 20;
export const HISTORY_INVALID = 'Resposta inválida ao carregar histórico.';

export interface PortalOrderRow {
  id: string;
  order_number?: string | number | null;
  status?: string | null;
  /** Present when the backend names the order's company: its statuses then give the badge. */
  company_id?: string | null;
  order_kind?: string | null;
  description?: string | null;
  customer_name?: string | null;
  technician_name?: string | null;
  created_at?: string | null;
}

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/**
 * Rows without a text id are dropped, but total stays as the backend sent it: three rows, one with
 * a numeric id, and a total of 41 give two orders and 41. An empty list is valid; a total sent as
 * "41" throws.
 */
export function parseHistoryPage(reply: unknown): { orders: PortalOrderRow[]; total: number } {
  if (!isRow(reply) || !Array.isArray(reply.orders) || typeof reply.total !== 'number' || !Number.isFinite(reply.total)) throw new Error(HISTORY_INVALID);
  return { orders: reply.orders.filter((row): row is PortalOrderRow => isRow(row) && typeof row.id === 'string'), total: reply.total };
}

export function usePortalOrderHistoryPage(page: number, range: PortalDateRange) {
  const client = usePortalClient();
  const { user } = usePortalSession();
  return useQuery({
    queryKey: ['portal-order-history-page', user?.id ?? null, page, range.p_from, range.p_to],
    queryFn: async () => {
      const { data, error } = await client.rpc('get_portal_order_history_page', { p_page: page, p_per_page: HISTORY_PAGE_SIZE, p_from: range.p_from, p_to: range.p_to });
      // The error comes back beside the data. Left unthrown, it would reach the parser as a
      // missing reply and surface as HISTORY_INVALID, hiding the real cause.
      if (error) throw error;
      return parseHistoryPage(data);
    },
    enabled: Boolean(user) && range.valid,
  });
}

/**
 * The document is fetched again on mount and on window focus even when cached. With no retry, the
 * first failure reaches the caller at once.
 */
export function usePortalOrderPdf(orderId: string | null, userId: string | null) {
  const client = usePortalClient();
  return useQuery({
    queryKey: ['portal-order-pdf', userId, orderId],
    queryFn: () => fetchPortalOrderPdf(client, orderId),
    enabled: Boolean(orderId) && Boolean(userId),
    staleTime: 0,
    refetchOnMount: 'always',
    refetchOnWindowFocus: 'always',
    retry: false,
  });
}

export interface PortalOrderDetail {
  order: Row;
  company: Row | null;
  customer: Row | null;
  technician: Row | null;
  items: Row[];
  equipment: Row[];
  photos: Row[];
  checklist: PortalChecklistBlock[];
}

const rows = (value: unknown) => (Array.isArray(value) ? value.filter(isRow) : []);

/**
 * Only the order itself is required. A missing company, customer or technician becomes null, and a
 * list that is not an array becomes empty.
 */
export function parseOrderDetail(reply: unknown): PortalOrderDetail {
  if (!isRow(reply) || !isRow(reply.order)) throw new Error(ORDER_NOT_FOUND);
  return {
    order: reply.order,
    company: isRow(reply.company) ? reply.company : null,
    customer: isRow(reply.customer) ? reply.customer : null,
    technician: isRow(reply.technician) ? reply.technician : null,
    items: rows(reply.items),
    equipment: rows(reply.equipment),
    photos: rows(reply.photos),
    checklist: normalizePortalChecklist(reply.checklist),
  };
}

export function usePortalOrderDetail(orderId: string | null, userId: string | null, enabled: boolean) {
  const client = usePortalClient();
  return useQuery({
    queryKey: ['portal-order-detail', userId, orderId],
    queryFn: async () => {
      // A manual refetch ignores enabled, so the missing id is caught here as well.
      if (!orderId) throw new Error(ORDER_ID_MISSING);
      const { data, error } = await client.rpc('get_portal_order_detail', { p_order_id: orderId });
      if (error) throw error;
      return parseOrderDetail(data);
    },
    enabled: Boolean(orderId) && Boolean(userId) && enabled,
    retry: false,
  });
}
