// Meta's WhatsApp Business rates for Brazil, per delivered message, in ten-thousandths of the currency
// unit, for the two pricing periods the estimate offers. The first tier is the list price; the next
// ones are the volume bands of utility and authentication messages of a month.
//
// Source: Meta's "Pricing updates on the WhatsApp Business Platform" rate cards (per-message pricing,
// Brazil market, BRL and USD columns), as published for July 2025 onwards; the October 2026 card was
// taken as unchanged. These figures were copied by hand and could not be checked against Meta's site
// from the machine this was written on: review them before each period starts.

export type PriceCurrency = 'BRL' | 'USD';
export type PricingPeriod = 'jul-sep-2026' | 'oct-2026';

export interface PriceTable {
  marketing: number;
  utilityTiers: readonly number[];
  authenticationTiers: readonly number[];
}

/** Upper limits (inclusive) of each volume band; past the last one the last tier holds. */
export const UTILITY_BAND_LIMITS: readonly number[] = [100_000, 500_000, 2_000_000, 5_000_000, 10_000_000];
export const AUTHENTICATION_BAND_LIMITS: readonly number[] = [100_000, 500_000, 2_000_000, 5_000_000, 10_000_000];

const BRL: PriceTable = {
  marketing: 3_500,
  utilityTiers: [400, 380, 360, 340, 320, 300],
  authenticationTiers: [400, 380, 360, 340, 320, 300],
};
const USD: PriceTable = {
  marketing: 625,
  utilityTiers: [68, 65, 61, 58, 54, 51],
  authenticationTiers: [68, 65, 61, 58, 54, 51],
};

export const WHATSAPP_RATES: Record<PricingPeriod, Record<PriceCurrency, PriceTable>> = {
  'jul-sep-2026': { BRL, USD },
  'oct-2026': { BRL, USD },
};
export const WHATSAPP_RATES_AS_OF = '2025-07-01';
