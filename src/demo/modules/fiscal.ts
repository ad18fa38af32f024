/*
 * Answers the fiscal screens from the demo store. Seeding adds the notes and the PIX charge, the
 * view passes reads of fiscal_emissions through advance, and the edge handler picks an action by
 * function name. A note pushed by emit is entered in readsOf with zero reads; advance counts from
 * there and authorises it, and only then do xmlLink and cancel accept it. readsOf and the emitted
 * counter live in the module rather than in the store, and a seeded row has no entry in readsOf,
 * so advance leaves it in its state.
 */
import { DemoActionError, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoStore } from '../contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '../ids';
import { baseDemoId } from '../seed/base';
import { demoSaleIds } from './sales-ids';
import { answerFiscalEmail, fiscalEmailUniqueKeys, seedFiscalEmail } from './fiscal-email-data';
import { DemoHttpError } from '../store/table';

// The company's fiscal documents beyond the counter's NFC-e: two months of notes on the first three
// orders (one of each state the queue can leave a note in, and a rejection of each origin the error
// panel explains), the emission of NF-e and NFS-e, which start "pending" and are authorised from
// their second read, their XML and their cancellation.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.fiscal + n);
/**
 * The offsets keep the three kinds of id apart as long as each n stays below 100. Emitted ids
 * begin at 101, since the counter is raised before it is used.
 */
export const demoFiscalIds = {
  seeded: (n: number) => domainId(n),
  emitted: (n: number) => domainId(100 + n),
  charge: (n: number) => domainId(200 + n),
};
/** A sale paid by PIX through a gateway charge, and one paid by PIX without any. */
export const DEMO_PIX_CHARGED_SALE = demoSaleIds.sale(47);
export const DEMO_PIX_UNCHARGED_SALE = demoSaleIds.sale(1);
const ids = demoFiscalIds;
/**
 * Null and undefined become an empty string, which is why callers can write text(x) || null to
 * turn a missing value into null. Numbers and other values are turned into strings, so ids compare
 * alike.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
/**
 * In minutes, the unit minutesBeforeSeed takes: 55 * DAY is 79,200 minutes.
 */
const DAY = 24 * 60;

/** Notes emitted here, with the reads they have had: the second read finds them authorised. */
const readsOf = new Map<string, number>();
/**
 * Counts over the life of the module, not per store, so a second store goes on from the last id
 * instead of starting again.
 */
let emitted = 0;

/**
 * Seeded notes 6 and 7 both point at this object. Its NCM has 7 digits on purpose of the data:
 * note 7 carries the message asking for 8, so the two must be changed together.
 */
const rejectedNfePayload: DemoRow = {
  natureza_operacao: 'Venda de mercadoria',
  destinatario: { documento: '12345678909', nome: 'Cliente da demonstração', endereco: { logradouro: 'Rua das Flores', numero: '100', bairro: 'Centro', municipio: 'São Paulo', uf: 'SP', cep: '01001000' } },
  itens: [{ codigo: 'P-10', descricao: 'Fonte de alimentação', ncm: '8504401', cfop: '5102', unidade: 'UN', quantidade: 1, valor_unitario: 120, imposto: { origem: '0', cst_icms: '102' } }],
  valor_total: 120,
  forma_pagamento: '01',
  pagamentos: [{ forma_pagamento: '01', valor: 120 }],
};

/**
 * Needs the sales seeded beforehand: without the sale no charge is added. Amount, customer and
 * dates are taken from the sale so that the two records agree.
 */
function seedPixCharge(store: DemoStore): void {
  const sale = store.find('sales', DEMO_PIX_CHARGED_SALE);
  if (!sale) return;
  // The table is created only when it does not exist yet, so charges already in it are kept.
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
    due_date: text(sale.created_at).slice(0, 10),
    description: `Venda ${text(sale.sale_number)}`,
    asaas_invoice_url: 'https://cobrancas.demonstracao.invalid/v47-pix',
    asaas_pix_qrcode: null,
    asaas_bank_slip_url: null,
    created_at: sale.created_at,
  });
}

/** The category fiscal defaults of each asked item, from its category's tax rule. */
function categoryFiscalDefaults(args: DemoRow, store: DemoStore): DemoRow[] {
  // Anything but an array gives an empty set, and so an empty answer rather than an error.
  const asked = new Set(Array.isArray(args.p_item_ids) ? args.p_item_ids.map(text) : []);
  const rules = store.list('inventory_category_tax_rules').filter((rule) => rule.company_id === args.p_company_id);
  return store
    .list('inventory_items')
    .filter((item) => item.company_id === args.p_company_id && asked.has(text(item.id)) && item.category)
    .flatMap((item) => {
      // An item whose category has no rule is left out of the answer. The fields are copied, so a
      // caller that changes the top level of its answer does not alter the stored rule.
      const rule = rules.find((r) => r.category === item.category);
      return rule ? [{ item_id: item.id, fields: { ...(rule.fields as DemoRow) } }] : [];
    });
}

/**
 * The email seed can name note 1 before the notes are pushed further down, because the ids are
 * computed and not handed out by the store.
 */
function seedLater(store: DemoStore): void {
  seedPixCharge(store);
  seedFiscalEmail(store, ids.seeded(1));
  const order = (n: number) => baseDemoId.order(n);
  // The given fields are spread last and win over these defaults. updated_at takes 5 minutes off
  // minutesAgo, which places it five minutes after the creation.
  const note = (n: number, fields: DemoRow, minutesAgo: number): DemoRow => ({
    id: ids.seeded(n),
    company_id: demoCompanyId,
    serie: 1,
    numero: null,
    chave_acesso: null,
    driver: 'inhouse',
    ambiente_emissao: 'homolog',
    xml_storage_path: null,
    pdf_storage_path: null,
    erro_codigo: null,
    erro_mensagem: null,
    sale_id: null,
    created_at: minutesBeforeSeed(store, minutesAgo),
    updated_at: minutesBeforeSeed(store, minutesAgo - 5),
    autorizada_em: null,
    ...fields,
  });
  // The access key is a prefix of 4 digits plus the number padded to 40, 44 in all: 1201 becomes
  // 3525, then 36 zeros, then 1201. The authorisation falls two minutes after the creation when
  // both get the same minutesAgo.
  const authorised = (n: number, numero: number, minutesAgo: number): DemoRow => ({
    numero: String(numero),
    status: 'autorizada',
    chave_acesso: `3525${String(numero).padStart(40, '0')}`.slice(0, 44),
    xml_storage_path: `${demoCompanyId}/nfe/${numero}.xml`,
    pdf_storage_path: `${demoCompanyId}/nfe/${numero}.pdf`,
    autorizada_em: minutesBeforeSeed(store, minutesAgo - 2),
  });
  // In note 2 the status follows the spread of authorised and replaces it, so the cancelled note
  // keeps its number, key and files. With the order reversed it would be authorised again.
  store.list('fiscal_emissions').push(
    note(1, { doc_type: 'nfe', service_order_id: order(0), ...authorised(1, 1201, 55 * DAY) }, 55 * DAY),
    note(2, { doc_type: 'nfe', service_order_id: order(1), ...authorised(2, 1202, 40 * DAY), status: 'cancelada' }, 40 * DAY),
    note(3, { doc_type: 'nfe', service_order_id: order(2), status: 'contingencia', numero: '1203' }, 20 * DAY),
    note(4, { doc_type: 'nfse', service_order_id: order(1), status: 'pending', erro_codigo: 'not_transmitted', erro_mensagem: 'A prefeitura não respondeu. Nova tentativa automática em instantes.' }, 3 * DAY),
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
      56 * DAY,
    ),
    note(7, { doc_type: 'nfe', service_order_id: order(2), status: 'rejeitada', erro_codigo: 'VALIDATION', erro_mensagem: 'NCM do item 1 deve ter 8 dígitos.', payload_fiscal: rejectedNfePayload }, 21 * DAY),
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
      4 * DAY,
    ),
  );
}

/** Notes emitted here move on as they are read, so the screens that follow them see the outcome. */
function advance(store: DemoStore): DemoRow[] {
  // The rows are changed in place, so each pass counts as one read for every note still waiting,
  // whichever note the caller was after.
  const rows = store.list('fiscal_emissions');
  for (const row of rows) {
    const reads = readsOf.get(text(row.id));
    // No entry in readsOf means the note was not emitted in this session, which keeps the seeded
    // pending notes pending.
    if (reads === undefined || row.status !== 'pending') continue;
    readsOf.set(text(row.id), reads + 1);
    // A new note stands at 0: the first read makes it 1 and leaves it pending, the second makes it
    // 2 and goes on to authorise it.
    if (reads + 1 < 2) continue;
    // The number is written to the row before the next one is handled, so two notes of one kind
    // authorised in the same pass get consecutive numbers.
    const numero = nextNumber(rows, text(row.doc_type));
    const at = new Date().toISOString();
    Object.assign(row, { status: 'autorizada', numero: String(numero), updated_at: at, autorizada_em: at, pdf_storage_path: `${demoCompanyId}/${text(row.doc_type)}/${numero}.pdf` });
    if (row.doc_type === 'nfe') Object.assign(row, { chave_acesso: `3525${String(numero).padStart(40, '0')}`.slice(0, 44), xml_storage_path: `${demoCompanyId}/nfe/${numero}.xml` });
    readsOf.delete(text(row.id));
  }
  return rows;
}

/**
 * All kinds starting with nfse share one sequence. Rows without a number do no harm: null counts
 * as 0 and undefined is filtered out as NaN. With just the notes seeded here the highest NF-e is
 * 1203, so the next is 1204, while NFS-e has none and starts at 301.
 */
function nextNumber(rows: readonly DemoRow[], docType: string): number {
  const family = (kind: string) => (kind.startsWith('nfse') ? 'nfse' : kind);
  const numbers = rows.filter((row) => family(text(row.doc_type)) === family(docType)).map((row) => Number(row.numero)).filter(Number.isFinite);
  return Math.max(docType.startsWith('nfse') ? 300 : 1200, ...numbers) + 1;
}

const CONFIRMATION_FIELD = 'confirmar_nova_nfe';

function emit(body: DemoRow, store: DemoStore): DemoRow {
  const docType = text(body.doc_type);
  if (docType !== 'nfe' && !docType.startsWith('nfse')) throw new DemoHttpError(400, { error: 'invalid_doc_type', message: 'Tipo de documento fiscal inválido.' });
  const saleId = text(body.sale_id) || null;
  const orderId = text(body.service_order_id) || null;
  if (!saleId && !orderId && !text(body.receivable_id) && !text(body.charge_id)) throw new DemoHttpError(400, { error: 'missing_source', message: 'Informe a origem do documento fiscal.' });
  // Emitting counts as a read too. It runs before the search for duplicates, so a note that
  // becomes authorised in this pass is already found, and before the push, so the new note is not
  // counted.
  const rows = advance(store);
  // Only a literal true skips the check. The error carries the id of the existing note, and the
  // same request can then be repeated with the confirmation.
  if (docType === 'nfe' && body[CONFIRMATION_FIELD] !== true) {
    // The guards on saleId and orderId matter: without them two notes that both lack a sale would
    // match as null equals null. Pending and cancelled notes do not block a new one.
    const existing = rows.find((row) => row.doc_type === 'nfe' && row.status === 'autorizada' && ((saleId && row.sale_id === saleId) || (orderId && row.service_order_id === orderId)));
    if (existing) {
      throw new DemoHttpError(409, { error: 'already_emitted', confirmation_required: true, existing_emission_id: existing.id, message: 'Já existe uma NF-e autorizada para esta origem.' });
    }
  }
  const id = ids.emitted(++emitted);
  const at = new Date().toISOString();
  // The number stays null until advance assigns it. A series that is missing, zero or not numeric
  // falls back to 1.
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
    charge_id: text(body.charge_id) || null,
    auto_source: text(body.receivable_id) ? 'accounts_receivable' : null,
    auto_source_ref: text(body.receivable_id) || null,
    payload_fiscal: body.payload_fiscal ?? null,
    erro_codigo: null,
    erro_mensagem: null,
    created_at: at,
    updated_at: at,
  });
  // Without this entry advance would skip the note and it would stay pending.
  readsOf.set(id, 0);
  return { success: true, emission_id: id, status: 'pending', numero: null };
}

/**
 * Works for authorised notes alone, so a cancelled one is refused as well. The document travels
 * inside the link as base64; btoa throws on characters outside Latin-1, so the text must stay
 * within that range.
 */
function xmlLink(body: DemoRow, store: DemoStore): DemoRow {
  const note = store.find('fiscal_emissions', body.emission_id);
  if (!note || note.status !== 'autorizada') throw new DemoActionError('XML do documento fiscal não encontrado.');
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<documentoFiscal tipo="${text(note.doc_type)}" numero="${text(note.numero)}" chave="${text(note.chave_acesso)}" ambiente="homologacao"/>\n`;
  return { signed_url: `data:application/xml;base64,${btoa(xml)}` };
}

function cancel(body: DemoRow, store: DemoStore): DemoRow {
  const note = store.find('fiscal_emissions', body.emission_id);
  // A note of another company gets the same 404 as an unknown id.
  if (!note || note.company_id !== store.company.id) throw new DemoHttpError(404, { error: 'not_found', message: 'Documento fiscal não encontrado.' });
  if (note.status !== 'autorizada') throw new DemoHttpError(409, { error: 'not_authorized', message: 'Só documentos autorizados podem ser cancelados.' });
  // Spaces at the ends do not count: "Erro no pedido " has 14 characters once trimmed and is
  // refused. A cancellation code is accepted in place of the text.
  if (text(body.justificativa).trim().length < 15 && !text(body.codigo_cancelamento)) {
    throw new DemoHttpError(400, { error: 'invalid_reason', message: 'A justificativa do cancelamento precisa ter pelo menos 15 caracteres.' });
  }
  // Number, key and file paths stay on the cancelled note, so its number still counts in
  // nextNumber.
  Object.assign(note, { status: 'cancelada', updated_at: new Date().toISOString() });
  return { success: true, status: 'cancelada', emission_id: note.id };
}

export const fiscalDemoModule: DemoDomainModule = {
  seedLater,
  uniqueKeys: fiscalEmailUniqueKeys,
  // This is what makes notes progress: a read of the table goes through advance before its rows
  // are returned.
  view: (name, store) => (name === 'fiscal_emissions' ? advance(store) : undefined),
  rpc: (name, args, store) => (name === 'get_inventory_category_fiscal_defaults' ? categoryFiscalDefaults(args, store) : undefined),
  edge: (name, body, store) => {
    if (name === 'emit-fiscal-doc') return emit(body, store);
    if (name === 'fiscal-get-danfse' && body.file_type === 'xml') return xmlLink(body, store);
    if (name === 'fiscal-cancel-doc') return cancel(body, store);
    if (name === 'send-fiscal-doc-email') return answerFiscalEmail(body, store);
    return undefined;
  },
};
