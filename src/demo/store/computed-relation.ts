import type { DemoRow } from '@/demo/kit/contract';

/**
 * Sets on a stored row a relation computed at each read: copies of the row leave it out, and a read
 * that names the relation embeds it where no related record answers (writing the field replaces it).
 */
export function computeRelation(row: DemoRow, relation: string, compute: () => unknown): void {
  Object.defineProperty(row, relation, {
    configurable: true,
    enumerable: false,
    get: compute,
    set(this: DemoRow, value: unknown) {
      Object.defineProperty(this, relation, { value, writable: true, enumerable: true, configurable: true });
    },
  });
}
