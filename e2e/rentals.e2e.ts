/*
 * Drives a browser through the rental pages of the demonstration. Two tests draft a rental with
 * the shared wizard helper and go on from the page it opens; a third visits the seeded rentals and
 * gathers what could not be read. That third test leans on two helpers, one waiting for loading
 * text to go and one returning the error texts it met, so a single run can report trouble in
 * several rentals. The tests count on a fresh seed: #9 to #14 are there at the start and a drafted
 * rental becomes #15, so a draft of one test must not show in the page another opens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { draftRental } from './support/rental-draft';
import { browserSuite } from './support/suite';

// Rentals in the demonstration: a rental drafted through the four steps of the wizard opens on its
// page, which offers the reservation of its units; the list then holds it beside the compressor. A
// unit identified on the spot is reserved and delivered, and the units table shows it with its moves.
// Every seeded rental's page reads all its tabs, its documents and its fiscal section among them.

const suite = browserSuite();
/**
 * Handed both to `expect.poll` and to Playwright's `waitFor`, which read the same `timeout` key in
 * milliseconds. Without it `expect.poll` would give up after one second by default.
 */
const TIMEOUT = { timeout: 20_000 };
/**
 * Matched exactly against the tab labels on screen. A name with no tab is skipped by
 * `failedPanels`, so this list has to change together with the labels.
 */
const TOP_TABS = ['Equipamentos', 'Financeiro', 'Atendimento', 'Documentos', 'Histórico'];

/** The panel's reads are over: no loading text is left on the page. */
async function settled(page: Page): Promise<void> {
  // The pattern is anchored at the start, so a sentence that merely contains the word further on
  // does not hold the wait. When the text outlasts the timeout, the poll rejects and ends the
  // test.
  await expect.poll(() => page.getByText(/^Carregando/).count(), TIMEOUT).toBe(0);
}

/** Opens each tab and sub-tab of the rental page on screen; gives the panels that showed a failed read. */
async function failedPanels(page: Page, rental: string): Promise<string[]> {
  // Failed reads are collected instead of thrown, so the remaining tabs still get visited. A tab
  // that cannot be clicked or selected still rejects and ends the test.
  const failed: string[] = [];
  for (const name of TOP_TABS) {
    const tab = page.getByRole('tab', { name, exact: true });
    // `count()` answers at once without waiting for the tab, so the rental page must be on screen
    // before this helper is called; the caller waits for the summary and the number first.
    if ((await tab.count()) === 0) continue;
    await tab.click();
    await expect.poll(() => tab.getAttribute('aria-selected'), TIMEOUT).toBe('true');
    const strip = page.getByRole('tablist', { name, exact: true });
    // Without a strip of sub-tabs the list is `['']`: the inner loop runs once, the empty name
    // skips the click, and the tab's own panel is checked.
    const subs = (await strip.count()) > 0 ? await strip.getByRole('tab').allTextContents() : [''];
    for (const sub of subs) {
      if (sub) {
        const button = strip.getByRole('tab', { name: sub, exact: true });
        await button.click();
        await expect.poll(() => button.getAttribute('aria-selected'), TIMEOUT).toBe('true');
      }
      await settled(page);
      const errors = await page.getByText(/Não foi possível carregar/).allTextContents();
      // `filter(Boolean)` drops the empty sub-tab name, so the entry starts `#12 › Histórico:` for
      // a plain tab and `#12 › Documentos › Termos, anexos e fiscal:` for a nested one.
      if (errors.length > 0) failed.push(`${rental} › ${[name, sub].filter(Boolean).join(' › ')}: ${errors.join(' | ')}`);
    }
  }
  return failed;
}

describe('rentals against the demo', () => {
  it('drafts a rental in the wizard and opens its page', async () => {
    const { page, finish } = await suite.open('/rentals', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Locações', level: 1 }).waitFor();
    await page.getByRole('link', { name: '#12' }).waitFor();

    await draftRental(page);
    await page.waitForURL(/\/rentals\/[0-9a-f-]{36}$/);
    await page.getByRole('heading', { name: 'Betoneiras da obra Centro', level: 1 }).waitFor();
    // The highest seeded number is 14, so the first draft in a fresh demonstration takes 15.
    await page.getByText('#15').waitFor();
    await page.getByRole('heading', { name: 'Reserve as 2 unidades para liberar a entrega' }).waitFor();
    await expect(page.getByRole('region', { name: 'Resumo da locação' }).getByText('R$ 760,00').count()).resolves.toBe(1);
    await page.getByRole('tab', { name: 'Histórico' }).click();
    await page.getByText('Locação criada').waitFor();

    await page.getByRole('link', { name: 'Locações', exact: true }).click();
    await page.getByRole('link', { name: '#15' }).waitFor();
    await expect(page.getByRole('link', { name: '#12' }).count()).resolves.toBe(1);
    await finish();
  });

  it('reserves a unit identified on the spot, delivers it and shows it in the units table with its moves', async () => {
    const { page, finish } = await suite.open('/rentals', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Locações', level: 1 }).waitFor();
    await draftRental(page);
    await page.waitForURL(/\/rentals\/[0-9a-f-]{36}$/);
    // The section is found by the heading inside it. A locator is resolved anew at each use, so
    // this one still works after the delivery has changed the table.
    const units = page.locator('section', { has: page.getByRole('heading', { name: 'Unidades físicas e histórico de posse' }) });
    await units.getByText('Nenhum equipamento físico vinculado').waitFor();

    await page.getByRole('region', { name: 'Próxima etapa' }).getByRole('button', { name: 'Reservar unidades' }).click();
    const reservation = page.getByRole('dialog', { name: 'Reservar unidades' });
    await reservation.getByRole('combobox', { name: 'Item a reservar' }).click();
    // The option is sought in the whole page, not in the dialog, so it is found wherever the open
    // list is mounted.
    await page.getByRole('option', { name: 'Betoneira 400 L · 2 unidades' }).click();
    await reservation.getByRole('button', { name: 'Informar equipamento não cadastrado' }).click();
    const identify = page.getByRole('dialog', { name: 'Equipamento não cadastrado' });
    await identify.getByLabel('Nome ou identificação da unidade *').fill('Betoneira 01');
    await identify.getByLabel('Número de série (opcional)').fill('BT-400-01');
    // This place comes back at the end of the test as the origin ("De:") of the delivery move, and
    // the delivery place typed later as its destination ("Para:").
    await identify.getByLabel('Local atual (opcional)').fill('Depósito da empresa');
    await identify.getByRole('button', { name: 'Usar esta unidade' }).click();
    await reservation.getByText('Betoneira 400 L · Unidade 1: Betoneira 01').waitFor();
    await reservation.getByRole('button', { name: 'Confirmar operação' }).click();
    // One of the two units was identified, so the next step speaks of 1 reserved unit although the
    // rental asks for 2.
    await page.getByRole('heading', { name: 'Confirme a entrega de 1 unidade reservada' }).waitFor();

    await page.getByRole('region', { name: 'Próxima etapa' }).getByRole('button', { name: 'Confirmar entrega' }).click();
    const delivery = page.getByRole('dialog', { name: 'Confirmar entrega' });
    await delivery.getByRole('checkbox', { name: /Betoneira 01 · Unidade 1/ }).check();
    await delivery.getByRole('checkbox', { name: 'Acessórios e quantidades conferidos' }).check();
    await delivery.getByRole('checkbox', { name: 'Condição física e funcionamento conferidos' }).check();
    await delivery.getByRole('checkbox', { name: 'Responsável aceitou as condições e o termo vigente' }).check();
    await delivery.getByLabel('Responsável pelo aceite *').fill('Dra. Helena');
    await delivery.getByLabel('Local da entrega').fill('Obra Centro, portão 2');
    await delivery.getByRole('button', { name: 'Confirmar operação' }).click();
    await delivery.waitFor({ state: 'hidden' });

    const row = units.locator('tr', { hasText: 'Betoneira 01 · Unidade 1' });
    await row.getByText('Entregue', { exact: true }).waitFor();
    // The date is matched by its shape, so the test does not depend on the day it runs.
    await row.getByText(/^Entregue em \d{2}\/\d{2}\/\d{4}$/).waitFor();
    await units.getByText('1 unidade', { exact: true }).waitFor();
    await row.getByRole('button', { name: 'Histórico de local' }).click();
    const places = page.getByRole('dialog', { name: 'Betoneira 01' });
    await places.getByText('Locais e movimentações disponíveis conforme suas permissões.').waitFor();
    // `toEqual` fixes both the number and the order of the moves: the delivery stands above the
    // registration that came before it. Polling gives the dialog time to fill.
    await expect.poll(() => places.locator('[data-slot="location-event"] p:first-child').allTextContents()).toEqual(['Entrega', 'Cadastro']);
    await places.getByText('De: Depósito da empresa').waitFor();
    await places.getByText('Para: Obra Centro, portão 2').waitFor();
    await places.getByText('Cliente: Clínica Bem Viver', { exact: false }).waitFor();
    await finish();
  });

  it("opens every seeded rental's page with all its tabs read, its documents and fiscal section among them", async () => {
    const { page, finish } = await suite.open('/rentals', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Locações', level: 1 }).waitFor(TIMEOUT);
    const numbers = page.getByRole('link', { name: /^#\d+$/ });
    await expect.poll(() => numbers.count(), TIMEOUT).toBe(6);
    // Sorted as numbers after dropping the `#`, because as text `#10` would come before `#9`. The
    // result holds plain strings, which stay usable once the list page is left.
    const listed = (await numbers.allTextContents()).sort((a, b) => Number(a.slice(1)) - Number(b.slice(1)));
    expect(listed).toEqual(['#9', '#10', '#11', '#12', '#13', '#14']);

    const failed: string[] = [];
    const missing: string[] = [];
    for (const number of listed) {
      await page.getByRole('link', { name: number, exact: true }).click();
      await page.waitForURL(/\/rentals\/[0-9a-f-]{36}/, TIMEOUT);
      await page.getByRole('region', { name: 'Resumo da locação' }).waitFor(TIMEOUT);
      await page.getByText(number, { exact: true }).first().waitFor(TIMEOUT);
      failed.push(...(await failedPanels(page, number)));
      // Each one, read by the company's user, registers its documents and notes.
      const documentsTab = page.getByRole('tab', { name: 'Documentos', exact: true });
      // `failedPanels` ends on the last tab it visited, so the documents tab has to be opened
      // again.
      await documentsTab.click();
      await expect.poll(() => documentsTab.getAttribute('aria-selected'), TIMEOUT).toBe('true');
      const strip = page.getByRole('tablist', { name: 'Documentos', exact: true });
      if ((await strip.count()) > 0) await strip.getByRole('tab', { name: 'Termos, anexos e fiscal' }).click();
      // The documents list stands on every rental's panel; the fiscal section beside it, for whom may register notes.
      await page.getByRole('heading', { name: 'Documentos da locação' }).waitFor(TIMEOUT);
      await settled(page);
      // The count does not wait, so it comes after the documents heading has shown and the loading
      // text has gone; earlier, a section still being read would be noted as missing.
      if ((await page.getByRole('region', { name: 'Notas fiscais da locação' }).count()) === 0) missing.push(`${number}: Notas fiscais da locação`);
      // The next pass clicks a link of the list, so each pass has to end back on it.
      await page.getByRole('link', { name: 'Locações', exact: true }).click();
      await page.getByRole('heading', { name: 'Locações', level: 1 }).waitFor(TIMEOUT);
    }
    // Both lists are compared in one assertion, so a failing run shows unread panels and missing
    // sections together.
    expect({ failed, missing }).toEqual({ failed: [], missing: [] });
    await finish();
  });
});
