/*
 * Reads an order's authorisations and the user's role through two separate queries, and sends
 * requests, decisions and cancellations as remote procedures. The three mutations share one call
 * helper and one refresh, so after a success the cached approvals, stages and activity of the
 * order are invalidated together. Without an order id the list query stays disabled and the hook
 * returns an empty list.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { invalidateFamilies } from '@/core/offline/cache-families';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { APPROVER_ROLES, type OrderApproval } from './pipeline-model';
import { pipelineKeys } from './use-order-stages';

// The authorisations asked on one order, newest first, and whether the signed-in user is shown the
// decision buttons (the backend's decide procedure is what accepts or refuses a decision).

export function useOrderApprovals(orderId: string | null, enabled = true) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const query = useQuery({
    queryKey: pipelineKeys.approvals(orderId ?? ''),
    enabled: enabled && Boolean(orderId),
    queryFn: async () => {
      const { data, error } = await client.from('os_approvals').select('*').eq('service_order_id', orderId!).order('created_at', { ascending: false });
      if (error) throw error;
      return (data ?? []) as OrderApproval[];
    },
  });
  // A user without a profile row gives null here, which becomes an empty role and so false.
  const approver = useQuery({
    queryKey: pipelineKeys.approver(user?.id ?? ''),
    enabled: enabled && Boolean(user?.id),
    queryFn: async () => {
      const { data, error } = await client.from('profiles').select('role').eq('id', user!.id).maybeSingle();
      if (error) throw error;
      return APPROVER_ROLES.has(String((data as { role?: unknown } | null)?.role ?? ''));
    },
  });
  // React Query awaits the promise returned from onSuccess, so a mutation stays pending until this
  // settles.
  const refresh = () =>
    orderId ? invalidateFamilies(queryClient, [['os-approvals', orderId], ['os-stages', orderId], ['order-activity', orderId]]) : Promise.resolve();
  // The client reports a failure in the result object; throwing it is what makes the mutation fail
  // and skips the refresh.
  const call = async (name: string, args: Record<string, unknown>) => {
    const { data, error } = await client.rpc(name, args);
    if (error) throw error;
    return data;
  };
  const request = useMutation({
    // Without slaHours the request is sent with 24.
    mutationFn: ({ stageId, note, slaHours }: { stageId: string | null; note: string | null; slaHours?: number }) =>
      call('os_approval_request', { p_order_id: orderId, p_stage_id: stageId ?? null, p_note: note ?? null, p_sla_hours: slaHours ?? 24 }),
    onSuccess: refresh,
  });
  const decide = useMutation({
    mutationFn: ({ approvalId, decision, reason }: { approvalId: string; decision: 'approved' | 'rejected' | 'more_info'; reason?: string | null }) =>
      call('os_approval_decide', { p_approval_id: approvalId, p_decision: decision, p_reason: reason ?? null }),
    onSuccess: refresh,
  });
  const cancel = useMutation({
    mutationFn: (approvalId: string) => call('os_approval_cancel', { p_approval_id: approvalId }),
    onSuccess: refresh,
  });
  // isApprover is false until the role query has delivered true, so the buttons do not flash up
  // while it loads.
  return { approvals: query.data ?? [], isLoading: query.isLoading, error: query.error, isApprover: approver.data === true, userId: user?.id ?? null, request, decide, cancel };
}
