import L from 'leaflet';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { getResellerAppHost } from '@/core/backend/reseller-host';

// Where every map of the client takes its tiles from and how the map credits are shown.

/** The credits every tile layer carries (the pin picker's own text: one text for all maps). */
export { mapAttributionHtml } from '@/core/ui/map-attribution';

/** One neutral tile of the page's own files: the demonstration and builds without a tile host stay on their origin. */
export const NEUTRAL_MAP_TILE = '/map-tile-neutral.png';
const TILE_PATH = '/map-tiles/{z}/{x}/{y}.png';
const BUILT_IN_STYLE = '?style=velmora-light-v1';

export function configuredTileHost(): string {
  const value = (import.meta.env as Record<string, unknown>).VITE_MAP_TILE_HOST;
  return typeof value === 'string' ? value.trim().replace(/^https?:\/\//, '').replace(/\/+$/, '') : '';
}

export interface MapTileSource {
  resellerHost?: string | null;
  tileHost?: string;
}

export function getMapTileUrl(source: MapTileSource = {}): string {
  const reseller = source.resellerHost === undefined ? getResellerAppHost() : source.resellerHost;
  if (reseller) return `https://${reseller}${TILE_PATH}`;
  const host = source.tileHost ?? configuredTileHost();
  return host ? `https://${host}${TILE_PATH}${BUILT_IN_STYLE}` : NEUTRAL_MAP_TILE;
}

const COMPACT_AFTER_MS = 5_000;

/** Marks a map's credits: styled, labelled and reachable by keyboard, compact after 5 s. Returns the undo. */
export function attachMapAttribution(element: HTMLElement | null | undefined): () => void {
  if (!element) return () => undefined;
  element.classList.add('map-attribution');
  element.setAttribute('aria-label', 'Créditos e licença do mapa');
  element.tabIndex = 0;
  const timer = setTimeout(() => element.classList.add('is-compact'), COMPACT_AFTER_MS);
  return () => {
    clearTimeout(timer);
    element.classList.remove('map-attribution', 'is-compact');
    element.removeAttribute('aria-label');
    element.removeAttribute('tabindex');
  };
}

let markerIconsFixed = false;

/** Points the kit's default marker at our own images, once per page load. */
export function fixMapMarkerIcons(): void {
  if (markerIconsFixed) return;
  markerIconsFixed = true;
  const prototype = L.Icon.Default.prototype as unknown as { _getIconUrl?: unknown };
  delete prototype._getIconUrl;
  L.Icon.Default.mergeOptions({ iconRetinaUrl: markerIcon2x, iconUrl: markerIcon, shadowUrl: markerShadow });
}
