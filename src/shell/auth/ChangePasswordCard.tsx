/*
 * Lets a signed-in user change their password, either in a bordered card or in a dialog opened by
 * a window event. SecretField is the labelled input with a show/hide button, and the card holds
 * the three values and the submit sequence. That sequence checks the input locally, proves the
 * current password, updates it and then ends the other sessions, stopping at the first failure
 * except in the last step. The dialog wraps the card without its frame and closes when the card
 * calls onSuccess.
 */
import { Eye, EyeOff, Loader2 } from 'lucide-react';
import { useEffect, useId, useState, type FormEvent } from 'react';
import { translateErrorMessage } from '@/core/backend/error-texts';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useIsMobile } from '@/core/ui/viewport';
import { useSessionServices } from '@/shell/session/services-context';
import { AuthDialog } from './auth-fields';
import { isStrongPassword } from './password-rules';
import { PasswordChecklist } from './PasswordChecklist';

// A signed-in user's password change. The current password is proven by a password sign-in first;
// if the update then fails, the session kept from before that sign-in is put back, so a failure
// never leaves the user signed in differently (or out).

import { OPEN_CHANGE_PASSWORD_EVENT } from './change-password-event';

export { OPEN_CHANGE_PASSWORD_EVENT };

interface SecretFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
  minLength?: number;
  autoComplete: string;
  hint?: string;
}

/**
 * The parent owns the value; only the visibility is kept here, so each field is shown or hidden
 * independently. The toggle's spoken name is derived from the label: 'Nova Senha *' becomes
 * 'Mostrar nova senha'.
 */
function SecretField({ label, placeholder, value, onChange, disabled, minLength, autoComplete, hint }: SecretFieldProps) {
  // Ties the label to its input with an id that stays unique even though the form holds three of
  // these fields.
  const id = useId();
  const [shown, setShown] = useState(false);
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <div className="relative">
        <Input
          id={id}
          type={shown ? 'text' : 'password'}
          placeholder={placeholder}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          disabled={disabled}
          minLength={minLength}
          autoComplete={autoComplete}
          className="pr-10"
        />
        <button
          type="button"
          className="absolute top-1/2 right-2 -translate-y-1/2 text-muted-foreground"
          onClick={() => setShown((v) => !v)}
          aria-label={shown ? `Ocultar ${label.replace(' *', '').toLowerCase()}` : `Mostrar ${label.replace(' *', '').toLowerCase()}`}
          disabled={disabled}
        >
          {shown ? <EyeOff aria-hidden className="size-4" /> : <Eye aria-hidden className="size-4" />}
        </button>
      </div>
      {hint ? <p className="text-xs text-muted-foreground">{hint}</p> : null}
    </div>
  );
}

export interface ChangePasswordCardProps {
  onSuccess?: () => void;
  showCard?: boolean;
}

/**
 * Results are told through toasts, and onSuccess runs only after the password has really changed.
 * With showCard false the bare form is returned, for a container that already has its own title.
 */
export function ChangePasswordCard({ onSuccess, showCard = true }: ChangePasswordCardProps) {
  // A phone's field, beside its show/hide toggle, holds only the short form of the hints.
  const narrow = useIsMobile();
  const { client } = useSessionServices();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // The checks run from general to specific and stop at the first that fails, before any request
    // is sent. Testing for empty fields first means a blank form gets that message and not the one
    // about strength.
    if (!current || !next || !confirmation) return void toast.error('Por favor, preencha todos os campos');
    if (!isStrongPassword(next)) return void toast.error('A nova senha precisa de no mínimo 8 caracteres, com maiúscula, minúscula e número');
    if (next !== confirmation) return void toast.error('As senhas não coincidem');
    // By this point the new password equals its confirmation, so one comparison with the current
    // password is enough.
    if (next === current) return void toast.error('A nova senha deve ser diferente da senha atual');

    setBusy(true);
    try {
      // The password sign-in needs an email, which the form does not ask for, so it is taken from
      // the user the server returns.
      const { data: userData } = await client.auth.getUser();
      const email = userData.user?.email;
      if (!email) {
        toast.error('Usuário não encontrado');
        return;
      }
      // Has to be read before the sign-in below, which replaces the client's session on success;
      // afterwards the earlier tokens could no longer be obtained from the client.
      const kept = (await client.auth.getSession()).data.session;
      const proof = await client.auth.signInWithPassword({ email, password: current });
      if (proof.error) {
        toast.error('Senha atual incorreta');
        return;
      }
      const updated = await client.auth.updateUser({ password: next });
      if (updated.error) {
        // Undoes the session switch made by the proof. Both tokens are needed to set a session,
        // and kept is null when the client held none, in which case there is nothing to put back.
        if (kept) await client.auth.setSession({ access_token: kept.access_token, refresh_token: kept.refresh_token });
        toast.error(`Erro ao alterar senha: ${translateErrorMessage(updated.error.message)}`);
        return;
      }
      let othersEnded = true;
      // The password is already changed here, so a failure in this step must not reach the outer
      // catch, which would announce that the change failed. It only selects the second success
      // text.
      try {
        const { error } = await client.auth.signOut({ scope: 'others' });
        // The client returns most failures as a value; throwing it sends returned and thrown
        // errors through the same warning.
        if (error) throw error;
      } catch (error) {
        othersEnded = false;
        console.warn('[ChangePasswordCard] Falha ao encerrar as outras sessões:', error);
      }
      toast.success(
        othersEnded
          ? 'Senha alterada com sucesso! As sessões nos outros aparelhos foram encerradas.'
          : 'Senha alterada com sucesso! Não consegui encerrar as sessões nos outros aparelhos: saia manualmente neles.',
      );
      // Cleared only on success. After a refusal the fields keep what was typed, so the user can
      // correct one and submit again.
      setCurrent('');
      setNext('');
      setConfirmation('');
      onSuccess?.();
    } catch (error) {
      // Reached when a call throws instead of returning an error. A thrown value that is no Error,
      // or one with an empty message, gives 'Erro desconhecido'.
      toast.error(`Erro ao alterar senha: ${error instanceof Error && error.message ? error.message : 'Erro desconhecido'}`);
    } finally {
      // Also runs on the early returns inside the try, so the fields and the button are enabled
      // again whatever the outcome.
      setBusy(false);
    }
  };

  const form = (
    <form onSubmit={submit} className="space-y-4" noValidate>
      <SecretField
        label="Senha Atual *"
        placeholder="Digite sua senha atual"
        value={current}
        onChange={setCurrent}
        disabled={busy}
        autoComplete="current-password"
      />
      <SecretField
        label="Nova Senha *"
        placeholder={narrow ? 'Nova senha (mín. 8)' : 'Digite a nova senha (mínimo 8 caracteres)'}
        value={next}
        onChange={setNext}
        disabled={busy}
        minLength={8}
        autoComplete="new-password"
        hint="A senha deve ter pelo menos 8 caracteres, com maiúscula, minúscula e número"
      />
      <SecretField
        label="Confirmar Nova Senha *"
        placeholder={narrow ? 'Repita a nova senha' : 'Digite a nova senha novamente'}
        value={confirmation}
        onChange={setConfirmation}
        disabled={busy}
        minLength={8}
        autoComplete="new-password"
      />
      {next ? <PasswordChecklist password={next} confirmPassword={confirmation} /> : null}
      <Button type="submit" className="w-full" disabled={busy}>
        {busy ? (
          <>
            <Loader2 aria-hidden className="size-4 animate-spin" />
            Alterando...
          </>
        ) : (
          'Alterar Senha'
        )}
      </Button>
    </form>
  );

  if (!showCard) return form;
  return (
    <section className="space-y-4 rounded-xl border p-6" aria-labelledby="change-password-title">
      <header>
        <h2 id="change-password-title" className="text-lg font-semibold">
          Alterar Senha
        </h2>
        <p className="text-sm text-muted-foreground">Altere sua senha de acesso ao sistema</p>
      </header>
      {form}
    </section>
  );
}

/** Opened from anywhere by the window event "open-change-password-dialog". */
export function ChangePasswordDialog({ initiallyOpen = false }: { initiallyOpen?: boolean } = {}) {
  // An event fired before this component has mounted is not heard. A parent that mounts it in
  // answer to that event can pass initiallyOpen to show it straight away.
  const [open, setOpen] = useState(initiallyOpen);
  useEffect(() => {
    const show = () => setOpen(true);
    window.addEventListener(OPEN_CHANGE_PASSWORD_EVENT, show);
    // Removal needs the same function object that was added, hence the named handler. Without it a
    // remounted dialog would leave old listeners behind.
    return () => window.removeEventListener(OPEN_CHANGE_PASSWORD_EVENT, show);
  }, []);
  return (
    <AuthDialog
      open={open}
      onOpenChange={setOpen}
      title="Alterar Senha"
      description="Altere sua senha de acesso ao sistema"
      contentProps={{ 'data-onboarding-global': '' }}
    >
      <div className="max-h-[70vh] overflow-y-auto">
        <ChangePasswordCard showCard={false} onSuccess={() => setOpen(false)} />
      </div>
    </AuthDialog>
  );
}

/**
 * React.lazy takes its component from the default export, so the dialog can be loaded on demand as
 * well as imported by name.
 */
export default ChangePasswordDialog;
