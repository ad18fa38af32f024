/*
 * Runs walkDemo in a real browser against a fixture folder served over HTTP, with one server and
 * one browser shared by the tests. Each test goes through the local walk helper, which plants a
 * fault through localStorage, checks which routes were visited and hands back the failures for
 * comparison. Several tests compare the whole list of failures, so an extra one breaks them as
 * surely as a missing one.
 */
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { formatFailures, pendingMatcher, walkDemo, type WalkFailure, type WalkFont } from './support/route-walk';
import { serveStatic } from './support/static-server';

// The walker itself, on a small page of its own with faults planted on one route at a time: each
// must fail the walk with that route, its rule and its element named, and a clean page must pass.

const fixture = fileURLToPath(new URL('./fixtures/route-walk', import.meta.url));
let browser: Browser;
let server: Server;
let url: string;

beforeAll(async () => {
  ({ url, server } = await serveStatic(fixture));
  browser = await launchBrowser();
});

// When the setup stops halfway, the browser or both variables are still unset; the guards let the
// teardown finish without adding a second error to the first.
afterAll(async () => {
  await browser?.close();
  // server.close reports through a callback and waits for open connections, which is why the
  // browser is closed first.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

/**
 * With only /fiscal pending, a not-found page is accepted there but reported on /pecas.
 */
const isPending = pendingMatcher({ areas: [{ area: 'Fiscal', routes: ['/fiscal'] }] });

/**
 * A plant is written as fault@route, and an empty one leaves the page clean. The phone pass
 * depends on the width: 1366 turns it on, while 390 turns it off because that walk is already at
 * phone size. The visited routes are asserted on every call, so a plant that kept the walker from
 * a route would fail here too.
 */
async function walk(plant: string, viewport = { width: 1366, height: 900 }, font: WalkFont = 'machine'): Promise<WalkFailure[]> {
  const report = await walkDemo(browser, url, {
    label: 'teste',
    start: '/',
    viewport,
    font,
    phonePass: viewport.width > 390,
    parallel: 2,
    isPending,
    prepareContext: async (context) => {
      // An init script runs before the page's own scripts, so the plant is already stored when
      // they first read it.
      await context.addInitScript((value) => localStorage.setItem('plant', value), plant);
    },
  });
  // One customer of each status: Bruno is Ana's kind of row, so only Ana and Carla are opened.
  expect(report.routes).toEqual(['/', '/clientes', '/pecas', '/fiscal', '/clientes/1', '/clientes/3']);
  return report.failures;
}

describe('the route walk on a test page', () => {
  it('passes a clean page: menu entries, a pending area behind the not-found page and the details of the rows of each kind', async () => {
    const failures = await walk('');
    expect(formatFailures('teste', failures)).toBe('');
  });

  // The expected route also tells which pass must catch the fault: the wide strip on /clientes is
  // reported only as "/clientes (390 px)", since it fits at 1366.
  it.each([
    ['a low-contrast chip', 'contrast@/pecas', { route: '/pecas', rule: 'color-contrast', element: expect.stringMatching(/order-status.*2\.8/) }],
    ['a console error', 'console@/clientes', { route: '/clientes', rule: 'console-error', element: 'falha plantada' }],
    ['an uncaught error', 'throw@/pecas', { route: '/pecas', rule: 'page-error', element: expect.stringContaining('erro plantado') }],
    ['a request leaving the origin', 'outside@/clientes/1', { route: '/clientes/1', rule: 'off-origin-request', element: 'http://outside.invalid/ping' }],
    ['a low-contrast chip on the detail of a row of another status', 'contrast@/clientes/3', { route: '/clientes/3', rule: 'color-contrast', element: expect.stringMatching(/order-status.*2\.8/) }],
    ['a not-found page outside the pending areas', 'missing@/pecas', { route: '/pecas', rule: 'not-found', element: expect.any(String) }],
    ['a piece wider than a phone', 'wide@/clientes', { route: '/clientes (390 px)', rule: 'horizontal-scroll', element: expect.stringMatching(/wide-strip.*390 px/) }],
  ])('fails on %s, naming the route, the rule and the element', async (_name, plant, expected) => {
    const failures = await walk(plant);
    expect(failures).toContainEqual(expected);
    // Nothing else is blamed: a refused request also logs its failure, on the same route.
    expect(new Set(failures.map((f) => f.route))).toEqual(new Set([expected.route]));
    expect(formatFailures('teste', failures)).toContain(`[teste] ${expected.route} · ${expected.rule} · `);
  });

  it('fails on a control that a box which does not scroll cuts off, at both widths', async () => {
    const failures = await walk('clipped@/pecas');
    const element = expect.stringMatching(/^button "Salvar" .*que o corta$/);
    // The order matters to toEqual: the desktop pass reports first, then the phone pass.
    expect(failures).toEqual([
      { route: '/pecas', rule: 'unreachable-control', element },
      { route: '/pecas (390 px)', rule: 'unreachable-control', element },
    ]);
  });

  it("passes a field that fits its placeholder in the machine's own letters, and fails it with the wide font forced", async () => {
    expect(await walk('fitted@/clientes')).toEqual([]);
    const element = expect.stringMatching(/^"MMMWWW MMMWWW" \(\d+ px\)$/);
    // Passing undefined keeps the default desktop viewport, so the font is all that differs from
    // the passing walk above.
    expect(await walk('fitted@/clientes', undefined, 'wide')).toEqual([
      { route: '/clientes', rule: 'placeholder-cut', element },
      { route: '/clientes (390 px)', rule: 'placeholder-cut', element },
    ]);
  });

  it('fails on a word broken in its middle, at both widths, and passes an e-mail broken where its box ends', async () => {
    expect(await walk('address@/clientes')).toEqual([]);
    const failures = await walk('split@/pecas');
    const broken = (word: string) => expect.stringMatching(new RegExp(`^"${word}" em li`));
    expect(failures).toEqual([
      { route: '/pecas', rule: 'split-word', element: broken('Rascunho') },
      { route: '/pecas', rule: 'split-word', element: broken('Reservada') },
      { route: '/pecas (390 px)', rule: 'split-word', element: broken('Rascunho') },
      { route: '/pecas (390 px)', rule: 'split-word', element: broken('Reservada') },
    ]);
  });

  it('checks the phone walk at its own width', async () => {
    // The main pass is itself 390 px wide here, so the route carries no width suffix and the strip
    // is reported once.
    const failures = await walk('wide@/pecas', { width: 390, height: 844 });
    expect(failures).toEqual([{ route: '/pecas', rule: 'horizontal-scroll', element: expect.stringMatching(/wide-strip/) }]);
  });
});
