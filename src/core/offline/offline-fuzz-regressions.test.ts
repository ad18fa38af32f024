// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, it, vi } from 'vitest';
import { AdvanceTime, QueueOperation, QueueUpload, Restart, SetOnline, Sync, runSequence, installFuzzDevice } from './testing/fuzz-commands';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), reportQueryFailure: vi.fn() }));
vi.mock('tus-js-client', () => import('./testing/tus-node'));
vi.mock('sonner', () => import('./testing/quiet-toasts'));

// Plain cases of the random harness: sequences it shrank to a broken promise, and a storage failure at
// commit that must never be answered as stored.

installFuzzDevice();

describe('offline work: sequences that once broke a promise', () => {
  it('an operation answered "too many requests" is sent again later instead of failing for good', async () => {
    await runSequence([new QueueOperation(0, 0, null, ['rate-limit']), new Sync([], [])]);
  });

  it.each([
    ['document', 'quota'],
    ['document', 'abort'],
  ] as const)('an applied %s whose record cannot be deleted (%s) is not inserted again after a restart', async (kind, fault) => {
    await runSequence([new QueueUpload(kind, 0, null), new Sync([], [fault])]);
  });

  it('a server function refused for an expired session is replayed after a new sign-in, also once read back from the device', async () => {
    await runSequence([new QueueOperation(21, 0, 'quota', ['session-expired']), new Sync([], ['quota']), new QueueOperation(0, 0, 'quota', ['ok']), new QueueOperation(0, 0, 'quota')]);
  });

  it('a video whose upload mark the device cannot store still gets its row, and is not failed for good', async () => {
    await runSequence([new AdvanceTime(3_000), new QueueUpload('video', 0, null), new Sync(['ok'], ['quota']), new Restart(0, [])]);
  });

  it('a photo whose database transaction fails at commit is not answered as stored', async () => {
    await runSequence([new SetOnline(false), new QueueUpload('photo', 0, 'abort'), new Restart(0, [])]);
  });
});
