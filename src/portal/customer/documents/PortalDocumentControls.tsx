/*
 * Renders a controlled fieldset that keeps no state of its own: dates, selection, progress and
 * result text come in through the batch state, and changes go back through its setters. The rows'
 * ids are compared with the selection to derive how many are chosen, which drives the page
 * checkbox, the button's count and the ids handed to the download callback. While a batch runs the
 * whole fieldset is disabled, and an invalid period blocks both selecting the page and
 * downloading.
 */
import { useEffect, useRef } from 'react';
import { Download, Loader2 } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { ReportDateRangeFilter } from '@/reports/frame/ReportLayout';
import type { PortalDocumentBatch } from './use-portal-document-batch';

// The document pages' controls: the period, the page's selection and the download of the selected PDFs.

export interface PortalDocumentControlsProps {
  state: PortalDocumentBatch;
  /** Ids of the documents on the current page. */
  pageIds: readonly string[];
  onDownload: (ids: string[]) => void;
  legend: string;
}

export function PortalDocumentControls({ state, pageIds, onDownload, legend }: PortalDocumentControlsProps) {
  const pageBox = useRef<HTMLInputElement>(null);
  // Filtering the page's ids keeps page order and leaves out any selected id that is not on this
  // page, so the count on the button and the ids sent always agree.
  const chosen = pageIds.filter((id) => state.selected.includes(id));
  // An empty page never counts as fully selected. With 3 ids on the page and 2 chosen, this is
  // false and `some` is true; with 3 chosen it is the reverse.
  const all = pageIds.length > 0 && chosen.length === pageIds.length;
  const some = chosen.length > 0 && !all;
  // The half-checked look exists only as a DOM property, not as an HTML attribute, so it has to be
  // set on the element after rendering.
  useEffect(() => {
    if (pageBox.current) pageBox.current.indeterminate = some;
  }, [some]);
  return (
    <fieldset disabled={state.downloading} className="space-y-3 rounded-lg border bg-background p-4">
      <legend className="px-1 text-sm font-medium">{legend}</legend>
      <div className="flex flex-wrap items-end gap-3">
        <ReportDateRangeFilter dateFrom={state.dateFrom} dateTo={state.dateTo} onDateFromChange={state.setDateFrom} onDateToChange={state.setDateTo} />
        {state.dateFrom || state.dateTo ? (
          <Button
            type="button"
            variant="ghost"
            size="sm"
            onClick={() => {
              state.setDateFrom('');
              state.setDateTo('');
            }}
          >
            Limpar período
          </Button>
        ) : null}
      </div>
      {!state.range.valid ? (
        <FormError>A data inicial deve ser anterior ou igual à final.</FormError>
      ) : null}
      <div className="flex flex-wrap items-center justify-between gap-3">
        <label className="flex items-center gap-2 text-sm">
          <input
            ref={pageBox}
            type="checkbox"
            aria-label="Selecionar PDFs desta página"
            aria-checked={some ? 'mixed' : all}
            checked={all}
            disabled={pageIds.length === 0 || !state.range.valid}
            onChange={(event) => state.setSelected(event.target.checked ? [...pageIds] : [])}
          />
          Selecionar esta página
        </label>
        <Button type="button" size="sm" disabled={chosen.length === 0 || !state.range.valid || state.downloading} onClick={() => onDownload(chosen)}>
          {state.downloading ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : <Download className="size-4" aria-hidden="true" />}
          {state.downloading ? 'Preparando PDFs...' : `Baixar selecionados (${chosen.length})`}
        </Button>
      </div>
      <p role="status" className="text-sm text-muted-foreground">
        {state.batchResult}
      </p>
    </fieldset>
  );
}
