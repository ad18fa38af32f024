import { foldText } from '@/core/util/text-fold';
import { getReceivableTotalDue } from './receivable-rows';
import type { AccountReceivable } from './receivable-types';

// The cash movements among the receivables, named by their order's or sale's customer and found by
// the same words the search box asks for: their text, that customer, the number and the amount.

export interface MovementCounterpartFacts {
  customerName: string | null;
  number: string | null;
}

/** The rows with each movement's customer as its counterpart; the other rows as they are. */
export function withMovementCounterparts(rows: readonly AccountReceivable[], counterparts: ReadonlyMap<string, MovementCounterpartFacts>): AccountReceivable[] {
  if (counterparts.size === 0) return rows as AccountReceivable[];
  return rows.map((row) => {
    const name = row.origin === 'movement' ? counterparts.get(row.id)?.customerName : null;
    return name && !row.search_counterpart_name ? { ...row, search_counterpart_name: name } : row;
  });
}

/** The amount as typed in Brazil ("474,90", "1.234,56") and as stored ("474.90"). */
function amountTexts(value: number): string[] {
  const fixed = value.toFixed(2);
  const brazilian = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value);
  return [fixed, fixed.replace('.', ','), brazilian];
}

/** Whether a movement answers the search term: any of its words, its customer, "OS <number>" or its amount. */
export function movementMatchesSearch(row: AccountReceivable, term: string, counterpart?: MovementCounterpartFacts | null): boolean {
  const wanted = foldText(term);
  if (!wanted) return false;
  const number = counterpart?.number ?? null;
  const haystack = [row.description, row.search_counterpart_name, counterpart?.customerName, number, number ? `OS ${number}` : null, ...amountTexts(getReceivableTotalDue(row))].map(foldText);
  return haystack.some((text) => text.includes(wanted));
}
