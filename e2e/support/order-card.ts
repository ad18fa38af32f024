import type { Locator } from 'playwright-core';

/**
 * Opens an order's summary from its card as a user does, on the order's number. The card's middle
 * may hold its status and situation selects, which wrap into it when the letters are wide.
 */
export async function openOrderCard(card: Locator): Promise<void> {
  await card.getByText(/^OS #\d+$/).first().click();
}
