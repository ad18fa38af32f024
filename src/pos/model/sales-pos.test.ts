/*
 * Pins the arithmetic and the rules of a counter sale, from cart to receipt number. Cart lines are
 * totalled, take a share of the general discount and become sale items, and stored quote items
 * come back as cart lines that must yield the same items again. The fiscal cases then check which
 * product or company value wins for a field, what is reported as lacking, and when an NFC-e may be
 * issued. Money is compared to the exact cent, so a change in rounding shows up here first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  computeCartSubtotal,
  computeCartTotal,
  computeCartTotalLenient,
  computeChangeDue,
  computeGeneralDiscount,
  computeSaleLineTotal,
  findMissingFiscalFields,
  formatSaleNumber,
  storedSaleNumber,
  isNfceReady,
  isServiceLine,
  preferServiceLines,
  quoteItemToCartLine,
  resolveItemFiscalFields,
  shouldAutoEmitNfce,
  spreadGeneralDiscount,
  sumCashLegs,
  toSaleItemInputs,
  type CartLine,
  type SaleFiscalConfig,
} from './sales-pos';

/**
 * A stock product line by default. The extra fields are spread last, so a case can turn it into a
 * service or an ad-hoc product by overriding just what differs.
 */
const line = (quantity: number, unitPrice: number, discount = 0, extra: Partial<CartLine> = {}): CartLine => ({
  inventoryItemId: 'p1',
  code: 'A1',
  name: 'Filtro',
  unit: 'UN',
  quantity,
  unitPrice,
  discount,
  size: null,
  ...extra,
});

describe('line and cart totals', () => {
  // Half a cent rounds up: 1.0005 x 10 = 10.005 becomes 10.01, while 0.333 x 0.1 = 0.0333 drops to
  // 0.03. A discount above the line stops at 0, but a negative quantity or discount, an infinite
  // price or an amount too large to hold to the cent gives NaN, not a plausible number.
  it.each([
    [1.005, 10, 0, 10.05],
    [0.005, 1, 0, 0.01],
    [0.333, 0.1, 0, 0.03],
    [1.0005, 10, 0, 10.01],
    [3, 0.1, 0, 0.3],
    [2, 19.99, 5, 34.98],
    [1, 10, 15, 0],
    [-1, 10, 0, Number.NaN],
    [1, Number.POSITIVE_INFINITY, 0, Number.NaN],
    [1, 10, -0.01, Number.NaN],
    [1e16, 100, 0, Number.NaN],
  ])('quantity %s at %s less %s is %s', (quantity, price, discount, total) => {
    // toBe compares with Object.is, so NaN matches NaN here, and 0.3 must be exactly 0.3 with no
    // float residue.
    expect(computeSaleLineTotal(quantity, price, discount)).toBe(total);
  });

  it('one refused line makes the exact total NaN while the lenient total stays a number', () => {
    // The line with quantity -2 is the refused one. The lenient total counts it as nothing and
    // keeps the other line's 10, while the exact total lets the NaN through.
    const lines = [line(1, 10), line(-2, 5)];
    expect(computeCartTotal(lines)).toBeNaN();
    expect(computeCartTotalLenient(lines)).toBe(10);
    expect(computeCartTotal([line(1, 0.1), line(1, 0.2)])).toBe(0.3);
    // The subtotal is taken before line discounts: 2 x 10 + 0.5 = 20.5, where the total of the
    // same cart would be 15 + 0 = 15.
    expect(computeCartSubtotal([line(2, 10, 5), line(1, 0.5, 0.5)])).toBe(20.5);
  });

  // The discount never exceeds the base: 50 off 40 gives 40, and 150% of 100 gives 100. The last
  // row guards the half cent, since 2.005 is stored slightly below its decimal value and
  // multiplying by 100 before rounding would give 2.00.
  it.each([
    [33.33, 'percentual', 10, 3.33],
    [40, 'valor', 50, 40],
    [40, 'valor', 0, 0],
    [0, 'percentual', 10, 0],
    [100, 'percentual', 150, 100],
    [19.99, 'valor', 2.005, 2.01],
  ] as const)('general discount on %s in mode %s of %s is %s', (base, mode, value, discount) => {
    expect(computeGeneralDiscount(base, mode, value)).toBe(discount);
  });

  // Cash not typed, or less than the total, means no change and not a negative one. The last row
  // needs cent arithmetic, as 10.1 - 10 in floats is just under 0.1.
  it.each([
    [undefined, 10, 0],
    [50, 37.5, 12.5],
    [30, 37.5, 0],
    [10.1, 10, 0.1],
  ])('change of %s received for %s is %s', (received, total, change) => {
    expect(computeChangeDue(received, total)).toBe(change);
  });

  it('only cash legs with a numeric amount count as cash', () => {
    // The pix leg is left out and the text amount 'x' adds nothing instead of turning the sum into
    // NaN, so 10.1 + 0.2 = 10.3 remains.
    expect(sumCashLegs([{ method: 'dinheiro', amount: 10.1 }, { method: 'pix_avista', amount: 5 }, { method: 'dinheiro', amount: 'x' }, { method: 'dinheiro', amount: 0.2 }])).toBe(10.3);
  });
});

describe('general discount spread', () => {
  it('1.00 over three lines of 1.00 gives 0.33, 0.34 and 0.33', () => {
    const spread = spreadGeneralDiscount([line(1, 1), line(1, 1), line(1, 1)], 1);
    // The odd cent lands in the middle, as rounding the running total gives: 33, 67 and 100 cents,
    // whose steps are 33, 34 and 33. Giving the remainder to the last line would make it 0.33,
    // 0.33, 0.34 and fail here.
    expect(spread.map((l) => l.discount)).toEqual([0.33, 0.34, 0.33]);
  });

  // Shares follow the line totals, so a total of 0 offers nothing to divide by and a NaN would
  // spread to every discount.
  it('a cart whose total is 0, or a NaN line, is left unchanged', () => {
    const zero = [line(1, 0), line(2, 0)];
    expect(spreadGeneralDiscount(zero, 5)).toEqual(zero);
    const broken = [line(1, 10), line(-1, 5)];
    expect(spreadGeneralDiscount(broken, 5)).toEqual(broken);
  });

  // Values are drawn as whole cents, and quantities as thousandths, then divided, so each is a
  // decimal a cashier could type. A line's discount is drawn independently of its price and may
  // exceed it, which brings lines already at 0 into the cart.
  const cents = fc.integer({ min: 0, max: 500_000 }).map((c) => c / 100);
  const lines = fc.array(
    fc.record({ quantity: fc.integer({ min: 1, max: 50_000 }).map((t) => t / 1000), unitPrice: cents, discount: cents }).map((l) => line(l.quantity, l.unitPrice, l.discount)),
    { minLength: 1, maxLength: 12 },
  );

  it('the shares add up exactly to the discount, capped at the cart total', () => {
    fc.assert(
      fc.property(lines, cents, (cart, discount) => {
        // Discounts go back to whole cents before they are compared, so the equality tests the
        // spread and not the float noise of adding decimals.
        const before = cart.map((l) => Math.round(l.discount * 100));
        const after = spreadGeneralDiscount(cart, discount).map((l) => Math.round(l.discount * 100));
        const shares = after.reduce((sum, d, i) => sum + d - before[i]!, 0);
        const total = Math.round(computeCartTotal(cart) * 100);
        // A discount larger than the cart is cut to it: 8.00 on a cart of 5.00 hands out 500 cents
        // and leaves a total of 0.
        expect(shares).toBe(Math.min(Math.round(discount * 100), total));
        expect(Math.round(computeCartTotal(spreadGeneralDiscount(cart, discount)) * 100)).toBe(total - shares);
      }),
    );
  });

  it('no line total ever falls below 0: a discount only grows, and never past the line', () => {
    fc.assert(
      fc.property(lines, cents, (cart, discount) => {
        spreadGeneralDiscount(cart, discount).forEach((l, i) => {
          const gross = Math.round(computeSaleLineTotal(l.quantity, l.unitPrice, 0) * 100);
          const was = Math.round(cart[i]!.discount * 100);
          const now = Math.round(l.discount * 100);
          expect(now).toBeGreaterThanOrEqual(was);
          // Only lines that received a share are checked, because a generated discount may already
          // have been above the line's gross before the spread.
          if (now > was) expect(gross - now).toBeGreaterThanOrEqual(0);
        });
      }),
    );
  });
});

describe('cart lines and sale items', () => {
  it('each kind of line becomes its item form', () => {
    // Neither a service nor an ad-hoc product points at stock, so both carry their own name and a
    // null inventory id. The ad-hoc line also shows the defaults: an empty unit becomes UN and a
    // missing cost 0. The rule id appears just on the line that had one.
    expect(
      toSaleItemInputs([
        line(1, 50, 0, { itemType: 'servico', serviceCatalogId: 'svc-1', name: 'Instalação' }),
        line(2, 7.5, 0, { tracksInventory: false, unit: '', unitCost: undefined, name: 'Parafuso avulso' }),
        line(1, 30, 1, { priceRuleId: 'rule-1' }),
        line(1, 30),
      ]),
    ).toEqual([
      { inventory_item_id: null, quantity: 1, unit_price: 50, discount: 0, item_type: 'servico', service_catalog_id: 'svc-1', name: 'Instalação' },
      { inventory_item_id: null, quantity: 2, unit_price: 7.5, discount: 0, item_type: 'produto', service_catalog_id: null, name: 'Parafuso avulso', unidade: 'UN', source: 'avulso', unit_cost: 0 },
      { price_rule_id: 'rule-1', inventory_item_id: 'p1', quantity: 1, unit_price: 30, discount: 1, item_type: 'produto', service_catalog_id: null },
      { inventory_item_id: 'p1', quantity: 1, unit_price: 30, discount: 0, item_type: 'produto', service_catalog_id: null },
    ]);
  });

  it('stored items come back as cart lines, and the round trip keeps the item', () => {
    // Numbers stored as text are converted and a null discount becomes 0. With no catalogue or
    // stock id, the line gets an id built from its position, here 0, so that two such lines in one
    // cart stay distinct.
    const service = quoteItemToCartLine({ item_type: 'servico', service_catalog_id: null, quantity: '1', unit_price: '80', discount: null, product_snapshot: { name: 'Visita' } }, 0);
    expect(service).toEqual({ inventoryItemId: 'servico-avulso-0', code: '', name: 'Visita', unit: 'UN', quantity: 1, unitPrice: 80, discount: 0, size: null, itemType: 'servico', serviceCatalogId: null });
    const adHoc = quoteItemToCartLine({ item_type: 'produto', inventory_item_id: null, quantity: 2, unit_price: 3, discount: 0, unit_cost: '1.5', product_snapshot: { name: 'Fita', unidade: 'M', source: 'avulso', size_value: 12 } }, 3);
    expect(adHoc).toMatchObject({ inventoryItemId: 'produto-avulso-3', unit: 'M', size: 12, tracksInventory: false, unitCost: 1.5, itemType: 'produto' });
    const stock = quoteItemToCartLine({ item_type: 'produto', inventory_item_id: 'inv-9', quantity: 1.5, unit_price: 12, discount: 1, product_snapshot: { code: 'C9', name: 'Cabo' } }, 1);
    // The ids made up for the cart, servico-avulso-0 and produto-avulso-3, must turn back into
    // null here, since they name no stored product.
    expect(toSaleItemInputs([stock, adHoc, service])).toEqual([
      { inventory_item_id: 'inv-9', quantity: 1.5, unit_price: 12, discount: 1, item_type: 'produto', service_catalog_id: null },
      { inventory_item_id: null, quantity: 2, unit_price: 3, discount: 0, item_type: 'produto', service_catalog_id: null, name: 'Fita', unidade: 'M', source: 'avulso', unit_cost: 1.5 },
      { inventory_item_id: null, quantity: 1, unit_price: 80, discount: 0, item_type: 'servico', service_catalog_id: null, name: 'Visita' },
    ]);
  });

  it('a stock product that was removed and is not ad-hoc cannot be loaded', () => {
    // The null stock id alone is not the reason, as the ad-hoc item above has one too: what is
    // lacking is the source 'avulso' in the snapshot.
    expect(() => quoteItemToCartLine({ item_type: 'produto', inventory_item_id: null, quantity: 1, unit_price: 1, product_snapshot: { name: 'X' } }, 0)).toThrow(
      'Produto do orçamento não está mais disponível no estoque',
    );
  });

  // The kind may sit in the cart's itemType, the stored item_type or the snapshot. In the third
  // row the snapshot's servico wins over an item_type of produto.
  it.each([
    [{ itemType: 'servico' }, true],
    [{ item_type: 'servico' }, true],
    [{ item_type: 'produto', product_snapshot: { item_type: 'servico' } }, true],
    [{ item_type: 'produto' }, false],
  ])('%o is a service line: %s', (value, expected) => expect(isServiceLine(value)).toBe(expected));

  // One service is enough to drop the products from the result; with no service the list comes
  // back whole, so it is not emptied.
  it('service lines are preferred when there are any', () => {
    const items = [{ item_type: 'produto' }, { item_type: 'servico' }];
    expect(preferServiceLines(items)).toEqual([{ item_type: 'servico' }]);
    expect(preferServiceLines([{ item_type: 'produto' }])).toEqual([{ item_type: 'produto' }]);
  });
});

/**
 * A complete Simples company. The cases below spread it and override single fields, so changing a
 * default here changes what several of them fall back to.
 */
const SIMPLES: SaleFiscalConfig = {
  regime_tributario: 'simples',
  nfe_ncm_padrao: '84159090',
  nfe_cfop_padrao: '5102',
  nfe_unidade_padrao: 'UN',
  nfe_origem_mercadoria_padrao: '0',
  nfe_csosn_padrao: '102',
  nfe_cst_pis_padrao: '49',
  nfe_cst_cofins_padrao: '49',
  nfe_natureza_operacao_padrao: 'Venda',
};

describe('NFC-e fields', () => {
  // A product's value is used only if it is valid, otherwise the company default, and that default
  // is held to the same test: in the last row both NCMs are too short and the field ends up empty.
  // Either kind of ICMS code comes out as cst_icms, and the tax regime decides which kind is
  // accepted.
  it.each([
    ['a CFOP of 1102 falls back to the company default', SIMPLES, { cfop: '1102' }, { cfop: '5102' }],
    ['a valid own CFOP is kept', SIMPLES, { cfop: ' 6108 ' }, { cfop: '6108' }],
    ['under Simples a code of 00 gives the default CSOSN', SIMPLES, { csosn: '00' }, { cst_icms: '102' }],
    ['the second ICMS source is tried', SIMPLES, { csosn: '', product_csosn: '500' }, { cst_icms: '500' }],
    ['under a normal regime a CSOSN is refused', { ...SIMPLES, regime_tributario: 'lucro_real', nfe_csosn_padrao: '00' }, { csosn: '102' }, { cst_icms: '00' }],
    ['an origin of 9 falls back', SIMPLES, { origem: '9' }, { origem: '0' }],
    ['nothing valid anywhere is empty', { regime_tributario: 'simples', nfe_ncm_padrao: '123' }, { ncm: '12' }, { ncm: '', cfop: '', unidade: '', cst_pis: '' }],
  ])('%s', (_name, config, product, expected) => {
    expect(resolveItemFiscalFields(product, config)).toMatchObject(expected);
  });

  it('IBS/CBS fields appear only when the company enabled them', () => {
    expect(resolveItemFiscalFields({}, SIMPLES)).not.toHaveProperty('ibscbs_cst');
    // The product's own cst is kept, but its five-digit classification is passed over for the
    // company's six-digit one, so the two fields can come from different sources.
    expect(resolveItemFiscalFields({ ibs_cbs_cst: '000', ibs_cbs_cclasstrib: '12345' }, { ...SIMPLES, nfe_ibscbs_enabled: true, nfe_ibscbs_cclasstrib: '000001' })).toMatchObject({
      ibscbs_cst: '000',
      ibscbs_cclasstrib: '000001',
    });
  });

  it('reports what the products and the company lack, once each, in the order found', () => {
    const config: SaleFiscalConfig = { regime_tributario: 'simples', nfe_ncm_padrao: '123', nfe_cfop_padrao: '5102', nfe_unidade_padrao: 'UN', nfe_ibscbs_enabled: true };
    // Both products lack an NCM, yet it is listed once. The order follows the products: the first
    // gives the code, NCM, CSOSN and IBS/CBS entries, the second adds its description and origin.
    // A wrong value is quoted in its message, a blank one is just named.
    const report = findMissingFiscalFields(config, [
      { code: '', name: 'Filtro', ncm: '', origem: '0', csosn: '00', cst_pis: '01', cst_cofins: '01' },
      { code: 'B', name: '', ncm: '', origem: 'x', csosn: '102', cst_pis: '01', cst_cofins: '01' },
    ]);
    expect(report.empresa).toEqual(['natureza da operação', 'NCM padrão válido (está "123")']);
    expect(report.peca).toEqual(['código', 'NCM', 'CSOSN válido (a peça tem "00")', 'IBS/CBS', 'descrição', 'origem da mercadoria válida (a peça tem "x")']);
  });

  it('under a normal regime the ICMS code is named CST ICMS', () => {
    // The code is still stored in the csosn fields; the regime changes both the name in the
    // message and the verdict, as 102 is valid under Simples and refused here.
    const report = findMissingFiscalFields({ ...SIMPLES, regime_tributario: 'lucro_presumido', nfe_csosn_padrao: '102' }, [{ code: 'A', name: 'B', csosn: '102' }]);
    expect(report.peca).toEqual(['CST ICMS válido (a peça tem "102")']);
    expect(report.empresa).toEqual(['CST ICMS padrão válido (está "102")']);
  });

  // Each refused configuration breaks a single condition: a whole series number above 0, a
  // non-blank CSC id, the enabled flag and a known regime. A series stored as text counts too, and
  // a null configuration is not ready.
  it.each([
    [{ nfce_enabled: true, nfce_serie: 1, nfce_csc_id: '1', regime_tributario: 'mei' }, true],
    [{ nfce_enabled: true, nfce_serie: '2', nfce_csc_id: 'A', regime_tributario: 'lucro_real' }, true],
    [{ nfce_enabled: true, nfce_serie: 1.5, nfce_csc_id: '1', regime_tributario: 'simples' }, false],
    [{ nfce_enabled: true, nfce_serie: 0, nfce_csc_id: '1', regime_tributario: 'simples' }, false],
    [{ nfce_enabled: true, nfce_serie: 1, nfce_csc_id: ' ', regime_tributario: 'simples' }, false],
    [{ nfce_enabled: false, nfce_serie: 1, nfce_csc_id: '1', regime_tributario: 'simples' }, false],
    [{ nfce_enabled: true, nfce_serie: 1, nfce_csc_id: '1', regime_tributario: 'outro' }, false],
    [null, false],
  ])('readiness of %o is %s', (config, ready) => expect(isNfceReady(config)).toBe(ready));

  // The first row leaves hasProductItems out and still emits, so only an explicit false blocks it.
  // Each later row flips one condition of the first.
  it.each([
    [{ autoEmit: true, nfceReady: true, alreadyEmitted: false }, true],
    [{ autoEmit: true, nfceReady: true, alreadyEmitted: false, hasProductItems: false }, false],
    [{ autoEmit: true, nfceReady: true, alreadyEmitted: true }, false],
    [{ autoEmit: false, nfceReady: true, alreadyEmitted: false }, false],
    [{ autoEmit: true, nfceReady: false, alreadyEmitted: false }, false],
  ])('automatic emission for %o: %s', (options, expected) => expect(shouldAutoEmitNfce(options)).toBe(expected));
});

describe('sale numbers', () => {
  // The number is padded to three digits after its leading zeros go, so 0042 reads 042 and 1234
  // stays whole. Anything but V- followed by digits alone is shown as stored, which is why V-12a
  // is untouched.
  it.each([
    ['V-7', 'venda', 'VENDA-007'],
    ['V-0042', 'venda', 'VENDA-042'],
    ['V-1234', 'servico', 'SERVIÇO-1234'],
    ['V-7', 'servico', 'SERVIÇO-007'],
    ['PED-9', 'venda', 'PED-9'],
    ['V-12a', 'venda', 'V-12a'],
    [null, 'venda', ''],
  ])('%s of a %s sale reads %s', (number, kind, shown) => expect(formatSaleNumber(number, kind)).toBe(shown));

  // The way back from the printed form to the stored one, ignoring case and outer spaces. VENDA
  // and SERVIÇO both lead to V-, so the kind of sale plays no part in the search.
  it.each([
    ['VENDA-032', 'V-32'],
    [' venda-007 ', 'V-7'],
    ['SERVIÇO-1234', 'V-1234'],
    ['V-32', 'V-32'],
    ['PED-9', 'PED-9'],
  ])('%s typed is searched as %s', (typed, stored) => expect(storedSaleNumber(typed)).toBe(stored));
});
