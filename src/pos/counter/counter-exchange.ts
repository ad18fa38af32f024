import { useCallback, useRef, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { describeBackendError } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { formatSaleNumber } from '@/core/util/sale-number';
import { useLinkSaleExchange } from '@/pos/sales/use-sales';

// An exchange at the counter: a return of kind `troca` whose substitute sale is made here for the same
// customer in the same company, then linked to the return (with a retry when the link fails).

export interface PendingExchange {
  returnId: string;
  originalSaleId: string;
  saleNumber: string;
  companyId: string;
  customer: { id: string; name: string; document: string | null } | null;
  consumerDocument: string | null;
  replacementSaleId?: string;
}

/** The returned sale as the exchange reads it (a `sales` row with its customer joined). */
export interface ExchangeSale {
  id: string;
  company_id: string;
  sale_number: string;
  customer_id: string | null;
  customer_name: string | null;
  customer_document: string | null;
  customer?: { name?: string | null; document?: string | null } | null;
}

const EXCHANGE_SALE_COLUMNS = 'id, company_id, sale_number, customer_id, customer_name, customer_document, customer:customers(name, document)';

/** The returned sale of an exchange, in the return's company when it is known. */
export async function fetchExchangeSale(client: BackendClient, saleId: string, companyId: string | null, signal?: AbortSignal): Promise<ExchangeSale> {
  let request = client.from('sales').select(EXCHANGE_SALE_COLUMNS).eq('id', saleId);
  if (companyId) request = request.eq('company_id', companyId);
  if (signal) request = request.abortSignal(signal);
  const { data, error } = await request.maybeSingle();
  if (error) throw error;
  if (!data) throw new Error('A venda desta troca não foi encontrada.');
  const joined = data as unknown as ExchangeSale & { customer?: ExchangeSale['customer'] | ExchangeSale['customer'][] };
  const customer = Array.isArray(joined.customer) ? (joined.customer[0] ?? null) : (joined.customer ?? null);
  return { ...joined, customer };
}

export const EXCHANGE_LINKED = 'Venda substituta vinculada à troca.';
export const EXCHANGE_LINK_FAILED = 'Venda criada, mas o vínculo da troca falhou. Tente novamente.';
export const EXCHANGE_NOT_PREPARED = 'A troca foi registrada, mas a venda substituta não pôde ser preparada. Continue pelo detalhe da venda.';
export const EXCHANGE_CART_BUSY = 'Finalize ou limpe o carrinho atual antes de continuar a troca.';

/** A typed CPF or CNPJ kept as its digits; anything else is not kept. */
export function normalizeConsumerDocument(value: string | null | undefined): string | null {
  const digits = (value ?? '').replace(/\D/g, '');
  return digits.length === 11 || digits.length === 14 ? digits : null;
}

export function pendingExchangeOf(sale: ExchangeSale, returnId: string): PendingExchange {
  const registered = sale.customer_id
    ? { id: sale.customer_id, name: sale.customer?.name || sale.customer_name || 'Cliente', document: sale.customer?.document ?? sale.customer_document ?? null }
    : null;
  return {
    returnId,
    originalSaleId: sale.id,
    // Returns and exchanges are of product sales: named as every screen names one (VENDA-941).
    saleNumber: formatSaleNumber(sale.sale_number, 'venda'),
    companyId: sale.company_id,
    customer: registered,
    consumerDocument: registered ? null : normalizeConsumerDocument(sale.customer_document),
  };
}

/** The exchange being prepared and its link, with the checks the workspace hands in. */
export function useCounterExchange(options: { version: string; isCurrent: (started: string) => boolean }) {
  const { mutateAsync: linkExchange } = useLinkSaleExchange();
  const [pendingExchange, setPendingExchange] = useState<PendingExchange | null>(null);
  const [exchangeReturnId, setExchangeReturnId] = useState<string | null>(null);
  const [linking, setLinking] = useState(false);
  const linkingRef = useRef(false);
  const { version, isCurrent: isCurrentOf } = options;

  const finishExchange = useCallback(
    async (pending: PendingExchange, saleId: string) => {
      const started = version;
      const isCurrent = () => isCurrentOf(started);
      if (!isCurrent() || linkingRef.current) return;
      // Another sale never links to an exchange that already has its substitute.
      if (pending.replacementSaleId && pending.replacementSaleId !== saleId) return;
      linkingRef.current = true;
      setLinking(true);
      setPendingExchange((current) => (current && current.returnId === pending.returnId ? { ...current, replacementSaleId: saleId } : current));
      try {
        await linkExchange({ returnId: pending.returnId, exchangeSaleId: saleId });
        if (!isCurrent()) return;
        setPendingExchange((current) => (current && current.returnId === pending.returnId ? null : current));
        setExchangeReturnId((current) => (current === pending.returnId ? null : current));
        toast.success(EXCHANGE_LINKED);
      } catch (error) {
        if (isCurrent()) toast.error(describeBackendError(error, EXCHANGE_LINK_FAILED));
      } finally {
        linkingRef.current = false;
        setLinking(false);
      }
    },
    [version, isCurrentOf, linkExchange],
  );

  const leaveExchange = useCallback(() => {
    setPendingExchange(null);
    setExchangeReturnId(null);
  }, []);

  return { pendingExchange, setPendingExchange, exchangeReturnId, setExchangeReturnId, linking, finishExchange, leaveExchange };
}
