/*
 * Seeds message rules, chat PDF rules and a small dispatch history into the demo store, then
 * answers the four procedures that read that history and retry a send. Each handler first has
 * ownCompany compare the requested company with the store's, then runs workDueDispatches, so even
 * a read can change rows: a send that has come due gets its final status before it is filtered,
 * counted or returned. BUCKETS is the shared vocabulary between raw statuses and the tabs, and
 * retry relies on it as well. The list and the summary return rows cut down by listRow, while the
 * detail returns the whole row.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { baseDemoId } from '../../seed/base';
import { DEMO_ID_BLOCKS, demoIdFamily } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { workDueDispatches } from './automation-events';
import { answerProcedures } from '../common/answers';

// The customer-message automations of the demonstration: a rule in every group of the editor (the
// charge rules come with the reminders), and the dispatch queue with one dispatch in each bucket, its
// summary, detail and the retry of the failed one.

// The reminders' block: its first hundreds hold the reminder rows.
export const demoAutomationIds = demoIdFamily(DEMO_ID_BLOCKS.chargeSettings + 500, { rule: 0, dispatch: 40, chatRule: 80 });
const DISPATCHES = 'automation_dispatches';
/**
 * Stricter than the helper of the same name in automation-events: a number or a boolean becomes an
 * empty string here instead of its printed form, so a numeric argument counts as absent.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Seeded times are offsets from the store's stamp, not from the clock, so they keep their distance
 * to each other. Negative values lie in the past: minutes(store, -90) is an hour and a half before
 * the stamp.
 */
const minutes = (store: DemoStore, n: number) => new Date(Date.parse(store.stamp) + n * 60_000).toISOString();

/**
 * The given fields are spread last, so they win over the defaults: rule 3 replaces 'marked' with
 * 'main', and rule 5 replaces the conditions object with a list. The attachments and conditions
 * literals are built anew on each call, so no two rules share one.
 */
function rule(store: DemoStore, n: number, fields: DemoRow): DemoRow {
  return {
    id: demoAutomationIds.rule(n),
    company_id: store.company.id,
    subject: null,
    auto_send: true,
    is_active: true,
    attachments: [],
    delay_minutes: 0,
    conditions: {},
    recipient_mode: 'marked',
    ...fields,
  };
}

function seedRules(store: DemoStore): DemoRow[] {
  // Rules 2 and 3 answer the same event on different channels. raiseOrderAutomationEvent chooses
  // one rule per channel, so both can be queued for one order; two rules on one channel would
  // leave the later one as skipped_priority.
  return [
    rule(store, 1, { name: 'Boas-vindas da OS', priority: 100, event_type: 'os_criada', channel: 'whatsapp', body: 'Olá {{cliente}}, abrimos a OS {{numero_os}} para o seu {{equipamento}}.', conditions: { variable_conditions: [{ field: 'equipamento', operator: 'is_not_empty' }] } }),
    // The two channels of the closing share a priority: the list orders them by id.
    rule(store, 2, { name: 'OS encerrada por e-mail', priority: 110, event_type: 'os_encerrada', channel: 'email', subject: 'Sua OS {{numero_os}} foi concluída', body: 'Olá {{cliente}}, o serviço da OS {{numero_os}} foi concluído.', attachments: ['os_pdf', 'garantia_pdf'], conditions: { requires_charge: true } }),
    rule(store, 3, { name: 'OS encerrada por WhatsApp', priority: 110, event_type: 'os_encerrada', channel: 'whatsapp', body: 'Olá {{cliente}}! Sua OS {{numero_os}} está pronta.', recipient_mode: 'main' }),
    rule(store, 4, { name: 'Orçamento enviado', priority: 120, event_type: 'orcamento_enviado', channel: 'email', subject: 'Orçamento da OS {{numero_os}}', body: 'Olá {{cliente}}, segue o orçamento da OS {{numero_os}}.', attachments: ['orcamento_pdf'] }),
    // Written by an older version as a list: it reads as a rule without conditions.
    rule(store, 5, { name: 'Cobrança vencida', priority: 130, event_type: 'cobranca_vencida', channel: 'whatsapp', body: 'Olá {{cliente}}, a cobrança de {{valor}} venceu em {{vencimento}}.', conditions: [{ field: 'valor', operator: 'is_not_empty' }] }),
    rule(store, 6, { name: 'Orçamento de contrato', priority: 140, event_type: 'contrato_orcamento_enviado', channel: 'email', subject: 'Proposta de contrato', body: 'Olá {{cliente}}, segue a proposta do contrato.', attachments: ['orcamento_pdf'] }),
    rule(store, 7, { name: 'Cobrança PMOC', priority: 150, event_type: 'pmoc_cobranca', channel: 'whatsapp', body: 'Olá {{cliente}}, segue a cobrança do PMOC de {{valor}}.', attachments: ['pix'], conditions: { requires_open_receivable: true } }),
    // Active while the office sent its surveys by hand; switched off since (the surveys' story).
    rule(store, 8, { name: 'Pesquisa de satisfação', priority: 160, event_type: 'pesquisa_satisfacao', channel: 'whatsapp', body: 'Olá {{cliente}}, de 0 a 10, quanto você nos recomendaria?', is_active: true }),
    // Beside the fiscal card's own template (priority 100): a second NFS-e message the card does not edit.
    rule(store, 9, { name: 'NFS-e ao cliente', priority: 200, event_type: 'fiscal_nfse', channel: 'email', subject: 'Sua NFS-e {{numero_documento}}', body: 'Olá {{cliente}}, segue a NFS-e nº {{numero_documento}}.', auto_send: false }),
  ];
}

/** "PDFs via chat": the finished order's receipt to the collaborators, and a paused status rule. */
function seedChatRules(store: DemoStore): DemoRow[] {
  // Spread into both rows, so each is its own object. The templates below use {{os_numero}} and
  // {{cliente_nome}}, whereas the customer rules above use {{numero_os}} and {{cliente}}; the two
  // sets of names are not interchangeable when a text is copied across.
  const base = { company_id: store.company.id, specific_user_ids: null, updated_at: store.stamp };
  return [
    {
      ...base,
      id: demoAutomationIds.chatRule(1),
      name: 'Comprovante ao finalizar',
      event_type: 'order_completed',
      status_trigger: null,
      pdf_type: 'completion_receipt',
      recipient_type: 'all_collaborators',
      message_template: '✅ OS #{{os_numero}} finalizada | {{cliente_nome}} | {{data}}',
      is_active: true,
      created_at: minutes(store, -60 * 24 * 3),
    },
    {
      ...base,
      id: demoAutomationIds.chatRule(2),
      name: 'Peça aguardada',
      event_type: 'order_status_changed',
      status_trigger: 'aguardando_peca',
      pdf_type: 'os_pdf',
      recipient_type: 'assigned_technician',
      message_template: '📄 Novo PDF disponível — OS #{{os_numero}} | {{cliente_nome}} | {{data}}',
      is_active: false,
      created_at: minutes(store, -60 * 24 * 5),
    },
  ];
}

/**
 * These rows carry no demo_worker flag, so workDueDispatches passes over them and each stays in
 * its bucket however late the history is opened. Dispatch 1 was due three minutes before the stamp
 * and still reads as queued.
 */
function seedDispatches(store: DemoStore): DemoRow[] {
  const company = store.company.id;
  const base = { company_id: company, source: 'dispatch', can_retry: false, retry_warning: null, error: null, sent_at: null };
  // The first row stores its channel as a `channels` list and the others as a single `channel`;
  // both shapes must stay readable, which is what channelsOf and listRow take care of.
  return [
    { ...base, id: demoAutomationIds.dispatch(1), status: 'queued', event_type: 'os_criada', channels: ['whatsapp'], customer_id: baseDemoId.customer(0), customer_name: 'Mariana Costa', rule_id: demoAutomationIds.rule(1), rule_name: 'Boas-vindas da OS', created_at: minutes(store, -3), scheduled_for: minutes(store, -3) },
    { ...base, id: demoAutomationIds.dispatch(2), status: 'pending', event_type: 'os_encerrada', channel: 'email', customer_id: baseDemoId.customer(5), customer_name: 'Élida Araújo', rule_id: demoAutomationIds.rule(2), rule_name: 'OS encerrada por e-mail', created_at: minutes(store, -1), scheduled_for: minutes(store, 5) },
    { ...base, id: demoAutomationIds.dispatch(3), status: 'sent', event_type: 'ar_due_reminder', channel: 'email', customer_id: baseDemoId.customer(3), customer_name: 'Clínica Bem Viver', rule_name: 'Lembrete por e-mail', created_at: minutes(store, -180), scheduled_for: minutes(store, -180), sent_at: minutes(store, -179) },
    {
      ...base, id: demoAutomationIds.dispatch(4), status: 'failed', event_type: 'os_encerrada', channel: 'whatsapp', customer_id: baseDemoId.customer(2), customer_name: 'João Batista Nogueira', rule_id: demoAutomationIds.rule(3), rule_name: 'OS encerrada por WhatsApp',
      created_at: minutes(store, -90), scheduled_for: minutes(store, -90), can_retry: true, error: 'WhatsApp desconectado no momento do envio.', retry_warning: 'O cliente pode receber a mensagem em duplicidade se o primeiro envio tiver chegado.',
    },
    { ...base, id: demoAutomationIds.dispatch(5), status: 'skipped_priority', event_type: 'os_encerrada', channel: 'whatsapp', customer_id: baseDemoId.customer(5), customer_name: 'Élida Araújo', rule_name: 'Aviso antigo de encerramento', created_at: minutes(store, -60), scheduled_for: minutes(store, -60) },
  ];
}

/**
 * Maps a tab to the statuses it holds. The skipped test goes by prefix, so a new skip reason such
 * as skipped_retried lands there without a change here. A status that matches no test appears in
 * no tab and is counted only in the summary's total.
 */
const BUCKETS: Record<string, (status: string) => boolean> = {
  queue: (s) => ['preparing', 'pending', 'queued', 'processing', 'sending', 'delayed', 'stalled', 'uncertain'].includes(s),
  sent: (s) => s === 'sent',
  failed: (s) => ['failed', 'error', 'cancelled'].includes(s),
  skipped: (s) => s.startsWith('skipped_'),
};

/**
 * Must run before any row is touched. A missing or non-string company id becomes an empty string,
 * differs from the store's id and ends in the same 403 as a foreign company.
 */
function ownCompany(args: DemoRow, store: DemoStore): string {
  const company = text(args.p_company_id);
  if (company !== store.company.id) throw new DemoHttpError(403, { code: '42501', message: 'Sem permissão para esta empresa.' });
  return company;
}

/**
 * A non-empty `channels` list wins over the single `channel`; a row with neither gives an empty
 * list and so passes only when no channel filter is set.
 */
const channelsOf = (row: DemoRow): string[] => (Array.isArray(row.channels) && row.channels.length ? (row.channels as string[]) : row.channel ? [String(row.channel)] : []);

/**
 * An absent or unreadable date becomes 0, the Unix epoch, which means no lower limit in practice.
 * Without this the NaN would make every comparison false and empty the history.
 */
function since(args: DemoRow): number {
  const at = Date.parse(text(args.p_since));
  return Number.isFinite(at) ? at : 0;
}

function companyDispatches(args: DemoRow, store: DemoStore): DemoRow[] {
  const company = ownCompany(args, store);
  // Has to come before the filter below: callers sort rows by status, and a due send would
  // otherwise still be counted in the queue.
  workDueDispatches(store);
  const from = since(args);
  // The filter yields a new array, so the sort in listDispatches leaves the table's own order
  // alone. A row whose created_at cannot be parsed compares as NaN and drops out.
  return store.list(DISPATCHES).filter((row) => row.company_id === company && Date.parse(String(row.created_at)) >= from);
}

function listDispatches(args: DemoRow, store: DemoStore): DemoRow {
  // An unknown or missing bucket name falls back to the queue instead of failing.
  const inBucket = BUCKETS[text(args.p_bucket)] ?? BUCKETS.queue!;
  const channel = text(args.p_channel);
  const search = text(args.p_search).toLocaleLowerCase('pt-BR');
  // Filters run in turn: bucket, channel, then search. An empty channel or 'all' lets every row
  // through, and the search needs a match in just one of customer, rule or recipient. Newest rows
  // come first, by comparing the ISO strings, whose text order is also their time order.
  const rows = companyDispatches(args, store)
    .filter((row) => inBucket(String(row.status)))
    .filter((row) => !channel || channel === 'all' || channelsOf(row).includes(channel))
    .filter((row) => !search || [row.customer_name, row.rule_name, row.recipient].some((v) => text(v).toLocaleLowerCase('pt-BR').includes(search)))
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  // Zero or an unreadable size becomes 20, -5 becomes 1 and 500 becomes 100.
  const size = Math.min(Math.max(Number(args.p_page_size) || 20, 1), 100);
  // Pages count from zero: page 2 with size 20 takes rows 40 to 59. total_count is taken before
  // the cut, so it covers all pages.
  const page = Math.max(Number(args.p_page) || 0, 0);
  return { items: rows.slice(page * size, (page + 1) * size).map(listRow), total_count: rows.length };
}

/**
 * Keeps the channel keys only where the row has them, so the reader can tell the list shape from
 * the single one. Recipient, message and error stay out; they are read through the detail.
 */
const listRow = ({ id, source, status, created_at, sent_at, scheduled_for, event_type, channels, channel, customer_name, rule_name }: DemoRow): DemoRow => ({
  id, source, status, created_at, sent_at, scheduled_for, event_type, ...(channels ? { channels } : {}), ...(channel ? { channel } : {}), customer_name, rule_name,
});

function observability(args: DemoRow, store: DemoStore): DemoRow {
  const rows = companyDispatches(args, store);
  // Uses the same tests as the list, so a tab's count agrees with its rows when neither channel
  // nor search narrows them.
  const count = (bucket: string) => rows.filter((row) => BUCKETS[bucket]!(String(row.status))).length;
  return { queued: count('queue'), sent: count('sent'), failed: count('failed'), skipped: count('skipped'), total: rows.length, recent: rows.slice(0, Math.max(Number(args.p_limit) || 20, 1)).map(listRow) };
}

function detail(args: DemoRow, store: DemoStore): DemoRow | null {
  const company = ownCompany(args, store);
  workDueDispatches(store);
  const row = store.list(DISPATCHES).find((r) => r.id === text(args.p_id) && r.company_id === company && r.source === text(args.p_source));
  // A shallow copy, so assigning to a field of the answer does not alter the stored row. No match,
  // including a wrong source, answers null rather than an error.
  return row ? { ...row } : null;
}

function retry(args: DemoRow, store: DemoStore): DemoRow {
  const company = ownCompany(args, store);
  // Runs before the lookup so that a queued send which has just come due and failed can already be
  // retried in this call.
  workDueDispatches(store);
  const row = store.list(DISPATCHES).find((r) => r.id === text(args.p_dispatch_id) && r.company_id === company);
  if (!row) throw new DemoHttpError(404, { code: 'P0002', message: 'Envio não encontrado.' });
  // Both conditions are needed: the flag says this failure may be repeated, the bucket says the
  // row is still a failure. A second retry of the same row stops here, because the first one
  // cleared the flag.
  if (row.can_retry !== true || !BUCKETS.failed!(String(row.status))) throw new DemoHttpError(409, { code: 'P0001', message: 'Este envio não pode mais ser reenviado.' });
  const now = new Date().toISOString();
  // The number is one more than the retries already made from this row, so the first is `<id>-r1`.
  // A retry that fails and is retried in turn extends its own id to `<id>-r1-r1`.
  const id = `${String(row.id)}-r${store.list(DISPATCHES).filter((r) => r.retried_from === row.id).length + 1}`;
  // The original leaves the failed bucket for the skipped one but keeps its error text as a
  // record.
  Object.assign(row, { status: 'skipped_retried', can_retry: false, retry_warning: null });
  // The copy inherits every field not listed, demo_worker among them: a retry of a worker's row is
  // due at once and goes out at the next read, while a retry of a seeded row stays pending.
  store.list(DISPATCHES).push({ ...row, id, status: 'pending', created_at: now, scheduled_for: now, sent_at: null, error: null, can_retry: false, retry_warning: null, retried_from: row.id });
  return { id };
}

export const automationsDataModule: DemoDomainModule = {
  seedLater: (store) => {
    // Rules already in the table are kept and these are added after them. The dispatch table is
    // replaced outright, so whatever it held before this step is gone.
    if (!store.tables.has('customer_message_templates')) store.tables.set('customer_message_templates', []);
    store.list('customer_message_templates').push(...seedRules(store));
    store.tables.set(DISPATCHES, seedDispatches(store));
    if (!store.tables.has('chat_automation_rules')) store.tables.set('chat_automation_rules', []);
    store.list('chat_automation_rules').push(...seedChatRules(store));
  },
  rpc: answerProcedures({
    get_automation_dispatches_v2: listDispatches,
    get_automation_observability: observability,
    get_automation_dispatch_detail_v2: detail,
    retry_automation_dispatch: retry,
  }),
};
