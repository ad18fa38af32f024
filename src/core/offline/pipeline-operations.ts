import type { QueryClient } from '@tanstack/react-query';
import { callProcedure } from './backend-calls';
import { invalidateFamilies } from './cache-families';
import { addOperationTable, expectedError } from './offline-operations';
import { defineOperation, type OfflineVariables } from './operation-types';

// Handlers of the order pipeline's offline operations: acknowledging and concluding a stage, handing the
// order on and posting a comment. Each call carries the operation's request id, which the backend
// applies once, so a replay after a lost reply neither posts a comment twice nor concludes again.

export interface PipelineStagePhoto {
  url: string;
  path: string;
  type: string;
}

export interface PipelineNextStage {
  stageType: string;
  ownerUserId: string | null;
  ownerTechnicianId: string | null;
  instruction: string;
  dependsOnPrevious: boolean;
}

export interface StageAcknowledgeVars extends OfflineVariables {
  orderId: string;
  stageId: string;
}

export interface StageConcludeVars extends OfflineVariables {
  orderId: string;
  stageId: string;
  result: string;
  photos: PipelineStagePhoto[];
}

export interface StageHandoffVars extends OfflineVariables {
  orderId: string;
  /** The stage handed on (the one holding the order), or null when none is open. */
  stageId: string | null;
  result: string;
  photos: PipelineStagePhoto[];
  nextStages: PipelineNextStage[];
}

export interface OrderCommentVars extends OfflineVariables {
  orderId: string;
  body: string;
  mentionUserIds: string[];
  mentionTechnicianIds: string[];
}

const NO_REQUEST_ID = 'Operação sem identidade de reenvio; trabalho preservado para revisão.';

function requestIdOf(variables: OfflineVariables): string {
  if (!variables.offlineRequestId) throw expectedError(NO_REQUEST_ID);
  return variables.offlineRequestId;
}

function required(value: unknown, message: string): string {
  if (typeof value !== 'string' || !value) throw expectedError(message);
  return value;
}

function photosOf(photos: unknown): PipelineStagePhoto[] {
  return Array.isArray(photos) ? photos.filter((p): p is PipelineStagePhoto => Boolean(p && typeof p === 'object' && typeof (p as PipelineStagePhoto).url === 'string')) : [];
}

/** The families every stage or comment change refreshes. */
export function invalidatePipeline(client: QueryClient, orderId: string): Promise<void> {
  return invalidateFamilies(client, [['os-stages', orderId], ['order-activity', orderId], 'esteira-requests', ['order-edit', orderId], 'orders-team-map']);
}

type StageRows = Array<Record<string, unknown>>;
type Previous = { queryKey: readonly unknown[]; data: unknown } | null;

// The stage shows its new state at once, also while the work waits on the device for a connection.
function patchStage(client: QueryClient, orderId: string, stageId: string, patch: Record<string, unknown>): Previous {
  const queryKey = ['os-stages', orderId];
  const data = client.getQueryData<StageRows>(queryKey);
  if (!Array.isArray(data)) return null;
  void client.cancelQueries({ queryKey });
  client.setQueryData<StageRows>(queryKey, data.map((row) => (row.id === stageId ? { ...row, ...patch } : row)));
  return { queryKey, data };
}

function restoreStage(context: unknown, client: QueryClient): void {
  const previous = context as Previous;
  if (previous) client.setQueryData(previous.queryKey, previous.data);
}

const acknowledgeStage = defineOperation<StageAcknowledgeVars>({
  onMutate: (variables, client) => patchStage(client, variables.orderId, variables.stageId, { status: 'ativa' }),
  onError: (_error, _variables, context, client) => restoreStage(context, client),
  run: (variables, { backend }) =>
    callProcedure('os_stage_accept', { p_stage_id: required(variables.stageId, 'Etapa não encontrada.'), p_request_id: requestIdOf(variables) }, backend),
  onSuccess: (_result, variables, client) => invalidatePipeline(client, variables.orderId),
});

const concludeStage = defineOperation<StageConcludeVars>({
  onMutate: (variables, client) => patchStage(client, variables.orderId, variables.stageId, { status: 'concluida', result_text: variables.result?.trim() || null }),
  onError: (_error, _variables, context, client) => restoreStage(context, client),
  run: (variables, { backend }) =>
    callProcedure(
      'os_stage_complete',
      {
        p_stage_id: required(variables.stageId, 'Etapa não encontrada.'),
        p_result: variables.result?.trim() || null,
        p_photos: photosOf(variables.photos),
        p_request_id: requestIdOf(variables),
      },
      backend,
    ),
  onSuccess: (_result, variables, client) => invalidatePipeline(client, variables.orderId),
});

const handOffOrder = defineOperation<StageHandoffVars>({
  run(variables, { backend }) {
    const next = Array.isArray(variables.nextStages) ? variables.nextStages : [];
    if (next.length === 0) throw expectedError('Informe ao menos uma próxima etapa.');
    return callProcedure(
      'os_handoff',
      {
        p_order_id: required(variables.orderId, 'ID da OS não encontrado'),
        p_from_stage_id: variables.stageId ?? null,
        p_result: variables.result?.trim() || null,
        p_photos: photosOf(variables.photos),
        p_next_stages: next.map((row) => ({
          stage_type: row.stageType,
          owner_user_id: row.ownerUserId ?? null,
          owner_technician_id: row.ownerTechnicianId ?? null,
          instruction: row.instruction?.trim() || null,
          depends_on_previous: row.dependsOnPrevious === true,
        })),
        p_request_id: requestIdOf(variables),
      },
      backend,
    );
  },
  onSuccess: (_result, variables, client) => invalidatePipeline(client, variables.orderId),
});

const postComment = defineOperation<OrderCommentVars>({
  run(variables, { backend }) {
    const body = typeof variables.body === 'string' ? variables.body.trim() : '';
    if (!body) throw expectedError('Escreva o comentário antes de enviar.');
    return callProcedure(
      'os_post_comment',
      {
        p_order_id: required(variables.orderId, 'ID da OS não encontrado'),
        p_body: body,
        p_mention_user_ids: variables.mentionUserIds ?? [],
        p_mention_technician_ids: variables.mentionTechnicianIds ?? [],
        p_request_id: requestIdOf(variables),
      },
      backend,
    );
  },
  onSuccess: (_result, variables, client) => invalidatePipeline(client, variables.orderId),
});

addOperationTable({
  'save-stage-acknowledge': acknowledgeStage,
  'save-stage-conclude': concludeStage,
  'save-stage-handoff': handOffOrder,
  'save-order-comment': postComment,
});
