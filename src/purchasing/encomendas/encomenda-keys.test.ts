/*
 * Checks the pure helpers behind the parts-order screens with plain values: no rendering, no
 * backend and no clock. Filters are turned into their string key and read back, which holds the
 * writing and the parsing side to one format. The remaining cases pin the label fallbacks, the
 * grouping of options and the clean-up of ids.
 */
import { describe, expect, it } from 'vitest';
import {
  distinctOrderIds,
  encomendaArrivalLabel,
  encomendaCarrierKey,
  encomendaMarketplaceLabel,
  encomendaSourceKey,
  encomendaSupplierLabel,
  groupEncomendaMarketplaceOptions,
  parseEncomendaCarrierKey,
  parseEncomendaSourceKey,
  type EncomendaSourceFilter,
} from './use-encomendas';

/**
 * A fixed day and a stub formatter keep the expected texts independent of the machine's clock,
 * time zone and locale.
 */
const today = '2026-03-10';
const formatDate = (value: string) => `dia ${value.slice(0, 10)}`;

describe('parts orders: texts and filter keys', () => {
  // Status outranks the dates: the canceled case has a past expected day and still gives a dash.
  // Day counts are calendar differences from today, so 2026-03-13 against 2026-03-10 is 3d.
  it.each([
    ['expected today', { status: 'pending', expected_date: '2026-03-10', delivered_at: null }, 'hoje'],
    ['expected yesterday', { status: 'pending', expected_date: '2026-03-09', delivered_at: null }, 'Atrasada 1d'],
    ['expected in three days', { status: 'pending', expected_date: '2026-03-13', delivered_at: null }, '3d'],
    ['no expected date', { status: 'pending', expected_date: null, delivered_at: null }, '—'],
    ['delivered without delivered_at', { status: 'delivered', expected_date: '2026-03-01', delivered_at: null }, 'Entregue'],
    ['delivered with its time', { status: 'delivered', expected_date: null, delivered_at: '2026-03-08T14:00:00Z' }, 'Entregue em dia 2026-03-08'],
    ['canceled, even when late', { status: 'canceled', expected_date: '2026-03-01', delivered_at: null }, '—'],
  ])('arrival text %s', (_case, encomenda, text) => {
    expect(encomendaArrivalLabel(encomenda, today, formatDate)).toBe(text);
  });

  it.each<[string, EncomendaSourceFilter, string]>([
    ['a supplier', { kind: 'supplier', id: 'sup-1' }, 'sup:sup-1'],
    ['two marketplace keys', { kind: 'marketplace', keys: ['mercadolivre', 'ml'] }, 'mkt:mercadolivre|ml'],
    ['all', { kind: 'all' }, 'all'],
  ])('the source filter of %s round-trips', (_case, filter, key) => {
    expect(encomendaSourceKey(filter)).toBe(key);
    expect(parseEncomendaSourceKey(key)).toEqual(filter);
  });

  // A prefix with nothing usable behind it must not turn into a filter that matches nothing. The
  // text after "mkt:" in "mkt:||" splits into three blanks, which are dropped.
  it.each([['mkt:'], ['mkt:||'], ['sup:'], ['qualquer'], [null]])('reads %s as the all filter', (key) => {
    expect(parseEncomendaSourceKey(key)).toEqual({ kind: 'all' });
  });

  it('round-trips a carrier key and reads "all" as no carrier', () => {
    expect(parseEncomendaCarrierKey(encomendaCarrierKey('Correios: Sedex'))).toBe('Correios: Sedex');
    expect(parseEncomendaCarrierKey('all')).toBeNull();
  });

  // The repeated "mercadolivre" is listed once. "loja-x" sorts between Amazon and Mercado Livre,
  // where a plain code-unit sort would put its lowercase letter after Shopee.
  it('merges "mercadolivre" and "ml" into one "Mercado Livre" option, sorted by label', () => {
    expect(groupEncomendaMarketplaceOptions(['shopee', 'mercadolivre', 'amazon', 'ml', 'mercadolivre', 'loja-x'])).toEqual([
      { value: 'mkt:amazon', label: 'Amazon' },
      { value: 'mkt:loja-x', label: 'loja-x' },
      { value: 'mkt:mercadolivre|ml', label: 'Mercado Livre' },
      { value: 'mkt:shopee', label: 'Shopee' },
    ]);
  });

  it('labels the supplier, else the marketplace (the older "ml" included, an unknown key as it is), else "—"', () => {
    expect(encomendaSupplierLabel({ suppliers: { name: 'Atacadão' }, supplier_marketplace: 'ml' })).toBe('Atacadão');
    expect(encomendaSupplierLabel({ suppliers: null, supplier_marketplace: 'ml' })).toBe('Mercado Livre');
    expect(encomendaMarketplaceLabel('loja-x')).toBe('loja-x');
    expect(encomendaSupplierLabel({ suppliers: null, supplier_marketplace: null })).toBe('—');
  });

  it('keeps the pending-set ids without blanks and repeats, in first-seen order', () => {
    expect(distinctOrderIds(['b', '', null, 'a', 'b', undefined])).toEqual(['b', 'a']);
  });
});
