/** The Base64 text of a file's bytes (no data-URL head), as attachments and device files take it. */
export async function blobToBase64(blob: Blob): Promise<string> {
  // In a page the browser's own reader is several times faster than building the text here.
  if (typeof FileReader !== 'undefined') {
    try {
      return await readAsBase64(blob);
    } catch {
      // A blob the page's reader does not take (made elsewhere): its bytes are read below.
    }
  }
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call with millions of arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function readAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      if (!url.startsWith('data:') || comma < 0) reject(new Error('Leitura do arquivo inválida'));
      else resolve(url.slice(comma + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Leitura do arquivo falhou'));
    reader.readAsDataURL(blob);
  });
}
