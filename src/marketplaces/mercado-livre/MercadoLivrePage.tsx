import { CheckCircle2, Loader2, ShoppingBag } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { useMercadoLivreOAuthReturn } from '@/shell/auth/deep-links-returns';
import { mercadoLivreAccountName } from './api';
import { useMercadoLivreConnection } from './hooks';
import { MercadoLivreLoadError } from './list-pieces';
import { OrdersAndShipmentsTab } from './OrdersAndShipmentsTab';
import { ServiceTab } from './ServiceTab';

// "/marketplaces/mercado-livre": the seller account's connection and, once connected, the orders and
// shipments and the service to buyers. The return from the marketplace is finished here as well.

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

type WorkspaceTab = 'sales' | 'service';

export default function MercadoLivrePage() {
  useMercadoLivreOAuthReturn();
  const { connection, isLoading, error, connect, isConnecting } = useMercadoLivreConnection();
  const [tab, setTab] = useState<WorkspaceTab>('sales');

  let content;
  if (isLoading) content = <p className="text-sm text-muted-foreground">Carregando...</p>;
  else if (error) content = <MercadoLivreLoadError onRetry={() => window.location.reload()} />;
  else if (!connection?.is_active) content = <ConnectCard connecting={isConnecting} onConnect={() => void connect().catch(() => undefined)} />;
  else {
    content = (
      <div className="space-y-4">
        <section aria-label="Conta do Mercado Livre" className="flex flex-wrap items-center justify-between gap-3 rounded-lg border bg-card p-4">
          <div className="space-y-1">
            <p className="flex items-center gap-2 font-semibold">
              {mercadoLivreAccountName(connection)}
              <span className="rounded-full bg-primary/10 px-2 py-0.5 text-xs font-medium text-primary">Conectado</span>
            </p>
            <p className="text-sm text-muted-foreground">Conta conectada e pronta para operar.</p>
          </div>
          <Button asChild variant="outline" size="sm">
            <Link to="/connections">Configurar conexão</Link>
          </Button>
        </section>
        <Tabs value={tab} onValueChange={(value) => setTab(value as WorkspaceTab)}>
          <TabsList>
            <TabsTrigger value="sales">Pedidos e envios</TabsTrigger>
            <TabsTrigger value="service">Atendimento</TabsTrigger>
          </TabsList>
          <TabsContent value="sales">
            <OrdersAndShipmentsTab active={tab === 'sales'} />
          </TabsContent>
          <TabsContent value="service">
            <ServiceTab active={tab === 'service'} />
          </TabsContent>
        </Tabs>
      </div>
    );
  }

  return (
    <div className="space-y-4 p-4 md:p-6">
      <header className="space-y-1">
        <h1 className="text-2xl font-semibold">Mercado Livre</h1>
        <p className="text-sm text-muted-foreground">Pedidos, envios e atendimento da sua conta de vendedor.</p>
      </header>
      {content}
    </div>
  );
}
