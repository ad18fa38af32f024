import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { technicianDayIds } from '../src/demo/modules/orders/technician-day-data';
import { browserSuite, WEB_PUBLIC } from './support/suite';
import { goInPage as go, serviceDayTables as tables, PHONE_STROKE, workAsOffice, technicianPhone } from './support/service-day';
import { drawSignature } from './support/signature';

// The technician's finish on a phone (390 × 844, ?b=tecnico) over the in-page demo: one visit online
// (order 2302, with the service status and the customer's signature), one with the signal gone
// (order 2303); each checkout says what it did, each card shows the visit done and the resolved mark,
// and the office, in the same page, reads the mark and its history line on the order.

const suite = browserSuite({ fixture: 'service-day', publicDir: WEB_PUBLIC });


/** The toast that says `title`, with its description. */
const toastOf = (page: Page, title: string, description: string) => page.locator('[data-toast-id]').filter({ hasText: `${title}: ${description}` });


async function travelTo(page: Page, card: Locator): Promise<void> {
  await card.getByRole('button', { name: 'Iniciar deslocamento' }).click();
  const chooser = page.getByRole('dialog', { name: 'Abrir com qual app?' });
  await chooser.waitFor();
  await page.keyboard.press('Escape');
  await chooser.waitFor({ state: 'hidden' });
  await card.getByRole('button', { name: 'Registrar chegada' }).waitFor();
}

async function checkout(page: Page, card: Locator, summary: string): Promise<void> {
  await card.getByRole('button', { name: 'Finalizar atendimento' }).click();
  const dialog = page.getByRole('dialog', { name: 'Finalizar atendimento' });
  await dialog.getByLabel('O que foi feito').fill(summary);
  await dialog.getByRole('button', { name: 'Concluir' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** The card reads the visit done and, once switched, the resolved mark with its time and check. */
async function markResolved(card: Locator): Promise<void> {
  await card.locator('[data-slot="visit-finished"]').getByText(/^Atendimento finalizado às \d\d:\d\d$/).waitFor();
  await expect(card.locator('[data-slot="resolved-mark"]').count()).resolves.toBe(0);
  await card.getByRole('switch', { name: 'Marcar resolvida' }).click();
  await card.getByRole('switch', { name: 'Desmarcar resolvida' }).waitFor();
  const mark = card.locator('[data-slot="resolved-mark"]');
  await expect.poll(() => mark.textContent()).toMatch(/^Resolvida em \d\d\/\d\d \d\d:\d\d$/);
  await expect(mark.locator('svg').count()).resolves.toBe(1);
}

async function officeReadsMark(page: Page, number: string): Promise<void> {
  await go(page, '/orders');
  const search = page.getByPlaceholder(/^Número, cliente/);
  await search.waitFor({ timeout: 20_000 });
  await search.fill(number);
  await page.getByText(`OS #${number}`).first().click();
  const detail = page.getByRole('dialog').filter({ hasText: `OS #${number}` });
  await detail.locator('[data-slot="order-resolved-badge"]').getByText('Resolvida pelo técnico').waitFor({ timeout: 15_000 });
  await detail.getByRole('tab', { name: 'Histórico' }).click();
  await detail.getByText(`Parceiro de demonstração marcou a OS ${number} como resolvida.`).waitFor({ timeout: 15_000 });
  await detail.getByRole('button', { name: 'Fechar' }).last().click();
  await detail.waitFor({ state: 'detached' });
}

describe("the technician's finish", () => {
  it('says it finished, online and offline, and the office reads the resolved mark and its history line', async () => {
    const { context, page, pageErrors } = await technicianPhone(suite);
    await page.goto(`${suite.url()}/orders?b=tecnico`);

    // Online: order 2302, its service status saved and the customer's signature taken first.
    const first = page.locator(`[data-order-id="${technicianDayIds.order(1)}"]`);
    await first.waitFor({ timeout: 20_000 });
    await travelTo(page, first);
    await first.getByRole('button', { name: 'Registrar chegada' }).click();
    await toastOf(page, 'Chegada registrada', 'Você está no cliente. Toque em Finalizar Atendimento ao terminar.').waitFor({ timeout: 10_000 });
    await first.getByRole('button').first().click();
    const screen = page.getByRole('dialog').filter({ hasText: 'OS #2302' });
    await screen.getByLabel('Status do serviço').selectOption('servico_realizado');
    await screen.getByRole('button', { name: 'Salvar informações' }).click();
    await page.getByText('Informações do serviço salvas').first().waitFor();
    await screen.getByRole('button', { name: 'Coletar assinatura do cliente' }).click();
    const pad = page.getByRole('dialog', { name: 'Assinatura do cliente' });
    await drawSignature(page, pad.getByLabel('Área de assinatura'), PHONE_STROKE);
    await pad.getByRole('button', { name: 'Salvar assinatura' }).click();
    await pad.waitFor({ state: 'detached' });
    await screen.getByRole('button', { name: 'Fechar' }).first().click();
    await screen.waitFor({ state: 'detached' });
    await checkout(page, first, 'Troca da válvula e teste de pressão');
    await toastOf(page, 'Atendimento finalizado', 'Saída e resumo registrados.').waitFor();
    await markResolved(first);
    // The order stays in service until the office closes it.
    await expect(first.getByText('Em atendimento', { exact: true }).count()).resolves.toBe(1);

    // Offline: order 2303, the trip started with the signal, the arrival and the checkout without it.
    const second = page.locator(`[data-order-id="${technicianDayIds.order(2)}"]`);
    await expect(second.getByText('OS #2303').count()).resolves.toBe(1);
    await travelTo(page, second);
    await context.setOffline(true);
    await second.getByRole('button', { name: 'Registrar chegada' }).click();
    await toastOf(page, 'Chegada registrada (offline)', 'Será sincronizada quando a conexão voltar.').waitFor({ timeout: 10_000 });
    await checkout(page, second, 'Limpeza do condensador');
    await toastOf(page, 'Finalizado (offline)', 'Será sincronizado quando a conexão voltar.').waitFor();
    await markResolved(second);
    await context.setOffline(false);

    const orders = await tables(page, 'service_orders');
    for (const id of [technicianDayIds.order(1), technicianDayIds.order(2)]) {
      expect(orders.find((o) => o.id === id)).toMatchObject({ technician_marked_resolved: true, status: 'em_atendimento' });
    }

    await workAsOffice(page);
    await page.setViewportSize({ width: 1366, height: 900 });
    await officeReadsMark(page, '2302');
    await officeReadsMark(page, '2303');
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 180_000);
});
