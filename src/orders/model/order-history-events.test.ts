// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isOrderHistoryEventTypeForTests, ORDER_HISTORY_TITLES, orderHistoryTitle } from './order-history-events';

// Every kind of event that a writer of an order's history records (a screen, the field work, the
// offline replay, the demo's procedures) has its title in the one list.

const SRC = path.resolve(__dirname, '../..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|e2e)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The kinds written beside the history table's name: each `event_type:` of such a file, its quoted values. */
function recordedKinds(): Map<string, string> {
  const kinds = new Map<string, string>();
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    // The table's writers, and the demo's procedures that record an order's event through its trigger.
    if (!text.includes("'service_order_history'") && !text.includes('recordOrderEvent(')) continue;
    for (const match of text.matchAll(/event_type:\s*([^,\n}]+)/g)) {
      // The values written, not the ones a condition compares with (`send.status === 'sent' ? ...`).
      for (const literal of match[1]!.matchAll(/([!=]==\s*)?'([a-z_]+)'/g)) if (!literal[1]) kinds.set(literal[2]!, path.relative(SRC, file));
    }
  }
  return kinds;
}

describe('the titles of an order history', () => {
  it('every kind of event the code records is a kind of the list', () => {
    const kinds = recordedKinds();
    // The writers are found: the history's own kinds from the screens, the field and the demo.
    for (const known of ['create', 'edit', 'status_change', 'situation_change', 'technician_marked_resolved', 'displacement_ended', 'rescheduled', 'approval_requested', 'bench_stage_changed', 'technician_acknowledged']) {
      expect(kinds.has(known), known).toBe(true);
    }
    const unknown = [...kinds].filter(([kind]) => !isOrderHistoryEventTypeForTests(kind)).map(([kind, file]) => `${kind} (${file})`);
    expect(unknown).toEqual([]);
  });

  it.each(Object.entries(ORDER_HISTORY_TITLES))('%s reads as a Portuguese title, not as its key', (kind, title) => {
    const readable = kind.replace(/_/g, ' ').replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
    expect(orderHistoryTitle(kind)).toBe(title);
    expect(title).not.toBe(readable);
  });

  // A kind without a title of the timeline's own, recorded here or elsewhere, is shown made readable.
  it.each([
    ['approval_requested', 'Approval Requested'],
    ['bench_stage_changed', 'Bench Stage Changed'],
    ['rescheduled', 'Rescheduled'],
    ['email_sent', 'Email Sent'],
    ['parts_updated', 'Parts Updated'],
  ])('%s is headed "%s"', (kind, title) => {
    expect(orderHistoryTitle(kind)).toBe(title);
  });
});
