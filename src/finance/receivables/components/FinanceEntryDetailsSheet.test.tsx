/*
 * Checks when the details sheet draws the cost-centre block and what it writes in it. A seeded row
 * is taken from the demo store, turned into details by the same builder the page model exports,
 * and rendered inside the kit's wrapper. The first case expects the block with its lines; the
 * second renders two entries in turn and expects none.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { APPORTIONED_RECEIVABLE, demoReceivableRestIds } from '@/demo/modules/money/receivable-rest-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { buildReceivableDetails } from '../model/receivable-details';
import type { AccountReceivable } from '../model/receivable-types';
import { FinanceEntryDetailsSheet } from './FinanceEntryDetailsSheet';

// The receivables page's details sheet over the demo: the cost-centre split of the entry it shows.

const TIMEOUT = { timeout: 10_000 };

/**
 * Waits until the row is in the store before reading it, so a test does not build details from an
 * undefined row.
 */
async function seededReceivable(kit: ReturnType<typeof demoSessionKit>, id: string) {
  await waitFor(() => expect(kit.store.find('accounts_receivable', id)).toBeTruthy(), TIMEOUT);
  return kit.store.find('accounts_receivable', id) as unknown as AccountReceivable;
}

describe('FinanceEntryDetailsSheet', () => {
  it('shows "Rateio" with one line per stored split of the receivable, an inactive cost centre as "Sem departamento"', async () => {
    const kit = demoSessionKit();
    const row = await seededReceivable(kit, demoReceivableRestIds.receivable);
    render(<FinanceEntryDetailsSheet details={buildReceivableDetails(row)} onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const sheet = await screen.findByRole('dialog', { name: APPORTIONED_RECEIVABLE });
    const block = await within(sheet).findByRole('region', { name: 'Rateio' }, TIMEOUT);
    await waitFor(() => expect(within(block).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Oficina60%', 'Comercial30% · R$\u00a0360,00', 'Sem departamento10%']), TIMEOUT);
  });

  it('draws no "Rateio" for a receivable without a split, nor for a cash movement not yet a receivable', async () => {
    const kit = demoSessionKit();
    const apportioned = await seededReceivable(kit, demoReceivableRestIds.receivable);
    // The split ids are read once, right after this wait. Read from an empty list, they would let
    // a receivable that has a split pass as plain.
    await waitFor(() => expect(kit.store.list('financial_apportionments').length).toBeGreaterThan(3), TIMEOUT);
    const split = new Set(kit.store.list('financial_apportionments').map((r) => r.entity_id));
    // A description is required as well, because the sheet is later looked up by its title.
    const plain = kit.store.list('accounts_receivable').find((r) => !split.has(r.id) && r.description) as unknown as AccountReceivable;
    // A movement shown on the page carries the id of its ledger line, not of a receivable.
    for (const row of [plain, { ...apportioned, origin: 'movement' as const }]) {
      const details = buildReceivableDetails(row);
      const { unmount } = render(<FinanceEntryDetailsSheet details={details} onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
      const sheet = await screen.findByRole('dialog', { name: details.title });
      // A drawn field proves that the sheet's content is there, so the missing block is not just
      // an empty sheet.
      await within(sheet).findByText('Vencimento');
      // Give the split read its time to answer before telling that nothing was drawn.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(within(sheet).queryByRole('region', { name: 'Rateio' })).toBeNull();
      // Removes the first sheet before the next one is rendered, so the lookup by dialog role
      // cannot meet the earlier one.
      unmount();
    }
  });
});
