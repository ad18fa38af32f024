/*
 * Issues NFC-e coupons, hands out their XML, moves fiscal requests forward and counts receipt
 * deliveries in the demonstration store. The seeded sale's coupon is described by story as an
 * emit-fiscal-doc call, so it takes the same path as one from the counter: emitNfce checks and
 * normalises the body, then authorise numbers it, builds the XML, adds the row and marks the sale.
 * The XML stays in xmlOf under the emission id, where xmlLink and storedNfceXml look it up.
 * Requests advance as a side effect of reading their view.
 */
import { DemoActionError, isRecord, minutesBeforeSeed, storeNow, type DemoDomainModule, type DemoRow, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { demoSaleReceiptIds as ids } from './sale-receipts-ids';
import { buildNfceXml, companyIssuerAddress } from './sale-receipts-xml';
import { demoSaleIds } from '../sales/sales-ids';
import { takeNextNumber } from '../common/fiscal-numbering';

// Rows and answers of the sale receipts: the NFC-e is authorised at once with an XML built from the
// sale, the stored XML is handed out as an address of the page itself, and each delivery counts once.

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Belongs to the loaded module and not to the store, so it is empty again after a reload. An
 * emission id absent from it gets no answer from this module's edge.
 */
const xmlOf = new Map<string, string>();
/**
 * Shared by emitNfce and advanceRequests, so the ids they draw from it do not collide. It is
 * raised before use, so the first one is emission(1).
 */
let emissionN = 0;

/** The company's next coupon number: the one its setup set, else the one after its last coupon (the first is 17). */
function nextCouponNumber(store: DemoStore, companyId: unknown): number {
  const set = takeNextNumber(store, 'nfce');
  if (set !== null) return set;
  // A row without numero gives NaN and is dropped, which matters because one NaN would make the
  // whole maximum NaN. A null numero counts as 0 and stays below the floor.
  const numbers = store.list('fiscal_emissions').filter((row) => row.company_id === companyId && row.doc_type === 'nfce').map((row) => Number(row.numero)).filter(Number.isFinite);
  // With no coupons the floor of 16 gives 17; with 17 and 18 stored the next is 19.
  return Math.max(16, ...numbers) + 1;
}

function saleItems(store: DemoStore, saleId: string): DemoRow[] {
  return store.list('sale_items').filter((item) => item.sale_id === saleId);
}

/**
 * Moves the instant back three hours, then writes the offset that matches: 2024-05-10T01:30:00Z
 * becomes 2024-05-09T22:30:00-03:00. The date part is therefore the local day, which the access
 * key relies on.
 */
function nowParts(at: Date) {
  // São Paulo time with its fixed offset, as the authority writes it.
  const local = new Date(at.getTime() - 3 * 3600_000).toISOString().slice(0, 19);
  return `${local}-03:00`;
}

/** An authorised NFC-e of the sale, its XML kept in the page. */
function authorise(store: DemoStore, sale: DemoRow, items: { code: string; name: string; quantity: number; unit: string; unitPrice: number; subtotal: number }[], payments: { code: string; amount: number }[], id: string, at: Date): DemoRow {
  // Read before the new row is added, since the number may come from the coupons already in the
  // table.
  const number = nextCouponNumber(store, sale.company_id);
  const moment = nowParts(at);
  // Keeps the digits only. The XML names a consumer just when there are 11 of them, while the row
  // below keeps the digits whatever their count.
  const document = text(sale.customer_document).replace(/\D/g, '');
  // One moment serves as both issue and authorisation time. The protocol pads the number to ten
  // digits, so coupon 17 gets 135260000000017. The taxes are 13.45% of the items rounded to cents:
  // 100.00 gives 1345 and then 13.45.
  const { xml, key } = buildNfceXml({
    number,
    series: '1',
    // The company's own CNPJ, the one its other notes are issued under.
    cnpj: text(store.company.cnpj).replace(/\D/g, ''),
    issuer: text(store.company.name) || 'Empresa de demonstração',
    address: companyIssuerAddress(store.company),
    emittedAt: moment,
    authorizedAt: moment,
    protocol: `13526${String(number).padStart(10, '0')}`,
    items,
    payments,
    consumer: document.length === 11 ? { cpf: document, name: text(sale.customer_name) || undefined } : null,
    taxes: Math.round(items.reduce((sum, item) => sum + item.subtotal, 0) * 13.45) / 100,
    notes: 'Documento emitido em ambiente de homologação da demonstração, sem valor fiscal.',
  });
  xmlOf.set(id, xml);
  // Added up from the lines, not taken from the request's valor_total. Rounding to cents removes
  // floating-point residue, so 0.1 + 0.2 is stored as 0.3.
  const total = Math.round(items.reduce((sum, item) => sum + item.subtotal, 0) * 100) / 100;
  const row: DemoRow = {
    id,
    company_id: sale.company_id,
    sale_id: sale.id,
    doc_type: 'nfce',
    status: 'autorizada',
    numero: number,
    serie: 1,
    // Issued in the authority's homologation environment (the XML's tpAmb 2).
    ambiente_emissao: 'homolog',
    chave_acesso: key,
    xml_storage_path: `${text(sale.company_id)}/nfce/${key}.xml`,
    pdf_storage_path: null,
    erro_mensagem: null,
    // What the coupon was issued for, as the list reads it: the consumer (when named) and the total.
    tomador_nome: text(sale.customer_name) || null,
    tomador_documento: document || null,
    payload_fiscal: {
      destinatario: document || text(sale.customer_name) ? { nome: text(sale.customer_name), documento: document } : null,
      itens: items.map((item) => ({ codigo: item.code, descricao: item.name, unidade: item.unit, quantidade: item.quantity, valor_unitario: item.unitPrice })),
      valor_total: total,
      pagamentos: payments.map((payment) => ({ forma_pagamento: payment.code, valor: payment.amount })),
    },
    autorizada_em: at.toISOString(),
    created_at: at.toISOString(),
  };
  store.list('fiscal_emissions').push(row);
  // The status set here is what emitNfce tests to refuse a second coupon for the sale.
  Object.assign(sale, { nfce_invoice_id: id, nfce_status: 'autorizada' });
  return row;
}

/**
 * Creates the table on first use and returns the stored array itself, so a push by the caller
 * lands in the store.
 */
function ensureTable(store: DemoStore, table: string): DemoRow[] {
  if (!store.tables.has(table)) store.tables.set(table, []);
  return store.tables.get(table)!;
}

/**
 * Adds the company's fiscal settings and, when the sale is present, three requests in different
 * states: failed, cancelled and queued. Only the queued one moves when the view is read.
 */
function seedLater(store: DemoStore): void {
  ensureTable(store, 'fiscal_company_config').push({
    id: ids.fiscalConfig,
    company_id: demoCompanyId,
    regime_tributario: 'simples',
    certificado_valido_ate: store.date(200),
    nfse_padrao: 'padraonacional',
    codigo_ibge: '3550308',
    nfse_enabled: true,
    nfe_enabled: true,
    nfce_enabled: true,
    nfce_serie: 1,
    nfe_serie: 1,
    cnae_principal: '9511800',
    nfse_cnae_servico_padrao: '9511800',
    nfse_codigo_tributacao_nacional_iss: '140101',
    nfse_codigo_servico_padrao: '14.01',
    nfse_aliquota_iss: 2,
    nfse_natureza_operacao: '1',
    nfse_op_simp_nac: 3,
    nfse_include_order_parts: false,
    nfse_unidade_padrao: 'UN',
    nfse_num_serie: null,
    nfse_num_proximo_numero: null,
    nfe_modalidade_frete_padrao: '9',
    nfe_finalidade_padrao: '1',
    nfe_tipo_operacao_padrao: '1',
    nfce_csc_id: '000001',
    nfe_ncm_padrao: '85444200',
    nfe_cfop_padrao: '5102',
    nfe_unidade_padrao: 'UN',
    nfe_origem_mercadoria_padrao: '0',
    nfe_csosn_padrao: '102',
    nfe_cst_pis_padrao: '49',
    nfe_cst_cofins_padrao: '49',
    nfe_natureza_operacao_padrao: 'Venda de mercadoria',
    nfe_ibscbs_enabled: false,
    updated_at: minutesBeforeSeed(store, 60 * 24 * 40),
  });
  const queued = store.find('sales', demoSaleIds.sale(6));
  if (queued) {
    const requests = ensureTable(store, 'commerce_sale_fiscal_requests');
    // The extra fields are spread last, so they replace the defaults above them, as last_error
    // does for the failed request.
    const row = (n: number, minutes: number, extra: DemoRow): DemoRow => ({
      id: ids.request(n),
      company_id: demoCompanyId,
      sale_id: queued.id,
      doc_type: 'nfe',
      action: null,
      emission_id: null,
      last_error: null,
      created_at: minutesBeforeSeed(store, minutes),
      updated_at: minutesBeforeSeed(store, minutes),
      reads: 0,
      ...extra,
    });
    requests.push(
      row(1, 60 * 24, { status: 'failed', last_error: 'Cliente sem endereço para a NF-e.' }),
      row(2, 60 * 20, { status: 'cancelled', action: 'cancel' }),
      row(3, 2, { status: 'queued' }),
    );
  }
}

/**
 * The paid sale V-5's coupon, issued a minute after the sale as the counter's receipt issues it: its
 * product lines at what they were sold for, paid by credit card.
 */
function story(store: DemoStore): DemoStoryEvent[] {
  const paid = store.find('sales', demoSaleIds.sale(5));
  // Without this sale, or in a store of another company, there is no event and so no seeded
  // coupon.
  if (!paid || paid.company_id !== store.company.id) return [];
  const total = Number(paid.total_amount);
  const itens = saleItems(store, text(paid.id))
    .filter((item) => item.item_type !== 'servico')
    .map((item, index) => {
      const snapshot = isRecord(item.product_snapshot) ? item.product_snapshot : {};
      const quantity = Number(item.quantity);
      // The unit price comes from what the line was sold for, so a reduced price is carried over.
      // A subtotal of 90 for 2 units gives 45, and emitNfce multiplies back to 90. The price is
      // left unrounded: 100 for 3 units would otherwise return as 99.99.
      return { numero: index + 1, codigo: text(snapshot.code), descricao: text(snapshot.name), unidade: text(snapshot.unidade) || 'UN', quantidade: quantity, valor_unitario: Number(item.subtotal) / quantity };
    });
  const payload = { finalidade: 1, tipo_operacao: 1, itens, valor_total: total, forma_pagamento: '03', pagamentos: [{ forma_pagamento: '03', valor: total }], transp: { modalidade_frete: '9' } };
  // The event carries the coupon's fixed id, under which the emission row can be found later.
  return [{ at: new Date(Date.parse(text(paid.created_at)) + 60_000).toISOString(), call: { edge: 'emit-fiscal-doc', body: { doc_type: 'nfce', serie: 1, sale_id: paid.id, payload_fiscal: payload } }, ids: [ids.nfce] }];
}

/** Each read moves a working request one step: queued, processing, then prepared with its emission. */
function advanceRequests(store: DemoStore): DemoRow[] {
  const rows = store.list('commerce_sale_fiscal_requests');
  for (const request of rows) {
    // Failed, cancelled and prepared requests are left as they are, and their reads are not
    // counted.
    if (request.status !== 'queued' && request.status !== 'processing') continue;
    request.reads = Number(request.reads ?? 0) + 1;
    // A step takes two reads. A queued request with reads 0 becomes processing on the second read,
    // its counter returns to 0, and it becomes prepared on the fourth.
    if (Number(request.reads) < 2) continue;
    const at = new Date().toISOString();
    if (request.status === 'queued') {
      Object.assign(request, { status: 'processing', reads: 0, updated_at: at });
    } else {
      const id = ids.emission(++emissionN);
      // The emission starts as 'processando' with no number and no XML, unlike a coupon, which is
      // authorised when it is made.
      store.list('fiscal_emissions').push({ id, company_id: request.company_id, sale_id: request.sale_id, doc_type: request.doc_type, status: 'processando', numero: null, erro_mensagem: null, pdf_storage_path: null, created_at: at });
      Object.assign(request, { status: 'prepared', emission_id: id, updated_at: at });
      const sale = store.find('sales', request.sale_id);
      if (sale && request.doc_type === 'nfe') Object.assign(sale, { nfe_invoice_id: id, nfe_status: 'processando' });
    }
  }
  return rows;
}

function setRequestAction(args: DemoRow, store: DemoStore): DemoRow {
  const request = store.find('commerce_sale_fiscal_requests', args.p_request_id);
  if (!request || request.company_id !== args.p_company_id) throw new DemoActionError('Solicitação fiscal não encontrada.');
  // The caller must send back the updated_at it last read. A step in advanceRequests changes that
  // value, so an action based on the earlier state gets a 409; a read that only raises the counter
  // leaves it valid.
  if (request.updated_at !== args.p_expected_updated_at) {
    throw new DemoHttpError(409, { code: '40001', message: 'A solicitação foi alterada. Recarregue e tente novamente.' });
  }
  const action = text(args.p_action);
  // A retry clears the error and the counter, so the request needs two reads again to reach
  // processing. A cancel sets a status that advanceRequests skips. Another action is recorded
  // without changing the status.
  Object.assign(request, { action, updated_at: new Date().toISOString(), ...(action === 'retry' ? { status: 'queued', last_error: null, reads: 0 } : action === 'cancel' ? { status: 'cancelled' } : {}) });
  // A copy, so changing the answer does not change the stored request.
  return { ...request };
}

function recordDelivery(args: DemoRow, store: DemoStore): number {
  const sale = store.find('sales', args.p_sale_id);
  if (!sale || sale.company_id !== args.p_company_id) throw new DemoActionError('Venda não encontrada.');
  const channel = args.p_channel === 'whatsapp' ? 'whatsapp' : args.p_channel === 'email' ? 'email' : null;
  if (!channel) throw new DemoActionError('Canal de envio inválido.');
  const column = channel === 'email' ? 'receipt_email_sent_count' : 'receipt_whatsapp_sent_count';
  const deliveries = ensureTable(store, 'sale_receipt_deliveries');
  // The delivery id makes the call repeatable: the first call with an id adds a row and raises the
  // count from 0 to 1, and a repeat on the same channel answers 1 again.
  if (!deliveries.some((row) => row.id === args.p_delivery_id)) {
    deliveries.push({ id: args.p_delivery_id, sale_id: sale.id, company_id: sale.company_id, channel, created_at: new Date().toISOString() });
    sale[column] = Number(sale[column] ?? 0) + 1;
  }
  return Number(sale[column]);
}

function emitNfce(body: DemoRow, store: DemoStore): DemoRow {
  const sale = store.find('sales', body.sale_id);
  if (!sale || sale.company_id !== store.company.id) throw new DemoActionError('Venda não encontrada.');
  // Refusals about the coupon come back as an answer with a code, while an unknown sale throws.
  // Both this check and the one for empty items run before authorise, so a refused request takes
  // no number and adds no row.
  if (sale.nfce_status === 'autorizada') return { success: false, code: 'fiscal_already_emitted', message: 'Esta venda já tem NFC-e autorizada.' };
  const payload = isRecord(body.payload_fiscal) ? body.payload_fiscal : {};
  // Entries that are not records are dropped; a list with nothing else in it is refused like an
  // empty one.
  const lines = Array.isArray(payload.itens) ? payload.itens.filter(isRecord) : [];
  if (lines.length === 0) return { success: false, code: 'fiscal_no_items', message: 'Informe os itens do cupom.' };
  const items = lines.map((line) => {
    const quantity = Number(line.quantidade);
    const unitPrice = Number(line.valor_unitario);
    // Rounded to cents per line: 1.5 units at 2.25 make 3.375, stored as 3.38. The coupon's total
    // adds these rounded values.
    return { code: text(line.codigo) || 'ITEM', name: text(line.descricao) || 'Produto', quantity, unit: text(line.unidade) || 'UN', unitPrice, subtotal: Math.round(quantity * unitPrice * 100) / 100 };
  });
  const payments = (Array.isArray(payload.pagamentos) ? payload.pagamentos.filter(isRecord) : []).map((p) => ({ code: text(p.forma_pagamento) || '99', amount: Number(p.valor) }));
  // The store's own id source comes first; the module's counter serves only when it gives none.
  const id = store.newId?.() ?? ids.emission(++emissionN);
  // Without payment lines, the whole valor_total becomes one payment with code '99'. The time
  // comes from the store's clock, which lets the seeded coupon carry its event's moment instead of
  // the present one.
  const row = authorise(store, sale, items, payments.length ? payments : [{ code: '99', amount: Number(payload.valor_total) }], id, new Date(storeNow(store)));
  return { success: true, emission_id: row.id, status: 'autorizada', numero: row.numero };
}

/** The authorised XML the demo keeps for an NFC-e, or null. */
export function storedNfceXml(emissionId: string): string | null {
  return xmlOf.get(emissionId) ?? null;
}

/** The stored XML as an address of the page itself: it never leaves the page. */
function xmlLink(body: DemoRow): DemoRow | undefined {
  if (body.file_type !== 'xml') return undefined;
  const xml = xmlOf.get(text(body.emission_id));
  if (!xml) throw new DemoActionError('XML autorizado não encontrado.');
  const blob = new Blob([xml], { type: 'application/xml' });
  // Where object addresses do not exist, the XML goes into a data address. It is turned into UTF-8
  // bytes first because btoa takes one byte per character: accented letters would not match the
  // declared encoding, and characters above 255 would make it throw.
  const url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : `data:application/xml;base64,${btoa(String.fromCharCode(...new TextEncoder().encode(xml)))}`;
  return { signed_url: url };
}

export const saleReceiptsDataModule: DemoDomainModule = {
  seedLater,
  story,
  // Reading this view changes data: each read counts towards the next step of the working
  // requests.
  view: (name, store) => (name === 'commerce_sale_fiscal_requests' ? advanceRequests(store) : undefined),
  rpc: (name, args, store) => {
    if (name === 'record_sale_receipt_delivery') return recordDelivery(args, store);
    if (name === 'set_commerce_sale_fiscal_request_action') return setRequestAction(args, store);
    return undefined;
  },
  edge: (name, body, store) => {
    // The counter's NFC-e and its XML; other kinds and notes are the fiscal module's.
    if (name === 'emit-fiscal-doc' && body.doc_type === 'nfce') return emitNfce(body, store);
    // Answers only for emissions whose XML is in the map; other ids fall through to undefined.
    if (name === 'fiscal-get-danfse' && xmlOf.has(text(body.emission_id))) return xmlLink(body);
    return undefined;
  },
};
