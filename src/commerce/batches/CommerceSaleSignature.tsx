/*
 * Shows the signature request of one sale and lets staff create or replace its link, copy it, or
 * download the signed PDF. The page component waits for session, layout, scope and permissions,
 * then one query reads the sale and, from the row it finds, the request. The panel holds that
 * request in local state, so a newly created one appears without another read. A successful fetch
 * remounts the panel, which makes the loaded data replace whatever it held.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Link, Navigate, useParams } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { copyToClipboard } from '@/core/ui/clipboard';
import { downloadBlob } from '@/core/native/file-download';
import { formatCurrency } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, usePermissions } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { BATCH_QUERY_OPTIONS, BatchFailure, BatchStatus } from './sale-batch-gate';
import { isLowerUuid, sortedCompanyIds } from './sale-batch-selection';
import { formatSaleNumber } from '@/core/util/sale-number';
import {
  createCommerceSaleSignatureRequest,
  getCommerceSaleSignatureRequest,
  isCancelledSaleStatus,
  publicSaleSignatureUrl,
  saleSignatureState,
  signedSaleFileName,
  type SaleSignatureRequest,
} from './commerce-sale-signature';

// The staff page of one sale's signature: the current request, a new or replacing link, the public
// link to copy and, once signed, the signed PDF.

interface SignatureSale {
  id: string;
  company_id: string;
  sale_number: string;
  /**
   * Goes out with each creation, so the request names the version of the sale that was loaded;
   * null when the row has none.
   */
  updated_at: string | null;
  /**
   * Used twice in the panel: to work out the state of the request and to withhold the create
   * button for a cancelled sale.
   */
  status: string;
}

/**
 * A missing date gives an empty string. The format is Brazilian, but the hour follows the time
 * zone of the user's device.
 */
const localDateTime = (value: string | null | undefined) => (value ? new Date(value).toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short' }) : '');

export default function CommerceSaleSignature() {
  const { id = '' } = useParams();
  // Lower-cased once, so the access check, the cache key and the database filter all use the same
  // spelling of the id.
  const saleId = id.toLowerCase();
  const { user, loading } = useAuth();
  const layout = useNavigationLayout();
  const scope = useCompanyScope();
  const flags = usePermissions();
  const { client } = useSessionServices();
  const companyIds = sortedCompanyIds(scope.scopedCompanyIds);
  // Both permissions are required, viewing alone is not enough. A failed scope read or an empty
  // company list also denies, so the query below never runs with an empty `in` filter.
  const allowed = Boolean(user) && Boolean(flags.can_view_sales) && Boolean(flags.can_edit_sales) && !scope.isError && companyIds.length > 0 && isLowerUuid(saleId);
  // All four sources have to finish loading first, since permissions that are still on their way
  // would look like a refusal.
  const ready = !loading && !layout.isLoading && !scope.isLoading && !flags.isLoading;
  // The user id, companies and sale id in the key keep one user's or scope's result from being
  // shown to another.
  const query = useQuery({
    queryKey: ['commerce-sale-signature', user?.id ?? null, companyIds, saleId],
    enabled: ready && layout.usesErpLayout && allowed,
    ...BATCH_QUERY_OPTIONS,
    queryFn: async ({ signal }) => {
      // Id, kind and company scope are filtered in one query, so a sale of another kind or company
      // looks the same as one that does not exist.
      const { data, error } = await client.from('sales').select('id,company_id,sale_number,updated_at,status').eq('id', saleId).eq('sale_kind', 'venda').in('company_id', companyIds).abortSignal(signal);
      if (error) throw error;
      const rows = (data ?? []) as SignatureSale[];
      // An empty result is not an error for the client, so it is made one here; the page then
      // shows the retry box instead of a panel without a sale.
      if (rows.length !== 1) throw new Error('Venda não encontrada nas empresas selecionadas.');
      const sale = rows[0]!;
      // Uses the company of the row just found, so this read depends on the first one having
      // passed the scope filter. A null request is a valid result and means that none exists yet.
      const request = await getCommerceSaleSignatureRequest(client, sale.company_id, sale.id);
      return { sale, request };
    },
  });
  useEffect(() => {
    if (query.error) reportError(query.error, { context: 'sale-signature-read', message: 'Falha ao consultar assinatura da venda' });
  }, [query.error]);

  // The order of these guards matters: `layout` and `allowed` mean something only once `ready` is
  // true, and a disabled query stays pending, so the redirect and the refusal have to come before
  // the pending check.
  if (!ready) return <BatchStatus text="Carregando assinatura..." />;
  if (!layout.usesErpLayout) return <Navigate to="/sales" replace />;
  if (!allowed) {
    return (
      <p role="alert" className="p-6 text-sm">
        Você não tem acesso às assinaturas desta venda nas empresas selecionadas.
      </p>
    );
  }
  if (query.isPending) return <BatchStatus text="Carregando assinatura..." />;
  // A refetch that fails also sets `isError`, so the panel then gives way to the retry box even
  // though earlier data is still cached.
  if (query.isError) {
    return (
      <div className="p-6">
        <BatchFailure text="Não foi possível consultar a assinatura desta venda." onRetry={() => void query.refetch()} />
      </div>
    );
  }
  // `dataUpdatedAt` changes with a successful fetch, so as a key it remounts the panel. Without it
  // `useState` would keep the first request, and the refresh button would fetch a new status that
  // never showed. Failure messages and the attempt id start again as well.
  return (
    <SaleSignaturePanel
      key={query.dataUpdatedAt}
      sale={query.data.sale}
      request={query.data.request}
      refreshing={query.isFetching}
      onRefresh={() => void query.refetch()}
    />
  );
}

interface PanelProps {
  sale: SignatureSale;
  request: SaleSignatureRequest | null;
  refreshing: boolean;
  onRefresh: () => void;
}

function SaleSignaturePanel({ sale, request: loaded, refreshing, onRefresh }: PanelProps) {
  const { client } = useSessionServices();
  // The loaded request is only the starting value; `create` replaces it with the reply.
  const [request, setRequest] = useState(loaded);
  const [creating, setCreating] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [createFailed, setCreateFailed] = useState(false);
  const [downloadFailed, setDownloadFailed] = useState(false);
  // Identifies the current creation attempt. `useRef` keeps the value from the first render, so
  // the ids generated on later renders are dropped.
  const attempt = useRef(generateUuid());
  // One flag for all three activities, so a download cannot overlap a creation, and a refresh
  // cannot remount the panel in the middle of either.
  const busy = creating || downloading || refreshing;
  const state = request ? saleSignatureState(request, sale.status) : null;
  const cancelled = isCancelledSaleStatus(sale.status);
  // A token alone does not make the link visible: the copy and open buttons also require the state
  // `awaiting`.
  const link = request?.token ? publicSaleSignatureUrl(request.token) : null;

  async function create() {
    // Repeats the button's disabled check, so a call that arrives while something else is running
    // does nothing.
    if (busy) return;
    setCreating(true);
    setCreateFailed(false);
    try {
      const created = await createCommerceSaleSignatureRequest(client, sale.company_id, sale.id, attempt.current, sale.updated_at);
      // An empty reply counts as a failure, and the request already on screen stays as it was.
      if (!created) throw new Error('Resposta vazia ao solicitar assinatura.');
      setRequest(created);
      // The id is renewed only after success. If the first click fails with id A, the second sends
      // A again, so a creation whose reply was lost is repeated under the same id; once that
      // succeeds, the next click sends a new id B.
      attempt.current = generateUuid();
    } catch (error) {
      setCreateFailed(true);
      reportError(error, { context: 'sale-signature-create', message: 'Falha ao solicitar assinatura da venda', sale_id: sale.id });
    } finally {
      // Runs on both paths. If the flag stayed set after an error, `busy` would keep the buttons
      // disabled and block the retry.
      setCreating(false);
    }
  }

  async function download() {
    // The state check repeats what the page shows, as the download button appears only for a
    // signed request; testing `request` also rules out null for the lines below.
    if (busy || !request || state !== 'signed') return;
    setDownloading(true);
    setDownloadFailed(false);
    try {
      // Loaded at the first download, so opening the page does not fetch the PDF code. A failed
      // import lands in the same catch as a failed build.
      const { buildSignedSalePdf } = await import('./signed-sale-pdf');
      // Company and sale ids come from the loaded sale, not from the request, so the builder
      // receives them independently of the document it is given.
      const blob = await buildSignedSalePdf(request, { companyId: sale.company_id, saleId: sale.id, requestId: request.id });
      await downloadBlob(blob, signedSaleFileName(sale.sale_number), 'application/pdf');
    } catch (error) {
      setDownloadFailed(true);
      reportError(error, { context: 'sale-signature-download', message: 'Falha ao baixar PDF assinado da venda', sale_id: sale.id });
    } finally {
      setDownloading(false);
    }
  }

  // The first match wins: a running creation, then a link still waiting for its signature, then
  // any other request, such as a signed or lapsed one, and last a sale without a request.
  const createLabel = creating ? 'Gerando link...' : state === 'awaiting' ? 'Substituir link de assinatura' : request ? 'Criar nova solicitação' : 'Gerar link de assinatura';
  // A cancelled sale loses only the create button; an existing request is still shown in its
  // current state. Fields missing from the snapshot do not break the page: the total falls back to
  // 0 and the customer name to an empty string.
  return (
    <section className="mx-auto flex max-w-3xl flex-col gap-4 p-4 sm:p-6">
      <Link to={`/sales/${sale.id}`} className="text-sm text-primary underline-offset-4 hover:underline">
        Voltar à venda
      </Link>
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold">Assinatura da venda {formatSaleNumber(sale.sale_number, 'venda')}</h1>
          <p className="text-sm text-muted-foreground">Gere um link para o cliente revisar e assinar uma cópia dos dados da venda.</p>
        </div>
        <Button type="button" variant="outline" onClick={onRefresh} disabled={busy}>
          {refreshing ? 'Atualizando...' : 'Atualizar situação'}
        </Button>
      </header>
      {!request ? (
        <p className="text-sm">Nenhuma assinatura solicitada para esta venda. O link terá validade de sete dias.</p>
      ) : (
        <section aria-label="Solicitação de assinatura" className="flex flex-col gap-2 rounded-md border p-4 text-sm">
          <div className="flex items-center justify-between gap-2">
            <h2 className="text-base font-semibold">{state === 'signed' ? 'Documento assinado' : state === 'awaiting' ? 'Aguardando assinatura' : 'Link indisponível'}</h2>
            <span className="font-medium">{formatCurrency(Number(request.snapshot?.total_amount ?? 0))}</span>
          </div>
          <p>Cliente: {request.snapshot?.customer?.name ?? ''}</p>
          {state === 'signed' ? (
            <>
              <p>
                Assinado por {request.signer_name} em {localDateTime(request.signed_at)}.
              </p>
              {request.signature_data ? <img src={request.signature_data} alt={`Assinatura de ${request.signer_name}`} className="max-h-32 self-start rounded border bg-white" /> : null}
              <div>
                <Button type="button" onClick={() => void download()} disabled={busy}>
                  {downloading ? 'Preparando PDF...' : 'Baixar PDF assinado'}
                </Button>
              </div>
              {downloadFailed ? <p role="alert">Não foi possível baixar o documento assinado. Tente novamente.</p> : null}
            </>
          ) : (
            <p>Validade do link: {localDateTime(request.expires_at)}.</p>
          )}
          {state === 'awaiting' && link ? (
            <div className="flex flex-wrap gap-2">
              <Button type="button" variant="outline" onClick={() => void copyToClipboard(link, 'Link de assinatura copiado.', { feature: 'sales', action: 'copy-signature-link' })}>
                Copiar link
              </Button>
              <Button asChild variant="outline">
                <a href={link} target="_blank" rel="noopener noreferrer">
                  Ver documento
                </a>
              </Button>
            </div>
          ) : null}
          <p className="text-muted-foreground">Esta cópia mantém os dados registrados na solicitação. Alterações posteriores na venda não modificam o documento.</p>
        </section>
      )}
      {state === 'awaiting' ? <p className="text-sm text-muted-foreground">Substituir o link cria uma cópia atualizada da venda e invalida o link anterior.</p> : null}
      {createFailed ? <p role="alert">Não foi possível gerar o link. Tente novamente ou recarregue a página se a venda foi alterada.</p> : null}
      {cancelled ? (
        <p role="alert">Não é possível solicitar assinatura de uma venda cancelada.</p>
      ) : (
        <div>
          <Button type="button" onClick={() => void create()} disabled={busy}>
            {createLabel}
          </Button>
        </div>
      )}
    </section>
  );
}
