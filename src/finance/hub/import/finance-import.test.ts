/*
 * Checks the finance import from raw cells to insert payloads, calling each step directly with
 * small literal sheets. Cases for rows run the real chain: headers go through the column guesser,
 * the mapping feeds the row builder, and the built row feeds the insert, the flags or the entity
 * plan, so a changed header pattern can break tests far from the guesser. Nothing is mocked or
 * stored. The id maps are rebuilt for each call, so cases share no mutable state through them.
 */
import { describe, expect, it } from 'vitest';
import {
  INTEREST_FLAG,
  PENDING_FLAG,
  autoMapFinanceImportColumns,
  buildFinanceImportInsert,
  buildFinanceImportRows,
  financeImportRowFlags,
  parseFinanceImportAmount,
  parseFinanceImportDate,
  parseFinanceImportSheet,
  planFinanceImportEntities,
  type FinanceImportIdMaps,
} from './finance-import';

/**
 * Keys are in normalized form (lower case, no accents), as the lookups expect: "Serviços" in a
 * sheet must meet 'servicos' here. Pass overrides to change a single map or fallback.
 */
const maps = (over: Partial<FinanceImportIdMaps> = {}): FinanceImportIdMaps => ({
  accountIdByName: new Map([['banco do brasil', 'acc-bb']]),
  paymentMethodIdByName: new Map([['pix', 'pm-pix']]),
  categoryReceitaIdByName: new Map([['servicos', 'cat-r']]),
  categoryDespesaIdByName: new Map([['aluguel', 'cat-d']]),
  customerIdByName: new Map([['maria souza', 'cus-1']]),
  supplierIdByName: new Map(),
  genericCustomerId: 'cus-generic',
  fallbackAccountId: null,
  ...over,
});

describe('reading the sheet', () => {
  // The title rows name no known field and score 0, while the third row scores 33: three fields at
  // ten each plus three text cells.
  it('finds the header on the third raw row, starts the records after it, skips empty rows and keeps a row holding only 0', () => {
    const sheet = parseFinanceImportSheet([
      ['Relatório de contas', '', ''],
      ['Emitido em 01/02/2025'],
      ['Tipo', 'Descrição', 'Valor'],
      ['Receita', 'Conserto', '100,00'],
      ['', '', ''],
      [null, undefined, ''],
      ['', 0, ''],
    ]);
    expect(sheet.headerRowIndex).toBe(2);
    expect(sheet.headers).toEqual(['Tipo', 'Descrição', 'Valor']);
    // The 0 survives because only null, undefined and the empty string count as empty; blanks
    // inside a kept row become ''.
    expect(sheet.rows).toEqual([
      { Tipo: 'Receita', Descrição: 'Conserto', Valor: '100,00' },
      { Tipo: '', Descrição: 0, Valor: '' },
    ]);
    expect(sheet.rowCount).toBe(2);
  });

  it('gives nothing for no rows', () => {
    expect(parseFinanceImportSheet([])).toEqual({ headers: [], rows: [], rowCount: 0, headerRowIndex: 0 });
  });
});

describe('guessing the columns', () => {
  // Interest is the one field several columns may share, since the row builder adds those columns
  // up.
  it('gives amount to the first of two amount columns and lets both interest columns in', () => {
    const mapping = autoMapFinanceImportColumns(['Valor', 'Valor total', 'Juros', 'Juros de mora', 'Vencimento', 'Saldo']);
    expect(mapping).toEqual({ Valor: 'amount', 'Valor total': 'ignore', Juros: 'interest', 'Juros de mora': 'interest', Vencimento: 'due_date', Saldo: 'ignore' });
  });

  it.each([
    ['mostly type words (3 of 4) score above 0.6', ['Receita', 'Despesa', 'receita', 'algo'], 'type'],
    ['3 of 5 score 0.6, which is not above it', ['Receita', 'Despesa', 'receita', 'x', 'y'], 'ignore'],
  ])('a column no name pattern knows becomes the type column by its values: %s', (_case, values, field) => {
    // The digit in "Natureza2" keeps it from matching the anchored type pattern, so only the
    // sampled values can decide: 3/4 = 0.75 passes, 3/5 = 0.6 does not.
    const samples = values.map((v) => ({ Natureza2: v, Valor: '10' }));
    expect(autoMapFinanceImportColumns(['Natureza2', 'Valor'], samples).Natureza2).toBe(field);
  });
});

describe('amounts and dates', () => {
  // With both separators present the later one is the decimal mark; a lone dot stays a decimal
  // point, so '1.234' is just over one. Signs are dropped, and unreadable input gives 0.
  it.each([
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['R$ -50,00', 50],
    ['1.234', 1.234],
    ['12,5', 12.5],
    [-7.5, 7.5],
    ['abc', 0],
    [Number.NaN, 0],
  ])('%s reads %s', (cell, value) => expect(parseFinanceImportAmount(cell)).toBeCloseTo(value, 6));

  // Impossible days give null instead of rolling into the next month, two-digit years fall in the
  // 2000s, and a time after the date is ignored.
  it.each([
    ['31/02/2025', null],
    ['05/06/25', '2025-06-05'],
    ['03/04/2025', '2025-04-03'],
    ['3-4-2025 10:00', '2025-04-03'],
    ['2025-06-05T12:00:00', '2025-06-05'],
    ['', null],
    ['ontem', null],
    [new Date(Date.UTC(2025, 0, 31)), '2025-01-31'],
  ])('%s gives %s', (cell, day) => expect(parseFinanceImportDate(cell)).toBe(day));
});

describe('rows', () => {
  // No samples are passed, so this mapping rests on header names alone. Both "Juros" columns map
  // to interest and "Multa" to mora.
  const mapping = autoMapFinanceImportColumns(['Tipo', 'Código', 'Valor', 'Vencimento', 'Pagamento', 'Status', 'Categoria', 'Conta', 'Forma', 'Cliente', 'Juros', 'Juros extra', 'Multa', 'Documento']);

  it('sums the interest columns, reads the paid status and dates a paid row without paid date by its due date, also in the settlement', () => {
    const [row] = buildFinanceImportRows(
      [{ Tipo: 'Despesa', Código: 'A-1', Valor: '200,00', Vencimento: '10/03/2025', Pagamento: '', Status: 'Pago', Categoria: 'Aluguel', Conta: 'Banco do Brasil', Forma: 'pix', Cliente: 'Imobiliária', Juros: '1,50', 'Juros extra': '2', Multa: '4', Documento: 'NF 9' }],
      mapping,
    );
    // Interest is 1,50 + 2 = 3.5, and the empty payment date is filled from the due date.
    expect(row).toMatchObject({ kind: 'payable', paid: true, paidDate: '2025-03-10', interest: 3.5, mora: 4, paymentMethodName: 'PIX', notes: 'Cód. origem: A-1 · Doc: NF 9', dedupeKey: 'A-1', errors: [] });
    const insert = buildFinanceImportInsert(row!, maps());
    expect(insert.table).toBe('accounts_payable');
    expect(insert.markParams).toEqual({ account_id: 'acc-bb', paid_date: '2025-03-10', payment_method_id: 'pm-pix', interest_amount: 3.5, mora_amount: 4 });
    // The payload stays 'pendente' even for a paid row; settling is described apart, in
    // markParams. The supplier is null because the supplier map is empty.
    expect(insert.payload).toMatchObject({ category_id: 'cat-d', supplier_id: null, status: 'pendente' });
  });

  it('lists the three errors, and describes an empty row by its kind', () => {
    // Columns of the mapping that the record lacks read as empty text, so a partial record is
    // enough here.
    const [row] = buildFinanceImportRows([{ Tipo: '?', Valor: '0', Vencimento: '31/02/2025' }], mapping);
    expect(row!.errors.map((e) => e.message)).toEqual(['Tipo (Receita/Despesa) não reconhecido', 'Valor inválido ou zerado', 'Vencimento ausente ou inválido']);
    // With no recognized kind the description falls to the payable wording, as only a receivable
    // gets the other one.
    expect(row!.description).toBe('Despesa importada');
  });

  it('gives an unknown customer the generic one, settles a receivable without interest or late fee, and flags it', () => {
    const [row] = buildFinanceImportRows([{ Tipo: 'Receita', Valor: '100', Vencimento: '01/03/2025', Status: 'pago', Categoria: 'Serviços', Conta: 'Banco do Brasil', Forma: 'PIX', Cliente: 'Desconhecido', Juros: '5', Multa: '2' }], mapping);
    const insert = buildFinanceImportInsert(row!, maps());
    expect(insert.payload.customer_id).toBe('cus-generic');
    // toEqual would fail if interest_amount or mora_amount held a value, which proves both are
    // left out for a receivable.
    expect(insert.markParams).toEqual({ account_id: 'acc-bb', paid_date: '2025-03-01', payment_method_id: 'pm-pix' });
    expect(financeImportRowFlags(row!, () => true)).toEqual([INTEREST_FLAG]);
  });

  // The unknown account has no id and the default fallback is null, so there is nothing to settle
  // against.
  it('a paid row that no known account can settle stays pending, is flagged, and the fallback account settles it instead', () => {
    const [row] = buildFinanceImportRows([{ Tipo: 'Despesa', Valor: '80', Vencimento: '01/03/2025', Status: 'quitado', Conta: 'Conta inexistente' }], mapping);
    expect(buildFinanceImportInsert(row!, maps()).markParams).toBeNull();
    expect(financeImportRowFlags(row!, () => false)).toEqual([PENDING_FLAG]);
    expect(buildFinanceImportInsert(row!, maps({ fallbackAccountId: 'acc-fallback' })).markParams?.account_id).toBe('acc-fallback');
  });
});

describe('planning the records to create', () => {
  // "Caixa novo" and "caixa NOVO" share one normalized key, and the first spelling is kept.
  // "Peças" comes before "Luz" although its row is last, because revenue categories are joined
  // first.
  it('lists each missing name once, revenue categories first, only for the switches on', () => {
    const rows = buildFinanceImportRows(
      [
        { Tipo: 'Despesa', Valor: '1', Vencimento: '01/01/2025', Categoria: 'Luz', Conta: 'Caixa novo', Cliente: 'Fornecedor A' },
        { Tipo: 'Receita', Valor: '1', Vencimento: '01/01/2025', Categoria: 'Serviços', Conta: 'caixa NOVO', Cliente: 'Maria Souza' },
        { Tipo: 'Receita', Valor: '1', Vencimento: '01/01/2025', Categoria: 'Peças', Conta: 'Banco do Brasil', Cliente: 'João' },
      ],
      autoMapFinanceImportColumns(['Tipo', 'Valor', 'Vencimento', 'Categoria', 'Conta', 'Cliente']),
    );
    // These sets hold normalized names too; "Serviços" and "Maria Souza" are skipped because their
    // keys are found here.
    const lookups = { accounts: new Set(['banco do brasil']), paymentMethods: new Set<string>(), categoriesReceita: new Set(['servicos']), categoriesDespesa: new Set<string>(), customers: new Set(['maria souza']), suppliers: new Set<string>() };
    expect(planFinanceImportEntities(rows, lookups, { createAccounts: true, createPaymentMethods: true, createCategories: true, linkCustomers: true, linkSuppliers: false })).toEqual({
      accountNames: ['Caixa novo'],
      categories: [
        { name: 'Peças', type: 'receita' },
        { name: 'Luz', type: 'despesa' },
      ],
      paymentMethodNames: [],
      customerNames: ['João'],
      supplierNames: [],
    });
  });
});
