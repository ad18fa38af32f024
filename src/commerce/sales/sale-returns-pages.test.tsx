/*
 * Renders the returns screens over the demo session kit and checks what they show, allow and
 * request. The navigation layout and the sale scope are mocked to fixed answers. Rights reach the
 * list and the finder as props, while the whole pages read them from the shared `flags` holder,
 * which is not reset between tests and so must be set by each test that depends on it. Only `Date`
 * is faked, so timers and waiting run in real time; the last group goes back to the real clock
 * altogether.
 */
import '@/core/ui/test-dom';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { demoSaleIds } from '@/demo/modules/sales/sales-ids';
import type { PermissionFlags } from '@/shell/session/model/types';
import { CommerceSalePage } from './CommerceSalePage';
import CommerceSaleReturns from './CommerceSaleReturns';
import { ReturnSaleFinder } from './ReturnSaleFinder';
import { SaleReturnsList } from './SaleReturnsList';

// The store's returns pages against the demo: the list's rights and period, the finder's limits and
// the new page's guard.

const flags = vi.hoisted(() => ({ current: {} as Partial<PermissionFlags> }));
// Replaces the permissions hook and keeps the rest of the session module. vi.mock is hoisted above
// the imports, which is why `flags` comes from vi.hoisted; it is read at each call, so a test can
// set it just before rendering.
vi.mock('@/shell/session', async (original) => ({ ...(await original<Record<string, unknown>>()), usePermissions: () => ({ isLoading: false, ...flags.current }) }));
vi.mock('@/shell/frame/use-navigation-layout', () => ({ useNavigationLayout: () => ({ isLoading: false, usesErpLayout: true }) }));
// The scope is settled from the start and holds the demo company alone, so any other company in an
// address lies outside it.
vi.mock('./use-sale-scope', () => ({ useSaleScope: () => ({ companyIds: [demoCompanyId], isLoading: false, isError: false }) }));

/**
 * The list's own requests among those the kit recorded, so a test can tell whether a change sent a
 * new one.
 */
const listCalls = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/list_commerce_sale_returns'));

beforeEach(() => {
  // The demo's rows are seeded around its fixed moment; the list's period ends on that São Paulo day.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(FIXED_NOW);
});
afterEach(() => {
  // Unmounts while the fake date still holds, so no mounted component sees the clock jump.
  cleanup();
  vi.useRealTimers();
});

describe('SaleReturnsList', () => {
  it.each([
    ['with the return and exchange rights', true, true],
    ['with neither right', false, false],
  ])('%s', async (_case, canRegister, exchangeRight) => {
    const kit = demoSessionKit();
    render(
      <kit.Wrapper>
        <SaleReturnsList userId={demoUserId} companyIds={[demoCompanyId]} canRegister={canRegister} exchangeRight={exchangeRight} />
      </kit.Wrapper>,
    );
    // The count line appears once the list has loaded; the checks after it read the table without
    // waiting.
    await screen.findByText(/registro\(s\)$/, undefined, { timeout: 5000 });
    // Compares presence with the flag, so the case without the right proves that the link is
    // absent.
    expect(screen.queryByRole('link', { name: 'Nova devolução ou troca' }) !== null).toBe(canRegister);
    // V-5's second exchange has no substitute sale yet.
    const pending = screen.getByRole('row', { name: /Produto com defeito/ });
    // With the exchange right the unfinished exchange leads to the counter with the return's id;
    // without it the row only says that the substitute sale is pending.
    if (exchangeRight) expect(within(pending).getByRole('link', { name: 'Continuar troca' }).getAttribute('href')).toMatch(/^\/sales\/counter\?exchange_return_id=/);
    else expect(within(pending).getByText('Venda substituta pendente')).toBeTruthy();
    // This row and the next look the same in both cases: the link to an existing substitute sale
    // does not depend on the two rights.
    expect(within(screen.getByRole('row', { name: /Cliente preferiu outra cor/ })).getByRole('link', { name: /^Venda substituta VENDA-003/ })).toBeTruthy();
    expect(within(screen.getByRole('row', { name: /Cliente desistiu da compra/ })).getByText('Registrada')).toBeTruthy();
  });

  it('"De" after "Até" shows "Informe um período válido." and sends nothing', async () => {
    const kit = demoSessionKit();
    render(
      <kit.Wrapper>
        <SaleReturnsList userId={demoUserId} companyIds={[demoCompanyId]} canRegister exchangeRight />
      </kit.Wrapper>,
    );
    await screen.findByText(/registro\(s\)$/, undefined, { timeout: 5000 });
    // Counted after the first load, so the comparison at the end covers only what the changed
    // dates send.
    const before = listCalls(kit).length;
    fireEvent.change(screen.getByLabelText('De'), { target: { value: '2025-03-11' } });
    fireEvent.change(screen.getByLabelText('Até'), { target: { value: '2025-03-01' } });
    expect(screen.getByRole('alert').textContent).toBe('Informe um período válido.');
    // A real wait, as only `Date` is faked: it gives a request that should not be sent the time to
    // show up in the record.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listCalls(kit)).toHaveLength(before);
  });
});

describe('ReturnSaleFinder', () => {
  function renderFinder(exchangeRight: boolean) {
    const kit = demoSessionKit();
    render(
      <kit.Wrapper>
        <ReturnSaleFinder userId={demoUserId} companyIds={[demoCompanyId]} exchangeRight={exchangeRight} />
      </kit.Wrapper>,
    );
    return kit;
  }
  // Looks the button up at each call, so its state is read after the fields have changed.
  const submit = () => screen.getByRole('button', { name: 'Localizar venda' });

  // Each refused case breaks one limit and keeps the other field acceptable: the series is
  // optional and may stay empty, and 8841 passes as a number in the third case.
  it.each([
    ['a note number of 10 digits', '1234567890', '', true],
    ['a series of 4 digits', '8841', '1234', true],
    ['a note number and a series of 3 digits', '8841', '001', false],
  ])('%s: submit disabled is %s', (_case, number, series, disabled) => {
    renderFinder(true);
    fireEvent.change(screen.getByLabelText('Buscar por'), { target: { value: 'nfce' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Número da nota' }), { target: { value: number } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Série (opcional)' }), { target: { value: series } });
    expect((submit() as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('lists a sale with an NF-e and an NFC-e once per note', async () => {
    renderFinder(true);
    // The number is typed in its short form, V-940, and must find the sale shown as VENDA-940.
    fireEvent.change(screen.getByRole('textbox', { name: 'Número da venda' }), { target: { value: 'V-940' } });
    fireEvent.click(submit());
    const links = await screen.findAllByRole('link', { name: /^Selecionar venda VENDA-940 / }, { timeout: 5000 });
    // Sorted, so the test does not depend on the order in which the notes are listed; "NFCE" comes
    // before "NFE".
    const labels = links.map((link) => link.getAttribute('aria-label')).sort();
    expect(labels).toEqual(['Selecionar venda VENDA-940 (NFCE 16, série 1 (homologacao))', 'Selecionar venda VENDA-940 (NFE 1532, série 2 (homologacao))']);
    expect(links).toHaveLength(2);
    // The operation was left at its initial choice, so the link carries "devolucao".
    expect(links[0]!.getAttribute('href')).toMatch(/&kind=devolucao$/);
  });

  it('without the exchange right "Troca" cannot be chosen', () => {
    renderFinder(false);
    // Compares the whole list of options, which proves that "Troca" is absent and not merely
    // disabled.
    const kinds = within(screen.getByLabelText('Operação')).getAllByRole('option').map((option) => option.textContent);
    expect(kinds).toEqual(['Devolução']);
  });
});

describe('CommerceSaleReturns', () => {
  // The last value tells which refusal to expect. In the first case viewing and creating sales is
  // not enough without `can_delete_sales`; in the second that right is there and the sale id is
  // well formed, so the company is what fails.
  it.each([
    ['the new page without the return right', '/sales/returns/new', { can_view_sales: true, can_create_sales: true, can_delete_sales: false }, true],
    ['the new page with a company outside the scope', `/sales/returns/new?sale_id=${'0'.repeat(8)}-0000-4000-8000-000000000001&company_id=outra`, { can_view_sales: true, can_delete_sales: true }, false],
  ])('refuses %s', async (_case, entry, rights, noAccess) => {
    flags.current = rights;
    const kit = demoSessionKit({ initialEntry: entry });
    render(
      <kit.Wrapper>
        <CommerceSaleReturns newPage />
      </kit.Wrapper>,
    );
    const alert = await screen.findByRole('alert', undefined, { timeout: 5000 });
    if (noAccess) expect(alert.textContent).toBe('Não foi possível acessar as devoluções. Confira seu acesso às empresas.');
    else {
      expect(alert.textContent).toContain('Venda inválida ou fora das empresas selecionadas.');
      // The link drops the refused sale and company from the address, so following it starts a
      // fresh search.
      await waitFor(() => expect(within(alert).getByRole('link', { name: 'Localizar outra venda' }).getAttribute('href')).toBe('/sales/returns/new'));
    }
  });
});

describe("a return started from the sale's own page", () => {
  const SALE = demoSaleIds.sale(5);
  // Writes the router's current path into the page, where the test can read it.
  function Where() {
    return <output aria-label="Endereço">{useLocation().pathname}</output>;
  }

  // Each case gives the number of returns it must add and the steps that leave the page: closing
  // adds none, confirming adds one.
  it.each([
    ['closing the return dialog', 0, async () => userEvent.click(screen.getByRole('button', { name: 'Voltar' }))],
    [
      'registering the return',
      1,
      async () => {
        // One unit of the first line and a reason are enough to confirm; the other lines stay as
        // they are.
        fireEvent.change((await screen.findAllByLabelText(/^Quantidade de /))[0]!, { target: { value: '1' } });
        fireEvent.change(screen.getByLabelText('Motivo'), { target: { value: 'Cliente desistiu.' } });
        await userEvent.click(screen.getByRole('button', { name: 'Confirmar devolução' }));
      },
    ],
  ] as const)('offers "Voltar às devoluções", and %s leads to the returns list', async (_case, registered, leave) => {
    // Undoes the fake date set before each test, so this flow runs on the real clock.
    vi.useRealTimers();
    flags.current = { can_view_sales: true, can_create_sales: true, can_delete_sales: true };
    const kit = demoSessionKit({ initialEntry: `/sales/${SALE}` });
    await kit.backend.ready;
    const returns = () => kit.store.list('sale_returns').filter((row) => row.sale_id === SALE).length;
    // Counted before the page opens and compared as a difference, so returns the demo sale already
    // has do not matter.
    const before = returns();
    // React Router ranks a fixed path above `:id`, so "/sales/returns" opens the list and not a
    // sale with the id "returns".
    render(
      <kit.Wrapper>
        <Routes>
          <Route path="/sales/returns/new" element={<CommerceSaleReturns newPage />} />
          <Route path="/sales/returns" element={<p>Lista de devoluções</p>} />
          <Route path="/sales/:id" element={<CommerceSalePage saleId={SALE} companyId={demoCompanyId} saleKind="venda" />} />
        </Routes>
        <Where />
      </kit.Wrapper>,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Devolução ou troca' }, { timeout: 10_000 }));
    const back = await screen.findByRole('link', { name: 'Voltar às devoluções' }, { timeout: 5000 });
    expect(back.getAttribute('href')).toBe('/sales/returns');
    // Although the flow began on the sale's page, there must be no link back to it.
    expect(screen.queryByRole('link', { name: 'Voltar à venda' })).toBeNull();
    await leave();
    await screen.findByText('Lista de devoluções', undefined, { timeout: 10_000 });
    // An `output` element has the implicit role "status". `hidden` lets the query find it even if
    // a dialog hides the rest of the page from the accessibility tree.
    expect(screen.getByRole('status', { name: 'Endereço', hidden: true }).textContent).toBe('/sales/returns');
    expect(returns() - before).toBe(registered);
  }, 30_000);
});
