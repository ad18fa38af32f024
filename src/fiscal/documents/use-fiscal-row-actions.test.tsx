/*
 * Runs the row-actions hook against the demo backend and checks what the user sees as well as
 * which requests go out. Each test builds its own session kit, waits until the backend is ready
 * and the permissions have loaded, then calls the handlers the way the page would. Toasts are
 * spied on, and the kit's request log shows whether the server was asked.
 */
import '@/core/ui/test-dom';
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoFiscalIds } from '@/demo/modules/documents/fiscal';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { readFiscalEmissionList } from './fiscal-documents-api';
import { useFiscalRowActions } from './use-fiscal-row-actions';

// The demo niche is global to the module, so it is set before each test and cleared after it;
// otherwise it would leak into the next one.
beforeEach(() => {
  setDemoNiche('servicos');
  vi.spyOn(toast, 'error').mockImplementation(() => '');
  vi.spyOn(toast, 'success').mockImplementation(() => '');
});
afterEach(() => {
  setDemoNiche(null);
  vi.restoreAllMocks();
});

describe('the row actions of the documents list', () => {
  it('a WhatsApp send whose result is partial closes the dialog and asks the user to check the conversation', { timeout: 30_000 }, async () => {
    const kit = demoSessionKit({
      initialEntry: '/nfe',
      // Only the send function is answered by hand, with HTTP 200 and `partial: true`: the failure
      // is in the body and not in the status. Returning undefined lets the other requests through
      // to the demo backend.
      intercept: (request) =>
        request.url.pathname.endsWith('/functions/v1/send-whatsapp-message') ? new Response(JSON.stringify({ error: 'Só o texto foi entregue', partial: true }), { status: 200, headers: { 'content-type': 'application/json' } }) : undefined,
    });
    await kit.backend.ready;
    const { items } = await readFiscalEmissionList(kit.client, { companyIds: [demoCompanyId], tab: 'nfe', monthKey: 'todos', search: '', page: 1, pageSize: 50 });
    const row = items.find((item) => item.id === demoFiscalIds.seeded(1))!;
    const { result } = renderHook(() => useFiscalRowActions({ onReemit: vi.fn() }), { wrapper: kit.Wrapper });
    // While permissions load, every right is false and the dialog would silently refuse to open,
    // so the test waits for `view` first.
    await waitFor(() => expect(result.current.access.view).toBe(true), { timeout: 15_000 });

    act(() => result.current.openFiscalWhatsAppDialog(row));
    await waitFor(() => expect(result.current.whatsappTarget?.data).toMatchObject({ nfseId: row.id, docType: 'nfe', webKey: 'demo-os-1001' }));
    const message = result.current.whatsappTarget!.message;
    // The message goes back unchanged, so no override is sent. The promise resolves even though
    // the result is not a success, because a partial delivery is handled inside the action and not
    // thrown.
    await act(() => result.current.handleFiscalWhatsAppConfirm('11999990000', message, [], []));
    expect(toast.error).toHaveBeenCalledWith('Só o texto foi entregue. Confira a conversa antes de tentar novamente.');
    expect(toast.success).not.toHaveBeenCalled();
    expect(result.current.whatsappTarget).toBeNull();
  });

  it('re-emitting a note held by the queue is refused before any read', { timeout: 30_000 }, async () => {
    const kit = demoSessionKit({ initialEntry: '/nfe' });
    await kit.backend.ready;
    const onReemit = vi.fn();
    const { result } = renderHook(() => useFiscalRowActions({ onReemit }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.access.create).toBe(true), { timeout: 15_000 });
    // Loading the session already made requests; counting from here leaves only those caused by
    // the click.
    const before = kit.requests.length;
    // Only the fields that `ReemitRow` asks for. The error code is what gets this rejected note
    // refused.
    const row = { id: demoFiscalIds.seeded(7), company_id: demoCompanyId, doc_type: 'nfe', status: 'rejeitada', erro_codigo: 'queue_state_unknown' };
    act(() => result.current.ihHandleReemitir(row));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('A emissão ainda precisa de reconciliação. Acompanhe o status antes de tentar novamente.'));
    expect(kit.requests.slice(before).filter((request) => request.url.pathname.endsWith('/fiscal_emissions'))).toEqual([]);
    expect(onReemit).not.toHaveBeenCalled();
  });

  it('"Ver PDF" and "Baixar PDF" take the printout stored for the note', { timeout: 30_000 }, async () => {
    const opened: Blob[] = [];
    // The comma expression records the blob and returns a fixed URL, so no real object URL is
    // needed.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (opened.push(blob as Blob), 'blob:nota'));
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const kit = demoSessionKit({ initialEntry: '/nfe' });
    await kit.backend.ready;
    const { items } = await readFiscalEmissionList(kit.client, { companyIds: [demoCompanyId], tab: 'nfe', monthKey: 'todos', search: '', page: 1, pageSize: 50 });
    const row = items.find((item) => item.id === demoFiscalIds.seeded(1))!;
    const { result } = renderHook(() => useFiscalRowActions({ onReemit: vi.fn() }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.access.view).toBe(true), { timeout: 15_000 });
    const before = kit.requests.length;
    act(() => result.current.ihHandleDanfse(row));
    // The viewer opens before its PDF arrives, so the blob marks the end of the first request, not
    // the open flag.
    await waitFor(() => expect(result.current.ihPdfBlob).not.toBeNull());
    expect(result.current.ihPdfTitle).toBe(`DANFE ${row.numero}`);
    await act(async () => result.current.ihHandlePdfDownload(row));
    // The handler returns nothing to await. It sets the loading id synchronously and clears it
    // when the download ends, so null here means the download is over.
    await waitFor(() => expect(result.current.ihLoadingPdfDlId).toBeNull());
    const asked = kit.requests.slice(before).filter((request) => request.url.pathname.endsWith('/functions/v1/fiscal-get-danfse')).map((request) => request.body);
    // Two equal requests are expected: the download asks for the file again and does not reuse the
    // blob held by the viewer.
    expect(asked).toEqual([{ emission_id: row.id, file_type: 'pdf' }, { emission_id: row.id, file_type: 'pdf' }]);
  });
});
