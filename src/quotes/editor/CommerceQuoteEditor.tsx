/*
 * Reads the route and query string to decide which quote data the form starts from, loads it when
 * some is needed and renders the form. An id in the path takes precedence over clone, and clone
 * over merge; with none of them no query runs and the form gets no initial data. Session, scope
 * and rights combine into ready, which gates the load, and into contextKey, which identifies both
 * the cached data and the mounted form. A successful save refreshes the quote queries and leads to
 * the view of the saved quote.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useOpenPublicPage } from '@/shell/session/use-open-public-page';
import { useMemo } from 'react';
import { Navigate, useLocation, useNavigate, useParams } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { stripMessagePrefix, toError } from '@/core/backend/errors';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { copyToClipboard } from '@/core/ui/clipboard';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { isCompanyAdminRole, useAuth, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { loadEditorQuotes, parseMergeIds } from '../api/load-editor-quotes';
import { FINAL_QUOTE_STATUSES, invalidateQuoteFamilies, type EquipmentQuote } from '../model/equipment-quote';
import { cloneCommerceQuote, mergeCommerceQuotes } from '../model/merge-commerce-quotes';
import { quotePublicLink } from '../sending/quote-followup';
import { EquipmentQuoteForm } from './EquipmentQuoteForm';

// The commerce routes of the quote editor: a new quote, a copy, a merge of a customer's quotes, an
// edit and a read-only view, all on one screen around the shared form.

type Kind = 'products' | 'services' | null;

/**
 * The hooks all have to run before the first early return, since React needs the same hooks in the
 * same order on each render.
 */
export default function CommerceQuoteEditor() {
  const { id: quoteId = null } = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  const openPublicPage = useOpenPublicPage();
  const queryClient = useQueryClient();
  const { client } = useSessionServices();
  const { user, loading: authLoading } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const layout = useNavigationLayout();
  const scope = useCompanyScope();
  const flags = usePermissions();
  const role = useUserRole();

  const params = new URLSearchParams(location.search);
  const rawKind = params.get('kind');
  // Any other value of kind counts as none, so it never gets into the labels or paths built below.
  const kind: Kind = rawKind === 'products' || rawKind === 'services' ? rawKind : null;
  const view = Boolean(quoteId) && location.pathname.endsWith('/view');
  const cloneId = quoteId ? null : params.get('clone') || null;
  const mergeIds = quoteId || cloneId ? [] : parseMergeIds(params.get('merge'));
  const sourceId = quoteId ?? cloneId;
  const kindLabel = kind === 'products' ? ' de produtos' : kind === 'services' ? ' de serviços' : '';
  const kindSuffix = kind ? `?kind=${kind}` : '';
  const back = kind ? `/quotes/${kind}` : '/quotes';

  const admin = isCompanyAdminRole(role.role);
  // The right to view is needed in every mode. On top of it an edit needs the edit right, and a
  // new, copied or merged quote the create right; company admins pass without flags.
  const access = (admin || Boolean(flags.can_view_quotes)) && (view || admin || (quoteId ? Boolean(flags.can_edit_quotes) : Boolean(flags.can_create_quotes)));
  const loading = authLoading || companyLoading || layout.isLoading || scope.isLoading || role.isLoading;
  const scopedIds = scope.scopedCompanyIds;
  const ready = !loading && Boolean(companyId && user) && !scope.isError && scopedIds.length > 0 && access && layout.usesErpLayout;
  // A change of user, company, scope or access gives a new key, so the quote is loaded anew and
  // the form starts over instead of carrying data across companies.
  const contextKey = JSON.stringify([user?.id ?? null, companyId ?? null, scopedIds, access]);
  const mergeKey = mergeIds.join(',');

  // With retry off a failed load shows its message straight away, and the user repeats it with the
  // button.
  const query = useQuery({
    queryKey: ['commerce-quote-editor', contextKey, sourceId, mergeKey],
    enabled: ready && (Boolean(sourceId) || mergeIds.length > 0),
    retry: false,
    queryFn: async ({ signal }) => {
      try {
        const rows = await loadEditorQuotes(client, sourceId ? [sourceId] : mergeIds, scopedIds, !sourceId, signal);
        if (sourceId) return rows[0]!;
        // The signed-in user is set as responsible on each source row before merging, whoever was
        // responsible there.
        return mergeCommerceQuotes(rows.map((row) => ({ ...row, responsible_user_id: user?.id ?? null })));
      } catch (error) {
        // Rethrown after reporting, because the query must fail for the error panel below to show.
        reportError(error, { feature: 'quotes', context: 'quotes.commerce-editor' });
        throw error;
      }
    },
  });

  // The copy is made outside the query, so the cache keeps the source quote as loaded. The memo
  // keeps the same object between renders, so the form isn't handed a new copy each time.
  const initialData = useMemo<EquipmentQuote | null>(() => {
    if (!query.data) return null;
    return cloneId ? cloneCommerceQuote(query.data, user?.id ?? null) : query.data;
  }, [query.data, cloneId, user?.id]);

  // Loading comes first: until the layout is known, the redirect below could send an ERP user
  // away.
  if (loading) return <p className="p-6 text-sm text-muted-foreground">Carregando orçamento...</p>;
  if (!layout.usesErpLayout) return <Navigate to="/quotes" replace />;
  if (!ready) {
    return (
      <p role="alert" className="p-6 text-sm">
        {scope.isError ? 'Não foi possível carregar as empresas. Recarregue a página.' : 'Você não tem acesso a este orçamento.'}
      </p>
    );
  }
  const needsData = Boolean(sourceId) || mergeIds.length > 0;
  if (needsData && query.isError) {
    return (
      <div role="alert" className="flex flex-col items-start gap-2 p-6 text-sm">
        <p>{stripMessagePrefix(toError(query.error).message)}</p>
        <div className="flex gap-2">
          <Button type="button" variant="outline" onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
          <Button type="button" variant="ghost" onClick={() => navigate(back)}>
            Voltar aos orçamentos
          </Button>
        </div>
      </div>
    );
  }
  if (needsData && !initialData) return <p className="p-6 text-sm text-muted-foreground">Carregando orçamento...</p>;
  // A quote in a final status can't be edited here, so its edit route leads to the view. The view
  // itself is excluded, or it would redirect to itself forever; a copy has no quoteId and stays
  // editable.
  if (quoteId && !view && initialData && FINAL_QUOTE_STATUSES.has(String(initialData.status))) return <Navigate to={`/quotes/${quoteId}/view${kindSuffix}`} replace />;

  // The customer's page of a saved quote, to copy or open.
  const publicLink = view ? quotePublicLink('sales', initialData?.web_key) : '';
  const title = view ? `Orçamento ${initialData?.quote_number ?? ''}` : `${quoteId ? 'Editar' : 'Novo'} orçamento${kindLabel}`;
  const subtitle = cloneId
    ? 'Cópia criada para revisão. Defina as novas datas de entrega e pagamento.'
    : kind === 'services'
      ? 'Serviços, produtos complementares e condições comerciais em um só lugar.'
      : 'Produtos, serviços, entrega e condições comerciais em um só lugar.';

  // The key on the form remounts it when context, source or kind changes. Going from a copy to a
  // blank quote, for example, empties sourceId and mounts a new form.
  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-4 p-4">
      <nav aria-label="Trilha" className="text-sm text-muted-foreground">
        {`Orçamentos${kindLabel} / ${view ? 'Visualizar' : quoteId ? 'Editar' : 'Novo'}`}
      </nav>
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold">{title}</h1>
          <p className="text-sm text-muted-foreground">{subtitle}</p>
        </div>
        {view && publicLink ? (
          <div className="flex flex-wrap gap-2">
            <Button type="button" variant="outline" onClick={() => void copyToClipboard(publicLink, 'Link copiado', { feature: 'quotes', action: 'copy-link' })}>
              Copiar link da proposta
            </Button>
            <Button type="button" variant="outline" onClick={() => openPublicPage(publicLink)}>
              Abrir proposta
            </Button>
          </div>
        ) : null}
      </header>
      <EquipmentQuoteForm
        key={`${contextKey}:${sourceId ?? ''}:${mergeKey}:${kind ?? ''}`}
        presentation="page"
        initialItemKind={kind}
        initialData={initialData}
        readOnly={view}
        onCancel={() => navigate(back)}
        onSuccess={(saved) => {
          // Not awaited, so a slow refresh doesn't delay the move to the saved quote.
          void invalidateQuoteFamilies(queryClient);
          toast.success(quoteId ? 'Orçamento atualizado.' : 'Orçamento criado.');
          // Without an id in the result there is no view to open, so the list is the fallback.
          navigate(saved?.id ? `/quotes/${saved.id}/view${kindSuffix}` : back);
        }}
      />
    </div>
  );
}
