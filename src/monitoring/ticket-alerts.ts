// The alerts of monitoring tickets: a new ticket from a monitored computer, or a customer's message in
// one, raises one alert. Items come from the realtime feed and from the catch-up that follows every
// subscription; the seen ids make each alert at most once, and nothing already there when the
// application opens raises one.

export interface AlertTicketRow {
  id?: string | null;
  title?: string | null;
  rmm_device_id?: string | null;
  created_at?: string | null;
}

export interface AlertMessageRow {
  id?: string | null;
  ticket_id?: string | null;
  sender?: string | null;
  author_name?: string | null;
  body?: string | null;
  created_at?: string | null;
}

export interface TicketAlertSources {
  /** Tickets with a device and customer messages of the watched companies, newest first, created after the watermark when one is given. */
  readCatchUp(companyIds: readonly string[], after: string | null, limit: number): Promise<{ tickets: AlertTicketRow[]; messages: AlertMessageRow[] }>;
  /** The ticket of a message, only when it was opened from a monitored computer (null otherwise). */
  readMonitoredTicket(ticketId: string): Promise<AlertTicketRow | null>;
  fetchRequesterLabels(deviceIds: readonly string[]): Promise<Map<string, string>>;
  raiseAppAlert(text: string, title: string, body: string, tag: string): void;
  bumpUnreadTicketMessages(): void;
  reportError(error: unknown, tags: Record<string, unknown>): void;
}

export const CATCH_UP_LIMIT = 50;
export const SEEN_IDS_MAX = 500;
const MESSAGE_BODY_MAX = 120;

/** The message as the alert shows it: blanks collapsed, cut at a word near the limit with an ellipsis. */
export function shortenMessageBody(body: string | null | undefined, max = MESSAGE_BODY_MAX): string {
  const flat = (body ?? '').replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > max * 0.6 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

export interface TicketAlerts {
  onTicket(row: AlertTicketRow, label?: string): Promise<void>;
  onMessage(row: AlertMessageRow): Promise<void>;
  catchUp(): Promise<void>;
  /** A row that arrived through the feed moves the watermark. */
  advance(createdAt: string | null | undefined): void;
  setCompanies(companyIds: readonly string[]): void;
  readonly watermark: string | null;
}

export function createTicketAlerts(sources: TicketAlertSources): TicketAlerts {
  let watermark: string | null = null;
  let firstCatchUp = true;
  let companies: readonly string[] = [];
  const seen = new Set<string>();

  const markSeen = (id: string) => {
    if (seen.size >= SEEN_IDS_MAX) seen.clear();
    seen.add(id);
  };
  const advance = (createdAt: string | null | undefined) => {
    if (createdAt && (watermark === null || createdAt > watermark)) watermark = createdAt;
  };
  const report = (error: unknown, phase: string, extra: Record<string, unknown>) => sources.reportError(error, { feature: 'rmm-alerts', phase, ...extra });

  async function labelOf(deviceId: string): Promise<string | undefined> {
    try {
      return (await sources.fetchRequesterLabels([deviceId])).get(deviceId);
    } catch (error) {
      report(error, 'lookup-device', { device_id: deviceId });
      return undefined;
    }
  }

  async function onTicket(row: AlertTicketRow, knownLabel?: string): Promise<void> {
    const id = row.id;
    const device = row.rmm_device_id;
    if (!id || !device || seen.has(id)) return;
    markSeen(id);
    const label = knownLabel ?? (await labelOf(device)) ?? 'cliente';
    const title = row.title || 'Chamado';
    sources.raiseAppAlert(`Novo chamado de ${label}: ${title}`, `Novo chamado de ${label}`, title, `rmm_${id}`);
  }

  async function onMessage(row: AlertMessageRow): Promise<void> {
    const id = row.id;
    const ticketId = row.ticket_id;
    if (!id || !ticketId || seen.has(id)) return;
    markSeen(id);
    let ticket: AlertTicketRow | null;
    try {
      ticket = await sources.readMonitoredTicket(ticketId);
    } catch (error) {
      // Left unseen, so that a later catch-up can alert it.
      seen.delete(id);
      report(error, 'lookup-ticket', { ticket_id: ticketId });
      return;
    }
    if (!ticket?.rmm_device_id) return;
    const title = ticket.title || 'Chamado';
    const who = (await labelOf(ticket.rmm_device_id)) ?? (row.author_name || 'cliente');
    sources.raiseAppAlert(`Nova mensagem de ${who}: ${title}`, `Nova mensagem de ${who}`, `${title}: ${shortenMessageBody(row.body)}`, `rmm_msg_${ticketId}`);
    sources.bumpUnreadTicketMessages();
  }

  async function catchUp(): Promise<void> {
    const watched = companies;
    if (watched.length === 0) return;
    let read: { tickets: AlertTicketRow[]; messages: AlertMessageRow[] };
    try {
      read = await sources.readCatchUp(watched, watermark, CATCH_UP_LIMIT);
    } catch (error) {
      report(error, 'catchup', { watermark });
      return;
    }
    const tickets = [...read.tickets].reverse();
    const messages = [...read.messages].reverse();
    const newest = [...tickets, ...messages].map((row) => row.created_at ?? '').reduce((a, b) => (b > a ? b : a), '');
    if (firstCatchUp) {
      firstCatchUp = false;
      for (const row of [...tickets, ...messages]) if (row.id) markSeen(row.id);
      advance(newest);
      return;
    }
    let labels = new Map<string, string>();
    const devices = [...new Set(tickets.map((row) => row.rmm_device_id).filter((id): id is string => Boolean(id)))];
    if (devices.length > 0) {
      try {
        labels = await sources.fetchRequesterLabels(devices);
      } catch (error) {
        report(error, 'catchup-device-labels', { devices: devices.length });
      }
    }
    for (const row of tickets) await onTicket(row, (row.rmm_device_id && labels.get(row.rmm_device_id)) || 'cliente');
    for (const row of messages) await onMessage(row);
    advance(newest);
  }

  return {
    onTicket,
    onMessage,
    catchUp,
    advance,
    setCompanies: (ids) => {
      companies = [...ids];
    },
    get watermark() {
      return watermark;
    },
  };
}
