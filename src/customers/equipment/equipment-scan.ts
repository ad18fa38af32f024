// What a scanned or typed text may mean: only ever a code, or an order link's id. Nothing else of the
// text reaches a path, a query or the backend.

const EQUIPMENT_PATH = /\/equipamento\/([^/?#\s]+)/i;

/** The code inside a scanned text: a label address gives its QR code, a typed code passes unchanged. */
export function extractEquipmentCode(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '';
  return EQUIPMENT_PATH.exec(trimmed)?.[1] ?? trimmed;
}

/** The order id of an absolute order link (`…/orders?orderId=…`), else null. */
export function orderIdFromScan(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (!/\/orders\/?$/i.test(url.pathname)) return null;
  const id = url.searchParams.get('orderId') ?? url.searchParams.get('orderid');
  return id ? id : null;
}

/** Where the office goes for an order link. */
export function orderLinkPath(orderId: string): string {
  return `/orders?orderId=${encodeURIComponent(orderId)}`;
}

/** The public page of an equipment found by a scan. */
export function equipmentPagePath(code: string): string {
  return `/equipamento/${encodeURIComponent(code)}`;
}

/** The backend's refusal to link an equipment to an order of another customer. */
export function isCrossCustomerRefusal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return (typeof message === 'string' && message.includes('cross-customer attach not allowed')) || code === 'P0001';
}
