/*
 * Loads an order's stages, joins them with user and technician names, and derives the open stages
 * and the baton from the named result. Changes leave by two paths. Creating, reassigning or
 * cancelling a stage and editing or deleting a comment are direct remote calls that refresh the
 * pipeline on success. The others go through runOffline, which returns at once with a queued flag
 * and a promise. Both paths turn an encoded owner value into a user id or a technician id with
 * parseOwnerValue.
 */
import { onlineManager, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { createOfflineOperation, OfflineMutationKey } from '@/core/offline';
import { invalidatePipeline, type PipelineStagePhoto } from '@/core/offline/pipeline-operations';
import { useTechnicians } from '@/field/identity/technician-identity';
import { useCompanyUsers } from '@/shell/dashboard/company-people';
import { useSessionServices } from '@/shell/session/services-context';
import { nameStages, parseOwnerValue, pickBatonStage, type HandoffRow, type OrderStage } from './pipeline-model';

// The stages of one order with their owners' names, the baton, and the operations on them. Acknowledging,
// concluding, handing off and commenting are offline operations of the client core: they wait on the
// device without a connection and are sent when it comes back.

export const pipelineKeys = {
  // The approvals hook writes the stages and approvals families out literally in its refresh, so a
  // renamed family must be changed there too or its invalidation misses these queries.
  stages: (orderId: string) => ['os-stages', orderId] as const,
  approvals: (orderId: string) => ['os-approvals', orderId] as const,
  approver: (userId: string) => ['is-approver', userId] as const,
};

export interface OfflineRun {
  /** True when the work was left waiting on the device (no connection). */
  queued: boolean;
  done: Promise<unknown>;
}

/**
 * The connection is read before the operation is created, so queued describes the moment of the
 * call and does not change if the connection returns later.
 */
function runOffline(client: ReturnType<typeof useQueryClient>, key: readonly [string], variables: object): OfflineRun {
  const queued = !onlineManager.isOnline();
  const { result } = createOfflineOperation(client, key, variables);
  return { queued, done: result };
}

export interface NewStageInput {
  stageType: string;
  /**
   * An encoded choice, "tech:" or "user:" followed by the id, not a bare id.
   */
  owner: string;
  instruction: string;
  blockedOnStageId?: string | null;
}

export function useOrderStages(orderId: string | null, enabled = true) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const users = useCompanyUsers();
  const { technicians } = useTechnicians();
  // The operations' calls load while there is a connection, so work made offline can be sent later.
  useEffect(() => {
    // A failed preload is swallowed; otherwise opening the order without a connection would raise
    // an unhandled rejection.
    import('@/core/offline/pipeline-calls').catch(() => undefined);
  }, []);
  const query = useQuery({
    queryKey: pipelineKeys.stages(orderId ?? ''),
    enabled: enabled && Boolean(orderId),
    queryFn: async () => {
      // The creation time settles the order of stages that share a sequence number.
      const { data, error } = await client.from('os_stages').select('*').eq('service_order_id', orderId!).order('sequence_no', { ascending: true }).order('created_at', { ascending: true });
      if (error) throw error;
      return (data ?? []) as OrderStage[];
    },
  });
  // Names come from two other sources that may arrive after the stages. Until then an owner reads
  // "-", and the memo runs again when either list changes. An empty user name falls through to the
  // technician's name, then to "-".
  const stages = useMemo(() => {
    const userNames = new Map((users.data ?? []).map((u) => [u.id, u.full_name ?? '']));
    const technicianNames = new Map(technicians.map((t) => [t.id, t.name ?? '']));
    return nameStages(query.data ?? [], userNames, technicianNames);
  }, [query.data, users.data, technicians]);
  // Picked from the named stages, so the baton carries ownerName as well.
  const { activeStages, baton } = useMemo(() => pickBatonStage(stages), [stages]);
  const refresh = () => (orderId ? invalidatePipeline(queryClient, orderId) : Promise.resolve());

  // Throws the error found in the result, so that a refused call ends as a failed mutation and
  // does not trigger the refresh.
  const procedure = async (name: string, args: Record<string, unknown>) => {
    const { data, error } = await client.rpc(name, args);
    if (error) throw error;
    return data;
  };
  const createStage = useMutation({
    mutationFn: (input: NewStageInput) => {
      // "tech:7" sends technician "7" and a null user. A value that does not parse sends null for
      // both. A blank instruction is sent as null, not as an empty string.
      const owner = parseOwnerValue(input.owner);
      return procedure('os_stage_create', {
        p_order_id: orderId,
        p_stage_type: input.stageType,
        p_owner_user_id: owner?.ownerUserId ?? null,
        p_owner_technician_id: owner?.ownerTechnicianId ?? null,
        p_owner_role: null,
        p_instruction: input.instruction.trim() || null,
        p_blocked_on_stage_id: input.blockedOnStageId ?? null,
      });
    },
    onSuccess: refresh,
  });
  const reassignStage = useMutation({
    mutationFn: ({ stageId, owner }: { stageId: string; owner: string }) => {
      const parsed = parseOwnerValue(owner);
      return procedure('os_stage_reassign', { p_stage_id: stageId, p_owner_user_id: parsed?.ownerUserId ?? null, p_owner_technician_id: parsed?.ownerTechnicianId ?? null, p_owner_role: null });
    },
    onSuccess: refresh,
  });
  const cancelStage = useMutation({
    // A reason of spaces only is trimmed to nothing and sent as null.
    mutationFn: ({ stageId, reason }: { stageId: string; reason?: string | null }) => procedure('os_stage_cancel', { p_stage_id: stageId, p_reason: reason?.trim() || null }),
    onSuccess: refresh,
  });
  const editComment = useMutation({
    mutationFn: ({ activityId, body }: { activityId: string; body: string }) => procedure('os_edit_comment', { p_activity_id: activityId, p_body: body }),
    onSuccess: refresh,
  });
  const deleteComment = useMutation({
    mutationFn: (activityId: string) => procedure('os_delete_comment', { p_activity_id: activityId }),
    onSuccess: refresh,
  });

  return {
    stages,
    activeStages,
    baton,
    isLoading: query.isLoading,
    error: query.error,
    acknowledgeStage: (stageId: string) => runOffline(queryClient, OfflineMutationKey.saveStageAcknowledge, { orderId, stageId }),
    // The photos are records with a url and path, such as uploadStagePhoto returns, so the files
    // have to be uploaded before this call.
    concludeStage: (stageId: string, result: string, photos: PipelineStagePhoto[]) =>
      runOffline(queryClient, OfflineMutationKey.saveStageConclude, { orderId, stageId, result, photos }),
    // The baton's id is taken when the call is made and travels with the operation; it is null
    // when no stage is open.
    handOff: (result: string, photos: PipelineStagePhoto[], rows: readonly HandoffRow[]) =>
      runOffline(queryClient, OfflineMutationKey.saveStageHandoff, {
        orderId,
        stageId: baton?.id ?? null,
        result,
        photos,
        nextStages: rows.map((row) => {
          // The rows are sent in their order, which dependsOnPrevious relies on. This does not
          // check readiness: a row without an owner goes out with both ids null, so handoffReady
          // belongs before the call.
          const owner = parseOwnerValue(row.owner);
          return { stageType: row.stageType, ownerUserId: owner?.ownerUserId ?? null, ownerTechnicianId: owner?.ownerTechnicianId ?? null, instruction: row.instruction, dependsOnPrevious: row.dependsOnPrevious };
        }),
      }),
    // The text is not searched for mentions here; the caller passes the ids, for example from
    // mentionedPeople.
    postComment: (body: string, mentionUserIds: string[], mentionTechnicianIds: string[]) =>
      runOffline(queryClient, OfflineMutationKey.saveOrderComment, { orderId, body, mentionUserIds, mentionTechnicianIds }),
    editComment,
    deleteComment,
    createStage,
    reassignStage,
    cancelStage,
  };
}
