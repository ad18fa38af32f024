/*
 * Walks custody operations through their states in Chromium, first from the manager's page and
 * then from the technician's. Operations are found by the data-custody-operation attribute: seeded
 * ones by id through operation, new ones by their text, because their ids are not known
 * beforehand. State changes go through a dialog handled by confirm, after which the test reads the
 * new state on the same operation. Each test opens its own page and follows its steps in order, as
 * later states depend on earlier confirmations.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { demoStockTransferIds } from '../src/demo/modules/stock/stock-transfers';
import { browserSuite } from './support/suite';

// Technicians' custody against the demo: the manager's delivery from creation to the hand-over and a
// divergence written off (/inventory/custody), and the technician's own stock (/meu-estoque).

const suite = browserSuite();

const open = (route: string) => suite.open(route, { width: 1366, height: 900 });

const operation = (page: Page, id: string) => page.locator(`[data-custody-operation="${id}"]`);

/**
 * Waits for the titled dialog, lets fill complete its fields, confirms, and returns once the
 * dialog is gone. Waiting for it to detach keeps the next step from acting while the dialog still
 * covers the page. The type of fill's parameter is Playwright's locator type, taken from
 * getByRole.
 */
async function confirm(page: Page, title: string, fill?: (dialog: ReturnType<Page['getByRole']>) => Promise<void>) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  await fill?.(dialog);
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('technician stock custody in Chromium', () => {
  it('a new delivery waits at the source, "Confirmar saída" sends it on, a divergence is written off', async () => {
    const { page, finish } = await open('/inventory/custody');
    await page.getByRole('heading', { name: 'Custódia de técnicos', level: 1 }).waitFor({ timeout: 20_000 });
    await page.getByText('Cabo HDMI 2 m').first().waitFor();

    await page.getByRole('button', { name: 'Nova operação' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nova operação de custódia' });
    await dialog.getByLabel('Técnico de destino').selectOption({ label: 'Rafael Lima' });
    await dialog.getByLabel('Buscar peça').fill('Ventoinha');
    await dialog.getByRole('list', { name: 'Peças na origem' }).getByRole('button', { name: /Ventoinha 80 mm/ }).click();
    // Label matching accepts substrings by default; exact keeps longer labels that contain this
    // word out of the match.
    await dialog.getByLabel('Quantidade', { exact: true }).fill('1');
    await dialog.getByRole('button', { name: 'Criar operação' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The locator is resolved again at each use, so it follows the operation through its states.
    // It must match a single operation: Playwright's strict mode rejects an action on two.
    const created = page.locator('[data-custody-operation]').filter({ hasText: 'Ventoinha 80 mm' });
    await created.getByText('Aguardando saída', { exact: true }).waitFor();
    await created.getByText('Estoque central → Rafael Lima').waitFor();
    await created.getByRole('button', { name: 'Confirmar saída' }).click();
    await confirm(page, 'Confirmar saída física');
    await created.getByText('Aguardando recebimento', { exact: true }).waitFor();
    await created.getByText(`Saída confirmada por ${DEMO_USER_NAME}`, { exact: false }).waitFor();

    // A seeded operation that already has a divergence of 1, so this part does not depend on the
    // delivery created above.
    const divergent = operation(page, demoStockTransferIds.operation(3));
    await divergent.getByText('Divergência: 1').waitFor();
    await divergent.getByRole('button', { name: 'Resolver divergência' }).click();
    await confirm(page, 'Resolver divergência', async (d) => {
      // Recording a loss closes the operation: it must end as concluded and name who resolved it.
      await d.getByLabel('Resolução').selectOption({ label: 'Registrar perda' });
    });
    await divergent.getByText('Concluída', { exact: true }).waitFor();
    await divergent.getByText('Resolvida por', { exact: false }).waitFor();
    await finish();
  });

  it('the demo technician sees his stock, confirms a receipt as 0 and reports a count', async () => {
    const { page, finish } = await open('/meu-estoque?b=tecnico');
    await page.getByRole('heading', { name: 'Meu estoque', level: 1 }).waitFor({ timeout: 20_000 });
    await page.getByText(`Responsável: ${DEMO_USER_NAME}`).waitFor();

    const receipt = operation(page, demoStockTransferIds.operation(6));
    await receipt.getByRole('button', { name: 'Conferir recebimento' }).click();
    await confirm(page, 'Conferir recebimento', async (d) => {
      // Zero is a valid count and differs from leaving the field empty: the receipt is recorded as
      // 0 and the operation turns into a divergence.
      await d.getByLabel('Quantidade conferida').fill('0');
    });
    // Exact text matches the state label alone and not a longer text that begins with the same
    // word.
    await receipt.getByText('Divergência', { exact: true }).waitFor();
    await receipt.getByText('Confirmada: 0').waitFor();

    // His use in order 1011 waits for his confirmation.
    await operation(page, demoStockTransferIds.operation(5)).getByRole('button', { name: 'Confirmar uso' }).waitFor();

    await page.getByRole('tab', { name: 'Meus saldos' }).click();
    await page.getByRole('button', { name: 'Conferir Mouse óptico sem fio' }).click();
    await confirm(page, 'Conferência física', async (d) => {
      await d.getByText('Registre quantas unidades de Mouse óptico sem fio estão com você.').waitFor();
      // The count of 1 is expected to disagree with the recorded balance, which is why a
      // divergence is awaited below.
      await d.getByLabel('Quantidade conferida').fill('1');
    });
    await page.getByRole('tab', { name: 'Operações' }).click();
    // Reporting a count creates an operation whose id the test does not know. Both filters are
    // needed: one selects physical counts, the other the mouse among them.
    const count = page.locator('[data-custody-operation]').filter({ hasText: 'Conferência física' }).filter({ hasText: 'Mouse óptico sem fio' });
    await count.getByText('Divergência', { exact: true }).waitFor();
    await count.getByText(`Conferência em ${DEMO_USER_NAME}`).waitFor();
    await finish();
  });
});
