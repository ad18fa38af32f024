/*
 * Runs the sender and webhook functions against an in-memory demo backend, then inspects its
 * tables to see what was really stored. Each test builds its own backend from the rows it names,
 * so no state passes between tests. The cases centre on what a failure leaves behind: competing
 * saves, a refused mail login, rows owned by someone else and rows that vanished.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { DEMO_SMTP_TEST_NOT_SENT } from '@/demo/modules/messaging/messaging-connections-data';
import { demoTestBackend } from '@/demo/test/demo-client';
import { saveSmtpConfig, sendSmtpTestEmail, smtpFormFromRow, smtpRecord } from './email/smtp-config';
import { SMTP_AUTH_REFUSED } from './email/smtp-test-errors';
import { createWebhook, fetchWebhookCatalog, fetchWebhooks, removeWebhook, setWebhookActive, testWebhook, WEBHOOK_CHANGED } from './webhooks/webhooks-api';

// The e-mail sender and the webhooks through the real client library, against the demo backend.

const OTHER_USER = 'outra-pessoa-da-empresa';
/**
 * Starts from the defaults for a missing row and fills in what a save or test needs; tests
 * override single fields by spreading it.
 */
const form = { ...smtpFormFromRow(null), email: 'loja@gmail.com', smtp_host: 'smtp.gmail.com', smtp_user: 'loja@gmail.com', smtp_password: 'senha-app' };

/**
 * Only the given rows exist, so exact counts and list comparisons hold; ready is awaited before
 * any test touches the store.
 */
async function demo(tables: Record<string, Record<string, unknown>[]> = {}) {
  const backend = demoTestBackend({ tables, onlyGivenRows: true });
  await backend.ready;
  return backend;
}

describe('the sender row against the demo', () => {
  it('two first saves at once end with one row: the losing insert falls back to the update', async () => {
    const { client, store } = await demo({ company_smtp_config: [] });
    // Both saves start before either finishes, so each can find the table empty and attempt an
    // insert.
    const [a, b] = await Promise.all([
      saveSmtpConfig(client, smtpRecord({ ...form, from_name: 'Primeiro' }, demoCompanyId), demoCompanyId),
      saveSmtpConfig(client, smtpRecord({ ...form, from_name: 'Segundo' }, demoCompanyId), demoCompanyId),
    ]);
    // Equal results show that the losing save resolved to the winner's row instead of reporting a
    // failure.
    expect(a).toBe(b);
    expect(store.list('company_smtp_config')).toHaveLength(1);
  });

  it('a test with an active sender and a blank password keeps the stored one; the demo sends nothing, so it stays unverified', async () => {
    // The password and active flag come after the spread so they replace the record's values;
    // "guardada" differs from the form's "senha-app", which reveals an unwanted overwrite.
    const stored = { id: 'smtp-1', company_id: demoCompanyId, ...smtpRecord(form, demoCompanyId), smtp_password: 'guardada', is_active: true, auth_method: null };
    const { client, store } = await demo({ company_smtp_config: [stored] });
    await expect(sendSmtpTestEmail(client, { companyId: demoCompanyId, values: { ...form, smtp_password: '' }, stored: { id: 'smtp-1', is_active: true }, microsoft: false })).rejects.toThrow(
      DEMO_SMTP_TEST_NOT_SENT,
    );
    // Comparing the whole list also proves that no second row was added. The test leaves the
    // sender inactive because no delivery confirmed it.
    expect(store.list('company_smtp_config')).toEqual([expect.objectContaining({ id: 'smtp-1', smtp_password: 'guardada', is_active: false })]);
    expect(store.list('email_send_log').filter((mail) => mail.subject === 'Teste de configuração de email')).toEqual([]);
  });

  it('a refused login is mapped and leaves the stored sender inactive; an inactive one needs the password', async () => {
    const stored = { id: 'smtp-1', company_id: demoCompanyId, ...smtpRecord(form, demoCompanyId), is_active: true, auth_method: null };
    const { client, store } = await demo({ company_smtp_config: [stored] });
    const failing = { ...form, smtp_host: 'falha.exemplo.com', smtp_password: '' };
    await expect(sendSmtpTestEmail(client, { companyId: demoCompanyId, values: failing, stored: { id: 'smtp-1', is_active: true }, microsoft: false })).rejects.toThrow(SMTP_AUTH_REFUSED);
    // The new host is stored although the login failed, so the form's values are saved even when
    // the test is refused.
    expect(store.list('company_smtp_config')).toEqual([expect.objectContaining({ smtp_host: 'falha.exemplo.com', is_active: false })]);
    // The same blank password is now rejected: it may stand for the stored one only while the
    // sender is active.
    await expect(sendSmtpTestEmail(client, { companyId: demoCompanyId, values: failing, stored: { id: 'smtp-1', is_active: false }, microsoft: false })).rejects.toThrow(
      'Preencha os seguintes campos: Senha SMTP',
    );
  });
});

/**
 * n also sets the day of January in created_at, so a higher number means a newer webhook; patch
 * comes last and can replace any default.
 */
const hook = (n: number, user: string, patch: Record<string, unknown> = {}) => ({
  id: `hook-${n}`,
  company_id: demoCompanyId,
  user_id: user,
  name: `Webhook ${n}`,
  url: `https://h${n}.example.com/`,
  event_type: 'sale.created',
  is_active: true,
  auto_disabled_at: null,
  last_delivery_error: null,
  signing_secret: `segredo-${n}`,
  created_at: new Date(Date.UTC(2025, 0, n)).toISOString(),
  ...patch,
});
/**
 * Zero-padding keeps the codes in numeric order when sorted as text: "ev.0002" precedes "ev.0010".
 */
const catalog = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `ev-${i}`, code: `ev.${String(i).padStart(4, '0')}`, label: `Evento ${i}`, category: 'Geral' }));

describe('the webhooks against the demo', () => {
  // The counts fit pages of 500 read until one comes back short: 500 events need a second, empty
  // read, and 1001 split into 500, 500 and 1.
  it.each([
    [500, 2],
    [1001, 3],
    [3, 1],
  ])('a catalogue of %i events is read in %i pages', async (size, pages) => {
    const backend = await demo({ webhook_event_catalog: catalog(size) });
    let reads = 0;
    const counted = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
      global: {
        // Counts catalogue requests only and hands each request to the demo backend, so the
        // answers are unaffected.
        fetch: (input, init) => {
          if (String(input instanceof Request ? input.url : input).includes('/rest/v1/webhook_event_catalog')) reads += 1;
          return backend.fetch(input, init);
        },
      },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    const events = await fetchWebhookCatalog(counted);
    expect(events).toHaveLength(size);
    // Distinct codes prove that no event was read twice across page boundaries, which the length
    // alone would not show.
    expect(new Set(events.map((e) => e.code)).size).toBe(size);
    expect(reads).toBe(pages);
  });

  it("another user's webhooks of the same company are neither listed nor changed", async () => {
    const { client, store } = await demo({ webhooks: [hook(1, demoUserId), hook(2, OTHER_USER), hook(3, demoUserId)] });
    const owner = { companyId: demoCompanyId, userId: demoUserId };
    const page = await fetchWebhooks(client, owner, 0);
    // Newest first, and the total is 2 rather than 3: the count covers the owner's rows, not the
    // whole company's.
    expect(page).toEqual({ rows: [expect.objectContaining({ id: 'hook-3' }), expect.objectContaining({ id: 'hook-1' })], total: 2 });
    // A change that matches no row of this owner has to reject; otherwise the caller would take it
    // for a success.
    await expect(setWebhookActive(client, owner, 'hook-2', false)).rejects.toThrow(WEBHOOK_CHANGED);
    await expect(removeWebhook(client, owner, 'hook-2')).rejects.toThrow(WEBHOOK_CHANGED);
    expect(store.find('webhooks', 'hook-2')).toMatchObject({ is_active: true });
  });

  it('toggling a webhook removed meanwhile tells to refresh the list', async () => {
    const { client, store } = await demo({ webhooks: [hook(1, demoUserId)] });
    const owner = { companyId: demoCompanyId, userId: demoUserId };
    // Emptying the table after the setup imitates a deletion between loading the list and pressing
    // the toggle.
    store.tables.set('webhooks', []);
    await expect(setWebhookActive(client, owner, 'hook-1', false)).rejects.toThrow('O webhook mudou ou não está disponível. Atualize a lista.');
  });

  it('a created webhook starts active and its test delivery goes out; an inactive one is refused by code', async () => {
    const { client, store } = await demo({ webhooks: [hook(1, demoUserId, { is_active: false })], webhook_event_catalog: catalog(2) });
    const owner = { companyId: demoCompanyId, userId: demoUserId };
    await createWebhook(client, owner, { name: 'Novo', url: 'https://novo.example.com/', event_type: 'ev.0001' });
    // Looked up by name because the test does not choose the new row's id.
    const created = store.list('webhooks').find((row) => row.name === 'Novo')!;
    expect(created).toMatchObject({ is_active: true, user_id: demoUserId, company_id: demoCompanyId });
    expect(await testWebhook(client, String(created.id))).toEqual({ ok: true });
    // A refused delivery resolves to a result with a message, unlike the toggle and removal, which
    // reject.
    expect(await testWebhook(client, 'hook-1')).toEqual({ ok: false, message: 'Ative o webhook antes de enviar um teste.' });
  });
});
