/*
 * Recovers a camera photo whose result reaches the page only after a restart and hands it to the
 * upload queue. listenForRestoredPhotos collects results from three places: the buffer on window,
 * the live listener, and the result saved with the pending capture. Each goes through one guarded
 * runner into processRestoredResult, which matches it with the pending capture, reads the file and
 * queues it as an order photo or as checklist evidence. The pending capture is cleared only after
 * queueing succeeds, so a failed attempt can be repeated from the same stored state.
 */
import type { QueryClient } from '@tanstack/react-query';
import { backendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { onAppRestoredResult, type PluginListenerHandle } from '@/core/native/app-events';
import { invalidateFamilies } from '@/core/offline/cache-families';
import { APP_RESTORED_BUFFERED_EVENT } from '@/core/startup/native-event-buffers';
import { toast } from '@/core/ui/toast';
import {
  clearPendingCapture,
  isValidCaptureId,
  readPendingCapture,
  readPendingCaptureResult,
  recordPendingCapture,
  savePendingCaptureResult,
} from './photo-capture-pending';
import { PHOTO_BUCKET, PHOTO_TABLE, type QueueUpload } from './photo-capture-save';

// A photo taken while the system killed the app comes back at the next start, from the shell's
// restored result or from the camera result saved beside the pending capture, and is queued as if the
// user had confirmed it.

export const RESTORED_DEFAULT_DESCRIPTION = 'Foto recuperada após reinício do app.';
export const CHECKLIST_EVIDENCE_BUCKET = 'service-order-checklist-evidence';
export const CHECKLIST_EVIDENCE_TABLE = 'service_order_checklist_evidence';

export interface RestoredResult {
  pluginId?: string;
  methodName?: string;
  success?: boolean;
  data?: { webPath?: string; path?: string | null; captureId?: string } | null;
}

export interface RestoreDeps {
  queueUpload: QueueUpload;
  navigate: (to: string) => void;
  refreshOrderPhotos: (orderId: string) => void;
  orderCompany: (orderId: string) => Promise<string | null>;
}

/**
 * Checks only that the value is a non-null object; the fields stay unverified, which is why every
 * one of them is optional in the type.
 */
function asResult(value: unknown): RestoredResult | null {
  return value && typeof value === 'object' ? (value as RestoredResult) : null;
}

async function fetchOrderCompany(orderId: string): Promise<string | null> {
  // With maybeSingle an order that is not found gives null data and no error, so it ends as null
  // here, while a failed query throws.
  const { data, error } = await backendClient.from('service_orders').select('company_id').eq('id', orderId).maybeSingle();
  if (error) throw error;
  const company = (data as { company_id?: unknown } | null)?.company_id;
  return typeof company === 'string' && company ? company : null;
}

/**
 * Queues one restored camera result. Answers true when it was consumed (queued, or nothing of ours to
 * do); throws when the photo could not be queued, leaving it and the pending capture in place.
 */
export async function processRestoredResult(value: unknown, deps: RestoreDeps): Promise<boolean> {
  const result = asResult(value);
  // Only an explicit false in `success` rejects the result; a result without that field goes on.
  if (!result || result.pluginId !== 'Camera' || result.methodName !== 'getPhoto' || result.success === false) return false;
  let context = await readPendingCapture();
  if (!context) {
    console.info('[useAppRestored] No pending camera capture context found.');
    return false;
  }
  // The capture id names the stored file and guards the later clear, so a context without a valid
  // one is recorded again to obtain it before anything else happens.
  if (!isValidCaptureId(context.captureId)) context = await recordPendingCapture({ ...context, captureId: undefined });
  const captureId = context.captureId as string;
  const webPath = result.data?.webPath;
  if (!webPath) throw new Error('Resultado restaurado sem arquivo de foto.');
  // The ids are compared only when the result carries one. A result without an id is taken to
  // belong to the pending capture.
  if (result.data?.captureId && result.data.captureId !== captureId) {
    console.info('[useAppRestored] Resultado antigo ignorado; outra captura já está pendente.');
    return false;
  }
  try {
    // Saved before the upload is attempted, so that a failure further down leaves something to
    // start from at the next page start. Failing to save is only reported, because webPath is
    // already at hand and the photo can still be queued.
    await savePendingCaptureResult({ webPath, path: result.data?.path ?? null }, captureId);
  } catch (error) {
    reportError(error, { area: 'app-restored', stage: 'persist-result' });
  }

  if (context.type === 'order_photo') {
    const orderId = context.orderId;
    if (!orderId) throw new Error('Contexto restaurado sem OS.');
    deps.navigate(`/orders?restoredOrderId=${encodeURIComponent(orderId)}`);
    const photo = await readRestoredPhoto(webPath);
    // The company recorded with the capture wins, and the database is asked only when it is
    // absent. It must be known because it opens the storage path: company c1, order o1 and capture
    // k1 give "c1/o1/k1.jpg".
    const companyId = context.companyId || (await deps.orderCompany(orderId));
    if (!companyId) throw new Error('Não foi possível identificar a empresa da foto recuperada.');
    toast.info('Processando foto recuperada...');
    // A null description is kept as null and an empty string stays empty; only a missing or
    // non-text one gets the default wording.
    const description = typeof context.description === 'string' || context.description === null ? context.description : RESTORED_DEFAULT_DESCRIPTION;
    await deps.queueUpload('photo', orderId, photo, `${companyId}/${orderId}/${captureId}.jpg`, PHOTO_BUCKET, PHOTO_TABLE, { description });
    deps.refreshOrderPhotos(orderId);
    toast.success('Foto salva! Enviando em segundo plano...');
  } else if (context.type === 'checklist_evidence') {
    const { executionId, templateItemId, companyId } = context;
    if (!executionId || !templateItemId || !companyId) throw new Error('Contexto restaurado do checklist incompleto.');
    const photo = await readRestoredPhoto(webPath);
    toast.info('Processando foto recuperada (checklist)...');
    // The capture's metadata is spread after the fixed fields, so a key of the same name replaces
    // them, whereas taken_at comes last and cannot be replaced by it.
    await deps.queueUpload('checklist_evidence', executionId, photo, `${captureId}.jpg`, CHECKLIST_EVIDENCE_BUCKET, CHECKLIST_EVIDENCE_TABLE, {
      execution_id: executionId,
      template_item_id: templateItemId,
      storage_path: `${companyId}/${executionId}/${captureId}.jpg`,
      mime_type: photo.type || 'image/jpeg',
      size_bytes: photo.size,
      evidence_type: 'photo',
      ...context.metadata,
      taken_at: new Date().toISOString(),
    });
    toast.success('Foto salva e anexada ao checklist!');
  } else {
    throw new Error('Tipo de captura restaurada desconhecido.');
  }

  // By now the photo is queued, so a failed clear is reported and the result still counts as
  // consumed. Throwing here would offer the user a retry for a photo already in the queue.
  try {
    await clearPendingCapture(captureId);
  } catch (error) {
    reportError(error, { area: 'app-restored', stage: 'clear-after-queue' });
  }
  return true;
}

async function readRestoredPhoto(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  // fetch resolves on HTTP error statuses too; without this check the body of an error answer
  // would be queued as if it were the photo.
  if (!response.ok) throw new Error(`Falha ao ler foto restaurada (${response.status}).`);
  return response.blob();
}

// The saved camera result is looked at once per page start, not on every mount of the frame.
let savedResultChecked = false;

/** Tests only. */
export function resetAppRestoredForTests(): void {
  savedResultChecked = false;
}

// The upload queue loads with the first restored photo, not with the first screen.
const queueRestoredUpload: QueueUpload = async (...args) => (await import('@/core/offline/use-upload-queue')).queueFieldUpload(...args);

/** Mounted once by the application frame; only acts in the phone shell. */
export interface RestoreContext {
  navigate: (to: string, options: { replace: boolean }) => unknown;
  queryClient: QueryClient;
}

function restoreDeps({ navigate, queryClient }: RestoreContext): RestoreDeps {
  return {
    queueUpload: queueRestoredUpload,
    // Replaces the current history entry, so going back does not return to the screen the app
    // happened to start on.
    navigate: (to) => void navigate(to, { replace: true }),
    refreshOrderPhotos: (orderId) =>
      void invalidateFamilies(queryClient, [
        ['order-photos', orderId],
        ['technician-order-photos', orderId],
      ]),
    orderCompany: fetchOrderCompany,
  };
}

/** Listens for photos the shell restores; answers the function that stops listening. */
export function listenForRestoredPhotos(context: () => RestoreContext): () => void {
  let disposed = false;
  let running = false;
  let liveHandle: PluginListenerHandle | null = null;

  const run = async (value: unknown, fromBuffer: boolean): Promise<void> => {
    // The flag is set before the first await, so a second delivery arriving while a photo is being
    // processed is dropped instead of being queued twice.
    if (running || disposed) return;
    running = true;
    try {
      // The context is asked for on each run, so a retry made much later uses the navigation and
      // query client current at that moment.
      const consumed = await processRestoredResult(value, restoreDeps(context()));
      const buffered = window.__pendingAppRestored;
      // The buffer may have been replaced during the await. Comparing identity marks only the
      // result that was really processed and leaves a newer one for its own run.
      if (consumed && fromBuffer && buffered && buffered.result === value) buffered.consumed = true;
    } catch (error) {
      console.error('[useAppRestored] Error processing restored photo:', error);
      const result = asResult(value);
      reportError(error, { area: 'app-restored', stage: 'process', pluginId: result?.pluginId, methodName: result?.methodName });
      toast.error('Erro ao recuperar a foto. Ela continua salva no aparelho.', {
        action: { label: 'Tentar novamente', onClick: () => void run(value, fromBuffer) },
      });
    } finally {
      running = false;
    }
  };

  const start = async () => {
    const buffered = window.__pendingAppRestored;
    // A waiting buffered result takes precedence over the saved one, which is read only when there
    // is no buffered result at all.
    if (buffered && !buffered.consumed) {
      await run(buffered.result, true);
    } else if (!savedResultChecked && !buffered?.consumed) {
      // Set before the read, so a remount during the await does not start a second one.
      savedResultChecked = true;
      try {
        const saved = await readPendingCaptureResult();
        // The listener may have been stopped while the saved result was being read. The saved data
        // is wrapped in the shape of a camera result so that it passes the same checks as a shell
        // result.
        if (saved?.webPath && !disposed) {
          await run({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: saved }, false);
        }
      } catch (error) {
        reportError(error, { area: 'app-restored', stage: 'read-persisted-result' });
      }
    }
  };

  const onBuffered = (event: Event) => void run((event as CustomEvent).detail, true);
  window.addEventListener(APP_RESTORED_BUFFERED_EVENT, onBuffered);
  void start();
  onAppRestoredResult((result) => void run(result, false))
    .then((handle) => {
      // Registration is asynchronous: if it completes after the caller has stopped listening, the
      // cleanup below had no handle to remove, so it is removed here.
      if (disposed) void handle.remove();
      else liveHandle = handle;
    })
    .catch((error: unknown) => console.warn('[useAppRestored] Falha ao registrar listener ao vivo:', error));

  return () => {
    disposed = true;
    window.removeEventListener(APP_RESTORED_BUFFERED_EVENT, onBuffered);
    void liveHandle?.remove();
  };
}
