/*
 * Reads, creates and reviews a vehicle's maintenance requests through the session client, with
 * hooks that bind the plain functions to React Query. A create returns the stored row while the
 * reviewer lookup and the pushes continue behind it; a review goes through a backend function and
 * then notifies the requester, if there is one. Failed reads and writes are thrown to the caller,
 * whereas failed notices end in `reportError`. The lists are cached under a key that starts with
 * the family name and the vehicle id, and both mutations invalidate that prefix.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { reportError } from '@/core/backend/error-reporting';
import { useSessionServices } from '@/shell/session/services-context';
import type { VehicleMaintenanceType } from './fleet-kinds';

// Technicians' maintenance requests: asking, the two lists of a vehicle, the review, and the push
// notices both sides get. A notice that cannot be delivered never undoes the request or the review.

type Client = ReturnType<typeof useSessionServices>['client'];

export interface MaintenanceRequest {
  id: string;
  company_id: string;
  vehicle_id: string;
  type: string;
  description: string | null;
  status: string;
  requested_by: string | null;
  review_note?: string | null;
  reviewed_at?: string | null;
  created_at: string;
}

export interface FleetPushNotice {
  title: string;
  body: string;
  url: string;
  eventType: string;
  tag: string;
}

/** One push per recipient, all at once; reported when there is nobody to tell or nobody was told. */
export async function sendFleetPush(client: Client, userIds: readonly string[], notice: FleetPushNotice, context: string): Promise<void> {
  // Everything sits inside the try because the review discards this promise without a catch, so a
  // rejection escaping from here would go unhandled.
  try {
    if (userIds.length === 0) {
      reportError(new Error(`Frota: nenhum destinatário para o push de ${context}`), { feature: 'fleet', kind: 'fleet-push', contexto: context });
      return;
    }
    // `allSettled` lets the remaining pushes finish when one fails; `Promise.all` would reject at
    // the first failure and hide how the others ended.
    const outcomes = await Promise.allSettled(
      userIds.map(async (userId) => {
        const { error } = await client.functions.invoke('send-push-notification', { body: { user_id: userId, ...notice } });
        // The client hands the failure back as a value. Throwing it turns this recipient's outcome
        // into a rejected one, which the check below counts.
        if (error) throw error;
      }),
    );
    // One failure out of two stays silent, one out of one is reported with `recipients: 1`. An
    // empty list would also satisfy `every`, but it has already returned above.
    if (outcomes.every((outcome) => outcome.status === 'rejected')) {
      reportError(new Error(`Frota: push de ${context} falhou para todos os destinatários`), { feature: 'fleet', kind: 'fleet-push', contexto: context, recipients: userIds.length });
    }
  } catch (error) {
    reportError(error, { feature: 'fleet', kind: 'fleet-push', contexto: context });
  }
}

/** The users who may review the fleet's requests of a company, as the backend decides them. */
export async function fetchFleetReviewers(client: Client, companyId: string): Promise<string[]> {
  const { data, error } = await client.rpc('get_fleet_request_reviewers', { p_company_id: companyId });
  if (error) throw error;
  const rows = Array.isArray(data) ? (data as unknown[]) : [];
  // Accepts rows that are plain id strings as well as objects with a `user_id`, and drops nulls,
  // empty strings and anything else. For example `['u1', { user_id: 'u1' }, null]` becomes `['u1',
  // 'u1']` here.
  const ids = rows.map((row) => (typeof row === 'string' ? row : (row as { user_id?: unknown } | null)?.user_id)).filter((id): id is string => typeof id === 'string' && id !== '');
  // Removes repeats, keeping first-seen order, so that nobody receives the same push twice.
  return [...new Set(ids)];
}

/**
 * The arrays hold just the rows asked for, while the totals count every match, so a total above
 * the array's length means there is more to show.
 */
export interface RequestLists {
  pending: MaintenanceRequest[];
  pendingTotal: number;
  reviewed: MaintenanceRequest[];
  reviewedTotal: number;
}

export async function fetchMaintenanceRequests(client: Client, vehicleId: string, pendingCount: number, reviewedCount: number): Promise<RequestLists> {
  // A function rather than a shared query, because filters accumulate on a builder and the two
  // lists need opposite status filters. The exact count ignores the range applied later.
  const base = () => client.from('vehicle_maintenance_requests').select('*', { count: 'exact' }).eq('vehicle_id', vehicleId);
  // Pending requests come oldest first, reviewed ones newest first, with the id settling equal
  // timestamps so the order stays stable. `range` includes both ends, so a count of 10 asks for
  // rows 0 to 9. Any status other than `pending` counts as reviewed.
  const [pending, reviewed] = await Promise.all([
    base().eq('status', 'pending').order('created_at', { ascending: true }).order('id', { ascending: true }).range(0, pendingCount - 1),
    base().neq('status', 'pending').order('created_at', { ascending: false }).order('id', { ascending: false }).range(0, reviewedCount - 1),
  ]);
  if (pending.error) throw pending.error;
  if (reviewed.error) throw reviewed.error;
  return {
    pending: (pending.data ?? []) as MaintenanceRequest[],
    pendingTotal: pending.count ?? 0,
    reviewed: (reviewed.data ?? []) as MaintenanceRequest[],
    reviewedTotal: reviewed.count ?? 0,
  };
}

export function useVehicleMaintenanceRequests(vehicleId: string, pendingCount: number, reviewedCount: number) {
  const { client } = useSessionServices();
  // The counts are part of the key, so showing more rows is a new query starting from the top; the
  // previous data stays on screen until it arrives. Nothing is fetched while the vehicle id is
  // empty.
  const query = useQuery({
    queryKey: ['vehicle-maintenance-requests', vehicleId, pendingCount, reviewedCount],
    queryFn: () => fetchMaintenanceRequests(client, vehicleId, pendingCount, reviewedCount),
    enabled: Boolean(vehicleId),
    placeholderData: keepPreviousData,
  });
  // Before the first answer, and after a first fetch that failed, the lists are empty and the
  // totals 0, so callers need `isLoading` and `error` to tell that apart from a vehicle without
  // requests.
  return {
    pendingRequests: query.data?.pending ?? [],
    pendingTotal: query.data?.pendingTotal ?? 0,
    reviewedRequests: query.data?.reviewed ?? [],
    reviewedTotal: query.data?.reviewedTotal ?? 0,
    isLoading: query.isLoading,
    isFetching: query.isFetching,
    error: query.error,
  };
}

export interface NewMaintenanceRequest {
  type: VehicleMaintenanceType;
  description: string | null;
  vehicle_id: string;
  company_id: string;
}

/**
 * Shared by the push and by the report of a failed reviewer lookup, so both carry the same
 * `contexto`.
 */
const NEW_REQUEST_CONTEXT = 'nova solicitação';

/** Stores the request, then tells the company's reviewers in the background. */
export async function createMaintenanceRequest(client: Client, fields: NewMaintenanceRequest): Promise<MaintenanceRequest> {
  // The status is written after the spread, so a new row starts as pending whatever the fields
  // carry. Reading the row back supplies the id that the notice's tag needs.
  const { data, error } = await client
    .from('vehicle_maintenance_requests')
    .insert({ ...fields, status: 'pending' })
    .select()
    .single();
  if (error) throw error;
  const row = data as MaintenanceRequest;
  // Deliberately not awaited: the caller gets its row even if the lookup is slow or fails. The
  // catch is there for the lookup, since `sendFleetPush` reports its own failures.
  void fetchFleetReviewers(client, fields.company_id)
    .then((reviewers) =>
      sendFleetPush(
        client,
        reviewers,
        {
          title: 'Nova solicitação de manutenção',
          body: 'Um técnico solicitou manutenção para um veículo da frota',
          url: '/frota',
          eventType: 'fleet_maintenance_request',
          tag: `fleet-req-${row.id}`,
        },
        NEW_REQUEST_CONTEXT,
      ),
    )
    .catch((lookupError: unknown) => reportError(lookupError, { feature: 'fleet', kind: 'fleet-push', contexto: NEW_REQUEST_CONTEXT }));
  return row;
}

export type ReviewDecision = 'approved' | 'rejected';

/**
 * `vehicleId` and `requestedBy` are not sent to the review function; they serve the cache refresh
 * and the notice, so the caller must pass the values belonging to this request.
 */
export interface MaintenanceReview {
  requestId: string;
  vehicleId: string;
  requestedBy: string | null;
  decision: ReviewDecision;
  note?: string | null;
}

export async function reviewMaintenanceRequest(client: Client, review: MaintenanceReview): Promise<{ vehicleId: string; decision: ReviewDecision }> {
  const { error } = await client.rpc('review_vehicle_maintenance_request', {
    p_request_id: review.requestId,
    p_decision: review.decision,
    p_review_note: review.note ?? null,
  });
  // Thrown before any notice is sent, so a refused review, such as a second one on the same
  // request, tells the requester nothing.
  if (error) throw error;
  // A missing requester is skipped here rather than passed on as an empty list, which
  // `sendFleetPush` would report as a failure.
  if (review.requestedBy) {
    const word = review.decision === 'approved' ? 'aprovada' : 'recusada';
    void sendFleetPush(
      client,
      [review.requestedBy],
      {
        title: `Solicitação de manutenção ${word}`,
        body: `Sua solicitação de manutenção foi ${word}`,
        url: '/frota',
        eventType: 'fleet_maintenance_reviewed',
        tag: `fleet-rev-${review.requestId}`,
      },
      'resultado da revisão',
    );
  }
  return { vehicleId: review.vehicleId, decision: review.decision };
}

export function useCreateMaintenanceRequest() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (fields: NewMaintenanceRequest) => createMaintenanceRequest(client, fields),
    // Matches by prefix, so the vehicle's lists are refreshed for whatever pair of counts they
    // were loaded with.
    onSuccess: (row) => queryClient.invalidateQueries({ queryKey: ['vehicle-maintenance-requests', row.vehicle_id] }),
  });
}

/**
 * Key prefixes of other cached data that an approval makes stale, because approving also registers
 * a maintenance on the vehicle.
 */
const APPROVAL_FAMILIES = ['vehicle-maintenance', 'fleet-report', 'fleet-unreconciled', 'vehicles'];

export function useReviewMaintenanceRequest() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (review: MaintenanceReview) => reviewMaintenanceRequest(client, review),
    onSuccess: async ({ vehicleId, decision }) => {
      // A rejection refreshes one key, the vehicle's request lists; an approval refreshes five,
      // adding the four families above.
      const keys = [['vehicle-maintenance-requests', vehicleId], ...(decision === 'approved' ? APPROVAL_FAMILIES.map((family) => [family]) : [])];
      // Awaited so that the mutation stays pending until the queries on screen have been
      // refetched.
      await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
    },
  });
}
