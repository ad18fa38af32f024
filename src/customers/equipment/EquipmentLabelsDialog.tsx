/*
 * Turns a selection of equipment ids into a PDF of QR labels. The outer component removes
 * duplicate ids and mounts a fresh body for each company and selection; the body loads the label
 * rows, keeps those with a QR code, and generates the file on request. Only when a PDF exists do
 * the save and share buttons replace the generate button. All three actions pass through run,
 * which allows one at a time and handles their failures.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { isPhoneShell } from '@/core/native/platform';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { CustomersDialog } from '../components/CustomersDialog';
import { fetchEquipmentLabels, type EquipmentLabelRow } from './equipment-api';
import { distinctIds, EQUIPMENT_BATCH_LIMIT, labelsSummaryText } from './equipment-page-model';
import type { EquipmentLabelItem } from './equipment-labels-pdf';

// The A4 QR label sheet of the selected records: loads their label rows, then makes, saves or shares the PDF.

export const LABELS_SELECTION_CHANGED = 'A seleção mudou ou contém ativos sem acesso. Atualize a listagem e selecione novamente.';

export interface EquipmentLabelsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  ids: readonly string[];
}

export default function EquipmentLabelsDialog({ open, onOpenChange, ids }: EquipmentLabelsDialogProps) {
  const { companyId } = useEffectiveCompany();
  // Duplicates have to go before the body compares the number of ids with the number of rows, or a
  // repeated id would look like a missing record.
  const distinct = useMemo(() => distinctIds(ids), [ids]);
  if (!open) return null;
  // The key ties the body to one company and one ordered id list. Any change remounts it and drops
  // the finished PDF, so an old file cannot be saved for a new selection.
  return <LabelsDialogBody key={JSON.stringify([companyId, distinct])} ids={distinct} onOpenChange={onOpenChange} companyId={companyId ?? null} />;
}

/**
 * Only rows that passed the printable filter get here, so the empty fallback for qrCode mainly
 * satisfies the type.
 */
const toItem = (row: EquipmentLabelRow): EquipmentLabelItem => ({
  qrCode: row.qr_code ?? '',
  shortId: row.short_id,
  name: row.name,
  equipmentType: row.equipment_type,
  customerName: row.customer?.name ?? null,
  environment: row.environment,
});

function LabelsDialogBody({ ids, onOpenChange, companyId }: { ids: string[]; onOpenChange: (open: boolean) => void; companyId: string | null }) {
  const { client } = useSessionServices();
  const [running, setRunning] = useState(false);
  const [pdf, setPdf] = useState<Blob | null>(null);
  // False once the body is unmounted, so work that finishes later neither sets state nor shows
  // messages.
  const alive = useRef(true);
  // Changes at once, unlike the running state, so a second click before the next render is still
  // refused.
  const busy = useRef(false);
  // Too large a selection also disables the query, so its rows are not requested at all.
  const overLimit = ids.length > EQUIPMENT_BATCH_LIMIT;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Nothing is kept or retried: each opening reads the current rows, and after a failure the user
  // starts the next attempt with the button.
  const labels = useQuery({
    queryKey: ['equipment-label-rows', companyId, ids],
    enabled: ids.length > 0 && !overLimit,
    staleTime: 0,
    gcTime: 0,
    retry: false,
    queryFn: async ({ signal }) => {
      try {
        const answer = await fetchEquipmentLabels(ids, signal, client);
        const byId = new Map(answer.map((row) => [row.id, row]));
        // The answer must match the selection exactly. With 3 ids and 2 rows the sizes differ and
        // it fails; 3 rows with one foreign id fail the second test. A partial sheet is never
        // offered.
        if (byId.size !== ids.length || ids.some((id) => !byId.has(id))) throw new Error(LABELS_SELECTION_CHANGED);
        // Puts the rows back in the order of the selection, whatever order the answer had.
        return ids.map((id) => byId.get(id)!);
      } catch (failure) {
        // An aborted request, for example after closing the dialog, is not reported as an error.
        // It is still thrown on, so the query does not take it for data.
        if (!signal.aborted) captureError(failure, { feature: 'equipment', action: 'batch-labels-fetch', selected: ids.length });
        throw failure;
      }
    },
  });
  const rows = labels.data ?? [];
  // isFetching also covers a repeated attempt, so the generate button is blocked then too and not
  // only on the first load.
  const loading = labels.isFetching;
  const error = labels.isError ? `Falha ao carregar ativos: ${labels.error instanceof Error ? labels.error.message : String(labels.error)}` : null;

  // Rows with a null or empty QR code are left out and counted. Of 10 rows with 3 lacking a code,
  // 7 are printed and 3 are reported as ignored.
  const printable = rows.filter((row) => row.qr_code);
  const ignored = rows.length - printable.length;
  const limitHit = overLimit || printable.length > EQUIPMENT_BATCH_LIMIT;
  const phone = isPhoneShell();

  // Wraps each action with the lock, the running state and the error message. The promise it
  // returns does not pass on the action's failure.
  const run = async (action: 'generate' | 'save' | 'share', work: () => Promise<void>) => {
    if (busy.current || !alive.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await work();
    } catch (failure) {
      const { isLabelShareDismissed } = await import('./equipment-labels-share');
      // Closing the save or share dialog of the device is a choice, not an error, so it ends
      // quietly. Generating has no such step, and its failures are always reported.
      if (action !== 'generate' && isLabelShareDismissed(failure)) return;
      captureError(failure, { feature: 'equipment', action: `${action}-labels-pdf` });
      if (alive.current) toast.error(failure instanceof Error && failure.message ? failure.message : 'Falha ao preparar o PDF.');
    } finally {
      busy.current = false;
      if (alive.current) setRunning(false);
    }
  };

  const generate = () =>
    run('generate', async () => {
      // The PDF code is loaded only when a sheet is made, which keeps it out of the initial load.
      const { generateEquipmentLabelsPdf } = await import('./equipment-labels-pdf');
      const file = await generateEquipmentLabelsPdf(printable.map(toItem));
      // An empty or wrong result is turned into an error here; otherwise the footer would offer a
      // useless file for saving.
      if (!(file instanceof Blob) || file.size === 0) throw new Error('O serviço não retornou um PDF válido.');
      if (alive.current) setPdf(file);
    });
  // Computed at each call, so saving the same PDF twice gives two different names.
  const fileName = () => `etiquetas-equipamentos-${Date.now()}.pdf`;
  const save = () =>
    run('save', async () => {
      const { saveLabelsPdf } = await import('./equipment-labels-share');
      // Checked again after the import, because the dialog may have been unmounted while the
      // module was loading.
      if (pdf && alive.current) await saveLabelsPdf(pdf, fileName());
    });
  const share = () =>
    run('share', async () => {
      const { shareLabelsPdf } = await import('./equipment-labels-share');
      if (pdf && alive.current) await shareLabelsPdf(pdf, fileName());
    });

  return (
    <CustomersDialog
      open
      onOpenChange={(next) => {
        // Refuses to close while an action runs, which covers ways of closing other than the
        // disabled button in the footer. It reads the ref to have the current value.
        if (!next && busy.current) return;
        onOpenChange(next);
      }}
      title="Imprimir etiquetas QR"
      description="Gera um PDF A4 (3 colunas × 5 linhas por página) com QR code e dados resumidos de cada ativo selecionado."
      footer={
        <>
          <Button variant="outline" disabled={running} onClick={() => onOpenChange(false)}>
            Fechar
          </Button>
          {pdf ? (
            <>
              <Button disabled={running} onClick={() => void save()}>
                {phone ? 'Salvar' : 'Baixar PDF'}
              </Button>
              {phone ? (
                <Button variant="outline" disabled={running} onClick={() => void share()}>
                  Compartilhar
                </Button>
              ) : null}
            </>
          ) : (
            <Button disabled={running || loading || printable.length === 0 || limitHit} onClick={() => void generate()}>
              {running ? 'Gerando...' : 'Gerar PDF'}
            </Button>
          )}
        </>
      }
    >
      <div className="space-y-3 text-sm">
        {loading ? <p role="status">Carregando dados dos ativos...</p> : null}
        {error ? (
          <div role="alert" className="space-y-2">
            <p className="text-destructive">{error}</p>
            <Button size="sm" variant="outline" onClick={() => void labels.refetch()}>
              Tentar novamente
            </Button>
          </div>
        ) : null}
        {limitHit ? (
          <p role="alert">{`${ids.length} selecionados. Limite de ${EQUIPMENT_BATCH_LIMIT} etiquetas por execução: reduza a seleção e tente de novo.`}</p>
        ) : !loading && !error ? (
          <>
            <p data-slot="labels-summary">
              {labelsSummaryText(ids.length, printable.length, ignored)}
            </p>
            {printable.length === 0 ? <p>Selecione ao menos 1 ativo com QR code já gerado.</p> : null}
            {pdf ? <p>PDF pronto.</p> : null}
          </>
        ) : null}
      </div>
    </CustomersDialog>
  );
}
