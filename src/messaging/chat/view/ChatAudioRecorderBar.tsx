/*
 * Records a voice message from the moment it is mounted. The mount effect starts the recorder and
 * a one-second counter; stopping, by button or at the limit, delivers the audio through
 * onRecorded, while cancelling, failing or unmounting ends the counter too. Refs carry the newest
 * recorder and callbacks into code that was set up on an earlier render.
 */
import { useEffect, useRef, useState } from 'react';
import { withWebmDuration } from '@/core/media/video-capture-prepare';
import { Button } from '@/core/ui/button';
import { useAudioRecorder, type VoiceErrorCode } from '@/shell/assistant/use-voice-recorder';
import { formatRecordingTime } from './message-model';

// Recording a voice message: starts when shown, stops by itself at 5 minutes (delivering what was
// recorded), cancels when it goes away.

export const CHAT_VOICE_MAX_SECONDS = 5 * 60;

export interface ChatAudioRecorderBarProps {
  onRecorded: (audio: Blob, type: string) => void;
  onCancel: () => void;
  onError: (code: VoiceErrorCode) => void;
  disabled?: boolean;
}

export function ChatAudioRecorderBar({ onRecorded, onCancel, onError, disabled = false }: ChatAudioRecorderBarProps) {
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<number | null>(null);
  // Refreshed after each render, so an error that arrives late reaches the parent's current
  // callbacks.
  const latest = useRef({ onCancel, onError });
  useEffect(() => {
    latest.current = { onCancel, onError };
  });
  // May be called repeatedly: once the timer is cleared, further calls change nothing.
  const stopCounter = () => {
    if (timer.current !== null) window.clearInterval(timer.current);
    timer.current = null;
  };
  const began = useRef<number | null>(null);
  const recorder = useAudioRecorder({
    // The browser's recorder leaves the length out of a WebM file: players would show none and
    // could not seek, so the time recorded is written into its header first.
    onRecorded: (audio, type) => {
      // Measured with a monotonic clock rather than the whole-second counter: a start at 2000 ms
      // and an end at 9500 ms give 7.5 seconds.
      const seconds = began.current === null ? undefined : (performance.now() - began.current) / 1000;
      if (!type.includes('webm')) return onRecorded(audio, type);
      void withWebmDuration(audio, seconds).then((fixed) => onRecorded(fixed, type));
    },
    onError: (code) => {
      // The error code is reported before the cancel, while the bar is still shown by its parent.
      stopCounter();
      latest.current.onError(code);
      latest.current.onCancel();
    },
  });
  const recorderRef = useRef(recorder);
  useEffect(() => {
    recorderRef.current = recorder;
  });

  useEffect(() => {
    let gone = false;
    void recorderRef.current.start().then((started) => {
      // The bar may be gone by the time the recorder has started; without this check an interval
      // would start that no cleanup clears.
      if (!started || gone) return;
      began.current = performance.now();
      setRecording(true);
      // Counted in a local variable because the interval's closure would keep seeing the seconds
      // state of the first render.
      let counted = 0;
      timer.current = window.setInterval(() => {
        counted = Math.min(counted + 1, CHAT_VOICE_MAX_SECONDS);
        setSeconds(counted);
        if (counted >= CHAT_VOICE_MAX_SECONDS) {
          // At tick 300 the counter is cleared first, so the limit cannot trigger a second stop.
          stopCounter();
          recorderRef.current.stop();
        }
      }, 1000);
    });
    return () => {
      gone = true;
      stopCounter();
      recorderRef.current.cancel();
    };
  }, []);

  return (
    <div className="flex items-center gap-3 rounded-md border bg-muted/50 px-3 py-2" data-chat-recorder>
      <span className={recording ? 'size-2.5 animate-pulse rounded-full bg-red-500' : 'size-2.5 rounded-full bg-muted-foreground/40'} aria-hidden />
      <span className="font-mono text-sm tabular-nums">{formatRecordingTime(seconds)}</span>
      <span className="flex-1 text-sm text-muted-foreground">Gravando áudio...</span>
      <Button
        type="button"
        variant="ghost"
        size="sm"
        disabled={disabled}
        onClick={() => {
          stopCounter();
          recorder.cancel();
          onCancel();
        }}
      >
        Cancelar
      </Button>
      <Button
        type="button"
        size="sm"
        disabled={disabled}
        onClick={() => {
          stopCounter();
          recorder.stop();
        }}
      >
        Parar e enviar
      </Button>
    </div>
  );
}
