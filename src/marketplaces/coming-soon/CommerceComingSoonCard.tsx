import { MarketplaceBadge, MarketplaceIcon } from '@/marketplaces/shared/marketplace-pieces';

// The place of an online store whose connector is being prepared: it connects nothing and asks the
// backend nothing.

export function CommerceComingSoonCard({ name }: { name: string }) {
  return (
    <section aria-label={name} className="space-y-2 rounded-lg border border-dashed bg-card p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="flex items-center gap-2 text-base font-semibold">
          <MarketplaceIcon className="size-4" />
          {name}
        </h3>
        <MarketplaceBadge tone="muted">Em breve</MarketplaceBadge>
      </div>
      <p className="text-sm text-muted-foreground">A integração está sendo preparada e ainda não pode ser conectada.</p>
    </section>
  );
}

export const COMING_SOON_STORES = ['Tray', 'Loja Integrada', 'Nuvemshop'] as const;
