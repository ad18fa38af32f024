// The texts and small rules of a visit's trip that the screen and the arrival notice share.

/** Farther than this between the technician and the customer, a distance is no trip but a bad fix or a bad address. */
export const PLAUSIBILITY_LIMIT_KM = 150;
export const ARRIVAL_RADIUS_M = 200;
/** The full scale of the countdown bar: the backend schedules the notice about this long after the start. */
export const UNDO_WINDOW_SECONDS = 60;

export const START_NO_ACCOUNT = 'Este técnico não tem conta de acesso para registrar deslocamento.';
export const NO_NAVIGATION_TARGET = 'Cliente sem endereço para navegação';

/** The suffix of the arrival text: the trip's minutes against the estimate when there is one. */
export function arrivalSuffix(actualMinutes: number, etaTrafficSeconds: number | null | undefined): string {
  if (!(actualMinutes > 0)) return '';
  const expected = typeof etaTrafficSeconds === 'number' && Number.isFinite(etaTrafficSeconds) ? Math.round(etaTrafficSeconds / 60) : 0;
  if (!(expected > 0)) return ` • Duração: ${actualMinutes}min`;
  const difference = actualMinutes - expected;
  const comparison =
    Math.abs(difference) <= 1
      ? 'dentro do previsto'
      : `${Math.abs(difference)}min ${difference > 0 ? 'a mais que o previsto' : 'mais rápido que o previsto'} de ${expected}min`;
  return ` • ${actualMinutes}min (${comparison})`;
}

export function orderNumberText(orderNumber: unknown, orderId: string): string {
  if ((typeof orderNumber === 'string' && orderNumber !== '') || typeof orderNumber === 'number') return String(orderNumber);
  return orderId.slice(0, 8).toUpperCase();
}

export function arrivalText(input: { technicianName: string | null | undefined; customerName: string | null | undefined; orderNumber: string; actualMinutes: number; etaTrafficSeconds: number | null | undefined }): string {
  const technician = input.technicianName?.trim() || 'Técnico';
  const customer = input.customerName?.trim() || 'Cliente não informado';
  return `Técnico ${technician} chegou no cliente ${customer} - OS ${input.orderNumber}${arrivalSuffix(input.actualMinutes, input.etaTrafficSeconds)}`;
}

/** The line under the checkout dialog's title: customer and order, either left out when missing. */
export function checkoutSubtitle(customerName: string | null | undefined, orderNumber: string | number | null | undefined): string {
  const parts = [customerName?.trim() || null, orderNumber !== null && orderNumber !== undefined && String(orderNumber) !== '' ? `OS ${String(orderNumber)}` : null];
  return parts.filter(Boolean).join(' - ');
}
