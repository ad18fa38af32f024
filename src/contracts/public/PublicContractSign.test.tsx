/*
 * Drives the whole page through real HTTP requests to a local server and checks both what is drawn
 * and what was sent. `answer` plays the backend, the server records each request, and `calls`
 * reads the recorded bodies back by procedure name. The server is shared by the tests, so its
 * record and the toast mocks are emptied before each one. One test covers paging; the other covers
 * refusing, losing and repeating an acceptance.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ServerResponse } from 'node:http';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { priceDocumentReply } from '@/rentals/test/price-document-fixture';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import PublicContractSign from './PublicContractSign';

// The public contract page against a loopback backend that answers the public procedures as the
// hosted one does: the contract by its web key, eleven price revisions, a revision of 26 items and an
// acceptance whose first reply is lost on the way back.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

const WEB_KEY = 'chave-publica-ct-77';
let server: LoopbackServer;
/**
 * Set by a test to lose one acceptance reply; `answer` turns it off again as it uses it.
 */
let dropNextAcceptance = false;

/**
 * Newest first, as the section's fallback to the first row expects. Index 0 gives v-11 effective
 * 2025-12-01, and index 10 gives v-1 effective 2025-02-01.
 */
const revisions = Array.from({ length: 11 }, (_, i) => ({ id: `v-${11 - i}`, revision: 11 - i, effective_from: `2025-${String(12 - i).padStart(2, '0')}-01` }));

/**
 * Runs after the server has recorded the request, so even a call whose reply is dropped can be
 * counted later.
 */
function answer(req: RecordedRequest, res: ServerResponse) {
  // Requests without a body, such as the contract read, get an empty object in place of a JSON
  // parse error.
  const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {};
  if (req.path.startsWith('/rest/v1/service_contracts')) {
    // Both signature fields are null, so the page offers to sign the contract. The markup in the
    // description is there to prove that it is shown literally.
    const row = { id: 'ct-77', title: 'Locação de impressoras', contract_number: 'CT-0077', description: '<b>Texto</b> do contrato', monthly_value: 2096, starts_at: '2025-01-01', ends_at: '2025-12-01', status: 'active', signed_at: null, signature_data: null, customers: { name: 'Padaria Sol Nascente', document: null, address: 'Rua A', address_number: '10', neighborhood: 'Centro', city: 'Santos', state: 'SP' } };
    // PostgREST returns a bare object when the Accept header asks for a single row and an array
    // otherwise, so both forms are answered.
    return sendJson(res, 200, String(req.headers.accept).includes('vnd.pgrst.object') ? row : [row]);
  }
  if (req.path === '/rest/v1/rpc/get_public_contract_rental_price_versions_page') {
    // `total` counts the whole list, not the slice. Offset 10 with limit 10 asks for slice(10, 20)
    // and gets only v-1, while the total stays 11.
    const offset = Number(body.p_offset);
    return sendJson(res, 200, { items: revisions.slice(offset, offset + Number(body.p_limit)), total: revisions.length });
  }
  if (req.path === '/rest/v1/rpc/get_public_contract_rental_price_document') {
    // No version id means the current revision, here v-11. The number is read from the id, so
    // "v-11" gives 11.
    const id = (body.p_version_id as string | null) ?? 'v-11';
    const revision = Number(id.slice(2));
    // Only v-11 gets 26 items, one more than a page of 25; the others get 2 and fit on one page.
    return sendJson(res, 200, priceDocumentReply(id === 'v-11' ? 26 : 2, {}, { id, revision }));
  }
  if (req.path === '/rest/v1/rpc/sign_contract_rental_price_version_by_web_key') {
    if (dropNextAcceptance) {
      // Cleared before the socket is destroyed, so the repeated acceptance gets a normal reply.
      dropNextAcceptance = false;
      // The backend got it, but its reply never reaches the page.
      return req && res.socket?.destroy();
    }
    return sendJson(res, 200, 'aceite-1');
  }
  // An unexpected path fails visibly with a 404 and does not leave the page waiting.
  return sendJson(res, 404, { message: 'não encontrado' });
}

beforeAll(async () => {
  server = await startLoopbackServer(answer);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server keeps writing to this same array.
  server.requests.length = 0;
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

/**
 * Mounts the page under a route with `:webKey`, since the page reads its key from the URL. The
 * query client comes from the same test services that point at the loopback server.
 */
function renderPage() {
  const { services } = createTestSessionServices({ backendUrl: server.url });
  render(
    <SessionServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <MemoryRouter initialEntries={[`/contrato/${WEB_KEY}`]}>
          <Routes>
            <Route path="contrato/:webKey" element={<PublicContractSign />} />
          </Routes>
        </MemoryRouter>
      </QueryClientProvider>
    </SessionServicesContext.Provider>,
  );
}

/**
 * Bodies come back in order of arrival, which lets a test compare the first send with the second.
 */
const calls = (procedure: string) => server.requests.filter((r) => r.path === `/rest/v1/rpc/${procedure}`).map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('the public contract page with price revisions', () => {
  it('shows the contract as text, pages 11 revisions by ten and a revision of 26 items by 25', async () => {
    renderPage();
    await screen.findByRole('heading', { name: 'CT-0077 · Locação de impressoras' });
    expect(screen.getByText('<b>Texto</b> do contrato')).toBeTruthy();
    expect(screen.getByText('Rua A, 10, Centro, Santos, SP')).toBeTruthy();
    const block = await screen.findByRole('article', { name: 'Revisão 11' });
    const list = screen.getByRole('list', { name: 'Revisões' });
    expect(within(list).getAllByRole('button')).toHaveLength(10);
    expect(within(list).getByRole('button', { name: 'Revisão 11 · 01/12/2025' }).getAttribute('aria-pressed')).toBe('true');

    // A function, because the rows must be read again after paging. The slice drops the header
    // row, which also has the row role.
    const rows = () => within(block).getAllByRole('row').slice(1);
    expect(rows()).toHaveLength(25);
    const items = within(block).getByRole('navigation', { name: 'Páginas dos itens da revisão 11' });
    expect(within(items).getByText('Página 1 de 2')).toBeTruthy();
    await userEvent.click(within(items).getByRole('button', { name: 'Próxima' }));
    // Page 2 holds exactly the 26th item, which shows that the pages neither overlap nor skip one.
    expect(rows().map((row) => row.textContent)).toEqual([expect.stringContaining('Impressora 26')]);

    const pager = screen.getByRole('navigation', { name: 'Páginas das revisões' });
    await userEvent.click(within(pager).getByRole('button', { name: 'Próxima' }));
    // Has to wait for the button: the old ten stay on screen until the second page arrives.
    await userEvent.click(await within(list).findByRole('button', { name: 'Revisão 1 · 01/02/2025' }));
    await screen.findByRole('article', { name: 'Revisão 1' });
    // The exact list also proves that each page was requested once, with no refetch in between.
    expect(calls('get_public_contract_rental_price_versions_page').map((c) => [c.p_web_key, c.p_limit, c.p_offset])).toEqual([
      [WEB_KEY, 10, 0],
      [WEB_KEY, 10, 10],
    ]);
  });

  it('an acceptance repeated after its reply was lost sends the same operation id', async () => {
    // The test DOM does not draw, so the context is replaced by empty methods and `toDataURL` by a
    // fixed image string, which is then expected in the request.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ beginPath() {}, moveTo() {}, lineTo() {}, stroke() {}, clearRect() {} } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,QUNFSVRF');
    dropNextAcceptance = true;
    renderPage();
    const block = await screen.findByRole('article', { name: 'Revisão 11' });
    const sign = within(block).getByRole('button', { name: 'Assinar esta revisão' });
    // The button stays disabled until the box is ticked, so the click on the checkbox must come
    // first.
    expect(sign).toHaveProperty('disabled', true);
    await userEvent.click(within(block).getByRole('checkbox'));
    await userEvent.click(sign);
    const pad = await screen.findByRole('dialog', { name: 'Assinar revisão 11' });
    expect(within(pad).getByLabelText('Nome de quem assina')).toHaveProperty('value', 'Padaria Sol Nascente');
    const canvas = within(pad).getByLabelText('Área de assinatura');
    // One stroke from (10, 10) to (60, 40), so the pad has a drawing to save.
    fireEvent.pointerDown(canvas, { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(canvas, { clientX: 60, clientY: 40, pointerId: 1 });
    fireEvent.pointerUp(canvas, { pointerId: 1 });

    // A name of two letters is refused before anything is sent, and the pad stays open.
    const name = within(pad).getByLabelText('Nome de quem assina');
    await userEvent.clear(name);
    await userEvent.type(name, 'Jo');
    await userEvent.click(within(pad).getByRole('button', { name: 'Salvar assinatura' }));
    await within(pad).findByText('Confirme a revisão e informe seu nome completo.');
    // The refusal must happen before the network: the server has seen no acceptance at this point.
    expect(calls('sign_contract_rental_price_version_by_web_key')).toEqual([]);

    await userEvent.clear(name);
    await userEvent.type(name, 'João da Silva');
    await userEvent.click(within(pad).getByRole('button', { name: 'Salvar assinatura' }));
    // The destroyed socket reaches the page as a failed request, although the server received the
    // acceptance.
    await waitFor(() => expect(vi.mocked(toast.error)).toHaveBeenCalled());
    // The pad is still open because `accept` throws its error again, so the next click repeats the
    // send with the same drawing and name.
    expect(screen.getByRole('dialog', { name: 'Assinar revisão 11' })).toBeTruthy();
    await userEvent.click(within(pad).getByRole('button', { name: 'Salvar assinatura' }));
    await waitFor(() => expect(vi.mocked(toast.success)).toHaveBeenCalledWith('Aceite desta revisão registrado.'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Assinar revisão 11' })).toBeNull());

    const sent = calls('sign_contract_rental_price_version_by_web_key');
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ p_web_key: WEB_KEY, p_version_id: 'v-11', p_signer_name: 'João da Silva', p_accepted: true, p_signature_data: 'data:image/png;base64,QUNFSVRF' });
    // Equal ids let a backend recognise the second request as the same operation and not a new
    // acceptance.
    expect(sent[1]!.p_operation_id).toBe(sent[0]!.p_operation_id);
    // The shape of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens the fourth.
    expect(String(sent[0]!.p_operation_id)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
