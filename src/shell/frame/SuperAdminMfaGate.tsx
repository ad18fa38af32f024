/*
 * Walks a signed-in user through a one-time-code check: it finds or creates a TOTP factor, asks
 * for the digits and submits them through the auth client. A single state value decides what is
 * drawn; preparation moves it from loading to enrolling, verifying or an error, and the two asking
 * states share one form. Success leaves that state alone: it clears the pending flag in the cached
 * start-up record and invalidates the record, so that whoever reads it can move on. Refs hold the
 * guards against double work because, unlike state, they change at once and not at the next
 * render.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { isPhoneShell } from '@/core/native/platform';
import { Button } from '@/core/ui/button';
import { useAuth } from '@/shell/session/AuthContext';
import { invalidateAppBootstrap, patchCachedAppBootstrap } from '@/shell/session/bootstrap-cache';
import { useSessionServices } from '@/shell/session/services-context';
import { CODE_LENGTH, onlyCodeDigits, SuperAdminMfaCodeInput } from './SuperAdminMfaCodeInput';

// Shown by the signed-in frame in place of every screen while the start-up record says a super
// administrator still owes the authenticator code.

export const MFA_ISSUER = 'Drumvale';
export const MFA_FRIENDLY_NAME = 'Drumvale super admin';

const CONNECTION_MESSAGE = 'Sem conexão com o servidor. Verifique a internet e tente novamente.';
const PREPARE_FAILED = 'Não foi possível preparar a verificação em duas etapas. Tente novamente.';
const VERIFY_FAILED = 'Não foi possível confirmar o código agora. Tente novamente.';
const WRONG_CODE_ENROLL = 'Código incorreto. Confira se a conta foi adicionada no app e digite o código que aparece agora.';
const WRONG_CODE_VERIFY = 'Código incorreto ou expirado. Digite o código que aparece agora no app autenticador.';

// What the sign-in service answers for a wrong or stale code: the user's mistake, not ours.
const EXPECTED_REFUSALS = new Set(['mfa_verification_failed', 'mfa_challenge_expired', 'mfa_verification_rejected', 'invalid_credentials']);

/**
 * `factorId` exists only in the two asking kinds, so a submit must narrow the kind first. The QR
 * code, secret and link come with a fresh enrolment; a factor that is already verified is carried
 * by its id alone.
 */
export type MfaGateState =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'enroll'; factorId: string; qrCode: string; secret: string; uri: string }
  | { kind: 'verify'; factorId: string };

/**
 * Anything can be thrown, so each field stays unknown until its type or value has been tested.
 */
interface FailureShape {
  name?: unknown;
  status?: unknown;
  code?: unknown;
  message?: unknown;
}

/** A failure of the network rather than a refusal of the service. */
export function isLostConnection(error: unknown): boolean {
  // Null and primitives become an empty object, so the reads below cannot throw on them.
  const failure = (error && typeof error === 'object' ? error : {}) as FailureShape;
  if (failure.name === 'AuthRetryableFetchError') return true;
  if (failure.status === 0) return true;
  // Only `false` says something: `true` merely means that some network link is up, which is why
  // the message is still examined afterwards.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  // Browser engines word a failed fetch differently, hence several texts compared without regard
  // to case.
  return typeof failure.message === 'string' && /failed to fetch|networkerror|network request failed|load failed/i.test(failure.message);
}

export function SuperAdminMfaGate() {
  const { user, signOut } = useAuth();
  const services = useSessionServices();
  const queryClient = useQueryClient();
  const mfa = services.client.auth.mfa;
  const [state, setState] = useState<MfaGateState>({ kind: 'loading' });
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [inlineError, setInlineError] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Set in the same tick as a submit starts, so Enter pressed right after the automatic submit is
  // turned away before `verifying` has been rendered.
  const running = useRef(false);
  const alive = useRef(true);
  const errorId = useId();

  useEffect(() => {
    // Needed on every mount: StrictMode in development runs the cleanup and then this effect again
    // on the same ref. Without the line it would stay false, and `retry` and `verify` would drop
    // their answers.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const preparing = useRef<Promise<MfaGateState> | null>(null);

  // Answers the state the gate continues in; the caller shows `loading` meanwhile. One preparation
  // at a time: two would each enrol a factor, and the service refuses the second.
  const prepare = useCallback((): Promise<MfaGateState> => {
    // A second caller, such as the repeated effect under StrictMode, receives the promise already
    // in flight. The slot is emptied once that settles, so a later retry starts afresh. Failures
    // of the service arrive as an `error` state and not as a rejection, which is why callers have
    // no catch.
    preparing.current ??= runPreparation().finally(() => {
      preparing.current = null;
    });
    return preparing.current;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mfa, services]);

  async function runPreparation(): Promise<MfaGateState> {
    try {
      const listed = await mfa.listFactors();
      if (listed.error) throw listed.error;
      // The client lists only verified factors under `totp`, so the first one can be used without
      // a look at its status; unverified ones appear only under `all`.
      const verified = listed.data.totp[0];
      if (verified) return { kind: 'verify', factorId: verified.id };
      // Leftovers of an enrolment that was never confirmed would block a new one.
      for (const factor of listed.data.all) {
        // Verified factors and factors of another type are left in place. Removals run one after
        // another, and the first that fails ends the preparation before anything is enrolled.
        if (factor.factor_type !== 'totp' || factor.status === 'verified') continue;
        const removed = await mfa.unenroll({ factorId: factor.id });
        if (removed.error) throw removed.error;
      }
      const enrolled = await mfa.enroll({ factorType: 'totp', issuer: MFA_ISSUER, friendlyName: MFA_FRIENDLY_NAME });
      if (enrolled.error) throw enrolled.error;
      // The new factor stays unverified until its first correct code. If the user leaves before
      // that, the next preparation removes it and issues another secret, so the entry already
      // added to the authenticator app no longer matches.
      const { qr_code: qrCode, secret, uri } = enrolled.data.totp;
      return { kind: 'enroll', factorId: enrolled.data.id, qrCode, secret, uri };
    } catch (error) {
      // A lost connection is told to the user but not reported as an error.
      if (isLostConnection(error)) return { kind: 'error', message: CONNECTION_MESSAGE };
      services.report(error, { feature: 'super-admin-mfa', action: 'prepare' });
      return { kind: 'error', message: PREPARE_FAILED };
    }
  }

  useEffect(() => {
    // A flag of this effect run, not `alive`: it also discards the answer of a run whose client or
    // services have since been replaced.
    let current = true;
    void prepare().then((next) => {
      if (current) setState(next);
    });
    return () => {
      current = false;
    };
  }, [prepare]);

  const retry = () => {
    setState({ kind: 'loading' });
    setCode('');
    setInlineError(null);
    void prepare().then((next) => {
      if (alive.current) setState(next);
    });
  };

  const refocus = () => {
    setCode('');
    // Focus waits for the next frame, when the emptied field has been rendered; the optional call
    // covers a form that is gone by then.
    requestAnimationFrame(() => inputRef.current?.focus());
  };

  // Reached both from typing the last digit and from submitting the form. The digits come as an
  // argument because `code` in this closure is still the value before the latest keystroke: when
  // the last digit is typed, it is one digit short.
  const verify = async (digits: string) => {
    if (state.kind !== 'enroll' && state.kind !== 'verify') return;
    if (digits.length !== CODE_LENGTH || running.current) return;
    running.current = true;
    setVerifying(true);
    setInlineError(null);
    try {
      // Challenge and check happen in one call, so no challenge id has to be kept between renders.
      // A refusal comes back as `error`; the catch below is for what is thrown.
      const { error } = await mfa.challengeAndVerify({ factorId: state.factorId, code: digits });
      if (!alive.current) return;
      if (error) {
        if (isLostConnection(error)) {
          setInlineError(CONNECTION_MESSAGE);
        } else {
          // Mistyped or stale codes are everyday events and stay out of the error reports; an
          // error with another code, or with none, is reported.
          if (!(typeof error.code === 'string' && EXPECTED_REFUSALS.has(error.code))) {
            services.report(error, { feature: 'super-admin-mfa', action: 'verify' });
          }
          setInlineError(state.kind === 'enroll' ? WRONG_CODE_ENROLL : WRONG_CODE_VERIFY);
        }
        refocus();
        return;
      }
      // The cached flag changes first, so the gate can give way without waiting for a request; the
      // invalidation after it has the record confirmed by the server.
      if (user) patchCachedAppBootstrap(queryClient, user.id, { super_admin_mfa_pending: false });
      void invalidateAppBootstrap(queryClient);
    } catch (error) {
      if (!alive.current) return;
      services.report(error, { feature: 'super-admin-mfa', action: 'verify' });
      setInlineError(VERIFY_FAILED);
      refocus();
    } finally {
      // Runs after the early returns too. Without it one refused code would leave the guard set
      // and block each later attempt.
      running.current = false;
      if (alive.current) setVerifying(false);
    }
  };

  const type = (value: string) => {
    // Filtering comes before the length test, so only digits count towards a complete code. A
    // complete one submits itself, and since a refusal empties the field, retyping the code
    // submits again.
    const digits = onlyCodeDigits(value);
    setCode(digits);
    setInlineError(null);
    if (digits.length === CODE_LENGTH) void verify(digits);
  };

  const asking = state.kind === 'enroll' || state.kind === 'verify';

  return (
    <main className="flex min-h-screen items-center justify-center bg-background p-4">
      <section className="w-full max-w-md space-y-4 rounded-xl border p-6 shadow-lg" aria-labelledby="super-admin-mfa-title">
        <h1 id="super-admin-mfa-title" className="text-xl font-semibold">
          Verificação em duas etapas
        </h1>
        {state.kind === 'loading' ? (
          <p role="status" className="text-sm text-muted-foreground">
            Preparando a verificação...
          </p>
        ) : null}
        {state.kind === 'error' ? (
          <>
            <p role="alert" className="rounded-md border border-destructive p-3 text-sm text-destructive">
              {state.message}
            </p>
            <Button type="button" className="w-full" onClick={retry}>
              Tentar novamente
            </Button>
          </>
        ) : null}
        {state.kind === 'enroll' ? (
          <div className="space-y-3 text-sm">
            <p>
              O acesso de super admin exige um código do celular. Abra o Google Authenticator (ou outro app autenticador), adicione uma
              conta e leia o QR code abaixo.
            </p>
            <img src={state.qrCode} alt="QR code para cadastrar a conta no app autenticador" className="mx-auto size-48" />
            {isPhoneShell() ? (
              <p>
                Sem como ler o QR code neste celular:{' '}
                <a href={state.uri} className="underline">
                  Abrir no app autenticador
                </a>
              </p>
            ) : null}
            <p>Ou digite a chave no app:</p>
            <code className="block select-all rounded-md bg-muted p-2 font-mono break-all">{state.secret}</code>
            <p>Depois, informe o código de 6 dígitos que aparece no app.</p>
          </div>
        ) : null}
        {state.kind === 'verify' ? <p className="text-sm">Informe o código de 6 dígitos do app autenticador para continuar como super admin.</p> : null}
        {asking ? (
          <form
            className="space-y-3"
            onSubmit={(event) => {
              // Keeps the browser from performing its own form submission, which would reload the
              // page and lose the enrolment on screen.
              event.preventDefault();
              void verify(code);
            }}
          >
            <SuperAdminMfaCodeInput
              key={state.factorId}
              ref={inputRef}
              value={code}
              onChange={type}
              autoFocus={state.kind === 'verify'}
              invalid={inlineError !== null}
              describedBy={inlineError ? errorId : undefined}
            />
            {inlineError ? (
              <p id={errorId} role="alert" className="text-center text-sm text-destructive">
                {inlineError}
              </p>
            ) : null}
            <Button type="submit" className="w-full" disabled={code.length !== CODE_LENGTH || verifying}>
              {verifying ? 'Verificando...' : 'Confirmar'}
            </Button>
          </form>
        ) : null}
        <Button type="button" variant="outline" className="w-full" onClick={() => void signOut()}>
          Sair da conta
        </Button>
      </section>
    </main>
  );
}

export default SuperAdminMfaGate;
