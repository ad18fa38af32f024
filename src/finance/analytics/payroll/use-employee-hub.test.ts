// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';

/**
 * `vi.mock` is moved above the file's other statements, so the array its factory uses has to be
 * hoisted as well.
 */
const reported = vi.hoisted(() => [] as Array<{ message: string; tags: Record<string, unknown> }>);
vi.mock('@/core/backend/error-reporting', () => ({
  reportError: (error: Error, tags: Record<string, unknown>) => reported.push({ message: error.message, tags }),
}));

const { ROW_LIMIT, fetchEmployeeFinancials, fetchEmployees, fetchEmployeesOpenBalances, readCapped } = await import('./use-employee-hub');

const RAFAEL = baseDemoId.technician(1);
/**
 * Each advance is worth 1, so a summed balance equals the number of rows read. The zero-padded ids
 * sort as text in the order they were made.
 */
const advances = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `adv-${String(i).padStart(5, '0')}`, company_id: demoCompanyId, technician_id: RAFAEL, amount: 1, advance_date: '2025-03-01', status: 'pendente', deduct_from: 'salario', created_at: '2025-03-01T12:00:00Z' }));

afterEach(() => {
  // Emptied in place, because the mocked `reportError` keeps pushing to this same array.
  reported.length = 0;
});

describe('the employees reads at their row limit', () => {
  // A read that returns exactly the limit can't be told from one that was cut, so 5,000 rows are
  // reported although none is missing, and 4,999 are not.
  it.each([
    ['one row below the company-wide limit', ROW_LIMIT.company - 1, false],
    ['exactly the company-wide limit', ROW_LIMIT.company, true],
  ])('open balances with %s', async (_name, count, truncated) => {
    const { client } = demoTestBackend({ tables: { technician_advances: advances(count) }, onlyGivenRows: true });
    const balances = await fetchEmployeesOpenBalances(client, demoCompanyId);
    // Read in pages of the backend's cap, so every row is summed up to the limit.
    expect(balances.get(RAFAEL)?.advances).toBe(count);
    expect(reported.some((r) => r.tags.action === 'open-balances-truncated')).toBe(truncated);
    if (truncated) expect(reported[0]).toMatchObject({ message: 'Employees open balances hit ROW_LIMIT; totals may be undercounted', tags: { feature: 'employee-hub', extra: { advances: count } } });
  });

  it('one employee\'s lists report their truncation with the technician and the counts', async () => {
    // Five rows over the limit: 1,000 come back and the rest are left out.
    const { client } = demoTestBackend({ tables: { technician_advances: advances(ROW_LIMIT.employee + 5) }, onlyGivenRows: true });
    const data = await fetchEmployeeFinancials(client, demoCompanyId, RAFAEL);
    expect(data.advances).toHaveLength(ROW_LIMIT.employee);
    // `toMatchObject` also compares an array's length, so this demands exactly one report.
    expect(reported).toMatchObject([{ message: 'Employee financials hit ROW_LIMIT; totals may be undercounted', tags: { action: 'aggregate-truncated', extra: { technicianId: RAFAEL, advances: ROW_LIMIT.employee } } }]);
  });

  it('reads page after page and stops at a short page', async () => {
    const calls: Array<[number, number]> = [];
    const rows = await readCapped<number>(async (from, to) => {
      calls.push([from, to]);
      // Stands for a source of 2,500 rows, numbered 0 to 2499. The third call asks for 1,000 and
      // gets 500, so reading ends there, well before the limit of 5,000 and without a fourth call.
      return { data: Array.from({ length: Math.max(0, Math.min(to, 2499) - from + 1) }, (_, i) => from + i), error: null };
    }, 5000);
    expect(rows).toHaveLength(2500);
    expect(calls).toEqual([[0, 999], [1000, 1999], [2000, 2999]]);
  });
});

describe('the employees list', () => {
  it('names the function of a member who has none of its own by the member\'s role, for the list and the payslip', async () => {
    const { client, store } = demoTestBackend();
    await client.from('technicians').select('id').limit(1);
    const camila = store.list('technicians').find((row) => row.name === 'Camila Duarte')!;
    // Changes the stored row itself, so the fetch below reads a member with no function but with a
    // role.
    Object.assign(camila, { job_function: null, user_type: 'technician' });
    const rafael = store.find('technicians', RAFAEL)!;
    rafael.job_function = 'Técnico de bancada';
    const rows = await fetchEmployees(client, demoCompanyId);
    expect(rows.find((row) => row.name === 'Camila Duarte')?.job_function).toBe('Técnico');
    // The counterpart: a function of one's own wins over the role's label.
    expect(rows.find((row) => row.id === RAFAEL)?.job_function).toBe('Técnico de bancada');
  });
});
