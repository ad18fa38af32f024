import type { Locator, Page } from 'playwright-core';

// The finance lists of the office and of the customer portal read whole, every page, as one line per
// item, so a test can set one side beside the other.

const TIMEOUT = { timeout: 15_000 };

/** A shown amount with its spaces made plain ("R$ 1.850,00"). */
export const money = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/** The items of a paged portal list, every page read: "name · amount" of each. */
export async function everyPortalItem(page: Page, list: Locator, label: string, amountOf: (item: Locator) => Promise<string>): Promise<string[]> {
  const seen: string[] = [];
  for (;;) {
    await list.getByRole('listitem').first().waitFor(TIMEOUT);
    for (const item of await list.getByRole('listitem').all()) seen.push(`${await item.getAttribute('aria-label')} · ${await amountOf(item)}`);
    const next = page.getByRole('button', { name: /Próxima/ });
    if ((await next.count()) === 0 || (await next.first().isDisabled())) return seen;
    const first = await list.getByRole('listitem').first().getAttribute('aria-label');
    await next.first().click();
    await page.waitForFunction(([selector, before]) => document.querySelector(selector)?.querySelector('li')?.getAttribute('aria-label') !== before, [`ul[aria-label="${label}"]`, first] as const);
  }
}

/** The office's receivable cards of one customer, found by its name, every page of groups read: "description · amount" of each. */
export async function officeReceivableCards(page: Page, term: string): Promise<string[]> {
  await page.getByRole('searchbox').fill(term);
  const cards = page.locator('article[data-row-id]');
  await page.waitForFunction(() => document.querySelectorAll('article[data-row-id]').length > 0, undefined, TIMEOUT);
  const seen: string[] = [];
  for (;;) {
    for (const card of await cards.all()) {
      // The search also finds texts that merely mention the name: the card names its customer.
      if ((await card.locator('p', { hasText: new RegExp(`^${term}$`) }).count()) === 0) continue;
      seen.push(`${await card.getAttribute('aria-label')} · ${money(await card.locator('span.text-base').textContent())}`);
    }
    const next = page.getByRole('button', { name: 'Próxima' });
    if ((await next.count()) === 0 || (await next.isDisabled())) return seen;
    const first = await cards.first().getAttribute('data-row-id');
    await next.click();
    await page.waitForFunction((before) => document.querySelector('article[data-row-id]')?.getAttribute('data-row-id') !== before, first);
  }
}
