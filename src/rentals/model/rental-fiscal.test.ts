/*
 * Exercises the three steps a set of rental rules goes through: filling stored data from the
 * defaults, checking it for a first error message, and reducing it to what is saved. Cases start
 * from the shared defaults and `withRule` copies them with one movement patched, so the other
 * movements stay valid and a result can be traced to the patch.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RENTAL_FISCAL_RULES, readRentalFiscalRules, rentalFiscalRulesError, rentalFiscalRulesToSave, type RentalFiscalRules } from './rental-fiscal';

// The company's fiscal rules of its rentals: what is read back, what is refused and what is saved.

const withRule = (kind: keyof RentalFiscalRules, patch: Partial<RentalFiscalRules[keyof RentalFiscalRules]>): RentalFiscalRules => ({
  ...DEFAULT_RENTAL_FISCAL_RULES,
  [kind]: { ...DEFAULT_RENTAL_FISCAL_RULES[kind], ...patch },
});

describe('the rentals fiscal rules', () => {
  it('read a missing or partial value with the defaults, and drop a document the movement cannot carry', () => {
    expect(readRentalFiscalRules(null)).toEqual(DEFAULT_RENTAL_FISCAL_RULES);
    const read = readRentalFiscalRules({ revenue: { document: 'nfse', service_code: '17.01' }, dispatch: { document: 'nfse', cfop_internal: '5949' } });
    expect(read.revenue).toMatchObject({ document: 'nfse', service_code: '17.01' });
    // The fallback works per field: 'nfse' is not allowed for a dispatch, so the document reverts
    // to 'nfe', yet the stored '5949' survives and the absent interstate code becomes '6908'.
    expect(read.dispatch).toMatchObject({ document: 'nfe', cfop_internal: '5949', cfop_interstate: '6908' });
  });

  // '1908' has four digits but the wrong first one; '290' starts correctly but is too short. The
  // 'x' passes because only 'nfe' rules are checked.
  it.each<[string, RentalFiscalRules, string | null]>([
    ['the defaults', DEFAULT_RENTAL_FISCAL_RULES, null],
    ['a dispatch CFOP that comes in', withRule('dispatch', { cfop_internal: '1908' }), 'Remessa: o CFOP dentro do estado deve ter 4 dígitos e começar por 5.'],
    ['a return CFOP of three digits to another state', withRule('return', { cfop_interstate: '290' }), 'Retorno: o CFOP para outro estado deve ter 4 dígitos e começar por 2.'],
    ['a repair without its nature', withRule('repair', { nature: '  ' }), 'Conserto: informe a natureza da operação.'],
    ['a dispatch without a note, whatever its codes', withRule('dispatch', { document: 'none', cfop_internal: 'x' }), null],
  ])('%s: %s', (_case, rules, message) => {
    expect(rentalFiscalRulesError(rules)).toBe(message);
  });

  it('save the chosen document with its own fields only, trimmed', () => {
    const saved = rentalFiscalRulesToSave({ ...withRule('revenue', { document: 'nfse', service_code: ' 17.01 ', cfop_internal: '5908' }), dispatch: { ...DEFAULT_RENTAL_FISCAL_RULES.dispatch, document: 'none' } });
    expect(saved.revenue).toEqual({ document: 'nfse', cfop_internal: '', cfop_interstate: '', nature: '', service_code: '17.01' });
    expect(saved.dispatch).toEqual({ document: 'none', cfop_internal: '', cfop_interstate: '', nature: '', service_code: '' });
    // The default return rule is an 'nfe' with already trimmed texts, so saving leaves it equal.
    expect(saved.return).toEqual(DEFAULT_RENTAL_FISCAL_RULES.return);
  });
});
