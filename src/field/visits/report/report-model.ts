/*
 * Turns trip rows into the texts and figures of the report. Small helpers settle what counts as a
 * missing value, which arrival applies and how times are written; toCsvLine and toPdfCells then
 * combine them for one trip, and reportSummary aggregates a list of trips with the same rules.
 * Sharing the helpers keeps the outputs in agreement, while each output picks its own mark for a
 * gap: mostly an empty string in the CSV and "-" in the PDF. Clock times are converted to the zone
 * passed in, São Paulo by default.
 */
import { TZDate } from '@date-fns/tz';
import { SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';
import { formatOrderScheduleLabel } from '@/orders/model/schedule-labels';
import { getOrderStatusLabel } from '@/orders/model/order-statuses';
import { formatPunctuality, getPunctualityMinutes } from '../displacement-visits';

// The technicians' trips report: one row per trip as the report reads it, and every text the screen,
// the CSV and the PDF derive from it. Pure functions; the current time is passed in.

export interface DisplacementReportRow {
  /**
   * Has to be unique per trip: the full read compares ids to detect a changed list, and the
   * summary groups by it when a trip has no order.
   */
  id: string;
  started_at: string | null;
  ended_at: string | null;
  /**
   * Preferred over arrival_detected_at wherever an arrival is needed; see arrivalOf.
   */
  checkin_at: string | null;
  arrival_detected_at: string | null;
  checkout_at: string | null;
  duration_minutes: number | null;
  dwell_minutes: number | null;
  distance_km: number | null;
  /**
   * For all four coordinates, 0 is handled like null.
   */
  start_latitude: number | null;
  start_longitude: number | null;
  end_latitude: number | null;
  end_longitude: number | null;
  checkin_source: string | null;
  checkout_source: string | null;
  presence_state: string | null;
  notify_status: string | null;
  work_summary: string | null;
  technician_id: string | null;
  technician_name: string | null;
  /**
   * Printed as it comes; nothing here works it out from the coordinates.
   */
  has_route: boolean;
  /**
   * False takes the trip out of the punctuality figures and labels it a return visit.
   */
  is_first_visit: boolean;
  /**
   * Several trips may carry the same order id; the summary counts them as one order.
   */
  service_order_id: string | null;
  /**
   * May be null as a whole, as may the customer and the services inside it, so each reader needs
   * its own fallback.
   */
  service_orders: {
    order_number: string | null;
    status: string | null;
    technician_service_status: string | null;
    technician_service_description: string | null;
    solution: string | null;
    scheduled_date: string | null;
    scheduled_time: string | null;
    period: string | null;
    scheduled_duration_minutes: number | null;
    customers: { name: string | null; address: string | null; city: string | null } | null;
    service_order_services: Array<{ name: string | null; quantity: number | null }> | null;
  } | null;
}

/**
 * Adding a period needs a label below, which the Record type enforces, and a branch in
 * reportPeriodBounds, where a value it does not test for falls through to the month.
 */
export type DisplacementReportPeriod = 'today' | 'week' | 'month' | 'all';

export const REPORT_PERIOD_LABELS: Readonly<Record<DisplacementReportPeriod, string>> = {
  today: 'Hoje',
  week: 'Últimos 7 dias',
  month: 'Este mês',
  all: 'Todo o histórico',
};

export const REPORT_TIME_ZONE = SAO_PAULO_TIME_ZONE;
/**
 * Above this the CSV is cut to the most recent trips and the toast gives both numbers.
 */
export const CSV_TRIP_LIMIT = 5_000;
/**
 * Above this the PDF is refused, not cut, so a finished PDF covers the whole period.
 */
export const PDF_VISIT_LIMIT = 1_000;
export const REPORT_PAGE_SIZE = 500;

/**
 * Lets 0 and negative numbers through and rejects NaN, infinities and numeric strings. Used where
 * zero is a real value, such as a duration of 0 minutes.
 */
const numeric = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Also rejects 0, for coordinates and for the two inputs of a speed, where zero means that nothing
 * was recorded.
 */
const present = (value: unknown): value is number => numeric(value) && value !== 0;

/**
 * The one definition of arrival, shared by punctuality, the exports and the attended count. An
 * empty string falls through like null.
 */
export function arrivalOf(row: Pick<DisplacementReportRow, 'checkin_at' | 'arrival_detected_at'>): string | null {
  return row.checkin_at || row.arrival_detected_at || null;
}

/** km/h with one decimal, only for a trip with both a distance and a positive duration. */
export function averageSpeed(row: Pick<DisplacementReportRow, 'distance_km' | 'duration_minutes'>): string | null {
  const { distance_km: km, duration_minutes: minutes } = row;
  // The zero check protects the division and the last test removes negative durations. 18.4 km in
  // 65 minutes gives 16.98 and prints as "17.0".
  if (!present(km) || !present(minutes) || minutes <= 0) return null;
  return ((km / minutes) * 60).toFixed(1);
}

/**
 * Looks at the latitudes alone, one for each end of the trip.
 */
export function hasGps(row: Pick<DisplacementReportRow, 'start_latitude' | 'end_latitude'>): boolean {
  return present(row.start_latitude) && present(row.end_latitude);
}

export function servicesText(row: DisplacementReportRow): string {
  const services = row.service_orders?.service_order_services ?? [];
  if (services.length === 0) return 'Não informado';
  // A quantity is shown from 2 up, as in "Troca de pasta (2x)"; 1, null or an invalid number
  // prints the name alone.
  return services.map((s) => `${s.name || 'Serviço'}${numeric(s.quantity) && s.quantity > 1 ? ` (${s.quantity}x)` : ''}`).join(', ');
}

export function workReportText(row: DisplacementReportRow): string {
  const order = row.service_orders;
  // The first text that is not blank wins: the visit's own summary, then the technician's
  // description on the order, then the solution. It is returned untrimmed.
  for (const text of [row.work_summary, order?.technician_service_description, order?.solution]) if (text && text.trim()) return text;
  return 'Não informado';
}

/**
 * Rearranges the characters instead of parsing a Date, because "2025-03-10" would be read as
 * midnight UTC and become the 9th in São Paulo.
 */
function dayText(day: string): string {
  const [y, m, d] = day.slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
}

export function scheduleText(row: DisplacementReportRow): string {
  const order = row.service_orders;
  if (!order?.scheduled_date) return 'Não marcado';
  const label = formatOrderScheduleLabel(order.period, order.scheduled_time, order.scheduled_duration_minutes);
  // An empty label leaves the date alone, without a comma after it.
  return label ? `${dayText(order.scheduled_date)}, ${label}` : dayText(order.scheduled_date);
}

/**
 * Null means not measurable, and each output words that itself: the CSV leaves the field empty,
 * the PDF prints "Não calculada".
 */
export function punctualityText(row: DisplacementReportRow, timeZone: string = REPORT_TIME_ZONE): string | null {
  if (!row.is_first_visit) return 'Retorno, fora do indicador';
  const minutes = punctualityMinutes(row, timeZone);
  return minutes === null ? null : formatPunctuality(minutes);
}

/**
 * Used by the text and by the summary, so both measure the same arrival in the same zone. A result
 * above 0 is minutes late, below 0 minutes early.
 */
function punctualityMinutes(row: DisplacementReportRow, timeZone: string): number | null {
  const order = row.service_orders;
  return getPunctualityMinutes(order?.scheduled_date, order?.scheduled_time, arrivalOf(row), timeZone);
}

/** 65 gives "1h 5min"; a missing value gives "-". */
export function reportDuration(minutes: number | null | undefined): string {
  if (!numeric(minutes)) return '-';
  // Rounded before the split into hours: 59.6 becomes 60 and prints "1h 0min", where rounding
  // afterwards would give "60min".
  const whole = Math.round(minutes);
  if (whole < 60) return `${whole}min`;
  return `${Math.floor(whole / 60)}h ${whole % 60}min`;
}

export function reportDateTime(iso: string | null | undefined, withDate = true, timeZone: string = REPORT_TIME_ZONE): string {
  if (!iso) return '-';
  const instant = Date.parse(iso);
  // Date.parse gives NaN for an unreadable text, which would otherwise print as NaN in each part
  // of the date.
  if (!Number.isFinite(instant)) return '-';
  // TZDate's getters answer in the given zone, so the result does not depend on the device's own
  // zone. 02:30 UTC on the 10th gives 23:30 on the 9th in São Paulo.
  const date = new TZDate(instant, timeZone);
  const pad = (n: number) => String(n).padStart(2, '0');
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return withDate ? `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${time}` : time;
}

export function distanceText(row: Pick<DisplacementReportRow, 'distance_km'>): string {
  return numeric(row.distance_km) ? `${row.distance_km.toFixed(2)} km` : '-';
}

/**
 * Needs both coordinates, since half a point cannot be placed on a map. Six decimals are printed
 * even for a short value.
 */
function pointText(lat: number | null, lng: number | null): string | null {
  return present(lat) && present(lng) ? `${lat.toFixed(6)},${lng.toFixed(6)}` : null;
}

/**
 * Drops blank parts before joining, so a city without an address has no stray " - ". With neither
 * part the result is an empty string, which the PDF replaces with a text of its own.
 */
export function addressText(row: DisplacementReportRow): string {
  const customer = row.service_orders?.customers;
  return [customer?.address, customer?.city].filter((part): part is string => Boolean(part && part.trim())).join(' - ');
}

export function statusLabel(row: DisplacementReportRow, companyId?: string | null): string {
  return getOrderStatusLabel(row.service_orders?.status, companyId);
}

/**
 * All fields are text, already formatted, so an empty string is how a line says that a value is
 * missing.
 */
export interface DisplacementCsvLine {
  tecnico: string;
  os: string;
  cliente: string;
  endereco: string;
  status: string;
  statusTecnico: string;
  servicos: string;
  relato: string;
  agendamento: string;
  inicio: string;
  fimDeslocamento: string;
  chegada: string;
  pontualidade: string;
  saida: string;
  duracao: string;
  dwell: string;
  distancia: string;
  velocidade: string;
  origemCheckin: string;
  origemCheckout: string;
  gpsInicio: string;
  gpsFim: string;
  rota: string;
}

/**
 * The order here is the order of the columns in the file. The key type rejects a misspelt field,
 * but a field of DisplacementCsvLine left out of this list compiles and simply does not appear.
 */
export const DISPLACEMENT_CSV_COLUMNS: ReadonlyArray<{ key: keyof DisplacementCsvLine; label: string }> = [
  { key: 'tecnico', label: 'Técnico' },
  { key: 'os', label: 'OS' },
  { key: 'cliente', label: 'Cliente' },
  { key: 'endereco', label: 'Endereço' },
  { key: 'status', label: 'Status da OS' },
  { key: 'statusTecnico', label: 'Status informado pelo técnico' },
  { key: 'servicos', label: 'Serviços da OS' },
  { key: 'relato', label: 'Relato do atendimento' },
  { key: 'agendamento', label: 'Horário marcado' },
  { key: 'inicio', label: 'Início do deslocamento' },
  { key: 'fimDeslocamento', label: 'Fim do deslocamento' },
  { key: 'chegada', label: 'Chegada ao cliente' },
  { key: 'pontualidade', label: 'Pontualidade' },
  { key: 'saida', label: 'Check-out' },
  { key: 'duracao', label: 'Tempo de deslocamento (min)' },
  { key: 'dwell', label: 'Tempo no cliente' },
  { key: 'distancia', label: 'Distância (km)' },
  { key: 'velocidade', label: 'Velocidade média (km/h)' },
  { key: 'origemCheckin', label: 'Origem do check-in' },
  { key: 'origemCheckout', label: 'Origem do check-out' },
  { key: 'gpsInicio', label: 'GPS Início' },
  { key: 'gpsFim', label: 'GPS Fim' },
  { key: 'rota', label: 'Rota registrada' },
];

/**
 * reportDateTime answers "-" for an unreadable time; the CSV wants an empty cell for that as well
 * as for a missing one.
 */
const orEmpty = (iso: string | null | undefined, timeZone: string) => (iso ? reportDateTime(iso, true, timeZone).replace(/^-$/, '') : '');

/**
 * The zone reaches the clock times and the punctuality, while the scheduled time is printed as
 * stored. Travel time stays a plain number of minutes, to match its column heading, and time at
 * the customer is formatted.
 */
export function toCsvLine(row: DisplacementReportRow, companyId?: string | null, timeZone: string = REPORT_TIME_ZONE): DisplacementCsvLine {
  const order = row.service_orders;
  return {
    tecnico: row.technician_name ?? '',
    os: order?.order_number || 'N/A',
    cliente: order?.customers?.name || 'N/A',
    endereco: addressText(row),
    status: statusLabel(row, companyId),
    statusTecnico: order?.technician_service_status ?? '',
    servicos: servicesText(row),
    relato: workReportText(row),
    agendamento: scheduleText(row),
    inicio: orEmpty(row.started_at, timeZone),
    fimDeslocamento: orEmpty(row.ended_at, timeZone),
    chegada: orEmpty(arrivalOf(row), timeZone),
    pontualidade: punctualityText(row, timeZone) ?? '',
    saida: orEmpty(row.checkout_at, timeZone),
    duracao: numeric(row.duration_minutes) ? String(row.duration_minutes) : '',
    dwell: numeric(row.dwell_minutes) ? reportDuration(row.dwell_minutes) : '',
    distancia: numeric(row.distance_km) ? row.distance_km.toFixed(2) : '',
    velocidade: averageSpeed(row) ?? '',
    origemCheckin: row.checkin_source ?? '',
    origemCheckout: row.checkout_source ?? '',
    gpsInicio: pointText(row.start_latitude, row.start_longitude) ?? '',
    gpsFim: pointText(row.end_latitude, row.end_longitude) ?? '',
    rota: row.has_route ? 'Sim' : 'Não',
  };
}

/** The six cells of a visit in the PDF. A point at 0,0 is no GPS and prints as "-", as on screen. */
export function toPdfCells(row: DisplacementReportRow, companyId?: string | null, timeZone: string = REPORT_TIME_ZONE): string[] {
  const order = row.service_orders;
  const speed = averageSpeed(row);
  // One inner array per cell, joined with line breaks at the end. From left to right: technician
  // and trip times, customer and status, work done, schedule against arrival, measures, and
  // recorded evidence.
  return [
    [row.technician_name || '-', `OS ${order?.order_number || '-'}`, `Início: ${reportDateTime(row.started_at, true, timeZone)}`, `Fim da viagem: ${reportDateTime(row.ended_at, true, timeZone)}`],
    [order?.customers?.name || '-', addressText(row) || 'Endereço não informado', `OS: ${statusLabel(row, companyId)}`, `Técnico: ${order?.technician_service_status || 'Não informado'}`],
    [`Serviços: ${servicesText(row)}`, `Relato: ${workReportText(row)}`],
    [
      `Marcado: ${scheduleText(row)}`,
      `Chegou: ${reportDateTime(arrivalOf(row), true, timeZone)}`,
      `Pontualidade: ${punctualityText(row, timeZone) ?? 'Não calculada'}`,
      `Check-out: ${reportDateTime(row.checkout_at, true, timeZone)}`,
    ],
    [
      `Viagem: ${reportDuration(row.duration_minutes)}`,
      `No cliente: ${reportDuration(row.dwell_minutes)}`,
      `Distância: ${distanceText(row)}`,
      `Velocidade média: ${speed ? `${speed} km/h` : '-'}`,
    ],
    [
      `GPS início: ${pointText(row.start_latitude, row.start_longitude) ?? '-'}`,
      `GPS fim: ${pointText(row.end_latitude, row.end_longitude) ?? '-'}`,
      `Rota: ${row.has_route ? 'Sim' : 'Não'}`,
      `Check-in: ${row.checkin_source || '-'}`,
      `Check-out: ${row.checkout_source || '-'}`,
      `Presença: ${row.presence_state || '-'}`,
      `Notificação: ${row.notify_status || '-'}`,
      `Tipo: ${row.is_first_visit ? 'Primeira visita' : 'Retorno'}`,
    ],
  ].map((lines) => lines.join('\n'));
}

/**
 * Matched against the order's status; the technician's own status is compared separately, with
 * servico_realizado alone.
 */
const CONCLUDED_STATUSES = new Set(['servico_realizado', 'concluido', 'finalizado', 'entregue', 'faturado']);
/**
 * A whole of 0 gives 0 instead of NaN. 2 of 3 rounds to 67.
 */
const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);

/**
 * The period's seven indicators. An order counts as attended when one of its visits reached the
 * customer, as concluded when the technician or the order says the service was done; a first visit
 * is on time when it arrived no later than the scheduled minute; averages skip missing values.
 */
export function reportSummary(rows: readonly DisplacementReportRow[], timeZone: string = REPORT_TIME_ZONE): Array<{ indicator: string; result: string }> {
  const orders = new Map<string, DisplacementReportRow[]>();
  for (const row of rows) {
    // A trip without an order becomes a group of its own under its trip id; one shared null key
    // would merge unrelated trips into a single order. The prefix keeps such keys apart from order
    // ids.
    const key = row.service_order_id ?? `trip:${row.id}`;
    orders.set(key, [...(orders.get(key) ?? []), row]);
  }
  // A check-out counts as well as an arrival, so a visit closed without any recorded arrival still
  // marks its order as attended.
  const attended = [...orders.values()].filter((trips) => trips.some((t) => arrivalOf(t) || t.checkout_at)).length;
  const concluded = [...orders.values()].filter((trips) => {
    // Taken from the first trip of the group, so an order adds at most one however many visits it
    // had.
    const order = trips[0]?.service_orders;
    return order?.technician_service_status === 'servico_realizado' || CONCLUDED_STATUSES.has(order?.status ?? '');
  }).length;
  // Return visits go first, then visits without a measurable time, so the percentage is over
  // measured first visits and not over all trips.
  const measured = rows.filter((r) => r.is_first_visit).map((r) => punctualityMinutes(r, timeZone)).filter((m): m is number => m !== null);
  // Arriving exactly on the scheduled minute gives 0 and counts as on time.
  const onTime = measured.filter((m) => m <= 0).length;
  // Drops null and keeps 0, so an instant trip lowers the average while an unmeasured one has no
  // effect on it.
  const travel = rows.map((r) => r.duration_minutes).filter(numeric);
  const dwell = rows.map((r) => r.dwell_minutes).filter(numeric);
  const km = rows.map((r) => r.distance_km).filter(numeric);
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  // Null for an empty list, which reportDuration prints as "-"; a 0 would claim a measured
  // average.
  const average = (values: number[]) => (values.length > 0 ? Math.round(sum(values) / values.length) : null);
  // Trips without a distance add nothing to this total, but the figure per visit below divides by
  // all rows: 28.0 km over 3 visits gives 9.3 even when one has no distance.
  const totalKm = sum(km);
  const withGps = rows.filter(hasGps).length;
  return [
    { indicator: 'OS atendidas', result: `${attended} de ${orders.size} OS (${rows.length} visitas)` },
    { indicator: 'OS concluídas', result: `${concluded} (${percent(concluded, orders.size)}% das OS)` },
    { indicator: 'Pontualidade', result: measured.length > 0 ? `${percent(onTime, measured.length)}% (${onTime} de ${measured.length})` : 'Não calculada' },
    { indicator: 'Deslocamento', result: `${reportDuration(average(travel))} em média; ${reportDuration(travel.length > 0 ? sum(travel) : null)} no total` },
    { indicator: 'Tempo no cliente', result: `${reportDuration(average(dwell))} em média; ${reportDuration(dwell.length > 0 ? sum(dwell) : null)} no total` },
    { indicator: 'Distância', result: `${totalKm.toFixed(1)} km no total; ${(rows.length > 0 ? totalKm / rows.length : 0).toFixed(1)} km por visita` },
    { indicator: 'Cobertura GPS', result: `${percent(withGps, rows.length)}% (${withGps} de ${rows.length} visitas)` },
  ];
}

/**
 * A read shorter than the total is announced as a cut, with both numbers: 5000 of 7200. Otherwise
 * the count stands alone, and 1 takes the singular for noun and participle alike.
 */
export function exportedToast(read: number, total: number): { title: string; description: string } {
  if (total > read) {
    return { title: 'Relatório exportado', description: `Exportados os ${read} deslocamentos mais recentes de ${total}. Reduza o período para exportar o restante.` };
  }
  const s = read === 1 ? '' : 's';
  return { title: 'Relatório exportado', description: `${read} deslocamento${s} exportado${s}.` };
}
