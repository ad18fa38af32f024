/*
 * Follows several office tasks from the form to the place where their result must show: an
 * uploaded document and an issued NFS-e in the rental's lists, charge conditions in a reopened
 * dialog, a commission in its technician's section. A shared browser is started once, and each
 * test opens its own route through `open` and closes its context. Forms filled from stored records
 * are polled until the values arrive, and then the remaining fields are read once. The last tests
 * ask the server for a photo's file and run axe on two screens.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoChargesPageIds } from '../src/demo/modules/money/charges-page-data';
import { rentalsPortalDemoIds } from '../src/demo/modules/rentals/rentals-portal';
import { baseDemoId } from '../src/demo/seed/base';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// Flows of the office against the demo: a rental's documents and its NFS-e filled from the rental, a
// contract's automatic billing with its charge conditions kept, a commission tied to an order, the
// placeholder image a demo photo links to, and the technician map's screens checked by axe.

let browser: Browser;
const TIMEOUT = { timeout: 30_000 };
/**
 * Must be the same technician that the commission test picks by name, since that test looks for
 * the new row in the section carrying this id.
 */
const RAFAEL = baseDemoId.technician(1);
const LOOSE_CNPJ = '12345678000195';

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Waits for nothing beyond the load itself, so the first step of each test carries the longer
 * `TIMEOUT` to give the screen time to draw.
 */
async function open(path: string) {
  const watched = await openWatchedPage(browser);
  await watched.page.setViewportSize({ width: 1366, height: 900 });
  await watched.page.goto(`${baseUrl()}${path}`);
  return watched;
}

/**
 * Turns each violation into one line, its rule and the elements concerned, so that comparing with
 * an empty list prints what is wrong and where. Only rules carrying the two given tags are run, on
 * the page as it stands at that moment.
 */
async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

describe('rental, contract and commission flows in Chromium', () => {
  it("lists and downloads a rental's document, attaches another, and issues an NFS-e filled from the rental", async () => {
    const { page, context, pageErrors } = await open(`/rentals/${rentalsPortalDemoIds.coolers}?tab=documents`);
    const list = page.getByRole('list', { name: 'Documentos da locação' });
    const term = list.getByRole('listitem', { name: 'Termo_de_locacao_v1.pdf' });
    await term.waitFor(TIMEOUT);
    // The date is matched by its shape alone, so the day on which the demonstration's data is
    // built does not matter.
    await term.getByText(/^Aceito por Mariana Costa em \d{2}\/\d{2}\/\d{4}$/).waitFor();
    const [download] = await Promise.all([page.waitForEvent('download', TIMEOUT), term.getByRole('button', { name: 'Baixar Termo_de_locacao_v1.pdf' }).click()]);
    expect(download.suggestedFilename()).toBe('Termo_de_locacao_v1.pdf');

    // A few bytes with a PDF header are enough for the upload. The name has spaces and accents on
    // purpose for the check below: the list must show it unchanged.
    await page.getByLabel('Anexar documento').setInputFiles({ name: 'Laudo de instalação.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%laudo\n') });
    // Without `exact`, a name also matches as part of a longer one, and "Anexar" would fit other
    // labels that contain it.
    await page.getByRole('button', { name: 'Anexar', exact: true }).click();
    await list.getByRole('listitem', { name: 'Laudo de instalação.pdf' }).waitFor(TIMEOUT);

    const notes = page.getByRole('region', { name: 'Notas fiscais da locação' });
    // Establishes that the list starts empty, so the note found at the end is the one issued here.
    await notes.getByText('Nenhuma nota fiscal emitida para esta locação.').waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Emitir NFS-e', exact: true }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Emitir NFS-e' });
    const discrimination = dialog.getByLabel('Discriminação dos serviços');
    // The dialog is drawn before the rental's data reaches it, so the prefilled fields are polled.
    await expect.poll(() => discrimination.inputValue(), TIMEOUT).toMatch(/^SERVIÇOS DA LOCAÇÃO #\d+ — /);
    // The field's label varies with the kind of customer, so either wording is accepted.
    await expect.poll(() => dialog.getByLabel(/^(Nome completo|Razão social)$/).inputValue(), TIMEOUT).toBe('Condomínio Jardim Norte');
    // Demands an amount of at least 1 with a point and two decimals: "1250.00" passes, while
    // "0.00" and "1.250,00" do not.
    await expect(dialog.getByLabel('Valor dos serviços (R$)').inputValue()).resolves.toMatch(/^[1-9]\d*\.\d\d$/);
    await dialog.getByRole('group', { name: 'Serviço da NFS-e selecionado' }).waitFor(TIMEOUT);
    await expect(dialog.locator('#nfse-municipio').inputValue()).resolves.toBe('São Paulo');
    // The demo's customers carry no tax id nor street: the user completes what the register lacks.
    await dialog.getByLabel('CPF/CNPJ').fill(LOOSE_CNPJ);
    await dialog.getByLabel('Razão social').fill('Condomínio Jardim Norte');
    await dialog.locator('#nfse-cep').fill('01310100');
    await dialog.locator('#nfse-logradouro').fill('Avenida Paulista');
    await dialog.locator('#nfse-numero').fill('1000');
    await dialog.locator('#nfse-bairro').fill('Bela Vista');
    await dialog.getByRole('button', { name: 'Emitir NFS-e' }).click();
    await dialog.getByText(/NFS-e nº \d+ autorizada\./).waitFor({ timeout: 30_000 });
    // The dialog stays open to show the authorised number, so it has to be closed before the
    // rental's list is read.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...TIMEOUT });
    await notes.getByRole('listitem', { name: /^NFS-e \d+$/ }).getByText(/^Autorizada · /).waitFor(TIMEOUT);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("keeps a contract's edited charge conditions after saving its automatic billing and opening it again", async () => {
    const { page, context, pageErrors } = await open(`/contracts?contract=${demoChargesPageIds.contract(1)}`);
    const detail = page.getByRole('dialog', { name: 'Contrato CT-0102' });
    await detail.getByRole('button', { name: 'Cobrança automática' }).click(TIMEOUT);
    const billing = page.getByRole('dialog', { name: 'Cobrança automática' });
    await billing.getByLabel('Gateway').selectOption('asaas');
    // The four conditions get different values, 5, 3, 1 and 2, so two fields exchanged while
    // saving or loading would be noticed.
    await billing.getByLabel('Desconto antecipado').fill('5');
    await billing.getByLabel('Desconto até quantos dias antes').fill('3');
    await billing.getByLabel('Juros ao mês (%)').fill('1');
    await billing.getByLabel('Multa', { exact: true }).fill('2');
    await billing.getByRole('button', { name: 'Salvar' }).click();
    // Waits until the first dialog is gone; otherwise the second lookup could find it again and
    // read back what was just typed.
    await billing.waitFor({ state: 'detached', ...TIMEOUT });

    await detail.getByRole('button', { name: 'Cobrança automática' }).click(TIMEOUT);
    const again = page.getByRole('dialog', { name: 'Cobrança automática' });
    // Polled because the reopened form fills in after it is drawn. Once the gateway has arrived,
    // the other fields are read without waiting.
    await expect.poll(() => again.getByLabel('Gateway').inputValue(), TIMEOUT).toBe('asaas');
    await expect(again.getByLabel('Desconto antecipado').inputValue()).resolves.toBe('5');
    await expect(again.getByLabel('Desconto até quantos dias antes').inputValue()).resolves.toBe('3');
    await expect(again.getByLabel('Juros ao mês (%)').inputValue()).resolves.toBe('1');
    await expect(again.getByLabel('Multa', { exact: true }).inputValue()).resolves.toBe('2');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a commission saved with an order shows that order in the commissions list', async () => {
    const { page, context, pageErrors } = await open('/financial/commissions');
    await page.getByRole('button', { name: 'Nova comissão' }).click(TIMEOUT);
    const dialog = page.getByRole('dialog', { name: 'Nova comissão' });
    await dialog.getByRole('combobox', { name: 'Técnico *' }).click();
    await page.getByRole('option', { name: 'Rafael Lima' }).click();
    await dialog.getByRole('button', { name: 'Ordem de serviço' }).click();
    const orders = page.getByRole('listbox', { name: 'Ordens de serviço' });
    // Takes the first order that can still be chosen instead of a fixed one: disabled options are
    // left out, and the text must begin with an order's number.
    const free = orders.locator('[role="option"]:not([disabled])').filter({ hasText: /^OS #\d+/ }).first();
    await free.waitFor(TIMEOUT);
    // Read before the click, while the option is still on screen. The number is the thread of the
    // test: it must show in the button and then in the saved commission.
    const number = /^OS #(\d+)/.exec((await free.textContent()) ?? '')![1]!;
    await free.click();
    // The `\b` ends the number, so an order 111 is not mistaken for 1111.
    await expect.poll(() => dialog.getByRole('button', { name: 'Ordem de serviço' }).textContent()).toMatch(new RegExp(`^OS #${number}\\b`));
    await dialog.getByLabel('Valor base (R$) *').fill('200');
    await dialog.getByLabel('Percentual (%)').fill('10');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached', ...TIMEOUT });
    // Limits the search to the chosen technician's section, so the same order under someone else
    // would not count.
    const rows = page.locator(`section[data-technician-id="${RAFAEL}"] tr[data-commission-id]`);
    await rows.filter({ hasText: `#${number}` }).first().waitFor(TIMEOUT);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("a ticket photo's link, opened on its own, is the demo's placeholder image", async () => {
    const { page, context } = await open('/portal-admin');
    await page.getByText('Computador do caixa travando').waitFor(TIMEOUT);
    // The photo's link shows only inside a ticket's details, and nothing here says which ticket
    // has one, so they are opened one after another.
    for (const toggle of await page.getByText('Ver detalhes').all()) await toggle.click();
    const link = page.locator('a[aria-label="Abrir foto do chamado"]').first();
    await link.waitFor(TIMEOUT);
    const href = (await link.getAttribute('href'))!;
    // Resolving against the base address accepts a relative link as well as a full one.
    expect(new URL(href, baseUrl()).pathname).toBe('/demo-storage/placeholder.svg');
    // The link is opened by its address in a second tab, as someone following it would do. The
    // status and the type prove that an image was served there and not an ordinary page.
    const tab = await context.newPage();
    const response = await tab.goto(new URL(href, baseUrl()).href);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toBe('image/svg+xml');
    await context.close();
  });

  it("the technician map with a technician's day and the trip reports pass axe", async () => {
    const { page, context, pageErrors } = await open('/technician-map');
    await page.getByText('Marcos Teles', { exact: true }).first().click(TIMEOUT);
    // axe judges only what is on the page when it runs, so the technician's day must be drawn
    // first; the wait for the trips region before the second run has the same purpose.
    await page.locator('[data-slot="technician-day-timeline"]').waitFor(TIMEOUT);
    await expect(axeViolations(page)).resolves.toEqual([]);
    await page.getByRole('link', { name: 'Desempenho técnico' }).click();
    await page.waitForURL(/\/technician-map\/reports$/, TIMEOUT);
    await page.getByRole('region', { name: 'Deslocamentos do período' }).waitFor(TIMEOUT);
    await expect(axeViolations(page)).resolves.toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
