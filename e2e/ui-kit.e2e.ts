/*
 * Opens the kit page afresh for each test and drives its widgets by pointer and keyboard. Outcomes
 * are read from elements with test ids, where the page writes what a widget reported, and from the
 * focused element, which shows where the next key will go. Accessibility is analysed for whatever
 * is open at that moment, so overlays are opened, awaited and closed in turn. Waits before key
 * presses matter throughout: a key sent before focus has settled goes to the wrong element.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openWatchedPage, type WatchedPage } from './support/browser';
import { browserSuite } from './support/suite';

// The kit page is built on its own, so the product build never carries it.
const suite = browserSuite({ fixture: 'ui-kit' });

/**
 * Runs axe on the whole page, or only inside the given selector, and drops findings of minor or
 * moderate impact. Each remaining rule becomes one string with its id, help text and the selectors
 * of its elements, so a failed comparison with an empty list names what to repair. A rule broken
 * by two elements gives one entry with two selectors.
 */
async function seriousViolations(page: Page, include?: string) {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} → ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openKit(): Promise<WatchedPage> {
  const watched = await openWatchedPage(suite.browser());
  // The size is set before loading, so the first layout is already the desktop one.
  await watched.page.setViewportSize({ width: 1280, height: 900 });
  await watched.page.goto(suite.url());
  await watched.page.getByRole('heading', { name: 'Kit de interface' }).waitFor();
  return watched;
}

/**
 * When nothing has focus the browser reports the body, so the result is then the text of the whole
 * page and not an empty string. Comparing with an exact label fails in that case, as it should.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

/**
 * Waits until the open list has moved focus onto one of its entries and settled: the primitive may
 * focus its starting entry again while its items register and it finds its place.
 */
async function focusedRole(page: Page, role: string): Promise<void> {
  await page.waitForFunction((wanted) => document.activeElement?.getAttribute('role') === wanted, role);
  // The pause gives a second focus move time to happen, and the repeated check then makes sure
  // that focus is still, or again, on an entry of the wanted role.
  await page.waitForTimeout(150);
  await page.waitForFunction((wanted) => document.activeElement?.getAttribute('role') === wanted, role);
}

describe('UI kit in Chromium', () => {
  it('has no serious or critical accessibility violation, closed or with its overlays open', async () => {
    const { page, context, pageErrors, consoleErrors } = await openKit();
    // the kit's style sheet and tokens are applied
    const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--primary').trim());
    // Without the style sheet this property would be empty, and the colour contrast findings below
    // would say nothing about the kit.
    expect(primary).toBe('#1d4ed8');
    expect(await seriousViolations(page), 'page').toEqual([]);

    await page.getByRole('combobox', { name: 'Situação' }).click();
    await page.locator('[data-slot="select-content"][data-state="open"]').waitFor();
    expect(await seriousViolations(page), 'select').toEqual([]);
    // Each overlay is closed before the next trigger is used, so that every analysis sees one
    // overlay at a time.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Escolher data' }).click();
    await page.locator('[data-slot="popover-content"][data-state="open"]').waitFor();
    expect(await seriousViolations(page), 'date picker').toEqual([]);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Excluir ordem' }).click();
    await page.getByRole('alertdialog').waitFor();
    expect(await seriousViolations(page), 'alert dialog').toEqual([]);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Exibir filtros, 2 ativos' }).click();
    await page.getByRole('dialog').waitFor();
    expect(await seriousViolations(page), 'filter drawer').toEqual([]);

    // The errors are compared last, so the lists cover the page load and all four overlays.
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('drives the alert dialog by keyboard: focus trapped inside, Escape closes and focus returns', async () => {
    const { page, context } = await openKit();
    const trigger = page.getByRole('button', { name: 'Excluir ordem' });
    // The trigger is focused and not clicked, so the dialog is opened by the keyboard and has an
    // element to give focus back to.
    await trigger.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Excluir a ordem OS 101?' });
    await dialog.waitFor();
    // Focus starts on the harmless choice, so a stray Enter does not delete anything.
    expect(await focusedText(page)).toBe('Cancelar');
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('Excluir');
    // The dialog has two stops: Cancelar, Excluir, then Cancelar again. The return to the first
    // shows that Tab does not leave the dialog.
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('Cancelar');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focusedText(page)).toBe('Excluir ordem');
    // Closing with Escape must not count as a confirmation.
    expect(await page.getByTestId('confirmed').textContent()).toBe('0');

    // Focus is back on the trigger, so Enter opens the dialog again without another focus call.
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    // One Tab goes from Cancelar to Excluir, and the Enter after it confirms, which takes the
    // counter from 0 to 1.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('confirmed').textContent()).toBe('1');
    await context.close();
  });

  it('drives the select and the time picker by keyboard', async () => {
    const { page, context } = await openKit();
    await page.getByRole('combobox', { name: 'Situação' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor();
    // The list being visible is not enough: the arrow key below must reach an option, so focus is
    // waited for as well.
    await focusedRole(page, 'option');
    expect(await focusedText(page)).toBe('Aberta');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await expect(page.getByRole('combobox', { name: 'Situação' }).textContent()).resolves.toContain('Em atendimento');

    const time = page.getByRole('combobox', { name: 'Horário de início' });
    await time.focus();
    await page.keyboard.press('Space');
    const list = page.getByRole('listbox');
    await list.waitFor();
    // One entry for each quarter of an hour: 24 × 4 = 96, beginning at 00:00.
    expect(await list.getByRole('option').count()).toBe(96);
    await focusedRole(page, 'option');
    expect(await focusedText(page)).toBe('00:00');
    await page.keyboard.press('ArrowDown');
    // Each position is read before the next key press, since focus moves on with it: 00:00, then
    // 00:15, then 00:30.
    const afterOne = await focusedText(page);
    await page.keyboard.press('ArrowDown');
    const afterTwo = await focusedText(page);
    expect([afterOne, afterTwo]).toEqual(['00:15', '00:30']);
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    expect(await page.getByTestId('time-value').textContent()).toBe('00:30');
    // The text on the trigger must agree with the value the page received.
    expect(await time.textContent()).toBe(await page.getByTestId('time-value').textContent());
    await context.close();
  });

  it('drives the date picker by keyboard: arrows move the day, Enter picks it', async () => {
    const { page, context } = await openKit();
    await page.getByRole('button', { name: 'Escolher data' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-slot="popover-content"][data-state="open"]').waitFor();
    // Focus reaches the calendar some time after the popover opens, so it is polled. The focused
    // element may be a button inside the day's cell, and closest climbs from it to the cell that
    // carries the date. Arrow keys sent earlier would not move the day.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="gridcell"], td')?.getAttribute('data-day'))).toBe('2025-01-01');
    // Right adds one day and Down adds a week: 2025-01-01 becomes 2025-01-02 and then 2025-01-09.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.locator('[data-slot="popover-content"]').waitFor({ state: 'detached' });
    expect(await page.getByTestId('date-value').textContent()).toBe('2025-01-09');
    // The chosen date has also become the name of a visible button.
    expect(await page.getByRole('button', { name: '2025-01-09' }).isVisible()).toBe(true);
    await context.close();
  });

  it('opens the dropdown menu from the keyboard and resizes a table column with the arrow keys', async () => {
    const { page, context } = await openKit();
    await page.getByRole('button', { name: 'Ações' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    await focusedRole(page, 'menuitem');
    expect(await focusedText(page)).toBe('Editar');
    // One step down from Editar reaches the entry whose choice is reported as "duplicar".
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('menu-choice').textContent()).toBe('duplicar');

    const handle = page.getByRole('separator', { name: 'Ajustar largura da coluna Número' });
    // The starting widths are measured before the key press, in column order: number, customer,
    // total. They are rounded because the browser may lay columns out at fractions of a pixel.
    const before = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-slot="data-table"] th')).map((th) => Math.round(th.getBoundingClientRect().width)),
    );
    await handle.focus();
    await page.keyboard.press('ArrowRight');
    const widths = JSON.parse((await page.getByTestId('widths').textContent()) ?? '{}') as Record<string, number>;
    // One key press moves 16 px from the neighbour to the resized column and leaves the third
    // alone, so the table keeps its total width. Widths of 200, 300 and 150 would become 216, 284
    // and 150.
    expect(widths).toEqual({ number: before[0]! + 16, customer: before[1]! - 16, total: before[2] });
    const table = page.locator('[data-slot="data-table"] table');
    // With a fixed layout the browser keeps to the given widths and does not stretch columns to
    // their content.
    await expect(table.evaluate((t) => (t as HTMLTableElement).style.tableLayout)).resolves.toBe('fixed');
    await context.close();
  });

  it('stacks the responsive table on a phone-width window', async () => {
    const { page, context } = await openKit();
    const table = page.getByTestId('responsive-section').locator('table');
    // The unstacked state is confirmed first, so the change below can only come from the narrower
    // window.
    await expect(table.getAttribute('data-stacked')).resolves.toBe('false');
    await page.setViewportSize({ width: 390, height: 800 });
    // The table reacts to the new size after the resize call has returned, hence the poll.
    await expect.poll(() => table.getAttribute('data-stacked')).toBe('true');
    await expect(table.locator('thead').isVisible()).resolves.toBe(false);
    // The header row is hidden when stacked, so a cell has to carry its column's name itself.
    await expect(table.locator('td').first().getAttribute('data-label')).resolves.toBe('Equipamento');
    await context.close();
  });
  // The drag library measures and drops on animation frames, which a heavily loaded machine delays: the
  // flow may run again from a fresh page before it counts as failed.
  it('reorders form fields by pointer drag and by keyboard, keeping stored keys behind their field', { retry: 2 }, async () => {
    const { page, context, pageErrors } = await openKit();
    const section = page.getByRole('region', { name: 'Campos ordenáveis' });
    const order = page.getByTestId('field-order');
    // Reads the keys of the rendered rows in page order. The stored keys x and y have no row, so
    // they show up in the field-order text but not here.
    const rowKeys = () => section.locator('[data-field-key]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-field-key')));

    // Bounding boxes and mouse positions are both relative to the window, so scrolling has to be
    // finished before the handles are measured.
    await section.scrollIntoViewIfNeeded();
    // A press that moves less than 5 px does not start a drag.
    const serial = await section.getByRole('button', { name: 'Mover Série' }).boundingBox();
    const brand = await section.getByRole('button', { name: 'Mover Marca' }).boundingBox();
    if (!serial || !brand) throw new Error('handles not laid out');
    await page.mouse.move(serial.x + serial.width / 2, serial.y + serial.height / 2);
    await page.mouse.down();
    await page.mouse.move(serial.x + serial.width / 2, serial.y + serial.height / 2 + 3, { steps: 3 });
    await page.mouse.up();
    // Each stored key without a row belongs to the field before it: x goes with brand and y with
    // serial. That grouping decides the orders expected below.
    expect(await order.textContent()).toBe('brand,x,model,serial,y');

    // The short press moved nothing, so the positions measured above still hold.
    await page.mouse.move(serial.x + serial.width / 2, serial.y + serial.height / 2);
    await page.mouse.down();
    // Going to 10 px above the handle covers more than 5 px from its centre, which starts the drag
    // before the long move.
    await page.mouse.move(serial.x + serial.width / 2, serial.y - 10, { steps: 5 });
    // The pointer travels in ten steps, so the drag library sees it pass over the rows between. It
    // ends slightly above the middle of the brand handle, and serial takes the place before brand.
    await page.mouse.move(brand.x + brand.width / 2, brand.y + brand.height / 2 - 4, { steps: 10 });
    await page.mouse.up();
    // The groups brand,x and model and serial,y become serial,y and brand,x and model: y has
    // travelled with serial.
    await expect.poll(() => order.textContent()).toBe('serial,y,brand,x,model');
    expect(await rowKeys()).toEqual(['serial', 'brand', 'model']);

    const modelHandle = section.getByRole('button', { name: 'Mover Modelo' });
    // A drop the sensor takes before the move's target drops in place (the order is unchanged): on a
    // loaded machine that can outlast the frames waited for, and the move is then made again.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // Focus is set again on every attempt, because the previous drop may have left it elsewhere.
      await modelHandle.focus();
      await page.keyboard.press('Space');
      // The handle reads as pressed while its field is being moved.
      await expect.poll(() => modelHandle.getAttribute('aria-pressed')).toBe('true');
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => section.locator('[data-field-key="model"]').evaluate((row) => getComputedStyle(row).transform)).not.toBe('none');
      // The field it passes makes way only once the move has a target: dropping earlier would drop in place.
      await expect.poll(() => section.locator('[data-field-key="brand"]').evaluate((row) => getComputedStyle(row).transform)).not.toBe('none');
      // The move's target is taken on the next frames after the rows make way: let them pass before the drop.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 200)))));
      await page.keyboard.press('Space');
      await expect.poll(() => modelHandle.getAttribute('aria-pressed')).not.toBe('true');
      // A miss is turned into false and does not throw, so the loop can decide what to do with it.
      const dropped = await expect.poll(() => order.textContent(), { timeout: 2_000 }).toBe('serial,y,model,brand,x').then(() => true, () => false);
      // Only an unchanged order earns another attempt. Any other result leaves the loop and fails
      // in the check that follows.
      if (dropped || (await order.textContent()) !== 'serial,y,brand,x,model') break;
    }
    // This is the deciding check: after three drops in place it still fails. On success model
    // stands before brand, and x remains behind brand.
    await expect.poll(() => order.textContent()).toBe('serial,y,model,brand,x');
    expect(await rowKeys()).toEqual(['serial', 'model', 'brand']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('opens the custom field dialog from "Adicionar Campo" and refuses a list field without options', async () => {
    const { page, context } = await openKit();
    const section = page.getByRole('region', { name: 'Campos ordenáveis' });
    await section.getByRole('button', { name: 'Adicionar Campo' }).click();
    const dialog = page.getByRole('dialog', { name: 'Novo campo personalizado' });
    await dialog.waitFor();
    // The analysis is limited to the dialog; the page around it has its own check in the first
    // test.
    expect(await seriousViolations(page, '[data-slot="custom-field-dialog"]'), 'custom field dialog').toEqual([]);
    await dialog.getByLabel('Nome do campo *').fill('Tensão');
    await dialog.getByLabel('Tipo').selectOption('select');
    // Saved on purpose while the options are still empty, to bring up the refusal.
    await dialog.getByRole('button', { name: 'Salvar campo' }).click();
    await expect(dialog.getByRole('alert').textContent()).resolves.toBe('Informe ao menos uma opção.');
    // The refused field must not have been handed to the page.
    expect(await page.getByTestId('added-field').textContent()).toBe('');

    // The trailing commas and the space test the splitting: the pieces "110 V", " 220 V", "" and
    // "" must end as two trimmed options.
    await dialog.getByLabel('Opções (separadas por vírgula)').fill('110 V, 220 V,,');
    await dialog.getByRole('button', { name: 'Salvar campo' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Only the listed properties are compared, so others on the stored field are left open. A
    // missing text is read as an empty object and fails here, not in the parser.
    expect(JSON.parse((await page.getByTestId('added-field').textContent()) ?? '{}')).toMatchObject({ field_label: 'Tensão', field_type: 'select', options: ['110 V', '220 V'], tab: 'main' });
    await expect(section.getByRole('button', { name: 'Mover Tensão' }).isVisible()).resolves.toBe(true);
    await context.close();
  });
});
