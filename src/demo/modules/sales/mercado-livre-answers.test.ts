/*
 * Runs a table of cases: each row becomes one test that starts its own backend, posts the company
 * id, the action and the row's arguments, and checks the answer. Rows with an exact expected
 * answer, or without nested fields, go through the shared expectDemoAnswer; the others are fetched
 * with callDemoAnswer and checked here, top level first and nested records next. Two further tests
 * cover an unknown action and a "disconnect" that lacks its confirmation. No state passes from one
 * test to another, since the backend is created inside each test and awaited through `ready`
 * before the first call.
 */
import { describe, expect, it } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { callDemoAnswer, expectDemoAnswer } from '../../test/conformance';
import { demoTestBackend } from '../../test/demo-client';

// Every action of the demo's "mercado-livre" function that the seller screens call answers, on a
// fresh demo, with the fields those screens read: the top-level keys, and inside a nested record or
// the first row of a nested list.

interface ActionCase {
  /**
   * Sent as `action` in the request body and used as the start of the test's title.
   */
  action: string;
  /**
   * Spread last into the request, so a key named `companyId` or `action` here would replace the
   * standard one.
   */
  args?: DemoRow;
  /**
   * Top-level keys that must be present; an empty list goes with the rows that state the whole
   * answer in `equals`.
   */
  fields: readonly string[];
  /** Fields of a nested record, or of the first row of a nested list, by its key. */
  inside?: Record<string, readonly string[]>;
  /**
   * The whole expected answer. The presence of this key, not its value, selects the exact
   * comparison, and such a row never reaches the `inside` check.
   */
  equals?: unknown;
}

/**
 * Keys of the nested `paging` record. `list_questions` is the exception among the paged lists: its
 * `total` and `limit` are read at the top level.
 */
const PAGING = ['total', 'limit', 'next_cursor'];
const SUCCESS = { success: true };

/**
 * The order of rows does not matter: "disconnect" comes second, yet the later rows still find a
 * connected account because each has its own backend. An action may appear twice when its
 * arguments change the answer, as `list_ads` does: advertisers without an `advertiserId`,
 * campaigns with one.
 */
const actions: ActionCase[] = [
  { action: 'status', fields: ['connection'], inside: { connection: ['id', 'is_active', 'nickname', 'seller_id'] } },
  { action: 'disconnect', args: { confirm: true }, fields: [], equals: SUCCESS },
  {
    action: 'get_settings',
    fields: ['settings'],
    inside: { settings: ['auto_import_orders', 'auto_sync_stock', 'auto_sync_price', 'create_missing_products', 'safety_stock', 'price_table_id', 'price_multiplier', 'last_sync_at'] },
  },
  {
    action: 'get_dashboard',
    fields: ['counts'],
    inside: { counts: ['activeListings', 'linkedOffers', 'ordersPendingImport', 'unansweredQuestions', 'openClaims', 'failedNotifications'] },
  },
  { action: 'list_status_mappings', fields: ['mappings'] },
  { action: 'list_orders', fields: ['results', 'paging'], inside: { results: ['id', 'status', 'total_amount', 'order_items', 'date_created'], paging: PAGING } },
  { action: 'list_shipments', fields: ['shipments', 'paging'], inside: { shipments: ['order_id', 'status', 'details'], paging: PAGING } },
  { action: 'get_shipment_label', args: { shipmentIds: ['43800001'] }, fields: ['base64', 'contentType'] },
  { action: 'list_questions', fields: ['questions', 'total', 'limit'], inside: { questions: ['id', 'text', 'from', 'item_id', 'status', 'date_created'] } },
  { action: 'answer_question', args: { questionId: '13800001', text: 'Sim, serve.' }, fields: [], equals: SUCCESS },
  { action: 'list_messages', args: { orderId: '2000003800011' }, fields: ['messages', 'paging'], inside: { messages: ['id', 'order_id', 'text', 'status', 'date_created', 'from'], paging: PAGING } },
  { action: 'send_message', args: { orderId: '2000003800011', text: 'Enviado hoje.' }, fields: [], equals: SUCCESS },
  { action: 'list_claims', fields: ['claims', 'paging'], inside: { claims: ['id', 'order_id', 'status', 'type', 'date_created'], paging: PAGING } },
  { action: 'reply_claim', args: { claimId: '5380001', text: 'Vamos trocar o produto.' }, fields: [], equals: SUCCESS },
  { action: 'close_claim', args: { claimId: '5380001', reason: 'Troca combinada.' }, fields: [], equals: SUCCESS },
  { action: 'list_returns', args: { claimId: '5380002' }, fields: ['returns', 'paging'], inside: { returns: ['id', 'claim_id', 'order_id', 'status', 'date_created'], paging: PAGING } },
  { action: 'list_promotions', fields: ['promotions', 'paging'], inside: { promotions: ['id', 'name', 'status', 'item_id', 'deal_price', 'type'], paging: PAGING } },
  { action: 'update_promotion', args: { promotionId: 'P-MLB-380001', itemId: 'MLB3800010', dealPrice: 239.9 }, fields: [], equals: SUCCESS },
  { action: 'list_ads', fields: ['advertisers'], inside: { advertisers: ['id', 'name'] } },
  { action: 'list_ads', args: { advertiserId: 'ADV-DEMO-1' }, fields: ['campaigns', 'paging'], inside: { campaigns: ['id', 'name', 'status', 'daily_budget'], paging: PAGING } },
  { action: 'create_ad_campaign', args: { advertiserId: 'ADV-DEMO-1', campaign: { name: 'Peças de reposição', daily_budget: 15 } }, fields: [], equals: SUCCESS },
  { action: 'update_ad_campaign', args: { campaignId: 'CMP-DEMO-1', campaign: { status: 'paused' } }, fields: [], equals: SUCCESS },
  { action: 'get_metrics', fields: ['reputation'], inside: { reputation: ['points', 'seller_reputation'] } },
  { action: 'list_billing', fields: ['billing', 'paging'], inside: { billing: ['id', 'description', 'status', 'amount', 'date_created'], paging: PAGING } },
  { action: 'list_notifications', fields: ['notifications', 'paging'], inside: { paging: PAGING } },
];

/**
 * Returns the paths that are missing, so an empty list means success. With `paging: { total: 3,
 * limit: 50 }` checked against PAGING it gives `['paging.next_cursor']`; with `results: []` it
 * gives `['results (no record)']`.
 */
function missingInside(answer: DemoRow, inside: Record<string, readonly string[]>): string[] {
  return Object.entries(inside).flatMap(([key, fields]) => {
    const value = answer[key];
    // Only the first row of a list is inspected; an empty list yields undefined here and is
    // reported on the next line.
    const subject = Array.isArray(value) ? (value[0] as unknown) : value;
    // This must come before the `in` test below, which throws on a primitive or null.
    if (!subject || typeof subject !== 'object') return [`${key} (no record)`];
    // Presence is what counts: a field whose value is null passes.
    return fields.filter((field) => !(field in subject)).map((field) => `${key}.${field}`);
  });
}

describe('demo Mercado Livre answers', () => {
  // The title adds the argument names to the action, so the two `list_ads` rows read "list_ads"
  // and "list_ads advertiserId" in the report.
  it.each(actions.map((c) => [`${c.action}${c.args ? ` ${Object.keys(c.args).join(', ')}` : ''}`, c] as const))('%s answers with the fields its screen reads', async (_label, c) => {
    const { client, ready } = demoTestBackend();
    await ready;
    // `equals` is copied only when the row has it, so the key stays absent for the other rows
    // instead of being present as undefined.
    const item = { name: 'mercado-livre', edge: true, args: { companyId: demoCompanyId, action: c.action, ...c.args }, fields: c.fields, ...('equals' in c ? { equals: c.equals } : {}) };
    if ('equals' in c || !c.inside) {
      await expectDemoAnswer(client, item);
      return;
    }
    const answer = (await callDemoAnswer(client, item)) as DemoRow;
    // Checked before the fields, so a refusal shows up as an error and not as a list of missing
    // keys.
    expect(answer).not.toHaveProperty('error');
    // Comparing the missing names with an empty list makes a failure print exactly which ones are
    // absent.
    expect(c.fields.filter((field) => !(field in answer)), 'top-level fields').toEqual([]);
    expect(missingInside(answer, c.inside)).toEqual([]);
  });

  it('an action it does not know is left unanswered: the empty answer', async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    const { data, error } = await client.functions.invoke('mercado-livre', { body: { companyId: demoCompanyId, action: 'inventada' } });
    expect(error).toBeNull();
    // Null, an empty string and undefined all count as the empty answer; an error record would
    // fail.
    expect(data === null || data === '' || data === undefined).toBe(true);
  });

  it('"disconnect" without confirm changes nothing: the account stays connected and its lists answer', async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    const call = async (body: DemoRow) => (await client.functions.invoke('mercado-livre', { body: { companyId: demoCompanyId, ...body } })).data as DemoRow;
    // Covers an unset flag, a false one and the string 'true': only the boolean true may confirm.
    for (const confirm of [undefined, false, 'true']) expect(await call({ action: 'disconnect', confirm })).toEqual({ error: 'Confirme a desconexão.' });
    // Read from the same backend after the three refused attempts, so any change they had made
    // would show here.
    expect(await call({ action: 'status' })).toMatchObject({ connection: { is_active: true } });
    expect(await call({ action: 'list_questions' })).toMatchObject({ total: 3 });
  });
});
