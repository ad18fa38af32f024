import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/startup/toast';
import { demoCompanyId } from '@/demo/ids';
import { demoSaleIds } from '@/demo/modules/sales';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { NfseEmitDialog } from './SaleFiscalEmitDialogs';

// The NF-e of a sale has its own dialog (nfe/NfeEmitDialog); the NFS-e stand-in shares the refusal rules.
describe('the sale NFS-e dialog', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows a refusal of the backend without the emission engine\'s markers and names', async () => {
    const shown = vi.spyOn(toast, 'error').mockImplementation(() => undefined as never);
    const kit = demoSessionKit({
      intercept: (request) =>
        request.url.pathname.endsWith('/emit-fiscal-doc')
          ? new Response(JSON.stringify({ success: false, erro_mensagem: '[INTERNAL] Falha na emissão (ret=-3): Certificado recusado pelo ACBrLib' }), { status: 200, headers: { 'Content-Type': 'application/json' } })
          : undefined,
    });
    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} saleId={demoSaleIds.sale(8)} saleLabel="V-8" items={[]} />, { wrapper: kit.Wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Emitir' }));
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Certificado recusado pelo sistema de emissão'));
  });
});
