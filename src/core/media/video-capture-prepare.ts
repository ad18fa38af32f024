// Preparing a video for the upload queue: size and duration limits, re-encoding of large files in the
// page, the WebM duration repair and the wording of failures. Shared by recorded and picked videos.

export const MAX_VIDEO_BYTES = 45 * 1024 * 1024;
/**
 * Strictly larger files are re-encoded, so 20 MB is compressed while exactly 12 MB is not. Failing
 * to compress is no refusal: the original still goes out if it is within MAX_VIDEO_BYTES.
 */
export const REENCODE_ABOVE_BYTES = 12 * 1024 * 1024;
/**
 * Inclusive: 30 seconds passes and 30.5 is refused. The recording counter in the capture component
 * stops at the same value.
 */
export const MAX_VIDEO_SECONDS = 30;
/**
 * Also bounds the wait for playback to end while re-encoding, which runs in real time. It must
 * therefore stay well above MAX_VIDEO_SECONDS, or clips of permitted length would time out.
 */
export const MEDIA_EVENT_TIMEOUT_MS = 60_000;
/**
 * Applies to each wait separately. A file that reports an infinite length needs two waits, so a
 * probe can take up to 30 seconds.
 */
export const PROBE_TIMEOUT_MS = 15_000;
/**
 * Order is preference: the first supported entry wins, so WebM with a named sound codec is tried
 * before the plainer forms, and MP4 comes last.
 */
export const RECORDER_FORMATS = [
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm;codecs=vp9',
  'video/webm;codecs=vp8',
  'video/webm',
  'video/mp4',
] as const;

/**
 * The words "limite de" here and in the next message are a needle in ERROR_WORDINGS. Rewording
 * them without changing that needle would turn these texts into the generic failure message.
 */
export const VIDEO_TOO_LARGE_MESSAGE = `Vídeo excede o limite de ${MAX_VIDEO_BYTES / 1024 / 1024} MB. Selecione um arquivo menor.`;
export const VIDEO_TOO_LONG_MESSAGE = `Vídeo excede o limite de ${MAX_VIDEO_SECONDS} segundos. Envie um vídeo mais curto.`;
/**
 * Recognised in ERROR_WORDINGS by "verificar a duração do vídeo", so the two must change together.
 */
export const VIDEO_DURATION_UNKNOWN_MESSAGE = 'Não foi possível verificar a duração do vídeo. Selecione outro arquivo ou grave pelo app.';

/**
 * contentType is kept beside the blob because a blob's own type may be empty. durationSeconds is
 * the length that passed the limit check, even when the file was re-encoded.
 */
export interface PreparedVideo {
  file: Blob;
  contentType: string;
  durationSeconds: number;
  reencoded: boolean;
}

/**
 * A recordedDurationSeconds other than null or undefined replaces the probe, but still has to pass
 * the same checks.
 */
export interface PrepareOptions {
  onProgress?: (percent: number) => void;
  recordedDurationSeconds?: number;
  signal?: AbortSignal;
}

/**
 * The missing values get their defaults in reencodeVideo. prepareVideoForUpload passes just the
 * callback and the signal, so uploads use 720 pixels of height and the default bit rates.
 */
export interface CompressOptions {
  onProgress?: (percent: number) => void;
  signal?: AbortSignal;
  maxHeight?: number;
  videoBitsPerSecond?: number;
  audioBitsPerSecond?: number;
}

export interface ReencodedVideo {
  file: Blob;
  durationSeconds: number | null;
}

function abortError(): Error {
  return new DOMException('Operação cancelada', 'AbortError');
}

/**
 * Needed after awaits whose helpers swallow errors: probeVideoDuration turns an abort into
 * undefined, which would otherwise be reported as an unknown duration.
 */
function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw abortError();
}

export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The first format this page can record, or undefined. */
export function pickRecorderMimeType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return RECORDER_FORMATS.find((format) => MediaRecorder.isTypeSupported(format));
}

/**
 * Resolves on the named event and rejects on a media error, an abort or the timeout, whichever
 * comes first. Call it before the action that triggers the event, since an event fired earlier is
 * not seen.
 */
export function waitForMediaEvent(element: HTMLMediaElement, event: string, timeoutMs = MEDIA_EVENT_TIMEOUT_MS, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // A signal that is already aborted fires no further abort event, so listening alone would wait
    // for the timeout.
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Single exit for all four outcomes. It removes the other listeners and the timer, so nothing
    // stays attached to an element that is used for several waits in turn.
    const settle = (error?: Error) => {
      element.removeEventListener(event, onEvent);
      element.removeEventListener('error', onError);
      signal?.removeEventListener('abort', onAbort);
      if (timer) clearTimeout(timer);
      if (error) reject(error);
      else resolve();
    };
    const onEvent = () => settle();
    const onError = () => settle(new Error(`video ${event} error`));
    const onAbort = () => settle(abortError());
    element.addEventListener(event, onEvent, { once: true });
    element.addEventListener('error', onError, { once: true });
    signal?.addEventListener('abort', onAbort, { once: true });
    timer = setTimeout(() => settle(new Error(`video ${event} timeout`)), timeoutMs);
  });
}

/** The file's duration in seconds from its metadata, or undefined. */
export async function probeVideoDuration(file: Blob, signal?: AbortSignal): Promise<number | undefined> {
  if (typeof document === 'undefined') return undefined;
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  try {
    video.muted = true;
    video.preload = 'metadata';
    const loaded = waitForMediaEvent(video, 'loadedmetadata', PROBE_TIMEOUT_MS, signal);
    video.src = url;
    await loaded;
    let duration = video.duration;
    // Streamed WebM files report no length until the player is sent past their end.
    if (duration === Infinity) {
      // The far seek makes the player scan to the end and learn the real length, announced by
      // durationchange. The listener has to be in place before the seek.
      const updated = waitForMediaEvent(video, 'durationchange', PROBE_TIMEOUT_MS, signal);
      video.currentTime = Number.MAX_SAFE_INTEGER;
      await updated;
      duration = video.duration;
    }
    // Filters out NaN, zero and a length that is still infinite, so callers get either a usable
    // number or undefined.
    return Number.isFinite(duration) && duration > 0 ? duration : undefined;
  } catch {
    // Timeouts, unreadable files and aborts all end here. The caller must look at the signal
    // itself to tell a cancel from an unknown length.
    return undefined;
  } finally {
    // Dropping the source and calling load() makes the element let go of the file before its URL
    // is revoked.
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** The file with its duration written into the WebM header, or the file unchanged. */
export async function withWebmDuration(file: Blob, seconds: number | undefined): Promise<Blob> {
  // Undefined, zero, NaN and negative lengths all leave the file as it is.
  if (!seconds || !(seconds > 0)) return file;
  try {
    const { writeWebmDuration } = await import('./webm-duration');
    // The writer takes milliseconds, so 12 seconds is passed as 12000. An empty or missing result
    // means the original is kept.
    const fixed = writeWebmDuration(new Uint8Array(await file.arrayBuffer()), seconds * 1000);
    if (!fixed || fixed.length === 0) return file;
    const type = file.type || 'video/webm';
    // A picked File stays a File with its name, while a recorded Blob stays a Blob.
    return file instanceof File ? new File([fixed as BlobPart], file.name, { type }) : new Blob([fixed as BlobPart], { type });
  } catch (error) {
    // The repair is best effort: a failed import, read or write costs the header duration but not
    // the upload.
    console.warn('[video-compression] fixWebmDuration falhou:', error);
    return file;
  }
}

/** Even whole pixels, height at most the maximum, aspect kept. */
export function reencodeSize(width: number, height: number, maxHeight: number): { width: number; height: number } {
  // Taking the smaller height means a video is never scaled up to the maximum: 640 × 480 under 720
  // keeps its size.
  const targetHeight = Math.min(height, maxHeight);
  const scaledWidth = (width * targetHeight) / height;
  // Halving, rounding and doubling gives an even number, which video encoders commonly require:
  // 405 becomes 202.5, then 203, then 406. The floor of 2 keeps extreme aspect ratios from
  // reaching zero.
  const even = (value: number) => Math.max(2, Math.round(value / 2) * 2);
  return { width: even(scaledWidth), height: even(targetHeight) };
}

/**
 * The recorder's own type comes first because it names what was really produced; the requested
 * format is a later fallback.
 */
function joinPieces(pieces: Blob[], recorderType: string, chosen: string | undefined): Blob {
  const type = recorderType || pieces[0]?.type || chosen || 'video/mp4';
  return new Blob(pieces, { type });
}

/**
 * Plays the file once in real time, paints its frames on a smaller canvas and records the canvas
 * stream, so a 30 second clip takes about 30 seconds. The result is held in memory, and failures
 * are thrown for compressVideo to handle.
 */
export async function reencodeVideo(file: Blob, withSound: boolean, options: CompressOptions = {}): Promise<ReencodedVideo> {
  // At these rates 30 seconds comes to roughly 7.5 MB of picture and 0.5 MB of sound, well under
  // the upload limit.
  const { onProgress, signal, maxHeight = 720, videoBitsPerSecond = 2_000_000, audioBitsPerSecond = 128_000 } = options;
  if (typeof document === 'undefined' || typeof MediaRecorder === 'undefined') throw new Error('compress-unsupported-env');
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  // These are declared outside the try so that the finally block can release whatever had been
  // created when a step failed.
  const tracks: MediaStreamTrack[] = [];
  let audio: AudioContext | null = null;
  let recorder: MediaRecorder | null = null;
  let frame: number | null = null;
  try {
    video.muted = !withSound;
    video.playsInline = true;
    video.preload = 'auto';
    const loaded = waitForMediaEvent(video, 'loadedmetadata', MEDIA_EVENT_TIMEOUT_MS, signal);
    video.src = url;
    await loaded;
    throwIfAborted(signal);
    // A file with sound but no picture loads its metadata and yet has no dimensions; the canvas
    // could not be sized from it.
    if (!video.videoWidth || !video.videoHeight) throw new Error('compress-no-dimensions');
    const size = reencodeSize(video.videoWidth, video.videoHeight, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('compress-no-canvas');
    if (typeof canvas.captureStream !== 'function') throw new Error('compress-no-capturestream');
    const canvasStream = canvas.captureStream(30);
    if (!canvasStream) throw new Error('compress-no-capturestream');
    tracks.push(...canvasStream.getTracks());
    const recorded = new MediaStream(canvasStream.getVideoTracks());
    let soundTrack: MediaStreamTrack | undefined;
    if (withSound) {
      audio = new AudioContext();
      if (audio.state === 'suspended') await audio.resume().catch(() => undefined);
      // Routes the element's sound into the audio graph. It is connected to the recording
      // destination and not to the speakers, so the user does not hear the conversion.
      const sourceNode = audio.createMediaElementSource(video);
      const destination = audio.createMediaStreamDestination();
      sourceNode.connect(destination);
      soundTrack = destination.stream.getAudioTracks()[0];
      if (soundTrack) {
        tracks.push(soundTrack);
        recorded.addTrack(soundTrack);
      }
    }
    const chosen = pickRecorderMimeType();
    const pieces: Blob[] = [];
    const active = new MediaRecorder(recorded, {
      ...(chosen ? { mimeType: chosen } : {}),
      videoBitsPerSecond,
      ...(soundTrack ? { audioBitsPerSecond } : {}),
    });
    recorder = active;
    // Throwing inside the event handler would not reach the awaiting code, so the failure is
    // stored and raised once the recorder has stopped.
    let recorderFailure: Error | null = null;
    active.ondataavailable = (event) => {
      if (event.data && event.data.size > 0) pieces.push(event.data);
    };
    active.onerror = () => {
      recorderFailure = new Error('compress-recorder-error');
    };
    // The recorder delivers its last piece before the stop event, so pieces is complete once this
    // promise resolves. The handler is set before start so that an early stop is not missed.
    const stopped = new Promise<void>((resolve) => {
      active.onstop = () => resolve();
    });
    active.start(1000);
    // Registered before play() so that a very short clip cannot end unnoticed.
    const ended = waitForMediaEvent(video, 'ended', MEDIA_EVENT_TIMEOUT_MS, signal);
    await video.play();
    let lastPercent = -1;
    const draw = () => {
      try {
        context.drawImage(video, 0, 0, size.width, size.height);
      } catch {
        // a frame that cannot be drawn is skipped
      }
      const duration = video.duration;
      if (Number.isFinite(duration) && duration > 0) {
        // At 15 of 30 seconds this reports 50. It is capped at 99 because 100 is reported only
        // after the output has been assembled and found non-empty.
        const percent = Math.min(99, Math.floor((video.currentTime / duration) * 100));
        if (percent !== lastPercent) {
          lastPercent = percent;
          onProgress?.(percent);
        }
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    await ended;
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    if (active.state !== 'inactive') active.stop();
    await stopped;
    if (recorderFailure) throw recorderFailure;
    throwIfAborted(signal);
    const out = joinPieces(pieces, active.mimeType, chosen);
    if (out.size === 0) throw new Error('compress-empty-output');
    onProgress?.(100);
    const duration = video.duration;
    return { file: out, durationSeconds: Number.isFinite(duration) && duration > 0 ? duration : null };
  } finally {
    // Runs after success, failure and abort alike. The handlers are removed before stop(), so an
    // abandoned recorder no longer calls into this run.
    if (frame !== null) cancelAnimationFrame(frame);
    if (recorder) {
      recorder.ondataavailable = null;
      recorder.onerror = null;
      recorder.onstop = null;
      if (recorder.state !== 'inactive') recorder.stop();
    }
    for (const track of tracks) track.stop();
    if (audio) void audio.close().catch(() => undefined);
    video.pause();
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/**
 * Tries with sound first and then picture only, since audio setup or unmuted playback may be
 * refused where a silent run works. The second run starts from the beginning, so reported progress
 * can fall back to 0.
 */
export async function compressVideo(file: Blob, options: CompressOptions = {}): Promise<ReencodedVideo> {
  try {
    return await reencodeVideo(file, true, options);
  } catch (error) {
    // A cancel must not start the second run.
    if (options.signal?.aborted) throw error;
    console.warn('[video-compression] re-encode com áudio falhou, tentando só-vídeo:', error);
    return reencodeVideo(file, false, options);
  }
}

/**
 * Applies the cheap checks first: abort, size, duration, and only then compression or header
 * repair. Each failure is an Error whose text videoUploadErrorMessage can turn into wording for
 * the user.
 */
export async function prepareVideoForUpload(file: Blob, options: PrepareOptions = {}): Promise<PreparedVideo> {
  const { signal, onProgress, recordedDurationSeconds } = options;
  throwIfAborted(signal);
  if (file.size > MAX_VIDEO_BYTES) throw new Error(VIDEO_TOO_LARGE_MESSAGE);
  // A file that does not know its length, such as a fresh recording, can bring one along; with
  // `??` a given 0 is kept and refused below rather than probed.
  const duration = recordedDurationSeconds ?? (await probeVideoDuration(file, signal));
  throwIfAborted(signal);
  if (duration === undefined || !Number.isFinite(duration) || duration <= 0) throw new Error(VIDEO_DURATION_UNKNOWN_MESSAGE);
  if (duration > MAX_VIDEO_SECONDS) throw new Error(VIDEO_TOO_LONG_MESSAGE);
  const contentType = file.type || 'video/webm';

  if (file.size > REENCODE_ABOVE_BYTES) {
    let reencoded: ReencodedVideo | null = null;
    try {
      reencoded = await compressVideo(file, { onProgress, signal });
    } catch (error) {
      // After a cancel the error goes on to the caller. Any other failure leaves reencoded null,
      // and the original continues below.
      if (signal?.aborted) throw error;
      console.warn('[video-compression] compressão indisponível, usando original:', error);
    }
    throwIfAborted(signal);
    if (reencoded) {
      let out = reencoded.file;
      // Recorders commonly write WebM without a length, so the length checked above is put into
      // the header of the new file.
      if (out.type.includes('webm')) out = await withWebmDuration(out, duration);
      // This English text is matched by the first entry of ERROR_WORDINGS and shown as the "too
      // large" message.
      if (out.size > MAX_VIDEO_BYTES) throw new Error('Video exceeded the maximum allowed size after compression');
      return { file: out, contentType: out.type || contentType, durationSeconds: duration, reencoded: true };
    }
  }
  // Reached by WebM files of up to 12 MB and by larger ones whose compression failed. The reported
  // type is the bare "video/webm", without any codecs suffix.
  if (contentType.includes('webm')) {
    const out = await withWebmDuration(file, duration);
    throwIfAborted(signal);
    if (out.size > MAX_VIDEO_BYTES) throw new Error('Video exceeded the maximum allowed size after duration fix');
    return { file: out, contentType: 'video/webm', durationSeconds: duration, reencoded: false };
  }
  return { file, contentType, durationSeconds: duration, reencoded: false };
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object') {
    const { message, error: inner } = error as { message?: unknown; error?: unknown };
    if (typeof message === 'string') return message;
    if (typeof inner === 'string') return inner;
  }
  return '';
}

/**
 * Searched from top to bottom, and the first entry with a matching needle wins. Needles must be
 * lower case because the text is lowered first. A null message means the error text is already
 * written for the user and is shown as it is.
 */
const ERROR_WORDINGS: ReadonlyArray<{ needles: readonly string[]; message: string | null }> = [
  {
    needles: ['exceeded the maximum allowed size', 'maximum allowed size', 'payload too large', 'entity too large', '413'],
    message: 'Vídeo muito grande para enviar. Grave um vídeo mais curto ou use a Galeria com um arquivo menor.',
  },
  { needles: ['mime type', 'not supported', 'invalid_mime_type', 'content type'], message: 'Formato de vídeo não suportado. Tente gravar novamente pelo app.' },
  {
    needles: ['sem conexão', 'failed to fetch', 'networkerror', 'network error', 'timeout', 'timed out', 'load failed', 'connection'],
    message: 'Falha de conexão ao enviar o vídeo. Verifique a internet e tente novamente.',
  },
  { needles: ['jwt', 'unauthorized', 'not authenticated', '401', '403'], message: 'Sessão expirada. Entre novamente e tente enviar o vídeo.' },
  { needles: ['limite de', 'verificar a duração do vídeo'], message: null },
];

/**
 * "Payload too large (413)" is lowered, matches "payload too large" and yields the "too large"
 * wording. A null or unrecognised error has no match and gets the general sentence.
 */
export function videoUploadErrorMessage(error: unknown): string {
  const text = errorText(error);
  const lower = text.toLowerCase();
  for (const { needles, message } of ERROR_WORDINGS) {
    if (needles.some((needle) => lower.includes(needle))) return message ?? text;
  }
  return 'Não foi possível enviar o vídeo. Tente novamente em instantes.';
}

export function videoSavedMessage(connectionType: string | null | undefined): string {
  if (connectionType === 'wifi') return 'Vídeo salvo! Enviando em segundo plano (Wi-Fi)...';
  if (connectionType === 'cellular') return 'Vídeo salvo! Enviando em segundo plano (dados móveis, pode demorar)...';
  return 'Vídeo salvo! Enviando em segundo plano...';
}

/** "mp4", "mov" or "webm" by content type. */
export function videoExtension(contentType: string): 'mp4' | 'mov' | 'webm' {
  // Matching on a part of the type lets "video/webm;codecs=vp9,opus" work. Empty and unknown types
  // become webm, in line with the fallback type used during preparation.
  if (contentType.includes('mp4')) return 'mp4';
  if (contentType.includes('quicktime')) return 'mov';
  return 'webm';
}
