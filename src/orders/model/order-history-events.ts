// The one list of what an order's history records, each kind with the title its timeline shows.
// Every writer of the history (the screens, the field work, the demo's procedures) records one of
// these; a kind from elsewhere (an older backend, another client) is shown in a readable form.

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
  email_sent: 'E-mail enviado',
  email_failed: 'Falha no envio por e-mail',
  whatsapp_sent: 'WhatsApp enviado',
  whatsapp_failed: 'Falha no envio por WhatsApp',
  rescheduled: 'OS Reagendada',
  approval_requested: 'Autorização Solicitada',
  approval_decided: 'Autorização Respondida',
  approval_cancelled: 'Pedido de Autorização Cancelado',
  bench_stage_changed: 'Etapa da Bancada Alterada',
  stage_assigned: 'Etapa Direcionada',
  stage_blocked: 'Etapa Aguardando Liberação',
  stage_unblocked: 'Etapa Liberada',
  stage_done: 'Etapa Concluída',
  stage_reassigned: 'Etapa Redirecionada',
  stage_cancelled: 'Etapa Cancelada',
} as const satisfies Record<string, string>;

export type OrderHistoryEventType = keyof typeof ORDER_HISTORY_TITLES;

export function isOrderHistoryEventType(value: string): value is OrderHistoryEventType {
  return Object.hasOwn(ORDER_HISTORY_TITLES, value);
}

/** The heading of a history record: its title, or the kind itself made readable ("parts_updated" → "Parts Updated"). */
export function orderHistoryTitle(eventType: string): string {
  if (isOrderHistoryEventType(eventType)) return ORDER_HISTORY_TITLES[eventType];
  return eventType
    .replace(/_/g, ' ')
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}
