// QR images of documents and labels. The encoder is loaded on first use, never with the start-up code.

export type QrErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrImageLook {
  /** Quiet zone around the code, in modules (1 by default). */
  margin?: number;
  dark?: string;
  light?: string;
}

/** A PNG data address of the text's QR code: black on white with a one-module quiet zone unless told otherwise. */
export async function generateQRCodeDataURL(text: string, width = 150, errorCorrectionLevel: QrErrorCorrectionLevel = 'M', look: QrImageLook = {}): Promise<string> {
  const { toDataURL } = await import('qrcode');
  return toDataURL(text, {
    type: 'image/png',
    width,
    margin: look.margin ?? 1,
    errorCorrectionLevel,
    color: { dark: look.dark ?? '#000000', light: look.light ?? '#ffffff' },
  });
}
