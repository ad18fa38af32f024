/*
 * Tests a receivable's document actions: generating the boleto, opening the fiscal note and
 * building the invoice PDF. The component tests run on a demo session whose store and recorded
 * requests can be inspected, with a loopback server delivering the note's bytes. Toasts and
 * window.open are watched, since they are the visible result of a click. The PDF tests write the
 * built file to a temporary folder and read it with qpdf and pdftotext, so both programs must be
 * installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoReceivableDocumentIds } from '@/demo/modules/money/receivable-documents-data';
import { demoReceivableIds } from '@/demo/modules/money/receivables-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { buildReceivableInvoicePdf } from '../api/receivable-invoice';
import type { AccountReceivable } from '../model/receivable-types';
import { FISCAL_PROCESSING_MESSAGE, fiscalNoteState, ReceivableDocumentActions } from './ReceivableDocumentActions';
import { watchToasts } from '../../test/watch-toasts';

// A saved receivable's boleto, fiscal note and invoice, against the demo and a loopback file host.

const TIMEOUT = { timeout: 10_000 };
/**
 * A recognisable body rather than a drawable PDF; the test compares it as text with what was
 * opened.
 */
const NOTE_BYTES = '%PDF-1.4\n% nota fiscal servida pelo teste\n%%EOF\n';
let files: LoopbackServer;

// As in the demonstration, PDFs are drawn on the device.
beforeAll(async () => {
  setDemoNiche('servicos');
  // Answers each path with the same bytes, so the tests check the requested path separately.
  files = await startLoopbackServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/pdf' });
    res.end(NOTE_BYTES);
  });
});
afterAll(async () => {
  setDemoNiche(null);
  await files.close();
});
// Puts back the URL and window.open functions that a test replaced, so the next one does not
// inherit them.
afterEach(() => vi.restoreAllMocks());

/**
 * A successful JSON reply for the intercepted requests.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

describe('fiscalNoteState', () => {
  // Covers the edges as well as the plain cases: no document is "none", but a document whose
  // status is null is "review". The capital in "Processando" shows that the comparison ignores
  // case.
  it.each([
    [null, 'none'],
    [{ status: 'autorizada' }, 'ready'],
    [{ status: 'Processando' }, 'waiting'],
    [{ status: 'pending' }, 'waiting'],
    [{ status: 'contingencia' }, 'waiting'],
    [{ status: 'rejeitada' }, 'review'],
    [{ status: null }, 'review'],
  ])('%j is %s', (document, state) => expect(fiscalNoteState(document)).toBe(state));
});

describe('ReceivableDocumentActions against the demo', () => {
  it("generates a contract month's boleto once, then says it was already generated", async () => {
    const user = userEvent.setup();
    const shown = watchToasts();
    const kit = demoSessionKit();
    // The store fills asynchronously, and the next line casts the row without checking it, so the
    // wait has to come first.
    await waitFor(() => expect(kit.store.find('accounts_receivable', demoReceivableDocumentIds.receivable)).toBeTruthy());
    const account = kit.store.find('accounts_receivable', demoReceivableDocumentIds.receivable) as unknown as AccountReceivable;
    render(<ReceivableDocumentActions account={account} billingType="Boleto" />, { wrapper: kit.Wrapper });
    const button = await screen.findByRole('button', { name: 'Gerar boleto do contrato' }, TIMEOUT);
    await user.click(button);
    await waitFor(() => expect(shown).toContainEqual(['success', 'Boleto gerado.']), TIMEOUT);
    // The second click on the same button must report the existing boleto. The later check of the
    // store expects an array with exactly one charge, so a duplicate would fail it.
    await user.click(button);
    await waitFor(() => expect(shown).toContainEqual(['success', 'Boleto já estava gerado.']), TIMEOUT);
    // January's installment of the readjusted contract CT-0098, at the contract's R$ 500,00.
    expect(kit.store.list('asaas_charges').filter((c) => c.accounts_receivable_id === account.id)).toMatchObject([{ billing_type: 'BOLETO', amount: 500, status: 'pending' }]);
  });

  it('opens the authorised note as "nota-fiscal.pdf" with the bytes the file host served, and a note in process says so', async () => {
    const user = userEvent.setup();
    const shown = watchToasts();
    const opened: Blob[] = [];
    // The comma expression records the blob and then returns a fixed address, which lets the test
    // check both the bytes and the address given to window.open.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (opened.push(blob as Blob), 'blob:nota'));
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // Read by the interceptor at each request, so changing it later changes the next answer
    // without building a new session.
    let status = 'autorizada';
    const kit = demoSessionKit({
      // Replaces just the two fiscal note calls; returning undefined marks a request as not
      // intercepted.
      intercept: (request) => {
        if (request.url.pathname.endsWith('/rpc/get_receivable_fiscal_documents')) return json([{ id: 'nota-1', doc_type: 'nfse', numero: '41', status, pdf_storage_path: null }]);
        // The signed address points at the loopback server, so the download is a real HTTP
        // request.
        if (request.url.pathname.endsWith('/functions/v1/fiscal-get-danfse')) return json({ signed_url: `${files.url}/nota-1.pdf?token=curto` });
        return undefined;
      },
    });
    // A hand-made account with the few fields this test needs; the cast hides the absent ones.
    const account = { id: demoReceivableIds.receivable(12), company_id: kit.store.company.id, description: 'Instalação', amount: 100, status: 'pendente' } as unknown as AccountReceivable;
    const { unmount } = render(<ReceivableDocumentActions account={account} billingType="PIX" />, { wrapper: kit.Wrapper });
    await user.click(await screen.findByRole('button', { name: 'Abrir nota fiscal' }, TIMEOUT));
    // Opening follows the request for the address and the download, so the call is awaited rather
    // than checked right after the click.
    await waitFor(() => expect(open).toHaveBeenCalledWith('blob:nota', '_blank', 'noopener'));
    expect(await opened[0]!.text()).toBe(NOTE_BYTES);
    // The printout the backend stored for the note.
    expect(kit.requests.filter((r) => r.url.pathname.endsWith('/functions/v1/fiscal-get-danfse')).map((r) => r.body)).toEqual([{ emission_id: 'nota-1', file_type: 'pdf' }]);
    // The query string must survive, because the token is part of the signed address.
    expect(files.requests.map((r) => r.path)).toContain('/nota-1.pdf?token=curto');
    // Removes the first rendering before the second, so the later lookup finds buttons of one
    // component.
    unmount();

    status = 'processando';
    // The session's query cache outlives the unmount. Without marking this query stale, the second
    // rendering could show the authorised note from the cache.
    await kit.queryClient.invalidateQueries({ queryKey: ['fiscal-emission-for-entry'] });
    render(<ReceivableDocumentActions account={account} billingType="PIX" />, { wrapper: kit.Wrapper });
    await user.click(await screen.findByRole('button', { name: 'Nota fiscal em processamento' }, TIMEOUT));
    await waitFor(() => expect(shown).toContainEqual(['info', FISCAL_PROCESSING_MESSAGE]));
    // The one call dates from the authorised note; the click on the note in process must add none.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('the invoice PDF of the charge e-mail', () => {
  it('passes qpdf --check and shows the customer and the amount in its text', async () => {
    const kit = demoSessionKit();
    await waitFor(() => expect(kit.store.find('accounts_receivable', demoReceivableDocumentIds.receivable)).toBeTruthy());
    const account = kit.store.find('accounts_receivable', demoReceivableDocumentIds.receivable)!;
    const customer = kit.store.find('customers', account.customer_id)!;
    // The builder returns base64 text, which is decoded to bytes before the file is written.
    const base64 = await buildReceivableInvoicePdf(kit.client, account as unknown as AccountReceivable, null, 'Boleto');
    const dir = mkdtempSync(path.join(tmpdir(), 'fatura-'));
    try {
      const file = path.join(dir, 'fatura.pdf');
      writeFileSync(file, Buffer.from(base64, 'base64'));
      // execFileSync throws when the program exits with an error code, so a damaged PDF fails the
      // test here without an expect.
      execFileSync('qpdf', ['--check', file]);
      const text = execFileSync('pdftotext', ['-layout', file, '-']).toString('utf8');
      expect(text).toContain(String(customer.name));
      expect(text).toContain('R$ 500,00');
    } finally {
      // In the finally block, so the folder is removed even when a check above fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A null customer_id is a valid case and still yields an invoice, unlike an id that cannot be
  // loaded, which is rejected in the table below.
  it('of a receivable without a customer prints the customer as not informed', async () => {
    const kit = demoSessionKit();
    const account = { id: 'r-1', company_id: kit.store.company.id, customer_id: null, description: 'Serviço avulso', amount: 80, fee_amount: 0, due_date: '2030-01-10', created_at: '2030-01-01T00:00:00Z' } as unknown as AccountReceivable;
    const base64 = await buildReceivableInvoicePdf(kit.client, account, null, 'Boleto');
    const dir = mkdtempSync(path.join(tmpdir(), 'fatura-'));
    try {
      const file = path.join(dir, 'fatura.pdf');
      writeFileSync(file, Buffer.from(base64, 'base64'));
      // The layout option pads columns with spaces and line breaks. Collapsing them lets "Cliente"
      // and "Não informado" match with a single space between.
      const text = execFileSync('pdftotext', ['-layout', file, '-']).toString('utf8').replace(/\s+/g, ' ');
      expect(text).toMatch(/Cliente Não informado/);
      expect(text).toContain('R$ 80,00');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A null second column stands for no receivable at all; an object is laid over an otherwise
  // complete account. Each row expects its own message, so the two failures stay distinguishable.
  it.each([
    ['no receivable', null, 'Conta a receber não encontrada.'],
    ['a customer of another company', { customer_id: 'cliente-de-outra-empresa' }, 'Não foi possível carregar o cliente da fatura.'],
  ])('fails with %s', async (_name, over, message) => {
    const kit = demoSessionKit();
    // The overrides are spread last, which adds the foreign customer_id to the base fields; with
    // null the account itself is null.
    const account = over ? ({ id: 'r-1', company_id: kit.store.company.id, description: 'x', amount: 1, fee_amount: 0, due_date: '2030-01-10', created_at: '2030-01-01T00:00:00Z', ...over } as unknown as AccountReceivable) : null;
    await expect(buildReceivableInvoicePdf(kit.client, account, null, 'Boleto')).rejects.toThrow(message);
  });
});
