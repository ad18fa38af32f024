/*
 * Converts a chat rule between its stored row, the editable form and display text, without state
 * or requests. A row becomes a form with nulls replaced by empty values; the form is validated and
 * then reduced to the columns to write, where fields that don't fit the chosen event or recipient
 * become null again. Validation has to come first, because the row builder refuses nothing.
 */
import type { ChatAutomationEvent, ChatAutomationPdfType, ChatAutomationRecipientType, ChatAutomationRule } from '@/messaging/chat-automations';

// The "PDFs via chat" rules as the section edits them: labels, the new rule, the checks of a save
// and the row it writes.

export const chatAutomationEventLabels: Record<ChatAutomationEvent, string> = {
  order_created: 'OS criada',
  order_completed: 'OS finalizada',
  order_assigned: 'Técnico atribuído',
  order_status_changed: 'Mudança de status',
};

export const chatAutomationPdfLabels: Record<ChatAutomationPdfType, string> = {
  os_pdf: 'OS PDF',
  completion_receipt: 'Comprovante de conclusão',
};

/**
 * Object.keys returns the keys in the order they are written above, so reordering the labels
 * reorders this list. The Record type demands a label for each event, which keeps the list
 * complete.
 */
export const CHAT_AUTOMATION_EVENTS = Object.keys(chatAutomationEventLabels) as ChatAutomationEvent[];
export const CHAT_AUTOMATION_PDF_TYPES = Object.keys(chatAutomationPdfLabels) as ChatAutomationPdfType[];
/**
 * Written by hand, since the recipient labels come from a function and not a record: a new
 * recipient type must be added here as well, and the type check won't report it missing.
 */
export const CHAT_AUTOMATION_RECIPIENT_TYPES: readonly ChatAutomationRecipientType[] = ['assigned_technician', 'all_collaborators', 'specific_user'];

/** The recipient kind's label; the assigned one takes the niche's word for a technician. */
export function chatRecipientLabel(type: ChatAutomationRecipientType, technicianRole: string): string {
  if (type === 'assigned_technician') return `${technicianRole} atribuído`;
  // Whatever is neither of the first two types gets the specific-user label, so a new type needs
  // its own branch.
  return type === 'all_collaborators' ? 'Todos os colaboradores' : 'Usuário específico';
}

export interface ChatAutomationForm {
  /**
   * Absent on a rule that isn't stored yet. The save chooses between insert and update by it, and
   * chatAutomationRow leaves it out of the columns.
   */
  id?: string;
  name: string;
  event_type: ChatAutomationEvent;
  /**
   * Under any event but order_status_changed the value is ignored by the validator and written as
   * null.
   */
  status_trigger: string;
  pdf_type: ChatAutomationPdfType;
  recipient_type: ChatAutomationRecipientType;
  specific_user_ids: string[];
  message_template: string;
  is_active: boolean;
}

/**
 * The name and the status are blank, so an untouched new rule is refused until both are filled in.
 */
export const defaultChatAutomationRule: ChatAutomationForm = {
  name: '',
  event_type: 'order_status_changed',
  status_trigger: '',
  pdf_type: 'os_pdf',
  recipient_type: 'assigned_technician',
  specific_user_ids: [],
  message_template: '📄 Novo PDF disponível — OS #{{os_numero}} | {{cliente_nome}} | {{data}}',
  is_active: true,
};

export function chatRuleToForm(rule: ChatAutomationRule): ChatAutomationForm {
  // Only an explicit false makes the form inactive; a null is_active is read as active.
  return {
    id: rule.id,
    name: rule.name ?? '',
    event_type: rule.event_type,
    status_trigger: rule.status_trigger ?? '',
    pdf_type: rule.pdf_type,
    recipient_type: rule.recipient_type,
    specific_user_ids: rule.specific_user_ids ?? [],
    message_template: rule.message_template ?? '',
    is_active: rule.is_active !== false,
  };
}

export interface StatusOptionsState {
  values: readonly string[];
  /**
   * While this is false each status rule is refused, even one whose status is already in values.
   */
  loaded: boolean;
}

/** The refusal of a save, or null when the form may be written. */
export function validateChatAutomationForm(form: ChatAutomationForm, statuses: StatusOptionsState): string | null {
  if (!form.name.trim()) return 'Informe um nome para a regra';
  // The trigger must be in the current list, so a stored rule whose status is no longer offered
  // can't be saved again until another status or event is chosen.
  if (form.event_type === 'order_status_changed' && (!statuses.loaded || !statuses.values.includes(form.status_trigger))) return 'Escolha um status válido da lista para disparar a regra';
  if (form.recipient_type === 'specific_user' && form.specific_user_ids.length === 0) return 'Selecione pelo menos um usuário para receber o PDF';
  return null;
}

/** The columns a save writes: the status only for a status rule, the users only for chosen users. */
export function chatAutomationRow(form: ChatAutomationForm) {
  // The nulls are written out rather than omitted, so an update clears the old status or users
  // when the event or recipient type changes. Duplicate users collapse in first-seen order: u1,
  // u2, u1 is stored as u1, u2.
  return {
    name: form.name.trim(),
    event_type: form.event_type,
    status_trigger: form.event_type === 'order_status_changed' ? form.status_trigger : null,
    pdf_type: form.pdf_type,
    recipient_type: form.recipient_type,
    specific_user_ids: form.recipient_type === 'specific_user' ? [...new Set(form.specific_user_ids)] : null,
    message_template: form.message_template,
    is_active: form.is_active,
  };
}

/** "Quando: … · Então: enviar … via chat · Para: …" of a rule's row. */
export function chatRuleSummary(rule: Pick<ChatAutomationRule, 'event_type' | 'status_trigger' | 'pdf_type' | 'recipient_type'>, statusLabel: (value: string) => string, technicianRole: string): string {
  // A status rule with 'pending' reads "Mudança de status: " plus that status's label; without a
  // trigger only the event label is shown. An event with no label falls back to its raw value.
  const when = rule.event_type === 'order_status_changed' && rule.status_trigger ? `${chatAutomationEventLabels[rule.event_type]}: ${statusLabel(rule.status_trigger)}` : (chatAutomationEventLabels[rule.event_type] ?? rule.event_type);
  return `Quando: ${when} · Então: enviar ${chatAutomationPdfLabels[rule.pdf_type] ?? rule.pdf_type} via chat · Para: ${chatRecipientLabel(rule.recipient_type, technicianRole)}`;
}
