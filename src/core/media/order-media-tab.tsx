/*
 * Shows one order's documents, photos and videos from three queries and lets the user add or
 * remove them. Rows live in the query cache under orderMediaKeys, so changes end in a refetch
 * rather than in an edited list. A photo on its way is a placeholder driven by window events: a
 * start adds it, an abort removes it, a failure marks it, and a sync drops it once the rows are
 * refetched and its file has left the queue. A removal waits in state as a request until the
 * dialog runs it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FileText, Loader2, Trash2, Upload } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { backendClient, type BackendClient } from '@/core/backend/client';
import { UPLOAD_QUEUE_ITEM_FAILED_EVENT, UPLOAD_QUEUE_SYNCED_EVENT } from '@/core/offline/upload-queue-types';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { ConfirmMediaDeleteDialog, type MediaDeleteRequest } from './confirm-media-delete-dialog';
import { NOT_PDF_MESSAGE, uploadOrderPdfDocument } from './order-document-upload';
import { keepPendingUploadsIn, markPendingUploadFailed, releasePreview, thumbnailsSettled, type PendingUpload } from './order-media-tab-pending';
import { PhotoCapture } from './photo-capture';
import { PHOTO_BUCKET, PHOTO_UPLOAD_ABORTED_EVENT, PHOTO_UPLOAD_STARTED_EVENT } from './photo-capture-save';
import { SignedImg } from './SignedImg';
import { THUMBNAIL_TRANSFORM } from '@/core/util/storage-paths';
import { useSignedStorageUrl } from './use-signed-storage-url';
import { VIDEO_BUCKET, VideoCapture } from './video-capture';

export interface OrderPhotoRow {
  id: string;
  photo_url: string | null;
  photo_path: string | null;
  description: string | null;
  created_at?: string;
}

export interface OrderVideoRow {
  id: string;
  video_url: string | null;
  video_path: string | null;
  description: string | null;
  file_name?: string | null;
}

export interface OrderDocumentRow {
  id: string;
  file_url: string | null;
  file_path: string | null;
  file_name: string | null;
}

/**
 * Reads and invalidations have to build their keys here: a key spelled differently would leave the
 * list on screen unrefreshed.
 */
export const orderMediaKeys = {
  photos: (orderId: string) => ['order-photos', orderId] as const,
  videos: (orderId: string) => ['order-videos', orderId] as const,
  documents: (orderId: string) => ['order-documents', orderId] as const,
};

const DOCUMENT_FAILURE = 'Erro ao enviar PDF: ';

const ORDER_MEDIA_TABLES = { photos: 'service_order_photos', videos: 'service_order_videos', documents: 'service_order_documents' } as const;

/**
 * Ties each kind to its row type. A new kind needs an entry here, in ORDER_MEDIA_TABLES and in
 * orderMediaKeys, because the hook below indexes all three by the same K.
 */
interface OrderMediaRows {
  photos: OrderPhotoRow;
  videos: OrderVideoRow;
  documents: OrderDocumentRow;
}

/** One kind of an order's media, oldest first. */
export function useOrderMediaRows<K extends keyof OrderMediaRows>(client: BackendClient, kind: K, orderId: string) {
  return useQuery({
    queryKey: orderMediaKeys[kind](orderId),
    queryFn: async () => {
      const { data, error } = await client.from(ORDER_MEDIA_TABLES[kind]).select('*').eq('service_order_id', orderId).order('created_at', { ascending: true });
      // The client reports a failure as a value; throwing it is what makes the query count as
      // failed instead of caching an empty list.
      if (error) throw error;
      // The cast is not checked at run time, so the row interfaces have to follow the table
      // columns by hand.
      return (data ?? []) as OrderMediaRows[K][];
    },
  });
}

export interface ServiceMediaTabProps {
  orderId: string;
  userId: string | null | undefined;
  companyId: string | null | undefined;
  client?: BackendClient;
  /**
   * The placeholders of photos on their way, when the screen around the tab keeps them by rules of its
   * own; without them the tab keeps its own.
   */
  pendingPhotos?: readonly PendingUpload[];
}

function VideoItem({ video, client }: { video: OrderVideoRow; client: BackendClient }) {
  const signed = useSignedStorageUrl({ bucket: VIDEO_BUCKET, path: video.video_path, client });
  if (!signed.data) return <div className="flex h-32 items-center justify-center rounded-md bg-muted text-xs">Carregando vídeo...</div>;
  return <video src={signed.data} controls playsInline preload="metadata" className="w-full rounded-md bg-black" aria-label={video.description ?? 'Vídeo da OS'} />;
}

function DocumentLink({ document, client }: { document: OrderDocumentRow; client: BackendClient }) {
  // Until the signed address arrives href is undefined, and the anchor shows the name without
  // being a link.
  const signed = useSignedStorageUrl({ bucket: PHOTO_BUCKET, path: document.file_path, client });
  return (
    <a href={signed.data ?? undefined} target="_blank" rel="noopener noreferrer" className="flex min-w-0 items-center gap-2 text-sm underline-offset-4 hover:underline">
      <FileText aria-hidden className="size-4 shrink-0" />
      <span className="truncate">{document.file_name ?? 'Documento'}</span>
    </a>
  );
}

/** One order's documents, photos and videos: listed, added and removed. */
export function ServiceMediaTab({ orderId, userId, companyId, client = backendClient, pendingPhotos: keptOutside }: ServiceMediaTabProps) {
  const queryClient = useQueryClient();
  const [ownPending, setPendingPhotos] = useState<PendingUpload[]>([]);
  // Undefined decides, not emptiness: an outer list of [] still means that the surrounding screen
  // keeps the placeholders, and this tab then neither listens for them nor releases their
  // previews.
  const keepsOwn = keptOutside === undefined;
  const pendingPhotos = keptOutside ?? ownPending;
  const [uploadingDocument, setUploadingDocument] = useState(false);
  const [deletion, setDeletion] = useState<MediaDeleteRequest | null>(null);
  const photoGrid = useRef<HTMLUListElement | null>(null);
  const documentInput = useRef<HTMLInputElement | null>(null);
  // Mirrors the latest own list for code that outlives a render. The sync listener and the unmount
  // cleanup would otherwise see the list of the render in which they were created.
  const pendingRef = useRef(ownPending);
  useEffect(() => {
    pendingRef.current = ownPending;
  }, [ownPending]);

  const photos = useOrderMediaRows(client, 'photos', orderId);
  const videos = useOrderMediaRows(client, 'videos', orderId);
  const documents = useOrderMediaRows(client, 'documents', orderId);

  // Videos sent through the queue show once it reports the order's items sent.
  useEffect(() => {
    const onSynced = (event: Event) => {
      // The detail of a window event is untyped and may be null, so its shape is tested before
      // use; a malformed event is ignored.
      const orderIds = ((event as CustomEvent).detail as { orderIds?: unknown } | null)?.orderIds;
      if (Array.isArray(orderIds) && orderIds.includes(orderId)) void queryClient.invalidateQueries({ queryKey: orderMediaKeys.videos(orderId) });
    };
    window.addEventListener(UPLOAD_QUEUE_SYNCED_EVENT, onSynced);
    return () => window.removeEventListener(UPLOAD_QUEUE_SYNCED_EVENT, onSynced);
  }, [orderId, queryClient]);

  // Keeps the tab's own placeholders in step with the upload events. The listeners are set up
  // again when the order changes, since each one compares against the orderId it closed over.
  useEffect(() => {
    if (!keepsOwn) return undefined;
    const detailOf = (event: Event) => ((event as CustomEvent).detail ?? {}) as Record<string, unknown>;
    const onStarted = (event: Event) => {
      const detail = detailOf(event);
      if (detail.orderId !== orderId) return;
      // Missing fields become empty strings. A placeholder without a file name can never match a
      // queued item, so the next sync of this order drops it.
      const item: PendingUpload = { uploadId: String(detail.uploadId), previewUrl: String(detail.previewUrl ?? ''), fileName: String(detail.fileName ?? '') };
      setPendingPhotos((list) => [...list, item]);
    };
    const onAborted = (event: Event) => {
      const detail = detailOf(event);
      if (detail.orderId !== orderId) return;
      // Works inside the updater to see the newest list. The preview is released before its item
      // goes, and the same list is answered when no uploadId matches, so nothing redraws.
      setPendingPhotos((list) => {
        const gone = list.filter((item) => item.uploadId === detail.uploadId);
        gone.forEach(releasePreview);
        return gone.length ? list.filter((item) => item.uploadId !== detail.uploadId) : list;
      });
    };
    // Needs no order check: placeholders are matched by file name, and a name that is not in the
    // list leaves it as it was.
    const onFailed = (event: Event) => {
      const detail = detailOf(event);
      if (detail.type !== 'photo' || typeof detail.fileName !== 'string') return;
      setPendingPhotos((list) => markPendingUploadFailed(list, detail.fileName as string));
    };
    // Turned off by the cleanup, because a sync handler can still be waiting when the tab unmounts
    // or changes order.
    let live = true;
    const onSynced = async (event: Event) => {
      const orderIds = detailOf(event).orderIds;
      if (!Array.isArray(orderIds) || !orderIds.includes(orderId)) return;
      // Taken before the first wait. A photo started during the refetch is not in this snapshot,
      // so this sync cannot drop it; it waits for a later one.
      const dropping = pendingRef.current;
      // Awaited so that the stored photos are in the cache before their placeholders go; the other
      // order would leave a gap in the grid.
      await queryClient.refetchQueries({ queryKey: orderMediaKeys.photos(orderId) });
      const list = queryClient.getQueryData<OrderPhotoRow[]>(orderMediaKeys.photos(orderId)) ?? [];
      // With 12 rows this waits for the first 5 thumbnails, checking every 100 ms and giving up
      // after about 10 seconds. Without rows there is nothing to wait for.
      if (list.length) await thumbnailsSettled(photoGrid.current, list.length);
      // Only the photos that left the queue lose their placeholder; one still queued waits for its own sync.
      const queued = await import('@/core/offline/upload-queue').then(({ getPendingUploads }) => getPendingUploads(orderId)).catch(() => []);
      // Everything after this point touches state and previews, which no longer belong to this
      // handler once the effect has been cleaned up. On unmount the separate cleanup below
      // releases what is left.
      if (!live) return;
      // With files 1 and 2 in the snapshot and only 2 queued, still holds 2 and gone holds 1. A
      // queue that could not be read counts as empty, so then the whole snapshot goes.
      const still = keepPendingUploadsIn(dropping, new Set(queued.map((item) => item.fileName)));
      const gone = dropping.filter((item) => !still.includes(item));
      gone.forEach(releasePreview);
      // Filters the current list rather than storing still, which would lose placeholders added
      // during the waits.
      setPendingPhotos((current) => current.filter((item) => !gone.includes(item)));
    };
    window.addEventListener(PHOTO_UPLOAD_STARTED_EVENT, onStarted);
    window.addEventListener(PHOTO_UPLOAD_ABORTED_EVENT, onAborted);
    window.addEventListener(UPLOAD_QUEUE_ITEM_FAILED_EVENT, onFailed);
    window.addEventListener(UPLOAD_QUEUE_SYNCED_EVENT, onSynced);
    // Removal works by function identity, so these have to be the very handlers registered above.
    return () => {
      live = false;
      window.removeEventListener(PHOTO_UPLOAD_STARTED_EVENT, onStarted);
      window.removeEventListener(PHOTO_UPLOAD_ABORTED_EVENT, onAborted);
      window.removeEventListener(UPLOAD_QUEUE_ITEM_FAILED_EVENT, onFailed);
      window.removeEventListener(UPLOAD_QUEUE_SYNCED_EVENT, onSynced);
    };
  }, [orderId, queryClient, keepsOwn]);

  // The empty dependency list makes this run at unmount, and reading the ref then gives the last
  // list. It frees blob previews of placeholders that were neither aborted nor synced; those kept
  // outside are not in it.
  useEffect(() => () => pendingRef.current.forEach(releasePreview), []);

  const addDocument = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      const file = input.files?.[0];
      // Cleared so that choosing the same file again fires another change event. The file has to
      // be taken first, since clearing the value also empties input.files.
      input.value = '';
      // A cancelled picker or an unknown user ends silently; a missing company is told to the
      // user.
      if (!file || !userId) return;
      if (!companyId) {
        toast.error('Empresa não identificada.');
        return;
      }
      setUploadingDocument(true);
      try {
        // A refusal is an answer, not an error, so it gets its own message. The return still
        // passes through finally, which enables the button again.
        if ((await uploadOrderPdfDocument({ client, file, orderId, companyId, userId })) === 'not-pdf') {
          toast.error(NOT_PDF_MESSAGE);
          return;
        }
        // Not awaited: the success toast appears without waiting for the list to reload.
        void queryClient.invalidateQueries({ queryKey: orderMediaKeys.documents(orderId) });
        toast.success('Documento adicionado!');
      } catch (error) {
        // The upload rethrows the client's error values as they came, so the message is read by
        // shape and not by instanceof Error. Without a string message the toast shows just the
        // fixed prefix.
        const message = error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string' ? (error as { message: string }).message : '';
        toast.error(`${DOCUMENT_FAILURE}${message}`);
      } finally {
        setUploadingDocument(false);
      }
    },
    [client, companyId, orderId, queryClient, userId],
  );

  // Builds the request the dialog holds; nothing is deleted until the user confirms and the dialog
  // calls run. The outcome has to be told in here, because the dialog discards both result and
  // rejection.
  const removal = useCallback(
    (kind: MediaDeleteRequest['kind'], table: string, bucket: string, id: string, path: string | null, key: readonly unknown[]) => ({
      kind,
      run: async () => {
        try {
          // The row goes before the file: if deleting the row fails, the throw skips the storage
          // call, and the entry still listed keeps its file.
          const { error } = await client.from(table).delete().eq('id', id);
          if (error) throw error;
          // A row without a stored path has no file to remove, and deleting the row is then the
          // whole job.
          if (path) await client.storage.from(bucket).remove([path]);
          toast.success('Removido da OS.');
        } catch {
          toast.error('Não foi possível remover. Tente novamente.');
        } finally {
          // Also runs after a failure, so the list shows what the table really holds and not what
          // the attempt intended.
          void queryClient.invalidateQueries({ queryKey: key });
        }
      },
    }),
    [client, queryClient],
  );

  // Stored photos and placeholders share one grid, but only the stored ones carry
  // data-photo-thumb. thumbnailsSettled counts by that attribute through the photoGrid ref, so it
  // must stay on SignedImg and off the placeholders. The three trash buttons feed a single dialog:
  // setting deletion opens it, and its onClose sets the state back to null. The PDF input is
  // hidden and opened by the visible button through documentInput.
  return (
    <div className="flex flex-col gap-6" data-slot="service-media-tab">
      <section className="flex flex-col gap-3" aria-label="Documentos">
        <div className="flex items-center justify-between">
          <h3 className="font-semibold">Documentos</h3>
          <input ref={documentInput} type="file" accept="application/pdf,.pdf" className="hidden" aria-label="Adicionar PDF" onChange={addDocument} />
          <Button type="button" size="sm" variant="outline" onClick={() => documentInput.current?.click()} disabled={uploadingDocument}>
            {uploadingDocument ? <Loader2 aria-hidden className="animate-spin" /> : <Upload aria-hidden />} Adicionar PDF
          </Button>
        </div>
        {documents.data?.length ? (
          <ul className="flex flex-col gap-2">
            {documents.data.map((document) => (
              <li key={document.id} className="flex items-center justify-between gap-2 rounded-md border p-2">
                <DocumentLink document={document} client={client} />
                <Button
                  type="button"
                  size="icon"
                  variant="ghost"
                  aria-label={`Remover ${document.file_name ?? 'documento'}`}
                  onClick={() => setDeletion(removal('document', 'service_order_documents', PHOTO_BUCKET, document.id, document.file_path, orderMediaKeys.documents(orderId)))}
                >
                  <Trash2 aria-hidden />
                </Button>
              </li>
            ))}
          </ul>
        ) : (
          <p className="text-sm text-muted-foreground">Nenhum documento.</p>
        )}
      </section>

      <section className="flex flex-col gap-3" aria-label="Fotos">
        <h3 className="font-semibold">Fotos</h3>
        <PhotoCapture orderId={orderId} userId={userId} companyId={companyId} />
        <ul ref={photoGrid} className="grid grid-cols-3 gap-2">
          {(photos.data ?? []).map((photo) => (
            <li key={photo.id} className="relative">
              <SignedImg
                data-photo-thumb=""
                url={photo.photo_url}
                bucket={PHOTO_BUCKET}
                path={photo.photo_path}
                transform={THUMBNAIL_TRANSFORM}
                client={client}
                alt={photo.description ?? 'Foto da OS'}
                className="aspect-square w-full rounded-md object-cover"
              />
              <Button
                type="button"
                size="icon"
                variant="ghost"
                className="absolute top-1 right-1 bg-background/80"
                aria-label="Remover foto"
                onClick={() => setDeletion(removal('photo', 'service_order_photos', PHOTO_BUCKET, photo.id, photo.photo_path, orderMediaKeys.photos(orderId)))}
              >
                <Trash2 aria-hidden />
              </Button>
            </li>
          ))}
          {pendingPhotos.map((item) => (
            <li key={item.uploadId} className="relative" data-pending-photo={item.failed ? 'failed' : 'sending'}>
              <img src={item.previewUrl} alt="Foto em envio" className="aspect-square w-full rounded-md object-cover opacity-60" />
              <span className="absolute inset-x-0 bottom-0 bg-background/80 text-center text-xs">{item.failed ? 'Falha no envio' : 'Enviando...'}</span>
            </li>
          ))}
        </ul>
      </section>

      <section className="flex flex-col gap-3" aria-label="Vídeos">
        <h3 className="font-semibold">Vídeos</h3>
        <VideoCapture orderId={orderId} userId={userId} companyId={companyId} />
        <ul className="grid grid-cols-1 gap-2 sm:grid-cols-2">
          {(videos.data ?? []).map((video) => (
            <li key={video.id} className="flex flex-col gap-1">
              <VideoItem video={video} client={client} />
              <Button
                type="button"
                size="sm"
                variant="ghost"
                aria-label="Remover vídeo"
                onClick={() => setDeletion(removal('video', 'service_order_videos', VIDEO_BUCKET, video.id, video.video_path, orderMediaKeys.videos(orderId)))}
              >
                <Trash2 aria-hidden /> Remover
              </Button>
            </li>
          ))}
        </ul>
      </section>

      <ConfirmMediaDeleteDialog pending={deletion} onClose={() => setDeletion(null)} />
    </div>
  );
}
