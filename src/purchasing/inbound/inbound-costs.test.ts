/*
 * Checks the arithmetic of landed costs, stock price updates and label counts, and the defaults of
 * the payload built for the procedures. Each case passes literal data to a function and compares
 * the result, with no mocks and no clock, so cases do not depend on each other or on the day they
 * run.
 */
import { describe, expect, it } from 'vitest';
import { apportionInboundCosts, buildStockPriceUpdates, inboundLabelCounts } from './inbound-costs';
import { buildNfEntradaHeader, buildNfEntradaItems, nfEntradaProcedureArgs } from './nf-entrada-payload';

describe('landed costs', () => {
  // The goods are worth 100 and 300, so the weights are 0.25 and 0.75. The discount enters as
  // accessories of -20 and splits into -5 and -15.
  it('freight 40 and discount 20 over 100 and 300 share by value', () => {
    const [a, b] = apportionInboundCosts(
      [
        { quantidade: 10, valor_unitario: 10, valor_ipi: 2 },
        { quantidade: 30, valor_unitario: 10 },
      ],
      { frete: 40, desconto: 20 },
    );
    expect([a!.freightShare, b!.freightShare, a!.accessoriesShare, b!.accessoriesShare]).toEqual([10, 30, -5, -15]);
    // 100 of goods + 10 freight - 5 discount + 2 IPI = 107, over 10 units 10.7. The IPI stays on
    // its own item and is not shared.
    expect(a!.totalCost).toBe(107);
    expect(a!.unitCost).toBeCloseTo(10.7, 10);
  });

  // The last two columns are the freight share and the unit cost. The box costs 120 + 12 = 132
  // over 12 stock units, 11 each. In the last case the insurance comes as text: 10 + 2 = 12 over 2
  // units gives 6.
  it.each([
    ['zero prices share the freight equally', [{ quantidade: 1, valor_unitario: 0 }, { quantidade: 3, valor_unitario: 0 }], { frete: 40 }, [20, 20], [20, 20 / 3]],
    ['quantity 0 costs 0 a unit', [{ quantidade: 0, valor_unitario: 9 }], { frete: 10 }, [10], [0]],
    ['a box of 12 costs its twelfth a unit', [{ quantidade: 1, valor_unitario: 120, stock_conversion_factor: 12 }], { frete: 12 }, [12], [11]],
    ['negative freight counts as none', [{ quantidade: 2, valor_unitario: 5 }], { frete: -10, seguro: '2' }, [0], [6]],
  ])('%s', (_case, items, charges, freight, unit) => {
    const shares = apportionInboundCosts(items, charges);
    expect(shares.map((s) => s.freightShare)).toEqual(freight);
    shares.forEach((s, i) => expect(s.unitCost).toBeCloseTo(unit[i]!, 10));
  });
});

describe('stock price updates after a save', () => {
  // The form items below carry no number, so they meet these rows by position. Two rows share p1
  // to exercise the merging, and the fourth has no product.
  const saved = [
    { numero_item: 1, inventory_item_id: 'p1', stock_conversion_factor: 1 },
    { numero_item: 2, inventory_item_id: 'p1', stock_conversion_factor: 1 },
    { numero_item: 3, inventory_item_id: 'p2', stock_conversion_factor: 12 },
    { numero_item: 4, inventory_item_id: null, stock_conversion_factor: 1 },
  ];
  // For p1 the cost is (5 × 10 + 7 × 30) / 40 = 6.5, and the later price of 11 replaces 9.
  it('weights the cost by stock quantity, keeps the last price and counts labels', () => {
    const { updates, copies } = buildStockPriceUpdates(
      [
        { descricao: 'A', quantidade: 10, valor_unitario: 5, valor_total: 50, estoque_custo_unitario: 5, estoque_preco_venda: 9, gerar_etiqueta: true },
        { descricao: 'A', quantidade: 30, valor_unitario: 7, valor_total: 210, estoque_custo_unitario: 7, estoque_preco_venda: 11, gerar_etiqueta: true, etiquetas_quantidade: 0.2 },
        { descricao: 'B', quantidade: 2, valor_unitario: 120, valor_total: 240 },
        { descricao: 'C', quantidade: 1, valor_unitario: 1, valor_total: 1, estoque_custo_unitario: 1 },
      ],
      saved,
    );
    // Null means that no cost or price was given for p2, as opposed to a typed 0. Item C has a
    // cost but no linked product, so it yields no update.
    expect(updates).toEqual([
      { inventory_item_id: 'p1', unit_cost: 6.5, unit_price: 11 },
      { inventory_item_id: 'p2', unit_cost: null, unit_price: null },
    ]);
    // The first item has no label quantity and falls back to its 10 units; the second rounds 0.2
    // to 0 and is raised to 1, which makes 11.
    expect(copies).toEqual({ p1: 11, p2: 0 });
  });

  it.each([
    ['2.4 units give 2 labels', 2.4, 2],
    ['0.3 units give 1', 0.3, 1],
    ['a box of 12 gives 12', 1, 12, 12],
  ])('%s', (_case, quantidade, expected, factor = 1) => {
    // The unlinked second row must add no key, which the exact comparison would reveal.
    expect(inboundLabelCounts([{ inventory_item_id: 'p', quantidade, stock_conversion_factor: factor }, { inventory_item_id: null, quantidade: 5, stock_conversion_factor: 1 }])).toEqual({ p: expected });
  });
});

describe('the procedures\' payload', () => {
  it('the empty form sends nulls, empty texts and the codes\' defaults', () => {
    const header = buildNfEntradaHeader({ tipo: 'nfe', emitente_endereco: {} });
    // Only the listed fields are compared. They separate the fields that go out as null from those
    // that go out as empty text, and an address without fields counts as null.
    expect(header).toMatchObject({
      numero: null, chave_nfe: null, fornecedor_id: null, cfop: null, emitente_endereco: null,
      natureza_operacao: '', transportadora_nome: '', cupom_fiscal_coo: '', observacoes: '', informacoes_fisco: '',
      frete_por_conta: '0', indicador_pagamento: '0', indicador_titulo_credito: '01', faturas: [], valor_total: 0, valor_icms_sub: 0,
    });
    expect(buildNfEntradaHeader({ tipo: 'nfe', emitente_endereco: { uf: 'SP' } }).emitente_endereco).toEqual({ uf: 'SP' });
  });

  it.each([
    ['a CEST typed with dots', { cest: '17.001.00' }, { cest: '1700100' }],
    ['a CEST without digits', { cest: '..' }, { cest: null }],
    ['a CST PIS of one digit', { cst_pis: '1', cst_cofins: '07' }, { cst_pis: '01', cst_cofins: '07' }],
    ['a CST PIS with letters', { cst_pis: 'A1' }, { cst_pis: null }],
    ['no number, unit or IPI', { numero_item: undefined, unidade: '' }, { numero_item: 2, unidade: 'UN', valor_ipi: 0, codigo_fornecedor: null }],
  ])('%s', (_case, item, expected) => {
    // The case is laid over the second item, so that a missing number must become its position, 2,
    // and not a constant 1.
    const [, second] = buildNfEntradaItems([
      { descricao: 'x', quantidade: 1, valor_unitario: 1, valor_total: 1 },
      { descricao: 'y', quantidade: 1, valor_unitario: 1, valor_total: 1, ...item },
    ]);
    expect(second).toMatchObject(expected);
  });

  // 02:30 UTC on the 11th is still the evening of the 10th in São Paulo, so a date cut from the
  // UTC text would be a day late.
  it.each([
    ['23:30 in São Paulo is that day', '2025-03-11T02:30:00Z', undefined, '2025-03-10'],
    ['a chosen due date is kept', '2025-03-11T02:30:00Z', '2025-04-01', '2025-04-01'],
  ])('a payable asked at %s', (_case, now, due, expected) => {
    const args = nfEntradaProcedureArgs({ tipo: 'nfe', gerar_conta_pagar: true, conta_pagar_due_date: due }, null, new Date(now));
    expect(args.p_conta_pagar).toEqual({ due_date: expected });
  });

  it('no payable asked sends none, and form data without items keeps the stored ones', () => {
    // Null items stand for "leave the stored ones", which an empty list would not express. The
    // empty XML text also becomes null.
    expect(nfEntradaProcedureArgs({ tipo: 'nfe' }, '')).toMatchObject({ p_conta_pagar: null, p_items: null, p_dar_entrada_estoque: false, p_criar_conta_pagar: false, p_xml_content: null });
  });
});
