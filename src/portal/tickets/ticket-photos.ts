/*
 * Turns the photos of a ticket into candidates and carries chosen candidates into an order. A
 * candidate of origin 'storage' is copied from bucket to bucket, while one of origin 'r2' is
 * downloaded and uploaded. For each photo the object is written first and its table row second,
 * and the photo ends up in one of three counts, from which the toast text is built. A photo that
 * fails is reported and does not stop those after it.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import type { ReportTags } from '@/core/backend/error-reporting';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { platformFileHosts, rewriteStorageUrlForHost } from '@/core/startup/brand-file-url';
import { sanitizePathSegment } from '@/core/util/file-name';
import { buildStoragePath, resolveStorageLocation, rewriteStoredUrl } from '@/core/util/storage-paths';
import { useSessionServices } from '@/shell/session/services-context';
import { messageSenderLabel, REPLY_PHOTO_BUCKET, type ConversationMessage } from './ticket-conversation';

// The photos of a ticket that its approval may carry into the new order's gallery: those attached
// when it was opened and those sent in its conversation, each kept inside the ticket's own folder,
// and their move into the order, one after the other.

export const OPENING_PHOTO_BUCKET = 'portal-ticket-photos';
export const ORDER_PHOTO_BUCKET = 'service-order-photos';
const DESCRIPTION_MAX = 200;

/**
 * The origin decides which fields exist: bucket and path for a storage copy, url for a download.
 * sourceName becomes part of the file name in the order.
 */
export type TicketPhotoCandidate =
  | { origin: 'storage'; id: string; bucket: string; path: string; label: string; description: string; sourceName: string }
  | { origin: 'r2'; id: string; url: string; label: string; description: string; sourceName: string };

/**
 * duplicated means that the order already had a row for the photo, so it counts as arrived, not as
 * lost.
 */
export interface TicketPhotoMoveResult {
  copied: number;
  duplicated: number;
  failed: number;
}

/** Trimmed; above 200 characters, the first 199 and an ellipsis. */
export function cutDescription(text: string): string {
  const trimmed = text.trim();
  // The ellipsis takes one of the 200 places, so the result does not exceed the limit.
  return trimmed.length > DESCRIPTION_MAX ? `${trimmed.slice(0, DESCRIPTION_MAX - 1)}…` : trimmed;
}

/** The last segment of a path or URL, without query or fragment, percent-decoded when that is valid. */
export function sourceNameOf(value: string): string {
  // The query is cut before the split, so a slash inside it does not count: 'a/b.jpg?x=c/d' gives
  // 'b.jpg'.
  const bare = value.split(/[?#]/)[0] ?? '';
  const last = bare.split('/').filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * Escaped dot, slash, backslash and percent sign. Refusing the percent sign also stops doubly
 * escaped forms such as %252F.
 */
const FORBIDDEN_ESCAPES = /%(2e|2f|5c|25)/i;

/** A file-host photo of this ticket: under "https://<host>/d/<KEY>/" with a plain last segment. */
export function fileHostPhotoName(value: string, ticketId: string, hosts: readonly string[]): string | null {
  const trimmed = value.trim();
  const key = ticketId.replace(/-/g, '').toUpperCase();
  const prefix = hosts.map((host) => `https://${host}/d/${key}/`).find((candidate) => trimmed.startsWith(candidate));
  if (!prefix || FORBIDDEN_ESCAPES.test(trimmed)) return null;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  // Parsing resolves '..' segments, so an address that began under the ticket's folder can end
  // outside it. The prefix is therefore checked again on the parsed form.
  if (!parsed.href.startsWith(prefix)) return null;
  const last = parsed.pathname.split('/').pop() ?? '';
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    return null;
  }
  return name && !name.includes('/') && !name.includes('\\') ? name : null;
}

/**
 * The time zone is fixed, so the label does not change with the computer that shows it.
 */
const DAY_TIME = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', timeZone: 'America/Sao_Paulo' });

function messageLabel(message: ConversationMessage): string {
  const who = messageSenderLabel(message.sender);
  const at = Date.parse(message.created_at);
  // The check is needed because format throws a RangeError on an invalid date.
  return Number.isFinite(at) ? `${who}, ${DAY_TIME.format(at)}` : who;
}

export interface CollectTicketPhotosInput {
  ticketId: string;
  companyId: string | null;
  title: string;
  photoUrls: readonly string[] | null | undefined;
  /**
   * Runs parallel to photoUrls: the path at an index belongs to the URL at that index.
   */
  photoPaths: readonly (string | null)[] | null | undefined;
  photoMessages: readonly ConversationMessage[];
  fileHosts?: readonly string[];
}

export function collectTicketPhotos(input: CollectTicketPhotosInput): TicketPhotoCandidate[] {
  if (!input.companyId) return [];
  // The closing slash makes this a whole folder name, so an id that merely starts with the
  // ticket's id does not match.
  const prefix = `${input.companyId}/${input.ticketId}/`;
  const fallback = cutDescription(`Chamado: ${input.title}`);
  const hosts = input.fileHosts ?? platformFileHosts();
  const candidates: TicketPhotoCandidate[] = [];
  (input.photoUrls ?? []).forEach((value, index) => {
    const label = `Anexo da abertura ${index + 1}`;
    // The index keeps the ids apart when the same URL is attached twice.
    const id = `ticket-${index}-${value}`;
    const fileName = fileHostPhotoName(value, input.ticketId, hosts);
    if (fileName) {
      candidates.push({ origin: 'r2', id, url: value.trim(), label, description: fallback, sourceName: fileName });
      return;
    }
    const location = resolveStorageLocation({ value, explicitPath: input.photoPaths?.[index] ?? null, scope: { bucket: OPENING_PHOTO_BUCKET, prefix } });
    // A value that resolves to no location is left out without a message. Labels keep the original
    // positions, so if the second of three is dropped, the others are still numbered 1 and 3.
    if (location.bucket && location.path) candidates.push({ origin: 'storage', id, bucket: location.bucket, path: location.path, label, description: fallback, sourceName: sourceNameOf(location.path) });
  });
  for (const message of input.photoMessages) {
    const location = resolveStorageLocation({ value: message.photo_url, scope: { bucket: REPLY_PHOTO_BUCKET, prefix } });
    if (!location.bucket || !location.path) continue;
    candidates.push({
      origin: 'storage',
      id: `msg-${message.id}`,
      bucket: location.bucket,
      path: location.path,
      label: messageLabel(message),
      description: message.body?.trim() ? cutDescription(message.body) : fallback,
      sourceName: sourceNameOf(location.path),
    });
  }
  return candidates;
}

/** "foto" for one, "fotos" otherwise. */
export const photoWord = (n: number) => (n === 1 ? 'foto' : 'fotos');

/** The toast of an approval whose photos were moved. */
export function approvalMoveText(chosen: number, result: TicketPhotoMoveResult): { tone: 'success' | 'warning'; text: string } {
  const arrived = result.copied + result.duplicated;
  if (result.failed > 0) return { tone: 'warning', text: `Chamado aprovado. ${arrived} de ${chosen} ${photoWord(chosen)} na OS, ${result.failed} falharam.` };
  return { tone: 'success', text: `Chamado aprovado. OS criada com ${arrived} ${photoWord(arrived)}.` };
}

/**
 * Accepts the conflict status as a text or number in statusCode, or as a number in status.
 */
const isConflict = (error: unknown) => {
  const e = error as { statusCode?: unknown; status?: unknown } | null;
  return String(e?.statusCode ?? '') === '409' || e?.status === 409;
};
/**
 * 23505 is PostgreSQL's code for a unique violation.
 */
const isDuplicateRow = (error: unknown) => (error as { code?: unknown } | null)?.code === '23505';

export interface MoveTicketPhotosInput {
  orderId: string;
  ticketId: string;
  companyId: string;
  candidates: readonly TicketPhotoCandidate[];
}

export async function moveTicketPhotos(client: BackendClient, input: MoveTicketPhotosInput, report: (error: unknown, tags: ReportTags) => void, fetcher: typeof fetch = fetch): Promise<TicketPhotoMoveResult> {
  const result: TicketPhotoMoveResult = { copied: 0, duplicated: 0, failed: 0 };
  const files = client.storage.from(ORDER_PHOTO_BUCKET);
  // Strictly one after another: a second copy of one path finds the row the first one wrote.
  for (const candidate of input.candidates) {
    // Built only from the order, the ticket and the source name, so repeating a move aims at the
    // same path and meets the object or row already there.
    const path = buildStoragePath({ companyId: input.companyId, entityId: input.orderId, filename: sanitizePathSegment(`${input.ticketId.slice(0, 8)}-${candidate.sourceName}`) });
    // True only once this pass has written the object itself. The cleanup below depends on it to
    // leave earlier objects alone.
    let created = false;
    try {
      if (candidate.origin === 'storage') {
        const { error } = await client.storage.from(candidate.bucket).copy(candidate.path, path, { destinationBucket: ORDER_PHOTO_BUCKET });
        // An object already at the path is no failure; its row may still be missing, so the insert
        // goes ahead.
        if (error && !isConflict(error)) throw error;
        created = !error;
      } else {
        const response = await fetcher(candidate.url);
        if (!response.ok) throw new Error(`Falha ao baixar a foto do chamado (HTTP ${response.status})`);
        const blob = await response.blob();
        const { error } = await files.upload(path, blob, { contentType: blob.type || 'image/jpeg', upsert: false });
        if (error && !isConflict(error)) throw error;
        created = !error;
      }
      // The row comes after the object, so a failed copy or upload leaves no row without a file.
      const publicUrl = files.getPublicUrl(path).data.publicUrl;
      const { error } = await client.from('service_order_photos').insert({
        service_order_id: input.orderId,
        photo_url: rewriteStorageUrlForHost(rewriteStoredUrl(publicUrl, getRuntimeConfig().backendUrl) ?? publicUrl),
        photo_path: path,
        description: candidate.description || null,
      });
      if (error) throw error;
      result.copied += 1;
    } catch (error) {
      // The row is already there, so the object stays and nothing is reported.
      if (isDuplicateRow(error)) {
        result.duplicated += 1;
        continue;
      }
      // An insert can report an error although its row was stored. Looking first keeps the file of
      // such a row from being removed.
      if (created && (await rowExists(client, path))) {
        result.duplicated += 1;
        continue;
      }
      result.failed += 1;
      if (created) {
        // Takes back the object that has no row. If this fails too, it gets its own report and the
        // counts stay as they are.
        const { error: cleanup } = await files.remove([path]);
        if (cleanup) report(cleanup, { feature: 'portal-admin', action: 'cleanup_ticket_photo', orderId: input.orderId, ticketId: input.ticketId });
      }
      report(error, { feature: 'portal-admin', action: 'ticket_photo_to_order', orderId: input.orderId, ticketId: input.ticketId, origin: candidate.origin });
    }
  }
  return result;
}

async function rowExists(client: BackendClient, path: string): Promise<boolean> {
  const { data, error } = await client.from('service_order_photos').select('id').eq('photo_path', path).limit(1);
  return !error && Array.isArray(data) && data.length > 0;
}

export function useMoveTicketPhotosToOrder() {
  const { client, report } = useSessionServices();
  const queryClient = useQueryClient();
  // No automatic second run, and no waiting for a connection: a move started offline runs at once,
  // and its failures show in the counts.
  return useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: (input: MoveTicketPhotosInput) => moveTicketPhotos(client, input, report),
    onSuccess: (result, { orderId }) => {
      // Failed photos do not reject the mutation, so this also runs when none arrived; the order's
      // photo lists are then unchanged and need no refetch.
      if (result.copied + result.duplicated === 0) return;
      void queryClient.invalidateQueries({ queryKey: ['order-photos', orderId] });
      void queryClient.invalidateQueries({ queryKey: ['technician-order-photos', orderId] });
    },
  });
}
