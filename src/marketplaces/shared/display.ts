// Shaping the store functions' replies for display: the rows of a list reply, whatever key the store
// puts them under, and a value shown as text with a stand-in when it holds nothing to show.

type Reply = Record<string, unknown>;

const isObject = (value: unknown): value is Reply => Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/**
 * The rows of a reply: the reply itself when it is a list; else, key by key, the list under that key,
 * or the first list under any of the same keys one level inside an object found there.
 */
export function extractMarketplaceList(reply: unknown, keys: readonly string[]): Reply[] {
  if (Array.isArray(reply)) return reply as Reply[];
  if (!isObject(reply)) return [];
  for (const key of keys) {
    const value = reply[key];
    if (Array.isArray(value)) return value as Reply[];
    if (isObject(value)) {
      for (const inner of keys) {
        const nested = value[inner];
        if (Array.isArray(nested)) return nested as Reply[];
      }
    }
  }
  return [];
}

/** A text with visible characters as it is, a number as its digits, anything else the fallback. */
export function marketplaceDisplayText(value: unknown, fallback = '-'): string {
  if (typeof value === 'string') return value.trim() ? value : fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A dashboard counter read in camel case first, then in snake case; 0 when neither is there. */
export function marketplaceCounter(reply: unknown, camel: string, snake: string): unknown {
  if (!isObject(reply)) return 0;
  if (reply[camel] !== undefined && reply[camel] !== null) return reply[camel];
  if (reply[snake] !== undefined && reply[snake] !== null) return reply[snake];
  return 0;
}
