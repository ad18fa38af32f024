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
