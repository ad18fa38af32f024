/*
 * Checks the placeholder vocabulary and the values that fill it. The first blocks call pure
 * functions with literal input: groups per context, rewriting of older names, date and money
 * texts, and the equipment summary. The last block seeds orders, a customer and equipment rows
 * into a demo backend and reads them through its client, so the query, the company filter and the
 * mapping run together. It also sets the two entry points side by side on a failed read: the
 * resolver rejects, while the preview reports the error and returns an empty map.
 */
import { describe, expect, it, vi } from 'vitest';
import * as reporting from '@/core/backend/error-reporting';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import {
  getTemplateVariableGroups,
  loadOrderTemplatePreview,
  normalizeTemplateVariables,
  resolveOrderTemplateVariables,
  summarizeOrderEquipment,
  templateDate,
  templateMoney,
  templateVariableCatalog,
  type TemplateContext,
} from './template-variables';

/**
 * Reduces groups to pairs of label and bare names, so expectations can leave out the braces:
 * slice(2, -2) turns {{data}} into data.
 */
const names = (context: TemplateContext) =>
  getTemplateVariableGroups(context).map((group) => [group.label, group.variables.map((variable) => variable.tag.slice(2, -2))] as const);

describe('template variable groups', () => {
  // The total runs over the whole catalog before any context filter, so adding or removing an
  // entry means changing this number too.
  it('holds 65 variables', () => {
    expect(templateVariableCatalog.flatMap((group) => group.variables)).toHaveLength(65);
  });

  // The label order is asserted first because the later lines pick groups by position: index 1 is
  // the order data and index 2 the service group.
  it('for fiscal e-mails: the links, no checklist, the fiscal group, no charge or other group', () => {
    const groups = names('fiscal');
    expect(groups.map(([label]) => label)).toEqual(['Empresa', 'Dados da OS', 'Serviço', 'Cliente', 'Equipamento', 'Documento fiscal']);
    expect(groups[1]![1]).toEqual(expect.arrayContaining(['link_os', 'link_orcamento']));
    expect(groups[2]![1]).not.toContain('checklist');
  });

  // Each presence map names just the variables whose own contexts differ from their group's, or
  // that mark a group's edge. Names outside the map are not checked for that context.
  it.each([
    ['laudo', ['Empresa', 'Dados da OS', 'Serviço', 'Cliente', 'Equipamento'], { checklist: true, link_os: false, dias_atraso: false, link_pesquisa: false }],
    ['os', ['Empresa', 'Dados da OS', 'Serviço', 'Cliente', 'Equipamento', 'Cobrança', 'Outros'], { checklist: false, link_os: true, dias_atraso: false, link_pesquisa: true, eta_chegada: false }],
    ['cobranca', ['Empresa', 'Dados da OS', 'Serviço', 'Cliente', 'Equipamento', 'Cobrança'], { link_os: true, dias_atraso: true }],
    ['whatsapp', ['Empresa', 'Dados da OS', 'Serviço', 'Cliente', 'Equipamento', 'Cobrança', 'Outros'], { link_os: false, dias_atraso: true, link_pesquisa: false, eta_chegada: true, valor_mensal: true }],
  ] as const)('for %s', (context, labels, presence) => {
    const groups = names(context);
    expect(groups.map(([label]) => label)).toEqual(labels);
    const all = groups.flatMap(([, tags]) => tags);
    // The name is passed as the assertion message, so a failure tells which variable was wrongly
    // present or absent.
    for (const [name, present] of Object.entries(presence)) expect(all.includes(name), name).toBe(present);
  });

  // Keys are compared after trimming, so " custom_a " repeats custom_a and is dropped, which
  // leaves the label of the first one, Placa.
  it('adds the custom fields last, once per key, blank keys left out, the key as label when there is none', () => {
    const groups = getTemplateVariableGroups('os', [
      { field_key: 'custom_a', field_label: 'Placa' },
      { field_key: ' custom_a ', field_label: 'Repetido' },
      { field_key: '  ', field_label: 'Sem chave' },
      { field_key: 'custom_b', field_label: '' },
    ]);
    expect(groups.at(-1)).toEqual({
      label: 'Campos personalizados',
      variables: [
        { tag: '{{custom_a}}', label: 'Placa', contexts: ['os'] },
        { tag: '{{custom_b}}', label: 'custom_b', contexts: ['os'] },
      ],
    });
    // With no usable key the custom group is not added at all, and the catalog's own last group
    // for this context stays at the end.
    expect(getTemplateVariableGroups('os', [{ field_key: ' ', field_label: 'x' }]).at(-1)?.label).toBe('Outros');
  });
});

describe('normalizeTemplateVariables', () => {
  // A known name loses its inner blanks when rewritten, while an unknown one keeps them. The
  // lookup is case sensitive, so Customer_Name is left alone, and a hyphen keeps a placeholder
  // from matching the pattern in the first place.
  it.each([
    ['Olá {{ customer_name }}, OS {{os_numero}}', 'Olá {{cliente}}, OS {{numero_os}}'],
    ['{{ nome_livre }} fica', '{{ nome_livre }} fica'],
    ['{{Customer_Name}} difere na caixa', '{{Customer_Name}} difere na caixa'],
    ['{{total}} e {{doc_total}} e {{access_key}}', '{{valor_total}} e {{valor_documento}} e {{chave_acesso}}'],
    ['{{ cliente-nome }} não é um nome', '{{ cliente-nome }} não é um nome'],
  ])('%j → %j', (text, normalized) => {
    expect(normalizeTemplateVariables(text)).toBe(normalized);
  });
});

describe('text rules', () => {
  // 01:30 UTC on 15 March is 22:30 on 14 March in São Paulo, hence the earlier day. The text
  // without a zone is not shifted, and a text that is no date comes back whole.
  it.each([
    ['2025-03-14', '14/03/2025'],
    ['2025-03-15T01:30:00+00:00', '14/03/2025'],
    ['2025-03-14 10:00:00', '14/03/2025'],
    ['sem data', 'sem data'],
    [null, ''],
  ])('date of %j reads %j', (value, text) => {
    expect(templateDate(value)).toBe(text);
  });

  // Zero is a real amount and is written out, while a numeric string counts as no amount and gives
  // an empty text.
  it.each([
    [1234.5, 'R$ 1.234,50'],
    [0, 'R$ 0,00'],
    [-5, 'R$ -5,00'],
    ['1234.5', ''],
    [null, ''],
  ])('money of %j reads %j', (value, text) => {
    expect(templateMoney(value)).toBe(text);
  });
});

describe('equipment summary', () => {
  // The row with sort_order 0 has nothing to show and is dropped before numbering, so the Midea
  // row becomes number 1. Types are listed by first appearance after sorting, and the order's own
  // type plays no part once there are several rows.
  it('numbers several rows in sort order, counts types and leaves out rows with neither title nor serial', () => {
    const summary = summarizeOrderEquipment({ equipment_type: 'Ar' }, [
      { equipment_type: 'Split', brand: 'LG', sort_order: 3 },
      { equipment_type: 'Ar', brand: 'Midea', model: 'X', serial_number: 'S1', sort_order: 1 },
      { sort_order: 0 },
      { equipment_type: 'Ar', serial_number: 'S2', sort_order: 2 },
    ]);
    expect(summary).toEqual({
      equipamento: '1) Ar - Midea - X; 2) Ar; 3) Split - LG',
      equipamento_tipo: '2x Ar, Split',
      equipamento_marca: 'Midea, LG',
      equipamento_modelo: 'X',
      equipamento_serie: 'S1, S2',
    });
  });

  it('names an untyped row "Equipamento" and shows a row without title by its serial', () => {
    const summary = summarizeOrderEquipment({}, [{ serial_number: 'S9' }, { equipment_type: 'Ar' }]);
    expect(summary.equipamento).toBe('1) S9; 2) Ar');
    expect(summary.equipamento_tipo).toBe('Equipamento, Ar');
  });

  // The combined title is taken whole from the order, so it reads Própria and is not completed
  // with the row's type or model. The single fields fall back one by one.
  it("with one row the order's own values come first", () => {
    expect(summarizeOrderEquipment({ brand: 'Própria' }, [{ equipment_type: 'Ar', brand: 'Linha', model: 'M', serial_number: 'S1' }])).toEqual({
      equipamento: 'Própria',
      equipamento_tipo: 'Ar',
      equipamento_marca: 'Própria',
      equipamento_modelo: 'M',
      equipamento_serie: 'S1',
    });
  });
});

describe('values of one order through the demo backend', () => {
  // The empty fields are chosen to reach the fallbacks: no labor_value, so 300 comes from
  // service_value; no solution, so the description is used; no completed_date, so the service date
  // is the scheduled one.
  const order = {
    id: 'os-modelo',
    company_id: demoCompanyId,
    order_number: 7001,
    description: 'Limpeza',
    status: 'em_atendimento',
    priority: 'high',
    // 22:30 in São Paulo on 14 March
    created_at: '2025-03-15T01:30:00+00:00',
    scheduled_date: '2025-03-16',
    completed_date: null,
    web_key: 'CHAVE123',
    technician: 'Rafael Lima',
    customer_id: 'cli-modelo',
    equipment_type: null,
    niche_data: { installation_location: 'Sala 2', power: 1200 },
    total_value: 1234.5,
    service_value: 300,
    labor_value: null,
    custom_field_values: { custom_placa: 'ABC-1234', outro: 'ignorado' },
  };
  const customer = { id: 'cli-modelo', company_id: demoCompanyId, name: 'Maria Costa', trade_name: null, phone: '1130000000', mobile_phone: null, city: 'Santo André', state: 'SP', address: 'Rua A', address_number: '10' };
  const lines = [
    { id: 'eq-1', service_order_id: 'os-modelo', equipment_type: 'Ar', brand: 'LG', model: 'Dual', serial_number: 'S1', sort_order: 1 },
    { id: 'eq-2', service_order_id: 'os-modelo', equipment_type: 'Ar', brand: 'Midea', model: null, serial_number: 'S2', sort_order: 2 },
  ];
  // The second order differs from the first just in id and company, so the company filter alone
  // decides whether it is found.
  const tables = { service_orders: [order, { ...order, id: 'os-alheia', company_id: 'outra-empresa' }], customers: [customer], service_order_equipment: lines };

  it('fills company, customer, order and equipment names of a seeded order', async () => {
    const kit = demoSessionKit({ tables });
    // These two company fields are set before the read so that the legal name and the site have
    // known values to compare.
    Object.assign(kit.store.company, { legal_name: 'Horizonte Serviços Ltda', website: 'https://horizonte.exemplo' });
    const values = await resolveOrderTemplateVariables('os-modelo', demoCompanyId, kit.client);
    expect(values).toMatchObject({
      empresa_nome: 'Horizonte Assistência Técnica',
      empresa_razao_social: 'Horizonte Serviços Ltda',
      empresa_site: 'https://horizonte.exemplo',
      empresa_endereco: 'Avenida Paulista, 1000, Bela Vista, São Paulo, SP',
      numero_os: '7001',
      os_numero: '7001',
      data: '14/03/2025',
      data_agendada: '16/03/2025',
      data_servico: '16/03/2025',
      data_conclusao: '',
      tecnico: 'Rafael Lima',
      status_os: 'em_atendimento',
      prioridade_os: 'high',
      servico_realizado: 'Limpeza',
      valor_total: 'R$ 1.234,50',
      valor_mao_obra: 'R$ 300,00',
      cliente: 'Maria Costa',
      cliente_nome: 'Maria Costa',
      cliente_nome_fantasia: 'Maria Costa',
      cliente_telefone: '1130000000',
      cliente_endereco: 'Rua A, 10, Santo André, SP',
      equipamento: '1) Ar - LG - Dual; 2) Ar - Midea',
      equipamento_tipo: '2x Ar',
      equipamento_serie: 'S1, S2',
      equipamento_local: 'Sala 2',
      equipamento_potencia: '1200',
      custom_placa: 'ABC-1234',
    });
    // Just the end of the link is compared, which keeps the test independent of the base address.
    expect(values.link_os).toMatch(/\/consulta\/CHAVE123$/);
    expect(values.link_orcamento).toBe(values.link_os);
    // The key outro is stored among the custom values but lacks the custom_ prefix, so it must not
    // become a variable.
    expect(values).not.toHaveProperty('outro');
  });

  it('gives an empty map for an order of another company', async () => {
    const kit = demoSessionKit({ tables });
    expect(await resolveOrderTemplateVariables('os-alheia', demoCompanyId, kit.client)).toEqual({});
  });

  it('throws a failed read of the order; a preview reports it and shows the placeholders empty', async () => {
    // The spy replaces the reporter with an empty function and records its calls, which lets the
    // test check both the error and the context sent with it.
    const report = vi.spyOn(reporting, 'captureError').mockImplementation(() => {});
    const kit = demoSessionKit({
      tables,
      // Requests for the orders table get a 500 reply with an error body; for other paths the
      // function returns undefined.
      intercept: (request) =>
        request.url.pathname.endsWith('/service_orders')
          ? new Response(JSON.stringify({ code: 'XX000', message: 'falhou' }), { status: 500, headers: { 'content-type': 'application/json' } })
          : undefined,
    });
    await expect(resolveOrderTemplateVariables('os-modelo', demoCompanyId, kit.client)).rejects.toMatchObject({ message: 'falhou' });
    expect(await loadOrderTemplatePreview('os-modelo', demoCompanyId, kit.client)).toEqual({});
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'falhou' }), { area: 'service-order-template-vars', stage: 'load-preview', orderId: 'os-modelo' });
    report.mockRestore();
  });

  it('a preview of a readable order gives its values', async () => {
    const kit = demoSessionKit({ tables });
    expect(await loadOrderTemplatePreview('os-modelo', demoCompanyId, kit.client)).toMatchObject({ numero_os: '7001', cliente: 'Maria Costa' });
  });
});
