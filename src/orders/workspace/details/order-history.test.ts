// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { demoId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { fetchHistoryPage, historyAuthorText, historyEventLabel, HISTORY_PAGE_SIZE, type OrderHistoryAuthor } from './order-history';

const ORDER = demoId(990_001);
const entryId = (n: number) => demoId(990_100 + n);

/**
 * Builds records from newest to oldest, one minute apart, so index 0 comes first in the history.
 * The shared moment lies days before the spaced ones, which keeps the tied records behind them.
 * Only record 0 has a user; -1 means no ties.
 */
function historyRows(count: number, sameMomentFrom = -1) {
  return Array.from({ length: count }, (_, i) => ({
    id: entryId(i),
    company_id: demoId(2),
    service_order_id: ORDER,
    event_type: 'edit',
    description: `registro ${i}`,
    // From `sameMomentFrom` on, every record shares one moment: the id alone orders them.
    created_at: i >= sameMomentFrom && sameMomentFrom >= 0 ? '2025-03-01T10:00:00.000Z' : new Date(Date.UTC(2025, 2, 9, 12) - i * 60_000).toISOString(),
    user_id: i === 0 ? demoId(990_900) : null,
  }));
}

/**
 * Replaces the history and technician tables for one test; without technicians given, no record
 * can get a technician's name.
 */
function backendWith(rows: ReturnType<typeof historyRows>, technicians: Record<string, unknown>[] = []) {
  const { client } = demoTestBackend({ tables: { service_order_history: rows, technicians } });
  return client as unknown as BackendClient;
}

describe('history paging', () => {
  it('exactly 50 records: one page and no more', async () => {
    // A full page alone must not announce another one: 50 records fill it exactly and hasMore is
    // still false.
    const page = await fetchHistoryPage(backendWith(historyRows(50)), ORDER, 0);
    expect(page.entries).toHaveLength(50);
    expect(page.hasMore).toBe(false);
  });

  it('51 records: the first page says there is more, the second holds one record', async () => {
    const client = backendWith(historyRows(51));
    const first = await fetchHistoryPage(client, ORDER, 0);
    expect([first.entries.length, first.hasMore]).toEqual([50, true]);
    // Pages count from 0, so page 1 starts after the first 50 records and holds only the oldest
    // one.
    const second = await fetchHistoryPage(client, ORDER, 1);
    expect(second.entries.map((entry) => entry.id)).toEqual([entryId(50)]);
    expect(second.hasMore).toBe(false);
  });

  it('records sharing one created_at keep a fixed order, higher id first, across the page bound', async () => {
    // Records 0 to 39 have their own times and the 30 from 40 to 69 share one. The first page
    // therefore ends inside the tie, after ten of them, and without a fixed order the second page
    // could repeat or skip records.
    const client = backendWith(historyRows(70, 40));
    const first = await fetchHistoryPage(client, ORDER, 0);
    const second = await fetchHistoryPage(client, ORDER, 1);
    const tied = [...first.entries, ...second.entries].slice(40).map((entry) => entry.id);
    // Within the tie the ids run downwards, from 69 to 40.
    expect(tied).toEqual(Array.from({ length: 30 }, (_, i) => entryId(69 - i)));
    // 70 distinct ids over both pages show that no record was lost or doubled at the bound.
    expect(new Set([...first.entries, ...second.entries].map((entry) => entry.id)).size).toBe(70);
    expect(first.entries).toHaveLength(HISTORY_PAGE_SIZE);
  });

  it("names the technician whose access is the record's user", async () => {
    // The technician is matched through technician_user_id, which equals the user of record 0, and
    // not through the row's own id. Record 1 has no user, so its name is null.
    const client = backendWith(historyRows(2), [{ id: demoId(990_950), company_id: demoId(2), technician_user_id: demoId(990_900), name: 'Paulo Mendes' }]);
    const page = await fetchHistoryPage(client, ORDER, 0);
    expect(page.entries.map((entry) => entry.technician_name)).toEqual(['Paulo Mendes', null]);
  });
});

describe('the labels and authors of the history', () => {
  // The last three cases expect a label made from the type itself: underscores and spaces only
  // separate words, and each word gets a capital.
  it.each([
    ['create', 'OS Criada'],
    ['technician_rejected', 'Técnico recusou a OS'],
    ['automation_pending', 'Automação aguardando documento'],
    ['budget_sent', 'Budget Sent'],
    ['parts_updated', 'Parts Updated'],
    ['  __odd__  case_', 'Odd Case'],
  ])('%s is labelled %s', (type, label) => {
    expect(historyEventLabel(type)).toBe(label);
  });

  // The entries cover each mix of name and e-mail, with '' and null both standing for a missing
  // value and a padded name that must come out trimmed.
  const authors = new Map<string, OrderHistoryAuthor>([
    ['u-full', { user_id: 'u-full', full_name: ' Ana Souza ', email: 'ana@exemplo.com' }],
    ['u-mail', { user_id: 'u-mail', full_name: '', email: 'sem.nome@exemplo.com' }],
    ['u-name', { user_id: 'u-name', full_name: 'Bruno', email: null }],
    ['u-tech', { user_id: 'u-tech', full_name: null, email: null }],
  ]);

  // The technician's name steps in when the profile offers neither name nor e-mail, and also when
  // the entry has no user at all. A user without an author row and without a technician's name
  // gives an empty text.
  it.each([
    ['name and e-mail', { user_id: 'u-full', technician_name: null }, 'Ana Souza (ana@exemplo.com)'],
    ['an e-mail without a name', { user_id: 'u-mail', technician_name: null }, 'sem.nome@exemplo.com'],
    ['a name without an e-mail', { user_id: 'u-name', technician_name: null }, 'Bruno'],
    ['a technician user without a profile name', { user_id: 'u-tech', technician_name: 'Paulo Mendes' }, 'Paulo Mendes'],
    ['a user with no author row', { user_id: 'u-none', technician_name: null }, ''],
    ['no user', { user_id: null, technician_name: 'Ignorado' }, 'Ignorado'],
  ])('%s', (_case, entry, text) => {
    expect(historyAuthorText(entry, authors)).toBe(text);
  });
});
