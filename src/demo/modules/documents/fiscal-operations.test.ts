/*
 * Calls the demo's fiscal functions through its client, then reads the store to see what each call
 * left behind. Every test takes its client and store from one helper that waits for the backend
 * first. The first group imports CT-e texts, both refused and accepted. The second repeats a
 * manual registration, voids a number range and issues correction letters on an emission found by
 * query.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';

// The demo's answers behind the fiscal page and the CT-e and MDF-e pages.

const CTE_XML = readFileSync(path.join(import.meta.dirname, '../../../../e2e/fixtures/fiscal-operations/cte-recebido.xml'), 'utf8');

/**
 * The client and the store come from the same backend, so a row written by an invoke can be read
 * straight from the store.
 */
async function ready() {
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

describe('the demo CT-e import', () => {
  // The long case has 5,000,011 characters: the tags add 11 to a filling that already equals the
  // limit. CTeOS fails because the pattern wants whitespace or a closing bracket right after CTe.
  it.each([
    ['an empty text', '', 'XML vazio ou maior que 5 MB.'],
    ['a text over 5,000,000 characters', `<CTe>${'x'.repeat(5_000_000)}</CTe>`, 'XML vazio ou maior que 5 MB.'],
    ['an NF-e', '<?xml version="1.0"?><nfeProc><NFe/></nfeProc>', 'Arquivo não é um XML CT-e válido.'],
    ['a root only named alike', '<CTeOS></CTeOS>', 'Arquivo não é um XML CT-e válido.'],
  ])('refuses %s', async (_case, xml, error) => {
    const { client, store } = await ready();
    const { data } = await client.functions.invoke('fiscal-cte', { body: { action: 'import', xml } });
    // A refusal arrives as data rather than as a thrown error, and it must leave no row.
    expect(data).toEqual({ error });
    expect(store.list('cte_inbound')).toHaveLength(0);
  });

  it('numbers the imported files 1, 2 and names their carrier', async () => {
    const { client, store } = await ready();
    // The second text has no xNome element, so its row gets the default carrier name.
    for (const xml of [CTE_XML, '<CTe><infCte/></CTe>']) {
      const { data } = await client.functions.invoke('fiscal-cte', { body: { action: 'import', xml } });
      expect(data).toEqual({ success: true });
    }
    // Imports are put at the front of the table, so the second file is listed first.
    const rows = store.list('cte_inbound');
    expect(rows.map((row) => [row.xml_storage_path, row.emit_nome])).toEqual([
      ['demo/cte-importado-2.xml', 'Transportadora de exemplo Ltda'],
      ['demo/cte-importado-1.xml', 'Rodovia Expressa Transportes Ltda'],
    ]);
    expect(rows.every((row) => /^\d{44}$/.test(String(row.chave)) && row.company_id === demoCompanyId)).toBe(true);
  });
});

describe('the demo fiscal operations', () => {
  it('makes one row per registration attempt, however often it is sent', async () => {
    const { client, store } = await ready();
    const before = store.list('fiscal_emissions').length;
    const body = { doc_type: 'nfse_manual', numero: '88', data_emissao: '2025-03-10', valor_total: 0, operation_id: 'a4f1c2d3-0000-4000-8000-000000000001', pdf_storage_path: `${demoCompanyId}/2025/03/manual-x.pdf` };
    const first = await client.functions.invoke('fiscal-manual-register', { body });
    const again = await client.functions.invoke('fiscal-manual-register', { body });
    // The retry must answer the id of the row the first call made.
    expect((again.data as { emission_id: string }).emission_id).toBe((first.data as { emission_id: string }).emission_id);
    await client.functions.invoke('fiscal-manual-register', { body: { ...body, operation_id: 'a4f1c2d3-0000-4000-8000-000000000002' } });
    // Three calls carried two different operation ids, hence two new rows.
    expect(store.list('fiscal_emissions').length).toBe(before + 2);
  });

  it('answers a voided range with cStat 102 and a correction letter with 135, or its rejection for the test word', async () => {
    const { client } = await ready();
    const voided = await client.functions.invoke('fiscal-inutilize', { body: { doc_type: 'nfe', serie: 1, numero_inicial: 5, numero_final: 6, ano: '25', justificativa: 'Números pulados por falha.' } });
    expect(voided.data).toMatchObject({ cStat: '102' });
    // NF-e 1201, which already carries the correction letter of sequence 1.
    const { data: notes } = await client.from('fiscal_emissions').select('id').eq('status', 'autorizada').eq('doc_type', 'nfe').eq('numero', '1201').not('chave_acesso', 'is', null).limit(1);
    const emission = (notes as { id: string }[])[0]!.id;
    const accepted = await client.functions.invoke('fiscal-cce-issue', { body: { emission_id: emission, sequencia: 2, texto_correcao: 'Corrige o CEP do destinatário.' } });
    expect(accepted.data).toMatchObject({ cStat: '135', status: 'autorizada' });
    // The refused letter asks for sequence 3 but is not stored, so the list read below ends at 2.
    const refused = await client.functions.invoke('fiscal-cce-issue', { body: { emission_id: emission, sequencia: 3, texto_correcao: 'REJEITAR esta correção.' } });
    expect(refused.data).toMatchObject({ cStat: '573', xMotivo: 'Rejeição: Duplicidade de evento' });
    const { data: letters } = await client.from('fiscal_emission_events').select('sequencia').eq('emission_id', emission).eq('event_type', 'cce').order('sequencia');
    expect((letters as { sequencia: number }[]).map((letter) => letter.sequencia)).toEqual([1, 2]);
  });
});
