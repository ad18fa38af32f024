/*
 * Collects an invitation to a customer's portal and sends it, then saves the hidden screens in a
 * second call. The order is fixed, because the second call needs the user id from the first one's
 * reply. The two fail separately: a failed invitation leaves the form open for another try, while
 * failed screens close it with a warning that the invitation did go out. One ref guards against
 * double sending and closing in between, another against touching the dialog after unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { isExpectedError } from '@/core/backend/errors';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { CustomerComboboxField } from '@/customers/components/CustomerComboboxField';
import { PasswordChecklist } from '@/shell/auth/PasswordChecklist';
import { isStrongPassword } from '@/shell/auth/password-rules';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { setPortalHiddenSections, useInvitePortalUser } from './portal-users-api';
import { buildInviteRequest, inviteFailure, inviteOutcome, MESSAGE_MAX, PORTAL_ROLE_OPTIONS, toggleRole, type Outcome, type PortalUserRole } from './portal-users-model';
import { PortalSectionsFieldset } from './PortalSectionsDialog';

// The invitation of a person to a customer's portal. The provisional password lives only in this
// dialog's state and its one request.

export interface PortalUserInviteDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * When given, the customer is fixed and shown as read-only text; when absent, the user picks one
   * in the combobox.
   */
  customerId?: string;
  /**
   * Used just to find the name of the fixed customer; the combobox does not read it.
   */
  customers?: ReadonlyArray<{ id: string; name: string }>;
}

function show(outcome: Outcome) {
  // Without a duration, or with 0, no options are passed and the toast keeps its own default time.
  const options = outcome.duration ? { duration: outcome.duration } : undefined;
  if (outcome.kind === 'success') toast.success(outcome.text, options);
  else if (outcome.kind === 'warning') toast.warning(outcome.text, options);
  else toast.error(outcome.text, options);
}

export function PortalUserInviteDialog({ open, onOpenChange, customerId, customers = [] }: PortalUserInviteDialogProps) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const invite = useInvitePortalUser();
  const [email, setEmail] = useState('');
  const [chosen, setChosen] = useState(customerId ?? '');
  // An invitation starts with the viewer role ticked; the other roles are added by hand.
  const [roles, setRoles] = useState<PortalUserRole[]>(['viewer']);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [message, setMessage] = useState('');
  const [hidden, setHidden] = useState<string[]>([]);
  // State for the display, next to the ref below for the logic: the ref blocks a second submit at
  // once, and sending disables the form with the next render.
  const [sending, setSending] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
  // The effect sets the ref again because Strict Mode in development runs the cleanup once right
  // after mounting.
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);

  // The prop wins over the choice in the combobox, so a customer fixed by the caller cannot be
  // replaced by the state.
  const target = customerId ?? chosen;
  // An id that is not in customers leaves the read-only field blank, but the invitation still goes
  // to target.
  const fixedName = customerId ? (customers.find((customer) => customer.id === customerId)?.name ?? '') : '';

  const close = () => {
    // Refused while sending, because both calls and their messages belong to the open dialog. The
    // ref must therefore be released by submit in each outcome.
    if (!running.current) onOpenChange(false);
  };

  const submit = async () => {
    if (running.current || !companyId) return;
    // Gives either an error text or a finished request. The strength rule is passed in as a
    // function, so the model file need not import it. This runs before the lock is taken, so a
    // rejected form can be corrected and sent again at once.
    const built = buildInviteRequest({ email, customerId: target, roles, password, confirm, message }, isStrongPassword);
    if ('error' in built) {
      toast.error(built.error);
      return;
    }
    running.current = true;
    setSending(true);
    try {
      // Declared outside the inner try because the steps after it read the reply. The inner try
      // keeps a failed invitation apart from failed screens, which need a different message.
      let reply;
      try {
        reply = await invite.mutateAsync(built.request);
      } catch (error) {
        // Expected errors are shown without being reported. The return below leaves the dialog
        // open with its fields filled, and the outer finally still releases the lock.
        if (!isExpectedError(error)) reportError(error, { feature: 'portal-admin', action: 'invite-portal-user', customerId: target });
        if (alive.current) show(inviteFailure(error as { code?: string; message?: string }));
        return;
      }
      if (!alive.current) return;
      // With nothing hidden the second call is skipped, and the reply needs no user id.
      if (hidden.length > 0) {
        try {
          const userId = reply?.portal_user_id;
          // A missing or empty id is thrown so that it takes the same path as a failed save: the
          // invitation exists, but its screens could not be set.
          if (typeof userId !== 'string' || !userId) throw new Error('O servidor não devolveu o usuário criado.');
          await setPortalHiddenSections(client, userId, target, hidden);
        } catch (error) {
          reportError(error, { feature: 'portal-admin', action: 'invite-hidden-sections', customerId: target });
          if (!alive.current) return;
          // Shown for 10 seconds, as it asks for a manual step. The dialog closes here because
          // sending the form again would repeat an invitation that has already gone out.
          toast.error('Convite enviado, mas as telas ocultas não foram salvas. O usuário vê todas as telas: ajuste em Ações > Telas do portal.', { duration: 10_000 });
          running.current = false;
          onOpenChange(false);
          return;
        }
        if (!alive.current) return;
      }
      // The outcome gets the reply and whether a password was set, not the password itself.
      show(inviteOutcome(reply, Boolean(built.request.password)));
      running.current = false;
      onOpenChange(false);
    } finally {
      // Covers the paths that return early; the paths that close the dialog have released the lock
      // already, before calling the parent.
      running.current = false;
      // Forget the request (and any password in it) once it has settled.
      invite.reset();
      // The mutation is cleared even after unmount, but the state is left alone then.
      if (alive.current) setSending(false);
    }
  };

  // A light test for the button: an e-mail of spaces counts as empty. Roles, the two passwords and
  // the other rules are left to buildInviteRequest, whose error text tells the user what is wrong,
  // which a disabled button could not.
  const canSend = !sending && Boolean(companyId) && email.trim() !== '' && Boolean(target);
  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => (next ? onOpenChange(true) : close())}
      title="Convidar Usuário"
      description="Envie um convite de acesso ao Portal do Cliente."
      wide
      footer={
        <>
          <Button variant="outline" disabled={sending} onClick={close}>
            Fechar
          </Button>
          <Button disabled={!canSend} onClick={() => void submit()}>
            {sending ? <Spinner className="size-4" aria-hidden="true" /> : null}
            Enviar Convite
          </Button>
        </>
      }
    >
      <form
        className="space-y-4"
        onSubmit={(event) => {
          // The dialog may open inside another form (the customer's): its submit stays here.
          event.preventDefault();
          // React events bubble through the component tree, even where the dialog is placed
          // elsewhere in the DOM. Without this line the outer form's submit handler would run as
          // well.
          event.stopPropagation();
          void submit();
        }}
      >
        <fieldset disabled={sending} className="space-y-4">
          <div className="space-y-1">
            <label htmlFor="portal-invite-customer" className="text-sm font-medium">
              Cliente / Condomínio
            </label>
            {customerId ? (
              <Input id="portal-invite-customer" value={fixedName} readOnly />
            ) : (
              <CustomerComboboxField id="portal-invite-customer" value={chosen} onChange={(id) => setChosen(id)} disabled={sending || !companyId} companyIds={companyId ? [companyId] : []} />
            )}
          </div>
          <div className="space-y-1">
            <label htmlFor="portal-invite-email" className="text-sm font-medium">
              Email *
            </label>
            <Input id="portal-invite-email" type="email" required value={email} onChange={(event) => setEmail(event.target.value)} />
          </div>
          <div className="grid gap-3 sm:grid-cols-2">
            <div className="space-y-1">
              <label htmlFor="portal-invite-password" className="text-sm font-medium">
                Senha Provisória
              </label>
              <Input id="portal-invite-password" type="password" autoComplete="new-password" placeholder="Mín. 8, com maiúscula e número" value={password} onChange={(event) => setPassword(event.target.value)} />
            </div>
            <div className="space-y-1">
              <label htmlFor="portal-invite-confirm" className="text-sm font-medium">
                Confirmar Senha
              </label>
              <Input id="portal-invite-confirm" type="password" autoComplete="new-password" placeholder="Repita a senha" value={confirm} onChange={(event) => setConfirm(event.target.value)} />
              <p className="text-xs text-muted-foreground">Se não informar a senha provisória, o usuário receberá um link por email para criar sua própria senha.</p>
            </div>
          </div>
          {password ? <PasswordChecklist password={password} confirmPassword={confirm} /> : null}
          <fieldset className="space-y-2">
            <legend className="text-sm font-medium">Níveis de Acesso *</legend>
            <div className="grid gap-2 sm:grid-cols-3">
              {PORTAL_ROLE_OPTIONS.map((option) => {
                // One value drives both the checkbox and the highlighted border. The change goes
                // through toggleRole with the current state, so quick clicks build on one another.
                const ticked = roles.includes(option.value);
                return (
                  <label key={option.value} className={cn('flex cursor-pointer gap-2 rounded-md border p-2', ticked && 'border-primary bg-primary/5')}>
                    <input type="checkbox" checked={ticked} onChange={() => setRoles((current) => toggleRole(current, option.value))} />
                    <span>
                      <span className="block text-sm font-medium">{option.label}</span>
                      <span className="block text-xs text-muted-foreground">{option.hint}</span>
                    </span>
                  </label>
                );
              })}
            </div>
          </fieldset>
          <PortalSectionsFieldset hidden={hidden} onChange={setHidden} disabled={sending} />
          <div className="space-y-1">
            <label htmlFor="portal-invite-message" className="text-sm font-medium">
              Mensagem Personalizada (Opcional)
            </label>
            <textarea
              id="portal-invite-message"
              rows={2}
              maxLength={MESSAGE_MAX}
              className={cn(inputClassName, 'h-auto')}
              placeholder="Ex: Olá, criamos o seu acesso ao nosso Portal do Cliente..."
              value={message}
              onChange={(event) => setMessage(event.target.value)}
            />
          </div>
        </fieldset>
      </form>
    </ModalDialog>
  );
}
