/*
 * Shows the balance that the bank reports for one Cora account, with its blocked part and the time
 * of the reading. A query calls a backend function and passes the reply through a reader before it
 * is displayed. The refresh button runs the same query again, and a failure is shown beside the
 * last good reading instead of replacing it.
 */
import { useQuery } from '@tanstack/react-query';
import { readInvokeErrorMessage } from '@/core/backend/edge-errors';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { useSessionServices } from '@/shell/session/services-context';
import { readCoraBalance } from './account-statement';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

/**
 * Used twice: as the fallback handed to the error reader, and as the text shown when the query's
 * error is not an Error object.
 */
const FAILED = 'Não foi possível consultar o saldo Cora';

export interface CoraBankBalanceProps {
  companyId: string;
  accountId: string;
  connectionId: string;
  accountName: string;
}

function formatShortDateTime(value: string): string {
  return formatSaoPaulo(value, 'dd/MM/yyyy, HH:mm');
}

/** The Cora bank's own live balance of an account; read from the bank, never stored. */
export function CoraBankBalance({ companyId, accountId, connectionId, accountName }: CoraBankBalanceProps) {
  const { client } = useSessionServices();
  // The connection id is part of the key, so a new connection on the same account doesn't show the
  // old one's cached balance. A reply counts as fresh for 60 seconds, and without retries a
  // failure appears at once.
  const query = useQuery({
    queryKey: ['cora-bank-balance', companyId, accountId, connectionId],
    staleTime: 60_000,
    retry: false,
    queryFn: async () => {
      const { data, error } = await client.functions.invoke('cora-account-balance', { body: { companyId, financialAccountId: accountId } });
      // The call hands its error back as a value. It has to be thrown for the query to enter its
      // error state.
      if (error) throw new Error(await readInvokeErrorMessage(error, FAILED));
      return readCoraBalance(data, accountId, connectionId);
    },
  });
  // A failed refresh keeps the earlier reply on screen, marked as such.
  const shown = query.data ?? null;
  // True only when an error and an earlier reply exist together. A first load that fails has
  // nothing to mark, so only the error text appears.
  const stale = query.isError && shown !== null;
  return (
    // The box sits on a clickable card or row: its clicks stay here.
    <div className="mt-2 space-y-1 rounded-md border bg-muted/40 p-2 text-sm" data-slot="cora-bank-balance" onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
      <p className="text-xs font-medium text-muted-foreground">Saldo bancário Cora</p>
      {shown ? (
        <>
          <p className="font-semibold tabular-nums">{formatCurrency(shown.balance)}</p>
          {shown.blockedBalance > 0 && <p className="text-xs text-muted-foreground">{`Bloqueado: ${formatCurrency(shown.blockedBalance)}`}</p>}
          <p className="text-xs text-muted-foreground">{`${stale ? 'Último saldo conhecido' : 'Consultado'}: ${formatShortDateTime(shown.updatedAt)}`}</p>
        </>
      ) : null}
      {query.isError && (
        <p role="alert" className="text-xs text-destructive">
          {query.error instanceof Error ? query.error.message : FAILED}
        </p>
      )}
      <Button type="button" size="sm" variant="outline" aria-label={`Atualizar saldo Cora de ${accountName}`} disabled={query.isFetching} onClick={() => void query.refetch()}>
        {query.isFetching ? 'Consultando...' : 'Atualizar saldo'}
      </Button>
    </div>
  );
}
