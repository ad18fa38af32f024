/*
 * Loads back office pages at phone size and measures the drawn text and boxes, because text can
 * overlap or spill while the elements themselves look correct. Each test opens its page with
 * `onPhone`, waits for real content, runs the checks shared in `readsWhole`, then measures what
 * matters for that list. The wait comes first, since an empty list would pass most of these
 * measurements.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { cutPlaceholders, horizontalOverflow, PHONE, settle } from './support/route-walk';

// The back office's lists on a phone (390 × 844): each reads whole, as the route walk demands (no
// horizontal scroll, no cut hint), and each item's words are neither cut, broken nor overlapped.

const TIMEOUT = { timeout: 30_000 };
const suite = browserSuite();

/**
 * The size is set before loading, so the first layout is already the phone's. The caller must
 * check `pageErrors` and close the context itself.
 */
async function onPhone(path: string) {
  const watched = await openWatchedPage(suite.browser());
  await watched.page.setViewportSize(PHONE);
  await watched.page.goto(`${baseUrl()}${path}`);
  return watched;
}

async function readsWhole(page: Page) {
  await settle(page);
  expect(await horizontalOverflow(page)).toBeNull();
  expect(await cutPlaceholders(page)).toEqual([]);
}

/** Whether the element's words sit on as many lines as the text has words at most, with nothing hidden. */
const wholeText = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) =>
    elements.map((el) => {
      // A range over the contents yields rectangles for the text as drawn, line by line. Their
      // distinct rounded tops count the lines: two words on three lines mean a word was split, two
      // on two lines are fine.
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
      const words = (el.textContent ?? '').trim().split(/\s+/).length;
      // One pixel of slack absorbs rounding between the two widths.
      return { text: el.textContent ?? '', cut: el.scrollWidth > el.clientWidth + 1, brokenWord: lines > words, right: el.getBoundingClientRect().right };
    }),
  );

describe('the back office lists at 390 px', () => {
  it('Compras › Sugestões: names and quantities do not overlap', async () => {
    const { page, context, pageErrors } = await onPhone('/purchases?tab=sugestoes');
    const rows = page.locator('[data-slot="purchase-suggestion"]');
    await rows.first().waitFor(TIMEOUT);
    await readsWhole(page);
    // The drawn text of each part of a row (its line boxes, not the part's box, which text may overflow).
    const overlaps = await rows.evaluateAll((items) =>
      items.filter((item) => {
        // Parts hidden at this width have no place on screen and are left out.
        const parts = Array.from(item.children).filter((el) => getComputedStyle(el).display !== 'none');
        const textBoxes = parts.map((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        });
        // Boxes must overlap by more than one pixel in both directions. With one ending at 100 and
        // the next starting at 99.5, they only touch.
        const meets = (a: DOMRect, b: DOMRect) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
        // `j > i` compares each pair of parts once and never a part with itself.
        return textBoxes.some((mine, i) => textBoxes.some((theirs, j) => j > i && mine.some((a) => theirs.some((b) => meets(a, b)))));
      }).length,
    );
    expect(overlaps).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('Encomendas: the order number and the supplier read unbroken', async () => {
    const { page, context, pageErrors } = await onPhone('/encomendas');
    await page.getByRole('heading', { name: 'Encomendas', level: 1 }).waitFor(TIMEOUT);
    await page.locator('tbody tr').first().waitFor(TIMEOUT);
    await readsWhole(page);
    const cells = await wholeText(page, 'tbody td');
    // Wrapping between words is allowed. Comparing the filtered cells with an empty list makes a
    // failure print the offending text.
    expect(cells.filter((cell) => cell.brokenWord || cell.right > PHONE.width + 1)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([
    ['Contratos', '/contracts', 'tbody tr', 'Ver'],
    ['Notas fiscais', '/nfe', 'li[aria-label^="NFS-e"]', 'Ver PDF'],
  ])('%s: value, status and actions stay on the screen', async (_name, path, item, action) => {
    const { page, context, pageErrors } = await onPhone(path);
    // Takes the first item that has the action, as some may lack it. The name is matched from its
    // start, so "Ver" also accepts a longer label.
    const first = page.locator(item).filter({ has: page.getByRole('button', { name: new RegExp(`^${action}`) }) }).first();
    await first.waitFor(TIMEOUT);
    await readsWhole(page);
    const button = first.getByRole('button', { name: new RegExp(`^${action}`) }).first();
    await button.waitFor(TIMEOUT);
    const box = (await button.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    // Matches amounts such as R$ 1.234,56, with or without a space after the sign.
    const money = first.getByText(/R\$\s?[\d.]+,\d{2}/).first();
    const moneyBox = (await money.boundingBox())!;
    expect(moneyBox.x + moneyBox.width).toBeLessThanOrEqual(PHONE.width);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('Funcionários: every name reads whole', async () => {
    const { page, context, pageErrors } = await onPhone('/financial/employees');
    await page.getByText('Camila Duarte').first().waitFor(TIMEOUT);
    await readsWhole(page);
    const names = await wholeText(page, 'button[aria-pressed] .font-medium');
    // Without this, a selector that matches nothing would let the next check pass.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => name.cut)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
