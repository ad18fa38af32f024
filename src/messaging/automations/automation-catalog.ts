/*
 * Holds the fixed table of automation events and answers questions about an event from its type
 * string. The table is built once at load and indexed by type, while order statuses and bench
 * stages are turned into events of the same shape on demand, under the prefixes "status:" and
 * "bench_stage:". Those prefixes link the two halves: the builders write them, and the group
 * lookup tests for them before searching the table. The group found then decides which conditions
 * and which placeholder palette a rule gets. Unknown types are tolerated, with a plain definition
 * or a default as the answer.
 */
import type { TemplateContext } from '@/orders/model/template-variables';

// The events a customer-message rule may answer, grouped as the editor offers them, the documents each
// may attach, and the company's own events (order statuses and bench stages).

export type AutomationChannel = 'email' | 'whatsapp';

export type AutomationAttachmentKind = 'nfe_pdf' | 'nfse_pdf' | 'boleto' | 'pix' | 'payment_link' | 'garantia_pdf' | 'os_pdf' | 'orcamento_pdf';

/**
 * The Record type makes the compiler demand a label whenever a kind is added to the union.
 */
export const automationAttachmentLabels: Readonly<Record<AutomationAttachmentKind, string>> = {
  nfe_pdf: 'NF-e (PDF + XML)',
  nfse_pdf: 'NFS-e (PDF + XML)',
  boleto: 'Boleto',
  pix: 'Pix',
  payment_link: 'Link de pagamento',
  garantia_pdf: 'PDF de garantia',
  os_pdf: 'PDF da OS',
  orcamento_pdf: 'PDF do orçamento',
};

/**
 * In the catalogue below, each event's e-mail preselection is a subset of its attachments. The
 * type does not enforce this, so keep it when editing an entry.
 */
export interface AutomationEventDefinition {
  event_type: string;
  label: string;
  attachments: readonly AutomationAttachmentKind[];
  defaultEmailAttachments: readonly AutomationAttachmentKind[];
  hint?: string;
  hasRequiresCharge?: boolean;
  /**
   * Marked events remain in the catalogue, and the lookups here return them like any other, so a
   * caller that cares must read the flag.
   */
  notWiredYet?: boolean;
}

export interface AutomationEventCategory {
  key: string;
  label: string;
  events: readonly AutomationEventDefinition[];
}

/**
 * Several events share this one array, so it must not be changed in place; the readonly type
 * guards against that at compile time.
 */
const CHARGE_DOCS: readonly AutomationAttachmentKind[] = ['boleto', 'pix', 'payment_link'];

/**
 * Fills the optional parts, so an event with two arguments gets empty attachment lists. The extra
 * part is spread last, but its type admits just the three optional fields and cannot replace the
 * type or label.
 */
const event = (
  event_type: string,
  label: string,
  attachments: readonly AutomationAttachmentKind[] = [],
  defaultEmailAttachments: readonly AutomationAttachmentKind[] = [],
  extra: Partial<Pick<AutomationEventDefinition, 'hint' | 'hasRequiresCharge' | 'notWiredYet'>> = {},
): AutomationEventDefinition => ({ event_type, label, attachments, defaultEmailAttachments, ...extra });

/**
 * Event types must stay unique across groups: the index below would keep the last duplicate, while
 * the group searches stop at the first. Group keys matter too, since the palette and receivable
 * rules compare them as strings.
 */
export const automationEventCatalog: readonly AutomationEventCategory[] = [
  {
    key: 'os',
    label: 'OS',
    events: [
      event('os_criada', 'OS aberta', ['os_pdf'], ['os_pdf']),
      event('os_editada', 'OS editada', ['os_pdf']),
      event('os_agendada', 'OS agendada', ['os_pdf'], ['os_pdf']),
      event('tecnico_a_caminho', 'Técnico a caminho', [], [], {
        hint: 'O aviso respeita a janela de 60 segundos para desfazer o deslocamento. Não é enviado se o técnico já chegou ou encerrou o deslocamento nesse intervalo. Uma regra ativa de WhatsApp para este evento substitui o aviso simples de Técnico a caminho.',
      }),
      event('tecnico_chegou', 'Técnico chegou no local'),
      event('os_encerrada', 'OS encerrada', ['os_pdf', 'garantia_pdf', 'nfe_pdf', 'nfse_pdf', 'boleto', 'pix', 'payment_link'], ['os_pdf', 'garantia_pdf'], { hasRequiresCharge: true }),
      event('garantia', 'Garantia do serviço', ['garantia_pdf'], ['garantia_pdf']),
    ],
  },
  {
    key: 'orcamento',
    label: 'Orçamento',
    events: [
      event('orcamento_enviado', 'Orçamento enviado', ['orcamento_pdf'], ['orcamento_pdf']),
      event('orcamento_followup', 'Follow-up de orçamento', ['orcamento_pdf'], ['orcamento_pdf'], {
        hint: 'O intervalo e o horário do follow-up ficam em Orçamentos, na configuração de follow-up automático.',
      }),
    ],
  },
  {
    key: 'cobranca',
    label: 'Cobrança',
    events: [
      event('cobranca_gerada', 'Cobrança/boleto gerado', [...CHARGE_DOCS, 'nfe_pdf', 'nfse_pdf']),
      event('ar_cobranca', 'Cobrança', CHARGE_DOCS),
      event('ar_due_reminder', 'Lembrete de vencimento', CHARGE_DOCS, [], {
        hint: 'Os dias de antecedência ficam em Cobranças, na configuração de lembretes de vencimento.',
      }),
      event('cobranca_vencida', 'Cobrança vencida', CHARGE_DOCS),
      event('pagamento_recebido', 'Pagamento recebido', ['nfe_pdf', 'nfse_pdf']),
    ],
  },
  {
    key: 'contrato',
    label: 'Contrato',
    events: [
      event('contrato_orcamento_enviado', 'Orçamento de contrato', ['orcamento_pdf'], ['orcamento_pdf']),
      event('contrato_cobranca', 'Cobrança de contrato', CHARGE_DOCS, [], { notWiredYet: true }),
    ],
  },
  {
    key: 'pmoc',
    label: 'PMOC',
    events: [event('pmoc_cobranca', 'Cobrança PMOC', CHARGE_DOCS), event('pmoc_lembrete', 'Lembrete PMOC', CHARGE_DOCS, [], { notWiredYet: true })],
  },
  {
    key: 'pesquisa',
    label: 'Pesquisa',
    events: [
      event('pesquisa_satisfacao', 'Pesquisa de satisfação (NPS)', [], [], {
        hint: 'O tempo de espera após encerrar a OS e o intervalo mínimo entre pesquisas do mesmo cliente ficam em Pesquisa NPS, na aba Configuração.',
      }),
    ],
  },
];

/** The charge events: the only ones the financial reminders screen lists and saves. */
export const financialAutomationEvents = ['ar_due_reminder', 'ar_cobranca', 'cobranca_gerada', 'cobranca_vencida', 'pagamento_recebido'] as const;

/**
 * The list is widened to strings because includes on the literal tuple would refuse an arbitrary
 * one. Its five types are the same as those of the cobranca group, but the two are written
 * separately, so a new charge event belongs in both.
 */
export const isFinancialAutomationEvent = (eventType: string): boolean => (financialAutomationEvents as readonly string[]).includes(eventType);

/** The charge group of the catalogue, as the financial reminders screen offers it. */
export const financialAutomationCategories: readonly AutomationEventCategory[] = automationEventCatalog.filter((group) => group.key === 'cobranca');

/**
 * The const assertion keeps each pair a tuple, which the Map constructor needs in order to infer
 * its key and value types.
 */
const catalogEvents = new Map(automationEventCatalog.flatMap((group) => group.events.map((e) => [e.event_type, e] as const)));

/**
 * Returns undefined for company events as well, because statuses and stages never enter this
 * index.
 */
export function findCatalogEvent(eventType: string): AutomationEventDefinition | undefined {
  return catalogEvents.get(eventType);
}

/** The documents a new rule starts with: the event's preselection for e-mail, none for WhatsApp. */
export function defaultAutomationAttachments(eventType: string, channel: AutomationChannel): AutomationAttachmentKind[] {
  // For example, os_encerrada starts with os_pdf and garantia_pdf on e-mail, out of the seven
  // documents it may attach, and with nothing on WhatsApp.
  if (channel !== 'email') return [];
  // Copies the list so that a caller editing its rule cannot alter the catalogue. An unknown event
  // gives an empty list.
  return [...(findCatalogEvent(eventType)?.defaultEmailAttachments ?? [])];
}

/**
 * A missing or null is_visible counts as visible; only an explicit false hides the status.
 */
export interface StatusForEvents {
  value: string;
  label: string;
  is_visible?: boolean | null;
  behavior?: string | null;
}

const COMPLETION_HINT = 'Se a automação de OS encerrada também estiver ativa, o cliente receberá as duas mensagens ao finalizar.';

/**
 * A status with value em_andamento becomes the event status:em_andamento, with no attachments. One
 * whose behavior is completion also carries the hint about receiving two messages.
 */
export function orderStatusAutomationEvents(statuses: readonly StatusForEvents[]): AutomationEventDefinition[] {
  return statuses
    .filter((status) => status.is_visible !== false)
    .map((status) => event(`status:${status.value}`, status.label, [], [], status.behavior === 'completion' ? { hint: COMPLETION_HINT } : {}));
}

/**
 * Keyed by the stage id, so renaming a stage changes the label and leaves the event type, and the
 * rules that use it, as they were.
 */
export function benchStageAutomationEvents(stages: readonly { id: string; name: string }[]): AutomationEventDefinition[] {
  return stages.map((stage) => event(`bench_stage:${stage.id}`, stage.name));
}

/** The company's status and stage events as one group, after the fixed ones; none when both are empty. */
export function orderFlowGroup(statusEvents: readonly AutomationEventDefinition[], stageEvents: readonly AutomationEventDefinition[]): AutomationEventCategory | null {
  if (statusEvents.length === 0 && stageEvents.length === 0) return null;
  // The prefixes go onto copies, so the events passed in keep their plain labels. This key must
  // match the one groupOf returns for these types.
  return {
    key: 'order-flow',
    label: 'Fluxo da OS',
    events: [...statusEvents.map((e) => ({ ...e, label: `Status: ${e.label}` })), ...stageEvents.map((e) => ({ ...e, label: `Etapa: ${e.label}` }))],
  };
}

/** The fixed groups followed by the company's "Fluxo da OS". */
export function companyAutomationCategories(statuses: readonly StatusForEvents[], stages: readonly { id: string; name: string }[]): AutomationEventCategory[] {
  const flow = orderFlowGroup(orderStatusAutomationEvents(statuses), benchStageAutomationEvents(stages));
  // Both branches build a new outer array, but the fixed groups inside it are the shared catalogue
  // objects.
  return flow ? [...automationEventCatalog, flow] : [...automationEventCatalog];
}

/** The definition of an event among the groups offered, else of the catalogue, else a bare one. */
export function resolveAutomationEvent(eventType: string, categories: readonly AutomationEventCategory[]): AutomationEventDefinition {
  // The offered groups come first because they alone hold the company's labels, such as "Status:
  // Em andamento".
  for (const group of categories) {
    const found = group.events.find((e) => e.event_type === eventType);
    if (found) return found;
  }
  // Reached when the groups are partial or the event is no longer offered. A type found nowhere
  // still gets a readable label, some_new_event becoming "some new event", and no attachments.
  return findCatalogEvent(eventType) ?? event(eventType, eventType.replace(/_/g, ' '));
}

/**
 * Company events are recognised by prefix because the fixed catalogue does not contain them. Null
 * means the type belongs to no group.
 */
const groupOf = (eventType: string): string | null => {
  if (eventType.startsWith('status:') || eventType.startsWith('bench_stage:')) return 'order-flow';
  return automationEventCatalog.find((group) => group.events.some((e) => e.event_type === eventType))?.key ?? null;
};

/** Only a status change has a status it came from. */
export const offersPreviousStatus = (eventType: string): boolean => eventType.startsWith('status:');

const OPEN_RECEIVABLE_GROUPS = new Set(['cobranca', 'contrato', 'pmoc']);

/**
 * Closing an order is the one event outside the three charge groups that offers this condition.
 * The empty string stands in for a null group and matches none of them.
 */
export const offersRequiresOpenReceivable = (eventType: string): boolean => eventType === 'os_encerrada' || OPEN_RECEIVABLE_GROUPS.has(groupOf(eventType) ?? '');

/** Which placeholders the editor's palette shows for a rule of this event. */
export function paletteContextFor(eventType: string): TemplateContext {
  // So pmoc_cobranca gives cobranca and pesquisa_satisfacao gives whatsapp. Company events, the os
  // group and unknown types all end at os.
  const group = groupOf(eventType);
  if (group && OPEN_RECEIVABLE_GROUPS.has(group)) return 'cobranca';
  if (group === 'orcamento' || group === 'pesquisa') return 'whatsapp';
  return 'os';
}
