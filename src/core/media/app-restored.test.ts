/*
 * Plays the phone shell's part in recovering a photo: a test records a pending capture, starts the
 * listener and hands it a camera result through `shellListener`, which the fake app plugin fills
 * in. The outcome is read from the upload queue, the pending capture and the toasts. The database
 * is an in-memory fake, imported first so that it is in place before the queue modules load.
 */
import 'fake-indexeddb/auto';
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_PLUGIN } from '@/core/native/app-events';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { reloadOfflineIdentityForTests, setOfflineOwnerForTests } from '@/core/offline/offline-identity';
import { listAllUploads, resetUploadQueueForTests } from '@/core/offline/upload-queue';
import { closeUploadQueueDbForTests, UPLOAD_QUEUE_DB_NAME } from '@/core/offline/upload-queue-db';
import { toast } from '@/core/ui/toast';
import { listenForRestoredPhotos, resetAppRestoredForTests } from './app-restored';
import { readPendingCapture, recordPendingCapture, type PendingCaptureContext } from './photo-capture-pending';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), reportQueryFailure: vi.fn() }));

// The phone shell killed the app while the camera was open for a checklist photo; at the next start
// the shell hands the camera result back and the photo goes into the device queue.

const USER = 'tecnico-1';
const COMPANY = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
const EXECUTION = 'c0ffee00-0000-4000-8000-000000000001';
const ITEM = 'c0ffee00-0000-4000-8000-000000000002';

let shellListener: ((result: unknown) => void) | null = null;

beforeEach(async () => {
  resetAppRestoredForTests();
  resetUploadQueueForTests();
  // The connection is closed before the deletion below, since an open one would block it.
  await closeUploadQueueDbForTests();
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(UPLOAD_QUEUE_DB_NAME);
    // Any outcome resolves the promise, so a blocked or failed deletion cannot hang the setup.
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
  reloadOfflineIdentityForTests();
  await setOfflineOwnerForTests({ userId: USER, companyId: COMPANY });
  // The device is reported as offline so that a queued photo stays in the queue for the test to
  // read.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  setNativePluginForTests(APP_PLUGIN, {
    addListener: async (name: string, listener: (result: unknown) => void) => {
      // Only the restored-result listener is kept. Other registrations still receive a handle with
      // `remove`, so the caller can unsubscribe from them in the same way.
      if (name === 'appRestoredResult') shellListener = listener;
      return { remove: async () => undefined };
    },
  });
  // Any fetched photo is these four bytes labelled as JPEG, which is where the expected
  // `size_bytes` of 4 and the MIME type come from.
  vi.stubGlobal('fetch', async () => new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), { headers: { 'Content-Type': 'image/jpeg' } }));
  for (const kind of ['info', 'success', 'error'] as const) vi.spyOn(toast, kind).mockImplementation(() => '');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Cleared so that the next test waits for its own registration and does not call the listener of
  // this one.
  shellListener = null;
  resetNativePluginsForTests();
});

function listen() {
  return listenForRestoredPhotos(() => ({ navigate: () => undefined, queryClient: new QueryClient() }));
}

const cameraResult = (webPath = 'capacitor://localhost/_capacitor_file_/foto.jpg') => ({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath, path: '/data/foto.jpg' } });

/**
 * `extra` is spread last, so a test can override a field or blank it out with undefined.
 */
const evidenceContext = (extra: Partial<PendingCaptureContext> = {}): PendingCaptureContext => ({
  type: 'checklist_evidence',
  executionId: EXECUTION,
  templateItemId: ITEM,
  companyId: COMPANY,
  metadata: { location_source: 'app_restored', latitude: null, longitude: null, accuracy_meters: null },
  ...extra,
});

describe('a checklist photo recovered after a restart', () => {
  it('is queued once as "app_restored" at the capture path and the pending capture is cleared', async () => {
    const pending = await recordPendingCapture(evidenceContext());
    const stop = listen();
    // Registration is asynchronous, and calling the listener before it is captured would fail on
    // null.
    await vi.waitFor(() => expect(shellListener).not.toBeNull());
    const before = Date.now();
    shellListener!(cameraResult());
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('Foto salva e anexada ao checklist!'));
    // The shell may report the same result again: nothing is queued twice.
    shellListener!(cameraResult());
    // An ignored repeat gives no signal to wait for, so 50 ms are left for a wrong second entry to
    // appear in the queue.
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();

    const items = await listAllUploads();
    expect(items).toHaveLength(1);
    // The file name and the last part of the storage path both come from the `captureId` assigned
    // when the capture was recorded, not from the shell's own `foto.jpg`.
    expect(items[0]).toMatchObject({
      type: 'checklist_evidence',
      orderId: EXECUTION,
      fileName: `${pending.captureId}.jpg`,
      bucketName: 'service-order-checklist-evidence',
      tableName: 'service_order_checklist_evidence',
      metadata: {
        execution_id: EXECUTION,
        template_item_id: ITEM,
        storage_path: `${COMPANY}/${EXECUTION}/${pending.captureId}.jpg`,
        mime_type: 'image/jpeg',
        size_bytes: 4,
        evidence_type: 'photo',
        location_source: 'app_restored',
        latitude: null,
        longitude: null,
        accuracy_meters: null,
      },
    });
    // The time must not be earlier than the moment just before the result was delivered.
    expect(Date.parse(String(items[0]!.metadata.taken_at))).toBeGreaterThanOrEqual(before);
    expect(toast.info).toHaveBeenCalledWith('Processando foto recuperada (checklist)...');
    expect(await readPendingCapture()).toBeNull();
  });

  // Each case blanks one of the three ids and leaves the other two, so every one of them is shown
  // to be required on its own.
  it.each([['executionId'], ['templateItemId'], ['companyId']] as const)('without its %s keeps the photo on the device and offers another try', async (missing) => {
    await recordPendingCapture(evidenceContext({ [missing]: undefined }));
    const stop = listen();
    await vi.waitFor(() => expect(shellListener).not.toBeNull());
    shellListener!(cameraResult());
    await vi.waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('Erro ao recuperar a foto. Ela continua salva no aparelho.', expect.objectContaining({ action: expect.objectContaining({ label: 'Tentar novamente' }) })),
    );
    stop();
    expect(await listAllUploads()).toEqual([]);
    // The pending capture has to survive the failure, because the offered retry needs its context.
    // Clearing it here would leave the photo with nothing to attach to.
    expect(await readPendingCapture()).not.toBeNull();
  });
});
