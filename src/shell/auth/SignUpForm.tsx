/*
 * Collects the data for a new account, checks it against the sign-up schema and then sends it
 * through the session's signUp. Validation comes first, then the captcha token when a site key is
 * set, and only then the request. A failed result discards the token and asks the captcha widget
 * for a new one; if the account was created all the same, the parent takes over with the email.
 * Input errors and unexpected exceptions meet in one catch, which tells them apart by class.
 */
import { useState, type FormEvent } from 'react';
import { translateErrorMessage } from '@/core/backend/error-texts';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { AuthField } from './auth-fields';
import { CaptchaWidget, type CaptchaStatus } from './CaptchaWidget';
import { PasswordChecklist } from './PasswordChecklist';
import { firstFormError, SIGN_UP_NICHES, signUpSchema } from './signup-rules';
import { terms } from '@/core/util/terms';

// The sign-up tab: a new account for a new company.

export interface SignUpFormProps {
  /**
   * An empty string turns the captcha off: the status starts as disabled and submitting does not
   * ask for a token.
   */
  captchaSiteKey: string;
  /** The account exists but the automatic sign-in failed: continue on the sign-in tab. */
  onAccountCreated: (email: string) => void;
}

/**
 * Marks a message meant for the user. The catch in submit shows it as it is and does not report
 * it, unlike other exceptions.
 */
class ValidationFailure extends Error {}

export function SignUpForm({ captchaSiteKey, onAccountCreated }: SignUpFormProps) {
  const { signUp } = useAuth();
  const services = useSessionServices();
  const [form, setForm] = useState({
    fullName: '',
    companyName: '',
    nicheKey: '',
    email: '',
    phone: '',
    cnpj: '',
    password: '',
    confirmPassword: '',
    legalAccepted: false,
  });
  const [busy, setBusy] = useState(false);
  // Null until the widget delivers a token, and null again after a failed sign-up.
  const [token, setToken] = useState<string | null>(null);
  const [captchaStatus, setCaptchaStatus] = useState<CaptchaStatus>(captchaSiteKey ? 'loading' : 'disabled');
  // A counter rather than a flag: each increase is a new value, so the widget can notice every
  // reset request.
  const [captchaReset, setCaptchaReset] = useState(0);
  // Returns a setter for one field, typed to that field's value. The functional update keeps
  // changes to other fields that are made before the next render.
  const set = <K extends keyof typeof form>(key: K) => (value: (typeof form)[K]) => setForm((current) => ({ ...current, [key]: value }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      // The first error found is the only one shown, so the user corrects one field per attempt.
      const invalid = firstFormError(signUpSchema, form);
      if (invalid) throw new ValidationFailure(invalid);
      // With a site key, no request leaves without a token. The hint depends on the widget's
      // status: an unavailable widget needs a retry by the user, otherwise waiting is enough.
      if (captchaSiteKey && !token) {
        toast.warning(
          captchaStatus === 'unavailable'
            ? 'Não foi possível carregar a verificação de segurança. Use o botão "Tentar novamente" logo acima.'
            : 'Aguarde a verificação de segurança terminar e clique de novo em Criar conta.',
        );
        // The finally block still runs, so the form becomes usable again.
        return;
      }
      // Names and email are trimmed. The password goes exactly as typed, since spaces at its ends
      // are part of it; phone and document number are also passed on unchanged.
      const result = await signUp(
        form.email.trim(),
        form.password,
        form.fullName.trim(),
        form.phone,
        form.cnpj,
        form.companyName.trim(),
        form.nicheKey,
        form.legalAccepted,
        token,
      );
      // Expected failures come back in the result, while exceptions go to the catch below. Without
      // an error the form does nothing more itself.
      if (result.error) {
        // The token was spent on this attempt, so it is dropped together with the widget reset;
        // until a new one arrives, another submit stops at the captcha check.
        setToken(null);
        setCaptchaReset((n) => n + 1);
        // An error together with accountCreated means that only the sign-in failed, so it is
        // presented as a success.
        if (result.accountCreated) {
          toast.success('Conta criada! Entre com seu email e senha para continuar.');
          onAccountCreated(form.email.trim());
        } else {
          toast.error(translateErrorMessage(result.error.message, 'Erro ao criar conta. Tente novamente.'));
        }
      }
    } catch (error) {
      if (error instanceof ValidationFailure) {
        toast.error(error.message);
      } else {
        services.report(error, { feature: 'auth', action: 'sign-up' });
        toast.error('Erro inesperado ao criar conta. Verifique sua conexão e tente novamente.');
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <form onSubmit={submit} className="space-y-3" aria-label="Criar conta" noValidate>
      <AuthField label="Seu nome completo" autoComplete="name" value={form.fullName} onValueChange={set('fullName')} disabled={busy} />
      <AuthField label="Nome da empresa" autoComplete="organization" value={form.companyName} onValueChange={set('companyName')} disabled={busy} />
      <div className="space-y-1">
        <label htmlFor="signup-niche" className="text-sm font-medium">
          Segmento
        </label>
        <select
          id="signup-niche"
          className="h-10 w-full rounded-md border bg-background px-3 text-sm"
          value={form.nicheKey}
          onChange={(event) => set('nicheKey')(event.target.value)}
          disabled={busy}
        >
          <option value="">Selecione o segmento</option>
          <SelectOptions items={SIGN_UP_NICHES} valueKey="key" labelKey="label" />
        </select>
      </div>
      <AuthField label="Email" type="email" autoComplete="email" value={form.email} onValueChange={set('email')} disabled={busy} />
      <AuthField label="Telefone com DDD" type="tel" inputMode="tel" autoComplete="tel-national" value={form.phone} onValueChange={set('phone')} disabled={busy} />
      <AuthField label="CPF ou CNPJ" value={form.cnpj} onValueChange={set('cnpj')} disabled={busy} />
      <AuthField label="Senha" type="password" autoComplete="new-password" value={form.password} onValueChange={set('password')} disabled={busy} />
      <AuthField
        label="Confirmar senha"
        type="password"
        autoComplete="new-password"
        value={form.confirmPassword}
        onValueChange={set('confirmPassword')}
        disabled={busy}
      />
      <PasswordChecklist password={form.password} confirmPassword={form.confirmPassword} />
      <label className="flex items-start gap-2 text-sm">
        <input type="checkbox" checked={form.legalAccepted} onChange={(event) => set('legalAccepted')(event.target.checked)} disabled={busy} />
        <span>
          Li e aceito os{' '}
          <a href={terms.termsOfUseUrl} target="_blank" rel="noopener noreferrer" className="underline">
            Termos de Uso
          </a>{' '}
          e as{' '}
          <a href={terms.servicePoliciesUrl} target="_blank" rel="noopener noreferrer" className="underline">
            Políticas de Serviço
          </a>
        </span>
      </label>
      <CaptchaWidget siteKey={captchaSiteKey} instanceKey="sign-up" resetSignal={captchaReset} onTokenChange={setToken} onStatusChange={setCaptchaStatus} />
      <Button type="submit" className="w-full" disabled={busy}>
        {busy ? 'Criando conta...' : 'Criar conta'}
      </Button>
    </form>
  );
}
