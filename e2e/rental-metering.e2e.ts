/*
 * Drives the demo's metered rental in a browser, first through closing a period and then through
 * accessibility and width checks. In the closing test, data read from the page feeds the next
 * step: the statement names the missing reading's date, that date goes into a CSV built in memory,
 * and the import lets the second check reach a total. The order matters, since the period closes
 * only after that check. The other test opens its own page and gathers the failures of three
 * screens into one list, asserted once at the end.
 */
import { describe, expect, it } from 'vitest';
import { demoRentalMeteringIds as ids } from '../src/demo/modules/rentals/rental-metering-ids';
import { checkAtPhoneWidth, checkOpenScreen, formatFailures, settle, watchPage } from './support/route-walk';
import { browserSuite } from './support/suite';

// The bakery's metered printers in the demonstration: from the rentals list to the metering tab,
// where the second period waits for one colour counter; a small CSV brings it, and the period is
// checked and closed.

const suite = browserSuite();

describe('rental metering against the demo', () => {
  it('imports the missing reading of a period from a CSV and closes the period', async () => {
    const { page, finish } = await suite.open('/rentals', { width: 1366, height: 900 });
    await page.getByRole('link', { name: '#10' }).click();
    await page.getByRole('heading', { name: 'Impressoras multifuncionais do escritório', level: 1 }).waitFor();
    await page.getByRole('tab', { name: 'Equipamentos' }).click();
    await page.getByRole('tab', { name: 'Medição e licenças' }).click();
    await page.getByText('Regras comerciais por competência · Revisão 1').waitFor();

    const periods = page.getByRole('listitem', { name: /^Competência / });
    await periods.first().getByRole('button', { name: 'Abrir demonstrativo' }).click();
    let statement = page.getByRole('dialog', { name: 'Demonstrativo da competência' });
    await statement.getByRole('button', { name: 'Conferir competência' }).click();
    // This first check is expected to stop on a pending item. It is run to make the statement name
    // the absent reading, whose date the CSV needs.
    await statement.getByText('Aguardando resolução das pendências').waitFor();
    const missing = statement.getByText(/^Leitura ausente · Páginas coloridas · Unidade 2 · /);
    // The date is the last piece of the text split on " · ". Splitting it on "/" and reversing
    // turns DD/MM/YYYY into the YYYY-MM-DD form the CSV row uses, so the test follows whatever
    // period the demo shows instead of fixing a date.
    const end = (await missing.textContent())!.split(' · ').at(-1)!.split('/').reverse().join('-');
    await statement.getByRole('button', { name: 'Voltar' }).click();

    await page.getByRole('button', { name: 'Importar leituras' }).click();
    const importing = page.getByRole('dialog', { name: 'Importar leituras' });
    // One header and one data row, separated by semicolons and ended by CRLF, with a byte order
    // mark in front. The identifier comes from the demo's own ids, so it stays in step with the
    // seeded data, and the same date fills both the reading's day and its 10:00 timestamp at
    // offset -03:00.
    const csv = `\uFEFFidentificador;data;contador;medido_em;referencia\r\n${ids.segment(2, 1)};${end};1500;${end}T10:00:00-03:00;Foto do painel enviada pelo cliente\r\n`;
    await importing.getByLabel('Arquivo CSV').setInputFiles({ name: 'leituras.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
    await importing.getByRole('button', { name: 'Conferir arquivo' }).click();
    // The count in this message matches the single data row; the batch is imported only after the
    // file has been checked.
    await importing.getByText('1 leituras conferidas. O servidor validará pertencimento, contador, período e histórico.').waitFor();
    await importing.getByRole('button', { name: 'Importar lote' }).click();
    await importing.waitFor({ state: 'hidden' });
    await page.getByText('Lote de leituras importado.').waitFor();

    await periods.first().getByRole('button', { name: 'Abrir demonstrativo' }).click();
    statement = page.getByRole('dialog', { name: 'Demonstrativo da competência' });
    // The check is repeated because the earlier one ended with the reading missing. The total
    // waited for next is the sign that nothing is pending.
    await statement.getByRole('button', { name: 'Conferir competência' }).click();
    await statement.getByText('Total apurado: R$ 1.059,60').waitFor();
    await statement.getByRole('checkbox', { name: /Conferi as leituras/ }).check();
    await statement.getByRole('button', { name: 'Fechar competência' }).click();
    await statement.waitFor({ state: 'hidden' });
    await page.getByText('Competência fechada e títulos gerados.').waitFor();
    await periods.first().getByText('Fechado', { exact: true }).waitFor();
    // count() reads once without waiting, so it comes after the wait for "Fechado". The amount
    // must equal the total seen in the statement before closing.
    await expect(periods.first().getByText('R$ 1.059,60').count()).resolves.toBe(1);
    await finish();
  });

  it("keeps the tab, the rules dialog and a statement accessible and within a phone's width", async () => {
    const { page, context } = await suite.page({ width: 1366, height: 900 });
    const origin = new URL(suite.url()).origin;
    // Attached before goto, so the first load already happens under the watcher.
    const watch = watchPage(page, origin);
    const route = `/rentals/${ids.rental}?tab=equipment&sub=metering`;
    await page.goto(`${suite.url()}${route}`);
    await page.getByText('Regras comerciais por competência · Revisão 1').waitFor();
    await page.getByRole('heading', { name: 'Histórico de leituras' }).waitFor();
    await settle(page);
    const options = { origin, isPending: () => false, setting: { label: 'medição', viewport: { width: 1366, height: 900 }, checkHorizontalScroll: false } };
    // The two checks run one after the other on the same page, the desktop one first, because the
    // array's spreads are awaited from left to right.
    const failures = [...(await checkOpenScreen(page, route, watch, options)), ...(await checkAtPhoneWidth(page, route, watch))];

    await page.getByRole('button', { name: 'Registrar revisão futura' }).click();
    await page.getByRole('dialog', { name: 'Revisão das regras da competência' }).getByRole('group', { name: 'Grupo de medição 1' }).waitFor();
    await settle(page);
    failures.push(...(await checkOpenScreen(page, `${route} (regras)`, watch, options)), ...(await checkAtPhoneWidth(page, `${route} (regras)`, watch)));
    // The dialog is dismissed before the list is used again: role queries skip whatever a modal
    // hides from the accessibility tree.
    await page.keyboard.press('Escape');

    await page.getByRole('listitem', { name: /^Competência / }).first().getByRole('button', { name: 'Abrir demonstrativo' }).click();
    await page.getByRole('dialog', { name: 'Demonstrativo da competência' }).getByText('Impressora multifuncional laser · Unidade 1').first().waitFor();
    await settle(page);
    failures.push(...(await checkOpenScreen(page, `${route} (demonstrativo)`, watch, options)), ...(await checkAtPhoneWidth(page, `${route} (demonstrativo)`, watch)));
    // Asserting only here lets one run report the problems of the tab and both dialogs together,
    // with the formatted list as the message.
    expect(failures, formatFailures('medição', failures)).toEqual([]);
    await context.close();
  });
});
