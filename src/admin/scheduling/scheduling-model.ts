import { z } from 'zod';

// The meeting booking's records and the rules both its public pages and the console screen apply.

export type BookingLocationType = 'google_meet' | 'phone' | 'in_person' | (string & {});

export interface SchedulingOperator {
  id: string;
  name: string;
  email: string;
  phone: string | null;
  title: string | null;
  bio: string | null;
  slug: string;
  timezone: string;
  is_active: boolean;
  min_notice_minutes: number;
  booking_window_days: number;
  photo_url: string | null;
  photo_path: string | null;
  google_connected: boolean;
  google_sync_enabled: boolean;
  google_email: string | null;
}

export interface SchedulingEventType {
  id: string;
  operator_id: string;
  name: string;
  slug: string;
  description: string | null;
  duration_minutes: number;
  buffer_before_minutes: number;
  buffer_after_minutes: number;
  location_type: BookingLocationType;
  location_detail: string | null;
  is_active: boolean;
}

/** One weekly turn: `weekday` counts from Sunday (0) to Saturday (6), times are "HH:MM". */
export interface SchedulingAvailability {
  id: string;
  operator_id: string;
  weekday: number;
  start_time: string;
  end_time: string;
}

export type SchedulingBookingStatus = 'confirmed' | 'cancelled';

export interface SchedulingBooking {
  id: string;
  operator_id: string;
  starts_at: string;
  ends_at: string;
  status: SchedulingBookingStatus | (string & {});
  google_meet_url: string | null;
  cancel_token: string;
}

export interface SchedulingNotification {
  id: string;
  title: string;
  body: string | null;
  created_at: string;
  read_at: string | null;
}

/** What the public page knows of an operator: its event types travel under `event_types`. */
export interface PublicOperator {
  name: string;
  title: string | null;
  bio: string | null;
  photo_url: string | null;
  event_types: PublicEventType[];
}

export type PublicEventType = Pick<SchedulingEventType, 'id' | 'name' | 'description' | 'duration_minutes' | 'location_type'>;

/** A free slot offered by the availability call: its start and end instants. */
export interface BookingSlot {
  start: string;
  end: string;
}

export type LocationIcon = 'video' | 'phone' | 'pin';

export function describeLocationType(value: BookingLocationType | null | undefined): { label: string; icon: LocationIcon } {
  switch (value) {
    case 'google_meet':
      return { label: 'Google Meet', icon: 'video' };
    case 'phone':
      return { label: 'Por telefone', icon: 'phone' };
    case 'in_person':
      return { label: 'Presencial', icon: 'pin' };
    default:
      return { label: 'Online', icon: 'video' };
  }
}

export const FALLBACK_TIME_ZONE = 'America/Sao_Paulo';

/** The visitor's own zone as the platform's formatter resolves it. */
export function getVisitorTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return zone || FALLBACK_TIME_ZONE;
  } catch {
    return FALLBACK_TIME_ZONE;
  }
}

export const bookingFormSchema = z.object({
  invitee_name: z.string().trim().min(2, 'Informe seu nome'),
  invitee_email: z.string().trim().pipe(z.email('Informe um email válido')),
  invitee_phone: z.string().trim().optional(),
  invitee_notes: z.string().trim().optional(),
});

export type BookingFormValues = z.infer<typeof bookingFormSchema>;

/** The first character of the name's first two words, upper-cased. */
export function operatorInitials(name: string): string {
  return name
    .split(' ')
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
}

export type CancelPageState = 'idle' | 'loading' | 'success' | 'already' | 'not_found' | 'error';

/** Where a cancellation reply leads the cancellation page. */
export function cancelReplyState(reply: unknown): Extract<CancelPageState, 'success' | 'already' | 'not_found' | 'error'> {
  const body = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (body.already_cancelled === true) return 'already';
  if (body.ok === true) return 'success';
  if (body.error === 'not_found' || body.error === 'invalid_token') return 'not_found';
  return 'error';
}

/** The days of the week in the console's order (Monday first), with `weekday` as stored. */
export const WEEK_DAYS: ReadonlyArray<{ weekday: number; name: string }> = [
  { weekday: 1, name: 'Segunda-feira' },
  { weekday: 2, name: 'Terça-feira' },
  { weekday: 3, name: 'Quarta-feira' },
  { weekday: 4, name: 'Quinta-feira' },
  { weekday: 5, name: 'Sexta-feira' },
  { weekday: 6, name: 'Sábado' },
  { weekday: 0, name: 'Domingo' },
];

const padTime = (value: string) => {
  const [hours = '', minutes = ''] = value.trim().split(':');
  return `${hours.padStart(2, '0')}:${minutes.padStart(2, '0')}`;
};

/** Why a new weekly turn cannot be added, or null when it can. */
export function newTurnProblem(start: string, end: string): string | null {
  if (!start.trim() || !end.trim()) return 'Preencha início e fim.';
  if (padTime(end) <= padTime(start)) return 'O fim deve ser depois do início.';
  return null;
}

/** "HH:MM" of a stored time ("09:00:00" reads "09:00"). */
export function shortTime(value: string): string {
  return padTime(value).slice(0, 5);
}

export const MAX_OPERATOR_PHOTO_BYTES = 2 * 1024 * 1024;
export const OPERATOR_PHOTO_BUCKET = 'user-avatars';

/** How a chosen photo is stored: as it is (PNG, JPEG) or compressed to a JPEG first. */
export function operatorPhotoPlan(file: { name: string; type: string }): { compress: boolean; contentType: string; extension: string } {
  if (file.type === 'image/png' || file.type === 'image/jpeg') {
    const dot = file.name.lastIndexOf('.');
    const extension = dot > 0 && dot < file.name.length - 1 ? file.name.slice(dot + 1).toLowerCase() : 'jpg';
    return { compress: false, contentType: file.type, extension };
  }
  return { compress: true, contentType: 'image/jpeg', extension: 'jpg' };
}

/** The object path of an uploaded photo: a fresh name under "scheduling-operators/", never leaving it. */
export function operatorPhotoPath(uuid: string, extension: string): string {
  const safeExtension = extension.toLowerCase().replace(/[^a-z0-9]/g, '').slice(0, 10) || 'jpg';
  return `scheduling-operators/${uuid.replace(/-/g, '')}.${safeExtension}`.replace(/\.\./g, '').replace(/\/{2,}/g, '/');
}

/** A backend refusal for a slug that is already taken. */
export function isDuplicateKeyMessage(message: string): boolean {
  return /duplicate|unique|23505/i.test(message);
}

/** The backend's own text of a refusal, and its code. */
export function rawMessage(error: unknown): { message: string; code: string } {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return { message: typeof message === 'string' ? message : '', code: typeof code === 'string' ? code : '' };
}
