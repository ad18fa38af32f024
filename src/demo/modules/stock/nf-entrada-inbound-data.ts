import { DemoActionError, minutesBeforeSeed, storeNewId, storeNow, type DemoRow, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { demoCompanyId, demoId, DEMO_ID_BLOCKS } from '@/demo/kit/ids';
import { appendRows } from '../../store/store';
import { DemoHttpError } from '../../store/table';
import { postStock } from '@/demo/books/stock';
import { onePagePdf } from '../common/one-page-pdf';
import { authorisedEmissionFields } from '../common/draft-emission';
import { takeNextNumber } from '../common/fiscal-numbering';
import { fiscalAccessKey } from '../common/modulo-11';
import { saoPauloDayOf } from '@/demo/books/numbers';

// The inbound side of the fiscal authority in the demonstration: the NF-e it reports for the company
// (one of each state the inbox shows), the switch of automatic fetching, the manifestations and the
// DANFE; and the return NF-e of purchases, which leave stock when their emission is authorised.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.purchasing + 600 + n);
export const demoInboundIds = { received: (n: number) => id(n), cursor: id(20), devolucao: (n: number) => id(30 + n), devolucaoItem: (n: number) => id(40 + n), emission: (n: number) => id(60 + n) };

const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
const DAY = 24 * 60;

/** A one-page PDF whose cross-reference offsets are counted, so readers take it as sound. */
export function demoDanfePdf(title: string): string {
  const plain = title.normalize('NFD').replace(/[^\x20-\x7e]/g, '').replace(/[()\\]/g, '');
  const content = `BT /F1 14 Tf 72 760 Td (${plain}) Tj ET`;
  return onePagePdf(content, { latinText: false });
}

function receivedRow(store: DemoStore, n: number, over: DemoRow): DemoRow {
  return {
    id: demoInboundIds.received(n), company_id: demoCompanyId, chave: '', numero: null, serie: '1', emit_nome: null, emit_cnpj: null, dh_emi: null, valor_total: 0,
    sit_nfe: '1', entry_status: 'nova', manifest_status: null, manifest_sent_at: null, has_full_xml: false, xml_storage_path: null, descricao_itens: null,
    created_at: store.stamp, ...over,
  };
}

/** A line of a received note as its issuer wrote it: its own code, what it is, how many and at what price each. */
interface ReceivedLine {
  codigo: string;
  descricao: string;
  ncm: string;
  unidade?: string;
  quantidade: number;
  valor_unitario: number;
}

/** A received note's items: its inbox line ("Compressor 12.000 BTU (1), ...") and its total, freight included. */
function receivedItems(lines: readonly ReceivedLine[], freight = 0): DemoRow {
  const products = lines.reduce((sum, line) => sum + Math.round(line.quantidade * line.valor_unitario * 100), 0);
  return { itens: lines, valor_frete: freight, valor_total: (products + Math.round(freight * 100)) / 100, descricao_itens: lines.map((line) => `${line.descricao} (${line.quantidade})`).join(', ') };
}

export function seedInboundFiscal(store: DemoStore): void {
  // The issuer's key: its state, the issue month, its CNPJ, model 55, series 1, the number and the check digit.
  const key = (cnpj: string, numero: number, minutesAgo: number) =>
    fiscalAccessKey({ issuedOn: saoPauloDayOf(minutesBeforeSeed(store, minutesAgo)) ?? store.today, cnpj, model: '55', series: 1, number: numero });
  appendRows(store.tables, 'fiscal_inbound_nfe', [
    receivedRow(store, 1, {
      chave: key('58091346000122', 7781, 2 * DAY), numero: '7781', emit_nome: 'Distribuidora Paulista de Peças Ltda', emit_cnpj: '58091346000122', dh_emi: minutesBeforeSeed(store, 2 * DAY),
      // The capacitors under the code the company's own stock knows them by.
      ...receivedItems([
        { codigo: 'CMP-12K', descricao: 'Compressor 12.000 BTU', ncm: '84143011', quantidade: 1, valor_unitario: 1655.5 },
        { codigo: 'CAP-35', descricao: 'Capacitor 35 uF', ncm: '85322590', quantidade: 10, valor_unitario: 18.5 },
      ]),
    }),
    receivedRow(store, 2, { chave: key('44555666000122', 3310, 4 * DAY), numero: '3310', emit_nome: 'Eletrônica Santa Ifigênia', emit_cnpj: '44555666000122', dh_emi: minutesBeforeSeed(store, 4 * DAY), valor_total: 612, manifest_status: 'sent', manifest_sent_at: minutesBeforeSeed(store, 3 * DAY) }),
    receivedRow(store, 3, {
      chave: key('77888999000133', 120, 9 * DAY), numero: '120', emit_nome: 'Papelaria Central', emit_cnpj: '77888999000133', dh_emi: minutesBeforeSeed(store, 9 * DAY), entry_status: 'ignorada',
      ...receivedItems([{ codigo: 'RES-A4', descricao: 'Resma de papel A4', ncm: '48025610', quantidade: 5, valor_unitario: 17.98 }]),
    }),
    receivedRow(store, 4, {
      chave: '35250122333444000181550010000045211000045210', numero: '4521', emit_nome: 'Atacadão das Peças Ltda', emit_cnpj: '22333444000181', dh_emi: minutesBeforeSeed(store, 12 * DAY), entry_status: 'registrada', manifest_status: 'sent', has_full_xml: true,
      xml_storage_path: `${demoCompanyId}/inbound/35250122333444000181550010000045211000045210.xml`,
      // The note posted as NF 4521: its two lines and its freight.
      ...receivedItems([
        { codigo: 'PT-4G-CX', descricao: 'Pasta térmica 4 g caixa com 12', ncm: '34039900', unidade: 'CX', quantidade: 2, valor_unitario: 120 },
        { codigo: 'HDMI2M', descricao: 'Cabo HDMI 2 m', ncm: '85444200', quantidade: 10, valor_unitario: 12 },
      ], 30),
    }),
    receivedRow(store, 5, {
      chave: key('99000111000144', 901, 6 * DAY), numero: '901', emit_nome: 'Refrigeração Norte Comércio', emit_cnpj: '99000111000144', dh_emi: minutesBeforeSeed(store, 6 * DAY), sit_nfe: '3',
      ...receivedItems([{ codigo: 'GAS-410A', descricao: 'Gás refrigerante R-410A', ncm: '38247800', quantidade: 1, valor_unitario: 450 }]),
    }),
  ]);
  appendRows(store.tables, 'fiscal_dfe_cursor', [{ id: demoInboundIds.cursor, company_id: demoCompanyId, enabled: true, last_polled_at: minutesBeforeSeed(store, 45), created_at: store.stamp }]);
}

/** The return NF-e's content, as the return screen sends it: one box of the posted purchase back to its supplier. */
function returnPayload(itemName: string): DemoRow {
  return {
    natureza_operacao: 'Devolução de compra para comercialização', finalidade: 4, tipo_operacao: 1, consumidor_final: 0, presenca: 9,
    chave_referenciada: '35250122333444000181550010000045211000045210',
    destinatario: { documento: '22333444000181', nome: 'Atacadão das Peças Ltda', ind_ie_dest: '9', endereco: { logradouro: 'Rua Florêncio de Abreu', numero: '120', complemento: '', bairro: 'Centro', municipio: 'São Paulo', uf: 'SP', cep: '01030001', codigo_ibge: 3550308 } },
    itens: [{ numero: 1, codigo: 'PT-4G-CX', descricao: itemName, ncm: '34039900', cfop: '5202', unidade: 'CX', quantidade: 1, valor_unitario: 120, imposto: { origem: '0', cst_icms: '102', cst_pis: '49', cst_cofins: '49', valor_ipi_devolvido: 0 } }],
    valor_total: 120, transp: { modalidade_frete: '9' },
    informacoes_adicionais: 'Devolução de compra ref. NF-e 4521 (Atacadão das Peças Ltda). Motivo: Pasta ressecada Chave ref.: 35250122333444000181550010000045211000045210',
  };
}

/**
 * The seeded return of the posted purchase that the authority refused, which kept its request; the
 * authorised one (NF-e 1195, its unit out of stock) is made by the history below.
 */
export function seedInboundReturns(store: DemoStore, nfId: string, itemId: string, itemName: string): void {
  const payload = returnPayload(itemName);
  const emissions = [
    { id: demoInboundIds.emission(2), company_id: demoCompanyId, doc_type: 'nfe', serie: 1, numero: null, status: 'rejeitada', driver: 'inhouse', ambiente_emissao: 'homolog', payload_fiscal: payload, erro_codigo: '321', erro_mensagem: 'Rejeição: NF-e de devolução de mercadoria não possui documento fiscal referenciado', created_at: minutesBeforeSeed(store, 5 * DAY), updated_at: minutesBeforeSeed(store, 5 * DAY - 2) },
  ];
  appendRows(store.tables, 'fiscal_emissions', emissions);
  appendRows(store.tables, 'nf_entrada_devolucoes', [
    { id: demoInboundIds.devolucao(2), company_id: demoCompanyId, nf_entrada_id: nfId, natureza_operacao: payload.natureza_operacao, motivo: 'Pasta ressecada', valor_total: 120, chave_referenciada: payload.chave_referenciada, emission_id: emissions[0]!.id, estoque_estornado: false, created_at: emissions[0]!.created_at },
  ]);
  appendRows(store.tables, 'nf_entrada_devolucao_items', [
    { id: demoInboundIds.devolucaoItem(2), nf_entrada_devolucao_id: demoInboundIds.devolucao(2), nf_entrada_item_id: itemId, descricao: itemName, quantidade: 1, cfop: '5202' },
  ]);
}

/**
 * NF-e 1195, the return of one box nine days ago as the return screen makes it: the emission, the
 * return and its item registered, then, three minutes later, the number set and the reads of the
 * return after which the authority's answer is in and the box leaves the stock.
 */
export function inboundReturnStory(store: DemoStore, nfId: string, itemId: string, itemName: string): DemoStoryEvent[] {
  const payload = returnPayload(itemName);
  const asked = minutesBeforeSeed(store, 9 * DAY);
  const authorised = minutesBeforeSeed(store, 9 * DAY - 3);
  const emission = demoInboundIds.emission(1);
  const devolucao = demoInboundIds.devolucao(1);
  const read: DemoStoryEvent = { at: authorised, call: { rest: { method: 'GET', path: `nf_entrada_devolucoes?id=eq.${devolucao}&select=id,estoque_estornado` } } };
  return [
    { at: asked, call: { edge: 'emit-fiscal-doc', body: { doc_type: 'nfe', serie: 1, payload_fiscal: payload } }, ids: [emission] },
    {
      at: asked,
      call: { rest: { method: 'POST', path: 'nf_entrada_devolucoes', body: { company_id: store.company.id, nf_entrada_id: nfId, natureza_operacao: payload.natureza_operacao, motivo: 'Pasta ressecada', valor_total: 120, chave_referenciada: payload.chave_referenciada, emission_id: emission, estoque_estornado: false } } },
      ids: [devolucao],
    },
    { at: asked, call: { rest: { method: 'POST', path: 'nf_entrada_devolucao_items', body: [{ nf_entrada_devolucao_id: devolucao, nf_entrada_item_id: itemId, descricao: itemName, quantidade: 1, cfop: '5202' }] } }, ids: [demoInboundIds.devolucaoItem(1)] },
    { at: authorised, call: { rpc: 'set_fiscal_numbering', args: { p_doc_type: 'nfe', p_serie: 1, p_proximo_numero: 1195, p_company_id: store.company.id } } },
    read,
    read,
    { at: authorised, call: { edge: 'fiscal-get-danfse', body: { emission_id: emission, file_type: 'xml' } } },
  ];
}

/** An NF-e request that returns a purchase: it names the purchase's key instead of a sale or an order. */
export function isInboundReturnRequest(body: DemoRow): boolean {
  const payload = body.payload_fiscal as DemoRow | null | undefined;
  return text(body.doc_type) === 'nfe' && Boolean(payload) && Number(payload?.finalidade) === 4 && /^\d{44}$/.test(text(payload?.chave_referenciada));
}

// Kept per backend: two demos (tests' or tabs') make the history's return under the same ids.
const readsByStore = new WeakMap<DemoStore['tables'], Map<string, number>>();
function returnReadsIn(store: DemoStore): Map<string, number> {
  let reads = readsByStore.get(store.tables);
  if (!reads) readsByStore.set(store.tables, (reads = new Map()));
  return reads;
}
let returnEmitted = 0;

function emitReturn(body: DemoRow, store: DemoStore): DemoRow {
  // A return of the dated history keeps the id the rest of the demo points at.
  const emissionId = store.newId ? storeNewId(store) : `${demoInboundIds.emission(10)}-${++returnEmitted}`;
  const at = storeNow(store);
  appendRows(store.tables, 'fiscal_emissions', [
    { id: emissionId, company_id: store.company.id, doc_type: 'nfe', serie: Number(body.serie) || 1, numero: null, status: 'pending', driver: 'inhouse', ambiente_emissao: 'homolog', payload_fiscal: body.payload_fiscal, erro_codigo: null, erro_mensagem: null, created_at: at, updated_at: at },
  ]);
  returnReadsIn(store).set(emissionId, 0);
  return { success: true, emission_id: emissionId, status: 'pending', numero: null };
}

/**
 * A return is read with its emission: from its second read a pending return emission is authorised,
 * and the returned quantities then leave stock once (the record keeps `estoque_estornado`).
 */
export function settleInboundReturn(record: DemoRow, store: DemoStore): void {
  const emission = record.emission_id ? store.find('fiscal_emissions', record.emission_id) : undefined;
  if (!emission) return;
  const returnReads = returnReadsIn(store);
  const reads = returnReads.get(text(emission.id));
  if (reads !== undefined && emission.status === 'pending') {
    returnReads.set(text(emission.id), reads + 1);
    if (reads + 1 >= 2) {
      const numbers = store.list('fiscal_emissions').filter((row) => row.doc_type === 'nfe').map((row) => Number(row.numero)).filter(Number.isFinite);
      const numero = takeNextNumber(store, 'nfe') ?? Math.max(1200, ...numbers) + 1;
      const at = storeNow(store);
      // Its key, XML and printout as the emission writes them on any note it authorises.
      Object.assign(emission, { updated_at: at, ...authorisedEmissionFields(store.find('companies', emission.company_id) ?? store.company, 'nfe', numero, at, { serie: emission.serie, issuedAt: emission.created_at }) });
      returnReads.delete(text(emission.id));
    }
  }
  if (emission.status !== 'autorizada' || record.estoque_estornado === true) return;
  for (const item of store.list('nf_entrada_devolucao_items').filter((row) => row.nf_entrada_devolucao_id === record.id)) {
    const bought = store.find('nf_entrada_items', item.nf_entrada_item_id);
    const product = bought?.inventory_item_id ? store.find('inventory_items', bought.inventory_item_id) : undefined;
    if (!product) continue;
    postStock(store, [{ itemId: product.id, companyId: product.company_id, direction: 'out', quantity: num(item.quantidade) * (num(bought?.stock_conversion_factor) || 1), reason: 'Devolução de compra (NF-e de devolução)', source: 'purchase', fields: { nf_entrada_devolucao_id: record.id } }]);
  }
  record.estoque_estornado = true;
}

function toggleFetching(body: DemoRow, store: DemoStore): DemoRow {
  const on = text(body.action) !== 'deactivate';
  const rows = store.list('fiscal_dfe_cursor');
  const row = rows.find((r) => r.company_id === store.company.id);
  if (row) Object.assign(row, { enabled: on });
  else appendRows(store.tables, 'fiscal_dfe_cursor', [{ id: `${demoInboundIds.cursor}-${Date.now()}`, company_id: store.company.id, enabled: on, last_polled_at: null, created_at: new Date().toISOString() }]);
  return on ? { success: true, message: 'Busca automática ativada. As notas dos últimos 90 dias aparecem aqui aos poucos.' } : { success: true };
}

const EVENTS = new Set(['210210', '210200', '210220']);

function manifest(body: DemoRow, store: DemoStore): DemoRow {
  const row = store.list('fiscal_inbound_nfe').find((r) => r.company_id === store.company.id && r.chave === text(body.chave));
  if (!row) throw new DemoHttpError(404, { error: 'not_found', message: 'NF-e não encontrada entre as notas recebidas.' });
  const event = text(body.tipo_evento);
  if (!EVENTS.has(event)) throw new DemoHttpError(400, { error: 'invalid_event', message: 'Tipo de manifestação inválido.' });
  Object.assign(row, { manifest_status: 'sent', manifest_sent_at: new Date().toISOString(), manifest_evento: event });
  if (event === '210220') row.entry_status = 'ignorada';
  return { success: true, message: 'Manifestação registrada na SEFAZ.' };
}

function danfe(body: DemoRow, store: DemoStore): DemoRow {
  const row = store.find('fiscal_inbound_nfe', body.id);
  if (!row || row.company_id !== store.company.id) throw new DemoActionError('NF-e recebida não encontrada.');
  if (row.has_full_xml !== true) throw new DemoActionError('A SEFAZ ainda não liberou o XML desta nota.');
  return { pdf_base64: btoa(demoDanfePdf(`DANFE NF-e ${text(row.numero)} - ${text(row.emit_nome)}`)) };
}

const escapeXml = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const money = (value: number) => (Math.round(value * 100) / 100).toFixed(2);

/** A received note's lines as its issuer wrote them; a note the seed gives none is one line of its whole value. */
function linesOf(row: DemoRow): ReceivedLine[] {
  const given = Array.isArray(row.itens) ? (row.itens as ReceivedLine[]) : [];
  return given.length > 0 ? given : [{ codigo: '001', descricao: `Mercadorias da NF-e ${text(row.numero)}`, ncm: '84159090', quantidade: 1, valor_unitario: num(row.valor_total) }];
}

/** The whole note the authority released for a received row: issuer, the company as receiver, items, totals, protocol. */
export function receivedNfeXml(row: DemoRow, store: DemoStore): string {
  const key = text(row.chave);
  const lines = linesOf(row);
  const products = lines.reduce((sum, line) => sum + Math.round(line.quantidade * line.valor_unitario * 100), 0) / 100;
  const freight = num(row.valor_frete);
  const det = lines
    .map((line, i) => {
      const unit = escapeXml(line.unidade ?? 'UN');
      return (
        `<det nItem="${i + 1}"><prod><cProd>${escapeXml(line.codigo)}</cProd><cEAN>SEM GTIN</cEAN><xProd>${escapeXml(line.descricao)}</xProd><NCM>${escapeXml(line.ncm)}</NCM><CFOP>5102</CFOP><uCom>${unit}</uCom>` +
        `<qCom>${line.quantidade.toFixed(4)}</qCom><vUnCom>${line.valor_unitario.toFixed(10)}</vUnCom><vProd>${money(line.quantidade * line.valor_unitario)}</vProd><cEANTrib>SEM GTIN</cEANTrib><uTrib>${unit}</uTrib><qTrib>${line.quantidade.toFixed(4)}</qTrib><vUnTrib>${line.valor_unitario.toFixed(10)}</vUnTrib><indTot>1</indTot></prod>` +
        `<imposto><ICMS><ICMSSN102><orig>0</orig><CSOSN>102</CSOSN></ICMSSN102></ICMS><PIS><PISNT><CST>07</CST></PISNT></PIS><COFINS><COFINSNT><CST>07</CST></COFINSNT></COFINS></imposto></det>`
      );
    })
    .join('');
  // Written in São Paulo's time with its offset; the goods left the issuer with the note.
  const at = Date.parse(text(row.dh_emi));
  const issued = `${new Date((Number.isNaN(at) ? Date.now() : at) - 3 * 3_600_000).toISOString().slice(0, 19)}-03:00`;
  const company = store.company;
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<nfeProc versao="4.00" xmlns="http://www.portalfiscal.inf.br/nfe"><NFe><infNFe Id="NFe${escapeXml(key)}" versao="4.00">` +
    `<ide><cUF>${escapeXml(key.slice(0, 2))}</cUF><natOp>Venda de mercadoria</natOp><mod>55</mod><serie>${escapeXml(text(row.serie) || '1')}</serie><nNF>${escapeXml(text(row.numero))}</nNF><dhEmi>${escapeXml(issued)}</dhEmi><dhSaiEnt>${escapeXml(issued)}</dhSaiEnt><tpNF>1</tpNF><tpAmb>2</tpAmb></ide>` +
    `<emit><CNPJ>${escapeXml(text(row.emit_cnpj))}</CNPJ><xNome>${escapeXml(text(row.emit_nome))}</xNome><enderEmit><xLgr>Rua do Comércio</xLgr><nro>100</nro><xBairro>Centro</xBairro><cMun>3550308</cMun><xMun>São Paulo</xMun><UF>SP</UF><CEP>01010000</CEP></enderEmit><IE>ISENTO</IE></emit>` +
    `<dest><CNPJ>${escapeXml(text(company.cnpj).replace(/\D/g, ''))}</CNPJ><xNome>${escapeXml(text(company.name))}</xNome></dest>` +
    det +
    `<total><ICMSTot><vBC>0.00</vBC><vICMS>0.00</vICMS><vST>0.00</vST><vProd>${money(products)}</vProd><vFrete>${money(freight)}</vFrete><vSeg>0.00</vSeg><vDesc>0.00</vDesc><vIPI>0.00</vIPI><vPIS>0.00</vPIS><vCOFINS>0.00</vCOFINS><vOutro>0.00</vOutro><vNF>${money(products + freight)}</vNF></ICMSTot></total>` +
    `<transp><modFrete>9</modFrete></transp></infNFe></NFe>` +
    `<protNFe versao="4.00"><infProt><tpAmb>2</tpAmb><chNFe>${escapeXml(key)}</chNFe><dhRecbto>${escapeXml(issued)}</dhRecbto><nProt>135${escapeXml(text(row.numero)).padStart(12, '0')}</nProt><cStat>100</cStat><xMotivo>Autorizado o uso da NF-e</xMotivo></infProt></protNFe></nfeProc>\n`
  );
}

/**
 * The authority releases the whole note of an authorised document the company acknowledged or
 * confirmed: when the company next asks for it by its key ("Buscar XML"), it is stored.
 */
export function releaseInboundXml(table: string, params: URLSearchParams, store: DemoStore): void {
  const asked = table === 'fiscal_inbound_nfe' ? /^eq\.(\d{44})$/.exec(params.get('chave') ?? '') : null;
  if (!asked) return;
  const row = store.list('fiscal_inbound_nfe').find((r) => r.company_id === store.company.id && r.chave === asked[1]);
  if (!row || row.has_full_xml === true || row.manifest_status !== 'sent' || text(row.sit_nfe) !== '1' || row.manifest_evento === '210220') return;
  Object.assign(row, { has_full_xml: true, xml_storage_path: `${text(row.company_id)}/inbound/${text(row.chave)}.xml` });
}

/** The XML of a received row whose whole note is stored, under the path the row names. */
export function inboundStoredFile(bucket: string, path: string, store: DemoStore): { text: string; type: string } | undefined {
  if (bucket !== 'nfe-xmls-inbound') return undefined;
  const row = store.list('fiscal_inbound_nfe').find((r) => r.has_full_xml === true && text(r.xml_storage_path) === path);
  return row ? { text: receivedNfeXml(row, store), type: 'application/xml' } : undefined;
}

export function inboundFiscalEdge(name: string, body: DemoRow, store: DemoStore): unknown {
  if (name === 'emit-fiscal-doc' && isInboundReturnRequest(body)) return emitReturn(body, store);
  if (name === 'fiscal-dfe-activate') return toggleFetching(body, store);
  if (name === 'fiscal-manifestar') return manifest(body, store);
  if (name === 'fiscal-inbound-danfe') return danfe(body, store);
  return undefined;
}

