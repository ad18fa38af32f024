import type { InventoryCountLine } from '../api/inventory-counts';

// What the count entries need of a stock count and of its dialog.

/** What the entries read of a count line, as the count's line list answers it. */
export type CountEntryLine = Pick<InventoryCountLine, 'item_id' | 'code' | 'barcode' | 'name' | 'system_quantity' | 'counted_quantity'>;

/** The count's lines for a search (null: all), all lines or only differences, up to `limit`. */
export type FetchCountLines = (countId: string, search: string | null, onlyDiff: boolean, limit: number) => Promise<{ lines: CountEntryLine[]; total: number }>;

/** The dialog's operation that sets one line (null clears it); truthy on success, reports its own failures. */
export type SetCountLine = (countId: string, itemId: string, counted: number | null) => Promise<unknown>;
