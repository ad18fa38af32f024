/*
 * Three pages share one private layout: each export supplies only its texts and screen key, and
 * the layout puts the coming-soon card inside the marketplace frame. No state or data loading is
 * involved here.
 */
import { MarketplacePageFrame } from '@/marketplaces/shared/marketplace-pieces';
import { CommerceComingSoonCard } from './CommerceComingSoonCard';

// "/ecommerces/tray", "/ecommerces/loja-integrada" and "/ecommerces/nuvemshop": static pages that
// say the store's integration is on its way.

function ComingSoonPage({ screen, name, subtitle }: { screen: string; name: string; subtitle: string }) {
  // `name` is both the frame's title and the card's label, so heading and card cannot drift apart;
  // `screen` goes to the frame alone.
  return (
    <MarketplacePageFrame screen={screen} title={name} subtitle={subtitle}>
      <CommerceComingSoonCard name={name} />
    </MarketplacePageFrame>
  );
}

export function Tray() {
  return <ComingSoonPage screen="tray" name="Tray" subtitle="Gerencie produtos, pedidos, clientes, cupons, frete e impostos da sua loja." />;
}

export function LojaIntegrada() {
  return <ComingSoonPage screen="loja_integrada" name="Loja Integrada" subtitle="Gerencie produtos, pedidos, clientes, cupons, estoque e preços da sua loja." />;
}

export function Nuvemshop() {
  return <ComingSoonPage screen="nuvemshop" name="Nuvemshop" subtitle="Gerencie produtos, estoque, pedidos, clientes, cupons e financeiro da sua loja." />;
}
