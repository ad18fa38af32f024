/*
 * Turns realtime inserts into ticket alerts and draws nothing itself. Role, permissions and
 * watched companies decide whether a channel is opened; its inserts go to one alert engine, which
 * gets its database reads and its ways to notify from `alertSources`. Each successful
 * subscription, and each payload that carries errors, makes the engine catch up from the tables on
 * rows the feed may not have delivered.
 */
import type { RealtimePostgresInsertPayload } from '@supabase/supabase-js';
import { useEffect, useMemo, useRef } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { coreAlertGuard } from '@/core/util/alert-guard';
import { bumpUnreadTicketMessages } from '@/contracts/service/frame/unread-ticket-messages';
import { raiseAppAlert } from '@/shell/notifications/app-alert';
import { useResilientRealtime } from '@/shell/notifications/use-resilient-realtime';
import { isManagerRole, usePermissions, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useTicketCompanyIds } from '@/portal/tickets/ticket-queries';
import { fetchRequesterLabels } from './devices';
import { createTicketAlerts, type AlertMessageRow, type AlertTicketRow, type TicketAlertSources } from './ticket-alerts';

// Mounted inside the signed-in frame: tells the people who answer monitoring tickets, wherever they
// are in the application, of every new ticket of a monitored computer and every customer message in one.

type Client = ReturnType<typeof useSessionServices>['client'];

export function alertSources(client: Client): TicketAlertSources {
  return {
    readCatchUp: async (companyIds, after, limit) => {
      let tickets = client.from('customer_portal_tickets').select('id, title, rmm_device_id, created_at').in('company_id', [...companyIds]).not('rmm_device_id', 'is', null);
      let messages = client.from('customer_portal_ticket_messages').select('id, ticket_id, sender, author_name, body, created_at').in('company_id', [...companyIds]).eq('sender', 'client');
      // The bound is exclusive: a row created exactly at `after` is not read again. Both lists are
      // read newest first, so when more than `limit` rows match it is the oldest that are left
      // out.
      if (after) {
        tickets = tickets.gt('created_at', after);
        messages = messages.gt('created_at', after);
      }
      const [ticketRead, messageRead] = await Promise.all([
        tickets.order('created_at', { ascending: false }).limit(limit),
        messages.order('created_at', { ascending: false }).limit(limit),
      ]);
      // Supabase resolves with an `error` field instead of rejecting, so a failed read has to be
      // thrown to look different from an empty one.
      if (ticketRead.error) throw ticketRead.error;
      if (messageRead.error) throw messageRead.error;
      return { tickets: (ticketRead.data ?? []) as AlertTicketRow[], messages: (messageRead.data ?? []) as AlertMessageRow[] };
    },
    readMonitoredTicket: async (ticketId) => {
      // `maybeSingle` gives null without an error when no row matches, which covers both an
      // unknown id and a ticket with no monitored computer.
      const { data, error } = await client.from('customer_portal_tickets').select('id,title,rmm_device_id').eq('id', ticketId).not('rmm_device_id', 'is', null).maybeSingle();
      if (error) throw error;
      return (data as AlertTicketRow | null) ?? null;
    },
    fetchRequesterLabels: (deviceIds) => fetchRequesterLabels(client, deviceIds),
    raiseAppAlert,
    bumpUnreadTicketMessages,
    reportError,
  };
}

/**
 * An empty array is truthy, hence the length check: `[]` and null mean no errors, `['x']` means
 * some.
 */
const errorsOf = (payload: { errors?: unknown }) => Array.isArray(payload.errors) ? payload.errors.length > 0 : Boolean(payload.errors);

export function MonitoringTicketAlerts() {
  const { client } = useSessionServices();
  const { role } = useUserRole();
  const flags = usePermissions();
  const watched = useTicketCompanyIds();
  // A string compares by value, so a new array with the same ids, such as `co-1,co-2`, neither
  // reruns the effect nor rebuilds the channel.
  const watchedKey = watched.join(',');
  const enabled = !coreAlertGuard() && (isManagerRole(role) || flags.can_handle_rmm_tickets === true) && watched.length > 0;

  // One engine for the frame's life: its watermark and seen ids outlive every rebuild of the channel.
  const alerts = useMemo(() => createTicketAlerts(alertSources(client)), [client]);
  useEffect(() => {
    // Splitting an empty key would give a list with one blank id, so the case of no companies is
    // mapped to an empty list.
    alerts.setCompanies(watchedKey ? watchedKey.split(',') : []);
  }, [alerts, watchedKey]);

  const asked = useRef(false);
  useEffect(() => {
    if (!enabled || asked.current || typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    asked.current = true;
    try {
      // Older browsers return undefined here rather than a promise, so the result is wrapped
      // before `catch` is called on it.
      void Promise.resolve(Notification.requestPermission()).catch(() => undefined);
    } catch {
      // A refusal changes nothing.
    }
  }, [enabled]);

  // The dependencies leave out `client`, but `alerts` is rebuilt with it, so a new client replaces
  // the channel too.
  useResilientRealtime(
    (onStatus, channelId) => {
      if (!enabled) return null;
      // `enabled` requires at least one watched company, so there is a first id for the channel
      // name.
      const companies = watchedKey.split(',');
      let channel = client.channel(`rmm-alerts-${companies[0]}-${channelId}`);
      for (const company of companies) {
        channel = channel
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'customer_portal_tickets', filter: `company_id=eq.${company}` }, (payload: RealtimePostgresInsertPayload<AlertTicketRow>) => {
            if (errorsOf(payload)) return void alerts.catchUp();
            void alerts.onTicket(payload.new);
            alerts.advance(payload.new.created_at);
          })
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'customer_portal_ticket_messages', filter: `company_id=eq.${company}` }, (payload: RealtimePostgresInsertPayload<AlertMessageRow>) => {
            if (errorsOf(payload)) return void alerts.catchUp();
            // Messages of any sender advance the engine, while only those from the customer go on
            // to `onMessage`.
            alerts.advance(payload.new.created_at);
            if (payload.new.sender === 'client') void alerts.onMessage(payload.new);
          });
      }
      return channel.subscribe((status, error) => {
        onStatus(status, error);
        if (status === 'SUBSCRIBED') void alerts.catchUp();
      });
    },
    [enabled, watchedKey, alerts],
    { label: 'rmm-alerts' },
  );
  return null;
}
