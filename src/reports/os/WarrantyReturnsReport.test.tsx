/*
 * Renders the warranty returns page over a small set of tables and checks its figures, its list,
 * the period kept in session storage and the exported document. Two modules are replaced: the PDF
 * writer, by a fixture that records what it is asked to draw, and the session hook, by a wrapper
 * whose company a test can switch. The first test follows one company from loading to export; the
 * second changes company while the preview is open.
 */
import '@/core/ui/test-dom';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { baseDemoId } from '@/demo/seed/base';
import { demoCompanyId } from '@/demo/kit/ids';
import { setDemoNiche } from '@/demo/kit/mode';
import { inReportMonth, renderReportPage, reportMonth, reportOrder } from './report-page-fixture';
import type * as SessionModule from '@/shell/session';
import WarrantyReturnsReport from './WarrantyReturnsReport';
import { drawn } from './drawn-report-pdf-fixture';

// The page and this test reach the same fixture module, so the array read here as drawn is the one
// the export fills. The factory imports it dynamically because vi.mock is hoisted above the static
// imports.
vi.mock('@/documents/reports/structured-report-pdf', () => import('./drawn-report-pdf-fixture'));

// The company the page works in can be switched by a test, as the company picker of the shell does.
const switched = vi.hoisted(() => ({ companyId: '', listeners: new Set<() => void>() }));
/**
 * The id is set before the listeners run, since they make React read the snapshot again at once. A
 * later assignment would go unnoticed.
 */
function switchCompany(companyId: string) {
  switched.companyId = companyId;
  for (const listener of switched.listeners) listener();
}
// Keeps the rest of the session module real and wraps one hook. The factory can read switched
// because vi.hoisted creates it before the mocks run.
vi.mock('@/shell/session', async (importOriginal) => {
  const actual = await importOriginal<typeof SessionModule>();
  const { useSyncExternalStore } = await import('react');
  // Defined once, outside the hook: a new function on each render would make useSyncExternalStore
  // subscribe again every time.
  const subscribe = (listener: () => void) => {
    switched.listeners.add(listener);
    return () => switched.listeners.delete(listener);
  };
  return {
    ...actual,
    useEffectiveCompany: () => {
      // Called on every render, even when an override is set, so that the order of hooks does not
      // change.
      const real = actual.useEffectiveCompany();
      const override = useSyncExternalStore(subscribe, () => switched.companyId);
      // The override replaces companyId alone; the other fields still come from the real company.
      return override ? { ...real, companyId: override } : real;
    },
  };
});
beforeAll(() => setDemoNiche('servicos'));
// The stored period and the switched company outlive a render, so both are cleared to keep the
// next test from starting with them.
afterEach(() => {
  sessionStorage.clear();
  switched.companyId = '';
});

/**
 * Two returns from two sources: 1101 is flagged on the order itself and still open, while g1 is a
 * resolved record pointing at 1102. 1103 and 1104 were completed without a return, which gives the
 * first-pass rate its two good orders.
 */
const tables = {
  technicians: [{ id: baseDemoId.technician(1), company_id: demoCompanyId, name: 'Rafael Lima', is_active: true }],
  service_orders: [
    reportOrder('1101', { status: 'em_atendimento', is_warranty_return: true, warranty_return_started_at: inReportMonth(6), warranty_return_complaint: 'Voltou a travar', technician_id: baseDemoId.technician(1), equipment_type: 'Notebook', brand: 'Dell' }),
    reportOrder('1102', { completed_date: inReportMonth(4) }),
    reportOrder('1103', { completed_date: inReportMonth(4) }),
    reportOrder('1104', { completed_date: inReportMonth(5) }),
  ],
  warranty_returns: [
    { id: 'g1', company_id: demoCompanyId, service_order_id: '1102', status: 'resolvido', started_at: inReportMonth(7), created_at: inReportMonth(8), description: 'Nova reclamação: Fonte\nO que foi feito: Troca da fonte\nPeças usadas: Fonte 65W (1 UN)' },
  ],
};

describe('the warranty returns report', () => {
  it("shows the period's returns and first-pass rate, remembers the period and exports every return", async () => {
    const user = userEvent.setup();
    renderReportPage(WarrantyReturnsReport, tables);
    const cards = await screen.findByText('Retornos no período');
    expect(cards).toBeInTheDocument();
    // 1102, 1103 and 1104 completed this month; 1102 came back: two of three never did.
    expect(screen.getByText('66.7%')).toBeInTheDocument();
    // 1101 counts as a return but not here, because the cohort is made of completed orders.
    expect(screen.getByText('3 OS concluídas na coorte')).toBeInTheDocument();
    // The open return of 1101 plus the resolved g1.
    expect(screen.getByText('2 retornos')).toBeInTheDocument();
    // The queries below are limited to this region, so equal text in the cards or the chart cannot
    // satisfy them.
    const list = screen.getByRole('region', { name: 'OS que retornaram no período' });
    expect(within(list).getByRole('link', { name: '1102' })).toHaveAttribute('href', '/orders?orderId=1102');
    expect(within(list).getByText('Em aberto')).toBeInTheDocument();
    expect(within(list).getByText(/Aguardando resolução/)).toBeInTheDocument();
    // The description of g1 is one text with labelled lines; its "Peças usadas" line has to come
    // out under the shorter "Peças" label.
    expect(within(list).getByText(/Peças: Fonte 65W/)).toBeInTheDocument();
    // No date was touched, so this also shows that the default month is stored, under a key that
    // carries the company id.
    expect(JSON.parse(sessionStorage.getItem(`os-report-filters:warranty-returns:${demoCompanyId}`)!)).toEqual({ dateFrom: reportMonth.from, dateTo: reportMonth.to });

    await user.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    // Drawing finishes some time after the click. The exact length also proves that one click
    // makes one document.
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(drawn[0]!.options?.orientation).toBe('landscape');
    const [text, table] = drawn[0]!.blocks;
    // The type test narrows the block for TypeScript; a block of another type yields false and
    // fails the comparison.
    expect(text!.type === 'text' && text!.lines.at(-1)).toBe('Resolução na primeira passagem: 66.7%');
    // Cells 0 and 5 hold the order number and the status. 1102 comes first because its return
    // started later, inReportMonth(7) against inReportMonth(6).
    expect(table!.type === 'table' && table!.rows.map((r) => [r[0], r[5]])).toEqual([
      ['1102', 'Resolvido'],
      ['1101', 'Em aberto'],
    ]);
  });

  it("closes the exported preview when the company changes and keeps each company's period apart", async () => {
    const user = userEvent.setup();
    const other = 'company-other';
    const otherPeriod = { dateFrom: '2024-02-01', dateTo: '2024-02-29' };
    // Stored before rendering, so the second company has a period of its own to restore, different
    // from the default month.
    sessionStorage.setItem(`os-report-filters:warranty-returns:${other}`, JSON.stringify(otherPeriod));
    renderReportPage(WarrantyReturnsReport, tables);
    // The export button is hidden until the figures have loaded, so the test waits for one of them
    // before clicking.
    await screen.findByText('66.7%', undefined, { timeout: 5000 });
    await user.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    await screen.findByRole('dialog', { name: 'Visualizar retornos em garantia' }, { timeout: 5000 });

    // The switch happens outside any user event, so act is needed to flush the renders it causes.
    act(() => switchCompany(other));
    // The preview was made from the first company's returns: it must not stay open over the other's.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Visualizar retornos em garantia' })).not.toBeInTheDocument());
    // Checks both directions: the switch must not write the first company's month over the stored
    // period, nor the restored period under the first company's key.
    expect(JSON.parse(sessionStorage.getItem(`os-report-filters:warranty-returns:${other}`)!)).toEqual(otherPeriod);
    expect(JSON.parse(sessionStorage.getItem(`os-report-filters:warranty-returns:${demoCompanyId}`)!)).toEqual({ dateFrom: reportMonth.from, dateTo: reportMonth.to });
  });
});
