/*
 * Renders an order's checklist with its progress, one card per item and the button that finishes
 * it. Each card lays unsaved typing over the stored answer and passes finished answers up to the
 * section, which hands them to the checklist hook's mutation. Photo items go to the evidence
 * control or a placeholder. The section rereads the execution when it opens with no answers
 * waiting, when a photo is attached and when the upload queue reports this execution as sent.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { ChecklistViewItem } from '@/core/offline/checklist-execution';
import { UPLOAD_QUEUE_SYNCED_EVENT } from '@/core/offline/upload-queue-types';
import { Button } from '@/core/ui/button';
import {
  ChecklistConformityInput,
  ChecklistMeasurementInput,
  ChecklistObservationInput,
  ChecklistPhotoPlaceholder,
  ChecklistProgressBar,
} from './checklist-controls';
import { ChecklistEvidencePhoto } from './ChecklistEvidencePhoto';
import { checklistExecutionKey, useChecklistExecution, type ChecklistAnswer } from './use-checklist-execution';

// The order's checklist execution inside the technician screen: one card per template item, each
// answer saved when the technician leaves the field or picks a verdict.

type Row = Record<string, unknown>;

/**
 * Takes the first of the three fields that is not null or undefined; "Item" appears only when all
 * are missing.
 */
const labelOf = (item: ChecklistViewItem) => String(item.label ?? item.title ?? item.name ?? 'Item');

interface ItemCardProps {
  item: ChecklistViewItem;
  executionId: string;
  companyId: string | null;
  save: (answer: ChecklistAnswer) => void;
  onPhotoAttached: () => void;
  photoEvidence: boolean;
  disabled: boolean;
}

function ItemCard({ item, executionId, companyId, save, onPhotoAttached, photoEvidence, disabled }: ItemCardProps) {
  const evidence = (item.evidence ?? null) as Row | null;
  // Null until the first edit, and then holds just the edited fields, so untouched ones keep
  // following the stored answer.
  const [draft, setDraft] = useState<Row | null>(null);
  // Draft wins field by field: a stored verdict with a newly typed note shows the stored verdict
  // and the new note.
  const current = { ...(evidence ?? {}), ...(draft ?? {}) };
  // The typed values stay over the saved answer, so a control shows its change at once.
  const send = (response: Row) => {
    setDraft((d) => ({ ...d, ...response }));
    // evidenceId is null when the item has no stored answer yet.
    save({ executionId, itemId: item.id, response, evidenceId: item.evidence?.id ?? null });
  };
  // Stops a blur from saving what did not change. With 12 stored, typing 13 gives true, going back
  // to 12 gives false, and leaving the field untouched gives false because the key is not in the
  // draft. A missing stored value is compared as null.
  const changed = (key: string) => draft !== null && key in draft && draft[key] !== (evidence?.[key] ?? null);
  const kind = item.kind;
  return (
    <li className="space-y-2 rounded-md border p-3" data-checklist-item={item.id} data-status={item.status}>
      <p className="text-sm font-medium">
        {labelOf(item)}
        {item.is_required ? <span className="text-destructive"> *</span> : null}
        <span className="ml-2 text-xs text-muted-foreground">{item.status === 'completed' ? 'Concluído' : 'Pendente'}</span>
      </p>
      {kind === 'medicao' ? (
        <ChecklistMeasurementInput
          value={current.measurement_value as number | null | undefined}
          unit={(item.unit ?? item.measurement_unit) as string | null | undefined}
          disabled={disabled}
          onChange={(value) => setDraft((d) => ({ ...d, measurement_value: value }))}
          onBlur={() => {
            // Typing only fills the draft; the save happens here on leaving the field. An
            // undefined measurement is sent as null.
            if (changed('measurement_value')) send({ measurement_value: current.measurement_value ?? null });
          }}
        />
      ) : null}
      {kind === 'conformidade' ? (
        <ChecklistConformityInput
          status={current.conformity_status as string | null | undefined}
          observation={current.observation_text as string | null | undefined}
          disabled={disabled}
          onStatusChange={(status) => send({ conformity_status: status, observation_text: current.observation_text ?? null })}
          onObservationChange={(text) => setDraft((d) => ({ ...d, observation_text: text }))}
          onObservationBlur={() => {
            // A conformity answer carries verdict and note together, here and when a verdict is
            // picked, so a note typed before any verdict is sent with a null status.
            if (changed('observation_text')) send({ conformity_status: current.conformity_status ?? null, observation_text: current.observation_text ?? '' });
          }}
        />
      ) : null}
      {kind === 'observacao' ? (
        <ChecklistObservationInput
          value={current.observation_text as string | null | undefined}
          disabled={disabled}
          onChange={(text) => setDraft((d) => ({ ...d, observation_text: text }))}
          onBlur={() => {
            // A note with no value is sent as an empty text, unlike a measurement, which is sent
            // as null.
            if (changed('observation_text')) send({ observation_text: current.observation_text ?? '' });
          }}
        />
      ) : null}
      {kind === 'foto_obrigatoria' && !photoEvidence ? <ChecklistPhotoPlaceholder /> : null}
      {kind === 'foto_obrigatoria' && photoEvidence ? (
        <ChecklistEvidencePhoto
          executionId={executionId}
          templateItemId={item.id}
          companyId={companyId}
          disabled={disabled}
          existingEvidence={evidence}
          onAttached={onPhotoAttached}
        />
      ) : null}
    </li>
  );
}

interface ChecklistExecutionSectionProps {
  orderId: string;
  companyId: string | null;
  disabled?: boolean;
  /** Photo items take located photos; without it they count as done and show a placeholder. */
  photoEvidence?: boolean;
}

export function ChecklistExecutionSection({ orderId, companyId, disabled = false, photoEvidence = true }: ChecklistExecutionSectionProps) {
  const client = useQueryClient();
  // The flag goes to the hook as well as to the cards, so the item states and the control shown
  // follow the same setting.
  const checklist = useChecklistExecution(orderId, photoEvidence);
  const executionId = checklist.execution?.id ?? null;
  const refresh = () => void client.invalidateQueries({ queryKey: checklistExecutionKey(orderId) });
  // Photos may have been sent while the screen was closed: read the answers again on opening, unless
  // answers of this order still wait on the device (the cache holds them until they are saved).
  useEffect(() => {
    // Mutations paused while offline count as pending too. One waiting draft makes the sum 1 and
    // skips the read, which would otherwise replace the cached answers with the server's older
    // ones. The keys match by prefix and must stay equal to those the mutations are registered
    // under.
    const waiting = client.isMutating({ mutationKey: ['checklist-execution-draft', orderId] }) + client.isMutating({ mutationKey: ['checklist-execution-finalize', orderId] });
    if (waiting === 0) void client.invalidateQueries({ queryKey: checklistExecutionKey(orderId) });
  }, [client, orderId]);
  // A photo kept on the device shows once the queue has sent it.
  useEffect(() => {
    // Without an execution there is no id to compare, so listening starts once it has loaded.
    if (!executionId) return undefined;
    const onSynced = (event: Event) => {
      // The event's ids are compared with the execution id, not with orderId, although the field
      // is called orderIds. Its detail is checked at run time because a window event carries no
      // guaranteed shape.
      const ids = (event as CustomEvent<{ orderIds?: unknown }>).detail?.orderIds;
      if (Array.isArray(ids) && ids.includes(executionId)) void client.invalidateQueries({ queryKey: checklistExecutionKey(orderId) });
    };
    window.addEventListener(UPLOAD_QUEUE_SYNCED_EVENT, onSynced);
    // Removes the same function that was added, so a changed execution or order does not leave an
    // old listener behind.
    return () => window.removeEventListener(UPLOAD_QUEUE_SYNCED_EVENT, onSynced);
  }, [client, executionId, orderId]);
  // Stays below the hooks, because React needs them to run in the same order on each render.
  if (!checklist.execution || !checklist.progress) return null;
  // Either status locks the cards and puts a closing note in place of the button.
  const closed = checklist.execution.status === 'completed' || checklist.execution.status === 'finalized';
  // A local const keeps its non-null type inside the callbacks below.
  const execution = checklist.execution;
  // Keying cards by item id keeps each draft with its own item when the list changes. The button
  // stays off until the progress allows finishing, and also while a finish is running, which
  // prevents a second one.
  return (
    <section className="space-y-3" aria-label="Checklist de execução" data-slot="checklist-execution">
      <h3 className="font-semibold">Checklist de execução</h3>
      <ChecklistProgressBar {...checklist.progress} />
      <ul className="space-y-2">
        {checklist.items.map((item) => (
          <ItemCard
            key={item.id}
            item={item}
            executionId={execution.id}
            companyId={companyId}
            onPhotoAttached={refresh}
            photoEvidence={photoEvidence}
            disabled={disabled || closed}
            save={(answer) => void checklist.mutateDraftItem(answer).catch(() => undefined)}
          />
        ))}
      </ul>
      {closed ? (
        <p className="text-sm text-muted-foreground">Checklist concluído.</p>
      ) : (
        <Button type="button" disabled={disabled || !checklist.progress.canFinalize || checklist.isFinalizePending} onClick={() => void checklist.mutateFinalize(execution.id)} data-primary-action="">
          Concluir checklist
        </Button>
      )}
    </section>
  );
}
