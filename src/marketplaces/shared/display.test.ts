/*
 * Pins down, mostly through tables of cases, how store replies of uncertain shape become rows,
 * text and counters. The last test chains two of the helpers, since a counter may return a value
 * that only the text helper turns into something showable.
 */
import { describe, expect, it } from 'vitest';
import { extractMarketplaceList, marketplaceCounter, marketplaceDisplayText } from './display';

describe('extractMarketplaceList', () => {
  const orders = [{ order_sn: 'A' }];
  it.each([
    ['a reply that is a list', orders, orders],
    ['the list under the first key', { order_list: orders }, orders],
    ['a later key when the first is absent', { orders }, orders],
    ['the inner list of an object under a key', { response: { order_list: orders } }, orders],
    ['an object holding none of the keys', { response: { other: orders } }, []],
    ['a reply that is no object', 'texto', []],
    ['null', null, []],
  ])('%s', (_, reply, expected) => {
    expect(extractMarketplaceList(reply, ['order_list', 'orders', 'response'])).toEqual(expected);
  });

  it('looks one level down only', () => {
    // "response" is also tried as an inner key, but what it finds there is another object and not
    // a list, so the search ends without reaching the orders.
    expect(extractMarketplaceList({ response: { response: { order_list: orders } } }, ['order_list', 'response'])).toEqual([]);
  });
});

describe('marketplaceDisplayText', () => {
  it.each([
    ['Loja', undefined, 'Loja'],
    ['   ', undefined, '-'],
    ['', '0', '0'],
    [0, '0', '0'],
    [12.5, undefined, '12.5'],
    [Number.NaN, undefined, '-'],
    [null, 'Sem erro', 'Sem erro'],
    [true, undefined, '-'],
    [{ a: 1 }, undefined, '-'],
  ])('%j with fallback %j shows %j', (value, fallback, expected) => {
    expect(marketplaceDisplayText(value, fallback)).toBe(expected);
  });
});

describe('the dashboard counters', () => {
  it.each([
    ['camel case first', { activeItems: 5, active_items: 3 }, 5],
    ['snake case when camel is absent', { active_items: 3 }, 3],
    ['0 when both are absent', {}, 0],
    ['an empty text as it is (shown as "0")', { activeItems: '' }, ''],
  ])('%s', (_, reply, expected) => {
    expect(marketplaceCounter(reply, 'activeItems', 'active_items')).toBe(expected);
  });

  it('an empty text and an absent counter are both shown as "0"', () => {
    // The empty text is neither null nor undefined, so the counter returns it and the "0" comes
    // from the fallback; in the next line the counter itself yields the number 0.
    expect(marketplaceDisplayText(marketplaceCounter({ activeItems: '' }, 'activeItems', 'active_items'), '0')).toBe('0');
    expect(marketplaceDisplayText(marketplaceCounter({}, 'failedJobs', 'failed_jobs'), '0')).toBe('0');
  });
});
