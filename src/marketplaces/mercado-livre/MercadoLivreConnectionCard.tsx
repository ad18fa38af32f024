import { CheckCircle2, Loader2, ShoppingBag } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { useMercadoLivreOAuthReturn } from '@/shell/auth/deep-links-returns';
import { mercadoLivreAccountName } from './api';
import { useMercadoLivreConnection } from './hooks';
import { MercadoLivreConfirmButton, MercadoLivreLoadError } from './list-pieces';
import { ManagementTab } from './ManagementTab';
import { MercadoLivreListingsTab } from './MercadoLivreListingsTab';
import { MercadoLivreOverviewTab } from './MercadoLivreOverviewTab';
import { OrdersAndShipmentsTab } from './OrdersAndShipmentsTab';
import { ServiceTab } from './ServiceTab';

// The one component through which the seller meets the connector: on the connections page it
// connects, shows and disconnects the account; on the marketplace page it is the workspace with its
// five tabs. In both it finishes the return from the marketplace's sign-in.

const CONNECT_POINTS = ['Conta Mercado Livre de vendedor', 'Autorização segura pelo Mercado Livre', 'Configuração de estoque após conectar'];

function ConnectCard({ connecting, onConnect }: { connecting: boolean; onConnect: () => void }) {
  return (
    <section aria-label="Mercado Livre" className="max-w-xl space-y-3 rounded-lg border bg-card p-5">
      <h2 className="flex items-center gap-2 text-lg font-semibold">
        <ShoppingBag className="size-5" aria-hidden="true" />
        Mercado Livre
      </h2>
      <p className="text-sm text-muted-foreground">Conecte uma conta de vendedor para importar anúncios e pedidos e manter o estoque sincronizado.</p>
      <ul className="space-y-1 text-sm">
        {CONNECT_POINTS.map((point) => (
          <li key={point} className="flex items-center gap-2">
            <CheckCircle2 className="size-4 text-primary" aria-hidden="true" />
            {point}
          </li>
        ))}
      </ul>
      <Button type="button" disabled={connecting} onClick={onConnect}>
        {connecting ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
        Conectar Mercado Livre
      </Button>
    </section>
  );
}

const Badge = ({ children }: { children: ReactNode }) => <span className="rounded-full bg-primary/10 px-2 py-0.5 text-xs font-medium text-primary">{children}</span>;

export const WORKSPACE_TABS = [
  { value: 'overview', label: 'Visão geral' },
  { value: 'listings', label: 'Produtos e anúncios' },
  { value: 'sales', label: 'Pedidos e envios' },
  { value: 'service', label: 'Atendimento' },
  { value: 'management', label: 'Gestão' },
] as const;
type WorkspaceTab = (typeof WORKSPACE_TABS)[number]['value'];

function Workspace({ account }: { account: string }) {
  const [tab, setTab] = useState<WorkspaceTab>('overview');
  return (
    <div className="space-y-4">
      <section aria-label="Conta do Mercado Livre" className="flex flex-wrap items-center justify-between gap-3 rounded-lg border bg-card p-4">
        <div className="space-y-1">
          <p className="flex items-center gap-2 font-semibold">
            {account}
            <Badge>Conectado</Badge>
          </p>
          <p className="text-sm text-muted-foreground">Conta conectada e pronta para operar.</p>
        </div>
        <Button asChild variant="outline" size="sm">
          <Link to="/connections">Configurar conexão</Link>
        </Button>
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
          <MercadoLivreOverviewTab active={tab === 'overview'} />
        </TabsContent>
        <TabsContent value="listings">
          <MercadoLivreListingsTab active={tab === 'listings'} />
        </TabsContent>
        <TabsContent value="sales">
          <OrdersAndShipmentsTab active={tab === 'sales'} />
        </TabsContent>
        <TabsContent value="service">
          <ServiceTab active={tab === 'service'} />
        </TabsContent>
        <TabsContent value="management">
          <ManagementTab active={tab === 'management'} />
        </TabsContent>
      </Tabs>
    </div>
  );
}

export function MercadoLivreConnectionCard({ mode = 'connection' }: { mode?: 'connection' | 'workspace' }) {
  useMercadoLivreOAuthReturn();
  const { connection, isLoading, error, connect, isConnecting, disconnect, isDisconnecting } = useMercadoLivreConnection();

  if (isLoading)
    return (
      <div className="space-y-2" aria-busy="true">
        <div className="h-6 w-48 rounded bg-muted" />
        <div className="h-24 rounded bg-muted" />
      </div>
    );
  if (error) return <MercadoLivreLoadError onRetry={() => window.location.reload()} />;
  if (!connection?.is_active) return <ConnectCard connecting={isConnecting} onConnect={() => void connect().catch(() => undefined)} />;

  const account = mercadoLivreAccountName(connection);
  if (mode !== 'connection') return <Workspace account={account} />;
  return (
    <section aria-label="Mercado Livre conectado" className="space-y-3 rounded-lg border bg-card p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="flex items-center gap-2 text-base font-semibold">
          <ShoppingBag className="size-4" aria-hidden="true" />
          Mercado Livre conectado
        </h3>
        <Badge>Ativo</Badge>
      </div>
      <p className="text-sm text-muted-foreground">{account}</p>
      <div className="flex flex-wrap gap-2">
        <Button asChild size="sm" variant="outline">
          <Link to="/marketplaces/mercado-livre">Abrir painel do Mercado Livre</Link>
        </Button>
        <MercadoLivreConfirmButton
          destructive
          label="Desconectar"
          title="Desconectar Mercado Livre?"
          description="As sincronizações serão interrompidas; os dados existentes serão preservados."
          disabled={isDisconnecting}
          onConfirm={() => void disconnect().catch(() => undefined)}
        />
      </div>
    </section>
  );
}
