/*
 * Backs the fiscal documents page with an in-memory store instead of a real tax authority. Seeding
 * appends rows to the store's tables, and the later calls read those same arrays or edit them in
 * place, so a deletion or a voiding shows up in the next read. Emissions are grouped by the São
 * Paulo calendar month of their creation, and the month list and the export share that rule so
 * that a listed month finds its notes. XML for issued notes comes from the note-files module,
 * while inbound invoices are rebuilt here when no XML was kept. Refused requests surface as
 * DemoHttpError, except a voiding the authority rejects, which is an ordinary answer.
 */
import { zipSync, strToU8 } from 'fflate';
import { minutesBeforeSeed, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { DemoHttpError } from '../../store/table';
import { demoNfEntradaIds } from '../stock/nf-entrada-data';
import { fiscalCancellationXml, fiscalNoteXml, noteContent, notePartyOf } from './fiscal-note-files';
import { fiscalAccessKey } from '../common/modulo-11';

// The fiscal documents page's own calls: the months that hold notes, the deletion of a rejected
// note, the voiding of unused NF-e numbers with its history, and the accountant's ZIP of a month's
// XMLs. Also a return NF-e (finalidade 4) whose referenced key lives only in its return record.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.fiscal + n);
/**
 * Offsets inside the fiscal id block must stay apart: the return uses 801 to 803, the seeded
 * voidings 811 and 812, and voidings made at run time start from 820 plus the table's length.
 */
export const demoFiscalDocumentIds = {
  returnNote: domainId(801),
  returnRecord: domainId(802),
  returnItem: domainId(803),
  voiding: (n: number) => domainId(810 + n),
};
/** The key the return NF-e refers to: the inbound invoice it gives back. */
export const DEMO_RETURNED_KEY = '35250122333444000181550010000045211000045210';
/** A word in an NF-e's additional information that makes the authority refuse the certificate (cStat 290). */
export const DEMO_CERTIFICATE_FAILURE_WORD = 'TESTE-CERTIFICADO';

/**
 * Null and undefined become an empty string, which is what lets callers write text(x) || fallback.
 * A numeric 0 becomes '0', which is truthy, so a real zero is kept and does not trigger the
 * fallback.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
const DAY = 24 * 60;

/**
 * Returns the stored array itself, not a copy, so a push on the result writes to the store.
 */
function ensureTable(store: DemoStore, table: string): DemoRow[] {
  // The check keeps rows that are already there; setting the table unconditionally would wipe them
  // on the second call.
  if (!store.tables.has(table)) store.tables.set(table, []);
  return store.tables.get(table)!;
}

/**
 * Pushes without looking for existing rows, so it has to run once per store; a second run would
 * duplicate the ids.
 */
export function seedFiscalDocuments(store: DemoStore): void {
  // Offsets are in minutes, so 10 * DAY is 14400. Smaller offsets are later moments: the note is
  // authorised three minutes after creation and last updated five minutes after it.
  const asked = minutesBeforeSeed(store, 10 * DAY);
  // The number 1194 appears in numero, in the access key and in both storage paths, so these
  // change together. The key also takes its issue date from the creation instant, as a São Paulo
  // day. The total of 12 is one cable at 12 and matches valor_total in the return record below.
  store.list('fiscal_emissions').push({
    id: demoFiscalDocumentIds.returnNote,
    company_id: demoCompanyId,
    doc_type: 'nfe',
    serie: 1,
    numero: '1194',
    chave_acesso: fiscalAccessKey({ issuedOn: saoPauloDayKey(Date.parse(asked)), cnpj: text(store.company.cnpj), model: '55', series: 1, number: 1194 }),
    status: 'autorizada',
    driver: 'inhouse',
    ambiente_emissao: 'homolog',
    xml_storage_path: `${demoCompanyId}/nfe/1194.xml`,
    pdf_storage_path: `${demoCompanyId}/nfe/1194.pdf`,
    erro_codigo: null,
    erro_mensagem: null,
    service_order_id: null,
    sale_id: null,
    created_at: asked,
    updated_at: minutesBeforeSeed(store, 10 * DAY - 5),
    autorizada_em: minutesBeforeSeed(store, 10 * DAY - 3),
    payload_fiscal: {
      natureza_operacao: 'Devolução de compra',
      finalidade: 4,
      destinatario: { documento: '22333444000181', nome: 'Atacadão das Peças Ltda', endereco: { logradouro: 'Rua Florêncio de Abreu', numero: '120', bairro: 'Centro', municipio: 'São Paulo', uf: 'SP', cep: '01030001' } },
      itens: [{ codigo: 'HDMI2M', descricao: 'Cabo HDMI 2 m', ncm: '85444200', cfop: '5202', unidade: 'UN', quantidade: 1, valor_unitario: 12, imposto: { origem: '0', cst_icms: '102' } }],
      valor_total: 12,
      forma_pagamento: '90',
      pagamentos: [{ forma_pagamento: '90', valor: 0 }],
    },
  });
  // Ties the outgoing note to the inbound invoice it gives back: emission_id points to the note
  // above, and chave_referenciada holds the referenced key, which the note's own payload does not
  // carry.
  ensureTable(store, 'nf_entrada_devolucoes').push({
    id: demoFiscalDocumentIds.returnRecord,
    company_id: demoCompanyId,
    emission_id: demoFiscalDocumentIds.returnNote,
    nf_entrada_id: demoNfEntradaIds.nf(1),
    natureza_operacao: 'Devolução de compra',
    motivo: 'Conector com defeito',
    valor_total: 12,
    chave_referenciada: DEMO_RETURNED_KEY,
    estoque_estornado: true,
    created_at: minutesBeforeSeed(store, 10 * DAY),
  });
  // One of the ten HDMI cables of NF-e 4521 went back with it.
  ensureTable(store, 'nf_entrada_devolucao_items').push({ id: demoFiscalDocumentIds.returnItem, nf_entrada_devolucao_id: demoFiscalDocumentIds.returnRecord, nf_entrada_item_id: demoNfEntradaIds.item(2), descricao: 'Cabo HDMI 2 m', quantidade: 1, cfop: '5202' });
  // One accepted and one refused request, so the history starts with both outcomes. The accepted
  // protocol follows the pattern voidNfeNumbers builds from the first number, and the refused one
  // has none.
  ensureTable(store, 'fiscal_inutilizacoes').push(
    {
      id: demoFiscalDocumentIds.voiding(1),
      company_id: demoCompanyId,
      doc_type: 'nfe',
      serie: 1,
      numero_inicial: 1180,
      numero_final: 1182,
      justificativa: 'Numeração não utilizada por rejeição da SEFAZ',
      status: 'autorizada',
      protocolo: '135250000001180',
      motivo: 'Inutilização de número homologado',
      created_at: minutesBeforeSeed(store, 30 * DAY),
    },
    {
      id: demoFiscalDocumentIds.voiding(2),
      company_id: demoCompanyId,
      doc_type: 'nfe',
      serie: 1,
      numero_inicial: 1199,
      numero_final: 1199,
      justificativa: 'Numeração não utilizada por rejeição da SEFAZ',
      status: 'rejeitada',
      protocolo: null,
      motivo: 'Rejeição 241: Um número da faixa já foi utilizado',
      created_at: minutesBeforeSeed(store, 25 * DAY),
    },
  );
}

/**
 * Converts to the São Paulo day before cutting to YYYY-MM. A note created at 2025-02-01T01:00Z is
 * still 31 January there, so it belongs to 2025-01; slicing the raw timestamp would put it in
 * February.
 */
const monthOf = (row: DemoRow) => saoPauloDayKey(new Date(text(row.created_at))).slice(0, 7);

/** The months with notes of a kind, over the given companies, newest first. */
export function emissionMonths(args: DemoRow, store: DemoStore): DemoRow[] {
  // A missing prefix becomes an empty string, which matches any doc_type. The prefix 'nfe' does
  // not take in 'nfse' or 'nfce'.
  const prefix = text(args.p_doc_prefix);
  // A non-empty p_company_ids wins over p_company_id; an empty or absent list falls back to the
  // single company.
  const companies = new Set(Array.isArray(args.p_company_ids) && args.p_company_ids.length > 0 ? args.p_company_ids.map(text) : [text(args.p_company_id)]);
  const months = new Set(
    store
      .list('fiscal_emissions')
      .filter((row) => companies.has(text(row.company_id)) && text(row.doc_type).startsWith(prefix) && row.created_at)
      .map(monthOf),
  );
  // Zero-padded YYYY-MM keys sort by text in date order, so the reversed comparison gives the
  // newest month first.
  return [...months].sort((a, b) => b.localeCompare(a)).map((month_key) => ({ month_key }));
}

/** Removes a rejected note of the company; true only when one was removed. */
export function deleteRejected(args: DemoRow, store: DemoStore): boolean {
  // The splice below acts on this array directly, so the store loses the row without a write back.
  const rows = store.list('fiscal_emissions');
  const at = rows.findIndex((row) => row.id === args.p_emission_id && row.company_id === store.company.id);
  // The index test comes first because rows[-1] is undefined. A missing note, another company's
  // note and a note in any other status all give false and change nothing.
  if (at < 0 || rows[at]!.status !== 'rejeitada') return false;
  rows.splice(at, 1);
  return true;
}

/** The authority's answer to a voiding: refused when an authorised NF-e holds a number of the range. */
export function voidNfeNumbers(body: DemoRow, store: DemoStore): DemoRow {
  // A missing, zero or non-numeric series counts as 1. The search for used numbers reads stored
  // rows the same way, so both sides agree on the default.
  const serie = Number(body.serie) || 1;
  const first = Number(body.numero_inicial);
  // Leaving out the final number voids just the first one. An empty string is not replaced by ??;
  // it becomes 0 and fails the range check.
  const last = Number(body.numero_final ?? first);
  const justification = text(body.justificativa).trim();
  // Both checks run before anything is recorded, so a malformed request leaves no trace in the
  // history. A missing first number becomes NaN and is caught by isInteger.
  if (!Number.isInteger(first) || first < 1 || !Number.isInteger(last) || last < first) throw new DemoHttpError(400, { error: 'invalid_range', message: 'Faixa de numeração inválida.' });
  // Length is measured after trimming, so padding with spaces does not help: 14 characters are
  // refused and 15 pass.
  if (justification.length < 15) throw new DemoHttpError(400, { error: 'invalid_reason', message: 'Justificativa deve ter no mínimo 15 caracteres.' });
  // One number inside the range is enough to refuse all of it: an authorised 1194 in the same
  // series blocks 1190 to 1195. Cancelled notes count as well because their numbers were used,
  // while a rejected note does not block.
  const used = store
    .list('fiscal_emissions')
    .some((row) => row.company_id === store.company.id && row.doc_type === 'nfe' && (Number(row.serie) || 1) === serie && ['autorizada', 'cancelada'].includes(text(row.status)) && Number(row.numero) >= first && Number(row.numero) <= last);
  // The table's length feeds the new id, so it is read before the push: with the two seeded rows
  // the next offset is 822. This relies on the table only growing.
  const list = ensureTable(store, 'fiscal_inutilizacoes');
  const record: DemoRow = {
    id: domainId(820 + list.length),
    company_id: store.company.id,
    doc_type: 'nfe',
    serie,
    numero_inicial: first,
    numero_final: last,
    justificativa: justification,
    created_at: new Date().toISOString(),
  };
  // A refusal is also stored in the history and returned as a normal result, unlike the input
  // errors above, which throw.
  if (used) {
    list.push({ ...record, status: 'rejeitada', protocolo: null, motivo: 'Rejeição 241: Um número da faixa já foi utilizado' });
    return { status: 'rejeitada', cStat: '241', xMotivo: 'Rejeição 241: Um número da faixa já foi utilizado' };
  }
  // A first number of 1180 is padded to 01180 and gives 135250000001180. Padding never shortens,
  // so a number of six digits makes a longer protocol.
  const protocolo = `1352500000${String(first).padStart(5, '0')}`;
  list.push({ ...record, status: 'autorizada', protocolo, motivo: 'Inutilização de número homologado' });
  return { status: 'autorizada', cStat: '102', protocolo, xMotivo: 'Inutilização de número homologado' };
}

/**
 * An inbound note as the company received it: the XML it was entered from, else the note written out
 * from its entry (issuer, receiver, items, totals and the authority's protocol).
 */
function inboundXml(row: DemoRow, store: DemoStore): string {
  // Stored content counts as XML only if its first non-blank character is '<'; anything else falls
  // through to the rebuilt note. Kept XML is returned as stored, gaining a declaration only when
  // it has none.
  const kept = text(row.xml_content);
  if (kept.trim().startsWith('<')) return kept.includes('<?xml') ? kept : `<?xml version="1.0" encoding="UTF-8"?>\n${kept}`;
  // The ampersand must be replaced first; otherwise the '&' of a fresh '&lt;' would be escaped
  // again into '&amp;lt;'.
  const escapeXml = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  const money = (value: unknown) => (Number(value) || 0).toFixed(2);
  const key = text(row.chave_nfe);
  // filter yields a new array, so sorting it leaves the stored table's order alone. The order
  // matters because nItem is the position, not numero_item: items numbered 2 and 5 come out as 1
  // and 2.
  const items = store.list('nf_entrada_items').filter((item) => item.nf_entrada_id === row.id).sort((a, b) => Number(a.numero_item) - Number(b.numero_item));
  // Quantities are written with four decimals and unit prices with ten, so 12 becomes
  // 12.0000000000. Missing codes and units get defaults, which keeps those elements from being
  // empty.
  const det = items
    .map(
      (item, i) =>
        `<det nItem="${i + 1}"><prod><cProd>${escapeXml(text(item.codigo_fornecedor) || String(i + 1))}</cProd><cEAN>SEM GTIN</cEAN><xProd>${escapeXml(text(item.descricao))}</xProd><NCM>${escapeXml(text(item.ncm) || '00000000')}</NCM>` +
        `<CFOP>${escapeXml(text(item.cfop) || '5102')}</CFOP><uCom>${escapeXml(text(item.unidade) || 'UN')}</uCom><qCom>${(Number(item.quantidade) || 0).toFixed(4)}</qCom><vUnCom>${(Number(item.valor_unitario) || 0).toFixed(10)}</vUnCom>` +
        `<vProd>${money(item.valor_total)}</vProd><cEANTrib>SEM GTIN</cEANTrib><uTrib>${escapeXml(text(item.unidade) || 'UN')}</uTrib><qTrib>${(Number(item.quantidade) || 0).toFixed(4)}</qTrib><vUnTrib>${(Number(item.valor_unitario) || 0).toFixed(10)}</vUnTrib><indTot>1</indTot></prod>` +
        `<imposto><ICMS><ICMSSN102><orig>${escapeXml(text(item.origem) || '0')}</orig><CSOSN>${escapeXml(text(item.csosn) || '102')}</CSOSN></ICMSSN102></ICMS></imposto></det>`,
    )
    .join('');
  // Has to be a bare YYYY-MM-DD day, because a fixed time and the -03:00 offset are appended to
  // it; hence the cut to ten characters when created_at stands in.
  const issued = text(row.data_emissao) || text(row.created_at).slice(0, 10);
  const company = store.company;
  // The state code is the first two digits of the access key, or 35 when there is no key. The
  // protocol is 135 plus the number padded to twelve digits, so 4521 gives 135000000004521, and
  // receipt is set five minutes after issue.
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<nfeProc versao="4.00" xmlns="http://www.portalfiscal.inf.br/nfe"><NFe><infNFe Id="NFe${escapeXml(key)}" versao="4.00">` +
    `<ide><cUF>${escapeXml(key.slice(0, 2) || '35')}</cUF><natOp>${escapeXml(text(row.natureza_operacao) || 'Venda de mercadoria')}</natOp><mod>${escapeXml(text(row.modelo) || '55')}</mod><serie>${escapeXml(text(row.serie) || '1')}</serie><nNF>${escapeXml(text(row.numero))}</nNF><dhEmi>${escapeXml(issued)}T10:00:00-03:00</dhEmi><tpNF>1</tpNF><tpAmb>2</tpAmb></ide>` +
    `<emit><CNPJ>${escapeXml(text(row.emitente_cnpj_cpf).replace(/\D/g, ''))}</CNPJ><xNome>${escapeXml(text(row.emitente_nome))}</xNome><IE>${escapeXml(text(row.emitente_inscricao_estadual))}</IE></emit>` +
    `<dest><CNPJ>${escapeXml(text(company.cnpj).replace(/\D/g, ''))}</CNPJ><xNome>${escapeXml(text(company.name))}</xNome></dest>` +
    det +
    `<total><ICMSTot><vBC>0.00</vBC><vICMS>${money(row.valor_icms)}</vICMS><vProd>${money(row.valor_produtos)}</vProd><vFrete>${money(row.valor_frete)}</vFrete><vSeg>${money(row.valor_seguro)}</vSeg><vDesc>${money(row.valor_desconto)}</vDesc><vIPI>${money(row.valor_ipi)}</vIPI><vOutro>${money(row.valor_outras_despesas)}</vOutro><vNF>${money(row.valor_total)}</vNF></ICMSTot></total>` +
    `<transp><modFrete>${escapeXml(text(row.frete_por_conta) || '9')}</modFrete></transp></infNFe></NFe>` +
    `<protNFe versao="4.00"><infProt><tpAmb>2</tpAmb><chNFe>${escapeXml(key)}</chNFe><dhRecbto>${escapeXml(issued)}T10:05:00-03:00</dhRecbto><nProt>135${escapeXml(text(row.numero)).padStart(12, '0')}</nProt><cStat>100</cStat><xMotivo>Autorizado o uso da NF-e</xMotivo></infProt></protNFe></nfeProc>\n`
  );
}

/** dd/mm/yyyy of an instant or a day, in São Paulo. */
function brazilianDay(value: unknown): string {
  const raw = text(value);
  // A bare day must skip the time-zone conversion: new Date('2025-01-22') is midnight UTC, still
  // the evening of the 21st in São Paulo, and would print 21/01/2025. Empty input stays empty.
  const day = /^\d{4}-\d{2}-\d{2}$/.test(raw) ? raw : raw ? saoPauloDayKey(new Date(raw)) : '';
  return day ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : '';
}

// A cell that starts like a formula is read as text by the spreadsheet.
const csvCell = (value: unknown) => `"${text(value).replace(/^[=+\-@\t\r]/, "'$&").replace(/"/g, '""')}"`;

/** The month's XMLs in folders NFe, NFSe and Entrada, with a summary; 404 when the month has none. */
export function exportXmls(body: DemoRow, store: DemoStore): Response {
  // Pads the month so that year 2025 and month 1 give '2025-01', the form monthOf returns.
  const month = `${text(body.ano)}-${text(body.mes).padStart(2, '0')}`;
  // Here and in the other incluir flags only an explicit false excludes; an omitted flag includes.
  const withCancelled = body.incluir_canceladas !== false;
  const files: Record<string, Uint8Array> = {};
  const summary: string[][] = [['Pasta', 'Arquivo', 'Tipo', 'Número', 'Situação', 'Data', 'Destinatário / tomador', 'CPF/CNPJ', 'Valor']];
  for (const row of store.list('fiscal_emissions')) {
    if (row.company_id !== store.company.id || !row.created_at || monthOf(row) !== month) continue;
    const status = text(row.status);
    // Authorised notes pass, cancelled ones only on request, and other statuses such as a rejected
    // note stay out of the ZIP.
    if (status !== 'autorizada' && !(withCancelled && status === 'cancelada')) continue;
    const kind = text(row.doc_type);
    const nfse = kind.startsWith('nfse');
    // The consumer coupon is a goods invoice too (model 65): it goes with the NF-e.
    if (nfse ? body.incluir_nfse === false : body.incluir_nfe === false) continue;
    // A note that yields no XML is left out of the summary too, so the summary never names a
    // missing file.
    const xml = fiscalNoteXml(row, store);
    if (!xml) continue;
    const folder = nfse ? 'NFSe' : 'NFe';
    const stem = nfse ? 'NFSe' : kind === 'nfce' ? 'NFCe' : 'NFe';
    // Falling back to the row id keeps notes without a number from sharing one path, where the
    // later would replace the earlier.
    const name = `${stem}_${text(row.numero) || text(row.id)}.xml`;
    files[`${folder}/${name}`] = strToU8(xml);
    const party = notePartyOf(row, store);
    const value = Number(noteContent(row, store).valor_total ?? 0);
    // Amounts use a decimal comma, so 12 is written as 12,00.
    summary.push([folder, name, nfse ? 'NFS-e' : kind === 'nfce' ? 'NFC-e' : 'NF-e', text(row.numero), status === 'cancelada' ? 'Cancelada' : 'Autorizada', brazilianDay(row.created_at), party.nome, party.documento, value.toFixed(2).replace('.', ',')]);
    // A cancelled note goes with its cancellation event: without it the note reads as still in force.
    const cancellation = fiscalCancellationXml(row, store);
    if (cancellation) {
      const eventName = `${stem}_${text(row.numero) || text(row.id)}_cancelamento.xml`;
      files[`${folder}/${eventName}`] = strToU8(cancellation);
      // The event's date is the cancellation time, or the last update and then the creation when
      // that is not recorded.
      summary.push([folder, eventName, 'Evento de cancelamento', text(row.numero), 'Cancelada', brazilianDay(row.cancelada_em ?? row.updated_at ?? row.created_at), party.nome, party.documento, value.toFixed(2).replace('.', ',')]);
    }
  }
  if (body.incluir_entrada !== false) {
    for (const row of store.list('nf_entrada')) {
      // Inbound invoices go by the month of their entry date, falling back to creation, not by
      // their issue date. Rows without an access key and service invoices are skipped.
      if (row.company_id !== store.company.id || !row.chave_nfe || text(row.data_entrada ?? row.created_at).slice(0, 7) !== month || row.tipo === 'nfse') continue;
      const name = `Entrada_${text(row.numero) || text(row.id)}.xml`;
      files[`Entrada/${name}`] = strToU8(inboundXml(row, store));
      summary.push(['Entrada', name, 'NF-e de entrada', text(row.numero), text(row.status), brazilianDay(row.data_entrada ?? row.created_at), text(row.emitente_nome), text(row.emitente_cnpj), Number(row.valor_total ?? 0).toFixed(2).replace('.', ',')]);
    }
  }
  // This test must come before the folder entries and the summary are added, since after that the
  // object is never empty and the 404 could not happen.
  if (Object.keys(files).length === 0) throw new DemoHttpError(404, { error: 'Nenhuma nota encontrada no período.' });
  // Each kind asked for has its folder, even when the month has no file of it.
  for (const [folder, asked] of [['NFe/', body.incluir_nfe], ['NFSe/', body.incluir_nfse], ['Entrada/', body.incluir_entrada]] as const) if (asked !== false) files[folder] = new Uint8Array();
  // The byte order mark lets spreadsheet programs recognise UTF-8, so accented names read
  // correctly. The semicolon separator leaves the comma free for decimals.
  files['resumo.csv'] = strToU8(`\ufeff${summary.map((line) => line.map(csvCell).join(';')).join('\r\n')}\r\n`);
  // A path ending in a slash with no bytes becomes an empty folder in the archive.
  const zip = zipSync(files);
  return new Response(zip as Uint8Array<ArrayBuffer>, {
    status: 200,
    headers: { 'content-type': 'application/zip', 'content-disposition': `attachment; filename=XMLs_contabilidade_${month}.zip` },
  });
}

/** The list as the documents page reads it: its authorised correction letters and the taker's name. */
export function decorateEmissions(rows: readonly DemoRow[], store: DemoStore): DemoRow[] {
  // Read once for the whole list and then matched by emission_id; a row with no events gets an
  // empty array.
  const events = store.list('fiscal_emission_events');
  return rows.map((row) => {
    // An issued note has its content and key before anyone downloads it.
    fiscalNoteXml(row, store);
    // Names already on the row take precedence, and an empty party name or document becomes null.
    // The row is copied after the XML call above, so whatever that call fills in on it reaches the
    // page.
    const party = notePartyOf(row, store);
    return {
      ...row,
      tomador_nome: row.tomador_nome ?? (party.nome || null),
      tomador_documento: row.tomador_documento ?? (party.documento || null),
      fiscal_emission_events: events.filter((event) => event.emission_id === row.id),
    };
  });
}

/** An NF-e sent with the failure word is refused for its certificate. */
export function isCertificateFailure(payload: unknown): boolean {
  // A null or non-object payload leaves this undefined, and the optional reads below then produce
  // empty text, so the answer is false and nothing throws.
  const extra = payload && typeof payload === 'object' ? ((payload as DemoRow).dados_adicionais as DemoRow | undefined) : undefined;
  // Both places for additional information are searched; the space between them stops the word
  // from forming across the end of one and the start of the other.
  const info = `${text(extra?.inf_cpl)} ${text((payload as DemoRow | null)?.informacoes_adicionais)}`;
  // Only the payload's text is upper-cased, so 'teste-certificado' matches too, but the constant
  // itself must stay in capitals.
  return info.toUpperCase().includes(DEMO_CERTIFICATE_FAILURE_WORD);
}
