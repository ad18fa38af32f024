/*
 * Checks when the browser downloads the error-reporting code, using two builds that differ in
 * whether a reporting address is set. The setup starts a loopback server first, because its port
 * goes into that address, then fills `builds` with the folder, address and server of both. The
 * tests pick out the files carrying the library by their content, then compare them with the entry
 * files of the manifest or with the paths the sign-in page requested.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { CONFIGURED_ENV, buildClient, firstRouteFiles, prebuiltDirs } from '../scripts/budget.mjs';
import { launchBrowser, openWatchedPage } from './support/browser';
import { serveStatic } from './support/static-server';

// The error-reporting client is a download of its own: a configured build without a reporting
// address never fetches it; with one, it arrives once the first screen is up.

let browser: Browser;
let ingest: LoopbackServer;
/**
 * Starts empty behind a cast and is filled by `beforeAll`, so it may be read inside tests and
 * hooks but not while the suites are being declared.
 */
const builds: Record<'silent' | 'reporting', { dir: string; url: string; server: Server; kept: boolean }> = {} as never;

/** The built files that carry the reporting service's library. */
function reportingFiles(dir: string): string[] {
  const assets = path.join(dir, 'assets');
  return readdirSync(assets).filter((file) => file.endsWith('.js') && readFileSync(path.join(assets, file), 'utf8').includes('__SENTRY__'));
}

beforeAll(async () => {
  ingest = await startLoopbackServer((_req, res) => sendJson(res, 200, {}));
  const port = new URL(ingest.url).port;
  const envs = {
    silent: CONFIGURED_ENV,
    reporting: { ...CONFIGURED_ENV, VITE_ERROR_REPORTING_DSN: `http://publickey@127.0.0.1:${port}/1` },
  };
  // The silent build is the configured build `npm test` made already, when it did.
  const prebuilt = prebuiltDirs()?.configured;
  await Promise.all(
    (Object.keys(envs) as Array<keyof typeof envs>).map(async (name) => {
      // A reused folder is marked `kept`, which stops the teardown from deleting a build this
      // suite did not make; the reporting build gets a fresh temporary folder.
      const reuse = name === 'silent' ? prebuilt : undefined;
      const dir = reuse ?? mkdtempSync(path.join(tmpdir(), `velmora-reporting-${name}-`));
      if (!reuse) await buildClient(dir, envs[name]);
      const { url, server } = await serveStatic(dir);
      builds[name] = { dir, url, server, kept: Boolean(reuse) };
    }),
  );
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await ingest?.close();
  for (const build of Object.values(builds)) {
    // The server is closed before its folder is removed, so no request is being served from files
    // that are disappearing.
    await new Promise<void>((resolve) => build.server.close(() => resolve()));
    if (!build.kept) rmSync(build.dir, { recursive: true, force: true });
  }
});

async function signInPageRequests(build: { url: string }): Promise<string[]> {
  const watched = await openWatchedPage(browser);
  const requested: string[] = [];
  // Listening starts before the navigation, or the first requests would be missed. Keeping just
  // the path lets the entries be compared with `/assets/` names.
  watched.page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await watched.page.goto(`${build.url}/auth`, { waitUntil: 'networkidle' });
  await watched.page.getByRole('tab', { name: 'Entrar' }).waitFor();
  // Past the first screen and the idle moment after it, when the client would have been fetched.
  await watched.page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 500), { timeout: 3000 })));
  await watched.page.waitForLoadState('networkidle');
  await watched.context.close();
  return requested;
}

describe('error-reporting client on demand', () => {
  it('is no part of the entry path of either build', () => {
    for (const build of Object.values(builds)) {
      const manifest = JSON.parse(readFileSync(path.join(build.dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, unknown>;
      const entryPath = firstRouteFiles(manifest, []).map((file) => path.basename(file));
      const carriers = reportingFiles(build.dir);
      // With no carriers found, the next check would pass without proving anything.
      expect(carriers.length).toBeGreaterThan(0);
      expect(entryPath.filter((file) => carriers.includes(file))).toEqual([]);
    }
  });

  it('is never downloaded when no reporting address is configured', async () => {
    const carriers = reportingFiles(builds.silent.dir).map((file) => `/assets/${file}`);
    const requested = await signInPageRequests(builds.silent);
    // Shows that asset requests were really recorded, so the empty list below means the client
    // stayed away.
    expect(requested.some((pathname) => pathname.startsWith('/assets/'))).toBe(true);
    expect(requested.filter((pathname) => carriers.includes(pathname))).toEqual([]);
  });

  it('is downloaded after the first screen when an address is configured', async () => {
    const carriers = reportingFiles(builds.reporting.dir).map((file) => `/assets/${file}`);
    const requested = await signInPageRequests(builds.reporting);
    expect(requested.filter((pathname) => carriers.includes(pathname)).length).toBeGreaterThan(0);
  });
});
