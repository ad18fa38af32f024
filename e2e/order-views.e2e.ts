/*
 * Exercises the orders screen and the order monitor in a browser at desktop and phone sizes. Board
 * tests find columns and cards by their data attributes, move cards with the keyboard through
 * moveRight and then look for the card in the column it should be in. List tests search for an
 * order number to get down to one row before they touch it. To prove that a change was stored,
 * tests change the view or the search and come back without a reload, since a reload would start a
 * new demonstration. Document tests read the text of the PDF in the viewer.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { demoOrderViewIds } from '../src/demo/modules/orders/order-views';
import { orderSettingsId } from '../src/demo/modules/orders/order-settings';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// The bench board as the orders screen's kanban view, and the order monitor with its TV mode.

const suite = browserSuite();

/**
 * Looking for an order inside this locator tells in which stage it stands; finding the card alone
 * would not.
 */
const column = (page: Page, stageId: string) => page.locator(`[data-slot="bench-column"][data-stage-id="${stageId}"]`);
/**
 * Not tied to a column, so the same locator still finds the card after it has moved to another
 * one.
 */
const card = (page: Page, orderId: string) => page.locator(`[data-slot="bench-card"][data-order-id="${orderId}"]`);

/**
 * The size is set before the navigation, so the board is laid out for the wide screen from its
 * first drawing.
 */
async function openBoard(page: Page) {
  await page.setViewportSize({ width: 1920, height: 1000 });
  await page.goto(`${suite.url()}/orders?view=kanban`);
  await page.locator('[data-slot="bench-board"]').waitFor({ timeout: 20_000 });
}

/** Picks a card up with the keyboard, moves it `steps` columns to the right and drops it. */
async function moveRight(page: Page, orderId: string, steps: number) {
  const target = card(page, orderId);
  // Runs in the page and walks up from the card to the column around it; null means that it is in
  // none. The card is looked up again at each call, so a redrawn card is found too.
  const stageOfCard = () => target.evaluate((el) => el.closest('[data-slot="bench-column"]')?.getAttribute('data-stage-id') ?? null);
  await target.scrollIntoViewIfNeeded();
  await target.focus();
  await page.keyboard.press('Space');
  // Gives the pick-up time to take hold before the first arrow, which might otherwise not count as
  // a move.
  await page.waitForTimeout(300);
  // Each step waits for the card to reach the next column: a loaded machine may take longer than a fixed pause.
  for (let i = 0; i < steps; i += 1) {
    // Read before the key is pressed, since afterwards the card may already be in the next column
    // and the poll would wait for a second move.
    const from = await stageOfCard();
    await page.keyboard.press('ArrowRight');
    await expect.poll(stageOfCard, { timeout: 10_000 }).not.toBe(from);
  }
  // The drop target follows the card a frame or two later: dropping at once, a loaded machine drops
  // the card on the column it came from.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await page.waitForTimeout(200);
  // Space drops the card. Saving, and a possible refusal, come after this function returns, so
  // callers wait for the outcome themselves.
  await page.keyboard.press('Space');
}

describe('the bench board against the demo', () => {
  it('keeps a keyboard move after the board is read again, and puts a refused move back', async () => {
    const { page, finish } = await suite.page();
    await openBoard(page);
    const moved = demoWorkspaceIds.listOrder(0);
    // Fixes the starting stage: one step to the right can then be expected to end in the second
    // column.
    await column(page, orderSettingsId(1)).locator(`[data-order-id="${moved}"]`).waitFor();
    await moveRight(page, moved, 1);
    await column(page, orderSettingsId(2)).locator(`[data-order-id="${moved}"]`).waitFor();
    // Read again: the board leaves the screen and comes back, reading the stored orders.
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'Exibir ordens em cartões' }).click();
    // The board must be gone before it is shown again, or the old drawing could pass for the one
    // read from the stored orders.
    await page.locator('[data-slot="bench-board"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Exibir ordens em Kanban' }).click();
    await column(page, orderSettingsId(2)).locator(`[data-order-id="${moved}"]`).waitFor({ timeout: 15_000 });

    // A finished order may not go back to a working stage: the demo refuses, the card returns.
    const closed = demoWorkspaceIds.listOrder(12);
    await column(page, orderSettingsId(1)).locator(`[data-order-id="${closed}"]`).waitFor();
    // Keeps the whole sequence of cards, because a refused card has to return to its former place
    // in the column and not just to the column.
    const before = await column(page, orderSettingsId(1)).locator('[data-slot="bench-card"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id')));
    await moveRight(page, closed, 1);
    // Either of two messages may tell of the refusal; first() covers the case that both are on
    // screen.
    await page.getByText(/Não foi possível mover a OS|A bancada não altera OS finalizada/).first().waitFor();
    // The message can appear before the card is back, so the sequence is polled instead of read
    // once.
    await expect
      .poll(() => column(page, orderSettingsId(1)).locator('[data-slot="bench-card"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id'))), { timeout: 10_000 })
      .toEqual(before);
    await finish();
  });

  it('opens the order for finalising on a finishing stage and refuses a warranty return of an open order', async () => {
    const { page, context } = await suite.page();
    await openBoard(page);
    const open = demoWorkspaceIds.listOrder(4);
    await column(page, orderSettingsId(1)).locator(`[data-order-id="${open}"]`).waitFor();
    // Four columns to the right of the first lies a stage that finishes orders; the fifth, used
    // further down, opens a warranty return.
    await moveRight(page, open, 4);
    // The order opens straight into its finalising dialog, which hides the form beneath from the
    // accessibility tree; closing it leaves the form, then the board.
    const finalize = page.getByRole('dialog', { name: 'Finalizar OS 1016' });
    await finalize.waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    // Each layer has to be gone before the next Escape, or two key presses could hit the same one.
    await finalize.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'OS Nº 1016' }).waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'OS Nº 1016' }).waitFor({ state: 'detached' });
    await column(page, orderSettingsId(1)).locator(`[data-order-id="${open}"]`).waitFor();
    // Closing without finalising must leave no trace of the move: the card is in its first column
    // and absent from the finishing one.
    await expect(column(page, demoOrderViewIds.stage(0)).locator(`[data-order-id="${open}"]`).count()).resolves.toBe(0);

    // The order is still open after the cancelled finalising, which is just the condition for this
    // refusal.
    await moveRight(page, open, 5);
    await page.getByText('Finalize a OS antes de abrir um retorno em garantia.').waitFor();
    await column(page, orderSettingsId(1)).locator(`[data-order-id="${open}"]`).waitFor();
    await context.close();
  });
});

describe('the bench board columns and phone filters against the demo', () => {
  // Elements come in document order, so the array gives the sequence of the columns, and by id,
  // which a rename does not touch.
  const columnIds = (page: Page) => page.locator('[data-slot="bench-column"]').evaluateAll((columns) => columns.map((c) => c.getAttribute('data-stage-id')));

  it('renames a stage in place and moves it one place, both kept when the board is read again', async () => {
    const { page, finish } = await suite.page();
    await openBoard(page);
    const waiting = orderSettingsId(2);
    await page.getByRole('button', { name: 'Editar nome da etapa Aguardando cliente' }).click();
    const field = page.getByRole('textbox', { name: 'Nome da etapa Aguardando cliente' });
    // Typed with spaces around it; the header and the move button are looked for under the plain
    // name afterwards.
    await field.fill('  Com o cliente ');
    await field.press('Enter');
    await column(page, waiting).locator('[data-slot="bench-column-header"]').getByText('Com o cliente', { exact: true }).waitFor();
    const before = await columnIds(page);
    // Pins the renamed stage to the second place, so the expected result can be written as a swap
    // of positions 1 and 2.
    expect(before.slice(0, 3)).toEqual([orderSettingsId(1), waiting, orderSettingsId(3)]);
    // The first column has no neighbour on its left, so its button has to be disabled.
    await expect(page.getByRole('button', { name: 'Mover etapa Entrada para a esquerda' }).isDisabled()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Mover etapa Com o cliente para a direita' }).click();
    // With columns 1, 2, 3, 4 the result must be 1, 3, 2, 4: a move by one place that leaves the
    // others where they were.
    await expect.poll(() => columnIds(page), { timeout: 10_000 }).toEqual([before[0], before[2], before[1], ...before.slice(3)]);

    await page.getByRole('button', { name: 'Exibir ordens em cartões' }).click();
    await page.locator('[data-slot="bench-board"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Exibir ordens em Kanban' }).click();
    await page.locator('[data-slot="bench-board"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => columnIds(page), { timeout: 10_000 }).toEqual([before[0], before[2], before[1], ...before.slice(3)]);
    await column(page, waiting).locator('[data-slot="bench-column-header"]').getByText('Com o cliente', { exact: true }).waitFor();
    await finish();
  });

  it('filters the board on a phone from bottom sheets with touch-sized entries', async () => {
    const { page, finish } = await suite.open('/orders?view=kanban', { width: 390, height: 844 });
    // On the narrow screen the orders are looked for as list rows, not as cards in columns.
    const rows = page.locator('[data-slot="bench-list-row"]');
    await rows.first().waitFor({ timeout: 20_000 });
    // Remembered so that clearing the filter can be checked against the real number of rows,
    // whatever the demonstration holds.
    const all = await rows.count();
    await page.getByRole('button', { name: 'Filtros', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Filtros' });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: /^Etapa/ }).click();
    const stages = page.getByRole('dialog', { name: 'Etapa' });
    const entry = stages.getByRole('option', { name: 'Finalização' });
    await entry.waitFor();
    // 44 CSS pixels is a common minimum height for something to be tapped with a finger.
    expect((await entry.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await entry.click();
    // Choosing an entry closes the stage sheet by itself; the filter sheet beneath stays open and
    // needs its own button.
    await stages.waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Ver resultados' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The name of the button carries the number of active filters, which shows that the choice was
    // applied. The exact "Filtros" used above would no longer match.
    await page.getByRole('button', { name: 'Filtros (1 ativos)' }).waitFor();
    // No seeded order sits in that stage yet.
    await expect.poll(() => rows.count()).toBe(0);

    await page.getByRole('button', { name: 'Filtros (1 ativos)' }).click();
    await page.getByRole('dialog', { name: 'Filtros' }).getByRole('button', { name: 'Limpar (1)' }).click();
    await page.getByRole('dialog', { name: 'Filtros' }).getByRole('button', { name: 'Ver resultados' }).click();
    await expect.poll(() => rows.count()).toBe(all);
    await finish();
  });
});

describe('the order monitor against the demo', () => {
  it('shows the first flow with its phases and cards', async () => {
    const { page, finish } = await suite.open('/painel-os', { width: 1600, height: 900 });
    await page.locator('[data-slot="monitor-board"]').waitFor({ timeout: 20_000 });
    await page.getByText('Acompanhamento de OS', { exact: true }).first().waitFor();
    await page.getByRole('region', { name: 'Fase Recebido' }).waitFor();
    // The board can be on screen before its cards, so their number is polled.
    await expect.poll(() => page.locator('[data-slot="monitor-card"]').count()).toBeGreaterThan(0);
    await finish();
  });

  it('creates a flow in the dialog, refuses a duplicate name and deletes it', async () => {
    const { page, finish } = await suite.open('/painel-os', { width: 1600, height: 900 });
    await page.locator('[data-slot="monitor-board"]').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Novo fluxo' }).click();
    const dialog = page.getByRole('dialog');
    // The template's name is taken by the seeded flow.
    await dialog.getByRole('button', { name: 'Salvar fluxo' }).click();
    // A refused save leaves the dialog open with its content, and the test goes on in it with
    // another name.
    await dialog.getByRole('alert').filter({ hasText: 'Já existe um fluxo com esse nome. Escolha outro nome.' }).waitFor();
    await dialog.getByLabel('Nome do fluxo').fill('Entrega rápida');
    const phases = dialog.locator('[data-slot="monitor-flow-phase"]');
    await expect.poll(() => phases.count()).toBe(6);
    // After each removal the later phases move up, so the second place holds a new one every time.
    // From phases 1 to 6 this takes out 2, 3, 4 and 5 and leaves the first and the last.
    for (let n = 0; n < 4; n++) await phases.nth(1).getByRole('button', { name: /^Remover fase/ }).click();
    await expect.poll(() => phases.count()).toBe(2);
    // Half an hour written with a decimal comma; the same field is expected to show 30 when the
    // flow is opened again.
    await phases.first().getByLabel('Tempo estimado (opcional)').fill('0,5');
    await dialog.getByRole('button', { name: 'Salvar fluxo' }).click();
    await page.getByText('Fluxo salvo.').waitFor();
    await expect.poll(() => dialog.count()).toBe(0);
    // The saved flow is selected through the address, and the board beneath then has to draw its
    // two phases.
    expect(new URL(page.url()).searchParams.get('fluxo')).toBeTruthy();
    await expect.poll(() => page.locator('[data-slot="monitor-phase"]').count()).toBe(2);
    await page.getByRole('region', { name: 'Fase Encerrado' }).waitFor();

    // Read back from the demo: half an hour is stored as 30 minutes.
    await page.getByRole('button', { name: 'Configurar fluxo' }).click();
    const edit = page.getByRole('dialog');
    await expect.poll(() => edit.getByLabel('Nome do fluxo').inputValue()).toBe('Entrega rápida');
    await expect.poll(() => edit.locator('[data-slot="monitor-flow-phase"]').first().getByLabel('Tempo estimado (opcional)').inputValue()).toBe('30');
    // Has to be registered before the click: the confirmation blocks the page, and Playwright
    // dismisses a dialog nobody listens for, which would cancel the deletion. once() keeps the
    // handler to this single question.
    page.once('dialog', (confirm) => void confirm.accept());
    await page.getByRole('dialog').getByRole('button', { name: 'Excluir fluxo' }).click();
    await page.getByText('Fluxo excluído.').waitFor();
    // The address must not go on naming a deleted flow. Without the parameter the board shows a
    // flow with the phase looked for next.
    await expect.poll(() => new URL(page.url()).searchParams.get('fluxo')).toBeNull();
    await page.getByRole('region', { name: 'Fase Diagnóstico' }).waitFor();
    await finish();
  });

  it('goes to TV mode when full screen is refused and says so', async () => {
    const { page, context } = await suite.page();
    // Installed before the first navigation, so it is in place before the app's own scripts run.
    // Rejecting each request makes the refusal the same in every browser setup.
    await page.addInitScript(() => {
      Element.prototype.requestFullscreen = () => Promise.reject(new Error('denied'));
    });
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.goto(`${suite.url()}/painel-os`);
    await page.locator('[data-slot="monitor-board"]').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Modo TV' }).click();
    // The TV address must be reached although full screen was refused, and it carries the flow to
    // show.
    await page.waitForURL(/\/painel-os\/tv\?fluxo=/);
    await page.getByText('O navegador não permitiu tela cheia. O modo TV continua disponível.').waitFor();
    await page.locator('[data-slot="monitor-tv"] [data-slot="monitor-card"]').first().waitFor();
    await context.close();
  });
});

describe('the order list view against the demo', () => {
  // Returns once the table is mounted. Rows may still be loading or about to be filtered, so
  // callers wait for the count or the row they need.
  async function openList(page: Page) {
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.goto(`${suite.url()}/orders`);
    await page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Exibir ordens em lista' }).click();
    await page.locator('[data-slot="order-table"] table').waitFor({ timeout: 20_000 });
  }

  it('changes an order status and situation from its row, and chooses the columns shown', async () => {
    const { page, finish } = await suite.page();
    await openList(page);
    await page.getByLabel('Buscar ordens de serviço').fill('1012');
    // The singular text says that the search has taken effect and a single order is left. Working
    // on a row before that risks it being redrawn under the click.
    await expect.poll(() => page.locator('[data-slot="orders-count"]').textContent(), { timeout: 15_000 }).toBe('1 ordem de serviço');
    const status = page.getByRole('combobox', { name: 'Status da OS 1012' });
    const before = await status.inputValue();
    // Takes whichever of the two values is not set now, so the selection is a real change whatever
    // the seeded status is.
    const next = before === 'em_atendimento' ? 'pending' : 'em_atendimento';
    await status.selectOption(next);
    await page.getByText('Status atualizado').waitFor();
    // Read again from the demo: another search and back.
    await page.getByLabel('Buscar ordens de serviço').fill('');
    await page.getByLabel('Buscar ordens de serviço').fill('1012');
    await expect.poll(() => page.getByRole('combobox', { name: 'Status da OS 1012' }).inputValue(), { timeout: 15_000 }).toBe(next);

    await page.getByRole('button', { name: 'Escolher colunas da lista' }).click();
    // Both entries are toggles: the header checks below expect the first click to have shown its
    // column and the second to have hidden its own.
    await page.getByRole('menuitemcheckbox', { name: 'Situação' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Técnico' }).click();
    await page.keyboard.press('Escape');
    const headers = page.locator('[data-slot="order-table"] thead th');
    // Header cells without text are dropped. Once the new column is there, one plain read is
    // enough to see that the other is missing, as both were clicked before.
    await expect.poll(async () => (await headers.allTextContents()).map((t) => t.trim()).filter(Boolean)).toEqual(expect.arrayContaining(['Situação']));
    expect((await headers.allTextContents()).map((t) => t.trim())).not.toContain('Técnico');
    const situation = page.getByRole('combobox', { name: 'Situação da OS 1012' });
    // Takes the first real situation offered, so the test does not depend on a seeded name; it
    // needs at least one besides "Sem situação".
    const choice = (await situation.locator('option').allTextContents()).find((o) => o !== 'Sem situação')!;
    await situation.selectOption({ label: choice });
    await page.getByText('Situação atualizado').waitFor();
    await finish();
  });

  it('stacks the rows on a phone and opens an order from one', async () => {
    const { page, finish } = await suite.open('/orders', { width: 390, height: 844 });
    await page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Exibir ordens em lista' }).click();
    // Nothing is searched at this point: the locator is resolved when it is first awaited, after
    // the search has been filled in.
    const entry = page.getByRole('listitem', { name: 'Abrir OS 1012' });
    await page.getByLabel('Buscar ordens de serviço').fill('1012');
    await entry.waitFor({ timeout: 20_000 });
    await entry.getByRole('combobox', { name: 'Status da OS 1012' }).waitFor();
    await entry.focus();
    // The row is a list item, not a button, so this checks that it can be focused and opened from
    // the keyboard.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').getByRole('heading', { name: /^OS #\d+$/ }).waitFor({ timeout: 20_000 });
    await finish();
  });

  it('edits a number field in place: "1,5" is kept as 1.5, "1.000,50" is refused', async () => {
    const { page, finish } = await suite.page();
    await openList(page);
    await page.getByLabel('Buscar ordens de serviço').fill('1012');
    await expect.poll(() => page.locator('[data-slot="orders-count"]').textContent(), { timeout: 15_000 }).toBe('1 ordem de serviço');
    // The button's name includes the current value, so finding it also proves that the starting
    // number is 2,5.
    await page.getByRole('button', { name: 'Editar Horas trabalhadas da OS 1012: 2,5' }).click();
    const input = page.getByLabel('Horas trabalhadas', { exact: true });
    // With both a thousands point and a decimal comma the text is refused, not reinterpreted. The
    // editor stays open, so the same input takes the next value.
    await input.fill('1.000,50');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByRole('alert').filter({ hasText: 'Digite um número válido.' }).waitFor();
    await input.fill('1,5');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByRole('button', { name: 'Editar Horas trabalhadas da OS 1012: 1,5' }).waitFor();
    // Read again from the demo: another search and back, so the row shows the stored number.
    await page.getByLabel('Buscar ordens de serviço').fill('');
    // Waits until the unfiltered list is really there. Searching again at once could leave the old
    // row on screen, and the check would not see a stored value.
    await expect.poll(() => page.locator('[data-slot="orders-count"]').textContent(), { timeout: 15_000 }).not.toBe('1 ordem de serviço');
    await page.getByLabel('Buscar ordens de serviço').fill('1012');
    await page.getByRole('button', { name: 'Editar Horas trabalhadas da OS 1012: 1,5' }).waitFor({ timeout: 15_000 });
    await finish();
  });

  it('adds an order column from the chooser and edits it in place, kept when read again', async () => {
    const { page, finish } = await suite.page();
    await openList(page);
    await page.getByLabel('Buscar ordens de serviço').fill('1012');
    await expect.poll(() => page.locator('[data-slot="orders-count"]').textContent(), { timeout: 15_000 }).toBe('1 ordem de serviço');
    await page.getByRole('button', { name: 'Escolher colunas da lista' }).click();
    // The edit button sits in the cell of this column, so the column has to be shown before the
    // value can be changed.
    await page.getByRole('menuitemcheckbox', { name: 'Marca' }).click();
    await page.keyboard.press('Escape');
    // Matches only the start of the name, because the value that follows it is not known to the
    // test.
    await page.getByRole('button', { name: /^Editar Marca da OS 1012/ }).click();
    const input = page.getByLabel('Marca', { exact: true });
    await input.fill('  Positivo Master  ');
    // This field is saved with Enter, where the number field above is saved with its button.
    await input.press('Enter');
    await page.getByRole('button', { name: 'Editar Marca da OS 1012: Positivo Master' }).waitFor();
    await page.getByLabel('Buscar ordens de serviço').fill('');
    await expect.poll(() => page.locator('[data-slot="orders-count"]').textContent(), { timeout: 15_000 }).not.toBe('1 ordem de serviço');
    await page.getByLabel('Buscar ordens de serviço').fill('1012');
    await page.getByRole('button', { name: 'Editar Marca da OS 1012: Positivo Master' }).waitFor({ timeout: 15_000 });
    await finish();
  });

  it('draws the orders in the table it opens with, never "Nenhum registro encontrado" beside the count', async () => {
    const { page, finish } = await suite.page();
    await openList(page);
    const search = page.getByLabel('Buscar ordens de serviço');
    // A text that fits no order brings up the empty state, so that clearing the search has to
    // bring the table back.
    await search.fill('nenhuma-ordem-com-este-texto');
    await page.locator('[data-slot="orders-empty"]').waitFor({ timeout: 15_000 });
    // Every state the table is drawn in from here on, the one it is mounted with included.
    await page.evaluate(() => {
      // The array lives on window because the observer keeps filling it after this call has
      // returned, and a later evaluate has to read it.
      const seen: string[] = [];
      (window as never as { emptyTableSeen: string[] }).emptyTableSeen = seen;
      // An observer is told of each batch of changes to the page, so it catches a state that lasts
      // less than a frame and that polling from outside would miss.
      new MutationObserver(() => {
        const body = document.querySelector('[data-slot="order-table"] tbody');
        // Stores the count shown at that moment, so a failure tells which number stood beside the
        // empty message.
        if (body?.textContent?.includes('Nenhum registro encontrado')) seen.push(document.querySelector('[data-slot="orders-count"]')?.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await search.fill('');
    // Waits for a row that belongs to an order before the record is read; until then the faulty
    // state could still be to come.
    await page.locator('[data-slot="order-table"] tbody tr[data-row-id]').first().waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => (window as never as { emptyTableSeen: string[] }).emptyTableSeen)).toEqual([]);
    await finish();
  });

  it('keeps a widened column after the cards view and after leaving the screen', async () => {
    const { page, context } = await suite.page();
    await openList(page);
    const header = page.locator('[data-slot="order-table"] th').filter({ hasText: 'Cliente' });
    // Measured before any key is pressed, since the test asks only for growth over this width and
    // not for a fixed size.
    const before = await header.evaluate((th) => th.getBoundingClientRect().width);
    const handle = page.getByRole('separator', { name: 'Ajustar largura da coluna Cliente' });
    await handle.focus();
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('ArrowRight');
    // Widths can be fractions of a pixel, so both sides are rounded. Five key presses must add
    // more than 40 pixels together.
    await expect.poll(() => header.evaluate((th) => Math.round(th.getBoundingClientRect().width))).toBeGreaterThan(Math.round(before) + 40);
    const widened = Math.round(await header.evaluate((th) => th.getBoundingClientRect().width));

    await page.getByRole('button', { name: 'Exibir ordens em cartões' }).click();
    await page.locator('[data-slot="order-card"]').first().waitFor();
    await page.getByRole('button', { name: 'Exibir ordens em lista' }).click();
    // The cards view took the table away, so this measures a newly drawn header, which must have
    // exactly the widened size.
    await expect.poll(() => header.evaluate((th) => Math.round(th.getBoundingClientRect().width)), { timeout: 10_000 }).toBe(widened);

    // Leave within the page (a reload would start a new demo): the router follows the history.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is sent by hand for
      // the router to notice. The way back needs no such help, as going back within one document
      // fires it.
      window.history.pushState({}, '', '/painel-os');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator('[data-slot="monitor"]').waitFor();
    await page.goBack();
    await page.locator('[data-slot="order-table"] table').waitFor({ timeout: 20_000 });
    await expect.poll(() => header.evaluate((th) => Math.round(th.getBoundingClientRect().width)), { timeout: 10_000 }).toBe(widened);
    await context.close();
  });
});

describe('the phone row sign button against the demo', () => {
  it('collects the customer signature for the order from its row', async () => {
    const { page, finish } = await suite.open('/orders', { width: 390, height: 844 });
    await page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Exibir ordens em lista' }).click();
    await page.getByLabel('Buscar ordens de serviço').fill('1012');
    const entry = page.getByRole('listitem', { name: 'Abrir OS 1012' });
    // Waits for the single matching row, so the button is not pressed while the list is still
    // shrinking.
    await expect.poll(() => page.locator('[data-slot="order-row"]').count(), { timeout: 20_000 }).toBe(1);
    await entry.getByRole('button', { name: 'Assinar OS 1012' }).click();
    const pad = page.getByRole('dialog', { name: 'Assinatura do cliente' });
    await pad.waitFor({ timeout: 15_000 });
    // The strokes are placed relative to the corner of the drawing area, so it is measured only
    // once the dialog is open.
    const box = (await pad.getByLabel('Área de assinatura').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 30);
    await page.mouse.down();
    // The button stays down over two segments, and the steps send points in between, so the pad
    // receives a line and not just its ends.
    await page.mouse.move(box.x + 120, box.y + 80, { steps: 8 });
    await page.mouse.move(box.x + 200, box.y + 40, { steps: 8 });
    await page.mouse.up();
    await pad.getByRole('button', { name: 'Salvar assinatura' }).click();
    await page.getByText('Assinatura salva com sucesso!').waitFor();
    // The dialog has to be gone before the row is used again, since it would cover the button.
    await pad.waitFor({ state: 'detached' });
    // The order now has a signature: signing again says it will be replaced.
    await entry.getByRole('button', { name: 'Assinar OS 1012' }).click();
    await page.getByText('Esta OS já tem uma assinatura: a nova substitui a anterior.').waitFor({ timeout: 15_000 });
    await finish();
  });
});

describe('navigating to an order customer against the demo', () => {
  // The first element of each pair fills the %s in the title; the second is the viewport the same
  // steps run in.
  it.each([
    ['the desktop browser', { width: 1600, height: 900 }],
    ['a phone viewport', { width: 390, height: 844 }],
  ])('offers Google Maps and Waze in %s', async (_name, viewport) => {
    const { page, finish } = await suite.page();
    // Replaces window.open before the app loads: the address is recorded and no outside page is
    // opened. The null it returns is also what a browser gives for a blocked window.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        // Turned into text because the argument may be a URL object, and the list is later sent
        // out of the page as plain data.
        opened.push(String(url));
        return null;
      };
    });
    await page.setViewportSize(viewport);
    await page.goto(`${suite.url()}/orders`);
    await page.getByLabel('Buscar ordens de serviço').fill('1012');
    await expect.poll(() => page.locator('[data-slot="orders-count"]').textContent(), { timeout: 20_000 }).toBe('1 ordem de serviço');
    await page.getByRole('button', { name: 'Ir ao endereço da OS 1012' }).click();
    const chooser = page.getByRole('dialog', { name: 'Abrir com qual app?' });
    await chooser.waitFor();
    // Comparing the whole list fixes the order of the two apps and rules out a third entry.
    await expect(chooser.locator('[data-slot="navigation-chooser"] button').allTextContents()).resolves.toEqual(['Google Maps', 'Waze']);
    await chooser.getByRole('button', { name: 'Waze' }).click();
    await chooser.waitFor({ state: 'detached' });
    const [opened] = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    const url = new URL(opened!);
    expect([url.host, url.pathname, url.searchParams.get('navigate')]).toEqual(['waze.com', '/ul', 'yes']);
    // The destination may be given as a text query or as coordinates; either will do, but one must
    // be filled.
    expect(url.searchParams.get('q') ?? url.searchParams.get('ll')).toBeTruthy();
    await finish();
  });
});

describe('a row document against the demo', () => {
  it('opens the order PDF from the card menu, its bytes read back by pdftotext', async () => {
    const { page, finish } = await suite.open('/orders', { width: 1600, height: 900 });
    await page.getByLabel('Buscar ordens de serviço').fill('1011');
    await expect.poll(() => page.locator('[data-slot="orders-count"]').textContent(), { timeout: 20_000 }).toBe('1 ordem de serviço');
    await page.getByRole('button', { name: 'Documentos da OS 1011' }).click();
    await page.getByRole('menuitem', { name: 'PDF da OS' }).click();
    const terms = page.getByRole('dialog', { name: 'Termos da Ordem de Serviço' });
    // One term is already chosen when the dialog opens and is accepted as it is; the longer limit
    // leaves time for the terms to load.
    await terms.getByRole('button', { name: 'Gerar PDF (1 termo)' }).click({ timeout: 20_000 });
    // The viewer is found by its title. The bytes are taken from the page and read by a PDF tool,
    // so the check covers the document itself and not the text around it.
    const text = await checkedPdfText(await viewerPdfBytes(page, 'OS 1011'));
    expect(text).toContain('1011');
    expect(text).toMatch(/Notebook/);
    await finish();
  });

  it('opens the scheduling PDF and the quote of a row in their viewers', async () => {
    const { page, finish } = await suite.open('/orders', { width: 1600, height: 900 });
    await page.getByLabel('Buscar ordens de serviço').fill('1011');
    await expect.poll(() => page.locator('[data-slot="orders-count"]').textContent(), { timeout: 20_000 }).toBe('1 ordem de serviço');
    await page.getByRole('button', { name: 'Documentos da OS 1011' }).click();
    await page.getByRole('menuitem', { name: 'PDF de Agendamento' }).click();
    const scheduling = await checkedPdfText(await viewerPdfBytes(page, 'Agendamento'));
    expect(scheduling).toContain('1011');
    await page.keyboard.press('Escape');
    // An open modal dialog hides the page beneath from lookups by role, so the next menu is opened
    // only when none is left.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await page.getByRole('button', { name: 'Documentos da OS 1011' }).click();
    // Matched exactly, so that a longer entry containing the word is not picked as well.
    await page.getByRole('menuitem', { name: 'Orçamento', exact: true }).click();
    const quote = await checkedPdfText(await viewerPdfBytes(page, 'Visualizar Orçamento'));
    expect(quote).toContain('1011');
    await finish();
  });
});
