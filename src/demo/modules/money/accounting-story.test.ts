// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDemoIdentity } from '@/demo/kit/auth';
import { createDemoBackendFetch } from '../../router';

// A month's package goes to the accountant once the month is over, whatever the day the demo starts on.

describe("the accountant's packages", () => {
  it.each(['2027-01-02T12:00:00.000Z', '2027-01-01T03:20:00.000Z', '2026-12-30T15:00:00.000Z', '2028-02-29T02:50:00.000Z'])('starting at %s, each package is sent after its month and before the start', async (moment) => {
    const now = new Date(moment);
    const backend = createDemoBackendFetch('servicos', buildDemoIdentity(now), { now: () => now });
    await backend.ready;
    const packages = backend.store.list('accounting_report_dispatches');
    expect(packages).toHaveLength(20);
    for (const pack of packages) {
      const sent = Date.parse(String(pack.created_at));
      expect(sent, `${String(pack.period_start)}–${String(pack.period_end)}`).toBeGreaterThan(Date.parse(`${String(pack.period_end)}T23:59:59.999-03:00`));
      expect(sent).toBeLessThan(now.getTime());
    }
  });
});
