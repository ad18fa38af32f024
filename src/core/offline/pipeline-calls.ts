/*
 * Turns the stored variables of each pipeline operation into the arguments of one backend
 * procedure. Values are checked again at run time, whatever their types say: a missing id throws
 * an expected error while the arguments are being built, so `callProcedure` is never reached.
 * These functions are not async, so such a throw is synchronous; the async `run` wrappers in the
 * operations table turn it into a rejection.
 */
import { callProcedure } from './backend-calls';
import { expectedError } from './offline-operations';
import type { OfflineVariables, OperationContext } from './operation-types';
import type { OrderCommentVars, PipelineStagePhoto, StageAcknowledgeVars, StageConcludeVars, StageHandoffVars } from './pipeline-types';

// The backend calls of the pipeline's offline operations, loaded with the first one that runs. Each
// carries the operation's request id, which the backend applies once.

const NO_REQUEST_ID = 'Operação sem identidade de reenvio; trabalho preservado para revisão.';

/**
 * Fails instead of making a new id, since a replay under a different id would look like new work
 * to the backend.
 */
function requestIdOf(variables: OfflineVariables): string {
  if (!variables.offlineRequestId) throw expectedError(NO_REQUEST_ID);
  return variables.offlineRequestId;
}

function required(value: unknown, message: string): string {
  if (typeof value !== 'string' || !value) throw expectedError(message);
  return value;
}

/**
 * Anything but an array gives an empty list, and entries without a string `url` are dropped: `[{
 * url: 'a' }, null, { url: 5 }]` keeps only the first.
 */
function photosOf(photos: unknown): PipelineStagePhoto[] {
  return Array.isArray(photos) ? photos.filter((p): p is PipelineStagePhoto => Boolean(p && typeof p === 'object' && typeof (p as PipelineStagePhoto).url === 'string')) : [];
}

export function acknowledgeStage(variables: StageAcknowledgeVars, { backend }: OperationContext) {
  return callProcedure('os_stage_accept', { p_stage_id: required(variables.stageId, 'Etapa não encontrada.'), p_request_id: requestIdOf(variables) }, backend);
}

/**
 * A result of only spaces is sent as null, matching the `result_text` the optimistic patch shows.
 */
export function concludeStage(variables: StageConcludeVars, { backend }: OperationContext) {
  return callProcedure(
    'os_stage_complete',
    {
      p_stage_id: required(variables.stageId, 'Etapa não encontrada.'),
      p_result: variables.result?.trim() || null,
      p_photos: photosOf(variables.photos),
      p_request_id: requestIdOf(variables),
    },
    backend,
  );
}

/**
 * Needs at least one next stage, but `stageId` may be absent and then goes as null. A row depends
 * on the previous one only when the flag is exactly `true`.
 */
export function handOffOrder(variables: StageHandoffVars, { backend }: OperationContext) {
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
}

/**
 * The body is trimmed before the check, so `'  '` is refused and `' ok '` is sent as `'ok'`.
 */
export function postComment(variables: OrderCommentVars, { backend }: OperationContext) {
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
}
