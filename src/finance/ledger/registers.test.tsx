/*
 * Checks the finance registers at three levels against the demo session: the requests the payment
 * method hook sends, the writes for cost centres and tags, and the tags page after a failed load.
 * The demo kit records requests, exposes its store and lets a test answer a request itself, so the
 * assertions can look at the query string, the stored row or the screen. Each case builds its own
 * kit and so shares no data with the others.
 */
import { render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoFinanceIds } from '@/demo/modules/money/finance-ledger';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import FinancialTags from './registers/FinancialTags';
import { updateFinancialDepartment, createFinancialDepartment, DEPARTMENT_NOT_FOUND, INVALID_DEPARTMENT_NAME } from './use-financial-departments';
import { createFinancialTag, updateFinancialTag, INVALID_TAG_NAME, TAG_NOT_FOUND } from './use-financial-tags';
import { usePaymentMethods } from './use-payment-methods';

describe('usePaymentMethods against the demo', () => {
  it('reads companies a and b for the ids b, a and a, with the company flag beside it', async () => {
    const kit = demoSessionKit();
    // The same company is passed twice and out of order on purpose; the request is expected to
    // name each company once, sorted.
    const { result } = renderHook(() => usePaymentMethods({ companyIds: [demoCompanyId, 'b-company', demoCompanyId], appliesTo: 'payable' }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.paymentMethods.length).toBeGreaterThan(0));
    expect(result.current.customPaymentMethodsEnabled).toBe(true);
    const read = kit.requests.find((r) => r.url.pathname === '/rest/v1/payment_methods')!;
    // Sorting makes the filter independent of the order in which a caller lists its companies.
    expect(read.url.searchParams.get('company_id')).toBe(`in.(${['b-company', demoCompanyId].sort().join(',')})`);
    expect(read.url.searchParams.get('is_active')).toBe('eq.true');
    expect(read.url.searchParams.get('order')).toBe('sort_order.asc,description.asc,name.asc');
    // The order of names matters here: it is what the three sort columns above give for the demo
    // rows.
    expect(result.current.paymentMethods.map((m) => m.name)).toEqual(['dinheiro', 'pix', 'cartao_credito', 'cartao_debito', 'boleto']);
  });

  it('without a company nothing is read', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => usePaymentMethods({ companyId: null }), { wrapper: kit.Wrapper });
    expect(result.current.paymentMethods).toEqual([]);
    expect(result.current.customPaymentMethodsEnabled).toBe(false);
    // A request that never happens gives nothing to wait for, so the test allows 50 ms for one to
    // appear before it looks at the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(kit.requests.filter((r) => r.url.pathname === '/rest/v1/payment_methods')).toEqual([]);
  });
});

describe('the register writes', () => {
  // The writes are wrapped in functions so that each runs inside its own test. The values sit at
  // the limits: "  a  " is one letter once trimmed, 81 characters is one too many, and the tag id
  // is paired with a different company.
  it.each([
    ['a one-letter cost centre between blanks', () => createFinancialDepartment(demoSessionKit().client, demoCompanyId, '  a  '), INVALID_DEPARTMENT_NAME],
    ['a cost centre update that matches no row', () => updateFinancialDepartment(demoSessionKit().client, demoCompanyId, { id: 'sumiu', name: 'Oficina', isActive: true }), DEPARTMENT_NOT_FOUND],
    ['a tag of 81 characters', () => createFinancialTag(demoSessionKit().client, demoCompanyId, { name: 'x'.repeat(81) }), INVALID_TAG_NAME],
    ['a blank tag', () => createFinancialTag(demoSessionKit().client, demoCompanyId, { name: '   ' }), INVALID_TAG_NAME],
    ['a tag of another company', () => updateFinancialTag(demoSessionKit().client, 'outra', { id: demoFinanceIds.tag(1), name: 'X', color: null, isActive: true }), TAG_NOT_FOUND],
    ['no company', () => createFinancialTag(demoSessionKit().client, null, { name: 'X' }), 'Empresa não encontrada'],
  ])('%s is refused', async (_label, write, message) => {
    // The refusal must arrive as a rejected promise; a write that threw at once would fail the
    // test before the matcher ran.
    await expect(write()).rejects.toThrow(message);
  });

  it('an update stamps the cost centre and trims its name', async () => {
    const kit = demoSessionKit();
    // The last argument is the clock, which lets the stamp be compared to the exact millisecond.
    await updateFinancialDepartment(kit.client, demoCompanyId, { id: demoFinanceIds.department(2), name: '  Oficina central ', isActive: false }, () => new Date('2025-03-10T12:00:00.000Z'));
    // Reads the stored row, so it proves what was written and not just what was sent.
    expect(kit.store.find('financial_departments', demoFinanceIds.department(2))).toMatchObject({ name: 'Oficina central', is_active: false, updated_at: '2025-03-10T12:00:00.000Z' });
  });
});

describe('FinancialTags', () => {
  it('a failed load offers "Tentar novamente", which reads again', async () => {
    let failing = true;
    // The interceptor looks at `failing` on every request, so changing the variable later is
    // enough to let reads through to the demo data.
    const kit = demoSessionKit({
      intercept: (request) => (failing && request.url.pathname === '/rest/v1/financial_tags' ? new Response(JSON.stringify({ message: 'falhou' }), { status: 500 }) : undefined),
    });
    const user = userEvent.setup();
    render(<FinancialTags />, { wrapper: kit.Wrapper });
    // The longer timeout, in place of the testing library's usual one second, leaves room for a
    // load that is slow to report its failure.
    await screen.findByText('Não foi possível carregar as tags.', undefined, { timeout: 8000 });
    // Must come before the click, or the new read would get the 500 answer again.
    failing = false;
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Reembolsável')).toBeTruthy();
    // The admin may create and edit.
    expect(screen.getByRole('button', { name: 'Nova tag' })).toBeTruthy();
    // The label carries the tag's name, so the button found belongs to that row.
    expect(screen.getByRole('button', { name: 'Editar tag Reembolsável' })).toBeTruthy();
  });
});
