/*
 * Signs a person in to the reseller portal with an existing password account and, when a token is
 * given, accepts the invitation straight afterwards. The two calls run in that order on the same
 * client, and onAccepted fires only when the needed ones have succeeded. An invitation fixes the
 * e-mail, so the person supplies just the password.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { invokeResellerFunction, resellerErrorMessage } from '@/shell/frame/neighbours/reseller-calls';
import { reportResellerPortalError } from '@/shell/frame/neighbours/reseller-portal-error';
import { useSessionServices } from '@/shell/session/services-context';
import type { ResellerInvite } from './reseller-records';

export interface ResellerAccessFormProps {
  /**
   * When present, its e-mail is shown read-only and is the one sent, whatever the local email
   * state holds.
   */
  invite: ResellerInvite | null;
  /**
   * Decides alone whether the acceptance call is made; null means a plain sign-in.
   */
  token: string | null;
  /**
   * Also called after a sign-in without an invitation, so it means that access was gained.
   */
  onAccepted: () => void;
}

/** Sign-in of the portal with an existing account, accepting the invitation when the link carried one. */
export function ResellerAccessForm({ invite, token, onAccepted }: ResellerAccessFormProps) {
  const { client } = useSessionServices();
  const [email, setEmail] = useState(invite?.email ?? '');
  const [password, setPassword] = useState('');
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set before the first call, so a second submission in the same tick is ignored too.
  const submitting = useRef(false);

  // Sign-in, acceptance and callback form one sequence in which the first failure skips the rest
  // and ends in the shared error message.
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (submitting.current) return;
    submitting.current = true;
    setRunning(true);
    setError(null);
    try {
      // A typed address loses surrounding spaces, so ' a@b ' is sent as 'a@b'. The invitation's
      // address and the password go out unchanged, since a space can be part of a password.
      const { data, error: signInError } = await client.auth.signInWithPassword({ email: invite ? invite.email : email.trim(), password });
      // The auth client returns its error as a value, so it is thrown here to reach the catch.
      if (signInError) throw signInError;
      // No error is not yet proof of access: without a session the acceptance call would not run
      // as a signed-in user.
      if (!data.session) throw new Error('Não foi possível confirmar seu acesso. Tente entrar novamente.');
      // Must follow the sign-in, because it accepts on behalf of an account that already exists.
      if (token) await invokeResellerFunction('reseller-invite', { action: 'accept', token, existing_account: true }, client);
      onAccepted();
    } catch (caught) {
      // A refused acceptance leaves the person signed in with the invitation still shown, for a retry.
      reportResellerPortalError('access', caught);
      setError(resellerErrorMessage(caught, 'Não foi possível entrar agora. Confira seus dados e tente novamente.'));
    } finally {
      // Released on success as well, so the form is usable again if the parent keeps it on screen.
      submitting.current = false;
      setRunning(false);
    }
  };

  return (
    <form aria-label="Acesso ao portal de revenda" className="space-y-4" onSubmit={(event) => void submit(event)}>
      <p className="text-sm text-muted-foreground">Entre com o mesmo e-mail e senha usados no aplicativo.</p>
      <div className="space-y-1.5">
        <label htmlFor="reseller-access-email" className="text-sm font-medium">
          E-mail
        </label>
        <Input
          id="reseller-access-email"
          type="email"
          autoComplete="username"
          maxLength={254}
          required
          readOnly={Boolean(invite)}
          disabled={running}
          value={invite ? invite.email : email}
          onChange={(event) => setEmail(event.target.value)}
        />
      </div>
      <div className="space-y-1.5">
        <label htmlFor="reseller-access-password" className="text-sm font-medium">
          Senha
        </label>
        <Input
          id="reseller-access-password"
          type="password"
          autoComplete="current-password"
          required
          disabled={running}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
      </div>
      <FormError>{error}</FormError>
      <Button type="submit" className="w-full" disabled={running}>
        {running ? 'Aguarde...' : invite ? 'Entrar e aceitar convite' : 'Entrar'}
      </Button>
      {invite ? null : <p className="text-center text-sm text-muted-foreground">Para começar uma revenda, solicite um convite ao responsável pela plataforma.</p>}
    </form>
  );
}
