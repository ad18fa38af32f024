import { DemoActionError, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoStore } from '../contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '../ids';
import { baseDemoId } from '../seed/base';
import { DemoHttpError } from '../store/table';

// The company's fiscal documents beyond the counter's NFC-e: two months of notes on the first three
// orders (one of each state the queue can leave a note in), the emission of NF-e and NFS-e, which
// start "pending" and are authorised from their second read (a service invoice whose taker has no
// address is rejected instead), their XML and their cancellation.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.fiscal + n);
export const demoFiscalIds = {
  seeded: (n: number) => domainId(n),
  emitted: (n: number) => domainId(100 + n),
};
const ids = demoFiscalIds;
const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
const DAY = 24 * 60;

/** Notes emitted here, with the reads they have had: the second read finds them authorised. */
const readsOf = new Map<string, number>();
let emitted = 0;

function seedLater(store: DemoStore): void {
  const order = (n: number) => baseDemoId.order(n);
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
  const authorised = (n: number, numero: number, minutesAgo: number): DemoRow => ({
    numero: String(numero),
    status: 'autorizada',
    chave_acesso: `3525${String(numero).padStart(40, '0')}`.slice(0, 44),
    xml_storage_path: `${demoCompanyId}/nfe/${numero}.xml`,
    pdf_storage_path: `${demoCompanyId}/nfe/${numero}.pdf`,
    autorizada_em: minutesBeforeSeed(store, minutesAgo - 2),
  });
  store.list('fiscal_emissions').push(
    note(1, { doc_type: 'nfe', service_order_id: order(0), ...authorised(1, 1201, 55 * DAY) }, 55 * DAY),
    note(2, { doc_type: 'nfe', service_order_id: order(1), ...authorised(2, 1202, 40 * DAY), status: 'cancelada' }, 40 * DAY),
    note(3, { doc_type: 'nfe', service_order_id: order(2), status: 'contingencia', numero: '1203' }, 20 * DAY),
    note(4, { doc_type: 'nfse', service_order_id: order(1), status: 'pending', erro_codigo: 'not_transmitted', erro_mensagem: 'A prefeitura não respondeu. Nova tentativa automática em instantes.' }, 3 * DAY),
    note(5, { doc_type: 'nfe', service_order_id: order(2), status: 'pending', erro_codigo: 'queue_reconciliation_required', erro_mensagem: 'A fila de emissão precisa ser conferida antes de continuar.' }, 2 * 60),
  );
}

/** Notes emitted here move on as they are read, so the screens that follow them see the outcome. */
function advance(store: DemoStore): DemoRow[] {
  const rows = store.list('fiscal_emissions');
  for (const row of rows) {
    const reads = readsOf.get(text(row.id));
    if (reads === undefined || row.status !== 'pending') continue;
    readsOf.set(text(row.id), reads + 1);
    if (reads + 1 < 2) continue;
    if (text(row.doc_type).startsWith('nfse') && lacksTakerAddress(row.payload_fiscal)) {
      const at = new Date().toISOString();
      Object.assign(row, { status: 'rejeitada', erro_codigo: 'E0202', erro_mensagem: 'Endereço do tomador não informado ou incompleto.', updated_at: at });
      readsOf.delete(text(row.id));
      continue;
    }
    const numero = nextNumber(rows, text(row.doc_type));
    const at = new Date().toISOString();
    Object.assign(row, { status: 'autorizada', numero: String(numero), updated_at: at, autorizada_em: at, pdf_storage_path: `${demoCompanyId}/${text(row.doc_type)}/${numero}.pdf` });
    if (row.doc_type === 'nfe') Object.assign(row, { chave_acesso: `3525${String(numero).padStart(40, '0')}`.slice(0, 44), xml_storage_path: `${demoCompanyId}/nfe/${numero}.xml` });
    readsOf.delete(text(row.id));
  }
  return rows;
}

/** The municipality's issuer refuses a service invoice whose taker has no street, number, district, city and CEP. */
function lacksTakerAddress(payload: unknown): boolean {
  const taker = payload && typeof payload === 'object' ? (payload as DemoRow).tomador : null;
  if (!taker || typeof taker !== 'object') return false;
  const address = (taker as DemoRow).endereco;
  if (!address || typeof address !== 'object') return true;
  const fields = address as DemoRow;
  return !(['logradouro', 'numero', 'bairro', 'municipio'].every((field) => text(fields[field]).trim() !== '') && text(fields.cep).replace(/\D/g, '').length === 8);
}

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
  // A service invoice may be issued to a customer on its own; a product invoice needs its sale or order.
  if (docType === 'nfe' && !saleId && !orderId && !text(body.receivable_id) && !text(body.charge_id)) throw new DemoHttpError(400, { error: 'missing_source', message: 'Informe a origem do documento fiscal.' });
  const rows = advance(store);
  if (docType === 'nfe' && body[CONFIRMATION_FIELD] !== true) {
    const existing = rows.find((row) => row.doc_type === 'nfe' && row.status === 'autorizada' && ((saleId && row.sale_id === saleId) || (orderId && row.service_order_id === orderId)));
    if (existing) {
      throw new DemoHttpError(409, { error: 'already_emitted', confirmation_required: true, existing_emission_id: existing.id, message: 'Já existe uma NF-e autorizada para esta origem.' });
    }
  }
  const id = ids.emitted(++emitted);
  const at = new Date().toISOString();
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
  readsOf.set(id, 0);
  return { success: true, emission_id: id, status: 'pending', numero: null };
}

function xmlLink(body: DemoRow, store: DemoStore): DemoRow {
  const note = store.find('fiscal_emissions', body.emission_id);
  if (!note || note.status !== 'autorizada') throw new DemoActionError('XML do documento fiscal não encontrado.');
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<documentoFiscal tipo="${text(note.doc_type)}" numero="${text(note.numero)}" chave="${text(note.chave_acesso)}" ambiente="homologacao"/>\n`;
  return { signed_url: `data:application/xml;base64,${btoa(xml)}` };
}

function cancel(body: DemoRow, store: DemoStore): DemoRow {
  const note = store.find('fiscal_emissions', body.emission_id);
  if (!note || note.company_id !== store.company.id) throw new DemoHttpError(404, { error: 'not_found', message: 'Documento fiscal não encontrado.' });
  if (note.status !== 'autorizada') throw new DemoHttpError(409, { error: 'not_authorized', message: 'Só documentos autorizados podem ser cancelados.' });
  if (text(body.justificativa).trim().length < 15 && !text(body.codigo_cancelamento)) {
    throw new DemoHttpError(400, { error: 'invalid_reason', message: 'A justificativa do cancelamento precisa ter pelo menos 15 caracteres.' });
  }
  Object.assign(note, { status: 'cancelada', updated_at: new Date().toISOString() });
  return { success: true, status: 'cancelada', emission_id: note.id };
}

export const fiscalDemoModule: DemoDomainModule = {
  seedLater,
  view: (name, store) => (name === 'fiscal_emissions' ? advance(store) : undefined),
  edge: (name, body, store) => {
    if (name === 'emit-fiscal-doc') return emit(body, store);
    if (name === 'fiscal-get-danfse' && body.file_type === 'xml') return xmlLink(body, store);
    if (name === 'fiscal-cancel-doc') return cancel(body, store);
    return undefined;
  },
};
