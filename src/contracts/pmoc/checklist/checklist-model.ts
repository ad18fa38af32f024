// A visit's checklist: the activity results and the visit status a save leads to.

export const PMOC_TASK_STATUSES = [
  { key: 'pendente', label: 'Pendente', tone: 'text-muted-foreground' },
  { key: 'conforme', label: 'Conforme', tone: 'text-green-700' },
  { key: 'nao_conforme', label: 'Não conforme', tone: 'text-red-700' },
  { key: 'nao_aplicavel', label: 'Não aplicável', tone: 'text-slate-600' },
  { key: 'executado', label: 'Executado', tone: 'text-green-700' },
] as const;

/**
 * Derived from the list above, so a new entry there extends this type and the dialog's select
 * together.
 */
export type PmocTaskStatus = (typeof PMOC_TASK_STATUSES)[number]['key'];

export interface PmocTask {
  id: string;
  scheduled_service_id: string;
  /**
   * Null puts the task in the shared 'sem-equipamento' section of groupChecklist.
   */
  contract_equipment_id: string | null;
  description: string;
  frequency: string;
  status: string;
  observation: string | null;
  measurement_value: string | null;
  executed_at: string | null;
  executed_by: string | null;
  contract_equipment?: { id: string; tag: string | null; equipment?: { equipment_type: string | null; brand: string | null } | null } | null;
}

/**
 * An absent field means untouched and keeps the stored value, while '' is a real edit that blanks
 * the text.
 */
export interface TaskEdit {
  status?: string;
  observation?: string;
  measurement_value?: string;
}

/**
 * Shared by the dialog's counter and visitStatusAfterSave, so both judge a task by the same rule.
 */
export function effectiveStatus(task: Pick<PmocTask, 'id' | 'status'>, edits: Readonly<Record<string, TaskEdit>>): string {
  return edits[task.id]?.status ?? task.status;
}

/** executado when every activity has a result (also with nothing changed), em_andamento when something was edited, else unchanged. */
export function visitStatusAfterSave(tasks: readonly Pick<PmocTask, 'id' | 'status'>[], edits: Readonly<Record<string, TaskEdit>>): 'executado' | 'em_andamento' | null {
  // A nonconforming or not applicable result counts as done. With one task conforme and one
  // pendente, setting the second to nao_conforme gives executado, entering only its measurement
  // gives em_andamento, and no edit gives null.
  if (tasks.every((t) => effectiveStatus(t, edits) !== 'pendente')) return 'executado';
  return Object.keys(edits).length > 0 ? 'em_andamento' : null;
}

export interface ChecklistSection {
  id: string;
  tag: string;
  name: string;
  tasks: PmocTask[];
}

/** Activities per contract equipment, in the order read. */
export function groupChecklist(tasks: readonly PmocTask[]): ChecklistSection[] {
  const sections = new Map<string, ChecklistSection>();
  for (const task of tasks) {
    const id = task.contract_equipment_id ?? 'sem-equipamento';
    let section = sections.get(id);
    // The first task met for an equipment supplies the section's tag and name; later ones are only
    // appended.
    if (!section) {
      const record = task.contract_equipment?.equipment;
      // Null and empty parts are dropped before joining, so a type 'Split' without a brand gives
      // 'Split' with no trailing dash.
      const name = [record?.equipment_type, record?.brand].filter(Boolean).join(' - ') || 'Equipamento do contrato';
      section = { id, tag: task.contract_equipment?.tag ?? 'Sem TAG', name, tasks: [] };
      sections.set(id, section);
    }
    section.tasks.push(task);
  }
  // A Map keeps insertion order, so sections follow the first appearance of each equipment.
  return [...sections.values()];
}
