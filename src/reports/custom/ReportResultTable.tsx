/*
 * Draws a computed report page as a table and, separately, edits the filters of one field. The
 * table does no arithmetic on the data: rows, subtotals and grand total come from the result, and
 * the report's configuration decides which columns are shown and how values are formatted. Both
 * components are controlled: the table asks for another page through a callback, and the editor
 * sends a whole new filter list on each change and waits for it to come back as a prop.
 */
import { XIcon } from 'lucide-react';
import { useId } from 'react';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { ListPagination, ListResultCount } from '@/core/ui/list-pagination';
import { SelectOptions } from '@/core/ui/select-options';
import {
  formatCustomReportValue,
  getGroupedReportColumns,
  getReportColumnHeading,
  getReportColumnTitle,
  getVisibleReportColumns,
  reportFilterOperatorLabels,
  validateCustomReportFilter,
  type CustomReportConfig,
  type CustomReportField,
  type CustomReportFilter,
  type CustomReportView,
  type ReportFilterOperator,
} from './custom-report-model';
import type { CustomReportResult } from './use-custom-reports';

// The result of a custom report as the backend computed it (the visible columns, a page of rows, the
// subtotals of the page's groups and the grand total), and the editor of one column's filters, which
// the run screen and the report editor share.

const MAX_FILTERS = 5;
/**
 * Longest text the text input accepts, in characters; browsers do not apply this limit to number
 * and date inputs.
 */
const MAX_FILTER_VALUE = 200;

/**
 * The view supplies the field definitions, the configuration the columns and their aggregates, and
 * the result the values keyed by field id, so all three have to belong to the same run.
 */
export interface ReportResultTableProps {
  view: CustomReportView;
  config: CustomReportConfig;
  result: CustomReportResult;
  /** Paging of the run screen; the preview shows its first page only. */
  onPageChange?: (page: number) => void;
}

export function ReportResultTable({ view, config, result, onPageChange }: ReportResultTableProps) {
  const byId = new Map(view.fields.map((field) => [field.id, field]));
  const columns = getVisibleReportColumns(config);
  // Parallel to columns: the same index gives a column and its field, or undefined where the view
  // does not know it. Filtering one list without the other would format values with the wrong
  // field.
  const fields = columns.map((column) => byId.get(column.field));
  // Rows of an ungrouped report hold plain values, so the aggregate set on a column counts for
  // their formatting only when there is grouping.
  const grouped = getGroupedReportColumns(config).length > 0;
  // Anything but an array is treated as no rows, which leads to the empty message instead of an
  // error.
  const rows = Array.isArray(result.rows) ? result.rows : [];
  const subtotals = Array.isArray(result.subtotals) ? result.subtotals : [];
  const grandTotals = result.grand_totals ?? {};
  // A total of 0 counts as present; only missing and null ones do not. If no visible column has a
  // total, the grand total row is left out.
  const hasGrandTotal = columns.some((column) => grandTotals[column.field] !== undefined && grandTotals[column.field] !== null);
  // Adds the leading label column. The heading, the rows, the totals and the column span of the
  // empty message all follow this flag, so they stay aligned: 3 columns with labels span 4.
  const labelled = subtotals.length > 0 || hasGrandTotal;
  // Used by the subtotal rows and the grand total row alike. A column without a total gets a blank
  // cell, so the later totals still stand under their own headings.
  const totalCells = (values: Record<string, unknown>) =>
    columns.map((column, index) => {
      const value = values?.[column.field];
      return (
        <td key={column.field} className="px-3 py-2 tabular-nums">
          {value === undefined || value === null ? '' : formatCustomReportValue(value, fields[index], column.aggregate)}
        </td>
      );
    });
  // Falls back to the number of rows, and to 1 when there are none, so that the division below
  // never divides by zero.
  const pageSize = result.page_size > 0 ? result.page_size : rows.length || 1;
  // 120 records at 50 a page give 2.4, rounded up to 3 pages; an empty result still counts as 1
  // page.
  const totalPages = Math.max(1, Math.ceil((Number(result.total_count) || 0) / pageSize));

  return (
    <div className="space-y-2">
      <div className="overflow-x-auto rounded-lg border">
        <table className="w-full text-sm">
          <thead className="bg-muted/50 text-left text-muted-foreground">
            <tr>
              {labelled ? (
                <th scope="col" className="px-3 py-2 font-medium">
                  Totalizador
                </th>
              ) : null}
              {columns.map((column, index) => (
                <th key={column.field} scope="col" className="px-3 py-2 font-medium whitespace-nowrap">
                  {getReportColumnHeading(column, fields[index])}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={columns.length + (labelled ? 1 : 0)} className="px-3 py-6 text-center text-muted-foreground">
                  Nenhum registro atende aos filtros.
                </td>
              </tr>
            ) : (
              rows.map((row) => (
                <tr key={String(row._row_id)} className="border-t">
                  {labelled ? <td className="px-3 py-2" /> : null}
                  {columns.map((column, index) => (
                    <td key={column.field} className="px-3 py-2">
                      {formatCustomReportValue(row[column.field], fields[index], grouped ? column.aggregate : 'none')}
                    </td>
                  ))}
                </tr>
              ))
            )}
          </tbody>
          {labelled ? (
            <tfoot className="border-t-2 bg-muted/40 font-medium">
              {subtotals.map((subtotal) => {
                // Names the group from the visible columns present in the subtotal's values, in
                // column order: one level gives "Cliente: João Batista Nogueira", and two are
                // joined with a slash. The test is for the key and not the value, so a group whose
                // value is null is still named.
                const group = columns
                  .map((column, index) =>
                    Object.hasOwn(subtotal.values ?? {}, column.field) ? `${getReportColumnTitle(column, fields[index])}: ${formatCustomReportValue(subtotal.values[column.field], fields[index])}` : null,
                  )
                  .filter((part): part is string => part !== null)
                  .join(' / ');
                // Level and field are part of the key, so subtotals of different levels stay
                // distinct even if their values are equal.
                return (
                  <tr key={JSON.stringify([subtotal.level, subtotal.field, subtotal.values])} className="border-t">
                    <th scope="row" className="px-3 py-2 text-left font-medium">
                      {`Subtotal: ${group}`}
                    </th>
                    {totalCells(subtotal.totals ?? {})}
                  </tr>
                );
              })}
              {hasGrandTotal ? (
                <tr className="border-t font-semibold">
                  <th scope="row" className="px-3 py-2 text-left">
                    Total geral
                  </th>
                  {totalCells(grandTotals)}
                </tr>
              ) : null}
            </tfoot>
          ) : null}
        </table>
      </div>
      {onPageChange ? (
        <div className="flex flex-wrap items-center justify-between gap-2">
          <ListResultCount totalCount={Number(result.total_count) || 0} page={result.page} totalPages={totalPages} noun="registro" />
          <ListPagination page={result.page} totalPages={totalPages} onPageChange={onPageChange} />
        </div>
      ) : null}
    </div>
  );
}

export interface ReportFilterEditorProps {
  field: CustomReportField;
  filters: CustomReportFilter[];
  /**
   * Gets the complete list for this field, never a single filter, and the list passed in is not
   * changed.
   */
  onChange: (filters: CustomReportFilter[]) => void;
  maxFilters?: number;
}

/**
 * The two operators that ask whether a field is filled take no value, so no value input is drawn
 * for them; a value typed earlier stays in the filter.
 */
function needsValue(operator: ReportFilterOperator): boolean {
  return operator !== 'empty' && operator !== 'not_empty';
}

/**
 * Shows one block per filter with its operator, the inputs that operator needs and the validation
 * message. Invalid filters are passed to onChange like valid ones, so a half-typed value is not
 * lost; whoever runs the report has to leave them out.
 */
export function ReportFilterEditor({ field, filters, onChange, maxFilters = MAX_FILTERS }: ReportFilterEditorProps) {
  const id = useId();
  // A caller can lower the limit but not raise it: 3 gives 3, and 8 gives 5.
  const most = Math.min(maxFilters, MAX_FILTERS);
  // Builds a new array with one entry exchanged; the other filters keep their identity.
  const replace = (index: number, filter: CustomReportFilter) => onChange(filters.map((current, i) => (i === index ? filter : current)));
  const several = filters.length > 1;

  return (
    <div className="space-y-3">
      {filters.map((filter, index) => {
        // Position counted from 1, used in the ids and in the accessible names. Removing filter 2
        // therefore renumbers those after it.
        const n = index + 1;
        const message = validateCustomReportFilter(filter, field);
        const messageId = `${id}-${n}-message`;
        // Only a range shows the second input. Switching to another operator hides it but keeps
        // valueTo in the filter, so switching back restores it.
        const between = filter.operator === 'between';
        // Called as a function and not used as a component: a component defined inside the render
        // would be a new type each time, and the input would lose focus at every keystroke.
        const valueInput = (which: 'value' | 'valueTo') => {
          const inputId = `${id}-${n}-${which}`;
          const label = which === 'valueTo' ? 'Até' : between ? 'De' : 'Valor';
          const name = `${which === 'valueTo' ? 'Valor final' : 'Valor'} do filtro ${n}`;
          // An upper end not typed yet is undefined; the empty string keeps the input controlled
          // from the start.
          const value = (which === 'valueTo' ? filter.valueTo : filter.value) ?? '';
          // Replaces one end and copies the rest, so typing the upper end leaves the operator and
          // the lower end alone.
          const set = (text: string) => replace(index, { ...filter, [which]: text });
          // The visible label is short and repeats between filters, so the accessible name adds
          // the filter's number. Both ends of a range share one message and are marked invalid
          // together.
          const common = { id: inputId, 'aria-label': name, 'aria-invalid': message ? true : undefined, 'aria-describedby': message ? messageId : undefined };
          return (
            <div className="grid min-w-0 flex-1 gap-1">
              <label htmlFor={inputId} className="text-sm">
                {label}
              </label>
              {field.type === 'enum' && field.options?.length ? (
                <select {...common} className={inputClassName} value={value} onChange={(event) => set(event.target.value)}>
                  <option value="">Selecione</option>
                  <SelectOptions items={field.options} valueKey="value" labelKey="label" />
                </select>
              ) : (
                <input
                  {...common}
                  type={field.type === 'date' ? 'date' : field.type === 'number' ? 'number' : 'text'}
                  step={field.type === 'number' ? 'any' : undefined}
                  maxLength={MAX_FILTER_VALUE}
                  className={inputClassName}
                  value={value}
                  onChange={(event) => set(event.target.value)}
                />
              )}
            </div>
          );
        };
        // The key is the position, as filters carry no id. That works because the values come from
        // props: after a removal each block shows the filter now at its place.
        return (
          <div key={index} className="space-y-2 rounded-md border p-3">
            <div className="flex flex-wrap items-end gap-2">
              <div className="grid min-w-0 flex-1 gap-1">
                <label htmlFor={`${id}-${n}-operator`} className="text-sm">
                  {several ? `Operação ${n}` : 'Operação'}
                </label>
                <select
                  id={`${id}-${n}-operator`}
                  aria-label={`Operação do filtro ${n}`}
                  className={inputClassName}
                  value={filter.operator}
                  onChange={(event) => replace(index, { ...filter, operator: event.target.value as ReportFilterOperator })}
                >
                  {field.operators.map((operator) => (
                    <option key={operator} value={operator}>
                      {reportFilterOperatorLabels[operator]}
                    </option>
                  ))}
                </select>
              </div>
              <Button type="button" variant="ghost" size="icon" aria-label={`Remover filtro ${n}`} onClick={() => onChange(filters.filter((_, i) => i !== index))}>
                <XIcon className="size-4" aria-hidden="true" />
              </Button>
            </div>
            {needsValue(filter.operator) ? (
              <div className="flex flex-wrap gap-2">
                {valueInput('value')}
                {between ? valueInput('valueTo') : null}
              </div>
            ) : null}
            {message ? (
              <p id={messageId} className="text-sm text-destructive">
                {message}
              </p>
            ) : null}
          </div>
        );
      })}
      {filters.length < most ? (
        <Button type="button" variant="link" className="h-auto min-h-0 px-0" onClick={() => onChange([...filters, { operator: field.operators[0] ?? 'eq', value: '' }])}>
          Adicionar filtro
        </Button>
      ) : null}
    </div>
  );
}
