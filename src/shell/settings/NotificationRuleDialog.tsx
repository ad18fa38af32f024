/*
 * Edits one notification rule in a modal form, for both creating and changing. The form is a local
 * draft built from the given rule or from an initial event type, and it is rebuilt when the dialog
 * opens or is given another subject. Submitting sends the draft through the notification rules
 * hook and closes the dialog only on success. Whether it is open is owned by the parent, which is
 * told through onOpenChange.
 */
import { useId, useState } from 'react';
import { Dialog } from 'radix-ui';
import { XIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { ANY_STATUS_VALUE, notificationEventCarriesStatus, notificationRecipientScopeLabels, notificationRecipientScopes, notificationStatusOptions, type NotificationRecipientScope } from './notification-rule-events';
import { canSubmitRuleName, ruleDialogForm, ruleEventOptions } from './notification-rule-form';
import { useSettingsNeighbours } from './settings-neighbours';
import { useNotificationRules, type NotificationRule, type NotificationRuleFields } from './use-notification-rules';

export interface NotificationRuleDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Decides the mode: with a rule the dialog updates it by id, while null or undefined creates a
   * new one. Its identity matters as well, because a different object passed while open replaces
   * the draft.
   */
  rule?: NotificationRule | null;
  /**
   * Handed to ruleDialogForm together with rule whenever the draft is built. Changing it while the
   * dialog is open also rebuilds the draft.
   */
  initialEventType?: string;
}

export function NotificationRuleDialog({ open, onOpenChange, rule, initialEventType }: NotificationRuleDialogProps) {
  const { createRule, updateRule, isSaving } = useNotificationRules();
  const { companyId } = useEffectiveCompany();
  // useOrderStatusOptions is a hook although it is reached through an object, so it has to be
  // called on each render. Do not move it into the branch that draws the status field, which comes
  // and goes with the event type.
  const statusOptions = notificationStatusOptions(useSettingsNeighbours().useOrderStatusOptions(companyId));
  // The draft that the fields write to. event_type and status_value belong together: picking an
  // event other than status_changed sets the status to null, so a rule cannot keep a filter from
  // its former event. A null status means no particular one and is displayed as ANY_STATUS_VALUE;
  // choosing that option stores null again. The function form builds the draft on the first render
  // only.
  const [form, setForm] = useState<NotificationRuleFields>(() => ruleDialogForm(rule, initialEventType));
  const baseId = useId();
  const id = (field: string) => `${baseId}-${field}`;

  // The props that the draft was last checked against. The component stays mounted while closed,
  // so the initial state alone would not give a second opening a new draft.
  const [shownFor, setShownFor] = useState({ open, rule, initialEventType });
  // Compared by reference during render, so a reopened dialog does not first show the previous
  // text. A copy of the rule with equal content also counts as a change, so the parent should pass
  // the same object for as long as the dialog is open.
  if (shownFor.open !== open || shownFor.rule !== rule || shownFor.initialEventType !== initialEventType) {
    // Recorded on closing too. Without that, the next opening would look unchanged and keep the
    // old draft; it is also what stops this block from running again on the following render.
    setShownFor({ open, rule, initialEventType });
    // Example: the user types a name and cancels. open turns false and the draft is left alone; on
    // the next opening open turns true and the draft is built anew, so the abandoned name is gone.
    if (open) setForm(ruleDialogForm(rule, initialEventType));
  }

  const submit = async () => {
    // A name that canSubmitRuleName refuses ends the submit silently, with the dialog still open
    // and nothing sent. This also covers submitting with the Enter key.
    if (!canSubmitRuleName(form.name)) return;
    try {
      // An update sends the whole draft, not only the changed fields, with the id taken from the
      // rule because the draft is passed separately.
      if (rule) await updateRule({ id: rule.id, updates: form });
      else await createRule(form);
      // Reached only after the awaited call has succeeded; a rejection jumps to the catch and
      // leaves the dialog as it is.
      onOpenChange(false);
    } catch {
      // the hook has shown the message; the dialog stays open with the user's text
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 grid max-h-[90dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg">
          <div className="flex items-start justify-between gap-4">
            <div className="space-y-1">
              <Dialog.Title className="text-lg font-semibold">{rule ? 'Editar regra' : 'Nova regra de notificação'}</Dialog.Title>
              <Dialog.Description className="text-sm text-muted-foreground">
                Escolha o evento e customize a mensagem do push enviado a quem recebe. Deixe a mensagem em branco para usar o texto padrão.
              </Dialog.Description>
            </div>
            <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar">
              <XIcon className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>
          <form
            className="grid gap-4"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the draft. submit handles its own failures, so its promise can be dropped on the
              // next line.
              event.preventDefault();
              void submit();
            }}
          >
            <div className="grid gap-1.5">
              <label htmlFor={id('name')} className="text-sm font-medium">Nome da regra *</label>
              <Input id={id('name')} value={form.name} placeholder="Ex: Aviso quando orçamento for enviado" onChange={(event) => setForm({ ...form, name: event.target.value })} />
            </div>
            <div className="grid gap-1.5">
              <label htmlFor={id('event')} className="text-sm font-medium">Evento *</label>
              <Select
                value={form.event_type}
                onValueChange={(value) => setForm({ ...form, event_type: value, status_value: value === 'status_changed' ? form.status_value : null })}
              >
                <SelectTrigger id={id('event')}>
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {ruleEventOptions(rule?.event_type).map((option) => (
                    <SelectItem key={option.value} value={option.value}>{option.label}</SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            {notificationEventCarriesStatus(form.event_type) ? (
              <div className="grid gap-1.5">
                <label htmlFor={id('status')} className="text-sm font-medium">Quando (status)</label>
                <Select value={form.status_value ?? ANY_STATUS_VALUE} onValueChange={(value) => setForm({ ...form, status_value: value === ANY_STATUS_VALUE ? null : value })}>
                  <SelectTrigger id={id('status')}>
                    <SelectValue />
                  </SelectTrigger>
                  <SelectContent>
                    {statusOptions.map((option) => (
                      <SelectItem key={option.value} value={option.value}>{option.label}</SelectItem>
                    ))}
                  </SelectContent>
                </Select>
              </div>
            ) : null}
            <div className="grid gap-1.5">
              <label htmlFor={id('message')} className="text-sm font-medium">Mensagem (opcional)</label>
              <textarea
                id={id('message')}
                rows={3}
                value={form.message_template}
                placeholder="Ex: OS {order_number} do cliente {customer_name}"
                onChange={(event) => setForm({ ...form, message_template: event.target.value })}
                className="rounded-md border border-input bg-background px-3 py-2 text-sm"
              />
              <p className="text-xs text-muted-foreground">
                Substitui o corpo do push (o título continua dizendo quem aceitou ou recusou). Variáveis disponíveis: {'{order_number}'}, {'{customer_name}'}, {'{technician_name}'}. Em aceite de várias OS de uma vez, {'{order_number}'} vira a lista de OS e {'{customer_name}'} fica vazio.
              </p>
            </div>
            <div className="grid gap-1.5">
              <label htmlFor={id('scope')} className="text-sm font-medium">Quem recebe</label>
              <Select value={form.recipient_scope} onValueChange={(value) => setForm({ ...form, recipient_scope: value as NotificationRecipientScope })}>
                <SelectTrigger id={id('scope')}>
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {notificationRecipientScopes.map((scope) => (
                    <SelectItem key={scope} value={scope}>{notificationRecipientScopeLabels[scope]}</SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="flex justify-end gap-2">
              <Button type="button" variant="outline" disabled={isSaving} onClick={() => onOpenChange(false)}>Cancelar</Button>
              <Button type="submit" disabled={isSaving}>{rule ? 'Salvar' : 'Criar regra'}</Button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
