/*
 * Exercises the reports hub in two layers. The first calls the catalog functions directly to check
 * which areas are visible and where an address leads. The second renders the hub under its route
 * with a demo session and follows links, redirects and preset runs as a user would. Role,
 * permission flags and active modules are set per case, and a small probe beside the routes shows
 * the current path, so a redirect can be observed even when it leaves the hub.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { UserRole } from '@/shell/session';
import { commerceReportCatalog, resolveCommercePath, visibleCommerceGroups } from './commerce-catalog';
import CommerceReports from './CommerceReports';

// The store layout's reports hub against the demo backend.

const TECH = 'a0000000-0000-4000-8000-000000000078';
/**
 * The default for a case; one that tests a missing module passes its own shorter list.
 */
const ALL_MODULES = ['sales', 'orders', 'inventory', 'financial', 'contracts', 'nfe', 'reports'];

/**
 * Sits outside the routes, so it keeps reporting the path after the hub itself has been left.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname}</output>;
}

/**
 * Renders the hub at a path for a given role, set of flags and modules. The flags go into the
 * permission row of one technician, and only a role other than admin is bound to that technician
 * in the session; a case about a missing permission must therefore pass another role.
 */
function open(path: string, { role = 'admin', flags = {}, modules = ALL_MODULES }: { role?: UserRole; flags?: Record<string, boolean>; modules?: string[] } = {}) {
  const row: DemoRow = { id: 'perm-commerce', technician_id: TECH, company_id: demoCompanyId, ...flags };
  const kit = demoSessionKit({
    initialEntry: path,
    tables: { user_permissions: [row] },
    bootstrap: { user_role: role, technician_id: role === 'admin' ? null : TECH, active_modules: modules as never },
  });
  render(
    <>
      <Routes>
        <Route path="/reports/commerce/*" element={<CommerceReports />} />
        <Route path="*" element={<p>outra página</p>} />
      </Routes>
      <Where />
    </>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}

const where = () => screen.getByTestId('where').textContent;

describe('resolving the address', () => {
  // Every module and the listed permissions are granted, so the rows below test the address alone
  // and not visibility.
  const groups = visibleCommerceGroups(() => true, { can_view_financial_reports: true, can_view_contracts: true, can_view_nfe: true });
  // Extra slashes are ignored. An unknown report falls back to the listing of its area, while an
  // unknown area redirects to the overview. Segments after a shortcut's name do not matter:
  // "cadastros/clientes/mais/partes" still leads to "/customers".
  it.each([
    ['', { kind: 'listing', group: null }],
    ['cadastros', { kind: 'listing', group: 'cadastros' }],
    ['cadastros/inexistente', { kind: 'listing', group: 'cadastros' }],
    ['//cadastros//', { kind: 'listing', group: 'cadastros' }],
    ['inexistente', { kind: 'redirect', to: '/reports/commerce' }],
    ['cadastros/clientes/mais/partes', { kind: 'redirect', to: '/customers' }],
    ['vendas/vendas-por-cliente', { kind: 'preset', group: 'vendas' }],
  ])('"%s"', (rest, expected) => {
    const got = resolveCommercePath(rest, groups);
    // Reduces the resolved group to its id, so a row can name the area without repeating its whole
    // definition.
    const flat = got.kind === 'redirect' ? got : { kind: got.kind, group: got.group?.id ?? null };
    expect(flat).toMatchObject(expected);
  });

  it('hides an area without its module or its permission; the registrations need neither', () => {
    // The finance module alone is not enough: without the permission flag only the registrations
    // remain, and adding the flag below brings the finance area in.
    const ids = visibleCommerceGroups((key) => key === 'financial', {}).map((group) => group.id);
    expect(ids).toEqual(['cadastros']);
    const withFlag = visibleCommerceGroups((key) => key === 'financial', { can_view_financial_reports: true }).map((group) => group.id);
    expect(withFlag).toEqual(['cadastros', 'financeiro']);
  });

  it('every shortcut leads to a page of the application and every preset names its columns', () => {
    for (const group of commerceReportCatalog) {
      for (const report of group.reports) {
        // A report with a target is a shortcut to another page; one without is a preset, and must
        // carry columns to run with.
        if (report.target !== undefined) expect(report.target).toMatch(/^\/[a-z]/);
        else expect(report.columns.length).toBeGreaterThan(0);
      }
    }
  });
});

describe('the hub', () => {
  it('lists the visible areas with their reports, the presets whose source the company has, and no create button', async () => {
    open('/reports/commerce');
    expect(await screen.findByRole('heading', { name: 'Relatórios', level: 1 })).toBeTruthy();
    const sales = screen.getByRole('region', { name: 'Vendas' });
    expect(within(sales).getByRole('link', { name: /Vendas por cliente/ }).getAttribute('href')).toBe('/reports/commerce/vendas/vendas-por-cliente');
    expect(within(sales).getByRole('link', { name: 'Ver área Vendas' }).getAttribute('href')).toBe('/reports/commerce/vendas');
    expect(screen.getByRole('region', { name: 'Fiscal' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Criar relatório personalizado' })).toBeNull();
  });

  it('sends a user without the finance reports right from the finance area back to the overview, which lists no finance area', async () => {
    // This user may view reports in general but lacks the finance flag, so only the finance area
    // is out of reach.
    open('/reports/commerce/financeiro', { role: 'collaborator', flags: { can_view_reports: true } });
    // The redirect happens after rendering, so the path is polled instead of being read once.
    await waitFor(() => expect(where()).toBe('/reports/commerce'));
    expect(await screen.findByRole('heading', { name: 'Relatórios', level: 1 })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Financeiro' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Cadastros' })).toBeTruthy();
  });

  it('sends a company without the sales module from the sales area back to the overview', async () => {
    // The role stays admin, which leaves the missing sales module as the reason for the redirect.
    open('/reports/commerce/vendas', { modules: ['orders'] });
    await waitFor(() => expect(where()).toBe('/reports/commerce'));
    expect(await screen.findByRole('region', { name: 'Ordens de serviço' })).toBeTruthy();
  });

  it('inside an area offers the create button to a user who may create reports, and a shortcut replaces the address with its page', async () => {
    const user = userEvent.setup();
    open('/reports/commerce/cadastros');
    expect(await screen.findByRole('heading', { name: 'Cadastros', level: 1 })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Criar relatório personalizado' }).getAttribute('href')).toBe('/reports/custom');
    await user.click(screen.getByRole('link', { name: /Equipamentos/ }));
    // The equipment page is not routed here, so the catch-all route renders, and the probe's path
    // shows that the shortcut was followed.
    await waitFor(() => expect(where()).toBe('/equipment'));
  });

  it('runs a preset on the execution page with its own columns and filter, without "Configurar", and a second preset starts afresh', async () => {
    const user = userEvent.setup();
    open('/reports/commerce/vendas/vendas-em-aberto');
    expect(await screen.findByRole('heading', { name: 'Vendas em aberto' })).toBeTruthy();
    const table = await screen.findByRole('table');
    const headers = within(table).getAllByRole('columnheader').map((cell) => cell.textContent?.trim());
    expect(headers).toEqual(expect.arrayContaining(['Número', 'Data', 'Cliente', 'Valor']));
    // The preset's filter keeps only the demo's open sales: VENDA-031 is open, VENDA-501 is paid.
    expect(await within(table).findByText('VENDA-031')).toBeTruthy();
    // This absence is checked only after the open sale has appeared; before the rows load it would
    // hold for an empty table too.
    expect(within(table).queryByText('VENDA-501')).toBeNull();
    expect(screen.queryByRole('button', { name: /Configurar/ })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(where()).toBe('/reports/commerce/vendas'));
    await user.click(await screen.findByRole('link', { name: /Vendas por cliente/ }));
    expect(await screen.findByRole('heading', { name: 'Vendas por cliente' })).toBeTruthy();
    const grouped = await screen.findByRole('table');
    // The first preset had a "Data" column. Its absence here shows that the second one did not
    // inherit the columns of the first.
    expect(within(grouped).getAllByRole('columnheader').map((cell) => cell.textContent?.trim())).not.toContain('Data');
  });

  it('says a preset is unavailable when the company lacks its source, with the way back to the area', async () => {
    const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
    // Answers the request for report views with an empty list, so the preset finds no source. The
    // kit is built here because `open` takes no interceptor.
    const kit = demoSessionKit({ initialEntry: '/reports/commerce/vendas/vendas-em-aberto', intercept: (request) => (request.url.pathname.endsWith('/rpc/get_custom_report_views') ? json([]) : undefined) });
    render(
      <Routes>
        <Route path="/reports/commerce/*" element={<CommerceReports />} />
      </Routes>,
      { wrapper: kit.Wrapper },
    );
    expect(await screen.findByText('Este relatório não está disponível para seu acesso.')).toBeTruthy();
    // The way back leads to the area the preset belongs to, not to the overview.
    expect(screen.getByRole('link', { name: 'Voltar' }).getAttribute('href')).toBe('/reports/commerce/vendas');
  });
});
