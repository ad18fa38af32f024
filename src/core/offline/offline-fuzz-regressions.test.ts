// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, it, vi } from 'vitest';
import { AdvanceTime, QueueOperation, QueueUpload, Restart, SetFailing, SetOnline, SwitchUser, Sync, runSequence, installFuzzDevice, type Cmd } from './testing/fuzz-commands';
import { OPERATIONS } from './testing/fuzz-work';
import { appliesOf, cachedOperations, type World } from './testing/fuzz-world';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), reportQueryFailure: vi.fn() }));
vi.mock('tus-js-client', () => import('./testing/tus-node'));
vi.mock('sonner', () => import('./testing/quiet-toasts'));

// Plain cases of the random harness: sequences it shrank to a broken promise, and a storage failure at
// commit that must never be answered as stored.

installFuzzDevice();

/** A look at the page between two steps, before the drain gives everything its chance: what is wrong goes to the sequence's failures. */
function look(name: string, check: (world: World) => string[]): Cmd {
  return {
    check: () => true,
    run: (_m, world) => {
      world.failures.push(...check(world).map((failure) => `${name}: ${failure}`));
      return Promise.resolve();
    },
    toString: () => name,
  };
}

// While every request fails the operations wait paused after their first try, instead of spending their retries.
const heldAfterOneTry = look('em espera', (world) =>
  cachedOperations(world)
    .filter((m) => m.state.status !== 'success' && !(m.state.status === 'pending' && m.state.isPaused && m.state.failureCount <= 1))
    .map((m) => `${String(m.options.mutationKey?.[0])} em ${m.state.status}, ${m.state.failureCount} tentativa(s), pausada: ${m.state.isPaused}`),
);

// Once requests pass again, with no event, the clock alone (the probe) gets everything through once.
// It moves in short steps, as on a phone in use: a probe overtaken by a long jump of the clock times out.
const aMinuteAndMore = Array.from({ length: 25 }, () => new AdvanceTime(3_000));
const deliveredOnce = look('entregue', (world) =>
  world.work.filter((w) => !w.refused && appliesOf(world, w.token).filter((a) => a.target === w.done).length !== 1).map((w) => `${w.what} ${w.token} aplicado ${appliesOf(world, w.token).filter((a) => a.target === w.done).length} vez(es)`),
);

describe('offline work online but failing', () => {
  it('an operation made while the device reads online and nothing gets through waits paused, and goes once when requests pass again, with no online event', async () => {
    await runSequence([new SetFailing(true), new QueueOperation(0, 0, null), new AdvanceTime(20_000), heldAfterOneTry, new SetFailing(false), ...aMinuteAndMore, deliveredOnce]);
  });

  it('work of both queues made while failing survives a restart that is still failing, and goes once requests pass again', async () => {
    const mediaDelete = OPERATIONS.findIndex((o) => o.key === 'save-media-delete');
    await runSequence([
      new SetFailing(true),
      new QueueOperation(mediaDelete, 0, null),
      new QueueUpload('photo', 1, null),
      new Restart(0, []),
      new AdvanceTime(3_000),
      heldAfterOneTry,
      new SetFailing(false),
      ...aMinuteAndMore,
      deliveredOnce,
    ]);
  });
});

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

  it('a photo deletion cut by a change of user between its requests sends nothing more under the new user, and goes once its owner is back', async () => {
    const mediaDelete = OPERATIONS.findIndex((o) => o.key === 'save-media-delete');
    await runSequence([new SetOnline(false), new QueueOperation(mediaDelete, 0, null), new SwitchUser('user-b', 1)]);
  });

  it('a photo whose first request is cut by a change of user is not uploaded with the new session, and goes once its owner is back', async () => {
    await runSequence([new QueueUpload('photo', 0, null), new SwitchUser('user-b', 1)]);
  });

  it('an operation that goes through while another user signs in is not sent again when its owner comes back', async () => {
    // A whole-list sync: sent again after the other user's change, it would undo that change.
    const services = OPERATIONS.findIndex((o) => o.key === 'save-technician-services');
    await runSequence([
      new QueueOperation(services, 0, null, [], { to: 'user-b', during: 1 }),
      new QueueOperation(services, 0, null),
      new SwitchUser('user-a'),
      new Sync([], []),
    ]);
  });
});
