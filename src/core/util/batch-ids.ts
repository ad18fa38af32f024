// Reads filtered by a list of ids put the ids in the query string; batches keep the address well under
// the length proxies accept.

/** Ids per batch for one `in` filter of a backend read. */
export const ID_BATCH_SIZE = 150;

/** Consecutive batches of the list, in order, each of at most `size` items; an empty list gives none. */
export function batchIds<T>(ids: readonly T[], size: number = ID_BATCH_SIZE): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`Tamanho de lote inválido: ${size}`);
  const batches: T[][] = [];
  for (let start = 0; start < ids.length; start += size) batches.push(ids.slice(start, start + size));
  return batches;
}

/** The same batches under the names the counter, the fiscal reads and the reports call them by. */
export { batchIds as splitIdBatches, batchIds as splitIntoIdBatches };

/** The same batches under the name the stock labels read their items by. */
export { batchIds as batchIdsForFilter };
