/*
 * Two browser tests walk through preventive plans and the activation of a vertical, each on a page
 * it opens itself and closes off with `finish`. Within a test the steps build on each other: the
 * plan must be active again before the bell is read, and the vertical must be activated before its
 * page will open. The helpers at the top cover the repeated moves: a date some days ahead, a move
 * inside the running app, a plan's action menu and the titles in the bell.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The preventive plans against the demo: the page from the menu, a schedule per equipment, the plan
// actions and the bell's coming visit; then the building-maintenance vertical: the switch dialog for a
// company of another niche, the landing page's activation and the vertical's page behind its gate.

const suite = browserSuite();

const TIMEOUT = { timeout: 20_000 };
const CONDOMINIUM = 'Condomínio Jardim Norte';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * `setDate` rolls over month ends: 20 days after 20 January is day 40, which becomes 9 February.
 * The local date parts are used because an ISO string is in UTC and could fall on a neighbouring
 * day.
 */
function dayAhead(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Opens an address inside the running page, as a link would. */
async function openInPage(page: Page, path: string) {
  // `pushState` changes the address without firing `popstate`, so the event is sent by hand for
  // the app's router to notice. No document is loaded, which keeps the demo's changes alive.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * The menu item is looked up on the whole page, not inside the plan's list item.
 */
async function planAction(page: Page, plan: string, action: string) {
  await page.getByRole('button', { name: `Ações do plano ${plan}` }).click();
  await page.getByRole('menuitem', { name: action }).click();
}

/**
 * Leaves the panel open. The heading is awaited first, because "no loading text" is also true
 * before the panel appears; `allInnerTexts` does not wait by itself, so the titles must have
 * settled by then.
 */
async function bellTitles(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Notificações' }).click();
  await page.getByRole('heading', { name: 'Notificações' }).waitFor(TIMEOUT);
  await expect.poll(() => page.getByText('Carregando…').count(), TIMEOUT).toBe(0);
  return page.locator('[data-read] > span:first-child > span:first-child').allInnerTexts();
}

/**
 * Closes the panel after reading, so that a polling caller can press the bell again on each
 * attempt.
 */
async function closedBellTitles(page: Page): Promise<string[]> {
  const titles = await bellTitles(page);
  await page.keyboard.press('Escape');
  return titles;
}

describe('maintenance plans against the demo', () => {
  it('lists, schedules per equipment, generates, pauses, resumes and reminds', async () => {
    const { page, finish } = await suite.open('/', { width: 1366, height: 900 });
    await page.locator('[data-slot="frame-header"]').waitFor();
    const menu = page.getByRole('navigation', { name: 'Menu principal' });
    await menu.getByRole('button', { name: 'Ordens de serviço' }).click();
    await page.getByRole('menuitem', { name: 'Planos Preventivos' }).click();
    await page.waitForURL(/\/maintenance-plans$/);
    const active = page.getByRole('listitem', { name: 'Plano Preventiva casa de máquinas' });
    await active.waitFor(TIMEOUT);
    await expect(active.textContent()).resolves.toContain('Ativo');
    await expect(active.textContent()).resolves.toContain('2 equipamentos');
    await page.getByRole('listitem', { name: 'Plano Limpeza dos splits' }).getByText('Pausado').waitFor();
    await page.getByRole('listitem', { name: 'Plano Revisão do quadro antigo' }).getByText('Arquivado').waitFor();

    // A schedule with one plan per equipment for the pump and the generator.
    await page.getByRole('button', { name: 'Nova programação' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('combobox', { name: 'Selecione o cliente' }).click();
    await page.getByPlaceholder('Pesquisar cliente...').fill('Jardim');
    await page.getByRole('option', { name: new RegExp(CONDOMINIUM) }).click();
    await dialog.getByLabel('Nome do plano').fill('Revisão mensal');
    await dialog.getByLabel('Bomba de recalque 01').check();
    await dialog.getByLabel('Gerador 01').check();
    // Ticking this gives each chosen equipment its own visit date below, and its own plan named
    // after the schedule and the equipment.
    await dialog.getByLabel('Um plano por equipamento').check();
    const visit = dayAhead(20);
    await dialog.getByLabel('Data da visita de Bomba de recalque 01').fill(visit);
    await dialog.getByLabel('Data da visita de Gerador 01').fill(visit);
    await dialog.getByRole('button', { name: 'Criar programação' }).click();
    await page.getByText('2 planos criados. 2 OS já criadas na agenda.').waitFor(TIMEOUT);
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('listitem', { name: 'Plano Revisão mensal - Bomba de recalque 01' }).waitFor(TIMEOUT);
    await page.getByRole('listitem', { name: 'Plano Revisão mensal - Gerador 01' }).waitFor();

    // The active plan is due in two days (of the demo's calendar) and makes its order on the visit day.
    const due = /Próxima visita (\d{2}\/\d{2}\/\d{4})/.exec((await active.textContent()) ?? '')?.[1];
    expect(due).toBeDefined();
    // Before the due date this creates no order; the page only answers with the day on which it
    // will be generated.
    await planAction(page, 'Preventiva casa de máquinas', 'Gerar OS agora');
    await page.getByText(`"Preventiva casa de máquinas" só vence em ${due}. A OS é gerada sozinha no vencimento.`).waitFor(TIMEOUT);
    await planAction(page, 'Preventiva casa de máquinas', 'Pausar');
    await page.getByText('"Preventiva casa de máquinas" pausado.').waitFor(TIMEOUT);
    await active.getByText('Pausado').waitFor(TIMEOUT);
    // A paused plan offers resuming and no generation.
    await page.getByRole('button', { name: 'Ações do plano Preventiva casa de máquinas' }).click();
    await expect(page.getByRole('menuitem', { name: 'Gerar OS agora' }).count()).resolves.toBe(0);
    // The menu is already open from the check above, so the item is clicked directly instead of
    // through `planAction`, which would press the button again.
    await page.getByRole('menuitem', { name: 'Retomar' }).click();
    await page.getByText('"Preventiva casa de máquinas" retomado.').waitFor(TIMEOUT);
    await active.getByText('Ativo').waitFor(TIMEOUT);

    // The bell announces the visit in two days; "Limpar" puts it away for good.
    const title = `Manutenção preventiva: ${CONDOMINIUM}`;
    // Every attempt opens, reads and closes the bell, so a notification that arrives late is still
    // found.
    await expect.poll(() => closedBellTitles(page), TIMEOUT).toContain(title);
    // Opened once more and left open, because "Limpar" is pressed inside the panel.
    await bellTitles(page);
    await page.getByRole('button', { name: 'Limpar' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => closedBellTitles(page), TIMEOUT).not.toContain(title);
    await finish();
  });

  it('offers the switch to another niche and activates the vertical once', async () => {
    const { page, finish } = await suite.open('/predial/laudos', { width: 1366, height: 900 });
    const dialog = page.getByRole('dialog', { name: 'Vertical Manutenção Predial' });
    await dialog.waitFor(TIMEOUT);
    // The requested address is not kept: the dialog appears over the home page.
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(dialog.getByText('Assistência Técnica', { exact: true }).count()).resolves.toBe(1);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.reload();
    await page.locator('[data-slot="frame-header"]').waitFor(TIMEOUT);
    // `count` answers at once, so the page must be quiet first; otherwise a dialog that opens late
    // would go unnoticed.
    await page.waitForLoadState('networkidle');
    await expect(dialog.count()).resolves.toBe(0);

    // The `dialog` locator is resolved anew at each use, so it also finds the dialog of this
    // freshly loaded page.
    await page.goto(`${suite.url()}/predial/laudos`);
    await dialog.getByRole('button', { name: 'Conhecer mais' }).click();
    await page.waitForURL(/\/onboarding\/manutencao-predial$/);
    await page.getByRole('heading', { name: 'Vertical Manutenção Predial' }).waitFor(TIMEOUT);
    // The double click tries to start the activation twice; the single welcome checked below shows
    // that it ran once.
    await page.getByRole('button', { name: 'Ativar Manutenção Predial' }).dblclick();
    await page.waitForURL(`${suite.url()}/`, TIMEOUT);
    const welcome = page.getByText('Manutenção Predial ativada! Bem-vindo à vertical.');
    await welcome.waitFor(TIMEOUT);
    // A second call would have welcomed twice.
    await page.waitForLoadState('networkidle');
    await expect(welcome.count()).resolves.toBe(1);

    // In the page: the demo's changes last only until it is reloaded.
    await openInPage(page, '/predial/laudos');
    // The address now stays on the vertical's page instead of falling back to the home page, which
    // shows that the activation opened the gate.
    await page.getByRole('heading', { name: 'Em construção' }).waitFor(TIMEOUT);
    expect(new URL(page.url()).pathname).toBe('/predial/laudos');
    await finish();
  });
});
