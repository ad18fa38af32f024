/*
 * Reads an order's checklist into a view with status and progress, and defines the queued
 * operations that send an answer and close the execution. Reading picks one execution, then loads
 * its template items and evidence and joins them in `buildChecklistView`, which does no I/O. Both
 * operations are registered when this module loads, so it has to be imported before queued work of
 * these kinds can be run.
 */
import type { BackendClient } from '@/core/backend/client';
import { offlineBackend, callProcedure, unwrap } from './backend-calls';
import { invalidateFamilies } from './cache-families';
import { addOperationTable, replayTechnicianOperation } from './offline-operations';
import type { Row } from './order-lines';
import { defineOperation, type OfflineVariables } from './operation-types';

// The checklist of an order answered item by item: the read model the checklist screen shows and the
// two offline operations that send answers and close the execution.

export interface ChecklistExecution extends Row {
  id: string;
  service_order_id: string;
  template_id: string;
  status: string | null;
  created_at: string;
}

export interface ChecklistTemplateItem extends Row {
  id: string;
  template_id?: string;
  position: number | null;
  kind: string;
  is_required?: boolean | null;
}

export interface ChecklistEvidence extends Row {
  id: string;
  execution_id?: string;
  template_item_id: string;
  created_at: string;
  measurement_value?: number | null;
  conformity_status?: string | null;
  observation_text?: string | null;
  storage_path?: string | null;
}

export interface ChecklistViewItem extends ChecklistTemplateItem {
  evidence: ChecklistEvidence | null;
  status: 'completed' | 'pending';
}

export interface ChecklistExecutionView {
  execution: ChecklistExecution;
  items: ChecklistViewItem[];
  evidence: ChecklistEvidence[];
  progress: { completed: number; total: number; percent: number; canFinalize: boolean };
}

/**
 * Sort key compared as plain text: time first, id as the tie-breaker. It follows real time only
 * while the timestamps share one format and offset. With equal times, id 'x2' beats 'x1'.
 */
function order(row: { created_at: string; id: string }): string {
  return `${row.created_at}:${row.id}`;
}

/**
 * Items without a numeric position go last, and equal positions fall back to the id, so the order
 * doesn't depend on how the rows arrived. Positions null, 2, 1 come out as 1, 2, null.
 */
function byPosition(a: ChecklistTemplateItem, b: ChecklistTemplateItem): number {
  const pa = typeof a.position === 'number' ? a.position : null;
  const pb = typeof b.position === 'number' ? b.position : null;
  if (pa !== pb) {
    if (pa === null) return 1;
    if (pb === null) return -1;
    return pa - pb;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function blank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/**
 * Decides from the kind which evidence field counts. A required photo passes without evidence
 * unless storage is required, in which case a non-blank path is needed. A kind not listed here is
 * never complete, so a required item of a new kind blocks finalising until it gets a case.
 */
export function isItemCompleted(kind: string, evidence: ChecklistEvidence | null, photoStorageRequired: boolean): boolean {
  switch (kind) {
    case 'medicao':
      return evidence?.measurement_value !== null && evidence?.measurement_value !== undefined;
    case 'conformidade':
      return Boolean(evidence?.conformity_status) && (evidence?.conformity_status !== 'nao_conforme' || !blank(evidence?.observation_text));
    case 'foto_obrigatoria':
      return photoStorageRequired ? !blank(evidence?.storage_path) : true;
    case 'observacao':
      return Boolean(evidence);
    default:
      return false;
  }
}

export function buildChecklistView(
  execution: ChecklistExecution,
  items: readonly ChecklistTemplateItem[],
  evidence: readonly ChecklistEvidence[],
  photoStorageRequired = false,
): ChecklistExecutionView {
  // Keeps one answer per item, the one with the greatest time and id, whatever order the rows come
  // in.
  const latest = new Map<string, ChecklistEvidence>();
  for (const row of evidence) {
    const current = latest.get(row.template_item_id);
    if (!current || order(row) > order(current)) latest.set(row.template_item_id, row);
  }
  // The copy matters because `sort` works in place and `items` belongs to the caller.
  const viewItems: ChecklistViewItem[] = [...items].sort(byPosition).map((item) => {
    const answer = latest.get(item.id) ?? null;
    return { ...item, evidence: answer, status: isItemCompleted(item.kind, answer, photoStorageRequired) ? 'completed' : 'pending' };
  });
  const completed = viewItems.filter((item) => item.status === 'completed').length;
  const total = viewItems.length;
  return {
    execution,
    items: viewItems,
    evidence: [...latest.values()],
    progress: {
      completed,
      total,
      percent: total ? Math.round((completed / total) * 100) : 0,
      canFinalize: viewItems.every((item) => !item.is_required || item.status === 'completed'),
    },
  };
}

/** The order's current checklist execution with its items and latest answers, or nothing. */
export async function loadChecklistExecution(orderId: string, photoStorageRequired = false): Promise<ChecklistExecutionView | null> {
  const client = offlineBackend();
  const executions = (unwrap(await client.from('service_order_checklist_executions').select('*').eq('service_order_id', orderId)) ?? []) as ChecklistExecution[];
  // A null status passes this filter; only 'canceled' drops out. Sorting is descending, so the
  // first entry is the newest execution.
  const current = executions
    .filter((e) => e.status !== 'canceled')
    .sort((a, b) => (order(a) < order(b) ? 1 : order(a) > order(b) ? -1 : 0))[0];
  if (!current) return null;
  // These two reads need the chosen execution's ids but not each other, so they run together. An
  // error in either is thrown by `unwrap` below instead of showing up as an empty list.
  const [items, evidence] = await Promise.all([
    client.from('service_checklist_template_items').select('*').eq('template_id', current.template_id),
    client.from('service_order_checklist_latest_evidence').select('*').eq('execution_id', current.id),
  ]);
  return buildChecklistView(
    current,
    (unwrap(items) ?? []) as ChecklistTemplateItem[],
    (unwrap(evidence) ?? []) as ChecklistEvidence[],
    photoStorageRequired,
  );
}

// The same read and view under the names the technician's checklist screens call them by.
export { loadChecklistExecution as fetchChecklistExecution, buildChecklistView as normalizeChecklistExecution };

interface DraftVars extends OfflineVariables {
  serviceOrderId: string;
  executionId: string;
  itemId: string;
  response: Row;
  requestId: string;
  takenAtIso: string;
  evidenceId?: string | null;
}

/**
 * Absent values are sent as explicit null, since undefined properties vanish when the parameters
 * become JSON.
 */
export async function appendChecklistResponse(variables: DraftVars, backend: BackendClient = offlineBackend()): Promise<string> {
  const reply = await callProcedure<unknown>('append_checklist_response', {
    p_service_order_id: variables.serviceOrderId ?? null,
    p_execution_id: variables.executionId ?? null,
    p_item_id: variables.itemId ?? null,
    p_response: variables.response ?? null,
    p_request_id: variables.requestId ?? null,
    p_taken_at: variables.takenAtIso ?? null,
    p_previous_evidence_id: variables.evidenceId ?? null,
  }, backend);
  // Success means the server echoes the request id. With requestId 'r1', a reply of null or 'r2'
  // throws, so the answer isn't taken as saved; without a request id any string is accepted.
  if (typeof reply !== 'string' || (variables.requestId && reply !== variables.requestId)) {
    throw new Error('O servidor não confirmou a resposta do checklist.');
  }
  return reply;
}

/**
 * Declares no `onSuccess`, so sending an answer invalidates no cached queries from here.
 */
const checklistDraft = defineOperation<DraftVars>({
  run: (variables, { backend }) => appendChecklistResponse(variables, backend),
});

const checklistFinalize = defineOperation<OfflineVariables & { serviceOrderId: string; executionId: string }>({
  async run(variables, { backend }) {
    // Awaited so that a failed replay rejects the operation and the execution id is returned only
    // after it succeeded.
    await replayTechnicianOperation(variables, 'checklist_finalize', { execution_id: variables.executionId }, variables.serviceOrderId, backend);
    return { executionId: variables.executionId };
  },
  // Refreshes checklist queries whose key holds this order's id, but the whole 'orders' family, as
  // that target carries no id.
  onSuccess: (_result, variables, client) =>
    invalidateFamilies(client, [['checklist-execution', variables.serviceOrderId], 'orders']),
});

export const checklistOperations = {
  'checklist-execution-draft': checklistDraft,
  'checklist-execution-finalize': checklistFinalize,
};

addOperationTable(checklistOperations);
