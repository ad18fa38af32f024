/*
 * Shows the shared rules section narrowed to the charge categories, once the reminder rights of
 * the company are known. The rights are passed on to the section, which is mounted only for users
 * who may view.
 */
import { Button } from '@/core/ui/button';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { financialAutomationCategories } from './automation-catalog';
import { AutomationRulesSection } from './AutomationRulesSection';
import { useFinancialReminderAccess } from './financial-reminders';

// The charge-message rules of the financial reminders screen: the same rows the automations use, only
// the five charge events, with the rights the backend gives for reminders.

export function FinancialMessageRulesSection({ companyId }: { companyId: string }) {
  const { userId } = useSessionUser();
  const access = useFinancialReminderAccess(companyId);
  // Tested before the loading state: a failed read without data would also match the check for
  // absent data below and show the loading text with no way to retry.
  if (access.isError) {
    return (
      <div className="space-y-2 text-sm">
        <p>Não foi possível carregar as permissões.</p>
        <Button variant="outline" size="sm" onClick={() => void access.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  // From here on the rights are present, so the lines below can read them without a fallback.
  if (access.isLoading || !access.data) return <p className="text-sm text-muted-foreground">Carregando permissões...</p>;
  if (!access.data.can_view) return <p className="text-sm text-muted-foreground">Você não tem permissão para consultar as regras financeiras.</p>;
  // The key remounts the section when the company or the user changes, so edits begun for one are
  // dropped instead of being shown for the other.
  return (
    <AutomationRulesSection
      key={`${companyId}:${userId ?? ''}`}
      companyId={companyId}
      financialAccess={access.data}
      categories={financialAutomationCategories}
      title="Mensagens de cobrança"
      description="As mesmas regras usadas em Automações. A primeira regra compatível de cada canal define a mensagem. Sem regra para um canal, o lembrete usa a mensagem padrão."
      dirtyKey="financial:message-rules"
    />
  );
}
