import type { DemoDomainModule, DemoStore, DemoStoryCall, DemoStoryEvent } from '@/demo/kit/contract';
import { setBookMoment } from './books/numbers';
import { keepStatedStock, statedStock } from './books/stock';
import { addDays, saoPauloDay } from './store/store';

// The demo's dated history: every module's events, replayed in order of their moment through the
// path a client request takes, so a seeded record is in the state its procedures left it in.

/** A story event that did not go through: a fault of the seed, never of the user. */
export class DemoStoryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DemoStoryError';
  }
}

function describeStoryCall(call: DemoStoryCall): string {
  if ('rpc' in call) return `rpc ${call.rpc}`;
  if ('edge' in call) return `função ${call.edge}`;
  return `${call.rest.method} ${call.rest.path}`;
}

interface StoryReplay {
  store: DemoStore;
  /** Sets (a date) or clears (null) the moment the backend's clock answers. */
  setMoment: (moment: Date | null) => void;
  /** Ids the backend's id maker hands out first; what is left when the event ends. */
  takeIds: (ids: readonly string[]) => void;
  leftIds: () => readonly string[];
  /** Runs the call as a client request would; throws when the backend refuses it. */
  perform: (call: DemoStoryCall) => Promise<unknown>;
}

/** Every module's events (a later module's once it has loaded), in order of their moment; the same moment keeps list order. */
export function gatherStory(modules: readonly DemoDomainModule[], store: DemoStore): DemoStoryEvent[] {
  const events: Array<{ event: DemoStoryEvent; time: number }> = [];
  for (const module of modules) {
    for (const event of module.story?.(store) ?? []) {
      const time = Date.parse(event.at);
      if (Number.isNaN(time)) throw new DemoStoryError(`evento da história sem momento válido (${describeStoryCall(event.call)}: "${event.at}")`);
      events.push({ event, time });
    }
  }
  return events.sort((a, b) => a.time - b.time).map(({ event }) => event);
}

/**
 * Replays the events one after another. While one runs, the backend's clock reads its moment and the
 * store's today, stamp and date read its São Paulo day; they are put back afterwards.
 */
export async function replayStory(events: readonly DemoStoryEvent[], replay: StoryReplay): Promise<void> {
  const { store } = replay;
  // The seeded stock is today's: the units the history moves are history that led to it.
  const stock = statedStock(store);
  for (const event of events) {
    const moment = new Date(event.at);
    const saved = { today: store.today, stamp: store.stamp, date: store.date, base: store.base };
    const today = saoPauloDay(moment);
    const name = `${describeStoryCall(event.call)} em ${moment.toISOString()}`;
    replay.setMoment(moment);
    setBookMoment(moment.toISOString());
    replay.takeIds(event.ids ?? []);
    Object.assign(store, { today, stamp: moment.toISOString(), date: (n: number) => addDays(today, n) });
    // A call made by another member runs as that member.
    if (event.as) store.base = { ...store.base, user_id: event.as };
    try {
      await replay.perform(event.call);
      const left = replay.leftIds();
      // An id the event did not use names a record it did not make, which the rest of the demo points at.
      if (left.length > 0) throw new DemoStoryError(`ids não usados: ${left.join(', ')}`);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new DemoStoryError(`evento da história falhou: ${name}: ${reason}`);
    } finally {
      replay.setMoment(null);
      setBookMoment(null);
      replay.takeIds([]);
      Object.assign(store, saved);
    }
  }
  keepStatedStock(store, stock);
}
