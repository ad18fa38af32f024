import { minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { roundCents } from '../common/helpers';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoCommerceSettingsIds } from './commerce-settings-ids';
import { demoSalesListIds as ids } from './sales-list';
import { storeBuyerId } from '../people/store-customers';
import { demoCustomerListIds } from '../people/customer-list';

// The store's sales list in the demonstration: about twenty more sales of several days, statuses and
// channels, the list's search and its filter options, sale signature requests with their public page,
// and the batch fiscal preparation.

const DAY = 24 * 60;

// n, days ago, status, status and channel of the settings, customer (with an e-mail when the third
// field is set), and lines "name|quantity|price"; older than the counter's and the sale page's seeds,
// so the lists those tests read keep their first rows.
type Seed = [number, number, string, number, number, string | null, 0 | 1, string, string?];
const SEEDS: Seed[] = [
  [60, 2, 'pago', 4, 1, 'Padaria Pão Dourado', 1, 'Lâmpada LED 9W|10|12.9;Reator eletrônico|2|48.5'],
  [61, 2, 'pendente', 2, 2, 'Carla Menezes', 1, 'Ventilador de teto|1|389.9;Controle remoto universal|1|59.9'],
  [62, 3, 'pago', 4, 1, 'Helena Duarte', 1, 'Ar-condicionado split 9.000 BTUs|1|1899;Kit de instalação|1|250'],
  [63, 3, 'aguardando_pagamento', 9, 3, 'Studio Bella', 1, 'Secador profissional|2|420'],
  [64, 4, 'cancelado', 8, 2, 'Rafael Tavares', 0, 'Filtro de linha 6 tomadas|3|39.9'],
  [65, 4, 'orcamento', 1, 1, 'Escola Pequeno Saber', 1, 'Extensão elétrica 10 m|6|54.9;Tomada dupla|12|18.5'],
  [66, 5, 'pago', 5, 3, null, 0, 'Pilha AA (4 un.)|5|19.9'],
  [67, 6, 'separado', 3, 1, 'Marcenaria Dois Pinheiros', 1, 'Parafusadeira 12V|1|459;Jogo de brocas|2|89.9'],
  [68, 7, 'pago', 4, 2, 'Beatriz Lopes', 1, 'Chuveiro elétrico 7.500W|1|219.9'],
  [70, 9, 'pendente', 2, 3, 'Otávio Ramos', 1, 'Interfone residencial|1|279'],
  [71, 10, 'pago', 4, 1, 'Clínica Vida Plena', 1, 'Luminária de emergência|8|64.9'],
  [74, 13, 'pago', 4, 3, 'Luana Prado', 1, 'Ring light 18"|1|199.9;Tripé 2 m|1|89.9'],
  [75, 15, 'pago', 4, 1, 'Condomínio Parque Verde', 1, 'Sensor de presença|12|42.5'],
  [78, 22, 'pago', 4, 1, 'Instalação Fernandes', 0, 'Instalação de ar-condicionado|1|450', 'servico'],
  [79, 24, 'pago', 4, 3, 'Renata Campos', 0, 'Manutenção preventiva|2|180', 'servico'],
  // Cancelled at the counter long ago: the customer gave up the reactor.
  [80, 40, 'cancelado', 8, 1, 'Helena Duarte', 0, 'Reator eletrônico|1|48.5'],
];

// --- Seed ------------------------------------------------------------------------------------------

const saoPauloDay = (instant: string) => new Date(Date.parse(instant) - 3 * 3600_000).toISOString().slice(0, 10);

/** The registered customer of a sale: the school is one of the list's customers, the others the store's buyers. */
const customerIdOf = (name: string) => (name === 'Escola Pequeno Saber' ? demoCustomerListIds.customer(2) : storeBuyerId(name));

const EMPTY = 'request_id pos_session_id customer_document customer_phone nfe_invoice_id nfce_invoice_id nfe_status nfce_status carrier_id service_contract_id contract_billing_mode delivery_date delivery_address internal_notes department_id notes';
const slug = (name: string) => name.normalize('NFD').replace(/[^A-Za-z ]/g, '').trim().toLowerCase().replace(/ +/g, '.');

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const sales: DemoRow[] = [];
  const items: DemoRow[] = [];
  for (const [n, daysAgo, status, statusN, channelN, customer, mail, lines, kind = 'venda'] of SEEDS) {
    const at = minutesBeforeSeed(context, daysAgo * DAY + 60 + n);
    const type = kind === 'servico' ? 'servico' : 'produto';
    let total = 0;
    lines.split(';').forEach((line, index) => {
      const [name, quantity, price] = line.split('|');
      const subtotal = roundCents(Number(quantity) * Number(price));
      total += subtotal;
      items.push({
        id: ids.item(items.length),
        company_id: demoCompanyId,
        sale_id: ids.sale(n),
        item_type: type,
        inventory_item_id: null,
        quantity: Number(quantity),
        unit_price: Number(price),
        discount: 0,
        unit_cost: 0,
        subtotal,
        product_snapshot: { name, code: `LS-${n}${index + 1}`, unidade: 'UN', item_type: type, source: 'avulso' },
      });
    });
    const amount = roundCents(total);
    sales.push({
      ...Object.fromEntries(EMPTY.split(' ').map((key) => [key, null])),
      id: ids.sale(n),
      company_id: demoCompanyId,
      user_id: demoUserId,
      created_by: demoUserId,
      responsible_user_id: demoUserId,
      seller_name: DEMO_USER_NAME,
      sale_number: `V-${n}`,
      sale_kind: kind,
      // A concluded or cancelled sale starts as the quote its story moves on.
      status: status === 'pago' || status === 'cancelado' ? 'orcamento' : status,
      // A cancelled sale was concluded (or, of no value, a draft) until its cancellation gave it the cancelled
      // status; one delivered without charge is a draft until its status change concludes it.
      commerce_status_id: demoCommerceSettingsIds.status(status === 'cancelado' ? (total > 0 ? 4 : 1) : withoutCharge(statusN) ? 1 : statusN),
      sales_channel_id: demoCommerceSettingsIds.channel(channelN),
      total_amount: amount,
      discount_total: 0,
      freight_amount: 0,
      payment_method: 'pix_avista',
      payment_details: [{ method: 'pix_avista', amount, installments: 1 }],
      installments: 1,
      sale_date: saoPauloDay(at),
      created_at: at,
      updated_at: at,
      customer_id: customer ? customerIdOf(customer) : null,
      customer_name: customer,
      customer_email: mail && customer ? `${slug(customer)}@demonstracao.invalid` : null,
      receipt_email_sent_count: 0,
      receipt_whatsapp_sent_count: 0,
      custom_fields: {},
    });
  }
  return { sales, sale_items: items, commerce_sale_signature_requests: [], commerce_sale_fiscal_requests: [] };
}

/** The settings' status of a concluded sale that leaves the finances ("Entregue sem cobrança"). */
const WITHOUT_CHARGE_STATUS = 5;
const withoutCharge = (statusN: number) => statusN === WITHOUT_CHARGE_STATUS;

/**
 * The list's sales concluded through the quote's conversion on the moment they were typed (one
 * delivered without charge through the status change to that status, which moves no money), and the
 * cancelled ones cancelled two hours later (a sale of no value was never concluded: only cancelled).
 */
function story(store: DemoStore): DemoStoryEvent[] {
  return SEEDS.flatMap(([n, , status, statusN]): DemoStoryEvent[] => {
    const sale = store.find('sales', ids.sale(n));
    if (!sale || sale.company_id !== store.company.id || (status !== 'pago' && status !== 'cancelado')) return [];
    const created = Date.parse(String(sale.created_at));
    if (status === 'pago' && withoutCharge(statusN)) {
      const args = { p_request_id: `conclusao-${String(sale.id)}`, p_company_id: sale.company_id, p_sale_id: sale.id, p_status_id: demoCommerceSettingsIds.status(statusN), p_expected_updated_at: sale.updated_at, p_payment: null, p_note: null };
      return [{ at: sale.created_at as string, call: { rpc: 'transition_commerce_sale', args } }];
    }
    const pay: DemoStoryEvent = { at: sale.created_at as string, call: { rpc: 'convert_sale_to_paid', args: { p_sale_id: sale.id, p_payment: { payment_method: sale.payment_method, payments: sale.payment_details } } } };
    const cancel: DemoStoryEvent = { at: new Date(created + 2 * 3600_000).toISOString(), call: { rpc: 'cancel_sale', args: { p_sale_id: sale.id } } };
    if (status === 'pago') return [pay];
    return Number(sale.total_amount) > 0 ? [pay, cancel] : [cancel];
  });
}

const PROCEDURES = new Set([
  'search_commerce_sales',
  'search_commerce_sale_filter_options',
  'get_commerce_sale_signature_request',
  'create_commerce_sale_signature_request',
  'get_public_commerce_sale_signature',
  'sign_commerce_sale_signature',
  'prepare_commerce_sale_fiscal_request',
]);

export const salesListDataModule: DemoDomainModule = {
  seed,
  story,
  // The procedures load on their first call, off the demonstration's first page.
  rpc: (name, args, store) => (PROCEDURES.has(name) ? import('./sales-list-on-demand').then((m) => m.answerSalesListProcedure(name, args, store)) : undefined),
};
