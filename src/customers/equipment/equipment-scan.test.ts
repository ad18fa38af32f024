/*
 * Checks how scanned or typed text becomes an equipment code or an order id, how those are put
 * back into paths, and how a backend refusal is recognised. Each table row pairs an input with its
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { equipmentPagePath, extractEquipmentCode, isCrossCustomerRefusal, orderIdFromScan, orderLinkPath } from './equipment-scan';

describe('scanned texts', () => {
  // A code ends at a slash, question mark, hash or whitespace, so `a b` gives `a`. With nothing
  // after `/equipamento/` the pattern finds no match and the trimmed text comes back whole.
  it.each([
    ['', ''],
    ['   ', ''],
    ['  EQ-0004  ', 'EQ-0004'],
    ['https://app.example/equipamento/eqp-exemplo-0004', 'eqp-exemplo-0004'],
    ['https://app.example/EQUIPAMENTO/abc?x=1#y', 'abc'],
    ['https://app.example/equipamento/abc/extra', 'abc'],
    ['https://app.example/equipamento/', 'https://app.example/equipamento/'],
    ['https://app.example/equipamento/a b', 'a'],
  ])('extractEquipmentCode(%j) is %j', (text, code) => {
    expect(extractEquipmentCode(text)).toBe(code);
  });

  // `/orders?orderId=x` gives null because a relative address cannot be parsed without a base.
  it.each([
    ['https://app.example/orders?orderId=os-1', 'os-1'],
    ['https://app.example/Orders/?orderid=os-2', 'os-2'],
    ['https://app.example/orders?orderId=a%26b%3Dc', 'a&b=c'],
    ['https://app.example/orders/123?orderId=x', null],
    ['https://app.example/orders', null],
    ['/orders?orderId=x', null],
    ['eqp-exemplo-0004', null],
  ])('orderIdFromScan(%j) is %j', (text, id) => {
    expect(orderIdFromScan(text)).toBe(id);
  });

  it('encodes ids and codes into the paths they open', () => {
    expect(orderLinkPath('a&b=c/../x')).toBe('/orders?orderId=a%26b%3Dc%2F..%2Fx');
    expect(equipmentPagePath('../admin?x')).toBe('/equipamento/..%2Fadmin%3Fx');
  });

  // A bare string is refused even with the right wording: the message is read from an object.
  it.each([
    [{ message: 'ERROR: cross-customer attach not allowed' }, true],
    [{ code: 'P0001', message: 'other' }, true],
    [{ code: '23505', message: 'duplicate' }, false],
    [new Error('cross-customer attach not allowed'), true],
    ['cross-customer attach not allowed', false],
    [null, false],
  ])('isCrossCustomerRefusal(%j) is %j', (error, expected) => {
    expect(isCrossCustomerRefusal(error)).toBe(expected);
  });
});
