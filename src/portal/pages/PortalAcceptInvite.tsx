/*
 * Sets the first password of an invited account and then moves on to the portal's start page.
 * `submit` passes both entries through `invitePasswordError`, stores the password with
 * `updateUser` on the portal client, and navigates only when that succeeded. Since `updateUser`
 * changes the account of the client's current session, that session must exist before the form is
 * sent. Failures are reported and shown as a translated message, and the form stays filled in for
 * another try.
 */
import { useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { translateAuthError } from '@/core/backend/error-texts';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { AuthField } from '@/shell/auth/auth-fields';
import { PasswordChecklist } from '@/shell/auth/PasswordChecklist';
import { isStrongPassword } from '@/shell/auth/password-rules';
import { useSessionServices } from '@/shell/session/services-context';
import { portalPath } from '@/portal/model/portal-path';
import { usePortalClient } from '@/portal/session/portal-session-context';

// The invited person chooses a password. By now the invitation link has given the portal client a
// session of the invited account (see PortalInviteRoute); this page reads nothing from its address.

export const PASSWORDS_DIFFER = 'As senhas não coincidem';
export const PASSWORD_RULES_TEXT = 'Use de 8 a 72 caracteres, com letra maiúscula, minúscula e número (máximo de 72 bytes).';
const MAX_PASSWORD_BYTES = 72;

/**
 * Returns the message to show, or null when the password may be sent. The comparison comes first,
 * so two different entries get the mismatch text even if both are also weak. The byte limit is
 * separate from the character rules: 70 plain letters and digits plus "ãã" make 72 characters but
 * 74 bytes, and are refused.
 */
export function invitePasswordError(password: string, confirmation: string): string | null {
  if (password !== confirmation) return PASSWORDS_DIFFER;
  // The sign-in service keeps 72 bytes of a password: an accented letter takes two.
  if (!isStrongPassword(password) || new TextEncoder().encode(password).length > MAX_PASSWORD_BYTES) return PASSWORD_RULES_TEXT;
  return null;
}

export default function PortalAcceptInvite() {
  const client = usePortalClient();
  const { report } = useSessionServices();
  const navigate = useNavigate();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [running, setRunning] = useState(false);
  const busy = useRef(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The ref blocks a second submit that arrives before the disabled button has been rendered.
    if (busy.current) return;
    const invalid = invitePasswordError(password, confirmation);
    if (invalid) {
      toast.error(invalid);
      return;
    }
    busy.current = true;
    setRunning(true);
    try {
      // The client hands back a refusal as `error` instead of throwing it; throwing it here sends
      // refusals and network failures through the same report and message.
      const { error } = await client.auth.updateUser({ password });
      if (error) throw error;
      toast.success('Senha configurada com sucesso!');
      // Replacing the history entry keeps the Back button from returning to the password form once
      // it has been used.
      void navigate(portalPath(), { replace: true });
    } catch (failure) {
      report(failure, { feature: 'portal', action: 'accept_invite' });
      toast.error(translateAuthError(failure instanceof Error ? failure.message : String(failure ?? ''), 'Erro ao configurar senha'));
    } finally {
      // Runs after success and failure alike, so a refused password can be corrected and sent
      // again.
      busy.current = false;
      setRunning(false);
    }
  };

  return (
    <main className="flex min-h-dvh items-center justify-center bg-muted p-4">
      <form onSubmit={submit} className="w-full max-w-sm space-y-4 rounded-lg border bg-background p-6 shadow-sm" aria-label="Criar senha do portal">
        <div className="space-y-1 text-center">
          <h1 className="text-xl font-semibold">Bem-vindo ao Portal</h1>
          <p className="text-sm text-muted-foreground">Crie sua senha para acessar o sistema</p>
        </div>
        <AuthField
          label="Nova Senha"
          type="password"
          autoComplete="new-password"
          aria-describedby="portal-invite-rules"
          value={password}
          onValueChange={setPassword}
          disabled={running}
        />
        <AuthField
          label="Confirmar Senha"
          type="password"
          autoComplete="new-password"
          aria-describedby="portal-invite-rules"
          value={confirmation}
          onValueChange={setConfirmation}
          disabled={running}
        />
        <PasswordChecklist id="portal-invite-rules" password={password} confirmPassword={confirmation} />
        <Button type="submit" className="w-full" disabled={running}>
          {running ? <Spinner className="size-4" aria-hidden="true" /> : null}
          Acessar Portal
        </Button>
      </form>
    </main>
  );
}
