/*
 * Drives the receipt hook from a paid entry to printer bytes in a demo session, with a fake
 * transport in place of a real printer. The company's thermal settings and the saved printer
 * profile are set before the hook renders. `generateReceipt` then opens the customer dialog, and
 * its `onConfirm` starts the print. The bytes are decoded back into text lines, so the assertions
 * concern what the paper would say.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { PrintOutcome } from '@/printing/thermal/html-print';
import { defaultReceiptPrinterProfile, receiptPrinterProfileFingerprint, saveReceiptPrinterProfile, type ReceiptPrinterProfile } from '@/printing/thermal/receipt-printer-profile';
import { readEscPos } from '@/printing/thermal/testing/escpos-reader';
import { setThermalTransportForTests, type ThermalTransport } from '@/printing/thermal/thermal-transport';
import type { FinancialTransaction } from '../transaction-filters';
import { useTransactionReceipt } from './use-transaction-receipt';

vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// The transport is set outside any one test and would outlive it, so it is cleared after each.
afterEach(() => setThermalTransportForTests(null));

/** A direct network printer confirmed on this device, whose bytes the test keeps. */
function capturedPrinter() {
  const writes: Uint8Array[] = [];
  const transport: ThermalTransport = {
    kind: 'desktop-escpos',
    isAvailable: () => true,
    isConnected: async () => true,
    connect: async (deviceId: string) => ({ deviceId, name: deviceId }),
    // Keeps the bytes and reports a successful raw print, so the caller sees a completed job.
    write: async (bytes): Promise<PrintOutcome> => {
      writes.push(bytes);
      return { ok: true, method: 'raw' };
    },
    scan: async () => undefined,
    stopScan: async () => undefined,
    disconnect: async () => undefined,
  };
  setThermalTransportForTests(transport);
  const profile: ReceiptPrinterProfile = { ...defaultReceiptPrinterProfile(80), destination: { mode: 'escpos-tcp', ip: '192.168.0.50', port: 9100, engine: 'raw' }, displayName: 'Caixa', cut: 'full' };
  // The fingerprint is taken from this same profile, so the verified key matches the settings
  // saved with it. Change the profile above, not in this call, or the two may differ.
  saveReceiptPrinterProfile(demoCompanyId, { ...profile, direct: true, verifiedKey: receiptPrinterProfileFingerprint(profile) });
  return writes;
}

describe('the thermal payment receipt', () => {
  it("of an order's entry with an open balance prints the order number and the line \"Restante\"", async () => {
    const kit = demoSessionKit();
    // The demo store must be filled before the lookups below, whose results are used without a
    // null check.
    await kit.backend.ready;
    const company = kit.store.find('companies', demoCompanyId)!;
    // No pictures to decode here: the receipt's text is what is read back.
    Object.assign(company, { logo_url: null, signature_data: null });
    // Spreading the old config keeps its other sections. `enabled` together with `escpos` is what
    // `receiptThermalPrint` needs to allow raw output.
    company.pdf_config = { ...(company.pdf_config as object), thermal: { enabled: true, width_mm: 80, output: 'escpos', auto_cut: true, documents: { payment_receipt: true } } };
    const writes = capturedPrinter();
    // Order 1019 has its two installments open (R$ 195,50).
    const order = kit.store.find('service_orders', demoWorkspaceIds.listOrder(7))!;
    // The `os` reference with the order's id leads to the order number. The 350 paid differs from
    // the 195,50 still open, so the two amounts cannot be confused.
    const entry = {
      id: 'tx-thermal', company_id: demoCompanyId, transaction_type: 'entrada', amount: 350, description: 'Sinal da OS', status: 'pago', paid_date: '2026-03-02',
      due_date: '2026-03-01', created_at: '2026-02-20T12:00:00Z', reference_type: 'os', reference_id: order.id, account_id: null,
    } as FinancialTransaction;
    const hook = renderHook(() => useTransactionReceipt(), { wrapper: kit.Wrapper });
    await act(() => hook.result.current.generateReceipt(entry));
    await waitFor(() => expect(hook.result.current.customerDialogProps.isGenerating).toBe(false));
    expect(hook.result.current.customerDialogProps).toMatchObject({ open: true, thermalDefault: true, thermalWidth: 80 });
    act(() => hook.result.current.customerDialogProps.onConfirm({ customerName: 'Maria Souza', customerPhone: '', customerEmail: '', customerDocument: '', customerAddress: '' }, 'thermal'));
    // The bytes arrive some time after the confirmation, so they are awaited with more than the
    // library's one-second default.
    await waitFor(() => expect(writes).toHaveLength(1), { timeout: 15_000 });
    const lines = readEscPos(writes[0]!).lines.map((line) => line.text.trim());
    expect(lines).toEqual(expect.arrayContaining([expect.stringContaining('RECIBO DE PAGAMENTO'), expect.stringContaining(`OS Nº ${String(order.order_number)}`)]));
    // `\s*` also accepts the non-breaking space that Brazilian currency formatting puts after
    // "R$". If no line starts with "Restante", `find` gives undefined and the match fails.
    expect(lines.find((line) => line.startsWith('Restante'))).toMatch(/R\$\s*195,50/);
  }, 30_000);
});
