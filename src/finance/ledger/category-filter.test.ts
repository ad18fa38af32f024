/*
 * Fixes how the ledger's categories, movements and search text are turned into what the user reads
 * or the query receives. One small category tree feeds the option list, its search, the filter
 * labels and the expansion into subcategories, so changing a row there affects several groups. The
 * remaining groups are tables of inputs and expected texts for dates, payment methods,
 * descriptions and the register search.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCategoryOptions,
  categoryFilterLabel,
  cleanMovementDescription,
  describeMovement,
  expandCategoryWithChildren,
  filterCategoryOptions,
  formatDateTimeInZone,
  normalizePaymentMethodLabel,
} from './category-filter';
import { cleanRegisterSearch } from './register-search';

/**
 * Defaults to an active top-level expense of company c1; each row overrides only what sets it
 * apart.
 */
const cat = (id: string, name: string, over: Partial<{ category_type: 'receita' | 'despesa'; parent_id: string | null; is_active: boolean; company_id: string }> = {}) => ({
  id, name, category_type: 'despesa' as const, parent_id: null, is_active: true, company_id: 'c1', ...over,
});

/**
 * The tree covers the awkward shapes: m is inactive with an active child, and x sits two levels
 * below o, under o1.
 */
const rows = [
  cat('a', 'Aluguel'),
  cat('m', 'Marketing', { is_active: false }),
  cat('m1', 'Anúncios', { parent_id: 'm' }),
  cat('o', 'Operacional'),
  cat('o1', 'Combustível', { parent_id: 'o' }),
  cat('o2', 'Energia', { parent_id: 'o' }),
  cat('x', 'Neto', { parent_id: 'o1' }),
];

describe('buildCategoryOptions', () => {
  it('lists each category followed by its direct subcategories, a subcategory of a missing parent on its own', () => {
    // Seven rows give six options: x is missing because its parent o1 is itself a subcategory, and
    // the list goes only one level deep. The inactive mark of m is repeated in its child's label.
    expect(buildCategoryOptions(rows).map((o) => [o.value, o.label, o.depth ?? 0])).toEqual([
      ['a', 'Aluguel', 0],
      ['m', 'Marketing (inativa)', 0],
      ['m1', 'Marketing (inativa) › Anúncios', 1],
      ['o', 'Operacional', 0],
      ['o1', 'Operacional › Combustível', 1],
      ['o2', 'Operacional › Energia', 1],
    ]);
    // Removing the inactive m leaves m1 without its parent, so it moves to the top level and loses
    // the "Marketing ›" prefix instead of disappearing.
    const activeOnly = rows.filter((r) => r.is_active);
    expect(buildCategoryOptions(activeOnly).find((o) => o.value === 'm1')).toEqual({ value: 'm1', label: 'Anúncios' });
  });

  // Each case gives the list, the company names, and the hint and trigger label expected of the
  // first option. A hint appears only for what varies within the list: the type when both occur,
  // the company when there are two. Otherwise both stay undefined.
  it.each([
    ['one type, no names', [cat('a', 'Aluguel'), cat('b', 'Água')], undefined, undefined, undefined],
    ['both types', [cat('a', 'Aluguel'), cat('s', 'Serviços', { category_type: 'receita' })], undefined, 'Despesa', 'Aluguel (despesa)'],
    [
      'both types and two companies',
      [cat('a', 'Aluguel'), cat('s', 'Serviços', { category_type: 'receita', company_id: 'c2' })],
      { c1: 'Matriz', c2: 'Filial' },
      'Despesa · Matriz',
      'Aluguel (despesa, Matriz)',
    ],
    ['two companies, one type', [cat('a', 'Aluguel'), cat('b', 'Água', { company_id: 'c2' })], { c1: 'Matriz', c2: 'Filial' }, 'Matriz', 'Aluguel (Matriz)'],
    ['names of one company only', [cat('a', 'Aluguel'), cat('b', 'Água')], { c1: 'Matriz' }, undefined, undefined],
  ])('hints: %s', (_label, list, names, hint, trigger) => {
    const first = buildCategoryOptions(list, names)[0]!;
    expect(first.hint).toBe(hint);
    expect(first.triggerLabel).toBe(trigger);
  });
});

describe('the filter search', () => {
  const options = buildCategoryOptions(rows);
  // A matching subcategory brings its parent along, so "ENERGIA" keeps o as well as o2. Searching
  // "operacional" keeps the children too, since their labels contain the parent's name. Case and
  // outer spaces do not count.
  it.each([
    ['', ['a', 'm', 'm1', 'o', 'o1', 'o2']],
    ['  ENERGIA ', ['o', 'o2']],
    ['operacional', ['o', 'o1', 'o2']],
    ['inativa', ['m', 'm1']],
    ['nada disso', []],
  ])('"%s" keeps %j', (search, values) => expect(filterCategoryOptions(options, search).map((o) => o.value)).toEqual(values));

  it('searches the hint too', () => {
    // The label "Serviços" does not contain "receita"; the match can come only from the type,
    // which is shown because the list mixes both.
    const both = buildCategoryOptions([cat('a', 'Aluguel'), cat('s', 'Serviços', { category_type: 'receita' })]);
    expect(filterCategoryOptions(both, 'receita').map((o) => o.value)).toEqual(['s']);
  });
});

describe('the category filter labels', () => {
  // The suffix appears when a category has children of its own: o1 gets it because of x, even
  // though x is never offered as an option. An unknown id is returned unchanged.
  it.each([
    ['o', 'Operacional e subcategorias'],
    ['o1', 'Operacional › Combustível e subcategorias'],
    ['o2', 'Operacional › Energia'],
    ['zz', 'zz'],
  ])('categoryFilterLabel(%s) is %s', (id, label) => expect(categoryFilterLabel(rows, id)).toBe(label));

  it('expands a category with its direct subcategories', () => {
    // The grandchild x is left out: the expansion takes the category and its direct children, in
    // that order, and does not recurse.
    expect(expandCategoryWithChildren(rows, 'o')).toEqual(['o', 'o1', 'o2']);
    expect(expandCategoryWithChildren(rows, 'a')).toEqual(['a']);
  });
});

describe('formatDateTimeInZone', () => {
  // São Paulo is three hours behind UTC here, so 02:30 on the 22nd prints as 23:30 on the 21st;
  // Manaus, four behind, gives 22:30. An unreadable or null instant becomes "-" instead of
  // throwing.
  it.each([
    ['2026-12-21T21:14:00.000Z', 'America/Sao_Paulo', 'numeric', '21/12/2026 18:14'],
    ['2026-12-22T02:30:00.000Z', 'America/Sao_Paulo', 'numeric', '21/12/2026 23:30'],
    ['2026-12-22T02:30:00.000Z', 'America/Manaus', '2-digit', '21/12/26 22:30'],
    ['2026-01-01T00:05:00.000Z', 'UTC', 'numeric', '01/01/2026 00:05'],
    ['não é data', 'America/Sao_Paulo', 'numeric', '-'],
    [null, 'America/Sao_Paulo', 'numeric', '-'],
  ] as const)('%j in %s', (instant, zone, year, text) => expect(formatDateTimeInZone(instant, zone, year)).toBe(text));
});

describe('normalizePaymentMethodLabel', () => {
  // Codes are matched without regard to case or outer spaces, and a value with no known label
  // comes back as it was.
  it.each([
    [' PIX_AVISTA ', 'PIX'],
    ['credit_card', 'Cartão de Crédito'],
    ['CASH', 'Dinheiro'],
    ['Não informado', 'Não informado'],
    ['boleto', 'Boleto Bancário'],
    ['xyz', 'xyz'],
  ])('%j → %s', (text, label) => expect(normalizePaymentMethodLabel(text)).toBe(label));
});

describe('cleanMovementDescription', () => {
  // The payment name is cut only from a sale's description, and only when it matches the
  // movement's own method. It may be last or stand before an instalment part, but "Dinheiro -
  // troco" is kept whole. Without a method nothing is cut, and a blank description gets a
  // placeholder.
  it.each([
    ['Venda 1042 - PIX à Vista - parcela 2/3', 'pix_avista', 'venda', 'Venda 1042 - parcela 2/3'],
    ['Venda 7 - Dinheiro', 'dinheiro', 'venda', 'Venda 7'],
    ['Venda 7 - dinheiro', 'DINHEIRO', 'venda', 'Venda 7'],
    ['Venda 7 - Dinheiro', 'dinheiro', 'os', 'Venda 7 - Dinheiro'],
    ['Venda 7 - Dinheiro - troco', 'dinheiro', 'venda', 'Venda 7 - Dinheiro - troco'],
    ['Venda 8 - Cartão de Crédito à Vista', 'cartao_credito', 'venda', 'Venda 8'],
    ['Venda 8 - PIX', '  ', 'venda', 'Venda 8 - PIX'],
    ['  ', 'pix', 'venda', 'Sem descrição'],
    [null, null, null, 'Sem descrição'],
  ])('%j with %j (%s)', (description, payment_method, reference_type, text) => {
    expect(cleanMovementDescription({ description, payment_method, reference_type })).toBe(text);
  });

  it('describes a movement with its context and details', () => {
    // The document label "venda 7" repeats the cleaned description apart from case, so it does not
    // appear in the result. The context keeps the customer's spaces, whereas the category is
    // trimmed before it joins the payment label.
    expect(
      describeMovement({ description: 'Venda 7 - Dinheiro', payment_method: 'dinheiro', reference_type: 'venda', document_label: 'venda 7', customer_name: ' Maria ', category_name: ' Vendas ' }),
    ).toEqual({ description: 'Venda 7', context: ' Maria ', details: 'Vendas | Dinheiro' });
  });
});

describe('the register search', () => {
  // Percent and underscore are wildcards in SQL LIKE patterns; they are removed, not escaped, so a
  // search made only of them becomes empty. Longer text is cut to 80 characters.
  it.each([
    ['50%_off', '50off'],
    ['  Veículo  ', 'Veículo'],
    ['%%__', ''],
    ['x'.repeat(90), 'x'.repeat(80)],
  ])('%j is sent as %j', (typed, sent) => expect(cleanRegisterSearch(typed)).toBe(sent));
});
