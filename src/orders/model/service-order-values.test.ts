// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import * as errorReporting from '@/core/backend/error-reporting';
import { sendJson, withBackendFixture } from './test/backend-fixture';
import {
  isServiceOrderProtectedField,
  serviceOrderColumns,
  serviceOrderMoneyFields,
  serviceOrderProtectedFields,
  serviceOrderSelectColumns,
  serviceOrderValuesPlaceholder,
} from './service-order-record';
import {
  attachServiceOrderValues,
  fetchOneServiceOrderValues,
  fetchRowsByOrderIds,
  fetchServiceOrderPaymentBalance,
  fetchServiceOrderValues,
  loadServiceOrder,
} from './service-order-values';

/**
 * Several tests count requests from zero, so they rely on the fixture giving each test an empty
 * request log.
 */
const backend = withBackendFixture();

/**
 * Matching on the path prefix leaves out table reads, so a test that triggers both kinds of
 * request can count the values calls alone.
 */
const valuesCalls = () => backend.server.requests.filter((r) => r.path.startsWith('/rest/v1/rpc/get_service_order_values'));
const idsOf = (request: (typeof backend.server.requests)[number]) =>
  (backend.bodyOf(request) as { p_order_ids: string[] }).p_order_ids;

/** Answers every values call with visible values: total 10 × the id's number. */
function answerVisibleValues() {
  // The reply is built from the ids in the request body, so the same handler serves any batch. It
  // needs ids of the form os-N: os-7 gets 70, while an id without a number would give NaN.
  backend.server.handle((req, res) => {
    const ids = (JSON.parse(req.body) as { p_order_ids: string[] }).p_order_ids;
    sendJson(
      res,
      200,
      ids.map((id) => ({ id, total_value: Number(id.replace('os-', '')) * 10, values_visible: true })),
    );
  });
}

describe('shared columns', () => {
  it('selects the 130 order columns and none of the protected ones', () => {
    expect(serviceOrderColumns).toHaveLength(130);
    // A Set drops repeats, so an equal size shows that no column is listed twice.
    expect(new Set(serviceOrderColumns).size).toBe(130);
    // Splitting must give back the exact list, which pins both the separator and the column order.
    expect(serviceOrderSelectColumns.split(', ')).toEqual([...serviceOrderColumns]);
    expect(serviceOrderSelectColumns).not.toMatch(/\s{2}|^\s|\s$/);
    for (const field of serviceOrderProtectedFields) {
      expect(serviceOrderSelectColumns.split(', ')).not.toContain(field);
      expect(isServiceOrderProtectedField(field)).toBe(true);
    }
    // The 15 money fields plus payment_details, additional_fees, payment_condition_details and
    // custom_field_values make the 19 protected fields. A new protected field has to be counted
    // here and handled in normalizeServiceOrderValues.
    expect(serviceOrderMoneyFields).toHaveLength(15);
    expect(serviceOrderProtectedFields).toHaveLength(19);
    expect(isServiceOrderProtectedField('status')).toBe(false);
  });

  it('has a placeholder with every protected field null and the values hidden', () => {
    // The twentieth key is values_visible, which stands beside the 19 protected fields.
    expect(Object.keys(serviceOrderValuesPlaceholder)).toHaveLength(20);
    for (const field of serviceOrderProtectedFields) expect(serviceOrderValuesPlaceholder[field]).toBeNull();
    expect(serviceOrderValuesPlaceholder.values_visible).toBe(false);
  });
});

describe('fetching protected values', () => {
  it('sends 1,201 ids as three calls of at most 500, all in flight at the same time', async () => {
    // Arrival and answer times are kept apart so that the overlap of the calls can be checked at
    // the end.
    const arrivals: number[] = [];
    const answers: number[] = [];
    const waiting: (() => void)[] = [];
    backend.server.handle((req, res) => {
      arrivals.push(performance.now());
      const ids = (JSON.parse(req.body) as { p_order_ids: string[] }).p_order_ids;
      const answer = () => {
        answers.push(performance.now());
        sendJson(res, 200, ids.map((id) => ({ id, total_value: 1, values_visible: true })));
      };
      // Replies are parked as closures instead of being sent. splice(0) empties the list as it
      // hands them over, so the timers started by the first two calls later find nothing and no
      // request is answered twice.
      waiting.push(answer);
      // Hold every reply until all three calls have arrived; a one-after-another fetch would only ever
      // have one call open and be released by the timer instead.
      if (waiting.length === 3) waiting.splice(0).forEach((release) => release());
      else setTimeout(() => waiting.splice(0).forEach((release) => release()), 1_000);
    });

    // 1,201 ids split into 500, 500 and 201, which covers two full batches and a partial last one.
    const ids = Array.from({ length: 1201 }, (_, i) => `os-${i}`);
    const values = await fetchServiceOrderValues(ids);

    const calls = valuesCalls();
    // Parallel calls may arrive in any order, so the sizes are compared without regard to
    // position.
    expect(calls.map((call) => idsOf(call).length)).toEqual(expect.arrayContaining([500, 500, 201]));
    expect(calls).toHaveLength(3);
    // Sorting both sides takes arrival order out of the comparison, and the equality then shows
    // that no id was lost or sent twice.
    expect(calls.flatMap(idsOf).sort()).toEqual([...ids].sort());
    // The last arrival lies before the first answer only if no call waited for another one's
    // reply.
    expect(Math.max(...arrivals)).toBeLessThan(Math.min(...answers));
    expect(values.size).toBe(1201);
  });

  it('drops empty and repeated ids and asks nothing when none is left', async () => {
    answerVisibleValues();
    expect((await fetchServiceOrderValues(['', null, undefined])).size).toBe(0);
    expect(valuesCalls()).toHaveLength(0);

    // The first occurrence of an id decides its place, so os-1, os-2, os-1 and an empty id shrink
    // to one call with os-1 and os-2.
    await fetchServiceOrderValues(['os-1', 'os-2', 'os-1', '']);
    expect(valuesCalls().map(idsOf)).toEqual([['os-1', 'os-2']]);
  });

  it('keeps fields the reply leaves out null and the values hidden', async () => {
    // The first row has an amount but no values_visible, and the second is visible with an amount
    // that is not a number. The two show that visibility and amounts are read independently.
    backend.server.handle((_req, res) =>
      sendJson(res, 200, [
        { id: 'os-1', total_value: '150.50', custom_field_values: { custom_x: 'a' }, additional_fees: [{ v: 1 }] },
        { id: 'os-2', values_visible: true, total_value: 'abc', discount_value: 10 },
      ]),
    );
    const values = await fetchServiceOrderValues(['os-1', 'os-2']);
    // The text '150.50' becomes the number 150.5, yet values_visible stays false because just a
    // literal true in the reply switches it on.
    expect(values.get('os-1')).toEqual({
      ...serviceOrderValuesPlaceholder,
      total_value: 150.5,
      custom_field_values: { custom_x: 'a' },
      additional_fees: [{ v: 1 }],
    });
    // 'abc' does not parse to a finite number, so total_value falls back to null while the valid
    // discount of 10 is kept.
    expect(values.get('os-2')).toEqual({ ...serviceOrderValuesPlaceholder, values_visible: true, discount_value: 10 });
  });

  it('fails as a whole when one batch fails, even if the others answered', async () => {
    let call = 0;
    backend.server.handle((req, res) => {
      call += 1;
      // Whichever call arrives second is refused. The fetch throws the client's error object as it
      // is, so the code and message can be matched below.
      if (call === 2) return sendJson(res, 400, { code: '42501', message: 'permission denied', details: null, hint: null });
      const ids = (JSON.parse(req.body) as { p_order_ids: string[] }).p_order_ids;
      sendJson(res, 200, ids.map((id) => ({ id, values_visible: true })));
    });
    const ids = Array.from({ length: 1001 }, (_, i) => `os-${i}`);
    await expect(fetchServiceOrderValues(ids)).rejects.toMatchObject({ code: '42501', message: 'permission denied' });
    // All three calls went out although one failed. The default sort compares numbers as text, and
    // '1' still comes before '500', so the expected order holds.
    expect(valuesCalls().map((c) => idsOf(c).length).sort()).toEqual([1, 500, 500]);
  });

  it('counts an empty reply as no rows', async () => {
    // A body of null is not an array, and the fetch treats such data as an empty list instead of
    // failing.
    backend.server.handle((_req, res) => sendJson(res, 200, null));
    expect((await fetchServiceOrderValues(['os-1'])).size).toBe(0);
  });

  it('answers the placeholder for one order the reply does not cover, and for no id', async () => {
    backend.server.handle((_req, res) => sendJson(res, 200, []));
    expect(await fetchOneServiceOrderValues('os-9')).toEqual(serviceOrderValuesPlaceholder);
    expect(await fetchOneServiceOrderValues(null)).toEqual(serviceOrderValuesPlaceholder);
    // The single request belongs to os-9; the null id is answered before the backend is asked.
    expect(valuesCalls()).toHaveLength(1);
  });
});

describe('attaching values to rows', () => {
  it('keeps the row order and hides the values of rows the user may not see', async () => {
    backend.server.handle((_req, res) =>
      sendJson(res, 200, [
        { id: 'os-2', total_value: 99, values_visible: true },
        // the backend answers hidden orders with nulls and values_visible false
        { id: 'os-3', total_value: null, values_visible: false },
      ]),
    );
    // The first row carries an amount and a visible flag, and the third an amount, so the test can
    // tell replaced values from ones that were merely added.
    const rows = [
      { id: 'os-1', status: 'pending', total_value: 500, values_visible: true },
      { id: 'os-2', status: 'cancelado' },
      { id: 'os-3', status: 'pending', total_value: 70 },
    ];
    const attached = await attachServiceOrderValues(rows);
    expect(attached.map((row) => row.id)).toEqual(['os-1', 'os-2', 'os-3']);
    // a row the reply left out loses even the amount it carried
    expect(attached[0]).toEqual({ ...serviceOrderValuesPlaceholder, id: 'os-1', status: 'pending' });
    expect(attached[1]).toMatchObject({ status: 'cancelado', total_value: 99, values_visible: true });
    // The 70 the row came with gives way to the null from the reply, because fetched values are
    // spread last.
    expect(attached[2]).toEqual({ ...serviceOrderValuesPlaceholder, id: 'os-3', status: 'pending' });
  });

  it('answers an empty list without a call', async () => {
    expect(await attachServiceOrderValues([])).toEqual([]);
    expect(backend.server.requests).toHaveLength(0);
  });
});

describe('loading one order', () => {
  it('selects the shared columns with the joins and merges the values over the row', async () => {
    // The row and the values are requested in parallel, so the handler tells them apart by path
    // and not by order. The row's total of 1 differs from the 42 in the values reply to show which
    // one wins.
    backend.server.handle((req, res) => {
      if (req.path.startsWith('/rest/v1/rpc/')) return sendJson(res, 200, [{ id: 'os-1', total_value: 42, values_visible: true }]);
      sendJson(res, 200, { id: 'os-1', status: 'pending', total_value: 1 });
    });
    const order = await loadServiceOrder('os-1', { joins: 'customer:customers(id, name)' });
    expect(order).toMatchObject({ id: 'os-1', status: 'pending', total_value: 42, values_visible: true });
    const select = backend.server.requests.find((r) => r.path.startsWith('/rest/v1/service_orders'));
    // the client library strips the blanks from a select list
    expect(backend.paramsOf(select!).get('select')).toBe([...serviceOrderColumns, 'customer:customers(id,name)'].join(','));
    expect(backend.paramsOf(select!).get('id')).toBe('eq.os-1');
  });
});

describe('child rows by order ids', () => {
  it('reads all batches with the extra filter and joins them in batch order', async () => {
    backend.server.handle((req, res) => {
      // The filter arrives as in.(os-000,os-001,…); removing the wrapper and splitting at the
      // commas gives the ids of that batch.
      const list = backend.paramsOf(req).get('service_order_id') ?? '';
      const ids = list.replace(/^in\.\(|\)$/g, '').split(',');
      sendJson(res, 200, ids.map((id) => ({ service_order_id: id })));
    });
    const ids = Array.from({ length: 320 }, (_, i) => `os-${String(i).padStart(3, '0')}`);
    const rows = await fetchRowsByOrderIds<{ service_order_id: string }>('service_order_items', 'service_order_id, name', ids, {
      column: 'kind',
      value: 'part',
    });
    // There is no sorting here: the rows must follow the input ids even if a later batch is
    // answered first.
    expect(rows.map((r) => r.service_order_id)).toEqual(ids);
    // The batch size is the default of batchIds, so the test asks for more than one request and
    // does not fix the number.
    expect(backend.server.requests.length).toBeGreaterThan(1);
    for (const request of backend.server.requests) {
      expect(request.path.startsWith('/rest/v1/service_order_items?')).toBe(true);
      expect(backend.paramsOf(request).get('kind')).toBe('eq.part');
      expect(backend.paramsOf(request).get('select')).toBe('service_order_id,name');
    }
  });

  it('fails with the first error and asks nothing for no ids', async () => {
    expect(await fetchRowsByOrderIds('service_order_items', 'id', [])).toEqual([]);
    expect(backend.server.requests).toHaveLength(0);
    backend.server.handle((_req, res) => sendJson(res, 400, { code: '42P01', message: 'relation does not exist' }));
    await expect(fetchRowsByOrderIds('service_order_items', 'id', ['os-1'])).rejects.toMatchObject({ code: '42P01' });
  });
});

describe('open balance', () => {
  // The balance may come as a bare object or as the first element of an array, and as a number or
  // as text. What cannot be read as a finite number gives null, not 0.
  it.each([
    ['numeric balance', { balance: 120.5 }, 120.5],
    ['balance as text', [{ balance: '80.10' }], 80.1],
    ['balance not numeric', { balance: 'n/a' }, null],
    ['empty reply', null, null],
  ])('%s', async (_case, reply, expected) => {
    backend.server.handle((_req, res) => sendJson(res, 200, reply));
    expect(await fetchServiceOrderPaymentBalance('os', 'os-1')).toBe(expected);
    expect(backend.bodyOf(backend.server.requests[0]!)).toEqual({ p_reference_type: 'os', p_reference_id: 'os-1' });
  });

  // An unsupported reference type and an empty id are both turned away before the call.
  it.each([
    ['venda', 'x'],
    ['os', ''],
  ])('answers null without a call for reference %s / %j', async (type, id) => {
    expect(await fetchServiceOrderPaymentBalance(type, id)).toBeNull();
    expect(backend.server.requests).toHaveLength(0);
  });

  it('reports a backend failure once and answers null', async () => {
    // The stub keeps the report inside the test and records its arguments.
    const report = vi.spyOn(errorReporting, 'captureError').mockImplementation(() => {});
    backend.server.handle((_req, res) => sendJson(res, 500, { code: 'XX000', message: 'boom' }));
    expect(await fetchServiceOrderPaymentBalance('conta_receber', 'cr-1')).toBeNull();
    expect(report).toHaveBeenCalledTimes(1);
    // The second argument is the context of the report, which names the balance that could not be
    // read.
    expect(report.mock.calls[0]![1]).toEqual({ feature: 'service-order-balance', referenceType: 'conta_receber', referenceId: 'cr-1' });
  });
});
