/*
 * Tells the cashier about sales waiting on the device and announces each one as it is sent. The
 * counts and the connection state come from the upload queue, while the announcements arrive as
 * window events and also refresh the sale queries. Refused sales take the whole banner; otherwise
 * it shows waiting sales or the lack of a network, and nothing when online with both counts at
 * zero.
 */
import { useQueryClient } from '@tanstack/react-query';
import { CloudOff, Loader2, Wifi } from 'lucide-react';
import { useEffect, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { OFFLINE_SALE_SYNCED_EVENT } from '@/core/offline/upload-queue-types';
import { useUploadQueueStatus } from '@/core/offline/use-upload-queue';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { formatSaleNumber } from '@/core/util/sale-number';
import { refreshSaleQueries } from '@/pos/sales/use-sales';

// The sales kept on this device while the counter had no network: how many wait, which the server
// refused, and the announcement of each one the queue sent.

const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

/**
 * The count picks both the plural and the verb: 1 gives '1 venda aguarda correção' and 2 gives '2
 * vendas aguardam correção'.
 */
export const refusedTitle = (count: number) => `${count} venda${count === 1 ? ' aguarda' : 's aguardam'} correção`;
export const waitingTitle = (count: number) => `${count} venda${count === 1 ? ' salva' : 's salvas'} no aparelho`;

export function OfflineSalesBanner() {
  const queue = useUploadQueueStatus();
  const queryClient = useQueryClient();
  const [retrying, setRetrying] = useState(false);

  // The listener is set before the early return below, so sales are announced even while the
  // banner shows nothing. It works only while the component is mounted, and the cleanup keeps a
  // remount from announcing a sale twice.
  useEffect(() => {
    const synced = (event: Event) => {
      // An event without detail becomes an empty object, which leads to the general message
      // instead of an exception.
      const detail = ((event as CustomEvent).detail ?? {}) as Record<string, unknown>;
      // The detail may use either spelling of its keys, and blank or non-text values count as
      // missing.
      const number = text(detail.sale_number) ?? text(detail.saleNumber);
      toast.success(number ? `Venda ${formatSaleNumber(number, text(detail.sale_kind) ?? 'venda')} sincronizada.` : 'Venda offline sincronizada.');
      const saleId = text(detail.sale_id) ?? text(detail.saleId);
      void refreshSaleQueries(queryClient, saleId);
    };
    window.addEventListener(OFFLINE_SALE_SYNCED_EVENT, synced);
    return () => window.removeEventListener(OFFLINE_SALE_SYNCED_EVENT, synced);
  }, [queryClient]);

  const waiting = queue.salePendingCount;
  const refused = queue.saleFailedCount;
  // Being offline is enough to show the banner, even with no sale waiting, because it also says
  // which sales can be kept on the device.
  if (queue.isOnline && waiting === 0 && refused === 0) return null;

  const retry = async () => {
    setRetrying(true);
    try {
      // Permanent refusals are included, since the cashier retries after correcting the cause. The
      // call returns how many sales went back to the queue, and zero shows no success message.
      const back = await queue.retryFailed({ type: 'sale', includePermanent: true });
      if (back > 0) toast.success(`${back} venda(s) voltaram para a fila de sincronização.`);
    } catch (error) {
      reportError(error, { feature: 'sales', action: 'retry-offline-sales' });
      toast.error('Não foi possível recolocar as vendas na fila.');
    } finally {
      // The button is released after a failure too, so the cashier can try again.
      setRetrying(false);
    }
  };

  // Refusals come before waiting sales because they need action. With 1 refused and 3 waiting,
  // only the refusal is shown.
  if (refused > 0) {
    return (
      <div role="alert" className="flex flex-col gap-2 rounded-md border border-destructive/40 bg-destructive/5 p-3 text-sm">
        <p className="font-semibold">{refusedTitle(refused)}</p>
        <p>{`${queue.saleLastFailureMessage ?? 'O servidor recusou a sincronização.'} A venda continua salva no aparelho. Não refaça a venda: corrija a causa e tente novamente.`}</p>
        <div>
          <Button type="button" size="sm" variant="outline" disabled={!queue.isOnline || retrying} onClick={() => void retry()}>
            Tentar sincronizar novamente
          </Button>
        </div>
      </div>
    );
  }

  // Being offline wins over syncing, so the spinner appears only while a sync runs with a
  // connection.
  const Icon = !queue.isOnline ? CloudOff : queue.isSyncing ? Loader2 : Wifi;
  return (
    <div role="status" className="flex items-start gap-3 rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
      <Icon className={queue.isSyncing && queue.isOnline ? 'mt-0.5 size-4 shrink-0 animate-spin' : 'mt-0.5 size-4 shrink-0'} aria-hidden="true" />
      <div className="flex flex-1 flex-col gap-1">
        <p className="font-semibold">{waiting > 0 ? waitingTitle(waiting) : 'PDV sem internet'}</p>
        <p>
          {waiting > 0
            ? 'Ainda não houve baixa de estoque, financeiro ou caixa. A sincronização é automática quando a conexão voltar.'
            : 'Vendas com pagamento local podem ser guardadas no aparelho. Cobranças online, contratos e documentos fiscais precisam de internet.'}
        </p>
        {queue.isOnline && waiting > 0 && !queue.isSyncing ? (
          <div>
            <Button type="button" size="sm" variant="outline" onClick={() => void queue.syncPendingUploads()}>
              Sincronizar agora
            </Button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
