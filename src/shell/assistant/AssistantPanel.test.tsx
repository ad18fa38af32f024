/*
 * Drives the assistant panel the way a user would, through its provider and header button, with a
 * Supabase client that talks to a loopback HTTP server. Session hooks and native file opening are
 * mocked, so the checks rest on what is drawn, which requests the server recorded and which files
 * were handed over for opening. A test sets the server's handler first, then opens the panel and
 * waits for the result. The server and the list of opened files are shared by the tests and
 * emptied after each one.
 */
import { createClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { markContentDrawn, resetContentDrawnForTests } from '@/core/util/content-drawn';
import { SessionServicesContext } from '@/shell/session/services-context';
import type { SessionServices } from '@/shell/session/services';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { AssistantDocumentsContext, type AssistantDocumentBuilders, type AssistantReportInput } from './assistant-documents';
import { ASSISTANT_GENERIC_ERROR, writeAssistantHistory, type AssistantMessage } from './assistant-model';
import { AssistantProvider, OrlaHeaderButton } from './AssistantProvider';

// These ids come back in the tests: 'u1' is the user whose history the first test stores, and 'c1'
// is the company a report build must receive.
vi.mock('@/shell/session/AuthContext', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('@/shell/session/use-effective-company', () => ({ useEffectiveCompany: () => ({ companyId: 'c1' }) }));
vi.mock('@/shell/session/use-company-niche', () => ({ useCompanyNiche: () => ({ niche: null }) }));
/**
 * Vitest moves vi.mock calls above the other statements, so the array its factory uses has to be
 * created with vi.hoisted.
 */
const opened = vi.hoisted(() => [] as Array<{ name: string; type: string }>);
// Records the name and type of the blob instead of opening anything.
vi.mock('@/core/native/file-open', () => ({ openBlobNative: async (blob: Blob, name: string) => void opened.push({ name, type: blob.type }) }));

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  // The provider loads the panel on first open and its button once the page has drawn; have their
  // modules ready so a busy machine does not outlast the queries' wait.
  await Promise.all([import('./AssistantPanel'), import('./OrlaButton')]);
});
afterAll(() => server.close());
// Stored history must go, or the next test's panel for the same user would start with old
// messages. Clearing the drawn mark lets a test begin with the button still hidden.
afterEach(() => {
  resetContentDrawnForTests();
  localStorage.clear();
  server.requests.length = 0;
  // Emptied in place because the mock holds a reference to this very array.
  opened.length = 0;
});

/**
 * Exposes the router's current path as text, so a test can see where a link led.
 */
function Address() {
  return <output aria-label="Endereço">{useLocation().pathname}</output>;
}

/**
 * With drawn set to false the page content is up but the mark is withheld, which leaves the test
 * to decide when the button may appear.
 */
function renderPanel(builders: AssistantDocumentBuilders = {}, drawn = true) {
  // The page's first screen is up: Orla's button comes after it.
  if (drawn) markContentDrawn();
  // No stored session and no refresh timer, so the client leaves nothing behind between tests.
  const client = createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false } });
  const queryClient = new QueryClient();
  // Just three services are supplied, hence the cast through unknown; a panel dependency on
  // another service would find it undefined here.
  const services = { client, queryClient, report: vi.fn() } as unknown as SessionServices;
  render(
    <MemoryRouter>
      <QueryClientProvider client={queryClient}>
        <SessionServicesContext.Provider value={services}>
          <AssistantDocumentsContext.Provider value={builders}>
            <AssistantProvider>
              {/* The frame's header holds the button below the wide layout, as here (no media queries). */}
              <OrlaHeaderButton />
              <p>página</p>
              <Address />
            </AssistantProvider>
          </AssistantDocumentsContext.Provider>
        </SessionServicesContext.Provider>
      </QueryClientProvider>
    </MemoryRouter>,
  );
}

/**
 * Resolves once the send button has been clicked, not when the reply is in, so callers must wait
 * for the reply with a find query. The server's handler has to be set before this is called.
 */
async function ask(text: string, builders?: AssistantDocumentBuilders) {
  renderPanel(builders);
  await userEvent.click(await screen.findByRole('button', { name: 'Abrir Orla, a assistente' }));
  const panel = await screen.findByRole('dialog', { name: 'Orla' });
  await userEvent.type(within(panel).getByLabelText('Mensagem para a Orla'), text);
  await userEvent.click(within(panel).getByRole('button', { name: 'Enviar' }));
  return panel;
}

/**
 * Gives the reply to the assistant function alone and null to other requests, such as the panel's
 * state lookups.
 */
const assistantReplies = (reply: unknown) =>
  server.handle((req, res) => (req.path.endsWith('/functions/v1/ai-assistant') ? sendJson(res, 200, reply) : sendJson(res, 200, null)));

/**
 * Parsed assistant requests in the order the server recorded them, so index 0 is the first message
 * sent and index 1 the next.
 */
const bodies = () => server.requests.filter((r) => r.path.endsWith('/functions/v1/ai-assistant')).map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('the Orla panel', () => {
  it('sends the last 9 messages of a 20-message conversation and shows the reply', async () => {
    // Nineteen stored messages, m0 to m18, plus the one typed below make twenty.
    const history: AssistantMessage[] = Array.from({ length: 19 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `m${i}` }));
    writeAssistantHistory('u1', history);
    server.handle((_req, res) => sendJson(res, 200, { resposta: 'Tudo certo', documentos: [] }));
    const panel = await ask('nova');
    await within(panel).findByText('Tudo certo');
    const [body] = bodies();
    // The last eight stored messages, m11 to m18, and 'nova' make nine. The map reduces the
    // expected entries to role and content, so extra fields in the request would fail the
    // comparison.
    expect(body?.messages).toEqual([...history.slice(-8).map(({ role, content }) => ({ role, content })), { role: 'user', content: 'nova' }]);
    expect(body?.suporta_cartao).toBe(true);
  });

  // The limit message from the server reaches the user word for word, while the text of the 404 is
  // replaced by the generic error.
  it.each([
    [429, { error: 'Limite de mensagens atingido. Aguarde um minuto.' }, 'Limite de mensagens atingido. Aguarde um minuto.'],
    [404, { error: 'Function not found' }, ASSISTANT_GENERIC_ERROR],
  ])('an HTTP %s shows %j as an error bubble', async (status, reply, shown) => {
    server.handle((_req, res) => sendJson(res, status, reply));
    const panel = await ask('oi');
    expect(await within(panel).findByText(shown)).toBeInTheDocument();
  });

  // Covers several rules in one reply: markup stays text while ** still gives bold, a link to
  // another site gets no button, and of two confirm cards just the last is drawn.
  it('shows a reply holding HTML as text, hides an outside link, and confirms the card with its hash', async () => {
    server.handle((_req, res) =>
      sendJson(res, 200, {
        resposta: '<img src=x onerror="alert(1)"> **ok**',
        documentos: [
          { tipo: 'acao_link', rotulo: 'Site de fora', rota: 'https://fora.example/x' },
          { tipo: 'acao_link', rotulo: 'Ver clientes', rota: '/customers' },
          { tipo: 'acao_confirm', titulo: 'Antigo', hash: 'h0' },
          { tipo: 'acao_confirm', titulo: 'Criar cliente', campos: [{ rotulo: 'Nome', valor: 'Ana' }], hash: 'h1' },
        ],
      }),
    );
    const panel = await ask('crie');
    await within(panel).findByText('Criar cliente');
    expect(panel.querySelector('img')).toBeNull();
    expect(within(panel).getByText('<img src=x onerror="alert(1)">', { exact: false })).toBeInTheDocument();
    expect(within(panel).getByText('ok').tagName).toBe('STRONG');
    expect(within(panel).queryByRole('button', { name: 'Site de fora' })).toBeNull();
    expect(within(panel).getByRole('button', { name: 'Ver clientes' })).toBeInTheDocument();
    expect(within(panel).queryByText('Antigo')).toBeNull();
    // Replaced before the click, so the confirmation gets its own reply instead of the documents
    // again.
    server.handle((_req, res) => sendJson(res, 200, { resposta: 'Cliente criado.' }));
    await userEvent.click(within(panel).getByRole('button', { name: 'Confirmar' }));
    await within(panel).findByText('Cliente criado.');
    // Index 0 was 'crie'; index 1 is the confirmation, which must carry 'h1' from the visible card
    // and not 'h0' from the hidden one.
    expect(bodies()[1]).toMatchObject({ confirmar_acao: true, confirmar_hash: 'h1' });
    // The card belongs to an older message now.
    expect(within(panel).queryByText('Criar cliente')).toBeNull();
  });

  it('builds a report document with its title, columns and rows and opens it under its file name', async () => {
    const built: AssistantReportInput[] = [];
    const buildReportPdfBlob = async (input: AssistantReportInput) => {
      built.push(input);
      return new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    };
    assistantReplies({ resposta: 'Pronto.', documentos: [{ tipo: 'relatorio', titulo: 'Vendas do mês', colunas: ['cliente', 'valor'], linhas: [{ cliente: 'Ana', valor: 10.5 }], truncado: true }] });
    const panel = await ask('relatório', { buildReportPdfBlob });
    await userEvent.click(await within(panel).findByRole('button', { name: 'Abrir relatório: Vendas do mês' }));
    // In the file name the spaces and the accented letter of 'Vendas do mês' have each become a
    // hyphen.
    await waitFor(() => expect(opened).toEqual([{ name: 'Vendas-do-m-s.pdf', type: 'application/pdf' }]));
    // The builder gets the document's values unchanged, together with the company id from the
    // session.
    expect(built).toEqual([{ titulo: 'Vendas do mês', colunas: ['cliente', 'valor'], linhas: [{ cliente: 'Ana', valor: 10.5 }], companyId: 'c1', truncado: true }]);
  });

  // No builders are passed to ask, so the context holds an empty object and the click has to end
  // in the error path.
  it('an order PDF without its builder ends in the failure toast and opens nothing', async () => {
    // Keeps the expected error out of the test output and gives the test something to wait for,
    // since a failed build opens no file.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    assistantReplies({ resposta: 'Aqui está.', documentos: [{ tipo: 'ordem_servico', id: 'os-1', order_number: 42 }] });
    const panel = await ask('pdf da os 42');
    await userEvent.click(await within(panel).findByRole('button', { name: 'Abrir PDF da OS 42' }));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('[ai-assistant] doc', expect.any(Error)));
    expect(opened).toEqual([]);
    errors.mockRestore();
  });

  it("shows Orla's button only once the page's first screen has drawn", async () => {
    renderPanel({}, false);
    // The page's own text is there at once, which shows that the missing button is not just a
    // render that has yet to happen.
    expect(screen.getByText('página')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Abrir Orla, a assistente' })).toBeNull();
    markContentDrawn();
    expect(await screen.findByRole('button', { name: 'Abrir Orla, a assistente' })).toBeInTheDocument();
  });

  it('sends nothing for blanks', async () => {
    renderPanel();
    await userEvent.click(await screen.findByRole('button', { name: 'Abrir Orla, a assistente' }));
    const panel = await screen.findByRole('dialog', { name: 'Orla' });
    // Enter goes through the textarea's key handler, so this reaches the blank check in submit
    // without the send button.
    await userEvent.type(within(panel).getByLabelText('Mensagem para a Orla'), '   {Enter}');
    await waitFor(() => expect(bodies()).toEqual([]));
  });

  it.each([
    ['who may configure it, with a link to the settings', { piloto: true, pode_configurar: true }, 'Para a Orla executar ações, conecte a chave de IA da empresa nas configurações.', true],
    ['anyone else, asking for an administrator', { piloto: true, pode_configurar: false }, 'Para a Orla executar ações, peça a um administrador que conecte a chave de IA da empresa.', false],
  ])('without the company key, the note speaks to %s', async (_case, state, note, linked) => {
    // The state goes only to the RPC that asks for it; other requests get null.
    server.handle((req, res) => sendJson(res, 200, req.path.endsWith('/rpc/ai_acoes_estado') ? state : null));
    renderPanel();
    await userEvent.click(screen.getByRole('button', { name: 'Abrir Orla, a assistente' }));
    const panel = await screen.findByRole('dialog', { name: 'Orla' });
    // The link splits the sentence over several nodes, so the match compares the whole text of the
    // paragraph instead of a single node.
    const shown = await within(panel).findByText((_, node) => node?.tagName === 'P' && node.textContent === note);
    const link = within(shown).queryByRole('link', { name: 'nas configurações' });
    expect(Boolean(link)).toBe(linked);
    // The rest applies only to the case with a link: following it must both change the route and
    // close the panel.
    if (!link) return;
    await userEvent.click(link);
    await waitFor(() => expect(screen.getByLabelText('Endereço').textContent).toBe('/settings/assistente'));
    expect(screen.queryByRole('dialog', { name: 'Orla' })).toBeNull();
  });
});
