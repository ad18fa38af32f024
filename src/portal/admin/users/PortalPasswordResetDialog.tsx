/*
 * Lets the office set a new password for one portal user and copy it to pass on. Typing and
 * generating both write the same state, which feeds the strength checklist, the copy button and
 * the save request. A ref blocks a second save and closing while a request runs, and another stops
 * toasts and callbacks after unmount. The password is cleared on closing and on success, and kept
 * after a failure so the save can be repeated.
 */
import { CopyIcon, EyeIcon, EyeOffIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { isExpectedError } from '@/core/backend/errors';
import { Button } from '@/core/ui/button';
import { copyToClipboard } from '@/core/ui/clipboard';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { PasswordChecklist } from '@/shell/auth/PasswordChecklist';
import { isStrongPassword } from '@/shell/auth/password-rules';
import { generateRandomPassword } from '@/shell/auth/random-password';
import { useResetPortalPassword } from './portal-users-api';
import type { PortalUserEntry } from './portal-users-model';

// A new password for one portal user, typed or generated here; it stays in this dialog and its one
// request, and the office passes it on (no e-mail goes out).

export function PortalPasswordResetDialog({ user, customerId, open, onOpenChange }: { user: PortalUserEntry | null; customerId: string; open: boolean; onOpenChange: (open: boolean) => void }) {
  // PortalUsersPanel keeps this component mounted with a null user between uses, so state outlives
  // a closed dialog. Without the clearing in close and save, one user's password would still be in
  // the field for the next.
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  const reset = useResetPortalPassword();
  // A ref changes at once, while isPending reaches the handlers only with the next render. Two
  // quick clicks could both pass a test on isPending; the second one fails on this.
  const running = useRef(false);
  const alive = useRef(true);
  // Set to true again on mount because React's Strict Mode runs the cleanup and then the effect
  // once more in development; without that line the ref would stay false there.
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, also
  // while no user is chosen.
  if (!user) return null;

  const close = (next: boolean) => {
    // Opening is the parent's business, so a true value is ignored. Closing is refused during a
    // save, which keeps its result on screen.
    if (next || running.current) return;
    setPassword('');
    onOpenChange(false);
  };
  const generate = () => {
    try {
      // State is set only once a password has been returned, so a failed generation leaves what
      // was typed in place.
      setPassword(generateRandomPassword(12));
    } catch (error) {
      // An expected error skips the report but still brings the toast, which sends the user to
      // typing a password.
      if (!isExpectedError(error)) reportError(error, { feature: 'portal-admin', action: 'generate_portal_password', customerId });
      toast.error('Não foi possível gerar a senha neste dispositivo. Digite uma manualmente.');
    }
  };
  const save = async () => {
    // The strength rule is tested here as well as on the button, so no request leaves with a weak
    // password, whatever calls save.
    if (running.current || !isStrongPassword(password)) return;
    running.current = true;
    try {
      await reset.mutateAsync({ user_id: user.user_id, customer_id: customerId, password });
      // After unmount there is nothing left to update; finally still runs on this return.
      if (!alive.current) return;
      toast.success('Senha atualizada com sucesso. Repasse a nova senha ao usuário.');
      setPassword('');
      running.current = false;
      onOpenChange(false);
    } catch (error) {
      if (!isExpectedError(error)) reportError(error, { feature: 'portal-admin', action: 'reset_portal_password', customerId });
      if (alive.current) toast.error((error as Error)?.message || 'Erro ao atualizar senha.');
    } finally {
      running.current = false;
      // Clears the mutation's own record of the settled request, which was given the password. It
      // runs after failure and unmount too.
      reset.reset();
    }
  };

  const saving = reset.isPending;
  return (
    <ModalDialog
      open={open}
      onOpenChange={close}
      title="Trocar Senha do Usuário"
      description={
        <>
          Define uma nova senha para <strong>{user.name || user.email}</strong> ({user.email}). O usuário não recebe email automático; repasse a senha definida.
        </>
      }
      footer={
        <>
          <Button variant="outline" disabled={saving} onClick={() => close(false)}>
            Fechar
          </Button>
          <Button disabled={saving || !isStrongPassword(password)} onClick={() => void save()}>
            {saving ? (
              <>
                <Spinner className="size-4" aria-hidden="true" />
                Salvando...
              </>
            ) : (
              'Salvar Nova Senha'
            )}
          </Button>
        </>
      }
    >
      <div className="space-y-3">
        <label htmlFor="portal-new-password" className="text-sm font-medium">
          Nova Senha
        </label>
        <div className="flex gap-2">
          <div className="relative flex-1">
            <Input
              id="portal-new-password"
              type={visible ? 'text' : 'password'}
              placeholder="Digite a nova senha"
              autoComplete="new-password"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              data-1p-ignore="true"
              data-lpignore="true"
              data-form-type="other"
              value={password}
              disabled={saving}
              onChange={(event) => setPassword(event.target.value)}
            />
            <Button type="button" variant="ghost" size="icon" className="absolute top-0 right-0" aria-label={visible ? 'Ocultar senha' : 'Mostrar senha'} onClick={() => setVisible((v) => !v)}>
              {visible ? <EyeOffIcon className="size-4" aria-hidden="true" /> : <EyeIcon className="size-4" aria-hidden="true" />}
            </Button>
          </div>
          <Button type="button" variant="outline" title="Gerar senha aleatória" disabled={saving} onClick={generate}>
            Gerar
          </Button>
        </div>
        {password ? (
          <>
            <Button type="button" variant="outline" size="sm" onClick={() => void copyToClipboard(password, 'Senha copiada!', { feature: 'portal', action: 'copy-password' })}>
              <CopyIcon className="size-4" aria-hidden="true" />
              Copiar senha
            </Button>
            <PasswordChecklist password={password} showConfirm={false} />
          </>
        ) : null}
      </div>
    </ModalDialog>
  );
}
