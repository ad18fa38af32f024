/*
 * Covers the paging of the expiry list with zero-based pages: the page arithmetic first, then the
 * fetch against a stub client that records its calls.
 */
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { expiringOwnerIds, expiringPageStepBack, expiringTotalPages, fetchExpiringBatches } from './expiring-batches';

describe('the expiry list pages', () => {
  // Page 2 of 3 is the last one and stays; page 3 of 3 lies past the end and goes to 2. With no
  // pages left, page 1 goes to 0.
  it.each([
    [0, 0, null],
    [0, 3, null],
    [2, 3, null],
    [3, 3, 2],
    [5, 2, 1],
    [1, 0, 0],
  ])('page %i of %i steps back to %s', (page, total, expected) => {
    expect(expiringPageStepBack(page, total)).toBe(expected);
  });

  it('counts pages of 50 and sorts the distinct owners', () => {
    expect([0, 1, 50, 51, 100].map(expiringTotalPages)).toEqual([0, 1, 1, 2, 2]);
    expect(expiringOwnerIds(['b', 'a', 'b'])).toEqual(['a', 'b']);
    // Null means no restriction and must not become an empty list.
    expect(expiringOwnerIds(null)).toBeNull();
  });

  it('an empty later page asks once more for the count only, so the dialog can step back', async () => {
    const calls: unknown[] = [];
    const client = {
      rpc: async (_name: string, args: { p_offset: number }) => {
        calls.push(args);
        // Only offset 0 has a row, so page 2 (offset 100) comes back empty. The quantity is text
        // to show that it is read as a number.
        return { data: args.p_offset === 0 ? [{ id: 'x', company_id: 'c', item_name: 'n', item_code: 'i', batch_number: 'L', expiry_date: '2026-03-09', quantity: '2', total_count: 51 }] : [], error: null };
      },
    } as unknown as BackendClient;
    await expect(fetchExpiringBatches(client, ['c'], 2)).resolves.toEqual({ rows: [], count: 51 });
    expect(calls).toEqual([
      { p_company_ids: ['c'], p_limit: 50, p_offset: 100 },
      { p_company_ids: ['c'], p_limit: 1, p_offset: 0 },
    ]);
    const first = await fetchExpiringBatches(client, null, 0);
    expect(first.count).toBe(51);
    expect(first.rows[0]).toEqual({ id: 'x', company_id: 'c', item_name: 'n', item_code: 'i', batch_number: 'L', expiry_date: '2026-03-09', quantity: 2 });
  });
});
