/*
 * Exercises the demo backend through its client the way the connections page would, then checks
 * both the answer and the rows left in the store. Each test gets its backend from demo() and sends
 * actions through a small call helper that adds the company id. The sign-in and pairing tests
 * depend on the order and number of their calls, because the simulated progress moves forward with
 * each poll or status check. The WhatsApp tests also check that the effective connection follows
 * changes to the instance behind it.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { DEMO_QR_BASE64 } from './messaging-whatsapp-data';

// The connections of the demonstration: the sender, the Microsoft sign-in, the WhatsApp instance
// behind the effective connection, the gateway's pairing, the templates and the marketplace cards.

async function demo() {
  const backend = demoTestBackend();
  // The tests read the store's tables straight away, so the backend has to be ready before it is
  // handed out.
  await backend.ready;
  return backend;
}

describe('demo connections', () => {
  it('keeps one verified Gmail sender per company, healthy; a second insert is a duplicate', async () => {
    const { client, store } = await demo();
    const senders = store.list('company_smtp_config').filter((row) => row.company_id === demoCompanyId);
    expect(senders).toEqual([expect.objectContaining({ smtp_host: 'smtp.gmail.com', smtp_port: 587, use_tls: true, is_active: true })]);
    expect(senders[0]).not.toHaveProperty('host');
    // Code 23505 is PostgreSQL's unique violation, so client code that tests for that code takes
    // the same branch in the demonstration.
    const { error } = await client.from('company_smtp_config').insert({ company_id: demoCompanyId, email: 'x@y.com' }).select('id');
    expect(error).toMatchObject({ code: '23505' });
    expect(store.list('company_smtp_health')).toEqual([expect.objectContaining({ company_id: demoCompanyId, consecutive_failures: 0 })]);
  });

  it('the Microsoft sign-in polls pending twice, then connects the mailbox', async () => {
    const { client, store } = await demo();
    // Only data is kept here, so a refused call would show up as missing fields in the checks
    // below.
    const call = async (body: Record<string, unknown>) => (await client.functions.invoke('microsoft-smtp-oauth', { body: { company_id: demoCompanyId, ...body } })).data as Record<string, unknown>;
    expect(await call({ action: 'status' })).toMatchObject({ configured: true });
    const started = await call({ action: 'start', email: 'dono@empresa.com.br' });
    expect(new URL(String(started.verification_uri)).hostname).toBe('microsoft.com');
    const statuses = [];
    // The three polls must run one after another, since the answer depends on how many came
    // before: pending, pending, connected.
    for (let i = 0; i < 3; i += 1) statuses.push((await call({ action: 'poll', request_id: started.request_id })).status);
    expect(statuses).toEqual(['pending', 'pending', 'connected']);
    expect(store.list('company_smtp_config').find((row) => row.company_id === demoCompanyId)).toMatchObject({ auth_method: 'microsoft_oauth2', email: 'dono@empresa.com.br', is_active: true });
  });

  it('the own gateway instance stands behind the one effective row, and pairs again by QR code', async () => {
    const { client, store } = await demo();
    const effective = store.list('whatsapp_instances_effective');
    expect(effective).toHaveLength(1);
    const own = store.list('whatsapp_instances').filter((row) => row.company_id === demoCompanyId);
    // The effective row and the instance share one id and name, which is how seedWhatsapp ties
    // them together.
    expect(own).toEqual([expect.objectContaining({ id: effective[0]!.id, instance_name: effective[0]!.instance_name, status: 'connected', connection_type: 'uazapi' })]);

    const call = async (body: Record<string, unknown>) => (await client.functions.invoke('uazapi', { body: { companyId: demoCompanyId, ...body } })).data as Record<string, unknown>;
    await call({ action: 'delete', instanceId: own[0]!.id });
    // With the instance gone there is no source for an effective row, so the sync drops the row
    // instead of marking it disconnected.
    expect(store.list('whatsapp_instances_effective')).toEqual([]);
    const created = (await call({ action: 'create', instanceName: 'velmora-teste', cnpj: '1', userId: 'u' })).instance as Record<string, unknown>;
    expect(created.instance_key).toBeTruthy();
    const connect = await call({ action: 'connect', instanceId: created.id, instanceName: 'velmora-teste' });
    expect(connect.qrcode).toBe(DEMO_QR_BASE64);
    // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 prove that
    // the string decodes to an image.
    expect(Buffer.from(DEMO_QR_BASE64, 'base64').subarray(1, 4).toString()).toBe('PNG');
    // Connect put the check count at 0. This check makes it 1 and still reads connecting; the next
    // makes it 2 and connects.
    expect((await call({ action: 'status', instanceId: created.id })).status).toBe('connecting');
    expect(await call({ action: 'status', instanceId: created.id })).toMatchObject({ connected: true, status: 'connected' });
    expect(store.list('whatsapp_instances_effective')).toEqual([expect.objectContaining({ company_id: demoCompanyId, status: 'connected', instance_name: 'velmora-teste' })]);
  });

  it('lists the seeded templates, refuses a repeated name and keeps the system ones', async () => {
    const { client } = await demo();
    // The whole result is returned, not just data, because the refusals below arrive in error.
    const call = (body: Record<string, unknown>) => client.functions.invoke('whatsapp-official-templates', { body: { companyId: demoCompanyId, ...body } });
    const listed = ((await call({ action: 'list_templates' })).data as { templates: Record<string, unknown>[] }).templates;
    expect(listed.map((t) => [t.template_name, t.status])).toEqual([
      ['envio_documento', 'APPROVED'],
      ['cobranca_personalizado', 'REJECTED'],
    ]);
    // The name fits the allowed pattern and the purpose and text are filled in, so the repeated
    // name is the reason for the refusal.
    expect((await call({ action: 'create_custom_template', name: 'cobranca_personalizado', purpose: 'cobranca', body: 'Olá' })).error).toBeTruthy();
    // The first listed template has the purpose envio_documento, one of the system purposes that
    // delete_template refuses.
    expect((await call({ action: 'delete_template', templateId: listed[0]!.id })).error).toBeTruthy();
    const library = ((await call({ action: 'list_library_templates' })).data as { templates: { buttons: { type: string }[] }[] }).templates;
    expect(library).toHaveLength(2);
    expect(library.some((t) => t.buttons.some((b) => b.type === 'URL'))).toBe(true);
  });

  it('answers the status of the three marketplaces', async () => {
    const { client } = await demo();
    for (const name of ['mercado-livre', 'shopee', 'woocommerce']) {
      const { data } = await client.functions.invoke(name, { body: { action: 'status', companyId: demoCompanyId } });
      // Only the presence of a connection object is checked, so the state of each marketplace may
      // change without breaking this test.
      expect(data).toMatchObject({ connection: expect.any(Object) });
    }
  });
});
