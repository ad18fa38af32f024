/*
 * Reads a reseller's balance through RESELLER_FINANCIAL_SUMMARY and shows the figures, the
 * payments awaiting a fee check and a paged payout history. The page number is part of the query
 * key, so each page is cached separately, and the figures already on screen stay there while
 * another page loads. For the super-admin audience it also offers the payout dialog; a recorded
 * payout goes back to the first page and invalidates that reseller's cached summaries, so the
 * balance is read again. Amounts stay in cents until they are drawn.
 */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { parseDateTime } from '@/core/util/date-only';
import { formatCents } from '@/core/util/money';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { reportResellerPortalError } from '@/shell/frame/neighbours/reseller-portal-error';
import { PayoutRecordDialog } from './PayoutRecordDialog';
import { isResellerSummaryKey, parseBalanceSummary, RESELLER_FINANCIAL_SUMMARY, resellerKeys, type ResellerBalanceSummary, type ResellerSummaryAudience } from './reseller-records';
import { ResellerCard } from './ResellerCard';

export interface ResellerFinancialSummaryProps {
  client: BackendClient;
  resellerId: string;
  /**
   * Goes into the cache key and decides whether the payout dialog is mounted. The internal figures
   * do not depend on it: they appear whenever the parsed reply contains them.
   */
  audience?: ResellerSummaryAudience;
}

/**
 * Used for the limit, the offset and the bounds of the page buttons, which must agree. With 45
 * payouts the pages start at offsets 0, 20 and 40; on the third, (2 + 1) * 20 = 60 is not below
 * 45, so the next button is locked. With 20 payouts or fewer the buttons are not drawn.
 */
const PAGE_SIZE = 20;

/**
 * Takes a zero-based page and either returns the parsed summary or throws. Every failure is
 * reported once here, so the component only has to show it.
 */
async function fetchResellerFinancialSummary(client: BackendClient, resellerId: string, page: number): Promise<ResellerBalanceSummary> {
  try {
    const { data, error, status } = await client.rpc(RESELLER_FINANCIAL_SUMMARY, { p_reseller_id: resellerId, p_limit: PAGE_SIZE, p_offset: page * PAGE_SIZE });
    // The client hands back a refused call as a value; the query would take that for a success
    // unless it is thrown.
    if (error) throw Object.assign(new Error(error.message), { code: error.code, status, operation: RESELLER_FINANCIAL_SUMMARY });
    // Parsing sits inside the try as well, so an exception from the parser is reported like a
    // failed call.
    return parseBalanceSummary(data);
  } catch (error) {
    reportResellerPortalError('financial-summary', error, RESELLER_FINANCIAL_SUMMARY);
    // Rethrown after the report because useQuery learns of a failure only through a rejected
    // promise; swallowing it would leave the query without its error state.
    throw error;
  }
}

/**
 * Expects whole cents, and has to be placed inside a dl because it renders a dt and dd pair.
 */
function Figure({ label, cents }: { label: string; cents: number }) {
  return (
    <div className="rounded-md border border-border p-3">
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd className="text-lg font-semibold tabular-nums">{formatCents(cents)}</dd>
    </div>
  );
}

/**
 * Gives a dash when the value cannot be parsed, so one unreadable payout date does not stop the
 * rest of the table from being drawn.
 */
function paidDay(value: string): string {
  const date = parseDateTime(value);
  return date ? date.toLocaleDateString('pt-BR') : '—';
}

/** "Saldo e repasses": the reseller's balance, its payouts and the payments waiting for the fee check. */
export function ResellerFinancialSummary({ client, resellerId, audience = 'reseller' }: ResellerFinancialSummaryProps) {
  const queryClient = useQueryClient();
  // Counted from zero for the offset; the label under the table adds one.
  const [page, setPage] = useState(0);
  const [notice, setNotice] = useState<string | null>(null);
  // A page read less than a minute ago is served from the cache without a new call.
  // keepPreviousData supplies the last summary while another key loads, so isPending stays false
  // when paging and the table does not give way to the loading text. Retries are off, so a failure
  // shows at once and is reported once per attempt.
  const query = useQuery({
    queryKey: resellerKeys.financialSummary(audience, resellerId, page),
    queryFn: () => fetchResellerFinancialSummary(client, resellerId, page),
    staleTime: 60_000,
    retry: false,
    placeholderData: keepPreviousData,
  });

  // Passed to the payout dialog, to be run once a payout has been recorded.
  const onRecorded = () => {
    setPage(0);
    setNotice('Repasse registrado.');
    // Invalidation overrides the one-minute stale time: the summary on screen is read again now,
    // other matching ones when they are next used. The predicate receives only the reseller id,
    // with no page or audience to narrow it.
    void queryClient.invalidateQueries({ predicate: (cached) => isResellerSummaryKey(cached.queryKey, resellerId) });
  };

  const summary = query.data;
  // True for the first load, a page change and a background refresh alike. It locks the retry
  // button, the page buttons and the payout dialog, so no payout is entered against a balance that
  // is being replaced.
  const reading = query.isFetching;

  // The order of the branches matters. An error replaces the card's content only when there is no
  // summary to show; if a refresh fails over cached data, the old figures stay visible and
  // query.isError disables the payout dialog. The dialog is keyed by resellerId, so its local
  // state is not carried over to another reseller.
  return (
    <ResellerCard id="reseller-financial" title="Saldo e repasses" description="O saldo segue a liquidação do boleto, os prazos, as tarifas e as reservas previstos no contrato.">
      {query.isPending ? (
        <p role="status" className="text-sm text-muted-foreground">
          Consultando os valores...
        </p>
      ) : query.isError && !summary ? (
        <div className="space-y-2">
          <FormError>Não foi possível atualizar o saldo.</FormError>
          <Button variant="outline" disabled={reading} onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : summary ? (
        <div className="space-y-4">
          <dl className="grid gap-3 sm:grid-cols-3">
            <Figure label="Disponível para repasse" cents={summary.available_cents} />
            <Figure label="A liberar após prazos e reservas" cents={summary.pending_cents} />
            <Figure label="Repasses registrados" cents={summary.paid_cents} />
          </dl>
          <p className="text-sm text-muted-foreground">Pagamentos ainda sem liquidação não compõem o saldo disponível. Estornos podem reduzir o saldo, inclusive após um repasse.</p>
          {audience === 'super-admin' ? (
            <PayoutRecordDialog key={resellerId} client={client} resellerId={resellerId} availableCents={summary.available_cents} disabled={reading || query.isError} onRecorded={onRecorded} />
          ) : null}
          {notice ? (
            <p role="status" className="text-sm text-success">
              {notice}
            </p>
          ) : null}
          {summary.fee_pending_count !== 0 ? (
            <p className="rounded-md border border-border bg-muted/30 p-3 text-sm">
              {`${summary.fee_pending_count} pagamento(s)${summary.fee_pending_amount_cents !== null ? `, no total bruto de ${formatCents(summary.fee_pending_amount_cents)},` : ''} aguardam a conferência da tarifa bancária. A participação da revenda será apurada após essa conferência e ainda não compõe os saldos acima.`}
            </p>
          ) : null}
          {summary.internal ? (
            <section aria-labelledby="reseller-internal-title" className="space-y-3">
              <h3 id="reseller-internal-title" className="font-medium">
                Resumo financeiro interno
              </h3>
              <dl className="grid gap-3 sm:grid-cols-3">
                <Figure label="Pagamentos confirmados" cents={summary.internal.confirmed_cents} />
                <Figure label="Estornos" cents={summary.internal.refunded_cents} />
                <Figure label="Liquidações, descontados estornos" cents={summary.internal.settled_net_cents} />
                <Figure label="Tarifas do gateway" cents={summary.internal.gateway_fee_cents} />
                <Figure label="Participação apurada da revenda" cents={summary.internal.reseller_share_cents} />
                <Figure label="Participação apurada da plataforma" cents={summary.internal.platform_share_cents} />
              </dl>
              <p className="text-sm text-muted-foreground">
                Apuração gerencial. A participação da plataforma considera valores já liquidados e não define a base tributária da operação. A emissão fiscal preserva a regra de valor bruto.
              </p>
            </section>
          ) : null}
          <section aria-labelledby="reseller-payouts-title" className="space-y-2">
            <h3 id="reseller-payouts-title" className="font-medium">
              Histórico de repasses
            </h3>
            {summary.payouts.length === 0 ? (
              <p className="text-sm text-muted-foreground">Nenhum repasse registrado.</p>
            ) : (
              <table className="w-full table-fixed text-left text-sm">
                <caption className="sr-only">Histórico de repasses</caption>
                <thead className="bg-muted/50">
                  <tr>
                    <th scope="col" className="w-28 px-3 py-2 font-medium">
                      Data
                    </th>
                    <th scope="col" className="px-3 py-2 font-medium">
                      Referência
                    </th>
                    <th scope="col" className="w-32 px-3 py-2 text-right font-medium">
                      Valor
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {summary.payouts.map((payout) => (
                    <tr key={payout.id} className="border-t border-border">
                      <td className="px-3 py-2 align-top">{paidDay(payout.paid_at)}</td>
                      <td className="break-all px-3 py-2 align-top">{payout.external_reference}</td>
                      <td className="px-3 py-2 text-right align-top tabular-nums">{formatCents(payout.amount_cents)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
            {summary.total > PAGE_SIZE ? (
              <div className="flex items-center gap-2">
                <Button variant="outline" size="sm" disabled={page === 0 || reading} onClick={() => setPage((current) => Math.max(0, current - 1))}>
                  Anterior
                </Button>
                <span className="text-sm">{`Página ${page + 1}`}</span>
                <Button variant="outline" size="sm" disabled={(page + 1) * PAGE_SIZE >= summary.total || reading} onClick={() => setPage((current) => current + 1)}>
                  Próxima
                </Button>
              </div>
            ) : null}
          </section>
        </div>
      ) : null}
    </ResellerCard>
  );
}
