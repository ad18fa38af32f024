/*
 * Gives an administrator two ways to replace a member's password: resend the invitation with a
 * generated one, or type or generate one and save it. Both end with the new password in the same
 * field, from where it can be copied. The body tracks which action is running and passes that up
 * to the dialog, which refuses to close meanwhile. Since the requests are asynchronous, each
 * handler checks after its await that the body is still mounted before it touches state or shows a
 * result.
 */
import { Check, Copy, Eye, EyeOff, Loader2 } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { toDisplayMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { copyToClipboard } from '@/core/ui/clipboard';
import { PasswordChecklist } from '@/shell/auth/PasswordChecklist';
import { isStrongPassword } from '@/shell/auth/password-rules';
import { generateRandomPassword } from '@/shell/auth/random-password';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { resendInvitation, resetMemberPassword } from './member-access';
import type { TechnicianRow } from './member-form';
import { MemberDialog } from './MemberDialog';

// Re-sending the invitation with a new password, or setting one. The password lives in this
// component's state only and is gone when the dialog closes.

export interface ManageAccessDialogProps {
  member: TechnicianRow | null;
  onClose: () => void;
}

/**
 * The busy flag lives here because the dialog must know it, while the work happens in the body.
 * Closing is ignored as long as it is set, so a password just changed is not lost before anyone
 * has seen it.
 */
export function ManageAccessDialog({ member, onClose }: ManageAccessDialogProps) {
  const [busy, setBusy] = useState(false);
  return (
    <MemberDialog
      open={member !== null}
      onOpenChange={(open) => !open && !busy && onClose()}
      locked={busy}
      title="Gerenciar Acesso"
      description={
        member ? (
          <>
            Opções de segurança para <strong>{member.name}</strong>
          </>
        ) : undefined
      }
    >
      {member && <AccessBody key={member.id} member={member} onBusy={setBusy} onClose={onClose} />}
    </MemberDialog>
  );
}

/**
 * Mounted only while a member is set and keyed by member id, so a password typed for one member
 * cannot appear in the field of another.
 */
function AccessBody({ member, onBusy, onClose }: { member: TechnicianRow; onBusy: (busy: boolean) => void; onClose: () => void }) {
  const { client, report } = useSessionServices();
  const { companyId: activeCompanyId } = useEffectiveCompany();
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  const [copied, setCopied] = useState(false);
  // Names the running action instead of a plain flag: either value locks both sections, but only
  // the matching button shows its spinner.
  const [running, setRunning] = useState<'resend' | 'reset' | null>(null);
  // A ref rather than state, because a handler that is still waiting must see the current value
  // and not the one from the render it began in.
  const open = useRef(true);
  const fieldId = useId();

  useEffect(() => {
    // Set again on mount, not just by the initial value: React's strict mode runs the cleanup once
    // and mounts again with the same ref, which would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  useEffect(() => onBusy(running !== null), [running, onBusy]);
  // The check mark turns back into the copy icon after two seconds. The cleanup stops the timer if
  // the dialog closes first.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), 2000);
    return () => clearTimeout(timer);
  }, [copied]);

  const busy = running !== null;
  const linked = Boolean(member.technician_user_id);
  // The member's own company comes first; the active company steps in when that is null or empty.
  const companyId = member.company_id || activeCompanyId;

  // The new password reaches the field only after the request succeeded. If it fails, the field
  // keeps what it had, so a password that was never set is not offered for copying.
  const resend = async () => {
    if (busy) return;
    if (!companyId) return toast.error('Erro interno', { description: 'Não foi possível identificar a empresa do usuário.' });
    let next: string;
    // Generation has its own catch and comes before the running state is set, so a failure sends
    // no request and leaves no lock to release.
    try {
      next = generateRandomPassword(12);
    } catch (error) {
      report(error, { area: 'users', action: 'generate_resend_password' });
      return toast.error('Não foi possível gerar a senha', { description: 'Tente novamente neste dispositivo ou defina uma senha manualmente.' });
    }
    setRunning('resend');
    try {
      const answer = await resendInvitation(client, member, companyId, next);
      // Returning here still runs the finally block, which is why that block tests the ref as
      // well.
      if (!open.current) return;
      setPassword(next);
      // A missing e-mail is a warning and not an error, because the password has already changed
      // and the administrator must now pass it on.
      if (answer.email_sent) toast.success('Convite reenviado', { duration: 10_000, description: `Enviado para ${member.email ?? ''}. A nova senha está no campo acima, use o botão de copiar.` });
      else toast.warning('Senha atualizada; convite não enviado', { duration: 10_000, description: 'A senha foi alterada, mas o e-mail não foi enviado. Copie a nova senha e repasse ao usuário.' });
    } catch (error) {
      if (!open.current) return;
      report(error, { area: 'users', action: 'resend_invite' });
      toast.error('Erro ao reenviar convite', { description: toDisplayMessage(error instanceof Error ? error.message : null, 'Tente novamente.') });
    } finally {
      if (open.current) setRunning(null);
    }
  };

  // Only fills the field and replaces what was typed; nothing changes for the member until it is
  // saved.
  const generate = () => {
    try {
      setPassword(generateRandomPassword(12));
    } catch (error) {
      report(error, { area: 'users', action: 'generate_password' });
      toast.error('Não foi possível gerar a senha', { description: 'Digite uma senha manualmente.' });
    }
  };

  const save = async () => {
    // The button is disabled in these cases too, but the handler checks for itself, so the rule
    // does not depend on how it is called.
    if (busy || !password) return;
    if (!isStrongPassword(password)) return toast.error('Senha fraca', { description: 'Use no mínimo 8 caracteres, com maiúscula, minúscula e número.' });
    if (!companyId) return toast.error('Erro interno', { description: 'Não foi possível identificar a empresa do usuário.' });
    setRunning('reset');
    try {
      // The field is not cleared afterwards: the saved password has to be copied from there, as
      // the notification e-mail does not contain it.
      const answer = await resetMemberPassword(client, member.id, password);
      if (!open.current) return;
      toast.success('Senha atualizada com sucesso', {
        duration: 10_000,
        description: answer.email_sent
          ? 'Copie a senha acima e repasse ao usuário. Por segurança, ela não é enviada por email.'
          : 'A senha foi alterada, mas o aviso por e-mail não foi enviado. Copie a nova senha e repasse ao usuário.',
      });
    } catch (error) {
      if (!open.current) return;
      report(error, { area: 'users', action: 'reset_password' });
      toast.error('Erro ao atualizar senha', { description: toDisplayMessage(error instanceof Error ? error.message : null, 'Ocorreu um erro ao atualizar a senha.') });
    } finally {
      if (open.current) setRunning(null);
    }
  };

  // The resend button needs a linked account, while the manual section does not check for one. The
  // password input carries class names that session recording tools use to leave an element out;
  // keep them when restyling, or a shown password could end up in a recording. The check mark
  // appears only if copying reports success.
  return (
    <div className="grid gap-5">
      <section className="grid gap-2" aria-label="Reenviar e-mail de acesso">
        <h3 className="text-sm font-semibold">Reenviar e-mail de acesso</h3>
        <p className="text-sm text-muted-foreground">
          Reenvia o e-mail de convite para <strong>{member.email}</strong> com o cargo correto. Use se o usuário não recebeu. Observação: a senha original não pode ser recuperada, então uma <strong>nova senha</strong> é gerada e enviada.
        </p>
        <Button type="button" variant="outline" disabled={!linked || busy} onClick={() => void resend()}>
          {running === 'resend' && <Loader2 className="animate-spin" aria-hidden />}
          {running === 'resend' ? 'Reenviando...' : 'Reenviar e-mail de acesso'}
        </Button>
        {!linked && <p className="text-xs text-muted-foreground">Usuário ainda não vinculou a conta. Não há acesso para reenviar.</p>}
      </section>
      <section className="grid gap-2 border-t pt-4" aria-label="Definir Nova Senha Manualmente">
        <h3 className="text-sm font-semibold">Definir Nova Senha Manualmente</h3>
        <p className="text-sm text-muted-foreground">Define imediatamente uma nova senha e envia um email avisando sobre a alteração. Útil se o usuário não conseguir acessar o link.</p>
        <label htmlFor={fieldId} className="text-sm font-medium">
          Nova Senha
        </label>
        <div className="flex gap-2">
          <div className="relative flex-1">
            <Input
              id={fieldId}
              type={visible ? 'text' : 'password'}
              autoComplete="new-password"
              placeholder="Digite a nova senha"
              className="ph-no-capture sentry-block pr-10"
              data-private="true"
              value={password}
              disabled={busy}
              onChange={(e) => setPassword(e.currentTarget.value)}
            />
            <button type="button" className="absolute top-1/2 right-2 -translate-y-1/2 text-muted-foreground" aria-label={visible ? 'Ocultar senha' : 'Mostrar senha'} disabled={busy} onClick={() => setVisible((v) => !v)}>
              {visible ? <EyeOff className="size-4" aria-hidden /> : <Eye className="size-4" aria-hidden />}
            </button>
          </div>
          <Button type="button" variant="outline" title="Gerar senha aleatória" disabled={busy} onClick={generate}>
            Gerar
          </Button>
        </div>
        {password && (
          <>
            <div className="flex items-center justify-between gap-2 text-sm">
              <span>Copiar a senha definida</span>
              <Button
                type="button"
                size="icon"
                variant="ghost"
                aria-label="Copiar senha"
                disabled={busy}
                onClick={() => void copyToClipboard(password, 'Senha copiada!', { feature: 'users', action: 'copy-password' }).then((ok) => ok && setCopied(true))}
              >
                {copied ? <Check className="size-4" aria-hidden /> : <Copy className="size-4" aria-hidden />}
              </Button>
            </div>
            <PasswordChecklist password={password} showConfirm={false} />
          </>
        )}
        <Button type="button" disabled={busy || !isStrongPassword(password)} onClick={() => void save()}>
          {running === 'reset' && <Loader2 className="animate-spin" aria-hidden />}
          {running === 'reset' ? 'Salvando...' : 'Salvar Nova Senha'}
        </Button>
      </section>
      <div className="flex justify-end">
        <Button type="button" variant="outline" disabled={busy} onClick={onClose}>
          Fechar
        </Button>
      </div>
    </div>
  );
}
