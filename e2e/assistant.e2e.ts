import { describe, expect, it } from 'vitest';
import { DEMO_ASSISTANT_REPLY } from '../src/demo/modules/platform/shell-companions';
import { checkedPdfText } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// Orla in the demonstration: the floating button opens the panel and a question gets the demo's reply,
// which stays in the user's history on the device across a reload; asked for an order's PDF, it hands
// over the order's document, built when its button is pressed and opened as a file.

describe('Orla in the demonstration', () => {
  const suite = browserSuite();

  it('opens from the floating button, answers, and keeps the conversation after a reload', async () => {
    const { page, finish } = await suite.page({ width: 1280, height: 900 });
    await page.goto(`${suite.url()}/?b=`);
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
    await finish();
  });

  it('"Abrir PDF da OS" builds the order PDF and opens it', async () => {
    const { page, finish } = await suite.page();
    // The opened file is read at once: the page lets go of its address a few seconds later.
    await page.addInitScript(() => {
      const opened: Array<{ url: string; bytes: Promise<string> }> = [];
      (window as unknown as { opened: typeof opened }).opened = opened;
      window.open = (url?: string | URL) => {
        const address = String(url);
        const bytes = fetch(address).then(async (response) => {
          let binary = '';
          for (const byte of new Uint8Array(await response.arrayBuffer())) binary += String.fromCharCode(byte);
          return btoa(binary);
        });
        opened.push({ url: address, bytes });
        return null;
      };
    });
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${suite.url()}/?b=`);
    await page.locator('[data-slot="frame-header"]').waitFor();
    await page.getByRole('button', { name: 'Abrir Orla, a assistente' }).click();
    const panel = page.getByRole('dialog', { name: 'Orla' });
    await panel.getByLabel('Mensagem para a Orla').fill('Gere o PDF da OS 1011');
    await panel.getByRole('button', { name: 'Enviar' }).click();
    await panel.getByText('Aqui está o PDF da OS 1011.').waitFor();
    await panel.getByRole('button', { name: 'Abrir PDF da OS 1011' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: unknown[] }).opened.length), { timeout: 30_000 }).toBe(1);
    const base64 = await page.evaluate(() => (window as unknown as { opened: Array<{ bytes: Promise<string> }> }).opened[0]!.bytes);
    const text = await checkedPdfText(Buffer.from(base64, 'base64'));
    expect(text).toContain('1011');
    await expect(page.getByText('Não consegui gerar o PDF.').count()).resolves.toBe(0);
    await finish();
  });
});
