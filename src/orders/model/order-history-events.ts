// The one list of what an order's history records. The timeline's own kinds and the ones this system
// also records (the sends, the approvals, the bench stages) have their titles; a kind from elsewhere
// is shown in a readable form of itself. Every writer of the history (the screens, the field work,
// the demo's procedures) records one of these kinds.

export const ORDER_HISTORY_TITLES = {
  create: 'OS Criada',
  status_change: 'Mudança de Status',
  warranty_return: 'Retorno em Garantia',
  warranty_return_added: 'Retorno em Garantia Adicionado',
  warranty_return_resolved: 'Retorno em Garantia Resolvido',
  date_change: 'Data da Visita Alterada',
  priority_change: 'Prioridade Alterada',
  situation_change: 'Situação Alterada',
  edit: 'Edição',
  note: 'Observação',
  completion: 'Conclusão',
  assignment: 'Atribuição',
  photo_added: 'Foto Adicionada',
  send_to_technician: 'Enviado para Técnico',
  displacement_started: 'Técnico em Deslocamento',
  displacement_ended: 'Técnico Chegou no Local',
  technician_marked_resolved: 'Técnico marcou como resolvida',
  technician_acknowledged: 'Técnico aceitou a OS',
  technician_rejected: 'Técnico recusou a OS',
  automation_sent: 'Automação enviada',
  automation_failed: 'Falha na automação',
  automation_pending: 'Automação aguardando documento',
} as const satisfies Record<string, string>;

/**
 * The kinds this system records of its own (the sends, the approvals, the bench and the pipeline's
 * stages), which the timeline's list does not name: each has its Portuguese title, as a user reads
 * the history in Portuguese; made readable, their keys would read as English words.
 */
const OWN_TITLES = {
  email_sent: 'E-mail Enviado',
  email_failed: 'Falha no Envio de E-mail',
  whatsapp_sent: 'WhatsApp Enviado',
  whatsapp_failed: 'Falha no Envio de WhatsApp',
  approval_requested: 'Autorização Solicitada',
  approval_decided: 'Autorização Respondida',
  approval_cancelled: 'Autorização Cancelada',
  bench_stage_changed: 'Etapa da Bancada Alterada',
  stage_assigned: 'Etapa Direcionada',
  stage_blocked: 'Etapa Aguardando a Anterior',
  stage_unblocked: 'Etapa Liberada',
  stage_done: 'Etapa Concluída',
  stage_reassigned: 'Etapa Redirecionada',
  stage_cancelled: 'Etapa Cancelada',
} as const satisfies Record<string, string>;

/** Kinds no writer records any more that stored records still carry: a new schedule was once "rescheduled". */
const STORED_TITLES: Readonly<Record<string, string>> = {
  rescheduled: ORDER_HISTORY_TITLES.date_change,
};

const ALL_TITLES: Readonly<Record<string, string>> = { ...STORED_TITLES, ...OWN_TITLES, ...ORDER_HISTORY_TITLES };

/** What a writer may record: a kind of the timeline's list or one of this system's own. */
export type OrderHistoryEventType = keyof typeof ORDER_HISTORY_TITLES | keyof typeof OWN_TITLES;

export function isOrderHistoryEventTypeForTests(value: string): value is OrderHistoryEventType {
  return Object.hasOwn(ORDER_HISTORY_TITLES, value) || Object.hasOwn(OWN_TITLES, value);
}

/** Every kind a writer may record, the timeline's and this system's own. */
export function orderHistoryEventTypesForTests(): OrderHistoryEventType[] {
  return [...Object.keys(ORDER_HISTORY_TITLES), ...Object.keys(OWN_TITLES)] as OrderHistoryEventType[];
}

/** The heading of a history record: its title, or a kind from elsewhere made readable ("parts_updated" → "Parts Updated"). */
export function orderHistoryTitle(eventType: string): string {
  if (Object.hasOwn(ALL_TITLES, eventType)) return ALL_TITLES[eventType]!;
  return eventType
    .replace(/_/g, ' ')
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}
