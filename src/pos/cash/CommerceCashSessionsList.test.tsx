/*
 * Exercises the cash review list, the status chip and the session detail, with a fresh kit built
 * inside each test. The kit supplies the wrapper the components render in, a client for direct
 * calls, a store holding the rows and a log of the RPC calls, so a test can check both the screen
 * and the requests behind it. The clock is pinned before rendering, because the default period and
 * the chip's age are derived from the current day.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { formatCurrency } from '@/core/util/money';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { CashStatusChip } from './CashStatusChip';
import CommerceCashSessionDetail from './CommerceCashSessionDetail';
import CommerceCashSessionsList from './CommerceCashSessionsList';
import { cashTestKit } from './test/cash-test-kit';

// The mock is a function that also carries methods, so both toast(...) and toast.success(...) work
// in the components under test.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));
vi.mock('@/printing/thermal/html-print', () => ({ printHtmlDocument: vi.fn(async () => ({ ok: true })) }));

const searches = (kit: ReturnType<typeof cashTestKit>) => kit.rpcCalls.filter((c) => c.name === 'search_commerce_pos_sessions');

// The demo seeds its shifts before its fixed day; the pages read "today" from the same clock.
beforeEach(() => {
  // Only Date is faked, so the 50 ms wait below and the polling done by waitFor and findBy still
  // run on real timers.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  // 15:00 UTC is 12:00 in São Paulo, far enough from midnight that both zones agree on the day
  // 2025-03-10.
  vi.setSystemTime(new Date('2025-03-10T15:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('the sessions review list', () => {
  it('shows 25 sessions of the demo month, and an end before the start sends no search until corrected, back on page 1', async () => {
    const kit = cashTestKit();
    render(<CommerceCashSessionsList companyIds={[demoCompanyId]} />, { wrapper: kit.Wrapper });
    const results = await screen.findByRole('region', { name: 'Caixas do período' }, { timeout: 5000 });
    expect(within(results).getAllByRole('link', { name: 'Ver caixa' })).toHaveLength(25);
    fireEvent.click(within(results).getByRole('button', { name: /Próxima/ }));
    await waitFor(() => expect(searches(kit).at(-1)!.body).toMatchObject({ p_page: 2, p_page_size: 25, p_operator_id: null, p_status: null }));

    const sent = searches(kit).length;
    const to = screen.getByLabelText('Até') as HTMLInputElement;
    const from = (screen.getByLabelText('De') as HTMLInputElement).value;
    fireEvent.change(to, { target: { value: '2000-01-01' } });
    expect(await screen.findByText('Informe um período válido, com a data final igual ou posterior à inicial.')).toBeTruthy();
    // An absent request cannot be awaited, so a stray search gets 50 ms to show up before the
    // count is compared with the one taken earlier.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(searches(kit)).toHaveLength(sent);

    // A period that starts and ends on the same day is valid. One extra search is expected, not
    // two: the corrected date and the return from page 2 to page 1 have to reach the search
    // together.
    fireEvent.change(to, { target: { value: from } });
    await waitFor(() => expect(searches(kit).length).toBe(sent + 1));
    expect(searches(kit).at(-1)!.body).toMatchObject({ p_date_from: from, p_date_to: from, p_page: 1 });
  });
});

describe('the cash status chip', () => {
  // The age follows São Paulo calendar days, not blocks of 24 hours: 2025-03-09T23:30Z is 20:30 on
  // 09/03, just 15.5 hours before the pinned noon, yet it reads 1d. 11:00Z is 08:00 on the same
  // day, so no age is shown.
  it.each([
    ['opened earlier today', '2025-03-10T11:00:00Z', 'Caixa aberto', false],
    ['opened yesterday evening', '2025-03-09T23:30:00Z', 'Caixa aberto há 1d', true],
  ])('%s: %s', async (_name, openedAt, text, stale) => {
    expect(saoPauloDayKey(Date.now())).toBe('2025-03-10');
    const kit = cashTestKit();
    await kit.client.rpc('open_pos_session', { p_company_id: demoCompanyId, p_opening_amount: 10, p_notes: null });
    // The opening amount of 10 singles out the shift opened just above from the seeded ones.
    const own = kit.store.list('pos_sessions').find((s) => s.status === 'aberto' && s.opening_amount === 10)!;
    own.opened_at = openedAt;
    render(<CashStatusChip companyId={demoCompanyId} canOperate />, { wrapper: kit.Wrapper });
    await screen.findByText(text, {}, { timeout: 5000 });
    const frame = document.querySelector('[title^="Caixa aberto desde"]');
    expect(Boolean(frame)).toBe(stale);
    if (stale) expect(frame!.getAttribute('title')).toMatch(/^Caixa aberto desde 09\/03 às 20:30\. Feche o dia anterior para o fechamento não misturar as vendas\.$/);
  });
});

describe('the session detail', () => {
  it('shows the conference of a closed shift, prints the sheet and reopens it after confirming', async () => {
    const print = vi.mocked((await import('@/printing/thermal/html-print')).printHtmlDocument);
    const kit = cashTestKit();
    // The demo seeds the shifts with its first answer.
    await kit.client.from('pos_sessions').select('id').limit(1);
    const closed = kit.store.list('pos_sessions').find((s) => s.status === 'fechado' && s.opened_by === demoUserId && s.cash_difference !== null)!;
    render(<CommerceCashSessionDetail companyIds={[demoCompanyId]} sessionId={String(closed.id)} />, { wrapper: kit.Wrapper });
    const label = await screen.findByText('Dinheiro esperado na gaveta', {}, { timeout: 5000 });
    expect(label.nextElementSibling?.textContent).toBe(formatCurrency(closed.expected_cash));

    fireEvent.click(screen.getByRole('button', { name: 'Imprimir conferência' }));
    expect(print).toHaveBeenCalledTimes(1);
    expect(print.mock.calls[0]![0]).toContain('<title>Conferência do caixa</title>');

    fireEvent.click(screen.getByRole('button', { name: 'Reabrir caixa' }));
    const confirm = await screen.findByRole('alertdialog', { name: 'Reabrir caixa?' });
    // The page button and the dialog button share the same name, so the lookup is confined to the
    // dialog.
    fireEvent.click(within(confirm).getByRole('button', { name: 'Reabrir caixa' }));
    await waitFor(() => expect(kit.store.find('pos_sessions', closed.id)!.status).toBe('aberto'));
    expect(kit.rpcCalls.filter((c) => c.name === 'reopen_pos_session').map((c) => c.body)).toEqual([{ p_session_id: closed.id }]);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Reabrir caixa' })).toBeNull());
  });
});
