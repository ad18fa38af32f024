/*
 * Builds the scheduling PDF of one order in a chain of reads: the order, then the company it
 * names, then the labels of that company's niche. The values are tidied into the generator's
 * input, with blanks turned into null where the input allows it. A missing order or company stops
 * the chain with an error, while missing labels do not. The result pairs the blob with order
 * details, so the caller need not read the order again.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { captureError } from '@/core/backend/error-reporting';
import { collectCompanyLabelOverrides } from '@/documents/config/company-block';
import { schedulingCompanyFromRow } from '@/documents/orders/scheduling-company';
import { generateSchedulingPDFAsBlob, type SchedulingPdfInput } from '@/documents/orders/scheduling-pdf';
import { fetchNicheLabels } from '@/orders/model/niche-equipment-labels';
import { getNicheTerms } from '@/shell/session';
import { fetchOrderDetail, orderDetailKey } from '../model/order-detail';

// An order's scheduling document from its id alone, for the rows of the orders screen: the order read
// fresh, its company's header and the company's word for a technician.

type Row = Record<string, unknown>;

const COMPANY_COLUMNS = 'name, trade_name, cnpj, phone, email, website, address, address_number, neighborhood, city, state, zip_code, logo_url, signature_data, niche, order_form_labels';

/**
 * Only null and undefined become an empty string; 0 becomes "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * An empty string counts as no value, but 0 passes through, so a duration of 0 is kept. The cast
 * to T is not checked at run time.
 */
const orNull = <T>(value: unknown) => (value === null || value === undefined || value === '' ? null : (value as T));
/**
 * Arrays are excluded because typeof calls them objects too; a relation that arrives as a list is
 * treated as absent.
 */
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

export interface SchedulingPdfResult {
  blob: Blob;
  companyId: string;
  orderNumber: string;
  webKey: string | null;
  customerEmail: string | null;
}

export async function buildSchedulingPdfById({ orderId, queryClient, client }: { orderId: string; queryClient: QueryClient; client: BackendClient }): Promise<SchedulingPdfResult> {
  // A staleTime of 0 makes fetchQuery ask the backend even when the detail is cached. The answer
  // is stored under the shared detail key, so other readers of that key get it too.
  const order = await queryClient.fetchQuery({ queryKey: orderDetailKey(orderId), queryFn: () => fetchOrderDetail(client, orderId), staleTime: 0 });
  if (!order) throw new Error('OS não encontrada');
  // The company comes from the order, not from the session, so the header belongs to the company
  // that owns the order. An id of blanks counts as missing.
  const companyId = text(order.company_id).trim();
  if (!companyId) throw new Error('Empresa da OS não informada');

  const reply = await client.from('companies').select(COMPANY_COLUMNS).eq('id', companyId).limit(1).maybeSingle();
  const company = reply.data as Row | null;
  // maybeSingle answers an absent row with null data and no error, so both cases are tested.
  // Either one is reported with the order id before it is thrown.
  if (reply.error || !company) {
    const error = reply.error ?? new Error('Empresa da OS não encontrada');
    captureError(error, { feature: 'orders', action: 'pdf-company:scheduling', orderId });
    throw error;
  }

  // The niche's labels are a nicety: without them the niche's own word for the role is used.
  const nicheLabels = await fetchNicheLabels(text(company.niche) || null, client).catch(() => null);
  // A technician label found here goes ahead of the niche's own term when the company block is
  // built below.
  const labels = collectCompanyLabelOverrides({ niche_labels: nicheLabels, order_form_labels: company.order_form_labels });
  // No joined technician gives null, while a technician with an empty name gives an object whose
  // name is null.
  const technician = isRow(order.technicians) ? { name: text(order.technicians.name) || null } : null;
  const customer = isRow(order.customers) ? (order.customers as SchedulingPdfInput['customer']) : null;

  const input: SchedulingPdfInput = {
    orderNumber: text(order.order_number),
    scheduledDate: orNull<string>(order.scheduled_date),
    scheduledTime: orNull<string>(order.scheduled_time),
    scheduledDurationMinutes: orNull<number>(order.scheduled_duration_minutes),
    period: orNull<string>(order.period),
    customer,
    technician,
    company: schedulingCompanyFromRow(company, labels.technician ?? getNicheTerms(text(company.niche) || null).technicianRole),
  };
  const blob = await generateSchedulingPDFAsBlob(input, { client });
  return { blob, companyId, orderNumber: text(order.order_number), webKey: text(order.web_key) || null, customerEmail: text(customer?.email) || null };
}
