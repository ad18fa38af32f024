import { generateUuid } from '@/core/util/uuid';

// Where the internal files of a quote live and which files are accepted. SVG is left out on purpose:
// it can carry script.

export const QUOTE_ATTACHMENTS_BUCKET = 'quote-attachments';
export const QUOTE_ATTACHMENT_LIMIT = 20;
export const QUOTE_ATTACHMENT_MAX_BYTES = 5_242_880;
export const QUOTE_ATTACHMENT_REFUSED = 'Escolha um PDF, imagem, texto, Word ou Excel de até 5 MB.';

export const QUOTE_ATTACHMENT_TYPES: ReadonlySet<string> = new Set([
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'text/plain',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
]);

/** The file's name with anything but letters, digits, ".", "_" and "-" replaced, its last 120 characters kept. */
export function safeAttachmentName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-120);
}

export function quoteAttachmentFolder(companyId: string, quoteId: string): string {
  return `${companyId}/${quoteId}`;
}

export function quoteAttachmentPath(companyId: string, quoteId: string, fileName: string, uuid: string = generateUuid()): string {
  return `${quoteAttachmentFolder(companyId, quoteId)}/${uuid}-${safeAttachmentName(fileName)}`;
}

/** Whether an upload (or a recovery) of a file of this size and type is allowed. */
export function isAcceptedAttachment(size: number, type: string): boolean {
  return Number.isFinite(size) && size >= 1 && size <= QUOTE_ATTACHMENT_MAX_BYTES && QUOTE_ATTACHMENT_TYPES.has(type);
}

/** The name a stored object was uploaded with: its path's file part without the uuid and "-". */
export function attachmentNameOfObject(objectName: string): string {
  const file = objectName.split('/').pop() ?? objectName;
  return /^[0-9a-f-]{36}-/i.test(file) ? file.slice(37) : file;
}
