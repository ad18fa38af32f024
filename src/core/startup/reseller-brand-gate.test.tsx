/*
 * Drives the brand gate against a real loopback HTTP server, so the request, its timeout, the
 * answer's checks and the rendered result run together. Just the host check and the error reporter
 * are mocked. Each test installs a handler before it renders, because mounting the gate on a
 * reseller host sends the request at once. The server, the list of reports, the host flag and the
 * brand domain are shared by the tests, and beforeEach resets what they leave behind.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { rewriteBrandFileUrl, setBrandDomain } from './brand-file-url';
import { BRAND_REQUEST_TIMEOUT_MS } from './fetch-reseller-brand';
import { BRAND_GATE_TEXTS, ResellerBrandGate, useResellerBrand, useResellerBrandOverride } from './reseller-brand-gate';
import { DEFAULT_BRAND_APPEARANCE, type ResellerBrand } from './reseller-brand';

/**
 * vi.mock factories are moved above the imports, so what they read must be hoisted too. The object
 * is changed in place, which lets a test switch the host kind without mocking the module again.
 */
const hostState = vi.hoisted(() => ({ reseller: true }));
vi.mock('@/core/backend/reseller-host', () => ({ isResellerHost: () => hostState.reseller }));
/**
 * Collects what the gate reports. The mock closes over this very array, so it is emptied through
 * its length and not replaced.
 */
const reported = vi.hoisted(() => [] as Array<{ error: unknown; tags: unknown }>);
vi.mock('@/core/backend/error-reporting', () => ({
  reportError: (error: unknown, tags: unknown) => reported.push({ error, tags }),
}));

// jsdom serves the page from http://localhost, so the confirmed brand must name "localhost".
const HOST = 'localhost';
/**
 * A ready brand that passes the parser. Overrides are spread last, so a test names just the field
 * it wants to break or change.
 */
const brandAnswer = (over: Record<string, unknown> = {}) => ({
  domain: HOST,
  display_name: 'Revenda Sul',
  logo_url: null,
  primary_color: '#3b82f6',
  support_email: 'suporte@revenda.com.br',
  support_phone: null,
  ready: true,
  appearance: null,
  ...over,
});

let server: LoopbackServer;

/**
 * Polls on setImmediate and Date, which the timeout test leaves real, so the wait goes on while
 * setTimeout is frozen. It throws after the limit, so a condition that stays false fails the test
 * with its own message.
 */
async function untilTrue(check: () => boolean, withinMs = 5000): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not reached');
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The backend address is stubbed before each render, since the port is known just after the
  // server has started.
  vi.stubEnv('VITE_BACKEND_URL', server.url);
  vi.stubEnv('VITE_BACKEND_PUBLIC_KEY', 'anon-key');
  server.requests.length = 0;
  reported.length = 0;
  hostState.reseller = true;
  // A ready brand sets this module-wide domain, and without the reset it would carry over into the
  // next test.
  setBrandDomain(null);
});
// Runs after a failed test as well, so frozen timers or brand colours on the root element do not
// reach the next one.
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.removeAttribute('style');
});

/**
 * Stands for the application: its text proves both that the gate let the children through and
 * which brand the context gave them.
 */
function App() {
  const brand = useResellerBrand();
  return <p>Aplicação de {brand?.display_name ?? 'ninguém'}</p>;
}

const renderGate = () =>
  render(
    <ResellerBrandGate>
      <App />
    </ResellerBrandGate>,
  );

describe('ResellerBrandGate on a reseller host', () => {
  it('asks for the host brand as the backend expects and renders the application once it is ready', async () => {
    server.handle((_req, res) => sendJson(res, 200, brandAnswer()));
    renderGate();
    // Checked straight after the render, before an answer can have been handled, so this is the
    // first paint.
    expect(screen.getByRole('status')).toHaveTextContent(BRAND_GATE_TEXTS.waiting);
    expect(screen.queryByText(/Aplicação/)).toBeNull();
    expect(await screen.findByText('Aplicação de Revenda Sul')).toBeInTheDocument();
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/rest/v1/rpc/get_reseller_brand_by_host' });
    expect(request?.headers.apikey).toBe('anon-key');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request!.body)).toEqual({ p_host: HOST });
    // The colours are applied by an effect, which may run a moment after the first paint.
    await waitFor(() => expect(document.documentElement.style.getPropertyValue('--primary')).toBe('hsl(217.22 91.22% 59.80%)'));
    // The ready brand's domain now serves the backend's files.
    expect(rewriteBrandFileUrl(`${server.url.replace(/:\d+$/, '')}/storage/v1/object/a.jpg`)).toBe(
      'https://localhost/backend/storage/v1/object/a.jpg',
    );
  });

  // The last column tells whether a report is expected. A brand still in configuration is a normal
  // answer and gives none; the other rows are failures and give exactly one.
  it.each([
    ['a brand that is not ready', 200, brandAnswer({ ready: false }), 'status', BRAND_GATE_TEXTS.notReady, false],
    ['a domain mismatch', 200, brandAnswer({ domain: 'outra.com.br' }), 'alert', BRAND_GATE_TEXTS.failed, true],
    ['an over-long name', 200, brandAnswer({ display_name: 'N'.repeat(151) }), 'alert', BRAND_GATE_TEXTS.failed, true],
    ['a logo that is not https', 200, brandAnswer({ logo_url: 'http://cdn.x.com/l.png' }), 'alert', BRAND_GATE_TEXTS.failed, true],
    ['a server error', 500, { message: 'boom' }, 'alert', BRAND_GATE_TEXTS.failed, true],
    ['an answer that is not JSON', 200, undefined, 'alert', BRAND_GATE_TEXTS.failed, true],
  ])('keeps the application hidden for %s', async (_name, status, body, role, message, reports) => {
    // An undefined body stands for the row whose answer has status 200 but is HTML instead of
    // JSON.
    server.handle((_req, res) => (body === undefined ? res.writeHead(200).end('<html>') : sendJson(res, status, body)));
    renderGate();
    // Waits for the text and not just the role: the waiting screen also has the role "status", so
    // a search by role alone would be satisfied too early in the not-ready row.
    await waitFor(() => expect(screen.getByRole(role)).toHaveTextContent(message));
    expect(screen.queryByText(/Aplicação/)).toBeNull();
    expect(screen.getByRole('button', { name: BRAND_GATE_TEXTS.retry })).toBeInTheDocument();
    expect(reported).toHaveLength(reports ? 1 : 0);
    if (reports) {
      expect((reported[0]?.error as Error).message).toBe('Falha ao confirmar domínio de revenda');
      expect(reported[0]?.tags).toMatchObject({ feature: 'reseller-brand', action: 'resolve_host' });
    }
    // Neither a failed nor an unready brand may colour the page, even when its answer held a valid
    // colour.
    expect(document.documentElement.style.getPropertyValue('--primary')).toBe('');
  });

  it('a brand in configuration shows its name and a contact link, and retry asks again', async () => {
    server.handle((_req, res) => sendJson(res, 200, brandAnswer({ ready: false })));
    renderGate();
    expect(await screen.findByRole('heading', { name: 'Revenda Sul' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: BRAND_GATE_TEXTS.contact })).toHaveAttribute(
      'href',
      'mailto:suporte%40revenda.com.br',
    );
    // Replaces the handler before the click, so the second request gets the ready brand.
    server.handle((_req, res) => sendJson(res, 200, brandAnswer()));
    fireEvent.click(screen.getByRole('button', { name: BRAND_GATE_TEXTS.retry }));
    expect(await screen.findByText('Aplicação de Revenda Sul')).toBeInTheDocument();
    // One request from mounting and one from the retry; a higher count would mean that the effect
    // runs more often than the attempts.
    expect(server.requests).toHaveLength(2);
  });

  it('gives up after 15 seconds without an answer, reports once, and a retry can succeed', async () => {
    // Freezes just the two timer functions. Freezing setImmediate or Date as well would stall
    // untilTrue.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.handle(() => {
      // never answers
    });
    renderGate();
    // vi.waitFor would move the fake clock; poll on real turns of the event loop instead.
    await untilTrue(() => server.requests.length === 1);
    // One millisecond short of the limit the gate must still wait; the next step adds that
    // millisecond. Together they pin the exact boundary.
    await act(async () => void vi.advanceTimersByTime(BRAND_REQUEST_TIMEOUT_MS - 1));
    expect(screen.getByRole('status')).toHaveTextContent(BRAND_GATE_TEXTS.waiting);
    await act(async () => void vi.advanceTimersByTime(1));
    // The rejection reaches the gate some event loop turns after the timer fires. Polling inside
    // act also flushes the state change, so the alert is on screen for the next check.
    await act(() => untilTrue(() => reported.length === 1));
    expect(screen.getByRole('alert')).toHaveTextContent(BRAND_GATE_TEXTS.failed);
    expect(screen.getByRole('heading')).toHaveTextContent(BRAND_GATE_TEXTS.heading);
    expect(reported).toHaveLength(1);

    // findByText relies on timers of its own, so the real ones must be back before the retry is
    // awaited.
    vi.useRealTimers();
    server.handle((_req, res) => sendJson(res, 200, brandAnswer()));
    fireEvent.click(screen.getByRole('button', { name: BRAND_GATE_TEXTS.retry }));
    expect(await screen.findByText('Aplicação de Revenda Sul')).toBeInTheDocument();
  });
});

describe('ResellerBrandGate on the platform hosts', () => {
  function AccountBrand({ brand }: { brand: ResellerBrand | null | undefined }) {
    const setOverride = useResellerBrandOverride();
    // Passes the prop on as it is, so the three renders below cover undefined, a brand and null.
    useEffect(() => setOverride(brand), [brand, setOverride]);
    return <App />;
  }

  const accountBrand: ResellerBrand = {
    domain: 'conta.revenda.com.br',
    display_name: 'Marca da Conta',
    logo_url: null,
    primary_color: '#1e3a8a',
    support_email: null,
    support_phone: null,
    ready: true,
    appearance: { ...DEFAULT_BRAND_APPEARANCE, menu_order: [] },
  };

  it('renders at once without asking the backend, and applies and withdraws an account brand', async () => {
    // Must be set before the render, because the gate asks for the host kind once, when it mounts.
    hostState.reseller = false;
    const { rerender } = render(
      <ResellerBrandGate>
        <AccountBrand brand={undefined} />
      </ResellerBrandGate>,
    );
    expect(screen.getByText('Aplicação de ninguém')).toBeInTheDocument();

    // Rerendering the same tree keeps the gate's state, so this tests a change of override and not
    // a fresh mount.
    rerender(
      <ResellerBrandGate>
        <AccountBrand brand={accountBrand} />
      </ResellerBrandGate>,
    );
    expect(await screen.findByText('Aplicação de Marca da Conta')).toBeInTheDocument();
    expect(document.title).toBe('Marca da Conta');
    expect(document.documentElement.dataset.productDomain).toBe('conta.revenda.com.br');

    // Null means no brand at all. The root element must lose the attribute and the colour that the
    // account brand had set.
    rerender(
      <ResellerBrandGate>
        <AccountBrand brand={null} />
      </ResellerBrandGate>,
    );
    expect(await screen.findByText('Aplicação de ninguém')).toBeInTheDocument();
    expect(document.documentElement.dataset.productDomain).toBeUndefined();
    expect(document.documentElement.style.getPropertyValue('--primary')).toBe('');
    expect(server.requests).toHaveLength(0);
  });
});
