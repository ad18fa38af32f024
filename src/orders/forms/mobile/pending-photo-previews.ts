import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { releasePreview, thumbnailsSettled } from '@/core/media/order-media-tab-pending';
import { PHOTO_UPLOAD_ABORTED_EVENT, PHOTO_UPLOAD_STARTED_EVENT } from '@/core/media/photo-capture-save';
import { UPLOAD_QUEUE_ITEM_FAILED_EVENT, UPLOAD_QUEUE_SYNCED_EVENT } from '@/core/offline/upload-queue-types';

// The phone edit's photos still on their way through the upload queue, shown from their local
// previews until the stored photos have loaded in their place.

/** A photo of the order that the queue has not stored yet. */
export interface PendingPhotoPreview {
  uploadId: string;
  /** A local address of the image. */
  previewUrl: string;
  /** The storage path the queued photo will have. */
  fileName: string;
}

type Detail = Record<string, unknown>;
const detailOf = (event: Event): Detail => ((event as CustomEvent<Detail | null>).detail ?? {}) as Detail;

/**
 * The previews of the order's photos on their way, while the screen is open (an order id). A photo that
 * fails in the queue loses its preview; once the queue reports the order's items sent, the previews go
 * after the first stored photos in `photoArea` have loaded, so the stored ones replace them without a gap.
 */
export function usePendingPhotoPreviews(orderId: string | null, photoArea: RefObject<HTMLElement | null>): PendingPhotoPreview[] {
  const queryClient = useQueryClient();
  const [previews, setPreviews] = useState<PendingPhotoPreview[]>([]);
  const current = useRef(previews);
  useEffect(() => {
    current.current = previews;
  }, [previews]);

  useEffect(() => {
    if (!orderId) return undefined;
    let live = true;
    const drop = (gone: (preview: PendingPhotoPreview) => boolean) => {
      current.current.filter(gone).forEach(releasePreview);
      setPreviews((list) => (list.some(gone) ? list.filter((preview) => !gone(preview)) : list));
    };
    const onStarted = (event: Event) => {
      const detail = detailOf(event);
      if (detail.orderId !== orderId) return;
      setPreviews((list) => [...list, { uploadId: String(detail.uploadId), previewUrl: String(detail.previewUrl ?? ''), fileName: String(detail.fileName ?? '') }]);
    };
    const onAborted = (event: Event) => {
      const detail = detailOf(event);
      if (detail.orderId === orderId) drop((preview) => preview.uploadId === detail.uploadId);
    };
    const onFailed = (event: Event) => {
      const detail = detailOf(event);
      if (detail.orderId !== orderId || detail.type !== 'photo' || typeof detail.fileName !== 'string' || !detail.fileName) return;
      drop((preview) => preview.fileName === detail.fileName);
    };
    const onSynced = async (event: Event) => {
      const orderIds = detailOf(event).orderIds;
      if (!Array.isArray(orderIds) || !orderIds.includes(orderId)) return;
      const { orderMediaKeys } = await import('@/core/media/order-media-tab');
      await queryClient.refetchQueries({ queryKey: orderMediaKeys.photos(orderId) });
      const stored = queryClient.getQueryData<unknown[]>(orderMediaKeys.photos(orderId)) ?? [];
      if (stored.length > 0) await thumbnailsSettled(photoArea.current, stored.length);
      if (!live) return;
      current.current.forEach(releasePreview);
      setPreviews([]);
    };
    const listeners: [string, (event: Event) => void][] = [
      [PHOTO_UPLOAD_STARTED_EVENT, onStarted],
      [PHOTO_UPLOAD_ABORTED_EVENT, onAborted],
      [UPLOAD_QUEUE_ITEM_FAILED_EVENT, onFailed],
      [UPLOAD_QUEUE_SYNCED_EVENT, (event) => void onSynced(event)],
    ];
    for (const [name, listener] of listeners) window.addEventListener(name, listener);
    return () => {
      live = false;
      for (const [name, listener] of listeners) window.removeEventListener(name, listener);
      current.current.forEach(releasePreview);
      setPreviews([]);
    };
  }, [orderId, photoArea, queryClient]);

  return previews;
}
