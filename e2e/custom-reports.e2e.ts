/*
 * Drives the custom report builder in a browser and checks the outcome both on the screen and in
 * the bytes of the exported CSV. The first two tests follow the same path: pick a source, choose
 * columns in a dialog, save, then export and split the download into lines. The steps depend on
 * their order, because the expected headers, subtotals and amounts follow from the columns and
 * options chosen earlier. The third test builds nothing: it loads four routes, gathers what the
 * checks report into one list and asserts on it at the end.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { checkAtPhoneWidth, checkRoute, formatFailures, watchPage, type WalkFailure } from './support/route-walk';
import { browserSuite } from './support/suite';

// A custom report built on the demo from the sales source: columns chosen and reordered by keyboard,
// grouped by customer with a summed amount, saved, run and exported to CSV.

const suite = browserSuite();

/**
 * Passed to waits that follow a screen change or a report run, so a screen that does not appear
 * fails at its own step after 20 seconds.
 */
const TIMEOUT = { timeout: 20_000 };

describe('custom reports against the demo', () => {
  it('builds a report, runs it and exports it as CSV', async () => {
    const { page, finish } = await suite.open('/reports/custom', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Relatórios personalizados' }).waitFor(TIMEOUT);
    await page.getByRole('link', { name: 'Vendas do mês', exact: true }).waitFor(TIMEOUT);

    await page.getByRole('link', { name: 'Novo relatório' }).click();
    // The link's accessible name runs the title and its description together, and `\s*` accepts
    // them with or without a space between. Matching part of the description keeps other links
    // that begin with "Vendas" out.
    await page.getByRole('link', { name: /^Vendas\s*Uma linha por venda/ }).click();
    await page.getByRole('heading', { name: 'Novo relatório' }).waitFor(TIMEOUT);
    await page.getByLabel('Título do relatório').fill('Vendas por cliente do teste');

    await page.getByRole('button', { name: 'Selecionar colunas' }).click();
    const picker = page.getByRole('dialog', { name: 'Selecionar colunas' });
    // Labels match by substring unless `exact` is set, and a locator that matches several boxes
    // makes the action fail.
    for (const label of ['Número', 'Data', 'Situação']) await picker.getByLabel(label, { exact: true }).uncheck();
    // `uncheck` does nothing to a box that is already clear, so this count is what shows that
    // exactly two columns are left. Later steps find them to be the customer and the amount.
    await picker.getByText('2 de 40 colunas selecionadas').waitFor();
    await picker.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'Editar Cliente' }).click();
    const customer = page.getByRole('dialog', { name: 'Opções - Cliente' });
    // Grouping together with the subtotal is what produces the "Subtotal: Cliente: ..." rows
    // awaited in the preview and counted in the file.
    await customer.getByLabel('Agrupar').check();
    await customer.getByLabel('Subtotalizar').check();
    await customer.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Editar Valor' }).click();
    const amount = page.getByRole('dialog', { name: 'Opções - Valor' });
    // Summing also renames the column: its header reads "(Soma de) Valor" from here on, on the
    // screen and in the CSV.
    await amount.getByLabel('Opção de agrupamento').selectOption({ label: 'Somar' });
    await amount.getByRole('button', { name: 'OK' }).click();
    // The focus is read next, so the dialog must have left the document first.
    await amount.waitFor({ state: 'detached' });
    // Focus went back to the button that opened the options.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Editar Valor');

    // The amount moves above the customer by keyboard.
    await page.getByRole('button', { name: 'Reordenar Valor' }).focus();
    // The first Space picks the column up, the arrow moves it and the second Space drops it. Each
    // step waits for the announced position before the next key is pressed.
    await page.keyboard.press('Space');
    // `attached` accepts text that is in the document without being visible; the default state
    // would wait for it to be shown.
    await page.getByText('Coluna Valor sobre a posição de Valor.').waitFor({ state: 'attached' });
    // The drag library listens for the arrows and measures the columns only after the pick-up has
    // been drawn; on a busy machine an arrow pressed at once would land before that.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))));
    await page.keyboard.press('ArrowUp');
    await page.getByText('Coluna Valor sobre a posição de Cliente.').waitFor({ state: 'attached' });
    await page.keyboard.press('Space');
    // The boxes come back in document order, so comparing the whole list checks the new order and
    // that no third column exists. It is polled because the order may settle only after the drop.
    await expect.poll(() => page.getByRole('checkbox', { name: /^Exibir / }).evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')))).toEqual(['Exibir Valor', 'Exibir Cliente']);

    const preview = page.getByRole('region', { name: 'Pré-visualização' });
    // The preview already shows the grouped result before the report is saved.
    await preview.getByText('Subtotal: Cliente: Beatriz Lopes').waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByRole('heading', { name: 'Vendas por cliente do teste' }).waitFor(TIMEOUT);
    await page.waitForURL(/\/reports\/custom\/[^/]+$/);
    const headings = await page.getByRole('columnheader').allTextContents();
    // The amount stands before the customer, as the keyboard move left it. "Totalizador" was not
    // among the chosen columns; it carries the labels of the subtotal and grand total rows.
    expect(headings).toEqual(['Totalizador', '(Soma de) Valor', 'Cliente']);
    await page.getByRole('row', { name: /Total geral/ }).waitFor();

    await page.getByRole('button', { name: 'Exportar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Exportar relatório' });
    await dialog.getByLabel('CSV', { exact: true }).check();
    await dialog.getByLabel('Incluir subtotais e total geral').check();
    // The wait for the download starts before the click. Awaited after it, the event could fire
    // with nobody listening. The button is looked up inside the dialog because the page has one
    // with the same name.
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Exportar' }).click()]);
    expect(download.suggestedFilename()).toBe('relatorio-Vendas-por-cliente-do-teste.csv');
    const bytes = await readFile((await download.path())!);
    // The file opens with the UTF-8 byte-order mark. It is checked as bytes and cut off before
    // decoding, since decoding would keep it as a character in front of the first header.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines[0]).toBe('"Totalizador","(Soma de) Valor","Cliente"');
    // The demo's own sales: one line and one subtotal a customer, and the grand total.
    const subtotals = lines.filter((line) => line.startsWith('"Subtotal (todos os registros filtrados): Cliente: '));
    // This floor gives the next check its meaning: with no subtotals at all, a file of two lines
    // would satisfy the formula.
    expect(subtotals.length).toBeGreaterThan(20);
    // The 2 stands for the header and the grand total, and each customer adds a row and a
    // subtotal. With 25 customers the file has 2 + 2 * 25 = 52 lines. A line break at the end
    // would add an empty line and fail this.
    expect(lines).toHaveLength(2 + 2 * subtotals.length);
    // Beatriz Lopes bought once, VENDA-068.
    expect(subtotals).toContain('"Subtotal (todos os registros filtrados): Cliente: Beatriz Lopes","R$\u00a0219,90",""');
    expect(lines.some((line) => line.includes('Ana Souza'))).toBe(false);
    // The file writes money as the screen does, a no-break space after "R$".
    expect(lines.at(-1)).toMatch(/^"Total geral \(todos os registros filtrados\)","R\$\u00a0[\d.]+,\d\d",""$/);
    await dialog.waitFor({ state: 'detached' });
    await finish();
  });

  it('adds the orders\' total value through the picker\'s search, and the CSV holds it', async () => {
    const { page, finish } = await suite.open('/reports/custom/new', { width: 1366, height: 900 });
    await page.getByRole('link', { name: /^Ordens de serviço\s*Uma linha por ordem/ }).click();
    await page.getByRole('heading', { name: 'Novo relatório' }).waitFor(TIMEOUT);
    await page.getByLabel('Título do relatório').fill('OS com valor');

    await page.getByRole('button', { name: 'Selecionar colunas' }).click();
    const picker = page.getByRole('dialog', { name: 'Selecionar colunas' });
    await picker.getByText('6 de 40 colunas selecionadas').waitFor();
    // The source offers its fields beyond the six chosen, grouped by entity.
    for (const entity of ['Ordem de serviço', 'Datas', 'Valores', 'Cliente', 'Técnico', 'Equipamento']) await picker.getByRole('group', { name: entity, exact: true }).waitFor();
    await picker.getByLabel('Buscar campo ou entidade').fill('valor');
    await picker.getByRole('group', { name: 'Valores', exact: true }).getByLabel('Valor total', { exact: true }).check();
    // Going from 6 to 7 shows that the search narrows only what is displayed: the six columns
    // chosen before stay selected although the filter is on.
    await picker.getByText('7 de 40 colunas selecionadas').waitFor();
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByRole('heading', { name: 'OS com valor' }).waitFor(TIMEOUT);
    await page.waitForURL(/\/reports\/custom\/[^/]+$/);
    await page.getByRole('columnheader', { name: 'Valor total' }).waitFor(TIMEOUT);

    await page.getByRole('button', { name: 'Exportar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Exportar relatório' });
    await dialog.getByLabel('CSV', { exact: true }).check();
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Exportar' }).click()]);
    const lines = (await readFile((await download.path())!)).subarray(3).toString('utf8').split('\r\n');
    // The added column lands last, which the two patterns below rely on when they look for the
    // amount at the end of a line.
    expect(lines[0]).toBe('"Número da OS","Título","Situação","Cliente","Técnico","Data agendada","Valor total"');
    // Order 1011 of the demo is worth R$ 139,90.
    expect(lines.find((line) => line.startsWith('"1011",'))).toMatch(/,"R\$\u00a0139,90"$/);
    expect(lines.slice(1).filter((line) => /,"R\$\u00a0[\d.]+,\d\d"$/.test(line)).length).toBeGreaterThan(10);
    await finish();
  });

  // The store layout's menu leads to its own report hub instead, so the route walk does not reach these.
  it('the section\'s screens pass the route walk\'s checks at 1366 and 390 px', async () => {
    const { page, context } = await suite.page({ width: 1366, height: 900 });
    const origin = new URL(suite.url()).origin;
    // The watcher is attached before the first navigation, so it is already in place when the
    // first route loads.
    const watch = watchPage(page, origin);
    const options = { origin, isPending: () => false, setting: { label: 'relatórios', viewport: { width: 1366, height: 900 }, checkHorizontalScroll: false } };
    // Failures are collected instead of asserted route by route, so one run can report on all four
    // screens.
    const failures: WalkFailure[] = [];
    // Four routes with two checks each make eight passes in one test, hence its own limit of 180
    // seconds.
    for (const route of ['/reports/custom', '/reports/custom/new', '/reports/custom/demo-custom-report-3', '/reports/custom/demo-custom-report-3/configure']) {
      failures.push(...(await checkRoute(page, `${suite.url()}${route}`, watch, options)));
      failures.push(...(await checkAtPhoneWidth(page, route, watch)));
    }
    // The second argument is the message shown on failure, so the output lists the formatted
    // failures and not just an array difference.
    expect(failures, formatFailures('relatórios', failures)).toEqual([]);
    await context.close();
  }, 180_000);
});
