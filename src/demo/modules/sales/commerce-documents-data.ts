/*
 * Seeds two quotes with their items and custom fields, a sale made from the first quote and a PIX
 * charge, and serves the item photos of a quote page. Totals are computed from the item lists, and
 * the sold quote's total is reused in the sale and its payment, so the amounts agree. The sale is
 * seeded unpaid; the story then emits one event that converts it to paid with the payment details
 * stored on the row. Photos are looked up through the quote's web key, and the rows are linked by
 * the shared ids.
 */
import { minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { roundCents } from '../common/helpers';
import { baseDemoId } from '../../seed/base';
import { demoCommerceDocumentIds as ids } from './commerce-documents-ids';
import { textCustomField } from '../common/custom-field-row';

/** The Central Bank's example BR Code of the PIX initiation manual (static, no amount). */
export const DEMO_BCB_EXAMPLE_PIX_CODE =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';

/**
 * Stored on the sold quote and matched by quoteImages, so the photo lookup finds that quote by
 * this exact text.
 */
export const DEMO_SOLD_QUOTE_WEB_KEY = 'demo-proposta-40';

// Small photos the proposal page answers per item position (PNG, so every document can embed them).
const PHOTOS = [
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAMCAIAAADkharWAAAAFUlEQVR42mNwa9pCEmIY1TCqATsCABD1HRC6lvXIAAAAAElFTkSuQmCC',
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAMCAIAAADkharWAAAAFUlEQVR42mOwWZBHEmIY1TCqATsCACpw94HxBdMuAAAAAElFTkSuQmCC',
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAMCAIAAADkharWAAAAFUlEQVR42mM4UWFDEmIY1TCqATsCAMx1HRDf5hqZAAAAAElFTkSuQmCC',
];

/**
 * Entries are copied field by field into the item rows, so a property added here lands in the
 * table under the same name. Optional fields left out are absent from the row, apart from
 * discount, which falls back to 0.
 */
interface SeedItem {
  name: string;
  quantity: number;
  price: number;
  discount?: number;
  item_type: 'part' | 'equipment';
  brand?: string;
  model?: string;
  condition?: string;
  description?: string;
  category?: string;
  ncm?: string;
  unidade?: string;
}

/**
 * The discount of 90 applies once to the line: 2 × 2890 − 90 = 5690. The other two lines come to
 * 379.80 and 149.00, so the items add up to 6218.80.
 */
const SOLD_ITEMS: SeedItem[] = [
  { name: 'Split Inverter 12.000 BTUs', quantity: 2, price: 2890, discount: 90, item_type: 'equipment', brand: 'Climatec', model: 'CI-12Q', condition: 'novo', description: 'Quente e frio, 220 V' },
  { name: 'Kit de instalação 3 m', quantity: 2, price: 189.9, item_type: 'part', model: 'KIT-3M', category: 'Instalação', ncm: '84159090', unidade: 'KIT' },
  { name: 'Suporte de condensadora', quantity: 2, price: 74.5, item_type: 'part', model: 'SUP-450', unidade: 'UN' },
];
const PENDING_ITEMS: SeedItem[] = [
  { name: 'Notebook 15" i5 16 GB', quantity: 1, price: 4299, item_type: 'equipment', brand: 'Lumen', model: 'L15-5', condition: 'recondicionado' },
  { name: 'Mochila para notebook', quantity: 1, price: 149.9, item_type: 'part', model: 'MOC-15' },
];

/**
 * The discount is taken off the whole line rather than off each unit, and a discount larger than
 * the line gives 0 instead of a negative amount.
 */
const lineTotal = (item: SeedItem) => roundCents(Math.max(0, item.quantity * item.price - (item.discount ?? 0)));

function seedCommerceDocuments(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { base } = context;
  // Turns whole days before the seed into the minutes the helper expects, so at(12) asks for 17280
  // minutes.
  const at = (days: number) => minutesBeforeSeed(context, days * 24 * 60);
  const items: DemoRow[] = [];
  // Item ids start at the given offset while seq restarts at 0 for each quote. The seed is spread
  // last, so its own discount replaces the default 0. The btus value is the fixed text "12000" for
  // a name containing "BTUs", not a number read from the name.
  const addItems = (quoteId: string, seeds: SeedItem[], first: number) =>
    seeds.forEach((seed, seq) =>
      items.push({
        id: ids.item(first + seq),
        quote_id: quoteId,
        company_id: base.company_id,
        seq,
        image_url: null,
        btus: seed.name.includes('BTUs') ? '12000' : null,
        discount: 0,
        ...seed,
      }),
    );
  addItems(ids.soldQuote, SOLD_ITEMS, 0);
  // The offset of 10 keeps these ids apart from the sold quote's, which may therefore grow to ten
  // items before the two ranges meet.
  addItems(ids.pendingQuote, PENDING_ITEMS, 10);

  // Two installations at 450 make the 900 that the total below adds as a plain number, so a change
  // here has to be repeated there.
  const soldLabor = { type: 'free', free_labor: [{ description: 'Instalação de split', details: 'Até 3 m de tubulação', quantity: 2, price: 450, discount: 0 }] };
  // 6218.80 for the items plus 900 of labour minus the quote's discount of 100 gives 7018.80. The
  // same 100 is written in the quote's discount fields and in the sale's discount_total.
  const soldTotal = roundCents(SOLD_ITEMS.reduce((sum, item) => sum + lineTotal(item), 0) + 900 - 100);
  // The 120 is the price of this quote's single labour entry: 4299 + 149.90 + 120 = 4568.90.
  const pendingTotal = roundCents(PENDING_ITEMS.reduce((sum, item) => sum + lineTotal(item), 0) + 120);
  // Gives both quotes the same set of columns, with null or empty text where a quote has nothing
  // to say. The row is spread last, so whatever it names replaces the default.
  const quote = (row: DemoRow): DemoRow => ({
    ...base,
    customer_id: null,
    customer_name: null,
    customer_phone: null,
    web_key: null,
    discount_mode: null,
    discount_value: null,
    discount_amount: 0,
    gross_amount: null,
    notes: '',
    internal_notes: 'Não imprimir: margem negociada.',
    payment_info: '',
    terms_conditions: '',
    signature_data: null,
    approved_at: null,
    section_labels: null,
    payment_method_name: null,
    payment_installments: null,
    expected_receipt_date: null,
    sale_payment_details: null,
    carrier_id: null,
    commerce_status_id: null,
    responsible_user_id: null,
    ...row,
  });
  // The key must equal the property name used in the quotes' custom_fields, as that is what ties a
  // stored value to its label.
  const field = (n: number, key: string, label: string, sort: number): DemoRow => textCustomField(ids.field(n), 'quote', key, label, { company_id: base.company_id, sort_order: sort });


  // The sale points back to the sold quote and repeats its customer, total and payment method. Its
  // one payment holds the full 7018.80 with three installment dates, each 30 days after the last.
  // The pending quote stores an empty text for one custom field, so the filled and the blank case
  // both occur.
  return {
    equipment_quotes: [
      quote({
        id: ids.soldQuote,
        quote_number: '40',
        quote_date: context.date(-12),
        customer_id: baseDemoId.customer(1),
        status: 'sold',
        title: 'Climatização da sala de reuniões',
        web_key: DEMO_SOLD_QUOTE_WEB_KEY,
        labor_details: soldLabor,
        discount_mode: 'fixed',
        discount_value: 100,
        discount_amount: 100,
        total_value: soldTotal,
        gross_amount: soldTotal,
        notes: 'Instalação agendada após a confirmação do pagamento.',
        payment_info: 'Entrada na aprovação e saldo na entrega',
        terms_conditions: 'Garantia de 12 meses do fabricante e 90 dias da instalação.',
        payment_method_name: 'credito_parcelado',
        payment_installments: 3,
        expected_receipt_date: context.date(-10),
        approved_at: at(11),
        equipment_details: { description: 'Sala de reuniões 20 m²', environment: 'Escritório', location: '2º andar', brand: '  ' },
        commerce_details: {
          introduction: 'Conforme visita técnica, segue nossa proposta.',
          attention_to: 'Sr. Paulo (compras)',
          validity_days: 15,
          freight_amount: 0,
          show_total: true,
          print_options: { show_item_number: true, show_photos: true, show_description: true, default_format: 'a4' },
          attachments: [{ path: 'interno/planta.pdf', name: 'planta.pdf', size: 1200, mime: 'application/pdf' }],
        },
        custom_fields: { quote_prazo_instalacao: '5 dias úteis', quote_voltagem: '220 V', quote_obra: 'Bloco B' },
        created_at: at(12),
        updated_at: at(11),
      }),
      quote({
        id: ids.pendingQuote,
        quote_number: '41',
        quote_date: context.date(-8),
        status: 'pending',
        labor_details: { type: 'single', single_labor: { description: 'Configuração e migração de dados', price: 120 } },
        total_value: pendingTotal,
        commerce_details: { validity_days: 7, print_options: { default_format: 'thermal', show_photos: true } },
        custom_fields: { quote_prazo_instalacao: '' },
        created_at: at(8),
        updated_at: at(8),
      }),
    ],
    equipment_quote_items: items,
    equipment_custom_fields: [
      field(0, 'quote_prazo_instalacao', 'Prazo de instalação', 1),
      field(1, 'quote_voltagem', 'Voltagem', 2),
      field(2, 'quote_obra', 'Obra', 3),
    ],
    sales: [
      {
        id: ids.sale,
        ...base,
        created_by: base.user_id,
        sale_number: 'V-40',
        sale_kind: 'venda',
        equipment_quote_id: ids.soldQuote,
        // The proposal's customer, whose sale it is.
        customer_id: baseDemoId.customer(1),
        customer_name: 'Padaria Pão da Serra Ltda',
        total_amount: soldTotal,
        discount_total: 100,
        payment_method: 'credito_parcelado',
        installments: 3,
        payment_details: [{ method: 'credito_parcelado', amount: soldTotal, installments: 3, installment_dates: [context.date(-10), context.date(20), context.date(50)] }],
        // The proposal's sale, paid at the counter by its story the moment it was made.
        status: 'orcamento',
        created_at: at(10),
        updated_at: at(10),
      },
    ],
    asaas_charges: [
      {
        id: ids.pixCharge,
        ...base,
        customer_id: baseDemoId.customer(2),
        customer_name: null,
        service_order_id: null,
        sale_id: null,
        accounts_receivable_id: null,
        amount: 320,
        net_amount: null,
        billing_type: 'PIX',
        status: 'pending',
        due_date: context.date(12),
        payment_date: null,
        description: 'Manutenção preventiva — janeiro',
        payment_gateway: 'asaas',
        gateway_owner: 'tenant',
        gateway_status: null,
        asaas_pix_qrcode: DEMO_BCB_EXAMPLE_PIX_CODE,
        asaas_invoice_url: 'https://cobrancas.demonstracao.invalid/pix-bcb',
        created_at: at(1),
      },
    ],
  };
}

/** The proposal page's photos: one address per item position of the quote with that web key. */
function quoteImages(body: DemoRow, store: DemoStore): DemoRow {
  // A key that is not text becomes empty, and an empty key matches no quote, even one whose
  // web_key is itself empty.
  const key = typeof body.webKey === 'string' ? body.webKey : '';
  const quote = store.list('equipment_quotes').find((row) => key !== '' && row.web_key === key);
  // An unknown key gets an empty list rather than an error.
  if (!quote) return { images: [] };
  const items = store.list('equipment_quote_items').filter((row) => row.quote_id === quote.id);
  // The photos repeat in turn, so a fourth item would get the first photo again. The item's own
  // seq is returned where it is a number, otherwise its place in the list.
  return { images: items.map((item, index) => ({ seq: typeof item.seq === 'number' ? item.seq : index, url: PHOTOS[index % PHOTOS.length] })) };
}

/** The proposal's sale V-40 concluded through the quote conversion, its card payment booked on its day. */
function story(store: DemoStore): DemoStoryEvent[] {
  const sale = store.find('sales', ids.sale);
  // Without the seeded sale, or when it belongs to a company other than the store's, there is
  // nothing to convert and the story stays empty.
  if (!sale || sale.company_id !== store.company.id) return [];
  // The method and payments are read from the sale row, so the conversion books the amounts that
  // were seeded and a change to the seed needs no second edit here.
  return [{ at: String(sale.created_at), call: { rpc: 'convert_sale_to_paid', args: { p_sale_id: sale.id, p_payment: { payment_method: sale.payment_method, payments: sale.payment_details } } } }];
}

export const commerceDocumentsDataModule: DemoDomainModule = {
  seed: seedCommerceDocuments,
  story,
  // Answers a single function name; undefined for the others signals that this module has no
  // reply.
  edge: (name, body, store) => (name === 'quote-images' ? quoteImages(body, store) : undefined),
};
