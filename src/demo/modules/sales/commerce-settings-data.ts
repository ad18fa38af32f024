/*
 * Seeds one company's sale settings, statuses, channels, numbering, templates, carriers and
 * payment account, and answers the remote procedures that read and change most of them. A call
 * enters through answer, which picks the handler by procedure name, and every handler first
 * resolves the company and then works on that company's rows. Saves and deletes compare the
 * caller's updated_at with the stored one before they touch a row, then edit the store's tables in
 * place. Refusals are thrown as DemoHttpError. Ids for rows added later come from one counter
 * shared by the whole module.
 */
import { isRecord, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DemoHttpError } from '../../store/table';
import { demoCommerceSettingsIds as ids } from './commerce-settings-ids';
import { demoSaleNumbering } from './sale-numbers';
import { bookStamp } from '@/demo/books/numbers';

// Rows and procedures of the store's sale settings in the demonstration.

const STATUSES = [
  { n: 1, name: 'Rascunho', canonical_status: 'orcamento', is_default: true },
  { n: 2, name: 'Em aberto', canonical_status: 'pendente', is_default: true },
  { n: 3, name: 'Em separação', canonical_status: 'separado', is_default: true },
  { n: 4, name: 'Concluída', canonical_status: 'pago', is_default: true },
  { n: 5, name: 'Entregue sem cobrança', canonical_status: 'pago', affects_financial: false },
  { n: 6, name: 'Pago pelo gerente', canonical_status: 'pago', blocked_roles: ['collaborator', 'technician'] },
  { n: 7, name: 'Concluída (antiga)', canonical_status: 'pago', is_active: false },
  { n: 8, name: 'Cancelada', canonical_status: 'cancelado', is_default: true },
  { n: 9, name: 'Aguardando pagamento', canonical_status: 'aguardando_pagamento', is_default: true },
] as const;

/**
 * Entries state only what differs from the defaults that seed fills in. One channel is the default
 * for the whole company, whereas statuses have one default per canonical_status.
 */
const CHANNELS = [
  { n: 1, name: 'Loja física', is_default: true },
  { n: 2, name: 'WhatsApp', auto_whatsapp: true },
  { n: 3, name: 'Instagram' },
  { n: 4, name: 'Feira de bairro (encerrado)', is_active: false },
  // The online stores' imported orders come in through these.
  { n: 5, name: 'Mercado Livre' },
  { n: 6, name: 'Shopee' },
  { n: 7, name: 'WooCommerce' },
] as const;

/**
 * The {{...}} marks are stored and returned as plain text by this module. The WhatsApp entry has a
 * null subject, the same shape saveTemplate gives that channel.
 */
const TEMPLATES = [
  { n: 1, name: 'Comprovante por e-mail', channel: 'email', subject: 'Sua compra {{numero}}', body: 'Olá {{cliente}}, obrigado pela compra {{numero}} no valor de {{total}}.' },
  { n: 2, name: 'Comprovante por WhatsApp', channel: 'whatsapp', subject: null, body: 'Olá {{cliente}}! Segue o comprovante da venda {{numero}} ({{total}}).' },
  { n: 3, name: 'Promoção de inverno (antigo)', channel: 'email', subject: 'Promoção', body: 'Olá {{cliente}}, aproveite as ofertas de inverno.', is_active: false },
] as const;

/**
 * The values saveOption accepts for a status. Keep it in step with STATUSES: a seeded value
 * missing from this set could be listed but not saved again.
 */
const CANONICAL = new Set(['orcamento', 'pendente', 'separado', 'pago', 'cancelado', 'aguardando_pagamento']);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Upper limit for a sale number. Once last_issued reaches it, saveNumbering can accept nothing,
 * because the next number would have to be above the last one and still within the limit.
 */
const NUMBER_MAX = 2_147_483_647;

/**
 * Builds the starting rows by table name. The settings row refers to status 4, channel 1 and email
 * template 1, so those entries must stay in the lists above and remain active.
 */
function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company_id = String(context.company.id ?? context.base.company_id);
  // A larger argument means an older stamp. Adding n gives the rows of one list different times:
  // status 1 is set 14,401 minutes before the seed and status 9 is set 14,409 minutes before it.
  const at = (minutes: number) => minutesBeforeSeed(context, minutes);
  // The lists are declared as const with differing keys, hence the 'in' tests before optional
  // fields are read. blocked_roles is spread into a new array so that changing a row cannot reach
  // back into STATUSES.
  return {
    commerce_sale_settings: [
      {
        id: ids.settings,
        company_id,
        default_email_template_id: ids.template(1),
        default_whatsapp_template_id: null,
        default_status_id: ids.status(4),
        default_channel_id: ids.channel(1),
        require_customer: false,
        pos_scale_id: null,
        pos_pix_enabled: true,
        pos_require_seller: false,
        pos_auto_add_product: false,
        pos_show_cart_photos: true,
        require_payment_terms: true,
        default_notes: 'Trocas em até 7 dias com a nota.',
        receipt_footer: 'Guarde este comprovante para trocas.',
        print_options: { show_photos: true, gift_receipt: true },
        updated_at: at(60 * 24 * 3),
      },
    ],
    commerce_sale_statuses: STATUSES.map((s) => ({
      id: ids.status(s.n),
      company_id,
      name: s.name,
      canonical_status: s.canonical_status,
      is_default: 'is_default' in s ? s.is_default : false,
      is_active: 'is_active' in s ? s.is_active : true,
      affects_financial: 'affects_financial' in s ? s.affects_financial : true,
      blocked_roles: 'blocked_roles' in s ? [...s.blocked_roles] : [],
      updated_at: at(60 * 24 * 10 + s.n),
    })),
    commerce_sale_channels: CHANNELS.map((c) => ({
      id: ids.channel(c.n),
      company_id,
      name: c.name,
      is_default: 'is_default' in c ? c.is_default : false,
      is_active: 'is_active' in c ? c.is_active : true,
      auto_email: false,
      auto_whatsapp: 'auto_whatsapp' in c ? c.auto_whatsapp : false,
      email_template_id: null,
      whatsapp_template_id: null,
      updated_at: at(60 * 24 * 10 + c.n),
    })),
    commerce_sale_numbering: [{ id: ids.numbering, company_id, next_number: 108, last_issued: 107, updated_at: at(90) }],
    commerce_sale_templates: TEMPLATES.map((t) => ({
      id: ids.template(t.n),
      company_id,
      name: t.name,
      channel: t.channel,
      subject: t.subject,
      body: t.body,
      is_active: 'is_active' in t ? t.is_active : true,
      updated_at: at(60 * 24 * 5 + t.n),
    })),
    carriers: [
      { id: ids.carrier(1), company_id, person_type: 'pj', name: 'Rápido Sul Transportes', document: '11222333000181', is_active: true, email: 'coleta@rapidosul.example', phone: '1133334444', mobile: null, addresses: [], contacts: [], updated_at: at(60 * 24 * 20) },
      { id: ids.carrier(2), company_id, person_type: 'pf', name: 'João Entregas', document: '52998224725', is_active: true, email: null, phone: null, mobile: '11988887777', addresses: [], contacts: [], updated_at: at(60 * 24 * 15) },
    ],
    company_asaas_config: [
      { id: ids.asaasConfig, company_id, asaas_account_id: 'acc_demo', environment: 'sandbox', is_active: true, webhook_configured: true, connected_at: at(60 * 24 * 30), created_at: at(60 * 24 * 30), updated_at: at(60 * 24 * 30) },
    ],
  };
}

// --- Procedures -----------------------------------------------------------------------------------

let created = 0;

/**
 * The body has the four fields of a Postgres error as a database client reports it, so callers can
 * branch on code, as the sale page tests do with '40001'.
 */
const refuse = (status: number, code: string, message: string) => new DemoHttpError(status, { code, message, details: null, hint: null });
const invalid = (message: string) => refuse(400, '22023', message);
/**
 * The 409 tells the caller to reload: retrying with the same version would fail again.
 */
const stale = () => refuse(409, '40001', 'O registro foi alterado por outra pessoa. Recarregue e tente novamente.');

/**
 * Accepts only the id of a company in the store; a missing, non-string or unknown id gets the same
 * 403. Handlers use the returned id for their filters, so call this before reading any rows.
 */
function companyOf(store: DemoStore, args: DemoRow): string {
  const id = args.p_company_id;
  if (typeof id !== 'string' || !store.find('companies', id)) throw refuse(403, '42501', 'Sem permissão para esta empresa.');
  return id;
}

/**
 * Optimistic lock in which a missing row counts as version null. No row with a null expectation
 * passes, which is how creation works; no row with a stamp, or a row with null or another stamp,
 * is refused. Call it before the first change, since nothing here rolls back.
 */
function checkVersion(row: DemoRow | undefined, expected: unknown): void {
  if ((row?.updated_at ?? null) !== (expected ?? null)) throw stale();
}

/**
 * The array is new but the rows in it are the store's own. Code that adds or removes rows must
 * therefore use store.list itself, as the save and delete functions do.
 */
const ofCompany = (store: DemoStore, table: string, company: string) => store.list(table).filter((row) => row.company_id === company);
/**
 * Anything that is not a string becomes empty, so the required-field checks treat a wrong type
 * like a missing value.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Pages count from 1 and hold 1 to 100 rows; a missing, zero or non-numeric size means 100. With
 * size 3, page 2 starts at index 3 and returns the fourth to sixth names. Sorting works on a copy,
 * so the caller's array keeps its order.
 */
function page(rows: DemoRow[], args: DemoRow): DemoRow[] {
  const size = Math.min(100, Math.max(1, Number(args.p_page_size) || 100));
  const start = (Math.max(1, Number(args.p_page) || 1) - 1) * size;
  return [...rows].sort((a, b) => String(a.name).localeCompare(String(b.name), 'pt-BR')).slice(start, start + size);
}

/**
 * The only fields a settings save may write. The two default template ids are left out on purpose
 * of the split: saveTemplate sets them, together with its check that a default stays active.
 */
const SETTINGS_FIELDS = [
  'default_status_id', 'default_channel_id', 'require_customer', 'pos_scale_id', 'pos_pix_enabled', 'pos_require_seller', 'pos_auto_add_product',
  'pos_show_cart_photos', 'require_payment_terms', 'default_notes', 'receipt_footer', 'print_options',
];

function saveSettings(store: DemoStore, args: DemoRow): DemoRow {
  const company = companyOf(store, args);
  const given = isRecord(args.p_settings) ? args.p_settings : {};
  const table = store.list('commerce_sale_settings');
  let row = table.find((r) => r.company_id === company);
  checkVersion(row, args.p_expected_updated_at);
  // A company without settings gets its row on the first save, and checkVersion has by then made
  // sure that the caller expected none.
  if (!row) {
    row = { id: ids.created(++created), company_id: company, default_email_template_id: null, default_whatsapp_template_id: null };
    table.push(row);
  }
  // Tests for presence, not truth, so an explicit false or null is stored while an absent field
  // keeps its value.
  for (const field of SETTINGS_FIELDS) if (field in given) row[field] = given[field];
  row.updated_at = bookStamp();
  return { ...row };
}

/**
 * Creates or updates a status or a channel. Both kinds share the same steps; they differ in table,
 * payload key, the canonical_status check and the group within which one default is allowed.
 */
function saveOption(store: DemoStore, args: DemoRow, kind: 'status' | 'channel'): DemoRow {
  const company = companyOf(store, args);
  const table = store.list(kind === 'status' ? 'commerce_sale_statuses' : 'commerce_sale_channels');
  const item = isRecord(args[`p_${kind}`]) ? (args[`p_${kind}`] as DemoRow) : {};
  const name = text(item.name);
  if (!name || name.length > 100) throw invalid('Informe o nome.');
  if (kind === 'status' && !CANONICAL.has(String(item.canonical_status))) throw invalid('Situação padrão inválida.');
  // An id must belong to this company. An unknown one is refused below rather than turned into a
  // new row, so only a payload without an id creates.
  let row = item.id ? table.find((r) => r.id === item.id && r.company_id === company) : undefined;
  if (item.id && !row) throw invalid('Registro não encontrado.');
  checkVersion(row, args.p_expected_updated_at);
  // The stored flag decides, so a payload that clears is_default and is_active together is refused
  // as well. Another option has to be made the default first.
  if (row?.is_default && item.is_active === false) throw invalid('O padrão precisa continuar ativo.');
  if (!row) {
    row = { id: ids.created(++created), company_id: company };
    table.push(row);
  }
  // The fixed fields come after the spread so that the payload cannot change the row's id or
  // company. Fields the payload omits keep their stored values.
  Object.assign(row, { ...item, id: row.id, company_id: company, name, updated_at: bookStamp() });
  // Keeps a single default per group. Making status 5 the default clears status 4, since both are
  // 'pago', but leaves status 2 ('pendente') alone; for channels the whole company is one group.
  // The cleared rows get a new stamp, so a form opened on one of them earlier becomes stale.
  if (row.is_default) {
    for (const other of table) {
      const sameGroup = kind === 'channel' || other.canonical_status === row.canonical_status;
      if (other !== row && other.company_id === company && sameGroup && other.is_default) Object.assign(other, { is_default: false, updated_at: bookStamp() });
    }
  }
  return { ...row };
}

/**
 * The caller chooses the table, so statuses and channels share these rules. The version is checked
 * before the default flag, which means an outdated request hears about the conflict first.
 */
function deleteOption(store: DemoStore, args: DemoRow, table: string): DemoRow {
  const company = companyOf(store, args);
  const rows = store.list(table);
  const index = rows.findIndex((r) => r.id === args.p_id && r.company_id === company);
  if (index < 0) throw invalid('Registro não encontrado.');
  checkVersion(rows[index], args.p_expected_updated_at);
  if (rows[index]!.is_default) throw invalid('O padrão não pode ser excluído.');
  // Removes the entry from the store's own array, so no write-back is needed.
  rows.splice(index, 1);
  return { success: true };
}

/**
 * Passes a function instead of an id, so the shared counter moves only when demoSaleNumbering
 * actually asks for one.
 */
function numberingOf(store: DemoStore, company: string): DemoRow {
  return demoSaleNumbering(store, company, () => ids.created(++created));
}

/**
 * exhausted is worked out on each reply and not stored, so it cannot drift from last_issued.
 */
const numberingReply = (row: DemoRow) => ({
  next_number: row.next_number,
  last_issued: row.last_issued,
  exhausted: Number(row.last_issued) >= NUMBER_MAX,
  updated_at: row.updated_at,
});

function saveNumbering(store: DemoStore, args: DemoRow): DemoRow {
  const row = numberingOf(store, companyOf(store, args));
  checkVersion(row, args.p_expected_updated_at);
  const next = args.p_next_number;
  // Numbers may skip ahead but not return to issued ones. With the seeded last_issued of 107, 107
  // is refused while 108 and 200 are accepted; the string '108' fails the type test.
  if (typeof next !== 'number' || !Number.isInteger(next) || next <= Number(row.last_issued) || next > NUMBER_MAX) {
    throw invalid('O próximo número deve ser maior que o último emitido.');
  }
  Object.assign(row, { next_number: next, updated_at: bookStamp() });
  return numberingReply(row);
}

const templateReply = (row: DemoRow) => ({ id: row.id, company_id: row.company_id, name: row.name, channel: row.channel, subject: row.subject ?? null, body: row.body, is_active: row.is_active, updated_at: row.updated_at });

/**
 * Filters by channel and by part of the name, ignoring case; an empty search matches everything.
 * Searching 'comprovante' in the seeded rows finds two of three. The list entries omit subject and
 * body, which getTemplate returns.
 */
function listTemplates(store: DemoStore, args: DemoRow): DemoRow {
  const company = companyOf(store, args);
  const search = text(args.p_search).toLocaleLowerCase('pt-BR');
  const rows = ofCompany(store, 'commerce_sale_templates', company)
    .filter((row) => !args.p_channel || row.channel === args.p_channel)
    .filter((row) => !search || String(row.name).toLocaleLowerCase('pt-BR').includes(search))
    .sort((a, b) => String(a.name).localeCompare(String(b.name), 'pt-BR'));
  // The offset counts rows from 0, unlike the page numbers in page(). A limit of 0 or none means
  // 25, which is also the maximum.
  const offset = Math.max(0, Number(args.p_offset) || 0);
  const limit = Math.min(25, Math.max(1, Number(args.p_limit) || 25));
  return {
    items: rows.slice(offset, offset + limit).map((row) => ({ id: row.id, name: row.name, channel: row.channel, is_active: row.is_active, company_id: row.company_id, updated_at: row.updated_at })),
    total: rows.length,
  };
}

/**
 * An unknown id, or one of another company, gives null instead of a refusal.
 */
function getTemplate(store: DemoStore, args: DemoRow): DemoRow | null {
  const company = companyOf(store, args);
  const row = ofCompany(store, 'commerce_sale_templates', company).find((r) => r.id === args.p_template_id);
  return row ? templateReply(row) : null;
}

/**
 * Any value other than 'whatsapp' maps to the email column, so saveTemplate validates the channel
 * before it calls this.
 */
function defaultColumn(channel: unknown): 'default_email_template_id' | 'default_whatsapp_template_id' {
  return channel === 'whatsapp' ? 'default_whatsapp_template_id' : 'default_email_template_id';
}

/**
 * Saves a template and, on request, makes it its channel's default. All checks come before the
 * first write, so a refused call leaves both the template and the settings unchanged.
 */
function saveTemplate(store: DemoStore, args: DemoRow): DemoRow {
  const company = companyOf(store, args);
  const given = isRecord(args.p_template) ? args.p_template : {};
  const table = store.list('commerce_sale_templates');
  const channel = given.channel;
  const name = text(given.name);
  const body = text(given.body);
  if ((channel !== 'email' && channel !== 'whatsapp') || !name || !body) throw invalid('Modelo inválido.');
  let row = given.id ? table.find((r) => r.id === given.id && r.company_id === company) : undefined;
  if (given.id && (!row || !UUID.test(String(given.id)))) throw invalid('Modelo não encontrado.');
  // Defaults are held in one column per channel. A template that switched channel could stay
  // behind as the default of the channel it left.
  if (row && row.channel !== channel) throw invalid('O canal do modelo não muda.');
  checkVersion(row, args.p_expected_updated_at);
  const settings = store.list('commerce_sale_settings').find((r) => r.company_id === company);
  const column = defaultColumn(channel);
  const isDefault = Boolean(row && settings && settings[column] === row.id);
  // Covers a template that is already the default and one that this same call would make the
  // default.
  if ((isDefault || args.p_make_default === true) && given.is_active === false) throw invalid('Um modelo padrão precisa continuar ativo.');
  if (!row) {
    row = { id: ids.created(++created), company_id: company, channel };
    table.push(row);
  }
  // Name and body are stored trimmed. The subject is trimmed only to see whether it is blank and
  // is otherwise kept as given, for email alone. Leaving out is_active means active.
  Object.assign(row, { name, subject: channel === 'email' && text(given.subject) ? String(given.subject) : null, body, is_active: given.is_active !== false, updated_at: bookStamp() });
  // Without this flag the current default stays as it is; false does not clear it. A missing
  // settings row is created here, and an existing one gets a new stamp, so a settings form loaded
  // earlier will be refused as stale.
  if (args.p_make_default === true) {
    const target = settings ?? { id: ids.created(++created), company_id: company };
    if (!settings) store.list('commerce_sale_settings').push(target);
    Object.assign(target, { [column]: row.id, updated_at: bookStamp() });
  }
  return templateReply(row);
}

/**
 * An account counts as active unless is_active is exactly false, so rows without the field are
 * offered too. Only id and name are returned.
 */
function financeAccounts(store: DemoStore, args: DemoRow): DemoRow[] {
  const company = companyOf(store, args);
  return ofCompany(store, 'financial_accounts', company)
    .filter((row) => row.is_active !== false)
    .map((row) => ({ id: row.id, name: row.name }))
    .sort((a, b) => String(a.name).localeCompare(String(b.name), 'pt-BR'));
}

function answer(name: string, args: DemoRow, store: DemoStore): unknown {
  switch (name) {
    // Answers with an array, empty when the company has no settings row yet, and copies the rows
    // so that the caller does not hold the stored ones.
    case 'get_commerce_sale_settings': {
      const company = companyOf(store, args);
      return ofCompany(store, 'commerce_sale_settings', company).map((row) => ({ ...row }));
    }
    case 'list_commerce_sale_statuses':
      return page(ofCompany(store, 'commerce_sale_statuses', companyOf(store, args)), args);
    case 'list_commerce_sale_channels':
      return page(ofCompany(store, 'commerce_sale_channels', companyOf(store, args)), args);
    case 'save_commerce_sale_settings':
      return saveSettings(store, args);
    case 'save_commerce_sale_status':
      return saveOption(store, args, 'status');
    case 'save_commerce_sale_channel':
      return saveOption(store, args, 'channel');
    case 'delete_commerce_sale_status':
      return deleteOption(store, args, 'commerce_sale_statuses');
    case 'delete_commerce_sale_channel':
      return deleteOption(store, args, 'commerce_sale_channels');
    case 'get_commerce_sale_numbering':
      return numberingReply(numberingOf(store, companyOf(store, args)));
    case 'save_commerce_sale_numbering':
      return saveNumbering(store, args);
    case 'list_commerce_sale_templates':
      return listTemplates(store, args);
    case 'get_commerce_sale_template':
      return getTemplate(store, args);
    case 'save_commerce_sale_template':
      return saveTemplate(store, args);
    case 'get_accounts_for_sale_finalization':
      return financeAccounts(store, args);
    // The payment dialog asks for the customer's contracts; the demo company keeps none unless a later
    // domain seeds them, so the contract field stays hidden instead of failing.
    case 'get_customer_contract_billing_options':
      // Called only for its refusal; after it, p_company_id is known to be a valid company and can
      // be used directly in the filter.
      companyOf(store, args);
      return store
        .list('service_contracts')
        .filter((row) => row.company_id === args.p_company_id && row.customer_id === args.p_customer_id && row.kind === 'contrato' && row.status === 'active')
        .map((row) => ({ id: row.id, title: row.title ?? null, contract_number: row.contract_number ?? null, ends_at: row.ends_at ?? null }));
    // undefined means the name is not handled here. It differs from null, which getTemplate
    // returns as a real answer.
    default:
      return undefined;
  }
}

/**
 * Both halves use the same table names and the same id helper, so a table renamed in seed must be
 * renamed in the procedures as well.
 */
export const commerceSettingsDataModule: DemoDomainModule = { seed, rpc: answer };
