/*
 * Finalises an order through the edit form, then follows the message this triggers into the
 * automations screen and checks its details there. Everything happens in one page, because the
 * demo's data lives in it: after the first load, go() changes screens without reloading. The
 * receipt viewer is read and closed before moving on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { baseUrl, openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { readAndCloseViewerPdf } from './support/pdf-viewer';

// Finishing an order raises "OS encerrada": the company's active rule "OS encerrada por WhatsApp"
// makes its own send, which Automações › Histórico de envios shows with its true state and rule.

const suite = browserSuite();

/**
 * Passed to both Playwright waits and expect.poll, which accept the same timeout option. The
 * test's own limit of 120 seconds leaves room for several slow steps in a row.
 */
const WAIT = { timeout: 20_000 };
const CUSTOMER = 'Padaria Pão da Serra Ltda';
const form = (page: Page) => page.locator('[data-slot="order-edit-form"]');

/** Moves inside the page, so the demo keeps its data. */
async function go(page: Page, path: string) {
  // pushState alone fires no popstate event, so one is dispatched by hand for the router to notice
  // the new address. The path goes in as an argument because the callback runs in the browser and
  // cannot see this scope.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

describe('the closing automation of an order', () => {
  it('finishing order 1011 sends "OS encerrada por WhatsApp", read in the send history as sent', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/orders?editOrderId=${demoWorkspaceIds.order1011}`);
    await form(page).getByRole('heading', { name: 'OS Nº 1011' }).waitFor(WAIT);
    await form(page).getByRole('button', { name: 'Finalizar', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Finalizar OS 1011' });
    await dialog.waitFor(WAIT);
    // The leg's value is left as the dialog proposes it; only the method and the account are
    // chosen.
    const leg = dialog.getByRole('listitem', { name: 'Forma 1' });
    await leg.getByLabel('Forma de pagamento').selectOption('dinheiro');
    await leg.getByLabel('Conta').selectOption({ label: 'Caixa da loja' });
    await dialog.getByLabel('Dias de garantia').fill('90');
    await dialog.getByRole('button', { name: 'Finalizar OS' }).click();
    await dialog.getByRole('region', { name: 'Termos de garantia' }).waitFor(WAIT);
    await dialog.getByRole('button', { name: 'Confirmar e finalizar' }).click();
    await readAndCloseViewerPdf(page, 'Recibo de garantia da OS 1011');

    await go(page, '/automations');
    await page.getByRole('heading', { name: 'Automações', level: 1 }).waitFor(WAIT);
    await page.getByRole('tab', { name: 'Histórico de envios' }).click();
    const history = page.getByRole('region', { name: 'Histórico de envios' });
    await history.getByRole('tab', { name: 'Enviados' }).click(WAIT);
    // Both text filters must hold for the same entry. waitFor and click reject a locator with
    // several matches, so a second matching send would fail the test too.
    const send = history.getByRole('list', { name: 'Envios' }).getByRole('button').filter({ hasText: `OS encerrada · ${CUSTOMER}` }).filter({ hasText: 'WhatsApp' });
    await send.waitFor(WAIT);
    await expect(send.textContent()).resolves.toContain('Enviado em');
    await send.click();
    const detail = page.getByRole('dialog', { name: 'Detalhes do envio' });
    // Reads a detail by its label: the first dd that follows the matching dt.
    const field = (name: string) => detail.locator('dt', { hasText: name }).locator('xpath=following-sibling::dd[1]');
    // Polled because the dialog may still be filling in; once the rule is there, the other fields
    // are read a single time.
    await expect.poll(() => field('Regra').textContent(), WAIT).toBe('OS encerrada por WhatsApp');
    await expect(field('Situação').textContent()).resolves.toBe('Enviado');
    await expect(field('Canal').textContent()).resolves.toBe('WhatsApp');
    await expect(field('Cliente').textContent()).resolves.toBe(CUSTOMER);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);
});
