/*
 * Turns a stored rule, or the defaults for a new one, into an editable draft and hands a rebuilt
 * rule to the caller on save. The draft is taken once at mount and the inputs write back to it;
 * the priority is kept apart as text until submit. A comparison with the starting draft yields the
 * unsaved-changes flag that is registered with the settings shell. The chosen event and channel
 * decide which fields, attachments and conditions are on offer.
 */
import { useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { insertAtCursor } from '@/orders/model/ReportTemplatesCard';
import { TemplateVariablePalette } from '@/orders/model/TemplateVariablePalette';
import { getTemplateVariableGroups } from '@/orders/model/template-variables';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { useRegisterConfigDirty } from '@/shell/settings/per-company-config';
import { WhatsappRecipientModeSelect } from '../recipient-mode';
import {
  automationAttachmentLabels,
  defaultAutomationAttachments,
  offersPreviousStatus,
  offersRequiresOpenReceivable,
  paletteContextFor,
  resolveAutomationEvent,
  type AutomationAttachmentKind,
  type AutomationChannel,
  type AutomationEventCategory,
} from './automation-catalog';
import {
  MAX_VARIABLE_CONDITIONS,
  automationConditionOperators,
  buildAutomationRule,
  comparesValue,
  type AutomationConditionOperator,
  type AutomationRule,
  type AutomationRuleDraft,
  type AutomationVariableCondition,
  type StoredAutomationRule,
} from './automation-rule';

// The form of one rule. Saving rebuilds the rule over the stored one, so condition keys this form
// does not know are kept as they were.

function initialDraft(stored: StoredAutomationRule | null, categories: readonly AutomationEventCategory[], priority: number): AutomationRuleDraft {
  // A new rule starts with the first event of the first category. If there are no categories, or
  // the first one has no events, the type falls back to 'os_criada'; later categories are not
  // searched.
  const eventType = stored?.event_type ?? categories[0]?.events[0]?.event_type ?? 'os_criada';
  const definition = resolveAutomationEvent(eventType, categories);
  const channel: AutomationChannel = stored?.channel ?? 'whatsapp';
  const conditions = stored?.conditions ?? {};
  // Stored conditions are checked by type before use: anything but an array counts as no variable
  // conditions, only a literal true ticks a checkbox, and a previous status that is not a string
  // becomes 'any'. Entries that are null or not objects are dropped, so [null, { field: 5,
  // operator: 'equals' }] becomes [{ field: '5', operator: 'equals' }], without a value key.
  const variables = Array.isArray(conditions.variable_conditions) ? conditions.variable_conditions : [];
  // A stored rule keeps its own attachments, even an empty list; the defaults for event and
  // channel apply only to a new rule.
  return {
    name: stored?.name ?? '',
    priority: stored?.priority ?? priority,
    eventType,
    offersRequiresCharge: definition.hasRequiresCharge === true,
    offersPreviousStatus: offersPreviousStatus(eventType),
    channel,
    subject: stored?.subject ?? '',
    body: stored?.body ?? '',
    attachments: stored ? [...stored.attachments] : defaultAutomationAttachments(eventType, channel),
    recipientMode: stored?.recipient_mode ?? 'marked',
    requiresCharge: conditions.requires_charge === true,
    requiresOpenReceivable: conditions.requires_open_receivable === true,
    previousStatus: typeof conditions.previous_status === 'string' ? conditions.previous_status : 'any',
    variableConditions: variables
      .filter((c): c is AutomationVariableCondition => typeof c === 'object' && c !== null)
      .map((c) => ({ field: String(c.field ?? ''), operator: c.operator, ...(typeof c.value === 'string' ? { value: c.value } : {}) })),
  };
}

export interface AutomationRuleEditorProps {
  companyId: string;
  /**
   * null means a new rule, which changes the headings, the defaults and how attachments react to a
   * change of event or channel.
   */
  stored: StoredAutomationRule | null;
  categories: readonly AutomationEventCategory[];
  /**
   * Used only when stored gives no priority, and read once, at mount.
   */
  initialPriority: number;
  dirtyKey: string;
  /**
   * While false, submitting does nothing and the save button is disabled.
   */
  ready: boolean;
  saving: boolean;
  /**
   * Must reject when saving fails: a resolved promise closes the form, and with it goes the draft.
   */
  onSave: (rule: AutomationRule) => Promise<unknown>;
  onClose: () => void;
}

export function AutomationRuleEditor({ companyId, stored, categories, initialPriority, dirtyKey, ready, saving, onSave, onClose }: AutomationRuleEditorProps) {
  // The initializer runs once per mount, so later changes of stored, categories or initialPriority
  // do not reach the draft. To load another rule the parent must remount the form, which
  // AutomationRulesSection does with a key made from the rule id.
  const [initial] = useState(() => initialDraft(stored, categories, initialPriority));
  const [draft, setDraft] = useState(initial);
  // Kept as text so that the field can be empty or half typed. draft.priority keeps its starting
  // value until submit replaces it with the number read from this text.
  const [priorityText, setPriorityText] = useState(String(initial.priority));
  const body = useRef<HTMLTextAreaElement>(null);
  const subject = useRef<HTMLInputElement>(null);
  // Remembers which text field last had the focus, since a click in the palette can take it away.
  // It is a ref because nothing on screen depends on it.
  const lastField = useRef<'body' | 'subject'>('body');
  const statuses = useServiceOrderStatuses(companyId);
  const definition = resolveAutomationEvent(draft.eventType, categories);
  // Compares by content, so typing a letter and deleting it again leaves the form clean. The
  // priority text stands in for the number on both sides: '10' equals String(10), while '010'
  // counts as a change. JSON.stringify is sensitive to key order, which the spreads preserve, and
  // to the order of array entries.
  const dirty = JSON.stringify({ ...draft, priority: priorityText }) !== JSON.stringify({ ...initial, priority: String(initial.priority) });
  useRegisterConfigDirty(dirtyKey, dirty);

  // Builds on the current state rather than on this render's draft, so two calls in one handler do
  // not undo each other's key.
  const set = <K extends keyof AutomationRuleDraft>(key: K, value: AutomationRuleDraft[K]) => setDraft((current) => ({ ...current, [key]: value }));
  const chooseEvent = (eventType: string) => {
    const next = resolveAutomationEvent(eventType, categories);
    // The offers flags live in the draft because buildAutomationRule receives only the draft and
    // the stored rule, not the categories. A stored rule keeps those of its attachments that the
    // new event also offers, so [A, B] with [B, C] on offer leaves [B]; a new rule starts again
    // from the defaults. The condition values are untouched, so they reappear when the user
    // switches back to an event that offers them.
    setDraft((current) => ({
      ...current,
      eventType,
      offersRequiresCharge: next.hasRequiresCharge === true,
      offersPreviousStatus: offersPreviousStatus(eventType),
      attachments: stored ? current.attachments.filter((a) => next.attachments.includes(a)) : defaultAutomationAttachments(eventType, current.channel),
    }));
  };
  // For a new rule the attachments go back to the defaults for the chosen channel, even if the
  // user has changed some boxes; a stored rule's choice is left alone. The subject stays in the
  // draft while its field is hidden, so it returns with the e-mail channel.
  const chooseChannel = (channel: AutomationChannel) =>
    setDraft((current) => ({ ...current, channel, attachments: stored ? current.attachments : defaultAutomationAttachments(current.eventType, channel) }));
  const toggleAttachment = (kind: AutomationAttachmentKind) =>
    set('attachments', draft.attachments.includes(kind) ? draft.attachments.filter((a) => a !== kind) : [...draft.attachments, kind]);
  const insertTag = (tag: string) => {
    // The channel is checked as well because the subject input is not rendered for WhatsApp, while
    // lastField may still name it.
    const target = lastField.current === 'subject' && draft.channel === 'email' ? subject.current : body.current;
    const key = target === subject.current ? 'subject' : 'body';
    const result = insertAtCursor(draft[key], tag, target?.selectionStart ?? null, target?.selectionEnd ?? null);
    set(key, result.text);
    // Waits for the next frame so that React has written the new text into the field; a cursor set
    // before that would be moved when the value is replaced.
    requestAnimationFrame(() => {
      target?.focus();
      target?.setSelectionRange(result.cursor, result.cursor);
    });
  };
  // Conditions are addressed by position, as they have no id. Switching to an operator that
  // compares no value only hides the value input; what was typed stays in the draft.
  const changeCondition = (index: number, patch: Partial<AutomationVariableCondition>) =>
    set('variableConditions', draft.variableConditions.map((c, i) => (i === index ? { ...c, ...patch } : c)));

  const submit = async () => {
    // Applies the rule of the disabled save button in the handler too, so a submit during a
    // running save does not start a second one.
    if (saving || !ready) return;
    const rule = buildAutomationRule({ ...draft, priority: Number(priorityText) }, stored);
    try {
      await onSave(rule);
      onClose();
    } catch {
      // The data layer has told the user why; the form stays as typed.
    }
  };

  const id = stored?.id ?? 'new';
  return (
    <form
      aria-label={stored ? 'Editar automação' : 'Nova automação'}
      className="grid gap-3 rounded-md border p-4 sm:grid-cols-2"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // draft.
        event.preventDefault();
        void submit();
      }}
    >
      <h3 className="font-medium sm:col-span-2">{stored ? 'Editar automação' : 'Nova automação'}</h3>
      <label className="grid gap-1 text-sm">
        Nome
        <Input value={draft.name} maxLength={80} onChange={(e) => set('name', e.target.value)} />
      </label>
      <label className="grid gap-1 text-sm">
        Prioridade
        <Input type="number" min={1} max={9999} value={priorityText} onChange={(e) => setPriorityText(e.target.value)} />
        <span className="text-xs text-muted-foreground">Números menores são tentados primeiro.</span>
      </label>
      <label className="grid gap-1 text-sm">
        Evento
        <select aria-label="Evento" className="h-9 rounded-md border bg-background px-2" value={draft.eventType} onChange={(e) => chooseEvent(e.target.value)}>
          {categories.map((group) => (
            <optgroup key={group.key} label={group.label}>
              {group.events.map((e) => (
                <option key={e.event_type} value={e.event_type}>
                  {e.notWiredYet ? `${e.label} (em breve)` : e.label}
                </option>
              ))}
            </optgroup>
          ))}
          {categories.some((g) => g.events.some((e) => e.event_type === draft.eventType)) ? null : <option value={draft.eventType}>{definition.label}</option>}
        </select>
      </label>
      <label className="grid gap-1 text-sm">
        Canal
        <select aria-label="Canal" className="h-9 rounded-md border bg-background px-2" value={draft.channel} onChange={(e) => chooseChannel(e.target.value === 'email' ? 'email' : 'whatsapp')}>
          <option value="whatsapp">WhatsApp</option>
          <option value="email">E-mail</option>
        </select>
      </label>
      {definition.hint ? <p className="text-xs text-muted-foreground sm:col-span-2">{definition.hint}</p> : null}
      {definition.notWiredYet ? <p className="text-xs text-amber-700 sm:col-span-2">O sistema ainda não dispara este evento; a regra fica pronta para quando ele chegar.</p> : null}
      {draft.channel === 'email' ? (
        <label className="grid gap-1 text-sm sm:col-span-2">
          Assunto
          <Input ref={subject} value={draft.subject} onFocus={() => (lastField.current = 'subject')} onChange={(e) => set('subject', e.target.value)} />
        </label>
      ) : null}
      <label className="grid gap-1 text-sm sm:col-span-2">
        Mensagem
        <textarea
          ref={body}
          className="min-h-28 rounded-md border bg-background p-2"
          value={draft.body}
          onFocus={() => (lastField.current = 'body')}
          onChange={(e) => set('body', e.target.value)}
          placeholder="Olá {{cliente}}, ..."
        />
      </label>
      <div className="sm:col-span-2">
        <TemplateVariablePalette groups={getTemplateVariableGroups(paletteContextFor(draft.eventType))} onInsert={insertTag} />
      </div>
      {definition.attachments.length > 0 ? (
        <fieldset className="space-y-1 text-sm sm:col-span-2">
          <legend className="font-medium">Anexos</legend>
          <div className="flex flex-wrap gap-3">
            {definition.attachments.map((kind) => (
              <label key={kind} className="flex items-center gap-2">
                <input type="checkbox" checked={draft.attachments.includes(kind)} onChange={() => toggleAttachment(kind)} />
                {automationAttachmentLabels[kind]}
              </label>
            ))}
          </div>
        </fieldset>
      ) : null}
      {draft.channel === 'whatsapp' ? (
        <div className="sm:col-span-2">
          <WhatsappRecipientModeSelect id={`recipients-${id}`} value={draft.recipientMode} onChange={(mode) => set('recipientMode', mode)} />
        </div>
      ) : null}
      <fieldset className="space-y-2 text-sm sm:col-span-2">
        <legend className="font-medium">Condições</legend>
        {draft.offersRequiresCharge ? (
          <label className="flex items-center gap-2">
            <input type="checkbox" checked={draft.requiresCharge} onChange={(e) => set('requiresCharge', e.target.checked)} />
            Enviar só quando houver cobrança
          </label>
        ) : null}
        {offersRequiresOpenReceivable(draft.eventType) ? (
          <label className="flex items-center gap-2">
            <input type="checkbox" checked={draft.requiresOpenReceivable} onChange={(e) => set('requiresOpenReceivable', e.target.checked)} />
            Enviar só quando houver conta a receber em aberto
          </label>
        ) : null}
        {draft.offersPreviousStatus ? (
          <label className="grid gap-1">
            Status anterior
            <select aria-label="Status anterior" className="h-9 rounded-md border bg-background px-2" value={draft.previousStatus} onChange={(e) => set('previousStatus', e.target.value)}>
              <option value="any">Qualquer status</option>
              <SelectOptions items={statuses.statuses} valueKey="value" labelKey="label" />
              {draft.previousStatus !== 'any' && !statuses.statuses.some((s) => s.value === draft.previousStatus) ? <option value={draft.previousStatus}>{draft.previousStatus}</option> : null}
            </select>
          </label>
        ) : null}
        <ul aria-label="Condições por variável" className="space-y-2">
          {draft.variableConditions.map((condition, index) => (
            <li key={index} className="flex flex-wrap items-center gap-2">
              <Input aria-label={`Campo da condição ${index + 1}`} className="w-44" placeholder="cliente_cidade" value={condition.field} onChange={(e) => changeCondition(index, { field: e.target.value })} />
              <select
                aria-label={`Operador da condição ${index + 1}`}
                className="h-9 rounded-md border bg-background px-2"
                value={condition.operator}
                onChange={(e) => changeCondition(index, { operator: e.target.value as AutomationConditionOperator })}
              >
                <SelectOptions items={automationConditionOperators} valueKey="value" labelKey="label" />
              </select>
              {comparesValue(condition.operator) ? (
                <Input aria-label={`Valor da condição ${index + 1}`} className="w-44" maxLength={500} value={condition.value ?? ''} onChange={(e) => changeCondition(index, { value: e.target.value })} />
              ) : null}
              <Button type="button" variant="ghost" size="sm" onClick={() => set('variableConditions', draft.variableConditions.filter((_, i) => i !== index))}>
                Remover
              </Button>
            </li>
          ))}
        </ul>
        <Button
          type="button"
          variant="outline"
          size="sm"
          disabled={draft.variableConditions.length >= MAX_VARIABLE_CONDITIONS}
          onClick={() => set('variableConditions', [...draft.variableConditions, { field: '', operator: 'equals', value: '' }])}
        >
          Adicionar condição
        </Button>
      </fieldset>
      <div className="flex gap-2 sm:col-span-2">
        <Button type="submit" disabled={saving || !ready}>
          {saving ? 'Salvando...' : 'Salvar automação'}
        </Button>
        <Button type="button" variant="outline" onClick={onClose}>
          Cancelar
        </Button>
      </div>
    </form>
  );
}
