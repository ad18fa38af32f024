/*
 * Shows one of three panels: the sign-in and sign-up tabs, the new-password form when the address
 * carries a recovery link, or a notice when that link fails. The mode is settled on the first
 * render, and an effect then exchanges the link for a session before the new-password form may
 * save. Password, passkey and social sign-in hand the same cleaned return target to the session
 * provider, and the page itself does not navigate after a success. Password and passkey attempts
 * share `busy` and one captcha token.
 */
import { lazy, Suspense, useEffect, useRef, useState, type FormEvent } from 'react';
import { useLocation } from 'react-router';
import { translateErrorMessage } from '@/core/backend/error-texts';
import { isPhoneShell } from '@/core/native/platform';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { LightTabs, LightTabsContent, LightTabsList, LightTabsTrigger } from '@/core/ui/light-tabs';
import { AppLogo } from '@/core/startup/AppLogo';
import { useGtmLoader } from '@/core/startup/marketing-consent';
import { useAuth } from '@/shell/session/AuthContext';
import { sanitizeReturnTarget } from '@/shell/session/return-target';
import { useSessionServices } from '@/shell/session/services-context';
import { prefetchWhenIdle } from '@/core/util/prefetch-when-idle';
import { AuthDialog, AuthField } from './auth-fields';
import { captchaSiteKey as configuredSiteKey } from './captcha-loader';
import { CaptchaWidget } from './CaptchaWidget';
import { DEEP_LINK_CALLBACK } from './deep-link-address';
import { isPasskeyAvailable, isPasskeyCancel, passkeyErrorMessage } from './passkeys';
import { detectRecoveryMode, readRecoveryLink } from './recovery-mode';
import { firstRuleError, resetEmailError, signInSchema } from './sign-in-rules';

// `/auth`: sign-in, sign-up, the reset e-mail and, coming back through the reset link, the new
// password. The page keeps no session logic: it validates, calls the session provider or the
// sign-in service, and tells the outcome. What the sign-in form does not show at once (the sign-up
// form and its schemas, the new-password form, the recovery dialog) loads when it is opened, and the
// sign-up form also at the first quiet moment.

const loadSignUpForm = () => import('./SignUpForm');
/**
 * Uses the same loader as the idle prefetch, so opening the tab after it finds the module already
 * there. `lazy` wants a default export, hence the mapping.
 */
const SignUpForm = lazy(() => loadSignUpForm().then((m) => ({ default: m.SignUpForm })));
const NewPasswordForm = lazy(() => import('./NewPasswordForm').then((m) => ({ default: m.NewPasswordForm })));
const AuthModuleRing = lazy(() => import('./AuthModuleRing'));

function PartLoading() {
  return (
    <p role="status" className="py-6 text-center text-sm text-muted-foreground">
      Carregando...
    </p>
  );
}



// Drawn inline: the page must not depend on image files to look complete.
function GoogleMark() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden className="size-4">
      <path fill="#4285F4" d="M21.6 12.2c0-.7-.1-1.4-.2-2H12v3.8h5.4a4.6 4.6 0 0 1-2 3v2.5h3.2c1.9-1.7 3-4.3 3-7.3z" />
      <path fill="#34A853" d="M12 22c2.7 0 5-.9 6.6-2.4l-3.2-2.5c-.9.6-2 1-3.4 1-2.6 0-4.8-1.8-5.6-4.1H3.1v2.6A10 10 0 0 0 12 22z" />
      <path fill="#FBBC05" d="M6.4 14a6 6 0 0 1 0-3.9V7.5H3.1a10 10 0 0 0 0 9z" />
      <path fill="#EA4335" d="M12 6c1.5 0 2.8.5 3.8 1.5l2.9-2.9A10 10 0 0 0 3.1 7.5L6.4 10C7.2 7.8 9.4 6 12 6z" />
    </svg>
  );
}

function LinkedInMark() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden className="size-4">
      <rect width="24" height="24" rx="4" fill="#0A66C2" />
      <path fill="#fff" d="M7 9.5h2.6V18H7zM8.3 5.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM11 9.5h2.5v1.2c.4-.7 1.3-1.4 2.7-1.4 2.8 0 3.3 1.8 3.3 4.2V18h-2.6v-4c0-1 0-2.2-1.4-2.2s-1.6 1-1.6 2.1V18H11z" />
    </svg>
  );
}

/**
 * Looked up by the `reason` parameter of the address: "/auth?reason=session-revoked" shows the
 * second text above the tabs. In recovery mode the notice is left out.
 */
const REASON_TEXTS: Readonly<Record<string, string>> = {
  'social-oauth': 'Não foi possível concluir o login social. Tente novamente ou entre com email e senha.',
  'session-revoked': 'Sua sessão foi encerrada. Entre novamente: o trabalho feito offline foi preservado.',
};

// Refusals that would tell a stranger whether an address has an account.
const NEUTRAL_RESET_REFUSALS = /user not found|not found|email.*not.*(registered|confirmed)|signups not allowed|rate limit|for security purposes/i;

/**
 * Marks a failure found by the form's own rules. Its message is already written for the user, so
 * the handlers show it as it is and do not report it.
 */
class ValidationFailure extends Error {}

/**
 * Takes the return target from the navigation state, as a string or as a location object. Parts
 * that are not strings count as empty, so a pathname "/orders" with the search "?orderId=7" gives
 * "/orders?orderId=7". Both forms pass through `sanitizeReturnTarget`, because the result decides
 * where the user lands after signing in; without a target it is the start page.
 */
function fromTarget(state: unknown): string {
  const from = state && typeof state === 'object' ? (state as { from?: unknown }).from : undefined;
  if (typeof from === 'string') return sanitizeReturnTarget(from);
  if (from && typeof from === 'object') {
    const location = from as { pathname?: unknown; search?: unknown; hash?: unknown };
    const text = [location.pathname, location.search, location.hash].map((part) => (typeof part === 'string' ? part : '')).join('');
    return sanitizeReturnTarget(text);
  }
  return '/';
}

/**
 * Reading the property can itself throw when the browser blocks storage. With null the recovery
 * check still runs on the address alone.
 */
function safeSessionStorage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export interface AuthProps {
  /** Tests pass a site key; the page reads the build's setting. */
  captchaSiteKey?: string;
}

export function Auth({ captchaSiteKey = configuredSiteKey() }: AuthProps) {
  const location = useLocation();
  const services = useSessionServices();
  const { signIn, signInWithPasskey, signInWithProvider } = useAuth();
  // Sign-ups are measured from here: the tag manager and the ads pixel load under the visitor's consent.
  useGtmLoader();
  // Worked out once, from the address of the first render. After that only a finished password
  // change turns it off, so a re-render cannot throw the user out of the new-password form.
  const [recovery, setRecovery] = useState(() =>
    detectRecoveryMode({ pathname: location.pathname, search: location.search, hash: location.hash }, safeSessionStorage()),
  );
  // When the native side has already made the session ready, the form can save at once and the
  // effect below has nothing to exchange.
  const [recoveryReady, setRecoveryReady] = useState(recovery.readyFromNative);
  const [recoveryFailed, setRecoveryFailed] = useState(false);
  const returnTarget = fromTarget(location.state);
  const reason = new URLSearchParams(location.search).get('reason');

  const [tab, setTab] = useState('sign-in');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [signInToken, setSignInToken] = useState<string | null>(null);
  // A counter rather than a flag: each increase is a new signal to the widget, so two resets in a
  // row both count.
  const [signInCaptchaReset, setSignInCaptchaReset] = useState(0);
  // Serves as the handle to abort a passkey request and as the mark that one is running.
  const passkeyRequest = useRef<AbortController | null>(null);
  // Asked once per mount, so the button does not come and go between renders.
  const [passkeyOffered] = useState(() => isPasskeyAvailable());

  const [resetOpen, setResetOpen] = useState(false);
  const [resetEmail, setResetEmail] = useState('');
  const [resetBusy, setResetBusy] = useState(false);

  // On the web the recovery link is exchanged here (the backend client does not read addresses).
  const recoveryStarted = useRef(false);
  useEffect(() => {
    // The link's code or token is good for one exchange. The ref keeps a second run of the effect,
    // from changed dependencies or React's strict mode, from spending it again and turning a good
    // link into a failure.
    if (!recovery.mode || recovery.readyFromNative || recoveryStarted.current) return;
    recoveryStarted.current = true;
    const link = readRecoveryLink({ pathname: location.pathname, search: location.search, hash: location.hash });
    const auth = services.client.auth;
    const establish = async () => {
      if (link.kind === 'code') return (await auth.exchangeCodeForSession(link.code)).error;
      if (link.kind === 'token-hash') return (await auth.verifyOtp({ token_hash: link.tokenHash, type: 'recovery' })).error;
      if (link.kind === 'tokens') return (await auth.setSession({ access_token: link.accessToken, refresh_token: link.refreshToken })).error;
      // No usable link in the address: a session that already exists is enough, and without one
      // the recovery counts as failed.
      return (await auth.getSession()).data.session ? null : new Error('sem sessão de recuperação');
    };
    void establish()
      .then((error) => {
        // The client returns refusals and may also throw; throwing here brings both to the one
        // `catch`, which reports them and switches to the notice.
        if (error) throw error;
        setRecoveryReady(true);
      })
      .catch((error: unknown) => {
        services.report(error, { feature: 'auth', action: 'recovery-session' });
        setRecoveryFailed(true);
      });
  }, [location, recovery, services]);

  // The ref is read at unmount and not when the effect is set up, so it reaches whichever request
  // is running then.
  useEffect(() => () => passkeyRequest.current?.abort(), []);
  useEffect(() => prefetchWhenIdle(loadSignUpForm), []);

  const submitSignIn = async (event: FormEvent) => {
    event.preventDefault();
    // The ref is checked as well as `busy` because it is set at once, while `busy` only shows
    // after the next render.
    if (passkeyRequest.current || busy) return;
    setBusy(true);
    try {
      // The trimmed address is both checked and sent. The password is left alone, since blanks can
      // be part of it.
      const invalid = firstRuleError(signInSchema, { email: email.trim(), password });
      if (invalid) throw new ValidationFailure(invalid);
      const { error } = await signIn(email.trim(), password, signInToken ?? undefined, returnTarget);
      if (error) {
        toast.error(translateErrorMessage(error.message, 'Erro ao fazer login. Tente novamente.'));
        // The provider accepts a token once: a refused attempt needs a fresh one.
        if (signInToken) {
          setSignInToken(null);
          setSignInCaptchaReset((n) => n + 1);
        }
      }
    } catch (error) {
      if (error instanceof ValidationFailure) {
        toast.error(error.message);
      } else {
        services.report(error, { feature: 'auth', action: 'sign-in' });
        // A thrown error's own message wins; an empty one, as in `new TypeError('')`, gives the
        // general text.
        const message = error instanceof Error && error.message ? error.message : '';
        toast.error(message || 'Erro inesperado ao fazer login. Verifique sua conexão e tente novamente.');
      }
    } finally {
      setBusy(false);
    }
  };

  // Runs one passkey request at a time, with an abort handle that unmounting can reach. A returned
  // error is thrown, so refusals and failures take the same way out.
  const startPasskey = async () => {
    if (busy || passkeyRequest.current) return;
    const handle = new AbortController();
    passkeyRequest.current = handle;
    setBusy(true);
    try {
      const { error } = await signInWithPasskey(signInToken ?? undefined, returnTarget, handle.signal);
      if (error) throw error;
    } catch (error) {
      // An abort by unmounting or a cancel by the user is not a failure, so it is neither shown
      // nor reported.
      if (!handle.signal.aborted && !isPasskeyCancel(error)) {
        toast.error(passkeyErrorMessage(error));
        services.report(error, { feature: 'auth', action: 'passkey-sign-in' });
      }
    } finally {
      passkeyRequest.current = null;
      // After an abort the page is gone and its state is left alone. Otherwise the token is
      // dropped whatever the outcome, as the attempt may have used it, and the widget is told to
      // get a new one.
      if (!handle.signal.aborted) {
        setBusy(false);
        setSignInToken(null);
        setSignInCaptchaReset((n) => n + 1);
      }
    }
  };

  // Only a refusal is told here; the provider gets the return target and takes over from there.
  const startSocial = async (provider: string) => {
    const { error } = await signInWithProvider(provider, returnTarget);
    if (error) toast.error(translateErrorMessage(error.message, 'Não foi possível iniciar o login social.'));
  };

  const submitReset = async (event: FormEvent) => {
    event.preventDefault();
    // The dialog sits inside the page's form tree in the DOM order of portals; keep it to itself.
    event.stopPropagation();
    if (resetBusy) return;
    setResetBusy(true);
    // Used for a sent e-mail and for the neutral answer. Any other failure leaves the dialog open
    // with the address in it, ready for another try.
    const done = () => {
      setResetOpen(false);
      setResetEmail('');
    };
    try {
      const address = resetEmail.trim();
      const invalid = resetEmailError(address);
      if (invalid) throw new ValidationFailure(invalid);
      // The link in the e-mail has to come back to where it was asked for: the phone shell gets
      // its deep link, a browser this page, whose recovery effect then exchanges it.
      const redirectTo = isPhoneShell() ? DEEP_LINK_CALLBACK : `${window.location.origin}/auth`;
      const { error } = await services.client.auth.resetPasswordForEmail(address, { redirectTo });
      if (error) {
        // Either the message or the code is enough: "Email rate limit exceeded" matches by its
        // text, and `over_email_send_rate_limit` matches whatever the text says. These refusals
        // are not reported, unlike the others.
        if (NEUTRAL_RESET_REFUSALS.test(error.message ?? '') || error.code === 'user_not_found' || error.code === 'over_email_send_rate_limit') {
          toast.success('Se o email estiver cadastrado, enviamos o link de recuperação. Confira a caixa de entrada e o spam em alguns minutos.');
          done();
        } else {
          services.report(error, { feature: 'auth', action: 'reset-password-email' });
          toast.error(translateErrorMessage(error.message, 'Erro ao enviar email de recuperação.'));
        }
        return;
      }
      toast.success('Email de recuperação enviado! Verifique sua caixa de entrada.');
      done();
    } catch (error) {
      if (error instanceof ValidationFailure) {
        toast.error(error.message);
      } else {
        services.report(error, { feature: 'auth', action: 'reset-password-email' });
        toast.error('Erro ao enviar email de recuperação. Tente novamente.');
      }
    } finally {
      setResetBusy(false);
    }
  };

  // A failed link wins over the form, since no password could be saved without a session. When the
  // form is done, `onDone` turns recovery off and the tabs take its place.
  const panel = recovery.mode ? (
    recoveryFailed ? (
      <div role="alert" className="space-y-3 text-sm">
        <p>O link de recuperação é inválido ou expirou. Peça um novo email de recuperação.</p>
        <Button type="button" variant="outline" className="w-full" onClick={() => services.replacePage('/auth')}>
          Voltar ao login
        </Button>
      </div>
    ) : (
      <Suspense fallback={<PartLoading />}>
        <NewPasswordForm sessionReady={recoveryReady} onDone={() => setRecovery({ mode: false, readyFromNative: false })} />
      </Suspense>
    )
  ) : (
    <LightTabs value={tab} onValueChange={setTab}>
      <LightTabsList className="grid w-full grid-cols-2">
        <LightTabsTrigger value="sign-in">Entrar</LightTabsTrigger>
        <LightTabsTrigger value="sign-up">Criar conta</LightTabsTrigger>
      </LightTabsList>
      <LightTabsContent value="sign-in" className="space-y-4 pt-4">
        <form onSubmit={submitSignIn} className="space-y-3" aria-label="Entrar" noValidate>
          <AuthField label="Email" type="email" autoComplete="username webauthn" value={email} onValueChange={setEmail} disabled={busy} />
          <AuthField label="Senha" type="password" autoComplete="current-password" value={password} onValueChange={setPassword} disabled={busy} />
          <CaptchaWidget siteKey={captchaSiteKey} instanceKey="sign-in" resetSignal={signInCaptchaReset} onTokenChange={setSignInToken} />
          <Button type="submit" className="w-full" disabled={busy}>
            {busy ? 'Entrando...' : 'Entrar'}
          </Button>
        </form>
        <button type="button" className="text-sm underline" onClick={() => setResetOpen(true)}>
          Esqueci minha senha
        </button>
        {passkeyOffered ? (
          <Button type="button" variant="outline" className="w-full" onClick={() => void startPasskey()} disabled={busy}>
            Entrar com passkey
          </Button>
        ) : null}
        <div className="grid gap-2">
          <Button type="button" variant="outline" className="w-full" onClick={() => void startSocial('google')} disabled={busy}>
            <GoogleMark />
            Entrar com Google
          </Button>
          <Button type="button" variant="outline" className="w-full" onClick={() => void startSocial('linkedin_oidc')} disabled={busy}>
            <LinkedInMark />
            Entrar com LinkedIn
          </Button>
        </div>
      </LightTabsContent>
      <LightTabsContent value="sign-up" className="pt-4">
        <Suspense fallback={<PartLoading />}>
          <SignUpForm
            captchaSiteKey={captchaSiteKey}
            onAccountCreated={(created) => {
              // The address is kept by the page and not by the sign-up form, so it is filled in
              // when the sign-in tab appears; the password has to be typed again.
              setEmail(created);
              setTab('sign-in');
            }}
          />
        </Suspense>
      </LightTabsContent>
    </LightTabs>
  );

  // The ring has its own `Suspense` with an empty fallback, so the form shows without waiting for
  // it. The reset dialog stands beside the panel and is opened by `resetOpen` alone.
  return (
    <main className="relative flex min-h-screen items-center justify-center p-4">
      <Suspense fallback={null}>
        <AuthModuleRing />
      </Suspense>
      <section className="relative z-10 w-full max-w-md space-y-4 rounded-xl border bg-background p-6 shadow-lg">
        <AppLogo className="mx-auto h-12 w-auto" />
        <h1 className="sr-only">Acesso ao sistema</h1>
        {reason && REASON_TEXTS[reason] && !recovery.mode ? (
          <p role="status" className="rounded-md border p-3 text-sm">
            {REASON_TEXTS[reason]}
          </p>
        ) : null}
        {panel}
      </section>
      <AuthDialog open={resetOpen} onOpenChange={setResetOpen} title="Recuperar senha" description="Enviaremos um link para você criar uma nova senha.">
        <form onSubmit={submitReset} className="space-y-3" noValidate>
          <AuthField label="Email da conta" type="email" autoComplete="email" value={resetEmail} onValueChange={setResetEmail} disabled={resetBusy} />
          <Button type="submit" className="w-full" disabled={resetBusy}>
            {resetBusy ? 'Enviando...' : 'Enviar link de recuperação'}
          </Button>
        </form>
      </AuthDialog>
    </main>
  );
}

/**
 * React's `lazy` takes a default export, while the tests import the component by name.
 */
export default Auth;
