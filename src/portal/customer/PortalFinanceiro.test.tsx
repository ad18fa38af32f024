/*
 * Renders the finance page in a signed-in portal kit and checks it from two sides: what the screen
 * shows is compared with rows worked out from the kit's store, and the recorded requests show
 * which calls were or were not made. Each test builds its own kit, but the download mock belongs
 * to the module and keeps its calls from one test to the next. Saving is mocked, so the tests
 * inspect the blob, name and type the page hands over.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { downloadBlob } from '@/core/native/file-download';
import { demoCompanyId } from '@/demo/kit/ids';
import { signedInPortalKit } from '@/portal/test/signed-in-portal-kit';
import { writePdfForTools } from '@/test/pdf-tools';
import PortalFinanceiro from './PortalFinanceiro';

// "Financeiro" against the demonstration's backend: the customer's receivables and their charges,
// the invoice saved, one download at a time, the company's switch and a period that makes no call.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
// Resolves at once, so a download ends immediately unless a test puts a pending promise in its
// place.
vi.mock('@/core/native/file-download', () => ({ downloadBlob: vi.fn(async () => undefined) }));

/**
 * Matches on the end of the path, so the host and any prefix before it do not matter.
 */
const documentCalls = (requests: { url: URL }[]) => requests.filter((r) => r.url.pathname.endsWith('/functions/v1/portal-finance-document'));
const pageCalls = (requests: { url: URL; body: unknown }[], name: string) => requests.filter((r) => r.url.pathname.endsWith(`/rpc/${name}`));

describe('PortalFinanceiro', () => {
  it("lists the office's own receivables of her customers, each read as the office reads it, and saves a real invoice", async () => {
    const kit = await signedInPortalKit();
    // The store is read directly below, so the backend must be ready first.
    await kit.backend.ready;
    render(<PortalFinanceiro />, { wrapper: kit.Wrapper });
    const list = await screen.findByRole('list', { name: 'Títulos' }, { timeout: 5_000 });
    // The same titles as the office's receivables of Mariana and of the condominium she follows.
    const linked = new Set(kit.store.list('customer_portal_users').filter((link) => link.user_id === kit.account.user.id && link.status === 'active').map((link) => link.customer_id));
    const receivables = kit.store.list('accounts_receivable').filter((row) => linked.has(row.customer_id) && row.status !== 'cancelado');
    // The payments of their orders kept on the ledger are theirs too, as the office's list shows them.
    const orders = new Set(kit.store.list('service_orders').filter((order) => linked.has(order.customer_id)).map((order) => order.id));
    // Ledger entries that already have a receivable pointing to them. Leaving them out of the
    // payments keeps one debt from being counted twice: a receivable with financial_transaction_id
    // "t1" excludes the transaction "t1". filter(Boolean) drops receivables with no such link.
    const mirrored = new Set(kit.store.list('accounts_receivable').map((row) => row.financial_transaction_id).filter(Boolean));
    const payments = kit.store.list('financial_transactions').filter((tx) => tx.transaction_type === 'entrada' && tx.status !== 'cancelado' && tx.reference_type === 'os' && orders.has(tx.reference_id) && !mirrored.has(tx.id));
    const office = [...receivables, ...payments];
    const reply = pageCalls(kit.requests, 'get_portal_finance_receivables_page');
    expect(reply.length).toBeGreaterThan(0);
    // The first page holds at most 20 rows: 27 expected titles show 20 items, and 12 show 12.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(Math.min(office.length, 20)));
    const shown = within(list).getAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
    // Checks membership by description and not order, since the expected rows are built here
    // without the page's sorting.
    expect(shown.every((description) => office.some((row) => row.description === description))).toBe(true);
    // Still "pendente" on its row, but past its due day: overdue, as the office's card and filter read it
    // (the overdue titles, the oldest, are found by the filter past the first page of newer ones).
    const pastDue = receivables.find((row) => row.description === 'Manutenção anual - Mariana Costa (2/3)')!;
    // Pins down the precondition: the stored status really is "pendente" and the due day is past.
    // Days written as yyyy-MM-dd sort as text in date order, so a string comparison is enough.
    expect([pastDue.status, String(pastDue.due_date) < kit.store.today]).toEqual(['pendente', true]);
    fireEvent.change(screen.getByLabelText('Situação'), { target: { value: 'overdue' } });
    const overdueItem = await screen.findByRole('listitem', { name: 'Manutenção anual - Mariana Costa (2/3)' }, { timeout: 5_000 });
    expect(within(overdueItem).getByText('Vencido')).toBeTruthy();

    const overdue = screen.getByRole('listitem', { name: 'Reparo de placa — Condomínio Jardim Norte' });
    expect(within(overdue).getByText('R$ 640,00')).toBeTruthy();
    fireEvent.click(within(overdue).getByRole('button', { name: 'Ver cobranças' }));
    const dialog = await screen.findByRole('dialog', { name: 'Título' });
    const charges = await within(dialog).findByRole('list', { name: 'Cobranças' });
    // The expected count comes from the store through the receivable's id, so it follows the
    // demonstration data instead of a fixed number.
    const officeCharges = kit.store.list('asaas_charges').filter((charge) => charge.accounts_receivable_id === receivables.find((row) => row.description === 'Reparo de placa — Condomínio Jardim Norte')!.id);
    expect(within(charges).getAllByRole('listitem')).toHaveLength(officeCharges.length);
    expect(within(charges).getAllByRole('listitem')[0]!.textContent).toContain('Boleto · R$\u00a0640,00');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fatura (PDF)' }));
    await waitFor(() => expect(downloadBlob).toHaveBeenCalled());
    const [blob, name, type] = vi.mocked(downloadBlob).mock.calls[0]!;
    expect(name).toMatch(/^fatura-[0-9a-f]{8}\.pdf$/);
    expect(type).toBe('application/pdf');
    // The PDF tools work on a written copy, which the finally block removes even when an
    // expectation fails.
    const pdf = await writePdfForTools(blob);
    try {
      pdf.check();
      // Non-breaking spaces become plain ones, so amounts such as "R$ 640,00" can be looked for as
      // typed.
      const text = pdf.text().replace(/\u00a0/g, ' ');
      for (const line of ['Fatura', 'Cliente: Condomínio Jardim Norte', 'Descrição: Reparo de placa — Condomínio Jardim Norte', 'Valor: R$ 640,00', 'Vencimento: 02/03/2025', 'Situação: Vencido', 'Boleto de R$ 640,00']) expect(text).toContain(line);
      // Neither an ISO date nor an amount with a decimal point may reach the customer's invoice.
      expect(text).not.toMatch(/\d{4}-\d{2}-\d{2}|640\.00/);
    } finally {
      pdf.remove();
    }
  });

  it('starts no second download while one runs', async () => {
    // Drops the calls left by the previous test; both the count of one and calls[0] below depend
    // on it.
    vi.mocked(downloadBlob).mockClear();
    let release: () => void = () => undefined;
    // Holds the first download open until release is called, which gives the later clicks
    // something to collide with.
    vi.mocked(downloadBlob).mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const kit = await signedInPortalKit();
    render(<PortalFinanceiro />, { wrapper: kit.Wrapper });
    fireEvent.click(await screen.findByRole('tab', { name: 'Notas fiscais' }, { timeout: 5_000 }));
    const list = await screen.findByRole('list', { name: 'Notas fiscais' }, { timeout: 5_000 });
    const [xml, otherXml] = within(list).getAllByRole('button', { name: 'XML' });
    fireEvent.click(xml!);
    // Clicked straight after the first, before that download has finished. The PDF click below
    // tries the same with another file type.
    fireEvent.click(otherXml!);
    await waitFor(() => expect(downloadBlob).toHaveBeenCalledTimes(1));
    fireEvent.click(within(list).getAllByRole('button', { name: 'PDF' })[0]!);
    // Counts requests as well as saves: a blocked click must not even ask for the document.
    expect(documentCalls(kit.requests)).toHaveLength(1);
    const [, name, type] = vi.mocked(downloadBlob).mock.calls[0]!;
    expect(name).toMatch(/^nota-[0-9a-f]{8}\.xml$/);
    expect(type).toBe('application/xml');
    release();
    // Once released, the buttons must be usable again, so the block does not outlast the download.
    await waitFor(() => expect(within(list).getAllByRole('button', { name: 'XML' }).every((b) => !(b as HTMLButtonElement).disabled)).toBe(true));
  });

  it('makes no page call for a first day after the last', async () => {
    const kit = await signedInPortalKit();
    render(<PortalFinanceiro />, { wrapper: kit.Wrapper });
    await screen.findByRole('list', { name: 'Títulos' }, { timeout: 5_000 });
    // Taken before the dates change, so that slicing by it leaves just the calls the changes
    // caused.
    const before = pageCalls(kit.requests, 'get_portal_finance_receivables_page').length;
    fireEvent.change(screen.getByLabelText('De'), { target: { value: '2025-03-20' } });
    fireEvent.change(screen.getByLabelText('Até'), { target: { value: '2025-03-01' } });
    await screen.findByText('A data inicial deve ser anterior ou igual à final.');
    // Only the call with the first day alone, none with the inverted period.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const after = pageCalls(kit.requests, 'get_portal_finance_receivables_page').slice(before).map((r) => r.body as Record<string, unknown>);
    // A call for the first day alone is allowed, since a period with one end is valid. What must
    // not appear is the last day that comes before it.
    expect(after.some((body) => body.p_to === '2025-03-01')).toBe(false);
  });

  it('offers nothing while the company keeps its finance area closed', async () => {
    const kit = await signedInPortalKit();
    await kit.backend.ready;
    // Switched off before rendering, so the page's first reading of its access already finds the
    // area closed.
    kit.store.list('portal_configs').find((row) => row.company_id === demoCompanyId)!.finance_enabled = false;
    render(<PortalFinanceiro />, { wrapper: kit.Wrapper });
    await screen.findByText('A área financeira ainda não foi disponibilizada pela empresa.', undefined, { timeout: 5_000 });
    // The closed message alone would not prove it; this shows that no receivables were requested
    // behind it.
    expect(pageCalls(kit.requests, 'get_portal_finance_receivables_page')).toHaveLength(0);
  });
});
