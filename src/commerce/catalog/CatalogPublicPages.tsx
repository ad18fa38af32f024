import { useLocation, useParams } from 'react-router';
import PublicSaleSignature from '@/commerce/batches/PublicSaleSignature';
import CatalogOrderReceipt from './CatalogOrderReceipt';
import PublicCatalog from './PublicCatalog';

// The store's public pages in one lazy chunk: the storefront by slug, the order receipt by key and a
// sale's signature page, told apart by the route.

export default function CatalogPublicPages() {
  const { webKey } = useParams();
  const { pathname } = useLocation();
  if (pathname.replace(/\/+$/, '') === '/assinar-venda') return <PublicSaleSignature />;
  return webKey === undefined ? <PublicCatalog /> : <CatalogOrderReceipt />;
}
