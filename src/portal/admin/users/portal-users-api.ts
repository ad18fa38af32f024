/*
 * Wraps the portal user calls in React Query hooks. Reads go to database functions through
 * `client.rpc`, pass a parser from the model and are cached under a key that names the family, the
 * arguments, the user and the company. Writes go through callPortalAdmin as mutations, and those
 * that change what the lists show invalidate the users family once they settle, which makes the
 * lists on screen read again. The hooks take the client from the session services, so they must
 * run under that provider.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { callPortalAdmin, PORTAL_ADMIN_ACTIONS } from './portal-admin-invoke';
import {
  bulkCustomerIds,
  parseAccessHistory,
  parsePortalUsersByCustomer,
  type DeleteReply,
  type PortalInviteRequest,
  type PortalInviteResult,
} from './portal-users-model';

// The reads and writes of portal users. Writes are never retried nor queued: they go out even when
// the device believes it is offline, and the caller shows the reply's one message.

export const PORTAL_USERS_FAMILY = 'portal-users-stats';
export const ACCESS_HISTORY_FAMILY = 'portal-access-history';

/**
 * Rejects both on a database error and on a reply of the wrong shape, so a query built on it shows
 * an error instead of an empty list.
 */
export async function fetchPortalUsersByCustomer(client: BackendClient, ids: readonly string[]) {
  const { data, error } = await client.rpc('get_portal_users_with_stats_bulk', { p_customer_ids: [...ids] });
  if (error) throw error;
  return parsePortalUsersByCustomer(data);
}

export function usePortalUsersByCustomer(customerIds: readonly string[]) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  // Normalised before it enters the key: pages listing b, a, b and a, b both ask for a, b and
  // share one entry.
  const ids = bulkCustomerIds(customerIds);
  // The user and company ids are in the key although the request does not send them, so an entry
  // read for one user or company is not served to another. The query waits until both are known
  // and at least one customer is listed.
  return useQuery({
    queryKey: [PORTAL_USERS_FAMILY, 'bulk', ids, user?.id ?? null, companyId ?? null],
    queryFn: () => fetchPortalUsersByCustomer(client, ids),
    enabled: ids.length > 0 && Boolean(user?.id) && Boolean(companyId),
    // A search that narrows the page keeps the users already read on screen (and a menu open on them)
    // while the new set is read.
    placeholderData: keepPreviousData,
  });
}

/**
 * Each page and page size has its own entry. Without a customer the key holds null and the query
 * stays disabled, so the request is not sent with an empty id by the hook itself.
 */
export function usePortalAccessHistory(customerId: string | null | undefined, page: number, perPage = 50) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: [ACCESS_HISTORY_FAMILY, customerId ?? null, page, perPage, user?.id ?? null, companyId ?? null],
    queryFn: async () => {
      const { data, error } = await client.rpc('get_portal_access_history', { p_customer_id: customerId, p_page: page, p_per_page: perPage });
      if (error) throw error;
      return parseAccessHistory(data);
    },
    enabled: Boolean(customerId) && Boolean(user?.id) && Boolean(companyId),
  });
}

function useRefreshUsers() {
  const queryClient = useQueryClient();
  // Invalidation matches by key prefix, so the family name alone reaches the bulk entries of all
  // customer sets. `void` drops the promise: a mutation settles without waiting for the lists to
  // be read again. The access history is a separate family and is left alone.
  return () => void queryClient.invalidateQueries({ queryKey: [PORTAL_USERS_FAMILY] });
}

/**
 * Takes the client as an argument, so it can be called outside a component. It sends the full list
 * of hidden keys, not the one that changed.
 */
export function setPortalHiddenSections(client: BackendClient, userId: string, customerId: string, hidden: readonly string[]): Promise<unknown> {
  return callPortalAdmin(PORTAL_ADMIN_ACTIONS.setHiddenSections, { user_id: userId, customer_id: customerId, hidden_sections: [...hidden] }, { client });
}

export function useInvitePortalUser() {
  const { client } = useSessionServices();
  const refresh = useRefreshUsers();
  return useMutation({
    // The reply is typed but not validated; inviteOutcome is written to cope with missing fields.
    mutationFn: (request: PortalInviteRequest) => callPortalAdmin<PortalInviteResult>(PORTAL_ADMIN_ACTIONS.invite, { ...request }, { client }),
    onSettled: refresh,
    retry: false,
    networkMode: 'always',
    // The request may carry a provisional password: the cache keeps no settled invitation.
    gcTime: 0,
  });
}

export function useSetPortalHiddenSections() {
  const { client } = useSessionServices();
  const refresh = useRefreshUsers();
  // Refreshing on settle covers failures as well as successes, since a request that errors on the
  // way back may already have been applied.
  return useMutation({
    mutationFn: ({ userId, customerId, hidden }: { userId: string; customerId: string; hidden: readonly string[] }) => setPortalHiddenSections(client, userId, customerId, hidden),
    onSettled: refresh,
    retry: false,
    networkMode: 'always',
  });
}

export function useResetPortalPassword() {
  const { client } = useSessionServices();
  // The password lives only in this one request: the mutation keeps no variables once it settles.
  return useMutation({
    // The input already uses the server's field names and goes out as it is. This write does not
    // refresh the user lists.
    mutationFn: (input: { user_id: string; customer_id: string; password: string }) => callPortalAdmin(PORTAL_ADMIN_ACTIONS.resetPassword, input, { client }),
    retry: false,
    networkMode: 'always',
    gcTime: 0,
  });
}

type Target = { userId: string; customerId: string };

/**
 * The shared body of the writes that need just a user and a customer. The action is fixed when the
 * hook is called, and the variables of each run name the target.
 */
function useLinkWrite<T>(action: (typeof PORTAL_ADMIN_ACTIONS)[keyof typeof PORTAL_ADMIN_ACTIONS]) {
  const { client } = useSessionServices();
  const refresh = useRefreshUsers();
  return useMutation({
    mutationFn: ({ userId, customerId }: Target) => callPortalAdmin<T>(action, { user_id: userId, customer_id: customerId }, { client }),
    onSettled: refresh,
    retry: false,
    networkMode: 'always',
  });
}

export const useRevokePortalUser = () => useLinkWrite<{ success?: boolean }>(PORTAL_ADMIN_ACTIONS.revoke);
export const useReactivatePortalUser = () => useLinkWrite<{ success?: boolean }>(PORTAL_ADMIN_ACTIONS.reactivate);
/**
 * Resolving does not mean the mail went out: the reply may say `email_sent: false`, which
 * resendOutcome turns into a warning.
 */
export const useResendPortalInvite = () => useLinkWrite<{ email_sent?: boolean; email_error?: string | null }>(PORTAL_ADMIN_ACTIONS.resendInvite);
/**
 * Here too a resolved reply can report no success, so deleteOutcome has to read it.
 */
export const useDeletePortalUser = () => useLinkWrite<DeleteReply>(PORTAL_ADMIN_ACTIONS.delete);

export type PortalAuditExportFormat = 'csv' | 'json';

/**
 * A read run as a mutation, because it is started by request and its text is not kept under a
 * query key. It sets no network mode, so unlike the writes above it follows the client's default.
 */
export function useExportPortalAuditTrail() {
  const { client } = useSessionServices();
  return useMutation({
    mutationFn: async ({ customerId, format }: { customerId: string; format: PortalAuditExportFormat }) => {
      const { data, error } = await client.rpc('export_customer_audit_trail', { p_customer_id: customerId, p_format: format });
      if (error) throw error;
      // Text is passed on untouched, even when empty; only null and undefined count as no reply.
      if (typeof data === 'string') return data;
      if (data === null || data === undefined) throw new Error('O servidor não retornou a trilha de auditoria.');
      // A JSON export may come back already parsed.
      return JSON.stringify(data);
    },
    retry: false,
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/** "audit_trail_<customer>_<yyyyMMddHHmmss>.<format>", in the device's local time. */
export function auditTrailFileName(customerId: string, format: PortalAuditExportFormat, at: Date): string {
  // getMonth counts from 0, hence the + 1: March is 2 and becomes "03". With each part after the
  // year padded to two digits, names for one customer and format sort by time.
  const stamp = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `audit_trail_${customerId}_${stamp}.${format}`;
}

/**
 * CSV text gets a byte order mark in front, which lets spreadsheet programs recognise UTF-8 and
 * show accents correctly. JSON gets none, because parsers may reject it.
 */
export function auditTrailFile(text: string, format: PortalAuditExportFormat): { blob: Blob; type: string } {
  const type = format === 'csv' ? 'text/csv;charset=utf-8;' : 'application/json';
  return { blob: new Blob(format === 'csv' ? ['\uFEFF', text] : [text], { type }), type };
}
