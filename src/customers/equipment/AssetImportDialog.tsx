/*
 * Leads the user from a spreadsheet to imported assets in four steps: choosing a file, reviewing,
 * waiting and seeing the result. The parsed file, the column mapping, the unchecked rows and the
 * default customer are the state; rows, parent ids and problems are derived from them again
 * whenever one changes. Importing is refused until every selected row passes validation, and a run
 * that imports nothing returns to the review with its errors on top. Two refs guard the
 * asynchronous work: one tells whether the dialog is still mounted, the other whether an import is
 * running.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Check, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { buildCsvBlob, CSV_MIME_TYPE } from '@/core/native/csv-export';
import { downloadBlob } from '@/core/native/file-download';
import { ImportStatBadge } from '@/core/ui/import-stat-badge';
import { useSessionServices } from '@/shell/session/services-context';
import { CustomersDialog } from '../components/CustomersDialog';
import {
  IMPORT_COLUMNS,
  IMPORT_ROW_LIMIT,
  importResultOf,
  isUuid,
  readAssetSpreadsheet,
  toImportRows,
  validateImportRow,
  type AssetImportResult,
  type CustomColumn,
  type ImportRow,
  type ImportTarget,
  type ParsedAssetFile,
} from './asset-import';
import { fetchParentLookup, ImportAttemptError, sendAssetImport } from './equipment-page-api';
import type { EquipmentTerms } from './equipment-terms';
import { refreshEquipmentQueries } from './use-equipment-page';
import { withToggled } from '@/core/util/toggled';

// Bringing many assets into the active company from a spreadsheet, all or nothing.

export interface AssetImportDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  companyId: string | null;
  terms: EquipmentTerms;
  /**
   * Null means not loaded yet, which disables the customer choice and the template; an empty list
   * is a valid answer.
   */
  customers: readonly { id: string; name: string }[] | null;
  customersError: unknown;
  /**
   * Called after a run that imported at least one asset, provided the dialog is still mounted.
   */
  onImported?: () => void;
}

/**
 * Goes file, review, progress, done. A failed run goes from progress back to review, and changing
 * the file goes from review back to file.
 */
type Step = 'file' | 'review' | 'progress' | 'done';

/**
 * Reading window.localStorage can itself throw when the browser blocks storage, so the access
 * stands inside the try and the import gets null instead.
 */
function browserStorage() {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * One spreadsheet column and its target field. The select gives way to a text input while the user
 * names a new custom field.
 */
function MappingLine({
  header,
  samples,
  value,
  customColumns,
  onChange,
  onAddCustom,
}: {
  header: string;
  samples: string;
  value: ImportTarget;
  customColumns: readonly CustomColumn[];
  onChange: (target: ImportTarget) => void;
  onAddCustom: (label: string) => void;
}) {
  const [creating, setCreating] = useState(false);
  const [label, setLabel] = useState('');
  // Ignores a name of spaces alone, since Enter can arrive here even though the button is
  // disabled. The label is cleared so that the next new field starts empty.
  const confirm = () => {
    if (!label.trim()) return;
    onAddCustom(label.trim());
    setCreating(false);
    setLabel('');
  };
  return (
    <li className="grid gap-1 rounded border p-2 text-sm sm:grid-cols-[1fr_1fr] sm:items-center">
      <span className="min-w-0">
        <span className="block font-medium">{header}</span>
        {samples ? <span className="block truncate text-xs text-muted-foreground">{`Ex: ${samples}`}</span> : null}
      </span>
      {creating ? (
        <span className="flex gap-1">
          <Input
            autoFocus
            aria-label="Nome do campo personalizado"
            placeholder="Nome do campo..."
            value={label}
            onChange={(e) => setLabel(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps Enter from triggering a default action as well, such as submitting a
                // surrounding form.
                e.preventDefault();
                confirm();
              } else if (e.key === 'Escape') {
                e.preventDefault();
                // Escape should cancel just the name input, so it is kept from handlers further
                // up, such as those of the dialog around it.
                e.stopPropagation();
                setCreating(false);
              }
            }}
          />
          <Button size="icon" variant="outline" aria-label="Adicionar campo personalizado" disabled={!label.trim()} onClick={confirm}>
            <Check className="size-4" aria-hidden />
          </Button>
          <Button size="icon" variant="ghost" aria-label="Cancelar campo personalizado" onClick={() => setCreating(false)}>
            <X className="size-4" aria-hidden />
          </Button>
        </span>
      ) : (
        <select
          aria-label={`Campo da coluna ${header}`}
          className={inputClassName}
          value={value}
          onChange={(e) => {
            // '__new' is an entry of the menu and not an import target, so it never reaches
            // onChange. The mapping keeps its old value, and cancelling shows that earlier choice
            // again.
            if (e.target.value === '__new') setCreating(true);
            else onChange(e.target.value as ImportTarget);
          }}
        >
          <option value="ignore">Ignorar coluna</option>
          <SelectOptions items={IMPORT_COLUMNS} valueKey="key" labelKey="label" />
          {customColumns.map((column) => (
            <option key={column.id} value={`custom:${column.id}`}>
              {column.label}
            </option>
          ))}
          <option value="__new">＋ Criar campo personalizado</option>
        </select>
      )}
    </li>
  );
}

export default function AssetImportDialog({ open, onOpenChange, companyId, terms, customers, customersError, onImported }: AssetImportDialogProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [step, setStep] = useState<Step>('file');
  const [fileError, setFileError] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const [file, setFile] = useState<ParsedAssetFile | null>(null);
  // One target per spreadsheet column, matched by position with file.headers.
  const [mapping, setMapping] = useState<ImportTarget[]>([]);
  const [customColumns, setCustomColumns] = useState<CustomColumn[]>([]);
  // Holds the unchecked rows rather than the checked ones, so a new file starts with everything
  // selected and a mapping change doesn't lose the user's choices.
  const [deselected, setDeselected] = useState<ReadonlySet<number>>(new Set());
  const [defaultCustomer, setDefaultCustomer] = useState('');
  const [result, setResult] = useState<AssetImportResult | null>(null);
  const [running, setRunning] = useState(false);
  // Checked after each await before touching state, because the dialog may be gone by then.
  const alive = useRef(true);
  // A ref changes at once, whereas running changes with the next render; a second click in between
  // is stopped by this one.
  const busy = useRef(false);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more; without this line the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Rebuilt from the raw file on every mapping change, so remapping a column never works on data
  // that was already converted.
  const rows: ImportRow[] = useMemo(
    () => (file ? toImportRows(file, mapping).map((row) => ({ ...row, selected: !deselected.has(row.index) })) : []),
    [file, mapping, deselected],
  );
  // Distinct, well-formed parent ids of all rows, checked or not. Sorting makes the query key
  // independent of row order, and as the key is compared by content, ticking a row doesn't fetch
  // the parents again.
  const parentIds = useMemo(
    () => [...new Set(rows.map((row) => (row.data.parent_equipment_id ?? '').trim()).filter((id) => isUuid(id)))].sort(),
    [rows],
  );
  const parents = useQuery({
    queryKey: ['equipment-import-parents', companyId, parentIds],
    enabled: Boolean(companyId) && parentIds.length > 0,
    // The cast holds because the query is enabled only with a company.
    queryFn: () => fetchParentLookup(companyId as string, parentIds, client),
  });
  // An empty map says there are no parents to look up, while null says they are not known, either
  // because they are still loading or because loading failed. The validator receives that
  // difference.
  const lookup = useMemo(() => (parentIds.length === 0 ? new Map() : (parents.data ?? null)), [parentIds, parents.data]);
  // Problems are found for every row and kept by row index, so checking a row again shows its
  // messages at once. An empty default customer is passed as null.
  const problems = useMemo(() => new Map(rows.map((row) => [row.index, validateImportRow(row.data, lookup, defaultCustomer || null)])), [rows, lookup, defaultCustomer]);
  const selected = rows.filter((row) => row.selected);
  // Unchecked rows don't count: with 5 rows, 2 of them invalid and one of those unchecked, this
  // gives 1.
  const invalidSelected = selected.filter((row) => (problems.get(row.index)?.length ?? 0) > 0).length;

  // Reads the file and moves on to the review. Cancelling the file picker gives undefined and
  // changes nothing, and a failed read stays on the file step with its message.
  const chooseFile = async (chosen: File | undefined) => {
    if (!chosen) return;
    setFileError(null);
    setReading(true);
    try {
      const parsed = await readAssetSpreadsheet(chosen, chosen.name);
      if (!alive.current) return;
      setFile(parsed);
      // Mapping, custom columns and unchecked rows all refer to positions or ids of one particular
      // file, so they must be replaced together with it.
      setMapping(parsed.mapping);
      setCustomColumns([]);
      setDeselected(new Set());
      setResult(null);
      setStep('review');
    } catch (error) {
      if (alive.current) setFileError(error instanceof Error ? error.message : 'Falha ao ler a planilha.');
    } finally {
      if (alive.current) setReading(false);
    }
  };

  const downloadTemplate = async () => {
    const list = customers ?? [];
    // One line per customer with id and name already filled in. Without customers a single blank
    // line is written under the same headings.
    const templateRows = (list.length > 0 ? list : [{ id: '', name: '' }]).map((customer) => ({
      name: '',
      equipment_category: '',
      equipment_kind: '',
      parent_equipment_id: '',
      customer_id: customer.id,
      customer_name: customer.name,
      notes: '',
    }));
    const blob = buildCsvBlob(templateRows, [
      { key: 'name', label: 'Nome' },
      { key: 'equipment_category', label: 'Categoria' },
      { key: 'equipment_kind', label: 'Tipo de hierarquia' },
      { key: 'parent_equipment_id', label: 'ID do ativo pai' },
      { key: 'customer_id', label: 'ID do cliente' },
      { key: 'customer_name', label: 'Cliente (referência)' },
      { key: 'notes', label: 'Observações' },
    ]);
    await downloadBlob(blob, 'modelo-importacao-ativos.csv', CSV_MIME_TYPE);
  };

  // Checks the selection, sends it and turns the reply into a result. The early returns stand
  // before busy is set: the finally below is what releases it, so a return placed between the two
  // would leave the dialog locked.
  const runImport = async () => {
    if (busy.current || !alive.current) return;
    if (!companyId) return void toast.error('Selecione a empresa para importar.');
    // Until the parents have loaded, the rows haven't been checked against them.
    if (parentIds.length > 0 && parents.isLoading) return void toast.error('Aguarde a validação dos ativos pais.');
    if (selected.length === 0 || invalidSelected > 0) return void toast.error('Corrija ou desmarque as linhas inválidas antes de importar.');
    // The limit applies to the checked rows, so a larger file can be imported in parts by
    // unchecking some.
    if (selected.length > IMPORT_ROW_LIMIT) return void toast.error(`Limite ${IMPORT_ROW_LIMIT} linhas por importação.`);
    busy.current = true;
    setRunning(true);
    setResult(null);
    setStep('progress');
    try {
      // Sends the checked rows with the custom columns and the default customer; the storage
      // argument may be null.
      const run = await sendAssetImport(companyId, selected, customColumns, defaultCustomer || null, browserStorage(), client);
      // Runs before the mounted check, so the equipment lists are refreshed even when the dialog
      // has gone away during the import.
      if (run.reply.success_count > 0) await refreshEquipmentQueries(queryClient);
      // Has its own try because the import has already been answered: a failure to clear the
      // attempt is reported, but must not show the import as failed.
      try {
        run.clearAttempt();
      } catch (error) {
        captureError(error, { feature: 'equipment', action: 'clear-import-attempt' });
      }
      if (!alive.current) return;
      const outcome = importResultOf(run.reply, selected);
      setResult(outcome);
      // Any success ends in the done step. With none, the review comes back with the result above
      // the columns, so the user can correct and retry.
      if (outcome.success > 0) {
        // The noun comes from the caller's terms and the participle follows the number: 1 gives
        // "importado", 3 gives "importados".
        const word = (outcome.success === 1 ? terms.singular : terms.plural).toLocaleLowerCase('pt-BR');
        toast.success(`${outcome.success} ${word} ${outcome.success === 1 ? 'importado' : 'importados'}`);
        onImported?.();
        setStep('done');
      } else {
        setStep('review');
      }
    } catch (error) {
      captureError(error, { feature: 'equipment', action: 'import' });
      if (!alive.current) return;
      const message = error instanceof Error && error.message ? error.message : 'Falha ao importar a planilha.';
      toast.error(message);
      // The failure came as an exception, without counts per row, so both numbers are 0 and the
      // message applies to the whole file. The result is marked uncertain only when the attempt
      // error says so.
      setResult({ success: 0, failed: 0, uncertain: error instanceof ImportAttemptError ? error.uncertain : false, errors: [{ row: 'all', message }] });
      setStep('review');
    } finally {
      // Released whether or not the dialog is mounted, whereas the state change needs it to be.
      busy.current = false;
      if (alive.current) setRunning(false);
    }
  };

  const toggleRow = (index: number) =>
    setDeselected((current) => withToggled(current, index));

  // Example text for a column from the first three rows, without the empty cells: "A", "" and "C"
  // give "A, C".
  const samples = (column: number) =>
    (file?.rows ?? [])
      .slice(0, 3)
      .map((row) => row[column] ?? '')
      .filter(Boolean)
      .join(', ');

  return (
    <CustomersDialog
      open={open}
      wide
      onOpenChange={(next) => {
        // Refuses to close while an import runs, whichever way the dialog asks for it; the
        // footer's close button is disabled by running instead.
        if (!next && busy.current) return;
        onOpenChange(next);
      }}
      title="Importar ativos da planilha"
      description="Arquivos .xlsx ou .csv de até 5 MB e 100 colunas. A importação é feita por completo ou não é feita."
      footer={
        <>
          <Button variant="outline" disabled={running} onClick={() => onOpenChange(false)}>
            Fechar
          </Button>
          {step === 'review' ? (
            <>
              <Button variant="outline" disabled={running} onClick={() => setStep('file')}>
                Trocar arquivo
              </Button>
              <Button disabled={running} onClick={() => void runImport()}>
                {`Importar ${selected.length} ${selected.length === 1 ? 'linha' : 'linhas'}`}
              </Button>
            </>
          ) : null}
        </>
      }
    >
      {step === 'file' ? (
        <div className="space-y-4 text-sm">
          <label className="block space-y-1">
            <span className="font-medium">Arquivo da planilha</span>
            <input type="file" accept=".xlsx,.csv" aria-label="Arquivo da planilha" disabled={reading} onChange={(e) => void chooseFile(e.target.files?.[0])} />
          </label>
          {reading ? <p role="status">Lendo planilha...</p> : null}
          {fileError ? (
            <p role="alert" className="text-destructive">
              {fileError}
            </p>
          ) : null}
          <DefaultCustomerChoice customers={customers} error={customersError} value={defaultCustomer} onChange={setDefaultCustomer} />
          <Button variant="outline" size="sm" disabled={!customers} onClick={() => void downloadTemplate()}>
            Baixar modelo
          </Button>
        </div>
      ) : step === 'progress' ? (
        <p role="status" className="py-8 text-center text-sm">
          Importando ativos...
        </p>
      ) : step === 'done' && result ? (
        <ResultView result={result} />
      ) : (
        <div className="space-y-4 text-sm">
          {result ? <ResultView result={result} /> : null}
          <DefaultCustomerChoice customers={customers} error={customersError} value={defaultCustomer} onChange={setDefaultCustomer} />
          <section aria-label="Mapeamento de colunas" className="space-y-2">
            <h3 className="font-semibold">Colunas</h3>
            <ul className="space-y-1">
              {(file?.headers ?? []).map((header, column) =>
                header ? (
                  <MappingLine
                    key={`${column}-${header}`}
                    header={header}
                    samples={samples(column)}
                    value={mapping[column] ?? 'ignore'}
                    customColumns={customColumns}
                    onChange={(target) => setMapping((current) => current.map((t, i) => (i === column ? target : t)))}
                    onAddCustom={(label) => {
                      // Custom columns are only ever added until the next file clears them, so
                      // counting gives unique ids: with two present, the new one is c3 and its
                      // target 'custom:c3'.
                      const id = `c${customColumns.length + 1}`;
                      setCustomColumns((current) => [...current, { id, label }]);
                      // Maps the column straight to the new field. The string must match the
                      // option value built in MappingLine, or the select would not show the field
                      // as chosen.
                      setMapping((current) => current.map((t, i): ImportTarget => (i === column ? `custom:${id}` : t)));
                    }}
                  />
                ) : null,
              )}
            </ul>
          </section>
          <section aria-label="Linhas da planilha" className="space-y-2">
            <h3 className="font-semibold">{`Linhas (${selected.length} de ${rows.length} selecionadas${invalidSelected > 0 ? `, ${invalidSelected} com problemas` : ''})`}</h3>
            {parents.isLoading && parentIds.length > 0 ? <p role="status">Validando ativos pais...</p> : null}
            {parents.isError ? <p className="text-destructive">Não foi possível validar os ativos pais.</p> : null}
            <ul className="max-h-72 space-y-1 overflow-y-auto">
              {rows.map((row) => {
                const rowProblems = problems.get(row.index) ?? [];
                // Falls back to subtype and then category, so that a row without a name can still
                // be recognised.
                const name = (row.data.name || row.data.equipment_subtype || row.data.equipment_category || '').trim() || '(sem nome)';
                return (
                  <li key={row.index} className="flex items-start gap-2 rounded border p-2" data-slot="import-row">
                    <input type="checkbox" aria-label={`Importar linha ${row.index + 1}`} checked={row.selected} onChange={() => toggleRow(row.index)} />
                    <span className="min-w-0">
                      <span className="block">{`${row.index + 1}. ${name}`}</span>
                      {row.selected && rowProblems.length > 0 ? <span className="block text-xs text-destructive">{rowProblems.join('; ')}</span> : null}
                    </span>
                  </li>
                );
              })}
            </ul>
          </section>
        </div>
      )}
    </CustomersDialog>
  );
}

/**
 * Used in both the file step and the review with the same state, so a choice made early carries
 * over. An error replaces the select, and the empty option stands for no default customer.
 */
function DefaultCustomerChoice({
  customers,
  error,
  value,
  onChange,
}: {
  customers: readonly { id: string; name: string }[] | null;
  error: unknown;
  value: string;
  onChange: (id: string) => void;
}) {
  if (error) return <p className="text-destructive">{error instanceof Error ? error.message : 'Não foi possível carregar os clientes.'}</p>;
  return (
    <label className="block space-y-1">
      <span className="font-medium">Cliente padrão</span>
      <select aria-label="Cliente padrão" className={inputClassName} value={value} disabled={!customers} onChange={(e) => onChange(e.target.value)}>
        <option value="">{customers ? 'Nenhum (informar na planilha)' : 'Carregando clientes...'}</option>
        <SelectOptions items={customers ?? []} valueKey="id" labelKey="name" />
      </select>
    </label>
  );
}

/**
 * Shown alone when done, or above the review after a run without success. Errors with the row
 * 'all' concern the whole import and are labelled "Geral"; the others name their line.
 */
function ResultView({ result }: { result: AssetImportResult }) {
  return (
    <div role="status" aria-label="Resultado da importação" className="space-y-1 rounded-md border p-3 text-sm">
      {result.uncertain ? <p className="font-medium text-warning">Resultado incerto: a importação pode ter sido aplicada. Tente novamente para consultar a mesma tentativa.</p> : null}
      <div className="flex gap-2">
        <ImportStatBadge label="Importados" value={result.success} variant="success" size="sm" />
        <ImportStatBadge label="Falharam" value={result.failed} variant="destructive" size="sm" />
      </div>
      {result.errors.length > 0 ? (
        <ul className="list-disc pl-5 text-destructive">
          {result.errors.map((error, i) => (
            <li key={i}>{`${error.row === 'all' ? 'Geral' : `Linha ${error.row}`}: ${error.message}`}</li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
