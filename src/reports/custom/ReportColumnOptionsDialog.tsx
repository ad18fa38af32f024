/*
 * Edits one column without keeping a draft of its own: each control builds a changed copy of the
 * column and hands it to onChange, and the new value comes back through the column prop. Since the
 * parent already holds the edits, OK merely closes the dialog, while undoing on cancel is left to
 * the parent's onCancel. Filters are checked against the field on each render, and the result
 * decides whether OK is available.
 */
import { CircleHelpIcon } from 'lucide-react';
import { useId } from 'react';
import { FieldHint } from '@/core/ui/field-hint';
import { Input, inputClassName } from '@/core/ui/input';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/core/ui/tooltip';
import { reportAggregateLabels, validateCustomReportFilter, type CustomReportColumn, type CustomReportField, type ReportAggregate } from './custom-report-model';
import { ReportColumnDialog } from './ReportColumnDialog';
import { ReportFilterEditor } from './ReportResultTable';

// One column's title, filters and grouping or aggregation. Each change applies at once, so the
// preview follows the edit; a column with an invalid filter cannot be confirmed.

export interface ReportColumnOptionsDialogProps {
  /**
   * Describes the source field: its label is the fallback shown for an empty title, and its
   * aggregations fill the select.
   */
  field: CustomReportField;
  /**
   * The current state of the edited column; it must reflect the last onChange, or the controls
   * would jump back to their old values.
   */
  column: CustomReportColumn;
  /**
   * Receives the whole column, not a partial change, with the same field id, by which the builder
   * finds the entry to replace.
   */
  onChange: (column: CustomReportColumn) => void;
  /**
   * Carries no value, because the edits have already gone through onChange.
   */
  onConfirm: () => void;
  /**
   * Also runs when the dialog is closed without a button, so the caller has to restore the earlier
   * column here.
   */
  onCancel: () => void;
  /**
   * The element that gets the focus back on closing.
   */
  returnFocus?: HTMLElement | null;
}

/**
 * Handlers spread the column prop, so two changes made before a rerender would both start from the
 * same column and the later one would win. Each control therefore reports one complete column per
 * event.
 */
export function ReportColumnOptionsDialog({ field, column, onChange, onConfirm, onCancel, returnFocus }: ReportColumnOptionsDialogProps) {
  const id = useId();
  // A null result means the filter is valid, so one message among the filters is enough to block
  // OK. A column without filters is valid.
  const invalid = column.filters.some((filter) => validateCustomReportFilter(filter, field) !== null);
  // Grouping and aggregation exclude each other. Ticking the group box resets the aggregate to
  // 'none' and locks the select; unticking it clears the subtotal, which has no meaning without a
  // group and whose box is then disabled. Both fields change in one onChange call, so the parent
  // never receives a grouped column that still carries an aggregate from this box.
  return (
    <ReportColumnDialog
      title={`Opções - ${field.label}`}
      description={`${field.entity}. As alterações aparecem na pré-visualização.`}
      confirmDisabled={invalid}
      onConfirm={onConfirm}
      onCancel={onCancel}
      returnFocus={returnFocus}
    >
      <section className="space-y-2">
        <h3 className="text-sm font-semibold">Editar</h3>
        <div className="grid gap-1 text-sm">
          <div className="flex items-center gap-2">
            <label htmlFor={`${id}-title`}>Título da coluna</label>
            <FieldHint>Todas as condições precisam ser atendidas.</FieldHint>
            <TooltipProvider delayDuration={150}>
              <Tooltip>
                <TooltipTrigger asChild>
                  <button type="button" aria-label="Ajuda sobre o título da coluna" className="inline-flex size-4 items-center justify-center rounded-full text-muted-foreground hover:text-foreground">
                    <CircleHelpIcon className="size-3.5" aria-hidden="true" />
                  </button>
                </TooltipTrigger>
                <TooltipContent side="top" align="start" className="max-w-[18rem] text-xs">
                  Deixe vazio para manter o nome original da coluna.
                </TooltipContent>
              </Tooltip>
            </TooltipProvider>
          </div>
          <Input id={`${id}-title`} maxLength={100} placeholder={field.label} value={column.title} onChange={(event) => onChange({ ...column, title: event.target.value })} />
        </div>
      </section>
      <section className="space-y-2">
        <h3 className="text-sm font-semibold">Filtros</h3>
        <ReportFilterEditor field={field} filters={column.filters} onChange={(filters) => onChange({ ...column, filters })} maxFilters={5} />
      </section>
      <section className="space-y-2">
        <h3 className="text-sm font-semibold">Agrupamento</h3>
        <label className="flex items-center gap-2 text-sm">
          <input
            type="checkbox"
            className="size-4 accent-primary"
            checked={column.group}
            onChange={(event) => onChange(event.target.checked ? { ...column, group: true, aggregate: 'none' } : { ...column, group: false, subtotal: false })}
          />
          Agrupar
        </label>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" className="size-4 accent-primary" checked={column.subtotal} disabled={!column.group} onChange={(event) => onChange({ ...column, subtotal: event.target.checked })} />
          Subtotalizar
        </label>
        {!column.visible ? <p className="text-sm text-muted-foreground">Ative a visualização deste campo para realizar agrupamentos.</p> : null}
        {column.group ? <p className="text-sm text-muted-foreground">Campos sem agrupamento ou agregação ficam em branco quando possuem valores diferentes.</p> : null}
        <div className="grid gap-1 text-sm">
          <div className="flex items-center gap-2">
            <label htmlFor={`${id}-aggregate`}>Opção de agrupamento</label>
            <FieldHint>Desmarque Agrupar para agregar os valores desta coluna.</FieldHint>
          </div>
          <select
            id={`${id}-aggregate`}
            className={inputClassName}
            value={column.aggregate}
            disabled={column.group}
            onChange={(event) => onChange({ ...column, aggregate: event.target.value as ReportAggregate })}
          >
            {field.aggregations.map((aggregate) => (
              <option key={aggregate} value={aggregate}>
                {reportAggregateLabels[aggregate]}
              </option>
            ))}
          </select>
        </div>
      </section>
    </ReportColumnDialog>
  );
}
