/*
 * Builds an installment sale by copying a paid sale that is already in the seed, replays two
 * exchanges of that paid sale as timed calls, and answers two read requests from the store. The
 * seed looks the paid sale up among the tables built so far, so whatever seeds it must run
 * earlier; without it, seed and story add nothing. The rows refer to one another through ids
 * computed from one family, so changing an index means changing each reference to it. The two
 * request handlers read the store at the time of the call, so they take in rows written after the
 * seed.
 */
import { DemoActionError, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { storeBuyerId } from '../people/store-customers';
import { roundCents } from '../common/helpers';
import { DEMO_ID_BLOCKS, demoCompanyId, demoIdFamily } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoFinanceIds } from './finance-ledger-ids';
import { DEMO_FIRST_EXCHANGE_MINUTES_AGO, demoSaleIds } from '../sales/sales-ids';
import { buildPixBrCode } from '../common/charge-codes';
import { plainReceivableColumns } from './plain-receivable';

// Rows and answers of the sale detail: Marcos Pereira's sale V-10, sold on credit the same day as his
// V-5 and billed in three installments with charges of several gateways, and V-5, paid at once by card
// and partly exchanged twice (once already rung up again as V-3).

export const demoSaleDetailIds = demoIdFamily(DEMO_ID_BLOCKS.saleDetail, { receivable: 10, charge: 100, saleReturn: 200, returnItem: 300, saleItem: 400 });
const ids = demoSaleDetailIds;

/**
 * Read in two places: the seed copies this sale, and the story returns units of it.
 */
const PAID_SALE = demoSaleIds.sale(5);
/** The sale sold on credit: what its installments and charges collect. */
export const DEMO_INSTALLMENT_SALE = demoSaleIds.sale(10);
const INSTALLMENT_SALE = DEMO_INSTALLMENT_SALE;
/**
 * Only linked to by the story. This module does not create the sale, so its row has to come from
 * elsewhere in the seed.
 */
const EXCHANGE_SALE = demoSaleIds.sale(3);
/**
 * Turns a value that is not a string into an empty string, so string methods can be called on a
 * loosely typed column.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * `n` selects the row's id and number and is not the installment number: rows 3 and 4 both belong
 * to installment 3. The caller's `row` is spread last and so wins over the defaults.
 */
function receivable(context: DemoSeedContext, n: number, row: DemoRow): DemoRow {
  const amount = Number(row.amount);
  // Read before the row is built because three amounts depend on it. A paid row of 100 gets 100
  // paid and 0 open; with another status, cancelled included, it gets 0 paid and 100 open.
  const paid = row.status === 'pago';
  // The plain columns come early so that the values after them prevail. Index 0 serves only as the
  // group id shared by the installments and is not the id of a receivable here.
  return {
    id: ids.receivable(n),
    company_id: demoCompanyId,
    ...plainReceivableColumns(),
    customer_id: storeBuyerId('Marcos Pereira'),
    supplier_id: null,
    description: 'Venda VENDA-010',
    notes: null,
    paid_date: null,
    payment_date: null,
    competency_date: context.today,
    created_at: minutesBeforeSeed(context, 24 * 60 + 20),
    updated_at: minutesBeforeSeed(context, 24 * 60 + 20),
    account_id: baseDemoId.account(1),
    payment_method_id: demoFinanceIds.paymentMethod(2),
    category_id: demoFinanceIds.category(2),
    sale_id: INSTALLMENT_SALE,
    installment_group_id: ids.receivable(0),
    total_installments: 3,
    paid_amount: paid ? amount : 0,
    balance_amount: paid ? 0 : amount,
    received_amount: paid ? amount : 0,
    receivable_number: 740 + n,
    ...row,
  };
}

/**
 * The defaults describe a pending boleto at one gateway, with the document columns of the other
 * gateways present but null. Each call then fills only what its own gateway would supply. A charge
 * that names no receivable belongs to the sale as a whole.
 */
function charge(context: DemoSeedContext, n: number, row: DemoRow): DemoRow {
  return {
    id: ids.charge(n),
    company_id: demoCompanyId,
    customer_id: storeBuyerId('Marcos Pereira'),
    customer_name: 'Marcos Pereira',
    service_order_id: null,
    sale_id: INSTALLMENT_SALE,
    accounts_receivable_id: null,
    billing_type: 'BOLETO',
    status: 'pending',
    payment_gateway: 'asaas',
    gateway_owner: 'tenant',
    gateway_status: null,
    boleto_baixa_remessa_id: null,
    asaas_bank_slip_url: null,
    asaas_invoice_url: null,
    asaas_pix_qrcode: null,
    inter_cobr_linha_digitavel: null,
    inter_cobr_codigo_barras: null,
    boleto_linha_digitavel: null,
    boleto_codigo_barras: null,
    boleto_pdf_path: null,
    cora_digitable: null,
    cora_barcode: null,
    cora_pdf_url: null,
    efi_barcode: null,
    efi_billet_link: null,
    efi_pdf_url: null,
    description: 'Venda VENDA-010',
    created_at: minutesBeforeSeed(context, 24 * 60),
    ...row,
  };
}

function seedSaleDetail(context: DemoSeedContext): Record<string, DemoRow[]> {
  // The rows are searched in the tables already collected, not in a store, which does not exist as
  // a parameter here. If either the sale or its item is absent, no partial set of rows is
  // returned.
  const paid = (context.tables.get('sales') ?? []).find((row) => row.id === PAID_SALE);
  const paidItem = (context.tables.get('sale_items') ?? []).find((row) => row.sale_id === PAID_SALE);
  if (!paid || !paidItem) return {};
  // The same products as V-5, sold on credit a few minutes later: concluded, its money in the installments.
  const at = minutesBeforeSeed(context, 24 * 60 + 10);
  const total = Number(paid.total_amount);
  // The same offsets, 5, 35 and 70 days, appear again in the receivables that are still open.
  // Change them together, or the sale's payment details will disagree with its installments.
  const dates = [context.date(5), context.date(35), context.date(70)];
  // Copies the paid sale first and then overrides what differs, so products, total and remaining
  // columns stay equal to the original, including columns added to it later.
  const sale: DemoRow = {
    ...paid, id: INSTALLMENT_SALE, sale_number: 'V-10', status: 'pago', payment_method: 'a_receber_parcelado', installments: 3,
    payment_details: [{ method: 'a_receber_parcelado', amount: total, installments: 3, expected_receipt_date: dates[0], installment_dates: dates, account_id: baseDemoId.account(1) }],
    customer_phone: null, customer_email: null, created_at: at, updated_at: at,
  };
  // One item line is copied, the first one found. The copied total therefore matches its lines
  // only while the paid sale has a single line.
  const item: DemoRow = { ...paidItem, id: ids.saleItem(0), sale_id: INSTALLMENT_SALE };
  // The last installment takes the rounding difference so that the three add up exactly. A total
  // of 100 gives 33.33 twice and 33.34 at the end; 200 gives 66.67 twice and 66.66. The second
  // rounding removes the floating point residue of the subtraction.
  const share = roundCents(total / 3);
  const last = roundCents(total - 2 * share);
  // Four rows for three installments: the cancelled row and its replacement carry the same number
  // and amount, so only the rows that are not cancelled add up to the sale's total.
  const receivables = [
    receivable(context, 1, { installment_number: 1, amount: share, status: 'pendente', due_date: context.date(5) }),
    receivable(context, 2, { installment_number: 2, amount: share, status: 'pendente', due_date: context.date(35) }),
    // The third installment was renegotiated: its first boleto was cancelled with it.
    receivable(context, 3, { installment_number: 3, amount: last, status: 'cancelado', due_date: context.date(65) }),
    receivable(context, 4, { installment_number: 3, amount: last, status: 'pendente', due_date: context.date(70) }),
  ];
  // Charges 1 and 2 share the first receivable, the cancelled boleto and the one issued an hour
  // later. Charge 4 belongs to the cancelled installment and charge 5 to its replacement, while
  // charge 6 names no receivable because it covers the whole sale.
  const charges = [
    charge(context, 1, { accounts_receivable_id: ids.receivable(1), amount: share, due_date: context.date(5), status: 'canceled', asaas_bank_slip_url: 'https://cobrancas.demonstracao.invalid/v5-1-antigo.pdf', created_at: minutesBeforeSeed(context, 24 * 60) }),
    charge(context, 2, { accounts_receivable_id: ids.receivable(1), amount: share, due_date: context.date(5), asaas_bank_slip_url: 'https://cobrancas.demonstracao.invalid/v5-1.pdf', asaas_invoice_url: 'https://cobrancas.demonstracao.invalid/v5-1', created_at: minutesBeforeSeed(context, 23 * 60) }),
    // Registered at Cora a moment ago: no document, line or PIX code yet.
    charge(context, 3, { accounts_receivable_id: ids.receivable(2), amount: share, due_date: context.date(35), payment_gateway: 'cora', gateway_status: 'REGISTERING' }),
    charge(context, 4, { accounts_receivable_id: ids.receivable(3), amount: last, due_date: context.date(65), status: 'canceled', asaas_bank_slip_url: 'https://cobrancas.demonstracao.invalid/v5-3.pdf' }),
    charge(context, 5, {
      accounts_receivable_id: ids.receivable(4),
      amount: last,
      due_date: context.date(70),
      payment_gateway: 'boleto',
      boleto_linha_digitavel: '34191790010104351004791020150008291070026001',
      boleto_codigo_barras: '34192910700260000001790001043510049102015001',
      boleto_pdf_path: `${demoCompanyId}/boletos/venda-5-parcela-3.pdf`,
    }),
    charge(context, 6, {
      billing_type: 'PIX',
      amount: total,
      due_date: context.date(1),
      asaas_invoice_url: 'https://cobrancas.demonstracao.invalid/v5-pix',
      asaas_pix_qrcode: buildPixBrCode({ key: 'demo-velmora-v5', name: 'VELMORA DEMO', city: 'SAO PAULO', amount: 100 }),
    }),
  ];
  // The keys are table names. Charges of all the gateways used here go into the one
  // `asaas_charges` table and are told apart by `payment_gateway`.
  return { sales: [sale], sale_items: [item], accounts_receivable: receivables, asaas_charges: charges };
}

/**
 * V-5 was exchanged twice at the counter, one unit each time: the first 20 hours before the demo's
 * moment, with V-3 rung up at that moment as its substitute sale (still waiting at the cashier), the
 * second two hours before it.
 */
function story(store: DemoStore): DemoStoryEvent[] {
  // The events need the sale, one of its items and a match with the store's own company. Otherwise
  // the story is empty, so no call is replayed against a sale that is not there.
  const sale = store.find('sales', PAID_SALE);
  const item = store.list('sale_items').find((row) => row.sale_id === PAID_SALE);
  if (!sale || !item || sale.company_id !== store.company.id) return [];
  const before = (minutes: number) => minutesBeforeSeed(store, minutes);
  // Describes a call to be made and does not write rows itself. The `ids` settle beforehand which
  // ids the return and its item take, so a later event can name the return without reading the
  // call's answer.
  const exchange = (n: number, minutes: number, reason: string): DemoStoryEvent => ({
    at: before(minutes),
    call: { rpc: 'create_sale_return', args: { p_sale_id: PAID_SALE, p_request_id: ids.saleReturn(100 + n), p_kind: 'troca', p_items: [{ sale_item_id: item.id, quantity: 1 }], p_reason: reason } },
    ids: [ids.saleReturn(n), ids.returnItem(n)],
  });
  // The link event has the same time as the first exchange, so its place after that exchange is
  // what expresses the order. It refers to the return which that call creates and cannot come
  // before it.
  return [
    exchange(1, DEMO_FIRST_EXCHANGE_MINUTES_AGO, 'Cliente preferiu outra cor.'),
    // The counter links the substitute sale as soon as it is rung up.
    { at: before(DEMO_FIRST_EXCHANGE_MINUTES_AGO), call: { rpc: 'link_sale_exchange', args: { p_return_id: ids.saleReturn(1), p_exchange_sale_id: EXCHANGE_SALE } } },
    exchange(2, 2 * 60, 'Produto com defeito; troca pelo mesmo modelo.'),
  ];
}

/** What each line of a sale may still give back, with what was already returned of it. */
function returnableItems(args: DemoRow, store: DemoStore): DemoRow {
  // A missing or malformed company list becomes an empty one, and then no sale is in scope. The
  // error is the same for an unknown sale and for one outside the list, so the answer does not
  // reveal which case it was.
  const scope = Array.isArray(args.p_company_ids) ? (args.p_company_ids as unknown[]) : [];
  const sale = store.find('sales', args.p_sale_id);
  if (!sale || !scope.includes(sale.company_id)) throw new DemoActionError('Venda não encontrada.');
  const returned = store.list('sale_return_items');
  const items = store
    .list('sale_items')
    .filter((row) => row.sale_id === sale.id)
    .map((row) => {
      // A line can have been returned in several steps, so its return rows are summed. They are
      // reported beside the original quantity and not subtracted: 3 sold with 2 returned gives 3
      // and 2. Quantities keep three decimals, which turns 0.1 + 0.2 back into 0.3.
      const own = returned.filter((r) => r.sale_item_id === row.id);
      return {
        id: row.id,
        quantity: Number(row.quantity),
        subtotal: Number(row.subtotal),
        returned_quantity: Math.round(own.reduce((sum, r) => sum + Number(r.quantity ?? 0), 0) * 1000) / 1000,
        returned_amount: roundCents(own.reduce((sum, r) => sum + Number(r.amount ?? 0), 0)),
        product_snapshot: row.product_snapshot ?? null,
      };
    });
  // A sale row without a kind is reported as an ordinary sale, 'venda'.
  return { sale: { id: sale.id, company_id: sale.company_id, sale_number: sale.sale_number, sale_kind: sale.sale_kind ?? 'venda', status: sale.status }, items };
}

/** The digitable line the gateway hands out for one of its boletos. */
function boletoLine(body: DemoRow, store: DemoStore): DemoRow {
  // Refusals are returned as an `error` field here, unlike the thrown error of `returnableItems`.
  // A charge of another company gets the same answer as one that does not exist.
  const row = store.find('asaas_charges', body.chargeId);
  if (!row || row.company_id !== store.company.id) return { error: 'Cobrança não encontrada.' };
  if (row.payment_gateway !== 'asaas') return { error: 'Esta cobrança não é do Asaas.' };
  // Derives the line from the charge's id, so the same charge gives the same digits on each
  // request. Non-digits are dropped, then the rest is filled with 7 and cut to 47 places: an id
  // with 20 digits gets 27 sevens.
  const digits = text(row.id).replace(/\D/g, '').padEnd(47, '7').slice(0, 47);
  return { identificationField: digits };
}

export const saleDetailDataModule: DemoDomainModule = {
  seed: seedSaleDetail,
  story,
  // For a name it does not handle, this returns undefined and not an error; the same holds for
  // `edge` below.
  rpc: (name, args, store) => (name === 'get_commerce_returnable_items' ? returnableItems(args, store) : undefined),
  edge: (name, body, store) => (name === 'asaas-get-boleto-line' ? boletoLine(body, store) : undefined),
};
