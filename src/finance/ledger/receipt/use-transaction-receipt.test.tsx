import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import type { PrintOutcome } from '@/printing/thermal/html-print';
import type { FinancialTransaction } from '../transaction-filters';
import { buildPaymentReceiptData, prefillOfCustomer, receiptFileName, type PaymentReceiptBuilders, type PaymentReceiptData } from './payment-receipt';
import { useTransactionReceipt } from './use-transaction-receipt';

// Vitest hoists this call above the imports, so the hook receives the mocked toast as well as the
// assertions below.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

/**
 * Paid on 2026-03-02 but due on 2026-03-01, so an assertion on the file name shows which of the
 * two dates was used.
 */
const entry = (over: Partial<FinancialTransaction> = {}): FinancialTransaction =>
  ({
    id: 'tx-1', company_id: demoCompanyId, transaction_type: 'entrada', amount: 350, description: 'Sinal da OS', status: 'pago', paid_date: '2026-03-02',
    due_date: '2026-03-01', created_at: '2026-02-20T12:00:00Z', reference_type: 'os', reference_id: demoWorkspaceIds.listOrder(7), account_id: null, ...over,
  }) as FinancialTransaction;

/**
 * The double blank in the name is deliberate: the file name must turn it into a single underscore.
 */
const customer = { customerName: 'Maria  da Silva', customerPhone: '', customerEmail: '', customerDocument: '', customerAddress: '' };

/** Builders whose answers the test releases, so a reply can come late. */
function lateBuilders() {
  const seen: PaymentReceiptData[] = [];
  // Does nothing until the matching builder has run and put its resolver here. Tests therefore
  // wait for an item in `seen` before they release, or the promise would stay open.
  let releasePdf: (blob: Blob) => void = () => undefined;
  let releaseDoc: () => void = () => undefined;
  const builders: PaymentReceiptBuilders = {
    generatePaymentReceiptPdf: (data) => {
      seen.push(data);
      return new Promise<Blob>((resolve) => (releasePdf = resolve));
    },
    buildPaymentReceiptThermalDoc: (data) => {
      seen.push(data);
      return new Promise((resolve) => (releaseDoc = () => resolve({ blocks: [] })));
    },
  };
  // The wrappers look the resolver up at call time. Returning the variables themselves would hand
  // out the empty starting functions for good.
  return { builders, seen, releasePdf: (blob: Blob) => releasePdf(blob), releaseDoc: () => releaseDoc() };
}

function setup() {
  const kit = demoSessionKit();
  const late = lateBuilders();
  const printThermalDocument = vi.fn(async (): Promise<PrintOutcome> => ({ ok: true, method: 'raw' }));
  const notifyPrintOutcome = vi.fn();
  // Both loaders are new functions on each render. That retires no receipt, because the hook's
  // request counter doesn't depend on them.
  const hook = renderHook(
    () => useTransactionReceipt({ loadBuilders: async () => late.builders, loadPrinting: async () => ({ printThermalDocument, notifyPrintOutcome }) }),
    { wrapper: kit.Wrapper },
  );
  return { kit, late, printThermalDocument, notifyPrintOutcome, hook };
}

/**
 * Opens the dialog and leaves it ready to confirm. The last wait matters: isGenerating is also
 * true while the company record is missing, and confirming in that state returns without calling a
 * builder.
 */
async function openFor(hook: ReturnType<typeof setup>['hook'], target: FinancialTransaction) {
  await act(() => hook.result.current.generateReceipt(target));
  await waitFor(() => expect(hook.result.current.customerDialogProps.open).toBe(true));
  await waitFor(() => expect(hook.result.current.customerDialogProps.isGenerating).toBe(false));
}

beforeEach(() => vi.clearAllMocks());

describe('useTransactionReceipt', () => {
  it("prefills an order's customer and builds the A4 receipt with the order number and the open balance", async () => {
    const { kit, late, hook } = setup();
    // The store is read directly below, so the demo data must be in place first.
    await kit.backend.ready;
    const order = kit.store.find('service_orders', demoWorkspaceIds.listOrder(7))!;
    const owner = kit.store.find('customers', order.customer_id)!;
    await openFor(hook, entry());
    expect(hook.result.current.customerDialogProps.prefill.name).toBe(owner.name);

    act(() => hook.result.current.customerDialogProps.onConfirm(customer, 'a4'));
    // Confirming reads the order's balance and loads the builders before it draws, so the call
    // comes a few ticks later.
    await waitFor(() => expect(late.seen).toHaveLength(1));
    // The 195.5 is the balance read for the order on confirming, not the entry's own amount of
    // 350.
    expect(late.seen[0]).toMatchObject({ orderNumber: String(order.order_number), remainingAmount: 195.5, description: 'Sinal da OS', origin: { type: 'transaction', id: 'tx-1' } });
    await act(async () => late.releasePdf(new Blob(['%PDF'], { type: 'application/pdf' })));
    await waitFor(() => expect(hook.result.current.pdfViewerOpen).toBe(true));
    // Built from the name confirmed in the dialog and the paid day, not from the prefilled owner
    // or the due date.
    expect(hook.result.current.pdfFileName).toBe('Recibo_Maria_da_Silva_2026-03-02.pdf');
    expect(hook.result.current.customerDialogProps.open).toBe(false);
    expect(toast.success).toHaveBeenCalledWith('Recibo gerado com sucesso!');
  });

  it('closing the dialog while the PDF is built leaves no viewer and no success', async () => {
    const { late, hook } = setup();
    await openFor(hook, entry());
    act(() => hook.result.current.customerDialogProps.onConfirm(customer, 'a4'));
    await waitFor(() => expect(late.seen).toHaveLength(1));
    // Closing changes the hook's live state before the blob arrives, so its next freshness check
    // fails and the result is dropped.
    act(() => hook.result.current.customerDialogProps.onOpenChange(false));
    await act(async () => late.releasePdf(new Blob(['%PDF'])));
    expect(hook.result.current.pdfViewerOpen).toBe(false);
    expect(hook.result.current.pdfBlob).toBeNull();
    expect(toast.success).not.toHaveBeenCalled();
    // The busy flag is cleared in the hook's finally block, which a dropped receipt passes through
    // too.
    await waitFor(() => expect(hook.result.current.isGeneratingReceipt).toBe(false));
  });

  it('closing the dialog while the thermal receipt is built sends no print job', async () => {
    const { late, hook, printThermalDocument } = setup();
    await openFor(hook, entry());
    act(() => hook.result.current.customerDialogProps.onConfirm(customer, 'thermal'));
    await waitFor(() => expect(late.seen).toHaveLength(1));
    act(() => hook.result.current.customerDialogProps.onOpenChange(false));
    // The dialog is already closed when the document resolves, so the hook stops before it loads
    // the printing module.
    await act(async () => late.releaseDoc());
    expect(printThermalDocument).not.toHaveBeenCalled();
  });

  it('prints the thermal receipt with the freshness test, which fails once another entry is chosen', async () => {
    const { late, hook, printThermalDocument, notifyPrintOutcome } = setup();
    await openFor(hook, entry());
    act(() => hook.result.current.customerDialogProps.onConfirm(customer, 'thermal'));
    await waitFor(() => expect(late.seen).toHaveLength(1));
    await act(async () => late.releaseDoc());
    await waitFor(() => expect(printThermalDocument).toHaveBeenCalledTimes(1));
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [, request] = printThermalDocument.mock.calls[0] as unknown as [unknown, { companyId: string; width: number; allowRaw: boolean; isCurrent: () => boolean }];
    expect(request).toMatchObject({ companyId: demoCompanyId, width: 58, allowRaw: false });
    expect(notifyPrintOutcome).toHaveBeenCalledWith({ ok: true, method: 'raw' });
    await openFor(hook, entry({ id: 'tx-2', reference_type: 'manual', reference_id: null }));
    // The captured function can be asked after the print has ended; it answers from the hook's
    // present state, not from the moment of confirming.
    expect(request.isCurrent()).toBe(false);
  });

  it('a later choice wins over a receipt opened before it, and an entry without company is refused', async () => {
    const { kit, hook } = setup();
    await kit.backend.ready;
    // Neither call is awaited yet. Each raises the request counter before its first await, so by
    // the time the first one resumes, the second holds the current number.
    const first = hook.result.current.generateReceipt(entry());
    const second = hook.result.current.generateReceipt(entry({ id: 'tx-2', reference_type: 'manual', reference_id: null }));
    await act(() => Promise.all([first, second]));
    await waitFor(() => expect(hook.result.current.customerDialogProps.open).toBe(true));
    // The blank name shows whose prefill won: the order entry would have brought its customer's
    // name, while the manual one has no reference to read.
    expect(hook.result.current.customerDialogProps.prefill.name).toBe('');
    await act(() => hook.result.current.generateReceipt(entry({ company_id: '' })));
    expect(toast.error).toHaveBeenCalledWith('Empresa do lançamento não informada.');
  });
});

describe('receipt data and file name', () => {
  // 01:00 UTC on 11 March is 22:00 on 10 March in São Paulo, three hours behind, so the unpaid row
  // expects the 10th. The paid row has the same clock and still expects its paid day. A blank name
  // becomes "Cliente".
  it.each([
    ['a paid entry takes its paid day', 'João  Pedro Lima', '2026-03-02', '2026-03-11T01:00:00Z', 'Recibo_João_Pedro_Lima_2026-03-02.pdf'],
    ['at 22:00 in São Paulo an unpaid entry keeps the São Paulo day', '', null, '2026-03-11T01:00:00Z', 'Recibo_Cliente_2026-03-10.pdf'],
    ['in the morning both days agree', 'Ana', null, '2026-03-11T12:00:00Z', 'Recibo_Ana_2026-03-11.pdf'],
  ])('%s', (_, name, paid, now, expected) => {
    expect(receiptFileName(name, paid, new Date(now))).toBe(expected);
  });

  it("prefills a customer's mobile number, else the phone, and the document as the record stores them", () => {
    // The mobile number is an empty string rather than null, so the fallback to the phone must
    // treat blank as missing.
    const row = { name: 'Ana', mobile_phone: '', phone: '1133334444', email: 'ana@x.com', document: '52998224725' };
    expect(prefillOfCustomer(row)).toMatchObject({ name: 'Ana', phone: '1133334444', email: 'ana@x.com', document: '52998224725' });
    expect(prefillOfCustomer({ ...row, mobile_phone: '11987654321' }).phone).toBe('11987654321');
  });

  it('leaves the remaining amount out without a balance and falls back to the payment description', () => {
    // A description of two blanks has to count as none, otherwise the receipt would print an empty
    // line of text.
    const data = buildPaymentReceiptData({ entry: entry({ description: '  ' }), customer, orderNumber: '', balance: null, company: { name: 'Oficina' }, pdfConfig: {} as never });
    expect(data).not.toHaveProperty('remainingAmount');
    expect(data.description).toBe('Pagamento / Amortização');
    expect(data.company).toEqual({ name: 'Oficina' });
  });
});
