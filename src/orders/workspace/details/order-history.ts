import type { BackendClient } from '@/core/backend/client';

// The history records of one order as the timeline reads them: 50 per page in a fixed order, the
// labels of their events and the author text.

export const HISTORY_PAGE_SIZE = 50;

export interface OrderHistoryEntry {
  id: string;
  event_type: string;
  description: string;
  created_at: string;
  user_id: string | null;
  technician_name: string | null;
}

export interface OrderHistoryAuthor {
  user_id: string;
  full_name: string | null;
  email: string | null;
}

export const historyKeys = {
  all: (orderId: string) => ['service-order-history', orderId] as const,
  authors: (orderId: string) => ['service-order-history', orderId, 'authors'] as const,
  page: (orderId: string, page: number) => ['service-order-history', orderId, page] as const,
};

const EVENT_LABELS: Record<string, string> = {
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
};

export function historyEventLabel(eventType: string): string {
  if (Object.hasOwn(EVENT_LABELS, eventType)) return EVENT_LABELS[eventType]!;
  return eventType
    .replace(/_/g, ' ')
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

export function isAcknowledgmentEvent(eventType: string): boolean {
  return eventType === 'technician_acknowledged' || eventType === 'technician_rejected';
}

export function historyAuthorText(entry: Pick<OrderHistoryEntry, 'user_id' | 'technician_name'>, authors: ReadonlyMap<string, OrderHistoryAuthor>): string {
  const author = entry.user_id ? authors.get(entry.user_id) : undefined;
  const name = author?.full_name?.trim() || entry.technician_name || '';
  const email = author?.email?.trim();
  if (email) return name ? `${name} (${email})` : email;
  return name;
}

export async function fetchHistoryAuthors(client: BackendClient, orderId: string): Promise<Map<string, OrderHistoryAuthor>> {
  const { data, error } = await client.rpc('get_service_order_history_authors', { p_order_id: orderId });
  if (error) throw error;
  return new Map(((Array.isArray(data) ? data : []) as OrderHistoryAuthor[]).map((row) => [row.user_id, row]));
}

/** One page, newest first with the higher id first on equal times; one extra row tells whether more exist. */
export async function fetchHistoryPage(client: BackendClient, orderId: string, page: number): Promise<{ entries: OrderHistoryEntry[]; hasMore: boolean }> {
  const from = page * HISTORY_PAGE_SIZE;
  const { data, error } = await client
    .from('service_order_history')
    .select('id, event_type, description, created_at, user_id')
    .eq('service_order_id', orderId)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range(from, from + HISTORY_PAGE_SIZE);
  if (error) throw error;
  const rows = (data ?? []) as Array<Omit<OrderHistoryEntry, 'technician_name'>>;
  const kept = rows.slice(0, HISTORY_PAGE_SIZE);
  const userIds = [...new Set(kept.map((row) => row.user_id).filter((id): id is string => Boolean(id)))];
  const names = new Map<string, string>();
  if (userIds.length) {
    const technicians = await client.from('technicians').select('technician_user_id, name').in('technician_user_id', userIds);
    if (technicians.error) throw technicians.error;
    for (const row of (technicians.data ?? []) as Array<{ technician_user_id: string | null; name: string | null }>) {
      if (row.technician_user_id && row.name) names.set(row.technician_user_id, row.name);
    }
  }
  return {
    entries: kept.map((row) => ({ ...row, technician_name: (row.user_id && names.get(row.user_id)) || null })),
    hasMore: rows.length > HISTORY_PAGE_SIZE,
  };
}
