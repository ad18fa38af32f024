/*
 * Merges inbox rows and entries of the other subsystems into one list, newest first, in which an
 * entry carries its own open action. Inbox rows keep their read state and are marked read on
 * opening; the other entries built here are always unread and go away through the dismissed keys
 * instead. Nothing navigates or is marked read while the list is built, only when open is called.
 * The caller supplies navigation, marking and optionally the clock, so the module holds no state.
 */
import { toSafeInAppPath } from './in-app-url';

// The entries of the notification bell, from the user's inbox rows and the other subsystems' sources.

export interface OsInboxItem {
  id: string;
  user_id: string;
  kind: string;
  title: string;
  body: string | null;
  url: string | null;
  service_order_id: string | null;
  portal_ticket_id: string | null;
  /**
   * Null means unread; any other value counts as read.
   */
  read_at: string | null;
  created_at: string;
}

export interface NotificationFeedItem {
  /** Unique; also the dismissal key. */
  key: string;
  title: string;
  body?: string;
  badge?: string;
  /** ISO time. */
  created_at: string;
  read: boolean;
  open: () => void;
}

export interface PortalTicketAwaitingApproval {
  id: string;
  title: string;
  requester_label?: string | null;
  customer_name?: string | null;
  created_at: string;
  /** Opened by the monitoring agent of a customer's computer rather than in the portal. */
  from_monitored_computer?: boolean;
}

export interface PoolOrderSummary {
  id: string;
  order_number?: number | string | null;
  customer_name?: string | null;
  description?: string | null;
  created_at: string;
}

export interface FeedbackSummary {
  /**
   * Used unchanged as the entry's key, so a dismissal lasts as long as the key stays the same. An
   * empty key suppresses the entry.
   */
  key: string;
  newCount: number;
  latestSubject: string;
  latestType: string;
  latestAt?: string | null;
}

export interface OwnFeedbackEntry {
  id: string;
  subject: string;
  type: string;
  admin_response?: string | null;
  admin_responded_at?: string | null;
}

export interface NotificationFeedSources {
  ticketsAwaitingApproval?: readonly PortalTicketAwaitingApproval[];
  /**
   * Gates ticketsAwaitingApproval: without it the tickets are ignored even when the list is
   * filled. seesPool does the same for poolOrders.
   */
  handlesTickets?: boolean;
  poolOrders?: readonly PoolOrderSummary[];
  seesPool?: boolean;
  /** Already in feed form (`contractReadjustmentNotifications`). */
  readjustmentItems?: readonly NotificationFeedItem[];
  /** Already in feed form (`maintenancePlanDueNotifications`). */
  maintenancePlanItems?: readonly NotificationFeedItem[];
  feedbackSummary?: FeedbackSummary | null;
  ownFeedback?: readonly OwnFeedbackEntry[];
}

export interface NotificationFeedInput {
  inbox: readonly OsInboxItem[];
  markRead: (inboxId: string) => Promise<unknown> | void;
  navigate: (path: string) => void;
  sources?: NotificationFeedSources;
  /**
   * Keys of entries to leave out. They have no effect on inbox rows.
   */
  dismissed?: ReadonlySet<string>;
  now?: () => Date;
}

/**
 * Any type other than 'bug' gets the suggestion label, unknown ones included.
 */
function feedbackBadge(type: string): string {
  return type === 'bug' ? 'Bug' : 'Sugestão';
}

export function feedbackSummaryTitle(count: number): string {
  return count === 1 ? 'Novo feedback recebido' : `${count} novos feedbacks recebidos`;
}

/** Where an inbox row leads: its own in-app address, else its order, else nowhere. */
export function inboxTarget(row: Pick<OsInboxItem, 'url' | 'service_order_id'>): string | null {
  // A url that is present decides alone: if it is refused the row leads nowhere, and the order is
  // not tried.
  if (row.url) return toSafeInAppPath(row.url);
  // Encoding keeps an id from adding parameters of its own: 'os 1' becomes /orders?orderId=os%201.
  if (row.service_order_id) return `/orders?orderId=${encodeURIComponent(row.service_order_id)}`;
  return null;
}

export function buildNotificationFeed(input: NotificationFeedInput): NotificationFeedItem[] {
  const { inbox, markRead, navigate, sources = {}, dismissed = new Set<string>() } = input;
  const nowIso = () => (input.now ? input.now() : new Date()).toISOString();
  // Returns the action rather than running it, so a path can be bound now and followed on opening.
  const go = (path: string) => () => navigate(path);
  const others: NotificationFeedItem[] = [];

  const inboxItems = inbox.map<NotificationFeedItem>((row) => ({
    key: `inbox:${row.id}`,
    title: row.title,
    ...(row.body ? { body: row.body } : {}),
    created_at: row.created_at,
    read: row.read_at !== null,
    open: () => {
      // markRead may return a promise or nothing, and Promise.resolve accepts both. The result is
      // not awaited and a rejection is swallowed, so a failed marking does not hold up the
      // navigation below.
      if (row.read_at === null) void Promise.resolve(markRead(row.id)).catch(() => {});
      const target = inboxTarget(row);
      if (target) navigate(target);
    },
  }));

  if (sources.handlesTickets) {
    for (const ticket of sources.ticketsAwaitingApproval ?? []) {
      // With || an empty label also falls through to the customer name, which ?? would not do.
      const who = ticket.requester_label || ticket.customer_name || '';
      others.push({
        key: `ticket:${ticket.id}`,
        title: 'Chamado aguardando aprovação',
        body: `${who}: ${ticket.title}`,
        created_at: ticket.created_at,
        read: false,
        open: go(
          ticket.from_monitored_computer
            ? `/monitoramento?tab=atendimentos&ticketId=${encodeURIComponent(ticket.id)}`
            : `/portal-admin?ticketId=${encodeURIComponent(ticket.id)}`,
        ),
      });
    }
  }

  if (sources.seesPool) {
    for (const order of sources.poolOrders ?? []) {
      // Tested against null, undefined and '' rather than for truthiness, so order number 0 would
      // still get the badge "OS 0".
      const number = order.order_number;
      others.push({
        key: `pool:${order.id}`,
        title: 'Chamado aguardando atendente',
        body: order.customer_name || order.description || 'Sem cliente vinculado',
        ...(number !== null && number !== undefined && number !== '' ? { badge: `OS ${number}` } : {}),
        created_at: order.created_at,
        read: false,
        open: go('/chamados-disponiveis'),
      });
    }
  }

  // These arrive finished and are added as they are, but their keys still pass through the
  // dismissal filter below.
  others.push(...(sources.readjustmentItems ?? []), ...(sources.maintenancePlanItems ?? []));

  const summary = sources.feedbackSummary;
  if (summary && summary.key) {
    others.push({
      key: summary.key,
      title: feedbackSummaryTitle(summary.newCount),
      body: summary.latestSubject,
      badge: feedbackBadge(summary.latestType),
      created_at: summary.latestAt || nowIso(),
      read: false,
      open: go('/super-admin/dashboard?tab=feedback'),
    });
  }

  for (const entry of sources.ownFeedback ?? []) {
    // Either a response text or a response time is enough to count as answered. The time is part
    // of the key, so an answer with a new time shows again even if the earlier one was dismissed.
    if (!entry.admin_response && !entry.admin_responded_at) continue;
    others.push({
      key: `feedback-reply:${entry.id}:${entry.admin_responded_at ?? ''}`,
      title: 'Resposta da equipe',
      body: entry.subject,
      badge: feedbackBadge(entry.type),
      created_at: entry.admin_responded_at || nowIso(),
      read: false,
      open: go('/help'),
    });
  }

  // The spread makes a new array, so the in-place sort below leaves the caller's lists untouched.
  // Inbox rows come first and the sort is stable, so at equal times they stay ahead of the other
  // entries.
  const feed = [...inboxItems, ...others.filter((item) => !dismissed.has(item.key))];
  // ISO texts of one form sort as their times do.
  return feed.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
}
