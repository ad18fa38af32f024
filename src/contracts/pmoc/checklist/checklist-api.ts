/*
 * Loads a visit's activities with their equipment and writes the results back. Tasks are stored
 * first and the visit last, because its status is worked out from the same tasks and edits and
 * should follow only once every result is written.
 */
import type { BackendClient } from '@/core/backend/client';
import { saoPauloDay } from '../schedule/schedule-model';
import { visitStatusAfterSave, type PmocTask, type TaskEdit } from './checklist-model';

// Reading and saving one visit's checklist.

const TASK_SELECT = '*, contract_equipment:pmoc_contract_equipment!contract_equipment_id(id, tag, equipment:equipment(equipment_type, brand))';

export async function fetchVisitTasks(client: BackendClient, visitId: string): Promise<PmocTask[]> {
  // Ordering by equipment keeps its rows together, and the final id makes the order repeatable.
  const { data, error } = await client.from('pmoc_service_tasks').select(TASK_SELECT).eq('scheduled_service_id', visitId).order('contract_equipment_id').order('frequency').order('id');
  if (error) throw error;
  return (data ?? []) as PmocTask[];
}

/**
 * Writes the edited activities one after another (the first error stops), then the visit: executado
 * with the São Paulo day of the save when every activity has a result, em_andamento when something changed.
 */
export async function saveVisitChecklist(
  client: BackendClient,
  input: { visitId: string; tasks: readonly PmocTask[]; edits: Readonly<Record<string, TaskEdit>>; userId: string | null; now?: Date },
): Promise<'executado' | 'em_andamento' | null> {
  const { visitId, tasks, edits, userId, now = new Date() } = input;
  for (const task of tasks) {
    const edit = edits[task.id];
    if (!edit) continue;
    // An edit to the measurement alone keeps the stored status.
    const status = edit.status ?? task.status;
    const done = status !== 'pendente';
    // Going back to pendente clears the time and user; any edit to a task with a result stamps
    // them anew, even if only its observation changed.
    const { error } = await client
      .from('pmoc_service_tasks')
      .update({
        status,
        observation: edit.observation ?? task.observation,
        measurement_value: edit.measurement_value ?? task.measurement_value,
        executed_at: done ? now.toISOString() : null,
        executed_by: done ? userId : null,
      })
      .eq('id', task.id);
    if (error) throw error;
  }
  const next = visitStatusAfterSave(tasks, edits);
  if (next) {
    // The local day matters late in the evening: 01:00 UTC on 11 March is still 10 March in São
    // Paulo.
    const fields = next === 'executado' ? { status: next, execution_date: saoPauloDay(now) } : { status: next };
    const { error } = await client.from('pmoc_scheduled_services').update(fields).eq('id', visitId);
    if (error) throw error;
  }
  return next;
}
