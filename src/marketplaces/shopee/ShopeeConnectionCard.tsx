/*
 * Turns the state of the Shopee connection into one view: loading, load failure, the invitation to
 * connect, the connected summary or the tabbed workspace. The connection hook supplies both the
 * state and the connect and disconnect calls, and the mode matters only once the shop is active.
 * Tab contents receive a flag from the shared tabs telling whether they are on screen.
 */
import { MarketplaceBadge, MarketplaceLoadError, MarketplaceLoading } from '@/marketplaces/shared/marketplace-pieces';
import { StoreConnectCard, StoreConnectedCard, StoreTabs } from '@/marketplaces/shared/store-connection-card';
import { useShopeeConnection } from './api';
import { useShopeeOAuthReturn } from './oauth-return';
import { shopeeShopLabel } from './shopee-rules';
import { ShopeeAfterSalesTab, ShopeeManagementTab, ShopeeOverviewTab, ShopeeSalesTab } from './ShopeeTabs';
import { ShopeeProductsTab } from './ShopeeProductsTab';

// The one component through which the office meets the Shopee connector: on the connections page it
// connects, shows and disconnects the shop; on the Shopee page it is the workspace with five tabs. In
// both it finishes the return from Shopee's authorisation.

export const SHOPEE_LOAD_FAILED = 'Não foi possível carregar os dados da Shopee.';

/**
 * The card uses each text as its list key, so they must stay distinct.
 */
const CONNECT_POINTS = ['Conta de vendedor aprovada', 'Autorização segura na Shopee', 'Sincronização configurável após conectar'];

/**
 * Order matters: the tabs open on the first entry. Each value must be unique, since it is both the
 * key and what marks the tab as shown.
 */
const WORKSPACE_TABS = [
  { value: 'overview', label: 'Visão geral', content: (active: boolean) => <ShopeeOverviewTab active={active} /> },
  { value: 'products', label: 'Produtos e anúncios', content: (active: boolean) => <ShopeeProductsTab active={active} /> },
  { value: 'sales', label: 'Pedidos e envios', content: (active: boolean) => <ShopeeSalesTab active={active} /> },
  { value: 'after-sales', label: 'Pós-venda', content: (active: boolean) => <ShopeeAfterSalesTab active={active} /> },
  { value: 'management', label: 'Gestão', content: (active: boolean) => <ShopeeManagementTab active={active} /> },
];

function Workspace({ shop }: { shop: string }) {
  return (
    <div className="space-y-4">
      <section aria-label="Loja da Shopee" className="flex flex-wrap items-center justify-between gap-3 rounded-lg border border-primary/30 bg-primary/5 p-4">
        <div className="space-y-1">
          <p className="font-semibold">{shop}</p>
          <p className="text-sm text-muted-foreground">Conta conectada e pronta para operar.</p>
        </div>
        <MarketplaceBadge>Conectada</MarketplaceBadge>
      </section>
      <StoreTabs wrap tabs={WORKSPACE_TABS} />
    </div>
  );
}

export function ShopeeConnectionCard({ mode = 'connection' }: { mode?: 'connection' | 'workspace' }) {
  // Runs before any early return, so a return from the authorisation is handled even while the
  // connection is loading, failed or absent.
  useShopeeOAuthReturn();
  const { connection, isLoading, error, connect, isConnecting, disconnect, isDisconnecting } = useShopeeConnection();

  if (isLoading) return <MarketplaceLoading />;
  // Must come before the check for an active shop; otherwise a failed read with no connection
  // would look like an invitation to connect. The retry reloads the whole page.
  if (error) return <MarketplaceLoadError text={SHOPEE_LOAD_FAILED} onRetry={() => window.location.reload()} />;
  // Covers both no connection at all and one that exists but is inactive.
  if (!connection?.is_active) {
    return (
      <StoreConnectCard
        name="Shopee"
        description="Conecte uma conta de vendedor para integrar catálogo, pedidos, estoque, preços e logística."
        points={CONNECT_POINTS}
        pointsAsTiles
        connecting={isConnecting}
        onConnect={() => void connect().catch(() => undefined)}
      />
    );
  }

  const shop = shopeeShopLabel(connection);
  if (mode === 'workspace') return <Workspace shop={shop} />;
  return (
    <StoreConnectedCard
      title="Shopee conectada"
      badge="Ativa"
      detail={shop}
      panel={{ to: '/marketplaces/shopee', label: 'Abrir painel da Shopee' }}
      disconnect={{
        title: 'Desconectar Shopee?',
        description: 'As sincronizações serão interrompidas; os dados já importados serão preservados.',
        disabled: isDisconnecting,
        // The empty catch keeps a rejected call from becoming an unhandled rejection; this
        // component does nothing else with the failure.
        onConfirm: () => void disconnect().catch(() => undefined),
      }}
    />
  );
}
