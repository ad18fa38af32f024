/*
 * Renders a widget that moves between idle, live camera and confirm views. A photo arrives by one
 * of three ways: the phone shell's native picker, a frame of the browser's camera stream, or a
 * chosen file. The native way leaves a path and capture id in nativePhoto, the other two a blob in
 * selected, and confirm hands whichever is set to savePhotoInBackground after resetting the
 * screen. Refs guard against overlapping captures and saves and own the camera stream and preview
 * URL, which must be released by hand.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Camera, Images, RefreshCw, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { createPhotoFlowTelemetry, type PhotoFlowTelemetry } from '@/core/backend/analytics';
import { reportError } from '@/core/backend/error-reporting';
import { CameraError, ensureCameraPermission, pickPhoto, type PhotoSource } from './camera';
import { isPhoneShell } from '@/core/native/platform';
import { invalidateFamilies } from '@/core/offline/cache-families';
import { useUploadQueue } from '@/core/offline/use-upload-queue';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { compressImage } from './compress-image';
import { clearPendingCapture, recordPendingCapture, savePendingCaptureResult } from './photo-capture-pending';
import { photoObjectPath, PHOTO_UPLOAD_STARTED_EVENT, savePhotoInBackground, sendPhotoEvent, type NativeCapture } from './photo-capture-save';

export interface PhotoCaptureProps {
  orderId: string;
  /** The signed-in user and the active company, as the session gives them. */
  userId: string | null | undefined;
  /**
   * Part of the object path, so confirm refuses to save without it and shows a toast.
   */
  companyId: string | null | undefined;
  /** Added to the queued item's metadata (a template slot, for instance). */
  extraMetadata?: Record<string, unknown>;
  /**
   * Also the text the description field returns to on each reset; later changes to this prop do
   * not touch a text already in the field.
   */
  defaultDescription?: string;
  /**
   * Runs once the background save has settled, after a failure as well as a success, because
   * savePhotoInBackground handles its own errors.
   */
  onQueued?: () => void;
}

type FacingMode = 'environment' | 'user';

export function isAppleMobile(nav: Pick<Navigator, 'userAgent' | 'platform' | 'maxTouchPoints'> = navigator): boolean {
  // An iPad in desktop mode calls itself MacIntel; its touch points tell it from a real Mac, which
  // reports none.
  return /iPhone|iPad|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

function nativeErrorText(error: unknown, source: PhotoSource): string {
  const message = messageOf(error);
  const lower = message.toLowerCase();
  // The typed kind is checked along with the message text, so a plain error such as "Permission
  // denied" is recognised too. Permission comes first: a message that also says "unavailable"
  // still reads as a refusal, worded for the gallery or the camera by source.
  const kind = error instanceof CameraError ? error.kind : null;
  if (kind === 'camera-permission-denied' || kind === 'gallery-permission-denied' || lower.includes('permission') || lower.includes('denied')) {
    return source === 'photos'
      ? 'Permissão da galeria negada. Habilite nas configurações do app.'
      : 'Permissão da câmera negada. Habilite nas configurações do app.';
  }
  if (kind === 'no-camera' || lower.includes('no camera') || lower.includes('unavailable')) return 'Câmera indisponível neste dispositivo.';
  return `Erro ao capturar foto: ${message || 'tente novamente'}`;
}

function cameraAccessError(error: unknown): string {
  // The name is read from any object, not just an Error instance. PermissionDeniedError and
  // DevicesNotFoundError are the names older browsers used for NotAllowedError and NotFoundError.
  const name = error && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'Permissão da câmera negada.';
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') return 'Nenhuma câmera encontrada.';
  return 'Erro ao acessar a câmera.';
}

function snapshot(video: HTMLVideoElement): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  // A video without a decoded frame has width and height 0, and an empty canvas cannot be encoded.
  // toBlob may also yield null, so the caller has one null case to handle for both.
  if (!context || !canvas.width || !canvas.height) return Promise.resolve(null);
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
}

/** Takes or picks a photo of an order and hands it to the upload queue; the screen goes on at once. */
export function PhotoCapture({ orderId, userId, companyId, extraMetadata, defaultDescription = '', onQueued }: PhotoCaptureProps) {
  const queryClient = useQueryClient();
  const { queueUpload } = useUploadQueue();
  const [view, setView] = useState<'idle' | 'camera' | 'confirm'>('idle');
  const [nativePhoto, setNativePhoto] = useState<NativeCapture | null>(null);
  const [selected, setSelected] = useState<Blob | null>(null);
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const [description, setDescription] = useState(defaultDescription);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [processing, setProcessing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [facing, setFacing] = useState<FacingMode>('environment');
  // Refs instead of state, because a second tap can come before the next render and must already
  // see the guard. busyRef covers getting a photo, savingRef the background save.
  const busyRef = useRef(false);
  const savingRef = useRef(false);
  const telemetryRef = useRef<PhotoFlowTelemetry | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const fileRef = useRef<HTMLInputElement | null>(null);
  // Mirrors previewUrl so that setPreview and the unmount cleanup can reach the latest URL without
  // depending on state.
  const previewRef = useRef<string | null>(null);

  const stopStream = useCallback(() => {
    // Stopping the tracks is what releases the camera; detaching the stream from the video alone
    // would leave it running.
    streamRef.current?.getTracks().forEach((track) => track.stop());
    streamRef.current = null;
    if (videoRef.current) videoRef.current.srcObject = null;
  }, []);

  const setPreview = useCallback((url: string | null) => {
    // An object URL keeps its blob in memory until revoked. A native webPath of another scheme is
    // not ours to revoke. The old URL dies here, so nothing may still need it after this call.
    if (previewRef.current?.startsWith('blob:')) URL.revokeObjectURL(previewRef.current);
    previewRef.current = url;
    setPreviewUrl(url);
  }, []);

  useEffect(
    () => () => {
      // stopStream has no dependencies and stays the same function, so this cleanup runs at
      // unmount and not between renders.
      stopStream();
      if (previewRef.current?.startsWith('blob:')) URL.revokeObjectURL(previewRef.current);
    },
    [stopStream],
  );

  const refresh = useCallback(() => {
    void invalidateFamilies(queryClient, [
      ['order-photos', orderId],
      ['technician-order-photos', orderId],
    ]);
  }, [queryClient, orderId]);

  const showSelected = useCallback(
    (image: Blob) => {
      // At most one of nativePhoto and selected may be set: confirm would otherwise file this blob
      // under the old capture's id.
      setNativePhoto(null);
      setSelected(image);
      setPreview(URL.createObjectURL(image));
      setView('confirm');
    },
    [setPreview],
  );

  const captureNative = useCallback(
    async (source: PhotoSource) => {
      if (busyRef.current) return;
      // Set before the first await, so a second tap during the permission prompt returns at once.
      // The finally block frees it on each way out.
      busyRef.current = true;
      let captureId: string | null = null;
      const telemetry = createPhotoFlowTelemetry(source === 'photos' ? 'gallery' : 'camera');
      telemetryRef.current = telemetry;
      try {
        // Nothing has been recorded at this point, so a refusal leaves no record behind.
        if (!(await ensureCameraPermission(source))) return;
        // Must be finished before the picker opens, since the app may not survive it. No id is
        // passed, so a new one is given.
        const stored = await recordPendingCapture({ type: 'order_photo', orderId, userId: userId ?? undefined, companyId: companyId ?? null });
        captureId = stored.captureId;
        const photo = await pickPhoto(source);
        if (!photo) {
          telemetry.stage('cancelled');
          const cancelled = captureId;
          // Dropped before the clearing, so the catch block below has no id left to clear a second
          // time.
          captureId = null;
          await clearPendingCapture(cancelled).catch((error: unknown) =>
            reportError(error, { feature: 'photo-capture', action: 'clear-cancelled-capture', orderId }),
          );
          return;
        }
        telemetry.stage('plugin_returned');
        // The stored result serves recovery after a restart; if it cannot be written, the photo
        // can still be confirmed in this session.
        await savePendingCaptureResult(photo, captureId).catch((error: unknown) =>
          reportError(error, { feature: 'photo-capture', action: 'persist-result', orderId }),
        );
        setSelected(null);
        setPreview(photo.webPath);
        // The image itself is not loaded here. The save reads it from webPath, and the capture id
        // ties it to its pending record.
        setNativePhoto({ webPath: photo.webPath, path: photo.path, captureId });
        setView('confirm');
      } catch (error) {
        telemetry.stage('failed');
        // Still null when the permission check or the recording itself failed, and then there is
        // nothing to clear.
        if (captureId) {
          await clearPendingCapture(captureId).catch((clearError: unknown) =>
            reportError(clearError, { feature: 'photo-capture', action: 'clear-failed-capture', orderId }),
          );
        }
        reportError(error, { feature: 'photo-capture', action: 'native-camera', orderId, source });
        console.error('[PhotoCapture] Native camera error:', error);
        toast.error(nativeErrorText(error, source));
      } finally {
        busyRef.current = false;
      }
    },
    [orderId, userId, companyId, setPreview],
  );

  const openCamera = useCallback(
    async (mode: FacingMode = facing) => {
      // The phone shell uses its own camera screen, so neither the camera view nor the facing mode
      // applies there.
      if (isPhoneShell()) {
        void captureNative('camera');
        return;
      }
      telemetryRef.current = createPhotoFlowTelemetry('camera');
      setCameraError(null);
      // Switched before the stream is requested, so the video element can mount while the
      // permission prompt is open.
      setView('camera');
      try {
        if (!navigator.mediaDevices?.getUserMedia) {
          setCameraError('Câmera não suportada neste dispositivo/navegador.');
          toast.error("Câmera não suportada. Use o botão 'Galeria' para enviar fotos.");
          return;
        }
        // The previous stream is released first, because many phones cannot open a second camera
        // while one is in use.
        stopStream();
        // These sizes are wishes: with ideal, the browser picks the nearest mode it has instead of
        // failing.
        const ideal = isAppleMobile() ? { width: 1280, height: 720 } : { width: 1920, height: 1080 };
        let stream: MediaStream;
        try {
          stream = await navigator.mediaDevices.getUserMedia({
            video: { facingMode: mode, width: { ideal: ideal.width }, height: { ideal: ideal.height } },
            audio: false,
          });
        } catch {
          try {
            // Second try with no wish for side or size. It follows any failure, a refusal
            // included, so the message shown comes from this second error.
            stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
          } catch (error) {
            setCameraError(cameraAccessError(error));
            return;
          }
        }
        // Kept in the ref even if no video element exists yet; the effect below attaches it after
        // a later render.
        streamRef.current = stream;
        if (videoRef.current) {
          videoRef.current.srcObject = stream;
          // play() rejects when autoplay is blocked or the source is replaced meanwhile. Neither
          // is shown as a camera error.
          await videoRef.current.play().catch(() => undefined);
        }
      } catch (error) {
        console.error('Error accessing camera:', error);
        setCameraError('Erro ao acessar câmera.');
      }
    },
    [captureNative, facing, stopStream],
  );

  // The stream may arrive before the video element is mounted.
  useEffect(() => {
    // Runs after each render, as there is no dependency list. The comparison with srcObject keeps
    // it from restarting a stream that is already attached.
    if (view === 'camera' && videoRef.current && streamRef.current && videoRef.current.srcObject !== streamRef.current) {
      videoRef.current.srcObject = streamRef.current;
      void videoRef.current.play().catch(() => undefined);
    }
  });

  const takeSnapshot = useCallback(async () => {
    const video = videoRef.current;
    if (!video || busyRef.current) return;
    busyRef.current = true;
    setProcessing(true);
    try {
      const shot = await snapshot(video);
      // The stream is still running here, so the user can simply tap again.
      if (!shot) {
        toast.error('Não foi possível capturar a imagem da câmera.');
        return;
      }
      // Stopped only once the frame has been copied; the blob no longer needs the camera.
      stopStream();
      showSelected(await compressImage(shot, 1920, 1080, 0.8));
    } finally {
      busyRef.current = false;
      setProcessing(false);
    }
  }, [showSelected, stopStream]);

  const onGalleryFile = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      const file = input.files?.[0];
      // Cleared so that the same file can be chosen again.
      input.value = '';
      if (!file || busyRef.current || savingRef.current) return;
      // Some pickers give no type at all. Such a file passes and is labelled image/jpeg below.
      if (file.type && !file.type.startsWith('image/')) {
        toast.error('Na galeria só são aceitas imagens (JPG, PNG, etc.).');
        return;
      }
      busyRef.current = true;
      try {
        let image: Blob;
        try {
          // Copies the bytes into memory now, so the later save does not depend on the picker's
          // file. A photo that is only in the cloud fails here, while the user can still be told
          // to download it.
          const bytes = await file.arrayBuffer();
          image = new File([bytes], file.name, { type: file.type || 'image/jpeg' });
        } catch (error) {
          // Guarantees the report an Error with a non-empty message.
          const reason = error instanceof Error && error.message ? error : new Error('Falha ao ler a foto da galeria');
          reportError(reason, { feature: 'photo-capture', action: 'gallery-read', orderId });
          toast.error(
            'Não foi possível ler a foto da galeria. Se ela estiver só na nuvem (Google Fotos, Drive), baixe para o aparelho e tente de novo.',
          );
          return;
        }
        telemetryRef.current = createPhotoFlowTelemetry('gallery');
        setProcessing(true);
        // Falls back to the uncompressed image. If that is over 2 MiB, the background save tries
        // to shrink it once more.
        let shown = image;
        try {
          shown = await compressImage(image, 1920, 1080, 0.8);
        } catch (error) {
          console.warn('[PhotoCapture] Falha ao comprimir imagem da galeria, usando original:', error);
        }
        // The gallery can also be opened from the camera view, where a stream may be live.
        stopStream();
        showSelected(shown);
      } finally {
        busyRef.current = false;
        setProcessing(false);
      }
    },
    [orderId, showSelected, stopStream],
  );

  const onGallery = useCallback(() => {
    if (isPhoneShell()) void captureNative('photos');
    else fileRef.current?.click();
  }, [captureNative]);

  const reset = useCallback(() => {
    stopStream();
    setView('idle');
    setNativePhoto(null);
    setSelected(null);
    setPreview(null);
    setDescription(defaultDescription);
    setCameraError(null);
  }, [defaultDescription, setPreview, stopStream]);

  const discard = useCallback(() => {
    // Only a native photo has a pending record; a blob is gone with the reset. The clearing is not
    // awaited, so the screen returns to idle at once.
    if (nativePhoto) {
      void clearPendingCapture(nativePhoto.captureId).catch((error: unknown) =>
        reportError(error, { feature: 'photo-capture', action: 'clear-cancelled-capture', orderId }),
      );
    }
    reset();
  }, [nativePhoto, orderId, reset]);

  const confirm = useCallback(() => {
    // The ref stops a double tap from queueing the photo twice. Without a user or a photo the tap
    // does nothing.
    if (savingRef.current || !userId || (!nativePhoto && !selected)) return;
    if (!companyId) {
      toast.error('Empresa não identificada — recarregue a página.');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Taken from the ref now, since a capture started during the save would replace it. The
    // description and photo are likewise copied before the reset.
    const telemetry = telemetryRef.current;
    telemetry?.stage('confirm');
    const text = description.trim() || null;
    const native = nativePhoto;
    const image = selected;
    // A native photo is named by its capture id; a blob gets the time and a random suffix.
    const objectPath = photoObjectPath(companyId, orderId, native?.captureId ?? null);
    const uploadId = `pending-${Date.now()}`;
    // A blob gets a second object URL for the event's listeners, because the reset just below
    // revokes the one used by the preview.
    const eventPreview = native ? native.webPath : URL.createObjectURL(image as Blob);
    sendPhotoEvent(PHOTO_UPLOAD_STARTED_EVENT, { orderId, uploadId, previewUrl: eventPreview, fileName: objectPath });
    // Clears the screen before the save begins. It leaves the pending record alone, unlike
    // discard, as the save still needs it for recovery.
    reset();
    void savePhotoInBackground(
      { orderId, companyId, objectPath, uploadId, description: text, native, image, extraMetadata, telemetry },
      { queueUpload, refresh },
    ).finally(() => {
      // Released after success and failure alike; until then the idle buttons stay disabled.
      savingRef.current = false;
      setSaving(false);
      onQueued?.();
    });
  }, [companyId, description, extraMetadata, nativePhoto, onQueued, orderId, queueUpload, refresh, reset, selected, userId]);

  const switchCamera = useCallback(() => {
    // Passed on explicitly: setFacing takes effect at the next render, so openCamera's default
    // would still be the old side.
    const next: FacingMode = facing === 'environment' ? 'user' : 'environment';
    setFacing(next);
    void openCamera(next);
  }, [facing, openCamera]);

  // The file input stays mounted in each view, because the gallery button of both the idle and the
  // camera view clicks it through fileRef. A camera error takes the video's place and hides the
  // capture and switch buttons, leaving the gallery and cancel as ways on.
  return (
    <div className="flex flex-col gap-3" data-slot="photo-capture">
      <input ref={fileRef} type="file" accept="image/*" className="hidden" aria-label="Escolher foto da galeria" onChange={onGalleryFile} />
      {view === 'idle' && (
        <div className="flex gap-2">
          <Button type="button" onClick={() => void openCamera()} disabled={processing || saving}>
            <Camera aria-hidden /> Câmera
          </Button>
          <Button type="button" variant="outline" onClick={onGallery} disabled={processing || saving}>
            <Images aria-hidden /> Galeria
          </Button>
        </div>
      )}
      {view === 'camera' && (
        <div className="flex flex-col gap-2">
          {cameraError ? (
            <FormError>{cameraError}</FormError>
          ) : (
            <video ref={videoRef} className="w-full rounded-md bg-black" playsInline muted autoPlay aria-label="Imagem da câmera" />
          )}
          <div className="flex flex-wrap gap-2">
            {!cameraError && (
              <Button type="button" onClick={() => void takeSnapshot()} disabled={processing}>
                <Camera aria-hidden /> Capturar
              </Button>
            )}
            {!cameraError && (
              <Button type="button" variant="outline" onClick={switchCamera} aria-label="Trocar câmera">
                <RefreshCw aria-hidden />
              </Button>
            )}
            <Button type="button" variant="outline" onClick={onGallery}>
              <Images aria-hidden /> Galeria
            </Button>
            <Button type="button" variant="ghost" onClick={reset}>
              <X aria-hidden /> Cancelar
            </Button>
          </div>
        </div>
      )}
      {view === 'confirm' && previewUrl && (
        <div className="flex flex-col gap-2">
          <img src={previewUrl} alt="Foto capturada" className="max-h-80 w-full rounded-md object-contain" />
          <Input value={description} onChange={(event) => setDescription(event.target.value)} placeholder="Descrição (opcional)" aria-label="Descrição da foto" />
          <div className="flex gap-2">
            <Button type="button" onClick={confirm} disabled={saving}>
              Salvar foto
            </Button>
            <Button type="button" variant="outline" onClick={discard}>
              Descartar
            </Button>
          </div>
        </div>
      )}
      {processing && <p className="text-sm text-muted-foreground">Processando foto...</p>}
    </div>
  );
}
