// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoWorkspaceIds } from './service-order-workspace';
import { demoTestBackend, FIXED_NOW } from '../../test/demo-client';
import { writeCalendarMove } from '@/calendar/api/reschedule';

// What the backend's triggers leave behind on an order's history and activity as it is created,
// edited and finalised.

function ownRows(store: ReturnType<typeof demoTestBackend>['store'], orderId: string) {
  // Rows keep the order in which they were pushed, which the sequence checks below rely on. Ids
  // and times are left out of the result because they differ from run to run.
  const mine = (table: string) => store.list(table).filter((row) => row.service_order_id === orderId);
  return {
    history: mine('service_order_history').map((row) => ({ event_type: row.event_type, description: row.description, user_id: row.user_id })),
    activity: mine('service_order_activity').map((row) => ({ action_type: row.action_type, summary: row.summary, actor_user_id: row.actor_user_id })),
  };
}

describe("an order's history and activity", () => {
  it("of the demo's story read the moments the story made them, not the device's clock", async () => {
    // The device a year on: a row stamped by its clock would come after the demo's moment.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(FIXED_NOW.getTime() + 365 * 86_400_000) });
    // The clock goes back in `finally`, so a failed expectation can't leave later tests running a
    // year ahead.
    try {
      // Built after the clock is moved, so that the story's events are replayed under the wrong
      // date and a row stamped from the device would show.
      const { store, ready } = demoTestBackend();
      await ready;
      const rows = [...store.list('service_order_history'), ...store.list('service_order_activity')];
      // Without this, two empty tables would satisfy the next check without testing anything.
      expect(rows.length).toBeGreaterThan(0);
      // The stamps are compared as text, which follows time order for ISO stamps of one format.
      // Late rows are mapped to their text and time so that a failure prints which events they
      // were.
      expect(rows.filter((row) => String(row.created_at) > store.stamp).map((row) => `${String(row.description ?? row.summary)} ${String(row.created_at)}`)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hold one row each for the creation, the edit and the finalisation', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // No order number is sent: the backend gives one, and it is read back here to build the
    // expected descriptions.
    const created = await client.from('service_orders').insert({ company_id: demoCompanyId, customer_id: baseDemoId.customer(1), status: 'pending', description: 'Nova' }).select('id, order_number').single();
    const order = created.data as { id: string; order_number: string };
    // Several columns change at once, which is what earns an `edit` row in the history; a single
    // column outside the schedule would add to the activity alone.
    const edit = await client.from('service_orders').update({ defect: 'Não liga', service_value: 150, total_value: 219.9 }).eq('id', order.id).select('id');
    expect(edit.error).toBeNull();
    // Saving again with nothing changed is no event.
    await client.from('service_orders').update({ defect: 'Não liga', updated_at: new Date().toISOString() }).eq('id', order.id);
    const closed = await client.rpc('finalize_service_order', {
      p_order_id: order.id, p_company_id: demoCompanyId, p_user_id: demoUserId, p_completion_date: '2025-03-10', p_warranty_days: 90, p_warranty_months: 3,
      p_payments: [{ method: 'dinheiro', amount: 219.9, account_id: baseDemoId.account(0), payment_date: '2025-03-10' }],
    });
    expect(closed.data).toMatchObject({ success: true });
    const { history, activity } = ownRows(store, order.id);
    // Three rows for four writes: the repeated save differs at most in `updated_at`, a bookkeeping
    // column that `recordOrderUpdated` filters out before it decides whether anything changed.
    expect(history).toEqual([
      { event_type: 'create', description: `OS ${order.order_number} criada.`, user_id: demoUserId },
      { event_type: 'edit', description: `OS ${order.order_number} editada.`, user_id: demoUserId },
      { event_type: 'completion', description: `OS ${order.order_number} finalizada.`, user_id: demoUserId },
    ]);
    // The activity has no type of its own for finishing: the finalisation appears as
    // `status_changed`, while the history calls it `completion`.
    expect(activity.map((row) => row.action_type)).toEqual(['order_created', 'order_edited', 'status_changed']);
    expect(activity.every((row) => row.actor_user_id === demoUserId)).toBe(true);
  });

  it('leaves a status or situation change made alone to the screen that logs it, but shows it in the activity', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const created = await client.from('service_orders').insert({ company_id: demoCompanyId, status: 'pending' }).select('id').single();
    const id = (created.data as { id: string }).id;
    // A status outside the `COMPLETED` set passes null as its history row, so this write reaches
    // the activity alone.
    await client.from('service_orders').update({ status: 'em_andamento' }).eq('id', id);
    await client.from('service_orders').update({ situation: 'aguardando_peca' }).eq('id', id);
    const { history, activity } = ownRows(store, id);
    expect(history.map((row) => row.event_type)).toEqual(['create']);
    // The situation change is in neither list: when every changed column is one the client logs,
    // `recordOrderUpdated` returns before writing.
    expect(activity.map((row) => row.action_type)).toEqual(['order_created', 'status_changed']);
  });

  it('records a creation once when the same order is sent twice', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const row = { id: 'os-repetida', company_id: demoCompanyId, status: 'pending' };
    await client.from('service_orders').insert(row);
    const again = await client.from('service_orders').insert(row);
    // 23505 is PostgreSQL's code for a unique violation, here the repeated `id`. The refused
    // insert must not reach `recordOrderCreated`, or the history would hold a second creation.
    expect(again.error?.code).toBe('23505');
    expect(ownRows(store, 'os-repetida').history).toHaveLength(1);
  });

  // Each case gives its title, the act, the history rows it must add and the activity types it
  // must add, both in order. The act returns its last answer, whose error the shared body checks.
  it.each<[string, (b: ReturnType<typeof demoTestBackend>, orderId: string) => Promise<unknown>, { event_type: string; description: RegExp }[], string[]]>([
    [
      'a bench move',
      async (b, orderId) => {
        // Stages that set a status or open a warranty return on entry are skipped, so the rows
        // added are those of the move itself.
        const stage = b.store.list('bench_stages').find((row) => row.company_id === demoCompanyId && row.is_active !== false && !row.status_on_enter && !row.opens_warranty_return)!;
        return b.client.rpc('move_bench_order', { p_order_id: orderId, p_stage_id: stage.id });
      },
      [{ event_type: 'bench_stage_changed', description: /^OS 1011 movida para a etapa .+\.$/ }],
      ['bench_stage_changed'],
    ],
    [
      'a new date alone',
      async (b, orderId) => b.client.from('service_orders').update({ scheduled_date: '2027-01-12' }).eq('id', orderId).select('id'),
      [{ event_type: 'date_change', description: /^OS 1011 reagendada para 12\/01\/2027 15:30\.$/ }],
      ['order_edited'],
    ],
    [
      "the calendar's move to another day and time",
      async (b, orderId) => {
        // The previous schedule is taken from the stored row, so the move starts from what the
        // order really holds.
        const order = b.store.find('service_orders', orderId)!;
        const before = { scheduled_date: order.scheduled_date as string | null, scheduled_time: order.scheduled_time as string | null, period: (order.period as string | undefined) ?? null };
        // Date and time change in one write and still give one `date_change` row, since a single
        // changed schedule column is enough to take that branch and the text is built from the
        // whole schedule: 2027-01-13 and 09:30 become "13/01/2027 09:30".
        return writeCalendarMove(b.client, { orderId, ownerId: demoCompanyId, context: 'test', before, after: { scheduled_date: '2027-01-13', scheduled_time: '09:30', period: 'specific' }, time: '09:30' });
      },
      [{ event_type: 'date_change', description: /^OS 1011 reagendada para 13\/01\/2027 09:30\.$/ }],
      ['order_edited'],
    ],
    [
      'an approval asked and granted',
      async (b, orderId) => {
        // The decision needs the id this request answers with, so the two calls can't be swapped
        // or run together.
        const asked = await b.client.rpc('os_approval_request', { p_order_id: orderId, p_stage_id: null, p_note: 'Troca da placa', p_sla_hours: 24 });
        return b.client.rpc('os_approval_decide', { p_approval_id: (asked.data as { approval_id: string }).approval_id, p_decision: 'approved', p_reason: null });
      },
      [
        { event_type: 'approval_requested', description: /^Autorização solicitada: Troca da placa\.$/ },
        { event_type: 'approval_decided', description: /^Autorização aprovada\.$/ },
      ],
      ['approval_requested', 'approval_decided'],
    ],
  ])('%s is on the order\'s history and activity', async (_, act, history, activity) => {
    const backend = demoTestBackend();
    await backend.ready;
    const orderId = demoWorkspaceIds.order1011;
    // The order belongs to the demo's story and may already have rows, so the counts taken here
    // mark where the new ones begin.
    const before = ownRows(backend.store, orderId);
    const answer = (await act(backend, orderId)) as { error?: unknown };
    // An answer without an `error` field counts as a success, hence the fallback to null.
    expect(answer.error ?? null).toBeNull();
    const after = ownRows(backend.store, orderId);
    const added = after.history.slice(before.history.length);
    // The length is checked before the rows are paired by index: otherwise a missing row would go
    // unnoticed, as the loop runs over the added ones.
    expect(added).toHaveLength(history.length);
    added.forEach((row, i) => expect(row).toMatchObject({ event_type: history[i]!.event_type, description: expect.stringMatching(history[i]!.description) }));
    expect(after.activity.slice(before.activity.length).map((row) => row.action_type)).toEqual(activity);
  });
});

describe('a plain write of an order into a finishing or cancelling status', () => {
  // Gives each case a pending order worth 120, made through the client so that it has its
  // `order_created` row. The finalisation below pays this same amount.
  async function openOrder() {
    const backend = demoTestBackend();
    await backend.ready;
    const created = await backend.client.from('service_orders').insert({ company_id: demoCompanyId, customer_id: baseDemoId.customer(1), status: 'pending', total_value: 120 }).select('id').single();
    return { ...backend, id: (created.data as { id: string }).id };
  }

  it.each([
    ['the built-in finishing status', 'servico_realizado', null, 'finalize_service_order'],
    ["a company's own status that finishes", 'entregue_ao_cliente', 'completion', 'finalize_service_order'],
    ['the built-in cancelling status', 'cancelado', null, 'cancel_service_order'],
    ["a company's own status that cancels", 'desistencia_do_cliente', 'cancellation', 'cancel_service_order'],
  ])('is refused for %s, naming its procedure, and leaves the order and the books as they were', async (_, status, ownBehaviour, procedure) => {
    const { client, store, id } = await openOrder();
    // `behavior` is what gets the write refused: the code is unknown to the built-in statuses, and
    // the label plays no part in choosing the message.
    if (ownBehaviour) store.list('service_order_statuses').push({ id: 'st-own', company_id: demoCompanyId, code: status, label: 'Entregue ao cliente', behavior: ownBehaviour });
    const receivables = store.list('accounts_receivable').length;
    const answer = await client.from('service_orders').update({ status }).eq('id', id).eq('company_id', demoCompanyId).select('id');
    // The message is matched by the procedure's name alone, leaving the rest of its wording free
    // to change.
    expect(answer.error?.message).toContain(procedure);
    expect(answer.data).toBeNull();
    expect(store.find('service_orders', id)?.status).toBe('pending');
    expect(store.list('accounts_receivable')).toHaveLength(receivables);
    // The refusal is thrown before the row is stored, so no `status_changed` may follow the
    // creation.
    expect(ownRows(store, id).activity.map((row) => row.action_type)).toEqual(['order_created']);
  });

  it.each([
    ['an ordinary status', 'em_atendimento', null],
    ['a built-in finishing code the company made an ordinary step', 'servico_realizado', 'normal'],
    ['a built-in cancelling code the company made an ordinary step', 'cancelado', 'normal'],
  ])('lets %s through', async (_, status, ownBehaviour) => {
    const { client, store, id } = await openOrder();
    // The company's own row outranks the built-in meaning of the code. `normal` has no entry in
    // `PLAIN_CLOSING_REFUSALS`, so `refusePlainClosing` lets the write pass.
    if (ownBehaviour) store.list('service_order_statuses').find((row) => row.company_id === demoCompanyId && row.code === status)!.behavior = ownBehaviour;
    const answer = await client.from('service_orders').update({ status }).eq('id', id).select('id');
    expect(answer.error).toBeNull();
    expect(store.find('service_orders', id)?.status).toBe(status);
  });

  it('lets a finished order be edited, and the finalisation finish one', async () => {
    const { client, store, id } = await openOrder();
    // The procedure reaches the same finishing status that a plain write is refused, because it
    // changes the row in the store without passing through `refusePlainClosing`.
    const closed = await client.rpc('finalize_service_order', {
      p_order_id: id, p_company_id: demoCompanyId, p_user_id: demoUserId, p_completion_date: '2025-03-10', p_warranty_days: 90, p_warranty_months: 3,
      p_payments: [{ method: 'dinheiro', amount: 120, account_id: baseDemoId.account(0), payment_date: '2025-03-10' }],
    });
    expect(closed.data).toMatchObject({ success: true });
    // The form saves the finished order's row with the status it already has.
    const edit = await client.from('service_orders').update({ status: 'servico_realizado', defect: 'Não liga' }).eq('id', id).select('id');
    // An unchanged status returns from `refusePlainClosing` before its behaviour is looked up;
    // without that early return no finished order could be saved from the form.
    expect(edit.error).toBeNull();
    expect(store.find('service_orders', id)).toMatchObject({ status: 'servico_realizado', defect: 'Não liga' });
  });

  it('lets the cancellation cancel one: its receivable is cancelled and a cancelled order stays editable', async () => {
    const { client, store, id } = await openOrder();
    // An open receivable tied to the order by `service_order_id`, so the cancellation has an
    // account to close.
    const due = await client.from('accounts_receivable').insert({ company_id: demoCompanyId, service_order_id: id, customer_id: baseDemoId.customer(1), description: 'OS', amount: 120, due_date: '2025-03-20', status: 'pendente' }).select('id').single();
    expect(due.error).toBeNull();
    const cancelled = await client.rpc('cancel_service_order', { p_order_id: id, p_company_id: demoCompanyId, p_user_id: demoUserId, p_reason: 'Cliente desistiu' });
    expect(cancelled.data).toMatchObject({ success: true });
    expect(store.find('service_orders', id)?.status).toBe('cancelado');
    // Order and receivable both end as `cancelado`, but these are separate columns in separate
    // tables, so each is checked.
    expect(store.find('accounts_receivable', (due.data as { id: string }).id)?.status).toBe('cancelado');
    // Sends the status the order already has, as the finished order's edit does, and so isn't
    // taken for a second cancellation.
    const edit = await client.from('service_orders').update({ status: 'cancelado', defect: 'Não liga' }).eq('id', id).select('id');
    expect(edit.error).toBeNull();
    expect(store.find('service_orders', id)).toMatchObject({ status: 'cancelado', defect: 'Não liga' });
  });
});
