/*
 * Offers a passkey registration when a mark in session storage names the signed-in user. The mark
 * switches on the passkey list query, and only a successful, empty list leads to the offer; a
 * failed list or an existing passkey removes the mark instead. After a short delay the code
 * watches the page until no other dialog is open, then clears the mark and opens its own dialog.
 * Registration runs under an abort controller that unmounting aborts.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { PASSKEY_OFFER_KEY, useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { AuthDialog } from './auth-fields';
import { isPasskeyAvailable, isPasskeyCancel, listPasskeys, passkeyErrorMessage, passkeyKeys, registerPasskey } from './passkeys';

// The one-time offer of a passkey after a password sign-in. It waits for any other open dialog (the
// news, for instance) to close before showing itself.

const OFFER_DELAY_MS = 800;

/**
 * Storage access can throw, for instance when the browser blocks it; that counts as no mark, so no
 * offer is made.
 */
function readMark(): string | null {
  try {
    return sessionStorage.getItem(PASSKEY_OFFER_KEY);
  } catch {
    return null;
  }
}

function removeMark(): void {
  try {
    sessionStorage.removeItem(PASSKEY_OFFER_KEY);
  } catch {
    // nothing to remove
  }
}

function otherDialogOpen(): boolean {
  // Matching on data-state lets a dialog that stays mounted while closed pass as closed.
  return document.querySelector('[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]') !== null;
}

export function PasskeyPrompt() {
  const { user } = useAuth();
  const [available] = useState(() => isPasskeyAvailable());
  if (!user || !available) return null;
  // The key remounts the offer when the user changes, so the mark is compared again and a running
  // registration is aborted.
  return <PasskeyOffer key={user.id} userId={user.id} />;
}

function PasskeyOffer({ userId }: { userId: string }) {
  const services = useSessionServices();
  const queryClient = useQueryClient();
  const [pending, setPending] = useState(() => readMark() === userId);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const ceremony = useRef<AbortController | null>(null);
  const list = useQuery({
    queryKey: passkeyKeys.user(userId),
    queryFn: () => listPasskeys(services.client),
    enabled: pending,
    staleTime: 30_000,
    retry: false,
  });
  // A failed list, or a user who already has a passkey, is never offered one.
  const skip = list.isError || (list.data?.length ?? 0) > 0;
  const offerable = pending && list.isSuccess && !skip;

  useEffect(() => {
    if (!pending || !skip) return;
    if (list.isError) services.report(list.error, { feature: 'passkeys', action: 'prompt-list' });
    removeMark();
  }, [pending, skip, list.isError, list.error, services]);

  useEffect(() => {
    if (!offerable) return;
    let observer: MutationObserver | null = null;
    const check = () => {
      if (otherDialogOpen()) return;
      observer?.disconnect();
      // The mark goes only when the dialog really opens, so a reload during the wait can still
      // lead to the offer.
      removeMark();
      setPending(false);
      setOpen(true);
    };
    const timer = setTimeout(() => {
      // The observer is assigned before the first direct check, so a check that succeeds at once
      // can disconnect it. Without that direct check, a page where nothing changes would never
      // show the offer.
      observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state'] });
      check();
    }, OFFER_DELAY_MS);
    return () => {
      clearTimeout(timer);
      observer?.disconnect();
    };
  }, [offerable]);

  useEffect(() => () => ceremony.current?.abort(), []);

  const register = async () => {
    // The ref stops a second click at once, before the busy state has rendered the buttons
    // disabled.
    if (ceremony.current) return;
    const handle = new AbortController();
    ceremony.current = handle;
    setBusy(true);
    try {
      await registerPasskey(services.client, handle.signal);
      if (handle.signal.aborted) return;
      // Sets the state directly, because the dialog is still locked against dismissal while busy
      // is true.
      setOpen(false);
      toast.success('Passkey cadastrada. No próximo acesso, use Entrar com passkey.');
      void queryClient.invalidateQueries({ queryKey: passkeyKeys.user(userId) });
    } catch (error) {
      if (!handle.signal.aborted && !isPasskeyCancel(error)) {
        toast.error(passkeyErrorMessage(error));
        services.report(error, { feature: 'passkeys', action: 'prompt-register' });
      }
    } finally {
      ceremony.current = null;
      // Only unmounting aborts the handle, so after an abort there is no state left to update.
      if (!handle.signal.aborted) setBusy(false);
    }
  };

  return (
    <AuthDialog
      open={open}
      onOpenChange={setOpen}
      locked={busy}
      title="Entre mais rápido com uma passkey"
      description="Use a digital, reconhecimento facial ou PIN do seu dispositivo nos próximos acessos. Cadastre apenas em um dispositivo seu. Sua senha continua disponível."
      contentProps={{ 'data-onboarding-global': '' }}
      className="max-w-lg"
    >
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={busy} onClick={() => setOpen(false)}>
          Agora não
        </Button>
        <Button type="button" disabled={busy} onClick={() => void register()}>
          {busy ? 'Aguarde...' : 'Cadastrar passkey'}
        </Button>
      </div>
    </AuthDialog>
  );
}
