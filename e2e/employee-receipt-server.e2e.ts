import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';
import { serveStatic } from './support/static-server';

// The employee receipt on a configured build, where documents are rendered by the server: a loopback
// stand-in of the backend answers the company and employee reads and `render-document-pdf`, and the
// viewer shows the very file it serves.

const COMPANY = '3a0c6e2b-7d41-4f8e-9b52-6c1d2e3f4a5b';
const EMPLOYEE = '9e8d7c6b-5a49-4382-a716-1b2c3d4e5f60';

let dist: string;
let server: Server;
let url: string;
let browser: Browser;
let served: Buffer;
/**
 * Parsed bodies of the render requests in order of arrival; a repeated request would show up as a
 * second entry.
 */
const renders: Array<Record<string, unknown>> = [];

const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

/**
 * Collects the body until the request ends. An empty body gives an empty object, since JSON.parse
 * would throw on an empty string.
 */
function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString() || '{}') as Record<string, unknown>));
  });
}

/**
 * Returns true for a request it has taken over and false for one left to the static files. The
 * named routes have to stay above the general /rest/ and /functions/ branch, which would otherwise
 * answer them with 404.
 */
function standIn(req: IncomingMessage, res: ServerResponse): boolean {
  const address = new URL(req.url ?? '/', 'http://x');
  // PostgREST clients ask for a single object through the Accept header and get a list otherwise;
  // answering in the wrong shape would leave the page without its row.
  const one = (row: Record<string, unknown>) => json(res, 200, String(req.headers.accept ?? '').includes('vnd.pgrst.object') ? row : [row]);
  if (address.pathname === '/rest/v1/companies' && req.method === 'GET') {
    one({ name: 'Clima Bom Serviços', cnpj: '11.222.333/0001-81', city: 'Campinas' });
    return true;
  }
  if (address.pathname === '/rest/v1/technicians' && req.method === 'GET') {
    // The two spaces inside the name are expected again in the render payload, so both places must
    // be changed together.
    one({ id: EMPLOYEE, name: 'Joana  Ribeiro', company_id: COMPANY });
    return true;
  }
  if (address.pathname === '/functions/v1/render-document-pdf' && req.method === 'POST') {
    // The body arrives later, so the request is claimed with true at once and answered when
    // reading is done. url is read at that moment, long after the setup has filled it.
    void readJson(req).then((body) => {
      renders.push(body);
      json(res, 200, { url: `${url}/rendered/recibo.pdf` });
    });
    return true;
  }
  if (address.pathname === '/rendered/recibo.pdf') {
    // With no-store the browser keeps no copy, so each load of the file comes back to this server.
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-store' });
    res.end(served);
    return true;
  }
  if (address.pathname.startsWith('/auth/v1/')) {
    json(res, 401, { message: 'sem sessão' });
    return true;
  }
  // Backend calls without a route of their own get a JSON error that names them, instead of
  // falling through to the static files.
  if (address.pathname.startsWith('/rest/') || address.pathname.startsWith('/functions/')) {
    json(res, 404, { message: `sem rota ${req.method} ${address.pathname}` });
    return true;
  }
  return false;
}

// The server has to start before the build, because its address, with the port just assigned, is
// compiled into the page. It therefore serves a directory that is still empty and is filled by the
// build afterwards.
beforeAll(async () => {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595.28, 841.89]);
  page.drawText('Recibo renderizado pelo servidor', { x: 60, y: 760, size: 14, font: await doc.embedFont(StandardFonts.Helvetica) });
  served = Buffer.from(await doc.save());
  dist = mkdtempSync(path.join(tmpdir(), 'velmora-employee-receipt-'));
  ({ server, url } = await serveStatic(dist, [standIn]));
  await buildFixturePage('employee-receipt', { VITE_BACKEND_URL: url, VITE_BACKEND_PUBLIC_KEY: 'pk-loopback' }, dist);
  browser = await launchBrowser();
}, 120_000);

// The checks cover a setup that failed halfway: what was never created is skipped, and the rest is
// still cleaned up.
afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (dist) rmSync(dist, { recursive: true, force: true });
});

describe('employee receipt rendered by the server', () => {
  it('asks for kind "employee_receipt" with the receipt payload and shows the file the renderer serves', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.goto(`${url}/?company=${COMPANY}&employee=${EMPLOYEE}`);
    await page.getByRole('button', { name: 'Recibo' }).click();
    const shown = await viewerPdfBytes(page, 'Recibo de Pagamento', 20_000);
    // Compares the whole file, so a PDF drawn by the page itself would fail even if it looked the
    // same.
    expect(shown.equals(served)).toBe(true);
    expect(await checkedPdfText(shown)).toMatch(/Recibo renderizado pelo servidor/);
    expect(renders).toEqual([
      {
        kind: 'employee_receipt',
        filename: 'Recibo_Funcionario.pdf',
        payload: {
          amount: 900,
          description: 'Salário de março',
          paidDate: '2026-03-05',
          employeeName: 'Joana  Ribeiro',
          employeeCpf: '111.222.333-44',
          company: { name: 'Clima Bom Serviços', cnpj: '11.222.333/0001-81', city: 'Campinas' },
        },
      },
    ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
