/*
 * Decides between a waiting text, the invitation or sign-in card, and the reseller dashboard. Two
 * independent effects feed that choice: one resolves the user from the session read and the
 * sign-in changes, the other inspects a well-formed token taken from the address. While a token is
 * held the card stays, even for a signed-in user; clearInvite drops it after acceptance or when
 * the user goes on without the invitation.
 */
import type { User } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';
import { cn } from '@/core/ui/cn';
import { FormError } from '@/core/ui/form-error';
import { invokeResellerFunction, resellerErrorMessage } from '@/shell/frame/neighbours/reseller-calls';
import { reportResellerPortalError } from '@/shell/frame/neighbours/reseller-portal-error';
import { useSessionServices } from '@/shell/session/services-context';
import { dropInviteTokenFromAddress, isInviteToken, readInviteToken } from './invite-token';
import { ResellerAccessForm } from './ResellerAccessForm';
import { ResellerDashboard, type ResellerPortalSection } from './ResellerDashboard';
import { ResellerDemoSection } from './ResellerDemoSection';
import type { ResellerInvite } from './reseller-records';

export interface ResellerPortalEntryProps {
  /** Shown inside the application frame: the screen then does not claim the whole window height. */
  embedded?: boolean;
  section?: ResellerPortalSection;
}

const INVALID_INVITE = 'Convite inválido. Solicite um novo link ao responsável.';

/** The portal's way in: resolves the session itself, reads an invitation link, signs in and accepts it, then shows the dashboard. */
export function ResellerPortalEntry({ embedded = false, section = 'all' }: ResellerPortalEntryProps) {
  const { client } = useSessionServices();
  // undefined: not resolved yet.
  const [user, setUser] = useState<User | null | undefined>(undefined);
  const [sessionError, setSessionError] = useState<string | null>(null);
  // Read during the first render, before the effect below removes the token from the address; from
  // then on this state is the only copy used here.
  const [token, setToken] = useState<string | null>(() => readInviteToken(window.location.hash));
  const [invite, setInvite] = useState<ResellerInvite | null>(null);
  // A malformed token is refused at once, without a call.
  const [inviteError, setInviteError] = useState<string | null>(() => (token !== null && !isInviteToken(token) ? INVALID_INVITE : null));
  // Starts true for a well-formed token, so the first paint is the waiting text and not a sign-in
  // form that lacks the invitation.
  const [inspecting, setInspecting] = useState(() => token !== null && isInviteToken(token));

  // The token never stays in the address bar or the history.
  useEffect(() => {
    dropInviteTokenFromAddress();
  }, []);

  useEffect(() => {
    let active = true;
    // Set by any sign-in event, whatever its name. From then on the result of getSession is
    // ignored, whether it succeeded or failed.
    let changed = false;
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      changed = true;
      if (active) setUser(session?.user ?? null);
    });
    // Serves both an error returned in the result and a rejected promise.
    const fail = (error: unknown) => {
      if (!active || changed) return;
      reportResellerPortalError('load_session', error, 'auth.getSession');
      setSessionError('Não foi possível recuperar seu acesso. Entre novamente.');
      // Null instead of undefined ends the waiting state, so the message appears above the sign-in
      // form.
      setUser(null);
    };
    client.auth.getSession().then(({ data: current, error }) => {
      if (error) return fail(error);
      // A sign-in change that arrived first is newer than this read.
      if (active && !changed) setUser(current.session?.user ?? null);
    }, fail);
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, [client]);

  useEffect(() => {
    if (token === null || !isInviteToken(token)) return;
    // Turned off by the cleanup, so a reply for a token that was cleared or replaced no longer
    // touches the state.
    let current = true;
    invokeResellerFunction<{ invite?: ResellerInvite }>('reseller-invite', { action: 'inspect', token }, client)
      .then((reply) => {
        if (!current) return;
        // A reply without a usable email is thrown into the catch below and so is reported and
        // shown like a failed call.
        if (!reply.invite || typeof reply.invite.email !== 'string' || !reply.invite.email) throw new Error(INVALID_INVITE);
        setInvite(reply.invite);
        setInviteError(null);
      })
      .catch((error: unknown) => {
        if (!current) return;
        reportResellerPortalError('inspect_invite', error, 'reseller-invite');
        setInviteError(resellerErrorMessage(error, 'Não foi possível consultar o convite. Abra o link novamente para tentar.'));
      })
      .finally(() => {
        if (current) setInspecting(false);
      });
    return () => {
      current = false;
    };
  }, [token, client]);

  // Resets all four invitation states together. With the token null, the user alone decides what
  // comes next: the dashboard if signed in, the plain sign-in form if not.
  const clearInvite = () => {
    setToken(null);
    setInvite(null);
    setInviteError(null);
    setInspecting(false);
  };

  const frame = cn('flex w-full justify-center bg-background px-4 py-8', !embedded && 'min-h-dvh');

  // Both must settle first; otherwise a signed-in user could see the wrong card for a moment.
  if (user === undefined || inspecting) {
    return (
      <main className={frame}>
        <p role="status" className="text-sm text-muted-foreground">
          Preparando seu acesso...
        </p>
      </main>
    );
  }

  // The token is tested as well as the user, so an existing session does not skip an invitation
  // that is still open.
  if (token !== null || user === null) {
    return (
      <main className={frame}>
        <div className="w-full max-w-lg space-y-5 rounded-lg border border-border bg-card p-6 text-card-foreground shadow-sm">
          <header className="space-y-1">
            <h1 className="text-2xl font-semibold">Portal de revenda</h1>
            <p className="text-sm text-muted-foreground">{invite ? `Você recebeu um convite para ${invite.email}.` : 'Acesso exclusivo para revendedores convidados.'}</p>
          </header>
          {invite && !inviteError ? <ResellerDemoSection /> : null}
          <FormError>{sessionError}</FormError>
          {inviteError ? (
            <div className="space-y-3">
              <FormError>{inviteError}</FormError>
              <button type="button" className="text-sm font-medium text-primary underline-offset-4 hover:underline" onClick={clearInvite}>
                Entrar com meu acesso
              </button>
            </div>
          ) : (
            <ResellerAccessForm invite={invite} token={token} onAccepted={clearInvite} />
          )}
        </div>
      </main>
    );
  }

  // Keyed by user id, so a change of account mounts a new dashboard instead of keeping the former
  // user's local state.
  return <ResellerDashboard key={user.id} user={user} embedded={embedded} section={section} />;
}

export default ResellerPortalEntry;
