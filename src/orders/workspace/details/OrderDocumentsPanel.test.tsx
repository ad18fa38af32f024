/*
 * Exercises the documents panel against a loopback HTTP server that stands for both the documents
 * table and the file storage. The handler set before each test lists two documents, one whose
 * address yields PDF bytes and one whose address yields 404. Each test renders the panel, clicks a
 * file name and follows the dialog until it shows the file or closes. The request log kept by the
 * server then proves that the stored address was really fetched.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { Session, User } from '@supabase/supabase-js';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import '@/core/ui/test-dom';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { sendJson, withLoopbackServer } from '@/test/loopback-server';
import { OrderDocumentsPanel } from './OrderDocumentsPanel';

// Opening a stored document: the viewer shows at once, fills with the file downloaded from its
// address, or tells the failure and closes.

const ORDER = 'a1b2c3d4-e5f6-4789-abcd-ef0123456789';
/**
 * Plain ASCII, so the downloaded blob can be read back as text and compared exactly.
 */
const PDF_BYTES = '%PDF-1.7\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF';

const server = withLoopbackServer();

// The request log is emptied in place, so a path found in it was requested by the current test.
beforeEach(() => {
  server.requests.length = 0;
  server.handle((req, res) => {
    if (req.method === 'GET' && req.path.startsWith('/rest/v1/service_order_documents')) {
      return sendJson(res, 200, [
        { id: 'd1', file_name: 'Manual da bomba.pdf', file_url: `${server.url}/files/manual.pdf`, file_path: 'c/o/documents/manual.pdf' },
        { id: 'd2', file_name: 'Nota sumida.pdf', file_url: `${server.url}/files/sumiu.pdf`, file_path: 'c/o/documents/sumiu.pdf' },
      ]);
    }
    // The file server is another origin than the page, so without the allow-origin header the
    // fetch could be refused before its status is seen. The 404 below carries it too, which keeps
    // that case a failed reply and not a network error.
    if (req.path === '/files/manual.pdf') return res.writeHead(200, { 'Content-Type': 'application/pdf', 'Access-Control-Allow-Origin': '*' }).end(PDF_BYTES);
    res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end('not found');
  });
});

/**
 * The casts let the user and session carry only a few fields.
 */
function renderPanel() {
  const { services } = createTestSessionServices({ backendUrl: server.url });
  const user = { id: 'u1', email: 'ana@exemplo.com' } as User;
  const auth = { user, session: { user, access_token: 't' } as Session, loading: false } as AuthContextValue;
  return render(
    <SessionServicesContext.Provider value={services as never}>
      <QueryClientProvider client={services.queryClient}>
        <AuthContext.Provider value={auth}>
          <OrderDocumentsPanel orderId={ORDER} companyId="c1" />
        </AuthContext.Provider>
      </QueryClientProvider>
    </SessionServicesContext.Provider>,
  );
}

describe('opening a stored document of the order', () => {
  it('shows the downloaded file in the viewer titled with its name', async () => {
    // The address depends on the blob's size, so an empty blob handed to the viewer would give
    // 'blob:vazio' and fail the iframe check below.
    const createObjectURL = vi.fn((blob: Blob) => (blob.size > 0 ? 'blob:velmora/manual' : 'blob:vazio'));
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    renderPanel();
    fireEvent.click(await screen.findByRole('button', { name: 'Manual da bomba.pdf' }));
    const viewer = await screen.findByRole('dialog', { name: 'Manual da bomba.pdf' });
    await waitFor(() => expect(viewer.querySelector('iframe')?.getAttribute('src')).toBe('blob:velmora/manual'));
    const blob = createObjectURL.mock.calls.at(-1)![0];
    expect(blob.type).toBe('application/pdf');
    await expect(blob.text()).resolves.toBe(PDF_BYTES);
    expect(server.requests.some((request) => request.path === '/files/manual.pdf')).toBe(true);
  });

  it('a failed download tells "Erro ao carregar PDF: Falha ao carregar PDF" and closes the viewer', async () => {
    const failure = vi.spyOn(toast, 'error');
    renderPanel();
    fireEvent.click(await screen.findByRole('button', { name: 'Nota sumida.pdf' }));
    // The dialog must be seen first, because the final check for no dialog would also hold if the
    // viewer had never opened.
    await screen.findByRole('dialog', { name: 'Nota sumida.pdf' });
    await waitFor(() => expect(failure).toHaveBeenCalledWith('Erro ao carregar PDF: Falha ao carregar PDF'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.requests.some((request) => request.path === '/files/sumiu.pdf')).toBe(true);
  });
});
