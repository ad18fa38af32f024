import { backendClient, type BackendClient } from '@/core/backend/client';
import { cancelLocalNotifications, LOCAL_NOTIFICATION_ID_LIMIT, requestLocalNotificationPermission, scheduleLocalNotificationAt } from '@/core/native/local-notifications';
import { isPhoneShell } from '@/core/native/platform';
import { parseDateOnly } from '@/core/util/date-only';

// An order's reminder as a notification scheduled on the phone itself, on the phone where the order
// is saved unless the order is assigned to a technician who signs in as somebody else. A browser
// schedules nothing.

export interface OrderReminderRequest {
  orderId: string;
  orderNumber: string;
  customerName: string;
  /** yyyy-MM-dd */
  scheduledDate: string;
  /** "HH:mm"; "08:00" when absent. */
  scheduledTime?: string | null;
  reminderMinutes: number;
  technicianId?: string | null;
}

export interface ReminderContext {
  client?: BackendClient;
  /** The signed-in user; read from the session when left out. */
  signedInUserId?: string | null;
  now?: () => number;
}

/** The same order always gets the same id, so scheduling again replaces and cancelling needs only the order. */
export function reminderNotificationId(orderId: string): number {
  let hash = 0;
  for (let i = 0; i < orderId.length; i += 1) hash = (Math.imul(hash, 31) + orderId.charCodeAt(i)) | 0;
  // -2^31 has no positive counterpart in 32 bits; it takes the largest id instead.
  return hash === -2_147_483_648 ? LOCAL_NOTIFICATION_ID_LIMIT : Math.abs(hash);
}

export function formatReminderLead(minutes: number): string {
  const m = Math.max(0, Math.floor(minutes));
  if (m < 60) return `em ${m} minuto${m === 1 ? '' : 's'}`;
  const hours = Math.floor(m / 60);
  if (hours < 24) return `em ${hours} hora${hours === 1 ? '' : 's'}`;
  const days = Math.floor(hours / 24);
  return days === 1 ? 'amanhã' : `em ${days} dias`;
}

const CLOCK = /^(\d{1,2}):(\d{2})/;

/** The local moment a reminder fires, or null for an invalid day or time. */
export function reminderMoment(scheduledDate: string, scheduledTime: string | null | undefined, reminderMinutes: number): Date | null {
  const day = parseDateOnly(scheduledDate);
  const clock = CLOCK.exec(scheduledTime?.trim() || '08:00');
  if (!day || !clock) return null;
  const [hours, minutes] = [Number(clock[1]), Number(clock[2])];
  if (hours > 23 || minutes > 59 || !Number.isFinite(reminderMinutes)) return null;
  day.setHours(hours, minutes, 0, 0);
  day.setMinutes(day.getMinutes() - reminderMinutes);
  return day;
}

export async function requestReminderPermission(): Promise<boolean> {
  if (!isPhoneShell()) return false;
  try {
    return await requestLocalNotificationPermission();
  } catch {
    return false;
  }
}

async function signedInUser(context: ReminderContext, client: BackendClient): Promise<string | null> {
  if (context.signedInUserId !== undefined) return context.signedInUserId;
  const { data } = await client.auth.getSession();
  return data.session?.user?.id ?? null;
}

async function reminderBelongsElsewhere(request: OrderReminderRequest, context: ReminderContext): Promise<boolean> {
  if (!request.technicianId) return false;
  const client = context.client ?? backendClient;
  const userId = await signedInUser(context, client);
  if (!userId) return false;
  const { data, error } = await client.from('technicians').select('technician_user_id').eq('id', request.technicianId).maybeSingle();
  if (error) throw error;
  const linked = (data as { technician_user_id?: string | null } | null)?.technician_user_id;
  return Boolean(linked) && linked !== userId;
}

export async function scheduleOrderReminder(request: OrderReminderRequest, context: ReminderContext = {}): Promise<void> {
  if (!isPhoneShell()) return;
  const id = reminderNotificationId(request.orderId);
  // A reminder this save does not schedule must not leave the earlier one of the order behind.
  if (await reminderBelongsElsewhere(request, context)) return cancelLocalNotifications([id]);
  if (!parseDateOnly(request.scheduledDate)) {
    console.warn(`[localNotifications] scheduledDate inválida: ${request.scheduledDate}`);
    return cancelLocalNotifications([id]);
  }
  const at = reminderMoment(request.scheduledDate, request.scheduledTime, request.reminderMinutes);
  const now = (context.now ?? Date.now)();
  if (!at || at.getTime() <= now) return cancelLocalNotifications([id]);
  await scheduleLocalNotificationAt({
    id,
    title: 'Lembrete de OS',
    body: `OS #${request.orderNumber} - ${request.customerName} ${formatReminderLead(request.reminderMinutes)}`,
    at,
    extra: { orderId: request.orderId, orderNumber: request.orderNumber },
  });
}

export async function cancelOrderReminder(orderId: string): Promise<void> {
  if (!isPhoneShell()) return;
  await cancelLocalNotifications([reminderNotificationId(orderId)]);
}

// The same two operations under the names the order forms call them by.
export const scheduleLocalOrderReminder = scheduleOrderReminder;
export const cancelLocalOrderReminder = cancelOrderReminder;
