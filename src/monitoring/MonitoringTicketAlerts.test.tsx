/*
 * Mounts the alert component against a test realtime backend and follows one ticket from the
 * channel join to the toast. The shared backend and module state are reset before each test, and
 * the component's reads are answered over REST. Order matters: the test waits for the join and for
 * the catch-up reads before it pushes changes, since the component takes rows from the feed once
 * it has subscribed.
 */
import { render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { realtimeStandInForSuite } from '@/shell/notifications/test/realtime-suite';
import { createSignedIn } from '@/shell/notifications/test/signed-in';
import { resetRealtimeStateForTests } from '@/shell/notifications/use-resilient-realtime';
import { scopedCompanyKeys } from '@/shell/session/company-group';
import { MonitoringTicketAlerts } from './MonitoringTicketAlerts';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`.
 */
const toast = vi.hoisted(() => ({ info: vi.fn(), error: vi.fn(), success: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

const backend = realtimeStandInForSuite();
beforeEach(() => {
  resetRealtimeStateForTests();
  // The backend object serves the whole suite; joins kept from an earlier test would end up in the
  // list compared below.
  backend.joins.length = 0;
  toast.info.mockClear();
  // Every read answers an empty list, but the requester label of the server.
  backend.handleRest((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // With `person_label` null the alert falls back to the hostname, which is why the toast below
    // names SRV-ARQUIVOS.
    res.end(req.path.startsWith('/rest/v1/rmm_devices') ? JSON.stringify([{ id: 'd1', person_label: null, hostname: 'SRV-ARQUIVOS' }]) : '[]');
  });
});

describe('MonitoringTicketAlerts', () => {
  it('watches a company group on one channel, two subscriptions per company, and alerts a new ticket from the feed', async () => {
    const signedIn = createSignedIn({ backendUrl: backend.url, companyId: 'co-1' });
    signedIn.queryClient.setQueryData(scopedCompanyKeys.company('co-1'), [
      { company_id: 'co-1', name: 'Matriz', short_code: 'M', color: null, is_branch: false, multi_enabled: true },
      { company_id: 'co-2', name: 'Filial', short_code: 'F', color: null, is_branch: true, multi_enabled: true },
    ]);
    const view = render(<MonitoringTicketAlerts />, { wrapper: signedIn.Wrapper });
    // Joins already left are skipped, so a channel replaced during mounting does not fail the
    // check for exactly one live topic.
    await waitFor(() => expect(backend.joins.filter((j) => !j.left).map((j) => j.topic)).toEqual([expect.stringMatching(/^realtime:rmm-alerts-co-1-\d+$/)]));
    const join = backend.joins.find((j) => !j.left)!;
    expect(join.filters.map((f) => `${f.event} ${f.table} ${f.filter}`)).toEqual([
      'INSERT customer_portal_tickets company_id=eq.co-1',
      'INSERT customer_portal_ticket_messages company_id=eq.co-1',
      'INSERT customer_portal_tickets company_id=eq.co-2',
      'INSERT customer_portal_ticket_messages company_id=eq.co-2',
    ]);
    // The catch-up that follows the subscription reads both lists before the feed is trusted.
    await waitFor(() => expect(backend.requests.some((r) => r.path.startsWith('/rest/v1/customer_portal_ticket_messages'))).toBe(true));
    backend.pushChange({ table: 'customer_portal_tickets', type: 'INSERT', record: { id: 't1', title: 'Disco cheio', rmm_device_id: 'd1', company_id: 'co-2', created_at: '2025-03-10T10:00:00Z' } });
    // No monitored computer is tied to this ticket, so it must stay silent; the count of one toast
    // below covers it.
    backend.pushChange({ table: 'customer_portal_tickets', type: 'INSERT', record: { id: 't2', title: 'Portal', rmm_device_id: null, company_id: 'co-2', created_at: '2025-03-10T10:01:00Z' } });
    await waitFor(() => expect(toast.info).toHaveBeenCalledWith('Novo chamado de SRV-ARQUIVOS: Disco cheio', { id: 'app-alert-rmm_t1' }));
    expect(toast.info).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
