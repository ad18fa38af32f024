/*
 * Checks the commerce quotes from the list to the documents made of them. The list tests wait for
 * the line that counts the quotes before they read rows, since reading rows does not wait by
 * itself. The document tests take the PDF bytes out of the page's viewer and hand them to PDF
 * tools that read text and page sizes. The CSV test runs on a second suite with a hooked build,
 * because it plants a customer name in the demo's data before exporting. Expected numbers such as
 * 9 quotes for one customer or quote 60 come from the demo data, so a change there has to be
 * followed here.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoCommerceQuoteIds } from '../src/demo/modules/sales/commerce-quotes-data';
import { writePdfForTools } from '../src/test/pdf-tools';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// The commerce quote screens of a two-company group in the built client against the demo: the list
// with its filters, pages, CSV and batch delete, the proposal in both formats, the batch print and
// the contract draft.

const suite = browserSuite();

/**
 * Adds b=multi with the separator the path needs: '/quotes/products' gets '?b=multi', while
 * '/quotes/print?ids=…' gets '&b=multi'.
 */
const open = (path: string) => suite.open(`${path}${path.includes('?') ? '&' : '?'}b=multi`, { width: 1366, height: 900 });

/**
 * Body rows only, so the header row does not count, and only those of the page now shown.
 */
const rows = (page: Page) => page.getByRole('table', { name: 'Orçamentos' }).locator('tbody tr');
/**
 * The match is exact because '6 orçamentos encontrados' would otherwise also be found inside '26
 * orçamentos encontrados'. Waiting for this line is also the signal that the list has caught up
 * with a filter.
 */
const counted = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor({ timeout: 30_000 });

describe('the commerce quotes list in Chromium', () => {
  it('filters and pages the group product quotes', async () => {
    const { page, finish } = await open('/quotes/products');
    await page.getByRole('heading', { name: 'Orçamentos de produtos', level: 1 }).waitFor({ timeout: 30_000 });
    // The group's 27 product quotes beside the product quotes other screens seed for the head office.
    const header = page.getByText(/^\d+ orçamentos encontrados, página 1 de \d+$/);
    await header.waitFor({ timeout: 30_000 });
    // Takes the three numbers out of the line and skips the page: '27 orçamentos encontrados,
    // página 1 de 2' gives a total of 27 and 2 pages. The total is read, not fixed, because other
    // screens add quotes to it.
    const [total, , pages] = (await header.textContent())!.match(/\d+/g)!.map(Number) as [number, number, number];
    expect(total).toBeGreaterThanOrEqual(27);
    // A page holds 25 quotes, so 27 need two pages.
    expect(pages).toBe(Math.ceil(total / 25));
    await expect(rows(page).count()).resolves.toBe(25);
    await page.getByRole('button', { name: 'Próxima' }).click();
    await counted(page, `${total} orçamentos encontrados, página 2 de ${pages}`);
    // With 27 quotes the second page shows 2 rows; from 50 on it is full with 25.
    await expect(rows(page).count()).resolves.toBe(Math.min(25, total - 25));

    // A filter brings the list back to its first page.
    await page.getByRole('button', { name: 'Situação', exact: true }).click();
    await page.getByRole('option', { name: /^Proposta em revisão · / }).click();
    // The test was on page 2 when it filtered; six quotes fit on one page, and the line then
    // carries no page part.
    await counted(page, '6 orçamentos encontrados');
    await page.getByRole('button', { name: 'Situação', exact: true }).click();
    // Lifts the single status before searching. The nine quotes found next are more than the six
    // of that status, so a filter left on would show.
    await page.getByRole('option', { name: 'Situações exibidas' }).click();
    await page.getByRole('searchbox', { name: 'Buscar' }).fill('vila nova');
    await counted(page, '9 orçamentos encontrados');
    await expect(rows(page).first().textContent()).resolves.toContain('Mercadinho Vila Nova');

    // The customer picker finds the branch's customer too and narrows the list to its quotes.
    await page.getByRole('searchbox', { name: 'Buscar' }).fill('');
    // The search and the customer picker both end at 9 quotes. Waiting for the full total in
    // between keeps the old 9 from passing as the picker's result.
    await counted(page, `${total} orçamentos encontrados, página 1 de ${pages}`);
    await page.getByRole('combobox', { name: 'Todos os clientes' }).click();
    await page.getByPlaceholder('Pesquisar cliente...').fill('Vila Nova');
    await page.getByRole('option', { name: /Mercadinho Vila Nova/ }).click();
    await counted(page, '9 orçamentos encontrados');
    expect((await rows(page).allTextContents()).every((text) => text.includes('Mercadinho Vila Nova'))).toBe(true);
    await page.getByRole('button', { name: 'Limpar', exact: true }).click();
    await counted(page, `${total} orçamentos encontrados, página 1 de ${pages}`);

    // From after to before the period is refused and nothing is listed.
    await page.getByLabel('De', { exact: true }).fill('2031-01-10');
    await page.getByLabel('Até', { exact: true }).fill('2031-01-09');
    await page.getByText('Informe um período válido, com a data final igual ou posterior à inicial.').waitFor();
    // The table is gone altogether, not merely empty.
    await expect(page.getByRole('table', { name: 'Orçamentos' }).count()).resolves.toBe(0);
    await finish();
  });


  it('lists the status history of a quote and records a move with its note', async () => {
    const { page, finish } = await open('/quotes/products');
    await page.getByText(/orçamentos encontrados, página 1 de/).waitFor({ timeout: 30_000 });
    const search = page.getByRole('searchbox', { name: 'Buscar' });
    // Takes the dialog as an argument because the variable is pointed at another quote's dialog
    // later in the test. The parameter's type is Playwright's Locator, reached through getByRole
    // without a further import.
    const history = (dialog: ReturnType<Page['getByRole']>) => dialog.getByRole('region', { name: 'Histórico de situações' }).getByRole('listitem');

    await search.fill('demo-comercial-66');
    await counted(page, '1 orçamento encontrado');
    await page.getByRole('button', { name: 'Ações do orçamento 66' }).click();
    await page.getByRole('menuitem', { name: 'Histórico de situações' }).click();
    let dialog = page.getByRole('dialog', { name: 'Situação do orçamento 66' });
    // Waits for the second entry, since allTextContents reads whatever is there at that moment.
    await history(dialog).nth(1).waitFor();
    // The newest entry comes first. Comparing with a two-item array also fixes the number of
    // entries, and the texts of an entry run together without spaces: status, author with date and
    // time, then the note.
    await expect(history(dialog).allTextContents()).resolves.toEqual([
      expect.stringMatching(/^CanceladoRenata Vendas · \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}Cliente desistiu da compra\.$/),
      expect.stringMatching(/^Em análiseParceiro de demonstração · /),
    ]);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await search.fill('demo-comercial-60');
    await counted(page, '1 orçamento encontrado');
    await page.getByRole('button', { name: 'Ações do orçamento 60' }).click();
    await page.getByRole('menuitem', { name: 'Alterar situação' }).click();
    dialog = page.getByRole('dialog', { name: 'Situação do orçamento 60' });
    await history(dialog).first().waitFor();
    await dialog.getByLabel('Nova situação').selectOption({ label: 'Enviada ao cliente' });
    await dialog.getByLabel('Observação (opcional)').fill('Enviada pelo WhatsApp do vendedor.');
    await dialog.getByRole('button', { name: 'Alterar situação' }).click();
    await page.getByText('Situação alterada.').waitFor();
    // The row below is read once without retrying, so the dialog has to be gone first.
    await dialog.waitFor({ state: 'detached' });
    await expect(rows(page).first().textContent()).resolves.toContain('Enviada ao cliente');

    await page.getByRole('button', { name: 'Ações do orçamento 60' }).click();
    await page.getByRole('menuitem', { name: 'Histórico de situações' }).click();
    dialog = page.getByRole('dialog', { name: 'Situação do orçamento 60' });
    await history(dialog).nth(1).waitFor();
    await expect(history(dialog).first().textContent()).resolves.toMatch(/^Enviada ao clienteParceiro de demonstração · .*Enviada pelo WhatsApp do vendedor\.$/);
    // The status the quote had before the move stays in the history, now in second place.
    await expect(history(dialog).nth(1).textContent()).resolves.toMatch(/^Proposta em revisão/);
    await finish();
  });

  it('deletes two selected quotes', async () => {
    const { page, finish } = await open('/quotes/products');
    await page.getByText(/orçamentos encontrados, página 1 de/).waitFor({ timeout: 30_000 });
    await page.getByRole('searchbox', { name: 'Buscar' }).fill('vila nova');
    await counted(page, '9 orçamentos encontrados');
    // The second cell holds the quote number, which also names the row's checkbox. The numbers are
    // kept as text to compare with the dialog and with the rows left over.
    const numbers = (await rows(page).locator('td:nth-child(2)').allTextContents()).slice(0, 2);
    for (const number of numbers) await page.getByRole('checkbox', { name: `Selecionar orçamento ${number}` }).check();
    await page.getByRole('button', { name: 'Excluir selecionados' }).click();
    const dialog = page.getByRole('dialog', { name: 'Excluir 2 orçamento(s)?' });
    await dialog.getByText(numbers.join(', ')).waitFor();
    await dialog.getByRole('button', { name: 'Excluir orçamentos' }).click();
    await page.getByText('Orçamentos excluídos.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // Nine less the two deleted. The wait comes before the rows are read, or the old rows could
    // still be listed.
    await counted(page, '7 orçamentos encontrados');
    const left = await rows(page).locator('td:nth-child(2)').allTextContents();
    expect(left.some((number) => numbers.includes(number))).toBe(false);
    await finish();
  });
});

describe('the commerce quote documents in Chromium', () => {
  it('switches the proposal between A4 and the receipt, each a sound PDF', async () => {
    const { page, finish } = await open(`/quotes/${demoCommerceQuoteIds.quote(0)}/proposal`);
    await page.getByRole('heading', { name: 'Proposta 60', level: 1 }).waitFor({ timeout: 30_000 });
    const formats = page.getByRole('group', { name: 'Formato da proposta' });
    await expect(formats.getByRole('button', { name: 'A4' }).getAttribute('aria-pressed')).resolves.toBe('true');
    // Kept to compare with the receipt's bytes further down.
    const a4 = await viewerPdfBytes(page, 'Orçamento 60');
    const a4Text = await checkedPdfText(a4);
    expect(a4Text).toContain('Nº 60');

    await formats.getByRole('button', { name: 'Cupom' }).click();
    // Polls because getAttribute reads once, and the pressed state may follow the click a little
    // later.
    await expect.poll(() => formats.getByRole('button', { name: 'Cupom' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByText('Preparando documento...').waitFor({ state: 'detached', timeout: 30_000 });
    const thermal = await viewerPdfBytes(page, 'Orçamento 60');
    expect(thermal.equals(a4)).toBe(false);
    // Gives the PDF tools their own copy of the bytes. What it sets up has to be removed again,
    // hence the finally below, which runs even when a check fails.
    const pdf = await writePdfForTools(new Blob([new Uint8Array(thermal)]));
    try {
      pdf.check();
      // A receipt is a narrow strip, not an A4 page.
      expect(pdf.pageSizes()[0]!.width).toBeLessThan(300);
    } finally {
      pdf.remove();
    }
    await finish();
  });

  it('prints three quotes in one A4 file, each from a new page', async () => {
    // Quotes 0, 1 and 3 of the demo carry the numbers 60, 61 and 63. Leaving out 2 shows that the
    // print follows the ids asked for and not a run of neighbours.
    const ids = [0, 1, 3].map((n) => demoCommerceQuoteIds.quote(n));
    // The list ends in a comma on purpose: the empty last entry must not count as a quote or make
    // the selection invalid, so three are still expected.
    const { page, finish } = await open(`/quotes/print?ids=${ids.join(',')},`);
    await page.getByText('3 orçamento(s) em um único arquivo A4. Cada proposta começa em uma nova página.').waitFor({ timeout: 30_000 });
    const bytes = await viewerPdfBytes(page, 'Orçamentos selecionados');
    const pdf = await writePdfForTools(new Blob([new Uint8Array(bytes)]));
    try {
      pdf.check();
      const sizes = pdf.pageSizes();
      expect(sizes).toHaveLength(3);
      // An A4 page is about 595.28 points wide, so the width is rounded before comparing.
      expect(sizes.every((size) => Math.round(size.width) === 595)).toBe(true);
      // The tool counts pages from 1, the array from 0. Finding 60, 61 and 63 on pages 1, 2 and 3
      // also proves that the order of the ids is kept.
      expect(['60', '61', '63'].map((number, i) => pdf.text({ page: i + 1 }).includes(`Nº ${number}`))).toEqual([true, true, true]);
    } finally {
      pdf.remove();
    }
    await finish();
  });

  it('refuses a selection that is not a list of quote ids', async () => {
    const { page, context } = await open('/quotes/print?ids=nao-e-um-id');
    await page.getByText('A seleção de orçamentos é inválida.').waitFor({ timeout: 30_000 });
    await context.close();
  });

  it('saves a contract draft of a quote and opens its detail on the contracts page', async () => {
    const { page, finish } = await open(`/quotes/${demoCommerceQuoteIds.quote(0)}/contract`);
    await page.getByRole('heading', { name: 'Preparar contrato', level: 1 }).waitFor({ timeout: 30_000 });
    await page.getByText(/^O orçamento 60 será usado como proposta de contrato\./).waitFor();
    const form = page.getByRole('form', { name: 'Contrato' });
    await expect(form.getByLabel('Título *').inputValue()).resolves.toBe('Contrato do orçamento 60');
    await expect(form.getByLabel('Descrição').inputValue()).resolves.toContain('Origem: orçamento 60.');
    // Saves the form as it was prefilled; the title checked above is what the contracts page has
    // to show next.
    await form.getByRole('button', { name: 'Salvar rascunho' }).click();
    await page.getByText('Rascunho do contrato salvo. Nenhuma cobrança foi gerada.').waitFor();
    // The contracts page opens the saved draft's detail and takes the parameter out of the address.
    await page.getByRole('dialog', { name: /^Proposta de contrato/ }).getByText('Contrato do orçamento 60').waitFor({ timeout: 30_000 });
    await page.waitForURL(/\/contracts$/);
    await finish();
  });
});

describe('the CSV of the commerce quotes list in Chromium', () => {
  const hooked = browserSuite({ fixture: 'client-hooks' });
  // The test's own case: the customer of quote 64 typed its name as a spreadsheet formula.
  const FORMULA_CUSTOMER = '=SOMA(Peças) Comércio Ltda';

  it('exports the listed quotes with the formula name kept as text', async () => {
    // Goes through the hooked suite directly, because the open helper at the top is tied to the
    // other suite. That is why b=multi is written out here.
    const { page, finish } = await hooked.page({ width: 1366, height: 900 });
    await page.goto(`${hooked.url()}/quotes/products?b=multi`);
    await page.getByText(/orçamentos encontrados, página 1 de/).waitFor({ timeout: 30_000 });
    // The function runs inside the page and cannot see the test's variables, so the id and the
    // name are passed in as arguments.
    const plant = () => page.evaluate(([id, name]) => (window as unknown as { patchDemoRow: (table: string, id: string, patch: Record<string, unknown>) => boolean }).patchDemoRow('customers', id, { name }), [demoCommerceQuoteIds.customer(0), FORMULA_CUSTOMER] as const);
    // Repeats until the hook reports success; writing the same name twice changes nothing.
    await expect.poll(plant, { timeout: 15_000 }).toBe(true);
    // The word comes from the planted name, so finding one quote shows that the list already uses
    // it.
    await page.getByRole('searchbox', { name: 'Buscar' }).fill('soma');
    await counted(page, '1 orçamento encontrado');
    // Starts listening before the click, or a quick download could be over before anyone waits for
    // it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exportar CSV' }).click()]);
    expect(download.suggestedFilename()).toBe('orcamentos.csv');
    const raw = readFileSync(await download.path(), 'utf8').replace(/^\uFEFF/, '');
    // A spreadsheet reads a cell that starts with '=' as a formula; the apostrophe in front makes
    // it text. This looks at the raw file because parsing removes the surrounding double quotes.
    expect(raw).toContain(`"'${FORMULA_CUSTOMER}"`);
    const parsed = Papa.parse<Record<string, string>>(raw, { header: true, delimiter: ';', skipEmptyLines: true });
    expect(parsed.meta.fields).toEqual(['Número', 'Cliente', 'Data', 'Situação', 'Valor']);
    expect(parsed.data).toHaveLength(1);
    expect(parsed.data[0]).toMatchObject({ Número: '64', Cliente: `'${FORMULA_CUSTOMER}`, Situação: 'Proposta em revisão' });
    // The amount must be written with a decimal point: Number('12,50') is NaN, which is not
    // greater than zero and would fail here.
    expect(Number(parsed.data[0]!.Valor)).toBeGreaterThan(0);
    await finish();
  });
});
