/*
 * Runs the sign-in as a chain: `start` gets a code from the backend, `schedule` sets a timer, and
 * `poll` either schedules the next round or ends the attempt. The code on screen lives in state,
 * while the timer, the generation number and the newest callbacks live in refs, so that async code
 * reads their current values. The parent owns `connected`; this block only reports through
 * `onComplete` and `onBusyChange`. A success therefore changes the view to the connected state
 * only when the parent passes the new value down.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { openExternalUrl } from '@/core/native/in-app-browser';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import {
  callMicrosoftSmtp,
  hasExpired,
  looksLikeEmail,
  MS_DECLINED,
  MS_EMAIL_NEEDED,
  MS_EXPIRED,
  MS_POLL_FAILED,
  MS_START_FAILED,
  MS_STATUS_FAILED,
  MS_UPDATE_FAILED,
  readPollReply,
  readStartReply,
  type MicrosoftPendingSignIn,
} from './microsoft-smtp';
import { microsoftSmtpKeys, smtpConfigKeys } from './smtp-config';

// The Outlook, Hotmail and Microsoft 365 block: the mailbox is authorised on Microsoft's site by a
// code, and this block polls until the backend says it is connected. One poll timer at a time; a
// reply that arrives after a stop is ignored.

export interface MicrosoftSmtpConnectProps {
  companyId: string;
  email: string;
  connected: boolean;
  disabled?: boolean;
  /**
   * Gets true after a finished sign-in and false after a disconnect; a failed or cancelled attempt
   * does not call it.
   */
  onComplete: (connected: boolean) => void;
  /**
   * True during a start or disconnect call and for the whole time a code is shown.
   */
  onBusyChange?: (busy: boolean) => void;
}

export function MicrosoftSmtpConnect({ companyId, email, connected, disabled = false, onComplete, onBusyChange }: MicrosoftSmtpConnectProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [pending, setPending] = useState<MicrosoftPendingSignIn | null>(null);
  // Covers the start and disconnect calls only. Waiting for approval is expressed by `pending`.
  const [busy, setBusy] = useState(false);
  const [errorLine, setErrorLine] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every stop: a call started under an older number is stale.
  const generation = useRef(0);
  const mounted = useRef(true);
  // Holds the parent's newest callbacks, so a poll started several renders ago does not call an
  // outdated one.
  const latest = useRef({ onComplete, onBusyChange });
  // No dependency list, so it runs after every render. It stands before the effects that read the
  // ref, because effects of one component run in order.
  useEffect(() => {
    latest.current = { onComplete, onBusyChange };
  });

  // One failure is final: with `retry` off the error shows at once, and the connect button stays
  // disabled because `configured` is undefined.
  const status = useQuery({
    queryKey: microsoftSmtpKeys.status(companyId),
    enabled: Boolean(companyId),
    retry: false,
    meta: { persist: false },
    queryFn: async () => {
      const reply = await callMicrosoftSmtp(client, { action: 'status', company_id: companyId }).catch(() => null);
      if (!reply || typeof reply !== 'object') throw new Error(MS_STATUS_FAILED);
      return { configured: (reply as { configured?: unknown }).configured === true };
    },
  });

  // Clearing the timer cannot call back a request already sent; the raised number does that. A
  // poll running as 3 finds 4 when its reply arrives and returns.
  const stop = () => {
    generation.current += 1;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    // Set again here, not just at creation, because React's strict mode runs the cleanup and then
    // the effect once more; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  useEffect(() => {
    latest.current.onBusyChange?.(busy || pending !== null);
  }, [busy, pending]);
  // Unlocks the parent's form when this block goes away in the middle of a sign-in.
  useEffect(() => () => latest.current.onBusyChange?.(false), []);

  const invalidate = () =>
    Promise.all([queryClient.invalidateQueries({ queryKey: smtpConfigKeys.family(companyId) }), queryClient.invalidateQueries({ queryKey: microsoftSmtpKeys.status(companyId) })]);

  // Ends the attempt with a message. With `pending` null, the connect button is offered again for
  // a new code.
  const drop = (message: string) => {
    stop();
    setPending(null);
    setErrorLine(message);
  };

  const schedule = (signIn: MicrosoftPendingSignIn, run: number) => {
    if (timer.current) clearTimeout(timer.current);
    // The interval is in seconds, so 5 becomes 5000 ms. The next timer is set only after a reply
    // has been handled, so polls of one attempt do not overlap.
    timer.current = setTimeout(() => void poll(signIn, run), signIn.interval * 1000);
  };

  const poll = async (signIn: MicrosoftPendingSignIn, run: number) => {
    timer.current = null;
    if (run !== generation.current) return;
    // Checked before the request, so an expired code costs no further call.
    if (hasExpired(signIn)) return drop(MS_EXPIRED);
    let reply: unknown;
    try {
      reply = await callMicrosoftSmtp(client, { action: 'poll', company_id: companyId, request_id: signIn.requestId });
    } catch {
      // A failed call is treated like an unreadable reply: `readPollReply` returns null and the
      // attempt ends with MS_POLL_FAILED.
      reply = null;
    }
    // Checked a second time because a cancel or an unmount may have come during the await.
    if (run !== generation.current || !mounted.current) return;
    const read = readPollReply(reply, signIn.interval);
    if (!read) return drop(MS_POLL_FAILED);
    if (read.outcome === 'pending') {
      // The new interval travels with the object passed to `schedule`. Reading `pending` instead
      // would give the value of an older render.
      const next = { ...signIn, interval: read.interval };
      setPending(next);
      return schedule(next, run);
    }
    if (read.outcome === 'connected') {
      stop();
      setPending(null);
      setErrorLine('');
      void invalidate();
      toast.success('Conta Microsoft conectada.');
      latest.current.onComplete(true);
      return;
    }
    // Only declined and expired are left at this point.
    drop(read.outcome === 'declined' ? MS_DECLINED : MS_EXPIRED);
  };

  const start = async () => {
    // Checked before `stop`, so a malformed e-mail only sets the message.
    if (!looksLikeEmail(email)) return setErrorLine(MS_EMAIL_NEEDED);
    stop();
    setPending(null);
    setErrorLine('');
    setBusy(true);
    // Must be read after `stop` has raised the number, or this attempt would count as stale from
    // the beginning.
    const run = generation.current;
    try {
      const reply = await callMicrosoftSmtp(client, { action: 'start', company_id: companyId, email: email.trim() });
      if (run !== generation.current || !mounted.current) return;
      const signIn = readStartReply(reply, email.trim());
      if (!signIn) return setErrorLine(MS_START_FAILED);
      setPending(signIn);
      schedule(signIn, run);
    } catch {
      if (run === generation.current && mounted.current) setErrorLine(MS_UPDATE_FAILED);
    } finally {
      // Also runs after the early returns above, so a refused start reply does not leave the block
      // busy.
      if (mounted.current) setBusy(false);
    }
  };

  // Ends the wait in this component only; no request is sent.
  const cancel = () => {
    stop();
    setPending(null);
  };

  const disconnect = async () => {
    setBusy(true);
    setErrorLine('');
    try {
      await callMicrosoftSmtp(client, { action: 'disconnect', company_id: companyId });
      // After an unmount neither the toast nor the parent's callback follows.
      if (!mounted.current) return;
      void invalidate();
      toast.success('Conta Microsoft desconectada. Informe uma nova senha para usar outro servidor SMTP.');
      latest.current.onComplete(false);
    } catch {
      if (mounted.current) setErrorLine(MS_UPDATE_FAILED);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const openMicrosoft = (uri: string) => {
    openExternalUrl(uri).catch(() => setErrorLine('Não foi possível abrir a Microsoft. Tente novamente.'));
  };

  // Three cases: undefined while loading or after a failed read, true, and false. Only true
  // enables the connect button, and only false shows the notice about support.
  const configured = status.data?.configured;
  return (
    <section aria-label="Outlook, Hotmail e Microsoft 365" className="space-y-3 rounded-lg border p-4">
      <div className="space-y-1">
        <h4 className="text-sm font-semibold">Outlook, Hotmail e Microsoft 365</h4>
        <p className="text-sm text-muted-foreground">Autorize sua conta na Microsoft para enviar emails sem informar sua senha aqui.</p>
      </div>
      {connected ? (
        <Button type="button" variant="outline" disabled={busy || disabled} onClick={() => void disconnect()}>
          Desconectar conta Microsoft
        </Button>
      ) : pending ? (
        <div className="space-y-3">
          <p className="text-sm">Abra a Microsoft, entre com {pending.email} e informe este código:</p>
          <p className="select-all font-mono text-2xl font-semibold tracking-widest" aria-label={`Código de autorização: ${pending.userCode}`}>
            {pending.userCode}
          </p>
          <div className="flex flex-wrap gap-2">
            <Button type="button" onClick={() => openMicrosoft(pending.verificationUri)}>
              Abrir Microsoft
            </Button>
            <Button type="button" variant="outline" onClick={cancel}>
              Cancelar conexão
            </Button>
          </div>
          <p className="text-xs text-muted-foreground">Aguardando sua autorização. Esta tela será atualizada automaticamente.</p>
        </div>
      ) : (
        <div className="space-y-2">
          <Button type="button" variant="outline" disabled={disabled || busy || status.isLoading || configured !== true} onClick={() => void start()}>
            {busy ? 'Conectando...' : 'Conectar conta Microsoft'}
          </Button>
          {configured === false ? <p className="text-sm text-muted-foreground">A conexão Microsoft ainda não está disponível. Entre em contato com o suporte para habilitá-la.</p> : null}
        </div>
      )}
      {status.isError ? <p className="text-sm text-destructive">Não foi possível consultar a conexão Microsoft. Feche e abra esta configuração para tentar novamente.</p> : null}
      <FormError>{errorLine}</FormError>
    </section>
  );
}
