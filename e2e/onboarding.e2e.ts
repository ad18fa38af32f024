/*
 * Drives the guide through window events and real clicks, and checks it from three sides: the
 * card's text, the position of the highlight and the record kept in localStorage. The tests move
 * from a goal started by name, to the chooser, to the entry inside a dialog, and end with a layout
 * that shifts after the guide has settled. The record is what ties the steps together, since it
 * holds the status, step and goal that a reload has to bring back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoUserId } from '@/demo/kit/ids';
import { onboardingStorageKey } from '../src/shell/onboarding/onboarding-model';
import { browserSuite } from './support/suite';

// The guided onboarding in the demonstration: a goal started by its event walks the real customers
// page, steps aside for a dialog that covers everything, survives a reload and completes when the
// customer form reports the new customer.

const suite = browserSuite();

const card = (page: Page) => page.getByTestId('guided-onboarding');
const highlight = (page: Page) => page.getByTestId('guided-onboarding-highlight');
/**
 * The key is passed as an argument because the callback runs in the browser and cannot see this
 * module's imports. A missing record reads as null, which is how the first test recognises a
 * closed guide.
 */
const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, onboardingStorageKey(demoUserId));

/**
 * Passes once the highlight's box fully encloses the target's box, edges included. With a ring at
 * x 90, y 190, 120 wide and 60 high, a button at 100, 200 of 100 by 40 fits, since 210 >= 200 and
 * 250 >= 240.
 */
async function expectHighlightAround(page: Page, target: ReturnType<Page['getByRole']>) {
  await highlight(page).waitFor();
  await expect
    .poll(async () => {
      // Both boxes are read again on every attempt, since either element may still be moving.
      // boundingBox gives null for an element that is not visible, and that counts as "not yet"
      // instead of throwing.
      const [ring, box] = await Promise.all([highlight(page).boundingBox(), target.boundingBox()]);
      return Boolean(ring && box && ring.x <= box.x && ring.y <= box.y && ring.x + ring.width >= box.x + box.width && ring.y + ring.height >= box.y + box.height);
    })
    .toBe(true);
}

describe('the guided onboarding in the demonstration', () => {
  it('starts the customer goal by its event, keeps it over a reload, steps aside for a global dialog and completes on save', async () => {
    const { page, finish } = await suite.open('/?b=', { width: 1366, height: 900 });
    await page.locator('[data-slot="frame-header"]').waitFor();
    // The card has to be absent before the event, otherwise its later appearance would not prove
    // that the event started it.
    expect(await card(page).count()).toBe(0);

    await page.evaluate(() => window.dispatchEvent(new CustomEvent('drumvale:guided-onboarding-start', { detail: { goal: 'customer' } })));
    // The test opened the root page and clicks no link, so this change of address comes from the
    // start event itself.
    await page.waitForURL(/\/customers$/);
    // The exact name matters because Playwright otherwise matches names by substring and ignoring
    // case.
    const create = page.getByRole('button', { name: 'Novo cliente', exact: true });
    await create.waitFor();
    await card(page).getByText('Cadastre um cliente').waitFor();
    await expectHighlightAround(page, create);
    await expect(card(page).getByText('Toque em "Novo cliente"', { exact: false }).isVisible()).resolves.toBe(true);
    expect(await stored(page)).toEqual({ status: 'active', step: 'customer', goal: 'customer' });

    // Orla's panel covers everything: the highlight and the card step aside until it closes.
    await page.getByRole('button', { name: 'Abrir Orla, a assistente' }).click();
    await page.getByRole('dialog', { name: 'Orla' }).waitFor();
    // "detached" asks for the highlight to leave the DOM, while the card below is merely required
    // not to be visible.
    await highlight(page).waitFor({ state: 'detached' });
    await expect(card(page).isVisible()).resolves.toBe(false);
    await page.getByRole('button', { name: 'Fechar Orla' }).click();
    await expectHighlightAround(page, create);

    // The demo reseeds on reload; the guide's state lives on the device.
    await page.reload();
    await create.waitFor();
    await expectHighlightAround(page, create);
    // The same record as before the reload shows that the goal was resumed, neither restarted nor
    // advanced.
    expect(await stored(page)).toEqual({ status: 'active', step: 'customer', goal: 'customer' });

    await create.click();
    const save = page.getByRole('button', { name: 'Salvar cliente' });
    await save.waitFor();
    // The form saves once the company's field settings are in (it says so until then), as the enabled
    // "Personalizar campos" shows; on a busy machine they may come after the fields are filled.
    await expect.poll(() => page.getByRole('button', { name: 'Personalizar campos' }).isEnabled()).toBe(true);
    // The highlight has moved from the create button to the save button, although the stored step
    // is "customer" both before and after.
    await expectHighlightAround(page, save);
    await page.getByLabel('Nome / Razão social *').fill('Climatização Horizonte');
    await page.getByLabel('Celular/WhatsApp *').fill('11987650001');
    await save.click();
    await card(page).getByText('Objetivo concluído!').waitFor();
    // The id is created during the run, so any string is accepted. Polling allows for the record
    // being written after the card shows its text.
    await expect.poll(() => stored(page)).toMatchObject({ status: 'completed', step: 'customer', goal: 'customer', customerId: expect.any(String) });
    expect(await highlight(page).count()).toBe(0);
    await card(page).getByRole('button', { name: 'Fechar guia' }).click();
    await card(page).waitFor({ state: 'detached' });
    // Closing removes the record, whereas completing the goal only changed its status.
    expect(await stored(page)).toBeNull();
    await finish();
  });

  it('a start without a goal opens the chooser, which starts the chosen goal', async () => {
    const { page, finish } = await suite.open('/updates?b=', { width: 1366, height: 900 });
    await page.locator('[data-slot="frame-header"]').waitFor();
    // An empty detail carries no goal, and that is what makes the guide ask through the chooser.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('drumvale:guided-onboarding-start', { detail: {} })));
    const chooser = page.getByRole('dialog', { name: 'O que você quer aprender?' });
    await chooser.waitFor();
    // Checks that the attribute is present, whatever its value, because getAttribute gives null
    // only when it is missing.
    await expect(chooser.getAttribute('data-onboarding-chooser')).resolves.not.toBeNull();
    await chooser.getByRole('button', { name: 'Conhecer esta página' }).click();
    await chooser.waitFor({ state: 'detached' });
    await card(page).getByText('Conheça esta página').waitFor();
    await highlight(page).waitFor();
    // A page goal also records where it belongs: the path without its query, and the section shown
    // first, "overview".
    expect(await stored(page)).toEqual({ status: 'active', step: 'page', goal: 'page', pagePath: '/updates', pageSection: 'overview' });
    await card(page).getByRole('button', { name: 'Pausar' }).click();
    await card(page).getByRole('button', { name: 'Continuar guia' }).waitFor();
    // Pausing takes the highlight away but leaves the card with its button to continue, and the
    // record stays in storage as "paused".
    expect(await highlight(page).count()).toBe(0);
    expect(await stored(page)).toMatchObject({ status: 'paused' });
    await finish();
  });

  it('a dialog of a known page carries "Guia desta página", which starts the page goal inside it', async () => {
    const { page, finish } = await suite.open('/customers?b=', { width: 1366, height: 900 });
    await page.getByRole('button', { name: 'Novo cliente', exact: true }).click();
    // Lookups start from this dialog so that the guide's entry is the one inside the form, not
    // another on the page behind it.
    const dialog = page.getByRole('dialog', { name: 'Novo cliente' });
    const entry = dialog.getByTestId('page-onboarding-dialog-entry');
    await entry.waitFor();
    await expect(entry.getAttribute('aria-label')).resolves.toBe('Guia desta página');
    await entry.click();
    await card(page).getByText('Conheça esta página').waitFor();
    await highlight(page).waitFor();
    expect(await stored(page)).toEqual({ status: 'active', step: 'page', goal: 'page', pagePath: '/customers', pageSection: 'overview' });
    // The page's sections are found inside the dialog: its fields are offered.
    await card(page).getByRole('button', { name: 'Campos' }).click();
    await expect.poll(() => stored(page)).toMatchObject({ pageSection: 'fields' });
    // The pattern fixes the opening and the closing sentence and leaves the field named between
    // them free, so the test does not depend on which field comes first.
    await expect.poll(() => card(page).locator('[data-slot="onboarding-hint"]').textContent()).toMatch(/^Preencha .+\. .*Confira os dados antes de gravar\.$/);
    // Pressing the guide neither closed the form nor lost it.
    await expect(dialog.isVisible()).resolves.toBe(true);
    await finish();
  });

  it("brings the save button back into sight when the form grows above it after the guide found it", async () => {
    const { page, finish } = await suite.open('/customers?b=', { width: 1366, height: 900 });
    await page.getByRole('button', { name: 'Novo cliente', exact: true }).waitFor();
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('drumvale:guided-onboarding-start', { detail: { goal: 'customer' } })));
    await page.getByRole('button', { name: 'Novo cliente', exact: true }).click();
    const save = page.getByRole('button', { name: 'Salvar cliente' });
    // Waiting for the field settings first lets the layout settle, so the growth that follows is
    // the block inserted below.
    await expect.poll(() => page.getByRole('button', { name: 'Personalizar campos' }).isEnabled()).toBe(true);
    await expectHighlightAround(page, save);
    // What arrives late (the company's fields, the map) lands above the button, pushing it out of sight.
    await save.evaluate((button) => {
      // The 1500 px block is taller than the 900 px viewport. Inserting it before the form's last
      // child keeps that child at the end and moves it down by the block's height.
      const late = document.createElement('div');
      late.style.height = '1500px';
      button.closest('form')!.insertBefore(late, button.closest('form')!.lastElementChild);
    });
    // The same check as before the insertion now has to hold at the new position, so a highlight
    // left at the old coordinates fails.
    await expectHighlightAround(page, save);
    await finish();
  });
});
