// The technicians' notification templates: their events, placeholders and the cells the list shows.

export const technicianNotificationEvents = [
  'displacement_ended',
  'displacement_started',
  'assignment',
  'status_change',
  'order_finalized',
  'order_cancelled',
  'order_scheduled',
  'day_agenda_reminder',
] as const;
/**
 * Derived from the array, so a key added there makes the record below fail to compile until it has
 * a label and a description.
 */
export type TechnicianNotificationEvent = (typeof technicianNotificationEvents)[number];

export const technicianNotificationEventInfo: Record<TechnicianNotificationEvent, { label: string; description: string }> = {
  displacement_ended: { label: 'Chegada no Local', description: 'Quando o técnico chega ao endereço do cliente' },
  displacement_started: { label: 'Início do Deslocamento', description: 'Quando o técnico inicia o trajeto até o cliente' },
  assignment: { label: 'Atribuição de OS', description: 'Quando uma OS é atribuída ao técnico' },
  status_change: { label: 'Mudança de Status', description: 'Quando o status de uma OS do técnico muda' },
  order_finalized: { label: 'OS Finalizada', description: 'Quando a OS é finalizada (serviço realizado)' },
  order_cancelled: { label: 'OS Cancelada', description: 'Quando uma OS do técnico é cancelada' },
  order_scheduled: { label: 'OS Agendada/Reagendada', description: 'Quando uma OS ganha ou muda data/hora de agendamento' },
  day_agenda_reminder: { label: 'Lembrete de Agenda do Dia', description: 'Enviado antes do primeiro agendamento do dia do técnico' },
};

/**
 * The tokens stay as literal text inside a message; this module lists them with their captions and
 * does no substitution.
 */
export const templatePlaceholders = [
  { placeholder: '{{numero_os}}', label: 'número da OS' },
  { placeholder: '{{cliente}}', label: 'nome do cliente' },
  { placeholder: '{{tecnico}}', label: 'nome do técnico' },
  { placeholder: '{{status}}', label: 'status da OS' },
  { placeholder: '{{data_agendada}}', label: 'data agendada' },
  { placeholder: '{{hora_agendada}}', label: 'hora agendada' },
] as const;

/**
 * A row as the table returns it. The hook casts query results to this shape without checking them,
 * so a change of columns has to be repeated here by hand.
 */
export interface TechnicianNotificationTemplate {
  id: string;
  company_id: string;
  created_by: string | null;
  created_at: string;
  name: string;
  message: string;
  /**
   * A plain string instead of the event union, because a stored row may carry a key that this
   * client does not list.
   */
  event_type: string;
  /**
   * Minutes after the event, except for day_agenda_reminder, where they count back from the first
   * appointment of the day.
   */
  delay_minutes: number;
  /**
   * Null and an empty list both mean all technicians when shown; the dialog's helper sends null
   * for either.
   */
  technician_ids: string[] | null;
  is_active: boolean;
}

/**
 * The part a user may edit. Id, company, author and creation time are left out, so typed callers
 * cannot pass them to a create or an update.
 */
export type TemplateFields = Pick<TechnicianNotificationTemplate, 'name' | 'message' | 'event_type' | 'delay_minutes' | 'technician_ids' | 'is_active'>;

/**
 * Object.hasOwn ignores inherited names. With the in operator a key such as "toString" would pass
 * as an event and its label would be undefined.
 */
const isKnownEvent = (key: string): key is TechnicianNotificationEvent => Object.hasOwn(technicianNotificationEventInfo, key);

/** The event's label; a key the client does not know is shown as stored. */
export function templateEventLabel(key: string): string {
  return isKnownEvent(key) ? technicianNotificationEventInfo[key].label : key;
}

/**
 * The reminder is tested first, so its zero gives "0 min antes" and never "Imediato".
 */
export function templateDelayLabel(eventType: string, minutes: number): string {
  if (eventType === 'day_agenda_reminder') return `${minutes} min antes`;
  return minutes === 0 ? 'Imediato' : `${minutes} min após`;
}

/** Who receives it, counting only technicians still in the company's list. */
export function templateRecipientsLabel(ids: readonly string[] | null, technicians: readonly { id: string; name: string }[]): string {
  if (!ids || ids.length === 0) return 'Todos os técnicos';
  // Filters the team and not the ids, so an id stored twice counts once and ids of departed
  // technicians drop out: t-gone and t-2 leave one match, shown by name.
  const found = technicians.filter((technician) => ids.includes(technician.id));
  if (found.length === 0) return 'Técnicos selecionados';
  if (found.length === 1) return found[0]!.name;
  return `${found.length} técnicos`;
}

export function templateMessagePreview(message: string): string {
  // The dots come on top of the limit, so a cut preview is 63 characters long.
  return message.length > 60 ? `${message.slice(0, 60)}...` : message;
}

/** Whether the dialog may send: a name of 3 characters and a message of 10, neither blank. */
export function canSendTemplate(name: string, message: string): boolean {
  // trim only rules out blank text; the lengths count the text as typed. "Ab " has three
  // characters and passes, while three blanks fail.
  return name.trim() !== '' && name.length >= 3 && message.trim() !== '' && message.length >= 10;
}

/** Null reaches all technicians: the "all" choice, and a chosen list left empty. */
export function technicianIdsToSend(allTechnicians: boolean, chosen: readonly string[]): string[] | null {
  if (allTechnicians || chosen.length === 0) return null;
  // Returns a copy, so changing the result does not touch the caller's read-only list.
  return [...chosen];
}
