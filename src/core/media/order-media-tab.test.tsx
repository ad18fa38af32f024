/*
 * Renders the media tab against a loopback HTTP server, so uploads and inserts are checked as the
 * requests that really arrive. Photo placeholders are driven by dispatching the window events the
 * tab listens to, with the upload queue's pending list replaced by the shared queue object. The
 * last group calls processRestoredResult directly with fake dependencies and checks what happens
 * to the recorded capture. The server's answers, its request log and the fake queue are reset
 * before each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient, type BackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import '@/core/ui/test-dom';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { storedDocumentName } from './order-document-upload';
import { ServiceMediaTab } from './order-media-tab';
import { recordPendingCapture, readPendingCapture } from './photo-capture-pending';
import { processRestoredResult, RESTORED_DEFAULT_DESCRIPTION, type RestoreDeps } from './app-restored';

/**
 * Hoisted because vi.mock is moved above the imports; a plain constant would not be initialised
 * yet when the mock factory needs it.
 */
const queue = vi.hoisted(() => ({ fileNames: [] as string[] }));
vi.mock('@/core/offline/upload-queue', async (original) => ({
  ...(await original<object>()),
  // Reads queue.fileNames at call time, so a test can change the queue after rendering and before
  // it dispatches a sync.
  getPendingUploads: async () => queue.fileNames.map((fileName) => ({ fileName })),
}));

const ORDER = 'a1b2c3d4-e5f6-4789-abcd-ef0123456789';
const COMPANY = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';

let server: LoopbackServer;
let client: BackendClient;

beforeAll(async () => {
  server = await startLoopbackServer();
  // jsdom's form and file objects are not the ones Node's fetch can send: the file part goes as its
  // bytes, with its own type and the form's cache field as headers.
  const transport: typeof fetch = async (input, init) => {
    // Requests without a form, such as the row queries and inserts, go through unchanged.
    if (!(init?.body instanceof FormData)) return globalThis.fetch(input, init);
    const part = [...init.body.values()].find((value): value is File => value instanceof Blob)!;
    // Starts from the caller's headers so that x-upsert and the like survive. The content type is
    // then taken from the file part, so the PDF test sees the type set on the blob itself, not the
    // one passed as an upload option.
    const headers = new Headers(init.headers);
    headers.set('content-type', part.type);
    headers.set('x-form-cache-control', String(init.body.get('cacheControl')));
    return globalThis.fetch(input, { ...init, headers, body: new Uint8Array(await part.arrayBuffer()) });
  };
  client = createBackendClient({ config: { backendUrl: server.url, publicKey: 'pk', imageTransform: false }, transport, storageKey: `t-${Math.random()}` });
});
afterAll(() => server.close());
beforeEach(() => {
  queue.fileNames = [];
  // Emptied so that find and some in a test see no request of an earlier one.
  server.requests.length = 0;
  // The first matching branch answers. A GET of service_order_documents is caught by the
  // empty-list branch, and its POST reaches the 201 further down. Unknown paths end in 404, which
  // the unreadable-photo test relies on.
  server.handle((req, res) => {
    if (req.method === 'GET' && req.path.startsWith('/rest/v1/')) return sendJson(res, 200, []);
    if (req.path.startsWith('/storage/v1/object/service-order-photos/')) return sendJson(res, 200, { Key: 'k' });
    if (req.method === 'POST' && req.path.startsWith('/rest/v1/service_order_documents')) return res.writeHead(201).end();
    if (req.path === '/photo.jpg') return res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end('jpegbytes');
    res.writeHead(404).end();
  });
});

function renderTab() {
  // A new client per render keeps cached rows from leaking between tests, and without retries a
  // failed query settles at once.
  const queries = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={queries}>
      <ServiceMediaTab orderId={ORDER} userId="u1" companyId={COMPANY} client={client} />
    </QueryClientProvider>,
  );
}

/**
 * Fires the change on the hidden file input itself, which is found by its aria-label; no file
 * picker is involved.
 */
const pick = (file: File) => fireEvent.change(screen.getByLabelText('Adicionar PDF'), { target: { files: [file] } });

describe('ServiceMediaTab documents', () => {
  it('a real PDF with an odd name is stored as application/pdf under a cleaned name and recorded as chosen', async () => {
    const success = vi.spyOn(toast, 'success');
    const failure = vi.spyOn(toast, 'error');
    renderTab();
    const name = 'Relatório Técnico (final).PDF';
    // The type is left empty, so the file gets past the first check by its upper-case extension
    // and past the second by its leading "%PDF-" bytes.
    pick(new File(['%PDF-1.7\n...'], name, { type: '' }));
    // Waits for either toast, so a failed upload is reported by the next assertion instead of by a
    // timeout.
    await waitFor(() => expect(success.mock.calls.length + failure.mock.calls.length).toBeGreaterThan(0));
    expect(failure).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledWith('Documento adicionado!');
    const upload = server.requests.find((r) => r.path.startsWith('/storage/v1/object/service-order-photos/'))!;
    // Each refused character turns into one underscore: the space and "(" before "final" give two,
    // the ")" after it gives one. The digits and eight hex characters in front come from
    // generateFilename.
    expect(upload.path).toMatch(new RegExp(`^/storage/v1/object/service-order-photos/${COMPANY}/${ORDER}/documents/\\d+-[0-9a-f]{8}-Relat_rio_T_cnico__final_.PDF$`));
    expect(upload.headers['content-type']).toBe('application/pdf');
    expect(upload.headers['x-upsert']).toBe('false');
    expect(upload.headers['x-form-cache-control']).toBe('3600');
    expect(upload.body.startsWith('%PDF-')).toBe(true);
    const insert = server.requests.find((r) => r.method === 'POST' && r.path.startsWith('/rest/v1/service_order_documents'))!;
    // The row keeps the name as the user chose it, while file_path must equal the storage path
    // without the bucket, since later signing and removal go by that path.
    expect(JSON.parse(insert.body)).toMatchObject({ service_order_id: ORDER, file_name: name, created_by: 'u1', file_path: upload.path.replace('/storage/v1/object/service-order-photos/', '') });
    expect(storedDocumentName(name)).toBe('Relat_rio_T_cnico__final_.PDF');
  });

  // The first two pass the name check and are stopped by their leading bytes; the picture already
  // fails on name and type.
  it.each([
    ['an HTML page named .pdf', new File(['<html><script>alert(1)</script>'], 'nota.pdf', { type: 'application/pdf' })],
    ['an SVG named .pdf', new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'nota.pdf', { type: '' })],
    ['a picture', new File(['x'], 'foto.png', { type: 'image/png' })],
  ])('%s is refused and nothing is uploaded', async (_name, file) => {
    const error = vi.spyOn(toast, 'error');
    renderTab();
    pick(file);
    await waitFor(() => expect(error).toHaveBeenCalledWith('Selecione apenas arquivos PDF.'));
    // The refusal toast comes after the checks have finished, so by now an upload would have been
    // recorded if one had been started.
    expect(server.requests.some((r) => r.path.startsWith('/storage/'))).toBe(false);
  });

  it('three photo placeholders appear on "photo-upload-started" and one leaves on "photo-upload-aborted"', async () => {
    renderTab();
    for (const n of [1, 2, 3]) {
      window.dispatchEvent(new CustomEvent('photo-upload-started', { detail: { orderId: ORDER, uploadId: `pending-${n}`, previewUrl: `capacitor://p${n}`, fileName: `${COMPANY}/${ORDER}/${n}.jpg` } }));
    }
    // Belongs to another order; the count of three below shows that it was ignored.
    window.dispatchEvent(new CustomEvent('photo-upload-started', { detail: { orderId: 'other', uploadId: 'pending-9', previewUrl: 'x', fileName: 'y' } }));
    await waitFor(() => expect(screen.getAllByAltText('Foto em envio')).toHaveLength(3));
    // A failure changes the label but keeps the placeholder and its alt text. That is why the
    // abort below brings the count from three to two, with the failed one still among them.
    window.dispatchEvent(new CustomEvent('upload-queue-item-failed', { detail: { type: 'photo', fileName: `${COMPANY}/${ORDER}/2.jpg` } }));
    await screen.findByText('Falha no envio');
    window.dispatchEvent(new CustomEvent('photo-upload-aborted', { detail: { orderId: ORDER, uploadId: 'pending-1' } }));
    await waitFor(() => expect(screen.getAllByAltText('Foto em envio')).toHaveLength(2));
    // The fake queue is empty here, so both remaining placeholders go, the failed one included.
    // The server answers no photo rows, so there are no thumbnails to wait for.
    window.dispatchEvent(new CustomEvent('upload-queue-synced', { detail: { orderIds: [ORDER] } }));
    await waitFor(() => expect(screen.queryAllByAltText('Foto em envio')).toHaveLength(0));
  });

  it('a sync drops the placeholders whose photos left the queue and keeps the one still queued', async () => {
    renderTab();
    for (const n of [1, 2]) {
      window.dispatchEvent(new CustomEvent('photo-upload-started', { detail: { orderId: ORDER, uploadId: `pending-${n}`, previewUrl: `capacitor://p${n}`, fileName: `${COMPANY}/${ORDER}/${n}.jpg` } }));
    }
    await waitFor(() => expect(screen.getAllByAltText('Foto em envio')).toHaveLength(2));
    // Photo 2 is still queued when the sync arrives, so only photo 1 may lose its placeholder.
    queue.fileNames = [`${COMPANY}/${ORDER}/2.jpg`];
    window.dispatchEvent(new CustomEvent('upload-queue-synced', { detail: { orderIds: [ORDER] } }));
    await waitFor(() => expect(screen.getAllByAltText('Foto em envio')).toHaveLength(1));
    // The count alone would also pass if the wrong one had been dropped; the preview address tells
    // which one stayed.
    expect(screen.getByAltText('Foto em envio').getAttribute('src')).toBe('capacitor://p2');
  });
});

describe('restored camera results', () => {
  function deps(): RestoreDeps & { queueUpload: ReturnType<typeof vi.fn> } {
    // orderCompany supplies the company when the recorded capture has none.
    return { queueUpload: vi.fn(async () => ({ id: 'q' })), navigate: vi.fn(), refreshOrderPhotos: vi.fn(), orderCompany: vi.fn(async () => COMPANY) };
  }

  it.each([
    ['killed while the camera was open', {}, RESTORED_DEFAULT_DESCRIPTION],
    ['killed after a confirm with a description', { description: 'Painel' }, 'Painel'],
  ])('%s: the photo is queued for the order and the orders screen opens', async (_name, extra, description) => {
    // Recorded without a companyId, so the company in the expected storage path is the one
    // orderCompany answers. The file name is the capture's own id.
    const stored = await recordPendingCapture({ type: 'order_photo', orderId: ORDER, userId: 'u1', ...extra });
    const d = deps();
    const consumed = await processRestoredResult({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath: `${server.url}/photo.jpg` } }, d);
    expect(consumed).toBe(true);
    expect(d.navigate).toHaveBeenCalledWith(`/orders?restoredOrderId=${ORDER}`);
    expect(d.queueUpload).toHaveBeenCalledWith('photo', ORDER, expect.anything(), `${COMPANY}/${ORDER}/${stored.captureId}.jpg`, 'service-order-photos', 'service_order_photos', { description });
    // The record is gone once the photo is queued, so the same capture is not restored again.
    expect(await readPendingCapture()).toBeNull();
  });

  it('a result of an older capture is ignored and the pending one stays', async () => {
    await recordPendingCapture({ type: 'order_photo', orderId: ORDER, companyId: COMPANY });
    const d = deps();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // The result carries a captureId that differs from the recorded one, which marks it as
    // belonging to another capture.
    const consumed = await processRestoredResult({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath: `${server.url}/photo.jpg`, captureId: 'old-one' } }, d);
    expect(consumed).toBe(false);
    expect(d.queueUpload).not.toHaveBeenCalled();
    expect(await readPendingCapture()).not.toBeNull();
  });

  it('a photo that cannot be read fails and keeps the pending capture for another try', async () => {
    await recordPendingCapture({ type: 'order_photo', orderId: ORDER, companyId: COMPANY });
    // The server answers 404 for this path. The error reaches the caller instead of turning into a
    // false answer.
    await expect(processRestoredResult({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath: `${server.url}/missing.jpg` } }, deps())).rejects.toThrow(
      'Falha ao ler foto restaurada (404).',
    );
    expect(await readPendingCapture()).not.toBeNull();
  });
});
