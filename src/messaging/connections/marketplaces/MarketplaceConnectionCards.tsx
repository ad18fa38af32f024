import { useQuery } from '@tanstack/react-query';
import { Store } from 'lucide-react';
import { readInvokeErrorMessage } from '@/core/backend/edge-errors';
import { useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import { useSessionServices } from '@/shell/session/services-context';
import { mercadoLivreConnectionCard } from './mercado-livre-card-slot';

// The marketplace cards of the connections page: each asks its store's function for the selected
// company's connection and names the account, shop or store connected, or that there is none. The
// Mercado Livre card, which also connects and disconnects, comes from its connector.

interface MarketplaceStatus {
  connected: boolean;
  account: string | null;
}

interface CardProps {
  title: string;
  fn: string;
  accountFields: readonly string[];
}

/** The `status` reply names the connection (null when there is none). */
export function readMarketplaceStatus(reply: unknown, fields: readonly string[]): MarketplaceStatus {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
  const connection = r.connection && typeof r.connection === 'object' ? (r.connection as Record<string, unknown>) : null;
  if (!connection) return { connected: false, account: null };
  const account = fields.map((field) => connection[field]).find((value) => (typeof value === 'string' && value.trim() !== '') || typeof value === 'number');
  return { connected: true, account: account === undefined ? null : String(account) };
}

function MarketplaceCard({ title, fn, accountFields }: CardProps) {
  const { client } = useSessionServices();
  const companyId = useSelectedConfigCompanyId();
  const status = useQuery({
    queryKey: [fn, companyId, 'status'],
    enabled: Boolean(companyId),
    queryFn: async () => {
      const { data, error } = await client.functions.invoke(fn, { body: { action: 'status', companyId } });
      if (error) throw new Error(await readInvokeErrorMessage(error, `Não foi possível consultar o ${title}.`));
      return readMarketplaceStatus(data, accountFields);
    },
  });
  return (
    <section aria-label={title} className="space-y-2 rounded-lg border bg-card p-4">
      <h3 className="flex items-center gap-2 text-base font-semibold">
        <Store className="size-4" aria-hidden="true" />
        {title}
      </h3>
      {status.isLoading ? (
        <p className="text-sm text-muted-foreground">Consultando conexão...</p>
      ) : status.isError ? (
        <p className="text-sm text-destructive">{status.error instanceof Error ? status.error.message : `Não foi possível consultar o ${title}.`}</p>
      ) : status.data?.connected ? (
        <p className="text-sm">
          Conectado{status.data.account ? ':' : ''} <span className="font-medium">{status.data.account}</span>
        </p>
      ) : (
        <p className="text-sm text-muted-foreground">Nenhuma conta conectada.</p>
      )}
    </section>
  );
}

export function ShopeeConnectionCard() {
  return <MarketplaceCard title="Shopee" fn="shopee" accountFields={['shop_name', 'shop_id']} />;
}
export function WooCommerceConnectionCard() {
  return <MarketplaceCard title="WooCommerce" fn="woocommerce" accountFields={['store_name', 'store_url']} />;
}

const PLACEHOLDERS = ['Tray', 'Loja Integrada', 'Nuvemshop'];

export function MarketplaceConnections() {
  return (
    <div className="grid gap-4 md:grid-cols-2 xl:grid-cols-3">
      {mercadoLivreConnectionCard()}
      <ShopeeConnectionCard />
      <WooCommerceConnectionCard />
      {PLACEHOLDERS.map((name) => (
        <section key={name} aria-label={name} className="space-y-2 rounded-lg border border-dashed p-4 text-muted-foreground">
          <h3 className="flex items-center gap-2 text-base font-semibold">
            <Store className="size-4" aria-hidden="true" />
            {name}
          </h3>
          <p className="text-sm">Integração em preparação. Fale com o suporte se a sua loja usa esta plataforma.</p>
        </section>
      ))}
    </div>
  );
}
