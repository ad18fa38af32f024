/*
 * Checks three sides of the order edit form: its customisable tab bar, the drafts of unsaved
 * notes, and the status changes made from the order list. The first test enters by a link carrying
 * the order's id, while the others reach the form through `editFromList`. The draft tests go
 * through `openWithDraftClock`, type, wait for "Não salvo" and then call `draftWritten`, in that
 * order, before leaving the form. `listStatus` switches the list to its row view, so those tests
 * go back to the cards before `editFromList` can find one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { browserSuite, navigateInApp } from './support/suite';

// The order edit form of the demonstration: opened by its deep link, customised (a tab renamed,
// moved with the keyboard and "Retirada" shown), closed, opened again from the list.

const suite = browserSuite();

/**
 * Lookups that start here stay inside the form, so list controls with the same names cannot be
 * matched by mistake.
 */
const form = (page: Page) => page.locator('[data-slot="order-edit-form"]');

/**
 * Gives the tabs in bar order, without the chips of the customisation panel. `allTextContents`
 * returns at once, with an empty array while nothing is there, so the callers poll it.
 */
const barTabs = (page: Page) => form(page).getByRole('tablist', { name: 'Abas da OS' }).getByRole('tab');

describe('the order edit form against the demo', () => {
  it('opens order 1011; the customised tab bar is kept after closing and opening again; "Concluir" leaves the mode', async () => {
    // Takes the id from the demo's own seed module, so the link keeps pointing at order 1011 if
    // the seeded ids change.
    const { page, finish } = await suite.open(`/orders?editOrderId=${demoWorkspaceIds.order1011}`, { width: 1366, height: 900 });

    await form(page).getByRole('heading', { name: 'OS Nº 1011' }).waitFor({ timeout: 20_000 });
    await expect(form(page).locator('[data-slot="order-edit-status"]').textContent()).resolves.toBe('Em atendimento');
    await expect(form(page).locator('[data-slot="order-edit-priority"]').textContent()).resolves.toBe('Média');
    await expect(form(page).locator('[data-slot="order-edit-save-state"]').textContent()).resolves.toBe('Salvo');
    // The starting bar has five tabs; "Retirada" and "Laudo" exist but are hidden, which is why
    // the panel below lists seven chips.
    await expect.poll(() => barTabs(page).allTextContents()).toEqual(['Básico', 'Equip.', 'Orçamento', 'Serviço', 'Ferramentas']);

    await form(page).getByRole('button', { name: 'Personalizar' }).click();
    const panel = form(page).locator('[data-slot="order-edit-tab-management"]');
    await panel.waitFor();

    await panel.getByRole('button', { name: 'Renomear aba Serviço' }).click();
    // The field keeps the old name in its label while the new one is typed. Enter confirms the
    // name, and the bar is polled for up to 10 s to take it over.
    const field = panel.getByLabel('Nome da aba Serviço');
    await field.fill('Execução');
    await field.press('Enter');
    await expect.poll(() => barTabs(page).allTextContents(), { timeout: 10_000 }).toContain('Execução');

    // The keyboard picks the equipment chip up, moves it one place to the left and drops it.
    const handle = panel.getByRole('button', { name: 'Reordenar aba Equip.' });
    const announced = (text: string) => page.getByText(text, { exact: true }).waitFor({ state: 'attached' });
    // The keys go to whatever has the focus, so the handle must have it before the first Space.
    await handle.focus();
    await page.keyboard.press('Space');
    // A pressed handle means that the chip has been picked up; an arrow sent earlier would not
    // move it.
    await expect.poll(() => handle.getAttribute('aria-pressed')).toBe('true');
    // The arrows move the chip only once the list has been measured, which the announcement of the
    // chip over its own place tells.
    await announced('Aba Equip. sobre a posição de Equip.');
    await page.keyboard.press('ArrowLeft');
    // The drop waits for the move over the chip on the left to be announced.
    await announced('Aba Equip. sobre a posição de Retirada');
    await page.keyboard.press('Space');
    // Compares the chips, not the bar. With "Retirada" still hidden, the bar reads "Básico,
    // Equip." before and after the move, so it could not show the change. The ids also ignore the
    // renaming: "Execução" is still `service`.
    await expect.poll(() => panel.locator('[data-slot="order-edit-tab-chip"]').evaluateAll((chips) => chips.map((c) => c.getAttribute('data-tab'))), { timeout: 10_000 })
      .toEqual(['basic', 'equipment', 'withdrawal', 'budget', 'service', 'laudo', 'tools']);

    const show = panel.getByRole('switch', { name: 'Mostrar aba Retirada' });
    // Read before the click because the click toggles: starting from "false" is what makes "true"
    // the result of showing the tab.
    await expect(show.getAttribute('aria-checked')).resolves.toBe('false');
    await show.click();
    await expect.poll(() => show.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    // All three changes together: the chip order above without the hidden `laudo`, with "Retirada"
    // third because "Equip." moved ahead of it, and "Execução" in the place of "Serviço". The same
    // list is expected again after reopening.
    const customised = ['Básico', 'Equip.', 'Retirada', 'Orçamento', 'Execução', 'Ferramentas'];
    await expect.poll(() => barTabs(page).allTextContents(), { timeout: 10_000 }).toEqual(customised);
    // Customising the form is no edit of the order.
    await expect(form(page).locator('[data-slot="order-edit-save-state"]').textContent()).resolves.toBe('Salvo');

    // Closes without any question, as the save state is "Salvo". The wait for the form to go keeps
    // the later heading check from matching this opening.
    await form(page).getByRole('button', { name: 'Fechar' }).last().click();
    await form(page).waitFor({ state: 'detached' });

    // Opened again from the list: the order's summary, then "Editar OS".
    await page.getByLabel('Buscar ordens de serviço').fill('1011');
    const card = page.locator('[data-slot="order-card"]').filter({ hasText: '1011' }).first();
    await card.click();
    await page.getByRole('button', { name: 'Editar OS' }).click();
    await form(page).getByRole('heading', { name: 'OS Nº 1011' }).waitFor({ timeout: 20_000 });
    await expect.poll(() => barTabs(page).allTextContents(), { timeout: 10_000 }).toEqual(customised);
    // Still in customisation mode? No: every opening starts outside it.
    await expect(form(page).locator('[data-slot="order-edit-tab-management"]').count()).resolves.toBe(0);
    await form(page).getByRole('button', { name: 'Personalizar' }).click();
    // One toggle with two names: it reads "Concluir" and is pressed inside the mode, and reads
    // "Personalizar" outside it.
    await expect(form(page).getByRole('button', { name: 'Concluir' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await form(page).getByRole('button', { name: 'Concluir' }).click();
    // Waiting for the name to change back comes first, so the single count below is taken once the
    // mode has ended.
    await form(page).getByRole('button', { name: 'Personalizar' }).waitFor();
    await expect(form(page).locator('[data-slot="order-edit-tab-management"]').count()).resolves.toBe(0);

    // The parts of the demo order are loaded into the budget tab.
    await form(page).getByRole('tab', { name: 'Orçamento' }).click();
    // Polled because the list may still be empty when the tab opens. The check asks for at least
    // one part and leaves the exact number to the seed.
    await expect.poll(() => form(page).locator('[data-slot="order-edit-parts"] li').count()).toBeGreaterThan(0);

    await finish();
  });

  // Needs the list in its card view, since it looks for a card. The final poll sets a clean
  // baseline: a later "Não salvo" can then come only from what the test typed, not from the form
  // still loading.
  async function editFromList(page: Page, number: string) {
    await page.getByLabel('Buscar ordens de serviço').fill(number);
    await page.locator('[data-slot="order-card"]').filter({ hasText: number }).first().click();
    await page.getByRole('button', { name: 'Editar OS' }).click();
    await form(page).getByRole('heading', { name: `OS Nº ${number}` }).waitFor({ timeout: 20_000 });
    await expect.poll(() => form(page).locator('[data-slot="order-edit-save-state"]').textContent()).toBe('Salvo');
  }
  // The page's timers run on a clock the test moves on, so the draft's quiet period passes when it says.
  async function openWithDraftClock(number: string) {
    // The clock goes in before the navigation, so timers set while the page loads are on it as
    // well.
    const opened = await suite.page({ width: 1366, height: 900 });
    await opened.page.clock.install();
    await opened.page.goto(`${suite.url()}/orders`);
    await editFromList(opened.page, number);
    return opened;
  }
  // Must follow the wait for "Não salvo": time moved on before the form has noticed the typing
  // would pass before the draft's timer exists.
  const draftWritten = (page: Page) => page.clock.runFor(2_000);
  const banner = (page: Page) => form(page).locator('[data-slot="draft-restore-banner"]');

  it('"Descartar e fechar" throws the typed notes away: the next opening offers no draft', async () => {
    const { page, finish } = await openWithDraftClock('1011');
    // Remembered from the form instead of written into the test, so the comparison after the
    // discard holds whatever notes the demo order carries.
    const stored = await form(page).getByLabel('Observações').inputValue();
    await form(page).getByLabel('Observações').fill('Anotação que vai ser descartada');
    await expect.poll(() => form(page).locator('[data-slot="order-edit-save-state"]').textContent()).toBe('Não salvo');
    // Lets the draft be written first. Without this step the next opening would offer no draft
    // simply because none had been stored, and the discard would go untested.
    await draftWritten(page);
    await form(page).getByRole('button', { name: 'Fechar' }).last().click();
    // With unsaved notes, "Fechar" asks first, and the form leaves only after this answer.
    await page.getByRole('button', { name: 'Descartar e fechar' }).click();
    await form(page).waitFor({ state: 'detached' });

    await editFromList(page, '1011');
    await expect(form(page).getByLabel('Observações').inputValue()).resolves.toBe(stored);
    await expect(banner(page).count()).resolves.toBe(0);
    await finish();
  });

  // Returns the status select of one order and leaves the list in its row view. The caller has to
  // press "Exibir ordens em cartões" before calling `editFromList`.
  async function listStatus(page: Page, number: string) {
    await page.getByRole('button', { name: 'Exibir ordens em lista' }).click();
    await page.getByLabel('Buscar ordens de serviço').fill(number);
    return page.getByRole('combobox', { name: `Status da OS ${number}` });
  }

  it('a draft left over an order whose status changed since keeps the stored status when resumed and saved', async () => {
    // Order 1012 is pending, booked for a morning: nothing of its schedule moves unless the user moves it.
    const { page, finish } = await openWithDraftClock('1012');
    await expect(form(page).locator('[data-slot="order-edit-status"]').textContent()).resolves.toBe('Pendente');
    await form(page).getByLabel('Observações').fill('Ligar antes de ir');
    await expect.poll(() => form(page).locator('[data-slot="order-edit-save-state"]').textContent()).toBe('Não salvo');
    await draftWritten(page);
    // Leaving the screen with the form open keeps the typed notes as a draft on the device.
    await navigateInApp(page, '/calendar');
    await form(page).waitFor({ state: 'detached' });

    await navigateInApp(page, '/orders');
    const status = await listStatus(page, '1012');
    // The select is compared by its stored value, `pending`, while the form shows the label,
    // "Pendente"; the same goes for `aguardando_peca` and "Aguardando peça".
    await expect.poll(() => status.inputValue(), { timeout: 15_000 }).toBe('pending');
    await status.selectOption('aguardando_peca');
    // The change has to be confirmed before the form is opened again, or the form might still load
    // the old status and the checks below would fail.
    await page.getByText('Status atualizado').waitFor();
    await page.getByRole('button', { name: 'Exibir ordens em cartões' }).click();

    await editFromList(page, '1012');
    await expect(form(page).locator('[data-slot="order-edit-status"]').textContent()).resolves.toBe('Aguardando peça');
    // The draft was typed while the order was "Pendente", and the stored status is now "Aguardando
    // peça". Resuming must bring back the notes and leave that newer status alone, so the status
    // is read before resuming, after it and once more after saving.
    await banner(page).getByRole('button', { name: 'Retomar' }).click();
    await expect.poll(() => form(page).getByLabel('Observações').inputValue()).toBe('Ligar antes de ir');
    await expect(form(page).locator('[data-slot="order-edit-status"]').textContent()).resolves.toBe('Aguardando peça');
    await form(page).getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => form(page).locator('[data-slot="order-edit-save-state"]').textContent(), { timeout: 15_000 }).toBe('Salvo');
    await expect(form(page).locator('[data-slot="order-edit-status"]').textContent()).resolves.toBe('Aguardando peça');
    await finish();
  });

  it('the list refuses a finalising status: the order keeps its status and the user is sent to the order to finish it', async () => {
    const { page, finish } = await suite.open('/orders', { width: 1366, height: 900 });
    const status = await listStatus(page, '1012');
    await expect.poll(() => status.inputValue(), { timeout: 15_000 }).toBe('pending');
    await status.selectOption('servico_realizado');
    await page.getByText('Finalização de OS não é permitida pela lista. Abra a OS para finalizar e gerar os lançamentos e comissões.').waitFor();
    // The refused choice must not stay in the select: it goes from `servico_realizado` back to
    // `pending`.
    await expect.poll(() => status.inputValue()).toBe('pending');
    // A single count is enough here because the refusal has already been shown; the success
    // message must not appear beside it.
    await expect(page.getByText('Status atualizado').count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Exibir ordens em cartões' }).click();
    // Opens the order itself, since the select alone would not prove that the stored status stayed
    // the same.
    await editFromList(page, '1012');
    await expect(form(page).locator('[data-slot="order-edit-status"]').textContent()).resolves.toBe('Pendente');
    await finish();
  });

  it('the list cancels an order only through its cancellation: giving up keeps the status, confirming cancels it with its reason', async () => {
    const { page, finish } = await suite.open('/orders', { width: 1366, height: 900 });
    const status = await listStatus(page, '1011');
    await expect.poll(() => status.inputValue(), { timeout: 15_000 }).toBe('em_atendimento');

    // Choosing this value opens a dialog and changes nothing yet, so both ways out of it can be
    // tried in turn.
    await status.selectOption('cancelado');
    const dialog = page.getByRole('dialog', { name: 'Cancelar OS 1011' });
    await dialog.getByRole('button', { name: 'Voltar' }).click();
    // The same dialog locator serves the second attempt, so the first dialog has to be gone before
    // the value is chosen again.
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => status.inputValue()).toBe('em_atendimento');

    await status.selectOption('cancelado');
    await dialog.getByLabel('Motivo (opcional)').fill('Cliente desistiu do reparo');
    await dialog.getByRole('button', { name: 'Cancelar OS' }).click();
    await page.getByText('OS cancelada. Peças devolvidas ao estoque.').waitFor();
    await expect.poll(() => status.inputValue(), { timeout: 15_000 }).toBe('cancelado');
    // Cancelling reports with its own message. The general "Status atualizado" would mean that the
    // order had gone through the plain status change instead.
    await expect(page.getByText('Status atualizado').count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Exibir ordens em cartões' }).click();
    await editFromList(page, '1011');
    await expect.poll(() => form(page).locator('[data-slot="order-edit-status"]').textContent()).toBe('Cancelado');
    await finish();
  });
});
