/*
 * Fixes what a contract draft takes over from a commerce quote, which quotes are refused, and how
 * an attempt keeps its id. `base` is a valid quote, and `prefill` lays a case's fields over it, so
 * each result can be traced to what the case changed. Clock, id source and storage can be passed
 * in, which keeps the outcomes repeatable.
 */
import { describe, expect, it } from 'vitest';
import { buildQuoteContractPrefill, contractAttemptId, contractAttemptKey, CONTRACT_MESSAGES, type ContractSourceQuote } from './quote-contract';

/**
 * The items come to 2 × 300 + 1 × 400 = 1000. With 50 of freight that is 1050, and a total of 900
 * leaves 150 as discounts. The items stand out of `seq` order, so the sorting shows in the result.
 */
const base: ContractSourceQuote = {
  id: 'q1',
  company_id: 'c1',
  customer_id: 'cust-1',
  quote_number: '77',
  quote_date: '2026-02-01',
  total_value: 900,
  updated_at: '2026-02-01T10:00:00Z',
  notes: 'Instalação no sábado.',
  labor_details: null,
  commerce_details: { introduction: 'Proposta para a loja.', freight_amount: 50 },
  items: [
    { name: 'Segundo', quantity: 1, price: 400, seq: 1 },
    { name: 'Primeiro', quantity: 2, price: 300, seq: 0 },
  ],
};
const prefill = (fields: Partial<ContractSourceQuote> = {}, now?: Date) => buildQuoteContractPrefill({ ...base, ...fields }, now);
/**
 * Each item costs 1 and has a valid name and quantity, so only the number of items can cause a
 * refusal.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Item ${i}`, quantity: 1, price: 1, seq: i }));

describe('the contract prefill of a quote', () => {
  it('R$\u00a01.000,00 of items, R$\u00a050,00 of freight and a total of R$\u00a0900,00 give R$\u00a0150,00 of discounts', () => {
    const result = prefill();
    expect(result.description).toBe(
      'Proposta para a loja.\n\nInstalação no sábado.\n\nOrigem: orçamento 77.\nItens: R$\u00a01.000,00. Descontos: R$\u00a0150,00. Frete: R$\u00a050,00. Total da proposta: R$\u00a0900,00.\nValor único de referência; periodicidade e cobrança devem ser definidas ao ativar o contrato.',
    );
    expect(result.items).toEqual([
      { name: 'Primeiro', quantity: 2, unit_price: 300 },
      { name: 'Segundo', quantity: 1, unit_price: 400 },
    ]);
    // `toMatchObject` checks only the fields named here. The monthly value is the quote's total of
    // 900, not the 1000 of its items, and each automatic option starts switched off.
    expect(result).toMatchObject({ customer_id: 'cust-1', title: 'Contrato do orçamento 77', kind: 'orcamento', status: 'active', starts_at: '2026-02-01', ends_at: '', monthly_value: 900, monthly_value_manual: true, notes: '', auto_renew: false, auto_billing_enabled: false, auto_fiscal_enabled: false, auto_send_invoice: false });
  });

  it('a total above items and freight gives no discount, and empty texts are left out', () => {
    // Items of 1000 without freight against a total of 1200 would mean a discount of -200, which
    // is shown as zero. With no introduction or notes the text starts at the origin line, without
    // leading blank lines.
    expect(prefill({ total_value: 1200, notes: '', commerce_details: null }).description).toBe(
      'Origem: orçamento 77.\nItens: R$\u00a01.000,00. Descontos: R$\u00a00,00. Frete: R$\u00a00,00. Total da proposta: R$\u00a01.200,00.\nValor único de referência; periodicidade e cobrança devem ser definidas ao ativar o contrato.',
    );
  });

  // An empty quantity counts as 1, unlike an explicit 0, which is refused further down. The
  // per-item line also counts 1 at its price of 30, whatever its own quantity of 4 says.
  it.each([
    ['a free line with an empty quantity counts 1', { type: 'free' as const, free_labor: [{ description: 'Montagem', quantity: '' as unknown as number, price: 80 }] }, { name: 'Montagem', quantity: 1, unit_price: 80 }],
    ['a single line counts 1', { type: 'single' as const, single_labor: { description: 'Instalação', price: 120 } }, { name: 'Instalação', quantity: 1, unit_price: 120 }],
    ['a per-item line counts 1', { type: 'per_item' as const, per_item_labor: [{ description: 'Configuração', price: 30, quantity: 4 }] }, { name: 'Configuração', quantity: 1, unit_price: 30 }],
  ])('labour: %s', (_case, labor, expected) => {
    // Labour lines are placed after the items, so the last entry is the one under test.
    expect(prefill({ labor_details: labor, total_value: 2000 }).items?.at(-1)).toEqual(expected);
  });

  // The limit covers items and labour together: 480 + 21 = 501 is one too many. A name made of
  // spaces counts as missing.
  it.each([
    ['a typed customer only', { customer_id: null }, CONTRACT_MESSAGES.noCustomer],
    ['a free line of quantity 0', { labor_details: { type: 'free' as const, free_labor: [{ description: 'Visita', quantity: 0, price: 90 }] } }, CONTRACT_MESSAGES.items],
    ['480 items and 21 free lines', { items: items(480), labor_details: { type: 'free' as const, free_labor: Array.from({ length: 21 }, () => ({ description: 'Hora', quantity: 1, price: 10 })) } }, CONTRACT_MESSAGES.items],
    ['an item without a name', { items: [{ name: ' ', quantity: 1, price: 10 }] }, CONTRACT_MESSAGES.items],
    ['a negative price', { items: [{ name: 'Peça', quantity: 1, price: -1 }] }, CONTRACT_MESSAGES.items],
    ['a total that is not a number', { total_value: 'abc' }, CONTRACT_MESSAGES.total],
    ['a negative total', { total_value: -5 }, CONTRACT_MESSAGES.total],
  ])('refuses %s', (_case, fields, message) => {
    // A text given to `toThrow` has to occur in the error's message, so a case passes only when it
    // is refused for the expected reason.
    expect(() => prefill(fields as Partial<ContractSourceQuote>)).toThrow(message);
  });

  it('480 items and 20 free lines are still accepted', () => {
    // 480 + 20 = 500 is the largest count accepted. The total of 0 passes too, whereas -5 is
    // refused above.
    expect(prefill({ items: items(480), total_value: 0, labor_details: { type: 'free', free_labor: Array.from({ length: 20 }, () => ({ description: 'Hora', quantity: 1, price: 10 })) } }).items).toHaveLength(500);
  });

  it('cuts a title to 200 characters and starts today in São Paulo without a quote date', () => {
    // The 22 characters of `Contrato do orçamento ` plus 250 digits make 272, cut to 200. 02:00
    // UTC on 10 March is 23:00 on the 9th in São Paulo, which gives the start date.
    const result = prefill({ quote_number: '9'.repeat(250), quote_date: null }, new Date('2026-03-10T02:00:00Z'));
    expect(result.title).toHaveLength(200);
    expect(result.title?.startsWith('Contrato do orçamento 999')).toBe(true);
    expect(result.starts_at).toBe('2026-03-09');
  });
});

describe('the attempt of a contract draft', () => {
  // A map behind the two storage methods used here; like web storage, `getItem` answers null for a
  // key that was never set.
  const memory = () => {
    const map = new Map<string, string>();
    return { getItem: (key: string) => map.get(key) ?? null, setItem: (key: string, value: string) => void map.set(key, value) };
  };

  it('keeps one contract id per version of the quote in tab storage', () => {
    const storage = memory();
    let n = 0;
    const newId = () => `id-${++n}`;
    const key = contractAttemptKey('u1', 'c1', 'q1', 'v1');
    expect(key).toBe('commerce-quote-contract:u1:c1:q1:v1');
    // The second call finds the stored id and draws no new one, so the counter stays at 1 and the
    // next unknown key receives `id-2`. Changing the version alone, `v1` to `v2`, is enough to
    // make such a key.
    expect([contractAttemptId(key, newId, storage), contractAttemptId(key, newId, storage)]).toEqual(['id-1', 'id-1']);
    expect(contractAttemptId(contractAttemptKey('u1', 'c1', 'q1', 'v2'), newId, storage)).toBe('id-2');
  });
});
