import { SaleProductSearch } from '@/pos/checkout/SaleProductSearch';
import type { BackendClient } from '@/core/backend/client';
import { defaultSessionServices } from '@/shell/session/default-services';
import { ScreenProviders } from './providers';
import { searchCatalogue } from './seeds';

// The counter's product search over a catalogue of 50,000 items, answered in the page as the
// backend would: name, code or barcode holding the text, by name, twenty at a time.

function readsCatalogue(): BackendClient {
  const read = (text: string) => {
    const builder: Record<string, unknown> = {};
    for (const method of ['select', 'eq', 'gt', 'order', 'limit', 'abortSignal']) builder[method] = () => builder;
    builder.or = (filter: string) => {
      const pattern = /name\.ilike\.("?)([^,]*)\1/.exec(filter)?.[2] ?? '';
      return read(pattern.replace(/[%*"\\]+/g, ' ').trim());
    };
    builder.then = (resolve: (value: unknown) => void) =>
      resolve({
        data: searchCatalogue(text).map((item) => ({ id: item.id, code: item.code, name: item.name, barcode: item.barcode, quantity: item.quantity, unit_price: item.price, sale_prices: null })),
        error: null,
      });
    return builder;
  };
  return { from: () => read('') } as unknown as BackendClient;
}

const base = defaultSessionServices();
const services = { ...base, client: readsCatalogue() };

export default function CounterOurs() {
  return (
    <ScreenProviders services={services}>
      <SaleProductSearch layout="inline" companyId="co" priceTableId={null} inStockOnly={false} onAdd={() => {}} />
    </ScreenProviders>
  );
}
