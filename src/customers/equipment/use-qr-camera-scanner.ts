import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import type jsQR from 'jsqr';
import { countVideoInputs, openVideoStream } from '@/core/native/camera';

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
let decoder: Promise<Decoder> | null = null;
// The decoder loads with the first camera start, never with the screen.
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then((module) => module.default).catch((error: unknown) => {
    decoder = null;
    throw error;
  });
  return decoder;
}

function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'PermissionDeniedError';
}

function errorMessage(error: unknown): string {
  if (isRefusal(error)) return 'Permissão da câmera negada. Libere o acesso à câmera nas configurações do navegador ou do aparelho.';
  return error instanceof Error && error.message ? error.message : 'Não foi possível abrir a câmera.';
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
  const generation = useRef(0);
  /** The generation of the start under way, if any. */
  const starting = useRef<number | null>(null);
  const frame = useRef<number | null>(null);
  const decode = useRef<Decoder | null>(null);
  const scanning = useRef(false);
  const onDecodeRef = useRef(onDecode);
  const facingRef = useRef(facingMode);
  const restartAfterToggle = useRef(false);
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
    if (pauseAfterDecode) {
      scanning.current = false;
      cancelLoop();
      setIsScanning(false);
    }
  }, [pauseAfterDecode]);

  const loop = useCallback(() => {
    cancelLoop();
    const tick = () => {
      if (!scanning.current) return;
      processVideoFrame();
      if (scanning.current) frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
  }, [processVideoFrame]);

  const stopScanning = useCallback(() => {
    generation.current += 1;
    scanning.current = false;
    cancelLoop();
    releaseStream();
    setIsScanning(false);
  }, []);

  const startScanning = useCallback(async () => {
    // A start still current is not repeated; one overtaken by a stop no longer counts.
    if (starting.current !== null && starting.current === generation.current) return;
    const mine = ++generation.current;
    starting.current = mine;
    setError(null);
    scanning.current = false;
    cancelLoop();
    releaseStream();
    try {
      decode.current = await loadDecoder();
      let media: MediaStream;
      try {
        media = await openVideoStream({ video: { facingMode: facingRef.current, width: { ideal: 640 }, height: { ideal: 480 } }, audio: false });
      } catch (first) {
        if (isRefusal(first) || mine !== generation.current) throw first;
        media = await openVideoStream({ video: true, audio: false });
      }
      if (mine !== generation.current) {
        media.getTracks().forEach((track) => track.stop());
        return;
      }
      stream.current = media;
      setPermissionState('granted');
      const video = videoRef.current;
      if (video) {
        video.srcObject = media;
        video.muted = true;
        video.setAttribute('playsinline', 'true');
        await video.play().catch(() => undefined);
      }
      if (mine !== generation.current) return;
      scanning.current = true;
      setIsScanning(true);
      loop();
    } catch (failure) {
      if (mine !== generation.current) return;
      setError(errorMessage(failure));
      if (isRefusal(failure)) setPermissionState('denied');
      else {
        setPermissionState('error');
        reportError(failure, { feature: 'qr-scanner', errorName: (failure as { name?: unknown } | null)?.name ?? null, reportLevel: 'warning' });
      }
      scanning.current = false;
      setIsScanning(false);
    } finally {
      if (starting.current === mine) starting.current = null;
    }
  }, [loop]);

  const resumeScanning = useCallback(() => {
    setError(null);
    if (stream.current) {
      scanning.current = true;
      setIsScanning(true);
      loop();
    } else {
      void startScanning();
    }
  }, [loop, startScanning]);

  const toggleCamera = useCallback(() => {
    stopScanning();
    restartAfterToggle.current = true;
    setFacingMode((mode) => (mode === 'environment' ? 'user' : 'environment'));
  }, [stopScanning]);

  // Start again once the new facing mode is in effect.
  useEffect(() => {
    if (!restartAfterToggle.current) return;
    restartAfterToggle.current = false;
    void startScanning();
  }, [facingMode, startScanning]);

  useEffect(
    () => () => {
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
