import net from 'node:net';
import { getPrinterTcpTarget } from '../../src/core/util/printer-address';
import type { PrintOutcome } from './print-outcome';
import { messageOf } from './print-outcome';

// Raw jobs over TCP to port 9100 of a printer on the local network, sent unchanged.

export { getPrinterTcpTarget };

// One deadline from the connection's start covers the whole exchange, and the socket gives up after as
// long without traffic: a job never waits on a silent printer for longer than this.
const DEADLINE_MS = 8000;

/** Opens the socket; tests hand in one that dials their own loopback listener. */
export type SocketConnector = (host: string, port: number) => net.Socket;

const defaultConnector: SocketConnector = (host, port) => net.connect({ host, port });

export function printViaTcp(bytes: Uint8Array, host: unknown, port?: unknown, { connect = defaultConnector }: { connect?: SocketConnector } = {}): Promise<PrintOutcome> {
  const target = getPrinterTcpTarget(host, port);
  if (!target) return Promise.resolve({ ok: false, error: 'Use um IPv4 privado e a porta de impressão 9100' });

  return new Promise<PrintOutcome>((resolve) => {
    let connected = false;
    let written = false;
    let done = false;
    const socket = connect(target.host, target.port);

    const timedOut = () =>
      finish(
        connected
          ? { ok: false, method: 'raw', maybePrinted: true, error: 'Timeout após iniciar o envio à impressora de rede' }
          : { ok: false, method: 'raw', maybePrinted: false, error: 'Timeout ao conectar na impressora de rede' },
      );
    const deadline = setTimeout(timedOut, DEADLINE_MS);
    const finish = (outcome: PrintOutcome) => {
      if (done) return;
      done = true;
      clearTimeout(deadline);
      socket.destroy();
      resolve(outcome);
    };

    socket.setTimeout(DEADLINE_MS);
    socket.on('timeout', timedOut);
    socket.on('error', (error) => finish({ ok: false, method: 'raw', maybePrinted: connected, error: messageOf(error) }));
    socket.on('close', () =>
      finish(
        written
          ? { ok: true, method: 'raw' }
          : { ok: false, method: 'raw', maybePrinted: connected, error: 'A conexão fechou antes de confirmar o envio' },
      ),
    );
    // Printers send status bytes now and then; reading keeps the socket flowing.
    socket.on('data', () => {});

    socket.once('connect', () => {
      connected = true;
      socket.write(bytes, (error) => {
        if (error) return finish({ ok: false, method: 'raw', maybePrinted: true, error: messageOf(error) });
        written = true;
        // The half-close tells the printer the job is complete; its own close confirms it.
        socket.end();
      });
    });
  });
}
