/*
 * Shows one PIX charge as an image plus its text code, both optional. The image is picked during
 * render by a pure function: the gateway's own image first, then a drawing held in state,
 * otherwise a placeholder text. An effect makes the drawing when the gateway sent no image but a
 * code exists, and stores it together with that code so that render can check the pair.
 */
import { Copy } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useEffect, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { useOverlayInert } from '@/core/ui/overlay-inert';
import { copyToClipboard } from '@/core/ui/clipboard';
import { formatCurrency } from '@/core/util/money';

// A PIX charge to pay on the spot: the gateway's QR image, or one drawn here from the copy-and-paste
// code, the amount and the code with its copy button.

export interface ChargeQRCodeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  qrCodeImage?: string | null;
  pixPayload?: string | null;
  amount: number;
}

/**
 * Accepts the gateway image as a full data URL or as bare Base64, which is given a PNG prefix.
 * While a drawing of code "A" is in state and the prop is already "B", the result is null until
 * the drawing of "B" arrives.
 */
export function qrImageSource(qrCodeImage: string | null | undefined, drawn: { payload: string; image: string } | null, pixPayload: string | null | undefined): string | null {
  if (qrCodeImage) return qrCodeImage.startsWith('data:') ? qrCodeImage : `data:image/png;base64,${qrCodeImage}`;
  // A drawing belongs to the code it was made from: another charge's never shows.
  if (drawn && pixPayload && drawn.payload === pixPayload) return drawn.image;
  return null;
}

/**
 * The body is mounted only while open, so closing discards the drawing and reopening starts with
 * none.
 */
export function ChargeQRCodeDialog({ open, onOpenChange, qrCodeImage, pixPayload, amount }: ChargeQRCodeDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>{open ? <QrBody qrCodeImage={qrCodeImage} pixPayload={pixPayload} amount={amount} /> : null}</Dialog.Portal>
    </Dialog.Root>
  );
}

function QrBody({ qrCodeImage, pixPayload, amount }: Omit<ChargeQRCodeDialogProps, 'open' | 'onOpenChange'>) {
  useOverlayInert();
  const [drawn, setDrawn] = useState<{ payload: string; image: string } | null>(null);
  useEffect(() => {
    if (qrCodeImage || !pixPayload) return;
    // Each run of the effect has its own flag. Cleanup lowers it when the props change or the
    // dialog closes, so a slow drawing of an earlier code neither overwrites the newer one nor
    // reports its error.
    let current = true;
    // The generator is loaded on demand, only when there is something to draw. The last handler
    // covers a failed import as well as a failed drawing; the text code stays usable in both
    // cases.
    void import('@/documents/config/qr-code')
      .then(({ generateQRCodeDataURL }) => generateQRCodeDataURL(pixPayload, 256))
      .then(
        (image) => {
          if (current) setDrawn({ payload: pixPayload, image });
        },
        (error: unknown) => {
          if (current) captureError(new Error('Não foi possível gerar a imagem do QR Code Pix', { cause: error }), { where: 'ChargeQRCodeDialog' });
        },
      );
    return () => {
      current = false;
    };
  }, [qrCodeImage, pixPayload]);
  const source = qrImageSource(qrCodeImage, drawn, pixPayload);
  return (
    <>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
      <Dialog.Content className="fixed top-1/2 left-1/2 z-50 max-h-[95dvh] w-[calc(100%-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 space-y-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
        <Dialog.Title className="text-base font-semibold">QR Code PIX</Dialog.Title>
        <Dialog.Description className="text-sm text-muted-foreground">
          Valor: <strong>{formatCurrency(amount)}</strong>
        </Dialog.Description>
        <div className="flex justify-center">
          {source ? (
            <img src={source} alt="QR Code PIX" width={256} height={256} className="h-64 w-64 rounded-md border" />
          ) : (
            <p className="flex h-64 w-64 items-center justify-center rounded-md border text-sm text-muted-foreground">QR Code indisponível</p>
          )}
        </div>
        {pixPayload ? (
          <div className="space-y-2">
            <p className="text-sm font-medium">Código copia-e-cola:</p>
            <p className="max-h-24 overflow-y-auto rounded-md border bg-muted p-2 font-mono text-xs break-all">{pixPayload}</p>
            <Button type="button" className="w-full" onClick={() => void copyToClipboard(pixPayload, 'Código PIX copiado!', { feature: 'charges', action: 'copy-pix-qrcode' })}>
              <Copy className="size-4" /> Copiar código PIX
            </Button>
          </div>
        ) : null}
      </Dialog.Content>
    </>
  );
}
