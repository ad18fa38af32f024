/*
 * Keeps the route order of a set of orders for as long as the user's preference is on. An effect
 * shows a matching cached result first, asks for the device position, sends it with the ids to the
 * backend function, then checks, caches and shows the reply. A generation counter discards answers
 * of runs that have been overtaken. The state carries the request key it belongs to, so a result
 * for another set of orders is not shown.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  cacheMatches,
  deleteRouteCache,
  EMPTY_ROUTE_RESULT,
  getRouteOrigin,
  joinOrderIds,
  parseRouteReply,
  readRouteCache,
  readRoutePreference,
  routeRequestKey,
  routeScopeId,
  ROUTE_FAILED_MESSAGE,
  unassignedReason,
  writeRouteCache,
  writeRoutePreference,
  type RouteGpsIssue,
  type RouteOptimizationCache,
  type RouteUnassignedReason,
} from './route-order';

export const ROUTE_FUNCTION = 'compute-route-order';

/**
 * The key names the request this state belongs to; a state under another key counts as no result.
 */
interface RunState {
  key: string;
  result: RouteOptimizationCache;
  computing: boolean;
  error: string | null;
}

/**
 * isActive needs at least one routed order, while hasResult is also true for a result that left
 * each order out.
 */
export interface RouteOptimization {
  preference: boolean;
  setPreference: (on: boolean) => void;
  isComputing: boolean;
  isActive: boolean;
  hasResult: boolean;
  gpsIssue: RouteGpsIssue | null;
  error: string | null;
  ordered: string[];
  unassigned: string[];
  missingLocation: string[];
  totalDistanceM: number;
  totalDurationS: number;
  computedAt: string;
  getPosition: (id: string) => number | undefined;
  isUnassigned: (id: string) => boolean;
  getUnassignedReason: (id: string) => RouteUnassignedReason | undefined;
}

/**
 * An error of the function call may carry the HTTP response as its context, and that body says
 * more than the general message. It is read from a clone so the original stays unread. A blank or
 * unreadable body falls back to the error's message, then to the fixed text.
 */
async function functionErrorMessage(error: unknown): Promise<string> {
  const context = (error as { context?: unknown } | null)?.context;
  if (context && typeof (context as Response).text === 'function') {
    try {
      const text = await (context as Response).clone().text();
      if (text.trim()) return text;
    } catch {
      // the body cannot be read: the error's own text follows
    }
  }
  const own = error instanceof Error ? error.message : '';
  return own || ROUTE_FAILED_MESSAGE;
}

/** The day's orders in smart route order from the device's position, remembered per user. */
export function useRouteOptimization(orderIds: readonly string[], options: { enabled?: boolean; scopeKey?: string } = {}): RouteOptimization {
  const { enabled = true, scopeKey } = options;
  const { user } = useAuth();
  const { client } = useSessionServices();
  const userId = user?.id ?? null;
  const works = Boolean(userId) && enabled;
  const scopeId = routeScopeId(userId, scopeKey);
  // A joined string instead of the array: a caller may pass a new array on each render without
  // starting a new run.
  const joined = joinOrderIds(orderIds);
  // Splitting an empty string would give one empty id, hence the separate empty list.
  const requestKey = routeRequestKey(scopeId, joined ? joined.split('|') : []);

  const [preference, setPreferenceState] = useState(() => readRoutePreference(userId));
  const [prefUser, setPrefUser] = useState(userId);
  // Setting state during render makes React render again at once, before a run could start with
  // the previous user's preference.
  if (prefUser !== userId) {
    setPrefUser(userId);
    setPreferenceState(readRoutePreference(userId));
  }
  const [recompute, setRecompute] = useState(0);
  const [gpsIssue, setGpsIssue] = useState<RouteGpsIssue | null>(null);
  const [run, setRun] = useState<RunState>({ key: '', result: EMPTY_ROUTE_RESULT, computing: false, error: null });
  // Number of the newest run. A run compares its own number after each wait and stops when they
  // differ.
  const generation = useRef(0);

  useEffect(() => {
    const mine = ++generation.current;
    // A new key, preference or unmount re-runs or ends this effect, which advances the generation.
    const live = () => generation.current === mine;
    void (async () => {
      if (!works || !preference || !joined) {
        setGpsIssue(null);
        return;
      }
      const cached = readRouteCache(scopeId);
      // An earlier result for the same orders stays visible while the new one is computed.
      const shown = cached && cacheMatches(cached, requestKey, joined, scopeKey) ? cached : EMPTY_ROUTE_RESULT;
      setRun({ key: requestKey, result: shown, computing: true, error: null });
      const origin = await getRouteOrigin();
      if (!live()) return;
      if (typeof origin === 'string') {
        setGpsIssue(origin);
        // The cached result, if shown, remains beside the GPS issue; only the computing flag ends.
        setRun((state) => (state.key === requestKey ? { ...state, computing: false } : state));
        return;
      }
      setGpsIssue(null);
      const ids = joined.split('|');
      try {
        const { data, error } = await client.functions.invoke(ROUTE_FUNCTION, { body: { origin, order_ids: ids } });
        if (!live()) return;
        if (error) throw new Error(await functionErrorMessage(error));
        // The parser throws when the ids that come back are not exactly those sent, so a wrong
        // reply reaches neither the cache nor the screen.
        const result = { ...parseRouteReply(data, ids, new Date().toISOString()), requestKey };
        if (!live()) return;
        writeRouteCache(scopeId, result);
        setRun({ key: requestKey, result, computing: false, error: null });
      } catch (error) {
        if (!live()) return;
        const message = error instanceof Error && error.message ? error.message : ROUTE_FAILED_MESSAGE;
        reportError(error, { feature: 'route-optimization', action: 'compute' });
        // The result already shown is kept, and the error is added to it.
        setRun((state) => (state.key === requestKey ? { ...state, computing: false, error: message } : state));
      }
    })();
    return () => {
      generation.current += 1;
    };
  }, [works, preference, joined, scopeId, scopeKey, requestKey, recompute, client]);

  const setPreference = useCallback(
    (on: boolean) => {
      // Cuts off a running request at once, so its late answer cannot write back the cache deleted
      // below.
      generation.current += 1;
      writeRoutePreference(userId, on);
      setPreferenceState(on);
      if (on) {
        // Turning on an already active preference changes no other dependency, so this counter
        // starts the new run.
        setRecompute((n) => n + 1);
        return;
      }
      setGpsIssue(null);
      setRun({ key: '', result: EMPTY_ROUTE_RESULT, computing: false, error: null });
      deleteRouteCache(scopeId);
    },
    [userId, scopeId],
  );

  // On the first render with a new set, the state still belongs to the old key; it is hidden until
  // the effect replaces it.
  const current = run.key === requestKey && works && preference ? run : null;
  const result = current?.result ?? EMPTY_ROUTE_RESULT;
  return useMemo(() => {
    // Positions start at 1: the first id of ordered gets 1, the second 2.
    const positions = new Map(result.ordered.map((id, i) => [id, i + 1]));
    const left = new Set(result.unassigned);
    return {
      preference,
      setPreference,
      isComputing: current?.computing ?? false,
      isActive: result.ordered.length > 0,
      hasResult: result.computedAt !== '',
      gpsIssue: works && preference ? gpsIssue : null,
      error: current?.error ?? null,
      ordered: result.ordered,
      unassigned: result.unassigned,
      missingLocation: result.missingLocation ?? [],
      totalDistanceM: result.totalDistanceM,
      totalDurationS: result.totalDurationS,
      computedAt: result.computedAt,
      getPosition: (id: string) => positions.get(id),
      isUnassigned: (id: string) => left.has(id),
      getUnassignedReason: (id: string) => unassignedReason(result, id),
    };
  }, [result, preference, setPreference, current, works, gpsIssue]);
}
