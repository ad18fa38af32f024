import { DemoActionError, minutesBeforeSeed, storeNewId, storeNow, type DemoDomainModule, type DemoRow, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { formatSaleNumber } from '@/core/util/sale-number';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoIdFamily } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoSaleIds } from '../sales/sales-ids';
import { answerFiscalEmail, fiscalEmailUniqueKeys, seedFiscalEmail } from './fiscal-email-data';
import { DemoHttpError } from '../../store/table';
import { decorateEmissions, deleteRejected, emissionMonths, exportXmls, isCertificateFailure, seedFiscalDocuments, voidNfeNumbers } from './fiscal-documents-data';
import { isInboundReturnRequest } from '../stock/nf-entrada-inbound-data';
import { fiscalNoteXml } from './fiscal-note-files';
import { demoNotePrintout } from '@/demo/kit/note-printout';
import { textPdf } from '../orders/order-actions-data';
import { pageAddressOf } from '../common/page-address';
import { saoPauloDayOf } from '@/demo/books/numbers';
import { draftEmission, noteIssueStory, authorisedEmissionFields } from '../common/draft-emission';
import { setNextNumber, takeNextNumber } from '../common/fiscal-numbering';

// The company's fiscal documents beyond the counter's NFC-e: two months of notes on the first three
// orders (one of each state the queue can leave a note in, and a rejection of each origin the error
// panel explains), the emission of NF-e and NFS-e, which start "pending" and are authorised from
// their second read (a service invoice whose taker has no address is rejected instead), their XML
// and their cancellation.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.fiscal + n);
export const demoFiscalIds = demoIdFamily(DEMO_ID_BLOCKS.fiscal, { seeded: 0, emitted: 100, charge: 200 });
/** A sale paid by PIX through a gateway charge, and one paid by PIX without any. */
export const DEMO_PIX_CHARGED_SALE = demoSaleIds.sale(47);
export const DEMO_PIX_UNCHARGED_SALE = demoSaleIds.sale(1);
const ids = demoFiscalIds;
const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
const DAY = 24 * 60;

/** Notes emitted here, with the reads they have had: the second read finds them authorised. */
// Kept per backend: two demos (tests' or tabs') issue the history's notes under the same ids.
const readsByStore = new WeakMap<DemoStore['tables'], Map<string, number>>();
function readsIn(store: DemoStore): Map<string, number> {
  let reads = readsByStore.get(store.tables);
  if (!reads) readsByStore.set(store.tables, (reads = new Map()));
  return reads;
}
let emitted = 0;

const rejectedNfePayload: DemoRow = {
  natureza_operacao: 'Venda de mercadoria',
  destinatario: { documento: '12345678909', nome: 'Cliente da demonstração', endereco: { logradouro: 'Rua das Flores', numero: '100', bairro: 'Centro', municipio: 'São Paulo', uf: 'SP', cep: '01001000' } },
  itens: [{ codigo: 'P-10', descricao: 'Fonte de alimentação', ncm: '8504401', cfop: '5102', unidade: 'UN', quantidade: 1, valor_unitario: 120, imposto: { origem: '0', cst_icms: '102' } }],
  valor_total: 120,
  forma_pagamento: '01',
  pagamentos: [{ forma_pagamento: '01', valor: 120 }],
};

function seedPixCharge(store: DemoStore): void {
  const sale = store.find('sales', DEMO_PIX_CHARGED_SALE);
  if (!sale) return;
  if (!store.tables.has('asaas_charges')) store.tables.set('asaas_charges', []);
  store.list('asaas_charges').push({
    id: ids.charge(1),
    company_id: demoCompanyId,
    customer_id: null,
    customer_name: sale.customer_name ?? null,
    service_order_id: null,
    sale_id: sale.id,
    accounts_receivable_id: null,
    billing_type: 'PIX',
    status: 'received',
    payment_gateway: 'asaas',
    gateway_owner: 'tenant',
    gateway_status: 'RECEIVED',
    amount: sale.total_amount,
    due_date: saoPauloDayOf(sale.created_at),
    description: `Venda ${formatSaleNumber(text(sale.sale_number), text(sale.sale_kind) || 'venda')}`,
    asaas_invoice_url: 'https://cobrancas.demonstracao.invalid/v47-pix',
    asaas_pix_qrcode: null,
    asaas_bank_slip_url: null,
    created_at: sale.created_at,
  });
}

/** The category fiscal defaults of each asked item, from its category's tax rule. */
function categoryFiscalDefaults(args: DemoRow, store: DemoStore): DemoRow[] {
  const asked = new Set(Array.isArray(args.p_item_ids) ? args.p_item_ids.map(text) : []);
  const rules = store.list('inventory_category_tax_rules').filter((rule) => rule.company_id === args.p_company_id);
  return store
    .list('inventory_items')
    .filter((item) => item.company_id === args.p_company_id && asked.has(text(item.id)) && item.category)
    .flatMap((item) => {
      const rule = rules.find((r) => r.category === item.category);
      return rule ? [{ item_id: item.id, fields: { ...(rule.fields as DemoRow) } }] : [];
    });
}

function seedLater(store: DemoStore): void {
  seedPixCharge(store);
  seedFiscalEmail(store, ids.seeded(1));
  const order = (n: number) => baseDemoId.order(n);
  const note = (n: number, fields: DemoRow, minutesAgo: number): DemoRow =>
    draftEmission(ids.seeded(n), { created_at: minutesBeforeSeed(store, minutesAgo), updated_at: minutesBeforeSeed(store, minutesAgo - 5), ...fields });
  // NF-e 1201 and 1202 (the one cancelled) are issued by the history below; every attempt comes after
  // its order was opened, and the contingency note after 1202.
  store.list('fiscal_emissions').push(
    note(3, { doc_type: 'nfe', service_order_id: order(2), status: 'contingencia', numero: '1203' }, 12 * 60),
    note(4, { doc_type: 'nfse', service_order_id: order(1), status: 'pending', erro_codigo: 'not_transmitted', erro_mensagem: 'A prefeitura não respondeu. Nova tentativa automática em instantes.' }, 3 * 60),
    note(5, { doc_type: 'nfe', service_order_id: order(2), status: 'pending', erro_codigo: 'queue_reconciliation_required', erro_mensagem: 'A fila de emissão precisa ser conferida antes de continuar.' }, 2 * 60),
    // Rejections of each origin the error panel explains: the SEFAZ (its answer kept as JSON), the
    // system's own check before sending, and a municipal provider's code.
    note(
      6,
      {
        doc_type: 'nfe',
        service_order_id: order(0),
        status: 'rejeitada',
        numero: '1199',
        erro_mensagem: JSON.stringify({ status_sefaz: '539', mensagem_sefaz: 'Rejeição: Duplicidade de NF-e, com diferença na Chave de Acesso' }),
        payload_fiscal: rejectedNfePayload,
      },
      30 * 60,
    ),
    note(7, { doc_type: 'nfe', service_order_id: order(2), status: 'rejeitada', erro_codigo: 'VALIDATION', erro_mensagem: 'NCM do item 1 deve ter 8 dígitos.', payload_fiscal: rejectedNfePayload }, 5 * DAY),
    note(
      8,
      {
        doc_type: 'nfse',
        service_order_id: order(1),
        status: 'rejeitada',
        erro_codigo: 'E0014',
        erro_mensagem: 'Falha na emissão (ret=-10): RPS já informado para este prestador (Número RPS: 41)',
        payload_fiscal: { tomador: { documento: '12345678909', nome: 'Cliente da demonstração', endereco: { cep: '01001000', uf: 'SP', municipio: 'São Paulo' } }, codigo_tributacao_nacional: '140101', itens: [{ descricao: 'Manutenção de equipamento', valor_unitario: 180, unidade: 'UN' }], valor_total: 180 },
      },
      18 * 60,
    ),
  );
}

/** The first orders' NF-e, issued through the emission once each order is open; the second one's cancelled the next hour. */
function story(store: DemoStore): DemoStoryEvent[] {
  const order = (n: number) => baseDemoId.order(n);
  const at = (minutesAgo: number) => minutesBeforeSeed(store, minutesAgo);
  return [
    ...noteIssueStory(store, { id: ids.seeded(1), docType: 'nfe', numero: 1201, source: { service_order_id: order(0) }, askedAt: at(29 * 60), authorisedAt: at(29 * 60 - 2) }),
    ...noteIssueStory(store, { id: ids.seeded(2), docType: 'nfe', numero: 1202, source: { service_order_id: order(1) }, askedAt: at(20 * 60), authorisedAt: at(20 * 60 - 2) }),
    { at: at(19 * 60), call: { edge: 'fiscal-cancel-doc', body: { emission_id: ids.seeded(2), justificativa: 'Nota emitida com o valor das peças em duplicidade.' } } },
  ];
}

/** Notes emitted here move on as they are read, so the screens that follow them see the outcome. */
function advance(store: DemoStore): DemoRow[] {
  const rows = store.list('fiscal_emissions');
  const readsOf = readsIn(store);
  for (const row of rows) {
    const reads = readsOf.get(text(row.id));
    if (reads === undefined || row.status !== 'pending') continue;
    readsOf.set(text(row.id), reads + 1);
    if (reads + 1 < 2) continue;
    if (row.doc_type === 'nfe' && isCertificateFailure(row.payload_fiscal)) {
      const at = storeNow(store);
      Object.assign(row, { status: 'rejeitada', erro_codigo: null, erro_mensagem: JSON.stringify({ status_sefaz: '290', mensagem_sefaz: 'Rejeição: Certificado Assinatura inválido' }), updated_at: at });
      readsOf.delete(text(row.id));
      continue;
    }
    if (text(row.doc_type).startsWith('nfse') && lacksTakerAddress(row.payload_fiscal)) {
      const at = storeNow(store);
      Object.assign(row, { status: 'rejeitada', erro_codigo: 'E0202', erro_mensagem: 'Endereço do tomador não informado ou incompleto.', updated_at: at });
      readsOf.delete(text(row.id));
      continue;
    }
    if (row.doc_type === 'nfe' && lacksRecipientAddress(row.payload_fiscal)) {
      const at = storeNow(store);
      Object.assign(row, { status: 'rejeitada', erro_codigo: null, erro_mensagem: JSON.stringify({ status_sefaz: '225', mensagem_sefaz: RECIPIENT_ADDRESS_REJECTION }), updated_at: at });
      readsOf.delete(text(row.id));
      continue;
    }
    const numero = nextNumber(rows, text(row.doc_type), store);
    const at = storeNow(store);
    Object.assign(row, { updated_at: at, ...authorisedEmissionFields(store.company, text(row.doc_type), numero, at, { serie: row.serie, issuedAt: row.created_at }) });
    readsOf.delete(text(row.id));
  }
  return rows;
}

/** Whether an address has its street, number, district, city and an 8-digit CEP. */
function isCompleteAddress(address: unknown): boolean {
  if (!address || typeof address !== 'object') return false;
  const fields = address as DemoRow;
  return ['logradouro', 'numero', 'bairro', 'municipio'].every((field) => text(fields[field]).trim() !== '') && text(fields.cep).replace(/\D/g, '').length === 8;
}

/** The municipality's issuer refuses a service invoice whose taker has no street, number, district, city and CEP. */
function lacksTakerAddress(payload: unknown): boolean {
  const taker = payload && typeof payload === 'object' ? (payload as DemoRow).tomador : null;
  if (!taker || typeof taker !== 'object') return false;
  return !isCompleteAddress((taker as DemoRow).endereco);
}

/** The authority's refusal of an NF-e whose recipient has no address: the XML's enderDest would be empty. */
const RECIPIENT_ADDRESS_REJECTION = 'Rejeição: Endereço do destinatário não informado (logradouro, número, bairro, município e CEP)';

/** An NF-e names its recipient with the recipient's address, which the authority requires. */
function lacksRecipientAddress(payload: unknown): boolean {
  const recipient = payload && typeof payload === 'object' ? (payload as DemoRow).destinatario : null;
  if (!recipient || typeof recipient !== 'object') return false;
  return !isCompleteAddress((recipient as DemoRow).endereco);
}

const family = (kind: string) => (kind.startsWith('nfse') ? 'nfse' : kind);

/**
 * The number the authority gives a note: the next number the company set in its numbering, once, else
 * the one after the highest of its model.
 */
function nextNumber(rows: readonly DemoRow[], docType: string, store: DemoStore): number {
  const set = takeNextNumber(store, docType);
  if (set !== null) return set;
  const numbers = rows.filter((row) => family(text(row.doc_type)) === family(docType)).map((row) => Number(row.numero)).filter(Number.isFinite);
  return Math.max(docType.startsWith('nfse') ? 300 : 1200, ...numbers) + 1;
}

const CONFIRMATION_FIELD = 'confirmar_nova_nfe';

function emit(body: DemoRow, store: DemoStore): DemoRow {
  const docType = text(body.doc_type);
  if (docType !== 'nfe' && !docType.startsWith('nfse')) throw new DemoHttpError(400, { error: 'invalid_doc_type', message: 'Tipo de documento fiscal inválido.' });
  const saleId = text(body.sale_id) || null;
  const orderId = text(body.service_order_id) || null;
  // A service invoice may be issued to a customer on its own; a product invoice needs its sale or order.
  if (docType === 'nfe' && !saleId && !orderId && !text(body.receivable_id) && !text(body.charge_id)) throw new DemoHttpError(400, { error: 'missing_source', message: 'Informe a origem do documento fiscal.' });
  const rows = advance(store);
  if (docType === 'nfe' && body[CONFIRMATION_FIELD] !== true) {
    const existing = rows.find((row) => row.doc_type === 'nfe' && row.status === 'autorizada' && ((saleId && row.sale_id === saleId) || (orderId && row.service_order_id === orderId)));
    if (existing) {
      throw new DemoHttpError(409, { error: 'already_emitted', confirmation_required: true, existing_emission_id: existing.id, message: 'Já existe uma NF-e autorizada para esta origem.' });
    }
  }
  // A note of the dated history keeps the id the rest of the demo points at.
  const id = store.newId ? storeNewId(store) : ids.emitted(++emitted);
  const at = storeNow(store);
  rows.push({
    id,
    company_id: store.company.id,
    doc_type: docType,
    serie: Number(body.serie) || 1,
    numero: null,
    status: 'pending',
    driver: 'inhouse',
    ambiente_emissao: 'homolog',
    sale_id: saleId,
    service_order_id: orderId,
    rental_id: text(body.rental_id) || null,
    charge_id: text(body.charge_id) || null,
    auto_source: text(body.receivable_id) ? 'accounts_receivable' : null,
    auto_source_ref: text(body.receivable_id) || null,
    payload_fiscal: body.payload_fiscal ?? null,
    erro_codigo: null,
    erro_mensagem: null,
    created_at: at,
    updated_at: at,
  });
  readsIn(store).set(id, 0);
  return { success: true, emission_id: id, status: 'pending', numero: null };
}

/** The note's one XML (the accountant's ZIP holds the same), as an address of the page itself. */
function xmlLink(body: DemoRow, store: DemoStore): DemoRow {
  const note = store.find('fiscal_emissions', body.emission_id);
  const xml = note && note.company_id === store.company.id ? fiscalNoteXml(note, store) : null;
  if (!xml) throw new DemoActionError('XML do documento fiscal não encontrado.');
  return { signed_url: pageAddressOf(xml, 'application/xml') };
}

async function blobAddress(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:application/pdf;base64,${btoa(binary)}`;
}

/**
 * The link of a note's stored printout: the DANFE, DANFE NFC-e or DANFSE drawn from its XML, as the
 * fiscal backend keeps it. A note without XML (one registered by hand) has a page that says so.
 */
async function pdfLink(body: DemoRow, store: DemoStore): Promise<DemoRow> {
  const note = store.find('fiscal_emissions', body.emission_id);
  if (!note || (note.status !== 'autorizada' && note.status !== 'cancelada')) throw new DemoActionError('Documento fiscal não encontrado');
  const draw = demoNotePrintout();
  const xml = draw ? fiscalNoteXml(note, store) : null;
  if (draw && xml) return { signed_url: await blobAddress(await draw(xml, { doc_type: text(note.doc_type), status: text(note.status) || null })) };
  const type = text(note.doc_type);
  const kind = type.startsWith('nfse') ? 'NFS-e' : type === 'nfce' ? 'NFC-e' : 'NF-e';
  return { signed_url: `data:application/pdf;base64,${btoa(textPdf([`${kind} Nº ${text(note.numero)}`, 'Documento da demonstração, sem valor fiscal.']))}` };
}

function cancel(body: DemoRow, store: DemoStore): DemoRow {
  const note = store.find('fiscal_emissions', body.emission_id);
  if (!note || note.company_id !== store.company.id) throw new DemoHttpError(404, { error: 'not_found', message: 'Documento fiscal não encontrado.' });
  if (note.status !== 'autorizada') throw new DemoHttpError(409, { error: 'not_authorized', message: 'Só documentos autorizados podem ser cancelados.' });
  // NF-e and NFC-e: the authority asks for a justification of 15 to 255 characters; a service
  // invoice is cancelled with the municipality's reason code.
  if (text(note.doc_type).startsWith('nfse')) {
    if (!text(body.codigo_cancelamento) && text(body.justificativa).trim().length < 15) throw new DemoHttpError(400, { error: 'invalid_reason', message: 'Informe o motivo do cancelamento.' });
  } else {
    const justification = text(body.justificativa).trim();
    if (justification.length < 15 || justification.length > 255) throw new DemoHttpError(400, { error: 'invalid_reason', message: 'A justificativa do cancelamento precisa ter de 15 a 255 caracteres.' });
  }
  const at = storeNow(store);
  Object.assign(note, { status: 'cancelada', updated_at: at, cancelada_em: at, justificativa_cancelamento: text(body.justificativa).trim() || null, codigo_cancelamento: text(body.codigo_cancelamento) || null });
  // The sale shows its coupon's state.
  const sale = note.sale_id ? store.find('sales', note.sale_id) : undefined;
  if (sale && note.doc_type === 'nfce' && sale.nfce_invoice_id === note.id) sale.nfce_status = 'cancelada';
  if (sale && note.doc_type === 'nfe' && sale.nfe_invoice_id === note.id) sale.nfe_status = 'cancelada';
  return { success: true, status: 'cancelada', emission_id: note.id };
}

// The fiscal setup (the municipalities and the service registry are the NFS-e module's): the calls
// of the setup page. Secrets sent here (certificate, its password, the CSC
// token, the web-service password) are checked and dropped: no row ever holds them.

function ensureTable(store: DemoStore, table: string): DemoRow[] {
  if (!store.tables.has(table)) store.tables.set(table, []);
  return store.tables.get(table)!;
}

function seedSetup(store: DemoStore): void {
  ensureTable(store, 'fiscal_nfse_waitlist');
  // The company sends e-mail through its own server (the reminders say so too); no password is kept here.
  const senders = ensureTable(store, 'company_smtp_config');
  if (!senders.some((row) => row.company_id === demoCompanyId)) {
    senders.push({ id: domainId(540), company_id: demoCompanyId, is_active: true, host: 'smtp.demonstracao.invalid', port: 587, from_email: 'notas@servicos.demonstracao.invalid', created_at: store.stamp });
  }
}

/** The settings row of the company a call names (the demo company when it names none). */
function configOf(store: DemoStore, companyId: unknown): DemoRow | undefined {
  const rows = store.list('fiscal_company_config');
  const id = text(companyId) || store.company.id;
  return rows.find((row) => row.company_id === id);
}

function setupCertificate(body: DemoRow, store: DemoStore): DemoRow {
  if (!/\.(pfx|p12)$/.test(text(body.certificate_name).toLowerCase())) return { ok: false, error: 'Envie um arquivo .pfx ou .p12.' };
  if (!text(body.certificate_password)) return { ok: false, error: 'Informe a senha do certificado.' };
  const validoAte = store.date(365);
  // Only the requesting company's own row: the first row of the table may be another company's.
  const row = configOf(store, body.company_id);
  if (row) Object.assign(row, { certificado_valido_ate: validoAte, updated_at: new Date().toISOString() });
  return { ok: true, certificado: { valido_ate: validoAte, subject_cn: 'EMPRESA FICTICIA LTDA', fingerprint: 'DEMO' } };
}

function setNumbering(args: DemoRow, store: DemoStore): DemoRow {
  const docType = text(args.p_doc_type);
  const serie = Number(args.p_serie);
  const next = Number(args.p_proximo_numero);
  if (!['nfe', 'nfce', 'nfse'].includes(docType)) throw new DemoActionError('Modelo fiscal inválido.');
  if (!Number.isInteger(serie) || serie < 1 || !Number.isInteger(next) || next < 1) throw new DemoActionError('Série e próximo número devem ser inteiros maiores que zero.');
  const row = configOf(store, args.p_company_id);
  if (!row) throw new DemoActionError('Configure o certificado fiscal antes de definir a numeração.');
  if (docType === 'nfe') row.nfe_serie = serie;
  if (docType === 'nfce') row.nfce_serie = serie;
  setNextNumber(store, row.company_id, docType, serie, next);
  row.updated_at = storeNow(store);
  return { success: true, doc_type: docType, serie, proximo_numero: next };
}

function saveNfceCsc(body: DemoRow, store: DemoStore): DemoRow {
  const row = configOf(store, body.company_id);
  if (!row) return { error: 'Configure o certificado fiscal antes de habilitar a NFC-e.' };
  const enabled = body.nfce_enabled === true;
  const cscId = text(body.csc_id).trim();
  if (enabled && !cscId) return { error: 'Informe o CSC ID para habilitar a NFC-e.' };
  if (enabled && !text(body.csc_token).trim() && !text(row.nfce_csc_id)) return { error: 'Informe o Token CSC para habilitar a NFC-e.' };
  Object.assign(row, { nfce_enabled: enabled, nfce_csc_id: cscId || null, updated_at: new Date().toISOString() });
  return enabled ? { success: true, warning: 'NFC-e habilitada. Emita um cupom de teste antes de vender.' } : { success: true };
}

function saveWsCredentials(body: DemoRow, store: DemoStore): DemoRow {
  const row = configOf(store, body.company_id);
  if (!row) return { error: 'Configure o certificado fiscal antes de salvar as credenciais NFS-e.' };
  Object.assign(row, { nfse_ws_user: text(body.ws_user).trim() || null, updated_at: new Date().toISOString() });
  return { success: true };
}

const fold = (value: string) => value.normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim().toLowerCase();

// Every kind's coverage follows the municipality's NFS-e situation in the demo.
function coverageOf(municipio: string, uf: string, ibge: string, status: 'automatic' | 'manual' | 'in_development'): DemoRow {
  const nfse = {
    automatic: { status: 'automatic', label: 'Automática', detail: 'Emissão pelo Emissor Nacional.' },
    manual: { status: 'manual', label: 'Modo manual', detail: 'Emita no portal da prefeitura e registre aqui.' },
    in_development: { status: 'in_development', label: 'Em desenvolvimento', detail: 'Adaptador do município em construção.' },
  }[status];
  const state = { status: 'automatic', label: 'Automática', detail: `SEFAZ ${uf}.` };
  return { codigo_ibge: ibge, municipio, uf, status, coverage: { nfse, nfe: state, nfce: state } };
}

/** A stable fictitious IBGE code for a municipality the demo does not know. */
function fictitiousIbge(name: string): string {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) % 100000;
  return `99${String(hash).padStart(5, '0')}`;
}

function coverageCheck(body: DemoRow): DemoRow {
  if (body.cep !== undefined) {
    const digits = text(body.cep).replace(/\D/g, '');
    if (digits.length !== 8) throw new DemoHttpError(400, { error: 'invalid_cep', message: 'CEP inválido. Informe os 8 dígitos.' });
    const prefix = Number(digits.slice(0, 5));
    // The city of São Paulo's postal codes.
    if ((prefix >= 1000 && prefix <= 5999) || (prefix >= 8000 && prefix <= 8499)) return coverageOf('São Paulo', 'SP', '3550308', 'automatic');
    if (prefix >= 29160 && prefix <= 29179) return coverageOf('Serra', 'ES', '3204906', 'manual');
    return coverageOf(`Município do CEP ${digits.slice(0, 5)}-${digits.slice(5)}`, '--', fictitiousIbge(digits), 'in_development');
  }
  const municipio = text(body.municipio).trim();
  const uf = text(body.uf).trim().toUpperCase();
  if (!municipio || uf.length !== 2) throw new DemoHttpError(400, { error: 'invalid_municipality', message: 'Informe o município e a UF.' });
  if (fold(municipio) === 'sao paulo' && uf === 'SP') return coverageOf('São Paulo', 'SP', '3550308', 'automatic');
  if (fold(municipio) === 'serra' && uf === 'ES') return coverageOf('Serra', 'ES', '3204906', 'manual');
  return coverageOf(municipio, uf, fictitiousIbge(`${fold(municipio)}/${uf}`), 'in_development');
}

function waitlistSubscribe(body: DemoRow, store: DemoStore): DemoRow {
  const email = text(body.email).trim().toLowerCase();
  const ibge = text(body.codigo_ibge).trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new DemoHttpError(400, { error: 'invalid_email', message: 'Informe um e-mail válido.' });
  if (!ibge) throw new DemoHttpError(400, { error: 'missing_municipality', message: 'Município não informado.' });
  const list = ensureTable(store, 'fiscal_nfse_waitlist');
  if (list.some((row) => row.email === email && row.codigo_ibge === ibge)) return { success: true, existing: true };
  list.push({ id: domainId(700 + list.length), email, codigo_ibge: ibge, company_id: text(body.company_id) || null, created_at: new Date().toISOString() });
  return { success: true, existing: false };
}

export const fiscalDemoModule: DemoDomainModule = {
  seedLater: (store) => {
    seedLater(store);
    seedSetup(store);
    seedFiscalDocuments(store);
  },
  story,
  uniqueKeys: fiscalEmailUniqueKeys,
  view: (name, store) => (name === 'fiscal_emissions' ? decorateEmissions(advance(store), store) : undefined),
  rpc: (name, args, store) => {
    if (name === 'fiscal_emission_months') return emissionMonths(args, store);
    if (name === 'delete_rejected_fiscal_emission') return deleteRejected(args, store);
    if (name === 'set_fiscal_numbering') return setNumbering(args, store);
    if (name === 'get_inventory_category_fiscal_defaults') return categoryFiscalDefaults(args, store);
    return undefined;
  },
  edge: (name, body, store) => {
    // A purchase's return NF-e is the inbound module's.
    if (name === 'emit-fiscal-doc' && !isInboundReturnRequest(body)) return emit(body, store);
    if (name === 'fiscal-setup-inhouse') return setupCertificate(body, store);
    if (name === 'fiscal-save-nfce-csc') return saveNfceCsc(body, store);
    if (name === 'fiscal-save-nfse-ws-credentials') return saveWsCredentials(body, store);
    if (name === 'fiscal-coverage-check') return coverageCheck(body);
    if (name === 'fiscal-waitlist-subscribe') return waitlistSubscribe(body, store);
    if (name === 'fiscal-get-danfse') return body.file_type === 'xml' ? xmlLink(body, store) : pdfLink(body, store);
    if (name === 'fiscal-cancel-doc') return cancel(body, store);
    if (name === 'fiscal-inutilizar-nfe') return voidNfeNumbers(body, store);
    if (name === 'fiscal-export-xmls') return exportXmls(body, store);
    if (name === 'send-fiscal-doc-email') return answerFiscalEmail(body, store);
    return undefined;
  },
};
