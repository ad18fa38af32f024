/*
 * Lets the user choose which fields are columns of the report. The parent owns the column list: a
 * tick sends a complete new list through onChange, and the ticks, the counter and the OK button
 * are derived from the list that comes back. The search narrows what is displayed but leaves the
 * chosen columns alone, and the count includes columns the search hides.
 */
import { useId, useState } from 'react';
import { normalizeSearchText } from '@/core/util/search-text';
import { createDefaultReportColumn, customReportMaxColumns, type CustomReportColumn, type CustomReportField } from './custom-report-model';
import { CustomReportNoMatch, CustomReportSearch } from './custom-report-states';
import { ReportColumnDialog } from './ReportColumnDialog';

// The fields of the data source, by entity, ticked when the report has a column of them. Each tick
// applies at once (the preview follows); a field ticked again before closing gets its column back.

export interface ReportColumnPickerDialogProps {
  fields: CustomReportField[];
  /**
   * In report order; a newly ticked field is appended at the end.
   */
  columns: CustomReportColumn[];
  onChange: (columns: CustomReportColumn[]) => void;
  onConfirm: () => void;
  onCancel: () => void;
  returnFocus?: HTMLElement | null;
}

export function ReportColumnPickerDialog({ fields, columns, onChange, onConfirm, onCancel, returnFocus }: ReportColumnPickerDialogProps) {
  const id = useId();
  // Taken once on mount, so later ticks do not alter it. The builder mounts this dialog anew at
  // each opening, which makes these the columns as they were when it opened.
  const [remembered] = useState(() => new Map(columns.map((column) => [column.field, column])));
  const [search, setSearch] = useState('');
  const wanted = normalizeSearchText(search);
  // A blank search keeps each field. Label and entity are joined, so typing an entity's name lists
  // its fields.
  const shown = fields.filter((field) => !wanted || normalizeSearchText(`${field.label} ${field.entity}`).includes(wanted));
  const groups = new Map<string, CustomReportField[]>();
  // Entities keep the order of their first field: fields of A, B, A give A with two fields, then B
  // with one.
  for (const field of shown) groups.set(field.entity, [...(groups.get(field.entity) ?? []), field]);
  const chosen = new Set(columns.map((column) => column.field));
  // At the maximum, unticked boxes are disabled but ticked ones still work, so a column can be
  // swapped for another.
  const full = columns.length >= customReportMaxColumns;

  const toggle = (field: CustomReportField, on: boolean) => {
    // A restored column brings back its title, filters and grouping, but goes to the end instead
    // of its former position.
    if (on) onChange([...columns, remembered.get(field.id) ?? createDefaultReportColumn(field.id)]);
    else onChange(columns.filter((column) => column.field !== field.id));
  };

  return (
    <ReportColumnDialog
      title="Selecionar colunas"
      description="Selecione os campos da fonte e os campos personalizados disponíveis para este relatório."
      confirmDisabled={columns.length === 0 || columns.length > customReportMaxColumns}
      onConfirm={onConfirm}
      onCancel={onCancel}
      returnFocus={returnFocus}
    >
      <CustomReportSearch id={id} label="Buscar campo ou entidade" placeholder="Buscar campo ou entidade" value={search} onChange={setSearch} />
      {shown.length === 0 ? (
        <CustomReportNoMatch
          message={fields.length > 0 ? 'Nenhuma coluna encontrada para esta busca.' : 'Nenhuma coluna disponível nesta fonte de dados.'}
          searching={search !== ''}
          onClear={() => setSearch('')}
        />
      ) : (
        [...groups].map(([entity, list]) => (
          <fieldset key={entity} className="space-y-1">
            <legend className="text-sm font-semibold">{entity}</legend>
            <div className="grid gap-1 sm:grid-cols-2">
              {list.map((field) => {
                const on = chosen.has(field.id);
                return (
                  <label key={field.id} className="flex items-center gap-2 text-sm">
                    <input type="checkbox" className="size-4 accent-primary" checked={on} disabled={!on && full} onChange={(event) => toggle(field, event.target.checked)} />
                    {field.label}
                  </label>
                );
              })}
            </div>
          </fieldset>
        ))
      )}
      <p aria-live="polite" className="text-sm text-muted-foreground">{`${columns.length} de ${customReportMaxColumns} colunas selecionadas`}</p>
    </ReportColumnDialog>
  );
}
