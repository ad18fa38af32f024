/*
 * Reads fresh stock prices for the cart and writes the re-priced lines together with the new
 * table, or leaves both as they were. A refresh notes the change count when it starts, reads,
 * computes the new lines and writes only if the count has not moved. Two things move the count:
 * the setters returned to the host, at once, and a comparison after rendering that catches changes
 * made some other way. The host should therefore edit through the returned setters. One refresh
 * runs at a time, and unmounting aborts it silently.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import type { PriceRule } from '@/inventory/model/commerce-price-rules';
import type { PriceTable } from '@/inventory/model/price-table';
import type { CartLine } from '@/pos/model/sales-pos';
import { useSessionServices } from '@/shell/session/services-context';
import { isUuidText, PRICE_CONTEXT_CHANGED, PriceRefreshOvertaken, readStockPrices, repriceLines, stockPricedLine } from './checkout-pricing';

// Re-pricing the checkout's cart for another price table. A change count moves with every change of
// the cart, the table, the rules or the context; a refresh that it overtook never writes its result.

export interface PriceTableRefreshInput {
  companyId: string | null | undefined;
  lines: readonly CartLine[];
  priceTableId: string | null;
  commerce: boolean;
  /**
   * May be undefined while commerce is false; under commerce a refresh refuses to start without
   * it.
   */
  priceRules: readonly PriceRule[] | undefined;
  /** The company's price tables in their order, for the products priced only by them. */
  priceTables: readonly Pick<PriceTable, 'id'>[];
  pricingReady: boolean;
  enabled: boolean;
  /** Changes with the user, the company and the sale being edited. */
  contextKey: string;
  setLines: Dispatch<SetStateAction<CartLine[]>>;
  setPriceTableId: Dispatch<SetStateAction<string | null>>;
}

export interface PriceTableRefresh {
  /**
   * Resolves to true only when the new prices were written. Failures come back as false and do not
   * reject, so the caller needs no catch.
   */
  applyPriceTable: (tableId: string | null) => Promise<boolean>;
  isApplyingPriceTable: boolean;
  setLines: Dispatch<SetStateAction<CartLine[]>>;
  setPriceTableId: Dispatch<SetStateAction<string | null>>;
}

type Watched = readonly unknown[];

const FALLBACK = 'Não foi possível atualizar os preços. Tente novamente.';

/**
 * Takes the message of an Error, then that of a plain object that carries one, and otherwise the
 * fallback. A thrown { message: 5 } or null ends in the fallback, as does an Error with an empty
 * message.
 */
function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : FALLBACK;
}

export function usePriceTableRefresh(input: PriceTableRefreshInput): PriceTableRefresh {
  const { client } = useSessionServices();
  const [isApplyingPriceTable, setApplying] = useState(false);
  // Lets applyPriceTable read the newest input without depending on it, so the callback keeps its
  // identity while the cart changes.
  const latest = useRef(input);
  // Only compared for equality with an earlier reading, so counting one edit twice does no harm.
  const changes = useRef(0);
  const watched = useRef<Watched | null>(null);
  // A ref beside the state because two calls before the next render would both still see
  // isApplyingPriceTable as false.
  const running = useRef(false);
  const alive = useRef<AbortController | null>(null);

  // Compared after every render, before any reply of a waiting read is handled.
  useLayoutEffect(() => {
    latest.current = input;
    const now: Watched = [
      input.companyId,
      input.lines,
      input.priceTableId,
      input.commerce,
      input.pricingReady,
      input.enabled,
      input.contextKey,
      input.commerce ? input.priceRules : null,
    ];
    // Null on the first run, so mounting is not counted as a change. The values are compared by
    // identity: a new lines array counts even if its contents are equal.
    const before = watched.current;
    if (before && now.some((value, i) => !Object.is(value, before[i]))) changes.current += 1;
    watched.current = now;
  });

  useEffect(() => {
    // Created in the effect and not during render, so a remount gets a fresh signal instead of one
    // already aborted.
    const controller = new AbortController();
    alive.current = controller;
    return () => {
      controller.abort();
      alive.current = null;
    };
  }, []);

  const { setLines: hostSetLines, setPriceTableId: hostSetTable } = input;
  const setLines = useCallback<Dispatch<SetStateAction<CartLine[]>>>(
    (value) => {
      // Counted before the host renders, so a read that resolves between this call and that render
      // already finds itself overtaken. With a start at 4, the edit makes it 5 and the comparison
      // after rendering 6; both differ from 4.
      changes.current += 1;
      hostSetLines(value);
    },
    [hostSetLines],
  );
  const setPriceTableId = useCallback<Dispatch<SetStateAction<string | null>>>(
    (value) => {
      changes.current += 1;
      hostSetTable(value);
    },
    [hostSetTable],
  );

  const applyPriceTable = useCallback(
    async (tableId: string | null): Promise<boolean> => {
      const controller = alive.current;
      // A second call during a refresh, or one outside the mounted lifetime, ends without a
      // message.
      if (!controller || controller.signal.aborted || running.current) return false;
      const { companyId, lines, commerce, priceRules, priceTables, pricingReady, enabled } = latest.current;
      if (!enabled) {
        toast.error('A venda não está disponível para atualizar os preços.');
        return false;
      }
      if (!isUuidText(companyId)) {
        toast.error('Não foi possível confirmar a empresa para atualizar os preços.');
        return false;
      }
      if (!pricingReady || (commerce && !priceRules)) {
        toast.error('Aguarde a consulta dos preços e promoções antes de atualizar a tabela.');
        return false;
      }
      // Taken in the same synchronous run as the input above, so the count belongs to exactly
      // these lines and rules.
      const startedAt = changes.current;
      const current = () => !controller.signal.aborted && changes.current === startedAt;
      running.current = true;
      setApplying(true);
      try {
        // The Set makes a product that stands on several lines be read once.
        const ids = [...new Set(lines.filter(stockPricedLine).map((line) => line.inventoryItemId))];
        const rows = await readStockPrices(client, companyId, ids, controller.signal, current);
        const next = repriceLines(lines, rows, tableId, { commerce, rules: priceRules ?? [], tables: priceTables });
        // The new lines were computed from the cart as it was at the start, so writing them after
        // an edit would undo that edit. There is no await between this check and the two writes,
        // so nothing can slip in.
        if (!current()) throw new PriceRefreshOvertaken();
        hostSetLines(next);
        hostSetTable(tableId);
        changes.current += 1;
        return true;
      } catch (error) {
        if (controller.signal.aborted) return false;
        // Also catches a read that failed after the cart had changed: the user hears about the
        // change, and the failure is not reported.
        if (error instanceof PriceRefreshOvertaken || !current()) {
          toast.error(PRICE_CONTEXT_CHANGED);
          return false;
        }
        reportError(error, { feature: 'sales', action: 'apply-price-table', company_id: companyId });
        toast.error(failureMessage(error));
        return false;
      } finally {
        running.current = false;
        // After an unmount there is no state left to update.
        if (!controller.signal.aborted) setApplying(false);
      }
    },
    [client, hostSetLines, hostSetTable],
  );

  return { applyPriceTable, isApplyingPriceTable, setLines, setPriceTableId };
}
