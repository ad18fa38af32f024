/*
 * Lets a user manage automation rules through one hook that supplies the current page of rules,
 * the user's rights and the mutations. The outer component only sets a key, so a change of company
 * or user starts the body afresh. Local state says which page is shown, which rule is in the
 * editor and which one is being tested. Edits, switching and removal go through the hook's
 * mutations, and the rights decide which of their buttons appear. The event catalogue comes from
 * the parent, with its own loading and error state.
 */
import { useState, type ReactNode } from 'react';
import { readableErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { resolveAutomationEvent, type AutomationEventCategory, type AutomationEventDefinition } from './automation-catalog';
import { automationEventLabel, channelLabel } from './automation-labels';
import { countAutomationConditions, type StoredAutomationRule } from './automation-rule';
import { AutomationRuleEditor } from './AutomationRuleEditor';
import type { FinancialReminderAccess } from './financial-reminders';
import { AutomationRuleTestDialog } from './simulation/AutomationRuleTestDialog';
import { AUTOMATION_RULES_PAGE_SIZE, useAutomationRules } from './use-automation-rules';
import { AutomationPager } from './automation-pager';

// One company's rules: the list in priority order, the editor, the on/off switch, removal and the
// "Testar regra" simulation.

export interface AutomationRulesSectionProps {
  companyId: string;
  financialAccess?: FinancialReminderAccess;
  categories: readonly AutomationEventCategory[];
  title: string;
  description: string;
  dirtyKey: string;
  /**
   * Blocks only the button for a new rule, whose default event comes from the catalogue; the
   * buttons of listed rules do not depend on it.
   */
  catalogLoading?: boolean;
  catalogError?: boolean;
  /**
   * When absent, the catalogue error is shown without a retry button.
   */
  onRetryCatalog?: () => void;
  /**
   * Drawn below the pager, inside the same section.
   */
  children?: ReactNode;
}

export function AutomationRulesSection(props: AutomationRulesSectionProps) {
  const { userId } = useSessionUser();
  // Without the key, the page number, an open draft and a test dialog would carry over from one
  // company to the next. A missing user id gives a key such as 'c1:'.
  return <RulesSectionBody key={`${props.companyId}:${userId ?? ''}`} {...props} />;
}

/**
 * null means the editor is closed, while rule: null means it is open for a new rule. priority
 * matters in that second case, because the editor prefers the priority of a stored rule.
 */
type Editing = { rule: StoredAutomationRule | null; priority: number } | null;

const conditionCount = (n: number) => (n === 1 ? '1 condição' : `${n} condições`);

function RulesSectionBody({ companyId, financialAccess, categories, title, description, dirtyKey, catalogLoading, catalogError, onRetryCatalog, children }: AutomationRulesSectionProps) {
  // Counts from zero, so the last page is pages - 1.
  const [page, setPage] = useState(0);
  const rules = useAutomationRules(page, { companyId, financialAccess });
  const [editing, setEditing] = useState<Editing>(null);
  const [opening, setOpening] = useState(false);
  // Holds the event definition as resolved at the click, so a later catalogue change does not
  // alter an open test.
  const [testing, setTesting] = useState<{ rule: StoredAutomationRule; event: AutomationEventDefinition } | null>(null);
  const pages = Math.max(1, Math.ceil(rules.total / AUTOMATION_RULES_PAGE_SIZE));
  // A running save or removal disables the edit, switch and delete buttons of every row. The
  // editor gets only the upsert's state, so a removal does not block its save button.
  const saving = rules.upsert.isPending || rules.remove.isPending;

  const startNew = async () => {
    setOpening(true);
    try {
      // The priority is awaited before the editor opens, because the editor reads it only at
      // mount. If the call fails, editing stays null and a toast is shown instead.
      setEditing({ rule: null, priority: await rules.nextPriority() });
    } catch (error) {
      toast.error(readableErrorMessage(error, 'Não foi possível preparar a nova automação.'));
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated.
      setOpening(false);
    }
  };
  // Sends the whole rule with just the flag turned over. The catch keeps a failed save from
  // becoming an unhandled rejection, and the row goes on showing the state the hook delivers.
  const toggleActive = (rule: StoredAutomationRule) => void rules.upsert.mutateAsync({ ...rule, is_active: !rule.is_active }).catch(() => undefined);
  const removeRule = (rule: StoredAutomationRule) => {
    if (!window.confirm(`Excluir a automação "${rule.name}"? Esta ação não pode ser desfeita.`)) return;
    void rules.remove.mutateAsync(rule.id).catch(() => undefined);
  };
  // The catalogue is asked first; an event it does not list, as when categories is empty, gets its
  // name from automationEventLabel.
  const labelOf = (eventType: string) => (categories.some((g) => g.events.some((e) => e.event_type === eventType)) ? resolveAutomationEvent(eventType, categories).label : automationEventLabel(eventType));

  return (
    <section aria-label={title} className="space-y-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold">{title}</h2>
          <p className="text-sm text-muted-foreground">{description}</p>
        </div>
        {rules.rights.create && !editing ? (
          <Button disabled={opening || !rules.ready || catalogLoading} onClick={() => void startNew()}>
            Nova automação
          </Button>
        ) : null}
      </header>
      {catalogError ? (
        <div className="space-y-2 text-sm">
          <p className="text-destructive">Não foi possível carregar os eventos da empresa.</p>
          {onRetryCatalog ? (
            <Button variant="outline" size="sm" onClick={onRetryCatalog}>
              Tentar novamente
            </Button>
          ) : null}
        </div>
      ) : null}
      {editing ? (
        <AutomationRuleEditor
          key={editing.rule?.id ?? 'new'}
          companyId={companyId}
          stored={editing.rule}
          categories={categories}
          initialPriority={editing.priority}
          dirtyKey={dirtyKey}
          ready={rules.ready}
          saving={rules.upsert.isPending}
          onSave={(rule) => rules.upsert.mutateAsync(rule)}
          onClose={() => setEditing(null)}
        />
      ) : null}
      {rules.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando automações...</p>
      ) : rules.isError ? (
        <div className="space-y-2 text-sm">
          <p className="text-destructive">{readableErrorMessage(rules.error, 'Não foi possível carregar as automações.')}</p>
          <Button variant="outline" size="sm" onClick={() => void rules.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : rules.rules.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma automação cadastrada.</p>
      ) : (
        <ul aria-label="Automações" className="divide-y rounded-md border">
          {rules.rules.map((rule) => (
            <li key={rule.id} aria-label={rule.name} className="flex flex-wrap items-center justify-between gap-2 p-3 text-sm">
              <div className="min-w-0">
                <p className="font-medium">
                  {rule.priority} · {rule.name}
                </p>
                <p className="text-muted-foreground">
                  {[labelOf(rule.event_type), channelLabel(rule.channel), conditionCount(countAutomationConditions(rule.conditions)), rule.is_active ? 'Ativa' : 'Inativa'].join(' · ')}
                </p>
              </div>
              <div className="flex flex-wrap gap-2">
                {rules.rights.edit ? (
                  <>
                    <Button variant="outline" size="sm" disabled={saving} onClick={() => setEditing({ rule, priority: rule.priority })}>
                      Editar
                    </Button>
                    <Button variant="outline" size="sm" disabled={saving} onClick={() => toggleActive(rule)}>
                      {rule.is_active ? 'Desativar' : 'Ativar'}
                    </Button>
                  </>
                ) : null}
                <Button variant="outline" size="sm" onClick={() => setTesting({ rule, event: resolveAutomationEvent(rule.event_type, categories) })}>
                  Testar regra
                </Button>
                {rules.rights.remove ? (
                  <Button variant="outline" size="sm" disabled={saving} onClick={() => removeRule(rule)}>
                    Excluir
                  </Button>
                ) : null}
              </div>
            </li>
          ))}
        </ul>
      )}
      <AutomationPager label="Paginação das automações" page={page} pages={pages} busy={rules.isFetching} onPage={setPage} />
      {children}
      {testing ? <AutomationRuleTestDialog rule={testing.rule} event={testing.event} onClose={() => setTesting(null)} /> : null}
    </section>
  );
}
