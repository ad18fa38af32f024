/*
 * Supplies the rows for quotes that can be opened by a public key and answers the request that
 * reads them. The seed builds quotes, items, a message template and a draft sale, with ids taken
 * from one block; the story later looks that sale up in the store and returns the call that
 * cancels it. A read by key tries the store first and turns to the peers only when the key is not
 * there. Either way a found quote is read from the store again and shaped into one flat reply, and
 * a miss gives one shared "not found" reply. After a write to the quotes table the peers are told
 * to return what was borrowed.
 */
import { minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { demoQuotePeers } from '@/demo/kit/peers';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoCommerceDocumentIds } from './commerce-documents-ids';

// Sending quotes in the demonstration: the order follow-up template, two pending sales quotes with
// public links ready to be signed, a cancelled sale beside the sold quote's live one, and the public
// page's read of a quote by its web key (the approval is a plain guarded update the store answers).

const id = (n: number) => demoId(DEMO_ID_BLOCKS.quoteSending + n);
export const demoQuoteSendingIds = {
  template: id(1),
  cancelledSale: id(2),
  // Quotes start at offset 11 of the block and items at 110, so the two ranges stay apart for the
  // few rows seeded here.
  quote: (n: number) => id(10 + n),
  // The caller passes quote number times ten plus position, so quote 1 uses offsets 110 to 119 and
  // quote 2 starts at 120. An eleventh item on quote 1 would take the id of quote 2's first.
  item: (n: number) => id(100 + n),
};
/**
 * The order matters: quote n takes the key at index n - 1, so a third quote would need a third key
 * here or it would have no web_key.
 */
export const DEMO_SIGNABLE_QUOTE_KEYS = ['demo-assinatura-51', 'demo-assinatura-52'] as const;

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { base } = context;
  // Turns days into minutes before the seed moment, so at(2) is 2880 minutes earlier.
  const at = (days: number) => minutesBeforeSeed(context, days * 24 * 60);
  const quote = (n: number, number: string, customer: number, items: { name: string; quantity: number | string; price: number; discount?: number }[], labor: DemoRow): { quote: DemoRow; items: DemoRow[] } => {
    const quoteId = demoQuoteSendingIds.quote(n);
    // The item is spread last so that its own values replace the defaults, such as a discount
    // given in place of 0.
    const rows = items.map((item, seq) => ({ id: demoQuoteSendingIds.item(n * 10 + seq), quote_id: quoteId, company_id: base.company_id, seq, discount: 0, item_type: 'part', image_url: null, description: null, unidade: 'UN', ...item }));
    // Quantities may be text: '3' counts as 3, while a word such as 'dois' cannot be read as a
    // number and counts as 1.
    const quantity = (value: number | string) => (typeof value === 'number' ? value : Number.isFinite(Number(value)) && value !== '' ? Number(value) : 1);
    // Each line stops at zero, so a discount larger than its line cannot lower the others. For
    // quote 51 this gives 2 × 389.9 + 1 × 25 = 804.8.
    const itemsTotal = rows.reduce((sum, row) => sum + Math.max(0, quantity(row.quantity) * row.price - (row.discount ?? 0)), 0);
    // Only a free_labor list is summed; labour of type 'single' has none and adds nothing to the
    // computed total.
    const free = Array.isArray(labor.free_labor) ? (labor.free_labor as DemoRow[]) : [];
    // The ?? keeps a quantity of 0 as 0 and uses 1 only when it is absent. Quote 51 gets 0 × 100 =
    // 0 and 2 × 50 - 10 = 90, so its total is 804.8 + 90 = 894.8.
    const laborTotal = free.reduce((sum, line) => sum + Math.max(0, Number(line.quantity ?? 1) * Number(line.price ?? 0) - Number(line.discount ?? 0)), 0);
    return {
      items: rows,
      quote: {
        ...base,
        id: quoteId,
        quote_number: number,
        quote_date: context.date(-2),
        customer_id: baseDemoId.customer(customer),
        customer_name: null,
        customer_phone: null,
        status: 'pending',
        title: `Proposta ${number}`,
        web_key: DEMO_SIGNABLE_QUOTE_KEYS[n - 1],
        labor_details: labor,
        discount_mode: null,
        discount_value: null,
        discount_amount: 0,
        total_value: Math.round((itemsTotal + laborTotal) * 100) / 100,
        notes: 'Entrega em até 5 dias úteis.\nInstalação inclusa.',
        internal_notes: '',
        payment_info: '',
        terms_conditions: '',
        signature_data: null,
        approved_at: null,
        section_labels: null,
        commerce_details: { validity_days: 30, print_options: { show_item_number: true } },
        created_at: at(2),
        updated_at: at(2),
      },
    };
  };
  const first = quote(1, '51', 2, [
    { name: 'Roteador Wi-Fi 6', quantity: 2, price: 389.9 },
    { name: 'Cabo de rede 10 m', quantity: 'dois', price: 25 },
  ], { type: 'free', free_labor: [{ description: 'Configuração da rede', quantity: 0, price: 100, discount: 0 }, { description: 'Passagem de cabos', quantity: 2, price: 50, discount: 10 }] });
  const second = quote(2, '52', 3, [{ name: 'Nobreak 1200 VA', quantity: 1, price: 899 }], { type: 'single', single_labor: { description: 'Instalação', price: 80 } });
  // The computed total is 899 because single labour is not summed, so it is replaced with 899 + 80
  // = 979.
  second.quote.total_value = 979;
  return {
    whatsapp_message_templates: [
      {
        id: demoQuoteSendingIds.template,
        company_id: base.company_id,
        template_type: 'orcamento_followup',
        name: 'Follow-up de orçamento',
        message_template: 'Oi {{cliente_nome}}, o orçamento da OS #{{os_numero}} ficou em R$ {{valor_total}}. Veja em {{link_orcamento}}',
        is_active: true,
        created_at: context.stamp,
        updated_at: context.stamp,
      },
    ],
    equipment_quotes: [first.quote, second.quote],
    equipment_quote_items: [...first.items, ...second.items],
    sales: [
      {
        id: demoQuoteSendingIds.cancelledSale,
        ...base,
        created_by: base.user_id,
        sale_number: 'V-39',
        sale_kind: 'venda',
        equipment_quote_id: demoCommerceDocumentIds.soldQuote,
        // The proposal's customer, whose sale it is.
        customer_id: baseDemoId.customer(1),
        customer_name: 'Padaria Pão da Serra Ltda',
        total_amount: 0,
        discount_total: 0,
        payment_method: 'pix',
        installments: 1,
        payment_details: [],
        // A draft of the proposal's sale, cancelled by its story.
        status: 'orcamento',
        // Newer than the live sale, so the lookup must skip it by status, not by age.
        created_at: at(1),
        updated_at: at(1),
      },
    ],
  };
}

/**
 * Anything that is not text becomes an empty string, which the lookup by key treats as no key at
 * all.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The public page's read: the quote of that key with its items and the flat customer and company fields. */
function quoteByKey(args: DemoRow, store: DemoStore): DemoRow | Promise<DemoRow> {
  const key = text(args.webKey);
  // Without a key no search is made, so a request that lacks one cannot match a row.
  const quote = key ? store.list('equipment_quotes').find((row) => row.web_key === key) : undefined;
  // A link copied in another tab of the demonstration: that tab holds the quote.
  const peers = demoQuotePeers();
  // What the peers return is only tested for being there; the reply is built by reading the store
  // again, so the quote must be in this store by then. This is the one path that answers with a
  // promise.
  if (!quote && key && peers) return peers.fetchQuote(key).then((found) => (found ? quoteOfKey(key, store) : notFound));
  if (!quote) return notFound;
  return quoteOfKey(key, store);
}

/**
 * One object serves every miss, so a caller that changed it would change later replies too.
 */
const notFound: DemoRow = { success: false, data: null, error: 'Orçamento não encontrado' };

/**
 * Looks the quote up by key instead of taking a row, since after a peer fetch the caller has no
 * row in hand; if it is still absent the answer is "not found".
 */
function quoteOfKey(key: string, store: DemoStore): DemoRow {
  const quote = store.list('equipment_quotes').find((row) => row.web_key === key);
  if (!quote) return notFound;
  // The filter makes a new array, so sorting it leaves the store's own list in its order. Items
  // without a seq sort as 0.
  const items = store
    .list('equipment_quote_items')
    .filter((row) => row.quote_id === quote.id)
    .sort((a, b) => Number(a.seq ?? 0) - Number(b.seq ?? 0));
  // The customer's record wins over the name and phone written on the quote. The seeded quotes
  // have both as null, so theirs can come only from the record.
  const customer = quote.customer_id ? store.find('customers', String(quote.customer_id)) : undefined;
  const company = store.list('companies').find((row) => row.id === quote.company_id) ?? store.company;
  // The internal notes are dropped here and every other column of the quote is passed on, so a new
  // column meant for staff only has to be taken out at this point as well.
  const { internal_notes: _internal, ...visible } = quote;
  return {
    success: true,
    error: null,
    data: {
      ...visible,
      items,
      customer_name: customer?.name ?? quote.customer_name ?? null,
      customer_phone: customer?.mobile_phone ?? customer?.phone ?? quote.customer_phone ?? null,
      customer_email: customer?.email ?? null,
      customer_document: customer?.document ?? customer?.cpf_cnpj ?? null,
      customer_address: customer?.address ?? null,
      company_name: company.trade_name ?? company.name ?? null,
      company_legal_name: company.name ?? null,
      company_phone: company.phone ?? null,
      company_email: company.email ?? null,
      company_address: company.address ?? null,
      company_cnpj: company.cnpj ?? null,
      company_logo_url: company.logo_url ?? null,
    },
  };
}

/** The draft sale V-39 of the proposal, cancelled through the sales list the moment it was made. */
function story(store: DemoStore): DemoStoryEvent[] {
  // With the sale absent, or belonging to another company than the store's, there is nothing to
  // cancel and the story is empty.
  const sale = store.find('sales', demoQuoteSendingIds.cancelledSale);
  if (!sale || sale.company_id !== store.company.id) return [];
  return [{ at: String(sale.created_at), call: { rpc: 'cancel_sale', args: { p_sale_id: sale.id } } }];
}

export const quoteSendingDataModule: DemoDomainModule = {
  seed,
  story,
  // Names other than this one get undefined.
  rpc: (name, args, store) => (name === 'get_equipment_quote_by_key' ? quoteByKey(args, store) : undefined),
  afterWrite: (table) => {
    // Writes to the items table do not trigger this, and without peers the call is skipped.
    if (table === 'equipment_quotes') demoQuotePeers()?.returnBorrowed();
  },
};
