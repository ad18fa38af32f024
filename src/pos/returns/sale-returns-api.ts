/*
 * Reads and normalizes the sale lines and earlier returns that limit a new return. The back-office
 * path calls a backend procedure and checks that the reply matches the requested sale and company
 * before turning it into typed lines. The counter path reads the stored return rows and adds them
 * up per sale line. Both hooks wrap their fetch in a query that is stale at once, so a newly
 * opened dialog asks for current balances.
 */
import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useSessionServices } from '@/shell/session/services-context';
import type { SaleReturnInput } from '../sales/sale-commands';
import { saleReturnKeys } from '../sales/use-sales';

// What a return reads before it is confirmed: in the back office, the returnable lines answered by the
// backend for the user's scope; at the counter, the quantities and amounts of the returns stored so far.

export type SaleReturnKind = SaleReturnInput['kind'];

export interface ReturnSnapshot {
  name?: string | null;
  code?: string | null;
  unidade?: string | null;
}

/**
 * The common shape of a line in both modes. quantity and subtotal describe the original sale, not
 * what is left of it.
 */
export interface ReturnableItem {
  id: string;
  quantity: number;
  subtotal: number;
  returned_quantity: number;
  /** Null when an earlier return of the line left no amount behind. */
  returned_amount: number | null;
  product_snapshot: ReturnSnapshot | null;
}

/**
 * A malformed reply, another sale and another company all give this message.
 */
export const UNAVAILABLE_SALE_MESSAGE = 'Venda indisponível neste contexto.';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Takes numbers and numeric strings, so "2.500" gives 2.5. Blank strings are excluded first
 * because Number('') would turn them into 0.
 */
const numberOr = (value: unknown, fallback: number) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

function snapshotOf(value: unknown): ReturnSnapshot | null {
  if (!isRecord(value)) return null;
  const textOf = (v: unknown) => (typeof v === 'string' ? v : null);
  return { name: textOf(value.name), code: textOf(value.code), unidade: textOf(value.unidade) };
}

/** The back-office reply, accepted only when it speaks of this sale in this company. */
export function readReturnableItems(reply: unknown, saleId: string, companyId: string): ReturnableItem[] {
  // The ids must match exactly; without this check, lines of another sale or company could be
  // offered for return.
  if (!isRecord(reply) || !isRecord(reply.sale) || reply.sale.id !== saleId || reply.sale.company_id !== companyId || !Array.isArray(reply.items)) {
    throw new Error(UNAVAILABLE_SALE_MESSAGE);
  }
  return reply.items.filter(isRecord).flatMap((item) => {
    // A line without an id cannot be named in the command, so it is left out and the rest is kept.
    if (typeof item.id !== 'string' || !item.id) return [];
    // A null amount must stay null: 0 would state that the earlier returns paid back nothing.
    const hasAmount = item.returned_amount !== null && item.returned_amount !== undefined;
    return [
      {
        id: item.id,
        quantity: numberOr(item.quantity, 0),
        subtotal: numberOr(item.subtotal, 0),
        returned_quantity: numberOr(item.returned_quantity, 0),
        returned_amount: hasAmount ? numberOr(item.returned_amount, 0) : null,
        product_snapshot: snapshotOf(item.product_snapshot),
      },
    ];
  });
}

/**
 * companyId is not sent. It serves to check the reply, while companyIds is the scope the backend
 * receives.
 */
export async function fetchReturnableItems(client: BackendClient, saleId: string, companyIds: readonly string[], companyId: string): Promise<ReturnableItem[]> {
  const { data, error } = await client.rpc('get_commerce_returnable_items', { p_sale_id: saleId, p_company_ids: [...companyIds] });
  if (error) throw error;
  return readReturnableItems(data, saleId, companyId);
}

export interface ReturnedTotals {
  quantity: number;
  /** Null once a stored return row carries no amount. */
  amount: number | null;
}

/** Per sale item, what the returns of the sale took back so far. */
export function sumReturnedItems(rows: readonly { sale_item_id?: unknown; quantity?: unknown; amount?: unknown }[]): Map<string, ReturnedTotals> {
  const totals = new Map<string, { thousandths: number; cents: number | null }>();
  for (const row of rows) {
    if (typeof row.sale_item_id !== 'string') continue;
    const sum = totals.get(row.sale_item_id) ?? { thousandths: 0, cents: 0 };
    sum.thousandths += Math.round(numberOr(row.quantity, 0) * 1000);
    const amount = row.amount === null || row.amount === undefined ? null : numberOr(row.amount, NaN);
    // Null sticks: after one row with a missing or unreadable amount, later rows cannot bring the
    // total back. Amounts of 10.50 and null give null, while the quantities still add up.
    sum.cents = sum.cents === null || amount === null || Number.isNaN(amount) ? null : sum.cents + Math.round(amount * 100);
    totals.set(row.sale_item_id, sum);
  }
  return new Map([...totals].map(([id, sum]) => [id, { quantity: sum.thousandths / 1000, amount: sum.cents === null ? null : sum.cents / 100 }]));
}

export async function fetchReturnedQuantities(client: BackendClient, saleId: string): Promise<Map<string, ReturnedTotals>> {
  // The inner join makes the sale filter drop the item rows themselves; a plain embed would keep
  // rows of other sales, with an empty parent.
  const { data, error } = await client.from('sale_return_items').select('sale_item_id, quantity, amount, sale_return:sale_returns!inner(sale_id)').eq('sale_return.sale_id', saleId);
  if (error) throw error;
  return sumReturnedItems((data ?? []) as Array<{ sale_item_id?: unknown; quantity?: unknown; amount?: unknown }>);
}

export function useReturnableItems(saleId: string | null | undefined, companyIds: readonly string[] | undefined, companyId: string | null | undefined, enabled: boolean) {
  const { client } = useSessionServices();
  // Sorting a copy gives the same cache key for the same companies in any order: b,a and a,b both
  // become "a,b".
  const scope = [...(companyIds ?? [])].sort();
  return useQuery({
    queryKey: [...saleReturnKeys.returnable, saleId ?? null, companyId ?? null, scope.join(',')],
    // The non-null assertions rely on enabled below, which requires both ids and at least one
    // company.
    queryFn: () => fetchReturnableItems(client, saleId!, scope, companyId!),
    enabled: enabled && Boolean(saleId && companyId && scope.length > 0),
    staleTime: 0,
    retry: false,
  });
}

export function useReturnedQuantities(saleId: string | null | undefined, enabled: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: saleReturnKeys.returnedQuantities(saleId ?? ''),
    // enabled does not look at the sale here, so a missing id answers with an empty map and sends
    // no request.
    queryFn: () => (saleId ? fetchReturnedQuantities(client, saleId) : Promise.resolve(new Map<string, ReturnedTotals>())),
    enabled,
    staleTime: 0,
  });
}
