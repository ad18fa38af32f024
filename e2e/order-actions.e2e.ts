/*
 * Opens the orders list, narrows it to one order by number and picks an action from that card's
 * menu, then checks both the message shown and the state the card or page ends in. Each test gets
 * its own page through openOrders and closes the context itself, so a deletion or a move in one
 * does not reach the next. The order's number drives the search and its id finds the card, so the
 * two passed to menuItem must belong to the same order.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseDemoId } from '../src/demo/seed/base';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { browserSuite } from './support/suite';

// The menu "Ações da OS" on the order cards of the demonstration: the typed delete and its finance
// refusal, cloning, the bench and back, and a reminder followed onto the reminders page.

const suite = browserSuite();

const card = (page: Page, orderId: string) => page.locator(`[data-slot="order-card"][data-order-id="${orderId}"]`);

/**
 * prepare runs before the first navigation, which lets a test fix the clock before the app reads
 * it. Without a callback that step is skipped.
 */
async function openOrders(prepare?: (page: Page) => Promise<void>) {
  const watched = await suite.page();
  await prepare?.(watched.page);
  await watched.page.setViewportSize({ width: 1366, height: 900 });
  await watched.page.goto(`${suite.url()}/orders`);
  await watched.page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor();
  return watched;
}

/** Narrows the list to one order by its number and opens that card's menu item. */
async function menuItem(page: Page, orderNumber: string, orderId: string, item: string | RegExp): Promise<Locator> {
  await page.getByLabel('Buscar ordens de serviço').fill(orderNumber);
  // Waiting for a count of exactly one proves the filter has been applied. Until then the full
  // list is still shown and cards may shift under the click.
  await expect.poll(() => page.locator('[data-slot="orders-count"]').textContent(), { timeout: 15_000 }).toBe('1 ordem de serviço');
  const target = card(page, orderId);
  await target.waitFor({ timeout: 15_000 });
  await target.getByRole('button', { name: 'Ações da OS' }).click();
  // The item is looked up on the page instead of inside the card, so one menu should be open at a
  // time.
  await page.getByRole('menuitem', { name: item }).click();
  // The locator is lazy, so callers can keep using it after the card is redrawn, or wait for it to
  // be detached.
  return target;
}

describe('the order action menu against the demo', () => {
  it('deletes an order only after "EXCLUIR" is typed, and the order leaves the list', async () => {
    const { page, context, pageErrors } = await openOrders();
    // Index and number go together: in this file listOrder(25) is order 1037 and listOrder(3) is
    // order 1015, each 1012 above its index.
    const orderId = demoWorkspaceIds.listOrder(25);
    const target = await menuItem(page, '1037', orderId, 'Excluir OS');
    const confirm = page.getByRole('alertdialog', { name: 'Excluir Ordem de Serviço' });
    const field = confirm.getByPlaceholder('Digite EXCLUIR para confirmar');
    // One letter short of the word, so the button has to stay disabled.
    await field.fill('EXCLUI');
    await expect(confirm.getByRole('button', { name: 'Excluir', exact: true }).isDisabled()).resolves.toBe(true);
    // Small letters and surrounding spaces are accepted, which shows that the comparison ignores
    // case and trims the text.
    await field.fill(' excluir ');
    await confirm.getByRole('button', { name: 'Excluir', exact: true }).click();
    await page.getByText('Ordem de serviço excluída com sucesso!').waitFor();
    await confirm.waitFor({ state: 'detached' });
    // The success message alone does not prove the removal, so the card itself has to leave the
    // list.
    await target.waitFor({ state: 'detached', timeout: 10_000 });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('refuses to delete the order with an open receivable', async () => {
    const { page, context } = await openOrders();
    const orderId = baseDemoId.order(1);
    const target = await menuItem(page, '1002', orderId, 'Excluir OS');
    const confirm = page.getByRole('alertdialog', { name: 'Excluir Ordem de Serviço' });
    // The word is typed correctly here, so the refusal comes from the linked finance entries and
    // not from the confirmation.
    await confirm.getByPlaceholder('Digite EXCLUIR para confirmar').fill('EXCLUIR');
    await confirm.getByRole('button', { name: 'Excluir', exact: true }).click();
    await page.getByText('Esta OS tem lançamentos financeiros vinculados; exclua ou estorne no Financeiro antes.').waitFor();
    // The refusal leaves the dialog open. It has to be cancelled before the card behind it is
    // checked as still present.
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await confirm.waitFor({ state: 'detached' });
    await expect(target.isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('clones an order into the create form with its customer and equipment', async () => {
    const { page, context } = await openOrders();
    await menuItem(page, '1002', baseDemoId.order(1), 'Clonar OS');
    const form = page.locator('[data-slot="order-form-dialog"]');
    await form.getByRole('heading', { name: 'Clonar ordem de serviço' }).waitFor();
    // The form's heading can appear before the copied data, so customer and equipment are polled.
    // The test stops at the filled form and saves nothing.
    await expect.poll(() => form.locator('#order-customer').textContent(), { timeout: 10_000 }).toContain('Padaria Pão da Serra');
    await expect.poll(() => form.locator('[data-slot="order-equipment-entry"]').first().textContent()).toContain('Computador');
    await context.close();
  });

  it('brings a field order to the bench with a bin location, then sends it back, which clears its stage', async () => {
    const { page, context, pageErrors } = await openOrders();
    const orderId = demoWorkspaceIds.listOrder(3);
    const target = await menuItem(page, '1015', orderId, 'Trazer pra Laboratório');
    const dialog = page.getByRole('dialog', { name: 'Trazer pra Laboratório' });
    await dialog.getByText('A OS sai da agenda de campo e entra no quadro de Laboratório.').waitFor();
    // The built-in fields are seeded on this first opening; the order's serial fills its field.
    await expect.poll(() => dialog.getByLabel('Número de série').inputValue(), { timeout: 10_000 }).toBe('SN-5021');
    await dialog.getByLabel('Local na oficina (prateleira/caixa)').fill('Prateleira B2');
    await dialog.getByRole('button', { name: 'Trazer pra Laboratório' }).click();
    await page.getByText('OS movida para Laboratório').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // The stage selector is looked for inside the same card, and its appearance shows that the
    // order has reached the bench.
    const stage = target.getByRole('combobox', { name: /Etapa da bancada/ });
    await stage.waitFor({ timeout: 10_000 });
    await stage.selectOption({ label: 'Em reparo' });
    // Reads the stage label shown on the card, which may change a moment after the option is
    // selected.
    await expect.poll(() => target.locator('[data-slot="bench-stage"]').textContent(), { timeout: 10_000 }).toBe('Em reparo');

    await target.getByRole('button', { name: 'Ações da OS' }).click();
    await page.getByRole('menuitem', { name: 'Voltar pra Atendimento externo' }).click();
    await page.getByText('OS voltou pra campo').waitFor();
    // Going back to the field removes the stage label altogether, so a stage from the previous
    // visit to the bench does not linger.
    await target.locator('[data-slot="bench-stage"]').waitFor({ state: 'detached', timeout: 10_000 });
    await expect(target.textContent()).resolves.toContain('Atendimento externo');
    await target.getByRole('button', { name: 'Ações da OS' }).click();
    // The menu offers the move to the bench again, so its entry follows where the order currently
    // is.
    await page.getByRole('menuitem', { name: 'Trazer pra Laboratório' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a reminder created for later today is under "Hoje" on /lembretes; snoozed, then completed, it leaves the pending list', async () => {
    const { page, context, pageErrors } = await openOrders(async (p) => {
      // 10:00 in São Paulo today.
      const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
      // The page's Date stays at 10:00, so 16:00 is later today at whatever hour the test runs,
      // and the results below can be exact.
      await p.clock.setFixedTime(new Date(`${today}T10:00:00-03:00`));
    });
    await menuItem(page, '1011', demoWorkspaceIds.order1011, 'Criar lembrete');
    const dialog = page.getByRole('dialog', { name: 'Novo lembrete' });
    await dialog.getByText('OS 1011').waitFor();
    await dialog.getByLabel('Título').fill('Retornar a ligação do cliente');
    await dialog.getByLabel('Horário').fill('16:00');
    await dialog.getByRole('button', { name: 'Salvar lembrete' }).click();
    await page.getByText('Lembrete criado').waitFor();
    await dialog.waitFor({ state: 'detached' });

    // Moves to the reminders page without a reload, which would reseed the demo and lose the
    // reminder just created.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/lembretes');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('heading', { name: 'Lembretes', exact: true }).waitFor();
    // Scoping the row to this region makes its presence proof of the grouping, not just of the
    // reminder's existence.
    const today = page.getByRole('region', { name: 'Hoje' });
    const row = today.locator('[data-slot="reminder-row"]', { hasText: 'Retornar a ligação do cliente' });
    await row.waitFor({ timeout: 10_000 });
    await expect(row.locator('[data-slot="reminder-when"]').textContent()).resolves.toBe('Hoje 16:00');
    await expect(row.textContent()).resolves.toContain('OS 1011');

    await row.getByRole('button', { name: 'Adiar lembrete Retornar a ligação do cliente' }).click();
    await page.getByRole('menuitem', { name: 'Em 1 hora' }).click();
    await page.getByText('Lembrete adiado').waitFor();
    // The hour is counted from the present moment: 10:00 plus one hour gives 11:00, whereas
    // counting from the reminder's own time would give 17:00.
    await expect.poll(() => row.locator('[data-slot="reminder-when"]').textContent(), { timeout: 10_000 }).toBe('Hoje 11:00');

    await row.getByRole('button', { name: 'Concluir lembrete Retornar a ligação do cliente' }).click();
    await row.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('tab', { name: /^Concluídos/ }).click();
    // Searched on the whole page because row is tied to the "Hoje" region, which the completed
    // reminder has left.
    await page.locator('[data-slot="reminder-row"]', { hasText: 'Retornar a ligação do cliente' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
