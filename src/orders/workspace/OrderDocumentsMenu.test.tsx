/*
 * Runs the document hook against the demo backend and checks what a user would notice: which
 * viewer opens, with which order, and what happens to the order's status. The cases cover the
 * one-at-a-time rule, the scheduling and warranty viewers, and a failing company read. PDFs are
 * really built, which is why each case has a one-minute timeout.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoSessionKit, type DemoSessionKitOptions } from '@/demo/test/demo-session-kit';
import { useOrderDocumentActions } from './OrderDocumentsMenu';

// The orders screen's row documents against the demo: one at a time, each in its viewer.

async function pdfHead(blob: Blob | null): Promise<string> {
  // The first five bytes are enough to recognise a PDF, since such a file starts with '%PDF-'. A
  // null blob gives an empty string, so the expectation fails with a readable difference instead
  // of throwing.
  return blob ? new TextDecoder().decode(new Uint8Array(await blob.arrayBuffer()).slice(0, 5)) : '';
}

/**
 * Waits for the backend before listing orders, then mounts the hook inside the kit's wrapper,
 * which supplies its context. `ref` cuts a demo row down to the two fields the handlers take.
 */
async function setup(options: DemoSessionKitOptions = {}) {
  const kit = demoSessionKit(options);
  await kit.backend.ready;
  const orders = kit.store.list('service_orders').filter((o) => o.company_id === demoCompanyId && !o.deleted_at);
  const hook = renderHook(() => useOrderDocumentActions({ companyId: demoCompanyId }), { wrapper: kit.Wrapper });
  const ref = (o: DemoRow) => ({ id: String(o.id), company_id: String(o.company_id) });
  return { kit, orders, hook, ref };
}

// A demonstration page: the documents are drawn on the device.
beforeEach(() => setDemoNiche('servicos'));
// The niche and the spies are set outside any single case, so both are undone here to keep them
// from reaching the next one.
afterEach(() => {
  setDemoNiche(null);
  vi.restoreAllMocks();
});

describe('the row documents of the orders screen', () => {
  it('produces one document at a time: a quote asked while another order PDF is produced is ignored', { timeout: 60_000 }, async () => {
    const { kit, orders, hook, ref } = await setup();
    const pending = orders.find((o) => o.status === 'pending')!;
    const other = orders.find((o) => o.id !== pending.id)!;
    let first!: Promise<void>;
    // The promise is kept, not awaited, so the first document is still in progress when the quote
    // is asked for. The lock and the generating id are set before the first await, which is why
    // the id can be checked right after this block.
    act(() => {
      first = hook.result.current.handleDownloadOsPdf(ref(other), []);
    });
    expect(hook.result.current.generatingPdfOrderId).toBe(other.id);
    // Returns at once because the lock is held; the request is dropped, not queued.
    await act(() => hook.result.current.handleDownloadQuotePdf(ref(pending)));
    await act(() => first);
    expect(hook.result.current.pdfViewer).toMatchObject({ open: true, document: 'os', orderNumber: String(other.order_number) });
    expect(hook.result.current.generatingPdfOrderId).toBeNull();
    // The status proves that the ignored quote did no work at all: had it run, the order would now
    // be 'orcamento_enviado', as the second attempt below shows.
    expect(kit.store.find('service_orders', pending.id)?.status).toBe('pending');

    // Free again: the quote of the pending order opens and the order becomes "orçamento enviado".
    await act(() => hook.result.current.handleDownloadQuotePdf(ref(pending)));
    expect(hook.result.current.pdfViewer).toMatchObject({ open: true, document: 'quote', orderNumber: String(pending.order_number) });
    expect(await pdfHead(hook.result.current.pdfViewer.pdfBlob)).toBe('%PDF-');
    expect(kit.store.find('service_orders', pending.id)?.status).toBe('orcamento_enviado');
  });

  it('opens the scheduling PDF and the warranty receipt in their viewers', { timeout: 60_000 }, async () => {
    const { orders, hook, ref } = await setup();
    const scheduled = orders.find((o) => o.scheduled_date)!;
    await act(() => hook.result.current.handleDownloadSchedulingPdf(ref(scheduled)));
    expect(hook.result.current.pdfViewer).toMatchObject({ open: true, document: 'scheduling', companyId: demoCompanyId, orderNumber: String(scheduled.order_number) });
    expect(await pdfHead(hook.result.current.pdfViewer.pdfBlob)).toBe('%PDF-');

    const done = orders.find((o) => o.status === 'servico_realizado')!;
    await act(() => hook.result.current.handleViewWarrantyReceipt(ref(done), []));
    expect(hook.result.current.receiptViewer).toMatchObject({ open: true, orderId: done.id, orderNumber: String(done.order_number) });
    expect(await pdfHead(hook.result.current.receiptViewer.pdfBlob)).toBe('%PDF-');
  });

  it('a scheduling PDF whose company cannot be read fails with its kind and cause', { timeout: 60_000 }, async () => {
    const errors = vi.spyOn(toast, 'error');
    // Only a companies read that selects `order_form_labels` is answered with an empty list; for
    // other requests the function returns undefined.
    const { orders, hook, ref } = await setup({
      // The company header read of the document answers no row.
      intercept: (request) =>
        request.url.pathname.endsWith('/companies') && (request.url.searchParams.get('select') ?? '').includes('order_form_labels')
          ? new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } })
          : undefined,
    });
    // The hook catches the failure itself, so this call resolves and the error has to be observed
    // through the toast.
    await act(() => hook.result.current.handleDownloadSchedulingPdf(ref(orders[0]!)));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Erro ao gerar PDF de Agendamento', { description: 'Empresa da OS não encontrada' }));
    expect(hook.result.current.pdfViewer.open).toBe(false);
    // The generating id is cleared after a failure too, so the row does not stay busy.
    expect(hook.result.current.generatingPdfOrderId).toBeNull();
  });
});
