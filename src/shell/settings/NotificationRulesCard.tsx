/*
 * Shows two kinds of notification setting from one list of rules: a switch for each built-in
 * event, and the company's own rules with their actions. Reading and writing both go through the
 * notification rules hook, and this card keeps only the state of the dialog. Creating and editing
 * share that one dialog, which receives either null or the rule whose pencil was clicked.
 */
import { Loader2, Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { errorText } from './company-data';
import { isDefaultEventEnabled, notificationEventLabel, notificationRecipientScopeLabels, notificationRuleEvents, type NotificationRecipientScope } from './notification-rule-events';
import { NotificationRuleDialog } from './NotificationRuleDialog';
import { SettingsCard, SettingSwitch } from './settings-card';
import { useNotificationRules, type NotificationRule } from './use-notification-rules';

/** The pushes office staff receive about technicians' answers: default ones per event and the company's own rules. */
export function NotificationRulesCard() {
  // The actions used below return promises. Their rejections are caught in the click and change
  // handlers and dropped, so a failed switch or removal does not become an unhandled rejection.
  // The dialog calls the same hook itself for creating and updating.
  const rules = useNotificationRules();
  // null means closed, while an object with a null rule means open for a new one, so the two cases
  // must not be merged. The rule object is kept as it was at the click: a refreshed list brings no
  // new object to the open dialog, which would otherwise rebuild its form and lose the typed text.
  const [dialog, setDialog] = useState<{ rule: NotificationRule | null; eventType?: string } | null>(null);
  // Shadow rules are left out of the visible list only. isDefaultEventEnabled still gets the
  // complete list, so do not filter before that call. Comparing with true keeps rules whose
  // is_shadow is null or missing among the ordinary ones; is_active is treated in a similar way,
  // where anything but false shows as on.
  const ordinary = rules.rules.filter((rule) => rule.is_shadow !== true);

  // Loading and error each replace both lists, but the dialog sits outside that choice and stays
  // mounted, so a reload of the rules does not discard a draft. A recipient scope without a label
  // is shown as its raw value. The dialog's change handler reacts only to closing, since opening
  // is done by setting the state from the buttons.
  return (
    <SettingsCard title="Notificações push" description="Avisos enviados ao escritório quando um técnico aceita ou recusa uma OS.">
      {rules.isLoading ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground">
          <Loader2 className="size-4 animate-spin" aria-hidden="true" />
          Carregando regras...
        </p>
      ) : rules.error ? (
        <p className="text-sm text-destructive">Não foi possível carregar as regras: {errorText(rules.error)}</p>
      ) : (
        <>
          <div className="space-y-3">
            <p className="text-sm font-medium">Avisos padrão</p>
            {notificationRuleEvents.map((event) => (
              <SettingSwitch
                key={event}
                label={notificationEventLabel(event)}
                help="Push padrão enviado aos admins."
                checked={isDefaultEventEnabled(rules.rules, event)}
                disabled={rules.isSwitchingDefault}
                onChange={(enabled) => void rules.setDefaultEventEnabled({ eventType: event, enabled, defaultName: `Padrão: ${notificationEventLabel(event)}` }).catch(() => undefined)}
              />
            ))}
          </div>
          <div className="space-y-2">
            <div className="flex items-center justify-between gap-2">
              <p className="text-sm font-medium">Regras personalizadas</p>
              <Button type="button" size="sm" onClick={() => setDialog({ rule: null })}>
                <Plus className="size-4" aria-hidden="true" />
                Nova regra
              </Button>
            </div>
            {ordinary.length === 0 ? (
              <p className="text-sm text-muted-foreground">Nenhuma regra personalizada.</p>
            ) : (
              <ul className="divide-y rounded-md border" aria-label="Regras de notificação">
                {ordinary.map((rule) => (
                  <li key={rule.id} className="flex flex-wrap items-center gap-3 p-3" aria-label={rule.name}>
                    <div className="min-w-0 flex-1">
                      <p className="font-medium">{rule.name}</p>
                      <p className="text-xs text-muted-foreground">
                        {notificationEventLabel(rule.event_type)} · {notificationRecipientScopeLabels[rule.recipient_scope as NotificationRecipientScope] ?? rule.recipient_scope}
                      </p>
                    </div>
                    <SettingSwitch
                      label={`Ativa: ${rule.name}`}
                      checked={rule.is_active !== false}
                      onChange={(isActive) => void rules.toggleActive({ id: rule.id, isActive }).catch(() => undefined)}
                    />
                    <Button type="button" variant="ghost" size="sm" aria-label={`Editar ${rule.name}`} onClick={() => setDialog({ rule })}>
                      <Pencil className="size-4" aria-hidden="true" />
                    </Button>
                    <Button type="button" variant="ghost" size="sm" aria-label={`Remover ${rule.name}`} onClick={() => void rules.deleteRule(rule.id).catch(() => undefined)}>
                      <Trash2 className="size-4" aria-hidden="true" />
                    </Button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </>
      )}
      <NotificationRuleDialog open={dialog !== null} onOpenChange={(open) => !open && setDialog(null)} rule={dialog?.rule ?? null} initialEventType={dialog?.eventType} />
    </SettingsCard>
  );
}
