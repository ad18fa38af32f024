// @vitest-environment node
import { QueryClient } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { setOfflineBackendForTests } from '@/core/offline/backend-calls';
import { createOfflineOperation, registerOfflineOperations, setOfflineOperationsInPage } from '@/core/offline/offline-operations';
import { OfflineMutationKey, deriveOperationScope } from '@/core/offline/operation-keys';
import '@/core/offline/pipeline-operations';
import { demoTestBackend } from '../../test/demo-client';
import { demoPipelineIds } from './order-pipeline';
import { demoWorkspaceIds } from './service-order-workspace';

// The pipeline's offline operations through the real handlers and client library against the demo:
// a replay with the same request id applies once, and work out of order is refused.

beforeAll(() => setOfflineOperationsInPage(true));
// Undoes the switch set in beforeAll and drops the backend left by the last setup(), which has no
// teardown of its own.
afterAll(() => {
  setOfflineOperationsInPage(false);
  setOfflineBackendForTests(null);
});

/**
 * Gives each test its own demo backend and QueryClient, so rows written by one test are not there
 * for the next. The operations must be registered on the same client that run() passes on. The
 * installed backend is shared by the whole module, so these tests rely on running one after
 * another.
 */
function setup() {
  const backend = demoTestBackend();
  setOfflineBackendForTests(backend.client as BackendClient);
  const client = new QueryClient();
  registerOfflineOperations(client);
  // Hands back the operation's result promise, so a refusal by the demo reaches the test as a
  // rejection it can match on.
  const run = (key: readonly [string], variables: object) => createOfflineOperation(client, key, variables).result;
  return { ...backend, run };
}

describe('the pipeline operations against the demo', () => {
  it('stores a comment replayed with the same request id once', async () => {
    const { store, ready, run } = setup();
    // The seeded rows are read straight from the store below, so the test waits until the backend
    // reports ready.
    await ready;
    const orderId = demoWorkspaceIds.order1011;
    // A function rather than a list, so each call reads the store again. Matching on the exact
    // body keeps any other comment of this order out of the count.
    const comments = () => store.list('service_order_activity').filter((row) => row.service_order_id === orderId && row.action_type === 'comment' && row.body === 'Peça chega amanhã @Rafael Lima');
    const variables = { orderId, body: 'Peça chega amanhã @Rafael Lima', mentionUserIds: [], mentionTechnicianIds: ['t-1'], offlineRequestId: 'req-comentario-1' };
    const first = await run(OfflineMutationKey.saveOrderComment, variables);
    const again = await run(OfflineMutationKey.saveOrderComment, variables);
    // The replay has to give the same answer as the first call, not merely skip the second write.
    expect(again).toEqual(first);
    expect(comments()).toHaveLength(1);
    expect(comments()[0]).toMatchObject({ mention_technician_ids: ['t-1'] });
    // The same text under a new request id is a new comment: repeats are recognised by the id, not
    // by the content.
    await run(OfflineMutationKey.saveOrderComment, { ...variables, offlineRequestId: 'req-comentario-2' });
    expect(comments()).toHaveLength(2);
  });

  it('refuses a conclusion before the acknowledgment and a second acknowledgment, and replays each once', async () => {
    const { store, ready, run } = setup();
    await ready;
    const stageId = demoPipelineIds.stage(1);
    // The order id is taken from the stage's own row, so the two ids sent together belong to each
    // other.
    const orderId = store.find('os_stages', stageId)!.service_order_id as string;
    // The refusal must leave the stage as it was, because the acknowledgment that follows still
    // has to succeed.
    await expect(run(OfflineMutationKey.saveStageConclude, { orderId, stageId, result: 'feito', photos: [] })).rejects.toThrow('Dê ciência da etapa antes de concluí-la.');
    const ack = { orderId, stageId, offlineRequestId: 'req-ciencia' };
    await run(OfflineMutationKey.saveStageAcknowledge, ack);
    // By now the stage no longer waits for acknowledgment, yet the repeated request id resolves
    // with the active stage instead of failing.
    await expect(run(OfflineMutationKey.saveStageAcknowledge, ack)).resolves.toMatchObject({ status: 'ativa' });
    // Without a request id this counts as a fresh attempt, so the state of the stage decides and
    // it is refused.
    await expect(run(OfflineMutationKey.saveStageAcknowledge, { orderId, stageId })).rejects.toThrow('Esta etapa não está aguardando ciência.');
    await run(OfflineMutationKey.saveStageConclude, { orderId, stageId, result: 'Diagnóstico pronto', photos: [] });
    expect(store.find('os_stages', stageId)).toMatchObject({ status: 'concluida', result_text: 'Diagnóstico pronto' });
  });

  it('hands off: concludes the current stage and opens the next ones, a dependent one blocked until the previous is done', async () => {
    const { store, ready, run } = setup();
    await ready;
    const stageId = demoPipelineIds.stage(1);
    const orderId = store.find('os_stages', stageId)!.service_order_id as string;
    // No acknowledgment is sent here: the handoff itself takes the stage to concluded, though the
    // test above sees a plain conclusion of the same seeded stage refused.
    const reply = (await run(OfflineMutationKey.saveStageHandoff, {
      orderId,
      stageId,
      result: 'Avaliada',
      photos: [],
      nextStages: [
        { stageType: 'diagnostico', ownerUserId: null, ownerTechnicianId: 't-1', instruction: 'Trocar o fusor', dependsOnPrevious: false },
        { stageType: 'pecas', ownerUserId: 'u-2', ownerTechnicianId: null, instruction: '', dependsOnPrevious: true },
      ],
    })) as { stage_ids: string[] };
    expect(store.find('os_stages', stageId)).toMatchObject({ status: 'concluida', result_text: 'Avaliada' });
    // The ids come back in the order of nextStages, so first is the 'diagnostico' stage and second
    // the 'pecas' one.
    const [first, second] = reply.stage_ids.map((id) => store.find('os_stages', id)!);
    expect(first).toMatchObject({ status: 'aguardando_ciencia', owner_technician_id: 't-1' });
    // dependsOnPrevious is stored as a link to the stage created just before it in the same
    // handoff.
    expect(second).toMatchObject({ status: 'bloqueada', blocked_on_stage_id: first!.id });
    // Each move is on the order's history as well as in its activity.
    const history = store.list('service_order_history').filter((row) => row.service_order_id === orderId).slice(-3);
    // The last three rows are those of the handoff, in the order of its steps: the old stage done,
    // the first new one assigned, the dependent one blocked.
    expect(history.map((row) => row.event_type)).toEqual(['stage_done', 'stage_assigned', 'stage_blocked']);
    expect(history[1]!.description).toMatch(/^Etapa Diagnóstico direcionada para /);
  });

  it('keeps the four operations of one order in one scope, so an acknowledgment goes out before its conclusion', () => {
    const keys = [OfflineMutationKey.saveStageAcknowledge, OfflineMutationKey.saveStageConclude, OfflineMutationKey.saveStageHandoff, OfflineMutationKey.saveOrderComment];
    // Four equal scopes collapse into a set of one, so a single key with a different scope would
    // make this fail.
    expect(new Set(keys.map((key) => deriveOperationScope(key[0], { orderId: 'os-1' })))).toEqual(new Set(['order-pipeline:os-1']));
    // The order id is part of the scope, so operations of different orders do not share one.
    expect(deriveOperationScope(OfflineMutationKey.saveOrderComment[0], { orderId: 'os-2' })).toBe('order-pipeline:os-2');
  });
});
