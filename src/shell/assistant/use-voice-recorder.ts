import { useCallback, useEffect, useRef } from 'react';

// Recording a dictation with the browser's microphone. The recording's type is the first one the
// platform takes from a fixed list, so the server gets a file name with a matching extension.

export type VoiceErrorCode = 'not-supported' | 'permission-denied' | 'empty' | 'unknown';

export const VOICE_ERROR_MESSAGES: Readonly<Record<VoiceErrorCode, string>> = {
  'not-supported': 'Este aparelho não permite gravar áudio por aqui.',
  'permission-denied': 'Permita o uso do microfone para ditar.',
  empty: 'Nenhum áudio foi gravado. Tente de novo.',
  unknown: 'Não consegui usar o microfone. Tente de novo.',
};

/** The message of a dictation error code; an unknown code reads as "unknown". */
export function voiceErrorMessage(code: string): string {
  return VOICE_ERROR_MESSAGES[code as VoiceErrorCode] ?? VOICE_ERROR_MESSAGES.unknown;
}

const RECORDING_TYPES: ReadonlyArray<readonly [type: string, extension: string]> = [
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/webm', 'webm'],
  ['audio/mp4', 'm4a'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/wav', 'wav'],
];
const DEFAULT_RECORDING_TYPE = 'audio/mp4';

/** The first recording type of the list the platform supports, or none (the platform default). */
export function pickRecordingType(isTypeSupported: (type: string) => boolean): string | null {
  for (const [type] of RECORDING_TYPES) {
    try {
      if (isTypeSupported(type)) return type;
    } catch {
      // a platform that throws here supports none of them
    }
  }
  return null;
}

/** The file extension of a recording's type: "ditado." followed by it names the upload. */
export function recordingExtension(type: string): string {
  const base = type.split(';')[0]?.trim().toLowerCase() ?? '';
  return RECORDING_TYPES.find(([t]) => t.split(';')[0] === base)?.[1] ?? (base === 'audio/mpeg' ? 'mp3' : 'm4a');
}

export function canRecordAudio(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function' && typeof MediaRecorder !== 'undefined';
}

function isPermissionRefusal(error: unknown): boolean {
  const name = error && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError';
}

export interface VoiceRecorderHandlers {
  onRecorded: (recording: Blob, type: string) => void;
  onError: (code: VoiceErrorCode) => void;
}

export interface VoiceRecorder {
  /** True when recording began. */
  start: () => Promise<boolean>;
  /** Ends the recording, which then goes to `onRecorded`. */
  stop: () => void;
  /** Ends the recording (or a pending microphone request) without handing anything over. */
  cancel: () => void;
}

/** Records from the microphone; unmounting cancels whatever is under way. */
export function useVoiceRecorder(handlers: VoiceRecorderHandlers): VoiceRecorder {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const recorder = useRef<MediaRecorder | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const cancelled = useRef(false);

  const release = useCallback((media: MediaStream | null) => {
    for (const track of media?.getTracks() ?? []) track.stop();
    if (stream.current === media) stream.current = null;
  }, []);

  const start = useCallback(async () => {
    if (!canRecordAudio()) {
      latest.current.onError('not-supported');
      return false;
    }
    if (recorder.current) return false;
    cancelled.current = false;
    let media: MediaStream;
    try {
      media = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      latest.current.onError(isPermissionRefusal(error) ? 'permission-denied' : 'unknown');
      return false;
    }
    if (cancelled.current) {
      release(media);
      return false;
    }
    stream.current = media;
    try {
      const wanted = pickRecordingType((t) => MediaRecorder.isTypeSupported(t));
      const rec = wanted ? new MediaRecorder(media, { mimeType: wanted }) : new MediaRecorder(media);
      const type = wanted ?? DEFAULT_RECORDING_TYPE;
      const pieces: Blob[] = [];
      rec.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) pieces.push(event.data);
      };
      rec.onstop = () => {
        release(media);
        if (recorder.current === rec) recorder.current = null;
        if (cancelled.current) return;
        const recording = new Blob(pieces, { type });
        if (recording.size === 0) latest.current.onError('empty');
        else latest.current.onRecorded(recording, type);
      };
      rec.start();
      recorder.current = rec;
      return true;
    } catch {
      release(media);
      recorder.current = null;
      latest.current.onError('unknown');
      return false;
    }
  }, [release]);

  const stop = useCallback(() => {
    const rec = recorder.current;
    if (!rec || rec.state === 'inactive') return;
    try {
      rec.requestData();
    } catch {
      // stopping still hands over what was recorded
    }
    rec.stop();
  }, []);

  const cancel = useCallback(() => {
    cancelled.current = true;
    const rec = recorder.current;
    if (rec && rec.state !== 'inactive') rec.stop();
    else release(stream.current);
  }, [release]);

  useEffect(() => cancel, [cancel]);

  return { start, stop, cancel };
}

/** The same recorder under the name the chat's audio bar starts it by. */
export { useVoiceRecorder as useAudioRecorder };
