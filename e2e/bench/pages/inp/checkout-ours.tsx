/*
 * Mounts the real cart view with the seeded lines as its starting state. The view reports edits by
 * line key, and the host answers with a new array passed back as props.
 */
import { useState } from 'react';
import { SaleCartView } from '@/pos/checkout/SaleCartView';
import type { CartLine } from '@/pos/model/sales-pos';
import { cartLines } from './seeds';

// The checkout's cart with its lines held by the host, as the new-sale page holds them.

export default function CheckoutOurs() {
  const [lines, setLines] = useState<CartLine[]>(cartLines);
  // Works on the current lines rather than those of the render, so edits made in quick succession
  // all count.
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
