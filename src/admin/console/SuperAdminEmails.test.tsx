/*
 * Checks that the platform mailbox rereads exactly what a realtime change affects, and nothing
 * more. A local backend serves fixed threads and messages, records requests and channel joins, and
 * can push table changes. The test opens a thread, waits for the channel, notes how many reads
 * were made, then pushes one change per table and compares the counts.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { realtimeStandInForSuite } from '@/shell/notifications/test/realtime-suite';
import { createSignedIn } from '@/shell/notifications/test/signed-in';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { testAppBootstrap } from '@/shell/session/session-test-kit';
import SuperAdminEmails from './SuperAdminEmails';

// The mailbox against a loopback backend: its tables answered over REST, its channel over the socket.

const THREADS = [
  { id: 't1', subject: 'Boleto em aberto', participant_emails: ['financeiro@aurora.invalid'], recipient_company_id: null, recipient_company: null, last_message_at: new Date().toISOString(), last_inbound_at: new Date().toISOString(), last_outbound_at: null, created_at: null, unread_count: 0, status: null },
  { id: 't2', subject: 'Outro assunto', participant_emails: ['rui@tresrios.invalid'], recipient_company_id: null, recipient_company: null, last_message_at: null, last_inbound_at: null, last_outbound_at: null, created_at: null, unread_count: 0, status: null },
];
/**
 * The backend returns this list for any read of emails, whatever thread is asked for, so the
 * request's query and not the reply shows which thread was read.
 */
const MESSAGES = [{ id: 'm1', thread_id: 't1', direction: 'inbound', from_name: 'Ana', from_address: 'financeiro@aurora.invalid', to_addresses: ['suporte@velmora.com.br'], cc_addresses: [], body_text: 'Segue o boleto.', body_html: null, created_at: new Date().toISOString() }];

const backend = realtimeStandInForSuite();
beforeAll(() => {
  backend.handleRest((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The query string is cut off so that only the table decides the reply. Tables not named here
    // answer with an empty list.
    const path = req.path.split('?')[0];
    if (path === '/rest/v1/email_threads') return res.end(JSON.stringify(THREADS));
    if (path === '/rest/v1/emails') return res.end(JSON.stringify(MESSAGES));
    res.end('[]');
  });
});

/**
 * The question mark after the table name keeps the match to that exact table; query narrows it
 * further, for example to the reads of one thread.
 */
const reads = (table: string, query = '') => backend.requests.filter((r) => r.method === 'GET' && r.path.startsWith(`/rest/v1/${table}?`) && r.path.includes(query)).length;

describe('the platform mailbox kept fresh by realtime', () => {
  it('joins one channel over the two tables; a change of emails refreshes the list and the open thread once, a change of threads only the list', async () => {
    const signedIn = createSignedIn({ backendUrl: backend.url });
    // Puts a super admin's bootstrap data in the query cache before rendering, so it is there on
    // the first render.
    signedIn.queryClient.setQueryData(appBootstrapKeys.user(signedIn.userId), testAppBootstrap({ company_id: 'co-1', is_super_admin: true }));
    render(<SuperAdminEmails />, { wrapper: signedIn.Wrapper });
    await userEvent.click(await screen.findByRole('button', { name: /Boleto em aberto/ }));
    await screen.findByText('Segue o boleto.');
    // The change must not be pushed before the channel is joined, or nobody would be listening.
    // The count of 1 also shows that both tables share one channel.
    await waitFor(() => expect(backend.joins).toHaveLength(1));
    const [join] = backend.joins;
    expect(join?.topic).toMatch(/^realtime:superadmin-emails-\d+$/);
    expect(join?.filters.map(({ table, event, schema }) => `${schema}.${table}:${event}`)).toEqual(['public.email_threads:*', 'public.emails:*']);

    // Counts are compared with these starting values, so the number of reads made while opening
    // the page does not matter.
    const threadsBefore = reads('email_threads');
    const messagesBefore = reads('emails', 'thread_id=eq.t1');
    backend.pushChange({ table: 'emails', type: 'INSERT', record: { id: 'm2', thread_id: 't1' } });
    await waitFor(() => expect(reads('emails', 'thread_id=eq.t1')).toBe(messagesBefore + 1));
    await waitFor(() => expect(reads('email_threads')).toBe(threadsBefore + 1));
    // waitFor stops at the first match and would miss a second read arriving just after. The pause
    // gives such a read time to show up before the counts are checked again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(reads('email_threads')).toBe(threadsBefore + 1);
    expect(reads('emails', 'thread_id=eq.t1')).toBe(messagesBefore + 1);
    // The second thread was not opened, so its messages must not have been read.
    expect(reads('emails', 'thread_id=eq.t2')).toBe(0);

    // The change concerns the second thread while the first is open: the list must be read once
    // more, two above the start, and the open thread's messages must stay at one above.
    backend.pushChange({ table: 'email_threads', type: 'UPDATE', record: { id: 't2', unread_count: 1 } });
    await waitFor(() => expect(reads('email_threads')).toBe(threadsBefore + 2));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(reads('emails', 'thread_id=eq.t1')).toBe(messagesBefore + 1);
  });
});
