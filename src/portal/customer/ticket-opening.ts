import type { ReportTags } from '@/core/backend/error-reporting';
import type { UploadFileInput, UploadFileResult } from '@/core/media/upload-file';
import { generateUuid } from '@/core/util/uuid';

// The photos a customer attaches to a new portal ticket, and the opening itself: the ticket first,
// then its photos one after another, then their addresses in one registration. The ticket is never
// undone because of its photos.

export const MAX_TICKET_PHOTOS = 5;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];
const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif'];

export const tooManyPhotosText = (limit = MAX_TICKET_PHOTOS) => `Máximo de ${limit} fotos.`;
export const unsupportedPhotoText = (name: string) => `Formato não suportado: ${name}. Use JPG, PNG, WebP ou GIF.`;
export const photoSizeText = (name: string) => `${name} deve ter entre 1 byte e 5 MB.`;

/** Both the MIME type and the name's extension (any case) must be an accepted image's. */
export function isAcceptedPhoto(file: Pick<File, 'name' | 'type'>): boolean {
  const dot = file.name.lastIndexOf('.');
  const extension = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : '';
  return PHOTO_TYPES.includes(file.type) && PHOTO_EXTENSIONS.includes(extension);
}

/** Of the files chosen, those that join the photos already chosen, and the messages of the refused. */
export function choosePhotos(alreadyChosen: number, files: readonly File[]): { accepted: File[]; messages: string[] } {
  const free = MAX_TICKET_PHOTOS - alreadyChosen;
  if (free <= 0) return { accepted: [], messages: [tooManyPhotosText()] };
  const accepted: File[] = [];
  const messages: string[] = [];
  // Only as many as there are free places are looked at; the others are left without a word.
  for (const file of files.slice(0, free)) {
    if (!isAcceptedPhoto(file)) messages.push(unsupportedPhotoText(file.name));
    else if (file.size < 1 || file.size > MAX_PHOTO_BYTES) messages.push(photoSizeText(file.name));
    else accepted.push(file);
  }
  return { accepted, messages };
}

/** The web key of a ticket's photos on the file host: its id without hyphens, in upper case. */
export const ticketWebKey = (ticketId: string) => ticketId.replace(/-/g, '').toUpperCase();

export interface TicketPhotoDeps {
  upload: (input: UploadFileInput) => Promise<UploadFileResult>;
  register: (input: { ticketId: string; urls: string[]; paths: string[] }) => Promise<unknown>;
  report: (error: unknown, tags: ReportTags) => void;
}

/** Uploads the photos of an opened ticket one after another and registers the stored ones; answers how many count as attached. */
export async function attachTicketPhotos(deps: TicketPhotoDeps, ticketId: string, files: readonly File[], accessToken: string): Promise<number> {
  const urls: string[] = [];
  for (const file of files) {
    try {
      const { url } = await deps.upload({ blob: file, webKey: ticketWebKey(ticketId), filename: `${generateUuid()}-${file.name}`, accessToken });
      urls.push(url);
    } catch (error) {
      deps.report(error, { feature: 'portal', action: 'upload_ticket_photo', ticketId });
    }
  }
  if (urls.length === 0) return 0;
  try {
    await deps.register({ ticketId, urls, paths: [] });
    return urls.length;
  } catch (error) {
    deps.report(error, { feature: 'portal', action: 'register_ticket_photos', ticketId });
    return 0;
  }
}

/** The closing toast: success when every photo chosen was attached, else how many were. */
export function openedText(attached: number, chosen: number): { tone: 'success' | 'warning'; text: string } {
  if (attached < chosen) return { tone: 'warning', text: `Chamado aberto. ${attached} de ${chosen} fotos foram anexadas. As demais não foram registradas.` };
  return { tone: 'success', text: 'Chamado aberto com sucesso!' };
}
