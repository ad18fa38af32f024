import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';

// The route walk: opens routes as a user would and records, per route, what a user or an assistive
// technology would meet that is broken. Every failure names its route, its rule and its element, so
// a run after a merge says at once which screen regressed.

export interface WalkFailure {
  route: string;
  rule: string;
  element: string;
}

export interface WalkSetting {
  /** A name for the walk, printed with its failures ("serviços", "técnico"...). */
  label: string;
  viewport: { width: number; height: number };
  /** Whether the layout rules (sideways scroll, cut placeholder, control out of reach) are checked at this width. */
  checkHorizontalScroll: boolean;
}

export interface RouteCheckOptions {
  /** The page's own origin: any request elsewhere fails the route. */
  origin: string;
  /** Whether the route belongs to an area that has no screens yet (a not-found page is expected there). */
  isPending: (route: string) => boolean;
  setting: WalkSetting;
}

const firstLine = (err: unknown) => (err instanceof Error ? (err.message.split('\n')[0] ?? err.message) : String(err));

/** Routes inside the demonstration's basename are compared without it. */
export function appPath(url: string, origin: string): string {
  const parsed = new URL(url, origin);
  const match = /^\/demonstracao\/[^/]+(\/.*)?$/.exec(parsed.pathname);
  const path = match ? match[1] || '/' : parsed.pathname;
  // The demonstration's flags only set the scene; the route is the same.
  parsed.searchParams.delete('b');
  return `${path}${parsed.search}`;
}

interface PageWatch {
  consoleErrors: string[];
  pageErrors: string[];
  offOrigin: string[];
  reset(): void;
}

export function watchPage(page: Page, origin: string): PageWatch {
  const watch: PageWatch = {
    consoleErrors: [],
    pageErrors: [],
    offOrigin: [],
    reset() {
      watch.consoleErrors.length = 0;
      watch.pageErrors.length = 0;
      watch.offOrigin.length = 0;
    },
  };
  page.on('console', (msg) => {
    if (msg.type() === 'error') watch.consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => watch.pageErrors.push(err.message));
  page.on('request', (request) => {
    const url = request.url();
    // Only the network counts: the browser's own pages (its PDF viewer) and in-page data do not leave.
    if (!/^(https?|wss?):/.test(url)) return;
    if (new URL(url).origin !== origin) watch.offOrigin.push(url);
  });
  return watch;
}

/** Waits until the screen stops changing: lazy pieces loaded and the first answers drawn. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page
    .waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          let last = performance.now();
          const observer = new MutationObserver(() => (last = performance.now()));
          observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
          const started = performance.now();
          // Placeholders still drawn mean answers are still on their way; a pulse that only draws the
          // eye (an unread count, a mark) is marked and never ends.
          const loading = () => document.querySelector('.animate-pulse:not([data-attention]), [aria-busy="true"]') !== null;
          const tick = () => {
            const now = performance.now();
            if (loading()) last = now;
            if (now - last > 400 || now - started > 8000) {
              observer.disconnect();
              resolve(true);
            } else setTimeout(tick, 100);
          };
          setTimeout(tick, 100);
        }),
      undefined,
      { timeout: 15_000 },
    )
    .catch(() => undefined);
}

const isNotFound = (page: Page) => page.locator('[data-slot="not-found"]').count().then((n) => n > 0);

/** Checks the screen that is open now; `route` names it in the failures. */
export async function checkOpenScreen(page: Page, route: string, watch: PageWatch, options: RouteCheckOptions): Promise<WalkFailure[]> {
  const failures: WalkFailure[] = [];
  const notFound = await isNotFound(page);
  const pending = options.isPending(route);
  if (notFound && !pending) failures.push({ route, rule: 'not-found', element: 'a rota abre a página "404" e sua área não está entre as pendentes' });
  if (!notFound && pending) failures.push({ route, rule: 'pending-area-has-screen', element: 'a rota já mostra uma tela: retire-a de e2e/pending-areas.json' });
  // The not-found page reports itself on the console: that report is the not-found rule's to tell.
  const consoleErrors = notFound ? watch.consoleErrors.filter((text) => !text.startsWith('404 Erro:')) : watch.consoleErrors;
  for (const text of consoleErrors) failures.push({ route, rule: 'console-error', element: text.slice(0, 300) });
  for (const text of watch.pageErrors) failures.push({ route, rule: 'page-error', element: text.slice(0, 300) });
  for (const url of watch.offOrigin) failures.push({ route, rule: 'off-origin-request', element: url });
  if (notFound) return failures;
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const target = node.target.map((part) => (Array.isArray(part) ? part.join(' ') : String(part))).join(' ');
      const detail = node.failureSummary?.split('\n').slice(1, 2).join(' ').trim();
      // The selector alone may be a bare tag name: the element's opening markup tells it apart.
      const markup = (node.html.split('>')[0] ?? '').slice(0, 160);
      failures.push({ route, rule: violation.id, element: `${target} ${markup}>${detail ? ` (${detail})` : ''}` });
    }
  }
  if (options.setting.checkHorizontalScroll) failures.push(...(await layoutFailures(page, route)));
  return failures;
}

/**
 * What a layout that does not give way shows: a sideways scroll, a cut placeholder, a control out of
 * reach, a word broken in its middle.
 */
export async function layoutFailures(page: Page, route: string): Promise<WalkFailure[]> {
  const failures: WalkFailure[] = [];
  const overflow = await horizontalOverflow(page);
  if (overflow) failures.push({ route, rule: 'horizontal-scroll', element: overflow });
  for (const hint of await cutPlaceholders(page)) failures.push({ route, rule: 'placeholder-cut', element: hint });
  for (const control of await unreachableControls(page)) failures.push({ route, rule: 'unreachable-control', element: control });
  for (const word of await splitWords(page)) failures.push({ route, rule: 'split-word', element: word });
  return failures;
}

/**
 * Words drawn on two lines: a box squeezed narrower than a word of its label, so that "Rascunho"
 * reads "Rascunh" over "o". Only words of letters count: a string that may rightly break where its box
 * ends (an e-mail, a key, an address, a number) holds other characters.
 */
export async function splitWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const WORD = /[\p{L}\p{M}]{2,}/gu;
    // A token between blanks that is a word of letters, with hyphens inside and punctuation around it.
    const PLAIN = /^[("'“‘«]*[\p{L}\p{M}]+(?:-[\p{L}\p{M}]+)*[)"'”’».,;:!?…]*$/u;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const describe = (el: Element) => `${el.tagName.toLowerCase()}${Array.from(el.classList).slice(0, 3).map((c) => `.${c}`).join('')}`;
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.data;
      if (text.trim().length < 2) continue;
      const parent = node.parentElement;
      if (!parent || parent.closest('[aria-hidden="true"], [inert], [hidden], script, style, noscript, textarea, [contenteditable="true"], .sr-only')) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      for (const match of text.matchAll(WORD)) {
        // A word inside a token of other characters ("joao.silva@exemplo.com", a key, a pasted
        // formula) may break with that token where its box ends.
        let start = match.index;
        let end = match.index + match[0].length;
        while (start > 0 && !/\s/u.test(text[start - 1]!)) start -= 1;
        while (end < text.length && !/\s/u.test(text[end]!)) end += 1;
        const touching = (start === 0 && node.previousSibling?.nodeType === Node.TEXT_NODE) || (end === text.length && node.nextSibling?.nodeType === Node.TEXT_NODE);
        if (touching || !PLAIN.test(text.slice(start, end))) continue;
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
        if (rects.length < 2) continue;
        // Two pieces on one line are one drawn word (a kerning split); a piece below the first is a broken one.
        const first = rects[0]!;
        if (!rects.some((rect) => rect.top >= first.bottom - 1)) continue;
        const where = parent.closest('td, th, label, button, a, [role="cell"], [role="columnheader"], [role="tab"], li, p, h1, h2, h3, h4, span, div') ?? parent;
        found.push(`"${match[0]}" em ${describe(where)} (${Math.round(where.getBoundingClientRect().width)} px)`);
        if (found.length >= 20) return found;
      }
    }
    return found;
  });
}

/**
 * Controls a user cannot reach: pushed past the screen's side edges, or out of a box that clips its
 * content without scrolling it (a row that does not wrap inside an "overflow: hidden" card).
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const CONTROL = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="tab"], [role="button"], [role="checkbox"], [role="switch"], [role="combobox"]';
    const name = (el: Element) => (el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder || '').trim().replace(/\s+/g, ' ').slice(0, 60);
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(CONTROL))) {
      if (control.closest('[aria-hidden="true"], [inert], [hidden]')) continue;
      const box = control.getBoundingClientRect();
      // Visually hidden pieces (a skip link until focused) are one pixel wide on purpose.
      if (box.width <= 2 || box.height <= 2) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      // The point a user aims at: a box that scrolls brings it within its own bounds, on that axis.
      let x = box.left + box.width / 2;
      let y = box.top + box.height / 2;
      let clipper: Element | null = null;
      for (let parent = control.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const parentStyle = getComputedStyle(parent);
        const clip = parent.getBoundingClientRect();
        const scrolls = (value: string) => value === 'auto' || value === 'scroll';
        const clips = (value: string) => value === 'hidden' || value === 'clip';
        if (scrolls(parentStyle.overflowX)) x = Math.min(Math.max(x, clip.left), clip.right);
        if (scrolls(parentStyle.overflowY)) y = Math.min(Math.max(y, clip.top), clip.bottom);
        const cutX = clips(parentStyle.overflowX) && (x < clip.left || x > clip.right);
        const cutY = clips(parentStyle.overflowY) && (y < clip.top || y > clip.bottom);
        // A box shut to nothing (a closed panel's transition) hides its content on purpose.
        if ((cutX || cutY) && clip.width > 2 && clip.height > 2) {
          clipper = parent;
          break;
        }
      }
      // Up and down the page scrolls to it; sideways nothing does.
      const outside = x < 0 || x > width;
      if (!outside && !clipper) continue;
      const where = clipper ? `fora de ${clipper.tagName.toLowerCase()}${Array.from(clipper.classList).slice(0, 3).map((c) => `.${c}`).join('')}, que o corta` : `fora da tela de ${width} px`;
      found.push(`${control.tagName.toLowerCase()} "${name(control)}" (${Math.round(box.left)}–${Math.round(box.right)} px) ${where}`);
    }
    return found;
  });
}

/** What pushes the page wider than the screen, or null when nothing does. */
export async function horizontalOverflow(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // The frame scrolls its main area itself, so a piece too wide widens that area, not the page.
    const scrollers = [document.documentElement, document.querySelector('[data-slot="frame-main"]')].filter((el): el is Element => el !== null);
    if (scrollers.every((el) => el.scrollWidth <= el.clientWidth + 1)) return null;
    // Name the piece that reaches farthest past the screen's edge, for the report.
    let widest: Element | null = null;
    let right = width;
    const main = document.querySelector('[data-slot="frame-main"]');
    // Pieces inside a scroller of their own (a table's or a tab bar's) do not widen the page.
    const contained = (element: Element) => {
      for (let parent = element.parentElement; parent && parent !== main && parent !== document.body; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowX !== 'visible') return true;
      }
      return false;
    };
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (contained(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.right > right + 1) {
        right = box.right;
        widest = element;
      }
    }
    const describe = (el: Element) => {
      const classes = Array.from(el.classList).slice(0, 4).map((c) => `.${c}`).join('');
      return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.getAttribute('data-slot') ? `[data-slot="${el.getAttribute('data-slot')}"]` : ''}${el.getAttribute('aria-label') ? `[aria-label="${el.getAttribute('aria-label')}"]` : ''}${classes}`;
    };
    // No box reaches past the edge, yet the page scrolls: a text runs out of its box (a long word).
    if (!widest) {
      for (const element of Array.from(document.body.querySelectorAll('*'))) {
        if (contained(element) || element.scrollWidth <= element.clientWidth + 1 || element.clientWidth === 0) continue;
        if (getComputedStyle(element).overflowX !== 'visible') continue;
        widest = element;
      }
    }
    // The piece and its parent: a bare "div" alone would not say where to look.
    const name = widest ? `${widest.parentElement ? `${describe(widest.parentElement)} > ` : ''}${describe(widest)}` : 'a página';
    return `${name} vai até ${Math.round(right)} px numa tela de ${width} px`;
  });
}

/**
 * The same screen narrowed to a phone (390 × 844): what the resize logs and any horizontal scroll,
 * named as the route at 390 px. The viewport is put back afterwards.
 */
export async function checkAtPhoneWidth(page: Page, route: string, watch: PageWatch): Promise<WalkFailure[]> {
  const wide = page.viewportSize();
  watch.reset();
  await page.setViewportSize(PHONE);
  await settle(page);
  const at = `${route} (390 px)`;
  const failures: WalkFailure[] = [
    ...watch.consoleErrors.map((text) => ({ route: at, rule: 'console-error', element: text.slice(0, 300) })),
    ...watch.pageErrors.map((text) => ({ route: at, rule: 'page-error', element: text.slice(0, 300) })),
    ...watch.offOrigin.map((url) => ({ route: at, rule: 'off-origin-request', element: url })),
  ];
  failures.push(...(await layoutFailures(page, at)));
  if (wide) await page.setViewportSize(wide);
  return failures;
}

export const PHONE = { width: 390, height: 844 };

/** Empty fields whose placeholder does not fit their box at this width (the end of the hint is lost). */
export async function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d');
    if (!canvas) return [];
    const cut: string[] = [];
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]'))) {
      if (field.value || field.type === 'hidden' || field.closest('[aria-hidden="true"], [inert]')) continue;
      const box = field.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(field);
      if (style.visibility === 'hidden') continue;
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // A text area wraps its hint; only a single line can be cut.
      if (field instanceof HTMLTextAreaElement) continue;
      if (canvas.measureText(field.placeholder).width > room + 1) cut.push(`"${field.placeholder}" (${Math.round(room)} px)`);
    }
    return cut;
  });
}

/** Opens `url` in a fresh load of the page and checks it. */
export async function checkRoute(page: Page, url: string, watch: PageWatch, options: RouteCheckOptions): Promise<WalkFailure[]> {
  watch.reset();
  const route = appPath(url, options.origin);
  try {
    await page.goto(url, { waitUntil: 'load' });
  } catch (err) {
    return [{ route, rule: 'navigation', element: firstLine(err) }];
  }
  await settle(page);
  return checkOpenScreen(page, route, watch, options);
}

export interface PendingAreas {
  areas: { area: string; routes: string[] }[];
}

/** Whether a route lies at or below one of the listed routes of the areas still to come. */
export function pendingMatcher(list: PendingAreas): (route: string) => boolean {
  const prefixes = list.areas.flatMap((area) => area.routes);
  return (route) => {
    const path = route.split(/[?#]/)[0] ?? route;
    return prefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
  };
}

/**
 * The addresses of every entry of the main menu, read from the drawer's side menu (the page must be
 * narrow); the wide header's drop-downs list the same entries.
 */
export async function menuLinks(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const links = page.locator('[data-slot="side-menu"] a[href]');
  await links.first().waitFor();
  const hrefs = await links.evaluateAll((nodes) => nodes.map((node) => (node as HTMLAnchorElement).href));
  await page.keyboard.press('Escape');
  return Array.from(new Set(hrefs));
}

/**
 * The other places a user reaches from the frame: the technician's bottom bar, and the entries of the
 * profile menu that lead to a page (the others open dialogs or sign out, and are left alone).
 */
export async function frameLinks(page: Page): Promise<string[]> {
  const links = await page.locator('nav[aria-label="Navegação do técnico"] a[href]').evaluateAll((nodes) => nodes.map((node) => (node as HTMLAnchorElement).href));
  const profile = page.getByRole('button', { name: 'Menu do usuário' });
  if (await profile.count()) {
    await profile.click();
    const account = page.getByRole('menuitem', { name: 'Minha Conta' });
    if (await account.waitFor({ timeout: 5000 }).then(() => true, () => false)) {
      await account.click();
      await page.waitForURL(/\/account/, { timeout: 5000 }).catch(() => undefined);
      if (/\/account/.test(page.url())) links.push(page.url());
    } else await page.keyboard.press('Escape');
  }
  return links;
}

/** A record a list leads to: its address, and the kind of row it was reached from. */
export interface RowTarget {
  href: string;
  /** The row's marks (status, type): rows of one list with other marks are other kinds of record. */
  kind: string;
}

/** At most this many kinds of row are opened per list, so a list of many statuses stays quick. */
export const ROW_KINDS_PER_LIST = 8;

/**
 * The records the list on screen leads to, one per kind of row: a link of each row, card or tile
 * that leads below the list or to a record (an id in its address), grouped by the row's badges (a
 * sale's status, a board list's type). A list whose rows open on a click and have no link gives the
 * address its first row leads to, when it is another route; a row that opens a dialog gives nothing.
 */
export async function rowTargets(page: Page, origin: string): Promise<RowTarget[]> {
  const before = page.url();
  const current = new URL(before).pathname.replace(/\/$/, '');
  const found = await page.locator('[data-slot="frame-content"] a[href]').evaluateAll(
    (nodes, base) => {
      const ROW = 'tbody tr, [role="row"], article, li, [data-slot$="-tile"], [data-slot$="-card"]';
      const MARK = '[data-slot$="badge"], [data-status], [class*="rounded-full"], [class*="badge"]';
      const KIND_HEAD = /^(situa|status|estado|tipo|etapa|fase)/i;
      const targets: { href: string; marks: string }[] = [];
      for (const node of nodes) {
        if (node.closest('nav, header, [role="tablist"]')) continue;
        const row = node.closest(ROW);
        if (!row) continue;
        const href = (node as HTMLAnchorElement).href;
        const path = new URL(href).pathname;
        if (!(path.startsWith(`${base}/`) || /\/[0-9a-f]{8}-[0-9a-f]{4}-|\/\d+(\/|$)/i.test(path))) continue;
        const marks = Array.from(row.querySelectorAll(MARK))
          .filter((mark) => !mark.querySelector(MARK) && !mark.closest('[aria-hidden="true"]'))
          .map((mark) => mark.textContent ?? '');
        // A table's status or type column tells the kind too, where it is plain text.
        const table = row.closest('table');
        if (table && row.matches('tr')) {
          const heads = Array.from(table.querySelectorAll('thead th')).map((th) => (th.textContent ?? '').trim());
          heads.forEach((head, index) => {
            if (KIND_HEAD.test(head)) marks.push((row as HTMLTableRowElement).cells[index]?.textContent ?? '');
          });
        }
        const kind = marks
          .map((text) => text.trim())
          // Counts, amounts and a person's initials do not make another kind of row.
          .filter((text) => text.length >= 3 && text.length <= 40 && !/\d/.test(text));
        targets.push({ href, marks: [...new Set(kind)].sort().join(' · ') });
      }
      return targets;
    },
    current,
  );
  const targets: RowTarget[] = [];
  const kinds = new Set<string>();
  for (const { href, marks } of found) {
    if (new URL(href).origin !== origin || href === before || kinds.has(marks)) continue;
    kinds.add(marks);
    targets.push({ href, kind: marks });
    if (targets.length >= ROW_KINDS_PER_LIST) break;
  }
  if (targets.length) return targets;
  const row = page.locator('[data-slot="frame-content"] tbody tr[tabindex="0"]').first();
  if (!(await row.count())) return [];
  await row.click({ timeout: 3000 }).catch(() => undefined);
  await page.waitForURL((url) => url.href !== before, { timeout: 2000 }).catch(() => undefined);
  const after = page.url();
  return after !== before && new URL(after).origin === origin ? [{ href: after, kind: '' }] : [];
}

/** One line per failure: the route, the rule and the element, grouped by walk. */
export function formatFailures(label: string, failures: readonly WalkFailure[]): string {
  return failures.map((f) => `[${label}] ${f.route} · ${f.rule} · ${f.element}`).join('\n');
}

/**
 * The wide font a walk's second pass forces on every element, so a machine whose fonts are narrow
 * still meets what a wide one draws. `npm test` installs it (scripts/test-fonts.mjs).
 */
export const WIDE_FONT = 'DejaVu Sans';

/** How a walk draws its letters: as the machine does, or with the wide font forced. */
export type WalkFont = 'machine' | 'wide';

/** The pass's name, printed with its failures. */
export const FONT_PASS: Record<WalkFont, string> = { machine: 'fonte da máquina', wide: `${WIDE_FONT} forçada` };

/** Every page of the context draws the wide font, placeholders and generated text included. */
export async function forceWideFont(context: BrowserContext): Promise<void> {
  const css = `*, *::before, *::after, ::placeholder { font-family: "${WIDE_FONT}", sans-serif !important; }`;
  await context.addInitScript((rule) => {
    const add = () => {
      const style = document.createElement('style');
      style.textContent = rule;
      (document.head ?? document.documentElement).append(style);
    };
    if (document.documentElement) add();
    else {
      const observer = new MutationObserver(() => {
        if (!document.documentElement) return;
        observer.disconnect();
        add();
      });
      observer.observe(document, { childList: true });
    }
  }, css);
}

/**
 * Whether the page draws `family` itself rather than a fallback: the same family before two
 * fallbacks as unlike as a monospace and a serif measures the same only when it is there.
 */
export async function drawsFont(page: Page, family: string): Promise<boolean> {
  return page.evaluate((name) => {
    const canvas = document.createElement('canvas').getContext('2d');
    if (!canvas) return false;
    const measure = (font: string) => {
      canvas.font = `32px ${font}`;
      return canvas.measureText('MWmw il 0123 ÇÃé').width;
    };
    const beforeMono = measure(`"${name}", monospace`);
    const beforeSerif = measure(`"${name}", serif`);
    return beforeMono === beforeSerif && (beforeMono !== measure('monospace') || beforeSerif !== measure('serif'));
  }, family);
}

export interface WalkSpec {
  label: string;
  /** The start page, relative to the base address ("/demonstracao/servicos/", "/?b=tecnico"). */
  start: string;
  viewport: { width: number; height: number };
  /** Also narrow every route of a wide walk to 390 px and check it there. */
  phonePass: boolean;
  parallel: number;
  isPending: (route: string) => boolean;
  /** Sets up each context before its first page (stored marks, planted faults in tests). */
  prepareContext?: (context: BrowserContext) => Promise<void>;
  /** The machine's own fonts (the default), or the wide font forced on every element. */
  font?: WalkFont;
}

export interface WalkReport {
  routes: string[];
  failures: WalkFailure[];
}

const ID_SEGMENT = /\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|\/\d+(?=\/|$|\?)/gi;

/**
 * From the start page: every entry of the main menu and the frame's own links, each list's rows of
 * every kind to their detail, every route checked (the wide ones also at 390 px), in `parallel` pages.
 */
export async function walkDemo(browser: Browser, base: string, spec: WalkSpec): Promise<WalkReport> {
  const origin = new URL(base).origin;
  const startUrl = new URL(spec.start, `${base}/`).href;
  const newContext = async (viewport: { width: number; height: number }) => {
    const context = await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', viewport });
    if (spec.font === 'wide') await forceWideFont(context);
    await spec.prepareContext?.(context);
    return context;
  };

  const discovery = await newContext(PHONE);
  const first = await discovery.newPage();
  await first.goto(startUrl);
  await settle(first);
  // Without the font the pass would only repeat the machine's own walk.
  if (spec.font === 'wide' && !(await drawsFont(first, WIDE_FONT))) {
    await discovery.close();
    throw new Error(`A fonte "${WIDE_FONT}" não está nesta máquina: o npm test a instala como root (Debian: apt-get install fonts-dejavu-core).`);
  }
  const entries = [startUrl, ...(await menuLinks(first)), ...(await frameLinks(first))];
  await discovery.close();
  const seen = new Set<string>();
  const routes = entries.filter((url) => {
    const key = appPath(url, origin);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });

  // The layout rules hold at every width: at 1366 px too, nothing is cut, scrolls sideways or is out of reach.
  const options: RouteCheckOptions = { origin, isPending: spec.isPending, setting: { label: spec.label, viewport: spec.viewport, checkHorizontalScroll: true } };
  const visitAll = async (urls: readonly string[], followRows: boolean) => {
    const results: { failures: WalkFailure[]; details: RowTarget[] }[] = new Array(urls.length);
    let next = 0;
    const worker = async () => {
      let context: BrowserContext | null = null;
      let page: Page | null = null;
      let watch: PageWatch | null = null;
      const openPage = async () => {
        await context?.close().catch(() => undefined);
        context = await newContext(spec.viewport);
        page = await context.newPage();
        watch = watchPage(page, origin);
        // The start page first: it sets the tab's demonstration flags for the routes that follow.
        await page.goto(startUrl);
      };
      try {
        while (next < urls.length) {
          const index = next;
          next += 1;
          const url = urls[index] as string;
          const route = appPath(url, origin);
          try {
            if (!page || (page as Page).isClosed()) await openPage();
            const [p, w] = [page as unknown as Page, watch as unknown as PageWatch];
            const failures = await checkRoute(p, url, w, options);
            const shown = !failures.some((f) => f.rule === 'not-found' || f.rule === 'navigation') && !spec.isPending(route);
            if (shown && spec.phonePass) failures.push(...(await checkAtPhoneWidth(p, route, w)));
            const details = shown && followRows ? await rowTargets(p, origin) : [];
            results[index] = { failures, details };
          } catch (err) {
            // A crashed or stuck page fails its route and the walk goes on in a fresh one.
            results[index] = { failures: [{ route, rule: 'walk-error', element: firstLine(err) }], details: [] };
            page = null;
          }
        }
      } finally {
        await (context as BrowserContext | null)?.close().catch(() => undefined);
      }
    };
    await Promise.all(Array.from({ length: Math.min(spec.parallel, urls.length) }, worker));
    return results;
  };

  const listed = await visitAll(routes, true);
  // One detail per kind of address and kind of row: two lists may open the same screen, and the rows
  // of one list in other states (a sale of each status) open it in other states.
  const details: string[] = [];
  const kinds = new Set(routes.map((url) => appPath(url, origin).replace(ID_SEGMENT, '/:id')));
  for (const { details: targets } of listed) {
    for (const target of targets) {
      const kind = `${appPath(target.href, origin).replace(ID_SEGMENT, '/:id')} ${target.kind}`.trim();
      if (kinds.has(kind)) continue;
      kinds.add(kind);
      details.push(target.href);
    }
  }
  const opened = await visitAll(details, false);
  return {
    routes: [...routes, ...details].map((url) => appPath(url, origin)),
    failures: [...listed, ...opened].flatMap((result) => result.failures),
  };
}
