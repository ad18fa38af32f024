/*
 * Shows a Leaflet map with one draggable pin, plus a search box for coordinates or a city. Leaflet
 * objects live in refs and are created once, while React state holds only the search box, its
 * messages and the busy flag. Pin moves go out through onPositionChange, and the position props
 * come back in through an effect that moves the pin only if it is somewhere else. City searches
 * are asynchronous, so two counters decide whether an answer still applies when it arrives.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from './button';
import { FieldHint } from './field-hint';
import { Input } from './input';
import { mapAttributionHtml } from './map-attribution';
import { matchesSuggestion, parseCoordinates, searchMunicipalities } from './map-pin-picker-search';
import { MAP_PIN_PICKER_ROOM } from './map-pin-picker-room';

// Places a point (a customer's address) on a tile map: drag the pin, click the map or paste
// coordinates; a city search only moves the view. The caller owns the stored position.

export const COUNTRY_CENTER: [number, number] = [-14.235, -51.925];
export const COUNTRY_ZOOM = 4;
export const CITY_ZOOM = 13;
export const POSITION_ZOOM = 15;
export const COORDINATES_ZOOM = 17;
const MAX_TILE_ZOOM = 19;
/**
 * In degrees, about 11 metres of latitude. A caller that rounds to four decimals shifts a point by
 * at most 0.00005, so its echo doesn't move the pin.
 */
const FOLLOW_TOLERANCE = 0.0001;

export interface GeocodeAnswer {
  lat: number;
  lng: number;
  precision?: string;
}

export interface MapPinPickerProps {
  latitude?: number | null;
  longitude?: number | null;
  /** "city" marks a position known only to the city. */
  precision?: string | null;
  /**
   * Called after a drag ends, a map click or pasted coordinates, never for a city search.
   */
  onPositionChange: (position: { lat: number; lng: number }) => void;
  /** Address text to coordinates (the backend geocoder); nothing when not found. */
  geocode: (text: string) => Promise<GeocodeAnswer | null | undefined>;
  /** Tile address template with {z}/{x}/{y} (the technician map's tile source); none means no tiles. */
  tileUrl?: string;
  attribution?: string;
  /** Marks the map's credits element; answers its undo. */
  decorateAttribution?: (element: HTMLElement) => () => void;
}

/**
 * Zero in either coordinate counts as no position. The type guard can narrow only the latitude,
 * which is why the longitude is cast where it is used.
 */
function hasPosition(lat: number | null | undefined, lng: number | null | undefined): lat is number {
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0;
}

/**
 * The anchor is the bottom centre of the 28 by 40 drawing, so the tip of the pin marks the point
 * rather than its top left corner.
 */
const PIN_ICON = L.divIcon({
  className: 'map-pin-picker-pin',
  html: '<svg width="28" height="40" viewBox="0 0 28 40" aria-hidden="true"><path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="#2563eb"/><circle cx="14" cy="14" r="5" fill="#fff"/></svg>',
  iconSize: [28, 40],
  iconAnchor: [14, 40],
});

/**
 * Rejects an empty answer, NaN and values out of range. Unlike hasPosition it accepts 0, since the
 * answer only moves the view.
 */
const isValidAnswer = (answer: GeocodeAnswer | null | undefined): answer is GeocodeAnswer =>
  Boolean(answer) &&
  Number.isFinite(answer!.lat) &&
  Number.isFinite(answer!.lng) &&
  Math.abs(answer!.lat) <= 90 &&
  Math.abs(answer!.lng) <= 180;

export function MapPinPicker({
  latitude,
  longitude,
  precision,
  onPositionChange,
  geocode,
  tileUrl = '',
  attribution = mapAttributionHtml,
  decorateAttribution,
}: MapPinPickerProps) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [showSuggestions, setShowSuggestions] = useState(true);
  const containerRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markerRef = useRef<L.Marker | null>(null);
  // Goes up with each search that reaches the geocoder and on unmount, so a search can tell
  // whether it is still the current one.
  const searchCounter = useRef(0);
  // Goes up whenever the pin or the caller's position changes, which makes a city answer still on
  // its way outdated.
  const moveCounter = useRef(0);
  // A ref blocks a second search at once, whereas the busy state takes effect only after the next
  // render.
  const running = useRef(false);
  const alive = useRef(true);
  const onChangeRef = useRef(onPositionChange);
  const inputId = useId();
  // The map's handlers are registered once, so they read the callback through this ref. Without
  // the update after each render they would keep calling the first one.
  useEffect(() => {
    onChangeRef.current = onPositionChange;
  });

  // Each run scans the whole municipality list, so it is repeated only when the text changes.
  const suggestions = useMemo(() => searchMunicipalities(text), [text]);
  const positioned = hasPosition(latitude, longitude);

  // The map is made once; later position changes move it (below).
  const initial = useRef({ latitude, longitude, precision, tileUrl, attribution, decorateAttribution });
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    // Set again here because React may run the cleanup and then this effect once more on the same
    // refs, as Strict Mode does in development.
    alive.current = true;
    // Only the first render's props are used, so a later change of tileUrl, attribution or
    // decorateAttribution doesn't reach the map.
    const start = initial.current;
    const startPositioned = hasPosition(start.latitude, start.longitude);
    const center: [number, number] = startPositioned ? [start.latitude as number, start.longitude as number] : COUNTRY_CENTER;
    const zoom = startPositioned ? (start.precision === 'city' ? CITY_ZOOM : POSITION_ZOOM) : COUNTRY_ZOOM;
    const map = L.map(container, { center, zoom, zoomControl: true, attributionControl: false });
    // The default credits control is switched off so that this one can sit at the bottom left. Its
    // element exists only after addTo, hence the order before decorateAttribution.
    const credits = L.control.attribution({ position: 'bottomleft', prefix: false }).addTo(map);
    const undoCredits = start.decorateAttribution?.(credits.getContainer() as HTMLElement) ?? (() => undefined);
    if (start.tileUrl) L.tileLayer(start.tileUrl, { maxZoom: MAX_TILE_ZOOM, attribution: start.attribution }).addTo(map);
    const marker = L.marker(center, { draggable: true, icon: PIN_ICON, keyboard: true, title: 'Localização' }).addTo(map);
    const report = (point: L.LatLng) => {
      moveCounter.current += 1;
      onChangeRef.current({ lat: point.lat, lng: point.lng });
    };
    marker.on('dragend', () => report(marker.getLatLng()));
    map.on('click', (event: L.LeafletMouseEvent) => {
      // Moving the marker in code fires no dragend, so a click has to report the point itself.
      marker.setLatLng(event.latlng);
      report(event.latlng);
    });
    mapRef.current = map;
    markerRef.current = marker;
    // Leaflet caches the container's size, so it is measured again shortly after creation in case
    // the layout has changed. The cleanup clears the timer so that it can't touch a removed map.
    const sizeTimer = setTimeout(() => map.invalidateSize(), 200);
    return () => {
      alive.current = false;
      searchCounter.current += 1;
      clearTimeout(sizeTimer);
      undoCredits();
      map.remove();
      mapRef.current = null;
      markerRef.current = null;
    };
  }, []);

  // The caller's position leads: the pin and the view follow it unless already there.
  useEffect(() => {
    // Counted before any early return, so a running city search is dropped even when the new
    // position is empty or the pin is already there.
    moveCounter.current += 1;
    const map = mapRef.current;
    const marker = markerRef.current;
    if (!map || !marker || !hasPosition(latitude, longitude)) return;
    const current = marker.getLatLng();
    // After a drag or click the caller usually sends the same point back. Stopping here keeps the
    // user's current zoom and view.
    if (Math.abs(current.lat - latitude) <= FOLLOW_TOLERANCE && Math.abs(current.lng - (longitude as number)) <= FOLLOW_TOLERANCE) return;
    marker.setLatLng([latitude, longitude as number]);
    map.setView([latitude, longitude as number], precision === 'city' ? CITY_ZOOM : POSITION_ZOOM, { animate: true });
  }, [latitude, longitude, precision]);

  // Runs for Enter and the button with the typed text, or for a suggestion with its label. A label
  // skips the coordinate and suggestion checks and goes straight to the geocoder.
  const search = async (chosen?: string) => {
    const query = (chosen ?? text).trim();
    if (query.length < 2 || running.current) return;
    if (chosen === undefined) {
      const coordinates = parseCoordinates(query);
      if (coordinates) {
        // The pin moves before the caller is told, so when the point returns as props the follow
        // effect finds it in place and the closer zoom of 17 stays.
        markerRef.current?.setLatLng([coordinates.lat, coordinates.lng]);
        mapRef.current?.setView([coordinates.lat, coordinates.lng], COORDINATES_ZOOM, { animate: false });
        setShowSuggestions(false);
        setMessage('Pino movido para as coordenadas informadas.');
        moveCounter.current += 1;
        onChangeRef.current(coordinates);
        return;
      }
      // Text with no suggestions at all passes on to the geocoder; only text that has suggestions
      // but equals none is held back for a choice.
      if (suggestions.length > 0 && !suggestions.some((s) => matchesSuggestion(query, s))) {
        setShowSuggestions(true);
        setMessage('Selecione a cidade desejada nas sugestões acima.');
        return;
      }
    } else {
      setText(query);
      setShowSuggestions(false);
    }
    searchCounter.current += 1;
    const mySearch = searchCounter.current;
    const myMoves = moveCounter.current;
    // If the move count was 4 at the start and a map click makes it 5, the answer is ignored and
    // the view stays where the user is working.
    const stale = () => searchCounter.current !== mySearch || !alive.current || moveCounter.current !== myMoves;
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      const answer = await geocode(query);
      if (stale()) return;
      if (!isValidAnswer(answer)) {
        setMessage('Não foi possível localizar. Confira a cidade e a UF ou tente novamente.');
        return;
      }
      // Only the view moves. The pin stays put and the caller isn't told, because a city centre is
      // not the address.
      mapRef.current?.setView([answer.lat, answer.lng], CITY_ZOOM, { animate: false });
      setShowSuggestions(false);
      setMessage('Cidade localizada. Clique no mapa para marcar o endereço exato.');
    } catch (error) {
      // The failure is reported even when the search is outdated; only the message to the user
      // depends on that.
      reportError(error, { feature: 'customer-map', action: 'search-city' });
      if (!stale()) setMessage('Não foi possível buscar a cidade. Tente novamente.');
    } finally {
      // Runs after the early returns too, so a search outdated by a pin move still frees the box.
      // After an unmount the counter differs and no state is set.
      if (searchCounter.current === mySearch) running.current = false;
      if (searchCounter.current === mySearch && alive.current) setBusy(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Without this, Enter would submit a form around the picker; stopping propagation also keeps
    // the key from handlers further up.
    event.preventDefault();
    event.stopPropagation();
    void search();
  };

  return (
    <div data-slot="map-pin-picker" className={`space-y-2 ${MAP_PIN_PICKER_ROOM}`}>
      <div role="search" aria-label="Buscar cidade ou coordenadas no mapa" className="space-y-1">
        <div className="flex items-center gap-1.5">
          <label htmlFor={inputId} className="text-sm font-medium">
            Buscar cidade ou coordenadas
          </label>
          <FieldHint label="Buscar cidade ou coordenadas">
            Informe a cidade e a UF e selecione uma das sugestões, mesmo se houver um erro de digitação. A busca por cidade não
            altera o pino salvo; clique no mapa ou arraste o pino para definir a localização. Para um ponto exato, cole as
            coordenadas copiadas do Google Maps (ex.: -20.360751, -40.298277): o pino é movido para elas.
          </FieldHint>
        </div>
        <div className="flex gap-2">
          <Input
            id={inputId}
            value={text}
            maxLength={150}
            disabled={busy}
            placeholder="Ex.: Osório, RS ou -20.360751, -40.298277"
            onChange={(event) => {
              setText(event.target.value);
              // The old message belongs to the previous text, and a list hidden by an earlier
              // choice must return for the new one.
              setMessage(null);
              setShowSuggestions(true);
            }}
            onKeyDown={onKeyDown}
          />
          <Button variant="outline" disabled={busy || text.trim().length < 2} aria-busy={busy} onClick={() => void search()}>
            {busy ? 'Buscando...' : 'Buscar'}
          </Button>
        </div>
      </div>
      {showSuggestions && suggestions.length > 0 && (
        <div role="group" aria-label="Sugestões de cidades" className="flex flex-wrap gap-1.5">
          {suggestions.map((label) => (
            <Button key={label} size="sm" variant="outline" disabled={busy} onClick={() => void search(label)}>
              {label}
            </Button>
          ))}
        </div>
      )}
      {message && (
        <p role="status" className="text-sm text-muted-foreground">
          {message}
        </p>
      )}
      {precision === 'city' && (
        <p className="rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900">
          CEP com baixa precisão. Arraste o pin para a localização exata do cliente.
        </p>
      )}
      <div ref={containerRef} data-testid="map-pin-picker-map" className="h-[252px] w-full overflow-hidden rounded-md border md:h-[300px]" />
      {positioned && (
        <p className="text-xs text-muted-foreground">
          {`Lat: ${latitude.toFixed(6)}, Lng: ${(longitude as number).toFixed(6)}`}
        </p>
      )}
    </div>
  );
}
