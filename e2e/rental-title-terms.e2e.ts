import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { draftRental } from './support/rental-draft';
import { browserSuite } from './support/suite';

// A rental made in the wizard for the portal's condominium, with the revenue category "Locações":
// delivered and billed, its title is charged by PIX, and on the receivables page the title keeps the
// rental's category (the "Locações" filter finds it) and the charge's method. The customer's portal
// then lists the rental under "Locações".

const suite = browserSuite();
const TIMEOUT = { timeout: 20_000 };

/** Moves inside the page: a reload would start the demonstration afresh. */
async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

describe('a rental title keeps the rental terms', () => {
  it('bills a new rental, charges its title by PIX, finds it under "Locações" with its method, and the portal lists the rental', async () => {
    const { page, finish } = await suite.open('/rentals', { width: 1366, height: 1000 });
    await page.getByRole('heading', { name: 'Locações', level: 1 }).waitFor();
    await draftRental(page, 'Condomínio Jardim Norte');
    await page.waitForURL(/\/rentals\/[0-9a-f-]{36}$/);
    const rentalPath = new URL(page.url()).pathname;
    await page.getByRole('heading', { name: 'Betoneiras da obra Centro', level: 1 }).waitFor();

    // One unit reserved and delivered today, so the first period bills it.
    await page.getByRole('region', { name: 'Próxima etapa' }).getByRole('button', { name: 'Reservar unidades' }).click();
    const reservation = page.getByRole('dialog', { name: 'Reservar unidades' });
    await reservation.getByRole('combobox', { name: 'Item a reservar' }).click();
    await page.getByRole('option', { name: 'Betoneira 400 L · 2 unidades' }).click();
    await reservation.getByRole('button', { name: 'Informar equipamento não cadastrado' }).click();
    const identify = page.getByRole('dialog', { name: 'Equipamento não cadastrado' });
    await identify.getByLabel('Nome ou identificação da unidade *').fill('Betoneira 01');
    await identify.getByRole('button', { name: 'Usar esta unidade' }).click();
    await reservation.getByRole('button', { name: 'Confirmar operação' }).click();
    await page.getByRole('region', { name: 'Próxima etapa' }).getByRole('button', { name: 'Confirmar entrega' }).click();
    const delivery = page.getByRole('dialog', { name: 'Confirmar entrega' });
    await delivery.getByRole('checkbox', { name: /Betoneira 01 · Unidade 1/ }).check();
    await delivery.getByRole('checkbox', { name: 'Acessórios e quantidades conferidos' }).check();
    await delivery.getByRole('checkbox', { name: 'Condição física e funcionamento conferidos' }).check();
    await delivery.getByRole('checkbox', { name: 'Responsável aceitou as condições e o termo vigente' }).check();
    await delivery.getByLabel('Responsável pelo aceite *').fill('Síndica Marta');
    await delivery.getByRole('button', { name: 'Confirmar operação' }).click();
    await delivery.waitFor({ state: 'hidden' });

    await go(page, `${rentalPath}?tab=finance&sub=billing`);
    const generation = page.getByRole('region', { name: 'Gerar financeiro da locação' });
    await generation.getByRole('button', { name: 'Gerar contas a receber' }).click(TIMEOUT);
    await generation.getByText(/^1 título gerado|^1 títulos gerados/).waitFor(TIMEOUT);
    const period = page.getByRole('listitem', { name: /^Período / }).first();
    const description = (await period.getByText(/^Locação #\d+ — /).textContent())!;

    await period.getByRole('button', { name: 'Gerar cobrança deste título' }).click();
    const charge = page.getByRole('dialog', { name: 'Gerar cobrança' });
    await charge.getByLabel('Forma de cobrança').selectOption({ label: 'PIX' });
    await charge.getByRole('button', { name: 'Gerar cobrança' }).click();
    // A created charge closes the dialog, and the periods read again show the title charged.
    await period.getByText('Cobrança ativa').waitFor(TIMEOUT);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // The title opens on the receivables page with the rental's category and the charge's method.
    await period.getByRole('link', { name: 'Ver título' }).click();
    await page.waitForURL(/\/financial\/receivable\?rental_id=/);
    const form = page.getByRole('dialog', { name: 'Editar conta a receber' });
    const chosen = (label: string) => form.getByLabel(label).locator('option:checked').textContent();
    await expect.poll(() => chosen('Forma de pagamento *'), TIMEOUT).toBe('PIX');
    // The category's select stands beside its caption, without a label of its own.
    await expect(form.getByText('Categoria *', { exact: true }).locator('xpath=..').locator('select option:checked').textContent()).resolves.toBe('Locações');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // The "Locações" filter keeps it (the rental's category), and receiving it asks for nothing more.
    await page.getByRole('combobox', { name: 'Categoria' }).selectOption({ label: 'Locações' });
    const card = page.locator(`article[aria-label="${description}"]`);
    await card.waitFor(TIMEOUT);
    await card.getByRole('button', { name: 'Marcar como Recebido' }).click();
    const receipt = page.getByRole('dialog', { name: 'Marcar como Recebido' });
    await expect.poll(() => receipt.getByLabel('Forma de pagamento *').locator('option:checked').textContent(), TIMEOUT).toBe('PIX');
    await expect(receipt.getByRole('combobox', { name: 'Categoria' }).locator('option:checked').textContent()).resolves.toBe('Locações');
    await page.keyboard.press('Escape');
    await receipt.waitFor({ state: 'detached' });

    // The customer's portal lists the rental.
    await go(page, '/portal-admin');
    await page.getByRole('button', { name: 'Abrir portal nesta aba' }).click();
    await page.getByRole('heading', { name: 'Meus chamados' }).waitFor(TIMEOUT);
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('link', { name: 'Locações' }).click();
    await page.getByRole('button', { name: /#13 · Climatizadores do salão de festas/ }).waitFor(TIMEOUT);
    await page.getByRole('button', { name: /· Betoneiras da obra Centro/ }).waitFor(TIMEOUT);
    await finish();
  }, 120_000);
});
