/*
 * Pins the Portuguese texts and the choices behind the finance form's installment, apportionment
 * and supplier sections. Most cases are table rows that give the input and the exact text or state
 * expected, so a change of wording or of tolerance shows up here. Money texts pass through a space
 * normaliser before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { apportionmentTotals, installmentEditorTexts, keptApportionmentRows, supplierChoiceState } from './form-sections';

/**
 * Currency formatting can put a non-breaking space after "R$", which looks like a plain space but
 * does not compare equal to one.
 */
const nbsp = (s: string) => s.replace(/\u00a0/g, ' ');

describe('installment editor texts', () => {
  // With 50 typed of 100, the two blanks share the other 50 as 25 each. When the amounts cannot be
  // completed, even the typed rows lose their "Auto" figure.
  it.each([
    ['no amounts typed', [null, null, null], false, ['Auto: R$ 33,33', 'Auto: R$ 33,33', 'Auto: R$ 33,34'], 'Soma das parcelas: R$ 100,00', false],
    ['one typed, blanks share the rest', [50, null, null], false, ['Auto: R$ 50,00', 'Auto: R$ 25,00', 'Auto: R$ 25,00'], 'Soma das parcelas: R$ 100,00 — restante rateado nas brancas: R$ 50,00', false],
    ['typed beyond the total', [60, 60, null], false, ['Automático', 'Automático', 'Automático'], 'Os valores informados (R$ 120,00) não fecham o total (R$ 100,00). Ajuste ou deixe parcelas em branco para completar o restante.', true],
    ['none blank and short of the total', [30, 30, 30], false, ['Automático', 'Automático', 'Automático'], 'Os valores informados (R$ 90,00) não fecham o total (R$ 100,00). Ajuste ou deixe parcelas em branco para completar o restante.', true],
    ['explicit values required', [40, null, null], true, ['Preencher valor', 'Preencher valor', 'Preencher valor'], 'Soma dos valores informados: R$ 40,00', false],
  ] as const)('%s', (_name, amounts, explicit, placeholders, footer, isError) => {
    const texts = installmentEditorTexts(100, amounts, 3, explicit);
    expect(texts.placeholders.map(nbsp).map((p) => p.replace(/R\$\s/, 'R$ '))).toEqual(placeholders);
    expect(nbsp(texts.footer)).toBe(footer);
    expect(texts.footerIsError).toBe(isError);
  });
});

describe('apportionment totals', () => {
  // The default department applies only when the argument is left out; an explicit null stays
  // null.
  const row = (percent: number | null, amount: number | null = null, department_id: string | null = 'd') => ({ department_id, percent, amount });
  // Three times 33.333 is 99.999, within the 0.01 tolerance, so there is no warning. A column with
  // nothing typed is not checked: 100 of 300 with no percent warns about the amount alone.
  it.each([
    ['60% and 40%', [row(60), row(40)], 'Percentual: 100.00%', null],
    ['60% and 30%', [row(60), row(30)], 'Percentual: 90.00%', 'Atenção: o rateio não fecha 100%. Você pode salvar mesmo assim.'],
    ['three thirds', [row(33.333), row(33.333), row(33.333)], 'Percentual: 100.00%', null],
    ['amounts short of the total', [row(null, 100)], 'Percentual: 0.00%', 'Atenção: o rateio não fecha o valor total. Você pode salvar mesmo assim.'],
    ['both off', [row(50, 100)], 'Percentual: 50.00%', 'Atenção: o rateio não fecha 100% nem o valor total. Você pode salvar mesmo assim.'],
  ] as const)('%s', (_name, rows, percentText, warning) => {
    const totals = apportionmentTotals(rows, 300);
    expect(totals.percentText).toBe(percentText);
    expect(totals.warning).toBe(warning);
  });

  it('names the typed amount against the total', () => {
    expect(nbsp(apportionmentTotals([row(null, 100)], 300).amountText)).toBe('Valor: R$ 100,00 de R$ 300,00');
    expect(nbsp(apportionmentTotals([], undefined).amountText)).toBe('Valor: R$ 0,00 de R$ 0,00');
  });

  it('keeps a row with a department and drops one of zeros without one', () => {
    // A department is enough to keep a row without figures, and a positive percent is enough
    // without a department.
    expect(keptApportionmentRows([row(null, null, 'd1'), row(0, 0, null), row(10, null, null)])).toEqual([row(null, null, 'd1'), row(10, null, null)]);
  });
});

describe('supplier choice state', () => {
  // An empty id means "none" even beside a name, while an empty name with no id already counts as
  // "adhoc".
  it.each([
    [null, null, 'none'],
    [undefined, undefined, 'none'],
    ['s1', null, 'registered'],
    [null, '', 'adhoc'],
    [undefined, 'Fulano', 'adhoc'],
    ['', 'Fulano', 'none'],
    ['s1', 'Fulano', 'registered'],
  ] as const)('id %j and name %j read as %s', (id, name, state) => {
    expect(supplierChoiceState(id, name)).toBe(state);
  });
});
