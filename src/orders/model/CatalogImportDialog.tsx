/*
 * Takes a spreadsheet through four steps: choosing the file, mapping columns, reviewing records
 * and showing the result. Reading the file gives a sheet and a proposed mapping; entering the
 * review turns the sheet into rows and loads the existing catalog. Merging, validation and
 * comparison are derived from those two on render, so a corrected cell updates its record's status
 * at once. Loading and writing go through the persistence object passed in, which keeps the dialog
 * independent of the catalog kind.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Dialog } from 'radix-ui';
import { useMemo, useRef, useState, type ChangeEvent } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { SelectOptions } from '@/core/ui/select-options';
import { autoMapImportColumns, buildImportRows, type ImportRow } from '@/core/util/import-values';
import { useSessionServices } from '@/shell/session/services-context';
import {
  CatalogFileError,
  compareCatalogRecords,
  CORRUPT_FILE_MESSAGE,
  IGNORE_COLUMN,
  importOption,
  mergeRepeatedRecords,
  readCatalogFile,
  type CatalogImportDescription,
  type CatalogSheet,
  type ComparedCatalogRecord,
  type ExistingCatalogRecord,
} from './catalog-import';
import type { CatalogImportContext, CatalogPersistence, CatalogPersistResult } from './catalog-import-kinds';
import { withToggled } from '@/core/util/toggled';

export interface CatalogImportDialogProps {
  companyId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  description: CatalogImportDescription;
  persistence: CatalogPersistence;
  context: CatalogImportContext;
  onSuccess?: () => void;
}

/**
 * Going back from the review keeps the sheet and mapping, while going back from the mapping resets
 * everything to the file step.
 */
type Step = 'file' | 'mapping' | 'review' | 'done';

const STATUS_LABELS = { new: 'Novo', changed: 'Alterado', unchanged: 'Sem alteração' } as const;
/**
 * Pixels. The virtualizer uses it as its size estimate and each row as its fixed height; rows are
 * not measured, so the two must stay equal or rows would overlap or leave gaps. A list of 100
 * records is 4400 pixels tall.
 */
const ROW_HEIGHT = 44;

/**
 * Identifies a record by its first source row: one with rowIds [3, 7] gets key 3. Cell edits
 * change values and not row ids, so an unticked record normally stays unticked while it is being
 * corrected. A record without rows falls back to -1.
 */
function rowKey(item: ComparedCatalogRecord): number {
  return item.record.rowIds[0] ?? -1;
}

/**
 * Has to remain the default export, because the button loads it through React's lazy.
 */
export default function CatalogImportDialog({ companyId, open, onOpenChange, description, persistence, context, onSuccess }: CatalogImportDialogProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [step, setStep] = useState<Step>('file');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sheet, setSheet] = useState<CatalogSheet | null>(null);
  // Column index to field key. Ignored columns hold IGNORE_COLUMN rather than null because a
  // select needs a string value; the marker becomes null when the review starts.
  const [mapping, setMapping] = useState<Record<number, string>>({});
  const [rows, setRows] = useState<ImportRow[]>([]);
  const [existing, setExisting] = useState<ExistingCatalogRecord[]>([]);
  // Holds the records the user unticked, not the ticked ones. New records therefore start
  // selected, and one that becomes valid after an edit is selected without another click.
  const [cleared, setCleared] = useState<Set<number>>(() => new Set());
  const [result, setResult] = useState<CatalogPersistResult | null>(null);

  // Leaves the busy flag alone, since the async handlers release it themselves in their finally
  // blocks.
  const reset = () => {
    setStep('file');
    setError(null);
    setSheet(null);
    setMapping({});
    setRows([]);
    setExisting([]);
    setCleared(new Set());
    setResult(null);
  };

  const handleOpenChange = (next: boolean) => {
    // Closing is refused while a read, comparison or write is running. Otherwise the reset would
    // come first and the late result would fill a closed dialog, which would then reopen in the
    // middle of an old import.
    if (busy) return;
    // The parent keeps this component mounted after closing, so without a reset the next opening
    // would show the previous file.
    if (!next) reset();
    onOpenChange(next);
  };

  const handleFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptying the input lets the user pick the same file again after fixing it, as browsers fire
    // no change event for an unchanged choice. The file must be taken out first, because this also
    // empties the input's file list.
    event.target.value = '';
    if (!file) return;
    setError(null);
    setBusy(true);
    try {
      const read = await readCatalogFile(file);
      const proposed = autoMapImportColumns(read.headers, description.fields);
      setSheet(read);
      // Gives each column an entry, even when no field was recognised. With three headers and a
      // proposal only for the first, the result is that field at 0 and IGNORE_COLUMN at 1 and 2.
      setMapping(Object.fromEntries(read.headers.map((_, index) => [index, proposed[index] ?? IGNORE_COLUMN])));
      setStep('mapping');
    } catch (failure) {
      // Only CatalogFileError messages are meant for the user; other failures are replaced by the
      // general corrupt-file text.
      setError(failure instanceof CatalogFileError ? failure.message : CORRUPT_FILE_MESSAGE);
    } finally {
      setBusy(false);
    }
  };

  const goToReview = async () => {
    if (!sheet) return;
    setBusy(true);
    setError(null);
    try {
      // Object keys come back as strings, so "2" is turned into 2 again before the rows are built.
      const fieldMapping = Object.fromEntries(Object.entries(mapping).map(([index, key]) => [Number(index), key === IGNORE_COLUMN ? null : key]));
      const parsed = buildImportRows(sheet.rows, fieldMapping);
      // Awaited before any review state is set, so a failed load leaves the user on the mapping
      // step with the mapping intact. The catalog is loaded afresh on each entry to the review.
      const found = await persistence.loadExisting(client, companyId, context);
      setRows(parsed);
      setExisting(found);
      // The rows have just been rebuilt from the sheet, which drops earlier cell edits; earlier
      // unticks are dropped with them.
      setCleared(new Set());
      setStep('review');
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : 'Falha ao ler o catálogo atual.');
    } finally {
      setBusy(false);
    }
  };

  // Repeated records are merged before the comparison, so several lines for one entry appear as
  // one record with one status. The raw rows stay the source of truth: edits go into them and this
  // result is recomputed.
  const { merged, compared } = useMemo(() => {
    const built = mergeRepeatedRecords(description.buildRecords(rows));
    return { merged: built, compared: compareCatalogRecords(built.records, existing, description.diffFields) };
  }, [rows, existing, description]);

  // A record with errors cannot be written, and an unchanged one has nothing to write, so neither
  // can be ticked.
  const selectable = (item: ComparedCatalogRecord) => item.record.errors.length === 0 && item.status !== 'unchanged';
  // Selectability is tested as well as the unticked set, so a ticked record that an edit makes
  // invalid drops out of the import by itself.
  const isSelected = (item: ComparedCatalogRecord) => selectable(item) && !cleared.has(rowKey(item));
  const toWrite = compared.filter(isSelected);
  // These totals describe the sheet and ignore the ticks. With 10 valid new records and 2 of them
  // unticked, the summary still says 10 while the import button counts 8.
  const counts = {
    new: compared.filter((c) => c.status === 'new' && c.record.errors.length === 0).length,
    changed: compared.filter((c) => c.status === 'changed' && c.record.errors.length === 0).length,
    unchanged: compared.filter((c) => c.status === 'unchanged').length,
    invalid: compared.filter((c) => c.record.errors.length > 0).length,
  };

  // Writes the value into each source row of the record. If only one row of a merged pair changed,
  // the other could bring the old value back at the next merge, or the two could stop matching and
  // split into separate records.
  const editCell = (item: ComparedCatalogRecord, field: string, value: string) => {
    const ids = new Set(item.record.rowIds);
    setRows((current) => current.map((row) => (ids.has(row.id) ? { ...row, values: { ...row.values, [field]: value } } : row)));
  };

  const write = async () => {
    setBusy(true);
    setError(null);
    try {
      const inserts = toWrite.filter((c) => c.status === 'new').map((c) => c.record.data);
      // An update needs the id of the catalog entry it matched; the filter guarantees one, which
      // is what the cast relies on.
      const updates = toWrite.filter((c) => c.status === 'changed' && c.matchedId).map((c) => ({ id: c.matchedId as string, data: c.record.data }));
      const outcome = await persistence.persist(client, companyId, { inserts, updates }, context);
      // Each key is a prefix, so queries with longer keys beginning with it are refreshed too.
      // Waiting here means mounted lists have refetched before the result step appears.
      await Promise.all(persistence.invalidateKeys.map((key) => queryClient.invalidateQueries({ queryKey: [key] })));
      setResult(outcome);
      setStep('done');
      // Runs whenever persist resolves, even if the outcome reports refused records; those are
      // listed in the result step. A thrown error skips it and keeps the user in the review with
      // the edits intact.
      onSuccess?.();
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : 'Falha ao importar a planilha.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={handleOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 grid max-h-[92dvh] w-[calc(100%-2rem)] max-w-4xl -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg">
          <Dialog.Title className="text-lg font-semibold">{`Importar ${description.nounPlural}`}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">{`Colunas esperadas: ${description.sampleColumns}`}</Dialog.Description>
          {error ? (
            <p role="alert" className="rounded-md border border-destructive/40 bg-destructive/10 p-2 text-sm text-destructive">
              {error}
            </p>
          ) : null}

          {step === 'file' ? (
            <label className="grid gap-2 text-sm">
              <span>Planilha (.xlsx, .xls ou .csv, até 5 MB e 5.000 linhas)</span>
              <input type="file" accept=".xlsx,.xls,.csv" aria-label="Arquivo da planilha" disabled={busy} onChange={(e) => void handleFile(e)} />
              {busy ? <span className="text-muted-foreground">Lendo arquivo...</span> : null}
            </label>
          ) : null}

          {step === 'mapping' && sheet ? (
            <div className="grid gap-3">
              <p className="text-sm">{`${sheet.rows.length} ${sheet.rows.length === 1 ? 'linha' : 'linhas'} de dados. Confira a coluna de cada campo.`}</p>
              <div className="grid gap-2 sm:grid-cols-2">
                {sheet.headers.map((header, index) => (
                  <label key={index} className="grid gap-1 text-sm">
                    <span className="font-medium">{header || `Coluna ${index + 1}`}</span>
                    <select
                      aria-label={`Campo da coluna ${header || index + 1}`}
                      className="h-9 rounded-md border bg-background px-2"
                      value={mapping[index] ?? IGNORE_COLUMN}
                      onChange={(e) => setMapping((current) => ({ ...current, [index]: e.target.value }))}
                    >
                      <option value={IGNORE_COLUMN}>Não importar</option>
                      <SelectOptions items={description.fields} valueKey="key" labelKey="label" />
                    </select>
                  </label>
                ))}
              </div>
              <div className="flex justify-end gap-2">
                <Button variant="outline" onClick={reset} disabled={busy}>
                  Voltar
                </Button>
                <Button onClick={() => void goToReview()} disabled={busy || !Object.values(mapping).includes('name')}>
                  {busy ? 'Comparando...' : 'Revisar'}
                </Button>
              </div>
            </div>
          ) : null}

          {step === 'review' ? (
            <div className="grid gap-3">
              <p className="text-sm" aria-label="Resumo da revisão">
                {`${counts.new} novos · ${counts.changed} alterados · ${counts.unchanged} sem alteração`}
                {counts.invalid ? ` · ${counts.invalid} com erro` : ''}
                {merged.duplicates ? ` · ${merged.duplicates} ${merged.duplicates === 1 ? 'repetido mesclado' : 'repetidos mesclados'}` : ''}
              </p>
              <ReviewList items={compared} description={description} isSelected={isSelected} selectable={selectable} onToggle={(item) => {
                const key = rowKey(item);
                setCleared((current) => withToggled(current, key));
              }} onEdit={editCell} rows={rows} />
              <div className="flex justify-end gap-2">
                <Button variant="outline" onClick={() => setStep('mapping')} disabled={busy}>
                  Voltar
                </Button>
                <Button onClick={() => void write()} disabled={busy || toWrite.length === 0}>
                  {busy ? 'Importando...' : `Importar ${toWrite.length} ${toWrite.length === 1 ? 'registro' : 'registros'}`}
                </Button>
              </div>
            </div>
          ) : null}

          {step === 'done' && result ? (
            <div className="grid gap-2" role="status" aria-label="Resultado da importação">
              <p className="text-sm font-medium">{`${result.inserted} adicionados · ${result.updated} atualizados · ${result.failed} recusados`}</p>
              {result.errors.length ? (
                <ul className="list-disc pl-5 text-sm text-destructive">
                  {result.errors.map((message, index) => (
                    <li key={index}>{message}</li>
                  ))}
                </ul>
              ) : null}
              <div className="flex justify-end">
                <Button onClick={() => handleOpenChange(false)}>Fechar</Button>
              </div>
            </div>
          ) : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

interface ReviewListProps {
  items: ComparedCatalogRecord[];
  /**
   * Passed along with the records because the cells show and edit the raw sheet text, not the
   * converted data.
   */
  rows: ImportRow[];
  description: CatalogImportDescription;
  isSelected: (item: ComparedCatalogRecord) => boolean;
  selectable: (item: ComparedCatalogRecord) => boolean;
  onToggle: (item: ComparedCatalogRecord) => void;
  onEdit: (item: ComparedCatalogRecord, field: string, value: string) => void;
}

/**
 * Draws only the rows near the visible part of the scroll area. It keeps no copy of the values:
 * inputs read from the rows and report changes upwards, so a row scrolled out and back loses
 * nothing.
 */
function ReviewList({ items, rows, description, isSelected, selectable, onToggle, onEdit }: ReviewListProps) {
  const parentRef = useRef<HTMLDivElement>(null);
  // Indexed by id so that drawing a record does not search the whole sheet.
  const byId = useMemo(() => new Map(rows.map((row) => [row.id, row])), [rows]);
  // The virtualizer hands out fresh functions on every scroll, so the compiler leaves this list alone.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => parentRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    initialRect: { width: 900, height: 420 },
  });
  return (
    <div ref={parentRef} role="table" aria-label="Registros da planilha" aria-rowcount={items.length} className="h-[420px] overflow-auto rounded-md border">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((virtual) => {
          const item = items[virtual.index]!;
          // A merged record shows the text of its last source row, although its key comes from the
          // first. An edit reaches all of the record's rows, so it shows up here whichever row is
          // read.
          const row = byId.get(item.record.rowIds[item.record.rowIds.length - 1] ?? -1);
          const label = item.record.displayName || `Linha ${virtual.index + 1}`;
          return (
            <div
              key={rowKey(item)}
              role="row"
              aria-rowindex={virtual.index + 1}
              aria-label={label}
              data-status={item.status}
              className="absolute left-0 flex w-full items-center gap-2 border-b px-2 text-sm"
              style={{ top: 0, height: ROW_HEIGHT, transform: `translateY(${virtual.start}px)` }}
            >
              <input type="checkbox" aria-label={`Importar ${label}`} checked={isSelected(item)} disabled={!selectable(item)} onChange={() => onToggle(item)} />
              <span className="w-8 shrink-0 text-right text-muted-foreground">{virtual.index + 1}</span>
              {description.fields.map((field) => {
                const value = row?.values[field.key] ?? '';
                // Only colours the border. Whether the record may be imported depends on its
                // errors list.
                const missing = field.required && !value.trim();
                const common = {
                  'aria-label': `${field.label.replace(' *', '')} de ${label}`,
                  className: cn('h-8 min-w-0 flex-1 rounded border bg-background px-1', missing && 'border-red-500', (field.type === 'number' || field.type === 'currency') && 'font-mono'),
                };
                // Sheet text that importOption recognises selects the matching option. Text it
                // does not recognise is added as an extra option, so the user sees what the sheet
                // said instead of an empty select.
                return field.type === 'enum' ? (
                  <select key={field.key} {...common} value={importOption(value, field.enumOptions ?? []) ?? value} onChange={(e) => onEdit(item, field.key, e.target.value)}>
                    <option value="">—</option>
                    <SelectOptions items={field.enumOptions ?? []} valueKey="value" labelKey="label" />
                    {value && importOption(value, field.enumOptions ?? []) === null ? <option value={value}>{value}</option> : null}
                  </select>
                ) : (
                  <input key={field.key} {...common} value={value} onChange={(e) => onEdit(item, field.key, e.target.value)} />
                );
              })}
              <span className="w-28 shrink-0 text-xs" title={item.differences.map((d) => `${d.label}: ${d.before} → ${d.after}`).join('\n')}>
                {STATUS_LABELS[item.status]}
              </span>
              <span className={cn('w-40 shrink-0 truncate text-xs', item.record.errors.length ? 'text-destructive' : 'text-muted-foreground')}>
                {item.record.errors[0] ?? 'OK'}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
