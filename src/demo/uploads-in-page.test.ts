// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { inPageFileUrl } from '@/core/util/in-page-files';
import { setOfflineOperationsInPage } from '@/core/offline/in-page';
import { currentOfflineIdentity } from '@/core/offline/offline-identity';
import {
  enqueueUpload,
  IN_PAGE_PHOTOS_NOTE,
  NO_OWNER_MESSAGE,
  resetUploadQueueForTests,
  setUploadQueueBackendForTests,
  uploadWithRetry,
} from '@/core/offline/upload-queue';
import { toast } from '@/core/ui/toast';
import { DEMO_USER_EMAIL } from '@/demo/kit/auth';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from './test/demo-client';

// The demonstration keeps no owner on the device, yet its photos must reach its in-page backend:
// the checklist, the gallery and the completion go on as with a stored photo.

const EXECUTION = 'exec-1';
/**
 * The row the checklist expects beside the file; storage_path is the full path, while the upload
 * itself is given the bare file name.
 */
const evidence = (path: string) => ({
  execution_id: EXECUTION,
  template_item_id: 'item-placa',
  storage_path: path,
  taken_at: '2025-03-10T15:00:00.000Z',
  location_source: 'manual',
  latitude: null,
  longitude: null,
  accuracy_meters: null,
  manual_location_label: 'Garagem nível -2',
  mime_type: 'image/jpeg',
  size_bytes: 3,
  evidence_type: 'photo',
});

/**
 * Signs in first, then points the upload queue at this same backend, so a test can read back
 * through backend.client what the queue wrote. A failed sign-in throws here rather than surfacing
 * later as a missing row.
 */
async function signedInBackend() {
  const backend = demoTestBackend();
  const { error } = await backend.client.auth.signInWithPassword({ email: DEMO_USER_EMAIL, password: backend.secret });
  if (error) throw error;
  setUploadQueueBackendForTests({ client: backend.client as unknown as BackendClient, config: getRuntimeConfig() });
  return backend;
}

let online = true;
// The getter reads the variable on each access, so a test goes offline by assigning to it, without
// defining navigator again.
Object.defineProperty(globalThis, 'navigator', { configurable: true, get: () => ({ onLine: online }) });

const photo = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });

describe('photos with the backend in the page', () => {
  // The spies watch the real toast functions without replacing them. They are set anew for each
  // test because afterEach restores them, which also keeps the call counts of one test out of the
  // next.
  beforeEach(() => {
    resetUploadQueueForTests();
    vi.spyOn(toast, 'info');
    vi.spyOn(toast, 'warning');
  });
  // These are module-wide settings that would leak into the next test; the refusal test at the end
  // depends on the in-page mode being off again.
  afterEach(() => {
    setOfflineOperationsInPage(false);
    setUploadQueueBackendForTests(null);
    online = true;
    vi.restoreAllMocks();
  });

  it.each([
    ['online', true],
    ['with the browser offline', false],
  ])('a checklist photo is sent at once %s, with no owner on the device', async (_label, isOnline) => {
    const backend = await signedInBackend();
    setOfflineOperationsInPage(true);
    online = isOnline;
    // Checks the precondition: without an owner on the device, this upload would be refused
    // outside the in-page mode.
    expect(currentOfflineIdentity()).toBeNull();
    const path = `${demoCompanyId}/${EXECUTION}/a.jpg`;

    // Not queued means sent during the call, even in the case where navigator reports no
    // connection.
    await expect(
      uploadWithRetry({ type: 'checklist_evidence', orderId: EXECUTION, data: photo(), fileName: 'a.jpg', bucketName: 'service-order-checklist-evidence', tableName: 'service_order_checklist_evidence', metadata: evidence(path) }),
    ).resolves.toEqual({ success: true, queued: false });

    const { data } = await backend.client.from('service_order_checklist_evidence').select('*').eq('execution_id', EXECUTION);
    // Comparing with a whole array also proves that the photo left exactly one row.
    expect(data).toEqual([expect.objectContaining({ storage_path: path, template_item_id: 'item-placa', location_source: 'manual' })]);
    // The page keeps its own copy to show, the demonstration's storage keeping none.
    expect(inPageFileUrl('service-order-checklist-evidence', path)).toMatch(/^blob:/);
    expect(toast.warning).not.toHaveBeenCalled();
  });

  it('a gallery photo reaches the order, and the note that photos are not kept shows once', async () => {
    const backend = await signedInBackend();
    setOfflineOperationsInPage(true);
    const orderId = 'os-demo-photo';
    // Two uploads are needed here: one alone could not show that the note is not repeated.
    for (const name of ['1.jpg', '2.jpg']) {
      // Unlike the checklist photo, the path inside the bucket travels in fileName, with company
      // and order in front.
      await enqueueUpload({ type: 'photo', orderId, data: photo(), fileName: `${demoCompanyId}/${orderId}/${name}`, bucketName: 'service-order-photos', tableName: 'service_order_photos', metadata: { description: null } });
    }
    const { data } = await backend.client.from('service_order_photos').select('*').eq('service_order_id', orderId);
    expect(data).toHaveLength(2);
    expect(vi.mocked(toast.info).mock.calls.filter(([text]) => text === IN_PAGE_PHOTOS_NOTE)).toHaveLength(1);
  });

  it('a video reaches the order without its resumable upload, which has no channel in the page', async () => {
    const backend = await signedInBackend();
    setOfflineOperationsInPage(true);
    const orderId = 'os-demo-video';
    const video = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'video/webm' });
    await enqueueUpload({ type: 'video', orderId, data: video, fileName: `${demoCompanyId}/${orderId}/v.webm`, bucketName: 'service-order-videos', tableName: 'service_order_videos', metadata: { content_type: 'video/webm' } });
    const { data } = await backend.client.from('service_order_videos').select('*').eq('service_order_id', orderId);
    // The order's row must hold the same path that was given as fileName.
    expect(data).toEqual([expect.objectContaining({ video_path: `${demoCompanyId}/${orderId}/v.webm` })]);
  });

  it('outside the demonstration a photo without an owner is still refused, and nothing is sent', async () => {
    // The in-page mode is deliberately not switched on. The backend is signed in all the same, so
    // the refusal comes from the missing owner and not from a missing session.
    const backend = await signedInBackend();
    const path = `${demoCompanyId}/${EXECUTION}/b.jpg`;
    await expect(
      uploadWithRetry({ type: 'checklist_evidence', orderId: EXECUTION, data: photo(), fileName: 'b.jpg', bucketName: 'service-order-checklist-evidence', tableName: 'service_order_checklist_evidence', metadata: evidence(path) }),
    ).rejects.toThrow(NO_OWNER_MESSAGE);
    // The rejection alone would not show that nothing was written; the empty table does.
    const { data } = await backend.client.from('service_order_checklist_evidence').select('*').eq('execution_id', EXECUTION);
    expect(data).toEqual([]);
  });
});
