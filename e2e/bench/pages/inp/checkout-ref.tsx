/*
 * Shows the lines in one component without memoized rows, so an edit to one quantity renders the
 * whole table again. The number box is controlled: what shows is the stored quantity.
 */
import { useState } from 'react';
import { cartLines } from './seeds';

// A plain table of the same lines: a quantity box and the line's total.

const money = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

export default function CheckoutRef() {
  const [lines, setLines] = useState(cartLines);
  return (
    <table>
      <tbody>
        {lines.map((line) => (
          <tr key={line.inventoryItemId}>
            <td>{line.name}</td>
            <td>
              <input
                type="number"
                aria-label={`Quantidade de ${line.name}`}
                value={line.quantity}
                onChange={(event) => {
                  // An emptied box gives Number('') = 0, and zero or unreadable text becomes 1, so
                  // clearing the box puts 1 back at once.
                  const quantity = Number(event.target.value) || 1;
                  setLines((current) => current.map((l) => (l.inventoryItemId === line.inventoryItemId ? { ...l, quantity } : l)));
                }}
              />
            </td>
            <td>{money.format(line.quantity * line.unitPrice)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
