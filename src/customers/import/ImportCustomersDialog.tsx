/*
 * Leads the user through a customer import held as one step value: map columns, preview, commit,
 * result. A picked spreadsheet becomes headers and rows, validation turns those into parsed rows
 * and looks up stored duplicates, and the commit writes what the preview left ticked. Reading,
 * validating and committing all go through the same `run`, whose `working` flag disables the
 * controls. The user and company of the validation are kept beside its rows, and a commit starts
 * only while they still match the session. A new file or a changed mapping discards the
 * validation.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { ColumnMappingTable, ImportAlert, ImportPreview, ImportRun, SpreadsheetFileInput, thousands, UpdateExistingChoice, useSingleRun } from '@/core/ui/spreadsheet-import-parts';
import { parseSpreadsheet } from '@/core/util/spreadsheet-import';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { customerKeys } from '../api/query-keys';
import { CustomersDialog } from '../components/CustomersDialog';
import { errorText } from '../model/error-text';
import {
  CONTEXT_CHANGED,
  CUSTOMER_IMPORT_FIELDS,
  DedupeLookupError,
  ImportContextChangedError,
  IGNORE,
  IMPORT_ROW_LIMIT,
  buildImportRows,
  commitImport,
  findExistingCustomers,
  importToastText,
  isDuplicate,
  planImport,
  proposeMapping,
  rowLabel,
  sameContext,
  type ExistingCustomers,
  type ImportContext,
  type ImportResult,
  type ParsedImportRow,
} from './customer-import';

export interface ImportCustomersDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The user may change stored customers: the dialog then offers to update duplicates. */
  canUpdate?: boolean;
}

/**
 * A run goes from left to right. 'Voltar' leads from preview to map, and a context change found at
 * commit also returns to map.
 */
type Step = 'map' | 'preview' | 'commit' | 'done';

/**
 * Each row is keyed by header text, the same strings that key the mapping, so a header must stay
 * unchanged between the two.
 */
interface LoadedFile {
  name: string;
  headers: string[];
  rows: Record<string, string>[];
}

/**
 * Goes to the preview list alone; the counts and the import plan work on all rows.
 */
const PREVIEW_ROWS = 100;

export function ImportCustomersDialog({ open, onOpenChange, canUpdate = false }: ImportCustomersDialogProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  // Holds the newest session context for async work. A closure would keep the company of the
  // render it started in and miss a switch made while a request was pending.
  const live = useRef<ImportContext | null>(null);
  // Has no dependency list, so it runs after every render of this component. Without a user or a
  // company the value is null, which equals no context and therefore stops the steps that check
  // it.
  useLayoutEffect(() => {
    live.current = user?.id && companyId ? { userId: user.id, companyId } : null;
  });
  // Handed over as a function rather than a value, because the lookup and the commit ask again
  // before each chunk.
  const current = () => live.current;

  const [step, setStep] = useState<Step>('map');
  const [file, setFile] = useState<LoadedFile | null>(null);
  const [mapping, setMapping] = useState<Record<string, string>>({});
  const [rows, setRows] = useState<ParsedImportRow[]>([]);
  // Null means no completed validation; the preview panel needs it to be set.
  const [existing, setExisting] = useState<ExistingCustomers | null>(null);
  // The context whose ids are already written into the payloads of `rows`. It must change together
  // with them.
  const [validated, setValidated] = useState<ImportContext | null>(null);
  // Holds row indices of the loaded file, so the set has no meaning for another file.
  const [excluded, setExcluded] = useState<Set<number>>(new Set());
  const [updateExisting, setUpdateExisting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [result, setResult] = useState<ImportResult | null>(null);
  const { run, working, isBusy } = useSingleRun();

  // These four values describe one validation and are dropped together. Keeping only some of them
  // could pair old exclusions or old duplicates with new rows.
  const clearValidation = () => {
    setRows([]);
    setExisting(null);
    setValidated(null);
    setExcluded(new Set());
  };

  // The loaded file is replaced only after parsing and both size checks pass, so a refused file
  // leaves the earlier file, mapping and validation as they were.
  const readFile = (picked: File) =>
    run(async () => {
      if (!current()) return;
      setMessage(null);
      try {
        const sheet = await parseSpreadsheet(picked);
        if (sheet.rowCount === 0) return setMessage('Arquivo vazio ou sem linhas de dados.');
        // The limit itself is allowed: 5000 rows pass and 5001 are refused.
        if (sheet.rowCount > IMPORT_ROW_LIMIT) {
          return setMessage(
            `O arquivo tem ${thousands.format(sheet.rowCount)} linhas e o limite por importação é ${thousands.format(IMPORT_ROW_LIMIT)}. Divida a planilha em arquivos menores.`,
          );
        }
        setFile({ name: picked.name, headers: sheet.headers, rows: sheet.rows });
        setMapping(proposeMapping(sheet.headers));
        clearValidation();
        setResult(null);
        setStep('map');
      } catch (error) {
        captureError(error, { feature: 'customer-import', action: 'parse-file' });
        setMessage(errorText(error, 'Erro ao ler arquivo.'));
      }
    });

  // Uses one context for building the rows, for the lookup and as the stored `validated` value, so
  // the ids in the payloads and the company searched for duplicates agree.
  const validate = () =>
    run(async () => {
      const context = current();
      if (!context) return;
      if (!file) return setMessage('Nenhum arquivo carregado.');
      setMessage(null);
      const built = buildImportRows(file.rows, mapping, context.userId, context.companyId);
      try {
        // State is set only after the lookup has answered. The preview therefore can't show rows
        // whose duplicates are still unknown.
        const found = await findExistingCustomers(client, built, context, current);
        setRows(built);
        setExisting(found);
        setValidated(context);
        setExcluded(new Set());
        setStep('preview');
      } catch (error) {
        clearValidation();
        // These two error classes already carry text meant for the user; other errors go through
        // `errorText` with a fallback.
        setMessage(error instanceof DedupeLookupError || error instanceof ImportContextChangedError ? error.message : errorText(error, 'Erro ao verificar duplicados existentes.'));
      }
    });

  const commit = () =>
    run(async () => {
      const context = current();
      if (!context) return;
      // The payloads hold the ids of the validated context. After a switch they would be written
      // for the former company, so the rows are dropped, while file and mapping stay for a new
      // validation.
      if (!validated || !sameContext(validated, context)) {
        setMessage(CONTEXT_CHANGED);
        clearValidation();
        setStep('map');
        return;
      }
      if (rows.length === 0 || !existing) return setMessage('Nada para importar. Volte e valide o arquivo novamente.');
      setMessage(null);
      setProgress(0);
      setResult(null);
      // Both conditions are needed: a tick made earlier has no effect once `canUpdate` is false.
      const plan = planImport(rows, existing, excluded, canUpdate && updateExisting);
      // With nothing to write, for example when each row is a duplicate and updating is off, the
      // result is shown without sending a request.
      if (plan.inserts.length + plan.updates.length === 0) {
        setResult({ imported: 0, updated: 0, skipped: plan.skipped, errors: [], insertRefused: false });
        setStep('done');
        return;
      }
      setStep('commit');
      // Refused rows and an interruption come back inside the outcome, so the done step follows
      // after a partial import too.
      const outcome = await commitImport({ client, plan, context: validated, current, onProgress: setProgress });
      setResult(outcome);
      setStep('done');
      // Runs even when the outcome has errors, since earlier chunks may have been stored. The
      // refetch isn't awaited.
      void queryClient.invalidateQueries({ queryKey: customerKeys.customers });
      void queryClient.invalidateQueries({ queryKey: ['customers-segment-counts'] });
      // A permission refusal suppresses the success toast even if some rows were stored; the
      // result list still shows their number.
      const text = outcome.insertRefused ? null : importToastText(outcome);
      if (text) toast.success(text);
    });

  // Rows with errors are left out of the duplicates, so the groups don't overlap: 10 rows with 2
  // errors and 3 duplicates leave 5 new. `flagged` is a separate count that can overlap any of
  // them. Only stored customers count as duplicates here; repeats inside the file are dropped
  // later by `planImport`.
  const counts = useMemo(() => {
    const withErrors = rows.filter((r) => r.errors.length > 0).length;
    const duplicates = existing ? rows.filter((r) => r.errors.length === 0 && isDuplicate(r, existing)).length : 0;
    return { withErrors, duplicates, fresh: rows.length - withErrors - duplicates, flagged: rows.filter((r) => r.documentInvalid).length };
  }, [rows, existing]);

  // Refuses to close while a run is busy, so the dialog stays up until its result can be shown.
  const close = (next: boolean) => {
    if (!next && isBusy()) return;
    onOpenChange(next);
  };

  // Must stay below the hooks, which React needs in the same order on each render. Returning null
  // keeps the state while the parent leaves the component mounted.
  if (!open) return null;
  return (
    <CustomersDialog
      open
      onOpenChange={close}
      wide
      title="Importar clientes"
      description={file ? `Arquivo: ${file.name}` : 'Planilha .xlsx, .xls ou .csv com uma linha de cabeçalho.'}
      footer={
        step === 'map' ? (
          <Button onClick={() => void validate()} disabled={!file || working}>
            {working ? 'Validando...' : 'Validar'}
          </Button>
        ) : step === 'preview' ? (
          <>
            <Button variant="outline" onClick={() => setStep('map')} disabled={working}>
              Voltar
            </Button>
            <Button onClick={() => void commit()} disabled={working}>
              Importar
            </Button>
          </>
        ) : step === 'done' ? (
          <Button onClick={() => onOpenChange(false)}>Fechar</Button>
        ) : null
      }
    >
      <div className="space-y-4">
        <ImportAlert message={message} />
        {step === 'map' ? (
          <>
            <SpreadsheetFileInput id="customer-import-file" disabled={working} onFile={(picked) => void readFile(picked)} />
            {file ? (
              <ColumnMappingTable
                headers={file.headers}
                fieldHeading="Campo do cliente"
                options={[{ value: IGNORE, label: 'Ignorar' }, ...CUSTOMER_IMPORT_FIELDS.map((field) => ({ value: field.key, label: field.label }))]}
                valueOf={(header) => mapping[header] ?? IGNORE}
                onChange={(header, value) => {
                  setMapping({ ...mapping, [header]: value });
                  // The validated rows were built with the former mapping and would no longer
                  // match the table.
                  clearValidation();
                }}
              />
            ) : null}
          </>
        ) : null}
        {step === 'preview' && existing ? (
          <>
            <ul aria-label="Resumo da validação" className="flex flex-wrap gap-3 text-sm">
              <li>{`${counts.fresh} novos`}</li>
              <li>{`${counts.duplicates} já cadastrados`}</li>
              <li>{`${counts.withErrors} com erro`}</li>
              {counts.flagged > 0 ? <li>{`${counts.flagged} com CPF/CNPJ inválido (importados assim mesmo)`}</li> : null}
            </ul>
            {canUpdate ? (
              <UpdateExistingChoice checked={updateExisting} onChange={setUpdateExisting} label="Atualizar clientes já cadastrados com os dados da planilha" />
            ) : null}
            <ImportPreview
              headings={['Importar', 'Linha', 'Situação']}
              rows={rows}
              shown={PREVIEW_ROWS}
              row={(row) => {
                const duplicate = isDuplicate(row, existing);
                // Errors come before duplicates, and duplicates before the document flag. A stored
                // customer with an invalid document therefore shows only 'Já cadastrado'.
                const status = row.errors.length
                  ? row.errors.map((e) => e.message).join('; ')
                  : duplicate
                    ? 'Já cadastrado'
                    : row.documentInvalid
                      ? 'Novo · CPF/CNPJ inválido'
                      : 'Novo';
                return (
                  <tr key={row.index} className="border-t" data-row-status={row.errors.length ? 'error' : duplicate ? 'duplicate' : 'new'}>
                    <td className="p-2">
                      <input
                        type="checkbox"
                        aria-label={`Importar ${rowLabel(row)}`}
                        disabled={row.errors.length > 0}
                        checked={row.errors.length === 0 && !excluded.has(row.index)}
                        onChange={(e) => {
                          // Copies the set because React compares references; changing the old set
                          // in place would not trigger a render.
                          const next = new Set(excluded);
                          if (e.target.checked) next.delete(row.index);
                          else next.add(row.index);
                          setExcluded(next);
                        }}
                      />
                    </td>
                    <td className="p-2">{rowLabel(row)}</td>
                    <td className="p-2">{status}</td>
                  </tr>
                );
              }}
            />
          </>
        ) : null}
        <ImportRun
          step={step}
          progressLabel="Importando clientes..."
          progress={progress}
          errors={result?.errors ?? null}
          resultSlot="customer-import-result"
          done={
            result ? (
              <ul aria-label="Resultado da importação" className="flex flex-wrap gap-3 text-sm">
                <li>{`${result.imported} importados`}</li>
                <li>{`${result.updated} atualizados`}</li>
                <li>{`${result.skipped} ignorados`}</li>
              </ul>
            ) : null
          }
        />
      </div>
    </CustomersDialog>
  );
}

export default ImportCustomersDialog;
