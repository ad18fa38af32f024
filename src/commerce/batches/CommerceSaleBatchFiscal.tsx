/*
 * Prepares fiscal documents for a selection of sales taken from the URL, one backend request per
 * sale, once staff press the button. Control passes through three components: the default export
 * settles access and document type, the view owns the query for the sales, and the panel owns the
 * run. The panel hands a per-row call to the shared run hook, then turns the row states that come
 * back into texts and links. A reply has to match its sale and type before the row counts as a
 * success.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import { Link, Navigate, useSearchParams } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { useSessionServices } from '@/shell/session/services-context';
import { BATCH_QUERY_OPTIONS, BackToSales, BatchFailure, BatchNoAccess, BatchStatus, useSaleBatchGate } from './sale-batch-gate';
import { loadSaleSignatureBatch, type SaleSignatureBatchRow } from './sale-batch-loaders';
import { SaleBatchResultList, useSaleBatchRun, type SaleBatchRunRow } from './SaleBatchRun';
import { formatSaleNumber } from '@/core/util/sale-number';

// Asks the backend to prepare an NF-e or NFS-e request for each selected sale; each prepared document
// is then reviewed on its sale. Nothing is issued here.

export type FiscalDocType = 'nfe' | 'nfse';
const DOC_LABEL: Record<FiscalDocType, string> = { nfe: 'NF-e', nfse: 'NFS-e' };

/**
 * Matches exactly, so `NFE`, an empty string and a missing parameter all become null, which the
 * page refuses once the gate has settled.
 */
const asDocType = (value: string | null): FiscalDocType | null => (value === 'nfe' || value === 'nfse' ? value : null);

/** Confirmed only when the reply names a request of this sale and of this type. */
export function isConfirmedPreparation(reply: unknown, saleId: string, type: FiscalDocType): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  // The reply may be one row or an array of rows, of which the first is read. An empty array gives
  // undefined, which the next line turns into false.
  const row = (Array.isArray(reply) ? reply[0] : reply) as Record<string, unknown> | undefined;
  // All three conditions must hold. For a sale `A` prepared as `nfe`, a reply with an id,
  // `sale_id` `A` and `doc_type` `nfse` is refused.
  return Boolean(row && row.id && row.sale_id === saleId && row.doc_type === type);
}

export default function CommerceSaleBatchFiscal() {
  const [params] = useSearchParams();
  const type = asDocType(params.get('type'));
  // The gate also learns whether the type was recognised. As a hook it has to run before any of
  // the early returns below.
  const gate = useSaleBatchGate(['can_view_sales', 'can_create_nfe', 'can_edit_sales'], type !== null);
  if (gate.state === 'loading') return <BatchStatus text="Carregando preparação fiscal..." />;
  if (gate.state === 'classic') return <Navigate to="/sales" replace />;
  // Testing `!type` as well stops an open gate with an unknown type, and narrows `type` from
  // nullable to a real document type for the view.
  if (gate.state === 'denied' || !type) {
    return (
      <BatchNoAccess
        title="Preparação fiscal das vendas"
        text={gate.state === 'open' || (gate.state === 'denied' && gate.validSelection) ? 'Você não tem acesso à preparação fiscal destas vendas nas empresas selecionadas.' : 'Selecione de 1 a 25 vendas válidas, sem repetições.'}
      />
    );
  }
  // The key joins user, sales, companies and type. A change in any of them remounts the view, so
  // state held below it cannot carry over to another selection.
  return <SaleFiscalBatchView key={`${gate.userId}:${gate.ids.join(',')}:${gate.companyIds.join(',')}:${type}`} userId={gate.userId} ids={gate.ids} companyIds={gate.companyIds} type={type} />;
}

function SaleFiscalBatchView({ userId, ids, companyIds, type }: { userId: string; ids: string[]; companyIds: string[]; type: FiscalDocType }) {
  const { client } = useSessionServices();
  // The key holds everything the result depends on, so rows cached for another user or company
  // scope are not reused.
  const rows = useQuery({
    queryKey: ['commerce-sale-fiscal-batch', userId, companyIds, ids, type],
    ...BATCH_QUERY_OPTIONS,
    // The loaded rows carry `updated_at`, which the panel later sends back as the expected version
    // of each sale.
    queryFn: ({ signal }) => loadSaleSignatureBatch(client, ids, companyIds, signal),
  });
  // Reporting depends on the error object, so a re-render with the same error does not report it
  // again.
  useEffect(() => {
    if (rows.error) reportError(rows.error, { context: 'sale-fiscal-batch-read', message: 'Falha ao consultar vendas para preparação fiscal em lote' });
  }, [rows.error]);
  const doc = DOC_LABEL[type];
  // Once pending is ruled out here and error in the branch below, `rows.data` is certain to be
  // there for the panel.
  if (rows.isPending) return <BatchStatus text="Carregando vendas selecionadas..." />;
  return (
    <section className="mx-auto flex max-w-4xl flex-col gap-4 p-4 sm:p-6">
      {rows.isError ? (
        <>
          <header className="flex flex-wrap items-start justify-between gap-3">
            <h1 className="text-xl font-semibold">Preparar {doc}</h1>
            <BackToSales />
          </header>
          <BatchFailure text="Não foi possível consultar todas as vendas. Nenhuma preparação foi solicitada." onRetry={() => void rows.refetch()} />
        </>
      ) : (
        <SaleFiscalBatchPanel sales={rows.data} type={type} />
      )}
    </section>
  );
}

const FISCAL_BATCH_REPORT = { context: 'sale-fiscal-batch-prepare', message: 'Falha ao solicitar preparação fiscal em lote' };

function SaleFiscalBatchPanel({ sales, type }: { sales: SaleSignatureBatchRow[]; type: FiscalDocType }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const doc = DOC_LABEL[type];
  // Tells the run hook how to process one row: returning an outcome means success, throwing means
  // failure. Memoised so that its identity changes only with the client, the query client or the
  // type.
  const call = useCallback(
    async (row: SaleBatchRunRow) => {
      // Each call carries the row's own request id and the `updated_at` read at load time, so the
      // backend is told which attempt this is and which version of the sale the user had on
      // screen.
      const { data, error } = await client.rpc('prepare_commerce_sale_fiscal_request', {
        p_company_id: row.sale.company_id,
        p_sale_id: row.sale.id,
        p_doc_type: type,
        p_request_id: row.requestId,
        p_expected_updated_at: row.sale.updated_at,
      });
      // The client resolves with an `error` field, so without this throw a refused call would go
      // on as if it had worked.
      if (error) throw error;
      if (!isConfirmedPreparation(data, row.sale.id, type)) throw new Error('Resposta de preparação fiscal não confere com a venda.');
      // Matches by key prefix, so cached queries whose key starts with this name become stale.
      // Because it is awaited, success is returned only after the active ones have refetched.
      await queryClient.invalidateQueries({ queryKey: ['commerce-sale-fiscal-requests'] });
      return { state: 'success' as const };
    },
    [client, queryClient, type],
  );
  const run = useSaleBatchRun(sales, call, FISCAL_BATCH_REPORT);
  // With 5 sales, 3 done and 1 failed this reads `3 de 5 preparações solicitadas; 1 falha(s).`;
  // with no failures the middle part drops out.
  const status = `${run.done} de ${run.rows.length} preparações solicitadas${run.failed ? `; ${run.failed} falha(s)` : ''}.`;
  const review = (row: SaleBatchRunRow) => (
    <Button asChild size="sm" variant="outline">
      <Link to={`/sales/${row.sale.id}`}>Revisar venda</Link>
    </Button>
  );
  return (
    <div className="flex flex-col gap-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold">Preparar {doc}</h1>
          <p className="text-sm text-muted-foreground">Revise a seleção de {sales.length} venda(s) antes de preparar as notas.</p>
        </div>
        <BackToSales />
      </header>
      <p className="rounded-md border bg-muted/40 p-3 text-sm">
        As notas serão preparadas para revisão individual. Esta ação não emite notas fiscais. A preparação pode levar alguns instantes após a solicitação.
      </p>
      {run.pending ? (
        <div>
          <Button type="button" onClick={() => void run.run()} disabled={run.running}>
            {run.running ? 'Solicitando preparações...' : run.failed ? 'Tentar novamente as falhas' : `Preparar ${doc} das vendas`}
          </Button>
        </div>
      ) : null}
      <p role="status" className="text-sm">
        {status}
      </p>
      <SaleBatchResultList
        rows={run.rows}
        render={(row) => {
          switch (row.state) {
            case 'waiting':
              return { text: 'Aguardando sua confirmação' };
            case 'running':
              return { text: 'Solicitando preparação...' };
            // This link adds `?prepare=nfe` or `?prepare=nfse` to the sale's address, while the
            // review links of the failed rows open the plain sale page.
            case 'success':
              return {
                text: 'Preparação solicitada. Acompanhe e revise na venda.',
                action: (
                  <Button asChild size="sm">
                    <Link to={`/sales/${row.sale.id}?prepare=${type}`} aria-label={`Revisar ${doc} da venda ${formatSaleNumber(row.sale.sale_number, 'venda')}`}>
                      Revisar {doc}
                    </Link>
                  </Button>
                ),
              };
            case 'error':
              return { text: 'Não foi possível preparar a nota. Tente novamente; se a venda mudou ou já possui nota, revise-a antes de reabrir o lote.', action: review(row) };
            // The call above returns no outcome but `success`, so a row gets here through a state
            // that the run hook gave it.
            default:
              return { text: 'Situação ou versão da venda não permite preparar a nota. Revise a venda.', action: review(row) };
          }
        }}
      />
    </div>
  );
}
