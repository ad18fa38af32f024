/*
 * Drives the attachments section through a rendered page and checks both what the user sees and
 * which requests reached the server. The storage handler answers from the stored array, so an
 * upload or removal made through the page shows up in the next listing. Before each test the
 * array, the opened addresses and the server start afresh, and the second test swaps the handler
 * to make the listing fail.
 */
import '@/core/ui/test-dom';
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { File as NodeFile } from 'node:buffer';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { SaleAttachmentsSection } from './SaleAttachments';

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }) }));
/**
 * vi.mock factories are moved above ordinary declarations, so the array they write to has to be
 * created with vi.hoisted.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('@/core/native/in-app-browser', () => ({ openExternalUrl: vi.fn(async (url: string) => void opened.push(url)) }));

// The attachments of a sale against a real HTTP server standing in for the backend's storage: the
// files live only under the sale's own folder, uploads never overwrite, each open signs anew.

const COMPANY = '11111111-1111-4111-8111-111111111111';
const SALE = '22222222-2222-4222-8222-222222222222';
const FOLDER = `${COMPANY}/${SALE}`;

let server: LoopbackServer;
/**
 * What the storage currently holds, under names relative to the sale folder; the handler changes
 * it and the listing reads it.
 */
let stored: Array<{ name: string; size: number }>;

const json = (res: ServerResponse, status: number, body: unknown) => res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' }).end(JSON.stringify(body));

/**
 * Plays both the sales lookup and the file storage, chosen by path. An address it does not know
 * gets a 404, so an unexpected request cannot pass as a success.
 */
function storage(req: RecordedRequest, res: ServerResponse) {
  // The host is only there because URL needs an absolute address; the path and query are what
  // count.
  const url = new URL(req.path, 'http://x');
  if (url.pathname === '/rest/v1/sales') return json(res, 200, { company_id: COMPANY });
  if (url.pathname === '/storage/v1/object/list/sale-attachments') {
    const prefix = JSON.parse(req.body).prefix;
    // A listing asked for any other folder comes back empty, so a wrong prefix makes the expected
    // file disappear from the page.
    if (prefix !== FOLDER) return json(res, 200, []);
    // The last entry, with a null id and no metadata, is a subfolder that the section must leave
    // out.
    return json(res, 200, [
      ...stored.map((file, i) => ({ id: `f${i}`, name: file.name, metadata: { size: file.size }, created_at: '2025-03-10T10:00:00Z' })),
      { id: null, name: 'subpasta', metadata: null },
    ]);
  }
  const upload = /^\/storage\/v1\/object\/sale-attachments\/(.+)$/.exec(url.pathname);
  if (upload && req.method === 'POST') {
    const path = decodeURIComponent(upload[1]!);
    const name = path.slice(FOLDER.length + 1);
    // Refuses a name already stored, so the handler never overwrites a file.
    if (stored.some((file) => file.name === name)) return json(res, 409, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
    stored.unshift({ name, size: req.body.length });
    return json(res, 200, { Key: `sale-attachments/${path}` });
  }
  const sign = /^\/storage\/v1\/object\/sign\/sale-attachments\/(.+)$/.exec(url.pathname);
  // The token carries the count of recorded requests, which makes the address of a later signing
  // differ from an earlier one.
  if (sign) return json(res, 200, { signedURL: `/object/sign/sale-attachments/${sign[1]}?token=t${server.requests.length}` });
  if (url.pathname === '/storage/v1/object/sale-attachments' && req.method === 'DELETE') {
    // Removal receives full paths, so the folder is put back in front of each stored name before
    // comparing.
    const prefixes: string[] = JSON.parse(req.body).prefixes;
    stored = stored.filter((file) => !prefixes.includes(`${FOLDER}/${file.name}`));
    return json(res, 200, prefixes.map((name) => ({ name })));
  }
  return json(res, 404, { message: 'not found' });
}

beforeEach(async () => {
  // The stored name has a 13-digit prefix and a dash, which the page is expected to hide.
  stored = [{ name: '1735300000000-Nota_fiscal.pdf', size: 2048 }];
  // Emptied in place because the mocked openExternalUrl keeps writing to this same array.
  opened.length = 0;
  server = await startLoopbackServer(storage);
});
afterEach(async () => {
  // The page is unmounted before its server closes, and the mock calls are cleared so that toasts
  // from one test do not satisfy the next.
  cleanup();
  await server.close();
  vi.clearAllMocks();
});

/**
 * New session services for each render point at the current loopback server and bring their own
 * query client.
 */
function renderSection() {
  const { services } = createTestSessionServices({ backendUrl: server.url });
  return render(
    <SessionServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <SaleAttachmentsSection saleId={SALE} presentation="page" />
      </QueryClientProvider>
    </SessionServicesContext.Provider>,
  );
}

describe('SaleAttachmentsSection', () => {
  it('lists only files, uploads under the stored name in the sale folder, opens with a fresh address each click and removes after confirming', async () => {
    renderSection();
    const list = await screen.findByRole('list', { name: 'Anexos da venda' }, { timeout: 5000 });
    // The server returns two entries, so one row shows that the subfolder was filtered out.
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    expect(within(list).getByRole('button', { name: 'Nota_fiscal.pdf' })).toBeInTheDocument();

    // The file as the platform's fetch sends it (the test DOM's own File is not a body it can send).
    const file = new NodeFile(['conteúdo'], 'Foto (1) #2.jpg', { type: 'image/jpeg' });
    fireEvent.change(screen.getByLabelText('Arquivos para anexar'), { target: { files: [file] } });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Anexo enviado.'), { timeout: 10_000 });
    const uploads = server.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/storage/v1/object/sale-attachments/'));
    expect(uploads).toHaveLength(1);
    // "Foto (1) #2.jpg" is expected as Foto_1_2.jpg: each run of spaces and symbols becomes one
    // underscore, after the 13 digits.
    expect(decodeURIComponent(uploads[0]!.path)).toMatch(new RegExp(`^/storage/v1/object/sale-attachments/${FOLDER}/\\d{13}-Foto_1_2\\.jpg$`));
    expect(uploads[0]!.headers['x-upsert']).toBe('false');
    await screen.findByRole('button', { name: 'Foto_1_2.jpg' });

    fireEvent.click(screen.getByRole('button', { name: 'Nota_fiscal.pdf' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Nota_fiscal.pdf' }));
    await waitFor(() => expect(opened).toHaveLength(2));
    // Two clicks on the same file must open different addresses, which would fail if the first
    // signature were reused.
    expect(opened[0]).not.toBe(opened[1]);
    expect(opened[0]).toContain(`/storage/v1/object/sign/sale-attachments/${FOLDER}/1735300000000-Nota_fiscal.pdf`);
    const signs = server.requests.filter((r) => r.path.startsWith('/storage/v1/object/sign/'));
    expect(signs.map((r) => JSON.parse(r.body).expiresIn)).toEqual([300, 300]);

    // Each row has its own Remover button, so the search is narrowed to the row of this file.
    const row = screen.getByRole('button', { name: 'Nota_fiscal.pdf' }).closest('li')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Remover' }));
    const confirm = await screen.findByRole('alertdialog');
    expect(within(confirm).getByText('O arquivo Nota_fiscal.pdf será excluído permanentemente desta venda. Não pode ser desfeito.')).toBeInTheDocument();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Remover anexo' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Anexo removido.'));
    // The row goes away only once the list is read again, since the handler dropped the file from
    // stored.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Nota_fiscal.pdf' })).toBeNull());
  });

  it('a failing list shows its message and "Tentar de novo" reloads', async () => {
    // Only the listing fails; the company lookup still works, so the message comes from the files
    // query.
    server.handle((req, res) => (req.path.startsWith('/storage/v1/object/list/') ? json(res, 500, { statusCode: '500', error: 'x', message: 'Storage indisponível' }) : storage(req, res)));
    renderSection();
    expect(await screen.findByText('Não foi possível carregar os anexos desta venda.', undefined, { timeout: 5000 })).toBeInTheDocument();
    // The working handler has to be back before the click, otherwise the retry would meet the same
    // error.
    server.handle(storage);
    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByRole('button', { name: 'Nota_fiscal.pdf' }, { timeout: 5000 })).toBeInTheDocument();
  });
});
