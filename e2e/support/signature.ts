import type { Locator, Page } from 'playwright-core';

/** Draws a zigzag stroke across a signature pad with the mouse, as a person signing does; a narrow pad takes shorter steps. */
export async function drawSignature(page: Page, pad: Locator, { step = 30, swing = 25 }: { step?: number; swing?: number } = {}): Promise<void> {
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + 20 + i * step, box.y + box.height / 2 + (i % 2 ? swing : -swing));
  await page.mouse.up();
}
