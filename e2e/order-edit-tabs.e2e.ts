/*
 * Drives the order edit form in a browser page through six tests, one or more tabs at a time. A
 * test gets its page from `start`, which lands on the order list, and `openOrder` then goes from
 * the search box to the loaded form. Four tests edit, call `save`, `closeForm` and `openOrder`
 * again, and read the fields from the fresh form; the report and text template tests check their
 * result within a single opening. `closeForm` has to finish before the next `openOrder`, because
 * both work on the same form locator.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readAndCloseViewerPdf } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// The tabs of the order edit form in the demonstration: each change saved (or written at once) is
// found again after the form is closed and opened again from the order list.

const suite = browserSuite();

/**
 * A locator is looked up again at each use, so the same helper finds the new form after the old
 * one has been closed and a second one opened.
 */
const form = (page: Page) => page.locator('[data-slot="order-edit-form"]');
/**
 * Reads the text at the moment of the call and does not wait for it to change, which is why `save`
 * polls it.
 */
const saveState = (page: Page) => form(page).locator('[data-slot="order-edit-save-state"]').textContent();

/**
 * Needs the order list on screen with its cards. The filter matches any card whose text contains
 * the number and takes the first, so the wait for the heading is what proves that the intended
 * order was opened and has loaded.
 */
async function openOrder(page: Page, number: string) {
  await page.getByLabel('Buscar ordens de serviço').fill(number);
  await page.locator('[data-slot="order-card"]').filter({ hasText: number }).first().click();
  await page.getByRole('button', { name: 'Editar OS' }).click();
  await form(page).getByRole('heading', { name: `OS Nº ${number}` }).waitFor({ timeout: 20_000 });
}

/**
 * `last()` picks one button where several are called "Fechar", since a click on a locator with
 * several matches throws. Waiting for the form to leave the DOM keeps a following `openOrder` from
 * finding the heading of the old form and reading values that were never reloaded.
 */
async function closeForm(page: Page) {
  await form(page).getByRole('button', { name: 'Fechar' }).last().click();
  await form(page).waitFor({ state: 'detached' });
}

async function save(page: Page) {
  // Names match as substrings by default; `exact` keeps out longer ones such as "Salvar texto
  // atual como template" in the text template picker.
  await form(page).getByRole('button', { name: 'Salvar', exact: true }).click();
  await expect.poll(() => saveState(page), { timeout: 15_000 }).toBe('Salvo');
}

/**
 * The viewport is set before the navigation, so the first layout is already drawn at the tested
 * width. The search field marks the list as ready, which `openOrder` relies on. The caller gets
 * the whole watched object and has to end it itself, with `context.close()` or `finish()`.
 */
async function start(width = 1366) {
  const watched = await suite.page();
  await watched.page.setViewportSize({ width, height: 900 });
  await watched.page.goto(`${suite.url()}/orders`);
  await watched.page.getByLabel('Buscar ordens de serviço').waitFor({ timeout: 20_000 });
  return watched;
}

describe('the edit form tabs against the demo', () => {
  it('order 1011: situation, an auxiliary with 30 %, a catalog service and the bench stage come back after reopening', async () => {
    const { page, context, pageErrors } = await start();
    await openOrder(page, '1011');

    await form(page).getByLabel('Situação').selectOption('Aguardando peça');
    const team = form(page).getByRole('region', { name: 'Equipe da OS' });
    // The commission field below is labelled with the person's name, so the auxiliary has to be
    // added before the 30 % can be typed.
    await team.getByLabel('Adicionar auxiliar').selectOption({ label: 'Camila Duarte' });
    await team.getByRole('button', { name: 'Adicionar técnico' }).click();
    await team.getByLabel('Comissão de Camila Duarte (%)').fill('30');

    // The stage is written at once, not with the save.
    const stage = form(page).getByLabel('Etapa da bancada');
    // Runs in the page and takes the first enabled option that differs from the current one, so
    // the test depends on no particular stage name. If there were no such option, reading `.value`
    // of undefined would throw and fail the test here. The value is kept to be compared after
    // reopening.
    const other = await stage.evaluate((select: HTMLSelectElement) => [...select.options].find((o) => !o.disabled && o.value !== select.value)!.value);
    await stage.selectOption(other);
    // The save state says nothing about this separate write, so its own message is awaited before
    // the test goes on.
    await page.getByText('Etapa da bancada atualizada.').waitFor();

    await form(page).getByRole('tab', { name: 'Serviço' }).click();
    await form(page).getByRole('button', { name: 'Adicionar serviço' }).click();
    const dialog = page.getByRole('dialog', { name: 'Adicionar serviço' });
    await dialog.getByLabel('Serviço do catálogo').selectOption({ label: 'Visita técnica' });
    await dialog.getByRole('button', { name: 'Adicionar', exact: true }).click();
    // The service has to be listed in the form before `save`, otherwise the save could start
    // without the new line.
    await form(page).locator('[data-slot="order-edit-services"]').getByText('Visita técnica').waitFor();
    await save(page);
    await closeForm(page);

    await openOrder(page, '1011');
    // These reads poll because a field may receive its value a little after the heading appears.
    // They come before the switch to "Serviço", on the tab where the values were entered.
    await expect.poll(() => form(page).getByLabel('Situação').inputValue()).toBe('Aguardando peça');
    await expect.poll(() => form(page).getByLabel('Comissão de Camila Duarte (%)').inputValue()).toBe('30');
    await expect.poll(() => form(page).getByLabel('Etapa da bancada').inputValue()).toBe(other);
    await form(page).getByRole('tab', { name: 'Serviço' }).click();
    await form(page).locator('[data-slot="order-edit-services"]').getByText('Visita técnica').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a typed service takes the price typed over the "0,00" its price shows, and keeps it after reopening', async () => {
    const { page, finish } = await start();
    await openOrder(page, '1011');
    await form(page).getByRole('tab', { name: 'Serviço' }).click();
    await form(page).getByRole('button', { name: 'Adicionar serviço' }).click();
    const dialog = page.getByRole('dialog', { name: 'Adicionar serviço' });
    await dialog.getByLabel('Nome do serviço').fill('Instalação de rack');
    const price = dialog.getByLabel('Valor unitário do serviço');
    // Checks the starting text, without which the typing below would prove nothing about replacing
    // it.
    await expect(price.inputValue()).resolves.toBe('0,00');
    await price.click();
    // Sends key by key, as a user does. `fill` would replace the content by itself and hide a
    // field that merely appends, where the result would be something like "0,00300,00" instead of
    // "300,00".
    await price.pressSequentially('300,00');
    await expect(price.inputValue()).resolves.toBe('300,00');
    await dialog.getByRole('button', { name: 'Adicionar', exact: true }).click();
    // Declared once and used again after reopening: the locator then resolves to the line in the
    // new form.
    const line = form(page).locator('[data-slot="order-edit-services"] li').filter({ hasText: 'Instalação de rack' });
    // The currency format puts a no-break space between "R$" and the amount; an ordinary space in
    // the expected text would not match.
    await expect.poll(() => line.textContent()).toContain('R$\u00a0300,00');
    await save(page);
    await closeForm(page);

    await openOrder(page, '1011');
    await form(page).getByRole('tab', { name: 'Serviço' }).click();
    await expect.poll(() => line.textContent()).toContain('R$\u00a0300,00');
    await finish();
  });

  it('the open base order: an item ticked with an observation is kept', async () => {
    const { page, context, pageErrors } = await start();
    await openOrder(page, '1001');
    await form(page).getByRole('tab', { name: 'Serviço' }).click();
    const block = form(page).getByRole('region', { name: 'Vistoria de entrada' });
    // Confirms the starting point, one of three items ticked. The click below toggles, so ticking
    // a free item must give 2/3, while hitting the item already ticked would give 0/3.
    await expect.poll(() => block.getByLabel('Itens marcados').textContent()).toBe('1/3');
    await block.getByRole('checkbox', { name: 'Equipamento liga normalmente' }).click();
    // The observation field is labelled with the name of its item, which ties the text to this
    // checkbox and not to another one in the block.
    await block.getByLabel('Observação de Equipamento liga normalmente').fill('Liga, mas a tela pisca.');
    await expect.poll(() => block.getByLabel('Itens marcados').textContent()).toBe('2/3');
    await save(page);
    await closeForm(page);

    await openOrder(page, '1001');
    await form(page).getByRole('tab', { name: 'Serviço' }).click();
    const again = form(page).getByRole('region', { name: 'Vistoria de entrada' });
    await expect.poll(() => again.getByRole('checkbox', { name: 'Equipamento liga normalmente' }).isChecked()).toBe(true);
    await expect.poll(() => again.getByLabel('Observação de Equipamento liga normalmente').inputValue()).toBe('Liga, mas a tela pisca.');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a report started from a template is saved 30 s after typing, and its PDF carries the chosen date', async () => {
    const { page, context, pageErrors } = await start();
    // Installed before anything is typed, so the timer of the automatic save is created on the
    // controlled clock and `runFor` can fire it without half a minute of real waiting.
    await page.clock.install();
    await openOrder(page, '1001');
    await form(page).getByRole('button', { name: 'Personalizar' }).click();
    // The report tab has to be shown before it can be opened. The click toggles the switch, so the
    // poll for "true" also catches a tab that was visible from the start and has just been hidden.
    const show = form(page).locator('[data-slot="order-edit-tab-management"]').getByRole('switch', { name: 'Mostrar aba Laudo' });
    await show.click();
    await expect.poll(() => show.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    await form(page).getByRole('button', { name: 'Concluir' }).click();
    await form(page).getByRole('tab', { name: 'Laudo' }).click();

    await form(page).getByLabel('Template do laudo').selectOption({ label: 'Laudo de manutenção' });
    await form(page).getByRole('button', { name: 'Iniciar laudo' }).click();
    const card = form(page).getByRole('article', { name: 'Laudo de manutenção' });
    const body = card.getByLabel('Texto do laudo');
    await body.waitFor();
    await body.fill('Equipamento avaliado: fonte substituída e testada por duas horas.');
    // The form must have noticed the edit before the clock moves; otherwise the 29 seconds could
    // pass before the save timer has been set.
    await card.getByText('Alterações não salvas').waitFor();
    // The two steps enclose the limit: at 29 s the text must still be unsaved, and 29 + 1.5 = 30.5
    // s is past the 30 s. The count in between is read once, without waiting, so that it describes
    // that very moment.
    await page.clock.runFor(29_000);
    await expect(card.getByText('Alterações não salvas').count()).resolves.toBe(1);
    await page.clock.runFor(1_500);
    // This timeout runs in real time, not on the page's clock, and leaves room for the write that
    // the timer has started.
    await card.getByText('Salvo', { exact: true }).waitFor({ timeout: 10_000 });

    await card.getByRole('button', { name: 'Gerar PDF' }).click();
    const dialog = page.getByRole('dialog', { name: 'Gerar PDF — Nº 1001' });
    // A date field takes the ISO form, while the PDF prints day first: 2026-11-30 becomes
    // 30/11/2026. With 30 as the day, swapped day and month cannot go unnoticed.
    await dialog.getByLabel('Data do relatório').fill('2026-11-30');
    await dialog.getByRole('button', { name: 'Gerar PDF' }).click();
    // The extracted text may break a sentence where the PDF wraps it. Joining runs of white space
    // into one space lets the phrases below be found whole.
    const pdf = (await readAndCloseViewerPdf(page, 'LAUDO TÉCNICO')).replace(/\s+/g, ' ');
    expect(pdf).toContain('30/11/2026');
    expect(pdf).toContain('fonte substituída e testada por duas horas');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a finished order turned into a warranty return, given a part and resolved is finished again', async () => {
    const { page, context, pageErrors } = await start();
    await openOrder(page, '1003');
    await form(page).getByRole('tab', { name: 'Serviço' }).click();
    const section = form(page).getByRole('region', { name: 'Retorno em garantia' });
    await section.getByLabel('Retorno em Garantia').check();
    await section.getByLabel('Nova reclamação').fill('O SSD voltou a travar.');
    // The demo seeds the technicians' agenda within its own year: a day of the next year is free.
    await section.getByLabel('Data do retorno').fill(`${new Date().getUTCFullYear() + 1}-03-16`);
    await section.getByLabel('Período do retorno').selectOption('morning');
    await save(page);

    await section.getByLabel('Peça avulsa', { exact: true }).fill('Cabo SATA');
    await section.getByRole('button', { name: 'Adicionar peça', exact: true }).click();
    // The test types only the name of the part, so this line also fixes what is filled in for it:
    // a quantity of 1 and the unit UN.
    await section.getByText('Cabo SATA · 1 UN').waitFor();
    await section.getByLabel('O que foi feito').fill('Troca do cabo SATA.');
    await section.getByRole('button', { name: 'Resolver garantia' }).click();
    // No `save` follows the resolution. This message shows that it went through, and the reopening
    // further down shows that the status was stored.
    await page.getByText('Garantia resolvida com sucesso!').waitFor();
    await expect.poll(() => form(page).locator('[data-slot="order-edit-status"]').textContent()).toBe('Serviço realizado');
    await section.getByText('Troca do cabo SATA.').waitFor();
    await closeForm(page);

    await openOrder(page, '1003');
    await expect.poll(() => form(page).locator('[data-slot="order-edit-status"]').textContent()).toBe('Serviço realizado');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a text saved as a template fills another field', async () => {
    const { page, context, pageErrors } = await start();
    await openOrder(page, '1011');
    await form(page).getByRole('textbox', { name: 'Observações' }).fill('Cliente pede contato antes das 18h.');
    // The picker saves the text of the field it belongs to; the first "Templates" button on this
    // tab is the one for the notes just typed, as the last check confirms.
    await form(page).getByRole('button', { name: 'Templates' }).first().click();
    const picker = form(page).getByRole('dialog', { name: 'Templates de texto' });
    await picker.getByLabel('Nome do novo template').fill('Contato');
    await picker.getByRole('button', { name: 'Salvar texto atual como template' }).click();
    await page.getByText('Template salvo').waitFor();
    await form(page).getByRole('button', { name: 'Templates' }).first().click();

    await form(page).getByRole('tab', { name: 'Serviço' }).click();
    await form(page).getByRole('button', { name: 'Templates' }).first().click();
    // Anchored at the start because a plain string would match anywhere and ignore case, and the
    // saved text itself contains "contato".
    await form(page).getByRole('dialog', { name: 'Templates de texto' }).getByRole('button', { name: /^Contato/ }).click();
    await expect.poll(() => form(page).getByRole('textbox', { name: 'Descrição do serviço' }).inputValue()).toBe('Cliente pede contato antes das 18h.');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
