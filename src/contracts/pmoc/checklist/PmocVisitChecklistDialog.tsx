/*
 * Shows one visit's activities grouped by equipment and lets a permitted user record results, move
 * the visit or open its proof as a PDF. The loaded tasks stay untouched in the query cache while
 * the user's changes gather in a separate edits map, and what is shown is the edit laid over the
 * stored value. Saving hands both to saveVisitChecklist, then drops the edits, refreshes the
 * related queries and closes the dialog. Moving the visit and making the proof run on their own
 * and leave unsaved edits in place.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { pmocPeriodicityLabel } from '../pmoc-model';
import { usePmocPermissions } from '../use-pmoc';
import { reschedulePmocVisit, type PmocScheduledService } from '../schedule/schedule-api';
import { brDay, pmocMonthName } from '../schedule/schedule-model';
import { scheduleKeys } from '../schedule/use-schedule';
import { fetchVisitTasks, saveVisitChecklist } from './checklist-api';
import { effectiveStatus, groupChecklist, PMOC_TASK_STATUSES, type PmocTask, type TaskEdit } from './checklist-model';

// One visit's checklist: a result per activity of every equipment, the visit's new date and its proof PDF.

export interface PmocVisitChecklistDialogProps {
  visit: PmocScheduledService;
  /**
   * Used only to name the visit's month in the title.
   */
  startDate: string | null;
  onClose: () => void;
}

/**
 * Statuses without an entry, such as pendente, fall back to no tint where the class is built.
 */
const TINTS: Record<string, string> = { conforme: 'bg-green-50 border-green-200', nao_conforme: 'bg-red-50 border-red-200' };

/**
 * The modal is rendered permanently open, so the parent shows or hides it by mounting or
 * unmounting this component. Unsaved edits live in its state and are lost on unmounting.
 */
export function PmocVisitChecklistDialog({ visit, startDate, onClose }: PmocVisitChecklistDialogProps) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  // Without this permission the saving and moving controls are absent and the fields locked, but
  // the proof can still be made.
  const { canEdit } = usePmocPermissions();
  // The key carries the visit id, so each visit has its own cache entry; refresh must use the same
  // key to reload it.
  const tasks = useQuery({ queryKey: ['pmoc-service-tasks', visit.id], queryFn: () => fetchVisitTasks(client, visit.id) });
  // Keyed by task id and sparse: a task without an entry has not been touched, and
  // saveVisitChecklist skips it.
  const [edits, setEdits] = useState<Record<string, TaskEdit>>({});
  // Saving, moving and proofing have separate flags, so each action disables only its own button
  // while it runs.
  const [saving, setSaving] = useState(false);
  const [newDate, setNewDate] = useState('');
  const [moving, setMoving] = useState(false);
  const [proofing, setProofing] = useState(false);
  // A non-null value mounts the PDF viewer, and closing the viewer sets it back to null.
  const [preview, setPreview] = useState<{ blob: Blob; fileName: string } | null>(null);

  // Merges into the latest state, so a second change to a task keeps the first. Choosing conforme
  // and then typing 12 as the measurement gives { status: 'conforme', measurement_value: '12' }.
  const edit = (task: PmocTask, change: TaskEdit) => setEdits((all) => ({ ...all, [task.id]: { ...all[task.id], ...change } }));
  // Keys match by prefix, so the short ones at the end reach every cached query that starts with
  // them. The catch keeps a rejected refresh from being reported as a failed save or move, since
  // both await this inside their try block.
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: ['pmoc-service-tasks', visit.id] }),
      queryClient.invalidateQueries({ queryKey: scheduleKeys.visits(visit.contract_id) }),
      queryClient.invalidateQueries({ queryKey: scheduleKeys.stats(visit.contract_id) }),
      // The visit's orders move with its checklist: the contract's orders, their equipment history and the order lists.
      queryClient.invalidateQueries({ queryKey: scheduleKeys.orders(visit.contract_id) }),
      queryClient.invalidateQueries({ queryKey: ['pmoc-equipment-orders'] }),
      queryClient.invalidateQueries({ queryKey: ['pmoc-equipment-history'] }),
      queryClient.invalidateQueries({ queryKey: ['service-orders'] }),
      queryClient.invalidateQueries({ queryKey: ['pmoc-contracts'] }),
    ]).catch(() => undefined);

  const save = async () => {
    setSaving(true);
    try {
      // The stored tasks go along with the edits because the save needs both: the old values fill
      // the fields left unedited, and untouched tasks still count towards the visit's status.
      const status = await saveVisitChecklist(client, { visitId: visit.id, tasks: tasks.data ?? [], edits, userId: user?.id ?? null });
      toast.success(status === 'executado' ? 'Visita executada' : 'Checklist salvo');
      setEdits({});
      // Awaited before closing, so saving stays true and the button disabled until the refresh has
      // settled.
      await refresh();
      onClose();
    } catch (error) {
      toast.error(getErrorMessage(error, 'Erro ao salvar checklist'));
      // Activities are written one by one, so some may already be stored when an error arrives.
      // The reload shows what was kept, while the edits and the open dialog remain for another
      // try.
      void refresh();
    } finally {
      setSaving(false);
    }
  };

  const move = async () => {
    setMoving(true);
    try {
      await reschedulePmocVisit(client, visit.id, newDate);
      toast.success('Visita remarcada');
      // An empty date disables the move button, so the same move is not sent twice by a further
      // click.
      setNewDate('');
      // The edits are not cleared here: the reloaded tasks appear beneath them, and unsaved
      // results survive a change of date.
      await refresh();
    } catch (error) {
      toast.error(getErrorMessage(error, 'Erro ao remarcar visita'));
    } finally {
      setMoving(false);
    }
  };

  const proof = async () => {
    setProofing(true);
    try {
      // Loaded on first use, which keeps the report code out of the dialog's initial load. Being
      // inside the try block, a failed load ends in the same message as a failed build.
      const { buildVisitProof } = await import('../report/report-actions');
      // Only the client and the visit are passed, so results still waiting in edits are not handed
      // to the proof.
      setPreview(await buildVisitProof(client, visit));
    } catch (error) {
      console.error('Erro ao gerar comprovante PMOC:', error);
      reportError(error, { action: 'pmoc-generate-proof', visitId: visit.id });
      toast.error(getErrorMessage(error, 'Erro ao gerar comprovante'));
    } finally {
      setProofing(false);
    }
  };

  // Grouping uses the loaded tasks alone, so editing never moves an activity to another section.
  // While loading, the empty list gives no sections, and the message for a visit without
  // activities waits for tasks.data.
  const sections = groupChecklist(tasks.data ?? []);
  return (
    <ModalDialog
      open
      wide
      onOpenChange={(open) => (open ? null : onClose())}
      title={`Checklist — ${pmocMonthName(startDate, visit.month_number)} (Mês ${visit.month_number})`}
      footer={
        <>
          <Button variant="outline" onClick={() => void proof()} disabled={proofing}>
            {proofing ? 'Gerando…' : 'Comprovante PDF'}
          </Button>
          <Button variant="outline" onClick={onClose}>
            Fechar
          </Button>
          {canEdit ? (
            <Button onClick={() => void save()} disabled={saving || !tasks.data}>
              {saving ? 'Salvando…' : 'Salvar checklist'}
            </Button>
          ) : null}
        </>
      }
    >
      <div className="space-y-3">
        <p className="text-sm text-muted-foreground">
          Agendada para {brDay(visit.scheduled_date)}
          {visit.execution_date ? ` · Executado em: ${brDay(visit.execution_date)}` : ''}
        </p>
        {canEdit ? (
          <div className="flex flex-wrap items-end gap-2">
            <label className="flex flex-col gap-1 text-sm">
              {visit.status === 'executado' ? 'Nova data de execução' : 'Nova data da visita'}
              <Input type="date" value={newDate} onChange={(e) => setNewDate(e.target.value)} />
            </label>
            <Button variant="outline" onClick={() => void move()} disabled={moving || !newDate}>
              Remarcar visita
            </Button>
          </div>
        ) : null}
        {tasks.isError ? <QueryErrorState title="Não foi possível carregar as atividades." error={tasks.error} onRetry={() => void tasks.refetch()} /> : null}
        {tasks.isLoading ? <p className="text-sm text-muted-foreground">Carregando atividades…</p> : null}
        {tasks.data && sections.length === 0 ? <p className="text-sm text-muted-foreground">Esta visita não tem atividades.</p> : null}
        {sections.map((section) => {
          // Counts unsaved choices too, so the figure moves as the user works. With four tasks,
          // one stored as conforme and another just set to nao_conforme, the header reads 2/4.
          const done = section.tasks.filter((t) => effectiveStatus(t, edits) !== 'pendente').length;
          return (
            <details key={section.id} open className="rounded-lg border" aria-label={`Atividades de ${section.tag}`}>
              <summary className="flex cursor-pointer items-center justify-between gap-2 p-3">
                <span>
                  <span className="font-medium">{section.tag}</span> <span className="text-sm text-muted-foreground">{section.name}</span>
                </span>
                <span className="text-sm">
                  {done}/{section.tasks.length}
                </span>
              </summary>
              <ul className="space-y-2 p-3 pt-0">
                {section.tasks.map((task) => {
                  // The unsaved choice drives the tint, the select and the observation box at
                  // once.
                  const status = effectiveStatus(task, edits);
                  // An edit of '' counts as a value here, so a text the user has cleared stays
                  // cleared instead of the stored one coming back.
                  const observation = edits[task.id]?.observation ?? task.observation ?? '';
                  // The observation box appears for a nonconforming result, and for any task with
                  // a stored observation so that earlier text stays visible under another result.
                  return (
                    <li key={task.id} className={`space-y-2 rounded-md border p-2 ${TINTS[status] ?? ''}`} aria-label={task.description}>
                      <div className="flex flex-wrap items-center justify-between gap-2">
                        <div>
                          <p className="text-sm">{task.description}</p>
                          <p className="text-xs text-muted-foreground">{pmocPeriodicityLabel(task.frequency) || task.frequency}</p>
                        </div>
                        <div className="flex items-center gap-2">
                          <Input
                            aria-label={`Medição de ${task.description}`}
                            placeholder="Medição"
                            className="w-28 shrink-0"
                            disabled={!canEdit}
                            value={edits[task.id]?.measurement_value ?? task.measurement_value ?? ''}
                            onChange={(e) => edit(task, { measurement_value: e.target.value })}
                          />
                          <select aria-label={`Resultado de ${task.description}`} className={inputClassName} disabled={!canEdit} value={status} onChange={(e) => edit(task, { status: e.target.value })}>
                            <SelectOptions items={PMOC_TASK_STATUSES} valueKey="key" labelKey="label" />
                          </select>
                        </div>
                      </div>
                      {status === 'nao_conforme' || task.observation ? (
                        <label className="flex flex-col gap-1 text-xs">
                          Observação
                          <textarea
                            className={`${inputClassName} min-h-16`}
                            placeholder="Descreva o problema encontrado..."
                            readOnly={!canEdit}
                            value={observation}
                            onChange={(e) => edit(task, { observation: e.target.value })}
                          />
                        </label>
                      ) : null}
                    </li>
                  );
                })}
              </ul>
            </details>
          );
        })}
      </div>
      {preview ? <GenericPDFViewer open onOpenChange={(open) => (open ? undefined : setPreview(null))} pdfBlob={preview.blob} title="Comprovante PMOC" fileName={preview.fileName} /> : null}
    </ModalDialog>
  );
}

export default PmocVisitChecklistDialog;
