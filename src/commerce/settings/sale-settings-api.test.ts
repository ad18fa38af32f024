/*
 * Checks what the sale settings functions send, refuse and return, using a real client over two
 * kinds of backend. Most cases run on a demo kit that keeps tables and records requests, so a test
 * can compare the sent body with what a later read gives back. Refusals made before sending are
 * told from backend ones by counting the recorded calls. The last group swaps in a loopback server
 * whose reply each case sets, to feed the readers malformed answers. Versions matter throughout: a
 * save names the updated_at it read, and an old one must fail.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoCommerceSettingsIds } from '@/demo/modules/sales/commerce-settings-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import {
  TEMPLATE_MESSAGES,
  fetchCommerceSaleNumbering,
  fetchCommerceSaleSettings,
  fetchCommerceSaleTemplate,
  listCommerceSaleTemplates,
  saveCommerceSaleNumbering,
  saveCommerceSaleOption,
  saveCommerceSaleSettings,
  saveCommerceSaleTemplate,
} from './sale-settings-api';
import { defaultCommerceSaleSettings, fillSaleTemplate, isValidSaleTemplateText, type CommerceSaleTemplate } from './sale-settings-model';

// The sale settings through the real backend client: against the demo, and against a loopback server
// for the replies the demo never gives.

async function readyKit() {
  // Each test asks for its own kit, and the call counts and indexes below rely on its request log.
  const kit = demoSessionKit();
  // The demo backend must have finished starting before a test touches its tables or sends a
  // request.
  await kit.backend.ready;
  return kit;
}

/**
 * Recorded calls of one procedure in the order they were sent, so [0] is the first. The leading
 * /rpc/ makes the whole name match, not just its ending.
 */
const rpcCalls = (kit: Awaited<ReturnType<typeof readyKit>>, name: string) => kit.requests.filter((r) => r.url.pathname.endsWith(`/rpc/${name}`));

/**
 * A template that is valid apart from the body passed in, so a refusal comes from that body or
 * from the field a case overrides. It has no id, which makes it a new template.
 */
const emailTemplate = (body: string): CommerceSaleTemplate => ({ company_id: demoCompanyId, name: 'Agradecimento', channel: 'email', subject: 'Compra {{numero}}', body, is_active: true });

describe('sale settings, statuses and channels', () => {
  it('a company without a settings row gets every default, and its first save sends a null version', async () => {
    const kit = await readyKit();
    // Emptying the table makes the company one that has not saved settings yet; the statuses and
    // channels stay.
    kit.store.tables.set('commerce_sale_settings', []);
    const { settings, statuses, channels } = await fetchCommerceSaleSettings(kit.client, demoCompanyId);
    expect(settings).toEqual(defaultCommerceSaleSettings);
    // Order and further statuses are left open here; only the presence of these six kinds is
    // required.
    expect(statuses.map((s) => s.canonical_status)).toEqual(expect.arrayContaining(['orcamento', 'pendente', 'separado', 'pago', 'cancelado', 'aguardando_pagamento']));
    expect(statuses.find((s) => s.name === 'Entregue sem cobrança')).toMatchObject({ affects_financial: false });
    // An exact list, so a second default channel would fail the test as well as a missing one.
    expect(channels.filter((c) => c.is_default).map((c) => c.name)).toEqual(['Loja física']);

    // The defaults carry no version, and spreading them passes that on: the save must send null,
    // meaning that no row is expected.
    await saveCommerceSaleSettings(kit.client, demoCompanyId, { ...settings, receipt_footer: 'Volte sempre' });
    expect(rpcCalls(kit, 'save_commerce_sale_settings')[0]!.body).toMatchObject({ p_company_id: demoCompanyId, p_expected_updated_at: null });
    const reread = await fetchCommerceSaleSettings(kit.client, demoCompanyId);
    expect(reread.settings.receipt_footer).toBe('Volte sempre');
    // The first save created the row, so the next save has a version to name.
    expect(reread.settings.updated_at).not.toBeNull();
  });

  it('a save never sends the default template ids, and a stale one is refused with 40001', async () => {
    const kit = await readyKit();
    const { settings } = await fetchCommerceSaleSettings(kit.client, demoCompanyId);
    expect(settings.default_email_template_id).toBe(demoCommerceSettingsIds.template(1));
    // Both ids differ from what a plain resave would hold, one cleared and one set, so the checks
    // below show that they are dropped and not merely unchanged.
    await saveCommerceSaleSettings(kit.client, demoCompanyId, { ...settings, default_email_template_id: null, default_whatsapp_template_id: demoCommerceSettingsIds.template(2) });
    const sent = rpcCalls(kit, 'save_commerce_sale_settings')[0]!.body as { p_settings: Record<string, unknown>; p_expected_updated_at: string };
    expect(sent.p_settings).not.toHaveProperty('default_email_template_id');
    expect(sent.p_settings).not.toHaveProperty('default_whatsapp_template_id');
    expect(sent.p_settings).not.toHaveProperty('updated_at');
    // The version travels as its own parameter and not among the settings.
    expect(sent.p_expected_updated_at).toBe(settings.updated_at);
    // The null passed above did not clear the stored default, since it was not part of the
    // request.
    expect((await fetchCommerceSaleSettings(kit.client, demoCompanyId)).settings.default_email_template_id).toBe(demoCommerceSettingsIds.template(1));

    // This settings object still has the version from before the save above, so the backend must
    // refuse it. The code is the one PostgreSQL uses for a serialization failure.
    await expect(saveCommerceSaleSettings(kit.client, demoCompanyId, settings)).rejects.toMatchObject({ code: '40001' });
  });

  it('a new status is sent without id and version; removing one names the version it read', async () => {
    const kit = await readyKit();
    // The null version marks the status as new; the reply supplies the id and version that the
    // removal needs.
    const saved = (await saveCommerceSaleOption(kit.client, demoCompanyId, 'status', {
      item: { company_id: demoCompanyId, name: 'Retirada na loja', canonical_status: 'pendente', is_default: false, is_active: true, affects_financial: true, updated_at: null },
    })) as { id: string; updated_at: string };
    // Compared whole, so an extra key would fail: the company goes in its own parameter, and
    // neither company_id nor updated_at may stay inside the status.
    expect(rpcCalls(kit, 'save_commerce_sale_status')[0]!.body).toEqual({
      p_company_id: demoCompanyId,
      p_status: { name: 'Retirada na loja', canonical_status: 'pendente', is_default: false, is_active: true, affects_financial: true },
      p_expected_updated_at: null,
    });
    // A removal needs no more of the item than its id and the version it was read with.
    await saveCommerceSaleOption(kit.client, demoCompanyId, 'status', { item: { id: saved.id, updated_at: saved.updated_at }, remove: true });
    expect(rpcCalls(kit, 'delete_commerce_sale_status')[0]!.body).toEqual({ p_company_id: demoCompanyId, p_id: saved.id, p_expected_updated_at: saved.updated_at });
    // Looks in the demo's own table, so the row is known to be gone and not just left out of a
    // reply.
    expect(kit.store.find('commerce_sale_statuses', saved.id)).toBeUndefined();
  });
});

describe('the sale number sequence', () => {
  // Three ways to be out of range: zero, one more than the largest signed 32-bit integer
  // (2,147,483,647), and a fraction.
  it.each([0, 2_147_483_648, 1.5])('a next number of %s is refused before any call', async (next) => {
    const kit = await readyKit();
    const numbering = await fetchCommerceSaleNumbering(kit.client, demoCompanyId);
    // The counter stands past the highest seeded sale (V-940), the one new sales are numbered from.
    expect(numbering).toMatchObject({ next_number: 941, last_issued: 940, exhausted: false });
    // The version passed is the current one, so the number is the sole reason for the refusal.
    // 22023 is PostgreSQL's code for an invalid parameter value.
    await expect(saveCommerceSaleNumbering(kit.client, demoUserId, demoCompanyId, { nextNumber: next, updatedAt: numbering.updated_at })).rejects.toMatchObject({ code: '22023' });
    // With no recorded call, the error must have been raised on the client side.
    expect(rpcCalls(kit, 'save_commerce_sale_numbering')).toHaveLength(0);
  });

  it('a valid next number is saved and a second save with the old version is refused', async () => {
    const kit = await readyKit();
    const numbering = await fetchCommerceSaleNumbering(kit.client, demoCompanyId);
    const saved = await saveCommerceSaleNumbering(kit.client, demoUserId, demoCompanyId, { nextNumber: 1500, updatedAt: numbering.updated_at });
    expect(saved.next_number).toBe(1500);
    // 1600 would be an acceptable number, being above the 1500 just saved; what fails is the
    // version, which the first save has replaced.
    await expect(saveCommerceSaleNumbering(kit.client, demoUserId, demoCompanyId, { nextNumber: 1600, updatedAt: numbering.updated_at })).rejects.toMatchObject({ code: '40001' });
  });
});

describe('sale message templates', () => {
  // Placeholders must be spelled exactly and may repeat or be absent. A pair of braces that
  // belongs to no known placeholder makes the text invalid, even when it stands alone.
  it.each([
    ['the three placeholders, any number of times', 'Olá {{cliente}}, venda {{numero}} de {{total}}. {{cliente}}', true],
    ['a placeholder with blanks inside the braces', 'Olá {{ cliente }}', false],
    ['an unknown placeholder', 'Olá {{nome}}', false],
    ['a lone closing pair', 'Total }} pago', false],
    ['a lone opening pair', 'Total {{ pago', false],
    ['no placeholder at all', 'Obrigado pela compra', true],
  ])('text rule: %s', (_case, body, valid) => {
    // The null subject leaves the body as the one text being judged.
    expect(isValidSaleTemplateText(null, body)).toBe(valid);
  });

  it('the subject is held to the same rule, and filling writes the total in reais', () => {
    expect(isValidSaleTemplateText('Compra {{numero}}', 'ok')).toBe(true);
    // Two braces open and one closes, so this is not a placeholder and the opening pair is left
    // over.
    expect(isValidSaleTemplateText('Compra {{numero}', 'ok')).toBe(false);
    expect(isValidSaleTemplateText('Compra {{data}}', 'ok')).toBe(false);
    // 1234.5 becomes 1.234,50, with a point for thousands, a comma for decimals and two places.
    // The blank after R$ is a no-break space, so an ordinary space in the expected text would not
    // match.
    expect(fillSaleTemplate('{{cliente}}: {{numero}} {{total}}', { customerName: 'Ana', saleNumber: 'VENDA-108', total: 1234.5 })).toBe('Ana: VENDA-108 R$\u00a01.234,50');
  });

  // Each case breaks one rule. The first is one character over the 4,000 that a WhatsApp body may
  // have, a length an e-mail body may exceed; the last is a valid template whose company differs
  // from the one being saved for.
  it.each([
    ['a WhatsApp body of 4,001 characters', { ...emailTemplate('x'.repeat(4_001)), channel: 'whatsapp' as const, subject: null }],
    ['{{ cliente }}', emailTemplate('Olá {{ cliente }}')],
    ['an unknown placeholder', emailTemplate('Olá {{nome}}')],
    ['a lone }}', emailTemplate('Olá }}')],
    ['a blank name', { ...emailTemplate('Olá'), name: '   ' }],
    ['another company', { ...emailTemplate('Olá'), company_id: demoCommerceSettingsIds.created(9_999) }],
  ])('%s is refused before any call', async (_case, template) => {
    const kit = await readyKit();
    const saving = saveCommerceSaleTemplate(kit.client, demoUserId, demoCompanyId, { template, updatedAt: null, makeDefault: false });
    // The causes differ but share one code and one message, so a caller cannot tell from the error
    // which field was wrong.
    await expect(saving).rejects.toMatchObject({ code: '22023', message: TEMPLATE_MESSAGES.invalid });
    expect(rpcCalls(kit, 'save_commerce_sale_template')).toHaveLength(0);
  });

  it('an e-mail body of 10,000 characters (a WhatsApp one of 4,000) is saved, trimmed, with a null subject sent empty', async () => {
    const kit = await readyKit();
    // The body is 10,002 characters as passed and 10,000 once its two trailing blanks are cut, so
    // the limit must not be applied to the raw text. The name loses its blanks too.
    const email = await saveCommerceSaleTemplate(kit.client, demoUserId, demoCompanyId, { template: { ...emailTemplate(`${'y'.repeat(10_000)}  `), name: '  Longo  ' }, updatedAt: null, makeDefault: false });
    expect(email).toMatchObject({ name: 'Longo', channel: 'email' });
    expect(email.body).toHaveLength(10_000);
    // Exactly 4,000 characters, the longest WhatsApp body, and also made the default for its
    // channel.
    const whatsapp = await saveCommerceSaleTemplate(kit.client, demoUserId, demoCompanyId, {
      template: { ...emailTemplate('w'.repeat(4_000)), channel: 'whatsapp', subject: null },
      updatedAt: null,
      makeDefault: true,
    });
    // Index 1 is the second save; the e-mail one above was the first.
    const sent = rpcCalls(kit, 'save_commerce_sale_template')[1]!.body as { p_template: { subject: string }; p_make_default: boolean };
    expect(sent).toMatchObject({ p_template: { subject: '' }, p_make_default: true, p_expected_updated_at: null });
    // The default id is set by saving a template with makeDefault, and it shows up in the settings
    // on the next read. Saving the settings themselves leaves it out, as tested above.
    expect((await fetchCommerceSaleSettings(kit.client, demoCompanyId)).settings.default_whatsapp_template_id).toBe(whatsapp.id);
  });

  it('a stale save gets the changed-template message; a list is one page of summaries of the company', async () => {
    const kit = await readyKit();
    const id = demoCommerceSettingsIds.template(2);
    const stored = (await fetchCommerceSaleTemplate(kit.client, demoCompanyId, id))!;
    expect(stored).toMatchObject({ channel: 'whatsapp', subject: null, is_active: true });
    // This save succeeds and gives the template a new version, which makes the one in stored old.
    await saveCommerceSaleTemplate(kit.client, demoUserId, demoCompanyId, { template: { ...stored, name: 'Novo nome' }, updatedAt: stored.updated_at!, makeDefault: false });
    // Sent with the same version a second time. The new name is valid, so the version alone
    // explains the refusal.
    const stale = saveCommerceSaleTemplate(kit.client, demoUserId, demoCompanyId, { template: { ...stored, name: 'Outro nome' }, updatedAt: stored.updated_at!, makeDefault: false });
    await expect(stale).rejects.toMatchObject({ code: '40001', message: TEMPLATE_MESSAGES.stale });

    // The search is passed with 150 characters and must go out cut to 100. Page 1 becomes offset 0
    // with a limit of 25.
    const list = await listCommerceSaleTemplates(kit.client, demoCompanyId, { page: 1, channel: 'email', search: 'x'.repeat(150) });
    expect(rpcCalls(kit, 'list_commerce_sale_templates')[0]!.body).toMatchObject({ p_offset: 0, p_limit: 25, p_channel: 'email', p_search: 'x'.repeat(100) });
    // Nothing matches such a search, and that gives an empty page with a total of 0, not an error.
    expect(list).toEqual({ items: [], total: 0 });
    // Without a channel or search the list covers both channels and includes inactive templates,
    // one of which is looked up below.
    const all = await listCommerceSaleTemplates(kit.client, demoCompanyId, { page: 1 });
    expect(all.total).toBe(3);
    expect(all.items.find((t) => !t.is_active)?.name).toBe('Promoção de inverno (antigo)');
    // An id that is not there gives null, so callers can tell a missing template from a failed
    // read.
    expect(await fetchCommerceSaleTemplate(kit.client, demoCompanyId, demoCommerceSettingsIds.created(9_998))).toBeNull();
  });
});

describe('template replies that fail validation', () => {
  let server: LoopbackServer;
  let backend: ReturnType<typeof createClient>;
  // One server and one client serve the whole group; each test sets its own reply before it reads.
  beforeAll(async () => {
    server = await startLoopbackServer();
    // Session storage and token refresh are off, so the client keeps no state and runs no refresh
    // timer during the tests.
    backend = createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false } });
  });
  // Returns what close gives back, so the runner can wait for it if it is a promise.
  afterAll(() => server.close());

  const client = () => backend;
  const templateId = demoCommerceSettingsIds.template(1);
  // A valid detail reply. The cases below spread it and change one field, so that field is what
  // gets refused.
  const stored = { id: templateId, company_id: demoCompanyId, name: 'Modelo', channel: 'email', subject: 'Oi', body: 'Olá {{cliente}}', is_active: true, updated_at: '2026-12-01T10:00:00+00:00' };
  // A list item has neither subject nor body; those belong to the detail.
  const summary = { id: templateId, name: 'Modelo', channel: 'email', is_active: true, company_id: demoCompanyId, updated_at: '2026-12-01T10:00:00+00:00' };

  // Replies must match what was asked for: the same company, the same id, a valid text, a version
  // with its zone, and a list with a total. 26 items are one more than the page of 25 that the
  // list requests.
  it.each([
    ['a detail of another company', 'get_commerce_sale_template', { ...stored, company_id: demoCommerceSettingsIds.created(1) }],
    ['a detail of another id', 'get_commerce_sale_template', { ...stored, id: demoCommerceSettingsIds.template(2) }],
    ['a detail breaking the text rule', 'get_commerce_sale_template', { ...stored, body: 'Olá {{nome}}' }],
    ['a detail without a zone in its version', 'get_commerce_sale_template', { ...stored, updated_at: '2026-12-01T10:00:00' }],
    ['a list of 26 items', 'list_commerce_sale_templates', { items: Array.from({ length: 26 }, () => summary), total: 26 }],
    ['a list with an item of another company', 'list_commerce_sale_templates', { items: [{ ...summary, company_id: demoCommerceSettingsIds.created(1) }], total: 1 }],
    ['a list without a total', 'list_commerce_sale_templates', { items: [summary] }],
  ])('%s is refused', async (_case, procedure, reply) => {
    // The reply comes with status 200, so the refusal has to come from checking its content and
    // not from an HTTP error.
    server.handle((req, res) => (req.path.endsWith(`/rpc/${procedure}`) ? sendJson(res, 200, reply) : sendJson(res, 404, {})));
    // Picks the reader that calls the procedure under test; both ask for the same company.
    const reading =
      procedure === 'get_commerce_sale_template' ? fetchCommerceSaleTemplate(client(), demoCompanyId, templateId) : listCommerceSaleTemplates(client(), demoCompanyId, { page: 1 });
    await expect(reading).rejects.toThrow(TEMPLATE_MESSAGES.unconfirmed);
  });

  it('a valid detail is read, and a permission refusal gets its own message', async () => {
    // The unchanged detail is accepted, which shows that the refusals above come from the altered
    // fields and not from the base reply.
    server.handle((_req, res) => sendJson(res, 200, stored));
    await expect(fetchCommerceSaleTemplate(client(), demoCompanyId, templateId)).resolves.toMatchObject({ id: templateId, name: 'Modelo' });
    // 42501 is PostgreSQL's code for insufficient privilege. It must lead to the forbidden
    // message, not to the one for a reply that could not be confirmed.
    server.handle((_req, res) => sendJson(res, 403, { code: '42501', message: 'permission denied', details: null, hint: null }));
    await expect(fetchCommerceSaleTemplate(client(), demoCompanyId, templateId)).rejects.toThrow(TEMPLATE_MESSAGES.forbidden);
  });
});
