/*
 * Takes the signature write from builder to stored order on the demo backend. The update is built
 * for a known demo order, wrapped by hand in an upload queue item and given straight to the
 * queue's applier, after which the order is read back. Only the applying step is exercised, not
 * the queue's own storing or retrying.
 */
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { applyUploadItem } from '@/core/offline/upload-queue-apply';
import type { UploadQueueItem } from '@/core/offline/upload-queue-types';
import { demoUserId } from '@/demo/kit/ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoTestBackend } from '@/demo/test/demo-client';
import { technicianOrderSignatureUpdate } from './technician-signature';

describe("the customer's signature taken on the technician's phone", () => {
  it('reaches the order as its signature and service signature, dated when it was taken', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const orderId = demoWorkspaceIds.order1011;
    const image = 'data:image/png;base64,iVBORw0KGgo=';
    const update = technicianOrderSignatureUpdate(orderId, image, new Date('2026-12-31T12:30:00.000Z'));
    // The payload travels in `data` as JSON text, while `metadata` names the row to change. No
    // file blob is part of the item.
    const item: UploadQueueItem = {
      id: 'item-1',
      type: 'db_update',
      orderId,
      data: update.data,
      fileName: '',
      bucketName: '',
      tableName: update.table,
      metadata: update.metadata,
      attempts: 0,
      maxAttempts: 8,
      createdAt: '2026-12-31T12:30:00.000Z',
      userId: demoUserId,
    };
    await applyUploadItem(item, { client: backend.client as unknown as BackendClient, bearer: async () => '', config: {} as never, assertOwner: async () => undefined, saveItem: async () => undefined });
    // One image must land in both signature columns, and the date must be the moment handed to the
    // builder, not the time of applying.
    expect(backend.store.find('service_orders', orderId)).toMatchObject({ signature_data: image, service_signature_data: image, signature_date: '2026-12-31T12:30:00.000Z' });
  });
});
