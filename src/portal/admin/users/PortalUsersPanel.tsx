/*
 * Lists a customer's portal users and runs the actions on their access. The menu of a row either
 * opens a dialog, asks for confirmation or starts an action directly. Revoking, reactivating,
 * resending and deleting pass through run, which lets one of them work at a time for the whole
 * list. The list itself comes in through props, so the panel holds just the open dialogs, the
 * pending confirmation and the busy flag.
 */
import { MoreHorizontalIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { isExpectedError } from '@/core/backend/errors';
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { useDeletePortalUser, useReactivatePortalUser, useResendPortalInvite, useRevokePortalUser } from './portal-users-api';
import { deleteOutcome, deviceDateTime, entryRoles, resendOutcome, type Outcome, type PortalUserEntry } from './portal-users-model';
import { PortalPasswordResetDialog } from './PortalPasswordResetDialog';
import { PortalSectionsDialog } from './PortalSectionsDialog';
import { PortalUserRoleBadge } from './PortalUserRoleBadge';

// The portal users of one customer with their roles, status and use, and the actions on each link.

export interface PortalUsersPanelProps {
  /**
   * Sent with each action next to the user's id, as access belongs to the pair of user and
   * customer.
   */
  customerId: string;
  /**
   * Looked at only after isLoading and isError, so an empty list means that the customer has no
   * portal users.
   */
  users: readonly PortalUserEntry[];
  isLoading?: boolean;
  isError?: boolean;
  error?: unknown;
  onRetry?: () => void;
}

/**
 * A status without an entry is shown as it stands.
 */
const STATUS_LABELS: Record<string, string> = { active: 'Ativo', pending: 'Convite pendente', revoked: 'Revogado' };

/**
 * Both tables below are records over this type, so the compiler demands a text and a tag for any
 * action added here.
 */
type Action = 'revoke' | 'reactivate' | 'resend' | 'delete';
/**
 * Shown when a revoke or reactivate reply does not confirm success, and for a thrown error that
 * has no message of its own.
 */
const FAILURE: Record<Action, string> = { revoke: 'Erro ao revogar acesso.', reactivate: 'Erro ao reativar acesso.', resend: 'Erro ao reenviar email.', delete: 'Erro ao excluir usuário.' };
/**
 * The action names used in error reports, kept apart from the texts the user sees.
 */
const TAG: Record<Action, string> = { revoke: 'revoke_portal_user', reactivate: 'reactivate_portal_user', resend: 'resend_portal_invite', delete: 'delete_portal_user' };

function show(outcome: Outcome) {
  // A duration of 0 or none passes no options, which leaves the toast's default time in force.
  const options = outcome.duration ? { duration: outcome.duration } : undefined;
  if (outcome.kind === 'success') toast.success(outcome.text, options);
  else if (outcome.kind === 'warning') toast.warning(outcome.text, options);
  else toast.error(outcome.text, options);
}

export function PortalUsersPanel({ customerId, users, isLoading, isError, error, onRetry }: PortalUsersPanelProps) {
  const revoke = useRevokePortalUser();
  const reactivate = useReactivatePortalUser();
  const resend = useResendPortalInvite();
  const remove = useDeletePortalUser();
  // Holds the user whose screens are being edited. That dialog is mounted just while this is set,
  // and keyed by user id, so its switches start from that user's saved list.
  const [sectionsOf, setSectionsOf] = useState<PortalUserEntry | null>(null);
  // Unlike the screens dialog, the password dialog stays mounted below with a null user, so it has
  // to clear its own password between uses.
  const [passwordOf, setPasswordOf] = useState<PortalUserEntry | null>(null);
  // Revoking and deleting wait here for a confirmation; reactivating and resending start straight
  // from the menu. The dialog cannot be dismissed while busy.
  const [confirm, setConfirm] = useState<{ action: 'revoke' | 'delete'; user: PortalUserEntry } | null>(null);
  const [busy, setBusy] = useState(false);
  // The actual lock. It changes at once, while busy disables the buttons only with the next
  // render, so a fast second click is stopped here.
  const running = useRef(false);
  const alive = useRef(true);
  // A reply can arrive after the panel has gone; the handlers test this ref before they show a
  // toast or set state.
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);

  // Takes the shared lock, calls the mutation for the action and shows the result. There are two
  // ways to fail: a reply without success === true, handled in the branch of the action, and a
  // thrown error, handled in the catch. Both end in finally, which frees the list again.
  const run = async (action: Action, user: PortalUserEntry) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The same pair goes to whichever of the four mutations is called.
    const target = { userId: user.user_id, customerId };
    try {
      if (action === 'revoke') {
        const reply = await revoke.mutateAsync(target);
        if (!alive.current) return;
        // The test is strict: a missing reply or one without the flag counts as a failure. The
        // confirmation closes on success and otherwise stays open, so the user can try again or
        // cancel.
        if (reply?.success === true) {
          toast.success('Acesso revogado com sucesso.');
          setConfirm(null);
        } else toast.error(FAILURE.revoke);
      } else if (action === 'reactivate') {
        const reply = await reactivate.mutateAsync(target);
        if (!alive.current) return;
        // Reactivating comes from the menu without a confirmation, so there is no dialog to close.
        if (reply?.success === true) toast.success('Acesso reativado com sucesso.');
        else toast.error(FAILURE.reactivate);
      } else if (action === 'resend') {
        const reply = await resend.mutateAsync(target);
        // The text and its kind are derived from the reply, so a resend that did not throw may
        // still show a warning or an error.
        if (alive.current) show(resendOutcome(reply));
      } else {
        const reply = await remove.mutateAsync(target);
        if (!alive.current) return;
        // The outcome covers success and refusal alike and is shown in both cases; just a
        // confirmed deletion closes the dialog.
        const outcome = deleteOutcome(reply);
        if (reply?.success === true) setConfirm(null);
        show(outcome);
      }
    } catch (failure) {
      // Expected errors reach the user but not the report. The tag tells the four actions apart
      // there.
      if (!isExpectedError(failure)) reportError(failure, { feature: 'portal-admin', action: TAG[action], customerId, userId: user.user_id });
      // The error's own message comes first; the action's fixed text stands in when it is missing
      // or empty. An open confirmation stays open.
      if (alive.current) toast.error((failure as Error)?.message || FAILURE[action]);
    } finally {
      // Runs on the early returns above as well. Without it one finished action would block the
      // others for good.
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // These returns must follow the hooks, which React needs in the same order on each render. While
  // one of them applies, the dialogs at the end are not rendered either.
  if (isLoading) {
    return (
      <div className="flex justify-center p-4" role="status" aria-label="Carregando usuários">
        <Spinner className="size-5" aria-hidden="true" />
      </div>
    );
  }
  if (isError) return <QueryErrorState title="Não foi possível carregar os usuários do portal." error={error} onRetry={onRetry} />;
  if (users.length === 0) return <p className="text-sm text-muted-foreground">Nenhum usuário do portal para este cliente.</p>;

  return (
    <>
      <ul className="divide-y">
        {users.map((user) => {
          // A missing status counts as active. It decides the label and the menu: 'pending' offers
          // resending and revoking, 'revoked' offers reactivating in place of revoking, and any
          // other value, known or not, offers revoking. Screens, password and deletion are there
          // in each case.
          const status = typeof user.status === 'string' ? user.status : 'active';
          return (
            <li key={user.user_id} className="flex flex-wrap items-center justify-between gap-2 py-2" data-portal-user={user.email ?? ''}>
              <div className="min-w-0 space-y-1">
                <p className="truncate text-sm font-medium">{user.name || user.email}</p>
                {user.name ? <p className="truncate text-xs text-muted-foreground">{user.email}</p> : null}
                <div className="flex flex-wrap items-center gap-1">
                  {entryRoles(user).map((role) => (
                    <PortalUserRoleBadge key={role} role={role} />
                  ))}
                  <span className="text-xs text-muted-foreground">{STATUS_LABELS[status] ?? status}</span>
                </div>
                <p className="text-xs text-muted-foreground">
                  {user.last_login_at ? `Último acesso: ${deviceDateTime(user.last_login_at)}` : 'Nunca acessou'}
                  {typeof user.login_count === 'number' ? ` · ${user.login_count} acessos` : ''}
                  {typeof user.tickets_count === 'number' ? ` · ${user.tickets_count} chamados` : ''}
                </p>
              </div>
              <DropdownMenu>
                <DropdownMenuTrigger asChild>
                  <Button variant="outline" size="sm" disabled={busy} aria-label={`Ações de ${user.name || user.email || 'usuário'}`}>
                    <MoreHorizontalIcon className="size-4" aria-hidden="true" />
                    Ações
                  </Button>
                </DropdownMenuTrigger>
                <DropdownMenuContent align="end">
                  <DropdownMenuItem onSelect={() => setSectionsOf(user)}>Telas do portal</DropdownMenuItem>
                  <DropdownMenuItem onSelect={() => setPasswordOf(user)}>Trocar senha</DropdownMenuItem>
                  {status === 'pending' ? <DropdownMenuItem onSelect={() => void run('resend', user)}>Reenviar convite</DropdownMenuItem> : null}
                  {status === 'revoked' ? (
                    <DropdownMenuItem onSelect={() => void run('reactivate', user)}>Reativar acesso</DropdownMenuItem>
                  ) : (
                    <DropdownMenuItem onSelect={() => setConfirm({ action: 'revoke', user })}>Revogar acesso</DropdownMenuItem>
                  )}
                  <DropdownMenuItem className="text-destructive" onSelect={() => setConfirm({ action: 'delete', user })}>
                    Excluir usuário
                  </DropdownMenuItem>
                </DropdownMenuContent>
              </DropdownMenu>
            </li>
          );
        })}
      </ul>
      {sectionsOf ? <PortalSectionsDialog key={sectionsOf.user_id} customerId={customerId} target={sectionsOf} onClose={() => setSectionsOf(null)} /> : null}
      <PortalPasswordResetDialog user={passwordOf} customerId={customerId} open={passwordOf !== null} onOpenChange={(open) => !open && setPasswordOf(null)} />
      <AlertDialog open={confirm !== null} onOpenChange={(open) => !open && !busy && setConfirm(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{confirm?.action === 'delete' ? 'Excluir usuário do portal?' : 'Revogar acesso ao portal?'}</AlertDialogTitle>
            <AlertDialogDescription>
              {confirm?.action === 'delete'
                ? `${confirm.user.name || confirm.user.email} deixa de ter acesso a este cliente. O histórico de acessos é mantido.`
                : `${confirm?.user.name || confirm?.user.email || ''} não consegue mais entrar no portal deste cliente até o acesso ser reativado.`}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={busy}>Cancelar</AlertDialogCancel>
            <Button variant={confirm?.action === 'delete' ? 'destructive' : 'default'} disabled={busy} onClick={() => confirm && void run(confirm.action, confirm.user)}>
              {confirm?.action === 'delete' ? 'Excluir' : 'Revogar'}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}
