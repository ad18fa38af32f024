import { MarketplacePageFrame } from '@/marketplaces/shared/marketplace-pieces';
import { MercadoLivreConnectionCard } from './MercadoLivreConnectionCard';

// "/marketplaces/mercado-livre": the seller's workspace for the company chosen in the header.

export default function MercadoLivrePage() {
  return (
    <MarketplacePageFrame screen="mercado-livre" title="Mercado Livre" subtitle="Anúncios, pedidos, atendimento e gestão da sua conta de vendedor.">
      <MercadoLivreConnectionCard mode="workspace" />
    </MarketplacePageFrame>
  );
}
