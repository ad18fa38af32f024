/*
 * Shows whether a Google account is connected and lets the user start or renew the connection. One
 * backend function serves both steps: a status query decides label, tooltip and disabled state,
 * and a click asks for a consent address and opens it in a popup. A timer then watches for the
 * popup to close and reads the status again. The button stays busy from the click until that read
 * ends or the start fails.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { SearchIcon } from 'lucide-react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';

// Connects the platform's Google Search Console account: the consent runs in a window of its own and
// the backend keeps the connection; the page learns the result from the status read after it closes.

const FUNCTION_NAME = 'google-search-console-oauth-start';
/**
 * Closing is noticed by polling the popup, so the new status can be asked for up to about this
 * long after the window closes.
 */
const POPUP_CHECK_MS = 700;

interface SearchConsoleStatus {
  connected: boolean;
  googleEmail: string | null;
  needsReconnect: boolean;
}

export function SearchConsoleConnectButton() {
  const { client } = useSessionServices();
  const status = useQuery({
    queryKey: ['google-search-console-status'],
    queryFn: async (): Promise<SearchConsoleStatus> => {
      const { data, error } = await client.functions.invoke(FUNCTION_NAME, { body: { action: 'status' } });
      if (error) throw error;
      // The reply is treated as untyped: only a literal true counts as connected or as needing a
      // reconnect, so the string "true" gives false. An empty or non-text e-mail becomes null,
      // which the tooltip replaces with "conta Google".
      const reply = (data ?? {}) as { connected?: unknown; connection?: { google_email?: unknown } | null; needs_reconnect?: unknown };
      const email = reply.connection?.google_email;
      return { connected: reply.connected === true, googleEmail: typeof email === 'string' && email ? email : null, needsReconnect: reply.needs_reconnect === true };
    },
    staleTime: 60_000,
  });
  const [connecting, setConnecting] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Can be called when no timer runs. Clearing the ref as well as the interval keeps it true that
  // a non-null ref means a check is active.
  const stopChecking = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  // Leaving the page stops the check; the consent window stays open.
  useEffect(() => stopChecking, []);

  const connected = status.data?.connected === true;
  // Connected wins over needsReconnect when a reply carries both. Before the first reply the label
  // is the plain "Conectar Google".
  const label = connected ? 'Google conectado' : status.data?.needsReconnect ? 'Reconectar Google' : 'Conectar Google';
  const busy = status.isLoading || connecting;

  const connect = async () => {
    setConnecting(true);
    try {
      const { data, error } = await client.functions.invoke(FUNCTION_NAME, { body: { action: 'start' } });
      if (error) throw error;
      const url = (data as { url?: unknown } | null)?.url;
      // Thrown inside the try, so a missing address and a blocked popup end in the same catch as a
      // failed call: button released, error reported, toast shown.
      if (typeof url !== 'string' || !url) throw new Error('oauth_url_missing');
      const popup = window.open(url, 'search-console-oauth', 'width=560,height=720');
      if (!popup) throw new Error('oauth_popup_blocked');
      // Ends an earlier check before its handle is overwritten; otherwise that interval could no
      // longer be cleared.
      stopChecking();
      timer.current = setInterval(() => {
        if (!popup.closed) return;
        stopChecking();
        // An explicit refetch goes to the backend even within the 60 seconds in which the cached
        // status counts as fresh. Busy is lifted in finally, so a failed read also frees the
        // button.
        void status.refetch().finally(() => setConnecting(false));
      }, POPUP_CHECK_MS);
    } catch (error) {
      // On success this is left to the timer, because the connection is still under way when the
      // function returns.
      setConnecting(false);
      reportError(error, { feature: 'search-console', action: 'connect' });
      toast.error('Não foi possível conectar o Google');
    }
  };

  return (
    <span title={connected ? `Conectado como ${status.data?.googleEmail ?? 'conta Google'}` : undefined} className="inline-flex">
      <Button variant="outline" disabled={busy || connected} onClick={() => void connect()}>
        {busy ? <Spinner className="size-4" aria-hidden="true" /> : <SearchIcon className="size-4" aria-hidden="true" />}
        {label}
      </Button>
    </span>
  );
}
