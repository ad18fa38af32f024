import type { Locator, Page } from 'playwright-core';

/** Draws a zigzag stroke across a signature pad with the mouse, as a person signing does. */
export async function drawSignature(page: Page, pad: Locator): Promise<void> {
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + 20 + i * 30, box.y + box.height / 2 + (i % 2 ? 25 : -25));
  await page.mouse.up();
}
