/*
 * Walks a rental through its commercial steps in the browser and then examines the same screens
 * for layout and accessibility. The first test is one long visit in which each step feeds the
 * next: the units identified in the proposal are the ones its acceptance reserves, and the term
 * downloaded afterwards must name them as reserved. The second opens a demonstration rental
 * directly, gathers the failures found at desktop and phone width, with the renewal dialog closed
 * and then open, and asserts them together. Pages come from the shared `suite`.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { writePdfForTools } from '../src/test/pdf-tools';
import { draftRental } from './support/rental-draft';
import { checkAtPhoneWidth, checkOpenScreen, formatFailures, settle, watchPage } from './support/route-walk';
import { demoRentalMeteringIds } from '../src/demo/modules/rentals/rental-metering-ids';
import { browserSuite } from './support/suite';

// The commercial side of the rentals in one visit: a new draft of two mixers gets a proposal with
// both units planned and its private PDF, whose acceptance reserves them; the term of its conditions
// is downloaded; then the bakery's printers rental is renewed into a new draft from its preview.

const suite = browserSuite();

describe('rental proposals, term and renewal against the demo', () => {
  it('proposes, accepts and reserves a new draft, downloads its term and renews the printers rental', async () => {
    const { page, finish } = await suite.open('/rentals', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Locações', level: 1 }).waitFor();
    await draftRental(page);
    // The 36 hexadecimal characters and hyphens, anchored at the end, are the saved record's own
    // address, so the test goes on only after the draft exists.
    await page.waitForURL(/\/rentals\/[0-9a-f-]{36}$/);
    await page.getByRole('heading', { name: 'Betoneiras da obra Centro', level: 1 }).waitFor();

    await page.getByRole('tab', { name: 'Documentos' }).click();
    await page.getByRole('tab', { name: 'Propostas e renovação' }).click();
    await page.getByText('Nenhuma proposta emitida para esta locação.').waitFor();
    await page.getByRole('button', { name: 'Nova proposta' }).click();
    const form = page.getByRole('dialog', { name: 'Nova proposta de locação' });
    // The two mixers are not in the register yet: each unit's is identified on the spot.
    const identify = async (name: string, serial: string) => {
      // Identifies the unit currently chosen in the proposal's form. It waits for its own dialog
      // to hide before returning, because the form beneath it is used straight away.
      await form.getByRole('button', { name: 'Informar equipamento não cadastrado' }).click();
      const dialog = page.getByRole('dialog', { name: 'Equipamento não cadastrado' });
      await dialog.getByLabel('Nome ou identificação da unidade *').fill(name);
      await dialog.getByLabel('Número de série (opcional)').fill(serial);
      await dialog.getByLabel('Local atual (opcional)').fill('Depósito da empresa');
      await dialog.getByRole('button', { name: 'Usar esta unidade' }).click();
      await dialog.waitFor({ state: 'hidden' });
    };
    await identify('Betoneira 11', 'BT-400-11');
    await form.getByText('Betoneira 11 · Unidade 1').waitFor();
    // The first identification went to unit 1. The selector must move to 2 before the next one, as
    // the form plans one unit at a time.
    await form.getByLabel('Unidade de Betoneira 400 L *').fill('2');
    await identify('Betoneira 12', 'BT-400-12');
    // Both units must be counted before the proposal is created, since its acceptance reserves
    // what was planned here.
    await form.getByText('Parque planejado · 2 de 2 unidades selecionadas').waitFor();
    await form.getByRole('button', { name: 'Criar proposta e PDF' }).click();
    await page.getByText('Proposta e PDF privado registrados.').waitFor();
    await form.waitFor({ state: 'hidden' });
    const proposals = page.getByRole('list', { name: 'Propostas' });
    // The row is found by its number and amount, not by its status, so the same locator still
    // finds it when "Aguardando aceite" turns into "Aceita e reservada".
    const row = proposals.getByRole('listitem').filter({ hasText: 'Proposta 1 · R$ 760,00' });
    await row.getByText('Aguardando aceite').waitFor();

    await row.getByRole('button', { name: 'Conferir proposta' }).click();
    const view = page.getByRole('dialog', { name: 'Betoneiras da obra Centro · Proposta 1' });
    // The second unit is the one checked: it shows that the proposal kept both identifications and
    // not just the first.
    await view.getByText('Unidade 2: Betoneira 12').waitFor();
    await view.getByRole('button', { name: 'Aceitar e reservar ativos' }).click();
    await view.waitFor({ state: 'hidden' });
    await row.getByText('Aceita e reservada').waitFor();
    // Acceptance shows in two places: the status of the proposal and this heading, which now asks
    // for the delivery of the 2 reserved units.
    await page.getByRole('heading', { name: 'Confirme a entrega de 2 unidades reservadas' }).waitFor();

    await page.getByRole('tab', { name: 'Termos, anexos e fiscal' }).click();
    // The listener is in place before the click, so the download's event cannot be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Baixar termo' }).click()]);
    expect(download.suggestedFilename()).toBe('Termo_locacao_15_v1.pdf');
    const term = await writePdfForTools(new Blob([await readFile((await download.path())!)]));
    try {
      term.check();
      const text = term.text();
      expect(text).toContain('TERMO DE LOCAÇÃO DE EQUIPAMENTOS');
      // Depends on the order of the visit: the term is downloaded after the acceptance, and so its
      // line for unit 1 ends with "Reservada".
      expect(text).toContain('Unidade 1: Betoneira 11 | Série: BT-400-11 | Reservada.');
    } finally {
      // In `finally`, so that the written copy is removed even when the text does not match.
      term.remove();
    }

    await page.getByRole('link', { name: 'Locações', exact: true }).click();
    await page.getByRole('link', { name: '#10' }).click();
    await page.getByRole('heading', { name: 'Impressoras multifuncionais do escritório', level: 1 }).waitFor();
    await page.getByRole('tab', { name: 'Documentos' }).click();
    await page.getByRole('tab', { name: 'Propostas e renovação' }).click();
    await page.getByRole('button', { name: 'Renovar locação' }).click();
    const renewal = page.getByRole('dialog', { name: 'Renovação da locação' });
    // The button's accessible name ends with the chosen date, which is how the test learns the
    // start that the dialog proposes.
    const startLabel = await renewal.getByRole('button', { name: /^Início da renovação \*:/ }).getAttribute('aria-label');
    // Takes the day, month and year at the end of the label and types them below as the first due
    // date. The two dates therefore agree on whatever day the test runs; a label without a date
    // stops the test here.
    const start = /(\d{2}\/\d{2}\/\d{4})$/.exec(startLabel ?? '')![1]!;
    await renewal.getByRole('button', { name: /^Primeiro vencimento \*:/ }).click();
    await page.getByLabel('Digite a data').fill(start);
    await page.getByLabel('Digite a data').press('Enter');
    await renewal.getByRole('button', { name: 'Conferir renovação' }).click();
    // The draft can be created only from a preview: the monthly price is checked on it, and the
    // box confirming prices and dates is ticked before the last button.
    await renewal.getByText('Prévia confirmada pelo servidor').waitFor();
    await renewal.getByText('R$ 1.039,50 por mês', { exact: false }).waitFor();
    await renewal.getByRole('checkbox', { name: /^Conferi os preços e as datas/ }).check();
    await renewal.getByRole('button', { name: 'Criar rascunho de renovação' }).click();
    await page.getByText('O novo rascunho foi criado.').waitFor();
    await renewal.waitFor({ state: 'hidden' });
    await page.getByRole('link', { name: 'Abrir e revisar a renovação' }).click();
    await page.getByRole('heading', { name: 'Impressoras multifuncionais do escritório (renovação)', level: 1 }).waitFor();
    await finish();
  });

  it("keeps the commercial sub-tab and the renewal dialog accessible and within a phone's width", async () => {
    const { page, context } = await suite.page({ width: 1366, height: 900 });
    const origin = new URL(suite.url()).origin;
    // Watching starts before the page is loaded, so what happens during the load counts too.
    const watch = watchPage(page, origin);
    const route = `/rentals/${demoRentalMeteringIds.rental}?tab=documents&sub=commercial`;
    await page.goto(`${suite.url()}${route}`);
    await page.getByText('Nenhuma renovação criada a partir desta locação.').waitFor();
    await settle(page);
    const options = { origin, isPending: () => false, setting: { label: 'comercial', viewport: { width: 1366, height: 900 }, checkHorizontalScroll: false } };
    // The desktop check runs first, since the list is built from left to right and the second
    // check is the one made at phone width.
    const failures = [...(await checkOpenScreen(page, route, watch, options)), ...(await checkAtPhoneWidth(page, route, watch))];

    // Back to the desktop size, because the phone check comes just before and the dialog must
    // first be examined at full width.
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.getByRole('button', { name: 'Renovar locação' }).click();
    await page.getByRole('dialog', { name: 'Renovação da locação' }).getByRole('button', { name: 'Conferir renovação' }).waitFor();
    await settle(page);
    // The suffix exists only in the label given to the checks; the address is unchanged. It tells
    // failures of the open dialog from those of the tab behind it.
    failures.push(...(await checkOpenScreen(page, `${route} (renovação)`, watch, options)), ...(await checkAtPhoneWidth(page, `${route} (renovação)`, watch)));
    // Asserted once at the end, so a problem on the tab does not hide the ones in the dialog.
    expect(failures, formatFailures('comercial', failures)).toEqual([]);
    await context.close();
  });
});
