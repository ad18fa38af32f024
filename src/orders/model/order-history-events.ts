// The one list of what an order's history records. The timeline's own kinds have their titles; every
// other kind (the sends, the reschedules, the approvals and the bench stages this system also records,
// or one from elsewhere) is shown in a readable form of itself. Every writer of the history (the
// screens, the field work, the demo's procedures) records one of these kinds.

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

const OTHER_KINDS = [
  'email_sent',
  'email_failed',
  'whatsapp_sent',
  'whatsapp_failed',
  'rescheduled',
  'approval_requested',
  'approval_decided',
  'approval_cancelled',
  'bench_stage_changed',
  'stage_assigned',
  'stage_blocked',
  'stage_unblocked',
  'stage_done',
  'stage_reassigned',
  'stage_cancelled',
] as const;

export type OrderHistoryEventType = keyof typeof ORDER_HISTORY_TITLES | (typeof OTHER_KINDS)[number];

export function isOrderHistoryEventTypeForTests(value: string): value is OrderHistoryEventType {
  return Object.hasOwn(ORDER_HISTORY_TITLES, value) || (OTHER_KINDS as readonly string[]).includes(value);
}

/** The heading of a history record: its title, or the kind itself made readable ("parts_updated" → "Parts Updated"). */
export function orderHistoryTitle(eventType: string): string {
  if (Object.hasOwn(ORDER_HISTORY_TITLES, eventType)) return ORDER_HISTORY_TITLES[eventType as keyof typeof ORDER_HISTORY_TITLES];
  return eventType
    .replace(/_/g, ' ')
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}
