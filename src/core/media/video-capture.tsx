/*
 * Lets the user record with the camera or pick a file, shows a preview, then prepares the video
 * and puts it in the upload queue. Both sources end in one preview and one send path, which checks
 * the user, company and connection before preparing. State drives what is rendered, while refs
 * hold the stream, recorder, timer, counter and abort controller that callbacks need without
 * waiting for a render. Opening and stopping the camera share a sequence number that lets a late
 * camera answer be recognised and discarded.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Circle, Images, RefreshCw, Square, Video, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { invalidateFamilies } from '@/core/offline/cache-families';
import { useUploadQueue } from '@/core/offline/use-upload-queue';
import { nativeNetworkConnectionType, useOnlineStatus } from '@/core/native/network-status';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { randomSuffix } from './photo-capture-save';
import {
  isAbortError,
  MAX_VIDEO_BYTES,
  MAX_VIDEO_SECONDS,
  pickRecorderMimeType,
  prepareVideoForUpload,
  probeVideoDuration,
  VIDEO_TOO_LARGE_MESSAGE,
  videoExtension,
  videoSavedMessage,
  videoUploadErrorMessage,
} from './video-capture-prepare';

/**
 * Dispatched on window with the same orderId and uploadId in both, so a listener can pair them.
 * The finished event also follows a failed or cancelled send and is no sign of success.
 */
export const VIDEO_UPLOAD_STARTED_EVENT = 'video-upload-started';
export const VIDEO_UPLOAD_FINISHED_EVENT = 'video-upload-finished';
export const VIDEO_BUCKET = 'service-order-videos';
export const VIDEO_TABLE = 'service_order_videos';

/**
 * With no userId or companyId the user can still record, but send refuses. onQueued runs once the
 * queue has accepted the video, which is not the end of the upload.
 */
export interface VideoCaptureProps {
  orderId: string;
  userId: string | null | undefined;
  companyId: string | null | undefined;
  onQueued?: () => void;
}

type FacingMode = 'environment' | 'user';

/**
 * The native answer has priority; the browser's connection object is missing in many browsers, and
 * then the result is null and the neutral saved message is used.
 */
function connectionType(): string | null {
  const native = nativeNetworkConnectionType();
  if (native) return native;
  const info = (navigator as Navigator & { connection?: { type?: string } }).connection;
  return info?.type ?? null;
}

/**
 * Goes by the error's name rather than its class, which also covers the older name
 * PermissionDeniedError.
 */
function isNotAllowed(error: unknown): boolean {
  const name = error && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

/**
 * The duration of a recording: the counter when it ran, else the file's own (a stop within the first
 * second), and never less than a second, since the counter only ticks on whole seconds.
 */
export async function recordingDurationSeconds(elapsed: number, file: Blob): Promise<number> {
  // A counter of 12 gives 12 seconds. The cap keeps a full recording at 30, which the preparation
  // still accepts.
  if (elapsed > 0) return Math.min(elapsed, MAX_VIDEO_SECONDS);
  const probed = await probeVideoDuration(file);
  // A probed 0.4 seconds becomes 1, and so does a failed probe, so a very short recording is not
  // refused for an unknown duration.
  return Math.max(1, probed ?? 1);
}

/** Records or picks a short video of an order and hands it to the upload queue. */
export function VideoCapture({ orderId, userId, companyId, onQueued }: VideoCaptureProps) {
  const queryClient = useQueryClient();
  const { queueUpload } = useUploadQueue();
  const online = useOnlineStatus();
  const [cameraOpen, setCameraOpen] = useState(false);
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [recorded, setRecorded] = useState<Blob | null>(null);
  const [picked, setPicked] = useState<File | null>(null);
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  const [facing, setFacing] = useState<FacingMode>('environment');
  const liveRef = useRef<HTMLVideoElement | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  // Increased by each stopCamera. A camera request remembers the value it started with and is out
  // of date once the number differs.
  const cameraSeq = useRef(0);
  const recorderRef = useRef<MediaRecorder | null>(null);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  // Mirrors the elapsed state so that the interval and send read the current count rather than the
  // one captured at an earlier render.
  const elapsedRef = useRef(0);
  // Holds the controller of the running send and doubles as the lock against a second one.
  const sendRef = useRef<AbortController | null>(null);
  const fileRef = useRef<HTMLInputElement | null>(null);
  const previewRef = useRef<string | null>(null);

  // The one place that replaces the preview URL. It revokes the previous one first, since an
  // object URL keeps its blob alive until then.
  const setPreview = useCallback((url: string | null) => {
    if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    previewRef.current = url;
    setPreviewUrl(url);
  }, []);

  const stopCamera = useCallback(() => {
    // Invalidates a getUserMedia call that is still pending, for example while the permission
    // prompt is open.
    cameraSeq.current += 1;
    streamRef.current?.getTracks().forEach((track) => track.stop());
    streamRef.current = null;
    if (liveRef.current) liveRef.current.srcObject = null;
  }, []);

  const clearTimer = () => {
    if (timerRef.current) clearInterval(timerRef.current);
    timerRef.current = null;
  };

  useEffect(
    () => () => {
      clearTimer();
      const recorder = recorderRef.current;
      if (recorder && recorder.state !== 'inactive') {
        // Without this the stop during unmounting would still build a file and create a preview
        // URL that nobody revokes.
        recorder.onstop = null;
        recorder.stop();
      }
      stopCamera();
      // Ends a running preparation; send sees the aborted signal and shows no error message.
      sendRef.current?.abort();
      if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    },
    [stopCamera],
  );

  const openCamera = useCallback(
    async (mode: FacingMode = facing) => {
      stopCamera();
      // Read after stopCamera has raised the number, so this request counts as the current one
      // until the next stop or open.
      const seq = cameraSeq.current;
      if (!navigator.mediaDevices?.getUserMedia) {
        toast.error('Câmera não suportada neste dispositivo/navegador.');
        return;
      }
      try {
        let stream: MediaStream;
        try {
          stream = await navigator.mediaDevices.getUserMedia({
            video: { facingMode: mode, width: { ideal: 1280 }, height: { ideal: 720 } },
            audio: true,
          });
        } catch (first) {
          console.warn('[VideoCapture] Primeira tentativa falhou, tentando fallback mínimo:', first);
          try {
            // Drops the wish for a facing side and a resolution, which some devices cannot meet,
            // and asks for any camera with sound.
            stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
          } catch (error) {
            console.error('[VideoCapture] Fallback também falhou:', error);
            if (seq !== cameraSeq.current) return;
            toast.error(
              isNotAllowed(error)
                ? 'Permissão da câmera negada. Verifique as permissões do app nas configurações do dispositivo.'
                : "Não foi possível acessar a câmera. Use 'Galeria' para enviar vídeos.",
            );
            return;
          }
        }
        // The camera was closed or reopened while the request was pending. This stream has no
        // owner, so its tracks are stopped here or the camera would stay on.
        if (seq !== cameraSeq.current) {
          stream.getTracks().forEach((track) => track.stop());
          return;
        }
        streamRef.current = stream;
        // An earlier video is discarded only now, so a refused camera leaves the current preview
        // in place.
        setPreview(null);
        setRecorded(null);
        setPicked(null);
        setCameraOpen(true);
      } catch (error) {
        console.error('Erro ao acessar câmera:', error);
        toast.error('Não foi possível acessar a câmera. Verifique permissões.');
      }
    },
    [facing, setPreview, stopCamera],
  );

  // Attach the live stream once the preview element exists.
  useEffect(() => {
    const element = liveRef.current;
    const stream = streamRef.current;
    // The effect has no dependency list and runs after every render, because refs changing cause
    // no render of their own. The srcObject comparison keeps it from restarting a stream already
    // attached, and a switched camera is picked up on the next render.
    if (!cameraOpen || !element || !stream || element.srcObject === stream) return;
    element.srcObject = stream;
    element.play().catch((error: unknown) => {
      console.warn('[VideoCapture] play() falhou, retrying:', error);
      setTimeout(() => void element.play().catch(() => undefined), 300);
    });
  });

  // Only asks the recorder to stop; the file is built in its onstop handler. Calling it again is
  // harmless because of the state check.
  const stopRecording = useCallback(() => {
    clearTimer();
    const recorder = recorderRef.current;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
  }, []);

  const startRecording = useCallback(() => {
    const stream = streamRef.current;
    if (!stream) return;
    if (typeof MediaRecorder === 'undefined') {
      toast.error("Gravação de vídeo não suportada neste navegador. Use 'Galeria' para enviar vídeos.");
      return;
    }
    try {
      const chosen = pickRecorderMimeType();
      // At this target rate 30 seconds of picture is about 5.6 MB, below the re-encoding
      // threshold, so recordings are normally sent without compression.
      const recorder = new MediaRecorder(stream, { ...(chosen ? { mimeType: chosen } : {}), videoBitsPerSecond: 1_500_000 });
      const pieces: Blob[] = [];
      recorder.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) pieces.push(event.data);
      };
      recorder.onerror = (event) => {
        console.error('[VideoCapture] MediaRecorder error:', event);
        toast.error('Erro durante gravação.');
        stopRecording();
      };
      // Common end for the stop button, the time limit and recorder errors. The last piece has
      // arrived by now, so the blob can be assembled before the camera is released and the preview
      // replaces the live image.
      recorder.onstop = () => {
        clearTimer();
        const type = recorder.mimeType || pieces[0]?.type || chosen || 'video/mp4';
        const file = new Blob(pieces, { type });
        setRecorded(file);
        setPicked(null);
        setPreview(URL.createObjectURL(file));
        stopCamera();
        setCameraOpen(false);
        setRecording(false);
        recorderRef.current = null;
      };
      recorderRef.current = recorder;
      elapsedRef.current = 0;
      setElapsed(0);
      // Pieces are delivered about every second instead of as one block at the end.
      recorder.start(1000);
      setRecording(true);
      timerRef.current = setInterval(() => {
        const next = elapsedRef.current + 1;
        elapsedRef.current = Math.min(next, MAX_VIDEO_SECONDS);
        setElapsed(elapsedRef.current);
        // The 30th tick sets the counter to 30 and stops, so the displayed time never passes the
        // limit.
        if (next >= MAX_VIDEO_SECONDS) stopRecording();
      }, 1000);
    } catch (error) {
      console.error('Erro ao iniciar gravação:', error);
      toast.error('Erro ao iniciar gravação. Tente fechar outros apps que usam a câmera.');
    }
  }, [setPreview, stopCamera, stopRecording]);

  const onGalleryFile = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      const file = input.files?.[0];
      // Clearing the input lets the same file be picked again, since an unchanged value fires no
      // change event. The file was taken from the list beforehand.
      input.value = '';
      if (!file) return;
      // Refused before the current state is touched, so an earlier preview survives. The duration
      // is checked later, during sending.
      if (file.size > MAX_VIDEO_BYTES) {
        toast.error(VIDEO_TOO_LARGE_MESSAGE);
        return;
      }
      stopCamera();
      setCameraOpen(false);
      setRecorded(null);
      setPicked(file);
      setPreview(URL.createObjectURL(file));
    },
    [setPreview, stopCamera],
  );

  // Back to the starting view, used after a successful send and by cancel. It does not end a
  // running send; cancel aborts that separately.
  const reset = useCallback(() => {
    stopCamera();
    setCameraOpen(false);
    setRecorded(null);
    setPicked(null);
    setPreview(null);
    setDescription('');
    setElapsed(0);
    elapsedRef.current = 0;
    setProgress(0);
  }, [setPreview, stopCamera]);

  const send = useCallback(async () => {
    // The ref blocks a second click at once, whereas the disabled button depends on the next
    // render.
    if (sendRef.current) return;
    const video = recorded ?? picked;
    if (!video || !userId || !companyId) {
      toast.error('Nenhum vídeo para enviar');
      return;
    }
    // Refused before the started event, so listeners hear nothing of a send that did not begin.
    if (!online) {
      toast.error('Sem conexão. Vídeos precisam de internet para enviar — tente novamente quando conectar.');
      return;
    }
    const controller = new AbortController();
    sendRef.current = controller;
    const uploadId = `pending-${Date.now()}`;
    window.dispatchEvent(new CustomEvent(VIDEO_UPLOAD_STARTED_EVENT, { detail: { orderId, uploadId } }));
    setBusy(true);
    setProgress(0);
    try {
      // Only recordings bring a length along. For a gallery file it stays undefined, which makes
      // the preparation probe the file.
      const recordedSeconds = recorded ? await recordingDurationSeconds(elapsedRef.current, recorded) : undefined;
      const prepared = await prepareVideoForUpload(video, {
        signal: controller.signal,
        recordedDurationSeconds: recordedSeconds,
        onProgress: (percent) => setProgress(Math.round(percent)),
      });
      const now = Date.now();
      // Taken from the prepared type, not the original: a large MOV may come out of compression as
      // WebM and must be stored with that ending.
      const extension = videoExtension(prepared.contentType);
      // Time plus a random suffix keeps two videos of one order from sharing a path.
      const path = `${userId}/${orderId}/${now}-${randomSuffix()}.${extension}`;
      const text = description.trim();
      await queueUpload('video', orderId, prepared.file, path, VIDEO_BUCKET, VIDEO_TABLE, {
        file_name: picked && !recorded ? picked.name : `gravacao_${now}.${extension}`,
        file_size: prepared.file.size,
        duration_seconds: Math.round(prepared.durationSeconds),
        description: text || null,
        created_by: userId,
        content_type: prepared.contentType,
      });
      toast.success(videoSavedMessage(connectionType()));
      // Reached only when the queue has taken the video. After a failure the preview and the
      // description stay, so the user can try again.
      reset();
      onQueued?.();
      // Not awaited, so the send finishes without waiting for the video lists to refresh.
      void invalidateFamilies(queryClient, [
        ['order-videos', orderId],
        ['technician-order-videos', orderId],
      ]);
    } catch (error) {
      // A cancel is the user's own choice and gets no message. The signal is checked too, because
      // an abort can surface as a different error.
      if (!isAbortError(error) && !controller.signal.aborted) toast.error(videoUploadErrorMessage(error));
    } finally {
      // Sent on every outcome once the started event has gone out, so a listener is not left
      // waiting.
      window.dispatchEvent(new CustomEvent(VIDEO_UPLOAD_FINISHED_EVENT, { detail: { orderId, uploadId } }));
      if (sendRef.current === controller) {
        sendRef.current = null;
        setBusy(false);
      }
    }
  }, [companyId, description, onQueued, online, orderId, picked, queryClient, queueUpload, recorded, reset, userId]);

  // Aborting comes first so that a running preparation ends quietly while the view is cleared.
  const cancel = useCallback(() => {
    sendRef.current?.abort();
    if (recording) stopRecording();
    reset();
  }, [recording, reset, stopRecording]);

  const hasVideo = Boolean(recorded ?? picked);

  return (
    <div className="flex flex-col gap-3" data-slot="video-capture">
      <input ref={fileRef} type="file" accept="video/*" className="hidden" aria-label="Escolher vídeo da galeria" onChange={onGalleryFile} />
      {cameraOpen && (
        <div className="flex flex-col gap-2">
          <video ref={liveRef} className="w-full rounded-md bg-black" playsInline muted autoPlay aria-label="Imagem da câmera" />
          <p className="text-sm" aria-live="polite">
            {recording ? `Gravando ${elapsed}s / ${MAX_VIDEO_SECONDS}s` : `Até ${MAX_VIDEO_SECONDS} segundos`}
          </p>
        </div>
      )}
      {previewUrl && !cameraOpen && <video src={previewUrl} controls playsInline className="w-full rounded-md bg-black" aria-label="Vídeo selecionado" />}
      {hasVideo && !cameraOpen && (
        <Input value={description} onChange={(event) => setDescription(event.target.value)} placeholder="Descrição (opcional)" aria-label="Descrição do vídeo" />
      )}
      {busy && (
        <p className="text-sm" role="status">
          Preparando vídeo... {progress}%
        </p>
      )}
      <div className="flex flex-wrap gap-2">
        {!cameraOpen && !hasVideo && (
          <Button type="button" onClick={() => void openCamera()} disabled={busy}>
            <Video aria-hidden /> Gravar
          </Button>
        )}
        {cameraOpen && !recording && (
          <Button type="button" onClick={startRecording}>
            <Circle aria-hidden /> Iniciar gravação
          </Button>
        )}
        {cameraOpen && recording && (
          <Button type="button" variant="destructive" onClick={stopRecording}>
            <Square aria-hidden /> Parar
          </Button>
        )}
        {cameraOpen && !recording && (
          <Button
            type="button"
            variant="outline"
            aria-label="Trocar câmera"
            onClick={() => {
              // The new side is passed on directly because the facing state changes only with the
              // next render; openCamera's default would still be the old side.
              const next: FacingMode = facing === 'environment' ? 'user' : 'environment';
              setFacing(next);
              void openCamera(next);
            }}
          >
            <RefreshCw aria-hidden />
          </Button>
        )}
        {!recording && !hasVideo && (
          <Button type="button" variant="outline" onClick={() => fileRef.current?.click()} disabled={busy}>
            <Images aria-hidden /> Galeria
          </Button>
        )}
        {hasVideo && !cameraOpen && (
          <Button type="button" onClick={() => void send()} disabled={busy}>
            Enviar vídeo
          </Button>
        )}
        {(cameraOpen || hasVideo) && (
          <Button type="button" variant="ghost" onClick={cancel}>
            <X aria-hidden /> Cancelar
          </Button>
        )}
      </div>
    </div>
  );
}
