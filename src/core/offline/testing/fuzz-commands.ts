import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { FAULTS, startFaultBackend, type Fault, type FaultBackend } from './fault-backend';
import { device, installDevice, type StorageFault } from './fuzz-device';
import { OPERATIONS, ORDERS, UPLOAD_DONE, UPLOAD_KINDS, saleCommand, uploadInput, type UploadKind } from './fuzz-work';
import {
  STRANGER,
  USERS,
  advance,
  appliesOf,
  cachedOperations,
  restart,
  setFailing,
  setOnline,
  settle,
  signIn,
  signOut,
  storedOperations,
  storedUploads,
  syncNow,
  type UserId,
  type Work,
  type World,
} from './fuzz-world';


// Tests only: random sequences of field work, network and backend faults, restarts, storage failures and user
// changes, run against the real offline operations and upload queue; the promises of the offline
// layer are checked after every sequence.


/** `failing`: the device reports a connection and every request fails (a weak signal, a captive portal). */
export type Model = { user: UserId | null; online: boolean; failing: boolean };
export type Cmd = fc.AsyncCommand<Model, World>;

function nextToken(world: World): string {
  world.counter += 1;
  return `tk${world.counter}z`;
}

/** Nothing of another user is listed or held by the page while a user is signed in. */
async function checkNothingForeignShown(world: World, when: string): Promise<void> {
  const user = world.user;
  const page = world.page;
  if (!user || !page) return;
  for (const m of cachedOperations(world)) {
    const owner = (m.state.variables as { offlineOwner?: { userId?: string } } | undefined)?.offlineOwner?.userId;
    if (owner && owner !== user) world.failures.push(`${when}: operação de ${owner} na memória da página de ${user}`);
  }
  const listed = await device.run(() => page.queue.getPendingUploads());
  for (const item of listed) if (item.userId !== user) world.failures.push(`${when}: envio de ${item.userId} listado para ${user}`);
}

/** Marks operations the device holds (or that went through) as acknowledged. */
async function collectAcks(world: World): Promise<void> {
  const user = world.user;
  if (!user || !world.page) return;
  const stored = new Set((await storedOperations(world, user)).map((o) => o.requestId));
  const succeeded = new Set(
    cachedOperations(world)
      .filter((m) => m.state.status === 'success')
      .map((m) => (m.state.variables as { offlineRequestId?: string }).offlineRequestId),
  );
  for (const w of world.work) {
    if (w.acked || w.refused || !w.requestId) continue;
    if (stored.has(w.requestId) || succeeded.has(w.requestId)) w.acked = true;
  }
}

async function afterCommand(world: World, name: string): Promise<void> {
  await timed('after:settle', () => settle(world));
  await timed('after:acks', () => collectAcks(world));
  await timed('after:foreign', () => checkNothingForeignShown(world, name));
}

export class QueueOperation implements Cmd {
  constructor(
    readonly kind: number,
    readonly order: number,
    readonly storage: StorageFault | null,
    readonly faults: Fault[] = [],
    /** The user changes while the operation's n-th request waits for its answer. */
    readonly switchDuring: SwitchDuring | null = null,
  ) {}
  // A sign-in needs requests that get through.
  check = (m: Readonly<Model>) => m.user !== null && m.user !== this.switchDuring?.to && !(this.switchDuring && m.failing);
  async run(m: Model, world: World): Promise<void> {
    const spec = OPERATIONS[this.kind]!;
    const page = world.page!;
    const token = nextToken(world);
    const order = ORDERS[this.order]!;
    const work: Work = { token, seq: world.counter, owner: m.user!, what: spec.key, order: null, done: spec.done, acked: false, refused: false, discarded: false };
    world.work.push(work);
    if (this.storage) device.failStorage([this.storage]);
    world.backend.faults.splice(0, world.backend.faults.length, ...this.faults);
    const create = () =>
      device.run(() => {
        try {
          const { mutation } = page.offline.createOfflineOperation(page.qc, [spec.key], spec.vars(token, order, m.user!));
          work.requestId = (mutation.state.variables as { offlineRequestId?: string }).offlineRequestId;
          work.order = mutation.options.scope?.id ?? null;
        } catch {
          work.refused = true;
        }
      });
    if (this.switchDuring) await switchWhileHeld(world, m, this.switchDuring, async () => create());
    else create();
    // A refused write is tried again a second later.
    if (this.storage) await advance(world, 1_100);
    await settle(world);
    device.clearStorageFaults();
    world.backend.faults.length = 0;
    await afterCommand(world, this.toString());
  }
  toString = () =>
    `operação ${OPERATIONS[this.kind]!.key} ${ORDERS[this.order]}${this.storage ? ` (gravação: ${this.storage})` : ''}${this.faults.length ? ` [${this.faults.join(', ')}]` : ''}${
      this.switchDuring ? `, ${this.switchDuring.to ? `entra como ${this.switchDuring.to}` : 'sai da conta'} durante o pedido ${this.switchDuring.during}` : ''
    }`;
}

export class QueueUpload implements Cmd {
  constructor(
    readonly kind: UploadKind,
    readonly order: number,
    readonly storage: StorageFault | null,
  ) {}
  check = (m: Readonly<Model>) => m.user !== null;
  async run(m: Model, world: World): Promise<void> {
    const page = world.page!;
    const token = nextToken(world);
    const order = ORDERS[this.order]!;
    const keyed = this.kind === 'signature' || this.kind === 'db_update';
    const work: Work = {
      token,
      seq: world.counter,
      owner: m.user!,
      what: this.kind,
      order: keyed ? `service_orders:id:${order}` : null,
      done: UPLOAD_DONE[this.kind],
      acked: false,
      refused: false,
      discarded: false,
    };
    world.work.push(work);
    if (this.storage) device.failStorage([this.storage]);
    try {
      work.uploadId = await device.run(() =>
        this.kind === 'sale' ? page.queue.enqueueSaleCommand(saleCommand(token)) : page.queue.enqueueUpload(uploadInput(this.kind as Exclude<UploadKind, 'sale'>, token, order)),
      );
      work.acked = true;
    } catch {
      work.refused = true;
    }
    device.clearStorageFaults();
    await afterCommand(world, this.toString());
  }
  toString = () => `envio ${this.kind} ${ORDERS[this.order]}${this.storage ? ` (gravação: ${this.storage})` : ''}`;
}

export class SetOnline implements Cmd {
  constructor(
    readonly online: boolean,
    readonly faults: Fault[] = [],
  ) {}
  check = (m: Readonly<Model>) => m.online !== this.online;
  async run(m: Model, world: World): Promise<void> {
    m.online = this.online;
    world.backend.faults.splice(0, world.backend.faults.length, ...this.faults);
    setOnline(world, this.online);
    await settle(world);
    world.backend.faults.length = 0;
    await afterCommand(world, this.toString());
  }
  toString = () => (this.online ? `conexão volta${this.faults.length ? ` [${this.faults.join(', ')}]` : ''}` : 'sem conexão');
}

/**
 * The connection carries nothing while the device says it is online, or carries again: no event tells
 * the page either way, only its requests (and the probe) find out.
 */
export class SetFailing implements Cmd {
  constructor(readonly failing: boolean) {}
  check = (m: Readonly<Model>) => m.failing !== this.failing;
  async run(m: Model, world: World): Promise<void> {
    m.failing = this.failing;
    setFailing(world, this.failing);
    await settle(world);
    await afterCommand(world, this.toString());
  }
  toString = () => (this.failing ? 'online, mas sem passar nada' : 'os pedidos voltam a passar');
}

export class Sync implements Cmd {
  constructor(
    readonly faults: Fault[],
    readonly storage: StorageFault[],
  ) {}
  check = () => true;
  async run(_m: Model, world: World): Promise<void> {
    world.backend.faults.splice(0, world.backend.faults.length, ...this.faults);
    device.failStorage(this.storage);
    // Retries wait on the clock; the pass itself is what this step waits for.
    void syncNow(world).catch(() => undefined);
    if (this.storage.length) await advance(world, 1_100);
    else await settle(world);
    world.backend.faults.length = 0;
    device.clearStorageFaults();
    await afterCommand(world, this.toString());
  }
  toString = () => `sincroniza [${this.faults.join(', ')}]${this.storage.length ? ` gravações [${this.storage.join(', ')}]` : ''}`;
}

export class Restart implements Cmd {
  constructor(
    readonly afterRequests: number,
    readonly faults: Fault[],
  ) {}
  check = () => true;
  async run(m: Model, world: World): Promise<void> {
    world.backend.faults.splice(0, world.backend.faults.length, ...this.faults);
    if (this.afterRequests > 0) {
      const target = world.backend.received.length + this.afterRequests;
      let done = false;
      void syncNow(world)
        .catch(() => undefined)
        .finally(() => (done = true));
      const started = performance.now();
      let idle = 0;
      while (world.backend.received.length < target && performance.now() - started < 1_000 && idle < 20) {
        await new Promise((resolve) => setImmediate(resolve));
        idle = done && world.backend.inFlight() === 0 ? idle + 1 : 0;
      }
    }
    world.backend.faults.length = 0;
    await restart(world);
    m.online = device.online;
    await afterCommand(world, this.toString());
  }
  toString = () => `reinicia${this.afterRequests ? ` após ${this.afterRequests} pedido(s) [${this.faults.join(', ')}]` : ''}`;
}

/** A change of user made while the n-th request of the work under way waits for its answer. */
export interface SwitchDuring {
  to: UserId | null;
  during: number;
}

/**
 * Holds the n-th request that goes out unanswered (what `start` set going, or what the clock wakes),
 * changes the user meanwhile and then lets the answer through, so that the change falls between two
 * requests of one piece of work. When nothing goes out, the change happens all the same.
 */
async function switchWhileHeld(world: World, m: Model, change: SwitchDuring, start: () => Promise<unknown>): Promise<void> {
  world.backend.holdRequest(change.during);
  let done = false;
  void start()
    .catch(() => undefined)
    .finally(() => (done = true));
  const started = performance.now();
  let idle = 0;
  let clock = 0;
  while (!world.backend.holding() && performance.now() - started < 1_000 && clock <= 65_000) {
    await new Promise((resolve) => setImmediate(resolve));
    idle = done && world.backend.inFlight() === 0 ? idle + 1 : 0;
    if (idle > 20) {
      // Nothing on the wire: the clock wakes what waits for a retry.
      device.run(() => vi.advanceTimersByTime(1_000));
      clock += 1_000;
      idle = 0;
    }
  }
  const held = world.backend.holding();
  if (PROFILE) {
    const name = held ? 'switch:held' : 'switch:not-held';
    spent.set(name, [0, (spent.get(name)?.[1] ?? 0) + 1]);
  }
  if (!held) world.backend.holdRequest(0);
  await changeUser(world, m, change.to);
  world.backend.release();
}

async function changeUser(world: World, m: Model, to: UserId | null): Promise<void> {
  if (world.user) await signOut(world);
  if (to) await signIn(world, to);
  m.user = to;
}

export class SwitchUser implements Cmd {
  constructor(
    readonly to: UserId | null,
    /** Switches while the n-th request of a pass (and of the connection coming back) waits for its answer; 0: between commands. */
    readonly during = 0,
  ) {}
  check = (m: Readonly<Model>) => m.user !== this.to && !m.failing;
  async run(m: Model, world: World): Promise<void> {
    if (this.during > 0) {
      await switchWhileHeld(world, m, { to: this.to, during: this.during }, async () => {
        if (!m.online) {
          m.online = true;
          setOnline(world, true);
        }
        await syncNow(world);
      });
    } else {
      await changeUser(world, m, this.to);
    }
    await afterCommand(world, this.toString());
  }
  toString = () => `${this.to ? `entra como ${this.to}` : 'sai da conta'}${this.during ? ` durante o pedido ${this.during}` : ''}`;
}

export class AdvanceTime implements Cmd {
  constructor(readonly ms: number) {}
  check = () => true;
  async run(_m: Model, world: World): Promise<void> {
    await advance(world, this.ms);
    await afterCommand(world, this.toString());
  }
  toString = () => `avança ${this.ms / 1000} s`;
}

export class DiscardFailed implements Cmd {
  check = (m: Readonly<Model>) => m.user !== null;
  async run(_m: Model, world: World): Promise<void> {
    const page = world.page!;
    const failedUploads = new Set((await storedUploads(world)).filter((i) => i.status === 'failed' && i.type !== 'sale' && i.lastErrorPermanent).map((i) => i.id));
    const removed = await device.run(() => page.queue.discardFailed().catch(() => 0));
    if (removed) for (const w of world.work) if (w.uploadId && failedUploads.has(w.uploadId)) w.discarded = true;
    for (const mutation of cachedOperations(world)) {
      const error = mutation.state.error as { code?: string } | null;
      if (mutation.state.status !== 'error' || error?.code === 'DEPENDENCY_PENDING' || error?.code === 'OFFLINE_AUTH_REQUIRED') continue;
      const id = (mutation.state.variables as { offlineRequestId?: string }).offlineRequestId;
      const work = world.work.find((w) => w.requestId === id);
      if (work) work.discarded = true;
      device.run(() => page.offline.discardOfflineOperationForTests(page.qc, mutation));
    }
    await afterCommand(world, this.toString());
  }
  toString = () => 'descarta as falhas definitivas';
}

const storageFault = fc.option(fc.constantFrom<StorageFault>('quota', 'abort'), { freq: 6, nil: null });
const faults = fc.oneof(
  { weight: 2, arbitrary: fc.constant<Fault[]>([]) },
  { weight: 3, arbitrary: fc.array(fc.constantFrom<Fault>(...FAULTS), { minLength: 1, maxLength: 4 }) },
);

const during = fc.integer({ min: 1, max: 3 });
const switchDuring = fc.option(
  fc.record({ to: fc.constantFrom<UserId | null>(...USERS, null), during }),
  { freq: 5, nil: null },
);
const queueOperation = fc
  .tuple(fc.nat({ max: OPERATIONS.length - 1 }), fc.nat({ max: ORDERS.length - 1 }), storageFault, faults, switchDuring)
  .map(([k, o, s, f, w]) => new QueueOperation(k, o, s, f, w));
const queueUpload = fc.tuple(fc.constantFrom(...UPLOAD_KINDS), fc.nat({ max: ORDERS.length - 1 }), storageFault).map(([k, o, s]) => new QueueUpload(k, o, s));
const sync = fc
  .tuple(faults, fc.oneof({ weight: 1, arbitrary: fc.constant<StorageFault[]>([]) }, { weight: 1, arbitrary: fc.array(fc.constantFrom<StorageFault>('quota', 'abort'), { minLength: 1, maxLength: 2 }) }))
  .map(([f, s]) => new Sync(f, s));

/** Work is queued and synced more often than anything else happens to it. */
export const commands = [
  queueOperation,
  queueOperation,
  queueUpload,
  queueUpload,
  sync,
  sync,
  fc.tuple(fc.boolean(), faults).map(([online, f]) => new SetOnline(online, online ? f : [])),
  fc.boolean().map((failing) => new SetFailing(failing)),
  fc.tuple(fc.nat({ max: 3 }), faults).map(([n, f]) => new Restart(n, f)),
  fc
    .tuple(fc.constantFrom<UserId | null>(...USERS, ...USERS, null), fc.oneof({ weight: 1, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: during }))
    .map(([to, n]) => new SwitchUser(to, n)),
  fc.constantFrom(3_000, 20_000, 65_000).map((ms) => new AdvanceTime(ms)),
  fc.constant(new DiscardFailed()),
];

/** Everything still owed is given every chance to go: a fresh page, no faults, each owner in turn. */
async function drain(world: World): Promise<void> {
  world.backend.faults.length = 0;
  device.clearStorageFaults();
  // Requests get through again without a word; the flag comes back with its event only if it was off.
  setFailing(world, false);
  if (!device.online) setOnline(world, true);
  // Before any owner comes back, a user with nothing of their own signs in with everything still
  // pending, on this page and after a restart: nothing may go out, nor be shown.
  for (let pass = 0; pass < 2; pass += 1) {
    if (pass === 1) await restart(world);
    if (world.user !== STRANGER) {
      if (world.user) await signOut(world);
      await signIn(world, STRANGER);
    }
    void syncNow(world).catch(() => undefined);
    await settle(world);
    await advance(world, 8_000);
    await checkNothingForeignShown(world, 'entra um usuário sem trabalho guardado');
  }
  for (const user of USERS) {
    if (!world.work.some((w) => w.owner === user && w.acked)) continue;
    // A new session of the owner: whatever the backend stopped accepting before is behind it.
    if (world.user) await signOut(world);
    await signIn(world, user);
    for (let round = 0; round < 10; round += 1) {
      void syncNow(world).catch(() => undefined);
      await settle(world);
      const ops = (await storedOperations(world, user)).filter((o) => o.status === 'pending');
      const uploads = (await storedUploads(world)).filter((i) => i.userId === user && i.status !== 'failed');
      if (!ops.length && !uploads.length) break;
      await advance(world, round < 4 ? 8_000 : 65_000);
    }
  }
}

async function checkPromises(world: World): Promise<void> {
  const failures = world.failures;
  const ops = new Map<string, string>();
  for (const user of USERS) for (const o of await storedOperations(world, user)) ops.set(o.requestId, o.status);
  const uploads = new Map((await storedUploads(world)).map((i) => [i.id, i]));
  const known = new Map(world.work.map((w) => [w.token, w]));

  for (const applied of world.backend.applied) {
    for (const token of applied.tokens) {
      const work = known.get(token);
      if (!work) failures.push(`aplicado sem ter sido pedido: ${token} em ${applied.target}`);
      else if (applied.userId !== work.owner) failures.push(`${work.what} ${token} de ${work.owner} aplicado com a sessão de ${applied.userId}`);
    }
  }
  for (const received of world.backend.received) {
    for (const token of received.tokens) {
      const work = known.get(token);
      if (work && received.userId !== null && received.userId !== work.owner) failures.push(`${work.what} ${token} de ${work.owner} chegou com a sessão de ${received.userId}`);
    }
  }

  for (const work of world.work) {
    const applies = appliesOf(world, work.token);
    const byTarget = new Map<string, number>();
    for (const a of applies) byTarget.set(a.target, (byTarget.get(a.target) ?? 0) + 1);
    for (const [target, count] of byTarget) if (count > 1) failures.push(`${work.what} ${work.token} aplicado ${count} vezes em ${target}`);
    const done = byTarget.has(work.done);
    // Refused at creation (no owner) or at storing (the write failed): it must never reach the backend.
    if (work.refused) {
      if (applies.length) failures.push(`${work.what} ${work.token} recusado e mesmo assim aplicado`);
      continue;
    }
    if (!work.acked || work.discarded || done) continue;
    const stored = work.requestId ? ops.has(work.requestId) : work.uploadId ? uploads.has(work.uploadId) : false;
    if (!stored) failures.push(`${work.what} ${work.token} confirmado e perdido: nem aplicado nem guardado`);
    // With the faults gone, only what the backend itself refused may stay behind.
    else if (!world.backend.refused.has(work.token)) failures.push(`${work.what} ${work.token} não foi entregue depois que as falhas passaram`);
  }

  // Inside one scope the backend takes each owner's work in the order it was queued. Across owners it
  // cannot: one user's work waits for that user's session while the next user's goes.
  const scopes = new Map<string, Work[]>();
  for (const work of world.work) if (work.order) scopes.set(`${work.owner} ${work.order}`, [...(scopes.get(`${work.owner} ${work.order}`) ?? []), work]);
  for (const [scope, members] of scopes) {
    const firsts = members
      .map((w) => ({ w, at: appliesOf(world, w.token).find((a) => a.target === w.done)?.seq }))
      .filter((x): x is { w: Work; at: number } => x.at !== undefined);
    for (let i = 1; i < firsts.length; i += 1) {
      if (firsts[i]!.at < firsts[i - 1]!.at) failures.push(`em ${scope}, ${firsts[i]!.w.token} chegou antes de ${firsts[i - 1]!.w.token}, pedido antes`);
    }
  }
}

let backend: FaultBackend;

/** Installs the device, the fake clock and the stand-in; once per test file. */
export function installFuzzDevice(): void {
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], shouldAdvanceTime: true, advanceTimeDelta: 1 });
  installDevice();
  backend = await startFaultBackend();
});
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterAll(async () => {
  await backend.close();
});
}

export const PROFILE = process.env.OFFLINE_FUZZ_PROFILE === '1';
export const spent = new Map<string, [number, number]>();
async function timed<T>(name: string, fn: () => Promise<T>): Promise<T> {
  if (!PROFILE) return fn();
  const t0 = performance.now();
  try {
    return await fn();
  } finally {
    const [total, count] = spent.get(name) ?? [0, 0];
    spent.set(name, [total + performance.now() - t0, count + 1]);
  }
}

function* profiled(cmds: Iterable<Cmd>): Iterable<Cmd> {
  for (const c of cmds) {
    yield { check: (m) => c.check(m), run: (m, r) => timed(c.toString().split(' ')[0]!, () => c.run(m, r)), toString: () => c.toString() };
  }
}

/** One sequence on a new device, then the drain and the checks of every promise. */
export async function runSequence(cmds: Iterable<Cmd>): Promise<void> {
  backend.reset();
  device.wipe();
  // Whatever the pages of the last run left on the clock goes with them.
  vi.clearAllTimers();
  const world: World = { backend, page: null, user: null, work: [], counter: 0, log: [], failures: [] };
  await timed('boot', () => restart(world));
  await timed('signIn', () => signIn(world, 'user-a'));
  const model: Model = { user: 'user-a', online: true, failing: false };
  await fc.asyncModelRun(() => ({ model, real: world }), PROFILE ? profiled(cmds) : cmds);
  await timed('drain', () => drain(world));
  await timed('check', () => checkPromises(world));
  const page = world.page;
  device.nextPage();
  if (page) {
    page.abandon();
    void page.client.auth.stopAutoRefresh();
    page.offline.stopOfflineWorkForTests(page.qc);
    page.queue.resetUploadQueueForTests();
    await page.offlineDb.closeOfflineDbForTests();
    await page.queueDb.closeUploadQueueDbForTests();
  }
  if (process.env.OFFLINE_FUZZ_TRACE) console.log(JSON.stringify({ work: world.work, applied: backend.applied, received: backend.received.map((r) => `${r.seq} ${r.target} ${r.userId} p${r.page} ${r.tokens.join(",")}`) }, null, 1));
  expect(world.failures).toEqual([]);
}

