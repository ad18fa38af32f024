/*
 * Opens screens of the demonstration in Chromium and measures what a user can see and tap, with
 * element boxes, hit tests and scroll widths rather than markup alone. coveredButtons does the tap
 * check, offScreen the sideways check and expectOrlaDocked the one for Orla's place. The tests
 * walk to a screen, wait until its content is there and then measure, because a measurement taken
 * too early would miss what appears later. The browser is shared, while each test opens its own
 * context and closes it as its last step.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { technicianOrderIds } from '../src/demo/modules/orders/technician-order-data';
import { cutPlaceholders, PHONE } from './support/route-walk';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// The order, finalise and technician screens at 390 × 844: the centre of every button of a screen
// reaches that button (nothing, Orla included, lies over it), Orla sits in the header, every step,
// tab and field of a list is in sight, and hints read whole. At 1366 px the calendar's week headers
// and month lists read whole.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The buttons (and switches, tabs, links) inside the last element matching `scope` whose centre is not
 * the button's own, with the button scrolled to the middle of its scroller and then as low as it goes
 * (where a floating button would lie): what covers each one.
 */
async function coveredButtons(page: Page, scope: string): Promise<string[]> {
  const count = await page.evaluate((selector) => {
    // With several matches, such as stacked dialogs, the last in document order is measured.
    // Without a match the list is empty, which the count check below turns into a failure.
    const root = [...document.querySelectorAll(selector)].at(-1);
    const all = [...(root?.querySelectorAll('button, [role="button"], [role="switch"], [role="tab"], a[href]') ?? [])].filter((element) => {
      const box = element.getBoundingClientRect();
      // Elements without size, hidden ones and those under aria-hidden or inert are not there to
      // be tapped, so they must not be reported as covered.
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden' && !element.closest('[aria-hidden="true"], [inert]');
    });
    // DOM nodes cannot be returned to Node, so they stay on window and the loop below fetches them
    // by index. The list is fixed at this moment; buttons that appear later are not measured.
    (window as unknown as { __buttons: Element[] }).__buttons = all;
    return all.length;
  }, scope);
  // With no buttons the result would be an empty list, which callers read as success, so zero has
  // to fail here.
  expect(count, `botões em ${scope}`).toBeGreaterThan(0);
  const covered: string[] = [];
  for (let i = 0; i < count; i += 1) {
    // Two positions are needed: a button that is free in the middle of the screen can still lie
    // under something at the lower edge.
    for (const block of ['center', 'end'] as const) {
      const found = await page.evaluate(
        async ([n, where]) => {
          const element = (window as unknown as { __buttons: Element[] }).__buttons[n as number]!;
          // A button the page has removed since the list was made is skipped, not reported.
          if (!element.isConnected) return null;
          element.scrollIntoView({ block: where as ScrollLogicalPosition, inline: 'center' });
          // Two animation frames give the scroll, and whatever reacts to it, time to be laid out
          // before the box is read.
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          const box = element.getBoundingClientRect();
          // A disabled button lets taps through; for the look it takes them again.
          const target = element as HTMLElement;
          // The inline value is kept and put back right after the hit test, so the page goes on
          // with its own styling.
          const before = target.style.pointerEvents;
          target.style.pointerEvents = 'auto';
          // Both calls use viewport coordinates, so no scroll offset is added: a box at 20, 700
          // measuring 100 × 40 is probed at 70, 720. A point outside the viewport gives null,
          // which the message reports as "nada".
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          target.style.pointerEvents = before;
          // An icon or label inside the button counts as the button itself. A parent or a
          // neighbour at that point does not.
          if (top && (top === element || element.contains(top))) return null;
          // The name is cut at 40 characters and the covering markup at 120, which keeps the list
          // readable when a check fails.
          const name = (element.getAttribute('aria-label') || element.textContent || '').trim().slice(0, 40);
          return `"${name}" (${String(where)}) coberto por ${top ? top.outerHTML.slice(0, 120) : 'nada'}`;
        },
        [i, block] as const,
      );
      if (found) covered.push(found);
    }
  }
  return covered;
}

/** Orla is the header's button: no floating one lies over the page. */
async function expectOrlaDocked(page: Page) {
  const orla = page.locator('[data-slot="orla-fab"]');
  // evaluateAll does not wait and would give an empty list on a page still loading, so the button
  // has to be attached first.
  await orla.waitFor({ state: 'attached' });
  // The comparison covers all matches at once: a second copy, another placement or a button
  // outside the frame header makes the lists differ.
  await expect(orla.evaluateAll((all) => all.map((e) => [e.getAttribute('data-placement'), Boolean(e.closest('[data-slot="frame-header"]'))]))).resolves.toEqual([['docked', true]]);
}

/** What of the element lies outside the phone's screen, left or right. */
const offScreen = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((e) => {
        // Half a pixel is allowed for fractional layout: at a width of 390 a right edge of 390.4
        // passes, while 391 is reported. No match also gives an empty list, so callers have to
        // wait for the elements first.
        const box = e.getBoundingClientRect();
        return box.left < -0.5 || box.right > window.innerWidth + 0.5;
      })
      .map((e) => (e.textContent ?? '').trim()),
  );

describe('the office at 390 × 844', () => {
  it("every button of the order's detail, its phone edit and its finalisation is reachable", async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize(PHONE);
    await page.goto(`${baseUrl()}/orders`);
    await page.getByText('OS #1001').first().click();
    const detail = page.getByRole('dialog').filter({ hasText: 'OS #1001' });
    await detail.getByRole('button', { name: 'Clonar OS' }).waitFor();
    // Orla is awaited before measuring, since a button that is not mounted yet could not be found
    // lying over another.
    await page.locator('[data-slot="orla-fab"]').waitFor({ state: 'attached' });
    await expect(coveredButtons(page, '[role="dialog"]')).resolves.toEqual([]);
    await expectOrlaDocked(page);
    // Every tab of the order is on the screen, none hidden past its edge.
    await expect(offScreen(page, '[role="dialog"] [role="tab"]')).resolves.toEqual([]);

    await detail.getByRole('button', { name: 'Editar OS' }).click();
    const edit = page.locator('[data-slot="mobile-order-edit"]');
    await edit.getByRole('button', { name: 'Finalizar', exact: true }).waitFor();
    await expect(coveredButtons(page, '[data-slot="mobile-order-edit"]')).resolves.toEqual([]);

    await edit.getByRole('button', { name: 'Finalizar', exact: true }).click();
    const finalize = page.getByRole('dialog', { name: 'Finalizar OS 1001' });
    // The dialog is measured once its finishing button is enabled, so the check does not run while
    // that button's state is still to change.
    await expect.poll(() => finalize.getByRole('button', { name: 'Finalizar OS' }).isEnabled(), { timeout: 15_000 }).toBe(true);
    await expect(coveredButtons(page, '[role="dialog"]')).resolves.toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);

  it("the phone wizard shows every step, the active one included, and its buttons are reachable", async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize(PHONE);
    await page.goto(`${baseUrl()}/orders`);
    await page.getByRole('button', { name: 'Nova OS' }).click();
    const wizard = page.getByRole('dialog', { name: 'Nova OS' });
    const steps = wizard.getByRole('navigation', { name: 'Etapas' });
    await steps.waitFor();
    // The bar is measured again after each jump, since a change of the active step can shift the
    // others, and the wizard's buttons are measured again because the content below changes with
    // it.
    for (const step of ['1. Cliente', '4. Serviços', '6. Resumo']) {
      await steps.getByRole('button', { name: step }).click();
      await expect(offScreen(page, '[data-slot="mobile-full-screen"] nav[aria-label="Etapas"] button')).resolves.toEqual([]);
      await expect(coveredButtons(page, '[data-slot="mobile-full-screen"]')).resolves.toEqual([]);
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 90_000);

  it('the customers list shows each customer with its fields, and the hints of the equipment and technicians screens read whole', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize(PHONE);
    await page.goto(`${baseUrl()}/customers`);
    const first = page.locator('[data-slot="data-table"] tbody tr').first();
    await first.waitFor();
    // Each field of the first customer is on the screen, beside its label.
    for (const label of ['Nome', 'CPF/CNPJ', 'Celular', 'E-mail', 'Cidade']) {
      const cell = first.locator(`td[data-label="${label}"]`);
      // Exactly one cell may carry the label. The label is also passed as the message, so a
      // failure names the field.
      await expect(cell.count(), label).resolves.toBe(1);
      // Being in the document is not enough: boundingBox gives null for a cell that is not
      // rendered, and the next line then fails.
      const box = (await cell.boundingBox())!;
      // The whole box has to fit: at 390 px a cell at x 16 with width 358 ends at 374 and passes,
      // while the same cell at x 40 ends at 398 and fails.
      expect(box.x >= 0 && box.x + box.width <= PHONE.width, label).toBe(true);
    }

    await page.goto(`${baseUrl()}/equipment`);
    await page.getByRole('textbox', { name: 'Buscar equipamentos' }).waitFor();
    await expect(cutPlaceholders(page)).resolves.toEqual([]);
    await page.getByRole('button', { name: /^Novo / }).first().click();
    await page.getByRole('dialog').getByRole('textbox').first().waitFor();
    // Checked a second time because the fields of the dialog did not exist during the first check.
    await expect(cutPlaceholders(page)).resolves.toEqual([]);

    await page.goto(`${baseUrl()}/users`);
    const filter = page.getByRole('combobox', { name: 'Filtrar por notificações' });
    await filter.waitFor();
    // The choice shown reads whole in its box.
    await expect(filter.evaluate((e) => [...e.querySelectorAll('span')].every((s) => s.scrollWidth <= s.clientWidth + 1))).resolves.toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe('the technician at 390 × 844', () => {
  it("every button of the day's cards and of the order screen is reachable, the Resolvida switches among them", async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize(PHONE);
    // The address is the office's order page too; the b parameter brings up the technician's cards
    // there.
    await page.goto(`${baseUrl()}/orders?b=tecnico`);
    const card = page.locator(`[data-order-id="${technicianOrderIds.order}"]`);
    await card.waitFor();
    await page.locator('[data-slot="orla-fab"]').waitFor({ state: 'attached' });
    // Makes sure that there are switches to measure. With none on the page, the check below would
    // pass without saying anything about them.
    await expect(page.getByRole('switch', { name: 'Marcar resolvida' }).count()).resolves.toBeGreaterThan(0);
    await expect(coveredButtons(page, '[data-slot="frame-content"]')).resolves.toEqual([]);
    await expectOrlaDocked(page);

    await card.getByRole('button').first().click();
    const screen = page.locator('[data-slot="technician-order-details"]');
    await screen.getByText('Checklist de execução').waitFor();
    // The measurement's unit, beside its field, is in sight and not under anything.
    const unit = screen.getByText('°C', { exact: true });
    await unit.scrollIntoViewIfNeeded();
    // The box is read after the scroll, since its viewport coordinates change with it.
    const box = (await unit.boundingBox())!;
    // The text at the centre is compared, not the element, so a wrapper holding just "°C" passes
    // too. Anything else lying over the unit would give its own text.
    await expect(page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.textContent?.trim(), [box.x + box.width / 2, box.y + box.height / 2])).resolves.toBe('°C');
    await expect(coveredButtons(page, '[data-slot="technician-order-details"]')).resolves.toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe('Orla on a wide screen', () => {
  it('floats beside the page and steps aside while a dialog is open', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/orders`);
    const orla = page.locator('[data-slot="orla-fab"]');
    await orla.waitFor();
    // The check leaves open which placement the free button takes; it just must not be "aside"
    // before a dialog opens.
    await expect.poll(() => orla.getAttribute('data-placement')).not.toBe('aside');
    await page.getByText('OS #1001').first().click();
    await page.getByRole('dialog').filter({ hasText: 'OS #1001' }).waitFor();
    await expect.poll(() => orla.getAttribute('data-placement')).toBe('aside');
    // The attribute is a label and does not prove what is drawn, so the computed visibility is
    // read as well. A hidden element takes no clicks either.
    await expect(orla.evaluate((e) => getComputedStyle(e).visibility)).resolves.toBe('hidden');
    await page.keyboard.press('Escape');
    // Stepping aside must not outlast the dialog, so the placement has to change back after
    // Escape.
    await expect.poll(() => orla.getAttribute('data-placement')).not.toBe('aside');
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 60_000);
});

describe('the calendar at 1366 px', () => {
  it('week headers read whole and the month lists a timed order at its time', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/calendar`);
    await page.getByRole('button', { name: 'Semana', exact: true }).click();
    const headers = page.locator('[data-slot="time-grid-column"] > div:first-child span');
    await headers.first().waitFor();
    // Text wider than its box is cut. One pixel is allowed for rounding: 101 against 100 passes,
    // 102 is listed with its text.
    await expect(headers.evaluateAll((spans) => spans.filter((s) => s.scrollWidth > s.clientWidth + 1).map((s) => s.textContent))).resolves.toEqual([]);
    await page.getByRole('button', { name: 'Mês', exact: true }).click();
    // The calendar writes "OS 1001" without the number sign that the order list uses, so the
    // filter differs from the other tests.
    const order = page.locator('[data-slot="calendar-order-button"]').filter({ hasText: 'OS 1001' }).first();
    await order.waitFor();
    await expect(order.textContent()).resolves.toContain('09:00');
    // The time alone would not rule out that the text for an unset time stands beside it, so its
    // absence is checked too.
    await expect(order.textContent()).resolves.not.toContain('Não definido');
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 60_000);
});
