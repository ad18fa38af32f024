import { blobToBase64 } from '@/core/util/base64';

// The one form in which the sending server functions take a PDF inside the request body.

export interface InlinePdfAttachment {
  filename: string;
  /** The file's bytes in Base64, without a data-URL head. */
  content: string;
  contentType: 'application/pdf';
}

/** A file (or a blob with its name) as one inline PDF attachment. */
export async function encodeInlinePdf(file: Blob & { name?: string }, name: string = file.name ?? 'documento.pdf'): Promise<InlinePdfAttachment> {
  return { filename: name, content: await blobToBase64(file), contentType: 'application/pdf' };
}

/** A list of files as their attachments, in order; none gives an empty list. */
export function encodeInlinePdfs(files: readonly (Blob & { name?: string })[] | null | undefined): Promise<InlinePdfAttachment[]> {
  return Promise.all((files ?? []).map((file, index) => encodeInlinePdf(file, file.name || `documento_${index + 1}.pdf`)));
}

/** The same list under the name the charge e-mail dialog encodes its chosen PDFs by. */
export { encodeInlinePdfs as encodeInlinePdfAttachments };
