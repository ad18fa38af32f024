/*
 * Answers the fiscal edge functions and one rpc from the in-memory store, after seeding the rows
 * they work on. The exported module picks a handler by function name; the handler checks the
 * request, changes or reads table rows in place, and returns the answer. Refusals take two forms:
 * letters, voided ranges, manual documents and the certificate throw a DemoHttpError with a
 * status, while CT-e and MDF-e return an object with an error text. Ids come from fixed offsets in
 * the fiscal block, mostly advanced by the table's row count, and document numbers continue from
 * the highest one stored.
 */
import { type DemoDomainModule, type DemoRow, type DemoStore, minutesBeforeSeed } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { demoFiscalIds } from './fiscal';
import { onePagePdf } from '../common/one-page-pdf';

// The fiscal page's operations and the transport documents: correction letters with their files,
// voided number ranges, documents registered by hand, the certificate's renewal, the CT-e (issued
// and imported) and the MDF-e. Every answer is the authority's success; a fixed word in a letter's
// text stands for its rejection.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.fiscal + n);
/**
 * Request fields are untyped, so handlers read them through this: null and undefined become an
 * empty text, and the number 88 becomes '88'. An empty result then counts as missing in the checks
 * below.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
/**
 * A day in minutes, the unit of the ages given to the seed rows: 12 * DAY is 17,280.
 */
const DAY = 24 * 60;
/** The letter text that the demo's SEFAZ refuses, so the rejection can be seen. */
export const DEMO_CCE_REJECTED_WORD = 'REJEITAR';
/**
 * The emission that owns the seeded letter. The letter's file names carry the number 1201, so this
 * id has to stay the one of that note.
 */
const AUTHORISED_NFE = demoFiscalIds.seeded(1);
const CERT_UPLOAD_PATH = '/demo-certificado-upload';

/**
 * Returns the store's own array, creating it only when absent, so a push on the result changes the
 * table and rows seeded earlier are kept.
 */
function ensureTable(store: DemoStore, table: string): DemoRow[] {
  if (!store.tables.has(table)) store.tables.set(table, []);
  return store.tables.get(table)!;
}

/**
 * Builds a 44-digit key: the body is cut or zero-padded to 43 digits, then n's last digit closes
 * it. For n = 41 the body holds 000000041 and 00000041, and the key ends in 1. Different small
 * values of n give different keys, which matters because cancelling a CT-e finds its row by key.
 */
const fictitiousKey = (n: number) => `3525${'00000000000191'}57001${String(n).padStart(9, '0')}1${String(n).padStart(8, '0')}`.slice(0, 43).padEnd(43, '0') + String(n % 10);

/**
 * Fills the tables that the handlers below extend. Later numbers depend on these rows: the highest
 * CT-e is 42 and the highest manifest is 7, so the first ones issued become 43 and 8.
 */
function seed(store: DemoStore): void {
  ensureTable(store, 'fiscal_emission_events').push({
    id: domainId(400),
    company_id: demoCompanyId,
    emission_id: AUTHORISED_NFE,
    event_type: 'cce',
    sequencia: 1,
    texto_correcao: 'Correção do endereço de entrega: Rua das Flores, 100, sala 2.',
    protocolo: '135250000000101',
    status: 'autorizada',
    created_at: minutesBeforeSeed(store, 50 * DAY),
    xml_evento_storage_path: `${demoCompanyId}/cce/1201-1.xml`,
    pdf_storage_path: `${demoCompanyId}/cce/1201-1.pdf`,
  });
  // The given fields are spread last, so they replace the defaults: the third row keeps numero
  // null but changes valor_total from 350 to 120.
  const issued = (n: number, fields: DemoRow, minutesAgo: number): DemoRow => ({
    id: domainId(420 + n),
    company_id: demoCompanyId,
    serie: 1,
    numero: null,
    ambiente: 'homologacao',
    chave_acesso: null,
    protocolo: null,
    cfop: '5353',
    remetente_nome: 'Distribuidora Exemplo Ltda',
    destinatario_nome: 'Cliente da demonstração',
    valor_total: 350,
    erro_mensagem: null,
    pdf_path: null,
    created_at: minutesBeforeSeed(store, minutesAgo),
    ...fields,
  });
  // One row for each state: authorised, rejected and pending. The rejected row's erro_mensagem is
  // JSON text holding a code and a message, so a reader has to parse it to show the message alone.
  ensureTable(store, 'cte_conhecimentos').push(
    issued(1, { numero: 41, status: 'autorizado', chave_acesso: fictitiousKey(41), protocolo: '135250000004101', pdf_path: `${demoCompanyId}/cte/41.pdf` }, 12 * DAY),
    issued(2, { numero: 42, status: 'rejeitado', erro_mensagem: JSON.stringify({ status_sefaz: '539', mensagem_sefaz: 'Rejeição: Duplicidade de CT-e, com diferença na Chave de Acesso' }) }, 5 * DAY),
    issued(3, { status: 'pending', valor_total: 120 }, 30),
  );
  // Nothing is seeded here, but the table must exist as an empty one: a file's number is the row
  // count plus one, so the first import gets 1.
  ensureTable(store, 'cte_inbound');
  // Works like the CT-e helper above, with the overrides last: the second manifest ends in MG
  // instead of RJ. Keys use 60 + n, so these two are built from 61 and 62.
  const manifest = (n: number, fields: DemoRow, minutesAgo: number): DemoRow => ({
    id: domainId(440 + n),
    company_id: demoCompanyId,
    serie: 1,
    ambiente: 'producao',
    uf_ini: 'SP',
    uf_fim: 'RJ',
    chave_acesso: fictitiousKey(60 + n),
    erro_mensagem: null,
    condutores: [{ nome: 'João da Silva', cpf: '12345678909' }],
    created_at: minutesBeforeSeed(store, minutesAgo),
    ...fields,
  });
  ensureTable(store, 'mdfe_manifestos').push(manifest(1, { numero: 7, status: 'autorizado' }, 2 * DAY), manifest(2, { numero: 6, status: 'encerrado', uf_fim: 'MG' }, 9 * DAY));
}

/** A one-page PDF with the given lines, its cross-reference table counted byte by byte. */
function smallPdf(lines: readonly string[]): string {
  // Backslashes and parentheses delimit or escape PDF strings, so each gets a backslash in front.
  // Anything outside printable ASCII becomes a question mark: 'Correção' is drawn as 'Corre??o'.
  const escape = (line: string) => line.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
  // The quote operator moves down one line and then draws its string. With a leading of 16 and a
  // start at 780, the first line sits at 764 and the second at 748.
  const stream = `BT /F1 12 Tf 50 780 Td 16 TL ${lines.map((line) => `(${escape(line)}) '`).join(' ')} ET`;
  return onePagePdf(stream, { latinText: false });
}

/** A file's address the page can fetch without leaving it. */
function fileAddress(content: string, type: string): string {
  if (typeof URL.createObjectURL === 'function' && typeof Blob === 'function') {
    try {
      return URL.createObjectURL(new Blob([content], { type }));
    } catch {
      // Some runtimes refuse blob addresses: the inline form below.
    }
  }
  return `data:${type};base64,${btoa(content)}`;
}

/**
 * The ampersand has to be replaced first. Done last, it would escape the ampersands of the
 * entities just written and turn &lt; into &amp;lt;.
 */
const xmlText = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Builds the requested file anew from the letter's row and its emission; the storage paths kept in
 * the row are not opened. Any file_type other than 'xml' yields the PDF.
 */
function letterFile(body: DemoRow, store: DemoStore): DemoRow {
  const letter = store.list('fiscal_emission_events').find((row) => row.id === body.event_id);
  if (!letter) throw new DemoHttpError(404, { error: 'not_found', message: 'Carta de correção não encontrada.' });
  const note = store.find('fiscal_emissions', letter.emission_id);
  // If the emission is gone, the key is an empty text and the file is still made.
  const key = text(note?.chave_acesso);
  if (body.file_type === 'xml') {
    const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<procEventoNFe versao="1.00"><evento><infEvento><chNFe>${key}</chNFe><tpEvento>110110</tpEvento><nSeqEvento>${text(letter.sequencia)}</nSeqEvento><detEvento><descEvento>Carta de Correcao</descEvento><xCorrecao>${xmlText(text(letter.texto_correcao))}</xCorrecao></detEvento></infEvento></evento><retEvento><infEvento><cStat>135</cStat><nProt>${text(letter.protocolo)}</nProt></infEvento></retEvento></procEventoNFe>\n`;
    return { signed_url: fileAddress(xml, 'application/xml') };
  }
  // The letter's text is cut to 90 characters because each entry is drawn as a single line with no
  // wrapping.
  const pdf = smallPdf(['CARTA DE CORRECAO ELETRONICA', `NF-e ${text(note?.numero)} - chave ${key}`, `Sequencia ${text(letter.sequencia)} - protocolo ${text(letter.protocolo)}`, text(letter.texto_correcao).slice(0, 90)]);
  return { signed_url: fileAddress(pdf, 'application/pdf') };
}

/**
 * Checks run in order: the emission must belong to the store's company, then be an authorised
 * NF-e. Only then is the text read, so a letter on another document type gets the 409 even if it
 * contains the rejection word.
 */
function issueLetter(body: DemoRow, store: DemoStore): DemoRow {
  const note = store.find('fiscal_emissions', body.emission_id);
  if (!note || note.company_id !== store.company.id) throw new DemoHttpError(404, { error: 'not_found', message: 'Documento fiscal não encontrado.' });
  if (note.doc_type !== 'nfe' || note.status !== 'autorizada') throw new DemoHttpError(409, { error: 'not_authorized', message: 'A CC-e só vale para NF-e autorizada.' });
  const correction = text(body.texto_correcao).trim();
  // Returns before anything is pushed, so a rejected letter uses up no sequence number. The
  // comparison is made in upper case, so 'rejeitar' is refused as well.
  if (correction.toUpperCase().includes(DEMO_CCE_REJECTED_WORD)) return { status: 'rejeitada', cStat: '573', xMotivo: 'Rejeição: Duplicidade de evento' };
  const events = store.list('fiscal_emission_events');
  const count = events.filter((row) => row.emission_id === note.id).length;
  // Fixed digits plus the last ten of the clock's milliseconds give 15 digits in all.
  const protocolo = `13525${String(Date.now()).slice(-10)}`;
  // A missing, zero or non-numeric sequence falls back to the count of the note's events plus one:
  // with one stored letter that gives 2. A sequence sent by the caller is used as it is.
  const sequencia = Number(body.sequencia) || count + 1;
  events.push({
    id: domainId(401 + events.length),
    company_id: note.company_id,
    emission_id: note.id,
    event_type: 'cce',
    sequencia,
    texto_correcao: correction,
    protocolo,
    status: 'autorizada',
    created_at: new Date().toISOString(),
    xml_evento_storage_path: `${demoCompanyId}/cce/${text(note.numero)}-${sequencia}.xml`,
    pdf_storage_path: `${demoCompanyId}/cce/${text(note.numero)}-${sequencia}.pdf`,
  });
  return { status: 'autorizada', cStat: '135', xMotivo: 'Evento registrado e vinculado a NF-e', protocolo };
}

/**
 * Only checks and answers: no voided range is stored. A single number is a valid range, since 5 to
 * 5 passes and 6 to 5 is refused.
 */
function voidRange(body: DemoRow): DemoRow {
  const first = Number(body.numero_inicial);
  const last = Number(body.numero_final);
  if (!Number.isInteger(first) || !Number.isInteger(last) || last < first) throw new DemoHttpError(400, { error: 'invalid_range', message: 'Faixa de numeração inválida.' });
  // Surrounding spaces do not count towards the 15 characters.
  if (text(body.justificativa).trim().length < 15) throw new DemoHttpError(400, { error: 'invalid_reason', message: 'A justificativa precisa ter pelo menos 15 caracteres.' });
  return { status: 'homologada', cStat: '102', xMotivo: 'Inutilização de número homologado', protocolo: `13525${String(Date.now()).slice(-10)}` };
}

/**
 * Registers a document at most once per operation_id. The id, number and PDF path are checked
 * before the search for an earlier row, so a retry has to carry them too; the rental is checked
 * only for a new row.
 */
function manualRegister(body: DemoRow, store: DemoStore): DemoRow {
  const operationId = text(body.operation_id);
  if (!operationId) throw new DemoHttpError(400, { error: 'missing_operation', message: 'Operação sem identificador.' });
  if (!text(body.numero).trim() || !text(body.pdf_storage_path)) throw new DemoHttpError(400, { error: 'missing_fields', message: 'Informe o número e o PDF do documento.' });
  const rows = store.list('fiscal_emissions');
  // A retry of the same attempt answers the row it already made.
  const existing = rows.find((row) => row.manual_operation_id === operationId);
  if (existing) return { success: true, emission_id: existing.id, existing: true };
  const companyId = text(body.company_id) || store.company.id;
  // A note registered for a rental is linked to it, so the rental's fiscal section lists it: the rental
  // must be the company's own.
  const rentalId = text(body.rental_id) || null;
  // An unknown rental gives undefined here, which never equals the company id, so it is refused
  // with the same answer as another company's rental.
  if (rentalId && store.find('rentals', rentalId)?.company_id !== companyId) throw new DemoHttpError(400, { error: 'rental_not_found', message: 'Locação não encontrada.' });
  const at = new Date().toISOString();
  // Only rows made by hand advance this offset: with none stored the id uses 800, with one it uses
  // 801.
  const id = domainId(800 + rows.filter((row) => row.manual_operation_id).length);
  // Optional texts end in '|| null', so a missing or empty field is stored as null. The
  // allocation, rule and purpose are kept only when a rental is linked, and any doc_type other
  // than 'nfe' becomes 'nfse_manual'.
  rows.push({
    id,
    company_id: companyId,
    doc_type: text(body.doc_type) === 'nfe' ? 'nfe' : 'nfse_manual',
    serie: null,
    numero: text(body.numero).trim(),
    chave_acesso: text(body.chave_acesso) || null,
    status: 'autorizada',
    driver: 'manual',
    ambiente_emissao: 'producao',
    xml_storage_path: text(body.xml_storage_path) || null,
    pdf_storage_path: text(body.pdf_storage_path),
    erro_codigo: null,
    erro_mensagem: null,
    service_order_id: text(body.service_order_id) || null,
    sale_id: null,
    customer_id: text(body.customer_id) || null,
    rental_id: rentalId,
    rental_allocation_id: rentalId ? text(body.rental_allocation_id) || null : null,
    rental_fiscal_rule_id: rentalId ? text(body.rental_fiscal_rule_id) || null : null,
    rental_fiscal_purpose: rentalId ? text(body.rental_fiscal_purpose) || null : null,
    auto_source: text(body.auto_source) || null,
    auto_source_ref: text(body.auto_source_ref) || null,
    valor_total: Number(body.valor_total) || 0,
    data_emissao: text(body.data_emissao),
    manual_operation_id: operationId,
    created_at: at,
    updated_at: at,
    autorizada_em: at,
  });
  return { success: true, emission_id: id };
}

/** What the demo knows of a stored object: the paths its registered documents name. */
function uploadStatus(args: DemoRow, store: DemoStore): DemoRow | null {
  const path = text(args.p_path);
  const bucket = text(args.p_bucket);
  const column = bucket === 'nfe-xmls' ? 'xml_storage_path' : 'pdf_storage_path';
  const row = store.list('fiscal_emissions').find((r) => r.company_id === text(args.p_company_id) && r[column] === path);
  // The demo keeps no files: a path it never registered has no object.
  return row ? { size: null, content_type: bucket === 'nfe-xmls' ? 'application/xml' : 'application/pdf' } : null;
}

function certificateUploadUrl(): DemoRow {
  // Outside a browser there is no location, so a fixed origin keeps the address absolute.
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  const storagePath = `${demoCompanyId}/certificados/novo-${Date.now()}.pfx`;
  return { signedUrl: `${origin}${CERT_UPLOAD_PATH}/${storagePath}`, storagePath };
}

/**
 * Asks only that a path and a password are present; neither is compared with a file. The new
 * expiry goes both into the company's config row, when there is one, and into the answer.
 */
function certificateValidate(body: DemoRow, store: DemoStore): DemoRow {
  if (!text(body.storage_path)) throw new DemoHttpError(400, { error: 'missing_path', message: 'Envie o certificado antes de validar.' });
  if (!text(body.password)) throw new DemoHttpError(400, { error: 'missing_password', message: 'Informe a senha do certificado.' });
  const validoAte = store.date(365);
  const row = store.list('fiscal_company_config').find((r) => r.company_id === store.company.id);
  if (row) Object.assign(row, { certificado_valido_ate: validoAte, updated_at: new Date().toISOString() });
  return { ok: true, valido_ate: validoAte };
}

/**
 * Accepts the bare document or its cteProc wrapper. The character after the name must be
 * whitespace or a closing bracket, so longer names such as CTeOS do not match.
 */
const CTE_ROOT = /<(cteProc|CTe)[\s>]/;
/**
 * Compared with the text's length in characters; exactly 5,000,000 still passes.
 */
const MAX_XML = 5_000_000;

/** The text of the first `xNome` element, when it is a plain name of 1 to 80 characters. */
function firstIssuerName(xml: string): string | undefined {
  const start = xml.indexOf('<xNome>');
  if (start < 0) return undefined;
  const from = start + '<xNome>'.length;
  const end = xml.indexOf('</xNome>', from);
  // A missing closing tag gives an empty name, which fails the length check below, so the caller
  // falls back to its default. Nested markup is refused by the bracket test.
  const name = end < 0 ? '' : xml.slice(from, end);
  return name.length >= 1 && name.length <= 80 && !/[<>]/.test(name) ? name : undefined;
}

/**
 * Takes only the carrier's name from the file; key, amount and date are the demo's own. The first
 * import has n = 1, giving a key built from 51 and a path ending in 1.
 */
function importCte(body: DemoRow, store: DemoStore): DemoRow {
  const xml = text(body.xml);
  if (!xml || xml.length > MAX_XML) return { error: 'XML vazio ou maior que 5 MB.' };
  if (!CTE_ROOT.test(xml)) return { error: 'Arquivo não é um XML CT-e válido.' };
  const rows = ensureTable(store, 'cte_inbound');
  const n = rows.length + 1;
  const name = firstIssuerName(xml);
  // Added at the front, so the newest import is listed first.
  rows.unshift({
    id: domainId(600 + n),
    company_id: demoCompanyId,
    chave: fictitiousKey(50 + n),
    emit_nome: name ?? 'Transportadora de exemplo Ltda',
    emit_documento: '00.000.000/0001-00',
    dh_emi: store.stamp,
    valor_total: 780,
    situacao: '1',
    xml_storage_path: `demo/cte-importado-${n}.xml`,
    created_at: store.stamp,
  });
  return { success: true };
}

function emitCte(body: DemoRow, store: DemoStore): DemoRow {
  const rows = ensureTable(store, 'cte_conhecimentos');
  // A null numero counts as 0 and values that are not numbers are dropped; without that filter a
  // single NaN would make the whole maximum NaN. The 41 is a floor for when no row has a higher
  // number.
  const numero = Math.max(41, ...rows.map((row) => Number(row.numero)).filter(Number.isFinite)) + 1;
  const party = (value: unknown) => text((value as DemoRow | undefined)?.razao_social);
  const id = domainId(460 + rows.length);
  const chave = fictitiousKey(numero);
  rows.push({
    id,
    company_id: store.company.id,
    serie: 1,
    numero,
    ambiente: 'homologacao',
    status: 'autorizado',
    chave_acesso: chave,
    protocolo: `13525${String(Date.now()).slice(-10)}`,
    cfop: text(body.cfop),
    remetente_nome: party(body.remetente),
    destinatario_nome: party(body.destinatario),
    valor_total: Number(body.valor_total) || 0,
    erro_mensagem: null,
    pdf_path: `${demoCompanyId}/cte/${numero}.pdf`,
    created_at: new Date().toISOString(),
  });
  return { ok: true, id, numero, chave_acesso: chave };
}

/**
 * Finds the row by key and company, then requires the 'autorizado' state, so a second cancel of
 * the same CT-e is refused. The status changes on the stored row itself.
 */
function cancelCte(body: DemoRow, store: DemoStore): DemoRow {
  const row = store.list('cte_conhecimentos').find((r) => r.chave_acesso === text(body.chave) && r.company_id === store.company.id);
  if (!row) return { error: 'CT-e não encontrado.' };
  if (row.status !== 'autorizado') return { error: 'Só CT-e autorizado pode ser cancelado.' };
  if (text(body.justificativa).trim().length < 15) return { error: 'A justificativa precisa ter pelo menos 15 caracteres.' };
  row.status = 'cancelado';
  return { ok: true };
}

function mdfe(body: DemoRow, store: DemoStore): DemoRow {
  const rows = ensureTable(store, 'mdfe_manifestos');
  const action = text(body.action);
  if (action === 'emit') {
    const numero = Math.max(7, ...rows.map((row) => Number(row.numero)).filter(Number.isFinite)) + 1;
    // The action is taken out so that it is not stored with the manifest's fields.
    const { action: _action, ...request } = body;
    const id = domainId(470 + rows.length);
    // The request is spread first, so the fixed fields after it win: a caller cannot set its own
    // id, company, number or status. Number 8 gets a key built from 78.
    rows.push({ ...request, id, company_id: store.company.id, serie: 1, numero, status: 'autorizado', chave_acesso: fictitiousKey(70 + numero), erro_mensagem: null, created_at: new Date().toISOString() });
    return { ok: true, id, numero };
  }
  // Closing and cancelling share this lookup and state check, and both states are final, since
  // only 'autorizado' passes. An unknown action therefore reaches its own error only with an open
  // manifest.
  const row = rows.find((r) => r.id === body.manifesto_id && r.company_id === store.company.id);
  if (!row) return { error: 'Manifesto não encontrado.' };
  if (row.status !== 'autorizado') return { error: 'Só manifesto autorizado e aberto pode ser encerrado ou cancelado.' };
  if (action === 'encerrar') {
    row.status = 'encerrado';
    return { ok: true };
  }
  if (action === 'cancel') {
    if (text(body.justificativa).trim().length < 15) return { error: 'A justificativa precisa ter pelo menos 15 caracteres.' };
    row.status = 'cancelado';
    return { ok: true };
  }
  return { error: 'Ação de MDF-e desconhecida.' };
}

// Any other action is left unanswered, as the backend leaves a call it does not know.
function cte(body: DemoRow, store: DemoStore): DemoRow | undefined {
  const action = text(body.action);
  if (action === 'import') return importCte(body, store);
  if (action === 'emit') return emitCte(body, store);
  if (action === 'cancel') return cancelCte(body, store);
  return undefined;
}

/**
 * Names outside these lists yield undefined, so the module claims only the calls it handles.
 */
export const fiscalOperationsDemoModule: DemoDomainModule = {
  seedLater: seed,
  rpc: (name, args, store) => (name === 'get_fiscal_manual_upload_status' ? uploadStatus(args, store) : undefined),
  edge: (name, body, store) => {
    if (name === 'fiscal-cce-issue') return issueLetter(body, store);
    if (name === 'fiscal-cce-pdf') return letterFile(body, store);
    if (name === 'fiscal-inutilize') return voidRange(body);
    if (name === 'fiscal-manual-register') return manualRegister(body, store);
    if (name === 'fiscal-cert-upload-signed-url') return certificateUploadUrl();
    if (name === 'fiscal-cert-validate') return certificateValidate(body, store);
    if (name === 'fiscal-cte') return cte(body, store);
    if (name === 'fiscal-mdfe') return mdfe(body, store);
    return undefined;
  },
};
