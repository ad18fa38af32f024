/*
 * Proves both ends of a draft's life: typed text comes back after a reload, and a contract that
 * was created leaves no draft behind. The first test uses a page with the form alone, which can
 * report whether the draft has been written; the second goes through the demo from the new form to
 * the saved contract and back. Both wait for the draft storage before acting or judging, because
 * writing and reading it take place after the page has drawn.
 */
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
    // The draft is written some time after the typing, so the reload waits for it; an earlier
    // reload would find nothing to offer. `evaluate` waits for the promise the page function
    // returns, so the poll sees the boolean.
    await expect.poll(() => page.evaluate(() => (window as unknown as { contractDraftStored: () => Promise<boolean> }).contractDraftStored()), { timeout: 10_000 }).toBe(true);
    await page.reload();
    const banner = page.locator('[data-slot="draft-restore-banner"]');
    await banner.waitFor({ timeout: 20_000 });
    // The text comes back on request: the banner offers the draft, and the fields are checked
    // after "Retomar". The `form` locator from before the reload still works, since it is looked
    // up at each use.
    await banner.getByRole('button', { name: 'Retomar' }).click();
    await expect.poll(() => form.getByLabel('Título *').inputValue()).toBe('Contrato em rascunho');
    await expect(form.getByLabel('Descrição').inputValue()).resolves.toBe('Atendimento às quintas');
    await finish();
  });
});

const demo = browserSuite();
/**
 * Shared by waits and polls that depend on the demo loading or saving.
 */
const TIMEOUT = { timeout: 30_000 };

describe('a created contract and its draft, against the demo', () => {
  it('after "Criar contrato", Novo contrato opens blank, with no draft to resume', async () => {
    const { page, finish } = await demo.open('/contracts/new', { width: 1440, height: 1000 });
    const form = page.getByRole('form', { name: 'Contrato' });
    await form.waitFor(TIMEOUT);
    await form.getByRole('combobox', { name: 'Selecione o cliente' }).click();
    // Takes whichever client comes first, so the test does not depend on a name in the demo data.
    await page.getByRole('listbox', { name: 'Clientes' }).getByRole('option').first().click();
    await form.getByLabel('Título *').fill('Contrato recém-criado');
    await form.getByLabel('Descrição').fill('Visitas às terças');
    await form.getByRole('textbox', { name: 'Valor mensal (R$)' }).fill('180');
    await form.getByLabel('Início *').fill('2031-03-10');
    for (const name of ['Conta destino', 'Forma de pagamento']) {
      const field = form.getByRole('combobox', { name, exact: true });
      // The lists are filled after the form shows. An option in a closed select does not count as
      // visible, so the wait is for its presence in the page; index 1 leaves the first entry
      // aside.
      await field.locator('option').nth(1).waitFor({ state: 'attached', ...TIMEOUT });
      await field.selectOption({ index: 1 });
    }
    await form.getByRole('button', { name: 'Criar contrato' }).click();
    await page.getByText('Contrato criado.').waitFor(TIMEOUT);
    // The 36 characters are a UUID, so the address matches once the contract has an id and not
    // while it is still "/contracts/new".
    await page.waitForURL(/\/contracts\/[0-9a-f-]{36}\/edit$/);
    await expect.poll(() => page.getByRole('form', { name: 'Contrato' }).getByLabel('Título *').inputValue(), TIMEOUT).toBe('Contrato recém-criado');

    await page.getByRole('button', { name: 'Voltar aos contratos' }).click();
    await page.waitForURL(/\/contracts$/);
    await page.getByRole('button', { name: 'Novo contrato', exact: true }).click();
    await page.waitForURL(/\/contracts\/new$/);
    const fresh = page.getByRole('form', { name: 'Contrato' });
    // The banner is decided once the device's drafts have been read.
    await page.locator('form[aria-label="Contrato"][data-draft-loaded="true"]').waitFor(TIMEOUT);
    expect(await page.locator('[data-slot="draft-restore-banner"]').count()).toBe(0);
    // Neither the draft nor the contract just created may leave its title in the new form.
    expect(await fresh.getByLabel('Título *').inputValue()).toBe('');
    await finish();
  });
});
