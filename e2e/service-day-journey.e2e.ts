import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseDemoId } from '@/demo/seed/base';
import { technicianOrderIds } from '../src/demo/modules/orders/technician-order-data';
import { browserSuite, WEB_PUBLIC } from './support/suite';
import { goInPage as go, serviceDayTables as tables, PHONE_STROKE, workAsOffice, technicianPhone } from './support/service-day';
import { drawSignature } from './support/signature';

// A service day on a phone (390 × 844), technician then office in one page session over the in-page
// demo: the office creates an order with a part on the phone; the technician travels to the day's
// order, arrives, answers its checklist with a located photo, ticks its services, has the customer
// sign and finishes the visit; the office then closes the order and reads it completed, its part out
// of stock, its cost among the costs of goods and its payment among the receivables.

const suite = browserSuite({ fixture: 'service-day', publicDir: WEB_PUBLIC });

const money = (value: number) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(value).replace(/\s/g, ' ');
const text = async (locator: Locator) => ((await locator.textContent()) ?? '').replace(/\s/g, ' ').trim();
const amount = (shown: string) => Number(shown.replace(/[^\d,-]/g, '').replace(',', '.')) || 0;

/** Reads until the value passes or the time is up, and answers the last value read (for a soft check). */
async function settled<T>(read: () => Promise<T>, passes: (value: T) => boolean, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!passes(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    value = await read();
  }
  return value;
}

/**
 * The home dashboard's cost of goods sold, read where the office reads it (the wide dashboard; the
 * phone's home shows shortcuts), R$ 0 while the card is absent (no cost yet).
 */
async function costOfGoods(page: Page): Promise<number> {
  await page.setViewportSize({ width: 1366, height: 900 });
  await go(page, '/');
  await page.locator('[data-slot="metric-card"]').first().waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  const card = page.locator('[data-slot="metric-card"]').filter({ has: page.getByText('CMV', { exact: true }) });
  const value = (await card.count()) === 0 ? 0 : amount(await text(card.locator('[data-slot="metric-card-value"]')));
  await page.setViewportSize({ width: 390, height: 844 });
  return value;
}



/** The office's phone wizard: an order with a catalog service and a stock part keeps both. */
async function officeCreatesOrderWithPart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Nova OS' }).first().click();
  const wizard = page.getByRole('dialog', { name: 'Nova OS' });
  await wizard.getByRole('combobox').first().click();
  await page.getByPlaceholder('Buscar cliente...').fill('Academia');
  await page.getByRole('listbox').getByRole('option', { name: /Academia Movimento/ }).click();
  const steps = wizard.getByRole('navigation', { name: 'Etapas' });
  await steps.getByRole('button', { name: '4. Serviços' }).click();
  await wizard.getByLabel('Adicionar serviço do catálogo').selectOption({ label: 'Manutenção preventiva — R$ 180,00' });
  await steps.getByRole('button', { name: '5. Peças' }).click();
  await wizard.getByLabel('Buscar peça no estoque').fill('R410A');
  await wizard.getByRole('button', { name: /Gás refrigerante R410A/ }).click();
  const price = wizard.getByLabel('Preço de Gás refrigerante R410A');
  await expect(price.inputValue()).resolves.toBe('R$ 119,00');
  await steps.getByRole('button', { name: '6. Resumo' }).click();
  await expect(text(wizard.locator('[data-slot="mobile-order-total"]'))).resolves.toBe(money(299));
  await wizard.getByRole('button', { name: 'Criar OS' }).click();
  await wizard.waitFor({ state: 'detached' });
  const created = (await tables(page, 'service_orders')).filter((o) => o.customer_id === baseDemoId.customer(5) || o.total_value === 299).find((o) => o.total_value === 299);
  expect(created).toMatchObject({ service_value: 180, parts_value: 119, total_value: 299 });
  const parts = (await tables(page, 'demo_a_order_parts')).filter((p) => p.service_order_id === created!.id);
  expect(parts.map((p) => [p.item_name, p.total_price])).toEqual([['Gás refrigerante R410A', 119]]);
}

/** The technician's whole visit of the day's order 2302. */
async function technicianVisit(page: Page): Promise<void> {
  const orderId = technicianOrderIds.order;
  const card = page.locator(`[data-order-id="${orderId}"]`);
  await card.getByRole('button', { name: 'Iniciar deslocamento' }).click();
  const chooser = page.getByRole('dialog', { name: 'Abrir com qual app?' });
  await chooser.waitFor();
  await page.keyboard.press('Escape');
  await chooser.waitFor({ state: 'hidden' });
  await card.getByRole('button', { name: 'Registrar chegada' }).click();
  await page.getByText(/^Chegada registrada/).first().waitFor({ timeout: 10_000 });

  await card.getByRole('button').first().click();
  const screen = page.getByRole('dialog').filter({ hasText: 'OS #2302' });
  await screen.getByRole('heading', { name: 'Checklist de execução' }).or(screen.getByText('Checklist de execução')).first().waitFor();

  // The services to execute, ticked on the phone.
  const todo = screen.getByRole('region', { name: 'Serviços a executar' });
  for (const name of ['Trocar válvula de retenção', 'Drenar o reservatório']) {
    const box = todo.getByRole('checkbox', { name: `Concluir ${name}` });
    await box.click();
    await expect.poll(() => box.isChecked()).toBe(true);
  }

  // The checklist, its photo located by the phone's fix at once.
  await screen.getByLabel('Valor da Medição').fill('7,5');
  await page.keyboard.press('Tab');
  await screen.getByRole('radio', { name: 'Conforme', exact: true }).click();
  await screen.getByLabel('Observação do checklist').fill('Equipamento revisado');
  await page.keyboard.press('Tab');
  const plate = screen.locator(`[data-checklist-item="${technicianOrderIds.templateItem(3)}"]`);
  const [gallery] = await Promise.all([page.waitForEvent('filechooser'), plate.getByRole('button', { name: 'Galeria' }).click()]);
  await gallery.setFiles(fileURLToPath(new URL('../web/public/sample-photo-1.png', import.meta.url)));
  await plate.getByText('GPS preciso').waitFor({ timeout: 10_000 });
  await screen.getByText(/^4 \/ 4/).waitFor();
  await screen.getByRole('button', { name: 'Concluir checklist' }).click();
  await page.getByText('Checklist concluído.').first().waitFor();

  await screen.getByLabel('Status do serviço').selectOption('servico_realizado');
  await screen.getByLabel('Descrição do serviço').fill('Válvula trocada e reservatório drenado');
  await screen.getByRole('button', { name: 'Salvar informações' }).click();
  await page.getByText('Informações do serviço salvas').first().waitFor();

  // The customer signs on the phone.
  await screen.getByRole('button', { name: 'Coletar assinatura do cliente' }).click();
  const pad = page.getByRole('dialog', { name: 'Assinatura do cliente' });
  await drawSignature(page, pad.getByLabel('Área de assinatura'), PHONE_STROKE);
  await pad.getByRole('button', { name: 'Salvar assinatura' }).click();
  await pad.waitFor({ state: 'detached' });
  await screen.getByRole('img', { name: 'Assinatura do cliente' }).waitFor();
  await screen.getByRole('button', { name: 'Fechar' }).first().click();
  await screen.waitFor({ state: 'detached' });

  await card.getByRole('button', { name: 'Finalizar atendimento' }).click();
  const checkout = page.getByRole('dialog', { name: 'Finalizar atendimento' });
  await checkout.getByLabel('O que foi feito').fill('Troca da válvula e teste de pressão');
  await checkout.getByRole('button', { name: 'Concluir' }).click();
  await checkout.waitFor({ state: 'hidden' });
  await page.getByText(/^Atendimento finalizado/).first().waitFor();
  await card.locator('[data-slot="visit-finished"]').getByText(/^Atendimento finalizado às \d\d:\d\d$/).waitFor();
  // The card offers a return visit, not the first trip again, and no service is left pending.
  await card.getByRole('button', { name: 'Nova visita' }).waitFor();
  await expect(card.getByRole('button', { name: 'Iniciar deslocamento' }).count()).resolves.toBe(0);
  await expect.poll(() => card.getByText(/serviços? pendentes?/).count()).toBe(0);
  await card.getByRole('switch', { name: 'Marcar resolvida' }).click();
  await expect.poll(async () => (await tables(page, 'service_orders')).find((o) => o.id === orderId)?.technician_marked_resolved).toBe(true);

  const order = (await tables(page, 'service_orders')).find((o) => o.id === orderId)!;
  expect(order).toMatchObject({ technician_service_status: 'servico_realizado', technician_service_description: 'Válvula trocada e reservatório drenado' });
  expect(String(order.service_signature_data)).toMatch(/^data:image\/png;base64,/);
  const visit = (await tables(page, 'technician_displacements')).find((d) => d.service_order_id === orderId && d.checkout_at);
  expect(visit).toMatchObject({ work_summary: 'Troca da válvula e teste de pressão' });
  expect((await tables(page, 'service_order_checklist_evidence')).filter((e) => e.execution_id === technicianOrderIds.execution)).toEqual([expect.objectContaining({ location_source: 'gps', accuracy_meters: 8 })]);
}

/** The office closes order 2302 from its phone edit. */
async function officeClosesOrder(page: Page): Promise<void> {
  const search = page.getByPlaceholder(/^Número, cliente/);
  await search.fill('2302');
  await page.getByText('OS #2302').first().click();
  const detail = page.getByRole('dialog').filter({ hasText: 'OS #2302' });
  // What the technician did reaches the office: the visit with its summary, among the order's history.
  await detail.getByText('Em atendimento').first().waitFor();
  await detail.getByRole('tab', { name: 'Histórico' }).click();
  await detail.getByText('“Troca da válvula e teste de pressão”').waitFor({ timeout: 15_000 });
  await detail.getByRole('tab', { name: 'Resumo' }).click();
  await detail.getByRole('button', { name: 'Editar OS' }).click();
  const edit = page.locator('[data-slot="mobile-order-edit"]');
  await edit.getByRole('button', { name: 'Finalizar', exact: true }).click();
  const finalize = page.getByRole('dialog', { name: 'Finalizar OS 2302' });
  await finalize.getByRole('button', { name: 'Finalizar OS' }).waitFor();
  // Paid as the dialog proposes (its first leg: the whole amount, received now).
  await expect.poll(() => finalize.getByRole('button', { name: 'Finalizar OS' }).isEnabled(), { timeout: 15_000 }).toBe(true);
  await finalize.getByRole('button', { name: 'Finalizar OS' }).click();
  // The company's warranty terms come next when it has them.
  const terms = finalize.getByRole('button', { name: 'Confirmar e finalizar' });
  const done = page.getByText('OS finalizada com sucesso!').first();
  await terms.or(done).first().waitFor({ timeout: 20_000 });
  if (await terms.isVisible()) await terms.click();
  await done.waitFor({ timeout: 20_000 });
}

describe('a service day on the phone, technician then office', () => {
  it('the order is created with its part, visited, signed, finished and read completed', async () => {
    const { context, page, pageErrors } = await technicianPhone(suite);
    await page.goto(`${suite.url()}/orders?b=tecnico`);
    await page.locator(`[data-order-id="${technicianOrderIds.order}"]`).waitFor({ timeout: 20_000 });

    await technicianVisit(page);

    await workAsOffice(page);
    await page.getByPlaceholder(/^Número, cliente/).waitFor({ timeout: 20_000 });
    await officeCreatesOrderWithPart(page);

    const part = (await tables(page, 'demo_a_order_parts')).find((p) => p.service_order_id === technicianOrderIds.order && p.item_id)!;
    const before = (await tables(page, 'inventory_items')).find((i) => i.id === part.item_id)!;
    const costBefore = await costOfGoods(page);
    await go(page, '/orders');
    await officeClosesOrder(page);
    const closed = (await tables(page, 'service_orders')).find((o) => o.id === technicianOrderIds.order)!;
    expect(closed.status).toBe('servico_realizado');

    // The three readings below rest on the demo's one writer of money and stock: each is checked on
    // its own (soft), so that every one of them reports.
    // Its part left the stock, with the movement the stock screen lists.
    const after = (await tables(page, 'inventory_items')).find((i) => i.id === part.item_id)!;
    expect.soft(Number(after.quantity), 'a peça saiu do estoque').toBe(Number(before.quantity) - Number(part.quantity));
    await go(page, '/inventory/movements');
    await page.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 15_000 });
    const applied = (await tables(page, 'inventory_movements')).filter((m) => m.order_id === technicianOrderIds.order && m.item_id === part.item_id);
    expect.soft(applied.map((m) => [m.movement_type, m.reason, Number(m.quantity)]), 'a movimentação da peça').toEqual([['saida', 'Peça aplicada na OS', Number(part.quantity)]]);
    expect.soft(await settled(() => page.getByText('OS #2302').count(), (n) => n > 0, 10_000), 'a movimentação na tela de estoque').toBeGreaterThan(0);

    // Its cost is among the costs of goods the dashboard counts.
    const cost = Math.round(Number(before.cost_price ?? before.unit_cost ?? 0) * Number(part.quantity) * 100) / 100;
    expect(cost).toBeGreaterThan(0);
    const costNow = Math.round((costBefore + cost) * 100) / 100;
    expect.soft(await settled(() => costOfGoods(page), (value) => value === costNow), 'o custo no CMV do painel').toBe(costNow);

    // Its payment is found by the order's number among the receivables.
    await go(page, '/financial/receivable');
    const find = page.getByPlaceholder('Descrição, cliente ou nº');
    await find.waitFor({ timeout: 15_000 });
    await find.fill('2302');
    expect.soft(await settled(() => page.getByText(/OS 2302/).count(), (n) => n > 0), 'o recebimento encontrado pelo número da OS').toBeGreaterThan(0);

    expect(pageErrors).toEqual([]);
    await context.close();
  }, 240_000);
});
