// QR images of documents and labels. The encoder is loaded on first use, never with the start-up code.

export type QrErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';

/** A PNG data address of the text's QR code: black on white, one-module quiet zone. */
export async function generateQRCodeDataURL(text: string, width = 150, errorCorrectionLevel: QrErrorCorrectionLevel = 'M'): Promise<string> {
  const { toDataURL } = await import('qrcode');
  return toDataURL(text, {
    type: 'image/png',
    width,
    margin: 1,
    errorCorrectionLevel,
    color: { dark: '#000000', light: '#ffffff' },
  });
}
