/*
 * Drives the `/recebimento-teste` page in a real browser and compares what the screen shows with
 * the rows that the page's `demoTables` function returns. Its single test settles an entry that
 * raises no question, then meets the question twice on a second entry: first backing out, then
 * confirming. The order matters, because the confirming pass relies on the first one having left
 * both entry and charge as they were.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoReceivableIds } from '../src/demo/modules/money/receivables-ids';
import { browserSuite } from './support/suite';

// Settling demo receivables by hand in Chromium: one without a charge at once, one with a live Asaas
// charge after "Recebido por outro meio?", which cancels the charge before the receipt.

const suite = browserSuite({ fixture: 'receivable-settlement' });

type Row = Record<string, unknown>;
/**
 * The callback runs inside the page, where `demoTables` hangs on `window`. It cannot close over
 * Node variables, so the table name is passed as its argument.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
const find = async (page: Page, table: string, id: string) => (await tables(page, table)).find((r) => r.id === id);

describe('settling receivables against the demo', () => {
  it('without a charge at once; with a live Asaas charge after the question, the charge cancelled first', async () => {
    const { page, finish } = await suite.open('/recebimento-teste', { width: 1280, height: 900 });
    await page.getByRole('heading', { name: 'Recebimentos de teste' }).waitFor();

    const plain = page.getByRole('listitem', { name: 'Manutenção do ar-condicionado — Padaria Pão da Serra' });
    await plain.getByRole('button', { name: 'Receber' }).click();
    await plain.getByText(/— pago/).waitFor();
    // Counted after the paid text shows, because a zero read right after the click would prove
    // nothing.
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    const charged = page.getByRole('listitem', { name: 'Visita técnica — João Batista' });
    await charged.getByRole('button', { name: 'Receber' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Recebido por outro meio?' });
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toMatch(/cobrança ativa no Asaas de R\$\s150,00\./);
    await dialog.getByRole('button', { name: 'Voltar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Backing out must leave the stored row pending, not merely close the question.
    expect((await find(page, 'accounts_receivable', demoReceivableIds.receivable(2)))?.status).toBe('pendente');

    await charged.getByRole('button', { name: 'Receber' }).click();
    await dialog.getByRole('button', { name: 'Cancelar cobrança e receber' }).click();
    await dialog.waitFor({ state: 'detached' });
    await charged.getByText(/— pago/).waitFor();
    expect((await find(page, 'asaas_charges', demoReceivableIds.charge(1)))?.status).toBe('canceled');
    expect(await find(page, 'accounts_receivable', demoReceivableIds.receivable(2))).toMatchObject({ status: 'pago', settled_charge_id: demoReceivableIds.charge(1) });
    await finish();
  });
});
