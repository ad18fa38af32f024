/*
 * Checks the mailbox's formatting and parsing helpers with literal inputs, then the mail function
 * caller through injected substitutes for its session client, transport and config. No case
 * reaches a network, because each transport is a mock that either records that it was not called
 * or returns a ready Response. Time cases build their instants from local date parts, so the
 * expected clock texts do not depend on the machine's time zone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { callMailFunction } from './platform-email-calls';
import {
  attachmentSize, avatarColour, bulkPreviewText, bulkSentText, counterpartAddress, deliveryState, fullMailTime, outboundAttachmentPath, parseAddressList, relativeMailTime, senderInitials, UNKNOWN_COUNTERPART,
} from './platform-email';

const DOMAIN = 'velmora.com.br';

describe('a thread\'s counterpart', () => {
  // The second row mixes upper and lower case in the domain, so it passes only if the comparison
  // ignores case; with nobody left over, the first entry wins. An empty list and a null one must
  // end in the same marker.
  it.each([
    ['the first participant off the platform domain', ['suporte@velmora.com.br', 'ana@aurora.invalid', 'rui@x.invalid'], 'ana@aurora.invalid'],
    ['the first participant when all are on the platform domain', ['contato@velmora.com.br', 'suporte@VELMORA.com.br'], 'contato@velmora.com.br'],
    ['"(desconhecido)" without participants', [], UNKNOWN_COUNTERPART],
    ['"(desconhecido)" with no list', null, UNKNOWN_COUNTERPART],
  ])('%s', (_name, participants, expected) => {
    expect(counterpartAddress(participants, DOMAIN)).toBe(expected);
  });
});

describe('initials', () => {
  it.each([
    ['Maria Souza', null, 'MS'],
    [null, 'joao.silva@aurora.com', 'JS'],
    [null, 'ana@aurora.com', 'AA'],
    ['  maria  ', 'x@y.z', 'MA'],
    ['', UNKNOWN_COUNTERPART, '(D'],
    ['   ', '  ', '?'],
    ['@.', null, '@'],
  ])('%s / %s → %s', (name, address, initials) => {
    expect(senderInitials(name, address)).toBe(initials);
  });
});

describe('small formats', () => {
  // 1536 / 1024 is 1.5, which rounds up to 2. Zero is a known size and still gets a text, unlike
  // null.
  it.each([
    [1536, '2 KB'],
    [1024, '1 KB'],
    [0, '0 KB'],
    [null, ''],
  ])('attachment of %s bytes shows "%s"', (bytes, text) => {
    expect(attachmentSize(bytes)).toBe(text);
  });

  it('a delivery state has its label and tone; an unknown one is itself, outlined', () => {
    expect(deliveryState('bounced')).toEqual({ label: 'Devolvido', tone: 'destructive' });
    expect(deliveryState('delivered')).toEqual({ label: 'Entregue', tone: 'secondary' });
    expect(deliveryState('queued')).toEqual({ label: 'Na fila', tone: 'outline' });
    expect(deliveryState('deferred')).toEqual({ label: 'deferred', tone: 'outline' });
  });

  it('a bulk send without failures ends after "Enviado: <sent>/<total>. "; failures add their count', () => {
    // The trailing space belongs to the expected text: the failure count is appended after it, and
    // an empty string stands there when the list is empty.
    expect(bulkSentText({ total_sent: 8, total_recipients: 8, failures: [] })).toBe('Enviado: 8/8. ');
    expect(bulkSentText({ total_sent: 6, total_recipients: 8, failures: [{}, {}] })).toBe('Enviado: 6/8. 2 falha(s).');
    expect(bulkPreviewText({ total_recipients: 5 })).toBe('Preview: 5 destinatário(s) atingidos');
  });

  it('cleans an outgoing file name and splits address lists', () => {
    expect(outboundAttachmentPath('u-1', 'nota fiscal (1).pdf')).toBe('outbound/u-1/nota_fiscal__1_.pdf');
    // The accented letters each turn into one underscore, while dots, hyphens, existing
    // underscores and the case of the extension survive.
    expect(outboundAttachmentPath('u-1', 'relatório-ç.v2_x.PDF')).toBe('outbound/u-1/relat_rio-_.v2_x.PDF');
    expect(parseAddressList(' a@x.invalid , ,b@y.invalid,')).toEqual(['a@x.invalid', 'b@y.invalid']);
  });

  it('the avatar colour is the 32-bit hash of the text as a hue', () => {
    // With no characters the loop never runs and the hash stays 0; 'a' has character code 97,
    // which becomes the hue directly.
    expect(avatarColour('')).toBe('hsl(0, 65%, 55%)');
    expect(avatarColour('a')).toBe('hsl(97, 65%, 55%)');
    // Overflows 32 bits and turns negative on the way.
    const long = 'cliente.com.nome.muito.longo@empresa.invalid';
    let h = 0;
    // Plain multiplication is exact here, since 31 times a 32-bit value stays far below 2^53, so
    // this agrees with the Math.imul form it is compared to.
    for (const ch of long) h = (h * 31 + ch.charCodeAt(0)) | 0;
    expect(avatarColour(long)).toBe(`hsl(${Math.abs(h) % 360}, 65%, 55%)`);
  });

  it('times: today, yesterday, days ago, the long form, and nothing for an unreadable instant', () => {
    // Months count from 0, so 5 is June.
    const now = new Date(2026, 5, 15, 18, 0);
    expect(relativeMailTime(new Date(2026, 5, 15, 9, 5).toISOString(), now)).toBe('09:05');
    // Only 19 hours lie between the two instants; the calendar day decides, not the elapsed time.
    expect(relativeMailTime(new Date(2026, 5, 14, 23, 0).toISOString(), now)).toBe('Ontem');
    expect(relativeMailTime(new Date(2026, 5, 12, 18, 0).toISOString(), now)).toBe('há 3 dias');
    expect(relativeMailTime('nada', now)).toBe('');
    expect(relativeMailTime(null, now)).toBe('');
    expect(fullMailTime(new Date(2026, 5, 15, 9, 5).toISOString())).toBe('15 de junho de 2026 às 09:05');
  });
});

describe('calling a mail function', () => {
  // Only auth.getSession is provided, hence the double cast; a null token stands for a signed-out
  // user.
  const clientWith = (token: string | null) => ({ auth: { getSession: vi.fn(async () => ({ data: { session: token ? { access_token: token } : null } })) } }) as unknown as BackendClient;
  const config = { backendUrl: 'https://backend.invalid', publicKey: 'pk' } as never;

  it('without a session fails with "Sessão expirada" before any request', async () => {
    const transport = vi.fn();
    // The anchored pattern demands the whole message, whereas the plain strings passed to toThrow
    // below would also accept a longer one.
    await expect(callMailFunction('send-superadmin-email', {}, clientWith(null), { transport, config })).rejects.toThrow(/^Sessão expirada$/);
    expect(transport).not.toHaveBeenCalled();
  });

  // The three bodies cover no error field, a usable one and an empty one. The first and last must
  // give the fallback text belonging to the function called, the middle one its own text.
  it.each([
    ['send-superadmin-email', 500, {}, 'Erro ao enviar email'],
    ['send-bulk-email', 400, { error: 'Filtro inválido' }, 'Filtro inválido'],
    ['email-refetch-content', 502, { error: '' }, 'Erro ao recarregar'],
  ] as const)('%s answering %s fails with its text or fallback', async (name, status, body, message) => {
    const transport = vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));
    await expect(callMailFunction(name, { x: 1 }, clientWith('tok'), { transport, config })).rejects.toThrow(message);
  });

  it('posts the body with the bearer token and answers the reply', async () => {
    // The unused parameters give mock.calls its type, so the url and init can be destructured
    // below.
    const transport = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(JSON.stringify({ total_recipients: 3 }), { status: 200 }));
    await expect(callMailFunction('send-bulk-email', { dry_run: true }, clientWith('tok'), { transport, config })).resolves.toEqual({ total_recipients: 3 });
    const [url, init] = transport.mock.calls[0]!;
    expect(String(url)).toBe('https://backend.invalid/functions/v1/send-bulk-email');
    // Wrapping in Headers makes the lookup independent of letter case and of the form in which the
    // headers were passed.
    expect(new Headers(init?.headers).get('Authorization')).toBe('Bearer tok');
    expect(JSON.parse(String(init?.body))).toEqual({ dry_run: true });
  });
});
