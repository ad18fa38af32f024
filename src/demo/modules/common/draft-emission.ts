import type { DemoRow, DemoStore, DemoStoryEvent } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { saoPauloDayOf } from '@/demo/books/numbers';
import { fiscalAccessKey } from './modulo-11';

/**
 * A seeded fiscal emission of the demo company as it stands before the authority answers: series 1,
 * emitted in-house in homologation, no number, key, files or error yet. `fields` give its status and
 * whatever it already has.
 */
export function draftEmission(id: string, fields: DemoRow): DemoRow {
  return {
    id,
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
    autorizada_em: null,
    ...fields,
  };
}

/** The company that issues a note, as its record holds it (its id and CNPJ). */
type NoteIssuer = Readonly<DemoRow>;

/**
 * What the demo's authority writes on a note it authorises: its number, the moment, the printout the
 * fiscal backend stores and, for a goods note, its access key (from the note's own fields: the issue
 * month, the issuer's CNPJ, the series and the number, with its check digit) and XML. The emission
 * procedure and every note seeded as issued take them from here, so a seeded note is one the page
 * could have issued.
 */
export function authorisedEmissionFields(issuer: NoteIssuer, docType: string, numero: number | string, at: string, note: { serie?: unknown; issuedAt?: unknown } = {}): DemoRow {
  const companyId = String(issuer.id);
  const fields: DemoRow = { status: 'autorizada', numero: String(numero), autorizada_em: at, pdf_storage_path: `${companyId}/${docType}/${numero}.pdf` };
  if (docType === 'nfe') {
    const issuedOn = saoPauloDayOf(typeof note.issuedAt === 'string' && note.issuedAt ? note.issuedAt : at) ?? at.slice(0, 10);
    const key = fiscalAccessKey({ issuedOn, cnpj: String(issuer.cnpj ?? ''), model: '55', series: Number(note.serie) || 1, number: numero });
    Object.assign(fields, { chave_acesso: key, xml_storage_path: `${companyId}/nfe/${numero}.xml` });
  }
  return fields;
}

/**
 * A note of the company seeded as the emission procedure leaves it once authorised at `at`: `fields`
 * say what it was issued for (its order, charge or receivable) and when it was asked for.
 */
export function issuedEmission(issuer: NoteIssuer, id: string, docType: string, numero: number | string, at: string, fields: DemoRow): DemoRow {
  return draftEmission(id, { doc_type: docType, created_at: at, updated_at: at, payload_fiscal: {}, ...fields, ...authorisedEmissionFields(issuer, docType, numero, at) });
}

/** A note of the company's history: what it was asked for, its number and when it was asked for and authorised. */
export interface NoteIssue {
  id: string;
  docType: 'nfe' | 'nfse';
  numero: number;
  /** The series the emission is asked in (1 when absent); the number set before it is the model's. */
  serie?: number;
  /** Its order, sale, charge or receivable, as the emission screen sends them. */
  source: DemoRow;
  askedAt: string;
  authorisedAt?: string;
}

/**
 * The events that issue a note as the fiscal screens do: the emission asked for at its moment, then, at
 * its authorisation, the note's number set as the company's next one (the setup's numbering) and the
 * two reads of the list after which the authority's answer is in; the download of its XML, which only
 * an authorised note has, makes a note the authority refused a failed event.
 */
export function noteIssueStory(store: Pick<DemoStore, 'company'>, note: NoteIssue): DemoStoryEvent[] {
  const authorisedAt = note.authorisedAt ?? note.askedAt;
  const read: DemoStoryEvent = { at: authorisedAt, call: { rest: { method: 'GET', path: `fiscal_emissions?id=eq.${note.id}&select=id,status` } } };
  return [
    { at: note.askedAt, call: { edge: 'emit-fiscal-doc', body: { doc_type: note.docType, serie: note.serie ?? 1, ...note.source } }, ids: [note.id] },
    { at: authorisedAt, call: { rpc: 'set_fiscal_numbering', args: { p_doc_type: note.docType, p_serie: 1, p_proximo_numero: note.numero, p_company_id: store.company.id } } },
    read,
    read,
    { at: authorisedAt, call: { edge: 'fiscal-get-danfse', body: { emission_id: note.id, file_type: 'xml' } } },
  ];
}
