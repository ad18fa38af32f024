/*
 * Runs the boleto PDF loader against a loopback HTTP server, so statuses, body sizes and aborts
 * come from real fetches. Each test gets a fresh loader from track() and reads the states it
 * reported, in order, with the blob's size in place of the blob.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { createBoletoPdfLoader, type BoletoPdfState } from './boleto-pdf';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    if (req.path === '/boleto.pdf') return res.writeHead(200, { 'Content-Type': 'application/pdf' }).end('%PDF-1.4 demo');
    // The 200 ms delay keeps this download running while the test starts and finishes a second
    // one.
    if (req.path === '/lento.pdf') return setTimeout(() => res.writeHead(200).end('%PDF-old'), 200);
    return res.writeHead(404).end();
  });
});
afterAll(() => server.close());

function track() {
  const states: Array<[BoletoPdfState, number | null]> = [];
  const loader = createBoletoPdfLoader((state, blob) => states.push([state, blob ? blob.size : null]));
  return { states, loader };
}

describe('the optional boleto PDF', () => {
  it('a 404 leaves the preview unavailable and says so in the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { states, loader } = track();
    await loader.loadOptionalBoletoPdf(`${server.url}/sumiu.pdf`);
    expect(states.map((s) => s[0])).toEqual(['idle', 'loading', 'unavailable']);
    expect(warn).toHaveBeenCalledWith('Falha ao carregar PDF opcional da cobrança:', expect.objectContaining({ message: 'boleto_pdf_http_404' }));
  });

  it('a downloaded PDF is attached; no address loads nothing', async () => {
    const { states, loader } = track();
    await loader.loadOptionalBoletoPdf(`${server.url}/boleto.pdf`);
    // 13 is the byte length of '%PDF-1.4 demo'.
    expect(states.at(-1)).toEqual(['idle', 13]);
    await loader.loadOptionalBoletoPdf(null);
    // With no address the loader still reports idle with null first, which clears the PDF attached
    // before.
    expect(states.at(-1)).toEqual(['idle', null]);
  });

  it('a newer result supersedes a download still running', async () => {
    const { states, loader } = track();
    const old = loader.loadOptionalBoletoPdf(`${server.url}/lento.pdf`);
    await loader.loadOptionalBoletoPdf(`${server.url}/boleto.pdf`);
    // The aborted load resolves instead of rejecting; waiting for it lets a late report reach the
    // list before the checks.
    await old;
    expect(states.filter((s) => s[1] !== null)).toEqual([['idle', 13]]);
    expect(states.some((s) => s[0] === 'unavailable')).toBe(false);
  });
});
