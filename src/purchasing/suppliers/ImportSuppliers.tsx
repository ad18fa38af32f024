/*
 * Takes a supplier spreadsheet through a dialog in steps: map the columns, preview the rows, write
 * them, show the result. The loaded sheet and its mapping are the source state; parsed rows,
 * in-file duplicates, statuses and counts are derived from them, so a changed mapping recomputes
 * the whole chain. The registered suppliers are read between mapping and preview, and both the
 * statuses and the import plan depend on that map. Reading a file, checking and importing share
 * one run guard, whose busy state also blocks closing the dialog.
 */
import { Dialog } from 'radix-ui';
import { useMemo, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { ColumnMappingTable, ImportAlert, ImportPreview, ImportRun, SpreadsheetFileInput, UpdateExistingChoice, useSingleRun } from '@/core/ui/spreadsheet-import-parts';
import { ImportStatBadge } from '@/core/ui/import-stat-badge';
import { parseSpreadsheet } from '@/core/util/spreadsheet-import';
import {
  autoMapSupplierColumns,
  findInFileDuplicates,
  parseSupplierRows,
  planSupplierImport,
  readRegisteredSuppliers,
  runSupplierImport,
  supplierImportSummary,
  supplierImportTargets,
  supplierRowStatus,
  type ParsedSupplierRow,
  type SupplierColumnMapping,
  type SupplierImportField,
  type SupplierImportResult,
} from './supplier-import';
import { supplierKeys } from './use-suppliers';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The suppliers page's spreadsheet import: columns guessed from the headers, every row with its
// status, then the new suppliers inserted in batches and, when asked, the registered ones updated.

export interface ImportSuppliersProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Runs forward from mapping to done. Only preview offers a way back, to mapping, and commit shows
 * no footer buttons at all.
 */
type Step = 'mapping' | 'preview' | 'commit' | 'done';

/**
 * The column mapping is keyed by the entries of headers, so sheet and mapping belong together and
 * have to be replaced together.
 */
interface LoadedSheet {
  name: string;
  headers: string[];
  rows: Record<string, string>[];
}

// Enough rows to check the guess; the counts above cover the whole file.
const PREVIEW_ROWS = 200;
const NO_COMPANY = 'Empresa não identificada.';

/**
 * Keyed by plain string, so the compiler does not report a status tone that has no classes here.
 */
const TONE: Record<string, string> = {
  destructive: 'bg-destructive/10 text-destructive',
  warning: 'bg-warning/10 text-warning',
  info: 'bg-info/10 text-info',
  success: 'bg-success/10 text-success',
};

export default function ImportSuppliers({ open, onOpenChange }: ImportSuppliersProps) {
  const { client, companyId, queryClient } = useCompanyWork();
  const [step, setStep] = useState<Step>('mapping');
  const [sheet, setSheet] = useState<LoadedSheet | null>(null);
  const [mapping, setMapping] = useState<SupplierColumnMapping>({});
  // Empty until the first preview() succeeds and replaced by each later one. Statuses computed
  // before that know of no registered supplier.
  const [registered, setRegistered] = useState<Map<string, string>>(new Map());
  const [updateRegistered, setUpdateRegistered] = useState(false);
  const [progress, setProgress] = useState(0);
  const [result, setResult] = useState<SupplierImportResult | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // The working flag re-renders the buttons and the file input; isBusy is a function, asked at the
  // moment the dialog wants to close.
  const { run: guard, working: busy, isBusy } = useSingleRun();

  // Without a sheet the chain starts from an empty list, so the memos below need no null case.
  const rows = useMemo<ParsedSupplierRow[]>(() => (sheet ? parseSupplierRows(sheet.rows, mapping) : []), [sheet, mapping]);
  const duplicates = useMemo(() => findInFileDuplicates(rows), [rows]);
  // Same order and length as rows: statuses[i] describes rows[i], and the preview table looks
  // statuses up by that index.
  const statuses = useMemo(() => rows.map((row) => supplierRowStatus(row, duplicates, registered)), [rows, duplicates, registered]);
  const counts = useMemo(() => {
    // The keys are the status labels themselves, so a label changed in supplierRowStatus has to
    // change here and in the preview badges too. Labels Válido, Válido, Erro leave the tally at 2,
    // 0, 0, 1.
    const tally = { Válido: 0, 'Já cadastrado': 0, 'Dup. no arquivo': 0, Erro: 0 };
    for (const status of statuses) tally[status.label] += 1;
    return tally;
  }, [statuses]);
  // The mapping goes from header to field, so the field is looked for among the values: {
  // Fornecedor: 'name', Obs: 'ignore' } gives true. While it is false, the button that leads to
  // the preview stays disabled.
  const hasName = Object.values(mapping).includes('name');

  const readFile = (file: File) =>
    guard(async () => {
      setMessage(null);
      try {
        const parsed = await parseSpreadsheet(file);
        // Returns before setSheet, so a file without data rows leaves an earlier loaded sheet and
        // its mapping in place.
        if (parsed.rowCount === 0) return setMessage('A planilha não tem linhas de dados.');
        setSheet({ name: file.name, headers: parsed.headers, rows: parsed.rows });
        // Guessed again for each file, because the previous mapping is keyed by the previous
        // file's headers.
        setMapping(autoMapSupplierColumns(parsed.headers));
        setResult(null);
        setStep('mapping');
      } catch (error) {
        reportError(error, { feature: 'supplier-import', action: 'parse-file' });
        // An Error with a text of its own shows that text; an empty message or another thrown
        // value gets the general one.
        setMessage(error instanceof Error && error.message ? error.message : 'Erro ao ler a planilha.');
      }
    });

  // Reads the registered suppliers anew on each pass, also after "Voltar", and moves on only when
  // the read succeeds. On failure the user stays at the mapping step with a message, since a
  // preview without that map could not tell new suppliers from registered ones.
  const preview = () =>
    guard(async () => {
      if (!companyId) return setMessage(NO_COMPANY);
      setMessage(null);
      try {
        setRegistered(await readRegisteredSuppliers(client, companyId));
        setStep('preview');
      } catch (error) {
        console.error('[ImportSuppliers] Dedupe check error:', error);
        setMessage('Erro ao verificar fornecedores já cadastrados.');
      }
    });

  // Imports what the preview showed: the plan is built from the same rows, duplicates and
  // registered map, with no second read of the registered suppliers. The choice to update
  // registered ones enters only here, so toggling it leaves the statuses and counts alone.
  const commit = () =>
    guard(async () => {
      // Checked before the step changes, so without a company the preview stays up with its
      // message.
      if (!companyId) return setMessage(NO_COMPANY);
      setMessage(null);
      setStep('commit');
      setProgress(0);
      setResult(null);
      const plan = planSupplierImport(rows, duplicates, registered, updateRegistered);
      // With nothing to write the backend is not called: a plan with no inserts, no updates and
      // skipped at 5 goes straight to done, showing 0, 0 and 5, without a toast or a refetch.
      if (plan.insert.length + plan.update.length === 0) {
        setResult({ inserted: 0, updated: 0, skipped: plan.skipped, errors: [] });
        setStep('done');
        return;
      }
      // The state setter itself is handed over as the progress callback, which feeds the bar shown
      // during the commit step.
      const outcome = await runSupplierImport(client, companyId, plan, setProgress);
      setResult(outcome);
      setStep('done');
      // Not awaited: the result is already set, and the supplier queries under this key can
      // refresh behind the dialog.
      void queryClient.invalidateQueries({ queryKey: supplierKeys.all });
      const summary = supplierImportSummary(outcome);
      if (summary) toast.success(summary);
    });

  // Shared by the footer buttons and by Radix, which calls it for Esc and clicks outside. A
  // request to close is ignored while guarded work runs, so an import cannot lose its dialog
  // halfway; a request to open passes through.
  const close = (next: boolean) => {
    if (!next && isBusy()) return;
    onOpenChange(next);
  };

  return (
    <Dialog.Root open={open} onOpenChange={close}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex max-h-[90dvh] w-[calc(100%-2rem)] max-w-3xl -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-base font-semibold">Importar fornecedores</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">
            {sheet ? `Arquivo: ${sheet.name}` : 'Planilha .xlsx, .xls ou .csv com uma linha de cabeçalho.'}
          </Dialog.Description>
          <div className="min-h-0 flex-1 space-y-4 overflow-y-auto">
            <ImportAlert message={message} />
            {step === 'mapping' ? (
              <>
                <SpreadsheetFileInput id="supplier-import-file" disabled={busy} onFile={(picked) => void readFile(picked)} />
                {sheet ? (
                  <ColumnMappingTable
                    headers={sheet.headers}
                    fieldHeading="Campo do fornecedor"
                    options={supplierImportTargets.map((target) => ({ value: target.value, label: target.value === 'name' ? `${target.label} *` : target.label }))}
                    valueOf={(header) => mapping[header] ?? 'ignore'}
                    onChange={(header, value) => setMapping({ ...mapping, [header]: value as SupplierImportField })}
                  />
                ) : null}
                {sheet && !hasName ? <p className="text-sm text-muted-foreground">Escolha a coluna do nome do fornecedor para continuar.</p> : null}
              </>
            ) : null}
            {step === 'preview' ? (
              <>
                <div aria-label="Situação das linhas" className="flex flex-wrap gap-2">
                  <ImportStatBadge label="Válidos" value={counts.Válido} variant="success" size="sm" />
                  <ImportStatBadge label="Já cadastrados" value={counts['Já cadastrado']} variant="info" size="sm" />
                  <ImportStatBadge label="Duplicados no arquivo" value={counts['Dup. no arquivo']} variant="warning" size="sm" />
                  <ImportStatBadge label="Com erro" value={counts.Erro} variant="destructive" size="sm" />
                </div>
                <UpdateExistingChoice checked={updateRegistered} onChange={setUpdateRegistered} label="Atualizar fornecedores já cadastrados com os dados da planilha" />
                <ImportPreview
                  headings={['Linha', 'Nome', 'CPF/CNPJ', 'Situação']}
                  rows={rows}
                  shown={PREVIEW_ROWS}
                  row={(row, i) => {
                    const status = statuses[i]!;
                    return (
                      <tr key={row.index} className="border-t" data-row-status={status.label}>
                        <td className="p-2 tabular-nums">{row.index + 2}</td>
                        <td className="p-2">{row.payload.name || '—'}</td>
                        <td className="p-2">{row.payload.document ?? '—'}</td>
                        <td className="p-2">
                          <span className={cn('rounded px-1.5 py-0.5 text-xs font-medium', TONE[status.tone])}>{status.label}</span>
                          {row.errors.length > 0 ? <span className="ml-2 text-xs text-destructive">{row.errors.map((e) => e.message).join('; ')}</span> : null}
                        </td>
                      </tr>
                    );
                  }}
                />
              </>
            ) : null}
            <ImportRun
              step={step}
              progressLabel="Importando fornecedores..."
              progress={progress}
              errors={result?.errors ?? null}
              done={
                result ? (
                  <div aria-label="Resultado da importação" className="flex flex-wrap gap-2">
                    <ImportStatBadge label={result.inserted === 1 ? 'importado' : 'importados'} value={result.inserted} variant="success" />
                    <ImportStatBadge label={result.updated === 1 ? 'atualizado' : 'atualizados'} value={result.updated} variant="info" />
                    <ImportStatBadge label={result.skipped === 1 ? 'ignorado' : 'ignorados'} value={result.skipped} variant="warning" />
                  </div>
                ) : null
              }
            />
          </div>
          <div className="flex justify-end gap-2">
            {step === 'mapping' ? (
              <>
                <Button type="button" variant="outline" disabled={busy} onClick={() => close(false)}>
                  Cancelar
                </Button>
                <Button type="button" disabled={!sheet || !hasName || busy} onClick={() => void preview()}>
                  {busy && sheet ? 'Verificando...' : 'Revisar linhas'}
                </Button>
              </>
            ) : step === 'preview' ? (
              <>
                <Button type="button" variant="outline" disabled={busy} onClick={() => setStep('mapping')}>
                  Voltar
                </Button>
                <Button type="button" disabled={busy} onClick={() => void commit()}>
                  Importar
                </Button>
              </>
            ) : step === 'done' ? (
              <Button type="button" onClick={() => close(false)}>
                Fechar
              </Button>
            ) : null}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
