/*
 * Draws the replies of the Shopee server function as cards and sends the writes started by their
 * buttons and switches. A card gets its reply from `useShopeeQuery`, has it turned into rows or
 * values by the readers of `shopee-rules` or the shared display helpers, and leaves the paging
 * decision to `shopeeHasNextPage`. Writes go through `useShopeeAction`, whose success invalidates
 * the queries headed "shopee", so a card sees another card's change only through that cache. The
 * `active` flag comes down from the tab's parent to each read.
 */
import { Loader2 } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { extractMarketplaceList, marketplaceCounter, marketplaceDisplayText } from '@/marketplaces/shared/display';
import { MarketplaceBadge, MarketplaceLoadError, MarketplaceLoading, MarketplacePager, StoreCard } from '@/marketplaces/shared/marketplace-pieces';
import { useShopeeAction, useShopeeQuery } from './api';
import { SHOPEE_SETTINGS, readShopeeAdBalance, readShopeePaging, readShopeeSettings, shopeeHasNextPage, shopeeRows, type ShopeePaging, type ShopeeSettingKey } from './shopee-rules';

// The Shopee workspace's tabs other than the products: the overview with its synchronisation, the
// orders and shipments, the returns, and the management cards. Each section reads only while its
// tab is open and keeps its own action state.

export const SHOPEE_SECTION_FAILED = 'Não foi possível carregar os dados da Shopee.';

/** A workspace card named by its title. */
export function ShopeeCard({ title, ...card }: { title: string; text: string; children: ReactNode; aside?: ReactNode }) {
  // `title` is taken out of the rest before the spread, so the label and the heading stay the same
  // text; the other props pass through untouched.
  return <StoreCard label={title} title={title} {...card} />;
}

/**
 * Each counter carries two spellings of its field, and both go to `marketplaceCounter`. The label
 * is also the React key, so two entries must not share one.
 */
const COUNTERS = [
  { label: 'Anúncios ativos', camel: 'activeItems', snake: 'active_items' },
  { label: 'Pedidos pendentes', camel: 'pendingOrders', snake: 'pending_orders' },
  { label: 'Envios pendentes', camel: 'pendingShipments', snake: 'pending_shipments' },
  { label: 'Falhas de sincronização', camel: 'failedJobs', snake: 'failed_jobs' },
] as const;

export function ShopeeOverviewTab({ active }: { active: boolean }) {
  // This read has no pager, yet the page is still sent: page 0 travels as offset 0, pageNo 1,
  // pageSize 20.
  const dashboard = useShopeeQuery('get_dashboard', 0, active);
  const action = useShopeeAction();
  // Both hooks above must stay ahead of these early returns, since React needs the same hooks on
  // every render. The failure check comes before the data is used, so numbers kept from an earlier
  // read are not drawn once the read counts as failed.
  if (dashboard.isLoading) return <MarketplaceLoading />;
  if (dashboard.isError) return <MarketplaceLoadError text={SHOPEE_SECTION_FAILED} onRetry={() => void dashboard.refetch()} />;
  return (
    <div className="space-y-4">
      <dl className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
        {COUNTERS.map(({ label, camel, snake }) => (
          <div key={label} className="rounded-lg border bg-card p-4">
            <dt className="text-sm text-muted-foreground">{label}</dt>
            <dd className="text-2xl font-semibold">{marketplaceDisplayText(marketplaceCounter(dashboard.data, camel, snake), '0')}</dd>
          </div>
        ))}
      </dl>
      <ShopeeCard title="Sincronização" text="Atualiza catálogo e pedidos em páginas pequenas e envia alterações locais de estoque e preço.">
        <Button
          type="button"
          disabled={action.isPending}
          onClick={() => action.mutate({ action: 'sync_all', confirm: true }, { onSuccess: () => toast.success('Sincronização enfileirada.') })}
        >
          {action.isPending ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
          Sincronizar agora
        </Button>
      </ShopeeCard>
    </div>
  );
}

/**
 * What a card hands to `ShopeeList`. The query serves only for its state and its retry; the rows
 * arrive already read from the reply, so `Row` takes the shape the card's reader produces.
 */
interface ListProps<Row> {
  query: ReturnType<typeof useShopeeQuery>;
  rows: Row[];
  empty: string;
  /**
   * Passed straight to `rows.map`, so it receives the index and must put the `key` on the element
   * it returns.
   */
  render: (row: Row, index: number) => ReactNode;
  label: string;
}

/**
 * Picks one of four views in a fixed order: loading, failure, empty, rows. The callers compute
 * `rows` before the reply has arrived, so the first two checks keep the empty text from claiming
 * there is nothing while the answer is still unknown.
 */
function ShopeeList<Row>({ query, rows, empty, render, label }: ListProps<Row>) {
  if (query.isLoading) return <MarketplaceLoading />;
  if (query.isError) return <MarketplaceLoadError text={SHOPEE_SECTION_FAILED} onRetry={() => void query.refetch()} />;
  if (rows.length === 0) return <p className="py-2 text-sm text-muted-foreground">{empty}</p>;
  return (
    <ul aria-label={label} className="divide-y">
      {rows.map(render)}
    </ul>
  );
}

/**
 * Combines the paging information of a reply with the rows shown. With a total of 45 and no
 * `has_next_page`, page 0 has a next page (20 < 45) and page 2 has none (60 is not below 45). With
 * `has_next_page` false, a total of 100 and 20 rows, no page follows but `keepOnFirstPage` is
 * true.
 */
function Pager({ page, paging, rows, onChange }: { page: number; paging: ShopeePaging | null; rows: number; onChange: (page: number) => void }) {
  // A total of 0 stays a number here; null means that no total is known.
  const total = paging && typeof paging.total_count === 'number' ? paging.total_count : null;
  // A total beyond the rows shown keeps the count in sight even when the reply says no page follows.
  return <MarketplacePager page={page} hasNext={shopeeHasNextPage(page, paging, rows)} total={total} onChange={onChange} keepOnFirstPage={total !== null && total > rows} />;
}

/**
 * Parts are not filtered before joining, so a missing one still takes its place between the
 * separators, in whatever form `marketplaceDisplayText` gives it.
 */
const joined = (...parts: unknown[]) => parts.map((part) => marketplaceDisplayText(part)).join(' · ');

function OrdersCard({ active }: { active: boolean }) {
  // Counts from 0. The page is part of the query key, so setting it is enough to read the other
  // page, and pages already read keep their own cache entries.
  const [page, setPage] = useState(0);
  const orders = useShopeeQuery('list_orders', page, active);
  // One action state serves the whole card: while one order is being imported, the import buttons
  // of all rows are disabled, so a second import cannot be started from here until the first has
  // settled.
  const action = useShopeeAction();
  // Runs on every render, also before the first reply, so the readers in `shopeeRows` have to
  // accept undefined. The values stay unknown in type, which is why the list turns `sn` into a
  // string for its key and adds the index to keep repeated numbers apart.
  const rows = shopeeRows.orders(orders.data);
  return (
    <ShopeeCard title="Pedidos" text="Importe pedidos no PDV e acompanhe o status operacional.">
      <ShopeeList
        query={orders}
        rows={rows}
        label="Pedidos da Shopee"
        empty="Nenhum pedido encontrado."
        render={(row, index) => (
          <li key={`${String(row.sn)}-${index}`} className="flex flex-wrap items-center justify-between gap-2 py-2">
            <div>
              <p className="font-medium">Pedido {marketplaceDisplayText(row.sn)}</p>
              <p className="text-sm text-muted-foreground">{joined(row.status, row.created)}</p>
            </div>
            <Button
              type="button"
              size="sm"
              variant="outline"
              disabled={action.isPending}
              onClick={() => action.mutate({ action: 'import_order', orderSn: row.sn, confirm: true }, { onSuccess: () => toast.success('Pedido importado ou atualizado no PDV.') })}
            >
              Importar no PDV
            </Button>
          </li>
        )}
      />
      {orders.isSuccess ? <Pager page={page} paging={readShopeePaging(orders.data)} rows={rows.length} onChange={setPage} /> : null}
    </ShopeeCard>
  );
}

/**
 * Passes null as paging, so the pager goes by the row count alone: 20 rows offer a next page, 19
 * do not. If the list ends exactly at a full page, the next one is still offered and shows the
 * empty text.
 */
function ShipmentsCard({ active }: { active: boolean }) {
  // Separate from the orders' page, so turning one list leaves the other where it is.
  const [page, setPage] = useState(0);
  const shipments = useShopeeQuery('list_shipments', page, active);
  const rows = shopeeRows.shipments(shipments.data);
  return (
    <ShopeeCard title="Envios e etiquetas" text="Prepare despacho, rastreamento e documentos de postagem.">
      <ShopeeList
        query={shipments}
        rows={rows}
        label="Envios da Shopee"
        empty="Nenhum envio pendente."
        render={(row, index) => (
          <li key={`${String(row.sn)}-${index}`} className="py-2">
            <p className="font-medium">{marketplaceDisplayText(row.sn)}</p>
            <p className="text-sm text-muted-foreground">
              {marketplaceDisplayText(row.status)} · rastreio {marketplaceDisplayText(row.tracking)}
            </p>
          </li>
        )}
      />
      {shipments.isSuccess ? <Pager page={page} paging={null} rows={rows.length} onChange={setPage} /> : null}
    </ShopeeCard>
  );
}

/**
 * Opening the tab enables two independent reads; if one fails, its card shows the error and the
 * other still lists its rows.
 */
export function ShopeeSalesTab({ active }: { active: boolean }) {
  return (
    <div className="space-y-4">
      <OrdersCard active={active} />
      <ShipmentsCard active={active} />
    </div>
  );
}

/**
 * Asks for page 0 only and has no pager, so what is listed is whatever the reply to that one
 * request of 20 holds.
 */
export function ShopeeAfterSalesTab({ active }: { active: boolean }) {
  const returns = useShopeeQuery('list_returns', 0, active);
  return (
    <ShopeeCard title="Devoluções e reembolsos" text="Acompanhe solicitações abertas na central da Shopee.">
      <ShopeeList
        query={returns}
        rows={shopeeRows.returns(returns.data)}
        label="Devoluções da Shopee"
        empty="Nenhuma devolução aberta."
        render={(row, index) => (
          <li key={`${String(row.sn)}-${index}`} className="py-2">
            <p className="font-medium">{marketplaceDisplayText(row.sn)}</p>
            <p className="text-sm text-muted-foreground">{joined(row.status, row.reason)}</p>
          </li>
        )}
      />
    </ShopeeCard>
  );
}

/**
 * The switches have no local state. A click sends the change, and `checked` follows once the
 * success has invalidated the settings and they have been read again; after a failed write the
 * values stay as last read.
 */
function AutomationCard({ active }: { active: boolean }) {
  const settings = useShopeeQuery('get_settings', 0, active);
  // Its pending state disables all the switches together, so this card sends one change at a time.
  const action = useShopeeAction();
  // A failed read shows every switch off, still usable.
  const values = readShopeeSettings(settings.isError ? {} : settings.data);
  // Sends just the changed key, for example `{ auto_sync_stock: true }`. Keep it that way: after a
  // failed read the other switches show off without that being known, and sending them along would
  // submit those placeholders as the user's choice.
  const change = (key: ShopeeSettingKey, value: boolean) =>
    action.mutate({ action: 'update_settings', settings: { [key]: value } }, { onSuccess: () => toast.success('Configuração atualizada.') });
  return (
    <ShopeeCard title="Automação" text="Escolha o que deve conversar automaticamente com o sistema.">
      {settings.isLoading ? (
        <MarketplaceLoading />
      ) : (
        <ul className="space-y-3">
          {SHOPEE_SETTINGS.map(({ key, label }) => (
            <li key={key} className="flex items-center justify-between gap-3">
              <label htmlFor={`sp-${key}`} className="text-sm">
                {label}
              </label>
              <ToggleSwitch id={`sp-${key}`} label={label} checked={values[key]} disabled={action.isPending} onChange={(value) => change(key, value)} />
            </li>
          ))}
        </ul>
      )}
    </ShopeeCard>
  );
}

/**
 * Shows at most 20 entries, since the reader cuts the list there, and has no pager. The badge
 * depends on `processed`, which is false when `processed_at` is missing, null or an empty text.
 */
function NotificationsCard({ active }: { active: boolean }) {
  const notifications = useShopeeQuery('list_notifications', 0, active);
  const rows = shopeeRows.notifications(notifications.data);
  let body: ReactNode;
  // Loading and failure are tested before the row count, because `rows` is computed even without a
  // reply and would otherwise lead to the text saying there are no recent failures.
  if (notifications.isLoading) body = <MarketplaceLoading />;
  else if (notifications.isError) body = <MarketplaceLoadError text={SHOPEE_SECTION_FAILED} onRetry={() => void notifications.refetch()} />;
  else if (rows.length === 0) body = <p className="text-sm text-muted-foreground">Nenhuma falha recente.</p>;
  else
    body = (
      <ul aria-label="Notificações da Shopee" className="divide-y">
        {rows.map((row, index) => (
          <li key={`${row.id}-${index}`} className="flex flex-wrap items-center justify-between gap-2 py-2">
            <div className="min-w-0">
              <p className="font-medium">{marketplaceDisplayText(row.code)}</p>
              <p className="truncate text-sm text-muted-foreground">{marketplaceDisplayText(row.error, 'Sem erro')}</p>
            </div>
            <MarketplaceBadge tone={row.processed ? 'primary' : 'warning'}>{row.processed ? 'Processado' : 'Pendente'}</MarketplaceBadge>
          </li>
        ))}
      </ul>
    );
  // The body is chosen beforehand so that the card with its title stays in place in all four
  // states.
  return (
    <ShopeeCard title="Notificações e falhas" text="Eventos recebidos da Shopee, processados com idempotência.">
      {body}
    </ShopeeCard>
  );
}

/**
 * Takes finished text; the fallbacks for failed or pending reads are decided by the caller.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-md border p-3">
      <p className="text-sm text-muted-foreground">{label}</p>
      <p className="text-lg font-semibold">{value}</p>
    </div>
  );
}

/**
 * Two reads with separate outcomes: a failure changes the text of its own tile and leaves the
 * other one alone.
 */
function PromotionsCard({ active }: { active: boolean }) {
  const discounts = useShopeeQuery('list_discounts', 0, active);
  const balance = useShopeeQuery('get_ad_balance', 0, active);
  // Counts the entries in the reply to page 0; a total carried by the reply is not looked at.
  const count = discounts.isError ? 'Indisponível' : String(extractMarketplaceList(discounts.data, ['discount_list', 'discount', 'data']).length);
  // A failure gives the no-access text, a success the balance found by the reader, and a read
  // still under way "0". For `{ balance: 2, response: 1 }` the reader returns 2.
  const ads = balance.isError ? 'Sem acesso' : balance.isSuccess ? marketplaceDisplayText(readShopeeAdBalance(balance.data), '0') : '0';
  return (
    <ShopeeCard title="Promoções e Ads" text="Visão consolidada das promoções e do saldo publicitário autorizado para a loja.">
      <div className="grid gap-3 sm:grid-cols-2">
        <Tile label="Promoções" value={count} />
        <Tile label="Saldo Ads" value={ads} />
      </div>
    </ShopeeCard>
  );
}

function EscrowCard({ active }: { active: boolean }) {
  const escrow = useShopeeQuery('list_escrow', 0, active);
  // The error branch comes first so that a refused read is not presented as a count of entries.
  // Otherwise the number is the length of the list found with these three keys, not a sum of
  // money.
  const text = escrow.isError ? 'A aplicação ainda não possui permissão para consultar o financeiro.' : `${extractMarketplaceList(escrow.data, ['order_income', 'escrow_list', 'data']).length} lançamentos`;
  return (
    <ShopeeCard title="Financeiro da Shopee" text="Repasses e valores de escrow do período consultado.">
      <p className="text-sm">{text}</p>
    </ShopeeCard>
  );
}

/**
 * Opening this tab enables five reads, two of them in the promotions card. A changed setting
 * invalidates all five, not just the settings.
 */
export function ShopeeManagementTab({ active }: { active: boolean }) {
  return (
    <div className="grid gap-4 lg:grid-cols-2">
      <AutomationCard active={active} />
      <NotificationsCard active={active} />
      <PromotionsCard active={active} />
      <EscrowCard active={active} />
    </div>
  );
}
