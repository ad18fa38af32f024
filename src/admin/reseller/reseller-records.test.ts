import { describe, expect, it } from 'vitest';
import { parseMoneyTextToCents, parseResellerPortalOverview } from './reseller-records';

describe('parseMoneyTextToCents', () => {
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
  it.each([
    ['no reply', null, null],
    ['no reseller', { reseller: null }, null],
    ['an empty list', [], null],
  ])('%s is no reseller', (_case, reply, expected) => {
    expect(parseResellerPortalOverview(reply)).toBe(expected);
  });

  it('reads the reseller, its domain and balances, and drops a domain without id', () => {
    const overview = parseResellerPortalOverview({
      reseller: { id: 'r-1', display_name: 'Marca Parceira', status: 'active' },
      domain: { domain: 'app.marca.example' },
      agreement: { id: 'a-1', status: 'signed', accepted_at: '2026-01-02T10:00:00Z' },
      balance: { available_cents: 1500, pending_cents: 12.5, paid_cents: 300 },
    });
    expect(overview).toEqual({
      reseller: { id: 'r-1', display_name: 'Marca Parceira', status: 'active' },
      domain: null,
      agreement: { id: 'a-1', status: 'signed', accepted_at: '2026-01-02T10:00:00Z' },
      balance: { available_cents: 1500, pending_cents: 0, paid_cents: 300 },
    });
  });

  it('refuses a reseller without an id', () => {
    expect(() => parseResellerPortalOverview({ reseller: { display_name: 'x' } })).toThrow('Não foi possível ler os dados da revenda.');
  });
});
