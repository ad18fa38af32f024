import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { createBackendClient } from '@/core/backend/client';
import { fakeAccessToken } from '@/test/loopback-server';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadOfflineIdentityForTests, setOfflineOwnerForTests } from '@/core/offline/offline-identity';
import { startBackendStandIn, type BackendStandIn } from '@/core/offline/testing/backend-stand-in';
import { enqueueUpload, listAllUploads, refreshUploadStats, resetUploadQueueForTests, setUploadQueueBackendForTests, syncUploadQueue, type UploadQueueItem } from '@/core/offline/upload-queue';
import { closeUploadQueueDbForTests, putQueueItem, UPLOAD_QUEUE_DB_NAME } from '@/core/offline/upload-queue-db';
import { toast } from '@/core/ui/toast';
import { UploadQueueStatusPanel } from './UploadQueueStatusPanel';

// Vitest hoists this call above the imports, so modules that import error reporting get these
// silent functions from their first load.
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), reportQueryFailure: vi.fn() }));

// The panel over the device's real queue: items stored in IndexedDB and sent to a loopback backend.

const USER = 'tecnico-painel';
const COMPANY = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
const EXECUTION = 'c0ffee00-0000-4000-8000-000000000001';
const STORAGE_PATH = `${COMPANY}/${EXECUTION}/captura-1.jpg`;
const REFUSAL = 'new row violates row-level security policy for table "service_order_checklist_evidence"';

let standIn: BackendStandIn;

// Node's fetch sends the page's requests: the photo's form and bytes are handed over as Node's own.
const nodeFetch: typeof fetch = async (input, init) => {
  // The signal is taken out, so an abort by the caller does not reach the request; method and
  // headers pass through as given.
  const { signal: _signal, body, ...rest } = init ?? {};
  let sent: BodyInit | null | undefined = body;
  // A form is recognised by its entries method and not by instanceof, since the page's FormData
  // can be another class than Node's. URLSearchParams has entries too and is excluded, so it is
  // sent as it is.
  if (body && typeof body === 'object' && typeof (body as FormData).entries === 'function' && !(body instanceof URLSearchParams)) {
    // Parsing a tiny urlencoded body yields a FormData made by Response itself, and its
    // constructor is the class that the matching fetch can serialise.
    const NodeForm = (await new Response(new URLSearchParams('a=1')).formData()).constructor as typeof FormData;
    const form = new NodeForm();
    for (const [name, value] of (body as FormData).entries()) {
      // A file is read into bytes and wrapped again with the same type, so its part of the form
      // keeps its content type.
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, new NodeBlob([new Uint8Array(await value.arrayBuffer())], { type: value.type }) as unknown as Blob);
    }
    sent = form;
  } else if (body && typeof body === 'object' && typeof (body as Blob).arrayBuffer === 'function') {
    sent = new Uint8Array(await (body as Blob).arrayBuffer());
  }
  return fetch(input, { ...rest, body: sent });
};
const objects = new Set<string>();
/**
 * Setup puts this back to true; a test that needs no network sets it to false before it renders.
 */
let online = true;

beforeAll(async () => {
  standIn = await startBackendStandIn();
});
afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  online = true;
  // The getter reads the variable at each access. A fixed return value would keep the state from
  // setup, and the offline tests would still run online.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  objects.clear();
  standIn.calls.length = 0;
  resetUploadQueueForTests();
  // The connection is closed first, because IndexedDB holds back a delete while a connection to
  // the database is open.
  await closeUploadQueueDbForTests();
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(UPLOAD_QUEUE_DB_NAME);
    // All three outcomes let setup go on, so a blocked delete does not leave it waiting until the
    // timeout.
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
  reloadOfflineIdentityForTests();
  standIn.route((call) => {
    // For other:/storage/v1/object/fotos/a.jpg the capture is fotos/a.jpg; a target of another
    // form gives undefined and passes both storage branches.
    const object = /^other:\/storage\/v1\/object\/(.+)$/.exec(call.target)?.[1];
    if (object && call.method === 'POST') {
      objects.add(decodeURIComponent(object));
      return { status: 200, body: { Key: object, Id: 'objeto' } };
    }
    if (object && call.method === 'DELETE') {
      // A delete names the bucket in the target and the paths in the body, so both are joined into
      // the key that the upload stored: bucket b with prefix c/d.jpg removes b/c/d.jpg.
      for (const prefix of (call.body as { prefixes: string[] }).prefixes) objects.delete(`${object}/${prefix}`);
      return { status: 200, body: [] };
    }
    // The file is accepted above but its table row is refused here, which leaves a file in storage
    // without a row, the case that the first test discards.
    if (call.target === 'table:service_order_checklist_evidence') return { status: 400, body: { code: '42501', message: REFUSAL } };
    return undefined;
  });
  // The random storage key keeps one test's session from being picked up by the next test's
  // client.
  const client = createBackendClient({ config: { backendUrl: standIn.url, publicKey: 'public-test-key', imageTransform: false }, storageKey: `painel-${Math.random()}`, transport: nodeFetch });
  await client.auth.setSession({ access_token: fakeAccessToken(USER), refresh_token: `refresh-${USER}` });
  setUploadQueueBackendForTests({ client, config: { backendUrl: standIn.url, publicKey: 'public-test-key', imageTransform: false } });
  await setOfflineOwnerForTests({ userId: USER, companyId: COMPANY });
  vi.spyOn(toast, 'success').mockImplementation(() => '');
  vi.spyOn(toast, 'info').mockImplementation(() => '');
  vi.spyOn(toast, 'error').mockImplementation(() => '');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setUploadQueueBackendForTests(null);
});

/**
 * Builds an item that has used up its 8 of 8 attempts, so no send has to fail eight times. The
 * extra fields are spread last and override the defaults, even with undefined. Keep n to one
 * digit: 3 gives second 03, but 12 would give 012, which is no valid time.
 */
function failedItem(n: number, extra: Partial<UploadQueueItem>): UploadQueueItem {
  return {
    id: `item-${n}`,
    type: 'photo',
    orderId: 'os-1',
    data: 'data:image/jpeg;base64,AAAA',
    fileName: `${COMPANY}/os-1/${n}.jpg`,
    bucketName: 'service-order-photos',
    tableName: 'service_order_photos',
    metadata: {},
    attempts: 8,
    maxAttempts: 8,
    createdAt: new Date().toISOString(),
    userId: USER,
    status: 'failed',
    lastError: 'Falha de rede',
    lastAttempt: `2026-01-01T00:00:0${n}.000Z`,
    ...extra,
  };
}

async function storeItems(items: UploadQueueItem[]) {
  // Written straight to the database and not through enqueueUpload, so status, attempts and error
  // kind are stored as given.
  for (const item of items) await putQueueItem(item);
  // Direct writes need this recount. With it done before the render, the tests can read the cards
  // at once with getByRole.
  await act(() => refreshUploadStats());
}

describe('the upload queue status panel', () => {
  it('lists an evidence photo the server refused and, after the confirmation, deletes it from the device and from storage', async () => {
    await enqueueUpload({
      type: 'checklist_evidence',
      orderId: EXECUTION,
      data: 'data:image/jpeg;base64,/9j/AAAA',
      fileName: 'captura-1.jpg',
      bucketName: 'service-order-checklist-evidence',
      tableName: 'service_order_checklist_evidence',
      metadata: { execution_id: EXECUTION, template_item_id: 'item-foto', storage_path: STORAGE_PATH, taken_at: new Date().toISOString(), location_source: 'gps' },
    });
    await syncUploadQueue();
    // Gives the last storage check its meaning: had no file arrived here, an empty set at the end
    // would prove nothing.
    expect(objects.has(`service-order-checklist-evidence/${STORAGE_PATH}`)).toBe(true);
    const user = userEvent.setup();
    render(<UploadQueueStatusPanel />);
    const card = await screen.findByRole('alert');
    expect(card).toHaveTextContent('1 envio recusado pelo sistema');
    expect(card).toHaveTextContent('Repetir sozinho não resolve. Leia o motivo e avise o escritório com o número da OS.');
    expect(within(card).getByText(REFUSAL)).toBeInTheDocument();
    expect(card).toHaveTextContent('Nada foi perdido. Suas fotos e anotações continuam salvas no aparelho.');

    await user.click(within(card).getByRole('button', { name: 'Descartar 1 arquivo' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Apagar 1 arquivo do aparelho?');
    await user.click(within(dialog).getByRole('button', { name: 'Manter no aparelho' }));
    // Cancelling comes first, and the item must survive it.
    expect(await listAllUploads()).toHaveLength(1);

    await user.click(within(card).getByRole('button', { name: 'Descartar 1 arquivo' }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Apagar de vez' }));
    // The discard runs asynchronously, so the test waits for its message before it reads the
    // database and storage.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('1 arquivo apagado do aparelho.'));
    expect(await listAllUploads()).toEqual([]);
    expect(objects.size).toBe(0);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('counts two refused among three failures as stopped sends and puts only the refused-aware retry on the button', async () => {
    // Items 1 and 2 were refused, 3 timed out and 4 is still waiting. That gives 3 stopped, 2 of 3
    // refused, 2 to discard and 1 in the status line.
    await storeItems([
      failedItem(1, { lastErrorKind: 'permanent', lastError: 'Recusado 1' }),
      failedItem(2, { lastErrorKind: 'permanent', lastError: 'Recusado 2' }),
      failedItem(3, { lastErrorKind: 'transient', lastError: 'Tempo esgotado' }),
      failedItem(4, { status: 'pending', lastError: undefined }),
    ]);
    const user = userEvent.setup();
    render(<UploadQueueStatusPanel />);
    const cards = screen.getAllByRole('alert');
    expect(cards).toHaveLength(1);
    expect(cards[0]).toHaveTextContent('3 envios parados');
    expect(cards[0]).toHaveTextContent('2 de 3 o sistema recusou de vez. Nesses, repetir sozinho não resolve');
    expect(within(cards[0]!).getByText('Tempo esgotado')).toBeInTheDocument();
    expect(within(cards[0]!).getByRole('button', { name: 'Descartar 2 arquivos' })).toBeEnabled();
    expect(screen.getByRole('status')).toHaveTextContent('1 item esperando envio');

    await user.click(within(cards[0]!).getByRole('button', { name: 'Enviar mesmo assim' }));
    // Retry covers all three failures, while discard offers the two refused ones; the fourth was
    // already pending and is not counted.
    await waitFor(() => expect(toast.info).toHaveBeenCalledWith('3 itens voltaram para a fila de envio.'));
    expect((await listAllUploads()).filter((i) => i.status === 'failed')).toEqual([]);
  });

  it.each([
    ['exactly 90 characters is shown whole', 90, false],
    ['91 characters gets the toggle', 91, true],
  ])('a reason of %s', async (_name, length, toggled) => {
    const reason = 'x'.repeat(length);
    // The added spaces show that the reason is trimmed before it is measured: counted raw, the 90
    // case would have 93 characters and get the toggle.
    await storeItems([failedItem(1, { lastErrorKind: 'transient', lastError: `  ${reason} ` })]);
    const user = userEvent.setup();
    render(<UploadQueueStatusPanel />);
    const card = screen.getByRole('alert');
    expect(card).toHaveTextContent('1 envio não foi concluído');
    expect(card).not.toHaveTextContent('O envio parou no meio do caminho.');
    expect(within(card).getByText(reason)).toBeInTheDocument();
    // queryByRole returns null where getByRole would throw, so one check serves both rows.
    const toggle = within(card).queryByRole('button', { name: 'Ver mensagem completa' });
    expect(Boolean(toggle)).toBe(toggled);
    if (toggle) {
      await user.click(toggle);
      expect(within(card).getByRole('button', { name: 'Ver menos' })).toBeInTheDocument();
    }
  });

  it('offline, says what the device holds, keeps "Enviar mesmo assim" off and "Descartar" on', async () => {
    online = false;
    // The 30-day text has to come from needsAttention, since createdAt is the present moment.
    await storeItems([failedItem(1, { lastErrorKind: 'permanent', needsAttention: true }), failedItem(2, { status: 'pending', lastError: undefined })]);
    render(<UploadQueueStatusPanel />);
    const card = screen.getByRole('alert');
    expect(card).toHaveTextContent('1 item está parado há mais de 30 dias. Fale com o escritório antes de descartar.');
    expect(within(card).getByRole('button', { name: 'Enviar mesmo assim' })).toBeDisabled();
    expect(within(card).getByRole('button', { name: 'Descartar 1 arquivo' })).toBeEnabled();
    expect(card).toHaveTextContent('Sem internet agora. Dá para tentar de novo assim que o sinal voltar.');
    // The title and the count stand without a space between them because toHaveTextContent reads
    // the joined text of neighbouring elements.
    expect(screen.getByRole('status')).toHaveTextContent('Sem internet agora1 item guardado no aparelho. Sobe sozinho quando o sinal voltar.');
  });

  it.each([
    ['online with nothing to send renders nothing', true, null],
    ['offline with nothing to send only reassures', false, 'Pode continuar o trabalho. Tudo que você registrar fica salvo no aparelho.'],
  ])('%s', async (_name, isOnline, text) => {
    online = isOnline;
    await storeItems([]);
    const { container } = render(<UploadQueueStatusPanel />);
    // Null stands for no output at all, so the container itself is checked; looking for a role
    // would throw.
    if (text === null) expect(container).toBeEmptyDOMElement();
    else expect(screen.getByRole('status')).toHaveTextContent(text);
  });
});
