/*
 * Mounts the real cart view over generated lines and keeps their state in a small host, so each
 * edit goes from the view's callback through the host and back as new props. The line count is put
 * on window for the script that drives the page.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SaleCartView } from '@/pos/checkout/SaleCartView';
import type { CartLine } from '@/pos/model/sales-pos';

// The checkout's cart with 300 lines, its lines held by the page as the checkout holds them.

const LINES = 300;

const start: CartLine[] = Array.from({ length: LINES }, (_, i) => ({
  inventoryItemId: `item-${i}`,
  code: `P${String(i).padStart(4, '0')}`,
  name: `Produto ${i + 1}`,
  unit: 'UN',
  quantity: 1,
  unitPrice: 10 + (i % 7),
  discount: 0,
  size: null,
}));

function Host() {
  const [lines, setLines] = useState(start);
  // Only the matching line gets a new object; the others keep their identity, so an edit to item-5
  // leaves 299 lines unchanged by reference.
  const change = (key: string, patch: Partial<CartLine>) => setLines((current) => current.map((line) => (line.inventoryItemId === key ? { ...line, ...patch } : line)));
  return (
    <SaleCartView
      lines={lines}
      variant="table"
      onChangeQty={(key, quantity) => change(key, { quantity })}
      onChangePrice={(key, unitPrice) => change(key, { unitPrice })}
      onChangeDiscount={(key, discount) => change(key, { discount })}
      onRemove={(key) => setLines((current) => current.filter((line) => line.inventoryItemId !== key))}
    />
  );
}

createRoot(document.getElementById('root')!).render(<Host />);
// Tells how many lines to expect, not that they are drawn: render only schedules the first draw.
(window as unknown as { velmoraBench: { lines: number } }).velmoraBench = { lines: LINES };
