/*
 * Covers the export of company data and the clean-up after an account deletion. The export runs
 * real HTTP requests against a loopback server, so status codes, headers and bodies pass through
 * an actual fetch Response. The clean-up runs against an in-memory IndexedDB that the
 * fake-indexeddb import installs globally, which lets the tests check that databases are really
 * gone.
 */
import type { ServerResponse } from 'node:http';
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { clearAccountDeviceData, exportCompanyData, exportFileName, leaveDeletedAccount } from './account-actions';

const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
const reportError = vi.hoisted(() => vi.fn());
vi.mock('@/core/ui/toast', () => ({ toast }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError }));

describe('exportFileName', () => {
  // Each slash or backslash becomes one underscore and dots stay: '../etc/passwd' has two slashes
  // and gives '.._etc_passwd', while the doubled backslash in 'a\\b.zip' gives two underscores.
  it.each([
    ['attachment; filename="dados.zip"', 'dados.zip'],
    ['attachment; FILENAME=dados_2025.zip', 'dados_2025.zip'],
    ['attachment; filename="../etc/passwd"', '.._etc_passwd'],
    ['attachment; filename="a\\\\b.zip"', 'a__b.zip'],
    [null, 'dados_empresa_2025-03-10.zip'],
  ])('%s → %s', (header, expected) => {
    // The fallback name uses the UTC date. 23:30 on March 10 at -03:00 is 02:30 UTC on March 11,
    // so the row without a header is expected to end in 2025-03-11.
    expect(exportFileName(header, new Date('2025-03-10T23:30:00-03:00'))).toBe(expected === 'dados_empresa_2025-03-10.zip' ? 'dados_empresa_2025-03-11.zip' : expected);
  });
});

describe('exportCompanyData', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    toast.success.mockClear();
    toast.error.mockClear();
  });
  // Takes the place of the authenticated call but keeps its name and body arguments, so the server
  // sees which function was asked for and with what.
  const fetchEdge = (name: string, body: unknown) =>
    fetch(`${server.url}/functions/v1/${name}`, { method: 'POST', body: JSON.stringify(body) });

  it('saves the reply as a ZIP under the server name, with a slash made an underscore', async () => {
    server.handle((_req, res) => res.writeHead(200, { 'Content-Disposition': 'attachment; filename="empresa/2025.zip"' }).end('PK\x03\x04conteudo'));
    const download = vi.fn(async () => undefined);
    await expect(exportCompanyData({ fetchEdge, download })).resolves.toBe(true);
    expect(download).toHaveBeenCalledWith(expect.objectContaining({ size: expect.any(Number) }), 'empresa_2025.zip', 'application/zip');
    // The request carries an empty JSON object: the export sends no company id of its own.
    expect(server.requests.at(-1)).toMatchObject({ path: '/functions/v1/export-company-data', body: '{}' });
    expect(toast.success).toHaveBeenCalledWith('Dados da empresa exportados com sucesso.');
  });

  // Three different exits: a JSON error text is shown as given, a body that does not parse as JSON
  // falls back to the general message, and a successful status with zero bytes still counts as a
  // failure.
  it.each([
    ['the reply error', (res: ServerResponse) => sendJson(res, 403, { error: 'Sem permissão para exportar.' }), 'Sem permissão para exportar.'],
    ['the fallback for a non-JSON failure', (res: ServerResponse) => res.writeHead(502).end('<html>'), 'Não foi possível gerar a exportação.'],
    ['an empty file', (res: ServerResponse) => res.writeHead(200).end(), 'O arquivo gerado está vazio.'],
  ])('shows %s and reports it', async (_label, answer, message) => {
    server.handle((_req, res) => answer(res));
    const download = vi.fn(async () => undefined);
    await expect(exportCompanyData({ fetchEdge, download })).resolves.toBe(false);
    // A failed export must not leave a file behind, not even an empty one.
    expect(download).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(reportError).toHaveBeenCalledWith(expect.any(Error), { feature: 'account', action: 'export-company-data' });
  });
});

describe('after the account is deleted', () => {
  it('the drafts and the upload queue on the device go too, with local storage, before leaving for /auth', async () => {
    const queue = await openDB('velmora-upload-queue', 1, { upgrade: (db) => db.createObjectStore('items') });
    await queue.put('items', { kind: 'photo' }, 'item-1');
    // Closed before the clean-up, because an open IndexedDB connection blocks the deletion of its
    // database.
    queue.close();
    const drafts = await openDB('velmora-offline', 1, { upgrade: (db) => db.createObjectStore('records') });
    await drafts.put('records', { data: 1 }, 'draft:orders:u1:c1:edit:o1');
    drafts.close();
    localStorage.setItem('velmora:receipt-printer:v1:c1', '{}');
    // Injected because the default would navigate the window away.
    const leave = vi.fn();
    const signOut = vi.fn(async () => undefined);

    // No clearDevice is passed, so the real device clean-up runs against the databases created
    // above.
    await leaveDeletedAccount({ signOut, leave });

    expect(signOut).toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
    expect(leave).toHaveBeenCalledWith('/auth');
    expect(toast.success).toHaveBeenCalledWith('Conta excluída com sucesso.');
    // Asks IndexedDB itself which databases remain, rather than trusting that the delete calls
    // were made.
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).not.toContain('velmora-upload-queue');
    expect(names).not.toContain('velmora-offline');
  });

  it('clearing the device never fails without a database factory', async () => {
    await expect(clearAccountDeviceData(undefined)).resolves.toBeUndefined();
  });
});
