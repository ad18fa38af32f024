// @vitest-environment jsdom
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer, sendJson } from '@/test/loopback-server';
import { isAnalyticsActive } from './analytics';
import { getBuildConfig } from './build-config';
import { initErrorReporting, reportError } from './error-reporting';
import { disableTelemetry } from './telemetry-switch';

describe('telemetry in the demonstration', () => {
  const received: string[] = [];
  let close: (() => Promise<void>) | null = null;
  // `close` stays null until the server has started, so the optional call lets cleanup pass when
  // startup itself failed.
  afterAll(() => close?.());

  it('sends no report and starts no analytics once disabled, even when both are configured', async () => {
    const ingest = await startLoopbackServer((req, res) => {
      received.push(req.path);
      sendJson(res, 200, {});
    });
    close = ingest.close;
    vi.stubEnv('VITE_ANALYTICS_KEY', 'phc_test');
    vi.stubEnv('VITE_ANALYTICS_HOST', 'https://eu.i.posthog.com');
    expect(isAnalyticsActive(getBuildConfig())).toBe(true);

    // The same stubbed settings gave true just above, so the false that follows comes from the
    // switch and not from missing configuration.
    disableTelemetry();
    expect(isAnalyticsActive(getBuildConfig())).toBe(false);
    initErrorReporting(`http://publickey@127.0.0.1:${new URL(ingest.url).port}/1`);
    reportError(new Error('não deve sair da página'), { feature: 'demo' });
    // Nothing here can be awaited to learn that no report was sent, so the test allows 400 ms for
    // one to reach the server. An immediate check would pass even with a request under way.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(received).toEqual([]);
  });
});
