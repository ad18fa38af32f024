/*
 * Checks the register's texts and form rules as plain functions, then runs the whole package path
 * against a local HTTP server. The server plays both the XML export and the e-mail function: it
 * answers the first according to xmlStatus and stores the bodies of other requests in received.
 * The package tests share both variables, so each sets the status it depends on and reads the
 * newest entry or compares the count.
 */
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateFinancialReportPdf } from '../reports/financial-report-export';
import { accountantErrorMessage, accountantFormErrors, EMPTY_ACCOUNTANT, periodBounds, zipFileName } from './accounting-model';
import { sendAccountingPackage, type PackageChoices } from './accounting-package';

describe('accountant register errors', () => {
  // Each row isolates one step of the choice. 'denied' does not contain "policy", so code 42501
  // alone must give the permission text; the row-level security row has no code, so its message
  // alone must. The empty object reaches the fallback, and 'Falha de rede' must come back
  // unchanged.
  it.each([
    ['create', { code: '23505', message: 'duplicate key value' }, 'Já existe um contador com esse email.'],
    ['create', { code: '42501', message: 'denied' }, 'Você não tem permissão para cadastrar contadores.'],
    ['create', { message: 'new row violates row-level security policy' }, 'Você não tem permissão para cadastrar contadores.'],
    ['create', {}, 'Erro ao cadastrar contador. Tente novamente.'],
    ['update', { code: 'PGRST116', message: 'no rows' }, 'Contador não encontrado ou já foi removido.'],
    ['delete', { code: '23503', message: 'violates foreign key constraint' }, 'Este contador não pode ser excluído pois está vinculado a relatórios.'],
    ['delete', { code: '42501' }, 'Você não tem permissão para excluir contadores.'],
    ['delete', { message: 'Falha de rede' }, 'Falha de rede'],
  ] as const)('%s %o', (write, error, expected) => {
    expect(accountantErrorMessage(write, error)).toBe(expected);
  });

  it('checks the form fields', () => {
    // Every length is one past its limit: 201, 21, 19 and 501 characters. The email fails because
    // of the space before the @.
    expect(accountantFormErrors({ ...EMPTY_ACCOUNTANT, name: 'x'.repeat(201), email: 'a b@c.com', phone: '1'.repeat(21), cnpj: '1'.repeat(19), notes: 'n'.repeat(501) })).toEqual({
      name: 'Nome muito longo (máx. 200 caracteres)', email: 'Email inválido', phone: 'Telefone muito longo', cnpj: 'CNPJ inválido', notes: 'Observação muito longa (máx. 500 caracteres)',
    });
    // A name of one space is trimmed to nothing, so it reads as missing. The untouched optional
    // fields must produce no entry, which toEqual checks.
    expect(accountantFormErrors({ ...EMPTY_ACCOUNTANT, name: ' ', email: '' })).toEqual({ name: 'Nome é obrigatório', email: 'Email é obrigatório' });
  });

  it('names the period and the ZIP', () => {
    // 2028 is a leap year, so the end must be the 29th; a fixed table of month lengths would fail
    // here.
    expect(periodBounds({ kind: 'month', month: 2, year: 2028 })).toEqual({ start: '2028-02-01', end: '2028-02-29', label: 'Fevereiro/2028' });
    // The quoted name keeps its inner space and loses its quotes. The next two cases cover an
    // unquoted name and a missing header, where the period's start names the file.
    expect(zipFileName('attachment; filename="notas marco.zip"', '2026-03-01')).toBe('notas marco.zip');
    expect(zipFileName('attachment; filename=notas.zip', '2026-03-01')).toBe('notas.zip');
    expect(zipFileName(null, '2026-03-01')).toBe('XMLs_2026-03-01.zip');
  });
});

// The HTML is parsed by the test environment's DOM (jsdom), as a mail client would read it.
describe('the accounting package against a loopback server', () => {
  let server: Server;
  let base: string;
  const received: Array<Record<string, unknown>> = [];
  // Read by the server at request time, so a test must set it before sending.
  let xmlStatus = 200;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      // The body arrives in chunks, so it is parsed only once 'end' fires.
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        if (req.url === '/functions/v1/fiscal-export-xmls') {
          if (xmlStatus === 404) return res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"Nenhum XML"}');
          // A real archive rather than dummy bytes, because a test later runs unzip on what was
          // sent.
          const zip = zipSync({ 'nfe/1.xml': strToU8('<nfeProc/>') });
          return res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Disposition': 'attachment; filename="XMLs_marco.zip"' }).end(Buffer.from(zip));
        }
        // Reached by any URL other than the export, so only e-mail bodies are recorded, not export
        // requests.
        received.push(JSON.parse(body));
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"success":true}');
      });
    });
    // Port 0 lets the system pick a free port, and base can be built only after listening has
    // started.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The spaces around cc are deliberate: the sent value must lose them at the ends but keep the
  // one after the semicolon.
  const choices: PackageChoices = { report: true, xmls: true, nfe: true, nfse: true, inbound: false, cancelled: false, cc: ' contador2@x.com; socio@y.com.br ', period: { kind: 'month', month: 3, year: 2026 } };
  const deps = {
    fetchXmlExport: (body: unknown) => fetch(`${base}/functions/v1/fiscal-export-xmls`, { method: 'POST', body: JSON.stringify(body) }),
    // Ignores the bounds it is given and always builds from the same March 2026 data, so the
    // report is present whenever it is ticked.
    buildReport: () => generateFinancialReportPdf({ transactions: [{ transaction_type: 'entrada', amount: 100, status: 'pago' }], accountsPayable: [], accountsReceivable: [], accounts: [], companyName: 'Oficina', period: { start: '2026-03-01', end: '2026-03-31' } }),
    post: (body: Record<string, unknown>) => fetch(`${base}/functions/v1/send-email`, { method: 'POST', body: JSON.stringify(body) }),
  };
  const dir = mkdtempSync(join(tmpdir(), 'accounting-package-'));
  // Decodes an attachment back to a file, so that external programs can judge the bytes after
  // their trip through base64 and JSON.
  const saved = (name: string, base64: string) => {
    const file = join(dir, name);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    return file;
  };

  it('sends escaped names, a valid PDF and ZIP, and says what it attached', async () => {
    xmlStatus = 200;
    await expect(sendAccountingPackage({ companyId: 'c1', companyName: 'Oficina <Sul> & Cia', accountant: { id: 'a1', name: 'A & <B>', email: 'a@b.com' }, choices }, deps)).resolves.toBe('sent');
    const body = received.at(-1)!;
    expect(body).toMatchObject({ company_id: 'c1', to: 'a@b.com', cc: 'contador2@x.com; socio@y.com.br', subject: 'Material contábil — Março/2026' });
    expect(body.accounting_report).toEqual({ accounting_id: 'a1', period_start: '2026-03-01', period_end: '2026-03-31', included_financial_report: true, included_xmls: true });
    // Reading textContent after parsing proves the escaping: had <B> gone in raw, it would have
    // become an element and vanished from the text.
    const dom = { window: { document: new DOMParser().parseFromString(String(body.html), 'text/html') } };
    expect(dom.window.document.querySelector('p')!.textContent).toBe('Olá, A & <B>.');
    expect(dom.window.document.querySelectorAll('strong')[0]!.textContent).toBe('Oficina <Sul> & Cia');
    expect([...dom.window.document.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['Relatório financeiro (PDF)', 'XMLs de notas fiscais (ZIP)']);
    const [pdf, zip] = body.attachments as Array<{ filename: string; content: string; contentType: string }>;
    expect([pdf!.contentType, zip!.contentType, zip!.filename]).toEqual(['application/pdf', 'application/zip', 'XMLs_marco.zip']);
    // execFileSync throws on a non-zero exit, so a damaged file fails the test without an expect.
    // Both qpdf and unzip must be installed where the tests run.
    execFileSync('qpdf', ['--check', saved('report.pdf', pdf!.content)]);
    execFileSync('unzip', ['-t', saved('xmls.zip', zip!.content)]);
  });

  it('sends the report alone when the period has no fiscal documents', async () => {
    // Makes the export answer that nothing was found, which must drop the ZIP without failing the
    // send.
    xmlStatus = 404;
    await sendAccountingPackage({ companyId: 'c1', companyName: '', accountant: { id: 'a1', name: 'Ana', email: 'a@b.com' }, choices: { ...choices, cc: '' } }, deps);
    const body = received.at(-1)!;
    // An empty cc must leave the key out altogether, not send an empty string.
    expect(body).not.toHaveProperty('cc');
    expect((body.attachments as unknown[]).length).toBe(1);
    // The XML box is still ticked in choices, so false here shows that the flag follows the files
    // built.
    expect((body.accounting_report as Record<string, unknown>).included_xmls).toBe(false);
    expect(new DOMParser().parseFromString(String(body.html), 'text/html').body.textContent).toContain('Sua empresa');
  });

  it('builds nothing when only cancelled documents are ticked and the report is not', async () => {
    // The list still holds bodies from earlier tests, so the check compares counts instead of
    // expecting an empty list.
    const before = received.length;
    await expect(sendAccountingPackage({ companyId: 'c1', companyName: 'X', accountant: { id: 'a1', name: 'Ana', email: 'a@b.com' }, choices: { ...choices, report: false, nfe: false, nfse: false, inbound: false, cancelled: true } }, deps)).resolves.toBe('empty');
    expect(received.length).toBe(before);
  });
});
