/*
 * Tests the three promises of the sale e-mail code: a draft has one normal form, an attempt has
 * one id, and that id keeps a sale from being mailed twice. The first two groups call the pure
 * functions directly. The last group runs the real Supabase client over a replaced `fetch`, so
 * loading, status queries and sending pass through the demo backend and a mail server that counts
 * what it sent. The refusals there look at that count as well as the error, because the error
 * alone would not show that no mail went out.
 */
import { createHash } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoSalesListIds } from '@/demo/modules/sales/sales-list';
import { demoTestBackend } from '@/demo/test/demo-client';
import { standInMailServer } from '@/demo/test/mail-server';
import { EmailDispatchError } from '@/messaging/sending/email-send';
import { loadSaleEmailBatch, normalizeSaleEmailDraft, SALE_EMAIL_MESSAGES, saleEmailRequestId, sendSaleEmail } from './sale-email-batch';

/**
 * A paid sale, so it is open to sending and is not a quote.
 */
const SALE = demoSalesListIds.sale(60);
/**
 * A draft that is valid apart from what the case passes in, so a refusal comes from that one
 * value.
 */
const draft = (to: string, extra: Partial<{ cc: string; subject: string; body: string }> = {}) => ({ to, cc: '', subject: 'Sua compra', body: 'Segue o comprovante.', ...extra });

describe('the e-mail draft rule', () => {
  it('keeps distinct addresses lower-cased and sorted, and trims the texts', () => {
    // Three entries go in with both separators, and two come out: the address for Bia is the same
    // in either letter case.
    expect(normalizeSaleEmailDraft({ to: ' Bia@Loja.com ; ana@loja.com,BIA@loja.com ', cc: '  ', subject: ' Venda V-60 ', body: '\nObrigado!\n' })).toEqual({
      to: 'ana@loja.com, bia@loja.com',
      cc: '',
      subject: 'Venda V-60',
      body: 'Obrigado!',
    });
  });

  it.each([
    ['a subject of 201 characters', draft('a@b.com', { subject: 's'.repeat(201) })],
    ['a body over 10,000 characters', draft('a@b.com', { body: 'b'.repeat(10_001) })],
    ['eleven recipients', draft(Array.from({ length: 11 }, (_, i) => `c${i}@b.com`).join(','))],
    ['any text in cc', draft('a@b.com', { cc: 'x@b.com' })],
    ['an address without a domain dot', draft('a@b')],
    ['a blank subject', draft('a@b.com', { subject: '   ' })],
  ])('refuses %s before any call', (_case, value) => {
    // The function is not async, so it throws at once and has to be wrapped in a function here.
    expect(() => normalizeSaleEmailDraft(value)).toThrow(expect.objectContaining({ message: SALE_EMAIL_MESSAGES.draft, dispatchStatus: 'not_started' }));
  });
});

describe('the e-mail attempt identity', () => {
  const same = (to: string) => saleEmailRequestId(demoUserId, demoCompanyId, SALE, normalizeSaleEmailDraft(draft(to)));

  it('is the name-based UUID of the SHA-256 of the compact JSON text', async () => {
    const normalized = normalizeSaleEmailDraft({ to: 'b@y.com;A@x.com', subject: 'Venda "V-60"', body: 'Olá,\ncliente\ttab' });
    // Written out by hand to pin the label, the key order and the escapes. If this text changed,
    // the same draft would get another id and its earlier attempt would no longer be found.
    const text = `["sale-email-v1","${demoUserId}","${demoCompanyId}","${SALE}",{"to":"a@x.com, b@y.com","cc":"","subject":"Venda \\"V-60\\"","body":"Olá,\\ncliente\\ttab"}]`;
    // Worked out with Node's own hash rather than the tested code. The first 16 of the 32 hash
    // bytes are kept, and the next two lines set the version and variant bits.
    const bytes = createHash('sha256').update(text, 'utf8').digest().subarray(0, 16);
    bytes[6] = (bytes[6]! & 0x0f) | 0x50;
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    const hex = bytes.toString('hex');
    const expected = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
    await expect(saleEmailRequestId(demoUserId, demoCompanyId, SALE, normalized)).resolves.toBe(expected);
  });

  it('ignores the order, case and separators of the addresses, not a third address', async () => {
    const first = await same('ana@loja.com, bia@loja.com');
    await expect(same('BIA@loja.com;ana@LOJA.com')).resolves.toBe(first);
    await expect(same('bia@loja.com ; ana@loja.com')).resolves.toBe(first);
    // A real change in the recipients must give a new id, otherwise the changed draft would be
    // taken for the one already sent.
    await expect(same('ana@loja.com, bia@loja.com, caio@loja.com')).resolves.not.toBe(first);
  });

  it('refuses ids that are not UUIDs', async () => {
    // The draft is valid, so the refusal can come from the actor id alone.
    await expect(saleEmailRequestId('usuario', demoCompanyId, SALE, normalizeSaleEmailDraft(draft('a@b.com')))).rejects.toThrow(SALE_EMAIL_MESSAGES.ids);
  });
});

/** The demo behind the real client, a stand-in mail server in its place; `loseNextSend` lets it send and drops the reply. */
function emailKit() {
  const mail = standInMailServer();
  const backend = demoTestBackend({ modules: [mail.module] });
  let lose = false;
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: async (input, init) => {
        // The backend answers before a reply may be dropped, so the mail has gone out by the time
        // the client sees a network error.
        const answer = await backend.fetch(input, init);
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as { operation?: string }) : {};
        // Status queries go to the same function. They are let through, as the probe and the check
        // before sending would otherwise use up the one lost reply.
        if (lose && url.includes('/functions/v1/send-email') && body.operation !== 'status') {
          // Cleared before throwing, so exactly one reply is lost and the next send runs normally.
          lose = false;
          throw new TypeError('Failed to fetch');
        }
        return answer;
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const pdf = async () => new Blob(['%PDF-1.4 comprovante'], { type: 'application/pdf' });
  return {
    client,
    sent: () => mail.sent.length,
    deliveries: () => backend.store.list('sale_receipt_deliveries'),
    loseNextSend: () => (lose = true),
    // Loads the row afresh for each send, so its change time matches the database and the context
    // check is always true.
    send: async (to = 'padaria.pao.dourado@demonstracao.invalid') => {
      const [row] = await loadSaleEmailBatch(client, [SALE], [demoCompanyId]);
      return sendSaleEmail(client, row!, demoUserId, draft(to), () => true, { makePdf: pdf });
    },
  };
}

describe('sending a sale e-mail through the client library against the demo and a mail server', () => {
  it('sends once and reports the same draft sent again without a second e-mail', async () => {
    const kit = emailKit();
    await expect(kit.send()).resolves.toEqual({ trackingFailed: false });
    // The address differs in letter case alone, so it gives the same attempt id. The status query
    // then answers for the first send, and no second mail follows.
    await expect(kit.send('PADARIA.pao.dourado@demonstracao.invalid')).resolves.toEqual({ trackingFailed: false });
    expect(kit.sent()).toBe(1);
    // The delivery is recorded again under the same delivery id, so it counts once.
    expect(kit.deliveries()).toHaveLength(1);
  });

  it('leaves a lost first reply "unknown" and never sends it again', async () => {
    const kit = emailKit();
    kit.loseNextSend();
    const lost = await kit.send().catch((error: unknown) => error);
    expect(lost).toBeInstanceOf(EmailDispatchError);
    expect((lost as EmailDispatchError).dispatchStatus).toBe('unknown');
    expect(kit.sent()).toBe(1);
    // A status of 'unknown' would make this call throw. It resolves instead, and the count below
    // stays at one.
    await kit.send();
    expect(kit.sent()).toBe(1);
  });

  it('refuses a sale changed since the batch was loaded, sending nothing', async () => {
    const kit = emailKit();
    const [row] = await loadSaleEmailBatch(kit.client, [SALE], [demoCompanyId]);
    // The row still counts as eligible, since it has a change time. The old date is noticed when
    // the sale is read again just before sending.
    const failure = sendSaleEmail(kit.client, { ...row!, updated_at: '2020-01-01T00:00:00.000Z' }, demoUserId, draft(row!.email), () => true, {
      makePdf: async () => new Blob(['%PDF']),
    });
    await expect(failure).rejects.toThrow(SALE_EMAIL_MESSAGES.changed);
    expect(kit.sent()).toBe(0);
  });

  it('stops before the e-mail function once the batch on screen changed', async () => {
    const kit = emailKit();
    const [row] = await loadSaleEmailBatch(kit.client, [SALE], [demoCompanyId]);
    // The check is called after each waiting step. Calls one to five pass; the sixth comes right
    // after the PDF is made, so all the preparation has run but nothing has been dispatched.
    let checks = 0;
    const failure = sendSaleEmail(kit.client, row!, demoUserId, draft(row!.email), () => ++checks < 6, { makePdf: async () => new Blob(['%PDF']) });
    await expect(failure).rejects.toThrow(SALE_EMAIL_MESSAGES.context);
    expect(kit.sent()).toBe(0);
  });
});
