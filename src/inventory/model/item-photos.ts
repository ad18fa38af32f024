/*
 * Checks, uploads and removes an item's pictures while keeping the database row and the storage
 * bucket in step. An upload runs in a fixed order: check the bytes, read the row at the expected
 * version, store the object under a new name, then write its address under that same version.
 * Objects that are no longer wanted are deleted after the row has let go of them, so a failure may
 * leave a spare object but not a row pointing at a deleted one. Callers get the new version
 * through `onSnapshot` and need it for their next change.
 */
import type { BackendClient } from '@/core/backend/client';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { compressImage } from '@/core/media/compress-image';
import { sniffImageBytes, type SniffedImageType } from '@/core/media/image-bytes';
import { buildStoragePath, generateFilename, resolveStorageLocation, rewriteStoredUrl } from '@/core/util/storage-paths';
import { isDefinitiveServerError } from './inventory-entry-command';
import { readItemSnapshot, type ItemStateSnapshot } from './item-snapshot';

// The item's cover photo and gallery in the public "inventory-photos" bucket. Every change of the row
// names the `updated_at` it expects and answers the new snapshot; an upload never overwrites, and an
// object a definitive refusal left behind is deleted.

export const ITEM_PHOTO_BUCKET = 'inventory-photos';
/**
 * Counts the gallery alone; with the cover this makes the six images named in `galleryFull`.
 */
export const MAX_GALLERY_IMAGES = 5;
export const ITEM_PHOTO_MAX_BYTES = 10 * 1024 * 1024;

export const PHOTO_MESSAGES = {
  coverType: 'Formato não suportado. Use uma imagem JPEG, PNG ou WebP.',
  galleryType: 'Formato não suportado. Use uma imagem JPEG ou PNG.',
  tooLarge: 'A imagem deve ter no máximo 10 MB.',
  changed: 'O produto foi alterado ou não está acessível. Reabra o cadastro.',
  noCover: 'Adicione primeiro a foto de capa.',
  galleryFull: 'O produto já possui seis imagens.',
} as const;

const COVER_TYPES: readonly SniffedImageType[] = ['image/jpeg', 'image/png', 'image/webp'];
const GALLERY_TYPES: readonly SniffedImageType[] = ['image/jpeg', 'image/png'];

export type PhotoKind = 'cover' | 'gallery';

/** The image check: the type by the first bytes, and the size limit. Answers the message, or the checked type. */
export async function checkItemImage(file: Blob, kind: PhotoKind): Promise<{ message: string } | { type: SniffedImageType }> {
  // The declared type and the file name are ignored. Type comes before size, so an oversized text
  // file gets the format message.
  const sniffed = await sniffImageBytes(file);
  const allowed = kind === 'cover' ? COVER_TYPES : GALLERY_TYPES;
  if (!sniffed || !allowed.includes(sniffed.type)) return { message: kind === 'cover' ? PHOTO_MESSAGES.coverType : PHOTO_MESSAGES.galleryType };
  if (file.size > ITEM_PHOTO_MAX_BYTES) return { message: PHOTO_MESSAGES.tooLarge };
  return { type: sniffed.type };
}

/**
 * Turns the check's message into an exception, so the upload functions stop before touching the
 * row or the bucket.
 */
async function checkedType(file: Blob, kind: PhotoKind): Promise<SniffedImageType> {
  const result = await checkItemImage(file, kind);
  if ('message' in result) throw new Error(result.message);
  return result.type;
}

/** A cover path is the item's own inside its folder, or as the company folder's older "<item>.jpg". */
export function isOwnCoverPath(path: string | null | undefined, companyId: string, itemId: string): boolean {
  if (!path) return false;
  // The slash after the item id keeps a longer id with the same beginning from matching. The older
  // form has no folder, so it must match exactly.
  return path.startsWith(`${companyId}/${itemId}/`) || path === `${companyId}/${itemId}.jpg`;
}

export interface ItemPhotoTarget {
  client: BackendClient;
  companyId: string;
  itemId: string;
}

export interface ItemPhotoState {
  updatedAt: string;
  /**
   * Null when there is no cover or when its path is not the item's own; in both cases there is
   * nothing this item may delete.
   */
  ownCoverPath: string | null;
  photoUrl: string | null;
  gallery: string[];
}

function galleryOf(value: unknown): string[] {
  // Entries that are not text or are blank are dropped, and anything but a list gives an empty
  // gallery. A later gallery write stores this filtered list, so dropped entries do not return.
  return Array.isArray(value) ? value.filter((url): url is string => typeof url === 'string' && url.trim() !== '') : [];
}

export async function readItemPhotoState({ client, companyId, itemId }: ItemPhotoTarget, expectedUpdatedAt?: string | null): Promise<ItemPhotoState> {
  let query = client.from('inventory_items').select('updated_at,photo_url,photo_path,additional_photo_urls').eq('id', itemId).eq('company_id', companyId);
  // Put into the query as a filter, so an outdated version finds no row. The `changed` error below
  // therefore covers a missing item, another company's item and a stale form alike.
  if (expectedUpdatedAt) query = query.eq('updated_at', expectedUpdatedAt);
  const { data, error } = await query.maybeSingle();
  if (error) throw error;
  if (!data) throw new Error(PHOTO_MESSAGES.changed);
  const row = data as { updated_at: string; photo_url: string | null; photo_path: string | null; additional_photo_urls: unknown };
  // The scope is the company folder rather than the item's, because the older "<item>.jpg" covers
  // lie directly in it. `isOwnCoverPath` then narrows the result to this item.
  const cover = resolveStorageLocation({ value: row.photo_url, explicitPath: row.photo_path, scope: { bucket: ITEM_PHOTO_BUCKET, prefix: `${companyId}/` } });
  return {
    updatedAt: row.updated_at,
    ownCoverPath: isOwnCoverPath(cover.path, companyId, itemId) ? cover.path : null,
    photoUrl: row.photo_url,
    gallery: galleryOf(row.additional_photo_urls),
  };
}

/** Deleting an object never fails the operation that asked for it. */
async function deleteObject(client: BackendClient, path: string): Promise<void> {
  try {
    await client.storage.from(ITEM_PHOTO_BUCKET).remove([path]);
  } catch (error) {
    console.warn('[inventory-photos] falha ao excluir objeto', error);
  }
}

async function uploadImage(target: ItemPhotoTarget, file: Blob, type: SniffedImageType, prefix: 'photo-' | 'gallery-'): Promise<{ path: string; url: string }> {
  const compressed = await compressImage(file, 1200, 1200, 0.82);
  // The storage client types the upload by the Blob itself: a file handed back as it came is
  // re-wrapped with the type its bytes declare.
  const body = compressed === file ? new Blob([file], { type }) : compressed;
  // Ends up as `v` in the address, so each upload has an address of its own for browsers and
  // caches.
  const uploadedAt = Date.now();
  const path = buildStoragePath({ companyId: target.companyId, entityId: target.itemId, filename: `${prefix}${generateFilename('jpg')}` });
  const bucket = target.client.storage.from(ITEM_PHOTO_BUCKET);
  // With `upsert` off, a path already taken gives an error instead of replacing a picture that
  // some row may show.
  const { error } = await bucket.upload(path, body, { contentType: body.type || 'image/jpeg', upsert: false, cacheControl: '3600' });
  if (error) throw error;
  const { data } = bucket.getPublicUrl(path);
  const address = rewriteStoredUrl(data.publicUrl, getRuntimeConfig().backendUrl) ?? data.publicUrl;
  return { path, url: `${address}?v=${uploadedAt}` };
}

/**
 * Address and path are written together so they keep naming the same object; null for both clears
 * the cover.
 */
async function writeCover(target: ItemPhotoTarget, expectedUpdatedAt: string, url: string | null, path: string | null): Promise<ItemStateSnapshot> {
  const { data, error } = await target.client.rpc('update_inventory_item_cover_checked', {
    p_item_id: target.itemId,
    p_company_id: target.companyId,
    p_expected_updated_at: expectedUpdatedAt,
    p_photo_url: url,
    p_photo_path: path,
  });
  if (error) throw error;
  return readItemSnapshot(Array.isArray(data) ? data[0] : data);
}

/**
 * Replaces the entire list, so `urls` must be built from the gallery read at `expectedUpdatedAt`,
 * or images added meanwhile would be lost.
 */
async function writeGallery(target: ItemPhotoTarget, expectedUpdatedAt: string, urls: readonly string[]): Promise<ItemStateSnapshot> {
  const { data, error } = await target.client.rpc('update_inventory_item_gallery_checked', {
    p_item_id: target.itemId,
    p_company_id: target.companyId,
    p_expected_updated_at: expectedUpdatedAt,
    p_additional_photo_urls: [...urls],
  });
  if (error) throw error;
  return readItemSnapshot(Array.isArray(data) ? data[0] : data);
}

/** Runs a guarded write; a definitive refusal deletes the object just uploaded. */
async function writeOrDiscard<T>(target: ItemPhotoTarget, uploadedPath: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    // After an unclear failure, such as a lost reply, the write may have succeeded, so the object
    // stays. `deleteObject` does not throw, so the caller still gets the original error.
    if (isDefinitiveServerError(error)) await deleteObject(target.client, uploadedPath);
    throw error;
  }
}

export interface PhotoWriteInput extends ItemPhotoTarget {
  file: Blob;
  expectedUpdatedAt: string;
  onSnapshot: (snapshot: ItemStateSnapshot) => void;
}

export async function uploadItemCoverPhoto(input: PhotoWriteInput): Promise<string> {
  const type = await checkedType(input.file, 'cover');
  const state = await readItemPhotoState(input, input.expectedUpdatedAt);
  const uploaded = await uploadImage(input, input.file, type, 'photo-');
  const snapshot = await writeOrDiscard(input, uploaded.path, () => writeCover(input, state.updatedAt, uploaded.url, uploaded.path));
  // Reported before the cleanup, so the caller holds the new version without waiting for the
  // deletion.
  input.onSnapshot(snapshot);
  // Runs after the write has succeeded: deleting earlier would leave the row with a broken picture
  // if the write were refused.
  if (state.ownCoverPath && state.ownCoverPath !== uploaded.path) await deleteObject(input.client, state.ownCoverPath);
  return uploaded.url;
}

export async function addItemGalleryImage(input: PhotoWriteInput): Promise<{ url: string; snapshot: ItemStateSnapshot }> {
  const type = await checkedType(input.file, 'gallery');
  const state = await readItemPhotoState(input, input.expectedUpdatedAt);
  // A blank address counts as no cover. This check and the next come before the upload, so a
  // refusal leaves no object behind.
  if (!state.photoUrl?.trim()) throw new Error(PHOTO_MESSAGES.noCover);
  if (state.gallery.length >= MAX_GALLERY_IMAGES) throw new Error(PHOTO_MESSAGES.galleryFull);
  const uploaded = await uploadImage(input, input.file, type, 'gallery-');
  const snapshot = await writeOrDiscard(input, uploaded.path, () => writeGallery(input, state.updatedAt, [...state.gallery, uploaded.url]));
  input.onSnapshot(snapshot);
  return { url: uploaded.url, snapshot };
}

export async function removeItemCoverPhoto(input: ItemPhotoTarget & { expectedUpdatedAt: string; onSnapshot: (snapshot: ItemStateSnapshot) => void }): Promise<void> {
  const state = await readItemPhotoState(input, input.expectedUpdatedAt);
  // The row is cleared first; if that is refused, the exception skips the deletion and the cover
  // stays whole.
  const snapshot = await writeCover(input, state.updatedAt, null, null);
  input.onSnapshot(snapshot);
  if (state.ownCoverPath) await deleteObject(input.client, state.ownCoverPath);
}

export async function removeItemGalleryImage(input: ItemPhotoTarget & { url: string; expectedUpdatedAt: string; onSnapshot: (snapshot: ItemStateSnapshot) => void }): Promise<void> {
  const state = await readItemPhotoState(input, input.expectedUpdatedAt);
  // Compares the full address including its `?v=` part, and drops each entry equal to it. An
  // address not in the list leaves the gallery as it was, but the write still happens.
  const snapshot = await writeGallery(input, state.updatedAt, state.gallery.filter((url) => url !== input.url));
  input.onSnapshot(snapshot);
  // The scope is the item's own folder, narrower than for covers, because gallery uploads are
  // stored there.
  const location = resolveStorageLocation({ value: input.url, scope: { bucket: ITEM_PHOTO_BUCKET, prefix: `${input.companyId}/${input.itemId}/` } });
  if (location.path) await deleteObject(input.client, location.path);
}

/** The gallery query's reader: the row's addresses and its `updated_at`. */
export async function readItemGallery(client: BackendClient, companyId: string, itemId: string, signal?: AbortSignal): Promise<{ urls: string[]; updatedAt: string; photoUrl: string | null }> {
  // No version filter here: this reader is where a caller learns the current `updated_at` for its
  // next write.
  let query = client.from('inventory_items').select('updated_at,photo_url,additional_photo_urls').eq('id', itemId).eq('company_id', companyId);
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query.maybeSingle();
  if (error) throw error;
  if (!data) throw new Error(PHOTO_MESSAGES.changed);
  const row = data as { updated_at: string; photo_url: string | null; additional_photo_urls: unknown };
  return { urls: galleryOf(row.additional_photo_urls), updatedAt: row.updated_at, photoUrl: row.photo_url };
}
