/*
 * Connects a screen's day list to a VisitController that is created once and kept in state. Each
 * render hands the controller the query results and the orders, then asks it which trip to follow;
 * that trip's destination or address feeds the geolocation tracker, whose arrivals, departures and
 * positions go back to the controller. The controller's onChange bumps a counter, so the screen
 * renders again and stateOf reads the new state.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { createOfflineOperation } from '@/core/offline/offline-operations';
import { reportError } from '@/core/backend/error-reporting';
import { onAppStateChange } from '@/core/native/app-events';
import { isPhoneShell } from '@/core/native/platform';
import { isOnline } from '@/core/native/network-status';
import { toast } from '@/core/ui/toast';
import { isValidLatLng } from '@/core/util/great-circle';
import { offlineOperationsInPage } from '@/core/offline/in-page';
import { getCurrentPosition, type PositionAnswer } from '@/field/location/current-position';
import { WATCHDOG_RESUME_EVENT } from '@/field/location/background-tracker';
import { followTripInBackground } from '@/field/location/use-bg-location';
import { useGeolocation } from '@/field/location/use-geolocation';
import { sendPushNotification } from '@/shell/notifications/send-push';
import { useSessionServices } from '@/shell/session/services-context';
import { getCustomerNavigationTarget, openInSystemChooser, type CustomerNavigationTarget } from './customer-navigation';
import { activeDisplacementsKey, fetchActiveDisplacements, fetchFinishedVisits, fetchPresenceDisplacements, finishedDisplacementsKey, presenceDisplacementsKey } from './displacement-backend';
import type { DisplacementVisit } from './displacement-visits';
import { VisitController, type VisitOrder } from './visit-controller';

// The visits of the technician's day list: the two lists of trips, the controller that runs the
// steps, and the foreground tracker following the current trip.

export interface DisplacementActionsInput {
  orders: readonly VisitOrder[];
  /**
   * The user id keys and enables the three queries; technicianId goes to the controller and
   * overrides the tracker's own.
   */
  technicianUserId: string | null;
  technicianId: string | null;
  /**
   * True switches off the tracker, its departure detection and the arrival check of this hook.
   */
  viewing: boolean;
  /** The screen's own choice of navigation app. */
  onChooseNavigation: (target: CustomerNavigationTarget, orderId: string) => void;
}

/**
 * What a card needs to draw one order. starting and checkingIn compare with a single order id held
 * by the controller, so at most one order shows each of them at a time.
 */
export interface OrderVisitState {
  active: DisplacementVisit | null;
  presence: DisplacementVisit | null;
  starting: boolean;
  checkingIn: boolean;
  undoing: boolean;
  justUndone: boolean;
  /** When this screen checked the order's visit out (ISO), or null. */
  finishedAt: string | null;
}

/**
 * Compares as text, which orders ISO timestamps correctly while both use the same format and zone:
 * 12:05 against 13:10 of the same day gives 13:10. With one side missing the other is the answer.
 */
const latest = (a: string | undefined, b: string | undefined): string | null => (a && b ? (a > b ? a : b) : (a ?? b ?? null));

/**
 * Resolves to null when the limit passes first. The read isn't cancelled by that; its late answer
 * is just ignored. Without a limit, or with 0, the caller waits for the read itself.
 */
function positionWithin(ms: number | undefined): Promise<PositionAnswer | null> {
  const read = getCurrentPosition();
  if (!ms) return read;
  return Promise.race([read, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);
}

export function useDisplacementActions({ orders, technicianUserId, technicianId, viewing, onChooseNavigation }: DisplacementActionsInput) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const services = useSessionServices();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The controller keeps the functions it got on the first render, so the screen's callback is
  // reached through this ref, renewed after each render. Passed directly, it would stay the first
  // render's closure with its old state.
  const onChooseNavigationRef = useRef(onChooseNavigation);
  useEffect(() => {
    onChooseNavigationRef.current = onChooseNavigation;
  });
  const [controller] = useState(
    () =>
      new VisitController({
        client,
        queryClient,
        runOperation: (key, variables) => createOfflineOperation(queryClient, key, variables).result,
        currentPosition: positionWithin,
        // The demonstration's backend answers inside the page: its steps are applied, never waiting.
        online: () => isOnline() || offlineOperationsInPage(),
        hasSignal: isOnline,
        notify: {
          success: (title, description, duration) => toast.success(title, { description, ...(duration ? { duration } : {}) }),
          error: (title, description) => toast.error(title, { description }),
          info: (title, description) => toast.info(title, { description }),
        },
        navigationTarget: (customer) => getCustomerNavigationTarget(customer ?? null),
        openNavigation: async (target, orderId) => {
          // The screen's own choice is the fallback, used when the system chooser answers that it
          // didn't open.
          if (!(await openInSystemChooser(target, orderId))) onChooseNavigationRef.current(target, orderId);
        },
        // The step doesn't wait for background following, and a failure is dropped here so that it
        // can't surface as an unhandled rejection.
        followInBackground: (trip) => void followTripInBackground(trip).catch(() => undefined),
        confirmSaved: () => services.offline.confirmPendingWorkStored(queryClient),
        sendPush: (request) => sendPushNotification(request, client),
        onChange: rerender,
      }),
  );

  // Without a user id no query runs, which is what makes the casts to string in the query
  // functions hold.
  const enabled = Boolean(technicianUserId);
  const active = useQuery({
    queryKey: activeDisplacementsKey(technicianUserId),
    enabled,
    queryFn: () => fetchActiveDisplacements(client, technicianUserId as string),
  });
  const presence = useQuery({
    queryKey: presenceDisplacementsKey(technicianUserId),
    enabled,
    queryFn: () => fetchPresenceDisplacements(client, technicianUserId as string),
  });
  // A visit finished earlier (another session, another device) reads as finished too, not only the
  // checkout this screen made.
  const orderIds = useMemo(() => orders.map((o) => o.id), [orders]);
  // The order ids are part of the key, so another day's list has its own cache entry. An empty
  // list asks nothing.
  const finished = useQuery({
    queryKey: finishedDisplacementsKey(technicianUserId, orderIds),
    enabled: enabled && orderIds.length > 0,
    queryFn: () => fetchFinishedVisits(client, technicianUserId as string, orderIds),
  });
  // Has to come before followedTrip and stateOf below, which answer from what is set here. Lists
  // that haven't loaded count as empty.
  controller.setScreen({ technicianUserId, technicianId, viewing, active: active.data ?? [], presence: presence.data ?? [] }, orders);

  useEffect(() => {
    // Pairs with dispose: the controller sits in state and outlives a cleanup, as when Strict Mode
    // runs effects twice in development, so a new run has to bring the same instance back.
    controller.revive();
    return () => controller.dispose();
  }, [controller]);

  const followed = controller.followedTrip();
  const followedOrder = followed ? orders.find((o) => o.id === followed.service_order_id) : undefined;
  const customer = followedOrder?.customers ?? null;

  // A trip followed after a reload has no prepared destination yet: the customer's own point will do.
  useEffect(() => {
    // Runs after every render, so this guard ends it early once the controller holds a destination
    // for the followed trip. It also keeps a prepared destination from being replaced by the
    // customer's point.
    if (!followed || controller.destination?.displacementId === followed.id || !followedOrder) return;
    const lat = Number(customer?.latitude);
    const lng = Number(customer?.longitude);
    // The null checks look at the raw fields because Number(null) is 0: a customer without
    // coordinates would otherwise reach isValidLatLng as 0, 0.
    if (customer?.latitude != null && customer.longitude != null && isValidLatLng(lat, lng) && followedOrder.company_id) {
      controller.setDestination(followed.id, followed.service_order_id, { lat, lng, precision: 'street', customerId: String(customer.id ?? ''), companyId: followedOrder.company_id }, Boolean(followed.ended_at));
    }
  });

  // When the followed trip changes, the controller may still hold the previous one's destination;
  // comparing ids keeps the tracker from measuring against the wrong customer.
  const destination = controller.destination && followed && controller.destination.displacementId === followed.id ? controller.destination : null;
  // Keyed by the three values and not by the destination object, so an equal destination in a new
  // object leaves coords the same object between renders.
  const coords = useMemo(
    () => (destination ? { lat: destination.lat, lng: destination.lng, precision: destination.precision } : null),
    [destination?.lat, destination?.lng, destination?.precision], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const departureOn = !viewing;
  const followedId = followed?.id ?? null;

  // Without coordinates the tracker geocodes the customer's address, read from the day's card.
  const customerId = typeof customer?.id === 'string' ? customer.id : null;
  const hasCoords = coords !== null;
  // Null as soon as coordinates are known. The key is the customer's id, so a refetched list with
  // the same customer doesn't produce a new object.
  const addressFields = useMemo(
    () =>
      customer && !hasCoords
        ? { address: customer.address ?? null, address_number: customer.address_number ?? null, neighborhood: customer.neighborhood ?? null, city: customer.city ?? null, state: customer.state ?? null, zip_code: customer.zip_code ?? null }
        : null,
    [customerId, hasCoords], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const tracker = useGeolocation({
    // Only a trip whose destination is known or can be found: a visit of an order outside the day has neither.
    enabled: !viewing && Boolean(followedId) && Boolean(coords || addressFields),
    displacementId: followedId,
    customerCoords: coords,
    customerAddressFields: addressFields,
    // Passes the id of the trip followed in the render that made this callback, so the event is
    // credited to the trip being tracked.
    onProximityDetected: () => {
      if (followedId) controller.onProximity(followedId);
    },
    presenceEnabled: departureOn,
    onDeparture: (_distance, fix) => {
      if (followedId) controller.onDeparture(followedId, fix, departureOn);
    },
    technicianIdOverride: technicianId,
  });

  // The checkout is recorded at the last position the tracker saw.
  const trackedPosition = tracker.lastPosition;
  useEffect(() => {
    // A missing fix isn't passed on, so it can't overwrite the last position the controller was
    // given.
    if (trackedPosition) controller.rememberPosition({ latitude: trackedPosition.latitude, longitude: trackedPosition.longitude, accuracy: trackedPosition.accuracy });
  }, [trackedPosition, controller]);

  // The screen's own arrival check: when it starts following a trip, when the page is shown again
  // and when the phone app comes back.
  const checking = !viewing && Boolean(followedId) && Boolean(coords);
  useEffect(() => {
    if (!checking) return;
    void controller.checkArrival();
    const onVisible = () => {
      // The event also fires when the page is hidden, which must not trigger a check.
      if (document.visibilityState === 'visible') void controller.checkArrival();
    };
    document.addEventListener('visibilitychange', onVisible);
    let handle: { remove: () => Promise<void> } | null = null;
    // The app listener is registered asynchronously. If cleanup runs first, handle is still null,
    // and this flag makes the late registration remove itself instead of staying behind.
    let gone = false;
    // Reads the destination when called, not when the effect ran, so a resume event hands over the
    // current one.
    const handOver = () => {
      const d = controller.destination;
      if (d && followedId) void followTripInBackground({ tripId: followedId, orderId: d.orderId, destination: { latitude: d.lat, longitude: d.lng }, companyId: d.companyId }).catch(() => undefined);
    };
    if (isPhoneShell()) {
      handOver();
      window.addEventListener(WATCHDOG_RESUME_EVENT, handOver);
      onAppStateChange((state) => {
        if (state.isActive) void controller.checkArrival();
      }).then(
        (h) => {
          if (gone) h.remove().catch(() => undefined);
          else handle = h;
        },
        (error: unknown) => reportError(error, { component: 'useDisplacementActions', action: 'foreground-listener' }),
      );
    }
    return () => {
      gone = true;
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener(WATCHDOG_RESUME_EVENT, handOver);
      handle?.remove().catch((error: unknown) => reportError(error, { component: 'useDisplacementActions', action: 'foreground-cleanup' }));
    };
  }, [checking, followedId, controller]);

  // Reads the controller at the moment of the call, so it is meant to be called while rendering.
  // undoing is keyed by trip and is false without an open one; justUndone is keyed by order and
  // can outlast the canceled trip. finishedAt takes the later of this screen's checkout and the
  // fetched one.
  const stateOf = (orderId: string): OrderVisitState => {
    const trip = controller.activeOf(orderId);
    return {
      active: trip,
      presence: controller.presenceOf(orderId),
      starting: controller.startingOrder === orderId,
      checkingIn: controller.checkingInOrder === orderId,
      undoing: trip ? controller.undoing.has(trip.id) : false,
      justUndone: controller.justUndone.has(orderId),
      finishedAt: latest(controller.finishedAt.get(orderId), finished.data?.[orderId]),
    };
  };

  return { controller, stateOf };
}
