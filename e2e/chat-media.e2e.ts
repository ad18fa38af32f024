/*
 * Checks what the browser produces from a microphone and from a large image, by calling functions
 * that a built fixture page exposes on window. Setup builds the page, serves it, launches a
 * browser with special flags and makes a work directory; both tests share these but open their own
 * page. Each test waits for the page to report "pronto" before it acts.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage, type FixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';

// The chat's media in Chromium with its fake microphone: a voice message recorded through the bar,
// and a large photo compressed before it is sent, read back by Pillow.

let fixture: FixturePage;
let server: Server;
let url: string;
let browser: Browser;
let work: string;

beforeAll(async () => {
  fixture = await buildFixturePage('chat-media');
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ url, server } = await serveStatic(fixture.dir));
  // The first flag supplies a synthetic capture device and the second answers the media permission
  // prompt, so recording works on a machine without a microphone.
  browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  work = mkdtempSync(path.join(tmpdir(), 'velmora-chat-media-'));
}, 180_000);

afterAll(async () => {
  await browser?.close();
  // The browser is closed first because server.close calls back only when open connections have
  // ended. If setup failed before the server existed, the promise resolves at once and teardown
  // goes on.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  fixture?.remove();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('chat media in Chromium', () => {
  it('a voice message recorded for a moment gives a file the player finds to last at least one second', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await context.grantPermissions(['microphone']);
    await page.goto(url);
    await page.locator('#state', { hasText: 'pronto' }).waitFor();
    await page.getByRole('button', { name: 'Gravar' }).click();
    // Recording has begun once the counter ticks.
    await page.locator('[data-chat-recorder]', { hasText: '00:02' }).waitFor({ timeout: 15_000 });
    // Stopping at a counter of 00:02 leaves a margin over the one second required of the file
    // below.
    await page.getByRole('button', { name: 'Parar e enviar' }).click();
    await page.locator('#status', { hasText: 'gravado' }).waitFor({ timeout: 15_000 });
    const recorded = await page.evaluate(() => (window as unknown as { chatMedia: { recorded: () => { size: number; type: string; seconds: number | null } } }).chatMedia.recorded());
    expect(recorded.size).toBeGreaterThan(0);
    expect(recorded.type).toMatch(/^audio\//);
    // A duration of null, which the type allows, fails this check as well.
    expect(recorded.seconds).toBeGreaterThanOrEqual(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 60_000);

  it('a 3000 × 2000 photo becomes a JPEG that Pillow reads 1600 px wide', async () => {
    const { page, context } = await openWatchedPage(browser);
    await page.goto(url);
    await page.locator('#state', { hasText: 'pronto' }).waitFor();
    // The result of evaluate has to be serialisable, so the image crosses from the page as base64
    // text and is turned back into bytes here.
    const out = await page.evaluate(() => (window as unknown as { chatMedia: { compressLargePhoto: () => Promise<{ type: string; base64: string; inputSize: number }> } }).chatMedia.compressLargePhoto());
    expect(out.type).toBe('image/jpeg');
    const file = path.join(work, 'foto.jpg');
    writeFileSync(file, Buffer.from(out.base64, 'base64'));
    // A decoder outside the browser judges the file. Its path is passed as an argument and not
    // pasted into the script, so it needs no quoting.
    const read = execFileSync('/usr/bin/python3', ['-c', 'import sys; from PIL import Image; im = Image.open(sys.argv[1]); print(im.format, im.size[0], im.size[1])', file], { encoding: 'utf8' }).trim();
    // The width goes from 3000 to 1600 and the height keeps the ratio: 2000 × 1600 / 3000 =
    // 1066.67, rounded to 1067.
    expect(read).toBe('JPEG 1600 1067');
    await context.close();
  }, 60_000);
});
