// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, it, vi } from 'vitest';
import { QueueUpload, Restart, SetOnline, runSequence, installFuzzDevice } from './testing/fuzz-commands';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), reportQueryFailure: vi.fn() }));
vi.mock('tus-js-client', () => import('./testing/tus-node'));
vi.mock('sonner', () => import('./testing/quiet-toasts'));

// Sequences the random harness once shrank to a broken promise, kept as plain cases.

installFuzzDevice();

describe('offline work: sequences that once broke a promise', () => {
  it('a photo whose database transaction fails at commit is not answered as stored', async () => {
    await runSequence([new SetOnline(false), new QueueUpload('photo', 0, 'abort'), new Restart(0, [])]);
  });
});
