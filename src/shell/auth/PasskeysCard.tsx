/*
 * Shows the signed-in user's passkeys and lets them register another or remove one after an inline
 * confirmation. The list comes from a query under the user's key, while both changes go through
 * one runner that allows a single operation at a time. A success shows a toast, closes the
 * confirmation and refetches the list; a failure shows a message and is reported, except when the
 * user cancelled or the card was unmounted. The outer component decides whether to show anything
 * and remounts the body for each user.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { normalizeError } from '@/core/backend/errors';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { deletePasskey, isPasskeyAvailable, isPasskeyCancel, listPasskeys, passkeyErrorMessage, passkeyKeys, registerPasskey } from './passkeys';

// The passkeys of the account page: list, register, remove.

function brazilianDate(value: string): string {
  // The day is the one in São Paulo, whatever the browser's zone: 2026-01-01T01:30:00Z is 22:30 of
  // the evening before there, so it shows as 31/12/2025.
  const date = new Date(value);
  // The check on the value itself also catches a null at run time, which Date would otherwise read
  // as the start of 1970.
  if (!value || Number.isNaN(date.getTime())) return 'data indisponível';
  return new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo' }).format(date);
}

function readable(error: unknown): string {
  const normalized = normalizeError(error);
  return normalized instanceof Error ? normalized.message : String(normalized);
}

export function PasskeysCard() {
  const { user } = useAuth();
  // Evaluated once per mount; a later change in availability does not show until the card mounts
  // again.
  const [available] = useState(() => isPasskeyAvailable());
  if (!available || !user) return null;
  return <PasskeysCardBody key={user.id} userId={user.id} />;
}

function PasskeysCardBody({ userId }: { userId: string }) {
  const services = useSessionServices();
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState<string | null>(null);
  const ceremony = useRef<AbortController | null>(null);
  const query = useQuery({ queryKey: passkeyKeys.user(userId), queryFn: () => listPasskeys(services.client), retry: false });
  // Holds the last error object reported, so an effect that runs again for the same error does not
  // report it twice. A retry that fails with a new error object is reported again.
  const reportedFailure = useRef<unknown>(null);

  useEffect(() => {
    if (query.error && reportedFailure.current !== query.error) {
      reportedFailure.current = query.error;
      services.report(query.error, { feature: 'passkeys', action: 'list' });
    }
  }, [query.error, services]);

  // A new user (the key remounts) or leaving the page ends a running ceremony without a word.
  useEffect(() => () => ceremony.current?.abort(), []);

  // Runs one registration or deletion at a time and handles its outcome. The signal reaches the
  // work, but only registration passes it on; for a deletion an abort merely silences the result
  // and does not stop the request.
  const run = async (action: 'register' | 'delete', work: (signal: AbortSignal) => Promise<void>, done: string) => {
    // Checked on the ref rather than on busy, because two clicks can arrive before React renders
    // the disabled buttons.
    if (ceremony.current) return;
    const handle = new AbortController();
    ceremony.current = handle;
    setBusy(true);
    try {
      await work(handle.signal);
      // The work may finish in spite of the abort; the card is gone by then, so there is no toast
      // and no refetch.
      if (handle.signal.aborted) return;
      toast.success(done);
      setConfirming(null);
      // Not awaited, so busy ends before the new list arrives. The register button stays disabled
      // through isFetching until then.
      void query.refetch();
    } catch (error) {
      // A cancelled browser prompt is the user's choice, so it is neither shown nor reported as an
      // error.
      if (!handle.signal.aborted && !isPasskeyCancel(error)) {
        toast.error(passkeyErrorMessage(error));
        services.report(error, { feature: 'passkeys', action });
      }
    } finally {
      // Clears the ref only if it still holds this run's handle.
      if (ceremony.current === handle) ceremony.current = null;
      if (!handle.signal.aborted) setBusy(false);
    }
  };

  // Empty while the list loads or if it never loaded. After a failed refetch the earlier rows
  // remain, so the alert and the list can appear together.
  const passkeys = query.data ?? [];
  return (
    <section className="space-y-3 rounded-xl border p-6" aria-labelledby="passkeys-title">
      <h2 id="passkeys-title" className="text-lg font-semibold">
        Passkeys
      </h2>
      <p className="text-sm text-muted-foreground">Entre com a digital, reconhecimento facial ou PIN do seu dispositivo. Sua senha continua disponível.</p>
      {query.isPending ? <p role="status">Carregando passkeys...</p> : null}
      {query.isError ? (
        <div role="alert" className="space-y-2">
          <p>{readable(query.error)}</p>
          <Button type="button" variant="outline" size="sm" disabled={query.isFetching} onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : null}
      {query.isSuccess && passkeys.length === 0 ? <p>Nenhuma passkey cadastrada.</p> : null}
      {passkeys.length > 0 ? (
        <ul className="divide-y rounded-md border" aria-label="Passkeys cadastradas">
          {passkeys.map((passkey) => {
            // A name of spaces only becomes empty, which selects the generic wording in both the
            // title and the button's label.
            const name = passkey.friendly_name?.trim() || '';
            return (
              <li key={passkey.id} className="space-y-2 p-3">
                <div className="flex items-center justify-between gap-2">
                  <div>
                    <p className="font-medium">{name || 'Passkey'}</p>
                    <p className="text-xs text-muted-foreground">Cadastrada em {brazilianDate(passkey.created_at)}</p>
                  </div>
                  <Button
                    type="button"
                    variant="outline"
                    size="sm"
                    aria-label={`Remover ${name || 'passkey'}`}
                    disabled={busy}
                    onClick={() => setConfirming(passkey.id)}
                  >
                    Remover
                  </Button>
                </div>
                {confirming === passkey.id ? (
                  <div className="space-y-2 rounded-md bg-muted p-3 text-sm">
                    <p>Remover esta passkey? Ela deixará de funcionar para entrar. Você ainda poderá usar sua senha ou outra chave.</p>
                    <div className="flex gap-2">
                      <Button type="button" variant="outline" size="sm" disabled={busy} onClick={() => setConfirming(null)}>
                        Cancelar
                      </Button>
                      <Button
                        type="button"
                        size="sm"
                        disabled={busy}
                        onClick={() => void run('delete', () => deletePasskey(services.client, passkey.id), 'Passkey removida.')}
                      >
                        Confirmar remoção
                      </Button>
                    </div>
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
      <Button
        type="button"
        disabled={busy || query.isFetching || confirming !== null}
        onClick={() =>
          void run('register', (signal) => registerPasskey(services.client, signal), 'Passkey cadastrada. Você já pode usá-la para entrar.')
        }
      >
        {busy ? 'Aguarde...' : 'Cadastrar passkey'}
      </Button>
    </section>
  );
}
