import { buildIlikeOrFilter } from '@/core/util/search-pattern';

// The order search of the workspace matches the order number, the title and the description; pickers
// that read `service_orders` directly add this or(...) body to match the same way.

const ORDER_SEARCH_COLUMNS = ['order_number', 'title', 'description'] as const;

/** The or(...) body matching a typed text in an order's number, title or description; null when blank. */
export function orderSearchFilter(text: string | null | undefined): string | null {
  return buildIlikeOrFilter(ORDER_SEARCH_COLUMNS, text);
}
