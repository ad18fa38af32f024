import type { DemoStore } from './contract';

// When a story event happened on a São Paulo day (the company's day, three hours behind UTC).

const SAO_PAULO_OFFSET = '-03:00';

/**
 * A moment on a São Paulo day for an event: the hour given there, but never after the seed moment (a
 * receipt of today happened before the demo began) nor before the day's start.
 */
export function storyMomentOn(store: Pick<DemoStore, 'stamp'>, day: string, hour = 10): string {
  const start = Date.parse(`${day}T00:00:00${SAO_PAULO_OFFSET}`);
  const wanted = Date.parse(`${day}T${String(hour).padStart(2, '0')}:00:00${SAO_PAULO_OFFSET}`);
  const latest = Date.parse(store.stamp) - 60_000;
  return new Date(Math.max(start, Math.min(wanted, latest))).toISOString();
}
