// @vitest-environment node
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { getPrinterTcpTarget, printViaTcp, type SocketConnector } from './print-network';

// Real sockets: the address rule runs on the private address, then the connector dials a
// listener of this test on loopback. Nothing here reaches a real network address.

const servers: net.Server[] = [];
const accepted: net.Socket[] = [];
afterEach(async () => {
  for (const socket of accepted.splice(0)) socket.destroy();
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

async function listen(onSocket: (socket: net.Socket) => void, { halfOpen = false } = {}): Promise<number> {
  // A half-open listener keeps its side open after the job's end, as a printer that never confirms.
  const server = net.createServer({ allowHalfOpen: halfOpen }, (socket) => {
    accepted.push(socket);
    onSocket(socket);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

const to = (port: number): SocketConnector => () => net.connect({ host: '127.0.0.1', port });
const SHORT = { connectMs: 300, idleMs: 300, closeMs: 300 };
const PRINTER = '192.168.1.50';

describe('the network printer address rule', () => {
  it.each([
    ['10.0.0.5', undefined, true],
    ['172.16.0.1', 9100, true],
    ['172.31.255.255', 9100, true],
    ['192.168.1.10', 9100, true],
    ['  192.168.1.10 ', 9100, true],
    ['172.15.0.1', 9100, false],
    ['172.32.0.1', 9100, false],
    ['127.0.0.1', 9100, false],
    ['169.254.1.1', 9100, false],
    ['100.64.0.1', 9100, false],
    ['203.0.113.5', 9100, false],
    ['192.168.01.1', 9100, false],
    ['10.0.0', 9100, false],
    ['10.0.0.256', 9100, false],
    ['impressora.local', 9100, false],
    [10, 9100, false],
    ['192.168.1.10', 9101, false],
    ['192.168.1.10', '9100', false],
  ])('%s port %s: %s', (ip, port, accepted) => {
    const target = getPrinterTcpTarget(ip, port);
    expect(target !== null).toBe(accepted);
    if (target) expect(target).toEqual({ host: String(ip).trim(), port: 9100 });
  });
});

describe('raw jobs over TCP', () => {
  it('refuses a public address before any socket', async () => {
    let dialled = false;
    const outcome = await printViaTcp(new Uint8Array([1]), '8.8.8.8', 9100, { connect: () => ((dialled = true), new net.Socket()) });
    expect(outcome).toEqual({ ok: false, error: 'Use um IPv4 privado e a porta de impressão 9100' });
    expect(dialled).toBe(false);
  });

  it('a printer that reads the job and closes: ok, the bytes unchanged', async () => {
    const job = Buffer.from('\x1b@Recibo\n\x1dV\x00', 'latin1');
    let received = Buffer.alloc(0);
    const port = await listen((socket) => {
      socket.on('data', (d) => (received = Buffer.concat([received, d])));
      socket.on('end', () => socket.end());
    });
    expect(await printViaTcp(job, PRINTER, 9100, { connect: to(port), deadlines: SHORT })).toEqual({ ok: true, method: 'raw' });
    expect(received.equals(job)).toBe(true);
  });

  it('a refused connection answers the socket error, nothing printed', async () => {
    const port = await listen(() => {});
    await new Promise((r) => servers.pop()!.close(r));
    const outcome = await printViaTcp(new Uint8Array([1, 2]), PRINTER, undefined, { connect: to(port), deadlines: SHORT });
    expect(outcome).toMatchObject({ ok: false, method: 'raw', maybePrinted: false });
    expect(outcome.error).toMatch(/ECONNREFUSED/);
  });

  it('no connection within the deadline', async () => {
    const outcome = await printViaTcp(new Uint8Array([1]), PRINTER, 9100, { connect: () => new net.Socket(), deadlines: SHORT });
    expect(outcome).toEqual({ ok: false, method: 'raw', maybePrinted: false, error: 'Timeout ao conectar na impressora de rede' });
  });

  it('accepted and never closed: the time-out after sending, maybe printed', async () => {
    const port = await listen((socket) => socket.on('data', () => {}), { halfOpen: true });
    const started = Date.now();
    const outcome = await printViaTcp(new Uint8Array([1, 2, 3]), PRINTER, 9100, { connect: to(port), deadlines: SHORT });
    expect(outcome).toEqual({ ok: false, method: 'raw', maybePrinted: true, error: 'Timeout após iniciar o envio à impressora de rede' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(SHORT.closeMs - 20);
  });

  it('closed by the printer before the write ended: not confirmed, maybe printed', async () => {
    const port = await listen((socket) => socket.destroy());
    const outcome = await printViaTcp(new Uint8Array(8 * 1024 * 1024), PRINTER, 9100, { connect: to(port), deadlines: SHORT });
    expect(outcome).toMatchObject({ ok: false, method: 'raw', maybePrinted: true });
  });

  it('a 4 MiB job that drains with steady progress for longer than the deadline completes', async () => {
    const total = 4 * 1024 * 1024;
    const perTick = 256 * 1024;
    let received = 0;
    const port = await listen((socket) => {
      // 256 KiB every 100 ms: the job takes well over a second, yet never stalls.
      let thisTick = 0;
      const tick = setInterval(() => {
        thisTick = 0;
        socket.resume();
      }, 100);
      socket.on('data', (d) => {
        received += d.length;
        thisTick += d.length;
        if (thisTick >= perTick) socket.pause();
      });
      socket.on('end', () => {
        clearInterval(tick);
        socket.end();
      });
      socket.on('close', () => clearInterval(tick));
    });
    // Connect and progress deadlines shorter than the whole job; the close deadline covers what the system buffered.
    const deadlines = { connectMs: 1000, idleMs: 1000, closeMs: 5000 };
    const started = Date.now();
    const outcome = await printViaTcp(new Uint8Array(total), PRINTER, 9100, { connect: to(port), deadlines });
    expect(outcome).toEqual({ ok: true, method: 'raw' });
    expect(received).toBe(total);
    expect(Date.now() - started).toBeGreaterThan(deadlines.connectMs);
  }, 30_000);
});
