/*
 * Turns orders and technicians into HTML strings and plain marker data, keeping no state and
 * leaving the drawing to the caller. planOrderMarkers ties the order side together: for each order
 * it derives the shown status and the visited flag, asks the caller's statusLook for a label and
 * colour, and builds the popup the first time a customer appears. Customers without a point come
 * back in a separate list, so the caller can have them looked up and plan again.
 */
import { escapeHtml } from '@/core/util/escape-html';
import type { FinishedDisplacement, MapDayOrder, TechnicianMapEntry } from './map-data';
import { TECHNICIAN_STATUS_META, type MapTravelEta, type TechnicianMapStatus } from './map-status';

// The markup of the map's markers, tooltips and popups, and where the day's order markers go. Every
// value put into markup is escaped: names, numbers, notes and photo addresses come from users.

export const VISITED_STATUSES: ReadonlySet<string> = new Set(['servico_realizado', 'orcamento_enviado', 'aguardando_autorizacao', 'orcamento_aprovado']);
export const VISITED_COLOR = '#04C4D9';
/**
 * In degrees, about 11 m of latitude, and applied to each axis separately.
 */
const NEAR_TECHNICIAN = 0.0001;
/**
 * Must stay larger than the near limit. A technician 0.0001 north-east of the customer then still
 * ends up 0.00005 away from the moved marker on each axis; with equal values the two could
 * coincide.
 */
const AWAY_FROM_TECHNICIAN = 0.00015;

/**
 * The size is the side of the square in pixels and has to match the width and height written in
 * the markup.
 */
export interface MarkerIconSpec {
  html: string;
  size: number;
}

/**
 * Borders count towards the size because of border-box: the visited marker's 22 px less two 4 px
 * borders leaves 14 px of colour around the 12 px white disc. The tick is stroked in the same fill
 * colour.
 */
export function orderMarkerIconSpec(color: string, visited: boolean): MarkerIconSpec {
  const fill = escapeHtml(color);
  if (!visited) {
    return { size: 20, html: `<div style="width:20px;height:20px;box-sizing:border-box;border-radius:50%;background:${fill};border:3px solid #fff;box-shadow:0 1px 3px rgba(0,0,0,.3)"></div>` };
  }
  return {
    size: 22,
    html:
      `<div data-visited="true" style="width:22px;height:22px;box-sizing:border-box;border-radius:50%;background:${fill};border:4px solid #fff;box-shadow:0 1px 3px rgba(0,0,0,.3);display:flex;align-items:center;justify-content:center">` +
      `<div style="width:12px;height:12px;border-radius:50%;background:#fff;display:flex;align-items:center;justify-content:center">` +
      `<svg width="8" height="8" viewBox="0 0 8 8" aria-hidden="true"><path d="M1 4.2 3.2 6.2 7 1.8" fill="none" stroke="${fill}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></svg></div></div>`,
  };
}

/**
 * A missing or unknown status falls back to the offline colour. Of the 46 px, two 4 px borders and
 * 2 px of padding on each side leave 34 px for the photo.
 */
export function technicianPhotoIconSpec(photoUrl: string, status: TechnicianMapStatus | null | undefined): MarkerIconSpec {
  const color = escapeHtml((status && TECHNICIAN_STATUS_META[status]?.color) || TECHNICIAN_STATUS_META.offline.color);
  // A photo that does not load is hidden and the inner disc shows the status colour.
  return {
    size: 46,
    html:
      `<div style="width:46px;height:46px;box-sizing:border-box;border-radius:50%;border:4px solid ${color};background:#fff;box-shadow:0 2px 8px rgba(0,0,0,.45);padding:2px">` +
      `<div style="width:100%;height:100%;border-radius:50%;overflow:hidden;background:${color}">` +
      `<img src="${escapeHtml(photoUrl)}" alt="Foto do técnico" style="width:100%;height:100%;object-fit:cover;display:block"/></div></div>`,
  };
}

/**
 * Here an unknown status falls back to the available colour, not to offline as in the photo icon.
 */
export function technicianDotIconSpec(status: TechnicianMapStatus): MarkerIconSpec {
  const color = escapeHtml(TECHNICIAN_STATUS_META[status]?.color ?? TECHNICIAN_STATUS_META.available.color);
  return { size: 18, html: `<div style="width:18px;height:18px;box-sizing:border-box;border-radius:50%;background:${color};border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.4)"></div>` };
}

/**
 * With "5 min" and "11:05" the second line reads "- Chegada em 5 min (~11:05)", or "⚠️ Atrasado 5
 * min (~11:05)" when late.
 */
export function technicianTooltipHtml(name: string, eta: MapTravelEta): string {
  const line = eta.isLate ? `⚠️ Atrasado ${escapeHtml(eta.remainingText)}` : `- Chegada em ${escapeHtml(eta.remainingText)}`;
  return `<strong>${escapeHtml(name)}</strong><br/>${line} (~${escapeHtml(eta.arrivalTimeText)})`;
}

export interface OrderStatusLook {
  label: string;
  color: string;
}

export type StatusLookup = (status: string) => OrderStatusLook;

/**
 * Any one of the three signs is enough. The flag must be exactly true, so null or undefined does
 * not count.
 */
export function isOrderVisited(order: Pick<MapDayOrder, 'id' | 'status' | 'technician_marked_resolved'>, finishedOrderIds: ReadonlySet<string>): boolean {
  return finishedOrderIds.has(order.id) || (order.status !== null && VISITED_STATUSES.has(order.status)) || order.technician_marked_resolved === true;
}

/** The status the marker shows: "em_atendimento" without a finished trip is still pending. */
export function displayOrderStatus(order: Pick<MapDayOrder, 'id' | 'status'>, finishedOrderIds: ReadonlySet<string>): string {
  // Using || sends an empty status to pending as well as null.
  const status = order.status || 'pending';
  return status === 'em_atendimento' && !finishedOrderIds.has(order.id) ? 'pending' : status;
}

/**
 * The text goes in as markup, so callers must escape any value they put into it; the colour is
 * escaped here.
 */
function chip(text: string, color: string): string {
  return `<span style="display:inline-block;margin:2px 4px 2px 0;padding:1px 8px;border-radius:9999px;font-size:11px;font-weight:600;color:#fff;background:${escapeHtml(color)}">${text}</span>`;
}

/**
 * Takes the visited flag and the shown status as given and does not derive them from the order, so
 * the caller must pass values that belong to this order.
 */
export function orderPopupHtml(order: MapDayOrder, visited: boolean, look: OrderStatusLook, displayStatus: string): string {
  // The parts are joined without a separator and the last div opened here stays open for the
  // chips, so the order of the pushes is the nesting of the markup.
  const parts = [
    `<div class="technician-map-popup" style="min-width:180px">`,
    `<div style="font-weight:600">${escapeHtml(order.customers?.name || 'Cliente')}${visited ? ` <span style="color:${VISITED_COLOR}" title="Técnico já visitou este cliente">✓</span>` : ''}</div>`,
    `<div><strong>OS:</strong> ${escapeHtml(order.order_number ?? '')}</div>`,
    '<div>',
  ];
  if (visited) parts.push(chip(`✓ Técnico já visitou${order.technicians?.name ? `: ${escapeHtml(order.technicians.name)}` : ''}`, VISITED_COLOR));
  // A done order gets this fixed chip in addition to the one from its status look, so two chips
  // can name the same status.
  if (displayStatus === 'servico_realizado') parts.push(chip('Serviço Realizado', '#53C954'));
  // The label is escaped because chip does not do so, and the closing tag ends the row of chips.
  parts.push(chip(escapeHtml(look.label), look.color), '</div>');
  // pre-wrap keeps the line breaks of the notes, and text taller than 100 px scrolls inside the
  // popup.
  if (order.notes) {
    parts.push(
      `<div style="margin-top:6px"><div style="font-weight:600;font-size:12px">Observações do Técnico:</div>` +
        `<div style="white-space:pre-wrap;max-height:100px;overflow-y:auto;font-size:12px">${escapeHtml(order.notes)}</div></div>`,
    );
  }
  parts.push('</div>');
  return parts.join('');
}

export interface PlannedOrderMarker {
  customerId: string;
  lat: number;
  lng: number;
  /** The popup of the customer's first order of the pass. */
  popupHtml: string;
  /** The marker's accessible name: the customer it stands for. */
  title: string;
  /** The colour and visited flag of the customer's last order of the pass. */
  color: string;
  visited: boolean;
}

/**
 * One marker per customer of the day's orders (only the selected technician's when one is selected).
 * Customers not placed yet are handed back to be looked up; their orders get no marker this pass.
 */
export function planOrderMarkers(input: {
  orders: readonly MapDayOrder[];
  finished: readonly FinishedDisplacement[];
  customers: Readonly<Record<string, { lat: number; lng: number }>>;
  entries: readonly TechnicianMapEntry[];
  selectedTechnicianId: string | null;
  statusLook: StatusLookup;
}): { markers: PlannedOrderMarker[]; unplaced: MapDayOrder[] } {
  const finishedIds = new Set(input.finished.map((row) => row.service_order_id));
  // A Map keeps insertion order, so markers come out in the order their customers first appear;
  // later updates do not move them.
  const markers = new Map<string, PlannedOrderMarker>();
  const unplaced: MapDayOrder[] = [];
  for (const order of input.orders) {
    if (input.selectedTechnicianId && order.technician_id !== input.selectedTechnicianId) continue;
    const customerId = order.customers?.id;
    // An order without a customer id is dropped altogether: with nothing to look up, it does not
    // join the unplaced list.
    if (!customerId) continue;
    const point = input.customers[customerId];
    if (!point) {
      // Collected per order, so a customer with two orders and no point appears twice.
      unplaced.push(order);
      continue;
    }
    // Any technician counts, not just the order's own, and the selection filter does not narrow
    // the entries. The type checks skip those whose coordinates are null.
    const near = input.entries.some(
      (e) => typeof e.latitude === 'number' && typeof e.longitude === 'number' && Math.abs(e.latitude - point.lat) <= NEAR_TECHNICIAN && Math.abs(e.longitude - point.lng) <= NEAR_TECHNICIAN,
    );
    const lat = near ? point.lat + AWAY_FROM_TECHNICIAN : point.lat;
    const lng = near ? point.lng + AWAY_FROM_TECHNICIAN : point.lng;
    const status = displayOrderStatus(order, finishedIds);
    const visited = isOrderVisited(order, finishedIds);
    const look = input.statusLook(status);
    const existing = markers.get(customerId);
    // For order 1001 pending and then 1002 done, the marker keeps the popup of 1001 and takes the
    // colour and flag of 1002. The position does not change, as both orders read the same point
    // and entries.
    if (existing) Object.assign(existing, { lat, lng, color: look.color, visited });
    else markers.set(customerId, { customerId, lat, lng, color: look.color, visited, popupHtml: orderPopupHtml(order, visited, look, status), title: `Cliente ${order.customers?.name || 'sem nome'}` });
  }
  return { markers: [...markers.values()], unplaced };
}
