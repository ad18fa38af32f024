/*
 * Exercises the bank accounts screen through its dialogs and compares the outcome with the demo's
 * account rows. Each test opens a fresh page through `openAccounts`, acts on accounts known by
 * their seeded ids, and closes the context itself after checking that the page raised no errors.
 * The balance tests read the accounts before acting, since their expectations are differences from
 * the seeded figures and not fixed amounts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseDemoId } from '@/demo/seed/base';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// The accounts screen at /financial/accounts against the demo: a balance edit, the month's statement
// with its PDF, and a transfer read back among the ledger entries.

const suite = browserSuite({ fixture: 'finance' });

type Row = Record<string, unknown>;
/**
 * Fetches the whole table and picks the account on the test's side. The result is a snapshot, so
 * values kept from before an action stay as they were.
 */
const account = async (page: Page, id: string) =>
  (await page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), 'financial_accounts')).find((row) => row.id === id)!;

async function openAccounts() {
  const watched = await suite.open('/financial/accounts', { width: 1440, height: 900 });
  await watched.page.getByRole('heading', { name: 'Contas bancárias e caixa', level: 1 }).waitFor();
  // The heading can be there before the data, so a seeded row is awaited too. The caller receives
  // the page together with its context and error list, and has to close the context.
  await watched.page.locator(`tr[data-account-id="${baseDemoId.account(1)}"]`).waitFor();
  return watched;
}

const CHECKING = baseDemoId.account(1);
const CASH = baseDemoId.account(0);

describe('financial accounts in Chromium', () => {
  it("editing an account's balance moves its initial balance", async () => {
    const { page, context, pageErrors } = await openAccounts();
    const before = await account(page, CHECKING);
    await page.locator(`tr[data-account-id="${CHECKING}"]`).getByRole('button', { name: 'Editar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Editar conta' });
    // Written in Brazilian notation: the dot groups thousands and the comma starts the cents, so
    // this is 20000.
    await dialog.getByLabel('Saldo atual').fill('20.000,00');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // An edit of the current balance is stored as a shift of the initial one, which keeps the
    // recorded movements intact. With an initial balance of 1000 and a current one of 1500, asking
    // for 20000 adds 18500 and makes the initial balance 19500; the 500 of movements remains.
    await expect.poll(async () => Number((await account(page, CHECKING)).initial_balance)).toBeCloseTo(Number(before.initial_balance) + (20000 - Number(before.current_balance)), 2);
    await page.locator(`tr[data-account-id="${CHECKING}"]`).getByText('R$ 20.000,00').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the statement of "Conta corrente" shows its totals and its PDF', async () => {
    const { page, context, pageErrors } = await openAccounts();
    await page.locator(`tr[data-account-id="${CHECKING}"]`).getByRole('button', { name: 'Extrato' }).click();
    const dialog = page.getByRole('dialog', { name: 'Extrato — Conta corrente' });
    // The whole history, so the seeded movements show whatever the day.
    await dialog.getByLabel('De').fill('');
    const firstRow = dialog.locator('tbody tr').first();
    await firstRow.waitFor();
    // Taken from the second cell of whichever row comes first, so the PDF check doesn't depend on
    // a particular seeded movement. Just the part before the first " · " is searched for: "A · B"
    // is looked up as "A".
    const history = (await firstRow.locator('td').nth(1).innerText()).trim();
    // `[\s\S]*` spans the line breaks in the rendered text, and the pattern also fixes the order
    // of the four totals.
    await expect(dialog.getByLabel('Totais do extrato').innerText()).resolves.toMatch(/Saldo inicial[\s\S]*Entradas[\s\S]*Saídas[\s\S]*Saldo final/);
    await dialog.getByRole('button', { name: 'Gerar PDF' }).click();
    const text = await checkedPdfText(await viewerPdfBytes(page, 'Extrato — Conta corrente'));
    expect(text).toContain('Saldo inicial');
    expect(text).toContain(history.split(' · ')[0]!);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a transfer moves both balances and is one row among the ledger entries', async () => {
    const { page, context, pageErrors } = await openAccounts();
    // Both balances are read before the transfer, as the checks below are relative to them.
    const [from, to] = [await account(page, CHECKING), await account(page, CASH)];
    await page.getByRole('button', { name: 'Transferir entre contas' }).click();
    const dialog = page.getByRole('dialog', { name: 'Transferência entre contas' });
    await dialog.getByLabel('Conta de origem').selectOption(CHECKING);
    await dialog.getByLabel('Conta de destino').selectOption(CASH);
    // Typed key by key into a field that fills from the cents: 25000 becomes 250,00, the amount by
    // which both balances are expected to move.
    await dialog.getByLabel('Valor').pressSequentially('25000');
    await dialog.getByLabel('Descrição').fill('Reforço de caixa do teste');
    await dialog.getByRole('button', { name: 'Transferir' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => Number((await account(page, CHECKING)).current_balance)).toBeCloseTo(Number(from.current_balance) - 250, 2);
    // Read once, without polling: when the source account has changed, the destination must have
    // changed as well.
    expect(Number((await account(page, CASH)).current_balance)).toBeCloseTo(Number(to.current_balance) + 250, 2);
    // In the app: a reload would start a fresh demo without the transfer.
    await page.evaluate(() => {
      // `pushState` changes the address without firing `popstate`, so the event is dispatched by
      // hand to make the app's router notice the new path.
      window.history.pushState({}, '', '/financial/transactions');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('heading', { name: 'Lançamentos', level: 1 }).waitFor();
    await page.getByLabel('Buscar').fill('Reforço de caixa');
    // One match, not two: the outgoing and incoming sides of the transfer are shown as a single
    // entry.
    await expect.poll(async () => page.getByText('Reforço de caixa do teste').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
