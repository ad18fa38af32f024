/*
 * Clicks the remittance button against a request hook that plays both the backend call and the
 * file host. Each test sets the shared reply before clicking, standIn sends it back and records
 * the request, and the browser's download and page events show which way the file was delivered.
 * The reply and the recorded lists are never reset between tests, so the tests have to run one
 * after another.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { openWatchedPage } from './support/browser';
import { backendOnServer, browserSuite } from './support/suite';

// The remittance control of a configured build against a loopback stand-in of the remittance call and
// its file: saved under the reply's name with the bytes served, under "remessa.REM" without one, and
// opened by its address when the file cannot be fetched.

const FILE = Buffer.from(`${'0'.repeat(240)}\r\n${'9'.repeat(240)}\r\n`, 'latin1');
const TIMEOUT = { timeout: 20_000 };

let reply: Record<string, unknown> = {};
const calls: Record<string, unknown>[] = [];
/** How each request for the missing file came: "empty" for the page's fetch, "document" for a tab. */
const missingHits: string[] = [];

/**
 * Returns true for a request it answers and false, with the response untouched, for the rest. For
 * the remittance call it returns true before the body has arrived; the answer is sent later, from
 * the "end" listener.
 */
function standIn(req: IncomingMessage, res: ServerResponse): boolean {
  const pathname = new URL(req.url ?? '/', 'http://x').pathname;
  if (pathname === '/functions/v1/boleto-generate-remessa') {
    // A preflight is answered without being recorded, so calls holds only the real requests.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return true;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // An empty body is read as {} instead of making JSON.parse throw.
      calls.push(JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, unknown>);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply));
    });
    return true;
  }
  if (pathname === '/arquivos/remessa') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end(FILE);
    return true;
  }
  if (pathname === '/arquivos/sumiu') {
    missingHits.push(String(req.headers['sec-fetch-dest'] ?? ''));
    res.writeHead(404).end();
    return true;
  }
  return false;
}

const suite = browserSuite({ fixture: 'remittance', env: backendOnServer, hooks: [standIn] });

describe('the remittance file of a configured build', () => {
  it.each([
    ['the reply name', { nome_arquivo: 'cb281201.rem' }, 'cb281201.rem'],
    ['no name in the reply', {}, 'remessa.REM'],
  ])('is saved under %s with the bytes served', async (_case, extra, name) => {
    // extra is spread last: the first case adds nome_arquivo, the second adds nothing and leaves
    // the page to its own default name.
    reply = { total: 2, arquivo_url: `${suite.url()}/arquivos/remessa`, ...extra };
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.goto(suite.url());
    const download = page.waitForEvent('download', TIMEOUT);
    await page.getByRole('button', { name: 'Gerar remessa' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(name);
    expect(readFileSync((await file.path())!)).toEqual(FILE);
    await page.getByText('Remessa gerada: 2 boleto(s)').waitFor(TIMEOUT);
    // calls keeps growing from case to case, so the last entry is this one's. No charge was
    // selected, and chargeIds is sent as null.
    expect(calls.at(-1)).toMatchObject({ companyId: '3c2b1a0f-9e8d-4c7b-8a69-5f4e3d2c1b0a', chargeIds: null });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('opens the file address when the file answers 404', async () => {
    reply = { total: 1, arquivo_url: `${suite.url()}/arquivos/sumiu`, nome_arquivo: 'cb281202.rem' };
    const { page, context } = await openWatchedPage(suite.browser());
    await page.goto(suite.url());
    let downloaded = false;
    page.on('download', () => (downloaded = true));
    const opened = context.waitForEvent('page', TIMEOUT);
    await page.getByRole('button', { name: 'Gerar remessa' }).click();
    await opened;
    // Polled, because the new tab's own request can reach the server after the page event. The
    // order matters: the page tries its fetch first and opens the tab only after the 404.
    await expect.poll(() => missingHits, TIMEOUT).toEqual(['empty', 'document']);
    expect(downloaded).toBe(false);
    await context.close();
  });
});
