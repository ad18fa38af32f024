import { MarketplacePageFrame } from '@/marketplaces/shared/marketplace-pieces';
import { WooCommerceConnectionCard } from './WooCommerceConnectionCard';

// "/ecommerces/woocommerce": the company's stores, for the company chosen in the header.

export default function WooCommercePage() {
  return (
    <MarketplacePageFrame screen="woocommerce" title="WooCommerce" subtitle="Gerencie produtos, pedidos, clientes, cupons, frete e impostos da sua loja.">
      <WooCommerceConnectionCard mode="workspace" />
    </MarketplacePageFrame>
  );
}
