// Certificate files chosen in the panels are read into memory only and handed to the connect call
// once; nothing of them is kept.

export const EFI_CERTIFICATE_MESSAGE = 'Selecione o certificado .p12 da Efí, com até 64 KB.';
const MAX_P12_BYTES = 65_536;

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(file);
  });
}

/** The Efí .p12 as Base64 without its data-URL prefix; refuses a wrong, empty or oversized file. */
export async function readEfiCertificate(file: File | null | undefined): Promise<string> {
  if (!file || !/\.p12$/i.test(file.name) || file.size === 0 || file.size > MAX_P12_BYTES) throw new Error(EFI_CERTIFICATE_MESSAGE);
  let dataUrl: string;
  try {
    dataUrl = await readAsDataUrl(file);
  } catch {
    throw new Error('Não foi possível ler o certificado.');
  }
  const comma = dataUrl.indexOf(',');
  return comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}

/** A PEM certificate or key file read as plain text. */
export async function readTextFile(file: File | null | undefined, message: string): Promise<string> {
  if (!file || file.size === 0 || file.size > MAX_P12_BYTES) throw new Error(message);
  try {
    return await file.text();
  } catch {
    throw new Error(message);
  }
}
