// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildDemoIdentity } from '@/demo/kit/auth';
import type { DemoFlags } from '@/demo/kit/flags';
import { createDemoBackendFetch } from '@/demo/router';
import { modulesWithFlags } from '@/demo/test/flag-modules';
import { isOrderHistoryEventTypeForTests, ORDER_HISTORY_TITLES, orderHistoryEventTypesForTests, orderHistoryTitle } from './order-history-events';

// Every kind of event that a writer of an order's history records (a screen, the field work, the
// offline replay, the demo's procedures, the demo's seeded records) is in the one list, and each
// heading the timeline shows for one reads in Portuguese.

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

/** The heading a kind would get if only made readable: what a key of English words reads as. */
const madeReadable = (kind: string) => kind.replace(/_/g, ' ').replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());

const RECORDED = recordedKinds();

// The words of the kinds' keys are English; the ones Portuguese uses as they are stay allowed.
const ENGLISH_WORDS = new Set(
  [...RECORDED.keys(), ...orderHistoryEventTypesForTests(), 'rescheduled'].flatMap((kind) => kind.split('_')).filter((word) => !['status', 'whatsapp'].includes(word)),
);

const NO_FLAGS: DemoFlags = { prov: false, multi: false, tecnico: false, empresas: false, fila: false, aceite: false };
const SEED_NOW = new Date('2026-12-30T15:00:00.000Z');

/** The kinds of the records each demonstration starts with: both demos, with no page flag and with each. */
async function seededKinds(): Promise<Map<string, string>> {
  const kinds = new Map<string, string>();
  const flagSets: Array<Partial<DemoFlags>> = [{}, ...Object.keys(NO_FLAGS).map((flag) => ({ [flag]: true }))];
  for (const niche of ['servicos', 'comercio'] as const) {
    for (const flags of flagSets) {
      const backend = createDemoBackendFetch(niche, buildDemoIdentity(SEED_NOW), { modules: modulesWithFlags({ ...NO_FLAGS, ...flags }), now: () => SEED_NOW });
      await backend.ready;
      for (const row of backend.store.list('service_order_history')) if (!kinds.has(String(row.event_type))) kinds.set(String(row.event_type), `${niche} ${Object.keys(flags).join(',') || 'sem flag'}`);
    }
  }
  return kinds;
}

describe('the titles of an order history', () => {
  it('every kind of event the code records is a kind of the list', () => {
    // The writers are found: the history's own kinds from the screens, the field and the demo.
    for (const known of ['create', 'edit', 'status_change', 'situation_change', 'date_change', 'technician_marked_resolved', 'displacement_ended', 'approval_requested', 'bench_stage_changed', 'technician_acknowledged']) {
      expect(RECORDED.has(known), known).toBe(true);
    }
    const unknown = [...RECORDED].filter(([kind]) => !isOrderHistoryEventTypeForTests(kind)).map(([kind, file]) => `${kind} (${file})`);
    expect(unknown).toEqual([]);
    // A new schedule is a change of the visit's date, never a kind of its own.
    expect(RECORDED.has('rescheduled')).toBe(false);
  });

  // Every heading a record of this system gets: a kind a writer records (found beside the table's name,
  // or typed as a kind of the list where it is built, as a send's channel and outcome), or one stored
  // by an older writer.
  it.each([...new Set([...RECORDED.keys(), ...orderHistoryEventTypesForTests(), 'rescheduled'])].sort())('%s is headed in Portuguese', (kind) => {
    const title = orderHistoryTitle(kind);
    expect(title).not.toBe(kind);
    expect(title).not.toBe(madeReadable(kind));
    expect(title.toLowerCase().split(/\s+/).filter((word) => ENGLISH_WORDS.has(word))).toEqual([]);
  });

  it.each(Object.entries(ORDER_HISTORY_TITLES))('%s has the title "%s"', (kind, title) => {
    expect(orderHistoryTitle(kind)).toBe(title);
  });

  it.each([
    ['email_sent', 'E-mail Enviado'],
    ['whatsapp_failed', 'Falha no Envio de WhatsApp'],
    ['approval_requested', 'Autorização Solicitada'],
    ['bench_stage_changed', 'Etapa da Bancada Alterada'],
    ['stage_done', 'Etapa Concluída'],
    // Stored before a new schedule was recorded as a change of the visit's date: read as one.
    ['rescheduled', 'Data da Visita Alterada'],
  ])('this system\'s own %s is headed "%s"', (kind, title) => {
    expect(orderHistoryTitle(kind)).toBe(title);
  });

  // A kind from elsewhere, without a title of its own, is shown made readable.
  it.each([
    ['budget_sent', 'Budget Sent'],
    ['parts_updated', 'Parts Updated'],
  ])('%s is headed "%s"', (kind, title) => {
    expect(orderHistoryTitle(kind)).toBe(title);
  });

  it("every record the demonstrations start with, with any page flag, is headed in Portuguese", async () => {
    const kinds = await seededKinds();
    expect(kinds.size).toBeGreaterThan(3);
    const english = [...kinds]
      .filter(([kind]) => {
        const title = orderHistoryTitle(kind);
        return title === madeReadable(kind) || title.toLowerCase().split(/\s+/).some((word) => ENGLISH_WORDS.has(word));
      })
      .map(([kind, where]) => `${kind} (${where}): ${orderHistoryTitle(kind)}`);
    expect(english).toEqual([]);
  }, 120_000);
});
