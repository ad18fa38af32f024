import { mercadoLivreConnectionCard } from './mercado-livre-card-slot';
import { storeConnectionCards } from './store-cards-slot';

// The marketplace cards of the connections page: Mercado Livre first, then the other stores, each
// from its connector (handed over by the assembly), which connects, shows and disconnects it.

export function MarketplaceConnections() {
  return (
    <div className="grid gap-4 md:grid-cols-2 xl:grid-cols-3">
      {mercadoLivreConnectionCard()}
      {storeConnectionCards()}
    </div>
  );
}
