/*
 * Uploads a chosen image at once and keeps the resulting list in the parent: photos comes in as a
 * prop, and changes go out as a new array through onPhotosChange. Its own state covers just the
 * running upload, which disables the file input and swaps the camera for a spinner.
 */
import { CameraIcon, Loader2, XIcon } from 'lucide-react';
import { useRef, useState } from 'react';
import type { PipelineStagePhoto } from '@/core/offline/pipeline-operations';
import { useToast } from '@/core/startup/use-toast';
import { useSessionServices } from '@/shell/session/services-context';
import { uploadStagePhoto } from './stage-photos';

// The photos of a stage's result: thumbnails with a remove button (the stored object stays) and a tile
// that opens the image chooser; one photo uploads at a time.

export function StagePhotoPicker({ userId, orderId, photos, onPhotosChange }: { userId: string; orderId: string; photos: PipelineStagePhoto[]; onPhotosChange: (photos: PipelineStagePhoto[]) => void }) {
  const { client } = useSessionServices();
  const { toast } = useToast();
  const [uploading, setUploading] = useState(false);
  // Needed to reset the input after an upload, because React cannot control the value of a file
  // input.
  const input = useRef<HTMLInputElement>(null);
  const choose = async (file: File | undefined) => {
    // The chooser can yield no file, and a second choice during an upload is dropped, not queued.
    if (!file || uploading) return;
    setUploading(true);
    try {
      const photo = await uploadStagePhoto(client, userId, orderId, file);
      // Reached after the upload has resolved, so a failed one leaves the list as it was.
      onPhotosChange([...photos, photo]);
    } catch {
      toast({ title: 'Erro ao enviar foto', variant: 'destructive' });
    } finally {
      setUploading(false);
      // Without the reset, choosing the same file again, for instance to retry after an error,
      // would fire no change event. The ref is null once the component has unmounted.
      if (input.current) input.current.value = '';
    }
  };
  return (
    <div className="flex flex-wrap gap-2" data-slot="stage-photos">
      {photos.map((photo, index) => (
        <div key={photo.path} className="relative size-16 overflow-hidden rounded border">
          <img src={photo.url} alt={`Foto ${index + 1}`} className="size-16 object-cover" />
          <button type="button" aria-label={`Remover foto ${index + 1}`} className="absolute top-0 right-0 rounded-bl bg-black/60 p-0.5 text-white" onClick={() => onPhotosChange(photos.filter((p) => p !== photo))}>
            <XIcon className="size-3" aria-hidden="true" />
          </button>
        </div>
      ))}
      <label className="flex size-16 cursor-pointer flex-col items-center justify-center gap-1 rounded border border-dashed text-xs text-muted-foreground">
        {uploading ? <Loader2 className="size-4 animate-spin" aria-label="Enviando foto" /> : <CameraIcon className="size-4" aria-hidden="true" />}
        Foto
        <input ref={input} type="file" accept="image/*" className="sr-only" aria-label="Adicionar foto" disabled={uploading} onChange={(event) => void choose(event.target.files?.[0])} />
      </label>
    </div>
  );
}
