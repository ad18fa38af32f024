/*
 * Checks the gateway connections, the receivable creation key and the charge e-mail by calling the
 * demo backend as a client does and then reading its store. Each test gets its backend from
 * demo(); client carries the function and procedure calls, and store shows the rows they leave
 * behind. The refusals tested here come back as values, in data for the functions and in error for
 * the repeated key, so no test expects a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoReceivableIds } from './receivables-ids';

// The gateway connections, the charge e-mail and the receivable creation key of the demonstration.

async function demo() {
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

describe('demo gateway connections', () => {
  it('starts with Asaas (webhook set up) and the Cora authorisation active, the rest not connected', async () => {
    const { store } = await demo();
    // The one-element array also fixes the row count: a second configuration row would fail the
    // test.
    expect(store.list('company_asaas_config')).toEqual([expect.objectContaining({ company_id: demoCompanyId, is_active: true, webhook_configured: true })]);
    // The bank account's authorisation and the charges page's Cora gateway account.
    expect(store.list('company_cora_config').filter((r) => r.is_active)).toHaveLength(2);
    for (const table of ['company_inter_config', 'company_efi_config', 'company_mp_config', 'company_boleto_config', 'company_bb_config']) expect(store.list(table)).toEqual([]);
  });

  it('connects Inter without keeping the credentials, and refuses a connect without them', async () => {
    const { client, store } = await demo();
    // The refusal is read from data, so the page can show its message like an ordinary answer.
    const refused = await client.functions.invoke('inter-cobr-connect', { body: { companyId: demoCompanyId, accountLabel: 'Inter PJ' } });
    expect(refused.data).toEqual({ error: 'Informe Client ID e Client Secret.' });
    const { data } = await client.functions.invoke('inter-cobr-connect', { body: { companyId: demoCompanyId, accountLabel: 'Inter PJ', clientId: 'id', clientSecret: 'segredo', certificate: 'CERT', privateKey: 'KEY' } });
    expect(data).toMatchObject({ success: true });
    const [row] = store.list('company_inter_config');
    expect(row).toMatchObject({ inter_account_label: 'Inter PJ', is_active: true, cert_expires_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    // The whole row is serialised, so a secret kept under any column would be found. The match is
    // case-sensitive, which lets the column name cert_expires_at pass although CERT is searched
    // for.
    expect(JSON.stringify(row)).not.toMatch(/segredo|CERT|KEY/);
  });

  it('answers the webhook health check and a repeated charge creation key with 23505', async () => {
    const { client } = await demo();
    const health = await client.functions.invoke('asaas-configure-webhook', { body: { companyId: demoCompanyId, checkOnly: true } });
    expect(health.data).toMatchObject({ configured: true });
    const row = { company_id: demoCompanyId, description: 'Chave', amount: 10, due_date: '2027-01-01', status: 'pendente', charge_creation_key: 'chave-1' };
    expect((await client.rpc('create_receivable', { p_row: row })).data).toMatchObject({ success: true });
    // 23505 is PostgreSQL's code for a unique violation; the same row passed one call earlier, so
    // only the repeated key can cause it.
    expect((await client.rpc('create_receivable', { p_row: row })).error).toMatchObject({ code: '23505' });
    // Null keys do not collide with each other, as in a PostgreSQL unique index, so the same row
    // goes in twice.
    expect((await client.rpc('create_receivable', { p_row: { ...row, charge_creation_key: null } })).data).toMatchObject({ success: true });
    expect((await client.rpc('create_receivable', { p_row: { ...row, charge_creation_key: null } })).data).toMatchObject({ success: true });
  });
});

describe('demo charge e-mail', () => {
  it('prepares a preview, logs a send and reports its delivery status', async () => {
    const { client, store } = await demo();
    const ar = demoReceivableIds.receivable(2);
    const preview = await client.functions.invoke('send-customer-cobranca', { body: { ar_id: ar, channel: 'email', preview: true } });
    expect(preview.data).toMatchObject({ subject: expect.stringContaining('Visita técnica'), body: expect.stringContaining('PIX copia e cola'), available_attachments: [] });
    // A preview must leave no trace in the dispatch log.
    expect(store.list('customer_message_dispatch_log').filter((row) => row.ref_id === ar)).toEqual([]);
    const sent = await client.functions.invoke('send-customer-cobranca', { body: { ar_id: ar, channel: 'email', email: { to: 'cliente@example.com', subject: 'Oi', body: 'Corpo' }, selected_attachment_keys: [] } });
    expect(sent.data).toEqual({ status: 'sent' });
    const bad = await client.functions.invoke('send-customer-cobranca', { body: { ar_id: ar, channel: 'email', email: { to: 'sem-arroba', subject: 'Oi', body: 'Corpo' } } });
    expect(bad.data).toEqual({ status: 'error', reason: 'Endereço de e-mail inválido.' });
    const statuses = await client.rpc('get_receivable_delivery_statuses', { p_receivable_ids: [ar, demoReceivableIds.receivable(1)], p_event_type: 'ar_cobranca' });
    // Two attempts were made for this receivable but one entry comes back, with the later result.
    // Receivable 1 was asked for too and gets no entry.
    expect(statuses.data).toEqual([expect.objectContaining({ ref_id: ar, status: 'error' })]);
  });
});
