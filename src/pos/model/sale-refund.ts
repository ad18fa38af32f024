import { isExchangeCreditEntry } from './exchange-credit';

// How the money of a sale's returns goes back through its payment legs: the cash legs first, then the
// others in the order they were stored, each giving back at most what it paid. The part an exchange's
// credit paid moved no money, so it goes back as credit, not through any leg. The books refund by this
// rule and every report that nets returns by payment reads it.

export interface RefundLeg {
  method?: unknown;
  amount?: unknown;
}

export interface RefundPart<L extends RefundLeg> {
  leg: L;
  cents: number;
}

const centsOf = (value: unknown) => {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? Math.round(number * 100) : 0;
};

/** The money legs in the order a refund takes them: cash first, then the rest as stored. */
function refundOrder<L extends RefundLeg>(legs: readonly L[]): L[] {
  const money = legs.filter((leg) => !isExchangeCreditEntry(leg));
  return [...money.filter((leg) => leg.method === 'dinheiro'), ...money.filter((leg) => leg.method !== 'dinheiro')];
}

/**
 * What each leg gives back of a refund of `cents`, after `alreadyCents` were refunded by earlier returns
 * of the same sale; `rest` is the part no money leg can give back (what an exchange's credit paid).
 */
export function refundParts<L extends RefundLeg>(legs: readonly L[], cents: number, alreadyCents = 0): { parts: RefundPart<L>[]; rest: number } {
  const parts: RefundPart<L>[] = [];
  let skip = Math.max(0, alreadyCents);
  let left = Math.max(0, cents);
  for (const leg of refundOrder(legs)) {
    if (left <= 0) break;
    let room = Math.max(0, centsOf(leg.amount));
    const used = Math.min(skip, room);
    skip -= used;
    room -= used;
    const part = Math.min(left, room);
    if (part <= 0) continue;
    left -= part;
    parts.push({ leg, cents: part });
  }
  return { parts, rest: left };
}
