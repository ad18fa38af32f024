/*
 * Seeds three inbound invoices and answers the procedures that list, save, post, undo and delete
 * them. Creating and updating share save, which writes header and items first and then, if asked,
 * posts stock through enterStock and payables through postPayables. Two fields on the invoice,
 * estoque_atualizado and conta_pagar_id, record what has been posted: they stop a second posting,
 * block deletion and are cleared by undoPostings. Movements and payables carry nf_entrada_id,
 * which is how an undo finds them. Invoice refusals are returned as values with success false, not
 * thrown.
 */
import { storeNewId, storeNow, type DemoRow, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { demoCompanyId, demoId, DEMO_ID_BLOCKS, demoUserId } from '@/demo/kit/ids';
import { storyMomentOn } from '@/demo/kit/story-moment';
import { appendRows } from '../../store/store';
import { baseDemoId } from '../../seed/base';
import { demoPurchasingIds } from './purchasing-ids';
import { openDue, removeDues } from '@/demo/books/dues';
import { postStock, reverseStock } from '@/demo/books/stock';

// The inbound invoices of the demonstration and the procedures that save, post, undo and delete them
// in one step, as the backend does: an NF-e posted to stock and payables, one without postings and an
// NFS-e, on the base stock items (one of them bought in boxes of 12).

const id = (n: number) => demoId(DEMO_ID_BLOCKS.purchasing + 500 + n);
/**
 * The kinds share one id block at fixed distances: invoices from 1, items from 21, payables from
 * 61 and the group at 80. More than 20 invoices or items, or 19 payables, would run into the next
 * range.
 */
export const demoNfEntradaIds = { nf: (n: number) => id(n), item: (n: number) => id(20 + n), payable: (n: number) => id(60 + n), payableGroup: id(80) };

/**
 * Anything that is not a string becomes empty text, numbers included, so a numeric invoice number
 * would read as missing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Accepts numbers and numeric text; null, undefined and text that does not parse give 0.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
/**
 * Rounds to cents, which hides the binary remainders a long sum collects.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;
const BOX_ITEM = baseDemoId.item(3);

/**
 * Counts up with each id, so two ids made in the same millisecond still differ.
 */
let created = 0;
const newId = (kind: string) => `${kind}-${Date.now().toString(36)}-${++created}`;

/**
 * A full invoice row with neutral defaults, registered and with nothing posted. The overrides are
 * spread last and win.
 */
function nfRow(store: DemoStore, over: DemoRow): DemoRow {
  return {
    company_id: demoCompanyId, created_by: demoUserId, created_at: store.stamp, updated_at: store.stamp, tipo: 'nfe', numero: null, serie: '1', modelo: '55',
    chave_nfe: null, data_emissao: null, data_entrada: null, fornecedor_id: null, emitente_nome: null, emitente_cnpj_cpf: null, emitente_inscricao_estadual: null,
    emitente_endereco: null, cfop: null, natureza_operacao: '', valor_produtos: 0, valor_frete: 0, valor_seguro: 0, valor_desconto: 0, valor_outras_despesas: 0,
    valor_ipi: 0, valor_ii: 0, valor_pis: 0, valor_cofins: 0, valor_icms: 0, valor_icms_sub: 0, valor_iss: 0, valor_total: 0, frete_por_conta: '0',
    transportadora_cnpj: '', transportadora_nome: '', transportadora_endereco: null, faturas: [], status: 'registrada', estoque_atualizado: false,
    conta_pagar_id: null, indicador_pagamento: '0', indicador_titulo_credito: '01', cupom_fiscal_modelo: '', cupom_fiscal_seq_ecf: '', cupom_fiscal_coo: '',
    observacoes: '', informacoes_fisco: '', xml_content: null, ...over,
  };
}

function itemRow(nfId: string, over: DemoRow): DemoRow {
  return {
    nf_entrada_id: nfId, codigo_fornecedor: null, codigo_interno: null, inventory_item_id: null, ncm: null, cfop: null, csosn: null, origem: null,
    cst_pis: null, cst_cofins: null, cest: null, unidade: 'UN', valor_ipi: 0, stock_unit: null, stock_conversion_factor: null, ...over,
  };
}

/**
 * Builds a payable from the invoice: supplier, issue date as the competency date and a description
 * such as "NF de Entrada 4521 - " and the issuer's name, with "s/n" when there is no number. The
 * nf_entrada_id set here is what undoPostings later searches by.
 */
function payableRow(store: DemoStore, nf: DemoRow, over: DemoRow): DemoRow {
  return {
    id: storeNewId(store), company_id: nf.company_id, description: `NF de Entrada ${text(nf.numero) || 's/n'}${nf.emitente_nome ? ` - ${text(nf.emitente_nome)}` : ''}`,
    amount: 0, due_date: null, paid_date: null, competency_date: text(nf.data_emissao) || null, status: 'pendente', supplier_id: nf.fornecedor_id ?? null,
    supplier_name: nf.emitente_nome ?? null, purchase_id: null, account_id: null, payment_method_id: null, payment_method_description: null, fiscal_tpag: null,
    category_id: null, department_id: null, tag_ids: [], technician_id: null, notes: null, value_type: 'definitivo', installment_group_id: null,
    installment_number: null, total_installments: null, is_recurring: false, recurrence_ended_at: null, interest_amount: 0, mora_amount: 0, discount_amount: 0,
    financial_transaction_id: null, nf_entrada_id: nf.id, created_at: storeNow(store), updated_at: storeNow(store), ...over,
  };
}

export function seedNfEntrada(store: DemoStore): void {
  const box = store.find('inventory_items', BOX_ITEM);
  // Gives the item its purchase unit, so that conversionFactor turns one CX into 12 stock units
  // when the first invoice is posted.
  if (box) Object.assign(box, { purchase_unit: 'CX', purchase_unit_factor: 12 });
  const supplier = store.find('suppliers', demoPurchasingIds.supplier(1));
  // Goods of 360 plus freight of 30 make the total of 390, which the two instalments of 195 add up
  // to.
  const posted = nfRow(store, {
    id: demoNfEntradaIds.nf(1), numero: '4521', chave_nfe: '35250122333444000181550010000045211000045210', data_emissao: store.date(-12), data_entrada: `${store.date(-11)}T09:00`,
    fornecedor_id: supplier?.id ?? null, emitente_nome: supplier?.name ?? 'Atacadão das Peças Ltda', emitente_cnpj_cpf: '22333444000181', cfop: '1102',
    natureza_operacao: 'Compra para comercialização', valor_produtos: 360, valor_frete: 30, valor_total: 390,
    emitente_inscricao_estadual: 'ISENTO', created_at: storyMomentOn(store, store.date(-11), 8), updated_at: storyMomentOn(store, store.date(-11), 8),
    emitente_endereco: { logradouro: 'Rua Florêncio de Abreu', numero: '120', bairro: 'Centro', municipio: 'São Paulo', codigo_municipio: '3550308', uf: 'SP', cep: '01030001' },
    // Registered; the story posts it to stock and payables on its entry day.
    faturas: [{ parcela: 1, vencimento: store.date(18), valor: 195 }, { parcela: 2, vencimento: store.date(48), valor: 195 }],
  });
  // Its two item lines, 750 and 200, add up to the 950 of the header. No story event posts it, so
  // it stays open to edit, post or delete.
  const open = nfRow(store, {
    id: demoNfEntradaIds.nf(2), numero: '9087', chave_nfe: '35250177888999000181550010000090871000090870', data_emissao: store.date(-3), data_entrada: store.date(-2),
    fornecedor_id: demoPurchasingIds.supplier(6), emitente_nome: 'Eletrônica Santa Ifigênia', emitente_cnpj_cpf: '77888999000181', cfop: '1102',
    natureza_operacao: 'Compra para comercialização', valor_produtos: 950, valor_total: 950,
  });
  // A service invoice with no item rows, so posting its stock would enter nothing. The 42.5 of ISS
  // is 5% of 850.
  const service = nfRow(store, {
    id: demoNfEntradaIds.nf(3), tipo: 'nfse', modelo: 'NFS-e', numero: '77', chave_nfe: '31062002212345678000195000000000000125010000001234', data_emissao: store.date(-6),
    data_entrada: store.date(-6), emitente_nome: 'Clima Serviços de Refrigeração Ltda', emitente_cnpj_cpf: '22333444000155', cfop: '140101',
    natureza_operacao: 'Prestação de Serviço', valor_produtos: 850, valor_total: 850, valor_iss: 42.5, observacoes: 'Manutenção do ar-condicionado da oficina',
  });
  appendRows(store.tables, 'nf_entrada', [posted, open, service]);
  // The first line is bought by the box: 2 CX at 120 are worth 240 and become 24 units at 10. The
  // second is bought in its stock unit, so its factor is 1.
  appendRows(store.tables, 'nf_entrada_items', [
    itemRow(posted.id as string, { id: demoNfEntradaIds.item(1), numero_item: 1, codigo_fornecedor: 'PT-4G-CX', inventory_item_id: BOX_ITEM, ncm: '34039900', cfop: '1102', origem: '0', csosn: '102', cst_pis: '49', cst_cofins: '49', descricao: 'Pasta térmica 4 g caixa com 12', unidade: 'CX', quantidade: 2, valor_unitario: 120, valor_total: 240, stock_unit: 'un', stock_conversion_factor: 12 }),
    itemRow(posted.id as string, { id: demoNfEntradaIds.item(2), numero_item: 2, codigo_fornecedor: 'HDMI2M', inventory_item_id: baseDemoId.item(4), ncm: '85444200', cfop: '1102', origem: '0', csosn: '102', cst_pis: '49', cst_cofins: '49', descricao: 'Cabo HDMI 2 m', quantidade: 10, valor_unitario: 12, valor_total: 120, stock_unit: 'un', stock_conversion_factor: 1 }),
    itemRow(open.id as string, { id: demoNfEntradaIds.item(3), numero_item: 1, codigo_fornecedor: 'SSD480', inventory_item_id: baseDemoId.item(1), descricao: 'SSD 480 GB', quantidade: 5, valor_unitario: 150, valor_total: 750 }),
    itemRow(open.id as string, { id: demoNfEntradaIds.item(4), numero_item: 2, codigo_fornecedor: 'MSF-01', inventory_item_id: baseDemoId.item(6), descricao: 'Mouse óptico sem fio', quantidade: 10, valor_unitario: 20, valor_total: 200 }),
  ]);
}

/** The posted NF-e's posting on its entry day, through the save the inbound invoice screen makes: its stock in and its two payables. */
export function nfEntradaStory(store: DemoStore): DemoStoryEvent[] {
  // The empty header and the absent p_items leave the seeded invoice as it is, so the save does
  // nothing but post. The event comes one hour after the invoice's created_at. The ids are listed
  // in the order postPayables asks for them: the group first, then one per instalment.
  return [
    {
      at: storyMomentOn(store, store.date(-11), 9),
      call: { rpc: 'update_nf_entrada_atomic', args: { p_nf_id: demoNfEntradaIds.nf(1), p_company_id: demoCompanyId, p_user_id: demoUserId, p_header: {}, p_dar_entrada_estoque: true, p_criar_conta_pagar: true } },
      ids: [demoNfEntradaIds.payableGroup, demoNfEntradaIds.payable(1), demoNfEntradaIds.payable(2)],
    },
  ];
}

const ok = (extra: DemoRow = {}) => ({ success: true, error: null, ...extra });
const refused = (error: string) => ({ success: false, error });

/**
 * Falls back to the demo company when the store's company has no text id.
 */
function companyOf(store: DemoStore): string {
  return text(store.company.id) || demoCompanyId;
}

/**
 * Filters, sorts newest first, totals the whole result and then cuts the page.
 */
function listInvoices(args: DemoRow, store: DemoStore): DemoRow[] {
  const search = text(args.p_search).trim().toLowerCase();
  // The chosen date drives both the period filter and the sort; anything but "entrada" means the
  // issue date.
  const basis = args.p_date_basis === 'entrada' ? 'data_entrada' : 'data_emissao';
  const from = text(args.p_from);
  const to = text(args.p_to);
  const rows = store
    .list('nf_entrada')
    .filter((row) => row.company_id === companyOf(store) && (!args.p_tipo || row.tipo === args.p_tipo))
    .filter((row) => !search || [row.numero, row.emitente_nome, row.emitente_cnpj_cpf, row.chave_nfe].some((v) => text(v).toLowerCase().includes(search)))
    .filter((row) => {
      // Entry dates may carry a time, as in "2025-01-10T09:00". Cut to ten characters they compare
      // as days; uncut, that text would sort after "2025-01-10" and fall outside a period ending
      // that day. An invoice without a date fails a start bound but passes an end bound.
      const day = text(row[basis]).slice(0, 10);
      return (!from || day >= from) && (!to || day <= to);
    })
    .filter((row) => {
      // Numbers are compared by value, so 9087 comes before 10000, which text order would reverse.
      // A number that does not parse becomes NaN; the negated comparisons then reject it as soon
      // as a bound is set.
      const n = Number(row.numero);
      if (args.p_numero_de != null && !(n >= Number(args.p_numero_de))) return false;
      return !(args.p_numero_ate != null && !(n <= Number(args.p_numero_ate)));
    })
    .sort((a, b) => text(b[basis]).localeCompare(text(a[basis])) || text(b.created_at).localeCompare(text(a.created_at)));
  // Summed before paging, so each returned row carries the total and count of the full result and
  // not of its page.
  const total = round2(rows.reduce((sum, row) => sum + num(row.valor_total), 0));
  const offset = num(args.p_offset);
  // A limit of 0 or none means 10.
  const limit = num(args.p_limit) || 10;
  return rows.slice(offset, offset + limit).map((row) => {
    // The stored XML is left out of the list rows, which keeps the answer small.
    const { xml_content: _xml, ...rest } = row;
    const supplier = row.fornecedor_id ? store.find('suppliers', row.fornecedor_id) : undefined;
    return { ...rest, supplier_name: supplier?.name ?? null, total_count: rows.length, total_valor: total };
  });
}

/**
 * Tells how many stock units one invoiced unit holds. With purchase_unit "CX" and a factor of 12,
 * a line in "cx" gives 12 and a line in "UN" gives 1. The invoice unit is trimmed and upper-cased
 * but the product's is not, so it has to be stored in capitals. A factor of 0 or less counts as 1.
 */
function conversionFactor(product: DemoRow | undefined, unit: unknown): number {
  if (!product || !product.purchase_unit || text(product.purchase_unit) !== text(unit).trim().toUpperCase()) return 1;
  const factor = num(product.purchase_unit_factor);
  return factor > 0 ? factor : 1;
}

/**
 * Posts one inbound movement per item line and creates the product when the line has none. The
 * caller must check estoque_atualizado first, because nothing in here prevents a second entry.
 */
function enterStock(nf: DemoRow, store: DemoStore): void {
  for (const item of store.list('nf_entrada_items').filter((row) => row.nf_entrada_id === nf.id)) {
    let product = item.inventory_item_id ? store.find('inventory_items', item.inventory_item_id) : undefined;
    // Also reached when the line names a product that is no longer found. The new product starts
    // at quantity 0, so its stock comes from the movement below and is not counted twice.
    if (!product) {
      product = {
        id: newId('item'), company_id: nf.company_id, name: text(item.descricao) || 'Produto da NF de entrada', code: item.codigo_interno ?? item.codigo_fornecedor ?? null,
        barcode: null, ncm: item.ncm, cfop: null, quantity: 0, min_quantity: 0, unit: text(item.unidade).toLowerCase() || 'un', unidade: item.unidade || 'UN',
        unit_price: 0, sale_price: 0, unit_cost: num(item.valor_unitario), cost_price: num(item.valor_unitario), sale_prices: {}, purchase_unit: null, purchase_unit_factor: 1,
        supplier_id: nf.fornecedor_id ?? null, is_active: true, created_at: store.stamp, updated_at: store.stamp,
      };
      store.list('inventory_items').push(product);
      // Links the line to the new product, so the invoice shows where its stock went.
      item.inventory_item_id = product.id;
    }
    const factor = conversionFactor(product, item.unidade);
    // Quantity is multiplied and cost divided by the same factor, which keeps the line's value: 2
    // boxes at 120 enter as 24 units at 10, still 240.
    const added = num(item.quantidade) * factor;
    postStock(store, [
      {
        itemId: product.id, companyId: nf.company_id, direction: 'in', quantity: added, reason: `Entrada da NF ${text(nf.numero) || text(nf.chave_nfe).slice(-9)}`, source: 'purchase',
        unitCost: factor > 0 ? num(item.valor_unitario) / factor : num(item.valor_unitario), fields: { nf_entrada_id: nf.id, nf_entrada_item_id: item.id },
      },
    ]);
    // Keeps the unit and factor used for this posting on the line, so a later change to the
    // product does not rewrite what was entered.
    item.stock_unit = product.unit ?? 'un';
    item.stock_conversion_factor = factor;
  }
  nf.estoque_atualizado = true;
}

/**
 * Opens one payable per instalment, or a single one for the invoice total when there are no
 * instalments.
 */
function postPayables(nf: DemoRow, dueDate: unknown, store: DemoStore): void {
  const faturas = Array.isArray(nf.faturas) ? (nf.faturas as DemoRow[]) : [];
  const rows =
    faturas.length > 0
      ? (() => {
          // Drawn once, outside the map, so the instalments of one invoice share a group id.
          const group = storeNewId(store);
          // The due date is the instalment's own, else the one sent with the call, else today.
          // Numbering starts at 1.
          return faturas.map((f, i) =>
            payableRow(store, nf, { amount: num(f.valor), due_date: text(f.vencimento) || text(dueDate) || store.today, installment_group_id: group, installment_number: i + 1, total_installments: faturas.length }),
          );
        })()
      : [payableRow(store, nf, { amount: num(nf.valor_total), due_date: text(dueDate) || store.today })];
  for (const row of rows) openDue(store, 'accounts_payable', row);
  // Holds the first payable's id and doubles as the mark that payables were posted; the others are
  // reached through nf_entrada_id. The list has at least one row, as an empty set of instalments
  // takes the single-payable branch.
  nf.conta_pagar_id = rows[0]!.id;
}

/**
 * Replaces the invoice's lines as a whole. A value that is not an array leaves them untouched,
 * while an empty array removes them.
 */
function writeItems(nfId: string, items: unknown, store: DemoStore): void {
  if (!Array.isArray(items)) return;
  const all = store.list('nf_entrada_items');
  // Walks backwards because splice shifts the later rows down; going forwards would skip the row
  // after each removal.
  for (let i = all.length - 1; i >= 0; i--) if (all[i]!.nf_entrada_id === nfId) all.splice(i, 1);
  // Lines get new ids at each replacement, so an item id held from before the save no longer
  // matches.
  all.push(...(items as DemoRow[]).map((item) => itemRow(nfId, { ...item, id: newId('nf-item') })));
}

/**
 * Creates when no existing row is passed and updates it otherwise. The refusals come before the
 * first write, so a refused save changes nothing.
 */
function save(args: DemoRow, store: DemoStore, existing?: DemoRow) {
  if (args.p_company_id !== companyOf(store)) return refused('Empresa inválida.');
  const header = (args.p_header ?? {}) as DemoRow;
  // An access key may appear once per company. The invoice being saved is left out of the search,
  // or resaving it would collide with itself.
  if (header.chave_nfe && store.list('nf_entrada').some((row) => row.id !== existing?.id && row.company_id === args.p_company_id && row.chave_nfe === header.chave_nfe)) {
    return refused('Já existe uma NF de entrada com esta chave de acesso.');
  }
  const nf = existing ?? nfRow(store, { id: newId('nf-entrada'), company_id: args.p_company_id, created_by: args.p_user_id });
  if (!existing) store.list('nf_entrada').push(nf);
  // Fields missing from the header keep their current values; updated_at is applied last and wins
  // over one sent in the header.
  Object.assign(nf, header, { updated_at: storeNow(store) });
  if (args.p_xml_content) nf.xml_content = args.p_xml_content;
  // A new invoice without p_items gets an empty list, while an update without it keeps the lines
  // it has.
  writeItems(text(nf.id), existing ? args.p_items : (args.p_items ?? []), store);
  // Runs after the header and lines are written, because enterStock reads both. The flag on the
  // invoice makes saving again with the same request harmless to the stock.
  if (args.p_dar_entrada_estoque === true && nf.estoque_atualizado !== true) enterStock(nf, store);
  // Needs the header in place too, since the instalments and the total come from it. An invoice
  // that already has a payable gets no second set.
  if (args.p_criar_conta_pagar === true && !nf.conta_pagar_id) postPayables(nf, (args.p_conta_pagar as DemoRow | null)?.due_date, store);
  return ok({ nf_id: nf.id });
}

/**
 * Takes back stock and payables together and leaves the invoice itself registered.
 */
function undoPostings(args: DemoRow, store: DemoStore) {
  const nf = store.find('nf_entrada', args.p_nf_id);
  if (!nf || nf.company_id !== args.p_company_id) return refused('NF de entrada não encontrada.');
  if (nf.estoque_atualizado !== true && !nf.conta_pagar_id) return refused('Esta nota não tem lançamentos para desfazer.');
  // One paid instalment blocks the whole undo, and the check comes before the stock is reversed so
  // that a refusal leaves both sides as they were.
  const paid = store.list('accounts_payable').some((row) => row.nf_entrada_id === nf.id && row.status === 'pago');
  if (paid) return refused('Há contas a pagar desta nota já pagas. Estorne os pagamentos antes de desfazer os lançamentos.');
  // Stock is reversed only if it was entered, as an invoice may have payables alone. The movements
  // are picked by the nf_entrada_id that enterStock put on them.
  if (nf.estoque_atualizado === true) reverseStock(store, (m) => m.nf_entrada_id === nf.id, () => `Entrada da NF ${text(nf.numero) || text(nf.chave_nfe).slice(-9)} desfeita`);
  removeDues(store, 'accounts_payable', store.list('accounts_payable').filter((row) => row.nf_entrada_id === nf.id));
  // With both marks cleared the invoice can be posted again, edited or deleted.
  Object.assign(nf, { estoque_atualizado: false, conta_pagar_id: null });
  return ok();
}

function deleteInvoice(args: DemoRow, store: DemoStore) {
  const nf = store.find('nf_entrada', args.p_nf_id);
  if (!nf || nf.company_id !== args.p_company_id) return refused('NF de entrada não encontrada.');
  // Deleting a posted invoice would leave movements and payables pointing to a row that is gone,
  // so the undo has to come first.
  if (nf.estoque_atualizado === true || nf.conta_pagar_id) return refused('Esta nota tem lançamentos no estoque ou em contas a pagar. Desfaça os lançamentos antes de excluir.');
  const list = store.list('nf_entrada');
  // Removes the row from the list in place, then the lines below, so no line outlives its invoice.
  list.splice(list.indexOf(nf), 1);
  const items = store.list('nf_entrada_items');
  for (let i = items.length - 1; i >= 0; i--) if (items[i]!.nf_entrada_id === nf.id) items.splice(i, 1);
  return ok();
}

/**
 * Pairs a field of the update with the product columns it is written to. Cost and sale price are
 * held in two columns each, and writing both keeps them equal.
 */
const PRICE_FIELDS: Array<[string, string[]]> = [
  ['unit_cost', ['unit_cost', 'cost_price']],
  ['unit_price', ['unit_price', 'sale_price']],
  ['sale_prices', ['sale_prices']],
  ['name', ['name']],
  ['pricing_operating_expenses', ['pricing_operating_expenses']],
  ['pricing_other_costs', ['pricing_other_costs']],
  ['pricing_tax_percent', ['pricing_tax_percent']],
  ['pricing_margin_percent', ['pricing_margin_percent']],
];

/**
 * Writes new prices to products after an invoice and returns how many updates took effect; an
 * unknown invoice or one of another company gives 0.
 */
function applyPrices(args: DemoRow, store: DemoStore): number {
  const nf = store.find('nf_entrada', args.p_nf_entrada_id);
  if (!nf || nf.company_id !== companyOf(store)) return 0;
  let changed = 0;
  for (const update of Array.isArray(args.p_updates) ? (args.p_updates as DemoRow[]) : []) {
    const product = store.find('inventory_items', update.inventory_item_id);
    // An update for a missing product or one of another company is skipped, and the rest still go
    // through.
    if (!product || product.company_id !== nf.company_id) continue;
    let touched = false;
    for (const [field, columns] of PRICE_FIELDS) {
      // Null and undefined mean "leave as it is"; 0 and empty text are written.
      if (update[field] === null || update[field] === undefined) continue;
      for (const column of columns) product[column] = update[field];
      touched = true;
    }
    // An update that carries no known field neither moves updated_at nor counts.
    if (touched) {
      product.updated_at = new Date().toISOString();
      changed++;
    }
  }
  return changed;
}

/**
 * Suggests products for the codes read from an XML. Code and barcode match without regard to case,
 * and the code also in its loose form; inactive products are left out.
 */
function candidates(args: DemoRow, store: DemoStore): DemoRow[] {
  const codes = new Set((Array.isArray(args.p_codes) ? args.p_codes : []).map((c) => text(c).toUpperCase()).filter(Boolean));
  // Drops punctuation, case and leading zeros, so "00-12a" and "12A" both become "12A". The
  // lookahead keeps the last character, so "000" becomes "0" and not empty text.
  const loose = (v: unknown) => text(v).replace(/[^A-Za-z0-9]/g, '').toUpperCase().replace(/^0+(?=.)/, '');
  const looseCodes = new Set([...codes].map(loose));
  return store
    .list('inventory_items')
    .filter((row) => row.company_id === companyOf(store) && row.is_active !== false)
    .filter((row) => codes.has(text(row.code).toUpperCase()) || codes.has(text(row.barcode).toUpperCase()) || looseCodes.has(loose(row.code)))
    .map((row) => ({ id: row.id, code: row.code ?? null, barcode: row.barcode ?? null, name: row.name, ncm: row.ncm ?? null, cfop: row.cfop ?? null, csosn: row.csosn ?? null, unidade: row.unidade ?? 'UN', purchase_unit: row.purchase_unit ?? null, purchase_unit_factor: row.purchase_unit_factor ?? 1 }));
}

/**
 * Maps a procedure name to its function; create and update differ in whether an invoice is found
 * first.
 */
export function nfEntradaRpc(name: string, args: DemoRow, store: DemoStore): unknown {
  switch (name) {
    case 'get_nf_entrada_list':
      return listInvoices(args, store);
    case 'create_nf_entrada_atomic':
      return save(args, store);
    case 'update_nf_entrada_atomic': {
      // The row found is handed to save as the one to update. Without this check a wrong id would
      // fall through to the creating path.
      const nf = store.find('nf_entrada', args.p_nf_id);
      if (!nf || nf.company_id !== args.p_company_id) return refused('NF de entrada não encontrada.');
      return save(args, store, nf);
    }
    case 'delete_nf_entrada_safe':
      return deleteInvoice(args, store);
    case 'estornar_nf_entrada_lancamentos':
      return undoPostings(args, store);
    case 'apply_nf_entrada_stock_prices':
      return applyPrices(args, store);
    case 'find_inventory_candidates_for_xml':
      return candidates(args, store);
    default:
      // Undefined signals that the name is not one handled here, unlike a refusal, which is an
      // object with success false.
      return undefined;
  }
}
