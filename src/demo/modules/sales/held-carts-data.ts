import { isRecord, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { roundCents } from '../common/helpers';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { demoSaleIds } from './sales-ids';
import { noteIssueStory } from '../common/draft-emission';
import { storeBuyerId } from '../people/store-customers';
import { saleSearchText } from './sale-numbers';

// The counter's held carts (rows guarded by a revision and a claim token, completed by the sale that
// carries their handle) and the store's returns pages: the list of returns and exchanges and the
// search of the sale to return by its number or by its NF-e or NFC-e. The paid sale V-940 has its
// coupon, cancelled for the NF-e the customer asked for (so the search lists it by either note), and one
// plain return. Kept small: it loads with the demo.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.heldCarts + n);
const SALE = id(1);
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const fail = (status: number, code: string, message: string) => new DemoHttpError(status, { code, message });
const invalid = (message: string) => fail(400, '22023', message);
const stale = () => fail(409, '40001', 'O carrinho em espera mudou. Atualize a lista.');
/** The environment a note was issued in, as the search names it: the emission writes it as "homolog" or "producao". */
const environmentOf = (note: DemoRow) => (/^homolog/.test(text(note.ambiente_emissao) || text(note.ambiente)) ? 'homologacao' : 'producao');
const byNewest = (a: DemoRow, b: DemoRow) => text(b.created_at).localeCompare(text(a.created_at));

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const template = (context.tables.get('sales') ?? []).find((row) => row.id === demoSaleIds.sale(6));
  const product = (context.tables.get('inventory_items') ?? []).find((row) => row.company_id === demoCompanyId);
  if (!template || !product) return {};
  const at = minutesBeforeSeed(context, 8 * 1440);
  const price = Number(product.sale_price ?? product.unit_price) || 10;
  const amount = roundCents(3 * price);
  const item = { id: id(2), company_id: demoCompanyId, sale_id: SALE, item_type: 'produto', inventory_item_id: product.id, quantity: 3, unit_price: price, discount: 0, unit_cost: 0, subtotal: amount, product_snapshot: { code: product.code, name: product.name, unidade: 'UN', item_type: 'produto' } };
  // Its coupon and NF-e are issued by the history below; the coupon's emission marks the sale.
  const sale = { ...template, id: SALE, sale_number: 'V-940', total_amount: amount, payment_details: [{ method: 'dinheiro', amount, installments: 1 }], customer_id: storeBuyerId('Padaria Sol Nascente'), customer_name: 'Padaria Sol Nascente', customer_document: null, created_at: at, updated_at: at, nfce_invoice_id: null, nfce_status: null, nfe_invoice_id: id(4), nfe_status: 'autorizada' };
  return {
    sales: [sale],
    sale_items: [item],
  };
}

/**
 * V-940's NFC-e 16 a minute after the sale, from the counter's receipt; the customer, a business, asked
 * for an NF-e instead, so the coupon is cancelled the next minute and NF-e 1532 issued in series 2: the
 * sale has one note for its goods.
 */
function noteStory(store: DemoStore, sale: DemoRow): DemoStoryEvent[] {
  const at = (minutes: number) => new Date(Date.parse(text(sale.created_at)) + minutes * 60_000).toISOString();
  const total = Number(sale.total_amount);
  const itens = store
    .list('sale_items')
    .filter((item) => item.sale_id === SALE)
    .map((item, index) => {
      const snapshot = isRecord(item.product_snapshot) ? item.product_snapshot : {};
      const quantity = Number(item.quantity);
      return { numero: index + 1, codigo: text(snapshot.code), descricao: text(snapshot.name), unidade: text(snapshot.unidade) || 'UN', quantidade: quantity, valor_unitario: Number(item.subtotal) / quantity };
    });
  const coupon = { finalidade: 1, tipo_operacao: 1, itens, valor_total: total, forma_pagamento: '01', pagamentos: [{ forma_pagamento: '01', valor: total }], transp: { modalidade_frete: '9' } };
  // The NF-e names the business as the customer gave it at the counter: its CNPJ and address, which the
  // authority requires of an NF-e's recipient (the customer's record holds neither).
  const business = {
    documento: '46371829000100', nome: text(sale.customer_name) || 'Padaria Sol Nascente', ind_ie_dest: '9',
    endereco: { logradouro: 'Rua Voluntários da Pátria', numero: '512', complemento: '', bairro: 'Santana', municipio: 'São Paulo', uf: 'SP', cep: '02011000', codigo_ibge: 3550308 },
  };
  return [
    { at: at(1), call: { rpc: 'set_fiscal_numbering', args: { p_doc_type: 'nfce', p_serie: 1, p_proximo_numero: 16, p_company_id: store.company.id } } },
    { at: at(1), call: { edge: 'emit-fiscal-doc', body: { doc_type: 'nfce', serie: 1, sale_id: SALE, payload_fiscal: coupon } }, ids: [id(3)] },
    { at: at(2), call: { edge: 'fiscal-cancel-doc', body: { emission_id: id(3), justificativa: 'O cliente pediu NF-e com o CNPJ da empresa.' } } },
    ...noteIssueStory(store, { id: id(4), docType: 'nfe', numero: 1532, serie: 2, source: { sale_id: SALE, payload_fiscal: { ...coupon, destinatario: business } }, askedAt: at(3), authorisedAt: at(5) }),
  ];
}

/** V-940's plain return of one unit, made at the counter that evening, after its cash had closed: refunded from the sale's account. */
function story(store: DemoStore): DemoStoryEvent[] {
  const sale = store.find('sales', SALE);
  if (!sale || sale.company_id !== store.company.id) return [];
  return [
    ...noteStory(store, sale),
    {
      at: new Date(Date.parse(text(sale.created_at)) + 7 * 3600_000).toISOString(),
      call: { rpc: 'create_sale_return', args: { p_sale_id: SALE, p_request_id: id(7), p_kind: 'devolucao', p_items: [{ sale_item_id: id(2), quantity: 1 }], p_reason: 'Cliente desistiu da compra.' } },
      ids: [id(5), id(6)],
    },
  ];
}

// --- Held carts ---------------------------------------------------------------------------------

function heldCart(name: string, args: DemoRow, store: DemoStore): unknown {
  if (args.p_company_id !== store.company.id) throw fail(403, '42501', 'Sem permissão para esta empresa.');
  if (!store.tables.has('pos_held_carts')) store.tables.set('pos_held_carts', []);
  const rows = store.tables.get('pos_held_carts')!;
  const sales = store.list('sales');
  // A resumed cart is completed by the sale that was saved with its handle.
  for (const row of rows) if (row.state === 'active' && row.sold_by && sales.some((sale) => sale.request_id === row.sold_by)) Object.assign(row, { state: 'completed', claim_token: null, revision: Number(row.revision) + 1 });
  const own = rows.filter((row) => row.company_id === store.company.id && row.operator_id === demoUserId);
  if (name === 'list_pos_held_carts') {
    const size = Number(args.p_page_size) || 25;
    const page = Number(args.p_page) || 1;
    return own.filter((row) => row.state === 'waiting').sort(byNewest).slice((page - 1) * size, page * size);
  }
  const row = own.find((cart) => cart.id === args.p_id);
  const state = row?.state;
  const next = (change: DemoRow) => Object.assign(row!, { revision: Number(row!.revision) + 1, ...change });
  const guarded = row?.revision === args.p_expected_revision && (row?.claim_token ?? null) === (args.p_claim_token ?? null);
  if (name === 'save_pos_held_cart') {
    const snapshot = args.p_snapshot;
    if (!isRecord(snapshot) || snapshot.schema_version !== 1 || !Array.isArray(snapshot.lines) || snapshot.lines.length === 0) throw invalid('O carrinho em espera está vazio ou inválido.');
    const created_at = new Date().toISOString();
    if (!row) {
      if (args.p_expected_revision != null) throw stale();
      const fresh = { id: args.p_id, company_id: store.company.id, operator_id: demoUserId, state: 'waiting', revision: 1, claim_token: null, snapshot, created_at };
      rows.push(fresh);
      return fresh;
    }
    // A hold repeated after a lost reply finds the row as that hold left it.
    if (state === 'waiting' && (args.p_claim_token ? row.released === args.p_claim_token : row.revision === 1)) return row;
    if (state !== 'active' && state !== 'waiting') throw invalid('Este atendimento já foi concluído ou descartado.');
    if (state !== 'active' || !guarded) throw stale();
    return next({ state: 'waiting', released: row.claim_token, claim_token: null, snapshot, created_at });
  }
  if (!row) throw fail(406, 'PGRST116', 'Carrinho em espera não encontrado.');
  if (name === 'get_pos_held_cart') return row;
  if (name === 'claim_pos_held_cart') {
    if (state === 'active' && row.claim_token === args.p_claim_token) return row;
    if (state !== 'waiting' || !args.p_claim_token) throw invalid('Este carrinho não está em espera.');
    if (row.revision !== args.p_expected_revision) throw stale();
    return next({ state: 'active', claim_token: args.p_claim_token });
  }
  if (state === 'completed') throw invalid('Este atendimento já foi concluído.');
  if (state !== 'discarded') {
    if (!guarded) throw stale();
    next({ state: 'discarded', claim_token: null });
  }
  return { success: true };
}

// --- Returns pages ------------------------------------------------------------------------------

function paged(args: DemoRow, rows: DemoRow[]) {
  const size = Math.min(100, Number(args.p_page_size) || 25);
  const start = (Math.max(1, Number(args.p_page) || 1) - 1) * size;
  return { rows: rows.sort(byNewest).slice(start, start + size), total_count: rows.length };
}

function listReturns(args: DemoRow, store: DemoStore): DemoRow {
  const scope: unknown[] = Array.isArray(args.p_company_ids) ? args.p_company_ids : [];
  const search = text(args.p_search).toLowerCase();
  const rows = store.list('sale_returns').flatMap((row) => {
    // The São Paulo day of the return (fixed offset -03:00).
    const day = new Date(Date.parse(text(row.created_at)) - 108e5).toISOString().slice(0, 10);
    const sale = store.find('sales', row.sale_id) ?? {};
    const substitute = store.find('sales', row.exchange_sale_id);
    if (!scope.includes(row.company_id) || (args.p_kind && row.kind !== args.p_kind) || day < text(args.p_date_from) || day > text(args.p_date_to)) return [];
    if (search && !saleSearchText(sale).includes(search)) return [];
    return [{ ...row, amount: Number(row.amount), sale_number: sale.sale_number ?? null, customer_name: sale.customer_name ?? null, exchange_sale_number: substitute?.sale_number ?? null }];
  });
  return { ...paged(args, rows), total_amount: roundCents(rows.reduce((sum, row) => sum + row.amount, 0)) };
}

function searchSales(args: DemoRow, store: DemoStore): DemoRow {
  const scope: unknown[] = Array.isArray(args.p_company_ids) ? args.p_company_ids : [];
  const number = text(args.p_number).trim().toLowerCase();
  if (!number || !['sale', 'nfe', 'nfce'].includes(text(args.p_lookup))) throw invalid('Informe o tipo de busca e o número.');
  const rows = store.list('sales').flatMap((sale) => {
    if (!scope.includes(sale.company_id) || sale.sale_kind === 'servico' || (sale.status !== 'pago' && sale.status !== 'paid')) return [];
    const saleNumber = text(sale.sale_number).toLowerCase();
    const notes = store.list('fiscal_emissions').filter((note) => note.sale_id === sale.id && (note.doc_type === 'nfe' || note.doc_type === 'nfce') && note.numero != null);
    const matches =
      args.p_lookup === 'sale'
        ? saleNumber === number || saleNumber.replace(/\D/g, '') === number
          ? notes
          : null
        : notes.filter((note) => note.doc_type === args.p_lookup && String(note.numero) === String(Number(number)) && (args.p_series == null || Number(note.serie) === Number(args.p_series)));
    if (!matches || (args.p_lookup !== 'sale' && matches.length === 0)) return [];
    const row: DemoRow = { id: sale.id, company_id: sale.company_id, sale_number: sale.sale_number, customer_name: sale.customer_name ?? null, created_at: sale.created_at, total_amount: Number(sale.total_amount), document: null };
    return matches.length ? matches.map((note) => ({ ...row, document: { type: note.doc_type, number: String(note.numero), series: String(note.serie), environment: environmentOf(note) } })) : [row];
  });
  return paged(args, rows);
}

export const heldCartsDataModule: DemoDomainModule = {
  seed,
  story,
  rpc: (name, args, store) => {
    if (name.includes('pos_held_cart')) return heldCart(name, args, store);
    if (name === 'list_commerce_sale_returns') return listReturns(args, store);
    if (name === 'search_commerce_return_sales') return searchSales(args, store);
    // A sale saved with a resumed cart's handle is noted on the cart; the shared sale emulation answers.
    const handle = name.startsWith('create_sale_idempotent') && isRecord(args.p_payment) ? args.p_payment.held_cart : null;
    const cart = isRecord(handle) ? store.find('pos_held_carts', handle.id) : undefined;
    if (cart && isRecord(handle) && cart.claim_token === handle.claim_token) cart.sold_by = args.p_request_id;
    return undefined;
  },
};
