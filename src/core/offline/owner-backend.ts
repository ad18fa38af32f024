import { createTokenBoundClient, type BackendClient } from '@/core/backend/client';

// A piece of offline work makes several requests, and a user may sign out, or another sign in, between
// any two of them. Its requests therefore go through a client bound to its owner: right before each
// request leaves, the owner is checked again and the request carries that owner's own bearer, or it
// does not leave at all.

export interface OwnerBoundClient {
  client: BackendClient;
  /** The owner's bearer for a request about to leave; fails (and is counted) once the owner is gone. */
  bearer(): Promise<string>;
  /** How many requests were stopped because their owner was no longer the one signed in. */
  refusals: number;
}

/** The bearer of the owner's session, or null when the owner is no longer the one signed in. */
export type OwnerBearer = () => Promise<string | null>;

export const OWNER_GONE_MESSAGE = 'Pedido cancelado: a conta que guardou este trabalho não é mais a conta conectada.';

// Named as an abort: the request never left, and the client library passes an abort on at once
// instead of trying it again.
function ownerGone(): Error {
  const error = new Error(OWNER_GONE_MESSAGE);
  error.name = 'AbortError';
  return error;
}

// A handful of owners at most: the users of one device, each once per owner generation.
const KEEP = 8;
const bound = new WeakMap<BackendClient, Map<string, OwnerBoundClient>>();

/** The client of one owner over `base`; `key` names the owner and the generation `bearer` checks. */
export function ownerBoundClient(base: BackendClient, key: string, bearer: OwnerBearer): OwnerBoundClient {
  let byKey = bound.get(base);
  if (!byKey) {
    byKey = new Map();
    bound.set(base, byKey);
  }
  const known = byKey.get(key);
  if (known) return known;
  let building = true;
  const entry: OwnerBoundClient = {
    client: base,
    refusals: 0,
    async bearer() {
      const token = await bearer();
      if (token) return token;
      entry.refusals += 1;
      throw ownerGone();
    },
  };
  // The client library asks once while it is built, for a realtime socket this client never opens.
  entry.client = createTokenBoundClient(base, () => (building ? Promise.resolve('offline-work') : entry.bearer()));
  building = false;
  byKey.set(key, entry);
  if (byKey.size > KEEP) byKey.delete(byKey.keys().next().value as string);
  return entry;
}

/** Whether a failure (or what caused it) is a request stopped because its owner was gone. */
export function isOwnerGone(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth += 1) {
    if ((current as { message?: unknown }).message === OWNER_GONE_MESSAGE) return true;
    const next = current as { causingError?: unknown; cause?: unknown };
    current = next.causingError ?? next.cause;
  }
  return false;
}
