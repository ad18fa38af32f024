// Pages the demonstration is opened on ask for their own files from the page's first lines, beside the
// entry's, instead of once the entry has arrived, run and matched the route (a round trip after the
// whole first load). Which pages: the home, and the screens the route table marks `preload: true`.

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

/** A classic inline script: the first page whose pattern matches the address gets a module preload for each of its files. */
export function startPagePreloadScript(pages: ReadonlyArray<{ pattern: string; files: readonly string[] }>): string {
  return [
    '(function () {',
    '  try {',
    `    var pages = ${JSON.stringify(pages.map((page) => [page.pattern, page.files]))};`,
    '    for (var p = 0; p < pages.length; p++) {',
    '      if (!new RegExp(pages[p][0]).test(window.location.pathname)) continue;',
    '      var files = pages[p][1];',
    '      for (var i = 0; i < files.length; i++) {',
    "        var link = document.createElement('link');",
    "        link.rel = 'modulepreload';",
    "        link.crossOrigin = '';",
    '        link.href = files[i];',
    '        document.head.appendChild(link);',
    '      }',
    '      return;',
    '    }',
    '  } catch (e) {',
    '    // the route asks for its files itself',
    '  }',
    '})();',
  ].join('\n');
}
