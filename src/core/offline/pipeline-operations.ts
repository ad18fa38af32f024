import type { QueryClient } from '@tanstack/react-query';
import { invalidateFamilies } from './cache-families';
import { addOperationTable } from './offline-operations';
import { defineOperation } from './operation-types';
import type { OrderCommentVars, StageAcknowledgeVars, StageConcludeVars, StageHandoffVars } from './pipeline-types';

// The order pipeline's offline operations: acknowledging and concluding a stage, handing the order on
// and posting a comment. Registered at start; their backend calls load with the first one that runs.
// Each call carries the operation's request id, which the backend applies once, so a replay after a
// lost reply neither posts a comment twice nor concludes again.

const calls = () => import('./pipeline-calls');

export type { OrderCommentVars, PipelineNextStage, PipelineStagePhoto, StageAcknowledgeVars, StageConcludeVars, StageHandoffVars } from './pipeline-types';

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
  run: async (variables, context) => (await calls()).acknowledgeStage(variables, context),
  onSuccess: (_result, variables, client) => invalidatePipeline(client, variables.orderId),
});

const concludeStage = defineOperation<StageConcludeVars>({
  onMutate: (variables, client) => patchStage(client, variables.orderId, variables.stageId, { status: 'concluida', result_text: variables.result?.trim() || null }),
  onError: (_error, _variables, context, client) => restoreStage(context, client),
  run: async (variables, context) => (await calls()).concludeStage(variables, context),
  onSuccess: (_result, variables, client) => invalidatePipeline(client, variables.orderId),
});

const handOffOrder = defineOperation<StageHandoffVars>({
  run: async (variables, context) => (await calls()).handOffOrder(variables, context),
  onSuccess: (_result, variables, client) => invalidatePipeline(client, variables.orderId),
});

const postComment = defineOperation<OrderCommentVars>({
  run: async (variables, context) => (await calls()).postComment(variables, context),
  onSuccess: (_result, variables, client) => invalidatePipeline(client, variables.orderId),
});

addOperationTable({
  'save-stage-acknowledge': acknowledgeStage,
  'save-stage-conclude': concludeStage,
  'save-stage-handoff': handOffOrder,
  'save-order-comment': postComment,
});
