// What the count entries need of a stock count and of its dialog.

/** One line of a count, as the count's line list answers it. */
export interface CountEntryLine {
  item_id: string;
  code: string | null;
  barcode: string | null;
  name: string;
  system_quantity: number;
  counted_quantity: number | null;
}

/** The count's lines for a search (null: all), all lines or only differences, up to `limit`. */
export type FetchCountLines = (countId: string, search: string | null, onlyDiff: boolean, limit: number) => Promise<{ lines: CountEntryLine[]; total: number }>;

/** The dialog's operation that sets one line (null clears it); truthy on success, reports its own failures. */
export type SetCountLine = (countId: string, itemId: string, counted: number | null) => Promise<unknown>;
