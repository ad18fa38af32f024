/*
 * Lets a user mark damage on a drawing of the equipment, attach photos and save the result on a
 * service order. A tap becomes a marker placed in percent of the drawing, tied to the view and
 * mark type selected at that moment. Photos from the file input and from the camera are uploaded
 * straight away, and state holds just their addresses. Saving sends markers, photos and drawing
 * type together, then passes the same values to onSaved. The camera panel exists as long as a
 * stream is held in state.
 */
import { Camera, ImagePlus, Loader2, Trash2 } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState, type ChangeEvent, type MouseEvent } from 'react';
import { backendClient, type BackendClient } from '@/core/backend/client';
import { openVideoStream } from '@/core/media/camera';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { generateUuid } from '@/core/util/uuid';
import { useCompanyNiche } from '@/shell/session/use-company-niche';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import {
  NO_COMPANY_MESSAGE,
  PHOTO_CAPTURED_MESSAGE,
  PHOTO_FAILED_MESSAGE,
  SAVED_MESSAGE,
  saveFailedMessage,
  saveWithdrawalInspection,
  uploadInspectionFiles,
  uploadInspectionPhoto,
} from './inspection-files';
import {
  INSPECTION_MARK_TYPES,
  INSPECTION_VIEWS,
  initialSchematicType,
  markerPosition,
  realisticSchematicLabel,
  schematicImage,
  schematicOptions,
  type InspectionMarker,
  type InspectionMarkType,
  type InspectionView,
} from './schematics';

export interface EquipmentInspectionProps {
  serviceOrderId: string;
  /**
   * Helps to choose the first drawing, and is used only when no type is stored in initial.
   */
  equipmentType?: string | null;
  /**
   * Read on the first render to fill the state. A later change of this prop does not replace what
   * the user has marked; mount the component again, for instance with another key, to load other
   * data.
   */
  initial?: { markers?: InspectionMarker[]; photos?: string[]; schematicType?: string | null };
  readOnly?: boolean;
  /**
   * Called after a successful save, not after a failed one.
   */
  onSaved?: (result: { markers: InspectionMarker[]; photos: string[]; schematicType: string }) => void;
  client?: BackendClient;
}

const CAMERA_FAILED = 'Não foi possível acessar a câmera. Verifique as permissões.';

/**
 * Asks strictly for the rear camera first. A device without one, such as a laptop, rejects the
 * exact constraint, and the second request states it as a preference, so another camera can
 * answer. If that fails too, the error goes to openCamera.
 */
async function openRearCamera(): Promise<MediaStream> {
  const video = { width: { ideal: 1920 }, height: { ideal: 1080 } };
  try {
    // The await matters: without it the rejected promise would leave the function and the catch
    // would not run.
    return await openVideoStream({ video: { ...video, facingMode: { exact: 'environment' } }, audio: false });
  } catch {
    return openVideoStream({ video: { ...video, facingMode: 'environment' }, audio: false });
  }
}

/**
 * Copies the current video frame at the video's own pixel size. Gives null when there is no
 * drawing context or when the video has no size yet, which is the case until its metadata has
 * loaded.
 */
function captureFrame(video: HTMLVideoElement): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || !canvas.width || !canvas.height) return Promise.resolve(null);
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  // toBlob may also answer null, so the caller has to check the result either way. The last
  // argument is the JPEG quality, on a scale from 0 to 1.
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
}

/** The withdrawal inspection: damage marked on the four views of a drawing, with photos. */
export function EquipmentInspection({ serviceOrderId, equipmentType, initial, readOnly = false, onSaved, client = backendClient }: EquipmentInspectionProps) {
  const { companyId } = useEffectiveCompany();
  const { niche } = useCompanyNiche();
  const [markers, setMarkers] = useState<InspectionMarker[]>(() => initial?.markers ?? []);
  const [photos, setPhotos] = useState<string[]>(() => initial?.photos ?? []);
  // An empty stored type counts as none, hence `||` and not `??`.
  const [schematicType, setSchematicType] = useState<string>(() => initial?.schematicType || initialSchematicType(equipmentType, niche));
  const [view, setView] = useState<InspectionView>('front');
  const [markType, setMarkType] = useState<InspectionMarkType>('scratch');
  // Holds the open camera stream; null means closed. It shows the panel, disables the button that
  // opens the camera and drives the two effects below.
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [saving, setSaving] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Gives place both the loading state of the drawing and its current box on the page.
  const imageRef = useRef<HTMLImageElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  // Ties the label to its select with an id that stays unique when several inspections are on one
  // page.
  const typeId = useId();

  const options = useMemo(() => {
    const offered = schematicOptions(niche);
    // A stored type the niche no longer offers is still shown rather than silently replaced.
    if (!Object.hasOwn(offered, schematicType)) offered[schematicType] = realisticSchematicLabel(schematicType) ?? schematicType;
    return offered;
  }, [niche, schematicType]);
  const viewLabel = INSPECTION_VIEWS.find((entry) => entry.value === view)?.label ?? '';
  // Both the dots and the list below number this filtered array. With two marks in front and one
  // at the back, the back one is number 1, and removing a mark renumbers those after it. Use the
  // marker's id, not its number, to identify it.
  const shown = markers.filter((marker) => marker.view === view);

  // The video element is rendered only once a stream is set, so the stream is attached afterwards,
  // when the ref can be filled. Closing the camera within the 100 ms clears the timer.
  useEffect(() => {
    if (!stream) return undefined;
    const timer = setTimeout(() => {
      if (videoRef.current) {
        videoRef.current.srcObject = stream;
        // play() rejects when playback is blocked or interrupted; the empty handler keeps that
        // from becoming an unhandled rejection.
        void videoRef.current.play().catch(() => undefined);
      }
    }, 100);
    return () => clearTimeout(timer);
  }, [stream]);
  // The cleanup runs with the previous stream when the stream changes and when the component
  // unmounts. This is the place where the tracks are stopped; without it the camera would stay on
  // after the panel closes.
  useEffect(() => () => stream?.getTracks().forEach((track) => track.stop()), [stream]);

  const place = (event: MouseEvent<HTMLDivElement>) => {
    const image = imageRef.current;
    // A broken image can report complete as true, so the natural width is checked as well. Without
    // a loaded drawing the box says nothing about where the damage is.
    if (readOnly || !image || !image.complete || image.naturalWidth === 0) return;
    // The box is measured at the time of the tap, so scrolling or resizing beforehand does no
    // harm. In a box 200 wide and 100 high at the page corner, a tap at 20, 10 gives x 10 and y
    // 10.
    const position = markerPosition(event, image.getBoundingClientRect());
    if (!position) return;
    // Type and view are copied into the marker, so later selections do not alter it.
    setMarkers((list) => [...list, { id: generateUuid(), ...position, type: markType, details: '', view, createdAt: new Date().toISOString() }]);
  };

  const addFiles = async (event: ChangeEvent<HTMLInputElement>) => {
    // Kept before the first await, because React clears currentTarget once the handler has
    // returned.
    const input = event.currentTarget;
    // Copied into an array, as clearing the input later also empties its file list.
    const files = Array.from(input.files ?? []);
    setUploading(true);
    try {
      await uploadInspectionFiles(files, { client, companyId, orderId: serviceOrderId }, {
        // Appends to the latest list and not to the one from this render, so several files, or a
        // camera photo taken meanwhile, do not overwrite one another.
        added: (url) => setPhotos((list) => [...list, url]),
        success: (message) => toast.success(message),
        error: (message) => toast.error(message),
      });
    } finally {
      // With the value cleared, choosing the same file again fires a change event. It runs after a
      // failure too, so a retry is possible.
      input.value = '';
      setUploading(false);
    }
  };

  const openCamera = async () => {
    try {
      setStream(await openRearCamera());
    } catch {
      toast.error(CAMERA_FAILED);
    }
  };
  // Dropping the stream from state is enough: the effect cleanup stops the tracks and the panel
  // disappears.
  const closeCamera = () => setStream(null);

  // Takes one frame, uploads it and then closes the camera. On failure the stream stays open, so
  // the user can try again without a new permission request.
  const capture = async () => {
    const video = videoRef.current;
    if (!video) return;
    // Tested before a frame is taken, because the upload needs the company.
    if (!companyId) {
      toast.error(NO_COMPANY_MESSAGE);
      return;
    }
    setCapturing(true);
    try {
      const blob = await captureFrame(video);
      // Sends an empty frame down the same path as a failed upload. The user sees the general
      // message, not this text.
      if (!blob) throw new Error('Quadro da câmera vazio');
      const url = await uploadInspectionPhoto(blob, { client, companyId, orderId: serviceOrderId });
      setPhotos((list) => [...list, url]);
      toast.success(PHOTO_CAPTURED_MESSAGE);
      closeCamera();
    } catch {
      toast.error(PHOTO_FAILED_MESSAGE);
    } finally {
      // Releases both panel buttons, which are disabled during the upload so that the camera
      // cannot be closed halfway.
      setCapturing(false);
    }
  };

  const save = async () => {
    // The button is hidden in read-only mode; this keeps the rule inside the function as well.
    if (readOnly) return;
    setSaving(true);
    try {
      // Sends the values of the render in which the button was pressed. Edits made while the
      // request runs stay in state and need another save, and onSaved receives exactly what was
      // sent.
      await saveWithdrawalInspection(client, serviceOrderId, { markers, photos, schematicType });
      toast.success(SAVED_MESSAGE);
      onSaved?.({ markers, photos, schematicType });
    } catch (error) {
      toast.error(saveFailedMessage(error));
    } finally {
      setSaving(false);
    }
  };

  // Builds a new list and a new marker object, so React sees the change; the other markers keep
  // their identity.
  const updateMarker = (id: string, details: string) => setMarkers((list) => list.map((marker) => (marker.id === id ? { ...marker, details } : marker)));
  // Changes state only: the stored order keeps the mark until the next save.
  const removeMarker = (id: string) => setMarkers((list) => list.filter((marker) => marker.id !== id));

  return (
    <section aria-label="Vistoria de retirada" className="space-y-4">
      <div className="flex flex-wrap items-end gap-3">
        <div className="flex flex-col gap-1">
          <label htmlFor={typeId} className="text-sm font-medium">
            Tipo de equipamento
          </label>
          <select id={typeId} className="h-9 rounded-md border bg-background px-2 text-sm" value={schematicType} disabled={readOnly} onChange={(event) => setSchematicType(event.target.value)}>
            {Object.entries(options).map(([key, label]) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
        </div>
        {!readOnly && (
          <div role="radiogroup" aria-label="Tipo de marca" className="flex flex-wrap gap-1">
            {INSPECTION_MARK_TYPES.map((mark) => (
              <button
                key={mark.value}
                type="button"
                role="radio"
                aria-checked={markType === mark.value}
                onClick={() => setMarkType(mark.value)}
                className={cn('flex items-center gap-1 rounded-full border px-2 py-1 text-xs', markType === mark.value && 'ring-2 ring-primary')}
              >
                <span aria-hidden className="size-3 rounded-full" style={{ backgroundColor: mark.color }} />
                {mark.label}
              </button>
            ))}
          </div>
        )}
      </div>

      <div role="tablist" aria-label="Vista" className="flex gap-1">
        {INSPECTION_VIEWS.map((entry) => (
          <button
            key={entry.value}
            type="button"
            role="tab"
            aria-selected={view === entry.value}
            onClick={() => setView(entry.value)}
            className={cn('rounded-md px-3 py-1 text-sm', view === entry.value ? 'bg-primary text-primary-foreground' : 'bg-muted')}
          >
            {entry.label} ({markers.filter((marker) => marker.view === entry.value).length})
          </button>
        ))}
      </div>

      <div
        data-testid="inspection-drawing"
        onClick={place}
        className={cn('relative mx-auto w-full max-w-md select-none overflow-hidden rounded-md border bg-white', !readOnly && 'cursor-crosshair')}
      >
        <img ref={imageRef} src={schematicImage(schematicType, view)} alt={`${options[schematicType] ?? ''} - ${viewLabel}`} className="block w-full" draggable={false} />
        {shown.map((marker, index) => {
          // A stored type missing from the list still gives a numbered dot, but without label or
          // colour.
          const mark = INSPECTION_MARK_TYPES.find((entry) => entry.value === marker.type);
          // Percentages keep the dot on the same spot at any drawing width. The two negative
          // half-size shifts put its centre, not its corner, on the marked point.
          return (
            <span
              key={marker.id}
              aria-label={`Marca ${index + 1}: ${mark?.label ?? ''}`}
              className="absolute flex size-5 -translate-x-1/2 -translate-y-1/2 items-center justify-center rounded-full border-2 border-white text-[10px] font-bold text-white shadow"
              style={{ left: `${marker.x}%`, top: `${marker.y}%`, backgroundColor: mark?.color }}
            >
              {index + 1}
            </span>
          );
        })}
      </div>

      {shown.length > 0 && (
        <ol aria-label={`Marcas em ${viewLabel}`} className="space-y-2">
          {shown.map((marker, index) => (
            <li key={marker.id} className="flex items-center gap-2 text-sm">
              <span className="w-28 shrink-0">
                {index + 1}. {INSPECTION_MARK_TYPES.find((entry) => entry.value === marker.type)?.label}
              </span>
              <input
                aria-label={`Detalhes da marca ${index + 1}`}
                className="h-8 flex-1 rounded-md border px-2"
                value={marker.details}
                readOnly={readOnly}
                onChange={(event) => updateMarker(marker.id, event.target.value)}
              />
              {!readOnly && (
                <Button type="button" variant="ghost" size="icon" aria-label={`Remover marca ${index + 1}`} onClick={() => removeMarker(marker.id)}>
                  <Trash2 className="size-4" />
                </Button>
              )}
            </li>
          ))}
        </ol>
      )}

      <div className="space-y-2">
        <h3 className="text-sm font-medium">Fotos ({photos.length})</h3>
        {photos.length > 0 && (
          <ul className="grid grid-cols-3 gap-2 sm:grid-cols-4">
            {photos.map((url, index) => (
              <li key={url}>
                <img src={url} alt={`Foto ${index + 1} da vistoria`} className="aspect-square w-full rounded-md border object-cover" />
              </li>
            ))}
          </ul>
        )}
        {!readOnly && (
          <div className="flex flex-wrap gap-2">
            <Button type="button" variant="outline" onClick={() => void openCamera()} disabled={Boolean(stream)}>
              <Camera className="size-4" /> Tirar foto
            </Button>
            <Button type="button" variant="outline" onClick={() => fileRef.current?.click()} disabled={uploading}>
              {uploading ? <Loader2 className="size-4 animate-spin" /> : <ImagePlus className="size-4" />} Adicionar fotos
            </Button>
            <input ref={fileRef} type="file" multiple accept="image/jpeg,image/png,image/webp" className="hidden" aria-label="Fotos da vistoria" onChange={(event) => void addFiles(event)} />
          </div>
        )}
        {stream && (
          <div className="space-y-2 rounded-md border p-2">
            <video ref={videoRef} aria-label="Câmera" autoPlay playsInline muted className="w-full rounded-md bg-black" />
            <div className="flex gap-2">
              <Button type="button" onClick={() => void capture()} disabled={capturing}>
                {capturing ? 'Enviando...' : 'Capturar'}
              </Button>
              <Button type="button" variant="outline" onClick={closeCamera} disabled={capturing}>
                Cancelar
              </Button>
            </div>
          </div>
        )}
      </div>

      {!readOnly && (
        <Button type="button" onClick={() => void save()} disabled={saving}>
          {saving ? 'Salvando vistoria...' : 'Salvar vistoria'}
        </Button>
      )}
    </section>
  );
}
