/*
 * Creates signature links for the selected sales and lets staff copy them singly or together. The
 * gate settles access, a query loads the sales, and the panel runs one creation per row through
 * the shared run hook. Each reply is sorted into signed, unavailable or success, and an unusable
 * one throws so that the row fails. Only a success brings a token, and the panel builds the public
 * links from the tokens on the rows.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import { Link, Navigate } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { copyToClipboard } from '@/core/ui/clipboard';
import { useSessionServices } from '@/shell/session/services-context';
import { createCommerceSaleSignatureRequest, publicSaleSignatureUrl } from './commerce-sale-signature';
import { BATCH_QUERY_OPTIONS, BatchFailure, BatchHeader, BatchNoAccess, BatchStatus, useSaleBatchGate } from './sale-batch-gate';
import { loadSaleSignatureBatch, type SaleSignatureBatchRow } from './sale-batch-loaders';
import { SaleBatchResultList, useSaleBatchRun, type SaleBatchRunOutcome, type SaleBatchRunRow } from './SaleBatchRun';
import { formatSaleNumber } from '@/core/util/sale-number';

// Signature links for up to 25 sales at once. Nothing is sent to the customers: staff copy the links
// and share them themselves.

const TITLE = 'Assinaturas das vendas';

/** How the batch reads a creation's reply; a missing or malformed link is a failure. */
export function signatureBatchOutcome(reply: { signed_at?: string | null; revoked_at?: string | null; expires_at?: string | null; token?: string | null } | null, now = Date.now()): SaleBatchRunOutcome {
  // An empty reply says nothing about whether a link exists, so it fails the row instead of
  // passing for an outcome.
  if (!reply) throw new Error('Resposta vazia ao gerar link de assinatura.');
  // Tested first, so a signature wins over expiry and revocation: a request signed yesterday whose
  // link has lapsed today is still `signed`.
  if (reply.signed_at) return { state: 'signed' };
  // A missing date becomes NaN here, and `Date.parse` gives NaN for an unreadable one.
  const expires = reply.expires_at ? Date.parse(reply.expires_at) : Number.NaN;
  // The negated comparison matters: any comparison with NaN is false, so `!(expires > now)` makes
  // a missing or unreadable expiry unavailable, where `expires <= now` would let it through. An
  // expiry equal to `now` also counts as lapsed.
  if (reply.revoked_at || !(expires > now)) return { state: 'unavailable' };
  // Comes last so that a signed, revoked or expired reply may lack a token without raising an
  // error. The pattern is anchored at both ends: exactly 64 hex digits in either case, so 63
  // digits or a trailing space fail.
  if (!reply.token || !/^[0-9a-fA-F]{64}$/.test(reply.token)) throw new Error('Link de assinatura inválido na resposta.');
  return { state: 'success', token: reply.token };
}

export default function CommerceSaleBatchSignature() {
  const gate = useSaleBatchGate(['can_view_sales', 'can_edit_sales']);
  if (gate.state === 'loading') return <BatchStatus text="Carregando assinaturas..." />;
  if (gate.state === 'classic') return <Navigate to="/sales" replace />;
  // A refusal has two causes, and `validSelection` tells them apart: the ids were fine but access
  // is lacking, or the selection itself has to be made again.
  if (gate.state === 'denied') {
    return (
      <BatchNoAccess title={TITLE} text={gate.validSelection ? 'Você não tem acesso às assinaturas destas vendas nas empresas selecionadas.' : 'Selecione de 1 a 25 vendas válidas, sem repetições.'} />
    );
  }
  // A different user, company scope or selection gives a new key and so a fresh view, which keeps
  // links made for one selection from showing under another.
  return <SaleSignatureBatchView key={`${gate.userId}:${gate.companyIds.join(',')}:${gate.ids.join(',')}`} userId={gate.userId} ids={gate.ids} companyIds={gate.companyIds} />;
}

function SaleSignatureBatchView({ userId, ids, companyIds }: { userId: string; ids: string[]; companyIds: string[] }) {
  const { client } = useSessionServices();
  // User and companies are part of the key along with the sales, so a change of scope leads to a
  // new read.
  const rows = useQuery({
    queryKey: ['commerce-sale-signature-batch', userId, companyIds, ids],
    ...BATCH_QUERY_OPTIONS,
    queryFn: ({ signal }) => loadSaleSignatureBatch(client, ids, companyIds, signal),
  });
  useEffect(() => {
    if (rows.error) reportError(rows.error, { context: 'sale-signature-batch-read', message: 'Falha ao consultar vendas para assinatura em lote' });
  }, [rows.error]);
  // The header stays on screen through loading and failure, which is why its count comes from the
  // selected ids and not from the loaded rows.
  return (
    <section className="mx-auto flex max-w-4xl flex-col gap-4 p-4 sm:p-6">
      <BatchHeader title={TITLE} text={`Prepare os links para ${ids.length} venda(s). Nenhuma mensagem será enviada automaticamente.`} />
      {rows.isPending ? (
        <BatchStatus text="Carregando vendas selecionadas..." />
      ) : rows.isError ? (
        <BatchFailure text="Não foi possível consultar todas as vendas. Nenhum link foi gerado." onRetry={() => void rows.refetch()} />
      ) : (
        <SaleSignatureBatchPanel sales={rows.data} />
      )}
    </section>
  );
}

const SIGNATURE_BATCH_REPORT = { context: 'sale-signature-batch-create', message: 'Falha ao gerar link de assinatura em lote' };

function SaleSignatureBatchPanel({ sales }: { sales: SaleSignatureBatchRow[] }) {
  const { client } = useSessionServices();
  // Errors from the request and from reading its reply both leave through the same rejected
  // promise, so the run hook has one kind of failure to handle. The sale's loaded `updated_at`
  // goes with the row's request id.
  const call = useCallback(
    async (row: SaleBatchRunRow) => signatureBatchOutcome(await createCommerceSaleSignatureRequest(client, row.sale.company_id, row.sale.id, row.requestId, row.sale.updated_at)),
    [client],
  );
  const run = useSaleBatchRun(sales, call, SIGNATURE_BATCH_REPORT);
  // The filter guarantees a token on each of these rows, and the `row.token!` in `copyAll` relies
  // on that.
  const ready = run.rows.filter((row) => row.state === 'success' && row.token);
  // With 10 sales, 7 done and 3 failed this reads `7 de 10 links gerados; 3 pendente(s).`
  const status = `${run.done} de ${run.rows.length} links gerados${run.failed ? `; ${run.failed} pendente(s)` : ''}.`;
  const review = (row: SaleBatchRunRow) => (
    <Button asChild size="sm" variant="outline">
      <Link to={`/sales/${row.sale.id}`}>Revisar venda</Link>
    </Button>
  );
  // Puts one sale on each line, its number followed by its link, so the copied text can be split
  // up by customer. Rows without a link are left out.
  const copyAll = () =>
    void copyToClipboard(ready.map((row) => `Venda ${formatSaleNumber(row.sale.sale_number, 'venda')}: ${publicSaleSignatureUrl(row.token!)}`).join('\n'), 'Links de assinatura copiados.', {
      feature: 'sales',
      action: 'copy-batch-signature-links',
    });
  return (
    <div className="flex flex-col gap-4">
      <p className="rounded-md border bg-muted/40 p-3 text-sm">
        Gerar os links cria uma cópia atualizada de cada venda e substitui os links anteriores ainda não assinados. Documentos já assinados são preservados.
      </p>
      <div className="flex flex-wrap gap-2">
        {run.pending ? (
          <Button type="button" onClick={() => void run.run()} disabled={run.running}>
            {run.running ? 'Gerando links...' : run.failed ? 'Tentar novamente os links pendentes' : 'Gerar links de assinatura'}
          </Button>
        ) : null}
        {ready.length > 0 ? (
          <Button type="button" variant="outline" onClick={copyAll} disabled={run.running}>
            Copiar todos os links gerados
          </Button>
        ) : null}
      </div>
      <p role="status" className="text-sm">
        {status}
      </p>
      <SaleBatchResultList
        rows={run.rows}
        render={(row) => {
          switch (row.state) {
            case 'waiting':
              return { text: 'Aguardando geração' };
            case 'running':
              return { text: 'Gerando link...' };
            // The button uses `row.token!`, which holds because `signatureBatchOutcome` returns
            // `success` only together with a checked token. Copying is disabled while the run is
            // going on.
            case 'success':
              return {
                text: 'Link pronto para compartilhar',
                action: (
                  <Button
                    type="button"
                    size="sm"
                    variant="outline"
                    aria-label={`Copiar link da venda ${formatSaleNumber(row.sale.sale_number, 'venda')}`}
                    disabled={run.running}
                    onClick={() => void copyToClipboard(publicSaleSignatureUrl(row.token!), 'Link de assinatura copiado.', { feature: 'sales', action: 'copy-signature-link' })}
                  >
                    Copiar link
                  </Button>
                ),
              };
            case 'error':
              return { text: 'Não foi possível gerar o link. Tente novamente; se a venda mudou, revise-a e reabra o lote.', action: review(row) };
            // Has no action button, unlike the error and unavailable rows: there is no link to
            // hand out, and the text points to the sale.
            case 'signed':
              return { text: 'Esta solicitação já foi assinada. Consulte a assinatura na venda.' };
            // Kept apart from `error` because the text asks the user to reopen the batch for a new
            // request, not to try the same one again.
            case 'unavailable':
              return { text: 'Solicitação expirada ou revogada. Reabra o lote para gerar uma nova.', action: review(row) };
            // `signatureBatchOutcome` returns only `signed`, `unavailable` or `success`, so other
            // states reaching this point were set by the run hook.
            default:
              return { text: 'Situação ou versão da venda não permite gerar assinatura. Revise a venda.', action: review(row) };
          }
        }}
      />
    </div>
  );
}
