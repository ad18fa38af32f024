/*
 * Loads one service order, with its customer embedded in the same query, and then the company it
 * points to, and flattens both into the plain object a label is drawn from. The two queries run
 * one after the other because the company's id is only known from the order row. The mapping step
 * does no I/O and tolerates missing data: an absent customer, company or field becomes null
 * instead of an error.
 */
import type { BackendClient } from '@/core/backend/client';
import { publicAppBaseUrl } from '@/core/util/public-app-url';
import { DEFAULT_SERVICE_LABEL_SIZE, type ServiceLabelData } from './service-label-content';

// The label's content read from one order and its company: what the order details hand the label
// dialog and the print without the dialog.

const ORDER_SELECT =
  'id, company_id, order_number, created_at, return_forecast_date, equipment_type, brand, model, serial_number, defect, customers(name, trade_name, phone, mobile_phone)';
const COMPANY_SELECT = 'name, trade_name, phone, cnpj, address, address_number, neighborhood, city, state, logo_url';

export const SERVICE_LABEL_ORDER_NOT_FOUND = 'OS não encontrada para gerar a etiqueta.';

type Row = Record<string, unknown>;
/**
 * A blank string counts as missing, but a filled one is returned untrimmed. Numbers become text,
 * so an order number 1042 gives "1042" and 0 gives "0".
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() ? value : typeof value === 'number' ? String(value) : null);
/**
 * Accepts an embedded relation as a list or as a single object; an empty list gives null.
 */
const one = (value: unknown): Row | null => (Array.isArray(value) ? ((value[0] as Row | undefined) ?? null) : value && typeof value === 'object' ? (value as Row) : null);

/** The customer's mobile number first: it is the one WhatsApp reaches. */
export function mapServiceLabelData(order: Row, company: Row | null): ServiceLabelData {
  const customer = one(order.customers);
  return {
    orderId: text(order.id),
    orderNumber: text(order.order_number),
    customerName: text(customer?.name) ?? text(customer?.trade_name),
    customerPhone: text(customer?.mobile_phone) ?? text(customer?.phone),
    equipmentType: text(order.equipment_type),
    brand: text(order.brand),
    model: text(order.model),
    serialNumber: text(order.serial_number),
    defect: text(order.defect),
    createdAt: text(order.created_at),
    forecastDate: text(order.return_forecast_date),
    company: {
      name: text(company?.name),
      tradeName: text(company?.trade_name),
      phone: text(company?.phone),
      cnpj: text(company?.cnpj),
      address: text(company?.address),
      addressNumber: text(company?.address_number),
      neighborhood: text(company?.neighborhood),
      city: text(company?.city),
      state: text(company?.state),
      logoUrl: text(company?.logo_url),
    },
    appOrigin: publicAppBaseUrl(),
    ...DEFAULT_SERVICE_LABEL_SIZE,
  };
}

export async function loadServiceLabelData(orderId: string, client: BackendClient): Promise<ServiceLabelData> {
  const { data: order, error } = await client.from('service_orders').select(ORDER_SELECT).eq('id', orderId).maybeSingle();
  // Checked before the missing row, so a failed query is not reported as an order that does not
  // exist.
  if (error) throw error;
  if (!order) throw new Error(SERVICE_LABEL_ORDER_NOT_FOUND);
  const companyId = text((order as Row).company_id);
  const company = companyId ? await client.from('companies').select(COMPANY_SELECT).eq('id', companyId).maybeSingle() : { data: null, error: null };
  // A failed company query stops the label, while a company that is simply not found only leaves
  // its fields null.
  if (company.error) throw company.error;
  return mapServiceLabelData(order as Row, (company.data as Row | null) ?? null);
}
