import { describe, expect, it } from 'vitest';
import type { CartLine } from '@/pos/sales/sales-pos';
import { cartFingerprint, decideDraftRestore, saleCompleteDraftKey } from './sale-complete-draft';

const line = (id: string, extra: Partial<CartLine> = {}): CartLine => ({ inventoryItemId: id, code: id, name: id, unit: 'UN', quantity: 1, unitPrice: 10, discount: 0, size: null, ...extra });
const two = [line('a'), line('b')];
const three = [...two, line('c')];

describe('the checkout draft', () => {
  it('keys one draft per user, company and checkout', () => {
    expect(saleCompleteDraftKey('u1', 'c1', null)).toBe('draft:commerce-sale-complete:u1:c1:new');
    expect(saleCompleteDraftKey('u1', 'c1', 'sale-9')).toBe('draft:commerce-sale-complete:u1:c1:sale-9');
  });

  it.each<[string, Partial<CartLine>]>([
    ['quantity', { quantity: 2 }],
    ['price', { unitPrice: 10.01 }],
    ['discount', { discount: 1 }],
    ['product', { inventoryItemId: 'z' }],
  ])('the fingerprint changes with the %s', (_, change) => {
    expect(cartFingerprint([line('a', change), line('b')])).not.toBe(cartFingerprint(two));
  });

  it('drops a two-line draft when the counter opens for three lines; the page restores it', () => {
    const draft = { lines: two, cartSource: cartFingerprint(two) };
    const params = { draft, openedWith: cartFingerprint(three), userId: 'u1', companyId: 'c1' };
    expect(decideDraftRestore({ ...params, presentation: 'dialog' })).toEqual({ action: 'discard' });
    expect(decideDraftRestore({ ...params, presentation: 'page' })).toEqual({ action: 'restore', draft, pending: null });
    // Without its cart source the draft's own lines are compared.
    expect(decideDraftRestore({ ...params, draft: { lines: three }, presentation: 'dialog' }).action).toBe('restore');
  });

  it('restores a draft with a pending submission whatever the cart; takes the submission back only for its user and company', () => {
    const pending = { userId: 'u1', input: { company_id: 'c1', request_id: 'r1' }, charge: { gateway: 'asaas' } };
    const draft = { lines: two, cartSource: cartFingerprint(two), pending };
    const base = { draft, presentation: 'dialog' as const, openedWith: cartFingerprint(three) };
    expect(decideDraftRestore({ ...base, userId: 'u1', companyId: 'c1' })).toEqual({
      action: 'restore',
      draft: { lines: two, cartSource: cartFingerprint(two) },
      pending: { userId: 'u1', input: { company_id: 'c1', request_id: 'r1' } },
    });
    expect(decideDraftRestore({ ...base, userId: 'u2', companyId: 'c1' })).toMatchObject({ action: 'restore', pending: null });
    expect(decideDraftRestore({ ...base, userId: 'u1', companyId: 'c2' })).toMatchObject({ action: 'restore', pending: null });
  });
});
