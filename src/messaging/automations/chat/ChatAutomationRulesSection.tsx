/*
 * Renders a company's chat rules as a list with a switch, edit and delete for each rule, a pager
 * and, while a form is open, the editor. The outer component only builds a key from the user, the
 * company and the permission flags; the inner one owns the hook, so a new key throws away its
 * page, open form and running flag. Data, rights and commands all come from that one hook call:
 * clicks call its functions and the section is redrawn from the state it returns.
 */
import { Button } from '@/core/ui/button';
import { ListPagination } from '@/core/ui/list-pagination';
import { Spinner } from '@/core/ui/spinner';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { useAuth } from '@/shell/session/AuthContext';
import { usePermissions } from '@/shell/session/use-permissions';
import { chatRuleSummary } from './chat-automation-rule';
import { ChatAutomationRuleEditor } from './ChatAutomationRuleEditor';
import { useChatAutomationRules } from './use-chat-automation-rules';

// "PDFs via chat": the rules that post an order's PDF to the team in the staff chat.

export function ChatAutomationRulesSection({ companyId }: { companyId: string }) {
  // Both loading flags go into the key, so the body is mounted again when the session or the
  // permissions finish loading, and no hook state from the loading phase is carried over.
  const { user, loading } = useAuth();
  const flags = usePermissions();
  // Started afresh whenever who may do what changes.
  const key = [user?.id ?? '', companyId, loading, flags.isLoading, flags.can_create_automations, flags.can_edit_automations, flags.can_delete_automations].join(':');
  // React builds a new instance when the key differs: an editor open for one company is gone, and
  // the page is back at 1, once another company is selected. Passing companyId as a prop alone
  // would keep that state.
  return <SectionBody key={key} companyId={companyId} />;
}

const badgeClass = (active: boolean) => `rounded-full px-2 py-0.5 text-xs font-medium ${active ? 'bg-primary/10 text-primary' : 'bg-muted text-muted-foreground'}`;

/**
 * A missing right hides the create, edit and delete buttons but only disables the switch, which
 * still shows whether the rule is on. While a command runs, these controls are disabled for every
 * rule, not just the one being changed.
 */
function SectionBody({ companyId }: { companyId: string }) {
  // The list and the editor share this one hook instance, so a save in the editor also locks the
  // switches and buttons of the list.
  const rules = useChatAutomationRules(companyId);
  // The list states are tested in order: error, loading, empty, rows. The config error stands
  // apart and can appear above a working list, because that query only feeds the word for a
  // technician. The commands report their own failures by toast and resolve to a boolean, so the
  // handlers can drop the promise with void.
  return (
    <section aria-label="PDFs via chat" className="space-y-3 rounded-md border p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h3 className="font-semibold">PDFs via chat</h3>
          <p className="text-sm text-muted-foreground">Envio automático de PDFs para a equipe</p>
        </div>
        {rules.rights.create ? (
          <Button size="sm" disabled={rules.running || !rules.ready} onClick={rules.openNew}>
            Nova automação de chat
          </Button>
        ) : null}
      </header>
      {rules.configError ? (
        <div className="space-y-2 text-sm">
          <p className="text-destructive">Não foi possível carregar os rótulos da empresa.</p>
          <Button variant="outline" size="sm" onClick={() => void rules.retryConfig()}>
            Tentar novamente
          </Button>
        </div>
      ) : null}
      {rules.isError ? (
        <div className="space-y-2 text-sm">
          <p className="text-destructive">Não foi possível carregar as automações de chat.</p>
          <Button variant="outline" size="sm" onClick={() => void rules.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : rules.isLoading ? (
        <Spinner className="size-5 text-muted-foreground" aria-label="Carregando automações de chat" />
      ) : rules.rules.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma automação de chat criada.</p>
      ) : (
        <ul aria-label="Automações de chat" className="divide-y rounded-md border">
          {rules.rules.map((rule) => (
            <li key={rule.id} aria-label={rule.name} className="flex flex-wrap items-center justify-between gap-2 p-3 text-sm">
              <div className="flex min-w-0 items-start gap-3">
                <ToggleSwitch
                  checked={rule.is_active}
                  disabled={!rules.rights.edit || rules.running}
                  label={`${rule.is_active ? 'Desativar' : 'Ativar'} regra ${rule.name}`}
                  onChange={(active) => void rules.toggle(rule.id, active)}
                />
                <div className="min-w-0">
                  <p className="flex flex-wrap items-center gap-2 font-medium">
                    {rule.name}
                    <span className={badgeClass(rule.is_active)}>{rule.is_active ? 'Ativa' : 'Pausada'}</span>
                  </p>
                  <p className="text-muted-foreground">{chatRuleSummary(rule, rules.statusLabel, rules.technicianRole)}</p>
                </div>
              </div>
              <div className="flex flex-wrap gap-2">
                {rules.rights.edit ? (
                  <Button variant="outline" size="sm" aria-label={`Editar regra ${rule.name}`} disabled={rules.running} onClick={() => rules.openEdit(rule)}>
                    Editar
                  </Button>
                ) : null}
                {rules.rights.remove ? (
                  <Button variant="outline" size="sm" aria-label={`Excluir regra ${rule.name}`} disabled={rules.running} onClick={() => void rules.remove(rule.id)}>
                    Excluir
                  </Button>
                ) : null}
              </div>
            </li>
          ))}
        </ul>
      )}
      <ListPagination page={rules.page} totalPages={rules.totalPages} onPageChange={rules.setPage} />
      {rules.editing ? (
        <ChatAutomationRuleEditor
          companyId={companyId}
          initial={rules.editing.form}
          statusOptions={rules.statusOptions}
          technicianRole={rules.technicianRole}
          running={rules.running}
          onSave={(form) => void rules.save(form)}
          onClose={rules.closeDialog}
        />
      ) : null}
    </section>
  );
}
