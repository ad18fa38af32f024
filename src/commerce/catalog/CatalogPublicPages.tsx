import { useParams } from 'react-router';
import CatalogOrderReceipt from './CatalogOrderReceipt';
import PublicCatalog from './PublicCatalog';

// The two public pages of the online store in one lazy chunk: the storefront by slug and the order
// receipt by key, told apart by the route's parameter.

export default function CatalogPublicPages() {
  const { webKey } = useParams();
  return webKey === undefined ? <PublicCatalog /> : <CatalogOrderReceipt />;
}
