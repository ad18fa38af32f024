/*
 * Turns speech into text in a controlled textarea. One press of the microphone starts the recorder
 * and the next stops it; the recorder then hands its blob to `transcribe`, which posts it to a
 * server function and writes the reply into the field. `state` steps through idle, recording and
 * transcribing, and decides which button shows and whether it can be pressed. The new text reaches
 * the owner only as an input event, so `value` stays in the owner's hands. `mounted` is checked
 * after waits, since a prompt or request may outlast the component.
 */
import { Loader2Icon, MicIcon, SendIcon, SquareIcon } from 'lucide-react';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { cn } from '@/core/ui/cn';
import { mergeRefs } from '@/core/ui/merge-refs';
import { useSessionServices } from '@/shell/session/services-context';
import { canRecordAudio, recordingExtension, useVoiceRecorder, voiceErrorMessage } from './use-voice-recorder';

// A text area with a dictation button: what the user says is transcribed by the server and added to
// the text, through the area's own change handling so its owner sees it as typed.

export const VOICE_NOT_UNDERSTOOD = 'Não consegui entender o áudio. Tente de novo.';
export const VOICE_TRANSCRIBE_FAILED = 'Falha ao transcrever. Tente de novo.';

/** The value with the transcript added after one blank, or the transcript alone in an empty area. */
export function appendTranscript(value: string, transcript: string): string {
  // Only trailing whitespace goes, so a line break at the end of the draft is lost while inner
  // ones stay: "Olá \n" with " mundo " gives "Olá mundo". A draft of blanks alone counts as empty.
  const kept = value.replace(/\s+$/, '');
  return kept ? `${kept} ${transcript.trim()}` : transcript.trim();
}

function writeAsTyped(area: HTMLTextAreaElement, next: string): void {
  // React shadows `value` on the element to remember what it last saw. A plain assignment would
  // update that memory too, and the event below would then look like no change and skip
  // `onChange`; the prototype's setter goes around it.
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
  if (setter) setter.call(area, next);
  else area.value = next;
  // It must bubble, because React listens at the root and not on the textarea.
  area.dispatchEvent(new Event('input', { bubbles: true }));
}

type VoiceState = 'idle' | 'recording' | 'transcribing';

/**
 * `value` is narrowed to a required string, as the send button's logic trims it.
 */
export type VoiceTextareaProps = Omit<ComponentProps<'textarea'>, 'value'> & {
  value: string;
  language?: string;
  onVoiceError?: (message: string) => void;
  showMic?: boolean;
  onSend?: () => void;
};

export function VoiceTextarea({ language = 'pt', onVoiceError, showMic = true, onSend, value, disabled, className, ref, ...areaProps }: VoiceTextareaProps) {
  const { client } = useSessionServices();
  const area = useRef<HTMLTextAreaElement | null>(null);
  const [state, setState] = useState<VoiceState>('idle');
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup once and then repeats the effect; the
    // initial `true` alone would be left at false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tell = (message: string) => {
    if (onVoiceError) onVoiceError(message);
    else console.warn('[voice]', message);
  };

  const transcribe = async (recording: Blob, type: string) => {
    setState('transcribing');
    try {
      const form = new FormData();
      form.append('file', recording, `ditado.${recordingExtension(type)}`);
      form.append('language', language);
      const { data, error } = await client.functions.invoke('transcribe-audio', { body: form });
      if (error) throw error;
      // A reply without a string `text` becomes empty text and ends in the "not understood"
      // message, not in the failure one.
      const text = data && typeof data === 'object' && typeof (data as { text?: unknown }).text === 'string' ? (data as { text: string }).text : '';
      if (!mounted.current) return;
      // The area's value is read now, not taken from the `value` of the render that began the
      // recording, so words typed while recording are kept.
      if (!text.trim()) tell(VOICE_NOT_UNDERSTOOD);
      else if (area.current) writeAsTyped(area.current, appendTranscript(area.current.value, text));
    } catch (error) {
      console.error('[voice] transcribe fail:', error);
      if (mounted.current) tell(VOICE_TRANSCRIBE_FAILED);
    } finally {
      if (mounted.current) setState('idle');
    }
  };

  const recorder = useVoiceRecorder({
    onRecorded: (recording, type) => void transcribe(recording, type),
    onError: (code) => {
      if (!mounted.current) return;
      setState('idle');
      tell(voiceErrorMessage(code));
    },
  });

  // The microphone request may take a while (a permission prompt): presses wait for its answer.
  const [starting, setStarting] = useState(false);
  const press = async () => {
    if (state === 'transcribing' || starting) return;
    if (state === 'recording') {
      // `state` stays at recording until the recorder delivers its blob and `transcribe` moves it
      // on.
      recorder.stop();
      return;
    }
    setStarting(true);
    const began = await recorder.start();
    if (!mounted.current) return;
    setStarting(false);
    if (began) setState('recording');
  };

  const off = Boolean(disabled) || state === 'transcribing';
  const mic = showMic && canRecordAudio();
  // With a microphone, send takes its place only for non-blank text at idle: "" shows the
  // microphone, "oi" shows send, and "oi" while recording keeps the stop button. Without one, send
  // stays visible and is merely disabled when the text is blank.
  const sendShown = Boolean(onSend) && (!mic || (value.trim() !== '' && state === 'idle'));

  const textarea = (
    <textarea
      {...areaProps}
      ref={mergeRefs(area, ref)}
      value={value}
      disabled={off}
      className={cn('w-full resize-none rounded-md border bg-background px-3 py-2 text-sm', !onSend && mic && 'pr-11', className)}
    />
  );

  const button = sendShown ? (
    <button
      type="button"
      aria-label="Enviar"
      title="Enviar"
      disabled={off || !value.trim()}
      onClick={onSend}
      className="inline-flex size-10 shrink-0 items-center justify-center rounded-full bg-primary text-primary-foreground disabled:opacity-50"
    >
      <SendIcon className="size-4" aria-hidden="true" />
    </button>
  ) : mic ? (
    <button
      type="button"
      aria-label={state === 'recording' ? 'Parar gravação' : 'Ditar por voz'}
      title={state === 'recording' ? 'Parar gravação' : 'Ditar por voz'}
      data-state={state}
      disabled={off || starting}
      onClick={() => void press()}
      className={cn(
        'inline-flex size-9 shrink-0 items-center justify-center rounded-full border bg-background disabled:opacity-50',
        state === 'recording' && 'animate-pulse border-destructive bg-destructive text-white',
        !onSend && 'absolute right-1.5 bottom-1.5',
      )}
    >
      {state === 'transcribing' ? (
        <Loader2Icon className="size-4 animate-spin" aria-hidden="true" />
      ) : state === 'recording' ? (
        <SquareIcon className="size-3.5 fill-current" aria-hidden="true" />
      ) : (
        <MicIcon className="size-4" aria-hidden="true" />
      )}
    </button>
  ) : null;

  if (!button) return textarea;
  return onSend ? (
    <div className="flex items-end gap-2">
      <div className="min-w-0 flex-1">{textarea}</div>
      {button}
    </div>
  ) : (
    <div className="relative">
      {textarea}
      {button}
    </div>
  );
}
