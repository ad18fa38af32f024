import { useEffect, useRef } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { hasPdfSignature } from '@/core/media/order-document-upload';
import { assertRowsUpdated } from '@/core/offline/backend-calls';
import { uploadFile, type UploadFileOptions } from '@/core/media/upload-file';
import { generateUuid } from '@/core/util/uuid';
import { normalizeWhatsappPhone } from '@/core/util/whatsapp-link';
import { INVALID_PHONE } from '@/messaging/sending/whatsapp-send';

// Sending a technical report by WhatsApp through the backend's send queue, and the card's delayed
// save: 30 seconds after the last change.

export const LAUDO_AUTOSAVE_MS = 30_000;

const withoutPdfEnding = (name: string) => name.replace(/\.pdf$/i, '');

/** The name a file is stored under: plain letters, digits, ".", "_" and "-", at most 80 characters. */
export function storedLaudoFileName(name: string): string {
  const plain = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 80);
  return plain || 'documento.pdf';
}

/** The storage name of a file at its position in one send. */
export function laudoUploadName(requestKey: string, position: number, fileName: string): string {
  return `${requestKey}-${position}-${withoutPdfEnding(storedLaudoFileName(fileName))}.pdf`;
}

/** The file's name as the message lists it. */
export const listedLaudoFileName = (fileName: string) => `${withoutPdfEnding(fileName).slice(0, 116)}.pdf`;

export interface LaudoWhatsappSend {
  reportId: string;
  webKey: string | null | undefined;
  /** Read when the order record carries no web key. */
  readWebKey?: () => Promise<string | null>;
  phone: string;
  message: string;
  files: readonly File[];
}

export async function sendTechnicalReportWhatsapp(client: BackendClient, send: LaudoWhatsappSend, upload: UploadFileOptions = {}): Promise<void> {
  const phone = normalizeWhatsappPhone(send.phone);
  if (!phone) throw new Error(INVALID_PHONE);
  const webKey = send.webKey || (send.readWebKey ? await send.readWebKey() : null);
  if (!webKey) throw new Error('OS sem web_key');
  const requestKey = generateUuid();
  const documents: { object_key: string; filename: string }[] = [];
  // Every file is checked before any is stored, so a refused file leaves nothing behind.
  for (const file of send.files) {
    if (!(await hasPdfSignature(file))) throw new Error(`${file.name} não é um PDF válido.`);
  }
  for (const [position, file] of send.files.entries()) {
    const { objectKey } = await uploadFile({ blob: file, webKey, filename: laudoUploadName(requestKey, position, file.name) }, { client, ...upload });
    documents.push({ object_key: objectKey, filename: listedLaudoFileName(file.name) });
  }
  const { error } = await client.rpc('enqueue_technical_report_whatsapp', { p_report_id: send.reportId, p_phone: phone, p_message: send.message, p_documents: documents, p_request_key: requestKey });
  if (error) throw error;
}

/** Runs the save 30 s after the watched value last changed, while enabled. */
export function useDelayedAutosave<T>(enabled: boolean, value: T, save: () => void, delayMs = LAUDO_AUTOSAVE_MS) {
  const saveRef = useRef(save);
  useEffect(() => {
    saveRef.current = save;
  });
  useEffect(() => {
    if (!enabled) return;
    const timer = setTimeout(() => saveRef.current(), delayMs);
    return () => clearTimeout(timer);
  }, [enabled, value, delayMs]);
}

export const PHOTO_CAPTION_MAX = 80;

/** The caption as stored: trimmed and cut to 80 characters. */
export const photoCaption = (text: string) => text.trim().slice(0, PHOTO_CAPTION_MAX);

export async function updatePhotoDescription(client: BackendClient, photoId: string, description: string): Promise<string> {
  const applied = photoCaption(description);
  const { data, error } = await client.from('service_order_photos').update({ description: applied }).eq('id', photoId).select('id');
  if (error) throw error;
  assertRowsUpdated(data, 'a legenda da foto');
  return applied;
}
