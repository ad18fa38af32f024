import type { DemoRow, DemoStore } from '@/demo/kit/contract';

// The demonstration's location functions: the geocoder and the technicians' position upload, loaded
// on the first call so the demo's first load does not grow.

// The geocoder knows the seeded customers' streets and, for anything else, the seed city.
const KNOWN_STREETS: Array<{ street: string; lat: number; lng: number }> = [
  { street: 'rua das figueiras', lat: -23.6561, lng: -46.5322 },
  { street: 'avenida kennedy', lat: -23.6903, lng: -46.5646 },
  { street: 'rua augusta', lat: -23.5614, lng: -46.6559 },
];
const KNOWN_CITY = { city: 'sao paulo', lat: -23.5505, lng: -46.6333 };

const plain = (value: unknown) =>
  (typeof value === 'string' ? value : '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

function geocode(body: DemoRow): DemoRow {
  const text = plain([body.address, body.address_number, body.neighborhood, body.city, body.state, body.zip_code].filter((v) => typeof v === 'string').join(' '));
  const street = KNOWN_STREETS.find((known) => text.includes(known.street));
  if (street) return { lat: street.lat, lng: street.lng, precision: 'street' };
  if (text.includes(KNOWN_CITY.city)) return { lat: KNOWN_CITY.lat, lng: KNOWN_CITY.lng, precision: 'city' };
  return { error: 'Endereço não encontrado' };
}

const LOCATION_ROWS_KEPT = 500;
// Nobody refers to a stored fix by its id: a counter of the page is unique enough.
let nextLocation = 0;
const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Stores the fix and, for a checkout event, closes the open visit it names. */
function updateTechnicianLocation(body: DemoRow, store: DemoStore): DemoRow {
  if (!finiteNumber(body.latitude) || !finiteNumber(body.longitude)) return { success: false, error: 'Coordenadas inválidas' };
  const technician = store.find('technicians', body.technician_id);
  const locations = store.list('technician_locations');
  const now = new Date().toISOString();
  locations.push({
    id: `demo-location-${(nextLocation++).toString(36)}-${Date.now().toString(36)}`,
    technician_user_id: technician?.technician_user_id ?? null,
    company_id: typeof body.company_id === 'string' ? body.company_id : store.company.id,
    displacement_id: typeof body.displacement_id === 'string' ? body.displacement_id : null,
    latitude: body.latitude,
    longitude: body.longitude,
    accuracy: finiteNumber(body.accuracy) ? body.accuracy : null,
    created_at: now,
  });
  // A long demo session keeps the recent fixes only.
  if (locations.length > LOCATION_ROWS_KEPT) locations.splice(0, locations.length - LOCATION_ROWS_KEPT);
  if (body.event_type !== 'checkout') return { success: true };
  const visit = store.find('technician_displacements', body.displacement_id);
  if (!visit || visit.checkout_at) return { success: true, checked_out: false };
  const at = typeof body.event_ts === 'string' ? body.event_ts : now;
  Object.assign(visit, { checkout_at: at, checkout_source: 'auto', presence_state: 'left', ended_at: visit.ended_at ?? at });
  return { success: true, checked_out: true };
}

export function answerLocationFunction(name: string, body: DemoRow, store: DemoStore): DemoRow | undefined {
  if (name === 'geocode-address') return geocode(body);
  return name === 'update-technician-location' ? updateTechnicianLocation(body, store) : undefined;
}
