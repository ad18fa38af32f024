/*
 * Drives the sign-in block through real HTTP requests while the test alone decides when its timers
 * fire. `answer` plays the backend from two variables, `start` and `polls`, which a test sets
 * before it connects. Each test then advances the fake clock, calls `settle` so the network can
 * reply, and counts the polls that reached the server. The order matters: a count taken before
 * `settle` could miss a request still on its way.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react';
import { request, type ServerResponse } from 'node:http';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { MicrosoftSmtpConnect } from './MicrosoftSmtpConnect';
import { MS_DECLINED, MS_EXPIRED, MS_START_FAILED } from './microsoft-smtp';

// The Microsoft device-code sign-in against a real HTTP server, with a fake clock.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

let server: LoopbackServer;
let start: Record<string, unknown>;
/**
 * Replies for the coming polls, used up from the front. Once empty, the server answers 'pending'
 * for good.
 */
let polls: Record<string, unknown>[];
/**
 * Fixed start of the fake clock. Expiry times are built from it, so they do not depend on the day
 * of the run.
 */
const NOW = Date.UTC(2026, 2, 10, 12);

/**
 * Reads `start` and `polls` when a request arrives, not when the server starts, so reassigning
 * them inside a test takes effect.
 */
function answer(req: RecordedRequest, res: ServerResponse) {
  if (req.path !== '/functions/v1/microsoft-smtp-oauth') return sendJson(res, 404, {});
  const body = JSON.parse(req.body) as { action: string };
  if (body.action === 'status') return sendJson(res, 200, { configured: true });
  if (body.action === 'start') return sendJson(res, 200, start);
  if (body.action === 'poll') return sendJson(res, 200, polls.shift() ?? { status: 'pending' });
  return sendJson(res, 200, {});
}

/**
 * Counts what the server received, not what the component meant to send. Every recorded body has
 * to be JSON, or the parse throws.
 */
const pollTimes = () => server.requests.filter((r) => JSON.parse(r.body).action === 'poll').length;
/** Lets the real network answer while the fake clock stands still. */
async function settle(done?: () => boolean, step = 0) {
  // With a condition it stops as soon as that holds, after 2000 turns at most; without one it runs
  // 60 turns.
  for (let i = 0; i < (done ? 2000 : 60) && !done?.(); i += 1) {
    // `setImmediate` is left out of the faked timers, so this gives the real event loop a turn to
    // deliver sockets.
    await new Promise((resolve) => setImmediate(resolve));
    // A step of 0 fires only what is already due and leaves the clock where it is. That is why the
    // exact counts below hold.
    await vi.advanceTimersByTimeAsync(step);
  }
}
/**
 * Uses `queryByRole` because the button may not be there yet; null counts as not enabled instead
 * of throwing.
 */
const enabledButton = (name: string) => {
  const button = screen.queryByRole('button', { name });
  return button !== null && !(button as HTMLButtonElement).disabled;
};

beforeAll(async () => {
  server = await startLoopbackServer(answer);
});
afterAll(() => server.close());
beforeEach(() => {
  // `Date` is faked along with the timers because the expiry check reads it: otherwise the
  // intervals would follow the fake clock and the expiry the real one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  // Emptied in place, since the server keeps this same array for its whole life.
  server.requests.length = 0;
  start = { request_id: 'req-1', user_code: 'ABCD-1234', verification_uri: 'https://microsoft.com/devicelogin', expires_at: new Date(NOW + 15 * 60_000).toISOString(), interval: 5 };
  polls = [];
  vi.mocked(toast.success).mockClear();
});
afterEach(() => vi.useRealTimers());

/** fetch over node's own HTTP client, whose sockets do not wait on the faked global timers. */
async function nodeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const req = new Request(input, init);
  // The body is read in full first, so it can be sent with a single `end` call below.
  const body = req.body ? Buffer.from(await req.arrayBuffer()) : undefined;
  return new Promise((resolve, reject) => {
    const out = request(req.url, { method: req.method, headers: Object.fromEntries(req.headers.entries()) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 500, headers: res.headers as Record<string, string> })));
    });
    out.on('error', reject);
    out.end(body);
  });
}

function renderBlock() {
  const kit = createTestSessionServices({ backendUrl: server.url });
  // Replaces the kit's client with one that uses `nodeFetch`. The random storage key keeps clients
  // apart, also when one test renders twice.
  kit.services.client = createBackendClient({ config: { backendUrl: server.url, publicKey: 'pk-test', imageTransform: false }, transport: nodeFetch, storageKey: `ms-${Math.random()}` });
  const onComplete = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionServicesContext.Provider value={kit.services}>
      <QueryClientProvider client={kit.services.queryClient}>{children}</QueryClientProvider>
    </SessionServicesContext.Provider>
  );
  // `connected` stays false throughout: success is seen through the toast and `onComplete`, not
  // through a change of view.
  const view = render(<MicrosoftSmtpConnect companyId="co-1" email="dono@empresa.com.br" connected={false} onComplete={onComplete} />, { wrapper });
  return { ...view, onComplete };
}

async function connect() {
  // Before the sign-in starts no poll is due: the clock may run while the status is read.
  await settle(() => enabledButton('Conectar conta Microsoft'), 20);
  const button = screen.getByRole("button", { name: "Conectar conta Microsoft" });
  expect(button).toBeEnabled();
  fireEvent.click(button);
  await settle();
}

describe('the Microsoft sign-in', { timeout: 20_000 }, () => {
  it('refuses a sign-in page on another host and never polls', async () => {
    // This host only begins with an allowed name. The check compares whole host names, so the
    // reply is refused and no timer is set.
    start = { ...start, verification_uri: 'https://microsoft.com.entrar.example/devicelogin' };
    renderBlock();
    await connect();
    expect(screen.getByRole('alert')).toHaveTextContent(MS_START_FAILED);
    // Room for twelve polls at the 5 s interval, had one been scheduled.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(pollTimes()).toBe(0);
  });

  it('keeps a 10 s interval when a later reply asks for 5 s, then connects', async () => {
    // The waits come out as 5 s from the start reply, then max(5, 10) = 10 s, then max(10, 5) = 10
    // s again.
    polls = [{ status: 'pending', interval: 10 }, { status: 'pending', interval: 5 }, { status: 'connected' }];
    const { onComplete } = renderBlock();
    await connect();
    expect(screen.getByLabelText('Código de autorização: ABCD-1234')).toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(pollTimes()).toBe(1);
    // One millisecond short of the 10 s wait, which pins the exact moment of the second poll.
    await vi.advanceTimersByTimeAsync(9999);
    await settle();
    expect(pollTimes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(pollTimes()).toBe(2);
    // The 5 s asked for now does not shrink the wait.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(pollTimes()).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(pollTimes()).toBe(3);
    expect(toast.success).toHaveBeenCalledWith('Conta Microsoft conectada.');
    expect(onComplete).toHaveBeenCalledWith(true);
  });

  it('drops an expired code before polling again', async () => {
    // The first poll, 5 s after the start, is still inside the 8 s. The second would fall at 10 s,
    // so the expiry check ends the sign-in before any request goes out.
    start = { ...start, expires_at: new Date(NOW + 8000).toISOString() };
    renderBlock();
    await connect();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(pollTimes()).toBe(1);
    expect(screen.getByRole('alert')).toHaveTextContent(MS_EXPIRED);
    expect(screen.getByRole('button', { name: 'Conectar conta Microsoft' })).toBeInTheDocument();
  });

  it.each([
    [{ status: 'declined' }, MS_DECLINED],
    [{ status: 'expired_token' }, MS_EXPIRED],
  ])('a poll answering %j ends with its message', async (reply, message) => {
    polls = [reply];
    const { onComplete } = renderBlock();
    await connect();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // A final reply must leave no timer behind: a minute later the count is still 1.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(pollTimes()).toBe(1);
    expect(onComplete).not.toHaveBeenCalled();
  });

  // Both halves share one request log, so the final 0 also shows that the unmounted block stayed
  // silent. Each wait of 30 s would hold six polls.
  it('stops polling when unmounted, or cancelled', async () => {
    const first = renderBlock();
    await connect();
    first.unmount();
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(pollTimes()).toBe(0);

    renderBlock();
    await connect();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar conexão' }));
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(pollTimes()).toBe(0);
  });
});
