/*
 * Generates a QR image for the tool's address and uses it for the preview and for the label that
 * is printed or downloaded. An effect makes the image when the dialog opens or the address changes
 * and keeps it in state. Both buttons then hand the tool and that image to `renderToolLabelImage`,
 * passing null while no image is ready, and differ only in what they do with the result.
 */
import { DownloadIcon, PrinterIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { downloadBlob } from '@/core/native/file-download';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { createLabelImagePdf } from '@/printing/labels/monochrome';
import { printHtmlDocument } from '@/printing/thermal/html-print';
import { TOOL_LABEL_HEIGHT_MM, TOOL_LABEL_WIDTH_MM, renderToolLabelImage, toolLabelAddress, toolLabelFileName, toolLabelPrintHtml, toolQrImage } from './tool-label';
import type { CompanyTool } from './tool-types';

// The label of one tool: its QR opens the tool on the tools screen; printed or saved as a 50 × 80 mm PDF.

interface ToolQrLabelDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  tool: CompanyTool;
}

export function ToolQrLabelDialog({ open, onOpenChange, tool }: ToolQrLabelDialogProps) {
  // The image is stored with the address it was made for, so an outdated one can be recognised.
  const [qr, setQr] = useState<{ address: string; image: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const address = toolLabelAddress(tool);
  // After a change of address the old image no longer matches and reads as null, so the
  // placeholder shows until the new one arrives.
  const qrImage = qr?.address === address ? qr.image : null;

  // A fresh QR each time the dialog opens for a tool.
  useEffect(() => {
    if (!open) return;
    // The cleanup sets this to false on closing or on a change of address; a late result or error
    // of the earlier run is then ignored.
    let current = true;
    toolQrImage(address).then(
      (image) => {
        if (current) setQr({ address, image });
      },
      (error: unknown) => {
        if (!current) return;
        reportError(error, { feature: 'tools', action: 'label-qr' });
        toast.error('Erro ao gerar imagem do QR Code');
      },
    );
    return () => {
      current = false;
    };
  }, [open, address]);

  // Label image, then PDF, then the file: each step needs the one before. A failure at any of them
  // lands in the same catch, and `finally` frees the button either way.
  const download = async () => {
    setBusy(true);
    try {
      const image = await renderToolLabelImage(tool, qrImage);
      const pdf = await createLabelImagePdf(image, TOOL_LABEL_WIDTH_MM, TOOL_LABEL_HEIGHT_MM);
      await downloadBlob(pdf, toolLabelFileName(tool), 'application/pdf');
    } catch (error) {
      reportError(error, { feature: 'tools', action: 'label-download' });
      toast.error('Erro ao baixar etiqueta');
    } finally {
      setBusy(false);
    }
  };

  // Only rendering the label is caught here. On failure it returns early, so nothing is sent to
  // print without an image.
  const print = async () => {
    let image: string;
    try {
      image = await renderToolLabelImage(tool, qrImage);
    } catch (error) {
      reportError(error, { feature: 'tools', action: 'label-print' });
      toast.error('Erro ao imprimir etiqueta');
      return;
    }
    // The print reports its own outcome; the dialog does not wait for it.
    void printHtmlDocument(toolLabelPrintHtml(image));
  };

  return (
    <ModalDialog
      open={open}
      onOpenChange={onOpenChange}
      title="Etiqueta da Ferramenta"
      footer={
        <>
          <Button variant="outline" onClick={() => void print()}>
            <PrinterIcon className="size-4" aria-hidden="true" />
            Imprimir Etiqueta
          </Button>
          <Button disabled={busy} onClick={() => void download()}>
            <DownloadIcon className="size-4" aria-hidden="true" />
            Baixar PDF
          </Button>
        </>
      }
    >
      <div className="flex flex-col items-center gap-2 text-center">
        <p className="font-medium">{tool.name}</p>
        {tool.short_id ? <p className="font-mono text-2xl font-bold">{tool.short_id}</p> : null}
        {qrImage ? (
          <img src={qrImage} alt="QR Code da ferramenta" className="size-48" />
        ) : (
          <p className="flex size-48 items-center justify-center text-sm text-muted-foreground" role="status">
            Gerando...
          </p>
        )}
      </div>
    </ModalDialog>
  );
}
