/*
 * Pins down two parsers the portal relies on: typed money into whole cents, and the raw overview
 * reply into a typed record. The cases separate three outcomes: null for no usable value, an error
 * for a reseller that cannot be identified, and a record whose faulty parts are dropped or
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import { parseMoneyTextToCents, parseResellerPortalOverview } from './reseller-records';

describe('parseMoneyTextToCents', () => {
  // Eight whole digits and two decimals are the limit, so '99999999,99' passes and nine digits
  // fail. A single decimal is padded on the right: '12,5' becomes 12 * 100 + 50 = 1250, whereas
  // '0,05' gives 0 + 5.
  it.each([
    ['12,5', 1250],
    ['0,05', 5],
    ['7', 700],
    ['1234,56', 123456],
    [' 99.9 ', 9990],
    ['99999999,99', 9999999999],
    ['1.234,56', null],
    ['123456789', null],
    ['12,345', null],
    ['-5', null],
    ['', null],
    ['12,', null],
  ])('%s gives %s', (typed, cents) => {
    expect(parseMoneyTextToCents(typed)).toBe(cents);
  });
});

describe('parseResellerPortalOverview', () => {
  // The parser takes the first element of a list reply, so an empty list yields undefined and
  // counts as no reseller.
  it.each([
    ['no reply', null, null],
    ['no reseller', { reseller: null }, null],
    ['an empty list', [], null],
  ])('%s is no reseller', (_case, reply, expected) => {
    expect(parseResellerPortalOverview(reply)).toBe(expected);
  });

  it('reads the reseller, its appearance and contract, and drops a domain and an agreement without id', () => {
    const overview = parseResellerPortalOverview({
      reseller: { id: 'r-1', display_name: 'Marca Parceira', status: 'active' },
      domain: { domain: 'app.marca.example' },
      primary_color: '#12ab34',
      appearance: { button_color: '#abc', font: 'arial', menu_order: [] },
      contract: {
        current_contract_version: { id: 'v-2', version: 2, title: 'Contrato', body: 'Texto', commercial_terms: { pricing_model: 'wholesale', min_payout_cents: 5000 } },
        agreements: [{ status: 'draft' }, { id: 'a-1', status: 'signed', accepted_at: '2026-01-02T10:00:00Z' }],
      },
    });
    expect(overview?.domain).toBeNull();
    expect(overview?.primary_color).toBe('#12ab34');
    // A three-digit colour breaks the brand's rules: the clients see the default appearance.
    expect(overview?.appearance).toEqual({ button_color: null, font: 'inter', menu_order: [], terms_url: null, privacy_url: null });
    // The numeric version 2 comes out as the text '2'. toMatchObject leaves out of the comparison
    // the other terms, which the parser fills with defaults.
    expect(overview?.contract.current_contract_version).toMatchObject({ id: 'v-2', version: '2', commercial_terms: { pricing_model: 'wholesale', min_payout_cents: 5000 } });
    expect(overview?.contract.agreements.map((agreement) => agreement.id)).toEqual(['a-1']);
  });

  // A reseller object is present here, so the missing id must throw: null would read as a user who
  // owns no reseller.
  it('refuses a reseller without an id', () => {
    expect(() => parseResellerPortalOverview({ reseller: { display_name: 'x' } })).toThrow('Não foi possível ler os dados da revenda.');
  });
});
