/*
 * Exercises the service tab of one demo rental in two tests that share the same way in. The first
 * follows a single occurrence from the rental to a new service order, through the orders search,
 * and back to the rental, where a link has replaced the create button. The second reads the
 * agreement, its deadlines and the preventive plan, then generates a visit. Each test takes a page
 * of its own and must call the shared helper before anything else, as it loads the application
 * from scratch.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The service of the clinic's generator rental in the demonstration: its failure occurrence opens a
// service order that the orders workspace shows and lists like any other, and the maintenance and SLA
// panel shows the agreement in force, the ticket's milestones and the preventive agenda's due visit.

const suite = browserSuite();

/**
 * This text identifies the occurrence on the rental and again in the order's summary, which shows
 * that the order was made from it.
 */
const OCCURRENCE = 'Gerador não assume a carga na falta de energia';

/**
 * Sets the viewport itself because both callers ask for a page without a size. It leaves the page
 * on the "Atendimento" tab, where both tests start.
 */
async function openGeneratorRental(page: Page) {
  await page.setViewportSize({ width: 1366, height: 900 });
  await page.goto(`${suite.url()}/rentals`);
  await page.getByRole('heading', { name: 'Locações', level: 1 }).waitFor();
  await page.getByRole('link', { name: '#11' }).click();
  await page.getByRole('heading', { name: 'Locação de gerador - Clínica Bem Viver', level: 1 }).waitFor();
  await page.getByRole('tab', { name: 'Atendimento' }).click();
}

describe('the rental service against the demo', () => {
  it('opens an occurrence into a service order that the orders workspace opens and lists', async () => {
    const { page, finish } = await suite.page();
    await openGeneratorRental(page);
    const card = page.getByRole('listitem').filter({ hasText: OCCURRENCE });
    await card.getByText('Falha · Alta · Incluído na locação', { exact: false }).waitFor();
    await card.getByRole('button', { name: 'Criar OS para atendimento' }).click();

    await page.waitForURL(/\/orders/);
    const details = page.getByRole('dialog', { name: /^OS #/ });
    await details.locator('[data-slot="order-summary"]').getByText(OCCURRENCE).waitFor({ timeout: 20_000 });
    // A click on a locator matching several buttons is an error in Playwright; last() settles on
    // one if more than one is named "Fechar".
    await details.getByRole('button', { name: 'Fechar' }).last().click();
    await details.waitFor({ state: 'detached' });

    await page.getByLabel('Buscar ordens de serviço').fill('Gerador não assume');
    const listed = page.locator('[data-slot="order-card"]');
    // Polled because the list narrows some time after the search text is typed. Exactly one card
    // must remain, so an order listed twice would fail too.
    await expect.poll(() => listed.count(), { timeout: 10_000 }).toBe(1);
    await expect(listed.first().textContent()).resolves.toContain('Clínica Bem Viver');

    // Back on the rental the occurrence links to its order.
    await page.goBack();
    await page.getByRole('heading', { name: 'Locação de gerador - Clínica Bem Viver', level: 1 }).waitFor();
    const linked = page.getByRole('listitem').filter({ hasText: OCCURRENCE });
    await linked.getByRole('link', { name: /^Abrir OS \d+$/ }).waitFor();
    // Read once without retrying, so it follows the wait for the link; a second order cannot be
    // started from the same occurrence here.
    await expect(linked.getByRole('button', { name: 'Criar OS para atendimento' }).count()).resolves.toBe(0);
    await finish();
  });

  it('shows the SLA in force, the ticket milestones and makes the due preventive visit', async () => {
    const { page, finish } = await suite.page();
    await openGeneratorRental(page);
    await page.getByRole('tab', { name: 'Manutenção e SLA' }).click();

    // The version is part of the filter because an older version of the agreement is listed with
    // the same coverage text.
    const current = page.getByRole('listitem').filter({ hasText: 'Incluído na locação · Versão 2' });
    await current.getByText('Vigente').waitFor();
    // The targets are in minutes: 60 is one hour, 240 four, 960 sixteen and 1440 twenty-four.
    await current.getByText('Resposta: 60 · Atendimento: 240 · Resolução: 960 · Substituição: 1440 (minutos)').waitFor();
    await current.getByRole('button', { name: 'Consultar turnos e feriados' }).click();
    await current.getByText('Sexta-feira: 08:00 até 18:00').waitFor();
    await page.getByRole('listitem').filter({ hasText: 'Incluído na locação · Versão 1' }).getByText('Histórica').waitFor();

    const ticket = page.getByRole('listitem').filter({ hasText: 'SLA versão 2 · America/Sao_Paulo' });
    await ticket.getByText('Primeira resposta').waitFor();
    await ticket.getByText(/^Registrado: .* · Dentro do prazo$/).waitFor();
    // Four deadlines, as many as the targets in the agreement above. The anchored pattern counts
    // only texts that are wholly a deadline with date and time.
    await expect(ticket.getByText(/^Prazo: \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}$/).count()).resolves.toBe(4);

    const plan = page.getByRole('listitem').filter({ hasText: 'Preventiva mensal do gerador' });
    await plan.getByText('Gerador a diesel 15 kVA · Unidade 1 · Mensal · Incluído na locação').waitFor();
    await plan.getByRole('button', { name: 'Visitas e estado da agenda' }).click();
    const visits = page.getByRole('dialog', { name: 'Visitas preventivas' });
    // The empty list is confirmed first, so the visit found below can only come from the button
    // pressed next.
    await visits.getByText('Nenhuma visita gerada para esta agenda.').waitFor();
    await visits.getByRole('button', { name: 'Conferir e gerar visita vencida' }).click();
    await visits.getByText('OS da visita criada.').waitFor();
    await visits.getByRole('link', { name: 'Abrir OS' }).waitFor();
    await visits.getByText(/^Competência: \d{2}\/\d{2}\/\d{4} · pending · Incluído na locação$/).waitFor();
    await finish();
  });
});
