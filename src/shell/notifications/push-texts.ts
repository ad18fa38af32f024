// The title and body of a push about an order, by event kind.

export interface PushTextInput {
  eventType?: string | null;
  orderNumber: string | number;
  customerName: string;
  description?: string | null;
  equipmentType?: string | null;
  /** yyyy-MM-dd */
  scheduledDate?: string | null;
}

export interface PushText {
  title: string;
  body: string;
}

/**
 * Only a bare date passes: the anchors turn away a timestamp such as 2025-06-02T10:00, which then
 * counts as no date.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Builds local midnight from the parts, because new Date('2025-06-02') would mean midnight UTC,
 * which is still 1 June west of Greenwich.
 */
function localDay(text: string | null | undefined): Date | null {
  const match = text ? DAY.exec(text) : null;
  if (!match) return null;
  // Date counts months from 0, so 06 has to become 5 for June.
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? null : day;
}

function brDate(day: Date): string {
  const dd = String(day.getDate()).padStart(2, '0');
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${day.getFullYear()}`;
}

/**
 * Drops the time of day so that now can be compared with localDay: at noon, a visit set for today
 * would otherwise already look past.
 */
function startOfToday(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

export function buildPushText(input: PushTextInput, now: Date = new Date()): PushText {
  const P = `OS ${input.orderNumber}`;
  const C = input.customerName;
  const E = input.equipmentType ? ` - ${input.equipmentType}` : '';
  // A description of nothing but spaces counts as none; other text is kept untrimmed.
  const D = input.description?.trim() ? input.description : '';
  const base = `${P} - ${C}${E}`;
  // The description takes the customer's place here, giving "OS 1042 - Em atendimento", and the
  // name returns when there is none.
  const detail = `${P} - ${D || C}`;
  const day = localDay(input.scheduledDate);

  // A null or undefined kind is an assignment, but an empty string is not nullish and ends in the
  // default case.
  switch (input.eventType ?? 'assignment') {
    case 'assignment': {
      const today = startOfToday(now);
      // Both sides are local midnights, so equal timestamps mean the same calendar day. With now
      // on 2 June, 2025-06-02 matches here, 2025-06-03 matches the next line, and a past or
      // unreadable date gets the plain title.
      if (day && day.getTime() === today) return { title: 'Nova OS Atribuída para Hoje', body: base };
      if (day && day.getTime() > today) return { title: 'Visita Agendada', body: `${base} - Agendada para ${brDate(day)}` };
      return { title: 'Nova OS Atribuída', body: base };
    }
    case 'create':
      return { title: 'Nova OS Criada', body: base };
    case 'esteira_request':
      return { title: 'Nova solicitação na OS', body: detail };
    case 'esteira_mention':
      return { title: 'Você foi mencionado', body: detail };
    case 'status_change':
      return { title: 'Status da OS Alterado', body: detail };
    case 'warranty_return':
    case 'warranty_return_added':
      return { title: 'Retorno em Garantia', body: D ? `${base} - ${D}` : base };
    case 'date_change':
      return { title: 'Data da Visita Alterada', body: day ? `${base} - Nova data: ${brDate(day)}` : base };
    case 'completion':
      return { title: 'OS Concluída', body: base };
    case 'note':
      return { title: 'Observação Adicionada', body: detail };
    case 'photo_added':
      return { title: 'Foto Adicionada', body: base };
    case 'send_to_technician':
      return { title: 'Enviado para Técnico', body: base };
    case 'priority_change':
      return { title: '\u26A0\uFE0F Prioridade Alterada', body: `${base} - ${D || 'Prioridade alterada'}` };
    case 'displacement_started':
      // A description replaces the whole body here, order number included.
      return { title: '🚗 Técnico em Deslocamento', body: D || `Técnico a caminho ${base}` };
    case 'displacement_ended':
      return { title: '✅ Técnico Chegou no Local', body: D || `Técnico chegou ${base}` };
    case 'test':
      return {
        title: '🧪 Notificação de Teste',
        body: D || 'Esta é uma notificação de teste para verificar se as notificações push estão funcionando corretamente.',
      };
    default:
      return { title: 'Nova Notificação', body: D || `${P} - ${C}` };
  }
}
