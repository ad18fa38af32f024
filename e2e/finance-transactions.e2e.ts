/*
 * Works the ledger through clicks and typed values, then checks the outcome in what is rendered,
 * in the demo's tables or in the file that was produced. A test starts on a list with at least one
 * row drawn, brings its entry into view with a search and picks from that entry's actions menu.
 * The tables are read through functions the demo puts on window, as snapshots without any waiting,
 * so a visible sign or a polled condition has to come before a read that follows a write. Each
 * test ends by asserting that no page error was collected and closes its own context.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoFinanceEntryIds as ids } from '@/demo/modules/money/finance-entries-data';
import { demoFinanceIds } from '@/demo/modules/money/finance-ledger';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// The ledger entries at /financial/transactions and the finance history at /financial/history, as
// the demo admin: grouping, the form, settlements, deletions and their restore, CSV and attachments.

const suite = browserSuite({ fixture: 'finance' });

/**
 * Column values are unknown, so code that builds a key or a selector from one converts it with
 * String() first, while matchers take the row as it is.
 */
type Row = Record<string, unknown>;
/**
 * The callback runs inside the page and cannot see this module's variables, which is why the table
 * name travels as an argument. The rows come back serialized: changing them here changes nothing
 * in the demo, and a later state needs a new call.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
/**
 * Gives undefined when no row has the id; toMatchObject then fails, so a missing row cannot pass
 * as a match.
 */
const find = async (page: Page, table: string, id: string) => (await tables(page, table)).find((row) => row.id === id);

/**
 * The heading alone does not prove that entries have arrived. Waiting for a first row keeps a test
 * from counting or searching in a list that is still empty.
 */
async function openTransactions() {
  const watched = await suite.open('/financial/transactions', { width: 1440, height: 900 });
  await watched.page.getByRole('heading', { name: 'Lançamentos', level: 1 }).waitFor();
  await watched.page.locator('[data-row-id]').first().waitFor();
  return watched;
}

/**
 * The id is the row's grouping key, such as "conta_receber:<id>" for an entry with a reference, or
 * the entry's own id without one. The quotes in the selector are needed because of the colon in
 * such keys.
 */
const row = (page: Page, id: string): Locator => page.locator(`[data-row-id="${id}"]`);

/**
 * The test's own entry that points at order 1019 itself, as a ledger may hold beside the order's two
 * installments: the demo's order has only the installments' own entries.
 */
async function plantOrderEntry(page: Page): Promise<void> {
  // The due date, account and creation time are borrowed from a seeded installment, so the planted
  // entry sits among the seeded ones. If that installment were gone, reading due_date from it
  // would stop the test here.
  const installment = (await find(page, 'accounts_receivable', ids.receivable(11)))!;
  const entry = {
    id: 'entrada-da-os-1019', company_id: demoCompanyId, transaction_type: 'entrada', amount: 195.5, description: 'OS 1019 - Reparo do notebook', reference_type: 'os',
    reference_id: demoWorkspaceIds.listOrder(7), status: 'pendente', due_date: installment.due_date, account_id: installment.account_id, created_at: installment.created_at, tag_ids: [],
  };
  // page.evaluate waits for the promise that plantDemoRow returns, so the planting call has
  // finished before a test searches for the entry.
  await page.evaluate((planted) => (window as unknown as { plantDemoRow: (table: string, row: Row) => Promise<void> }).plantDemoRow('financial_transactions', planted), entry);
}

/** Every receivable and payable is in the ledger, the coming installments first: a row is found by a search. */
async function searched(page: Page, term: string, id: string): Promise<Locator> {
  // fill replaces the previous term, so a row found by an earlier search may no longer be listed
  // after this one.
  await page.getByRole('textbox', { name: 'Buscar' }).fill(term);
  await row(page, id).waitFor();
  return row(page, id);
}

/**
 * The menu item is looked up on the whole page, not inside the row, so it is found wherever the
 * menu is rendered. Names otherwise match as substrings; exact keeps a longer action name from
 * matching too. A dialog that the action opens is left to the caller.
 */
async function act(page: Page, target: Locator, action: string) {
  await target.getByRole('button', { name: 'Ações' }).click();
  await page.getByRole('menuitem', { name: action, exact: true }).click();
}

// The suite.browser() runs in São Paulo; near midnight UTC the test's own clock is already on another day.
function deviceToday(): string {
  // The en-CA locale writes the day as year-month-day, the form the tables store and the date
  // fields take. At 01:30 UTC on the 2nd it is 22:30 on the 1st in São Paulo, so this gives the
  // 1st.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
}

describe('the transactions screen against the demo', () => {
  it('groups the seeded entries; a transfer is one neutral row whose deletion cancels both legs', async () => {
    const { page, context, pageErrors } = await openTransactions();
    await plantOrderEntry(page);
    // Each origin is one row: three installments, the order's entry, the payable, the transfer once.
    for (const [term, id] of [['Manutenção anual', `conta_receber:${ids.receivable(3)}`], ['OS 1019', `os:${demoWorkspaceIds.listOrder(7)}`], ['Compressor rotativo', `conta_pagar:${ids.payable(1)}`]] as const) {
      await searched(page, term, id);
      await expect(row(page, id).count()).resolves.toBe(1);
    }
    await page.getByRole('textbox', { name: 'Buscar' }).fill('Transferência para o caixa');
    // Either leg may lend its id to the merged row, so the selector accepts both. first() keeps
    // this wait from failing on two matches, and the count below is what proves there is a single
    // row.
    await page.locator(`[data-row-id="${demoFinanceIds.entry(900)}"], [data-row-id="${demoFinanceIds.entry(901)}"]`).first().waitFor();
    const legs = page.locator(`[data-row-id="${demoFinanceIds.entry(900)}"], [data-row-id="${demoFinanceIds.entry(901)}"]`);
    await expect(legs.count()).resolves.toBe(1);
    const transfer = legs.first();
    await expect(transfer.innerText()).resolves.toContain('Transferência para o caixa');

    await act(page, transfer, 'Excluir');
    const confirm = page.getByRole('alertdialog');
    await expect(confirm.innerText()).resolves.toContain('Excluir a transferência "Transferência para o caixa"? As duas pontas (saída e entrada) serão canceladas e os saldos revertidos.');
    await confirm.getByRole('button', { name: 'Excluir' }).click();
    // The count must reach 2: with one leg cancelled and the other still standing, the wait goes
    // on until it times out. Both ids are passed in because the callback runs in the page.
    await page.waitForFunction(
      ([a, b]) => {
        const rows = (window as unknown as { demoTables: (n: string) => Row[] }).demoTables('financial_transactions');
        return rows.filter((r) => (r.id === a || r.id === b) && r.status === 'cancelado').length === 2;
      },
      [demoFinanceIds.entry(900), demoFinanceIds.entry(901)],
    );
    // first() is resolved again on each check, so this ends only when neither leg's id is on the
    // list.
    await legs.first().waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a chosen payment method narrows the list as it narrows the figures line', async () => {
    const { page, context, pageErrors } = await openTransactions();
    const methods = await tables(page, 'payment_methods');
    const boleto = methods.find((m) => m.company_id === demoCompanyId && m.name === 'boleto')!;
    // Cancelled and deleted entries are left out, so the expected count covers the live entries of
    // this company alone.
    const entries = (await tables(page, 'financial_transactions')).filter((e) => e.company_id === demoCompanyId && e.status !== 'cancelado' && !e.deleted_at);
    const chosen = entries.filter((e) => e.payment_method_id === boleto.id);
    // Rebuilds the key that the list groups by. Two entries with type "conta_receber" and the same
    // reference share one key and hence one row; an entry without a reference is keyed by its own
    // id.
    const keyOf = (e: Row) => (e.reference_id ? `${String(e.reference_type || 'x')}:${String(e.reference_id)}` : String(e.id));
    const keys = new Set(chosen.map(keyOf));
    const shownKeys = () => page.locator('[data-row-id]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row-id')!));
    // Unfiltered, the list holds entries of other methods too.
    expect((await shownKeys()).some((key) => !keys.has(key))).toBe(true);

    await page.getByLabel('Forma de pagamento').selectOption(String(boleto.id));
    // The figures line counts entries while the list counts groups: two entries of one receivable
    // add 2 here but only one row below.
    await page.getByText(new RegExp(`^${chosen.length} lançamentos · entradas `)).waitFor();
    // The list may narrow later than the figures line, hence the poll. every() is also true for an
    // empty list, so the length check that follows is needed to rule that out.
    await expect.poll(async () => (await shownKeys()).every((key) => keys.has(key))).toBe(true);
    // The list is expected to draw at most 50 rows: 12 keys must give 12 rows, 70 keys must give
    // 50.
    expect((await shownKeys()).length).toBe(Math.min(keys.size, 50));
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"Clonar" opens a new pending entry without paid date, and saving it creates the copy', async () => {
    const { page, context, pageErrors } = await openTransactions();
    // The paid first installment is older than the first page: the search finds it.
    await act(page, await searched(page, 'Manutenção anual', `conta_receber:${ids.receivable(1)}`), 'Clonar');
    const dialog = page.getByRole('dialog', { name: 'Novo lançamento' });
    await expect(dialog.getByLabel('Situação').inputValue()).resolves.toBe('pendente');
    // The source entry is already paid, so an empty field shows that its paid date was not carried
    // over.
    await expect(dialog.getByLabel('Data de pagamento').inputValue()).resolves.toBe('');
    await expect(dialog.getByLabel('Descrição').inputValue()).resolves.toBe('Manutenção anual - Mariana Costa (1/3)');
    await dialog.getByLabel('Descrição').fill('Manutenção anual - cópia');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });
    const copy = (await tables(page, 'financial_transactions')).find((r) => r.description === 'Manutenção anual - cópia');
    // The amount comes from the source, but the link to its receivable does not: with reference_id
    // null the copy stands as a row of its own instead of joining the installment's group.
    expect(copy).toMatchObject({ status: 'pendente', paid_date: null, amount: 400, reference_type: 'manual', reference_id: null });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"Baixa total do pagamento" pays the payable dated today; "Baixa parcial do pagamento" leaves the rest open', async () => {
    const { page, context, pageErrors } = await openTransactions();
    await act(page, await searched(page, 'Compressor rotativo', `conta_pagar:${ids.payable(1)}`), 'Baixa total do pagamento');
    // The payment's data is confirmed first: today and the account it left from.
    const pay = page.getByRole('dialog', { name: 'Marcar como Pago' });
    // The button shows the day first: splitting "year-month-day" at the dashes, reversing and
    // joining with slashes gives "day/month/year".
    await pay.getByRole('button', { name: `Data do Pagamento: ${deviceToday().split('-').reverse().join('/')}` }).waitFor();
    const account = pay.getByLabel(/^Conta \*/);
    await account.selectOption({ index: 1 });
    await pay.getByRole('button', { name: 'Confirmar' }).click();
    await pay.waitFor({ state: 'detached' });
    // The closed dialog does not prove that the write has landed, so the stored status is awaited
    // before the rows are read.
    await page.waitForFunction((id) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables('accounts_payable').find((r) => r.id === id)?.status === 'pago', ids.payable(1));
    expect(await find(page, 'accounts_payable', ids.payable(1))).toMatchObject({ status: 'pago', paid_date: deviceToday() });
    // Settling the payable must also settle its ledger entry, with the same paid date; a change
    // that updates only one of the two tables fails here.
    expect(await find(page, 'financial_transactions', ids.entry(20))).toMatchObject({ status: 'pago', paid_date: deviceToday() });

    await act(page, await searched(page, 'Manutenção anual', `conta_receber:${ids.receivable(2)}`), 'Baixa parcial do pagamento');
    const dialog = page.getByRole('dialog', { name: /Baixa parcial/ });
    await dialog.getByLabel('Valor pago').fill('150,00');
    await dialog.getByRole('button', { name: 'Registrar baixa' }).click();
    // The payment is recorded; its receipt is offered.
    await dialog.getByRole('button', { name: 'Gerar recibo' }).waitFor();
    await dialog.getByRole('button', { name: 'Fechar', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    const receivable = await find(page, 'accounts_receivable', ids.receivable(2));
    // A partial payment lowers the stored amount to what is still owed: 400 less 150 leaves 250,
    // and the receivable stays pending.
    expect(receivable).toMatchObject({ status: 'pendente', amount: 250 });
    const group = row(page, `conta_receber:${ids.receivable(2)}`);
    await page.waitForFunction((id) => document.querySelector(`[data-row-id="${id}"]`)?.textContent?.includes('Parcialmente pago'), `conta_receber:${ids.receivable(2)}`);
    // \s stands between the currency sign and the number because currency formatting commonly puts
    // a non-breaking space there, which a plain space in the pattern would not match.
    await expect(group.innerText()).resolves.toMatch(/pago R\$\s150,00 · falta R\$\s250,00/);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("an order's entry opens its receivable's form with the installment siblings", async () => {
    const { page, context, pageErrors } = await openTransactions();
    await plantOrderEntry(page);
    await (await searched(page, 'OS 1019', `os:${demoWorkspaceIds.listOrder(7)}`)).getByRole('button').first().click();
    const dialog = page.getByRole('dialog', { name: 'Editar conta a receber' });
    const history = dialog.getByRole('region', { name: 'Histórico financeiro' });
    await history.waitFor();
    await expect(history.getByRole('button').count()).resolves.toBe(2);
    // The planted entry refers to the order and not to an installment, yet the form must open on
    // one: the first of the two, marked as current.
    await expect(history.getByRole('button', { name: /Parcela 1\/2 · Em aberto/ }).getAttribute('aria-current')).resolves.toBe('true');
    await history.getByRole('button', { name: /Parcela 2\/2 · Em aberto/ }).click();
    await expect(history.getByRole('button', { name: /Parcela 2\/2/ }).getAttribute('aria-current')).resolves.toBe('true');
    // The form shows the sibling it switched to; its description sits in a field.
    await expect.poll(() => dialog.locator('input, textarea').evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value))).toContain('OS 1019 - Reparo do notebook (2/2)');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a deleted entry is listed at /financial/history and "Restaurar" brings it back', async () => {
    const { page, context, pageErrors } = await openTransactions();
    const entry = await searched(page, 'Instalação de split', `conta_receber:${ids.receivable(99)}`);
    await act(page, entry, 'Excluir');
    const confirm = page.getByRole('alertdialog');
    await expect(confirm.innerText()).resolves.toContain('Tem certeza que deseja excluir a transação "Instalação de split - João Batista Nogueira"? Esta ação não pode ser desfeita.');
    await confirm.getByRole('button', { name: 'Excluir' }).click();
    await entry.waitFor({ state: 'detached' });
    // Deleting keeps the row and marks it as cancelled. The history's restore relies on that row,
    // which must return to "pendente" below.
    expect(await find(page, 'financial_transactions', ids.entry(40))).toMatchObject({ status: 'cancelado' });

    await page.getByRole('navigation', { name: 'Navegação financeira' }).getByRole('link', { name: 'Histórico' }).click();
    await page.getByRole('heading', { name: 'Histórico financeiro', level: 1 }).waitFor();
    const restore = page.getByRole('button', { name: /^Restaurar .*Instalação de split - João Batista Nogueira/ });
    await restore.click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: 'Restaurar' }).click();
    // The notice is awaited first because the table read after it does not retry.
    await page.getByText('Registro restaurado').waitFor();
    expect(await find(page, 'financial_transactions', ids.entry(40))).toMatchObject({ status: 'pendente' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a new entry of 1234,50 goes into the CSV as "1234,50" with ";" between the columns, dated by its effective day, its type and status as stored', async () => {
    const { page, context, pageErrors } = await openTransactions();
    await page.getByRole('button', { name: 'Novo lançamento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Novo lançamento' });
    await dialog.getByLabel('Valor').fill('1234,50');
    await dialog.getByLabel('Descrição').fill('Venda de peças no balcão');
    await dialog.getByLabel('Vencimento').fill(deviceToday());
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('textbox', { name: 'Buscar' }).fill('Venda de peças no balcão');
    // The entry must have reached the list before the export is clicked; the closed dialog alone
    // does not show that.
    await page.locator('[data-row-id]').filter({ hasText: 'Venda de peças no balcão' }).first().waitFor();

    // The download listener is set up before the click, so a fast download cannot slip past it.
    // The file chooser further down is awaited the same way.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exportar CSV' }).click()]);
    expect(download.suggestedFilename()).toBe('transacoes-financeiras.csv');
    const file = await download.path();
    // A leading byte order mark is removed so that it cannot become part of the first column's
    // name.
    const parsed = Papa.parse<Record<string, string>>(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''), { header: true, delimiter: ';', skipEmptyLines: true });
    expect(parsed.meta.fields).toEqual(['Data', 'Tipo', 'Descrição', 'Situação', 'Valor']);
    // The entry is unpaid, so its effective day is the due date typed above. The comma in
    // "1234,50" does not split the value because the columns are parted by semicolons.
    expect(parsed.data.find((r) => r['Descrição'] === 'Venda de peças no balcão')).toEqual({ Data: deviceToday(), Tipo: 'entrada', 'Descrição': 'Venda de peças no balcão', 'Situação': 'pendente', Valor: '1234,50' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("a PDF attached in a payable's form is listed with its kind", async () => {
    const { page, context, pageErrors } = await openTransactions();
    await (await searched(page, 'Compressor rotativo', `conta_pagar:${ids.payable(1)}`)).getByRole('button').first().click();
    const dialog = page.getByRole('dialog', { name: 'Editar conta a pagar' });
    const section = dialog.getByRole('region', { name: 'Anexos' });
    // The empty notice shows that the section has loaded, so the file listed later can only come
    // from this upload.
    await section.getByText('Nenhum anexo.').waitFor();
    await section.getByLabel('Tipo de anexo').selectOption('nota_fiscal');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), section.getByRole('button', { name: 'Anexar' }).click()]);
    await chooser.setFiles({ name: 'Nota fiscal março.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await section.getByRole('button', { name: 'Nota fiscal março.pdf', exact: true }).waitFor();
    await expect(section.innerText()).resolves.toMatch(/Nota fiscal março\.pdf\s*· Nota fiscal/);
    // The attachments of payables: the demo's contracts keep files of their own.
    const rows = (await tables(page, 'financial_attachments')).filter((row) => row.entity_type === 'accounts_payable');
    // toEqual on a one-item array also demands that exactly one attachment exists: a double upload
    // fails.
    expect(rows).toEqual([expect.objectContaining({ entity_type: 'accounts_payable', entity_id: ids.payable(1), kind: 'nota_fiscal', file_name: 'Nota fiscal março.pdf' })]);
    // The stored path holds the payable's id, a 36-character prefix and a cleaned name, where the
    // spaces and "ç" turn into underscores: "Nota fiscal março.pdf" ends as
    // "Nota_fiscal_mar_o.pdf". The file_name column keeps the original spelling.
    expect(String(rows[0]!.file_url)).toMatch(new RegExp(`/${ids.payable(1)}/[0-9a-f-]{36}-Nota_fiscal_mar_o\\.pdf$`));
    expect(pageErrors).toEqual([]);
    await context.close();
  });
  it('"Ver recibo" on A4 gives a PDF that qpdf accepts, with "Recibo de pagamento" and the amount in words', async () => {
    const { page, context, pageErrors } = await openTransactions();
    await act(page, await searched(page, 'Manutenção anual', `conta_receber:${ids.receivable(1)}`), 'Ver recibo');
    const dialog = page.getByRole('dialog', { name: 'Dados do Recibo' });
    await dialog.getByLabel('Nome').fill('Maria Souza');
    await dialog.getByRole('button', { name: 'Folha A4' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Text taken from a PDF can break lines inside a phrase, so runs of whitespace are collapsed
    // before phrases are matched.
    const text = (await checkedPdfText(await viewerPdfBytes(page, 'Recibo de pagamento', 20_000))).replace(/\s+/g, ' ');
    expect(text).toMatch(/recibo de pagamento/i);
    // The first installment's amount is 400, which the receipt must spell out in Portuguese.
    expect(text).toMatch(/Quatrocentos reais/);
    expect(text).toContain('Maria Souza');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
