/*
 * Checks three finance pages for accessibility and narrow-screen layout, then follows navigation,
 * suggestions and an accountant's package from the click to the stored result. Each test takes a
 * page that was sized before any navigation and goes to its route itself. The effect of a click is
 * awaited as a text that appears or an element that goes away. The demo's tables are read only
 * after that, because a read is a single snapshot that does not wait.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, browserSuite, scrollsSideways } from './support/suite';

// Financial intelligence and the accountants' page against the demo: reached from the hub and the
// tab bar, suggestions applied one and then in bulk, an accountant registered and a package sent.

const suite = browserSuite({ fixture: 'finance', prebuilt: 'E2E_FINANCE_DIST' });

/**
 * Shared by the waits that may take long; where a wait needs a state as well, the object is spread
 * into its options.
 */
const TIMEOUT = { timeout: 20_000 };
type Row = Record<string, unknown>;
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

/**
 * The width is set before the test navigates, so the page's first layout is already drawn at that
 * width and not resized into it.
 */
async function open(width = 1440) {
  const watched = await suite.page();
  await watched.page.setViewportSize({ width, height: 900 });
  return watched;
}

describe('financial analytics in Chromium', () => {
  it.each([
    ['/financial/reports', 'Relatórios financeiros', 'Fluxo de Caixa Projetado'],
    ['/financial/intelligence', 'Inteligência financeira', 'Horários de envio'],
    ['/financial/accounting', 'Contabilidade', 'Histórico de envios'],
  ])('%s passes axe and does not scroll sideways at 390 px', async (route, heading, section) => {
    const { page, pageErrors } = await open(390);
    await page.goto(`${suite.url()}${route}`);
    await page.getByRole('heading', { name: heading, level: 1 }).waitFor(TIMEOUT);
    // The page title may appear before the content. Waiting for a section heading keeps the audit
    // and the width check from judging a page that is still mostly empty.
    await page.getByRole('heading', { name: section }).waitFor(TIMEOUT);
    expect(await axeViolations(page, 'main')).toEqual([]);
    expect(await scrollsSideways(page)).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  it('reaches the accounting page from the hub card and the intelligence page from the tab bar', async () => {
    const { page, pageErrors } = await open();
    await page.goto(`${suite.url()}/financial`);
    // The hub shows this heading as well, so no level is asked for here; the level 1 in the later
    // wait is what tells the page itself apart.
    await page.getByRole('heading', { name: 'Inteligência financeira' }).waitFor(TIMEOUT);
    await page.getByRole('navigation', { name: 'Páginas do financeiro' }).getByRole('button', { name: /Contabilidade/ }).click(TIMEOUT);
    await page.getByRole('heading', { name: 'Contabilidade', level: 1 }).waitFor(TIMEOUT);
    expect(new URL(page.url()).pathname).toBe('/financial/accounting');
    // Without exact, "Inteligência" would also match any link whose longer name contains it.
    await page.getByRole('link', { name: 'Inteligência', exact: true }).click();
    await page.getByRole('heading', { name: 'Inteligência financeira', level: 1 }).waitFor(TIMEOUT);
    expect(new URL(page.url()).pathname).toBe('/financial/intelligence');
    expect(pageErrors).toEqual([]);
  });

  it('scrolls to the suggestions, applies a medium-confidence one, then the two of high confidence at once', async () => {
    const { page, pageErrors } = await open();
    // The window is lower than the one open() sets, so the section is less likely to be near the
    // top without any scrolling.
    await page.setViewportSize({ width: 1440, height: 600 });
    await page.goto(`${suite.url()}/financial/intelligence#classificacoes`);
    const section = page.locator('#classificacoes');
    await section.getByText('Posto Avenida - abastecimento').waitFor(TIMEOUT);
    // The box's y is measured from the top of the viewport, so it shrinks as the page scrolls to
    // the anchor. While there is no box, 9999 keeps the poll going.
    await expect.poll(async () => (await section.boundingBox())?.y ?? 9999, TIMEOUT).toBeLessThan(200);

    const medium = section.locator('li', { hasText: 'PIX recebido - João Batista Nogueira' });
    await medium.getByRole('button', { name: /^Aplicar classificação/ }).click();
    await page.getByText('Classificação aplicada.').waitFor(TIMEOUT);
    // The applied suggestion must leave the list before the bulk step, which then deals only with
    // those that remain.
    await medium.waitFor({ state: 'detached', ...TIMEOUT });

    // The button's name carries the number of high-confidence suggestions, so it is found only if
    // the single one applied before was not among them.
    await section.getByRole('button', { name: 'Aplicar 2 de confiança alta' }).click();
    await page.getByText('2 classificações aplicadas.').waitFor(TIMEOUT);
    await section.getByText('Posto Avenida - abastecimento').waitFor({ state: 'detached', ...TIMEOUT });
    const entries = await tables(page, 'financial_transactions');
    const fuel = entries.find((e) => e.description === 'Posto Avenida - abastecimento')!;
    // Any category passes: the check is that one was stored, not which one.
    expect(fuel.category_id).toBeTruthy();
    expect(entries.find((e) => e.description === 'PIX recebido - João Batista Nogueira')!.category_id).toBeTruthy();
    expect(pageErrors).toEqual([]);
  });

  it('registers an accountant, refuses a repeated e-mail and sends a package that joins the history', async () => {
    const { page, pageErrors } = await open();
    await page.goto(`${suite.url()}/financial/accounting`);
    await page.getByRole('table', { name: 'Contadores cadastrados' }).waitFor(TIMEOUT);

    // The dialog is returned without waiting for it to close, because the outcomes differ: the
    // first registration closes it, while the refused one leaves it open to be cancelled.
    const register = async (name: string, email: string) => {
      await page.getByRole('button', { name: 'Novo contador' }).click();
      const dialog = page.getByRole('dialog', { name: 'Novo Contador' });
      await dialog.getByLabel('Nome *').fill(name);
      await dialog.getByLabel('Email *').fill(email);
      await dialog.getByRole('button', { name: 'Cadastrar' }).click();
      return dialog;
    };
    // The ampersand and angle brackets must show up literally: the exact cell name below would not
    // match if "<Filhos>" were treated as markup.
    const first = await register('Marcos & <Filhos> Contábil', 'marcos@contabil.demonstracao.invalid');
    await first.waitFor({ state: 'detached', ...TIMEOUT });
    await page.getByRole('cell', { name: 'Marcos & <Filhos> Contábil', exact: true }).waitFor(TIMEOUT);

    const second = await register('Outro escritório', 'marcos@contabil.demonstracao.invalid');
    await page.getByText('Já existe um contador com esse email.').waitFor(TIMEOUT);
    // The refused dialog is closed first, so that it does not stand in the way of the send button
    // on the page behind it.
    await second.getByRole('button', { name: 'Cancelar' }).click();

    await page.getByRole('button', { name: 'Enviar pacote para Marcos & <Filhos> Contábil' }).click();
    const pack = page.getByRole('dialog', { name: /Pacote contábil/ });
    await pack.getByRole('button', { name: 'Enviar por e-mail' }).click();
    // Sending gets twice the shared limit, 40 seconds instead of 20.
    await page.getByText('Email aceito pelo servidor para marcos@contabil.demonstracao.invalid').waitFor({ timeout: 40_000 });
    await pack.waitFor({ state: 'detached', ...TIMEOUT });
    const history = page.getByRole('table', { name: 'Envios ao contador' });
    await history.getByRole('cell', { name: /Marcos & <Filhos> Contábil/ }).waitFor(TIMEOUT);
    const dispatches = await tables(page, 'accounting_report_dispatches');
    // Matching against a one-item array also fixes the length, so a package recorded twice would
    // fail.
    expect(dispatches.filter((d) => d.accounting_name === 'Marcos & <Filhos> Contábil')).toMatchObject([{ source: 'manual', included_financial_report: true }]);
    expect(pageErrors).toEqual([]);
  });
});
