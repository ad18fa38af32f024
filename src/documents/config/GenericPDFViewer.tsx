import { Download, ExternalLink, Eye, Share2 } from 'lucide-react';
import { isPhoneShell } from '@/core/native/platform';
import { Button } from '@/core/ui/button';
import { PdfGenerating, PdfReadyCard, PdfViewerDialog } from './PdfViewerFrame';
import { downloadPdf, isPdfReady, openInNewTab, openPdfOnPhone, runPdfViewerAction, sharePdfOnPhone, usePdfPreviewUrl } from './pdf-viewer-actions';

// The viewer of a generated document: inline preview, download and a new tab in the browser and the
// desktop shell; in the phone shell, which shows no PDF inline, the phone's own apps open or share it.

export interface GenericPDFViewerProps {
  presentation?: 'dialog' | 'page';
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** The file, or nothing while it is being generated. */
  pdfBlob: Blob | null | undefined;
  title?: string;
  fileName?: string;
  /** Accepted for the screens that pass it; the viewer saves the file itself. */
  onDownload?: () => void;
}

const COMPONENT = 'GenericPDFViewer';

export function GenericPDFViewer({ presentation = 'dialog', open = true, onOpenChange, pdfBlob, title = 'Visualizar PDF', fileName = 'documento.pdf' }: GenericPDFViewerProps) {
  const phone = isPhoneShell();
  const shown = presentation === 'page' || open;
  const previewUrl = usePdfPreviewUrl(pdfBlob, shown);
  const ready = isPdfReady(pdfBlob) ? pdfBlob : null;

  let body;
  if (!ready || (!phone && !previewUrl)) {
    body = <PdfGenerating />;
  } else if (phone) {
    body = (
      <PdfReadyCard heading="PDF pronto!">
        <Button onClick={() => void runPdfViewerAction('open', COMPONENT, () => openPdfOnPhone(ready, fileName))}>
          <Eye aria-hidden="true" /> Visualizar PDF
        </Button>
        <Button variant="outline" onClick={() => void runPdfViewerAction('share', COMPONENT, () => sharePdfOnPhone(ready, fileName, title))}>
          <Share2 aria-hidden="true" /> Compartilhar PDF
        </Button>
      </PdfReadyCard>
    );
  } else {
    body = (
      <div className="flex flex-col gap-3">
        <iframe src={previewUrl!} title={title} className="h-[70vh] w-full rounded border bg-white" style={{ colorScheme: 'light' }} />
        <div className="flex justify-end gap-2">
          <Button variant="outline" size="icon" title="Abrir em nova aba" aria-label="Abrir em nova aba" onClick={() => openInNewTab(previewUrl!)}>
            <ExternalLink aria-hidden="true" />
          </Button>
          <Button onClick={() => downloadPdf(ready, fileName)}>
            <Download aria-hidden="true" /> Baixar PDF
          </Button>
        </div>
      </div>
    );
  }

  if (presentation === 'page') {
    return (
      <section className="flex flex-col gap-4" aria-label={title}>
        <h2 className="text-lg font-semibold">{title}</h2>
        {body}
      </section>
    );
  }
  return (
    <PdfViewerDialog
      open={open}
      onOpenChange={(next) => onOpenChange?.(next)}
      title={title}
      description="Visualizador de PDF. Use os botões para visualizar ou baixar o arquivo."
      wide={!phone}
    >
      {body}
    </PdfViewerDialog>
  );
}
