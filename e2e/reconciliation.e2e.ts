/*
 * Walks bank reconciliation from the imported statement to the stored result: an action on a
 * statement line, the tab it lands in, and the rows that `demoTables` returns from the page. Each
 * test opens its own page, and most work on import 1, whose lines are addressed by number through
 * the shared demo ids. `act` starts an action, the test waits for the line to leave its tab, and
 * `expectInTab` then finds it in the new one. That order matters, because a line still standing in
 * the old tab would satisfy the last wait too early.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoReconciliationIds as ids } from '@/demo/modules/money/reconciliation-ids';
import { sgmlOfxBytes } from '@/finance/reconciliation/testing/ofx-fixtures';
import { checkedPdfText } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// Bank reconciliation as the demo admin: the OFX import, the workspace's actions, the charge
// confirmation, the import's PDF and the Open Finance panel.

const suite = browserSuite({ fixture: 'finance' });

type Row = Record<string, unknown>;
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
const find = async (page: Page, table: string, id: string) => (await tables(page, table)).find((row) => row.id === id);

const openPage = (address: string) => suite.open(address, { width: 1440, height: 900 });

/**
 * The heading can be drawn before the statement has been read, so the function returns after the
 * first line is there. Callers can address lines at once, though their suggestions may still be
 * loading.
 */
async function openWorkspace(importId: string) {
  const watched = await openPage(`/financial/reconciliation/workspace/${importId}`);
  await watched.page.getByRole('heading', { name: 'Conciliação bancária', level: 1 }).waitFor({ timeout: 30_000 });
  await watched.page.locator('[data-line-id]').first().waitFor({ timeout: 30_000 });
  return watched;
}

/**
 * Rows are found by their stored id, not by position, so a line can be followed when it moves to
 * another tab.
 */
const lineRow = (page: Page, n: number): Locator => page.locator(`[data-line-id="${ids.line(n)}"]`);
/**
 * Tab names carry a count that changes with each action. The pattern fixes the name and accepts
 * any number, so it matches `Pendentes (4)` as well as `Pendentes (3)`.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} \\(\\d+\\)$`) });

/** The line's action, once the workspace has settled (candidates read, nothing running). */
async function act(page: Page, n: number, action: string) {
  const button = lineRow(page, n).getByRole('button', { name: action, exact: true });
  // Polls with a limit of its own, as the button can be present but disabled while work is under
  // way. The explicit wait makes a workspace that does not settle fail here, not at the click.
  await expect.poll(() => button.isEnabled(), { timeout: 20_000 }).toBe(true);
  await button.click();
}

/**
 * Expects the line to have left the tab shown before the call. It also leaves the page on the new
 * tab, where the next `act` has to find its button.
 */
async function expectInTab(page: Page, n: number, name: string) {
  await tab(page, name).click();
  await lineRow(page, n).waitFor({ timeout: 20_000 });
}

describe('reconciliation', () => {
  it('importing the SGML fixture lists the import with its lines', async () => {
    const { page, pageErrors } = await openPage('/financial/reconciliation');
    await page.getByRole('heading', { name: 'Conciliação', level: 1 }).waitFor({ timeout: 30_000 });
    // The heading comes before the list: count the seeded imports once they are there.
    await page.locator('[data-import-id]').first().waitFor({ timeout: 20_000 });
    const rowsBefore = await page.locator('[data-import-id]').count();
    await page.getByRole('button', { name: 'Importar extrato' }).click();
    const dialog = page.getByRole('dialog', { name: 'Importar conciliação' });
    await dialog.getByRole('tab', { name: 'Manual (OFX)' }).click();
    await dialog.getByLabel('Vincular à conta do sistema').selectOption({ label: 'Conta corrente (Banco do Brasil)' });
    // The statement is handed over from memory as a named file, so nothing has to exist on disk.
    // The file input is addressed directly, without opening the system's file chooser.
    await dialog.locator('input[type="file"]').setInputFiles({ name: 'extrato.ofx', mimeType: 'application/x-ofx', buffer: Buffer.from(sgmlOfxBytes()) });
    await dialog.getByRole('button', { name: 'Importar arquivo' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });
    const imported = page.locator('[data-import-id]', { hasText: '15/01/2024 a 20/01/2024' });
    await imported.waitFor({ timeout: 20_000 });
    // One file must add exactly one import, whatever number the demo started with.
    expect(await page.locator('[data-import-id]').count()).toBe(rowsBefore + 1);
    await imported.click();
    await page.getByText('Pagamento São João').waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-line-id]').count()).toBe(4);
    // The four lines arrive undecided, so the pending count equals the number of lines in the
    // file.
    await expect.poll(() => tab(page, 'Pendentes').textContent()).toBe('Pendentes (4)');
    expect(pageErrors).toEqual([]);
  });

  it('"Conciliar" on a suggested line moves it to "Conciliadas", and the entry shows "Conciliado" in the transactions', async () => {
    const { page } = await openWorkspace(ids.import(1));
    // The suggestion is read after the lines are drawn. Reconciling before it shows would not test
    // a suggested match.
    await expect.poll(() => lineRow(page, 2).textContent(), { timeout: 20_000 }).toContain('Distribuidora Peças Norte - Compra de peças');
    await act(page, 2, 'Conciliar');
    await lineRow(page, 2).waitFor({ state: 'detached', timeout: 20_000 });
    await expectInTab(page, 2, 'Conciliadas');
    expect((await find(page, 'bank_statement_entries', ids.line(2)))?.matched_transaction_id).toBe(ids.entry(2));
    // Inside the app: a reload would start a fresh demonstration.
    await page.evaluate(() => {
      // `pushState` changes the address without firing an event, so the `popstate` sent next is
      // what tells the app to draw the new page.
      window.history.pushState({}, '', '/financial/transactions');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // Found by its description: the ledger holds more groups than its first page shows.
    await page.getByPlaceholder('Descrição, cliente ou valor').fill('Distribuidora Peças Norte');
    const entry = page.locator('[data-row-id]', { hasText: 'Distribuidora Peças Norte - Compra de peças' });
    await entry.getByRole('img', { name: 'Conciliado', exact: true }).waitFor({ timeout: 30_000 });
  });

  it('a credit with a live charge asks "Recebido por outro meio?", waits for a payment method, then cancels the charge and reconciles', async () => {
    const { page } = await openWorkspace(ids.import(1));
    await act(page, 4, 'Conciliar');
    const dialog = page.getByRole('dialog', { name: 'Recebido por outro meio?' });
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByText('Esta conta ainda tem uma cobrança ativa no Asaas.', { exact: false }).waitFor();
    const confirm = dialog.getByRole('button', { name: 'Cancelar cobrança e conciliar' });
    // Options of a closed select do not count as visible, so the wait is for presence in the
    // document. It also ensures that the methods are loaded before the button is found disabled.
    await dialog.getByRole('combobox').locator('option', { hasText: 'PIX' }).waitFor({ state: 'attached', timeout: 20_000 });
    expect(await confirm.isDisabled()).toBe(true);
    // Opening the question must not touch the charge: it is still live until the confirmation is
    // clicked.
    expect((await find(page, 'asaas_charges', ids.charge(1)))?.status).toBe('pending');
    await dialog.getByRole('combobox').selectOption({ label: 'PIX' });
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });
    await lineRow(page, 4).waitFor({ state: 'detached', timeout: 20_000 });
    const charge = await find(page, 'asaas_charges', ids.charge(1));
    // Three rows change together: the charge records the bank line that replaced it, the line
    // points to the matched entry, and the entry becomes paid.
    expect(charge).toMatchObject({ status: 'canceled', received_elsewhere_entry_id: ids.line(4) });
    expect(await find(page, 'bank_statement_entries', ids.line(4))).toMatchObject({ status: 'reconciled', matched_transaction_id: ids.entry(4) });
    expect((await find(page, 'financial_transactions', ids.entry(4)))?.status).toBe('pago');
  });

  it('"Ignorar", "Restaurar" and "Desfazer" move lines between tabs; "Conciliar" without a match creates an entry', async () => {
    const { page } = await openWorkspace(ids.import(1));
    await act(page, 6, 'Ignorar');
    await lineRow(page, 6).waitFor({ state: 'detached', timeout: 20_000 });
    await expectInTab(page, 6, 'Ignoradas');
    await act(page, 6, 'Restaurar');
    await lineRow(page, 6).waitFor({ state: 'detached', timeout: 20_000 });
    await expectInTab(page, 8, 'Conciliadas');
    await act(page, 8, 'Desfazer');
    const confirm = page.getByRole('alertdialog', { name: 'Desfazer esta conciliação?' });
    await confirm.getByText('volta ao saldo da conta Conta corrente', { exact: false }).waitFor();
    await confirm.getByRole('button', { name: 'Desfazer conciliação' }).click();
    await lineRow(page, 8).waitFor({ state: 'detached', timeout: 20_000 });
    await expectInTab(page, 6, 'Pendentes');
    await lineRow(page, 8).waitFor();
    await expect.poll(() => lineRow(page, 3).textContent()).toContain('Nenhum match automático.');
    await act(page, 3, 'Conciliar');
    await lineRow(page, 3).waitFor({ state: 'detached', timeout: 20_000 });
    const line = await find(page, 'bank_statement_entries', ids.line(3));
    expect(line?.status).toBe('reconciled');
    // The new entry's id is not known beforehand, so it is taken from the line that now points to
    // it.
    const created = await find(page, 'financial_transactions', String(line?.matched_transaction_id));
    expect(created).toMatchObject({ transaction_type: 'entrada', amount: 175, status: 'pago', description: 'TED RECEBIDA CONDOMINIO JARDIM NORTE' });
  });

  it('opened with an entry to find, the workspace rings the pending line that suggests it', async () => {
    const { page } = await openPage(`/financial/reconciliation/workspace/${ids.import(1)}?match=${ids.entry(1)}`);
    const ringed = page.locator('[data-highlighted="true"]');
    await ringed.waitFor({ timeout: 30_000 });
    expect(await ringed.getAttribute('data-line-id')).toBe(ids.line(1));
    expect(await tab(page, 'Pendentes').getAttribute('aria-pressed')).toBe('true');
  });

  it('the import PDF passes qpdf --check and names the credits of the period', async () => {
    const { page } = await openPage('/financial/reconciliation');
    const button = page.locator(`[data-import-id="${ids.import(1)}"]`).getByRole('button', { name: 'Baixar PDF da conciliação de Conta corrente' });
    await button.waitFor({ timeout: 30_000 });
    // The listener is set up before the click in the same step, so a quickly produced file cannot
    // slip past it.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), button.click()]);
    // The name is built from the account and the first and last day of the period. Only the shape
    // of the dates is checked.
    expect(download.suggestedFilename()).toMatch(/^conciliacao-conta-corrente-\d{4}-\d{2}-\d{2}-a-\d{4}-\d{2}-\d{2}\.pdf$/);
    const text = await checkedPdfText(readFileSync((await download.path())!));
    expect(text).toContain('Créditos no período');
    expect(text).toContain('Conciliação · Conta corrente (Banco do Brasil)');
    expect(text).toContain('PAGTO BOLETO DISTRIBUIDORA PECAS NORTE');
  });

  it('on the Open Finance panel, "Buscar extrato" of an active account refreshes the imports', async () => {
    const { page } = await openPage('/financial/reconciliation');
    const account = page.locator('[data-open-finance-account]', { hasText: 'Conta corrente Cora' });
    await account.waitFor({ timeout: 30_000 });
    // Waits for the seeded imports, because a count taken from a list still empty would make the
    // increase by one come out wrong.
    await page.locator('[data-import-id]').first().waitFor({ timeout: 30_000 });
    const before = await page.locator('[data-import-id]').count();
    await account.getByRole('button', { name: 'Buscar extrato' }).click();
    await expect.poll(() => page.locator('[data-import-id]').count(), { timeout: 20_000 }).toBe(before + 1);
    await page.locator('[data-import-id]', { hasText: 'Open Finance' }).first().waitFor();
  });
});
