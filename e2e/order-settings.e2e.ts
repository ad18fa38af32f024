/*
 * Works through the cards of the order settings page in a browser, changing a value and then
 * waiting for the message, label or count that shows the result. openSettings gives each test that
 * calls it a loaded page, card narrows the search to one block of it, and toast waits for a
 * message. Most waits are also ordering points: the next click relies on the earlier change having
 * been drawn. The tests compare the collected page errors with an empty list near their end, so an
 * error at any earlier step counts.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The order settings page of the built client against the demonstration.

const suite = browserSuite();

/**
 * Returns the whole watched page, so the caller gets pageErrors and context as well and has to
 * close the context itself.
 */
async function openSettings() {
  const watched = await suite.open('/orders/settings', { width: 1366, height: 900 });
  await watched.page.getByRole('heading', { name: 'Configurações da OS', level: 1 }).waitFor();
  return watched;
}

/** The innermost card whose heading starts with the title, once its content (not the loading placeholder) is there. */
function card(page: Page, title: string): Locator {
  // An enclosing section contains the same heading and would come first in the document, hence the
  // exclusion of sections that hold sections. The locator is resolved anew at each use: while the
  // card still shows its placeholder nothing matches, and an action on it waits.
  return page
    .locator('section:not(:has(section))')
    .filter({ has: page.getByRole('heading', { name: title }) })
    .filter({ hasNot: page.getByText('Carregando...', { exact: true }) })
    .first();
}

/**
 * The same message may be on screen more than once, and waiting on several matches is an error in
 * Playwright, so the first is taken.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

/**
 * Drops the closing colon, so "Cliente:" becomes "Cliente", the form used in the names of the drag
 * handles.
 */
async function labelsOf(list: Locator): Promise<string[]> {
  return (await list.locator('dt').allTextContents()).map((text) => text.replace(/:$/, ''));
}

describe('order settings in Chromium', () => {
  it('opens from "Configurações da OS" in the orders menu', async () => {
    const { page, finish } = await suite.open('/', { width: 1366, height: 900 });
    await page.locator('[data-slot="frame-header"]').waitFor();
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Ordens de serviço' }).click();
    await page.getByRole('menuitem', { name: 'Configurações da OS' }).click();
    await page.getByRole('heading', { name: 'Configurações da OS', level: 1 }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/orders/settings');
    await finish();
  });

  it('switches the team flag; SLA hours of 0 are refused and 24 h at 25 % warns 6h before', async () => {
    const { page, context, pageErrors } = await openSettings();
    // The demo company works with teams: off, then on again.
    await card(page, 'Equipe de técnicos por OS').getByRole('button', { name: 'Desativar' }).click();
    // The message is awaited before the next click because the name "Ativar" also fits a button
    // still reading "Desativar": string names match by substring, ignoring case.
    await toast(page, 'Múltiplos técnicos desabilitados.');
    await card(page, 'Equipe de técnicos por OS').getByRole('button', { name: 'Ativar' }).click();
    await toast(page, 'Múltiplos técnicos habilitados para esta empresa.');
    await card(page, 'Equipe de técnicos por OS').getByRole('button', { name: 'Desativar' }).waitFor();

    const urgent = page.getByRole('group', { name: 'Urgente' });
    // 25 % of 24 hours is 6 hours, so the warning falls when 6 hours are left, not after 6 have
    // passed.
    await expect(urgent.getByText(/^Ex: /).textContent()).resolves.toMatch(/^Ex: 24h com 25% = avisa faltando 6h$/);
    await page.getByRole('group', { name: 'Emergencial' }).getByLabel('Prazo máximo (horas)').fill('0');
    await page.getByRole('button', { name: 'Salvar Configurações' }).click();
    await toast(page, 'As horas do SLA devem ser maiores que zero.');
    // Only this field changes between the two saves, so the refusal can be put down to the 0.
    await page.getByRole('group', { name: 'Emergencial' }).getByLabel('Prazo máximo (horas)').fill('6');
    await page.getByRole('button', { name: 'Salvar Configurações' }).click();
    await toast(page, 'Configurações de SLA salvas com sucesso!');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('creates and hides a status; refuses a situation that differs only in letter case', async () => {
    const { page, context, pageErrors } = await openSettings();
    const statuses = card(page, 'Status da ordem de serviço');
    await statuses.getByRole('button', { name: 'Novo status' }).click();
    const dialog = page.getByRole('dialog', { name: 'Novo status' });
    await dialog.getByLabel('Nome').fill('Aguardando laudo');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await toast(page, 'Status criado');
    const row = statuses.getByRole('listitem').filter({ hasText: 'Aguardando laudo' });
    await row.getByRole('switch', { name: 'Exibir Aguardando laudo' }).click();
    await row.getByText('Oculto nas novas seleções').waitFor();
    // This status carries a switch with another name, and it must be disabled, not merely refuse
    // the click.
    await expect(statuses.getByRole('switch', { name: 'Serviço realizado não pode ser ocultado' }).isDisabled()).resolves.toBe(true);

    const situations = card(page, 'Situação da OS');
    await situations.getByRole('button', { name: 'Nova situação' }).click();
    await page.getByRole('dialog', { name: 'Nova situação' }).getByLabel('Nome').fill('Aguardando laudo técnico');
    await page.getByRole('dialog', { name: 'Nova situação' }).getByRole('button', { name: 'Adicionar' }).click();
    // The first situation has to be in the list before the second attempt, or there might be
    // nothing yet for the duplicate check to find.
    await situations.getByText('Aguardando laudo técnico', { exact: true }).waitFor();
    await situations.getByRole('button', { name: 'Nova situação' }).click();
    // Besides the letter case, this differs by the spaces around it; both have to be ignored for
    // the name to count as a duplicate.
    await page.getByRole('dialog', { name: 'Nova situação' }).getByLabel('Nome').fill('  aguardando LAUDO técnico ');
    await page.getByRole('dialog', { name: 'Nova situação' }).getByRole('button', { name: 'Adicionar' }).click();
    await toast(page, 'Essa situação já existe');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('moves a card field by pointer and by keyboard, and the preview follows', async () => {
    const { page, context, pageErrors } = await openSettings();
    const chooser = card(page, 'Campos no card');
    const list = chooser.getByRole('list', { name: 'Campos do card' });
    const preview = chooser.getByRole('region', { name: 'Prévia do card' }).locator('[data-slot="order-card-fields"]');
    await preview.waitFor();
    // The preview is drawn from the latest order and shows the fields it has: the test moves its first shown field past its second.
    const start = await labelsOf(preview);
    const [first, second] = start as [string, string];
    expect(first).toBe('Cliente');

    const handle = list.getByRole('button', { name: `Arraste para reordenar: ${first}` });
    const target = list.getByRole('listitem').filter({ hasText: second }).first();
    // Bounding boxes are relative to the viewport, as mouse positions are. Scrolling after they
    // were measured would send the pointer to the wrong place.
    await chooser.scrollIntoViewIfNeeded();
    const from = (await handle.boundingBox())!;
    const to = (await target.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // A short move of 8 pixels near the handle comes first, so that the drag can begin before the
    // pointer travels to the target.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 8, { steps: 4 });
    // The pointer stops 4 pixels below the middle of the target, on its far side, since the field
    // is to land after it.
    await page.mouse.move(to.x + 20, to.y + to.height / 2 + 4, { steps: 10 });
    await page.mouse.up();
    // With fields A, B, C at the start, the preview must now read B, A, C; the rest keeps its
    // order.
    await expect.poll(() => labelsOf(preview)).toEqual([second, first, ...start.slice(2)]);

    const keyboardHandle = list.getByRole('button', { name: `Arraste para reordenar: ${first}` });
    await keyboardHandle.focus();
    await page.keyboard.press('Space');
    await expect.poll(() => keyboardHandle.getAttribute('aria-pressed')).toBe('true');
    // The drag library announces each move in its live region; the drop waits for the move the arrow makes.
    const announcer = page.locator('[id^="DndLiveRegion"]').first();
    // Picking up may already have announced the field over its own place. Only a text that differs
    // from this one counts as the arrow's move.
    const picked = await announcer.textContent();
    await page.keyboard.press('ArrowUp');
    await expect.poll(async () => { const text = (await announcer.textContent()) ?? ''; return text !== picked && text.includes('was moved over droppable area'); }).toBe(true);
    await page.keyboard.press('Space');
    // One place up undoes the pointer move, so the preview must equal the order read at the start.
    await expect.poll(() => labelsOf(preview)).toEqual(start);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // Every visible status costs a click and two polled waits, which is why this test has a longer
  // limit.
  it('hiding the last visible status turns the public page off', { timeout: 150_000 }, async () => {
    const { page, context, pageErrors } = await openSettings();
    const publicPage = card(page, 'Página pública da OS');
    // The demonstration's company keeps the page closed for cancelled orders only.
    await publicPage.getByText('Restrita por status.').waitFor();
    await publicPage.getByRole('button', { name: 'Cancelado: Oculto' }).waitFor();
    // A status that is hidden loses aria-pressed="true" and drops out of this locator, so first()
    // is the next visible status in each round.
    const visible = publicPage.locator('button[aria-pressed="true"]');
    const total = await visible.count();
    expect(total).toBeGreaterThan(1);
    for (let left = total; left > 0; left -= 1) {
      await visible.first().click();
      await expect.poll(() => visible.count()).toBe(left - 1);
      // The next click waits until the buttons can be used again. In the last round no visible
      // button remains, isEnabled rejects, and the catch counts that as ready.
      await expect.poll(() => visible.first().isEnabled().catch(() => true)).toBe(true);
    }
    await publicPage.getByText('Página pública desativada.').waitFor();
    await publicPage.getByRole('button', { name: 'Marcar todos (voltar a público em todos os status)' }).click();
    await publicPage.getByText('Pública em todos os status (padrão).').waitFor();
    // This status was hidden before the loop began, so the button has to restore more than what
    // the loop turned off.
    await publicPage.getByRole('button', { name: 'Cancelado: Visível' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('90 typed in "Intervalo (min)" saves 60', async () => {
    const { page, context, pageErrors } = await openSettings();
    const ack = card(page, 'Confirmação de OS pelo técnico');
    await ack.getByRole('button', { name: 'Ativar' }).click();
    const interval = ack.getByLabel('Intervalo (min)');
    await interval.waitFor();
    await expect(interval.inputValue()).resolves.toBe('10');
    await interval.fill('90');
    // Filling only changes the text; leaving the field is the step after which the value is
    // expected to be corrected, from 90 down to 60.
    await interval.press('Tab');
    await expect.poll(() => interval.inputValue()).toBe('60');
    await expect.poll(() => page.getByText('Configuração atualizada.', { exact: true }).count()).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('next OS number 0 shows the range alert and 101 saves; the sales quote shows ORC-', async () => {
    const { page, context, pageErrors } = await openSettings();
    const orders = page.getByRole('region', { name: 'Número da próxima OS' });
    const input = orders.getByLabel('Próxima OS será a número');
    await input.fill('0');
    // The upper bound is the largest signed 32-bit integer; 0 lies just under the lower one.
    await orders.getByText('Informe um número inteiro entre 1 e 2.147.483.647.').waitFor();
    await expect(orders.getByRole('button', { name: 'Salvar' }).isDisabled()).resolves.toBe(true);
    await input.fill('101');
    await orders.getByRole('button', { name: 'Salvar' }).click();
    await toast(page, 'Numeração configurada: a próxima OS será 101 (ou seguirá a numeração atual, se já passou dela).');
    await page.getByRole('region', { name: 'Número do próximo orçamento de venda' }).getByText('ORC-0050').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a second default term leaves exactly one default of its kind', async () => {
    const { page, context, pageErrors } = await openSettings();
    const terms = page.getByRole('list', { name: 'Termos da OS' });
    await terms.waitFor();
    // Exactly one default before the change makes the later check meaningful: the mark has to
    // move, not appear for the first time.
    await expect(terms.locator('[data-default="true"]').count()).resolves.toBe(1);
    await terms.getByRole('button', { name: 'Editar Validade do orçamento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Editar termo' });
    await dialog.getByLabel('Usar como padrão').check();
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await toast(page, 'Termo salvo');
    // Comparing with a one-element list also requires the former default to have lost its mark.
    // The row holds more text than the title, hence stringContaining.
    await expect.poll(() => terms.locator('[data-default="true"]').allTextContents()).toEqual([expect.stringContaining('Validade do orçamento')]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
