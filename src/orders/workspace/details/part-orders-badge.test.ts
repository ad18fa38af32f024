/*
 * Checks the badge text for lists of parts orders, from the empty list through cancelled,
 * delivered and several pending ones to a single pending one with different expected dates.
 */
import { describe, expect, it } from 'vitest';
import { partOrdersBadgeText } from './part-orders-badge';

/**
 * The day counts are measured from this fixed date: 2026-12-26 is one day late, and 2027-01-02 is
 * 6 days ahead across the year end.
 */
const today = '2026-12-27';
/**
 * Builds just the two fields the badge reads; the date is null unless given.
 */
const part = (status: string, expected_date: string | null = null) => ({ status, expected_date });

describe('the parts-order badge of an order', () => {
  it.each([
    ['no parts orders', [], null],
    ['only cancelled ones', [part('canceled', '2026-12-20')], null],
    ['all delivered', [part('delivered'), part('delivered'), part('canceled')], 'Peça entregue'],
    ['two pending beside a cancelled one', [part('canceled'), part('pending', '2026-12-30'), part('pending')], '2 peças pendentes'],
    ['one pending, late by 1 day', [part('pending', '2026-12-26'), part('delivered')], 'Peça atrasada 1d'],
    ['one pending, arriving today', [part('pending', '2026-12-27')], 'Peça chega hoje'],
    ['one pending, in 3 days', [part('pending', '2026-12-30')], 'Peça chega em 3d'],
    ['one pending, across the month end', [part('pending', '2027-01-02')], 'Peça chega em 6d'],
    ['one pending without a date', [part('pending', null)], 'Peça a caminho'],
    ['one pending with a broken date', [part('pending', '2026-00-10')], 'Peça a caminho'],
  ])('%s', (_case, encomendas, text) => {
    expect(partOrdersBadgeText(encomendas, today)).toBe(text);
  });
});
