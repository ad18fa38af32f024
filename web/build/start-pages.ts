// Pages the demonstration is opened on ask for their own files from the page's first lines, beside the
// entry's, instead of once the entry has arrived, run and matched the route (a round trip after the
// whole first load). Which pages: the home, and the start screens (marked `preload: true`), whose
// routes the router has without the areas' table. Every other page but the sign-in page, in either
// build, asks so for the areas' route table, without which the router cannot match its address.

export interface StartPage {
  /** The route's path, as the route table writes it (`registrations/settings/*`). */
  path: string;
  /** The screen's module, as its lazy import names it. */
  specifier: string;
}

// One line per screen: `screen('path', () => import('module'), { ..., preload: true })`.
const SCREEN_LINE = /screen\(\s*'([^']+)'\s*,\s*\(\)\s*=>\s*import\('([^']+)'\)\s*,\s*\{[^}\n]*\bpreload:\s*true\b/g;

/** The screens of a route table's source that are marked to load at the page's start. */
export function readStartPages(routeTable: string): StartPage[] {
  return [...routeTable.matchAll(SCREEN_LINE)].map((match) => ({ path: match[1] ?? '', specifier: match[2] ?? '' }));
}

// The demonstration's pages live under /demonstracao/<niche>/ as well as at the root.
const BASENAMES = '^\\/(demonstracao\\/[a-z]+\\/?)?';

/** The source of a regular expression matching the addresses of a route path, at the root or under a demonstration. */
export function pathPattern(path: string): string {
  const segments = path.split('/').filter(Boolean);
  if (segments.length === 0) return `${BASENAMES}$`;
  const tail = segments.at(-1) === '*';
  const fixed = (tail ? segments.slice(0, -1) : segments).map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')));
  // The basename's slash is optional only at the root; inside, the route's path follows it.
  return `^\\/(demonstracao\\/[a-z]+\\/)?${fixed.join('\\/')}${tail ? '(\\/.*)?' : ''}\\/?$`;
}

export interface FirstLoadFiles {
  /** The entry's files (its chunk, what it imports statically, its style sheets) and their compressed size. */
  entry: { files: readonly string[]; bytes: number };
  /**
   * What every page starts before its first screen: in the demonstration, its runtime, which runs once
   * the entry has and while the frame's and the page's files arrive. Asked for first among them.
   */
  runtime: { files: readonly string[] };
  /** What every page draws its first screen in: in the demonstration, the signed-in frame. */
  frame: readonly string[];
  /** The start pages: the first whose pattern matches the address adds its own files. */
  pages: ReadonlyArray<{ pattern: string; files: readonly string[] }>;
}

/**
 * A classic inline script that asks for the first screen's files beside the entry's.
 * On a slow link (the browser's own estimate, below the 10 Mbps it reports at most) the entry's files
 * first have the link to themselves: nothing else can run before they are in and the entry has run, so
 * any byte beside them (the runtime's too) would only put off that moment. The runtime, the frame and
 * the page are asked for a round trip before the entry's bytes are estimated to be in, or once they
 * are, whichever comes first, the runtime first: it runs while the frame and the page arrive.
 * Elsewhere all at once.
 */
export function firstLoadScript({ entry, runtime, frame, pages }: FirstLoadFiles): string {
  return [
    '(function () {',
    `  var entry = ${JSON.stringify(entry.files)}, ahead = ${Math.round(entry.bytes)};`,
    `  var runtime = ${JSON.stringify(runtime.files)}, files = ${JSON.stringify(frame)}, pages = ${JSON.stringify(pages.map((page) => [page.pattern, page.files]))};`,
    '  var asked = false;',
    '  function add(list) {',
    '    for (var i = 0; i < list.length; i++) {',
    "      var link = document.createElement('link');",
    "      link.rel = 'modulepreload';",
    "      link.crossOrigin = '';",
    '      link.href = list[i];',
    '      document.head.appendChild(link);',
    '    }',
    '  }',
    '  function ask() {',
    '    if (asked) return;',
    '    asked = true;',
    '    add(runtime.concat(files));',
    '  }',
    '  try {',
    '    for (var p = 0; p < pages.length; p++) {',
    '      if (!new RegExp(pages[p][0]).test(window.location.pathname)) continue;',
    '      files = files.concat(pages[p][1]);',
    '      break;',
    '    }',
    '    var net = navigator.connection;',
    "    var slow = net && net.downlink > 0 && net.downlink < 10 && /^https?:$/.test(window.location.protocol) && typeof PerformanceObserver === 'function';",
    '    if (!slow) return ask();',
    '    var left = {}, count = 0;',
    '    for (var n = 0; n < entry.length; n++) if (!left[entry[n]]) (left[entry[n]] = true), count++;',
    '    new PerformanceObserver(function (list) {',
    '      var arrived = list.getEntries();',
    '      for (var a = 0; a < arrived.length; a++) {',
    '        var path = new URL(arrived[a].name).pathname;',
    '        if (left[path]) (left[path] = false), count--;',
    '      }',
    '      if (count <= 0) ask();',
    "    }).observe({ type: 'resource', buffered: true });",
    '    // downlink is in Mbps: bytes * 8 / (downlink * 1000) is milliseconds. What is ahead was asked for',
    '    // about now, and its first bytes come a round trip later; the rest, asked a round trip before',
    '    // its transfer time is over, starts arriving as its last bytes do. The estimate is rounded and',
    '    // coarse: early, the rest only shares the link with the last bytes ahead; late, the link would idle.',
    '    setTimeout(ask, Math.max(0, (ahead * 8) / (net.downlink * 1000) - (net.rtt > 0 ? net.rtt : 0)));',
    '  } catch (e) {',
    '    // the files are asked for at once (or by the routes themselves)',
    '    ask();',
    '  }',
    '})();',
  ].join('\n');
}
