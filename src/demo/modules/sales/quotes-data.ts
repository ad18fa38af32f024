/*
 * Builds the demo rows of the sales quote tables once, then changes the live table arrays as
 * procedures are called and quotes are inserted. The seed takes line names and prices from the
 * inventory rows already in the context, while the stored totals are fixed numbers that have to
 * agree with those prices. Every save first resolves the company, then finds that company's row
 * and updates it, or adds one where the table allows it. Settings, statuses and templates also
 * compare the caller's expected updated_at with the stored one; payment texts and section labels
 * are written without that comparison. Saving a default message template reaches into the settings
 * row too, so those two saves affect each other.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { isRecord, minutesBeforeSeed } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId, demoIdFamily } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { DemoHttpError } from '../../store/table';
import { answerProcedures } from '../common/answers';

// The sales quotes of two customers in several statuses: products and services, one with photos and a
// public key, two of one customer that merge cleanly and one whose stored total disagrees with its
// lines; the company's quote settings, own statuses, message templates and section titles; and the
// guarded saves of those settings. Inserted quotes get their number and public key as the backend
// gives them.

const quoteId = (n: number) => demoId(DEMO_ID_BLOCKS.salesQuotes + n);
/**
 * Offsets inside this id block are shared out by hand. Besides the quotes and families here, 400
 * is the seeded settings row, settings rows made at run time start from 410, and statuses or
 * templates saved without an id start from 500. A new kind of row needs a range that touches none
 * of these.
 */
export const demoSalesQuoteIds = {
  photos: quoteId(1),
  mergeA: quoteId(2),
  mergeB: quoteId(3),
  mismatched: quoteId(4),
  services: quoteId(5),
  cancelled: quoteId(6),
  ...demoIdFamily(DEMO_ID_BLOCKS.salesQuotes, { item: 100, status: 200, template: 300 }),
};
/**
 * Fixed instead of random so that importing code can know the key in advance. The photos quote is
 * the one row of this seed that sets web_key.
 */
export const DEMO_PHOTOS_QUOTE_WEB_KEY = 'b7e4c2a9d1f04e6a8c3b5d7e9f1a2c4e';

/**
 * These two numbers are arguments for baseDemoId.customer, not ids themselves. The merge pair and
 * the mismatched quote belong to the first customer, the photos, services and cancelled quotes to
 * the second.
 */
const CLINIC = 3;
const CONDOMINIUM = 4;

/**
 * A line to be copied from inventory: item is the number given to baseDemoId.item, and discount is
 * an amount off the whole line, not per unit or in percent. For mergeB, 3 × 39,90 − 9,70 gives
 * 110,00.
 */
interface StockLine {
  item: number;
  quantity: number;
  discount?: number;
}

/**
 * Returns rows keyed by table name. The lines calls fill the items array as a side effect, so they
 * have to run before the return statement hands it over.
 */
function seedQuotes(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company = context.base.company_id;
  // Written before the order settings' quote 42, which the numbering card shows as the last one created.
  const at = (days: number) => minutesBeforeSeed(context, days * 24 * 60);
  // Inventory has to be seeded before this runs. Without it, each line falls back to the name
  // Produto and a price of 0, while the totals below stay as written and no longer match.
  const stock = context.tables.get('inventory_items') ?? [];
  const items: DemoRow[] = [];
  // Call order decides the line ids, because they count through the shared items array: photos
  // takes 0 and 1, mergeA 2, mergeB 3 and mismatched 4. seq is the index within one call, so it
  // restarts at 0 for each quote.
  const lines = (quote: string, picked: StockLine[]) =>
    picked.forEach(({ item, quantity, discount = 0 }, seq) => {
      const product = stock.find((row) => row.id === baseDemoId.item(item)) ?? {};
      items.push({
        id: demoSalesQuoteIds.item(items.length),
        quote_id: quote,
        seq,
        name: product.name ?? 'Produto',
        model: product.code ?? null,
        quantity,
        price: Number(product.sale_price ?? product.unit_price ?? 0),
        discount,
        condition: 'novo',
        item_type: 'part',
        item_id: product.id ?? null,
        unidade: 'un',
      });
    });
  // Fills the columns a quote leaves out. The given row is spread last and wins over a default, as
  // with mergeA's internal_notes; moving the spread up would blank such values.
  const quote = (row: DemoRow): DemoRow => ({
    company_id: company,
    customer_name: null,
    customer_phone: null,
    title: null,
    commerce_status_id: null,
    responsible_user_id: context.base.user_id,
    discount_mode: null,
    discount_value: null,
    discount_amount: 0,
    gross_amount: null,
    notes: '',
    internal_notes: '',
    payment_info: '',
    terms_conditions: '',
    equipment_details: null,
    custom_fields: null,
    section_labels: null,
    signature_data: null,
    approved_at: null,
    carrier_id: null,
    ...row,
  });

  // Fonte 2 × 189,90 + SSD 239,90 + instalação 120,00 − 20,00 + frete 15,00 = 734,70
  lines(demoSalesQuoteIds.photos, [{ item: 0, quantity: 2 }, { item: 1, quantity: 1 }]);
  // Memória 2 × 169,90 + instalação 50,00 − 9,80 + frete 10,00 = 390,00
  lines(demoSalesQuoteIds.mergeA, [{ item: 2, quantity: 2 }]);
  // Cabo HDMI 3 × 39,90 − 9,70 + configuração 80,00 = 190,00
  lines(demoSalesQuoteIds.mergeB, [{ item: 4, quantity: 3, discount: 9.7 }]);
  // Teclado 59,90, but the stored total says 99,00.
  lines(demoSalesQuoteIds.mismatched, [{ item: 5, quantity: 1 }]);

  // labor_details has two shapes: free holds a list of entries, single holds one object. The
  // services quote has no stock lines, so its total is labour alone: 6 × 60 + 1 × 90 − 10 = 440.
  return {
    equipment_quotes: [
      quote({
        id: demoSalesQuoteIds.photos,
        quote_number: '43',
        quote_date: context.date(-5),
        customer_id: baseDemoId.customer(CONDOMINIUM),
        status: 'sent',
        title: 'Reforma dos computadores da portaria',
        web_key: DEMO_PHOTOS_QUOTE_WEB_KEY,
        labor_details: { type: 'free', free_labor: [{ description: 'Instalação e testes', details: 'No local, em horário comercial', quantity: 1, price: 120, discount: 0 }] },
        discount_mode: 'fixed',
        discount_value: 20,
        discount_amount: 20,
        total_value: 734.7,
        notes: 'Entrega em até 5 dias úteis.',
        commerce_details: { introduction: 'Segue a proposta conforme conversamos.', validity_days: 10, freight_amount: 15, show_total: true, print_options: { show_photos: true }, payment_terms: [], attachments: [] },
        created_at: at(9),
        updated_at: at(9),
      }),
      quote({
        id: demoSalesQuoteIds.mergeA,
        quote_number: '44',
        quote_date: context.date(-4),
        customer_id: baseDemoId.customer(CLINIC),
        status: 'pending',
        labor_details: { type: 'single', single_labor: { description: 'Instalação', details: '', price: 50 } },
        discount_mode: 'fixed',
        discount_value: 9.8,
        discount_amount: 9.8,
        total_value: 390,
        notes: 'Memórias para os computadores da recepção.',
        internal_notes: 'Cliente pediu entrega pela manhã.',
        commerce_details: { validity_days: 7, freight_amount: 10, payment_terms: [], attachments: [] },
        created_at: at(8),
        updated_at: at(8),
      }),
      quote({
        id: demoSalesQuoteIds.mergeB,
        quote_number: '45',
        quote_date: context.date(-3),
        customer_id: baseDemoId.customer(CLINIC),
        status: 'approved',
        labor_details: { type: 'free', free_labor: [{ description: 'Configuração de monitores', details: '', quantity: 1, price: 80, discount: 0 }] },
        total_value: 190,
        notes: 'Cabos para as salas de atendimento.',
        commerce_details: { validity_days: 7, freight_amount: 0, payment_terms: [], attachments: [] },
        created_at: at(7),
        updated_at: at(7),
      }),
      quote({
        id: demoSalesQuoteIds.mismatched,
        quote_number: '46',
        quote_date: context.date(-2),
        customer_id: baseDemoId.customer(CLINIC),
        status: 'draft',
        labor_details: { type: 'free', free_labor: [] },
        total_value: 99,
        commerce_details: { validity_days: 7, freight_amount: 0, payment_terms: [], attachments: [] },
        created_at: at(6),
        updated_at: at(6),
      }),
      quote({
        id: demoSalesQuoteIds.services,
        quote_number: '47',
        quote_date: context.date(-6),
        customer_id: baseDemoId.customer(CONDOMINIUM),
        status: 'rejected',
        title: 'Manutenção preventiva semestral',
        labor_details: {
          type: 'free',
          free_labor: [
            { description: 'Limpeza interna de computadores', details: 'Seis máquinas', quantity: 6, price: 60, discount: 0 },
            { description: 'Visita técnica', details: '', quantity: 1, price: 90, discount: 10 },
          ],
        },
        total_value: 440,
        commerce_details: { validity_days: 15, freight_amount: 0, payment_terms: [], attachments: [] },
        created_at: at(10),
        updated_at: at(10),
      }),
      quote({
        id: demoSalesQuoteIds.cancelled,
        quote_number: '48',
        quote_date: context.date(-9),
        customer_id: baseDemoId.customer(CONDOMINIUM),
        status: 'cancelled',
        labor_details: { type: 'single', single_labor: { description: 'Mão de Obra / Instalação', details: '', price: 150 } },
        total_value: 150,
        commerce_details: {},
        created_at: at(13),
        updated_at: at(12),
      }),
    ],
    equipment_quote_items: items,
    commerce_quote_settings: [
      {
        id: quoteId(400),
        company_id: company,
        default_introduction: 'Agradecemos o contato. Segue nossa proposta.',
        default_notes: '',
        validity_days: 10,
        email_subject: 'Orçamento {{numero}}',
        email_body: 'Olá, {{cliente}}! Confira seu orçamento: {{link}}',
        whatsapp_body: 'Olá, {{cliente}}! Seu orçamento {{numero}}, no valor de {{total}}, está disponível em {{link}}.',
        default_payment_info: 'Pix à vista ou cartão em até 6x sem juros.',
        default_terms_conditions: 'Garantia de 90 dias para serviços. Validade conforme indicado.',
        print_options: { show_photos: true, show_ncm: false },
        default_email_template_id: demoSalesQuoteIds.template(0),
        default_whatsapp_template_id: null,
        updated_at: at(20),
      },
    ],
    commerce_quote_statuses: [
      { id: demoSalesQuoteIds.status(0), company_id: company, name: 'Em negociação', system_status: 'pending', color: '#f59e0b', show_in_list: true, is_active: true, updated_at: at(30) },
      { id: demoSalesQuoteIds.status(1), company_id: company, name: 'Aguardando retorno', system_status: 'sent', color: '#3b82f6', show_in_list: true, is_active: true, updated_at: at(30) },
      { id: demoSalesQuoteIds.status(2), company_id: company, name: 'Perdido para concorrente', system_status: 'rejected', color: '#ef4444', show_in_list: false, is_active: true, updated_at: at(30) },
    ],
    customer_message_templates: [
      {
        id: demoSalesQuoteIds.template(0),
        company_id: company,
        event_type: 'commerce_quote_status',
        name: 'Proposta por e-mail',
        channel: 'email',
        subject: 'Orçamento {{numero}}',
        body: 'Olá, {{cliente}}! Confira seu orçamento: {{link}}',
        is_active: true,
        updated_at: at(25),
      },
      {
        id: demoSalesQuoteIds.template(1),
        company_id: company,
        event_type: 'commerce_quote_status',
        name: 'Lembrete por WhatsApp',
        channel: 'whatsapp',
        subject: null,
        body: 'Olá, {{cliente}}! Seu orçamento {{numero}} de {{total}} ainda está disponível: {{link}}',
        is_active: true,
        updated_at: at(25),
      },
    ],
  };
}

/**
 * A 409 means the caller's copy is out of date. It is thrown before any row is changed, so the
 * caller can reload and repeat the save.
 */
const stale = () => new DemoHttpError(409, { code: '40001', message: 'Registro alterado por outra pessoa. Recarregue e tente novamente.', details: null, hint: null });
const forbidden = () => new DemoHttpError(403, { code: '42501', message: 'Sem permissão para esta empresa.', details: null, hint: null });
/**
 * The stamp doubles as the row's version: a guarded save compares it for exact equality, so
 * clients have to send it back unchanged.
 */
const now = () => new Date().toISOString();

/**
 * Accepts the store's current company or one from the companies table and throws 403 for anything
 * else. Ids are compared as text, and the text is returned, because the callers then match it
 * against company_id with strict equality.
 */
function ownCompany(store: DemoStore, companyId: unknown): string {
  const id = String(companyId ?? '');
  const own = new Set([String(store.company.id), ...store.list('companies').map((c) => String(c.id))]);
  if (!own.has(id)) throw forbidden();
  return id;
}

/**
 * Returns the live array, so a push or an assignment on a row changes the store. Setting it back
 * matters when the table was absent: otherwise rows pushed to the fresh array would be lost.
 */
function tableOf(store: DemoStore, name: string): DemoRow[] {
  const rows = store.tables.get(name) ?? [];
  store.tables.set(name, rows);
  return rows;
}

/**
 * The columns saveSettings may write. Other keys in the input are dropped, including id,
 * company_id and updated_at; the two payment texts are absent because savePaymentTemplate writes
 * them.
 */
const SETTINGS_KEYS = ['default_introduction', 'default_notes', 'validity_days', 'email_subject', 'email_body', 'whatsapp_body', 'print_options', 'default_email_template_id', 'default_whatsapp_template_id'];

/**
 * Updates the company's single settings row or creates it on first save. An input that is not a
 * record counts as empty, which still renews updated_at.
 */
function saveSettings(args: DemoRow, store: DemoStore): DemoRow {
  const company = ownCompany(store, args.p_company_id);
  const input = isRecord(args.p_settings) ? args.p_settings : {};
  const rows = tableOf(store, 'commerce_quote_settings');
  const row = rows.find((r) => r.company_id === company);
  // Both sides are brought to null when missing, so one comparison covers four cases: no row and
  // no expected stamp creates, equal stamps update, while an expected stamp without a row, or a
  // row without the matching stamp, is stale.
  if ((args.p_expected_updated_at ?? null) !== (row?.updated_at ?? null)) throw stale();
  // Testing with "in" separates a key that was left out, which keeps its stored value, from one
  // sent as null, which clears it.
  const own = Object.fromEntries(SETTINGS_KEYS.filter((key) => key in input).map((key) => [key, input[key]]));
  if (row) Object.assign(row, own, { updated_at: now() });
  else rows.push({ id: quoteId(410 + rows.length), company_id: company, default_payment_info: '', default_terms_conditions: '', ...own, updated_at: now() });
  // The row is looked up again because row is still undefined after an insert. The copy is
  // shallow: the caller gets its own top level, but print_options is the stored object.
  return { ...rows.find((r) => r.company_id === company)! };
}

/**
 * Writes the two payment texts with no version check, so the last save wins. A text that is
 * missing becomes empty instead of keeping the old one. The new updated_at also makes settings
 * loaded earlier stale for saveSettings.
 */
function savePaymentTemplate(args: DemoRow, store: DemoStore): DemoRow {
  const company = ownCompany(store, args.p_company_id);
  const rows = tableOf(store, 'commerce_quote_settings');
  let row = rows.find((r) => r.company_id === company);
  // The assignment inside push keeps row pointing at the stored object, so the next line fills in
  // the row that is already in the table.
  if (!row) rows.push((row = { id: quoteId(410 + rows.length), company_id: company }));
  Object.assign(row, { default_payment_info: String(args.p_payment_info ?? ''), default_terms_conditions: String(args.p_terms_conditions ?? ''), updated_at: now() });
  return { ...row };
}

/**
 * Shared insert-or-update for statuses and templates. It returns the stored row itself, not a
 * copy: saveTemplate relies on that to add event_type, and both callers copy before answering.
 */
function saveGuarded(store: DemoStore, table: string, company: string, input: DemoRow, expected: unknown, fields: string[]): DemoRow {
  const rows = tableOf(store, table);
  const id = typeof input.id === 'string' && input.id ? input.id : null;
  // The company is part of the match, so an id belonging to another company's row is not found
  // here and that row is never updated.
  const existing = id ? rows.find((r) => r.id === id && r.company_id === company) : undefined;
  // An existing row needs exactly its own stamp; a missing one counts as stale too. With no
  // existing row, any expected stamp is refused, since the caller believed it was editing a row
  // that is not there.
  if (existing ? existing.updated_at !== expected : (expected ?? null) !== null) throw stale();
  const values = Object.fromEntries(fields.filter((key) => key in input).map((key) => [key, input[key]]));
  if (existing) {
    Object.assign(existing, values, { updated_at: now() });
    return existing;
  }
  // An id sent by the caller is kept for the new row. updated_at is set here as well, so the first
  // edit already has a version to compare.
  const row: DemoRow = { ...values, id: id ?? quoteId(500 + rows.length), company_id: company, updated_at: now() };
  rows.push(row);
  return row;
}

function saveStatus(args: DemoRow, store: DemoStore): DemoRow {
  const company = ownCompany(store, args.p_company_id);
  const input = isRecord(args.p_status) ? args.p_status : {};
  // The check reads the input, not the stored row, so even an edit that changes only the colour
  // has to send the name. Trimming is for the test alone; the name is stored as sent.
  if (typeof input.name !== 'string' || !input.name.trim()) throw new DemoHttpError(400, { code: '22023', message: 'Informe o nome da situação.', details: null, hint: null });
  return { ...saveGuarded(store, 'commerce_quote_statuses', company, input, args.p_expected_updated_at ?? null, ['name', 'system_status', 'color', 'show_in_list', 'is_active']) };
}

/**
 * Saves a message template and, when it is or becomes the default of its channel, carries its
 * texts into the settings row.
 */
function saveTemplate(args: DemoRow, store: DemoStore): DemoRow {
  const company = ownCompany(store, args.p_company_id);
  const input = isRecord(args.p_template) ? args.p_template : {};
  const rows = tableOf(store, 'customer_message_templates');
  // This lookup serves the channel check alone; saveGuarded finds the row again and compares the
  // version. A channel change is therefore answered with 400 even when the stamp is old as well.
  const existing = rows.find((r) => r.id === input.id && r.company_id === company);
  if (existing && input.channel !== undefined && input.channel !== existing.channel) throw new DemoHttpError(400, { code: '22023', message: 'O canal de um modelo existente não muda.', details: null, hint: null });
  const saved = saveGuarded(store, 'customer_message_templates', company, input, args.p_expected_updated_at ?? null, ['name', 'channel', 'subject', 'body', 'is_active']);
  // saved is the live row, so this assignment reaches the table. Done on a copy, it would be
  // missing from the stored template.
  saved.event_type = 'commerce_quote_status';
  const settings = tableOf(store, 'commerce_quote_settings');
  let row = settings.find((r) => r.company_id === company);
  // Anything other than whatsapp counts as email, including a template saved without a channel.
  const channel = saved.channel === 'whatsapp' ? 'whatsapp' : 'email';
  const defaultKey = channel === 'email' ? 'default_email_template_id' : 'default_whatsapp_template_id';
  // Only a literal true sets the default. Any other value leaves the current default in place, so
  // this procedure offers no way to clear it.
  if (args.p_make_default === true) {
    if (!row) settings.push((row = { id: quoteId(410 + settings.length), company_id: company }));
    row[defaultKey] = saved.id;
  }
  // The senders read the settings' texts: the default template's texts become them.
  if (row && row[defaultKey] === saved.id) {
    // This also runs without p_make_default when the edited template is already the default.
    // Editing the seeded template 0 rewrites email_subject and email_body, while template 1 leaves
    // whatsapp_body alone, as no WhatsApp default is seeded.
    if (channel === 'email') Object.assign(row, { email_subject: saved.subject ?? '', email_body: saved.body ?? '' });
    else row.whatsapp_body = saved.body ?? '';
    // Settings change version here, so a settings form opened before this save gets a 409 and has
    // to reload.
    row.updated_at = now();
  }
  return { ...saved };
}

/**
 * Stores the labels on the company itself, not in the quote settings. Labels that are not a record
 * reset the default to null.
 */
function setSectionLabelsDefault(args: DemoRow, store: DemoStore): DemoRow {
  const company = ownCompany(store, args.p_company_id);
  const target = company === String(store.company.id) ? store.company : store.list('companies').find((c) => String(c.id) === company);
  if (!target) return { success: false, error: 'Empresa não encontrada.' };
  target.quote_section_labels = isRecord(args.p_labels) ? args.p_labels : null;
  return { success: true, error: null };
}

/** The number, public key and date the backend gives a new quote. */
function numberQuote(table: string, row: DemoRow, store: DemoStore): void {
  // The hook receives the table name with each row and leaves rows of other tables untouched. For
  // a quote it fills the row in place and returns nothing.
  if (table !== 'equipment_quotes') return;
  if (!row.quote_number) {
    const start = Number(store.company.sales_quote_number_start ?? 1) || 1;
    // Starting from start − 1 makes the first quote get exactly the configured number. With a
    // highest stored number of 50, a start of 1 gives 51 and a start of 100 gives 100. Numbers
    // that do not parse count as 0.
    const highest = store.list('equipment_quotes').reduce((max, quote) => Math.max(max, Number(quote.quote_number) || 0), start - 1);
    row.quote_number = String(highest + 1);
  }
  // A UUID without its four hyphens is 32 hexadecimal characters. A key already on the row is
  // kept.
  if (!row.web_key) row.web_key = crypto.randomUUID().replace(/-/g, '');
  row.status ??= 'pending';
  // A quote is dated the day it is made; its validity counts from that day.
  row.quote_date ??= store.today;
}

/**
 * The keys are the procedure names clients call; renaming one breaks its callers even though the
 * handlers stay the same.
 */
export const quotesDataModule: DemoDomainModule = {
  seed: seedQuotes,
  beforeInsert: numberQuote,
  rpc: answerProcedures({
    save_commerce_quote_settings: saveSettings,
    save_commerce_quote_status: saveStatus,
    save_commerce_quote_payment_template: savePaymentTemplate,
    save_commerce_quote_template: saveTemplate,
    set_quote_section_labels_default: setSectionLabelsDefault,
  }),
};
