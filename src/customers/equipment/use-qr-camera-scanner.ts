/*
 * Reads QR codes from a live camera or from a picture file, using jsQR on canvas pixels.
 * startScanning loads the decoder, opens a stream, plays it on the video element and starts a loop
 * that decodes one frame per animation frame until a code is found or scanning stops. Refs hold
 * what the loop and the awaited steps must see at once, while state holds what the screen shows.
 * Each start, stop and unmount raises the generation, and a start compares its own number after
 * waiting to learn whether it still counts. The caller must attach videoRef and canvasRef to
 * elements, or no frame is decoded.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import type jsQR from 'jsqr';
import { countVideoInputs, openVideoStream } from '@/core/media/camera';

// The camera reader of the label scanners: a stream on a video element, one frame a display frame
// drawn on a canvas and decoded. A generation number makes every late camera answer harmless.

export type ScannerPermission = 'prompt' | 'granted' | 'denied' | 'error';
export type ScannerFacing = 'environment' | 'user';

export interface QrCameraScannerOptions {
  onDecode: (text: string) => void;
  pauseAfterDecode?: boolean;
  facingMode?: ScannerFacing;
}

export interface QrCameraScanner {
  videoRef: RefObject<HTMLVideoElement | null>;
  canvasRef: RefObject<HTMLCanvasElement | null>;
  isScanning: boolean;
  permissionState: ScannerPermission;
  error: string | null;
  hasMultipleCameras: boolean;
  facingMode: ScannerFacing;
  startScanning: () => Promise<void>;
  stopScanning: () => void;
  resumeScanning: () => void;
  toggleCamera: () => void;
  processVideoFrame: () => void;
}

type Decoder = typeof jsQR;
/**
 * Shared by the whole module, so the hook and decodeQrFromImage load the library once between
 * them.
 */
let decoder: Promise<Decoder> | null = null;
// The decoder loads with the first camera start, never with the screen.
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then((module) => module.default).catch((error: unknown) => {
    // A failed load is forgotten, so the next start tries again instead of receiving the same
    // rejection for good.
    decoder = null;
    throw error;
  });
  return decoder;
}

/**
 * Covers the standard name and an older one. A refusal is treated apart: it is neither retried nor
 * reported.
 */
function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'PermissionDeniedError';
}

// The browser's camera errors come in English: each known kind gets its own Portuguese line, and an
// unknown one the general line, so the dialog never shows the browser's text.
const CAMERA_ERRORS: Record<string, string> = {
  NotFoundError: 'Nenhuma câmera encontrada neste aparelho. Leia o código de uma foto ou digite-o.',
  DevicesNotFoundError: 'Nenhuma câmera encontrada neste aparelho. Leia o código de uma foto ou digite-o.',
  OverconstrainedError: 'Nenhuma câmera encontrada neste aparelho. Leia o código de uma foto ou digite-o.',
  NotReadableError: 'A câmera está em uso por outro aplicativo ou não pôde ser ligada. Feche-o e tente novamente.',
  TrackStartError: 'A câmera está em uso por outro aplicativo ou não pôde ser ligada. Feche-o e tente novamente.',
  SecurityError: 'O navegador bloqueou a câmera nesta página. Leia o código de uma foto ou digite-o.',
  AbortError: 'A câmera foi interrompida. Tente novamente.',
};
/**
 * Compared with the error's message as a whole, so it must equal the text thrown when the camera
 * interface is absent.
 */
const NO_CAMERA_API = 'getUserMedia indisponível neste ambiente';

/**
 * The name is tested before the message, so a known kind gets its Portuguese line whatever the
 * browser wrote. A thrown value that is null or not an Error falls through to the general line.
 */
export function cameraErrorMessage(error: unknown): string {
  if (isRefusal(error)) return 'Permissão da câmera negada. Libere o acesso à câmera nas configurações do navegador ou do aparelho.';
  const name = (error as { name?: unknown } | null)?.name;
  if (typeof name === 'string' && CAMERA_ERRORS[name]) return CAMERA_ERRORS[name];
  if (error instanceof Error && error.message === NO_CAMERA_API) return NO_CAMERA_API;
  return 'Não foi possível abrir a câmera. Leia o código de uma foto ou digite-o.';
}

const MAX_PHOTO_SIDE = 1600;

/** Reads a label's QR from a photo or picture file; null when the picture holds none. */
export async function decodeQrFromImage(file: Blob): Promise<string | null> {
  const read = await loadDecoder();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error('Não foi possível abrir a imagem. Escolha uma foto em JPG, PNG ou WebP.');
  }
  try {
    // A phone photo is far larger than the code needs; two sizes, as one can miss what the other reads.
    for (const limit of [MAX_PHOTO_SIDE, 800]) {
      // Scales down, never up. A 4000 x 3000 photo is read at 0.4 as 1600 x 1200, then at 0.2 as
      // 800 x 600; a 600 x 400 one keeps its size in both rounds.
      const scale = Math.min(1, limit / Math.max(bitmap.width, bitmap.height));
      // A very narrow picture could round to 0, and getImageData throws on an empty area.
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return null;
      // Transparent areas would otherwise read as black and could swallow a dark code.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      const pixels = context.getImageData(0, 0, width, height);
      // Tries light-on-dark codes too, which the live loop leaves out to keep each frame cheap.
      const result = read(pixels.data, width, height, { inversionAttempts: 'attemptBoth' });
      if (result?.data) return result.data;
    }
    return null;
  } finally {
    // Frees the decoded picture on every way out, including the early returns.
    bitmap.close();
  }
}

export function useQrCameraScanner({ onDecode, pauseAfterDecode = true, facingMode: initialFacing = 'environment' }: QrCameraScannerOptions): QrCameraScanner {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [isScanning, setIsScanning] = useState(false);
  const [permissionState, setPermissionState] = useState<ScannerPermission>('prompt');
  const [error, setError] = useState<string | null>(null);
  const [hasMultipleCameras, setHasMultipleCameras] = useState(false);
  const [facingMode, setFacingMode] = useState<ScannerFacing>(initialFacing);
  const stream = useRef<MediaStream | null>(null);
  // The number of the latest start or stop. Work begun under a lower number must not touch state
  // or keep a stream.
  const generation = useRef(0);
  /** The generation of the start under way, if any. */
  const starting = useRef<number | null>(null);
  const frame = useRef<number | null>(null);
  const decode = useRef<Decoder | null>(null);
  // The loop reads this ref because the isScanning it could capture would be from an older render.
  const scanning = useRef(false);
  const onDecodeRef = useRef(onDecode);
  const facingRef = useRef(facingMode);
  const restartAfterToggle = useRef(false);
  // Runs after every render, so the loop calls the newest onDecode without being rebuilt. It must
  // stay above the restart effect: effects run in order, and startScanning reads facingRef.
  useEffect(() => {
    onDecodeRef.current = onDecode;
    facingRef.current = facingMode;
  });

  useEffect(() => {
    let alive = true;
    void countVideoInputs().then((count) => alive && setHasMultipleCameras(count > 1));
    return () => {
      alive = false;
    };
  }, []);

  const cancelLoop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const releaseStream = () => {
    stream.current?.getTracks().forEach((track) => track.stop());
    stream.current = null;
  };

  const processVideoFrame = useCallback(() => {
    const video = videoRef.current;
    const canvas = canvasRef.current;
    const read = decode.current;
    // Below 2 the video has no current frame, and a width of 0 would give an empty canvas. The
    // frame is skipped and the loop tries again.
    if (!video || !canvas || !read || video.readyState < 2 || !video.videoWidth) return;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    const result = read(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'dontInvert' });
    if (!result?.data) return;
    onDecodeRef.current(result.data);
    // The loop ends but the stream stays open, so resumeScanning can go on without asking for the
    // camera again. Without the pause, a code held in view is reported on frame after frame.
    if (pauseAfterDecode) {
      scanning.current = false;
      cancelLoop();
      setIsScanning(false);
    }
  }, [pauseAfterDecode]);

  const loop = useCallback(() => {
    // Drops a frame already requested, so that resuming twice does not leave two loops running.
    cancelLoop();
    const tick = () => {
      if (!scanning.current) return;
      processVideoFrame();
      // Tested again because processVideoFrame, or the onDecode it calls, may have ended the scan
      // during this tick.
      if (scanning.current) frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
  }, [processVideoFrame]);

  const stopScanning = useCallback(() => {
    // Raised first, so a start still waiting for the camera finds itself overtaken and gives up
    // its stream.
    generation.current += 1;
    scanning.current = false;
    cancelLoop();
    releaseStream();
    setIsScanning(false);
  }, []);

  const startScanning = useCallback(async () => {
    // A start still current is not repeated; one overtaken by a stop no longer counts.
    if (starting.current !== null && starting.current === generation.current) return;
    // If this start is 3 and a stop makes the generation 4, the checks below see that 3 no longer
    // counts.
    const mine = ++generation.current;
    starting.current = mine;
    setError(null);
    scanning.current = false;
    cancelLoop();
    // The old stream is released before a new one is requested, since some devices cannot open two
    // cameras at once.
    releaseStream();
    try {
      decode.current = await loadDecoder();
      let media: MediaStream;
      try {
        media = await openVideoStream({ video: { facingMode: facingRef.current, width: { ideal: 640 }, height: { ideal: 480 } }, audio: false });
      } catch (first) {
        // Asking again after a refusal would not help, and an overtaken start must not open
        // another camera. Other failures, such as constraints that no camera meets, get one more
        // try with any camera.
        if (isRefusal(first) || mine !== generation.current) throw first;
        media = await openVideoStream({ video: true, audio: false });
      }
      // This stream was never stored in the ref, so releaseStream cannot reach it and its tracks
      // are stopped here.
      if (mine !== generation.current) {
        media.getTracks().forEach((track) => track.stop());
        return;
      }
      stream.current = media;
      setPermissionState('granted');
      const video = videoRef.current;
      if (video) {
        video.srcObject = media;
        // Muted and inline playback is what mobile browsers ask for before they play a video
        // without a tap and outside full screen.
        video.muted = true;
        video.setAttribute('playsinline', 'true');
        // A rejected play() is not treated as a camera failure; processVideoFrame skips frames
        // until the video has data.
        await video.play().catch(() => undefined);
      }
      // A stop may have come while play() was pending. The stream was in the ref by then, so that
      // stop has released it already.
      if (mine !== generation.current) return;
      scanning.current = true;
      setIsScanning(true);
      loop();
    } catch (failure) {
      // An overtaken start stays silent, as its error would overwrite the state of the newer one.
      if (mine !== generation.current) return;
      setError(cameraErrorMessage(failure));
      if (isRefusal(failure)) setPermissionState('denied');
      else {
        setPermissionState('error');
        captureError(failure, { feature: 'qr-scanner', errorName: (failure as { name?: unknown } | null)?.name ?? null, reportLevel: 'warning' });
      }
      scanning.current = false;
      setIsScanning(false);
    } finally {
      // Cleared only by its owner: if a stop and a new start followed, the ref holds the newer
      // number and must keep it.
      if (starting.current === mine) starting.current = null;
    }
  }, [loop]);

  const resumeScanning = useCallback(() => {
    setError(null);
    // With the stream still open, only the loop is restarted; after a stop there is none, and a
    // full start is needed.
    if (stream.current) {
      scanning.current = true;
      setIsScanning(true);
      loop();
    } else {
      void startScanning();
    }
  }, [loop, startScanning]);

  const toggleCamera = useCallback(() => {
    // Stopping at once turns the old camera off. The restart is left to the effect below, because
    // facingRef still holds the old mode at this point.
    stopScanning();
    restartAfterToggle.current = true;
    setFacingMode((mode) => (mode === 'environment' ? 'user' : 'environment'));
  }, [stopScanning]);

  // Start again once the new facing mode is in effect.
  useEffect(() => {
    // The effect also runs on mount, where the flag is false, so the camera does not start by
    // itself.
    if (!restartAfterToggle.current) return;
    restartAfterToggle.current = false;
    void startScanning();
  }, [facingMode, startScanning]);

  useEffect(
    () => () => {
      // On unmount, raising the generation makes a camera request still pending stop its own
      // tracks when it arrives.
      generation.current += 1;
      scanning.current = false;
      cancelLoop();
      releaseStream();
    },
    [],
  );

  return {
    videoRef,
    canvasRef,
    isScanning,
    permissionState,
    error,
    hasMultipleCameras,
    facingMode,
    startScanning,
    stopScanning,
    resumeScanning,
    toggleCamera,
    processVideoFrame,
  };
}
