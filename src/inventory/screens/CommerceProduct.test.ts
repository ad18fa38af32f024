/*
 * Pins down the pure decisions behind the product page: who may load it, whether a product belongs
 * to the company filter, how its address is read, and how read errors are translated. Most cases
 * are table rows whose first entry names the case, so a new rule usually means a new row.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCT_MESSAGES, productInScope, productPageAccess, productReadError, readProductAddress } from './CommerceProduct';

const all = { canView: true, canCreate: true, canEdit: true };
/**
 * A signed-in user with full rights in one company. Each access case changes just the fields it is
 * about.
 */
const base = { rights: all, companyId: 'c1', userId: 'u1', scopeFailed: false, scopedCompanyIds: ['c1'] };

describe('product page access', () => {
  it.each([
    ['edit with every right', { editing: true }, true, null],
    ['edit with view and create only', { editing: true, rights: { ...all, canEdit: false } }, false, PRODUCT_MESSAGES.noAccess],
    ['new with view and create only', { editing: false, rights: { ...all, canEdit: false } }, true, null],
    ['new without create', { editing: false, rights: { ...all, canCreate: false } }, false, PRODUCT_MESSAGES.noAccess],
    ['without view', { editing: false, rights: { ...all, canView: false } }, false, PRODUCT_MESSAGES.noAccess],
    ['company scope failed', { editing: false, scopeFailed: true }, false, PRODUCT_MESSAGES.scopeFailed],
    ['no scoped company', { editing: false, scopedCompanyIds: [] }, false, PRODUCT_MESSAGES.noAccess],
    ['no active company', { editing: false, companyId: null }, false, PRODUCT_MESSAGES.noAccess],
    ['signed out', { editing: true, userId: null }, false, PRODUCT_MESSAGES.noAccess],
  ])('%s', (_label, change, mayLoad, refusal) => {
    // The change is spread last and therefore wins over the base. A refusal of null goes together
    // with permission to load.
    expect(productPageAccess({ ...base, ...change })).toEqual({ mayLoad, refusal });
  });
});

describe('product in the company filter', () => {
  // Ownership and availability are alternatives: a product of "c9" still counts when it is
  // available in "c2", one of the two filtered companies.
  it.each([
    ['owned by a scoped company', { company_id: 'c1', available_company_ids: [] }, true],
    ['owned elsewhere but available in one', { company_id: 'c9', available_company_ids: ['c2'] }, true],
    ['neither owned nor available there', { company_id: 'c9', available_company_ids: ['c8'] }, false],
  ])('%s', (_label, item, inScope) => {
    expect(productInScope(item, ['c1', 'c2'])).toBe(inScope);
  });
});

describe('product address', () => {
  // The id is decoded, so "a%20b" becomes "a b". The broken escape "%E0%A4%A" cannot be decoded
  // and has to give an invalid address instead of an exception.
  it.each([
    ['new', { kind: 'new' }],
    ['new/', { kind: 'new' }],
    ['abc/edit', { kind: 'edit', id: 'abc' }],
    ['a%20b/edit', { kind: 'edit', id: 'a b' }],
    ['%E0%A4%A/edit', { kind: 'invalid' }],
    ['abc', { kind: 'invalid' }],
    ['abc/edit/more', { kind: 'invalid' }],
    ['', { kind: 'invalid' }],
  ])('%s', (splat, expected) => {
    expect(readProductAddress(splat)).toEqual(expected);
  });
});

describe('product read errors', () => {
  it('reads a malformed id as a missing product and keeps other errors', () => {
    // An id that is not a UUID cannot match a product, so the database's syntax error is presented
    // as not found.
    expect((productReadError({ code: '22P02', message: 'invalid input syntax for type uuid' }) as Error).message).toBe(PRODUCT_MESSAGES.notFound);
    const other = { code: '42501', message: 'permission denied' };
    // Compares by identity: an unrelated error must come back as the same object, with its code
    // intact.
    expect(productReadError(other)).toBe(other);
  });
});
