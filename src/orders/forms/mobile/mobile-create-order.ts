/*
 * Turns the phone form's draft into stored records and reports either the new order or the form
 * step that still needs input. createOrderAsync checks the draft before it writes anything, builds
 * the row from the same totals the summary uses, and then makes its calls in a fixed order. A
 * failed insert or parts sync throws, while a failed catalog service is only told and reported.
 * The order id is handed out right after the insert, so a caller can pass it back as
 * existingOrderId and retry the parts without a second order.
 */
import type { BackendClient } from '@/core/backend/client';
import { generateUuid } from '@/core/util/uuid';
import type { ChatAutomationOrder } from '@/messaging/chat-automations';
import { normalizeUnit } from '@/inventory/model/units';
import { computeOrderDiscountTotals, computePartLineTotals } from '@/orders/model/discounts';

// The phone's order creation: one insert of the order, then its catalog services (each with its own
// request id) and its parts through the backend's procedures.

export interface MobileServiceLine {
  /**
   * A line without an id is not sent to the backend as a catalog service. Its price stays in the
   * order's own service value.
   */
  id: string | null;
  name: string;
  quantity: number;
  /** Priced by the backend when added (a catalog service); its price here is only shown. */
  serverPriced: boolean;
  price: number;
}

/**
 * The discount modes here are 'valor' and 'percentual', while the order-level discounts use
 * 'fixed' and 'percent'. The two sets must not be mixed.
 */
export interface MobilePartLine {
  id: string | null;
  name: string;
  code: string | null;
  quantity: number;
  price: number;
  discountMode: 'valor' | 'percentual' | null;
  discountValue: number | null;
  unitOfMeasure: string;
  /**
   * Left out or null, it is sent as null.
   */
  stockSourceTechnicianId?: string | null;
}

export type MobileDiscountMode = 'percent' | 'fixed' | null;

/**
 * Unset text fields are empty strings and become null when the row is built. Times are expected as
 * two-digit hours and minutes, such as 09:00.
 */
export interface MobileOrderDraft {
  customerId: string;
  scheduledDate: string;
  period: string;
  startTime: string;
  endTime: string;
  equipmentType: string;
  brand: string;
  model: string;
  defect: string;
  /**
   * An empty object is stored as null.
   */
  nicheData: Record<string, unknown>;
  services: MobileServiceLine[];
  parts: MobilePartLine[];
  serviceDiscount: { mode: MobileDiscountMode; value: number | null };
  partsDiscount: { mode: MobileDiscountMode; value: number | null };
  orderDiscount: { mode: MobileDiscountMode; value: number | null };
  /**
   * Zero is not kept: the row stores 3 in its place.
   */
  warrantyMonths: number;
  warrantyUnit: string;
  warrantyConditions: string;
  notes: string;
}

/**
 * Returns new arrays and objects on each call, so two drafts never share their lines. The warranty
 * of 3 'meses' matches the fallbacks used when the row is built.
 */
export function emptyMobileOrderDraft(): MobileOrderDraft {
  return {
    customerId: '',
    scheduledDate: '',
    period: '',
    startTime: '',
    endTime: '',
    equipmentType: '',
    brand: '',
    model: '',
    defect: '',
    nicheData: {},
    services: [],
    parts: [],
    serviceDiscount: { mode: null, value: null },
    partsDiscount: { mode: null, value: null },
    orderDiscount: { mode: null, value: null },
    warrantyMonths: 3,
    warrantyUnit: 'meses',
    warrantyConditions: '',
    notes: '',
  };
}

/**
 * Services count as price × quantity, and parts count after their own line discounts. The service,
 * parts and order discounts are applied on top of those two sums. A service of 180 and one part of
 * 39.90 with 10% off give 180 and 35.91, so 215.91 without further discounts.
 */
export function mobileOrderTotals(draft: MobileOrderDraft) {
  const services = draft.services.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const parts = draft.parts.reduce((sum, line) => sum + computePartLineTotals(line.quantity, line.price, line.discountMode, line.discountValue).totalPrice, 0);
  return computeOrderDiscountTotals(services, parts, 0, draft.serviceDiscount.mode, draft.serviceDiscount.value, draft.partsDiscount.mode, draft.partsDiscount.value, draft.orderDiscount.mode, draft.orderDiscount.value);
}

/**
 * Gives the length in minutes, or null when either time is unreadable or the end is not later than
 * the start. From 09:00 to 10:30 it is 630 - 540 = 90. Equal times and a span past midnight both
 * give null.
 */
function minutesBetween(start: string, end: string): number | null {
  // The pattern wants exactly two digits, a colon and two digits. An empty string or a time with
  // seconds reads as null, which keeps NaN out of the subtraction.
  const read = (t: string) => (/^(\d{2}):(\d{2})$/.test(t) ? Number(t.slice(0, 2)) * 60 + Number(t.slice(3)) : null);
  const a = read(start);
  const b = read(end);
  return a !== null && b !== null && b > a ? b - a : null;
}

/**
 * Blank or space-only text becomes null, and other text is stored trimmed.
 */
const orNull = (text: string) => (text.trim() ? text.trim() : null);
/**
 * A value without a mode, or a mode with 0 or no value, gives null.
 */
const discountValue = (d: { mode: MobileDiscountMode; value: number | null }) => (d.mode && d.value ? d.value : null);

/** The service_orders row the phone inserts; the backend gives the number. */
export function buildMobileOrderRow(draft: MobileOrderDraft, userId: string, companyId: string): Record<string, unknown> {
  const totals = mobileOrderTotals(draft);
  // The backend adds the catalog services' own prices when they are added to the order.
  const backendPriced = draft.services.filter((s) => s.serverPriced && s.id).reduce((sum, s) => sum + s.price * s.quantity, 0);
  // With one catalog service of 180 and nothing else this is 180 - 180 = 0, and the backend's own
  // addition then brings it to 180. Leaving the 180 in would count it twice. Rounding to cents
  // removes floating-point remains, and the floor keeps it from going below zero.
  const serviceValue = Math.max(0, Math.round((totals.servicesGross - backendPriced) * 100) / 100);
  // Only this period carries a clock time. For any other one, the times left in the draft are
  // dropped.
  const specific = draft.period === 'specific';
  return {
    customer_id: draft.customerId,
    user_id: userId,
    company_id: companyId,
    order_number: '',
    status: 'pending',
    priority: 'medium',
    defect: orNull(draft.defect),
    scheduled_date: orNull(draft.scheduledDate),
    period: orNull(draft.period),
    scheduled_time: specific ? orNull(draft.startTime) : null,
    scheduled_duration_minutes: specific ? minutesBetween(draft.startTime, draft.endTime) : null,
    service_value: serviceValue,
    labor_value: serviceValue,
    parts_value: totals.partsGross,
    total_value: Math.max(0, Math.round((totals.totalValue - backendPriced) * 100) / 100),
    discount_amount: totals.discountAmount > 0 ? totals.discountAmount : null,
    discount_type: draft.orderDiscount.mode,
    discount_value: draft.orderDiscount.mode ? draft.orderDiscount.value : null,
    service_discount_mode: draft.serviceDiscount.mode,
    service_discount_value: discountValue(draft.serviceDiscount),
    parts_discount_mode: draft.partsDiscount.mode,
    parts_discount_value: discountValue(draft.partsDiscount),
    warranty_months: draft.warrantyMonths || 3,
    warranty_unit: draft.warrantyUnit || 'meses',
    warranty_conditions: orNull(draft.warrantyConditions),
    notes: orNull(draft.notes),
    order_reference: null,
    payment_condition_type: null,
    payment_condition_installments: null,
    accepted_payment_methods: [],
    accepted_payment_method_ids: [],
    delivery_fee: 0,
    additional_fees: [],
    additional_info: null,
    niche_data: Object.keys(draft.nicheData).length > 0 ? draft.nicheData : null,
    equipment_type: orNull(draft.equipmentType),
    brand: orNull(draft.brand),
    model: orNull(draft.model),
  };
}

/**
 * Sends the quantity, unit price and discount of each line but always a total_price of 0, so the
 * line total is not taken from the phone. The unit is normalised here: ' cx ' goes out as CX and a
 * blank one as UN. A part without a stock id keeps its name and sends a null item_id.
 */
export function buildPartsPayload(parts: readonly MobilePartLine[]): Record<string, unknown>[] {
  return parts.map((line) => ({
    item_id: line.id ?? null,
    item_name: line.name,
    item_code: line.code ?? null,
    quantity: line.quantity,
    unit_price: line.price,
    total_price: 0,
    discount_mode: line.discountMode ?? null,
    discount_value: line.discountValue ?? null,
    unit_of_measure: normalizeUnit(line.unitOfMeasure),
    stock_source_technician_id: line.stockSourceTechnicianId ?? null,
  }));
}

export const SCHEDULE_DATE_MISSING = 'Selecione uma data no agendamento.';

/**
 * A 'step' outcome means nothing was written and names the form step to return to. For 'created',
 * orderNumber is null when the call continued an existing order, because the number is read only
 * on insert.
 */
export type SaveOutcome = { kind: 'step'; step: 'customer' | 'schedule'; message?: string } | { kind: 'created'; orderId: string; orderNumber: string | null };

export interface MobileSaveDeps {
  client: BackendClient;
  /**
   * A null user or company makes the save throw before any request is sent.
   */
  userId: string | null;
  companyId: string | null;
  /** The order already inserted by an earlier attempt whose parts failed; it is not inserted again. */
  existingOrderId?: string | null;
  /**
   * Called once per insert, before the services and parts are sent. A caller that keeps the id can
   * retry after a parts failure without creating a duplicate order.
   */
  onOrderCreated?: (orderId: string) => void;
  notify: (message: string) => void;
  report: (error: unknown, tags: Record<string, unknown>) => void;
  /**
   * Supplies the request id of each catalog service call. Without it, generateUuid is used.
   */
  newId?: () => string;
}

// Not awaited: the rules of a new order are read, but no PDF is made for them yet, so they post nothing.
function runCreatedOrderChatAutomations(deps: MobileSaveDeps, order: ChatAutomationOrder) {
  // createOrderAsync has already refused a null user by the time this runs, so the empty string
  // only satisfies the type.
  const senderUserId = deps.userId ?? '';
  // The module is loaded on demand. The catch at the end of the chain covers both a failed load
  // and a failed run, so neither becomes an unhandled rejection or changes the outcome of the
  // save.
  void import('@/messaging/chat-automations')
    .then(({ runChatAutomations }) => runChatAutomations(deps.client, { eventType: 'order_created', senderUserId, generatePdfBlob: async () => null, order }))
    .catch((error: unknown) => deps.report(error, { feature: 'order-create', action: 'order-created-chat', order_id: order.id }));
}

/** Creates the phone form's order, then books its catalog services and its parts on it. */
export async function createOrderAsync(draft: MobileOrderDraft, deps: MobileSaveDeps): Promise<SaveOutcome> {
  // Form gaps are checked before the user and company, so an incomplete draft is sent back to its
  // step even when nobody is signed in.
  if (!draft.customerId) return { kind: 'step', step: 'customer' };
  // A period or a start time needs a date, but a date alone is accepted. An end time on its own
  // does not trigger this check.
  if ((draft.period || draft.startTime) && !draft.scheduledDate) return { kind: 'step', step: 'schedule', message: SCHEDULE_DATE_MISSING };
  // These two throw and do not return a step, since no form field can fix them.
  if (!deps.userId) throw new Error('Usuário não autenticado');
  if (!deps.companyId) throw new Error('Empresa não encontrada');
  // With an id from an earlier attempt, the insert, the services and the automations are all
  // skipped and only the parts are sent.
  let orderId = deps.existingOrderId ?? null;
  let orderNumber: string | null = null;
  if (!orderId) {
    // The selected columns give the outcome its id and number and the automations their company,
    // status and customer name, so the order is not read a second time.
    const { data, error } = await deps.client.from('service_orders').insert(buildMobileOrderRow(draft, deps.userId, deps.companyId)).select('id, order_number, company_id, status, customers ( name )').single();
    if (error) throw error;
    const row = data as { id: string; order_number: string | number | null; company_id?: string | null; status?: string | null; customers?: { name?: string | null } | { name?: string | null }[] | null };
    orderId = row.id;
    // The number may arrive as a number or as text and is handed on as text. Null stays null and
    // does not become the word "null".
    orderNumber = row.order_number === null ? null : String(row.order_number);
    // Must come before the services and parts. A failure in the parts sync would otherwise throw
    // before the caller learned the id.
    deps.onOrderCreated?.(orderId);
    // Awaited one by one, so the services are added in draft order and each failure can be matched
    // to its line.
    for (const line of draft.services) {
      // Skipped lines are not lost: the row builder left their price in the service value that was
      // just inserted.
      if (!line.serverPriced || !line.id) continue;
      const { error: serviceError } = await deps.client.rpc('add_catalog_service_to_order', {
        p_order_id: orderId,
        p_catalog_service_id: line.id,
        p_quantity: line.quantity,
        p_area_m2: null,
        p_technician_ids: [],
        p_client_request_id: (deps.newId ?? generateUuid)(),
      });
      // The order already exists, so a failure here does not throw. The user is told which service
      // to add by hand, and the remaining services and the parts still go through.
      if (serviceError) {
        deps.notify(`OS criada, mas o serviço "${line.name}" não foi lançado. Adicione pela aba Info. Serviço.`);
        deps.report(serviceError, { feature: 'order-create', action: 'mobile-catalog-service', order_id: orderId });
      }
    }
    // Inside the insert branch, so a retry does not run the rules again. It starts before the
    // parts sync and therefore runs even when that sync fails. The joined customer can be one
    // object or a list, and a list gives its first entry.
    runCreatedOrderChatAutomations(deps, { id: orderId, order_number: orderNumber, company_id: row.company_id || deps.companyId, technician_id: null, customer_name: (Array.isArray(row.customers) ? row.customers[0] : row.customers)?.name ?? null, status: row.status ?? 'pending' });
  }
  // An order without parts makes no sync call at all.
  if (draft.parts.length > 0) {
    const { data, error } = await deps.client.rpc('sync_order_parts_safe', { p_order_id: orderId, p_company_id: deps.companyId, p_user_id: deps.userId, p_parts: buildPartsPayload(draft.parts) });
    if (error) throw error;
    // An empty reply becomes an empty object and passes, because only an explicit success of false
    // counts as a refusal.
    const reply = (data ?? {}) as { success?: unknown; error?: unknown };
    // The procedure can refuse without a client error, so its reply is checked too. Its own text
    // is used when it is a non-empty string.
    if (reply.success === false) throw new Error(typeof reply.error === 'string' && reply.error ? reply.error : 'Erro ao sincronizar peças.');
  }
  return { kind: 'created', orderId, orderNumber };
}
