import { act, render } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import OrderMonitorPage from './OrderMonitor';

// The TV board runs unattended on a wall for days: on a fake clock its timers, its reads per interval
// and its page stay level while the times on its cards move on.

afterEach(() => vi.useRealTimers());

const HALF_HOUR = 30 * 60_000;

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function kindOf(request: RecordedDemoRequest): string {
  const path = request.url.pathname;
  if (path.endsWith('/rpc/get_order_monitor_page')) return 'page';
  if (path.endsWith('/order_monitor_flows')) return 'flows';
  if (path.endsWith('/companies')) return 'company';
  return path;
}

function countByKind(requests: readonly RecordedDemoRequest[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const request of requests) counts[kindOf(request)] = (counts[kindOf(request)] ?? 0) + 1;
  return counts;
}

describe('the TV board on a long run', () => {
  it('keeps its timers, its reads per half hour and its DOM from growing over a working day, and its times move on', { timeout: 120_000 }, async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: FIXED_NOW });
    const kit = demoSessionKit({ initialEntry: '/painel-os/tv' });
    render(
      <kit.Wrapper>
        <Routes>
          <Route path="/painel-os/*" element={<OrderMonitorPage />} />
        </Routes>
      </kit.Wrapper>,
    );
    const cards = () => document.querySelectorAll('[data-slot="monitor-tv"] [data-slot="monitor-card"]');
    // The demo's modules load for real (dynamic imports), so the wait yields to the event loop too.
    const started = performance.now();
    while (cards().length === 0 && performance.now() - started < 30_000) {
      await advance(50);
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(cards().length).toBeGreaterThan(0);
    const timeLines = () => [...document.querySelectorAll('[data-slot="monitor-tv"]')].map((board) => board.textContent ?? '').join('').match(/[^·]*nesta fase/g) ?? [];
    const firstTimes = timeLines();
    expect(firstTimes.length).toBeGreaterThan(0);

    // Past the start-up reads, one half hour sets the level.
    await advance(HALF_HOUR);
    const timers = vi.getTimerCount();
    const nodes = document.getElementsByTagName('*').length;
    let from = kit.requests.length;
    await advance(HALF_HOUR);
    const perHalfHour = countByKind(kit.requests.slice(from));
    // Page and flows every 30 s, the company every 5 minutes, nothing else.
    expect(perHalfHour).toEqual({ page: 60, flows: 60, company: 6 });

    for (let window = 0; window < 16; window += 1) {
      from = kit.requests.length;
      await advance(HALF_HOUR);
      expect(countByKind(kit.requests.slice(from))).toEqual(perHalfHour);
      expect(vi.getTimerCount()).toBe(timers);
      // An order past its retention in the final phase may leave the board; nothing is ever added.
      expect(document.getElementsByTagName('*').length).toBeLessThanOrEqual(nodes);
    }
    expect(cards().length).toBeGreaterThan(0);
    expect(timeLines()).not.toEqual(firstTimes);
  });
});
