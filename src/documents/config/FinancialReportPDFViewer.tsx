/*
 * Offers a report PDF through two buttons in a narrow dialog. The waiting state shows until the
 * blob is ready and, outside the phone shell, until its preview address exists too. In the phone
 * shell both buttons hand the blob to runPdfViewerAction; elsewhere opening uses the preview
 * address and saving uses the blob.
 */
import { Download, Eye, Share2 } from 'lucide-react';
import { isPhoneShell } from '@/core/native/platform';
import { Button } from '@/core/ui/button';
import { PdfGenerating, PdfReadyCard, PdfViewerDialog } from './PdfViewerFrame';
import { downloadPdf, isPdfReady, openInNewTab, openPdfOnPhone, runPdfViewerAction, sharePdfOnPhone, usePdfPreviewUrl } from './pdf-viewer-actions';

// The viewer of financial reports: no inline preview anywhere, a card with the two ways out.

export interface FinancialReportPDFViewerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  pdfBlob: Blob | null | undefined;
  fileName?: string;
  title?: string;
  /** Accepted for the screens that pass it; the viewer saves the file itself. */
  onDownload?: () => void;
}

/**
 * Tells runPdfViewerAction which viewer called it, beside the action's own name, 'open' or
 * 'share'.
 */
const COMPONENT = 'FinancialReportPDFViewer';

export function FinancialReportPDFViewer({ open, onOpenChange, pdfBlob, fileName = 'Relatorio_Financeiro.pdf', title = 'Visualizar Relatório Financeiro' }: FinancialReportPDFViewerProps) {
  const phone = isPhoneShell();
  const previewUrl = usePdfPreviewUrl(pdfBlob, open, true);
  // Narrows the file to a Blob or null, so the button handlers need no check of their own.
  const ready = isPdfReady(pdfBlob) ? pdfBlob : null;

  // Outside the phone shell the buttons appear only once previewUrl is set, which is what makes
  // the previewUrl! in the open handler hold.
  return (
    <PdfViewerDialog open={open} onOpenChange={onOpenChange} title={title} description="Visualizador de relatório financeiro em PDF." wide={false}>
      {!ready || (!phone && !previewUrl) ? (
        <PdfGenerating />
      ) : (
        <PdfReadyCard heading="Relatório pronto!">
          <Button
            onClick={() => (phone ? void runPdfViewerAction('open', COMPONENT, () => openPdfOnPhone(ready, fileName)) : openInNewTab(previewUrl!))}
          >
            <Eye aria-hidden="true" /> Visualizar PDF
          </Button>
          {phone ? (
            <Button variant="outline" onClick={() => void runPdfViewerAction('share', COMPONENT, () => sharePdfOnPhone(ready, fileName, 'Relatório Financeiro'))}>
              <Share2 aria-hidden="true" /> Compartilhar PDF
            </Button>
          ) : (
            <Button variant="outline" onClick={() => downloadPdf(ready, fileName)}>
              <Download aria-hidden="true" /> Baixar PDF
            </Button>
          )}
        </PdfReadyCard>
      )}
    </PdfViewerDialog>
  );
}
