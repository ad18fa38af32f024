/*
 * Tests the receivable form against two different builds. The first two blocks use the finance
 * fixture, where saved rows can be read straight from the demo tables on window, so they check
 * what was stored as well as what is shown. The last block makes its own build pointed at a
 * loopback backend and signs in to it, because it needs drafts that outlive a reload.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFinanceEntryIds as ids } from '@/demo/modules/money/finance-entries-data';
import { startChargeLoopback, type ChargeLoopback } from './fixtures/charge-loopback/stand-in';
import { buildFixturePage } from './support/fixture-page';
import { browserSuite, signInThroughFixture } from './support/suite';

// The receivable form over the ledger entries, as the demo admin: opening one receivable from the
// address and an unknown one, and three installments with a typed second one and a queued file; on a
// configured build (whose drafts are kept on the device) the typed form offered back after a reload.

const suite = browserSuite({ fixture: 'finance' });

describe('receivable form', () => {
  it('?open=<id> opens that receivable once and leaves the address without open and due', async () => {
    const { page } = await suite.open(`/financial/transactions?open=${ids.receivable(2)}&due=2026-01-10&x=1`);
    const dialog = page.getByRole('dialog', { name: 'Editar conta a receber' });
    await dialog.waitFor({ timeout: 20_000 });
    // open and due are removed once used, while the unrelated x stays, so the clean-up must not
    // clear the whole query.
    await expect.poll(() => new URL(page.url()).search).toBe('?x=1');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // With open gone from the address the dialog must not come back after being closed. The pause
    // gives a late reopening time to show before the count.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog', { name: 'Editar conta a receber' }).count()).toBe(0);
    await page.close();
  });

  it('an unknown id shows the not-found text', async () => {
    // Well-formed as an id but matching no record, so it is the lookup that fails and not the
    // parsing.
    const { page } = await suite.open('/financial/transactions?open=00000000-0000-4000-8000-999999999999');
    await page.getByText('Conta a receber não encontrada.').waitFor({ timeout: 20_000 });
    await expect.poll(() => new URL(page.url()).search).toBe('');
    await page.close();
  });
});

type Row = Record<string, unknown>;
/**
 * Runs inside the page, so the table's name is passed as an argument. The result is a copy taken
 * at that moment, which is why callers poll it while a save is under way.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

/** Chooses the first option whose value is a record id. */
async function pickFirst(select: Locator) {
  // One option may be just the placeholder, so a second one shows that the records have loaded.
  await expect.poll(() => select.locator('option').count(), { timeout: 20_000 }).toBeGreaterThan(1);
  // A value of 36 hexadecimal digits and hyphens is taken as a record id, which passes over
  // placeholders and other special entries.
  const value = await select.evaluate((el) => [...(el as HTMLSelectElement).options].map((o) => o.value).find((v) => /^[0-9a-f-]{36}$/.test(v)) ?? '');
  await select.selectOption(value);
}

describe('receivable form in installments', () => {
  it('R$ 1.000,00 in 3 with the second typed as 400,00 gives 300, 400 and 300, and the queued file lands on the first', async () => {
    const { page, pageErrors } = await suite.open('/financial/transactions');
    await page.getByRole('button', { name: 'Nova conta a receber' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nova conta a receber' });
    await dialog.getByRole('combobox', { name: 'Selecione o cliente' }).click();
    await page.locator('[aria-label="Clientes"]').getByRole('option').first().click();
    await dialog.getByLabel(/Descrição/).fill('Contrato de climatização');
    await dialog.getByLabel('Tipo de lançamento').selectOption('parcelado');
    // The digits are read as cents: 100000 is R$ 1.000,00.
    await dialog.getByRole('textbox', { name: 'Valor total' }).fill('100000');
    // The first due date typed in the calendar, the third picked from it.
    await dialog.getByRole('button', { name: 'Vencimento da 1ª Parcela: Selecione a data', exact: true }).click();
    await page.getByRole('textbox', { name: 'Digite a data' }).fill('10/03/2026');
    await page.keyboard.press('Enter');
    // The button's name carries the accepted date, so this confirms the first due date before the
    // installments are built on it.
    await dialog.getByRole('button', { name: 'Vencimento da 1ª Parcela: 10/03/2026', exact: true }).waitFor();
    await dialog.getByLabel('Número de parcelas', { exact: true }).fill('3');
    // 40000 is R$ 400,00. The remaining 600,00 is shared by the two installments not typed: 300,00
    // on the first and 300,00 on the third.
    await dialog.getByRole('textbox', { name: 'Valor da 2ª parcela' }).fill('40000');
    await dialog.getByRole('button', { name: 'Vencimento da 3ª parcela: Selecione a data' }).click();
    // Typing a day in May brings the calendar to that month; the click on the 20th then sets the
    // date. The second installment gets no date by hand, so its expected 2026-04-10 is one month
    // after the first.
    await page.getByRole('textbox', { name: 'Digite a data' }).fill('05/05/2026');
    await page.getByRole('grid').getByRole('button', { name: /20 de maio/i }).click();
    await dialog.getByRole('button', { name: 'Vencimento da 3ª parcela: 20/05/2026' }).waitFor();
    await pickFirst(dialog.getByLabel(/Conta \*/));
    await pickFirst(dialog.getByLabel(/Forma de pagamento/));
    await pickFirst(dialog.getByRole('combobox', { name: 'Categoria' }));
    // The file is made in memory. It is chosen before the receivable exists, so it has to wait for
    // the save to give it a record to belong to.
    await dialog.getByTestId('attachment-input').setInputFiles({ name: 'contrato.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await dialog.getByRole('button', { name: 'Salvar' }).click();

    // Matches by the start of the description, because saving adds "(1/3)" and so on, and leaves
    // out the other rows of the table.
    const mine = async () => (await tables(page, 'accounts_receivable')).filter((r) => String(r.description).startsWith('Contrato de climatização'));
    await expect.poll(async () => (await mine()).length, { timeout: 20_000 }).toBe(3);
    // ISO dates sort correctly as text, which makes rows[0] the first installment, the one the
    // file must belong to.
    const rows = (await mine()).sort((a, b) => String(a.due_date).localeCompare(String(b.due_date)));
    expect(rows.map((r) => [r.description, Number(r.amount), r.due_date])).toEqual([
      ['Contrato de climatização (1/3)', 300, '2026-03-10'],
      ['Contrato de climatização (2/3)', 400, '2026-04-10'],
      ['Contrato de climatização (3/3)', 300, '2026-05-20'],
    ]);
    // Polled separately, as the attachment may be stored after the three rows. The expected list
    // has one entry, so a copy on another installment would fail too.
    await expect
      .poll(async () => (await tables(page, 'financial_attachments')).filter((a) => a.file_name === 'contrato.pdf').map((a) => [a.entity_type, a.entity_id]), { timeout: 20_000 })
      .toEqual([['accounts_receivable', rows[0]!.id]]);
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});

describe('receivable form on a configured build', () => {
  let dist: string;
  let loopback: ChargeLoopback;
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'velmora-receivable-draft-'));
    // Started before the build because the build needs its address; the directory it serves is
    // filled afterwards.
    loopback = await startChargeLoopback(() => dist);
    await buildFixturePage('charge-loopback', { VITE_BACKEND_URL: loopback.url, VITE_BACKEND_PUBLIC_KEY: 'chave-publica-de-teste' }, dist);
  }, 180_000);
  afterAll(async () => {
    // Either value may be unset if beforeAll stopped halfway, so both are checked before being
    // used.
    await loopback?.close();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  it('typing in a new receivable and reloading offers the draft back', async () => {
    const { page, finish } = await suite.page();
    await signInThroughFixture(page, loopback.url, 'chargeFixture', 'ana@example.com');
    // Loads the page afresh and waits until the description can be edited, as the dialog may
    // appear before its fields are ready. Both calls use the same page, so the session and
    // anything kept on the device carry over.
    const openForm = async () => {
      await page.goto(`${loopback.url}/financial/transactions`);
      await page.getByRole('button', { name: 'Nova conta a receber' }).click({ timeout: 20_000 });
      const dialog = page.getByRole('dialog', { name: 'Nova conta a receber' });
      await expect.poll(() => dialog.getByLabel(/Descrição/).isEnabled(), { timeout: 20_000 }).toBe(true);
      return dialog;
    };
    const first = await openForm();
    await first.getByLabel(/Descrição/).fill('Rascunho da manutenção anual');
    await first.getByLabel(/Observações/).fill('Cliente pediu boleto para o dia 10.');
    // Written to the device after a short pause in typing.
    await page.waitForTimeout(1500);
    await page.reload();
    const again = await openForm();
    // The form opens empty: a draft is offered and not filled in by itself. Only after "Retomar"
    // must both fields hold the typed text.
    expect(await again.getByLabel(/Descrição/).inputValue()).toBe('');
    await again.getByRole('button', { name: 'Retomar' }).click({ timeout: 20_000 });
    expect(await again.getByLabel(/Descrição/).inputValue()).toBe('Rascunho da manutenção anual');
    expect(await again.getByLabel(/Observações/).inputValue()).toBe('Cliente pediu boleto para o dia 10.');
    await finish();
  });
});
