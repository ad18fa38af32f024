/*
 * Follows reports from the moment they are raised until the late-loaded reporting library sends
 * them. A hand-held promise decides when loading may begin, and an in-memory transport collects
 * what is sent, so order, time and content can be compared without a network. The reporting
 * modules keep state between calls, so it is reset after each test.
 */
import type { ErrorEvent } from '@sentry/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { identifyAnalyticsUser } from './analytics';
import { initErrorReporting, reportError, resetErrorReportingForTests } from './error-reporting';
import { EARLY_BUFFER_LIMIT, addReportBreadcrumb, reportScopeForTests } from './reporting-client';

// The reporting library arrives after the first screen; what was raised before must reach it.

const DSN = 'https://publickey@o1.ingest.velmora.invalid/1';

function fakeTransport() {
  const events: ErrorEvent[] = [];
  // An envelope is a header followed by a list of item pairs, each a header and its payload. Only
  // items of type event are kept, so other traffic of the library cannot disturb the counts.
  const transport = () => ({
    send(envelope: [unknown, Array<[{ type?: string }, unknown]>]) {
      for (const [header, payload] of envelope[1]) if (header.type === 'event') events.push(payload as ErrorEvent);
      return Promise.resolve({ statusCode: 200 });
    },
    flush: () => Promise.resolve(true),
  });
  return { events, transport };
}

function text(event: ErrorEvent): string | undefined {
  return event.exception?.values?.[0]?.value;
}

/**
 * A promise runs its callback at once, so open is already assigned when the function returns; the
 * exclamation mark tells the compiler so.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

afterEach(() => {
  vi.useRealTimers();
  resetErrorReportingForTests();
});

describe('reports raised before the reporting library has loaded', () => {
  it('without an address nothing is downloaded and nothing is kept', async () => {
    const loadSdk = vi.fn(() => import('./reporting-sdk'));
    reportError(new Error('antes do início'));
    initErrorReporting('', { loadAfter: Promise.resolve(), loadSdk });
    reportError(new Error('sem endereço'));
    addReportBreadcrumb({ category: 'test', message: 'trilha' });
    // The pause gives a wrongly started load time to reach loadSdk. Checked at once, the assertion
    // could pass merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loadSdk).not.toHaveBeenCalled();
    // One report was raised before initErrorReporting was called, so a count of 0 means that the
    // earlier one was let go as well.
    expect(reportScopeForTests().kept).toBe(0);
  });

  it('are kept, in order and with their own time, user and trail, and sent once it has loaded', async () => {
    const { events, transport } = fakeTransport();
    const { opened, open } = gate();
    const loadSdk = vi.fn(() => import('./reporting-sdk'));
    // Only Date is faked. Real timers keep running, so the import and the sending can finish while
    // the clock stands still.
    vi.useFakeTimers({ now: new Date('2026-03-02T12:00:00Z'), toFake: ['Date'] });
    const raisedAt = Date.now() / 1000;

    reportError(new Error('antes do início'), { feature: 'startup' });
    initErrorReporting(DSN, { loadAfter: opened, transport, loadSdk });
    // The user is set after the first report and before the next, which is why the checks below
    // skip the first event.
    identifyAnalyticsUser('user-1', 'company-1');
    reportError(new Error('primeira'), { feature: 'orders', orderId: 'o-1' });
    addReportBreadcrumb({ category: 'photo.capture', message: 'requested', level: 'info' });
    reportError(new Error('segunda'), { reportLevel: 'warning' });

    await Promise.resolve();
    expect(loadSdk).not.toHaveBeenCalled();
    expect(events).toHaveLength(0);

    // The library arrives a minute later.
    vi.setSystemTime(new Date('2026-03-02T12:01:00Z'));
    open();
    await vi.waitFor(() => expect(events).toHaveLength(3), { timeout: 5000 });
    expect(loadSdk).toHaveBeenCalledTimes(1);
    expect(events.map(text)).toEqual(['antes do início', 'primeira', 'segunda']);
    const [, first, second] = events;
    expect(first!.tags).toMatchObject({ feature: 'orders', orderId: 'o-1', company_id: 'company-1', platform: 'web' });
    expect(first!.user).toEqual({ id: 'user-1' });
    expect(second!.level).toBe('warning');
    // The report was raised at 12:00:00 and sent at 12:01:00. Equality with raisedAt, in seconds,
    // shows that it carries the time of the failure and not that of sending.
    expect(second!.timestamp).toBe(raisedAt);
    expect(second!.breadcrumbs?.map((crumb) => crumb.message)).toContain('requested');

    // Once loaded, a report goes straight through.
    reportError(new Error('depois'));
    await vi.waitFor(() => expect(events.map(text)).toContain('depois'), { timeout: 5000 });
  });

  it('keep at most the newest reports while the library is late', () => {
    // This promise never settles, so nothing is sent and the buffer can only fill up.
    initErrorReporting(DSN, { loadAfter: new Promise(() => {}), loadSdk: () => import('./reporting-sdk') });
    // Twenty reports more than the limit are raised; a buffer without a cap would hold
    // EARLY_BUFFER_LIMIT + 20.
    for (let i = 0; i < EARLY_BUFFER_LIMIT + 20; i += 1) reportError(new Error(`falha ${i}`));
    expect(reportScopeForTests().kept).toBe(EARLY_BUFFER_LIMIT);
  });
});
