/*
 * Shows a company's members with filters and paging, and starts the actions on them. Filter state
 * feeds `useMemberPage`, whose rows become a table on wide screens or cards on narrow ones, both
 * using the same `actions` helper for their buttons. Creating and editing go through the form
 * controller, while the other dialogs share one `dialog` state that names the kind and the member.
 * Activating and deleting write straight to `technicians` and then call `refresh`, so the list is
 * reloaded from the server rather than patched locally.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { toDisplayMessage } from '@/core/backend/error-message';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { useDebounce } from '@/core/util/use-debounce';
import { useMediaQuery } from '@/core/util/use-media-query';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { getNicheTerms, isCompanyAdminRole, useAuth, useCompanyNiche, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { AjudantePairingCard } from './AjudantePairingCard';
import { CompanyAccessDialog } from './CompanyAccessDialog';
import { CreatedAccessDialog } from './CreatedAccessDialog';
import { ManageAccessDialog } from './ManageAccessDialog';
import { cnhStatus, formatMemberPhone, TECHNICIAN_USER_TYPES, userTypeLabel, type TechnicianStatusRow } from './member-form';
import { isMemberQueryKey, MEMBER_PAGE_SIZE, useMemberPage } from './member-list';
import { canOpenMemberPermissions, permissionActorReach } from './member-permissions';
import { MemberPermissionsDialog } from './MemberPermissionsDialog';
import { TechnicianCommissionsDialog } from './TechnicianCommissionsDialog';
import { TechnicianScheduleBlockDialog } from './TechnicianScheduleBlockDialog';
import { TechnicianUserFormDialog } from './TechnicianUserFormDialog';
import { useTechnicianUserForm } from './use-technician-user-form';

// "Gestão de Usuários e Técnicos": the company's members page by page, their form, access,
// permissions, commissions, ajudante pairings and agenda blocks.

type Dialog = { kind: 'permissions' | 'access' | 'companies' | 'commissions' | 'delete'; member: TechnicianStatusRow } | { kind: 'block'; member: TechnicianStatusRow | null } | null;

function Badge({ children, tone = 'neutral' }: { children: string; tone?: 'neutral' | 'good' | 'warn' | 'bad' }) {
  // Keyed by tone, so a tone added to the prop type without an entry here fails to compile.
  const tones = { neutral: 'border-border text-muted-foreground', good: 'border-green-600/40 text-green-700', warn: 'border-amber-500/50 text-amber-700', bad: 'border-destructive/50 bg-destructive/10 text-destructive' };
  return <span className={`inline-flex items-center rounded-full border px-2 py-0.5 text-xs font-medium ${tones[tone]}`}>{children}</span>;
}

/**
 * `today` comes from the page, so the whole list is judged against the same day.
 */
function CnhBadge({ date, today }: { date: string | null; today: string }) {
  const status = cnhStatus(date, today);
  // Without a status there is nothing to say about the licence, so no badge is drawn.
  if (!status) return null;
  // "vencida" is red and reads "CNH vencida", "próxima" is amber, and whatever other status comes
  // back is green.
  return <Badge tone={status === 'vencida' ? 'bad' : status === 'próxima' ? 'warn' : 'good'}>{`CNH ${status}`}</Badge>;
}

export default function TechniciansPage() {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const { role } = useUserRole();
  const permissions = usePermissions();
  const niche = useCompanyNiche();
  const group = useCompanyScope();
  const { client, report } = useSessionServices();
  const queryClient = useQueryClient();
  // From 1024 pixels up the members are shown as a table, below that as cards. The choice also
  // reaches `actions`, because the cards need buttons for things the table does in its own cells.
  const wide = useMediaQuery('(min-width: 1024px)', true);
  const technicianTerm = getNicheTerms(niche.niche).technicianRole;
  // The initializer runs once, when the page mounts, so the day in São Paulo time stays the same
  // across renders instead of being worked out again for each one.
  const [today] = useState(() => saoPauloDayKey(Date.now()));

  const [search, setSearch] = useState('');
  const [userType, setUserType] = useState('all');
  const [notification, setNotification] = useState('all');
  // Pages count from 1. The handlers for search, type and notification each set this back to 1,
  // because a narrower filter may have fewer pages: staying on page 4 of a result that now has 2
  // would show an empty list.
  const [page, setPage] = useState(1);
  // Waits for a 300 ms pause in typing before the search text reaches the query, so a name typed
  // quickly causes one request instead of one per letter. The input itself is bound to `search`
  // and stays immediate.
  const debounced = useDebounce(search, 300);
  // Trimming means that a space typed before or after the text leaves the search as it was.
  const list = useMemberPage({ search: debounced.trim(), userType, notification, page });
  // One controller serves the whole page: the header button and the rows open it, the form dialog
  // edits through it, and its `credentials` feed the dialog that shows a newly created access.
  const form = useTechnicianUserForm(companyId, user?.id);
  // A single value holds the open dialog, so two of these cannot be open together and setting null
  // closes whichever is. Only the "block" kind accepts a null member: that is the header button,
  // which opens the dialog with no technician chosen beforehand.
  const [dialog, setDialog] = useState<Dialog>(null);
  // Holds the id of the member whose active state is being saved, or null when none is. It works
  // as a lock for the whole list: while it is set, the other members' switches are disabled too.
  const [switching, setSwitching] = useState<string | null>(null);

  const canEdit = permissions.can_manage_users;
  // Resetting a password and deleting a member need a company admin role on top of the right to
  // manage users; editing, blocking the agenda and commissions need only that right.
  const canReset = canEdit && isCompanyAdminRole(role);
  const canDelete = canEdit && isCompanyAdminRole(role);
  // Worked out once from the actor's role and rights, then used both to decide which rows get a
  // permissions button and inside the permissions dialog, so the two follow the same limits.
  const reach = permissionActorReach(role, permissions.can_manage_users);
  // The memo keeps the same empty array between renders while nothing is loaded. A bare `?? []`
  // would create a new one each time and make the memo below recompute for nothing.
  const rows = useMemo(() => list.data?.rows ?? [], [list.data]);
  const total = list.data?.total ?? 0;
  // Rounds up so that a partly filled last page counts: at 20 per page, 41 members would need 3
  // pages. The floor of 1 covers an empty or unloaded list, where the division gives 0, and keeps
  // page 1 valid.
  const totalPages = Math.max(1, Math.ceil(total / MEMBER_PAGE_SIZE));
  // Uses the same test as the row button that blocks an agenda, a technician who is active, so a
  // member opened from a row is among the choices that the dialog offers.
  const blockTechnicians = useMemo(() => rows.filter((r) => r.user_type === 'technician' && r.is_active).map((r) => ({ id: r.id, name: r.name })), [rows]);

  // Matches by predicate rather than by one exact key, because each combination of filters and
  // page may have its own cached result. Member queries in use are fetched again, and the rest are
  // marked stale. The promise is returned so that callers can wait for the reload.
  const refresh = () => queryClient.invalidateQueries({ predicate: (q) => isMemberQueryKey(q.queryKey) });

  // Called by the table switch with the new checked state and by the card button with the opposite
  // of the current one. The switch is bound to `member.is_active`, so it shows the new state only
  // once the reloaded row arrives, and after a failure it still shows the old one.
  const setActive = async (member: TechnicianStatusRow, active: boolean) => {
    // One change at a time: a second request is ignored while another is still being saved or
    // reloaded.
    if (switching) return;
    setSwitching(member.id);
    try {
      // The company filter keeps the update inside the member's own company even though the id
      // already picks the row. `select('id')` asks for the changed rows back, which the check
      // below depends on.
      const { data, error } = await client.from('technicians').update({ is_active: active }).eq('id', member.id).eq('company_id', member.company_id).select('id');
      if (error) throw error;
      // An update that matches no row, for instance because the server's access rules hide it,
      // comes back with no error and an empty list. Treating that as a failure avoids announcing a
      // change that did not happen.
      if (!Array.isArray(data) || data.length === 0) throw new Error('O servidor não confirmou a alteração.');
      toast.success(active ? `${member.name} ativado.` : `${member.name} desativado.`);
      // Awaited so that the switches stay disabled until the list has been reloaded; otherwise a
      // second click could act on the old state.
      await refresh();
    } catch (error) {
      report(error, { area: 'users', action: 'toggle-active' });
      // The full error goes to `report`, while the user gets a message passed through
      // `toDisplayMessage`, with "Tente novamente." as the fallback. A thrown value that is not an
      // Error has no message to offer, so null is passed.
      toast.error('Erro ao alterar o usuário', { description: toDisplayMessage(error instanceof Error ? error.message : null, 'Tente novamente.') });
    } finally {
      // Runs after success and failure alike; without it, one failed request would leave the
      // switches disabled until the page was mounted again.
      setSwitching(null);
    }
  };

  // Deletes softly: the row stays in the table, stamped with `deleted_at` and made inactive in the
  // same update, so the two cannot end up out of step.
  const remove = async (member: TechnicianStatusRow) => {
    // Closes the confirmation before the request starts, which also stops a second confirmation of
    // the same deletion. The member arrives as an argument, so clearing the state does not lose
    // it. After a failure the dialog stays closed and the toast carries the message.
    setDialog(null);
    try {
      const { data, error } = await client
        .from('technicians')
        .update({ deleted_at: new Date().toISOString(), is_active: false })
        .eq('id', member.id)
        .eq('company_id', member.company_id)
        .select('id');
      if (error) throw error;
      // As with activation, an empty result means that no row was changed, so it is raised as an
      // error and the success toast below is skipped.
      if (!Array.isArray(data) || data.length === 0) throw new Error('O servidor não confirmou a exclusão.');
      toast.success('Usuário excluído.');
      await refresh();
    } catch (error) {
      report(error, { area: 'users', action: 'delete-user' });
      toast.error('Erro ao excluir usuário', { description: toDisplayMessage(error instanceof Error ? error.message : null, 'Tente novamente.') });
    }
  };

  // Builds the buttons for one member in either layout. Editing and activating appear here only
  // when `narrow` is true, because in the table the name opens the form and the status cell has a
  // switch.
  const actions = (member: TechnicianStatusRow, narrow: boolean) => {
    // True for the row linked to the signed-in user, whose delete button is left out so that
    // people cannot remove themselves here. The check on the id keeps a missing user from being
    // matched with a row that has no linked account.
    const own = Boolean(user?.id) && member.technician_user_id === user?.id;
    // Covers a status change on any member as well as a form being saved. In the cards it disables
    // all the buttons; in the table `narrow && busy` is false, so the dialogs there can still be
    // opened meanwhile.
    const busy = switching !== null || form.isPending;
    return (
      <div className="flex flex-wrap gap-1">
        {narrow && canEdit && (
          <Button size="sm" variant="outline" disabled={busy} onClick={() => form.handleEdit(member)}>
            Editar
          </Button>
        )}
        {canEdit && member.user_type === 'technician' && member.is_active && (
          <Button size="sm" variant="outline" disabled={narrow && busy} onClick={() => setDialog({ kind: 'block', member })}>
            Bloquear agenda
          </Button>
        )}
        {canOpenMemberPermissions(reach, member.user_type) && (
          <Button size="sm" variant="outline" disabled={narrow && busy} onClick={() => setDialog({ kind: 'permissions', member })}>
            Permissões
          </Button>
        )}
        {canEdit && group.isMultiCompany && (
          <Button size="sm" variant="outline" disabled={narrow && busy} onClick={() => setDialog({ kind: 'companies', member })}>
            Empresas
          </Button>
        )}
        {canEdit && (
          <Button size="sm" variant="outline" disabled={narrow && busy} onClick={() => setDialog({ kind: 'commissions', member })}>
            Comissões
          </Button>
        )}
        {canReset && (
          <Button size="sm" variant="outline" disabled={narrow && busy} onClick={() => setDialog({ kind: 'access', member })}>
            {narrow ? 'Redefinir Senha' : 'Senha'}
          </Button>
        )}
        {narrow && canEdit && (
          <Button size="sm" variant="outline" disabled={busy} onClick={() => void setActive(member, !member.is_active)}>
            {member.is_active ? 'Desativar' : 'Ativar'}
          </Button>
        )}
        {canDelete && !own && (
          <Button size="sm" variant="ghost" className="text-destructive" disabled={narrow && busy} onClick={() => setDialog({ kind: 'delete', member })}>
            {narrow ? 'Excluir definitivamente' : 'Excluir'}
          </Button>
        )}
      </div>
    );
  };

  // The order of the checks below matters: an error comes first and replaces the list, then
  // loading, and only then the empty message, so "Nenhum usuário encontrado." is not shown while
  // the answer is still pending. The dialogs at the end stay mounted and open when they are given
  // a member or an `open` flag, which is why each compares `dialog?.kind` and passes null
  // otherwise; that comparison also narrows the type so `dialog.member` can be read.
  return (
    <div className="grid gap-4 p-4">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold">Gestão de Usuários e Técnicos</h1>
          <p className="text-sm text-muted-foreground">Cadastre a equipe, defina acessos e permissões.</p>
        </div>
        {canEdit && (
          <div className="flex gap-2">
            <Button variant="outline" onClick={() => setDialog({ kind: 'block', member: null })}>
              Bloquear agenda
            </Button>
            <Button onClick={() => form.openCreateDialog('technician')} disabled={form.isPending}>
              <Plus className="size-4" aria-hidden />
              Novo usuário
            </Button>
          </div>
        )}
      </header>

      <div className="flex flex-wrap gap-2">
        <Input className="w-64" aria-label="Buscar usuários" placeholder="Nome, e-mail ou telefone" value={search} onChange={(e) => (setSearch(e.currentTarget.value), setPage(1))} />
        <Select value={userType} onValueChange={(v) => (setUserType(v), setPage(1))}>
          <SelectTrigger aria-label="Filtrar por tipo" className="w-48">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value="all">Todos os tipos</SelectItem>
            {TECHNICIAN_USER_TYPES.map((kind) => (
              <SelectItem key={kind} value={kind}>
                {userTypeLabel(kind, technicianTerm)}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <Select value={notification} onValueChange={(v) => (setNotification(v), setPage(1))}>
          {/* The longest choice reads whole on a phone, where the filter takes its own row. */}
          <SelectTrigger aria-label="Filtrar por notificações" className="w-full sm:w-56">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value="all">Todas as notificações</SelectItem>
            <SelectItem value="active">Com notificações</SelectItem>
            <SelectItem value="inactive">Sem notificações</SelectItem>
          </SelectContent>
        </Select>
      </div>

      {list.error ? (
        <FormError>{list.error instanceof Error ? toDisplayMessage(list.error.message, 'Não foi possível carregar os usuários.') : 'Não foi possível carregar os usuários.'}</FormError>
      ) : list.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando usuários...</p>
      ) : rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum usuário encontrado.</p>
      ) : wide ? (
        <table className="w-full text-sm" aria-label="Usuários">
          <thead>
            <tr className="border-b text-left text-muted-foreground">
              <th className="py-2 pr-3 font-medium">Nome</th>
              <th className="py-2 pr-3 font-medium">Tipo</th>
              <th className="py-2 pr-3 font-medium">Contato</th>
              <th className="py-2 pr-3 font-medium">Situação</th>
              <th className="py-2 pr-3 font-medium">Notificações</th>
              <th className="py-2 pr-3 font-medium">Ações</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((member) => (
              <tr key={member.id} data-member-id={member.id} className={`border-b align-top ${member.is_active ? '' : 'bg-muted/40'}`}>
                <td className="py-2 pr-3">
                  {canEdit ? (
                    <button type="button" className="font-medium hover:underline" onClick={() => form.handleEdit(member)}>
                      {member.name}
                    </button>
                  ) : (
                    <span className="font-medium">{member.name}</span>
                  )}
                  <div className="mt-1 flex flex-wrap gap-1">
                    <Badge tone={member.technician_user_id ? 'good' : 'warn'}>{member.technician_user_id ? 'Vinculado' : 'Pendente'}</Badge>
                    <CnhBadge date={member.cnh_expiration_date} today={today} />
                  </div>
                </td>
                <td className="py-2 pr-3">{userTypeLabel(member.user_type, technicianTerm)}</td>
                <td className="py-2 pr-3">
                  {member.email}
                  <span className="block text-muted-foreground">{formatMemberPhone(member.phone)}</span>
                </td>
                <td className="py-2 pr-3">
                  <label className="inline-flex items-center gap-2 whitespace-nowrap">
                    {canEdit && (
                      <input
                        type="checkbox"
                        role="switch"
                        className="size-4 accent-primary"
                        aria-label={`Ativar ${member.name}`}
                        checked={member.is_active}
                        disabled={switching !== null}
                        onChange={(e) => void setActive(member, e.currentTarget.checked)}
                      />
                    )}
                    {member.is_active ? 'Ativo' : 'Inativo'}
                  </label>
                </td>
                <td className="py-2 pr-3">
                  {member.has_active_notifications ? `Ativas (${member.notification_devices_count ?? 0})` : 'Sem notificações'}
                  {member.user_type === 'technician' && <span className="block text-muted-foreground">{member.has_active_location ? 'Localização' : 'Sem local'}</span>}
                </td>
                <td className="py-2 pr-3">{actions(member, false)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : (
        <ul className="grid gap-3" aria-label="Usuários">
          {rows.map((member) => (
            <li key={member.id} data-member-id={member.id} className={`grid gap-2 rounded-lg border p-3 ${member.is_active ? '' : 'bg-muted/40'}`}>
              <div className="flex items-center justify-between gap-2">
                <span className="font-medium">{member.name}</span>
                <Badge tone={member.is_active ? 'good' : 'neutral'}>{member.is_active ? 'Ativo' : 'Inativo'}</Badge>
              </div>
              <span className="text-sm text-muted-foreground">{member.email}</span>
              <div className="flex flex-wrap gap-1">
                <Badge>{userTypeLabel(member.user_type, technicianTerm)}</Badge>
                <Badge tone={member.technician_user_id ? 'good' : 'warn'}>{member.technician_user_id ? 'Vinculado' : 'Não vinculado'}</Badge>
                <CnhBadge date={member.cnh_expiration_date} today={today} />
                {member.user_type === 'technician' && (
                  <>
                    <Badge>{member.has_active_notifications ? `Notificações ativas (${member.notification_devices_count ?? 0})` : 'Notificações inativas'}</Badge>
                    <Badge>{member.has_active_location ? 'Localização ativa' : 'Localização inativa'}</Badge>
                  </>
                )}
              </div>
              {member.phone && <span className="text-sm">{formatMemberPhone(member.phone)}</span>}
              {member.specialty && <span className="text-sm text-muted-foreground">{member.specialty}</span>}
              {actions(member, true)}
            </li>
          ))}
        </ul>
      )}
      <ListPagination page={page} totalPages={totalPages} onPageChange={setPage} />

      <AjudantePairingCard />

      <TechnicianUserFormDialog form={form} technicianTerm={technicianTerm} />
      <CreatedAccessDialog credentials={form.credentials} onClose={form.clearCredentials} />
      <MemberPermissionsDialog member={dialog?.kind === 'permissions' ? dialog.member : null} reach={reach} technicianTerm={technicianTerm} onClose={() => setDialog(null)} />
      <ManageAccessDialog member={dialog?.kind === 'access' ? dialog.member : null} onClose={() => setDialog(null)} />
      <CompanyAccessDialog member={dialog?.kind === 'companies' ? dialog.member : null} onClose={() => setDialog(null)} />
      <TechnicianCommissionsDialog member={dialog?.kind === 'commissions' ? dialog.member : null} onClose={() => setDialog(null)} />
      <TechnicianScheduleBlockDialog
        open={dialog?.kind === 'block'}
        onOpenChange={(open) => !open && setDialog(null)}
        technicians={blockTechnicians}
        defaultTechnicianId={dialog?.kind === 'block' ? (dialog.member?.id ?? null) : null}
      />
      <ConfirmDialog
        open={dialog?.kind === 'delete'}
        onOpenChange={(open) => !open && setDialog(null)}
        title="Excluir usuário"
        description={dialog?.kind === 'delete' ? `${dialog.member.name} deixa de aparecer na lista e perde o acesso a esta empresa.` : ''}
        confirmLabel="Excluir"
        onConfirm={() => dialog?.kind === 'delete' && void remove(dialog.member)}
      />
    </div>
  );
}
