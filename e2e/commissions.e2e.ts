/*
 * Checks the commission settings and the advances twice over: on the screen, and in the demo's own
 * tables read out of the page. `openHarness` hands each test a fresh page with its context and
 * collected errors; the test itself must compare those errors with an empty list and close the
 * context. Saves and balances settle after the click, so they are polled and not read once.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseDemoId } from '../src/demo/seed/base';
import { browserSuite } from './support/suite';

// The automatic commission panel and a technician's advances in Chromium against the demo: the
// options saved into one row per technician, an advance that leaves the account and its undo.

const suite = browserSuite({ fixture: 'commissions' });

type Row = Record<string, unknown>;
/**
 * Calls `demoTables` inside the page and brings back a serialised snapshot. Later changes do not
 * show in it, so a check that waits for a save must call this again on each poll.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
const TIMEOUT = { timeout: 20_000 };
const CAMILA = baseDemoId.technician(2);

/** Reais of a "R$ 1.234,56" text. */
const reaisOf = (text: string) => Number(text.replace(/[^\d,-]/g, '').replace(',', '.'));

/**
 * The size is set before the page loads, so the first render already has the requested width; the
 * phone test passes 390.
 */
async function openHarness(width = 1366) {
  const watched = await suite.page();
  await watched.page.setViewportSize({ width, height: 900 });
  await watched.page.goto(`${suite.url()}/comissoes-teste`);
  await watched.page.getByRole('heading', { name: 'Comissões de teste' }).waitFor(TIMEOUT);
  return watched;
}

describe('commissions against the demo', () => {
  it('saves a technician\'s automatic commission twice into one row, with the comma read as the decimal point', async () => {
    const { page, context, pageErrors } = await openHarness();
    const header = page.getByRole('button', { name: 'Comissão automática por técnico' });
    await header.waitFor(TIMEOUT);
    // The panel starts closed, and its fields are reached only after the click below.
    await expect(header.getAttribute('aria-expanded')).resolves.toBe('false');
    await header.click();
    const card = page.getByRole('region', { name: 'Comissão automática por técnico' });
    await card.getByLabel('% Comissão de Camila Duarte').fill('7,5');
    await card.getByRole('switch', { name: 'Gerar ao finalizar de Camila Duarte' }).check();
    await card.getByRole('button', { name: 'Salvar comissão automática de Camila Duarte' }).click();
    // Matching against an array also compares its length, so a second row for this technician
    // would fail. "7,5" must be stored as the number 7.5, and the card fee left blank as null.
    await expect.poll(async () => (await tables(page, 'technician_commission_config')).filter((r) => r.technician_id === CAMILA), TIMEOUT).toMatchObject([{ commission_rate_percent: 7.5, auto_generate: true, card_fee_percent: null }]);

    await card.getByLabel('Taxa cartão % de Camila Duarte').fill('1,99');
    await card.getByRole('button', { name: 'Salvar comissão automática de Camila Duarte' }).click();
    // Still one row after the second save, now with the fee as 1.99 and the earlier rate of 7.5
    // kept.
    await expect.poll(async () => (await tables(page, 'technician_commission_config')).filter((r) => r.technician_id === CAMILA), TIMEOUT).toMatchObject([{ commission_rate_percent: 7.5, card_fee_percent: 1.99 }]);
    await expect(header.getAttribute('aria-expanded')).resolves.toBe('true');

    // 45 lies above the allowed range and is brought down to 31, not refused.
    await card.getByLabel('Dia do mês para pagar comissões (1-31)').fill('45');
    await card.getByRole('button', { name: 'Salvar dia' }).click();
    // The optional access yields undefined while the table has no row, so the poll tries again
    // instead of throwing.
    await expect.poll(async () => (await tables(page, 'company_financial_settings'))[0]?.commission_payment_day, TIMEOUT).toBe(31);
    // The field takes the stored day once the saved settings are read back.
    await expect.poll(() => card.getByLabel('Dia do mês para pagar comissões (1-31)').inputValue(), TIMEOUT).toBe('31');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('an advance leaves the chosen account and is listed as pending; undoing it gives the money back', async () => {
    const { page, context, pageErrors } = await openHarness();
    const balance = page.getByRole('list', { name: 'Saldos' }).getByRole('listitem', { name: 'Conta corrente' });
    await balance.waitFor(TIMEOUT);
    const before = reaisOf(await balance.innerText());

    await page.getByRole('button', { name: 'Lançar vale para Camila' }).click();
    const dialog = page.getByRole('dialog', { name: 'Lançar vale' });
    // Scoped to the dialog because the button that opens it has a name beginning with the same
    // words.
    const confirm = dialog.getByRole('button', { name: 'Lançar vale' });
    await expect(confirm.isDisabled()).resolves.toBe(true);
    // The digits fill the amount from the cents upwards: 25050 reads as R$ 250,50.
    await dialog.getByLabel('Valor (R$) *').pressSequentially('25050');
    await expect(dialog.getByLabel('Valor (R$) *').inputValue()).resolves.toBe('R$ 250,50');
    // An amount alone is not enough; the account and the source of the deduction are still unset.
    await expect(confirm.isDisabled()).resolves.toBe(true);
    await dialog.getByRole('combobox', { name: 'Conta *' }).click();
    await page.getByRole('option', { name: 'Conta corrente' }).click();
    await dialog.getByRole('combobox', { name: 'Debitar de *' }).click();
    await page.getByRole('option', { name: 'Do pagamento (folha/salário)' }).click();
    // The padding is deliberate: the stored note is expected without the spaces around it.
    await dialog.getByLabel('Observações (opcional)').fill('  Adiantamento de março  ');
    await confirm.click();
    await page.getByText('Vale lançado com sucesso').waitFor(TIMEOUT);
    await dialog.waitFor({ state: 'detached', ...TIMEOUT });

    const item = page.getByRole('listitem', { name: 'Vale de R$ 250,50' });
    await item.getByText('Pendente').waitFor(TIMEOUT);
    // The balance falls by exactly the advance: from 1000 it would go to 749.50.
    await expect.poll(async () => reaisOf(await balance.innerText()), TIMEOUT).toBeCloseTo(before - 250.5, 2);
    // Found by its amount. With no such row `stored` is undefined and the match below fails.
    const stored = (await tables(page, 'technician_advances')).find((a) => a.amount === 250.5);
    // The option shown as "Do pagamento (folha/salário)" is stored as `salario`.
    expect(stored).toMatchObject({ technician_id: CAMILA, deduct_from: 'salario', status: 'pendente', notes: 'Adiantamento de março' });

    await item.getByRole('button', { name: 'Desfazer' }).click();
    await page.getByText('Vale cancelado').waitFor(TIMEOUT);
    // An undone advance leaves the list altogether; it does not stay there marked as cancelled.
    await item.waitFor({ state: 'detached', ...TIMEOUT });
    await expect.poll(async () => reaisOf(await balance.innerText()), TIMEOUT).toBeCloseTo(before, 2);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('on a phone the open panel and the advance dialog pass the accessibility rules and do not scroll sideways', async () => {
    const { page, context, pageErrors } = await openHarness(390);
    // Turns each violation into its rule id and the elements concerned, so a failed comparison
    // with the empty list says what to look at.
    const violations = async (selector: string) => (await new AxeBuilder({ page }).include(selector).withTags(['wcag2a', 'wcag2aa']).analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    // True when the content is wider than the visible area, for example 420 pixels of content on a
    // 390 pixel screen.
    const sideways = () => page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);

    await page.getByRole('button', { name: 'Comissão automática por técnico' }).click();
    // A field inside the panel must be there first, or the scan would run over a panel not yet
    // open.
    await page.getByLabel('% Comissão de Camila Duarte').waitFor(TIMEOUT);
    await expect(violations('section[aria-labelledby]')).resolves.toEqual([]);
    await expect(sideways()).resolves.toBe(false);

    await page.getByRole('button', { name: 'Lançar vale para Camila' }).click();
    // Waits for a field of the form, so that the scan covers the dialog's contents and not just
    // its frame.
    await page.getByRole('dialog', { name: 'Lançar vale' }).getByRole('combobox', { name: 'Conta *' }).waitFor(TIMEOUT);
    await expect(violations('[role="dialog"]')).resolves.toEqual([]);
    await expect(sideways()).resolves.toBe(false);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
