/*
 * Signs a person in and decides where they go next. A submission calls the backend function,
 * installs the returned session in the portal client, then asks for the account's customer links,
 * and navigates only if there are some; otherwise the session is removed again. Someone who
 * arrives already signed in is sent on by an effect instead. The two paths are kept apart by a
 * ref, because installing the session also changes the user that the effect watches.
 */
import type { Session } from '@supabase/supabase-js';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { defaultAppLogo } from '@/core/startup/AppLogo';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { AuthField } from '@/shell/auth/auth-fields';
import { isPortalUser } from '@/shell/session/portal-account';
import { useSessionServices } from '@/shell/session/services-context';
import { portalPath, safePortalRedirect } from '@/portal/model/portal-path';
import { loginButtonStyle, normalizePortalLink, portalColorMap } from '@/portal/model/portal-theme';
import { usePortalClient, usePortalSession } from '@/portal/session/portal-session-context';
import { fetchPortalLinks } from '@/portal/session/use-portal-links';
import { usePortalTheme } from '@/portal/session/use-portal-theme';

// The portal's sign-in page. The sign-in itself is a backend function; the session it answers is
// installed in the portal client only, and kept only when the account has access to some customer.

export const LINKS_CHECK_FAILED = 'Não foi possível confirmar seu acesso agora. Tente novamente em instantes.';
export const NO_PORTAL_ACCESS = 'Seu acesso ao Portal do Cliente não está disponível. Fale com a empresa responsável pelo seu atendimento.';
export const SESSION_NOT_RETURNED = 'Sessão não retornada.';

/** A refusal already shown to the person: it ends the attempt without the generic toast. */
class ShownRefusal extends Error {}

export default function PortalLogin() {
  const client = usePortalClient();
  const { report } = useSessionServices();
  const { user, loading } = usePortalSession();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const { data: theme } = usePortalTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [running, setRunning] = useState(false);
  // Set by the first submission and never cleared. It stops the effect below from navigating as
  // soon as setSession makes the user appear, which would be before the links check has decided.
  const started = useRef(false);
  // The ref rejects a second submission at once; the running state only takes effect with the next
  // render, where it disables the button and shows the spinner.
  const busy = useRef(false);
  // A missing or refused redirect parameter falls back to the portal's start page.
  const target = safePortalRedirect(params.get('redirect')) ?? portalPath();

  useEffect(() => {
    if (!loading && user && isPortalUser(user) && !started.current) void navigate(target, { replace: true });
  }, [loading, user, navigate, target]);

  // The client returns its errors instead of throwing them. Rethrowing sends a failed sign-out to
  // the outer catch in submit, which reports it and skips the toast that would have followed.
  const signOutAgain = async () => {
    const { error } = await client.auth.signOut({ scope: 'local' });
    if (error) throw error;
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy.current) return;
    busy.current = true;
    started.current = true;
    setRunning(true);
    try {
      const { data, error } = await client.functions.invoke('portal-login-with-turnstile', { body: { email, password } });
      if (error) throw error;
      const reply = (data ?? {}) as { session?: Session | null; error?: unknown };
      // A refusal can also arrive in the body of a successful call. Throwing it as an Error puts
      // it on the same path as a failed call.
      if (typeof reply.error === 'string' && reply.error) throw new Error(reply.error);
      if (!reply.session) throw new Error(SESSION_NOT_RETURNED);
      // The session has to be installed before the links are fetched, because that request runs
      // through this client as the signed-in account.
      const installed = await client.auth.setSession({ access_token: reply.session.access_token, refresh_token: reply.session.refresh_token });
      if (installed.error) throw installed.error;
      let links: Awaited<ReturnType<typeof fetchPortalLinks>>;
      try {
        links = await fetchPortalLinks(client);
      } catch (linkError) {
        // Reported here because the outer catch passes over a ShownRefusal without reporting it.
        report(linkError, { feature: 'portal', action: 'login_check_links' });
        await signOutAgain();
        toast.error(LINKS_CHECK_FAILED);
        // Thrown from inside the inner catch, this goes to the outer one, so the navigation below
        // is never reached.
        throw new ShownRefusal();
      }
      // An account without customers is a normal answer and not a failure, so nothing is reported.
      // The longer duration leaves time to read the text.
      if (!links || links.length === 0) {
        await signOutAgain();
        toast.error(NO_PORTAL_ACCESS, { duration: 10_000 });
        throw new ShownRefusal();
      }
      void navigate(target, { replace: true });
    } catch (failure) {
      // Everything not yet explained ends here: a failed call, a refusal text, a missing session,
      // or an error from setSession or the sign-out. The fallback text is used when no message can
      // be read from the failure.
      if (!(failure instanceof ShownRefusal)) {
        report(failure, { feature: 'portal', action: 'login' });
        toast.error(await readFunctionErrorMessage(failure, 'Credenciais inválidas'));
      }
    } finally {
      busy.current = false;
      setRunning(false);
    }
  };

  const colors = portalColorMap(theme?.theme);
  // A blank title from the theme counts as missing: "  " trims to an empty string, and the default
  // is used. An empty subtitle just leaves its paragraph out.
  const title = theme?.login_title?.trim() || 'Portal do Cliente';
  const subtitle = theme?.login_subtitle?.trim() ?? '';
  const logo = normalizePortalLink(theme?.logo_url) ?? defaultAppLogo;
  // The link needs both the switch and an address that the normalizer accepts; otherwise no FAQ
  // line is rendered.
  const faq = theme?.faq_enabled ? normalizePortalLink(theme.faq_url) : null;

  return (
    <main className="flex min-h-dvh items-center justify-center bg-muted p-4" style={colors.login_bg ? { backgroundColor: colors.login_bg } : undefined}>
      <div className="w-full max-w-sm space-y-6 rounded-lg border bg-background p-6 shadow-sm">
        <div className="flex flex-col items-center gap-2 text-center">
          <img src={logo} alt={title} className="h-12 max-w-[200px] object-contain" />
          <h1 className="text-xl font-semibold" style={colors.login_text ? { color: colors.login_text } : undefined}>
            {title}
          </h1>
          {subtitle ? <p className="text-sm text-muted-foreground">{subtitle}</p> : null}
        </div>
        <form onSubmit={submit} className="space-y-4" aria-label="Entrar no Portal do Cliente">
          <AuthField label="Email" type="email" required autoComplete="email" placeholder="voce@exemplo.com.br" value={email} onValueChange={setEmail} />
          <AuthField label="Senha" type="password" required autoComplete="current-password" value={password} onValueChange={setPassword} />
          <Button type="submit" className="w-full" disabled={running} style={loginButtonStyle(colors)}>
            {running ? <Spinner className="size-4" aria-hidden="true" /> : null}
            Entrar
          </Button>
        </form>
        {faq ? (
          <p className="text-center text-sm">
            <a href={faq} target="_blank" rel="noopener noreferrer" className="underline underline-offset-2" style={colors.faq_button ? { color: colors.faq_button } : undefined}>
              Perguntas frequentes
            </a>
          </p>
        ) : null}
      </div>
    </main>
  );
}
