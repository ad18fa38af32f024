/*
 * Drives the custom reports section as a user would: each test opens an address through the shared
 * helper, acts on the rendered page and checks text, links or the demo store. Where the demo data
 * does not fit a case, an intercept replaces the answer to the data-source request or the
 * bootstrap data changes the user's role. The tests cover the source chooser, unavailable and
 * unknown addresses, a failed read with retry, and the saved list with its filter and removal.
 */
import '@/core/ui/test-dom';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openCustomReports } from './test/open-custom-reports';

// The section against the demo backend, opened at one address each.

const isViews = (request: { url: URL }) => request.url.pathname.endsWith('/rpc/get_custom_report_views');
/**
 * Builds a backend-like answer for the intercepts; a status other than 2xx makes the client treat
 * it as a failed call.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

const open = openCustomReports;

describe('the data-source chooser', () => {
  it('groups the sources by category, counts the matches and clears a search that finds none', async () => {
    const user = userEvent.setup();
    open('/reports/custom/new');
    expect(await screen.findByRole('heading', { name: 'Novo relatório' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Comércio' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Serviços' })).toBeTruthy();
    // The demo offers one source in each of the two categories, which is the total the later
    // counts are measured against.
    expect(screen.getByRole('status').textContent).toBe('2 fontes disponíveis');
    const card = screen.getByRole('link', { name: /^Ordens de serviço/ });
    // A chosen source has no saved report yet, so its card leads to the editor of its standard
    // report, using the same prefix the report route strips.
    expect(card.getAttribute('href')).toBe('/reports/custom/standard-service_orders/configure');
    expect(card.textContent).toContain('Uma linha representa: ordem de serviço.');

    const search = screen.getByLabelText('Buscar fonte de dados');
    // Accents and case do not matter; the grain and the category are searched too.
    await user.type(search, 'COMERCIO');
    // Typed without accent and in capitals, the text still finds the category "Comércio". One
    // match also exercises the singular wording.
    expect(screen.getByRole('status').textContent).toBe('1 fonte disponível');
    await user.clear(search);
    await user.type(search, 'estoque');
    expect(screen.getByText('Nenhuma fonte encontrada para esta busca.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Limpar busca' }));
    expect(screen.getByRole('status').textContent).toBe('2 fontes disponíveis');
  });

  it('says so when the company offers no source, with nothing to clear', async () => {
    // Only the data-source request is answered here; returning undefined lets every other request
    // go on to the demo backend.
    open('/reports/custom/new', { intercept: (request) => (isViews(request) ? json([]) : undefined) });
    expect(await screen.findByText('Nenhuma fonte de dados disponível para seu acesso nesta empresa.')).toBeTruthy();
    // The list is empty without any search, so a button to clear one would do nothing.
    expect(screen.queryByRole('button', { name: 'Limpar busca' })).toBeNull();
  });

  it('refuses a user who may not create reports', async () => {
    // The demo session starts with a role that lacks the create permission; the address itself
    // still opens and shows the refusal.
    open('/reports/custom/new', { bootstrap: { user_role: 'collaborator' } });
    expect(await screen.findByText('Você não tem permissão para criar relatórios.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Voltar à listagem' }).getAttribute('href')).toBe('/reports/custom');
  });
});

describe('the report routes', () => {
  // The cases take different ways to one message: "standard-payroll" leaves the id "payroll",
  // which matches no loaded source, while the other two name a saved report that the read does not
  // find.
  it.each([
    ['the standard report of a source the user cannot see', '/reports/custom/standard-payroll'],
    ['a saved report that does not exist', '/reports/custom/no-such-report'],
    ['the editor of a saved report that does not exist', '/reports/custom/no-such-report/configure'],
  ])('%s is unavailable', async (_case, path) => {
    open(path);
    expect(await screen.findByText('Relatório indisponível ou sem permissão de acesso.')).toBeTruthy();
  });

  it('a saved report of a source the user no longer sees is unavailable', async () => {
    // This saved report exists and can be read, but its source is looked up in an empty list, so
    // the missing view alone causes the refusal.
    open('/reports/custom/demo-custom-report-4', {
      intercept: (request) => (isViews(request) ? json([]) : undefined),
    });
    expect(await screen.findByText('Relatório indisponível ou sem permissão de acesso.')).toBeTruthy();
  });

  it('a path three segments deep shows only the way back to the list', async () => {
    // The section's routes take at most two segments, so three fall through to the catch-all.
    open('/reports/custom/a/b/c');
    const link = await screen.findByRole('link', { name: 'Voltar à listagem de relatórios' });
    expect(link.getAttribute('href')).toBe('/reports/custom');
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('a failed read of the sources blocks the section until a retry reads them', async () => {
    const user = userEvent.setup();
    // The intercept reads this flag on every request, so clearing it after the alert appears lets
    // the next read through to the demo backend.
    let failing = true;
    open('/reports/custom', { intercept: (request) => (failing && isViews(request) ? json({ code: 'XX000', message: 'falhou' }, 500) : undefined) });
    expect(await screen.findByText('Não foi possível carregar as fontes de relatório.')).toBeTruthy();
    failing = false;
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('heading', { name: 'Relatórios personalizados' })).toBeTruthy();
  });
});

describe('the saved report list', () => {
  it('lists the saved reports by title, filters by source and removes one after confirming', async () => {
    const user = userEvent.setup();
    const kit = open('/reports/custom');
    expect(await screen.findByRole('link', { name: 'Ordens por técnico' })).toBeTruthy();
    expect(screen.getByText('4 relatórios encontrados')).toBeTruthy();
    // Duplicating opens the original's own editor address with a marker; no copy is stored until
    // that editor saves.
    expect(screen.getByRole('link', { name: 'Duplicar Vendas do mês' }).getAttribute('href')).toBe('/reports/custom/demo-custom-report-1/configure?clone=1');

    await user.selectOptions(screen.getByLabelText('Fonte de dados'), 'Ordens de serviço');
    expect(await screen.findByText('1 relatório encontrado')).toBeTruthy();
    // The empty value selects the option for all sources, which must bring back all four reports
    // before one is removed.
    await user.selectOptions(screen.getByLabelText('Fonte de dados'), '');
    await screen.findByText('4 relatórios encontrados');

    // The row's button carries the report title in its accessible name. A string name must match
    // in full, so the plain "Excluir" on the next step finds only the dialog's confirm button.
    await user.click(screen.getByRole('button', { name: 'Excluir Vendas do mês' }));
    await user.click(await screen.findByRole('button', { name: 'Excluir' }));
    expect(await screen.findByText('3 relatórios encontrados')).toBeTruthy();
    // The list falling from 4 to 3 shows the refetch; looking into the store shows that the row is
    // really gone from the backend.
    expect(kit.store.list('custom_reports').map((row) => row.id)).not.toContain('demo-custom-report-1');
  });
});
