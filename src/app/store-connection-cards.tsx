import { CommerceComingSoonCard, COMING_SOON_STORES } from '@/marketplaces/coming-soon/CommerceComingSoonCard';
import { ShopeeConnectionCard } from '@/marketplaces/shopee/ShopeeConnectionCard';
import { WooCommerceConnectionCard } from '@/marketplaces/woocommerce/WooCommerceConnectionCard';

// The connections page's store cards after the Mercado Livre one: Shopee, WooCommerce and the stores
// still to come.

export default function StoreConnectionCards() {
  return (
    <>
      <ShopeeConnectionCard />
      <WooCommerceConnectionCard />
      {COMING_SOON_STORES.map((name) => (
        <CommerceComingSoonCard key={name} name={name} />
      ))}
    </>
  );
}
