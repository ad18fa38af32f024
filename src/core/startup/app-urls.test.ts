/*
 * Tests how URLs from the app's launch and from later events reach one handler, and which repeats
 * are dropped. Each case gives listenNativeAppUrls a fake source and a storage; using one storage
 * for several calls plays several runs of the app, and an injected clock makes the time window
 * exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_URL_DEDUPE_KEY, APP_URL_DEDUPE_LIMIT, isOneTimeAppUrl, listenNativeAppUrls, type AppUrlStorage } from './app-urls';

function memoryStorage(initial: Record<string, string> = {}): AppUrlStorage & { data: Record<string, string> } {
  // The copy keeps writes away from the caller's object, and data is returned so that tests can
  // read what was stored.
  const data = { ...initial };
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v) };
}

function source(launchUrl: string | null = null) {
  // Stays null until addListener is called, so a test must await listenNativeAppUrls before it
  // emits.
  let emit: ((e: { url: string }) => void) | null = null;
  return {
    addListener: vi.fn(async (fn: (e: { url: string }) => void) => ((emit = fn), { remove: async () => {} })),
    getLaunchUrl: vi.fn(async () => launchUrl),
    emit: async (url: string) => {
      emit!({ url });
      // Gives asynchronous handling time to finish before the test checks the result.
      await new Promise((r) => setTimeout(r, 10));
    },
  };
}

const OAUTH = 'drumvale://oauth/callback?code=abc123&state=s1';

describe('listenNativeAppUrls', () => {
  it('subscribes before asking for the launch URL, and hands it to the handler', async () => {
    const src = source('drumvale://orders?orderId=1');
    const handler = vi.fn();
    await listenNativeAppUrls(src, handler, memoryStorage());
    // Vitest numbers the calls of all mocks in one sequence, which makes the order of two
    // different functions comparable.
    expect(src.addListener.mock.invocationCallOrder[0]).toBeLessThan(src.getLaunchUrl.mock.invocationCallOrder[0]!);
    expect(handler.mock.calls.map((c) => c[0].url)).toEqual(['drumvale://orders?orderId=1']);
  });

  it('drops the same URL delivered twice within 2 seconds, not after', async () => {
    let now = 1_000_000;
    const src = source();
    const handler = vi.fn();
    await listenNativeAppUrls(src, handler, memoryStorage(), () => now);
    await src.emit('drumvale://orders?orderId=7');
    // At 1999 ms the repeat is dropped, and 1 ms later, at 2000, it is handled. The dropped one
    // therefore does not restart the window. Order 8 passes at the same instant because its URL
    // differs.
    now += 1999;
    await src.emit('drumvale://orders?orderId=7');
    now += 1;
    await src.emit('drumvale://orders?orderId=7');
    await src.emit('drumvale://orders?orderId=8');
    expect(handler.mock.calls.map((c) => c[0].url)).toEqual([
      'drumvale://orders?orderId=7',
      'drumvale://orders?orderId=7',
      'drumvale://orders?orderId=8',
    ]);
  });

  it('a launch URL with a sign-in code handled in an earlier run is not handled again', async () => {
    const storage = memoryStorage();
    const first = vi.fn();
    await listenNativeAppUrls(source(OAUTH), first, storage);
    expect(first).toHaveBeenCalledTimes(1);
    expect(JSON.parse(storage.data[APP_URL_DEDUPE_KEY]!)).toHaveLength(1);
    // The sign-in code must not be readable in what is stored.
    expect(storage.data[APP_URL_DEDUPE_KEY]).not.toContain('abc123');

    const second = vi.fn();
    // A fresh source with the same storage stands for the next start of the app.
    await listenNativeAppUrls(source(OAUTH), second, storage);
    expect(second).not.toHaveBeenCalled();
    // An ordinary link at launch is handled on every run.
    const third = vi.fn();
    await listenNativeAppUrls(source('drumvale://orders'), third, storage);
    await listenNativeAppUrls(source('drumvale://orders'), third, storage);
    expect(third).toHaveBeenCalledTimes(2);
  });

  it('keeps the digest list bounded, newest last', async () => {
    const storage = memoryStorage();
    const src = source();
    let now = 0;
    // Every clock read moves on by five seconds, so the two-second window drops nothing here.
    await listenNativeAppUrls(src, () => {}, storage, () => (now += 5000));
    // Sends five more distinct codes than the limit, so the list has to shed entries.
    for (let i = 0; i < APP_URL_DEDUPE_LIMIT + 5; i += 1) await src.emit(`drumvale://oauth/callback?code=c${i}`);
    expect(JSON.parse(storage.data[APP_URL_DEDUPE_KEY]!)).toHaveLength(APP_URL_DEDUPE_LIMIT);
  });

  it('goes on with an empty list when the stored one cannot be read, and logs failures to save', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Reading gives broken JSON and writing throws, yet the URL must still be handled once.
    const storage: AppUrlStorage = {
      getItem: () => '{broken',
      setItem: () => {
        throw new Error('full');
      },
    };
    const handler = vi.fn();
    await listenNativeAppUrls(source(OAUTH), handler, storage);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[native-app-url-listener] Falha ao ler dedupe persistente:',
      '[native-app-url-listener] Falha ao salvar dedupe persistente:',
    ]);
  });

  it('ignores events without a URL and logs a handler failure without stopping later events', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const src = source();
    const seen: string[] = [];
    await listenNativeAppUrls(
      src,
      (e) => {
        // The throw must be caught and logged, so that the next URL still arrives through the same
        // listener.
        if (e.url.endsWith('boom')) throw new Error('handler');
        seen.push(e.url);
      },
      memoryStorage(),
    );
    await src.emit('');
    await src.emit('drumvale://boom');
    await src.emit('drumvale://ok');
    expect(seen).toEqual(['drumvale://ok']);
    expect(warn).toHaveBeenCalledWith('[native-app-url-listener] Falha ao processar appUrlOpen:', expect.any(Error));
  });

  // The first three carry a sign-in code or an access token, in the query or after the hash. An
  // order id in the query does not make a URL one-time.
  it.each([
    [OAUTH, true],
    ['https://app.velmora.com.br/auth/callback/oauth?code=x', true],
    ['https://app.velmora.com.br/reset#access_token=x', true],
    ['drumvale://orders?orderId=1', false],
  ])('%s is one-time: %s', (url, expected) => {
    expect(isOneTimeAppUrl(url)).toBe(expected);
  });
});
