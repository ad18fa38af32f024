import { connect, createServer, type Server } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

// A network printer on loopback for a test file: each connection's bytes are one job, kept in order
// for the test to read back as the printer would; `send` hands bytes to it as a print channel does.

export interface PrinterCapture {
  jobs: Buffer[];
  port(): number;
  /** Sends one job over TCP and resolves once the printer has closed the connection. */
  send(bytes: Buffer): Promise<void>;
}

export function printerCaptureForSuite(): PrinterCapture {
  let server: Server | undefined;
  let port = 0;
  const jobs: Buffer[] = [];
  beforeAll(async () => {
    server = createServer((socket) => {
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('end', () => {
        jobs.push(Buffer.concat(chunks));
        socket.end();
      });
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  });
  return {
    jobs,
    port: () => port,
    send: (bytes) =>
      new Promise<void>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
        socket.on('close', () => resolve());
        socket.on('error', reject);
      }),
  };
}
