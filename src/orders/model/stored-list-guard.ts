// Lists kept whole on the company row (situations, custom order fields) are rewritten whole on every
// edit. An edit computed from a list that was never read would replace the company's own list with one
// built from the empty fallback, so edits wait for a successful read.

export class StoredListNotReadError extends Error {
  readonly expected = true;
  constructor(message: string) {
    super(message);
    this.name = 'StoredListNotReadError';
  }
}

export const SITUATIONS_NOT_READ_MESSAGE =
  'Não foi possível carregar as situações da OS. Recarregue a lista antes de alterá-la.';
export const CUSTOM_ORDER_FIELDS_NOT_READ_MESSAGE =
  'Não foi possível carregar os campos personalizados da OS. Recarregue a lista antes de alterá-la.';

/** The stored list when it was read, else the refusal with the given message. */
export function requireReadList<T>(list: T | undefined, message: string): T {
  if (list === undefined) throw new StoredListNotReadError(message);
  return list;
}
