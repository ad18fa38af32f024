/*
 * Turns the state of one connection hook into a single screen. Loading, a failed read and a
 * missing or inactive connection are settled first, in that order, and look the same in both
 * modes. Only an active connection reaches the choice between the connected card and the tabbed
 * workspace. Connecting and disconnecting go through the same hook that supplies the state.
 */
import { ShoppingBag } from 'lucide-react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { MarketplaceBadge } from '@/marketplaces/shared/marketplace-pieces';
import { StoreConnectCard, StoreConnectedCard, StoreTabs } from '@/marketplaces/shared/store-connection-card';
import { useMercadoLivreOAuthReturn } from '@/shell/auth/deep-links-returns';
import { mercadoLivreAccountName } from './api';
import { useMercadoLivreConnection } from './hooks';
import { MercadoLivreLoadError } from './list-pieces';
import { ManagementTab } from './ManagementTab';
import { MercadoLivreListingsTab } from './MercadoLivreListingsTab';
import { MercadoLivreOverviewTab } from './MercadoLivreOverviewTab';
import { OrdersAndShipmentsTab } from './OrdersAndShipmentsTab';
import { ServiceTab } from './ServiceTab';

// The one component through which the seller meets the connector: on the connections page it
// connects, shows and disconnects the account; on the marketplace page it is the workspace with its
// five tabs. In both it finishes the return from the marketplace's sign-in.

const CONNECT_POINTS = ['Conta Mercado Livre de vendedor', 'Autorização segura pelo Mercado Livre', 'Configuração de estoque após conectar'];

/**
 * Each `content` is a function, not a ready element, so that `StoreTabs` can tell a tab whether it
 * is the active one. The list sits at module level because it depends on no props and so keeps one
 * identity across renders.
 */
const WORKSPACE_TABS = [
  { value: 'overview', label: 'Visão geral', content: (active: boolean) => <MercadoLivreOverviewTab active={active} /> },
  { value: 'listings', label: 'Produtos e anúncios', content: (active: boolean) => <MercadoLivreListingsTab active={active} /> },
  { value: 'sales', label: 'Pedidos e envios', content: (active: boolean) => <OrdersAndShipmentsTab active={active} /> },
  { value: 'service', label: 'Atendimento', content: (active: boolean) => <ServiceTab active={active} /> },
  { value: 'management', label: 'Gestão', content: (active: boolean) => <ManagementTab active={active} /> },
];

/**
 * Receives the account name already worked out and makes no connection check of its own, yet
 * states that the account is connected. It must therefore be rendered only after the active check
 * in the card below.
 */
function Workspace({ account }: { account: string }) {
  return (
    <div className="space-y-4">
      <section aria-label="Conta do Mercado Livre" className="flex flex-wrap items-center justify-between gap-3 rounded-lg border bg-card p-4">
        <div className="space-y-1">
          <p className="flex items-center gap-2 font-semibold">
            {account}
            <MarketplaceBadge>Conectado</MarketplaceBadge>
          </p>
          <p className="text-sm text-muted-foreground">Conta conectada e pronta para operar.</p>
        </div>
        <Button asChild variant="outline" size="sm">
          <Link to="/connections">Configurar conexão</Link>
        </Button>
      </section>
      <StoreTabs wrap tabs={WORKSPACE_TABS} />
    </div>
  );
}

/**
 * The mode matters only for an active connection. It defaults to 'connection', so the workspace
 * has to be asked for.
 */
export function MercadoLivreConnectionCard({ mode = 'connection' }: { mode?: 'connection' | 'workspace' }) {
  // Both hooks stand above the early returns because React needs the same hooks in the same order
  // on every render. It also means the sign-in return is handled while the connection is still
  // loading or absent.
  useMercadoLivreOAuthReturn();
  const { connection, isLoading, error, connect, isConnecting, disconnect, isDisconnecting } = useMercadoLivreConnection();

  if (isLoading)
    return (
      <div className="space-y-2" aria-busy="true">
        <div className="h-6 w-48 rounded bg-muted" />
        <div className="h-24 rounded bg-muted" />
      </div>
    );
  // Has to come before the connection check: after a failed read the connection may be undefined,
  // and the seller would be offered to connect an account that may already be connected. Retrying
  // reloads the whole page.
  if (error) return <MercadoLivreLoadError onRetry={() => window.location.reload()} />;
  // The optional chaining sends both cases here, no connection at all and one whose `is_active` is
  // false. Past this point the connection is known to exist.
  if (!connection?.is_active) {
    return (
      <StoreConnectCard
        name="Mercado Livre"
        Icon={ShoppingBag}
        description="Conecte uma conta de vendedor para importar anúncios e pedidos e manter o estoque sincronizado."
        points={CONNECT_POINTS}
        connecting={isConnecting}
        onConnect={() => void connect().catch(() => undefined)}
      />
    );
  }

  const account = mercadoLivreAccountName(connection);
  if (mode !== 'connection') return <Workspace account={account} />;
  return (
    <StoreConnectedCard
      title="Mercado Livre conectado"
      Icon={ShoppingBag}
      badge="Ativo"
      detail={account}
      panel={{ to: '/marketplaces/mercado-livre', label: 'Abrir painel do Mercado Livre' }}
      disconnect={{
        destructive: true,
        cancelLabel: 'Cancelar',
        title: 'Desconectar Mercado Livre?',
        description: 'As sincronizações serão interrompidas; os dados existentes serão preservados.',
        disabled: isDisconnecting,
        // `void` with an empty catch keeps a rejected disconnect from surfacing as an unhandled
        // rejection; the card stays as long as the hook still reports an active connection.
        onConfirm: () => void disconnect().catch(() => undefined),
      }}
    />
  );
}
