/*
 * Checks the two password fields, saves the new password through the recovery session, then signs
 * that session out and sends the user to the sign-in page. Each failure takes one of three ways
 * out: a broken form rule is shown as it is, a password refused as weak opens a notice under the
 * fields, and anything else is reported and shown as a general or translated message. The `saving`
 * state locks the form while this runs.
 */
import { useState, type FormEvent } from 'react';
import { translateErrorMessage } from '@/core/backend/error-texts';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { markIntentionalSignOut } from '@/shell/session/intentional-sign-out';
import { useSessionServices } from '@/shell/session/services-context';
import { AuthField } from './auth-fields';
import { PasswordChecklist } from './PasswordChecklist';
import { isWeakPasswordRefusal } from './recovery-mode';
import { firstFormError, newPasswordSchema } from './signup-rules';

// The form of recovery mode: the user came back through the reset link and chooses a new password.

export interface NewPasswordFormProps {
  /** The recovery session is in place (the link was exchanged, or the phone shell did it). */
  sessionReady: boolean;
  /**
   * Called once the password has been accepted, before the sign-out begins.
   */
  onDone: () => void;
}

/**
 * Marks messages written for the user, so the catch block can show them directly and leave them
 * out of error reporting.
 */
class ValidationFailure extends Error {}

export function NewPasswordForm({ sessionReady, onDone }: NewPasswordFormProps) {
  const services = useSessionServices();
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [saving, setSaving] = useState(false);
  const [weakNotice, setWeakNotice] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A second submit while the first is running is dropped, so the password is sent once.
    if (saving) return;
    setSaving(true);
    try {
      const invalid = firstFormError(newPasswordSchema, { password, confirmPassword });
      if (invalid) throw new ValidationFailure(invalid);
      const { error } = await services.client.auth.updateUser({ password });
      if (error) {
        // Checked before reporting: a weak password is for the user to correct, so it is not sent
        // as an error.
        if (isWeakPasswordRefusal(error)) {
          setWeakNotice(true);
          toast.error('Senha recusada. Veja o aviso abaixo dos campos.');
          return;
        }
        services.report(error, { feature: 'auth', action: 'update-password' });
        toast.error(translateErrorMessage(error.message, 'Erro ao definir senha. Tente novamente.'));
        return;
      }
      toast.success('Senha alterada com sucesso! Faça login com a nova senha.');
      // Drops the query and fragment that the reset link may have left in the address, so
      // /auth?x=1#y becomes /auth. The history state is passed back unchanged because the router
      // keeps its own data there.
      window.history.replaceState(window.history.state, '', window.location.pathname);
      setPassword('');
      setConfirmPassword('');
      onDone();
      // Has to come before signOut, so the mark is already set when the session ends.
      markIntentionalSignOut();
      await services.client.auth.signOut();
      services.replacePage('/auth');
    } catch (error) {
      if (error instanceof ValidationFailure) {
        toast.error(error.message);
      } else {
        services.report(error, { feature: 'auth', action: 'set-new-password' });
        toast.error('Erro ao definir senha. Tente novamente.');
      }
    } finally {
      // Runs after the early returns too, so a refused password leaves the form usable again.
      setSaving(false);
    }
  };

  return (
    <form onSubmit={submit} className="space-y-4" aria-label="Definir nova senha">
      <h2 className="text-lg font-semibold">Defina sua nova senha</h2>
      <AuthField
        label="Nova senha"
        type="password"
        autoComplete="new-password"
        value={password}
        onValueChange={(value) => {
          setPassword(value);
          // The notice is about the password that was refused, so it goes away as soon as that
          // field is edited.
          setWeakNotice(false);
        }}
        disabled={saving}
      />
      <AuthField
        label="Confirmar nova senha"
        type="password"
        autoComplete="new-password"
        value={confirmPassword}
        onValueChange={setConfirmPassword}
        disabled={saving}
      />
      <PasswordChecklist password={password} confirmPassword={confirmPassword} />
      {weakNotice ? (
        <p role="alert" className="rounded-md border border-destructive p-3 text-sm text-destructive">
          Esta senha foi recusada por ser fácil de adivinhar ou por já ter aparecido em vazamentos de dados. Escolha outra senha,
          sem palavras comuns nem sequências.
        </p>
      ) : null}
      <Button type="submit" className="w-full" disabled={saving || !sessionReady}>
        {saving ? 'Salvando...' : 'Salvar nova senha'}
      </Button>
      {!sessionReady ? <p role="status" className="text-sm text-muted-foreground">Validando o link de recuperação...</p> : null}
    </form>
  );
}
