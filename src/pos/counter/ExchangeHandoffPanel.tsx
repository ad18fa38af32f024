/*
 * Carries an exchange from its return record into the counter's cart. The panel reads the return
 * and its original sale, turns the outcome into one message, and offers to switch company, resume,
 * or go on without resuming. Resuming reads the return again and hands the sale to the workspace,
 * whose pending exchange the banner then shows until it is linked or left. Both components keep no
 * state of their own: the workspace holds the cart and the exchange, and the query cache holds the
 * read.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { describeBackendError } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { isUuidText } from '@/pos/checkout/checkout-pricing';
import { usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchExchangeSale, type ExchangeSale } from './counter-exchange';
import type { CounterWorkspace } from './use-counter-workspace';
import { formatSaleNumber } from '@/core/util/sale-number';

// The store's hand-off of an exchange to the counter (`exchange_return_id`): the return is read in the
// user's companies, read again right before the exchange starts, and never prepared twice.

const RETURN_COLUMNS = 'id, company_id, sale_id, kind, exchange_sale_id';
const NOT_EXCHANGE = 'Este registro não é uma troca.';

/**
 * `exchangeSaleId` decides the outcome: null leaves the exchange open to resume, while an id means
 * a replacement sale exists and only a link to it is offered.
 */
interface HandoffRead {
  returnId: string;
  exchangeSaleId: string | null;
  sale: ExchangeSale;
}

export function ExchangeBanner({ workspace: w }: { workspace: CounterWorkspace }) {
  const pending = w.pendingExchange;
  if (!pending) return null;
  // Once a replacement sale exists, the way out is replaced by a retry of the link, so a created
  // sale is not abandoned unlinked from here.
  const replacement = pending.replacementSaleId;
  return (
    <section aria-label="Troca em preparação" className="flex flex-wrap items-center gap-2 rounded-md border border-primary/40 bg-primary/5 p-3 text-sm">
      <div className="flex-1">
        <p className="font-medium">Troca da venda {pending.saleNumber}</p>
        <p className="text-muted-foreground">{replacement ? 'A venda substituta foi criada, mas ainda precisa ser vinculada.' : 'Adicione os produtos substitutos e finalize a venda pelo mesmo cliente.'}</p>
      </div>
      {replacement ? (
        <Button type="button" size="sm" disabled={w.exchangeLinking} onClick={() => void w.finishExchange(pending, replacement)}>
          Tentar vincular novamente
        </Button>
      ) : (
        <Button type="button" size="sm" variant="outline" disabled={w.busy || w.submitting} onClick={w.leaveExchange}>
          Sair da preparação
        </Button>
      )}
    </section>
  );
}

export function ExchangeHandoffPanel({ workspace: w, onDismiss }: { workspace: CounterWorkspace; onDismiss: () => void }) {
  const { client } = useSessionServices();
  const flags = usePermissions();
  const id = w.exchangeHandoffId ?? '';
  // A malformed id keeps the query disabled, so it is reported as invalid without reaching the
  // database.
  const validId = isUuidText(id);
  // All three permissions are needed together; missing one stops the read as well as the resume.
  const permitted = Boolean(flags.can_view_sales && flags.can_create_sales && flags.can_delete_sales);
  // The scoped companies win over the cash company, which serves only when none are scoped. With
  // neither, the list is empty and the query stays disabled.
  const companies = w.scopedCompanyIds.length > 0 ? w.scopedCompanyIds : w.cashCompanyId ? [w.cashCompanyId] : [];
  const query = useQuery<HandoffRead>({
    queryKey: ['sale-returns', 'handoff', id, w.userId, companies, flags.isLoading ? 'loading' : permitted],
    enabled: validId && Boolean(w.userId) && w.ready && companies.length > 0 && permitted && !flags.isLoading,
    retry: false,
    queryFn: async ({ signal }) => {
      try {
        // The company filter makes a return from another company come back as no row, the same
        // answer as an unknown id. `maybeSingle` gives null for no row instead of an error, so the
        // check below can raise its own message.
        const found = await client.from('sale_returns').select(RETURN_COLUMNS).eq('id', id).in('company_id', companies).abortSignal(signal).maybeSingle();
        if (found.error) throw found.error;
        const row = found.data as { id: string; company_id: string; sale_id: string; kind: string; exchange_sale_id: string | null } | null;
        if (!row) throw new Error('Troca não encontrada nas empresas selecionadas.');
        if (row.kind !== 'troca') throw new Error(NOT_EXCHANGE);
        const sale = await fetchExchangeSale(client, row.sale_id, row.company_id, signal);
        return { returnId: row.id, exchangeSaleId: row.exchange_sale_id ?? null, sale };
      } catch (error) {
        // A cancelled read, such as one dropped when the panel unmounts, is not reported as a
        // failure, but it is still thrown so the query does not take it for a result.
        if (!signal.aborted) reportError(error, { feature: 'sales', action: 'load-exchange-handoff', return_id: id });
        throw error;
      }
    },
  });

  if (!w.exchangeHandoffId || !w.exchangeNeedsResume) return null;
  const reading = query.isFetching;
  const data = query.data;
  // Any unfinished work blocks the resume: cart lines, a held cart, a quote mode or a draft offer.
  // Lines that already belong to this same return do not count, so two replacement products added
  // for it leave the button usable.
  const blocked = (w.cart.lines.length > 0 && w.pendingExchange?.returnId !== id) || Boolean(w.heldCart) || w.quoteMode !== 'none' || w.cart.draftOffer !== null;
  const busy = w.busy || w.submitting;

  // The order of the cases matters. An invalid id or a missing permission leaves the query
  // disabled with no data, so both must be tested before the missing data is described as still
  // loading.
  let message: string;
  let alert = false;
  if (!validId) {
    message = 'O identificador da troca é inválido.';
    alert = true;
  } else if (!flags.isLoading && !permitted) {
    message = 'Você não tem permissão para retomar esta troca.';
    alert = true;
  } else if (query.isError && !reading) {
    message = describeBackendError(query.error, 'Não foi possível consultar a troca.');
    alert = true;
  } else if (!data) {
    message = 'Consultando a troca...';
  } else if (data.exchangeSaleId) {
    message = 'Esta troca já possui uma venda substituta.';
  } else {
    message = `Retomar troca da venda ${formatSaleNumber(data.sale.sale_number, 'venda')}`;
  }

  const resume = async () => {
    // The version is taken before the wait, so that `isCurrent` can compare it afterwards and the
    // resume is dropped if the workspace has moved on meanwhile.
    const started = w.version;
    const again = await query.refetch();
    // The second read catches a replacement sale linked since the first one. In that case nothing
    // starts, and the refreshed data makes the panel show the link to that sale.
    if (!w.isCurrent(started) || again.isError || !again.data || again.data.exchangeSaleId) return;
    // The panel closes only when the workspace accepts the exchange; a refusal leaves it open.
    if (w.beginExchange(again.data.sale, again.data.returnId)) onDismiss();
  };

  // An exchange of another company first offers the company change. Once the cash company matches
  // the sale's, the same place shows the resume button.
  const otherCompany = data && !data.exchangeSaleId && data.sale.company_id !== w.cashCompanyId;
  return (
    <section aria-label="Troca recebida" className="flex flex-col gap-2 rounded-md border p-3 text-sm">
      <p role={alert ? 'alert' : 'status'}>{message}</p>
      {query.isError && !reading && validId && permitted ? (
        <div>
          <Button type="button" size="sm" variant="outline" disabled={reading} onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : null}
      {data?.exchangeSaleId ? (
        <Link to={`/sales/${data.exchangeSaleId}`} className="text-primary underline-offset-4 hover:underline">
          Ver venda substituta
        </Link>
      ) : null}
      {data && !data.exchangeSaleId && blocked ? (
        <p className="text-muted-foreground">Restaure ou descarte o rascunho encontrado, ou conclua o carrinho atual antes de retomar. Os itens não serão apagados.</p>
      ) : null}
      <div className="flex flex-wrap gap-2">
        {data && !data.exchangeSaleId ? (
          otherCompany ? (
            <Button type="button" size="sm" disabled={blocked || busy} onClick={() => w.requestCompanyChange(data.sale.company_id)}>
              Usar empresa da troca
            </Button>
          ) : (
            <Button type="button" size="sm" disabled={blocked || busy || reading || !w.canStartExchange} onClick={() => void resume()}>
              Retomar troca
            </Button>
          )
        ) : null}
        {w.pendingExchange ? null : (
          <Button type="button" size="sm" variant="ghost" onClick={onDismiss}>
            Continuar sem retomar
          </Button>
        )}
      </div>
    </section>
  );
}
