import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstLoadScript, pathPattern, readStartPages } from './start-pages';

describe('start pages', () => {
  it('reads the screens marked to load at start, and only those', () => {
    // The real table is read relative to the working directory, so the tests must be run from the
    // repository's root. It proves the line pattern still fits how that file is written.
    const table = readFileSync(path.join(process.cwd(), 'src/app/start-routes.tsx'), 'utf8');
    expect(readStartPages(table)).toContainEqual({ path: 'registrations/settings/*', specifier: '@/customers/components/RegistrationSettings' });
    expect(
      readStartPages(
        [
          "  screen('a', () => import('@/a/A'), { module: 'a' }),",
          "  screen('b/:id', () => import('@/b/B'), { preload: true, module: 'b' }),",
          "  screen('c', () => import('@/c/C')),",
        ].join('\n'),
      ),
    ).toEqual([{ path: 'b/:id', specifier: '@/b/B' }]);
  });

  // A trailing star accepts the bare path and anything below it, but only after a slash, hence the
  // refusal of settingsx. A parameter takes exactly one segment, and no prefix other than the
  // demonstration's is allowed.
  it.each([
    ['/', '/', true],
    ['/', '/demonstracao/servicos', true],
    ['/', '/demonstracao/servicos/', true],
    ['/', '/orders', false],
    ['registrations/settings/*', '/registrations/settings', true],
    ['registrations/settings/*', '/demonstracao/comercio/registrations/settings/campos', true],
    ['registrations/settings/*', '/registrations/settingsx', false],
    ['registrations/settings/*', '/x/registrations/settings', false],
    ['customers/:id', '/customers/42/', true],
    ['customers/:id', '/customers/42/edit', false],
  ])('%s matches %s: %s', (path, address, expected) => {
    expect(new RegExp(pathPattern(path)).test(address)).toBe(expected);
  });

  describe('the first-load script', () => {
    // The entry has three files and 200 000 bytes; the arrival and delay cases below depend on
    // those numbers.
    const script = firstLoadScript({
      entry: { files: ['/assets/index.js', '/assets/app.js', '/assets/app.css'], bytes: 200_000 },
      runtime: { files: ['/assets/demo.js'] },
      frame: ['/assets/frame.js'],
      pages: [
        { pattern: pathPattern('/'), files: ['/assets/home.js'] },
        { pattern: pathPattern('registrations/settings/*'), files: ['/assets/settings.js', '/assets/shared.js'] },
      ],
    });

    // What a test can see and steer after the script has run: the links added so far, the timer if
    // one was set, and the arrival of files.
    interface Run {
      asked: () => string[];
      timer: { delay: number; fire: () => void } | null;
      arrive: (...paths: string[]) => void;
    }

    /** Runs the script on a page at `pathname`, on a link the browser estimates as `connection`. */
    const run = (pathname: string, connection?: { downlink: number; rtt: number }, protocol = 'https:'): Run => {
      const links: Array<Record<string, string>> = [];
      let observer: ((list: { getEntries: () => Array<{ name: string }> }) => void) | null = null;
      const result: Run = {
        asked: () => links.map((link) => `${link.rel} ${link.href}`),
        timer: null,
        // Reports full URLs, as the browser's resource entries do, while the script compares only
        // their paths. On a fast link no observer was created and the call does nothing.
        arrive: (...paths) => observer?.({ getEntries: () => paths.map((p) => ({ name: `https://app.example${p}` })) }),
      };
      // The script sees only the globals listed here plus the language's own, so one that starts
      // using another browser feature needs it added. A missing name would throw, and the script's
      // catch would ask for everything at once, hiding the cause.
      runInNewContext(script, {
        window: { location: { pathname, protocol } },
        navigator: connection ? { connection } : {},
        document: { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push(link) } },
        URL,
        // Records the callback and its delay instead of waiting; the test fires it by hand.
        setTimeout: (fire: () => void, delay: number) => (result.timer = { fire, delay }),
        PerformanceObserver: class {
          constructor(callback: typeof observer) {
            observer = callback;
          }
          observe() {}
        },
      });
      return result;
    };

    it.each([
      ['/', ['/assets/demo.js', '/assets/frame.js', '/assets/home.js']],
      ['/demonstracao/servicos/registrations/settings/contact-types', ['/assets/demo.js', '/assets/frame.js', '/assets/settings.js', '/assets/shared.js']],
      ['/orders', ['/assets/demo.js', '/assets/frame.js']],
    ])('asks at once for the runtime, the frame and the files of the page at %s where the link is not known to be slow', (pathname, files) => {
      // The order is part of the expectation: runtime first, then the frame, then the page's
      // files.
      const expected = files.map((file) => `modulepreload ${file}`);
      expect(run(pathname).asked()).toEqual(expected);
      // The browser reports 10 Mbps at most: a link at the ceiling may be much faster.
      expect(run(pathname, { downlink: 10, rtt: 50 }).asked()).toEqual(expected);
      // A page not served over the network (a packaged shell) has nothing to share.
      expect(run(pathname, { downlink: 1.5, rtt: 150 }, 'file:').asked()).toEqual(expected);
    });

    // The delay is bytes times 8 over (Mbps times 1000), less the round trip. At 0.8 Mbps that is
    // 2000 - 300 = 1700 ms; at 4 Mbps it is 400 - 600, which is below zero and is held at 0.
    it.each([
      // The entry's 200 000 bytes at 1.6 Mbps take 1000 ms: asked a round trip earlier, the rest's first
      // bytes come as the entry's last bytes do.
      [{ downlink: 1.6, rtt: 150 }, 850],
      [{ downlink: 0.8, rtt: 300 }, 1700],
      // A link whose round trip the browser does not know waits for the transfer time alone.
      [{ downlink: 1.6, rtt: 0 }, 1000],
      [{ downlink: 4, rtt: 600 }, 0],
    ])('on a slow link (%j) leaves the link to the entry and asks for the runtime, then the rest, a round trip before the entry is estimated to be in', (connection, delay) => {
      const page = run('/', connection);
      // Nothing may be requested before the timer, or it would compete with the entry for the
      // link.
      expect(page.asked()).toEqual([]);
      expect(page.timer?.delay).toBe(delay);
      page.timer?.fire();
      // Firing again must add no second set of links.
      page.timer?.fire();
      expect(page.asked()).toEqual(['modulepreload /assets/demo.js', 'modulepreload /assets/frame.js', 'modulepreload /assets/home.js']);
    });

    it('asks for the runtime and the rest as soon as every file of the entry has arrived, if that comes before the estimate, and only once', () => {
      const page = run('/registrations/settings', { downlink: 1.6, rtt: 150 });
      // Two of the three entry files leave one outstanding, so the script still waits.
      page.arrive('/assets/index.js', '/assets/app.css');
      expect(page.asked()).toEqual([]);
      page.arrive('/assets/app.js');
      expect(page.asked()).toEqual(['/assets/demo.js', '/assets/frame.js', '/assets/settings.js', '/assets/shared.js'].map((file) => `modulepreload ${file}`));
      // Both triggers come again after the request: the late timer and a repeated arrival must
      // leave the four links as they are.
      page.timer?.fire();
      page.arrive('/assets/app.js', '/assets/demo.js');
      expect(page.asked()).toHaveLength(4);
    });
  });
});
