/*
 * Loads the checklist execution of one order and saves its answers so that they show at once. An
 * answer is first merged into the cached execution and then handed to an offline operation; when
 * no other save of the same order is left, the execution is loaded again. The cached copy is the
 * state shared by loading and saving, and the photo switch is applied only to what the hook
 * returns.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { buildChecklistView, createOfflineOperation, fetchChecklistExecution, normalizeChecklistExecution, OfflineMutationKey, type ChecklistExecutionView } from '@/core/offline';
import { classifyChecklistSaveError } from '@/core/offline/checklist-save-errors';
import { generateUuid } from '@/core/util/uuid';
import { toast } from '@/core/ui/toast';

// The checklist execution of one order: the loaded run presented with the screen's photo switch,
// answers saved offline-first with their effect on screen at once, and the close of the run.

type Row = Record<string, unknown>;

/**
 * The loader, the merge of an answer and the reload must all use this key, or an answer would go
 * into a cache entry the screen does not read.
 */
export const checklistExecutionKey = (orderId: string | null | undefined) => ['checklist-execution', orderId ?? null] as const;

const DRAFT = OfflineMutationKey.checklistExecutionDraft[0];
const FINALIZE = OfflineMutationKey.checklistExecutionFinalize[0];

export const CHECKLIST_SAVE_MESSAGES = {
  fk_removed: 'Esta OS foi removida; a resposta continua pendente neste aparelho.',
  fatal: 'O servidor recusou a resposta do checklist. Confira os dados antes de tentar novamente.',
  pending: 'Resposta pendente de sincronização. Tentaremos novamente quando a conexão e a sessão forem restabelecidas.',
} as const;

export interface ChecklistAnswer {
  executionId: string;
  itemId: string;
  response: Row;
  evidenceId?: string | null;
}

function present(view: ChecklistExecutionView | null | undefined, photoEvidence: boolean): ChecklistExecutionView | null {
  if (!view) return null;
  return normalizeChecklistExecution(view.execution, view.items, view.evidence, photoEvidence);
}

/** Saves of this order's checklist still running or waiting on the device. */
function checklistWorkRunning(client: QueryClient, orderId: string): number {
  // Paused mutations count too, as their status is still pending. The second key part is the order
  // id, which the saves below pass as `keyTail`.
  return client.isMutating({ predicate: (m) => (m.options.mutationKey?.[0] === DRAFT || m.options.mutationKey?.[0] === FINALIZE) && m.options.mutationKey?.[1] === orderId });
}

/**
 * Fields of the earlier evidence survive unless the new response sets them; the ids and the time
 * are written last, so a response cannot replace them. The old row is filtered out first, leaving
 * one row per item.
 */
function withAnswer(view: ChecklistExecutionView, answer: ChecklistAnswer & { requestId: string; takenAtIso: string }): ChecklistExecutionView {
  const previous = view.items.find((item) => item.id === answer.itemId)?.evidence ?? null;
  const evidence = view.evidence.filter((row) => row.template_item_id !== answer.itemId);
  evidence.push({
    ...(previous ?? {}),
    ...answer.response,
    id: answer.requestId,
    execution_id: answer.executionId,
    created_at: answer.takenAtIso,
    template_item_id: answer.itemId,
  });
  return buildChecklistView(view.execution, view.items, evidence);
}

export function useChecklistExecution(orderId: string | null | undefined, photoEvidence = false) {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: checklistExecutionKey(orderId),
    queryFn: () => fetchChecklistExecution(orderId!),
    enabled: Boolean(orderId),
    networkMode: 'offlineFirst',
  });
  // A change of the photo switch recomputes the view from the cached data without another load.
  const view = useMemo(() => present(query.data, photoEvidence), [query.data, photoEvidence]);
  const [finalizing, setFinalizing] = useState(false);

  const mutateDraftItem = useCallback(
    async (answer: ChecklistAnswer): Promise<void> => {
      if (!orderId) return;
      const variables = { ...answer, serviceOrderId: orderId, requestId: generateUuid(), takenAtIso: new Date().toISOString() };
      // A load under way may carry an answer older than this one and would put the former value
      // back on screen.
      void client.cancelQueries({ queryKey: checklistExecutionKey(orderId) });
      // With no execution in the cache there is nothing to merge into, and the value is left as it
      // is; the save still goes out.
      client.setQueryData<ChecklistExecutionView | null>(checklistExecutionKey(orderId), (current) => (current ? withAnswer(current, variables) : current));
      try {
        await createOfflineOperation(client, OfflineMutationKey.checklistExecutionDraft, variables, { keyTail: [orderId] }).result;
        // Of three quick answers, the first two to finish still find others running and skip the
        // reload. The last finds 0 and reloads, so no earlier reload wipes an answer still on its
        // way.
        if (checklistWorkRunning(client, orderId) === 0) void client.invalidateQueries({ queryKey: checklistExecutionKey(orderId) });
      } catch (error) {
        // The merged answer is not rolled back: it stays on screen while the message tells what
        // became of it. The error is passed on so the caller knows the save did not go through.
        toast.error(CHECKLIST_SAVE_MESSAGES[classifyChecklistSaveError(error)]);
        throw error;
      }
    },
    [client, orderId],
  );

  const mutateFinalize = useCallback(
    async (executionId: string): Promise<void> => {
      if (!orderId) return;
      setFinalizing(true);
      try {
        await createOfflineOperation(client, OfflineMutationKey.checklistExecutionFinalize, { serviceOrderId: orderId, executionId }, { keyTail: [orderId] }).result;
        toast.success('Checklist concluído.');
      } catch (error) {
        // Unlike a failed answer, a failed close ends here with its message; the promise returned
        // to the caller still resolves.
        toast.error(CHECKLIST_SAVE_MESSAGES[classifyChecklistSaveError(error)]);
      } finally {
        setFinalizing(false);
      }
    },
    [client, orderId],
  );

  return {
    ...query,
    execution: view?.execution,
    items: view?.items ?? [],
    progress: view?.progress,
    mutateDraftItem,
    mutateFinalize,
    isFinalizePending: finalizing,
  };
}
