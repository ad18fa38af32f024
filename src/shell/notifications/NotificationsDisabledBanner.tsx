import { BellOffIcon, Loader2Icon, XIcon } from 'lucide-react';
import { useState } from 'react';
import { isPhoneShell } from '@/core/native/platform';
import { Button } from '@/core/ui/button';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { usePublishFramePushState } from './frame-push-state';
import { usePushNotifications } from './use-push-notifications';

// Under the header: asks a user who gets no push on this device to switch it back on.

export const BANNER_SNOOZE_KEY = 'velmora:notifications-banner-snooze-until';
export const BANNER_SNOOZE_MS = 7 * 24 * 60 * 60 * 1000;

const DENIED_TEXT =
  'Você bloqueou notificações no navegador. Para voltar a receber alertas (técnico a caminho, novas OS, etc), reative nas configurações do site.';
const OFF_TEXT =
  'Você não está recebendo alertas importantes (técnico a caminho, chegada no cliente, novas OS). Ative para voltar a receber — só valerá para eventos novos.';

function readSnoozeUntil(): number {
  try {
    const value = Number(localStorage.getItem(BANNER_SNOOZE_KEY));
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

export function NotificationsDisabledBanner() {
  const { userId } = useSessionUser();
  const push = usePushNotifications();
  usePublishFramePushState(push);
  // Read once on mount: a snooze that runs out during the page life shows the banner on the next start.
  const [snoozed, setSnoozed] = useState(() => Date.now() < readSnoozeUntil());

  if (!userId || push.isLoading || !push.isSupported || push.hasActiveSubscription) return null;
  if (snoozed) return null;
  const denied = push.permissionStatus === 'denied';
  // The app's own permission cannot be given back from inside the app: only the system settings can.
  if (denied && isPhoneShell()) return null;

  const dismiss = () => {
    const until = Date.now() + BANNER_SNOOZE_MS;
    try {
      localStorage.setItem(BANNER_SNOOZE_KEY, String(until));
    } catch {
      // hidden for this page life at least
    }
    setSnoozed(true);
  };

  return (
    <section role="status" className="relative mx-4 mt-3 flex gap-3 rounded-md border border-amber-300 bg-amber-50 p-3 text-amber-900 dark:bg-amber-950 dark:text-amber-100">
      <BellOffIcon className="mt-0.5 size-5 shrink-0" aria-hidden />
      <div className="flex-1 space-y-2">
        <h2 className="text-sm font-semibold">Notificações desativadas</h2>
        <p className="text-sm">{denied ? DENIED_TEXT : OFF_TEXT}</p>
        {!denied && (
          <Button size="sm" disabled={push.isRegistering} onClick={() => void push.registerSubscription().catch(() => {})}>
            {push.isRegistering && <Loader2Icon className="size-4 animate-spin" aria-hidden />}
            {push.isRegistering ? 'Ativando...' : 'Ativar notificações'}
          </Button>
        )}
      </div>
      <Button variant="ghost" size="icon" aria-label="Dispensar" className="size-8" onClick={dismiss}>
        <XIcon className="size-4" aria-hidden />
      </Button>
    </section>
  );
}
