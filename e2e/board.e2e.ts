/*
 * Drives the board in a browser against the demo's data, moving cards with mouse events through
 * drag. The first test follows a new card into another column and reads the list again; the other
 * two drop the same seeded order, once where the move is accepted and once where it is refused. A
 * plain count comes after a wait for an expected element, because count() answers at once and
 * would pass on a screen still loading.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The task board of the demonstration: reached from the menu, a card added to the team's list, dragged
// to another column, and still there when the list is read again on the way back from the board.

const suite = browserSuite();

/** A pointer drag in small steps, as the board's drag sensor expects. */
async function drag(page: Page, from: Locator, to: Locator) {
  await from.scrollIntoViewIfNeeded();
  // Both boxes are read after the scroll because mouse coordinates are relative to the viewport,
  // and a later scroll would make them stale. An element that is not visible has no box, so the
  // tests wait for the card before they drag it.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // Twelve equal steps lead from the card's centre to the column's horizontal centre, 40 px below
  // its top. Going from x 100 to x 400 the pointer moves 25 px at a time, and i = 12 lands exactly
  // on the target. The centre of a tall column could lie below the viewport, which a point near
  // its top avoids.
  for (let i = 1; i <= 12; i += 1) await page.mouse.move(a.x + a.width / 2 + ((b.x + b.width / 2 - a.x - a.width / 2) * i) / 12, a.y + a.height / 2 + ((b.y + 40 - a.y - a.height / 2) * i) / 12);
  await page.mouse.up();
}

describe('the task board against the demo', () => {
  it('adds a card to the team list, moves it to "Concluído" and finds it there after the list is read again', async () => {
    const { page, finish } = await suite.open('/board', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Quadro de Tarefas', level: 1 }).waitFor();
    await page.getByRole('link', { name: /Tarefas da equipe/ }).click();
    // The pattern needs a segment of hex digits and dashes after /board/, so the index at /board
    // does not satisfy the wait.
    await page.waitForURL(/\/board\/[0-9a-f-]+$/);

    const todo = page.getByRole('region', { name: 'Coluna A fazer' });
    const done = page.getByRole('region', { name: 'Coluna Concluído' });
    await todo.getByRole('button', { name: 'Revisar proposta do condomínio' }).waitFor();
    await todo.getByRole('button', { name: 'Adicionar card em A fazer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Novo Card' });
    await dialog.getByRole('textbox', { name: 'Título *' }).fill('Calibrar o multímetro');
    await dialog.getByRole('combobox', { name: 'Compartilhamento' }).selectOption('company');
    await dialog.getByRole('button', { name: 'Criar Card' }).click();
    await dialog.waitFor({ state: 'detached' });
    const created = todo.getByRole('button', { name: 'Calibrar o multímetro' });
    await created.waitFor();
    await expect(created.getByText('Compartilhado').count()).resolves.toBe(1);

    await drag(page, created, done.locator('[data-board-drop]'));
    await done.getByRole('button', { name: 'Calibrar o multímetro' }).waitFor();
    // Polled, since the card may stay in the first column for a moment after it shows up in the
    // second.
    await expect.poll(() => todo.getByRole('button', { name: 'Calibrar o multímetro' }).count()).toBe(0);

    // Back to the lists and into the list again: the move was kept by the backend, not only on screen.
    await page.getByRole('link', { name: 'Voltar ao quadro' }).click();
    await page.getByRole('heading', { name: 'Quadro de Tarefas', level: 1 }).waitFor();
    await page.getByRole('link', { name: /Tarefas da equipe/ }).click();
    // Finding the card here comes first: the zero count in the other column would also hold while
    // the list is still empty.
    await page.getByRole('region', { name: 'Coluna Concluído' }).getByRole('button', { name: 'Calibrar o multímetro' }).waitFor();
    await expect(page.getByRole('region', { name: 'Coluna A fazer' }).getByRole('button', { name: 'Calibrar o multímetro' }).count()).resolves.toBe(0);
    await finish();
  });

  it('the list mirroring the orders shows the seeded orders by status with their technician, and a drop to "Pendentes" changes the order', async () => {
    const { page, finish } = await suite.open('/board', { width: 1366, height: 900 });
    await page.getByRole('link', { name: /Ordens de Serviço/ }).click();
    const attending = page.getByRole('region', { name: 'Coluna Em atendimento' });
    const order = attending.getByRole('button', { name: 'OS #1001' });
    await order.waitFor();
    // Order 1001 is Rafael Lima's: his initials on the card, his name on the order's summary.
    await order.getByText('RL', { exact: true }).waitFor();
    await drag(page, order, page.getByRole('region', { name: 'Coluna Pendentes' }).locator('[data-board-drop]'));
    await page.getByRole('region', { name: 'Coluna Pendentes' }).getByRole('button', { name: 'OS #1001' }).waitFor();
    await page.getByRole('region', { name: 'Coluna Pendentes' }).getByRole('button', { name: 'OS #1001' }).click();
    const summary = page.getByRole('dialog', { name: 'OS #1001' });
    await summary.getByText('Pendente', { exact: true }).waitFor();
    await summary.locator('dt', { hasText: 'Técnico' }).waitFor();
    // The selector takes the value right after the "Técnico" label, so the same name elsewhere in
    // the summary cannot satisfy it.
    await expect(summary.locator('dt:text-is("Técnico") + dd').textContent()).resolves.toBe('Rafael Lima');
    await finish();
  });

  it('a drop into "Serviço realizado" is refused by the backend: the message sends the user to the order and the card goes back', async () => {
    const { page, finish } = await suite.open('/board', { width: 1366, height: 900 });
    await page.getByRole('link', { name: /Ordens de Serviço/ }).click();
    const attending = page.getByRole('region', { name: 'Coluna Em atendimento' });
    const done = page.getByRole('region', { name: 'Coluna Serviço realizado' });
    await attending.getByRole('button', { name: 'OS #1001' }).waitFor();
    await drag(page, attending.getByRole('button', { name: 'OS #1001' }), done.locator('[data-board-drop]'));
    // The message is awaited before the card, which was in this column before the drag too: its
    // presence alone would not show that the drop was refused.
    await page.getByText('Finalização de OS não é permitida pelo quadro. Abra a OS para finalizar e gerar os lançamentos e comissões.').waitFor();
    await attending.getByRole('button', { name: 'OS #1001' }).waitFor();
    await expect(done.getByRole('button', { name: 'OS #1001' }).count()).resolves.toBe(0);
    // The summary is opened to check the order's status as well as the column its card sits in.
    await attending.getByRole('button', { name: 'OS #1001' }).click();
    await page.getByRole('dialog', { name: 'OS #1001' }).getByText('Em atendimento', { exact: true }).waitFor();
    await finish();
  });
});
