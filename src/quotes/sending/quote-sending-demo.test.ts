// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoQuoteSendingIds, DEMO_SIGNABLE_QUOTE_KEYS } from '@/demo/modules/sales/quote-sending-data';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoTestBackend, FIXED_NOW } from '@/demo/test/demo-client';
import { standInMailServer } from '@/demo/test/mail-server';
import { EmailDispatchError, sendEmailWithPdfs } from '@/messaging/sending/email-send';
import { approvePublicQuote, loadPublicSalesQuote } from '../public/public-quote';
import { QUOTE_CHANGED } from '@/quotes/api/quote-snapshot';
import { loadQuoteMessageBatch, quoteMessageAttemptKey, requestIdFor } from './commerce-quote-messages';

/**
 * Only the name, the type and a few bytes are given; the tests attach the file without rendering a
 * real document.
 */
const pdf = new File(['%PDF-1.4 teste'], 'Orcamento_Venda_51.pdf', { type: 'application/pdf' });

/** The demo with a stand-in mail server in its place, whose first reply is lost after the e-mail left. */
function droppingBackend() {
  const mail = standInMailServer();
  const backend = demoTestBackend({ modules: [mail.module] });
  let dropped = false;
  const fetch: typeof globalThis.fetch = async (input, init) => {
    // The request runs to completion before the failure is raised. The mail server has thus
    // already taken the e-mail, while the client sees nothing but a network error.
    const answer = await backend.fetch(input, init);
    // The flag limits the loss to the first call of the e-mail function; other requests and the
    // later retry get their answers.
    if (!dropped && String(input instanceof Request ? input.url : input).includes('/functions/v1/send-email')) {
      dropped = true;
      throw new TypeError('Failed to fetch');
    }
    return answer;
  };
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', { global: { fetch }, auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
  // The client comes after the spread so that it replaces the backend's own client, which would
  // bypass the dropping fetch.
  return { ...backend, client, mail };
}

const sent = (store: ReturnType<typeof demoTestBackend>['store']) => store.list('email_send_log');

describe('batch e-mails against the demo', () => {
  it('loads two signable quotes as signature requests, each with its link', async () => {
    const { client } = demoTestBackend();
    // The fixed clock keeps the validity check independent of the day the tests run on. The
    // numbers expected below also show that the rows follow the order of the ids.
    const rows = await loadQuoteMessageBatch(client, [demoQuoteSendingIds.quote(1), demoQuoteSendingIds.quote(2)], [demoCompanyId], true, undefined, FIXED_NOW);
    expect(rows.map((r) => r.quote_number)).toEqual(['51', '52']);
    expect(rows[0]!.draft.subject).toBe('Assinatura do orçamento 51');
    expect(rows[0]!.draft.body).toContain(`Para aprovar e assinar a proposta, acesse: `);
    expect(rows[0]!.draft.body).toContain(`/venda/${DEMO_SIGNABLE_QUOTE_KEYS[0]}`);
    expect(rows[0]!.draft.to).toMatch(/@/);
  });

  it('a dropped reply is uncertain, and its retry carries the same request id and sends nothing twice', async () => {
    const { client, mail } = droppingBackend();
    const [row] = await loadQuoteMessageBatch(client, [demoQuoteSendingIds.quote(1)], [demoCompanyId], true, undefined, FIXED_NOW);
    // A map stands in for tab storage, because this file runs in the node environment and the
    // request id must outlive a single call.
    const memory = new Map<string, string>();
    const storage = { getItem: (k: string) => memory.get(k) ?? null, setItem: (k: string, v: string) => void memory.set(k, v) };
    const key = quoteMessageAttemptKey(demoUserId, row!, true);
    // The request id is looked up again on each send, as it would be after a reload, so the retry
    // depends on the stored id and not on a variable kept in the closure.
    const send = () => sendEmailWithPdfs(client, { companyId: row!.company_id, draft: row!.draft, primaryFile: pdf, requestId: requestIdFor(key, storage), quoteSnapshot: row! });
    const failure = await send().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EmailDispatchError);
    // The status is "unknown" because a lost reply does not tell whether the e-mail left; here it
    // did, as the next check on the mail server shows.
    expect((failure as EmailDispatchError).dispatchStatus).toBe('unknown');
    expect(mail.sent).toHaveLength(1);
    await send();
    // The second send resolves, yet the count stays at one: the repeated request id did not
    // produce another e-mail.
    expect(mail.sent).toHaveLength(1);
    expect(mail.sent[0]!.request_id).toBe(requestIdFor(key, storage));
  });

  it('a quote saved elsewhere after the batch loaded is refused at the dispatch and no e-mail leaves', async () => {
    const { client, store } = demoTestBackend();
    const [row] = await loadQuoteMessageBatch(client, [demoQuoteSendingIds.quote(2)], [demoCompanyId], false, undefined, FIXED_NOW);
    // The row was loaded before this update, so it still holds the old updated_at. Passing it as
    // the snapshot makes the dispatch work from a version that no longer matches the stored quote.
    const { error } = await client.from('equipment_quotes').update({ notes: 'Alterado em outro aparelho', updated_at: '2025-03-10T16:00:00.000Z' }).eq('id', row!.id);
    expect(error).toBeNull();
    const failure = await sendEmailWithPdfs(client, { companyId: row!.company_id, draft: row!.draft, primaryFile: pdf, requestId: crypto.randomUUID(), quoteSnapshot: row! }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(EmailDispatchError);
    expect((failure as EmailDispatchError).message).toBe(QUOTE_CHANGED);
    // Unlike the dropped reply above, this failure is known to have happened before the dispatch
    // began, so "not_started" is expected.
    expect((failure as EmailDispatchError).dispatchStatus).toBe('not_started');
    // The log in the demo store confirms that the refusal happened before an e-mail was recorded.
    expect(sent(store)).toHaveLength(0);
  });

  it('refuses a signature batch holding a sold quote, naming it', async () => {
    const { client } = demoTestBackend();
    // Only the second quote is sold. The first stays signable, so the rejection shows that one
    // unsuitable quote stops the entire batch.
    expect((await client.from('equipment_quotes').update({ status: 'sold' }).eq('id', demoQuoteSendingIds.quote(2))).error).toBeNull();
    await expect(loadQuoteMessageBatch(client, [demoQuoteSendingIds.quote(1), demoQuoteSendingIds.quote(2)], [demoCompanyId], true, undefined, FIXED_NOW)).rejects.toThrow('O orçamento 52 não está disponível para solicitar assinatura.');
  });
});

describe('the public quote against the demo', () => {
  it('loads by key with the customer and company regrouped, and an unknown key is not found', async () => {
    const { client } = demoTestBackend();
    const quote = await loadPublicSalesQuote(client, DEMO_SIGNABLE_QUOTE_KEYS[0]);
    expect(quote).toMatchObject({ quote_number: '51', status: 'pending' });
    expect(quote.customers.name).toBeTruthy();
    expect(quote.company.name).toBeTruthy();
    // The flat customer_name must be gone once the customer is regrouped, and internal notes must
    // not be part of what the public page receives.
    expect('customer_name' in quote).toBe(false);
    expect('internal_notes' in quote).toBe(false);
    await expect(loadPublicSalesQuote(client, 'chave-desconhecida')).rejects.toThrow('Orçamento não encontrado');
  });

  it('approves once; the approval of a quote already signed reaches no row and changes nothing', async () => {
    const { client, store } = demoTestBackend();
    const quote = await loadPublicSalesQuote(client, DEMO_SIGNABLE_QUOTE_KEYS[0]);
    // The quote object loaded above is reused for both approvals, so the second attempt works from
    // a copy that still looks unsigned.
    const first = await approvePublicQuote(client, quote, 'data:image/png;base64,AAAA', FIXED_NOW);
    expect(first.approved).toBe(true);
    const row = store.find('equipment_quotes', quote.id)!;
    expect(row).toMatchObject({ status: 'approved', signature_data: 'data:image/png;base64,AAAA' });
    // A shallow copy fixes the values after the first approval, so the later comparison does not
    // depend on an object that could change with the store.
    const before = { ...row };
    // A different signature and a later time would show up in the row if the second approval wrote
    // anything.
    const second = await approvePublicQuote(client, quote, 'data:image/png;base64,BBBB', new Date('2025-03-11T10:00:00Z'));
    expect(second.approved).toBe(false);
    expect(store.find('equipment_quotes', quote.id)).toEqual(before);
  });
});
