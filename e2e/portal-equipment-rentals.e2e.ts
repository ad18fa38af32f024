import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkOpenScreen, formatFailures, watchPage, type WalkFailure } from './support/route-walk';
import { browserSuite } from './support/suite';

// The customer's equipment and rentals in the demonstration's portal, reached from its menu: the
// condominium's equipment found by a plainly typed accented place and opened, the rental compressor
// opened by its QR code, an unknown code; the air cooler rental's units and conditions, a document
// saved, the term accepted, a support request, the closed competence's statement and the proposal.

const suite = browserSuite();

/** Moves inside the page as a link would, keeping the demonstration and its portal session. */
async function goInside(tab: Page, pathname: string) {
  await tab.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, pathname);
}

describe('the portal equipment and rentals', () => {
  it('finds and opens equipment, and follows a rental from the portal menu', async () => {
    const { page, context, finish } = await suite.page();
    const origin = new URL(suite.url()).origin;
    const offOrigin: string[] = [];
    context.on('request', (request) => {
      const url = request.url();
      if (/^(https?|wss?):/.test(url) && new URL(url).origin !== origin) offOrigin.push(url);
    });
    const tabErrors: string[] = [];
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(new URL('/portal-admin', suite.url()).href);
    // The demonstration's portal opens in this same page (its backend is the page's), the customer signed in.
    await page.getByRole('button', { name: 'Abrir portal nesta aba' }).click();
    const tab = page;
    tab.on('pageerror', (error) => tabErrors.push(error.message));
    tab.on('console', (message) => {
      if (message.type() === 'error') tabErrors.push(message.text());
    });
    await tab.setViewportSize({ width: 1366, height: 900 });
    const watch = watchPage(tab, origin);
    const walk = { origin, isPending: () => false, setting: { label: 'portal 1366', viewport: { width: 1366, height: 900 }, checkHorizontalScroll: true } };
    const failures: WalkFailure[] = [];
    await tab.getByRole('heading', { name: 'Meus chamados' }).waitFor();
    const nav = tab.getByRole('navigation', { name: 'Menu principal' });

    // Equipamentos: "sao joao" finds the water cooler of the São João room, which opens.
    await nav.getByRole('link', { name: 'Equipamentos' }).click();
    const list = tab.getByRole('list', { name: 'Equipamentos' });
    await list.getByRole('link').first().waitFor();
    failures.push(...(await checkOpenScreen(tab, '/portal/equipamentos', watch, walk)));
    await tab.getByRole('searchbox', { name: 'Buscar equipamento' }).fill('sao joao');
    await expect.poll(() => list.getByRole('link').count()).toBe(1);
    await expect(list.getByRole('link').textContent()).resolves.toContain('Sala São João');
    await list.getByRole('link').click();
    await tab.getByRole('heading', { name: 'Bebedouro industrial' }).waitFor();
    expect(new URL(tab.url()).pathname).toMatch(/^\/portal\/equipamentos\/[0-9a-f-]+$/);

    // The compressor by its QR code: spec sheet and order section; an unknown code: neither.
    await goInside(tab, '/portal/equipamento/eqp-exemplo-0020');
    await tab.getByRole('heading', { name: 'Compressor de ar portátil' }).waitFor();
    await tab.getByRole('region', { name: 'Classificação' }).waitFor();
    await tab.getByRole('heading', { name: 'Histórico de Ordens de Serviço' }).waitFor();
    failures.push(...(await checkOpenScreen(tab, '/portal/equipamento/eqp-exemplo-0020', watch, walk)));
    await goInside(tab, '/portal/equipamento/codigo-que-nao-existe');
    await tab.getByText('Equipamento não encontrado.').waitFor();
    await expect(tab.getByRole('heading', { name: 'Histórico de Ordens de Serviço' }).count()).resolves.toBe(0);

    // Locações: the active rental's units and conditions.
    await nav.getByRole('link', { name: 'Locações' }).click();
    await tab.getByRole('heading', { name: 'Propostas de locação' }).waitFor();
    await tab.getByRole('button', { name: /#13 · Climatizadores do salão de festas/ }).click();
    const dialog = tab.getByRole('dialog', { name: 'Climatizadores do salão de festas' });
    const units = dialog.getByRole('list', { name: 'Unidades da locação' });
    await expect.poll(() => units.getByRole('listitem').count()).toBe(2);
    await expect(units.textContent()).resolves.toMatch(/Entrega \d\d\/\d\d\/\d{4} · Devolução \d\d\/\d\d\/\d{4}/);
    await expect(units.textContent()).resolves.toContain('Aguardando entrega');
    await dialog.getByRole('heading', { name: 'Condições · versão 2' }).waitFor();

    // A document saved under its name.
    const documents = dialog.getByRole('list', { name: 'Documentos autorizados' });
    const accepted = documents.getByRole('listitem').filter({ hasText: 'Termo_de_locacao_v1.pdf' });
    const [download] = await Promise.all([tab.waitForEvent('download'), accepted.getByRole('button', { name: 'Baixar' }).click()]);
    expect(download.suggestedFilename()).toBe('Termo_de_locacao_v1.pdf');

    // The term of the current conditions accepted.
    const term = dialog.getByRole('form', { name: 'Aceite de Termo_de_locacao_v2.pdf' });
    await term.getByLabel('Nome do responsável pelo aceite *').fill('Helena Prado');
    await term.getByRole('checkbox').check();
    await term.getByRole('button', { name: 'Confirmar aceite do termo' }).click();
    await documents.getByText(/^Aceito por Helena Prado em \d\d\/\d\d\/\d{4}\.$/).waitFor();

    // A support request, listed on the first page.
    await dialog.getByRole('button', { name: 'Solicitar suporte' }).click();
    await dialog.getByLabel('Descrição *').fill('A unidade 2 ainda não foi entregue.');
    await dialog.getByRole('button', { name: 'Enviar solicitação' }).click();
    const requests = dialog.getByRole('list', { name: 'Solicitações da locação' });
    await requests.getByText('Suporte aos equipamentos locados').waitFor();
    await dialog.getByRole('button', { name: 'Solicitar suporte' }).waitFor();

    // The closed competence's statement expands.
    const periods = dialog.getByRole('list', { name: 'Competências' });
    await periods.getByRole('button', { name: 'Ver demonstrativo' }).click();
    const lines = periods.getByRole('list', { name: 'Linhas do demonstrativo' });
    await lines.getByText('Painel Clima · Pro').waitFor();
    await expect(periods.getByRole('button', { name: 'Ocultar demonstrativo' }).getAttribute('aria-expanded')).resolves.toBe('true');
    failures.push(...(await checkOpenScreen(tab, '/portal/locacoes', watch, walk)));
    await dialog.getByRole('button', { name: 'Fechar' }).last().click();
    await dialog.waitFor({ state: 'detached' });

    // The proposal opens in its dialog.
    await tab.getByRole('button', { name: 'Conferir proposta' }).click();
    const proposal = tab.getByRole('dialog', { name: 'Ampliação com dois climatizadores' });
    await proposal.getByRole('button', { name: 'Aceitar e reservar ativos' }).waitFor();

    expect(failures, formatFailures('portal 1366', failures)).toEqual([]);
    expect(offOrigin).toEqual([]);
    expect(tabErrors).toEqual([]);
    await finish();
  });
});
