/*
 * Drives the domain card and its form through the real query and session services against a local
 * HTTP server, so that requests, replies, cache and visible text are checked together. One server
 * serves all the tests; before each one its request log is emptied and the save reply is set back
 * to success. A test may replace saveReply, then renders the card, submits an address, and looks
 * at the screen, the recorded requests or the cache.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '@/core/backend/error-reporting';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { ResellerDomainCard } from './ResellerDomainCard';
import { resellerKeys } from './reseller-records';

// Replaced by a spy, so tests can tell failures that are reported from refusals that are merely
// shown.
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

// The domain card against a loopback backend: the portal read and the save procedure.

const RESELLER_ID = 'r-0001';
/**
 * The record each test starts from. Its domain, id and proof differ from those of the save
 * replies, so an assertion can tell old data from new.
 */
const SAVED = { id: 'd-1', domain: 'painel.marca.example', status: 'active', txt_name: '_velmora.painel.marca.example', txt_value: 'old-proof', last_checked_at: '2026-03-10T15:30:00Z', last_error: null };

let server: LoopbackServer;
/**
 * Looked up at the time of each request, so a test can swap it although the server is already
 * running.
 */
let saveReply: (domain: string) => { status: number; body: unknown };
beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    const path = new URL(req.path, 'http://loopback').pathname;
    // The card's domain comes from the portal overview procedure, so this reply has to carry the
    // reseller and the domain together.
    if (path === '/rest/v1/rpc/reseller_portal_overview') return sendJson(res, 200, { reseller: { id: RESELLER_ID, status: 'active' }, domain: SAVED });
    if (path === '/rest/v1/rpc/reseller_save_domain') {
      const { status, body } = saveReply(JSON.parse(req.body).p_domain);
      return sendJson(res, status, body);
    }
    // A call to any other path fails visibly instead of getting a plausible empty success.
    return sendJson(res, 404, {});
  });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // The server outlives the single test, so without this the request counts would include those of
  // earlier tests.
  server.requests.length = 0;
  // The default reply echoes the domain it was sent: 'a.example' comes back with the record name
  // '_velmora.a.example', still waiting for DNS.
  saveReply = (domain) => ({ status: 200, body: { id: 'd-2', domain, status: 'pending_dns', txt_name: `_velmora.${domain}`, txt_value: 'prova-7f3a', last_checked_at: null, last_error: null } });
});

const saves = () => server.requests.filter((r) => r.path.endsWith('/rpc/reseller_save_domain'));

async function renderCard() {
  const { services } = createTestSessionServices({ backendUrl: server.url });
  render(
    <SessionServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <ResellerDomainCard resellerId={RESELLER_ID} disabled={false} />
      </QueryClientProvider>
    </SessionServicesContext.Provider>,
  );
  // The field is rendered only once the read has succeeded, so waiting for it means each test
  // starts with the saved record loaded.
  const field = await screen.findByLabelText('Endereço do seu sistema');
  return { field, queryClient: services.queryClient };
}

/**
 * Goes through real key events, so the field's length limit and its change handling apply as they
 * do for a user.
 */
async function typeAndSave(field: HTMLElement, text: string) {
  const user = userEvent.setup();
  await user.clear(field);
  await user.type(field, text);
  await user.click(screen.getByRole('button', { name: 'Salvar domínio' }));
}

/** Long texts are set at once (the field's own length limit would cut a typed one). */
function setAndSave(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Salvar domínio' }));
}

/**
 * The longest address accepted: labels of 63, 63, 63 and 57 characters, three dots between them
 * and '.com' make 189 + 57 + 3 + 4 = 253. No label exceeds the DNS limit of 63, so only the total
 * length is being tested.
 */
const LABELS_OF_253 = `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.com`;

describe('ResellerDomainForm', () => {
  it('saves the address trimmed and in lower case and shows the returned records at once', async () => {
    const { field, queryClient } = await renderCard();
    expect(field).toHaveValue('painel.marca.example');
    await typeAndSave(field, '  Sistema.SuaMarca.Example ');
    await screen.findByText('Domínio salvo. Configure os registros abaixo no serviço em que você administra esse endereço.');
    // Comparing the whole list proves two things at once: exactly one save was sent, and it held
    // the normalised address and no other field.
    expect(saves().map((r) => JSON.parse(r.body))).toEqual([{ p_domain: 'sistema.suamarca.example' }]);
    expect(field).toHaveValue('sistema.suamarca.example');
    const table = screen.getByRole('table', { name: 'Registros para conectar o domínio' });
    // The row is found by its record type and the values are sought inside it, so a value standing
    // in the wrong row would not pass.
    const txt = within(table).getByText('TXT').closest('tr')!;
    expect(within(txt).getByText('_velmora.sistema.suamarca.example')).toBeInTheDocument();
    expect(within(txt).getByText('prova-7f3a')).toBeInTheDocument();
    expect(within(within(table).getByText('CNAME').closest('tr')!).getByText('sistema.suamarca.example')).toBeInTheDocument();
    expect(screen.getByText('Aguardando verificação')).toBeInTheDocument();
    expect(screen.getByText('Depois da confirmação do domínio, a conexão segura será preparada automaticamente.')).toBeInTheDocument();
    // The card's cache holds the saved record, without a new read.
    expect(queryClient.getQueryData(resellerKeys.domain(RESELLER_ID))).toMatchObject({ id: 'd-2', domain: 'sistema.suamarca.example' });
    expect(server.requests.filter((r) => r.path.endsWith('/rpc/reseller_portal_overview'))).toHaveLength(1);
  });

  // Each row breaks one rule of the address format. The 254 character case adds a single 'd' to
  // the longest valid address, giving a 58 character label that is itself allowed. The blank case
  // is left out of the final check, as there is no typed text to keep.
  it.each([
    ['a scheme', 'https://sistema.marca.example'],
    ['a path', 'sistema.marca.example/app'],
    ['a port', 'sistema.marca.example:8443'],
    ['a single label', 'localhost'],
    ['a label starting with a hyphen', '-sistema.marca.example'],
    ['a label ending with a hyphen', 'sistema-.marca.example'],
    ['a final label with a digit', 'sistema.marca.ex4mple'],
    ['254 characters', LABELS_OF_253.replace('.com', 'd.com')],
    ['nothing', ' '],
  ])('refuses %s before any call', async (_case, text) => {
    const { field } = await renderCard();
    setAndSave(field, text);
    expect(await screen.findByRole('alert')).toHaveTextContent('Informe somente o domínio, como sistema.suamarca.example, sem https:// ou caminhos.');
    // The alert has already appeared by now, so the refusal is complete and an empty list means
    // the address was turned down locally.
    expect(saves()).toHaveLength(0);
    // The typed text stays for a correction.
    if (text.trim()) expect(field).toHaveValue(text);
  });

  it('accepts 253 characters', async () => {
    const { field } = await renderCard();
    // Guards the constant itself; with a wrong length, this test and the 254 character case would
    // no longer sit on either side of the limit.
    expect(LABELS_OF_253).toHaveLength(253);
    setAndSave(field, LABELS_OF_253);
    // Waits for the request only. Reaching the server is enough to show that the local check let
    // the address through.
    await waitFor(() => expect(saves()).toHaveLength(1));
  });

  // The reply has status 200 and a well-formed record, but names outro.marca.example where
  // novo.marca.example was sent. Success therefore depends on the returned domain matching, not on
  // the status.
  it('a reply naming another domain is no save: the typed text and the saved record stay', async () => {
    saveReply = () => ({ status: 200, body: { id: 'd-9', domain: 'outro.marca.example', status: 'pending_dns', txt_name: 'x', txt_value: 'y' } });
    const { field, queryClient } = await renderCard();
    await typeAndSave(field, 'novo.marca.example');
    expect(await screen.findByRole('alert')).toHaveTextContent('Não foi possível confirmar o domínio salvo.');
    expect(field).toHaveValue('novo.marca.example');
    expect(queryClient.getQueryData(resellerKeys.domain(RESELLER_ID))).toMatchObject({ id: 'd-1', domain: 'painel.marca.example' });
    // The old address is still the saved one, so the hint about replacing it remains beside the
    // typed text.
    expect(screen.getByText('Ao trocar o endereço, o domínio anterior deixa de ser usado. O novo endereço precisará ser verificado.')).toBeInTheDocument();
  });

  // Both replies have status 500 and both are reported; they differ in the text shown. A message
  // with code P0001, which PostgreSQL uses for exceptions raised by a procedure, is shown as it
  // is, while any internal database text gives way to a general sentence.
  it.each([
    ['a backend sentence about the domain', { code: 'P0001', message: 'Este domínio já está em uso por outra revenda.' }, 'Este domínio já está em uso por outra revenda.', true],
    ['a database text', { code: 'XX000', message: 'duplicate key value' }, 'Não foi possível salvar o domínio. Confira o endereço e tente novamente.', true],
  ])('a refusal with %s', async (_case, body, shown, reported) => {
    saveReply = () => ({ status: 500, body });
    const { field } = await renderCard();
    // The spy is shared by the whole file, so calls left from an earlier test could otherwise
    // satisfy the check on reporting.
    vi.mocked(reportError).mockClear();
    await typeAndSave(field, 'novo.marca.example');
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(vi.mocked(reportError).mock.calls.length > 0).toBe(reported);
  });

  // Has the same P0001 code as the first case above but status 400, which shows that the status
  // decides on reporting and not the code.
  it('a 4xx refusal is shown and not reported', async () => {
    saveReply = () => ({ status: 400, body: { code: 'P0001', message: 'Domínio reservado pela plataforma.' } });
    const { field } = await renderCard();
    vi.mocked(reportError).mockClear();
    await typeAndSave(field, 'novo.marca.example');
    expect(await screen.findByRole('alert')).toHaveTextContent('Domínio reservado pela plataforma.');
    expect(reportError).not.toHaveBeenCalled();
  });
});
