// @vitest-environment node
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPrinterTcpTarget, printViaTcp, type SocketConnector } from './print-network';

// Real sockets: the address rule runs on the private address, then the connector dials a
// listener of this test on loopback. Nothing here reaches a real network address.

const servers: net.Server[] = [];
/**
 * The listener's ends of the connections, kept so that they can be destroyed after each test.
 */
const accepted: net.Socket[] = [];
afterEach(async () => {
  // Sockets go first: a server's close waits for its open connections, and a half-open one would
  // hold it up. splice(0) also empties the list for the next test.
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
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

/**
 * Ignores whatever target it is called with, so a job addressed to PRINTER passes the address rule
 * while its bytes go to loopback.
 */
const to = (port: number): SocketConnector => () => net.connect({ host: '127.0.0.1', port });
const PRINTER = '192.168.1.50';
/**
 * The outcome expected once bytes may have reached the printer: a failure, but maybe printed, so a
 * blind reprint could duplicate paper.
 */
const AFTER_SENDING = { ok: false, method: 'raw', maybePrinted: true, error: 'Timeout após iniciar o envio à impressora de rede' };

/** Resolves once a socket of the listener has received `bytes` bytes. */
function receivedAll(bytes: number): { wait: Promise<void>; count: (n: number) => void } {
  let got = 0;
  let done: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => (done = resolve));
  // Counts across chunks, because TCP may split a job; resolving again after the total is reached
  // has no effect.
  return { wait, count: (n) => ((got += n), got >= bytes && done()) };
}

describe('the network printer address rule', () => {
  // The rows sit on the edges of the ranges: 172.16 and 172.31 pass while 172.15 and 172.32 do
  // not. Surrounding spaces are tolerated, an octet with a leading zero is not, and a missing port
  // stands for 9100 while the string "9100" is refused.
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
    // Here accepted is the expected result from the table, hiding the socket list of the same
    // name.
    const target = getPrinterTcpTarget(ip, port);
    expect(target !== null).toBe(accepted);
    if (target) expect(target).toEqual({ host: String(ip).trim(), port: 9100 });
  });
});

describe('raw jobs over TCP', () => {
  it('refuses a public address before any socket', async () => {
    let dialled = false;
    // The connector records that it was called, so the test can tell a refusal made beforehand
    // from a connection that failed.
    const outcome = await printViaTcp(new Uint8Array([1]), '8.8.8.8', 9100, { connect: () => ((dialled = true), new net.Socket()) });
    expect(outcome).toEqual({ ok: false, error: 'Use um IPv4 privado e a porta de impressão 9100' });
    expect(dialled).toBe(false);
  });

  it('a printer that reads the job and closes: ok, the bytes unchanged', async () => {
    // The job holds control bytes and a NUL; latin1 maps each character to one byte, so a
    // re-encoding or a cut at the NUL would show in the comparison.
    const job = Buffer.from('\x1b@Recibo\n\x1dV\x00', 'latin1');
    let received = Buffer.alloc(0);
    const port = await listen((socket) => {
      socket.on('data', (d) => (received = Buffer.concat([received, d])));
      // The printer closes its side after reading to the end, which is what the job takes as
      // confirmation.
      socket.on('end', () => socket.end());
    });
    expect(await printViaTcp(job, PRINTER, 9100, { connect: to(port) })).toEqual({ ok: true, method: 'raw' });
    expect(received.equals(job)).toBe(true);
  });

  it('a refused connection answers the socket error, nothing printed', async () => {
    const port = await listen(() => {});
    // Opening and closing a listener yields a port with nobody behind it, so the dial is refused.
    // pop() takes the server off the list that afterEach closes.
    await new Promise((r) => servers.pop()!.close(r));
    const outcome = await printViaTcp(new Uint8Array([1, 2]), PRINTER, undefined, { connect: to(port) });
    // No connection was made, so maybePrinted is an explicit false here.
    expect(outcome).toMatchObject({ ok: false, method: 'raw', maybePrinted: false });
    expect(outcome.error).toMatch(/ECONNREFUSED/);
  });

  it('closed by the printer before the write ended: not confirmed, maybe printed', async () => {
    const port = await listen((socket) => socket.destroy());
    // 8 MiB is meant to be too much to hand over before the listener destroys the socket, so the
    // write is still under way. The error text is left unchecked.
    const outcome = await printViaTcp(new Uint8Array(8 * 1024 * 1024), PRINTER, 9100, { connect: to(port) });
    expect(outcome).toMatchObject({ ok: false, method: 'raw', maybePrinted: true });
  });

  it('a 4 MiB job that drains slowly completes', async () => {
    const total = 4 * 1024 * 1024;
    let received = 0;
    const port = await listen((socket) => {
      // 256 KiB every 20 ms: many pauses, never a stall.
      const tick = setInterval(() => socket.resume(), 20);
      socket.on('data', (d) => {
        received += d.length;
        socket.pause();
      });
      socket.on('end', () => {
        clearInterval(tick);
        socket.end();
      });
      // Covers a connection that closes without an orderly end, which would leave the interval
      // running.
      socket.on('close', () => clearInterval(tick));
    });
    const outcome = await printViaTcp(new Uint8Array(total), PRINTER, 9100, { connect: to(port) });
    expect(outcome).toEqual({ ok: true, method: 'raw' });
    expect(received).toBe(total);
  }, 30_000);
});

// The job's clock is faked; the sockets and the loopback listener are real.
describe('the time-outs of a raw TCP job', () => {
  // Gives the real timers back, so a faked clock does not leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('no connection within 8 s from the start: the connect time-out, nothing printed', async () => {
    // Just these two functions are faked; the rest of the event loop stays real, so socket events
    // still arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled: unknown = null;
    // The socket is never told to connect, so no event of its own can settle the job. The promise
    // is not awaited, because the clock has to be moved by hand; settled stays null until it
    // answers.
    void printViaTcp(new Uint8Array([1]), PRINTER, 9100, { connect: () => new net.Socket() }).then((o) => (settled = o));
    // 7999 ms must leave the job open and the next millisecond must end it, which pins the limit
    // at exactly 8000.
    await vi.advanceTimersByTimeAsync(7999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, method: 'raw', maybePrinted: false, error: 'Timeout ao conectar na impressora de rede' });
  });

  it('one deadline from the start covers the whole exchange: a slow connection leaves the rest of the 8 s, not 8 s more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const job = Buffer.from('\x1b@Recibo\n', 'latin1');
    const read = receivedAll(job.length);
    // A printer that reads the whole job but never closes its side.
    const port = await listen((socket) => socket.on('data', (d) => read.count(d.length)), { halfOpen: true });
    // Handed to the job unconnected, so the test decides when the connection is made.
    const socket = new net.Socket();
    let settled: unknown = null;
    void printViaTcp(job, PRINTER, 9100, { connect: () => socket }).then((o) => (settled = o));
    // The connection is only made 5 s after the start.
    await vi.advanceTimersByTimeAsync(5000);
    socket.connect({ host: '127.0.0.1', port });
    // Waits for real traffic without moving the faked clock, so the job is known to have been
    // received before time goes on.
    await read.wait;
    // 5000 + 2999 = 7999 ms from the start, still open; one more reaches 8000. A deadline
    // restarted at the connection would run to 13,000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(AFTER_SENDING);
  });

  it('accepted and never closed: 8 s from the start the time-out after sending, maybe printed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const read = receivedAll(3);
    // With halfOpen the listener does not answer the job's end with its own, so the confirmation
    // does not come.
    const port = await listen((socket) => socket.on('data', (d) => read.count(d.length)), { halfOpen: true });
    let settled: unknown = null;
    void printViaTcp(new Uint8Array([1, 2, 3]), PRINTER, 9100, { connect: to(port) }).then((o) => (settled = o));
    // The bytes must have arrived before the clock moves, or the time-out could count as one
    // without a connection.
    await read.wait;
    await vi.advanceTimersByTimeAsync(7999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(AFTER_SENDING);
  });

  it('the socket has an 8 s inactivity time-out, and its firing ends the job as a time-out', async () => {
    const read = receivedAll(2);
    const port = await listen((socket) => socket.on('data', (d) => read.count(d.length)), { halfOpen: true });
    const socket = net.connect({ host: '127.0.0.1', port });
    // The spy is in place before the job starts, so it sees the time-out being set; it still calls
    // the real method.
    const idle = vi.spyOn(socket, 'setTimeout');
    const outcome = printViaTcp(new Uint8Array([1, 2]), PRINTER, 9100, { connect: () => socket });
    expect(idle).toHaveBeenCalledWith(8000);
    await read.wait;
    // What the system's inactivity timer does after 8 s without traffic.
    socket.emit('timeout');
    expect(await outcome).toEqual(AFTER_SENDING);
    // Node's timeout event does not close a socket by itself, so this shows that the job destroyed
    // it.
    expect(socket.destroyed).toBe(true);
  });
});
