/*
 * Checks which dialog a link opens and when, by feeding the lastPair of one outcome into the next
 * call. The evaluated function keeps no state of its own, so that handover is what makes a pair
 * open once.
 */
import { describe, expect, it } from 'vitest';
import { evaluateFiscalDeepLink, needsOriginPreflight } from './fiscal-deep-link';

const link = (newParam: string | null, chargeId: string | null, receivableId: string | null) => ({ newParam, chargeId, receivableId });

describe('the deep links of the documents page', () => {
  it('the same pair opens once; another charge opens again; after the address lost it the same link opens again', () => {
    const first = evaluateFiscalDeepLink(link(null, 'ch1', null), null);
    expect(first.target).toEqual({ invoiceType: 'nfse', defaultChargeId: 'ch1' });
    // The remembered pair is the text ["ch1",null], equal to the one this link gives, so no dialog
    // opens.
    expect(evaluateFiscalDeepLink(link(null, 'ch1', null), first.lastPair).target).toBeNull();
    const other = evaluateFiscalDeepLink(link(null, 'ch2', null), first.lastPair);
    expect(other.target).toEqual({ invoiceType: 'nfse', defaultChargeId: 'ch2' });
    // A link without any of the three parameters forgets the pair, which is why ch2 opens again
    // below.
    const closed = evaluateFiscalDeepLink(link(null, null, null), other.lastPair);
    expect(closed).toEqual({ lastPair: null, target: null, removeNew: false });
    expect(evaluateFiscalDeepLink(link(null, 'ch2', null), closed.lastPair).target).not.toBeNull();
  });

  it('a new NFS-e removes "new" from the address at once and opens the plain dialog', () => {
    const outcome = evaluateFiscalDeepLink(link('nfse', null, null), null);
    expect(outcome).toMatchObject({ removeNew: true, target: { invoiceType: 'nfse' } });
    expect(needsOriginPreflight(outcome.target)).toBe(false);
  });

  it('a receivable goes through the preflight; another value of "new" is ignored', () => {
    expect(needsOriginPreflight(evaluateFiscalDeepLink(link(null, null, 'r1'), null).target)).toBe(true);
    // Only 'nfse' counts as new, so 'nfe' without ids is treated like an empty link.
    expect(evaluateFiscalDeepLink(link('nfe', null, null), null).target).toBeNull();
  });
});
