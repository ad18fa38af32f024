/*
 * Follows charges through the demo in a browser, from filtering and issuing them to exchanging
 * bank files, receiving money and reviewing contracts. suite.open supplies the page and a finish
 * function, which each test awaits as its last step. Tests that depend on seeded due dates widen
 * the period first, then act through accessible names and wait for a toast, a row or the address,
 * because lists are read again after a change. What one step produces, such as the remittance's
 * name and lines, is kept and compared with later steps of the same test.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The charges page and the billing page against the demo in Chromium: the list and its filters, a new
// charge, the CNAB remittance and return, recurring charges, the contracts' month review, the Cora
// consent coming back to /charges and the store sale's "Cobranças e links".

const demoId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * demoId pads its number to the twelve digits of the last group, so 80001 becomes
 * 00000000-0000-4000-8000-000000080001.
 */
const PENDING_SALE = demoId(80_001);
const TIMEOUT = { timeout: 20_000 };

const suite = browserSuite();

const open = (path: string) => suite.open(path, { width: 1440, height: 900 });

/** Widens the shared period so every seeded due date is listed. */
async function everyDueDate(page: Page) {
  // A Playwright action fails when its locator matches several elements, so first() picks one
  // group should the page show more than one.
  const bar = page.getByRole('group', { name: 'Período' }).first();
  await bar.getByLabel('Data inicial').fill('2020-01-01');
  await bar.getByLabel('Data final').fill('2035-12-31');
}

/**
 * The locator is resolved again each time it is used, so it keeps working after the list has been
 * redrawn.
 */
const table = (page: Page) => page.getByRole('table', { name: 'Cobranças' });
/**
 * Only the first match is awaited, since the same message can be on screen twice. The exact match
 * keeps a longer message from passing for this one.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor(TIMEOUT);

/**
 * Sets one filter per call and leaves those from earlier calls in place, so two calls narrow the
 * list by both. It does not wait for the list to change; the caller has to wait for a row or for
 * the address.
 */
async function chooseInSheet(page: Page, label: string, option: string) {
  await page.getByRole('button', { name: 'Exibir filtros de cobranças' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filtrar cobranças' });
  await sheet.getByLabel(label).selectOption({ label: option });
  await sheet.getByRole('button', { name: 'Filtrar' }).click();
}

/** A CNAB 240 return with one T segment per our number and occurrence. */
function returnFile(entries: readonly { ourNumber: string; occurrence: string; amount: number }[]): string {
  // The pieces are joined so that each field falls at a fixed position, counted from 0: the T at
  // 13, the occurrence at 15 to 16, our number at 37 to 56 and the amount at 81 to 95. The amount
  // is written in cents, so 212.4 becomes 000000000021240; rounding removes any floating-point
  // remainder. Changing the width of one piece would shift all those after it.
  const lines = entries.map(({ ourNumber, occurrence, amount }, i) =>
    ['341', '0001', '3', String(i + 1).padStart(5, '0'), 'T', ' ', occurrence, ' '.repeat(20), ourNumber.padStart(20, '0'), ' '.repeat(24), String(Math.round(amount * 100)).padStart(15, '0')].join('').padEnd(240, ' '),
  );
  // The last record ends with a line break too. The content is made of T segments alone, with no
  // header or trailer records.
  return `${lines.join('\r\n')}\r\n`;
}

describe('the charges page against the demo', () => {
  it('lists the seeded charges and narrows them by status and method', async () => {
    const { page, finish } = await open('/charges');
    await page.getByRole('heading', { name: 'Cobranças', level: 1 }).waitFor(TIMEOUT);
    await everyDueDate(page);
    await table(page).getByRole('row', { name: 'Visita técnica avulsa' }).waitFor(TIMEOUT);
    await table(page).getByRole('row', { name: 'Revisão de compressor — boleto próprio' }).waitFor(TIMEOUT);
    // "Ativas" is the default: the refunded charge is not listed.
    expect(await table(page).getByRole('row', { name: 'Limpeza de filtro', exact: true }).count()).toBe(0);

    await chooseInSheet(page, 'Situação', 'Canceladas');
    await table(page).getByRole('row', { name: 'Visita técnica avulsa' }).waitFor({ state: 'detached', ...TIMEOUT });
    expect(page.url()).toContain('status=canceled');
    // Whatever cancelled charges the demo holds, the entry reads "Canceladas" and each badge "Cancelado".
    const statuses = (await table(page).count()) > 0 ? await table(page).locator('tbody tr td:nth-child(6)').allInnerTexts() : [];
    // every() is true for an empty list, so this check alone says nothing when no row is shown;
    // the next line then waits for the empty-list text instead.
    expect(statuses.every((text) => text === 'Cancelado')).toBe(true);
    if (statuses.length === 0) await page.getByText('Tente alterar os filtros para ver mais resultados.').waitFor(TIMEOUT);

    await chooseInSheet(page, 'Situação', 'Todas');
    // The address must show the first filter before the sheet is opened again. The next wait then
    // asks for both parameters together, which shows that choosing a method did not drop the
    // status.
    await page.waitForURL((url) => url.searchParams.get('status') === 'all', TIMEOUT);
    await chooseInSheet(page, 'Método', 'Boleto');
    await page.waitForURL((url) => url.searchParams.get('status') === 'all' && url.searchParams.get('method') === 'BOLETO', TIMEOUT);
    await table(page).getByRole('row', { name: 'Reparo de câmara fria' }).waitFor(TIMEOUT);
    // That row is listed under "Todas" as well: the narrowed list is the one with boletos only.
    await expect.poll(async () => [...new Set(await table(page).locator('tbody tr td:nth-child(7)').allInnerTexts())], TIMEOUT).toEqual(['Boleto']);
    // A single count is enough here, because the poll above has already seen the list reduced to
    // boletos.
    expect(await table(page).getByRole('row', { name: 'Manutenção preventiva — dezembro' }).count()).toBe(0);
    expect(page.url()).toContain('method=BOLETO');
    await finish();
  });

  it('issues a new charge that joins the list', async () => {
    const { page, context, finish } = await open('/charges');
    await everyDueDate(page);
    await table(page).waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Nova Cobrança' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Gerar cobrança' });
    const customers = dialog.getByLabel('Cliente');
    // The customers arrive after the dialog opens, and index 2 is the third option, so that option
    // is awaited before it is chosen. The state is "attached" because options inside a closed
    // select do not count as visible.
    await customers.locator('option').nth(2).waitFor({ state: 'attached', ...TIMEOUT });
    await customers.selectOption({ index: 2 });
    await dialog.getByLabel('Descrição').fill('Troca de capacitor — página de cobranças');
    await dialog.getByLabel('Valor (R$)').fill('157,30');
    await dialog.getByLabel('Vencimento').fill('2030-06-10');
    await dialog.getByRole('button', { name: 'Gerar cobrança' }).click();
    await page.getByRole('heading', { name: 'Cobrança gerada' }).waitFor(TIMEOUT);
    // The demonstration's gateway page does not exist: the link says so and leaves nothing open.
    const pages = context.pages().length;
    await page.getByRole('button', { name: 'Abrir página de pagamento' }).click();
    await page.getByText('A demonstração não abre a página de pagamento do gateway: na sua conta ela abre a cobrança para o cliente pagar.').waitFor(TIMEOUT);
    // The message has been awaited first, so a tab opened by the click would be counted by now.
    // The comparison is with the number of pages taken just before the click.
    expect(context.pages()).toHaveLength(pages);
    await page.keyboard.press('Escape');
    await table(page).getByRole('row', { name: 'Troca de capacitor — página de cobranças' }).waitFor(TIMEOUT);
    await finish();
  });

  it('generates the remittance of two selected own boletos and imports the bank return once', async () => {
    const { page, finish } = await open('/charges');
    await everyDueDate(page);
    for (const name of ['Revisão de compressor — boleto próprio', 'Instalação de exaustor — boleto próprio']) {
      await table(page).getByRole('row', { name }).getByRole('checkbox').check();
    }
    // The wait has to be running before the click, as the toast is awaited in between and the
    // download could start during that time.
    const download = page.waitForEvent('download', TIMEOUT);
    await page.getByRole('button', { name: 'Gerar remessa (2)' }).click();
    await toast(page, 'Remessa gerada: 2 boleto(s)');
    const file = await download;
    // Four digits are left open because the name varies. The actual name is used again below to
    // find the file in the history and to check the second download.
    expect(file.suggestedFilename()).toMatch(/^cb\d{4}01\.rem$/);
    const lines = readFileSync((await file.path())!, 'latin1').split('\r\n').filter(Boolean);
    // Eight records are expected: the file and batch headers, two segments for each of the two
    // boletos, and the batch and file trailers. Each is exactly 240 characters long, as CNAB 240
    // requires.
    expect(lines.length).toBe(2 + 2 * 2 + 2);
    expect(lines.every((line) => line.length === 240)).toBe(true);

    // The seeded boletos' our numbers, each written in its segment P.
    expect(lines.filter((line) => line[13] === 'P').map((line) => line.slice(37, 57)).sort()).toEqual(['00000000000000000101', '00000000000000000102']);
    // One entry for each outcome: 101 comes back as registered, 102 as settled for 212.40, and the
    // third number belongs to no boleto. The toast counts only the first two; the third shows up
    // in the result dialog as not located.
    const content = returnFile([
      { ourNumber: '101', occurrence: '02', amount: 385 },
      { ourNumber: '102', occurrence: '06', amount: 212.4 },
      { ourNumber: '99999999999999999999', occurrence: '02', amount: 10 },
    ]);
    const input = page.getByLabel('Arquivo de retorno CNAB');
    await input.setInputFiles({ name: 'retorno.ret', mimeType: 'text/plain', buffer: Buffer.from(content, 'latin1') });
    await toast(page, 'Retorno processado: 1 registrado(s), 1 liquidado(s).');
    const result = page.getByRole('dialog', { name: 'Resultado do retorno' });
    await result.getByText('Boleto não localizado').waitFor(TIMEOUT);
    await result.getByRole('button', { name: 'Fechar' }).click();

    // The bytes are the same and only the name differs, so a file already processed has to be
    // recognised by something other than its name. The earlier result is opened again and no
    // boleto is settled twice.
    await input.setInputFiles({ name: 'retorno-de-novo.ret', mimeType: 'text/plain', buffer: Buffer.from(content, 'latin1') });
    await toast(page, 'Este arquivo já havia sido processado. Abrimos o resultado existente.');
    await page.getByRole('dialog', { name: 'Resultado do retorno' }).getByText('Liquidação').waitFor(TIMEOUT);
    await page.keyboard.press('Escape');
    // The settled boleto reads as paid once the list refreshes.
    await table(page).getByRole('row', { name: 'Instalação de exaustor — boleto próprio' }).locator('td:nth-child(6)').getByText('Pago').waitFor(TIMEOUT);

    // Both files are listed afterwards: the remittance downloads again, the import shows its counts and events.
    await page.getByRole('button', { name: 'Remessas e retornos' }).click();
    const history = page.getByRole('dialog', { name: 'Remessas e retornos' });
    const remittance = history.getByRole('table', { name: 'Remessas geradas' }).getByRole('row', { name: file.suggestedFilename() });
    await remittance.waitFor(TIMEOUT);
    // The date and time depend on when the test runs, so only their shape is compared; the other
    // cells must match exactly.
    expect(await remittance.getByRole('cell').allInnerTexts()).toEqual([file.suggestedFilename(), '1', '2', expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/), 'Baixar']);
    const again = page.waitForEvent('download', TIMEOUT);
    await remittance.getByRole('button', { name: 'Baixar' }).click();
    const second = await again;
    expect(second.suggestedFilename()).toBe(file.suggestedFilename());
    // A repeated download must carry the same records as the first one, not a newly built
    // remittance.
    expect(readFileSync((await second.path())!, 'latin1').split('\r\n').filter(Boolean)).toEqual(lines);
    // Names match by substring here, but "retorno-de-novo.ret" does not contain "retorno.ret", so
    // the second upload could not be mistaken for this row.
    const imported = history.getByRole('table', { name: 'Retornos importados' }).getByRole('row', { name: 'retorno.ret' });
    expect((await imported.getByRole('cell').allInnerTexts()).slice(2, 6)).toEqual(['1', '1', '0', '1']);
    await imported.getByRole('button', { name: 'Ver ocorrências' }).click();
    await page.getByRole('dialog', { name: 'Resultado do retorno' }).getByText('Boleto não localizado').waitFor(TIMEOUT);
    await finish();
  });

  it('registers the receipt of a live charge from its menu, cancelling the charge first', async () => {
    const { page, finish } = await open('/charges');
    await everyDueDate(page);
    const name = 'Visita técnica — João Batista';
    await table(page).getByRole('row', { name }).getByRole('button', { name: 'Ações da cobrança' }).click();
    await page.getByRole('menuitem', { name: 'Registrar recebimento' }).click();
    const receipt = page.getByRole('dialog', { name: 'Marcar como Recebido' });
    await receipt.getByRole('button', { name: 'Confirmar' }).click();
    // The charge is still open for payment, so confirming the receipt does not finish the job: a
    // second question follows, and the answer chosen here cancels the charge before the receipt is
    // registered.
    const question = page.getByRole('alertdialog', { name: 'Recebido por outro meio?' });
    await question.getByRole('button', { name: 'Cancelar cobrança e receber' }).click();
    await question.waitFor({ state: 'detached', ...TIMEOUT });
    // The cancelled charge leaves the active list; under "Todas" it reads as cancelled.
    await table(page).getByRole('row', { name }).waitFor({ state: 'detached', ...TIMEOUT });
    // The default filter lists active charges only, so the status has to be widened before the
    // cancelled row can be read.
    await chooseInSheet(page, 'Situação', 'Todas');
    await table(page).getByRole('row', { name }).locator('td:nth-child(6)').getByText('Cancelado').waitFor(TIMEOUT);
    await finish();
  });

  it('pays part of an installment from the billing row, and opens another on the receivables page', async () => {
    const { page, finish } = await open('/financial/billing');
    await page.getByRole('heading', { name: 'Faturamento', level: 1 }).waitFor(TIMEOUT);
    await everyDueDate(page);
    const billing = page.getByRole('table', { name: 'Faturamento' });
    const split = 'Instalação de split 12.000 BTUs (2/3)';
    await billing.getByRole('row', { name: split }).getByRole('button', { name: 'Receber ou baixar parcela' }).click();
    await page.getByRole('dialog', { name: 'Receber ou baixar parcela' }).getByRole('button', { name: 'Baixa parcial do pagamento' }).click();
    const partial = page.getByRole('dialog', { name: 'Baixa parcial' });
    await partial.getByLabel('Valor pago').fill('100,00');
    await partial.getByLabel('Conta', { exact: true }).selectOption({ index: 1 });
    await partial.getByRole('button', { name: 'Registrar baixa' }).click();
    // The \s after R$ also matches a non-breaking space, which currency formatting commonly puts
    // there. The remaining amount is left open, so only the 100,00 just paid is fixed.
    await partial.getByText(/^Baixa de R\$\s100,00 registrada\. Restam R\$\s[\d.,]+ pendentes\.$/).waitFor(TIMEOUT);
    await partial.getByRole('button', { name: 'Fechar', exact: true }).click();
    // The dialog has to be gone before the next row is clicked, since an open one could still
    // cover the table.
    await partial.waitFor({ state: 'detached', ...TIMEOUT });

    await billing.getByRole('row', { name: 'Instalação de split 12.000 BTUs (3/3)' }).getByRole('button', { name: 'Receber ou baixar parcela' }).click();
    await page.getByRole('dialog', { name: 'Receber ou baixar parcela' }).getByRole('button', { name: 'Abrir em Contas a receber' }).click();
    await page.waitForURL(/\/financial\/receivable/, TIMEOUT);
    const form = page.getByRole('dialog', { name: 'Editar conta a receber' });
    // Polled, because the form can appear before its fields are filled. The description shows that
    // the installment picked in the billing row is the one opened on the other page.
    await expect.poll(() => form.getByLabel(/Descrição/).inputValue(), TIMEOUT).toBe('Instalação de split 12.000 BTUs (3/3)');
    await finish();
  });

  it('creates a receivable from the billing header', async () => {
    const { page, finish } = await open('/financial/billing');
    await page.getByRole('button', { name: 'Nova conta a receber' }).click();
    const form = page.getByRole('dialog', { name: 'Nova conta a receber' });
    await form.getByRole('combobox', { name: 'Selecione o cliente' }).click();
    await page.getByRole('listbox', { name: 'Clientes' }).getByRole('option').first().click();
    await form.getByLabel(/Descrição/).fill('Laudo técnico avulso');
    await form.getByRole('textbox', { name: 'Valor', exact: true }).fill('480,00');
    // The button's name includes its current value, so this exact name matches only while no date
    // has been chosen.
    await form.getByRole('button', { name: 'Data de Vencimento: Selecione a data', exact: true }).click();
    // The date is typed with the day first: 02/04/2031 is 2 April 2031.
    await page.getByRole('textbox', { name: 'Digite a data' }).fill('02/04/2031');
    await page.keyboard.press('Enter');
    // Both selects get their options late, so the second option is awaited before it is chosen by
    // index. The asterisk is part of the account field's label and is escaped to be matched
    // literally.
    for (const field of [form.getByLabel(/Conta \*/), form.getByLabel(/Forma de pagamento/)]) {
      await field.locator('option').nth(1).waitFor({ state: 'attached', ...TIMEOUT });
      await field.selectOption({ index: 1 });
    }
    await form.getByRole('combobox', { name: 'Categoria' }).selectOption({ label: 'Serviços' });
    await form.getByRole('button', { name: 'Salvar' }).click();
    await toast(page, 'Conta a receber criada');
    await form.waitFor({ state: 'detached', ...TIMEOUT });
    await finish();
  });

  it('creates a recurring charge, pauses it and reactivates it', async () => {
    const { page, finish } = await open('/charges?tab=recorrentes');
    await page.getByRole('list', { name: 'Cobranças recorrentes' }).waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Nova Recorrência' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nova cobrança recorrente' });
    await dialog.getByLabel('Cliente').locator('option').nth(1).waitFor({ state: 'attached', ...TIMEOUT });
    await dialog.getByLabel('Cliente').selectOption({ index: 1 });
    await dialog.getByLabel('Descrição', { exact: true }).fill('Contrato de suporte remoto');
    await dialog.getByLabel('Valor (R$)').fill('150,50');
    await dialog.getByLabel('Vencimento', { exact: true }).fill('2031-02-15');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await toast(page, 'Cobrança recorrente criada');
    const row = page.getByRole('listitem', { name: 'Contrato de suporte remoto' });
    // Text is matched as a substring regardless of case, so "Ativa" searched for in the whole row
    // would also find the "Reativar" button. The test id limits the search to the status.
    await row.getByTestId('recurring-status').getByText('Ativa').waitFor(TIMEOUT);
    await row.getByText('R$ 150,50').waitFor(TIMEOUT);
    // The date entered as 2031-02-15 is itself the next one due, shown with the day first; the
    // first charge is not moved on by a period.
    await row.getByText('Próximo: 15/02/2031').waitFor(TIMEOUT);

    await row.getByRole('button', { name: 'Pausar' }).click();
    await toast(page, 'Cobrança recorrente pausada');
    await row.getByTestId('recurring-status').getByText('Pausada').waitFor(TIMEOUT);
    await row.getByRole('button', { name: 'Reativar' }).click();
    await toast(page, 'Cobrança recorrente reativada');
    await row.getByTestId('recurring-status').getByText('Ativa').waitFor(TIMEOUT);
    await finish();
  });

  it('ticks and unticks a contract of the month, with two history lines, and generates a missing installment', async () => {
    const { page, finish } = await open('/financial/billing?tab=contratos');
    await page.getByRole('heading', { name: 'Faturamento', level: 1 }).waitFor(TIMEOUT);
    // The demo's billed contracts start the day after the seed day: their month is reviewed.
    const tomorrow = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit' }).format(new Date(Date.now() + 86_400_000));
    // The value is a month, not a day: the en-CA format with year and month alone gives the
    // YYYY-MM form that a month input takes. Adding 86,400,000 ms, one day, changes it only at a
    // month's end, so 31 January gives February. The time zone fixes which day counts as today.
    await page.locator('input[type="month"]').fill(tomorrow);
    const contract = page.getByRole('row', { name: 'Manutenção preventiva mensal' });
    const box = contract.getByLabel('Conferido');
    // The box shows the stored state: it turns only once the month list has been read again.
    await box.click();
    // The line naming who ticked the contract arrives with the reloaded list, so once it shows,
    // the box can be read without polling. Playwright's check() would not fit here, as it expects
    // the box to turn right after the click.
    await contract.getByText(/Parceiro de demonstração ·/).waitFor(TIMEOUT);
    expect(await box.isChecked()).toBe(true);
    await box.click();
    await contract.getByText(/Parceiro de demonstração ·/).waitFor({ state: 'detached', ...TIMEOUT });
    expect(await box.isChecked()).toBe(false);
    await contract.getByRole('button', { name: 'Histórico' }).click();
    const history = page.getByRole('list', { name: 'Histórico da conferência' });
    // Waiting for the second entry makes sure both lines are there before their texts are read in
    // one go.
    await history.getByRole('listitem').nth(1).waitFor(TIMEOUT);
    const lines = await history.getByRole('listitem').allInnerTexts();
    expect(lines).toHaveLength(2);
    // The history runs from newest to oldest, so the untick comes before the tick that preceded
    // it.
    expect(lines[0]).toMatch(/^Desmarcado por Parceiro de demonstração/);
    expect(lines[1]).toMatch(/^Conferido por Parceiro de demonstração/);
    await page.keyboard.press('Escape');

    // The contract without installments started weeks ago: the current month (not yet next month's,
    // on a month's last day) already owes it one.
    const thisMonth = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit' }).format(new Date());
    // On most days both values name the same month and the input already holds it. On the last day
    // of a month they differ, and the input has to go back to the current one.
    if (thisMonth !== tomorrow) await page.locator('input[type="month"]').fill(thisMonth);
    const missing = page.getByRole('row', { name: 'Limpeza dos aparelhos de ar' });
    await missing.getByText('Sem parcela').first().waitFor(TIMEOUT);
    await missing.getByRole('button', { name: 'Gerar parcela' }).click();
    await toast(page, 'Parcela gerada.');
    // The button leaves the row once the installment exists. That follows the reload of the list,
    // so the count is polled.
    await expect.poll(async () => missing.getByRole('button', { name: 'Gerar parcela' }).count(), TIMEOUT).toBe(0);
    await finish();
  });

  it('finishes a Cora consent started from the seeded account card back on /charges', async () => {
    const { page, finish } = await open('/charges/settings/gateways/cora');
    const card = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Cora cobranças' }) });
    await card.getByRole('button', { name: 'Reconectar esta conta' }).click();
    // After /charges the pattern accepts only a query, a hash or the end of the address. Without
    // that, the settings path where this test starts would satisfy the wait at once, before the
    // consent had run.
    await page.waitForURL(/\/charges(\?|#|$)/, TIMEOUT);
    await toast(page, 'Cora conectado com sucesso.');
    // The consent's code comes back in the address and must not stay there after it has been used,
    // neither in the hash nor in the query.
    expect(new URL(page.url()).hash).toBe('');
    expect(page.url()).not.toContain('cora_oauth_code');
    await finish();
  });

  it('opens the charges of a store sale from its menu', async () => {
    const { page, finish } = await open(`/sales/${PENDING_SALE}`);
    await page.getByRole('heading', { name: 'Venda VENDA-031', level: 1 }).waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Ações', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Cobranças e links' }).click();
    // The sale is handed over in the sale_id parameter of the address, and the text awaited next
    // shows that the charges page has taken it up.
    await page.waitForURL(/\/charges\?sale_id=/, TIMEOUT);
    await page.getByText('Cobranças da venda').first().waitFor(TIMEOUT);
    await finish();
  });
});
