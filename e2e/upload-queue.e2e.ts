/*
 * Follows one photo and one video from the offline queue to a simulated backend that records what
 * it receives. The page exposes its queue on window.__queue, and the test signs in, queues and
 * reads the counts through it. The order matters: sign in while online, go offline, queue, close
 * the page, reconnect, then open a new page that has to do the sending. The backend's records are
 * then compared with what was queued, and once more after a reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeSession } from '../src/test/loopback-server';
import { createStandIn } from './fixtures/upload-queue/stand-in';
import { openWatchedPage } from './support/browser';
import { backendOnServer, browserSuite } from './support/suite';

// Offline field work in a real browser: queued while offline, kept across a restart of the page,
// and sent exactly once when the connection is back.

const COMPANY = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
const ORDER = 'a1b2c3d4-e5f6-4789-abcd-ef0123456789';
const USER = 'b2c3d4e5-f6a7-4890-bcde-f01234567890';
/**
 * The two paths differ in their first part: the photo is filed under the company and the video
 * under the user.
 */
const PHOTO = `${COMPANY}/${ORDER}/1700000000000-abcdef12.jpg`;
const VIDEO = `${USER}/${ORDER}/1700000000001-12abcdef.webm`;
/**
 * 7 × 1024 × 1024 = 7,340,032 bytes, the length the finished upload must report.
 */
const VIDEO_SIZE = 7 * 1024 * 1024;

const standIn = createStandIn(fakeSession(USER));

/**
 * The arrow function calls hook as a method of standIn, so it keeps its own object when the server
 * runs it.
 */
const suite = browserSuite({ fixture: 'upload-queue', env: backendOnServer, hooks: [(req, res) => standIn.hook(req, res)] });

async function open(page: Page, start: boolean): Promise<void> {
  await page.goto(`${suite.url()}/?start=${start ? 1 : 0}`);
  await page.getByText('pronto').waitFor();
}

type QueueStats = { pendingCount: number; failedCount: number; items: number };
const stats = (page: Page) => page.evaluate(() => (window as unknown as { __queue: { stats(): Promise<QueueStats> } }).__queue.stats());

describe('upload queue in Chromium', () => {
  it('a photo and a video queued offline survive a reload and reach the backend exactly once when online', async () => {
    const session = fakeSession(USER);
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await open(page, true);
    await page.evaluate(
      ([access, refresh, user, company]) =>
        (window as unknown as { __queue: { signIn(...a: string[]): Promise<void> } }).__queue.signIn(access!, refresh!, user!, company!),
      [session.access_token, session.refresh_token, USER, COMPANY],
    );

    // The connection is cut before anything is queued, so neither item can leave early.
    await context.setOffline(true);
    await page.evaluate(
      async ([order, photo, video, size]) => {
        const queue = (window as unknown as { __queue: { queuePhoto(o: string, f: string): Promise<string>; queueVideo(o: string, f: string, s: number): Promise<string> } }).__queue;
        await queue.queuePhoto(order as string, photo as string);
        await queue.queueVideo(order as string, video as string, size as number);
      },
      [ORDER, PHOTO, VIDEO, VIDEO_SIZE] as const,
    );
    // Both items wait on the device, and the two checks below confirm that the backend has seen
    // nothing of them.
    expect(await stats(page)).toMatchObject({ pendingCount: 2, items: 2 });
    expect(standIn.objectPosts).toEqual([]);
    expect(standIn.tusCreations).toBe(0);

    // The page goes away while offline (a killed app); the work is on the device.
    await page.close();
    await context.setOffline(false);
    // The new page belongs to the same browser context and so finds the storage of the closed one;
    // a new context would start empty.
    const restarted = await context.newPage();
    await open(restarted, true);
    // Nobody asks the queue to send: the new page's start has to empty it within 30 seconds.
    await expect.poll(() => stats(restarted), { timeout: 30_000 }).toMatchObject({ pendingCount: 0, items: 0 });

    expect(standIn.objectPosts).toEqual([`service-order-photos/${PHOTO}`]);
    expect(standIn.objects.get(`service-order-photos/${PHOTO}`)?.length).toBe(4096);
    expect(standIn.rows.service_order_photos).toEqual([
      expect.objectContaining({ service_order_id: ORDER, photo_path: PHOTO, photo_url: `${suite.url()}/storage/v1/object/public/service-order-photos/${PHOTO}` }),
    ]);
    expect(standIn.tusCreations).toBe(1);
    // Exactly one upload was created, as checked above, so the first entry is the video's.
    const [upload] = [...standIn.tus.values()];
    // An offset equal to the length means that the last byte has arrived.
    expect(upload).toMatchObject({ length: VIDEO_SIZE, offset: VIDEO_SIZE, metadata: { bucketName: 'service-order-videos', objectName: VIDEO, contentType: 'video/webm' } });
    expect(standIn.rows.service_order_videos).toEqual([expect.objectContaining({ service_order_id: ORDER, video_path: VIDEO })]);
    expect(await restarted.evaluate(() => (window as unknown as { __queue: { synced: unknown[] } }).__queue.synced)).toContainEqual({ orderIds: [ORDER] });

    // Another start sends nothing again.
    await restarted.reload();
    await restarted.getByText('pronto').waitFor();
    // That nothing is sent cannot be waited for, so the page gets half a second in which a
    // repeated upload would show up in the counts below.
    await restarted.waitForTimeout(500);
    expect(standIn.objectPosts).toHaveLength(1);
    expect(standIn.tusCreations).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
