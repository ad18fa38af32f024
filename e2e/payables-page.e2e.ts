/*
 * Works through the payables page as a user would and confirms each result in the demo's tables as
 * well as on screen. Tests start with `openPayables`, reach an entry by its id or description, and
 * act on it through the row's menu or its card. Since saving is asynchronous, they wait for a
 * visible sign or poll the stored status before reading rows. The receipts are read from the
 * viewer's bytes: their text is matched, and for a long one `wordBoxes` also gives the position of
 * words, so that the body can be held apart from the footer.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPayableIds } from '@/demo/modules/money/payables-data';
import { demoPayablesPageIds as ids } from '@/demo/modules/money/payables-page-data';
import { baseDemoId } from '@/demo/seed/base';
import { writePdfForTools } from '../src/test/pdf-tools';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// The payables page at /financial/payable against the demo, as its admin: a bill created and paid in
// one step, an overdue one paid with interest and late fee, a plan paid or deleted at once, the way to
// the reconciliation, and the employee's receipt read back by qpdf and pdftotext.

const suite = browserSuite({ fixture: 'finance' });

type Row = Record<string, unknown>;
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
/**
 * Fetches the table anew on each call, which is what lets a poll see a change; gives undefined
 * when the id is gone.
 */
const find = async (page: Page, table: string, id: string) => (await tables(page, table)).find((row) => row.id === id);
/**
 * A locator is looked up again at each use, so it still works after the list redraws, and it can
 * wait for a row to disappear.
 */
const row = (page: Page, id: string): Locator => page.locator(`[data-row-id="${id}"]`);

/**
 * Today in São Paulo as yyyy-mm-dd. The same string fills the due date and is compared with the
 * stored `paid_date`.
 */
function deviceToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
}

/** The page, narrowed by the search box to the entries of a description when one is given. */
async function openPayables(search?: string) {
  // The heading can appear before the entries do, so the helper also waits for a first row. It
  // doesn't wait for the search to take effect; callers then address rows by id.
  const watched = await suite.open('/financial/payable', { width: 1440, height: 900 });
  await watched.page.getByRole('heading', { name: 'Contas a pagar', level: 1 }).waitFor();
  await watched.page.locator('[data-row-id]').first().waitFor({ timeout: 20_000 });
  if (search) await watched.page.getByRole('textbox', { name: 'Buscar' }).fill(search);
  return watched;
}

/**
 * The button is sought inside the entry but the menu item on the whole page, since the open menu
 * need not sit within the row. The exact name keeps a longer action containing the same words from
 * matching.
 */
async function act(page: Page, target: Locator, action: string) {
  await target.getByRole('button', { name: 'Ações' }).click();
  await page.getByRole('menuitem', { name: action, exact: true }).click();
}

/**
 * Creates a bill due today and already paid from "Conta corrente". With an employee the value
 * isn't typed, and the form is left to supply it; without one it is 250,00.
 */
async function newPaidPayable(page: Page, description: string, options: { employee?: string } = {}) {
  await page.getByRole('button', { name: 'Nova conta a pagar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nova conta a pagar' });
  if (options.employee) {
    // The employee list has to hold the name before it can be selected, and options in a closed
    // select never count as visible, hence `attached`.
    await dialog.getByRole('option', { name: options.employee }).waitFor({ state: 'attached' });
    await dialog.getByLabel('Funcionário').selectOption({ label: options.employee });
  }
  await dialog.getByRole('textbox', { name: 'Descrição *' }).fill(description);
  if (!options.employee) await dialog.getByLabel('Valor', { exact: true }).fill('250,00');
  await dialog.getByLabel('Data de Vencimento').fill(deviceToday());
  await dialog.getByRole('option', { name: 'Conta corrente' }).waitFor({ state: 'attached' });
  await dialog.getByLabel('Conta', { exact: true }).selectOption({ label: 'Conta corrente' });
  await dialog.getByRole('checkbox', { name: /Já foi paga/ }).check();
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await page.getByText('Conta a pagar criada e marcada como paga').waitFor();
  // Waiting for the dialog to leave keeps it from covering the list that the caller uses next.
  await dialog.waitFor({ state: 'detached' });
}

/** Every word pdftotext places, with its page and box in points. */
function wordBoxes(bytes: Buffer): { pages: Array<{ width: number; height: number; words: Array<{ text: string; xMin: number; yMin: number; xMax: number; yMax: number }> }> } {
  // pdftotext reads a file, so the bytes go to a temporary folder of their own, removed in
  // `finally` even when the tool fails.
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-bbox-'));
  try {
    const file = path.join(dir, 'recibo.pdf');
    writeFileSync(file, bytes);
    const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
    // The outer pattern takes one page at a time and the inner one the words within it, so words
    // keep to their page. Vertical positions grow downwards from the top edge. The text stays as
    // escaped in the HTML, so an ampersand would read as its entity.
    const pages = [...html.matchAll(/<page width="([\d.]+)" height="([\d.]+)">([\s\S]*?)<\/page>/g)].map((m) => ({
      width: Number(m[1]),
      height: Number(m[2]),
      words: [...m[3]!.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((w) => ({
        xMin: Number(w[1]),
        yMin: Number(w[2]),
        xMax: Number(w[3]),
        yMax: Number(w[4]),
        text: w[5]!,
      })),
    }));
    return { pages };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('payables page against the demo', () => {
  it('a bill created with pay-on-create says so and is listed as "Pago"', async () => {
    const { page, context, pageErrors } = await openPayables();
    await newPaidPayable(page, 'Troca de lâmpadas da oficina');
    await page.getByRole('textbox', { name: 'Buscar' }).fill('Troca de lâmpadas');
    const created = page.locator('[data-row-id]', { hasText: 'Troca de lâmpadas da oficina' });
    await created.getByText('Pago', { exact: true }).waitFor();
    // Read after "Pago" shows in the row, so the bill is stored by then. The typed 250,00 must be
    // held as the number 250.
    const stored = (await tables(page, 'accounts_payable')).find((r) => r.description === 'Troca de lâmpadas da oficina');
    expect(stored).toMatchObject({ status: 'pago', paid_date: deviceToday(), account_id: baseDemoId.account(1), amount: 250 });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the overdue R$ 500,00 paid with 1 % interest and 2 % late fee asks R$ 515,00', async () => {
    const { page, context, pageErrors } = await openPayables('ar-condicionado da oficina');
    await act(page, row(page, ids.overdue), 'Baixa total do pagamento');
    const dialog = page.getByRole('dialog', { name: 'Marcar como Pago' });
    await dialog.getByLabel('Tipo de juros').selectOption('percent');
    await dialog.getByLabel('Juros', { exact: true }).fill('1,00');
    await dialog.getByLabel('Tipo de mora').selectOption('percent');
    await dialog.getByLabel('Mora', { exact: true }).fill('2,00');
    // Both charges are taken on the original amount: 1 % of 500 is 5 and 2 % is 10, giving 515,00.
    // Late fee on top of interest would give 515,10. The `\s` also accepts the non-breaking space
    // that currency formatting puts after R$.
    await expect.poll(() => dialog.innerText()).toMatch(/Valor a pagar\s*R\$\s515,00/);
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog doesn't prove that the row was written, so the status is polled before
    // the two amounts are checked.
    await expect.poll(async () => (await find(page, 'accounts_payable', ids.overdue))?.status).toBe('pago');
    expect(await find(page, 'accounts_payable', ids.overdue)).toMatchObject({ interest_amount: 5, mora_amount: 10 });
    await row(page, ids.overdue).getByText('Pago (com juros)').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"Pagar todas as parcelas" pays the three open installments of the plan', async () => {
    const { page, context, pageErrors } = await openPayables('Compressor da câmara');
    // The action starts from the third installment but covers the open ones of the whole plan,
    // which is why the dialog's title speaks of three.
    await act(page, row(page, ids.plan(3)), 'Pagar todas as parcelas');
    const dialog = page.getByRole('dialog', { name: 'Pagar 3 parcelas' });
    await dialog.getByText('Defina a data de pagamento e a conta para todas as parcelas selecionadas.').waitFor();
    await dialog.getByRole('button', { name: 'Pagar 3 parcelas' }).click();
    await page.getByText('3 conta(s) marcada(s) como paga(s)').waitFor();
    const plan = (await tables(page, 'accounts_payable')).filter((r) => r.installment_group_id === ids.planGroup);
    // Two of the five were paid beforehand and three are paid here.
    expect(plan.map((r) => r.status)).toEqual(['pago', 'pago', 'pago', 'pago', 'pago']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("a plan's open installments go after the confirmation that names the paid ones that stay", async () => {
    const { page, context, pageErrors } = await openPayables('Compressor da câmara');
    await act(page, row(page, ids.plan(4)), 'Excluir todas as parcelas');
    const confirm = page.getByRole('alertdialog');
    await confirm
      .getByText('Excluir as 3 parcelas em aberto de "Compressor da câmara fria"? As 2 parcelas já pagas continuam lançadas; para excluir uma parcela paga, mude o status dela para Pendente antes.')
      .waitFor();
    await confirm.getByRole('button', { name: 'Sim' }).click();
    // The open installment must leave the list before the table is read, or the deletion might
    // still be under way.
    await row(page, ids.plan(3)).waitFor({ state: 'detached' });
    const plan = (await tables(page, 'accounts_payable')).filter((r) => r.installment_group_id === ids.planGroup);
    // Comparing the ids shows that precisely the two paid installments remain, not just that two
    // rows do.
    expect(plan.map((r) => r.id)).toEqual([ids.plan(1), ids.plan(2)]);
    await expect(row(page, ids.plan(1)).count()).resolves.toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"Conciliar" opens the reconciliation with the entry\'s transaction and account', async () => {
    const { page, context, pageErrors } = await openPayables('ar-condicionado da oficina');
    await act(page, row(page, ids.overdue), 'Conciliar');
    await page.waitForURL(/\/financial\/reconciliation\?/);
    const address = new URL(page.url());
    // Compares the whole query, so a missing or an additional parameter fails the test too.
    expect(Object.fromEntries(address.searchParams)).toEqual({ match: ids.entry(1), account: baseDemoId.account(1) });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"Recibo" of the paid salary shows the employee\'s receipt with the amount in figures and words and the CPF', async () => {
    const { page, context, pageErrors } = await openPayables('Salário - Rafael');
    // The receipt button is used from the card view, where entries are found by `data-entry-id`
    // instead of the table's `data-row-id`.
    await page.getByRole('button', { name: 'Cartões' }).click();
    const card = page.locator(`[data-entry-id="${demoPayableIds.payable(3)}"]`);
    await card.getByRole('button', { name: 'Recibo' }).click();
    const text = (await checkedPdfText(await viewerPdfBytes(page, 'Recibo de Pagamento', 20_000))).replace(/\s+/g, ' ');
    expect(text).toContain('RECIBO DE PAGAMENTO');
    expect(text).toContain('R$ 3.200,00');
    expect(text).toContain('Três mil e duzentos reais');
    expect(text).toContain('Rafael Lima');
    expect(text).toContain('CPF 123.456.789-09');
    expect(text).toContain('Assinatura do funcionário');
    expect(text).toContain('São Paulo,');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a salary paid with a description of 3,000 characters gives a two-page receipt with every word inside its page', async () => {
    const { page, context, pageErrors } = await openPayables();
    // The 43-character opening and 60 repeats of 57 characters make 3,463, cut to 3,000. The cut
    // falls inside a word, so the text has no space at its end and can be compared exactly with
    // the stored description.
    const long = `Pagamento referente aos serviços prestados ${'na manutenção preventiva de equipamentos de refrigeração '.repeat(60)}`.slice(0, 3000);
    await newPaidPayable(page, long, { employee: 'Camila Duarte' });
    await page.getByRole('textbox', { name: 'Buscar' }).fill('Pagamento referente aos serviços');
    await page.getByRole('button', { name: 'Cartões' }).click();
    const stored = (await tables(page, 'accounts_payable')).find((r) => r.description === long)!;
    // The test never typed an amount: 3400 was filled in by the form once the employee was chosen.
    expect(stored).toMatchObject({ amount: 3400, technician_id: baseDemoId.technician(2), status: 'pago' });
    await page.locator(`[data-entry-id="${String(stored.id)}"]`).getByRole('button', { name: 'Recibo' }).click();
    const bytes = await viewerPdfBytes(page, 'Recibo de Pagamento', 20_000);
    const pdf = await writePdfForTools(new Blob([new Uint8Array(bytes)]));
    // The PDF written for the tools is removed even when a check fails.
    try {
      pdf.check();
      expect(pdf.pageSizes()).toHaveLength(2);
      // The signature has to move to the second page along with the end of the text.
      expect(pdf.text({ page: 2 })).toMatch(/Assinatura do funcionário/);
    } finally {
      pdf.remove();
    }
    const { pages } = wordBoxes(bytes);
    expect(pages).toHaveLength(2);
    for (const sheet of pages) {
      // Words that start in the last 30 points count as footer: on a page 842 points high, those
      // whose top lies below 812.
      const footer = sheet.words.filter((w) => w.yMin > sheet.height - 30);
      expect(footer.map((w) => w.text).join(' ')).toMatch(/^Documento gerado por /);
      // The highest top among the footer words is the limit for the body. An empty list would give
      // Infinity here, but the match above has already failed in that case.
      const footerTop = Math.min(...footer.map((w) => w.yMin));
      for (const word of sheet.words) {
        expect(word.xMin).toBeGreaterThanOrEqual(0);
        expect(word.xMax).toBeLessThanOrEqual(sheet.width);
        expect(word.yMin).toBeGreaterThanOrEqual(0);
        // `includes` compares by identity, which works because `footer` was filtered from the same
        // word objects. Every other word must end above the footer, so overlapping text fails.
        if (!footer.includes(word)) expect(word.yMax).toBeLessThan(footerTop);
      }
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
