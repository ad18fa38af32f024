// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { EmailDispatchError, firstValidEmail, isValidEmailList, joinValidEmails, parseEmailList, sendEmailWithPdfs } from './email-send';

// The e-mail send through the backend client library to a loopback stand-in of the functions
// endpoint: what the function receives, and how its refusals come back.

let server: LoopbackServer | null = null;
// Each case that needs a server starts its own, so it is closed here and forgotten; the address
// cases start none, hence the optional call.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Starts the server and returns a signed-in client pointed at it. The callback gets the parsed
 * body of each send and decides the answer, or "drop" to cut the connection.
 */
async function backendAt(reply: (body: Record<string, unknown>) => { status: number; body: unknown } | 'drop') {
  server = await startLoopbackServer((req, res) => {
    if (req.path.startsWith('/auth/v1/user')) return sendJson(res, 200, fakeSession('usuario-1').user);
    if (req.path === '/functions/v1/send-email') {
      const answer = reply(JSON.parse(req.body) as Record<string, unknown>);
      // The connection breaks before any reply.
      if (answer === 'drop') return res.socket?.destroy();
      return sendJson(res, answer.status, answer.body);
    }
    // A call to any other path gets a 404, so a send aimed at the wrong function can't pass as a
    // success.
    return sendJson(res, 404, {});
  });
  // Nothing is stored, refreshed in the background or read from a URL, so no session state or
  // timer carries over from one case to the next.
  const client = createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
  const session = fakeSession('usuario-1');
  // Awaited so that the client already holds the user's session when a case makes its first call.
  await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  return client;
}

/**
 * Keeps only the send calls, leaving out any authentication traffic the server also recorded. It
 * needs a server started by the helper above.
 */
const sentBodies = () => server!.requests.filter((r) => r.path === '/functions/v1/send-email').map((r) => JSON.parse(r.body) as Record<string, unknown>);
const pdf = (name: string, text = '%PDF-1.4 corpo') => new File([text], name, { type: 'application/pdf' });
/**
 * The To field repeats one address in different case, which shows that the text is sent untouched
 * rather than parsed and deduplicated. The CC is only spaces, the blank case.
 */
const draft = { to: 'cliente@exemplo.com.br; Cliente@Exemplo.com.br', cc: '  ', subject: 'Orçamento - OS 1011', body: 'Prezado(a) cliente,\nsegue.' };
const ID = '00000000-0000-4000-8000-000000000001';

describe('sendEmailWithPdfs', () => {
  it('sends the members in order, the To as typed, no cc for a blank CC, the main PDF and the extras inline', async () => {
    const client = await backendAt(() => ({ status: 200, body: { success: true, dispatch_status: 'sent' } }));
    await sendEmailWithPdfs(client, { companyId: 'empresa-1', draft, primaryFile: pdf('Orcamento_OS_1011.pdf'), files: [pdf('Laudo.pdf', '%PDF-extra')], requestId: ID });
    const [body] = sentBodies();
    // Comparing the keys as a list checks their order as well as their presence, and proves that
    // the blank CC adds no member.
    expect(Object.keys(body!)).toEqual(['request_id', 'company_id', 'to', 'subject', 'text', 'pdf_attachment', 'inline_pdf_attachments']);
    expect(body).toMatchObject({ request_id: ID, company_id: 'empresa-1', to: draft.to, subject: 'Orçamento - OS 1011', text: draft.body });
    const primary = body!.pdf_attachment as { filename: string; content: string };
    expect(primary.filename).toBe('Orcamento_OS_1011.pdf');
    // Decoding the content proves that the file's bytes survived the base64 step; latin1 maps each
    // byte to one character.
    expect(Buffer.from(primary.content, 'base64').toString('latin1')).toBe('%PDF-1.4 corpo');
    expect((body!.inline_pdf_attachments as { filename: string }[]).map((a) => a.filename)).toEqual(['Laudo.pdf']);
  });

  it('without files carries an empty list of extras and no main PDF; a filled CC goes trimmed', async () => {
    const client = await backendAt(() => ({ status: 200, body: { success: true } }));
    // There is no request id here, so "success" alone is enough and the missing dispatch status
    // doesn't matter, unlike in the table with an id further down.
    await sendEmailWithPdfs(client, { companyId: 'empresa-1', draft: { ...draft, cc: ' financeiro@exemplo.com.br ' } });
    const [body] = sentBodies();
    expect(body!.inline_pdf_attachments).toEqual([]);
    expect(body).not.toHaveProperty('pdf_attachment');
    expect(body!.cc).toBe('financeiro@exemplo.com.br');
  });

  it.each([
    ['an error answer with its text', { status: 400, body: { error: 'Remetente não configurado' } }, 'Remetente não configurado'],
    ['a reply without success and without a text', { status: 200, body: { success: false } }, 'Falha ao enviar e-mail'],
    ['a reply without success with its text', { status: 200, body: { success: false, error: 'Caixa cheia' } }, 'Caixa cheia'],
  ])('without a request id fails on %s with a plain error', async (_case, answer, message) => {
    const client = await backendAt(() => answer);
    // Turns the rejection into a value so that its class and message can both be checked. Had the
    // send succeeded, the value would be undefined and the message check would fail.
    const failure = await sendEmailWithPdfs(client, { companyId: 'empresa-1', draft }).catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(EmailDispatchError);
    expect(failure).toMatchObject({ message });
  });

  // Expected whenever the outcome is uncertain: the e-mail may have gone out, so the text asks to
  // look up the result before trying again.
  const UNCONFIRMED = 'Não foi possível confirmar o envio. Consulte o resultado antes de tentar novamente.';
  // With a request id, success needs the status "sent": "queued" or no status at all ends as
  // unknown even with "success" true. A "not_started" in the body is believed even on an HTTP 500,
  // while an unreadable body or a lost connection proves nothing and stays unknown.
  it.each([
    ['success true with "queued"', { status: 200, body: { success: true, dispatch_status: 'queued' } }, 'unknown', UNCONFIRMED],
    ['success true without a status', { status: 200, body: { success: true } }, 'unknown', UNCONFIRMED],
    ['an HTTP 500 whose body says "not_started"', { status: 500, body: { success: false, dispatch_status: 'not_started' } }, 'not_started', 'O envio não foi iniciado. Confira a configuração de e-mail e tente novamente.'],
    ['an HTTP 500 without a status', { status: 500, body: { error: 'Tempo esgotado' } }, 'unknown', UNCONFIRMED],
    ['an HTTP 502 whose body is not JSON', { status: 502, body: 'x' }, 'unknown', UNCONFIRMED],
    ['a connection lost before the reply', 'drop' as const, 'unknown', UNCONFIRMED],
  ])('with a request id, %s fails as %s', async (_case, answer, status, message) => {
    const client = await backendAt(() => answer);
    const failure = await sendEmailWithPdfs(client, { companyId: 'empresa-1', draft, requestId: ID }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EmailDispatchError);
    expect(failure).toMatchObject({ name: 'EmailDispatchError', dispatchStatus: status, message });
  });

  // The last id is one digit short in its final group. The empty string also fails, so it counts
  // as a bad id and not as an absent one.
  it.each([['req-1'], [''], ['00000000-0000-4000-8000-00000000000']])('a request id %j that is not a UUID fails at once without calling the server', async (requestId) => {
    const client = await backendAt(() => ({ status: 200, body: { success: true, dispatch_status: 'sent' } }));
    await expect(sendEmailWithPdfs(client, { companyId: 'empresa-1', draft, requestId })).rejects.toMatchObject({ dispatchStatus: 'not_started', message: 'Identificação de envio inválida.' });
    // The server would have answered with success, so the empty list is what proves that the check
    // runs before the call.
    expect(sentBodies()).toEqual([]);
  });

  it('a hook that throws ends the send with its own message before the call: not started with a request id, plain without', async () => {
    const client = await backendAt(() => ({ status: 200, body: { success: true, dispatch_status: 'sent' } }));
    const hook = () => {
      throw new Error('A empresa mudou.');
    };
    // The same hook failure is wrapped only when a request id is given, since the dispatch status
    // belongs to that kind of error. The hook's own message survives in both forms.
    const withId = await sendEmailWithPdfs(client, { companyId: 'empresa-1', draft, requestId: ID, beforeDispatch: hook }).catch((e: unknown) => e);
    expect(withId).toBeInstanceOf(EmailDispatchError);
    expect(withId).toMatchObject({ message: 'A empresa mudou.', dispatchStatus: 'not_started' });
    const without = await sendEmailWithPdfs(client, { companyId: 'empresa-1', draft, beforeDispatch: hook }).catch((e: unknown) => e);
    expect(without).not.toBeInstanceOf(EmailDispatchError);
    expect(without).toMatchObject({ message: 'A empresa mudou.' });
    // Covers both sends above: neither reached the function.
    expect(sentBodies()).toEqual([]);
  });
});

describe('address fields', () => {
  it.each([
    ['Ana@Ex.com; b@ex.com, ana@ex.com', ['Ana@Ex.com', 'b@ex.com']],
    [' ; , ', []],
    ['', []],
  ])('parseEmailList(%j)', (text, list) => {
    expect(parseEmailList(text)).toEqual(list);
  });

  // One bad entry spoils the whole list, and an empty list is not valid. An address needs exactly
  // one "@", something before it, no spaces, and a domain with text on both sides of a dot.
  it.each([
    ['a@b.c', true],
    ['a@b.c.d, x@y.z', true],
    ['', false],
    ['a@b.c; sem-arroba', false],
    ['a b@c.d', false],
    ['a@@b.c', false],
    ['@b.c', false],
    ['a@b.', false],
    ['a@.b', false],
  ])('isValidEmailList(%j) is %s', (text, valid) => {
    expect(isValidEmailList(text)).toBe(valid);
  });

  it('joins and picks only the valid addresses', () => {
    // With no valid address the joined form is undefined, whereas picking the first one gives an
    // empty string; callers have to test for each accordingly.
    expect(joinValidEmails('sem arroba; nada')).toBeUndefined();
    // The invalid piece is skipped instead of failing the list, and the result uses a comma and a
    // space whatever separator was typed.
    expect(joinValidEmails('x; a@b.c;c@d.e')).toBe('a@b.c, c@d.e');
    expect(firstValidEmail('x, a@b.c')).toBe('a@b.c');
    expect(firstValidEmail('x')).toBe('');
  });
});
