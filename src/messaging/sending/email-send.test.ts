// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { EmailDispatchError, sendEmailWithPdfs } from './email-send';

// The e-mail send through the backend client library to a loopback stand-in of the functions
// endpoint: what the function receives, and how its refusals come back.

let server: LoopbackServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function backendAt(reply: (body: Record<string, unknown>) => { status: number; body: unknown }) {
  server = await startLoopbackServer((req, res) => {
    if (req.path.startsWith('/auth/v1/user')) return sendJson(res, 200, fakeSession('usuario-1').user);
    if (req.path === '/functions/v1/send-email') {
      const answer = reply(JSON.parse(req.body) as Record<string, unknown>);
      return sendJson(res, answer.status, answer.body);
    }
    return sendJson(res, 404, {});
  });
  const client = createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
  const session = fakeSession('usuario-1');
  await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  return client;
}

const pdf = new Blob(['%PDF-1.4 corpo'], { type: 'application/pdf' });
const draft = { to: ' cliente@exemplo.com.br ', cc: '  ', subject: 'Orçamento - OS 1011', body: 'Prezado(a) cliente,' };

describe('sendEmailWithPdfs', () => {
  it('sends the company, the trimmed recipient, subject, text and the PDFs in base64, without a blank cc', async () => {
    const client = await backendAt(() => ({ status: 200, body: { success: true } }));
    await sendEmailWithPdfs(client, 'empresa-1', draft, { primary: { blob: pdf, name: 'Orcamento_OS_1011.pdf' }, extras: [{ blob: new Blob(['%PDF-extra']), name: 'Laudo.pdf' }] });
    const body = JSON.parse(server!.requests.find((r) => r.path === '/functions/v1/send-email')!.body) as Record<string, unknown>;
    expect(body).toMatchObject({ company_id: 'empresa-1', to: 'cliente@exemplo.com.br', subject: 'Orçamento - OS 1011', text: 'Prezado(a) cliente,' });
    expect(body).not.toHaveProperty('cc');
    const primary = body.pdf_attachment as { filename: string; content: string; contentType: string };
    expect(primary.filename).toBe('Orcamento_OS_1011.pdf');
    expect(Buffer.from(primary.content, 'base64').toString('latin1').startsWith('%PDF-')).toBe(true);
    expect((body.inline_pdf_attachments as { filename: string }[]).map((a) => a.filename)).toEqual(['Laudo.pdf']);
  });

  it.each([
    ['an error answer with its text', { status: 400, body: { error: 'Remetente não configurado' } }, 'Remetente não configurado'],
    ['a reply without success', { status: 200, body: { success: false } }, 'Falha ao enviar e-mail'],
  ])('fails on %s', async (_case, answer, message) => {
    const client = await backendAt(() => answer);
    await expect(sendEmailWithPdfs(client, 'empresa-1', draft)).rejects.toThrow(message);
  });

  it('with a request id fails with the dispatch state: not started before the call or when the reply says so, unknown otherwise', async () => {
    const [first, second, third] = ['00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002', '00000000-0000-4000-8000-000000000003'];
    let answer: { status: number; body: unknown } = { status: 500, body: { error: 'Tempo esgotado' } };
    const client = await backendAt(() => answer);
    const after = await sendEmailWithPdfs(client, 'empresa-1', draft, { requestId: first }).catch((error: unknown) => error);
    expect(after).toBeInstanceOf(EmailDispatchError);
    expect(after).toMatchObject({ dispatchStatus: 'unknown', requestId: first, message: 'Não foi possível confirmar o envio. Consulte o resultado antes de tentar novamente.' });
    const before = await sendEmailWithPdfs(client, 'empresa-1', draft, { requestId: second, beforeDispatch: () => Promise.reject(new Error('Cota excedida')) }).catch((error: unknown) => error);
    expect(before).toMatchObject({ dispatchStatus: 'not_started', message: 'Cota excedida' });
    await expect(sendEmailWithPdfs(client, 'empresa-1', draft, { requestId: 'req-1' })).rejects.toMatchObject({ dispatchStatus: 'not_started', message: 'Identificação de envio inválida.' });
    answer = { status: 200, body: { success: false, dispatch_status: 'not_started' } };
    await expect(sendEmailWithPdfs(client, 'empresa-1', draft, { requestId: third })).rejects.toMatchObject({ dispatchStatus: 'not_started' });
    answer = { status: 200, body: { success: true } };
    await expect(sendEmailWithPdfs(client, 'empresa-1', draft, { requestId: third })).rejects.toMatchObject({ dispatchStatus: 'unknown' });
    answer = { status: 200, body: { success: true, dispatch_status: 'sent' } };
    await expect(sendEmailWithPdfs(client, 'empresa-1', draft, { requestId: third })).resolves.toBeUndefined();
    expect(server!.requests.filter((r) => r.path === '/functions/v1/send-email')).toHaveLength(4);
  });
});
