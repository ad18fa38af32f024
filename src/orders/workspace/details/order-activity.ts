import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale';

// The activity feed of one order as the client works it out: the actor of each row, the actor list
// of the filter and the grouping by day. Days and hours are the device's own, as for the order's
// history: these feeds tell the reader when something happened in their own day.

export type OrderActivityType =
  | 'technician_joined'
  | 'displacement_started'
  | 'arrival_detected'
  | 'status_changed'
  | 'note_added'
  | 'photo_added'
  | 'video_added'
  | 'checklist_item_done'
  | 'service_item_added'
  | 'service_item_completed'
  | 'part_consumed'
  | 'signature_collected'
  | 'document_generated'
  | 'message_sent'
  | 'service_mode_changed'
  | 'bench_stage_changed'
  | 'order_edited'
  | 'comment'
  | 'stage_assigned'
  | 'stage_accepted'
  | 'stage_done'
  | 'stage_reassigned'
  | 'stage_blocked'
  | 'stage_unblocked'
  | 'stage_skipped'
  | 'stage_cancelled';

export interface OrderActivityRow {
  id: string;
  service_order_id: string;
  action_type: OrderActivityType | string;
  actor_user_id: string | null;
  actor_technician_id: string | null;
  created_at: string;
  summary: string;
  body: string | null;
  [column: string]: unknown;
}

export interface OrderActivityItem extends OrderActivityRow {
  actorName: string;
}

export interface ActivityActor {
  id: string;
  name: string;
}

export interface ActorDirectory {
  users: ReadonlyArray<{ id: string; full_name?: string | null }>;
  technicians: ReadonlyArray<{ id: string; name?: string | null }>;
  signedIn?: { id: string | null | undefined; fullName: string | null | undefined };
}

/** The rows with their actor names: a user, a technician, a user id kept in the technician column, else "Sistema". */
export function resolveActivityActors(rows: readonly OrderActivityRow[], directory: ActorDirectory): OrderActivityItem[] {
  const users = new Map(directory.users.map((user) => [user.id, user.full_name ?? '']));
  const self = directory.signedIn;
  if (self?.id && self.fullName?.trim()) users.set(self.id, self.fullName);
  const technicians = new Map(directory.technicians.map((technician) => [technician.id, technician.name ?? '']));
  return rows.map((row) => {
    const name =
      (row.actor_user_id ? users.get(row.actor_user_id) : '') ||
      (row.actor_technician_id ? technicians.get(row.actor_technician_id) : '') ||
      (row.actor_technician_id ? users.get(row.actor_technician_id) : '') ||
      'Sistema';
    return { ...row, actorName: name };
  });
}

export function activityActorId(row: Pick<OrderActivityRow, 'actor_user_id' | 'actor_technician_id'>): string | null {
  return row.actor_user_id || row.actor_technician_id || null;
}

/** Each actor once, most recent first; rows without an actor are never in it. */
export function activityActors(items: readonly OrderActivityItem[]): ActivityActor[] {
  const seen = new Map<string, string>();
  for (const item of items) {
    const id = activityActorId(item);
    if (id && !seen.has(id)) seen.set(id, item.actorName);
  }
  return [...seen].map(([id, name]) => ({ id, name }));
}

/** A stored time on the device's clock, or '' when it does not parse. */
function onDeviceClock(value: string | null | undefined, pattern: string): string {
  const at = value ? new Date(value) : null;
  return at && !Number.isNaN(at.getTime()) ? format(at, pattern, { locale: ptBR }) : '';
}

function localDayKey(value: string): string {
  return onDeviceClock(value, 'yyyy-MM-dd');
}

export function dayHeading(value: string): string {
  return onDeviceClock(value, "dd 'de' MMMM 'de' yyyy");
}

export function timeOfDay(value: string | null | undefined): string {
  return onDeviceClock(value, 'HH:mm');
}

export interface DayGroup<T> {
  day: string;
  heading: string;
  items: T[];
}

/** Consecutive entries of one local calendar day, in the order given. */
export function groupByLocalDay<T extends { created_at: string }>(items: readonly T[]): DayGroup<T>[] {
  const groups: DayGroup<T>[] = [];
  for (const item of items) {
    const day = localDayKey(item.created_at);
    const last = groups[groups.length - 1];
    if (last && last.day === day) last.items.push(item);
    else groups.push({ day, heading: dayHeading(item.created_at), items: [item] });
  }
  return groups;
}

export type ActivityIconGroup = 'completed' | 'edited' | 'message' | 'moved' | 'generic' | OrderActivityType;

const SHARED: Partial<Record<string, ActivityIconGroup>> = {
  service_item_completed: 'completed',
  stage_accepted: 'completed',
  stage_done: 'completed',
  signature_collected: 'edited',
  order_edited: 'edited',
  message_sent: 'message',
  comment: 'message',
  bench_stage_changed: 'moved',
  stage_reassigned: 'moved',
};

const OWN = new Set<string>([
  'technician_joined', 'displacement_started', 'arrival_detected', 'status_changed', 'note_added', 'photo_added', 'video_added',
  'checklist_item_done', 'service_item_added', 'part_consumed', 'document_generated', 'service_mode_changed', 'stage_assigned',
  'stage_blocked', 'stage_unblocked', 'stage_skipped', 'stage_cancelled',
]);

export function activityIconGroup(type: string): ActivityIconGroup {
  return SHARED[type] ?? (OWN.has(type) ? (type as OrderActivityType) : 'generic');
}
