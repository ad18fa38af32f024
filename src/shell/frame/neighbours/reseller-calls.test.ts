/*
 * Exercises the shared reseller helpers in three parts: the PDF checks on in-memory files, the
 * server-function call against a real local HTTP server, and the choice of the sentence shown to
 * the user. The call tests share one server and one client, and each test installs its own answer
 * before calling. Error reporting is replaced by a spy, so a test can assert that a refusal was
 * not reported.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '@/core/backend/error-reporting';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { invokeResellerFunction, readPdfAsBase64, resellerErrorMessage, type ResellerCallError } from './reseller-calls';
import { reportResellerPortalError } from './reseller-portal-error';

// Vitest hoists this above the imports, so the modules under test receive the spy too.
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

const PDF_HEAD = '%PDF-1.7\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n';
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/** A file of `size` bytes beginning with `head` (the rest zeros). */
function fileOf(name: string, head: string | Uint8Array, options: { type?: string; size?: number } = {}): File {
  // Files get an empty type unless one is given, and readPdfAsBase64 accepts that as undeclared.
  // With a size, the head is followed by zeros up to that length; the subarray keeps set from
  // throwing when the size is shorter than the head.
  const start = typeof head === 'string' ? new TextEncoder().encode(head) : head;
  const bytes = new Uint8Array(options.size ?? start.length);
  bytes.set(start.subarray(0, bytes.length));
  return new File([bytes], name, { type: options.type ?? '' });
}

/**
 * Returns the rejection so that a test can inspect several of its fields. The cast checks nothing.
 */
async function failure(promise: Promise<unknown>): Promise<ResellerCallError> {
  try {
    await promise;
  } catch (error) {
    return error as ResellerCallError;
  }
  // Sits outside the try, so an unexpected success fails the test instead of being caught and
  // returned as the failure.
  throw new Error('the call did not fail');
}

describe('readPdfAsBase64', () => {
  // The rows follow the order of the checks: name and declared type, then size, then content. The
  // size limit is inclusive, so 20,000,000 bytes pass and one more fails. The renamed picture
  // passes the first two checks and is stopped only by its opening bytes.
  it.each([
    ['CONTRATO.PDF without a declared type', fileOf('CONTRATO.PDF', PDF_HEAD), null],
    ['contrato.pdf declared as PDF', fileOf('contrato.pdf', PDF_HEAD, { type: 'application/pdf' }), null],
    ['contrato.pdf declared as a PNG picture', fileOf('contrato.pdf', PDF_HEAD, { type: 'image/png' }), 'Envie um arquivo PDF.'],
    ['a PDF named .txt', fileOf('contrato.txt', PDF_HEAD), 'Envie um arquivo PDF.'],
    ['an empty file', fileOf('contrato.pdf', ''), 'Envie um PDF de até 20 MB.'],
    ['exactly 20,000,000 bytes', fileOf('grande.pdf', PDF_HEAD, { size: 20_000_000 }), null],
    ['one byte over 20,000,000', fileOf('grande.pdf', PDF_HEAD, { size: 20_000_001 }), 'Envie um PDF de até 20 MB.'],
    ['a picture renamed to .pdf', fileOf('foto.pdf', PNG_HEAD), 'Envie um arquivo PDF válido.'],
  ])('%s', async (_case, file, expected) => {
    if (expected === null) {
      const base64 = await readPdfAsBase64(file);
      expect(base64.startsWith('data:')).toBe(false);
      // Twelve base64 characters decode to nine bytes, enough to cover the five of '%PDF-' without
      // decoding a 20 MB file.
      expect(atob(base64.slice(0, 12)).startsWith('%PDF-')).toBe(true);
    } else {
      const error = await failure(readPdfAsBase64(file));
      expect(error.message).toBe(expected);
      expect(error.code).toBe('22023');
    }
  });

  it('names the given limit in whole megabytes', async () => {
    // The file is one byte over the limit, and 5,500,000 / 1,000,000 = 5.5 is rounded down to 5 in
    // the message.
    const error = await failure(readPdfAsBase64(fileOf('a.pdf', PDF_HEAD, { size: 5_500_001 }), 5_500_000));
    expect(error.message).toBe('Envie um PDF de até 5 MB.');
  });
});

describe('invokeResellerFunction against a loopback function', () => {
  let server: LoopbackServer;
  let client: ReturnType<typeof createTestSessionServices>['services']['client'];
  // The client needs the server's url, which is known only once the server has started.
  beforeAll(async () => {
    server = await startLoopbackServer();
    client = createTestSessionServices({ backendUrl: server.url }).services.client;
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    // Both records outlive a test. Without this reset, requests[0] could be an earlier test's
    // call, and the "not reported" assertion could see earlier reports.
    server.requests.length = 0;
    vi.mocked(reportError).mockClear();
  });

  it('a 409 refusal carries its sentence, code and status, is shown as is and not reported', async () => {
    server.handle((_req, res) => sendJson(res, 409, { error: 'Convite já utilizado por outra conta.', code: 'invite_used' }));
    const error = await failure(invokeResellerFunction('reseller-invite', { action: 'accept', token: 'x' }, client));
    expect({ message: error.message, code: error.code, status: error.status, operation: error.operation }).toEqual({
      message: 'Convite já utilizado por outra conta.',
      code: 'invite_used',
      status: 409,
      operation: 'reseller-invite',
    });
    // 'invite_used' has no sentence of its own in CODE_MESSAGES, so the message is used, and it
    // passes because it opens with 'Convite '.
    expect(resellerErrorMessage(error, 'outro texto')).toBe('Convite já utilizado por outra conta.');
    reportResellerPortalError('accept_invite', error);
    expect(reportError).not.toHaveBeenCalled();
    expect(server.requests[0]!.path).toBe('/functions/v1/reseller-invite');
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ action: 'accept', token: 'x' });
  });

  it('a 200 answer holding an error fails with that text and no status', async () => {
    // With status 200 the client reports no error, so the refusal is found by the 'error' key in
    // the data. That path has no HTTP status to attach, hence the undefined below.
    server.handle((_req, res) => sendJson(res, 200, { error: 'Dados do convite incompletos.' }));
    const error = await failure(invokeResellerFunction('reseller-invite', { action: 'inspect' }, client));
    expect(error.message).toBe('Dados do convite incompletos.');
    expect(error.status).toBeUndefined();
    expect(error.operation).toBe('reseller-invite');
  });

  // Both answers succeed at HTTP level but carry nothing to confirm the work, so they fail with
  // the default sentence instead of returning an empty result.
  it.each([
    ['an empty answer', (res: Parameters<Parameters<LoopbackServer['handle']>[0]>[1]) => res.writeHead(200).end()],
    ['null', (res: Parameters<Parameters<LoopbackServer['handle']>[0]>[1]) => sendJson(res, 200, null)],
  ])('%s cannot confirm the operation', async (_case, answer) => {
    server.handle((_req, res) => answer(res));
    const error = await failure(invokeResellerFunction('reseller-billing', {}, client));
    expect(error.message).toBe('Não foi possível confirmar a operação.');
  });

  it('a 500 without a sentence passes the failure on, naming the function', async () => {
    // The body has 'message' but no 'error' text, so the client's own error is rethrown with only
    // the operation added. Its text has no listed opening, which leads to the fallback.
    server.handle((_req, res) => sendJson(res, 500, { message: 'boom' }));
    const error = await failure(invokeResellerFunction('reseller-contract', {}, client));
    expect(error.operation).toBe('reseller-contract');
    expect(resellerErrorMessage(error, 'Não foi possível preparar o contrato.')).toBe('Não foi possível preparar o contrato.');
  });

  it('returns the data of a confirmed answer', async () => {
    server.handle((_req, res) => sendJson(res, 200, { invite: { email: 'parceiro@example.com' } }));
    await expect(invokeResellerFunction('reseller-invite', { action: 'inspect' }, client)).resolves.toEqual({ invite: { email: 'parceiro@example.com' } });
  });
});

describe('resellerErrorMessage', () => {
  const FALLBACK = 'Não foi possível salvar agora.';
  // A known code wins over any message. Openings include their trailing blank, so 'Convites
  // expirados' does not match 'Convite '. The thrown text does begin with 'Não ', but code and
  // message are read only from objects, so a bare string gets the fallback.
  it.each([
    ['23505 whatever the message', { code: '23505', message: 'duplicate key value violates unique constraint' }, 'Já existe um cadastro com esses dados. Atualize o cadastro existente.'],
    ['wrong credentials', { code: 'invalid_credentials', message: 'Invalid login credentials' }, 'E-mail ou senha incorretos. Confira os dados e tente novamente.'],
    ['no permission', { code: '42501', message: 'permission denied' }, 'Seu acesso não permite esta operação. Confirme o convite com o responsável.'],
    ['a user sentence', new Error('Sua conta ainda não foi liberada.'), 'Sua conta ainda não foi liberada.'],
    ['an opening word without its blank', new Error('Convites expirados'), FALLBACK],
    ['an unlisted message', new Error('fetch failed'), FALLBACK],
    ['a thrown text', 'Não é um erro', FALLBACK],
  ])('%s', (_case, error, expected) => {
    expect(resellerErrorMessage(error, FALLBACK)).toBe(expected);
  });
});
