/*
 * Draws the map with Leaflet outside React's rendering: the component returns one empty div, and
 * effects create the map in it, then add, move or remove layers. The map effect runs once per
 * mount and sets ready, on which the other effects wait. They share refs for the held markers, the
 * drawn roads with their timers, the last manual move and the latest props. Routes arrive
 * asynchronously, so a pass number tells results of a superseded drawing from current ones. ETAs
 * found on the way go up to the parent and return as props.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import 'leaflet-polylinedecorator';
import './technician-map.css';
import { useEffect, useRef, useState } from 'react';
import { escapeHtml } from '@/core/util/escape-html';
import { useSessionServices } from '@/shell/session/services-context';
import type { CustomerCoordinates } from './map-geocoding';
import type { BreadcrumbPoint, FinishedDisplacement, LiveEtas, MapDayDisplacement, MapDayOrder, TechnicianMapEntry } from './map-data';
import { orderMarkerIconSpec, planOrderMarkers, technicianDotIconSpec, technicianPhotoIconSpec, technicianTooltipHtml, type MarkerIconSpec, type StatusLookup } from './map-markers';
import {
  fetchMapRoute,
  OPEN_TRIP_ROAD_COLOR,
  openTripRoadPopup,
  orderSelectedTrips,
  plannedRouteOf,
  planOpenTripRoads,
  readRoutePoints,
  TRIP_PALETTE,
  type RoutePoint,
} from './map-routes';
import { entryTravelEta, getTechnicianMapStatus, type TechnicianMapStatus } from './map-status';
import { attachMapAttribution, getMapTileUrl, mapAttributionHtml } from './map-tiles';

// The Leaflet side of the live map: the map and its view moves, a marker per technician gliding to
// each new position, a marker per customer of the day, the roads of open trips with their live ETAs
// and the selected technician's trips. Everything put into markup is escaped.

export interface MapInitialView {
  center: [number, number];
  hasData: boolean;
  bounds: L.LatLngBounds | null;
}

/**
 * Most of these are effect dependencies compared by identity: a new but equal array makes the
 * canvas draw again, route requests included.
 */
interface CanvasProps {
  entries: readonly TechnicianMapEntry[];
  orders: readonly MapDayOrder[];
  finished: readonly FinishedDisplacement[];
  customers: CustomerCoordinates;
  selectedTechnicianId: string | null;
  dayTrips: readonly MapDayDisplacement[];
  breadcrumbs: readonly BreadcrumbPoint[];
  liveEtas: LiveEtas;
  onLiveEta: (displacementId: string, eta: LiveEtas[string]) => void;
  statusLook: StatusLookup;
  placeOrderCustomer: (order: MapDayOrder) => void;
  onTechnicianClick: (entry: TechnicianMapEntry) => void;
  initialView: MapInitialView;
  /** A customer to show: the map flies to its marker and opens its popup (a new object each time). */
  focus?: { customerId: string } | null;
}

const GLIDE_STEPS = 20;
/** A trail of fewer GPS points than this is not drawn: the planned road stands in. */
const MIN_TRAIL_POINTS = 3;
/** A trip without trail or planned road waits at most this long for the routing function. */
const TRIP_ROUTE_TIMEOUT_MS = 2_000;
/**
 * How long after a drag, a wheel turn or a click on the zoom control the overview is not refitted
 * by itself.
 */
const MANUAL_HOLD_MS = 60_000;

/**
 * Narrows to number. Rejects null, text, NaN and infinity, and also 0, which is taken to mean no
 * position.
 */
const usable = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/**
 * The id is escaped here, but spec.html goes in as it comes, so the builder of a spec has to
 * escape what it puts there. Half the size as anchor centres the icon on its point: size 32 is
 * anchored at 16, 16.
 */
function divIcon(spec: MarkerIconSpec, slot: string, id: string): L.DivIcon {
  return L.divIcon({
    className: 'technician-map-icon',
    html: `<div data-slot="${slot}" data-id="${escapeHtml(id)}">${spec.html}</div>`,
    iconSize: [spec.size, spec.size],
    iconAnchor: [spec.size / 2, spec.size / 2],
  });
}

function createOrderMarkerIcon(color: string, visited: boolean, customerId: string): L.DivIcon {
  return divIcon(orderMarkerIconSpec(color, visited), 'order-marker', customerId);
}

function createTechnicianPhotoIcon(photoUrl: string, status: TechnicianMapStatus, technicianId: string): L.DivIcon {
  return divIcon(technicianPhotoIconSpec(photoUrl, status), 'technician-marker', technicianId);
}

/**
 * Falls back in two steps: a dot in the technician's status when the photo icon can't be built,
 * then a dot for available. Only the building is covered here; a photo that fails to load later is
 * hidden by the container's error listener. The status is read before the try, so an error there
 * goes to the caller.
 */
function technicianIcon(entry: TechnicianMapEntry, now: number): L.DivIcon {
  const status = getTechnicianMapStatus(entry, now);
  const photo = entry.technicians?.photo_url;
  try {
    return photo ? createTechnicianPhotoIcon(photo, status, entry.technician_id) : divIcon(technicianDotIconSpec(status), 'technician-marker', entry.technician_id);
  } catch {
    try {
      return divIcon(technicianDotIconSpec(status), 'technician-marker', entry.technician_id);
    } catch {
      return divIcon(technicianDotIconSpec('available'), 'technician-marker', entry.technician_id);
    }
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The plugin adds itself to L when imported, which is checked at run time. Without it the result
 * is null and the line has no arrows. Arrows start at 12% of the line and repeat every 90 pixels.
 */
function decorate(map: L.Map, line: L.Polyline, color: string): L.Layer | null {
  const kit = L as unknown as { polylineDecorator?: typeof L.polylineDecorator; Symbol?: typeof L.Symbol };
  if (typeof kit.polylineDecorator !== 'function' || !kit.Symbol) return null;
  return kit
    .polylineDecorator(line, {
      patterns: [{ offset: '12%', repeat: '90px', symbol: kit.Symbol.arrowHead({ pixelSize: 9, polygon: false, pathOptions: { stroke: true, color, weight: 2, opacity: 0.9 } }) }],
    })
    .addTo(map);
}

export function TechnicianMapCanvas(props: CanvasProps) {
  const { client } = useSessionServices();
  const containerRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  // State in addition to the ref, because changing a ref does not run effects: turning true is
  // what starts the first drawing.
  const [ready, setReady] = useState(false);
  // By technician id. frame is the pending animation frame of a glide, or null when the marker
  // rests. It has to be cancelled before a new glide, else two glides would move one marker.
  const technicianMarkers = useRef(new Map<string, { marker: L.Marker; frame: number | null }>());
  const orderMarkers = useRef(new Map<string, L.Marker>());
  // lines and decorations belong to open trips, trips to the selected technician's drawn trips.
  // pass grows with each clearing, and late async work is checked against it.
  const roads = useRef<{ lines: L.Polyline[]; decorations: L.Layer[]; timers: ReturnType<typeof setTimeout>[]; trips: L.LayerGroup[]; pass: number }>({ lines: [], decorations: [], timers: [], trips: [], pass: 0 });
  const lastManual = useRef(0);
  const fitted = useRef(false);
  const fittedBounds = useRef<L.LatLngBounds | null>(null);
  // Lets timers, click handlers and route answers read current props without making them
  // dependencies. The effect that fills it is declared first, so it has run before the other
  // effects of the same commit.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const markRoads = () => {
    const map = mapRef.current;
    if (map) map.getContainer().dataset.roads = String(roads.current.lines.filter((line) => map.hasLayer(line)).length);
  };

  // The map, once its container is there.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const heldTechnicians = technicianMarkers.current;
    const heldOrders = orderMarkers.current;
    let cancelled = false;
    let undoAttribution = () => undefined as void;
    const hidePhoto = (event: Event) => {
      const target = event.target as HTMLElement | null;
      if (target?.tagName === 'IMG' && target.closest('[data-slot="technician-marker"]')) {
        (target as HTMLImageElement).style.display = 'none';
      }
    };
    // Error events of images don't bubble, so the container sees them only with a capturing
    // listener. It also serves markers made later.
    container.addEventListener('error', hidePhoto, true);
    const manual = () => {
      lastManual.current = Date.now();
    };
    // Leaflet measures its container, so two frames pass first, then up to five more while a side
    // is still 0. After that the map is made anyway and measured again by invalidateSize. An
    // unmount during the waits sets cancelled, and no map is made.
    void (async () => {
      await nextFrame();
      await nextFrame();
      let tries = 0;
      while (!cancelled && (container.clientWidth === 0 || container.clientHeight === 0) && tries < 5) {
        tries += 1;
        await nextFrame();
      }
      if (cancelled) return;
      if (container.clientWidth === 0 || container.clientHeight === 0) console.warn('[TechnicianMap] Container sem dimensões após várias tentativas, inicializando mesmo assim');
      const view = latest.current.initialView;
      const map = L.map(container, { center: view.center, zoom: view.hasData ? 12 : 3, zoomControl: true, preferCanvas: true, attributionControl: false });
      const credits = L.control.attribution({ position: 'bottomleft', prefix: false }).addTo(map);
      if (view.hasData && view.bounds?.isValid()) {
        map.fitBounds(view.bounds, { padding: [80, 80], maxZoom: 15, animate: false });
        // Zoom 8 is the floor: points spread so widely that they fit at zoom 5 are shown at 8
        // around the same centre, and the outer ones can lie outside the view.
        if (map.getZoom() < 8) map.setZoom(8, { animate: false });
        fitted.current = true;
        fittedBounds.current = view.bounds;
      }
      L.tileLayer(getMapTileUrl(), { attribution: mapAttributionHtml, maxZoom: 19 }).addTo(map);
      undoAttribution = attachMapAttribution(credits.getContainer() as HTMLElement);
      // Moves made by the code fire no dragstart, so they don't count as the user's and don't
      // start the hold.
      map.on('dragstart', manual);
      container.addEventListener('wheel', manual, { passive: true });
      container.querySelector('.leaflet-control-zoom')?.addEventListener('click', manual);
      mapRef.current = map;
      setReady(true);
      requestAnimationFrame(() => {
        if (mapRef.current !== map) return;
        map.invalidateSize();
        if (!latest.current.selectedTechnicianId) for (const { marker } of technicianMarkers.current.values()) marker.addTo(map);
      });
    })();
    return () => {
      cancelled = true;
      container.removeEventListener('error', hidePhoto, true);
      container.removeEventListener('wheel', manual);
      undoAttribution();
      for (const timer of roads.current.timers) clearTimeout(timer);
      for (const layer of roads.current.decorations) layer.remove();
      for (const { frame } of heldTechnicians.values()) if (frame !== null) cancelAnimationFrame(frame);
      heldTechnicians.clear();
      heldOrders.clear();
      // Raising pass makes route answers still under way find themselves outdated. The empty
      // holders also leave nothing for the drawing effect's own cleanup, which runs after this one
      // on unmount.
      roads.current = { lines: [], decorations: [], timers: [], trips: [], pass: roads.current.pass + 1 };
      mapRef.current?.remove();
      mapRef.current = null;
      setReady(false);
    };
  }, []);

  // The overview follows the data as it arrives (technicians, then customers as they are placed):
  // fitted again when the data spreads beyond what was fitted, unless the user moved the map lately.
  const { initialView } = props;
  useEffect(() => {
    const map = mapRef.current;
    const bounds = initialView.bounds;
    if (!ready || !map || !initialView.hasData || !bounds?.isValid()) return;
    // Bounds already inside the fitted ones need no move. A change skipped by the next check
    // leaves the fitted bounds as they were, so later data is compared with them again.
    if (fitted.current && fittedBounds.current?.contains(bounds)) return;
    if (latest.current.selectedTechnicianId || Date.now() - lastManual.current < MANUAL_HOLD_MS) return;
    fitted.current = true;
    fittedBounds.current = bounds;
    map.fitBounds(bounds, { padding: [80, 80], maxZoom: 15, animate: false });
    if (map.getZoom() < 8) map.setZoom(8, { animate: false });
  }, [ready, initialView]);

  // Technician markers, moved in place.
  const { entries, selectedTechnicianId, liveEtas } = props;
  // Raising the count is what runs the effect again: five tries 200 ms apart give a hidden
  // container about one second. The count is not reset.
  const [sizeRetry, setSizeRetry] = useState(0);
  useEffect(() => {
    const map = mapRef.current;
    if (!ready || !map) return undefined;
    const container = map.getContainer();
    // A hidden container (a collapsed layout) is measured again a few times before drawing anyway.
    if ((container.clientWidth === 0 || container.clientHeight === 0) && sizeRetry < 5) {
      const timer = setTimeout(() => setSizeRetry((n) => n + 1), 200);
      return () => clearTimeout(timer);
    }
    if (container.clientWidth === 0 || container.clientHeight === 0) console.warn('[TechnicianMap] Mapa sem dimensões, desenhando os técnicos mesmo assim');
    const now = Date.now();
    if (entries.length === 0) console.warn('[TechnicianMap] Nenhum técnico para desenhar');
    const ids = new Set(entries.map((entry) => entry.technician_id));
    for (const [id, held] of technicianMarkers.current) {
      if (!ids.has(id)) {
        if (held.frame !== null) cancelAnimationFrame(held.frame);
        held.marker.remove();
        technicianMarkers.current.delete(id);
      }
    }
    for (const entry of entries) {
      try {
        const { latitude: lat, longitude: lng } = entry;
        if (!entry.technician_id || !usable(lat) || !usable(lng)) continue;
        const visible = !selectedTechnicianId || selectedTechnicianId === entry.technician_id;
        let held = technicianMarkers.current.get(entry.technician_id);
        if (held) {
          // Taken from the marker itself, which may be in the middle of a glide, so a new target
          // continues from where the marker is seen and makes no jump.
          const from = held.marker.getLatLng();
          if (from.lat !== lat || from.lng !== lng) {
            if (held.frame !== null) cancelAnimationFrame(held.frame);
            const moving = held;
            let step = 0;
            const glide = () => {
              step += 1;
              const t = step / GLIDE_STEPS;
              // Linear steps: from 10.0 to 10.4, step 5 of 20 gives t = 0.25 and 10.1. The last
              // step sets the exact target, so the comparison above finds no rounding rest and
              // starts no new glide.
              moving.marker.setLatLng(step >= GLIDE_STEPS ? [lat, lng] : [from.lat + (lat - from.lat) * t, from.lng + (lng - from.lng) * t]);
              moving.frame = step >= GLIDE_STEPS ? null : requestAnimationFrame(glide);
            };
            moving.frame = requestAnimationFrame(glide);
          }
          try {
            // The status can change while the position stays, so the icon is renewed on each run.
            // A failure is logged and the tooltip below is still updated.
            held.marker.setIcon(technicianIcon(entry, now));
          } catch (error) {
            console.error('[TechnicianMap] Erro ao atualizar ícone do técnico:', error);
          }
        } else {
          // Offset 2000 against 3000 for orders keeps a customer's marker above a technician at
          // the same place.
          const marker = L.marker([lat, lng], { icon: technicianIcon(entry, now), zIndexOffset: 2000, title: entry.technicians?.name || 'Técnico' });
          marker.on('click', () => {
            // The marker outlives the entry it was made from, so a click hands over the current
            // entry, or does nothing if he has left the list.
            const current = latest.current.entries.find((e) => e.technician_id === entry.technician_id);
            if (current) latest.current.onTechnicianClick(current);
          });
          held = { marker, frame: null };
          technicianMarkers.current.set(entry.technician_id, held);
        }
        const eta = entryTravelEta(entry, liveEtas, now);
        if (eta) {
          const html = technicianTooltipHtml(entry.technicians?.name ?? '', eta);
          if (held.marker.getTooltip()) held.marker.setTooltipContent(html);
          else held.marker.bindTooltip(html, { permanent: true, direction: 'top', offset: [0, -20], className: 'technician-map-tooltip' });
        } else if (held.marker.getTooltip()) held.marker.unbindTooltip();
        // A hidden technician keeps his held marker, which goes on following his position, so it
        // is in the right place when the selection ends. Adding a marker already on the map
        // changes nothing.
        if (visible) held.marker.addTo(map);
        else held.marker.remove();
      } catch (error) {
        console.error('[TechnicianMap] Erro ao desenhar técnico:', error);
      }
    }
    return undefined;
  }, [ready, entries, selectedTechnicianId, liveEtas, sizeRetry]);

  // Orders and roads, drawn again when what they show changes (not when only the live ETAs do).
  const { orders, finished, customers, dayTrips, breadcrumbs, statusLook } = props;
  useEffect(() => {
    const map = mapRef.current;
    if (!ready || !map) return undefined;
    // Taken before clear, which raises the counter to this same number: with 4 now, pass is 5 and
    // clear stores 5. The next clearing stores 6, and alive turns false for this run.
    const pass = roads.current.pass + 1;
    const clear = () => {
      for (const marker of orderMarkers.current.values()) marker.remove();
      orderMarkers.current.clear();
      for (const timer of roads.current.timers) clearTimeout(timer);
      for (const line of roads.current.lines) line.remove();
      for (const layer of roads.current.decorations) layer.remove();
      for (const layer of roads.current.trips) layer.remove();
      roads.current = { lines: [], decorations: [], timers: [], trips: [], pass: roads.current.pass + 1 };
      markRoads();
    };
    clear();
    const alive = () => mapRef.current === map && roads.current.pass === pass;
    const now = Date.now();

    const plan = planOrderMarkers({ orders, finished, customers, entries, selectedTechnicianId, statusLook });
    for (const order of plan.unplaced) latest.current.placeOrderCustomer(order);
    for (const spot of plan.markers) {
      const marker = L.marker([spot.lat, spot.lng], { icon: createOrderMarkerIcon(spot.color, spot.visited, spot.customerId), zIndexOffset: 3000, title: spot.title })
        .bindPopup(spot.popupHtml)
        .addTo(map);
      orderMarkers.current.set(spot.customerId, marker);
    }

    if (entries.length > 0) {
      const drawn = selectedTechnicianId ? entries.filter((e) => e.technician_id === selectedTechnicianId) : entries;
      for (const road of planOpenTripRoads(drawn, customers, now)) {
        // The timer is stored so that clearing cancels a request not yet started. One already sent
        // can't be stopped this way, hence the checks once it answers.
        const timer = setTimeout(() => {
          if (mapRef.current !== map) return;
          void fetchMapRoute({ client }, road.from.lat, road.from.lng, road.to.lat, road.to.lng)
            .then((found) => {
              const trip = road.entry.technician_displacements!;
              if (!found || mapRef.current !== map) return;
              if (found.duration !== undefined) latest.current.onLiveEta(trip.id, { duration: found.duration, distance: found.distance ?? 0, timestamp: Date.now() });
              // A line of a pass drawn over since is not put on the map; its ETA still counts.
              if (!alive()) return;
              // An answer without a duration falls back to the last ETA known for the trip; a
              // missing distance counts as 0.
              const eta = found.duration !== undefined ? { duration: found.duration, distance: found.distance ?? 0, timestamp: Date.now() } : latest.current.liveEtas[trip.id];
              const line = L.polyline(found.route, { color: OPEN_TRIP_ROAD_COLOR, weight: 4, opacity: 0.8, smoothFactor: 1.5 })
                .bindPopup(openTripRoadPopup(road.entry, eta, Date.now()))
                .addTo(map);
              roads.current.lines.push(line);
              const decoration = decorate(map, line, OPEN_TRIP_ROAD_COLOR);
              if (decoration) roads.current.decorations.push(decoration);
              markRoads();
            })
            .catch((error: unknown) => console.error('[TechnicianMap] ❌ Erro ao calcular rota do deslocamento ativo (sem linha reta):', error));
        }, road.delayMs);
        roads.current.timers.push(timer);
      }
    }

    if (selectedTechnicianId && dayTrips.length > 0) {
      const own = entries.find((e) => e.technician_id === selectedTechnicianId);
      const ordered = orderSelectedTrips(dayTrips);
      // Where an open trip without a recorded start begins: at his position or, without one, at
      // the start of the first trip in drawing order.
      let start: RoutePoint | null = own && usable(own.latitude) && usable(own.longitude) ? [own.latitude, own.longitude] : null;
      if (!start) {
        console.warn('[TechnicianMap] Técnico selecionado sem posição; usando o início do primeiro percurso');
        const first = ordered[0];
        if (usable(first?.start_latitude) && usable(first?.start_longitude)) start = [first.start_latitude, first.start_longitude];
      }
      const drawTrip = async (trip: MapDayDisplacement, index: number): Promise<void> => {
        const color = TRIP_PALETTE[index % TRIP_PALETTE.length];
        const trail = breadcrumbs.filter((p) => p.displacement_id === trip.id).map((p): RoutePoint => [p.latitude, p.longitude]);
        // Sources in order: the GPS trail, the planned road, the recorded polyline. A trail of 2
        // points is passed over for the next source, one of 3 is drawn. If none gives points, the
        // routing function is asked below, provided both ends are known.
        let points: RoutePoint[] | null = trail.length >= MIN_TRAIL_POINTS ? trail : plannedRouteOf(trip) ?? readRoutePoints(safeJson(trip.actual_route_polyline));
        const customerId = trip.service_orders?.customers?.id ?? trip.service_orders?.customer_id;
        const end: RoutePoint | null = usable(trip.end_latitude) && usable(trip.end_longitude) ? [trip.end_latitude, trip.end_longitude] : customerId && customers[customerId] ? [customers[customerId].lat, customers[customerId].lng] : null;
        // Only an open trip may borrow the technician's position. A finished one without a
        // recorded start has no beginning and is not routed.
        const from: RoutePoint | null = usable(trip.start_latitude) && usable(trip.start_longitude) ? [trip.start_latitude, trip.start_longitude] : !trip.ended_at ? start : null;
        if (!points && from && end) {
          const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), TRIP_ROUTE_TIMEOUT_MS));
          // The race ends the waiting, not the request: an answer that comes after 2 seconds is
          // ignored, and the trip stays undrawn in this pass.
          points = (await Promise.race([fetchMapRoute({ client }, from[0], from[1], end[0], end[1]), timeout]))?.route ?? null;
        }
        if (!points || !alive()) return;
        const group = L.layerGroup([
          L.polyline(points, { color, weight: 4, opacity: 0.85, dashArray: trip.ended_at ? undefined : '6 6' }),
          L.circleMarker(points[0]!, { radius: 5, color, fillColor: '#fff', fillOpacity: 1, weight: 2 }),
          L.circleMarker(points[points.length - 1]!, { radius: 6, color, fillColor: color, fillOpacity: 1, weight: 2 }),
        ]).addTo(map);
        roads.current.trips.push(group);
      };
      // Each trip catches its own error, so one failure doesn't keep the others from being drawn
      // or the view from being fitted afterwards. The fit is a stored timer, so a redraw cancels
      // it.
      void Promise.all(ordered.map((trip, index) => drawTrip(trip, index).catch((error: unknown) => console.error('[TechnicianMap] Erro ao desenhar percurso:', error)))).then(() => {
        if (!alive() || roads.current.trips.length === 0) return;
        roads.current.timers.push(setTimeout(() => alive() && fitSelection(map, latest.current, roads.current.trips), 1000));
      });
    }
    // The live ETAs are read through `latest`: the redraw itself writes them.
    return clear;
  }, [ready, orders, finished, customers, entries, selectedTechnicianId, dayTrips, breadcrumbs, statusLook, client]);

  // The view after a selection, and again once a technician without a position gets one.
  const selected = entries.find((e) => e.technician_id === selectedTechnicianId);
  // Reduced to a boolean so that not every new position runs the effect below: it reacts when a
  // position appears or disappears, not when it moves.
  const selectedHasPosition = Boolean(selected && usable(selected.latitude) && usable(selected.longitude));
  const lastSelection = useRef<{ id: string | null; hadPosition: boolean }>({ id: null, hadPosition: false });
  useEffect(() => {
    const map = mapRef.current;
    if (!ready || !map) return undefined;
    const previous = lastSelection.current;
    const changed = previous.id !== selectedTechnicianId;
    const gotPosition = !changed && selectedTechnicianId !== null && !previous.hadPosition && selectedHasPosition;
    // Stored before the early return, since the next run compares against it: going from no
    // position to one is noticed only if the lack was recorded.
    lastSelection.current = { id: selectedTechnicianId, hadPosition: selectedHasPosition };
    if (!changed && !gotPosition) return undefined;
    if (selectedTechnicianId) {
      // Props and trip layers are read when the timer fires, so what was drawn in the meantime
      // counts for the view. A new selection clears the timer.
      const timer = setTimeout(() => {
        if (mapRef.current === map && latest.current.selectedTechnicianId === selectedTechnicianId) fitSelection(map, latest.current, roads.current.trips);
      }, 500);
      return () => clearTimeout(timer);
    }
    if (previous.id === null) return undefined;
    const timer = setTimeout(() => {
      const bounds = latest.current.initialView.bounds;
      if (mapRef.current === map && !latest.current.selectedTechnicianId && latest.current.initialView.hasData && bounds?.isValid()) {
        map.flyToBounds(bounds, { padding: [120, 120], maxZoom: 15, duration: 0.6 });
      }
    }, 300);
    return () => clearTimeout(timer);
  }, [ready, selectedTechnicianId, selectedHasPosition]);

  // A stop chosen in the day timeline: to the customer's marker, with its popup open.
  const { focus } = props;
  useEffect(() => {
    const map = mapRef.current;
    // Orders are drawn by an earlier effect, so a marker made in the same commit is found here. A
    // customer without a marker leaves the map as it is.
    const marker = focus ? orderMarkers.current.get(focus.customerId) : undefined;
    if (!ready || !map || !marker) return;
    // Zooms in to at least 15 and does not zoom out: 12 becomes 15, while 17 stays.
    map.flyTo(marker.getLatLng(), Math.max(map.getZoom(), 15), { duration: 0.6 });
    marker.openPopup();
  }, [ready, focus]);

  // isolate gives the map a stacking context of its own, which keeps Leaflet's high z-indexes and
  // the marker offsets from covering page elements such as popovers.
  return <div ref={containerRef} data-slot="technician-map-canvas" className="relative isolate z-0 h-[60vh] min-h-[420px] w-full overflow-hidden rounded-lg border" />;
}

/**
 * Parses only text that begins like a JSON array. Null, other text and broken JSON give null
 * instead of an error that would stop the trip's drawing.
 */
function safeJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string' || !text.trim().startsWith('[')) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** To the technician at zoom 15 when he has a position, else to his trips and the customers of his day. */
function fitSelection(map: L.Map, props: CanvasProps, tripLayers: readonly L.LayerGroup[]): void {
  const own = props.entries.find((e) => e.technician_id === props.selectedTechnicianId);
  if (own && usable(own.latitude) && usable(own.longitude)) {
    map.flyTo([own.latitude, own.longitude], 15, { duration: 0.6 });
    return;
  }
  const points: L.LatLngExpression[] = [];
  for (const group of tripLayers) {
    group.eachLayer((layer) => {
      // Leaves out the start and end circles, whose points the line already holds. flat evens out
      // a line made of several parts.
      if (layer instanceof L.Polyline) points.push(...(layer.getLatLngs() as L.LatLng[]).flat());
    });
  }
  for (const trip of props.dayTrips) {
    const id = trip.service_orders?.customers?.id ?? trip.service_orders?.customer_id;
    const spot = id ? props.customers[id] : undefined;
    if (spot) points.push([spot.lat, spot.lng]);
  }
  if (points.length === 0) {
    console.warn('[TechnicianMap] Sem pontos para enquadrar o técnico selecionado');
    return;
  }
  // A single point gives bounds without extent; maxZoom then keeps the view from going closer than
  // 15.
  const bounds = L.latLngBounds(points);
  if (typeof map.flyToBounds === 'function') map.flyToBounds(bounds, { padding: [80, 80], maxZoom: 15, duration: 0.6 });
  else map.fitBounds(bounds, { padding: [80, 80], maxZoom: 15, animate: true });
}
