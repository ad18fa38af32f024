/*
 * Takes a spreadsheet from file to ledger in one dialog: choose a file, adjust which column feeds
 * which field, check the preview, then run. Choosing reads the sheet and loads the company's
 * catalogue, and the rows, warnings and counts are derived from those two plus the mapping and
 * options. The run is handed to runFinanceImport, which reports progress back into state. While it
 * runs, the dialog cannot be closed and its inputs are disabled. Afterwards the finance queries
 * are invalidated and the catalogue is loaded again.
 */
import { Dialog } from 'radix-ui';
import { XIcon } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { useReceiveReceivable } from '../../receivables/api/use-accounts-receivable';
import { usePayPayable } from '../../receivables/api/use-accounts-payable';
import { SwitchRow } from '../../ledger/registers/RegisterDialog';
import { AccountOptions } from '../../ledger/money-choice-options';
import { useFinancialAccounts } from '../../ledger/use-financial-accounts';
import {
  FINANCE_IMPORT_FIELD_LABELS,
  autoMapFinanceImportColumns,
  buildFinanceImportRows,
  financeImportRowFlags,
  parseFinanceImportSheet,
  type FinanceImportField,
  type FinanceImportMapping,
  type FinanceImportOptions,
  type FinanceImportSheet,
} from './finance-import';
import { canSettleRow, catalogMaps, loadFinanceImportCatalog, rowsToImport, runFinanceImport, type FinanceImportCatalog, type FinanceImportProgress, type FinanceImportResult } from './run-finance-import';
import { useAuthoredWork } from '../../ledger/use-authored-work';

/**
 * 10,485,760 bytes. A file of exactly this size is accepted, since the check is for greater than.
 */
const MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_ROWS = 10_000;
/**
 * Limits what is drawn and nothing else: the counts and the import cover the whole sheet.
 */
const PREVIEW_ROWS = 50;
/**
 * The choices of each column's select, in the order of the label map's keys.
 */
const FIELDS = Object.keys(FINANCE_IMPORT_FIELD_LABELS) as FinanceImportField[];
/**
 * First elements of the query keys to refresh after a run. Invalidation matches by prefix, so one
 * name covers that family's queries whatever filters follow it in the key. A screen whose family
 * is left out would keep showing figures from before the import.
 */
const FAMILIES = ['accounts-receivable', 'accounts-payable', 'financial-accounts', 'financial-transactions', 'financial-categories', 'payment-methods', 'financial-dashboard-matrix', 'general-cash'];

export interface FinanceImportDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** Reads the first sheet of an XLSX, XLS or CSV file as raw rows, each cell its stored value. */
async function readRawRows(file: File): Promise<(string | number | boolean | null)[][]> {
  // Asked for at the moment a file is read, so opening the dialog does not wait for the reader.
  const { readSheetGrid } = await import('@/core/util/spreadsheet-import');
  // The whole file is held in memory here, which is why its size is checked before this function
  // is called.
  const grid = await readSheetGrid(new Uint8Array(await file.arrayBuffer()));
  return grid.map((row) => row.map((cell) => cell.value));
}

export default function FinanceImportDialog({ open, onOpenChange }: FinanceImportDialogProps) {
  const { client, companyId, user, queryClient } = useAuthoredWork();
  // Fills the select for the account that settles paid rows which name no account.
  const { accounts } = useFinancialAccounts();
  // These two mutations do the settling. They are handed to the runner as plain functions, because
  // hooks can be called only from a component.
  const receive = useReceiveReceivable();
  const pay = usePayPayable();
  const [fileName, setFileName] = useState('');
  // Null until a file has passed its checks. The mapping, the options, the preview and the import
  // button appear only when this is set.
  const [sheet, setSheet] = useState<FinanceImportSheet | null>(null);
  // Keyed by header text, which is also the React key of the column selects, so the parsed headers
  // have to be distinct. A header without an entry is shown as ignored.
  const [mapping, setMapping] = useState<FinanceImportMapping>({});
  const [catalog, setCatalog] = useState<FinanceImportCatalog | null>(null);
  const [readError, setReadError] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  // Missing categories, customers and suppliers are created unless switched off. Missing accounts
  // and payment methods are created only when the user asks, and without them paid rows may be
  // imported as pending.
  const [options, setOptions] = useState<FinanceImportOptions>({ createAccounts: false, createPaymentMethods: false, createCategories: true, linkCustomers: true, linkSuppliers: true });
  const [genericCustomerName, setGenericCustomerName] = useState('Cliente não identificado');
  const [fallbackAccountId, setFallbackAccountId] = useState('');
  const [progress, setProgress] = useState<FinanceImportProgress | null>(null);
  const [result, setResult] = useState<FinanceImportResult | null>(null);
  const [runError, setRunError] = useState<string | null>(null);
  // Derived from the three states instead of being stored, so it cannot fall out of step with
  // them. `progress` is left set after a run; it is the arrival of a result or an error that ends
  // the running state. Both must therefore be cleared before a new run sets `progress`.
  const running = progress !== null && result === null && runError === null;

  // Rebuilt when a column is mapped to another field, so amounts, dates and errors in the preview
  // follow the selects at once.
  const rows = useMemo(() => (sheet ? buildFinanceImportRows(sheet.rows, mapping) : []), [sheet, mapping]);
  const maps = useMemo(() => (catalog ? catalogMaps(catalog) : null), [catalog]);
  // Given both to the preview's settle check and to the runner, so the warnings are worked out
  // from the same options as the import. An unselected account becomes null here.
  const choice = { options, genericCustomerName, fallbackAccountId: fallbackAccountId || null };
  // Separates the rows to import from the invalid ones and from those whose code is already in the
  // catalogue. Before a catalogue is loaded the set is empty, so no row is matched against earlier
  // imports.
  const picked = useMemo(() => rowsToImport(rows, catalog?.importedCodes ?? new Set()), [rows, catalog]);
  // Without a catalogue there is nothing to judge settlement by, so no warning is given. With one,
  // the answer depends on the options, and switching on the creation of accounts can change it.
  const flagsOf = (row: (typeof rows)[number]) => (maps ? financeImportRowFlags(row, (r) => canSettleRow(r, maps, choice)) : []);
  // Counts rows per warning text, over the rows to be imported and not over the whole sheet. Two
  // rows with the same warning give one entry of 2, and a row with two different warnings adds to
  // both entries.
  const flagCounts = picked.rows.reduce((counts, row) => {
    for (const flag of flagsOf(row)) counts.set(flag, (counts.get(flag) ?? 0) + 1);
    return counts;
  }, new Map<string, number>());

  // Handles a newly chosen file. A file dialog that was cancelled gives undefined and leaves the
  // current sheet as it was.
  const choose = async (file: File | undefined) => {
    if (!file || !companyId) return;
    // Everything from the former file is cleared before the new one is checked. If the new file is
    // refused, the old sheet is gone and cannot be imported under the new file's name.
    setReadError(null);
    setSheet(null);
    setResult(null);
    setRunError(null);
    setProgress(null);
    setFileName(file.name);
    // Refused before a byte is read and before `reading` is set, so this return has no state to
    // undo.
    if (file.size > MAX_FILE_BYTES) return setReadError('O arquivo passa de 10 MB. Divida a planilha e importe em partes.');
    setReading(true);
    try {
      // The file and the catalogue are loaded side by side, and failure of either goes to the
      // catch below. A sheet is thus never shown without the catalogue that marks its duplicates
      // and warnings.
      const [raw, loaded] = await Promise.all([readRawRows(file), loadFinanceImportCatalog(client, companyId)]);
      const parsed = parseFinanceImportSheet(raw);
      // These early returns sit inside the try, so the finally below still ends the reading state.
      if (parsed.rowCount === 0) return setReadError('Nenhuma linha de dados encontrada na planilha.');
      // Exactly 10,000 rows pass; 10,001 are refused and the message gives the count found.
      if (parsed.rowCount > MAX_ROWS) return setReadError(`A planilha tem ${parsed.rowCount} linhas; importe no máximo ${MAX_ROWS} por vez.`);
      // Reached only after both checks, so a refused sheet never gets to the preview or the import
      // button.
      setSheet(parsed);
      // A first guess made from the headers and the data; the user can correct it column by
      // column.
      setMapping(autoMapFinanceImportColumns(parsed.headers, parsed.rows));
      setCatalog(loaded);
    } catch (error) {
      // Also reached when the catalogue fails to load, not just when the file cannot be read.
      setReadError(`Não foi possível ler o arquivo: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      setReading(false);
    }
  };

  // Runs the import. The outcome goes to `result` or `runError`, and the clean-up in the finally
  // follows either one.
  const start = async () => {
    if (!companyId || !user?.id || !sheet) return;
    // Cleared before `progress` is set, because a leftover result or error would make `running`
    // false during the new run and leave the dialog open to closing.
    setRunError(null);
    setResult(null);
    // Set before the first await, so the button is disabled and the dialog locked from the next
    // render on, without waiting for the runner's first report.
    setProgress({ stage: 'Preparando...', done: 0, total: picked.rows.length });
    try {
      // Receives the full list of rows and not `picked.rows`, so the invalid and repeated ones
      // reach the runner too.
      const outcome = await runFinanceImport(
        client,
        { companyId, userId: user.id },
        rows,
        choice,
        {
          // `mutateAsync` rejects when a settlement fails, so the runner gets to see it, which
          // plain `mutate` would not allow. The company is spread last and wins over whatever the
          // input carries.
          receive: (input) => receive.mutateAsync({ ...input, company_id: companyId }),
          pay: (input) => pay.mutateAsync({ ...input, company_id: companyId }),
        },
        setProgress,
      );
      setResult(outcome);
    } catch (error) {
      // Rows written before the stop stay written, and the message tells the user so. Their codes
      // are what keeps a second attempt from repeating them.
      setRunError(`A importação parou: ${error instanceof Error ? error.message : String(error)}. As linhas já gravadas não serão repetidas ao importar de novo.`);
    } finally {
      // Done after a failure as well, since a run that stopped halfway may already have written
      // rows that the open screens must show.
      await Promise.all(FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
      // Loaded again so that the codes just written count as already imported in the preview.
      // After a failed run the sheet is still there, and the user sees how many rows remain. A
      // failed reload gives null instead of rejecting, because the button's handler does not wait
      // for this promise.
      setCatalog(await loadFinanceImportCatalog(client, companyId).catch(() => null));
    }
  };

  // Closing unmounts the dialog and would lose the progress and the result of a run, so each way
  // out is blocked while one is going: the root ignores a request to close, Escape and outside
  // clicks are cancelled, the close button is not drawn and "Cancelar" is disabled.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (running && !next ? undefined : onOpenChange(next))}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content
          className="fixed top-1/2 left-1/2 z-50 grid max-h-[92dvh] w-[calc(100%-2rem)] max-w-5xl -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg"
          data-ui="overlay-content"
          onEscapeKeyDown={(event) => running && event.preventDefault()}
          onPointerDownOutside={(event) => running && event.preventDefault()}
        >
          <div className="flex items-start justify-between gap-4">
            <div className="space-y-1">
              <Dialog.Title className="text-lg font-semibold">Importar contas a receber e a pagar</Dialog.Title>
              <Dialog.Description className="text-sm text-muted-foreground">
                Planilha XLSX, XLS ou CSV (primeira aba). Cada linha diz se é receita ou despesa; as pagas na planilha recebem a baixa.
              </Dialog.Description>
            </div>
            {!running && (
              <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar janela">
                <XIcon className="size-4" aria-hidden="true" />
              </Dialog.Close>
            )}
          </div>

          <label className="grid gap-1 text-sm">
            <span>Arquivo da planilha</span>
            <Input type="file" accept=".xlsx,.xls,.csv" disabled={running || reading} onChange={(e) => void choose(e.currentTarget.files?.[0])} />
          </label>
          {reading && <p className="text-sm text-muted-foreground">Lendo {fileName}...</p>}
          {readError && <p className="text-sm text-red-600" role="alert">{readError}</p>}

          {sheet && !result && (
            <>
              <section className="space-y-2" aria-label="Colunas da planilha">
                <h3 className="text-sm font-semibold">Colunas ({sheet.rowCount} linhas, cabeçalho na linha {sheet.headerRowIndex + 1})</h3>
                <div className="grid gap-2 sm:grid-cols-2 lg:grid-cols-3">
                  {sheet.headers.map((header) => (
                    <label key={header} className="grid gap-1 text-xs">
                      <span className="truncate font-medium">{header}</span>
                      <select
                        className={inputClassName}
                        aria-label={`Campo da coluna ${header}`}
                        value={mapping[header] ?? 'ignore'}
                        disabled={running}
                        onChange={(e) => setMapping((m) => ({ ...m, [header]: e.target.value as FinanceImportField }))}
                      >
                        {FIELDS.map((field) => (
                          <option key={field} value={field}>
                            {FINANCE_IMPORT_FIELD_LABELS[field]}
                          </option>
                        ))}
                      </select>
                    </label>
                  ))}
                </div>
              </section>

              <section className="grid gap-2 sm:grid-cols-2" aria-label="Opções da importação">
                <SwitchRow label="Criar contas financeiras ausentes" checked={options.createAccounts} disabled={running} onChange={(v) => setOptions((o) => ({ ...o, createAccounts: v }))} />
                <SwitchRow label="Criar formas de pagamento ausentes" checked={options.createPaymentMethods} disabled={running} onChange={(v) => setOptions((o) => ({ ...o, createPaymentMethods: v }))} />
                <SwitchRow label="Criar categorias ausentes" checked={options.createCategories} disabled={running} onChange={(v) => setOptions((o) => ({ ...o, createCategories: v }))} />
                <SwitchRow label="Vincular clientes (cria os ausentes)" checked={options.linkCustomers} disabled={running} onChange={(v) => setOptions((o) => ({ ...o, linkCustomers: v }))} />
                <SwitchRow label="Vincular fornecedores (cria os ausentes)" checked={options.linkSuppliers} disabled={running} onChange={(v) => setOptions((o) => ({ ...o, linkSuppliers: v }))} />
                <label className="grid gap-1 text-sm">
                  <span>Cliente genérico (receitas sem cliente encontrado)</span>
                  <Input value={genericCustomerName} disabled={running} maxLength={120} onChange={(e) => setGenericCustomerName(e.target.value)} />
                </label>
                <label className="grid gap-1 text-sm">
                  <span>Conta para a baixa das linhas pagas sem conta</span>
                  <select className={inputClassName} value={fallbackAccountId} disabled={running} onChange={(e) => setFallbackAccountId(e.target.value)}>
                    <option value="">Nenhuma (ficam pendentes)</option>
                    <AccountOptions accounts={accounts} activeOnly />
                  </select>
                </label>
              </section>

              <section className="space-y-2" aria-label="Prévia da importação">
                <p className="text-sm" aria-label="Resumo da prévia">
                  {picked.rows.length} a importar · {picked.invalid} com erro · {picked.duplicates} já importadas
                  {[...flagCounts.entries()].map(([flag, count]) => ` · ${count} ${flag.includes('pendente') ? 'importada(s) como pendente' : 'com juros e multa não importados'}`).join('')}
                </p>
                <div className="max-h-72 overflow-auto rounded-md border">
                  <table className="w-full text-xs">
                    <thead className="sticky top-0 bg-muted text-left">
                      <tr>
                        {['Linha', 'Tipo', 'Descrição', 'Valor', 'Vencimento', 'Pago', 'Avisos'].map((h) => (
                          <th key={h} className="px-2 py-1 font-medium">
                            {h}
                          </th>
                        ))}
                      </tr>
                    </thead>
                    <tbody>
                      {rows.slice(0, PREVIEW_ROWS).map((row) => {
                        // Errors come before warnings in the text, and a row with at least one
                        // error is drawn in red; one with warnings alone is amber.
                        const notes = [...row.errors.map((e) => e.message), ...flagsOf(row)];
                        return (
                          <tr key={row.index} className="border-t align-top" data-preview-row={row.index}>
                            <td className="px-2 py-1">{sheet.headerRowIndex + row.index + 2}</td>
                            <td className="px-2 py-1">{row.kind === 'receivable' ? 'Receita' : row.kind === 'payable' ? 'Despesa' : '—'}</td>
                            <td className="px-2 py-1">{row.description}</td>
                            <td className="px-2 py-1 tabular-nums">{formatCurrency(row.amount)}</td>
                            <td className="px-2 py-1">{row.dueDate ?? '—'}</td>
                            <td className="px-2 py-1">{row.paid ? (row.paidDate ?? 'Sim') : 'Não'}</td>
                            <td className={row.errors.length ? 'px-2 py-1 text-red-600' : 'px-2 py-1 text-amber-700'}>{notes.join('; ')}</td>
                          </tr>
                        );
                      })}
                    </tbody>
                  </table>
                </div>
                {rows.length > PREVIEW_ROWS && <p className="text-xs text-muted-foreground">Mostrando as primeiras {PREVIEW_ROWS} de {rows.length} linhas.</p>}
              </section>
            </>
          )}

          {progress && !result && !runError && (
            <div className="space-y-1 text-sm" role="status">
              <p>
                {progress.stage} {progress.total > 0 && `${progress.done} de ${progress.total}`}
              </p>
              <progress className="w-full" max={Math.max(1, progress.total)} value={progress.done} />
            </div>
          )}
          {runError && <p className="text-sm text-red-600" role="alert">{runError}</p>}
          {result && (
            <div className="space-y-1 rounded-md border p-3 text-sm" role="status" aria-label="Resultado da importação">
              <p className="font-semibold">Importação concluída</p>
              <p>
                {result.imported} importadas · {result.settled} baixadas · {result.skipped} ignoradas · {result.failed} com falha
              </p>
              {result.leftPending > 0 && <p className="text-amber-700">{result.leftPending} paga(s) na planilha importada(s) como pendente (sem conta, forma de pagamento ou categoria para a baixa).</p>}
              {result.interestLeftOut > 0 && <p className="text-amber-700">{result.interestLeftOut} recebida(s) com juros e multa não importados.</p>}
              {result.errors.slice(0, 5).map((error, i) => (
                <p key={i} className="text-red-600">
                  {error}
                </p>
              ))}
            </div>
          )}

          <div className="flex justify-end gap-2">
            <Button variant="outline" disabled={running} onClick={() => onOpenChange(false)}>
              {result ? 'Fechar' : 'Cancelar'}
            </Button>
            {sheet && !result && (
              <Button disabled={running || picked.rows.length === 0} onClick={() => void start()}>
                {running ? 'Importando...' : `Importar ${picked.rows.length} linhas`}
              </Button>
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
