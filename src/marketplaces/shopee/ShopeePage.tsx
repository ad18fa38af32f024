import { MarketplacePageFrame } from '@/marketplaces/shared/marketplace-pieces';
import { ShopeeConnectionCard } from './ShopeeConnectionCard';

// "/marketplaces/shopee": the shop's workspace for the company chosen in the header.

export default function ShopeePage() {
  return (
    <MarketplacePageFrame screen="shopee" title="Shopee" subtitle="Gerencie anúncios, pedidos, envios e pós-venda do marketplace.">
      <ShopeeConnectionCard mode="workspace" />
    </MarketplacePageFrame>
  );
}
