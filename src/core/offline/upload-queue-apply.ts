import { AppErrorCode } from '@/core/backend/app-error';
import type { BackendClient } from '@/core/backend/client';
import type { RuntimeBackendConfig } from '@/core/backend/runtime-config';
import { rewriteStoredUrl } from '@/core/util/storage-paths';
import { readMirroredVideo } from './native-mirror';
import { codedError, errorCode, errorMessage, errorStatus } from './upload-queue-errors';
import { uploadResumable } from './upload-queue-resumable';
import { createSaleIdempotent, parseStoredSaleCommand } from './upload-queue-sale';
import { OFFLINE_SALE_SYNCED_EVENT, type UploadQueueItem } from './upload-queue-types';

// Applying one queued item to the backend: the file to storage, then the row.

export interface ApplyContext {
  /** The item's owner's client: its requests leave only with that owner's session. */
  client: BackendClient;
  /** The owner's bearer for a request about to leave (the resumable upload asks before each part). */
  bearer: () => Promise<string>;
  config: RuntimeBackendConfig;
  /** The owner check, run again after a file reached storage. */
  assertOwner: (item: UploadQueueItem) => Promise<void>;
  /** Stores a changed item (the video already in storage). */
  saveItem: (item: UploadQueueItem) => Promise<void>;
}

/**
 * The only rows a deferred update may touch, per kind of update: table, the column that picks the
 * row, and the columns it may set. A stored item is data from the device; it never chooses freely.
 */
export const DB_UPDATE_ALLOW_LIST: Readonly<Record<string, { table: string; idField: string; columns: readonly string[] }>> = {
  'order-signature': {
    table: 'service_orders',
    idField: 'id',
    columns: [
      'customer_signature',
      'customer_signature_url',
      'customer_signature_name',
      'customer_signature_latitude',
      'customer_signature_longitude',
      'customer_signed_at',
      'technician_signature',
      'technician_signature_url',
      'technician_signed_at',
      'signature_url',
      'signature_data',
      'service_signature_data',
      'signature_date',
      'signer_name',
      'signed_at',
    ],
  },
};

export const DB_UPDATE_REFUSED_CODE = 'VELMORA_UPDATE_NOT_ALLOWED';

export interface DbUpdatePlan {
  table: string;
  idField: string;
  idValue: string;
  values: Record<string, unknown>;
}

/** The update a "db_update" item asks for, when its kind allows it; otherwise a permanent refusal. */
export function planDbUpdate(item: Pick<UploadQueueItem, 'data' | 'tableName' | 'metadata' | 'orderId'>): DbUpdatePlan {
  const kind = typeof item.metadata.updateKind === 'string' ? item.metadata.updateKind : '';
  const rule = Object.prototype.hasOwnProperty.call(DB_UPDATE_ALLOW_LIST, kind) ? DB_UPDATE_ALLOW_LIST[kind] : undefined;
  const idField = typeof item.metadata.idField === 'string' && item.metadata.idField ? item.metadata.idField : 'id';
  const idValue = typeof item.metadata.idValue === 'string' && item.metadata.idValue ? item.metadata.idValue : item.orderId;
  let values: unknown;
  try {
    values = JSON.parse(item.data);
  } catch {
    throw codedError('22023', 'Atualização salva no aparelho está inválida.');
  }
  if (!values || typeof values !== 'object' || Array.isArray(values)) throw codedError('22023', 'Atualização salva no aparelho está inválida.');
  const columns = Object.keys(values);
  const allowed = rule && rule.table === item.tableName && rule.idField === idField && columns.length > 0 && columns.every((c) => rule.columns.includes(c));
  if (!allowed) {
    throw codedError(DB_UPDATE_REFUSED_CODE, 'Atualização guardada no aparelho não é permitida para esta tabela ou coluna.', {
      kind,
      table: item.tableName,
      idField,
      columns,
    });
  }
  return { table: item.tableName, idField, idValue, values: values as Record<string, unknown> };
}

export function dataUrlToBlob(dataUrl: string): Blob {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) throw codedError('22023', 'Arquivo salvo no aparelho está inválido.');
  const [, type = 'application/octet-stream', base64, body = ''] = match;
  if (!base64) return new Blob([decodeURIComponent(body)], { type });
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

export async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}

async function itemBytes(item: UploadQueueItem): Promise<Blob> {
  // The database copy first; the device file is there for when the database was purged.
  if (item.fileBlob) return item.fileBlob;
  if (item.nativeFilePath) return readMirroredVideo(item.nativeFilePath, typeof item.metadata.content_type === 'string' ? item.metadata.content_type : 'video/mp4');
  if (item.data) return dataUrlToBlob(item.data);
  throw codedError('22023', 'Arquivo do item não foi encontrado no aparelho.');
}

function alreadyExists(error: unknown): boolean {
  const status = errorStatus(error);
  const raw = error && typeof error === 'object' ? (error as { error?: unknown }).error : undefined;
  return status === 409 || raw === 'Duplicate' || /already exists|duplicate/i.test(errorMessage(error));
}

function publicUrl(ctx: ApplyContext, bucket: string, path: string): string {
  const { data } = ctx.client.storage.from(bucket).getPublicUrl(path);
  return rewriteStoredUrl(data.publicUrl, ctx.config.backendUrl) ?? data.publicUrl;
}

/** Puts the item's file at the path and answers the URL to keep in the row. */
export async function uploadItemFile(item: UploadQueueItem, path: string, ctx: ApplyContext): Promise<string> {
  if (!(item.type === 'video' && item.storageUploaded)) {
    const bytes = await itemBytes(item);
    if (item.type === 'video') {
      await uploadResumable({ bucket: item.bucketName, objectName: path, file: bytes, contentType: bytes.type || 'video/mp4' }, { bearer: ctx.bearer, config: ctx.config });
      item.storageUploaded = true;
      // Only spares a second upload: if the device cannot keep the mark, the same file at the same
      // path goes up again later, and the row is written now all the same.
      await ctx.saveItem(item).catch(() => undefined);
    } else {
      const { error } = await ctx.client.storage.from(item.bucketName).upload(path, bytes, { cacheControl: '3600', upsert: false, contentType: bytes.type || undefined });
      if (error && !alreadyExists(error)) throw error;
    }
  }
  return publicUrl(ctx, item.bucketName, path);
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The row id of a file's row, made from where the file lives and what it holds: the same file at the
 * same path always names the same row, so a row sent again (an applied item whose record could not be
 * deleted, sent after a restart) is refused as a duplicate instead of being inserted twice, and storage
 * recognises the file itself by its path.
 */
export async function fileRowKey(bucket: string, path: string, bytes: Blob): Promise<string> {
  const content = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', await bytes.arrayBuffer()));
  const name = new TextEncoder().encode(`${bucket}/${path}\n${hex(content)}`);
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', name)).slice(0, 16);
  // Shaped as a version-8 (name-based, custom) UUID.
  digest[6] = (digest[6]! & 0x0f) | 0x80;
  digest[8] = (digest[8]! & 0x3f) | 0x80;
  const h = hex(digest);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function isDuplicateRow(error: unknown): boolean {
  return errorCode(error) === '23505';
}

async function insertRow(ctx: ApplyContext, table: string, row: Record<string, unknown>): Promise<void> {
  const { error, status } = await ctx.client.from(table).insert(row);
  if (error && !isDuplicateRow(error)) throw Object.assign(error, { status });
}

async function updateRow(ctx: ApplyContext, plan: DbUpdatePlan, missing: string): Promise<void> {
  const { data, error, status } = await ctx.client.from(plan.table).update(plan.values).eq(plan.idField, plan.idValue).select('id');
  if (error) throw Object.assign(error, { status });
  if (!data?.length) throw codedError(AppErrorCode.VELMORA_NO_ROWS, missing);
}

function pick(metadata: Record<string, unknown>, key: string): unknown {
  return metadata[key] ?? null;
}

export async function applyUploadItem(item: UploadQueueItem, ctx: ApplyContext): Promise<void> {
  const meta = item.metadata ?? {};
  switch (item.type) {
    case 'sale': {
      const command = parseStoredSaleCommand(item.data);
      const reply = await createSaleIdempotent(command, ctx.client);
      globalThis.dispatchEvent?.(new CustomEvent(OFFLINE_SALE_SYNCED_EVENT, { detail: { requestId: command.requestId, ...reply } }));
      return;
    }
    case 'db_update': {
      await updateRow(ctx, planDbUpdate(item), 'O registro não está mais acessível para você (pode ter sido reatribuído ou removido).');
      return;
    }
    case 'checklist_evidence': {
      if (!meta.taken_at) throw codedError('22023', 'taken_at is required for checklist_evidence');
      const storagePath = String(meta.storage_path ?? '');
      await uploadItemFile(item, storagePath, ctx);
      await ctx.assertOwner(item);
      await insertRow(ctx, item.tableName, {
        execution_id: pick(meta, 'execution_id'),
        template_item_id: pick(meta, 'template_item_id'),
        storage_path: storagePath,
        latitude: pick(meta, 'latitude'),
        longitude: pick(meta, 'longitude'),
        accuracy_meters: pick(meta, 'accuracy_meters'),
        taken_at: meta.taken_at,
        location_source: pick(meta, 'location_source'),
        manual_location_label: pick(meta, 'manual_location_label'),
        mime_type: pick(meta, 'mime_type'),
        size_bytes: pick(meta, 'size_bytes'),
        evidence_type: meta.evidence_type ?? 'photo',
      });
      return;
    }
    case 'document': {
      const url = await uploadItemFile(item, item.fileName, ctx);
      const id = await fileRowKey(item.bucketName, item.fileName, await itemBytes(item));
      await ctx.assertOwner(item);
      await insertRow(ctx, item.tableName, { ...meta, id, service_order_id: item.orderId, file_url: url, file_path: item.fileName });
      return;
    }
    case 'signature': {
      await uploadItemFile(item, item.fileName, ctx);
      await ctx.assertOwner(item);
      await updateRow(
        ctx,
        { table: 'service_orders', idField: 'id', idValue: item.orderId, values: meta },
        'A OS não está mais acessível para você (pode ter sido reatribuída ou removida).',
      );
      return;
    }
    case 'photo':
    case 'video': {
      const url = await uploadItemFile(item, item.fileName, ctx);
      const id = await fileRowKey(item.bucketName, item.fileName, await itemBytes(item));
      await ctx.assertOwner(item);
      const { content_type: _type, ...columns } = meta;
      const fileColumns = item.type === 'photo' ? { photo_url: url, photo_path: item.fileName } : { video_url: url, video_path: item.fileName };
      await insertRow(ctx, item.tableName, { ...columns, id, service_order_id: item.orderId, ...fileColumns });
      return;
    }
    default:
      throw codedError('22023', `Tipo de item desconhecido na fila: ${String((item as { type?: unknown }).type)}`);
  }
}
