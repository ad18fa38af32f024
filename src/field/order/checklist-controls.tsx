import { useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';

// The input controls of the checklist execution's item kinds, the photo item's placeholder and the
// progress line.

/**
 * The number a measurement text stands for: the first comma is a decimal point, the longest leading
 * decimal number counts; null for an empty text; undefined when the text starts with no number.
 */
export function parseMeasurementText(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const match = /^[-+]?(\d+([.]\d*)?|[.]\d+)/.exec(trimmed.replace(',', '.'));
  if (!match) return undefined;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : undefined;
}

export function formatMeasurement(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value).replace('.', ',') : '';
}

const textAreaClass =
  'w-full rounded-md border border-input bg-background px-3 py-2 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50';

export interface ChecklistMeasurementInputProps {
  value: number | null | undefined;
  unit?: string | null;
  onChange: (value: number | null) => void;
  onBlur?: () => void;
  disabled?: boolean;
}

export function ChecklistMeasurementInput({ value, unit, onChange, onBlur, disabled }: ChecklistMeasurementInputProps) {
  const id = useId();
  const [editing, setEditing] = useState<string | null>(null);
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-xs font-medium">
        Valor da Medição
      </label>
      <div className="flex items-center gap-2">
        <Input
          id={id}
          className="min-w-0 flex-1"
          inputMode="decimal"
          placeholder="0,00"
          disabled={disabled}
          value={editing ?? formatMeasurement(value)}
          onFocus={() => setEditing(formatMeasurement(value))}
          onChange={(event) => {
            const text = event.target.value;
            setEditing(text);
            const parsed = parseMeasurementText(text);
            if (parsed !== undefined) onChange(parsed);
          }}
          onBlur={() => {
            setEditing(null);
            onBlur?.();
          }}
        />
        {unit ? <span className="shrink-0 text-sm whitespace-nowrap text-muted-foreground">{unit}</span> : null}
      </div>
    </div>
  );
}

const CONFORMITY_OPTIONS = [
  { value: 'conforme', label: 'Conforme' },
  { value: 'nao_conforme', label: 'Não conforme' },
  { value: 'nao_aplicavel', label: 'Não aplicável' },
] as const;

export const NON_CONFORMITY_WARNING = 'Observação é obrigatória para itens não conformes.';

export interface ChecklistConformityInputProps {
  status: string | null | undefined;
  observation: string | null | undefined;
  onStatusChange: (status: string) => void;
  onObservationChange: (text: string) => void;
  onObservationBlur?: () => void;
  disabled?: boolean;
}

export function ChecklistConformityInput({ status, observation, onStatusChange, onObservationChange, onObservationBlur, disabled }: ChecklistConformityInputProps) {
  const name = useId();
  const areaId = useId();
  // No wrapper of its own: the item's card spaces the verdicts and the warning, and a long checklist
  // keeps one element less per item to hit-test and lay out on every tick.
  return (
    <>
      <div role="radiogroup" aria-label="Conformidade do item" className="flex flex-wrap gap-2">
        {CONFORMITY_OPTIONS.map((option) => (
          <label key={option.value} className="flex items-center gap-1 rounded border px-2 py-1 text-sm">
            <input
              type="radio"
              name={name}
              value={option.value}
              checked={status === option.value}
              disabled={disabled}
              onChange={() => onStatusChange(option.value)}
            />
            {option.label}
          </label>
        ))}
      </div>
      {status === 'nao_conforme' ? (
        <div className="space-y-1 rounded-md border border-amber-300 bg-amber-50 p-2 dark:bg-amber-950/30">
          <label htmlFor={areaId} className="text-xs font-medium">
            Descreva a não-conformidade <span className="text-destructive">*</span>
          </label>
          <textarea
            id={areaId}
            className={textAreaClass}
            rows={3}
            maxLength={2000}
            placeholder="Detalhes sobre o problema encontrado..."
            value={observation ?? ''}
            disabled={disabled}
            onChange={(event) => onObservationChange(event.target.value)}
            onBlur={onObservationBlur}
          />
          {!observation?.trim() ? <p className="text-xs text-destructive">{NON_CONFORMITY_WARNING}</p> : null}
        </div>
      ) : null}
    </>
  );
}

export function ChecklistObservationInput({ value, onChange, onBlur, disabled }: { value: string | null | undefined; onChange: (text: string) => void; onBlur?: () => void; disabled?: boolean }) {
  return (
    <textarea
      aria-label="Observação do checklist"
      className={`${textAreaClass} resize-y`}
      rows={3}
      maxLength={2000}
      placeholder="Adicione uma observação (opcional)"
      value={value ?? ''}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      onBlur={onBlur}
    />
  );
}

/** A photo item while the screen takes no photo evidence: the item is told apart, nothing is attached. */
export function ChecklistPhotoPlaceholder() {
  return (
    <div className="space-y-1 rounded-md border border-dashed p-3" data-slot="checklist-photo-placeholder">
      <p className="text-sm font-medium">Foto obrigatória</p>
      <p className="text-xs text-muted-foreground">O envio de fotos estará disponível em uma próxima atualização.</p>
      <Button type="button" size="sm" variant="outline" disabled>
        Anexar foto
      </Button>
    </div>
  );
}

export function ChecklistProgressBar({ completed, total, percent }: { completed: number; total: number; percent: number }) {
  return (
    <div className="flex items-center gap-2" data-slot="checklist-progress">
      {/* The filled part is rounded itself rather than clipped by the track: a clipping track is a
          layer of its own that every tick's repaint has to lay out again. */}
      <div className="h-2 flex-1 rounded bg-muted" role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100} aria-label="Progresso do checklist">
        <div className="h-full rounded bg-primary" style={{ width: `${percent}%` }} />
      </div>
      <span className="text-xs tabular-nums">
        {completed} / {total} ({percent}%)
      </span>
    </div>
  );
}
