/*
 * Turns an order and the rows loaded beside it into the texts the details show, without fetching
 * or changing anything. Missing or unreadable input ends in a Portuguese fallback text, an empty
 * string, false or null instead of an exception raised here. For the acknowledgment, the caller
 * first looks up the refusing technician, passes the outcome in as a state, and gets back rows in
 * display order.
 */
import type { OrderDetail, OrderDetailCustomer } from '../../model/order-detail';
import { formatPhone } from '@/core/util/digit-mask';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// What the order details dialog works out from an order: the customer shown, the warranty, the
// address line and the technician's acknowledgment rows.

export type DisplayCustomer = OrderDetailCustomer & { notes?: string };

type CustomerRow = Record<string, unknown>;
/**
 * Null and undefined become '', so the || fallbacks further down treat a missing column and an
 * empty one alike.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The order's own customer, else one built from the loaded customer row; the name never empty. */
export function displayCustomer(order: Pick<OrderDetail, 'customer' | 'customerName'>, row: CustomerRow | null | undefined) {
  const customer: DisplayCustomer | null =
    order.customer ??
    (row
      ? {
          name: text(row.name),
          tradeName: text(row.trade_name),
          personType: text(row.person_type),
          phone: text(row.phone),
          mobilePhone: text(row.mobile_phone),
          email: text(row.email),
          document: text(row.document),
          address: text(row.address),
          addressNumber: text(row.address_number),
          addressComplement: text(row.address_complement),
          addressReference: text(row.address_reference),
          neighborhood: text(row.neighborhood),
          city: text(row.city),
          state: text(row.state),
          zipCode: text(row.zip_code),
          notes: text(row.notes),
        }
      : null);
  // The name stored on the order wins over the customer's. Because || is used, an empty string
  // falls through as well: mobilePhone '' with phone "1133334444" shows the landline.
  return {
    customer,
    name: order.customerName || customer?.name || 'Cliente não informado',
    phone: formatPhone(customer?.mobilePhone || customer?.phone || ''),
  };
}

/**
 * Accepts an unknown value because anything but a non-empty string means no warranty. The
 * comparison is strict, so a warranty that expires exactly at now is already over.
 */
export function isUnderWarranty(expiresAt: unknown, now: Date = new Date()): boolean {
  if (typeof expiresAt !== 'string' || !expiresAt) return false;
  const at = Date.parse(expiresAt);
  // Date.parse gives NaN for unreadable text, which the finite check turns into false.
  return Number.isFinite(at) && at > now.getTime();
}

export function customerAddressLine(customer: Partial<OrderDetailCustomer> | null | undefined): string {
  if (!customer) return 'Não informado';
  let street = customer.address ?? '';
  // The number and complement are attached only to a street. "Rua A", "10" and "ap 3" give "Rua A,
  // 10 - ap 3"; with no street both are left out, since neither means anything alone.
  if (street && customer.addressNumber) street += `, ${customer.addressNumber}`;
  if (street && customer.addressComplement) street += ` - ${customer.addressComplement}`;
  // Filtering before the join keeps empty parts from leaving stray commas.
  const line = [street, customer.neighborhood, customer.city, customer.state].filter(Boolean).join(', ');
  return line || 'Não informado';
}

export type AcknowledgmentStatus = 'pending' | 'accepted' | 'rejected';

/**
 * Typed as a full record, so a new status does not compile until it has a label here;
 * acknowledgmentRows needs its own status check extended as well.
 */
export const ACKNOWLEDGMENT_LABELS: Record<AcknowledgmentStatus, string> = { pending: 'Aguardando resposta', accepted: 'Aceita', rejected: 'Recusada' };

export interface AcknowledgmentRow {
  label: string;
  value: string;
  tone?: 'success' | 'alert' | 'warning';
  /**
   * Asks the section to span both columns and keep line breaks, as the refusal reason needs.
   */
  wide?: boolean;
}

export interface AcknowledgmentTechnician {
  /** The refusing technician's name read for a rejection: loading, failed or the name (null: none). */
  state: 'loading' | 'failed' | 'ready';
  /**
   * Read only in the ready state, where null or an empty name gives "Técnico não disponível".
   */
  name: string | null;
}

function stampText(value: unknown): string {
  return typeof value === 'string' ? formatSaoPaulo(value, "dd/MM/yyyy 'às' HH:mm", 'Data não registrada') : 'Data não registrada';
}

/** The rows of the acknowledgment block, or null when the order's status has no label. */
export function acknowledgmentRows(
  order: Pick<OrderDetail, 'technician_acknowledgment_status' | 'technician_acknowledged_at' | 'technician_rejected_at' | 'technician_rejection_reason' | 'rejected_by_technician_id' | 'technician'>,
  refusing: AcknowledgmentTechnician,
): AcknowledgmentRow[] | null {
  const status = order.technician_acknowledgment_status;
  // Besides hiding the block for unknown values, this check narrows the type so the label lookup
  // below cannot miss.
  if (status !== 'pending' && status !== 'accepted' && status !== 'rejected') return null;
  const rejected = status === 'rejected';
  let technician: string;
  // The lookup result counts only for a rejection that names who refused; otherwise the order's
  // current technician is shown.
  if (rejected && order.rejected_by_technician_id) {
    technician = refusing.state === 'loading' ? 'Carregando...' : refusing.state === 'failed' ? 'Não foi possível carregar o nome' : refusing.name || 'Técnico não disponível';
  } else {
    technician = order.technician || 'Técnico não informado';
  }
  const rows: AcknowledgmentRow[] = [
    { label: 'Resposta', value: ACKNOWLEDGMENT_LABELS[status], tone: status === 'accepted' ? 'success' : rejected ? 'alert' : 'warning' },
    { label: 'Técnico', value: technician },
  ];
  // A pending order has no answer yet, so it gets no date row. An answered one always gets it,
  // with "Data não registrada" when the stamp is missing.
  if (status !== 'pending') {
    rows.push(rejected ? { label: 'Recusada em', value: stampText(order.technician_rejected_at) } : { label: 'Aceita em', value: stampText(order.technician_acknowledged_at) });
  }
  const reason = typeof order.technician_rejection_reason === 'string' ? order.technician_rejection_reason.trim() : '';
  // A reason left on an order that is no longer rejected is not shown, nor is one made only of
  // spaces.
  if (rejected && reason) rows.push({ label: 'Motivo da recusa', value: reason, wide: true });
  return rows;
}
