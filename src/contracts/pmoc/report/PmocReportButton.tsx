/*
 * Renders the button that builds a contract's PMOC report and shows the PDF in a viewer. A click
 * passes the contract, its equipment and the loaded visits to the report builder, whose blob and
 * file name go into the preview state; that state alone decides whether the viewer is mounted. A
 * failure is logged, reported and shown as a toast, leaving any earlier preview as it was.
 */
import { FileDownIcon } from 'lucide-react';
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useSessionServices } from '@/shell/session/services-context';
import type { PmocContractDetails, PmocEquipment } from '../pmoc-api';
import { usePmocVisits } from '../schedule/use-schedule';

// "Relatório PMOC": the full report of the contract, built on demand and opened in the preview.

export function PmocReportButton({ contract, entries }: { contract: PmocContractDetails; entries: readonly PmocEquipment[] }) {
  const { client } = useSessionServices();
  const visits = usePmocVisits(contract.id);
  const [busy, setBusy] = useState(false);
  const [preview, setPreview] = useState<{ blob: Blob; fileName: string } | null>(null);

  const build = async () => {
    setBusy(true);
    try {
      // Loaded on the first click, so the report code isn't needed to render the button.
      const { buildContractReport } = await import('./report-actions');
      setPreview(await buildContractReport(client, contract, entries, visits.data ?? []));
    } catch (error) {
      console.error('Erro ao gerar PDF:', error);
      reportError(error, { action: 'pmoc-generate-pdf', contractId: contract.id });
      toast.error(getErrorMessage(error, 'Erro ao gerar PDF'));
    } finally {
      // Runs after a failure too, so the button can be tried again.
      setBusy(false);
    }
  };

  // The button waits for the visits to load, and closing the viewer clears the preview, which
  // unmounts it.
  return (
    <>
      <Button variant="outline" onClick={() => void build()} disabled={busy || visits.isLoading}>
        <FileDownIcon className="size-4" aria-hidden="true" />
        {busy ? 'Gerando PDF…' : 'Relatório PMOC'}
      </Button>
      {preview ? <GenericPDFViewer open onOpenChange={(open) => (open ? undefined : setPreview(null))} pdfBlob={preview.blob} title="Relatório PMOC" fileName={preview.fileName} /> : null}
    </>
  );
}
