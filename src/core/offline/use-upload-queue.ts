/*
 * Offers the upload queue's counts and actions to components as one object. The counts come from
 * the queue's own store through a subscription, so a change there renders the component again. The
 * actions go straight to the queue module, except that queueing also schedules a sending pass when
 * the device is online.
 */
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { isOnline } from '@/core/native/network-status';
import {
  PASS_AFTER_QUEUE_MS,
  discardFailed,
  enqueueUpload,
  getPendingUploads,
  getUploadQueueStats,
  retryFailed,
  schedulePass,
  subscribeUploadQueueStats,
  syncUploadQueue,
  uploadWithRetry,
  type EnqueueInput,
  type UploadItemType,
  type UploadQueueItem,
  type UploadQueueStats,
} from './upload-queue';

export interface UseUploadQueue extends UploadQueueStats {
  queueUpload: (
    type: UploadItemType,
    orderId: string,
    data: Blob | string,
    fileName: string,
    bucketName: string,
    tableName: string,
    metadata?: Record<string, unknown>,
  ) => Promise<{ id: string }>;
  uploadWithRetry: (
    type: UploadItemType,
    orderId: string,
    data: Blob | string,
    fileName: string,
    bucketName: string,
    tableName: string,
    metadata?: Record<string, unknown>,
  ) => Promise<{ success: boolean; queued: boolean }>;
  getPendingUploads: (orderId?: string) => Promise<UploadQueueItem[]>;
  syncPendingUploads: () => Promise<void>;
  retryFailed: (options?: { type?: UploadItemType; includePermanent?: boolean }) => Promise<number>;
  discardFailed: (options?: { onlyPermanent?: boolean }) => Promise<number>;
}

/** Queues one piece of field work and sends it soon when the network is there. */
export async function queueFieldUpload(...[type, orderId, data, fileName, bucketName, tableName, metadata]: Parameters<UseUploadQueue['queueUpload']>): Promise<{ id: string }> {
  const input: EnqueueInput = { type, orderId, data, fileName, bucketName, tableName, metadata };
  const id = await enqueueUpload(input);
  // Runs only after the item is enqueued, so a rejected enqueue schedules nothing. Offline no pass
  // is scheduled here, and the id is returned all the same.
  if (isOnline()) schedulePass(PASS_AFTER_QUEUE_MS);
  return { id };
}

/** How capture components and screens queue field work and read the current user's counts. */
export function useUploadQueue(): UseUploadQueue {
  // React compares snapshots by identity, so getUploadQueueStats must return the same object until
  // a count changes. The third argument is the snapshot for server rendering.
  const stats = useSyncExternalStore(subscribeUploadQueueStats, getUploadQueueStats, getUploadQueueStats);

  const queueUpload = queueFieldUpload;

  // Only packs the positional arguments into one input object and captures nothing, hence the
  // empty dependency list.
  const immediate = useCallback<UseUploadQueue['uploadWithRetry']>(
    (type, orderId, data, fileName, bucketName, tableName, metadata) =>
      uploadWithRetry({ type, orderId, data, fileName, bucketName, tableName, metadata }),
    [],
  );

  // The stats are the only dependency that changes, so consumers can use the result in their own
  // dependency lists.
  return useMemo(
    () => ({
      ...stats,
      queueUpload,
      uploadWithRetry: immediate,
      getPendingUploads,
      syncPendingUploads: syncUploadQueue,
      retryFailed,
      discardFailed,
    }),
    [stats, queueUpload, immediate],
  );
}

/** The queue's state and its sending, retry and discard actions, as the field app's status panel reads them. */
export const useUploadQueueStatus = useUploadQueue;
