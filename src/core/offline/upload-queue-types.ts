// The shapes of the upload queue, shared by its store, its passes and its hook.

export type UploadItemType = 'photo' | 'video' | 'document' | 'checklist_evidence' | 'signature' | 'db_update' | 'sale';

export type UploadErrorClass = 'auth' | 'transient' | 'permanent';

export interface UploadQueueItem {
  id: string;
  type: UploadItemType;
  orderId: string;
  /** Text payloads (data URLs, JSON of a row update or a sale command); empty when the bytes are elsewhere. */
  data: string;
  nativeFilePath?: string;
  /** The file bytes kept as binary inside the record. */
  fileBlob?: Blob;
  fileName: string;
  bucketName: string;
  tableName: string;
  metadata: Record<string, unknown>;
  attempts: number;
  maxAttempts: number;
  createdAt: string;
  userId: string;
  status?: 'pending' | 'failed';
  lastError?: string;
  lastErrorKind?: UploadErrorClass;
  lastErrorPermanent?: boolean;
  lastAttempt?: string;
  needsAttention?: boolean;
  storageUploaded?: boolean;
}

export interface UploadQueueStats {
  isOnline: boolean;
  isSyncing: boolean;
  pendingCount: number;
  failedCount: number;
  failedPermanentCount: number;
  needsAttentionCount: number;
  lastFailureMessage: string | null;
  salePendingCount: number;
  saleFailedCount: number;
  saleLastFailureMessage: string | null;
}

export const UPLOAD_QUEUE_CHANGED_EVENT = 'upload-queue-changed';
export const UPLOAD_QUEUE_SYNCED_EVENT = 'upload-queue-synced';
export const UPLOAD_QUEUE_ITEM_FAILED_EVENT = 'upload-queue-item-failed';
export const OFFLINE_SALE_SYNCED_EVENT = 'offline-sale-synced';
