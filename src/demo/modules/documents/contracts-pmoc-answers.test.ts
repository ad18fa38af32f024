// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { expectDemoAnswer, type DemoAnswerCase } from '../../test/conformance';
import { demoTestBackend, type DemoTestBackend } from '../../test/demo-client';
import { demoChargesPageIds } from '../money/charges-page-data';
import { demoPmocIds } from '../equipment/equipment-pmoc';

// The demo's PMOC plan and service contracts: every name their screens call answers with the fields
// they read, and the plan's and the contracts' rules hold on a fresh demo.

/** A fresh demo with its later seeds in place. */
async function fresh(): Promise<DemoTestBackend> {
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

/**
 * Cases are builders and not plain objects because several arguments, such as row ids and the
 * demo's current day, have to be read from the backend the case will run on. Values looked up in
 * one backend are then never sent to another.
 */
type CaseOf = (backend: DemoTestBackend) => DemoAnswerCase;

/**
 * The `!` only satisfies the type checker. If no contract passes `pick` the result is undefined,
 * and the caller's `.id` throws while the case is still being built.
 */
const contractOf = (b: DemoTestBackend, pick: (c: DemoRow) => boolean) => b.store.list('service_contracts').find(pick)!;
/**
 * The filter gives a new array, but its elements are the store's own rows, in store order. Tests
 * below depend on both facts: they write to a row to set up a situation, and they take index 0 as
 * the first installment.
 */
const installmentsOf = (store: DemoTestBackend['store'], contractId: unknown) => store.list('accounts_receivable').filter((r) => r.contract_id === contractId);
/**
 * Asks for both a contract and an `_emission` value, so a receivable that belongs to no contract,
 * or that has no invoice number yet, is passed over.
 */
const billed = (b: DemoTestBackend) => b.store.list('accounts_receivable').find((r) => r.contract_id && r._emission)!;

/**
 * Procedures that only act are expected to answer null, so those entries name no fields and
 * compare the whole answer through `equals`. The summary is a list, so it names the columns each
 * card needs instead.
 */
const pmoc: CaseOf[] = [
  () => ({
    name: 'get_pmoc_contracts_summary',
    args: { p_search: 'pmoc', p_limit: 24, p_offset: 0 },
    list: true,
    fields: ['id', 'contract_number', 'building_name', 'customer_name', 'equipment_count', 'pending_services', 'art_count', 'art_valid_until', 'total_count'],
  }),
  () => ({ name: 'add_pmoc_contract_equipment_with_tasks', args: { p_contract_id: demoPmocIds.contract, p_tag: 'SPLIT-09', p_btus: 12000, p_equipment_id: null }, fields: [], equals: null }),
  () => ({ name: 'pmoc_reschedule_service', args: { p_service_id: demoPmocIds.visit(8), p_new_date: '2025-08-12' }, fields: [], equals: null }),
];

/**
 * Two entries here close and delete contract 1, and later ones receive its installments. That
 * order works because the runner builds a new backend for each entry; on a shared backend the
 * later lookups would meet canceled or missing installments.
 */
const billing: CaseOf[] = [
  () => ({
    name: 'get_contract_rental_price_context',
    args: { p_contract_id: demoChargesPageIds.contract(0) },
    fields: ['contract_id', 'company_id', 'managed', 'cycle_anchor', 'service_amount', 'total_amount', 'rental_amount', 'current_version', 'scheduled_version', 'latest_version', 'draft_version', 'components', 'next_effective_date', 'permissions'],
  }),
  () => ({ name: 'get_contract_rental_price_edit_guard', args: { p_contract_id: demoChargesPageIds.contract(0) }, fields: [], equals: { managed: false, service_amount: null } }),
  (b) => {
    // The receivable supplies both arguments, so the contract and the installment asked about
    // belong together, and the installment already has an invoice number to report on.
    const row = billed(b);
    return {
      name: 'get_contract_fiscal_documents',
      args: { p_contract_id: row.contract_id, p_ar_ids: [row.id] },
      list: true,
      fields: ['accounts_receivable_id', 'id', 'doc_type', 'numero', 'status', 'origin', 'erro_codigo', 'erro_mensagem', 'pdf_storage_path'],
    };
  },
  (b) => ({
    name: 'get_contract_billing_month',
    args: { p_company_id: demoCompanyId, p_month: `${b.store.today.slice(0, 7)}-01`, p_only_pending: false, p_filter: null, p_limit: 30, p_offset: 0 },
    list: true,
    fields: [
      'contract_id', 'contract_number', 'title', 'customer_name', 'gateway', 'auto_billing', 'auto_fiscal', 'auto_send', 'receivable_id', 'due_date', 'amount', 'receivable_status',
      'charge_id', 'charge_status', 'emission_id', 'emission_status', 'emission_number', 'emission_error', 'email_sent_at', 'email_attachments', 'issues', 'reviewed',
      'reviewed_by_name', 'reviewed_at', 'total_count', 'pending_count', 'filtered_count', 'reviewed_count',
    ],
  }),
  (b) => ({ name: 'set_contract_billing_review', args: { p_contract_id: demoChargesPageIds.contract(0), p_month: `${b.store.today.slice(0, 7)}-01`, p_checked: true }, fields: [], equals: null }),
  (b) => ({ name: 'get_contract_billing_review_history', args: { p_contract_id: demoChargesPageIds.contract(0), p_month: `${b.store.today.slice(0, 7)}-01` }, fields: [], equals: [] }),
  () => ({ name: 'generate_contract_charges', args: { p_contract_id: demoChargesPageIds.contract(0) }, fields: [], equals: null }),
  (b) => {
    // The installment must be pending and unbilled, since the exception moves a billing that is
    // still to come. The date sent is the due date itself, the latest day accepted: for a due date
    // of 2027-03-10 the standard day is 2027-03-05, so 2027-03-10 counts as a delay, while
    // 2027-03-11 would be refused.
    const open = installmentsOf(b.store, demoChargesPageIds.contract(0)).find((r) => r.status === 'pendente' && r._billed !== true)!;
    return { name: 'schedule_contract_billing_exception', args: { p_accounts_receivable_id: open.id, p_scheduled_date: String(open.due_date), p_reason: null }, fields: ['kind'] };
  },
  (b) => ({ name: 'approve_contract_quote', args: { p_contract_id: contractOf(b, (c) => c.kind === 'contrato').id }, fields: ['success', 'error'] }),
  () => ({ name: 'close_service_contract', args: { p_contract_id: demoChargesPageIds.contract(1) }, fields: [], equals: null }),
  () => ({ name: 'delete_service_contract', args: { p_contract_id: demoChargesPageIds.contract(1) }, fields: [], equals: null }),
  (b) => {
    // The account and payment method are taken from the installment, so the ids sent are ones the
    // seed has already linked to this receivable.
    const open = installmentsOf(b.store, demoChargesPageIds.contract(1))[0]!;
    return { name: 'receive_receivable_with_discount', args: { p_company_id: demoCompanyId, p_receivable_id: open.id, p_account_id: open.account_id, p_payment_method_id: open.payment_method_id, p_paid_date: b.store.today }, fields: ['success'] };
  },
  (b) => {
    // Two ids make this a real bulk call. One account and one payment method cover the whole
    // batch, so they are read from the first row.
    const open = installmentsOf(b.store, demoChargesPageIds.contract(1)).slice(0, 2);
    return { name: 'mark_receivables_as_paid_bulk', args: { p_company_id: demoCompanyId, p_ids: open.map((r) => r.id), p_account_id: open[0]!.account_id, p_payment_method_id: open[0]!.payment_method_id, p_paid_date: b.store.today }, fields: ['success', 'count'] };
  },
  () => ({ name: 'asaas-configure-webhook', edge: true, args: { companyId: demoCompanyId }, fields: ['configured'] }),
  () => ({ name: 'contract-generate-gateway-charges', edge: true, args: { contractId: demoChargesPageIds.contract(0) }, fields: ['created', 'skipped', 'errors'] }),
  () => ({ name: 'send-customer-cobranca', edge: true, args: { ar_id: demoChargesPageIds.installment(0, 0), channel: 'email' }, fields: ['status'] }),
];

/** The seeded tables the contracts screens read, each with the columns they read. */
const contractRows: Array<{ table: string; select?: string; filter: [string, string]; fields: readonly string[] }> = [
  {
    table: 'service_contracts',
    filter: ['id', demoId(1400)],
    fields: [
      'id', 'customer_id', 'title', 'contract_number', 'description', 'starts_at', 'first_due_date', 'ends_at', 'due_day', 'status', 'kind', 'contract_type', 'monthly_value',
      'billing_interval', 'billing_unit', 'auto_renew', 'renewal_notice_days', 'currency', 'doc_type', 'billing_email', 'auto_billing_enabled', 'billing_mode', 'billing_gateway',
      'billing_lead_days', 'billing_generation_mode', 'billing_generation_day', 'asaas_charge_rules', 'bank_charge_rules', 'auto_fiscal_enabled', 'fiscal_send_email', 'auto_send_invoice',
      'send_boleto_email', 'send_nf_email', 'fiscal_doc_pref', 'fiscal_emit_timing', 'billing_cc_enabled', 'billing_cc_emails', 'delivery_mode', 'account_id', 'payment_method_id',
      'category_id', 'vendors', 'notes', 'spend_limit_enabled', 'spend_limit_type', 'spend_limit_value', 'verify_tickets_before_billing', 'charge_displacement', 'fixed_fee_enabled',
      'fixed_fee_value', 'readjust_enabled', 'readjust_index', 'next_readjust_date', 'last_readjust_at', 'allow_open_ticket', 'track_hours', 'min_fraction_minutes', 'min_ticket_minutes',
      'on_limit_reached', 'web_key', 'signed_at', 'approved_at', 'template_id', 'template_fields',
    ],
  },
  {
    table: 'accounts_receivable',
    select: '*, service_contracts(title, customers(name))',
    filter: ['contract_id', demoId(1400)],
    fields: [
      'id', 'contract_id', 'customer_id', 'customer_name', 'description', 'amount', 'paid_amount', 'interest_amount', 'mora_amount', 'discount_amount', 'extra_amount', 'due_date',
      'competency_date', 'status', 'payment_status', 'paid_date', 'type', 'financial_account_id', 'account_id', 'payment_method_id', 'category_id', 'installment_number',
      'total_installments', 'source', 'conferred', 'invoice_email_sent', 'deleted_at', 'service_contracts', '_billed', '_emission', '_email_at', '_day',
    ],
  },
  {
    table: 'asaas_charges',
    filter: ['accounts_receivable_id', demoChargesPageIds.installment(0, 0)],
    fields: ['id', 'accounts_receivable_id', 'customer_id', 'amount', 'due_date', 'status', 'payment_gateway', 'gateway_owner', 'asaas_bank_slip_url', 'boleto_pdf_path', 'boleto_linha_digitavel', 'payment_date'],
  },
  {
    table: 'customer_message_dispatch_log',
    filter: ['ref_id', demoChargesPageIds.installment(0, 0)],
    fields: ['id', 'company_id', 'ref_type', 'ref_id', 'channel', 'status', 'trigger', 'event_type', 'to_recipient', 'created_at', 'opened_at', 'first_opened_at', 'open_count', 'error'],
  },
  { table: 'company_asaas_config', filter: ['company_id', demoCompanyId], fields: ['asaas_account_id', 'environment', 'is_active', 'webhook_configured', 'connected_at'] },
  { table: 'service_contract_items', filter: ['contract_id', demoId(1400)], fields: ['id', 'contract_id', 'name', 'quantity', 'unit_price', 'sort_order'] },
  { table: 'financial_attachments', filter: ['entity_id', demoId(1400)], fields: ['id', 'entity_type', 'entity_id', 'kind', 'file_name', 'file_url'] },
  { table: 'contract_audit_log', filter: ['contract_id', demoId(1400)], fields: ['id', 'contract_id', 'action', 'field', 'old_value', 'new_value', 'actor_id', 'actor_name', 'actor_avatar', 'created_at'] },
  {
    table: 'contract_usage_entries',
    filter: ['contract_id', demoId(1400)],
    fields: ['id', 'contract_id', 'installment_count', 'accounts_receivable_id', 'source_type', 'source_number', 'billing_mode', 'competency_date', 'source_amount', 'billing_amount', 'description', 'details', 'status', 'created_at'],
  },
];

describe('demo PMOC and contract answers', () => {
  it('the seeded contracts, installments and their rows carry the columns the contracts screens read', async () => {
    // One backend serves the whole loop because each step only reads, so no table's check can
    // disturb the next.
    const { client } = await fresh();
    for (const { table, select, filter, fields } of contractRows) {
      // One row per table is enough to check its columns. Tables without their own `select` fall
      // back to `*`; the receivables ask for an embed as well, because `service_contracts` is
      // among the keys their screens read and a plain `*` would not bring it.
      const { data, error } = await client.from(table).select(select ?? '*').eq(filter[0], filter[1]).limit(1);
      expect(error, table).toBeNull();
      expect(data, `${table} has a row`).toHaveLength(1);
      // The `in` test looks for the key and not for a value, so a column holding null passes. A
      // row `{ id, notes: null }` checked for id, notes and title gives `['title']`, and comparing
      // that list with an empty one makes a failure print the names of the absent columns.
      expect(fields.filter((field) => !(field in (data![0] as unknown as DemoRow))), `${table} lacks columns`).toEqual([]);
    }
  });

  // The `%s` takes the first element of each pair, so the label appears in the test name and the
  // table of builders does not.
  it.each([
    ['the PMOC plan', pmoc],
    ['the contract billing procedures and gateway functions', billing],
  ] as const)('%s answer every name with the fields the screens read', async (_name, table) => {
    for (const build of table) {
      // The backend is made inside the loop so that writes by one case, such as a deletion or a
      // payment, are gone before the next builder looks up its rows. Moving it outside would make
      // the outcome depend on the order of the table.
      const backend = await fresh();
      await expectDemoAnswer(backend.client, build(backend));
    }
  });
});

describe('the demo PMOC plan', () => {
  it('lists one contract on a fresh demo, with its three air-conditioners and seven visits to do', async () => {
    const { client } = await fresh();
    // Called with no search text and no page size, so the procedure has to cope with absent
    // arguments as well as with the full set sent in the case table.
    const { data, error } = await client.rpc('get_pmoc_contracts_summary', {});
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({ id: demoPmocIds.contract, equipment_count: 3, pending_services: 7, art_count: 0, art_valid_until: null, total_count: 1 });
  });

  it('lays months 1 to 5 before the seed day and month 6 in its month', async () => {
    const { store } = await fresh();
    const visits = store.list('pmoc_scheduled_services').filter((v) => v.contract_id === demoPmocIds.contract);
    // Dates are kept as year-month-day text with leading zeros, so comparing them as strings gives
    // calendar order: '2025-03-09' sorts before '2025-03-10'. A month without a visit throws here
    // instead of yielding a value that might pass.
    const day = (month: number) => String(visits.find((v) => v.month_number === month)!.scheduled_date);
    for (const month of [1, 2, 3, 4, 5]) expect(day(month) < store.today, `month ${month}`).toBe(true);
    // Only year and month are compared, so the sixth visit may fall before, on or after the seed
    // day within that month.
    expect(day(6).slice(0, 7)).toBe(store.today.slice(0, 7));
    // A visit with no execution date fails this check and does not slip through: `String(null)` is
    // 'null', which sorts after any text that starts with a digit.
    expect(String(visits.find((v) => v.month_number === 5)!.execution_date) < store.today).toBe(true);
  });

  it('shows a renamed tag at once in the tasks and the orders that embed it', async () => {
    const { client } = await fresh();
    // The rename goes through the client and touches the equipment row alone. The tasks and orders
    // read afterwards are not updated, so they can show the new tag only if the embed is resolved
    // from the current row at read time.
    const renamed = await client.from('pmoc_contract_equipment').update({ tag: 'SPLIT-01A' }).eq('id', demoPmocIds.equipment(0)).select('id');
    expect(renamed.error).toBeNull();
    const tasks = await client
      .from('pmoc_service_tasks')
      .select('*, contract_equipment:pmoc_contract_equipment!contract_equipment_id(id, tag, equipment:equipment(equipment_type, brand))')
      .eq('scheduled_service_id', demoPmocIds.visit(6));
    expect(tasks.error).toBeNull();
    // Keyed by equipment, so several tasks for one unit collapse into a single entry, the last one
    // read. That is enough here, because tasks pointing at the same equipment should embed the
    // same relation.
    const byEquipment = new Map(tasks.data!.map((t) => [t.contract_equipment_id, t.contract_equipment]));
    expect(byEquipment.get(demoPmocIds.equipment(0))).toMatchObject({ id: demoPmocIds.equipment(0), tag: 'SPLIT-01A', equipment: { equipment_type: 'Split Inverter', brand: 'Marca Exemplo' } });
    expect(byEquipment.get(demoPmocIds.equipment(2))).toMatchObject({ id: demoPmocIds.equipment(2), tag: 'CASS-01', equipment: { equipment_type: 'Cassete', brand: 'Marca Exemplo' } });
    const orders = await client.from('service_orders').select('order_number, pmoc_contract_equipment(tag)').eq('pmoc_contract_id', demoPmocIds.contract).order('order_number');
    expect(orders.error).toBeNull();
    expect(orders.data!.find((o) => o.order_number === '2001')?.pmoc_contract_equipment).toMatchObject({ tag: 'SPLIT-01A' });
    // This order covers another unit and must keep its own tag, which shows that the embed follows
    // each order's key and does not spread the renamed row over the whole plan.
    expect(orders.data!.find((o) => o.order_number === '2010')?.pmoc_contract_equipment).toMatchObject({ tag: 'SPLIT-02' });
    // A plain read of the stored rows carries no copy of the relation.
    const plain = await client.from('pmoc_service_tasks').select('*').eq('id', tasks.data![0]!.id).single();
    expect(plain.data).not.toHaveProperty('pmoc_contract_equipment');
  });

  it('embeds the seeded plan equipment once its row is gone', async () => {
    const { client, store } = await fresh();
    // Replacing the table's list removes the equipment row while the orders and tasks that point
    // at it stay. Their key now leads nowhere in the store, which is the situation the two reads
    // below have to handle.
    store.tables.set('pmoc_contract_equipment', store.list('pmoc_contract_equipment').filter((e) => e.id !== demoPmocIds.equipment(2)));
    const order = await client.from('service_orders').select('order_number, pmoc_contract_equipment(tag)').eq('order_number', '2014').single();
    // `toEqual` is used so that the fallback obeys the select list: an embed that asked for `tag`
    // must come back with that key and no others from the seeded equipment.
    expect(order.data?.pmoc_contract_equipment).toEqual({ tag: 'CASS-01' });
    const task = await client
      .from('pmoc_service_tasks')
      .select('id, contract_equipment:pmoc_contract_equipment!contract_equipment_id(id, tag, equipment:equipment(equipment_type, brand))')
      .eq('contract_equipment_id', demoPmocIds.equipment(2))
      .limit(1)
      .single();
    expect(task.data?.contract_equipment).toEqual({ id: demoPmocIds.equipment(2), tag: 'CASS-01', equipment: { equipment_type: 'Cassete', brand: 'Marca Exemplo' } });
  });

  it('an order the plan generates for its visits names the plan equipment it covers', async () => {
    const { client, store } = await fresh();
    // The ids present before the call are remembered so that the new orders can be told apart from
    // the seeded ones. The difference is then compared with the count the procedure reports.
    const before = new Set(store.list('service_orders').map((o) => o.id));
    const { data, error } = await client.rpc('generate_pmoc_service_orders', { p_company_id: demoCompanyId });
    expect(error).toBeNull();
    const made = store.list('service_orders').filter((o) => !before.has(o.id));
    expect(made.length).toBe((data as { created_count: number }).created_count);
    // Without this, a run that created nothing and reported zero would pass, since the loop below
    // would have no orders to check.
    expect(made.length).toBeGreaterThan(0);
    for (const order of made) {
      const entry = store.find('pmoc_contract_equipment', order.pmoc_contract_equipment_id)!;
      const kind = entry.equipment as DemoRow;
      expect(order).toMatchObject({ equipment_type: kind.equipment_type, brand: kind.brand, reference: entry.tag });
      // The match above would also hold if the order and the equipment both had an empty type, so
      // the value itself is checked too.
      expect(order.equipment_type).toBeTruthy();
    }
  });

  // The first two lack a leading zero, the third is in day/month/year order and the last is empty.
  // Dates are compared as text across the demo, so a value like '2025-3-05' would sort after
  // '2025-12-01' if it were stored.
  it.each(['2025-3-05', '2025-03-5', '05/03/2025', ''])('refuses the new visit date "%s" and changes nothing', async (date) => {
    const { client, store } = await fresh();
    const visit = store.find('pmoc_scheduled_services', demoPmocIds.visit(8))!;
    // The date string is copied out before the call, because `visit` is the stored row and may be
    // changed in place.
    const before = visit.scheduled_date;
    const { error } = await client.rpc('pmoc_reschedule_service', { p_service_id: visit.id, p_new_date: date });
    expect(error?.message).toBe('Informe uma data válida.');
    expect(visit.scheduled_date).toBe(before);
  });
});

describe('the demo service contracts', () => {
  const automatic = demoChargesPageIds.contract(0);
  const manual = demoChargesPageIds.contract(1);

  it('an automatic installment due within five days has its pending charge, one due later none; a manual contract none', async () => {
    const { store } = await fresh();
    const charges = store.list('asaas_charges');
    const chargeOf = (row: DemoRow) => charges.filter((c) => c.accounts_receivable_id === row.id);
    const own = installmentsOf(store, automatic).filter((r) => r.status !== 'pago');
    // The fifth day itself counts as soon, and so do days already past. With a seed day of
    // 2025-03-10, installments due on 2025-03-02 and 2025-03-15 both land here, and one due on
    // 2025-03-16 lands in `later`.
    const soon = own.filter((r) => String(r.due_date) <= store.date(5));
    const later = own.filter((r) => String(r.due_date) > store.date(5));
    expect(soon.length).toBeGreaterThan(0);
    // Comparing with a one-element list checks the number of charges along with the status: a
    // missing charge or a second one fails as well as a wrong status does.
    for (const row of soon) expect(chargeOf(row).map((c) => c.status)).toEqual([row.status === 'vencido' ? 'overdue' : 'pending']);
    for (const row of later) expect([chargeOf(row).length, row._emission]).toEqual([0, null]);
    const manualRows = installmentsOf(store, manual);
    expect(manualRows.length).toBe(12);
    // Each row is flattened into its charges and its billing marks, and empty values are dropped.
    // Anything left over means that billing touched a contract whose charges are made by hand.
    expect(manualRows.flatMap((r) => [...chargeOf(r), r._emission, r._email_at, r._billed].filter(Boolean))).toEqual([]);
  });

  it('a billing exception: the default day is refused, a day earlier is an advance, a later one a delay that replaces it', async () => {
    const { client, store } = await fresh();
    const installment = installmentsOf(store, automatic).find((r) => r.status === 'pendente' && r._billed !== true)!;
    const due = String(installment.due_date);
    // Noon UTC plus whole days of 86,400,000 milliseconds, read back in UTC, so the machine's time
    // zone and clock changes cannot move the result. For example, `shift('2025-03-01', -1)` gives
    // '2025-02-28'.
    const shift = (day: string, n: number) => new Date(Date.parse(`${day}T12:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
    // The standard billing day lies five days before the due date, the contract's lead time. For a
    // due date of 2025-03-20 it is 2025-03-15, so the test asks in turn for the 15th (refused),
    // the 14th (advance), the 16th (delay) and the 21st (refused as past the due date).
    const standard = shift(due, -5);
    const ask = (day: string) => client.rpc('schedule_contract_billing_exception', { p_accounts_receivable_id: installment.id, p_scheduled_date: day, p_reason: 'Pedido do cliente' });
    const refused = await ask(standard);
    expect(refused.error?.message).toBe('A data informada já é a programação padrão do contrato.');
    expect(store.list('contract_billing_exceptions')).toEqual([]);
    expect((await ask(shift(standard, -1))).data).toEqual({ kind: 'advance' });
    expect((await ask(shift(standard, 1))).data).toEqual({ kind: 'delay' });
    expect((await ask(shift(due, 1))).error?.message).toBe('A nova data não pode ser posterior ao vencimento da parcela.');
    const rows = store.list('contract_billing_exceptions').filter((e) => e.accounts_receivable_id === installment.id);
    // A single row shows that the delay replaced the advance and that the last refusal stored
    // nothing. `original_scheduled_date` still holds the standard day, not the day of the replaced
    // advance.
    expect(rows).toMatchObject([{ scheduled_date: shift(standard, 1), original_scheduled_date: standard, status: 'scheduled' }]);
  });

  it('approving a contract answers "already_contract" and changes nothing', async () => {
    const { client, store } = await fresh();
    const contract = store.find('service_contracts', automatic)!;
    // A shallow copy is needed because `contract` is the stored row; comparing it with itself
    // after the call would pass whatever had changed.
    const before = { ...contract };
    const { data } = await client.rpc('approve_contract_quote', { p_contract_id: automatic });
    // The refusal arrives as data with `success: false`, not as a call error, so a caller that
    // looks only at `error` would take it for an approval.
    expect(data).toMatchObject({ success: false, error: 'already_contract' });
    expect({ ...contract }).toEqual(before);
  });

  it('a contract with a received installment is not deleted; closing it cancels only its open and overdue installments', async () => {
    const { client, store } = await fresh();
    const rows = installmentsOf(store, manual);
    // One received and one overdue installment beside the open ones.
    Object.assign(rows[0]!, { status: 'pago', paid_amount: rows[0]!.amount });
    rows[1]!.status = 'vencido';
    // The refused deletion comes before the closing so that the contract and its twelve
    // installments can be shown to have survived it. Closing is then accepted for the same
    // contract, received installment included.
    const refused = await client.rpc('delete_service_contract', { p_contract_id: manual });
    expect(refused.error?.message).toMatch(/^O contrato tem parcela recebida/);
    expect(store.find('service_contracts', manual)).toBeDefined();
    expect(installmentsOf(store, manual)).toHaveLength(12);
    expect((await client.rpc('close_service_contract', { p_contract_id: manual })).error).toBeNull();
    expect(store.find('service_contracts', manual)?.status).toBe('canceled');
    const statuses = installmentsOf(store, manual).map((r) => r.status);
    // The received installment keeps its status, and the overdue one and the ten open ones are
    // canceled, which makes eleven. The contract's own status is spelled 'canceled' while its
    // installments use 'cancelado', so the two values cannot be swapped.
    expect(statuses).toEqual(['pago', ...Array<string>(11).fill('cancelado')]);
  });

  it.each([
    ['starting tomorrow', demoChargesPageIds.contract(0)],
    ['billing for months', demoChargesPageIds.contract(3)],
  ])('an automatic entry whose e-mails went out, %s: each billed installment has its invoice number, an e-mail time no later than the seed moment and one sent e-mail', async (_name, id) => {
    const { store } = await fresh();
    const rows = installmentsOf(store, id).filter((r) => r._billed === true);
    expect(rows.length).toBeGreaterThan(0);
    // Every installment already due was billed.
    expect(installmentsOf(store, id).filter((r) => String(r.due_date) <= store.today && r._billed !== true)).toEqual([]);
    const log = store.list('customer_message_dispatch_log');
    for (const row of rows) {
      expect(row._emission).toMatch(/^\d+$/);
      expect(String(row._email_at) <= store.stamp, `${String(row.due_date)} e-mailed by the seed moment`).toBe(true);
      // Expecting exactly one log entry rules out a second e-mail for the same installment. Its
      // creation time must equal the time kept on the row, so the two records of the sending
      // agree.
      expect(log.filter((m) => m.ref_id === row.id)).toMatchObject([{ channel: 'email', status: 'sent', event_type: 'ar_cobranca', created_at: row._email_at }]);
    }
  });

  it('points contracts and installments at the finance seed\'s account, boleto method and service category, and keeps the existing gateway account', async () => {
    const { store } = await fresh();
    const contract = store.find('service_contracts', automatic)!;
    expect(store.find('financial_accounts', contract.account_id)).toBeDefined();
    expect(store.find('payment_methods', contract.payment_method_id)?.name).toBe('boleto');
    expect(store.find('financial_categories', contract.category_id)?.name).toBe('Serviços');
    for (const row of installmentsOf(store, automatic)) {
      // An installment carries its account under two names, `account_id` and
      // `financial_account_id`, and both must match the contract's account, whichever one a reader
      // uses.
      expect([row.account_id, row.financial_account_id, row.payment_method_id, row.category_id]).toEqual([contract.account_id, contract.account_id, contract.payment_method_id, contract.category_id]);
    }
    expect(store.list('company_asaas_config').filter((c) => c.company_id === demoCompanyId)).toHaveLength(1);
  });

  it('receiving an installment of 100 with interest 2, fine 1 and discount 5 records 98 and raises the account by 98', async () => {
    const { client, store } = await fresh();
    const row = installmentsOf(store, manual)[0]!;
    // A round amount replaces the seeded one so the sum can be followed: 100 plus 2 interest plus
    // 1 fine minus 5 discount is 98. The row is the stored one, so the procedure sees this amount.
    row.amount = 100;
    const account = store.find('financial_accounts', row.account_id)!;
    const before = Number(account.current_balance);
    const { data, error } = await client.rpc('receive_receivable_with_discount', {
      p_company_id: demoCompanyId, p_receivable_id: row.id, p_account_id: row.account_id, p_payment_method_id: row.payment_method_id, p_paid_date: store.today,
      p_interest_amount: 2, p_mora_amount: 1, p_discount_amount: 5,
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: true });
    expect(row).toMatchObject({ status: 'pago', paid_amount: 98, paid_date: store.today });
    // Compared to two decimals because adding to a balance with cents can leave a tiny
    // floating-point remainder.
    expect(Number(account.current_balance)).toBeCloseTo(before + 98, 2);
    expect(store.list('financial_transactions').filter((t) => t.reference_id === row.id || t.description === row.description)).toMatchObject([{ amount: 98, status: 'pago' }]);
  });

  it('the charge generation puts back billing fields left empty or unusable, keeps the edited ones, and builds twelve installments', async () => {
    const { client, store } = await fresh();
    const id = demoChargesPageIds.contract(2);
    const contract = store.find('service_contracts', id)!;
    const start = contract.starts_at;
    // Covers an empty text, a null and a number out of range, next to one valid edit. The first
    // three must return to their seeded values, and the 300 must survive and become the amount of
    // each installment.
    Object.assign(contract, { starts_at: '', billing_lead_days: null, billing_interval: -1, monthly_value: 300 });
    expect((await client.rpc('generate_contract_charges', { p_contract_id: id })).error).toBeNull();
    expect(contract).toMatchObject({ starts_at: start, billing_lead_days: 5, billing_interval: 1, monthly_value: 300 });
    const rows = installmentsOf(store, id);
    expect(rows).toHaveLength(12);
    expect(rows.map((r) => r.amount)).toEqual(Array<number>(12).fill(300));
    expect(rows[0]!.due_date).toBe(start);
  });

  it('a new contract gets the next number, its readjustment date, a signing key and its "created" history line', async () => {
    const { client, store } = await fresh();
    const customer = store.list('customers')[0]!;
    const id = '5c0e7a1d-0000-4000-8000-000000000777';
    const inserted = await client.from('service_contracts').insert({ id, company_id: demoCompanyId, customer_id: customer.id, title: 'Contrato novo', kind: 'contrato', status: 'active', starts_at: '2027-01-01', readjust_enabled: true, monthly_value: 300 }).select('id').single();
    expect(inserted.error).toBeNull();
    // Contracts whose number does not have the CT-digits form yield undefined and are dropped, so
    // they cannot turn the maximum into NaN.
    const numbers = store.list('service_contracts').map((c) => /^CT-(\d+)$/.exec(String(c.contract_number))?.[1]).filter(Boolean).map(Number);
    const row = store.find('service_contracts', id)!;
    // The new number has to be the highest in the store, padded to at least four digits: 42 is
    // written CT-0042.
    expect(row.contract_number).toBe(`CT-${String(Math.max(...numbers)).padStart(4, '0')}`);
    expect(Math.max(...numbers.filter((n) => `CT-${String(n).padStart(4, '0')}` !== row.contract_number))).toBeLessThan(Number(String(row.contract_number).slice(3)));
    // The first readjustment falls one year after the start, so 2027-01-01 gives 2028-01-01. The
    // signing key is random-looking text, so only its length and its URL-friendly characters are
    // checked.
    expect([row.next_readjust_date, /^[A-Za-z0-9_-]{8,128}$/.test(String(row.web_key))]).toEqual(['2028-01-01', true]);
    expect(store.list('contract_audit_log').filter((e) => e.contract_id === id).map((e) => e.action)).toEqual(['created']);
  });

  // Each expected list holds the first, second, third and twelfth due dates. Eleven steps after
  // the first date give December 2027 for a monthly contract, 22 weeks later for a fortnightly one
  // and 33 months later for a quarterly one. Day 31 becomes 28 in February and returns to 31 in
  // March, so each date must come from the chosen day and not from the previous date.
  it.each([
    ['the first due date 10/01/2027 of a monthly contract that starts on the 1st', { starts_at: '2027-01-01', first_due_date: '2027-01-10', due_day: 10 }, ['2027-01-10', '2027-02-10', '2027-03-10', '2027-12-10']],
    ['a due day 31 in the short months', { starts_at: '2027-01-01', first_due_date: '2027-01-31', due_day: 31 }, ['2027-01-31', '2027-02-28', '2027-03-31', '2027-12-31']],
    ['a contract billed every two weeks', { starts_at: '2027-01-01', first_due_date: '2027-01-04', due_day: 4, billing_unit: 'week', billing_interval: 2 }, ['2027-01-04', '2027-01-18', '2027-02-01', '2027-06-07']],
    ['a quarterly contract', { starts_at: '2027-01-01', first_due_date: '2027-01-05', due_day: 5, billing_interval: 3 }, ['2027-01-05', '2027-04-05', '2027-07-05', '2029-10-05']],
  ])('the installments keep the chosen day: %s', async (_case, fields, expected) => {
    const { client, store } = await fresh();
    const id = demoChargesPageIds.contract(2);
    // Existing installments are cleared so that the dates checked come from this generation. The
    // loop walks the filtered copy while `splice` shortens the stored list, so no row is skipped.
    for (const row of installmentsOf(store, id)) store.list('accounts_receivable').splice(store.list('accounts_receivable').indexOf(row), 1);
    // The case's fields are spread last so that they win over the monthly defaults: the
    // fortnightly case replaces both unit and interval, and the quarterly one only the interval.
    Object.assign(store.find('service_contracts', id)!, { billing_interval: 1, billing_unit: 'month', monthly_value: 300, ...fields });
    expect((await client.rpc('generate_contract_charges', { p_contract_id: id })).error).toBeNull();
    const days = installmentsOf(store, id).map((r) => String(r.due_date)).sort();
    expect(days).toHaveLength(12);
    expect([days[0], days[1], days[2], days[11]]).toEqual(expected);
  });

  it('contracts that started months ago hold received and overdue installments; a proposal has no approval and no installments', async () => {
    const { store } = await fresh();
    const statuses = (id: string) => installmentsOf(store, id).map((r) => r.status);
    expect(statuses(demoChargesPageIds.contract(3)).slice(0, 4)).toEqual(['pago', 'pago', 'vencido', 'vencido']);
    expect(statuses(demoChargesPageIds.contract(4)).slice(0, 3)).toEqual(['pago', 'vencido', 'pendente']);
    const received = installmentsOf(store, demoChargesPageIds.contract(3))[0]!;
    expect(received).toMatchObject({ paid_amount: received.amount, paid_date: received.due_date, payment_status: 'paid' });
    // Received ones carry no open charge; overdue ones billed automatically an overdue one.
    const charges = store.list('asaas_charges');
    expect(charges.filter((c) => c.accounts_receivable_id === received.id)).toEqual([]);
    const overdue = installmentsOf(store, demoChargesPageIds.contract(3))[2]!;
    expect(charges.filter((c) => c.accounts_receivable_id === overdue.id).map((c) => c.status)).toEqual(['overdue']);
    // This contract has an overdue installment too, yet no charge at all, so being overdue does
    // not by itself bring a charge into being.
    expect(installmentsOf(store, demoChargesPageIds.contract(4)).flatMap((r) => charges.filter((c) => c.accounts_receivable_id === r.id))).toEqual([]);
    const proposal = store.find('service_contracts', demoChargesPageIds.contract(5))!;
    expect(proposal).toMatchObject({ kind: 'orcamento', approved_at: null });
    expect(installmentsOf(store, proposal.id)).toEqual([]);
  });
});
