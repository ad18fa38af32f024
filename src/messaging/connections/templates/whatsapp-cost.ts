/*
 * Turns a month's message counts into an estimate in the table's currency and in reais. Input is
 * checked first, then the period decides which messages are billable, and each category is priced.
 * Utility and authentication pass through tieredCost with separate counts; marketing and service
 * have one flat price. Amounts stay whole numbers until the final division, so the sum is exact
 * while it is a safe integer.
 */
import { AUTHENTICATION_BAND_LIMITS, UTILITY_BAND_LIMITS, WHATSAPP_RATES, type PriceCurrency, type PricingPeriod } from './whatsapp-rates';

// A month's cost of Cloud API messages. Pure arithmetic in ten-thousandths of the currency; it never
// throws: invalid input or an overflow gives null.

export interface WhatsappMessageCounts {
  marketing: number;
  utility: number;
  /**
   * Counted apart from utility, not within it: the total adds both.
   */
  utilityInWindow: number;
  authentication: number;
  service: number;
  /**
   * Serves only as the divisor of the average per customer.
   */
  customers: number;
}

export interface WhatsappCostEstimate {
  /**
   * In reais, already converted, whereas total is in the currency of the price table.
   */
  costs: { marketing: number; utility: number; authentication: number; service: number };
  total: number;
  totalBrl: number;
  totalMessages: number;
  billableMessages: number;
  freeMessages: number;
  serviceBillable: number;
  averagePerMessageBrl: number | null;
  averagePerCustomerBrl: number | null;
  volumeDiscountBrl: number;
}

export const FREE_SERVICE_CONVERSATIONS = 1000;
const COUNT_KEYS = ['marketing', 'utility', 'utilityInWindow', 'authentication', 'service', 'customers'] as const;

/** The cost of `count` messages split over the volume bands, each band at its own tier price. */
export function tieredCost(count: number, tiers: readonly number[], limits: readonly number[]): number {
  // floor is how many messages are already priced; the loop ends once it reaches count, so 0 costs
  // 0.
  let cost = 0;
  let floor = 0;
  for (let band = 0; band <= limits.length && floor < count; band += 1) {
    // The pass after the last limit has no ceiling and takes all that remains.
    const ceiling = band < limits.length ? Math.min(count, limits[band]!) : count;
    const price = tiers[Math.min(band, tiers.length - 1)] ?? 0;
    cost += (ceiling - floor) * price;
    floor = ceiling;
  }
  return cost;
}

export function estimateWhatsappCost(counts: WhatsappMessageCounts, currency: PriceCurrency, period: PricingPeriod, exchangeRate?: number | null): WhatsappCostEstimate | null {
  if (!COUNT_KEYS.every((key) => Number.isSafeInteger(counts[key]) && counts[key] >= 0)) return null;
  if (currency !== 'BRL' && currency !== 'USD') return null;
  if (period !== 'jul-sep-2026' && period !== 'oct-2026') return null;
  // Reais need no rate, and one passed with them is ignored.
  if (currency === 'USD' && !(typeof exchangeRate === 'number' && Number.isFinite(exchangeRate) && exchangeRate > 0)) return null;
  const october = period === 'oct-2026';
  const rate = currency === 'USD' ? exchangeRate! : 1;
  const prices = WHATSAPP_RATES[period][currency];

  const billableUtility = counts.utility + (october ? counts.utilityInWindow : 0);
  const serviceBillable = october ? Math.max(0, counts.service - FREE_SERVICE_CONVERSATIONS) : 0;
  const totalMessages = counts.marketing + counts.utility + counts.utilityInWindow + counts.authentication + counts.service;
  const billableMessages = counts.marketing + billableUtility + counts.authentication + serviceBillable;

  const marketing = counts.marketing * prices.marketing;
  const utility = tieredCost(billableUtility, prices.utilityTiers, UTILITY_BAND_LIMITS);
  const authentication = tieredCost(counts.authentication, prices.authenticationTiers, AUTHENTICATION_BAND_LIMITS);
  const service = serviceBillable * prices.utilityTiers[0]!;
  const sum = marketing + utility + authentication + service;
  // Checked before dividing, since past this range the whole-number sums may be rounded.
  if (!Number.isSafeInteger(totalMessages) || !Number.isSafeInteger(sum)) return null;

  const total = sum / 10000;
  const totalBrl = total * rate;
  if (!Number.isFinite(totalBrl)) return null;
  // What the banded messages would cost at the first tier. One price serves both kinds because
  // both tier lists start at the same figure.
  const listPrice = (billableUtility + counts.authentication) * prices.utilityTiers[0]!;
  return {
    costs: { marketing: (marketing / 10000) * rate, utility: (utility / 10000) * rate, authentication: (authentication / 10000) * rate, service: (service / 10000) * rate },
    total,
    totalBrl,
    totalMessages,
    billableMessages,
    freeMessages: totalMessages - billableMessages,
    serviceBillable,
    averagePerMessageBrl: totalMessages > 0 ? totalBrl / totalMessages : null,
    averagePerCustomerBrl: counts.customers > 0 ? totalBrl / counts.customers : null,
    volumeDiscountBrl: ((listPrice - utility - authentication) / 10000) * rate,
  };
}
