/*
 * Decides what is shown for the company's WooCommerce connection: a connect form, a small
 * connected card or the full workspace. One hook supplies the connections and the connect and
 * disconnect calls, and the card passes them down. The selected store id lives in the card; the
 * workspace changes it through callbacks and gives the resulting store's id or record to each tab.
 * When no active store can be shown, both modes fall back to the connect form.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { MarketplaceBadge, MarketplaceConfirmButton, MarketplaceLoadError, MarketplaceLoading } from '@/marketplaces/shared/marketplace-pieces';
import { StoreConnectedCard, StoreTabs } from '@/marketplaces/shared/store-connection-card';
import { useWooCommerceConnection, WOO_LOAD_FAILED } from './api';
import { WooCommerceConnectForm } from './WooCommerceConnectForm';
import { WooDirectoryTab, WooManagementTab, WooOrdersTab, WooOverviewTab, WooProductsTab } from './WooCommerceTabs';
import { wooStripLabels, type WooConnection } from './woocommerce-rules';

// The one component through which the office meets the WooCommerce connector: on the connections
// page it connects a store or shows it with a link and a disconnection; on the WooCommerce page it is
// the workspace of the company's stores, one at a time, with five tabs.

interface WorkspaceProps {
  current: WooConnection;
  stores: WooConnection[];
  onSelect: (id: string) => void;
  connection: ReturnType<typeof useWooCommerceConnection>;
  /**
   * Runs only after a disconnection has succeeded. The card then clears the selected id, so the
   * workspace doesn't hold on to the store that was just removed.
   */
  onDisconnected: () => void;
}

function Workspace({ current, stores, onSelect, connection, onDisconnected }: WorkspaceProps) {
  // Only the buttons change this. A successful connection leaves the panel open, with its fields
  // emptied, so another store can be added.
  const [adding, setAdding] = useState(false);
  const { title, detail } = wooStripLabels(current);
  // The selector needs a readable label for a store whose name is null, so the address takes its
  // place.
  const storeName = (store: WooConnection) => store.store_name ?? store.store_url;
  return (
    <div className="space-y-4">
      {adding ? (
        <div className="space-y-2">
          <div className="flex justify-end">
            <Button type="button" size="sm" variant="ghost" onClick={() => setAdding(false)}>
              Fechar cadastro
            </Button>
          </div>
          <WooCommerceConnectForm formId="woo-add" connecting={connection.isConnecting} onConnect={connection.connect} />
        </div>
      ) : null}
      <section aria-label="Loja WooCommerce" className="flex flex-wrap items-center justify-between gap-3 rounded-lg border border-primary/30 bg-primary/5 p-4">
        <div className="min-w-0 space-y-1">
          <p className="flex items-center gap-2 font-semibold">
            {title}
            <MarketplaceBadge tone={current.last_error ? 'warning' : 'primary'}>{current.last_error ? 'Requer atenção' : 'Conectada'}</MarketplaceBadge>
          </p>
          <p className="truncate text-sm text-muted-foreground">{detail}</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <label htmlFor="woo-store" className="sr-only">
            Loja selecionada
          </label>
          <select id="woo-store" className="h-9 rounded-md border bg-background px-2 text-sm" value={current.id} onChange={(event) => onSelect(event.target.value)}>
            {stores.map((store) => (
              <option key={store.id} value={store.id}>
                {storeName(store)}
              </option>
            ))}
          </select>
          <Button type="button" size="sm" variant="outline" onClick={() => setAdding((open) => !open)}>
            Adicionar loja
          </Button>
          <MarketplaceConfirmButton
            label="Desconectar"
            title="Desconectar esta loja?"
            description="Somente a loja selecionada será desconectada. Os dados importados serão preservados."
            disabled={connection.isDisconnecting}
            onConfirm={() => void connection.disconnect(current.id).then(onDisconnected, () => undefined)}
          />
        </div>
      </section>
      <StoreTabs
        wrap
        tabs={[
          { value: 'overview', label: 'Visão geral', content: (active) => <WooOverviewTab active={active} connectionId={current.id} /> },
          { value: 'products', label: 'Produtos', content: (active) => <WooProductsTab active={active} connectionId={current.id} /> },
          { value: 'orders', label: 'Pedidos', content: (active) => <WooOrdersTab active={active} connectionId={current.id} /> },
          { value: 'directory', label: 'Clientes e loja', content: (active) => <WooDirectoryTab active={active} connectionId={current.id} /> },
          { value: 'management', label: 'Gestão', content: (active) => <WooManagementTab active={active} connection={current} /> },
        ]}
      />
    </div>
  );
}

export function WooCommerceConnectionCard({ mode = 'connection' }: { mode?: 'connection' | 'workspace' }) {
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // The choice of a store exists only in the workspace; the connections page passes null and takes
  // the connection that the hook gives by default.
  const connection = useWooCommerceConnection(mode === 'workspace' ? selectedId : null);
  const { connection: current, connections, isLoading, error, connect, isConnecting, disconnect, isDisconnecting } = connection;

  // Loading and failure are settled before looking for a store. In another order, a company with a
  // connected store would be offered the connect form while its list was loading or after it had
  // failed.
  if (isLoading) return <MarketplaceLoading />;
  if (error) return <MarketplaceLoadError text={WOO_LOAD_FAILED} onRetry={() => window.location.reload()} />;
  const stores = connections.filter((store) => store.is_active);
  // An inactive current connection is never shown. With A inactive and current and B active, the
  // workspace moves on to B, while the connections page gets null and offers the connect form.
  // With no active store the result is null in both modes.
  const shown = current?.is_active ? current : mode === 'workspace' ? (stores[0] ?? null) : null;
  if (!shown) return <WooCommerceConnectForm connecting={isConnecting} onConnect={connect} />;

  if (mode === 'workspace') {
    // The selector's value must be among its options. If the shown store C is missing from a list
    // of A and B, the options become C, A, B; if it is there already, the list is used as it is
    // and no store appears twice.
    return <Workspace current={shown} stores={stores.some((store) => store.id === shown.id) ? stores : [shown, ...stores]} onSelect={setSelectedId} connection={connection} onDisconnected={() => setSelectedId(null)} />;
  }
  return (
    <StoreConnectedCard
      title="WooCommerce conectado"
      badge="Ativo"
      detail={shown.store_name ?? shown.store_url}
      panel={{ to: '/ecommerces/woocommerce', label: 'Abrir painel do WooCommerce' }}
      disconnect={{
        title: 'Desconectar WooCommerce?',
        description: 'Webhooks e sincronizações serão interrompidos. Os dados já importados serão preservados.',
        disabled: isDisconnecting,
        // No id is passed here, unlike in the workspace, since this mode has no selection. The
        // catch only keeps a failure from becoming an unhandled rejection; the card stays as it
        // was.
        onConfirm: () => void disconnect().catch(() => undefined),
      }}
    />
  );
}
