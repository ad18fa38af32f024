/*
 * Pins down the rules around the NFS-e form: how a receivable is labelled and marked as already
 * having a note, how company defaults move into the form and back to the config row, and how
 * service lines become amounts and text. Label, line and mapping cases call plain functions with
 * small literals, while the emission lookup and the saving of defaults run against a demo backend
 * created inside the test. Small builders supply a neutral record, so a case states just the
 * fields that matter to it. Tables of cases carry the expected value beside the input.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { applyNfseCompanyDefaults, buildNfseDefaultsUpdate, saveNfseCompanyDefaults } from './nfse-defaults';
import { emptyNfseDraft, type NfseDraft } from './nfse-draft';
import { buildNfseServiceLines, buildOrderDiscrimination, nfseDocTypeForMunicipality, summarizeNfseLines, type NfseMunicipalityRow } from './nfse-lines';
import { findOriginsWithEmission, formatReceivableOriginLabel, toOriginOptions, type ReceivableOrigin } from './nfse-origins';

/**
 * Without overrides this is a receivable with no contract, order, sale or charge, which gives the
 * fallback label. The spread comes last so that a case can replace any field, customers included.
 */
const receivable = (fields: Partial<ReceivableOrigin>): ReceivableOrigin => ({
  id: 'r1',
  amount: 250,
  due_date: '2025-03-15',
  status: 'pendente',
  contract_id: null,
  service_order_id: null,
  sale_id: null,
  customers: { name: 'Padaria Sol' },
  service_contracts: null,
  asaas_charges: [],
  ...fields,
});

describe('origin labels', () => {
  // The cases fix the precedence: a contract beats an active charge, and an active charge beats
  // the order. A cancelled charge does not count, even with its status in capitals, so the label
  // falls through to the order.
  it.each<[string, Partial<ReceivableOrigin>, string]>([
    ['a contract wins over its active charge', { contract_id: 'c1', service_contracts: { contract_number: 42 }, asaas_charges: [{ id: 'ch1', status: 'pending' }] }, 'Contrato nº 42'],
    ['a contract without number', { contract_id: 'c1', service_contracts: { contract_number: null } }, 'Contrato nº s/n'],
    ['an active charge', { asaas_charges: [{ id: 'ch1', status: 'pending' }], service_order_id: 'o1' }, 'Cobrança'],
    ['a cancelled charge on an order', { asaas_charges: [{ id: 'ch1', status: 'CANCELLED' }], service_order_id: 'o1' }, 'Conta da OS'],
    ['a sale', { sale_id: 's1' }, 'Conta da venda'],
    ['nothing else', {}, 'Conta a receber'],
  ])('%s', (_case, fields, kind) => {
    // The amount has a no-break space after R$, as pt-BR currency formatting writes it; an
    // ordinary space would fail the comparison. The due date must keep its day, 15, whatever the
    // time zone of the machine.
    expect(formatReceivableOriginLabel(receivable(fields))).toBe(`${kind} · Padaria Sol · venc. 15/03/2025 · R$\u00a0250,00`);
  });

  it('leaves the name out when the customer has none', () => {
    // A name of one blank counts as no name, and its separator has to go with it.
    expect(formatReceivableOriginLabel(receivable({ customers: { name: ' ' } }))).toBe('Conta a receber · venc. 15/03/2025 · R$\u00a0250,00');
  });

  it('marks an origin whose note came through its charge, and one whose note was rejected stays free', async () => {
    // The three notes cover both links: e1 points at a charge through charge_id, e2 and e3 at a
    // receivable through auto_source_ref. Only e2 is rejected, so its receivable must remain
    // available, while the pending e3 already blocks its own.
    const backend = demoTestBackend({
      tables: {
        fiscal_emissions: [
          { id: 'e1', company_id: demoCompanyId, doc_type: 'nfse_nacional', status: 'autorizada', charge_id: 'ch-held', auto_source_ref: null, created_at: '2025-03-01T10:00:00Z' },
          { id: 'e2', company_id: demoCompanyId, doc_type: 'nfse_nacional', status: 'rejeitada', charge_id: null, auto_source_ref: 'r-free', created_at: '2025-03-01T10:00:00Z' },
          { id: 'e3', company_id: demoCompanyId, doc_type: 'nfse_nacional', status: 'pending', charge_id: null, auto_source_ref: 'r-own', created_at: '2025-03-01T10:00:00Z' },
        ],
      },
    });
    const rows = [
      receivable({ id: 'r-held', asaas_charges: [{ id: 'ch-held', status: 'pending' }] }),
      receivable({ id: 'r-free' }),
      receivable({ id: 'r-own' }),
    ];
    const found = await findOriginsWithEmission(backend.client, demoCompanyId, rows);
    // The set mixes two kinds of id: ch-held is a charge and r-own a receivable. Sorting takes the
    // set's insertion order out of the comparison.
    expect([...found].sort()).toEqual(['ch-held', 'r-own']);
    const options = toOriginOptions(rows, found);
    // r-held is not in the set itself and is marked through its charge ch-held, so toOriginOptions
    // has to look up both ids.
    expect(options.map((option) => [option.receivableId, option.hasEmission, option.chargeId])).toEqual([
      ['r-held', true, 'ch-held'],
      ['r-free', false, undefined],
      ['r-own', true, undefined],
    ]);
    expect(await findOriginsWithEmission(backend.client, demoCompanyId, [])).toEqual(new Set());
  });
});

describe('company NFS-e defaults', () => {
  // Starts from the empty draft with a fixed date, so a case differs from a blank form just in the
  // fields it names.
  const form = (fields: Partial<NfseDraft> = {}): NfseDraft => ({ ...emptyNfseDraft('2025-03-10'), ...fields });

  // The withholding code is applied even over an answer already in the form: "1" clears both true
  // and "2". An empty code counts as absent, and then the older column decides, its 1 becoming "2"
  // in the form. Other fields are filled only when empty, so the unit "H" stays although the
  // company has "UN". A null cnc column still turns an unset field into false.
  it.each<[string, Record<string, unknown>, Partial<NfseDraft>, Partial<NfseDraft>]>([
    ['"1" overwrites a withheld ISS', { nfse_tp_ret_issqn_padrao: '1', nfse_responsavel_retencao: 1 }, { issRetido: true, responsavelRetencao: '2' }, { issRetido: false, responsavelRetencao: '' }],
    ['"3" withholds by the intermediary', { nfse_tp_ret_issqn_padrao: '3' }, {}, { issRetido: true, responsavelRetencao: '3' }],
    ['the older responsible column only without the code', { nfse_tp_ret_issqn_padrao: '', nfse_responsavel_retencao: 1 }, {}, { issRetido: true, responsavelRetencao: '2' }],
    ['fills only empty fields, trimmed where the column asks', { nfse_natureza_operacao: ' 2 ', nfse_aliquota_iss: 2.5, nfse_unidade_padrao: 'UN' }, { unidadeServico: 'H' }, { naturezaOp: '2', aliquotaIss: '2.5', unidadeServico: 'H' }],
    ['booleans when the field is not set', { nfse_incentivador_cultural: false, nfse_ibscbs_enabled: true, nfse_cnc_registered: null }, {}, { incentivadorCultural: '2', ibsCbsEnabled: true, cncRegistered: false }],
  ])('opening: %s', (_case, config, before, after) => {
    expect(applyNfseCompanyDefaults(form(before), config)).toMatchObject(after);
  });

  // The form and the older column number the responsible party differently: the intermediary is
  // "3" in the form and 2 in nfse_responsavel_retencao. When ISS is not withheld, a leftover "3"
  // is ignored and the column becomes null. Emptied rpsTipo is also written as null, not skipped.
  it.each<[string, Partial<NfseDraft>, Record<string, unknown>]>([
    ['withheld by the intermediary', { issRetido: true, responsavelRetencao: '3' }, { nfse_tp_ret_issqn_padrao: '3', nfse_responsavel_retencao: 2 }],
    ['not withheld', { issRetido: false, responsavelRetencao: '3' }, { nfse_tp_ret_issqn_padrao: '1', nfse_responsavel_retencao: null }],
    ['a rate with a comma', { aliquotaIss: '2,5' }, { nfse_aliquota_iss: 2.5 }],
    ['codes of the right length', { naturezaOp: '1', cnaeServico: '9511800', ibsCbsCst: '000', ibsCbsCClassTrib: '000001', regimeEspecial: '6' }, { nfse_natureza_operacao: '1', nfse_cnae_servico_padrao: '9511800', nfse_ibscbs_cst: '000', nfse_ibscbs_cclasstrib: '000001', nfse_regime_especial_tributacao: '6' }],
    ['numbers and the cultural incentive', { opSimpNac: '3', rpsTipo: '', incentivadorCultural: '1', deducoesReducoes: '10,5' }, { nfse_op_simp_nac: 3, nfse_rps_tipo: null, nfse_incentivador_cultural: true, nfse_deducoes_reducoes_padrao: 10.5 }],
  ])('saving: %s', (_case, fields, expected) => {
    expect(buildNfseDefaultsUpdate(form(fields), null)).toMatchObject(expected);
  });

  it.each<[string, Partial<NfseDraft>, string[]]>([
    ['a rate typed as abc', { aliquotaIss: 'abc' }, ['nfse_aliquota_iss']],
    ['a nature out of 1 to 6', { naturezaOp: '7' }, ['nfse_natureza_operacao']],
    ['a five-digit service code', { codigoServico: '14010' }, ['nfse_codigo_tributacao_nacional_iss', 'nfse_codigo_servico_padrao']],
  ])('saving leaves out %s', (_case, fields, columns) => {
    const update = buildNfseDefaultsUpdate(form(fields), null);
    // The key must be absent, not null: a null would be a value to write, while an absent column
    // is not part of the update.
    for (const column of columns) expect(update).not.toHaveProperty(column);
  });

  it('stores the LC 116 item of the chosen service with its code, and keeps the stored municipal code for the same service', () => {
    const service = { ctribnac: '140101', item_lc116: '14.01', descricao: '' };
    const update = buildNfseDefaultsUpdate(form({ codigoServico: '140101' }), service, { nfse_codigo_tributacao_nacional_iss: '140101' });
    expect(update).toMatchObject({ nfse_codigo_tributacao_nacional_iss: '140101', nfse_codigo_servico_padrao: '14.01' });
    // The chosen service equals the stored one, 140101, so the municipal code still belongs to it
    // and is not touched.
    expect(update).not.toHaveProperty('nfse_codigo_tributacao_municipio');
    // Going from 140101 to 070201 makes the stored municipal code stale, so it is cleared.
    // toBeNull would fail on undefined, which proves that the column is really in the update.
    expect(buildNfseDefaultsUpdate(form({ codigoServico: '070201' }), null, { nfse_codigo_tributacao_nacional_iss: '140101' }).nfse_codigo_tributacao_municipio).toBeNull();
  });

  it('saves to the company row, and a company whose row is not updated gives sem_permissao', async () => {
    const backend = demoTestBackend();
    const queryClient = new QueryClient();
    expect(await saveNfseCompanyDefaults(backend.client, queryClient, demoCompanyId, form({ aliquotaIss: '2,5', issRetido: true, responsavelRetencao: '3' }), null)).toBe('ok');
    // Reading the row back shows that the values reached the table in column form: "2,5" as the
    // number 2.5 and the intermediary as "3" and 2.
    const { data } = await backend.client.from('fiscal_company_config').select('nfse_aliquota_iss, nfse_tp_ret_issqn_padrao, nfse_responsavel_retencao').eq('company_id', demoCompanyId).single();
    expect(data).toMatchObject({ nfse_aliquota_iss: 2.5, nfse_tp_ret_issqn_padrao: '3', nfse_responsavel_retencao: 2 });
    // An update that changes no row is reported as sem_permissao and not as ok; without a company
    // id the result is nada.
    expect(await saveNfseCompanyDefaults(backend.client, queryClient, 'outra-empresa', form(), null)).toBe('sem_permissao');
    expect(await saveNfseCompanyDefaults(backend.client, queryClient, null, form(), null)).toBe('nada');
  });
});

describe('service lines', () => {
  it('puts the labour the rows do not cover first', () => {
    // Labour is the order's value less the net prices of the rows: 300 - 200 = 100, placed before
    // the rows.
    const lines = buildNfseServiceLines(300, [{ name: 'Troca de tela', price: 200, quantity: 1 }]);
    expect(lines.map((line) => [line.name, line.subtotal])).toEqual([
      ['Mão de obra', 100],
      ['Troca de tela', 200],
    ]);
  });

  it('a row with price 90, discount 10 and quantity 2 gives unit price 45, subtotal 100 and discount 10', () => {
    // No unit_price is given, so it comes from the net price: 90 / 2 = 45. The subtotal is gross,
    // 90 + 10 = 100, and so differs from quantity × unit price by the discount.
    expect(buildNfseServiceLines(0, [{ name: 'Limpeza', price: 90, discount_amount: 10, quantity: 2 }])).toEqual([
      { name: 'Limpeza', description: null, quantity: 2, unitPrice: 45, subtotal: 100, discount: 10 },
    ]);
  });

  it('names a nameless row, counts no negative discount and no labour below zero', () => {
    // The rows exceed the order, 50 - 80 = -30, which is held at 0 and adds no labour line. The
    // discount of -5 becomes 0 before it is added, so the subtotal stays 80 and not 75.
    expect(buildNfseServiceLines(50, [{ price: 80, discount_amount: -5 }])).toEqual([{ name: 'Serviço', description: null, quantity: 1, unitPrice: 80, subtotal: 80, discount: 0 }]);
  });

  // The bracket with quantity and unit price appears only when the quantity is not 1, since for a
  // single unit it would repeat the amount.
  it.each([
    [1, '- Troca de tela: tela original - R$\u00a050,00'],
    [3, '- Troca de tela: tela original (3x R$\u00a050,00) - R$\u00a0150,00'],
  ])('quantity %i', (quantity, text) => {
    const summary = summarizeNfseLines([{ name: 'Troca de tela', description: 'tela original', quantity, unitPrice: 50, subtotal: 50 * quantity, discount: 0 }]);
    expect(summary.description).toBe(text);
  });

  it('sums gross amounts and discounts in cents', () => {
    const summary = summarizeNfseLines([
      { name: 'A', description: null, quantity: 1, unitPrice: 0.1, subtotal: 0.1, discount: 0.05 },
      { name: 'B', description: null, quantity: 1, unitPrice: 0.2, subtotal: 0.2, discount: -1 },
    ]);
    // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004, which toEqual would
    // reject; 10 + 20 cents gives exactly 0.3. The discount of -1 counts as 0, leaving 0.05.
    expect([summary.total, summary.discount]).toEqual([0.3, 0.05]);
  });

  it.each([
    [1, 'Prazo de garantia: 1 mês'],
    [6, 'Prazo de garantia: 6 meses'],
  ])('a warranty of %i month(s)', (months, line) => {
    // With no rows the whole 100 becomes one labour line, so the text has a line to list and a
    // total to print.
    const summary = summarizeNfseLines(buildNfseServiceLines(100, []));
    const text = buildOrderDiscrimination({ order_number: 1001, defect: 'Não liga', description: 'Troca da fonte', warranty_months: months, warranty_expires_at: '2025-09-10' }, summary, true);
    // Comparing line by line also checks the blank line that closes each section. The order has no
    // solution, so that line is missing altogether, and nothing follows the total.
    expect(text.split('\n')).toEqual([
      'NOTA FISCAL REFERENTE À ORDEM DE SERVIÇO Nº 1001',
      '',
      'DESCRIÇÃO DO SERVIÇO:',
      'Defeito relatado: Não liga',
      'Serviço executado: Troca da fonte',
      '',
      'SERVIÇOS EXECUTADOS:',
      '- Mão de obra - R$\u00a0100,00',
      '',
      'GARANTIA:',
      line,
      'Válida até: 10/09/2025',
      '',
      'VALOR TOTAL DOS SERVIÇOS: R$\u00a0100,00',
    ]);
  });

  // Defaults to a municipality outside the national note and without a driver, so each case sets
  // just what decides the result.
  const registry = (fields: Partial<NfseMunicipalityRow>): NfseMunicipalityRow => ({ codigo_ibge: '1', uf: 'SP', municipio: 'X', aderiu_nacional: false, driver_class: null, driver_status: 'ativo', ...fields });
  // Joining the national note is tested before the driver, so BethaDriver with aderiu_nacional
  // true still gives nfse_nacional. A missing row and a driver that is not in the table fall back
  // to the same kind.
  it.each([
    ['no row', null, 'nfse_nacional'],
    ['a municipality of the national note', registry({ aderiu_nacional: true, driver_class: 'BethaDriver' }), 'nfse_nacional'],
    ['Prodam', registry({ driver_class: 'ProdamDriver' }), 'nfse_prodam'],
    ['Ginfes', registry({ driver_class: 'GinfesDriver' }), 'nfse_ginfes'],
    ['Amtec', registry({ driver_class: 'AmtecDriver' }), 'nfse_amtec'],
    ['Betha', registry({ driver_class: 'BethaDriver' }), 'nfse_betha'],
    ['Webiss', registry({ driver_class: 'WebissDriver' }), 'nfse_webiss'],
    ['IssNet', registry({ driver_class: 'IssNetDriver' }), 'nfse_iss_net'],
    ['another driver', registry({ driver_class: 'OutroDriver' }), 'nfse_nacional'],
  ])('nfseDocTypeForMunicipality: %s', (_case, row, docType) => expect(nfseDocTypeForMunicipality(row)).toBe(docType));
});
