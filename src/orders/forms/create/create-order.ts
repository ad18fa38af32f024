/*
 * Turns a submitted form into backend writes and reports the stored order back. The writes run in
 * sequence: order row, equipment lines, catalog service; a failure in one rejects the call but
 * leaves the earlier ones in place. Calling again with the same id completes what is missing,
 * because the insert recognises its own row, the equipment is written only if none exists, and the
 * service call carries the same request id. The follow-ups come last and send their failures to
 * the reporter, so a missed push or reminder does not turn a stored order into a failed one.
 */
import type { BackendClient } from '@/core/backend/client';
import { captureError } from '@/core/backend/error-reporting';
import { isDuplicateKeyError } from '@/core/offline/backend-calls';
import { hasEquipmentEntryContent } from '@/customers/equipment/order-equipment-lines';
import { requestReminderPermission, scheduleLocalOrderReminder } from '@/field/location/order-reminders';
import { sendOrderPushNotification } from '@/shell/notifications/send-push';
import { createChecklistBlock, type ChecklistTemplate } from '@/orders/model/checklist-blocks';
import { orderPaymentMethodOptions } from '@/orders/model/payment-conditions';
import type { OrderFormEquipmentEntry } from '../shared/equipment/equipment-entries';
import type { OrderFormValues } from './order-form-values';

// The creation of one order from the create dialog: the order row under the attempt id, its
// equipment lines, the chosen catalog service, then the follow-ups (push to the technician, a
// reminder on this device). A repeated request with the same id finds the order already there.

export interface SelectedCatalogService {
  id: string;
  name: string;
}

export interface CreateOrderRequest {
  snapshot: OrderFormValues;
  /**
   * This id becomes the primary key of the order row and also the request id of the catalog
   * service call, so it must stay the same across retries of one submission.
   */
  data: OrderFormValues & { __newId: string };
  context: {
    userId: string;
    companyId: string;
    canCreate: boolean;
    customerId: string;
    equipmentList: readonly OrderFormEquipmentEntry[];
    effectiveDefect: string;
    customFieldValues: Readonly<Record<string, unknown>>;
    entityCustomFieldValues: Readonly<Record<string, unknown>>;
    nicheData: Readonly<Record<string, unknown>>;
    extrasValue: number;
    defaultServiceMode: string;
    selectedService: SelectedCatalogService | null;
    selectedChecklistTemplate: ChecklistTemplate | null;
  };
}

export interface CreatedOrderResult {
  serviceOrderId: string;
  orderNumber: string | null;
  orderCompanyId: string;
}

const NO_PERMISSION = 'Você não tem permissão para criar ordens de serviço';
const TAKEN_ID = 'Esta OS já foi registrada para outro cliente. Feche o formulário e tente novamente.';

/**
 * Trims, and turns blank text into null, so "   " is stored as null and " abc " as "abc".
 */
const orNull = (text: string | null | undefined) => (text && text.trim() ? text.trim() : null);

/**
 * Counts both times in minutes from midnight: "09:30" is 570 and "11:00" is 660, which gives 90.
 * The result is null when either time is empty or not in HH:MM form, or when the end is not after
 * the start, so a span across midnight such as 22:00 to 01:00 has no duration.
 */
function durationMinutes(start: string, end: string): number | null {
  const read = (t: string) => {
    const m = /^(\d{2}):(\d{2})$/.exec(t);
    return m ? Number(m[1]) * 60 + Number(m[2]) : null;
  };
  const a = read(start);
  const b = read(end);
  return a !== null && b !== null && b > a ? b - a : null;
}

// Installments are kept only for a condition paid in parts; a single payment has none.
function conditionInstallments(type: string | null, installments: number | null): number | null {
  const option = orderPaymentMethodOptions.find((o) => o.value === type);
  if (!option?.supportsInstallments || installments === null || !Number.isFinite(installments)) return null;
  // Rounds to a whole number and never goes below one: 2.6 becomes 3 and 0 becomes 1.
  return Math.max(1, Math.round(installments));
}

/**
 * Builds the row without touching the backend. The status is fixed to pending whatever the form
 * holds, and values that depend on a choice are nulled when that choice is absent: times without
 * the specific period, discount values without a discount mode, and the bench stage outside
 * bancada mode. This keeps leftovers of an abandoned choice in the form out of the stored order.
 */
export function buildOrderInsertRow(request: CreateOrderRequest): Record<string, unknown> {
  const { data, context } = request;
  const template = context.selectedChecklistTemplate;
  const specific = data.period === 'specific';
  // The first entry with content is also copied into the order's own equipment columns. Those
  // columns are what cloning falls back to when an order has no equipment lines.
  const first = context.equipmentList.find(hasEquipmentEntryContent) ?? null;
  // Uses || so that an empty string, not just undefined, falls back to the default mode.
  const mode = data.service_mode || context.defaultServiceMode;
  // On a shared key the entity value wins, because it is spread last.
  const customValues = { ...context.customFieldValues, ...context.entityCustomFieldValues };
  return {
    id: data.__newId,
    company_id: context.companyId,
    user_id: context.userId,
    customer_id: context.customerId,
    status: 'pending',
    priority: data.priority || 'medium',
    opening_date: orNull(data.opening_date),
    defect: orNull(context.effectiveDefect),
    notes: orNull(data.notes),
    internal_notes: orNull(data.internal_notes),
    additional_info: orNull(data.additional_info),
    scheduled_date: orNull(data.scheduled_date),
    period: orNull(data.period),
    scheduled_time: specific ? orNull(data.scheduled_time) : null,
    scheduled_duration_minutes: specific ? durationMinutes(data.scheduled_time, data.scheduled_end_time) : null,
    service_mode: mode || null,
    bench_stage_id: mode === 'bancada' ? data.bench_stage_id || null : null,
    technician_id: orNull(data.technician_id),
    service_contract_id: data.service_contract_id,
    catalog_service_id: data.catalog_service_id,
    warranty_months: data.warranty_months,
    warranty_unit: data.warranty_unit || 'meses',
    warranty_conditions: orNull(data.warranty_conditions),
    order_reference: orNull(data.order_reference),
    payment_condition_type: data.payment_condition_type || null,
    payment_condition_installments: conditionInstallments(data.payment_condition_type, data.payment_condition_installments),
    payment_condition_details: orNull(data.payment_condition_details),
    accepted_payment_methods: data.accepted_payment_methods,
    accepted_payment_method_ids: data.accepted_payment_method_ids,
    service_discount_mode: data.service_discount_mode,
    service_discount_value: data.service_discount_mode ? data.service_discount_value : null,
    parts_discount_mode: data.parts_discount_mode,
    parts_discount_value: data.parts_discount_mode ? data.parts_discount_value : null,
    delivery_fee: data.delivery_fee,
    additional_fees: data.additional_fees,
    extras_value: context.extrasValue,
    custom_field_values: Object.keys(customValues).length ? customValues : null,
    niche_data: Object.keys(context.nicheData).length ? context.nicheData : null,
    checklist_data: template ? [createChecklistBlock(template)] : null,
    reminder_minutes: data.reminder_minutes,
    equipment_type: orNull(first?.equipment_type),
    brand: orNull(first?.brand),
    model: orNull(first?.model),
    capacity: orNull(first?.capacity),
    serial_number: orNull(first?.serial_number),
    accessories: orNull(first?.accessories),
    reference: orNull(first?.reference),
  };
}

/**
 * Blank entries are filtered out before the index is taken, so sort_order has no gaps: from a
 * blank entry, A and B, A gets 0 and B gets 1. Cloning reads the lines back in this order.
 */
export function buildEquipmentRows(orderId: string, companyId: string, entries: readonly OrderFormEquipmentEntry[]): Record<string, unknown>[] {
  return entries.filter(hasEquipmentEntryContent).map((entry, index) => ({
    service_order_id: orderId,
    company_id: companyId,
    equipment_id: entry.equipment_id || null,
    equipment_type: orNull(entry.equipment_type),
    brand: orNull(entry.brand),
    model: orNull(entry.model),
    capacity: orNull(entry.capacity),
    serial_number: orNull(entry.serial_number),
    accessories: orNull(entry.accessories),
    reference: orNull(entry.reference),
    defect: orNull(entry.defect),
    sort_order: index,
  }));
}

interface StoredOrder {
  id: string;
  order_number: string | number | null;
  company_id: string | null;
  customer_id: string | null;
}

/** Inserts the order; a repeated id is this request's own order when company and customer match. */
async function insertOrder(client: BackendClient, row: Record<string, unknown>): Promise<{ order: StoredOrder; repeated: boolean }> {
  const inserted = await client.from('service_orders').insert(row).select('id, order_number, company_id, customer_id').single();
  if (!inserted.error) return { order: inserted.data as StoredOrder, repeated: false };
  // Only a duplicate key may mean that an earlier attempt got through; other errors are real
  // failures of this insert.
  if (!isDuplicateKeyError(inserted.error)) throw inserted.error;
  const stored = await client.from('service_orders').select('id, order_number, company_id, customer_id').eq('id', row.id as string).maybeSingle();
  if (stored.error) throw stored.error;
  const order = stored.data as StoredOrder | null;
  // The id alone does not prove ownership. A row of another company or customer, or one that
  // cannot be read back, is refused, since going on would attach this request's equipment and
  // service to someone else's order.
  if (!order || order.company_id !== row.company_id || order.customer_id !== row.customer_id) throw new Error(TAKEN_ID);
  return { order, repeated: true };
}

/**
 * The lines go in as a single insert, so finding one of them on a repeated request means the
 * earlier attempt already wrote the set. The lookup is skipped for a fresh order, which cannot
 * have lines yet.
 */
async function writeEquipment(client: BackendClient, orderId: string, companyId: string, entries: readonly OrderFormEquipmentEntry[], repeated: boolean): Promise<void> {
  const rows = buildEquipmentRows(orderId, companyId, entries);
  if (rows.length === 0) return;
  if (repeated) {
    const existing = await client.from('service_order_equipment').select('id').eq('service_order_id', orderId).limit(1);
    if (existing.error) throw existing.error;
    if ((existing.data ?? []).length > 0) return;
  }
  const { error } = await client.from('service_order_equipment').insert(rows);
  if (error) throw error;
}

export interface CreateOrderDeps {
  client: BackendClient;
  report?: (error: unknown, tags: Record<string, unknown>) => void;
}

/**
 * Rejects before the first backend call when the user may not create orders. Afterwards a
 * rejection does not mean that nothing was stored: if the equipment insert or the service call
 * fails, the order row remains, and the caller should retry with the same __newId to finish it.
 */
export async function createServiceOrder(request: CreateOrderRequest, deps: CreateOrderDeps): Promise<CreatedOrderResult> {
  const { client } = deps;
  const { context, data } = request;
  if (!context.canCreate) throw new Error(NO_PERMISSION);
  const { order, repeated } = await insertOrder(client, buildOrderInsertRow(request));
  // The company on the stored row takes precedence; the one from the form context fills in only
  // when that column is null.
  const companyId = order.company_id ?? context.companyId;
  await writeEquipment(client, order.id, companyId, context.equipmentList, repeated);
  if (context.selectedService) {
    // The attempt id is the request id: a repeated creation adds the service once.
    const { error } = await client.rpc('add_catalog_service_to_order', {
      p_order_id: order.id,
      p_catalog_service_id: context.selectedService.id,
      p_quantity: 1,
      p_area_m2: null,
      p_technician_ids: data.technician_id ? [data.technician_id] : [],
      p_client_request_id: data.__newId,
    });
    if (error) throw error;
  }
  // The same rule that picks the equipment for the order row picks the type named in the push;
  // without a filled entry it is an empty string.
  const equipmentType = context.equipmentList.find(hasEquipmentEntryContent)?.equipment_type?.trim() ?? '';
  return runOrderCreatedFollowUps({ orderId: order.id, companyId, userId: context.userId, data, equipmentType }, deps);
}

export interface FollowUpInput {
  orderId: string;
  companyId: string;
  userId: string;
  data: Pick<OrderFormValues, 'technician_id' | 'reminder_minutes' | 'scheduled_date' | 'scheduled_time'>;
  equipmentType: string;
}

/**
 * The joined customer may arrive as one object or as a list, and the code below accepts both.
 */
interface ReadBack {
  order_number: string | number | null;
  scheduled_date: string | null;
  status?: string | null;
  company_id: string | null;
  customers: { name?: string | null } | { name?: string | null }[] | null;
}

/**
 * Each step catches its own error, so a failed read still lets the push and the reminder run, with
 * fallback texts in place of the order number and customer name. The order is read again because
 * the insert result lacks the customer name and the scheduled date the messages use.
 */
export async function runOrderCreatedFollowUps(input: FollowUpInput, deps: CreateOrderDeps): Promise<CreatedOrderResult> {
  const { client } = deps;
  const report = deps.report ?? captureError;
  // Takes the action first and returns the error handler, so it can be called inside a catch block
  // or handed straight to a promise's catch.
  const fail = (action: string) => (error: unknown) =>
    report(error, { feature: 'order-create', action, order_id: input.orderId, company_id: input.companyId });
  let readBack: ReadBack | null = null;
  try {
    const { data, error } = await client.from('service_orders').select('id, order_number, scheduled_date, status, company_id, customers(name)').eq('id', input.orderId).maybeSingle();
    if (error) throw error;
    readBack = data as ReadBack | null;
  } catch (error) {
    fail('read-created-order')(error);
  }
  const customer = Array.isArray(readBack?.customers) ? readBack?.customers[0] : readBack?.customers;
  // Compares with null and undefined explicitly, so a number 0 would still become "0" and not
  // count as absent.
  const orderNumber = readBack?.order_number === null || readBack?.order_number === undefined ? null : String(readBack.order_number);
  const technicianId = input.data.technician_id?.trim();
  if (technicianId) {
    try {
      const { data, error } = await client.from('technicians').select('technician_user_id').eq('id', technicianId).maybeSingle();
      if (error) throw error;
      const userId = (data as { technician_user_id?: string | null } | null)?.technician_user_id;
      // A technician without a linked user account has nobody to notify, and the push is skipped
      // without a report.
      if (userId) {
        await sendOrderPushNotification(
          {
            userId,
            orderId: input.orderId,
            orderNumber: orderNumber ?? '',
            customerName: customer?.name || 'Cliente não informado',
            equipmentType: input.equipmentType,
            eventType: 'assignment',
            ...(readBack?.scheduled_date ? { scheduledDate: readBack.scheduled_date } : {}),
          },
          client,
        );
      }
    } catch (error) {
      fail('order-created-push')(error);
    }
  }
  // Not awaited: rules of a new order are read, but nothing is generated for them yet.
  void import('@/messaging/chat-automations')
    .then(({ runChatAutomations }) =>
      runChatAutomations(client, {
        eventType: 'order_created',
        senderUserId: input.userId,
        generatePdfBlob: async () => null,
        order: { id: input.orderId, order_number: orderNumber, company_id: readBack?.company_id ?? input.companyId, technician_id: technicianId || null, customer_name: customer?.name ?? null, status: readBack?.status ?? '' },
      }),
    )
    .catch(fail('order-created-chat'));
  // Zero minutes still counts as a chosen reminder, which a plain truthiness check would drop.
  // Without a scheduled date there is no moment to count back from.
  if (input.data.reminder_minutes !== null && input.data.reminder_minutes !== undefined && input.data.scheduled_date) {
    try {
      // Permission is requested before scheduling, and both are awaited, so the result is returned
      // only after the reminder was set or its failure reported.
      await requestReminderPermission();
      await scheduleLocalOrderReminder(
        {
          orderId: input.orderId,
          orderNumber: orderNumber ?? '',
          customerName: customer?.name || 'Cliente',
          scheduledDate: input.data.scheduled_date,
          scheduledTime: input.data.scheduled_time || null,
          reminderMinutes: input.data.reminder_minutes,
          technicianId: technicianId || null,
        },
        { client },
      );
    } catch (error) {
      fail('order-created-reminder')(error);
    }
  }
  // The order number is null if the read above failed; callers must accept that for an order that
  // does exist.
  return { serviceOrderId: input.orderId, orderNumber, orderCompanyId: readBack?.company_id ?? input.companyId };
}
