/*
 * Loads photo and video rows for one order through separate queries, leaves out the ids in
 * hiddenIds, and draws what remains. Removal runs through the owner: a remove button sends up a
 * request carrying a run function, the owner hands it back as pending, and the dialog at the
 * bottom shows it. Nothing is deleted by the click itself. The photo section is drawn even when
 * empty, while the video section appears only once it has something to show.
 */
import { Trash2 } from 'lucide-react';
import { ConfirmMediaDeleteDialog, type MediaDeleteRequest } from '@/core/media/confirm-media-delete-dialog';
import { useOrderMediaRows, type OrderVideoRow } from '@/core/media/order-media-tab';
import { PHOTO_BUCKET } from '@/core/media/photo-capture-save';
import { SignedImg } from '@/core/media/SignedImg';
import { THUMBNAIL_TRANSFORM } from '@/core/util/storage-paths';
import { useSignedStorageUrl } from '@/core/media/use-signed-storage-url';
import { VIDEO_BUCKET } from '@/core/media/video-capture';
import { Button } from '@/core/ui/button';
import { useSessionServices } from '@/shell/session/services-context';

// The order's photos and videos in the details, each removable.

function VideoItem({ video }: { video: OrderVideoRow }) {
  // Each video signs its own path, so one item can still be waiting while its neighbours already
  // play.
  const { client } = useSessionServices();
  const signed = useSignedStorageUrl({ bucket: VIDEO_BUCKET, path: video.video_path, client });
  // The signed address wins over the stored video_url. With no signed address yet and video_url
  // null, src is undefined and the loading box is drawn instead of a video element without a
  // source.
  const src = signed.data ?? video.video_url ?? undefined;
  if (!src) return <div className="flex h-32 items-center justify-center rounded-md bg-muted text-xs">Carregando vídeo...</div>;
  return <video src={src} controls playsInline preload="metadata" className="w-full rounded-md bg-black" aria-label={video.description ?? 'Vídeo da OS'} />;
}

export interface OrderMediaGalleryProps {
  orderId: string;
  /**
   * One set covers photos and videos alike. Hidden ids drop out of the headings' counts too: five
   * photos with one hidden read "Fotos (4)".
   */
  hiddenIds: ReadonlySet<string>;
  /**
   * Called with a request to ask for confirmation, and with null when the dialog closes. The
   * gallery keeps no copy, so the owner must store the value and pass it back as pending.
   */
  onConfirmRemoval: (request: MediaDeleteRequest | null) => void;
  pending: MediaDeleteRequest | null;
  /**
   * Called from inside the request's run function, with the row id captured at the click. The
   * gallery ignores what it returns.
   */
  deletePhoto: (id: string) => unknown;
  deleteVideo: (id: string) => unknown;
}

export function OrderMediaGallery({ orderId, hiddenIds, pending, onConfirmRemoval, deletePhoto, deleteVideo }: OrderMediaGalleryProps) {
  const { client } = useSessionServices();
  const photos = useOrderMediaRows(client, 'photos', orderId);
  const videos = useOrderMediaRows(client, 'videos', orderId);
  // Before the first load data is undefined and counts as an empty list, so the heading has no
  // number and the text below depends on isLoading.
  const shownPhotos = (photos.data ?? []).filter((photo) => !hiddenIds.has(photo.id));
  const shownVideos = (videos.data ?? []).filter((video) => !hiddenIds.has(video.id));
  return (
    <>
      <section className="flex flex-col gap-2" aria-label="Fotos" data-slot="order-photos">
        <h4 className="text-sm font-semibold">Fotos{shownPhotos.length ? ` (${shownPhotos.length})` : ''}</h4>
        {shownPhotos.length ? (
          <ul className="grid grid-cols-3 gap-2 sm:grid-cols-4">
            {shownPhotos.map((photo) => (
              <li key={photo.id} className="relative" data-photo-id={photo.id}>
                <SignedImg url={photo.photo_url} bucket={PHOTO_BUCKET} path={photo.photo_path} transform={THUMBNAIL_TRANSFORM} client={client} alt={photo.description ?? 'Foto da OS'} className="aspect-square w-full rounded-md object-cover" />
                <Button type="button" size="icon" variant="ghost" className="absolute top-1 right-1 bg-background/80" aria-label={`Remover foto ${photo.description ?? ''}`.trim()} onClick={() => onConfirmRemoval({ kind: 'photo', run: () => deletePhoto(photo.id) })}>
                  <Trash2 aria-hidden />
                </Button>
              </li>
            ))}
          </ul>
        ) : (
          <p className="text-sm text-muted-foreground">{photos.isLoading ? 'Carregando fotos...' : 'Nenhuma foto.'}</p>
        )}
      </section>
      {shownVideos.length ? (
        <section className="flex flex-col gap-2" aria-label="Vídeos" data-slot="order-videos">
          <h4 className="text-sm font-semibold">Vídeos ({shownVideos.length})</h4>
          <ul className="grid grid-cols-1 gap-2 sm:grid-cols-2">
            {shownVideos.map((video) => (
              <li key={video.id} className="flex flex-col gap-1">
                <VideoItem video={video} />
                <Button type="button" size="sm" variant="ghost" aria-label="Remover vídeo" onClick={() => onConfirmRemoval({ kind: 'video', run: () => deleteVideo(video.id) })}>
                  <Trash2 aria-hidden /> Remover
                </Button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      <ConfirmMediaDeleteDialog pending={pending} onClose={() => onConfirmRemoval(null)} />
    </>
  );
}
