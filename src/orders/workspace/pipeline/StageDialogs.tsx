/*
 * Collects what the user enters to open a stage, to hand the order on to one or more next stages,
 * or to conclude the current one. Each dialog holds its draft in local state and gives it to the
 * caller through onSubmit; the submit buttons do nothing else. The caller controls open and
 * pending, and pending disables the submit button so that a running request is not sent twice. The
 * rules for rows and readiness come from pipeline-model, while photos upload as soon as they are
 * picked, so a submit carries entries that already exist.
 */
import { useState } from 'react';
import type { PipelineStagePhoto } from '@/core/offline/pipeline-operations';
import { Button } from '@/core/ui/button';
import { SelectOptions } from '@/core/ui/select-options';
import { FieldLabel, PipelineDialog, fieldClass } from './PipelineDialog';
import {
  ORDER_STAGE_TYPES,
  addParallelRow,
  canAddParallelRow,
  canRemoveRow,
  firstHandoffRows,
  handoffReady,
  removeHandoffRow,
  showsDependencyBox,
  stageTypeCaption,
  type HandoffRow,
} from './pipeline-model';
import { StageOwnerPicker } from './StageOwnerPicker';
import { StagePhotoPicker } from './StagePhotoPicker';

// The three stage forms of the pipeline: a new stage, the hand-off to the next stages and the conclusion.

function TypeSelect({ value, onChange, label = 'Tipo' }: { value: string; onChange: (value: string) => void; label?: string }) {
  // The label goes into aria-label because the hand-off form shows one select per row without a
  // visible caption; there it carries the row number.
  return (
    <select aria-label={label} className={fieldClass} value={value} onChange={(event) => onChange(event.target.value)}>
      <SelectOptions items={ORDER_STAGE_TYPES} valueKey="value" labelKey="label" />
    </select>
  );
}

/**
 * The draft belongs to this component, not to the open flag: it lasts while the dialog stays
 * mounted. The instruction may be empty, since the button checks the owner and pending alone.
 */
export function NewStageDialog({ open, onOpenChange, pending, onSubmit }: { open: boolean; onOpenChange: (open: boolean) => void; pending: boolean; onSubmit: (input: { stageType: string; owner: string; instruction: string }) => void }) {
  // Preset so that a type is submitted even when the select is never touched.
  const [stageType, setStageType] = useState('coleta');
  // Empty means nobody is chosen yet and matches the placeholder option of StageOwnerPicker. A
  // chosen person is held as kind:id, and that whole string goes to onSubmit.
  const [owner, setOwner] = useState('');
  const [instruction, setInstruction] = useState('');
  return (
    <PipelineDialog
      open={open}
      onOpenChange={onOpenChange}
      title="Nova etapa"
      footer={
        <Button disabled={!owner || pending} onClick={() => onSubmit({ stageType, owner, instruction })}>
          Criar
        </Button>
      }
    >
      <FieldLabel label="Tipo">
        <TypeSelect value={stageType} onChange={setStageType} />
      </FieldLabel>
      <FieldLabel label="Responsável">
        <StageOwnerPicker value={owner} onChange={setOwner} />
      </FieldLabel>
      <FieldLabel label="Instrução">
        <textarea className={fieldClass} placeholder="O que essa pessoa deve fazer" value={instruction} onChange={(event) => setInstruction(event.target.value)} />
      </FieldLabel>
    </PipelineDialog>
  );
}

export interface HandoffSubmit {
  /**
   * May be empty, as the form marks the answer optional and the button does not check it.
   */
  result: string;
  photos: PipelineStagePhoto[];
  /**
   * In display order. dependsOnPrevious on a row refers to the row just before it, so reordering
   * the list would change its meaning.
   */
  rows: HandoffRow[];
}

/**
 * One submit both answers the current stage and names the next ones. Rows are edited by their key,
 * while the index numbers the labels and decides whether the dependency box is shown.
 */
export function HandoffStageDialog({ open, onOpenChange, pending, userId, orderId, onSubmit }: { open: boolean; onOpenChange: (open: boolean) => void; pending: boolean; userId: string; orderId: string; onSubmit: (input: HandoffSubmit) => void }) {
  const [result, setResult] = useState('');
  const [photos, setPhotos] = useState<PipelineStagePhoto[]>([]);
  // The function itself is passed, so React calls it for the initial state and not on later
  // renders.
  const [rows, setRows] = useState<HandoffRow[]>(firstHandoffRows);
  // Merges a partial edit into the row with that key and leaves the other row objects as they are:
  // change(2, { owner }) keeps the type and instruction of row 2. The functional update works on
  // the latest rows, so two edits in one batch do not overwrite each other.
  const change = (key: number, patch: Partial<HandoffRow>) => setRows((all) => all.map((row) => (row.key === key ? { ...row, ...patch } : row)));
  return (
    <PipelineDialog
      open={open}
      onOpenChange={onOpenChange}
      title="Direcionar OS"
      footer={
        <Button disabled={!handoffReady(rows) || pending} onClick={() => onSubmit({ result, photos, rows })}>
          Direcionar
        </Button>
      }
    >
      <fieldset className="space-y-2">
        <legend className="font-medium">Resposta da etapa atual (opcional)</legend>
        <textarea aria-label="Resposta da etapa atual" className={fieldClass} placeholder="O que você concluiu antes de passar adiante" value={result} onChange={(event) => setResult(event.target.value)} />
        <StagePhotoPicker userId={userId} orderId={orderId} photos={photos} onPhotosChange={setPhotos} />
      </fieldset>
      <fieldset className="space-y-3">
        <legend className="font-medium">Próximas etapas</legend>
        {rows.map((row, index) => (
          <div key={row.key} className="space-y-2 rounded-md border p-2" data-slot="handoff-row">
            <div className="flex gap-2">
              <TypeSelect label={`Tipo da etapa ${index + 1}`} value={row.stageType} onChange={(stageType) => change(row.key, { stageType })} />
              {canRemoveRow(rows) ? (
                <Button variant="ghost" size="sm" onClick={() => setRows((all) => removeHandoffRow(all, row.key))}>
                  Remover
                </Button>
              ) : null}
            </div>
            <StageOwnerPicker label={`Responsável da etapa ${index + 1}`} value={row.owner} onChange={(owner) => change(row.key, { owner })} />
            <textarea aria-label={`Instrução da etapa ${index + 1}`} className={fieldClass} placeholder="O que essa pessoa deve fazer" value={row.instruction} onChange={(event) => change(row.key, { instruction: event.target.value })} />
            {showsDependencyBox(index) ? (
              <label className="flex items-center gap-2 text-xs">
                <input type="checkbox" checked={row.dependsOnPrevious} onChange={(event) => change(row.key, { dependsOnPrevious: event.target.checked })} />
                Depende da etapa anterior (fica bloqueada até ela concluir)
              </label>
            ) : null}
          </div>
        ))}
        {canAddParallelRow(rows) ? (
          <Button variant="outline" size="sm" onClick={() => setRows(addParallelRow)}>
            Etapa paralela
          </Button>
        ) : null}
      </fieldset>
    </PipelineDialog>
  );
}

/**
 * The button waits for pending alone, so a stage can be concluded with an empty text and no
 * photos. stageType feeds the title and is not part of the submitted input.
 */
export function CompleteStageDialog({ open, onOpenChange, pending, stageType, userId, orderId, onSubmit }: { open: boolean; onOpenChange: (open: boolean) => void; pending: boolean; stageType: string; userId: string; orderId: string; onSubmit: (input: { result: string; photos: PipelineStagePhoto[] }) => void }) {
  const [result, setResult] = useState('');
  // The picker is controlled: it reports a whole new array after an upload or a removal, and this
  // state is what onSubmit receives.
  const [photos, setPhotos] = useState<PipelineStagePhoto[]>([]);
  return (
    <PipelineDialog
      open={open}
      onOpenChange={onOpenChange}
      title={`Concluir · ${stageTypeCaption(stageType)}`}
      footer={
        <Button disabled={pending} onClick={() => onSubmit({ result, photos })}>
          Concluir
        </Button>
      }
    >
      <FieldLabel label="O que foi feito / diagnóstico">
        <textarea className={fieldClass} placeholder="Descreva o resultado desta etapa" value={result} onChange={(event) => setResult(event.target.value)} />
      </FieldLabel>
      <div className="space-y-1">
        <span className="font-medium">Fotos (opcional)</span>
        <StagePhotoPicker userId={userId} orderId={orderId} photos={photos} onPhotosChange={setPhotos} />
      </div>
    </PipelineDialog>
  );
}
