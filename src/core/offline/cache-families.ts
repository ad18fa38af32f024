import type { Query, QueryClient } from '@tanstack/react-query';

// Invalidation by family name: query keys start with their family and name the ids they are about,
// so a family narrowed to an id matches every key of that family holding the id.

export type FamilyTarget = string | readonly [family: string, id: string | null | undefined];

function matches(query: Query, family: string, id: string | null | undefined): boolean {
  const key = query.queryKey;
  if (key[0] !== family) return false;
  return !id || key.slice(1).some((part) => part === id || (Array.isArray(part) && part.includes(id)));
}

export function familyPredicate(family: string, id?: string | null): (query: Query) => boolean {
  return (query) => matches(query, family, id);
}

export async function invalidateFamilies(client: QueryClient, targets: readonly FamilyTarget[]): Promise<void> {
  await Promise.all(
    targets.map((target) => {
      const [family, id] = typeof target === 'string' ? [target, null] : target;
      return client.invalidateQueries({ predicate: familyPredicate(family, id) });
    }),
  );
}

/** What a change of an order touches across the client. */
export function orderChangeFamilies(orderId: string): FamilyTarget[] {
  return [
    'orders',
    ['order-details', orderId],
    ['order-edit', orderId],
    // The phone's edit screen may still be open on the order when its queued save lands.
    ['mobile-order-edit', orderId],
    ['mobile-order-items', orderId],
    ['order-history', orderId],
    'bench',
    'calendar',
    'technician-agenda',
    'technician-orders',
    ['technician-order-details', orderId],
    ['order-services', orderId],
    'dashboard',
    'stock-custody-items',
    'financial',
  ];
}

export function invalidateOrderChange(client: QueryClient, orderId: string): Promise<void> {
  return invalidateFamilies(client, orderChangeFamilies(orderId));
}
