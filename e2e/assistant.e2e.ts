import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ASSISTANT_REPLY } from '../src/demo/modules/shell-companions';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// Orla in the demonstration: the floating button opens the panel and a question gets the demo's reply,
// which stays in the user's history on the device across a reload.

describe('Orla in the demonstration', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens from the floating button, answers, and keeps the conversation after a reload', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${baseUrl()}/?b=`);
    await page.locator('[data-slot="frame-header"]').waitFor();
    await page.getByRole('button', { name: 'Abrir Orla, a assistente' }).click();
    const panel = page.getByRole('dialog', { name: 'Orla' });
    await panel.getByLabel('Mensagem para a Orla').fill('Quantas OS estão abertas?');
    await panel.getByRole('button', { name: 'Enviar' }).click();
    await panel.getByText(DEMO_ASSISTANT_REPLY).waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'Abrir Orla, a assistente' }).click();
    await panel.getByText('Quantas OS estão abertas?').waitFor();
    await expect(panel.getByText(DEMO_ASSISTANT_REPLY).isVisible()).resolves.toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
