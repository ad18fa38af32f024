/*
 * Checks the demonstration's portal access log, its paging, its two export formats and the
 * per-customer user read against a hand-made store. The log is computed from the store's stamp
 * alone, so a fixed stamp makes each time predictable and lets the tests compare exports with a
 * second call to the same function. The export tests run the text through the admin screen's own
 * file builder and read the result back from its bytes. The user tests swap in a store that
 * answers one table and compare the bulk read with the single one.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { DemoStore } from '@/demo/kit/contract';
import { auditTrailFile } from '@/portal/admin/users/portal-users-api';
import { auditTrailText, condominiumId, portalAccessEvents, portalAccessRpc } from './equipment-portal-access';

/**
 * Only the members the log and the user read touch are filled in; the company id must equal the
 * links' `company_id` below, or the user read would drop them.
 */
const store = { stamp: '2026-03-05T17:00:00.000Z', list: () => [], company: { id: 'c' } } as unknown as DemoStore;

describe('the portal access events of the demonstration', () => {
  it('cycles the kinds, newest first, with approvals and rejections by the second user', () => {
    const events = portalAccessEvents(store);
    expect(events).toHaveLength(23);
    expect(events.slice(0, 6).map((event) => event.event)).toEqual(['login', 'download_laudo', 'open_ticket', 'approve_ticket', 'login', 'reject_ticket']);
    expect(events[0]!.created_at).toBe('2026-03-05T16:50:00.000Z');
    expect(events[1]!.created_at).toBe('2026-03-05T15:20:00.000Z');
    expect(new Set(events.filter((event) => event.event === 'approve_ticket' || event.event === 'reject_ticket').map((event) => event.email)).size).toBe(1);
    // The last address number runs through seven values from 10, so the eighth event is back at
    // 10.
    expect(events[7]!.ip_address).toBe('192.0.2.10');
  });

  it('pages the history by the arguments', () => {
    const page = portalAccessRpc('get_portal_access_history', { p_customer_id: condominiumId(), p_page: 2, p_per_page: 20 }, store).value as { events: unknown[]; total: number };
    expect(page.total).toBe(23);
    // Page 2 of 20 covers positions 20 to 39, and 23 events leave three of them there.
    expect(page.events).toHaveLength(3);
    expect(portalAccessRpc('get_portal_access_history', { p_customer_id: 'other', p_page: 1, p_per_page: 20 }, store).value).toEqual({ events: [], total: 0 });
  });

  it('the CSV export read back has the byte-order mark, the header and one row per event, unchanged', async () => {
    const file = auditTrailFile(auditTrailText(condominiumId(), 'csv', store), 'csv');
    expect(file.type).toBe('text/csv;charset=utf-8;');
    const bytes = new Uint8Array(await file.blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // `ignoreBOM: true` keeps the mark in the decoded text; by default the decoder drops it and
    // the next check would see the header's first letter.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    const [header, ...rows] = parsed.data;
    expect(header).toEqual(['created_at', 'event', 'user_name', 'email', 'ip_address', 'metadata']);
    const events = portalAccessEvents(store);
    expect(rows).toHaveLength(events.length);
    rows.forEach((row, i) => {
      const event = events[i]!;
      // Metadata travels as JSON inside one cell, and an event without metadata comes back as an
      // empty string, not as "null".
      expect(row).toEqual([event.created_at, event.event, event.user_name, event.email, event.ip_address, event.metadata ? JSON.stringify(event.metadata) : '']);
    });
  });

  it('the JSON export is the list of events, without a byte-order mark', async () => {
    const file = auditTrailFile(auditTrailText(condominiumId(), 'json', store), 'json');
    const text = await file.blob.text();
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    expect(JSON.parse(text)).toEqual(portalAccessEvents(store));
  });
});

describe('the portal users of the demonstration', () => {
  it('answers the bulk read per customer, with each user once', () => {
    // The first link has no `roles`, so its answer must fall back to a list holding its single
    // `role`.
    const links = [
      { company_id: 'c', customer_id: condominiumId(), user_id: 'u1', email: 'a@x.com', full_name: 'A', role: 'viewer', status: 'active' },
      { company_id: 'c', customer_id: 'other', user_id: 'u2', email: 'b@x.com', full_name: 'B', role: 'approver', roles: ['viewer', 'approver'], status: 'pending' },
    ];
    const withLinks = { ...store, list: (table: string) => (table === 'customer_portal_users' ? links : []) } as unknown as DemoStore;
    const bulk = portalAccessRpc('get_portal_users_with_stats_bulk', { p_customer_ids: [condominiumId(), 'other', 'none'] }, withLinks).value as Record<string, Array<Record<string, unknown>>>;
    expect(Object.keys(bulk)).toEqual([condominiumId(), 'other', 'none']);
    expect(bulk[condominiumId()]).toEqual([expect.objectContaining({ user_id: 'u1', name: 'A', roles: ['viewer'] })]);
    // The login count is 0 because only the condominium has events.
    expect(bulk.other).toEqual([expect.objectContaining({ user_id: 'u2', roles: ['viewer', 'approver'], status: 'pending', login_count: 0 })]);
    expect(bulk.none).toEqual([]);
    expect(portalAccessRpc('get_portal_users_with_stats', { p_customer_id: 'other' }, withLinks).value).toEqual(bulk.other);
  });
});
