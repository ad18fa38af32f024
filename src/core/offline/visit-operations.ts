/*
 * Defines the queued operations of a technician's visit and registers them when the module loads.
 * Where an operation has an onMutate, it changes the cached lists at once; run then sends the step
 * to the server, and onSuccess invalidates the affected query families so that server data can
 * replace the local guess. Since run may be repeated, the start recognises its own row, and the
 * checkouts decide from the stored visit when the reply does not confirm them.
 */
import type { QueryClient } from '@tanstack/react-query';
import { AppErrorCode, createAppError } from '@/core/backend/app-error';
import type { BackendClient } from '@/core/backend/client';
import { isValidLatLng } from '@/core/util/great-circle';
import { locationSourceFields } from '@/core/util/location-source';
import { backendFailure, isDuplicateKeyError, offlineBackend, unwrap } from './backend-calls';
import { familyPredicate, invalidateFamilies } from './cache-families';
import { addOperationTable, dependencyPendingError, expectedError, replayTechnicianOperation } from './offline-operations';
import type { Row } from './order-lines';
import { defineOperation, type OfflineVariables } from './operation-types';

// The steps of a technician's visit: start of the trip, arrival, checkout by hand or on leaving the
// customer's area. The displacement id is made on the device, so every later step can name the visit
// before the server has seen it, and a replay re-reads the visit to settle an uncertain answer.

const DISPLACEMENTS = 'technician_displacements';
export const VISIT_CANCELED_MESSAGE = 'Esta visita foi cancelada. O registro pendente foi preservado para revisão.';
export const VISIT_SUMMARY_CONFLICT_MESSAGE = 'A visita já foi encerrada. O resumo pendente foi preservado para revisão.';
/**
 * Goes into the notes of the trips a new start closes, in place of what that column held.
 */
export const AUTO_CLOSED_NOTE = '[auto-closed: replaced by new displacement]';

export interface VisitState {
  arrival_detected_at: string | null;
  checkin_at: string | null;
  checkout_at: string | null;
  ended_at: string | null;
  presence_state: string | null;
  notify_status: string | null;
  work_summary: string | null;
}

/**
 * Returns only a visit that exists and is not canceled. A missing row is taken as a start still on
 * its way, so it raises the dependency-pending error; a canceled visit raises an error with its
 * own code.
 */
export async function readVisitState(displacementId: string, backend: BackendClient = offlineBackend()): Promise<VisitState> {
  const row = unwrap(
    await backend
      .from(DISPLACEMENTS)
      .select('arrival_detected_at, checkin_at, checkout_at, ended_at, presence_state, notify_status, work_summary')
      .eq('id', displacementId)
      .maybeSingle(),
  ) as VisitState | null;
  if (!row) throw dependencyPendingError('A visita ainda não chegou ao servidor; o registro será reenviado.');
  if (row.notify_status === 'canceled') throw createAppError(AppErrorCode.VISIT_CANCELED, VISIT_CANCELED_MESSAGE);
  return row;
}

/**
 * The code lets a caller tell these errors apart without reading the message.
 */
function codedError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code, expected: true });
}

/**
 * The check-in and the manual checkout pass no technician id, so the first two families are then
 * named with null.
 */
function invalidateVisit(client: QueryClient, orderId: string | null, technicianUserId?: string | null): Promise<void> {
  return invalidateFamilies(client, [
    ['active-displacements', technicianUserId ?? null],
    ['presence-displacements', technicianUserId ?? null],
    ['order-history', orderId],
    ['technician-order-details', orderId],
    'technician-orders',
    'live-map',
  ]);
}

// ---- start --------------------------------------------------------------------------------------

interface StartVars extends OfflineVariables {
  displacementId: string;
  orderId: string;
  technicianUserId: string;
  /**
   * Device time of the start. It is both the new trip's start and the end of the trips it
   * replaces, so the two meet without a gap.
   */
  startedAtIso: string;
  startLatitude: number | null;
  startLongitude: number | null;
}

/**
 * Compares the order and the technician only; a row with another start time or position still
 * counts as the same start.
 */
function isThisStart(row: Row | null, variables: StartVars): boolean {
  return Boolean(row && row.service_order_id === variables.orderId && row.technician_user_id === variables.technicianUserId);
}

async function readDisplacement(backend: BackendClient, id: string): Promise<Row | null> {
  return unwrap(await backend.from(DISPLACEMENTS).select('id, service_order_id, technician_user_id').eq('id', id).maybeSingle()) as Row | null;
}

const saveDisplacementStart = defineOperation<StartVars>({
  onMutate(variables, client) {
    const entry = {
      id: variables.displacementId,
      service_order_id: variables.orderId,
      technician_user_id: variables.technicianUserId,
      started_at: variables.startedAtIso,
      start_latitude: variables.startLatitude,
      start_longitude: variables.startLongitude,
      ended_at: null,
    };
    client.setQueriesData<Row[]>({ predicate: familyPredicate('active-displacements', variables.technicianUserId) }, (list) => {
      // A query that holds no list yet is left as it is, so no partial list is made up for it.
      if (!Array.isArray(list)) return list;
      // An open trip for the same order blocks the append, so running onMutate twice adds one
      // entry. With A open and B ended in the list, a start for A changes nothing and a start for
      // B is added.
      const open = list.some((d) => d.service_order_id === variables.orderId && !d.ended_at);
      return open ? list : [...list, entry];
    });
    return undefined;
  },
  async run(variables, { backend: client }) {
    // A row under this id means an earlier try got through. If it is the same start, run ends here
    // as a success, before the update and the insert; if it belongs to another order or
    // technician, the id cannot be used.
    const existing = await readDisplacement(client, variables.displacementId);
    if (existing) {
      if (isThisStart(existing, variables)) return { displacementId: variables.displacementId };
      throw codedError('ID de deslocamento já pertence a outro atendimento.', '23505');
    }
    // No row comes back both for an order that does not exist and for one the user may not read,
    // so both stop here before anything is written.
    const order = unwrap(await client.from('service_orders').select('id').eq('id', variables.orderId).maybeSingle());
    if (!order) throw codedError('Ordem de serviço indisponível ou sem permissão para iniciar deslocamento.', '42501');
    // A replayed start closes the trips it replaced when it happened, not when the network came back;
    // trips begun after it are not its to close.
    unwrap(
      await client
        .from(DISPLACEMENTS)
        .update({ ended_at: variables.startedAtIso, notes: AUTO_CLOSED_NOTE })
        .eq('technician_user_id', variables.technicianUserId)
        .eq('service_order_id', variables.orderId)
        .is('ended_at', null)
        .neq('id', variables.displacementId)
        .lte('started_at', variables.startedAtIso),
    );
    const inserted = await client.from(DISPLACEMENTS).insert({
      id: variables.displacementId,
      service_order_id: variables.orderId,
      technician_user_id: variables.technicianUserId,
      started_at: variables.startedAtIso,
      start_latitude: variables.startLatitude,
      start_longitude: variables.startLongitude,
    });
    if (inserted.error) {
      // Two tries can both find no row, and then one insert wins while the other gets a
      // duplicate-key error. Reading again settles it: the same order and technician mean success.
      // A duplicate from some other constraint finds no matching row and is thrown.
      if (isDuplicateKeyError(inserted.error) && isThisStart(await readDisplacement(client, variables.displacementId), variables)) {
        return { displacementId: variables.displacementId };
      }
      throw backendFailure(inserted.error, inserted.status);
    }
    return { displacementId: variables.displacementId };
  },
  onSuccess: (_result, variables, client) => invalidateVisit(client, variables.orderId, variables.technicianUserId),
});

// ---- check-in -----------------------------------------------------------------------------------

interface CheckinVars extends OfflineVariables {
  displacementId: string;
  orderId: string;
  latitude: number | null;
  longitude: number | null;
  occurredAtIso: string;
}

/** Moves the trip from the open lists to the presence lists of the same key tail. */
export function applyCheckinToCache(client: QueryClient, variables: CheckinVars): void {
  // The trip is copied into the presence lists first and taken out of the active lists only after
  // the loop, because the loop reads it from there.
  for (const query of client.getQueryCache().findAll({ predicate: (q) => q.queryKey[0] === 'active-displacements' })) {
    const list = query.state.data;
    if (!Array.isArray(list)) continue;
    const active = (list as Row[]).find((d) => d.id === variables.displacementId);
    if (!active) continue;
    // The rest of the key is kept: ['active-displacements', 'u1'] leads to
    // ['presence-displacements', 'u1'].
    const presenceKey = ['presence-displacements', ...query.queryKey.slice(1)];
    const presence = client.getQueryData<Row[]>(presenceKey);
    const existing = Array.isArray(presence) ? presence.find((d) => d.id === variables.displacementId) : undefined;
    // Later spreads win, so fields of an entry already in the presence list override those of the
    // active one. A known check-in time is kept: with 10:00 recorded, a repeat at 10:05 leaves
    // 10:00. ended_at closes the trip, while the null checkout_at keeps the presence open.
    const merged: Row = {
      ...active,
      ...existing,
      presence_state: 'at_customer',
      checkin_at: existing?.checkin_at ?? active.checkin_at ?? variables.occurredAtIso,
      checkout_at: null,
      ended_at: variables.occurredAtIso,
    };
    // Removing the old entry before appending keeps one entry per visit, even when the check-in is
    // applied twice.
    const others = Array.isArray(presence) ? presence.filter((d) => d.id !== variables.displacementId) : [];
    client.setQueryData(presenceKey, [...others, merged]);
  }
  client.setQueriesData<Row[]>({ predicate: (q) => q.queryKey[0] === 'active-displacements' }, (list) =>
    Array.isArray(list) ? list.filter((d) => d.id !== variables.displacementId) : list,
  );
}

const saveManualCheckin = defineOperation<CheckinVars>({
  onMutate(variables, client) {
    applyCheckinToCache(client, variables);
    return undefined;
  },
  async run(variables, { backend }) {
    const payload = { displacement_id: variables.displacementId, latitude: variables.latitude, longitude: variables.longitude, occurred_at: variables.occurredAtIso };
    // The result is not read, so a refused check-in must arrive as a throw; getting past this line
    // counts as applied.
    await replayTechnicianOperation(variables, 'manual_checkin', payload, undefined, backend);
    return { applied: true };
  },
  onSuccess: (_result, variables, client) => invalidateVisit(client, variables.orderId),
});

// ---- checkout -----------------------------------------------------------------------------------

interface ManualCheckoutVars extends OfflineVariables {
  displacementId: string;
  orderId: string;
  latitude: number | null;
  longitude: number | null;
  workSummary: string | null;
  occurredAtIso: string;
}

const saveManualCheckout = defineOperation<ManualCheckoutVars>({
  // The visit leaves the screen's presence lists at once, so that a checkout kept offline does not
  // go on offering "Finalizar atendimento" until the signal is back.
  onMutate(variables, client) {
    client.setQueriesData<Row[]>({ predicate: (q) => q.queryKey[0] === 'presence-displacements' }, (list) =>
      Array.isArray(list) ? list.filter((d) => d.id !== variables.displacementId) : list,
    );
    return undefined;
  },
  async run(variables, { backend }) {
    // A summary of blanks becomes null in the call. The trimmed text is also what the conflict
    // test below compares, so spaces at the ends make no difference.
    const summary = (variables.workSummary ?? '').trim();
    const { data, error, status } = await backend.rpc('record_manual_checkout', {
      p_displacement_id: variables.displacementId,
      p_lat: variables.latitude,
      p_lng: variables.longitude,
      p_work_summary: summary || null,
      p_occurred_at: variables.occurredAtIso,
    });
    if (error) throw backendFailure(error, status);
    if (data === true) return { applied: true };
    // Any reply but true leaves the outcome open, and the stored visit decides. Without
    // checkout_at the step is still pending and throws. With it, the checkout stands, and only the
    // summary can still be in conflict.
    const state = await readVisitState(variables.displacementId, backend);
    if (!state.checkout_at) throw dependencyPendingError('O encerramento da visita ainda não foi aplicado; será reenviado.');
    // "Troca" against a stored "Troca " passes, and against "Limpeza" it is a conflict. An empty
    // local summary never conflicts, as it has no text to lose.
    if (summary && summary !== (state.work_summary ?? '').trim()) {
      throw createAppError(AppErrorCode.VISIT_SUMMARY_CONFLICT, VISIT_SUMMARY_CONFLICT_MESSAGE);
    }
    return { applied: false };
  },
  onSuccess: (_result, variables, client) => invalidateVisit(client, variables.orderId),
});

interface AutomaticCheckoutVars extends OfflineVariables {
  displacementId: string;
  companyId: string;
  technicianId: string;
  event_type: 'checkout';
  latitude: number;
  longitude: number;
  accuracy: number | null;
  occurredAtIso: string;
}

const saveAutomaticCheckout = defineOperation<AutomaticCheckoutVars>({
  async run(variables, { backend }) {
    // Tested before the request, so invalid coordinates fail without reaching the server.
    if (!isValidLatLng(variables.latitude, variables.longitude)) throw expectedError('Coordenadas de saída inválidas.');
    const { data, error } = await backend.functions.invoke('update-technician-location', {
      body: {
        event_type: 'checkout',
        displacement_id: variables.displacementId,
        company_id: variables.companyId,
        technician_id: variables.technicianId,
        latitude: variables.latitude,
        longitude: variables.longitude,
        accuracy: variables.accuracy,
        event_ts: variables.occurredAtIso,
        ...locationSourceFields('foreground', Date.parse(variables.occurredAtIso)),
      },
    });
    // The functions client's own errors keep the reply, which tells a dropped request from a refusal.
    if (error) throw error;
    if ((data as { checked_out?: unknown } | null)?.checked_out === true) return { applied: true };
    // Without an explicit confirmation the stored visit is read, so a checkout recorded by an
    // earlier try counts as applied.
    const state = await readVisitState(variables.displacementId, backend);
    if (state.checkout_at) return { applied: true };
    // ended_at alone does not show that the customer was left, since a check-in sets it in the
    // cache too. An ended trip whose state is not 'at_customer' has no checkout to wait for and
    // settles as not applied; one still 'at_customer' falls through to the pending error.
    if (state.ended_at && state.presence_state !== 'at_customer') return { applied: false };
    throw dependencyPendingError('A saída do cliente ainda não foi registrada; será reenviada.');
  },
  // The variables carry no order id, so the order families are named with null as well.
  onSuccess: (_result, _variables, client) => invalidateVisit(client, null),
});

export const visitOperations = {
  'save-displacement-start': saveDisplacementStart,
  'save-manual-checkin': saveManualCheckin,
  'save-manual-checkout': saveManualCheckout,
  'save-automatic-checkout': saveAutomaticCheckout,
};

// Runs on import, so these operations are in the table only once this module has been loaded.
addOperationTable(visitOperations);
