import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';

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

/**
 * What the demo's authority writes on a note it authorises: its number, the moment, the printout the
 * fiscal backend stores and, for a goods note, its access key and XML. The emission procedure and
 * every note seeded as issued take them from here, so a seeded note is one the page could have issued.
 */
export function authorisedEmissionFields(companyId: string, docType: string, numero: number | string, at: string): DemoRow {
  const fields: DemoRow = { status: 'autorizada', numero: String(numero), autorizada_em: at, pdf_storage_path: `${companyId}/${docType}/${numero}.pdf` };
  if (docType === 'nfe') Object.assign(fields, { chave_acesso: `3525${String(numero).padStart(40, '0')}`.slice(0, 44), xml_storage_path: `${companyId}/nfe/${numero}.xml` });
  return fields;
}

/**
 * A note of the demo company seeded as the emission procedure leaves it once authorised at `at`:
 * `fields` say what it was issued for (its order, charge or receivable) and when it was asked for.
 */
export function issuedEmission(id: string, docType: string, numero: number | string, at: string, fields: DemoRow): DemoRow {
  return draftEmission(id, { doc_type: docType, created_at: at, updated_at: at, payload_fiscal: {}, ...fields, ...authorisedEmissionFields(demoCompanyId, docType, numero, at) });
}
