import { CheckCircle2, Loader2 } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { MarketplaceBadge, MarketplaceConfirmButton, MarketplaceIcon, MarketplaceLoadError, MarketplaceLoading } from '@/marketplaces/shared/marketplace-pieces';
import { useShopeeConnection } from './api';
import { useShopeeOAuthReturn } from './oauth-return';
import { shopeeShopLabel } from './shopee-rules';
import { ShopeeAfterSalesTab, ShopeeManagementTab, ShopeeOverviewTab, ShopeeSalesTab } from './ShopeeTabs';
import { ShopeeProductsTab } from './ShopeeProductsTab';

// The one component through which the office meets the Shopee connector: on the connections page it
// connects, shows and disconnects the shop; on the Shopee page it is the workspace with five tabs. In
// both it finishes the return from Shopee's authorisation.

export const SHOPEE_LOAD_FAILED = 'Não foi possível carregar os dados da Shopee.';

const CONNECT_POINTS = ['Conta de vendedor aprovada', 'Autorização segura na Shopee', 'Sincronização configurável após conectar'];

function ConnectCard({ connecting, onConnect }: { connecting: boolean; onConnect: () => void }) {
  return (
    <section aria-label="Shopee" className="max-w-xl space-y-3 rounded-lg border bg-card p-5">
      <h2 className="flex items-center gap-2 text-lg font-semibold">
        <MarketplaceIcon />
        Shopee
      </h2>
      <p className="text-sm text-muted-foreground">Conecte uma conta de vendedor para integrar catálogo, pedidos, estoque, preços e logística.</p>
      <ul className="grid gap-2 text-sm sm:grid-cols-3">
        {CONNECT_POINTS.map((point) => (
          <li key={point} className="flex items-center gap-2 rounded-md border p-2">
            <CheckCircle2 className="size-4 text-primary" aria-hidden="true" />
            {point}
          </li>
        ))}
      </ul>
      <Button type="button" disabled={connecting} onClick={onConnect}>
        {connecting ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
        Conectar Shopee
      </Button>
    </section>
  );
}

const WORKSPACE_TABS = [
  { value: 'overview', label: 'Visão geral' },
  { value: 'products', label: 'Produtos e anúncios' },
  { value: 'sales', label: 'Pedidos e envios' },
  { value: 'after-sales', label: 'Pós-venda' },
  { value: 'management', label: 'Gestão' },
] as const;
type WorkspaceTab = (typeof WORKSPACE_TABS)[number]['value'];

function Workspace({ shop }: { shop: string }) {
  const [tab, setTab] = useState<WorkspaceTab>('overview');
  return (
    <div className="space-y-4">
      <section aria-label="Loja da Shopee" className="flex flex-wrap items-center justify-between gap-3 rounded-lg border border-primary/30 bg-primary/5 p-4">
        <div className="space-y-1">
          <p className="font-semibold">{shop}</p>
          <p className="text-sm text-muted-foreground">Conta conectada e pronta para operar.</p>
        </div>
        <MarketplaceBadge>Conectada</MarketplaceBadge>
      </section>
      <Tabs value={tab} onValueChange={(value) => setTab(value as WorkspaceTab)}>
        <TabsList className="flex h-auto flex-wrap">
          {WORKSPACE_TABS.map(({ value, label }) => (
            <TabsTrigger key={value} value={value}>
              {label}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="overview">
          <ShopeeOverviewTab active={tab === 'overview'} />
        </TabsContent>
        <TabsContent value="products">
          <ShopeeProductsTab active={tab === 'products'} />
        </TabsContent>
        <TabsContent value="sales">
          <ShopeeSalesTab active={tab === 'sales'} />
        </TabsContent>
        <TabsContent value="after-sales">
          <ShopeeAfterSalesTab active={tab === 'after-sales'} />
        </TabsContent>
        <TabsContent value="management">
          <ShopeeManagementTab active={tab === 'management'} />
        </TabsContent>
      </Tabs>
    </div>
  );
}

export function ShopeeConnectionCard({ mode = 'connection' }: { mode?: 'connection' | 'workspace' }) {
  useShopeeOAuthReturn();
  const { connection, isLoading, error, connect, isConnecting, disconnect, isDisconnecting } = useShopeeConnection();

  if (isLoading) return <MarketplaceLoading />;
  if (error) return <MarketplaceLoadError text={SHOPEE_LOAD_FAILED} onRetry={() => window.location.reload()} />;
  if (!connection?.is_active) return <ConnectCard connecting={isConnecting} onConnect={() => void connect().catch(() => undefined)} />;

  const shop = shopeeShopLabel(connection);
  if (mode === 'workspace') return <Workspace shop={shop} />;
  return (
    <section aria-label="Shopee conectada" className="space-y-3 rounded-lg border bg-card p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="flex items-center gap-2 text-base font-semibold">
          <MarketplaceIcon className="size-4" />
          Shopee conectada
        </h3>
        <MarketplaceBadge>Ativa</MarketplaceBadge>
      </div>
      <p className="text-sm text-muted-foreground">{shop}</p>
      <div className="flex flex-wrap gap-2">
        <Button asChild size="sm" variant="outline">
          <Link to="/marketplaces/shopee">Abrir painel da Shopee</Link>
        </Button>
        <MarketplaceConfirmButton
          label="Desconectar"
          title="Desconectar Shopee?"
          description="As sincronizações serão interrompidas; os dados já importados serão preservados."
          disabled={isDisconnecting}
          onConfirm={() => void disconnect().catch(() => undefined)}
        />
      </div>
    </section>
  );
}
