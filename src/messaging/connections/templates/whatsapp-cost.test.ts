/*
 * Checks the monthly estimate and the band arithmetic beneath it. Expected amounts are mostly
 * rebuilt from the real rate table, so they follow a change of price, while counts such as 4,000
 * billable conversations are written out. Cases start from a zeroed set of counts and override the
 * fields they are about. The last block gives tieredCost small bands of its own, apart from the
 * real prices.
 */
import { describe, expect, it } from 'vitest';
import { estimateWhatsappCost, tieredCost, type WhatsappMessageCounts } from './whatsapp-cost';
import { WHATSAPP_RATES } from './whatsapp-rates';

/**
 * All six fields must be there: a missing one fails the integer check and the estimate would be
 * null.
 */
const none: WhatsappMessageCounts = { marketing: 0, utility: 0, utilityInWindow: 0, authentication: 0, service: 0, customers: 0 };
const brl = WHATSAPP_RATES['oct-2026'].BRL;

describe('estimateWhatsappCost', () => {
  // Both kinds are free in this period, so all 5000 + 300 = 5,300 messages land in freeMessages.
  it('under jul-sep-2026, 5,000 service conversations and 300 in-window utility messages cost nothing', () => {
    const estimate = estimateWhatsappCost({ ...none, service: 5000, utilityInWindow: 300, customers: 100 }, 'BRL', 'jul-sep-2026');
    expect(estimate).toMatchObject({ total: 0, totalBrl: 0, totalMessages: 5300, billableMessages: 0, freeMessages: 5300, serviceBillable: 0, averagePerMessageBrl: 0, volumeDiscountBrl: 0 });
  });

  // 5,000 - 1,000 free leaves 4,000 billed, plus 300 utility is 4,300, and 1,000 stay free.
  // Service is priced at the first utility tier.
  it('under oct-2026 the same counts bill 4,000 service conversations and the 300 utility messages', () => {
    const estimate = estimateWhatsappCost({ ...none, service: 5000, utilityInWindow: 300, customers: 100 }, 'BRL', 'oct-2026')!;
    expect(estimate).toMatchObject({ serviceBillable: 4000, billableMessages: 4300, freeMessages: 1000 });
    expect(estimate.costs.service).toBeCloseTo((4000 * brl.utilityTiers[0]!) / 10000, 10);
    expect(estimate.costs.utility).toBeCloseTo((300 * brl.utilityTiers[0]!) / 10000, 10);
    expect(estimate.totalBrl).toBeCloseTo(estimate.costs.service + estimate.costs.utility, 10);
    expect(estimate.averagePerCustomerBrl).toBeCloseTo(estimate.totalBrl / 100, 10);
  });

  // At 625 ten-thousandths each, 10 messages cost 0.625 dollars, or 3.125 reais at a rate of 5.
  // Only total stays in dollars; the costs per category are converted.
  it('converts a dollar table by the rate, and needs the rate', () => {
    const counts = { ...none, marketing: 10, customers: 2 };
    expect(estimateWhatsappCost(counts, 'USD', 'oct-2026')).toBeNull();
    expect(estimateWhatsappCost(counts, 'USD', 'oct-2026', 0)).toBeNull();
    expect(estimateWhatsappCost(counts, 'USD', 'oct-2026', Number.NaN)).toBeNull();
    const estimate = estimateWhatsappCost(counts, 'USD', 'oct-2026', 5)!;
    const usd = (10 * WHATSAPP_RATES['oct-2026'].USD.marketing) / 10000;
    expect(estimate.total).toBeCloseTo(usd, 10);
    expect(estimate.totalBrl).toBeCloseTo(usd * 5, 10);
    expect(estimate.costs.marketing).toBeCloseTo(usd * 5, 10);
  });

  it('has no average per customer with 0 customers, nor per message with no messages', () => {
    expect(estimateWhatsappCost({ ...none, utility: 10 }, 'BRL', 'oct-2026')!.averagePerCustomerBrl).toBeNull();
    expect(estimateWhatsappCost(none, 'BRL', 'oct-2026')!.averagePerMessageBrl).toBeNull();
  });

  // In the last two rows each count is valid alone; the sum or the multiplied price leaves the
  // safe range.
  it.each([
    ['a negative count', { ...none, utility: -1 }],
    ['a fraction', { ...none, marketing: 1.5 }],
    ['an unsafe count', { ...none, service: Number.MAX_SAFE_INTEGER + 1 }],
    ['a sum past the safe integers', { ...none, marketing: Number.MAX_SAFE_INTEGER, utility: Number.MAX_SAFE_INTEGER }],
    ['a cost past the safe integers', { ...none, marketing: Math.floor(Number.MAX_SAFE_INTEGER / 100) }],
  ])('gives null for %s', (_name, counts) => {
    expect(estimateWhatsappCost(counts, 'BRL', 'oct-2026')).toBeNull();
  });

  it('gives null for an unknown currency or period', () => {
    expect(estimateWhatsappCost(none, 'EUR' as never, 'oct-2026')).toBeNull();
    expect(estimateWhatsappCost(none, 'BRL', 'jan-2027' as never)).toBeNull();
  });

  // At 400 and 380 this is 4,000 + 1,900 = 5,900 reais against a list price of 6,000, so the
  // discount is 100.
  it('counts the volume discount of utility messages past the first band', () => {
    const estimate = estimateWhatsappCost({ ...none, utility: 150_000 }, 'BRL', 'oct-2026')!;
    const expected = (100_000 * brl.utilityTiers[0]! + 50_000 * brl.utilityTiers[1]!) / 10000;
    expect(estimate.costs.utility).toBeCloseTo(expected, 6);
    expect(estimate.volumeDiscountBrl).toBeCloseTo((50_000 * (brl.utilityTiers[0]! - brl.utilityTiers[1]!)) / 10000, 6);
  });
});

// For 25 messages: 10 at 10, the next 10 at 8 and the last 5 at 5, which makes 205.
describe('tieredCost', () => {
  it.each([
    [0, 0],
    [5, 50],
    [10, 100],
    [11, 100 + 8],
    [25, 100 + 80 + 5 * 5],
  ])('%i messages over bands of 10 and 20', (count, expected) => {
    expect(tieredCost(count, [10, 8, 5], [10, 20])).toBe(expected);
  });
});
