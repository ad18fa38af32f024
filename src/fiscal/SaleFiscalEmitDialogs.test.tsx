/*
 * Drives the sale's NF-e dialog through a demo session kit and checks what reaches the backend and
 * what the user is told. The first test follows a sale that already has an authorised NF-e through
 * two clicks and two requests. The second replaces the backend's answer with a refusal and looks
 * at the toast text. Both read the outcome from outside the dialog: recorded requests, callbacks
 * and a spied toast.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoSaleIds } from '@/demo/modules/sales';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { FISCAL_CONFIRMATION_QUESTION } from './fiscal-emission';
import { NfeEmitDialog } from './SaleFiscalEmitDialogs';

describe('the sale NF-e dialog', () => {
  it('asks before a second NF-e of the sale and sends it only once confirmed', async () => {
    const sale = demoSaleIds.sale(3);
    const existing = demoId(999_001);
    const kit = demoSessionKit({ tables: { fiscal_emissions: [{ id: existing, company_id: demoCompanyId, sale_id: sale, doc_type: 'nfe', numero: '1190', status: 'autorizada', created_at: '2025-03-01T10:00:00Z' }] } });
    const onEmitted = vi.fn();
    const onOpenChange = vi.fn();
    render(<NfeEmitDialog open onOpenChange={onOpenChange} companyId={demoCompanyId} saleId={sale} saleLabel="V-3" items={[]} onEmitted={onEmitted} />, { wrapper: kit.Wrapper });
    // Filters the request list on each call, so the same helper gives 1 after the first click and
    // 2 after the second.
    const emits = () => kit.requests.filter((r) => r.url.pathname.endsWith('/emit-fiscal-doc'));

    fireEvent.click(screen.getByRole('button', { name: 'Emitir' }));
    await screen.findByText(FISCAL_CONFIRMATION_QUESTION);
    expect(onEmitted).not.toHaveBeenCalled();
    // The question is itself the answer to a first request, so one request has already gone out
    // while nothing has been emitted yet.
    expect(emits()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Emitir outra NF-e' }));
    await waitFor(() => expect(onEmitted).toHaveBeenCalledTimes(1));
    expect(emits()).toHaveLength(2);
    // The flag is spread into the body only once a question is held in state, so the first request
    // must lack the key altogether.
    expect(emits()[0]!.body).not.toHaveProperty('confirmar_nova_nfe');
    expect(emits()[1]!.body).toMatchObject({ doc_type: 'nfe', sale_id: sale, confirmar_nova_nfe: true });
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  // Puts the real toast back after the spy below, even when an assertion fails.
  afterEach(() => vi.restoreAllMocks());

  it('shows a refusal of the backend without the emission engine\'s markers and names', async () => {
    const shown = vi.spyOn(toast, 'error').mockImplementation(() => undefined as never);
    const kit = demoSessionKit({
      // The refusal comes with HTTP 200 and success false, so it has to be recognised from the
      // body and not from the status.
      intercept: (request) =>
        request.url.pathname.endsWith('/emit-fiscal-doc')
          ? new Response(JSON.stringify({ success: false, erro_mensagem: '[INTERNAL] Falha na emissão (ret=-3): Certificado recusado pelo ACBrLib' }), { status: 200, headers: { 'Content-Type': 'application/json' } })
          : undefined,
    });
    render(<NfeEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} saleId={demoSaleIds.sale(3)} saleLabel="V-3" items={[]} />, { wrapper: kit.Wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Emitir' }));
    // The bracketed marker and the prefix with ret=-3 are dropped, and the library's name becomes
    // "sistema de emissão".
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Certificado recusado pelo sistema de emissão'));
  });
});
