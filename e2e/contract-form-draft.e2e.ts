import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The contract form keeps what was typed on the device: a reload offers it back.

const suite = browserSuite({ fixture: 'contract-form' });

describe('the contract form draft in Chromium', () => {
  it('a reload while typing offers the draft back', async () => {
    const { page, finish } = await suite.page({ width: 1280, height: 900 });
    await page.goto(suite.url());
    const form = page.getByRole('form', { name: 'Contrato' });
    await form.getByLabel('Título *').fill('Contrato em rascunho');
    await form.getByLabel('Descrição').fill('Atendimento às quintas');
    await expect.poll(() => page.evaluate(() => (window as unknown as { contractDraftStored: () => Promise<boolean> }).contractDraftStored()), { timeout: 10_000 }).toBe(true);
    await page.reload();
    const banner = page.locator('[data-slot="draft-restore-banner"]');
    await banner.waitFor({ timeout: 20_000 });
    await banner.getByRole('button', { name: 'Retomar' }).click();
    await expect.poll(() => form.getByLabel('Título *').inputValue()).toBe('Contrato em rascunho');
    await expect(form.getByLabel('Descrição').inputValue()).resolves.toBe('Atendimento às quintas');
    await finish();
  });
});
