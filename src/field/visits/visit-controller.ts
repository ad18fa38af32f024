/*
 * Keeps the state of a technician's visits in memory and moves them forward through injected
 * services. The host hands the current lists to setScreen; user actions and tracker callbacks read
 * them, send operations through runOperation and call onChange so that the host reads the fields
 * again. A started trip goes through prepareWithRetry to setDestination, after which checkArrival
 * or onProximity can end its leg, and confirmCheckout or onDeparture send the checkout. The lists
 * can lag behind a step just taken, so the sets of undone and forgotten trips keep a settled trip
 * from being picked up again.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { invalidateFamilies } from '@/core/offline/cache-families';
import { OfflineMutationKey } from '@/core/offline/operation-keys';
import { generateUuid } from '@/core/util/uuid';
import { greatCircleMeters } from '@/core/util/great-circle';
import type { PositionAnswer } from '@/field/location/current-position';
import type { LocationFix } from '@/field/location/field-tracker';
import type { CustomerNavigationTarget } from './customer-navigation';
import { cancelPendingDisplacement, finishDisplacement, prepareDisplacementTracking, registerArrival, type ArrivalDeps, type TripDestination } from './displacement-backend';
import type { DisplacementVisit } from './displacement-visits';
import { ARRIVAL_RADIUS_M, NO_NAVIGATION_TARGET, START_NO_ACCOUNT } from './visit-texts';

// The memory and the steps of a technician's visits behind the day list: start, route and estimate,
// the undo of the customer notice, the end of the travel leg, check-in, checkout and the checkout on
// leaving. Plain code with its platform handed in, so a test drives it against the demo backend.

const COMPONENT = 'useDisplacementActions';
/**
 * Delay before the single second attempt to prepare a trip's route; prepareWithRetry plans no
 * third one.
 */
const ROUTE_RETRY_MS = 8_000;
/**
 * How long an order stays in justUndone after its notice was canceled.
 */
const JUST_UNDONE_MS = 4_000;
/** How long an arrival waits for a fresh position before it takes the last one. */
const ARRIVAL_POSITION_WAIT_MS = 3_000;
/**
 * Serves both as the timeout asked of currentPosition and as the outer limit in withTimeout, so
 * ending a leg gets its answer after about four seconds even when the position source overruns.
 */
const FINISH_POSITION_WAIT_MS = 4_000;

/**
 * The status is unknown and compared strictly: for runStart anything other than the string
 * 'pending' counts as not pending.
 */
export interface VisitOrder {
  id: string;
  company_id?: string | null;
  status?: unknown;
  order_number?: unknown;
  customers?: Record<string, unknown> | null;
}

export interface Notifier {
  success(title: string, description?: string, duration?: number): void;
  error(title: string, description?: string): void;
  info(title: string, description?: string): void;
}

/**
 * Two members steer the flow: online decides whether an operation is awaited or only handed over,
 * and now replaces the clock behind the recorded times.
 */
export interface VisitDeps {
  client: BackendClient;
  queryClient: QueryClient;
  runOperation: (key: readonly [string], variables: Record<string, unknown>) => Promise<unknown>;
  /**
   * Null means no position. A start then records null coordinates, a check-in falls back to the
   * last known position, and checkArrival gives up.
   */
  currentPosition: (timeoutMs?: number) => Promise<PositionAnswer | null>;
  online: () => boolean;
  /**
   * Whether the device has a signal, when that differs from `online` (a backend inside the page applies
   * the steps at once either way): the technician is told what the device knows.
   */
  hasSignal?: () => boolean;
  notify: Notifier;
  navigationTarget: (customer: Record<string, unknown> | null | undefined) => CustomerNavigationTarget | null;
  openNavigation: (target: CustomerNavigationTarget, orderId: string) => void | Promise<void>;
  followInBackground: (trip: { tripId: string; orderId: string; destination: { latitude: number; longitude: number } | null; companyId: string }) => void;
  confirmSaved: () => Promise<void>;
  sendPush: ArrivalDeps['sendPush'];
  /**
   * The controller changes its fields in place, so the host has to read them again on this call.
   */
  onChange: () => void;
  now?: () => number;
}

/**
 * While viewing is set, checkArrival and onDeparture do nothing and setDestination starts no
 * background following, since the device's position is not that of the viewed technician.
 */
export interface VisitScreen {
  technicianUserId: string | null;
  /** The technician record the visits belong to (the viewed one in viewing mode). */
  technicianId: string | null;
  viewing: boolean;
  active: readonly DisplacementVisit[];
  presence: readonly DisplacementVisit[];
}

/**
 * Fixed when the dialog opens. confirmCheckout uses these ids and not the lists, so a refresh
 * behind the open dialog cannot switch the visit being closed.
 */
export interface CheckoutTarget {
  orderId: string;
  displacementId: string;
  customerName: string | null;
  orderNumber: string | null;
}

export class VisitController {
  screen: VisitScreen = { technicianUserId: null, technicianId: null, viewing: false, active: [], presence: [] };
  private mounted = true;
  /**
   * Running starts by order id; an entry exists only until its promise settles.
   */
  private readonly starts = new Map<string, Promise<void>>();
  startingOrder: string | null = null;
  /**
   * Trips whose follow-up has ended. Late route answers for them are dropped, and followedTrip
   * skips them in the active list but still accepts them in the presence list.
   */
  private readonly forgotten = new Set<string>();
  private readonly undone = new Set<string>();
  /**
   * Trips started here while their order was 'pending'. Only these put the order back on an undo,
   * so an order that already had another status keeps it.
   */
  private readonly movedFromPending = new Set<string>();
  private readonly revertedToPending = new Set<string>();
  readonly justUndone = new Set<string>();
  /** Orders whose visit this screen checked out, with the time: the card says so instead of only offering a new trip. */
  readonly finishedAt = new Map<string, string>();
  readonly undoing = new Set<string>();
  /**
   * One retry timer per trip at most; it is removed when it fires, when the trip is forgotten, or
   * on dispose.
   */
  private readonly routeTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly markTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly finishing = new Set<string>();
  private readonly checkingIn = new Set<string>();
  checkingInOrder: string | null = null;
  checkoutTarget: CheckoutTarget | null = null;
  checkoutBusy = false;
  /**
   * Stands in at check-in when no fresh position comes, and supplies the coordinates of a manual
   * checkout, which asks for no new one.
   */
  lastKnownPosition: PositionAnswer | null = null;
  /**
   * There is one destination at a time, so it carries its trip id; readers compare that id before
   * relying on it for the followed trip.
   */
  destination: (TripDestination & { displacementId: string; orderId: string }) | null = null;
  /**
   * Company by order id, gathered from the order list, a start or a destination; onDeparture
   * cannot send its checkout without one.
   */
  private readonly orderCompany = new Map<string, string>();

  constructor(private readonly deps: VisitDeps) {}

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /**
   * Clears the timers and mutes notices and onChange. Operations already under way are not
   * stopped; their continuations find mounted false.
   */
  dispose(): void {
    this.mounted = false;
    for (const timer of this.routeTimers.values()) clearTimeout(timer);
    for (const timer of this.markTimers) clearTimeout(timer);
    this.routeTimers.clear();
    this.markTimers.clear();
  }

  /**
   * Needed when the same instance is used again after dispose, as otherwise changed() would stay
   * silent.
   */
  revive(): void {
    this.mounted = true;
  }

  /**
   * The undone check hides a canceled trip at once, even while the list still contains it.
   */
  activeOf(orderId: string): DisplacementVisit | null {
    return this.screen.active.find((d) => d.service_order_id === orderId && !d.ended_at && !this.undone.has(d.id)) ?? null;
  }

  presenceOf(orderId: string): DisplacementVisit | null {
    return this.screen.presence.find((d) => d.service_order_id === orderId && !d.checkout_at) ?? null;
  }

  /** The trip the tracker follows: the open one, else the visit the technician is at. */
  followedTrip(): DisplacementVisit | null {
    // The latest start is the trip the technician is on; older open ones were left behind elsewhere.
    const active = this.screen.active
      .filter((d) => !d.ended_at && !this.undone.has(d.id) && !this.forgotten.has(d.id))
      .reduce<DisplacementVisit | null>((latest, d) => (!latest || d.started_at > latest.started_at ? d : latest), null);
    // The forgotten set is not consulted here: endLeg forgets the trip, yet the same id must be
    // found as a visit so that onDeparture can check it out.
    return active ?? this.screen.presence.find((d) => !d.checkout_at && !this.undone.has(d.id)) ?? null;
  }

  /**
   * Asked again after each wait in the route preparation, because the trip may have been undone or
   * finished meanwhile.
   */
  private isCurrent(displacementId: string): boolean {
    return this.mounted && !this.forgotten.has(displacementId);
  }

  private async refresh(orderId: string): Promise<void> {
    const user = this.screen.technicianUserId;
    await invalidateFamilies(this.deps.queryClient, [
      ['active-displacements', user],
      ['presence-displacements', user],
      'technician-orders',
      ['order-history', orderId],
      ['technician-order-details', orderId],
    ]);
  }

  /**
   * Cancels a planned route retry and clears the destination only if it belongs to this trip, so
   * another trip's destination survives.
   */
  private forget(displacementId: string): void {
    this.forgotten.add(displacementId);
    const timer = this.routeTimers.get(displacementId);
    if (timer) clearTimeout(timer);
    this.routeTimers.delete(displacementId);
    if (this.destination?.displacementId === displacementId) this.destination = null;
  }

  private changed(): void {
    if (this.mounted) this.deps.onChange();
  }

  // ---- start ------------------------------------------------------------------------------------

  async navigate(order: VisitOrder): Promise<void> {
    if (this.starts.has(order.id)) return;
    const target = this.deps.navigationTarget(order.customers);
    if (!target) {
      this.deps.notify.error(NO_NAVIGATION_TARGET);
      return;
    }
    try {
      // An open trip is reused: a second tap on the same order only opens the navigation and
      // records no new start.
      if (!this.activeOf(order.id)) await this.startDisplacement(order);
      if (!this.mounted) return;
      await this.deps.openNavigation(target, order.id);
    } catch (error) {
      reportError(error, { component: COMPONENT, action: 'start', orderId: order.id });
      if (this.mounted) this.deps.notify.error('Erro ao iniciar deslocamento', error instanceof Error && error.message ? error.message : 'Tente novamente.');
    }
  }

  /**
   * Callers for the same order share one promise, so a double tap creates one trip id. The finally
   * callback runs asynchronously, after the entry below has been set, so it cannot delete the
   * entry too early.
   */
  startDisplacement(order: VisitOrder): Promise<void> {
    const running = this.starts.get(order.id);
    if (running) return running;
    const promise = this.runStart(order).finally(() => {
      this.starts.delete(order.id);
      // Starts of two orders can overlap; the one that ends first must not clear the marker of the
      // other.
      if (this.startingOrder === order.id) this.startingOrder = null;
      this.changed();
    });
    this.starts.set(order.id, promise);
    return promise;
  }

  private async runStart(order: VisitOrder): Promise<void> {
    const technicianUserId = this.screen.technicianUserId;
    if (!technicianUserId) throw new Error(START_NO_ACCOUNT);
    if (order.company_id) this.orderCompany.set(order.id, order.company_id);
    this.startingOrder = order.id;
    this.changed();
    const position = await this.deps.currentPosition();
    if (position) this.lastKnownPosition = position;
    // The id is made on the device, so a start without a connection already has the id under which
    // later steps refer to it.
    const displacementId = generateUuid();
    const variables = {
      displacementId,
      orderId: order.id,
      technicianUserId,
      startedAtIso: new Date(this.now()).toISOString(),
      startLatitude: position?.latitude ?? null,
      startLongitude: position?.longitude ?? null,
    };
    if (order.status === 'pending') this.movedFromPending.add(displacementId);
    const statusChange = { orderId: order.id, status: 'em_atendimento', expectedCurrentStatus: 'pending' };
    // Offline, both operations are handed over in order, start before status, and not awaited, so
    // the start settles at once. Failures are only reported, and no route is prepared.
    if (!this.deps.online()) {
      this.deps.runOperation(OfflineMutationKey.saveDisplacementStart, variables).catch((error: unknown) => reportError(error, { component: COMPONENT, action: 'start', orderId: order.id }));
      this.deps.runOperation(OfflineMutationKey.saveOrderStatus, statusChange).catch((error: unknown) => reportError(error, { component: COMPONENT, action: 'status', orderId: order.id }));
      this.deps.notify.success('Deslocamento registrado (offline)', 'Será sincronizado quando a conexão voltar. Rota e ETA ficam indisponíveis sem sinal.');
      return;
    }
    // Awaited, so a failed start rejects to the caller before any status change is sent. A failed
    // status change, in contrast, is reported and leaves the start standing.
    await this.deps.runOperation(OfflineMutationKey.saveDisplacementStart, variables);
    this.deps.runOperation(OfflineMutationKey.saveOrderStatus, statusChange).catch((error: unknown) => reportError(error, { component: COMPONENT, action: 'status', orderId: order.id }));
    await this.refresh(order.id);
    if (!this.mounted) return;
    this.deps.notify.success('Deslocamento iniciado!', 'O tempo está sendo registrado.');
    // Not awaited: the start counts as done while the route is still being worked out.
    void this.prepareWithRetry(displacementId, order.id, position, false);
  }

  /**
   * Makes a first attempt and, if it yields nothing, one more with a fresh position or else the
   * old one. The retried flag ends the chain; an exception ends it as well, without a retry.
   */
  private async prepareWithRetry(displacementId: string, orderId: string, position: PositionAnswer | null, retried: boolean): Promise<void> {
    try {
      const done = await prepareDisplacementTracking(this.deps.client, {
        displacementId,
        orderId,
        position,
        isCurrent: () => this.isCurrent(displacementId),
        onDestination: (destination) => this.setDestination(displacementId, orderId, destination),
      });
      if (done || retried || !this.isCurrent(displacementId)) return;
      this.routeTimers.set(
        displacementId,
        setTimeout(() => {
          this.routeTimers.delete(displacementId);
          // Eight seconds have passed, so the trip may have been forgotten since the timer was
          // set.
          if (!this.isCurrent(displacementId)) return;
          void this.deps.currentPosition().then((fresh) => this.prepareWithRetry(displacementId, orderId, fresh ?? position, true));
        }, ROUTE_RETRY_MS),
      );
    } catch (error) {
      reportError(error, { component: COMPONENT, action: 'enrich-route', orderId });
    }
  }

  /** `visit` is set for the visit the technician is at, whose trip was forgotten when its leg ended. */
  setDestination(displacementId: string, orderId: string, destination: TripDestination, visit = false): void {
    // A late route answer must not bring back the destination of a finished or undone trip; the
    // visit flag lifts this for a technician already at the customer.
    if (!this.mounted || (!visit && this.forgotten.has(displacementId))) return;
    this.destination = { ...destination, displacementId, orderId };
    this.orderCompany.set(orderId, destination.companyId);
    if (!this.screen.viewing) {
      this.deps.followInBackground({ tripId: displacementId, orderId, destination: { latitude: destination.lat, longitude: destination.lng }, companyId: destination.companyId });
    }
    this.changed();
  }

  // ---- customer notice --------------------------------------------------------------------------

  async undoNotice(displacementId: string, orderId: string): Promise<void> {
    if (this.undoing.has(displacementId)) return;
    this.undoing.add(displacementId);
    this.changed();
    try {
      const answer = await cancelPendingDisplacement(this.deps.client, displacementId);
      await this.refresh(orderId);
      if (!this.mounted) return;
      // Any answer but 'canceled' leaves the trip as it is: it is neither forgotten nor marked
      // undone, and the order keeps its status.
      if (answer.status !== 'canceled') {
        this.deps.notify.info('Aviso já enviado', 'A janela para desfazer terminou e o cliente já foi avisado.');
        return;
      }
      this.forget(displacementId);
      this.undone.add(displacementId);
      this.justUndone.add(orderId);
      const timer = setTimeout(() => {
        this.markTimers.delete(timer);
        this.justUndone.delete(orderId);
        this.changed();
      }, JUST_UNDONE_MS);
      this.markTimers.add(timer);
      // The revert is recorded before it is sent, so it goes out at most once per trip, and it
      // names the status it expects to replace.
      if (this.movedFromPending.has(displacementId) && !this.revertedToPending.has(displacementId)) {
        this.revertedToPending.add(displacementId);
        this.deps
          .runOperation(OfflineMutationKey.saveOrderStatus, { orderId, status: 'pending', expectedCurrentStatus: 'em_atendimento' })
          .then(() => this.refresh(orderId))
          .catch((error: unknown) => reportError(error, { component: COMPONENT, action: 'status', orderId }));
      }
    } catch (error) {
      reportError(error, { component: COMPONENT, action: 'cancel-pending', orderId });
      if (this.mounted) this.deps.notify.error('Não foi possível cancelar', 'Sem conexão ou erro no servidor. O aviso segue programado.');
    } finally {
      this.undoing.delete(displacementId);
      this.changed();
    }
  }

  // ---- arrival ----------------------------------------------------------------------------------

  /** The screen's own check: ends the leg when a good fix lies within the arrival radius. */
  async checkArrival(): Promise<void> {
    if (this.screen.viewing) return;
    const trip = this.followedTrip();
    const destination = this.destination;
    // The destination must belong to the followed trip, and no leg may be ending, not even that of
    // another trip.
    if (!trip || trip.ended_at || !destination || destination.displacementId !== trip.id || this.finishing.size > 0) return;
    const position = await this.deps.currentPosition();
    if (!position || !this.mounted) return;
    this.lastKnownPosition = position;
    // The position took time to arrive, so the trip is looked up again: it may have been undone,
    // replaced or already marked as at the customer.
    const still = this.followedTrip();
    if (!still || still.id !== trip.id || this.undone.has(trip.id) || still.presence_state === 'at_customer') return;
    // With the radius of 200 m, a fix accurate to 250 m is refused even if it lies 10 m from the
    // customer, while one accurate to 50 m at a distance of 180 m ends the leg. A fix without
    // accuracy is refused too.
    if (typeof position.accuracy !== 'number' || position.accuracy > ARRIVAL_RADIUS_M) return;
    if (greatCircleMeters(position, { latitude: destination.lat, longitude: destination.lng }) > ARRIVAL_RADIUS_M) return;
    await this.endLeg(trip.id);
  }

  /** The foreground tracker's arrival (-1 when it force-closes a trip followed too long). */
  onProximity(displacementId: string): void {
    const trip = this.followedTrip();
    if (!trip || trip.id !== displacementId || trip.ended_at || this.undone.has(displacementId)) return;
    void this.endLeg(displacementId);
  }

  /**
   * Shared by both arrival checks; the finishing set lets only one of them through per trip.
   */
  async endLeg(displacementId: string): Promise<void> {
    if (this.finishing.has(displacementId)) return;
    this.finishing.add(displacementId);
    try {
      const result = await finishDisplacement(
        this.deps.client,
        displacementId,
        () => withTimeout(this.deps.currentPosition(FINISH_POSITION_WAIT_MS), FINISH_POSITION_WAIT_MS),
        () => this.now(),
      );
      await this.refresh(result.displacement.service_order_id);
      // The arrival may put the technician at the customer on the backend: read the lists again after it.
      void registerArrival(this.deps.client, result, { sendPush: this.deps.sendPush }).then(() => (result.applied && this.mounted ? this.refresh(result.displacement.service_order_id) : undefined));
      // Reached only after the finish and the refresh succeeded. A failure before this leaves the
      // trip followed, so it can be ended again.
      this.forget(displacementId);
      if (result.applied && this.mounted) this.deps.notify.success('Deslocamento finalizado!', `Tempo total: ${result.durationMinutes} minutos`, 3_000);
    } catch (error) {
      reportError(error, { component: COMPONENT, action: 'finish', displacementId });
      if (this.mounted) this.deps.notify.error('Erro ao finalizar deslocamento', 'Tente novamente.');
    } finally {
      this.finishing.delete(displacementId);
      this.changed();
    }
  }

  // ---- check-in and checkout --------------------------------------------------------------------

  async checkin(order: VisitOrder): Promise<void> {
    const trip = this.activeOf(order.id);
    if (!trip || this.checkingIn.has(trip.id)) return;
    // Taken before the wait for a position, so the recorded arrival is the moment of the tap and
    // not up to three seconds later.
    const occurredAtIso = new Date(this.now()).toISOString();
    this.checkingIn.add(trip.id);
    this.checkingInOrder = order.id;
    this.changed();
    try {
      // The arrival is the technician's word: a slow fix (a basement, a busy receiver) never holds it;
      // the position of the start stands in for one that does not come in time.
      const position = (await withTimeout(this.deps.currentPosition(ARRIVAL_POSITION_WAIT_MS), ARRIVAL_POSITION_WAIT_MS)) ?? this.lastKnownPosition;
      if (position) this.lastKnownPosition = position;
      const variables = { displacementId: trip.id, orderId: order.id, latitude: position?.latitude ?? null, longitude: position?.longitude ?? null, occurredAtIso };
      if (!this.deps.online()) {
        this.deps.runOperation(OfflineMutationKey.saveManualCheckin, variables).catch((error: unknown) => reportError(error, { component: COMPONENT, action: 'manual-checkin', orderId: order.id }));
        if (this.mounted) this.deps.notify.success('Chegada registrada (offline)', 'Será sincronizada quando a conexão voltar.');
        return;
      }
      await this.deps.runOperation(OfflineMutationKey.saveManualCheckin, variables);
      if (!this.mounted) return;
      if (this.signalLost()) this.deps.notify.success('Chegada registrada (offline)', 'Será sincronizada quando a conexão voltar.');
      else this.deps.notify.success('Chegada registrada', 'Você está no cliente. Toque em Finalizar Atendimento ao terminar.');
    } catch (error) {
      reportError(error, { component: COMPONENT, action: 'manual-checkin', orderId: order.id });
    } finally {
      this.checkingIn.delete(trip.id);
      if (this.checkingInOrder === order.id) this.checkingInOrder = null;
      this.changed();
    }
  }

  openCheckout(target: CheckoutTarget): void {
    this.checkoutTarget = target;
    this.changed();
  }

  closeCheckout(): void {
    // A running checkout keeps its dialog, because it may fail and need the target again.
    if (this.checkoutBusy) return;
    this.checkoutTarget = null;
    this.changed();
  }

  async confirmCheckout(workSummary: string): Promise<void> {
    const target = this.checkoutTarget;
    if (!target || this.checkoutBusy) return;
    const variables = {
      displacementId: target.displacementId,
      orderId: target.orderId,
      latitude: this.lastKnownPosition?.latitude ?? null,
      longitude: this.lastKnownPosition?.longitude ?? null,
      workSummary,
      occurredAtIso: new Date(this.now()).toISOString(),
    };
    // Offline the dialog closes and the order is marked finished straight away, without waiting
    // for the operation to settle.
    if (!this.deps.online()) {
      this.deps.runOperation(OfflineMutationKey.saveManualCheckout, variables).catch((error: unknown) => reportError(error, { component: COMPONENT, action: 'manual-checkout', orderId: target.orderId }));
      this.checkoutTarget = null;
      this.finishedAt.set(target.orderId, variables.occurredAtIso);
      this.deps.notify.success('Finalizado (offline)', 'Será sincronizado quando a conexão voltar.');
      this.changed();
      return;
    }
    this.checkoutBusy = true;
    this.changed();
    try {
      await this.deps.runOperation(OfflineMutationKey.saveManualCheckout, variables);
      this.checkoutTarget = null;
      this.finishedAt.set(target.orderId, variables.occurredAtIso);
      await this.refresh(target.orderId);
      if (!this.mounted) return;
      if (this.signalLost()) this.deps.notify.success('Finalizado (offline)', 'Será sincronizado quando a conexão voltar.');
      else this.deps.notify.success('Atendimento finalizado', 'Saída e resumo registrados.');
    } catch (error) {
      reportError(error, { component: COMPONENT, action: 'manual-checkout', orderId: target.orderId });
      const code = (error as { code?: unknown } | null)?.code;
      // These two codes close the dialog; after any other error it stays open so the technician
      // can confirm again.
      if (code === 'VISIT_SUMMARY_CONFLICT' || code === 'VISIT_CANCELED') this.checkoutTarget = null;
    } finally {
      this.checkoutBusy = false;
      this.changed();
    }
  }

  /** The tracker saw the technician leave: the visit is checked out with that fix. */
  onDeparture(displacementId: string, fix: LocationFix, departureOn: boolean): void {
    const trip = this.followedTrip();
    if (!departureOn || this.screen.viewing || !trip || trip.id !== displacementId || this.undone.has(displacementId)) return;
    // The order list is the first source; the destination helps only when it belongs to this trip.
    // Without a company and a technician nothing is sent.
    const companyId = this.orderCompany.get(trip.service_order_id) ?? (this.destination?.displacementId === trip.id ? this.destination.companyId : null);
    const technicianId = this.screen.technicianId;
    if (!companyId || !technicianId) return;
    const variables = {
      displacementId,
      companyId,
      technicianId,
      event_type: 'checkout',
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy ?? null,
      occurredAtIso: new Date(this.now()).toISOString(),
    };
    this.deps.runOperation(OfflineMutationKey.saveAutomaticCheckout, variables).catch((error: unknown) => reportError(error, { component: COMPONENT, action: 'departure', displacementId }));
    // Called right after the checkout is handed over, without waiting for it to settle; each of
    // the two reports its own failure.
    this.deps.confirmSaved().catch((error: unknown) => reportError(error, { component: COMPONENT, action: 'departure-local-save', displacementId }));
  }

  /**
   * Without hasSignal the answer is false, and the online texts are used.
   */
  private signalLost(): boolean {
    return this.deps.hasSignal ? !this.deps.hasSignal() : false;
  }

  rememberPosition(position: PositionAnswer): void {
    this.lastKnownPosition = position;
  }

  /** What the screen shows now: its technician, the two lists and the day's orders. */
  setScreen(screen: VisitScreen, orders: readonly VisitOrder[]): void {
    // Replaces the lists as a whole but only adds to the company map, so an order that has left
    // the day's list still has its company for onDeparture.
    this.screen = screen;
    for (const order of orders) if (order.company_id) this.orderCompany.set(order.id, order.company_id);
  }

  isFinishing(displacementId: string): boolean {
    return this.finishing.has(displacementId);
  }
}

/**
 * Settles with null on timeout and on rejection alike, so callers need no catch. Whichever comes
 * first wins, and a value arriving after the timeout is ignored; the underlying request itself is
 * not canceled.
 */
function withTimeout<T>(promise: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}
