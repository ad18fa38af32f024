/*
 * Combines the media stored for an order with the media still waiting on the device. Queries read
 * the stored rows; the pending lists are filled from the upload queue and kept current by window
 * events, with the file name or upload id tying the two together. Removals and descriptions go
 * through offline operations, and PDFs through the upload queue. Preview URLs, the running
 * document load and unsaved descriptions outlive a single render, so closing or unmounting has to
 * stop, save or release them.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { normalizeError } from '@/core/backend/errors';
import { createOfflineOperation, OfflineMutationKey } from '@/core/offline';
import { getPendingUploads, UPLOAD_QUEUE_CHANGED_EVENT, UPLOAD_QUEUE_ITEM_FAILED_EVENT, UPLOAD_QUEUE_SYNCED_EVENT, type UploadQueueItem } from '@/core/offline/upload-queue';
import { queueFieldUpload } from '@/core/offline/use-upload-queue';
import { useDebouncedAutosave } from '@/core/offline/use-debounced-autosave';
import { hasPdfSignature, looksLikePdfName, NOT_PDF_MESSAGE, storedDocumentName } from '@/core/media/order-document-upload';
import { PHOTO_BUCKET, PHOTO_UPLOAD_ABORTED_EVENT, PHOTO_UPLOAD_STARTED_EVENT } from '@/core/media/photo-capture-save';
import { buildStoragePath, generateFilename } from '@/core/util/storage-paths';
import { VIDEO_UPLOAD_FINISHED_EVENT, VIDEO_UPLOAD_STARTED_EVENT } from '@/core/media/video-capture';
import { isOnline } from '@/core/native/network-status';
import { toast } from '@/core/ui/toast';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The media block of the technician's order: what the backend holds, what still waits on the device,
// removal and descriptions as offline operations, PDF documents through the upload queue.

type Row = Record<string, unknown>;
export type MediaKind = 'photo' | 'video' | 'document';

/**
 * `uploadId` identifies the entry, while `fileName` is what shows whether the queue still holds
 * it. `previewUrl` is missing when the queued item offers nothing to display.
 */
export interface PendingPhoto {
  uploadId: string;
  previewUrl?: string;
  fileName: string;
  failed: boolean;
}
export interface PendingVideo {
  uploadId: string;
  failed: boolean;
}
/**
 * `fileName` is compared with the queue; `displayName` is the name for people.
 */
export interface PendingDocument {
  uploadId: string;
  fileName: string;
  failed: boolean;
  displayName: string;
}
export interface EditingMedia {
  id: string;
  orderId: string;
  kind: 'photo' | 'video';
  description: string;
}

/**
 * The key builders are shared by queries, removals and description saves, so a change reaches the
 * same cache entry the screen reads.
 */
export const technicianMediaKeys = {
  photos: (orderId: string | null) => ['technician-order-photos', orderId] as const,
  videos: (orderId: string | null) => ['technician-order-videos', orderId] as const,
  documents: (orderId: string | null) => ['technician-order-documents', orderId] as const,
  slots: (companyId: string | null) => ['os-photo-slots', companyId] as const,
};

const DAY_MS = 24 * 60 * 60 * 1000;
const TABLES: Record<MediaKind, string> = { photo: 'service_order_photos', video: 'service_order_videos', document: 'service_order_documents' };
const REMOVED: Record<MediaKind, string> = { photo: 'Foto removida!', video: 'Vídeo removido!', document: 'Documento removido!' };
/**
 * Takes the message of a normalized error or a plain string; when neither gives any text, a
 * general request to try again is used.
 */
const messageOf = (error: unknown) => {
  const normalized = normalizeError(error);
  const text = normalized instanceof Error ? normalized.message : typeof normalized === 'string' ? normalized : '';
  return text || 'Tente novamente.';
};

/**
 * Each call with a blob makes a new object URL that occupies memory until revoked, so the caller
 * must record it. Inline `data:` text serves as it stands, and other content gives no preview.
 */
function previewOf(item: UploadQueueItem): string | undefined {
  if (item.fileBlob) return URL.createObjectURL(item.fileBlob);
  return item.data?.startsWith('data:') ? item.data : undefined;
}

/**
 * Only `blob:` URLs hold a resource; undefined and `data:` URLs pass through untouched.
 */
function release(url: string | undefined): void {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
}

const sameEdit = (a: EditingMedia, b: EditingMedia) => a.orderId === b.orderId && a.kind === b.kind && a.id === b.id && a.description === b.description;

export function useTechnicianOrderMedia({ orderId, companyId, open }: { orderId: string | null; companyId: string | null; open: boolean }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const enabled = open && Boolean(orderId);
  const list = (kind: MediaKind) => async (): Promise<Row[]> => {
    const { data, error } = await client.from(TABLES[kind]).select('*').eq('service_order_id', orderId!).order('created_at', { ascending: false });
    if (error) throw error;
    return (data ?? []) as Row[];
  };
  // Photos and videos load again on each mount and when the window regains focus. The documents
  // query does not take these options.
  const mediaOptions = { enabled, staleTime: 0, gcTime: DAY_MS, refetchOnMount: 'always', refetchOnWindowFocus: true } as const;
  const photos = useQuery({ queryKey: technicianMediaKeys.photos(orderId), queryFn: list('photo'), ...mediaOptions });
  const videos = useQuery({ queryKey: technicianMediaKeys.videos(orderId), queryFn: list('video'), ...mediaOptions });
  const documents = useQuery({ queryKey: technicianMediaKeys.documents(orderId), queryFn: list('document'), enabled });
  const slots = useQuery({
    queryKey: technicianMediaKeys.slots(companyId),
    enabled: open && Boolean(companyId),
    staleTime: 5 * 60_000,
    networkMode: 'offlineFirst',
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('os_photo_slots').eq('id', companyId!).single();
      if (error) throw error;
      // A missing or differently shaped setting becomes an empty list, so users of the slots can
      // always iterate.
      const value = (data as Row | null)?.os_photo_slots;
      return Array.isArray(value) ? (value as Row[]) : [];
    },
  });

  const [mediaType, setMediaType] = useState<MediaKind>('photo');
  const [pendingPhotos, setPendingPhotos] = useState<PendingPhoto[]>([]);
  const [pendingVideos, setPendingVideos] = useState<PendingVideo[]>([]);
  const [pendingDocuments, setPendingDocuments] = useState<PendingDocument[]>([]);
  const [editingMedia, setEditingMedia] = useState<EditingMedia | null>(null);
  const [documentPreview, setDocumentPreview] = useState<{ title: string; content?: Blob } | null>(null);
  const [isLoadingDocPdf, setLoadingDocPdf] = useState(false);
  const mounted = useRef(true);
  // Collects the preview URLs this hook created or received, so those still alive can be revoked
  // on unmount.
  const previews = useRef(new Set<string>());
  // Async work reads this ref to learn whether the block is open now; the `open` it closed over is
  // that of the render in which it began.
  const openRef = useRef(open);
  const load = useRef<{ controller: AbortController; n: number } | null>(null);
  const loads = useRef(0);
  useEffect(() => {
    openRef.current = open;
  }, [open]);

  // Brings the pending lists in line with the queue. Entries whose file has left the queue go, new
  // queue items are added, and the failed marks are renewed. A failed read is reported and leaves
  // the lists as they were.
  const readQueue = useCallback(async () => {
    if (!orderId) return;
    try {
      const items = await getPendingUploads(orderId);
      // The queue is read asynchronously, and the hook may have been unmounted meanwhile.
      if (!mounted.current) return;
      const queued = new Set(items.map((i) => i.fileName));
      setPendingPhotos((current) => {
        const kept = current.filter((p) => {
          if (queued.has(p.fileName)) return true;
          release(p.previewUrl);
          return false;
        });
        // A photo announced by an event can carry another upload id than its queue item, so the
        // file name is compared first and the id only stands in when there is none. Without this
        // the same photo would be listed twice.
        const listed = new Set(kept.map((p) => p.fileName || p.uploadId));
        for (const item of items.filter((i) => i.type === 'photo')) {
          const existing = kept.find((p) => p.uploadId === item.id);
          if (existing) {
            existing.failed = item.status === 'failed';
            continue;
          }
          if (listed.has(item.fileName || item.id)) continue;
          const previewUrl = previewOf(item);
          // Recorded at once, because the URL must be revoked on unmount even if the entry never
          // leaves the list.
          if (previewUrl?.startsWith('blob:')) previews.current.add(previewUrl);
          listed.add(item.fileName || item.id);
          kept.push({ uploadId: item.id, previewUrl, fileName: item.fileName, failed: item.status === 'failed' });
        }
        return [...kept];
      });
      setPendingDocuments((current) => {
        const kept = current.filter((d) => queued.has(d.fileName));
        const ids = new Set(kept.map((d) => d.uploadId));
        for (const item of items.filter((i) => i.type === 'document' && !ids.has(i.id))) {
          const name = item.metadata?.file_name;
          kept.push({ uploadId: item.id, fileName: item.fileName, failed: item.status === 'failed', displayName: typeof name === 'string' ? name : 'Documento' });
        }
        // The failed mark is taken anew from the queue, so a document being retried loses it.
        return kept.map((d) => ({ ...d, failed: items.find((i) => i.id === d.uploadId)?.status === 'failed' }));
      });
      // Pending videos have no preview to preserve, so the queue's list simply replaces the old
      // one.
      setPendingVideos(items.filter((i) => i.type === 'video').map((i) => ({ uploadId: i.id, failed: i.status === 'failed' })));
    } catch (error) {
      reportError(error, { area: 'technician-order-media', stage: 'read-pending', orderId });
    }
  }, [orderId]);

  // Opening the block or another order starts the pending lists afresh, then reads the queue.
  const session = enabled ? orderId : null;
  // Null while closed, so closing and opening the same order counts as a new session just as a
  // change of order does.
  const [sessionOf, setSessionOf] = useState(session);
  // Cleared during render, before painting, so the pending files of one order are not shown under
  // another. Their preview URLs stay recorded and are released on unmount.
  if (sessionOf !== session) {
    setSessionOf(session);
    setPendingPhotos([]);
    setPendingVideos([]);
    setPendingDocuments([]);
  }
  useEffect(() => {
    if (enabled) void readQueue();
  }, [enabled, readQueue]);

  useEffect(() => {
    if (!enabled) return;
    const detail = (event: Event) => ((event as CustomEvent).detail ?? {}) as Row;
    // The events reach the whole window, so those of other orders must be ignored.
    const mine = (event: Event) => detail(event).orderId === orderId;
    const handlers: Array<[string, (event: Event) => void]> = [
      [PHOTO_UPLOAD_STARTED_EVENT, (event) => {
        if (!mine(event)) return;
        const d = detail(event);
        const previewUrl = typeof d.previewUrl === 'string' ? d.previewUrl : undefined;
        if (previewUrl) previews.current.add(previewUrl);
        // A repeated event for the same upload leaves the list as it is.
        setPendingPhotos((current) => (current.some((p) => p.uploadId === d.uploadId) ? current : [...current, { uploadId: String(d.uploadId), previewUrl, fileName: String(d.fileName ?? ''), failed: false }]));
      }],
      [VIDEO_UPLOAD_STARTED_EVENT, (event) => {
        if (mine(event)) setPendingVideos((current) => [...current, { uploadId: String(detail(event).uploadId), failed: false }]);
      }],
      [PHOTO_UPLOAD_ABORTED_EVENT, (event) => {
        if (!mine(event)) return;
        setPendingPhotos((current) => current.filter((p) => {
          if (p.uploadId !== detail(event).uploadId) return true;
          release(p.previewUrl);
          return false;
        }));
      }],
      [VIDEO_UPLOAD_FINISHED_EVENT, (event) => {
        if (!mine(event)) return;
        setPendingVideos((current) => current.filter((v) => v.uploadId !== detail(event).uploadId));
        void videos.refetch();
      }],
      [UPLOAD_QUEUE_ITEM_FAILED_EVENT, (event) => {
        if (!mine(event)) return;
        const { fileName, type } = detail(event);
        // Pending videos hold no file name to match against the event, so the queue is read again
        // instead.
        if (type === 'video') return void readQueue();
        if (type === 'photo') setPendingPhotos((current) => current.map((p) => (p.fileName === fileName ? { ...p, failed: true } : p)));
        if (type === 'document') setPendingDocuments((current) => current.map((d) => (d.fileName === fileName ? { ...d, failed: true } : d)));
      }],
      [UPLOAD_QUEUE_SYNCED_EVENT, (event) => {
        const ids = detail(event).orderIds;
        // This event names several orders at once in a list, so the check on a single order id
        // does not fit.
        if (!Array.isArray(ids) || !ids.includes(orderId)) return;
        // The stored rows are loaded before the pending entries are dropped. In the other order, a
        // file just sent would vanish from the screen until the reload finished.
        void Promise.all([photos.refetch(), videos.refetch(), documents.refetch()]).then(() => readQueue());
      }],
      [UPLOAD_QUEUE_CHANGED_EVENT, (event) => {
        if (mine(event)) void readQueue();
      }],
    ];
    for (const [name, handler] of handlers) window.addEventListener(name, handler);
    return () => {
      for (const [name, handler] of handlers) window.removeEventListener(name, handler);
    };
  }, [enabled, orderId, readQueue, photos, videos, documents]);

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; otherwise the ref would stay false.
    mounted.current = true;
    // This is the same set that later previews are added to, so the cleanup sees them too.
    // Revoking a URL a second time does no harm.
    const owned = previews.current;
    return () => {
      mounted.current = false;
      load.current?.controller.abort();
      owned.forEach(release);
    };
  }, []);

  const keyOf = (kind: MediaKind) => (kind === 'photo' ? technicianMediaKeys.photos(orderId) : kind === 'video' ? technicianMediaKeys.videos(orderId) : technicianMediaKeys.documents(orderId));

  // The row leaves the list before the removal is confirmed. If the operation fails, the list
  // saved beforehand is put back and the error shown.
  const deleteMedia = useCallback(
    async ({ kind, id, orderId: target }: { kind: MediaKind; id: string; orderId: string }) => {
      const key = keyOf(kind);
      // Awaited before the list is copied, so that a running load cannot bring the removed row
      // back.
      await queryClient.cancelQueries({ queryKey: key });
      const previous = queryClient.getQueryData<Row[]>(key);
      queryClient.setQueryData<Row[]>(key, (rows) => rows?.filter((row) => row.id !== id));
      try {
        await createOfflineOperation(queryClient, OfflineMutationKey.saveMediaDelete, { kind, id, orderId: target }).result;
        void queryClient.invalidateQueries({ queryKey: key });
        toast.success(REMOVED[kind]);
      } catch (error) {
        queryClient.setQueryData(key, previous);
        toast.error('Erro ao remover mídia', { description: messageOf(error) });
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [queryClient, orderId],
  );

  // Serves both the save button and the autosave. A silent save neither confirms nor closes the
  // editor, but its failure is still shown. Errors are handled here and do not reach the caller.
  const updateMediaDescription = useCallback(
    async (input: { kind: 'photo' | 'video'; id: string; orderId: string; description: string; silent?: boolean; hasIdentifiablePeople?: boolean }) => {
      try {
        await createOfflineOperation(queryClient, OfflineMutationKey.saveMediaDescription, input).result;
        void queryClient.invalidateQueries({ queryKey: keyOf(input.kind) });
        if (!input.silent) {
          toast.success('Descrição atualizada');
          // Closes the editor only if it still shows the media that was saved; the user may have
          // moved on to another one meanwhile.
          setEditingMedia((current) => (current && current.id === input.id ? null : current));
        }
      } catch (error) {
        toast.error(input.silent ? 'Erro no autosave da descrição' : 'Erro ao atualizar descrição', { description: messageOf(error) });
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [queryClient, orderId],
  );

  const mediaDescAutosave = useDebouncedAutosave<EditingMedia>({
    onFlush: (value) => updateMediaDescription({ ...value, silent: true }),
    equals: sameEdit,
  });
  // Leaves the description out, so typing does not count as a change of media and does not trigger
  // the flush and reset below.
  const editingId = editingMedia ? `${editingMedia.kind}:${editingMedia.id}` : null;
  const { reset, flush } = mediaDescAutosave;
  const editingRef = useRef(editingMedia);
  // Runs after every render and is declared before the effect that reads the ref. Effects run in
  // order of declaration, so that one finds the current media.
  useEffect(() => {
    editingRef.current = editingMedia;
  });
  // Another media in the editor: what the previous one still had to save goes out first.
  useEffect(() => {
    // Flushing has to come before the reset, which hands the autosave its new starting value.
    flush();
    reset(editingRef.current);
  }, [editingId, reset, flush]);
  const [openOf, setOpenOf] = useState(open);
  // On closing, the state is cleared during render, while the save and the abort wait for the
  // effect below, since side effects do not belong in a render.
  if (openOf !== open) {
    setOpenOf(open);
    if (!open) {
      setEditingMedia(null);
      setDocumentPreview(null);
    }
  }
  useEffect(() => {
    if (open) return;
    flush();
    load.current?.controller.abort();
  }, [open, flush]);

  const uploadDocument = useCallback(
    async (file: File) => {
      // Company and order go into the storage path and the user into the row, so nothing can be
      // queued without all three.
      if (!orderId || !companyId || !userId) {
        toast.error('Dados da OS/usuário indisponíveis.');
        return;
      }
      // Only a real PDF is taken, and it is queued typed as one whatever the device called it.
      if (!looksLikePdfName(file) || !(await hasPdfSignature(file))) {
        toast.error(NOT_PDF_MESSAGE);
        return;
      }
      try {
        // A generated part precedes the stored name in the path; the original name travels
        // separately as `file_name` for display.
        const path = buildStoragePath({ companyId, entityId: orderId, subfolder: 'documents', filename: `${generateFilename()}-${storedDocumentName(file.name)}` });
        const body = new Blob([file], { type: 'application/pdf' });
        const { id } = await queueFieldUpload('document', orderId, body, path, PHOTO_BUCKET, TABLES.document, { file_name: file.name, created_by: userId });
        // The queue's change event may have listed the document already, hence the check by id.
        // `fileName` takes the storage path because `readQueue` keeps a document only while the
        // queue lists that value.
        setPendingDocuments((current) => (current.some((d) => d.uploadId === id) ? current : [...current, { uploadId: id, fileName: path, failed: false, displayName: file.name }]));
        void documents.refetch();
        if (isOnline()) toast.success('Documento adicionado!');
        else toast.success('Documento salvo no aparelho', { description: 'Sobe sozinho quando a conexão voltar.' });
      } catch (error) {
        reportError(error, { area: 'technician-order-media', stage: 'enqueue-document', orderId });
        toast.error('Erro ao enviar PDF', { description: messageOf(error) });
      }
    },
    [orderId, companyId, userId, documents],
  );

  // Starting a document aborts the one before it. The title is shown straight away and the content
  // follows, provided this load is still the wanted one.
  const viewDocument = useCallback(async (row: Row) => {
    load.current?.controller.abort();
    const controller = new AbortController();
    const n = ++loads.current;
    load.current = { controller, n };
    setDocumentPreview({ title: String(row.file_name ?? 'Documento') });
    setLoadingDocPdf(true);
    try {
      const response = await fetch(String(row.file_url ?? ''), { signal: controller.signal });
      // `fetch` does not reject on statuses such as 404, so they are turned into an error here.
      if (!response.ok) throw new Error('Falha ao carregar PDF');
      const content = await response.blob();
      // Content arriving after an unmount, a close or the start of another document is dropped.
      if (mounted.current && openRef.current && !controller.signal.aborted) setDocumentPreview({ title: String(row.file_name ?? 'Documento'), content });
    } catch (error) {
      // An aborted load is no failure to report; the `finally` block still runs.
      if (controller.signal.aborted) return;
      reportError(error, { area: 'technician-order-media', stage: 'open-document', orderId });
      if (mounted.current) {
        toast.error('Erro ao carregar PDF', { description: messageOf(error) });
        setDocumentPreview(null);
      }
    } finally {
      // Only the newest load may end the loading state. If document 2 is opened while 1 is
      // loading, load 1 finds the counter at 2 and leaves the indicator on.
      if (loads.current === n && mounted.current) setLoadingDocPdf(false);
    }
  }, [orderId]);

  const closeDocument = useCallback(() => {
    load.current?.controller.abort();
    setDocumentPreview(null);
    setLoadingDocPdf(false);
  }, []);

  // The error, loading and retry values of the result follow the chosen media type, while the
  // three lists are returned regardless of it.
  const selected = mediaType === 'photo' ? photos : mediaType === 'video' ? videos : documents;
  return {
    orderId,
    companyId,
    userId,
    photos: photos.data ?? [],
    photosReady: photos.isSuccess,
    photosError: photos.error,
    videos: videos.data ?? [],
    documents: documents.data ?? [],
    osPhotoSlots: slots.data ?? [],
    refetchPhotos: photos.refetch,
    refetchVideos: videos.refetch,
    refetchDocuments: documents.refetch,
    mediaType,
    setMediaType,
    mediaError: selected.error,
    mediaLoading: selected.isLoading,
    retryMedia: selected.refetch,
    pendingPhotos,
    pendingVideos,
    pendingDocuments,
    deleteMedia,
    updateMediaDescription,
    editingMedia,
    setEditingMedia,
    mediaDescAutosave,
    uploadDocument,
    viewDocument,
    closeDocument,
    documentPreview,
    isLoadingDocPdf,
  };
}

export type TechnicianOrderMedia = ReturnType<typeof useTechnicianOrderMedia>;
