/*
 * Runs the push sender and the request functions against a demo session kit, whose client logs its
 * requests and whose store can be read directly. Each test builds its own kit and awaits
 * `backend.ready` before calling anything. Results are checked in two places: the rows and lists
 * the functions leave behind, and the push bodies found in the request log. Error reporting is
 * replaced by one mock shared by the tests, which is how undelivered notices become visible here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoFleetIds } from '@/demo/modules/fleet/fleet-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { createMaintenanceRequest, fetchMaintenanceRequests, reviewMaintenanceRequest, sendFleetPush } from './use-maintenance-requests';

/**
 * `vi.mock` factories are moved above the imports, so the mock they use has to be created through
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const reporter = vi.hoisted(() => ({ reportError: vi.fn() }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: reporter.reportError, reportQueryFailure: vi.fn() }));

/**
 * Keeps the bodies of push calls in the order they were sent, dropping the table and rpc requests
 * the same kit logs.
 */
const pushes = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((r) => r.url.pathname.endsWith('/functions/v1/send-push-notification')).map((r) => r.body);
const NOTICE = { title: 't', body: 'b', url: '/frota', eventType: 'fleet_maintenance_request', tag: 'fleet-req-1' };

// The reporter outlives a single test, so without this reset the exact call counts and the "not
// called" check would include reports from earlier tests.
beforeEach(() => reporter.reportError.mockClear());

describe('the fleet push', () => {
  it('with nobody to tell, reports it and sends nothing', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    await sendFleetPush(kit.client as never, [], NOTICE, 'nova solicitação');
    expect(pushes(kit)).toEqual([]);
    expect(reporter.reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Frota: nenhum destinatário para o push de nova solicitação' }), expect.objectContaining({ kind: 'fleet-push', contexto: 'nova solicitação' }));
  });

  it.each([
    ['every call fails', () => new Response(JSON.stringify({ error: 'x' }), { status: 500 }), 1],
    ['one of two fails', (n: number) => (n === 1 ? new Response(JSON.stringify({ error: 'x' }), { status: 500 }) : undefined), 0],
  ])('when %s', async (_case, answer, reports) => {
    // Counts push calls so that the answer can depend on which one it is; an `undefined` answer
    // means the interceptor does not step in.
    let calls = 0;
    const kit = demoSessionKit({ intercept: (r) => (r.url.pathname.endsWith('/send-push-notification') ? answer(++calls) : undefined) });
    await kit.backend.ready;
    // The expected number of reports also picks the recipients: 1 means a single user whose call
    // fails, 0 means two users of whom the first gets a 500 and the second gets through.
    const recipients = reports ? ['u1'] : ['u1', 'u2'];
    await sendFleetPush(kit.client as never, recipients, NOTICE, 'resultado da revisão');
    expect(calls).toBe(recipients.length);
    expect(reporter.reportError).toHaveBeenCalledTimes(reports);
    if (reports) expect(reporter.reportError.mock.calls[0]![1]).toMatchObject({ kind: 'fleet-push', contexto: 'resultado da revisão', recipients: 1 });
  });
});

describe('maintenance requests against the demo', () => {
  it('a request without description is stored pending with a null description, and the reviewers are told', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const row = await createMaintenanceRequest(kit.client as never, { type: 'oil_change', description: null, vehicle_id: demoFleetIds.vehicle(1), company_id: demoCompanyId });
    expect(row).toMatchObject({ status: 'pending', description: null, requested_by: demoUserId });
    // The push leaves after `createMaintenanceRequest` has already returned, so the log has to be
    // polled. Comparing the whole array also proves that exactly one notice went out.
    await vi.waitFor(() => expect(pushes(kit)).toEqual([{ user_id: demoUserId, title: 'Nova solicitação de manutenção', body: 'Um técnico solicitou manutenção para um veículo da frota', url: '/frota', eventType: 'fleet_maintenance_request', tag: `fleet-req-${row.id}` }]));
    const lists = await fetchMaintenanceRequests(kit.client as never, demoFleetIds.vehicle(1), 10, 10);
    expect(lists.pending.map((r) => r.id)).toEqual([row.id]);
  });

  it('approving registers the maintenance and tells the requester; a second review is refused', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const vehicleId = demoFleetIds.vehicle(2);
    // Counted first, so the check is for one more row rather than for a fixed number that depends
    // on the demo data.
    const before = kit.store.list('vehicle_maintenance').filter((m) => m.vehicle_id === vehicleId).length;
    const review = { requestId: demoFleetIds.request(1), vehicleId, requestedBy: demoUserId, decision: 'approved' as const };
    await expect(reviewMaintenanceRequest(kit.client as never, review)).resolves.toEqual({ vehicleId, decision: 'approved' });
    expect(kit.store.list('vehicle_maintenance').filter((m) => m.vehicle_id === vehicleId)).toHaveLength(before + 1);
    await vi.waitFor(() => expect(pushes(kit)).toEqual([expect.objectContaining({ user_id: demoUserId, title: 'Solicitação de manutenção aprovada', body: 'Sua solicitação de manutenção foi aprovada', eventType: 'fleet_maintenance_reviewed', tag: `fleet-rev-${demoFleetIds.request(1)}` })]));
    // The same request with the opposite decision must come back as a thrown backend error, not as
    // a changed decision.
    await expect(reviewMaintenanceRequest(kit.client as never, { ...review, decision: 'rejected' })).rejects.toMatchObject({ message: expect.stringContaining('já foi revisada') });
    const lists = await fetchMaintenanceRequests(kit.client as never, vehicleId, 10, 10);
    // Two reviewed requests: the one approved here and one the demo data already held for this
    // vehicle.
    expect([lists.pendingTotal, lists.reviewedTotal]).toEqual([0, 2]);
  });

  it('a request without a requester gets no reviewed notice, and nothing is reported', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    await reviewMaintenanceRequest(kit.client as never, { requestId: demoFleetIds.request(1), vehicleId: demoFleetIds.vehicle(2), requestedBy: null, decision: 'rejected', note: null });
    expect(kit.store.find('vehicle_maintenance_requests', demoFleetIds.request(1))).toMatchObject({ status: 'rejected', review_note: null });
    // No polling is needed: whether to send is settled before the review function returns, so a
    // push would already have been started.
    expect(pushes(kit)).toEqual([]);
    expect(reporter.reportError).not.toHaveBeenCalled();
  });
});
