import { CheckCircle2Icon, Loader2Icon } from 'lucide-react';
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/startup/toast';
import { Button } from '@/core/ui/button';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useSessionServices } from '@/shell/session/services-context';
import { downloadFiscalDocument } from './api/fiscal-documents';
import { FiscalErrorDetails } from './errors/FiscalErrorDetails';
import { isNotTransmitted, isQueueReconciliationRequired, useFiscalEmission, useFiscalEmissionRealtime } from './fiscal-emissions';

// What became of a document after it was sent: the row is followed by its channel and by polling until
// the authority answers, then the rejection is explained or the printable document offered.

export interface FiscalEmissionResultProps {
  emissionId: string;
  /** "NFS-e", "NF-e" or "NFC-e". */
  documentLabel: string;
  /** Back to the form to correct a rejected document. */
  onEdit?: () => void;
}

const printoutOf = (label: string) => (label === 'NFS-e' ? 'DANFSE' : label === 'NFC-e' ? 'DANFCE' : 'DANFE');

export function FiscalEmissionResult({ emissionId, documentLabel, onEdit }: FiscalEmissionResultProps) {
  const { client } = useSessionServices();
  const emission = useFiscalEmission(emissionId);
  useFiscalEmissionRealtime(emissionId);
  const [viewing, setViewing] = useState(false);
  const [pdf, setPdf] = useState<Blob | null>(null);
  const row = emission.data ?? null;
  const printout = printoutOf(documentLabel);

  async function view() {
    setViewing(true);
    try {
      setPdf(await downloadFiscalDocument(client, emissionId, 'pdf'));
    } catch (error) {
      setViewing(false);
      toast.error(getErrorMessage(error, `Não foi possível abrir o ${printout}.`));
    }
  }

  if (!row) {
    return (
      <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
        <Loader2Icon className="size-4 animate-spin" aria-hidden="true" /> {emission.isError ? 'Não foi possível ler a situação do documento. Tentando novamente...' : 'Acompanhando a emissão...'}
      </p>
    );
  }
  if (row.status === 'autorizada') {
    return (
      <div role="status" className="space-y-3">
        <p className="flex items-center gap-2 font-medium text-emerald-700 dark:text-emerald-400">
          <CheckCircle2Icon className="size-5" aria-hidden="true" /> {documentLabel} autorizada{row.numero ? ` nº ${row.numero}` : ''}.
        </p>
        {row.pdf_storage_path ? (
          <Button type="button" variant="outline" disabled={viewing && !pdf} onClick={() => void view()}>
            {viewing && !pdf ? 'Abrindo...' : `Ver ${printout}`}
          </Button>
        ) : null}
        {viewing ? (
          <GenericPDFViewer
            open
            onOpenChange={(next) => {
              if (next) return;
              setViewing(false);
              setPdf(null);
            }}
            pdfBlob={pdf}
            title={`${printout} ${row.numero ?? ''}`.trim()}
            fileName={`${documentLabel.replace(/[^A-Za-z]/g, '')}-${row.numero ?? emissionId}.pdf`}
          />
        ) : null}
      </div>
    );
  }
  if (row.status === 'rejeitada') {
    return (
      <div className="space-y-2">
        <p role="status" className="font-medium text-destructive">
          {documentLabel} rejeitada.
        </p>
        <FiscalErrorDetails erroCodigo={row.erro_codigo} erroMensagem={row.erro_mensagem} docType={row.doc_type.startsWith('nfse') ? 'nfse' : row.doc_type} onEditar={onEdit} />
      </div>
    );
  }
  if (row.status === 'cancelada') return <p role="status">{documentLabel} cancelada.</p>;
  const message = isQueueReconciliationRequired(row)
    ? 'A fila de emissão precisa ser conferida antes de continuar. Acompanhe a situação nos documentos fiscais.'
    : isNotTransmitted(row)
      ? 'Ainda não transmitida: uma nova tentativa é feita automaticamente.'
      : row.status === 'manual_required'
        ? 'A emissão precisa ser concluída manualmente no portal da prefeitura.'
        : `${documentLabel} enviada. Aguardando a resposta da autoridade fiscal...`;
  return (
    <p role="status" className="flex items-center gap-2 text-sm">
      <Loader2Icon className="size-4 animate-spin" aria-hidden="true" /> {message}
    </p>
  );
}
