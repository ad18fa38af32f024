/*
 * Walks the user through a bulk stock import: read a spreadsheet, map its columns, check the rows,
 * then send them. Each stage feeds the next: the loaded sheet and the mapping produce a review,
 * and the review's items and entries become the state of the import run. Choosing another file
 * replaces the mapping and discards the review, since both depend on the old columns and rows.
 * Reading and checking are asynchronous, so their results are dropped if the dialog body has been
 * unmounted meanwhile. Items to create and quantities to add to registered items are tracked
 * separately through to the final screen.
 */
import { useQuery } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useEffect, useMemo, useRef, useState } from 'react';
import { getErrorMessage, toDisplayMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useInventorySizeTables } from '../api/use-size-tables';
import { inventoryPermissionMessage, useInventoryPermissions } from '../model/inventory-permissions';
import { IMPORT_PRESETS, type ImportColumnMapping, type ImportTarget } from './import-fields';
import { applyImportPreset, autoMapImportColumns, type ImportCustomField } from './import-mapping';
import { buildImportRows, reviewImportRows, splitImportBatches, type ImportReview, type ReviewedRow } from './import-plan';
import { IMPORT_MAX_BYTES, IMPORT_MAX_ROWS, IMPORT_MESSAGES, InventoryImportFileError, extractImportTable, readImportSheet, tooLargeMessage } from './import-sheet';
import { ImportMappingStep } from './ImportMappingStep';
import { initialRunState, useImportRun } from './use-import-run';

// Creating stock items in bulk from a spreadsheet: the file, the columns, the checked rows, the import.

export interface InventoryImportDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Called when a run reports applied changes, which can be before the whole import has finished
   * and even after the dialog has closed.
   */
  onSuccess: () => void;
}

/**
 * 1 picks the file, 2 maps columns, 3 shows the checked rows and runs the import, 4 shows the
 * outcome. The outcome is not counted as a stage of its own: the caption caps at 3, so step 4
 * still reads "Etapa 3 de 3".
 */
type Step = 1 | 2 | 3 | 4;

/**
 * The parsed file as text cells. The headers, the cells of a row and the mapping array share the
 * same column indexes.
 */
interface LoadedSheet {
  fileName: string;
  headers: string[];
  rows: string[][];
}

/**
 * Select value that stands for no preset; choosePreset finds no preset under it and uses the
 * automatic mapping.
 */
const AUTOMATIC = 'auto';
/**
 * Limits how many list entries are rendered. With 250 problem rows, 200 are listed and a last line
 * says 50 more exist.
 */
const SHOWN_PROBLEM_ROWS = 200;
/**
 * Formats the count the Brazilian way and picks the noun: 1 gives "1 linha", 0 gives "0 linhas",
 * 1234 gives "1.234 linhas".
 */
const plural = (n: number, one: string, many: string) => `${n.toLocaleString('pt-BR')} ${n === 1 ? one : many}`;

async function fileBytes(file: File): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * The body is mounted only while open is true, so closing discards the sheet, mapping and review,
 * and reopening starts at step 1.
 */
export function InventoryImportDialog({ open, onOpenChange, onSuccess }: InventoryImportDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content
          className="fixed top-1/2 left-1/2 z-50 grid max-h-[90dvh] w-[calc(100%-2rem)] max-w-3xl -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg"
          // Escape in the new-field editor closes the editor, not the import.
          onEscapeKeyDown={(event) => {
            // The attribute is set on the editor's wrapper in ImportMappingStep, and the two must
            // stay in step. Preventing the default stops Radix from dismissing the dialog, while
            // the editor's own key handler still closes the editor.
            if (event.target instanceof Element && event.target.closest('[data-custom-field-editor]')) event.preventDefault();
          }}
        >
          <Dialog.Title className="text-lg font-semibold">Importar planilha de estoque</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">
            {`Arquivos Excel (.xlsx, .xls) ou CSV de até ${IMPORT_MAX_BYTES / (1024 * 1024)} MB e ${IMPORT_MAX_ROWS.toLocaleString('pt-BR')} linhas. Notas fiscais (XML) são importadas em NF de Entrada.`}
          </Dialog.Description>
          {open ? <ImportBody onClose={() => onOpenChange(false)} onSuccess={onSuccess} /> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Holds the state of one import from file to outcome. Handlers that wait on something check alive
 * before moving to another step, because the user may have closed the dialog in between.
 */
function ImportBody({ onClose, onSuccess }: { onClose: () => void; onSuccess: () => void }) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const rights = useInventoryPermissions();
  const custom = useEntityCustomFields('inventory', companyId ?? null);
  const sizeTables = useInventorySizeTables(companyId);
  const suppliers = useQuery({
    queryKey: ['inventory-import-suppliers', companyId ?? null],
    enabled: Boolean(companyId),
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('suppliers').select('id,name').eq('company_id', companyId ?? '').abortSignal(signal);
      // The client hands back errors as a value, so they have to be thrown for the query to
      // register a failure.
      if (error) throw error;
      return ((data ?? []) as { id: string; name: string | null }[]).map((s) => ({ id: s.id, name: s.name ?? '' }));
    },
  });
  const customFields: ImportCustomField[] = useMemo(
    () => custom.customFields.map((f) => ({ id: f.id, field_key: f.field_key, field_label: f.field_label, field_type: f.field_type, options: f.options, is_required: f.is_required })),
    [custom.customFields],
  );

  const [step, setStep] = useState<Step>(1);
  const [reading, setReading] = useState(false);
  const [sheet, setSheet] = useState<LoadedSheet | null>(null);
  const [mapping, setMapping] = useState<ImportColumnMapping>([]);
  const [preset, setPreset] = useState<string>(AUTOMATIC);
  const [reviewing, setReviewing] = useState(false);
  const [review, setReview] = useState<ImportReview | null>(null);
  // Tells asynchronous handlers whether this body is still mounted. It is a ref so that a handler
  // started in an earlier render reads the current value.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more in development; relying on the initial value would leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The run starts with no batches and no entries; startReview fills it through reset once rows
  // have been checked.
  const importRun = useImportRun(client, companyId ?? null, review?.entries ?? [], initialRunState([], []));

  // Reads and parses the chosen file, then moves to the mapping step. Any failure leaves the step
  // as it was and shows a message.
  const chooseFile = async (file: File | undefined) => {
    if (!file || reading) return;
    // Checked before the contents are loaded into memory; a file of exactly the limit passes.
    if (file.size > IMPORT_MAX_BYTES) return void toast.error(tooLargeMessage(file.size));
    setReading(true);
    try {
      let bytes: Uint8Array;
      // A separate try tells a file the browser can no longer read apart from contents that cannot
      // be parsed, since each has its own message. The return still passes through the outer
      // finally, which clears the reading flag.
      try {
        bytes = await fileBytes(file);
      } catch {
        toast.error(IMPORT_MESSAGES.fileUnavailable);
        return;
      }
      const table = extractImportTable(await readImportSheet(bytes, file.name));
      if (!alive.current) return;
      setSheet({ fileName: file.name, headers: table.headers, rows: table.rows });
      // Mapping, preset and review are replaced along with the sheet: targets are stored by column
      // index, and a review of the previous rows would not describe this file.
      setMapping(autoMapImportColumns(table.headers, customFields));
      setPreset(AUTOMATIC);
      setReview(null);
      toast.success(`${table.rows.length.toLocaleString('pt-BR')} linhas encontradas em "${file.name}"`);
      setStep(2);
    } catch (error) {
      // These errors carry a message meant for the user and are not reported; anything else is
      // reported and shown as a general unreadable-file message.
      if (error instanceof InventoryImportFileError) {
        toast.error(error.message);
      } else {
        reportError(error, { feature: 'inventory-import', action: 'read-file' });
        toast.error(IMPORT_MESSAGES.unreadable);
      }
    } finally {
      if (alive.current) setReading(false);
    }
  };

  // Recomputes the whole mapping from the headers, so choices made by hand in single columns are
  // replaced.
  const choosePreset = (id: string) => {
    if (!sheet) return;
    setPreset(id);
    const automatic = autoMapImportColumns(sheet.headers, customFields);
    const chosen = IMPORT_PRESETS.find((p) => p.id === id);
    if (!chosen) return setMapping(automatic);
    // Columns named like a custom field keep that field under any preset.
    const byPreset = applyImportPreset(chosen, sheet.headers);
    // Automatic ['code', 'custom_f1'] with preset ['name', 'ignore'] gives ['name', 'custom_f1'].
    // The lookup by column relies on both mappers returning one target per header.
    setMapping(byPreset.map((target, column) => (automatic[column]!.startsWith('custom_') ? automatic[column]! : target)));
  };

  // Uses the updater form because a call can arrive after a field creation was awaited; it then
  // changes the current mapping, not the one from when the creation began.
  const changeColumn = (column: number, target: ImportTarget) =>
    setMapping((current) => current.map((value, index) => (index === column ? target : value)));

  // Creates an optional text field and returns its id, from which ImportMappingStep builds the
  // column's target.
  const createField = async (label: string): Promise<string> => {
    try {
      const field = await custom.createField({ field_label: label, field_type: 'text', is_required: false, tab: 'main' });
      toast.success(`Campo "${label}" criado`);
      return field.id;
    } catch (error) {
      reportError(error, { feature: 'inventory-import', action: 'create-custom-field' });
      toast.error(toDisplayMessage(getErrorMessage(error, 'Não foi possível criar o campo.'), 'Não foi possível criar o campo.'));
      // Rethrown after the message so that the mapping step knows the creation failed and keeps
      // the editor open with the typed name.
      throw error;
    }
  };

  // Turns sheet and mapping into a review, adapts it to the user's rights, and loads the run with
  // it before showing step 3.
  const startReview = async () => {
    if (!sheet || !companyId || reviewing) return;
    if (!rights.canCreate) return void toast.error(inventoryPermissionMessage('create'));
    // A name column is required, while a code column is not: a row with an empty code can still be
    // given one during the check.
    if (!mapping.includes('name')) return void toast.error('Mapeie a coluna com o nome dos itens.');
    setReviewing(true);
    try {
      const rows = buildImportRows(sheet.rows, mapping);
      // Custom fields that no column feeds are left out of the check.
      const mappedCustom = customFields.filter((f) => mapping.includes(`custom_${f.id}`));
      const result = await reviewImportRows(client, companyId, rows, {
        customFields: mappedCustom,
        suppliers: suppliers.data ?? [],
        sizeTables: (sizeTables.data ?? []).map((t) => ({ id: t.id, name: t.name })),
      });
      if (!alive.current) return;
      // Adding quantities changes registered items and so needs the edit right. Without it the
      // entries are emptied and the affected rows turn into skipped ones with a note: 2 creations
      // and 3 additions become 2 creations and 3 skipped. Entries and rows must change together,
      // or the summary would announce additions that are not sent.
      const entries = rights.canEdit ? result.entries : [];
      const withRights: ImportReview = rights.canEdit
        ? result
        : { ...result, entries, rows: result.rows.map((r) => (r.action === 'add' ? { ...r, action: 'skip' as const, note: inventoryPermissionMessage('edit') } : r)) };
      setReview(withRights);
      // Batches and their request ids are made once per review and stay in the run's state, so a
      // retry can repeat the same ids instead of presenting the items as a new request. The reset
      // also clears counts and errors of an earlier run.
      importRun.reset(initialRunState(splitImportBatches(withRights.items), entries));
      setStep(3);
    } catch (error) {
      reportError(error, { feature: 'inventory-import', action: 'check-codes' });
      toast.error(toDisplayMessage(getErrorMessage(error, 'Não foi possível conferir os códigos já cadastrados.'), 'Não foi possível conferir os códigos já cadastrados.'));
    } finally {
      if (alive.current) setReviewing(false);
    }
  };

  // Serves both the first attempt and a retry. It judges the state returned by run, because
  // importRun.state here is still the value captured when this render happened.
  const runImport = async () => {
    const { applied, state } = await importRun.run();
    // Comes before the mounted check so that the caller hears of applied changes even when the
    // dialog was closed during the run.
    if (applied) onSuccess();
    if (!alive.current) return;
    // Done once every batch is confirmed and the quantities were added or can only be checked by hand.
    const settled = state.quantities === 'done' || state.quantities === 'none' || state.quantities === 'uncertain';
    // An unconfirmed batch keeps step 3 on screen with its error and the retry button. With no
    // creations the batch list is empty and every is true, so the quantities alone decide. A run
    // that created and added nothing also stays, unless its quantities are uncertain.
    if (state.batches.every((b) => b.done) && settled && (state.created > 0 || state.added > 0 || state.quantities === 'uncertain')) setStep(4);
  };

  const run = importRun.state;

  // Every row has a single action, so no row is counted twice; before a review the four counts are
  // 0.
  const counts = useMemo(() => {
    const by = (action: ReviewedRow['action']) => review?.rows.filter((r) => r.action === action).length ?? 0;
    return { create: by('create'), add: by('add'), skip: by('skip'), invalid: by('invalid') };
  }, [review]);
  // Being listed does not mean being left out: a row with just warnings can still be created.
  const problemRows = useMemo(() => (review?.rows ?? []).filter((r) => r.errors.length > 0 || r.warnings.length > 0 || r.note), [review]);
  // Skipped and invalid rows send nothing, so a review made up of those alone disables the import
  // button.
  const nothingToSend = counts.create === 0 && (review?.entries.length ?? 0) === 0;

  return (
    <div className="space-y-4 text-sm">
      <p className="text-xs text-muted-foreground">{`Etapa ${Math.min(step, 3)} de 3`}</p>
      {step === 1 ? (
        <div className="space-y-3">
          <label className="block space-y-1">
            <span className="font-medium">Arquivo da planilha</span>
            <input
              type="file"
              accept=".xlsx,.xls,.csv"
              aria-label="Arquivo da planilha"
              disabled={reading}
              onChange={(e) => {
                void chooseFile(e.target.files?.[0]);
                // Clearing the input lets the same file be picked again, which otherwise fires no
                // change event. The File object has already been passed on by then.
                e.target.value = '';
              }}
            />
          </label>
          {reading ? <p role="status">Lendo planilha...</p> : null}
          <p className="text-xs text-muted-foreground">A primeira aba é lida. Exportações do TOTVS Protheus e do SAP e o relatório de estoque por registros são reconhecidos.</p>
        </div>
      ) : null}

      {step === 2 && sheet ? (
        <div className="space-y-3">
          <p>{`${plural(sheet.rows.length, 'linha', 'linhas')} em "${sheet.fileName}". Escolha o campo de cada coluna.`}</p>
          <label className="block space-y-1">
            <span className="font-medium">Modelo de colunas</span>
            <select aria-label="Modelo de colunas" className={inputClassName} value={preset} onChange={(e) => choosePreset(e.target.value)}>
              <option value={AUTOMATIC}>Automático (pelos nomes das colunas)</option>
              <SelectOptions items={IMPORT_PRESETS} valueKey="id" labelKey="label" />
            </select>
            {IMPORT_PRESETS.find((p) => p.id === preset) ? <span className="block text-xs text-muted-foreground">{IMPORT_PRESETS.find((p) => p.id === preset)!.description}</span> : null}
          </label>
          <ImportMappingStep
            headers={sheet.headers}
            rows={sheet.rows}
            mapping={mapping}
            customFields={customFields}
            canCreateFields={rights.canCreate}
            onChange={changeColumn}
            onCreateField={createField}
          />
          <div className="flex justify-end gap-2">
            <Button variant="outline" disabled={reviewing} onClick={() => setStep(1)}>
              Trocar arquivo
            </Button>
            <Button disabled={reviewing} onClick={() => void startReview()}>
              {reviewing ? 'Conferindo linhas...' : 'Conferir linhas'}
            </Button>
          </div>
        </div>
      ) : null}

      {step === 3 && review ? (
        <div className="space-y-3">
          <ul className="grid gap-1 sm:grid-cols-2" aria-label="Resumo da conferência">
            <li>{`${plural(counts.create, 'item novo', 'itens novos')} para cadastrar`}</li>
            <li>{`${plural(counts.add, 'item já cadastrado', 'itens já cadastrados')} com quantidade a somar`}</li>
            <li>{`${plural(counts.skip, 'linha ignorada', 'linhas ignoradas')}`}</li>
            <li>{`${plural(counts.invalid, 'linha com erro', 'linhas com erro')} (não serão importadas)`}</li>
          </ul>
          {problemRows.length > 0 ? (
            <ul className="max-h-64 space-y-1 overflow-y-auto rounded border p-2" aria-label="Linhas com avisos">
              {problemRows.slice(0, SHOWN_PROBLEM_ROWS).map((r) => (
                <li key={r.position} data-row={r.position + 1}>
                  <span className="font-medium">{`Linha ${r.position + 1}${r.name ? ` (${r.name})` : ''}: `}</span>
                  {[...r.errors, ...r.warnings, ...(r.note ? [r.note] : [])].join('; ')}
                </li>
              ))}
              {problemRows.length > SHOWN_PROBLEM_ROWS ? <li>{`E mais ${plural(problemRows.length - SHOWN_PROBLEM_ROWS, 'linha', 'linhas')}.`}</li> : null}
            </ul>
          ) : null}
          {run.created > 0 ? <p role="status">{`${plural(run.created, 'item cadastrado', 'itens cadastrados')} até agora.`}</p> : null}
          {run.error ? (
            <p role="alert" className="text-destructive">
              {run.error}
            </p>
          ) : null}
          <div className="flex justify-end gap-2">
            <Button variant="outline" disabled={run.running || run.created > 0} onClick={() => setStep(2)}>
              Voltar ao mapeamento
            </Button>
            <Button disabled={run.running || nothingToSend || run.quantities === 'uncertain'} onClick={() => void runImport()}>
              {run.running ? 'Importando...' : run.error ? 'Tentar novamente' : `Importar ${plural(counts.create + counts.add, 'item', 'itens')}`}
            </Button>
          </div>
        </div>
      ) : null}

      {step === 4 ? (
        <div className="space-y-2" role="status">
          <p className="font-medium">Importação concluída</p>
          <p>{plural(run.created, 'item cadastrado', 'itens cadastrados')}.</p>
          {run.quantities === 'done' ? <p>{`Quantidade somada em ${plural(run.added, 'item já cadastrado', 'itens já cadastrados')}.`}</p> : null}
          {run.quantities === 'uncertain' ? (
            <p role="alert" className="text-destructive">
              {run.error}
            </p>
          ) : null}
          {counts.invalid > 0 ? <p>{`${plural(counts.invalid, 'linha com erro não foi importada', 'linhas com erro não foram importadas')}.`}</p> : null}
        </div>
      ) : null}

      <div className="flex justify-end border-t pt-3">
        <Button variant="ghost" disabled={run.running} onClick={onClose}>
          Fechar
        </Button>
      </div>
    </div>
  );
}
