/*
 * Draws the contents of the five workspace tabs: counters and full synchronisation, products,
 * orders, the store's directory, and its connection details. The lists share one path: a query
 * made with the store's id and the tab's `active` flag, rows extracted from the reply, and a
 * wrapper that chooses between loading, error, empty and list. Writes go through a separate action
 * hook and always carry `confirm: true`. Page, search text, drafts and ticked orders are local
 * state of the component that uses them.
 */
import { Loader2 } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { extractMarketplaceList, marketplaceDisplayText } from '@/marketplaces/shared/display';
import { MarketplaceBadge, MarketplaceLoadError, MarketplaceLoading, MarketplacePager, StoreCard, StoreDraftFields, type StoreDraftField } from '@/marketplaces/shared/marketplace-pieces';
import { useWooCommerceAction, useWooCommerceQuery, useWooCommerceSyncStatus, WOO_LOAD_FAILED } from './api';
import {
  buildWooProduct,
  EMPTY_WOO_PRODUCT_FORM,
  readWooPaging,
  runWooOrderBatch,
  toggleWooSelection,
  wooHasNextPage,
  wooListRow,
  wooMoney,
  wooSyncBadge,
  type WooConnection,
  type WooProductForm,
} from './woocommerce-rules';

// The WooCommerce workspace's tabs, each on the store chosen in the strip and reading only while open.

type Query = ReturnType<typeof useWooCommerceQuery>;

/**
 * The order of the checks matters: the count is 0 while a query is loading or has failed, so
 * testing it first would report an empty store in both cases. The children are shown only for a
 * successful reading with rows.
 */
function Section({ query, empty, count, children }: { query: Query; empty: string; count: number; children: ReactNode }) {
  if (query.isLoading) return <MarketplaceLoading />;
  if (query.isError) return <MarketplaceLoadError text={WOO_LOAD_FAILED} onRetry={() => void query.refetch()} />;
  if (count === 0) return <p className="py-2 text-sm text-muted-foreground">{empty}</p>;
  return <>{children}</>;
}

function Pager({ page, query, onChange }: { page: number; query: Query; onChange: (page: number) => void }) {
  // Without a successful reply there is nothing to tell whether another page follows. The pager
  // stands outside the Section, so a page that turns out empty still offers the way back.
  if (!query.isSuccess) return null;
  const paging = readWooPaging(query.data);
  // Pages count from 0 in this code. A reply without a total gives null, while the next-page
  // decision is taken separately from the same paging data.
  return <MarketplacePager page={page} hasNext={wooHasNextPage(page, paging)} total={paging.total ?? null} onChange={onChange} />;
}

/**
 * The field names are the keys read from the dashboard's reply, so they must match it exactly; `as
 * const` keeps them as literal types.
 */
const COUNTERS = [
  { label: 'Produtos publicados', field: 'activeProducts' },
  { label: 'Pedidos em processamento', field: 'processingOrders' },
  { label: 'Produtos vinculados', field: 'linkedProducts' },
  { label: 'Falhas de webhook', field: 'failedEvents' },
] as const;

export function WooOverviewTab({ active, connectionId }: { active: boolean; connectionId: string }) {
  const dashboard = useWooCommerceQuery('get_dashboard', 0, active, { connectionId });
  // The synchronisation status is a query apart from the counters. Its loading or failure doesn't
  // hold back the tab; only the dashboard query decides between spinner, error and contents.
  const sync = useWooCommerceSyncStatus(active, connectionId);
  const action = useWooCommerceAction();
  if (dashboard.isLoading) return <MarketplaceLoading />;
  if (dashboard.isError) return <MarketplaceLoadError text={WOO_LOAD_FAILED} onRetry={() => void dashboard.refetch()} />;
  // A null or absent reply becomes an empty object, so reading a counter from it can't throw.
  const counters = (dashboard.data ?? {}) as Record<string, unknown>;
  // Holds either the badge's text or null, and one value drives three things: the badge, the
  // button's label and whether the button is disabled. A synchronisation already under way thus
  // can't be started again from here.
  const pending = wooSyncBadge((sync.data as Record<string, unknown> | undefined)?.active);
  // A reply is not yet a start: only `enqueued` strictly equal to true counts as one. A reply of {
  // enqueued: false }, or null, shows the message that a synchronisation is already running.
  const start = () =>
    action.mutate(
      { action: 'sync_all', connectionId, confirm: true },
      { onSuccess: (reply) => toast.success((reply as Record<string, unknown> | null)?.enqueued === true ? 'Sincronização integral iniciada.' : 'A sincronização integral já está em andamento.') },
    );
  return (
    <div className="space-y-4">
      <dl className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
        {COUNTERS.map(({ label, field }) => (
          <div key={field} className="rounded-lg border bg-card p-4">
            <dt className="text-sm text-muted-foreground">{label}</dt>
            <dd className="text-2xl font-semibold">{marketplaceDisplayText(counters[field], '0')}</dd>
          </div>
        ))}
      </dl>
      <StoreCard
        title={
          <>
            Sincronização integral
            {pending ? <MarketplaceBadge tone="warning">{pending}</MarketplaceBadge> : null}
          </>
        }
        text="Percorre todos os produtos, todas as variações e todo o histórico de pedidos em páginas seguras. Pode continuar em segundo plano."
      >
        <Button type="button" disabled={pending !== null || action.isPending} onClick={start}>
          {action.isPending ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
          {pending ? 'Sincronizando em segundo plano' : 'Sincronizar tudo'}
        </Button>
      </StoreCard>
    </div>
  );
}

/**
 * The type ties each key to a field of the product form, so a misspelt key doesn't compile. The
 * description is left out on purpose of the type: no input edits it, and it keeps the value from
 * the empty form.
 */
const PRODUCT_FIELDS: StoreDraftField<Exclude<keyof WooProductForm, 'description'>>[] = [
  { key: 'name', label: 'Nome' },
  { key: 'sku', label: 'SKU' },
  { key: 'price', label: 'Preço', inputMode: 'decimal' },
  { key: 'stock', label: 'Estoque', inputMode: 'numeric' },
  { key: 'imageUrl', label: 'URL da imagem', type: 'url' },
];

function ProductDraftCard({ connectionId }: { connectionId: string }) {
  const [form, setForm] = useState<WooProductForm>(EMPTY_WOO_PRODUCT_FORM);
  const action = useWooCommerceAction();
  const save = () => {
    // The builder both validates and converts: it returns the product ready to send, or nothing
    // when the form is not acceptable. For example, "12,5" as the price ends at the toast, while
    // "12.5" is sent as "12.50".
    const product = buildWooProduct(form);
    if (!product) {
      toast.error('Informe nome e preço válidos.');
      return;
    }
    action.mutate(
      { action: 'create_product', connectionId, confirm: true, product },
      {
        onSuccess: () => {
          // The form is emptied only on success, so a draft that the backend refuses can be
          // corrected without typing it again.
          setForm(EMPTY_WOO_PRODUCT_FORM);
          toast.success('Rascunho criado no WooCommerce.');
        },
      },
    );
  };
  return (
    <StoreCard title="Novo rascunho" text="Cria o produto como rascunho para revisão antes de publicar.">
      <form
        aria-label="Novo rascunho do WooCommerce"
        className="space-y-3"
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
      >
        <StoreDraftFields idPrefix="woo-product" fields={PRODUCT_FIELDS} values={form} onChange={(key, value) => setForm((current) => ({ ...current, [key]: value }))} />
        <Button type="submit" className="w-full" disabled={action.isPending}>
          Salvar rascunho
        </Button>
      </form>
    </StoreCard>
  );
}

export function WooProductsTab({ active, connectionId }: { active: boolean; connectionId: string }) {
  const [page, setPage] = useState(0);
  const [text, setText] = useState('');
  // Blanks alone count as no search: "   " becomes "", and the `search` key is then left out of
  // the arguments instead of being sent empty.
  const search = text.trim();
  // The search text enters the query's arguments as it is typed and not on submit, so the rows
  // follow the field.
  const products = useWooCommerceQuery('list_products', page, active, search ? { connectionId, search } : { connectionId });
  const rows = extractMarketplaceList(products.data, ['data']);
  return (
    <div className="grid gap-4 lg:grid-cols-[2fr_1fr]">
      <StoreCard title="Produtos e variações" text="Consulte catálogo, estoque, preços e status de publicação.">
        <form
          role="search"
          className="flex gap-2"
          onSubmit={(event) => {
            event.preventDefault();
            // The arguments already hold the current text, so submitting only asks the same query
            // again.
            void products.refetch();
          }}
        >
          <Input aria-label="Buscar produtos" placeholder="Nome ou SKU" value={text} onChange={(event) => setText(event.target.value)} />
          <Button type="submit" variant="outline">
            Buscar
          </Button>
        </form>
        <Section query={products} empty="Nenhum produto encontrado." count={rows.length}>
          <ul aria-label="Produtos do WooCommerce" className="divide-y">
            {rows.map((row, index) => (
              <li key={`${String(row.id)}-${index}`} className="flex flex-wrap items-center justify-between gap-2 py-2">
                <div className="min-w-0">
                  <p className="font-medium">{marketplaceDisplayText(row.name)}</p>
                  <p className="text-sm text-muted-foreground">
                    SKU {marketplaceDisplayText(row.sku)} · {marketplaceDisplayText(row.type)}
                  </p>
                </div>
                <div className="flex items-center gap-3 text-sm">
                  <MarketplaceBadge tone={row.status === 'publish' ? 'primary' : 'muted'}>{marketplaceDisplayText(row.status)}</MarketplaceBadge>
                  <span>{wooMoney(row.price)}</span>
                  <span>Estoque {marketplaceDisplayText(row.stock_quantity)}</span>
                </div>
              </li>
            ))}
          </ul>
        </Section>
        <Pager page={page} query={products} onChange={setPage} />
      </StoreCard>
      <ProductDraftCard connectionId={connectionId} />
    </div>
  );
}

export function WooOrdersTab({ active, connectionId }: { active: boolean; connectionId: string }) {
  const [page, setPage] = useState(0);
  // Order ids as strings, in the order they were ticked, which is also the order of import. The
  // list is kept apart from the rows, so moving to another page keeps the ticks made on the
  // previous one.
  const [selection, setSelection] = useState<string[]>([]);
  // A batch is many separate mutations, and `isPending` may drop between two of them. This flag
  // covers the whole run, so the import buttons don't become clickable halfway.
  const [batchRunning, setBatchRunning] = useState(false);
  const orders = useWooCommerceQuery('list_orders', page, active, { connectionId });
  const action = useWooCommerceAction();
  const rows = extractMarketplaceList(orders.data, ['data']);
  const busy = action.isPending || batchRunning;

  const importBatch = async () => {
    setBatchRunning(true);
    try {
      // `mutateAsync` is used because its promise rejects on failure, which is what stops the
      // batch. Ticking 1199, 1178, 1200 and 1190 sends 39602, 39623 and 39601; if the third is
      // refused, 1190 is never sent and the first two stay imported.
      await runWooOrderBatch(selection, (orderId) => action.mutateAsync({ action: 'import_order', connectionId, orderId, confirm: true }));
      // Reached only when the whole batch has succeeded. After a failure all the ticks remain, so
      // the next attempt sends the orders already imported once more.
      setSelection([]);
      toast.success('Pedidos selecionados importados para Vendas.');
    } catch {
      // The failing order's toast is shown by the action; the selection stays as it was.
    } finally {
      // Runs after success and failure alike; otherwise one refused order would leave the buttons
      // disabled.
      setBatchRunning(false);
    }
  };

  return (
    <StoreCard
      title="Pedidos"
      text="Importe para Vendas, individualmente ou em lote, mantendo estoque e cancelamentos consistentes."
      aside={
        selection.length > 0 ? (
          <Button type="button" size="sm" disabled={busy} onClick={() => void importBatch()}>
            Importar selecionados ({selection.length})
          </Button>
        ) : null
      }
    >
      <Section query={orders} empty="Nenhum pedido encontrado." count={rows.length}>
        <ul aria-label="Pedidos do WooCommerce" className="divide-y">
          {rows.map((row, index) => {
            // The selection holds strings and is searched by strict equality, so a numeric id must
            // be converted before it is compared or toggled.
            const id = String(row.id ?? '');
            // The number is what the user reads, the id is what is sent: in the demonstration,
            // order 1199 goes out as 39602.
            const number = marketplaceDisplayText(row.number, id);
            return (
              <li key={`${id}-${index}`} className="flex flex-wrap items-center justify-between gap-2 py-2">
                <div className="flex min-w-0 items-center gap-3">
                  <input
                    type="checkbox"
                    className="size-4"
                    aria-label={`Selecionar pedido ${number}`}
                    checked={selection.includes(id)}
                    onChange={() => setSelection((current) => toggleWooSelection(current, id))}
                  />
                  <div className="min-w-0">
                    <p className="font-medium">Pedido #{number}</p>
                    <p className="text-sm text-muted-foreground">
                      {marketplaceDisplayText(row.status)} · {marketplaceDisplayText(row.date_created)}
                    </p>
                  </div>
                </div>
                <div className="flex items-center gap-3 text-sm">
                  <span>{wooMoney(row.total, row.currency)}</span>
                  <Button
                    type="button"
                    size="sm"
                    variant="outline"
                    disabled={busy}
                    onClick={() => action.mutate({ action: 'import_order', connectionId, orderId: row.id, confirm: true }, { onSuccess: () => toast.success('Pedido importado ou atualizado em Vendas.') })}
                  >
                    Importar
                  </Button>
                </div>
              </li>
            );
          })}
        </ul>
      </Section>
      <Pager page={page} query={orders} onChange={setPage} />
    </StoreCard>
  );
}

/**
 * Each action is both the name of the backend's operation and the React key of its card, so it
 * must not appear twice.
 */
const DIRECTORY = [
  { title: 'Clientes', text: 'Cadastro e histórico mantidos pela loja.', action: 'list_customers' },
  { title: 'Categorias', text: 'Organização do catálogo da loja.', action: 'list_categories' },
  { title: 'Cupons', text: 'Regras promocionais disponíveis.', action: 'list_coupons' },
  { title: 'Zonas de entrega', text: 'Regiões e métodos de frete.', action: 'list_shipping_zones' },
  { title: 'Impostos', text: 'Alíquotas configuradas no WooCommerce.', action: 'list_taxes' },
] as const;

function DirectoryCard({ title, text, action, active, connectionId }: (typeof DIRECTORY)[number] & { active: boolean; connectionId: string }) {
  // Each card has its own query, so a list that fails shows its error and retry in its own card
  // while the others stay readable. The page is fixed at 0.
  const list = useWooCommerceQuery(action, 0, active, { connectionId });
  // The cut comes before the mapping, so only rows that will be shown are converted. A reply of 57
  // rows gives 20, with no pager for the remaining 37.
  const rows = extractMarketplaceList(list.data, ['data']).slice(0, 20).map(wooListRow);
  return (
    <StoreCard title={title} text={text}>
      <Section query={list} empty="Nenhum registro encontrado." count={rows.length}>
        <ul aria-label={title} className="divide-y">
          {rows.map((row, index) => (
            <li key={`${row.id}-${index}`} className="py-2">
              <p className="font-medium">{row.title}</p>
              <p className="text-sm text-muted-foreground">{row.detail}</p>
            </li>
          ))}
        </ul>
      </Section>
    </StoreCard>
  );
}

export function WooDirectoryTab({ active, connectionId }: { active: boolean; connectionId: string }) {
  // The cards all receive the same `active` flag, so opening the tab enables the five readings
  // together.
  return (
    <div className="grid gap-4 lg:grid-cols-2">
      {DIRECTORY.map((card) => (
        <DirectoryCard key={card.action} {...card} active={active} connectionId={connectionId} />
      ))}
    </div>
  );
}

/** The store's record as the backend keeps it. */
export function WooManagementTab({ connection }: { active: boolean; connection: WooConnection }) {
  // Everything here comes from the connection that the card has already loaded, so this tab makes
  // no request and needs no loading or error state. A null version is shown as "-" and a null
  // error as "Nenhum".
  return (
    <StoreCard title="Gestão da loja" text="Endereço, versão e estado da integração da loja selecionada.">
      <dl className="grid gap-2 text-sm sm:grid-cols-2">
        <dt className="text-muted-foreground">Endereço</dt>
        <dd className="break-all">{connection.store_url}</dd>
        <dt className="text-muted-foreground">Versão do WooCommerce</dt>
        <dd>{connection.wc_version ?? '-'}</dd>
        <dt className="text-muted-foreground">Último erro da integração</dt>
        <dd>{connection.last_error ?? 'Nenhum'}</dd>
      </dl>
    </StoreCard>
  );
}
