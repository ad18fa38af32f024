import net from 'node:net';
import { getPrinterTcpTarget } from '../../src/core/util/printer-address';
import type { PrintOutcome } from './print-outcome';
import { messageOf } from './print-outcome';

// Raw jobs over TCP to port 9100 of a printer on the local network, sent unchanged.

export { getPrinterTcpTarget };

export interface TcpDeadlines {
  /** To establish the connection. */
  connectMs: number;
  /** Without any progress while bytes drain to the printer. */
  idleMs: number;
  /** From the last byte handed over until the printer closes its side. */
  closeMs: number;
}

export const TCP_DEADLINES: TcpDeadlines = { connectMs: 8000, idleMs: 8000, closeMs: 8000 };

/** Opens the socket; tests hand in one that dials their own loopback listener. */
export type SocketConnector = (host: string, port: number) => net.Socket;

const defaultConnector: SocketConnector = (host, port) => net.connect({ host, port });

const CHUNK = 64 * 1024;

export function printViaTcp(
  bytes: Uint8Array,
  host: unknown,
  port?: unknown,
  { connect = defaultConnector, deadlines = TCP_DEADLINES }: { connect?: SocketConnector; deadlines?: TcpDeadlines } = {},
): Promise<PrintOutcome> {
  const target = getPrinterTcpTarget(host, port);
  if (!target) return Promise.resolve({ ok: false, error: 'Use um IPv4 privado e a porta de impressão 9100' });

  return new Promise<PrintOutcome>((resolve) => {
    let connected = false;
    let written = false;
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const socket = connect(target.host, target.port);

    const finish = (outcome: PrintOutcome) => {
      if (done) return;
      done = true;
      if (timer) clearTimeout(timer);
      socket.destroy();
      resolve(outcome);
    };
    const arm = (ms: number) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        finish(
          connected
            ? { ok: false, method: 'raw', maybePrinted: true, error: 'Timeout após iniciar o envio à impressora de rede' }
            : { ok: false, method: 'raw', maybePrinted: false, error: 'Timeout ao conectar na impressora de rede' },
        );
      }, ms);
    };

    arm(deadlines.connectMs);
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
      // A large job may drain slowly into the printer: the clock runs from the last progress, not the start.
      arm(deadlines.idleMs);
      let offset = 0;
      const pump = () => {
        while (offset < bytes.length) {
          const chunk = bytes.subarray(offset, Math.min(bytes.length, offset + CHUNK));
          offset += chunk.length;
          const more = socket.write(chunk, (error) => {
            if (error) finish({ ok: false, method: 'raw', maybePrinted: true, error: messageOf(error) });
            else if (!done && !written) arm(deadlines.idleMs);
          });
          if (!more) {
            socket.once('drain', pump);
            return;
          }
        }
        socket.end(() => {
          written = true;
          arm(deadlines.closeMs);
        });
      };
      pump();
    });
  });
}
