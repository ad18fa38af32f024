/*
 * Drives the create-order form of the demonstration in a real browser, at desktop width and then
 * at phone width. The desktop tests fill the dialog through shared helpers that find controls by
 * their Portuguese labels, then judge the outcome by the dialog closing, the messages and the
 * order count. That count is the common measure: 73 seeded orders at the start, 74 after one
 * creation, still 73 after a refusal. Each test expects 73 again, so it relies on orders not
 * carrying over from the tests before it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseDemoId } from '../src/demo/seed/base';
import { browserSuite, navigateInApp } from './support/suite';
import { openOrderCard } from './support/order-card';

// Creating an order from the orders workspace of the demonstration: the create dialog, its double
// click guard, a required field, the blocked technician, the delinquent customer and cloning.

const suite = browserSuite();

const count = (page: Page) => page.locator('[data-slot="orders-count"]');
const dialog = (page: Page) => page.locator('[data-slot="order-form-dialog"]');

/**
 * Waits for the count as well as the heading, so that a later 74 measures the order the test
 * itself made. The caller has to close what it gets back.
 */
async function openOrders() {
  const watched = await suite.open('/orders', { width: 1366, height: 900 });
  await watched.page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor();
  await expect.poll(() => count(watched.page).textContent(), { timeout: 15_000 }).toBe('73 ordens de serviço');
  return watched;
}

/**
 * Gives a day as YYYY-MM-DD, counted from today in São Paulo whatever the time zone of the
 * machine: at 01:00 UTC on 10 March it is still the 9th there, so the offset starts from the 9th.
 * Noon UTC and UTC methods keep the day from slipping when it is cut out of the ISO string.
 * setUTCDate carries over month ends, so 25 January plus 20 gives 14 February.
 */
function saoPauloDay(offset: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
  const date = new Date(`${today}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + offset);
  return date.toISOString().slice(0, 10);
}

/** The Tuesday of next week, when the demo closes Camila's agenda from 08:00 to 12:00. */
function blockedDay(): string {
  const today = new Date(`${saoPauloDay(0)}T12:00:00Z`);
  // The remainder is the 0 to 6 days until the coming Tuesday, and the added 7 moves a week
  // further. Monday (1) gives 8 % 7 + 7 = 8 days, Tuesday (2) gives 7 and so never today, and
  // Wednesday (3) gives 13.
  return saoPauloDay(((2 - today.getUTCDay() + 7) % 7) + 7);
}

/**
 * Searches by the first six characters, "Marian" for Mariana Costa or "João B" for João Batista
 * Nogueira, then picks by the full name. The name becomes a RegExp unescaped, so it must not hold
 * characters with a meaning there, such as parentheses.
 */
async function pickCustomer(page: Page, name: string) {
  await dialog(page).getByRole('combobox', { name: /Cliente|Selecione ou crie um cliente/ }).first().click();
  await page.getByLabel('Buscar cliente...').fill(name.slice(0, 6));
  await page.getByRole('option', { name: new RegExp(name) }).click();
}

async function choose(page: Page, label: string, option: string) {
  await dialog(page).getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Looks at the month on display and at the two after it, which covers the largest offset used
 * here, 21 days. It only turns forward, so the day must not lie before the month on display. A day
 * that is not found throws, which stops the test from going on with another date.
 */
async function pickDay(page: Page, day: string) {
  await dialog(page).getByRole('button', { name: 'Data agendada' }).click();
  for (let i = 0; i < 3; i += 1) {
    const cell = page.locator(`[data-slot="calendar"] [data-day="${day}"] button`);
    // Neither count() nor isVisible() waits for the element, so a day missing from this month
    // turns the page instead of running into a timeout.
    if ((await cell.count()) > 0 && (await cell.first().isVisible())) {
      await cell.first().click();
      return;
    }
    await page.locator('[data-slot="calendar"]').getByRole('button', { name: /próximo|next/i }).click();
  }
  throw new Error(`dia ${day} não encontrado no calendário`);
}

/**
 * Fills the dialog without submitting it, so each test can add fields and press "Criar OS" in its
 * own way. The specific-time period is chosen before the start and end are filled, as those times
 * go with that choice.
 */
async function fillOrder(page: Page, { customer, technician, day, start, end }: { customer: string; technician: string; day: string; start: string; end: string }) {
  await page.getByRole('button', { name: 'Nova OS' }).click();
  await dialog(page).waitFor();
  await pickCustomer(page, customer);
  await dialog(page).locator('[name="equipment.0.serial_number"]').fill('SN-E2E-001');
  await choose(page, 'Técnico', technician);
  await pickDay(page, day);
  await choose(page, 'Período', 'Horário específico');
  await dialog(page).getByLabel('Horário de início').fill(start);
  await dialog(page).getByLabel('Horário de término').fill(end);
}

describe('creating an order against the demo', () => {
  it('saves a new order that the list shows with the demo number; a double click makes one order', async () => {
    const { page, context, pageErrors } = await openOrders();
    await fillOrder(page, { customer: 'Mariana Costa', technician: 'Rafael Lima', day: saoPauloDay(20), start: '15:00', end: '16:00' });
    // The guard holds if the count below goes to 74 and not 75. The toast locator is strict too,
    // so two matching toasts on screen at once would fail the wait.
    await dialog(page).getByRole('button', { name: 'Criar OS' }).dblclick();
    await dialog(page).waitFor({ state: 'detached' });
    const toast = page.getByText(/^OS #\d+ criada$/);
    await toast.waitFor();
    const number = /#(\d+)/.exec((await toast.textContent()) ?? '')![1]!;
    await expect.poll(() => count(page).textContent(), { timeout: 10_000 }).toBe('74 ordens de serviço');
    await page.getByLabel(`OS ${number}`).first().waitFor();
    expect(Number(number)).toBeGreaterThan(1000);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('stops at a required field and at the technician whose agenda is closed', async () => {
    const { page, context } = await openOrders();
    // 09:00 to 10:00 lies inside the closed 08:00 to 12:00, so saving is refused. Moving the same
    // order to 14:00 below removes that obstacle and leaves the newly required field as the reason
    // for the second refusal.
    await fillOrder(page, { customer: 'Mariana Costa', technician: 'Camila Duarte', day: blockedDay(), start: '09:00', end: '10:00' });
    await dialog(page).getByRole('button', { name: 'Criar OS' }).click();
    await page.getByText('Técnico indisponível neste horário. Escolha outro técnico ou horário.').waitFor();
    await expect(dialog(page).isVisible()).resolves.toBe(true);

    await dialog(page).getByLabel('Horário de início').fill('14:00');
    await dialog(page).getByLabel('Horário de término').fill('15:00');
    await dialog(page).getByRole('button', { name: 'Personalizar formulário' }).click();
    await dialog(page).getByRole('button', { name: 'Tornar Problema relatado obrigatório' }).click();
    await dialog(page).getByRole('button', { name: 'Concluir personalização' }).click();
    await dialog(page).getByRole('button', { name: 'Criar OS' }).click();
    await page.getByText('Problema relatado é obrigatório.').waitFor();
    await expect(count(page).textContent()).resolves.toBe('73 ordens de serviço');

    await dialog(page).getByLabel('Problema relatado', { exact: true }).fill('Não liga');
    await dialog(page).getByRole('button', { name: 'Criar OS' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => count(page).textContent(), { timeout: 10_000 }).toBe('74 ordens de serviço');
    await context.close();
  });

  it('a whole day blocked in Usuários refuses an order with no period that day, as it refuses the morning', async () => {
    const { page, finish } = await suite.open('/users', { width: 1366, height: 900 });
    await page.getByRole('table', { name: 'Usuários' }).waitFor();
    // Day 9 is blocked and day 10 is left open, so the save that succeeds at the end differs from
    // the first refused one in its date alone.
    const day = saoPauloDay(9);
    await page.locator(`tr[data-member-id="${baseDemoId.technician(2)}"]`).getByRole('button', { name: 'Bloquear agenda' }).click();
    const blockDialog = page.getByRole('dialog', { name: 'Bloquear agenda do técnico' });
    await blockDialog.getByLabel('Data', { exact: true }).fill(day);
    await blockDialog.getByRole('button', { name: 'Dia inteiro' }).click();
    await blockDialog.getByRole('button', { name: 'Bloquear agenda' }).click();
    const [year, month, date] = day.split('-');
    await page.getByText(`Agenda bloqueada: ${date}/${month}/${year}, 00:00 às 24:00.`).waitFor();
    await blockDialog.getByRole('button', { name: 'Fechar', exact: true }).click();

    // The same page goes on from /users to /orders, because the block just made must still be in
    // force when the order is submitted.
    await navigateInApp(page, '/orders');
    await expect.poll(() => count(page).textContent(), { timeout: 15_000 }).toBe('73 ordens de serviço');
    await page.getByRole('button', { name: 'Nova OS' }).click();
    await pickCustomer(page, 'Mariana Costa');
    await dialog(page).locator('[name="equipment.0.serial_number"]').fill('SN-E2E-DIA');
    await choose(page, 'Técnico', 'Camila Duarte');
    await pickDay(page, day);
    // An order with no period has no hours to compare with the block, so it is tried separately
    // from the morning.
    for (const period of ['Sem período', 'Manhã 9h às 12h']) {
      await choose(page, 'Período', period);
      await dialog(page).getByRole('button', { name: 'Criar OS' }).click();
      // The message from the first round may still be on screen in the second; first() keeps the
      // strict locator from failing on two matches.
      await page.getByText('Técnico indisponível neste horário. Escolha outro técnico ou horário.').first().waitFor();
      await expect(dialog(page).isVisible()).resolves.toBe(true);
      await expect(count(page).textContent()).resolves.toBe('73 ordens de serviço');
    }
    await choose(page, 'Período', 'Sem período');
    await pickDay(page, saoPauloDay(10));
    await dialog(page).getByRole('button', { name: 'Criar OS' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => count(page).textContent(), { timeout: 10_000 }).toBe('74 ordens de serviço');
    await finish();
  });

  it('the chosen checklist template becomes the new order\'s checklist; the payment condition asks for installments', async () => {
    const { page, context, pageErrors } = await openOrders();
    await fillOrder(page, { customer: 'Mariana Costa', technician: 'Rafael Lima', day: saoPauloDay(21), start: '10:00', end: '11:00' });
    await choose(page, 'Checklist', 'Vistoria de entrada');
    // The absence is checked first, so the field that appears next is known to come from the
    // payment condition. It arrives holding 2, which the 3 replaces.
    await expect(dialog(page).getByLabel('Parcelas').count()).resolves.toBe(0);
    await choose(page, 'Condição de pagamento', 'Cartão de Crédito Parcelado');
    await expect.poll(() => dialog(page).getByLabel('Parcelas').inputValue()).toBe('2');
    await dialog(page).getByLabel('Parcelas').fill('3');
    await dialog(page).getByLabel('Detalhes do pagamento').fill('Entrada na entrega');
    await dialog(page).getByRole('button', { name: 'Criar OS' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    const toast = page.getByText(/^OS #\d+ criada$/);
    await toast.waitFor();
    const number = /#(\d+)/.exec((await toast.textContent()) ?? '')![1]!;

    await page.getByLabel('Buscar ordens de serviço').fill(number);
    await openOrderCard(page.locator('[data-slot="order-card"]').filter({ hasText: number }).first());
    await page.getByRole('button', { name: 'Editar OS' }).click();
    const form = page.locator('[data-slot="order-edit-form"]');
    await form.getByRole('heading', { name: `OS Nº ${number}` }).waitFor({ timeout: 20_000 });
    await form.getByRole('tab', { name: 'Serviço' }).click();
    const block = form.getByRole('region', { name: 'Vistoria de entrada' });
    // The region carries the template's name, which shows which template was applied, and 0/3
    // means that its three items start unmarked.
    await expect.poll(() => block.getByLabel('Itens marcados').textContent()).toBe('0/3');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("the customer picker's lines show the phone and the neighbourhood with the city", async () => {
    const { page, context } = await openOrders();
    await page.getByRole('button', { name: 'Nova OS' }).click();
    await dialog(page).getByRole('combobox', { name: /Cliente|Selecione ou crie um cliente/ }).first().click();
    await page.getByLabel('Buscar cliente...').fill('João B');
    const option = page.getByRole('option', { name: /João Batista Nogueira/ });
    // allTextContents() does not wait and returns an empty list when nothing matches, so the
    // option has to be there first. The spans are then read by position: name, phone, address.
    await option.waitFor();
    const lines = await option.locator('span').allTextContents();
    expect(lines[0]).toBe('João Batista Nogueira');
    expect(lines[1]).toContain('(11) 98000-0003');
    expect(lines[2]).toBe('📍 Cerqueira César, São Paulo');
    await context.close();
  });

  it('warns about the delinquent customer', async () => {
    const { page, context } = await openOrders();
    await page.getByRole('button', { name: 'Nova OS' }).click();
    await pickCustomer(page, 'João Batista Nogueira');
    const alert = dialog(page).locator('[data-slot="customer-delinquency"]');
    await alert.getByText('Cliente em atraso').waitFor();
    await expect(alert.textContent()).resolves.toContain('3 recebíveis vencidos');
    await context.close();
  });

  it('clones an order with its customer and equipment', async () => {
    const { page, context } = await openOrders();
    // The first order with a notebook on its card (the newest order, the preventive plan's, has no equipment line).
    await openOrderCard(page.locator('[data-slot="order-card"]').filter({ hasText: 'Notebook' }).first());
    const summary = page.locator('[data-slot="order-summary"]');
    await summary.waitFor();
    // Both values are read before cloning, from the element next to each label, so the test
    // follows whichever notebook order the list puts first instead of fixed names.
    const customer = await summary.locator('dt', { hasText: 'Cliente' }).locator('xpath=following-sibling::dd').textContent();
    const equipment = await summary.locator('dt', { hasText: 'Equipamento' }).locator('xpath=following-sibling::dd').textContent();
    await page.getByRole('button', { name: 'Clonar OS' }).click();
    await dialog(page).getByRole('heading', { name: 'Clonar ordem de serviço' }).waitFor();
    await expect.poll(() => dialog(page).locator('#order-customer').textContent()).toContain(customer!.trim());
    const type = equipment!.trim().split(' ')[0]!;
    await expect.poll(() => dialog(page).locator('[data-slot="order-equipment-entry"]').first().textContent()).toContain(type);
    await context.close();
  });
});

describe('creating an order on a phone against the demo', () => {
  // At this width the form is a full-screen series of steps, so the helpers tied to the desktop
  // dialog do not apply.
  it('the steps create an order with a catalog service and a part, and the order is listed', async () => {
    const { page, finish } = await suite.open('/orders', { width: 390, height: 844 });
    await page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor();
    await expect.poll(() => count(page).textContent(), { timeout: 15_000 }).toBe('73 ordens de serviço');
    await page.getByRole('button', { name: 'Nova OS' }).click();
    const screen = page.locator('[data-slot="mobile-full-screen"]');
    await screen.waitFor();
    await screen.getByRole('combobox', { name: /Cliente/ }).first().click();
    await page.getByLabel('Buscar cliente...').fill('Mariana');
    await page.getByRole('option', { name: /Mariana Costa/ }).click();
    await screen.getByRole('button', { name: 'Próximo' }).click();
    await screen.getByRole('button', { name: 'Próximo' }).click();
    await screen.getByLabel('Tipo de equipamento').fill('Notebook');
    await screen.getByRole('button', { name: 'Próximo' }).click();
    await screen.getByLabel('Adicionar serviço do catálogo').selectOption({ label: 'Troca de SSD — R$ 150,00' });
    await screen.locator('[data-slot="mobile-service-line"]').getByText('Troca de SSD').waitFor();
    await screen.getByRole('button', { name: 'Próximo' }).click();
    await screen.getByLabel('Buscar peça no estoque').fill('SSD');
    await screen.getByRole('button', { name: /SSD 480 GB/ }).click();
    await screen.locator('[data-slot="mobile-part-line"]').getByText('SSD 480 GB').waitFor();
    await screen.getByRole('button', { name: 'Próximo' }).click();
    // The service is R$ 150,00, so the part has to bring R$ 239,90 to reach this total. toBe
    // compares exactly, hence the non-breaking space after R$.
    await expect(screen.locator('[data-slot="mobile-order-total"]').textContent()).resolves.toBe('R$\u00a0389,90');
    await screen.getByRole('button', { name: 'Criar OS' }).click();
    await screen.waitFor({ state: 'detached' });
    const toast = page.getByText(/^OS #\d+ criada$/);
    await toast.waitFor();
    const number = /#(\d+)/.exec((await toast.textContent()) ?? '')![1]!;
    await expect.poll(() => count(page).textContent(), { timeout: 10_000 }).toBe('74 ordens de serviço');
    await page.getByLabel(`OS ${number}`).first().waitFor();
    await finish();
  });
});
