/*
 * Offers push notifications after a short delay, unless they are unsupported, refused or already
 * active, or the user turned the offer away. The push state comes from the frame; this component
 * adds a visibility flag and two localStorage entries, one for a dismissal that lasts a week and
 * one that lasts for good. An effect starts the delay once the push state has loaded, and the
 * buttons hide the prompt again.
 */
import { Bell, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { useFramePushState } from '@/shell/notifications/frame-push-state';

// The invitation to turn push notifications on, above the technician's day list.

export const PUSH_PROMPT_DISMISSED_KEY = 'velmora:push-prompt-dismissed-at';
/**
 * Holds the text 'true', whereas the key above holds an ISO timestamp.
 */
export const PUSH_PROMPT_NEVER_KEY = 'velmora:push-prompt-never';
export const PUSH_PROMPT_DELAY_MS = 2_000;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Storage access can throw, for instance when the browser blocks it. Null then reads as "never
 * dismissed".
 */
function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // the prompt then may come back next time
  }
}

/** Whether a dismissal stored at `dismissedAt` still keeps the prompt away at `now`. */
export function dismissedRecently(dismissedAt: string | null, now: number): boolean {
  if (!dismissedAt) return false;
  // Unparsable text gives NaN and counts as no dismissal. The limit is exclusive: 6.9 days keeps
  // the prompt away, exactly 7 does not.
  const at = Date.parse(dismissedAt);
  return Number.isFinite(at) && now - at < WEEK_MS;
}

export function PushOptInPrompt() {
  // The frame's push state: nothing is decided until the frame has one and it has loaded.
  const push = useFramePushState();
  const [show, setShow] = useState(false);
  // Worked out on each render and checked again before drawing, so a visible prompt disappears as
  // soon as a subscription becomes active.
  const blocked = !push || !push.isSupported || push.hasActiveSubscription || push.permissionStatus === 'denied';
  const decided = Boolean(push) && !push?.isLoading;

  useEffect(() => {
    if (!decided || blocked || read(PUSH_PROMPT_NEVER_KEY) === 'true') return;
    const timer = setTimeout(() => {
      // The dismissal is read when the delay ends, not when it starts.
      if (!dismissedRecently(read(PUSH_PROMPT_DISMISSED_KEY), Date.now())) setShow(true);
    }, PUSH_PROMPT_DELAY_MS);
    // Cancels the pending prompt on unmount or when either dependency changes during the wait.
    return () => clearTimeout(timer);
  }, [decided, blocked]);

  if (!show || blocked || !push) return null;
  const close = () => {
    write(PUSH_PROMPT_DISMISSED_KEY, new Date().toISOString());
    setShow(false);
  };
  // A failed registration leaves the prompt open for another try and shows the error's message, or
  // a general text if it has none.
  const activate = async () => {
    try {
      await push.registerSubscription();
      setShow(false);
    } catch (error) {
      console.error('Erro ao ativar notificações:', error);
      toast.error(`Erro ao ativar notificações: ${error instanceof Error && error.message ? error.message : 'Erro desconhecido'}`);
    }
  };
  return (
    <section role="dialog" aria-labelledby="push-opt-in-title" className="relative space-y-2 rounded-lg border bg-card p-4 shadow-sm" data-slot="push-opt-in">
      <button type="button" aria-label="Fechar prompt de notificações" className="absolute top-2 right-2 rounded p-1 text-muted-foreground hover:bg-muted" onClick={close}>
        <X className="size-4" aria-hidden="true" />
      </button>
      <h2 id="push-opt-in-title" className="flex items-center gap-2 font-semibold">
        <Bell className="size-4" aria-hidden="true" />
        Ativar Notificações
      </h2>
      <p className="text-sm font-medium">Receba notificações quando OS forem atribuídas a você</p>
      <p className="text-sm text-muted-foreground">Ative as notificações push para ser avisado imediatamente quando novas ordens de serviço forem atribuídas a você.</p>
      <div className="flex flex-wrap gap-2">
        <Button aria-label="Ativar notificações push" disabled={push.isRegistering} onClick={() => void activate()}>
          {push.isRegistering ? 'Ativando...' : 'Ativar Notificações'}
        </Button>
        <Button
          variant="outline"
          aria-label="Não mostrar novamente"
          onClick={() => {
            // Unlike closing, this has no expiry: the effect returns early as long as the flag is
            // stored.
            write(PUSH_PROMPT_NEVER_KEY, 'true');
            setShow(false);
          }}
        >
          Não Mostrar Novamente
        </Button>
      </div>
    </section>
  );
}
