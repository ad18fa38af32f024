/*
 * Shows the item form as a full page for a new, cloned or existing product. The address is parsed
 * first, then rights, company and scope decide whether a read may start, and the record is fetched
 * together with its costs. Rendering follows the same order: loading, redirect, refusal, read
 * error, form. The exported helpers are plain functions of their arguments, so the address, access
 * and scope rules live outside the component's state. One context key ties the cached read and the
 * mounted form to the same user, company, scope and rights.
 */
import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense } from 'react';
import { Link, Navigate, useLocation, useNavigate, useParams } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { getErrorCode, getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { inventoryItemKeys } from '../api/query-keys';
import { useInventoryCategories } from '../api/use-inventory-catalog';
import { fetchInventoryItemCost } from '../model/inventory-item-costs';
import { INVENTORY_ITEM_COLUMNS, type InventoryItem } from '../model/inventory-item';
import { useInventoryPermissions, type InventoryPermissions } from '../model/inventory-permissions';
import type { FormItem } from './InventoryItemForm/item-save';

// The product page of the ERP layout: `/inventory/products/new` (with `clone` or `barcode`) and
// `/inventory/products/<id>/edit`, the item form in its page presentation.

const InventoryItemForm = lazy(() => import('./InventoryItemForm'));

export const PRODUCT_MESSAGES = {
  loading: 'Carregando produto...',
  scopeFailed: 'Não foi possível carregar as empresas. Recarregue a página.',
  noAccess: 'Você não tem acesso a este cadastro de produto.',
  notFound: 'Produto não encontrado ou sem acesso.',
  outOfScope: 'O produto pertence a uma empresa fora do filtro selecionado.',
} as const;

/**
 * `refusal` is null exactly when `mayLoad` is true, so the page can show it without a further
 * check.
 */
export interface ProductPageAccess {
  mayLoad: boolean;
  refusal: string | null;
}

/** Editing needs view and edit, a new or cloned product view and create; and a known user, company and scope. */
export function productPageAccess({
  editing, rights, companyId, userId, scopeFailed, scopedCompanyIds,
}: { editing: boolean; rights: Pick<InventoryPermissions, 'canView' | 'canCreate' | 'canEdit'>; companyId: string | null; userId: string | null; scopeFailed: boolean; scopedCompanyIds: readonly string[] }): ProductPageAccess {
  // Cloning counts as creating: with `editing` false, a user who has view and edit but not create
  // is refused.
  const allowed = rights.canView && (editing ? rights.canEdit : rights.canCreate);
  // An empty scope refuses as well, since no company would be left to look in.
  const mayLoad = allowed && Boolean(companyId) && Boolean(userId) && !scopeFailed && scopedCompanyIds.length > 0;
  if (mayLoad) return { mayLoad, refusal: null };
  // A failed scope load wins over missing rights, because reloading the page may cure it. Every
  // other cause shares the no-access text.
  return { mayLoad, refusal: scopeFailed ? PRODUCT_MESSAGES.scopeFailed : PRODUCT_MESSAGES.noAccess };
}

/** An id that is not even a UUID names no product: the user sees the not-found message, not the database's. */
export function productReadError(error: unknown): unknown {
  // 22P02 is PostgreSQL's code for text it cannot parse as the column's type. Other errors pass
  // through unchanged and keep their own message.
  return getErrorCode(error) === '22P02' ? new Error(PRODUCT_MESSAGES.notFound) : error;
}

/** A product belongs to the filter when one of the scoped companies owns it or has it available. */
export function productInScope(item: Pick<InventoryItem, 'company_id' | 'available_company_ids'>, scopedCompanyIds: readonly string[]): boolean {
  // An item owned by A and available to B passes a filter of [B]. A null availability list counts
  // as empty, so ownership alone decides.
  return scopedCompanyIds.includes(item.company_id) || (item.available_company_ids ?? []).some((id) => scopedCompanyIds.includes(id));
}

/** `new` → a new product; `<id>/edit` → that product; anything else is no product address. */
export function readProductAddress(splat: string | undefined): { kind: 'new' } | { kind: 'edit'; id: string } | { kind: 'invalid' } {
  // Trailing slashes are dropped first, so `new/` reads as `new`. A missing splat becomes an empty
  // path and ends up invalid.
  const path = (splat ?? '').replace(/\/+$/, '');
  if (path === 'new') return { kind: 'new' };
  // Exactly one segment may stand before `/edit`: `abc/edit` gives `abc`, while `a/b/edit` and a
  // bare `abc` are invalid.
  const match = /^([^/]+)\/edit$/.exec(path);
  if (!match) return { kind: 'invalid' };
  try {
    // decodeURIComponent throws on a malformed escape such as `%zz`. Without the catch, a mistyped
    // address would break the render instead of redirecting.
    return { kind: 'edit', id: decodeURIComponent(match[1]!) };
  } catch {
    return { kind: 'invalid' };
  }
}

/**
 * Hooks run before the first return, because React needs them in the same order on every render.
 * The early returns below therefore cannot hold back a read; the `enabled` flags do that.
 */
export default function CommerceProduct() {
  const address = readProductAddress(useParams()['*']);
  const routeId = address.kind === 'edit' ? address.id : undefined;
  // Read from the location: the router's search-params hook would weigh on every first page.
  const params = new URLSearchParams(useLocation().search);
  const navigate = useNavigate();
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const layout = useNavigationLayout();
  const scope = useCompanyScope();
  const rights = useInventoryPermissions();

  // An edit address ignores `clone`. An empty `?clone=` is falsy in the later checks, so it opens
  // a blank new product.
  const cloneId = routeId ? null : params.get('clone');
  const barcode = params.get('barcode');
  // The one record to read, whether it will be edited or copied. Null means a blank form, with no
  // read at all.
  const loadId = routeId ?? cloneId ?? null;
  const editing = Boolean(routeId);
  const scoped = scope.scopedCompanyIds;
  const access = productPageAccess({ editing, rights, companyId: companyId ?? null, userId: user?.id ?? null, scopeFailed: scope.isError, scopedCompanyIds: scoped });
  // Part of the query key and of the form's React key. When the user, company or a right changes,
  // or the scope of a multi-company user, the record is read again and the form mounts afresh,
  // dropping unsaved input.
  const contextKey = JSON.stringify([user?.id ?? null, companyId ?? null, scope.isMultiCompany ? scoped : null, rights.canView, rights.canCreate, rights.canEdit]);
  const pending = companyLoading || layout.isLoading || scope.isLoading || rights.isLoading;

  // The empty-string fallbacks for a missing id never reach the server, since `enabled` requires a
  // `loadId`.
  const product = useQuery<FormItem>({
    queryKey: inventoryItemKeys.productPage(loadId ?? '', contextKey),
    retry: false,
    // The form edits the record as it is now: never one kept from an earlier visit.
    refetchOnMount: 'always',
    enabled: !pending && access.mayLoad && Boolean(loadId),
    queryFn: async ({ signal }) => {
      try {
        // The item and its costs are read side by side, and a failure of either one fails the
        // page, so the form never opens with half a record.
        const [row, costs] = await Promise.all([
          client.from('inventory_items').select(INVENTORY_ITEM_COLUMNS).eq('id', loadId ?? '').limit(1).abortSignal(signal).maybeSingle(),
          fetchInventoryItemCost(loadId, client),
        ]);
        // The client returns database errors as a value. They must be thrown here for the query to
        // enter its error state.
        if (row.error) throw productReadError(row.error);
        // maybeSingle gives null data without an error when no row comes back, so this case needs
        // its own throw.
        if (!row.data) throw new Error(PRODUCT_MESSAGES.notFound);
        // The costs are spread last, so they win over fields of the same name in the row.
        const item = { ...(row.data as unknown as InventoryItem), ...costs } as FormItem;
        // The company filter is checked after the read, and just for multi-company users.
        if (scope.isMultiCompany && !productInScope(item, scoped)) throw new Error(PRODUCT_MESSAGES.outOfScope);
        return item;
      } catch (error) {
        // Reported, then rethrown: without the rethrow the query would count as successful. With
        // retries off, one failed attempt makes one report.
        reportError(error, { context: 'inventory.product-page' });
        throw error;
      }
    },
  });
  const categories = useInventoryCategories({ companyIds: scope.isMultiCompany ? scoped : undefined, enabled: !pending && access.mayLoad });

  // Must come before the redirect and the refusal, which would otherwise judge layout and rights
  // that are still loading.
  if (pending) return <p>{PRODUCT_MESSAGES.loading}</p>;
  if (!layout.usesErpLayout || address.kind === 'invalid') return <Navigate to="/inventory" replace />;
  if (!access.mayLoad) return <p role="alert">{access.refusal}</p>;
  // A cached record makes `isPending` false at once, so `isFetchedAfterMount` keeps the form back
  // until the fresh read has arrived. The `isError` test lets a failed read through to the branch
  // below.
  if (loadId && (product.isPending || (!product.isFetchedAfterMount && !product.isError))) return <p>{PRODUCT_MESSAGES.loading}</p>;
  if (loadId && product.isError) {
    return (
      <div role="alert" className="space-y-3">
        <p>{getErrorMessage(product.error, PRODUCT_MESSAGES.notFound)}</p>
        <div className="flex gap-2">
          <Button type="button" onClick={() => void product.refetch()}>
            Tentar novamente
          </Button>
          <Button type="button" variant="outline" onClick={() => void navigate('/inventory')}>
            Voltar aos produtos
          </Button>
        </div>
      </div>
    );
  }
  const title = editing ? 'Editar produto' : cloneId ? 'Clonar produto' : 'Novo produto';
  // Goes to the form as `item` when editing and as `cloneFrom` otherwise, never as both. Null in
  // both means a blank product.
  const loaded = product.data ?? null;
  return (
    <div className="space-y-4">
      <nav aria-label="Caminho da página" className="text-sm">
        <Link to="/inventory" className="underline">
          Produtos
        </Link>
        {' / '}
        <span>{title}</span>
      </nav>
      <h1 className="text-xl font-semibold">{title}</h1>
      {categories.error ? (
        <p role="alert" className="text-sm">
          {'Não foi possível carregar as categorias. '}
          <button type="button" className="underline" onClick={() => void categories.refetch()}>
            Tentar novamente
          </button>
        </p>
      ) : null}
      <Suspense fallback={<p>{PRODUCT_MESSAGES.loading}</p>}>
        <InventoryItemForm
          key={`${contextKey}:${loadId ?? ''}:${barcode ?? ''}`}
          presentation="page"
          open
          onOpenChange={(open) => {
            // The form asks to close through this callback. As a page it has nothing to fall back
            // to, so closing means going to the product list.
            if (!open) void navigate('/inventory');
          }}
          item={editing ? loaded : null}
          cloneFrom={editing ? null : loaded}
          prefilledBarcode={barcode}
          existingCategories={categories.categories}
          manageableCategories={categories.manageableCategories}
          categoryCompanyIds={scope.isMultiCompany ? scoped : null}
          onClone={(item) => void navigate(`/inventory/products/new?clone=${encodeURIComponent(item.id)}`)}
        />
      </Suspense>
    </div>
  );
}
